// The browser panel's own keys pressed in its pop-out window, through the
// window system as a user presses them: new tab, the tab at a position, the
// last tab, the next tab around the end, the address bar, reload and close
// tab act on the panel's tabs there, from its frame and from the page drawn
// in it; the window itself stays open (the runtime keeps these chords from
// the browser underneath).

import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { displayApp } from "./display-app.js";
import { bringBackFromPopOut, fixtureServer, openFixtureInPanel } from "./fixture-server.js";
import { IDLE_MS } from "./harness.js";
import { pageWindowOn } from "./x-display.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
const FIXTURE = `<!doctype html><title>Keys Fixture</title><style>body{margin:0;background:#fff}</style><p>keys</p>`;

const fixture = fixtureServer(FIXTURE);

const app = displayApp("browser pop-out keys", {
  prefix: "tarnix-browser-popout-keys-",
  idleMs: IDLE_MS,
  files: { "README.md": "# keys\n" },
});

describe("the browser panel's keys in its pop-out window", () => {
  it("open, choose, cycle, reload and close tabs and reach the address bar there", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    const page = app.page;
    const panel = await openFixtureInPanel(app, fixture, /Keys Fixture/);

    const popped = page.context().waitForEvent("page", { timeout: 15_000 });
    await panel.getByRole("button", { name: "Pop out to a window" }).click();
    const child: Page = await popped;
    const away = child.getByRole("region", { name: "Browser", exact: true });
    await away.getByRole("tab", { name: /Keys Fixture/ }).waitFor({ timeout: 15_000 });
    const win = await pageWindowOn(app.display, child);
    const press = (chord: string) => app.display.press(win, chord);
    const tabs = () => away.getByRole("tab").evaluateAll((all) => all.map((tab) => tab.textContent?.trim() ?? ""));
    const selected = () =>
      away
        .getByRole("tab", { selected: true })
        .textContent()
        .then((label) => label?.trim() ?? "");

    // From the frame: the strip's tab holds the focus.
    await away.getByRole("tab", { name: /Keys Fixture/ }).focus();
    press("ctrl+t");
    await expect.poll(tabs, { timeout: 10_000 }).toHaveLength(2);
    await expect.poll(selected).not.toMatch(/Keys Fixture/);
    press("ctrl+1");
    await expect.poll(selected).toMatch(/Keys Fixture/);
    press("ctrl+9");
    await expect.poll(selected).not.toMatch(/Keys Fixture/);
    press("ctrl+shift+bracketright");
    await expect.poll(selected).toMatch(/Keys Fixture/);

    // From the page drawn in the pop-out.
    const slot = away.locator(".browser-view-slot[tabindex='0']");
    await slot.click({ position: { x: 40, y: 40 } });
    const before = fixture.served.length;
    press("ctrl+r");
    await expect.poll(() => fixture.served.length, { timeout: 10_000 }).toBeGreaterThan(before);
    await slot.click({ position: { x: 40, y: 40 } });
    press("ctrl+l");
    await expect.poll(() => child.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe("Address");
    expect(
      await away
        .getByRole("textbox", { name: "Address" })
        .evaluate((field: HTMLInputElement) => [field.selectionStart, field.selectionEnd, field.value.length]),
    ).toEqual([0, `http://localhost:${fixture.port}/`.length, `http://localhost:${fixture.port}/`.length]);

    press("ctrl+2");
    await expect.poll(selected).not.toMatch(/Keys Fixture/);
    press("ctrl+w");
    await expect.poll(tabs, { timeout: 10_000 }).toHaveLength(1);
    await expect.poll(selected).toMatch(/Keys Fixture/);
    // The window is still there, with the panel in it.
    expect(child.isClosed()).toBe(false);
    await app.display.screenshot(join(ARTIFACTS, "browser-popout-keys.png"), app.display.geometry(win));
    await bringBackFromPopOut(away, child);
    await panel.getByRole("tab", { name: /Keys Fixture/ }).waitFor({ timeout: 15_000 });
  });
});
