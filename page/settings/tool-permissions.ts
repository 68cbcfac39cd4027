// The capabilities drawer's tables and rules, below every surface that draws
// them (the drawer, and the settings sections hooks and permissions): its
// tabs, the tool families in the order the tools panel shows them, how each
// residency tier is shown, which tools a filter lists, the counts line and
// the delivery note, and switching a tool so that quick switches in a row
// each send the whole list with every earlier switch in it.
import {
  ActivityIcon,
  BlocksIcon,
  BotIcon,
  BracesIcon,
  BrainIcon,
  CheckCheckIcon,
  CircleStopIcon,
  CodeIcon,
  CompassIcon,
  DnaIcon,
  DownloadIcon,
  FilePenIcon,
  FileSearchIcon,
  FilesIcon,
  FileTextIcon,
  FolderKanbanIcon,
  FolderTreeIcon,
  GitBranchIcon,
  GlobeIcon,
  HourglassIcon,
  ImageIcon,
  ListChecksIcon,
  ListTodoIcon,
  type LucideIcon,
  MessageCircleQuestionIcon,
  MessageSquareIcon,
  MicroscopeIcon,
  NetworkIcon,
  RocketIcon,
  ScanSearchIcon,
  SearchIcon,
  SendIcon,
  ShuffleIcon,
  SparklesIcon,
  SquareTerminalIcon,
  TelescopeIcon,
  Undo2Icon,
  WrenchIcon,
} from "lucide-react";
import type { ResidencyTierName, ToolCatalog, ToolResidency } from "../../common/engine-protocol/ops/agent-settings.js";
import type { CatalogKey } from "../../i18n/catalog.js";
import { translate } from "../../i18n/translate.js";
import { errorMessage } from "../platform/failure-reporter.js";
import { pagePart } from "../platform/page-context.js";
import type { AppState } from "../store/app-state.js";
import type { Page } from "../store/page.js";
import { engineSettingKeys, invalidateTools, setDisabledTools } from "./engine-settings.js";

// ---- Tabs.

export const CAPABILITY_TABS = ["hooks", "tools", "privacy"] as const;
export type CapabilityTab = (typeof CAPABILITY_TABS)[number];

export const isCapabilityTab = (value: unknown): value is CapabilityTab =>
  (CAPABILITY_TABS as readonly unknown[]).includes(value);

/** The capabilities drawer opens on its hooks. */
export const INITIAL_CAPABILITY_TAB: CapabilityTab = "hooks";

/** The tab shown when the drawer opens or is asked for another: a valid request wins, anything else keeps the tab. */
export const capabilityTabAfter = (current: CapabilityTab, requested: unknown): CapabilityTab =>
  isCapabilityTab(requested) ? requested : current;

// ---- Icons.

/** One icon per engine tool, in the engine's order of its tools. */
export const TOOL_ICONS: Readonly<Record<string, LucideIcon>> = {
  grep: SearchIcon,
  find: FileSearchIcon,
  read: FileTextIcon,
  list_dir: FolderTreeIcon,
  genome_query: DnaIcon,
  genome_analyze: ScanSearchIcon,
  genome_impact: NetworkIcon,
  navigate: CompassIcon,
  analyze: MicroscopeIcon,
  ast_edit: BracesIcon,
  structural_edit: BlocksIcon,
  edit_file: FilePenIcon,
  multi_edit: FilesIcon,
  refactor: ShuffleIcon,
  undo_edit: Undo2Icon,
  project: FolderKanbanIcon,
  shell: SquareTerminalIcon,
  git: GitBranchIcon,
  dispatch: SendIcon,
  background_dispatch: RocketIcon,
  background_status: ActivityIcon,
  background_stop: CircleStopIcon,
  background_await: HourglassIcon,
  agent_send: MessageSquareIcon,
  agent_create: BotIcon,
  explore: TelescopeIcon,
  plan: ListTodoIcon,
  update_plan_step: CheckCheckIcon,
  task_list: ListChecksIcon,
  ask_user: MessageCircleQuestionIcon,
  memory: BrainIcon,
  skills: SparklesIcon,
  web_search: GlobeIcon,
  fetch_page: DownloadIcon,
  genome_vision: ImageIcon,
  editor: CodeIcon,
};

