/*
 * Checks the plain functions behind the guided tour without rendering anything. The real script is
 * held against the English catalog and the settings search index, so a lost text, a renamed
 * setting or a guide moved to another group shows up here. The remaining tables fix how a step
 * becomes a page and a selector, and how the search, the panel's corner and the put-back choose
 * their results. Most cases take real steps by id through one helper.
 */
import { describe, expect, it } from "vitest";
import { ENGLISH_CATALOG } from "../../../i18n/catalog.js";
import { SETTINGS_SEARCH_INDEX } from "../../settings/settings-search-index.js";
import {
  GUIDED_HELP_ITEMS,
  groupLabelKey,
  groupOf,
  kebabId,
  pageLabel,
  panelCorner,
  panelRestores,
  placeOf,
  searchSteps,
  sidePanelTarget,
  specificTarget,
  stepIndex,
  TOUR_BEATS,
  TOUR_GROUPS,
} from "./tour-script.js";

/**
 * The same lookup the overlay gives to placeOf, so the expected places below depend on the real
 * settings index.
 */
const sectionOf = (id: string) => SETTINGS_SEARCH_INDEX.find((e) => e.focusId === id)?.section;
/**
 * Throws for an unknown id instead of returning undefined. Some tables call it while they are
 * being built, so there a removed step stops the whole file from loading.
 */
const step = (id: string) => {
  const found = TOUR_BEATS.find((s) => s.id === id);
  if (found === undefined) throw new Error(id);
  return found;
};
const english: Readonly<Record<string, string>> = ENGLISH_CATALOG;

describe("the tour script", () => {
  // The numbers hang together: the group counts 6, 7, 6, 8, 4, 6, 6 and 5 add up to 48, and the
  // six beats make 54. Adding a guide means changing the total, its group's count and the last
  // index.
  it("is six beats then the 48 guides, in their groups, with unique ids and texts in the catalog", () => {
    expect(TOUR_BEATS).toHaveLength(54);
    expect(TOUR_BEATS.slice(0, 6).map((s) => s.id)).toEqual([
      "composer",
      "terminal",
      "browser",
      "maze",
      "dock",
      "phone",
    ]);
    expect(TOUR_BEATS[6].id).toBe("routing");
    expect(TOUR_BEATS[53].id).toBe("feedback");
    expect(new Set(TOUR_BEATS.map((s) => s.id)).size).toBe(54);
    const counts: Record<string, number> = {};
    for (const item of GUIDED_HELP_ITEMS) counts[item.group] = (counts[item.group] ?? 0) + 1;
    expect(counts).toEqual({
      models: 6,
      appearance: 7,
      behavior: 6,
      intelligence: 8,
      tools: 4,
      automation: 6,
      review: 6,
      system: 5,
    });
    // Collecting the absent keys and comparing with an empty list makes a failure name them.
    // Object.hasOwn keeps inherited property names from passing as texts.
    const missing = TOUR_BEATS.flatMap((s) => [s.title, s.body]).filter((key) => !Object.hasOwn(english, key));
    expect(missing).toEqual([]);
    expect(TOUR_GROUPS.map(groupLabelKey).filter((key) => !Object.hasOwn(english, key))).toEqual([]);
    // A guide may name a section or a setting, not both, since a setting already brings its
    // section with it.
    expect(GUIDED_HELP_ITEMS.filter((item) => item.section !== undefined && item.setting !== undefined)).toEqual([]);
  });

  it.each([
    ["providerOptions", "provider-options"],
    ["engineRuns", "engine-runs"],
    ["agent-behavior", "agent-behavior"],
    ["modelEvents", "model-events"],
  ])("names the texts of %s by %s", (id, kebab) => {
    expect(kebabId(id)).toBe(kebab);
  });

  // The window row shows that a step's id and its setting can differ: the target is the zoom row,
  // and the section comes from the index. A null target means the overlay uses its fallback.
  it.each([
    // step, place, specific target
    ["theme", { destination: "settings", editor: "settings", section: "theme" }, '[data-setting-id="theme"]'],
    ["window", { destination: "settings", editor: "settings", section: "window" }, '[data-setting-id="zoom"]'],
    [
      "routing",
      { destination: "settings", editor: "settings", section: "agent-routing" },
      '[data-settings-section="agent-routing"]',
    ],
    ["keys", { destination: "settings", editor: "keys" }, null],
    ["git", { destination: "changes", section: "worktree" }, null],
    ["composer", { destination: "work" }, '[data-tour="composer"]'],
    ["dock", { destination: "work" }, null],
    ["diagnose", { destination: "help", editor: "diagnose" }, null],
  ])("%s goes to %j and spotlights %s", (id, place, target) => {
    const s = step(id);
    const at = placeOf(s, sectionOf);
    expect(at).toEqual(place);
    expect(specificTarget(s, at.section)).toBe(target);
  });

  it("finds a section for every settings row a guide names", () => {
    const unknown = GUIDED_HELP_ITEMS.filter(
      (item) => item.setting !== undefined && sectionOf(item.setting) === undefined,
    );
    expect(unknown.map((item) => item.id)).toEqual([]);
  });

  // The second half of the selector matches only while the document has no such tab. With a plain
  // list of both, querySelector would return whichever comes first in the document.
  it("points at the side panel's tab, or the title bar's button when the panel has no such tab", () => {
    expect(sidePanelTarget("terminal")).toBe(
      '[data-testid="side-panel-tab-terminal"], :root:not(:has([data-testid="side-panel-tab-terminal"])) [data-testid="titlebar-side-panel"]',
    );
  });

  // Positions outside the script go to the first step and are not clamped to the nearest end: 53
  // is the last valid one, and 54 gives 0.
  it.each([
    [-1, 0],
    [0, 0],
    [53, 53],
    [54, 0],
    [2.5, 0],
  ])("shows step %s of 54 as %s", (index, shown) => {
    expect(stepIndex(index, 54)).toBe(shown);
  });
});

