// A mapped prompt against the stand-in engine, as a user drives it: a
// `/marionette` prompt with a step budget goes out as `inbox.put` with the
// mapping asked for; the stand-in maps it (compiling, then done with a
// brief); the prompt's words turn into the rewrite; from the map dialog a
// place is staged into the composer as a mention.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openScriptedTab, requestsReceived } from "./chat-pane.js";
import {
  type DebugWindow,
  IDLE_MS,
  passFirstRun,
  passSubscriptionsIntro,
  startWorkspaceApp,
  type WorkspaceApp,
} from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
/**
 * Serves twice: the scripted brief returns it as its interpretation, and the mapped case expects
 * it as the strip's text, so both sides change together.
 */
const REWRITE = "Repair the login form's password check";

let env: WorkspaceApp;
let page: Page;
/**
 * The theme id read before a case picks another; the inspector case goes back to it after the
 * light frames.
 */
let darkTheme: string;

// The cases share this one app and page and depend on their order. The second leaves the light
// theme on and a finished mapping behind; the third needs that mapping and puts the dark theme
// back; the fourth starts from dark.
beforeAll(async () => {
  env = await startWorkspaceApp({
    prefix: "tarnix-marionette-",
    intros: true,
    idleMs: IDLE_MS,
    files: { "src/login.ts": "export const login = () => true;\n", "src/session.ts": "export {};\n" },
    // No last session to restore on a reload: a restore counts as the user being busy, and no intro greets a busy user.
    homeFiles: { ".tarnix/config.json": JSON.stringify({ restoreTabsOnOpen: false }) },
    scenario: {
      chunkSize: 12,
      chunkDelayMs: 10,
      turns: [
        {
          match: "fix the login",
          marionette: {
            model: "stand-in/mapper",
            lane: "fast",
            delayMs: 700,
            cost: 0.00123,
            ticks: [
              { tool: "read", detail: "src/login.ts" },
              { tool: "grep", detail: "password" },
              { tool: "read", detail: "src/session.ts" },
              { tool: "rank" },
            ],
            brief: {
              interpretation: REWRITE,
              focus: [
                { path: "src/login.ts", lines: "1-12", tier: "primary", symbol: "login", role: "Checks the password." },
                { path: "src/session.ts", lines: "full", tier: "related", role: "Keeps the signed-in user." },
              ],
              asks: [{ behaviour: "A wrong password is refused", quote: "fix the login" }],
              connections: [{ kind: "calls", subject: "src/login.ts", detail: "see src/session.ts:3 and NOTES" }],
              memories: [{ id: "mem-7", summary: "Logins are rate limited." }],
              unknowns: ["Which login page is meant"],
            },
          },
          steps: [{ text: "Looked at the login." }],
        },
      ],
    },
  });
  page = env.page;
  await openScriptedTab(page);
  // Has to run before the first pickTheme call, or the theme kept here would be the light one and
  // the later return to dark would never be seen.
  darkTheme = await page.evaluate(
    () => (window as unknown as DebugWindow).tarnixDebug.appearance.getAppearance().themeId,
  );
});

// The optional call covers a start that failed before env was assigned; without it, the teardown
// would add an error of its own.
afterAll(async () => {
  await env?.stop();
});

/**
 * A function, since page is still unassigned while the module loads; the locator can be built only
 * once beforeAll has run.
 */
const strip = () => page.getByTestId("mario-prompt");
/**
 * The callback runs in the browser and cannot close over id, so the id travels as evaluate's
 * argument. A caller that takes a screenshot next waits for the new data-luminance, then for the
 * view transition to end.
 */
const pickTheme = (id: string) =>
  page.evaluate((theme) => (window as unknown as DebugWindow).tarnixDebug.appearance.pickTheme(theme), id);

