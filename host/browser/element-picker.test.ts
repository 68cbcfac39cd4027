/*
 * Runs the element picker's handler over fake tabs, with no real browser. Each fake session
 * answers the protocol calls the picker makes and keeps its script's evaluation open until the
 * test supplies a pick or a cancel arrives. The tests then compare the handler's answers with the
 * events it emitted, the clips it captured and the tab the window records as picking.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { WindowContext } from "../window-context.js";
import type { Answer, Args, BrowserSightDeps, InWindow, SightTab } from "./browser-sight.js";
import { PICKER_SCRIPT, pickerHandlers } from "./element-picker.js";

/** Tabs whose pages run the picker until it is cancelled or the test picks for them. */
function windowWithTabs(...ids: string[]) {
  const ctx = { browser: { browserPickerTab: null as string | null } } as unknown as WindowContext;
  const emitted: Record<string, unknown>[] = [];
  const shots: unknown[] = [];
  // Holds, per tab, the function that ends its open picker evaluation. Calling it with an element
  // acts as the user's click, and with null as a cancel.
  const picking = new Map<string, (picked: unknown) => void>();
  const tabs = new Map<string, SightTab>();
  for (const id of ids) {
    const session = {
      send: async (method: string, params: { expression?: string; clip?: unknown }) => {
        // With no scroll offset, viewport and page coordinates coincide, so an expected clip can
        // be read straight from the picked box.
        if (method === "Page.getLayoutMetrics") return { cssLayoutViewport: { pageX: 0, pageY: 0 } };
        if (method === "Page.captureScreenshot") {
          shots.push(params.clip);
          return { data: "cGljdHVyZQ==" };
        }
        // This promise stays pending, as the real script does while the user chooses. Any other
        // expression falls through and is treated as the cancel.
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
  // A zero timer lets queued promise callbacks run first, so the picker can reach its evaluation
  // and register in the map. Before that, the optional call on the map's entry would do nothing
  // and the pick would stay pending.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { ctx, emitted, shots, picking, pick, settle };
}

describe("the element picker", () => {
  it("ends a running picker of another tab without a pick when one starts", async () => {
    const w = windowWithTabs("btab_a", "btab_b");
    const first = w.pick("btab_a");
    await w.settle();
    const second = w.pick("btab_b");
    // Nothing in the test resolves the first pick itself, so this can only settle because starting
    // the second cancelled it.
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
    // From x = -12 the box ends at 5188, so even without the part left of zero it is wider than
    // 4000, and its height of 4600 is over too.
    const rect = { x: -12, y: 30, width: 5200, height: 4600 };
    w.picking.get("btab_a")?.({ selector: "main", rect });
    expect(await picking).toEqual({ ok: true, selector: "main" });
    expect(w.shots).toEqual([{ x: 0, y: 30, width: 4000, height: 4000, scale: 1 }]);
    // Only the picture is cut: the element keeps its measured box, negative x included.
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
