// The built app as the window benchmarks start it: the host on a fresh git
// repository with a home and user data of its own, attached over the
// DevTools endpoint that end-to-end mode writes, once its workbench has an
// engine; and stopped with every engine it started.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium, type Page } from "playwright-core";

const here = dirname(fileURLToPath(import.meta.url));
export const ROOT = join(here, "..", "..");
const HOST_ENTRY = join(ROOT, "dist", "host", "main.js");
const APP_URL = "https://app.tarnix.invalid/";

export const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function until<T>(
  what: string,
  ms: number,
  probe: () => T | null | undefined | Promise<T | null | undefined>,
) {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value !== null && value !== undefined && value !== false) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await wait(50);
  }
}

export interface BenchApp {
  host: ChildProcess;
  browser: Browser;
  page: Page;
  root: string;
  home: string;
}

export interface BenchAppStart {
  /** Flags for Node before the host's entry. */
  nodeFlags?: string[];
  /** Arguments of the host after its workspace. */
  args?: string[];
  env?: Record<string, string>;
}

/** Hosts a benchmark is stopping; any other end of a host is a failure of the run. */
const stopping = new Set<ChildProcess>();

/**
 * Apps still up. A bench that throws or gives up ends its process without reaching
 * `stopBenchApp`, which left its host, the host's Chromium and its engine running for
 * good; they end with the bench's process instead. The host leads a process group of
 * its own, so one signal reaches the Chromium it started; the engine, detached from
 * the host, is found by its registration.
 */
const running = new Set<{ host: ChildProcess; home: string }>();

function endNow(app: { host: ChildProcess; home: string }): void {
  if (app.host.exitCode === null && app.host.pid !== undefined) {
    try {
      process.kill(-app.host.pid, "SIGKILL");
    } catch {
      // The group is gone already.
    }
  }
  for (const pid of registeredPids(app.home)) {
    try {
      process.kill(pid, "SIGKILL");
    } catch {
      // Already gone.
    }
  }
}

process.once("exit", () => {
  for (const app of running) endNow(app);
});
for (const signal of ["SIGINT", "SIGTERM"] as const) process.once(signal, () => process.exit(130));

/**
 * Starts the app in a temporary folder named from `prefix`, past its first start's screens; `setup` may write
 * into the folder first.
 */
export async function startBenchApp(
  prefix: string,
  setup: (root: string) => BenchAppStart = () => ({}),
): Promise<BenchApp> {
  if (!existsSync(HOST_ENTRY)) throw new Error(`${HOST_ENTRY} is missing: build first`);
  const root = mkdtempSync(join(tmpdir(), prefix));
  const home = join(root, "home");
  const userData = join(root, "user-data");
  const repo = join(root, "repo");
  mkdirSync(home);
  execFileSync("git", ["init", "-q", repo]);
  const start = setup(root);
  const host = spawn(
    process.execPath,
    [...(start.nodeFlags ?? []), HOST_ENTRY, "--workspace", repo, ...(start.args ?? [])],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        TARNIX_E2E: "1",
        TARNIX_USER_DATA_DIR: userData,
        HOME: home,
        TARNIX_HOME: home,
        TARNIX_ENGINE_IDLE_MS: "2000",
        ...start.env,
      },
      stdio: ["ignore", "ignore", "pipe"],
      detached: process.platform !== "win32",
    },
  );
  const live = { host, home };
  running.add(live);
  host.once("exit", () => {
    if (stopping.has(host)) running.delete(live);
  });
  let stderr = "";
  host.stderr?.setEncoding("utf8").on("data", (text: string) => {
    stderr = (stderr + text).slice(-20_000);
  });
  host.once("exit", (code, signal) => {
    if (!stopping.has(host)) {
      process.stderr.write(`the host ended during the run (code ${code}, signal ${signal}):\n${stderr}\n`);
      process.exitCode = 1;
    }
  });
  const endpointFile = join(userData, "e2e-devtools-endpoint");
  const endpoint = await until("the DevTools endpoint", 30_000, () => {
    if (host.exitCode !== null) throw new Error(`the host ended (${host.exitCode}): ${stderr}`);
    return existsSync(endpointFile) ? readFileSync(endpointFile, "utf8").trim() : null;
  });
  const browser = await chromium.connectOverCDP(endpoint);
  const page = await until("the window's page", 30_000, () =>
    browser
      .contexts()
      .flatMap((c) => c.pages())
      .find((p) => p.url().startsWith(APP_URL)),
  );
  await until("the window's engine", 30_000, async () => {
    return (await page.locator(".workbench[data-boot]").getAttribute("data-boot")) === "ready";
  });
  await passFirstStart(page);
  return { host, browser, page, root, home };
}

