// Small operations on one tab, each shown at once and sent to the engine; a
// refusal puts the tab back as it was and says so.
import { translate } from "../../../i18n/translate.js";
import { request } from "../../engine-client/request-client.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { clipText } from "../../text/clip-text.js";
import { getAppState, updateTab } from "../app-store.js";
import type { Page } from "../page.js";

const NAMED = { named: true } as const;

/** Stops the tab from closing on its own; a refusal shows it closing again. */
export async function keepTabOpen(page: Page, tabId: string): Promise<void> {
  const before = getAppState(page).tabs[tabId]?.autoCloseAt;
  if (before === null || before === undefined) return;
  updateTab(page, tabId, (tab) => ({ ...tab, autoCloseAt: null }));
  try {
    await request(page, "tab.keepOpen", { tabId }, NAMED);
  } catch (error) {
    updateTab(page, tabId, (tab) => (tab.autoCloseAt === null ? { ...tab, autoCloseAt: before } : tab));
    page.toaster.error(translate("desktop.store.tab-keep-open-failed"), { description: errorMessage(error) });
  }
}

/** Sets the tab's parent (null: none); a tab that already has it stays as it is. */
export function setTabParent(page: Page, tabId: string, parentTabId: string | null): void {
  updateTab(page, tabId, (tab) => ((tab.parentTabId ?? null) === parentTabId ? tab : { ...tab, parentTabId }));
}

export async function detachTab(page: Page, tabId: string): Promise<void> {
  const parent = getAppState(page).tabs[tabId]?.parentTabId;
  if (!parent) return;
  setTabParent(page, tabId, null);
  try {
    await request(page, "tab.detach", { tabId }, NAMED);
  } catch (error) {
    setTabParent(page, tabId, parent);
    page.toaster.error(translate("desktop.store.tab-detach-failed"), { description: errorMessage(error) });
  }
}

export const tabTitleMax = 80;

/** A tab's name as it was given: each run of blanks one space, none around it; blanks alone name nothing (""). */
export const tabNameText = (text: string): string => text.replace(/\s+/g, " ").trim();

export async function renameTab(page: Page, tabId: string, text: string): Promise<void> {
  const label = clipText(tabNameText(text), tabTitleMax).trimEnd();
  const old = getAppState(page).tabs[tabId]?.label;
  if (old === undefined || label === "" || label === old) return;
  updateTab(page, tabId, (tab) => ({ ...tab, label }));
  try {
    await request(page, "tab.rename", { tabId, label }, NAMED);
  } catch (error) {
    updateTab(page, tabId, (tab) => (tab.label === label ? { ...tab, label: old } : tab));
    page.toaster.error(translate("desktop.store.tab-rename-failed"), { description: errorMessage(error) });
  }
}

export function clearGoal(page: Page, tabId: string): void {
  updateTab(page, tabId, (tab) => (tab.goal === null ? tab : { ...tab, goal: null }));
}
