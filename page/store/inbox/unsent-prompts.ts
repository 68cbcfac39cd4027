// Prompts of a tab that the engine closed before it ran them. The page holds
// each prompt whole while it is in the tab's outbox; once the engine's inbox
// report lists it the outbox lets it go, so its text is kept here until the
// engine takes it into a turn. When the engine closes the tab under them,
// they go back to the composer of the tab in view instead of vanishing with it.
import { translate } from "../../../i18n/translate.js";
import { pagePart } from "../../platform/page-context.js";
import { getAppState, updateTab } from "../app-store.js";
import type { Page } from "../page.js";
import type { InboxRow, OutboxRow } from "../tabs/tab-state.js";
import { returnRowsToComposer } from "./inbox-delivery.js";

type HeldPrompt = Pick<OutboxRow, "draft" | "images">;

/** Per tab, the prompts the engine's inbox holds, by row id. */
const heldPrompts = pagePart(() => new Map<string, Map<string, HeldPrompt>>());

/** Inbox rows that have not run yet: waiting their turn, or held by the user. */
const WAITING = new Set(["accepted", "held"]);

/**
 * Before the tab takes an inbox report: the prompts it lists leave the
 * outbox, so their text is kept; rows the report no longer lists ran or
 * went, and are forgotten.
 */
export function keepListedPrompts(page: Page, tabId: string, rows: readonly Pick<InboxRow, "id">[]): void {
  const tabs = getAppState(page).tabs;
  const tab = Object.hasOwn(tabs, tabId) ? tabs[tabId] : undefined;
  if (!tab) return;
  const book = heldPrompts.of(page);
  const listed = new Set(rows.map((row) => row.id));
  const held = new Map([...(book.get(tabId) ?? [])].filter(([id]) => listed.has(id)));
  for (const row of tab.outbox) {
    if (listed.has(row.id) && !held.has(row.id)) held.set(row.id, { draft: row.draft, images: row.images });
  }
  if (held.size > 0) book.set(tabId, held);
  else book.delete(tabId);
}

export function forgetHeldPrompts(page: Page, tabId: string): void {
  heldPrompts.of(page).delete(tabId);
}

/**
 * Takes the prompts of the tab that no turn has run yet, oldest first: those
 * waiting in the engine's inbox, then those still on their way there. The
 * tab keeps none of them, so reopening it later sends none a second time.
 */
export function takeUnsentPrompts(page: Page, tabId: string): HeldPrompt[] {
  const tabs = getAppState(page).tabs;
  const tab = Object.hasOwn(tabs, tabId) ? tabs[tabId] : undefined;
  if (!tab) return [];
  const held = heldPrompts.of(page).get(tabId);
  const listed = new Set(tab.inbox.map((row) => row.id));
  const waiting = tab.inbox.flatMap((row) => {
    const prompt = WAITING.has(row.state) ? held?.get(row.id) : undefined;
    return prompt ? [prompt] : [];
  });
  const onTheWay = tab.outbox.filter((row) => !listed.has(row.id));
  forgetHeldPrompts(page, tabId);
  const prompts = [...waiting, ...onTheWay.map(({ draft, images }) => ({ draft, images }))];
  if (prompts.length > 0) updateTab(page, tabId, (t) => ({ ...t, inbox: [], outbox: [] }));
  return prompts;
}

/** Puts prompts of a closed tab into the composer of the tab in view and says so. */
export function giveBackPrompts(page: Page, closedLabel: string, prompts: readonly HeldPrompt[]): void {
  if (prompts.length === 0) return;
  const shown = getAppState(page).activeTabId;
  if (returnRowsToComposer(page, shown, prompts) === null) return;
  page.toaster.info(translate("desktop.store.prompts-back-tab-closed", { label: closedLabel }));
}
