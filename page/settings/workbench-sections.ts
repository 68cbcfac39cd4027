// The one vocabulary of places in the workbench: the destinations, the
// sections their navigation lists, the settings groups and sections, the
// editor ids that stand for a settings section, the description of a router
// location, and the settings search. Labels are translated when they are
// asked for, so a language switch shows at the next render; the search
// index is the only thing kept between calls, and it is rebuilt when the
// catalog changes.

import SECTION_CONTENT_KEYS_BUILT from "virtual:settings-content-keys";
import {
  ActivityIcon,
  AppWindowIcon,
  BadgeCheckIcon,
  BellIcon,
  BlocksIcon,
  BotIcon,
  BracesIcon,
  BrainCircuitIcon,
  ChartColumnIcon,
  CircleHelpIcon,
  ClipboardListIcon,
  CodeXmlIcon,
  EyeOffIcon,
  FileCodeIcon,
  FileTextIcon,
  FlaskConicalIcon,
  FolderTreeIcon,
  GaugeIcon,
  GitBranchIcon,
  GitPullRequestIcon,
  GlobeIcon,
  HardDriveIcon,
  HeartPulseIcon,
  HistoryIcon,
  KeyRoundIcon,
  LanguagesIcon,
  LifeBuoyIcon,
  LightbulbIcon,
  LinkIcon,
  type LucideIcon,
  MessageSquareHeartIcon,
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
  SproutIcon,
  StethoscopeIcon,
  UsersIcon,
  WaypointsIcon,
  WebhookIcon,
  WrenchIcon,
} from "lucide-react";
import { MAKER_SITE } from "../../common/maker-site.js";
import { type CatalogKey, catalogVersion, translate } from "../../i18n/translate.js";
import { editorDestinationOf } from "./editor-destinations.js";

export type Glyph = LucideIcon;

// ---------------------------------------------------------------------------
// Destinations

export type DestinationId = "work" | "changes" | "genome" | "tools" | "usage" | "settings" | "help";

export interface DestinationRecord {
  id: string;
  label: string;
  icon: Glyph;
}

const DESTINATION_TABLE: readonly (readonly [DestinationId, CatalogKey, Glyph])[] = [
  ["work", "desktop.workbench.work", MessagesSquareIcon],
  ["changes", "desktop.workbench.changes", GitPullRequestIcon],
  ["genome", "desktop.workbench.genome", WaypointsIcon],
  ["tools", "desktop.workbench.tools", BlocksIcon],
  ["usage", "desktop.workbench.usage", ChartColumnIcon],
  // The settings destination shares its glyph with the provider options section.
  ["settings", "desktop.workbench.settings", SettingsIcon],
  ["help", "desktop.workbench.help", CircleHelpIcon],
];

export function workbenchDestinations(): DestinationRecord[] {
  return DESTINATION_TABLE.map(([id, key, icon]) => ({ id, label: translate(key), icon }));
}

/** A destination outside the table (the cell pages among them) reads as work. */
export function destinationInfo(id: string): DestinationRecord {
  const row = DESTINATION_TABLE.find(([known]) => known === id);
  if (row) return { id, label: translate(row[1]), icon: row[2] };
  return { id, label: translate("desktop.workbench.work"), icon: MessagesSquareIcon };
}

// ---------------------------------------------------------------------------
// Section rows

export interface SectionRow {
  id: string;
  label: string;
  editor: string | null;
  section?: string;
  group?: string;
  icon?: Glyph;
}

interface ToolRowSpec {
  id: string;
  label: CatalogKey;
  editor: string | null;
  group?: CatalogKey;
}

const TOOL_ROWS: Readonly<Record<string, readonly ToolRowSpec[]>> = {
  tools: [
    { id: "subagents", label: "desktop.workspace-nav.tools.runs", editor: "subagents" },
    {
      id: "engineRuns",
      label: "desktop.workspace-nav.tools.orchestration",
      editor: "engineRuns",
      group: "desktop.workspace-nav.group.orchestration",
    },
    { id: "engineRoutines", label: "desktop.workspace-nav.tools.routines", editor: "engineRoutines" },
    { id: "engineJobs", label: "desktop.workspace-nav.tools.jobs", editor: "engineJobs" },
    { id: "engineLink", label: "desktop.workspace-nav.tools.link", editor: "engineLink" },
    { id: "engineAdvice", label: "desktop.workspace-nav.tools.advice", editor: "engineAdvice" },
  ],
  usage: [
    { id: "usage", label: "desktop.workspace-nav.usage.usage", editor: "usage" },
    { id: "modelEvents", label: "desktop.workspace-nav.usage.model-events", editor: "modelEvents" },
    { id: "metrics", label: "desktop.workspace-nav.usage.metrics", editor: "metrics" },
    { id: "stem", label: "desktop.workspace-nav.usage.stem", editor: "stem" },
  ],
  help: [
    { id: "help", label: "desktop.workspace-nav.help.help", editor: null },
    { id: "diagnose", label: "desktop.workspace-nav.help.diagnose", editor: "diagnose" },
    { id: "status", label: "desktop.workspace-nav.help.status", editor: "status" },
    { id: "feedback", label: "desktop.workspace-nav.help.feedback", editor: "feedback" },
  ],
};

