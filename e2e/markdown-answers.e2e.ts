// Answers as the chat draws them against the stand-in engine: an answer that
// nests a list a thousand levels deep shows in full and never holds the page
// for long while it renders; a streamed answer's file mention and pull
// request address turn into chips once it is complete, and the file chip
// opens the file preview at that file. Both looks are kept as screenshots.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { answerSettled, openScriptedTab, sendPrompt } from "./chat-pane.js";
import { type DebugWindow, IDLE_MS, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
const DEEP_LIST = `${"- ".repeat(1000)}end of list`;
const WITH_CHIPS =
  "The change is in src/a.ts, and the pull request https://github.com/octo/app/pull/12 carries it.\n\nNothing else moved.";

/** The window with the longest main-thread task a test's observer has seen. */
interface TimedWindow extends DebugWindow {
  longestTask?: number;
  longTaskObserver?: PerformanceObserver;
}

let env: WorkspaceApp;
let page: Page;

beforeAll(async () => {
  env = await startWorkspaceApp({
    prefix: "tarnix-markdown-",
    idleMs: IDLE_MS,
    files: { "src/a.ts": "export const answer = 42;\n\nexport const other = 7;\n" },
    scenario: {
      chunkSize: 24,
      chunkDelayMs: 8,
      turns: [
        { match: "deep list", steps: [{ text: DEEP_LIST }] },
        { match: "chips", steps: [{ text: WITH_CHIPS }] },
      ],
    },
  });
  page = env.page;
  await page.setViewportSize({ width: 1280, height: 860 });
  await openScriptedTab(page);
});

afterAll(async () => {
  await env?.stop();
});

const ask = (prompt: string) => sendPrompt(page, prompt);

/** The last answer of the transcript once it has stopped streaming. */
async function finishedAnswer() {
  const answer = page.getByRole("log").locator(".md").last();
  await answer.waitFor({ timeout: 15_000 });
  await answerSettled(page, 20_000);
  return answer;
}

async function shoot(name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.waitForFunction(() => !document.documentElement.hasAttribute("data-view-transition"));
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

describe("answers in the chat", () => {
  it("shows a list nested a thousand levels deep to its end, and no task of the page lasts 200 ms while it renders", async () => {
    const supported = await page.evaluate(() => {
      if (!PerformanceObserver.supportedEntryTypes.includes("longtask")) return false;
      const w = window as unknown as TimedWindow;
      w.longestTask = 0;
      w.longTaskObserver = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.longestTask = Math.max(w.longestTask ?? 0, entry.duration);
      });
      w.longTaskObserver.observe({ type: "longtask" });
      return true;
    });
    expect(supported).toBe(true);

    await ask("deep list");
    const answer = await finishedAnswer();
    await expect
      .poll(async () => (await answer.innerText()).trimEnd().endsWith("end of list"), { timeout: 10_000 })
      .toBe(true);
    await shoot("markdown-deep-list-dark");

    const longest = await page.evaluate(async () => {
      // The observer hears of a task after it ends: one more frame lets the last ones arrive.
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      const w = window as unknown as TimedWindow;
      for (const entry of w.longTaskObserver?.takeRecords() ?? []) {
        w.longestTask = Math.max(w.longestTask ?? 0, entry.duration);
      }
      w.longTaskObserver?.disconnect();
      return w.longestTask ?? 0;
    });
    expect(longest).toBeLessThan(200);
  });

  it("draws a streamed answer's file mention and pull request address as chips, and the file chip opens the preview", async () => {
    await ask("chips");
    const answer = await finishedAnswer();
    const file = answer.locator("a.file-mention", { hasText: "src/a.ts" });
    await file.waitFor({ timeout: 10_000 });
    const pull = answer.locator("a.gh-chip");
    await pull.waitFor({ timeout: 5_000 });
    expect(await pull.getAttribute("data-kind")).toBe("pull");
    expect(await pull.innerText()).toContain("octo/app#12");
    await shoot("markdown-chips-dark");

    await file.click();
    const preview = page.getByRole("region", { name: "File preview" });
    await preview.waitFor({ timeout: 10_000 });
    await preview.getByText("export const answer = 42;").waitFor({ timeout: 10_000 });
    expect(await preview.getAttribute("data-path")).toBe("src/a.ts");
    await shoot("markdown-preview-dark");

    await page.evaluate(() =>
      (window as unknown as DebugWindow).tarnixDebug.appearance.pickTheme("mossgrave-water-light"),
    );
    await page.locator('html[data-luminance="light"]').waitFor({ timeout: 5_000 });
    await shoot("markdown-preview-light");

    await preview.getByRole("button", { name: "Close" }).click();
    await preview.waitFor({ state: "detached", timeout: 5_000 });
    await shoot("markdown-chips-light");
  });
});
