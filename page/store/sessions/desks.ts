// The desks of a window's chat tabs: the morph views bound to each tab's
// desk, and when the user last left the tab. The store loads this module on
// demand, tells it when a tab is left, and has a closed tab's desk released.
import { request } from "../../engine-client/request-client.js";
import { pagePart } from "../../platform/page-context.js";
import type { Page } from "../page.js";

interface DeskBinding {
  viewId: string;
  leftAt: number | null;
}

/** Per tab, the views bound to its desk; the morph views fill it in as they bind. */
const bindingsPart = pagePart(() => new Map<string, readonly DeskBinding[]>());

/** Releases the tab's desk on the engine, then forgets its bindings here. */
export async function releaseDeskForTab(page: Page, tabId: string): Promise<void> {
  const bindings = bindingsPart.of(page);
  await request(page, "morph.desk.unbind", { tabId }, { named: true });
  bindings.delete(tabId);
}

/** Stamps the time the tab was left on its desk bindings. */
export function noteDeskLeft(page: Page, tabId: string, now: number = Date.now()): void {
  const bindings = bindingsPart.of(page);
  const list = bindings.get(tabId);
  if (list)
    bindings.set(
      tabId,
      list.map((binding) => ({ ...binding, leftAt: now })),
    );
}
