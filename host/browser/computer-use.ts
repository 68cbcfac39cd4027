// The agent's pointer while it uses the computer, and the emergency stop.
// The engine reports computer-use sessions and each move of the agent's
// pointer as events; every event on its way to a window's page passes here.
// Inside a built-in browser tab the cursor is drawn in the page itself, by
// the cursor script of the browser extension. On the real screen the cursor
// would be a small click-through window: this desktop has no such window,
// so its place, phase and visibility are computed and timed all the same
// and kept as state, and its absence is logged once. While any session runs,
// Ctrl+Shift+Escape (Command on macOS) in any workbench window sends every
// window the emergency stop.

import { existsSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { BROWSER_POPOUT_FRAME_NAME } from "../../common/browser-popout.js";
import { EXTENSION_DIR_ENV, EXTENSION_FOLDER_NAME, firstExtensionFolder } from "../../common/node/extension-folder.js";
import type { Display, KeyMatch, PageContentsEvents } from "../../desktop/types.js";
import type { MainLog } from "../diagnostics/main-log.js";
import type { SoftFaultReporter } from "../soft-fault.js";
import type { WindowContext } from "../window-context.js";
import { namesComputerUse } from "./computer-use-watch.js";
import type { DebuggerUses } from "./debugger-uses.js";

export const CURSOR_SIZE = 96;
const HALF = CURSOR_SIZE / 2;
export const CURSOR_HIDE_MS = 5000;
const STEP_MS = 16;
export const EMERGENCY_SHORTCUT = "CommandOrControl+Shift+Escape";

/**
 * The emergency stop's keys never reach a workbench page, session or not:
 * the page's own Escape bindings would otherwise act on the same press
 * (stopping the chat's turn, closing a dialog) besides the stop.
 */
export const emergencyReservedKeys = (platform: NodeJS.Platform): KeyMatch[] => [
  { keys: ["Escape"], modifier: platform === "darwin" ? "meta" : "control", shift: true },
];
export const CURSOR_SCRIPT_FILE = "agent-cursor.js";
export const BUILT_IN_TARGET = "corvel:";

export type CursorPhase = "acted" | "failed" | "observing";
export interface Point {
  x: number;
  y: number;
}
export interface ScreenRecord {
  x: number;
  y: number;
  space: "points" | "pixels";
}

/** The screen point of an engine cursor position, in points. */
export function cursorScreenPoint(
  x: number,
  y: number,
  screen: ScreenRecord | undefined,
  displays: readonly Display[],
): Point {
  if (screen?.space === "points") return { x: screen.x, y: screen.y };
  const primary = displays.find((d) => d.primary) ?? displays[0];
  if (screen?.space === "pixels") {
    // The display table serves every platform: this desktop has no call of its own that converts pixels.
    for (const display of displays) {
      const scale = display.scaleFactor || 1;
      const b = display.bounds;
      if (
        screen.x >= b.x * scale &&
        screen.x < (b.x + b.width) * scale &&
        screen.y >= b.y * scale &&
        screen.y < (b.y + b.height) * scale
      )
        return { x: screen.x / scale, y: screen.y / scale };
    }
    const scale = primary?.scaleFactor || 1;
    return { x: screen.x / scale, y: screen.y / scale };
  }
  // Without a screen record the agent's coordinates are of a screen 1280 pixels on its longer side.
  const bounds = primary?.bounds ?? { x: 0, y: 0, width: 1280, height: 800 };
  const factor = Math.max(1, Math.max(bounds.width, bounds.height) / 1280);
  return { x: bounds.x + x * factor, y: bounds.y + y * factor };
}

/** How long a move of the cursor window takes, by its distance. */
export const moveDuration = (distance: number) => Math.min(560, Math.max(170, 100 + 15 * Math.sqrt(distance)));

/** The cursor window's position at eased progress along its bent path from start to target. */
export function pathPoint(start: Point, target: Point, t: number): Point {
  const dx = target.x - start.x;
  const dy = target.y - start.y;
  const distance = Math.hypot(dx, dy);
  const clamped = Math.min(1, Math.max(0, t));
  const e = clamped ** 3 * (10 - 15 * clamped + 6 * clamped ** 2);
  const bend = Math.min(56, 0.12 * distance) * (dx >= 0 ? 1 : -1);
  const mid = { x: (start.x + target.x) / 2, y: (start.y + target.y) / 2 };
  const control = distance === 0 ? mid : { x: mid.x + (-dy / distance) * bend, y: mid.y + (dx / distance) * bend };
  const a = (1 - e) ** 2;
  const b = 2 * (1 - e) * e;
  const c = e ** 2;
  return {
    x: Math.round(a * start.x + b * control.x + c * target.x),
    y: Math.round(a * start.y + b * control.y + c * target.y),
  };
}

/** The screen cursor as the host keeps it: where its window would be, what it shows, and whether it shows. */
export interface CursorOverlay {
  /** The window's top-left corner. */
  position: Point;
  visible: boolean;
  phase: CursorPhase;
}

export interface WindowSessions {
  all: Set<string>;
  native: Set<string>;
}

/** A built-in tab's page, as the cursor draws in it. */
export interface CursorTab {
  page: Page;
  uses: DebuggerUses<CDPSession>;
  loading: boolean;
}

export interface ComputerUseDeps {
  log: MainLog;
  faults: SoftFaultReporter;
  windows: { allWindowContexts(): WindowContext[] };
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  /** Where the host's code is, the application's resources and the running executable, to find the extension. */
  hostDir: string;
  resourcesDir?: string;
  execPath: string;
  displays(): Promise<Display[]>;
  reducedMotion(): boolean;
  setTimer?: (run: () => void, ms: number) => { cancel(): void };
  now?: () => number;
}

const phaseOf = (value: unknown): CursorPhase => (value === "acted" || value === "failed" ? value : "observing");

function screenOf(value: unknown): ScreenRecord | undefined {
  if (value === null || typeof value !== "object") return undefined;
  const s = value as Record<string, unknown>;
  if ((s.space !== "points" && s.space !== "pixels") || typeof s.x !== "number" || typeof s.y !== "number")
    return undefined;
  return { x: s.x, y: s.y, space: s.space };
}

/** The page call that shows the agent cursor at a point; false when the page has no cursor script yet. */
export const cursorShowCall = (x: number, y: number, phase: CursorPhase) => `(() => {
const el = document.documentElement;
const made = el.__tarnixMoteCursor || (typeof __tarnixCreateMoteCursor === "function" ? __tarnixCreateMoteCursor(el) : null);
if (!made) return false;
made.show(${JSON.stringify(x)}, ${JSON.stringify(y)}, ${JSON.stringify(phase)}, 0, {});
return true;
})()`;

/** The extension folder: the first of the known places that holds a manifest. */
export function extensionFolder(
  deps: Pick<ComputerUseDeps, "env" | "hostDir" | "resourcesDir" | "execPath">,
): string | null {
  const nativeCandidates = [
    resolve(deps.hostDir, "..", "..", "native", "computer-use"),
    resolve(deps.hostDir, "..", "native", "computer-use"),
    resolve(deps.hostDir, "native", "computer-use"),
  ];
  const nativeDir = nativeCandidates.find((dir) => existsSync(dir)) ?? nativeCandidates[0];
  return firstExtensionFolder([
    deps.env[EXTENSION_DIR_ENV],
    join(dirname(nativeDir), EXTENSION_FOLDER_NAME),
    deps.resourcesDir ? join(deps.resourcesDir, EXTENSION_FOLDER_NAME) : undefined,
    join(dirname(deps.execPath), EXTENSION_FOLDER_NAME),
  ]);
}

/** A new window's computer-use sessions end with it, and the shortcut follows. */
export const computerUseWindowSetup = (computerUse: ComputerUse) => (ctx: WindowContext) =>
  computerUse.windowSetup(ctx);

export interface ComputerUse {
  /** Every event of a window on its way to the page, before it is batched. */
  handleComputerUseMessage(ctx: WindowContext, event: unknown): void;
  /** Wires the tabs the cursor draws in, once the browser exists. */
  driveTabsWith(drive: (ctx: WindowContext, tabId: string) => CursorTab | null): void;
  syncEmergencyShortcut(): void;
  broadcastEmergencyStop(): void;
  dropComputerUseSessions(ctx: WindowContext): void;
  hideAgentCursor(): void;
  /** The window's key presses: the emergency stop while a session runs. */
  windowSetup(ctx: WindowContext): void;
  /** What the host holds now: whether the shortcut is taken, and the screen cursor (none before its first move). */
  inspect(): { shortcut: boolean; overlay: CursorOverlay | null; sessions: number };
}

/**
 * A window's computer-use sessions from a status: every session's id, and
 * the native ones (on the real screen, not in a built-in tab or Chrome). A
 * session is named by its session id, else its target, else a placeholder.
 * A stopped status has none.
 */
export function sessionSetsOf(status: Record<string, unknown>): WindowSessions {
  const sets: WindowSessions = { all: new Set(), native: new Set() };
  if (status.stopped === true || !Array.isArray(status.sessions)) return sets;
  for (const entry of status.sessions) {
    const s = (entry ?? {}) as Record<string, unknown>;
    const sessionId = typeof s.sessionId === "string" && s.sessionId !== "" ? s.sessionId : undefined;
    const targetId = typeof s.targetId === "string" && s.targetId !== "" ? s.targetId : undefined;
    sets.all.add(sessionId ?? targetId ?? "session");
    if (!targetId?.startsWith(BUILT_IN_TARGET) && !targetId?.startsWith("chrome:"))
      sets.native.add(sessionId ?? targetId ?? "native");
  }
  return sets;
}

type SetTimer = (run: () => void, ms: number) => { cancel(): void };

/**
 * The agent's cursor on the real screen, as the host keeps it: where its
 * window's corner is, what it shows and whether it shows; moved along a bent
 * path (or at once, with reduced motion) and hidden 5 s after the last move.
 * This desktop has no click-through window to draw it in, which is logged once.
 */
function screenCursor(deps: ComputerUseDeps, setTimer: SetTimer, now: () => number) {
  let overlay: CursorOverlay | null = null;
  let overlayNoted = false;
  let hideTimer: { cancel(): void } | null = null;
  let mover: { cancel(): void } | null = null;

  function stopMove(): void {
    mover?.cancel();
    mover = null;
  }

  function hide(): void {
    hideTimer?.cancel();
    hideTimer = null;
    stopMove();
    if (overlay) overlay = { ...overlay, visible: false };
  }

  /** Moves the cursor window's corner to the target, along the bent path when animated. */
  function moveTo(target: Point, animate: boolean): void {
    stopMove();
    if (!overlay) return;
    const start = overlay.position;
    const distance = Math.hypot(target.x - start.x, target.y - start.y);
    if (!animate || distance < 1) {
      overlay = { ...overlay, position: { x: Math.round(target.x), y: Math.round(target.y) } };
      return;
    }
    const duration = moveDuration(distance);
    const began = now();
    let cancelled = false;
    const step = () => {
      if (cancelled || !overlay) return;
      const t = Math.min(1, (now() - began) / duration);
      overlay = { ...overlay, position: pathPoint(start, target, t) };
      if (t < 1) {
        const next = setTimer(step, STEP_MS);
        mover = {
          cancel: () => {
            cancelled = true;
            next.cancel();
          },
        };
      } else mover = null;
    };
    mover = {
      cancel: () => {
        cancelled = true;
      },
    };
    step();
  }

  function ensureCursorOverlay(): CursorOverlay | null {
    if (deps.platform === "darwin") return null;
    if (!overlayNoted) {
      overlayNoted = true;
      deps.log.mainLog.info("overlay: capability missing");
    }
    overlay ??= { position: { x: 0, y: 0 }, visible: false, phase: "observing" };
    return overlay;
  }

  async function show(x: number, y: number, phase: CursorPhase, screen: ScreenRecord | undefined) {
    if (ensureCursorOverlay() === null) return;
    const displays = await deps.displays().catch(() => [] as Display[]);
    const point = cursorScreenPoint(x, y, screen, displays);
    const current = overlay;
    if (!current) return;
    moveTo({ x: point.x - HALF, y: point.y - HALF }, current.visible && !deps.reducedMotion());
    overlay = { ...(overlay ?? current), phase, visible: true };
    hideTimer?.cancel();
    hideTimer = setTimer(hide, CURSOR_HIDE_MS);
  }

  return { show, hide, state: () => overlay };
}

/** The agent's cursor inside a built-in tab's page, drawn by the extension's cursor script. */
function tabCursor(deps: ComputerUseDeps) {
  let cursorScript: string | null | undefined;
  let drive: (ctx: WindowContext, tabId: string) => CursorTab | null = () => null;

  function script(): string | null {
    if (cursorScript !== undefined) return cursorScript;
    const dir = extensionFolder(deps);
    try {
      cursorScript = dir ? readFileSync(join(dir, CURSOR_SCRIPT_FILE), "utf8") : null;
    } catch {
      // A missing script leaves the cursors undrawn; nothing to report.
      cursorScript = null;
    }
    return cursorScript;
  }

  async function draw(ctx: WindowContext, tabId: string, x: number, y: number, phase: CursorPhase) {
    const tab = drive(ctx, tabId);
    const text = script();
    if (!tab || text === null) return;
    const run = (expression: string) =>
      tab.uses.with(async (session) => {
        const answer = await session.send("Runtime.evaluate", { expression, returnByValue: true, userGesture: true });
        if (answer.exceptionDetails) throw new Error(answer.exceptionDetails.text ?? "page evaluation threw");
        return answer.result.value;
      });
    try {
      if ((await run(cursorShowCall(x, y, phase))) !== true) {
        await run(text);
        await run(cursorShowCall(x, y, phase));
      }
    } catch (error) {
      if (!tab.page.isClosed() && !tab.loading)
        deps.faults.report("desktop/computer-use", "drawing the agent cursor in the browser tab failed", error);
    }
  }

  return {
    draw,
    driveWith: (given: typeof drive) => {
      drive = given;
    },
  };
}

export function createComputerUse(deps: ComputerUseDeps): ComputerUse {
  const sessions = new Map<WindowContext, WindowSessions>();
  let shortcut = false;
  const setTimer: SetTimer =
    deps.setTimer ??
    ((run, ms) => {
      const timer = setTimeout(run, ms);
      return { cancel: () => clearTimeout(timer) };
    });
  const screen = screenCursor(deps, setTimer, deps.now ?? Date.now);
  const inTab = tabCursor(deps);

  function syncEmergencyShortcut(): void {
    let running = false;
    for (const [ctx, sets] of sessions) if (!ctx.win.isDestroyed() && sets.all.size > 0) running = true;
    if (running === shortcut) return;
    shortcut = running;
    deps.log.mainLog.info(`[computer-use] emergency shortcut ${EMERGENCY_SHORTCUT} ${running ? "taken" : "dropped"}`);
  }

  function broadcastEmergencyStop(): void {
    deps.log.mainLog.warn("[computer-use] emergency stop");
    for (const ctx of deps.windows.allWindowContexts()) {
      if (!ctx.win.isDestroyed()) ctx.win.contents.send("computer-use:emergency-stop");
    }
  }

  /** The event as a record, when it is one of computer use; a malformed status line ends the window's sessions. */
  function recordOf(ctx: WindowContext, event: unknown): Record<string, unknown> | null {
    let record: unknown = event;
    if (typeof event === "string") {
      if (!namesComputerUse(event)) return null;
      try {
        record = JSON.parse(event);
      } catch (error) {
        deps.log.mainLog.warn(
          `[computer-use] malformed status event: ${error instanceof Error ? error.message : String(error)}`,
        );
        sessions.set(ctx, { all: new Set(), native: new Set() });
        syncEmergencyShortcut();
        screen.hide();
        return null;
      }
    }
    return record === null || typeof record !== "object" || Array.isArray(record)
      ? null
      : (record as Record<string, unknown>);
  }

  function handleComputerUseMessage(ctx: WindowContext, event: unknown): void {
    const e = recordOf(ctx, event);
    if (e === null) return;
    if (e.type === "computer-use-status") {
      const status = (e.status ?? {}) as Record<string, unknown>;
      sessions.set(ctx, sessionSetsOf(status));
      syncEmergencyShortcut();
      const anyNative = [...sessions.values()].some((sets) => sets.native.size > 0);
      if (status.stopped === true || !anyNative) screen.hide();
      return;
    }
    if (e.type !== "computer-use-cursor" || typeof e.x !== "number" || typeof e.y !== "number") return;
    const target = typeof e.targetId === "string" ? e.targetId : "";
    const phase = phaseOf(e.phase);
    if (target.startsWith(BUILT_IN_TARGET)) {
      void inTab.draw(ctx, target.slice(BUILT_IN_TARGET.length), e.x, e.y, phase);
      return;
    }
    if (e.inPage === true || target.startsWith("chrome:")) return;
    void screen.show(e.x, e.y, phase, screenOf(e.screen));
  }

  function windowSetup(ctx: WindowContext): void {
    ctx.browser.computerUseWatch = (event) => handleComputerUseMessage(ctx, event);
    const mac = deps.platform === "darwin";
    const onKey = (input: PageContentsEvents["before-input-event"][0]) => {
      if (!shortcut || input.type !== "keyDown" || input.key !== "Escape" || !input.shift || input.alt) return;
      if (!(mac ? input.meta : input.control)) return;
      input.preventDefault();
      broadcastEmergencyStop();
    };
    const off = ctx.win.contents.on("before-input-event", onKey);
    // The browser's pop-out is the same workbench window's: the stop acts there too.
    const offPopout = ctx.win.contents.on("did-create-window", (child, details) => {
      if (details.frameName === BROWSER_POPOUT_FRAME_NAME) child.contents.on("before-input-event", onKey);
    });
    ctx.scope.add(() => {
      off();
      offPopout();
      sessions.delete(ctx);
      syncEmergencyShortcut();
    });
  }

  return {
    handleComputerUseMessage,
    driveTabsWith: inTab.driveWith,
    syncEmergencyShortcut,
    broadcastEmergencyStop,
    dropComputerUseSessions: (ctx) => {
      sessions.delete(ctx);
    },
    hideAgentCursor: screen.hide,
    windowSetup,
    inspect: () => ({
      shortcut,
      overlay: screen.state(),
      sessions: [...sessions.values()].reduce((n, sets) => n + sets.all.size, 0),
    }),
  };
}
