import { type Browser, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { locateChromium } from "../../desktop/chromium-locate.js";
import type { WindowContext } from "../window-context.js";
import type { Answer, Args, BrowserSightDeps, InWindow, SightTab } from "./browser-sight.js";
import { PICKER_SCRIPT, pickerHandlers } from "./element-picker.js";

/** Tabs whose pages run the picker until it is cancelled or the test picks for them. */
function windowWithTabs(...ids: string[]) {
  const ctx = { browser: { browserPickerTab: null as string | null } } as unknown as WindowContext;
  const emitted: Record<string, unknown>[] = [];
  const shots: unknown[] = [];
  const picking = new Map<string, (picked: unknown) => void>();
  const tabs = new Map<string, SightTab>();
  for (const id of ids) {
    const session = {
      send: async (method: string, params: { expression?: string; clip?: unknown }) => {
        if (method === "Page.getLayoutMetrics") return { cssLayoutViewport: { pageX: 0, pageY: 0 } };
        if (method === "Page.captureScreenshot") {
          shots.push(params.clip);
          return { data: "cGljdHVyZQ==" };
        }
        if (params.expression === PICKER_SCRIPT)
          return new Promise((resolve) => picking.set(id, (value) => resolve({ result: { value } })));
        // The cancel: the page's Escape ends its running picker without a pick.
        picking.get(id)?.(null);
        return { result: { value: true } };
      },
    };
    const page = { isClosed: () => false, url: () => "https://example.com/" } as unknown as Page;
    tabs.set(id, { page, uses: { with: (run: (s: unknown) => unknown) => run(session) }, loading: false } as never);
  }
  const deps = {
    idOf: (_ctx: WindowContext, args: Args) => String(args.tabId),
    driveTab: (_ctx: WindowContext, id: string) => tabs.get(id) ?? null,
    tabOf: (_ctx: WindowContext, id: string) => tabs.get(id) ?? null,
    emit: (_ctx: WindowContext, payload: Record<string, unknown>) => emitted.push(payload),
    log: { mainLog: { error: () => undefined } },
    faults: { report: () => undefined },
  } as unknown as BrowserSightDeps;
  const inWindow: InWindow = (run) => async (_event, args) => run(ctx, args);
  const handlers = pickerHandlers(deps, inWindow);
  const pick = (tabId: string): Promise<Answer> => handlers["browser:pickElement"]({} as never, { tabId });
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { ctx, emitted, shots, picking, pick, settle };
}

describe("the element picker", () => {
  it("ends a running picker of another tab without a pick when one starts", async () => {
    const w = windowWithTabs("btab_a", "btab_b");
    const first = w.pick("btab_a");
    await w.settle();
    const second = w.pick("btab_b");
    expect(await first).toEqual({ ok: true, cancelled: true });
    expect(w.emitted).toEqual([{ tabId: "btab_a", kind: "pickCancelled" }]);
    // The first's end leaves the window's picker with the second tab.
    expect(w.ctx.browser.browserPickerTab).toBe("btab_b");
    w.picking.get("btab_b")?.({ selector: "#save", rect: { x: 10, y: 20, width: 30, height: 40 } });
    expect(await second).toEqual({ ok: true, selector: "#save" });
    expect(w.ctx.browser.browserPickerTab).toBeNull();
  });

  it("pictures a picked element larger than 4000 pixels cut to 4000, and says a public page is not local", async () => {
    const w = windowWithTabs("btab_a");
    const picking = w.pick("btab_a");
    await w.settle();
    const rect = { x: -12, y: 30, width: 5200, height: 4600 };
    w.picking.get("btab_a")?.({ selector: "main", rect });
    expect(await picking).toEqual({ ok: true, selector: "main" });
    expect(w.shots).toEqual([{ x: 0, y: 30, width: 4000, height: 4000, scale: 1 }]);
    expect(w.emitted).toEqual([
      {
        tabId: "btab_a",
        kind: "elementPicked",
        element: { selector: "main", rect },
        image: "cGljdHVyZQ==",
        mediaType: "image/png",
        url: "https://example.com/",
        notLocal: true,
      },
    ]);
  });
});

describe("the picture of an element picked on a real page", () => {
  let browser: Browser;
  beforeAll(async () => {
    const root = typeof process.getuid === "function" && process.getuid() === 0;
    browser = await chromium.launch({
      executablePath: locateChromium({ env: process.env, platform: process.platform }),
      headless: true,
      args: root ? ["--no-sandbox"] : [],
    });
  }, 60_000);
  afterAll(async () => {
    await browser?.close();
  });

  // A green target between red above and blue below, so a clip off by the scroll shows another colour.
  const PAGE = `<body style="margin:0">
<div style="height:300px;background:#f00"></div>
<div id="target" style="margin-left:300px;width:200px;height:100px;background:#0f0"></div>
<div style="height:3000px;background:#00f"></div>
<div style="position:absolute;left:0;top:0;width:5000px;height:1px"></div>`;

  it.each([
    { scroll: [0, 0], at: "the top" },
    { scroll: [0, 250], at: "scrolled down" },
    { scroll: [250, 260], at: "scrolled down and right" },
  ])("shows the element itself on a page $at", async ({ scroll }) => {
    const page = await browser.newPage({ viewport: { width: 800, height: 600 } });
    try {
      await page.setContent(PAGE);
      await page.evaluate(([x, y]) => window.scrollTo(x, y), scroll);
      const session = await page.context().newCDPSession(page);
      const tab = { page, uses: { with: (run: (s: unknown) => unknown) => run(session) }, loading: false };
      const emitted: Record<string, unknown>[] = [];
      const ctx = { browser: { browserPickerTab: null } } as unknown as WindowContext;
      const deps = {
        idOf: () => "btab_1",
        driveTab: () => tab,
        tabOf: () => tab,
        emit: (_ctx: WindowContext, payload: Record<string, unknown>) => emitted.push(payload),
        log: { mainLog: { error: () => undefined } },
        faults: { report: (...args: unknown[]) => emitted.push({ fault: args }) },
      } as unknown as BrowserSightDeps;
      const inWindow: InWindow = (run) => async (_event, args) => run(ctx, args);
      const picking = pickerHandlers(deps, inWindow)["browser:pickElement"]({} as never, { tabId: "btab_1" });
      await page.waitForSelector("#__tarnix_pick_root");
      const box = await page.locator("#target").boundingBox();
      if (box === null) throw new Error("the target is not on screen");
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.up();
      expect(await picking).toEqual({ ok: true, selector: "#target" });
      const picked = emitted[0] as { image?: string; element?: { rect?: unknown } };
      expect(picked.element?.rect).toEqual({ x: 300 - scroll[0], y: 300 - scroll[1], width: 200, height: 100 });
      // The picture decoded by the page itself: its size and the colours at its corners and centre.
      const seen = await page.evaluate(async (data) => {
        const img = new Image();
        img.src = `data:image/png;base64,${data}`;
        await img.decode();
        const canvas = document.createElement("canvas");
        canvas.width = img.width;
        canvas.height = img.height;
        const g = canvas.getContext("2d");
        if (!g) throw new Error("no canvas");
        g.drawImage(img, 0, 0);
        const at = (x: number, y: number) => Array.from(g.getImageData(x, y, 1, 1).data.slice(0, 3)).join(",");
        return { size: [img.width, img.height], colours: [at(1, 1), at(100, 50), at(198, 98)] };
      }, picked.image ?? "");
      expect(seen).toEqual({ size: [200, 100], colours: ["0,255,0", "0,255,0", "0,255,0"] });
    } finally {
      await page.close();
    }
  });
});
