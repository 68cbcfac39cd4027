// What the model picker says about a tab model no provider lists, the
// separator of a model's line, and the picker's chord.
import { translate } from "../../../i18n/translate.js";
import type { ProviderEntry } from "../../query/model-catalog.js";
import { IS_MAC } from "../../store/key-labels.js";
import { hasModel } from "../../store/tabs/mode-tables.js";

/** Between the parts of a model's line (provider, name). */
export const MODEL_LINE_SEPARATOR = " · ";

/** Why the tab's model is not on the list: no listed provider offers it. */
export interface ModelPickerProblem {
  modelId: string;
  /** The id's first part, or "" when it names no provider. */
  providerId: string;
  /** A provider of that id is listed. */
  providerKnown: boolean;
  /** That provider can run a turn (it has its key). */
  providerReady: boolean;
}

/** The problem of a model id no listed provider offers, or null for a listed model or none at all. */
export function modelPickerProblem(modelId: string, providers: readonly ProviderEntry[]): ModelPickerProblem | null {
  if (!hasModel(modelId) || providers.some((entry) => entry.models.some((m) => m.id === modelId))) return null;
  const cut = modelId.indexOf("/");
  const providerId = cut < 0 ? "" : modelId.slice(0, cut);
  const entry = providerId ? providers.find((e) => e.id === providerId) : undefined;
  return { modelId, providerId, providerKnown: entry !== undefined, providerReady: entry?.ready === true };
}

/** What the running-now block says about the problem, most specific first. */
export function modelPickerProblemText(problem: ModelPickerProblem): string {
  if (problem.providerKnown && problem.providerReady)
    return translate("desktop.model-picker-state.provider-did-not-list-the-model");
  if (problem.providerKnown) return translate("desktop.model-picker-state.provider-needs-a-key");
  if (problem.providerId)
    return translate("desktop.model-picker-state.provider-no-longer-configured", { provider: problem.providerId });
  return translate("desktop.model-picker-state.model-has-no-provider-prefix");
}

type ChordEvent = Pick<KeyboardEvent, "shiftKey" | "altKey" | "code" | "metaKey" | "ctrlKey">;

/** Primary modifier and Shift and the physical M, without Alt (and without the other primary key). */
export function isModelPickerKey(event: ChordEvent, mac = IS_MAC): boolean {
  if (!event.shiftKey || event.altKey || event.code !== "KeyM") return false;
  return mac ? event.metaKey && !event.ctrlKey : event.ctrlKey && !event.metaKey;
}
