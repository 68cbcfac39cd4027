// The Chrome mode's rules: profile keys and targets, the stream's state and
// figures, which frames pass, pointer and key mapping, the tab list sync and
// the tab the panel follows.
import { describe, expect, it } from "vitest";
import {
  chromeTabSync,
  countFrame,
  cursorInBox,
  decodedBytes,
  EMPTY_STATS,
  type FrameGate,
  followAgentTarget,
  keyAction,
  mouseButton,
  normalizeProfileKey,
  OPEN_GATE,
  passFrame,
  pointerToFrame,
  publishWindow,
  screencastState,
  targetProfileKey,
  waitedMs,
} from "./chrome-projection-model.js";

// The last row of the targets table shows that only recognised prefixes give a key: `corvel:t1` is
// neither a Chrome target nor an extension one, so it has no profile.
describe("profile keys and targets", () => {
  // The `chrome:` prefix is taken off before the comparison, so `chrome:extension` and plain
  // `extension` end on the same key. Other names only gain the prefix when they lack it.
  it.each([
    ["ext", "chrome:ext"],
    ["extension", "chrome:ext"],
    ["chrome:extension", "chrome:ext"],
    ["chrome:work", "chrome:work"],
    ["work", "chrome:work"],
  ])("normalises %s to %s", (value, key) => expect(normalizeProfileKey(value)).toBe(key));

  // A Chrome target needs a second colon after the profile name. In `chrome:work:ABC` the rest is
  // `work:ABC` and its colon at index 4 ends the profile, while `chrome:work` leaves `work` with
  // no colon and gives null.
  it.each([
    ["ext:12", "chrome:ext"],
    ["browser-tab:ext:7", "chrome:ext"],
    ["chrome:work:ABC", "chrome:work"],
    ["chrome:work", null],
    ["corvel:t1", null],
  ])("gives %s the profile key %s", (target, key) => expect(targetProfileKey(target)).toBe(key));
});

describe("the stream's state", () => {
  const base = { now: 10_000, startedAt: 0, lastFrameAt: null, paused: null, ended: false, error: false };
  // The rows follow the order of the checks, and the pause row has a frame only 1 ms old to prove
  // that a pause outranks fresh frames. Both limits are inclusive: 15,000 ms without a frame is an
  // error, and an age of 2,000 ms is waiting where 1,999 ms still streams.
  it.each([
    ["an error wins over everything", { ...base, error: true, ended: true }, "error"],
    ["ended", { ...base, ended: true, paused: "hidden" }, "ended"],
    ["a pause", { ...base, paused: "secure-field", lastFrameAt: 9_999 }, "waiting"],
    ["no frame yet, under 15 s", { ...base, now: 14_999 }, "connecting"],
    ["no frame after 15 s", { ...base, now: 15_000 }, "error"],
    ["a frame 2 s old", { ...base, lastFrameAt: 8_000 }, "waiting"],
    ["a fresh frame", { ...base, lastFrameAt: 8_001 }, "streaming"],
  ])("%s", (_, clock, state) => expect(screencastState(clock)).toBe(state));

  // Four characters stand for three bytes, less one for each `=` at the end. A lone `=` comes to
  // floor(0.75) - 1 = -1, which is held at 0.
  it.each([
    ["", 0],
    ["QQ==", 1],
    ["QUI=", 2],
    ["QUJD", 3],
    ["=", 0],
  ])("decodes %j to %i bytes", (text, bytes) => expect(decodedBytes(text)).toBe(bytes));

  it("publishes frames per second to one decimal and kB per second, then starts a new window", () => {
    let stats = EMPTY_STATS;
    // 1,366 characters decode to floor(1024.5) = 1,024 bytes, so three frames make exactly 3 kB.
    for (let i = 0; i < 3; i += 1) stats = countFrame(stats, "A".repeat(1366));
    const { shown, next } = publishWindow(stats, 1000);
    expect(shown).toEqual({ fps: 3, kbs: 3, frames: 3 });
    // One frame in 1.5 s is 0.67, shown as 0.7, and 3 bytes round to 0 kB. The frame total runs on
    // to 4 because only the window's counts are cleared.
    expect(publishWindow(countFrame(next, "QUJD"), 1500).shown).toEqual({ fps: 0.7, kbs: 0, frames: 4 });
  });
});

