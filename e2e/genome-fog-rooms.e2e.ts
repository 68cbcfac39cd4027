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

type Region = { label: string; x: number; y: number; r: number };

/** The src region's place on the screen as the map's element writes it next (it writes the regions once a second). */
async function nextSrcRegion(): Promise<Region | undefined> {
  await scene().evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        const observer = new MutationObserver(() => {
          observer.disconnect();
          resolve();
        });
        observer.observe(el, { attributes: true, attributeFilter: ["data-regions"] });
      }),
  );
  return (await json<Region[]>("regions")).find((r) => r.label.replace(/\/$/, "") === "src");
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
  it("veils the map once the tab layer is on, with only the organism, the globe and the selected file showing", async () => {
    await expect.poll(() => scene().getAttribute("data-cells"), { timeout: 60_000 }).toBe("6");
    await toggles().getByRole("button", { name: "Tab layer" }).click();
    await expect.poll(async () => (await fog()).shown, { timeout: 10_000 }).toBe(true);
    // No file is read, hovered or selected yet, and no helper is out: the organism and the globe.
    await expect.poll(async () => (await fog()).lights, { timeout: 5_000 }).toBe(2);
    await territoryRow("src").getByRole("button").first().click();
    await rail()
      .getByRole("button", { name: /^a\.ts/ })
      .click();
    await expect.poll(() => scene().getAttribute("data-selected")).toBe("src/a.ts");
    await expect.poll(async () => (await fog()).lights, { timeout: 5_000 }).toBe(3);
    await shootBothLooks(page, (look) => join(ARTIFACTS, `genome-fog-app-${look}.png`));
    // The dark fog's own toggle lifts the veil.
    await toggles().getByRole("button", { name: "Dark fog" }).click();
    await expect.poll(async () => (await fog()).shown, { timeout: 5_000 }).toBe(false);
    await toggles().getByRole("button", { name: "Dark fog" }).click();
    await expect.poll(async () => (await fog()).shown, { timeout: 5_000 }).toBe(true);
    await toggles().getByRole("button", { name: "Tab layer" }).click();
    await expect.poll(async () => (await fog()).shown, { timeout: 5_000 }).toBe(false);
    await genomePage().getByRole("button", { name: "Fit all" }).click();
    await page.keyboard.press("Escape");
  }, 60_000);

  it("enters src as a room on a double click, leaves it from the room bar, and leaves it when src is hidden", async () => {
    await rail().getByRole("tab", { name: "Folders" }).click();
    await territoryRow("src").waitFor({ timeout: 30_000 });
    // The grouped map is wider than the free one, so the camera stands closer than its fit until Fit all.
    await expect.poll(zoom, { timeout: 10_000 }).toBeGreaterThan(1.05);
    await genomePage().getByRole("button", { name: "Fit all" }).click();
    await expect.poll(zoom, { timeout: 10_000 }).toBeCloseTo(1, 2);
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
    // The camera fits the room, closer than the whole map.
    await expect.poll(zoom, { timeout: 5_000 }).toBeGreaterThan(1.05);
    await shootBothLooks(page, (look) => join(ARTIFACTS, `genome-room-app-${look}.png`));
    await roomBar().getByRole("button", { name: "Leave the room" }).click();
    await roomBar().waitFor({ state: "detached" });
    await expect.poll(async () => (await creatures()).room, { timeout: 5_000 }).toBeNull();
    await expect.poll(zoom, { timeout: 5_000 }).toBeCloseTo(1, 2);

    await enter();
    await territoryRow("src").getByRole("button", { name: "Hide", exact: true }).click();
    await roomBar().waitFor({ state: "detached", timeout: 5_000 });
    await expect.poll(async () => (await creatures()).room, { timeout: 5_000 }).toBeNull();
    await expect.poll(zoom, { timeout: 5_000 }).toBeCloseTo(1, 2);
    await territoryRow("src").getByRole("button", { name: "Show", exact: true }).click();
  }, 60_000);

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
