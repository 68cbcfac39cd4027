// The conversation of the active tab as Markdown, for `/copy` and `/export`.
// Copying is done here; saving to a file needs the save dialog of the
// desktop services, which this window does not offer yet, so `/export`
// says so instead of pretending to have saved.
import { translate } from "../../i18n/translate.js";
import { copyText } from "../platform/clipboard.js";
import { toast } from "../platform/toaster.js";
import { getAppState, selectActiveTab } from "./app-store.js";

/** The active tab's messages, each under a heading naming who wrote it. */
export function sessionMarkdown(): string {
  const tab = selectActiveTab(getAppState());
  return tab.messages
    .filter((m) => m.role === "user" || m.role === "assistant")
    .map(
      (m) =>
        `## ${translate(m.role === "user" ? "desktop.session-export.user" : "desktop.session-export.assistant")}\n\n${m.text}`,
    )
    .join("\n\n");
}

export async function copySessionMarkdown(): Promise<void> {
  if (await copyText(sessionMarkdown())) toast.success(translate("desktop.session-export.copied"));
}

export async function exportSessionMarkdown(): Promise<void> {
  toast.info(translate("desktop.session-export.export-unavailable"));
}
