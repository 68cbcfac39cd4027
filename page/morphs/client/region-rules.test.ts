/*
 * Pins the rules that decide which cell, or the stock part, holds a region of the app. The
 * functions work on plain maps of storage text and plain values, so no page or real storage is set
 * up. Stored texts are merged into one record, a choice from it is turned into a state, and a take
 * is decided from such a state. Admission is the stateful part: each step returns the memory that
 * the next step must be given.
 */
import { describe, expect, it } from "vitest";
import {
  type AdmissionInput,
  admitStep,
  collectHolderGarbage,
  decideRegionTake,
  freshAdmission,
  HOLDER_KEY_PREFIX,
  holderEntries,
  holderKey,
  holderRelation,
  holderState,
  LEGACY_HOLDERS_KEY,
  LEGACY_OFF_KEY,
  LEGACY_ROOT_PREFIX,
  legacyWithout,
  loadHolders,
  makeCellChoice,
  nextHolderAt,
  type RegionChoice,
  regionsOfSurface,
  revisionChanged,
  withRevision,
} from "./region-rules.js";

/**
 * Builds a fresh object on each call, which matters to the admission tests, where a new object
 * with equal fields counts as a new choice.
 */
const cell = (cellId: string, extra: Partial<Extract<RegionChoice, { kind: "cell" }>> = {}): RegionChoice => ({
  kind: "cell",
  cellId,
  ...extra,
});
/**
 * One stored entry as a key and value pair. Root, region and a unique part sit in the key, so
 * several entries for the same pair can exist side by side. The choice is `unknown` so that
 * malformed ones can be stored too.
 */
const v2 = (root: string, region: string, uuid: string, at: unknown, choice: unknown): [string, string] => [
  `${HOLDER_KEY_PREFIX}${JSON.stringify([root, region, uuid])}`,
  JSON.stringify({ at, choice }),
];

describe("the regions a surface declares", () => {
  it.each([
    [{ place: "canvas", slot: "transcript" }, ["centre:canvas", "slot:transcript"]],
    [{ slot: "composer" }, ["slot:composer"]],
    [{ slot: "sidebar" }, []],
    [null, []],
  ])("%j declares %j", (surface, regions) => {
    // The canvas place and a slot each add a region, place first. A sidebar slot or an absent
    // surface declares none.
    expect(regionsOfSurface(surface)).toEqual(regions);
  });
});

describe("the holder record from storage", () => {
  it("lets the newest v2 entry of a pair win, by time and then by key order, over the legacy records", () => {
    // For the transcript, `d` has the latest time but an empty cell id, so it is passed over. `a`
    // and `b` tie at 10 and the later key, `b`, wins, while `c` at 9 is older. The entry `e` is
    // ignored despite its time of 99, because its root is not an absolute path.
    const items = new Map([
      [
        LEGACY_HOLDERS_KEY,
        JSON.stringify({ v: 1, byWorkspace: { "/w": { "slot:empty": cell("old") } }, legacyGlobalOff: ["x"] }),
      ],
      [`${LEGACY_ROOT_PREFIX}/w`, JSON.stringify({ at: 5, regions: { "slot:composer": cell("perRoot") } })],
      v2("/w", "slot:transcript", "a", 10, cell("first")),
      v2("/w", "slot:transcript", "b", 10, cell("second")),
      v2("/w", "slot:transcript", "c", 9, cell("older")),
      v2("/w", "slot:transcript", "d", 11, { kind: "cell", cellId: "" }),
      v2("relative/dir", "slot:transcript", "e", 99, cell("ignored")),
      [LEGACY_OFF_KEY, JSON.stringify(["x", "y", "y", 3])],
    ]);
    const { record, bad } = loadHolders(items);
    // Entries that parse but hold unusable values are dropped without being reported as bad.
    expect(bad).toEqual([]);
    // The per-root legacy record replaces the single record's root wholly; v2 entries win per region.
    expect(record.byWorkspace).toEqual({
      "/w": { "slot:composer": cell("perRoot"), "slot:transcript": cell("second") },
    });
    // Both off lists are merged: the repeated `x` and `y` appear once and the number 3 is left
    // out.
    expect(record.legacyGlobalOff).toEqual(["x", "y"]);
    expect(record.readable).toBe(true);
  });

  it("marks an unusable legacy record unreadable and still shows the v2 choices; names each text that is no JSON", () => {
    // Two kinds of damage are told apart. The array parses but is no record, so it makes the
    // record unreadable without being named in `bad`; the text `{oops` does not parse, so its key
    // is named.
    const { record, bad } = loadHolders(
      new Map([[LEGACY_HOLDERS_KEY, "[1,2]"], v2("/w", "slot:empty", "a", 1, cell("c")), [LEGACY_OFF_KEY, "{oops"]]),
    );
    expect(record.readable).toBe(false);
    expect(record.byWorkspace["/w"]).toEqual({ "slot:empty": cell("c") });
    expect(bad.map((b) => b.key)).toEqual([LEGACY_OFF_KEY]);
  });

  it.each([
    [
      "a version-1 record without choices: unreadable, its off list still read",
      { v: 1, legacyGlobalOff: ["a"] },
      false,
      ["a"],
    ],
    [
      "another version: unreadable, its off list not read",
      { v: 2, legacyGlobalOff: ["a"], byWorkspace: {} },
      false,
      [],
    ],
    ["a usable record", { v: 1, legacyGlobalOff: ["a", "a", ""], byWorkspace: {} }, true, ["a"]],
  ])("reads the legacy off list of %s", (_case, legacy, readable, off) => {
    const { record } = loadHolders(new Map([[LEGACY_HOLDERS_KEY, JSON.stringify(legacy)]]));
    expect([record.readable, record.legacyGlobalOff]).toEqual([readable, off]);
  });

  it("cleans a stored choice field by field", () => {
    // An override that is not a boolean, a revision that is not a string and an unknown field are
    // each removed while the choice itself survives. A stock choice loses its cell id.
    const { record } = loadHolders(
      new Map([
        v2("/w", "slot:empty", "a", 1, { kind: "cell", cellId: "c", overrideLegacyOff: "yes", revSeen: 4, extra: 1 }),
        v2("/w", "centre:canvas", "b", 1, { kind: "stock", cellId: "c" }),
      ]),
    );
    expect(record.byWorkspace["/w"]).toEqual({ "slot:empty": cell("c"), "centre:canvas": { kind: "stock" } });
  });

  it("stamps a new choice after the newest stored one, even one from a clock ahead", () => {
    // The stored time is 5000. With the clock at 1000 the new stamp is 5001, as a plain 1000 would
    // lose to the stored entry. At 9000 the clock is already ahead and is used as it is, and a
    // region without entries takes the clock unchanged.
    const entries = holderEntries(new Map([v2("/w", "slot:empty", "a", 5_000, cell("c"))]));
    expect(nextHolderAt(entries, "/w", "slot:empty", 1_000)).toBe(5_001);
    expect(nextHolderAt(entries, "/w", "slot:empty", 9_000)).toBe(9_000);
    expect(nextHolderAt(entries, "/w", "slot:composer", 1_000)).toBe(1_000);
  });
});

