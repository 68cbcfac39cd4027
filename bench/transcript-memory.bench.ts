// What a long conversation leaves behind in the page: a tab of the built app
// is given a restored conversation of 2,000 turns, and the page's JS heap is
// read after a full collection once it has settled at the bottom. Then its
// transcript is scrolled to the top and back to the bottom, the tab is
// closed and reopened (its conversation comes back with it), and the heap is
// read again once the reopened tab has settled. What scrolling drew and the
// closed tab held must be gone: the second figure is within 10 % of the
// first. The floor is the page's heap before the conversation was restored.
// A short round runs first, so the code it compiles is in every figure alike.

import type { Page } from "playwright-core";
import { startBenchApp, stopBenchApp, until } from "./bench-app.js";
import { restoreConversation } from "./long-conversation.js";

const TURNS = 2_000;
const WARM_TURNS = 200;
const STEP_PX = 400;
const LIMIT = 0.1;
const SCROLLER = '[data-testid="chat-pane"] .conversation-scroller';

interface DebugTabs {
  activeTabId(): string;
  tabOrder(): string[];
  createTab(): string;
  tabs: { closeTabs(ids: string[]): void; reopenClosedTab(id?: string): boolean };
}

async function heap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    // Twice: what the first collection frees can let a second free more.
    await cdp.send("HeapProfiler.collectGarbage");
    await cdp.send("HeapProfiler.collectGarbage");
    return ((await cdp.send("Runtime.getHeapUsage")) as { usedSize: number }).usedSize;
  } finally {
    await cdp.detach();
  }
}

/** Scrolls the transcript by `step` px a frame to the top (step > 0) or the bottom (step < 0). */
function scrollThrough({ selector, step }: { selector: string; step: number }): Promise<void> {
  const el = document.querySelector(selector) as HTMLElement;
  return new Promise((resolve) => {
    const frame = () => {
      const end = step > 0 ? el.scrollTop <= 0 : el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      if (end) resolve();
      else {
        el.scrollTop = step > 0 ? Math.max(0, el.scrollTop - step) : el.scrollTop - step;
        requestAnimationFrame(frame);
      }
    };
    requestAnimationFrame(frame);
  });
}

const mb = (bytes: number) => (bytes / (1024 * 1024)).toFixed(1);

/** Restores a conversation into `tabId`, scrolls it to the top and back, closes the tab and reopens it, settled. */
async function cycle(page: Page, tabId: string, turns: number, between: (phase: "open" | "closed") => Promise<void>) {
  await restoreConversation(page, turns, tabId);
  await between("open");
  await page.evaluate(scrollThrough, { selector: SCROLLER, step: STEP_PX });
  await page.evaluate(scrollThrough, { selector: SCROLLER, step: -STEP_PX });
  await page.evaluate((id) => {
    (window as unknown as { tarnixDebug: DebugTabs }).tarnixDebug.tabs.closeTabs([id]);
  }, tabId);
  await until(
    "the tab to close",
    30_000,
    async () =>
      !(await page.evaluate(() => (window as unknown as { tarnixDebug: DebugTabs }).tarnixDebug.tabOrder())).includes(
        tabId,
      ),
  );
  await between("closed");
  const back = await page.evaluate(
    (id) => (window as unknown as { tarnixDebug: DebugTabs }).tarnixDebug.tabs.reopenClosedTab(id),
    tabId,
  );
  if (!back) throw new Error("the closed tab did not reopen");
  await page.locator(`${SCROLLER}:not([data-jumping])`).waitFor({ timeout: 60_000 });
  await page.getByText(`That is all for turn ${turns - 1}.`).waitFor({ timeout: 60_000 });
}

/** Makes a tab and goes back to `back`; returns the new tab's id. */
const newTabBehind = (page: Page, back: string) =>
  page.evaluate((id) => {
    const debug = (window as unknown as { tarnixDebug: DebugTabs & { switchTab(id: string): void } }).tarnixDebug;
    const made = debug.createTab();
    debug.switchTab(id);
    return made;
  }, back);

const app = await startBenchApp("tarnix-memory-bench-", () => ({ args: ["--debug"] }));
try {
  const { page } = app;
  await page.setViewportSize({ width: 1280, height: 900 });
  const tabId = await page.evaluate(() => (window as unknown as { tarnixDebug: DebugTabs }).tarnixDebug.activeTabId());
  // A short round first, in a tab of its own: the page compiles the code that
  // scrolling, closing and reopening run, which is no part of what a
  // conversation leaves behind. Another tab stays behind the measured one,
  // so closing it leaves the window a tab to show.
  const warmTab = await newTabBehind(page, tabId);
  await page.evaluate((id) => {
    (window as unknown as { tarnixDebug: DebugTabs & { switchTab(id: string): void } }).tarnixDebug.switchTab(id);
  }, warmTab);
  await cycle(page, warmTab, WARM_TURNS, async () => undefined);
  await newTabBehind(page, tabId);
  await page.evaluate((id) => {
    (window as unknown as { tarnixDebug: DebugTabs & { switchTab(id: string): void } }).tarnixDebug.switchTab(id);
  }, tabId);

  const empty = await heap(page);
  let open = 0;
  let closed = 0;
  await cycle(page, tabId, TURNS, async (phase) => {
    if (phase === "open") open = await heap(page);
    else closed = await heap(page);
  });
  const reopened = await heap(page);

  const change = (reopened - open) / open;
  process.stdout.write(
    `page JS heap after a full collection (after a ${WARM_TURNS}-turn round in another tab): ` +
      `${mb(empty)} MB before the conversation (the floor), ` +
      `${mb(open)} MB with ${TURNS.toLocaleString("en-US")} turns open, ${mb(closed)} MB with the tab closed after scrolling it, ` +
      `${mb(reopened)} MB reopened\n` +
      `reopened against open: ${change >= 0 ? "+" : ""}${(100 * change).toFixed(1)}% ` +
      `(target within ${100 * LIMIT}%: ${Math.abs(change) <= LIMIT ? "yes" : "NO"})\n`,
  );
} finally {
  await stopBenchApp(app);
}
