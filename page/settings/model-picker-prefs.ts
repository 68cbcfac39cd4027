// What the model picker hides and how it groups, from the user's engine
// configuration: the `modelPicker` object first, the older flat keys
// (`modelPicker.hiddenModels`, ...) where the object has no say. Updates are
// chained, each reading what the one before it wrote, and always write the
// whole object, so the flat keys' values move into it.

import { isRecord } from "../../common/is-record.js";
import { textList } from "../../common/text-list.js";
import { type ConfigValues, readConfigValues, setConfigValues, useConfigValues } from "../query/config-values.js";

export interface ModelPickerPrefs {
  hiddenModels: string[];
  hiddenProviders: string[];
  hideUnconfigured: boolean;
  groupModels: boolean;
}

export const PICKER_CONFIG_KEYS = [
  "modelPicker",
  "modelPicker.hiddenModels",
  "modelPicker.hiddenProviders",
  "modelPicker.hideUnconfigured",
] as const;

export const DEFAULT_PICKER_PREFS: Readonly<ModelPickerPrefs> = Object.freeze({
  hiddenModels: [],
  hiddenProviders: [],
  hideUnconfigured: true,
  groupModels: true,
});

export function parsePickerPrefs(values: ConfigValues): ModelPickerPrefs {
  const object = values.modelPicker;
  const nested = isRecord(object) ? object : null;
  const field = (name: keyof ModelPickerPrefs) =>
    nested && Object.hasOwn(nested, name) ? nested[name] : values[`modelPicker.${name}`];
  return {
    hiddenModels: textList(field("hiddenModels")),
    hiddenProviders: textList(field("hiddenProviders")),
    hideUnconfigured: field("hideUnconfigured") !== false,
    groupModels: field("groupModels") !== false,
  };
}

let chain: Promise<unknown> = Promise.resolve();

/** Runs one update after the one before it has settled; its promise settles with this update alone. */
function updatePrefs(change: (current: ModelPickerPrefs) => Partial<ModelPickerPrefs>): Promise<void> {
  const run = chain.then(async () => {
    const current = parsePickerPrefs(await readConfigValues(PICKER_CONFIG_KEYS));
    await setConfigValues("global", { modelPicker: { ...current, ...change(current) } });
  });
  chain = run.catch(() => undefined);
  return run;
}

export function setModelPickerHidden(what: "model" | "provider", id: string, hidden: boolean): Promise<void> {
  const field = what === "model" ? "hiddenModels" : "hiddenProviders";
  return updatePrefs((current) => {
    const list = current[field];
    if (hidden) return { [field]: list.includes(id) ? list : [...list, id] };
    return { [field]: list.filter((item) => item !== id) };
  });
}

export const resetModelPickerHidden = () => updatePrefs(() => ({ hiddenModels: [], hiddenProviders: [] }));
export const setHideUnconfiguredModels = (on: boolean) => updatePrefs(() => ({ hideUnconfigured: on }));
export const setModelPickerGrouping = (on: boolean) => updatePrefs(() => ({ groupModels: on }));

export function useModelPickerPrefs(enabled = true): Omit<ModelPickerPrefs, "groupModels"> {
  const { data } = useConfigValues(PICKER_CONFIG_KEYS, enabled);
  const { hiddenModels, hiddenProviders, hideUnconfigured } = data ? parsePickerPrefs(data) : DEFAULT_PICKER_PREFS;
  return { hiddenModels, hiddenProviders, hideUnconfigured };
}

export function useModelPickerGrouping(enabled = true): boolean {
  const { data } = useConfigValues(PICKER_CONFIG_KEYS, enabled);
  return data ? parsePickerPrefs(data).groupModels : true;
}
