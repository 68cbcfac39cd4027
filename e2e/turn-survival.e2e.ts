// A turn survives its engine and the app, against the stand-in engine, in one
// started app for the kills (the engine comes back by itself) and fresh
// starts on the same folders for the quits:
// - an engine killed by its pid in a turn (at its start, while it streams,
//   in a tool call) ends that turn in the window at once with the
//   engine-stopped marker, keeps what had streamed, and leaves no running
//   row; the next prompt opens a turn of its own on the engine that came
//   back, and the stored turn holds the streamed text;
// - a quit a moment after Enter, and a start again, shows the prompt once,
//   above its answer.

import { execFileSync } from "node:child_process";
import { rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { openScriptedTab } from "./chat-pane.js";
import {
  activeTabRecords,
  awaitEnginesGone,
  engineOf,
  type RestartFolders,
  type RunningApp,
  readEngineTrace,
  readyWorkbench,
  restartFolders,
  settledAnimations,
  startOnFolders,
} from "./harness.js";
import { missingDisplayPrograms, pageWindowOn, startXDisplay, type XDisplay } from "./x-display.js";

const IDLE_MS = 2_000;
const ARTIFACTS = join(import.meta.dirname, "artifacts");
/** The page's marker on a turn its engine's death ended. */
const ENGINE_STOPPED = "the engine stopped before the turn ended";

interface Message {
  role: string;
  text: string;
  turnId?: string;
  error?: string;
}

/** A stored record of the engine, with the ordered parts of its turn. */
interface StoredMessage extends Message {
  segments?: { type: string; content?: string }[];
}

interface Tool {
  id: string;
  status: string;
  turnId?: string;
}

interface DebugWindow {
  tarnixDebug: {
    activeTabId(): string;
    tabConversation(tabId: string): { messages: Message[]; tools: Tool[]; activeTurnId: string | null } | null;
  };
  tarnix: {
    send(message: Record<string, unknown>): Promise<unknown>;
    onEvent(listener: (item: unknown) => void): () => void;
  };
}

const SCENARIO = {
  chunkSize: 8,
  chunkDelayMs: 40,
  turns: [
    // About 5 s of text: a kill at 3 s lands in the middle of it.
    { match: "demo", steps: [{ text: "Looking." }, { long: 1000 }] },
    { match: "slow start", steps: [{ delayMs: 4_000 }, { text: "Late words." }] },
    // One piece of text, then a long wait: a kill the moment it shows.
    { match: "first words", steps: [{ text: "Starting" }, { delayMs: 20_000 }, { text: "Never reached." }] },
    { match: "stream", steps: [{ long: 2000 }] },
    {
      match: "tool",
      steps: [
        { text: "Running a command first." },
        { tool: "shell", input: { command: "sleep", args: ["6"] } },
        { text: "Done." },
      ],
    },
    { match: "after", steps: [{ text: "A fresh answer." }] },
    {
      match: "pick",
      steps: [
        { text: "Let me ask first." },
        {
          ask: "Which side?",
          options: [
            { label: "The left side", value: "left" },
            { label: "The right side", value: "right" },
          ],
        },
        { text: "Starting on the {{answer}}." },
      ],
    },
    {
      match: "three",
      steps: [
        { tool: "shell", input: { command: "node", args: ["-e", "setTimeout(() => {}, 30)"] } },
        { tool: "shell", input: { command: "node", args: ["-e", "setTimeout(() => {}, 60)"] } },
        { tool: "shell", input: { command: "node", args: ["-e", "setTimeout(() => {}, 90)"] } },
        { text: "Three commands ran." },
      ],
    },
    {
      match: "halt",
      steps: [{ text: "Working on it." }, { tool: "shell", input: { command: "sleep", args: ["20"] } }],
    },
    // A tall answer in a moment: a few of them make a transcript to scroll in.
    {
      match: "read point",
      steps: [{ text: Array.from({ length: 14 }, (_, i) => `Point ${i + 1} of {{prompt}}.`).join("\n\n") }],
    },
    // About 8 s: every quit lands while the turn runs, and a start again
    // soon after a quit finds the engine still streaming it.
    { match: "quit", steps: [{ text: "Answering." }, { long: 1600 }] },
  ],
};

let folders: RestartFolders;
let app: RunningApp | null = null;
let page: Page;

async function start(): Promise<Page> {
  app = await startOnFolders(folders, IDLE_MS, { TARNIX_ENGINE_SCENARIO: join(folders.root, "scenario.json") });
  return readyWorkbench(app);
}

async function quit(): Promise<void> {
  const running = app;
  app = null;
  await running?.stop();
}

const conversation = () =>
  page.evaluate(() => {
    const d = (window as unknown as DebugWindow).tarnixDebug;
    return d.tabConversation(d.activeTabId()) ?? { messages: [], tools: [], activeTurnId: null };
  });

const bootState = () => page.locator(".workbench[data-boot]").first().getAttribute("data-boot");

async function send(text: string): Promise<void> {
  const prompt = page.getByRole("textbox", { name: "Prompt" });
  await prompt.waitFor({ timeout: 20_000 });
  await prompt.fill(text);
  await prompt.press("Enter");
}

/** The reply of the turn whose prompt is this text, as the window holds it. */
async function replyTo(text: string): Promise<Message | undefined> {
  const { messages } = await conversation();
  const user = messages.find((m) => m.role === "user" && m.text === text);
  return messages.find((m) => m.role === "assistant" && m.turnId === user?.turnId);
}

/** The reply of the turn whose prompt is this text, as the engine stored it. */
async function storedReplyTo(text: string): Promise<Message | null> {
  const records = await activeTabRecords<Message>(page);
  const user = records.find((r) => r.role === "user" && r.text === text);
  return records.find((r) => r.role === "assistant" && r.turnId === user?.turnId) ?? null;
}

async function killEngine(): Promise<number> {
  const engine = engineOf(folders.home, folders.repo);
  expect(engine).not.toBeNull();
  process.kill(engine!.pid, "SIGKILL");
  return engine!.pid;
}

async function awaitEngineBack(dead: number): Promise<void> {
  await expect.poll(() => engineOf(folders.home, folders.repo)?.pid ?? dead, { timeout: 30_000 }).not.toBe(dead);
  await expect.poll(bootState, { timeout: 30_000 }).toBe("ready");
}

/**
 * What a user waits for before the next prompt: the tab's earlier prompts
 * back in the window, and no turn of them at work (no Stop button). A quit
 * leaves the engine streaming the turn it was in, and a prompt sent into a
 * turn still at work steers that turn instead of opening one of its own.
 */
async function awaitTabAtRest(): Promise<void> {
  const stored = (await activeTabRecords<Message>(page)).filter((r) => r.role === "user").map((r) => r.text);
  await expect
    .poll(
      async () => {
        const shown = new Set((await conversation()).messages.filter((m) => m.role === "user").map((m) => m.text));
        const missing = stored.filter((text) => !shown.has(text));
        if (missing.length > 0) return `not back yet: ${missing.join(", ")}`;
        const stops = await page.getByRole("button", { name: "Stop", exact: true }).count();
        return stops > 0 ? "a turn is at work" : "at rest";
      },
      { timeout: 20_000 },
    )
    .toBe("at rest");
}

/** The transcript shows no turn at work: no wait row, no stopping note, no running tool. */
async function expectNothingRunning(): Promise<void> {
  const view = await conversation();
  expect(view.activeTurnId).toBeNull();
  expect(view.tools.filter((t) => t.status === "running" || t.status === "stopping")).toEqual([]);
  const transcript = page.locator(".transcript, [data-testid='transcript']").first();
  const text = (await transcript.count()) > 0 ? await transcript.innerText() : await page.locator("body").innerText();
  expect(text).not.toMatch(/thinking…|stopping…|waiting for the model/);
}

beforeAll(() => {
  folders = restartFolders("tarnix-turn-survival-");
  writeFileSync(join(folders.root, "scenario.json"), JSON.stringify(SCENARIO));
  // A worktree of the repository, for a tab that works there.
  const git = (...args: string[]) => execFileSync("git", ["-C", folders.repo, ...args], { stdio: "ignore" });
  writeFileSync(join(folders.repo, ".gitignore"), ".worktrees/\n");
  git("add", "-A");
  git("-c", "user.email=t@example.invalid", "-c", "user.name=T", "commit", "-q", "-m", "init");
  git("worktree", "add", "-q", "-b", "feat", join(folders.repo, ".worktrees", "feat"));
});

afterAll(async () => {
  await app?.stop();
  if (!folders) return;
  await awaitEnginesGone(folders.home, IDLE_MS);
  rmSync(folders.root, { recursive: true, force: true });
});

afterEach((context) => {
  if (context.task.result?.state !== "fail") return;
  console.log(
    readEngineTrace(folders.tracePath)
      .slice(-60)
      .map((line) => `${line.pid} ${JSON.stringify(line.message).slice(0, 200)}`)
      .join("\n"),
  );
});

describe("an engine killed in a turn", () => {
  it("ends the turn at once with the engine-stopped marker; the next prompt has a turn of its own", async () => {
    page = await start();
    await openScriptedTab(page);
    await send("demo: look around");
    await page.waitForTimeout(3_000);
    const streamed = (await replyTo("demo: look around"))?.text ?? "";
    expect(streamed.length).toBeGreaterThan(20);
    const dead = await killEngine();

    await expect.poll(async () => (await replyTo("demo: look around"))?.error, { timeout: 2_000 }).toBe(ENGINE_STOPPED);
    await page.getByText(ENGINE_STOPPED).first().waitFor({ timeout: 2_000 });
    await expectNothingRunning();
    expect((await replyTo("demo: look around"))?.text.startsWith(streamed)).toBe(true);
    await page.screenshot({ path: join(ARTIFACTS, "turn-survival-engine-stopped.png") });

    await awaitEngineBack(dead);
    await send("after the death");
    await expect
      .poll(async () => (await replyTo("after the death"))?.text, { timeout: 20_000 })
      .toBe("A fresh answer.");
    const { messages } = await conversation();
    const dying = messages.find((m) => m.role === "user" && m.text === "demo: look around");
    const fresh = messages.find((m) => m.role === "user" && m.text === "after the death");
    expect(fresh?.turnId).not.toBe(dying?.turnId);
    // The fresh answer is no part of the dead turn.
    expect((await replyTo("demo: look around"))?.text).not.toContain("A fresh answer.");
    await expectNothingRunning();
    // The window restarts its engine only a few times a minute by itself: the next kills get an app of their own.
    await quit();
  });

  it.each([
    { moment: "at turn start", prompt: "slow start please", streams: 0 },
    { moment: "mid-stream", prompt: "stream a lot", streams: 80 },
    { moment: "in a tool call", prompt: "tool run please", streams: 10 },
  ])("$moment: the turn ends with the marker, keeps what streamed, and is stored so", async ({ prompt, streams }) => {
    if (app === null) {
      page = await start();
      await openScriptedTab(page);
    }
    await send(prompt);
    await expect.poll(async () => (await conversation()).activeTurnId, { timeout: 10_000 }).not.toBeNull();
    if (streams > 0) {
      await expect
        .poll(async () => (await replyTo(prompt))?.text.length ?? 0, { timeout: 10_000, interval: 20 })
        .toBeGreaterThanOrEqual(streams);
    }
    if (prompt.startsWith("tool")) {
      await expect
        .poll(async () => (await conversation()).tools.some((t) => t.status === "running"), { timeout: 10_000 })
        .toBe(true);
    }
    // What the window shows now the engine had streamed; its stored copy, a
    // moment behind the stream at most, holds it by the time of the kill.
    const shown = (await replyTo(prompt))?.text ?? "";
    await page.waitForTimeout(500);
    const last = (await replyTo(prompt))?.text ?? "";
    const dead = await killEngine();

    await expect.poll(async () => (await replyTo(prompt))?.error, { timeout: 2_000 }).toBe(ENGINE_STOPPED);
    await expectNothingRunning();
    const kept = (await replyTo(prompt))?.text ?? "";
    expect(kept.startsWith(last)).toBe(true);
    if (prompt.startsWith("tool")) {
      const { tools } = await conversation();
      expect(tools.some((t) => t.status === "stopped")).toBe(true);
    }

    await awaitEngineBack(dead);
    await expect.poll(() => storedReplyTo(prompt), { timeout: 10_000 }).toMatchObject({ error: ENGINE_STOPPED });
    const records = await activeTabRecords<Message>(page);
    const user = records.find((r) => r.role === "user" && r.text === prompt);
    const stored = records.find((r) => r.role === "assistant" && r.turnId === user?.turnId);
    // The stored turn holds at least what the window had shown before the kill.
    expect(stored?.text.replace(/\s+/g, " ").includes(shown.replace(/\s+/g, " ").trim())).toBe(true);
    if (streams > 0) expect(stored?.text.length ?? 0).toBeGreaterThanOrEqual(streams);
  });
});

describe("an engine killed as a turn's first words show", () => {
  it("keeps those words after the restart, and the workbench stays on screen all the while", async () => {
    // A window of its own: the kills above used up its automatic restarts.
    await quit();
    page = await start();
    await openScriptedTab(page);
    const prompt = "first words please";
    await send(prompt);
    await expect
      .poll(async () => (await replyTo(prompt))?.text ?? "", { timeout: 10_000, interval: 5 })
      .toBe("Starting");
    // Every screen the root shows from here on, as it changes.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seenScreens: string[] }).seenScreens = seen;
      const root = document.querySelector(".workbench[data-screen]");
      seen.push(root?.getAttribute("data-screen") ?? "none");
      new MutationObserver(() => {
        seen.push(document.querySelector(".workbench[data-screen]")?.getAttribute("data-screen") ?? "none");
      }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ["data-screen"], childList: true });
    });
    const dead = await killEngine();
    await expect.poll(async () => (await replyTo(prompt))?.error, { timeout: 2_000 }).toBe(ENGINE_STOPPED);
    await awaitEngineBack(dead);
    await expect
      .poll(() => storedReplyTo(prompt), { timeout: 10_000 })
      .toMatchObject({ text: "Starting", error: ENGINE_STOPPED });
    expect((await replyTo(prompt))?.text).toBe("Starting");
    const screens = await page.evaluate(() => (window as unknown as { seenScreens: string[] }).seenScreens);
    expect(screens).not.toContain("boot");
    expect(screens.at(-1)).toBe("workbench");
  });
});

