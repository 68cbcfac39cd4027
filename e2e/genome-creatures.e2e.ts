// The main agent's creature on the genome map as a user watches it: the
// stand-in engine's scripted turn reads src/b.ts, src/c.ts and then src/a.ts
// in the active tab while the map is open; the organism travels to each
// file with the reading glyph and settles on src/a.ts, and twelve seconds
// after the turn ends it wanders to one of the files it lit. Under the
// system's reduced motion it still travels, but it never wanders and leaves
// no trail or wake. What the scene does is read from the diagnostics its
// element carries.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startWorkspaceApp, type WorkspaceApp } from "./harness.js";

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

const read = (path: string) => ({ tool: "read_file", input: { path } });
const helperReading = (agentId: string, title: string, path: string) => ({
  agentId,
  task: `read ${path}`,
  title,
  steps: [
    { tool: "read_file", detail: path },
    { tool: "read_file", detail: path },
    { tool: "read_file", detail: path },
  ],
  stepDelayMs: 2500,
  result: "read",
});

const SCENARIO = {
  // Each tool call stays running this long, so the map shows what the agent reads.
  chunkDelayMs: 1500,
  reviewer: { verdict: "FAIL", reason: "b drifts", delayMs: 9000 },
  turns: [
    {
      match: "edit two",
      steps: [
        {
          tool: "write_file",
          input: { path: "src/a.ts", content: 'import { d } from "./d";\nexport const a = d + 10;\n' },
        },
        {
          tool: "write_file",
          input: { path: "src/b.ts", content: 'import { d } from "./d";\nexport const b = d + 20;\n' },
        },
        { text: "Edited two." },
      ],
    },
    {
      match: "read the three",
      steps: [{ delayMs: 4000 }, read("src/b.ts"), read("src/c.ts"), read("src/a.ts"), { text: "Read them." }],
    },
    {
      match: "send helpers",
      steps: [
        { delayMs: 3000 },
        {
          dispatch: [
            helperReading("h-b", "reader b", "src/b.ts"),
            helperReading("h-c", "reader c", "src/c.ts"),
            {
              agentId: "h-web",
              task: "look it up",
              title: "researcher",
              steps: [
                { tool: "web_search", detail: "force layouts" },
                { tool: "web_search", detail: "force layouts again" },
                { tool: "web_search", detail: "and once more" },
              ],
              stepDelayMs: 2500,
              result: "found it",
            },
          ],
        },
        { text: "The helpers are back." },
      ],
    },
    {
      match: "read a again",
      steps: [{ delayMs: 1500 }, read("src/a.ts"), { text: "Read it again." }],
    },
  ],
};

interface Point {
  x: number;
  y: number;
}

interface Drone {
  id: string;
  /** Still on its tether, circling the organism before it leaves. */
  tethered: boolean;
  returning: boolean;
  web: boolean;
  near: string | null;
  home: number;
}

interface Creatures {
  reviewer: { phase: string; shown: boolean; visit: string | null };
  winceAt: number;
  drones: Drone[];
  globe: number;
  gulpAt: number;
  mode: string;
  near: string | null;
  /** The file the organism heads for: where the agent's file is, or beside the lit file it wanders to. */
  targetNear: string | null;
  organism: Point;
  target: Point;
  /** Its travel to the target: where it set off, and the furthest it went past the target along the way, per frame. */
  travel: { from: Point; to: Point; past: number };
  trail: number;
  wake: number;
  /** The feeding on the selected file: its ease (0 to 1), when the next bite is due and the crumbs in flight. */
  feed: {
    ease: number;
    nextBiteAt: number;
    crumbs: number;
    meal: { path: string; frac: number; edit: boolean } | null;
  };
}

let env: WorkspaceApp;
let page: Page;

beforeAll(async () => {
  env = await startWorkspaceApp({ prefix: "tarnix-genome-creatures-", files: FILES, scenario: SCENARIO });
  page = env.page;
}, 120_000);

afterAll(async () => {
  await env?.stop();
});

const genomePage = () => page.getByRole("region", { name: "Genome" });
const scene = () => genomePage().getByTestId("genome-scene");
const creatures = async () => JSON.parse((await scene().getAttribute("data-creatures")) ?? "{}") as Creatures;
const rail = () => genomePage().getByRole("navigation", { name: "Navigator" });
const territoryRow = (label: string) =>
  rail()
    .locator("li")
    .filter({ has: page.getByRole("button", { name: new RegExp(`^${label}\\s*\\d`) }) });