/** Extension and MCP tools have no row of their own: they get the wrench. */
export const toolIcon = (name: string): LucideIcon => (Object.hasOwn(TOOL_ICONS, name) ? TOOL_ICONS[name] : WrenchIcon);

// ---- Families and tiers.

export interface ToolFamily {
  id: string;
  tools: readonly string[];
}

export interface ShownFamily {
  id: string;
  names: string[];
}

export interface FamilyText {
  title: CatalogKey;
  description: CatalogKey;
}

/** The seven named families in display order; every other catalog tool is an extension. */
export const TOOL_FAMILIES: readonly (ToolFamily & FamilyText)[] = [
  {
    id: "search",
    title: "desktop.capabilities-drawer.search-read",
    description: "desktop.capabilities-drawer.how-the-agent-finds-things",
    tools: ["grep", "find", "read", "list_dir"],
  },
  {
    id: "intelligence",
    title: "desktop.capabilities-drawer.code-intelligence",
    description: "desktop.capabilities-drawer.graph-lsp-answers-not-guesses",
    tools: ["genome_query", "genome_analyze", "genome_impact", "navigate", "analyze"],
  },
  {
    id: "edit",
    title: "common.action.edit",
    description: "desktop.capabilities-drawer.structure-aware-first-raw-text-second",
    tools: ["ast_edit", "structural_edit", "edit_file", "multi_edit", "refactor", "undo_edit"],
  },
  {
    id: "verify",
    title: "desktop.capabilities-drawer.run-verify",
    description: "desktop.capabilities-drawer.proof-the-change-holds",
    tools: [
      "project",
      "shell",
      "git",
      "shell_jobs",
      "advisor",
      "link",
      "orchestrate",
      "routine",
      "find_model",
      "find_agent",
      "settings",
    ],
  },
  {
    id: "agents",
    title: "desktop.capabilities-drawer.delegation",
    description: "desktop.capabilities-drawer.parallel-work-own-context-each",
    tools: [
      "dispatch",
      "background_dispatch",
      "background_status",
      "background_stop",
      "background_await",
      "agent_send",
      "agent_create",
      "explore",
    ],
  },
  {
    id: "flow",
    title: "desktop.capabilities-drawer.flow-memory",
    description: "desktop.capabilities-drawer.plans-tasks-cross-session-recall",
    tools: ["plan", "update_plan_step", "task_list", "ask_user", "memory", "skills"],
  },
  {
    id: "world",
    title: "desktop.capabilities-drawer.world-host",
    description: "desktop.capabilities-drawer.outside-the-repo",
    tools: ["web_search", "fetch_page", "genome_vision", "editor"],
  },
];

export const OTHER_FAMILY_TEXT: FamilyText = {
  title: "desktop.capabilities-drawer.extensions",
  description: "desktop.capabilities-drawer.mcp-servers-addons-plugins",
};

export function familyText(id: string): FamilyText {
  return TOOL_FAMILIES.find((family) => family.id === id) ?? OTHER_FAMILY_TEXT;
}

export interface TierLook {
  label: CatalogKey;
  tooltip: CatalogKey;
  tone: "primary" | "info" | "muted" | "warning";
}

