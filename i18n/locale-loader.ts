// Loading catalog units on demand and switching the active language. A unit
// loads once per page: loaded catalogs are kept, concurrent loads of one tag
// share a single load, and a failed load is forgotten so the next request
// tries again. A failure never escapes: it comes back as text, with English
// active.
import type { Catalog } from "./catalog.js";
import { adoptCatalog } from "./catalog-state.js";
import { ENGLISH_META, LOCALES, type LocaleEntry, type LocaleMeta } from "./locales.js";
import { matchLocale } from "./match-locale.js";

export type CatalogLoad =
  | { readonly ok: true; readonly tag: string; readonly catalog: Catalog }
  | { readonly ok: false; readonly tag: string; readonly error: string };

export interface LocaleLoad {
  readonly meta: LocaleMeta;
  /** Why the chosen language's catalog did not load; null when it did or none was needed. */
  readonly error: string | null;
}

export interface LocaleLoader {
  loadCatalog(tag: string): Promise<CatalogLoad>;
  loadLocale(tag?: string): Promise<LocaleLoad>;
}

const EMPTY: Catalog = Object.freeze({});

function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === "object" && error !== null && typeof (error as { message?: unknown }).message === "string") {
    return (error as { message: string }).message;
  }
  return String(error);
}

function isCatalog(value: unknown): value is Catalog {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A loader over a registry (the shipped one, or a test's own). */
export function createLocaleLoader(registry: Readonly<Record<string, LocaleEntry>>): LocaleLoader {
  const cache = new Map<string, Catalog>();
  const inFlight = new Map<string, Promise<CatalogLoad>>();
  const metas = Object.values(registry).map((locale) => locale.meta);

  function loadCatalog(tag: string): Promise<CatalogLoad> {
    if (!Object.hasOwn(registry, tag)) return Promise.resolve({ ok: true, tag, catalog: EMPTY });
    const cached = cache.get(tag);
    if (cached) return Promise.resolve({ ok: true, tag, catalog: cached });
    const pending = inFlight.get(tag);
    if (pending) return pending;
    // Started in a later microtask, so a loader that throws at once still
    // settles after the in-flight record is in place and clears it.
    const load = Promise.resolve()
      .then(() => registry[tag].load())
      .then((unit): CatalogLoad => {
        const catalog: unknown = unit?.CATALOG;
        if (!isCatalog(catalog)) throw new Error(`the catalog unit of ${tag} has no catalog`);
        cache.set(tag, catalog);
        return { ok: true, tag, catalog };
      })
      .catch((error: unknown): CatalogLoad => ({ ok: false, tag, error: failureText(error) }))
      .finally(() => inFlight.delete(tag));
    inFlight.set(tag, load);
    return load;
  }

  async function loadLocale(tag = "en"): Promise<LocaleLoad> {
    const meta = matchLocale(tag, metas);
    if (!meta) {
      adoptCatalog(ENGLISH_META.tag, EMPTY, ENGLISH_META.dir);
      return { meta: ENGLISH_META, error: null };
    }
    const loaded = await loadCatalog(meta.tag);
    if (loaded.ok) {
      adoptCatalog(meta.tag, loaded.catalog, meta.dir);
      return { meta, error: null };
    }
    adoptCatalog(ENGLISH_META.tag, EMPTY, ENGLISH_META.dir);
    return { meta: ENGLISH_META, error: loaded.error };
  }

  return { loadCatalog, loadLocale };
}

const shipped = createLocaleLoader(LOCALES);

/** The shipped catalog of a registry tag (an empty one for any other tag). */
export const loadCatalog = shipped.loadCatalog;

/** Makes the registry language that the tag names active, English when none does or its catalog fails. */
export const loadLocale = shipped.loadLocale;
