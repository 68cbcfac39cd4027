// The page's locale registry: each catalog is a chunk of its own, fetched
// only when its language is chosen.
import { type CatalogUnit, localeRegistry } from "./locale-metas.js";

export {
  type CatalogUnit,
  ENGLISH_META,
  LOCALE_METAS,
  type LocaleEntry,
  type LocaleMeta,
} from "./locale-metas.js";

// Each import names its module in full, so the page's bundler makes one chunk per locale and loads only the chosen one.
const PAGE_CHUNKS: Readonly<Record<string, () => Promise<CatalogUnit>>> = {
  ar: () => import("./catalogs/ar.generated.js"),
  de: () => import("./catalogs/de.generated.js"),
  "es-419": () => import("./catalogs/es-419.generated.js"),
  es: () => import("./catalogs/es.generated.js"),
  fr: () => import("./catalogs/fr.generated.js"),
  ja: () => import("./catalogs/ja.generated.js"),
  ko: () => import("./catalogs/ko.generated.js"),
  "pt-BR": () => import("./catalogs/pt-BR.generated.js"),
  ru: () => import("./catalogs/ru.generated.js"),
  tr: () => import("./catalogs/tr.generated.js"),
  vi: () => import("./catalogs/vi.generated.js"),
  "zh-CN": () => import("./catalogs/zh-CN.generated.js"),
  "zh-TW": () => import("./catalogs/zh-TW.generated.js"),
};

/** The page's registry: a tag's `load` fetches that tag's chunk and resolves with its module. */
export const LOCALES = localeRegistry((tag) => PAGE_CHUNKS[tag]());
