// The genome map docked beside the chat as a user meets it: Dock in the
// map's rail brings the chat back with the map in a side pane, the agent's
// read of src/a.ts shows on that map's cell while the camera follows the
// agent there, the context panel names the file the agent worked on and adds
// it to the chat, a cell picked on the map takes its place and opens, the docked view
// menu has no glow and takes fog, trail and backdrop once the pane's tool row
// is too narrow for them, and Undock closes the pane. What the docked scene does is read
// from the diagnostics its element carries.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { shootBothLooks, shootLooksAndSmall, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

const FILES: Record<string, string> = {
  "src/index.ts": 'import { a } from "./a";\nimport { b } from "./b";\nexport const all = [a, b];\n',
  "src/a.ts": 'import { d } from "./d";\nexport const a = d + 1;\n',
  "src/b.ts": 'import { d } from "./d";\nexport const b = d + 2;\n',
  "src/d.ts": "export const d = 1;\n",
};

const SCENARIO = {
  chunkDelayMs: 1500,
  turns: [
    {
      match: "read a",
      steps: [{ delayMs: 1500 }, { tool: "read_file", input: { path: "src/a.ts" } }, { text: "Read it." }],
    },
  ],
};

let env: WorkspaceApp;
let page: Page;

beforeAll(async () => {
  env = await startWorkspaceApp({ prefix: "tarnix-genome-presence-", files: FILES, scenario: SCENARIO });
  page = env.page;
}, 120_000);

afterAll(async () => {
  await env?.stop();
});

const genomePage = () => page.getByRole("region", { name: "Genome", exact: true });
const presence = () => page.getByRole("region", { name: "Genome map beside the chat" });
const scene = () => presence().getByTestId("genome-presence-scene");
const data = (name: string) => scene().getAttribute(`data-${name}`);

interface Creatures {
  near: string | null;
  organism: { x: number; y: number };
  camera: { x: number; y: number; scale: number; follow: boolean };
}
const creatures = async () => JSON.parse((await data("creatures")) ?? "{}") as Creatures;
/** Screen pixels between the camera's centre and the organism. */
const cameraOffOrganism = ({ camera, organism }: Creatures) =>
  Math.hypot(camera.x - organism.x, camera.y - organism.y) * camera.scale;
const cellPoint = async (path: string) => {
  const points = JSON.parse((await data("cell-points")) ?? "{}") as Record<string, [number, number]>;
  return points[path] ?? null;
};