describe("the location line", () => {
  // In the first case the label differs from the destination's and is used as it is. In the other
  // two they are equal, so the settings section's name is looked up, or null is given outside the
  // settings.
  it.each([
    [
      "the location's own label",
      step("keys"),
      undefined,
      { label: "API keys", destinationLabel: "Settings" },
      "API keys",
    ],
    ["the settings section", step("theme"), "theme", { label: "Settings", destinationLabel: "Settings" }, "Theme"],
    [
      "nothing for another destination",
      step("git"),
      "worktree",
      { label: "Changes", destinationLabel: "Changes" },
      null,
    ],
  ])("shows %s", (_, s, section, location, expected) => {
    expect(pageLabel(s, section, location, (id) => (id === "theme" ? "Theme" : undefined))).toBe(expected);
  });
});

describe("the topic search", () => {
  const texts: Record<string, string> = {
    composer: "Everything starts here",
    addons: "Add-ons System",
    storage: "Storage System",
    theme: "Theme follow the SYSTEM",
  };
  // Expected results are positions in this list of four, with made-up texts, so rewording the
  // catalog cannot break the search cases.
  const steps = ["composer", "addons", "storage", "theme"].map(step);
  const textOf = (s: (typeof steps)[number]) => texts[s.id];
  it.each([
    ["", [0, 1, 2, 3]],
    ["system", [1, 2, 3]],
    ["SYSTEM", [1, 2, 3]],
    ["nothing", []],
  ])("%j lists steps %j in script order", (search, found) => {
    expect(searchSteps(steps, search, textOf)).toEqual(found);
  });
  it("lists the six beats under the basics label", () => {
    expect(TOUR_BEATS.filter((s) => groupOf(s) === "basics")).toHaveLength(6);
  });
  // Turkish lower-cases the dotted capital İ to a plain i. The general rules add a combining dot
  // after it, and the search would then miss the text "i".
  it("folds case by the locale's rules", () => {
    const turkish = [step("composer")];
    expect(searchSteps(turkish, "İ", () => "i", "tr")).toEqual([0]);
  });
});

describe("the panel and the put-back", () => {
  // The middle is at 500, 400. The last box in the table is centred exactly there, which settles
  // the tie as bottom right.
  const viewport = { width: 1000, height: 800 };
  it.each([
    [null, { position: "bottom", side: "right" }],
    [
      { left: 100, top: 700, width: 200, height: 40 },
      { position: "top", side: "right" },
    ],
    [
      { left: 800, top: 10, width: 100, height: 20 },
      { position: "bottom", side: "left" },
    ],
    [
      { left: 450, top: 390, width: 100, height: 20 },
      { position: "bottom", side: "right" },
    ],
  ])("a spotlight at %j puts the panel at %j", (box, corner) => {
    expect(panelCorner(box, viewport)).toEqual(corner);
  });
  // The browser is open on both sides and so is left out; the pairs carry the values from the
  // start, not the current ones.
  it("puts back only the panels that changed, in their order", () => {
    expect(
      panelRestores(
        { terminalOpen: false, browserOpen: true, mazeDocked: false },
        { terminalOpen: true, browserOpen: true, mazeDocked: true },
      ),
    ).toEqual([
      ["terminalOpen", false],
      ["mazeDocked", false],
    ]);
  });
});
