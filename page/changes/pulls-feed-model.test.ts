// The pulls feed as data: what its layout lists and in which order for each
// filter, where the done pulls stand, the row the focus holds, what a key on
// a row asks for, and how removals come and go.
import { describe, expect, it } from "vitest";
import type { PullEntry, PullStatusRecord } from "../text/pull-model.js";
import {
  type FeedInput,
  feedLayout,
  feedUiStep,
  INITIAL_FEED_UI,
  removalsOpenAt,
  rowCommand,
  stepTarget,
  VIRTUAL_ABOVE,
  withKeyToggled,
  withRemoval,
} from "./pulls-feed-model.js";

/**
 * A fixed clock: the layout takes its time as an input, so ages come out the same on every run.
 */
const NOW = Date.parse("2026-06-01T12:00:00Z");

/**
 * A tracked pull whose number also serves as its first and last seen times, so a higher number is
 * a later pull. The given status fields are spread last and override the open state and title.
 */
const entry = (number: number, status: Partial<PullStatusRecord>, dismissed = false): PullEntry => ({
  key: `github.com/o/r#${number}`,
  ref: { host: "github.com", owner: "o", repo: "r", number },
  firstSeen: number,
  lastSeen: number,
  dismissed,
  status: { state: "open", title: `Pull ${number}`, fetchedAt: NOW, ...status },
});

/**
 * A complete layout input with the quiet defaults: no filter, no focus, nothing removed, done
 * pulls not asked for. A test passes in `extra` only what it is about.
 */
const input = (entries: PullEntry[], extra: Partial<FeedInput> = {}): FeedInput => ({
  pool: { tabId: "t", entries },
  tabs: [{ id: "t", label: "Tab", repo: { host: "github.com", owner: "o", repo: "r" }, keys: [] }],
  now: NOW,
  removals: [],
  issues: new Map(),
  filter: "all",
  showDone: false,
  focusKey: null,
  focusIn: false,
  ...extra,
});

const OPEN = entry(1, { state: "open" });
const DRAFT = entry(2, { state: "draft" });
// Merged two days ago: done, past the day a settled pull stays among the live ones.
const MERGED = entry(3, { state: "merged", settledAt: new Date(NOW - 2 * 86_400_000).toISOString() });
/**
 * The last two characters identify a pull only while its number has one digit: "#3" for pull 3,
 * but "00" for pull 100.
 */
const keysOf = (rows: readonly { key: string }[]) => rows.map((row) => row.key.slice(-2));

