import { afterEach, describe, expect, it } from "vitest";
import { adoptCatalog } from "../../i18n/translate.js";
import { buildSettingsSearchIndex, normalizeSearchText, searchSettings } from "./settings-search.js";
import { SETTINGS_SEARCH_INDEX } from "./settings-search-index.js";
import { SETTINGS_SECTIONS } from "./settings-sections.js";

afterEach(() => adoptCatalog("en", {}, "ltr"));

const ids = (entries: { id: string }[]) => entries.map((entry) => entry.id);

describe("settings search", () => {
  it("holds 100 entries, a section's own entry before its settings, with unique ids", () => {
    expect(SETTINGS_SEARCH_INDEX).toHaveLength(100);
    expect(new Set(ids([...SETTINGS_SEARCH_INDEX])).size).toBe(100);
    const sectionOrder = SETTINGS_SEARCH_INDEX.filter((entry) => entry.id === entry.section).map((entry) => entry.id);
    expect(sectionOrder).toEqual(SETTINGS_SECTIONS.map((section) => section.id));
    expect(SETTINGS_SEARCH_INDEX.every((entry) => entry.focusId === entry.id)).toBe(true);
  });

  it("indexes an entry by its position from 1, its normalised id and keywords, and their words", () => {
    const entries = buildSettingsSearchIndex();
    const restore = entries[1];
    expect([restore?.order, restore?.id, restore?.name, restore?.aliases, restore?.contentWords]).toEqual([
      2,
      "restore tabs",
      "restore tabs on open",
      "restore tabs sessions startup",
      // A single setting is never found by page texts.
      [""],
    ]);
    expect(restore?.words).toEqual([
      "restore",
      "tabs",
      "restore",
      "tabs",
      "on",
      "open",
      "restore",
      "tabs",
      "sessions",
      "startup",
    ]);
    expect(entries.at(-1)?.order).toBe(100);
  });

  it("normalises width, case, dashes, underscores and blanks", () => {
    expect(normalizeSearchText("  Ｙｏｌｏ__Mode -  x ")).toBe("yolo mode x");
  });

  it.each([
    ["", []],
    ["   ", []],
    ["-_-", []],
  ])("finds nothing for %j", (query, hits) => {
    expect(ids(searchSettings(query))).toEqual(hits);
  });

  it.each([
    // query, the first hit
    ["  Restore_Tabs ", "restore-tabs"],
    ["web search", "web-search"],
    ["web-search", "web-search"],
    ["Web_Search", "web-search"],
    ["ＹＯＬＯ", "yolo"],
    ["wallpaper", "workspace-image"],
    ["wall", "workspace-image"],
    ["exit quit", "background-mode"],
    ["rest tab", "restore-tabs"],
    ["$", "skill-picker"],
    ["theme", "theme"],
    ["density", "density"],
  ])("puts the best hit for %j first: %s", (query, first) => {
    expect(searchSettings(query)[0]?.id).toBe(first);
  });

  it("keeps index order among equal scores", () => {
    const hits = ids(searchSettings("tabs"));
    // "new tabs" is a keyword of default-mode, so it ties with the others.
    expect(hits.slice(0, 4)).toEqual(["general", "restore-tabs", "default-mode", "subagent-tabs"]);
  });

  it("ranks by score: exact name, phrase, every word, every prefix", () => {
    // "exit quit": both are keywords of background-mode (every word) but not a phrase of it.
    expect(ids(searchSettings("exit quit"))).toEqual(["background-mode"]);
    // "rest tab" is only prefixes of restore-tabs; the general page shows
    // texts with words that begin so ("Restore", "Restart", "tabs"), which
    // counts for less. The model select on other pages shows no source rail,
    // so its "this tab's model" is no text of theirs. The subscriptions and
    // provider options pages show such words too ("Resets", "This tab"), and
    // rank after the general page's; so do the three agent pages, which show
    // the task router ("Reset: inherit model and effort", "Every tab"), the
    // agents page, whose profile editor speaks of "the tab's model" and "the tab's routing",
    // and the agent link page, whose texts speak of tabs throughout; the skills,
    // computer-use and storage pages, whose texts speak of a tab's skills, of
    // restarting an app and of the tabs whose checkpoints stay; last the
    // subscription proxy page, with its "Restart" and the quota rows it shares.
    expect(ids(searchSettings("rest tab"))).toEqual([
      "restore-tabs",
      "general",
      "subscription",
      "agent-routing",
      "agent-failover",
      "provider-options",
      "agent-behavior",
      "skills",
      "agents",
      "agent-link",
      "computer-use",
      "storage",
      "proxy",
    ]);
  });

  it("finds English keywords and translated labels after a language switch", () => {
    adoptCatalog("de", { "desktop.settings-drawer.density": "Dichte" });
    expect(searchSettings("dichte")[0]?.id).toBe("density");
    expect(searchSettings("spacing")[0]?.id).toBe("density");
  });

  it("finds a page by a word only its texts hold, never a single setting that way", () => {
    // "room" is a word of the density hint on the window page, of the council lane's text on the three
    // agent pages (they show the task router) and of the airy tree hint on the projects page.
    expect(ids(searchSettings("room"))).toEqual([
      "window",
      "agent-routing",
      "agent-failover",
      "agent-behavior",
      "projects",
    ]);
  });

  it("finds nothing for a word no entry knows", () => {
    expect(searchSettings("zzzq")).toEqual([]);
    // The drawer frame's own toggle, which a drawer shown as a page does not draw: only the projects
    // page, whose own texts speak of the sidebar and of stacked panels, answers it.
    expect(ids(searchSettings("side panel"))).toEqual(["projects"]);
  });
});