export const RESIDENCY_TIERS: Readonly<Record<ResidencyTierName, TierLook>> = {
  core: {
    label: "desktop.capabilities-drawer.core",
    tooltip: "desktop.capabilities-drawer.always-in-the-request-the-minimal",
    tone: "primary",
  },
  intelligence: {
    label: "desktop.capabilities-drawer.intel",
    tooltip: "desktop.capabilities-drawer.repo-graph-family-kept-resident-so",
    tone: "info",
  },
  eager: {
    label: "desktop.capabilities-drawer.loaded",
    tooltip: "desktop.capabilities-drawer.schema-ships-with-every-request",
    tone: "muted",
  },
  deferred: {
    label: "desktop.capabilities-drawer.on-demand",
    tooltip: "desktop.capabilities-drawer.schema-stays-out-of-the-request",
    tone: "warning",
  },
};

/** The families with their tools that the catalog lists and the filter lets through; families left empty go. */
export function keptToolFamilies(
  families: readonly ToolFamily[],
  inCatalog: (name: string) => boolean,
  passes: (name: string) => boolean,
): ShownFamily[] {
  return families
    .map((family) => ({ id: family.id, names: family.tools.filter((name) => inCatalog(name) && passes(name)) }))
    .filter((family) => family.names.length > 0);
}

/** What the panel pages: every kept family's names, in family order. */
export const pagedToolNames = (families: readonly ShownFamily[]): string[] =>
  families.flatMap((family) => family.names);

/** The families of one page, each with its names on that page only. */
export function shownNames(families: readonly ShownFamily[], pageNames: readonly string[]): ShownFamily[] {
  const onPage = new Set(pageNames);
  return families
    .map((family) => ({ id: family.id, names: family.names.filter((name) => onPage.has(name)) }))
    .filter((family) => family.names.length > 0);
}

// ---- Listing.

export const TOOL_STATUS_FILTERS = ["all", "on", "off"] as const;
export type ToolStatusFilter = (typeof TOOL_STATUS_FILTERS)[number];

const named = new Set(TOOL_FAMILIES.flatMap((family) => family.tools));

/** The families a catalog fills: the seven named ones, then `other` with the rest in code-unit order. */
export function catalogFamilies(catalog: ToolCatalog): ToolFamily[] {
  const rest = Object.keys(catalog.catalog)
    .filter((name) => !named.has(name))
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return rest.length > 0 ? [...TOOL_FAMILIES, { id: "other", tools: rest }] : [...TOOL_FAMILIES];
}

/** The families with the tools the status filter and the query let through; locked tools are never listed. */
export function listedFamilies(catalog: ToolCatalog, status: ToolStatusFilter, query: string): ShownFamily[] {
  const wanted = query.trim().toLowerCase();
  const off = new Set(catalog.disabled);
  const locked = new Set(catalog.locked);
  return keptToolFamilies(
    catalogFamilies(catalog),
    (name) => Object.hasOwn(catalog.catalog, name) && !locked.has(name),
    (name) =>
      (status === "all" || (status === "off") === off.has(name)) &&
      (wanted === "" ||
        name.toLowerCase().includes(wanted) ||
        (catalog.catalog[name] ?? "").toLowerCase().includes(wanted)),
  );
}

/** The belt's counts over the whole catalog, whatever the filter. */
export function beltCounts(
  catalog: ToolCatalog,
  residency: ToolResidency | undefined,
): { locked: number; deferred: number; off: number } {
  const locked = new Set(catalog.locked);
  const off = new Set(catalog.disabled);
  const counts = { locked: 0, deferred: 0, off: 0 };
  for (const name of Object.keys(catalog.catalog)) {
    if (locked.has(name)) counts.locked += 1;
    else if (off.has(name)) counts.off += 1;
    else if (residency?.residency[name] === "deferred") counts.deferred += 1;
  }
  return counts;
}

/** A tool that lives on another kind of client than this one. */
export function foreignSurface(catalog: ToolCatalog, name: string): string | null {
  const surface = catalog.hostOnly?.[name];
  if (surface === undefined || catalog.host === undefined || catalog.host === "") return null;
  return surface === catalog.host ? null : surface;
}

export const vendorOf = (family: string | undefined): string => (family === "openai" ? "OpenAI" : "Anthropic");

