// The agent's drive of a cell: which control a press picks, what it answers
// for a cell it may not reach, what a simulated signal previews, and how a
// shot capture becomes shots.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CellEntry, MorphCell } from "../../../common/morphs/morph-wire.js";
import { installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import { setAppState } from "../../store/app-store.js";
import type { Page } from "../../store/page.js";
import { testPage } from "../../store/testing/test-page.js";
import { setMorphWire } from "../client/wire.js";
import { listPressableControls, pressCellControl, simulateCellTrigger, watchCell } from "./drive-ops.js";
import { coachBubblePlace } from "./morphs-intro.js";
import { shotsOfCapture } from "./shot-stage.js";

/**
 * Built anew before each test, so cells set through `setCells` belong to a page that no other test
 * uses.
 */
let page: Page;
beforeEach(() => {
  installFakeHost();
  page = testPage();
  setAppState(page, (s) => ({ ...s, cwd: "/w", status: "ready" }));
  // From here the clock moves only when a test advances it. Code under test that waits on a timer
  // stays pending until then.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  removeFakeHost();
});

/**
 * `extra` is spread last and so wins over the defaults: `{ active: false }` turns the live cell
 * into one that is switched off.
 */
const entry = (id: string, cell: MorphCell, extra: Partial<CellEntry> = {}): CellEntry => ({
  id,
  active: true,
  enabled: true,
  path: `${id}.json`,
  cell,
  ...extra,
});
/**
 * Each call hands over a whole new wire, so a test names all its cells in one call.
 */
const setCells = (...cells: CellEntry[]) => setMorphWire(page, { hash: "h", cells });

/**
 * "Reset all" stands before "Reset" and contains it, which is what makes the exact-match test
 * below meaningful. Of the two triggers, only the second has a `match`, so one fires on its event
 * alone and the other also depends on the subject.
 */
const board: MorphCell = {
  name: "Board",
  surface: {
    actions: [{ label: "Reset all", state: { set: { n: 0 } } }],
    blocks: [
      { kind: "button", label: "Reset", state: { set: { n: 1 } } },
      { kind: "list", items: [{ text: "Inbox", actions: [{ label: "Open", href: "https://x.test" }] }] },
    ],
  },
  triggers: [
    { on: "turn.done", notify: "done {{tab}}", cooldown: 0 },
    { on: "review.done", match: "FAIL" },
  ],
};

describe("the controls of a cell", () => {
  // A row is listed before its own actions, and an action's name carries its row's name in front,
  // as in "Inbox › Open".
  it("lists actions, blocks and rows in the order the cell shows them", () => {
    expect(listPressableControls(board).map((c) => `${c.name} (${c.where})`)).toEqual([
      "Reset all (action)",
      "Reset (blocks)",
      "Inbox (blocks row)",
      "Inbox › Open (blocks row action)",
    ]);
  });

  // The three cases must answer with the same words, so the agent cannot tell a hidden cell from
  // one that does not exist. The clock is never advanced here, so each refusal also has to come
  // without waiting on a timer, even for the watch.
  it("refuses a cell hidden from the agent, switched off or missing, alike", async () => {
    setCells(entry("hidden", { ...board, agentAccess: "hidden" }), entry("off", board, { active: false }));
    for (const id of ["hidden", "off", "nobody"]) {
      expect(await pressCellControl(page, id, { kind: "press", target: "reset" })).toEqual(["no live cell by that id"]);
      expect(await simulateCellTrigger(page, id, { kind: "simulate", event: "turn.done" })).toEqual([
        "no live cell by that id",
      ]);
      expect(await watchCell(page, id, { kind: "watch", ms: 10 })).toEqual(["no live cell by that id"]);
    }
  });

  // "RESET" differs from both names in case, and a search for the first name containing it would
  // stop at "Reset all". The reported verb, which sets `n` to 1 and not 0, confirms which button
  // was pressed.
  it("picks the control whose name equals the target before one that merely contains it", async () => {
    setCells(entry("b", board));
    const pressing = pressCellControl(page, "b", { kind: "press", target: "RESET" });
    // The press is started without `await`, then the clock is moved, then the result is awaited.
    // Awaiting it first would hang if the press waits on a timer, since nothing else moves the
    // fake clock.
    await vi.advanceTimersByTimeAsync(3_000);
    const lines = await pressing;
    expect(lines[0]).toBe('pressed "Reset" (blocks)');
    expect(lines[1]).toBe('verb: state {"set":{"n":1}}');
  });

  it("names the controls there are when nothing matches", async () => {
    setCells(entry("b", board));
    expect(await pressCellControl(page, "b", { kind: "press", target: "launch" })).toEqual([
      'nothing named "launch" to press.',
      "controls: Reset all (action) · Reset (blocks) · Inbox (blocks row) · Inbox › Open (blocks row action)",
    ]);
  });
});

describe("a simulated signal", () => {
  // `holes` supplies the value for `{{tab}}`, so "done {{tab}}" is previewed as "done Tab 1". Only
  // the first two answer lines are compared; what follows them is left open.
  it("lists what would fire, or the triggers the cell declares", async () => {
    setCells(entry("b", board));
    const heard: unknown[] = [];
    const listen = (e: Event) => heard.push((e as CustomEvent).detail);
    window.addEventListener("tarnix:morph-simulate", listen);
    const firing = simulateCellTrigger(page, "b", { kind: "simulate", event: "turn.done", holes: { tab: "Tab 1" } });
    await vi.advanceTimersByTimeAsync(3_000);
    const lines = await firing;
    expect(lines.slice(0, 2)).toEqual(['1 of 1 trigger(s) on "turn.done" fire:', '  trigger[0] → notify "done Tab 1"']);
    expect(heard).toMatchObject([{ on: "turn.done", cellId: "b" }]);
    expect(await simulateCellTrigger(page, "b", { kind: "simulate", event: "idle" })).toEqual([
      'no trigger on "idle" in this cell',
      "it declares: turn.done · review.done (FAIL)",
    ]);
    // The event is declared but the subject "pass" does not meet the match "FAIL", so the answer
    // differs from that for an undeclared event such as "idle".
    expect(await simulateCellTrigger(page, "b", { kind: "simulate", event: "review.done", subject: "pass" })).toEqual([
      '1 trigger(s) on "review.done" declared; none matched (subject "pass" vs their match / paths)',
    ]);
    window.removeEventListener("tarnix:morph-simulate", listen);
    // Three simulations ran and only the first was heard: a signal that fires no trigger must not
    // reach the window event.
    expect(heard).toHaveLength(1);
  });

  // The watch lasts exactly the time the clock is advanced, 1,000 ms, which the answer prints as
  // "1.0 s".
  it("watches nothing when asked only for events a view cannot hear", async () => {
    setCells(entry("b", board));
    const watching = watchCell(page, "b", { kind: "watch", ms: 1_000, types: ["pty-data"] });
    await vi.advanceTimersByTimeAsync(1_000);
    expect((await watching)[0]).toBe("watched 1.0 s · 0 engine event(s) the cell could hear");
  });
});

describe("shots of a capture", () => {
  // The box is 300 high and each slice 100, so slices at 0, 100 and 200 cover it completely. A
  // slice 1200 wide against a box of 1600 stands for a scaled capture.
  const box = { left: 0, top: 0, width: 1600, height: 300 };
  const slice = (width: number, top = 0) => ({ base64: "AA==", width, height: 100, top, mediaType: "image/png" });

  it.each([
    [
      "a scaled capture says how wide the cell was",
      [slice(1200)],
      false,
      [{ width: 1200, full: { width: 1600, height: 300 } }],
    ],
    [
      "three pieces are numbered, the last marked partial",
      [slice(1600), slice(1600, 100), slice(1600, 200)],
      true,
      [
        { part: 1, of: 3 },
        { part: 2, of: 3 },
        { part: 3, of: 3, partial: true },
      ],
    ],
  ])("%s", (_name, slices, partial, expected) => {
    // The expected objects name only the fields a case is about, and `toMatchObject` ignores the
    // other fields of a shot.
    const answer = { ok: true as const, slices, partial, base64: "AA==", captured: { width: 1600, height: 300 } };
    expect(shotsOfCapture(1600, box, answer).shots).toMatchObject(expected);
  });

  it("records a failed capture with its width", () => {
    expect(shotsOfCapture(800, box, { ok: false, error: "no window" })).toEqual({
      shots: [],
      error: "800px: no window",
    });
    // A null answer carries no error text, so a general one takes its place behind the width.
    expect(shotsOfCapture(800, box, null).error).toBe("800px: capture failed");
  });
});

describe("the coach bubble's place", () => {
  const view = { width: 1000, height: 800 };
  // The expected numbers fit a bubble 320 wide, centred on the anchor, with a gap of 12. In the
  // first case top is 300 + 20 + 12 = 332 and left is 420 - 160 = 260. In the second, centring
  // would give 760, but the right edge limits it to 1000 - 320 - 12 = 668, and bottom is 800 - 600
  // + 12 = 212. In the third, centring gives -140, which is raised to 12.
  it.each([
    [
      "below a low anchor when asked",
      { top: 300, left: 400, width: 40, height: 20 },
      "below" as const,
      { side: "below", top: 332, left: 260 },
    ],
    [
      "above when asked and low enough",
      { top: 600, left: 900, width: 40, height: 20 },
      "above" as const,
      { side: "above", bottom: 212, left: 668 },
    ],
    [
      "below an anchor near the top, even when asked above",
      { top: 100, left: 0, width: 40, height: 20 },
      "above" as const,
      { side: "below", top: 132, left: 12 },
    ],
  ])("%s", (_name, anchor, side, expected) => {
    expect(coachBubblePlace(anchor, side, view)).toEqual(expected);
  });
});
