import { GitPullRequestIcon, KeyRoundIcon, MessagesSquareIcon, SearchIcon, ServerIcon } from "lucide-react";
import { afterEach, describe, expect, it } from "vitest";
import { adoptCatalog } from "../../i18n/translate.js";
import {
  buildSettingsSearchIndex,
  DEFAULT_SETTINGS_SECTION,
  describeLocation,
  destinationInfo,
  editorIcon,
  editorSettingsSection,
  findSettingsEntry,
  normalizeSearchText,
  SETTINGS_SEARCH_INDEX,
  SETTINGS_SECTIONS,
  searchSettings,
  sectionsOf,
  settingsEntryTrail,
  settingsGroupLabel,
  settingsNavRows,
  settingsSectionLabel,
  settingsSectionOf,
  workbenchDestinations,
} from "./workbench-sections.js";

afterEach(() => adoptCatalog("en", {}, "ltr"));

const ids = (entries: { id: string }[]) => entries.map((entry) => entry.id);

describe("settings sections", () => {
  it("lists 41 sections whose navigation draws one heading per group, on each group's first section", () => {
    const rows = settingsNavRows();
    expect(rows).toHaveLength(41);
    expect(rows.filter((row) => row.group !== undefined).map((row) => [row.id, row.group])).toEqual([
      ["general", "App"],
      ["api-key", "Models"],
      ["agent-behavior", "Agent"],
      ["permissions", "Permissions"],
      ["projects", "Workspace"],
      ["mcp", "Connections"],
      ["engines", "Advanced"],
    ]);
    expect(rows[7]).toMatchObject({ id: "api-key", section: "api-key", editor: "settings", label: "API keys" });
    expect(DEFAULT_SETTINGS_SECTION).toBe("general");
  });

  it("fails loudly on ids that name no section or group", () => {
    expect(() => settingsSectionLabel("nope")).toThrow("Unmapped settings section: nope");
    expect(() => settingsGroupLabel("nope")).toThrow("Unmapped settings group: nope");
    expect(() => settingsEntryTrail({ ...SETTINGS_SEARCH_INDEX[0], section: "gone" } as never)).toThrow(
      "Unmapped settings section: gone",
    );
  });

  it.each([
    ["keys", "api-key"],
    ["languages", "syntax"],
    ["capabilities", "permissions"],
    ["webSearch", "web-search"],
    ["settings", undefined],
    ["search", undefined],
    ["git", undefined],
  ])("editor %s stands for section %s", (editor, section) => {
    expect(editorSettingsSection(editor)).toBe(section);
  });

  it.each([
    ["sound", "notifications"],
    ["theme", "theme"],
    ["yolo", "permissions"],
    ["nothing-here", undefined],
  ])("the section of %s is %s", (id, section) => {
    expect(settingsSectionOf(id)).toBe(section);
  });

  it("gives an entry's trail: the group, then the section unless the entry is the section", () => {
    expect(settingsEntryTrail(findSettingsEntry("density") as never)).toEqual(["App", "Window"]);
    expect(settingsEntryTrail(findSettingsEntry("mcp") as never)).toEqual(["Connections"]);
  });

  it("translates labels when asked, so a language switch shows at the next call", () => {
    adoptCatalog("de", { "desktop.settings-nav.theme": "Design", "desktop.settings-nav.group-app": "Anwendung" });
    expect(SETTINGS_SECTIONS[1].label()).toBe("Design");
    expect(settingsNavRows()[0].group).toBe("Anwendung");
  });
});

