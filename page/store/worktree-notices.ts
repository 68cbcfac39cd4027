// What the window says when the engine asks for a tab on another checkout,
// or reports a checkout left without tabs.
import type { StoreEventOf } from "../../common/engine-protocol/events-store.js";
import { translate } from "../../i18n/translate.js";
import { copyText } from "../platform/clipboard.js";

import { getAppState, hasCapability } from "./app-store.js";
import type { Page } from "./page.js";
import { createTab, whenTabRegistered } from "./tab-lifecycle.js";

/** Whether the window can hold a tab on that checkout. */
export function checkoutTabsAvailable(page: Page, checkout: string): boolean {
  // The window's own checkout needs no capability; any other one does. The paths are compared as
  // plain strings, so two spellings of one directory count as different checkouts.
  const state = getAppState(page);
  return checkout === state.cwd || hasCapability(state, "checkout-tabs");
}

export function openWorktreeTab(page: Page, event: StoreEventOf<"worktree-open">): void {
  // An empty branch name also falls back to the target, which ?? would not do.
  const label = event.branch || event.target;
  if (!checkoutTabsAvailable(page, event.target)) {
    const unavailable = translate("desktop.store.checkout-tabs-unavailable");
    if (!event.prompt) {
      page.toaster.error(unavailable, { description: event.target });
      return;
    }
    // The refused tab would have carried this task text, so the notice shows it and offers to copy
    // it. The constant also keeps the narrowed type inside the click handler, where a check on
    // event.prompt would no longer hold.
    const prompt = event.prompt;
    page.toaster.error(translate("desktop.store.worktree-tab-refused", { branch: label }), {
      description: `${unavailable}\n${prompt}`,
      action: {
        label: translate("common.action.copy"),
        onClick: () => {
          void copyText(page, prompt, translate("desktop.session-export.clipboard-unavailable")).then((copied) => {
            // Success is announced only once the copy has reported that it worked.
            if (copied) page.toaster.success(translate("desktop.store.worktree-task-copied", { branch: label }));
          });
        },
      },
    });
    return;
  }
  // The tab opens in the background, so the user stays where they are and learns of it from the
  // notice below.
  const tabId = createTab(page, { checkout: event.target, background: true, prompt: event.prompt });
  // The notice waits for the registration to settle; a tab that did not register gets no "opened"
  // message here.
  void whenTabRegistered(page, tabId).then((registered) => {
    if (registered) {
      page.toaster.info(translate("desktop.store.worktree-tab-opened", { branch: label }), {
        description: event.target,
      });
    }
  });
}

export function announceWorktreeVacated(page: Page, event: StoreEventOf<"worktree-vacated">): void {
  const branch = event.branch || event.path;
  if (event.outcome === "removed") {
    page.toaster.info(translate("desktop.worktree.removed", { branch }), { description: event.path });
  } else if (event.outcome === "kept") {
    // The reason tells more than the path, so the path is shown only when the reason is missing or
    // empty.
    page.toaster.error(translate("desktop.worktree.kept", { branch }), { description: event.reason || event.path });
  } else {
    // Every outcome other than "removed" and "kept" ends here and is put as a question.
    page.toaster.info(translate("desktop.worktree.remove-ask", { branch }), {
      description: translate("desktop.worktree.no-tabs", { path: event.path }),
      duration: 60_000,
    });
  }
}
