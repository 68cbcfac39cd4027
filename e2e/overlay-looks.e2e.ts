// The release notice, a turn's notice toast and the image lightbox as the
// user sees them, in a dark and a light theme: each is brought up the way
// the app brings it up, and saved as a picture to look at.

import { existsSync, mkdirSync, mkdtempSync, readFileSync, realpathSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openScriptedTab } from "./chat-pane.js";
import { passFirstRun, passSubscriptionsIntro, pickLook, type RunningApp, startApp } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

let root: string;
let home: string;
let app: RunningApp | null = null;
let page: Page;

async function inBothThemes(name: string): Promise<void> {
  for (const [theme, luminance] of [
    ["mossgrave-water-light", "light"],
    ["mossgrave-water", "dark"],
  ] as const) {
    await pickLook(page, theme, luminance);
    await page.screenshot({ path: join(ARTIFACTS, `${name}-${luminance}.png`) });
  }
}

beforeAll(async () => {
  root = realpathSync(mkdtempSync(join(tmpdir(), "tarnix-overlay-looks-")));
  home = join(root, "home");
  const repo = join(root, "repo");
  mkdirSync(join(home, ".tarnix", "engine"), { recursive: true });
  mkdirSync(repo);
  // The start looks for a last session to restore, as by default; the notice waits for that look to end.
  // The marionette's intro was seen before: it would win the greeting over the release notice.
  writeFileSync(join(home, ".tarnix", "config.json"), JSON.stringify({ marionetteIntroSeen: true }));
  writeFileSync(
    join(home, ".tarnix", "engine", "notices.json"),
    JSON.stringify([{ id: "n1", title: "New in this release", body: "Thanks" }]),
  );
  writeFileSync(
    join(root, "scenario.json"),
    JSON.stringify({ turns: [{ match: "slow", steps: [{ delayMs: 5_500 }, { text: "All finished." }] }] }),
  );
  app = await startApp({
    workspace: repo,
    intros: true,
    args: ["--debug"],
    env: { HOME: home, TARNIX_HOME: home, TARNIX_ENGINE_SCENARIO: join(root, "scenario.json") },
  });
  page = await app.appPage();
  await page.locator('.workbench[data-boot="ready"]').waitFor({ timeout: 30_000 });
  // Past the first run, its dialog answered as a user answers it, so intros
  // may greet the user; the launch trace is a debugging switch of the page's.
  await passFirstRun(page);
  await page.evaluate(() => localStorage.setItem("tarnix.launchLog", "1"));
  await page.reload();
  await page.locator('.workbench[data-boot="ready"]').waitFor({ timeout: 30_000 });
  // A user with no plan signed in is told of plan sign-in first; they answer
  // Later, and the next start greets them with what follows in line.
  await passSubscriptionsIntro(page, 30_000);
  await page.reload();
  await page.locator('.workbench[data-boot="ready"]').waitFor({ timeout: 30_000 });
}, 90_000);

afterAll(async () => {
  await app?.stop();
  if (root) rmSync(root, { recursive: true, force: true });
});

describe("overlays as the user sees them", () => {
  it("the release notice shows once and closing it tells the engine it was seen", async () => {
    const notice = page.getByRole("dialog", { name: "Thanks for helping Tarnix grow" });
    await notice.waitFor({ timeout: 15_000 }).catch(async (error) => {
      console.log(await page.evaluate(() => (window as unknown as { __tarnixLaunchLog?: string[] }).__tarnixLaunchLog));
      throw error;
    });
    await expect(notice.textContent()).resolves.toContain("/metrics every field we collect");
    await inBothThemes("release-notice");
    await page.keyboard.press("Escape");
    await notice.waitFor({ state: "detached" });
    const acked = join(home, ".tarnix", "engine", "notices-acked.json");
    await expect.poll(() => (existsSync(acked) ? JSON.parse(readFileSync(acked, "utf8")) : null)).toEqual(["n1"]);
  });

  it("a turn that ends in a tab the user left shows its notice toast", { timeout: 60_000 }, async () => {
    await openScriptedTab(page);
    const prompt = page.getByRole("textbox", { name: "Prompt" });
    await prompt.fill("slow please");
    await prompt.press("Enter");
    await page.keyboard.press("Control+T");
    const toast = page.getByText("Tab 1 done");
    await toast.waitFor({ timeout: 20_000 });
    await inBothThemes("turn-notice-toast");
    // Coming to the tab takes its notice back.
    await page.getByText("Tab 1", { exact: true }).click();
    await toast.waitFor({ state: "detached", timeout: 5_000 });
  });

  it("the lightbox shows an image full size with its zoom", async () => {
    await page.evaluate(() => {
      const canvas = document.createElement("canvas");
      canvas.width = 480;
      canvas.height = 270;
      const g = canvas.getContext("2d") as CanvasRenderingContext2D;
      const fill = g.createLinearGradient(0, 0, 480, 270);
      fill.addColorStop(0, "#2b6cb0");
      fill.addColorStop(1, "#f6ad55");
      g.fillStyle = fill;
      g.fillRect(0, 0, 480, 270);
      window.dispatchEvent(new CustomEvent("tarnix:view-image", { detail: canvas.toDataURL("image/png") }));
    });
    const dialog = page.getByRole("dialog", { name: "Image viewer" });
    await dialog.waitFor({ timeout: 5_000 });
    await dialog.getByRole("button", { name: "Zoom out" }).click();
    await expect(dialog.getByTestId("image-lightbox-zoom").textContent()).resolves.toBe("75%");
    await inBothThemes("image-lightbox");
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
  });
});
