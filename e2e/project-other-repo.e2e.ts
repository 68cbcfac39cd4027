// A window on one repository takes a second repository in as a project, as a
// user does it: first the second repository has a window of its own, where a
// conversation is had and a new session started before the app quits (so its
// engine keeps one session with the conversation and an open one with an
// empty tab). Then a window on the first repository adds the second one from
// the workspace chip's menu: the restore dialog offers the conversation once,
// "Start fresh" opens a tab in the second repository, so does "Open a tab
// here" on its row, and the agent of that tab lists the second repository's
// files. Restoring from the row's menu brings the conversation back into the
// second repository, once, under a label of its own.

import { execFileSync } from "node:child_process";
import { chmodSync, mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sendPrompt } from "./chat-pane.js";
import {
  awaitEnginesGone,
  type DebugWindow,
  IDLE_MS,
  type RunningApp,
  readyWorkbench,
  shootBothLooks,
  startOnFolders,
} from "./harness.js";
import { missingDisplayPrograms, startXDisplay, type XDisplay } from "./x-display.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

let root: string;
let home: string;
let repoA: string;
let repoB: string;
let chooser: string;
let app: RunningApp | null = null;
let display: XDisplay | undefined;
const missing = missingDisplayPrograms();

/** A repository of its own, holding one file: the engine keeps its sessions under its own key. */
function gitRepo(path: string, file: string): void {
  execFileSync("git", ["init", "-q", path]);
  writeFileSync(join(path, file), `${file}\n`);
}

async function start(workspace: string, env: Record<string, string> = {}): Promise<Page> {
  const folders = {
    root,
    home,
    repo: workspace,
    userData: join(root, `user-data-${basename(workspace)}`),
    tracePath: join(root, "trace.jsonl"),
  };
  mkdirSync(folders.userData, { recursive: true });
  app = await startOnFolders(folders, IDLE_MS, {
    TARNIX_ENGINE_SCENARIO: join(root, "scenario.json"),
    // The desktop's folder chooser needs the display, and a run that shows dialogs.
    DISPLAY: need(display).name,
    TARNIX_E2E_HEADED: "1",
    TARNIX_QA_BACKGROUND: "0",
    ...env,
  });
  const page = await readyWorkbench(app);
  await page.setViewportSize({ width: 1280, height: 800 });
  return page;
}

async function quit(): Promise<void> {
  const running = app;
  app = null;
  await running?.stop();
  await awaitEnginesGone(home, IDLE_MS);
}

type Hooks = DebugWindow["tarnixDebug"];
const hooks = <T>(page: Page, read: (debug: Hooks) => T) =>
  page.evaluate(
    (body) => new Function("debug", `return (${body})(debug);`)((window as unknown as DebugWindow).tarnixDebug) as T,
    read.toString(),
  );
const activeTab = (page: Page) => hooks(page, (debug) => debug.activeTabId());
const tabsIn = async (page: Page, place: string) =>
  (await hooks(page, (debug) => debug.tabs.places())).filter(([, at]) => at === place).map(([id]) => id);
const labelOf = (page: Page, id: string) =>
  page.evaluate((tab) => (window as unknown as DebugWindow).tarnixDebug.tabConversation(tab)?.label ?? null, id);

function need<T>(value: T | undefined): T {
  if (value === undefined) throw new Error("the display is not running");
  return value;
}

beforeAll(async () => {
  if (missing.length > 0) return;
  display = await startXDisplay();
  root = realpathSync(mkdtempSync(join(tmpdir(), "tarnix-other-repo-")));
  home = join(root, "home");
  repoA = join(root, "alpha");
  repoB = join(root, "bravo");
  mkdirSync(home);
  gitRepo(repoA, "only-in-alpha.txt");
  gitRepo(repoB, "only-in-bravo.txt");
  writeFileSync(
    join(root, "scenario.json"),
    JSON.stringify({
      chunkSize: 8,
      chunkDelayMs: 5,
      turns: [
        { match: "hello", steps: [{ text: "Hello from bravo." }] },
        { match: "list", steps: [{ tool: "list_files", input: { path: "." } }, { text: "Those are the files." }] },
      ],
    }),
  );
  // The desktop's folder chooser, answering the second repository as the user picks it.
  chooser = join(root, "bin");
  mkdirSync(chooser);
  writeFileSync(join(chooser, "zenity"), `#!/bin/sh\nprintf '%s\\n' ${JSON.stringify(repoB)}\n`);
  chmodSync(join(chooser, "zenity"), 0o755);
});

afterAll(async () => {
  await quit();
  display?.stop();
  if (root) rmSync(root, { recursive: true, force: true });
});

