// Pictures of a real page through the screenshot channel: a device picture of
// a tall page, an element's padded box, and an element that cannot be seen.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchTestChromium } from "../../desktop/testing/test-chromium.js";
import type { WindowContext } from "../window-context.js";
import type { Answer, Args, BrowserSightDeps, InWindow, SightTab } from "./browser-sight.js";
import { DebuggerUses } from "./debugger-uses.js";
import { screenshotHandlers } from "./screenshots.js";

let browser: Browser;
let page: Page;
let tab: SightTab;

// Starts one browser and one page for the whole file, with a minute allowed for the launch. The
// tests share that page, so each sets its own content first, and one that scrolls has to scroll
// back. The 800 by 600 viewport is also the size the device picture must leave behind.
beforeAll(async () => {
  browser = await launchTestChromium();
  page = await browser.newPage({ viewport: { width: 800, height: 600 } });
  tab = {
    page,
    uses: new DebuggerUses<CDPSession>({
      // Opens a debugging session on demand; the first test reads the total of these uses to see
      // that none is still held after a picture.
      attach: () => page.context().newCDPSession(page),
      detach: (session) => session.detach(),
    }),
    loading: false,
  };
}, 60_000);
afterAll(async () => {
  // The optional call covers a launch that failed, where the browser was never assigned.
  await browser?.close();
});

const faults: string[] = [];
/**
 * Holds just a handful of members and is cast to the full type, so the compiler won't notice if
 * the handlers come to need another one.
 */
const deps = {
  idOf: () => "btab_1",
  driveTab: () => tab,
  tabState: () => ({}),
  evaluateInPage: (_tab: SightTab, expression: string) => page.evaluate(expression),
  tempDir: mkdtempSync(join(tmpdir(), "tarnix-shots-page-")),
  faults: { report: (_source: string, message: string) => void faults.push(message) },
} as unknown as BrowserSightDeps;
const inWindow: InWindow = (run) => async (_event, args) => run({} as WindowContext, args);
const { handlers } = screenshotHandlers(deps, inWindow);
const shoot = (args: Args): Promise<Answer> =>
  handlers["browser:screenshot"]({} as never, { tabId: "btab_1", ...args });

/** Width and height from a PNG's header. */
function pngSize(base64: unknown): [number, number] {
  // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type,
  // so the big-endian width sits at byte 16 and the height at byte 20.
  const bytes = Buffer.from(String(base64), "base64");
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe("pictures of a real page", () => {
  it("takes a tall page as a phone shows it, whole, and leaves the page at its own size", async () => {
    await page.setContent(
      `<meta name="viewport" content="width=device-width"><body style="margin:0"><div style="height:2000px;background:#abc"></div></body>`,
    );
    const answer = await shoot({ preset: "iphone-15", fullPage: true });
    expect(answer.ok).toBe(true);
    // 393 × 2000 page pixels at the phone's scale of 3.
    expect(pngSize(answer.screenshot)).toEqual([393 * 3, 2000 * 3]);
    expect(await page.evaluate("[innerWidth, innerHeight]")).toEqual([800, 600]);
    expect(tab.uses.total).toBe(0);
  });

  // The 10-pixel box grows on both sides: 10 + 2 × 20 = 50, and 10 + 2 × 200 = 410 once 500 is
  // capped. At (300, 300) even the capped padding stays inside the viewport, from 100 to 510, so
  // no edge cuts the picture.
  it.each([
    ["grown by the padding", 20, [50, 50]],
    ["grown by at most 200", 500, [410, 410]],
    ["never shrunk by a negative padding", -5, [10, 10]],
  ])("pictures an element's box %s", async (_name, padding, size) => {
    await page.setContent(
      `<body style="margin:0"><div id="box" style="position:absolute;left:300px;top:300px;width:10px;height:10px;background:red"></div></body>`,
    );
    const answer = await shoot({ selector: "#box", padding });
    expect(pngSize(answer.screenshot)).toEqual(size);
  });

  it.each<[string, [number, number]]>([
    ["at the top", [0, 0]],
    ["scrolled down and right", [250, 260]],
  ])("pictures an element itself, with its padding, on a page %s", async (_name, [x, y]) => {
    // A box at page (300, 300) under red and beside white; a wide strip lets the page scroll sideways.
    await page.setContent(`<body style="margin:0"><div style="height:300px;background:#f00"></div>
<div id="target" style="margin-left:300px;width:200px;height:100px;background:#0f0"></div>
<div style="height:3000px"></div><div style="position:absolute;left:0;top:0;width:5000px;height:1px"></div>`);
    await page.evaluate(`window.scrollTo(${x}, ${y})`);
    const answer = await shoot({ selector: "#target", padding: 10 });
    // The function runs inside the page and can't see the test's variables, so the picture is
    // handed over as an argument.
    expect(pngSize(answer.screenshot)).toEqual([220, 120]);
    // Red above the element, white to its left, the element in the middle.
    const colours = await page.evaluate(async (png) => {
      const img = new Image();
      img.src = `data:image/png;base64,${png}`;
      await img.decode();
      const canvas = Object.assign(document.createElement("canvas"), { width: img.width, height: img.height });
      const g = canvas.getContext("2d");
      g?.drawImage(img, 0, 0);
      // The picture starts at page (290, 290), so its pixel (110, 3) is page (400, 293) in the red
      // strip, (3, 60) is (293, 350) left of the element, and (110, 60) is inside it. The slice
      // drops the alpha value.
      return [
        [110, 3],
        [3, 60],
        [110, 60],
      ].map(([px, py]) => Array.from(g?.getImageData(px, py, 1, 1).data.slice(0, 3) ?? []).join(","));
    }, String(answer.screenshot));
    expect(colours).toEqual(["255,0,0", "255,255,255", "0,255,0"]);
    await page.evaluate("window.scrollTo(0, 0)");
  });

  it.each([
    ["hidden by display none", `<p id="gone" style="display:none">x</p>`, "#gone"],
    ["missing", `<p>x</p>`, "#nowhere"],
  ])("answers in words for an element %s", async (_name, html, selector) => {
    await page.setContent(html);
    expect(await shoot({ selector })).toMatchObject({ ok: false, error: `no visible element matched ${selector}` });
  });
});
