// Stopping a tab's turn and withdrawing a sent prompt. Each stop is in the
// host's journal before it leaves, and its request is linked to the entry
// inside the builder, so a reply can never arrive before its link exists.
import { request } from "./request-client.js";
import { journalStop, linkStopRequest } from "./stop-journal.js";

export async function abortTurn<T = unknown>(tabId: string): Promise<T> {
  const link = await journalStop(tabId);
  return request<T>((id) => {
    linkStopRequest(id, link);
    return { type: "abort", id, tabId };
  });
}

export async function cancelInboxRemote<T = unknown>(tabId: string, sendId: string): Promise<T> {
  const link = await journalStop(tabId, sendId);
  return request<T>((requestId) => {
    linkStopRequest(requestId, link);
    return { type: "inbox.cancel", tabId, id: sendId, requestId };
  });
}
