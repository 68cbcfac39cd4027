// The ordered list of the engines that may drive the screen: each lane as
// the engine reports it, its switch or the setup it needs, and its place in
// the priority order, changed by drag or by its buttons.
import { ArrowDownIcon, ArrowUpIcon, CheckIcon, CircleAlertIcon, CircleOffIcon, LoaderCircleIcon } from "lucide-react";
import { useState } from "react";
import { type CatalogKey, translate } from "../../i18n/translate.js";
import { errorMessage } from "../platform/failure-reporter.js";
import { fireWindowEvent } from "../platform/window-events.js";
import { bridgeInvoke, useInvokeQuery } from "../query/bridge-invoke.js";
import { setConfigValues } from "../query/config-values.js";
import { computerUseLaneText } from "../settings/computer-use-health.js";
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
import { type Page, usePage } from "../store/page.js";
import { Button } from "../ui/button.js";
import { ResourceReadFailure, toAsyncResource } from "../ui/read-failure.js";
import { openComputerUsePermissions } from "./open-computer-use-permissions.js";

/**
 * The fields a row shows beyond the shared lane record. All are optional, since readLanes leaves a
 * field undefined when the engine sends none or sends a value of another type.
 */
interface Lane extends LaneRecord {
  label?: string;
  state?: string;
  reason?: string;
  note?: string;
}

/**
 * Lets only strings through. A number, null or object from the reply becomes undefined, so the
 * row's fallbacks apply instead of a stray value being drawn.
 */
const text = (value: unknown) => (typeof value === "string" ? value : undefined);

