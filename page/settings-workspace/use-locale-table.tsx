// The values settings show and parse, shared by every surface that shows
// them: slider units, the reasoning effort levels, the effort chord and the
// two wake modes; with the hook that builds translated tables for a page and
// the step with which a page that held a leave lets it go. The row kit the
// pages are drawn with is exported from here too.
import { useRef, useSyncExternalStore } from "react";
import { catalogVersion, subscribeCatalog } from "../../i18n/translate.js";

export * from "./settings-rows.js";
export * from "./value-units.js";
export * from "./value-vocabularies.js";

// ---------------------------------------------------------------------------
// Translated tables

/**
 * The factory's table, built at the first render and again after every
 * catalog switch, so option labels and navigation texts follow the language.
 * A caller that passes another factory gets it used from the next switch on.
 */
export function useLocaleTable<T>(factory: () => T): T {
  const version = useSyncExternalStore(subscribeCatalog, catalogVersion, catalogVersion);
  const held = useRef<{ version: number; table: T } | null>(null);
  if (held.current === null || held.current.version !== version) held.current = { version, table: factory() };
  return held.current.table;
}

// ---------------------------------------------------------------------------
// Leaving a page that held the leave

/** Runs the held leave with the page's own guards told to let it pass, whatever `proceed` does. */
export function proceedHeldLeave(leaving: { current: boolean }, proceed: (() => void) | null | undefined): void {
  if (!proceed) return;
  leaving.current = true;
  try {
    proceed();
  } finally {
    leaving.current = false;
  }
}
