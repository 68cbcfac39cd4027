// The desks of cells live above the store, so the page's start hands the
// store a loader of them; the store loads them the first time a tab closes
// or is left, and calls them for that tab. Every caller shares one load; a
// load that failed is forgotten, so the next call loads again. A page that
// was given no desks (a test of the store alone) has none to tell.
import { pagePart } from "../../platform/page-context.js";
import type { Page } from "../page.js";

/** What the store calls on the desks: a tab was left, a tab closed. */
export interface DesksModule {
  noteDeskLeft(page: Page, tabId: string): void;
  releaseDeskForTab(page: Page, tabId: string): Promise<unknown>;
}

export function desksLoader(load: () => Promise<DesksModule>): () => Promise<DesksModule> {
  let loading: Promise<DesksModule> | null = null;
  return () => {
    if (loading) return loading;
    const started = load();
    loading = started;
    started.catch(() => {
      if (loading === started) loading = null;
    });
    return started;
  };
}

const desksSlot = pagePart<{ load: (() => Promise<DesksModule>) | null }, Page>(() => ({ load: null }));

/** Gives the store the desks' loader; the page's start does this once. */
export function provideDesks(page: Page, load: () => Promise<DesksModule>): void {
  desksSlot.of(page).load = desksLoader(load);
}

/** The desks, loaded once; null when the page was given none. */
export function loadDesks(page: Page): Promise<DesksModule | null> {
  const { load } = desksSlot.of(page);
  return load === null ? Promise.resolve(null) : load();
}
