// The workbench shell as a user meets it: a window opened on a folder goes
// straight to the workbench, the engine is told `init` once; when the engine
// dies the bridge-down screen shows until the page starts it again with a
// second `init`; a part of the workbench that fails to draw shows its
// boundary's retry while the rest keeps working; the titlebar's buttons and
// menu act; and a second app on a folder whose engine already has a window
// asks which engine to join.

import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, realpathSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  awaitEnginesGone,
  type DebugWindow,
  engineOf as findEngine,
  IDLE_MS,
  ROOT,
  type RunningApp,
  readEngineTrace,
  startApp,
} from "./harness.js";

const ARTIFACTS = join(ROOT, "e2e", "artifacts");

let root: string;
let home: string;
let repo: string;
let tracePath: string;
let app: RunningApp;
let page: Page;

const trace = () => readEngineTrace(tracePath);

const inits = () => trace().filter((line) => line.message.type === "init");
const screen = () => page.locator(".workbench[data-screen]").getAttribute("data-screen");
const debug = <T>(run: (d: DebugWindow["tarnixDebug"]) => T) =>
  page.evaluate(
    (source) => new Function("d", `return (${source})(d)`)((window as unknown as DebugWindow).tarnixDebug),
    run.toString(),
  ) as Promise<Awaited<T>>;

async function shot(name: string, on: Page = page): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await on.screenshot({ path: join(ARTIFACTS, name) });
}

const THEMES = [
  ["dark", "mossgrave-water"],
  ["light", "mossgrave-water-light"],
] as const;

/** Picks a theme and waits until it is drawn and stored, so no write of it is still on its way to the engine. */
async function pickTheme(theme: string, look: string): Promise<void> {
  const stored = () =>
    trace().filter(
      (line) =>
        (line.message.name ?? line.message.type) === "appearance.set" && JSON.stringify(line.message).includes(theme),
    ).length;
  const before = stored();
  await page.evaluate((id) => (window as unknown as DebugWindow).tarnixDebug.appearance.pickTheme(id), theme);
  await page.locator(`html[data-luminance="${look}"]`).waitFor({ timeout: 5_000 });
  await expect.poll(stored, { timeout: 10_000 }).toBeGreaterThan(before);
  await settled();
}

/** Waits in the page, frame by frame, until no animation runs. */
const settled = () => page.waitForFunction(() => document.getAnimations().length === 0);

const brand = () => page.getByRole("button", { name: /^About Tarnix/ });

/**
 * Closes the toasts on the screen, each through its own button: closing one
 * moves the others up, so places counted beforehand point past the end, and
 * a toast may go on its own before its turn.
 */
