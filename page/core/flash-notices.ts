// Short-lived notices, each shown once per id: a notice stays in the list
// for a moment and the memory of shown ids keeps it from coming back.
import { useSyncExternalStore } from "react";

export interface FlashNotice {
  id: string;
  [field: string]: unknown;
}

export const FLASH_NOTICE_MS = 2400;
const MEMORY_LIMIT = 200;

let notices: readonly FlashNotice[] = [];
const shown: string[] = [];
const shownSet = new Set<string>();
const listeners = new Set<() => void>();

function tell(): void {
  for (const listener of [...listeners]) listener();
}

/** Shows the notice unless a notice of its id was shown already. */
export function flashNotices(notice: FlashNotice): void {
  if (shownSet.has(notice.id)) return;
  shown.push(notice.id);
  shownSet.add(notice.id);
  while (shown.length > MEMORY_LIMIT) shownSet.delete(shown.shift() as string);
  notices = [...notices, notice];
  tell();
  setTimeout(() => {
    notices = notices.filter((item) => item !== notice);
    tell();
  }, FLASH_NOTICE_MS);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function currentFlashNotices(): readonly FlashNotice[] {
  return notices;
}

export function useFlashNotices(): readonly FlashNotice[] {
  return useSyncExternalStore(subscribe, currentFlashNotices, currentFlashNotices);
}
