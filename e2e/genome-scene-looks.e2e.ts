// Every look the genome map's cells can take, drawn by the scene on a bare
// page at 860x560 in a dark and a light theme: ten files, two of each tier
// (unknown, known, discovered, edited), one of them the selection and one
// under the pointer, so each look shows its bodies, membranes, nuclei,
// organelles, specks, coronas and outlines. The app has no control that
// picks a look yet, so the scene is made here as the map makes it and fed
// the look directly; the palette comes from the theme's own style variables.
// Each screenshot is kept in e2e/artifacts/ to be looked at; the test checks
// that each look draws a picture of its own and that the theme reaches it.
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CELL_LOOK_IDS } from "../page/genome/scene/cell-looks.js";
import { openScenePage, SCENE_THEMES as THEMES, themeVariables } from "./genome-scene-browser.js";
import type { PageGraph, SceneSetup } from "./genome-scene-page.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
const ROOT = join(import.meta.dirname, "..");

interface LooksWindow {
  genomeBench: {
    setThemeVariables(vars: Record<string, string>): void;
    startScene(graph: PageGraph, setup: SceneSetup): Promise<void>;
    zoomAt(x: number, y: number, relative: number): void;
    stop(): void;
  };
}

const node = (path: string, col: number, row: number, rank: number) => ({
  path,
  name: path.split("/").at(-1) ?? path,
  x: -140 + 70 * col,
  y: -45 + 90 * row,
  rank,
});

const GRAPH: PageGraph = {
  nodes: [
    node("src/fog-a.ts", 0, 0, 0),
    node("src/fog-b.ts", 0, 1, 0.1),
    node("src/known-a.ts", 1, 0, 0.6),
    node("src/known-b.ts", 1, 1, 0.3),
    node("src/seen-a.ts", 2, 0, 0.5),
    node("src/seen-b.ts", 2, 1, 0.2),
    node("src/edited-a.ts", 3, 0, 0.7),
    node("src/edited-b.ts", 3, 1, 0.3),
    node("src/selected.ts", 4, 0, 0.4),
    node("src/hovered.ts", 4, 1, 0.2),
  ],
  edges: [
    { a: "src/seen-a.ts", b: "src/known-a.ts" },
    { a: "src/edited-a.ts", b: "src/seen-a.ts" },
    { a: "src/edited-b.ts", b: "src/known-b.ts" },
    { a: "src/fog-a.ts", b: "src/fog-b.ts" },
    { a: "src/selected.ts", b: "src/edited-a.ts" },
  ],
  known: ["src/known-a.ts", "src/known-b.ts", "src/selected.ts"],
  discovered: ["src/seen-a.ts", "src/seen-b.ts"],
  edited: ["src/edited-a.ts", "src/edited-b.ts"],
};

let browser: Browser;
let page: Page;

beforeAll(async () => {
  ({ browser, page } = await openScenePage(ROOT));
}, 120_000);

afterAll(async () => {
  await browser?.close();
});

/** Draws the graph in one look and theme, lets it settle, and answers the screenshot. */
async function shoot(look: string, theme: "light" | "dark", vars: Record<string, string>): Promise<Buffer> {
  await page.evaluate(
    async ({ graph, look, vars, bg }) => {
      const bench = (window as unknown as LooksWindow).genomeBench;
      bench.stop();
      document.body.style.background = bg;
      bench.setThemeVariables(vars);
      await bench.startScene(graph, { look, target: "src/selected.ts", hover: "src/hovered.ts", reduceMotion: true });
      // Close enough that every file shows whole.
      bench.zoomAt(0, 0, 1.6);
      // Two frames: the labels' pass and a render after it.
      await new Promise((resolve) => setTimeout(resolve, 400));
    },
    { graph: GRAPH, look, vars, bg: vars["--bg"] ?? "#000" },
  );
  return page.screenshot({ path: join(ARTIFACTS, `genome-look-${look}-${theme}.png`) });
}

describe("the genome scene's cell looks", () => {
  for (const [theme, id, light] of THEMES) {
    it(`draws each of the ten looks as a picture of its own in the ${theme} theme`, async () => {
      const vars = themeVariables(id, light);
      const shots = new Map<string, string>();
      for (const look of CELL_LOOK_IDS) shots.set(look, (await shoot(look, theme, vars)).toString("base64"));
      expect(new Set(shots.values()).size).toBe(CELL_LOOK_IDS.length);
      // An id outside the table draws the first look.
      expect((await shoot("no-such-look", theme, vars)).toString("base64")).toBe(shots.get("tidal"));
    });
  }
});
