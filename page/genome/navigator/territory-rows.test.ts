// @vitest-environment node
import { describe, expect, it } from "vitest";
import { swatchColor, territoryFiles, territoryRows } from "./territory-rows.js";
import { testModel } from "./test-model.js";

describe("the rail's rows", () => {
  it("lists territories by size, equal sizes in index order", () => {
    const model = testModel([
      ["a/x/1.ts", 0],
      ["b/y/1.ts", 0],
      ["b/y/2.ts", 0],
      ["c/z/1.ts", 0],
    ]);
    // b/y has two files and leads; a/x and c/z have one each, so the index decides.
    expect(territoryRows(model).map((row) => row.territory.key)).toEqual(["b/y", "a/x", "c/z"]);
  });

  it("shows the six most-imported files of a territory below its folder, and how many more", () => {
    // The place in the array names the file and the value is its dependents: f4 gets 9.
    const files: [string, number][] = [0, 5, 1, 5, 9, 2, 3, 7, 4].map((d, n) => [`src/app/f${n}.ts`, d]);
    const model = testModel(files);
    const ti = model.territoryIndex.get("src/app") as number;
    const { files: shown, more } = territoryFiles(model, ti);
    // f1 and f3 tie at 5 and keep their member order. f5, f2 and f0, with 2, 1 and 0, fall past
    // the cut.
    expect(shown.map((f) => `${f.shown} ${f.dependents}`)).toEqual([
      "f4.ts 9",
      "f7.ts 7",
      "f1.ts 5",
      "f3.ts 5",
      "f8.ts 4",
      "f6.ts 3",
    ]);
    expect(more).toBe(3);
  });

  it("shows root files by their whole path", () => {
    const model = testModel([
      ["README.md", 1],
      ["package.json", 0],
    ]);
    // The root territory has no folder prefix to strip.
    const ti = model.territoryIndex.get(".") as number;
    expect(territoryFiles(model, ti).files.map((f) => f.shown)).toEqual(["README.md", "package.json"]);
  });

  it.each([
    [0, false, "#db9494"],
    [0, true, "#a24949"],
    [1 / 3, false, "#94db94"],
    [0.5, true, "#49a2a2"],
    [0.75, false, "#b894db"],
  ])("swatch of hue %s (light %s) is %s", (hue, light, colour) => {
    // First row: c is (1 - 0.44) * 0.5 = 0.28 and m is 0.72 - 0.14 = 0.58, so red is 0.86 * 255,
    // rounded to 219 or db, and the others are 148 or 94.
    expect(swatchColor(hue, light)).toBe(colour);
  });
});