describe("the docked genome map", () => {
  it("docks from the rail beside the chat, follows the agent with the camera and shows its read on the cell", async () => {
    await page.getByTestId("titlebar-genome").click();
    await genomePage().waitFor({ timeout: 15_000 });
    await genomePage().getByRole("navigation", { name: "Navigator" }).waitFor({ timeout: 60_000 });
    await genomePage().getByRole("button", { name: "Dock", exact: true }).click();
    await presence().waitFor({ timeout: 15_000 });
    expect(await page.evaluate(() => localStorage.getItem("tarnix.mazeDocked"))).toBe("1");
    await expect.poll(() => data("cells"), { timeout: 30_000 }).toBe("4");
    await expect.poll(async () => (await creatures()).camera?.follow, { timeout: 10_000 }).toBe(true);
    const before = await creatures();
    const composer = page.getByRole("textbox", { name: "Prompt" });
    await composer.fill("read a");
    await composer.press("Enter");
    await expect.poll(() => data("last-cue"), { timeout: 20_000 }).toBe("reading:src/a.ts");
    await expect
      .poll(async () => JSON.parse((await data("discovered")) ?? "[]"), { timeout: 10_000 })
      .toContain("src/a.ts");
    // The camera follows the active tab's agent: once the organism has travelled to the cell it read, the
    // camera's centre has come along to within the follow step's dead zone of it.
    await expect.poll(async () => (await creatures()).near, { timeout: 20_000 }).toBe("src/a.ts");
    await expect.poll(async () => cameraOffOrganism(await creatures()), { timeout: 10_000 }).toBeLessThan(40);
    const after = await creatures();
    const travelled = Math.hypot(after.organism.x - before.organism.x, after.organism.y - before.organism.y);
    const cameraMoved = Math.hypot(after.camera.x - before.camera.x, after.camera.y - before.camera.y);
    expect(travelled * after.camera.scale).toBeGreaterThan(60);
    expect(cameraMoved * after.camera.scale).toBeGreaterThan(travelled * after.camera.scale - 60);
    // The first answered turn brings the phone offer, which the harness dismisses as a user without a phone would;
    // the pictures of the pane are taken without it.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("tarnix.phoneOffer")), { timeout: 30_000 })
      .toBe("done");
    await page.getByTestId("toast-phone-offer").waitFor({ state: "detached", timeout: 15_000 });
  }, 120_000);

  it("names the agent's file in its context panel and adds it to the chat; a picked cell takes its place and opens", async () => {
    await presence().getByRole("button", { name: "Context" }).focus();
    await page.keyboard.press("Enter");
    const panel = presence().getByTestId("genome-presence-context");
    await panel.waitFor();
    await expect.poll(() => panel.textContent(), { timeout: 10_000 }).toContain("a.ts");
    // The panel lies under the scene, not over it, and the scene draws right up to the tool row: a panel laid
    // over the canvas once left a blank band of the panel's height at the scene's top.
    const hostBox = await scene().boundingBox();
    const panelBox = await panel.boundingBox();
    expect(hostBox && panelBox && hostBox.y + hostBox.height).toBeLessThanOrEqual((panelBox?.y ?? 0) + 1);
    const rowHeight = await presence()
      .locator(".gnm-presence-tools")
      .evaluate((row) => row.getBoundingClientRect().height);
    const drawnUnderRow = async () => {
      const bg = await presence().evaluate((section) => getComputedStyle(section).backgroundColor);
      const [r, g, b] = (bg.match(/\d+/g) ?? []).map(Number);
      const shot = PNG.sync.read(await scene().screenshot());
      let drawn = 0;
      for (let y = Math.ceil(rowHeight) + 4; y < rowHeight + 84; y++)
        for (let x = 8; x < shot.width - 8; x++) {
          const o = (y * shot.width + x) * 4;
          if (shot.data[o] !== r || shot.data[o + 1] !== g || shot.data[o + 2] !== b) drawn++;
        }
      return drawn;
    };
    await expect.poll(drawnUnderRow, { timeout: 10_000 }).toBeGreaterThan(0);
    await shootLooksAndSmall(page, (look, small) =>
      join(ARTIFACTS, `genome-presence-context-${small ? "small-" : ""}${look}.png`),
    );
    // In a window of 860 by 560 every button of the tool row stays whole inside the pane: the toggles wrap
    // first, so Undock at the row's end was once cut by the pane's edge.
    const size = page.viewportSize();
    await page.setViewportSize({ width: 860, height: 560 });
    const outside = () =>
      presence().evaluate((pane) => {
        const edge = pane.getBoundingClientRect();
        return [...pane.querySelectorAll(".gnm-presence-tools button")]
          .filter((button) => {
            const box = button.getBoundingClientRect();
            return box.left < edge.left || box.right > edge.right + 0.5 || box.top < edge.top;
          })
          .map((button) => button.getAttribute("aria-label"));
      });
    await expect.poll(outside, { timeout: 5_000 }).toEqual([]);
    await presence().getByRole("button", { name: "Undock the map" }).waitFor();
    if (size) await page.setViewportSize(size);
    await panel.getByRole("button", { name: "Add to chat" }).click();
    await expect.poll(() => page.getByRole("textbox", { name: "Prompt" }).inputValue()).toContain("src/a.ts");
    // A cell picked on the docked map takes the panel's place of the agent's file. The camera is close on the
    // agent, so the user stops following it and recenters to the whole map first.
    const toggles = presence().getByRole("toolbar", { name: "Map layers" });
    await toggles.getByRole("button", { name: "Follow the agent" }).focus();
    await page.keyboard.press("Space");
    await expect.poll(async () => (await creatures()).camera.follow, { timeout: 5_000 }).toBe(false);
    await presence().getByRole("button", { name: "View", exact: true }).focus();
    await page.keyboard.press("Enter");
    await page.getByRole("menuitem", { name: /^Recenter/ }).click();
    await expect.poll(() => data("zoom"), { timeout: 10_000 }).toBe("1.0000");
    // The cells' places are read afresh once the camera has come to rest.
    const box = await scene().boundingBox();
    if (!box) throw new Error("no docked map");
    const onMap = async () => {
      await scene().evaluate((host) => host.removeAttribute("data-cell-points"));
      await expect.poll(() => cellPoint("src/d.ts"), { timeout: 5_000 }).not.toBeNull();
      const point = await cellPoint("src/d.ts");
      return point && point[0] > 8 && point[0] < box.width - 8 && point[1] > 40 && point[1] < box.height - 8
        ? point
        : null;
    };
    await expect.poll(onMap, { timeout: 10_000 }).not.toBeNull();
    const at = await onMap();
    if (!at) throw new Error("src/d.ts is not on the docked map");
    await page.mouse.click(box.x + at[0], box.y + at[1]);
    await expect.poll(() => data("selected"), { timeout: 10_000 }).toBe("src/d.ts");
    await expect.poll(() => panel.locator("b.truncate").textContent()).toBe("d.ts");
    // Open shows the picked file in the file preview, the pane staying docked beside it.
    await panel.getByRole("button", { name: "Open", exact: true }).click();
    const preview = page.locator(".file-preview[data-path='src/d.ts']");
    await preview.getByText("export const d").first().waitFor({ timeout: 15_000 });
    await page
      .getByRole("region", { name: "File preview" })
      .getByRole("button", { name: "Close", exact: true })
      .click();
    await preview.waitFor({ state: "detached", timeout: 10_000 });
    await presence().waitFor();
  }, 120_000);
  it("has no glow in its view menu, which takes spores, trail and backdrop once the tool row is narrow; Undock closes the pane", async () => {
    const toggles = presence().getByRole("toolbar", { name: "Map layers" });
    expect(await toggles.getByRole("button", { name: "Glow" }).count()).toBe(0);
    // The companion may perch on the tool row: the menu opens from the keyboard.
    await presence().getByRole("button", { name: "View", exact: true }).focus();
    await page.keyboard.press("Enter");
    const menu = page.getByRole("menu");
    await menu.waitFor();
    // The row has room for the picture toggles: the menu has no picture entries.
    const entries = () => menu.getByRole("menuitemcheckbox").allTextContents();
    expect(await entries()).toEqual([]);
    await page.keyboard.press("Escape");
    await menu.waitFor({ state: "hidden" });
    // Narrowed from its grip until its tool row is under 380 px: fog, trail and backdrop move into the menu.
    const rowWidth = () =>
      presence()
        .locator(".gnm-presence-tools")
        .evaluate((row) => row.clientWidth);
    expect(await rowWidth()).toBeGreaterThanOrEqual(380);
    // Home takes the side panel to its narrowest.
    await page.getByRole("separator", { name: "Resize group" }).focus();
    await page.keyboard.press("Home");
    await expect.poll(rowWidth).toBeLessThan(380);
    await expect.poll(() => toggles.getByRole("button", { name: "Trail" }).count(), { timeout: 10_000 }).toBe(0);
    await presence().getByRole("button", { name: "View", exact: true }).focus();
    await page.keyboard.press("Enter");
    await menu.waitFor();
    // Each entry's text is its name, then its description.
    expect(await entries()).toEqual([
      expect.stringMatching(/^Spores/),
      expect.stringMatching(/^Trail/),
      expect.stringMatching(/^Backdrop/),
    ]);
    await shootBothLooks(page, (look) => join(ARTIFACTS, `genome-presence-view-menu-${look}.png`));
    if (await menu.isVisible()) await page.keyboard.press("Escape");
    await menu.waitFor({ state: "hidden" });
    await presence().getByRole("button", { name: "Undock the map" }).focus();
    await page.keyboard.press("Enter");
    await presence().waitFor({ state: "hidden", timeout: 10_000 });
    expect(await page.evaluate(() => localStorage.getItem("tarnix.mazeDocked"))).not.toBe("1");
  }, 60_000);
});
