// The one harness of the end-to-end tests: it starts the built host as a
// user would (`node dist/host/main.js`, build assumed done), attaches to its
// Chromium over the DevTools endpoint that end-to-end mode writes, hands the
// test the window pages, and always stops the host and removes its folders.

import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  realpathSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium, type Locator, type Page } from "playwright-core";
import { expect } from "vitest";
import type { TarnixHost } from "../common/host-object.js";
import { modifyJsonc, parseConfigText, readConfigText } from "../common/node/config-text.js";
import type { createDebugHooks } from "../page/app/debug-hooks.js";
import { shootFailedCase, trackBrowser } from "./failure-shots.js";
import { pageWindowOn, type XDisplay } from "./x-display.js";

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
export const HOST_ENTRY = join(ROOT, "dist", "host", "main.js");
export const APP_URL = "https://app.tarnix.invalid/";

/** The engine idle time the tests' apps run with: short, so that a file's engines end soon after its last window. */
export const IDLE_MS = 2_000;

/** The window as a test reaches into it: the host object, and the debug hooks that the debug UI installs. */
export interface DebugWindow {
  tarnix: TarnixHost;
  tarnixDebug: ReturnType<typeof createDebugHooks>;
}

export interface StartOptions {
  /** `--workspace <path>` on the command line. */
  workspace?: string;
  args?: string[];
  env?: Record<string, string>;
  /** End-to-end mode with the DevTools endpoint (default true). Without it the host runs `--headless`. */
  e2e?: boolean;
  /** Wait for the first window's page at the app origin (default true). */
  waitForWindow?: boolean;
  /**
   * A user-data folder of the test's own, kept when the app stops (so a
   * second run can start on what the first one left). Default: a fresh
   * temporary folder, removed on stop.
   */
  userData?: string;
  /** The host's main script, for a copy of the built app (default: the build's own). */
  hostEntry?: string;
  /**
   * The test meets the first start's onboarding dialog itself. Otherwise the
   * harness answers it as a user who wants to look around first would, with
   * its Explore first button, so no other test's first screen is covered.
   */
  firstRun?: boolean;
  /**
   * The test meets the one-time introductions and the star prompt itself.
   * Otherwise the harness closes each as it shows, as a user who knows the
   * app would, so none covers a later step of a test that is not about it.
   */
  intros?: boolean;
  /**
   * The morphs' intro and coach marks may show. Otherwise the configuration
   * records them as seen: they open a library over the workbench, which only
   * their own test is about, intros or not.
   */
  morphsIntro?: boolean;
  /**
   * The test meets the phone offer that follows the first clean turn itself.
   * Otherwise the harness dismisses it as it shows, as a user without a phone
   * would.
   */
  phoneOffer?: boolean;
}

export interface ProcessResult {
  code: number | null;
  signal: NodeJS.Signals | null;
  stdout: string;
  stderr: string;
}

export interface RunningApp {
  readonly userData: string;
  /** The test answers the onboarding dialog itself. */
  readonly firstRun: boolean;
  readonly pid: number;
  /** The Chromium of the host; null outside end-to-end mode. */
  readonly browser: Browser | null;
  readonly stdout: () => string;
  readonly stderr: () => string;
  /** The window pages at the app origin, waiting until there is one. */
  appPages(): Promise<Page[]>;
  appPage(): Promise<Page>;
  /** The main log so far. */
  log(): string;
  waitForLog(pattern: RegExp, timeoutMs?: number): Promise<void>;
  /** Starts a second instance against the same user data and waits for it to end. */
  startSecond(options?: { args?: string[]; cwd?: string; env?: Record<string, string> }): Promise<ProcessResult>;
  /** The host and every process under it. */
  processTree(): number[];
  /** Settles when the host has ended on its own (or was stopped). */
  exited(): Promise<ProcessResult>;
  stop(): Promise<ProcessResult>;
}

const running = new Set<() => void>();
// A test runner that dies mid-test still takes its hosts along.
process.once("exit", () => {
  for (const kill of running) kill();
});

async function until<T>(
  what: string,
  timeoutMs: number,
  probe: () => T | null | undefined | Promise<T | null | undefined>,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== null && value !== undefined && value !== false) return value;
    if (Date.now() > deadline) throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

