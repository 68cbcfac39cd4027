// The fog, the rooms and the marionette on the genome page as a user meets
// them: the tab layer switched on from the map's toggles veils the map, and
// only the organism, the globe and the selected file show through it; a
// double click on the src territory enters it as a room, whose bar flies back
// to the whole map, and hiding the territory from the rail while inside it
// leaves the room; a mapped prompt ripples the files it reads on the map and
// marks the organism corrupted once the mapping breaks. What the scene does
// and where its regions lie are read from the diagnostics the map's element
// carries.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { shootBothLooks, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

const FILES: Record<string, string> = {
  "src/index.ts":
    'import { a } from "./a";\nimport { b } from "./b";\nimport { c } from "./c";\nexport const all = [a, b, c];\n',
  "src/a.ts": 'import { d } from "./d";\nexport const a = d + 1;\n',
  "src/b.ts": 'import { d } from "./d";\nexport const b = d + 2;\n',
  "src/c.ts": 'import { d } from "./d";\nexport const c = d + 3;\n',
  "src/d.ts": "export const d = 1;\n",
  "lib/e.ts": 'import { all } from "../src/index";\nexport const e = all.length;\n',
};

const SCENARIO = {
  chunkDelayMs: 200,
  turns: [
    {
      match: "map the app",
      marionette: {
        model: "stand-in/mapper",
        lane: "fast",
        delayMs: 2500,
        ok: false,
        error: "the mapper lost its place",
        ticks: [{ tool: "read", detail: "src/a.ts" }, { tool: "read", detail: "src/b.ts" }, { tool: "rank" }],
        brief: {
          interpretation: "Map the app",
          focus: [{ path: "src/a.ts", lines: "full", tier: "primary", role: "Adds one." }],
          asks: [],
          connections: [],
          memories: [],
          unknowns: [],
        },
      },
      // The turn goes on after its mapping, so the map shows the broken mapping for a while.
      steps: [{ delayMs: 6000 }, { text: "Mapped it." }],
    },
  ],
};

interface Creatures {
  room: number | null;
  mario: { active: boolean; corrupted: boolean; ripples: number };
}

interface Fog {
  shown: boolean;
  lights: number;
  /** The holes in the veil, on the screen. */
  holes: { x: number; y: number; r: number }[];
  /** The hovered and the selected file, where they lie on the map. */
  hovered: FileAt | null;
  target: FileAt | null;
}

interface FileAt {
  path: string;
  x: number;
  y: number;
}

let env: WorkspaceApp;
let page: Page;

beforeAll(async () => {
  env = await startWorkspaceApp({ prefix: "tarnix-genome-fog-", files: FILES, scenario: SCENARIO });
  page = env.page;
  await page.getByTestId("titlebar-genome").click();
  await genomePage().waitFor({ timeout: 15_000 });
}, 120_000);

afterAll(async () => {
  await env?.stop();
});

const genomePage = () => page.getByRole("region", { name: "Genome" });
const scene = () => genomePage().getByTestId("genome-scene");
const rail = () => genomePage().getByRole("navigation", { name: "Navigator" });
const toggles = () => genomePage().getByRole("toolbar", { name: "Map layers" });
const roomBar = () => genomePage().getByTestId("genome-room-bar");
const json = async <T>(name: string) => JSON.parse((await scene().getAttribute(`data-${name}`)) ?? "{}") as T;
const creatures = () => json<Creatures>("creatures");
const fog = () => json<Fog>("fog");
const zoom = async () => Number(await scene().getAttribute("data-zoom"));
const territoryRow = (label: string) =>
  rail()
    .locator("li")
    .filter({ has: page.getByRole("button", { name: new RegExp(`^${label}\\s*\\d`) }) });

type Region = {
  label: string;
  x: number;
  y: number;
  r: number;
  worldR: number;
  rim: number;
  labelScale: number;
  cells: number[];
};

/** The map's element writing one of its figures afresh: its labels and regions are written once a second. */
async function nextWrite(name: string): Promise<void> {
  await scene().evaluate(
    (el, attribute) =>
      new Promise<void>((resolve) => {
        const observer = new MutationObserver(() => {
          observer.disconnect();
          resolve();
        });
        observer.observe(el, { attributes: true, attributeFilter: [attribute] });
      }),
    `data-${name}`,
  );
}

/** The user picks a file of the src territory from the navigator: the map's selected file. */
async function pickFromRail(name: string): Promise<void> {
  const file = rail().getByRole("button", { name: new RegExp(`^${name.replace(".", "\\.")}`) });
  if (!(await file.isVisible())) await territoryRow("src").getByRole("button").first().click();
  await file.click();
  await expect.poll(() => scene().getAttribute("data-selected")).toBe(`src/${name}`);
}