/**
 * A first start greets with the onboarding dialog, whose scrim takes every
 * click and whose mark animates through every stretch, and, with the debug
 * flag, the logs console, whose stream of lines is work no floor does. A
 * user looks around first ("Explore first") and closes the logs; what comes
 * up later (an intro) is closed whenever it does.
 */
async function passFirstStart(page: Page): Promise<void> {
  const explore = page.getByTestId("onboarding-explore-first");
  const passed = () => page.evaluate(() => localStorage.getItem("tarnix.firstRunComplete") === "1");
  // A start on a home that passed it before shows none.
  await until("the first start's onboarding", 30_000, async () => (await passed()) || explore.isVisible());
  if (!(await passed())) await explore.evaluate((button) => (button as HTMLElement).click());
  await page.getByTestId("onboarding-dialog").waitFor({ state: "detached", timeout: 10_000 });
  const logs = page.getByTestId("logs-console-close");
  if ((await logs.count()) > 0) await logs.evaluate((button) => (button as HTMLElement).click());
  await logs.waitFor({ state: "detached", timeout: 10_000 });
  await closeFirstStartScreens(page);
}

function registeredPids(home: string): number[] {
  const dir = join(home, ".tarnix", "engines");
  try {
    return readdirSync(dir)
      .filter((name) => /^[0-9a-f]{16}\.json$/.test(name))
      .map((name) => (JSON.parse(readFileSync(join(dir, name), "utf8")) as { pid: number }).pid);
  } catch {
    // Nothing registered.
    return [];
  }
}

/**
 * The screens a first start shows are closed as a user closes them, whenever they come up: the logs, the
 * first run, the intros. Found by their names in the page, not their texts, so a page in any language is
 * answered alike; pressed from script, so the page's way of showing keyboard focus stays as it was.
 */
async function closeFirstStartScreens(page: Page): Promise<void> {
  for (const target of [
    page.getByTestId("logs-console-close"),
    page.getByTestId("onboarding-explore-first"),
    page.locator("[data-intro] [data-intro-dismiss]"),
  ])
    await page.addLocatorHandler(
      target,
      (button) =>
        button.evaluateAll((elements) => {
          for (const element of elements) (element as HTMLElement).click();
        }),
      { noWaitAfter: true },
    );
}

export async function stopBenchApp(app: BenchApp): Promise<void> {
  stopping.add(app.host);
  await app.browser.close().catch(() => undefined);
  if (app.host.exitCode === null) {
    app.host.kill("SIGTERM");
    await Promise.race([new Promise((resolve) => app.host.once("exit", resolve)), wait(10_000)]);
    if (app.host.exitCode === null) app.host.kill("SIGKILL");
  }
  // The engine leaves on its own once it has no window; whatever is left is stopped.
  await wait(2_500);
  for (const pid of registeredPids(app.home)) {
    try {
      process.kill(pid, "SIGKILL");
    } catch {
      // Already gone.
    }
  }
  for (const live of running) if (live.host === app.host) running.delete(live);
  rmSync(app.root, { recursive: true, force: true });
}