function childrenOf(pid: number): number[] {
  const kids: number[] = [];
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, "utf8");
      const ppid = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
      if (ppid === pid) kids.push(Number(entry));
    } catch {
      // The process ended while we looked.
    }
  }
  return kids;
}

export function processTreeOf(pid: number): number[] {
  const all = [pid];
  for (let i = 0; i < all.length; i++) all.push(...childrenOf(all[i]));
  return all;
}

/** TCP ports on which any of these processes listens, from their socket inodes and /proc/net. */
export function listeningTcpPorts(pids: number[]): number[] {
  const inodes = new Set<string>();
  for (const pid of pids) {
    let fds: string[] = [];
    try {
      fds = readdirSync(`/proc/${pid}/fd`);
    } catch {
      continue;
    }
    for (const fd of fds) {
      try {
        const match = /^socket:\[(\d+)\]$/.exec(readlinkSync(`/proc/${pid}/fd/${fd}`));
        if (match) inodes.add(match[1]);
      } catch {
        // The descriptor closed while we looked.
      }
    }
  }
  const ports: number[] = [];
  for (const pid of pids) {
    for (const table of ["tcp", "tcp6"]) {
      let text = "";
      try {
        text = readFileSync(`/proc/${pid}/net/${table}`, "utf8");
      } catch {
        continue;
      }
      for (const line of text.split("\n").slice(1)) {
        const cols = line.trim().split(/\s+/);
        // State 0A is LISTEN; column 10 is the socket's inode.
        if (cols.length > 9 && cols[3] === "0A" && inodes.has(cols[9])) {
          ports.push(Number.parseInt(cols[1].split(":")[1], 16));
        }
      }
    }
  }
  return [...new Set(ports)];
}

/** Closes every notice shown: they sit over the top right of the window, where headers keep their controls. */
export async function dismissToasts(page: Page): Promise<void> {
  // Closes again on each look: a notice of a step still settling on a slow machine can come after the first close.
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          for (const close of document.querySelectorAll<HTMLElement>(
            "[data-sonner-toast]:not([data-removed='true']) [data-close-button]",
          ))
            close.click();
          return document.querySelectorAll("[data-sonner-toast]").length;
        }),
      { timeout: 10_000, interval: 200 },
    )
    .toBe(0);
}

/**
 * Waits until every move of the page that ends has ended (a loading shimmer
 * never does), so a screenshot shows the settled look. It polls rather than
 * awaiting each animation's end, which a replaced or removed animation never
 * reaches.
 */
export function settledAnimations(page: Page): Promise<unknown> {
  return page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY),
  );
}

/** Picks the theme through the debug hooks and waits until the page wears its luminance and the change of look has ended. */
export async function pickLook(page: Page, theme: string, look: "light" | "dark"): Promise<void> {
  await page.evaluate((id) => (window as unknown as DebugWindow).tarnixDebug.appearance.pickTheme(id), theme);
  await page.locator(`html[data-luminance="${look}"]`).waitFor({ timeout: 15_000 });
  await page.waitForFunction(() => !document.documentElement.hasAttribute("data-view-transition"));
}

/** The records the engine keeps of the page's active tab, asked over the window's own engine link. */
export function activeTabRecords<T>(page: Page): Promise<T[]> {
  return page.evaluate(
    () =>
      new Promise<T[]>((resolve, reject) => {
        const w = window as unknown as DebugWindow;
        const id = `records-${Math.random().toString(36).slice(2)}`;
        const off = w.tarnix.onEvent((item) => {
          const line = (typeof item === "string" ? JSON.parse(item) : item) as Record<string, unknown>;
          if (line.type !== "reply" || line.id !== id) return;
          off();
          if (line.ok === true) resolve((line.data as { records: T[] }).records);
          else reject(new Error(String(line.error)));
        });
        void w.tarnix.send({ type: "invoke", id, name: "tab.records", args: { tabId: w.tarnixDebug.activeTabId() } });
      }),
  );
}

/** Saves the page in a light and a dark theme, each once the theme and its moves have settled. */
export async function shootBothLooks(page: Page, file: (look: "light" | "dark") => string): Promise<void> {
  for (const [look, theme] of [
    ["light", "mossgrave-water-light"],
    ["dark", "mossgrave-rudizizi"],
  ] as const) {
    await pickLook(page, theme, look);
    await settledAnimations(page);
    await page.screenshot({ path: file(look) });
  }
}

