// Stopping a tab's turn and withdrawing a sent prompt. Each stop is in the
// host's journal before it leaves, and its request is linked to the entry
// inside the builder, so a reply can never arrive before its link exists.
import type { Reply } from "../../common/engine-protocol/operations.js";
import type { EnginePage } from "./engine-page.js";
import { request } from "./request-client.js";
import { journalStop, linkStopRequest } from "./stop-replay.js";

export async function abortTurn(page: EnginePage, tabId: string): Promise<Reply<"abort">> {
  const link = await journalStop(page, tabId);
  return request(page, "abort", { tabId }, { onId: (id) => linkStopRequest(page, id, link) });
}

export async function cancelInboxRemote(
  page: EnginePage,
  tabId: string,
  sendId: string,
): Promise<Reply<"inbox.cancel">> {
  const link = await journalStop(page, tabId, sendId);
  return request(page, "inbox.cancel", { tabId, id: sendId }, { onId: (id) => linkStopRequest(page, id, link) });
}
