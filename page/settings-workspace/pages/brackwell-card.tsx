// The maker's pack on the add-ons page: its state layer by layer, with
// install, connect, update, reinstall, remove and check, and the switch for
// automatic updates. The engine does the work; each of its replies replaces
// the card's status whole.
import {
  DownloadIcon,
  LoaderCircleIcon,
  RefreshCwIcon,
  RotateCcwIcon,
  SearchCheckIcon,
  Trash2Icon,
} from "lucide-react";
import { type ReactNode, useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { MoteIdentity } from "../../mascot/mote-identity.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { checkBrackwell, runBrackwell, setBrackwellAuto, useBrackwellStatus } from "../../settings/engine-settings.js";
import { usePage } from "../../store/page.js";
import { Badge } from "../../ui/badge.js";
import { Button } from "../../ui/button.js";
import { Card, CardContent } from "../../ui/card.js";
import { IconSwap } from "../../ui/icon-swap.js";
import { Switch } from "../../ui/switch.js";
import { type BrackwellStatus, brackwellHeadAction, brackwellLayers, brackwellView } from "./brackwell-layers.js";
import {
  type BrackwellOperation,
  brackwellLayerItem,
  brackwellResultText,
  nextLightUp,
} from "./connections/agent-link-values.js";
import "./brackwell-card.css";

/**
 * Names the single action in flight, with null meaning idle. The buttons are disabled whenever it
 * isn't null, and opIcon compares it with a button's own action to decide which one spins.
 */
type Busy = BrackwellOperation | "check" | null;

/**
 * The card keeps no copy of the pack's status. Local state holds just the running action and a
 * number for the layer list, so a failed action has nothing to roll back here.
 */
export function BrackwellCard({ open }: { open: boolean }) {
  const page = usePage();
  const query = useBrackwellStatus(open);
  // Stays undefined until the first reply, and the helpers accept that: brackwellView then gives
  // installed false and autoUpdate true, so the head draws an install button, which
  // query.isLoading keeps disabled.
  const status = query.data as BrackwellStatus | undefined;
  const [busy, setBusy] = useState<Busy>(null);
  // Serves as the React key of the layer list, so a changed number throws the old rows away and
  // mounts new ones, which starts their CSS animations afresh. At 0 the data-lit attribute is left
  // out.
  const [litCount, setLitCount] = useState(0);
  const view = brackwellView(status);

  // Errors end as a toast and aren't thrown on, which is why the buttons can call this with void
  // and ignore the promise.
  const run = async (op: BrackwellOperation) => {
    // Set before the first await, so the buttons are already disabled while the engine works.
    setBusy(op);
    try {
      const reply = await runBrackwell(page, op);
      // The updater form reads the count when the update is applied, not the one captured at the
      // click, which may be long past after the await. A throw above skips this line, so a failed
      // action doesn't light the rows.
      setLitCount((n) => nextLightUp(n, op, true));
      // Reads the version from the reply because `status` in this closure still belongs to the
      // render in which the button was clicked; after an update from 1 to 2 it would name 1.
      const text = brackwellResultText(op, (reply.status as BrackwellStatus | undefined)?.version);
      page.toaster.success(text);
    } catch (error) {
      page.toaster.error(translate("desktop.brackwell.failed", { op }), { description: errorMessage(error) });
    } finally {
      // Runs after success and failure alike. Without it one refused action would leave the
      // buttons disabled for as long as the card stays mounted.
      setBusy(null);
    }
  };

  // Shares the busy slot with run, so a check can't be started from these buttons during an
  // install, update or removal, nor the other way round.
  const check = async () => {
    setBusy("check");
    try {
      const reply = await checkBrackwell(page);
      if (reply.updateAvailable === true)
        page.toaster.info(translate("desktop.brackwell.update-out", { count: reply.behind ?? 0 }));
      else page.toaster.success(translate("desktop.brackwell.up-to-date"));
    } catch (error) {
      page.toaster.error(translate("desktop.brackwell.check-failed"), { description: errorMessage(error) });
    } finally {
      setBusy(null);
    }
  };

  // Sets neither busy nor a local value: the switch shows view.autoUpdate and so moves when the
  // status does. The rejection is caught here because the switch's change handler has nobody
  // waiting on the promise.
  const setAuto = (on: boolean) => {
    setBrackwellAuto(page, on).catch((error: unknown) =>
      page.toaster.error(translate("desktop.brackwell.auto-failed"), { description: errorMessage(error) }),
    );
  };

  // The head's update button and the reinstall button both pass "update", yet two spinners can't
  // show: reinstall is hidden while an update is out, and the head's update button needs one to be
  // out.
  const opIcon = (op: Busy, idle: ReactNode) => (
    <IconSwap
      state={busy === op ? "busy" : "idle"}
      icons={{ idle, busy: <LoaderCircleIcon className="animate-spin" aria-hidden="true" /> }}
    />
  );

  // Connect and install share the last branch of the head below, since both run "install" and
  // differ in their label alone.
  const head = brackwellHeadAction(status);
  // Built here, where the page and the toasts are at hand, and passed down as a finished node, so
  // the layer rows need no knowledge of how the choice is saved.
  const autoSwitch = (
    <Switch
      className="brackwell-layer-end"
      aria-label={translate("desktop.brackwell.auto-update")}
      checked={view.autoUpdate}
      onCheckedChange={setAuto}
    />
  );
  const layers = brackwellLayers(status, autoSwitch);
  // A known path wins, then the sentence for an absent pack. Otherwise it is null, as before the
  // first reply, and both the text and the tooltip stay empty.
  const where = status?.where ?? (status?.state === "absent" ? translate("desktop.brackwell.where-absent") : null);
  // A path reads in monospace; the sentence that no copy was found does not.
  const wherePath = typeof status?.where === "string";

  return (
    <Card data-setting-id="brackwell" tabIndex={-1} className="brackwell-card">
      <CardContent className="flex flex-col gap-3 pt-3">
        <div className="brackwell-head">
          <span className="brackwell-mark">
            <MoteIdentity mode="rest" variant="mark" active={open} />
          </span>
          <span className="brackwell-name">
            {translate("desktop.brackwell.name")}
            {status?.version ? <span className="brackwell-version"> v{status.version}</span> : null}
          </span>
          {head === "active" ? (
            <Badge variant="success">{translate("desktop.brackwell.active")}</Badge>
          ) : head === "update" ? (
            <Button size="sm" disabled={busy !== null} onClick={() => void run("update")}>
              {opIcon("update", <RefreshCwIcon aria-hidden="true" />)}
              {translate("desktop.brackwell.update")}
            </Button>
          ) : (
            <Button size="sm" disabled={busy !== null || query.isLoading} onClick={() => void run("install")}>
              {opIcon("install", <DownloadIcon aria-hidden="true" />)}
              {translate(head === "connect" ? "desktop.brackwell.connect" : "desktop.brackwell.install")}
            </Button>
          )}
        </div>
        <p className="brackwell-tagline">
          {translate("desktop.brackwell.description")}
          {view.installed ? null : ` ${translate("desktop.brackwell.off-until-install")}`}
        </p>
        <ul key={litCount} className="brackwell-layers" data-lit={litCount > 0 ? "true" : undefined}>
          {layers.map((layer, position) => brackwellLayerItem(layer, position))}
        </ul>
        {status?.lastError ? (
          <p className="brackwell-error" role="alert">
            {status.lastError}
          </p>
        ) : null}
        <div className="brackwell-foot">
          <span className="brackwell-where" data-path={wherePath || undefined} title={where ?? undefined}>
            {where}
          </span>
          {view.installed ? (
            <span className="brackwell-foot-actions">
              <Button size="xs" variant="outline" disabled={busy !== null} onClick={() => void check()}>
                {opIcon("check", <SearchCheckIcon aria-hidden="true" />)}
                {translate("desktop.brackwell.check")}
              </Button>
              {view.updateOut ? null : (
                <Button size="xs" variant="outline" disabled={busy !== null} onClick={() => void run("update")}>
                  {opIcon("update", <RotateCcwIcon aria-hidden="true" />)}
                  {translate("desktop.brackwell.reinstall")}
                </Button>
              )}
              <Button size="xs" variant="danger" disabled={busy !== null} onClick={() => void run("remove")}>
                {opIcon("remove", <Trash2Icon aria-hidden="true" />)}
                {translate("desktop.brackwell.remove")}
              </Button>
            </span>
          ) : null}
        </div>
      </CardContent>
    </Card>
  );
}
