// Pictures of one element on a real page of the system's Chromium: the
// element the user picks and the element the agent names. A capture beyond
// the viewport clips in page pixels, so on a scrolled page a box measured in
// the viewport would picture what lies above or left of the element.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { locateChromium } from "../../desktop/chromium-locate.js";
import type { WindowContext } from "../window-context.js";
import type { Answer, BrowserSightDeps, InWindow } from "./browser-sight.js";
import { pickerHandlers } from "./element-picker.js";
import { screenshotHandlers } from "./screenshots.js";

let browser: Browser;
let temp: string;
beforeAll(async () => {
  temp = mkdtempSync(join(tmpdir(), "tarnix-element-pictures-"));
  const root = typeof process.getuid === "function" && process.getuid() === 0;
  browser = await chromium.launch({
    executablePath: locateChromium({ env: process.env, platform: process.platform }),
    headless: true,
    args: root ? ["--no-sandbox"] : [],
  });
}, 60_000);
afterAll(async () => {
  await browser?.close();
  rmSync(temp, { recursive: true, force: true });
});

// A green target, 200 × 100 at page (300, 300), on red above it and white beside it;
// a wide strip lets the page scroll sideways too.
const PAGE = `<body style="margin:0">
<div style="height:300px;background:#f00"></div>
<div id="target" style="margin-left:300px;width:200px;height:100px;background:#0f0"></div>
<div style="height:3000px;background:#00f"></div>
<div style="position:absolute;left:0;top:0;width:5000px;height:1px"></div>`;

/** A window with one tab on the real page, as the picture channels reach it. */
async function tabOn(page: Page) {
  const session = await page.context().newCDPSession(page);
  const tab = { page, uses: { with: (run: (s: unknown) => unknown) => run(session) }, loading: false };
  const emitted: Record<string, unknown>[] = [];
  const faults: unknown[] = [];
  const ctx = { browser: { browserPickerTab: null } } as unknown as WindowContext;
  const deps = {
    idOf: () => "btab_1",
    driveTab: () => tab,
    tabOf: () => tab,
    evaluateInPage: (_tab: unknown, expression: string) => page.evaluate(expression),
    tabState: () => ({}),
    tempDir: temp,
    emit: (_ctx: WindowContext, payload: Record<string, unknown>) => emitted.push(payload),
    log: { mainLog: { error: () => undefined } },
    faults: { report: (...args: unknown[]) => faults.push(args) },
  } as unknown as BrowserSightDeps;
  const inWindow: InWindow = (run) => async (_event, args) => run(ctx, args);
  const call = (handlers: Record<string, unknown>, channel: string, args: Record<string, unknown>) =>
    (handlers[channel] as (event: never, args: Record<string, unknown>) => Promise<Answer>)({} as never, args);
  return {
    emitted,
    faults,
    pick: (args: Record<string, unknown>) => call(pickerHandlers(deps, inWindow), "browser:pickElement", args),
    screenshot: (args: Record<string, unknown>) =>
      call(screenshotHandlers(deps, inWindow).handlers, "browser:screenshot", args),
  };
}

/** The picture as the page decodes it: its size and the colours at a few of its points. */
async function seen(page: Page, data: string, points: [number, number][]) {
  return page.evaluate(
    async ([png, at]) => {
      const img = new Image();
      img.src = `data:image/png;base64,${png}`;
      await img.decode();
      const canvas = document.createElement("canvas");
      canvas.width = img.width;
      canvas.height = img.height;
      const g = canvas.getContext("2d");
      if (!g) throw new Error("no canvas");
      g.drawImage(img, 0, 0);
      const colours = at.map(([x, y]) => Array.from(g.getImageData(x, y, 1, 1).data.slice(0, 3)).join(","));
      return { size: [img.width, img.height], colours };
    },
    [data, points] as const,
  );
}

const GREEN = "0,255,0";
const RED = "255,0,0";
const WHITE = "255,255,255";

describe("the picture of one element", () => {
  let page: Page;
  const at = async (scroll: [number, number]) => {
    page = await browser.newPage({ viewport: { width: 800, height: 600 } });
    await page.setContent(PAGE);
    await page.evaluate(([x, y]) => window.scrollTo(x, y), scroll);
  };

  it.each<{ scroll: [number, number]; where: string }>([
    { scroll: [0, 0], where: "at the top" },
    { scroll: [0, 250], where: "scrolled down" },
    { scroll: [250, 260], where: "scrolled down and right" },
  ])("shows the element the user picks on a page $where", async ({ scroll }) => {
    await at(scroll);
    try {
      const tab = await tabOn(page);
      const picking = tab.pick({ tabId: "btab_1" });
      await page.waitForSelector("#__tarnix_pick_root");
      const box = await page.locator("#target").boundingBox();
      if (box === null) throw new Error("the target is not on screen");
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.up();
      expect(await picking).toEqual({ ok: true, selector: "#target" });
      const picked = tab.emitted[0] as { image?: string; element?: { rect?: unknown } };
      // The box the chat gets stays in viewport pixels.
      expect(picked.element?.rect).toEqual({ x: 300 - scroll[0], y: 300 - scroll[1], width: 200, height: 100 });
      expect(
        await seen(page, picked.image ?? "", [
          [1, 1],
          [100, 50],
          [198, 98],
        ]),
      ).toEqual({ size: [200, 100], colours: [GREEN, GREEN, GREEN] });
      expect(tab.faults).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it.each<{ scroll: [number, number]; where: string }>([
    { scroll: [0, 0], where: "at the top" },
    { scroll: [250, 260], where: "scrolled down and right" },
  ])("shows the element the agent names, with its padding, on a page $where", async ({ scroll }) => {
    await at(scroll);
    try {
      const tab = await tabOn(page);
      const answer = (await tab.screenshot({ tabId: "btab_1", selector: "#target", padding: 10 })) as Answer & {
        screenshot?: string;
      };
      expect(answer).toMatchObject({ ok: true, mediaType: "image/png" });
      // Red above the element, white to its left, the element in the middle.
      expect(
        await seen(page, answer.screenshot ?? "", [
          [110, 3],
          [3, 60],
          [110, 60],
        ]),
      ).toEqual({ size: [220, 120], colours: [RED, WHITE, GREEN] });
    } finally {
      await page.close();
    }
  });
});
