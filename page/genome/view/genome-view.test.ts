// @vitest-environment jsdom
// The view facade over a scene that records its calls: rooms across model
// pushes, hiding and solo; region taps; cues and the creature's reactions;
// the fly-to zoom; and the zoom bands and actor shapes as tables.
import { afterEach, describe, expect, it, vi } from "vitest";
import type { GenomeModel } from "../model/genome-model.js";
import type { GenomeScene } from "../scene/genome-scene.js";
import { GenomeView, type GenomeViewOptions } from "./genome-view.js";
import {
  carrySelection,
  castActors,
  focusLinksOf,
  isLightColour,
  type MapActor,
  reactionTo,
  tiersOf,
  zoomLevelOf,
} from "./view-core.js";

/**
 * The method's name comes first, then its arguments, so one toEqual can check calls, arguments and
 * order together.
 */
type Call = [string, ...unknown[]];

/** A scene that records every call; regions in `hiddenIds` are not shown. */
function fakeScene(hiddenIds: Set<number> = new Set()) {
  // Tests clear this very array with length = 0; the recorder holds on to it, so replacing it
  // would lose later calls.
  const calls: Call[] = [];
  const record =
    (name: string, answer?: (...args: unknown[]) => unknown) =>
    (...args: unknown[]) => {
      // Logged before the answer is worked out, so an enterRegion that is refused still counts as
      // a call.
      calls.push([name, ...args]);
      return answer?.(...args);
    };
  // Members listed here are read as they stand and, apart from enterRegion, leave no trace in
  // calls. Any other name the view asks for becomes a recorder that returns undefined, so exact
  // call lists hold only what the view told the scene to do.
  const scene = new Proxy(
    {
      destroyed: false,
      repaints: 0,
      repaintedAt: 0,
      edgesAlpha: 0,
      screenInfo: () => ({ width: 800, height: 600, renderer: "webgl" }),
      stats: () => ({ fps: 60, tickMs: 1, frameMs: 2, nodes: 5, cells: 3 }),
      motionInFlight: () => ({ offCells: 0, rings: 0 }),
      frameCap: () => 60,
      isRunning: () => true,
      shownLabels: () => [],
      relativeMaxZoom: () => 6,
      regionsOnScreen: () => [],
      searchSet: null,
      creatureInfo: () => ({}),
      fogInfo: () => ({}),
      enterRegion: record("enterRegion", (id) => !hiddenIds.has(id as number)),
      // Reads the set at call time, so a test can hide a region after the scene is built.
      regionShown: (id: number) => !hiddenIds.has(id),
    } as Record<string, unknown>,
    { get: (target, key: string) => (key in target ? target[key] : record(key)) },
  );
  return { scene: scene as unknown as GenomeScene, calls, names: () => calls.map((c) => c[0]) };
}

/**
 * Builds just the model fields these tests need. Every node says territory t0 and every territory
 * lists members 0 and 1, whatever paths and keys are passed, so don't rest a test on membership
 * without changing this.
 */
function modelOf(
  paths: string[],
  territories: { key: string; label: string }[],
  arrangement: GenomeModel["arrangement"] = "folders",
) {
  return {
    nodes: paths.map((path, i) => ({ i, path, name: path.split("/").pop() as string, dependents: i, territory: "t0" })),
    edges: [],
    byPath: new Map(paths.map((p, i) => [p, i])),
    territories: territories.map((t) => ({ ...t, dir: t.key, hue: 0.5, members: [0, 1] })),
    territoryIndex: new Map(territories.map((t, ti) => [t.key, ti])),
    arrangement,
  } as unknown as GenomeModel;
}

/**
 * New mocks on each call, so call counts don't carry over from one test to the next.
 */
const handlers = (): GenomeViewOptions => ({
  reduceMotion: false,
  maxFps: 60,
  gpuPower: "high-performance",
  onHover: vi.fn(),
  onSelect: vi.fn(),
  onEnterRoom: vi.fn(),
  onActorPick: vi.fn(),
  onLevel: vi.fn(),
  onUserPan: vi.fn(),
});

