/*
 * Pins the tables of the morph stage: which word a tool name gives, which word a whole turn gives,
 * how fast the stars play for it, and what the generated sky looks like. The turn cases build on
 * the tool cases, since a running or last tool is resolved through the same lookup. Everything is
 * called directly, with no page or rendering.
 */
import { describe, expect, it } from "vitest";
import { MORPH_STAR_LAYERS, stageTempo, stageWord, toolStage } from "./morph-stage.js";

describe("the stage of a tool", () => {
  // Several names guard the matching order: `browser_click` must meet the reaching prefixes before
  // the looser `browser` reading prefix, and `undo_edit_all` shows that edit tools need their
  // whole name.
  it.each([
    ["edit_file", "morphing"],
    ["undo_edit", "morphing"],
    ["undo_edit_all", "shaping"],
    ["cells", "tending"],
    ["ask_user", "asking"],
    ["update_plan_step", "planning"],
    ["memory", "remembering"],
    ["mcp__search", "reaching"],
    ["browser_click", "reaching"],
    ["browser", "reading"],
    ["read_file_v2", "reading"],
    ["genome_atlas", "reading"],
    ["bash", "shaping"],
  ])("%s is %s", (name, stage) => {
    expect(toolStage(name)).toBe(stage);
  });
});

describe("the stage of a turn", () => {
  const base = { error: false, working: true, aborting: false, answering: false, thinking: false, edited: false };
  // Most rows set two competing facts to fix their priority; for instance a running tool beats
  // answering, and answering beats the last tool.
  it.each([
    [{ ...base, error: true, working: false }, "failed"],
    [{ ...base, aborting: true, running: "edit_file" }, "stopping"],
    [{ ...base, running: "read_file", answering: true }, "reading"],
    [{ ...base, answering: true, lastTool: "edit_file" }, "answering"],
    [{ ...base, lastTool: "edit_file", thinking: true }, "morphing"],
    [{ ...base, thinking: true }, "understanding"],
    [base, "listening"],
    [{ ...base, working: false, edited: true }, "morphed"],
    [{ ...base, working: false }, "answered"],
  ])("%o reads %s", (input, stage) => {
    expect(stageWord(input)).toBe(stage);
  });

  it.each([
    ["morphing", false, 0.22],
    ["morphing", true, 2],
    ["remembering", true, 1.2],
    ["shaping", true, 1.35],
    ["answering", true, 1],
    ["understanding", true, 0.8],
    ["listening", true, 0.55],
    ["stopping", true, 0.35],
  ] as const)("plays %s (live %s) at tempo %s", (stage, live, tempo) => {
    expect(stageTempo(stage, live)).toBe(tempo);
  });
});

describe("the sky", () => {
  it("holds 90 stars in three layers, the same on every load, within the field", () => {
    expect(MORPH_STAR_LAYERS.map((layer) => [layer.depth, layer.stars.length])).toEqual([
      ["far", 44],
      ["mid", 30],
      ["near", 16],
    ]);
    for (const layer of MORPH_STAR_LAYERS)
      for (const star of layer.stars) {
        expect(star.x).toBeGreaterThanOrEqual(0);
        expect(star.x).toBeLessThan(100);
        expect(star.opacity).toBeGreaterThanOrEqual(0.18);
        expect(star.opacity).toBeLessThanOrEqual(0.68);
      }
    const near = MORPH_STAR_LAYERS[2].stars;
    // Sizes are (0.7 to 1.8) times the near factor 1.6, so 1.12 to 2.88; the 0.001 margin allows
    // for rounding to three decimals.
    expect(near.every((star) => star.size >= 0.7 * 1.6 - 0.001 && star.size <= 1.8 * 1.6 + 0.001)).toBe(true);
    // The first draw of each star decides its twinkle: a share of roughly 40 % in the near layer.
    const twinkling = near.filter((star) => star.twinkle).length;
    expect(twinkling).toBeGreaterThan(0);
    expect(twinkling).toBeLessThan(near.length);
  });
});
