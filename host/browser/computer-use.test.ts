/*
 * Checks the screen cursor's arithmetic and the session rules on their own, then the whole
 * computer-use object through a stub window. The harness installs the window's watch first, and
 * events enter through that watch as JSON lines, as engine events do. Key presses go to the
 * listeners the setup registered. Results are read from inspect, the log and the channels sent to
 * the page. Time is a number that moves only when a test advances it, so moves and hiding are
 * checked to the millisecond.
 */
import { describe, expect, it } from "vitest";
import type { Display } from "../../desktop/types.js";
import type { MainLog } from "../diagnostics/main-log.js";
import type { SoftFaultReporter } from "../soft-fault.js";
import type { WindowContext } from "../window-context.js";
import {
  createComputerUse,
  cursorScreenPoint,
  moveDuration,
  pathPoint,
  type ScreenRecord,
  sessionSetsOf,
} from "./computer-use.js";

const display = (
  x: number,
  y: number,
  width: number,
  height: number,
  scaleFactor: number,
  primary: boolean,
): Display => ({
  bounds: { x, y, width, height },
  workArea: { x, y, width, height },
  scaleFactor,
  primary,
});

describe("where the agent's screen cursor goes", () => {
  // Without a record the factor is the longer side over 1280, never below 1: 2560 gives 2, so
  // (640, 360) becomes (1280, 720), while 1024 stays at 1 and only the origin (10, 20) is added.
  // Pixels are matched against bounds times scale: 3000 is under 1920 × 2, then halved to 1500.
  it.each<[string, number, number, ScreenRecord | undefined, Display[], { x: number; y: number }]>([
    [
      "no screen record, on a 2560 × 1440 primary",
      640,
      360,
      undefined,
      [display(0, 0, 2560, 1440, 1, true)],
      { x: 1280, y: 720 },
    ],
    [
      "no screen record, on a screen smaller than 1280",
      100,
      50,
      undefined,
      [display(10, 20, 1024, 768, 1, true)],
      { x: 110, y: 70 },
    ],
    [
      "pixels on a display at scale 2",
      0,
      0,
      { x: 3000, y: 500, space: "pixels" },
      [display(0, 0, 1920, 1080, 2, true)],
      { x: 1500, y: 250 },
    ],
    [
      "pixels on the second display",
      0,
      0,
      { x: 2000, y: 100, space: "pixels" },
      [display(0, 0, 1920, 1080, 1, true), display(1920, 0, 1920, 1080, 1, false)],
      { x: 2000, y: 100 },
    ],
    [
      "points as they are",
      0,
      0,
      { x: 17, y: 23, space: "points" },
      [display(0, 0, 1920, 1080, 2, true)],
      { x: 17, y: 23 },
    ],
  ])("%s", (_name, x, y, screen, displays, expected) => {
    expect(cursorScreenPoint(x, y, screen, displays)).toEqual(expected);
  });

  it("moves along a path bent to one side that starts and ends where asked, in 170 to 560 ms", () => {
    const start = { x: 0, y: 0 };
    const target = { x: 400, y: 0 };
    expect(pathPoint(start, target, 0)).toEqual(start);
    expect(pathPoint(start, target, 1)).toEqual(target);
    // Moving right bends the path downwards (the normal is (−dy, dx)), by at most 56 × ½ at the middle.
    const middle = pathPoint(start, target, 0.5);
    expect(middle.x).toBe(200);
    // The bend is 0.12 × 400 = 48, under the cap of 56. Halfway in time is also halfway in eased
    // progress, where the control point weighs 2 × ½ × ½, hence 24.
    expect(middle.y).toBe(24);
    // Going left flips both the normal and the sign of the bend, so the path still bows downwards.
    expect(pathPoint(target, start, 0.5).y).toBe(24);
    // The formula is 100 + 15 × √distance: 115 is raised to 170, 400 pixels give exactly 400, and
    // 1600 is cut to 560.
    expect([moveDuration(1), moveDuration(400), moveDuration(10_000)]).toEqual([170, 400, 560]);
  });
});