/** Saves the page in both looks as it stands, then in both looks in a small window of 860 by 560, and sizes it back. */
export async function shootLooksAndSmall(
  page: Page,
  file: (look: "light" | "dark", small: boolean) => string,
): Promise<void> {
  await shootBothLooks(page, (look) => file(look, false));
  const size = await page.evaluate(() => ({ width: window.innerWidth, height: window.innerHeight }));
  await page.setViewportSize({ width: 860, height: 560 });
  await settledAnimations(page);
  await shootBothLooks(page, (look) => file(look, true));
  await page.setViewportSize(size);
}

/** The window of the running app whose page was started on the folder (its `--workspace`), once there is one. */
export async function windowShowing(app: RunningApp, folder: string, timeoutMs = 30_000): Promise<Page> {
  return until(`a window on ${folder}`, timeoutMs, async () => {
    for (const candidate of await app.appPages()) {
      const shown = await candidate
        .evaluate(() => (window as unknown as DebugWindow).tarnix.workspaceArg)
        .catch(() => null);
      if (shown === folder) return candidate;
    }
    return null;
  });
}

/** One message the stand-in engine received, as its request trace (`TARNIX_ENGINE_TRACE`) records it. */
export interface EngineTraceLine {
  at: number;
  pid: number;
  client: string;
  message: { type: string; name?: string; args?: Record<string, unknown>; [field: string]: unknown };
}

/** Every message the engines of a run received so far, in order; none while the trace file does not exist yet. */
export function readEngineTrace(tracePath: string): EngineTraceLine[] {
  let text: string;
  try {
    text = readFileSync(tracePath, "utf8");
  } catch {
    // No engine has been sent anything yet.
    return [];
  }
  // A line an engine is still writing (a long one, such as a chunk of
  // recorded sound) has no line end yet: it is read whole the next time.
  return text
    .slice(0, text.lastIndexOf("\n") + 1)
    .split("\n")
    .filter((line) => line !== "")
    .map((line) => JSON.parse(line) as EngineTraceLine);
}

/** The arguments of every request of that operation in a trace, typed or named: the page sends most as an `invoke` by name. */
export function requestsIn(trace: EngineTraceLine[], name: string): Record<string, unknown>[] {
  return trace.flatMap((line) => {
    const m = line.message;
    if (m.type === name) return [m];
    if (m.type === "invoke" && m.name === name) return [m.args ?? {}];
    return [];
  });
}

/** An engine's registry record, as far as the tests read it. */
export interface EngineRecordSeen {
  key: string;
  checkout: string;
  pid: number;
}

/** The engine records registered under a home folder (`<home>/.tarnix/engines`). */
export function engineRecords(home: string): EngineRecordSeen[] {
  const dir = join(home, ".tarnix", "engines");
  let names: string[] = [];
  try {
    names = readdirSync(dir).filter((name) => /^[0-9a-f]{16}\.json$/.test(name));
  } catch {
    // No engine has written its record yet.
    return [];
  }
  const records: EngineRecordSeen[] = [];
  for (const name of names) {
    try {
      records.push(JSON.parse(readFileSync(join(dir, name), "utf8")) as EngineRecordSeen);
    } catch {
      // Being written or removed right now.
    }
  }
  return records;
}

export function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** The live engine registered for a checkout under a home folder, or null. */
export function engineOf(home: string, checkout: string): EngineRecordSeen | null {
  return engineRecords(home).find((r) => r.checkout === checkout && processAlive(r.pid)) ?? null;
}

/** Ends the stand-in engines registered under a home folder (they run detached from the host). */
export function stopRegisteredEngines(home: string): void {
  if (!home) return;
  for (const { pid } of engineRecords(home)) {
    if (typeof pid !== "number" || !Number.isInteger(pid) || pid <= 0) continue;
    // Only a process that is one of our engines, never a reused pid.
    let cmdline = "";
    try {
      cmdline = readFileSync(`/proc/${pid}/cmdline`, "utf8");
    } catch {
      continue; // gone already
    }
    if (!/tarnix-bridge|engine[\\/]main\.js/.test(cmdline)) continue;
    try {
      process.kill(pid, "SIGKILL");
    } catch {
      // Ended between the check and the signal.
    }
  }
}

