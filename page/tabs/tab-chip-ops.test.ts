/*
 * Pins the derivations behind a tab's chip with tables of input and expected result. The stream
 * cases run against a real page store, since they are about the identity of the records the
 * readers hand back and not just their contents. The remaining cases call pure functions: they lay
 * a few overrides on a quiet tab and compare the cue, face, drop place or key step. Expected
 * status lines and names are the English wording, so a changed translation shows up here as well.
 */
import { describe, expect, it } from "vitest";
import { getAppState, setAppStateNow, updateTab } from "../store/app-store.js";
import { createTabState, type TabState } from "../store/tabs/tab-state.js";
import { startStreamingTurn } from "../store/testing/model-calls.js";
import { testPage } from "../store/testing/test-page.js";
import {
  type ChipFaceInput,
  type ChipSnapshot,
  chipCue,
  chipDropIntentAt,
  chipDropSideAt,
  chipFace,
  chipSnapshotReader,
  type FamilyView,
  familyViewReader,
  rowDropIndex,
  tabKeyStep,
} from "./tab-chip-ops.js";

/**
 * The baseline sets no flag and no count, so `chipCue` gives null for it and a case's result comes
 * from its own overrides. The label "Fix login" reappears in the expected names.
 */
const quiet: ChipSnapshot = {
  label: "Fix login",
  checkout: "",
  modelId: "",
  braskMode: "default",
  running: false,
  contextPct: null,
  error: false,
  hasUnread: false,
  compacting: false,
  borrowed: null,
  reviewing: false,
  judging: false,
  activeAsk: false,
  activePlan: false,
  backgroundAgents: 0,
  runningJobs: 0,
};

/**
 * Two layers of overrides: `snap` is merged field by field over `quiet`, while `over` is spread
 * last and replaces whole inputs. A `snap` inside `over` would therefore discard the merged one.
 * With no checkout the place name falls back to `cwd`, which is why the defaults read "app".
 */
const input = (over: Partial<ChipFaceInput> = {}, snap: Partial<ChipSnapshot> = {}): ChipFaceInput => ({
  id: "t1",
  snap: { ...quiet, ...snap },
  family: null,
  control: null,
  cwd: "/work/app",
  activeTabId: "t1",
  folded: new Set(),
  mixedPlaces: false,
  missingWorktree: false,
  branchLabel: null,
  active: false,
  dragging: false,
  dropTarget: null,
  inSplit: false,
  ...over,
});

describe("what a chip reads while its tab's turn streams", () => {
  // Builds a new page for each case, so no state leaks between them. t1 names t0 as its parent,
  // which gives the family reader a parent label and a depth of 1 to report.
  const streaming = () => {
    const page = testPage();
    const parent = createTabState("t0", "Plan the release");
    const tab = { ...createTabState("t1", "Fix login"), parentTabId: "t0" };
    setAppStateNow(page, (state) => ({
      ...state,
      tabs: { t0: parent, t1: tab },
      tabOrder: ["t0", "t1"],
      activeTabId: "t1",
    }));
    // The turn starts after the tabs are in the store, because it runs on t1. The returned
    // function is then called with the number of model calls to play.
    const stream = startStreamingTurn(page, "t1");
    return { page, stream };
  };

  // Both readers face the same demand: a renewed tab record whose shown fields are equal must not
  // produce a new object, or the chip would draw again on each model call.
  it.each([
    ["its snapshot", chipSnapshotReader],
    ["its family line", familyViewReader],
  ])(
    "%s is the same record through a stream of model calls, each of which renews the tab's record",
    (_what, reader) => {
      const { page, stream } = streaming();
      // One reader serves the whole case because the kept record belongs to the reader. Making a
      // reader for each read would start without a record to keep.
      const read = reader("t1");
      const record = getAppState(page).tabs.t1;
      // A Set tells objects apart by identity, so its size counts distinct records over the 41
      // reads: one here and forty in the loop.
      const answers = new Set<unknown>([read(getAppState(page))]);
      for (let call = 0; call < 40; call++) {
        stream(1);
        answers.add(read(getAppState(page)));
      }
      // Proves the stream did replace the tab's record. Without this, a stream that changed
      // nothing would let the identity check below pass for no reason.
      expect(getAppState(page).tabs.t1).not.toBe(record);
      expect(answers.size).toBe(1);
    },
  );

  type Reader = (id: string) => (state: ReturnType<typeof getAppState>) => object | null;
  // Columns are the title, the reader, the tab to change, the fields written to it and the fields
  // the chip must then show. The reader is made for t1 throughout, so the last row checks that a
  // change on the parent t0 reaches its child's family line.
  it.each<[string, Reader, string, Partial<TabState>, Partial<ChipSnapshot> | Partial<FamilyView>]>([
    ["a new label", chipSnapshotReader, "t1", { label: "Fix logout" }, { label: "Fix logout" }],
    [
      "the turn's end",
      chipSnapshotReader,
      "t1",
      { activeTurnId: null, hasUnread: true },
      { running: false, hasUnread: true },
    ],
    ["a compaction", chipSnapshotReader, "t1", { compacting: true }, { compacting: true }],
    ["a background job", chipSnapshotReader, "t1", { runningJobs: 2 }, { runningJobs: 2 }],
    ["the parent's new label", familyViewReader, "t0", { label: "Ship it" }, { parentLabel: "Ship it", depth: 1 }],
  ])("shows %s amid the stream", (_what, reader, changed, fields, shown) => {
    const { page, stream } = streaming();
    const read = reader("t1");
    stream(3);
    // Read after some calls, so the reader already holds a record when the change arrives; the
    // comparison below is against that one.
    const before = read(getAppState(page));
    updateTab(page, changed, (tab) => ({ ...tab, ...fields }));
    // More calls follow the change before the next read, so the new value must also survive later
    // renewals of the tab's record.
    stream(3);
    expect(read(getAppState(page))).not.toBe(before);
    // Only the listed fields are compared, which lets one table serve both record shapes.
    expect(read(getAppState(page))).toMatchObject(shown);
  });
});

