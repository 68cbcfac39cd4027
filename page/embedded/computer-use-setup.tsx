// Computer use as the settings show it: the setup panel (what the engine
// reports of the screen and accessibility permissions, the master switch,
// who decides the next click, and a card per piece). The ordered list of the
// engines that may drive the screen is `computer-use-lanes.tsx`.
import { LoaderCircleIcon, MousePointerClickIcon } from "lucide-react";
import { useState } from "react";
import { type CatalogKey, translate } from "../../i18n/translate.js";
import { errorMessage, reportFailure } from "../platform/failure-reporter.js";
import { hostObject } from "../platform/host-object.js";
import { bridgeInvoke } from "../query/bridge-invoke.js";
import { setConfigValues } from "../query/config-values.js";
import {
  type ComputerUseSession,
  computerUseHeadlineText,
  computerUseHealthRows,
  type HealthRow,
  permissionRowText,
  pilotActive,
} from "../settings/computer-use-health.js";
import { useAppState } from "../store/app-state.js";
import { type Page, usePage } from "../store/page.js";
import { Button } from "../ui/button.js";
import { Switch } from "../ui/switch.js";
import { ChromeExtensionCard, CuaDriverCard, refusedAs } from "./computer-use-cards.js";
import { SetupRowCard } from "./computer-use-setup-row.js";
import { type DriveState, useComputerUseHealth } from "./use-computer-use-health.js";

/**
 * With none of the optional props the panel stands alone, writes the master switch itself and
 * keeps the switch usable unless the lanes report an error.
 */
export interface ComputerUseSetupProps {
  /**
   * Passed to the health hook, which polls only while this is true.
   */
  open: boolean;
  /** Called with the new state in place of writing `computerUse` here. */
  onToggle?: (on: boolean) => void;
  /**
   * Disables the master switch, for a caller whose own write is still under way; the other
   * controls stay usable.
   */
  toggling?: boolean;
  /**
   * Changes layout only: the header takes the settings group's classes, the roles text moves into
   * it, and the checking notice gets a settings row around it.
   */
  grouped?: boolean;
}

/**
 * The order here is the order of the buttons. Each `mode` is both the value written to
 * `computerUseDrive` and the one compared with `drive.requested`, so a changed string breaks the
 * saving and the pressed state together.
 */
const DRIVE_MODES: readonly { mode: string; label: CatalogKey; description: CatalogKey }[] = [
  { mode: "zir", label: "desktop.computer-use.drive-zir", description: "desktop.computer-use.drive-zir-desc" },
  { mode: "assist", label: "desktop.computer-use.drive-assist", description: "desktop.computer-use.drive-assist-desc" },
  { mode: "model", label: "desktop.computer-use.drive-model", description: "desktop.computer-use.drive-model-desc" },
];

/**
 * Keyed by the reason in `drive.degraded`. A reason without an entry draws no line at all, so a
 * new one stays invisible until it gets a text here.
 */
const DEGRADED_TEXT: Readonly<Record<string, CatalogKey>> = {
  "no-key": "desktop.computer-use.drive-needs-key",
  paused: "desktop.computer-use.drive-paused",
  "switched-off": "desktop.computer-use.drive-switched-off",
  "pilot-off": "desktop.computer-use.drive-pilot-off",
};

/**
 * Narrows untyped session records to the fields the health rows use. A record without a string
 * `targetId` is dropped; an optional field of the wrong type is left out while the record stays.
 * For example, a `targetId` of "a" with a `targetLabel` of 5 and `pilotActive` false becomes just
 * the `targetId`.
 */
const sessionsOf = (sessions: readonly Record<string, unknown>[]): ComputerUseSession[] =>
  sessions.flatMap((s) =>
    typeof s.targetId === "string"
      ? [
          {
            targetId: s.targetId,
            ...(typeof s.targetLabel === "string" ? { targetLabel: s.targetLabel } : {}),
            ...(typeof s.executionState === "string" ? { executionState: s.executionState } : {}),
            ...(s.pilotActive === true ? { pilotActive: true } : {}),
          },
        ]
      : [],
  );

/** Who decides the next click: the three modes, the asked one pressed, and why another decides meanwhile. */
function DriveModePicker({ drive, onPick }: { drive: DriveState; onPick: (mode: string) => void }) {
  // The pressed button follows `requested`, not `effective`, so the user's choice stays visible
  // while something else decides. `Object.hasOwn` guards the lookup below: a plain index with a
  // reason such as "constructor" would find an inherited member and pass it to `translate`.
  const degraded = drive.degraded;
  return (
    <fieldset className="computer-use-drive">
      <legend className="font-medium text-sm">{translate("desktop.computer-use.drive-title")}</legend>
      <div className="flex flex-wrap gap-2">
        {DRIVE_MODES.map(({ mode, label, description }) => (
          <Button
            key={mode}
            size="sm"
            variant={drive.requested === mode ? "default" : "outline"}
            aria-pressed={drive.requested === mode}
            title={translate(description)}
            onClick={() => onPick(mode)}
          >
            {translate(label)}
          </Button>
        ))}
      </div>
      {degraded !== undefined && Object.hasOwn(DEGRADED_TEXT, degraded) ? (
        <p className="text-sm text-warn-text">{translate(DEGRADED_TEXT[degraded] as CatalogKey)}</p>
      ) : null}
    </fieldset>
  );
}

