// A long restored conversation for the window benchmarks: mixed turns put
// into a tab through the page's debug hooks (the app runs with --debug).
import type { Page } from "playwright-core";

export interface ConversationRecord {
  role: "user" | "assistant";
  text: string;
  turnId: string;
  ts: number;
}

/** A conversation of mixed turns: short and long prompts, prose, lists, code and tables in the answers. */
export function conversation(turns: number): ConversationRecord[] {
  const records: ConversationRecord[] = [];
  const start = Date.UTC(2026, 0, 1, 9);
  for (let i = 0; i < turns; i++) {
    const turnId = `turn-${i}`;
    const ts = start + i * 60_000;
    const prompt =
      i % 3 === 0
        ? `Question ${i}: look at @src/a.ts and tell me why \`answer\` is exported twice.`
        : `Question ${i}: what does the build step do with the page and the answer view, and where does it put them?`;
    records.push({ role: "user", text: prompt, turnId, ts });
    const parts = [`Answer ${i}: the file exports **one** value, and the *second* export is a re-export.`];
    if (i % 2 === 0) parts.push("- the first reason\n- the second reason\n- the third, longer reason that wraps");
    if (i % 4 === 1) parts.push("```ts\nexport const answer = 42;\nexport { answer as default };\n```");
    if (i % 7 === 3) parts.push("| name | size |\n| --- | --- |\n| alpha | 1 |\n| beta | 2 |");
    parts.push(`That is all for turn ${i}.`);
    records.push({ role: "assistant", text: parts.join("\n\n"), turnId, ts: ts + 1_000 });
  }
  return records;
}

const SCROLLER = '[data-testid="chat-pane"] .conversation-scroller';

/**
 * Restores `turns` turns into the active tab (or `tabId`) and waits until the
 * chat pane settled at its bottom with the newest turn drawn; returns the ms it took.
 */
export async function restoreConversation(page: Page, turns: number, tabId?: string): Promise<number> {
  const records = conversation(turns);
  const started = performance.now();
  await page.evaluate(
    ({ list, tab }) => {
      const debug = (window as unknown as { tarnixDebug: { hydrateMessages(r: unknown[], tab?: string): void } })
        .tarnixDebug;
      debug.hydrateMessages(list, tab);
    },
    { list: records, tab: tabId },
  );
  await page.locator(`${SCROLLER}:not([data-jumping])`).waitFor({ timeout: 60_000 });
  await page.getByText(`That is all for turn ${turns - 1}.`).waitFor({ timeout: 60_000 });
  return performance.now() - started;
}
