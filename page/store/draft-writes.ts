// Writes of a tab's composer draft from the chat view. A draft being typed
// lets the engine warm its prompt cache for the coming prompt.
import { reportFailure } from "../core/failure-reporter.js";
import { request } from "../core/request-client.js";
import { updateTab } from "./app-store.js";
import { splitDraftFiles } from "./composer-drafts.js";

export function setDraft(tabId: string, text: string): void {
  updateTab(tabId, (tab) => (tab.draft === text ? tab : { ...tab, draft: text }));
  if (text !== "" && !text.startsWith("/")) {
    request("cache.prewarm", { tabId, draft: text }, { named: true }).catch((error: unknown) =>
      reportFailure("composer-draft", error),
    );
  }
}

/** Moves a trailing attached-files block of the draft into the tab's files, while the draft is still that epoch's. */
export function absorbDraftFiles(tabId: string, epoch: string): void {
  updateTab(tabId, (tab) => {
    if (tab.draftEpoch !== epoch) return tab;
    const { body, files } = splitDraftFiles(tab.draft);
    if (files.length === 0) return tab;
    const added = files.filter((f) => !tab.draftFiles.includes(f));
    return { ...tab, draft: body, draftFiles: added.length > 0 ? [...tab.draftFiles, ...added] : tab.draftFiles };
  });
}
