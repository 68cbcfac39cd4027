// @vitest-environment node
import { describe, expect, it } from "vitest";
import {
  EMPTY_TERRITORIES,
  enterRoom,
  leaveRoom,
  resetTerritories,
  showAll,
  solo,
  type TerritoryState,
  type TerritoryView,
  toggleHidden,
} from "./territory-ops.js";

/** A view that records what it was told and refuses rooms listed in `refuse`. */
function recordingView(refuse: number[] = []) {
  // One log for all four methods, so a case checks the order between different calls and not just
  // their arguments.
  const calls: string[] = [];
  const view: TerritoryView = {
    // An empty set is logged as "hidden " with a trailing space, which the expected lists below
    // must repeat exactly.
    setHidden: (hidden) => calls.push(`hidden ${[...hidden].join(",")}`),
    setSolo: (ti) => calls.push(`solo ${ti}`),
    enterRoom: (ti) => {
      // Logged before the answer is given, so a refused entry still appears among the calls.
      calls.push(`enter ${ti}`);
      return !refuse.includes(ti);
    },
    leaveRoom: () => calls.push("leave"),
  };
  return { view, calls };
}

/**
 * Without a patch for hidden, every case shares the one Set of EMPTY_TERRITORIES. That holds only
 * because the operations copy the set before changing it.
 */
const state = (patch: Partial<TerritoryState>): TerritoryState => ({ ...EMPTY_TERRITORIES, ...patch });
/**
 * Leaves out symbol, which has its own test at the end.
 */
const brief = (s: TerritoryState) => ({
  hidden: [...s.hidden],
  solo: s.solo,
  room: s.room,
  selection: s.selection,
});

describe("territory operations", () => {
  it.each([
    {
      name: "entering a hidden territory while another is solo clears solo, unhides it, then enters",
      // Solo is on 1, not 2, so it ends first; then 2 is taken out of {2, 3}, and only then does
      // the view enter.
      run: (v: TerritoryView) => enterRoom(state({ hidden: new Set([2, 3]), solo: 1 }), 2, v, true),
      refuse: [],
      calls: ["solo null", "hidden 3", "enter 2"],
      after: { hidden: [3], solo: null, room: 2, selection: { kind: "territory", ti: 2 } },
    },
    {
      name: "a refused room keeps room and selection, but the unhide before it stands",
      // After a refusal enterRoom returns the state it has built so far, not the one it was given,
      // because the view has already been told of the unhide.
      run: (v: TerritoryView) =>
        enterRoom(state({ hidden: new Set([2]), selection: { kind: "node", i: 4 } }), 2, v, true),
      refuse: [2],
      calls: ["hidden ", "enter 2"],
      after: { hidden: [], solo: null, room: null, selection: { kind: "node", i: 4 } },
    },
    {
      name: "hiding the room clears the room",
      // No "leave" is expected: the scene's view drops its own room when setHidden makes that
      // region vanish.
      run: (v: TerritoryView) => toggleHidden(state({ room: 1 }), 1, v),
      refuse: [],
      calls: ["hidden 1"],
      after: { hidden: [1], solo: null, room: null, selection: null },
    },
    {
      name: "hiding the solo territory clears solo and with it the room first",
      // The solo branch already clears the room, so the separate room branch is not taken and the
      // view hears of solo before hidden.
      run: (v: TerritoryView) => toggleHidden(state({ solo: 1, room: 1 }), 1, v),
      refuse: [],
      calls: ["solo null", "hidden 1"],
      after: { hidden: [1], solo: null, room: null, selection: null },
    },
    {
      name: "hiding an ordinary territory keeps solo and room of another",
      run: (v: TerritoryView) => toggleHidden(state({ solo: 0, room: 0 }), 3, v),
      refuse: [],
      calls: ["hidden 3"],
      after: { hidden: [3], solo: 0, room: 0, selection: null },
    },
    {
      name: "show all with solo clears hidden, solo and the room",
      // Again no "leave", since setSolo(null) on the scene's view leaves the room by itself.
      run: (v: TerritoryView) => showAll(state({ hidden: new Set([4]), solo: 1, room: 1 }), v),
      refuse: [],
      calls: ["hidden ", "solo null"],
      after: { hidden: [], solo: null, room: null, selection: null },
    },
    {
      name: "solo of a hidden territory unhides it and stands in it",
      // No "enter 2" either: solo sets the room in the state, and the scene's view enters it from
      // within setSolo.
      run: (v: TerritoryView) => solo(state({ hidden: new Set([2]) }), 2, v),
      refuse: [],
      calls: ["hidden ", "solo 2"],
      after: { hidden: [], solo: 2, room: 2, selection: { kind: "territory", ti: 2 } },
    },
    {
      name: "leaving the room also ends solo",
      run: (v: TerritoryView) => leaveRoom(state({ solo: 2, room: 2 }), v),
      refuse: [],
      calls: ["solo null", "leave"],
      after: { hidden: [], solo: null, room: null, selection: null },
    },
    {
      name: "reset forgets hidden, solo and room but keeps the selection",
      // The selection here is a node index, which does not point into the list of territories.
      run: (v: TerritoryView) =>
        resetTerritories(state({ hidden: new Set([1]), solo: 2, room: 2, selection: { kind: "node", i: 0 } }), v),
      refuse: [],
      calls: ["hidden ", "solo null", "leave"],
      after: { hidden: [], solo: null, room: null, selection: { kind: "node", i: 0 } },
    },
  ])("$name", ({ run, refuse, calls, after }) => {
    const { view, calls: told } = recordingView(refuse);
    // The operation runs inside this line and fills the log, so the check of the calls has to come
    // after it.
    expect(brief(run(view))).toEqual(after);
    expect(told).toEqual(calls);
  });

  it("enters nothing without a view or a model", () => {
    const start = state({ solo: 1, hidden: new Set([2]) });
    const { view, calls } = recordingView();
    // toBe asks for the very same object: the guard returns before solo or hidden is touched,
    // although both would need changing for territory 2.
    expect(enterRoom(start, 2, null, true)).toBe(start);
    expect(enterRoom(start, 2, view, false)).toBe(start);
    expect(calls).toEqual([]);
  });

  it("clears the symbol whenever a territory becomes the selection", () => {
    const symbol = { name: "login", kind: "function", line: 3, isExported: true, endLine: 3 };
    const { view } = recordingView();
    expect(enterRoom(state({ symbol }), 1, view, true).symbol).toBeNull();
    expect(solo(state({ symbol }), 1, view).symbol).toBeNull();
    // Ending solo selects no territory, so the symbol stays, as the same object.
    expect(solo(state({ symbol }), null, view).symbol).toBe(symbol);
  });
});
