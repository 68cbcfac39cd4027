// Ending a tab's goal loop and starting a review of its finished work.
import { translate } from "../../i18n/translate.js";
import { errorMessage } from "../core/failure-reporter.js";
import { request } from "../core/request-client.js";
import { cancelGoalRemote } from "../core/tab-requests.js";
import { toast } from "../ui/toaster.js";

export async function cancelGoal(tabId: string): Promise<void> {
  try {
    await cancelGoalRemote(tabId);
  } catch (error) {
    toast.error(translate("tui.use-chat.goal-cancel-failed", { reason: errorMessage(error) }));
  }
}

/** Asks the engine for a review; an engine that starts none says why. */
export async function startReview(tabId: string, instructions?: string): Promise<boolean> {
  const reply = await request(
    "review.start",
    { tabId, ...(instructions !== undefined ? { instructions } : {}) },
    { named: true },
  );
  if (!reply.started) toast.info(translate("desktop.store.review-not-started"), { description: reply.reason ?? "" });
  return reply.started;
}
