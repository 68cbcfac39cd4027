// The page core against the stand-in engine, in one started app: the page
// boots on a git checkout, sends `init`, and once the engine is ready a
// prompt sent with the page's own send function reaches the engine as
// `inbox.put` from the desktop and settles with the engine's receipt; a stop
// asked for while the engine link is down waits in the host's journal and
// reaches the next engine exactly once, as a replay.
//
// What the engine received is read from its request trace
// (TARNIX_ENGINE_TRACE). The engine registry, the engines' data and the
// trace live in this file's own temporary folder, and every engine started
// here is stopped at the end.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  type DebugWindow,
  engineOf as findEngine,
  IDLE_MS,
  type RunningApp,
  readEngineTrace,
  startWorkspaceApp,
  type WorkspaceApp,
} from "./harness.js";

// An engine without windows goes soon after the app stops.
// The page's window for replaying a lost stop.
const STOP_REPLAY_WINDOW_MS = 120_000;

/** The page core's operations that the debug UI exposes. */

interface PageWindow extends DebugWindow {
  /** Every item the page got on its engine channel, replies included. */
  __items: unknown[];
  /** Every engine event the page core dispatched. */
  __events: { type: string; [field: string]: unknown }[];
  __stop?: { at: number; outcome: "sent" | "failed"; name: string; message: string };
}

let home: string;
let repo: string;
let tracePath: string;
let app: RunningApp;
let page: Page;
let ws: WorkspaceApp | undefined;

const trace = () => readEngineTrace(tracePath);

const engineOf = (checkout: string) => findEngine(home, checkout);

/** The stops the host's journal still holds, over every workspace folder. */
function journalEntries(): unknown[] {
  const folder = join(app.userData, "unconfirmed-stops");
  let keys: string[] = [];
  try {
    keys = readdirSync(folder);
  } catch {
    // Nothing was ever journalled.
    return [];
  }
  return keys.flatMap((key) =>
    readdirSync(join(folder, key))
      .filter((name) => name.endsWith(".json"))
      .map((name) => JSON.parse(readFileSync(join(folder, key, name), "utf8"))),
  );
}

const bootState = () => page.locator(".workbench[data-screen]").getAttribute("data-boot");

beforeAll(async () => {
  ws = await startWorkspaceApp({ prefix: "tarnix-page-core-", idleMs: IDLE_MS });
  ({ home, repo, tracePath, app, page } = ws);
  await page.evaluate(() => {
    const w = window as unknown as PageWindow;
    w.__items = [];
    w.__events = [];
    w.tarnix.onEvent((item) => {
      w.__items.push(item);
    });
    w.tarnixDebug.onBridgeEvent((event) => {
      w.__events.push(event);
    });
  });
});

afterAll(async () => {
  await ws?.stop();
});

// A failure shows what the host's bridge said and what the engine was sent.
afterEach((context) => {
  if (context.task.result?.state !== "fail") return;
  const lines = app
    .log()
    .split("\n")
    .filter((line) => /bridge|boot|engine|stop/.test(line));
  console.log(lines.slice(-40).join("\n"));
  console.log(
    trace()
      .map((line) => `${line.pid} ${JSON.stringify(line.message).slice(0, 200)}`)
      .join("\n"),
  );
});

