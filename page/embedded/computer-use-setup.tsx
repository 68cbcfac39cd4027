// Computer use as the settings show it: the setup panel (what the engine
// reports of the screen and accessibility permissions, and the master
// switch) and the ordered list of the engines that may drive the screen.
import {
  ArrowDownIcon,
  ArrowUpIcon,
  CheckIcon,
  CircleAlertIcon,
  CircleOffIcon,
  LoaderCircleIcon,
  MousePointerClickIcon,
} from "lucide-react";
import { useState } from "react";
import { type CatalogKey, translate } from "../../i18n/translate.js";
import { errorMessage, reportFailure } from "../platform/failure-reporter.js";
import { hostObject } from "../platform/host-object.js";
import { fireWindowEvent } from "../platform/window-events.js";
import { bridgeInvoke, useInvokeQuery } from "../query/bridge-invoke.js";
import { setConfigValues } from "../query/config-values.js";
import {
  type ComputerUseSession,
  computerUseHeadlineText,
  computerUseHealthRows,
  computerUseLaneText,
  type HealthRow,
  permissionRowText,
  pilotActive,
} from "../settings/computer-use-health.js";
import {
  BUILT_IN_LANE,
  isOrderedLane,
  isPlannerLane,
  type LaneRecord,
  laneActionLabel,
  laneId,
  movedLaneOrder,
  reorderedLanes,
  setCachedLanes,
} from "../settings/computer-use-lanes.js";
import { useAppState } from "../store/app-state.js";
import { usePage } from "../store/page.js";
import { Button } from "../ui/button.js";
import { ResourceReadFailure, toAsyncResource } from "../ui/read-failure.js";
import { Switch } from "../ui/switch.js";
import { ChromeExtensionCard, CuaDriverCard, refusedAs } from "./computer-use-cards.js";
import { SetupRowCard } from "./computer-use-setup-row.js";
import { openComputerUsePermissions } from "./open-computer-use-permissions.js";
import { useComputerUseHealth } from "./use-computer-use-health.js";

export interface ComputerUseSetupProps {
  open: boolean;
  /** Called with the new state in place of writing `computerUse` here. */
  onToggle?: (on: boolean) => void;
  toggling?: boolean;
  grouped?: boolean;
}

const DRIVE_MODES: readonly { mode: string; label: CatalogKey; description: CatalogKey }[] = [
  { mode: "zir", label: "desktop.computer-use.drive-zir", description: "desktop.computer-use.drive-zir-desc" },
  { mode: "assist", label: "desktop.computer-use.drive-assist", description: "desktop.computer-use.drive-assist-desc" },
  { mode: "model", label: "desktop.computer-use.drive-model", description: "desktop.computer-use.drive-model-desc" },
];

const DEGRADED_TEXT: Readonly<Record<string, CatalogKey>> = {
  "no-key": "desktop.computer-use.drive-needs-key",
  paused: "desktop.computer-use.drive-paused",
  "switched-off": "desktop.computer-use.drive-switched-off",
  "pilot-off": "desktop.computer-use.drive-pilot-off",
};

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