/** The delivery note and its tooltip for the residency read, or the full belt without one. */
export function deliveryNote(residency: ToolResidency | undefined): { label: string; tooltip: string } {
  const mechanism = residency?.mechanism ?? "none";
  const vendor = vendorOf(residency?.family);
  if (residency !== undefined && mechanism === "native") {
    return {
      label: translate("desktop.capabilities-drawer.native-defer"),
      tooltip: translate("desktop.capabilities-drawer.native-deferral-anthropic-strips-deferred-schemas", { vendor }),
    };
  }
  if (residency !== undefined && (mechanism === "sdk" || mechanism === "both")) {
    return {
      label: translate("desktop.capabilities-drawer.sdk-loading", { mechanism }),
      tooltip: translate("desktop.capabilities-drawer.sdk-loading-description", { mechanism, vendor }),
    };
  }
  return {
    label: translate("desktop.capabilities-drawer.full-belt"),
    tooltip: translate("desktop.capabilities-drawer.every-tool-schema-ships-with-every"),
  };
}

/** The scope the catalog's switches are written to. */
export const catalogScope = (catalog: Pick<ToolCatalog, "scope">): "global" | "project" =>
  catalog.scope === "global" ? "global" : "project";

/** The model of the tab the panel is scoped to: tool residency is asked per model. */
export const scopedModelId = (state: AppState, tabId: string | null): string =>
  (tabId !== null && Object.hasOwn(state.tabs, tabId) ? state.tabs[tabId].modelId : "") ?? "";

// ---- Switching.

interface PendingTools {
  /** The switched-off set that the requests in flight are writing, or null when the catalog rules. */
  set: ReadonlySet<string> | null;
  inFlight: number;
}

/** One pending set per page: the panels of the drawer and of the settings switch the same catalog. */
const pendingTools = pagePart<PendingTools>(() => ({ set: null, inFlight: 0 }));

/** The list sent for one switch: the pending or catalog set with the tool added or taken out, without locked tools. */
export function nextDisabledList(
  base: Iterable<string>,
  locked: readonly string[],
  name: string,
  enabled: boolean,
): { set: Set<string>; list: string[] } {
  const set = new Set(base);
  if (enabled) set.delete(name);
  else set.add(name);
  return { set, list: [...set].filter((tool) => !locked.includes(tool)) };
}

export async function setToolEnabled(page: Page, name: string, enabled: boolean): Promise<void> {
  const key = [...engineSettingKeys.tools];
  const catalog = page.queries.getQueryData<ToolCatalog>(key);
  if (catalog === undefined) return;
  const pending = pendingTools.of(page);
  const { set, list } = nextDisabledList(pending.set ?? catalog.disabled, catalog.locked, name, enabled);
  pending.set = set;
  pending.inFlight += 1;
  // A read in flight would put the old list back over the switch.
  void page.queries.cancelQueries({ queryKey: key });
  page.queries.setQueryData<ToolCatalog>(key, { ...catalog, disabled: list });
  try {
    await setDisabledTools(page, catalogScope(catalog), list);
    page.toaster.success(
      translate(enabled ? "desktop.capabilities-drawer.tool-enabled" : "desktop.capabilities-drawer.tool-disabled", {
        name,
      }),
      // A tool's name leads the title, as the tool is called.
      { asWritten: true },
    );
  } catch (error) {
    if (pending.set === set) pending.set = null;
    invalidateTools(page);
    page.toaster.error(translate("desktop.capabilities-drawer.failed-to-toggle-tool"), {
      description: errorMessage(error),
    });
  } finally {
    pending.inFlight -= 1;
    if (pending.inFlight === 0) pending.set = null;
  }
}

export function hookToggleFailed(page: Page, error: unknown): void {
  page.toaster.error(translate("desktop.capabilities-drawer.failed-to-toggle-hook"), {
    description: errorMessage(error),
  });
}
