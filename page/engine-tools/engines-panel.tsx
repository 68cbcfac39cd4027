// The engines card of the settings: every live engine process of this
// computer with what it serves and does, a join for another engine, a new
// engine for this window's folder, and stops that ask first when the engine
// is busy, does not answer, or is this window's own.
import { RefreshCwIcon, ServerIcon } from "lucide-react";
import { useState } from "react";
import { translate } from "../../i18n/translate.js";
import { useDocumentVisible } from "../platform/document-visibility.js";
import { errorMessage } from "../platform/failure-reporter.js";
import { bridgeInvoke, useInvokeQuery } from "../query/bridge-invoke.js";
import { useAppState } from "../store/app-state.js";
import { usePage } from "../store/page.js";
import { Badge } from "../ui/badge.js";
import { Button } from "../ui/button.js";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "../ui/card.js";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../ui/dialog.js";
import { DrawerEmpty } from "../ui/drawer-parts.js";
import { Tip } from "../ui/tooltip.js";
import { requestEngineSwitch } from "./engines-bridge.js";
import {
  type EngineProcess,
  type EngineStopReply,
  engineClientsText,
  enginePathLine,
  engineStateDetail,
  engineStateLabel,
  engineStopText,
  engineWorkText,
  needsStopConfirm,
  stopKey,
} from "./engines-model.js";
import { Item, ItemActions, ItemContent, ItemGroup, ItemSeparator, ItemTitle } from "./item.js";
import "./engine-tools.css";

/** How often the card reads the list while it is shown. */
export const CARD_REFRESH_MS = 3_000;

type Notice = { ok: boolean; text: string } | null;
/**
 * Keeps the engine along with the message, so the forced stop goes to the pid and generation the
 * user was asked about even if the list has been read again meanwhile.
 */
type Confirmation = { engine: EngineProcess; message: string } | null;

function EngineRow({
  engine,
  now,
  stopping,
  onStop,
}: {
  engine: EngineProcess;
  /**
   * Passed in by the panel so that all rows of one render measure uptime and idle exit from the
   * same moment.
   */
  now: number;
  stopping: boolean;
  onStop: () => void;
}) {
  // Drops a label that is null for an unknown state and texts that are empty for unreported
  // clients or work, so the join leaves no stray separators.
  const facts = [engineStateLabel(engine.state), engineClientsText(engine), engineWorkText(engine, now)].filter(
    (text): text is string => text !== null && text !== "",
  );
  // Null for running and idle engines, which need no explaining; the other states get a note line.
  const detail = engineStateDetail(engine.state);
  // The window is already on its own engine, and one that is detached, older or not answering gets
  // no join button. The join request names pid and generation as well as the folder, so it points
  // at this very process.
  const joinable = !engine.self && (engine.state === "running" || engine.state === "idle");
  return (
    <Item size="sm" data-testid="engine-row">
      <ItemContent>
        <ItemTitle>
          <span>{engine.lane ? `${engine.project} ${engine.lane}` : engine.project}</span>
          {engine.self ? <Badge variant="muted">{translate("common.engines.this-window")}</Badge> : null}
        </ItemTitle>
        <span className="engine-row-meta">{facts.join(" · ")}</span>
        {detail ? <span className="engine-note">{detail}</span> : null}
        <Tip label={engine.checkout}>
          <span className="engine-note">{enginePathLine(engine, now)}</span>
        </Tip>
      </ItemContent>
      <ItemActions>
        {joinable ? (
          <Button
            type="button"
            variant="outline"
            size="sm"
            onClick={() =>
              requestEngineSwitch({
                mode: "shared",
                cwd: engine.checkout,
                target: { kind: "engine", pid: engine.pid, generation: engine.generation, lane: engine.lane },
              })
            }
          >
            {translate("desktop.engines.join")}
          </Button>
        ) : null}
        <Button type="button" variant="outline" size="sm" disabled={stopping} onClick={onStop}>
          {translate(stopping ? "desktop.engines.stopping" : "desktop.engines.stop")}
        </Button>
      </ItemActions>
    </Item>
  );
}

