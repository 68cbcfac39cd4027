// The start screen of a window without a workspace, worked with keys a user
// presses (xdotool on a display of the test's own): a path typed where the
// desktop shows no folder chooser, and that folder offered first at the next
// start; a folder the chooser gives, opened with an agent profile picked
// with the arrow keys; a folder two engines already serve, joined through
// the engine list. Every step is saved as a picture in the dark and the
// light theme.
import { execFileSync, spawn } from "node:child_process";
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import {
  awaitEnginesGone,
  type DebugWindow,
  engineRecords,
  processAlive,
  ROOT,
  type RunningApp,
  readEngineTrace,
  startApp,
  stopRegisteredEngines,
} from "./harness.js";
import { openSettingsSection } from "./settings-pane.js";
import { missingDisplayPrograms, startXDisplay, type XDisplay } from "./x-display.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
const missing = missingDisplayPrograms();
const SKIPPED = `needs ${missing.join(" and ")} on PATH (CI installs both)`;
const IDLE_MS = 1500;

/** The part of the look a start keeps: the theme and the tokens it paints with. */
type AppearanceRecord = Pick<
  ReturnType<DebugWindow["tarnixDebug"]["appearance"]["getAppearance"]>,
  "themeId" | "themeTokens"
>;

let root: string;
let display: XDisplay;
let looks: { dark: AppearanceRecord; light: AppearanceRecord } | null = null;
// Apps a failed test left running, stopped before the next test looks for its window.
const running = new Set<Run>();

beforeAll(async () => {
  root = realpathSync(mkdtempSync(join(tmpdir(), "tarnix-start-screen-")));
  if (missing.length === 0) display = await startXDisplay();
}, 30_000);

afterEach(async () => {
  for (const current of running) await finish(current);
});

afterAll(() => {
  display?.stop();
  rmSync(root, { recursive: true, force: true });
});

/** A git checkout with a file, and the agent profiles given, under the test's folder. */
function project(name: string, profiles: Record<string, string> = {}): string {
  const path = join(root, name);
  execFileSync("git", ["init", "-q", path]);
  writeFileSync(join(path, "README.md"), `# ${name}\n`);
  if (Object.keys(profiles).length > 0) {
    mkdirSync(join(path, ".tarnix", "agents"), { recursive: true });
    for (const [profile, description] of Object.entries(profiles)) {
      writeFileSync(
        join(path, ".tarnix", "agents", `${profile}.md`),
        `---\nname: ${profile}\ndescription: ${description}\n---\nWork as asked.\n`,
      );
    }
  }
  return path;
}

/** A folder of programs for PATH: a folder chooser that answers the given folder, as the desktop's would. */
function chooserAnswering(folder: string): string {
  const bin = join(root, `chooser-${Date.now()}`);
  mkdirSync(bin);
  const script = join(bin, "zenity");
  writeFileSync(script, `#!/bin/sh\nprintf '%s\\n' ${JSON.stringify(folder)}\n`);
  chmodSync(script, 0o755);
  return bin;
}

interface Run {
  app: RunningApp;
  page: Page;
  home: string;
  trace: string;
  window: string;
}

interface RunOptions {
  workspace?: string;
  path?: string;
  userData?: string;
  /** The folder chooser is shown: the run is not an unattended one, which shows no dialog. */
  dialogs?: boolean;
}

/** A home of its own for stand-in engines a case starts beside the app, and the trace of their requests. */
function engineHome(name: string) {
  const home = join(root, `${name}-home`);
  mkdirSync(home, { recursive: true });
  const trace = join(root, `${name}-trace.jsonl`);
  const engineEnv = {
    ...process.env,
    HOME: home,
    TARNIX_HOME: home,
    TARNIX_ENGINE_IDLE_MS: "60000",
    TARNIX_ENGINE_TRACE: trace,
  };
  return { home, trace, engineEnv };
}

