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
const noticesPart = pagePart(() => createStore<readonly FlashNotice[]>([]));

const shownPart = pagePart(() => [] as string[]);

const shownSetPart = pagePart(() => new Set<string>());

/** Shows the notice unless a notice of its id was shown already. */
export function flashNotices(page: Page, notice: FlashNotice): void {
  const shownSet = shownSetPart.of(page);
  const shown = shownPart.of(page);
  const notices = noticesPart.of(page);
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
  const notices = noticesPart.of(page);
  return notices.get();
}

const all = (list: readonly FlashNotice[]) => list;

export function useFlashNotices(): readonly FlashNotice[] {
  const page = usePage();
  const notices = noticesPart.of(page);
  return useStore(notices, all);
}