export function ComputerUseSetup({ open, onToggle, toggling = false, grouped = false }: ComputerUseSetupProps) {
  const page = usePage();
  const { health, poll, showRequestedDrive } = useComputerUseHealth(page, open);
  const rawSessions = useAppState((state) => state.computerUse.sessions);
  const sessions = sessionsOf(rawSessions);
  const [busy, setBusy] = useState<string | null>(null);
  const summary = computerUseHealthRows({ ...health, sessions });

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

  const rowOf = (key: string) => summary.rows.find((r) => r.key === key);
  const off = summary.headline === "off";
  const act = (row: HealthRow | undefined) => {
    const action = row?.action;
    if (row === undefined || action === undefined || busy !== null) return;
    setBusy(row.key);
    const host = hostObject();
    const done =
      action.kind === "permissions"
        ? bridgeInvoke(page, "computer-use.requestPermission", { driverId: action.driverId }).then((reply) => {
            const refused = refusedAs(reply);
            if (refused !== null) throw refused;
          })
        : typeof host?.relaunchApp === "function"
          ? host.relaunchApp()
          : Promise.reject(new Error(translate("desktop.computer-use.restart-to-finish")));
    void done
      .then(poll, (error: unknown) => {
        poll();
        page.toaster.error(translate("desktop.computer-use.couldnt-start", { message: errorMessage(error) }));
      })
      .finally(() => setBusy(null));
  };
  const actionButton = (row: HealthRow | undefined) =>
    row?.action === undefined ? null : (
      <Button size="sm" variant="outline" disabled={busy !== null} onClick={() => act(row)}>
        {busy === row.key ? <LoaderCircleIcon className="size-3.5 animate-spin" aria-hidden="true" /> : null}
        {translate(row.action.kind === "restart" ? "common.action.restart" : "desktop.computer-use.allow-action")}
      </Button>
    );
  const toggle = (next: boolean) => {
    if (onToggle) {
      onToggle(next);
      return;
    }
    setConfigValues(page, "global", { computerUse: next })
      .then(poll)
      .catch((error: unknown) => page.toaster.error(errorMessage(error)));
  };
  const pickDrive = (mode: string) => {
    showRequestedDrive(mode);
    setConfigValues(page, "global", { computerUseDrive: mode })
      .then(poll)
      .catch((error: unknown) => {
        poll();
        page.toaster.error(translate("desktop.computer-use.drive-save-failed", { message: errorMessage(error) }));
      });
  };
  const stopAll = () =>
    void bridgeInvoke(page, "computer-use.stopAll", {})
      .catch((error: unknown) => reportFailure("computer-use.stopAll", error))
      .then(poll);

  const chrome = rowOf("browser-chrome");
  const driverRow = rowOf("desktop-cua");
  const header = (
    <div className="settings-group-line computer-use-headline">
      <span className="settings-group-title">
        <MousePointerClickIcon className="settings-group-icon" aria-hidden="true" />
        {computerUseHeadlineText(summary)}
      </span>
      {summary.headline === "driving" ? (
        <Button size="sm" variant="destructive" onClick={stopAll}>
          {translate("desktop.computer-use.stop-all")}
        </Button>
      ) : null}
      <Switch
        checked={!off}
        disabled={toggling || health.lanesError !== null}
        title={health.lanesError ?? undefined}
        aria-label={translate("desktop.computer-use.setup-switch")}
        onCheckedChange={toggle}
      />
    </div>
  );
  const roles = translate("desktop.computer-use.setup-roles");
  return (
    <section className="settings-group computer-use-setup" data-grouped={grouped ? "" : undefined}>
      <div className={grouped ? "settings-group-header" : "computer-use-header rounded-md border p-3"}>
        {header}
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
      {health.drive !== null ? (
        <fieldset className="computer-use-drive">
          <legend className="font-medium text-sm">{translate("desktop.computer-use.drive-title")}</legend>
          <div className="flex flex-wrap gap-2">
            {DRIVE_MODES.map(({ mode, label, description }) => (
              <Button
                key={mode}
                size="sm"
                variant={health.drive?.requested === mode ? "default" : "outline"}
                aria-pressed={health.drive?.requested === mode}
                title={translate(description)}
                onClick={() => pickDrive(mode)}
              >
                {translate(label)}
              </Button>
            ))}
          </div>
          {health.drive.degraded !== undefined && Object.hasOwn(DEGRADED_TEXT, health.drive.degraded) ? (
            <p className="text-sm text-warn-text">{translate(DEGRADED_TEXT[health.drive.degraded] as CatalogKey)}</p>
          ) : null}
        </fieldset>
      ) : null}
      <ul className="settings-rows computer-use-cards" data-dimmed={off ? "" : undefined}>
        <SetupRowCard
          title={translate("desktop.computer-use.tarnix-browser")}
          row={rowOf("browser-tarnix")}
          status={translate("desktop.computer-use.ready")}
        />
        <ChromeExtensionCard row={chrome} extension={health.extension} refresh={poll} />
        {(["desktop-control", "desktop-see"] as const).map((key) => {
          const row = rowOf(key);
          return (
            <SetupRowCard
              key={key}
              title={translate(
                key === "desktop-control"
                  ? "desktop.computer-use.control-apps"
                  : "desktop.computer-use.see-app-windows",
              )}
              row={row}
              status={translate(permissionRowText(row?.reason ?? ""))}
            >
              {actionButton(row)}
            </SetupRowCard>
          );
        })}
        {driverRow !== undefined ? <CuaDriverCard row={driverRow} driver={health.driver} refresh={poll} /> : null}
      </ul>
      {pilotActive(sessions) ? (
        <p className="settings-row-note">{translate("desktop.computer-use.driving-with-zir")}</p>
      ) : null}
    </section>
  );
}