async function run(name: string, options: RunOptions = {}) {
  const home = join(root, `${name}-home`);
  mkdirSync(home, { recursive: true });
  const trace = join(root, `${name}-trace.jsonl`);
  const env: Record<string, string> = {
    HOME: home,
    TARNIX_HOME: home,
    TARNIX_ENGINE_IDLE_MS: String(IDLE_MS),
    TARNIX_ENGINE_TRACE: trace,
    DISPLAY: display.name,
    TARNIX_E2E_HEADED: "1",
  };
  if (options.path !== undefined) env.PATH = options.path;
  if (options.dialogs) env.TARNIX_QA_BACKGROUND = "0";
  const app = await startApp({
    args: ["--debug"],
    env,
    ...(options.workspace ? { workspace: options.workspace } : {}),
    ...(options.userData ? { userData: options.userData } : {}),
  });
  const page = await app.appPage();
  const [width, height] = await page.evaluate(() => [window.outerWidth, window.outerHeight]);
  const windowId = await vi.waitFor(
    () => {
      const id = display.windows().find((candidate) => {
        const g = display.geometry(candidate);
        return g.x >= 0 && g.y >= 0 && g.width === width && g.height === height;
      });
      if (!id) throw new Error("the window is not on the display yet");
      return id;
    },
    { timeout: 15_000, interval: 100 },
  );
  const current: Run = { app, page, home, trace, window: windowId };
  running.add(current);
  return current;
}

async function finish(current: Run): Promise<void> {
  running.delete(current);
  await current.app.stop();
  await awaitEnginesGone(current.home, IDLE_MS);
}

/** The theme of the newest appearance record in the window's local storage on disk, if any. */
function lookOnDisk(userData: string): string | null {
  const folder = join(userData, "chromium-profile", "Default", "Local Storage", "leveldb");
  if (!existsSync(folder)) return null;
  const files = readdirSync(folder)
    .filter((name) => name.endsWith(".log") || name.endsWith(".ldb"))
    .map((name) => join(folder, name))
    .sort((a, b) => statSync(a).mtimeMs - statSync(b).mtimeMs);
  const text = files.map((file) => readFileSync(file, "latin1")).join("");
  const found = [...text.matchAll(/"themeId":"([^"]+)"/g)];
  return found.at(-1)?.[1] ?? null;
}

/** Presses keys on the window as the keyboard does. */
const press = (current: Run, ...keys: string[]) => display.press(current.window, ...keys);

const typeText = (current: Run, text: string) => display.typeText(current.window, text, 5);

const settled = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/**
 * Saves the step in the dark theme and, once the light one is known, in the
 * light theme too. The test switches the theme on a screen that has no
 * engine to keep the choice, which says so in a notice: the pictures leave
 * the notices out, since no user switches themes there. A passing step (an
 * engine start) is saved only while it still shows, so only in the theme
 * shown at the time.
 */
