// The rules of the browser panel's Chrome mode, as plain functions: which
// profile and targets belong together, how a projected Chrome tab's stream
// is judged from its frames, which frames are drawn, how a pointer in the
// view maps onto the frame, what a key press sends, how the panel's Chrome
// tabs follow the engine's list, and which tab the panel follows while the
// agent works.

/** The profile that puts the panel on the user's own Chrome through the extension. */
export const EXTENSION_PROFILE = "chrome:ext";
export const BUILT_IN_TARGET_PREFIX = "corvel:";

/** A profile key as the panel compares them: `ext`/`extension` name the extension's profile. */
export function normalizeProfileKey(value: string): string {
  const bare = value.startsWith("chrome:") ? value.slice("chrome:".length) : value;
  if (bare === "ext" || bare === "extension") return EXTENSION_PROFILE;
  return value.startsWith("chrome:") ? value : `chrome:${value}`;
}

export const isChromeProfile = (profile: string) => profile.startsWith("chrome:");
export const isExtensionTarget = (targetId: string) =>
  targetId.startsWith("ext:") || targetId.startsWith("browser-tab:ext:");
export const isChromeTarget = (targetId: string) => targetId.startsWith("chrome:") || isExtensionTarget(targetId);

/** The profile key a target belongs to; none for a target that is no Chrome tab. */
export function targetProfileKey(targetId: string): string | null {
  if (isExtensionTarget(targetId)) return EXTENSION_PROFILE;
  if (!targetId.startsWith("chrome:")) return null;
  const rest = targetId.slice("chrome:".length);
  const colon = rest.indexOf(":");
  return colon <= 0 ? null : `chrome:${rest.slice(0, colon)}`;
}

export type ScreencastState = "connecting" | "streaming" | "waiting" | "ended" | "error";

/** A stream that never delivers a frame is given up after this long. */
export const FIRST_FRAME_LIMIT_MS = 15_000;
/** A stream whose last frame is this old is waiting. */
export const STALL_MS = 2_000;

export interface StreamClock {
  now: number;
  startedAt: number;
  lastFrameAt: number | null;
  paused: string | null;
  ended: boolean;
  error: boolean;
}

export function screencastState(clock: StreamClock): ScreencastState {
  if (clock.error) return "error";
  if (clock.ended) return "ended";
  if (clock.paused !== null) return "waiting";
  if (clock.lastFrameAt === null) return clock.now - clock.startedAt >= FIRST_FRAME_LIMIT_MS ? "error" : "connecting";
  return clock.now - clock.lastFrameAt >= STALL_MS ? "waiting" : "streaming";
}

/** The bytes a base64 text decodes to. */
/**
 * How long the stream has waited for a frame, when it waits: since it was
 * told to pause, else since its last frame once that is a stall's time ago;
 * none while frames come.
 */
export function waitedMs(now: number, waitSince: number | null, lastFrameAt: number | null): number | null {
  if (waitSince !== null) return now - waitSince;
  if (lastFrameAt !== null && now - lastFrameAt >= STALL_MS) return now - lastFrameAt;
  return null;
}

export function decodedBytes(base64: string): number {
  const padding = base64.endsWith("==") ? 2 : base64.endsWith("=") ? 1 : 0;
  return Math.max(0, Math.floor((base64.length * 3) / 4) - padding);
}

export interface StreamStats {
  frames: number;
  windowFrames: number;
  windowBytes: number;
}

export const EMPTY_STATS: StreamStats = { frames: 0, windowFrames: 0, windowBytes: 0 };

export const countFrame = (stats: StreamStats, base64: string): StreamStats => ({
  frames: stats.frames + 1,
  windowFrames: stats.windowFrames + 1,
  windowBytes: stats.windowBytes + decodedBytes(base64),
});

