// The one computer-use permissions dialog of the page: any part of the
// workbench opens it with `tarnix:open-computer-use-permissions`; it says
// what is missing, shows the setup panel, the decisions the engine
// remembered, and how to finish. The same always-mounted component answers
// the host's emergency-stop shortcut by stopping every computer-use session.
import { useEffect, useState } from "react";
import type { DecisionKey } from "../../common/engine-protocol/ops/capabilities.js";
import { isRecord } from "../../common/is-record.js";
import { translate } from "../../i18n/translate.js";
import { errorMessage, reportFailure } from "../platform/failure-reporter.js";
import { hostObject } from "../platform/host-object.js";
import { fireWindowEvent, useWindowEvent } from "../platform/window-events.js";
import { bridgeInvoke } from "../query/bridge-invoke.js";
import { allPermissionsGranted, type PermissionDriver } from "../settings/computer-use-health.js";
import { usePage } from "../store/page.js";
import { Button } from "../ui/button.js";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogTitle } from "../ui/dialog.js";
import { readDrivers } from "./computer-use-permissions-read.js";
import { ComputerUseSetup } from "./computer-use-setup.js";

/** How often the open dialog reads the permissions again, so a grant in the system shows without a click. */
const PERMISSIONS_POLL_MS = 1500;

/**
 * Opened by a window event and closed by its own state. While open it polls the permissions, and
 * what it offers at the bottom is worked out from the latest drivers: a restart, a way to
 * continue, or nothing while a grant is missing.
 */
