// The genome scene's creatures and fog drawn on a bare page at 860x560, in a
// dark and a light theme: the organism in each mode with its glyph, drones
// at work and on their way home, the reviewer, the lit globe, the
// marionette's ripples and corruption, the fog of war, a room entered and a
// region shown alone. The scene is made here as the map makes it and its
// operations are called as the map's view calls them; what it does is read
// from its own answers, and each screenshot is kept in e2e/artifacts/ to be
// looked at. A double click on a region goes through the mouse.
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openScenePage, SCENE_THEMES as THEMES, themeVariables } from "./genome-scene-browser.js";
import type { PageGraph, SceneSetup } from "./genome-scene-page.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
const ROOT = join(import.meta.dirname, "..");

/**
 * A snapshot of the scene's state, asked for anew at each call of `info`. Nothing in it updates
 * itself, so checks on things that move or fade ask again inside `expect.poll`.
 */
interface Info {
  mode: string;
  organism: { x: number; y: number };
  target: { x: number; y: number };
  trail: number;
  wake: number;
  reviewer: { phase: string; shown: boolean; x: number; y: number; visit: string | null };
  drones: { id: string; returning: boolean; web: boolean; x: number; y: number }[];
  globe: number;
  gulpAt: number;
  winceAt: number;
  mario: { active: boolean; corrupted: boolean; ripples: number };
  room: number | null;
  fog: { shown: boolean; lights: number; width: number; height: number };
  zoom: number;
  scale: number;
  fitScale: number;
  center: { x: number; y: number };
}

/**
 * The part of the page's global object these tests use. It exists in the browser alone, so it can
 * be reached only from functions run through `page.evaluate`, and the casts to it are not checked
 * at run time.
 */
interface CreaturesWindow {
  genomeBench: {
    setThemeVariables(vars: Record<string, string>): void;
    startScene(graph: PageGraph, setup: SceneSetup): Promise<void>;
    zoomAt(x: number, y: number, relative: number): void;
    act(name: string, ...args: unknown[]): unknown;
    info(): Info;
    stop(): void;
  };
}

// Two territories: src/ on the left (region 0), lib/ on the right (region 1), and one file in neither.
const node = (path: string, x: number, y: number, region?: number) => ({
  path,
  name: path.split("/").at(-1) ?? path,
  x,
  y,
  rank: 0.3,
  ...(region !== undefined ? { region } : {}),
});
const GRAPH: PageGraph = {
  nodes: [
    node("src/a.ts", -160, -40, 0),
    node("src/b.ts", -100, 50, 0),
    node("src/c.ts", -220, 60, 0),
    node("src/d.ts", -140, -120, 0),
    node("lib/x.ts", 150, -30, 1),
    node("lib/y.ts", 210, 50, 1),
    node("lib/z.ts", 120, 80, 1),
    node("README.md", 0, 170),
  ],
  edges: [
    { a: "src/a.ts", b: "src/b.ts" },
    { a: "src/b.ts", b: "lib/x.ts" },
  ],
  known: ["src/a.ts", "src/b.ts", "lib/x.ts"],
};
/**
 * The ids match the `region` given to the nodes of GRAPH. README.md carries no region, which the
 * solo check at the end of the room test relies on.
 */
const REGIONS = [
  { id: 0, label: "src", x: -160, y: 0, r: 130, color: 0x6f9fe8 },
  { id: 1, label: "lib", x: 165, y: 30, r: 110, color: 0xd89a5a },
];
/**
 * The cast hides a missing node: a path that is not in GRAPH gives undefined, and `distance` then
 * throws when it reads `x`.
 */
const at = (path: string) => GRAPH.nodes.find((n) => n.path === path) as { x: number; y: number };

/**
 * One browser page serves every test in the file, so a scene, a viewport size or a zoom left by
 * one test is still there when the next begins.
 */
let browser: Browser;
let page: Page;

beforeAll(async () => {
  ({ browser, page } = await openScenePage(ROOT));
}, 120_000);

afterAll(async () => {
  // `browser` is still undefined when opening the page failed; the optional call keeps this hook
  // from adding an error of its own to that one.
  await browser?.close();
});

/**
 * `page.evaluate` hands a single serialised argument to the page, so the operation's name and its
 * arguments travel in one object and are spread again on the other side. What the operation
 * returns comes back the same way.
 */
const act = (name: string, ...args: unknown[]) =>
  page.evaluate(({ name, args }) => (window as unknown as CreaturesWindow).genomeBench.act(name, ...args), {
    name,
    args,
  });