/**
 * Each view made through viewOver is kept here for the teardown to destroy.
 */
const views: GenomeView[] = [];
function viewOver(scene: GenomeScene, opts = handlers()) {
  const view = new GenomeView(scene, document.createElement("div"), opts);
  views.push(view);
  return view;
}
afterEach(() => {
  // splice(0) empties the list as it hands the views over, so none is destroyed again after a
  // later test.
  for (const view of views.splice(0)) view.destroy();
});

/**
 * Two numbers per node: positions(2) is 0, 10, 20, 30. The circles take three per territory, all
 * 5.
 */
const positions = (n: number) => new Float32Array(2 * n).map((_, k) => k * 10);
const circles = (n: number) => new Float32Array(3 * n).fill(5);

describe("the view's rooms", () => {
  const a = modelOf(["src/a.ts", "src/b.ts"], [{ key: "src", label: "src" }]);

  it("keeps a room whose territory keeps its key and label, and leaves it when the arrangement changes", () => {
    const { scene, names } = fakeScene();
    const view = viewOver(scene);
    view.setModel(a, positions(2), circles(1));
    expect(view.enterRoom(0)).toBe(true);
    // A new model object with the same key, label and arrangement: the room survives because those
    // match, not because the object does.
    view.setModel(modelOf(["src/a.ts", "src/b.ts"], [{ key: "src", label: "src" }]), positions(2), circles(1));
    expect(view.currentRoom()).toBe(0);
    expect(names()).not.toContain("leaveRegion");
    // Key and label are still the same, so index 0 would still name a territory; under another
    // arrangement the room is dropped all the same, and the scene is told.
    view.setModel(modelOf(["src/a.ts"], [{ key: "src", label: "src" }], "workspaces"), positions(1), circles(1));
    expect(view.currentRoom()).toBeNull();
    expect(names()).toContain("leaveRegion");
  });

  it("refuses rooms outside the territories or hidden, and forgets a room hidden without a second scene call", () => {
    const hidden = new Set<number>();
    const { scene, names } = fakeScene(hidden);
    const view = viewOver(scene);
    view.setModel(a, positions(2), circles(1));
    expect(view.enterRoom(-1)).toBe(false);
    expect(view.enterRoom(1)).toBe(false);
    // An index out of range is turned down before the scene is asked.
    expect(names().filter((n) => n === "enterRegion")).toHaveLength(0);
    expect(view.enterRoom(0)).toBe(true);
    // The fake doesn't react to setHidden, so its own set has to be changed first for regionShown
    // and enterRegion to agree with the view.
    hidden.add(0);
    view.setHidden([0]);
    expect(view.currentRoom()).toBeNull();
    // The view clears its own record of the room here without sending leaveRegion, unlike the
    // change of arrangement above.
    expect(names()).not.toContain("leaveRegion");
    expect(view.enterRoom(0)).toBe(false);
  });

  it("leaves the room when solo is cleared, and enters the solo territory", () => {
    const { scene, names } = fakeScene();
    const view = viewOver(scene);
    view.setModel(a, positions(2), circles(1));
    // Solo alone enters the room; the test never calls enterRoom.
    view.setSolo(0);
    expect(view.currentRoom()).toBe(0);
    view.setSolo(null);
    expect(view.currentRoom()).toBeNull();
    expect(names()).toContain("leaveRegion");
  });

  it("takes a double tap on the current room as a selection of it, on another territory as entering", () => {
    const opts = handlers();
    const { scene } = fakeScene();
    const view = viewOver(scene, opts);
    view.setModel(
      modelOf(
        ["a/x.ts", "b/y.ts"],
        [
          { key: "a", label: "a" },
          { key: "b", label: "b" },
        ],
      ),
      positions(2),
      circles(2),
    );
    view.enterRoom(0);
    // The cast calls regionTap directly with the territory and the double flag, so no pointer
    // events or timing are involved.
    (view as unknown as { regionTap(ti: number, double: boolean): void }).regionTap(0, true);
    expect(opts.onSelect).toHaveBeenLastCalledWith({ kind: "territory", ti: 0 });
    (view as unknown as { regionTap(ti: number, double: boolean): void }).regionTap(1, true);
    expect(opts.onEnterRoom).toHaveBeenCalledWith(1);
  });
});

