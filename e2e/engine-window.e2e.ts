// A window's engine as a user meets it: opening a git checkout with no
// engine running starts the checkout's shared engine, whose `ready` reaches
// the page; an engine that dies is reported to the page and replaced on the
// next start; two windows on two checkouts each get their own engine, and
// closing one lets only its own engine go.
//
// Everything runs in this file's own home: the engine registry lives under
// HOME/.tarnix/engines and the engines' data under TARNIX_HOME, both in a
// temporary folder, and every engine started here is stopped at the end.

import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, realpathSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  awaitEnginesGone,
  type DebugWindow,
  engineOf as findEngine,
  processAlive,
  type RunningApp,
  startApp,
} from "./harness.js";

// Short, so an engine without windows goes soon; long enough to outlive an attach.
const IDLE_MS = 2_500;

let root: string;
let home: string;
let repoA: string;
let repoB: string;
let app: RunningApp;

const engineOf = (checkout: string) => findEngine(home, checkout);

const cmdline = (pid: number) => readFileSync(`/proc/${pid}/cmdline`, "utf8").split("\0");

async function pageFor(workspace: string): Promise<Page> {
  let found: Page | null = null;
  await expect
    .poll(
      async () => {
        for (const page of await app.appPages()) {
          const arg = await page.evaluate(() => (window as unknown as DebugWindow).tarnix.workspaceArg);
          if (arg === workspace) found = page;
        }
        return found !== null;
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  return found as unknown as Page;
}

const bootState = (page: Page) => page.locator(".workbench[data-screen]").getAttribute("data-boot");

/** Records every item the page receives on its engine channel from now on. */
async function recordEvents(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: unknown[] = [];
    (window as unknown as { __engineItems: unknown[] }).__engineItems = seen;
    (window as unknown as DebugWindow).tarnix.onEvent((item) => {
      seen.push(item);
    });
  });
}

const recorded = (page: Page) => page.evaluate(() => (window as unknown as { __engineItems: unknown[] }).__engineItems);

beforeAll(async () => {
  root = realpathSync(mkdtempSync(join(tmpdir(), "tarnix-engine-window-")));
  home = join(root, "home");
  repoA = join(root, "alpha");
  repoB = join(root, "beta");
  mkdirSync(home);
  for (const repo of [repoA, repoB]) execFileSync("git", ["init", "-q", repo]);
  app = await startApp({
    workspace: repoA,
    env: { HOME: home, TARNIX_HOME: home, TARNIX_ENGINE_IDLE_MS: String(IDLE_MS) },
  });
});

afterAll(async () => {
  await app?.stop();
  // Engines without windows leave on their own after IDLE_MS; whatever is
  // left after that is stopped here.
  await awaitEnginesGone(home, IDLE_MS);
  rmSync(root, { recursive: true, force: true });
});

// A failure shows what the host's bridge said about it.
afterEach((context) => {
  if (context.task.result?.state === "fail") {
    const lines = app
      .log()
      .split("\n")
      .filter((line) => /bridge|boot|engine/.test(line));
    console.log(lines.slice(-40).join("\n"));
  }
});

describe("a window's engine", () => {
  it("is started for a checkout with no engine, and its ready reaches the page", async () => {
    const page = await pageFor(repoA);
    await expect.poll(() => bootState(page), { timeout: 30_000 }).toBe("ready");
    const engine = engineOf(repoA);
    expect(engine).not.toBeNull();
    expect(cmdline(engine!.pid)).toContain("--engine");
    await app.waitForLog(/boot: engine attached \(pid=\d+/);
  });

  it("that dies is reported to the page, the host stays up, and the next start brings a new engine", async () => {
    const page = await pageFor(repoA);
    await expect.poll(() => bootState(page), { timeout: 30_000 }).toBe("ready");
    await recordEvents(page);
    const first = engineOf(repoA)!;
    process.kill(first.pid, "SIGKILL");

    await expect
      .poll(async () => (await recorded(page)).some((item) => (item as { fatal?: unknown })?.fatal === "bridge-down"), {
        timeout: 15_000,
      })
      .toBe(true);
    // The page starts again by itself; a new engine serves the checkout.
    await expect.poll(() => engineOf(repoA)?.pid ?? first.pid, { timeout: 30_000 }).not.toBe(first.pid);
    await expect.poll(() => bootState(page), { timeout: 30_000 }).toBe("ready");
    expect(processAlive(app.pid)).toBe(true);
    const items = (await recorded(page)).map((item) => (typeof item === "string" ? JSON.parse(item) : item));
    expect(items.map((item: { type: string }) => item.type)).toContain("ready");
  });

  it("is a window's own on another checkout, and closing that window stops only its engine", async () => {
    const second = await app.startSecond({ args: ["--workspace", repoB] });
    expect(second.code).toBe(0);
    const pageB = await pageFor(repoB);
    await expect.poll(() => bootState(pageB), { timeout: 30_000 }).toBe("ready");
    await expect.poll(() => engineOf(repoA) !== null && engineOf(repoB) !== null, { timeout: 15_000 }).toBe(true);
    const a = engineOf(repoA)!;
    const b = engineOf(repoB)!;
    expect(a.pid).not.toBe(b.pid);
    expect(a.key).not.toBe(b.key);

    await pageB.close();
    await expect.poll(() => processAlive(b.pid), { timeout: IDLE_MS + 10_000 }).toBe(false);
    expect(engineOf(repoB)).toBeNull();
    expect(processAlive(a.pid)).toBe(true);
    const pageA = await pageFor(repoA);
    expect(await bootState(pageA)).toBe("ready");
  });
});