async function shoot(
  page: Page,
  name: string,
  options: { whileShown?: ReturnType<Page["locator"]> } = {},
): Promise<void> {
  const hidden = await page.addStyleTag({ content: "[data-sonner-toaster] { display: none !important; }" });
  const set = (record: AppearanceRecord) =>
    page.evaluate(
      (look) => (window as unknown as Partial<DebugWindow>).tarnixDebug?.appearance.setAppearance(look),
      record,
    );
  // Before any theme was fetched the page shows its built-in dark look, whatever the desktop prefers.
  const luminance = () =>
    page.evaluate(() =>
      (window as unknown as Partial<DebugWindow>).tarnixDebug?.appearance.getAppearance().themeTokens
        ? document.documentElement.getAttribute("data-luminance")
        : "dark",
    );
  // A window that keeps a chosen look takes it back as it starts: read what shows only once it has,
  // or a busy machine's slower start reads the built-in dark look and "restores" that.
  const keepsLook = await page.evaluate(
    () => (JSON.parse(localStorage.getItem("tarnix.appearance.v2") ?? "{}") as { themeTokens?: unknown }).themeTokens,
  );
  if (looks !== null && keepsLook) {
    await expect
      .poll(
        () =>
          page.evaluate(() =>
            Boolean((window as unknown as Partial<DebugWindow>).tarnixDebug?.appearance.getAppearance().themeTokens),
          ),
        { timeout: 15_000 },
      )
      .toBe(true);
  }
  const before = await luminance();
  const take = async (theme: "dark" | "light") => {
    if (looks === null && theme !== before) return;
    if (looks !== null && (await luminance()) !== theme) {
      await set(looks[theme]);
      await page.locator(`html[data-luminance="${theme}"]`).waitFor({ timeout: 15_000 });
      // The mark's images cross-fade when the theme changes.
      await page.waitForTimeout(600);
    }
    await settled(page);
    if (options.whileShown && !(await options.whileShown.isVisible())) return;
    const file = join(ARTIFACTS, `start-${name}-${theme}.png`);
    await page.screenshot({ path: file });
    // A step that ended while it was being saved is not what the picture is named for.
    if (options.whileShown && !(await options.whileShown.isVisible())) rmSync(file, { force: true });
  };
  try {
    const order = before === "light" ? (["light", "dark"] as const) : (["dark", "light"] as const);
    for (const theme of order) await take(theme);
    if (looks !== null && (before === "light" || before === "dark") && (await luminance()) !== before) {
      await set(looks[before]);
      await page.locator(`html[data-luminance="${before}"]`).waitFor({ timeout: 15_000 });
    }
  } finally {
    await hidden.evaluate((element) => (element as Element).remove()).catch(() => undefined);
  }
}

/** The status line of an engine start, while no hand-off to the workbench is running. */
const bootStatus = (page: Page) =>
  page.locator('html:not([data-boot-handoff]) .workbench[data-screen="boot"] [data-testid="boot-status"]');

const workbench = (page: Page) =>
  page.locator('.workbench[data-boot="ready"][data-screen="workbench"]').waitFor({ timeout: 30_000 });

const inits = (trace: string) => readEngineTrace(trace).filter((line) => line.message.type === "init");

/** A PATH without any folder chooser: only the folders of the programs the app itself runs. */
function pathWithoutChooser(): string {
  return (process.env.PATH ?? "")
    .split(delimiter)
    .filter((dir) => {
      try {
        execFileSync("test", ["-x", join(dir, "zenity")]);
        return false;
      } catch {
        try {
          execFileSync("test", ["-x", join(dir, "kdialog")]);
          return false;
        } catch {
          return true;
        }
      }
    })
    .join(delimiter);
}

