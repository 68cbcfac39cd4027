// The map's settings record: what a stored text repairs to, and a patch that
// stores the whole record and tells each subscriber once.
import { afterEach, describe, expect, it } from "vitest";
import { testPage } from "../../store/testing/test-page.js";
import {
  GENOME_VIEW_DEFAULTS,
  GENOME_VIEW_KEY,
  getGenomeViewSettings,
  patchGenomeViewSettings,
  repairGenomeViewSettings,
  subscribeGenomeViewSettings,
} from "./view-settings.js";

// Storage outlives a single test, so a record written by one patch would otherwise become the
// starting record of the next test's page.
afterEach(() => localStorage.clear());

describe("reading the stored genome view record", () => {
  // The null row is answered before any parsing, while the text "null" parses well and is turned
  // away by the object check; a list needs its own check because its typeof is also "object".
  it.each([
    ["nothing stored", null, GENOME_VIEW_DEFAULTS],
    ["text that is not JSON", "{links", GENOME_VIEW_DEFAULTS],
    ["the JSON value null", "null", GENOME_VIEW_DEFAULTS],
    ["a list", "[true]", GENOME_VIEW_DEFAULTS],
    [
      "a flag that is no boolean beside a valid one",
      JSON.stringify({ links: "yes", glow: false }),
      { ...GENOME_VIEW_DEFAULTS, glow: false },
    ],
    [
      "an unknown arrangement and look",
      JSON.stringify({ arrangement: "grid", cellLook: "neon" }),
      GENOME_VIEW_DEFAULTS,
    ],
    [
      "valid choices and a stray field",
      JSON.stringify({ arrangement: "workspaces", cellLook: "ember", links: true, extra: 1 }),
      { ...GENOME_VIEW_DEFAULTS, arrangement: "workspaces", cellLook: "ember", links: true },
    ],
  ])("repairs %s", (_case, text, expected) => {
    // Equality is by value, since a repaired record is a fresh copy of the defaults; a stray field
    // carried over would fail here.
    expect(repairGenomeViewSettings(text)).toEqual(expected);
  });
});

describe("patching the record", () => {
  it("stores all ten fields and tells every subscriber once per patch, in order", () => {
    const page = testPage();
    const heard: string[] = [];
    const stopA = subscribeGenomeViewSettings(page, () => heard.push("a"));
    subscribeGenomeViewSettings(page, () => heard.push("b"));
    const before = getGenomeViewSettings(page);
    patchGenomeViewSettings(page, { links: true });
    patchGenomeViewSettings(page, { cellLook: "rune" });
    expect(heard).toEqual(["a", "b", "a", "b"]);
    // Each patch must put a new object in place: useSyncExternalStore compares snapshots by
    // identity and would miss a change made in place.
    expect(getGenomeViewSettings(page)).not.toBe(before);
    expect(before.links).toBe(false);
    const stored = JSON.parse(localStorage.getItem(GENOME_VIEW_KEY) ?? "{}");
    expect(Object.keys(stored).sort()).toEqual(Object.keys(GENOME_VIEW_DEFAULTS).sort());
    // The links value from the first patch survives the second, which named only cellLook.
    expect(stored).toMatchObject({ links: true, cellLook: "rune" });
    stopA();
    patchGenomeViewSettings(page, { links: false });
    // Two patches heard by two subscribers fill entries 0 to 3, so the slice holds just the third
    // patch.
    expect(heard.slice(4)).toEqual(["b"]);
  });

  it("starts a new page from the stored record", () => {
    // The default for trail is true, so false can only come from storage.
    localStorage.setItem(GENOME_VIEW_KEY, JSON.stringify({ trail: false }));
    expect(getGenomeViewSettings(testPage()).trail).toBe(false);
  });
});
