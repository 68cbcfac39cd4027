// The workspace search drawer pressed as a user presses it, on a real X
// display: Ctrl+Shift+F opens it with the query field focused, typing `TODO`
// lists the matching lines of the workspace by file with the matches marked,
// and clicking a line closes the drawer and opens that file at that line.
// Each screen is saved in both looks.

import { join } from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { displayApp } from "./display-app.js";
import { IDLE_MS, pickLook } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

const app = displayApp("search drawer", {
  prefix: "tarnix-search-drawer-",
  idleMs: IDLE_MS,
  files: {
    "README.md": "# search\n\nNothing to do here.\n",
    "src/app.ts": "export function start() {\n  // TODO: read the port from the settings\n  return 8080;\n}\n",
    "src/util.ts": "// TODO tidy\nexport const one = 1;\nexport const two = 2; // TODO: name it\n",
    // A line a nested quantifier almost matches: it would backtrack for hours.
    "notes/slow.txt": `${"a".repeat(40)}!\n`,
  },
});
let page: Page;

const press = (chord: string) => app.press(chord);
/**
 * The keys go to the window, not to a chosen element, so whatever has focus receives them; a test
 * must see the field focused before it types.
 */
const type = (text: string) => app.display.typeText(app.windowId, text, 30);
const shoot = (name: string) => app.shoot(join(ARTIFACTS, `${name}.png`));

const switchLook = (look: "dark" | "light") =>
  pickLook(page, look === "light" ? "mossgrave-rudizizi-light" : "mossgrave-rudizizi", look);

beforeAll(() => {
  // When the app was skipped, `page` stays unassigned, so each test has to check `app.skipped`
  // before it touches `page`.
  if (app.skipped === undefined) page = app.page;
});

describe("the search drawer", () => {
  it("opens on Ctrl+Shift+F, lists TODO lines by file, and a clicked line opens its file there", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    // Focus is taken off whatever held it first, so the chord is pressed with no field focused.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    press("ctrl+shift+f");
    const query = page.getByRole("textbox", { name: "Search query" });
    await query.waitFor({ timeout: 10_000 });
    await expect.poll(() => query.evaluate((el) => el === document.activeElement)).toBe(true);
    await shoot("search-drawer-empty-dark");

    type("TODO");
    const status = page.getByTestId("search-drawer-status");
    await expect.poll(() => status.textContent(), { timeout: 10_000 }).toBe("3 matches in 2 files");
    const groups = page.getByTestId("search-drawer-group");
    expect(await groups.locator(".search-drawer-path").allTextContents()).toEqual(["src/app.ts", "src/util.ts"]);
    const matches = page.getByTestId("search-drawer-match");
    expect(await matches.allTextContents()).toEqual([
      "2// TODO: read the port from the settings",
      "1// TODO tidy",
      "3export const two = 2; // TODO: name it",
    ]);
    expect(await page.locator(".search-drawer-match mark").allTextContents()).toEqual(["TODO", "TODO", "TODO"]);
    await shoot("search-drawer-results-dark");
    await switchLook("light");
    await shoot("search-drawer-results-light");
    // Blurring and then pressing Tab moves focus by keyboard, so the shot shows focus as a
    // keyboard user gets it.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    press("Tab");
    await shoot("search-drawer-focus-light");
    await switchLook("dark");

    await matches.nth(2).click();
    await query.waitFor({ state: "hidden", timeout: 5_000 });
    const preview = page.getByRole("region", { name: "File preview" });
    await preview.waitFor({ timeout: 10_000 });
    expect(await preview.getAttribute("data-path")).toBe("src/util.ts");
    const editor = preview.locator(".code-editor");
    await editor.waitFor({ timeout: 10_000 });
    await expect.poll(() => editor.getAttribute("data-cursor-line"), { timeout: 10_000 }).toBe("3");
    await shoot("search-drawer-opened-dark");
  });

  it("stops a pattern that backtracks without end, says why, and the next search still answers", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    // The click on a match closed the drawer in the test before, so the chord opens it again here.
    press("ctrl+shift+f");
    const query = page.getByRole("textbox", { name: "Search query" });
    await query.waitFor({ timeout: 10_000 });
    await page.getByTestId("search-mode-regex").click();
    // The string escapes to the pattern `^(a+)+\1$`. On the forty a's of `notes/slow.txt` the
    // closing `!` keeps `$` from matching, and a run of forty can be split into groups in 2^39
    // ways, which a backtracking matcher goes through before it gives up.
    await query.fill("^(a+)+\\1$");
    const notice = page.getByTestId("search-drawer-notice");
    await expect
      .poll(() => notice.locator(".search-drawer-notice-body").textContent(), { timeout: 20_000 })
      .toBe(
        "the search was stopped after 6 s: the pattern takes too long to match; try a simpler pattern or a narrower glob",
      );
    expect(await notice.locator(".search-drawer-notice-title").textContent()).toBe("Search is unavailable");
    await shoot("search-drawer-stopped-dark");

    // The mode goes back to literal before the new query, and the same counts as in the first test
    // show that the stopped search left nothing broken.
    await page.getByTestId("search-mode-literal").click();
    await query.fill("TODO");
    const status = page.getByTestId("search-drawer-status");
    await expect.poll(() => status.textContent(), { timeout: 10_000 }).toBe("3 matches in 2 files");
  });
});
