// The right-click menu of a page in the browser panel, with the display's
// own pointer and keyboard: over a link it copies the link's address to the
// clipboard; in a text field with its typed text selected it offers cut,
// copy and paste, and each does what it says to the field and the
// clipboard; Shift+F10 opens the menu of the focused field from the keys; a
// second right-click while a menu is open opens it again where it was made.
// The fixture page tells its server every value its field takes.

import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { displayApp } from "./display-app.js";
import { fixtureServer, openFixtureInPanel } from "./fixture-server.js";
import { IDLE_MS, shootBothLooks } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
// The link and the field at fixed places of the page, so a point names each.
const FIXTURE = `<!doctype html><title>Menu Fixture</title>
<style>
body{margin:0;background:#fff;font:16px sans-serif}
#docs{position:absolute;left:20px;top:20px;width:160px;height:24px;display:block}
#name{position:absolute;left:20px;top:80px;width:240px;height:28px;font-size:16px}
</style>
<a id="docs" href="/docs/start">Read the docs</a>
<input id="name" aria-label="Name">
<script>
let taken = 0;
document.getElementById("name").addEventListener("input", (e) => fetch("/value?n=" + ++taken + "&v=" + encodeURIComponent(e.target.value)));
</script>`;
const LINK = { x: 60, y: 32 };
const FIELD = { x: 120, y: 94 };

const fixture = fixtureServer(FIXTURE);
/**
 * Each value the field took, in the order it took them: its script tells the server each in a request of
 * its own, and requests sent a few milliseconds apart may arrive in another order on a busy machine.
 */
const values = () =>
  fixture.served
    .filter((path) => path.startsWith("/value?"))
    .map((path) => new URL(path, "http://fixture").searchParams)
    .sort((a, b) => Number(a.get("n")) - Number(b.get("n")))
    .map((query) => query.get("v") ?? "");

const app = displayApp("browser page menu", {
  prefix: "tarnix-browser-page-menu-",
  idleMs: IDLE_MS,
  files: { "README.md": "# menu\n" },
});

describe("the right-click menu of a page in the browser panel", () => {
  it("copies a link's address, and cuts, copies, pastes and selects a field's text, from the pointer and the keys", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    const page = app.page;
    const panel = await openFixtureInPanel(app, fixture, /Menu Fixture/);
    const view = panel.getByRole("document", { name: /Menu Fixture/ });
    await view.waitFor({ timeout: 10_000 });

    const menu = page.getByRole("menu", { name: "Page menu" });
    const rows = () => menu.getByRole("menuitem").allTextContents();
    const clipboard = () => page.evaluate(() => navigator.clipboard.readText());
    const lastValue = () => values().at(-1);

    // Over the link: its two rows, reached with the keyboard.
    await app.pointAt(view, 3, LINK);
    await menu.waitFor({ timeout: 10_000 });
    expect(await rows()).toEqual(["Open Link", "Copy Link"]);
    app.press("Down", "Down");
    await expect
      .poll(() => menu.getByRole("menuitem", { name: "Copy Link" }).getAttribute("data-highlighted"))
      .toBe("");
    await shootBothLooks(page, (look) => join(ARTIFACTS, `browser-page-menu-link-${look}.png`));
    app.press("Return");
    await menu.waitFor({ state: "detached", timeout: 10_000 });
    await expect.poll(clipboard, { timeout: 10_000 }).toBe(`http://localhost:${fixture.port}/docs/start`);
    // The focus is back on the page's view, whose keys go to the page.
    await expect.poll(() => view.evaluate((slot) => slot === document.activeElement)).toBe(true);

    // In the field: typed text, then selected with the keyboard.
    await app.pointAt(view, 1, FIELD);
    app.display.typeText(app.windowId, "hello menu");
    await expect.poll(lastValue, { timeout: 10_000 }).toBe("hello menu");
    app.press("ctrl+a");
    await app.pointAt(view, 3, FIELD);
    await menu.waitFor({ timeout: 10_000 });
    expect(await rows()).toEqual(["Cut", "Copy", "Paste", "Paste and Match Style", "Select All"]);
    await shootBothLooks(page, (look) => join(ARTIFACTS, `browser-page-menu-field-${look}.png`));
    // Escape closes it and leaves the page as it was.
    app.press("Escape");
    await menu.waitFor({ state: "detached", timeout: 10_000 });
    expect(lastValue()).toBe("hello menu");

    await app.pointAt(view, 3, FIELD);
    await menu.getByRole("menuitem", { name: "Copy", exact: true }).click();
    await expect.poll(clipboard, { timeout: 10_000 }).toBe("hello menu");
    expect(lastValue()).toBe("hello menu");

    await app.pointAt(view, 3, FIELD);
    await menu.getByRole("menuitem", { name: "Cut" }).click();
    await expect.poll(lastValue, { timeout: 10_000 }).toBe("");
    expect(await clipboard()).toBe("hello menu");

    // An empty field has nothing to cut, copy or select, and takes the clipboard's text.
    await page.evaluate(() => navigator.clipboard.writeText("pasted text"));
    await app.pointAt(view, 3, FIELD);
    await menu.waitFor({ timeout: 10_000 });
    expect(await rows()).toEqual(["Paste", "Paste and Match Style"]);
    await menu.getByRole("menuitem", { name: "Paste", exact: true }).click();
    await expect.poll(lastValue, { timeout: 10_000 }).toBe("pasted text");

    // From the keyboard: the menu of the field that has the focus, under it.
    // (The box is read first: an open menu hides the rest of the window from the accessibility tree.)
    const box = await view.boundingBox();
    app.press("shift+F10");
    await menu.waitFor({ timeout: 10_000 });
    expect(await rows()).toEqual(["Paste", "Paste and Match Style", "Select All"]);
    const shown = await menu.boundingBox();
    expect(shown !== null && box !== null && shown.y > box.y + FIELD.y).toBe(true);
    app.press("Down", "Down", "Down", "Return");
    await menu.waitFor({ state: "detached", timeout: 10_000 });
    await app.pointAt(view, 3, FIELD);
    await menu.getByRole("menuitem", { name: "Copy", exact: true }).click();
    // Select All chose the whole field: its copy is all of it.
    await expect.poll(clipboard, { timeout: 10_000 }).toBe("pasted text");

    // A second right-click while the menu is open opens it again at the new place, for what lies there.
    await app.pointAt(view, 3, FIELD);
    await menu.waitFor({ timeout: 10_000 });
    expect(await rows()).toEqual(["Cut", "Copy", "Paste", "Paste and Match Style", "Select All"]);
    const fieldMenu = await menu.boundingBox();
    // The view is out of the accessibility tree while a menu is open; the pointer still finds it.
    await app.pointAt(
      page
        .getByRole("region", { name: "Browser", exact: true, includeHidden: true })
        .getByRole("document", { name: /Menu Fixture/, includeHidden: true }),
      3,
      LINK,
    );
    await expect.poll(rows, { timeout: 10_000 }).toEqual(["Open Link", "Copy Link"]);
    const linkMenu = await menu.boundingBox();
    expect(fieldMenu !== null && linkMenu !== null && linkMenu.y < fieldMenu.y).toBe(true);
    await shootBothLooks(page, (look) => join(ARTIFACTS, `browser-page-menu-again-${look}.png`));
    app.press("Escape");
    await menu.waitFor({ state: "detached", timeout: 10_000 });
  });
});
