// The user's browser panel: an address typed into its bar opens a local
// fixture page, drawn in the panel from the page's own frames; a click on
// the drawn page reaches the page; the element picker turns the clicked
// element into a message in the composer; a public site shows the URL
// policy's note; a screenshot of the page lands in the composer; a toast
// keeps off the rows of the panel's head; and the panel moves into its own
// window and back with the same tab.

import { execFileSync } from "node:child_process";
import { mkdirSync, readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openScriptedTab } from "./chat-pane.js";
import { bringBackFromPopOut, freePort } from "./fixture-server.js";
import {
  IDLE_MS,
  pickLook,
  settledAnimations,
  shootBothLooks,
  startWorkspaceApp,
  type WorkspaceApp,
} from "./harness.js";

const FIXTURE = `<!doctype html><title>Panel Fixture</title>
<style>body{margin:0;background:#fff}#save{position:absolute;left:20px;top:20px;width:120px;height:40px}</style>
<button id="save" onclick="fetch('/saved')">Save</button>
<input id="name" style="position:absolute;left:20px;top:80px;width:200px" oninput="fetch('/typed?v=' + encodeURIComponent(this.value))">
<script>addEventListener("resize", () => fetch("/size?w=" + innerWidth + "&h=" + innerHeight))</script>`;

const SERVER = `const http = require("node:http");
console.log("API_KEY=sk-live-1234567890abcdef");
http.createServer((req, res) => { res.writeHead(200, { "content-type": "text/html" }); res.end(\`<title>Web Fixture \${process.pid}</title><p>hello</p>\`); })
  .listen(Number(process.env.PORT), "127.0.0.1", () => console.log("web listening"));
`;

const ARTIFACTS = join(import.meta.dirname, "artifacts");

let env: WorkspaceApp;
let page: Page;
let server: Server;
let port: number;
let webPort: number;
const served: string[] = [];

beforeAll(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  server = createServer((request, response) => {
    served.push(request.url ?? "");
    response.writeHead(200, { "content-type": request.url === "/" ? "text/html" : "text/plain" });
    response.end(request.url === "/" ? FIXTURE : "ok");
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  port = (server.address() as AddressInfo).port;
  webPort = await freePort();
  const launch = {
    configurations: [
      { name: "web", command: "node server.js", url: `http://127.0.0.1:${webPort}/`, env: { PORT: String(webPort) } },
    ],
  };
  env = await startWorkspaceApp({
    prefix: "tarnix-browser-panel-",
    idleMs: IDLE_MS,
    files: { "server.js": SERVER, ".tarnix/launch.json": JSON.stringify(launch, null, 2) },
  });
  page = env.page;
  await openScriptedTab(page);
}, 120_000);

afterAll(async () => {
  await env?.stop();
  await new Promise((resolve) => server?.close(resolve));
});

const panel = () => page.getByRole("region", { name: "Browser", exact: true });

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}
interface Glide {
  from: string;
  docked: string;
}

/**
 * From now on, the first glide the panel's frame plays: its first frame's
 * transform and where the frame then is (docked or not). It is held at its
 * middle until `resumeGlide`, so the screen can be looked at mid-way.
 */
const watchGlide = () =>
  page.evaluate(() => {
    const w = window as unknown as { glide: Glide | null; heldGlide: Animation | null };
    w.glide = null;
    w.heldGlide = null;
    // Caught as the panel starts it, not looked for frame by frame: on a busy machine a look
    // can come after a short glide ended, or a slow click after the looking stopped.
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, ...args: Parameters<Element["animate"]>) {
      const move = animate.apply(this, args);
      const el = this as HTMLElement;
      const keyframes = (move.effect as KeyframeEffect).getKeyframes();
      if (el.matches("section[aria-label='Browser']") && keyframes.some((k) => k.transform !== undefined)) {
        Element.prototype.animate = animate;
        w.glide = { from: String(keyframes[0].transform), docked: el.dataset.docked ?? "" };
        move.pause();
        move.currentTime = Number(move.effect?.getComputedTiming().duration) / 2;
        w.heldGlide = move;
      }
      return move;
    };
  });