describe("locations", () => {
  it.each([
    [{ destination: "work" }, "Work", true, null],
    [{ destination: "tools" }, "Tools", true, null],
    [{ destination: "tools", editor: "engineJobs" }, "Jobs", false, "engineJobs"],
    [{ destination: "tools", editor: "skills" }, "Tools", true, null],
    [{ destination: "usage", editor: "usage" }, "Usage", true, "usage"],
    [{ destination: "help", editor: null }, "Help", true, "help"],
    [{ destination: "settings", editor: "settings" }, "General", true, "general"],
    [{ destination: "settings", editor: "settings", section: "yolo" }, "Permissions", false, "permissions"],
    [{ destination: "settings", editor: "settings", section: "restore-tabs" }, "General", true, "general"],
    [{ destination: "settings", editor: "keys" }, "API keys", false, "api-key"],
    [{ destination: "settings", editor: "search" }, "Search", true, null],
    [{ destination: "tools", editor: "search" }, "Search", true, null],
    [{ destination: "settings", editor: "constructor" }, "Settings", true, null],
    [{ destination: "settings" }, "Settings", true, null],
    [{ destination: "cell", editor: "anything" }, "Work", true, null],
  ])("%o is described by %s", (location, label, isRoot, section) => {
    const description = describeLocation(location);
    expect([description.label, description.isRoot, description.section?.id ?? null]).toEqual([label, isRoot, section]);
  });

  it("takes the fallback destination record for ids outside the table", () => {
    expect(destinationInfo("cell")).toEqual({ id: "cell", label: "Work", icon: MessagesSquareIcon });
    expect(sectionsOf("changes")).toEqual([]);
    expect(sectionsOf("work")).toEqual([]);
  });

  it("shares a glyph only between the places that show the same thing", () => {
    const places: [string, unknown][] = [
      ...workbenchDestinations().map((d) => [`destination ${d.id}`, d.icon] as [string, unknown]),
      ...["tools", "usage", "help"].flatMap((d) =>
        sectionsOf(d).map((row) => [`row ${row.id}`, row.icon] as [string, unknown]),
      ),
      ...settingsNavRows().map((row) => [`section ${row.id}`, row.icon] as [string, unknown]),
    ];
    const byGlyph = new Map<unknown, string[]>();
    for (const [name, icon] of places) byGlyph.set(icon, [...(byGlyph.get(icon) ?? []), name]);
    const shared = [...byGlyph.values()].filter((names) => names.length > 1).map((names) => names.sort());
    expect(shared.sort()).toEqual(
      [
        ["destination genome", "section intel"],
        ["destination help", "row help"],
        ["destination settings", "section provider-options"],
        ["destination usage", "row usage"],
        ["destination work", "section chat"],
        ["row engineLink", "section agent-link"],
        // The orchestration row draws the orchestrate mode's glyph, which is the network.
        ["row engineRuns", "row subagents", "section proxy"],
        ["row status", "section engines"],
      ].sort(),
    );
  });

  it("gives an editor the glyph of the place it opens", () => {
    expect(editorIcon("keys")).toBe(KeyRoundIcon);
    expect(editorIcon("git")).toBe(GitPullRequestIcon);
    expect(editorIcon("status")).toBe(ServerIcon);
    expect(editorIcon("search")).toBe(SearchIcon);
  });
});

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
    // "rest tab" is only prefixes of restore-tabs; the general, window, chat
    // and permissions pages show texts with words that begin so ("Restore",
    // "Restart", "tabs"), which counts for less.
    expect(ids(searchSettings("rest tab"))).toEqual(["restore-tabs", "general", "window", "chat", "permissions"]);
  });

  it("finds English keywords and translated labels after a language switch", () => {
    adoptCatalog("de", { "desktop.settings-drawer.density": "Dichte" });
    expect(searchSettings("dichte")[0]?.id).toBe("density");
    expect(searchSettings("spacing")[0]?.id).toBe("density");
  });

  it("finds a page by a word only its texts hold, never a single setting that way", () => {
    // "room" is a word of the density hint on the window page and of the airy tree hint on the projects page.
    expect(ids(searchSettings("room"))).toEqual(["window", "projects"]);
  });

  it("finds nothing for a word no entry knows", () => {
    expect(searchSettings("zzzq")).toEqual([]);
    // The drawer frame's own toggle, which a drawer shown as a page does not draw: only the projects
    // page, whose own texts speak of the sidebar and of stacked panels, answers it.
    expect(ids(searchSettings("side panel"))).toEqual(["projects"]);
  });
});
