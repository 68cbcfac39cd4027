// The window's keyboard commands pressed as a user presses them, on a real X
// display (xdotool): the keys a browser window keeps for itself (new tab,
// close tab, next tab, reopen tab) reach the page and act on the window's
// own tabs; a binding the user writes into the configuration takes over at
// once, moving the command off its old chord, and the application menu
// shows the new accelerator.

import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { displayApp } from "./display-app.js";
import { type DebugWindow, IDLE_MS } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

const tabOrder = () => app.page.evaluate(() => (window as unknown as DebugWindow).tarnixDebug.tabOrder());
const activeTab = () => app.page.evaluate(() => (window as unknown as DebugWindow).tarnixDebug.activeTabId());

const press = (chord: string) => app.press(chord);

const shoot = (name: string) => app.shoot(join(ARTIFACTS, `${name}.png`));

const app = displayApp("keyboard command", {
  prefix: "tarnix-keyboard-commands-",
  idleMs: IDLE_MS,
  files: { "README.md": "# keys\n" },
});

describe("keys a browser window keeps for itself act on the window's tabs", () => {
  it("Ctrl+T opens a tab, Ctrl+W closes it, Ctrl+Tab moves between two, Ctrl+Shift+T reopens the closed one", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    const [first] = await tabOrder();
    press("ctrl+t");
    await expect.poll(tabOrder).toHaveLength(2);
    const second = (await tabOrder())[1];
    await expect.poll(activeTab).toBe(second);
    await shoot("keyboard-commands-new-tab");
    press("ctrl+w");
    await expect.poll(tabOrder).toEqual([first]);
    press("ctrl+t");
    await expect.poll(tabOrder).toHaveLength(2);
    const third = (await tabOrder())[1];
    await expect.poll(activeTab).toBe(third);
    press("ctrl+Tab");
    await expect.poll(activeTab).toBe(first);
    press("ctrl+Tab");
    await expect.poll(activeTab).toBe(third);
    press("ctrl+shift+t");
    await expect.poll(tabOrder).toContain(second);
    await expect.poll(activeTab).toBe(second);
    await shoot("keyboard-commands-reopened-tab");
  });
});

describe("the composer's key", () => {
  it("Ctrl+L puts the focus in the composer from anywhere in the window", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    await app.page.getByRole("button", { name: "More panels" }).focus();
    press("ctrl+l");
    await expect
      .poll(() => app.page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? null))
      .toBe("Prompt");
    await shoot("keyboard-commands-focus-composer");
  });
});

describe("a binding written into the configuration", () => {
  it("moves the palette to Ctrl+P at once, off Ctrl+K, and the menu shows the new accelerator", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    const palette = app.page.locator(".command-palette");
    const paletteItem = async () => {
      const { items } = await app.page.evaluate(() => (window as unknown as DebugWindow).tarnix.menuTemplate());
      const view = items.find((item) => item.label === "View");
      return view?.submenu?.find((item) => item.label === "Command Palette")?.accelerator;
    };
    expect(await paletteItem()).toBe("CommandOrControl+K");
    mkdirSync(join(app.env.home, ".tarnix"), { recursive: true });
    writeFileSync(join(app.env.home, ".tarnix", "config.json"), JSON.stringify({ keybindings: { palette: "mod+p" } }));
    // The engine follows its file and says what changed; the page reloads its bindings and resends the menu state.
    await expect.poll(paletteItem, { timeout: 15_000 }).toBe("CommandOrControl+P");
    // Ctrl+K is taken before the Ctrl+T after it, so once that tab is open Ctrl+K has had its turn.
    const before = (await tabOrder()).length;
    press("ctrl+k");
    press("ctrl+t");
    await expect.poll(tabOrder).toHaveLength(before + 1);
    expect(await palette.count()).toBe(0);
    press("ctrl+p");
    await palette.waitFor({ timeout: 5_000 });
    await shoot("keyboard-commands-rebound-palette");
    press("Escape");
    await palette.waitFor({ state: "detached", timeout: 5_000 });
  });
});
