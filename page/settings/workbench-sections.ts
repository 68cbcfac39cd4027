// The destinations of the workbench, the sections their navigation lists,
// the description of a router location, and the public links. Labels are
// translated when they are asked for, so a language switch shows at the
// next render.

import {
  ActivityIcon,
  BlocksIcon,
  ChartColumnIcon,
  CircleHelpIcon,
  ClipboardListIcon,
  GitPullRequestIcon,
  HistoryIcon,
  LightbulbIcon,
  LinkIcon,
  MessageSquareHeartIcon,
  MessagesSquareIcon,
  NetworkIcon,
  SearchIcon,
  ServerIcon,
  SettingsIcon,
  ShieldIcon,
  SproutIcon,
  StethoscopeIcon,
  WaypointsIcon,
} from "lucide-react";
import { MAKER_SITE } from "../../common/maker-site.js";
import { type CatalogKey, translate } from "../../i18n/translate.js";
import { editorDestinationOf } from "./editor-destinations.js";
import { settingsSectionOf } from "./settings-search-index.js";
import {
  DEFAULT_SETTINGS_SECTION,
  editorSettingsSection,
  type Glyph,
  type SectionRow,
  settingsNavRows,
} from "./settings-sections.js";

// ---------------------------------------------------------------------------
// Destinations

export type DestinationId = "work" | "changes" | "genome" | "tools" | "usage" | "settings" | "help";

/**
 * The label is text in the language of the moment it was built, so a record kept across a language
 * switch goes stale; ask for it again at render. The id is a plain string, not a DestinationId,
 * because destinationInfo hands back ids that the table does not hold.
 */
export interface DestinationRecord {
  id: string;
  label: string;
  icon: Glyph;
}

/**
 * Holds catalog keys rather than texts, so nothing is translated while the module loads. The order
 * here is the order in which workbenchDestinations returns the entries.
 */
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
  // The id stays as asked while label and icon are those of work, so a caller can still tell the
  // pages apart: an unknown "x" gives id "x" with the messages glyph.
  return { id, label: translate("desktop.workbench.work"), icon: MessagesSquareIcon };
}

// ---------------------------------------------------------------------------
// Section rows

interface ToolRowSpec {
  id: string;
  label: CatalogKey;
  /**
   * Matched against the open editor in describeLocation. Null stands for the destination with no
   * editor open, as in the first help row.
   */
  editor: string | null;
  group?: CatalogKey;
}

/**
 * The keys are destination ids. Work, changes and genome have no entry and so list no rows, and
 * the settings rows come from settingsNavRows instead. Order matters: describeLocation treats the
 * first row of a list as the destination's root.
 */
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
  metrics: ShieldIcon,
  stem: SproutIcon,
  diagnose: StethoscopeIcon,
  status: ServerIcon,
  feedback: MessageSquareHeartIcon,
};

export function destinationSections(destination: string): SectionRow[] {
  // The own-property test keeps a destination string such as "constructor" from reaching a member
  // inherited from Object.prototype, which has no rows to map. An id without an entry gives an
  // empty list.
  const rows = Object.hasOwn(TOOL_ROWS, destination) ? (TOOL_ROWS[destination] ?? []) : [];
  return rows.map((row) => {
    const out: SectionRow = { id: row.id, label: translate(row.label), editor: row.editor };
    // Set only where the spec names a group, so the other rows carry no group key at all rather
    // than one holding undefined.
    if (row.group) out.group = translate(row.group);
    return out;
  });
}

export function sectionsOf(destination: string): SectionRow[] {
  if (destination === "settings") return settingsNavRows();
  const fallback = destinationInfo(destination).icon;
  // The usage and help rows have no glyph of their own, so they fall back to the chart and the
  // question mark of their destinations.
  return destinationSections(destination).map((row) => ({ ...row, icon: TOOL_SECTION_ICONS[row.id] ?? fallback }));
}

// ---------------------------------------------------------------------------
// Locations

export interface Location {
  destination: string;
  /**
   * Left out and null mean the same to describeLocation: no editor is open.
   */
  editor?: string | null;
  /**
   * Read only when the destination is settings and the editor is "settings"; other locations
   * ignore it.
   */
  section?: string;
}

export interface LocationDescription {
  label: string;
  icon: Glyph;
  destinationLabel: string;
  destinationIcon: Glyph;
  /**
   * True for the first row of the destination and also when no row matches, so it does not tell
   * whether an editor is open.
   */
  isRoot: boolean;
  section: SectionRow | null;
}

/**
 * Finds the settings row for a location in two ways: the "settings" editor goes by the section
 * named in the location, any other editor by the section it belongs to. Without an editor there is
 * no row, and the location is described as the destination itself.
 */
function settingsLocationSection(rows: SectionRow[], editor: string | null, section: string | undefined) {
  if (editor === null) return undefined;
  let wanted: string | undefined;
  if (editor === "settings") {
    // A section that is left out or not resolved falls back to the default one, so the settings
    // editor still has a section to look for.
    wanted = (section === undefined ? undefined : settingsSectionOf(section)) ?? DEFAULT_SETTINGS_SECTION;
  } else {
    wanted = editorSettingsSection(editor);
  }
  // The first test matters when wanted is undefined: without it, an editor with no settings
  // section would match the first row that has no section either.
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

/**
 * Describes a location by its most specific part. For usage with the editor "metrics" the matched
 * row gives the label and the shield glyph, and isRoot is false because the first row is "usage".
 * For tools without an editor no row matches, so label and icon are the destination's and isRoot
 * is true.
 */
export function describeLocation(location: Location): LocationDescription {
  const destination = destinationInfo(location.destination);
  const rows = sectionsOf(location.destination);
  // Rows hold null for no editor and are compared strictly, so an absent editor must become null
  // first; otherwise a bare help location would miss its first row.
  const editor = location.editor ?? null;
  const matched =
    location.destination === "settings"
      ? settingsLocationSection(rows, editor, location.section)
      : rows.find((row) => row.editor === editor);
  // Looked up only when no row matched, so a section's own name wins over this table.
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

/**
 * No section is passed on, so if the editor "settings" belongs to the settings destination, it
 * gets the icon of the default section's row.
 */
export function editorIcon(editor: string): Glyph {
  return describeLocation({ destination: editorDestinationOf(editor), editor }).icon;
}

// ---------------------------------------------------------------------------
// Public links

export const DOCS_BASE_URL = `${MAKER_SITE}/docs`;
/**
 * The path is joined as it stands, without encoding; give it without a leading slash, or the
 * address holds two in a row.
 */
export function docsPageUrl(path: string): string {
  return `${DOCS_BASE_URL}/${path}`;
}
export const PHONE_APP_STORE_URL = `${MAKER_SITE}/phone`;
export const COMMUNITY_INVITE_URL = `${MAKER_SITE}/community`;
export const SOCIAL_PROFILE_URL = `${MAKER_SITE}/social`;
export const SOCIAL_HANDLE = "@tarnix";
