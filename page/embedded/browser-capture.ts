// What the panel carries from a page into the conversation, and into the
// browser: an element the user picks becomes a ready message in the chat
// composer, a screenshot is kept, saved, copied or attached to the draft,
// and a local file opens in a new tab. The host does the page work.

import { translate } from "../../i18n/translate.js";
import { errorMessage } from "../platform/failure-reporter.js";
import { requireHostObject } from "../platform/host-object.js";
import { fireWindowEvent } from "../platform/window-events.js";
import { getAppState } from "../store/app-store.js";
import { closeBrowserTabState, openBrowserTab, setActiveBrowserTab } from "../store/browser-tabs/browser-tabs.js";
import { setDraftAttachments } from "../store/composer-drafts.js";
import type { Page } from "../store/page.js";
import { registerChatImage } from "../store/turns/chat-images.js";
import { hasPage, type PickedElement, pickedElementMessage, screenshotName } from "./browser-panel-model.js";
import type { PickEvent } from "./browser-pick.js";

const text = (value: unknown): string => (typeof value === "string" ? value : "");

function attachImage(page: Page, chatTabId: string, base64: string): void {
  const tab = getAppState(page).tabs[chatTabId];
  if (tab === undefined) return;
  const image = registerChatImage(page, "image/png", base64);
  setDraftAttachments(page, chatTabId, [...tab.draftAttachments, image]);
}

/** Starts a pick in the active tab; `onPick` is told when it starts and when its call ends. */
export async function startElementPick(page: Page, onPick: (event: PickEvent) => void): Promise<void> {
  const state = getAppState(page);
  const tab = state.browserTabs.find((t) => t.id === state.activeBrowserTabId);
  if (tab === undefined || !hasPage(tab)) {
    page.toaster.error(translate("desktop.browser-panel.load-a-page-first"));
    return;
  }
  onPick({ kind: "started", tabId: tab.id });
  const notice = page.toaster.info(translate("desktop.browser-panel.click-an-element-to-send-it"), {
    description: translate("desktop.browser.element-picker-cancel"),
  });
  const failed = (error: string) => {
    page.toaster.dismiss(notice);
    page.toaster.error(translate("desktop.browser-panel.element-picker-failed"), { description: error });
  };
  try {
    const answer = await requireHostObject().browser.pickElement(tab.id);
    if (answer.ok !== true) failed(text(answer.error) || translate("desktop.browser-panel.error-unknown"));
    else page.toaster.dismiss(notice);
  } catch (error) {
    failed(errorMessage(error));
  } finally {
    onPick({ kind: "ended", tabId: tab.id });
  }
}

/** The host's report of the element the user picked: the message goes to the active chat's composer. */
export function elementPicked(page: Page, event: Record<string, unknown>): void {
  const raw = (typeof event.element === "object" && event.element !== null ? event.element : event) as Record<
    string,
    unknown
  >;
  const rect = (raw.rect ?? {}) as { width?: unknown; height?: unknown };
  const element: PickedElement = {
    selector: text(raw.selector),
    outerHTML: text(raw.outerHTML),
    rect: { width: Number(rect.width) || 0, height: Number(rect.height) || 0 },
    styles: (raw.styles ?? undefined) as Record<string, string> | undefined,
    notLocal: event.notLocal === true || raw.notLocal === true,
  };
  const closing = translate(
    element.notLocal
      ? "desktop.browser-panel.replicate-adapt-this-in-our-code"
      : "desktop.browser-panel.find-this-in-the-code",
  );
  const chatTabId = getAppState(page).activeTabId;
  fireWindowEvent("tarnix:insert-composer", { text: pickedElementMessage(element, closing), tabId: chatTabId });
  const shot = text(event.image) || text(raw.screenshot);
  if (shot !== "") attachImage(page, chatTabId, shot);
  page.toaster.success(translate("desktop.browser-panel.element-added-to-your-message"), {
    description: translate("desktop.browser-panel.add-a-question-and-press-enter"),
  });
}

export type ShotMode = "file" | "save" | "clipboard" | "chat";

function pngBlob(base64: string): Blob {
  return new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], { type: "image/png" });
}

