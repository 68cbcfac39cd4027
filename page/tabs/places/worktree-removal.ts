// Removing a linked worktree on the user's word. The engine refuses a locked
// worktree (`locked:`) and one holding uncommitted changes (`dirty:` and a
// summary of them); for the latter the user is asked, and a yes removes it by
// force. Agent runs kept for the worktree go with it.

import { translate } from "../../../i18n/translate.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { removeWorktree } from "../../query/worktree-remove.js";
import { dismissWorktreeAgentsAt } from "../../store/checkouts/worktree-agents.js";
import type { Page } from "../../store/page.js";

/** Asks whether a worktree with these uncommitted changes may go anyway. */
export type ConfirmDirtyRemoval = (stat: string) => Promise<boolean>;

const DIRTY = "dirty:";

/** The engine's message without its reason word (`dirty:`, `agent-cap:`, ...), as a toast describes it. */
export const withoutReasonWord = (message: string): string => message.replace(/^[a-z-]+:\s*/, "");

/** Where no dialog is at hand, the question is a notice whose action says yes. */
function askByNotice(page: Page, path: string): ConfirmDirtyRemoval {
  return (stat) =>
    new Promise((resolve) => {
      page.toaster.info(translate("desktop.git-drawer.this-worktree-has-uncommitted-changes", { stat }), {
        id: `worktree-changes:${path}`,
        description: path,
        duration: Number.POSITIVE_INFINITY,
        action: { label: translate("desktop.worktree.remove-anyway"), onClick: () => resolve(true) },
        cancel: { label: translate("desktop.worktree.keep"), onClick: () => resolve(false) },
      });
    });
}

export async function requestWorktreeRemoval(
  page: Page,
  path: string,
  label: string,
  confirm: ConfirmDirtyRemoval = askByNotice(page, path),
): Promise<void> {
  try {
    await removeWorktree(page, path, false);
  } catch (error) {
    const message = errorMessage(error);
    if (message.startsWith("locked:")) {
      page.toaster.error(translate("desktop.git-drawer.worktree-is-locked"), {
        description: translate("desktop.git-drawer.unlock-it-first"),
      });
      return;
    }
    if (!message.startsWith(DIRTY)) {
      page.toaster.error(translate("desktop.git-drawer.remove-failed"), { description: message });
      return;
    }
    if (!(await confirm(message.slice(DIRTY.length).trim()))) return;
    try {
      await removeWorktree(page, path, true);
    } catch (forced) {
      page.toaster.error(translate("desktop.git-drawer.force-remove-failed"), {
        description: withoutReasonWord(errorMessage(forced)),
      });
      return;
    }
    dismissWorktreeAgentsAt(page, path);
    page.toaster.success(translate("desktop.git-drawer.worktree-force-removed"), { description: label });
    return;
  }
  dismissWorktreeAgentsAt(page, path);
  page.toaster.success(translate("desktop.git-drawer.worktree-removed"), { description: label });
}
