// The layout engine of the workspace grid: from the open surfaces, the
// measured width and the user's widths to the grid's column tracks and each
// surface's place. The chat holds the middle; every other surface is a
// column beside it or a tab of the side panel, the one grouped column that
// always sits directly right of the chat. When the chat would fall under its
// target width, columns shrink towards their minimums first and then fold
// into the side panel, least needed first. Pure, and run on every render of
// the root, so it keeps its allocations to the result it returns.

export const PANE_IDS = [
  "files",
  "chat",
  "canvas",
  "graph",
  "maze",
  "cells",
  "browser",
  "context",
  "router",
  "plan",
  "explorer",
  "terminal",
  "changes",
  "pulls",
  "steering",
  "file",
  "tool",
  "chooser",
] as const;

export type PaneId = (typeof PANE_IDS)[number];

export interface PaneRule {
  min: number;
  ratio: number;
  max: number;
  kind: "side" | "centre" | "wide";
}

export const PANE_RULES: Readonly<Record<PaneId, PaneRule>> = {
  files: { min: 200, ratio: 0.15, max: 320, kind: "side" },
  chat: { min: 420, ratio: 0, max: 0, kind: "centre" },
  maze: { min: 340, ratio: 0.2, max: 520, kind: "wide" },
  cells: { min: 340, ratio: 0.2, max: 560, kind: "wide" },
  canvas: { min: 560, ratio: 0.55, max: 2400, kind: "wide" },
  graph: { min: 560, ratio: 0.55, max: 2400, kind: "wide" },
  browser: { min: 380, ratio: 0.22, max: 620, kind: "wide" },
  context: { min: 260, ratio: 0.15, max: 340, kind: "side" },
  router: { min: 400, ratio: 0.34, max: 760, kind: "wide" },
  plan: { min: 360, ratio: 0.36, max: 960, kind: "wide" },
  explorer: { min: 220, ratio: 0.18, max: 360, kind: "side" },
  terminal: { min: 320, ratio: 0.3, max: 900, kind: "wide" },
  changes: { min: 360, ratio: 0.36, max: 1200, kind: "wide" },
  pulls: { min: 360, ratio: 0.24, max: 560, kind: "wide" },
  steering: { min: 320, ratio: 0.24, max: 560, kind: "wide" },
  file: { min: 360, ratio: 0.36, max: 1200, kind: "wide" },
  tool: { min: 360, ratio: 0.36, max: 1200, kind: "wide" },
  chooser: { min: 300, ratio: 0.25, max: 520, kind: "side" },
};

/** The column that gives way first when the chat runs out of room. */
const FOLD_ORDER: readonly PaneId[] = [
  "context",
  "cells",
  "maze",
  "files",
  "canvas",
  "graph",
  "router",
  "plan",
  "browser",
  "explorer",
  "terminal",
  "changes",
  "pulls",
  "steering",
  "file",
  "tool",
  "chooser",
];

const CHAT_TARGET_FLOOR = 420;
const CHAT_TARGET_RATIO = 0.35;
const GROUP_DEFAULT = 440;
const GROUP_FLOOR = 360;
const GROUP_SLACK = 320;
const CHAT_TRACK = "minmax(0, 1fr)";

/** The grid track of the side panel carries the chooser's name. */
export const GROUP_TRACK: PaneId = "chooser";

export interface WorkspaceLayoutInput {
  width: number;
  gutter: number;
  open: readonly PaneId[];
  panel: readonly PaneId[];
  left: readonly PaneId[];
  widths: Partial<Record<PaneId, number | null | undefined>>;
  active: string;
  groupActive: PaneId | null;
  groupWidth?: number | null;
  collapsed: readonly PaneId[];
}

export interface PaneBounds {
  min: number;
  max: number;
}

export interface WorkspaceLayout {
  slot: Readonly<Record<PaneId, number>>;
  resolved: Readonly<Partial<Record<PaneId, number>>>;
  containerWidth: number;
  columns: readonly PaneId[];
  floating: readonly PaneId[];
  centre: readonly PaneId[];
  active: PaneId;
  grouped: readonly PaneId[];
  groupPosition: "beside" | null;
  groupSlot: number | null;
  groupActive: PaneId | null;
  groupSize: number;
  groupBounds: PaneBounds | null;
  template: string;
  pxTemplate: string;
  tracks: readonly PaneId[];
  gutter: number;
  collapsed: readonly PaneId[];
  solo: PaneId | null;
  bounds: Readonly<Partial<Record<PaneId, PaneBounds>>>;
  constrained: boolean;
  centreWidth: number;
}