async function closeToasts(): Promise<void> {
  for (const close of await page.getByRole("button", { name: "Close toast" }).elementHandles()) {
    await close.dispatchEvent("click");
  }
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
    // Reopening the last session's tabs is on until the user turns it off.
    expect(inits()[0]?.message).toMatchObject({ type: "init", cwd: repo, tabId, restoreLast: true });
    expect(app.log()).toContain(`opening workspace from window identity: ${repo}`);

    const first = findEngine(home, repo);
    expect(first).not.toBeNull();
    process.kill(first!.pid, "SIGKILL");
    // An engine lost after it was ready is reconnected at once, without the user's hand.
    await app.waitForLog(/engine lost \(.*\), reconnecting to /, 10_000);

    await expect.poll(() => inits().length, { timeout: 30_000 }).toBe(2);
    expect(inits()[1]?.message).toMatchObject({ type: "init", cwd: repo, tabId, restoreLast: true });
    expect(inits()[1]?.pid).not.toBe(first!.pid);
    await expect.poll(screen, { timeout: 30_000 }).toBe("workbench");
    await page.locator('.workbench[data-boot="ready"]').waitFor({ timeout: 30_000 });
  });

  it("shows the workbench, an engine stopped on purpose and the boot after Reconnect, in the light and dark theme", async () => {
    // The engine killed above may have taken a settings write with it; its
    // toast belongs to that test, not to these screens.
    await closeToasts();
    for (const [look, theme] of [...THEMES].reverse()) {
      await page.locator('.workbench[data-boot="ready"][data-screen="workbench"]').waitFor({ timeout: 30_000 });
      await pickTheme(theme, look);
      await brand().waitFor();
      await shot(`shell-workbench-${look}.png`);

      // An engine that says it is stopping is not started again behind the user's back.
      const before = inits().length;
      const engine = findEngine(home, repo);
      process.kill(engine!.pid, "SIGTERM");
      const down = page.getByRole("main", { name: "The engine stopped" });
      await down.waitFor({ timeout: 10_000 });
      await shot(`shell-bridge-down-${look}.png`);
      // A reconnect would be on the page's timers by now; one of 1.5 s queued after it runs after it,
      // however slowly the page's clock goes.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1_500)));
      expect(inits()).toHaveLength(before);
      expect(await down.isVisible()).toBe(true);

      // The boot screen may pass in a frame or two: each screen the page shows is noted as it comes.
      await page.evaluate(() => {
        const seen: string[] = [];
        (window as unknown as { screensSeen: string[] }).screensSeen = seen;
        const root = document.querySelector(".workbench");
        new MutationObserver(() => {
          const now = root?.getAttribute("data-screen") ?? "";
          if (seen.at(-1) !== now) seen.push(now);
          if (document.querySelector('[data-testid="boot-status"]') && !seen.includes("boot-status"))
            seen.push("boot-status");
        }).observe(root ?? document.body, { attributes: true, childList: true, subtree: true });
      });
      // Every frame from here on: no part of the window that does not scroll shows a scroll track.
      await page.evaluate(() => {
        const tracks: string[] = [];
        (window as unknown as { tracksSeen: string[] }).tracksSeen = tracks;
        const until = performance.now() + 10_000;
        const scrolls = (el: Element) => {
          const overflow = getComputedStyle(el).overflowY;
          return (overflow === "auto" || overflow === "scroll") && el.scrollHeight > el.clientHeight + 0.5;
        };
        const frame = () => {
          for (const el of [document.documentElement, document.body, ...document.querySelectorAll(".chat-pane")]) {
            if (scrolls(el))
              tracks.push(`${el.tagName.toLowerCase()}.${el.className} ${el.scrollHeight}/${el.clientHeight}`);
          }
          if (performance.now() < until) requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
      await down.getByRole("button", { name: "Reconnect" }).click();
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { screensSeen: string[] }).screensSeen), {
          timeout: 10_000,
        })
        .toContain("boot-status");
      if (await page.getByTestId("boot-status").isVisible()) await shot(`shell-boot-${look}.png`);
      await expect.poll(() => inits().length, { timeout: 30_000 }).toBe(before + 1);
      // The workbench comes back with its entrance: the panes move in, and nothing around them scrolls.
      await page.locator('.workbench[data-boot="ready"][data-screen="workbench"]').waitFor({ timeout: 30_000 });
      await page.waitForFunction(() => !document.querySelector(".workbench.revealing"), undefined, { timeout: 10_000 });
      await settled();
      expect(await page.evaluate(() => (window as unknown as { tracksSeen: string[] }).tracksSeen)).toEqual([]);
    }
    await page.locator('.workbench[data-boot="ready"][data-screen="workbench"]').waitFor({ timeout: 30_000 });
  });

  it("opens the genome map and leaves it again, and runs a more-panels item once its menu has closed", async () => {
    await page.locator('.workbench[data-screen="workbench"]').waitFor({ timeout: 30_000 });
    const genome = page.getByTestId("titlebar-genome");
    await genome.click();
    await page.getByRole("region", { name: "Genome" }).waitFor({ timeout: 10_000 });
    await expect.poll(() => genome.getAttribute("aria-pressed")).toBe("true");
    await genome.click();
    await page.getByRole("region", { name: "Genome" }).waitFor({ state: "hidden", timeout: 10_000 });
    expect(await genome.getAttribute("aria-pressed")).toBe("false");
    await closeToasts();

    const more = page.getByRole("button", { name: "More panels" });
    await more.click();
    const menu = page.getByTestId("titlebar-more-menu");
    await menu.waitFor();
    const items = await menu.getByRole("menuitem").allTextContents();
    expect(items[0]).toBe("Cells");
    expect(items).toContain("Help");
    await settled();
    await shot("shell-titlebar-menu.png");
    await menu.getByRole("menuitem", { name: "Help" }).click();
    await menu.waitFor({ state: "detached" });
    // The entry answered once the menu had closed, and the focus did not go back to the menu's button.
    await page.getByTestId("side-panel-tool").locator(".workbench-help-page").waitFor({ timeout: 5_000 });
    expect(await more.evaluate((button) => document.activeElement === button)).toBe(false);

    // A narrow window folds the titlebar: the brand word goes, then the phone and genome buttons move into the menu.
    const wide = await page.evaluate(() => ({ width: window.innerWidth, height: window.innerHeight }));
    const header = page.locator("header.titlebar");
    await page.setViewportSize({ width: 300, height: wide.height });
    try {
      await page.locator('header.titlebar[data-fit="3"]').waitFor({ state: "attached" });
      expect(await page.getByTestId("titlebar-genome").count()).toBe(0);
      expect(await header.getByText("TARNIX").count()).toBe(0);
      await more.click();
      expect((await menu.getByRole("menuitem").allTextContents()).slice(0, 3)).toEqual([
        "Phone access",
        "Genome map",
        "Cells",
      ]);
      await settled();
      await shot("shell-titlebar-folded.png");
      await page.keyboard.press("Escape");
      await menu.waitFor({ state: "detached" });
    } finally {
      await page.setViewportSize(wide);
    }
    await page.locator('header.titlebar[data-fit="0"]').waitFor({ state: "attached" });

    const controls = ["Minimize", "Maximize", "Close"];
    for (const name of controls) expect(await page.getByRole("button", { name, exact: true }).isVisible()).toBe(true);
    const height = await page.evaluate(() => document.documentElement.style.getPropertyValue("--titlebar-height"));
    expect(height).toMatch(/^\d+(\.\d+)?px$/);
  });

  it("shows a failing pane's boundary with its retry, and a failing titlebar as one toast, while the rest works", async () => {
    await page.locator('.workbench[data-screen="workbench"]').waitFor({ timeout: 30_000 });
    await debug((d) => d.surfaceFaults.plant("chat-pane", "the pane broke"));
    const failed = page.getByTestId("surface-failed");
    await failed.waitFor();
    expect(await failed.textContent()).toContain("the pane broke");
    // The titlebar around it still draws.
    expect(await brand().isVisible()).toBe(true);
    await shot("shell-surface-failed.png");
    await expect.poll(() => app.log(), { timeout: 10_000 }).toMatch(/surface:chat-pane/);

    await debug((d) => d.surfaceFaults.clear("chat-pane"));
    await failed.getByRole("button", { name: "Retry" }).click();
    await page.getByTestId("chat-pane").waitFor();

    await debug((d) => d.surfaceFaults.plant("titlebar", "the titlebar broke"));
    await page.getByText("Part of the window failed to draw").waitFor();
    expect(await brand().count()).toBe(0);
    expect(await page.getByTestId("chat-pane").isVisible()).toBe(true);
    await shot("shell-titlebar-toast.png");
    expect((await debug((d) => d.toasts())).filter((t) => t.id === "surface-titlebar")).toHaveLength(1);
  });
});