function ConfirmDialog({
  confirmation,
  anyStopping,
  onCancel,
  onStop,
}: {
  confirmation: Confirmation;
  /**
   * True while a stop of any engine is under way, not just of the one asked about; it disables
   * both buttons and changes the label of the destructive one.
   */
  anyStopping: boolean;
  onCancel: () => void;
  onStop: (engine: EngineProcess) => void;
}) {
  return (
    <Dialog open={confirmation !== null} onOpenChange={(open) => (open ? undefined : onCancel())}>
      <DialogContent showClose={false} className="max-w-md">
        <DialogHeader>
          <DialogTitle>{translate("desktop.engines.confirm-title")}</DialogTitle>
          <DialogDescription>{confirmation?.message ?? ""}</DialogDescription>
        </DialogHeader>
        <DialogFooter>
          <Button variant="outline" disabled={anyStopping} onClick={onCancel}>
            {translate("desktop.engines.cancel")}
          </Button>
          <Button
            variant="destructive"
            disabled={anyStopping}
            onClick={() => confirmation && onStop(confirmation.engine)}
          >
            {translate(anyStopping ? "desktop.engines.stopping" : "desktop.engines.stop-anyway")}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

/**
 * The list comes from a polled query, while notice, confirmation and stopping are local state that
 * stop() moves through. A row's button starts an unforced stop; if the answer may be overcome by
 * force, the dialog opens, and its button calls stop() again with force.
 */
export function EnginesPanel({ active }: { active: boolean }) {
  const page = usePage();
  const cwd = useAppState((state) => state.cwd);
  const visible = useDocumentVisible();
  // Reads every three seconds only while the card is active and the document visible; a hidden
  // document stops the polling, and an inactive card turns the query off.
  const list = useInvokeQuery(
    "engines.list",
    {},
    { enabled: active, staleTime: 0, refetchInterval: active && visible ? CARD_REFRESH_MS : false },
  );
  // There is no data before the first reply, so the card then counts zero engines and the empty
  // state shows it is loading.
  const engines = (list.data?.engines ?? []) as EngineProcess[];
  const [notice, setNotice] = useState<Notice>(null);
  const [confirmation, setConfirmation] = useState<Confirmation>(null);
  // Holds the stopKey of each engine being stopped, such as "4120:3", so several stops can run at
  // once and each row disables only its own button.
  const [stopping, setStopping] = useState<ReadonlySet<string>>(new Set());
  // Taken anew on each render, so uptimes move on only when the card renders again.
  const now = Date.now();

  const stop = async (engine: EngineProcess, force: boolean) => {
    // This window's own engine is never asked to stop on a plain press: the user hears what it ends first.
    if (!force && engine.self) {
      // Built here without calling the bridge, in the shape of a real refusal, so that
      // engineStopText words it like any other answer.
      const reply: EngineStopReply = { outcome: "refused", reason: "this-window", busy: null, drained: null };
      setConfirmation({ engine, message: engineStopText(engine, reply) });
      return;
    }
    const key = stopKey(engine);
    // Copies the set, because React skips an update that returns the same object, and starts from
    // the latest state so that overlapping stops do not lose each other's keys.
    setStopping((now) => new Set(now).add(key));
    try {
      // The generation goes with the pid so that the request names one engine exactly. The self
      // flag follows force, so it is true only after the user has confirmed in the dialog.
      const reply = await bridgeInvoke(page, "engines.stop", {
        pid: engine.pid,
        generation: engine.generation,
        force,
        self: force,
      });
      const text = engineStopText(engine, reply);
      // Only an unforced stop can open the dialog. A forced one that still comes back busy goes to
      // the other branch, which closes the dialog and shows the sentence as an error, so the user
      // is not asked in a loop.
      if (!force && needsStopConfirm(reply)) setConfirmation({ engine, message: text });
      else {
        setConfirmation(null);
        // An engine that is already gone counts as success, since it no longer runs; a refusal, or
        // busy after force, gets the error tone and the alert role.
        const ok = reply.outcome === "stopped" || reply.outcome === "stopping" || reply.outcome === "gone";
        setNotice({ ok, text });
      }
    } catch (failure) {
      // A failed call also closes the dialog, so the notice in the card's header is not left
      // behind it.
      setConfirmation(null);
      setNotice({ ok: false, text: translate("desktop.engines.stop-failed", { reason: errorMessage(failure) }) });
    } finally {
      // Waits for a fresh list before the key is removed, so a stopped engine's row does not offer
      // Stop again while the old list is still shown. The dialog's buttons stay disabled until
      // then too.
      await list.refetch();
      setStopping((now) => {
        const next = new Set(now);
        next.delete(key);
        return next;
      });
    }
  };

  // A read error takes the list's place only when there are no engines to show. Rows are keyed by
  // pid and generation, so a new generation under the same pid gets a new row.
  return (
    <Card data-testid="engines-card" aria-label={translate("desktop.engines.count", { count: engines.length })}>
      <CardHeader>
        <CardTitle className="flex items-center gap-2">
          <ServerIcon className="size-4" aria-hidden="true" />
          <span>{translate("desktop.engines.count", { count: engines.length })}</span>
        </CardTitle>
        <CardDescription>{translate("desktop.engines.note")}</CardDescription>
        <div className="engine-controls">
          <Button
            type="button"
            variant="ghost"
            size="icon-sm"
            aria-label={translate("desktop.engines.refresh")}
            title={translate("desktop.engines.refresh")}
            disabled={list.isFetching}
            onClick={() => void list.refetch()}
          >
            <RefreshCwIcon aria-hidden="true" />
          </Button>
          {cwd !== "" ? (
            <Button
              type="button"
              variant="outline"
              size="sm"
              onClick={() => requestEngineSwitch({ mode: "shared", cwd, target: { kind: "lane", lane: "new" } })}
            >
              {translate("desktop.engines.new")}
            </Button>
          ) : null}
        </div>
        {notice ? (
          <p className="engine-note" role={notice.ok ? "status" : "alert"} data-tone={notice.ok ? "ok" : "error"}>
            {notice.text}
          </p>
        ) : null}
      </CardHeader>
      <CardContent>
        {engines.length === 0 ? (
          <DrawerEmpty
            loading={list.isLoading}
            kind={list.isError ? "unavailable" : "idle"}
            title={
              list.isError
                ? translate("desktop.engines.read-failed", { reason: errorMessage(list.error) })
                : translate("desktop.engines.empty")
            }
          />
        ) : (
          <ItemGroup>
            {engines.flatMap((engine, index) => [
              ...(index > 0 ? [<ItemSeparator key={`${stopKey(engine)}-separator`} />] : []),
              <EngineRow
                key={stopKey(engine)}
                engine={engine}
                now={now}
                stopping={stopping.has(stopKey(engine))}
                onStop={() => void stop(engine, false)}
              />,
            ])}
          </ItemGroup>
        )}
      </CardContent>
      <ConfirmDialog
        confirmation={confirmation}
        anyStopping={stopping.size > 0}
        onCancel={() => setConfirmation(null)}
        onStop={(engine) => void stop(engine, true)}
      />
    </Card>
  );
}

export default EnginesPanel;
