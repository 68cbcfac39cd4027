// The thirteen translated languages: their own names and text directions,
// and the registry form both sides build over their own loaders (the page
// over its chunks in locales.ts, the node side over the host modules in
// host-locales.ts), so neither side's bundle takes in the other's copies.
import type { Catalog, TextDirection } from "./catalog.js";
import { TRANSLATED } from "./catalogs/translated.counts.js";

export interface LocaleMeta {
  readonly tag: string;
  /** The language's name in that language. */
  readonly name: string;
  readonly dir: TextDirection;
}

/** What a catalog unit yields: its one export, the flat catalog. */
export interface CatalogUnit {
  readonly CATALOG: Catalog;
}

export interface LocaleEntry {
  readonly meta: LocaleMeta;
  /** The number of messages the unit translates. */
  readonly translated: number;
  readonly load: () => Promise<CatalogUnit>;
}

/** English: the base, never loaded. */
export const ENGLISH_META: LocaleMeta = { tag: "en", name: "English", dir: "ltr" };

/** The tags of the registry, in its order, with their own names and directions. */
export const LOCALE_METAS: readonly LocaleMeta[] = [
  { tag: "ar", name: "العربية", dir: "rtl" },
  { tag: "de", name: "Deutsch", dir: "ltr" },
  { tag: "es-419", name: "Español latinoamericano", dir: "ltr" },
  { tag: "es", name: "Español", dir: "ltr" },
  { tag: "fr", name: "français", dir: "ltr" },
  { tag: "ja", name: "日本語", dir: "ltr" },
  { tag: "ko", name: "한국어", dir: "ltr" },
  { tag: "pt-BR", name: "Português (Brasil)", dir: "ltr" },
  { tag: "ru", name: "Русский", dir: "ltr" },
  { tag: "tr", name: "Türkçe", dir: "ltr" },
  { tag: "vi", name: "Tiếng Việt", dir: "ltr" },
  { tag: "zh-CN", name: "简体中文", dir: "ltr" },
  { tag: "zh-TW", name: "中文（台灣）", dir: "ltr" },
];

/**
 * A registry over the metas with each tag's loader. `translated` is counted
 * from the catalog sources when the modules are written, so it is always
 * the number of entries the shipped catalog holds.
 */
export function localeRegistry(load: (tag: string) => Promise<CatalogUnit>): Readonly<Record<string, LocaleEntry>> {
  return Object.fromEntries(
    LOCALE_METAS.map((meta) => [meta.tag, { meta, translated: TRANSLATED[meta.tag] ?? 0, load: () => load(meta.tag) }]),
  );
}