describe("the view's camera and cues", () => {
  const model = modelOf(["src/a.ts", "src/b.ts"], [{ key: "src", label: "src" }]);

  // Both cases fly to node 1, which is src/b.ts. From relative zoom 1 a zoomBy of 3 comes first;
  // from 5 the flight goes alone.
  it.each([
    [
      1,
      // The zoom first, so the flight aims for the scale it ends at.
      [
        ["zoomBy", 3],
        ["flyTo", "src/b.ts"],
      ],
    ],
    [5, [["flyTo", "src/b.ts"]]],
  ])("flies to a node from relative zoom %s", (rel, expected) => {
    const { scene, calls } = fakeScene();
    const view = viewOver(scene);
    view.setModel(model, positions(2), circles(1));
    view.rel = rel;
    // Drops the calls setModel made, so the exact comparison covers the flight only. The cue test
    // below does the same before each cue.
    calls.length = 0;
    view.flyTo(1);
    expect(calls).toEqual(expected);
  });

  it("reveals a searching cue as read without a meal, and leaves the creature's mode to the main actor", () => {
    const { scene, calls } = fakeScene();
    const view = viewOver(scene);
    view.setModel(model, positions(2), circles(1));
    // The view needs to know its main actor before the cues: the helper's cue must leave setMode
    // alone, while the cue from main:t1 must send it.
    view.setActors([{ id: "main:t1", label: "t1", kind: "main", at: null, state: "idle" }]);
    calls.length = 0;
    view.cue("helper:h1", { kind: "searching" }, 0);
    expect(calls).toEqual([["reveal", "src/a.ts", "read"]]);
    calls.length = 0;
    view.cue("main:t1", { kind: "editing" }, 1);
    expect(calls).toEqual([
      ["reveal", "src/b.ts", "edit"],
      ["noteMeal", "src/b.ts", undefined, "edit"],
      ["setMode", "editing"],
    ]);
  });

  it("writes the zoom with four decimals and tells each change of band once", () => {
    const opts = handlers();
    const { scene } = fakeScene();
    const view = viewOver(scene, opts);
    // 1.5 lies in the repo band and tells nothing, 2 crosses 1.8 into room and is told, and 2.5 is
    // still room. That makes one onLevel call for three zooms.
    view.onZoom(1.5);
    view.onZoom(2);
    view.onZoom(2.5);
    expect(view.host.dataset.zoom).toBe("2.5000");
    expect(opts.onLevel).toHaveBeenCalledTimes(1);
    expect(opts.onLevel).toHaveBeenCalledWith("room");
  });
});

