// Saving the active tab's conversation as a file, or copying it. The engine
// writes the content; the page names the file, offers it as a download and
// says how it went. The extension comes from the engine, so only a short
// plain one is trusted in a file name; anything else falls back to the
// format's own.
import { type CatalogKey, translate } from "../../../i18n/translate.js";
import { copyText } from "../../platform/clipboard.js";
import { bridgeInvoke } from "../../query/bridge-invoke.js";
import { getAppState, selectActiveTab } from "../app-store.js";
import type { Page } from "../page.js";

type Format = "markdown" | "json" | "diagnostic";

const SAFE_EXT = /^\.[A-Za-z0-9]{1,10}$/;

/** The extension to name the file with: the engine's when it is a short plain one, else the format's. */
export function exportExtension(ext: unknown, format: Format): string {
  if (typeof ext === "string" && SAFE_EXT.test(ext)) return ext;
  return format === "markdown" ? ".md" : ".json";
}

/** The time stamp of export file names: UTC, ":" and "." as "-", to the second. */
export function exportStamp(now: Date): string {
  return now.toISOString().replace(/[:.]/g, "-").slice(0, 19);
}

export const exportMediaType = (ext: string) => (ext === ".json" ? "application/json" : "text/markdown");

function saveDownload(name: string, type: string, content: string): void {
  const url = URL.createObjectURL(new Blob([content], { type }));
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  link.click();
  URL.revokeObjectURL(url);
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

async function exportTo(page: Page, format: Format, stem: string, done: CatalogKey, failed: CatalogKey) {
  const tab = selectActiveTab(getAppState(page));
  if (format !== "diagnostic" && tab.messages.length === 0) {
    page.toaster.error(translate("desktop.session-export.nothing-to-export"));
    return;
  }
  let reply: { content: string; ext: string };
  try {
    reply = await bridgeInvoke(page, "session.export", { tabId: getAppState(page).activeTabId, format });
  } catch (error) {
    page.toaster.error(translate(failed), { description: errorText(error) });
    return;
  }
  const ext = exportExtension(reply.ext, format);
  saveDownload(`${stem}-${exportStamp(new Date())}${ext}`, exportMediaType(ext), reply.content);
  page.toaster.success(translate(done));
}

export const exportSessionMarkdown = (page: Page) =>
  exportTo(
    page,
    "markdown",
    "tarnix-session",
    "desktop.session-export.exported-markdown",
    "desktop.session-export.export-failed",
  );

export const exportSessionJSON = (page: Page) =>
  exportTo(
    page,
    "json",
    "tarnix-session",
    "desktop.session-export.exported-json",
    "desktop.session-export.export-failed",
  );

export const exportSessionDiagnostic = (page: Page) =>
  exportTo(
    page,
    "diagnostic",
    "tarnix-diagnostic",
    "desktop.session-export.exported-diagnostic",
    "desktop.session-export.diagnostic-export-failed",
  );

export async function copySessionMarkdown(page: Page): Promise<void> {
  if (selectActiveTab(getAppState(page)).messages.length === 0) {
    page.toaster.error(translate("desktop.session-export.nothing-to-copy"));
    return;
  }
  let content: string;
  try {
    content = (await bridgeInvoke(page, "session.export", { tabId: getAppState(page).activeTabId, format: "markdown" }))
      .content;
  } catch (error) {
    page.toaster.error(translate("desktop.session-export.export-failed"), { description: errorText(error) });
    return;
  }
  if (await copyText(page, content, translate("desktop.session-export.clipboard-unavailable"))) {
    page.toaster.success(translate("desktop.session-export.copied-conversation-to-clipboard"));
  }
}