describe("the feed's layout", () => {
  it("lists live pulls by section with headings, and keeps the done ones out of reach until shown", () => {
    const layout = feedLayout(input([OPEN, DRAFT, MERGED]));
    const heads = layout.items.filter((item) => item.kind === "head");
    // Each section's heading stands before its rows and counts them.
    for (const head of heads) {
      // The search starts just after the heading, so the index of the next heading equals the
      // number of rows between them. With head, row, row, head, the slice finds the next head at
      // 2. For the last section nothing is found (-1), and the rows run to the end of the list.
      const at = layout.items.indexOf(head);
      const rows = layout.items.slice(at + 1).findIndex((item) => item.kind === "head");
      expect(head.count).toBe(rows < 0 ? layout.items.length - at - 1 : rows);
    }
    // Under the filter "all" the items are built from live pulls alone, so the merged one adds no
    // row here even though it is in the pool.
    expect(layout.items.filter((item) => item.kind === "row")).toHaveLength(2);
    expect(keysOf(layout.done)).toEqual(["#3"]);
    expect([layout.doneShown, layout.doneOpen]).toEqual([false, false]);
    // Sorted before comparing, as the order among sections is the section rules' concern and not
    // this test's.
    expect(keysOf(layout.navigable).sort()).toEqual(["#1", "#2"]);
    expect(layout.hasRows).toBe(true);
    // The header's count is taken from the pool's entries rather than from the rows, and the
    // merged entry does not add to it.
    expect(layout.openCount?.count).toBe(2);
  });

  // The second case needs no request: with no live pull and at least one done, the layout shows
  // the done list by itself, since the feed would otherwise look empty.
  it.each([
    ["asked for", [OPEN, MERGED], true, [true, true]],
    ["the only pulls there are", [MERGED], false, [true, true]],
    ["neither", [OPEN, MERGED], false, [false, false]],
  ])("shows the done pulls when %s", (_case, entries, showDone, [shown, open]) => {
    const layout = feedLayout(input(entries, { showDone }));
    expect([layout.doneShown, layout.doneOpen]).toEqual([shown, open]);
    // An open done list must also be reachable by keys: its rows are appended to `navigable` after
    // the live ones.
    expect(layout.navigable.some((row) => row.key.endsWith("#3"))).toBe(open);
  });

  // Here `showDone` stays false and the merged pull is still listed: a filter picks from live and
  // done together, and items and key order both come from that one matching list.
  it("under a filter lists the matching pulls only, live and done alike, with no headings", () => {
    const layout = feedLayout(input([OPEN, DRAFT, MERGED], { filter: "merged" }));
    expect(layout.items.map((item) => item.kind)).toEqual(["row"]);
    expect(keysOf(layout.navigable)).toEqual(["#3"]);
  });

  it("leaves out removed and dismissed pulls, from the rows and the header's count", () => {
    // The removal's end, 1, lies far before NOW, yet the pull stays out: the layout hides whatever
    // is in `removals` and never looks at `until`. Dropping expired removals is left to
    // `removalsOpenAt`.
    const layout = feedLayout(
      input([OPEN, DRAFT, entry(4, {}, true)], { removals: [{ key: OPEN.key as string, label: "Pull 1", until: 1 }] }),
    );
    expect(keysOf(layout.live)).toEqual(["#2"]);
    // The count filters removed and dismissed entries on its own, apart from the rows, so both
    // results are checked.
    expect(layout.openCount?.count).toBe(1);
  });

  it("holds the focused row drawn only while the focus is in the feed, and falls back to the first row", () => {
    const shown = (extra: Partial<FeedInput>) => feedLayout(input([OPEN, DRAFT], extra));
    const held = shown({ focusKey: DRAFT.key as string, focusIn: true });
    expect(held.current?.key).toBe(DRAFT.key);
    // A null index becomes -1, which reads undefined from the array and fails the match instead of
    // passing by accident.
    expect(held.items[held.heldIndex ?? -1]).toMatchObject({ kind: "row", row: { key: DRAFT.key } });
    expect(shown({ focusKey: DRAFT.key as string, focusIn: false }).heldIndex).toBeNull();
    // A focus key that no longer names a row must not leave the list without a current row, or no
    // row would take the focus.
    expect(shown({ focusKey: "gone", focusIn: true }).current?.key).toBe(shown({}).navigable[0]?.key);
  });

  it(`draws only the items in view above ${VIRTUAL_ABOVE} items`, () => {
    // Numbers from 100 up keep each key distinct.
    const many = (n: number) => Array.from({ length: n }, (_, i) => entry(100 + i, { state: "open" }));
    // One heading over the open pulls: the threshold counts it.
    expect(feedLayout(input(many(VIRTUAL_ABOVE - 1))).virtual).toBe(false);
    // With 39 pulls and one heading there are 40 items, which is not above the limit; with 40
    // pulls there are 41, and the list turns virtual.
    expect(feedLayout(input(many(VIRTUAL_ABOVE))).virtual).toBe(true);
  });
});

describe("keys and steps", () => {
  // A bare key press with no modifier, not held down; each case switches on only the flag it is
  // about.
  const key = (k: string, extra: Partial<Parameters<typeof rowCommand>[0]> = {}) => ({
    key: k,
    shiftKey: false,
    metaKey: false,
    ctrlKey: false,
    altKey: false,
    repeat: false,
    ...extra,
  });

  // Order matters in `rowCommand`: movement and menu keys are matched before the modifier and
  // repeat check, so a held arrow keeps moving while a held "r" does nothing. "O" arrives here
  // without Shift, as with Caps Lock, and is lowered to "o". "F10" alone reaches the letter table,
  // has no entry there and gives null.
  it.each([
    ["ArrowDown", key("ArrowDown"), true, { kind: "move", step: "next" }],
    ["ArrowUp", key("ArrowUp"), true, { kind: "move", step: "prev" }],
    ["Home", key("Home"), true, { kind: "move", step: "first" }],
    ["End", key("End"), true, { kind: "move", step: "last" }],
    ["the menu key", key("ContextMenu"), true, { kind: "menu" }],
    ["Shift+F10", key("F10", { shiftKey: true }), true, { kind: "menu" }],
    ["F10 alone", key("F10"), true, null],
    ["Delete", key("Delete"), true, { kind: "remove" }],
    ["Backspace", key("Backspace"), true, { kind: "remove" }],
    ["O in capitals", key("O"), true, { kind: "open" }],
    ["r", key("r"), true, { kind: "refresh" }],
    ["c", key("c"), true, { kind: "copy" }],
    ["d on a pull with a status", key("d"), true, { kind: "diff" }],
    ["d on a pull without one", key("d"), false, null],
    ["Ctrl+C", key("c", { ctrlKey: true }), true, null],
    ["a held-down r", key("r", { repeat: true }), true, null],
    ["x", key("x"), true, null],
  ])("%s", (_case, event, hasStatus, command) => {
    expect(rowCommand(event, hasStatus)).toEqual(command);
  });

  // The ends hold instead of wrapping: from 2, next is min(3, 2) = 2, still "c"; from 0, prev is
  // max(-1, 0) = 0, still "a".
  it.each([
    [0, "next", "b"],
    [2, "next", "c"],
    [0, "prev", "a"],
    [1, "prev", "a"],
    [1, "first", "a"],
    [0, "last", "c"],
  ] as const)("from %i, %s lands on %s", (at, step, landed) => {
    expect(stepTarget(["a", "b", "c"], at, step)).toBe(landed);
  });
});