describe("the view's pure steps", () => {
  // Lower bounds belong to the band they open: 1.8 is already room and 9 already file, while 1.79
  // and 8.99 fall in the band before.
  it.each([
    [1, "repo"],
    [1.79, "repo"],
    [1.8, "room"],
    [8.99, "folder"],
    [9, "file"],
  ])("zoomLevelOf(%s) is %s", (z, level) => {
    expect(zoomLevelOf(z)).toBe(level);
  });

  // With no earlier state an error still makes the creature wince, but done brings no celebration;
  // that takes a change from a working state. Moving from one kind of work to another plays
  // nothing.
  it.each([
    [undefined, "done", null],
    [undefined, "error", "wince"],
    ["idle", "reading", "userSignal"],
    ["running", "done", "celebrate"],
    ["reading", "editing", null],
    ["thinking", "compacting", "molt"],
    ["reading", "steered", "userSignal"],
  ])("a main actor from %s to %s reacts with %s", (before, next, reaction) => {
    expect(reactionTo(before, next)).toBe(reaction);
  });

  // Only the six-digit form of white counts as light: the short hex and the rgb() form of the same
  // colour both answer false.
  it.each([
    ["#ffffff", true],
    ["#1a1a1a", false],
    ["#fff", false],
    ["rgb(255, 255, 255)", false],
  ])("reads the background %s as light: %s", (value, light) => {
    expect(isLightColour(value)).toBe(light);
  });

  it("carries a selection onto a new model by path or key, and drops what the new model lacks", () => {
    // Indices shift between the two models: b.ts goes from 1 to 0 and territory x from 0 to 1. A
    // selection carried by bare index would land on the wrong thing.
    const before = modelOf(["a.ts", "b.ts"], [{ key: "x", label: "x" }]);
    const after = modelOf(
      ["b.ts"],
      [
        { key: "y", label: "y" },
        { key: "x", label: "x" },
      ],
    );
    expect(carrySelection({ model: before, value: { kind: "node", i: 1 } }, after)).toEqual({ kind: "node", i: 0 });
    expect(carrySelection({ model: before, value: { kind: "node", i: 0 } }, after)).toBeNull();
    expect(carrySelection({ model: before, value: { kind: "territory", ti: 0 } }, after)).toEqual({
      kind: "territory",
      ti: 1,
    });
    // Without the earlier model the index can't be turned back into a path, so the selection is
    // dropped.
    expect(carrySelection({ model: null, value: { kind: "node", i: 0 } }, after)).toBeNull();
  });

  it("sorts a layer into edited over discovered, helpers counting as discovered", () => {
    const model = modelOf(["a.ts", "b.ts", "c.ts"], []);
    // Index 9 has no node in this model and must end up in no tier.
    const layer = new Map([
      [0, { appearance: "edited" as const, helpers: [] }],
      [1, { appearance: "none" as const, helpers: ["h"] }],
      [2, { appearance: "none" as const, helpers: [] }],
      [9, { appearance: "read" as const, helpers: [] }],
    ]);
    const tiers = tiersOf(model, layer);
    // b.ts is in both known and discovered, which does no harm because tierOf asks for discovered
    // first. The edited a.ts is left out of known.
    expect([...tiers.known]).toEqual(["b.ts", "c.ts"]);
    expect([...tiers.edited]).toEqual(["a.ts"]);
    expect([...tiers.discovered]).toEqual(["b.ts"]);
  });

  it("joins imports, trace and impact into the focus's dependencies once each, without the origin", () => {
    const model = modelOf(["a.ts", "b.ts", "c.ts", "d.ts"], []);
    // Node 0 is the origin and drops out of the trace. Node 1 comes from imports and impact, node
    // 2 from imports and trace, yet each appears once. Node 3 joins the dependencies through the
    // trace and remains a dependent too.
    const links = focusLinksOf(model, {
      origin: 0,
      imports: [1, 2],
      importers: [3],
      cochanges: [],
      trace: [0, 2, 3],
      impact: new Map([[1, 1]]),
    });
    expect(links).toEqual({
      origin: "a.ts",
      dependencies: ["b.ts", "c.ts", "d.ts"],
      dependents: ["d.ts"],
      cochanges: [],
    });
    // The model has four nodes, so origin 7 names no file and the whole answer is null.
    expect(focusLinksOf(model, { origin: 7, imports: [], importers: [], cochanges: [] })).toBeNull();
  });

  it("makes the second tab's main agent a detached drone and a web helper a web drone with research on", () => {
    const model = modelOf(["a.ts"], []);
    const actors: MapActor[] = [
      { id: "main:t1", label: "one", kind: "main", at: 0, state: "reading" },
      { id: "helper:h", label: "web", kind: "helper", at: null, place: "outside", state: "thinking" },
      { id: "main:t2", label: "two", kind: "main", at: null, state: "idle" },
    ];
    // With null as the chosen id the first main actor in the list leads, and the other main
    // becomes a drone.
    const cast = castActors(model, actors, null);
    expect(cast.main?.id).toBe("main:t1");
    expect(cast.research).toBe(true);
    expect(cast.drones).toEqual([
      { id: "helper:h", web: true, detached: false, label: "web", visit: null, tool: "thinking" },
      { id: "main:t2", web: false, detached: true, label: "two", visit: null, tool: "idle" },
    ]);
    // Naming an id overrides list order, so the second tab's agent becomes the main one.
    expect(castActors(model, actors, "main:t2").main?.id).toBe("main:t2");
  });
});
