// The desks of morph views that chat tabs serve: which desk each tab is
// bound to, with the row it came from, and when the tab left it. A desk's
// binding is dropped with the engine first, then here. The prompt action
// and the link opener of morph actions live here too, so the chat's desk
// bar acts as a morph view's own controls do.
import { translate } from "../../i18n/translate.js";
import { request } from "../engine-client/request-client.js";
import { pagePart } from "../platform/page-context.js";
import { createStore, type Store, useStore } from "../platform/store-core.js";
import { fireWindowEvent } from "../platform/window-events.js";
import type { Page } from "../store/page.js";

export interface DeskBinding {
  desk: { id?: string; title?: string | null };
  /** The cell whose desk row opened the tab. */
  cellId?: string;
  row: { text?: string | null; detail?: string | null; badge?: string | null; href?: string | null };
  /** When the tab left its desk, in ms; absent while it is at the desk. */
  leftAt?: number | null;
}

type DeskMap = Readonly<Record<string, DeskBinding>>;
const NO_DESKS: DeskMap = Object.freeze({});

const desksPart = pagePart((): Store<DeskMap> => createStore(NO_DESKS));

export const desksSnapshot = (page: Page): DeskMap => desksPart.of(page).get();

export function subscribeDesks(page: Page, listener: () => void): () => void {
  return desksPart.of(page).subscribe(listener);
}

export function deskForTab(page: Page, tabId: string): DeskBinding | null {
  const desks = desksSnapshot(page);
  return Object.hasOwn(desks, tabId) ? desks[tabId] : null;
}

/** The tab's desk, followed as the bindings change. */
export function useDeskForTab(page: Page, tabId: string): DeskBinding | null {
  return useStore(desksPart.of(page), (desks) => (Object.hasOwn(desks, tabId) ? desks[tabId] : null));
}

/** Binds the tab to a desk, or drops its binding here alone for null. */
export function setDeskBinding(page: Page, tabId: string, binding: DeskBinding | null): void {
  desksPart.of(page).set((desks) => {
    if (binding !== null) return { ...desks, [tabId]: binding };
    if (!Object.hasOwn(desks, tabId)) return desks;
    const { [tabId]: _dropped, ...rest } = desks;
    return rest;
  });
}

/** Drops the tab's desk bindings with the engine, then here. */
export async function releaseDeskForTab(page: Page, tabId: string): Promise<void> {
  await request(page, "morph.desk.unbind", { tabId }, { named: true });
  setDeskBinding(page, tabId, null);
}

/** Puts a prompt to the tab as a morph view's own prompt does: into its composer, and sent. */
export function runMorphPrompt(tabId: string, text: string, append = false): void {
  fireWindowEvent("tarnix:seed-composer", { text, tabId, send: true, append });
}

/** Whether a link is one the system browser may be handed: a web address, nothing else. */
export function isWebLink(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === "http:" || protocol === "https:";
  } catch {
    // Not an address at all.
    return false;
  }
}

/**
 * Opens a morph action's link in the system browser. A view's link may name
 * any scheme, and the system would hand some of them to local programs, so
 * only web links go out; anything else is refused with a notice.
 */
export function openMorphLink(page: Page, url: string): void {
  if (!isWebLink(url)) {
    page.toaster.error(translate("desktop.desk.link-refused"), { description: url.slice(0, 120) });
    return;
  }
  window.open(url, "_blank", "noopener,noreferrer");
}
