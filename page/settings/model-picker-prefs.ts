// What the model picker hides and how it groups, from the user's engine
// configuration: the `modelPicker` object first, the older flat keys
// (`modelPicker.hiddenModels`, ...) where the object has no say. Updates are
// chained, each reading what the one before it wrote, and always write the
// whole object, so the flat keys' values move into it. An update starts from
// the user's own layer, not the values in force: a project's picker settings
// stay the project's, never copied into the user's file for every workspace.

import { isRecord } from "../../common/is-record.js";
import { textList } from "../../common/text-list.js";
import { pagePart } from "../platform/page-context.js";
import { type ConfigValues, readGlobalConfigValues, setConfigValues, useConfigValues } from "../query/config-values.js";
import type { Page } from "../store/page.js";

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
const modelPickerPrefsKept = pagePart(() => ({
  chain: Promise.resolve() as Promise<unknown>,
}));

/** Runs one update after the one before it has settled; its promise settles with this update alone. */
function updatePrefs(page: Page, change: (current: ModelPickerPrefs) => Partial<ModelPickerPrefs>): Promise<void> {
  const modelPickerPrefs = modelPickerPrefsKept.of(page);
  const run = modelPickerPrefs.chain.then(async () => {
    const current = parsePickerPrefs(await readGlobalConfigValues(page, PICKER_CONFIG_KEYS));
    await setConfigValues(page, "global", { modelPicker: { ...current, ...change(current) } });
  });
  modelPickerPrefs.chain = run.catch(() => undefined);
  return run;
}

export function setModelPickerHidden(
  page: Page,
  what: "model" | "provider",
  id: string,
  hidden: boolean,
): Promise<void> {
  const field = what === "model" ? "hiddenModels" : "hiddenProviders";
  return updatePrefs(page, (current) => {
    const list = current[field];
    if (hidden) return { [field]: list.includes(id) ? list : [...list, id] };
    return { [field]: list.filter((item) => item !== id) };
  });
}

export const resetModelPickerHidden = (page: Page) =>
  updatePrefs(page, () => ({ hiddenModels: [], hiddenProviders: [] }));
export const setHideUnconfiguredModels = (page: Page, on: boolean) =>
  updatePrefs(page, () => ({ hideUnconfigured: on }));
export const setModelPickerGrouping = (page: Page, on: boolean) => updatePrefs(page, () => ({ groupModels: on }));

export function useModelPickerPrefs(enabled = true): Omit<ModelPickerPrefs, "groupModels"> {
  const { data } = useConfigValues(PICKER_CONFIG_KEYS, enabled);
  const { hiddenModels, hiddenProviders, hideUnconfigured } = data ? parsePickerPrefs(data) : DEFAULT_PICKER_PREFS;
  return { hiddenModels, hiddenProviders, hideUnconfigured };
}

export function useModelPickerGrouping(enabled = true): boolean {
  const { data } = useConfigValues(PICKER_CONFIG_KEYS, enabled);
  return data ? parsePickerPrefs(data).groupModels : true;
}