/** A screenshot of the active tab's visible part, kept as the mode says. */
export async function takeScreenshot(page: Page, mode: ShotMode, now: () => Date = () => new Date()): Promise<void> {
  const before = getAppState(page);
  const chatTabId = before.activeTabId;
  const browserTabId = before.activeBrowserTabId;
  const host = requireHostObject().browser;
  let answer: Record<string, unknown>;
  try {
    answer = await host.screenshot(browserTabId ?? "");
  } catch (error) {
    answer = { ok: false, error: errorMessage(error) };
  }
  const base64 = text(answer.screenshot);
  if (answer.ok !== true || base64 === "") {
    const error = text(answer.error) || translate("desktop.browser-panel.error-unknown");
    page.toaster.error(translate("desktop.browser-panel.screenshot-failed", { error }));
    return;
  }
  switch (mode) {
    case "file":
      page.toaster.success(translate("desktop.browser-panel.screenshot-captured"), { description: text(answer.path) });
      return;
    case "save": {
      const tab = getAppState(page).browserTabs.find((t) => t.id === browserTabId);
      const saved = await host.saveShot(base64, screenshotName(tab?.url, now()));
      if (saved.ok === true)
        page.toaster.success(translate("desktop.browser-panel.screenshot-saved"), { description: text(saved.path) });
      else if (saved.canceled !== true)
        page.toaster.error(translate("desktop.browser-panel.couldnt-save"), { description: text(saved.error) });
      return;
    }
    case "clipboard":
      try {
        await navigator.clipboard.write([new ClipboardItem({ "image/png": pngBlob(base64) })]);
        page.toaster.success(translate("desktop.browser-panel.screenshot-copied"));
      } catch (error) {
        page.toaster.error(translate("desktop.browser-panel.couldnt-copy"), { description: errorMessage(error) });
      }
      return;
    case "chat":
      if (getAppState(page).tabs[chatTabId] === undefined) {
        page.toaster.error(translate("desktop.diff-selection.tab-closed"));
        return;
      }
      attachImage(page, chatTabId, base64);
      page.toaster.success(translate("desktop.browser-panel.screenshot-added-to-your-message"), {
        description: translate("desktop.browser.screenshot-detail"),
      });
      return;
  }
}

const ACTIVATE_WAIT_MS = 5000;

/** Opening a local file in a new tab failed: the error toast shows `detail`. */
export class LocalFileOpenFailed extends Error {
  readonly _tag = "LocalFileOpenFailed";
  override readonly name = "LocalFileOpenFailed";
  constructor(readonly detail: string) {
    super(detail);
  }
}

/** The user closed the file dialog without a file: the new tab goes without a word. */
export class LocalFileOpenCanceled extends Error {
  readonly _tag = "LocalFileOpenCanceled";
  override readonly name = "LocalFileOpenCanceled";
  constructor(readonly tabId: string) {
    super(`no file was chosen for ${tabId}`);
  }
}

/** Shows the local file the user picks in a new tab; an answer without a file ends as one of the two errors. */
async function loadLocalFile(tabId: string): Promise<void> {
  const host = requireHostObject().browser;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () =>
        reject(
          new LocalFileOpenFailed(translate("desktop.bridge.request-timed-out", { type: "browser:tab.activate" })),
        ),
      ACTIVATE_WAIT_MS,
    );
  });
  try {
    await Promise.race([host.tabActivate(tabId), late]);
  } catch (error) {
    throw error instanceof LocalFileOpenFailed ? error : new LocalFileOpenFailed(errorMessage(error));
  } finally {
    clearTimeout(timer);
  }
  let answer: Awaited<ReturnType<typeof host.openFile>>;
  try {
    answer = await host.openFile(tabId);
  } catch (error) {
    throw new LocalFileOpenFailed(errorMessage(error));
  }
  if (answer.ok === true) return;
  if (text(answer.error) !== "") throw new LocalFileOpenFailed(text(answer.error));
  throw new LocalFileOpenCanceled(tabId);
}

/** Opens a local file in a new tab; a cancelled dialog leaves no empty tab behind. */
export async function openLocalFile(page: Page): Promise<void> {
  const tabId = openBrowserTab(page, { kind: "embedded" });
  if (tabId === null) {
    page.toaster.error(translate("desktop.browser-panel.too-many-tabs-open"));
    return;
  }
  setActiveBrowserTab(page, tabId);
  try {
    await loadLocalFile(tabId);
    return;
  } catch (error) {
    if (error instanceof LocalFileOpenFailed)
      page.toaster.error(translate("desktop.browser-panel.couldnt-open-file"), { description: error.detail });
    else if (!(error instanceof LocalFileOpenCanceled)) throw error;
  }
  closeBrowserTabState(page, tabId);
}
