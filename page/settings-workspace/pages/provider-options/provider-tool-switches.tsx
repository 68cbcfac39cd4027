// The switches of the tools a model provider runs itself: code execution,
// provider-side search, the text editor tool and computer use. Each saves one
// configuration key; its description comes from the engine, which says
// whether the tool is there for the tab's model and why not.
import type { ProviderToolStatus } from "../../../../common/engine-protocol/ops/provider-tools.js";
import { type CatalogKey, translate } from "../../../../i18n/translate.js";
import { errorMessage } from "../../../platform/failure-reporter.js";
import { useInvokeQuery } from "../../../query/bridge-invoke.js";
import { useAppState, useScopedTabId } from "../../../store/app-store.js";
import { SwitchRow } from "../../settings-rows.js";
import type { ConfigForm } from "../config-form.js";
import { nestedPatch, stateWord } from "../config-keys.js";
import {
  type BadgeFor,
  PROVIDER_TOOL_DEFAULTS,
  readSwitch,
  type ProviderToolSwitch as ToolName,
} from "./provider-option-table.js";

/**
 * Ties a tool to the configuration key it saves, the engine operation that reports its status, and
 * two message keys. The configuration key can differ from the tool's name: textEditor saves
 * anthropicTextEditor.
 */
interface ToolSpec {
  key: string;
  status: "codeExecution.status" | "nativeSearch.status" | "textEditor.status" | "computerUse.status";
  label: CatalogKey;
  saved: CatalogKey;
}

/**
 * Being a Record over the tool names, it must have an entry for each of them; a new name without
 * one doesn't compile.
 */
const TOOLS: Readonly<Record<ToolName, ToolSpec>> = {
  codeExecution: {
    key: "codeExecution",
    status: "codeExecution.status",
    label: "desktop.provider-options-drawer.code-execution",
    saved: "desktop.provider-options-drawer.code-execution-on-off",
  },
  nativeSearch: {
    key: "nativeSearch",
    status: "nativeSearch.status",
    label: "desktop.provider-options-drawer.provider-side-search",
    saved: "desktop.provider-options-drawer.provider-side-search-on-off",
  },
  textEditor: {
    key: "anthropicTextEditor",
    status: "textEditor.status",
    label: "desktop.provider-options-drawer.text-editor-tool",
    saved: "desktop.provider-options-drawer.text-editor-tool-on-off",
  },
  computerUse: {
    key: "computerUse",
    status: "computerUse.status",
    label: "desktop.provider-options-drawer.computer-use",
    saved: "desktop.provider-options-drawer.computer-use-on-off",
  },
};

/**
 * An empty object counts as no status, just like undefined, so both get the tool's general text.
 * As a type guard it also lets the lines after it read fields without optional chaining.
 */
const KNOWN = (status: ProviderToolStatus | undefined): status is ProviderToolStatus =>
  status !== undefined && Object.keys(status).length > 0;

/** The description of a tool's row, first matching case first; `failure` is a failed read's message. */
export function toolDescription(
  tool: ToolName,
  status: ProviderToolStatus | undefined,
  failure: string | null,
): string {
  const K = "desktop.provider-options-drawer";
  switch (tool) {
    case "codeExecution":
      if (!KNOWN(status)) return translate(`${K}.server-side-sandbox-programmatic-tool-calling`);
      // The reason goes before the label: a status with the label "Anthropic" and the reason "no
      // sandbox" reads as unavailable.
      if (status.reason) return translate(`${K}.unavailable-on-this-model-reason`, { reason: status.reason });
      return translate(`${K}.label-batches-tool-calls-in-sandboxed`, { label: status.label ?? "" });
    case "nativeSearch":
      // A failed read wins over any status still held from an earlier one.
      if (failure !== null) return translate(`${K}.search-status-unavailable`, { reason: failure });
      if (status?.label) return translate(`${K}.label-runs-the-search-server-side`, { label: status.label });
      // Here the label is tested before the reason, unlike the other tools, and the reason merely
      // selects the message; its text isn't shown.
      if (status?.reason) return translate(`${K}.tarnix-search-instead`);
      return translate(`${K}.the-provider-runs-the-search-for`);
    case "textEditor":
      if (!KNOWN(status)) return translate(`${K}.anthropic-str-replace-editor-tool`);
      if (status.reason) return translate(`${K}.unavailable-on-this-model-reason`, { reason: status.reason });
      return translate(`${K}.label-edits-files-through-anthropics`, { label: status.label ?? "" });
    case "computerUse": {
      if (!KNOWN(status)) return translate(`${K}.screenshot-keyboard-mouse-control-of-this`);
      if (status.reason) return translate(`${K}.unavailable-on-this-model-reason`, { reason: status.reason });
      // Must come before the display text below: with a backend problem the model supports the
      // tool but this machine can't be driven.
      if (status.backend) return translate(`${K}.model-supports-it-but-this-machine`, { backend: status.backend });
      const drives = translate(`${K}.label-drives-a-display-desktop`, {
        label: status.label ?? "",
        display: status.display ?? "",
      });
      // The note follows the sentence after one space, as in "Anthropic drives display :1 Watch
      // it."
      return status.note ? `${drives} ${status.note}` : drives;
    }
  }
}

/**
 * A fallback no stored configuration value can equal, so an unset key is told apart from a stored
 * false or null.
 */
const UNSET = Symbol("unset");

export function ProviderToolSwitch({ tool, form, badgeFor }: { tool: ToolName; form: ConfigForm; badgeFor: BadgeFor }) {
  const spec = TOOLS[tool];
  const tabId = useScopedTabId();
  const modelId = useAppState((state) => state.tabs[tabId]?.modelId ?? "");
  const status = useInvokeQuery(spec.status, { modelId, tabId }, { enabled: modelId !== "", staleTime: 10_000 });
  // Failures are reported for the search tool alone; the other tools describe themselves from
  // whatever status there is.
  const failure = tool === "nativeSearch" && status.isError ? errorMessage(status.error) : null;
  const stored = form.get(spec.key, UNSET);
  // An unset key shows the tool's default. Once something is stored, only the boolean true is on,
  // so the text "true" shows as off.
  const checked = stored === UNSET ? PROVIDER_TOOL_DEFAULTS[tool] : stored === true;
  const webSearch = form.get("webSearch", UNSET);
  // Provider-side search depends on web search and is locked while that is off, though it still
  // shows its own stored state. The marker is turned back into undefined because readSwitch
  // expects the raw stored value.
  const searchOff = tool === "nativeSearch" && !readSwitch("stored-on", webSearch === UNSET ? undefined : webSearch);
  // Without a model the status data is ignored, so the row shows the tool's general text. The
  // switch itself stays usable, since the key it saves doesn't depend on the model.
  return (
    <SwitchRow
      label={translate(spec.label)}
      desc={toolDescription(tool, modelId === "" ? undefined : (status.data ?? undefined), failure)}
      checked={checked}
      badge={badgeFor(spec.key)}
      disabled={form.busy || searchOff}
      onChange={(next) =>
        void form.save(nestedPatch(spec.key, next), translate(spec.saved, { state: stateWord(next) }))
      }
    />
  );
}
