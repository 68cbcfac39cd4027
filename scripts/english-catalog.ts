// The English catalog's module joins one file per area, sorts the keys and
// freezes the result when it runs: thousands of entries built from object
// literals and sorted before the page's first render. The page's build
// writes the joined catalog into that module instead, as one JSON text:
// V8 parses JSON far faster than it runs the same object literals, and
// nothing is left to join or sort.
import type { Plugin } from "vite";

/** The module that stands for the catalog's own: the same frozen object, its keys in the same order. */
export function englishCatalogModule(catalog: Readonly<Record<string, string>>): string {
  return `export const ENGLISH_CATALOG = Object.freeze(JSON.parse(${JSON.stringify(JSON.stringify(catalog))}));\n`;
}

export function joinedEnglishCatalog(catalogModule: string, catalog: Readonly<Record<string, string>>): Plugin {
  return {
    name: "tarnix:joined-english-catalog",
    apply: "build",
    enforce: "pre",
    transform(_code, id) {
      if (id.split("?")[0] !== catalogModule) return null;
      return { code: englishCatalogModule(catalog), map: null };
    },
  };
}
