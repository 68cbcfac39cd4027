// The active catalog of this process, with its tag and text direction, and
// the listeners told of every switch. The host never switches: its catalog
// stays empty and its tag `en`, so every host text is the English one.
import type { Catalog, TextDirection } from "./catalog.js";

type CatalogListener = () => void;

const EMPTY: Catalog = Object.freeze({});

let active: Catalog = EMPTY;
let tag = "en";
let direction: TextDirection = "ltr";
let version = 0;
const listeners = new Set<CatalogListener>();

/** The active catalog (empty while English is active). */
export function activeCatalog(): Catalog {
  return active;
}

/** The tag of the active language. */
export function currentLocale(): string {
  return tag;
}

/** The text direction of the active language. */
export function catalogDirection(): TextDirection {
  return direction;
}

/** A counter raised by one at every switch. */
export function catalogVersion(): number {
  return version;
}

/** Runs the listener at every switch, until the answered function removes it. */
export function subscribeCatalog(listener: CatalogListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Makes a catalog active as a whole (no merging, no copy). Every call counts
 * as a switch, also one that changes nothing, and the listeners run before
 * this returns, so they read the new tag and version.
 */
export function adoptCatalog(nextTag: string, catalog: Catalog, dir: TextDirection = "ltr"): void {
  tag = nextTag;
  active = catalog;
  direction = dir;
  version += 1;
  for (const listener of [...listeners]) listener();
}