/** Gives the engines under a home folder time to leave on their own after their idle time, then ends the rest. */
export async function awaitEnginesGone(home: string, idleMs: number): Promise<void> {
  const deadline = Date.now() + idleMs + 5_000;
  while (engineRecords(home).some((r) => processAlive(r.pid)) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  stopRegisteredEngines(home);
}

function collect(child: ChildProcess): { out: () => string; err: () => string; done: Promise<ProcessResult> } {
  let out = "";
  let err = "";
  child.stdout?.setEncoding("utf8").on("data", (c: string) => {
    out += c;
  });
  child.stderr?.setEncoding("utf8").on("data", (c: string) => {
    err += c;
  });
  const done = new Promise<ProcessResult>((resolveDone) => {
    child.once("exit", (code, signal) => {
      // Streams may still hold the last lines.
      setImmediate(() => resolveDone({ code, signal, stdout: out, stderr: err }));
    });
  });
  return { out: () => out, err: () => err, done };
}

/** The home folder an app of this harness sees unless a test names its own. */
function isolatedHome(userData: string): string {
  const home = join(userData, "home");
  mkdirSync(home, { recursive: true });
  return home;
}

// Every app gets a home of its own inside its user-data folder, so the engines
// it starts register there (never in the real ~/.tarnix) and end soon after
// their last window.
function hostEnv(userData: string, e2e: boolean, extra: Record<string, string> | undefined): NodeJS.ProcessEnv {
  const home = isolatedHome(userData);
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOME: home,
    TARNIX_HOME: home,
    TARNIX_ENGINE_IDLE_MS: "5000",
    TARNIX_USER_DATA_DIR: userData,
    ...extra,
  };
  if (e2e) env.TARNIX_E2E = "1";
  else delete env.TARNIX_E2E;
  return env;
}

/**
 * A fresh configuration as one whose user already met the morphs intro and
 * its coach marks: the intro opens the Tools drawer over the first screen,
 * which no test but the intro's own expects. Keys the test wrote stay.
 */
function markMorphsIntroSeen(home: string | undefined): void {
  if (!home) return;
  const file = join(home, ".tarnix", "config.json");
  const text = readConfigText(file);
  let config: Record<string, unknown> = {};
  try {
    if (text.trim() !== "") config = parseConfigText(text).value;
  } catch (error) {
    throw new Error(`the test's configuration ${file} is no JSON: ${String(error)}`);
  }
  const edits = (["morphsIntroSeen", "morphsCoachSeen"] as const)
    .filter((key) => config[key] === undefined)
    .map((key) => ({ path: [key], value: true }));
  if (edits.length === 0) return;
  mkdirSync(dirname(file), { recursive: true });
  // Edited as the app edits it, so a test's hand-written comments stay for it to check.
  writeFileSync(file, modifyJsonc(text.trim() === "" ? "{}\n" : text, edits));
}

/** Which of the screens that greet a window a test meets itself, and which the harness closes. */
interface PageAnswers {
  closesLogs: boolean;
  firstRun: boolean;
  intros: boolean;
  phoneOffer: boolean;
}

/**
 * Closes, whenever they show, the screens a test did not ask to meet: the
 * logs console, the first run's dialog (with Explore first), the one-time
 * intros, the star prompt and the phone offer.
 */
async function answerAsAUser(page: Page, answers: PageAnswers): Promise<void> {
  // Pressed from script, not by the pointer: a real click would change how the page shows
  // keyboard focus for the rest of the test.
  // Every match is pressed and none is waited for: a screen that closed by itself between being
  // seen and being pressed must not hold the test's next step, nor a window that closed meanwhile.
  const press = (button: Locator) =>
    button
      .evaluateAll((elements) => {
        for (const element of elements) (element as HTMLButtonElement).click();
      })
      .catch((error: unknown) => {
        if (!page.isClosed()) throw error;
      });
  const handle = (target: Locator) => page.addLocatorHandler(target, press, { noWaitAfter: true });
  // Found by their names in the page, not their texts, so a window in any language is answered alike.
  if (answers.closesLogs) await handle(page.getByTestId("logs-console-close"));
  if (!answers.firstRun) await handle(page.getByTestId("onboarding-explore-first"));
  if (!answers.intros) {
    await handle(page.locator("[data-intro] [data-intro-dismiss]"));
    // The star prompt asks once, after a first run and some work: closed as a user closes it.
    await handle(page.locator('[data-star-prompt] [data-slot="dialog-close"]'));
  }
  if (!answers.phoneOffer) {
    // The phone offer follows the first clean turn once: dismissed as a user without a phone would.
    await handle(page.locator('[data-testid="toast-phone-offer"] [data-close-button]'));
  }
}