const seenGlide = () => page.evaluate(() => (window as unknown as { glide: Glide | null }).glide);
const resumeGlide = () => page.evaluate(() => (window as unknown as { heldGlide: Animation | null }).heldGlide?.play());

/** Where a glide's first frame draws a frame that comes to rest at `rest`: its transform applied from the top-left corner. */
function glideStart(from: string, rest: Box): Box {
  const m = /^translate\((-?[\d.e+-]+)px, (-?[\d.e+-]+)px\) scale\(([\d.e+-]+), ([\d.e+-]+)\)$/.exec(from);
  if (m === null) throw new Error(`not a glide's transform: ${from}`);
  const [x, y, sx, sy] = m.slice(1).map(Number);
  return { x: rest.x + x, y: rest.y + y, width: rest.width * sx, height: rest.height * sy };
}

/** The panel's box once nothing moves any more. */
async function restingBox(): Promise<Box> {
  let last = "";
  for (let i = 0; i < 50; i += 1) {
    const box = await panel().boundingBox();
    const text = JSON.stringify(box);
    if (box !== null && text === last) return box;
    last = text;
    await page.waitForTimeout(150);
  }
  throw new Error("the panel never came to rest");
}

const expectNear = (seen: Box, want: Box) => {
  for (const side of ["x", "y", "width", "height"] as const)
    expect(
      Math.abs(seen[side] - want[side]),
      `${side}: ${JSON.stringify(seen)} against ${JSON.stringify(want)}`,
    ).toBeLessThan(2);
};
const address = () => panel().getByRole("textbox", { name: "Address" });
const activeSlot = () => panel().locator(".browser-view-slot[tabindex='0']");

/** Whether the slot's canvas shows a frame of the page: drawn at its size, with a white page in it. */
const drawn = (slot: Locator) =>
  slot
    .locator("canvas")
    .evaluate(
      (canvas: HTMLCanvasElement) => {
        if (canvas.width < 50 || canvas.height < 50) return false;
        const pixel = canvas.getContext("2d")?.getImageData(canvas.width - 5, canvas.height - 5, 1, 1).data;
        return pixel !== undefined && pixel[0] > 240 && pixel[1] > 240 && pixel[2] > 240;
      },
      undefined,
      { timeout: 1000 },
    )
    .catch(() => false);

async function clickInPage(x: number, y: number): Promise<void> {
  const box = await activeSlot().boundingBox();
  if (box === null) throw new Error("no page slot");
  await page.mouse.click(box.x + x, box.y + y);
}

const webPids = (): number[] => {
  try {
    return execFileSync("pgrep", ["-f", "^node server.js$"], { encoding: "utf8" })
      .split("\n")
      .filter(Boolean)
      .map(Number)
      .filter((pid) => readFileSync(`/proc/${pid}/environ`, "utf8").includes(`PORT=${webPort}`));
  } catch {
    return [];
  }
};