// Rows without a glyph here take their destination's. The orchestration and
// jobs rows draw the glyphs the composer gives the orchestrate and plan modes.
export const TOOL_SECTION_ICONS: Readonly<Record<string, Glyph>> = {
  subagents: NetworkIcon,
  engineRuns: NetworkIcon,
  engineRoutines: HistoryIcon,
  engineJobs: ClipboardListIcon,
  engineLink: LinkIcon,
  engineAdvice: LightbulbIcon,
  modelEvents: ActivityIcon,
  metrics: GaugeIcon,
  stem: SproutIcon,
  diagnose: StethoscopeIcon,
  status: ServerIcon,
  feedback: MessageSquareHeartIcon,
};

export function destinationSections(destination: string): SectionRow[] {
  const rows = Object.hasOwn(TOOL_ROWS, destination) ? (TOOL_ROWS[destination] ?? []) : [];
  return rows.map((row) => {
    const out: SectionRow = { id: row.id, label: translate(row.label), editor: row.editor };
    if (row.group) out.group = translate(row.group);
    return out;
  });
}

export function sectionsOf(destination: string): SectionRow[] {
  if (destination === "settings") return settingsNavRows();
  const fallback = destinationInfo(destination).icon;
  return destinationSections(destination).map((row) => ({ ...row, icon: TOOL_SECTION_ICONS[row.id] ?? fallback }));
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
export type SettingsGroupId = (typeof SETTINGS_GROUP_IDS)[number];

export interface SettingsGroup {
  id: SettingsGroupId;
  label: () => string;
}

export interface SettingsSection {
  id: string;
  group: SettingsGroupId;
  label: () => string;
  description: () => string;
}

const groupKey = (id: string) => `desktop.settings-nav.group-${id}` as CatalogKey;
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

export const SETTINGS_SECTIONS: readonly SettingsSection[] = SECTION_TABLE.map(([id, group]) => ({
  id,
  group,
  label: () => translate(sectionKey(id)),
  description: () => translate(descriptionKey(id)),
}));

export const SETTINGS_SECTION_ICONS: Readonly<Record<string, Glyph>> = Object.fromEntries(
  SECTION_TABLE.map(([id, , icon]) => [id, icon]),
);

export const DEFAULT_SETTINGS_SECTION = "general";

const SECTION_BY_ID = new Map(SETTINGS_SECTIONS.map((section) => [section.id, section]));

export function isSettingsSection(id: string): boolean {
  return SECTION_BY_ID.has(id);
}

export function settingsSection(id: string): SettingsSection {
  const section = SECTION_BY_ID.get(id);
  if (!section) throw new Error(`Unmapped settings section: ${id}`);
  return section;
}

export function settingsSectionLabel(id: string): string {
  return settingsSection(id).label();
}

export function settingsGroupLabel(group: string): string {
  const known = SETTINGS_GROUPS.find((entry) => entry.id === group);
  if (!known) throw new Error(`Unmapped settings group: ${group}`);
  return known.label();
}

export function settingsSectionIcon(id: string): Glyph | undefined {
  return Object.hasOwn(SETTINGS_SECTION_ICONS, id) ? SETTINGS_SECTION_ICONS[id] : undefined;
}

export function settingsNavRows(): SectionRow[] {
  return SETTINGS_SECTIONS.map((section, index) => {
    const row: SectionRow = {
      id: section.id,
      section: section.id,
      label: section.label(),
      editor: "settings",
      icon: SETTINGS_SECTION_ICONS[section.id],
    };
    if (index === 0 || SETTINGS_SECTIONS[index - 1]?.group !== section.group) {
      row.group = settingsGroupLabel(section.group);
    }
    return row;
  });
}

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

export function editorSettingsSection(editor: string): string | undefined {
  return Object.hasOwn(EDITOR_SETTINGS_SECTION, editor) ? EDITOR_SETTINGS_SECTION[editor] : undefined;
}

export function settingsSectionOf(id: string): string | undefined {
  const entry = findSettingsEntry(id);
  if (entry) return entry.section;
  return isSettingsSection(id) ? id : undefined;
}

/** The group label, then the section label unless the entry is the section itself. */
export function settingsEntryTrail(entry: SettingsSearchEntry): string[] {
  const section = settingsSection(entry.section);
  const trail = [settingsGroupLabel(section.group)];
  if (entry.id !== entry.section) trail.push(section.label());
  return trail;
}

// ---------------------------------------------------------------------------
// Locations

export interface Location {
  destination: string;
  editor?: string | null;
  section?: string;
}

export interface LocationDescription {
  label: string;
  icon: Glyph;
  destinationLabel: string;
  destinationIcon: Glyph;
  isRoot: boolean;
  section: SectionRow | null;
}

function settingsLocationSection(rows: SectionRow[], editor: string | null, section: string | undefined) {
  if (editor === null) return undefined;
  let wanted: string | undefined;
  if (editor === "settings") {
    wanted = (section === undefined ? undefined : settingsSectionOf(section)) ?? DEFAULT_SETTINGS_SECTION;
  } else {
    wanted = editorSettingsSection(editor);
  }
  return rows.find((row) => row.section !== undefined && row.section === wanted);
}

/**
 * Editors that open over a destination without being one of its sections,
 * with the name and icon they show as themselves: without one, the workspace
 * search would be titled after the settings it opens over.
 */
const EDITOR_OWN_NAMES: Readonly<Record<string, readonly [CatalogKey, Glyph]>> = {
  search: ["desktop.search-drawer.search", SearchIcon],
};

export function describeLocation(location: Location): LocationDescription {
  const destination = destinationInfo(location.destination);
  const rows = sectionsOf(location.destination);
  const editor = location.editor ?? null;
  const matched =
    location.destination === "settings"
      ? settingsLocationSection(rows, editor, location.section)
      : rows.find((row) => row.editor === editor);
  const own =
    matched === undefined && editor !== null && Object.hasOwn(EDITOR_OWN_NAMES, editor)
      ? EDITOR_OWN_NAMES[editor]
      : undefined;
  return {
    label: matched?.label ?? (own ? translate(own[0]) : destination.label),
    icon: matched?.icon ?? own?.[1] ?? destination.icon,
    destinationLabel: destination.label,
    destinationIcon: destination.icon,
    isRoot: matched === undefined || matched.id === rows[0]?.id,
    section: matched ?? null,
  };
}

export function editorIcon(editor: string): Glyph {
  return describeLocation({ destination: editorDestinationOf(editor), editor }).icon;
}

// ---------------------------------------------------------------------------
// Public links

export const DOCS_BASE_URL = `${MAKER_SITE}/docs`;
export function docsPageUrl(path: string): string {
  return `${DOCS_BASE_URL}/${path}`;
}
export const PHONE_APP_STORE_URL = `${MAKER_SITE}/phone`;
export const COMMUNITY_INVITE_URL = `${MAKER_SITE}/community`;
export const SOCIAL_PROFILE_URL = `${MAKER_SITE}/social`;
export const SOCIAL_HANDLE = "@tarnix";

// ---------------------------------------------------------------------------
// Settings search

export interface SettingsSearchEntry {
  id: string;
  label: () => string;
  keywords: readonly string[];
  section: string;
  focusId: string;
}

export function sectionSearchEntry(section: string, keywords: readonly string[]): SettingsSearchEntry {
  return { id: section, label: () => settingsSectionLabel(section), keywords, section, focusId: section };
}

function settingEntry(
  id: string,
  section: string,
  label: CatalogKey,
  keywords: readonly string[],
): SettingsSearchEntry {
  return { id, label: () => translate(label), keywords, section, focusId: id };
}

export const SETTINGS_SEARCH_INDEX: readonly SettingsSearchEntry[] = [
  sectionSearchEntry("general", [
    "general",
    "preferences",
    "startup",
    "quit",
    "tabs",
    "updates",
    "terminal app",
    "tui",
    "cli",
  ]),
  settingEntry("restore-tabs", "general", "desktop.settings-drawer.restore-tabs-on-open", [
    "restore",
    "tabs",
    "sessions",
    "startup",
  ]),
  settingEntry("background-mode", "general", "desktop.settings-drawer.after-closing", [
    "quit",
    "close",
    "background",
    "keep running",
    "stop work",
    "exit",
  ]),
  settingEntry("default-mode", "general", "desktop.settings-drawer.default-mode", [
    "mode",
    "default",
    "plan",
    "new tabs",
    "brask mode",
  ]),
  settingEntry("tab-naming", "general", "desktop.settings-drawer.tab-naming", [
    "tab names",
    "rename",
    "title",
    "naming",
    "automatic",
  ]),
  settingEntry("skill-picker", "general", "desktop.settings-drawer.skill-picker", [
    "skills",
    "dollar",
    "$",
    "composer",
    "picker",
  ]),
  settingEntry("subagent-tabs", "general", "desktop.router-dialog.subagent-tabs", [
    "subagent",
    "sub-tab",
    "subtab",
    "council",
    "orchestration",
    "auto close",
    "tabs",
  ]),
  settingEntry("subagent-tabs-auto-close", "general", "desktop.router-dialog.subagent-tabs-auto-close", [
    "sub-tab",
    "subtab",
    "auto close",
    "close",
    "timer",
  ]),
  settingEntry("worktree-cleanup", "general", "desktop.settings-drawer.worktree-cleanup", [
    "worktree",
    "cleanup",
    "remove",
    "delete",
    "last tab",
  ]),
  settingEntry("auto-download-updates", "general", "desktop.settings-drawer.auto-download-updates", [
    "update",
    "updates",
    "download",
    "version",
    "upgrade",
  ]),
  settingEntry("auto-install-updates", "general", "desktop.settings-drawer.auto-install-updates", [
    "update",
    "updates",
    "install",
    "version",
    "upgrade",
    "quit",
  ]),
  settingEntry("tui-engine", "general", "desktop.settings-drawer.tui-engine", [
    "terminal",
    "tui",
    "engine",
    "join",
    "share",
    "startup",
  ]),
  settingEntry("share-cli", "general", "desktop.settings-drawer.share-appearance-with-cli", [
    "sync",
    "share",
    "cli",
    "appearance",
  ]),
  settingEntry("font", "general", "desktop.settings-drawer.nerd-font-icons", [
    "font",
    "glyph",
    "icons",
    "terminal",
    "tui",
  ]),
  sectionSearchEntry("theme", [
    "mossgrave",
    "rudizizi",
    "light",
    "dark",
    "auto",
    "system",
    "mode",
    "color",
    "colour",
    "custom",
    "appearance",
    "theme",
    "themes",
  ]),
  sectionSearchEntry("window", ["appearance", "window", "look", "glass", "size", "motion", "layout", "effects"]),
  settingEntry("opacity", "window", "desktop.settings-workspace.opacity", [
    "transparency",
    "translucent",
    "glass",
    "surfaces",
    "materials",
    "opacity",
    "blur",
    "see-through",
  ]),
  settingEntry("workspace-image", "window", "desktop.settings-drawer.workspace-image", [
    "image",
    "background",
    "wallpaper",
    "picture",
    "photo",
  ]),
  settingEntry("seasonal", "window", "desktop.settings-drawer.seasonal", [
    "season",
    "costume",
    "halloween",
    "holiday",
    "mote",
  ]),
  settingEntry("density", "window", "desktop.settings-drawer.density", [
    "compact",
    "cozy",
    "comfortable",
    "spacing",
    "rows",
    "density",
    "comfy",
  ]),
  settingEntry("zoom", "window", "desktop.settings-drawer.zoom", [
    "bigger",
    "text",
    "font",
    "size",
    "scale",
    "interface",
    "accessibility",
    "zoom",
  ]),
  settingEntry("reduce-motion", "window", "desktop.settings-drawer.reduce-motion", [
    "reduce",
    "motion",
    "animation",
    "accessibility",
  ]),
  settingEntry("animation-frame-rate", "window", "desktop.settings-drawer.animation-frame-rate", [
    "fps",
    "frame",
    "rate",
    "animation",
    "battery",
    "energy",
    "smooth",
    "spinner",
  ]),
  settingEntry("battery-saver", "window", "desktop.battery-saver.label", [
    "battery",
    "power",
    "energy",
    "saver",
    "laptop",
  ]),
  settingEntry("show-mascot", "window", "desktop.settings-drawer.show-mascot", [
    "mote",
    "mascot",
    "character",
    "companion",
    "hide",
  ]),
  settingEntry("surface-grain", "window", "desktop.settings-drawer.surface-grain", ["noise", "texture", "grain"]),
  settingEntry("system-titlebar", "window", "desktop.settings-drawer.system-titlebar", [
    "title bar",
    "titlebar",
    "window frame",
    "native",
    "buttons",
  ]),
  settingEntry("blur-in-background", "window", "desktop.settings-drawer.blur-in-background", [
    "blur",
    "background",
    "vibrancy",
    "translucent",
    "battery",
  ]),
  sectionSearchEntry("chat", ["chat", "messages", "diffs", "composer", "conversation"]),
  settingEntry("chat-user-style", "chat", "desktop.config-final.your-messages", [
    "your",
    "messages",
    "prompt",
    "thread",
    "bubble",
    "chat",
    "layout",
  ]),
  settingEntry("marionette-entity", "chat", "desktop.settings-drawer.marionette-entity", [
    "prompt animation",
    "marionette",
    "figure",
    "animation",
  ]),
  settingEntry("show-artifacts", "chat", "desktop.settings-drawer.show-artifacts", [
    "artifacts",
    "screenshots",
    "pages",
    "images",
    "hide",
    "show",
  ]),
  settingEntry("enter-queues", "chat", "desktop.settings-drawer.enter-queues", [
    "enter",
    "queue",
    "steer",
    "follow-up",
    "composer",
    "send",
  ]),
  settingEntry("diff", "chat", "desktop.settings-drawer.diff-layout", [
    "diff",
    "layout",
    "inline",
    "split",
    "code",
    "changes",
  ]),
  settingEntry("collapse-diffs", "chat", "desktop.settings-drawer.collapse-large-diffs", [
    "fold",
    "collapse",
    "large",
    "diffs",
  ]),
  sectionSearchEntry("voice", [
    "voice",
    "mic",
    "microphone",
    "dictation",
    "dictate",
    "speech",
    "speak",
    "talk",
    "transcribe",
    "transcription",
    "whisper",
  ]),
  settingEntry("voice-model", "voice", "desktop.voice-settings.model", [
    "whisper",
    "gpt-transcribe",
    "voice",
    "speech model",
  ]),
  settingEntry("voice-language", "voice", "desktop.voice-settings.language", [
    "spoken",
    "accent",
    "voice",
    "dictation",
  ]),
  settingEntry("voice-keywords", "voice", "desktop.voice-settings.keywords", [
    "vocabulary",
    "jargon",
    "names",
    "spelling",
    "topic",
    "voice",
  ]),
  settingEntry("voice-insert", "voice", "desktop.voice-settings.insert", ["auto send", "send", "voice", "dictation"]),
  settingEntry("voice-auto-stop", "voice", "desktop.voice-settings.auto-stop", [
    "silence",
    "auto stop",
    "pause",
    "stop recording",
    "voice",
    "dictation",
  ]),
  settingEntry("voice-hands-free", "voice", "desktop.voice-settings.hands-free-title", [
    "hands-free",
    "handsfree",
    "continuous",
    "conversation",
    "auto send",
    "keep listening",
    "voice",
  ]),
  settingEntry("voice-live", "voice", "desktop.voice-settings.live-title", [
    "live",
    "realtime",
    "real-time",
    "streaming",
    "captions",
    "delay",
    "latency",
    "voice",
    "dictation",
  ]),
  sectionSearchEntry("notifications", ["notifications", "alerts", "banners"]),
  settingEntry("notify-sub-tabs", "notifications", "desktop.settings-drawer.notify-sub-tabs", [
    "sub-tabs",
    "subagents",
    "child tabs",
    "spam",
    "notifications",
  ]),
  settingEntry("sound", "notifications", "desktop.settings-drawer.sound", ["sound", "chime", "audio", "notifications"]),
  sectionSearchEntry("language", ["language", "locale", "translation"]),
  sectionSearchEntry("api-key", [
    "api",
    "key",
    "credentials",
    "custom",
    "providers",
    "provider",
    "keys",
    "api keys",
    "openai",
    "anthropic",
    "sign in",
    "connect",
  ]),
  sectionSearchEntry("subscription", [
    "subscription",
    "login",
    "account",
    "sign",
    "in",
    "subscriptions",
    "accounts",
    "plans",
    "claude",
    "chatgpt",
    "copilot",
  ]),
  sectionSearchEntry("agent-routing", [
    "agent",
    "routing",
    "router",
    "models",
    "roles",
    "lanes",
    "model routing",
    "task",
    "effort",
    "model per task",
  ]),
  sectionSearchEntry("agent-failover", ["agent", "failover", "fallback", "recovery", "chains"]),
  sectionSearchEntry("provider-options", [
    "provider",
    "cache",
    "reasoning",
    "performance",
    "helper",
    "subagent",
    "streaming",
    "throttling",
    "compatibility",
  ]),
  sectionSearchEntry("typesafe", [
    "decision models",
    "typesafe",
    "zir",
    "openai",
    "stem matching",
    "classifier",
    "decisions",
    "re-rank",
    "rerank",
    "browser use",
    "computer use",
    "pilot",
    "guard",
  ]),
  sectionSearchEntry("agent-behavior", [
    "agent",
    "behavior",
    "behaviour",
    "marionette",
    "cleanup",
    "verify",
    "engine",
    "python",
    "code review",
    "features",
  ]),
  sectionSearchEntry("instructions", [
    "instructions",
    "files",
    "context",
    "rules",
    "tarnix.md",
    "claude.md",
    "agents.md",
    "system prompt",
  ]),
  sectionSearchEntry("skills", ["skills", "instructions", "tools"]),
  sectionSearchEntry("agents", ["custom", "agents", "tools", "profiles", "profile", "subagents"]),
  sectionSearchEntry("compaction", ["auto", "compact", "compaction", "context", "summary"]),
  sectionSearchEntry("agent-link", ["agent link", "link", "tabs", "tab communication", "messages", "broadcast"]),
  settingEntry("link-broadcast-wake", "agent-link", "desktop.router-dialog.link-broadcast-wake", [
    "link",
    "broadcast",
    "wake",
    "tabs",
    "queue",
    "smart",
    "tab communication",
    "notify",
  ]),
  sectionSearchEntry("reliability", [
    "timeouts",
    "retries",
    "watchdog",
    "stall",
    "subagent",
    "steps",
    "backoff",
    "limits",
    "reliability",
    "step limit",
  ]),
  settingEntry("context-window", "reliability", "desktop.settings-drawer.context-window-overrides", [
    "model",
    "context",
    "window",
    "tokens",
    "overrides",
    "context limits",
    "context window",
  ]),
  sectionSearchEntry("permissions", [
    "forbidden",
    "files",
    "tools",
    "permissions",
    "approvals",
    "approve",
    "allow",
    "load on demand",
  ]),
  settingEntry("yolo", "permissions", "desktop.settings-drawer.yolo", [
    "yolo",
    "approve",
    "approval",
    "permissions",
    "safety",
    "auto",
    "skip approvals",
    "no prompts",
  ]),
  sectionSearchEntry("browser", ["browser", "internet", "network", "localhost", "websites", "muted"]),
  settingEntry("browser-network", "browser", "desktop.settings-drawer.browser-network", [
    "browser",
    "internet",
    "network",
    "privacy",
    "mute",
    "sound",
    "audio",
  ]),
  sectionSearchEntry("privacy", [
    "privacy",
    "forbidden",
    "patterns",
    "secrets",
    "files",
    "blocked files",
    ".env",
    "shell secrets",
  ]),
  sectionSearchEntry("hooks", ["hooks", "lifecycle", "commands", "events"]),
  sectionSearchEntry("computer-use", [
    "computer use",
    "computer-use",
    "screen",
    "mouse",
    "keyboard",
    "cursor",
    "click",
    "automation",
    "desktop control",
  ]),
  sectionSearchEntry("projects", ["projects", "sidebar", "tree", "rail", "subprojects", "monorepo", "worktrees"]),
  settingEntry("projects-view", "projects", "desktop.settings-drawer.projects-view", [
    "projects",
    "subprojects",
    "monorepo",
    "workspaces",
    "tree",
    "layout",
    "setup",
  ]),
  settingEntry("projects-layout", "projects", "desktop.project-style.step-layout", [
    "projects",
    "layout",
    "tree",
    "rail",
    "inbox",
    "grouped",
    "tab line",
    "sidebar",
  ]),
  settingEntry("projects-arrange", "projects", "desktop.project-style.arrange", [
    "projects",
    "arrange",
    "folders",
    "workspaces",
    "subprojects",
    "look",
    "card",
    "flat",
  ]),
  sectionSearchEntry("workspace", ["files", "git", "commits", "checkpoints", "undo", "file tree"]),
  settingEntry("commits", "workspace", "desktop.settings-drawer.co-author-ai-commits", [
    "git",
    "commits",
    "coauthor",
    "co-author",
    "trailer",
  ]),
  settingEntry("git-decorations", "workspace", "desktop.settings-drawer.git-colors-in-the-file-tree", [
    "git",
    "colors",
    "colours",
    "file tree",
    "status",
    "decorations",
  ]),
  settingEntry("session-checkpoints", "workspace", "desktop.settings-drawer.crash-checkpoints", [
    "session",
    "checkpoints",
    "crash",
    "log",
    "restore",
    "storage",
  ]),
  settingEntry("checkpoint-snapshots", "workspace", "desktop.settings-drawer.checkpoint-snapshots", [
    "checkpoint",
    "snapshots",
    "undo",
    "restore",
    "files",
  ]),
  sectionSearchEntry("intel", ["genome", "code index", "code intelligence", "code map", "summaries", "indexing"]),
  settingEntry("genome", "intel", "desktop.settings-drawer.genome-index", [
    "maze",
    "index",
    "code",
    "graph",
    "intelligence",
  ]),
  settingEntry("depth", "intel", "desktop.settings-drawer.depth", ["semantic", "summaries", "intelligence", "depth"]),
  settingEntry("auto-regenerate", "intel", "desktop.settings-drawer.auto-regenerate-summaries", [
    "refresh",
    "summaries",
    "regenerate",
  ]),
  settingEntry("summary-limit", "intel", "desktop.settings-drawer.llm-summary-limit", ["summary", "symbols", "limit"]),
  settingEntry("token-budget", "intel", "desktop.settings-drawer.render-token-budget", [
    "genome",
    "render",
    "tokens",
    "budget",
  ]),
  settingEntry("max-files", "intel", "desktop.settings-drawer.files-indexed", [
    "genome",
    "files",
    "index",
    "limit",
    "cap",
    "monorepo",
  ]),
  sectionSearchEntry("lsp", ["lsp", "language", "services", "diagnostics", "language servers", "servers"]),
  sectionSearchEntry("syntax", ["syntax", "highlighting", "grammars", "languages", "colors", "colours"]),
  sectionSearchEntry("mcp", ["mcp", "server", "tools", "connections", "model context protocol", "servers"]),
  sectionSearchEntry("web-search", ["web", "search", "provider", "tavily", "brave", "jina", "duckduckgo"]),
  sectionSearchEntry("github", [
    "github",
    "gh",
    "account",
    "accounts",
    "switch",
    "sign in",
    "git",
    "identity",
    "email",
    "push",
    "credential",
  ]),
  sectionSearchEntry("acp", ["acp", "zed", "t3", "editors", "agent client protocol", "connect", "editor", "ide"]),
  sectionSearchEntry("phone", [
    "remote",
    "remote access",
    "trust",
    "agent box",
    "without asking",
    "allow",
    "full control",
    "can control this computer",
    "phone",
    "pair",
    "mobile",
    "relay",
    "tarnix relay",
    "quick",
    "wifi",
    "local network",
    "tailscale",
    "port",
    "remote port",
    "8787",
    "connection policy",
    "automatic",
    "background access",
    "paired devices",
    "shutdown",
    "iphone",
    "android",
  ]),
  sectionSearchEntry("devices", [
    "devices",
    "device",
    "computer",
    "another computer",
    "connect a device",
    "pair",
    "remote",
    "wifi",
    "tailscale",
    "local network",
    "forget",
    "other devices",
  ]),
  sectionSearchEntry("addons", ["optional", "addons", "install", "gateway", "add-ons", "extensions", "stem"]),
  settingEntry("brackwell", "addons", "desktop.brackwell.name", [
    "brackwell",
    "mossgrave",
    "skills",
    "immune",
    "takeaways",
    "rules",
    "update",
  ]),
  settingEntry("stem-addon", "addons", "experiments.stem.title", ["stem", "memory", "remember", "feedback", "learned"]),
  sectionSearchEntry("engines", ["engines", "engine", "running", "stop", "background", "processes"]),
  sectionSearchEntry("storage", ["storage", "disk", "clear", "cache", "history", "sessions", "vacuum"]),
  sectionSearchEntry("proxy", ["proxy", "gateway", "subscriptions", "addon", "cliproxyapi", "deprecated"]),
  sectionSearchEntry("experimental", [
    "experimental",
    "experiments",
    "beta",
    "labs",
    "flags",
    "compact after a break",
    "resume",
    "finish check",
    "write-once",
    "cold cache",
    "code map",
    "fix history",
    "echoes",
    "code mode",
    "heavy commands",
    "tool loading",
  ]),
];

const ENTRY_BY_ID = new Map(SETTINGS_SEARCH_INDEX.map((entry) => [entry.id, entry]));

export function findSettingsEntry(id: string): SettingsSearchEntry | undefined {
  return ENTRY_BY_ID.get(id);
}

/**
 * The catalog keys of every text each section's page can show, so a word
 * from anywhere on a page finds the page. The build derives them from the
 * pages' own sources, so they follow the pages as they change.
 */
export const SECTION_CONTENT_KEYS: Readonly<Record<string, readonly CatalogKey[]>> =
  SECTION_CONTENT_KEYS_BUILT as Readonly<Record<string, readonly CatalogKey[]>>;

export const SEARCH_SCORES = {
  exactName: 4,
  phrase: 3,
  everyWord: 2,
  everyPrefix: 1,
  pageContent: 0.5,
  none: 0,
} as const;

export function normalizeSearchText(text: string): string {
  return text.normalize("NFKC").toLocaleLowerCase().replace(/[-_]/g, " ").trim().replace(/\s+/g, " ");
}

/** Cuts at every run of characters that are neither letters nor digits; an empty word stands at a cut end. */
export function searchWords(normalized: string): string[] {
  return normalized.split(/[^\p{L}\p{N}]+/u);
}

export interface IndexedSettingsEntry {
  entry: SettingsSearchEntry;
  order: number;
  name: string;
  id: string;
  aliases: string;
  words: string[];
  contentWords: string[];
}

export function buildSettingsSearchIndex(): IndexedSettingsEntry[] {
  return SETTINGS_SEARCH_INDEX.map((entry, index) => {
    const name = normalizeSearchText(entry.label());
    const id = normalizeSearchText(entry.id);
    const aliases = entry.keywords.map(normalizeSearchText).join(" ");
    const isSection = entry.id === entry.section;
    const content = isSection ? (SECTION_CONTENT_KEYS[entry.section] ?? []) : [];
    return {
      entry,
      // The position in the index, counted from 1: the last tie-break of a search.
      order: index + 1,
      name,
      id,
      aliases,
      words: searchWords(`${id} ${name} ${aliases}`),
      contentWords: isSection ? searchWords(normalizeSearchText(content.map((key) => translate(key)).join(" "))) : [""],
    };
  });
}

let cache: { version: number; entries: IndexedSettingsEntry[] } | null = null;

export function settingsSearchIndex(): IndexedSettingsEntry[] {
  const version = catalogVersion();
  if (cache === null || cache.version !== version) cache = { version, entries: buildSettingsSearchIndex() };
  return cache.entries;
}

const everyStarts = (query: readonly string[], words: readonly string[]) =>
  query.every((word) => words.some((candidate) => candidate.startsWith(word)));

export function scoreSettingsEntry(indexed: IndexedSettingsEntry, query: string, words: readonly string[]): number {
  if (indexed.id === query || indexed.name === query) return SEARCH_SCORES.exactName;
  if (indexed.aliases === query || `${indexed.id} ${indexed.name} ${indexed.aliases}`.includes(query)) {
    return SEARCH_SCORES.phrase;
  }
  if (words.every((word) => indexed.words.includes(word))) return SEARCH_SCORES.everyWord;
  if (everyStarts(words, indexed.words)) return SEARCH_SCORES.everyPrefix;
  if (everyStarts(words, indexed.contentWords)) return SEARCH_SCORES.pageContent;
  return SEARCH_SCORES.none;
}

export function searchSettings(query: string): SettingsSearchEntry[] {
  const normalized = normalizeSearchText(query);
  if (normalized === "") return [];
  const words = normalized.split(" ");
  return settingsSearchIndex()
    .map((indexed) => ({ indexed, score: scoreSettingsEntry(indexed, normalized, words) }))
    .filter((hit) => hit.score > 0)
    .sort((a, b) => b.score - a.score || a.indexed.order - b.indexed.order)
    .map((hit) => hit.indexed.entry);
}
