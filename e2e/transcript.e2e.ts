// The transcript in a started app, mounted in the kit gallery: a restored
// conversation of 60 turns opens at its last answer, shows older turns (and
// their file mentions as chips) when scrolled up, and lands at the bottom
// again after a switch to another tab and back; an answer that the stand-in
// streams with a code fence, a table and a list renders as rich text at
// every step of the stream, never as raw Markdown; and the chat pane shows a
// restored conversation above its composer in the light and the dark theme.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DebugWindow, IDLE_MS, ROOT, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

const ARTIFACTS = join(ROOT, "e2e", "artifacts");
const TURNS = 60;
const STREAMED = [
  "Here is the **plan** for `src/a.ts`:",
  "",
  "```ts",
  "export const answer = 42;",
  "```",
  "",
  "| name | size |",
  "| --- | --- |",
  "| alpha | 1 |",
  "| beta | 2 |",
  "",
  "- first step",
  "- second step",
  "- third step",
  "",
  "Done.",
].join("\n");

interface Record {
  role: "user" | "assistant";
  text: string;
  turnId: string;
  ts: number;
}

/** A stored conversation of `turns` turns, each a prompt that mentions a file and a short Markdown answer. */
function restoredRecords(turns: number): Record[] {
  const records: Record[] = [];
  for (let i = 0; i < turns; i++) {
    const turnId = `turn-${i}`;
    const ts = Date.UTC(2026, 0, 1, 9, i);
    records.push({ role: "user", text: `Question ${i}: look at @src/a.ts and tell me more.`, turnId, ts });
    records.push({
      role: "assistant",
      text: `Answer ${i}: the file exports **one** value.\n\n- reason one\n- reason two\n\n\`\`\`ts\nexport const answer = ${i};\n\`\`\`\n\nThat is all for turn ${i}.`,
      turnId,
      ts: ts + 1000,
    });
  }
  return records;
}

let env: WorkspaceApp;
let page: Page;
let firstTab: string;

const scroller = () => page.locator('[data-slot="transcript-gallery"] .conversation-scroller');

