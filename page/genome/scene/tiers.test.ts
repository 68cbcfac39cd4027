/*
 * Checks the rules that decide how cells, cue rings and edges look. A path gets a tier from its
 * sets, then the tier, rank and flags of a cell go with a look, a palette and view options into
 * one drawing state. Further groups cover enlargement at small scales, dimming outside the room,
 * scope or search, the rings played when a tier rises, and edge colour and strength. Expected
 * sizes are written as products, so a failing case shows which factor is involved.
 */
import { describe, expect, it } from "vitest";
import { CELL_LOOK_IDS, CELL_LOOK_TABLE, cellLookOf } from "./cell-looks.js";
import { mixColour, type ScenePalette } from "./palette.js";
import { type CellInput, cellLookState, cueRings, dimFactor, edgeStyle, tierOf, zoomBoost } from "./tiers.js";

/**
 * Every entry has a different value, so an expected colour identifies the palette entry it came
 * from. With a black `bg`, mixing toward the background simply scales the channels down.
 */
const P: ScenePalette = {
  fog: 0x101010,
  known: 0x303030,
  accent: 0xaa0000,
  ok: 0x00aa00,
  err: 1,
  warn: 2,
  info: 3,
  text: 0x777777,
  textBright: 0xeeeeee,
  bg: 0x000000,
  edge: 0xcccccc,
  edgeAlpha: 0.07,
};
/**
 * The plain view options: not docked, with the fog shown. Cases that need another view spread over
 * these.
 */
const FULL = { docked: false, hideFog: false };
/**
 * Builds a known cell of middle rank in a shown region, neither selected, hovered nor searched.
 * Overrides are spread last and win.
 */
const cell = (over: Partial<CellInput>): CellInput => ({
  tier: "known",
  rank: 0.5,
  seed: 1,
  target: false,
  hover: false,
  searched: false,
  regionShown: true,
  ...over,
});

describe("tierOf", () => {
  // The sets are nested: "c" is in all three and must come out as edited, the highest tier, while
  // a path in none of them is unknown.
  const sets = { known: new Set(["a", "b", "c"]), discovered: new Set(["b", "c"]), edited: new Set(["c"]) };
  it.each([
    ["a", "known"],
    ["b", "discovered"],
    ["c", "edited"],
    ["z", "unknown"],
  ])("%s is %s", (path, tier) => expect(tierOf(path, sets)).toBe(tier));
});

describe("cellLookOf", () => {
  it("keeps the ten ids in menu order and draws tidal for any other id", () => {
    // The fixed count makes the test fail when a look is added or removed, and an unlisted id must
    // give a usable look instead of undefined.
    expect(CELL_LOOK_IDS).toHaveLength(10);
    expect(cellLookOf("nope").id).toBe("tidal");
    expect(cellLookOf("orbit").look.body).toBe("ring");
  });
});

