// The morphs intro on a fresh configuration: once the workbench is quiet it
// opens the Cells tool with its tour; closing the tool records the intro as
// seen in the user's configuration and starts the coach marks, the first of
// which rings the titlebar's menu of more panels. Each mark is saved.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  IDLE_MS,
  type RunningApp,
  readyWorkbench,
  shootBothLooks,
  startApp,
  startWorkspaceApp,
  type WorkspaceApp,
} from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

let env: WorkspaceApp;
let again: RunningApp | null = null;
let page: Page;

beforeAll(async () => {
  env = await startWorkspaceApp({
    prefix: "tarnix-morphs-intro-",
    idleMs: IDLE_MS,
    intros: true,
    morphsIntro: true,
    // The other intros of a start have been met; only the morphs one is new.
    homeFiles: { ".tarnix/config.json": JSON.stringify({ subscriptionsIntroSeen: true, marionetteIntroSeen: true }) },
    files: { "README.md": "# intro\n" },
    keepProfile: true,
  });
  // The first start holds every intro back until its first run is done: the intro comes at the next.
  await env.app.stop();
  again = await startApp({
    workspace: env.repo,
    args: ["--debug"],
    intros: true,
    morphsIntro: true,
    env: { HOME: env.home, TARNIX_HOME: env.home, TARNIX_ENGINE_IDLE_MS: String(IDLE_MS) },
    userData: env.app.userData,
  });
  page = await readyWorkbench(again);
}, 120_000);

afterAll(async () => {
  await again?.stop();
  await env?.stop();
});

const config = () => {
  const file = join(env.home, ".tarnix", "config.json");
  return existsSync(file) ? (JSON.parse(readFileSync(file, "utf8")) as Record<string, unknown>) : {};
};

describe("the morphs intro", () => {
  it("opens the Cells tool once, records it when closed, and walks the coach marks", async () => {
    const tool = page.locator('[data-slot="side-panel-tool"]');
    await tool.waitFor({ timeout: 20_000 });
    expect(config().morphsIntroSeen).toBeUndefined();
    const shownAt = await page.evaluate(() => performance.now());
    // The user reads the tour first: a click outside a dialog within the launch gate's five seconds
    // counts as being busy elsewhere, which withdraws the intro for a later start.
    await expect
      .poll(() => page.evaluate((at) => performance.now() - at > 5_000, shownAt), { timeout: 10_000, interval: 500 })
      .toBe(true);
    await page.getByRole("button", { name: "Close Cells", exact: true }).click();
    await tool.waitFor({ state: "detached", timeout: 5_000 });
    await expect.poll(() => config().morphsIntroSeen, { timeout: 10_000 }).toBe(true);

    const coach = page.locator(".morph-coach");
    await page.locator(".morph-coach-bubble").waitFor({ timeout: 10_000 });
    const ring = await page.locator(".morph-coach-ring").boundingBox();
    const anchor = await page.locator('[data-coach="more-panels"]').boundingBox();
    expect(ring && anchor && Math.round(ring.x + 6)).toBe(anchor && Math.round(anchor.x));
    expect(await coach.getAttribute("aria-label")).toBe("Find your morphs");
    for (const step of [1, 2, 3]) {
      await page.locator(".morph-coach-step", { hasText: `${step} / 3` }).waitFor({ timeout: 5_000 });
      await shootBothLooks(page, (look) => join(ARTIFACTS, `morphs-coach-${step}-${look}.png`));
      await coach.getByRole("button", { name: step === 3 ? "Done" : "Next" }).click();
    }
    await page.locator(".morph-coach-bubble").waitFor({ state: "detached", timeout: 5_000 });
    await expect.poll(() => config().morphsCoachSeen, { timeout: 10_000 }).toBe(true);
  });
});
