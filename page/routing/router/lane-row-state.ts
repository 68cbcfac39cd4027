// What one lane row of the router shows and what its controls change,
// without drawing: the lane's own and inherited model, which one is in
// force, where a pending change will be written, whether saving it clears
// the project's value, whether the lane's feature is on, and the draft after
// a model pick, an effort, a reset or the chat model applied to every lane.
import {
  type AgentFeature,
  type Efforts,
  inheritedLaneModel,
  type Lane,
  type LaneSourceName,
  type Lanes,
  pinLanesOnChatChange,
} from "./lanes.js";

export interface LaneRowInputs {
  lane: Lane;
  lanes: Lanes;
  efforts: Efforts;
  /** The tab's own features (the panel's draft) or the configuration's. */
  features: Partial<Record<AgentFeature, boolean>>;
  inheritedLanes: Lanes;
  savedLanes: Lanes;
  /** The project layer's own lanes, when it has a routing value. */
  projectLanes: Readonly<Record<string, unknown>> | undefined;
  chatModel: string | null;
  panel: boolean;
  forTab: boolean;
  scope: "global" | "project";
}

export function laneRowState(s: LaneRowInputs) {
  const own = s.lanes[s.lane.key] ?? null;
  // In one tab's panel the chat lane is the tab's chat model itself.
  const panelChat = s.panel && s.lane.key === "default";
  const inherited = inheritedLaneModel(s.lane.key, {
    lanes: s.lanes,
    inherited: s.inheritedLanes,
    chatModel: s.chatModel,
    tabChatModel: s.panel ? s.chatModel : null,
  });
  const saved = s.savedLanes[s.lane.key] ?? null;
  const pendingScope: LaneSourceName | null = panelChat || own === saved ? null : s.forTab ? "tab" : s.scope;
  return {
    own,
    panelChat,
    inherited,
    effective: panelChat ? s.chatModel : (own ?? inherited),
    pendingScope,
    // A global write under a project that sets the lane leaves the project's value in force: saving clears it there.
    saveClears: pendingScope === "global" && !s.forTab && s.projectLanes !== undefined && s.lane.key in s.projectLanes,
    featureOn: s.lane.feature ? s.features[s.lane.feature] === true : true,
    ownEffort: s.efforts[s.lane.key] ?? null,
  };
}

/** The lanes after a model pick: the chat lane keeps the lanes that followed it on their old model. */
export function lanesAfterPick(lanes: Lanes, lane: Lane, model: string | null, panel: boolean): Lanes {
  if (lane.key === "default" && !panel) return pinLanesOnChatChange(lanes, model);
  return { ...lanes, [lane.key]: model };
}

/** The efforts with a lane's level set, or taken out so the lane inherits again. */
export function effortsAfter(efforts: Efforts, key: string, level: string | null): Efforts {
  const { [key]: _old, ...rest } = efforts;
  return level === null ? rest : { ...rest, [key]: level };
}

/** Every lane follows the chat model again: only the chat lane keeps a model of its own. */
export function chatToAllLanes(lanes: Lanes, chat: string | null): Lanes {
  return Object.fromEntries(Object.keys(lanes).map((key) => [key, key === "default" ? chat : null])) as Lanes;
}

/** Room kept above the first marked row when the marked rows are more than the view holds. */
export const FOCUS_SCROLL_MARGIN = 16;

/**
 * How far a view scrolls to show the marked rows: their span's centre is
 * brought to the view's centre while the span fits; a span taller than the
 * view starts at the view's top, so that as many of them as fit show.
 */
export function focusScrollDelta(
  rows: readonly { top: number; bottom: number }[],
  view: { top: number; bottom: number },
): number {
  const first = rows[0];
  const last = rows.at(-1);
  if (first === undefined || last === undefined) return 0;
  if (last.bottom - first.top > view.bottom - view.top) return Math.round(first.top - view.top - FOCUS_SCROLL_MARGIN);
  return Math.round((first.top + last.bottom) / 2 - (view.top + view.bottom) / 2);
}