describe("removals and expanded rows", () => {
  it("puts a removal last, a second removal of one pull in place of its first", () => {
    const first = withRemoval([], { key: "a", name: "A" }, 10);
    const both = withRemoval(first, { key: "b", name: "B" }, 20);
    // The first "a" is taken out and a new one with the later end goes last. The order counts,
    // since the undo bar names the last removal.
    expect(withRemoval(both, { key: "a", name: "A" }, 30)).toEqual([
      { key: "b", label: "B", until: 20 },
      { key: "a", label: "A", until: 30 },
    ]);
  });

  it("keeps the removals whose window is still open, to the millisecond", () => {
    const removals = [
      { key: "a", label: "A", until: 100 },
      { key: "b", label: "B", until: 101 },
    ];
    // A removal ending at 100 is already closed at 100. `useUndoWindow` sets its timer for that
    // very moment, so keeping it would only start another timer with no delay.
    expect(removalsOpenAt(removals, 100).map((r) => r.key)).toEqual(["b"]);
  });

  it("toggles a row's key in and out of the expanded set, leaving the given one alone", () => {
    const given = new Set(["a"]);
    expect([...withKeyToggled(given, "b")]).toEqual(["a", "b"]);
    expect([...withKeyToggled(given, "a")]).toEqual([]);
    // The copy matters to `feedUiStep`, which compares fields by identity: a set changed in place
    // would count as no change.
    expect([...given]).toEqual(["a"]);
  });
});

describe("the feed's own state", () => {
  // One row is expanded from the start, so folding and revealing an already expanded row can be
  // tested too.
  const start = { ...INITIAL_FEED_UI, expanded: new Set(["b"]) };

  it.each([
    ["a filter", { kind: "filter", filter: "merged" }, { filter: "merged" }],
    ["the done pulls' disclosure", { kind: "toggle-done" }, { showDone: true }],
    ["a focused row", { kind: "focus", key: "a" }, { focusKey: "a" }],
    ["an open menu", { kind: "menu", key: "a" }, { menuKey: "a" }],
    ["the add field", { kind: "add-open", open: true }, { addOpen: true }],
    ["the focus coming in", { kind: "focus-in", inside: true }, { focusIn: true }],
  ] as const)("takes %s", (_case, step, changed) => {
    // Comparing with the whole start state also proves that a step leaves the other fields as they
    // were.
    expect(feedUiStep(start, step)).toEqual({ ...start, ...changed });
  });

  it("answers the same state to a step that changes nothing, so nothing draws again", () => {
    // `toBe` checks identity, as an equal copy would not do: the start state already has the
    // filter "all", no open menu and the focus outside.
    expect(feedUiStep(start, { kind: "filter", filter: "all" })).toBe(start);
    expect(feedUiStep(start, { kind: "menu", key: null })).toBe(start);
    expect(feedUiStep(start, { kind: "focus-in", inside: false })).toBe(start);
  });

  it("expands and folds a row", () => {
    expect([...feedUiStep(start, { kind: "toggle-expanded", key: "a" }).expanded]).toEqual(["b", "a"]);
    expect([...feedUiStep(start, { kind: "toggle-expanded", key: "b" }).expanded]).toEqual([]);
  });

  it("reveals a pull: every pull filtered in, a done one's list opened, its row expanded and focused", () => {
    // Starts under another filter, so that the reveal has to reset it; otherwise the asked-for
    // pull could stay filtered out.
    const filtered = { ...start, filter: "draft" as const };
    expect(feedUiStep(filtered, { kind: "reveal", key: "c", done: true })).toMatchObject({
      filter: "all",
      showDone: true,
      focusKey: "c",
      expanded: new Set(["b", "c"]),
    });
    // A live pull leaves the done list as it was.
    expect(feedUiStep(filtered, { kind: "reveal", key: "b", done: false })).toMatchObject({ showDone: false });
  });
});