describe("cellLookState", () => {
  const tidal = CELL_LOOK_TABLE.tidal;
  it("sizes an unknown cell from the look alone and a seen one from its rank", () => {
    // The unknown cell has rank 0.5 here, yet its radius is 1.6 × 0.85 = 1.36, or 1.87 when
    // docked, with no rank in it. The discovered cell at rank 1 reaches 11 × 1.12 = 12.32.
    expect(cellLookState(cell({ tier: "unknown" }), tidal, P, FULL).baseR).toBeCloseTo(1.6 * 0.85);
    expect(cellLookState(cell({ tier: "unknown" }), tidal, P, { ...FULL, docked: true }).baseR).toBeCloseTo(2.2 * 0.85);
    expect(cellLookState(cell({ tier: "discovered", rank: 1 }), tidal, P, FULL).baseR).toBeCloseTo(11 * 1.12);
  });

  it("gives a selected unknown cell the rank radius plus 2, an accent body at full alpha and an accent outline", () => {
    // At rank 0 the enlarged radius is 4, times 0.85 gives 3.4. Sizes are diameters, so the body
    // is 6.8 across and the outline 2 × (3.4 + 7) = 20.8.
    const s = cellLookState(cell({ tier: "unknown", rank: 0, target: true }), tidal, P, FULL);
    expect(s.baseR).toBeCloseTo(4 * 0.85);
    expect(s.body).toEqual({ tint: P.accent, size: 2 * s.baseR, alpha: 1 });
    expect(s.outline).toEqual({ tint: P.accent, size: 2 * (s.baseR + 7), alpha: 0.9 });
    expect(s.lit).toBe(true);
  });

  it("colours each tier, a known cell halfway from fog to known", () => {
    // The known cell's mix lies between 0x101010 and 0x303030, which gives 0x202020.
    const colour = (tier: CellInput["tier"]) => cellLookState(cell({ tier }), tidal, P, FULL).colour;
    expect([colour("unknown"), colour("known"), colour("discovered"), colour("edited")]).toEqual([
      P.fog,
      mixColour(P.fog, P.known, 0.5),
      P.accent,
      P.ok,
    ]);
    // The target is accent unless it was edited.
    expect(cellLookState(cell({ tier: "edited", target: true }), tidal, P, FULL).colour).toBe(P.ok);
  });

  it("brightens unknown bodies in the docked view", () => {
    expect(cellLookState(cell({ tier: "unknown" }), tidal, P, { ...FULL, docked: true }).body.alpha).toBeCloseTo(0.36);
  });

  // A null means the decoration is not drawn at all. An object lists just the fields that matter
  // for its row, and other fields of the decoration are not compared.
  it.each([
    // look, tier, which decoration, what it should be
    ["eclipse", "known", "outline", { alpha: 0.34 }],
    ["eclipse", "known", "membrane", null],
    ["cell", "known", "membrane", { alpha: 0.3 }],
    ["cell", "discovered", "membrane", { alpha: 0.8 }],
    ["bulb", "known", "nucleus", { tint: mixColour(P.fog, P.known, 0.5), alpha: 0.7 }],
    ["bulb", "unknown", "nucleus", null],
    ["tidal", "known", "nucleus", null],
    ["tidal", "discovered", "nucleus", { tint: P.textBright, alpha: 0.95 }],
    ["tidal", "edited", "organelle", { tint: P.textBright, size: 2.4 }],
    ["orbit", "discovered", "organelle", { tint: P.accent, alpha: 0.9 }],
    ["orbit", "known", "organelle", null],
    ["rune", "discovered", "glow", null],
    ["tidal", "known", "glow", null],
    ["tidal", "discovered", "glow", { alpha: 0.22 }],
  ] as const)("%s, %s: %s", (id, tier, part, want) => {
    // The `as const` on the table keeps the ids and part names as literal types, so they can index
    // the look table and the state here.
    const s = cellLookState(cell({ tier }), CELL_LOOK_TABLE[id], P, FULL);
    if (want === null) expect(s[part]).toBeNull();
    else expect(s[part]).toMatchObject(want);
  });

  it("darkens lit bodies of an inverted look toward the background", () => {
    const s = cellLookState(cell({ tier: "discovered" }), CELL_LOOK_TABLE.bulb, P, FULL);
    // Mixing 0.72 toward black keeps 28 percent of the accent: 170 becomes 47.6, rounded to 48, so
    // the body is 0x300000.
    expect(s.body.tint).toBe(mixColour(P.accent, P.bg, 0.72));
    // The nucleus is 0.52 of the base radius but never below 3.2, a floor that takes over under a
    // radius of about 6.15.
    expect(s.nucleus?.size).toBeCloseTo(Math.max(3.2, s.baseR * 0.52));
  });

  it("gives colony cells two specks only when lit", () => {
    expect(cellLookState(cell({ tier: "known" }), CELL_LOOK_TABLE.colony, P, FULL).specks).toBeNull();
    const s = cellLookState(cell({ tier: "edited", seed: 0.5 }), CELL_LOOK_TABLE.colony, P, FULL);
    expect(s.specks).toMatchObject({ alpha: 0.95, angle: 3.14 });
  });

  it("outlines hover and search hits in bright text, over any corona", () => {
    // A known eclipse cell already has a faint outline of alpha 0.34, so this case shows that the
    // search outline replaces it.
    const s = cellLookState(cell({ tier: "known", searched: true }), CELL_LOOK_TABLE.eclipse, P, FULL);
    expect(s.outline).toEqual({ tint: P.textBright, size: 2 * (s.baseR + 9), alpha: 0.9 });
  });

  it("hides unexplored cells with the fog hidden, unless hovered or selected, and cells of a hidden region", () => {
    // Hiding the fog affects unknown cells alone, and hover or selection each bring one back. A
    // hidden region is a separate rule, which hides even a known cell while the fog is shown.
    const hide = { ...FULL, hideFog: true };
    expect(cellLookState(cell({ tier: "unknown" }), tidal, P, hide).visible).toBe(false);
    expect(cellLookState(cell({ tier: "unknown", hover: true }), tidal, P, hide).visible).toBe(true);
    expect(cellLookState(cell({ tier: "unknown", target: true }), tidal, P, hide).visible).toBe(true);
    expect(cellLookState(cell({ tier: "known" }), tidal, P, hide).visible).toBe(true);
    expect(cellLookState(cell({ regionShown: false }), tidal, P, FULL).visible).toBe(false);
  });
});

