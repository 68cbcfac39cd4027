// Slash commands and the command palette pressed as a user presses them, on
// a real X display: `/tab close` in the only tab refuses and closes nothing;
// Ctrl+K opens the palette, a typed query finds an engine command, Enter
// counts it and runs it; the scopes answer Tab; "?" outside a text field
// opens the shortcuts sheet and Escape closes it. Each screen is saved in
// both looks.

import { execFileSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { requestsReceived } from "./chat-pane.js";
import { displayApp } from "./display-app.js";
import { type DebugWindow, IDLE_MS } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

/**
 * Runs a reader against the page's debug object. Only the function's source text crosses into the
 * page, so a reader must use nothing but its parameter d: a variable or helper of this file would
 * be undefined there. What it returns has to survive serialisation, which is why the callers map
 * toasts to plain strings.
 */
const debug = <T>(read: (w: DebugWindow["tarnixDebug"]) => T) =>
  app.page.evaluate((source) => {
    // The parentheses around the source make an arrow function an expression that can be called on
    // the spot with d.
    const fn = new Function("d", `return (${source})(d);`) as (d: unknown) => unknown;
    return fn((window as unknown as DebugWindow).tarnixDebug);
  }, read.toString()) as Promise<T>;

const toastTitles = () => debug((d) => d.toasts().map((t) => String(t.title)));
/**
 * A toast without a description gives an empty string, so the list keeps one entry per toast and
 * can be joined and matched.
 */
const toastDescriptions = () => debug((d) => d.toasts().map((t) => String(t.description ?? "")));

/**
 * Neither helper is awaited where the tests use it, so each run of keys is followed by a polled or
 * awaited effect on the page or in the engine's trace.
 */
const press = (chord: string) => app.press(chord);
const type = (text: string) => app.display.typeText(app.windowId, text, 30);

const shoot = (name: string) => app.shoot(join(ARTIFACTS, `${name}.png`));

/**
 * Changes the theme and returns only when the new look is fully on screen. The look stays for the
 * tests that follow, so whoever switches must leave the look that the next picture's name claims.
 */
async function switchLook(look: "dark" | "light"): Promise<void> {
  const id = look === "light" ? "mossgrave-rudizizi-light" : "mossgrave-rudizizi";
  await app.page.evaluate((theme) => (window as unknown as DebugWindow).tarnixDebug.appearance.pickTheme(theme), id);
  await app.page.locator(`html[data-luminance="${look}"]`).waitFor({ timeout: 5_000 });
  // The luminance attribute can already be set while the view transition still runs; a picture
  // taken then could show both looks blended.
  await app.page.waitForFunction(() => !document.documentElement.hasAttribute("data-view-transition"));
}

/**
 * A function rather than a constant, because app is declared further down: reading it while the
 * module loads would throw.
 */
const palette = () => app.page.locator(".command-palette");

/**
 * One app serves all the tests here, and they run in order. Toasts, the chosen look, the stashed
 * change and the engine's trace carry over from one to the next.
 */
const app = displayApp("command palette", {
  prefix: "tarnix-command-palette-",
  idleMs: IDLE_MS,
  // A subproject, so that the project list has a project to offer.
  files: { "README.md": "# palette\n", "packages/a/package.json": '{ "name": "pkg-a" }\n' },
  // Leaves the repository with one commit and one changed tracked file, which is what git stash
  // needs: without a commit it refuses, and without a change it has nothing to save.
  prepare: ({ repo }) => {
    // The identity is passed on each call, so the commit works on a machine where git has no user
    // configured.
    const git = (...args: string[]) =>
      execFileSync("git", ["-c", "user.name=Tester", "-c", "user.email=t@example.invalid", ...args], { cwd: repo });
    git("add", "-A");
    git("commit", "-qm", "first");
    writeFileSync(join(repo, "README.md"), "# palette, changed\n");
    return undefined;
  },
});

describe("a slash command typed in the only tab", () => {
  it("/tab close says the last tab can't close, and closes nothing", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    const before = await debug((d) => d.tabOrder());
    expect(before).toHaveLength(1);
    await app.page.getByRole("textbox", { name: "Prompt" }).click();
    type("/tab close");
    press("Return");
    await expect.poll(toastTitles).toContain("Can't close the last tab");
    expect(await debug((d) => d.tabOrder())).toEqual(before);
    // The line was taken as a command: had it gone out as a prompt, the trace would hold an
    // inbox.put. No earlier test in this file sends one.
    expect(requestsReceived(app.env, "inbox.put")).toEqual([]);
  });
});

describe("the palette's projects rows", () => {
  it("say the projects view is on, and offer the window's folder and its view switches", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    await app.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    press("ctrl+k");
    await palette().waitFor({ timeout: 5_000 });
    type("projects style");
    // Matches rows by a part of their text. Waiting on the result fails if two rows match, so each
    // name must be specific enough for one.
    const row = (name: string) => palette().locator("[cmdk-item]").filter({ hasText: name });
    await row("Projects style…").waitFor({ timeout: 5_000 });
    expect(await row("Projects style…").locator(".palette-hint").textContent()).toBe("On");
    // Selects the whole query, so the next typed text replaces it instead of being added to it.
    press("ctrl+a");
    type("only this project");
    await row("Only this project's tabs").waitFor({ timeout: 10_000 });
    expect(await row("Only this project's tabs").locator(".palette-hint").textContent()).toBe("Off");
    await shoot("command-palette-projects-dark");
    press("ctrl+a");
    type("switch to");
    await row("Switch to repo").waitFor({ timeout: 10_000 });
    // The name comes from the package.json in packages/a, not from its folder: the row reads
    // pkg-a.
    await row("Switch to pkg-a").waitFor({ timeout: 5_000 });
    press("Escape");
    await palette().waitFor({ state: "detached", timeout: 5_000 });
  });
});

