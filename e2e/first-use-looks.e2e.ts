// A new user's first look, on a 1440x900 screen with real keys and clicks
// (xdotool): every scrolling area wears the kit's scroll bar (no platform
// bar, no arrow buttons) in both looks, the window itself never scrolls, the
// Edit menu shows its keys, the palette finds the zoom steps, a turn's
// branch menu opens its new tab, and the settings' headings and the
// workspace chip keep their words at 1440x900 and 860x560, and the hit
// Ctrl+F goes to stands in the transcript's view at both sizes. Each screen
// is saved in both looks at both sizes.

import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { displayApp } from "./display-app.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

interface DebugWindow {
  tarnixDebug: {
    tabOrder(): string[];
    appearance: { pickTheme(id: string): boolean };
  };
  tarnix: { zoom: { get(): Promise<{ factor: number }> } };
}

const app = displayApp(
  "first-use looks",
  // A project name of an everyday length, which a titlebar short of room would cut first.
  {
    prefix: "tarnix-first-use-",
    idleMs: 2_000,
    files: { "README.md": "# first use\n" },
    folderName: "tarnix-workbench",
    // Tall answers in a moment, for a transcript to find in; every other prompt gets the built-in script.
    scenario: {
      turns: [
        {
          match: "read point",
          steps: [{ text: Array.from({ length: 14 }, (_, i) => `Point ${i + 1} of {{prompt}}.`).join("\n\n") }],
        },
      ],
    },
  },
  { width: 1440, height: 900 },
);

const press = (...chords: string[]) => app.press(...chords);
const type = (text: string) => app.display.typeText(app.windowId, text, 30);
const composer = () => app.page.getByRole("textbox", { name: "Prompt" });
const palette = () => app.page.locator(".command-palette");

async function switchLook(look: "dark" | "light"): Promise<void> {
  const id = look === "light" ? "mossgrave-rudizizi-light" : "mossgrave-rudizizi";
  await app.page.evaluate((theme) => (window as unknown as DebugWindow).tarnixDebug.appearance.pickTheme(theme), id);
  await app.page.locator(`html[data-luminance="${look}"]`).waitFor({ timeout: 5_000 });
  await app.page.waitForFunction(() => !document.documentElement.hasAttribute("data-view-transition"));
}

const sizeWindow = (width: number, height: number) => app.resize(width, height);

/** Shoots the screen in both looks, ending on the dark one. */
async function shootBoth(name: string): Promise<void> {
  for (const look of ["light", "dark"] as const) {
    await switchLook(look);
    await app.shoot(join(ARTIFACTS, `${name}-${look}.png`));
  }
}

/**
 * Every element that scrolls, or could, and how its bar is drawn: the kit's
 * bar is the page's own (standard scroll-bar properties left at auto, which
 * Chromium would otherwise draw itself with arrow buttons), 8 px wide where it
 * takes room; "none" is a bar hidden on purpose.
 */
const scrollBars = () =>
  app.page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("*")].flatMap((element) => {
      const style = getComputedStyle(element);
      const scrolls = /auto|scroll/.test(style.overflowY) && element.scrollHeight > element.clientHeight + 1;
      if (!scrolls) return [];
      const borders = Number.parseFloat(style.borderLeftWidth) + Number.parseFloat(style.borderRightWidth);
      return [
        {
          what: `${element.tagName.toLowerCase()}.${[...element.classList].slice(0, 2).join(".")}`,
          width: style.scrollbarWidth,
          colour: style.scrollbarColor,
          room: Math.round(element.offsetWidth - element.clientWidth - borders),
        },
      ];
    }),
  );

const platformBars = async () =>
  (await scrollBars()).filter(
    (bar) => bar.width !== "none" && (bar.width !== "auto" || bar.colour !== "auto" || ![0, 8].includes(bar.room)),
  );

/** The window as a whole: whether it can scroll, and how it is set. */
const windowScroll = () =>
  app.page.evaluate(() => {
    const root = document.documentElement;
    return {
      overflow: [getComputedStyle(root).overflowY, getComputedStyle(document.body).overflowY],
      wider: root.scrollWidth > root.clientWidth,
      taller: root.scrollHeight > root.clientHeight,
    };
  });

/** Elements whose text is wider than their box (cut), among those the selector names. */
const cut = (selector: string) =>
  app.page.evaluate(
    (wanted) =>
      [...document.querySelectorAll<HTMLElement>(wanted)]
        .filter((element) => element.offsetParent !== null && element.scrollWidth > element.clientWidth + 1)
        .map((element) => element.textContent ?? ""),
    selector,
  );