describe("the page core against the stand-in engine", () => {
  it("sends init, and after ready a delivered prompt reaches the engine as inbox.put from the desktop and settles with its receipt", async () => {
    expect(await page.evaluate(() => (window as unknown as PageWindow).tarnixDebug.engineAnswering())).toBe(true);
    const engine = engineOf(repo);
    expect(engine).not.toBeNull();
    const inits = trace().filter((line) => line.message.type === "init");
    expect(inits).toHaveLength(1);
    // A window reopens the last session's tabs unless the user turned that off.
    expect(inits[0]).toMatchObject({ pid: engine!.pid, message: { cwd: repo, restoreLast: true } });

    const before = Date.now();
    const { tabId, turnId } = await page.evaluate(async () => {
      const d = (window as unknown as PageWindow).tarnixDebug;
      const tab = d.activeTabId();
      await d.createTabRemote(tab, "Tab 1", "", "default");
      return { tabId: tab, turnId: await d.deliverUserPrompt(tab, "hello") };
    });

    const puts = trace().filter((line) => line.message.type === "inbox.put");
    expect(puts).toHaveLength(1);
    const put = puts[0].message;
    expect(puts[0].pid).toBe(engine!.pid);
    expect(put).toEqual({
      type: "inbox.put",
      requestId: expect.stringMatching(/^req_[0-9a-f]{8}_[0-9a-z]+_\d+$/),
      tabId,
      id: turnId,
      mode: "now",
      prompt: "hello",
      images: [],
      firstSentAt: expect.any(Number),
      origin: { surface: "desktop", client: "desktop" },
      sentAt: expect.any(Number),
    });
    expect(put.firstSentAt as number).toBeGreaterThanOrEqual(before);
    expect(put.sentAt as number).toBeGreaterThanOrEqual(put.firstSentAt as number);
    // The prompt followed the page's init on the same engine.
    expect(trace().findIndex((line) => line.message.type === "init")).toBeLessThan(
      trace().findIndex((line) => line.message.type === "inbox.put"),
    );

    // The request settled with the engine's own receipt, and the prompt played.
    const items = await page.evaluate(() => (window as unknown as PageWindow).__items);
    const replies = items
      .map((item) => (typeof item === "string" ? JSON.parse(item) : item))
      .filter((item: { type?: string; id?: string }) => item.type === "reply" && item.id === put.requestId);
    expect(replies).toEqual([expect.objectContaining({ ok: true, data: { state: "accepted", role: "prompt" } })]);
    await expect
      .poll(
        async () =>
          (await page.evaluate(() => (window as unknown as PageWindow).__events)).some(
            (event) => event.type === "turn-done" && event.id === turnId,
          ),
        { timeout: 15_000 },
      )
      .toBe(true);
  });

  it("keeps a stop asked for while the engine link is down, and replays it once to the next engine", async () => {
    const tabId = await page.evaluate(async () => {
      const d = (window as unknown as PageWindow).tarnixDebug;
      const tab = crypto.randomUUID();
      await d.createTabRemote(tab, "Tab 2", "", "default");
      // The moment the page learns that the link is gone, the user stops the tab's turn.
      const off = d.onBridgeEvent(
        (event) => {
          if (event.fatal !== "bridge-down") return;
          off();
          const w = window as unknown as PageWindow;
          const at = Date.now();
          d.abortTurn(tab).then(
            () => {
              w.__stop = { at, outcome: "sent", name: "", message: "" };
            },
            (error: Error) => {
              w.__stop = { at, outcome: "failed", name: error.name, message: error.message };
            },
          );
        },
        { types: ["error"] },
      );
      return tab;
    });
    const first = engineOf(repo)!;
    expect(first).not.toBeNull();

    // The link goes down for real: the engine process dies.
    process.kill(first.pid, "SIGKILL");

    // The stop did not reach any engine: the host refused it with the link down.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as PageWindow).__stop ?? null), { timeout: 15_000 })
      .toMatchObject({ outcome: "failed", name: "BridgeLost" });
    const stop = (await page.evaluate(() => (window as unknown as PageWindow).__stop))!;
    const abortsFor = () => trace().filter((line) => line.message.type === "abort" && line.message.tabId === tabId);

    // The page's next bridge start brings a new engine, which hears of the stop in init.
    await expect.poll(() => engineOf(repo)?.pid ?? first.pid, { timeout: 30_000 }).not.toBe(first.pid);
    await expect.poll(bootState, { timeout: 30_000 }).toBe("ready");
    const second = engineOf(repo)!;
    await expect.poll(() => abortsFor().length, { timeout: 40_000 }).toBeGreaterThan(0);
    // Confirmed by the engine, the stop leaves the journal.
    await expect.poll(journalEntries, { timeout: 30_000 }).toEqual([]);

    const init = trace().filter((line) => line.pid === second.pid && line.message.type === "init");
    expect(init).toEqual([
      expect.objectContaining({ message: expect.objectContaining({ restoreLast: true, noResumeTabs: [tabId] }) }),
    ]);
    const aborts = abortsFor();
    expect(aborts).toEqual([
      expect.objectContaining({
        pid: second.pid,
        message: {
          type: "abort",
          id: expect.stringMatching(/^abort_[0-9a-f]{8}_[0-9a-z]+_\d+$/),
          tabId,
          replayOf: expect.any(Number),
        },
      }),
    ]);
    const replayOf = aborts[0].message.replayOf as number;
    // The replay carries the time of the stop the user asked for, and came within the window.
    expect(replayOf).toBeGreaterThanOrEqual(stop.at);
    expect(replayOf).toBeLessThanOrEqual(stop.at + 1_000);
    expect(aborts[0].at - replayOf).toBeLessThanOrEqual(STOP_REPLAY_WINDOW_MS);
    expect(aborts[0].at).toBeGreaterThan(init[0].at);
  }, 180_000);
});
