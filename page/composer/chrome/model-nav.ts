// The model picker's list as data: the providers' models with the tab's own
// model always among them, the entry the list starts on, how many entries
// can be chosen, and the picker's chord.
import { translate } from "../../../i18n/translate.js";
import type { ProviderEntry } from "../../query/model-catalog.js";
import { IS_MAC } from "../../store/key-labels.js";
import { hasModel } from "../../store/mode-tables.js";
import { shortModelLabel } from "../../ui/agent-identity.js";

/** Between the parts of a model's line (provider, name). */
export const MODEL_LINE_SEPARATOR = " · ";

/** Sections of the picker that are never where the list starts. */
const NEVER_START: ReadonlySet<string> = new Set(["running", "__favorites__", "__recent__"]);

export interface ModelNavEntry {
  /** The entry's navigation id. */
  nav: string;
  kind: "group" | "item";
  /** The entry is the tab's current model. */
  holdsCurrent?: boolean;
  onSelect?: () => void;
}

/**
 * Where the list starts: the first entry that holds the current model; else
 * the first entry at all; never a group nor one of the sections above, and
 * none when nothing is left.
 */
export function firstModelNav(groups: readonly ModelNavEntry[]): string | null {
  const candidates = groups.filter((e) => e.kind !== "group" && !NEVER_START.has(e.nav));
  return (candidates.find((e) => e.holdsCurrent === true) ?? candidates[0])?.nav ?? null;
}

/** How many entries are items that can be chosen. */
export function actionableCount(items: readonly Pick<ModelNavEntry, "kind" | "onSelect">[]): number {
  return items.filter((e) => e.kind === "item" && typeof e.onSelect === "function").length;
}

/**
 * The providers with models, and the tab's model among them: a model the
 * engine's list does not name (a model of a provider it does not list, or
 * one set by other means) is added to its provider, or to a provider of its
 * own named by the id's first part, so it can be seen, searched and kept.
 */
export function pickerProviders(providers: readonly ProviderEntry[], modelId: string): ProviderEntry[] {
  const listed = providers.filter((entry) => entry.models.length > 0);
  if (!hasModel(modelId) || listed.some((entry) => entry.models.some((m) => m.id === modelId))) return listed;
  const cut = modelId.indexOf("/");
  const providerId = cut < 0 ? "" : modelId.slice(0, cut);
  const model = { id: modelId, name: shortModelLabel(modelId) || modelId };
  const home = providers.find((entry) => entry.id === providerId);
  if (home) {
    const withModel = { ...home, models: [model, ...home.models] };
    return [withModel, ...listed.filter((entry) => entry.id !== providerId)];
  }
  const name = providerId || translate("desktop.model-picker.this-tab");
  return [{ id: providerId || modelId, name, ready: true, models: [model] }, ...listed];
}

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

/** The value a model's row is searched and started by: its name and id. */
export const modelRowValue = (model: { id: string; name: string }) => `${model.name} ${model.id}`;

/** The navigation entries of the listed providers, in their order. */
export function modelNavEntries(
  providers: readonly ProviderEntry[],
  modelId: string,
  choose: (id: string) => void,
): ModelNavEntry[] {
  return providers.flatMap((entry) => [
    { nav: `group:${entry.id}`, kind: "group" as const },
    ...entry.models.map((model) => ({
      nav: modelRowValue(model),
      kind: "item" as const,
      holdsCurrent: model.id === modelId,
      ...(entry.ready ? { onSelect: () => choose(model.id) } : {}),
    })),
  ]);
}

type ChordEvent = Pick<KeyboardEvent, "shiftKey" | "altKey" | "code" | "metaKey" | "ctrlKey">;

/** Primary modifier and Shift and the physical M, without Alt (and without the other primary key). */
export function isModelPickerKey(event: ChordEvent, mac = IS_MAC): boolean {
  if (!event.shiftKey || event.altKey || event.code !== "KeyM") return false;
  return mac ? event.metaKey && !event.ctrlKey : event.ctrlKey && !event.metaKey;
}
