// Two presentation choices of cells: the surface chrome (a plain surface or
// a card), kept in local storage for this machine, and the backdrop image a
// live cell's pigment names, kept for this page. A change of the chrome is
// heard at once in this window; another window reads it when it next looks.
import { useSyncExternalStore } from "react";
import { reportFailure } from "../../platform/failure-reporter.js";
import { pagePart } from "../../platform/page-context.js";
import { createStore, type Store, useStore } from "../../platform/store-core.js";
import { type Page, usePage } from "../../store/page.js";

export const MORPH_CHROME_KEY = "tarnix.morphChrome";

const chromeListeners = pagePart(() => new Set<() => void>());

function readChrome(): string | null {
  if (!("localStorage" in globalThis)) return null;
  try {
    return globalThis.localStorage.getItem(MORPH_CHROME_KEY);
  } catch {
    // A storage that cannot be read holds no choice: the card stays.
    return null;
  }
}

/** Whether the surfaces are drawn plain rather than as cards. */
export function isPlainMorphChrome(): boolean {
  return readChrome() === "plain";
}

/** Stores the choice (`plain` or `card`) and tells this window's followers. */
export function setPlainMorphChrome(page: Page, plain: boolean): void {
  try {
    if ("localStorage" in globalThis) globalThis.localStorage.setItem(MORPH_CHROME_KEY, plain ? "plain" : "card");
  } catch (error) {
    reportFailure("morph-chrome", error);
  }
  for (const listener of [...chromeListeners.of(page)]) listener();
}

export function usePlainMorphChrome(): boolean {
  const page = usePage();
  const listeners = chromeListeners.of(page);
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    isPlainMorphChrome,
    () => false,
  );
}

/** The backdrop image of a live cell: the cell that names it and its address. */
export interface MorphBackdrop {
  cellId: string;
  src: string;
}

const backdropPart = pagePart((): Store<MorphBackdrop | null> => createStore<MorphBackdrop | null>(null));

/** Sets the backdrop; its followers hear of it only when the cell or the address differ. */
export function setMorphBackdrop(page: Page, image: MorphBackdrop | null): void {
  const store = backdropPart.of(page);
  const now = store.get();
  if (now?.cellId === image?.cellId && now?.src === image?.src) return;
  store.set(image);
}

export function morphBackdrop(page: Page): MorphBackdrop | null {
  return backdropPart.of(page).get();
}

export function useMorphBackdrop(): MorphBackdrop | null {
  const page = usePage();
  return useStore(backdropPart.of(page), (image) => image);
}
