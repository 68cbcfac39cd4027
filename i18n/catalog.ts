// What a catalog is: one flat mapping from key to message pattern. Catalogs
// downloaded by the engine have the same form and are data only, so every
// reader tests own properties and string values before trusting an entry.
import type { CatalogKey } from "./en/index.js";

export { ENGLISH_CATALOG } from "./en/index.js";
export type { CatalogKey };

export type Catalog = Readonly<Record<string, string>>;

export type TextDirection = "ltr" | "rtl";

/**
 * A translated catalog: keys of the English base catalog and no others (an
 * object literal that `satisfies` it fails the type check on a misspelt
 * key). A key it leaves out, like an empty message, falls back to English.
 */
export type Translation = { readonly [K in CatalogKey]?: string };

/** The message a catalog holds for a key, or undefined when it has none or only an empty one. */
export function ownMessage(catalog: Catalog, key: string): string | undefined {
  if (!Object.hasOwn(catalog, key)) return undefined;
  const message: unknown = catalog[key];
  return typeof message === "string" && message !== "" ? message : undefined;
}
