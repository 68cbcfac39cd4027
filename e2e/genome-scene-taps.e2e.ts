// The genome map's taps as the window system delivers them, on a display of
// its own so the time between two clicks is the time the user left between
// them: a click on a cell makes it the selection, with its ring and its
// bright label; two clicks on the same territory 300 ms apart are a double
// tap, which enters the territory as a room; 400 ms apart they are two taps,
// each selecting the territory, and no room is entered. What the map does is
// read from the diagnostics its element carries and from the rail, the room
// bar and screenshots.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sceneFixture } from "./genome-scene-fixture.js";
import { pickLook, startWorkspaceAppOnDisplay, type WorkspaceApp } from "./harness.js";
import { missingDisplayPrograms, startXDisplay, type XDisplay } from "./x-display.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
const missing = missingDisplayPrograms();
const SKIPPED = `needs ${missing.join(" and ")} to click through the window system`;

let display: XDisplay;
let env: WorkspaceApp;
let page: Page;
let appWindow: string;

beforeAll(async () => {
  if (missing.length > 0) return;
  display = await startXDisplay(1400, 900);
  const started = await startWorkspaceAppOnDisplay(display, { prefix: "tarnix-genome-taps-", files: sceneFixture() });
  env = started.env;
  page = env.page;
  appWindow = started.windowId;
}, 120_000);

afterAll(async () => {
  await env?.stop();
  display?.stop();
});

const genomePage = () => page.getByRole("region", { name: "Genome" });
const scene = () => genomePage().getByTestId("genome-scene");
const data = (name: string) => scene().getAttribute(`data-${name}`);
const rail = () => genomePage().getByRole("navigation", { name: "Navigator" });
const roomBar = () => genomePage().getByTestId("genome-room-bar");
const territoryButton = (label: string) => rail().getByRole("button", { name: new RegExp(`^${label}\\s*\\d`) });

interface ShownLabel {
  path: string;
  bright: boolean;
  x: number;
  y: number;
}
interface Region {
  label: string;
  x: number;
  y: number;
  r: number;
}
const labels = async () => JSON.parse((await data("labels")) ?? "[]") as ShownLabel[];
const regions = async () => JSON.parse((await data("regions")) ?? "[]") as Region[];

/** Waits until the map's element has written its figures afresh twice: more than a second. */
async function twoStatRounds(): Promise<void> {
  for (let round = 0; round < 2; round++) {
    await scene().evaluate((e) => e.removeAttribute("data-fps"));
    await expect.poll(() => data("fps"), { timeout: 5_000 }).not.toBeNull();
  }
}

/** A point of the map, in the window's own pixels: the scene's element lies somewhere in the page. */
async function inWindow(x: number, y: number): Promise<[string, string]> {
  const box = await scene().boundingBox();
  if (!box) throw new Error("no map");
  return [String(Math.round(box.x + x)), String(Math.round(box.y + y))];
}

/**
 * Clicks at a point of the map through the window system, once or twice
 * with `gapMs` between the two clicks: one xdotool run, so the gap is not
 * stretched by starting a second program.
 */
async function clickMap(x: number, y: number, gapMs?: number): Promise<void> {
  // Press and release rather than xdotool's click, which waits a while after each click of its own.
  const click = ["mousedown", "1", "mouseup", "1"];
  const again = gapMs === undefined ? [] : ["sleep", String(gapMs / 1000), ...click];
  display.xdotool("mousemove", "--window", appWindow, ...(await inWindow(x, y)), ...click, ...again);
}

interface ReleaseWindow {
  releases?: number[];
}

/** From now on, when the page takes in each release of a mouse button: the time the browser stamps on it. */
async function hearReleases(): Promise<void> {
  await page.evaluate(() => {
    const w = window as ReleaseWindow;
    w.releases = [];
    window.addEventListener("pointerup", (e) => w.releases?.push(e.timeStamp), true);
  });
}

/** How many releases the page took in so far. */
const releaseCount = () => page.evaluate(() => (window as ReleaseWindow).releases?.length ?? 0);

/** The time between the last two releases the page took in, ms, once it has taken in `count`. */
async function lastGap(count: number): Promise<number> {
  await expect.poll(releaseCount, { timeout: 5_000 }).toBeGreaterThanOrEqual(count);
  const releases = await page.evaluate(() => (window as ReleaseWindow).releases ?? []);
  const [a, b] = releases.slice(-2);
  if (a === undefined || b === undefined) throw new Error("fewer than two clicks were heard");
  return b - a;
}

