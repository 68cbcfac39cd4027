// Asking the engine to compact a tab's conversation, with the outcome shown.
import { translate } from "../../../i18n/translate.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import type { Page } from "../page.js";
import { compactTab } from "../tabs/tab-requests.js";

type CompactReply = { ok?: boolean; state?: string; note?: string };

/** Never rejects: every outcome but a finished compaction is a toast. */
export async function requestCompact(page: Page, tabId: string): Promise<void> {
  let reply: CompactReply;
  try {
    reply = await compactTab(page, tabId);
  } catch (error) {
    page.toaster.error(translate("desktop.chat.couldnt-compact"), { description: errorMessage(error) });
    return;
  }
  if (reply.ok === false) {
    page.toaster.error(translate("desktop.chat.couldnt-compact"), { description: reply.note });
  } else if (reply.ok === true && reply.state !== "compacted") {
    // The compaction was queued or skipped: the note says which.
    page.toaster.success(reply.note ?? "");
  }
}