export async function startApp(options: StartOptions = {}): Promise<RunningApp> {
  const entry = options.hostEntry ?? HOST_ENTRY;
  if (!existsSync(entry)) throw new Error(`${entry} is missing: run npm run build first`);
  const e2e = options.e2e ?? true;
  const ownUserData = options.userData === undefined;
  const userData = options.userData ?? mkdtempSync(join(tmpdir(), "tarnix-e2e-"));
  const args = [
    ...(options.workspace ? ["--workspace", options.workspace] : []),
    ...(e2e ? [] : ["--headless"]),
    ...(options.args ?? []),
  ];
  const env = hostEnv(userData, e2e, options.env);
  if (options.morphsIntro !== true) markMorphsIntroSeen(env.HOME);
  const child = spawn(process.execPath, [entry, ...args], {
    cwd: ROOT,
    env,
    stdio: ["ignore", "pipe", "pipe"],
  });
  const streams = collect(child);
  let browser: Browser | null = null;
  let stopped: Promise<ProcessResult> | null = null;
  const kill = () => {
    for (const pid of processTreeOf(child.pid!).reverse()) {
      try {
        process.kill(pid, "SIGKILL");
      } catch {
        // Already gone.
      }
    }
  };
  running.add(kill);

  // A window started with `--debug` opens the live logs console at its start,
  // over the lower part of the window; a test that did not ask for the logs
  // gets it out of its way, as a user would close it, whenever it shows.
  const answers: PageAnswers = {
    closesLogs: args.includes("--debug") && !args.includes("--logs"),
    firstRun: options.firstRun === true,
    intros: options.intros === true,
    phoneOffer: options.phoneOffer === true,
  };
  const handled = new WeakSet<Page>();
  const prepared = async (pages: Page[]) => {
    for (const page of pages) {
      if (handled.has(page)) continue;
      handled.add(page);
      await answerAsAUser(page, answers);
    }
    return pages;
  };

  const log = () => {
    try {
      return readFileSync(join(userData, "logs", "main.log"), "utf8");
    } catch {
      return "";
    }
  };

  const app: RunningApp = {
    userData,
    firstRun: answers.firstRun,
    pid: child.pid!,
    get browser() {
      return browser;
    },
    stdout: streams.out,
    stderr: streams.err,
    log,
    async waitForLog(pattern, timeoutMs = 30_000) {
      await until(`${pattern} in the main log`, timeoutMs, async () => {
        if (child.exitCode !== null) throw new Error(`the host ended (${child.exitCode}): ${streams.err()}`);
        return pattern.test(log());
      });
    },
    async appPages() {
      if (!browser) throw new Error("no DevTools connection outside end-to-end mode");
      const connected = browser;
      const pages = await until("a window page at the app origin", 30_000, () => {
        const pages = connected
          .contexts()
          .flatMap((c) => c.pages())
          .filter((p) => p.url().startsWith(APP_URL));
        return pages.length > 0 ? pages : null;
      });
      return prepared(pages);
    },
    async appPage() {
      const [page] = await app.appPages();
      await page.waitForLoadState("load");
      return page;
    },
    async startSecond(second = {}) {
      const other = spawn(process.execPath, [HOST_ENTRY, ...(second.args ?? [])], {
        cwd: second.cwd ?? ROOT,
        env: hostEnv(userData, e2e, { ...options.env, ...second.env }),
        stdio: ["ignore", "pipe", "pipe"],
      });
      const result = collect(other).done;
      const timer = setTimeout(() => other.kill("SIGKILL"), 20_000);
      try {
        return await result;
      } finally {
        clearTimeout(timer);
      }
    },
    processTree: () => processTreeOf(child.pid!),
    exited: () => streams.done,
    stop() {
      stopped ??= (async () => {
        await browser?.close().catch(() => undefined);
        if (child.exitCode === null && child.signalCode === null) {
          child.kill("SIGTERM");
          const timer = setTimeout(kill, 10_000);
          await streams.done;
          clearTimeout(timer);
        }
        kill();
        stopRegisteredEngines(hostEnv(userData, e2e, options.env).HOME ?? "");
        running.delete(kill);
        if (ownUserData) rmSync(userData, { recursive: true, force: true });
        return streams.done;
      })();
      return stopped;
    },
  };

  try {
    if (e2e) {
      const endpointFile = join(userData, "e2e-devtools-endpoint");
      // Chromium's own start, which a machine busy on every core can stretch past half a minute.
      const endpoint = await until("the DevTools endpoint file", 60_000, () => {
        if (child.exitCode !== null) throw new Error(`the host ended (${child.exitCode}): ${streams.err()}`);
        return existsSync(endpointFile) ? readFileSync(endpointFile, "utf8").trim() : null;
      });
      // The test drives the app's own browser, so it must not reset what the runtime set on it: without
      // `noDefaults` the connection points the window's downloads at a folder of the test process, and a
      // file the workbench saves would never reach the Downloads folder the runtime chose.
      browser = await chromium.connectOverCDP(endpoint, { noDefaults: true });
      trackBrowser(browser);
      if (options.waitForWindow ?? true) await app.appPage();
    } else if (options.waitForWindow ?? true) {
      await app.waitForLog(/first window loaded/);
    }
  } catch (error) {
    await app.stop();
    throw error;
  }
  return app;
}

