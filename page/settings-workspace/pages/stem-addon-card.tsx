// The stem's card on the add-ons page: its switch in the checkout's layer,
// what it has learned so far, an update of the native stem app when one is
// offered, and the way into the stem's drawer. The switch follows the
// configuration, so it moves only once the engine has answered.
import { SproutIcon } from "lucide-react";
import { useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { openStemPanel } from "../../composer/chrome-services.js";
import { useStemStatus } from "../../settings/engine-settings.js";
import { updateStemAddon } from "../../settings/stem-actions.js";
import { knownCounts } from "../../settings/stem-drawer.js";
import { usePage } from "../../store/page.js";
import { useStemEnabled } from "../../tool-trace/trace-config.js";
import { Button } from "../../ui/button.js";
import { Card, CardContent } from "../../ui/card.js";
import { Switch } from "../../ui/switch.js";
import { switchStem } from "./stem-panel.js";

export function StemAddonCard({ open }: { open: boolean }) {
  const page = usePage();
  // The switch reads this configuration value and not the status record, so it has a position even
  // while no status has been read.
  const on = useStemEnabled();
  // The read needs both an open page and a stem that is on; an off stem costs no status request.
  const status = useStemStatus(open && on);
  // Two flags, so that a running update does not lock the switch and a pending switch does not
  // lock the update button.
  const [switching, setSwitching] = useState(false);
  const [updating, setUpdating] = useState(false);
  // Null and undefined become one value, so the checks below need to test for undefined alone.
  const data = status.data ?? undefined;
  const app = data?.app;

  // The switch is held until the request settles. switchStem turns a refusal into a toast and
  // resolves, so the flag is cleared after a failure too, and the switch then still shows the old
  // configuration.
  const change = (next: boolean) => {
    setSwitching(true);
    void switchStem(page, next).finally(() => setSwitching(false));
  };
  // The button stays disabled until the update settles either way, which keeps a second click from
  // starting another one.
  const update = () => {
    setUpdating(true);
    void updateStemAddon(page).finally(() => setUpdating(false));
  };

  // The order matters: off comes first because no status is read then, and data from an earlier
  // read wins over a later error. The drawer does the opposite and lets the error win.
  const learned = () => {
    if (!on) return translate("desktop.stem-addon.off");
    if (data === undefined) {
      // A read that failed says so; "learning" would look like a stem at work.
      if (status.error)
        return (
          <span className="flex flex-wrap items-center gap-2 text-warn-text" data-testid="stem-card-error">
            {translate("desktop.stem-addon.could-not-read")}
            <Button size="xs" variant="outline" onClick={() => void status.refetch()}>
              {translate("desktop.files.retry")}
            </Button>
          </span>
        );
      // Neither data nor an error means that the first read has not answered yet.
      return translate("desktop.stem-sprout.learning");
    }
    // With 2 fixes and 1 answer counted, the line reads "Learned 2 fixes and 1 answer".
    const known = knownCounts(data);
    return translate("desktop.stem-sprout.learned", { fixes: known.fixes, answers: known.answers });
  };

  // The lower buttons exist only while the stem is on. An updatable app without a version is
  // offered as an install, and one with a version as an update that names it.
  return (
    <Card data-setting-id="stem-addon" tabIndex={-1} data-testid="stem-addon-card">
      <CardContent className="flex flex-col gap-3 pt-4">
        <div className="flex items-start gap-3">
          <span
            className="flex size-8 shrink-0 items-center justify-center rounded-md"
            style={{ color: "var(--cat-stem)", background: "color-mix(in oklab, var(--cat-stem) 14%, transparent)" }}
          >
            <SproutIcon className="size-4" aria-hidden="true" />
          </span>
          <div className="flex min-w-0 flex-1 flex-col gap-0.5">
            <span className="font-medium">{translate("experiments.stem.title")}</span>
            <span className="text-meta text-text-dim">{translate("desktop.stem-addon.description")}</span>
          </div>
          <Switch
            checked={on}
            disabled={switching}
            aria-label={translate("desktop.stem-addon.switch")}
            onCheckedChange={change}
          />
        </div>
        <div className="flex flex-wrap items-center justify-between gap-2 text-meta text-text-dim">
          <span data-testid="stem-card-learned">{learned()}</span>
          {on ? (
            <span className="flex items-center gap-2">
              {app?.updatable ? (
                <Button size="sm" variant="outline" disabled={updating} onClick={update}>
                  {app.version === undefined
                    ? translate("desktop.stem-addon.install")
                    : translate("desktop.stem-addon.update-version", { version: app.version })}
                </Button>
              ) : null}
              <Button size="sm" variant="outline" onClick={openStemPanel}>
                {translate("desktop.stem-drawer.open")}
              </Button>
            </span>
          ) : null}
        </div>
      </CardContent>
    </Card>
  );
}
