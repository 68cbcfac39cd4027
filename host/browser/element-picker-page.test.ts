// The element picker on a real page of the system's Chromium: the element
// the user clicks goes to the chat with its box in viewport pixels and a
// picture of it. A capture beyond the viewport clips in page pixels, so on a
// scrolled page the box as measured would picture what lies above or left
// of the element.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchTestChromium } from "../../desktop/testing/test-chromium.js";
import type { WindowContext } from "../window-context.js";
import type { Answer, BrowserSightDeps, InWindow } from "./browser-sight.js";
import { pickerHandlers } from "./element-picker.js";

let browser: Browser;
beforeAll(async () => {
  browser = await launchTestChromium();
}, 60_000);
afterAll(async () => {
  await browser?.close();
});

// A green target, 200 × 100 at page (300, 300), under red; a wide strip lets the page scroll sideways too.
const PAGE = `<body style="margin:0">
<div style="height:300px;background:#f00"></div>
<div id="target" style="margin-left:300px;width:200px;height:100px;background:#0f0"></div>
<div style="height:3000px;background:#00f"></div>
<div style="position:absolute;left:0;top:0;width:5000px;height:1px"></div>`;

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

/** The picker's channel on one real page of a window, with what it sends and reports. */
async function pickerOn(page: Page) {
  const session = await page.context().newCDPSession(page);
  const tab = { page, uses: { with: (run: (s: unknown) => unknown) => run(session) }, loading: false };
  const emitted: Record<string, unknown>[] = [];
  const faults: unknown[] = [];
  const ctx = { browser: { browserPickerTab: null } } as unknown as WindowContext;
  const deps = {
    idOf: () => "btab_1",
    driveTab: () => tab,
    tabOf: () => tab,
    emit: (_ctx: WindowContext, payload: Record<string, unknown>) => emitted.push(payload),
    log: { mainLog: { error: () => undefined } },
    faults: { report: (...args: unknown[]) => faults.push(args) },
  } as unknown as BrowserSightDeps;
  const inWindow: InWindow = (run) => async (_event, args) => run(ctx, args);
  const channel = pickerHandlers(deps, inWindow)["browser:pickElement"];
  const pick = (): Promise<Answer> => channel({} as never, { tabId: "btab_1" });
  return { ctx, emitted, faults, pick };
}

/** The user's click on the target, with the real mouse, once the picker's layer is up. */
async function clickTargetWhilePicking(page: Page): Promise<void> {
  await page.waitForSelector("#__tarnix_pick_root");
  const box = await page.locator("#target").boundingBox();
  if (box === null) throw new Error("the target is not on screen");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.up();
}

describe("the element the user picks on a real page", () => {
  it.each<{ scroll: [number, number]; where: string }>([
    { scroll: [0, 0], where: "at the top" },
    { scroll: [0, 250], where: "scrolled down" },
    { scroll: [250, 260], where: "scrolled down and right" },
  ])("is pictured itself on a page $where", async ({ scroll }) => {
    const page = await browser.newPage({ viewport: { width: 800, height: 600 } });
    try {
      await page.setContent(PAGE);
      await page.evaluate(([x, y]) => window.scrollTo(x, y), scroll);
      const { emitted, faults, pick } = await pickerOn(page);
      const picking = pick();
      await clickTargetWhilePicking(page);
      expect(await picking).toEqual({ ok: true, selector: "#target" });
      const picked = emitted[0] as { image?: string; element?: { rect?: unknown } };
      // The box the chat gets stays in viewport pixels.
      expect(picked.element?.rect).toEqual({ x: 300 - scroll[0], y: 300 - scroll[1], width: 200, height: 100 });
      const corners: [number, number][] = [
        [1, 1],
        [100, 50],
        [198, 98],
      ];
      const green = "0,255,0";
      expect(await seen(page, picked.image ?? "", corners)).toEqual({
        size: [200, 100],
        colours: [green, green, green],
      });
      expect(faults).toEqual([]);
    } finally {
      await page.close();
    }
  });
});

describe("a picker started again in the same tab", () => {
  it("ends the earlier one without a pick, and the click picks the element for the later one", async () => {
    const page = await browser.newPage({ viewport: { width: 800, height: 600 } });
    try {
      await page.setContent(PAGE);
      const { ctx, emitted, pick } = await pickerOn(page);
      const first = pick();
      await page.waitForSelector("#__tarnix_pick_root");
      const second = pick();
      expect(await first).toEqual({ ok: true, cancelled: true });
      // The earlier call's end leaves the window's picker with the later one.
      expect(ctx.browser.browserPickerTab).toBe("btab_1");
      await clickTargetWhilePicking(page);
      expect(await second).toEqual({ ok: true, selector: "#target" });
      expect(emitted.map((e) => e.kind)).toEqual(["pickCancelled", "elementPicked"]);
      expect(await page.locator("#__tarnix_pick_root").count()).toBe(0);
      expect(ctx.browser.browserPickerTab).toBeNull();
    } finally {
      await page.close();
    }
  });
});