describe("which frames pass", () => {
  // Feeds the frames through one gate in order. A dropped frame leaves the gate as it was, so it
  // can't affect the frames after it.
  const run = (frames: [number, number][]) => {
    let gate: FrameGate = OPEN_GATE;
    return frames.map(([generation, sequence]) => {
      const next = passFrame(gate, generation, sequence);
      if (next !== null) gate = next;
      return next !== null;
    });
  };
  // `[3, 9]` is dropped despite its high sequence because the generation is compared first. `[5,
  // 1]` passes although generation 4 had reached 6, and then sets the new floor that drops `[5,
  // 0]`.
  it("drops an older stream's frame and an earlier frame, lets equal ones pass, and restarts on a newer stream", () => {
    expect(
      run([
        [4, 5],
        [4, 6],
        [4, 6],
        [4, 3],
        [3, 9],
        [5, 1],
        [5, 0],
      ]),
    ).toEqual([true, true, true, false, false, true, false]);
  });
});

describe("pointer and cursor on the frame", () => {
  // A 200×100 frame in a 400×400 view at (10, 20): scale 2, drawn from y 120 to 320.
  const view = { left: 10, top: 20, width: 400, height: 400 };
  const frame = { width: 200, height: 100 };
  // The middle row works out as (210 - 10) / 2 = 100 and (220 - 120) / 2 = 50. The drawn edge
  // itself counts as inside, which is why the corner maps to 0, 0.
  it.each([
    ["the middle", { x: 210, y: 220 }, { x: 100, y: 50 }],
    ["the top-left corner", { x: 10, y: 120 }, { x: 0, y: 0 }],
    ["the letterbox above", { x: 210, y: 60 }, null],
    ["the letterbox below", { x: 210, y: 380 }, null],
  ])("maps %s", (_, pointer, at) => expect(pointerToFrame(pointer, view, frame)).toEqual(at));

  // Without the early null, a zero size would lead to a division by zero in the scale.
  it("has no place on a frame of unknown size", () => {
    expect(pointerToFrame({ x: 210, y: 220 }, view, { width: 0, height: 0 })).toBeNull();
  });

  it("draws the cursor fitted into the box, held to the frame", () => {
    // The result is relative to the box, so the view's own left and top play no part: x is 50 × 2
    // and y is 100 + 25 × 2. In the second case the cursor is clamped to 200, 0 before it is
    // scaled.
    expect(cursorInBox({ x: 50, y: 25 }, { width: 400, height: 400 }, frame)).toEqual({ x: 100, y: 150 });
    expect(cursorInBox({ x: 500, y: -5 }, { width: 400, height: 400 }, frame)).toEqual({ x: 400, y: 100 });
  });
});

describe("keys and buttons", () => {
  const press = (key: string, held: Partial<Record<"metaKey" | "ctrlKey" | "altKey" | "shiftKey", boolean>> = {}) =>
    keyAction({ key, metaKey: false, ctrlKey: false, altKey: false, shiftKey: false, ...held });
  // Shift alone still sends text, since the key already arrives as a capital. With another
  // modifier the press becomes a chord whose parts have a fixed order, whatever order they are
  // given in here.
  it.each([
    ["a letter", press("a"), { type: "type", text: "a" }],
    ["Shift with a letter", press("A", { shiftKey: true }), { type: "type", text: "A" }],
    ["Control with a letter", press("a", { ctrlKey: true }), { type: "key", key: "ctrl+a" }],
    [
      "every modifier in order",
      press("k", { shiftKey: true, altKey: true, metaKey: true, ctrlKey: true }),
      { type: "key", key: "cmd+ctrl+alt+shift+k" },
    ],
    ["Enter", press("Enter"), { type: "key", key: "Return" }],
    ["an arrow", press("ArrowLeft"), { type: "key", key: "ArrowLeft" }],
  ])("%s", (_, action, sent) => expect(action).toEqual(sent));

  // Any button other than 1 and 2 counts as left, as the row for 3 shows.
  it.each([
    [0, "left"],
    [1, "middle"],
    [2, "right"],
    [3, "left"],
  ])("button %i is %s", (button, name) => expect(mouseButton(button)).toBe(name));
});