describe("the start screen", () => {
  it("takes a typed path where the desktop shows no folder chooser, and offers it first at the next start", async (ctx) => {
    if (missing.length > 0) return ctx.skip(SKIPPED);
    const repo = project("greeter");
    const older = project("older-project");
    const userData = join(root, "typed-user-data");
    mkdirSync(userData);
    // A folder opened earlier, so a later start shows which came last. A start without a folder reopens the
    // last one unless the user turned that off, as here in the general settings.
    let current = await run("typed", { userData, workspace: older });
    await workbench(current.page);
    await openSettingsSection(current.page, "general");
    const restore = current.page.getByRole("switch", { name: "Restore tabs on open" });
    await restore.click();
    await expect.poll(() => restore.getAttribute("aria-checked")).toBe("false");
    // The host keeps the choice in the configuration file, which the next start reads before any page.
    const config = join(current.home, ".tarnix", "config.json");
    await expect
      .poll(() => existsSync(config) && /"restoreTabsOnOpen"\s*:\s*false/.test(readFileSync(config, "utf8")), {
        timeout: 10_000,
      })
      .toBe(true);
    await finish(current);

    current = await run("typed", { userData, path: pathWithoutChooser() });
    const { page } = current;
    await page.getByRole("navigation", { name: "Recent" }).waitFor({ timeout: 20_000 });
    const firstLook = await page.evaluate(() =>
      (window as unknown as Partial<DebugWindow>).tarnixDebug?.appearance.getAppearance().themeTokens
        ? document.documentElement.getAttribute("data-luminance")
        : "dark",
    );
    await shoot(page, "start-view");
    await page.getByRole("button", { name: /^Add folders…/ }).click();
    const path = page.getByRole("textbox", { name: "Folder path" });
    await path.waitFor({ timeout: 10_000 });
    expect(await page.getByRole("status").textContent()).toMatch(/^No folder chooser can be shown here \(.+\)/);
    typeText(current, repo);
    await expect.poll(() => path.inputValue()).toBe(repo);
    await shoot(page, "typed-path");
    // Without motion the boot screen stays as it is until the workbench replaces it, so the picture is of one of them.
    await page.emulateMedia({ reducedMotion: "reduce" });
    press(current, "Return");
    await shoot(page, "loading", { whileShown: bootStatus(page) });
    await workbench(page);
    await expect.poll(() => inits(current.trace).map((line) => line.message.cwd)).toEqual([older, repo]);
    // Each theme is fetched once, for the pictures of every later step; the one this start did not
    // show is kept, so the next start shows the other from its first frame.
    const pick = async (id: string, luminance: "dark" | "light") => {
      await page.evaluate(
        (theme) => (window as unknown as Partial<DebugWindow>).tarnixDebug?.appearance.pickTheme(theme),
        id,
      );
      await page.locator(`html[data-luminance="${luminance}"]`).waitFor({ timeout: 15_000 });
      const record = await page.evaluate(() =>
        (window as unknown as Partial<DebugWindow>).tarnixDebug?.appearance.getAppearance(),
      );
      return { themeId: record?.themeId ?? id, themeTokens: record?.themeTokens ?? null };
    };
    const light = await pick("mossgrave-water-light", "light");
    const dark = await pick("mossgrave-water", "dark");
    looks = { dark, light };
    const nextLook = firstLook === "dark" ? "light" : "dark";
    // A fixed theme, so the next start does not follow the desktop's own light or dark.
    await page.evaluate(
      (look) =>
        (window as unknown as Partial<DebugWindow>).tarnixDebug?.appearance.setAppearance({
          themeMode: "fixed",
          ...look,
        }),
      looks[nextLook],
    );
    await page.locator(`html[data-luminance="${nextLook}"]`).waitFor({ timeout: 15_000 });
    // The next start paints what the window keeps: wait until the kept look is the one chosen last,
    // and still is once the engine has answered the earlier picks.
    const keptLook = () =>
      page.evaluate(
        () => (JSON.parse(localStorage.getItem("tarnix.appearance.v2") ?? "{}") as { themeId?: string }).themeId,
      );
    await expect.poll(keptLook, { timeout: 15_000 }).toBe(looks[nextLook].themeId);
    // Chromium writes local storage to disk some seconds after a change, later still after many
    // changes in a row (the workbench's folds and preferences write there too); a quit sooner can
    // lose it. Wait until the last look its store on disk holds is the one chosen.
    await expect.poll(() => lookOnDisk(userData), { timeout: 60_000, interval: 500 }).toBe(looks[nextLook].themeId);
    expect(await keptLook()).toBe(looks[nextLook].themeId);
    await finish(current);

    current = await run("typed", { userData, path: pathWithoutChooser() });
    const recent = current.page.getByRole("navigation", { name: "Recent" });
    await recent.waitFor({ timeout: 20_000 });
    // The theme chosen last is the one this start shows from its first screen.
    expect(await current.page.evaluate(() => document.documentElement.getAttribute("data-luminance"))).toBe(nextLook);
    expect(await recent.locator("li").evaluateAll((rows) => rows.map((row) => row.getAttribute("data-path")))).toEqual([
      repo,
      older,
    ]);
    await shoot(current.page, "recent");
    await current.page.getByRole("button", { name: /^Add folders…/ }).click();
    await current.page.getByRole("textbox", { name: "Folder path" }).waitFor({ timeout: 10_000 });
    await shoot(current.page, "typed-path-recent");
    // The pictures in both looks end on the look the user chose.
    expect(await current.page.evaluate(() => document.documentElement.getAttribute("data-luminance"))).toBe(nextLook);
    // Without motion the boot screen stays as it is until the workbench replaces it, so the picture is of one of them.
    await current.page.emulateMedia({ reducedMotion: "reduce" });
    await current.page.getByTitle(repo).click();
    await shoot(current.page, "loading", { whileShown: bootStatus(current.page) });
    await workbench(current.page);
    await finish(current);
  }, 240_000);

  it("opens a folder the chooser gives with the agent profile picked by the arrow keys", async (ctx) => {
    if (missing.length > 0) return ctx.skip(SKIPPED);
    const repo = project("reviewed", {
      "code-reviewer": "Reads diffs and points at faults",
      "docs-writer": "Keeps the documentation true",
    });
    const current = await run("profile", {
      path: `${chooserAnswering(repo)}${delimiter}${pathWithoutChooser()}`,
      dialogs: true,
    });
    const { page } = current;
    const picker = page.getByTestId("start-picker");
    await picker.locator('[data-view="new"]').first().waitFor({ timeout: 20_000 });
    expect(await page.locator(".workbench[data-screen]").getAttribute("data-screen")).toBe("boot");
    expect(await picker.getByRole("button", { name: "Back" }).count()).toBe(0);
    expect(await picker.textContent()).toContain("No recent folders yet. Add one to begin.");
    await shoot(page, "first-start");
    await page.getByRole("button", { name: /^Add folders…/ }).click();
    const step = picker.locator('[data-step="profile"]');
    await step.waitFor({ timeout: 15_000 });
    const rows = () =>
      step.locator("[data-profile-row]").evaluateAll((list) => list.map((row) => row.getAttribute("data-profile-row")));
    expect(await rows()).toEqual(["plain", "profile:code-reviewer", "profile:docs-writer"]);
    const highlighted = () => step.locator('[aria-pressed="true"]').getAttribute("data-profile-row");
    expect(await highlighted()).toBe("plain");
    await shoot(page, "profile-step");
    // Down, Down, Up: through the list and back to the first profile.
    press(current, "Down", "Down");
    await expect.poll(highlighted).toBe("profile:docs-writer");
    press(current, "Up");
    await expect.poll(highlighted).toBe("profile:code-reviewer");
    expect(await page.evaluate(() => document.activeElement?.getAttribute("data-profile-row"))).toBe(
      "profile:code-reviewer",
    );
    press(current, "Return");
    await workbench(page);
    await expect.poll(() => inits(current.trace).length, { timeout: 15_000 }).toBe(1);
    expect(inits(current.trace)[0]?.message).toMatchObject({ cwd: repo, profile: "code-reviewer" });
    await finish(current);
  });

  it("lists the two engines that serve the checkout and joins the one chosen", async (ctx) => {
    if (missing.length > 0) return ctx.skip(SKIPPED);
    const repo = project("shared");
    const { home, trace, engineEnv } = engineHome("engines");
    const bridge = join(ROOT, "bin", "tarnix-bridge.js");
    const engines = [
      spawn(process.execPath, [bridge, "--engine"], { cwd: repo, env: engineEnv, stdio: "ignore" }),
      spawn(process.execPath, [bridge, "--engine", "--lane", "2"], { cwd: repo, env: engineEnv, stdio: "ignore" }),
    ];
    try {
      const records = await vi.waitFor(
        () => {
          const live = engineRecords(home).filter((record) => record.checkout === repo && processAlive(record.pid));
          if (live.length < 2) throw new Error("the two engines are not registered yet");
          return live;
        },
        { timeout: 20_000, interval: 100 },
      );
      const current = await run("engines", { workspace: repo });
      const { page } = current;
      const step = page.getByTestId("engine-choice");
      await step.waitFor({ timeout: 30_000 });
      expect(await step.getAttribute("data-question")).toBe("choose");
      const options = step.locator("[data-testid^=engine-option-]");
      expect(await options.count()).toBe(2);
      expect(await step.getByRole("button").last().textContent()).toContain("Start a new lane");
      await shoot(page, "engine-list");
      // The first engine has the focus; Tab goes to the second, Enter joins it.
      const second = await options.nth(1).getAttribute("data-testid");
      const chosen = records.find((record) => `engine-option-${record.key}` === second);
      expect(chosen).toBeDefined();
      press(current, "Tab", "Return");
      await workbench(page);
      await expect.poll(() => inits(trace).length, { timeout: 15_000 }).toBe(1);
      expect(inits(trace)[0]?.pid).toBe(chosen?.pid);
      await finish(current);
    } finally {
      for (const engine of engines) engine.kill("SIGKILL");
      stopRegisteredEngines(home);
    }
  });
  it("asks how to open a folder whose engine a terminal shares, and joins that engine", async (ctx) => {
    if (missing.length > 0) return ctx.skip(SKIPPED);
    const repo = project("terminal");
    const { home, trace, engineEnv } = engineHome("terminal");
    const engine = spawn(process.execPath, [join(ROOT, "bin", "tarnix-bridge.js"), "--engine"], {
      cwd: repo,
      env: engineEnv,
      stdio: "ignore",
    });
    try {
      const record = await vi.waitFor(
        () => {
          const live = engineRecords(home).find((entry) => entry.checkout === repo && processAlive(entry.pid));
          if (!live) throw new Error("the engine is not registered yet");
          return live;
        },
        { timeout: 20_000, interval: 100 },
      );
      // A terminal client working in the checkout leaves its live record; this test's own process stands in for it.
      const liveFolder = join(home, ".tarnix", "logs", "live");
      mkdirSync(liveFolder, { recursive: true });
      writeFileSync(
        join(liveFolder, `${process.pid}.json`),
        JSON.stringify({ pid: process.pid, surface: "tui", cwd: repo, startedAt: "" }),
      );
      const current = await run("terminal", { workspace: repo });
      const { page } = current;
      const step = page.getByTestId("engine-choice");
      await step.waitFor({ timeout: 30_000 });
      expect(await step.getAttribute("data-question")).toBe("tui");
      await shoot(page, "engine-terminal");
      // Join has the first focus: Enter shares the terminal's engine.
      press(current, "Return");
      await workbench(page);
      await expect.poll(() => inits(trace).length, { timeout: 15_000 }).toBe(1);
      expect(inits(trace)[0]?.pid).toBe(record.pid);
      await finish(current);
    } finally {
      engine.kill("SIGKILL");
      stopRegisteredEngines(home);
    }
  });

  it("keeps the window's own buttons at its top edge, and fits 1440x900 and 860x560 whole", async (ctx) => {
    if (missing.length > 0) return ctx.skip(SKIPPED);
    const current = await run("frame");
    const { page } = current;
    await page.getByTestId("start-picker").locator('[data-view="new"]').first().waitFor({ timeout: 20_000 });
    for (const [width, height] of [
      [1440, 900],
      [860, 560],
    ] as const) {
      display.xdotool("windowsize", "--sync", current.window, String(width), String(height));
      await page.waitForFunction(([w, h]) => window.outerWidth === w && window.outerHeight === h, [width, height], {
        timeout: 10_000,
      });
      for (const name of ["Minimize", "Maximize", "Close"]) {
        const button = page.getByRole("button", { name, exact: true });
        await button.waitFor({ timeout: 5_000 });
        const box = await button.boundingBox();
        // In the top corner of the window, inside it.
        expect(box !== null && box.y < 48 && box.x + box.width <= width).toBe(true);
      }
      expect(
        await page.evaluate(() => {
          const root = document.documentElement;
          return root.scrollWidth <= root.clientWidth && root.scrollHeight <= root.clientHeight;
        }),
      ).toBe(true);
      await shoot(page, `frame-${width}`);
    }
  });
});
