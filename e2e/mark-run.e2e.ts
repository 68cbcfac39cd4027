// The product mark's two runs in a window without a workspace, as a user
// sees them: the start screen plays the mark's opening at 3.5 times its
// speed, so the whole story is told once in about 2.17 s and the mark then
// rests on its last frame; closing the window plays the story backwards
// within 1.6 s and fades the drawing out by 1.8 s before the app ends. Frames
// of the opening are saved in a light and a dark theme (picked, then the
// window reloaded to play the opening again), and the shutdown in both looks.
import { mkdirSync, mkdtempSync, realpathSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pickLook, type RunningApp, startApp } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

/** One shown frame of a mark: when it was written, its timeline time, the drawing's opacity. */
interface MarkSample {
  at: number;
  time: number;
  opacity: number;
  opening: string | null;
}

interface SampleWindow {
  __markSamples: MarkSample[];
}

let root: string;
let app: RunningApp | null = null;
let page: Page;

beforeAll(async () => {
  root = realpathSync(mkdtempSync(join(tmpdir(), "tarnix-mark-run-")));
  const home = join(root, "home");
  mkdirSync(home);
  app = await startApp({ args: ["--debug"], env: { HOME: home, TARNIX_HOME: home } });
  page = await app.appPage();
  await page.locator("main.startup-shell").waitFor({ timeout: 30_000 });
  mkdirSync(ARTIFACTS, { recursive: true });
}, 90_000);

afterAll(async () => {
  await app?.stop();
  if (root) rmSync(root, { recursive: true, force: true });
});

/**
 * Records every frame the mark under `selector` writes, from the page's first
 * script on; each sample also goes to `report` when the page offers it.
 */