describe("a mapped prompt", () => {
  it("greets a user past the first run once, and remembers that it did", async () => {
    // Past the first run: its dialog answered as a user answers it.
    await passFirstRun(page);
    // The intro is looked for after a fresh start, now that the first run has been answered.
    await page.reload();
    await page.locator('.workbench[data-boot="ready"]').waitFor({ timeout: 30_000 });
    const intro = page.getByTestId("marionette-intro");
    await intro.waitFor({ timeout: 10_000 });
    await intro.getByRole("button", { name: "Close" }).click();
    await intro.waitFor({ state: "detached", timeout: 5_000 });
    // Polled, as the click returns without waiting for the request to arrive. Other config.set
    // requests may stand in the list; one with this scope and exactly this patch is enough.
    await expect
      .poll(() => requestsReceived(env, "config.set"), { timeout: 5_000 })
      .toContainEqual(expect.objectContaining({ scope: "global", patch: { marionetteIntroSeen: true } }));
    // Seen: the next start does not offer it again.
    await page.reload();
    await page.locator('.workbench[data-boot="ready"]').waitFor({ timeout: 30_000 });
    // An absence gives nothing to wait for. Counting right after boot would pass even if the intro
    // came up a moment later, so the page first gets 2.5 s to show it.
    await page.waitForTimeout(2_500);
    expect(await intro.count()).toBe(0);
    // The next greeting in line, for a user with no plan signed in.
    await passSubscriptionsIntro(page);
  });

  it("is mapped before the agent reads it, turns into the rewrite and stages its places as mentions", async () => {
    const composer = page.getByRole("textbox", { name: "Prompt" });
    await composer.waitFor({ timeout: 10_000 });
    // Both the command and the flag must be taken out of the text: this line has to go out as the
    // prompt "fix the login" with marionetteSteps 3, and those bare words are also what the
    // scripted turn matches.
    await composer.fill("/marionette fix the login --steps=3");
    await composer.press("Enter");

    await expect
      .poll(() => requestsReceived(env, "inbox.put"), { timeout: 10_000 })
      .toContainEqual(
        expect.objectContaining({ prompt: "fix the login", extras: { marionette: true, marionetteSteps: 3 } }),
      );

    // While the engine maps, the strip says so and the row shows the last step.
    await page.locator('[data-testid="mario-prompt"][data-status="compiling"]').waitFor({ timeout: 10_000 });
    // The step is awaited before the done status, while the mapping still runs, so that the
    // screenshot catches it.
    await page.getByTestId("mario-tick").waitFor({ timeout: 5_000 });
    await page.screenshot({ path: join(ARTIFACTS, "marionette-mapping-dark.png") });

    await page.locator('[data-testid="mario-prompt"][data-status="done"]').waitFor({ timeout: 15_000 });
    // Polled, because the words change into the rewrite in their own time and a single read at the
    // done status could find the text on its way.
    await expect.poll(() => strip().locator(".mario-prompt-text").textContent(), { timeout: 10_000 }).toBe(REWRITE);
    const row = page.getByTestId("mario-map-row");
    // These facts follow from the scripted mapping: two focus entries give "2 places", the lane
    // "fast" reads "Fast", and a cost of 0.00123 is cut to four decimals, "~$0.0012", the tilde
    // marking an estimate.
    expect(await row.getByTestId("mario-fact-locations").textContent()).toBe("2 places");
    expect(await row.getByTestId("mario-fact-lane").textContent()).toBe("Fast");
    expect(await row.getByTestId("mario-fact-cost").textContent()).toBe("~$0.0012");
    // The step budget cut the mapping's four steps to three; the agent answered after it.
    await page.getByText("Looked at the login.").waitFor({ timeout: 10_000 });
    await page.screenshot({ path: join(ARTIFACTS, "marionette-settled-dark.png") });

    // The toggle brings the user's words back, and the rewrite again.
    await row.getByTestId("mario-words").click();
    // The user's words come back without the command and the step flag, just as they were sent.
    await expect.poll(() => strip().locator(".mario-prompt-text").textContent()).toBe("fix the login");
    await row.getByTestId("mario-words").click();
    await expect.poll(() => strip().locator(".mario-prompt-text").textContent(), { timeout: 5_000 }).toBe(REWRITE);

    await row.getByRole("button", { name: "Inspect the map — Mapped" }).click();
    const dialog = page.getByTestId("mario-map-panel");
    await dialog.waitFor({ timeout: 5_000 });
    // The dialog states as an attribute what the row's tilde says: the cost is an estimate.
    expect(await dialog.getByTestId("mario-map-cost").getAttribute("data-provenance")).toBe("estimated");
    await dialog.getByText("Logins are rate limited.").waitFor();
    await page.screenshot({ path: join(ARTIFACTS, "marionette-map-dark.png") });

    // Turns on choosing files; the checkbox below is looked for after this click. One of the
    // brief's two places is ticked, so the count must read 1.
    await dialog.getByTestId("mario-select-files").click();
    await dialog.getByRole("checkbox", { name: "Select src/login.ts" }).click();
    await dialog.getByText("1 file selected").waitFor();
    // The look changes with the dialog open and the file ticked, and the steps below need that
    // selection to outlast the change. The page stays light until the inspector case.
    await pickTheme("mossgrave-water-light");
    await page.locator('html[data-luminance="light"]').waitFor({ timeout: 5_000 });
    // A screenshot during the view transition could show a blend of both looks.
    await page.waitForFunction(() => !document.documentElement.hasAttribute("data-view-transition"));
    await page.screenshot({ path: join(ARTIFACTS, "marionette-select-light.png") });
    await dialog.getByTestId("mario-add-files").click({ timeout: 5_000 });
    await dialog.getByText("Files added to the composer").waitFor({ timeout: 10_000 });
    // The modal dialog hides the composer from the accessibility tree; its field is read as it stands.
    const field = page.locator('textarea[aria-label="Prompt"]');
    // A containment check, so text around the mention does not matter.
    await expect.poll(() => field.inputValue({ timeout: 1_000 }), { timeout: 5_000 }).toContain("@src/login.ts");
    // Read once, without polling: the mention is already in the field by now. The paths must match
    // exactly, so the unticked src/session.ts may not be among them.
    expect(requestsReceived(env, "file.resolveMentions")).toContainEqual(
      expect.objectContaining({ paths: ["src/login.ts"] }),
    );

    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached", timeout: 5_000 });
    await page.screenshot({ path: join(ARTIFACTS, "marionette-staged-light.png") });
  });

  it("shows every session's maps in the inspector", async () => {
    // Opens the inspector through a window event instead of a control on the page.
    await page.evaluate(() => window.dispatchEvent(new CustomEvent("tarnix:open-mapping-inspector")));
    const inspector = page.getByTestId("mapping-inspector");
    await inspector.waitFor({ timeout: 5_000 });
    expect(await inspector.getByTestId("mapping-inspector-body").getAttribute("data-view")).toBe("ready");
    // This request was made by the case before; run alone, this case would not find it.
    await inspector.getByTestId("mapping-inspector-request").getByText("fix the login").waitFor();
    // Searched inside the inspector, as the conversation has a row with the same test id and a
    // page-wide locator could match both.
    await inspector.getByTestId("mario-map-row").waitFor();
    await page.screenshot({ path: join(ARTIFACTS, "marionette-inspector-light.png") });
    // Besides giving the dark frame, this restores the look that the next case's first screenshots
    // are named for.
    await pickTheme(darkTheme);
    await page.locator('html[data-luminance="dark"]').waitFor({ timeout: 5_000 });
    await page.waitForFunction(() => !document.documentElement.hasAttribute("data-view-transition"));
    await page.screenshot({ path: join(ARTIFACTS, "marionette-inspector-dark.png") });
    await page.keyboard.press("Escape");
    await inspector.waitFor({ state: "detached", timeout: 5_000 });
  });

  it("introduces the marionette and tours it on request", async () => {
    // The event brings the intro up although the first case had it recorded as seen; that record
    // holds back the greeting at start, not a request for it.
    await page.evaluate(() => window.dispatchEvent(new CustomEvent("tarnix:marionette-intro")));
    const intro = page.getByTestId("marionette-intro");
    await intro.waitFor({ timeout: 5_000 });
    await intro.getByRole("button", { name: "Preview" }).click();
    // Waits until the previewed mark is really moving, so the screenshot does not show it before
    // it starts.
    await page.locator('.watcher-mark[data-live][data-moving="true"]').waitFor({ timeout: 5_000 });
    await page.screenshot({ path: join(ARTIFACTS, "marionette-intro-dark.png") });
    await intro.getByRole("button", { name: "Show me" }).click();
    const tour = page.getByRole("dialog", { name: "Marionette tour" });
    await tour.getByText("Map a prompt").waitFor({ timeout: 5_000 });
    await page.screenshot({ path: join(ARTIFACTS, "marionette-tour-composer-dark.png") });
    // Changed between two steps of the tour, which must stay open through it: the first step is
    // shot in dark, the second in light.
    await pickTheme("mossgrave-water-light");
    await page.locator('html[data-luminance="light"]').waitFor({ timeout: 5_000 });
    await page.waitForFunction(() => !document.documentElement.hasAttribute("data-view-transition"));
    await tour.getByRole("button", { name: "Next" }).click();
    await tour.getByText("Inspect the map").waitFor();
    await page.screenshot({ path: join(ARTIFACTS, "marionette-tour-centred-light.png") });
    // The tour is left at its second step, and the outcome expected below is still "toured".
    await page.keyboard.press("Escape");
    await tour.waitFor({ state: "detached", timeout: 5_000 });
    // The report must equal this object, with no further fields, though other reports may stand
    // beside it in the list.
    await expect
      .poll(() => requestsReceived(env, "telemetry.marionetteIntro"), { timeout: 5_000 })
      .toContainEqual({ outcome: "toured" });
  });
});
