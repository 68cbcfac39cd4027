// The modules the build writes from the catalog sources (<tag>.json); they
// are no files of the source tree, so their shapes are declared here.

/** A locale's page chunk: its one export is the catalog. */
declare module "*.generated.js" {
  export const CATALOG: Readonly<Record<string, string>>;
}

/** A locale's host module: the catalog is built by the first call of its initialiser. */
declare module "*.host.js" {
  export function initialiseCatalog(): Readonly<Record<string, string>>;
}

/** How many entries each locale's source holds. */
declare module "*.counts.js" {
  export const TRANSLATED: Readonly<Record<string, number>>;
}
