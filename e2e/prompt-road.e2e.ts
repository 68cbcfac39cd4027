// The road of a prompt against the stand-in engine, in one started app:
// - a prompt sent while no engine runs survives page reloads (one while the
//   engine is still stopped) and reaches the engine exactly once when the
//   window reconnects, under the id and first time it was made with, also when the
//   engine is killed while it plays that prompt and started again;
// - a prompt the engine refuses because the tab's queue is full comes back
//   into the tab's draft, with the notice saying why.
//
// The engine is kept from starting by a scenario file it cannot read (it
// ends at once, and the window's start fails); a readable file lets the next
// start through. What the engines received is read from their request trace.

import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  awaitEnginesGone,
  type DebugWindow,
  engineOf,
  IDLE_MS,
  type RunningApp,
  readEngineTrace,
  startApp,
} from "./harness.js";

/** Rows a tab's inbox on the stand-in holds. */
const INBOX_CAP = 64;
const LONG_REPLY = Array.from({ length: 60 }, (_, i) => `word${i} `).join("");

let root: string;
let home: string;
let repo: string;
let scenario: string;
let tracePath: string;
let app: RunningApp;
let page: Page;

const SCENARIO = {
  chunkSize: 8,
  chunkDelayMs: 120,
  turns: [
    { match: "wait", steps: [{ ask: "go on?" }] },
    { match: "road", steps: [{ text: LONG_REPLY }] },
  ],
};

const allowEngine = () => writeFileSync(scenario, JSON.stringify(SCENARIO));
const blockEngine = () => writeFileSync(scenario, "{ not a scenario");
const trace = () => readEngineTrace(tracePath);
const bootState = () => page.locator(".workbench[data-screen]").getAttribute("data-boot");
const conversation = (tabId: string) =>
  page.evaluate((tab) => (window as unknown as DebugWindow).tarnixDebug.tabConversation(tab), tabId);
const composerOf = (tabId: string) =>
  page.evaluate((tab) => (window as unknown as DebugWindow).tarnixDebug.tabComposer(tab), tabId);

function putsOf(rowId: string) {
  return trace().filter((line) => line.message.type === "inbox.put" && line.message.id === rowId);
}

async function killEngine(): Promise<number> {
  const engine = engineOf(home, repo);
  expect(engine).not.toBeNull();
  process.kill(engine!.pid, "SIGKILL");
  return engine!.pid;
}

beforeAll(async () => {
  root = realpathSync(mkdtempSync(join(tmpdir(), "tarnix-prompt-road-")));
  home = join(root, "home");
  repo = join(root, "repo");
  scenario = join(root, "scenario.json");
  tracePath = join(root, "engine-trace.jsonl");
  mkdirSync(home);
  execFileSync("git", ["init", "-q", repo]);
  allowEngine();
  app = await startApp({
    workspace: repo,
    args: ["--debug"],
    env: {
      HOME: home,
      TARNIX_HOME: home,
      TARNIX_ENGINE_IDLE_MS: String(IDLE_MS),
      TARNIX_ENGINE_SCENARIO: scenario,
      TARNIX_ENGINE_TRACE: tracePath,
    },
  });
  page = await app.appPage();
  await page.locator('.workbench[data-boot="ready"]').waitFor({ timeout: 30_000 });
});

afterAll(async () => {
  await app?.stop();
  await awaitEnginesGone(home, IDLE_MS);
  if (root) rmSync(root, { recursive: true, force: true });
});

afterEach((context) => {
  if (context.task.result?.state !== "fail") return;
  console.log(
    app
      .log()
      .split("\n")
      .filter((line) => /bridge|boot|engine/.test(line))
      .slice(-40)
      .join("\n"),
  );
  console.log(
    trace()
      .map((line) => `${line.pid} ${JSON.stringify(line.message).slice(0, 160)}`)
      .join("\n"),
  );
});

