// The workspace search drawer pressed as a user presses it, on a real X
// display: Ctrl+Shift+F opens it with the query field focused, typing `TODO`
// lists the matching lines of the workspace by file with the matches marked,
// and clicking a line closes the drawer and opens that file at that line.
// Each screen is saved in both looks.

import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type DebugWindow,
  IDLE_MS,
  settledAnimations,
  startWorkspaceAppOnDisplay,
  type WorkspaceApp,
} from "./harness.js";
import { missingDisplayPrograms, startXDisplay, type XDisplay } from "./x-display.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
const missing = missingDisplayPrograms();
const SKIPPED = `needs ${missing.join(" and ")} on PATH (CI installs both)`;

let display: XDisplay;
let env: WorkspaceApp;
let page: Page;
let windowId: string;

function press(chord: string): void {
  display.xdotool("windowfocus", "--sync", windowId);
  display.xdotool("key", "--clearmodifiers", chord);
}
function type(text: string): void {
  display.xdotool("windowfocus", "--sync", windowId);
  display.xdotool("type", "--delay", "30", text);
}

async function shoot(name: string): Promise<void> {
  await settledAnimations(page);
  display.screenshot(join(ARTIFACTS, `${name}.png`), display.geometry(windowId));
}

async function switchLook(look: "dark" | "light"): Promise<void> {
  const id = look === "light" ? "mossgrave-rudizizi-light" : "mossgrave-rudizizi";
  await page.evaluate((theme) => (window as unknown as DebugWindow).tarnixDebug.appearance.pickTheme(theme), id);
  await page.locator(`html[data-luminance="${look}"]`).waitFor({ timeout: 5_000 });
  await page.waitForFunction(() => !document.documentElement.hasAttribute("data-view-transition"));
}

beforeAll(async () => {
  if (missing.length > 0) {
    console.warn(`the search drawer tests are skipped: ${SKIPPED}`);
    return;
  }
  display = await startXDisplay();
  ({ env, windowId } = await startWorkspaceAppOnDisplay(display, {
    prefix: "tarnix-search-drawer-",
    idleMs: IDLE_MS,
    files: {
      "README.md": "# search\n\nNothing to do here.\n",
      "src/app.ts": "export function start() {\n  // TODO: read the port from the settings\n  return 8080;\n}\n",
      "src/util.ts": "// TODO tidy\nexport const one = 1;\nexport const two = 2; // TODO: name it\n",
      // A line a nested quantifier almost matches: it would backtrack for hours.
      "notes/slow.txt": `${"a".repeat(40)}!\n`,
    },
  }));
  page = env.page;
}, 120_000);

afterAll(async () => {
  await env?.stop();
  display?.stop();
});

describe("the search drawer", () => {
  it("opens on Ctrl+Shift+F, lists TODO lines by file, and a clicked line opens its file there", async (ctx) => {
    if (missing.length > 0) return ctx.skip(SKIPPED);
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
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    press("Tab");
    await shoot("search-drawer-focus-light");
    await switchLook("dark");

    await matches.nth(2).click();
    await query.waitFor({ state: "hidden", timeout: 5_000 });
    const preview = page.getByRole("region", { name: "File preview" });
    await preview.waitFor({ timeout: 10_000 });
    expect(await preview.getAttribute("data-path")).toBe("src/util.ts");
    const revealed = preview.locator("[data-revealed]");
    await revealed.waitFor({ timeout: 10_000 });
    expect(await revealed.getAttribute("data-line")).toBe("3");
    await shoot("search-drawer-opened-dark");
  });

  it("stops a pattern that backtracks without end, says why, and the next search still answers", async (ctx) => {
    if (missing.length > 0) return ctx.skip(SKIPPED);
    press("ctrl+shift+f");
    const query = page.getByRole("textbox", { name: "Search query" });
    await query.waitFor({ timeout: 10_000 });
    await page.getByTestId("search-mode-regex").click();
    await query.fill("^(a+)+\\1$");
    const notice = page.getByTestId("search-drawer-notice");
    await expect
      .poll(() => notice.locator(".search-drawer-notice-body").textContent(), { timeout: 20_000 })
      .toBe(
        "the search was stopped after 6 s: the pattern takes too long to match; try a simpler pattern or a narrower glob",
      );
    expect(await notice.locator(".search-drawer-notice-title").textContent()).toBe("Search is unavailable");
    await shoot("search-drawer-stopped-dark");

    await page.getByTestId("search-mode-literal").click();
    await query.fill("TODO");
    const status = page.getByTestId("search-drawer-status");
    await expect.poll(() => status.textContent(), { timeout: 10_000 }).toBe("3 matches in 2 files");
  });
});