describe("the window on a 1440x900 screen", () => {
  it("never scrolls as a whole, and its scrolling areas wear the kit's bar in the transcript, the palette and the slash menu", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    await sizeWindow(1440, 900);
    expect(await windowScroll()).toEqual({ overflow: ["clip", "clip"], wider: false, taller: false });

    // A long answer, so the transcript scrolls.
    await composer().click();
    for (let i = 0; i < 4; i++) {
      type(`tell me about part ${i} of the readme in many lines`);
      press("Return");
      await expect.poll(() => app.page.locator(".turn-block").count(), { timeout: 20_000 }).toBe(i + 1);
      await app.page.waitForFunction(() => document.querySelector(".turn-block[data-live]") === null, undefined, {
        timeout: 30_000,
      });
    }
    expect(await platformBars()).toEqual([]);
    await shootBoth("first-use-transcript-1440");

    await app.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    press("ctrl+k");
    await palette().waitFor({ timeout: 5_000 });
    await expect.poll(async () => (await scrollBars()).length).toBeGreaterThan(0);
    expect(await platformBars()).toEqual([]);
    await shootBoth("first-use-palette-1440");
    press("Escape");
    await palette().waitFor({ state: "detached", timeout: 5_000 });

    await composer().click();
    type("/");
    await app.page.getByRole("listbox", { name: "Commands" }).waitFor({ timeout: 5_000 });
    expect(await platformBars()).toEqual([]);
    await shootBoth("first-use-slash-menu-1440");
    press("Escape");
    press("ctrl+a", "BackSpace");

    await sizeWindow(860, 560);
    expect(await windowScroll()).toEqual({ overflow: ["clip", "clip"], wider: false, taller: false });
    expect(await platformBars()).toEqual([]);
    await shootBoth("first-use-transcript-860");
    await app.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    press("ctrl+k");
    await palette().waitFor({ timeout: 5_000 });
    expect(await platformBars()).toEqual([]);
    await shootBoth("first-use-palette-860");
    press("Escape");
    await palette().waitFor({ state: "detached", timeout: 5_000 });
    await sizeWindow(1440, 900);
  });

  it("shows the editing keys in the Edit menu", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    await app.pointAt(app.page.getByRole("menuitem", { name: "Edit", exact: true }));
    const menu = app.page.getByRole("menu");
    await menu.waitFor({ timeout: 5_000 });
    const rows = await menu.getByRole("menuitem").allTextContents();
    for (const [item, keys] of [
      ["Undo", "Ctrl+Z"],
      ["Cut", "Ctrl+X"],
      ["Copy", "Ctrl+C"],
      ["Paste", "Ctrl+V"],
      ["Select All", "Ctrl+A"],
    ]) {
      expect(rows).toContain(`${item}${keys}`);
    }
    await app.shoot(join(ARTIFACTS, "first-use-edit-menu-dark.png"));
    press("Escape");
    await menu.waitFor({ state: "detached", timeout: 5_000 });
  });

  it("finds the zoom steps in the palette for 'zoom', and a step zooms the window", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    const factor = () =>
      app.page.evaluate(() => (window as unknown as DebugWindow).tarnix.zoom.get().then((z) => z.factor));
    const before = await factor();
    await app.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    press("ctrl+k");
    await palette().waitFor({ timeout: 5_000 });
    type("zoom");
    const rows = palette().locator("[cmdk-item]");
    await expect
      .poll(() => rows.allTextContents())
      .toEqual(expect.arrayContaining([expect.stringContaining("Zoom In")]));
    expect((await rows.allTextContents()).some((row) => row.includes("Zoom Out"))).toBe(true);
    expect((await rows.allTextContents()).some((row) => row.includes("Actual Size"))).toBe(true);
    await expect.poll(() => rows.first().textContent()).toContain("Zoom In");
    press("Return");
    await palette().waitFor({ state: "detached", timeout: 5_000 });
    await expect.poll(factor).toBeGreaterThan(before);

    // Zoomed in a small window, the titlebar folds its other parts first: the workspace chip keeps its
    // whole name, and every window button stays inside the window.
    await sizeWindow(860, 560);
    press("ctrl+equal", "ctrl+equal", "ctrl+equal");
    await expect.poll(factor).toBeGreaterThan(1.3);
    await app.page.waitForTimeout(300);
    const chipName = app.page.locator(".workspace-chip-name");
    await expect.poll(() => chipName.count()).toBe(1);
    expect(await chipName.textContent()).toBe("tarnix-workbench");
    expect(await cut(".workspace-chip-name")).toEqual([]);
    const outside = await app.page.evaluate(() =>
      ["Minimize", "Maximize", "Restore", "Close"].flatMap((name) => {
        const button = document.querySelector<HTMLElement>(`header.titlebar button[aria-label="${name}"]`);
        if (!button) return name === "Close" ? ["no Close button"] : [];
        const box = button.getBoundingClientRect();
        return box.width > 0 && box.right <= window.innerWidth + 0.5 ? [] : [name];
      }),
    );
    expect(outside).toEqual([]);
    await app.shoot(join(ARTIFACTS, "first-use-zoomed-dark.png"));
    press("ctrl+0");
    await expect.poll(factor).toBe(1);
    await sizeWindow(1440, 900);
  });

  it("opens the branch of a turn in a new tab from its branch menu", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    const tabs = () => app.page.evaluate(() => (window as unknown as DebugWindow).tarnixDebug.tabOrder().length);
    const before = await tabs();
    const turn = app.page.locator(".turn-block").last();
    await turn.hover();
    await app.pointAt(turn.getByRole("button", { name: "Continue from this message in a branch" }));
    const item = app.page.getByRole("menuitem", { name: "In a new tab", exact: true });
    await item.waitFor({ timeout: 5_000 });
    await app.pointAt(item);
    await expect.poll(tabs).toBe(before + 1);
  });

  it("lines up the shortcuts sheet's descriptions across its sections", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    await app.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    type("?");
    const sheet = app.page.locator(".shortcuts-overlay");
    await sheet.waitFor({ timeout: 5_000 });
    // Where each description starts, measured from its own section's edge: one value for all.
    const offsets = await sheet.evaluate((element) => [
      ...new Set(
        [...element.querySelectorAll(".shortcuts-section")].flatMap((section) =>
          [...section.querySelectorAll("dd")].map((dd) =>
            Math.round(dd.getBoundingClientRect().left - section.getBoundingClientRect().left),
          ),
        ),
      ),
    ]);
    expect(offsets).toHaveLength(1);
    await app.shoot(join(ARTIFACTS, "first-use-shortcuts-dark.png"));
    press("Escape");
    await sheet.waitFor({ state: "detached", timeout: 5_000 });
  });

  it("keeps the settings pages' headings whole at 1440x900 and 860x560", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    await composer().focus();
    press("ctrl+comma");
    await app.page.getByTestId("settings-workspace").waitFor({ timeout: 10_000 });
    for (const [width, height] of [
      [1440, 900],
      [860, 560],
    ] as const) {
      await sizeWindow(width, height);
      await app.page.waitForTimeout(300);
      expect(await cut(".settings-page-title, .settings-page-description")).toEqual([]);
      expect(await windowScroll()).toEqual({ overflow: ["clip", "clip"], wider: false, taller: false });
      expect(await platformBars()).toEqual([]);
      await shootBoth(`first-use-settings-${width}`);
    }
    await sizeWindow(1440, 900);
  });

  it("leaves the hit Ctrl+F goes to in view, under the find bar and not behind it, at 1440x900 and 860x560", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    await sizeWindow(1440, 900);
    // Back from the settings an earlier case left open, as a user leaves them.
    const settings = app.page.getByTestId("settings-workspace");
    if ((await settings.count()) > 0) {
      press("Escape");
      await settings.waitFor({ state: "detached", timeout: 5_000 });
    }
    const tabs = () => app.page.evaluate(() => (window as unknown as DebugWindow).tarnixDebug.tabOrder().length);
    const before = await tabs();
    press("ctrl+t");
    await expect.poll(tabs).toBe(before + 1);
    for (let n = 1; n <= 6; n++) {
      await composer().click();
      type(`read point ${n}`);
      press("Return");
      await app.page.getByText(`Point 14 of read point ${n}.`).first().waitFor({ timeout: 15_000 });
      await expect.poll(() => app.page.getByRole("button", { name: "Stop", exact: true }).count()).toBe(0);
    }
    const search = app.page.getByRole("searchbox", { name: "Find in conversation" });
    // Where the first hit of the current match stands against the transcript's view, and what is drawn on it.
    const hitPlace = () =>
      app.page.evaluate(() => {
        const painted = (CSS as unknown as { highlights: Map<string, Set<Range>> }).highlights.get(
          "tarnix-find-active",
        );
        const range = painted ? [...painted][0] : undefined;
        const view = range?.startContainer.parentElement?.closest(".conversation-scroller")?.getBoundingClientRect();
        if (!range || !view) return "no hit painted";
        const hit = range.getBoundingClientRect();
        const onTop = document.elementFromPoint(hit.left + 2, hit.top + hit.height / 2);
        if (hit.top < view.top || hit.bottom > view.bottom)
          return `outside the view: ${hit.top} in ${view.top}..${view.bottom}`;
        return onTop?.closest(".conversation-scroller") ? "in view" : `covered by ${onTop?.className ?? "nothing"}`;
      });
    for (const [width, height] of [
      [1440, 900],
      [860, 560],
    ]) {
      await sizeWindow(width, height);
      // An early line of a tall turn, which centring the whole turn in a short view leaves above it.
      for (const query of ["Point 2 of read point 2", "Point 13 of read point 5"]) {
        press("ctrl+f");
        await search.waitFor({ timeout: 5_000 });
        await search.fill("");
        type(query);
        await expect.poll(hitPlace, { timeout: 5_000 }).toBe("in view");
        await app.shoot(join(ARTIFACTS, `first-use-find-${width}x${height}-${query.split(" ").pop()}.png`));
        press("Escape");
        await search.waitFor({ state: "detached", timeout: 5_000 });
      }
    }
    await sizeWindow(1440, 900);
  });
});
