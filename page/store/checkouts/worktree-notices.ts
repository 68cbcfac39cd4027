// What the window says when the engine asks for a tab on another checkout,
// or reports a checkout left without tabs.
import type { EngineEventOf } from "../../../common/engine-protocol/events.js";
import { translate } from "../../../i18n/translate.js";
import { copyText } from "../../platform/clipboard.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { removeWorktree } from "../../query/worktree-remove.js";
import { getAppState, hasCapability } from "../app-store.js";
import type { Page } from "../page.js";
import { createTab, whenTabRegistered } from "../tabs/tab-lifecycle.js";
import { vacatedNoticeId } from "./checkout-slices.js";

/** Whether the window can hold a tab on that checkout. */
export function checkoutTabsAvailable(page: Page, checkout: string): boolean {
  const state = getAppState(page);
  return checkout === state.cwd || hasCapability(state, "checkout-tabs");
}

export function openWorktreeTab(page: Page, event: EngineEventOf<"worktree-open">): void {
  const label = event.branch || event.target;
  if (!checkoutTabsAvailable(page, event.target)) {
    const unavailable = translate("desktop.store.checkout-tabs-unavailable");
    if (!event.prompt) {
      page.toaster.error(unavailable, { description: event.target });
      return;
    }
    const prompt = event.prompt;
    page.toaster.error(translate("desktop.store.worktree-tab-refused", { branch: label }), {
      description: `${unavailable}\n${prompt}`,
      action: {
        label: translate("common.action.copy"),
        onClick: () => {
          void copyText(page, prompt, translate("desktop.session-export.clipboard-unavailable")).then((copied) => {
            if (copied) page.toaster.success(translate("desktop.store.worktree-task-copied", { branch: label }));
          });
        },
      },
    });
    return;
  }
  const tabId = createTab(page, { checkout: event.target, background: true, prompt: event.prompt });
  void whenTabRegistered(page, tabId).then((registered) => {
    if (registered) {
      page.toaster.info(translate("desktop.store.worktree-tab-opened", { branch: label }), {
        description: event.target,
      });
    }
  });
}

/**
 * A checkout no tab works in any more: the engine removed it, kept it (and
 * says why), or asks the window. The question stays a minute, or until a tab
 * opens on that checkout again.
 */
export function announceWorktreeVacated(page: Page, event: EngineEventOf<"worktree-vacated">): void {
  const branch = event.branch || event.path;
  const { path } = event;
  if (event.outcome === "removed") {
    page.toaster.info(translate("desktop.worktree.removed", { branch }), { description: path });
  } else if (event.outcome === "kept") {
    page.toaster.warning(translate("desktop.worktree.kept", { branch }), { description: event.reason || path });
  } else {
    page.toaster.info(translate("desktop.worktree.remove-ask", { branch }), {
      id: vacatedNoticeId(path),
      description: translate("desktop.worktree.no-tabs", { path }),
      duration: 60_000,
      action: {
        label: translate("desktop.worktree.remove"),
        onClick: () => {
          removeWorktree(page, path, false, true).then(
            () => page.toaster.info(translate("desktop.worktree.removed", { branch }), { description: path }),
            (error: unknown) =>
              page.toaster.error(translate("desktop.worktree.kept", { branch }), { description: errorMessage(error) }),
          );
        },
      },
      // Keeping it is what happens without an answer too.
      cancel: { label: translate("desktop.worktree.keep"), onClick: () => undefined },
    });
  }
}
