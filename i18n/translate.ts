// Catalog lookup with named placeholders. The active catalog is the English
// base catalog until catalog switching arrives; the fallbacks are the English
// text and then the key itself, so an English sentence passed as its own key
// is shown as written.
import { en } from "./en.js";

export type TranslateValues = Readonly<Record<string, string | number | boolean | null | undefined>>;
export type CatalogDirection = "ltr" | "rtl";

type CatalogListener = () => void;

let active: Readonly<Record<string, string>> = en;
let direction: CatalogDirection = "ltr";
let version = 0;
const listeners = new Set<CatalogListener>();

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

/** The key's text in the active catalog with its placeholders filled in. */
export function translate(key: string, values?: TranslateValues): string {
  const text = active[key] ?? en[key] ?? key;
  if (!values) return text;
  return text.replace(PLACEHOLDER, (whole, name: string) => {
    const value = values[name];
    return value === undefined || value === null ? whole : String(value);
  });
}

/** The text direction of the active catalog. */
export function catalogDirection(): CatalogDirection {
  return direction;
}

/** A counter that changes at every catalog switch. */
export function catalogVersion(): number {
  return version;
}

/** Runs the listener at every catalog switch; answers its unsubscribe function. */
export function subscribeCatalog(listener: CatalogListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Makes a catalog active and tells the listeners. */
export function switchCatalog(catalog: Readonly<Record<string, string>>, dir: CatalogDirection): void {
  active = catalog;
  direction = dir;
  version += 1;
  for (const listener of [...listeners]) listener();
}