/** The whole map in view, from the map's own Fit all button. */
async function fitAll(): Promise<void> {
  await genomePage().getByRole("button", { name: "Fit all" }).click();
  await expect.poll(zoom, { timeout: 10_000 }).toBeCloseTo(1, 2);
}

/**
 * The holes of the veil that lie on the hovered or the selected file, within two pixels; null without that file.
 * The organism's own hole, the first, is not counted: the organism goes to eat the selected file and may stand on it.
 */
async function holesOn(which: "hovered" | "target"): Promise<number | null> {
  const shown = await fog();
  const file = shown[which];
  if (!file) return null;
  return shown.holes.slice(1).filter((h) => Math.hypot(h.x - file.x, h.y - file.y) <= 2).length;
}

/** The user rests the pointer on a point of the page, coming to it from a little aside. */
async function restOn(at: { x: number; y: number }): Promise<void> {
  await page.mouse.move(at.x - 10, at.y - 10);
  await page.mouse.move(at.x, at.y, { steps: 4 });
}

/** The src region's place on the screen as the map's element writes it next. */
async function nextSrcRegion(): Promise<Region | undefined> {
  await nextWrite("regions");
  return (await json<Region[]>("regions")).find((r) => r.label.replace(/\/$/, "") === "src");
}

/** The regions on the screen once two writes of them agree, labels without their trailing slash, in label order. */
async function settledRegions(): Promise<Region[]> {
  const next = async () => {
    await nextWrite("regions");
    return (await json<Region[]>("regions"))
      .map((r) => ({ ...r, label: r.label.replace(/\/$/, "") }))
      .sort((a, b) => a.label.localeCompare(b.label));
  };
  let last = await next();
  await expect
    .poll(
      async () => {
        const before = last;
        last = await next();
        return JSON.stringify(before) === JSON.stringify(last);
      },
      { timeout: 15_000, interval: 0 },
    )
    .toBe(true);
  return last;
}

const placesOf = (regions: readonly Region[]) => regions.map((r) => [r.label, r.x, r.y, r.r]);

/** Runs an action and answers a reader of every zoom the map tells from then on. */
async function zoomsWhile(act: () => Promise<void>): Promise<() => Promise<number[]>> {
  type Watch = { zoomsSeen: number[]; zoomWatch: MutationObserver };
  await scene().evaluate((el) => {
    const w = window as unknown as Watch;
    w.zoomsSeen = [];
    w.zoomWatch = new MutationObserver(() => w.zoomsSeen.push(Number(el.getAttribute("data-zoom"))));
    w.zoomWatch.observe(el, { attributes: true, attributeFilter: ["data-zoom"] });
  });
  await act();
  return () =>
    page.evaluate(() => {
      const w = window as unknown as Watch;
      w.zoomWatch.disconnect();
      return w.zoomsSeen;
    });
}

/**
 * A point of the src region on the screen, inside its ellipse and clear of the files packed round its centre,
 * read once two writes of the regions agree: a write taken while the camera still flew would put it elsewhere.
 */
async function pointInSrc(): Promise<{ x: number; y: number }> {
  const box = await scene().boundingBox();
  if (!box) throw new Error("no map");
  let last = await nextSrcRegion();
  await expect
    .poll(
      async () => {
        const before = last;
        last = await nextSrcRegion();
        return before !== undefined && JSON.stringify(before) === JSON.stringify(last);
      },
      { timeout: 15_000, interval: 0 },
    )
    .toBe(true);
  const region = last as Region;
  return { x: box.x + region.x + 0.72 * region.r, y: box.y + region.y };
}

