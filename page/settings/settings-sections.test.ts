/*
 * Pins down the section list through its lookup functions: navigation rows and headings, the
 * errors for unknown ids, the editor-to-section mapping, and the trail of a search entry. Expected
 * labels are literal English texts, so the cases depend on the English catalog being in force. One
 * case switches to German, and the hook after each test undoes that.
 */
import { afterEach, describe, expect, it } from "vitest";
import { adoptCatalog } from "../../i18n/translate.js";
import {
  findSettingsEntry,
  SETTINGS_SEARCH_INDEX,
  settingsEntryTrail,
  settingsSectionOf,
} from "./settings-search-index.js";
import {
  DEFAULT_SETTINGS_SECTION,
  editorSettingsSection,
  SETTINGS_SECTIONS,
  settingsGroupLabel,
  settingsNavRows,
  settingsSectionLabel,
} from "./settings-sections.js";

// The adopted catalog is shared module state, so without this reset the German labels would leak
// into later cases.
afterEach(() => adoptCatalog("en", {}, "ltr"));

const _ids = (entries: { id: string }[]) => entries.map((entry) => entry.id);

describe("settings sections", () => {
  it("lists 41 sections whose navigation draws one heading per group, on each group's first section", () => {
    const rows = settingsNavRows();
    expect(rows).toHaveLength(41);
    // Rows without a heading are filtered out, so a group split in two by a misplaced section
    // would show up here as an extra pair.
    expect(rows.filter((row) => row.group !== undefined).map((row) => [row.id, row.group])).toEqual([
      ["general", "App"],
      ["api-key", "Models"],
      ["agent-behavior", "Agent"],
      ["permissions", "Permissions"],
      ["projects", "Workspace"],
      ["mcp", "Connections"],
      ["engines", "Advanced"],
    ]);
    // The seven sections of the app group fill indexes 0 to 6, which makes index 7 the first of
    // the models group.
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

  // The last three editors have no mapping and must give undefined instead of throwing.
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
    // The sections were built when the module loaded, so the new words can only appear because
    // labels are functions.
    adoptCatalog("de", { "desktop.settings-nav.theme": "Design", "desktop.settings-nav.group-app": "Anwendung" });
    expect(SETTINGS_SECTIONS[1].label()).toBe("Design");
    expect(settingsNavRows()[0].group).toBe("Anwendung");
  });
});