describe("the panel's Chrome tabs follow the engine's list", () => {
  it("updates, removes only tabs of the profile, and opens the new ones", () => {
    // `t3` belongs to another profile and `t4` has no target, so neither may appear in the steps
    // even though the list names neither.
    const panel = [
      { id: "t1", targetId: "chrome:work:A", title: "A", url: "https://a.example/" },
      { id: "t2", targetId: "chrome:work:B", title: "B", url: "https://b.example/" },
      { id: "t3", targetId: "chrome:home:C", title: "C", url: "https://c.example/" },
      { id: "t4", title: "built-in" },
    ];
    const listed = [
      { targetId: "chrome:work:A", title: "A2", url: "https://a.example/2" },
      { targetId: "chrome:work:D", title: "D", url: "https://d.example/" },
    ];
    // Order matters to `toEqual`: steps for existing tabs come first in panel order, then the
    // opened ones in list order.
    expect(chromeTabSync(panel, listed, "work")).toEqual([
      { kind: "update", tabId: "t1", title: "A2", url: "https://a.example/2" },
      { kind: "remove", tabId: "t2" },
      { kind: "open", targetId: "chrome:work:D", title: "D", url: "https://d.example/" },
    ]);
    // An unchanged tab yields no step, and the profile may be given with its prefix as well as
    // bare.
    expect(chromeTabSync(panel.slice(0, 1), [{ ...panel[0] } as never], "chrome:work")).toEqual([]);
  });
});

describe("the tab the panel follows", () => {
  const session = (targetId: string, more: Record<string, unknown> = {}) => ({
    targetId,
    leaseState: "held",
    executionState: "acting",
    ...more,
  });
  const input = { following: true, pinned: null, activeChatTabId: "chat-1", activeTargetId: null };
  // Sessions that aren't held, active and on Chrome are filtered out before ranking. Among the
  // rest, the active chat beats a newer `updatedAt` (1 against 9), then the newest wins, and the
  // target id settles a tie so the choice doesn't hang on list order.
  it.each([
    [
      "none without a held Chrome session",
      [session("corvel:t1"), session("chrome:w:1", { leaseState: "released" })],
      null,
    ],
    ["not a paused one", [session("chrome:w:1", { executionState: "paused" })], null],
    [
      "the active chat's session first",
      [session("chrome:w:1", { updatedAt: 9 }), session("chrome:w:2", { chatTabId: "chat-1", updatedAt: 1 })],
      "chrome:w:2",
    ],
    [
      "then the most recent",
      [session("chrome:w:1", { updatedAt: 1 }), session("ext:2", { executionState: "observing", updatedAt: 5 })],
      "ext:2",
    ],
    ["then by target id", [session("chrome:w:b"), session("chrome:w:a")], "chrome:w:a"],
  ])("%s", (_, sessions, target) => expect(followAgentTarget({ ...input, sessions })).toBe(target));

  it("keeps the pinned target while following is off", () => {
    expect(
      followAgentTarget({ ...input, following: false, pinned: "chrome:w:9", sessions: [session("chrome:w:1")] }),
    ).toBe("chrome:w:9");
    // Without `activeTargetId` the two sessions would tie and `chrome:w:1` would win by id, so
    // this shows that the panel stays on the tab it already has.
    expect(
      followAgentTarget({
        ...input,
        activeTargetId: "chrome:w:2",
        sessions: [session("chrome:w:1"), session("chrome:w:2")],
      }),
    ).toBe("chrome:w:2");
  });
});

describe("how long the stream has waited", () => {
  // The columns are now, the start of the wait, the last frame and the expected wait. A known
  // start wins even over a frame 1 s old, giving 10,000 - 7,000 = 3,000.
  it.each([
    ["told to pause 3 s ago", 10_000, 7_000, 9_000, 3_000],
    ["frames coming", 10_000, null, 9_500, null],
    ["the last frame just under a stall ago", 10_000, null, 8_001, null],
    ["the last frame a stall ago", 10_000, null, 8_000, 2_000],
    ["no frame yet and no pause", 10_000, null, null, null],
  ])("%s", (_name, now, waitSince, lastFrameAt, waited) => {
    expect(waitedMs(now, waitSince, lastFrameAt)).toBe(waited);
  });
});