/** The user picks src/a.ts from the navigator's src territory: the map's selected file, the organism's food. */
async function selectA(): Promise<void> {
  if (!(await genomePage().isVisible())) await page.getByTestId("titlebar-genome").click();
  await territoryRow("src").getByRole("button").first().click();
  await rail()
    .getByRole("button", { name: /^a\.ts/ })
    .click();
  await expect.poll(() => scene().getAttribute("data-selected")).toBe("src/a.ts");
}

/** The map lights the files of the tab layer only: the user turns it on from the layer toggles once. */
async function showTabLayer(): Promise<void> {
  const item = genomePage().getByRole("toolbar", { name: "Map layers" }).getByRole("button", { name: "Tab layer" });
  if ((await item.getAttribute("aria-pressed")) !== "true") await item.click();
  await expect.poll(() => item.getAttribute("aria-pressed")).toBe("true");
}

async function prompt(text: string): Promise<void> {
  if (await genomePage().isVisible()) await page.getByTestId("titlebar-genome").click();
  const composer = page.getByRole("textbox", { name: "Prompt" });
  await composer.waitFor({ timeout: 10_000 });
  // Each prompt is a turn of its own: one sent while the last turn still runs would steer that turn.
  await expect.poll(() => page.locator('[data-working="true"]').count(), { timeout: 60_000 }).toBe(0);
  await composer.fill(text);
  await composer.press("Enter");
  await page.getByTestId("titlebar-genome").click();
  await genomePage().waitFor({ timeout: 15_000 });
  await expect.poll(() => scene().getAttribute("data-cells"), { timeout: 30_000 }).toBe("6");
  await showTabLayer();
}

type Watch = { creaturesSeen: [number, string][]; creaturesWatch?: MutationObserver };

/** The creatures as the map wrote them, with the page's clock at each write. */
interface Written extends Creatures {
  at: number;
}

/**
 * From now on, every write of the creatures the map's element makes, kept in the page with its time: a busy
 * machine may stretch the test's own polls past a moment the map showed. `stopListening` ends it.
 */
async function listenToCreatures(): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as Watch;
    w.creaturesWatch?.disconnect();
    w.creaturesSeen = [];
    // The whole page is watched: the map's element is made anew when the genome page comes back.
    w.creaturesWatch = new MutationObserver((changes) => {
      for (const change of changes) {
        const el = change.target as Element;
        if (el.getAttribute("data-testid") === "genome-scene")
          w.creaturesSeen.push([performance.now(), el.getAttribute("data-creatures") ?? "{}"]);
      }
    });
    w.creaturesWatch.observe(document.body, { attributes: true, subtree: true, attributeFilter: ["data-creatures"] });
  });
}

async function creaturesSeen(): Promise<Written[]> {
  const seen = await page.evaluate(() => (window as unknown as Watch).creaturesSeen);
  return seen.map(([at, text]) => ({ ...(JSON.parse(text) as Creatures), at }));
}

async function stopListening(): Promise<void> {
  await page.evaluate(() => (window as unknown as Watch).creaturesWatch?.disconnect());
}

/** How far a point lies past `to` along the way from `from`: above 0 once beyond it. */
function pastTarget(from: Point, to: Point, p: Point): number {
  const d = Math.hypot(to.x - from.x, to.y - from.y);
  return ((p.x - to.x) * (to.x - from.x) + (p.y - to.y) * (to.y - from.y)) / d;
}