interface Lane extends LaneRecord {
  label?: string;
  state?: string;
  reason?: string;
  note?: string;
}

const text = (value: unknown) => (typeof value === "string" ? value : undefined);

/** The lane records in the engine's order; a record without an id is left out. */
export function readLanes(list: readonly Record<string, unknown>[] | undefined): Lane[] {
  return (list ?? []).flatMap((lane) => {
    const id = text(lane.id);
    if (id === undefined) return [];
    const action = lane.action as { kind?: unknown; id?: unknown } | undefined;
    const kind = text(action?.kind);
    const target = text(action?.id);
    return [
      {
        id,
        label: text(lane.label),
        role: text(lane.role),
        rank: typeof lane.rank === "number" ? lane.rank : undefined,
        state: text(lane.state),
        reason: text(lane.reason),
        note: text(lane.note),
        // An action without a target still has its button (opening the ZazeDuru settings needs none).
        action: kind === undefined ? undefined : target === undefined ? { kind } : { kind, id: target },
      },
    ];
  });
}

const STATE_TEXT: Readonly<Record<string, CatalogKey>> = {
  active: "desktop.computer-use.lane-active",
  ready: "desktop.computer-use.lane-ready",
  "needs-setup": "desktop.computer-use.lane-needs-setup",
};

function LaneStateIcon({ state }: { state: string | undefined }) {
  const key = state !== undefined && Object.hasOwn(STATE_TEXT, state) ? STATE_TEXT[state] : undefined;
  const label = translate(key ?? "desktop.computer-use.lane-off");
  const props = { role: "img", "aria-label": label, className: "size-4 shrink-0" } as const;
  if (state === "active") return <CheckIcon {...props} className="size-4 shrink-0 text-ok" />;
  if (state === "ready") return <CheckIcon {...props} className="size-4 shrink-0 text-muted-foreground" />;
  if (state === "needs-setup") return <CircleAlertIcon {...props} className="size-4 shrink-0 text-warn" />;
  return <CircleOffIcon {...props} className="size-4 shrink-0 text-muted-foreground opacity-60" />;
}

const laneRoleText = (role: string | undefined): CatalogKey =>
  role === "planner"
    ? "desktop.computer-use.lane-role-planner"
    : role === "fallback"
      ? "desktop.computer-use.codex-apps-only"
      : "desktop.computer-use.lane-role-driver";