export function isPaneId(id: unknown): id is PaneId {
  return typeof id === "string" && Object.hasOwn(PANE_RULES, id);
}

export function defaultPaneWidth(pane: PaneId, workspaceWidth: number): number {
  const rule = PANE_RULES[pane];
  return Math.max(rule.min, Math.min(rule.max, Math.round(workspaceWidth * rule.ratio)));
}

/** A stored width wins over the default but never goes under the minimum; it is not capped at the maximum. */
function effectiveWidth(pane: PaneId, input: WorkspaceLayoutInput): number {
  const stored = input.widths[pane];
  const width = typeof stored === "number" && Number.isFinite(stored) ? stored : defaultPaneWidth(pane, input.width);
  return Math.max(PANE_RULES[pane].min, width);
}

const px = (value: number) => `${value}px`;

export function computeWorkspaceLayout(input: WorkspaceLayoutInput): WorkspaceLayout {
  const W = input.width;
  const g = Math.max(0, input.gutter);
  const target = Math.min(Math.max(0, W - 2 * g), Math.max(CHAT_TARGET_FLOOR, Math.round(CHAT_TARGET_RATIO * W)));
  const isOpen = (pane: PaneId) => pane === "chat" || input.open.includes(pane);
  const isCollapsed = (pane: PaneId) => pane !== "chat" && isOpen(pane) && input.collapsed.includes(pane);
  const panelPlaced = (pane: PaneId) => input.panel.includes(pane) && !isCollapsed(pane);

  const columns: PaneId[] = [];
  for (const pane of PANE_IDS) if (pane !== "chat" && isOpen(pane) && !panelPlaced(pane)) columns.push(pane);
  const grouped: PaneId[] = [];
  for (const pane of input.panel) {
    if (isPaneId(pane) && isOpen(pane) && panelPlaced(pane) && !grouped.includes(pane)) grouped.push(pane);
  }

  const width: Partial<Record<PaneId, number>> = {};
  const resetWidths = () => {
    for (const pane of columns) width[pane] = effectiveWidth(pane, input);
  };
  resetWidths();

  const groupCap = Math.max(GROUP_FLOOR, input.groupWidth ?? GROUP_DEFAULT);
  let reserve = target;
  const shown = () => columns.filter((pane) => !isCollapsed(pane));
  const used = () => {
    let sum = 0;
    for (const pane of columns) if (!isCollapsed(pane)) sum += (width[pane] ?? 0) + g;
    return sum;
  };
  const groupWidth = () => {
    const room = W - used() - 3 * g;
    const least = Math.min(GROUP_FLOOR, Math.max(0, room - GROUP_SLACK));
    return Math.min(groupCap, Math.max(least, room - reserve, 0));
  };
  const chatWidth = () => {
    let sum = 0;
    let count = 0;
    for (const pane of columns) {
      if (isCollapsed(pane)) continue;
      sum += width[pane] ?? 0;
      count += 1;
    }
    const group = grouped.length > 0 ? groupWidth() : 0;
    return W - sum - group - g * (count + (grouped.length > 0 && group > 0 ? 3 : 2));
  };
  const shrink = () => {
    const deficit = target - chatWidth();
    const list = shown();
    let total = 0;
    for (const pane of list) total += (width[pane] ?? 0) - PANE_RULES[pane].min;
    if (deficit <= 0 || total <= 0) return;
    const take = Math.min(deficit, total);
    let left = take;
    list.forEach((pane, index) => {
      const slack = (width[pane] ?? 0) - PANE_RULES[pane].min;
      const cut = index < list.length - 1 ? Math.min(slack, Math.floor((slack / total) * take)) : Math.min(slack, left);
      width[pane] = (width[pane] ?? 0) - cut;
      left -= cut;
    });
  };
  const toGroup = (pane: PaneId) => {
    columns.splice(columns.indexOf(pane), 1);
    delete width[pane];
    grouped.push(pane);
  };

  shrink();
  let folded = false;
  for (const pane of FOLD_ORDER) {
    if (chatWidth() >= target) break;
    if (columns.includes(pane) && !isCollapsed(pane)) {
      toGroup(pane);
      folded = true;
      shrink();
    }
  }
  if (folded) {
    for (const pane of columns.slice()) {
      if (pane !== "files" && !input.left.includes(pane) && !isCollapsed(pane)) toGroup(pane);
    }
    const filesWidth = effectiveWidth("files", input);
    if (grouped.includes("files") && W - filesWidth - groupCap - 4 * g >= target) {
      grouped.splice(grouped.indexOf("files"), 1);
      columns.unshift("files");
    }
  }
  resetWidths();
  shrink();

  reserve = Math.min(target, Math.max(0, W - 2 * g), CHAT_TARGET_FLOOR);
  const hasGroup = grouped.length > 0;
  const groupMax = Math.max(0, W - used() - 3 * g - reserve);
  const groupSize = hasGroup ? groupWidth() : 0;
  const groupActive =
    input.groupActive !== null && grouped.includes(input.groupActive) ? input.groupActive : (grouped[0] ?? null);
  const centreWidth = Math.max(0, chatWidth());

  return layoutOfFit(input, {
    W,
    g,
    target,
    columns,
    grouped,
    width,
    isCollapsed,
    groupSize,
    groupMax,
    groupActive,
    centreWidth,
  });
}

