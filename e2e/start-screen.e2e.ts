// The start screen of a window without a workspace, as a new user meets it:
// the folder chooser cannot be shown in this run, so the screen says what
// the host answered and takes a typed path instead; the folder then opens,
// and on the next start it is offered among the recent folders. Screenshots
// in the dark and the light theme.
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, realpathSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningApp, startApp } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

interface DebugWindow {
  tarnixDebug?: { appearance: { pickTheme(id: string): Promise<boolean> } };
}

let root: string;
let home: string;
let repo: string;
let userData: string;

beforeAll(() => {
  root = realpathSync(mkdtempSync(join(tmpdir(), "tarnix-start-screen-")));
  home = join(root, "home");
  repo = join(root, "greeter");
  userData = join(root, "user-data");
  mkdirSync(home);
  mkdirSync(userData);
  execFileSync("git", ["init", "-q", repo]);
  writeFileSync(join(repo, "README.md"), "# greeter\n");
});

afterAll(() => {
  rmSync(root, { recursive: true, force: true });
});

const start = () =>
  startApp({ userData, args: ["--debug"], env: { HOME: home, TARNIX_HOME: home, TARNIX_ENGINE_IDLE_MS: "1000" } });

describe("the start screen", () => {
  let app: RunningApp | null = null;
  afterAll(async () => {
    await app?.stop();
  });

  it("takes a typed path where the desktop shows no folder chooser, and offers the folder again at the next start", async () => {
    app = await start();
    let page = await app.appPage();
    await page.getByTestId("start-picker").waitFor({ timeout: 20_000 });
    expect(await page.getByRole("navigation", { name: "Recent folders" }).count()).toBe(0);
    await page.getByRole("button", { name: "Open folder…" }).click();
    const path = page.getByRole("textbox", { name: "Folder path" });
    await path.waitFor({ timeout: 10_000 });
    expect(await page.getByRole("status").textContent()).toMatch(/^No folder chooser can be shown here \(.+\)/);
    await path.fill(repo);
    await page.screenshot({ path: join(ARTIFACTS, "start-screen-no-chooser-dark.png") });
    await page.getByRole("button", { name: "Open", exact: true }).click();
    await page.locator('.workbench[data-boot="ready"][data-screen="workbench"]').waitFor({ timeout: 30_000 });
    // Themes come from the engine: chosen now, the light look is the one the next start screen shows.
    await page.evaluate(
      (id) => (window as unknown as DebugWindow).tarnixDebug?.appearance.pickTheme(id),
      "mossgrave-water-light",
    );
    await page.locator('html[data-luminance="light"]').waitFor({ timeout: 5_000 });
    await app.stop();
    app = null;

    // A start without a folder reopens the last one unless the user turned that off, as here.
    const config = join(home, ".tarnix", "config.json");
    mkdirSync(join(home, ".tarnix"), { recursive: true });
    const kept = existsSync(config) ? (JSON.parse(readFileSync(config, "utf8")) as Record<string, unknown>) : {};
    writeFileSync(config, JSON.stringify({ ...kept, restoreTabsOnOpen: false }));
    app = await start();
    page = await app.appPage();
    const recent = page.getByRole("navigation", { name: "Recent folders" });
    await recent.waitFor({ timeout: 20_000 });
    await page.getByRole("button", { name: "Open folder…" }).click();
    await page.getByRole("textbox", { name: "Folder path" }).waitFor({ timeout: 10_000 });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await page.screenshot({ path: join(ARTIFACTS, "start-screen-recent-light.png") });
    await recent.getByTitle(repo).click();
    await page.locator('.workbench[data-boot="ready"][data-screen="workbench"]').waitFor({ timeout: 30_000 });
    await expect.poll(() => page.getByRole("banner").textContent()).toContain("greeter");
  });
});
