// The language page's texts of a locale entry and of a refresh.
import { describe, expect, it } from "vitest";
import { coveragePercent, refreshedText, selectedLocale } from "./language-page.js";

describe("the language page", () => {
  it("selects the system item while no language is stored", () => {
    expect([selectedLocale(undefined), selectedLocale(""), selectedLocale("de"), selectedLocale("xx")]).toEqual([
      "system",
      "system",
      "de",
      "xx",
    ]);
  });

  it.each<[number, number]>([
    [0.987, 99],
    [0.004, 0],
    [1, 100],
  ])("shows a coverage of %s as %s per cent", (coverage, percent) => {
    expect(coveragePercent(coverage)).toBe(percent);
  });

  it("names the changed catalogs of a refresh in the engine's order", () => {
    expect(refreshedText([])).toBe("Translations are up to date");
    expect(refreshedText(["fr", "de"])).toBe("Updated: fr, de");
  });
});
