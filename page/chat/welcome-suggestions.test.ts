/*
 * Pins the order, the cut and the wording of the chips by calling the builders with plain values,
 * without rendering the screen. Labels are compared in English, so a case that adopts another
 * catalog has to put English back before it ends.
 */
import { describe, expect, it } from "vitest";
import { adoptCatalog } from "../../i18n/translate.js";
import { morphHints, type WelcomeCell, welcomeSuggestions } from "./welcome-suggestions.js";

const cell = (id: string, extra: Partial<WelcomeCell> = {}): WelcomeCell => ({ id, enabled: true, ...extra });

describe("welcome suggestions", () => {
  // Each row gives the change count, the top file, the cells and whether the folder is a
  // repository, then the labels expected in order. In the last row one changes chip and two for
  // the top file leave a single place for the examples.
  it.each([
    [
      "a clean tree and no map: the cells' own, then the examples, four in all",
      0,
      null,
      [cell("c", { welcome: [{ label: "Triage", prompt: "triage the queue" }] })],
      true,
      ["Triage", "Explain the architecture", "Find dead code", "Audit error handling"],
    ],
    [
      "a git repository with nothing else to offer: the four examples, its commits among them",
      0,
      null,
      [],
      true,
      ["Explain the architecture", "Find dead code", "Audit error handling", "Review recent commits"],
    ],
    [
      "a folder that is no git repository: no commits to review",
      0,
      null,
      [],
      false,
      ["Explain the architecture", "Find dead code", "Audit error handling"],
    ],
    [
      "changes and a top file come before the examples",
      3,
      "src/app/main.ts",
      [],
      true,
      ["Review my uncommitted changes (3)", "Explain main.ts", "Map the dependency graph", "Explain the architecture"],
    ],
  ])("%s", (_name, dirty, top, cells, repo, labels) => {
    expect(welcomeSuggestions(dirty, top, cells, repo).map((s) => s.label)).toEqual(labels);
  });

  it("counts the changes with the page language's grouping", () => {
    // 1235 is past a thousand, so the separator shows: a comma in English, a dot in German.
    expect(welcomeSuggestions(1235, null, [], true)[0]?.label).toBe("Review my uncommitted changes (1,235)");
    adoptCatalog("de", { "desktop.chat.review-my-uncommitted-changes": "Änderungen prüfen ({count})" }, "ltr");
    try {
      expect(welcomeSuggestions(1235, null, [], true)[0]?.label).toBe("Änderungen prüfen (1.235)");
    } finally {
      // The adopted catalog outlives the case, so it is reset even when the expectation throws;
      // the next case would otherwise start in German.
      adoptCatalog("en", {}, "ltr");
    }
  });

  it("puts the top file's path into its prompt", () => {
    // The label shortens the path to its base name; the prompt must keep all of it.
    expect(welcomeSuggestions(0, "src/app/main.ts", [])[0].prompt).toBe("explain src/app/main.ts");
  });

  it("in the morph mode offers the changes hint, two servers and the first enabled cell first", () => {
    const cells = [
      cell("one", { name: "One", path: ".tarnix/cells/one.json", accent: "#f0a" }),
      cell("off", { enabled: false, path: ".tarnix/cells/off.json" }),
      cell("two", { path: ".tarnix/cells/two.json" }),
      cell("three", { path: ".tarnix/cells/three.json" }),
    ];
    // The cut mirrors the screen's. "gamma" is missing because two servers are the limit, and
    // "two" would have been fifth.
    const hints = morphHints(2, ["alpha", "beta", "gamma"], cells, null).slice(0, 4);
    expect(hints.map((h) => h.label)).toEqual([
      "A panel of my changes (2)",
      "A cell for alpha",
      "A cell for beta",
      "Improve One",
    ]);
    expect(hints[3]).toMatchObject({ accent: "#f0a" });
    expect(hints[3].prompt).toContain('"One" (.tarnix/cells/one.json)');
  });
});
