// The engines card of the settings, opened from the more panels menu as a
// user opens it: it lists the window's engine and one started from a
// terminal for the same folder, the title bar counts the one no window
// uses, Stop on the window's own engine asks before anything is sent, and a
// plain Stop of the other ends its process. No engine key reaches the card,
// the host's log or a debug bundle.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { requestsReceived } from "./chat-pane.js";
import {
  type DebugWindow,
  engineRecords,
  IDLE_MS,
  ROOT,
  shootBothLooks,
  startWorkspaceApp,
  type WorkspaceApp,
} from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
const shot = (name: string) => (look: "light" | "dark") => join(ARTIFACTS, `${name}-${look}.png`);

let env: WorkspaceApp;
let page: Page;
let terminal: ChildProcess | null = null;

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** Every file under a folder, with its path. */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .map((name) => join(dir, name))
    .filter((path) => statSync(path, { throwIfNoEntry: false })?.isFile() === true);
}

beforeAll(async () => {
  env = await startWorkspaceApp({ prefix: "tarnix-engines-card-", idleMs: IDLE_MS });
  page = env.page;
  await page.setViewportSize({ width: 1300, height: 860 });
}, 120_000);

afterAll(async () => {
  if (terminal?.pid !== undefined && alive(terminal.pid)) terminal.kill("SIGKILL");
  await env?.stop();
});

describe("the engines card", () => {
  it("lists a terminal's engine, counts it in the title bar, asks before stopping this window's own, stops the other", async () => {
    await page.getByRole("button", { name: "More panels" }).click();
    await page.getByRole("menuitem", { name: "Engines", exact: true }).click();
    const card = page.getByTestId("engines-card");
    const rows = card.getByTestId("engine-row");
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(1);
    const own = rows.filter({ hasText: "This window" });
    await own.getByText("repo", { exact: true }).waitFor();
    await own.getByText(/1 desktop/).waitFor();
    const background = page.getByRole("button", { name: /runs? without a window/ });
    expect(await background.count()).toBe(0);

    // A second engine for the folder, started from a terminal on a lane of its own; no window uses it.
    terminal = spawn(process.execPath, [join(ROOT, "bin", "tarnix-bridge.js"), "--engine", "--lane", "spare"], {
      cwd: env.repo,
      env: { ...process.env, HOME: env.home, TARNIX_HOME: env.home, TARNIX_ENGINE_IDLE_MS: "120000" },
      stdio: "ignore",
    });
    const spare = rows.filter({ hasText: "repo spare" });
    await spare.waitFor({ timeout: 3_000 + 5_000 });
    await expect.poll(() => spare.textContent()).toMatch(/Idle · No clients/);
    await background.waitFor({ timeout: 5_000 });
    expect(await background.getAttribute("aria-label")).toBe("1 engine runs without a window");
    await shootBothLooks(page, shot("engines-card"));
    await page.setViewportSize({ width: 860, height: 560 });
    await shootBothLooks(page, shot("engines-card-small"));
    await page.setViewportSize({ width: 1300, height: 860 });

    // The title bar's count opens the card again once the settings are closed.
    await page.keyboard.press("Escape");
    await expect.poll(() => card.isVisible(), { timeout: 10_000 }).toBe(false);
    await background.click();
    await expect.poll(() => card.isVisible(), { timeout: 10_000 }).toBe(true);

    await own.getByRole("button", { name: "Stop", exact: true }).click();
    const ask = page.getByRole("dialog", { name: "Stop this engine?" });
    await ask.getByText("It is this window's engine: stopping repo ends this window's work.").waitFor();
    expect(requestsReceived(env, "engines.stop")).toEqual([]);
    await shootBothLooks(page, shot("engines-card-confirm-self"));
    await ask.getByRole("button", { name: "Cancel" }).click();
    await ask.waitFor({ state: "detached" });
    expect(requestsReceived(env, "engines.stop")).toEqual([]);

    const keys = engineRecords(env.home).map((record) => record.key);
    expect(keys).toHaveLength(2);
    const pid = terminal.pid ?? 0;
    await spare.getByRole("button", { name: "Stop", exact: true }).click();
    await card.getByRole("status").getByText("The engine of repo stopped").waitFor({ timeout: 20_000 });
    expect(requestsReceived(env, "engines.stop")).toEqual([
      { pid, generation: expect.any(Number), force: false, self: false },
    ]);
    await expect.poll(() => alive(pid), { timeout: 10_000 }).toBe(false);
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(1);
    await background.waitFor({ state: "detached", timeout: 5_000 });
    await shootBothLooks(page, shot("engines-card-stopped"));

    // No key is drawn, logged or bundled.
    const drawn = (await card.textContent()) ?? "";
    const exported = await page.evaluate(() => (window as unknown as DebugWindow).tarnix.logs.exportBundle());
    expect(exported.status).toBe("exported");
    const bundle = execFileSync("unzip", ["-p", "path" in exported ? exported.path : ""], {
      maxBuffer: 64 * 1024 * 1024,
    }).toString("utf8");
    const hostLogs = filesUnder(env.app.userData)
      .filter((path) => path.endsWith(".log"))
      .map((path) => readFileSync(path, "utf8"));
    expect(hostLogs.length).toBeGreaterThan(0);
    expect(bundle.length).toBeGreaterThan(0);
    for (const key of keys) {
      expect(key.length).toBeGreaterThan(8);
      expect(drawn).not.toContain(key);
      expect(bundle).not.toContain(key);
      for (const log of hostLogs) expect(log).not.toContain(key);
    }
  });
});
