// A start without a folder, after a quit, picks up the last run's workspace
// with its tabs and their conversation, and says so; the restore card is
// shown while the session comes back. The quit ends the engine too, so all
// of it comes from what was stored.

import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openScriptedTab } from "./chat-pane.js";
import { awaitEnginesGone, type DebugWindow, IDLE_MS, type RunningApp, startApp } from "./harness.js";

let root: string;
let home: string;
let repo: string;
let userData: string;
/**
 * Shared by `start`, `quit` and `afterAll`; null whenever no app is left to stop.
 */
let app: RunningApp | null = null;

/**
 * Each call uses the same home and user data folders, which is what lets a later start find the
 * earlier run. Without `workspace` the key is left out altogether, so the app is given no folder.
 */
async function start(workspace?: string): Promise<Page> {
  app = await startApp({
    ...(workspace ? { workspace } : {}),
    userData,
    args: ["--debug"],
    env: {
      HOME: home,
      TARNIX_HOME: home,
      TARNIX_ENGINE_IDLE_MS: String(IDLE_MS),
      TARNIX_ENGINE_SCENARIO: join(root, "scenario.json"),
    },
  });
  const page = await app.appPage();
  await page.locator('.workbench[data-boot="ready"]').waitFor({ timeout: 30_000 });
  return page;
}

async function quit(): Promise<void> {
  const running = app;
  // Cleared before the wait, so `afterAll` doesn't stop the same app again if this stop fails.
  app = null;
  await running?.stop();
}

const tabOrder = (page: Page) => page.evaluate(() => (window as unknown as DebugWindow).tarnixDebug.tabOrder());

beforeAll(() => {
  // The temp folder can be reached through a symlink; the real path is taken because the test
  // compares the app's `cwd()` with `repo` as an exact string.
  root = realpathSync(mkdtempSync(join(tmpdir(), "tarnix-session-restore-")));
  home = join(root, "home");
  repo = join(root, "repo");
  userData = join(root, "user-data");
  execFileSync("git", ["init", "-q", repo]);
  mkdirSync(home);
  mkdirSync(userData);
  writeFileSync(
    join(root, "scenario.json"),
    JSON.stringify({ chunkSize: 6, chunkDelayMs: 10, turns: [{ match: "hello", steps: [{ text: "Hello to you." }] }] }),
  );
});

afterAll(async () => {
  await app?.stop();
  // The engines are awaited before their folders are removed under them. Both guards cover a setup
  // that failed before the paths were set.
  if (home) await awaitEnginesGone(home, IDLE_MS);
  if (root) rmSync(root, { recursive: true, force: true });
});

describe("a start without a folder after a quit", () => {
  it("reopens the last folder with both tabs and the conversation, and says so", { timeout: 120_000 }, async () => {
    let page = await start(repo);
    await openScriptedTab(page);
    const first = await page.evaluate(() => (window as unknown as DebugWindow).tarnixDebug.activeTabId());
    const prompt = page.getByRole("textbox", { name: "Prompt" });
    await prompt.fill("hello");
    await prompt.press("Enter");
    await page.getByText("Hello to you.").waitFor({ timeout: 40_000 });
    // The second tab gets no prompt, so the restore is checked with an empty tab beside one that
    // holds a turn.
    await page.keyboard.press("Control+T");
    await expect.poll(() => tabOrder(page)).toHaveLength(2);
    const before = await tabOrder(page);
    await quit();

    page = await start();
    await expect(page.evaluate(() => (window as unknown as DebugWindow).tarnixDebug.cwd())).resolves.toBe(repo);
    // Compares the ids and their order, not just the count, so two fresh tabs would not pass.
    await expect.poll(() => tabOrder(page), { timeout: 40_000 }).toEqual(before);
    await page.getByText("Picked up where you left off (2 tabs)").waitFor({ timeout: 40_000 });
    // The conversation is read by the id noted before the quit, whichever tab is active now. The
    // callback runs in the page and can't see the test's variables, so `first` is handed in as an
    // argument.
    const restored = await page.evaluate((id) => {
      const d = (window as unknown as DebugWindow).tarnixDebug;
      return {
        messages: (d.tabConversation(id)?.messages ?? []).map((m) => [m.role, m.text]),
        phases: d.sessionRestore().phases,
      };
    }, first);
    expect(restored.messages).toEqual([
      ["user", "hello"],
      ["assistant", "Hello to you."],
    ]);
    // The session is already back by now, so the phase is looked for among those recorded, not as
    // the current one.
    expect(restored.phases).toContain("restoring");
    await quit();
  });
});