/** The figures of a window of `ms` milliseconds, and the stats with a new window started. */
export function publishWindow(
  stats: StreamStats,
  ms = 1000,
): { shown: { fps: number; kbs: number; frames: number }; next: StreamStats } {
  const seconds = ms / 1000;
  return {
    shown: {
      fps: Math.round((stats.windowFrames / seconds) * 10) / 10,
      kbs: Math.round(stats.windowBytes / 1024 / seconds),
      frames: stats.frames,
    },
    next: { frames: stats.frames, windowFrames: 0, windowBytes: 0 },
  };
}

export interface FrameGate {
  generation: number;
  sequence: number;
}

export const OPEN_GATE: FrameGate = { generation: Number.NEGATIVE_INFINITY, sequence: 0 };

/**
 * Whether a frame passes: an older stream's frame, or an earlier frame of
 * the newest stream, is dropped; a newer stream starts its count again.
 */
export function passFrame(gate: FrameGate, generation: number, sequence: number): FrameGate | null {
  if (generation < gate.generation) return null;
  const highest = generation > gate.generation ? 0 : gate.sequence;
  if (generation === gate.generation && sequence < highest) return null;
  return { generation, sequence: Math.max(highest, sequence) };
}

export interface Size {
  width: number;
  height: number;
}
export interface Rect extends Size {
  left: number;
  top: number;
}

/** The frame fitted into the box, keeping its aspect and centred; none while either size is unknown. */
export function fitFrame(box: Size, frame: Size): { left: number; top: number; scale: number } | null {
  if (frame.width <= 0 || frame.height <= 0 || box.width <= 0 || box.height <= 0) return null;
  const scale = Math.min(box.width / frame.width, box.height / frame.height);
  return {
    scale,
    left: (box.width - frame.width * scale) / 2,
    top: (box.height - frame.height * scale) / 2,
  };
}

const clamp = (value: number, max: number) => Math.min(Math.max(value, 0), max);

/** A pointer's place on the frame; none outside the drawn frame or while its size is unknown. */
export function pointerToFrame(
  pointer: { x: number; y: number },
  view: Rect,
  frame: Size,
): { x: number; y: number } | null {
  const fit = fitFrame(view, frame);
  if (fit === null) return null;
  const left = view.left + fit.left;
  const top = view.top + fit.top;
  const width = frame.width * fit.scale;
  const height = frame.height * fit.scale;
  if (pointer.x < left || pointer.x > left + width || pointer.y < top || pointer.y > top + height) return null;
  return {
    x: clamp((pointer.x - left) / fit.scale, frame.width),
    y: clamp((pointer.y - top) / fit.scale, frame.height),
  };
}

/** Where the agent's cursor dot sits in the view box. */
export function cursorInBox(cursor: { x: number; y: number }, box: Size, frame: Size): { x: number; y: number } | null {
  const fit = fitFrame(box, frame);
  if (fit === null) return null;
  return {
    x: fit.left + clamp(cursor.x, frame.width) * fit.scale,
    y: fit.top + clamp(cursor.y, frame.height) * fit.scale,
  };
}

export const mouseButton = (button: number): "left" | "middle" | "right" =>
  button === 2 ? "right" : button === 1 ? "middle" : "left";

export type InputAction =
  | { type: "click"; at: { x: number; y: number }; button: "left" | "middle" | "right"; count: number }
  | { type: "scroll"; at: { x: number; y: number }; dx: number; dy: number }
  | { type: "type"; text: string }
  | { type: "key"; key: string };

export interface KeyPress {
  key: string;
  metaKey: boolean;
  ctrlKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
}

/** A key press as the projected tab receives it: text for a plain character, else a chord. */
export function keyAction(press: KeyPress): InputAction {
  if (press.key.length === 1 && !press.metaKey && !press.ctrlKey && !press.altKey)
    return { type: "type", text: press.key };
  const held = [
    press.metaKey ? "cmd" : null,
    press.ctrlKey ? "ctrl" : null,
    press.altKey ? "alt" : null,
    press.shiftKey ? "shift" : null,
  ].filter((part): part is string => part !== null);
  return { type: "key", key: [...held, press.key === "Enter" ? "Return" : press.key].join("+") };
}