const info = () => page.evaluate(() => (window as unknown as CreaturesWindow).genomeBench.info());
const shot = (name: string) => page.screenshot({ path: join(ARTIFACTS, `genome-creatures-${name}.png`) });

/**
 * Replaces the running scene with a fresh one on the same page. The old scene is stopped first and
 * the theme's variables are set before the new one starts. `discovered` is laid over a copy of
 * GRAPH, so the shared constant stays as it is for the next test.
 */
async function start(vars: Record<string, string>, setup: SceneSetup = {}, discovered: string[] = []) {
  await page.evaluate(
    async ({ graph, vars, setup, bg }) => {
      const bench = (window as unknown as CreaturesWindow).genomeBench;
      bench.stop();
      document.body.style.background = bg;
      bench.setThemeVariables(vars);
      await bench.startScene(graph, setup);
    },
    { graph: { ...GRAPH, discovered }, vars, setup, bg: vars["--bg"] ?? "#000" },
  );
  // Regions are not part of the graph handed to `startScene`; they are set by an operation on the
  // scene, which therefore has to be started first.
  await act("setRegions", REGIONS);
}

const distance = (a: { x: number; y: number }, b: { x: number; y: number }) => Math.hypot(a.x - b.x, a.y - b.y);

for (const [theme, id, light] of THEMES) {
  describe(`the genome scene's creatures in the ${theme} theme`, () => {
    // Worked out while the tests are being collected, before `beforeAll` has opened the page, so
    // it must not depend on `page`.
    const vars = themeVariables(id, light);

    it("draws the organism in each mode with its glyph, close up", async () => {
      await start(vars);
      await page.evaluate(() => (window as unknown as CreaturesWindow).genomeBench.zoomAt(-160, -40, 3.2));
      // The same point as src/a.ts in GRAPH, and the one zoomed to above. The distance polled
      // below is measured from there, so the numbers have to change together.
      await act("setAgentTarget", -160, -40);
      for (const mode of [
        "idle",
        "thinking",
        "reading",
        "editing",
        "searching",
        "scanning",
        "navigating",
        "running",
        "browsing",
        "delegating",
      ]) {
        await act("setMode", mode);
        await expect.poll(async () => (await info()).mode).toBe(mode);
        // Browsing circles the globe; the rest stay at the file.
        // Browsing circles the globe; idling drifts about the file.
        const near = mode === "idle" ? 30 : 2;
        if (mode !== "browsing")
          await expect
            .poll(async () => distance((await info()).organism, at("src/a.ts")), { timeout: 5_000 })
            .toBeLessThan(near);
        // The promise resolves in the second animation frame from here, so a whole frame has
        // passed in the new mode before the screenshot. It resolves to that frame's timestamp,
        // which is truthy and so ends the wait.
        await page.waitForFunction(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
        await shot(`mode-${mode}-${theme}`);
      }
    });

    it("sends drones out on tethers to their files and swallows them home within 12", async () => {
      await start(vars, {}, ["src/b.ts", "src/c.ts"]);
      await act("setAgentTarget", 0, 0);
      await act("setMode", "delegating");
      await act("setDrones", [
        { id: "h1", label: "reader b", visit: "src/b.ts", tool: "reading", web: false, detached: false },
        { id: "h2", label: "reader c", visit: "src/c.ts", tool: "reading", web: false, detached: false },
        { id: "h3", label: "browser", visit: null, tool: "web", web: true, detached: false },
      ]);
      await expect.poll(async () => (await info()).drones.length).toBe(3);
      // Swimming to their cells: within about 30 of each (they circle it).
      await expect
        .poll(
          async () => {
            const d = (await info()).drones;
            const b = d.find((x) => x.id === "h1");
            const c = d.find((x) => x.id === "h2");
            // The larger of the two distances counts, so both drones must be near their files.
            // While either is not in the list yet, 999 keeps the poll going.
            return b && c ? Math.max(distance(b, at("src/b.ts")), distance(c, at("src/c.ts"))) : 999;
          },
          { timeout: 8_000 },
        )
        .toBeLessThan(30);
      // The web drone circles the globe and lights it while it is not returning.
      await expect.poll(async () => (await info()).globe, { timeout: 8_000 }).toBeGreaterThan(0.8);
      await shot(`drones-at-work-${theme}`);
      // One outcome of each kind is reported while both drones are still listed. Emptying the list
      // afterwards does not take them off the map at once: they stay in `info().drones`, marked as
      // returning, until they are home.
      await act("reportOutcome", "h1", true);
      await act("reportOutcome", "h2", false);
      await act("setDrones", []);
      await expect.poll(async () => (await info()).drones.every((d) => d.returning)).toBe(true);
      await page.waitForTimeout(120);
      await shot(`drones-returning-${theme}`);
      // Read before the wait for the last drone to go, so that a later `gulpAt` shows a gulp that
      // came after this moment.
      const gulpBefore = (await info()).gulpAt;
      await expect.poll(async () => (await info()).drones.length, { timeout: 8_000 }).toBe(0);
      expect((await info()).gulpAt).toBeGreaterThan(gulpBefore);
      await expect.poll(async () => (await info()).globe, { timeout: 8_000 }).toBeLessThan(0.2);
    });

    it("flies the reviewer between the edited files, and a FAIL verdict turns it off in the error colour", async () => {
      // The scene is started here by hand because `start` has no way to pass `edited`. It also
      // means that no regions are set in this test.
      await page.evaluate(
        async ({ graph, vars, bg }) => {
          const bench = (window as unknown as CreaturesWindow).genomeBench;
          bench.stop();
          document.body.style.background = bg;
          bench.setThemeVariables(vars);
          await bench.startScene(graph, {});
        },
        { graph: { ...GRAPH, edited: ["lib/x.ts", "lib/y.ts"] }, vars, bg: vars["--bg"] ?? "#000" },
      );
      await act("setGoalPhase", "reviewing");
      // Gathers the files across polls, since a single snapshot names one visit at most. The poll
      // ends once two different files have been seen; snapshots between visits, with a null
      // `visit`, add nothing.
      const visits = new Set<string>();
      await expect
        .poll(
          async () => {
            const r = (await info()).reviewer;
            if (r.visit) visits.add(r.visit);
            return visits.size;
          },
          { timeout: 15_000, interval: 200 },
        )
        .toBe(2);
      // The organism perches above the edited files while the reviewer reviews.
      await expect.poll(async () => (await info()).organism.y, { timeout: 8_000 }).toBeLessThan(-40);
      await shot(`reviewer-${theme}`);
      await act("setGoalPhase", "done", "FAIL");
      await act("wince");
      // A short wait, so that the picture catches the reviewer before it has gone: its phase is
      // off already, while `shown` turns false only later and is polled for.
      await page.waitForTimeout(60);
      await shot(`reviewer-fail-${theme}`);
      expect((await info()).reviewer.phase).toBe("off");
      await expect.poll(async () => (await info()).reviewer.shown, { timeout: 5_000 }).toBe(false);
    });

    it("ripples the marionette's hooked files and marks the organism while it is corrupted", async () => {
      await start(vars);
      await act("setAgentTarget", 0, 60);
      await act("setMarionette", { active: true, corrupted: false, files: ["src/a.ts", "y.ts", "ab"] });
      // Two of the three names count: src/a.ts is a whole path, y.ts is the end of lib/y.ts, and
      // ab fits no file in GRAPH. The count is read straight away because ripples fade.
      expect((await info()).mario.ripples).toBe(2);
      await page.waitForTimeout(250);
      await shot(`marionette-ripples-${theme}`);
      // Files already hooked ripple no more (the ripples' count is left to the unit tests: they fade in 1.5 s).
      await act("setMarionette", { active: true, corrupted: true, files: ["src/a.ts", "y.ts"] });
      // `toMatchObject` compares only the two flags and leaves the ripple count out.
      expect((await info()).mario).toMatchObject({ active: true, corrupted: true });
      await page.evaluate(() => (window as unknown as CreaturesWindow).genomeBench.zoomAt(0, 60, 3.5));
      await page.waitForTimeout(900);
      await shot(`marionette-corrupted-${theme}`);
    });

    it("veils all but the organism, the globe and the hovered and selected files; off at once, back next frame", async () => {
      await start(vars, { fog: true, target: "lib/y.ts", hover: "src/c.ts" });
      await act("setAgentTarget", -160, -40);
      // The four lights are the organism, the globe, the hovered src/c.ts and the selected
      // lib/y.ts.
      await expect.poll(async () => (await info()).fog.lights).toBe(4);
      const fog = (await info()).fog;
      // 0.3 of the page's size: 860 x 0.3 = 258 and 560 x 0.3 = 168.
      expect([fog.width, fog.height]).toEqual([258, 168]);
      await page.waitForTimeout(400);
      await shot(`fog-${theme}`);
      await act("setDarkFog", false);
      // Read once, without polling, because the fog must be gone as soon as the call returns.
      // Turning it on again may take until the next frame, hence the poll further down.
      expect((await info()).fog.shown).toBe(false);
      await act("setDarkFog", true);
      await expect.poll(async () => (await info()).fog.shown).toBe(true);
      // A window of another size gets a veil of 0.3 of it.
      await page.setViewportSize({ width: 700, height: 500 });
      await expect.poll(async () => [(await info()).fog.width, (await info()).fog.height]).toEqual([210, 150]);
      // The size has to be put back for the tests that follow on this page: the room test counts
      // on 860x560 and its centre at (430, 280).
      await page.setViewportSize({ width: 860, height: 560 });
      await expect.poll(async () => (await info()).fog.width).toBe(258);
    });

    it("enters a region as a room on a double click, fits it plus 30, dims the rest, and leaves when it is hidden", async () => {
      await start(vars);
      // Taken before the mouse moves, as the camera's centre and scale are needed to turn map
      // coordinates into screen ones. At a scale of 1 with the centre at (0, 0), lib's (165, 30)
      // would be at (595, 310).
      const before = await info();
      // The lib region's centre on the screen: the camera looks at (0, 0) from the centre of the page.
      const x = 430 + (165 - before.center.x) * before.scale;
      const y = 280 + (30 - before.center.y) * before.scale;
      // The pointer starts a little off and arrives in steps, so the page gets move events over
      // the region before the double click.
      await page.mouse.move(x - 20, y - 10);
      await page.mouse.move(x, y, { steps: 4 });
      await page.mouse.dblclick(x, y);
      await expect.poll(async () => (await info()).room).toBe(1);
      // The lib region's radius of 110 plus 30 gives 140. The width would allow 860 / 280 = 3.07
      // and the height 560 / 257.6 = 2.17; the smaller one wins, so the whole room fits.
      const want = Math.min(860 / (2 * 140), 560 / (2 * 0.92 * 140));
      await expect.poll(async () => Math.abs((await info()).scale - want), { timeout: 3_000 }).toBeLessThan(0.01);
      await expect.poll(async () => distance((await info()).center, { x: 165, y: 30 })).toBeLessThan(2);
      await shot(`room-${theme}`);
      await act("leaveRegion");
      await expect.poll(async () => Math.abs((await info()).zoom - 1), { timeout: 3_000 }).toBeLessThan(0.01);
      // Entered again, this time by the operation, so that hiding the region happens from inside
      // its room. The room must be null as soon as `setHiddenRegions` returns, while the camera
      // takes some time to get back.
      await act("enterRegion", 1);
      await expect.poll(async () => (await info()).room).toBe(1);
      await act("setHiddenRegions", [1]);
      expect((await info()).room).toBeNull();
      await expect.poll(async () => Math.abs((await info()).zoom - 1), { timeout: 3_000 }).toBeLessThan(0.01);
      // Nothing is hidden any more from here on, so what `regionShown` answers below comes from
      // the solo setting alone.
      await act("setHiddenRegions", []);
      await act("setSolo", 0);
      await page.waitForTimeout(200);
      await shot(`solo-${theme}`);
      // undefined stands for files outside every region, such as README.md: they are not shown
      // while region 0 is alone, and are again once solo is null.
      expect(await act("regionShown", undefined)).toBe(false);
      await act("setSolo", null);
      expect(await act("regionShown", undefined)).toBe(true);
    });
  });
}

describe("the genome scene's creatures under reduced motion", () => {
  it("the organism travels and perches but never wanders, and leaves no trail or wake", async () => {
    const vars = themeVariables("mossgrave-rudizizi", false);
    await start(vars, { reduceMotion: true }, ["src/b.ts", "src/c.ts", "src/d.ts"]);
    await act("setMode", "reading");
    await act("setAgentTarget", -160, -40);
    await expect
      .poll(async () => distance((await info()).organism, at("src/a.ts")), { timeout: 5_000 })
      .toBeLessThan(1);
    // Read after the organism has travelled to the file, when a trail or wake would have had cause
    // to appear.
    const i = await info();
    expect([i.trail, i.wake]).toEqual([0, 0]);
    await act("setMode", "idle");
    // A long idle stretch in which drifting would show: the limit below is 1, where idling with
    // full motion is allowed 30. The test's own limit of 30 s leaves room for this wait.
    await page.waitForTimeout(13_000);
    expect(distance((await info()).organism, at("src/a.ts"))).toBeLessThan(1);
    await shot("reduced-motion-reading-dark");
  }, 30_000);
});
