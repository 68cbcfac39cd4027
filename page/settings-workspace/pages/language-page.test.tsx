// The language page's texts of a locale entry and of a refresh.
import { describe, expect, it } from "vitest";
import {
  coveragePercent,
  localeChoice,
  refreshedText,
  refreshFailureMessage,
  selectedLocale,
} from "./language-page.js";

describe("the language page", () => {
  // A stored tag is returned as it is, even "xx", which the locale list further down doesn't
  // contain.
  it("selects the system item while no language is stored", () => {
    expect([selectedLocale(undefined), selectedLocale(""), selectedLocale("de"), selectedLocale("xx")]).toEqual([
      "system",
      "system",
      "de",
      "xx",
    ]);
  });

  // The fraction is rounded to the nearest whole per cent: 98.7 goes up to 99, while 0.4 goes down
  // to 0.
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

describe("a language choice", () => {
  const locales = [
    { tag: "de", name: "Deutsch" },
    { tag: "fr", name: "français" },
  ];
  // Choosing the system item removes the stored language instead of writing "system". A tag
  // outside the list is still written, with the tag standing in for its name.
  it.each([
    ["system", { kind: "remove" }],
    ["fr", { kind: "write", name: "français" }],
    ["xx", { kind: "write", name: "xx" }],
  ])("%s is %j", (next, choice) => {
    expect(localeChoice(next, locales)).toEqual(choice);
  });

  // Only an Error with a message gives text; an empty message or a thrown string gives null.
  it.each([
    [new Error("offline"), "offline"],
    [new Error(""), null],
    ["a string", null],
  ])("a failed refresh of %j says %j", (error, message) => {
    expect(refreshFailureMessage(error)).toBe(message);
  });
});
