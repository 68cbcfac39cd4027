// Tables, selectors and requests of the agent-capability drawers: the tabs
// of the capabilities drawer and of the language-server drawer, the icon of
// each engine tool, the tools panel's families per page, the privacy
// patterns' writes and their notices, the grammar switches and the running
// language servers.
import { translate } from "../../i18n/translate.js";

export {
  isLspTab,
  LSP_TABS,
  type LspServer,
  type LspTab,
  lspTabFor,
  lspTabOfEvent,
  runningLspGroups,
} from "../settings/lsp-values.js";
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

export const noRunningLspText = (): string => translate("desktop.lsp-drawer.no-lsp-servers-installed-add-one");