/** Where a tab can go in its history, as the engine lists it. */
export interface TabHistory {
  canGoBack?: boolean;
  canGoForward?: boolean;
}
export interface ChromeTab extends TabHistory {
  targetId: string;
  title?: string;
  url?: string;
}
export interface PanelTab extends TabHistory {
  id: string;
  targetId?: string;
  title?: string;
  url?: string;
}

export type TabSyncStep =
  | ({ kind: "update"; tabId: string; title?: string; url?: string } & TabHistory)
  | { kind: "remove"; tabId: string }
  | { kind: "open"; targetId: string; title?: string; url?: string };

const historyOf = (tab: TabHistory): TabHistory => ({
  ...(tab.canGoBack === undefined ? {} : { canGoBack: tab.canGoBack }),
  ...(tab.canGoForward === undefined ? {} : { canGoForward: tab.canGoForward }),
});
const historyDiffers = (listed: TabHistory, panel: TabHistory) =>
  (listed.canGoBack !== undefined && listed.canGoBack !== (panel.canGoBack ?? false)) ||
  (listed.canGoForward !== undefined && listed.canGoForward !== (panel.canGoForward ?? false));

/**
 * The steps that bring the panel's Chrome tabs in line with the engine's
 * list for a profile: listed tabs get their title, address and history, tabs of that
 * profile that left the list go, new listed tabs open. Tabs of other
 * profiles stay as they are.
 */
export function chromeTabSync(
  panel: readonly PanelTab[],
  listed: readonly ChromeTab[],
  profile: string,
): TabSyncStep[] {
  const key = normalizeProfileKey(profile);
  const byTarget = new Map(listed.map((tab) => [tab.targetId, tab]));
  const steps: TabSyncStep[] = [];
  const held = new Set<string>();
  for (const tab of panel) {
    if (tab.targetId === undefined) continue;
    held.add(tab.targetId);
    const entry = byTarget.get(tab.targetId);
    if (entry !== undefined) {
      if (entry.title !== tab.title || entry.url !== tab.url || historyDiffers(entry, tab))
        steps.push({ kind: "update", tabId: tab.id, title: entry.title, url: entry.url, ...historyOf(entry) });
    } else if (targetProfileKey(tab.targetId) === key) steps.push({ kind: "remove", tabId: tab.id });
  }
  for (const entry of listed)
    if (!held.has(entry.targetId))
      steps.push({ kind: "open", targetId: entry.targetId, title: entry.title, url: entry.url });
  return steps;
}

export interface FollowSession {
  targetId: string;
  leaseState?: string;
  executionState?: string;
  chatTabId?: string;
  updatedAt?: number;
}

export interface FollowInput {
  following: boolean;
  pinned: string | null;
  sessions: readonly FollowSession[];
  activeChatTabId: string | null;
  activeTargetId: string | null;
}

/** The target the panel follows now, or none. */
export function followAgentTarget(input: FollowInput): string | null {
  if (!input.following && input.pinned !== null) return input.pinned;
  const candidates = input.sessions.filter(
    (s) =>
      s.leaseState === "held" &&
      isChromeTarget(s.targetId) &&
      (s.executionState === "acting" || s.executionState === "observing"),
  );
  const rank = (s: FollowSession) => [
    s.chatTabId !== undefined && s.chatTabId === input.activeChatTabId ? 0 : 1,
    s.targetId === input.activeTargetId ? 0 : 1,
    -(s.updatedAt ?? 0),
  ];
  const sorted = [...candidates].sort((a, b) => {
    const [ra, rb] = [rank(a), rank(b)];
    for (let i = 0; i < ra.length; i += 1) if (ra[i] !== rb[i]) return (ra[i] as number) - (rb[i] as number);
    return a.targetId < b.targetId ? -1 : a.targetId > b.targetId ? 1 : 0;
  });
  return sorted[0]?.targetId ?? null;
}
