// How settings rows write numbers: grouped whole counts and the units of
// slider values.
import { type CatalogKey, translate } from "../../i18n/translate.js";
import { formatCount } from "../text/number-format.js";

const SAFE = Number.MAX_SAFE_INTEGER;

/** Whole, safe, non-negative numbers with the locale's grouping; anything else as its plain text. */
export function formatRowNumber(value: number): string {
  if (Number.isInteger(value) && value >= 0 && value <= SAFE) return formatCount(value);
  return String(value);
}

const unit = (key: CatalogKey) => (value: number) => translate(key, { count: formatRowNumber(value) });

export const VALUE_UNITS = {
  percent: unit("desktop.settings-rows.value-percent"),
  px: unit("desktop.settings-rows.value-px"),
  ms: unit("desktop.settings-rows.value-ms"),
  seconds: unit("desktop.settings-rows.value-seconds"),
  minutes: unit("desktop.settings-rows.value-minutes"),
  steps: unit("desktop.settings-rows.value-steps"),
  attempts: unit("desktop.settings-rows.value-attempts"),
  codeItems: unit("desktop.settings-rows.value-code-items"),
} as const satisfies Record<string, (value: number) => string>;
