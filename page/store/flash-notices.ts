// Short-lived notices, each shown once per id: a notice stays in the list
// for a moment and the memory of shown ids keeps it from coming back.

import { pagePart } from "../platform/page-context.js";
import { createStore, useStore } from "../platform/store-core.js";
import { type Page, usePage } from "./page.js";

export interface FlashNotice {
  id: string;
  [field: string]: unknown;
}

export const FLASH_NOTICE_MS = 2400;
const MEMORY_LIMIT = 200;
/** The notices showing now, and the ids shown, oldest first (in order and as a set). */
const flash = pagePart(() => ({
  notices: createStore<readonly FlashNotice[]>([]),
  shown: [] as string[],
  shownSet: new Set<string>(),
}));

/** Shows the notice unless a notice of its id was shown already. */
export function flashNotices(page: Page, notice: FlashNotice): void {
  const { notices, shown, shownSet } = flash.of(page);
  if (shownSet.has(notice.id)) return;
  shown.push(notice.id);
  shownSet.add(notice.id);
  while (shown.length > MEMORY_LIMIT) shownSet.delete(shown.shift() as string);
  notices.set((list) => [...list, notice]);
  setTimeout(() => {
    notices.set((list) => list.filter((item) => item !== notice));
  }, FLASH_NOTICE_MS);
}

export function currentFlashNotices(page: Page): readonly FlashNotice[] {
  return flash.of(page).notices.get();
}

const all = (list: readonly FlashNotice[]) => list;

export function useFlashNotices(): readonly FlashNotice[] {
  return useStore(flash.of(usePage()).notices, all);
}