function harness(reducedMotion = false) {
  const logs: string[] = [];
  const log = {
    mainLog: { info: (t: string) => logs.push(t), warn: (t: string) => logs.push(t) },
  } as unknown as MainLog;
  const timers: Array<{ at: number; run: () => void; live: boolean }> = [];
  let clock = 0;
  const sent: string[] = [];
  const keyListeners: Array<(input: Record<string, unknown>) => void> = [];
  const childOpened: Array<(...args: unknown[]) => void> = [];
  const ctx = {
    win: {
      isDestroyed: () => false,
      contents: {
        send: (channel: string) => sent.push(channel),
        // Listeners are sorted by event name so that a test can fire a key press or a newly opened
        // window by hand.
        on: (name: string, listener: (...args: never[]) => void) => {
          if (name === "before-input-event") keyListeners.push(listener as (input: Record<string, unknown>) => void);
          if (name === "did-create-window") childOpened.push(listener as (...args: unknown[]) => void);
          return () => undefined;
        },
      },
    },
    scope: { add: () => undefined },
    browser: { computerUseWatch: null },
  } as unknown as WindowContext;
  const cu = createComputerUse({
    log,
    faults: { report: () => undefined } as unknown as SoftFaultReporter,
    windows: { allWindowContexts: () => [ctx] },
    platform: "linux",
    env: {},
    hostDir: "/nowhere",
    execPath: "/nowhere/node",
    // The primary is twice 1280 wide, so cursor events without a screen record land at doubled
    // coordinates in the tests below.
    displays: async () => [display(0, 0, 2560, 1440, 1, true)],
    reducedMotion: () => reducedMotion,
    now: () => clock,
    setTimer: (run, ms) => {
      const timer = { at: clock + ms, run, live: true };
      timers.push(timer);
      return { cancel: () => (timer.live = false) };
    },
  });
  cu.windowSetup(ctx);
  // Runs the due timers one at a time, earliest first, with the clock set to each one's own time.
  // The list is searched anew after every run because an animation step sets the next one, which
  // may fall due within the same span.
  const advance = (ms: number) => {
    const end = clock + ms;
    for (;;) {
      const next = timers.filter((t) => t.live && t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      next.live = false;
      clock = next.at;
      next.run();
    }
    clock = end;
  };
  const line = async (text: string) => {
    ctx.browser.computerUseWatch?.(text);
    // Showing the screen cursor is started without being awaited and first waits for the displays.
    // One turn of the real event loop lets it finish, so inspect sees the new state.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  const event = (record: Record<string, unknown>) => line(JSON.stringify(record));
  const keyDown = {
    type: "keyDown",
    key: "Escape",
    shift: true,
    control: true,
    meta: false,
    alt: false,
    preventDefault: () => undefined,
  };
  /** A window the workbench page opens under a frame name; its presses are Control's and Command's. */
  const openChild = (frameName: string) => {
    const listeners: Array<(input: Record<string, unknown>) => void> = [];
    const child = {
      contents: {
        on: (name: string, listener: (input: Record<string, unknown>) => void) => {
          if (name === "before-input-event") listeners.push(listener);
          return () => undefined;
        },
      },
    };
    // Opened children reach the setup's listener with their frame name, which alone decides
    // whether their key presses are listened to.
    for (const f of childOpened) f(child, { url: "about:blank", frameName });
    return {
      press: () => {
        for (const f of listeners) f(keyDown);
      },
    };
  };
  const press = () =>
    keyListeners.forEach((f) => {
      f({
        type: "keyDown",
        key: "Escape",
        shift: true,
        control: true,
        meta: false,
        alt: false,
        preventDefault: () => undefined,
      });
    });
  return { cu, logs, sent, advance, event, line, press, openChild };
}

const status = (sessions: unknown[], stopped = false) => ({
  type: "computer-use-status",
  status: { revision: 1, stopped, sessions },
});

describe("a window's sessions from a status", () => {
  // An entry without a target counts as native, since only the two known prefixes exclude it. An
  // entry with no names at all still adds one to each set, so it too keeps the shortcut taken.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    ["none", { sessions: [] }, [], []],
    [
      "a built-in tab's session is no native one",
      { sessions: [{ sessionId: "a", targetId: "corvel:btab_1" }] },
      ["a"],
      [],
    ],
    ["a Chrome tab's neither", { sessions: [{ sessionId: "c", targetId: "chrome:work:1" }] }, ["c"], []],
    ["the screen's is", { sessions: [{ sessionId: "s", targetId: "screen:main" }] }, ["s"], ["s"]],
    [
      "named by its target without an id",
      { sessions: [{ targetId: "screen:main" }] },
      ["screen:main"],
      ["screen:main"],
    ],
    ["named by a placeholder without either", { sessions: [{}] }, ["session"], ["native"]],
    ["a stopped status has none", { stopped: true, sessions: [{ sessionId: "s" }] }, [], []],
    ["no list has none", { sessions: "x" }, [], []],
  ])("%s", (_name, status, all, native) => {
    const sets = sessionSetsOf(status);
    expect([[...sets.all], [...sets.native]]).toEqual([all, native]);
  });
});