export function ComputerUseLanes() {
  const page = usePage();
  const query = useInvokeQuery("computer-use.lanes", {});
  const resource = toAsyncResource({ data: query.data, error: query.error });
  const lanes = readLanes(query.data?.lanes);
  // The lane whose switch or move runs; while one runs nothing else moves.
  const [running, setRunning] = useState<string | null>(null);
  const [warning, setWarning] = useState<string | null>(null);
  const [dragged, setDragged] = useState<string | null>(null);
  const [dropTarget, setDropTarget] = useState<string | null>(null);
  const reread = () => query.refetch().then(() => undefined);

  const act = (lane: Lane) => {
    const action = lane.action;
    if (!action || running !== null) return;
    if (action.kind === "permissions") {
      openComputerUsePermissions();
      return;
    }
    if (action.kind === "typesafe") {
      fireWindowEvent("tarnix:open-settings", { tab: "typesafe" });
      return;
    }
    if (action.id === undefined || (action.kind !== "enable" && action.kind !== "disable")) return;
    const enabled = action.kind === "enable";
    setRunning(lane.id);
    setWarning(null);
    const done =
      action.id === BUILT_IN_LANE
        ? setConfigValues(page, "global", { computerUse: enabled })
        : bridgeInvoke(page, "mcp.enableCodexBundled", { serverId: action.id, enabled });
    void done
      .catch((error: unknown) => setWarning(errorMessage(error)))
      .then(reread)
      .finally(() => setRunning(null));
  };

  const move = (moved: string, onto: string | undefined) => {
    if (onto === undefined || running !== null) return;
    const order = movedLaneOrder(lanes, moved, onto);
    if (order === null) return;
    setRunning(moved);
    setWarning(null);
    setCachedLanes(page, reorderedLanes(lanes, order));
    void setConfigValues(page, "global", { computerUseLaneOrder: order })
      .catch((error: unknown) => setWarning(errorMessage(error)))
      .then(reread)
      .finally(() => setRunning(null));
  };
  const endDrag = () => {
    setDragged(null);
    setDropTarget(null);
  };

  const ordered = lanes.filter(isOrderedLane).map(laneId);
  return (
    <>
      <p className="settings-row-note">{translate("desktop.computer-use.priority-help")}</p>
      <ResourceReadFailure resource={resource} onRetry={() => void query.refetch()} />
      {resource.status === "loading" ? (
        <p className="settings-row-note">{translate("desktop.computer-use.lanes-loading")}</p>
      ) : resource.status === "ready" && lanes.length === 0 ? (
        <p className="settings-row-note">{translate("desktop.computer-use.lanes-empty")}</p>
      ) : null}
      {warning ? (
        <p className="settings-row-note text-warn-text" role="alert">
          {warning}
        </p>
      ) : null}
      {lanes.length > 0 ? (
        <ol className="settings-rows computer-use-lanes">
          {lanes.map((lane, index) => {
            const label = lane.label ?? lane.id;
            const planner = isPlannerLane(lane);
            const at = ordered.indexOf(lane.id);
            // A switch names the lane it switches; one that names none could not act, so it is not offered.
            const switchWithoutTarget =
              (lane.action?.kind === "enable" || lane.action?.kind === "disable") && lane.action.id === undefined;
            const actionLabel = switchWithoutTarget ? null : laneActionLabel(lane);
            return (
              <li
                key={lane.id}
                className="settings-row computer-use-lane"
                data-planner={planner ? "" : undefined}
                data-dragging={dragged === lane.id ? "" : undefined}
                data-drop-target={dropTarget === lane.id ? "" : undefined}
                title={planner ? undefined : translate("desktop.computer-use.lane-drag-hint")}
                draggable={!planner && running === null}
                onDragStart={(event) => {
                  if (planner) return;
                  event.dataTransfer?.setData("text/plain", lane.id);
                  setDragged(lane.id);
                }}
                onDragEnd={endDrag}
                onDragOver={(event) => {
                  if (planner || dragged === null) return;
                  event.preventDefault();
                  if (dropTarget !== lane.id) setDropTarget(lane.id);
                }}
                onDrop={(event) => {
                  event.preventDefault();
                  const from = dragged;
                  endDrag();
                  if (from !== null && !planner) move(from, lane.id);
                }}
              >
                <span className="computer-use-lane-rank">{planner ? "↳" : (lane.rank ?? index + 1)}</span>
                <LaneStateIcon state={lane.state} />
                <span className="computer-use-lane-text">
                  <span className="computer-use-lane-label">
                    {label} <span className="settings-row-hint">{translate(laneRoleText(lane.role))}</span>
                  </span>
                  <span className="settings-row-hint" title={lane.note}>
                    {translate(computerUseLaneText(lane.reason))}
                  </span>
                </span>
                {actionLabel !== null ? (
                  <Button
                    size="sm"
                    variant={lane.state === "active" ? "default" : "secondary"}
                    disabled={running !== null}
                    onClick={() => act(lane)}
                  >
                    {running === lane.id ? (
                      <LoaderCircleIcon className="size-3.5 animate-spin" aria-hidden="true" />
                    ) : null}
                    {actionLabel}
                  </Button>
                ) : null}
                {planner ? null : (
                  <>
                    <Button
                      size="icon-sm"
                      variant="ghost"
                      disabled={at <= 0 || running !== null}
                      title={translate("desktop.computer-use.priority-up")}
                      aria-label={translate("desktop.computer-use.lane-up", { label })}
                      onClick={() => move(lane.id, ordered[at - 1])}
                    >
                      <ArrowUpIcon aria-hidden="true" />
                    </Button>
                    <Button
                      size="icon-sm"
                      variant="ghost"
                      disabled={at === ordered.length - 1 || running !== null}
                      title={translate("desktop.computer-use.priority-down")}
                      aria-label={translate("desktop.computer-use.lane-down", { label })}
                      onClick={() => move(lane.id, ordered[at + 1])}
                    >
                      <ArrowDownIcon aria-hidden="true" />
                    </Button>
                  </>
                )}
              </li>
            );
          })}
        </ol>
      ) : null}
    </>
  );
}