async function shoot(name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.locator('[data-slot="transcript-gallery"]').screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

/** Distance of the transcript's scroller from its bottom once it has settled. */
async function settledDistance(): Promise<number> {
  await page.waitForFunction(
    () =>
      document.querySelector('[data-slot="transcript-gallery"] .conversation-scroller:not([data-jumping])') !== null,
    undefined,
    { timeout: 10_000 },
  );
  return scroller().evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
}

async function pressTab(tabId: string): Promise<void> {
  const label = await page.evaluate((id) => {
    const w = window as unknown as DebugWindow;
    w.tarnixDebug.switchTab(id);
    return id;
  }, tabId);
  expect(label).toBe(tabId);
}

beforeAll(async () => {
  env = await startWorkspaceApp({
    prefix: "tarnix-transcript-",
    idleMs: IDLE_MS,
    scenario: {
      chunkSize: 5,
      chunkDelayMs: 35,
      turns: [{ match: "stream", steps: [{ tool: "list_files", input: { path: "." } }, { text: STREAMED }] }],
    },
  });
  page = env.page;
  await page.setViewportSize({ width: 1280, height: 900 });
  firstTab = await page.evaluate(async () => {
    const w = window as unknown as DebugWindow;
    const tab = w.tarnixDebug.activeTabId();
    await w.tarnixDebug.createTabRemote(tab, "Tab 1", "", "default");
    window.location.hash = "#/kit-gallery";
    return tab;
  });
  await page.locator('[data-slot="transcript-gallery"]').waitFor({ timeout: 10_000 });
  await page.locator('[data-slot="transcript-gallery"]').scrollIntoViewIfNeeded();
});

afterAll(async () => {
  await env?.stop();
});

describe("the transcript", () => {
  it("opens a restored 60-turn conversation at its last answer, scrolls back to older turns and lands at the bottom after a tab switch", async () => {
    const records = restoredRecords(TURNS);
    const restored = await page.evaluate((list) => {
      const w = window as unknown as DebugWindow;
      const tab = w.tarnixDebug.createTab();
      w.tarnixDebug.hydrateMessages(list, tab);
      return tab;
    }, records);

    const last = page.locator('[data-slot="transcript-gallery"]').getByText(`That is all for turn ${TURNS - 1}.`);
    await last.waitFor({ timeout: 10_000 });
    expect(await settledDistance()).toBeLessThan(2);
    expect(await last.isVisible()).toBe(true);
    await shoot("transcript-restored-dark");

    // Scroll up by wheel as a reader would, until the first turn is drawn.
    await scroller().hover();
    const first = page.locator('[data-slot="transcript-gallery"]').getByText("Question 0: look at", { exact: false });
    const top = () => scroller().evaluate((el) => el.scrollTop);
    for (let i = 0; i < 120 && (await top()) > 0; i++) await page.mouse.wheel(0, -1500);
    expect(await top()).toBe(0);
    await first.waitFor({ state: "visible", timeout: 10_000 });
    const chip = page
      .locator('[data-slot="transcript-gallery"] .user-msg', { hasText: "Question 0:" })
      .locator(".mention-chip");
    expect(await chip.textContent()).toBe("@src/a.ts");
    expect(await page.getByRole("button", { name: "Scroll to the bottom" }).isVisible()).toBe(true);
    await shoot("transcript-scrolled-up-dark");

    await pressTab(firstTab);
    await page
      .locator('[data-slot="transcript-gallery"]')
      .getByText(`That is all for turn ${TURNS - 1}.`)
      .waitFor({ state: "detached" });
    await pressTab(restored);
    await last.waitFor({ timeout: 10_000 });
    expect(await settledDistance()).toBeLessThan(2);
    expect(await last.isVisible()).toBe(true);
  });

  it("renders a streamed answer with a code fence, a table and a list as rich text at every step", async () => {
    await pressTab(firstTab);
    // Every change of the answer's rendering is recorded in the page as it happens.
    await page.evaluate((tab) => {
      const w = window as unknown as DebugWindow & {
        __samples: { text: string; pre: number; td: number; li: number }[];
      };
      w.__samples = [];
      const box = document.querySelector('[data-slot="transcript-gallery"]') as HTMLElement;
      const record = () => {
        const md = box.querySelector(".turn-prose.md");
        if (!md) return;
        const text = md.textContent ?? "";
        const previous = w.__samples[w.__samples.length - 1];
        if (previous?.text === text) return;
        w.__samples.push({
          text,
          pre: md.querySelectorAll("pre").length,
          td: md.querySelectorAll("td").length,
          li: md.querySelectorAll("li").length,
        });
      };
      new MutationObserver(record).observe(box, { subtree: true, childList: true, characterData: true });
      w.tarnixDebug.sendUserPrompt(tab, "stream it please");
    }, firstTab);

    const conversation = () =>
      page.evaluate((id) => (window as unknown as DebugWindow).tarnixDebug.tabConversation(id)?.activeTurnId, firstTab);
    // Part of the way: the code block is drawn while the table is still arriving.
    await page.waitForFunction(
      () => ((window as unknown as { __samples: { pre: number }[] }).__samples.at(-1)?.pre ?? 0) > 0,
      undefined,
      { timeout: 20_000 },
    );
    await shoot("transcript-streaming-dark");
    await expect.poll(conversation, { timeout: 30_000 }).toBeNull();
    await page.locator('[data-slot="transcript-gallery"]').getByText("Done.").waitFor();

    const samples = await page.evaluate(
      () => (window as unknown as { __samples: { text: string; pre: number; td: number; li: number }[] }).__samples,
    );
    // Drawn in many steps, not once at the end; how many depends on the frames a busy machine gives.
    expect(samples.length).toBeGreaterThan(5);
    for (const sample of samples) {
      // No raw Markdown at any step: no fence, no table pipes, no bold marks, no half-typed code.
      expect(sample.text, sample.text).not.toMatch(/```|\||\*\*|`/);
    }
    // The stream passed through its stages: code before the table, the table before the list.
    const firstWith = (test: (s: (typeof samples)[number]) => boolean) => samples.findIndex(test);
    expect(firstWith((s) => s.pre > 0)).toBeGreaterThan(0);
    expect(firstWith((s) => s.td > 0)).toBeGreaterThan(firstWith((s) => s.pre > 0));
    expect(firstWith((s) => s.li > 0)).toBeGreaterThan(firstWith((s) => s.td > 0));
    const end = samples[samples.length - 1];
    expect(end).toMatchObject({ pre: 1, td: 4, li: 3 });

    const answer = page.locator('[data-slot="transcript-gallery"] .turn-prose.md').last();
    expect(await answer.locator("strong").textContent()).toBe("plan");
    expect(await answer.locator(".md-code-block code").textContent()).toBe("export const answer = 42;");
    await shoot("transcript-streamed-dark");
    await page.evaluate(() =>
      (window as unknown as DebugWindow).tarnixDebug.appearance.pickTheme("mossgrave-water-light"),
    );
    await page.locator('html[data-luminance="light"]').waitFor({ timeout: 5_000 });
    await shoot("transcript-streamed-light");

    // The keyboard reaches the answer's actions, and the focus shows.
    await answer.getByRole("button", { name: "Copy" }).focus();
    await page.keyboard.press("Tab");
    const ring = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      const style = getComputedStyle(el);
      return { text: el.textContent, outline: style.outlineStyle, shadow: style.boxShadow };
    });
    // The meta line's first action follows the answer.
    expect(ring.text).toBe("review");
    expect(ring.outline !== "none" || ring.shadow !== "none").toBe(true);
    // Its tip shows for the keyboard as for the pointer, describing the button itself.
    const tipOfFocused = () =>
      page.evaluate(() => {
        const id = document.activeElement?.getAttribute("aria-describedby");
        return id ? (document.getElementById(id)?.textContent ?? null) : null;
      });
    await expect.poll(tipOfFocused, { timeout: 5_000 }).toContain("Review this tab's work with a reviewer agent");
    await shoot("transcript-focus-light");
  });
  it("shows a restored conversation in the chat pane, above the composer and readable in the light and the dark theme", async () => {
    await page.evaluate((list) => {
      const w = window as unknown as DebugWindow;
      window.location.hash = "";
      const tab = w.tarnixDebug.createTab();
      w.tarnixDebug.hydrateMessages(list, tab);
    }, restoredRecords(12));
    const pane = page.getByTestId("chat-pane");
    const last = pane.getByText("That is all for turn 11.");
    await last.waitFor({ timeout: 10_000 });
    await pane.locator(".conversation-scroller:not([data-jumping])").waitFor({ timeout: 10_000 });
    expect(await pane.getByRole("log", { name: "Conversation" }).isVisible()).toBe(true);

    // The newest answer ends above the composer, and its prompt's file mention is a chip.
    const answer = await last.boundingBox();
    const composer = await pane.getByRole("textbox").first().boundingBox();
    const box = await pane.boundingBox();
    expect(answer && composer && answer.y + answer.height <= composer.y).toBe(true);
    // The composer ends inside the pane, not under the status bar below it.
    expect(composer && box && composer.y + composer.height <= box.y + box.height).toBe(true);
    const prompt = pane.locator(".user-msg", { hasText: "Question 11:" });
    expect(await prompt.locator(".mention-chip").textContent()).toBe("@src/a.ts");

    for (const [theme, luminance] of [
      ["mossgrave-water-light", "light"],
      ["mossgrave-tarnix", "dark"],
    ] as const) {
      await page.evaluate((id) => (window as unknown as DebugWindow).tarnixDebug.appearance.pickTheme(id), theme);
      await page.locator(`html[data-luminance="${luminance}"]`).waitFor({ timeout: 5_000 });
      // The newest answer's copy button, reached from the keyboard, shows its focus.
      await pane.getByRole("button", { name: "Copy" }).last().focus();
      const ring = await page.evaluate(() => {
        const style = getComputedStyle(document.activeElement as HTMLElement);
        return style.outlineStyle !== "none" || style.boxShadow !== "none";
      });
      expect(ring).toBe(true);
      mkdirSync(ARTIFACTS, { recursive: true });
      await pane.screenshot({ path: join(ARTIFACTS, `chat-pane-restored-${luminance}.png`) });
    }

    // Find in the conversation goes to an early turn the list had not drawn, and paints its hit there.
    await page.evaluate(() => window.dispatchEvent(new CustomEvent("tarnix:transcript-search", { detail: {} })));
    await pane.getByRole("searchbox", { name: "Find in conversation" }).fill("Question 1:");
    await expect.poll(() => pane.locator(".chat-find output").textContent()).toBe("1/1");
    await pane.locator("[data-ringed] .user-msg", { hasText: "Question 1:" }).waitFor({ state: "visible" });
    const painted = () =>
      page.evaluate(() => {
        const ranges = [
          ...((CSS as unknown as { highlights: Map<string, Set<Range>> }).highlights.get("tarnix-find-active") ?? []),
        ];
        return ranges.map((range) => range.toString());
      });
    await expect.poll(painted).toEqual(["Question 1:"]);
    await page.keyboard.press("Escape");
  });
});