/** The lane records in the engine's order; a record without an id is left out. */
export function readLanes(list: readonly Record<string, unknown>[] | undefined): Lane[] {
  // An undefined list, as before the first reply, reads as empty. With flatMap a record can return
  // an empty array to drop out, while the others keep their order.
  return (list ?? []).flatMap((lane) => {
    const id = text(lane.id);
    if (id === undefined) return [];
    // The cast proves nothing about the reply, so both fields stay unknown and pass through text
    // below. An action whose kind is not a string ends up as no action at all.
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

/**
 * The states that have a text of their own; any other state is shown as off.
 */
const STATE_TEXT: Readonly<Record<string, CatalogKey>> = {
  active: "desktop.computer-use.lane-active",
  ready: "desktop.computer-use.lane-ready",
  "needs-setup": "desktop.computer-use.lane-needs-setup",
};

function LaneStateIcon({ state }: { state: string | undefined }) {
  // The own-property check matters because the state comes from the engine: a plain lookup of a
  // word such as "constructor" would find an inherited member of the object and hand it to
  // translate.
  const key = state !== undefined && Object.hasOwn(STATE_TEXT, state) ? STATE_TEXT[state] : undefined;
  const label = translate(key ?? "desktop.computer-use.lane-off");
  const props = { role: "img", "aria-label": label, className: "size-4 shrink-0" } as const;
  // A className written after the spread replaces the shared one, so the size classes are repeated
  // in each branch.
  if (state === "active") return <CheckIcon {...props} className="size-4 shrink-0 text-ok" />;
  if (state === "ready") return <CheckIcon {...props} className="size-4 shrink-0 text-muted-foreground" />;
  if (state === "needs-setup") return <CircleAlertIcon {...props} className="size-4 shrink-0 text-warn" />;
  // Reached by a missing state as well as an unknown one, in step with the label chosen above.
  return <CircleOffIcon {...props} className="size-4 shrink-0 text-muted-foreground opacity-60" />;
}

/**
 * A lane without a role, or with one not named here, is described as a driver.
 */
const laneRoleText = (role: string | undefined): CatalogKey =>
  role === "planner"
    ? "desktop.computer-use.lane-role-planner"
    : role === "fallback"
      ? "desktop.computer-use.codex-apps-only"
      : "desktop.computer-use.lane-role-driver";

/** What the lane list's controls do, one lane at a time: a switch or a setup, and a move of the order (drawn at once, undone when refused). */
function useLaneActions(page: Page, lanes: Lane[], reread: () => Promise<void>) {
  // The lane whose switch or move runs; while one runs nothing else moves.
  const [running, setRunning] = useState<string | null>(null);
  // Why the last switch or move failed. It is cleared when the next one starts and not by a read,
  // so it stays in sight after the list has been refreshed.
  const [warning, setWarning] = useState<string | null>(null);
  // Runs the lane's action by its kind. The first two kinds only open another part of the page, so
  // they return before the lane is marked as running and cause no new read; a switch waits for the
  // engine.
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
    // An unknown kind or a switch without a target does nothing. From here on the action is known
    // to have an id and to be one of the two switches.
    if (action.id === undefined || (action.kind !== "enable" && action.kind !== "disable")) return;
    const enabled = action.kind === "enable";
    // Holds the id of the row, not of the action's target, because each row compares its own id
    // with this one to decide whether to show the spinner.
    setRunning(lane.id);
    setWarning(null);
    // The built-in lane is switched by a global config value, any other lane by its server id.
    // Both give a promise, so one chain below serves them.
    const done =
      action.id === BUILT_IN_LANE
        ? setConfigValues(page, "global", { computerUse: enabled })
        : bridgeInvoke(page, "mcp.enableCodexBundled", { serverId: action.id, enabled });
    // The order of the chain matters. A failure is first turned into a warning, so the list is
    // read again either way, and the controls are freed only after that read; freed earlier, they
    // would act on a list that is out of date.
    void done
      .catch((error: unknown) => setWarning(errorMessage(error)))
      .then(reread)
      .finally(() => setRunning(null));
  };
  // Moves one lane to the place of another. The buttons pass a neighbour's id and a drop passes
  // the row's own id; a missing neighbour or a running action ends it here.
  const move = (moved: string, onto: string | undefined) => {
    if (onto === undefined || running !== null) return;
    const order = movedLaneOrder(lanes, moved, onto);
    // With no new order there is nothing to draw or to write, so it returns before the controls
    // are locked.
    if (order === null) return;
    setRunning(moved);
    setWarning(null);
    // Writes the new order into the query cache before the engine answers. The component derives
    // its lanes from that cache, so the rows change at once; if the write is refused, the read in
    // the chain below brings the engine's order back.
    setCachedLanes(page, reorderedLanes(lanes, order));
    void setConfigValues(page, "global", { computerUseLaneOrder: order })
      .catch((error: unknown) => setWarning(errorMessage(error)))
      .then(reread)
      .finally(() => setRunning(null));
  };
  return { running, warning, act, move };
}

/**
 * The state of one drag, held by the list and shared by all rows, because the row that is dragged
 * and the row under the pointer are different components.
 */
interface LaneDrag {
  dragged: string | null;
  dropTarget: string | null;
  setDragged: (id: string | null) => void;
  setDropTarget: (id: string | null) => void;
}

/** One lane: its rank, state, label, role and reason, its action, and for a driving lane its moves. */
function LaneRow({
  lane,
  index,
  ordered,
  actions,
  drag,
}: {
  lane: Lane;
  /**
   * The row's place in the full list, planners included, counted from 0. It serves only as a
   * stand-by for a missing rank: index 2 is then shown as 3.
   */
  index: number;
  /** The ids of the lanes in priority order (planners excepted). */
  ordered: string[];
  actions: ReturnType<typeof useLaneActions>;
  drag: LaneDrag;
}) {
  const { running, act, move } = actions;
  const label = lane.label ?? lane.id;
  const planner = isPlannerLane(lane);
  // The place among the driving lanes, which can differ from index. With the rows Built-in,
  // planner, Driver A, the last has index 2 but place 1, and its neighbours are looked up by that
  // place.
  const at = ordered.indexOf(lane.id);
  // A switch names the lane it switches; one that names none could not act, so it is not offered.
  const switchWithoutTarget =
    (lane.action?.kind === "enable" || lane.action?.kind === "disable") && lane.action.id === undefined;
  const actionLabel = switchWithoutTarget ? null : laneActionLabel(lane);
  // Used by both the drop and the end of the drag. A browser sends both after a successful drop,
  // and clearing twice does no harm.
  const endDrag = () => {
    drag.setDragged(null);
    drag.setDropTarget(null);
  };
  return (
    <li
      className="settings-row computer-use-lane"
      data-planner={planner ? "" : undefined}
      data-dragging={drag.dragged === lane.id ? "" : undefined}
      data-drop-target={drag.dropTarget === lane.id ? "" : undefined}
      title={planner ? undefined : translate("desktop.computer-use.lane-drag-hint")}
      draggable={!planner && running === null}
      onDragStart={(event) => {
        if (planner) return;
        // Some browsers start no drag unless it carries data. The drop takes the lane from the
        // shared state and not from this text. The event may come without a dataTransfer, as
        // simulated ones do.
        event.dataTransfer?.setData("text/plain", lane.id);
        drag.setDragged(lane.id);
      }}
      onDragEnd={endDrag}
      onDragOver={(event) => {
        // A browser refuses a drop unless this event is cancelled, so returning early keeps
        // planners, and drags that began outside the list, from becoming targets.
        if (planner || drag.dragged === null) return;
        event.preventDefault();
        // The event repeats for as long as the pointer is over the row, so the state is set only
        // when the target changes.
        if (drag.dropTarget !== lane.id) drag.setDropTarget(lane.id);
      }}
      onDrop={(event) => {
        event.preventDefault();
        const from = drag.dragged;
        endDrag();
        // A null source means that the drag did not begin on a lane of this list.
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
          {running === lane.id ? <LoaderCircleIcon className="size-3.5 animate-spin" aria-hidden="true" /> : null}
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
}

export function ComputerUseLanes() {
  const page = usePage();
  const query = useInvokeQuery("computer-use.lanes", {});
  const resource = toAsyncResource({ data: query.data, error: query.error });
  // Derived from the query data on each render and not copied into state, so an order written to
  // the cache by a move and a fresh reply from the engine both reach the rows by the same path.
  const lanes = readLanes(query.data?.lanes);
  // The result of the read is dropped because the actions need only to know when it has ended; the
  // new data arrives through the query.
  const actions = useLaneActions(page, lanes, () => query.refetch().then(() => undefined));
  const [dragged, setDragged] = useState<string | null>(null);
  const [dropTarget, setDropTarget] = useState<string | null>(null);
  const drag = { dragged, dropTarget, setDragged, setDropTarget };
  // Keeps the engine's order and leaves the planners out, so the entries before and after a lane
  // are the ones its two buttons move it onto.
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
      {actions.warning ? (
        <p className="settings-row-note text-warn-text" role="alert">
          {actions.warning}
        </p>
      ) : null}
      {lanes.length > 0 ? (
        <ol className="settings-rows computer-use-lanes">
          {lanes.map((lane, index) => (
            <LaneRow key={lane.id} lane={lane} index={index} ordered={ordered} actions={actions} drag={drag} />
          ))}
        </ol>
      ) : null}
    </>
  );
}
