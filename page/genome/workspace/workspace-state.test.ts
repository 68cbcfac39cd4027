// @vitest-environment node
// The genome page's selection operations and the values it derives for the
// view: trace picks, scope sets, the focus record's limits and the tab choice.
import { describe, expect, it } from "vitest";
import { buildGenomeModel } from "../model/genome-model.js";
import {
  changedFilesOf,
  focusOf,
  INITIAL_SELECTION,
  mapSelect,
  nodeChangesOf,
  scopeSetsOf,
  selectNode,
  selectTerritory,
  tabChoiceAfterPick,
  tabChoiceFor,
} from "./workspace-state.js";

/**
 * Only the id and path differ between files; the other fields are filler these tests don't read.
 * The ids are what the edges below refer to: [0, 1, 1] links a to b.
 */
const file = (id: number, path: string) => ({
  id,
  path,
  size: 1,
  lines: 1,
  symbols: 0,
  language: "typescript",
  dependents: 0,
  pagerank: 0,
});

/** a imports b, b imports c; d stands alone. */
const model = buildGenomeModel(
  {
    revision: "r",
    files: [file(0, "src/a.ts"), file(1, "src/b.ts"), file(2, "src/c.ts"), file(3, "lib/d.ts")],
    edges: [
      [0, 1, 1],
      [1, 2, 1],
    ],
    workspaces: [],
    languages: [],
    total: 4,
    truncated: false,
  },
  "folders",
  2,
);
/**
 * Looks a node index up by path, so the tests don't assume that indices equal file ids. The cast
 * hides a miss: a mistyped path gives undefined here, not an error.
 */
const i = (path: string) => model.byPath.get(path) as number;

describe("map picks and trace", () => {
  it("traces from the selected file to a picked one while armed, keeps the selection and disarms", () => {
    const selected = selectNode(INITIAL_SELECTION, model, i("src/a.ts"));
    const armed = { ...selected, traceArmed: true };
    // The current selection is passed beside the state because mapSelect reads it from its own
    // argument, not from state.selection. With trace armed and both picks nodes, it takes the
    // trace branch, which leaves the selection untouched.
    const after = mapSelect(armed, model, { kind: "node", i: i("src/a.ts") }, { kind: "node", i: i("src/c.ts") });
    expect(after.traceArmed).toBe(false);
    expect(after.selection.value).toEqual({ kind: "node", i: i("src/a.ts") });
    expect(after.trace?.value).toEqual([i("src/a.ts"), i("src/b.ts"), i("src/c.ts")]);
  });

  it("finds no path to an unlinked file: no trace, disarmed, selection kept", () => {
    const armed = { ...selectNode(INITIAL_SELECTION, model, i("src/a.ts")), traceArmed: true };
    const after = mapSelect(armed, model, { kind: "node", i: i("src/a.ts") }, { kind: "node", i: i("lib/d.ts") });
    // d has no edges, so the search finds no path. The trace branch is still the one taken, which
    // is why the state disarms here as well.
    expect(after.trace).toBeNull();
    expect(after.traceArmed).toBe(false);
    expect(after.selection.value).toEqual({ kind: "node", i: i("src/a.ts") });
  });

  it("takes a territory or empty pick while armed as a plain selection, trace still armed", () => {
    const armed = { ...selectNode(INITIAL_SELECTION, model, i("src/a.ts")), traceArmed: true, impactHops: 2 };
    const after = mapSelect(armed, model, { kind: "node", i: i("src/a.ts") }, null);
    expect(after.selection.value).toBeNull();
    // A null pick fails the node test, so mapSelect falls through to its plain selection. That
    // spreads the old state and never writes traceArmed, so the next node pick can still trace,
    // while impactHops goes from 2 back to 0.
    expect(after.traceArmed).toBe(true);
    expect(after.impactHops).toBe(0);
  });

  it("clears the selection and the symbol for a territory index below 0", () => {
    const withSymbol = {
      ...selectTerritory(INITIAL_SELECTION, model, 0),
      symbol: { name: "f", kind: "function", line: 1, isExported: true },
    };
    expect(selectTerritory(withSymbol, model, -1)).toMatchObject({ selection: { value: null }, symbol: null });
  });
});

describe("scope sets and the focus record", () => {
  it("rings the core with its importers and imports; scope all has neither; the changed count keeps foreign files", () => {
    const changed = changedFilesOf([
      { path: "src/b.ts", untracked: false, staged: true },
      { path: "README.md", untracked: true, staged: false },
    ]);
    expect([...changed]).toEqual([
      ["src/b.ts", "staged"],
      ["README.md", "untracked"],
    ]);
    // README.md has no node in the model, so it drops out here and only b remains, while the map
    // by path still counts both files.
    const nodes = nodeChangesOf(model, changed);
    const sets = scopeSetsOf(model, "changed", null, nodes);
    expect([...(sets.core ?? [])]).toEqual([i("src/b.ts")]);
    // b's import c and its importer a make the ring. Both sides go through the same sort, so the
    // order of insertion doesn't matter.
    expect([...(sets.ring ?? [])].sort()).toEqual([i("src/a.ts"), i("src/c.ts")].sort());
    expect(scopeSetsOf(model, "all", null, nodes)).toEqual({ core: null, ring: null });
    // A tab without a layer gives an empty core, not a null one: null is kept for scope all,
    // meaning no scope applies.
    expect([...(scopeSetsOf(model, "tab", null, nodes).core ?? [])]).toEqual([]);
  });

  it("takes co-changes only from a detail of the origin, those the model holds", () => {
    const detail = { path: "src/b.ts", cochanges: [{ path: "src/c.ts" }, { path: "gone.ts" }] };
    expect(focusOf(model, i("src/b.ts"), detail, null, 0)?.cochanges).toEqual([i("src/c.ts")]);
    // The detail belongs to b, so with a as the origin its co-changes are ignored. This covers a
    // detail that still describes the previously selected file.
    expect(focusOf(model, i("src/a.ts"), detail, null, 0)?.cochanges).toEqual([]);
    expect(focusOf(model, i("src/c.ts"), null, null, 2)?.impact?.size).toBeGreaterThan(0);
    // With 0 hops the impact key is left out altogether, not set to an empty map.
    expect(focusOf(model, i("src/c.ts"), null, null, 0)).not.toHaveProperty("impact");
  });
});

describe("the tab choice", () => {
  it.each([
    ["the active tab, so the map follows it", "t1", "t1", null],
    ["another tab, pinned", "t2", "t1", "t2"],
  ])("picking %s", (_case, picked, active, choice) => {
    expect(tabChoiceFor(picked, active)).toBe(choice);
  });
  it.each([
    ["all", "main:t2", "t2"],
    ["all", "helper:h", "all"],
    [null, "main:t2", null],
  ])("an actor pick with choice %s of %s gives %s", (choice, actor, after) => {
    // "main:t2" loses its five-character prefix and pins t2. A helper actor leaves "all" standing,
    // and a null choice goes on following the active tab.
    expect(tabChoiceAfterPick(choice, actor)).toBe(after);
  });
});
