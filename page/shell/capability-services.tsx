// Tables, selectors and requests of the agent-capability drawers: the tabs
// of the capabilities drawer and of the language-server drawer, the icon of
// each engine tool, the tools panel's families per page, the privacy
// patterns' writes and their notices, the grammar switches and the running
// language servers.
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
import { translate } from "../../i18n/translate.js";
import { disabledGrammarList, grammarId, setDisabledGrammars } from "../documents/syntax-grammars.js";
import { errorMessage } from "../platform/failure-reporter.js";
import { pagePart } from "../platform/page-context.js";
import { setConfigValues } from "../query/config-values.js";
import { createOptimisticWriter } from "../query/optimistic-writer.js";
import type { AppState } from "../store/app-state.js";
import type { Page } from "../store/page.js";

export const CAPABILITY_TABS = ["hooks", "tools", "privacy"] as const;
export type CapabilityTab = (typeof CAPABILITY_TABS)[number];

export const isCapabilityTab = (value: unknown): value is CapabilityTab =>
  (CAPABILITY_TABS as readonly unknown[]).includes(value);

/** The capabilities drawer opens on its hooks. */
export const INITIAL_CAPABILITY_TAB: CapabilityTab = "hooks";

/** The tab shown when the drawer opens or is asked for another: a valid request wins, anything else keeps the tab. */
export const capabilityTabAfter = (current: CapabilityTab, requested: unknown): CapabilityTab =>
  isCapabilityTab(requested) ? requested : current;

export const LSP_TABS = ["registry", "running"] as const;
export type LspTab = (typeof LSP_TABS)[number];

export const isLspTab = (value: unknown): value is LspTab => (LSP_TABS as readonly unknown[]).includes(value);

/** The language-server drawer shows a valid requested tab, and the registry otherwise. */
export const lspTabFor = (requested: unknown): LspTab => (isLspTab(requested) ? requested : "registry");

/** The tab a `tarnix:open-lsp` event asks for, or none when its detail names no valid one. */
export function lspTabOfEvent(event: Event): LspTab | null {
  const detail = (event as CustomEvent<{ tab?: unknown } | null>).detail;
  return isLspTab(detail?.tab) ? detail.tab : null;
}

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

export function hookToggleFailed(page: Page, error: unknown): void {
  page.toaster.error(translate("desktop.capabilities-drawer.failed-to-toggle-hook"), {
    description: errorMessage(error),
  });
}

// ---- Tools panel.

/** The model of the tab the panel is scoped to: tool residency is asked per model. */
export const scopedModelId = (state: AppState, tabId: string | null): string =>
  (tabId !== null && Object.hasOwn(state.tabs, tabId) ? state.tabs[tabId].modelId : "") ?? "";

export interface ToolFamily {
  id: string;
  tools: readonly string[];
}

export interface ShownFamily {
  id: string;
  names: string[];
}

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

// ---- Privacy: its writes and notices live with the privacy panel, below the surfaces that draw it.

export {
  PatternList,
  privacyAddFailed,
  setBuiltinRule,
  type UnblockScope,
  unblockPattern,
} from "../settings/privacy-writes.js";

// ---- Grammars.

export const saveDisabledGrammars = (page: Page, list: readonly string[]): Promise<void> =>
  setConfigValues(page, "global", { languages: { disabled: [...list] } });

/** One writer per page, so that of quick toggles the newest decides what stays. */
const grammarWriter = pagePart(() => createOptimisticWriter());

export function toggleGrammar(page: Page, language: string, enabled: boolean): Promise<boolean> {
  const previous = disabledGrammarList(page);
  const id = grammarId(language);
  const others = previous.map(grammarId).filter((entry) => entry !== id);
  const next = (enabled ? others : [...others, id]).sort();
  return grammarWriter.of(page)<string[]>({
    next,
    prev: previous,
    apply: (list) => setDisabledGrammars(page, list),
    write: (list) => saveDisabledGrammars(page, list),
    fail: (error) => page.toaster.error(errorMessage(error)),
  });
}

// ---- Language servers.

export interface LspServer {
  installed?: boolean;
  running?: boolean;
  error?: string | null;
}

/** The running tab's groups: servers that are installed, running or failing; groups left empty go. */
export function runningLspGroups<S extends LspServer, G extends { servers: readonly S[] }>(groups: readonly G[]): G[] {
  return groups
    .map((group) => ({
      ...group,
      servers: group.servers.filter(
        (server) => server.installed === true || server.running === true || (server.error ?? null) !== null,
      ),
    }))
    .filter((group) => group.servers.length > 0);
}

export const noRunningLspText = (): string => translate("desktop.lsp-drawer.no-lsp-servers-installed-add-one");
