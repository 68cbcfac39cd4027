// Removing a linked worktree on the user's word from a place's menu. Git
// refuses a locked worktree, and one with changes that are not committed;
// for the latter the user may confirm, and it is then removed by force.

import { translate } from "../../../i18n/translate.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { removeWorktree } from "../../query/worktree-remove.js";
import type { Page } from "../../store/page.js";

const LOCKED = /\blocked\b/i;
const HAS_CHANGES = /modified or untracked|use --force|use 'remove -f -f'/i;

async function removeNow(page: Page, path: string, name: string, force: boolean): Promise<void> {
  try {
    await removeWorktree(page, path, force);
  } catch (error) {
    const message = errorMessage(error);
    if (LOCKED.test(message)) {
      page.toaster.error(translate("desktop.worktree.locked", { branch: name }), { description: message });
    } else if (!force && HAS_CHANGES.test(message)) {
      page.toaster.warning(translate("desktop.worktree.has-changes", { branch: name }), {
        id: `worktree-changes:${path}`,
        description: path,
        action: {
          label: translate("desktop.worktree.remove-anyway"),
          onClick: () => void removeNow(page, path, name, true),
        },
      });
    } else {
      page.toaster.error(translate("desktop.worktree.kept", { branch: name }), { description: message });
    }
    return;
  }
  page.toaster.info(translate("desktop.worktree.removed", { branch: name }), { description: path });
}

export function requestWorktreeRemoval(page: Page, path: string, name: string): Promise<void> {
  return removeNow(page, path, name, false);
}
