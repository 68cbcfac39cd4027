// The embedded browser's tabs outlive the window: three pages opened in the
// browser tabs slice reach the stand-in engine's window state soon after the
// last change, and a window reopened on the same folder shows the same three
// tabs with the same one active. The same window's chat images go to an
// image database of the page's own, and opening it deletes the image
// databases of pages that are gone but not those of pages still running.

import { mkdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  awaitEnginesGone,
  type DebugWindow,
  type RestartFolders,
  ROOT,
  type RunningApp,
  readEngineTrace,
  readyWorkbench,
  restartFolders,
  startOnFolders,
} from "./harness.js";

const IDLE_MS = 3_000;
const PAGES = ["https://example.invalid/one", "https://example.invalid/two", "https://example.invalid/three"];

let folders: RestartFolders;
let app: RunningApp | null = null;
let page: Page;

async function openWindow(): Promise<Page> {
  app = await startOnFolders(folders, IDLE_MS);
  return readyWorkbench(app);
}

const browserTabs = (page: Page) => page.evaluate(() => (window as unknown as DebugWindow).tarnixDebug.browserTabs());

const browserTabSaves = () =>
  readEngineTrace(folders.tracePath).filter(
    (line) => line.message.name === "uiState.set" && line.message.args?.key === "browser-tabs",
  );

beforeAll(() => {
  folders = restartFolders("tarnix-browser-tabs-");
});

afterAll(async () => {
  await app?.stop();
  if (!folders) return;
  await awaitEnginesGone(folders.home, IDLE_MS);
  rmSync(folders.root, { recursive: true, force: true });
});

describe("browser tabs", () => {
  it("are saved soon after the last change and come back when the folder is opened again", async () => {
    const first = await openWindow();
    const lastChangeAt = await first.evaluate((urls) => {
      const d = (window as unknown as DebugWindow).tarnixDebug;
      const ids = urls.map((url) => d.browser.openBrowserTab({ url }));
      d.browser.setActiveBrowserTab(String(ids[1]));
      return Date.now();
    }, PAGES);

    await expect
      .poll(() => browserTabSaves().some((line) => JSON.parse(String(line.message.args?.value)).tabs.length === 3), {
        timeout: 10_000,
      })
      .toBe(true);
    const saved = browserTabSaves().find((line) => JSON.parse(String(line.message.args?.value)).tabs.length === 3);
    // Changes are gathered for 900 ms before one save goes out.
    expect(Number(saved?.at) - lastChangeAt).toBeLessThan(1_500);
    expect(JSON.parse(String(saved?.message.args?.value))).toEqual({
      v: 1,
      active: 1,
      tabs: PAGES.map((url) => ({ url })),
    });

    await app?.stop();
    app = null;
    await awaitEnginesGone(folders.home, IDLE_MS);

    const second = await openWindow();
    page = second;
    await expect
      .poll(async () => (await browserTabs(second)).tabs.map((t) => t.url), { timeout: 15_000 })
      .toEqual(PAGES);
    const { tabs, active } = await browserTabs(second);
    expect(active).toBe(tabs[1].id);
    mkdirSync(join(ROOT, "e2e", "artifacts"), { recursive: true });
    await second.screenshot({ path: join(ROOT, "e2e", "artifacts", "browser-tabs-reopened.png") });
  });
});

describe("chat image databases", () => {
  it("opening the page's own deletes a gone page's database and keeps a running page's", async () => {
    const GIF = "R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7";
    const before = await page.evaluate(async () => {
      const make = (name: string) =>
        new Promise<void>((resolve, reject) => {
          const request = indexedDB.open(name, 1);
          request.onsuccess = () => {
            request.result.close();
            resolve();
          };
          request.onerror = () => reject(request.error);
        });
      await make("tarnix-chat-images-gone-page");
      await make("tarnix-chat-images-running-page");
      // A page that still runs holds the lock named by its database.
      await new Promise<void>((granted) => {
        void navigator.locks.request("tarnix-chat-images-running-page", () => {
          granted();
          return new Promise<void>(() => undefined);
        });
      });
      return (await indexedDB.databases()).map((d) => d.name ?? "").sort();
    });
    expect(before).toEqual(expect.arrayContaining(["tarnix-chat-images-gone-page", "tarnix-chat-images-running-page"]));

    const shown = await page.evaluate(async (gif) => {
      const d = (window as unknown as DebugWindow).tarnixDebug;
      const image = d.images.registerChatImage("image/gif", gif);
      return d.images.readChatImage(image.id);
    }, GIF);
    expect(shown).toBe(`data:image/gif;base64,${GIF}`);

    const names = () =>
      page.evaluate(async () =>
        (await indexedDB.databases())
          .map((d) => d.name ?? "")
          .filter((name) => name.startsWith("tarnix-chat-images-"))
          .sort(),
      );
    await expect.poll(names, { timeout: 10_000 }).not.toContain("tarnix-chat-images-gone-page");
    const left = await names();
    expect(left).toContain("tarnix-chat-images-running-page");
    expect(left.filter((n) => !n.endsWith("-page"))).toHaveLength(1);
  });
});
