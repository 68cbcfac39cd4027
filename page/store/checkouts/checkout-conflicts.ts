// What the window says when a tab on another checkout is refused because
// another window serves that checkout, or because its path lies outside the
// system this window's engine runs in: why, and, where several workspace
// windows are allowed, that checkout's own window instead of the generic
// tab-creation error. (Kept apart from the worktree notices, which open
// tabs, so that tab creation can call it.)
import { translate } from "../../../i18n/translate.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { requireHostObject } from "../../platform/host-object.js";

import { getAppState } from "../app-store.js";
import type { Page } from "../page.js";

const SERVED_ELSEWHERE = "router.checkout-served-elsewhere (";
const OTHER_ENGINE = "router.checkout-other-engine: ";

/** The path another window serves, from the router's refusal; null when the message is no such refusal. */
export function servedElsewherePath(message: string, requested?: string): string | null {
  if (!message.startsWith(SERVED_ELSEWHERE)) return null;
  if (requested !== undefined && requested !== "" && message.endsWith(`): ${requested}`)) return requested;
  const at = message.lastIndexOf("): ");
  if (at < 0) return null;
  const path = message.slice(at + 3).trim();
  return path === "" ? null : path;
}

/** The path the host refused to hand to this window's engine; null when the message is no such refusal. */
export function otherEnginePath(message: string, requested?: string): string | null {
  if (!message.startsWith(OTHER_ENGINE)) return null;
  if (requested !== undefined && requested !== "" && message === OTHER_ENGINE + requested) return requested;
  const path = message.slice(OTHER_ENGINE.length).trim();
  return path === "" ? null : path;
}

/** The last non-empty folder of a path, either kind of slash; the whole path without one. */
export function checkoutName(path: string): string {
  return (
    path
      .split(/[/\\]/)
      .filter((part) => part !== "")
      .at(-1) ?? path
  );
}

/** Asks the host to show the checkout in its own window; true when a window shows it. */
export async function openWorkspaceElsewhere(page: Page, path: string): Promise<boolean> {
  const failed = (description: string) => {
    page.toaster.error(translate("desktop.checkout-conflict.open-failed", { name: checkoutName(path) }), {
      description,
    });
    return false;
  };
  try {
    const answer = await requireHostObject().workspaces.open(path);
    return answer.ok ? true : failed(answer.error);
  } catch (error) {
    return failed(errorMessage(error));
  }
}

export function noteCheckoutServedElsewhere(page: Page, path: string): void {
  const title = translate("desktop.checkout-conflict.title", { name: checkoutName(path) });
  if (!getAppState(page).workspaces.multi) {
    page.toaster.error(title, {
      description: translate("desktop.checkout-conflict.detail-single-window"),
      duration: Number.POSITIVE_INFINITY,
    });
    return;
  }
  page.toaster.error(title, {
    description: translate("desktop.checkout-conflict.detail"),
    duration: Number.POSITIVE_INFINITY,
    action: {
      label: translate("desktop.checkout-conflict.open"),
      onClick: () => void openWorkspaceElsewhere(page, path),
    },
  });
}

export function noteCheckoutOnOtherEngine(page: Page, path: string): void {
  const name = checkoutName(path);
  if (!getAppState(page).workspaces.multi) {
    page.toaster.error(translate("desktop.checkout-conflict.other-engine-title", { name }), {
      description: translate("desktop.checkout-conflict.other-engine-single-window"),
      duration: Number.POSITIVE_INFINITY,
    });
    return;
  }
  void openWorkspaceElsewhere(page, path).then((opened) => {
    if (opened) {
      page.toaster.info(translate("desktop.checkout-conflict.other-engine-opened", { name }), {
        description: translate("desktop.checkout-conflict.other-engine-detail"),
      });
    }
  });
}

/** Tells the user about a refused tab on another checkout; false when the message names no such conflict. */
export function noteCheckoutConflict(page: Page, message: string, requested?: string): boolean {
  const served = servedElsewherePath(message, requested);
  if (served !== null) {
    noteCheckoutServedElsewhere(page, served);
    return true;
  }
  const other = otherEnginePath(message, requested);
  if (other !== null) {
    noteCheckoutOnOtherEngine(page, other);
    return true;
  }
  return false;
}
