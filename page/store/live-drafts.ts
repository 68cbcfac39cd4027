// The composers' live drafts, readable and writable by other views of the
// page (the composer of each tab registers its own source).

export interface LiveDraftSource {
  read(): { text: string; epoch: number } | null;
  write(text: string): void;
}

const sources = new Map<string, LiveDraftSource>();

/** Registers the tab's source; the answer removes it only while that same source is registered. */
export function registerLiveDraft(tabId: string, source: LiveDraftSource): () => void {
  sources.set(tabId, source);
  return () => {
    if (sources.get(tabId) === source) sources.delete(tabId);
  };
}

export function readLiveDraft(tabId: string): { text: string; epoch: number } | null {
  return sources.get(tabId)?.read() ?? null;
}

export function writeLiveDraft(tabId: string, text: string): void {
  sources.get(tabId)?.write(text);
}
