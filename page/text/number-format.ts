// Counts, costs and relative times in the active language. Platform number
// formats are costly to make, so each kind is kept per language, for at most
// eight languages (the first one added is dropped first): per-process caches
// of pure work, the same for every page.
import { usableLocale } from "../../i18n/format-message.js";
import { currentLocale } from "../../i18n/translate.js";

const CACHE_LIMIT = 8;

/** A per-language cache that keeps the eight languages added last. */
function perLocale<T>(make: (locale: string) => T): () => T {
  const made = new Map<string, T>();
  return () => {
    const tag = currentLocale();
    let value = made.get(tag);
    if (value === undefined) {
      value = make(usableLocale(tag));
      made.set(tag, value);
      if (made.size > CACHE_LIMIT) made.delete(made.keys().next().value as string);
    }
    return value;
  };
}

const plain = perLocale((locale) => new Intl.NumberFormat(locale));
const compact = perLocale((locale) => new Intl.NumberFormat(locale, { notation: "compact", maximumFractionDigits: 1 }));
const twoDecimals = perLocale(
  (locale) => new Intl.NumberFormat(locale, { minimumFractionDigits: 2, maximumFractionDigits: 2 }),
);
const fourDecimals = perLocale(
  (locale) => new Intl.NumberFormat(locale, { minimumFractionDigits: 4, maximumFractionDigits: 4 }),
);
const relative = perLocale((locale) => new Intl.RelativeTimeFormat(locale, { numeric: "auto" }));

function positive(value: number): number {
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** A whole count with the language's grouping; negative and non-finite values count as 0. */
export function formatCount(value: number): string {
  return plain().format(Math.round(positive(value)));
}

/** A count, in compact notation from 10000 up (12345 is 12.3K in English). */
export function formatCompactCount(value: number): string {
  const rounded = Math.round(positive(value));
  return rounded < 10_000 ? formatCount(rounded) : compact().format(rounded);
}

/** A dollar cost: compact from 100 up, four decimals below a cent, else two. */
export function formatCost(value: number): string {
  const dollars = positive(value);
  if (dollars >= 100) return `$${compact().format(dollars)}`;
  if (dollars > 0 && dollars < 0.01) return `$${fourDecimals().format(dollars)}`;
  return `$${twoDecimals().format(dollars)}`;
}

// Bytes and kilobytes are left out: the platform writes them "byte" and "kB" in English, not B and KB.
export type DataUnit = "megabyte" | "gigabyte";

const dataSizes = perLocale(() => new Map<string, Intl.NumberFormat>());

/**
 * A size with its unit as the language writes both (1.5 GB, 1,5 GB, 1.5 غ.ب), with that many decimals and
 * no grouping: a figure and an English unit put side by side read backwards in a right-to-left page.
 */
export function formatDataSize(value: number, unit: DataUnit, decimals = 0): string {
  const made = dataSizes();
  const key = `${unit}:${decimals}`;
  let format = made.get(key);
  if (format === undefined) {
    format = new Intl.NumberFormat(usableLocale(currentLocale()), {
      style: "unit",
      unit,
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
      useGrouping: false,
    });
    made.set(key, format);
  }
  return format.format(positive(value));
}

export type RelativeUnit = "second" | "minute" | "hour" | "day" | "week" | "month" | "year";

/** A relative time such as "in 3 days" or "yesterday" for a signed value. */
export function formatRelative(value: number, unit: RelativeUnit): string {
  return relative().format(value, unit);
}