describe("a second repository as a project of the window", () => {
  it("opens tabs that work in it, and brings its saved conversation back into it once", {
    timeout: 180_000,
  }, async (ctx) => {
    if (missing.length > 0) return ctx.skip(`needs ${missing.join(" and ")} on PATH`);
    // The second repository in a window of its own: a conversation, then a new session.
    let page = await start(repoB);
    await sendPrompt(page, "hello");
    await page.getByText("Hello from bravo.").waitFor({ timeout: 20_000 });
    await page.locator('[data-slot="sessions-trigger"]').click();
    const sessions = page.getByTestId("sessions-menu");
    await sessions.waitFor({ timeout: 5_000 });
    await sessions.getByRole("button", { name: "New session" }).click();
    await page.getByText("A new session started").waitFor({ timeout: 15_000 });
    await quit();

    // The first repository's window adds the second one from the workspace chip's menu.
    page = await start(repoA, { PATH: `${chooser}:${process.env.PATH ?? ""}` });
    await page.getByTestId("workspace-chip").click();
    await page.getByTestId("add-project-folder").click();
    const dialog = page.getByRole("dialog", { name: `Restore ${basename(repoB)}` });
    await dialog.waitFor({ timeout: 15_000 });
    // One card: the conversation; the empty tab of the new session is nothing to bring back.
    const cards = dialog.getByRole("radio");
    await expect.poll(() => cards.count(), { timeout: 5_000 }).toBe(1);
    await shootBothLooks(page, (look) => join(ARTIFACTS, `project-other-repo-restore-${look}.png`));
    await dialog.getByRole("button", { name: "Start fresh" }).click();
    await dialog.waitFor({ state: "detached", timeout: 5_000 });
    // Starting fresh opens a tab in the project: it is the active one, and it stays.
    await expect.poll(() => tabsIn(page, repoB), { timeout: 15_000 }).toHaveLength(1);
    const [fresh] = await tabsIn(page, repoB);
    await expect.poll(() => activeTab(page)).toBe(fresh);

    // "Open a tab here" on the project's row in the sidebar's tree.
    if ((await page.locator(".proj-tree").count()) === 0) await page.keyboard.press("Control+b");
    const row = page.locator(`.proj-tree .proj-project[data-place="${repoB}"] .proj-nav`).first();
    await row.waitFor({ timeout: 15_000 });
    await row.click({ button: "right" });
    await page.getByRole("menuitem", { name: "Open a tab here" }).click();
    await expect.poll(() => tabsIn(page, repoB), { timeout: 15_000 }).toHaveLength(2);
    const here = (await tabsIn(page, repoB)).find((id) => id !== fresh) as string;
    await expect.poll(() => activeTab(page)).toBe(here);
    const failures = await hooks(page, (debug) => debug.toasts().filter((toast) => toast.kind === "error"));
    expect(failures).toEqual([]);

    // Its agent works in the second repository.
    await sendPrompt(page, "list");
    const log = page.getByRole("region", { name: "Conversation" });
    await log.getByText("Those are the files.").waitFor({ timeout: 20_000 });
    const listed = await page.evaluate(
      (tab) =>
        ((window as unknown as DebugWindow).tarnixDebug.tabConversation(tab)?.tools ?? []).map((tool) =>
          String(tool.summary ?? ""),
        ),
      here,
    );
    expect(listed.join("\n")).toContain("only-in-bravo.txt");
    expect(listed.join("\n")).not.toContain("only-in-alpha.txt");
    await shootBothLooks(page, (look) => join(ARTIFACTS, `project-other-repo-tab-${look}.png`));

    // The saved conversation comes back into the second repository, once.
    await row.click({ button: "right" });
    await page.getByRole("menuitem", { name: "Restore a session…" }).click();
    await dialog.waitFor({ timeout: 15_000 });
    await expect.poll(() => cards.count(), { timeout: 5_000 }).toBe(1);
    await dialog.getByRole("button", { name: "Restore 1 tab" }).click();
    await page.getByText(`1 tab of ${basename(repoB)} restored`).waitFor({ timeout: 20_000 });
    await expect.poll(() => tabsIn(page, repoB), { timeout: 15_000 }).toHaveLength(3);
    const restored = (await tabsIn(page, repoB)).find((id) => id !== fresh && id !== here) as string;
    await expect.poll(() => activeTab(page)).toBe(restored);
    await page.getByText("Hello from bravo.").waitFor({ timeout: 15_000 });
    const labels = await Promise.all((await tabsIn(page, repoB)).map((id) => labelOf(page, id)));
    expect(new Set(labels).size).toBe(3);
    await row.click({ button: "right" });
    await page.getByRole("menuitem", { name: "Restore a session…" }).click();
    await page.getByText(`${basename(repoB)} has no saved session to restore`).waitFor({ timeout: 15_000 });
    expect(await tabsIn(page, repoB)).toHaveLength(3);
  });
});