describe("the prompt road", () => {
  it("puts a prompt refused for a full queue back into the tab's draft and says why", async () => {
    const tabId = await page.evaluate(async () => {
      const d = (window as unknown as DebugWindow).tarnixDebug;
      const tab = d.createTab({ background: true });
      if (!(await d.whenTabRegistered(tab))) throw new Error("the tab was not created on the engine");
      // This turn waits for an answer, so every later prompt queues behind it.
      d.sendToInbox(tab, { mode: "now", prompt: "wait here", shown: "wait here", draft: "wait here", images: [] });
      return tab;
    });
    await expect
      .poll(async () => (await conversation(tabId))?.activeTurnId ?? null, {
        timeout: 20_000,
      })
      .not.toBeNull();
    await page.evaluate((tab) => {
      const d = (window as unknown as DebugWindow).tarnixDebug;
      for (let i = 1; i <= 64; i++) {
        const text = `queued ${i}`;
        d.sendToInbox(tab, { mode: "queue", prompt: text, shown: text, draft: text, images: [] });
      }
    }, tabId);
    const composer = () => composerOf(tabId);
    await expect
      .poll(async () => (await composer())?.outbox.every((row) => row.acked) ?? false, { timeout: 30_000 })
      .toBe(true);
    expect(trace().filter((line) => line.message.type === "inbox.put" && line.message.tabId === tabId)).toHaveLength(
      1 + INBOX_CAP,
    );

    const refused = await page.evaluate(
      (tab) =>
        (window as unknown as DebugWindow).tarnixDebug.sendToInbox(tab, {
          mode: "queue",
          prompt: "one too many",
          shown: "one too many",
          draft: "one too many",
          images: [],
          echoed: true,
        }),
      tabId,
    );
    await expect.poll(async () => (await composer())?.draft, { timeout: 15_000 }).toBe("one too many");
    expect((await composer())?.outbox.some((row) => row.id === refused)).toBe(false);
    const transcript = await conversation(tabId);
    expect(transcript?.messages.some((m) => m.turnId === refused)).toBe(false);

    const notice = page.getByText("The prompt was not sent");
    await notice.waitFor({ timeout: 10_000 });
    await expect
      .poll(() => page.getByText("The tab's queue is full. Wait for a queued prompt to run, then send again.").count())
      .toBeGreaterThan(0);
    // The notice has slid in before the screen is kept.
    await page.waitForTimeout(800);
    await page.screenshot({ path: "e2e/artifacts/prompt-road-queue-full.png" });
  });

  it("delivers a prompt sent with the engine stopped once, after a reload, with its own id and first time; a kill while it plays sends it no second time", async () => {
    const tabId = await page.evaluate(async () => {
      const d = (window as unknown as DebugWindow).tarnixDebug;
      const tab = d.activeTabId();
      await d.createTabRemote(tab, "Tab 1", "", "default");
      return tab;
    });

    // The engine stops and cannot start again: the window's restart fails.
    blockEngine();
    const first = await killEngine();
    // One restart follows the loss; it fails, and the window stays without an engine. The failed
    // engine either ends before the window's init reaches it (the init is refused: an error) or just
    // after (the link goes down): which one comes first is the machine's to decide.
    await app.waitForLog(/bridge exited code=1/, 30_000);
    await expect.poll(bootState, { timeout: 30_000 }).toMatch(/^(down|error)$/);
    expect(engineOf(home, repo)).toBeNull();

    const rowId = await page.evaluate(
      (tab) =>
        (window as unknown as DebugWindow).tarnixDebug.sendToInbox(tab, {
          mode: "now",
          prompt: "the road",
          shown: "the road",
          draft: "the road",
          images: [],
          echoed: true,
        }),
      tabId,
    );
    const localKey = `tarnix.inbox-outbox.v1:${tabId}@${repo}`;
    const kept = () =>
      page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{"outbox":[]}').outbox, localKey) as Promise<
        { id: string; firstSentAt: number }[]
      >;
    await expect.poll(async () => (await kept()).map((row) => row.id), { timeout: 10_000 }).toEqual([rowId]);
    const firstSentAt = (await kept())[0].firstSentAt;
    expect(putsOf(rowId)).toEqual([]);

    // A reload forgets everything the page held; with the engine still stopped
    // the window's start fails, and the kept prompt stays as it was.
    const failedStarts = () => (app.log().match(/bridge exited code=1/g) ?? []).length;
    const failedBefore = failedStarts();
    await page.reload();
    await expect.poll(failedStarts, { timeout: 30_000 }).toBeGreaterThan(failedBefore);
    await expect.poll(bootState, { timeout: 30_000 }).toMatch(/^(down|error)$/);
    expect(await kept()).toEqual([expect.objectContaining({ id: rowId, firstSentAt })]);
    await page.screenshot({ path: "e2e/artifacts/prompt-road-engine-stopped.png" });

    // The engine can start again, and the user asks the window to reconnect.
    allowEngine();
    if ((await page.locator(".workbench[data-screen]").getAttribute("data-screen")) === "boot") {
      // The start itself failed (the init was refused): the start picker shows the failure and the
      // user opens the folder again from its recent folders.
      await page.locator(`li[data-path="${repo}"] button.workspace-picker-open`).click();
    } else {
      await page.getByRole("button", { name: "Reconnect" }).click();
    }
    await page.locator('.workbench[data-boot="ready"]').waitFor({ timeout: 30_000 });
    const second = engineOf(home, repo)!;
    expect(second.pid).not.toBe(first);

    await expect.poll(() => putsOf(rowId).length, { timeout: 20_000 }).toBe(1);
    expect(putsOf(rowId)[0]).toMatchObject({ pid: second.pid, message: { id: rowId, tabId, firstSentAt } });
    expect(await page.evaluate((key) => localStorage.getItem(key), localKey)).toBeNull();
    await page.screenshot({ path: "e2e/artifacts/prompt-road-after-reload.png" });

    // The reply streams; the acknowledged row is stored as gone before the engine dies mid-turn.
    const replyLength = async () =>
      (await conversation(tabId))?.messages.find((m) => m.role === "assistant")?.text.length ?? 0;
    await expect.poll(replyLength, { timeout: 20_000 }).toBeGreaterThan(0);
    await expect
      .poll(
        () =>
          trace().some(
            (line) =>
              line.pid === second.pid &&
              line.message.name === "uiState.set" &&
              line.message.args?.key === `inbox-outbox.${tabId}` &&
              line.message.args?.value === "",
          ),
        { timeout: 10_000 },
      )
      .toBe(true);
    expect(await replyLength()).toBeLessThan(LONG_REPLY.length);
    await killEngine();

    // The window starts the engine again on its own and resumes its outboxes.
    await expect.poll(() => engineOf(home, repo)?.pid ?? second.pid, { timeout: 30_000 }).not.toBe(second.pid);
    await expect.poll(bootState, { timeout: 30_000 }).toBe("ready");
    const third = engineOf(home, repo)!;
    await expect
      .poll(() => trace().some((line) => line.pid === third.pid && line.message.type === "init"), { timeout: 10_000 })
      .toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 2_000));
    expect(putsOf(rowId)).toHaveLength(1);
    const users = (await conversation(tabId))?.messages.filter((m) => m.role === "user");
    expect(users?.map((m) => m.text)).toEqual(["the road"]);
  });
});