describe("the browser panel", () => {
  it("opens a typed local address, forwards a click, and sends a picked element to the composer", async () => {
    await page.keyboard.press("Control+Shift+B");
    await panel().waitFor({ timeout: 10_000 });
    // The built-in browser's own profile, as no other is configured.
    await panel().getByText("Tarnix browser", { exact: true }).waitFor({ timeout: 10_000 });
    await address().click();
    await address().fill(`localhost:${port}`);
    await address().press("Enter");

    await expect
      .poll(
        () =>
          panel()
            .getByRole("tab", { name: /Panel Fixture/ })
            .count(),
        { timeout: 20_000 },
      )
      .toBe(1);
    await expect.poll(() => drawn(activeSlot()), { timeout: 20_000 }).toBe(true);
    expect(await address().inputValue()).toBe(`http://localhost:${port}/`);

    await clickInPage(60, 40);
    await expect.poll(() => served.includes("/saved"), { timeout: 10_000 }).toBe(true);

    // Keys typed over the drawn page reach the field focused in it.
    await clickInPage(100, 90);
    await page.keyboard.type("Abc");
    await expect.poll(() => served.includes("/typed?v=Abc"), { timeout: 10_000 }).toBe(true);

    await panel().getByRole("button", { name: "Highlight and send: pick an element to add to your message" }).click();
    await panel().getByRole("button", { name: "Cancel pick (Esc)" }).waitFor({ timeout: 10_000 });
    await page.waitForTimeout(300);
    await shootBothLooks(page, (look) => join(ARTIFACTS, `browser-panel-picking-${look}.png`));
    await clickInPage(60, 40);
    const composer = page.getByRole("textbox", { name: "Prompt" });
    await expect
      .poll(() => composer.inputValue(), { timeout: 15_000 })
      .toMatch(/^Here's an element from the page \(120×40px\):\s+Selector: `[^`]*save[^`]*`/);
  });

  it("shows the policy's note for a public site and puts a screenshot of the page in the composer", async () => {
    await panel().getByRole("button", { name: "New tab" }).click();
    await address().fill("https://example.com");
    await address().press("Enter");
    await panel().getByText("Site blocked").waitFor({ timeout: 15_000 });
    expect(await panel().getByText("example.com is on the public internet").count()).toBe(1);
    await shootBothLooks(page, (look) => join(ARTIFACTS, `browser-panel-blocked-${look}.png`));

    await panel()
      .getByRole("tab", { name: /Panel Fixture/ })
      .click();
    await expect.poll(() => drawn(activeSlot()), { timeout: 20_000 }).toBe(true);
    await panel().getByRole("button", { name: "Screenshot", exact: true }).click();
    await page.getByRole("menuitem", { name: "Send to chat" }).click();
    await page.getByText("Screenshot added to your message").waitFor({ timeout: 15_000 });
    // The picture is the draft's image, beside the picked element's.
    await expect
      .poll(() => page.getByRole("button", { name: "Attachment", exact: true }).count(), { timeout: 10_000 })
      .toBeGreaterThan(0);
    await shootBothLooks(page, (look) => join(ARTIFACTS, `browser-panel-shot-${look}.png`));
  });

  it("keeps a toast off the rows of its head, and the window's toasts at their place while it is in its own window", async () => {
    const networkButton = (where: Locator, allow: boolean) =>
      where.getByRole("button", {
        name: allow ? "Allow public internet" : "Restrict browser to localhost",
        exact: true,
      });
    const toast = (title: string) =>
      page
        .getByRole("region", { name: /Notifications/ })
        .getByRole("listitem")
        .filter({ hasText: title });
    const shownToast = async (title: string) => {
      await toast(title).waitFor({ timeout: 10_000 });
      await settledAnimations(page);
      const box = await toast(title).boundingBox();
      if (box === null) throw new Error(`the toast ${title} is not drawn`);
      return box;
    };
    const apart = (a: Box, b: Box) =>
      a.x >= b.x + b.width || b.x >= a.x + a.width || a.y >= b.y + b.height || b.y >= a.y + a.height;

    // Docked: each row of the head keeps its controls in sight, the tool row's end among them.
    await networkButton(panel(), true).click();
    const allowed = "The browser can reach the internet";
    const over = await shownToast(allowed);
    const controls = [
      panel().getByRole("button", { name: "Close browser", exact: true }),
      panel().getByRole("button", { name: "Pop out to a window", exact: true }),
      address(),
      panel().getByRole("button", { name: "More browser actions", exact: true }),
      panel().getByRole("button", { name: "Console", exact: true }),
    ];
    for (const control of controls) {
      const box = await control.boundingBox();
      expect(box).not.toBeNull();
      expect(apart(over, box as Box), `toast ${JSON.stringify(over)} over ${JSON.stringify(box)}`).toBe(true);
    }
    await page.screenshot({ path: join(ARTIFACTS, "browser-panel-docked-toast.png") });
    await toast(allowed).hover();
    await toast(allowed).getByRole("button", { name: "Dismiss" }).click();
    await toast(allowed).waitFor({ state: "detached", timeout: 10_000 });

    // In its own window the panel's head is no longer under this window's toasts: what stays in this
    // window's corner is the side panel's tab row, with the panel's tab and the key to add a view,
    // and they stand just below that row, no lower.
    const popped = page.context().waitForEvent("page", { timeout: 15_000 });
    await panel().getByRole("button", { name: "Pop out to a window" }).click();
    const child = await popped;
    const away = child.getByRole("region", { name: "Browser", exact: true });
    try {
      await networkButton(away, false).click();
      const usual = await shownToast("The browser is local-dev only");
      const sideTabs = page.getByRole("tablist", { name: "Side panel", exact: true });
      const row = await sideTabs.boundingBox();
      if (row === null) throw new Error("the side panel's tab row is not drawn");
      expect(usual.y).toBeGreaterThanOrEqual(row.y + row.height);
      expect(usual.y).toBeLessThan(row.y + row.height + 16);
      for (const control of [
        page.getByRole("button", { name: "Close Browser", exact: true }),
        page.getByRole("button", { name: "Add a view", exact: true }),
      ]) {
        const box = await control.boundingBox();
        expect(box).not.toBeNull();
        expect(apart(usual, box as Box), `toast ${JSON.stringify(usual)} over ${JSON.stringify(box)}`).toBe(true);
      }
      await page.screenshot({ path: join(ARTIFACTS, "browser-panel-popout-main-toast.png") });
    } finally {
      // Brought back whatever was seen, so that the cases after this one find the panel docked here.
      await bringBackFromPopOut(away, child);
    }
    await panel()
      .getByRole("tab", { name: /Panel Fixture/ })
      .waitFor({ timeout: 15_000 });
    await expect.poll(() => drawn(activeSlot()), { timeout: 20_000 }).toBe(true);
  });

  it("moves into its own window with the same tab and back", async () => {
    const tabName = /Panel Fixture/;
    // Floating first: the frame glides from its place in the side panel to its floating frame.
    const dockedBox = await restingBox();
    await watchGlide();
    await panel().getByRole("button", { name: "Undock and float as a popup" }).click();
    await expect.poll(seenGlide, { timeout: 10_000 }).not.toBeNull();
    await page.screenshot({ path: join(ARTIFACTS, "browser-panel-undocking.png") });
    await resumeGlide();
    await expect.poll(() => panel().getAttribute("data-docked"), { timeout: 10_000 }).toBe("off");
    const undocked = await seenGlide();
    expect(undocked?.docked).toBe("off");
    expectNear(glideStart(undocked?.from ?? "", await restingBox()), dockedBox);
    await expect.poll(() => drawn(activeSlot()), { timeout: 20_000 }).toBe(true);
    await page.waitForTimeout(500);
    await shootBothLooks(page, (look) => join(ARTIFACTS, `browser-panel-floating-${look}.png`));

    // The floating frame glides to its maximized frame and back, and flies into its chip and out.
    const floatBox = async () => (await panel().boundingBox())?.width ?? 0;
    const normalWidth = await floatBox();
    await panel().getByRole("button", { name: "Maximize", exact: true }).click();
    await expect.poll(floatBox, { timeout: 10_000 }).toBeGreaterThan(normalWidth);
    await expect.poll(() => drawn(activeSlot()), { timeout: 20_000 }).toBe(true);
    await panel().getByRole("button", { name: "Restore browser size", exact: true }).click();
    await expect.poll(floatBox, { timeout: 10_000 }).toBe(normalWidth);
    // Every value the panel's flight mark takes on the way, seen as it changes.
    await panel().evaluate((el) => {
      const seen: string[] = [];
      (window as unknown as { flightSeen: string[] }).flightSeen = seen;
      new MutationObserver(() => seen.push(el.getAttribute("data-flying") ?? "")).observe(el, {
        attributeFilter: ["data-flying"],
      });
    });
    const flightSeen = () => page.evaluate(() => (window as unknown as { flightSeen: string[] }).flightSeen.join(","));
    await panel().getByRole("button", { name: "Minimize to the status bar" }).click();
    const floatChip = page.getByRole("group", { name: "Parked browser" });
    await floatChip.getByRole("button", { name: /^Restore browser/ }).waitFor({ timeout: 10_000 });
    await expect.poll(() => panel().isVisible(), { timeout: 10_000 }).toBe(false);
    expect(await flightSeen()).toBe("on,");
    await floatChip.getByRole("button", { name: /^Restore browser/ }).click();
    await expect.poll(() => panel().isVisible(), { timeout: 10_000 }).toBe(true);
    await expect.poll(flightSeen, { timeout: 10_000 }).toBe("on,,on,");
    await expect.poll(() => drawn(activeSlot()), { timeout: 20_000 }).toBe(true);

    // The panel is the same panel in its window: what it holds (here its open console) goes with it.
    const consoleButton = (where: Locator) => where.getByRole("button", { name: "Console", exact: true });
    await consoleButton(panel()).click();
    await expect.poll(() => consoleButton(panel()).getAttribute("aria-pressed")).toBe("true");
    const popped = page.context().waitForEvent("page", { timeout: 15_000 });
    await panel().getByRole("button", { name: "Pop out to a window" }).click();
    const child = await popped;
    const away = child.getByRole("region", { name: "Browser", exact: true });
    await away.getByRole("tab", { name: tabName }).waitFor({ timeout: 15_000 });
    expect(await consoleButton(away).getAttribute("aria-pressed")).toBe("true");
    await expect.poll(() => drawn(away.locator(".browser-view-slot[tabindex='0']")), { timeout: 20_000 }).toBe(true);
    // The pop-out follows the workbench's look as it changes.
    for (const [look, theme] of [
      ["light", "mossgrave-water-light"],
      ["dark", "mossgrave-rudizizi"],
    ] as const) {
      await pickLook(page, theme, look);
      await expect.poll(() => child.evaluate(() => document.documentElement.dataset.luminance)).toBe(look);
      await child.waitForTimeout(800);
      await child.screenshot({ path: join(ARTIFACTS, `browser-panel-popout-${look}.png`) });
    }

    await bringBackFromPopOut(away, child);
    await panel().getByRole("tab", { name: tabName }).waitFor({ timeout: 15_000 });
    expect(await consoleButton(panel()).getAttribute("aria-pressed")).toBe("true");
    await consoleButton(panel()).click();
    await expect.poll(() => drawn(activeSlot()), { timeout: 20_000 }).toBe(true);
  });

  it("is adopted by the host as its window's pop-out, and comes back when the window system closes that window", async () => {
    const tabName = /Panel Fixture/;
    const count = (pattern: RegExp) =>
      env.app
        .log()
        .split("\n")
        .filter((line) => pattern.test(line)).length;
    const decided =
      /asked for a window \(about:blank, target "tarnix-browser-popout"\): allowed, kept as a child window/;
    const adopted = /\[browser\] window \d+ adopted its browser pop-out/;
    const [decidedBefore, adoptedBefore] = [count(decided), count(adopted)];
    // Docking glides the floating frame into the side panel's place as that place opens.
    const floatingBox = await restingBox();
    await watchGlide();
    await panel().getByRole("button", { name: "Dock to the side" }).click();
    await expect.poll(seenGlide, { timeout: 10_000 }).not.toBeNull();
    await resumeGlide();
    await expect.poll(() => panel().getAttribute("data-docked"), { timeout: 10_000 }).toBe("on");
    const docking = await seenGlide();
    expect(docking?.docked).toBe("on");
    expectNear(glideStart(docking?.from ?? "", await restingBox()), floatingBox);

    const popped = page.context().waitForEvent("page", { timeout: 15_000 });
    await panel().getByRole("button", { name: "Pop out to a window" }).click();
    const child = await popped;
    const away = child.getByRole("region", { name: "Browser", exact: true });
    await expect.poll(() => drawn(away.locator(".browser-view-slot[tabindex='0']")), { timeout: 20_000 }).toBe(true);
    await expect.poll(() => count(adopted), { timeout: 10_000 }).toBe(adoptedBefore + 1);
    // Its window was put to the window-open rule once.
    expect(count(decided)).toBe(decidedBefore + 1);
    // The docked place offers the way back meanwhile.
    await panel().getByRole("button", { name: "Bring back here" }).waitFor({ timeout: 10_000 });
    await shootBothLooks(page, (look) => join(ARTIFACTS, `browser-panel-away-${look}.png`));

    // The zoom keys pressed in the pop-out zoom the workbench, and the pop-out with it.
    const zoomOf = (p: Page) => p.evaluate(() => document.documentElement.style.zoom);
    await away.getByRole("tab", { name: tabName }).click();
    await child.keyboard.press("Control+Equal");
    await expect.poll(() => zoomOf(page), { timeout: 10_000 }).toBe("1.1");
    await expect.poll(() => zoomOf(child), { timeout: 10_000 }).toBe("1.1");
    await child.keyboard.press("Control+0");
    await expect.poll(() => zoomOf(page), { timeout: 10_000 }).toBe("");
    await expect.poll(() => zoomOf(child), { timeout: 10_000 }).toBe("");

    // Closed as the window system closes it: the panel and its tab come back, the page drawn again.
    await child.close();
    await panel().getByRole("tab", { name: tabName }).waitFor({ timeout: 15_000 });
    await expect.poll(() => drawn(activeSlot()), { timeout: 20_000 }).toBe(true);
    expect(await panel().getByRole("button", { name: "Bring back here" }).count()).toBe(0);
  });

  it("minimizes to the status bar's chip, which brings it back on the tab chosen there", async () => {
    await panel()
      .getByRole("tab", { name: /Panel Fixture/ })
      .click();
    // Docked, it waits in the chip at the size it had in the side panel: its page is not resized meanwhile.
    expect(await panel().getAttribute("data-docked")).toBe("on");
    await expect.poll(() => drawn(activeSlot()), { timeout: 20_000 }).toBe(true);
    const dockedBox = await restingBox();
    const sizesBefore = served.filter((url) => url.startsWith("/size")).length;
    await panel().getByRole("button", { name: "Minimize to the status bar" }).click();
    const chip = page.getByRole("group", { name: "Parked browser" });
    // The chip is named after the active tab's title.
    await chip.getByRole("button", { name: "Restore browser — Panel Fixture" }).waitFor({ timeout: 10_000 });
    expect(await panel().isVisible()).toBe(false);
    await page.waitForTimeout(1500);
    expect(served.filter((url) => url.startsWith("/size")).slice(sizesBefore)).toEqual([]);
    // The chip brings it back where it was.
    await chip.getByRole("button", { name: "Restore browser — Panel Fixture" }).click();
    await panel().waitFor({ timeout: 10_000 });
    expect(await panel().getAttribute("data-docked")).toBe("on");
    expectNear(await restingBox(), dockedBox);
    // So does the side panel put away and shown again.
    const sizesHidden = served.filter((url) => url.startsWith("/size")).length;
    const sidePanelFromMenu = async (item: string) => {
      await page.getByRole("menubar").getByRole("menuitem", { name: "View", exact: true }).click();
      await page.getByRole("menuitem", { name: item }).click();
    };
    await sidePanelFromMenu("Hide Side Panel");
    await expect.poll(() => panel().isVisible(), { timeout: 10_000 }).toBe(false);
    await page.waitForTimeout(1500);
    expect(served.filter((url) => url.startsWith("/size")).slice(sizesHidden)).toEqual([]);
    await sidePanelFromMenu("Show Side Panel");
    await panel().waitFor({ timeout: 10_000 });
    expectNear(await restingBox(), dockedBox);
    // And so does another section of the side panel chosen over it, and the browser's chosen again.
    const sectionTab = (name: string) => page.getByTestId("side-panel-tabs").getByRole("tab", { name, exact: true });
    const sizesBehind = served.filter((url) => url.startsWith("/size")).length;
    await page.getByTestId("side-panel-add").click();
    await page.getByTestId("side-panel-add-menu").getByRole("menuitem", { name: "Context" }).click();
    await expect.poll(() => sectionTab("Context").getAttribute("aria-selected"), { timeout: 10_000 }).toBe("true");
    await expect.poll(() => panel().isVisible(), { timeout: 10_000 }).toBe(false);
    await page.waitForTimeout(1500);
    expect(served.filter((url) => url.startsWith("/size")).slice(sizesBehind)).toEqual([]);
    await sectionTab("Browser").click();
    await panel().waitFor({ timeout: 10_000 });
    expectNear(await restingBox(), dockedBox);
    await page.getByRole("button", { name: "Close Context", exact: true }).click();
    await expect.poll(() => sectionTab("Context").count(), { timeout: 10_000 }).toBe(0);
    expectNear(await restingBox(), dockedBox);
    await panel().getByRole("button", { name: "Minimize to the status bar" }).click();
    await chip.getByRole("button", { name: "Restore browser — Panel Fixture" }).waitFor({ timeout: 10_000 });
    await shootBothLooks(page, (look) => join(ARTIFACTS, `browser-panel-parked-${look}.png`));

    // The blocked tab never loaded a page: it is the new tab in the chooser, as in the strip.
    await chip.getByRole("button", { name: "Choose a tab" }).click();
    await page.getByRole("menuitem", { name: "New tab", exact: true }).click();
    await panel().getByText("Site blocked").waitFor({ timeout: 10_000 });
    expect(await chip.count()).toBe(0);
    expect(
      await panel()
        .getByRole("tab", { name: /Panel Fixture/ })
        .getAttribute("aria-selected"),
    ).toBe("false");

    // Back on the fixture's tab, its page is drawn again.
    await panel()
      .getByRole("tab", { name: /Panel Fixture/ })
      .click();
    await expect.poll(() => drawn(activeSlot()), { timeout: 20_000 }).toBe(true);
  });

  it("shows the page's last frame while a menu lies over it, and the live page again once the menu closes", async () => {
    await expect.poll(() => drawn(activeSlot()), { timeout: 20_000 }).toBe(true);
    // An open menu hides the rest of the page from the accessibility tree: the slot is found by its place.
    const slot = page.locator(".browser-view-slot[tabindex='0']");
    const frozen = () => slot.locator("img").count();
    // The chip's menu of the case before may still be closing over the page on a busy machine.
    await expect.poll(frozen, { timeout: 10_000 }).toBe(0);
    await panel().getByRole("button", { name: "Screenshot", exact: true }).click();
    await page.getByRole("menuitem", { name: "Just capture" }).waitFor({ timeout: 10_000 });
    await expect.poll(frozen, { timeout: 10_000 }).toBe(1);
    expect(await slot.locator("canvas").evaluate((canvas) => getComputedStyle(canvas).opacity)).toBe("0");
    await page.screenshot({ path: join(ARTIFACTS, "browser-panel-menu-over-page.png") });
    await page.keyboard.press("Escape");
    await expect.poll(frozen, { timeout: 10_000 }).toBe(0);
    await expect.poll(() => drawn(activeSlot()), { timeout: 20_000 }).toBe(true);
  });

  it("tells while the machine is offline that public sites won't load, and stops once it is back", async () => {
    const offlineNote = () => panel().getByText("You're offline: public sites won't load.");
    expect(await offlineNote().count()).toBe(0);
    // The network going away, as the workbench page sees it.
    const network = await page.context().newCDPSession(page);
    await network.send("Network.enable");
    const conditions = { latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
    await network.send("Network.emulateNetworkConditions", { offline: true, ...conditions });
    try {
      await offlineNote().waitFor({ timeout: 10_000 });
    } finally {
      await network.send("Network.emulateNetworkConditions", { offline: false, ...conditions });
    }
    await expect.poll(() => offlineNote().count(), { timeout: 10_000 }).toBe(0);
    await network.detach();
  });

  it("runs a dev server of the launch file once approved, shows its output redacted and its page, and stops it", async () => {
    await panel().getByRole("button", { name: "Console", exact: true }).click();
    await panel().getByRole("button", { name: "Run web" }).click();
    const dialog = page.getByRole("dialog", { name: "Run this dev-server command?" });
    await dialog.waitFor({ timeout: 20_000 });
    await dialog.getByRole("button", { name: "Run" }).click();

    await panel()
      .getByRole("tab", { name: /Web Fixture/ })
      .waitFor({ timeout: 30_000 });
    expect(await address().inputValue()).toBe(`http://127.0.0.1:${webPort}/`);
    const log = panel().getByRole("log", { name: "Console" });
    await expect.poll(() => log.innerText(), { timeout: 15_000 }).toContain("web listening");
    const shown = await log.innerText();
    expect(shown).toContain("API_KEY=***");
    expect(shown).not.toContain("sk-live-1234567890abcdef");
    await expect.poll(() => drawn(activeSlot()), { timeout: 20_000 }).toBe(true);
    await shootBothLooks(page, (look) => join(ARTIFACTS, `browser-panel-servers-${look}.png`));

    // Restart: the old process ends, a new one takes the port, and the tab shows the new one's page.
    const [before] = webPids();
    expect(webPids()).toHaveLength(1);
    await panel().getByRole("button", { name: "Restart web" }).click();
    await expect.poll(() => webPids().filter((pid) => pid !== before), { timeout: 20_000 }).toHaveLength(1);
    const [after] = webPids();
    expect(webPids()).toEqual([after]);
    await panel()
      .getByRole("tab", { name: new RegExp(`Web Fixture ${after}\\b`) })
      .waitFor({ timeout: 30_000 });
    await expect.poll(() => log.innerText(), { timeout: 15_000 }).toMatch(/web listening[\s\S]*web listening/);
    expect(await panel().getByRole("button", { name: "Stop web" }).count()).toBe(1);

    await panel().getByRole("button", { name: "Stop web" }).click();
    await expect.poll(webPids, { timeout: 10_000 }).toEqual([]);
    await panel().getByRole("button", { name: "Run web" }).waitFor({ timeout: 10_000 });
  });

  it("keeps each tab's title readable with many tabs open: the strip scrolls, shows the new tab, and the keys walk it", async () => {
    const strip = panel().getByRole("tablist", { name: "Browser tabs" });
    const tabs = strip.getByRole("tab");
    // One press at a time, each tab come before the next press: presses faster than the tabs appear made more than six.
    while ((await tabs.count()) < 6) {
      const before = await tabs.count();
      await panel().getByRole("button", { name: "New tab", exact: true }).click();
      await expect.poll(() => tabs.count(), { timeout: 10_000 }).toBeGreaterThan(before);
    }
    expect(await tabs.count()).toBe(6);
    await expect.poll(() => tabs.nth(5).getAttribute("aria-selected"), { timeout: 10_000 }).toBe("true");
    // A short title shows whole; the strip runs past its width instead of cutting every title.
    const newTabs = strip.getByRole("tab", { name: /^New tab/ });
    await expect.poll(() => newTabs.count()).toBeGreaterThan(2);
    for (const tab of await newTabs.all()) {
      const cut = await tab.locator("span.truncate").evaluate((label) => label.scrollWidth > label.clientWidth);
      expect(cut).toBe(false);
    }
    const within = async (tab: Locator) => {
      const [box, view] = await Promise.all([tab.boundingBox(), strip.boundingBox()]);
      return box !== null && view !== null && box.x >= view.x - 1 && box.x + box.width <= view.x + view.width + 1;
    };
    expect(await strip.evaluate((list) => list.scrollWidth > list.clientWidth)).toBe(true);
    await expect.poll(() => within(tabs.nth(5)), { timeout: 5_000 }).toBe(true);
    expect(await within(tabs.first())).toBe(false);
    await shootBothLooks(page, (look) => join(ARTIFACTS, `browser-panel-many-tabs-${look}.png`));

    // From the keys: the active tab takes the focus, Home goes to the first (brought into view), Left wraps to the last.
    await tabs.nth(5).focus();
    await page.keyboard.press("Home");
    await expect.poll(() => tabs.first().getAttribute("aria-selected")).toBe("true");
    expect(await tabs.first().evaluate((tab) => tab === document.activeElement)).toBe(true);
    await expect.poll(() => within(tabs.first()), { timeout: 5_000 }).toBe(true);
    await page.keyboard.press("ArrowLeft");
    await expect.poll(() => tabs.nth(5).getAttribute("aria-selected")).toBe("true");
    expect(await tabs.nth(5).evaluate((tab) => tab === document.activeElement)).toBe(true);
    await page.keyboard.press("ArrowLeft");
    await expect.poll(() => tabs.nth(4).getAttribute("aria-selected")).toBe("true");
  });
});
