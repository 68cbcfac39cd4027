// The settings groups and sections in display order, with their labels
// (translated when asked for, so a language switch shows at the next
// render), glyphs, navigation rows, and the editors that stand for a section.

import {
  AppWindowIcon,
  BadgeCheckIcon,
  BellIcon,
  BotIcon,
  BracesIcon,
  BrainCircuitIcon,
  CodeXmlIcon,
  EyeOffIcon,
  FileCodeIcon,
  FileTextIcon,
  FlaskConicalIcon,
  FolderTreeIcon,
  GitBranchIcon,
  GlobeIcon,
  HardDriveIcon,
  HeartPulseIcon,
  KeyRoundIcon,
  LanguagesIcon,
  LifeBuoyIcon,
  LinkIcon,
  type LucideIcon,
  MessagesSquareIcon,
  MicIcon,
  MonitorSmartphoneIcon,
  MousePointerClickIcon,
  NetworkIcon,
  PackagePlusIcon,
  PaletteIcon,
  PlugIcon,
  RouteIcon,
  ScaleIcon,
  SearchIcon,
  ServerIcon,
  SettingsIcon,
  ShrinkIcon,
  SlidersHorizontalIcon,
  SmartphoneIcon,
  SparklesIcon,
  UsersIcon,
  WaypointsIcon,
  WebhookIcon,
  WrenchIcon,
} from "lucide-react";
import { type CatalogKey, translate } from "../../i18n/translate.js";

/**
 * Narrows the icon library's type to one local name, so rows and tables need not name the library.
 */
export type Glyph = LucideIcon;

/** A row of a destination's navigation: a tool page, or a settings section. */
export interface SectionRow {
  id: string;
  label: string;
  /**
   * Every row built by `settingsNavRows` carries "settings" here; the section is told apart by
   * `section`.
   */
  editor: string | null;
  section?: string;
  /**
   * The translated heading, not the group id. It is set only on the row that opens a group, so
   * absence means the row belongs under the heading above it.
   */
  group?: string;
  icon?: Glyph;
}

// ---------------------------------------------------------------------------
// Settings groups and sections

export const SETTINGS_GROUP_IDS = [
  "app",
  "models",
  "agent",
  "permissions",
  "workspace",
  "connections",
  "advanced",
] as const;
/**
 * Derived from the id list, so adding an id there widens this type as well.
 */
export type SettingsGroupId = (typeof SETTINGS_GROUP_IDS)[number];

export interface SettingsGroup {
  id: SettingsGroupId;
  /**
   * A function, since a string stored at module load would keep the language of that moment.
   */
  label: () => string;
}

export interface SettingsSection {
  id: string;
  group: SettingsGroupId;
  label: () => string;
  description: () => string;
}

/**
 * The cast hides a missing catalog entry from the compiler, so a new group id needs its text added
 * by hand: "app" reads `desktop.settings-nav.group-app`.
 */
const groupKey = (id: string) => `desktop.settings-nav.group-${id}` as CatalogKey;
/**
 * Shares its prefix with the group keys, so a section id must not start with "group-": "group-app"
 * would read the heading of the app group.
 */
const sectionKey = (id: string) => `desktop.settings-nav.${id}` as CatalogKey;
const descriptionKey = (id: string) => `desktop.settings-page.${id}` as CatalogKey;

export const SETTINGS_GROUPS: readonly SettingsGroup[] = SETTINGS_GROUP_IDS.map((id) => ({
  id,
  label: () => translate(groupKey(id)),
}));

// Section id, group, glyph, in display order.
const SECTION_TABLE: readonly (readonly [string, SettingsGroupId, Glyph])[] = [
  ["general", "app", SlidersHorizontalIcon],
  ["theme", "app", PaletteIcon],
  ["window", "app", AppWindowIcon],
  ["chat", "app", MessagesSquareIcon],
  ["voice", "app", MicIcon],
  ["notifications", "app", BellIcon],
  ["language", "app", LanguagesIcon],
  ["api-key", "models", KeyRoundIcon],
  ["subscription", "models", BadgeCheckIcon],
  ["agent-routing", "models", RouteIcon],
  ["agent-failover", "models", LifeBuoyIcon],
  ["provider-options", "models", SettingsIcon],
  ["typesafe", "models", ScaleIcon],
  ["agent-behavior", "agent", BrainCircuitIcon],
  ["instructions", "agent", FileTextIcon],
  ["skills", "agent", SparklesIcon],
  ["agents", "agent", BotIcon],
  ["compaction", "agent", ShrinkIcon],
  ["agent-link", "agent", LinkIcon],
  ["reliability", "agent", HeartPulseIcon],
  ["permissions", "permissions", WrenchIcon],
  ["browser", "permissions", GlobeIcon],
  ["privacy", "permissions", EyeOffIcon],
  ["hooks", "permissions", WebhookIcon],
  ["computer-use", "permissions", MousePointerClickIcon],
  ["projects", "workspace", FolderTreeIcon],
  ["workspace", "workspace", GitBranchIcon],
  ["intel", "workspace", WaypointsIcon],
  ["lsp", "workspace", BracesIcon],
  ["syntax", "workspace", CodeXmlIcon],
  ["mcp", "connections", PlugIcon],
  ["web-search", "connections", SearchIcon],
  ["github", "connections", UsersIcon],
  ["acp", "connections", FileCodeIcon],
  ["phone", "connections", SmartphoneIcon],
  ["devices", "connections", MonitorSmartphoneIcon],
  ["addons", "connections", PackagePlusIcon],
  ["engines", "advanced", ServerIcon],
  ["storage", "advanced", HardDriveIcon],
  ["proxy", "advanced", NetworkIcon],
  ["experimental", "advanced", FlaskConicalIcon],
];