/** Where the panes went and how wide, once the fit is done: what the tracks, slots and bounds are made from. */
interface PaneFit {
  W: number;
  g: number;
  target: number;
  columns: PaneId[];
  grouped: PaneId[];
  width: Partial<Record<PaneId, number>>;
  isCollapsed: (pane: PaneId) => boolean;
  groupSize: number;
  groupMax: number;
  groupActive: PaneId | null;
  centreWidth: number;
}

/** The grid of a fit: its tracks in order, their widths as a template, each pane's slot and its drag bounds. */
function layoutOfFit(input: WorkspaceLayoutInput, fit: PaneFit): WorkspaceLayout {
  const { W, g, target, columns, grouped, width, isCollapsed, groupSize, groupMax, groupActive, centreWidth } = fit;
  const hasGroup = grouped.length > 0;
  const sitsLeft = (pane: PaneId) => pane === "files" || input.left.includes(pane);
  const tracks: PaneId[] = [];
  for (const pane of columns) if (sitsLeft(pane)) tracks.push(pane);
  tracks.push("chat");
  if (hasGroup) tracks.push(GROUP_TRACK);
  for (const pane of columns) if (!sitsLeft(pane)) tracks.push(pane);

  const template: string[] = [];
  const pxTemplate: string[] = [];
  for (const track of tracks) {
    if (track === "chat") {
      template.push(CHAT_TRACK);
      pxTemplate.push(px(Math.round(centreWidth)));
      continue;
    }
    const value =
      track === GROUP_TRACK && hasGroup && !columns.includes(track)
        ? groupSize > 0
          ? groupSize + g
          : 0
        : isCollapsed(track)
          ? 0
          : (width[track] ?? 0) + g;
    template.push(px(value));
    pxTemplate.push(px(value));
  }

  const chatSlot = tracks.indexOf("chat") + 1;
  const groupSlot = hasGroup ? tracks.indexOf(GROUP_TRACK) + 1 : null;
  const slot = {} as Record<PaneId, number>;
  for (const pane of PANE_IDS) {
    const own = tracks.indexOf(pane);
    slot[pane] = grouped.includes(pane) && groupSlot !== null ? groupSlot : own >= 0 ? own + 1 : chatSlot;
  }
  const resolved: Partial<Record<PaneId, number>> = {};
  const bounds: Partial<Record<PaneId, PaneBounds>> = {};
  for (const pane of columns) {
    resolved[pane] = isCollapsed(pane) ? 0 : (width[pane] ?? 0);
    if (!isCollapsed(pane)) {
      bounds[pane] = { min: PANE_RULES[pane].min, max: (width[pane] ?? 0) + Math.max(0, centreWidth - target) };
    }
  }
  for (const pane of grouped) resolved[pane] = groupSize;
  if (hasGroup) bounds[GROUP_TRACK] = { min: Math.min(GROUP_FLOOR, groupSize), max: Math.max(groupSize, groupMax) };
  const collapsed = PANE_IDS.filter(isCollapsed);

  return {
    slot,
    resolved,
    containerWidth: W,
    columns,
    floating: [],
    centre: ["chat"],
    active: "chat",
    grouped,
    groupPosition: hasGroup ? "beside" : null,
    groupSlot,
    groupActive,
    groupSize,
    groupBounds: hasGroup ? { min: Math.min(GROUP_FLOOR, groupMax), max: groupMax } : null,
    template: template.join(" "),
    pxTemplate: pxTemplate.join(" "),
    tracks,
    gutter: g,
    collapsed,
    solo: null,
    bounds,
    constrained: hasGroup,
    centreWidth,
  };
}

