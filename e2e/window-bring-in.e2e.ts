// Bringing another window's tabs into this one, as a user does it from the
// add menu of the titlebar: window A shows `r`, window B shows `s` with two
// tabs (its first tab has the id of A's first tab); choosing B under Bring
// in closes B, its two tabs open in A, A says how many moved, and B's engine
// was asked to hand its tabs off and leave. The moved tabs work in `s`
// still: they sit in its project, and their agent lists `s`'s files.

import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sendPrompt } from "./chat-pane.js";
import {
  awaitEnginesGone,
  type DebugWindow,
  engineOf,
  type RunningApp,
  readEngineTrace,
  shootBothLooks,
  startApp,
} from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
const IDLE_MS = 2_500;

let root: string;
let home: string;
let repoR: string;
let repoS: string;
let tracePath: string;
let app: RunningApp;

async function pageFor(workspace: string): Promise<Page> {
  let found: Page | null = null;
  await expect
    .poll(
      async () => {
        for (const page of await app.appPages()) {
          const arg = await page
            .evaluate(() => (window as unknown as DebugWindow).tarnix.workspaceArg)
            .catch(() => null);
          if (arg === workspace) found = page;
        }
        return found !== null;
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  return found as unknown as Page;
}

const ready = (page: Page) => page.locator('.workbench[data-boot="ready"]').waitFor({ timeout: 30_000 });
const tabOrder = (page: Page) => page.evaluate(() => (window as unknown as DebugWindow).tarnixDebug.tabOrder());
const places = (page: Page) =>
  page.evaluate(() => (window as unknown as DebugWindow).tarnixDebug.tabs.places() as [string, string | null][]);

beforeAll(async () => {
  root = realpathSync(mkdtempSync(join(tmpdir(), "tarnix-bring-in-")));
  home = join(root, "home");
  repoR = join(root, "r");
  repoS = join(root, "s");
  tracePath = join(root, "engine-trace.jsonl");
  mkdirSync(home);
  for (const repo of [repoR, repoS]) execFileSync("git", ["init", "-q", repo]);
  writeFileSync(join(repoR, "only-in-r.txt"), "r\n");
  writeFileSync(join(repoS, "only-in-s.txt"), "s\n");
  writeFileSync(
    join(root, "scenario.json"),
    JSON.stringify({
      chunkDelayMs: 0,
      turns: [
        { match: "list", steps: [{ tool: "list_files", input: { path: "." } }, { text: "Those are the files." }] },
      ],
    }),
  );
  app = await startApp({
    workspace: repoR,
    args: ["--debug"],
    env: {
      HOME: home,
      TARNIX_HOME: home,
      TARNIX_ENGINE_IDLE_MS: String(IDLE_MS),
      TARNIX_ENGINE_TRACE: tracePath,
      TARNIX_ENGINE_SCENARIO: join(root, "scenario.json"),
    },
  });
});

afterAll(async () => {
  await app?.stop();
  await awaitEnginesGone(home, IDLE_MS);
  rmSync(root, { recursive: true, force: true });
});

describe("bringing in another window", () => {
  it("moves both tabs of window B into window A and closes B", async () => {
    const pageA = await pageFor(repoR);
    await ready(pageA);
    expect((await app.startSecond({ args: ["--workspace", repoS] })).code).toBe(0);
    const pageB = await pageFor(repoS);
    await ready(pageB);

    // Window B holds two tabs, both known to its engine: its first tab, whose
    // id is the one every window's first tab has (A's too), and one more.
    await pageB.evaluate(async () => {
      const hooks = (window as unknown as DebugWindow).tarnixDebug;
      for (const id of hooks.tabOrder()) await hooks.whenTabRegistered(id);
      await hooks.whenTabRegistered(hooks.createTab());
    });
    const tabsOfB = await tabOrder(pageB);
    expect(tabsOfB).toHaveLength(2);
    const tabsOfA = await tabOrder(pageA);
    const sharedId = tabsOfB.find((id) => tabsOfA.includes(id));
    expect(sharedId).toBeDefined();
    await expect.poll(() => engineOf(home, repoS) !== null, { timeout: 15_000 }).toBe(true);
    const engineB = engineOf(home, repoS)!.pid;

    await pageA.bringToFront();
    await pageA.getByTestId("workspace-chip").click();
    const menu = pageA.getByTestId("workspace-chip-menu");
    await menu.waitFor();
    await menu.getByTestId("bring-in").hover();
    const item = pageA.getByTestId("bring-in-window").filter({ hasText: "s" });
    await item.waitFor();
    await shootBothLooks(pageA, (look) => join(ARTIFACTS, `window-bring-in-menu-${look}.png`));
    await item.click();

    await expect.poll(() => pageB.isClosed(), { timeout: 30_000 }).toBe(true);
    // Both of B's tabs open in A beside A's own: the one whose id A already
    // had under an id of its own.
    await expect.poll(async () => (await tabOrder(pageA)).length, { timeout: 30_000 }).toBe(tabsOfA.length + 2);
    const nowInA = await tabOrder(pageA);
    expect(nowInA.slice(0, tabsOfA.length)).toEqual(tabsOfA);
    expect(nowInA).toContain(tabsOfB.find((id) => id !== sharedId));
    await expect
      .poll(
        () =>
          pageA.evaluate(() =>
            (window as unknown as DebugWindow).tarnixDebug.toasts().map((toast) => `${toast.kind}: ${toast.title}`),
          ),
        { timeout: 15_000 },
      )
      .toContain("success: 2 tabs moved here from s");
    await pageA.getByText("2 tabs moved here from s").waitFor();
    await shootBothLooks(pageA, (look) => join(ARTIFACTS, `window-bring-in-done-${look}.png`));

    const askedOfB = readEngineTrace(tracePath)
      .filter((line) => line.pid === engineB)
      .map((line) => (line.message.type === "invoke" ? line.message.name : line.message.type));
    expect(askedOfB).toContain("tabs.handoffAll");
    expect(askedOfB).toContain("engine.leave");
    expect(askedOfB.indexOf("tabs.handoffAll")).toBeLessThan(askedOfB.indexOf("engine.leave"));

    // The moved tabs sit in s's project, A's own tabs where they were.
    const moved = nowInA.slice(tabsOfA.length);
    const placed = new Map(await places(pageA));
    expect(moved.map((id) => placed.get(id))).toEqual([repoS, repoS]);
    expect(tabsOfA.map((id) => placed.get(id))).not.toContain(repoS);

    // A moved tab's agent works in s.
    const tab = moved[moved.length - 1];
    await pageA.locator(`.tabbar .tab-chip[data-tab="${tab}"] .tab-label`).click();
    await expect
      .poll(() => pageA.evaluate(() => (window as unknown as DebugWindow).tarnixDebug.activeTabId()))
      .toBe(tab);
    await sendPrompt(pageA, "list");
    await pageA
      .getByRole("region", { name: "Conversation" })
      .getByText("Those are the files.")
      .waitFor({ timeout: 20_000 });
    const listed = await pageA.evaluate(
      (id) =>
        ((window as unknown as DebugWindow).tarnixDebug.tabConversation(id)?.tools ?? []).map((tool) =>
          String(tool.summary ?? ""),
        ),
      tab,
    );
    expect(listed.join("\n")).toContain("only-in-s.txt");
    expect(listed.join("\n")).not.toContain("only-in-r.txt");
  });
});