describe("garbage collection", () => {
  it("drops the losers of each pair and every key of the roots after the 50 newest, and those roots from the legacy record", () => {
    const items = new Map<string, string>();
    const legacy: Record<string, unknown> = {};
    // Times run from 1000 for `/r0` to 1050 for `/r50`, so with 51 roots and room for 50 it is
    // `/r0` that falls out.
    for (let i = 0; i < 51; i++) {
      const root = `/r${i}`;
      const [key, value] = v2(root, "slot:empty", `u${i}`, 1_000 + i, cell(`c${i}`));
      items.set(key, value);
      legacy[root] = { "slot:empty": cell("from-legacy") };
    }
    // Shares its root and region with the entry stamped 1050, so it is removed as a loser although
    // its root is kept.
    const loser = v2("/r50", "slot:empty", "loser", 1, cell("lost"));
    items.set(...loser);
    items.set(`${LEGACY_ROOT_PREFIX}/r0`, JSON.stringify({ at: 2, regions: {} }));
    items.set(LEGACY_HOLDERS_KEY, JSON.stringify({ v: 1, byWorkspace: legacy }));
    const { remove, dropFromLegacy } = collectHolderGarbage(items);
    // Compared as sets, so the order of removal is not part of the rule. The collected root loses
    // its per-root legacy key along with its v2 entry.
    expect(new Set(remove)).toEqual(
      new Set([loser[0], holderKey("/r0", "slot:empty", "u0"), `${LEGACY_ROOT_PREFIX}/r0`]),
    );
    expect(dropFromLegacy).toEqual(["/r0"]);
    const rewritten = legacyWithout(items.get(LEGACY_HOLDERS_KEY), dropFromLegacy);
    expect(Object.keys(JSON.parse(rewritten ?? "{}").byWorkspace)).toHaveLength(50);
    // Rewritten without it, the collected root shows no choice at all, rather than the older legacy one.
    for (const key of remove) items.delete(key);
    items.set(LEGACY_HOLDERS_KEY, rewritten ?? "");
    expect(loadHolders(items).record.byWorkspace["/r0"]).toBeUndefined();
    // A legacy text that cannot be parsed gives null instead of a rewritten record.
    expect(legacyWithout("not json", ["/r0"])).toBeNull();
  });
});