/** The layout in which one pane fills the whole workspace; the same layout when the pane has no place in it. */
export function soloWorkspaceLayout(layout: WorkspaceLayout, pane: PaneId): WorkspaceLayout {
  const grouped = layout.grouped.includes(pane);
  const filling = layout.tracks.includes(pane) ? pane : grouped && layout.groupSlot !== null ? GROUP_TRACK : null;
  if (filling === null) return layout;
  const full = Math.max(0, layout.containerWidth - 2 * layout.gutter);
  const template = layout.tracks.map((track) => (track === filling ? CHAT_TRACK : "0px")).join(" ");
  const pxTemplate = layout.tracks.map((track) => (track === filling ? px(full) : "0px")).join(" ");
  return {
    ...layout,
    template,
    pxTemplate,
    groupActive: grouped ? pane : layout.groupActive,
    groupSize: grouped ? full : layout.groupSize,
    groupBounds: null,
    bounds: {},
    collapsed: PANE_IDS.filter((id) => id !== pane && id !== filling),
    solo: pane,
    centreWidth: filling === "chat" ? full : 0,
  };
}

/**
 * Whether a pane's place is drawn at its size: not collapsed, and, in the
 * side panel, its chosen section. A pane whose place is not drawn measures
 * nothing, so what lays itself out at its place's size waits meanwhile.
 */
export function paneShown(layout: WorkspaceLayout, pane: PaneId): boolean {
  return !layout.collapsed.includes(pane) && !(layout.grouped.includes(pane) && layout.groupActive !== pane);
}

export type PaneMode = "column" | "grouped" | "centre" | "hidden";

export function paneMode(layout: WorkspaceLayout, pane: PaneId): PaneMode {
  if (pane === "chat") return "centre";
  if (layout.columns.includes(pane)) return "column";
  if (layout.grouped.includes(pane) && layout.groupActive === pane && layout.groupSize > 0) return "grouped";
  return "hidden";
}

export function clampPaneWidth(layout: WorkspaceLayout, pane: PaneId, value: number): number {
  const bounds = layout.bounds[pane];
  if (bounds) return Math.round(Math.min(bounds.max, Math.max(bounds.min, value)));
  return Math.max(PANE_RULES[pane].min, Math.round(value));
}

export interface GridTransitionFrames {
  from: string;
  to: string;
  slots: Readonly<Partial<Record<PaneId, number>>>;
  order: readonly PaneId[];
}

/** Each old track missing from the new order goes after its nearest preceding old track that is present, or first. */
function mergeTracks(before: readonly PaneId[], after: readonly PaneId[]): PaneId[] {
  const merged = after.slice();
  before.forEach((track, index) => {
    if (merged.includes(track)) return;
    for (let back = index - 1; back >= 0; back--) {
      const at = merged.indexOf(before[back]);
      if (at >= 0) {
        merged.splice(at + 1, 0, track);
        return;
      }
    }
    merged.unshift(track);
  });
  return merged;
}

function trackValues(layout: WorkspaceLayout): Map<PaneId, string> {
  const values = layout.pxTemplate.split(" ");
  return new Map(layout.tracks.map((track, index) => [track, values[index] ?? ""]));
}

/** The two column templates over one merged track order, and each pane's column in it; null when there is nothing to play. */
export function gridTransitionFrames(from: WorkspaceLayout, to: WorkspaceLayout): GridTransitionFrames | null {
  const order = mergeTracks(from.tracks, to.tracks);
  const before = trackValues(from);
  const after = trackValues(to);
  const flexChat = from.solo === null && to.solo === null;
  const value = (values: Map<PaneId, string>, track: PaneId) =>
    track === "chat" && flexChat ? "minmax(0px, 1fr)" : values.has(track) ? values.get(track) : "0px";
  const fromValues: string[] = [];
  const toValues: string[] = [];
  for (const track of order) {
    const a = value(before, track);
    const b = value(after, track);
    if (!a || !b) return null;
    fromValues.push(a);
    toValues.push(b);
  }
  const slots: Partial<Record<PaneId, number>> = {};
  for (const pane of PANE_IDS) {
    const track = to.tracks[(to.slot[pane] ?? 0) - 1];
    const at = track === undefined ? -1 : order.indexOf(track);
    if (at < 0) return null;
    slots[pane] = at + 1;
  }
  const fromTemplate = fromValues.join(" ");
  const toTemplate = toValues.join(" ");
  if (fromTemplate === toTemplate) return null;
  return { from: fromTemplate, to: toTemplate, slots, order };
}

/** What makes two layouts the same arrangement: only widths may differ between layouts of one signature. */
export function layoutSignature(layout: WorkspaceLayout): string {
  return `${[layout.tracks, layout.collapsed, layout.floating, layout.centre].map((list) => list.join(",")).join("|")}>${layout.active}`;
}