describe("computer-use sessions and the emergency stop", () => {
  it("takes the stop's keys for a built-in tab's session without showing the screen cursor, and drops them when it stops", async () => {
    const { cu, sent, event, press } = harness();
    // No session runs yet, so the listener is in place but has to ignore the keys.
    press();
    expect(sent).toEqual([]);
    await event(status([{ sessionId: "s1", targetId: "corvel:btab_1" }]));
    // The overlay stays null because only a cursor event for the screen creates it; a status never
    // does.
    expect(cu.inspect()).toMatchObject({ shortcut: true, overlay: null, sessions: 1 });
    press();
    expect(sent).toEqual(["computer-use:emergency-stop"]);
    // The session is still listed here: the stopped flag alone has to empty the sets.
    await event(status([{ sessionId: "s1", targetId: "corvel:btab_1" }], true));
    expect(cu.inspect().shortcut).toBe(false);
    press();
    expect(sent).toEqual(["computer-use:emergency-stop"]);
  });

  it("stops from the browser's pop-out window too, and from no other window the page opened", async () => {
    const { sent, event, openChild } = harness();
    // Both windows open before any session exists. The listener reads the shortcut state at each
    // press, so a pop-out opened early still stops a later session.
    const popout = openChild("tarnix-browser-popout");
    const other = openChild("elsewhere");
    await event(status([{ sessionId: "s1", targetId: "corvel:btab_1" }]));
    other.press();
    expect(sent).toEqual([]);
    popout.press();
    expect(sent).toEqual(["computer-use:emergency-stop"]);
    await event(status([], true));
    popout.press();
    expect(sent).toEqual(["computer-use:emergency-stop"]);
  });

  it("ends the window's sessions on a malformed status line", async () => {
    const { cu, logs, event, line } = harness();
    await event(status([{ targetId: "native-screen" }]));
    expect(cu.inspect().shortcut).toBe(true);
    // A line that names the event but is cut off.
    await line('{"type":"computer-use-status","status":');
    // The failed parse replaces the window's sets with empty ones before the shortcut is synced.
    // Otherwise an unreadable status would leave the keys taken by the earlier session.
    expect(cu.inspect().shortcut).toBe(false);
    expect(logs.some((line) => line.startsWith("[computer-use] malformed status event:"))).toBe(true);
  });

  it("puts the screen cursor's centre on the point, follows a second move from where it is, and hides 5 s after the last", async () => {
    const { cu, advance, event, logs } = harness();
    await event({ type: "computer-use-cursor", targetId: "", x: 640, y: 360, phase: "acted" });
    // Hidden until now, it jumps: its centre on (1280, 720).
    expect(cu.inspect().overlay).toEqual({ position: { x: 1232, y: 672 }, visible: true, phase: "acted" });
    expect(logs).toContain("overlay: capability missing");
    await event({ type: "computer-use-cursor", x: 0, y: 0, phase: "thinking" });
    // This move is longer than the formula's cap allows for, so it takes 560 ms; after 100 ms it
    // is still under way, between the old corner and the new one at -48.
    advance(100);
    const halfway = cu.inspect().overlay?.position ?? { x: 0, y: 0 };
    expect(halfway.x).toBeLessThan(1232);
    expect(halfway.x).toBeGreaterThan(-48);
    await event({ type: "computer-use-cursor", x: 640, y: 360, phase: "failed" });
    // The first two moves came at time 0 and set hiding for 5000; the third came at 100. This span
    // ends at 5099, so the cursor is still visible only because each move cancels the hide timer
    // before it. The next millisecond reaches 5100.
    advance(4999);
    expect(cu.inspect().overlay).toEqual({ position: { x: 1232, y: 672 }, visible: true, phase: "failed" });
    advance(1);
    expect(cu.inspect().overlay?.visible).toBe(false);
  });

  it("jumps to each point, not along a path, when the system asks for reduced motion", async () => {
    const { cu, advance, event } = harness(true);
    await event({ type: "computer-use-cursor", x: 640, y: 360, phase: "acted" });
    await event({ type: "computer-use-cursor", x: 0, y: 0, phase: "acted" });
    // Without animation the second point is reached at once.
    expect(cu.inspect().overlay?.position).toEqual({ x: -48, y: -48 });
    // 600 ms outlasts the longest move of 560, so a path started by mistake would have changed the
    // position by now.
    advance(600);
    expect(cu.inspect().overlay?.position).toEqual({ x: -48, y: -48 });
  });
});