export function ComputerUsePermissionsDialog() {
  const page = usePage();
  const [open, setOpen] = useState(false);
  // The name of the task that asked for control, or null for the general wording.
  const [task, setTask] = useState<string | null>(null);
  const [drivers, setDrivers] = useState<PermissionDriver[]>([]);
  const [error, setError] = useState<string | null>(null);

  // The stop must work whether or not the dialog is open, for as long as the page lives.
  useEffect(() => {
    const host = hostObject();
    // A host without this shortcut gets no subscription, and the rest of the dialog works as
    // usual.
    if (typeof host?.onComputerUseEmergencyStop !== "function") return;
    // The host's return value is passed on as the effect's cleanup, so the listener is removed
    // when the component unmounts or the page changes.
    return host.onComputerUseEmergencyStop(() => {
      // Sent at once, not awaited; the answer only tells the user when there was nothing to stop.
      void bridgeInvoke(page, "computer-use.stopAll", {}).then(
        (answer) => {
          // Sessions that were stopped need no notice; only a count of exactly 0 tells the user
          // that the shortcut found nothing.
          if (answer.stopped === 0) page.toaster.info(translate("desktop.computer-use.nothing-to-stop"));
        },
        (e: unknown) => reportFailure("computer-use.stopAll", e),
      );
    });
  }, [page]);

  // Each event sets the task anew, so opening without one does not show the name left by an
  // earlier request. An empty name counts as none.
  useWindowEvent("tarnix:open-computer-use-permissions", (detail) => {
    setTask(typeof detail?.task === "string" && detail.task !== "" ? detail.task : null);
    setOpen(true);
  });

  useEffect(() => {
    if (!open) return;
    // Cleared on cleanup, because a request still under way cannot be recalled: its answer may
    // arrive after the dialog was closed and must then change nothing.
    let live = true;
    const read = () =>
      void bridgeInvoke(page, "computer-use.permissions", {}).then(
        (reply) => {
          if (!live) return;
          // A good reply replaces the drivers and takes away an earlier error, so a passing
          // failure disappears with the next successful poll.
          setDrivers(readDrivers(reply));
          setError(null);
        },
        (e: unknown) => {
          // The failure is reported even after closing, but shown only while this effect is
          // current. The drivers of the last good read are kept.
          reportFailure("computer-use.permissions", e);
          if (live) setError(errorMessage(e));
        },
      );
    // The timer first fires after 1500 ms, so without this call the dialog would open on old or
    // empty data.
    read();
    const timer = setInterval(read, PERMISSIONS_POLL_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [open, page]);

  const granted = allPermissionsGranted(drivers);
  // A restart counts only once everything is granted, and one driver that asks for it is enough.
  // If a driver needs a restart but its input is still denied, neither the restart box nor the
  // continue button is shown.
  const restart = granted && drivers.some((d) => d.restartRequired === true);
  const host = hostObject();
  // Without this method the restart text still appears, but with no button, and the user restarts
  // the app by hand.
  const canRelaunch = typeof host?.relaunchApp === "function";
  return (
    <Dialog open={open} onOpenChange={setOpen}>
      <DialogContent className="computer-use-permissions max-w-xl">
        <DialogTitle>{translate("desktop.computer-use.permissions-title")}</DialogTitle>
        <DialogDescription>
          {task !== null
            ? translate("desktop.computer-use.needs-task", { task })
            : translate("desktop.computer-use.needs-control")}
        </DialogDescription>
        {error !== null ? (
          <p className="text-destructive text-sm" role="alert">
            {translate("desktop.computer-use.permissions-unavailable", { reason: error })}
          </p>
        ) : null}
        <ComputerUseSetup open={open} />
        <RememberedDecisions open={open} />
        <p className="text-muted-foreground text-sm">
          {translate("desktop.computer-use.blast-radius")}{" "}
          <Button
            variant="link"
            size="sm"
            className="h-auto p-0"
            onClick={() => {
              // Closes first, so the dialog does not stay over the settings it opens.
              setOpen(false);
              fireWindowEvent("tarnix:open-settings", { tab: "computer-use" });
            }}
          >
            {translate("desktop.computer-use.per-app-policy")}
          </Button>
        </p>
        {restart ? (
          <div className="computer-use-restart rounded-md border border-warn/40 bg-warn/10 p-3 text-sm" role="status">
            <span>{translate("desktop.computer-use.restart-to-finish")}</span>
            {canRelaunch ? (
              <Button
                size="sm"
                className="ml-3"
                onClick={() => void host.relaunchApp().catch((e: unknown) => reportFailure("app.relaunch", e))}
              >
                {translate("common.action.restart")}
              </Button>
            ) : null}
          </div>
        ) : granted ? (
          <DialogFooter>
            <Button onClick={() => setOpen(false)}>{translate("desktop.computer-use.ready-continue")}</Button>
          </DialogFooter>
        ) : null}
      </DialogContent>
    </Dialog>
  );
}

/**
 * One remembered answer. The key says what was decided on and is sent back whole to forget it;
 * allow and scope only choose the wording of the row.
 */
export interface RememberedDecision {
  key: DecisionKey;
  allow: boolean;
  scope: string;
}

/** The decisions of a decisions reply; a record without a whole key is left out. */
export function readDecisions(reply: unknown): RememberedDecision[] {
  // A reply of another shape reads as an empty list and does not throw.
  const list = isRecord(reply) && Array.isArray(reply.decisions) ? reply.decisions : [];
  // All three parts of the key are required because the row's id is built from them and the engine
  // is asked to forget by them.
  return list.filter(
    (d): d is RememberedDecision =>
      isRecord(d) &&
      isRecord(d.key) &&
      typeof d.key.surface === "string" &&
      typeof d.key.appOrOrigin === "string" &&
      typeof d.key.effect === "string",
  );
}

/**
 * Joins the key into one string for React's list, such as "desktop:Mail:click", so a row keeps its
 * identity when another is removed.
 */
export const decisionId = (d: RememberedDecision) => `${d.key.surface}:${d.key.appOrOrigin}:${d.key.effect}`;

export function RememberedDecisions({ open }: { open: boolean }) {
  const page = usePage();
  const [decisions, setDecisions] = useState<RememberedDecision[]>([]);
  const [error, setError] = useState<string | null>(null);
  // True from the start of a drop until the list has been read again. It disables every forget
  // button, so a second drop cannot start from a list about to change.
  const [busy, setBusy] = useState(false);

  // Handles both outcomes itself, so the promise does not reject and drop can await it without a
  // guard. A failed read keeps the decisions already shown and sets the error beside them.
  const load = () =>
    bridgeInvoke(page, "computer-use.decisions", {}).then(
      (reply) => {
        setDecisions(readDecisions(reply));
        setError(null);
      },
      (e: unknown) => setError(errorMessage(e)),
    );

  // biome-ignore lint/correctness/useExhaustiveDependencies: the list is read each time the dialog opens, not on each render.
  useEffect(() => {
    // Runs on the change to open, so decisions made while the dialog was closed appear the next
    // time it is opened.
    if (open) void load();
  }, [open]);

  // Forgets one decision or all of them, then reads the list again whatever the result, so the
  // rows show what the engine holds and not what the request hoped for.
  const drop = async (args: { key: DecisionKey } | { all: true }) => {
    setBusy(true);
    // Kept in a local variable at first, because a successful read clears the shared error and
    // would wipe the message out.
    let failure: string | null = null;
    try {
      await bridgeInvoke(page, "computer-use.forgetDecision", args);
    } catch (e) {
      failure = errorMessage(e);
    }
    await load();
    // After the new list, so the failure stays in sight.
    if (failure !== null) setError(failure);
    setBusy(false);
  };

  // With nothing remembered the whole section is left out. An error alone still draws it, as the
  // message has no other place to appear.
  if (decisions.length === 0 && error === null) return null;
  return (
    <section className="computer-use-decisions" aria-label={translate("desktop.computer-use.remembered-title")}>
      <div className="flex items-center justify-between gap-2">
        <h3 className="font-medium text-sm">{translate("desktop.computer-use.remembered-title")}</h3>
        <Button size="sm" variant="outline" disabled={busy} onClick={() => void drop({ all: true })}>
          {translate("desktop.computer-use.forget-all")}
        </Button>
      </div>
      {error !== null ? (
        <p className="text-sm text-warn-text" role="alert">
          {error}
        </p>
      ) : null}
      <ul className="mt-2 flex flex-col gap-1">
        {decisions.map((d) => (
          <li key={decisionId(d)} className="flex items-center gap-2 text-sm">
            <span className="flex-1">
              {translate(
                d.allow ? "desktop.computer-use.remembered-allowed" : "desktop.computer-use.remembered-denied",
                {
                  target: d.key.appOrOrigin,
                  effect: d.key.effect,
                },
              )}
            </span>
            <span className="text-muted-foreground">
              {translate(
                d.scope === "always"
                  ? "desktop.computer-use.remembered-always"
                  : "desktop.computer-use.remembered-session",
              )}
            </span>
            <Button size="sm" variant="ghost" disabled={busy} onClick={() => void drop({ key: d.key })}>
              {translate("desktop.computer-use.forget")}
            </Button>
          </li>
        ))}
      </ul>
    </section>
  );
}