describe("holder states and decisions", () => {
  // Each row changes as little as possible from an eligible cell, so the table fixes what one
  // condition does, not which wins when several hold at once.
  it.each([
    ["no choice", {}, "stock"],
    ["stock chosen", { choice: { kind: "stock" } as RegionChoice }, "stock"],
    ["on the legacy off list", { choice: cell("c"), legacyGlobalOff: ["c"] }, "legacy-blocked"],
    ["off list overridden", { choice: cell("c", { overrideLegacyOff: true }), legacyGlobalOff: ["c"] }, "active"],
    ["failed", { choice: cell("c"), failed: true }, "failed"],
    ["no longer declared", { choice: cell("c"), eligible: false }, "dormant"],
    ["busy", { choice: cell("c"), busy: true }, "waiting"],
    ["forced to stock", { choice: cell("c"), forceStock: true }, "waiting"],
    ["holding", { choice: cell("c") }, "active"],
  ])("%s: %s", (_what, input, state) => {
    expect(holderState({ eligible: true, ...input })).toBe(state);
  });

  // Each row departs in one field from a take that would succeed. A busy tab does not refuse the
  // take; it is accepted with `wait` in place of `choose`.
  it.each([
    [{ workspace: null }, { ok: false, why: "no-workspace" }],
    [{ broken: true }, { ok: false, why: "cell-broken" }],
    [{ declared: false }, { ok: false, why: "not-declared" }],
    [{ live: false }, { ok: false, why: "cell-off" }],
    [{ state: "active" }, { ok: false, why: "held" }],
    [{ busy: true }, { ok: true, act: "wait" }],
    [{}, { ok: true, act: "choose" }],
  ] as const)("take %j: %j", (input, result) => {
    expect(decideRegionTake({ workspace: "/w", declared: true, live: true, state: "stock", ...input })).toEqual(result);
  });

  it("makes, revises and relates choices", () => {
    // Being on the off list is what adds the override, and an empty revision is left out of the
    // choice rather than stored.
    expect(makeCellChoice("c", ["c"], "d1")).toEqual(cell("c", { overrideLegacyOff: true, revSeen: "d1" }));
    expect(makeCellChoice("c", [], "")).toEqual(cell("c"));
    expect(withRevision(cell("c", { revSeen: "d1" }), "d2")).toEqual(cell("c", { revSeen: "d2" }));
    expect(withRevision({ kind: "stock" }, "d2")).toEqual({ kind: "stock" });
    expect(revisionChanged(cell("c", { revSeen: "d1" }), "d2")).toBe(true);
    // A change needs two known revisions: without a seen one, or with an empty current one,
    // nothing is reported as changed.
    expect(revisionChanged(cell("c"), "d2")).toBe(false);
    expect(revisionChanged(cell("c", { revSeen: "d1" }), "")).toBe(false);
    expect([holderRelation(cell("c"), "c"), holderRelation(cell("b"), "c"), holderRelation(undefined, "c")]).toEqual([
      "self",
      "other",
      "none",
    ]);
  });
});

describe("admission into a region", () => {
  const choice = cell("c");
  const base: AdmissionInput = {
    root: "/w",
    choice,
    epoch: 0,
    candidate: "c",
    live: true,
    failed: false,
    busy: false,
    forceStock: false,
  };
  // Feeds the memory of each step into the next. Every input is laid over `base`, not over the
  // previous input, so a flag lasts for one step unless it is repeated.
  const run = (...inputs: Partial<AdmissionInput>[]) => {
    let memory = freshAdmission(choice, "/w", 0);
    return inputs.map((input) => {
      const step = admitStep(memory, { ...base, ...input });
      memory = step.memory;
      return step.admit;
    });
  };

  it("keeps a tab busy at mount on its stock part until the choice changes", () => {
    // The first step finds the tab busy and settles on stock, and turning idle does not undo that.
    // In the second run the new choice has equal fields but is another object, and that alone lets
    // the cell in.
    expect(run({ busy: true }, { busy: false }, { busy: false })).toEqual([false, false, false]);
    expect(run({ busy: true }, { choice: cell("c") })).toEqual([false, true]);
  });

  it("keeps an admitted cell when the tab turns busy, and evicts it for good when forced to stock", () => {
    // Busy matters at the start but does not evict a cell already admitted. Forcing stock does,
    // and lifting the force at the fourth step does not bring the cell back.
    expect(run({}, { busy: true }, { forceStock: true }, { forceStock: false })).toEqual([true, true, false, false]);
  });

  it("starts afresh on another root or a reload of the record, and never admits a failed or missing cell", () => {
    // Forcing stock would normally keep the cell out in later steps; a new epoch or another root
    // discards that memory, so the second step admits it.
    expect(run({ forceStock: true }, { epoch: 1 })).toEqual([false, true]);
    expect(run({ forceStock: true }, { root: "/v" })).toEqual([false, true]);
    expect(run({ failed: true }, { live: false }, { candidate: null }, { root: null })).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });
});
