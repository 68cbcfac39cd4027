// The page's plan drafts: texts typed into a plan's comment and add fields,
// kept per key. So far the store holds them in memory; the engine's drafts of
// a restored tab are adopted here.

export class PlanDraftStore {
  #drafts = new Map<string, string>();

  read(key: string): string {
    return this.#drafts.get(key) ?? "";
  }

  /** Takes the engine's drafts of the tab in place of the ones held for it. */
  adopt(drafts: Readonly<Record<string, string>> | null, tabId: string): void {
    for (const key of [...this.#drafts.keys()]) if (key.startsWith(`${tabId}::`)) this.#drafts.delete(key);
    for (const [key, text] of Object.entries(drafts ?? {})) {
      if (key.startsWith(`${tabId}::`) && text.trim() !== "") this.#drafts.set(key, text);
    }
  }
}

export const planDrafts = new PlanDraftStore();