describe("a quit a moment after Enter", () => {
  const missing = missingDisplayPrograms();
  let display: XDisplay | null = null;
  let windowId = "";

  beforeAll(async () => {
    await quit();
    if (missing.length === 0) display = await startXDisplay();
  }, 60_000);

  afterAll(() => display?.stop());

  /** The app headed on the test's display, its window found for the keys. */
  async function startHeaded(): Promise<void> {
    app = await startOnFolders(folders, IDLE_MS, {
      TARNIX_ENGINE_SCENARIO: join(folders.root, "scenario.json"),
      DISPLAY: display!.name,
      TARNIX_E2E_HEADED: "1",
    });
    page = await readyWorkbench(app);
    await page.getByRole("textbox", { name: "Prompt" }).waitFor({ timeout: 20_000 });
    windowId = await pageWindowOn(display!, page);
  }

  it.skipIf(missing.length > 0).each([300, 1_500, 3_000])(
    "shows the prompt once above its answer after a start again: quit %i ms after Enter",
    async (ms) => {
      if (app === null) {
        await startHeaded();
        await openScriptedTab(page);
      }
      // A prompt sent while an earlier turn still plays would steer that turn: each case starts on an idle tab.
      await expect.poll(async () => (await conversation()).activeTurnId, { timeout: 20_000 }).toBeNull();
      const text = `quit test at ${ms} ms`;
      await page.getByRole("textbox", { name: "Prompt" }).click();
      display!.typeText(windowId, text, 5);
      display!.press(windowId, "Return");
      await page.waitForTimeout(ms);
      display!.press(windowId, "ctrl+q");
      const ended = await app!.exited();
      expect(ended.code).toBe(0);
      // The engine may work on after the window went: it is left to itself, as a user's quit leaves it.
      app = null;

      await startHeaded();
      await expect
        .poll(
          async () => {
            const { messages } = await conversation();
            const users = messages.filter((m) => m.role === "user" && m.text === text);
            if (users.length !== 1) {
              // What the restore went through, for a failure to say.
              const restore = await page.evaluate(() =>
                (window as unknown as { tarnixDebug: { sessionRestore(): unknown } }).tarnixDebug.sessionRestore(),
              );
              return `prompt shown ${users.length} times (${messages.length} messages, restore ${JSON.stringify(restore)})`;
            }
            const at = messages.indexOf(users[0]);
            const answer = messages.findIndex((m) => m.role === "assistant" && m.turnId === users[0].turnId);
            return answer > at ? "above its answer" : `answer at ${answer}, prompt at ${at}`;
          },
          { timeout: 20_000 },
        )
        .toBe("above its answer");
      await page.getByText(text).first().waitFor({ timeout: 5_000 });
      await page.screenshot({ path: join(ARTIFACTS, `turn-survival-quit-${ms}.png`) });
    },
  );
  it.skipIf(missing.length > 0)(
    "draws a turn it rejoins still streaming as the stored turn, character for character: quit 3 s into an 8 s answer",
    async () => {
      if (app === null) {
        await startHeaded();
        await openScriptedTab(page);
      }
      await awaitTabAtRest();
      const text = "quit and rejoin the answer";
      await page.getByRole("textbox", { name: "Prompt" }).click();
      display!.typeText(windowId, text, 5);
      display!.press(windowId, "Return");
      await page.waitForTimeout(3_000);
      display!.press(windowId, "ctrl+q");
      expect((await app!.exited()).code).toBe(0);
      app = null;

      await startHeaded();
      // The window rejoins the turn the engine still streams and sees it end.
      const stored = async () => {
        const records = await activeTabRecords<StoredMessage>(page);
        const user = records.find((r) => r.role === "user" && r.text === text);
        return records.find((r) => r.role === "assistant" && r.turnId === user?.turnId);
      };
      await expect.poll(async () => (await stored())?.text.length ?? 0, { timeout: 20_000 }).toBeGreaterThan(1_600);
      await expect.poll(async () => (await conversation()).activeTurnId, { timeout: 20_000 }).toBeNull();
      const record = await stored();
      // The answer is the text after the turn's last tool call (its final response), as a start again draws it.
      const segments = record?.segments ?? [];
      const answerFrom = segments.findLastIndex((s) => s.type === "tools") + 1;
      const answer = segments
        .slice(answerFrom)
        .map((s) => s.content ?? "")
        .join(" ");
      expect(answer.length).toBeGreaterThan(1_500);
      const flat = (s: string) => s.replace(/\s+/g, " ").trim();
      const drawn = async () => {
        const prose = page.locator(`[data-find-turn="${record?.turnId ?? ""}"] .turn-prose`);
        return flat((await prose.allInnerTexts()).join(" "));
      };
      await expect.poll(drawn, { timeout: 10_000 }).toBe(flat(answer));
      await page.screenshot({ path: join(ARTIFACTS, "turn-survival-rejoined.png") });
    },
  );
  it.skipIf(missing.length > 0)(
    "brings back an answered question, three tools and a stopped turn with the same times and no running row",
    async () => {
      if (app === null) {
        await startHeaded();
        await openScriptedTab(page);
      }
      const say = async (text: string) => {
        await awaitTabAtRest();
        await page.getByRole("textbox", { name: "Prompt" }).first().click();
        display!.typeText(windowId, text, 5);
        display!.press(windowId, "Return");
      };
      await say("pick a side");
      const card = page.getByRole("alertdialog", { name: "The agent has a question" });
      await card.waitFor({ timeout: 15_000 });
      await card.getByRole("option", { name: /The right side/ }).click();
      await expect
        .poll(async () => (await replyTo("pick a side"))?.text ?? "", { timeout: 15_000 })
        .toContain("Starting on the right.");
      await say("three commands");
      await expect
        .poll(async () => (await replyTo("three commands"))?.text ?? "", { timeout: 15_000 })
        .toContain("Three commands ran.");
      await say("halt when asked");
      await expect
        .poll(async () => (await conversation()).tools.some((t) => t.status === "running"), { timeout: 15_000 })
        .toBe(true);
      await page.getByRole("button", { name: "Stop", exact: true }).click();
      await expect.poll(async () => (await conversation()).activeTurnId, { timeout: 15_000 }).toBeNull();
      await page.waitForTimeout(500);
      const seen = async () => {
        const view = await conversation();
        return {
          tools: view.tools
            .filter((t) => (t as { tool?: string }).tool !== "final_response")
            .map((t) => {
              const tool = t as Tool & { tool?: string; startedAt?: number; endedAt?: number };
              return [tool.tool, tool.status, (tool.endedAt ?? 0) - (tool.startedAt ?? 0)];
            }),
          running: view.tools.filter((t) => t.status === "running" || t.status === "stopping").length,
        };
      };
      const before = await seen();
      expect(before.running).toBe(0);
      expect(before.tools.filter(([name]) => name === "shell").length).toBeGreaterThanOrEqual(4);
      await page.getByText("The right side").first().waitFor({ timeout: 5_000 });
      await page.screenshot({ path: join(ARTIFACTS, "turn-survival-blocks-before.png") });
      display!.press(windowId, "ctrl+q");
      expect((await app!.exited()).code).toBe(0);
      app = null;

      await startHeaded();
      await expect.poll(seen, { timeout: 20_000 }).toEqual(before);
      // The answered question's block, and no plan dock that was not there.
      await page.getByText("The right side").first().waitFor({ timeout: 5_000 });
      expect(await page.getByRole("button", { name: "Stop", exact: true }).count()).toBe(0);
      await settledAnimations(page);
      await page.screenshot({ path: join(ARTIFACTS, "turn-survival-blocks-after.png") });
    },
  );
  it.skipIf(missing.length > 0)(
    "brings back four reordered tabs in their order, the active one and where it was read, the split, a worktree tab and unsent drafts",
    async () => {
      if (app === null) {
        await startHeaded();
        await openScriptedTab(page);
      }
      const order = () =>
        page.evaluate(() => (window as unknown as { tarnixDebug: { tabOrder(): string[] } }).tarnixDebug.tabOrder());
      const splits = () =>
        page.evaluate(() =>
          (
            window as unknown as { tarnixDebug: { tabs: { splitGroups(): string[][] } } }
          ).tarnixDebug.tabs.splitGroups(),
        );
      const active = () => page.evaluate(() => (window as unknown as DebugWindow).tarnixDebug.activeTabId());
      const chip = (id: string) => page.locator(`.tab-chip[data-tab="${id}"]`);
      // The window holds a conversation, as the one the user comes back to.
      await awaitTabAtRest();
      await page.getByRole("textbox", { name: "Prompt" }).click();
      display!.typeText(windowId, "layout talk", 5);
      display!.press(windowId, "Return");
      await expect
        .poll(async () => (await replyTo("layout talk"))?.text ?? "", { timeout: 15_000 })
        .toContain("You asked");
      while ((await order()).length < 4) {
        const before = (await order()).length;
        display!.press(windowId, "ctrl+t");
        await expect.poll(async () => (await order()).length, { timeout: 5_000 }).toBe(before + 1);
      }
      const [t1, t2, t3, t4] = await order();
      await chip(t4).waitFor({ timeout: 5_000 });
      // The fourth tab is dragged before the first, and the second onto the first's middle: side by side.
      const drag = async (from: string, to: string, at: number) => {
        const source = await chip(from).boundingBox();
        const target = await chip(to).boundingBox();
        if (!source || !target) throw new Error("the chips are not drawn");
        await page.mouse.move(source.x + source.width / 2, source.y + source.height / 2);
        await page.mouse.down();
        await page.mouse.move(target.x + target.width * at, target.y + target.height / 2, { steps: 10 });
        await page.mouse.move(target.x + target.width * at + 1, target.y + target.height / 2, { steps: 2 });
        await page.mouse.up();
      };
      await drag(t4, t1, 0.08);
      await expect.poll(order, { timeout: 5_000 }).toEqual([t4, t1, t2, t3]);
      await drag(t2, t1, 0.5);
      await expect.poll(splits, { timeout: 5_000 }).toEqual([[t1, t2]]);
      // An unsent draft in the fourth tab, then the third made active.
      await chip(t4).click();
      await expect.poll(active).toBe(t4);
      await page.getByRole("textbox", { name: "Prompt" }).first().click();
      display!.typeText(windowId, "a draft never sent", 5);
      // A tab in the repository's worktree that holds only an unsent draft.
      type PlaceHooks = {
        tarnixDebug: {
          createTab(options: { checkout: string }): string;
          whenTabRegistered(tabId: string): Promise<boolean>;
          switchTab(tabId: string): void;
          tabs: { places(): [string, string][] };
        };
      };
      const tree = join(folders.repo, ".worktrees", "feat");
      const t5 = await page.evaluate(
        (path) => (window as unknown as PlaceHooks).tarnixDebug.createTab({ checkout: path }),
        tree,
      );
      expect(await page.evaluate((id) => (window as unknown as PlaceHooks).tarnixDebug.whenTabRegistered(id), t5)).toBe(
        true,
      );
      await expect.poll(active).toBe(t5);
      await page.getByRole("textbox", { name: "Prompt" }).first().click();
      display!.typeText(windowId, "a worktree thought", 5);
      await chip(t3).click();
      await expect.poll(active).toBe(t3);
      // The third tab holds a transcript taller than its view, read to its middle with the wheel.
      for (let n = 1; n <= 8; n++) {
        await awaitTabAtRest();
        await page.getByRole("textbox", { name: "Prompt" }).first().click();
        display!.typeText(windowId, `read point ${n}`, 5);
        display!.press(windowId, "Return");
        await expect
          .poll(async () => (await replyTo(`read point ${n}`))?.text ?? "", { timeout: 15_000 })
          .toContain("Point 14 of");
      }
      await awaitTabAtRest();
      // The page of the window now: a start again has a page of its own.
      const scroller = () => page.getByRole("log").first();
      const span = () =>
        scroller().evaluate((el) => ({ top: el.scrollTop, middle: (el.scrollHeight - el.clientHeight) / 2 }));
      expect((await span()).middle).toBeGreaterThan(400);
      const box = await scroller().boundingBox();
      if (!box) throw new Error("the transcript is not drawn");
      display!.xdotool(
        "mousemove",
        "--window",
        windowId,
        String(Math.round(box.x + box.width / 2)),
        String(Math.round(box.y + box.height / 2 + 40)),
      );
      for (let i = 0; i < 200 && (await span()).top > (await span()).middle; i++) {
        display!.xdotool("click", "4");
        await page.waitForTimeout(20);
      }
      await page.waitForTimeout(300);
      const topTurn = () =>
        scroller().evaluate((el) => {
          const top = el.getBoundingClientRect().top;
          const turn = [...el.querySelectorAll<HTMLElement>("[data-find-turn]")].find(
            (t) => t.getBoundingClientRect().bottom > top + 1,
          );
          return turn
            ? { turn: turn.dataset.findTurn, offset: Math.round(top - turn.getBoundingClientRect().top) }
            : null;
        });
      const read = await topTurn();
      expect(read).not.toBeNull();
      const places = () => page.evaluate(() => (window as unknown as PlaceHooks).tarnixDebug.tabs.places());
      expect((await places()).find(([id]) => id === t5)?.[1]).toContain(".worktrees/feat");
      const before = { order: await order(), active: t3, splits: await splits(), places: await places() };
      // The window saves its layout and draft as they change; a moment lets both reach the engine.
      await page.waitForTimeout(1_000);
      display!.press(windowId, "ctrl+q");
      expect((await app!.exited()).code).toBe(0);
      app = null;

      await startHeaded();
      await expect
        .poll(
          async () => ({
            order: await order(),
            active: await active(),
            splits: await splits(),
            places: await places(),
          }),
          { timeout: 20_000 },
        )
        .toEqual(before);
      // The third tab, shown first, opens where it was read: the same turn at the top, within a few pixels.
      await expect
        .poll(
          async () => {
            const now = await topTurn();
            return now?.turn === read?.turn && Math.abs((now?.offset ?? 0) - (read?.offset ?? 0)) <= 4
              ? "where it was read"
              : JSON.stringify({ now, read });
          },
          { timeout: 10_000 },
        )
        .toBe("where it was read");
      await page.screenshot({ path: join(ARTIFACTS, "turn-survival-place-back.png") });
      await page.evaluate((id) => (window as unknown as PlaceHooks).tarnixDebug.switchTab(id), t5);
      await expect
        .poll(() => page.getByRole("textbox", { name: "Prompt" }).first().inputValue(), { timeout: 10_000 })
        .toBe("a worktree thought");
      await chip(t4).click();
      await expect
        .poll(() => page.getByRole("textbox", { name: "Prompt" }).first().inputValue(), { timeout: 10_000 })
        .toBe("a draft never sent");
      await page.screenshot({ path: join(ARTIFACTS, "turn-survival-layout-back.png") });
    },
  );
});