/**
 * What the panel's controls do: a row's action (a permission asked, or the
 * app restarted) one at a time, the master switch, the drive mode (shown at
 * once, confirmed by the next poll) and stopping every session; each polls after.
 */
function useSetupActions(
  page: Page,
  health: ReturnType<typeof useComputerUseHealth>,
  onToggle: ((on: boolean) => void) | undefined,
) {
  const { poll, showRequestedDrive } = health;
  // The key of the row whose action is running, or null. One value serves all rows, which is what
  // limits the panel to one action at a time.
  const [busy, setBusy] = useState<string | null>(null);
  const act = (row: HealthRow | undefined) => {
    const action = row?.action;
    // A row without an action, or a click while another action runs, does nothing.
    if (row === undefined || action === undefined || busy !== null) return;
    setBusy(row.key);
    const host = hostObject();
    // Both kinds of action end as one promise, so the polling, the toast and the reset of `busy`
    // are written once. An action other than a permission needs the host's `relaunchApp`; without
    // it, a rejected promise carries the restart text into the same failure path.
    const done =
      action.kind === "permissions"
        ? bridgeInvoke(page, "computer-use.requestPermission", { driverId: action.driverId }).then((reply) => {
            // A refusal arrives as an ordinary reply, so it is thrown here to reach the failure
            // branch below.
            const refused = refusedAs(reply);
            if (refused !== null) throw refused;
          })
        : typeof host?.relaunchApp === "function"
          ? host.relaunchApp()
          : Promise.reject(new Error(translate("desktop.computer-use.restart-to-finish")));
    // Polls on success and on failure, since the rows should show what the engine reports after
    // either. `finally` frees the buttons in both cases; without it a failed action would leave
    // them all disabled.
    void done
      .then(poll, (error: unknown) => {
        poll();
        page.toaster.error(translate("desktop.computer-use.couldnt-start", { message: errorMessage(error) }));
      })
      .finally(() => setBusy(null));
  };
  // With `onToggle` the caller owns the change: nothing is written and no poll is started from
  // here.
  const toggle = (next: boolean) => {
    if (onToggle) {
      onToggle(next);
      return;
    }
    // The switch is drawn from the polled summary and isn't moved ahead of the write, so a failed
    // write needs only a toast and nothing put back.
    setConfigValues(page, "global", { computerUse: next })
      .then(poll)
      .catch((error: unknown) => page.toaster.error(errorMessage(error)));
  };
  const pickDrive = (mode: string) => {
    // Runs before the write, so the picked button is pressed without waiting for the engine.
    showRequestedDrive(mode);
    setConfigValues(page, "global", { computerUseDrive: mode })
      .then(poll)
      .catch((error: unknown) => {
        // The picked mode is already on show but wasn't saved, so a fresh poll is needed to bring
        // back the engine's own value.
        poll();
        page.toaster.error(translate("desktop.computer-use.drive-save-failed", { message: errorMessage(error) }));
      });
  };
  // The `catch` stands before the `then`, so the poll follows a failed stop too. The failure goes
  // to the reporter and raises no toast here.
  const stopAll = () =>
    void bridgeInvoke(page, "computer-use.stopAll", {})
      .catch((error: unknown) => reportFailure("computer-use.stopAll", error))
      .then(poll);
  return { busy, act, toggle, pickDrive, stopAll };
}

/** The headline with the stop-all button while driving and the master switch. */
function SetupHeadline({
  summary,
  toggling,
  lanesError,
  onStopAll,
  onToggle,
}: {
  /**
   * Never null here: the panel returns its checking notice before it draws the headline.
   */
  summary: NonNullable<ReturnType<typeof computerUseHealthRows>>;
  toggling: boolean;
  /**
   * Any text here disables the switch and becomes its tooltip, so the user can read why it doesn't
   * respond.
   */
  lanesError: string | null;
  onStopAll: () => void;
  onToggle: (on: boolean) => void;
}) {
  // The switch counts as on for every headline but "off", so it stays on while driving, when the
  // stop button stands beside it.
  return (
    <div className="settings-group-line computer-use-headline">
      <span className="settings-group-title">
        <MousePointerClickIcon className="settings-group-icon" aria-hidden="true" />
        {computerUseHeadlineText(summary)}
      </span>
      {summary.headline === "driving" ? (
        <Button size="sm" variant="destructive" onClick={onStopAll}>
          {translate("desktop.computer-use.stop-all")}
        </Button>
      ) : null}
      <Switch
        checked={summary.headline !== "off"}
        disabled={toggling || lanesError !== null}
        title={lanesError ?? undefined}
        aria-label={translate("desktop.computer-use.setup-switch")}
        onCheckedChange={onToggle}
      />
    </div>
  );
}