/** Where on the map a click lands on the src territory and on none of its files: tried by a click each. */
async function srcPoint(): Promise<{ x: number; y: number }> {
  const src = async () => (await regions()).find((r) => r.label.replace(/\/$/, "") === "src");
  await expect.poll(src, { timeout: 10_000 }).toBeDefined();
  // The fit may still be gliding once its zoom is reached: the territory is taken where it has come to rest.
  let region = (await src()) as Region;
  await expect
    .poll(
      async () => {
        const before = region;
        await twoStatRounds();
        region = (await src()) as Region;
        return [region.x - before.x, region.y - before.y, region.r - before.r];
      },
      { timeout: 20_000 },
    )
    .toEqual([0, 0, 0]);
  const box = await scene().boundingBox();
  if (!box) throw new Error("no map");
  const onMap = (p: { x: number; y: number }) => p.x > 8 && p.y > 8 && p.x < box.width - 8 && p.y < box.height - 8;
  const tried = [0.7, 0.5, 0.85].flatMap((share) =>
    [0, 1, 2, 3, 4, 5, 6, 7].map((eighth) => ({
      x: region.x + share * region.r * Math.cos((eighth * Math.PI) / 4),
      y: region.y + share * region.r * Math.sin((eighth * Math.PI) / 4),
    })),
  );
  for (const at of tried.filter(onMap)) {
    await clickMap(at.x, at.y);
    const hit = async () =>
      (await data("selected")) === "" && (await territoryButton("src").getAttribute("data-state")) === "on";
    const landed = await expect
      .poll(hit, { timeout: 2_000 })
      .toBe(true)
      .then(() => true)
      .catch(() => false);
    if (landed) return at;
  }
  throw new Error("every point tried on src hit one of its files");
}

describe("the genome map's taps, clicked through the window system", () => {
  it("takes a clicked cell as the selection, with its ring and its label bright", async (ctx) => {
    if (missing.length > 0) return ctx.skip(SKIPPED);
    await page.getByTestId("titlebar-genome").click();
    await expect.poll(() => data("cells"), { timeout: 60_000 }).toBe("40");
    const core = () => labels().then((all) => all.find((l) => l.path === "src/core.ts"));
    await expect.poll(core, { timeout: 10_000 }).toBeDefined();
    const at = (await core()) as ShownLabel;
    await clickMap(at.x, at.y);
    await expect.poll(() => data("selected"), { timeout: 5_000 }).toBe("src/core.ts");
    await expect.poll(async () => (await core())?.bright, { timeout: 5_000 }).toBe(true);
    await page.screenshot({ path: join(ARTIFACTS, "genome-taps-selected-dark.png") });
    await pickLook(page, "mossgrave-water-light", "light");
    await page.screenshot({ path: join(ARTIFACTS, "genome-taps-selected-light.png") });
    await pickLook(page, "mossgrave-rudizizi", "dark");
  });

  it("enters a territory as a room on a second click 300 ms after the first, and takes clicks 400 ms apart as two taps", async (ctx) => {
    if (missing.length > 0) return ctx.skip(SKIPPED);
    await rail().getByRole("tab", { name: "Folders" }).click();
    await territoryButton("src").waitFor({ timeout: 30_000 });
    await expect.poll(() => genomePage().getByTestId("genome-arranging").count(), { timeout: 30_000 }).toBe(0);
    // The whole map in view, both territories on it.
    await genomePage().getByRole("button", { name: "Fit all" }).click();
    await expect.poll(() => data("zoom"), { timeout: 10_000 }).toBe("1.0000");
    const at = await srcPoint();
    expect(await roomBar().count()).toBe(0);
    // The selection cleared, and the last click long past.
    display.press(appWindow, "Escape");
    await expect.poll(() => territoryButton("src").getAttribute("data-state"), { timeout: 5_000 }).toBe("off");
    await twoStatRounds();

    // Two taps, the second 400 ms after the first: the territory stays selected and no room opens.
    await hearReleases();
    await clickMap(at.x, at.y, 400);
    const slow = await lastGap(2);
    await expect.poll(() => territoryButton("src").getAttribute("data-state"), { timeout: 5_000 }).toBe("on");
    // Long enough for a room to have opened from the second of the two, and for the next pair to stand alone.
    await twoStatRounds();
    expect(await roomBar().count()).toBe(0);
    // At least the 400 ms asked for; a busy machine may make it a little longer, which asks the same.
    expect(slow).toBeGreaterThanOrEqual(395);
    expect(slow).toBeLessThan(500);

    // The same two clicks 300 ms apart: a double tap, and the territory is entered. On a busy machine
    // xdotool's own pause can run late; a pair that came more than 50 ms late is clicked again.
    for (let attempt = 0; ; attempt++) {
      const heard = await releaseCount();
      await clickMap(at.x, at.y, 300);
      const gap = await lastGap(heard + 2);
      if (gap < 350 || attempt === 2) {
        expect(gap).toBeGreaterThanOrEqual(295);
        expect(gap).toBeLessThan(350);
        break;
      }
      await twoStatRounds();
    }
    await roomBar().waitFor({ timeout: 5_000 });
    expect(await roomBar().textContent()).toContain("src");
    await page.screenshot({ path: join(ARTIFACTS, "genome-taps-room-dark.png") });
    await roomBar().getByRole("button", { name: "Leave the room" }).click();
    await roomBar().waitFor({ state: "detached", timeout: 5_000 });
  }, 60_000);
});