/** Runs the host to its end with a fresh user-data folder (for starts that are meant to stop early). */
export async function runHostOnce(
  args: string[],
  env: Record<string, string | undefined> = {},
): Promise<ProcessResult> {
  const userData = mkdtempSync(join(tmpdir(), "tarnix-e2e-"));
  try {
    const child = spawn(process.execPath, [HOST_ENTRY, ...args], {
      cwd: ROOT,
      env: Object.fromEntries(
        Object.entries({ ...process.env, TARNIX_USER_DATA_DIR: userData, ...env }).filter(([, v]) => v !== undefined),
      ),
      stdio: ["ignore", "pipe", "pipe"],
    });
    const timer = setTimeout(() => child.kill("SIGKILL"), 30_000);
    try {
      return await collect(child).done;
    } finally {
      clearTimeout(timer);
    }
  } finally {
    rmSync(userData, { recursive: true, force: true });
  }
}

/** Runs `test` against a started app and stops the app whatever happens. */
export async function withApp<T>(options: StartOptions, test: (app: RunningApp) => Promise<T>): Promise<T> {
  const app = await startApp(options);
  try {
    return await test(app);
  } catch (error) {
    // Shot here, as the app stops before the case is known to have failed.
    const { testPath, currentTestName } = expect.getState();
    if (app.browser) await shootFailedCase(testPath ?? "", `${currentTestName ?? ""} own app`, [app.browser]);
    throw error;
  } finally {
    await app.stop();
  }
}

/** The app's first window, once its workbench is ready. */
export async function readyWorkbench(app: RunningApp): Promise<Page> {
  const page = await app.appPage();
  await page.locator('.workbench[data-boot="ready"]').waitFor({ timeout: 30_000 });
  // The workbench's own screen loads after the boot is ready; the window
  // events a test sends (the drawers' open events among them) are heard once
  // its titlebar is drawn and the effects of that render have run.
  await page.locator('.workbench[data-boot="ready"] .titlebar-brand').waitFor({ timeout: 30_000 });
  if (!app.firstRun) await passFirstRun(page);
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  return page;
}

/**
 * Answers a first start's onboarding dialog with Explore first, as a user
 * who looks around before connecting a model; a later start shows none.
 */