describe("the command palette", () => {
  it("opens on Ctrl+K, finds `git stash`, counts it and runs it on Enter", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    await app.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    press("ctrl+k");
    await palette().waitFor({ timeout: 5_000 });
    await shoot("command-palette-empty-dark");
    // Without a query no row is chosen, so Enter alone runs nothing.
    const first = palette().locator('[cmdk-item][data-selected="true"]');
    // Rows must be there first; on a list still empty, the check for no chosen row would pass
    // without proving anything.
    await expect.poll(() => palette().locator("[cmdk-item]").count()).toBeGreaterThan(0);
    expect(await first.count()).toBe(0);
    press("Down");
    await expect.poll(() => first.count()).toBe(1);
    type("git stash");
    await expect.poll(() => first.textContent()).toContain("Stash the working tree's changes");
    await shoot("command-palette-query-dark");
    await switchLook("light");
    await shoot("command-palette-query-light");
    press("Return");
    await palette().waitFor({ state: "detached", timeout: 5_000 });
    // The whole list is compared, so the command must have been counted exactly once since the app
    // started. It is counted with its slash, though the query was typed without one.
    await expect.poll(() => requestsReceived(app.env, "commands.bump")).toEqual([{ cmd: "/git stash" }]);
    await expect.poll(() => requestsReceived(app.env, "git.stash")).toHaveLength(1);
    await expect.poll(toastTitles).toContain("Changes stashed");
    expect((await toastDescriptions()).join("\n")).toMatch(/Saved working directory/);
    await shoot("command-palette-stashed-light");
  });

  it("moves through its scopes with Tab, and a prefix decides the scope shown", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    // The look is still light from the test before, which the first two pictures here rely on.
    press("ctrl+k");
    await palette().waitFor({ timeout: 5_000 });
    const selectedScope = () => palette().locator('[role="tab"][aria-selected="true"]').textContent();
    expect(await selectedScope()).toBe("All");
    type("theme");
    press("Tab");
    await expect.poll(selectedScope).toMatch(/^Commands/);
    await shoot("command-palette-scope-commands-light");
    press("Tab");
    await expect.poll(selectedScope).toMatch(/^Settings/);
    await shoot("command-palette-scope-settings-light");
    await switchLook("dark");
    await shoot("command-palette-scope-settings-dark");
    // Two steps back undo the two Tabs: from Settings to Commands, then to All.
    press("shift+Tab");
    press("shift+Tab");
    await expect.poll(selectedScope).toBe("All");
    // Replacing the query puts # at its very start; typed after "theme" it would be no prefix.
    press("ctrl+a");
    type("#");
    await expect.poll(selectedScope).toBe("Memories");
    await shoot("command-palette-memories-dark");
    press("Escape");
    await palette().waitFor({ state: "detached", timeout: 5_000 });
  });
});

describe("the shortcuts overlay", () => {
  it("opens on ? outside a text field, shows the chords and closes on Escape", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    const sheet = app.page.getByTestId("shortcuts-overlay");
    // The stash notice from before would sit over the sheet's close button in the pictures.
    // A notice may close by itself while its button is being pressed.
    for (const dismiss of await app.page.getByRole("button", { name: "Dismiss" }).all()) {
      await dismiss.click({ timeout: 2_000 }).catch(() => undefined);
    }
    // This is the real check that the notices are gone, whether a click or their own timeout
    // removed them; failed clicks above are ignored.
    await expect.poll(toastTitles, { timeout: 15_000 }).toEqual([]);
    await app.page.getByRole("textbox", { name: "Prompt" }).click();
    // In the prompt the character is plain text and must not open the sheet. It is deleted again
    // below, so the prompt is left empty.
    type("?");
    await expect.poll(() => sheet.count()).toBe(0);
    press("ctrl+a");
    press("BackSpace");
    await app.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // The key's X name, pressed as a chord now that no text field has the focus.
    press("question");
    await sheet.waitFor({ timeout: 5_000 });
    await expect.poll(() => sheet.getByText("Command palette", { exact: true }).count()).toBe(1);
    // The sheet itself holds the focus once open, not a control inside it.
    await expect
      .poll(() => app.page.evaluate(() => document.activeElement?.getAttribute("data-testid")))
      .toBe("shortcuts-overlay");
    await shoot("shortcuts-overlay-dark");
    await switchLook("light");
    await shoot("shortcuts-overlay-light");
    press("Escape");
    await sheet.waitFor({ state: "detached", timeout: 5_000 });
    // Closing hands focus back to the prompt, where "?" is text; away from it, a second "?" is
    // the other way out of the sheet.
    await expect.poll(() => app.page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe("Prompt");
    await app.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    press("question");
    await sheet.waitFor({ timeout: 5_000 });
    press("question");
    await sheet.waitFor({ state: "detached", timeout: 5_000 });
  });
});