describe("the organism on the genome map", () => {
  it("travels to each file the agent reads with the reading glyph, without overshoot, and wanders to a lit file 12 s after the turn", async () => {
    await listenToCreatures();
    await prompt("read the three files");
    // The organism heads for src/a.ts with the reading glyph, and lands on its cell: on a busy machine, whose
    // frames are few and short, it may land only once the read is over.
    const reading = async () =>
      (await creaturesSeen()).find((c) => c.mode === "reading" && c.targetNear === "src/a.ts");
    await expect.poll(reading, { timeout: 30_000, interval: 100 }).toBeDefined();
    await page.screenshot({ path: join(ARTIFACTS, "genome-creatures-app-reading-dark.png") });
    const headed = (await reading()) as Written;
    const landed = async () =>
      (await creaturesSeen()).find(
        (c) =>
          c.at >= headed.at &&
          c.travel.to.x === headed.travel.to.x &&
          c.travel.to.y === headed.travel.to.y &&
          // The map writes its points rounded to whole units: an organism at rest on the cell may still be
          // written a unit beside it.
          Math.hypot(c.organism.x - c.target.x, c.organism.y - c.target.y) <= 1.5,
      );
    await expect.poll(landed, { timeout: 15_000, interval: 100 }).toBeDefined();
    const arrived = (await landed()) as Written;
    expect(arrived.targetNear).toBe("src/a.ts");
    // It came from src/c.ts, the file read before, a few units away, and never passed src/a.ts's cell on any frame.
    const { from, to } = arrived.travel;
    expect(to).toEqual(arrived.target);
    expect(Math.hypot(to.x - from.x, to.y - from.y)).toBeGreaterThan(5);
    expect(arrived.travel.past).toBeLessThanOrEqual(0);
    // Nor on any place the map wrote during that travel, allowing for its rounding of the points to whole
    // units: up to half a unit's diagonal each for the organism and the target.
    const during = (await creaturesSeen()).filter(
      (c) =>
        c.travel.to.x === to.x && c.travel.to.y === to.y && c.travel.from.x === from.x && c.travel.from.y === from.y,
    );
    for (const c of during) expect(pastTarget(from, to, c.organism)).toBeLessThanOrEqual(1.5);
    // The turn over, it idles on src/a.ts, then heads for src/b.ts or src/c.ts, both lit by the reads.
    const idle = async () => (await creaturesSeen()).find((c) => c.at > arrived.at && c.mode === "idle");
    await expect.poll(idle, { timeout: 15_000 }).toBeDefined();
    const idled = (await idle()) as Written;
    expect(idled.targetNear).toBe("src/a.ts");
    const wander = async () =>
      (await creaturesSeen()).find((c) => c.at > idled.at && /^src\/[bc]\.ts$/.test(c.targetNear ?? ""));
    await expect.poll(wander, { timeout: 20_000, interval: 200 }).toBeDefined();
    // Twelve seconds after the agent went idle, less the quarter second between the map's writes and as much again
    // for a write a busy machine holds back.
    expect(((await wander()) as Written).at - idled.at).toBeGreaterThan(11_500);
    await stopListening();
    await expect.poll(async () => (await creatures()).near, { timeout: 10_000 }).toMatch(/^src\/[bc]\.ts$/);
  }, 90_000);

  it("sends two helpers as drones to the files they read and a browsing one round the lit globe, and swallows them home", async () => {
    await listenToCreatures();
    await prompt("send helpers");
    const drone = async (id: string) => (await creatures()).drones.find((d) => d.id === id);
    await expect.poll(async () => (await creatures()).drones.length, { timeout: 20_000 }).toBe(3);
    // The drones leave from the organism, which may sit beside src/b.ts or src/c.ts: a drone is near its file at
    // once, before its helper's first step. The researcher is a web drone only from its first search on, which
    // comes with the readers' first reads, so the map is waited on for that first.
    await expect.poll(async () => (await drone("h-web"))?.web, { timeout: 15_000, interval: 100 }).toBe(true);
    await expect.poll(async () => (await drone("h-b"))?.near, { timeout: 15_000, interval: 100 }).toBe("src/b.ts");
    await expect.poll(async () => (await drone("h-c"))?.near, { timeout: 15_000, interval: 100 }).toBe("src/c.ts");
    // Each reader first showed circling the organism on its tether, 11 by 8 units round it, then left it.
    // The tether holds a drone at least 420 ms from its start, so a first figure of it written within that
    // of the last figure without it shows it tethered; on a machine too busy to write the figures that often
    // the tether may fall between two of them, and only the leaving is seen.
    const seen = await creaturesSeen();
    await stopListening();
    for (const id of ["h-b", "h-c"]) {
      const first = seen.findIndex((c) => c.drones.some((d) => d.id === id));
      const shown = seen.flatMap((c) => c.drones.filter((d) => d.id === id));
      const before = seen[first - 1];
      if (before !== undefined && seen[first].at - before.at < 420) {
        expect(shown[0]?.tethered, `${id} first seen untethered`).toBe(true);
        expect(shown[0]?.home).toBeLessThanOrEqual(12);
      }
      expect(shown.at(-1)?.tethered).toBe(false);
    }
    await expect.poll(async () => (await creatures()).globe, { timeout: 10_000 }).toBeGreaterThan(0.8);
    await page.screenshot({ path: join(ARTIFACTS, "genome-creatures-app-drones-dark.png") });
    const gulpBefore = (await creatures()).gulpAt;
    // Their work done, they fly home and are swallowed; the globe dims once the browsing one returns.
    await expect.poll(async () => (await creatures()).drones.length, { timeout: 30_000 }).toBe(0);
    expect((await creatures()).gulpAt).toBeGreaterThan(gulpBefore);
    await expect.poll(async () => (await creatures()).globe, { timeout: 10_000 }).toBeLessThan(0.3);
  }, 90_000);

  it("flies the reviewer between the two edited files while the review runs, and a FAIL makes the organism flinch", async () => {
    await prompt("edit two files");
    await page.getByTestId("titlebar-genome").click();
    await page.getByRole("log").getByText("Edited two.").waitFor({ timeout: 30_000 });
    const composer = page.getByRole("textbox", { name: "Prompt" });
    await composer.fill("/git");
    await composer.press("Enter");
    const embedded = page.locator('.workbench-changes[data-embedded="true"]');
    await embedded.getByRole("tablist", { name: "Changes" }).waitFor({ timeout: 10_000 });
    await embedded.getByRole("button", { name: "Open as page" }).click();
    const routed = page.locator('.workbench-changes[data-embedded="false"]');
    await routed.getByRole("tab", { name: "Reviewer" }).click();
    await routed.getByRole("button", { name: "Start review" }).click();
    await routed.getByRole("status").filter({ hasText: "The reviewer is at work" }).waitFor({ timeout: 10_000 });
    await page.getByTestId("titlebar-genome").click();
    await genomePage().waitFor({ timeout: 15_000 });
    const winceBefore = (await creatures()).winceAt;
    const visits = new Set<string>();
    await expect
      .poll(
        async () => {
          const r = (await creatures()).reviewer;
          if (r.phase === "reviewing" && r.visit) visits.add(r.visit);
          return [...visits].sort().join(" ");
        },
        { timeout: 9_000, interval: 150 },
      )
      .toBe("src/a.ts src/b.ts");
    await page.screenshot({ path: join(ARTIFACTS, "genome-creatures-app-reviewer-dark.png") });
    await expect.poll(async () => (await creatures()).reviewer.phase, { timeout: 15_000 }).toBe("off");
    expect((await creatures()).winceAt).toBeGreaterThan(winceBefore);
  }, 90_000);

  it("feeds on the selected file while reading it: bites with crumbs, then the feeding eases out", async () => {
    await selectA();
    const before = (await creatures()).feed;
    await prompt("read a again");
    let crumbsSeen = 0;
    await expect
      .poll(
        async () => {
          const c = await creatures();
          crumbsSeen = Math.max(crumbsSeen, c.feed.crumbs);
          return c.near === "src/a.ts" && c.feed.ease > 0.4 && c.feed.nextBiteAt > before.nextBiteAt;
        },
        { timeout: 20_000, interval: 100 },
      )
      .toBe(true);
    // Crumbs live for a moment: on a busy machine the figures may be written between them, so the next
    // bites of the same meal are watched too.
    await expect
      .poll(
        async () => {
          crumbsSeen = Math.max(crumbsSeen, (await creatures()).feed.crumbs);
          return crumbsSeen;
        },
        { timeout: 8_000, interval: 50 },
      )
      .toBeGreaterThan(0);
    await page.screenshot({ path: join(ARTIFACTS, "genome-creatures-app-feeding-dark.png") });
    // The read's cue lands as the meal, a read's half bite.
    await expect
      .poll(async () => (await creatures()).feed.meal, { timeout: 10_000 })
      .toEqual({
        path: "src/a.ts",
        frac: 0.5,
        edit: false,
      });
    // The turn over, the organism idles and the feeding eases back out.
    await expect.poll(async () => (await creatures()).mode, { timeout: 15_000 }).toBe("idle");
    await expect.poll(async () => (await creatures()).feed.ease, { timeout: 10_000 }).toBeLessThan(0.05);
  }, 90_000);

  it("under reduced motion travels but never wanders, and leaves no trail or wake", async () => {
    await page.emulateMedia({ reducedMotion: "reduce" });
    try {
      await prompt("read a again");
      await expect
        .poll(
          async () => {
            const c = await creatures();
            return `${c.mode} ${c.near}`;
          },
          { timeout: 20_000, interval: 100 },
        )
        .toBe("reading src/a.ts");
      const moving = await creatures();
      expect([moving.trail, moving.wake]).toEqual([0, 0]);
      // Beside the selected file it reads, it still never feeds.
      expect(await scene().getAttribute("data-selected")).toBe("src/a.ts");
      expect([moving.feed.ease < 0.05, moving.feed.crumbs]).toEqual([true, 0]);
      await expect.poll(async () => (await creatures()).mode, { timeout: 15_000 }).toBe("idle");
      const idleAt = Date.now();
      while (Date.now() - idleAt < 14_000) {
        const c = await creatures();
        expect([c.near, c.targetNear]).toEqual(["src/a.ts", "src/a.ts"]);
        expect([c.trail, c.wake]).toEqual([0, 0]);
        expect([c.feed.nextBiteAt, c.feed.crumbs]).toEqual([moving.feed.nextBiteAt, 0]);
        await page.waitForTimeout(500);
      }
    } finally {
      await page.emulateMedia({ reducedMotion: null });
    }
  }, 90_000);
});
