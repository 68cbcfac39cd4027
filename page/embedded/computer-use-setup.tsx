// Computer use as the settings show it: the setup panel (what the engine
// reports of the screen and accessibility permissions, and the master
// switch) and the ordered list of the engines that may drive the screen.
import { ArrowDownIcon, ArrowUpIcon, LoaderCircleIcon, MousePointerClickIcon } from "lucide-react";
import { useState } from "react";
import { type CatalogKey, translate } from "../../i18n/translate.js";
import { errorMessage } from "../platform/failure-reporter.js";
import { fireWindowEvent } from "../platform/window-events.js";
import { bridgeInvoke, useInvokeQuery } from "../query/bridge-invoke.js";
import { setConfigValues, useConfigValues } from "../query/config-values.js";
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
import { usePage } from "../store/page.js";
import { Button } from "../ui/button.js";
import { ActiveDot } from "../ui/drawer-parts.js";
import { Switch } from "../ui/switch.js";
import { openComputerUsePermissions } from "./open-computer-use-permissions.js";

export interface ComputerUseSetupProps {
  open: boolean;
  /** Called with the new state in place of writing `computerUse` here. */
  onToggle?: (on: boolean) => void;
  toggling?: boolean;
  grouped?: boolean;
}

export function ComputerUseSetup({ open, onToggle, toggling = false, grouped = false }: ComputerUseSetupProps) {
  const page = usePage();
  const values = useConfigValues(["computerUse"], open);
  const health = useInvokeQuery("computer-use.permissions", {}, { enabled: open });
  const on = values.data?.computerUse === true;
  const perms = (health.data ?? {}) as { screen?: unknown; accessibility?: unknown };
  const toggle = (next: boolean) => {
    if (onToggle) {
      onToggle(next);
      return;
    }
    setConfigValues(page, "global", { computerUse: next }).catch((error: unknown) =>
      page.toaster.error(errorMessage(error)),
    );
  };
  const switchLabel = translate("desktop.computer-use.master-switch");
  return (
    <section className="settings-group computer-use-setup" data-grouped={grouped ? "" : undefined}>
      <div className="settings-group-header">
        <div className="settings-group-line">
          <span className="settings-group-title">
            <MousePointerClickIcon className="settings-group-icon" aria-hidden="true" />
            {translate("desktop.computer-use.headline")}
          </span>
          <Switch
            checked={on}
            disabled={toggling || values.data === undefined}
            aria-label={switchLabel}
            onCheckedChange={toggle}
          />
        </div>
        <p className="settings-group-description">{translate("desktop.computer-use.headline-desc")}</p>
      </div>
      <ul className="settings-rows computer-use-health">
        <li className="settings-row">
          <ActiveDot on={perms.screen === true} /> {translate("desktop.computer-use.health-screen")}
        </li>
        <li className="settings-row">
          <ActiveDot on={perms.accessibility === true} /> {translate("desktop.computer-use.health-accessibility")}
        </li>
      </ul>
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

export function ComputerUseLanes() {
  const page = usePage();
  const query = useInvokeQuery("computer-use.lanes", {});
  const lanes = readLanes(query.data?.lanes);
  // The lane whose switch or move runs; while one runs nothing else moves.
  const [running, setRunning] = useState<string | null>(null);
  const [warning, setWarning] = useState<string | null>(null);
  const [dragged, setDragged] = useState<string | null>(null);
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

  if (query.error) return <p className="settings-row-note">{errorMessage(query.error)}</p>;
  if (lanes.length === 0) return <p className="settings-row-note">{translate("desktop.computer-use.lanes-none")}</p>;
  const ordered = lanes.filter(isOrderedLane).map(laneId);
  return (
    <>
      {warning ? (
        <p className="settings-row-note" role="alert">
          {warning}
        </p>
      ) : null}
      <ol className="settings-rows computer-use-lanes">
        {lanes.map((lane, index) => {
          const label = lane.label ?? lane.id;
          const state =
            lane.state !== undefined && Object.hasOwn(STATE_TEXT, lane.state) ? STATE_TEXT[lane.state] : null;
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
              draggable={!planner && running === null}
              onDragStart={(event) => {
                if (planner) return;
                event.dataTransfer?.setData("text/plain", lane.id);
                setDragged(lane.id);
              }}
              onDragEnd={() => setDragged(null)}
              onDragOver={(event) => {
                if (!planner && dragged !== null) event.preventDefault();
              }}
              onDrop={(event) => {
                event.preventDefault();
                const from = dragged;
                setDragged(null);
                if (from !== null && !planner) move(from, lane.id);
              }}
            >
              <span className="computer-use-lane-rank">{planner ? "↳" : (lane.rank ?? index + 1)}</span>
              <span className="computer-use-lane-text">
                <span>{label}</span>
                <span className="settings-row-hint">
                  {state ? translate(state) : translate("desktop.computer-use.lane-off")}
                  {lane.reason ? ` · ${lane.reason}` : ""}
                  {lane.note ? ` · ${lane.note}` : ""}
                </span>
              </span>
              {actionLabel !== null ? (
                <Button size="sm" variant="outline" disabled={running !== null} onClick={() => act(lane)}>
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
                    aria-label={translate("desktop.computer-use.lane-up", { label })}
                    onClick={() => move(lane.id, ordered[at - 1])}
                  >
                    <ArrowUpIcon aria-hidden="true" />
                  </Button>
                  <Button
                    size="icon-sm"
                    variant="ghost"
                    disabled={at === ordered.length - 1 || running !== null}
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
    </>
  );
}