describe("the genome page's fog, rooms and marionette", () => {
  it("veils the map once the tab layer is on, with only the organism, the globe and the hovered and selected files showing", async () => {
    await expect.poll(() => scene().getAttribute("data-cells"), { timeout: 60_000 }).toBe("6");
    await toggles().getByRole("button", { name: "Tab layer" }).click();
    await expect.poll(async () => (await fog()).shown, { timeout: 10_000 }).toBe(true);
    // No file is read, hovered or selected yet, and no helper is out: the organism and the globe.
    await expect.poll(async () => (await fog()).lights, { timeout: 5_000 }).toBe(2);
    // Where src/b.ts lies on the whole map: picked from the rail, it is the selected file, which the map tells.
    await pickFromRail("b.ts");
    await fitAll();
    await expect.poll(async () => (await fog()).target?.path, { timeout: 5_000 }).toBe("src/b.ts");
    const b = (await fog()).target as FileAt;
    const globe = (await fog()).holes[1];
    await page.keyboard.press("Escape");
    await expect.poll(() => scene().getAttribute("data-selected")).toBe("");
    await expect.poll(async () => (await fog()).lights, { timeout: 5_000 }).toBe(2);
    // The pointer resting on a file opens the veil over it.
    const box = await scene().boundingBox();
    if (!box) throw new Error("no map");
    const bOnPage = { x: box.x + b.x, y: box.y + b.y };
    await restOn(bOnPage);
    await expect.poll(async () => (await fog()).hovered?.path, { timeout: 5_000 }).toBe("src/b.ts");
    await expect.poll(async () => (await fog()).lights, { timeout: 5_000 }).toBe(3);
    await expect.poll(() => holesOn("hovered"), { timeout: 5_000 }).toBe(1);
    await pickFromRail("a.ts");
    // The pointer off the map, only the selected file shows besides the organism and the globe.
    await expect.poll(async () => (await fog()).hovered, { timeout: 5_000 }).toBeNull();
    await expect.poll(async () => (await fog()).lights, { timeout: 5_000 }).toBe(3);
    await expect.poll(() => holesOn("target"), { timeout: 5_000 }).toBe(1);
    expect((await fog()).target?.path).toBe("src/a.ts");
    await shootBothLooks(page, (look) => join(ARTIFACTS, `genome-fog-app-${look}.png`));
    // Back to the whole map, the selection kept: hovered and selected at once, both show. The camera stands
    // where it stood once the globe's hole is back in its place, and src/b.ts with it.
    await fitAll();
    // Within two pixels, as the holes are found: the fit's scale may round the other way.
    const offBy = async () => {
      const hole = (await fog()).holes[1];
      return hole ? Math.max(Math.abs(hole.x - globe.x), Math.abs(hole.y - globe.y), Math.abs(hole.r - globe.r)) : null;
    };
    await expect.poll(offBy, { timeout: 10_000 }).toBeLessThanOrEqual(2);
    await restOn(bOnPage);
    await expect.poll(async () => (await fog()).hovered?.path, { timeout: 5_000 }).toBe("src/b.ts");
    await expect.poll(async () => (await fog()).lights, { timeout: 5_000 }).toBe(4);
    expect([await holesOn("hovered"), await holesOn("target")]).toEqual([1, 1]);
    expect((await fog()).target?.path).toBe("src/a.ts");
    await shootBothLooks(page, (look) => join(ARTIFACTS, `genome-fog-hovered-app-${look}.png`));
    await page.mouse.move(2, 2);
    // The dark fog's own toggle lifts the veil.
    await toggles().getByRole("button", { name: "Dark fog" }).click();
    await expect.poll(async () => (await fog()).shown, { timeout: 5_000 }).toBe(false);
    await toggles().getByRole("button", { name: "Dark fog" }).click();
    await expect.poll(async () => (await fog()).shown, { timeout: 5_000 }).toBe(true);
    await toggles().getByRole("button", { name: "Tab layer" }).click();
    await expect.poll(async () => (await fog()).shown, { timeout: 5_000 }).toBe(false);
    await genomePage().getByRole("button", { name: "Fit all" }).click();
    await page.keyboard.press("Escape");
  }, 120_000);

  it("enters src as a room on a double click, leaves it from the room bar, and leaves it when src is hidden", async () => {
    await rail().getByRole("tab", { name: "Folders" }).click();
    await territoryRow("src").waitFor({ timeout: 30_000 });
    // The grouped map is wider than the free one, so the camera stands closer than its fit until Fit all.
    await expect.poll(zoom, { timeout: 10_000 }).toBeGreaterThan(1.05);
    await genomePage().getByRole("button", { name: "Fit all" }).click();
    await expect.poll(zoom, { timeout: 10_000 }).toBeCloseTo(1, 2);
    // The whole map as Fit all shows it: where the camera comes back to.
    const fitted = await settledRegions();
    expect(fitted.map((r) => [r.label, r.rim, r.cells])).toEqual([
      ["lib", 1, [1]],
      ["src", 1, [1]],
    ]);
    const enter = async () => {
      const at = await pointInSrc();
      await page.mouse.move(at.x - 12, at.y - 6);
      await page.mouse.move(at.x, at.y, { steps: 4 });
      await page.mouse.dblclick(at.x, at.y);
      await roomBar().waitFor({ timeout: 5_000 });
      await expect.poll(async () => (await creatures()).room, { timeout: 5_000 }).not.toBeNull();
    };
    await enter();
    expect(await roomBar().textContent()).toContain("src");
    // The camera centres src and scales it so that src with a margin of 30 fills the map's shorter way.
    const [w, h] = ((await scene().getAttribute("data-screen")) ?? "0x0").split("x").map(Number) as [number, number];
    const src = fitted.find((r) => r.label === "src") as Region;
    const fitScale = src.r / src.worldR;
    const roomScale = Math.min(w / (2 * (src.worldR + 30)), h / (2 * 0.92 * (src.worldR + 30)));
    const maxZoom = Number(await scene().getAttribute("data-max-zoom"));
    expect(roomScale / fitScale).toBeLessThan(maxZoom);
    await expect
      .poll(
        async () => {
          const room = (await settledRegions()).find((r) => r.label === "src") as Region;
          return [Math.abs(room.x - w / 2), Math.abs(room.y - h / 2), Math.abs(room.r - src.worldR * roomScale)].every(
            (off) => off <= 1,
          );
        },
        { timeout: 10_000, interval: 0 },
      )
      .toBe(true);
    // The zoom it tells agrees, as far as the fit's radius in whole pixels tells the fit's scale.
    await expect.poll(zoom, { timeout: 5_000 }).toBeCloseTo(roomScale / fitScale, 1);
    // Outside the room, lib's files dim to 0.2 and its rim fades; src stays whole. The territories' names keep
    // their size on the screen however close the camera comes.
    const inRoom = await settledRegions();
    expect(inRoom.map((r) => [r.label, r.rim, r.cells, r.labelScale])).toEqual([
      ["lib", 0.35, [0.2], 1],
      ["src", 1, [1], 1],
    ]);
    await shootBothLooks(page, (look) => join(ARTIFACTS, `genome-room-app-${look}.png`));

    // The room bar's leave button flies back: the zoom passes between the room's and the fit's on its way.
    const seen = await zoomsWhile(() => roomBar().getByRole("button", { name: "Leave the room" }).click());
    await roomBar().waitFor({ state: "detached" });
    await expect.poll(async () => (await creatures()).room, { timeout: 5_000 }).toBeNull();
    await expect.poll(zoom, { timeout: 5_000 }).toBeCloseTo(1, 2);
    expect((await seen()).some((z) => z > 1.05 && z < roomScale / fitScale - 0.05)).toBe(true);
    // Back at the fit, centred where Fit all put it, every region whole again.
    expect(placesOf(await settledRegions())).toEqual(placesOf(fitted));
    expect((await settledRegions()).map((r) => [r.label, r.rim, r.cells])).toEqual([
      ["lib", 1, [1]],
      ["src", 1, [1]],
    ]);

    // Hiding src from the rail while inside it leaves the room and flies back to the fit.
    await enter();
    await territoryRow("src").getByRole("button", { name: "Hide", exact: true }).click();
    await roomBar().waitFor({ state: "detached", timeout: 5_000 });
    await expect.poll(async () => (await creatures()).room, { timeout: 5_000 }).toBeNull();
    await expect.poll(zoom, { timeout: 5_000 }).toBeCloseTo(1, 2);
    const hidden = await settledRegions();
    expect(placesOf(hidden)).toEqual(placesOf(fitted.filter((r) => r.label === "lib")));
    expect(hidden.map((r) => [r.label, r.rim, r.cells])).toEqual([["lib", 1, [1]]]);
    await territoryRow("src").getByRole("button", { name: "Show", exact: true }).click();
  }, 120_000);

  it("ripples the files a mapped prompt reads, and marks the organism corrupted once the mapping breaks", async () => {
    await page.getByTestId("titlebar-genome").click();
    const composer = page.getByRole("textbox", { name: "Prompt" });
    await composer.waitFor({ timeout: 10_000 });
    await composer.fill("/marionette map the app --steps=3");
    await composer.press("Enter");
    await page.getByTestId("titlebar-genome").click();
    await genomePage().waitFor({ timeout: 15_000 });
    await expect
      .poll(
        async () => {
          const { mario } = await creatures();
          return mario.active && mario.ripples > 0;
        },
        { timeout: 20_000, interval: 100 },
      )
      .toBe(true);
    await page.screenshot({ path: join(ARTIFACTS, "genome-marionette-app-dark.png") });
    await expect.poll(async () => (await creatures()).mario.corrupted, { timeout: 20_000, interval: 100 }).toBe(true);
    expect((await creatures()).mario.active).toBe(false);
    await page.screenshot({ path: join(ARTIFACTS, "genome-marionette-corrupted-app-dark.png") });
  }, 60_000);
});
