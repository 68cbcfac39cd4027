// What a user can do with a file from the genome map: open it, open its
// diff, mention it in the chat draft, ask the tab's agent about it, or set up
// an investigation of it in a new tab. Each acts on the active tab unless a
// tab is given, and does nothing when that tab does not exist. The paths come
// from the engine's index and the agents' tool inputs, so a file is opened
// only as a path inside the workspace.
import { translate, translateEnglish } from "../../../i18n/translate.js";
import { openFileAt as openPreviewAt } from "../../documents/open-file-at.js";
import { workspaceFilePath } from "../../documents/workspace-path.js";
import { sendUserPrompt } from "../../engine-client/prompt-delivery.js";
import { failureReporter } from "../../platform/failure-reporter.js";
import { getAppState } from "../../store/app-store.js";
import { openDiffPreview, setDraft } from "../../store/composer-drafts.js";
import { steerTab } from "../../store/inbox/inbox-delivery.js";
import { readLiveDraft, writeLiveDraft } from "../../store/live-drafts.js";
import type { Page } from "../../store/page.js";
import { createTab } from "../../store/tabs/tab-create.js";
import { switchTab } from "../../store/tabs/tab-switch.js";
import { pushUserMessage } from "../../store/turns/chat-messages.js";
import { fileNameOf } from "./graph-helpers.js";

/** The tab an action works on: the given one, else the active one; undefined when it does not exist. */
function tabOf(page: Page, tabId?: string) {
  const state = getAppState(page);
  const id = tabId ?? state.activeTabId;
  return Object.hasOwn(state.tabs, id) ? state.tabs[id] : undefined;
}

/** The path inside the workspace, or undefined after telling the user why it is not opened. */
function insideWorkspace(page: Page, path: string): string | undefined {
  const inside = workspaceFilePath(path);
  if (inside === null) page.toaster.error(translate("desktop.genome.toast.outside-workspace"), { description: path });
  return inside ?? undefined;
}

/** Opens the file preview at the path, at a line (column 1) when one is given. */
export function openFileAt(page: Page, path: string, line?: number): void {
  if (!tabOf(page)) return;
  const inside = insideWorkspace(page, path);
  if (inside !== undefined) openPreviewAt(page, inside, line);
}

/** Opens the file preview in diff mode, without a revision. */
export function openFileDiff(page: Page, path: string): void {
  if (!tabOf(page)) return;
  const inside = insideWorkspace(page, path);
  if (inside !== undefined) openDiffPreview(page, inside);
}

/** Adds a path mention (a path, or a path and a line) to the tab's draft, once. */
export function addPathToDraft(page: Page, text: string, tabId?: string): void {
  const tab = tabOf(page, tabId);
  if (!tab) return;
  const draft = readLiveDraft(page, tab.id)?.text ?? tab.draft;
  if (draft.includes(text)) {
    page.toaster.info(translate("desktop.genome.toast.already-in-draft"));
    return;
  }
  const separator = draft === "" || /\s$/.test(draft) ? "" : " ";
  const next = `${draft}${separator}${text} `;
  setDraft(page, tab.id, next);
  writeLiveDraft(page, tab.id, next);
  page.toaster.success(translate("desktop.genome.toast.added-to-draft", { path: fileNameOf(text) }));
}

/** Asks the tab's agent what the file does: into the running turn, or as a new prompt. */
export function askAboutFile(page: Page, path: string, importers: number, tabId?: string): void {
  const tab = tabOf(page, tabId);
  if (!tab) return;
  // Sent to the model: always the English base's text.
  const prompt = translateEnglish("desktop.genome.prompt.ask", { path, importers });
  if (tab.activeTurnId) {
    steerTab(page, tab.id, prompt);
    page.toaster.info(translate("desktop.genome.toast.steered"));
    return;
  }
  const turnId = sendUserPrompt(page, tab.id, prompt);
  pushUserMessage(page, prompt, turnId, undefined, tab.id);
  page.toaster.success(translate("desktop.genome.toast.asked", { tab: tab.label }));
}

/** What the action needs of the router: a navigation to a route with its parameters. */
export interface Navigator {
  navigate(options: { to: string; params: Record<string, string>; search: Record<string, string> }): Promise<unknown>;
}

/** Opens a new tab with an investigation of the file in its draft, not sent, and shows that tab. */
export function investigateInNewTab(page: Page, path: string, importers: number, router: Navigator | null): void {
  const tabId = createTab(page);
  const prompt = translateEnglish("desktop.genome.prompt.investigate", { path, importers });
  setDraft(page, tabId, prompt);
  writeLiveDraft(page, tabId, prompt);
  switchTab(page, tabId);
  router
    ?.navigate({ to: "/work/$tabId", params: { tabId }, search: { cwd: getAppState(page).cwd } })
    .catch(failureReporter("genome.investigate"));
}

/** The same actions by the names the map's inspector calls them. */
export const openAt = openFileAt;
export const addToDraft = addPathToDraft;
