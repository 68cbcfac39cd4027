// The workbench shell as a user meets it: a window opened on a folder goes
// straight to the workbench, the engine is told `init` once; when the engine
// dies the bridge-down screen shows until the page starts it again with a
// second `init`; and a part of the workbench that fails to draw shows its
// boundary's retry while the rest keeps working.

import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, realpathSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  awaitEnginesGone,
  engineOf as findEngine,
  ROOT,
  type RunningApp,
  readEngineTrace,
  startApp,
} from "./harness.js";

const IDLE_MS = 2_000;
const ARTIFACTS = join(ROOT, "e2e", "artifacts");

interface ShellDebug {
  activeTabId(): string;
  toasts(): { id: string | number; title: string; description?: string }[];
  surfaceFaults: { plant(surface: string, message: string): void; clear(surface: string): void };
}

let root: string;
let home: string;
let repo: string;
let tracePath: string;
let app: RunningApp;
let page: Page;

const trace = () => readEngineTrace(tracePath);

const inits = () => trace().filter((line) => line.message.type === "init");
const screen = () => page.locator(".workbench").getAttribute("data-screen");
const debug = <T>(run: (d: ShellDebug) => T) =>
  page.evaluate(
    (source) =>
      new Function("d", `return (${source})(d)`)((window as unknown as { tarnixDebug: ShellDebug }).tarnixDebug),
    run.toString(),
  ) as Promise<Awaited<T>>;

async function shot(name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS, name) });
}

beforeAll(async () => {
  root = realpathSync(mkdtempSync(join(tmpdir(), "tarnix-shell-boot-")));
  home = join(root, "home");
  repo = join(root, "demo");
  tracePath = join(root, "engine-trace.jsonl");
  mkdirSync(home);
  execFileSync("git", ["init", "-q", repo]);
  app = await startApp({
    workspace: repo,
    args: ["--debug"],
    env: { HOME: home, TARNIX_HOME: home, TARNIX_ENGINE_IDLE_MS: String(IDLE_MS), TARNIX_ENGINE_TRACE: tracePath },
  });
  page = await app.appPage();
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
      .filter((line) => /bridge|boot|engine|surface/.test(line))
      .slice(-40)
      .join("\n"),
  );
});

describe("the workbench shell", () => {
  it("opens a window's folder without the start picker, and comes back after the engine was lost", async () => {
    await page.locator('.workbench[data-screen="workbench"]').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId("start-picker").count()).toBe(0);
    await expect.poll(() => inits().length, { timeout: 10_000 }).toBe(1);
    const tabId = await debug((d) => d.activeTabId());
    expect(inits()[0]?.message).toMatchObject({ type: "init", cwd: repo, tabId, restoreLast: true });
    expect(app.log()).toContain(`opening workspace from window identity: ${repo}`);
    await shot("shell-workbench.png");

    const first = findEngine(home, repo);
    expect(first).not.toBeNull();
    process.kill(first!.pid, "SIGKILL");
    const down = page.getByTestId("bridge-down");
    await down.waitFor({ timeout: 10_000 });
    expect(await down.getByRole("button", { name: "Reconnect" }).isVisible()).toBe(true);
    await shot("shell-bridge-down.png");

    await expect.poll(() => inits().length, { timeout: 30_000 }).toBe(2);
    expect(inits()[1]?.message).toMatchObject({ type: "init", cwd: repo, tabId, restoreLast: true });
    expect(inits()[1]?.pid).not.toBe(first!.pid);
    await expect.poll(screen, { timeout: 30_000 }).toBe("workbench");
    await page.locator('.workbench[data-boot="ready"]').waitFor({ timeout: 30_000 });
  });

  it("shows a failing pane's boundary with its retry, and a failing titlebar as one toast, while the rest works", async () => {
    await page.locator('.workbench[data-screen="workbench"]').waitFor({ timeout: 30_000 });
    await debug((d) => d.surfaceFaults.plant("chat-pane", "the pane broke"));
    const failed = page.getByTestId("surface-failed");
    await failed.waitFor();
    expect(await failed.textContent()).toContain("the pane broke");
    // The titlebar around it still draws.
    expect(await page.getByTestId("root").isVisible()).toBe(true);
    await shot("shell-surface-failed.png");
    await expect.poll(() => app.log(), { timeout: 10_000 }).toMatch(/surface:chat-pane/);

    await debug((d) => d.surfaceFaults.clear("chat-pane"));
    await failed.getByRole("button", { name: "Retry" }).click();
    await page.getByTestId("chat-pane").waitFor();

    await debug((d) => d.surfaceFaults.plant("titlebar", "the titlebar broke"));
    await page.getByText("Part of the window failed to draw").waitFor();
    expect(await page.getByTestId("root").count()).toBe(0);
    expect(await page.getByTestId("chat-pane").isVisible()).toBe(true);
    await shot("shell-titlebar-toast.png");
    expect((await debug((d) => d.toasts())).filter((t) => t.id === "surface-titlebar")).toHaveLength(1);
  });
});

describe("a window without a folder", () => {
  it("shows the start picker with its folder button, and tells no engine anything", async () => {
    const before = inits().length;
    const bare = await startApp({ env: { HOME: home, TARNIX_HOME: home, TARNIX_ENGINE_TRACE: tracePath } });
    try {
      const start = await bare.appPage();
      const picker = start.getByTestId("start-picker");
      await picker.waitFor({ timeout: 30_000 });
      expect(await picker.getByRole("button", { name: "Open folder…" }).isVisible()).toBe(true);
      expect(await start.locator(".workbench").getAttribute("data-screen")).toBe("boot");
      mkdirSync(ARTIFACTS, { recursive: true });
      await start.screenshot({ path: join(ARTIFACTS, "shell-start-picker.png") });
      expect(inits()).toHaveLength(before);
    } finally {
      await bare.stop();
    }
  });
});