describe("the chip's cue", () => {
  // Where a title says one state outranks another, the row switches on both, so swapping those two
  // checks in `chipCue` fails it. For example, `running` with `error` must give "working", since
  // the running check comes first.
  it.each<[string, Partial<ChipSnapshot>, string | null]>([
    ["a question outranks everything", { activeAsk: true, activePlan: true, running: true, error: true }, "ask"],
    ["a plan to review outranks a running turn", { activePlan: true, running: true }, "plan"],
    ["a goal under review outranks the reviewer of the tab", { reviewing: true, judging: true }, "reviewing"],
    ["the tab's reviewer outranks a running turn", { judging: true, running: true }, "judging"],
    ["a running turn outranks an error", { running: true, error: true }, "working"],
    ["an error outranks unread output", { error: true, hasUnread: true }, "error"],
    ["unread output alone", { hasUnread: true }, "unread"],
    ["a quiet tab has none", {}, null],
  ])("%s", (_name, snap, cue) => {
    expect(chipCue({ ...quiet, ...snap })).toBe(cue);
  });
});

describe("what the chip shows", () => {
  // Each row lists only the face fields it cares about. Empty parts are dropped before joining, so
  // a quiet tab's name is its bare label with no stray separator. Depth 7 becomes 4 through
  // `Math.min(7, 4)`.
  it.each<[string, ChipFaceInput, Partial<ReturnType<typeof chipFace>>]>([
    ["a quiet tab is named by its label alone", input(), { statusLine: "", name: "Fix login", classes: "tab-chip" }],
    [
      "the status line joins the cue, the background work and the computer control",
      input(
        { control: { text: "Driving the editor", unknown: false, surface: "chrome" } },
        {
          running: true,
          backgroundAgents: 2,
          runningJobs: 1,
        },
      ),
      {
        statusLine: "Working · 2 background agents · 1 background job · Driving the editor",
        name: "Fix login · Working · 2 background agents · 1 background job · Driving the editor",
      },
    ],
    [
      "a tab opened by another names its parent",
      input({ family: { depth: 1, descendants: [], parentLabel: "Plan it" } }, { hasUnread: true }),
      { name: "Fix login · New output · opened by Plan it", depth: 1 },
    ],
    [
      "the family depth is drawn up to four steps",
      input({ family: { depth: 7, descendants: [], parentLabel: null } }),
      { depth: 4 },
    ],
  ])("%s", (_name, given, shown) => {
    expect(chipFace(given)).toMatchObject(shown);
  });

  // A place is plain when the worktree is missing or there is no checkout. A plain place gets a
  // badge only among mixed places, while a live worktree has one regardless. The name prefers the
  // branch label, then the checkout's last folder, so "/wt/login" reads "login".
  it.each<
    [
      string,
      Partial<ChipFaceInput>,
      Partial<ChipSnapshot>,
      { placeBadge: boolean; plainPlace: boolean; placeName: string },
    ]
  >([
    ["a tab in the window's folder shows no place", {}, {}, { placeBadge: false, plainPlace: true, placeName: "app" }],
    [
      "a tab in the window's folder keeps its badge among mixed places",
      { mixedPlaces: true },
      {},
      { placeBadge: true, plainPlace: true, placeName: "app" },
    ],
    [
      "a tab on a worktree shows its branch",
      { branchLabel: "fix/login" },
      { checkout: "/wt/login" },
      { placeBadge: true, plainPlace: false, placeName: "fix/login" },
    ],
    [
      "a worktree without a branch label is named by its folder",
      {},
      { checkout: "/wt/login" },
      { placeBadge: true, plainPlace: false, placeName: "login" },
    ],
    [
      "a missing worktree shows as a plain folder among mixed places",
      { missingWorktree: true, mixedPlaces: true },
      { checkout: "/wt/gone" },
      { placeBadge: true, plainPlace: true, placeName: "gone" },
    ],
    [
      "a missing worktree shows nothing when every tab works in one place",
      { missingWorktree: true },
      { checkout: "/wt/gone" },
      { placeBadge: false, plainPlace: true, placeName: "gone" },
    ],
  ])("%s", (_name, over, snap, place) => {
    const face = chipFace(input(over, snap));
    // The three fields are picked out first so that `toEqual` can compare them exactly without
    // listing the rest of the face.
    expect({ placeBadge: face.placeBadge, plainPlace: face.plainPlace, placeName: face.placeName }).toEqual(place);
  });

  // Of three children, the active k2 stays visible, so folding hides 3 - 1 = 2. In the second row
  // t1 is not in `folded`, and the count stays 0 whatever the family holds.
  it.each<[string, Partial<ChipFaceInput>, number]>([
    ["a folded family hides its children but the active one", { folded: new Set(["t1"]), activeTabId: "k2" }, 2],
    ["an open family hides none", { activeTabId: "k2" }, 0],
  ])("%s", (_name, over, hidden) => {
    const family = { depth: 0, descendants: ["k1", "k2", "k3"], parentLabel: null };
    expect(chipFace(input({ family, ...over })).hidden).toBe(hidden);
  });

  // The class string is compared whole, so the order of the list in `chipFace` matters and an
  // extra class fails the row. A running turn with an open question loses "working" because
  // attention rules it out; unread output waits until `running` is false.
  it.each<[string, Partial<ChipFaceInput>, Partial<ChipSnapshot>, string]>([
    ["the active tab being dragged", { active: true, dragging: true }, {}, "tab-chip active dragging"],
    ["a drop between chips and a drop onto one", { dropTarget: "reorder" }, {}, "tab-chip drop-target"],
    ["a stack onto a chip in a split", { dropTarget: "stack", inSplit: true }, {}, "tab-chip stack-target in-split"],
    [
      "a running turn that is not waiting on the user",
      {},
      { running: true, compacting: true },
      "tab-chip working compacting",
    ],
    [
      "a question while the turn runs is attention, not work",
      {},
      { running: true, activeAsk: true },
      "tab-chip attention attn-ask",
    ],
    ["a plan to review", {}, { activePlan: true }, "tab-chip attention attn-plan"],
    ["unread output only once the turn ended", {}, { hasUnread: true, running: true }, "tab-chip working"],
  ])("%s", (_name, over, snap, classes) => {
    expect(chipFace(input(over, snap)).classes).toBe(classes);
  });
});

