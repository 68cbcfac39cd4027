// The app store against the stand-in engine, in one started app: the engine
// plays a scripted turn for the prompt "hi" in the window's first tab (its
// start, 30 text deltas, one tool call with its result, the end), and the
// store holds the conversation the user would see, while the window tells
// the host of its running work going to 1 and back to 0. A prompt that names
// a tab has the engine close that tab of its own accord.

import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DebugWindow, IDLE_MS, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

const DELTAS = 30;
const CHUNK = 7;
const REPLY = Array.from({ length: DELTAS }, (_, i) => `part${String(i).padStart(2, "0")} `).join("");

interface PageWindow extends DebugWindow {
  __deltas: number;
  __hostRunning: number[];
}

let env: WorkspaceApp | undefined;
let page: Page;

beforeAll(async () => {
  expect(REPLY.length).toBe(DELTAS * CHUNK);
  env = await startWorkspaceApp({
    prefix: "tarnix-app-store-",
    idleMs: IDLE_MS,
    scenario: {
      chunkSize: CHUNK,
      // Long enough that the 250 ms activity report sees the turn running.
      chunkDelayMs: 25,
      turns: [
        // The whole prompt, not a part of it: a tab's id carries the time in
        // base 36, which now and then spells "hi", and the first turn that
        // fits plays, so a close prompt would play this turn instead.
        {
          regex: "^hi$",
          steps: [{ text: REPLY }, { tool: "read_file", input: { path: "notes.md" }, result: "notes" }],
        },
        // A prompt that is a tab's id closes that tab.
        { regex: "^t_", steps: [{ text: "Closing that tab." }, { closeTab: "{{prompt}}" }] },
      ],
    },
  });
  page = env.page;
});

afterAll(async () => {
  await env?.stop();
});

describe("the app store", () => {
  it("holds the first tab's scripted turn as one user and one assistant message, with the tool call ok", async () => {
    const tabId = await page.evaluate(async () => {
      const w = window as unknown as PageWindow;
      w.__deltas = 0;
      w.tarnixDebug.onBridgeEvent((event) => {
        if (event.type === "text-delta") w.__deltas += 1;
      });
      // What the host tells every window of this window's running work.
      w.__hostRunning = [];
      const { self } = await w.tarnix.workspaces.list();
      w.tarnix.workspaces.onState((state) => {
        const mine = state.workspaces.find((entry) => entry.wcId === self);
        if (mine) w.__hostRunning.push(mine.running);
      });
      const tab = w.tarnixDebug.activeTabId();
      await w.tarnixDebug.createTabRemote(tab, "Tab 1", "", "default");
      w.tarnixDebug.sendUserPrompt(tab, "hi");
      return tab;
    });

    const conversation = () =>
      page.evaluate((id) => (window as unknown as PageWindow).tarnixDebug.tabConversation(id), tabId);
    await expect.poll(async () => (await conversation())?.tools[0]?.status, { timeout: 20_000 }).toBe("ok");
    await expect.poll(async () => (await conversation())?.activeTurnId, { timeout: 20_000 }).toBeNull();

    const tab = await conversation();
    expect(tab?.messages.map((m) => [m.role, m.text])).toEqual([
      ["user", "hi"],
      ["assistant", REPLY],
    ]);
    expect(tab?.tools.map((t) => [t.tool, t.status])).toEqual([["read_file", "ok"]]);
    expect(await page.evaluate(() => (window as unknown as PageWindow).__deltas)).toBe(DELTAS);

    // The window reported its running work to the host: 1 while the turn ran, then 0.
    const runningSeen = async () =>
      (await page.evaluate(() => (window as unknown as PageWindow).tarnixDebug.activityReports())).map(
        (r) => r.running,
      );
    // A report of 0 from the boot may come first, when the boot's last change was long enough before the prompt.
    await expect.poll(async () => (await runningSeen()).join(","), { timeout: 5_000 }).toMatch(/^(0,)?1,0$/);
    // The host took them in: it told the windows 1, then 0.
    const hostSaw = () => page.evaluate(() => (window as unknown as PageWindow).__hostRunning.join(","));
    await expect.poll(hostSaw, { timeout: 5_000 }).toMatch(/^(0,)?1,0$/);
  });

  it("lets the window reopen a tab the stand-in closed by itself, and leaves no split group naming it", async () => {
    const [t1, t2, t3] = await page.evaluate(async () => {
      const d = (window as unknown as PageWindow).tarnixDebug;
      const first = d.activeTabId();
      await d.createTabRemote(first, "Tab 1", "", "default");
      const second = d.createTab({ background: true });
      const third = d.createTab({ background: true });
      await Promise.all([d.whenTabRegistered(second), d.whenTabRegistered(third)]);
      d.tabs.toggleTabInSplit(second);
      d.tabs.toggleTabInSplit(third);
      return [first, second, third];
    });
    expect(await page.evaluate(() => (window as unknown as PageWindow).tarnixDebug.tabs.splitGroups())).toEqual([
      [t1, t2, t3],
    ]);

    // The prompt names t2: the stand-in closes it while the turn in t1 plays.
    await page.evaluate(
      ([tab, other]) => (window as unknown as PageWindow).tarnixDebug.sendUserPrompt(tab, other),
      [t1, t2],
    );
    const order = () => page.evaluate(() => (window as unknown as PageWindow).tarnixDebug.tabOrder());
    await expect.poll(order, { timeout: 20_000 }).not.toContain(t2);
    expect(await page.evaluate(() => (window as unknown as PageWindow).tarnixDebug.tabs.splitGroups())).toEqual([
      [t1, t3],
    ]);
    const closed = await page.evaluate(() => (window as unknown as PageWindow).tarnixDebug.tabs.locallyClosedTabs());
    expect(closed.map((entry) => entry.id)).toContain(t2);
    await page.screenshot({ path: join(import.meta.dirname, "artifacts", "engine-closed-tab.png") });

    const reopened = await page.evaluate(async (id) => {
      const d = (window as unknown as PageWindow).tarnixDebug;
      const back = d.tabs.reopenClosedTab(id);
      return { back, onEngine: await d.whenTabRegistered(id) };
    }, t2);
    expect(reopened).toEqual({ back: true, onEngine: true });
    expect(await order()).toContain(t2);
    expect(await page.evaluate(() => (window as unknown as PageWindow).tarnixDebug.tabs.splitGroups())).toEqual([
      [t1, t3],
    ]);
  });
});
