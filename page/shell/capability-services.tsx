// Tables, selectors and requests of the agent-capability drawers: the tabs
// of the capabilities drawer and of the language-server drawer, the icon of
// each engine tool, the tools panel's families per page, the privacy
// patterns' writes and their notices, the grammar switches and the running
// language servers.
import { translate } from "../../i18n/translate.js";

export {
  CAPABILITY_TABS,
  type CapabilityTab,
  capabilityTabAfter,
  hookToggleFailed,
  INITIAL_CAPABILITY_TAB,
  isCapabilityTab,
  keptToolFamilies,
  pagedToolNames,
  type ShownFamily,
  scopedModelId,
  shownNames,
  TOOL_ICONS,
  type ToolFamily,
  toolIcon,
} from "../settings/tool-permissions.js";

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

// ---- Privacy: its writes and notices live with the privacy panel, below the surfaces that draw it.

export {
  PatternList,
  privacyAddFailed,
  setBuiltinRule,
  type UnblockScope,
  unblockPattern,
} from "../settings/privacy-writes.js";

// ---- Grammars: kept with the grammar set, so the drawers below the shell reach them.

export { saveDisabledGrammars, toggleGrammar } from "../documents/grammar-switches.js";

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