describe("a second app on the same folder", () => {
  it("asks which engine to join, and joins the first window's engine when told to", async () => {
    await page.locator('.workbench[data-boot="ready"]').waitFor({ timeout: 30_000 });
    const first = findEngine(home, repo);
    const before = inits().length;
    const second = await startApp({
      workspace: repo,
      args: ["--debug"],
      env: { HOME: home, TARNIX_HOME: home, TARNIX_ENGINE_IDLE_MS: String(IDLE_MS), TARNIX_ENGINE_TRACE: tracePath },
    });
    try {
      const other = await second.appPage();
      const question = other.getByTestId("engine-choice");
      await question.waitFor({ timeout: 30_000 });
      expect(await question.getAttribute("data-question")).toBe("choose");
      expect(await question.locator("[data-testid^=engine-option-]").count()).toBe(1);
      await shot("shell-engine-question.png", other);
      expect(inits()).toHaveLength(before);

      await question.getByRole("button", { name: /^Join / }).click();
      await other.locator('.workbench[data-boot="ready"][data-screen="workbench"]').waitFor({ timeout: 30_000 });
      await expect.poll(() => inits().length, { timeout: 10_000 }).toBe(before + 1);
      expect(inits().at(-1)?.pid).toBe(first!.pid);
    } finally {
      await second.stop();
    }
    // Stopping the second app ends every engine of the home folder, the shared one too; the first window starts it again.
    await expect.poll(() => inits().length, { timeout: 30_000 }).toBe(before + 2);
    await page.locator('.workbench[data-boot="ready"][data-screen="workbench"]').waitFor({ timeout: 30_000 });
  });
});

describe("a window without a folder", () => {
  it("shows the start picker with its folder button, and tells no engine anything", async () => {
    const before = inits().length;
    // A home of its own: the engines the other cases left running would be listed on the start
    // screen first, with the folder button one step further in.
    const bareHome = join(root, "bare-home");
    mkdirSync(bareHome);
    const bare = await startApp({ env: { HOME: bareHome, TARNIX_HOME: bareHome, TARNIX_ENGINE_TRACE: tracePath } });
    try {
      const start = await bare.appPage();
      const picker = start.getByTestId("start-picker");
      await picker.waitFor({ timeout: 30_000 });
      await picker.getByRole("button", { name: /^Add folders…/ }).waitFor({ timeout: 30_000 });
      expect(await start.locator(".workbench[data-screen]").getAttribute("data-screen")).toBe("boot");
      mkdirSync(ARTIFACTS, { recursive: true });
      await start.screenshot({ path: join(ARTIFACTS, "shell-start-picker.png") });
      expect(inits()).toHaveLength(before);
    } finally {
      await bare.stop();
    }
  });
});