export async function passFirstRun(page: Page): Promise<void> {
  const done = () => page.evaluate(() => localStorage.getItem("tarnix.firstRunComplete") === "1");
  if (await done()) return;
  const skip = page.getByTestId("onboarding-explore-first");
  // The start helper's own handler often answers the dialog first; waiting for the button alone then
  // waits out its whole bound for a button that never comes.
  await until(
    "the first run's onboarding to show or be passed",
    30_000,
    async () => (await done()) || skip.isVisible(),
  ).catch(() => undefined);
  if (!(await done())) {
    // The start helper's own handler may have pressed it meanwhile.
    await skip
      .evaluate((element) => (element as HTMLButtonElement).click(), undefined, { timeout: 1_000 })
      .catch(() => undefined);
  }
  await until("the first run's onboarding to be passed", 10_000, done);
  await page.getByTestId("onboarding-dialog").waitFor({ state: "detached", timeout: 10_000 });
}

/** Folders of a run that quits and starts the app again on the same state. */
export interface RestartFolders {
  root: string;
  home: string;
  /** A fresh git repository. */
  repo: string;
  /** The window's own profile, kept from one start to the next. */
  userData: string;
  /** Where the engines write what they were sent; not there until they are sent something. */
  tracePath: string;
}

/** A fresh temporary root holding those folders; the caller removes it. */
export function restartFolders(prefix: string): RestartFolders {
  const root = realpathSync(mkdtempSync(join(tmpdir(), prefix)));
  const folders = {
    root,
    home: join(root, "home"),
    repo: join(root, "repo"),
    userData: join(root, "user-data"),
    tracePath: join(root, "engine-trace.jsonl"),
  };
  mkdirSync(folders.home);
  mkdirSync(folders.userData);
  execFileSync("git", ["init", "-q", folders.repo]);
  return folders;
}

/** The app on those folders with its debug hooks and the engines' trace on; ready once `readyWorkbench` answers. */
export function startOnFolders(
  folders: RestartFolders,
  idleMs: number,
  env: Record<string, string> = {},
): Promise<RunningApp> {
  const { home, repo, userData, tracePath } = folders;
  return startApp({
    workspace: repo,
    userData,
    args: ["--debug"],
    env: {
      HOME: home,
      TARNIX_HOME: home,
      TARNIX_ENGINE_IDLE_MS: String(idleMs),
      TARNIX_ENGINE_TRACE: tracePath,
      ...env,
    },
  });
}

/**
 * For `prepare`: commits the repository's files and adds a linked worktree
 * on a new branch at `.worktrees/<branch>` (the files should ignore
 * `.worktrees/`), so the window has a second place its engine serves.
 */
export function commitWithWorktree(repo: string, branch = "feat"): undefined {
  const git = (...args: string[]) => execFileSync("git", ["-C", repo, ...args], { stdio: "ignore" });
  git("-c", "user.email=t@example.invalid", "-c", "user.name=T", "add", "-A");
  git("-c", "user.email=t@example.invalid", "-c", "user.name=T", "commit", "-q", "-m", "init");
  git("worktree", "add", "-q", "-b", branch, join(repo, ".worktrees", branch));
  return undefined;
}

export interface WorkspaceAppOptions {
  /** The temporary folder's name starts with this. */
  prefix: string;
  /** The stand-in engine's scripted turns; written beside the repository. */
  scenario?: unknown;
  /** Files of the repository, by path inside it. */
  files?: Record<string, string>;
  /** The repository folder's own name (the one the window shows), `repo` when not given. */
  folderName?: string;
  idleMs?: number;
  env?: Record<string, string>;
  /** Files of the home folder, by path inside it. */
  homeFiles?: Record<string, string>;
  /** The workspace is a plain folder when false; a git repository on this branch otherwise. */
  git?: false | { branch?: string };
  /**
   * Runs once the folders and files exist, before the app starts; what it
   * answers is added to the app's environment.
   */
  prepare?(folders: { root: string; home: string; repo: string }): Record<string, string> | undefined;
  /** The test meets the onboarding dialog itself (see `StartOptions.firstRun`). */
  firstRun?: boolean;
  /** The test meets the one-time introductions itself (see `StartOptions.intros`). */
  intros?: boolean;
  /** The morphs' intro may show (see `StartOptions.morphsIntro`). */
  morphsIntro?: boolean;
  /** The test meets the phone offer itself (see `StartOptions.phoneOffer`). */
  phoneOffer?: boolean;
  /** The window's profile lives in the temporary folder, so a second start can open it again. */
  keepProfile?: boolean;
}

