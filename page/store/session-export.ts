// The conversation of the active tab as Markdown, for `/copy` and `/export`.
// Copying is done here; saving to a file needs the save dialog of the
// desktop services, which this window does not offer yet, so `/export`
// says so instead of pretending to have saved.
import { translate } from "../../i18n/translate.js";
import { copyText } from "../platform/clipboard.js";

import { getAppState, selectActiveTab } from "./app-store.js";
import type { Page } from "./page.js";

/** The active tab's messages, each under a heading naming who wrote it. */
export function sessionMarkdown(page: Page): string {
  const tab = selectActiveTab(getAppState(page));
  return tab.messages
    .filter((m) => m.role === "user" || m.role === "assistant")
    .map(
      (m) =>
        `## ${translate(m.role === "user" ? "desktop.session-export.user" : "desktop.session-export.assistant")}\n\n${m.text}`,
    )
    .join("\n\n");
}

export async function copySessionMarkdown(page: Page): Promise<void> {
  if (await copyText(page, sessionMarkdown(page))) page.toaster.success(translate("desktop.session-export.copied"));
}

export async function exportSessionMarkdown(page: Page): Promise<void> {
  page.toaster.info(translate("desktop.session-export.export-unavailable"));
}