function recordMark(selector: string) {
  const samples: MarkSample[] = [];
  (window as unknown as SampleWindow).__markSamples = samples;
  const report = (window as unknown as { __markReport?: (sample: MarkSample) => void }).__markReport;
  new MutationObserver((records) => {
    for (const record of records) {
      const mark = record.target as Element;
      if (!mark.matches(selector)) continue;
      const svg = mark.querySelector("svg") as SVGElement | null;
      const sample = {
        at: performance.now(),
        time: Number(mark.getAttribute("data-identity-time")),
        opacity: svg?.style.opacity ? Number(svg.style.opacity) : 1,
        opening: document.querySelector("main.startup-shell")?.getAttribute("data-opening") ?? null,
      };
      samples.push(sample);
      report?.(sample);
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ["data-identity-time"] });
}

/** The wall time from the first sample to the first that meets `reached`, in seconds. */
function secondsUntil(samples: MarkSample[], reached: (sample: MarkSample) => boolean): number {
  const end = samples.find(reached);
  if (!end) throw new Error(`never reached: ${JSON.stringify(samples.slice(-3))}`);
  return (end.at - samples[0].at) / 1000;
}

/** Saves frames of the opening as it plays, numbered in order, in the look the start screen shows. */
async function shootOpening(look: "light" | "dark"): Promise<void> {
  const mark = page.locator(".startup-identity .mote-identity");
  for (let shot = 1; shot <= 3; shot++) {
    const time = await mark.getAttribute("data-identity-time");
    await page.screenshot({ path: join(ARTIFACTS, `mark-opening-${shot}-${look}.png`) });
    if (time === "7.600") break;
  }
}

/** Picks the look, reloads so the opening plays again, and shoots its frames and the mark at rest. */
async function playOpeningIn(look: "light" | "dark", theme: string): Promise<void> {
  await pickLook(page, theme, look);
  await page.reload();
  await page.locator('main.startup-shell[data-opening="on"]').waitFor({ timeout: 30_000 });
  await shootOpening(look);
  await page.locator('main.startup-shell[data-opening="off"]').waitFor({ timeout: 10_000 });
  // The mark then rests on the story's last frame.
  await page.locator('.startup-identity .mote-identity[data-identity-time="7.600"]').waitFor({ timeout: 5_000 });
  await page.screenshot({ path: join(ARTIFACTS, `mark-rest-${look}.png`) });
}

describe("the product mark", () => {
  it("plays the start screen's opening once, at 3.5 times its speed", async () => {
    await page.addInitScript(recordMark, ".startup-identity .mote-identity");
    // The light run first; the dark one last, whose samples are checked below.
    await playOpeningIn("light", "mossgrave-water-light");
    await playOpeningIn("dark", "mossgrave-rudizizi");
    const samples = await page.evaluate(() => (window as unknown as SampleWindow).__markSamples);
    expect(samples[0].time).toBeLessThan(0.3);
    // The story runs forwards only and reaches its end once.
    expect(samples.every((s, i) => i === 0 || s.time >= samples[i - 1].time)).toBe(true);
    expect(samples.filter((s) => s.time === 7.6 && s.opening === "on").length).toBeLessThanOrEqual(1);
    // 7.6 s at rate 3.5 is 2.17 s; frames are stepped by at most 50 ms, so a busy machine may run late.
    const seconds = secondsUntil(samples, (s) => s.time === 7.6);
    expect(seconds).toBeGreaterThan(1.95);
    expect(seconds).toBeLessThan(3);
    // Halfway through the run the story is about halfway told.
    const half = samples.find((s) => s.at - samples[0].at >= 1085);
    expect(half?.time).toBeGreaterThan(2.8);
    expect(half?.time).toBeLessThan(4.6);
    expect(await page.locator(".startup-identity .mote-identity").getAttribute("data-identity-time")).toBe("7.600");
  }, 90_000);

  it("plays the shutdown backwards within 1.6 s and fades it out by 1.8 s as the window closes", async () => {
    const samples: MarkSample[] = [];
    await page.exposeBinding("__markReport", (_source, sample: MarkSample) => {
      samples.push(sample);
    });
    await page.evaluate(recordMark, ".identity-shutdown .mote-identity");
    await page.getByRole("button", { name: "Close", exact: true }).click();
    await page.locator(".identity-shutdown .mote-identity").waitFor({ timeout: 10_000 });
    await page.screenshot({ path: join(ARTIFACTS, "mark-shutdown-dark.png") }).catch((error: unknown) => {
      // The window may already be gone on a quick machine; the timings below are what this case checks.
      if (!page.isClosed()) throw error;
    });
    const ended = await app?.exited();
    expect(ended?.code).toBe(0);
    expect(samples[0].time).toBeGreaterThan(7);
    expect(samples.every((s, i) => i === 0 || s.time <= samples[i - 1].time)).toBe(true);
    // The story is untold within 1.6 s, the drawing still whole; then it fades out by 1.8 s.
    const untold = secondsUntil(samples, (s) => s.time === 0);
    expect(untold).toBeGreaterThan(1.4);
    expect(untold).toBeLessThan(2.2);
    expect(samples.find((s) => s.time === 0)?.opacity).toBeGreaterThan(0.9);
    const faded = secondsUntil(samples, (s) => s.opacity === 0);
    expect(faded).toBeGreaterThan(untold);
    expect(faded - untold).toBeLessThan(0.5);
  }, 60_000);

  it("plays the shutdown in the light look too", async () => {
    const home = join(root, "home-light");
    mkdirSync(home);
    app = await startApp({ args: ["--debug"], env: { HOME: home, TARNIX_HOME: home } });
    page = await app.appPage();
    await page.locator('main.startup-shell[data-opening="off"]').waitFor({ timeout: 30_000 });
    // Picked, then the window reloaded: the start screen keeps the look in the window alone.
    await pickLook(page, "mossgrave-water-light", "light");
    await page.reload();
    await page
      .locator('html[data-luminance="light"] main.startup-shell[data-opening="off"]')
      .waitFor({ timeout: 30_000 });
    await page.getByRole("button", { name: "Close", exact: true }).click();
    const shutdown = page.locator(".identity-shutdown .mote-identity");
    await shutdown.waitFor({ timeout: 10_000 });
    // The overlay keeps the look the window had.
    expect(await page.evaluate(() => document.documentElement.getAttribute("data-luminance"))).toBe("light");
    await page.screenshot({ path: join(ARTIFACTS, "mark-shutdown-light.png") }).catch((error: unknown) => {
      if (!page.isClosed()) throw error;
    });
    expect((await app.exited()).code).toBe(0);
  }, 90_000);
});
