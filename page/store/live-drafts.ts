// The composers' live drafts, readable and writable by other views of the
// page (the composer of each tab registers its own source).

import { pagePart } from "../platform/page-context.js";
import type { Page } from "./page.js";

export interface LiveDraftSource {
  read(): { text: string; epoch: number } | null;
  write(text: string): void;
}
const sourcesPart = pagePart(() => new Map<string, LiveDraftSource>());

/** Registers the tab's source; the answer removes it only while that same source is registered. */
export function registerLiveDraft(page: Page, tabId: string, source: LiveDraftSource): () => void {
  const sources = sourcesPart.of(page);
  sources.set(tabId, source);
  return () => {
    if (sources.get(tabId) === source) sources.delete(tabId);
  };
}

export function readLiveDraft(page: Page, tabId: string): { text: string; epoch: number } | null {
  const sources = sourcesPart.of(page);
  return sources.get(tabId)?.read() ?? null;
}

export function writeLiveDraft(page: Page, tabId: string, text: string): void {
  const sources = sourcesPart.of(page);
  sources.get(tabId)?.write(text);
}