describe("dragging onto a chip and moving between chips", () => {
  // The bounds are strict on the stack side: exactly 0.25 and 0.75 still reorder, and only the
  // span between them stacks.
  it.each<[number, string]>([
    [0.1, "reorder"],
    [0.25, "reorder"],
    [0.3, "stack"],
    [0.7, "stack"],
    [0.75, "reorder"],
  ])("a drop at %f of the chip's width is a %s", (x, intent) => {
    expect(chipDropIntentAt(x)).toBe(intent);
  });

  // Sides follow reading order, not the screen. At 0.6 the pointer is in the right half, which
  // comes after the middle left to right but before it right to left.
  it.each<[number, boolean, string]>([
    [0.2, false, "before"],
    [0.6, false, "after"],
    [0.2, true, "after"],
    [0.6, true, "before"],
  ])("a drop at %f (right to left: %s) lands %s the chip", (x, rtl, side) => {
    expect(chipDropSideAt(x, rtl)).toBe(side);
  });

  // At x = 130 the middle 60 is already passed and 180 is the first beyond, giving index 1. At 400
  // no middle qualifies, so the result is the chip count, 3. Right to left the middles descend,
  // since they are listed in strip order.
  it.each<[string, number, boolean, number]>([
    ["left of the first chip", 5, false, 0],
    ["in the gap after the first chip", 130, false, 1],
    ["past the last chip", 400, false, 3],
    ["right of the first chip, right to left", 400, true, 0],
    ["past the last chip, right to left", 5, true, 3],
  ])("a tab let go on the bare row %s lands at %#", (_name, x, rtl, index) => {
    // Three chips with their middles at 60, 180 and 300 px.
    expect(rowDropIndex(x, rtl ? [300, 180, 60] : [60, 180, 300], rtl)).toBe(index);
  });

  // Arrows wrap: from 2 of 3, (2 + 1) % 3 = 0, and back from 0, (0 - 1 + 3) % 3 = 2. Right to left
  // swaps the two arrows but leaves Home and End alone. An empty strip or a position of -1 gives
  // null before the key is looked at, and a lone tab steps to itself.
  it.each<[string, number, number, boolean, number | null]>([
    ["ArrowRight", 1, 3, false, 2],
    ["ArrowRight", 2, 3, false, 0],
    ["ArrowLeft", 0, 3, false, 2],
    ["ArrowLeft", 1, 3, true, 2],
    ["ArrowRight", 0, 3, true, 2],
    ["Home", 2, 3, false, 0],
    ["End", 0, 3, false, 2],
    ["ArrowDown", 1, 3, false, null],
    ["ArrowRight", -1, 3, false, null],
    ["Home", 0, 0, false, null],
    ["ArrowRight", 0, 1, false, 0],
    ["End", 0, 1, false, 0],
  ])("%s from %i of %i (right to left: %s) moves to %s", (key, position, count, rtl, next) => {
    expect(tabKeyStep(key, position, count, rtl)).toBe(next);
  });
});
