// The genome map's scene as a user meets it on a repository of 40 files:
// the titlebar's button opens the genome destination, whose canvas draws
// the laid-out files over the backdrop, labels the most-imported files,
// takes a clicked file as the selection, repaints when the theme changes,
// holds its frame rate to the software renderer's caps and stops while the
// destination is left, and draws the new map that a new file in the
// repository brings in the same canvas. What the scene shows is read from the diagnostics
// its element carries; screenshots in both looks and at 860x560.
import { execFileSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sceneFixture } from "./genome-scene-fixture.js";
import { pickLook, settledAnimations, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

let env: WorkspaceApp;
let page: Page;

beforeAll(async () => {
  env = await startWorkspaceApp({ prefix: "tarnix-genome-scene-", files: sceneFixture() });
  page = env.page;
}, 120_000);

afterAll(async () => {
  await env?.stop();
});

const genomePage = () => page.getByRole("region", { name: "Genome" });
const scene = () => genomePage().getByTestId("genome-scene");
const data = (name: string) => scene().getAttribute(`data-${name}`);
interface ShownLabel {
  path: string;
  bright: boolean;
  x: number;
  y: number;
}
const labels = async () => JSON.parse((await data("labels")) ?? "[]") as ShownLabel[];
const canvas = () => scene().locator("canvas");

/** Waits until the scene's element has been written afresh twice: at least one second, two palette reads. */
async function twoDiagnosticRounds(): Promise<void> {
  for (let round = 0; round < 2; round++) {
    await scene().evaluate((e) => e.removeAttribute("data-fps"));
    await expect.poll(() => data("fps"), { timeout: 5_000 }).not.toBeNull();
  }
}

/** One pixel of the window, near the map's top left, where only the backdrop is drawn. */
async function backdropPixel(): Promise<string> {
  const box = await canvas().boundingBox();
  if (!box) throw new Error("no canvas");
  const shot = await page.screenshot({ clip: { x: box.x + 24, y: box.y + 24, width: 1, height: 1 } });
  return shot.toString("base64");
}

async function openGenome(): Promise<void> {
  if (await genomePage().isVisible()) return;
  await page.getByTestId("titlebar-genome").click();
  await genomePage().waitFor({ timeout: 15_000 });
}

describe("the genome map's scene", () => {
  it("draws the laid-out files on a canvas over the backdrop, labelling the most-imported", async () => {
    await openGenome();
    await expect.poll(() => data("cells"), { timeout: 60_000 }).toBe("40");
    expect(await scene().locator("canvas").isVisible()).toBe(true);
    await expect.poll(async () => (await labels()).map((l) => l.path), { timeout: 10_000 }).toContain("src/core.ts");
    expect((await labels()).map((l) => l.path)).not.toContain("src/helper.ts");
    await settledAnimations(page);
    await page.screenshot({ path: join(ARTIFACTS, "genome-scene-fit-dark.png") });
  });

  it("takes a clicked cell as the selection, its label then bright", async () => {
    const core = (await labels()).find((l) => l.path === "src/core.ts");
    const box = await canvas().boundingBox();
    if (!core || !box) throw new Error("the core's label or the canvas is missing");
    await page.mouse.click(box.x + core.x, box.y + core.y);
    await expect.poll(() => data("selected"), { timeout: 5_000 }).toBe("src/core.ts");
    await expect
      .poll(async () => (await labels()).find((l) => l.path === "src/core.ts")?.bright, { timeout: 5_000 })
      .toBe(true);
    await page.screenshot({ path: join(ARTIFACTS, "genome-scene-selected-dark.png") });
  });

  it("repaints in the light palette when the theme changes, and not for the same theme again", async () => {
    const before = Number(await data("repaints"));
    const pixel = await backdropPixel();
    // When the page wore the new theme, on the page's clock.
    await page.evaluate(() => {
      const root = document.documentElement;
      const seen = new MutationObserver(() => {
        if (root.dataset.luminance !== "light") return;
        (window as unknown as { lightAt: number }).lightAt = performance.now();
        seen.disconnect();
      });
      seen.observe(root, { attributes: true, attributeFilter: ["data-luminance"] });
    });
    await pickLook(page, "mossgrave-water-light", "light");
    // The figures are written once a second, so the repaint shows there up to a second after it happened.
    await expect.poll(async () => Number(await data("repaints")), { timeout: 1_500 }).toBe(before + 1);
    const lightAt = await page.evaluate(() => (window as unknown as { lightAt: number }).lightAt);
    // The palette is read every 500 ms in the frame step: the repaint comes with the first frame after the read.
    const frame = 1000 / Number(await data("fps-cap"));
    expect(Number(await data("repainted-at")) - lightAt).toBeLessThanOrEqual(500 + 2 * frame);
    expect(await backdropPixel()).not.toBe(pixel);
    await page.screenshot({ path: join(ARTIFACTS, "genome-scene-selected-light.png") });
    await pickLook(page, "mossgrave-water-light", "light");
    await twoDiagnosticRounds();
    expect(Number(await data("repaints"))).toBe(before + 1);
    await pickLook(page, "mossgrave-rudizizi", "dark");
  });

  it("fits a small window", async () => {
    const before = page.viewportSize();
    await page.setViewportSize({ width: 860, height: 560 });
    await expect.poll(async () => (await canvas().boundingBox())?.width ?? 0, { timeout: 5_000 }).toBeLessThan(860);
    for (const [theme, look] of [
      ["mossgrave-water-light", "light"],
      ["mossgrave-rudizizi", "dark"],
    ] as const) {
      await pickLook(page, theme, look);
      await twoDiagnosticRounds();
      await page.screenshot({ path: join(ARTIFACTS, `genome-scene-860-${look}.png`) });
    }
    if (before) await page.setViewportSize(before);
  });

  it("runs at 30 frames a second on the software renderer once stirred, 20 after 5 s of calm", async () => {
    const box = await canvas().boundingBox();
    if (!box) throw new Error("no canvas");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const stirred = Date.now();
    await page.mouse.wheel(0, -120);
    await expect.poll(() => data("fps-cap"), { timeout: 2_000 }).toBe("30");
    await expect.poll(() => data("fps-cap"), { timeout: 10_000 }).toBe("20");
    // Not before five seconds without a stir.
    expect(Date.now() - stirred).toBeGreaterThanOrEqual(5_000);
  });

  it("stops a wheel zoom out at 0.3 times the fitted scale", async () => {
    const box = await canvas().boundingBox();
    if (!box) throw new Error("no canvas");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 30; i++) await page.mouse.wheel(0, 400);
    await expect.poll(() => data("zoom"), { timeout: 10_000 }).toBe("0.3000");
    await page.screenshot({ path: join(ARTIFACTS, "genome-scene-zoomed-out-dark.png") });
  });

  it("zooms in toward a folder and a file under the wheel, up to six times the fitted scale or its floor", async () => {
    const box = await canvas().boundingBox();
    if (!box) throw new Error("no canvas");
    // In a small window the navigator floats over the map; the user hides it to reach the files under it.
    const navigator = genomePage().getByRole("button", { name: "Navigator", exact: true });
    await navigator.click();
    await genomePage().getByTestId("genome-rail").waitFor({ state: "detached" });
    const core = () => labels().then((all) => all.find((l) => l.path === "src/core.ts"));
    await expect.poll(core, { timeout: 10_000 }).toBeDefined();
    const at = (await core()) as ShownLabel;
    await page.mouse.move(box.x + at.x, box.y + at.y);
    for (let i = 0; i < 8; i++) await page.mouse.wheel(0, -200);
    await expect.poll(async () => Number(await data("zoom")), { timeout: 10_000 }).toBeGreaterThan(1.5);
    await settledAnimations(page);
    await page.screenshot({ path: join(ARTIFACTS, "genome-scene-zoomed-folder-dark.png") });
    for (let i = 0; i < 30; i++) await page.mouse.wheel(0, -400);
    // Six times the fit, unless the map is so small that the absolute floor of 3 lets the camera closer.
    const cap = Number(await data("max-zoom"));
    expect(cap).toBeGreaterThanOrEqual(6);
    await expect.poll(() => data("zoom"), { timeout: 10_000 }).toBe(cap.toFixed(4));
    await page.screenshot({ path: join(ARTIFACTS, "genome-scene-zoomed-file-dark.png") });
    await navigator.click();
    await genomePage().getByTestId("genome-rail").waitFor();
  });

  it("places cells without tweening or rings under reduced motion when the layout changes", async () => {
    const arrange = async (name: string) => {
      await genomePage().getByRole("tab", { name }).click();
      await expect.poll(() => genomePage().getByTestId("genome-arranging").count(), { timeout: 30_000 }).toBe(0);
    };
    // With motion allowed the cells glide to a new layout: some are still on their way when it lands.
    await arrange("Folders");
    await expect.poll(async () => Number(await data("off-cells-at-layout")), { timeout: 5_000 }).toBeGreaterThan(0);
    // Reduced motion makes the map a view of its own, which takes the layout there is; then the user rearranges.
    const views = Number(await data("views"));
    await page.emulateMedia({ reducedMotion: "reduce" });
    // A view of its own means a scene made anew, which a machine busy on every core takes its time over.
    await expect.poll(async () => Number(await data("views")), { timeout: 30_000 }).toBe(views + 1);
    await expect.poll(() => data("cells"), { timeout: 30_000 }).toBe("40");
    await arrange("Free");
    await expect.poll(() => data("off-cells-at-layout"), { timeout: 5_000 }).toBe("0");
    await expect.poll(() => data("off-cells"), { timeout: 5_000 }).toBe("0");
    expect(await data("rings")).toBe("0");
    await page.emulateMedia({ reducedMotion: null });
  });

  it("stops its ticker while the destination is left and resumes it on return", async () => {
    await page.getByTestId("titlebar-genome").click();
    await expect.poll(() => genomePage().isVisible(), { timeout: 10_000 }).toBe(false);
    // The destination stays mounted while hidden: its scene stops rather than going.
    const hidden = page.getByTestId("genome-scene");
    await expect.poll(() => hidden.getAttribute("data-running"), { timeout: 5_000 }).toBe("off");
    await openGenome();
    await expect.poll(() => data("running"), { timeout: 10_000 }).toBe("on");
    expect(await page.locator("canvas").count()).toBeGreaterThanOrEqual(1);
  });

  it("draws the new map of a new file in the same canvas, and asks for no frames once left", async () => {
    await openGenome();
    await expect.poll(() => data("cells"), { timeout: 10_000 }).toBe("40");
    const old = await canvas().elementHandle();
    if (!old) throw new Error("no canvas");
    // The user adds a file; the next look at the index finds it and the map is made anew.
    writeFileSync(join(env.repo, "app/late.ts"), 'import { core } from "../src/core";\nexport const late = core;\n');
    execFileSync("git", ["-C", env.repo, "add", "app/late.ts"]);
    await expect.poll(() => data("cells"), { timeout: 90_000 }).toBe("41");
    // The view outlives a new model: the same canvas takes the new map, and no second one appears.
    expect(await old.evaluate((c) => c.isConnected)).toBe(true);
    expect(await scene().locator("canvas").count()).toBe(1);
    // With the map left, the scene's ticker stops, so no frame is asked for.
    await page.getByTestId("titlebar-genome").click();
    await expect
      .poll(() => page.getByTestId("genome-scene").getAttribute("data-running"), { timeout: 5_000 })
      .toBe("off");
    // Other parts of the page may draw a frame or two as the layout changes; a ticker left running
    // asks for one every frame, so a quiet second never comes.
    const framesInASecond = () =>
      page.evaluate(async () => {
        let asked = 0;
        const raf = window.requestAnimationFrame;
        window.requestAnimationFrame = (callback) => {
          asked++;
          return raf.call(window, callback);
        };
        await new Promise((resolve) => setTimeout(resolve, 1_000));
        window.requestAnimationFrame = raf;
        return asked;
      });
    await expect.poll(framesInASecond, { timeout: 10_000, interval: 0 }).toBe(0);
  }, 120_000);
});
