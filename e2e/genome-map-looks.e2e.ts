// The genome map's pictures in the app, reached as a user reaches them on a
// repository of 40 files: every cell look picked from the view menu's look
// list, the map fitted by "Fit all", zoomed by the wheel to a folder and to
// one file, and the backdrop's stars, plankton and nebulae behind it, each in
// a dark and a light theme and at 860x560. A frame cap picked from the same
// menu makes a new scene, and the old one leaves no canvas behind. Each
// screenshot is kept in e2e/artifacts/ to be looked at; what the map shows is
// read from the diagnostics its element carries.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CELL_LOOK_IDS } from "../page/genome/scene/cell-looks.js";
import { sceneFixture } from "./genome-scene-fixture.js";
import { pickLook, settledAnimations, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
const THEMES = [
  ["dark", "mossgrave-rudizizi"],
  ["light", "mossgrave-water-light"],
] as const;
type Look = (typeof THEMES)[number][0];

// The names the look list shows, as the English catalog has them.
const LOOK_NAMES: Record<(typeof CELL_LOOK_IDS)[number], string> = {
  tidal: "Tidal",
  protostar: "Protostar",
  cell: "Cell",
  colony: "Colony",
  crystal: "Crystal",
  eclipse: "Eclipse",
  ember: "Ember",
  orbit: "Orbit",
  rune: "Rune",
  bulb: "Bulb",
};

let env: WorkspaceApp;
let page: Page;

beforeAll(async () => {
  env = await startWorkspaceApp({ prefix: "tarnix-genome-map-looks-", files: sceneFixture() });
  page = env.page;
  await page.getByTestId("titlebar-genome").click();
  await genomePage().waitFor({ timeout: 15_000 });
}, 120_000);

afterAll(async () => {
  await env?.stop();
});

const genomePage = () => page.getByRole("region", { name: "Genome" });
const scene = () => genomePage().getByTestId("genome-scene");
const data = (name: string) => scene().getAttribute(`data-${name}`);
const menu = () => page.getByRole("menu").last();
interface ShownLabel {
  path: string;
  x: number;
  y: number;
}
const labels = async () => JSON.parse((await data("labels")) ?? "[]") as ShownLabel[];

/** Waits until the map's element has written its figures afresh twice: more than a second, two palette reads. */
async function twoStatRounds(): Promise<void> {
  for (let round = 0; round < 2; round++) {
    await scene().evaluate((e) => e.removeAttribute("data-fps"));
    await expect.poll(() => data("fps"), { timeout: 5_000 }).not.toBeNull();
  }
}

/** Waits until the map's element has written its figures afresh once: its cells have been drawn since. */
async function oneStatRound(): Promise<void> {
  await scene().evaluate((e) => e.removeAttribute("data-fps"));
  await expect.poll(() => data("fps"), { timeout: 5_000 }).not.toBeNull();
}

/** Puts the page in a theme and waits until the map has repainted in it, when it was in the other. */
async function wear(look: Look): Promise<void> {
  const theme = THEMES.find(([name]) => name === look)?.[1] as string;
  const already = (await page.locator("html").getAttribute("data-luminance")) === look;
  const before = Number(await data("repaints"));
  await pickLook(page, theme, look);
  if (!already) await expect.poll(async () => Number(await data("repaints")), { timeout: 5_000 }).toBe(before + 1);
  await settledAnimations(page);
}

/** Saves the page in both themes as it stands, the dark one last. */
async function shootBoth(name: string): Promise<void> {
  for (const look of ["light", "dark"] as const) {
    await wear(look);
    await page.screenshot({ path: join(ARTIFACTS, `genome-map-${name}-${look}.png`) });
  }
}

/** Runs `shots` in a window of 860 by 560, then sizes the window back. */
async function inSmallWindow(shots: () => Promise<void>): Promise<void> {
  const size = await page.evaluate(() => ({ width: window.innerWidth, height: window.innerHeight }));
  await page.setViewportSize({ width: 860, height: 560 });
  await shots();
  await page.setViewportSize(size);
}

async function fitAll(): Promise<void> {
  await genomePage().getByRole("button", { name: "Fit all" }).click();
  await expect.poll(() => data("zoom"), { timeout: 10_000 }).toBe("1.0000");
}

/** Picks a look from the view menu's look list, as a user does, and waits until the cells wear it. */
async function pickCellLook(id: (typeof CELL_LOOK_IDS)[number]): Promise<void> {
  await genomePage().getByRole("button", { name: "View", exact: true }).click();
  await menu().waitFor();
  await page.getByRole("menuitem", { name: /^Cell look/ }).click();
  await page.getByRole("menuitemradio", { name: new RegExp(`^${LOOK_NAMES[id]}`) }).click();
  await page.getByRole("menu").first().waitFor({ state: "hidden" });
  await expect.poll(() => data("look"), { timeout: 5_000 }).toBe(id);
}

describe("the genome map's pictures in the app", () => {
  for (const [look] of THEMES) {
    it(`wears each cell look picked from the view menu in the ${look} theme`, async () => {
      await expect.poll(() => data("cells"), { timeout: 60_000 }).toBe("40");
      await wear(look);
      for (const id of CELL_LOOK_IDS) {
        await pickCellLook(id);
        await oneStatRound();
        await page.screenshot({ path: join(ARTIFACTS, `genome-map-look-${id}-${look}.png`) });
      }
      // The look is kept with the map's view record, so the next map wears it too.
      const kept = () => page.evaluate(() => JSON.parse(localStorage.getItem("genome-view") ?? "{}").cellLook);
      expect(await kept()).toBe(CELL_LOOK_IDS.at(-1));
    }, 240_000);
  }

  it("wears the looks in a small window", async () => {
    await inSmallWindow(async () => {
      for (const id of ["colony", "crystal"] as const) {
        await pickCellLook(id);
        await oneStatRound();
        await shootBoth(`look-${id}-860`);
      }
    });
    await pickCellLook("tidal");
  }, 120_000);

  it("shows the map fitted, zoomed to a folder and to one file over the backdrop, in both themes", async () => {
    await fitAll();
    await twoStatRounds();
    await shootBoth("fit");
    // The wheel over the core of src/, first to the folder around it and then all the way to the file.
    const core = () => labels().then((all) => all.find((l) => l.path === "src/core.ts"));
    await expect.poll(core, { timeout: 10_000 }).toBeDefined();
    const at = (await core()) as ShownLabel;
    const box = await scene().boundingBox();
    if (!box) throw new Error("no map");
    await page.mouse.move(box.x + at.x, box.y + at.y);
    for (let i = 0; i < 4; i++) await page.mouse.wheel(0, -200);
    await expect.poll(async () => Number(await data("zoom")), { timeout: 10_000 }).toBeGreaterThan(1.5);
    await twoStatRounds();
    await shootBoth("folder");
    for (let i = 0; i < 30; i++) await page.mouse.wheel(0, -400);
    const cap = Number(await data("max-zoom"));
    await expect.poll(() => data("zoom"), { timeout: 10_000 }).toBe(cap.toFixed(4));
    await twoStatRounds();
    await shootBoth("file");
    // Zoomed all the way out the map is small in the middle and the backdrop fills the window.
    for (let i = 0; i < 40; i++) await page.mouse.wheel(0, 400);
    await expect.poll(() => data("zoom"), { timeout: 10_000 }).toBe("0.3000");
    await twoStatRounds();
    await shootBoth("backdrop");
    await inSmallWindow(async () => {
      await fitAll();
      // The rail floats over the map's start edge here: the fitted map lies in what it leaves free.
      const rail = await genomePage().getByRole("navigation", { name: "Navigator" }).boundingBox();
      const host = await scene().boundingBox();
      if (!rail || !host) throw new Error("no rail or map");
      const free = { from: rail.x + rail.width - host.x, to: host.width };
      const outside = async () => {
        const points = JSON.parse((await data("cell-points")) ?? "{}") as Record<string, [number, number]>;
        const xs = Object.values(points).map(([x]) => x);
        return xs.length === 0 ? ["none listed"] : xs.filter((x) => x < free.from || x > free.to);
      };
      await expect.poll(outside, { timeout: 10_000 }).toEqual([]);
      await twoStatRounds();
      await shootBoth("fit-860");
      // A file found by the search is flown to the middle of what the rail leaves free, not under the rail.
      const search = genomePage().getByRole("textbox", { name: "Search files, symbols, folders" });
      await search.fill("core");
      await page.getByTestId("genome-search-results").getByRole("option").first().waitFor({ timeout: 10_000 });
      await search.press("Enter");
      await expect.poll(() => data("selected"), { timeout: 5_000 }).toBe("src/core.ts");
      const offMiddle = async () => {
        const points = JSON.parse((await data("cell-points")) ?? "{}") as Record<string, [number, number]>;
        const [x] = points["src/core.ts"] ?? [Number.NaN];
        return Math.abs(x - (free.from + free.to) / 2);
      };
      await expect.poll(offMiddle, { timeout: 10_000 }).toBeLessThan(4);
    });
    await fitAll();
  }, 180_000);

  it("makes a new scene for a frame cap picked from the view menu, and the old one leaves no canvas behind", async () => {
    const views = Number(await data("views"));
    const old = await scene().locator("canvas").elementHandle();
    if (!old) throw new Error("no canvas");
    const canvases = await page.locator("canvas").count();
    await genomePage().getByRole("button", { name: "View", exact: true }).click();
    await menu().waitFor();
    const sixty =
      (await page.getByRole("menuitemradio", { name: /60 a second/ }).getAttribute("aria-checked")) === "true";
    await page.getByRole("menuitemradio", { name: sixty ? /30 a second/ : /60 a second/ }).click();
    await expect.poll(async () => Number(await data("views")), { timeout: 10_000 }).toBe(views + 1);
    // The new scene draws in a canvas of its own; the old one's canvas is gone from the page.
    await expect.poll(() => scene().locator("canvas").count(), { timeout: 30_000 }).toBe(1);
    expect(await old.evaluate((c) => c.isConnected)).toBe(false);
    expect(await page.locator("canvas").count()).toBe(canvases);
  }, 60_000);
});
