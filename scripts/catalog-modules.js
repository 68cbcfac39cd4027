// The translated catalogs are kept as one JSON source per locale
// (i18n/catalogs/<tag>.json) and shipped as three copies written from it:
// the page's chunk `<tag>.generated` (a single object literal, then the
// export), the host's module (the same object built by an initialiser that
// runs on first use, so a host that never asks pays nothing for it), and a
// byte-identical copy of the built page chunk beside the answer-view page.
// The modules exist only in builds: the bundlers and the test runner get
// them from the plugin below, which writes them from the sources as they
// are read, and the build writes the node-side files into dist/.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, isAbsolute, join, resolve } from "node:path";

export const CATALOG_DIR = join("i18n", "catalogs");

/** The tags that have a source, in code-unit order. */
export function catalogTags(root) {
  return readdirSync(resolve(root, CATALOG_DIR))
    .filter((name) => name.endsWith(".json"))
    .map((name) => name.slice(0, -".json".length))
    .sort();
}

/** The source text of a locale's catalog. */
export function catalogSourceText(root, tag) {
  return readFileSync(resolve(root, CATALOG_DIR, `${tag}.json`), "utf8");
}

/** A catalog source parsed: a flat object of key to message. Anything else is refused by name. */
export function parseCatalogSource(text, tag) {
  const catalog = JSON.parse(text);
  if (typeof catalog !== "object" || catalog === null || Array.isArray(catalog)) {
    throw new Error(`the catalog source of ${tag} is no flat object`);
  }
  for (const [key, message] of Object.entries(catalog)) {
    if (typeof message !== "string") throw new Error(`${tag}: ${key} is no text`);
  }
  return catalog;
}

function objectLiteral(catalog) {
  const lines = Object.entries(catalog).map(
    ([key, message]) => `  ${JSON.stringify(key)}: ${JSON.stringify(message)},`,
  );
  return `{\n${lines.join("\n")}\n}`;
}

/** The page chunk's source: the one object, then its export. */
export function pageChunkSource(catalog) {
  return `const CATALOG = ${objectLiteral(catalog)};\nexport { CATALOG };\n`;
}

/**
 * The host module's source: evaluating it builds nothing; `initialiseCatalog`
 * builds the frozen object on its first call and hands the same one back after.
 */
export function hostModuleSource(catalog) {
  return [
    "let catalog;",
    "export function initialiseCatalog() {",
    `  catalog ??= Object.freeze(${objectLiteral(catalog).replaceAll("\n", "\n  ")});`,
    "  return catalog;",
    "}",
    "",
  ].join("\n");
}

/** The counts module: how many entries each source holds, the `translated` of the locale table. */
export function translatedCountsSource(counts) {
  return `export const TRANSLATED = Object.freeze(${JSON.stringify(counts)});\n`;
}

export function translatedCounts(root) {
  return Object.fromEntries(
    catalogTags(root).map((tag) => [tag, Object.keys(parseCatalogSource(catalogSourceText(root, tag), tag)).length]),
  );
}

const MODULE = /[\\/]i18n[\\/]catalogs[\\/](?:([A-Za-z0-9-]+)\.(generated|host)|translated\.counts)\.js$/;

/** The module a path names, when it is one the sources stand for. */
export function catalogModuleAt(path) {
  const found = MODULE.exec(path);
  if (found === null) return null;
  return found[1] === undefined ? { kind: "counts" } : { kind: found[2], tag: found[1] };
}

/** The source of the module a path names, or null when it names none. */
export function catalogModuleSource(root, path) {
  const module = catalogModuleAt(path);
  if (module === null) return null;
  if (module.kind === "counts") return translatedCountsSource(translatedCounts(root));
  if (!existsSync(resolve(root, CATALOG_DIR, `${module.tag}.json`))) return null;
  const catalog = parseCatalogSource(catalogSourceText(root, module.tag), module.tag);
  return module.kind === "generated" ? pageChunkSource(catalog) : hostModuleSource(catalog);
}

/** A plugin of the page's, the engine's and the tests' bundlers that serves the modules from the sources. */
export function catalogModules(root) {
  return {
    name: "tarnix:catalog-modules",
    enforce: "pre",
    resolveId(source, importer) {
      if (!/\.(?:generated|host|counts)\.js$/.test(source)) return null;
      const path = isAbsolute(source) || !importer ? source : resolve(dirname(importer.split("?")[0]), source);
      return catalogModuleAt(path) === null ? null : path;
    },
    load(id) {
      const source = catalogModuleSource(root, id.split("?")[0]);
      if (source === null) return null;
      for (const tag of catalogTags(root)) this.addWatchFile?.(resolve(root, CATALOG_DIR, `${tag}.json`));
      return { code: source, map: null };
    },
  };
}
