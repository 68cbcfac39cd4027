// The node side's locale registry: the same tags as the page's, over the
// host modules, whose catalogs stay unbuilt until a `load` asks for one.
// The host itself never asks (its texts are English); the stand-in engine
// does, to serve a language's catalog to the page.
import type { Catalog } from "./catalog.js";
import { type CatalogUnit, localeRegistry } from "./locale-metas.js";

type HostModule = { readonly initialiseCatalog: () => Catalog };

const HOST_MODULES: Readonly<Record<string, () => Promise<HostModule>>> = {
  ar: () => import("./catalogs/ar.host.js"),
  de: () => import("./catalogs/de.host.js"),
  "es-419": () => import("./catalogs/es-419.host.js"),
  es: () => import("./catalogs/es.host.js"),
  fr: () => import("./catalogs/fr.host.js"),
  ja: () => import("./catalogs/ja.host.js"),
  ko: () => import("./catalogs/ko.host.js"),
  "pt-BR": () => import("./catalogs/pt-BR.host.js"),
  ru: () => import("./catalogs/ru.host.js"),
  tr: () => import("./catalogs/tr.host.js"),
  vi: () => import("./catalogs/vi.host.js"),
  "zh-CN": () => import("./catalogs/zh-CN.host.js"),
  "zh-TW": () => import("./catalogs/zh-TW.host.js"),
};

/**
 * A host load: in a later microtask, the module's initialiser runs (once per
 * process, however often this is called) and the unit reads its catalog.
 */
export function hostUnit(module: () => Promise<HostModule>): () => Promise<CatalogUnit> {
  return () =>
    Promise.resolve()
      .then(module)
      .then(({ initialiseCatalog }) => {
        const catalog = initialiseCatalog();
        return {
          get CATALOG() {
            return catalog;
          },
        };
      });
}

export const HOST_LOCALES = localeRegistry((tag) => hostUnit(HOST_MODULES[tag])());