export interface WorkspaceApp {
  root: string;
  home: string;
  repo: string;
  scenarioPath: string;
  tracePath: string;
  app: RunningApp;
  page: Page;
  /** What the engines were sent so far. */
  trace(): EngineTraceLine[];
  /** Stops the app, lets its engines go and removes the folders. */
  stop(): Promise<void>;
}

/**
 * The app on a fresh git repository with a home folder of its own, the
 * engine's request trace on and the debug hooks reachable, once its
 * workbench is ready.
 */
export async function startWorkspaceApp(options: WorkspaceAppOptions): Promise<WorkspaceApp> {
  const idleMs = options.idleMs ?? 5_000;
  const root = realpathSync(mkdtempSync(join(tmpdir(), options.prefix)));
  const home = join(root, "home");
  const repo = join(root, options.folderName ?? "repo");
  const scenarioPath = join(root, "scenario.json");
  const tracePath = join(root, "engine-trace.jsonl");
  mkdirSync(home);
  if (options.git === false) mkdirSync(repo);
  else {
    const branch = options.git?.branch;
    execFileSync("git", ["init", "-q", ...(branch ? ["-b", branch] : []), repo]);
  }
  const writeInto = (folder: string, files: Record<string, string> | undefined) => {
    for (const [path, text] of Object.entries(files ?? {})) {
      mkdirSync(dirname(join(folder, path)), { recursive: true });
      writeFileSync(join(folder, path), text);
    }
  };
  writeInto(repo, options.files);
  writeInto(home, options.homeFiles);
  if (options.scenario !== undefined) writeFileSync(scenarioPath, JSON.stringify(options.scenario));
  const preparedEnv = options.prepare?.({ root, home, repo });
  const userData = options.keepProfile ? join(root, "user-data") : undefined;
  if (userData !== undefined) mkdirSync(userData);
  const app = await startApp({
    workspace: repo,
    args: ["--debug"],
    ...(options.firstRun ? { firstRun: true } : {}),
    ...(options.intros ? { intros: true } : {}),
    ...(options.morphsIntro ? { morphsIntro: true } : {}),
    ...(options.phoneOffer ? { phoneOffer: true } : {}),
    ...(userData === undefined ? {} : { userData }),
    env: {
      HOME: home,
      TARNIX_HOME: home,
      TARNIX_ENGINE_IDLE_MS: String(idleMs),
      TARNIX_ENGINE_TRACE: tracePath,
      ...(options.scenario !== undefined ? { TARNIX_ENGINE_SCENARIO: scenarioPath } : {}),
      ...options.env,
      ...preparedEnv,
    },
  });
  const page = await readyWorkbench(app);
  return {
    root,
    home,
    repo,
    scenarioPath,
    tracePath,
    app,
    page,
    trace: () => readEngineTrace(tracePath),
    async stop() {
      await app.stop();
      await awaitEnginesGone(home, idleMs);
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/**
 * The workspace app headed on a private X display, once its prompt is ready
 * and its window is placed: keys pressed through the display reach that
 * window. The app is stopped again when it never gets there.
 */
export async function startWorkspaceAppOnDisplay(
  display: XDisplay,
  options: WorkspaceAppOptions,
): Promise<{ env: WorkspaceApp; windowId: string }> {
  const env = await startWorkspaceApp({
    ...options,
    env: { ...options.env, DISPLAY: display.name, TARNIX_E2E_HEADED: "1" },
  });
  try {
    await env.page.getByRole("textbox", { name: "Prompt" }).waitFor({ timeout: 20_000 });
    return { env, windowId: await pageWindowOn(display, env.page) };
  } catch (error) {
    await env.stop();
    throw error;
  }
}

/**
 * Answers the subscriptions intro as a user would, with Later, where it greets
 * a user past the first run who has no plan signed in.
 */
export async function passSubscriptionsIntro(page: Page, timeout = 10_000): Promise<void> {
  const intro = page.getByTestId("subscriptions-intro");
  await intro.waitFor({ timeout });
  await intro.getByRole("button", { name: "Later" }).click();
  await intro.waitFor({ state: "detached", timeout: 5_000 });
}