/**
 * Keeps the table's order, which the navigation rows follow. The glyph is left out here and looked
 * up by id in a record of its own.
 */
export const SETTINGS_SECTIONS: readonly SettingsSection[] = SECTION_TABLE.map(([id, group]) => ({
  id,
  group,
  label: () => translate(sectionKey(id)),
  description: () => translate(descriptionKey(id)),
}));

/**
 * Keyed by section id, so a repeated id in the table would silently keep only the last glyph.
 */
export const SETTINGS_SECTION_ICONS: Readonly<Record<string, Glyph>> = Object.fromEntries(
  SECTION_TABLE.map(([id, , icon]) => [id, icon]),
);

/**
 * A plain string the compiler does not tie to the table, so renaming that section means changing
 * it here too.
 */
export const DEFAULT_SETTINGS_SECTION = "general";

/**
 * Built once at load, which is enough because ids are fixed and only the label texts vary.
 */
const SECTION_BY_ID = new Map(SETTINGS_SECTIONS.map((section) => [section.id, section]));

export function isSettingsSection(id: string): boolean {
  return SECTION_BY_ID.has(id);
}

/**
 * Throws on an unknown id, so ids from outside the table should first pass `isSettingsSection`.
 */
export function settingsSection(id: string): SettingsSection {
  const section = SECTION_BY_ID.get(id);
  if (!section) throw new Error(`Unmapped settings section: ${id}`);
  return section;
}

export function settingsSectionLabel(id: string): string {
  return settingsSection(id).label();
}

/**
 * Takes any string and throws when it names no group, the counterpart of `settingsSection` for
 * headings.
 */
export function settingsGroupLabel(group: string): string {
  const known = SETTINGS_GROUPS.find((entry) => entry.id === group);
  if (!known) throw new Error(`Unmapped settings group: ${group}`);
  return known.label();
}

export function settingsSectionIcon(id: string): Glyph | undefined {
  // The own-property check keeps names inherited from Object's prototype out: "toString" gives
  // undefined, not a function.
  return Object.hasOwn(SETTINGS_SECTION_ICONS, id) ? SETTINGS_SECTION_ICONS[id] : undefined;
}

/**
 * Labels are translated during the call, so the rows must be built again after a language switch.
 */
export function settingsNavRows(): SectionRow[] {
  return SETTINGS_SECTIONS.map((section, index) => {
    const row: SectionRow = {
      id: section.id,
      section: section.id,
      label: section.label(),
      editor: "settings",
      icon: SETTINGS_SECTION_ICONS[section.id],
    };
    // Compares with the previous section only, so a group's sections must stand together in the
    // table. "general" at index 0 gets a heading, "theme" shares its group and gets none, and
    // "api-key" at index 7 follows "language" from another group and gets the next one.
    if (index === 0 || SETTINGS_SECTIONS[index - 1]?.group !== section.group) {
      row.group = settingsGroupLabel(section.group);
    }
    return row;
  });
}

/**
 * Editor names on the left, section ids on the right. The values are plain strings, so a renamed
 * section must be changed here as well. Some names match their section, as "proxy" does, and are
 * still listed because an unlisted editor stands for no section.
 */
const EDITOR_SETTINGS_SECTION: Readonly<Record<string, string>> = {
  keys: "api-key",
  subscriptions: "subscription",
  router: "agent-routing",
  providerOptions: "provider-options",
  proxy: "proxy",
  mcp: "mcp",
  compaction: "compaction",
  capabilities: "permissions",
  lsp: "lsp",
  skills: "skills",
  agents: "agents",
  webSearch: "web-search",
  storage: "storage",
  languages: "syntax",
};

/**
 * Gives undefined for an editor without a section, "settings" itself included, so callers must
 * handle that case.
 */
export function editorSettingsSection(editor: string): string | undefined {
  return Object.hasOwn(EDITOR_SETTINGS_SECTION, editor) ? EDITOR_SETTINGS_SECTION[editor] : undefined;
}
