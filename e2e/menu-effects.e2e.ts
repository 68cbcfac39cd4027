// Every item of every menu of the titlebar, read from the host's own menu
// model and chosen in turn as a user chooses it: each one acts where a user
// can see it, or a notice says why it cannot. The table below says how an
// item's effect is seen when it is not a change of the page (the window's
// zoom, a reload, a new window, the clipboard) and what an item needs first
// (an edit needs a field with text); an item the table does not name must
// change what the page shows, so a new item that does nothing fails here.

import { join } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openScriptedTab } from "./chat-pane.js";
import { startWorkspaceApp, type WorkspaceApp } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

let env: WorkspaceApp;
let page: Page;
let cdp: CDPSession;

interface ModelItem {
  type?: string;
  label?: string;
  role?: string;
  enabled?: boolean;
  submenu?: ModelItem[];
}

interface Leaf {
  path: string[];
  /** Each level's place among the rows a user can choose (separators are not rows). */
  rows: number[];
  item: ModelItem;
}

function leavesOf(items: readonly ModelItem[], above: string[] = [], aboveRows: number[] = []): Leaf[] {
  const rows = items.filter((item) => item.type !== "separator" && item.label !== undefined);
  return rows.flatMap((item, row) => {
    const path = [...above, item.label ?? ""];
    const at = [...aboveRows, row];
    return item.submenu ? leavesOf(item.submenu, path, at) : [{ path, rows: at, item }];
  });
}

/** What a user sees that a menu item may change, the window's own state included. */
function look(): Promise<string> {
  return page.evaluate(async () => {
    const texts = (selector: string) =>
      [...document.querySelectorAll(selector)].map((el) => (el.textContent ?? "").trim()).join("|");
    const prompt = document.querySelector<HTMLTextAreaElement>("textarea[aria-label='Prompt']");
    return JSON.stringify({
      notices: texts("[data-sonner-toast]"),
      layers: texts("[role='dialog'], [role='menu'], [data-slot='popover-content']"),
      route: location.href,
      panels: texts(".ws-slot"),
      tabs: texts("[role='tab']"),
      prompt: prompt ? [prompt.value, prompt.selectionStart, prompt.selectionEnd] : null,
      // A zoom step changes the page's size in its own pixels.
      zoom: [window.devicePixelRatio, window.innerWidth, getComputedStyle(document.documentElement).zoom],
      clipboard: await navigator.clipboard.readText().catch(() => "?"),
      loadedOnce: (window as unknown as { __menuMark?: number }).__menuMark ?? 0,
    });
  });
}

/** The host's menu model, as the titlebar draws it. */
async function menuModel(): Promise<ModelItem[]> {
  const template = await page.evaluate(() =>
    (window as unknown as { tarnix: { menuTemplate(): Promise<{ items: unknown }> } }).tarnix.menuTemplate(),
  );
  return template.items as ModelItem[];
}

const prompt = () => page.getByRole("textbox", { name: "Prompt" });

/** A prompt holding typed text with part of it selected, for the edit items. */
async function typedPrompt(): Promise<void> {
  await prompt().fill("");
  await prompt().focus();
  await page.keyboard.type("hello menu");
  await prompt().evaluate((field: HTMLTextAreaElement) => field.setSelectionRange(0, 5));
}

type Check = "look" | "new window" | "full screen" | "menu" | { skip: string };

interface Expectation {
  prepare?: () => Promise<void>;
  check?: Check;
}

/** How the effect of the items that do not simply change the page is seen; named by their label. */
const EFFECTS: Record<string, Expectation> = {
  Undo: { prepare: typedPrompt },
  Redo: {
    prepare: async () => {
      await typedPrompt();
      await page.keyboard.press("Control+Z");
    },
  },
  Cut: { prepare: typedPrompt },
  Copy: {
    prepare: async () => {
      await page.evaluate(() => navigator.clipboard.writeText(""));
      await typedPrompt();
    },
  },
  Paste: {
    prepare: async () => {
      await page.evaluate(() => navigator.clipboard.writeText("pasted"));
      await typedPrompt();
    },
  },
  Delete: { prepare: typedPrompt },
  "Select All": { prepare: typedPrompt },
  "Actual Size": {
    prepare: async () => {
      await page.getByRole("menubar").getByRole("menuitem", { name: "View", exact: true }).click();
      await page
        .getByRole("menu")
        .last()
        .getByRole("menuitem", { name: /^Zoom In/ })
        .click();
      await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).zoom)).not.toBe("1");
    },
  },
  "New Window": { check: "new window" },
  // Its effect is in the menu itself: the list it empties.
  "Clear Menu": { check: "menu" },
  "Toggle Full Screen": { check: "full screen" },
  Reload: { prepare: markPage },
  "Force Reload": { prepare: markPage },
  // The close and quit roles end the app: its close button and Ctrl+Q are tried last elsewhere.
  "role:close": { check: { skip: "ends the app; the titlebar's close button is tried last in every-control" } },
  "role:quit": { check: { skip: "ends the app; Ctrl+Q quits through the quit policy in window-keys" } },
};