describe("zoomBoost", () => {
  // A radius of 2 at scale 1 grows 1.2 times, to 2.4 on the screen. At scale 0.1 it would need 12
  // times for the same size but gets 4. Scale 0 must give the same finite result as scale 1, and a
  // radius of 10 is left as it is.
  it.each([
    [2, 1, 1.2],
    [2, 0.1, 4],
    [0.2, 2, 2.4],
    [2, 0, 1.2],
    [10, 1, 1],
  ])("radius %s at scale %s is enlarged %s times", (r, s, want) => expect(zoomBoost(r, s)).toBeCloseTo(want));
});

describe("dimFactor", () => {
  // Null means that a restriction is not in force, so these defaults alone give a factor of 1.
  const none = { room: null, scope: null, faint: null, search: null };
  // Factors multiply: a file outside both room and scope gets 0.2 × 0.15 = 0.03. Being in the
  // faint set softens the scope's part to 0.45, which gives 0.09.
  it.each([
    [{}, 0, 1],
    [{ room: 1 }, 0, 0.2],
    [{ room: 0 }, 0, 1],
    [{ room: 1, scope: new Set(["other"]) }, 0, 0.2 * 0.15],
    [{ room: 1, scope: new Set(["other"]), faint: new Set(["p"]) }, 0, 0.2 * 0.45],
    [{ search: new Set(["p"]) }, 0, 1],
    [{ search: new Set(["q"]) }, 0, 0.25],
  ])("%o", (ctx, region, want) => expect(dimFactor("p", region, { ...none, ...ctx })).toBeCloseTo(want));
});

describe("cueRings", () => {
  const look = CELL_LOOK_TABLE.tidal;
  it("plays one accent ring for a rise to discovered and two for a rise to edited", () => {
    // The ring ends at 24, which is 2 × (5 + 7) for the base radius of 5.
    expect(cueRings("known", "discovered", true, false, 5, look)).toEqual([
      { from: 13, to: 24, ms: 1100, bright: false },
    ]);
    const edited = cueRings("known", "edited", true, false, 5, look);
    expect(edited).toHaveLength(2);
    // A rise to edited spreads further: 2 × (5 + 9.45) = 28.9. The second, bright ring stops at
    // 0.62 of that, about 17.9.
    expect(edited[0]?.to).toBeCloseTo(2 * (5 + 7 * 1.35));
    expect(edited[1]).toMatchObject({ bright: true, ms: 880 });
    expect(edited[1]?.to).toBeCloseTo((edited[0]?.to ?? 0) * 0.62);
  });

  // One row for each reason to stay silent: the tier is unchanged, it falls, the cue is not armed,
  // or the cell is fresh. The last two rows are real rises, so the flag alone must suppress them.
  it.each([
    ["discovered", "discovered", true, false],
    ["edited", "known", true, false],
    ["known", "edited", false, false],
    ["known", "edited", true, true],
  ] as const)("plays nothing from %s to %s (armed %s, fresh %s)", (from, to, armed, fresh) => {
    expect(cueRings(from, to, armed, fresh, 5, look)).toEqual([]);
  });
});

describe("edgeStyle", () => {
  it("draws unseen edges in fog, skips them with the fog hidden, and strengthens seen ones", () => {
    // An unseen edge takes the fog colour and a fixed alpha that is higher when docked. Null tells
    // the caller to draw no edge, which is different from an alpha of 0.
    expect(edgeStyle(false, false, P, FULL)).toEqual({ colour: P.fog, alpha: 0.13 });
    expect(edgeStyle(false, false, P, { docked: true, hideFog: false })).toEqual({ colour: P.fog, alpha: 0.2 });
    expect(edgeStyle(false, false, P, { docked: false, hideFog: true })).toBeNull();
    expect(edgeStyle(true, false, P, FULL)?.alpha).toBeCloseTo(0.22);
    expect(edgeStyle(true, true, P, FULL)?.alpha).toBeCloseTo(0.38);
    // Raising the palette's `edgeAlpha` from 0.07 to 0.2 doubles this edge from 0.38 to 0.76, so a
    // seen edge follows the theme's border alpha, though not in strict proportion.
    expect(edgeStyle(true, true, { ...P, edgeAlpha: 0.2 }, FULL)?.alpha).toBeCloseTo(0.76);
  });
});
