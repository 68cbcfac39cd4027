/*
 * Checks the gallery's pure functions against one small catalogue: finding the current theme,
 * working out which mode reads as pressed, filtering, and splitting into collections. Nothing is
 * rendered or mocked. The mode tests first look the entry up by id and hand the result on, as the
 * gallery does, so a broken lookup fails them too.
 */
import { describe, expect, it } from "vitest";
import type { ThemeInfo } from "../../../../common/engine-protocol/appearance-ops.js";
import { currentThemeEntry, filterThemes, splitCollections, themeModes } from "./theme-choice.js";

/**
 * The label defaults to the id and a theme is not custom unless stated, so an entry spells out
 * only what its test depends on.
 */
const theme = (id: string, variant: "dark" | "light", label = id, isCustom = false): ThemeInfo => ({
  id,
  label,
  description: "",
  variant,
  isCustom,
});

/**
 * Several entries are there for one edge case: "Soft Milk" has "latte" in its id but not in its
 * label, Tarnix has no light partner, and "mossgrave-mine" carries the maker's prefix while being
 * custom.
 */
const CATALOGUE: ThemeInfo[] = [
  theme("system", "dark", "System"),
  theme("mossgrave-rudizizi", "dark", "Rudizizi"),
  theme("mossgrave-rudizizi-light", "light", "Rudizizi Light"),
  theme("mossgrave-tarnix", "dark", "Tarnix"),
  theme("catppuccin", "dark", "Catppuccin Mocha"),
  theme("catppuccin-latte", "light", "Soft Milk"),
  theme("mossgrave-mine", "dark", "Mine", true),
];

describe("the theme gallery's reading of the catalogue", () => {
  it("finds the current entry, the legacy product id included", () => {
    // The old id is swapped for the present one before the search; an id that matches nothing
    // gives null rather than a default theme.
    expect(currentThemeEntry(CATALOGUE, "mg-tarnix")?.id).toBe("mossgrave-tarnix");
    expect(currentThemeEntry(CATALOGUE, "gone")).toBeNull();
  });

  // Tarnix shows the fallback: the stored mode is auto, but without a light partner it is not
  // paired, so its own variant, dark, is pressed instead.
  it.each([
    ["the system theme, fixed", "system", "fixed", { paired: true, autoPressed: true, pressed: "auto" }],
    ["a paired theme in auto mode", "catppuccin", "auto", { paired: true, autoPressed: true, pressed: "auto" }],
    [
      "a paired light theme, fixed",
      "catppuccin-latte",
      "fixed",
      { paired: true, autoPressed: false, pressed: "light" },
    ],
    [
      "a theme with only a dark variant",
      "mossgrave-tarnix",
      "auto",
      { paired: false, autoPressed: false, pressed: "dark" },
    ],
  ] as const)("presses the modes for %s", (_case, id, mode, expected) => {
    const modes = themeModes(CATALOGUE, currentThemeEntry(CATALOGUE, id), mode);
    expect({ paired: modes.paired, autoPressed: modes.autoPressed, pressed: modes.pressed }).toEqual(expected);
  });

  it("pairs catppuccin with catppuccin-latte though neither ends in -dark or -light", () => {
    const modes = themeModes(CATALOGUE, currentThemeEntry(CATALOGUE, "catppuccin"), "fixed");
    expect([modes.darkTarget, modes.lightTarget]).toEqual(["catppuccin", "catppuccin-latte"]);
  });

  it("finds a theme by its id with the filter trimmed, and by variant", () => {
    // The text becomes "latte" after trimming and lowercasing, and is searched for in label and id
    // together.
    expect(filterThemes(CATALOGUE, "  Latte ", "all").map((entry) => entry.id)).toEqual(["catppuccin-latte"]);
    expect(filterThemes(CATALOGUE, "rudizizi", "light").map((entry) => entry.id)).toEqual(["mossgrave-rudizizi-light"]);
  });

  it("keeps custom themes out of the maker's collection", () => {
    const { maker, catalogue } = splitCollections(CATALOGUE);
    expect(maker.map((entry) => entry.id)).toEqual([
      "mossgrave-rudizizi",
      "mossgrave-rudizizi-light",
      "mossgrave-tarnix",
    ]);
    // The custom theme lands here despite its prefix, and the catalogue's own order is kept.
    expect(catalogue.map((entry) => entry.id)).toEqual(["system", "catppuccin", "catppuccin-latte", "mossgrave-mine"]);
  });
});