/** A mark a reload takes away. */
async function markPage(): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { __menuMark?: number }).__menuMark = 1;
  });
}

async function quiet(): Promise<void> {
  const layers = page.locator("[role='menu'], [data-slot='popover-content'], [role='dialog']").locator("visible=true");
  for (let i = 0; i < 3 && (await layers.count()) > 0; i++) await page.keyboard.press("Escape");
  await page.evaluate(() => {
    for (const close of document.querySelectorAll<HTMLElement>("[data-sonner-toast] [data-close-button]"))
      close.click();
  });
  await expect.poll(() => page.locator("[data-sonner-toast]").count(), { timeout: 5_000 }).toBe(0);
}

/**
 * Opens the item's menus from the titlebar and chooses the item by its row:
 * a toggle's label changes with what it toggles, its row does not.
 */
async function choose(leaf: Leaf): Promise<void> {
  const [top, ...rest] = leaf.rows;
  await page.getByRole("menubar").getByRole("menuitem").nth(top).click();
  for (const [index, row] of rest.entries()) {
    const menu = page.getByRole("menu").last();
    await menu.waitFor();
    const entry = menu.getByRole("menuitem").nth(row);
    if (index < rest.length - 1) {
      await entry.hover();
      await expect.poll(() => page.getByRole("menu").count()).toBeGreaterThan(index + 1);
    } else await entry.click();
  }
}

beforeAll(async () => {
  env = await startWorkspaceApp({ prefix: "tarnix-menu-effects-", idleMs: 2_000, files: { "notes.md": "notes\n" } });
  page = env.page;
  cdp = await page.context().newCDPSession(page);
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(page.url()).origin });
  await openScriptedTab(page);
}, 120_000);

afterAll(async () => {
  await env?.stop();
});

describe("the titlebar's menus", () => {
  it("every item acts or says why it cannot", async () => {
    const template = { items: await menuModel() };
    // A new window becomes the active one, which later commands would go to: it is chosen last.
    const opensWindow = (leaf: Leaf) => EFFECTS[leaf.item.label ?? ""]?.check === "new window";
    const all = leavesOf(template.items).filter(({ item }) => item.enabled !== false);
    const leaves = [...all.filter((leaf) => !opensWindow(leaf)), ...all.filter(opensWindow)];
    expect(leaves.length).toBeGreaterThan(0);
    const silent: string[] = [];
    for (const leaf of leaves) {
      const { path, item } = leaf;
      const label = item.label ?? "";
      const expectation = EFFECTS[`role:${item.role}`] ?? EFFECTS[label] ?? {};
      const check = expectation.check ?? "look";
      if (typeof check === "object") continue;
      await quiet();
      await expectation.prepare?.();
      const before = await look();
      const windowState = (await cdp.send("Browser.getWindowForTarget")).bounds.windowState;
      const pages = (await env.app.appPages()).length;
      const menuBefore = JSON.stringify(await menuModel());
      await choose(leaf);
      const seen = async (): Promise<boolean> => {
        if (check === "new window") return (await env.app.appPages()).length > pages;
        if (check === "menu") return JSON.stringify(await menuModel()) !== menuBefore;
        if (check === "full screen")
          return (await cdp.send("Browser.getWindowForTarget")).bounds.windowState !== windowState;
        return (await look()) !== before;
      };
      const acted = await expect
        .poll(seen, { timeout: 5_000 })
        .toBe(true)
        .then(
          () => true,
          () => false,
        );
      if (!acted) silent.push(path.join(" › "));
      if (!acted || path[0] === "Help") await page.screenshot({ path: join(ARTIFACTS, `menu-effects-${label}.png`) });
      // Put back what the item changed that would colour the next one.
      if (check === "full screen") {
        const { windowId } = await cdp.send("Browser.getWindowForTarget");
        await cdp.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "normal" } });
      }
      if (label.startsWith("Zoom") || label === "Actual Size") await page.keyboard.press("Control+0");
      if (label === "Reload" || label === "Force Reload") {
        await prompt().waitFor({ timeout: 20_000 });
        cdp = await page.context().newCDPSession(page);
      }
    }
    expect(silent, "items that neither act nor say why").toEqual([]);
  }, 300_000);
});