/**
 * Joins two sources into one summary: the health polled from the engine and the sessions held in
 * the app state. The cards, headline and buttons are drawn from that summary, and the actions lead
 * back to a poll that refreshes it.
 */
export function ComputerUseSetup({ open, onToggle, toggling = false, grouped = false }: ComputerUseSetupProps) {
  const page = usePage();
  const checked = useComputerUseHealth(page, open);
  const { health, poll } = checked;
  // The selector hands back the stored list as it is; `sessionsOf`, which builds a new array on
  // each call, runs outside it.
  const rawSessions = useAppState((state) => state.computerUse.sessions);
  const sessions = sessionsOf(rawSessions);
  // Holds state of its own, so it must stay above the early return below: React needs the same
  // hooks in the same order on every render.
  const actions = useSetupActions(page, checked, onToggle);
  // `sessions` comes after the spread, so the narrowed list wins over any field of that name in
  // `health`.
  const summary = computerUseHealthRows({ ...health, sessions });

  // No summary can be made yet, so a spinner stands in for the whole panel, with the lanes error
  // under it if there is one.
  if (summary === null) {
    const notice = (
      <>
        <p className="settings-row-note">
          <LoaderCircleIcon className="mr-1 inline size-3.5 animate-spin" aria-hidden="true" />
          {translate("desktop.computer-use.dest-chrome-checking")}
        </p>
        {health.lanesError ? <p className="text-destructive text-sm">{health.lanesError}</p> : null}
      </>
    );
    return grouped ? <div className="settings-row">{notice}</div> : notice;
  }

  // Undefined when the summary has no such row. The cards below accept that: `SetupRowCard` then
  // draws the "info" state.
  const rowOf = (key: string) => summary.rows.find((r) => r.key === key);
  // While any action runs, every button made here is disabled, but only the running row's spins.
  // With `busy` at "desktop-control", the button of "desktop-see" is greyed out without a spinner.
  const actionButton = (row: HealthRow | undefined) =>
    row?.action === undefined ? null : (
      <Button size="sm" variant="outline" disabled={actions.busy !== null} onClick={() => actions.act(row)}>
        {actions.busy === row.key ? <LoaderCircleIcon className="size-3.5 animate-spin" aria-hidden="true" /> : null}
        {translate(row.action.kind === "restart" ? "common.action.restart" : "desktop.computer-use.allow-action")}
      </Button>
    );
  // The one card that depends on its row: without a "desktop-cua" row it isn't drawn, while the
  // others appear regardless.
  const driverRow = rowOf("desktop-cua");
  // Shown once, in one of two places: inside the header when grouped, otherwise below the header
  // and any health error.
  const roles = translate("desktop.computer-use.setup-roles");
  return (
    <section className="settings-group computer-use-setup" data-grouped={grouped ? "" : undefined}>
      <div className={grouped ? "settings-group-header" : "computer-use-header rounded-md border p-3"}>
        <SetupHeadline
          summary={summary}
          toggling={toggling}
          lanesError={health.lanesError}
          onStopAll={actions.stopAll}
          onToggle={actions.toggle}
        />
        {grouped ? <p className="settings-group-description">{roles}</p> : null}
      </div>
      {health.healthError !== null ? (
        <p className="text-destructive text-sm" role="alert">
          {translate("desktop.computer-use.health-unavailable", { reason: health.healthError })}{" "}
          <Button size="sm" variant="ghost" onClick={poll}>
            {translate("common.action.retry")}
          </Button>
        </p>
      ) : null}
      {grouped ? null : <p className="settings-row-note">{roles}</p>}
      {health.drive !== null ? <DriveModePicker drive={health.drive} onPick={actions.pickDrive} /> : null}
      <ul className="settings-rows computer-use-cards" data-dimmed={summary.headline === "off" ? "" : undefined}>
        <SetupRowCard
          title={translate("desktop.computer-use.tarnix-browser")}
          row={rowOf("browser-tarnix")}
          status={translate("desktop.computer-use.ready")}
        />
        <ChromeExtensionCard row={rowOf("browser-chrome")} extension={health.extension} refresh={poll} />
        {(["desktop-control", "desktop-see"] as const).map((key) => (
          <SetupRowCard
            key={key}
            title={translate(
              key === "desktop-control" ? "desktop.computer-use.control-apps" : "desktop.computer-use.see-app-windows",
            )}
            row={rowOf(key)}
            status={translate(permissionRowText(rowOf(key)?.reason ?? ""))}
          >
            {actionButton(rowOf(key))}
          </SetupRowCard>
        ))}
        {driverRow !== undefined ? <CuaDriverCard row={driverRow} driver={health.driver} refresh={poll} /> : null}
      </ul>
      {pilotActive(sessions) ? (
        <p className="settings-row-note">{translate("desktop.computer-use.driving-with-zir")}</p>
      ) : null}
    </section>
  );
}

export { ComputerUseLanes, readLanes } from "./computer-use-lanes.js";
