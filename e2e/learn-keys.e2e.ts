// Learning the workbench and bringing one's history, on a real X display
// with the window system's own keys: the guided tour opened by /onboard and
// stepped through with the arrow keys, its Show and Close putting the
// browser pane back, its topic search and a settings guide; and the import
// of other agents' sessions from a home folder that holds session files of
// all three sources, imported one at a time and found in the sessions list.

import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { claudeSession, linkFixture, writeFixture, writeImportHome } from "../engine/test-support/import-fixtures.js";
import { sendPrompt } from "./chat-pane.js";
import { displayApp } from "./display-app.js";
import { dismissToasts, requestsIn, shootBothLooks } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
// With recursive set, the call also succeeds when the folder is left from an earlier run. It runs
// as the module loads, before a test can save a picture there.
mkdirSync(ARTIFACTS, { recursive: true });

/**
 * The tests share this one app and run in order: the first leaves the tour open on its dock step,
 * and the second starts from there. Running one alone, or reordering them, breaks those starting
 * points.
 */
const app = displayApp("learning", {
  prefix: "tarnix-learn-",
  idleMs: 2_000,
  files: { "README.md": "# learn\n" },
  prepare: ({ home, repo }) => {
    writeImportHome(home, { web: repo, api: join(repo, "api") });
    // A link inside the source's folder to a session kept in another project's folder.
    const kept = writeFixture(
      home,
      [".claude", "projects", "-elsewhere", "z9.jsonl"],
      claudeSession("z9", repo, [
        { role: "user", text: "Rename the config loader" },
        { role: "assistant", text: "Renamed it to loadSettings." },
      ]),
    );
    // Two paths now lead to one session file. The import test picks the row by the
    // "-linked/z9.jsonl" end of its path, so renaming this folder means changing that selector
    // too.
    linkFixture(home, [".claude", "projects", "-linked", "z9.jsonl"], kept);
    return undefined;
  },
});

/**
 * A locator is looked up afresh on each use, so the same helper still works after the tour has
 * been closed and opened again.
 */
const panel = (page: Page) => page.locator("[data-guided-help][data-guide-step]");
/**
 * Reading the attribute waits for the panel to exist. With the tour closed this runs into a
 * timeout instead of giving null, so closing is checked by waiting for the panel to detach.
 */
const stepOf = (page: Page) => panel(page).getAttribute("data-guide-step");
/**
 * Reads the saved place in the tour as "mode:step". Steps are stored from zero while the panel
 * counts from one: "tour:4" is the place shown as "Step 5 of 54". No record and a record without a
 * resume entry both give null.
 */
const resumeStep = (page: Page) =>
  page.evaluate(() => {
    const text = localStorage.getItem("tarnix.onboarding.v2");
    const record = text === null ? null : (JSON.parse(text) as { resume?: { mode: string; step: number } });
    return record?.resume === undefined ? null : `${record.resume.mode}:${record.resume.step}`;
  });

/**
 * The look becomes the end of the file name, so the pictures of one moment don't overwrite each
 * other.
 */
const shootBoth = (file: string) => shootBothLooks(app.page, (look) => join(ARTIFACTS, `${file}-${look}.png`));

describe("the guided tour by keyboard", () => {
  it("opens at the composer, steps with the arrows, shows and puts back the browser, and resumes where it was closed", async (ctx) => {
    if (app.skipped !== undefined) return ctx.skip(app.skipped);
    const page = app.page;
    const start = page.url();
    await sendPrompt(page, "/onboard");
    await panel(page).waitFor({ timeout: 20_000 });
    await expect.poll(() => stepOf(page)).toBe("composer");
    await expect.poll(() => panel(page).getByText("Step 1 of 54").count()).toBe(1);
    await expect.poll(() => panel(page).getAttribute("data-guide-found"), { timeout: 10_000 }).toBe("true");
    // The highlight is waited for before the picture, or the shot could be taken without it.
    await expect
      .poll(() => page.locator(".guide-focus-layer").getAttribute("data-target"), { timeout: 10_000 })
      .toBe("visible");
    await shootBoth("learn-tour-beat");

    // Two presses lead from the first step, the composer, to the third, the browser. The two
    // presses further down lead on to the fifth, the dock.
    app.press("Right", "Right");
    await expect.poll(() => stepOf(page)).toBe("browser");
    // The tour's panel is modal, so the page behind it is out of the accessibility tree.
    const browserPane = page.locator('section[aria-label="Browser"]');
    // The pane has to be absent first; otherwise neither its appearance after Show nor its removal
    // on Close would prove anything.
    expect(await browserPane.count()).toBe(0);
    await panel(page).getByRole("button", { name: "Show", exact: true }).click();
    await expect.poll(() => browserPane.count(), { timeout: 15_000 }).toBeGreaterThan(0);
    // Window system keys go to whatever holds focus, and Show has just opened another pane. Focus
    // is therefore set on a button of the panel before the arrows are pressed.
    await panel(page).getByRole("button", { name: "Next", exact: true }).focus();
    app.press("Right", "Right");
    await expect.poll(() => stepOf(page)).toBe("dock");
    await expect.poll(() => resumeStep(page)).toBe("tour:4");
    await panel(page).getByRole("button", { name: "Close the guide" }).click();
    await panel(page).waitFor({ state: "detached", timeout: 10_000 });
    await expect.poll(() => browserPane.count(), { timeout: 15_000 }).toBe(0);
    expect(page.url()).toBe(start);
    // Closing keeps the saved place, unlike Finish, which clears it. The second /onboard depends
    // on this to open at the dock instead of the composer.
    expect(await resumeStep(page)).toBe("tour:4");

    await sendPrompt(page, "/onboard");
    await expect.poll(() => stepOf(page), { timeout: 20_000 }).toBe("dock");
    await expect.poll(() => panel(page).getByText("Step 5 of 54").count()).toBe(1);
  });

  it("searches topics without the arrows moving the step, opens a settings guide on its row, pauses, and finishes", async (ctx) => {
    if (app.skipped !== undefined) return ctx.skip(app.skipped);
    const page = app.page;
    const start = page.url();
    await panel(page).getByRole("button", { name: "Topics" }).click();
    const search = panel(page).getByRole("textbox", { name: "Search topics" });
    await search.click();
    app.display.typeText(app.windowId, "system", 5);
    await expect.poll(() => search.inputValue()).toBe("system");
    // The caret stands after the six letters of "system", so two presses bring it to 4. Waiting
    // for that caret position first shows that the keys have arrived, so the step read next would
    // already reveal a wrong move.
    app.press("Left", "Left");
    await expect.poll(() => search.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(4);
    expect(await stepOf(page)).toBe("dock");
    const topics = panel(page).locator("[data-guide-topic]");
    const listed = await topics.evaluateAll((rows) => rows.map((row) => row.getAttribute("data-guide-topic")));
    // Other topics may be listed as well, and the order is free; only these five must be among the
    // results.
    expect(listed).toEqual(expect.arrayContaining(["addons", "storage", "diagnose", "status", "feedback"]));
    await shootBoth("learn-tour-topics");

    await search.fill("Theme");
    await panel(page).locator('[data-guide-topic="theme"]').click();
    await expect.poll(() => stepOf(page)).toBe("theme");
    await expect.poll(() => panel(page).getAttribute("data-guide-section"), { timeout: 15_000 }).toBe("theme");
    await page.locator('[data-settings-section="theme"]').waitFor({ timeout: 15_000 });
    await expect.poll(() => panel(page).getAttribute("data-guide-found"), { timeout: 15_000 }).toBe("true");
    expect(await panel(page).getAttribute("data-guide-target")).toBe("required");
    await expect.poll(() => panel(page).getByText("Appearance").count()).toBeGreaterThan(0);
    await shootBoth("learn-tour-guide");

    await panel(page).getByRole("button", { name: "Pause" }).click();
    const pill = page.getByRole("complementary", { name: "Guided help" });
    await pill.waitFor({ timeout: 10_000 });
    // Resume must hold focus before Return is pressed below, because that key is sent to the
    // window and not to a chosen button.
    await expect
      .poll(() => pill.getByRole("button", { name: "Resume" }).evaluate((el) => el === document.activeElement))
      .toBe(true);
    expect(await page.locator(".guide-focus-layer").count()).toBe(0);
    await shootBoth("learn-tour-pill");
    app.press("Return");
    await expect.poll(() => stepOf(page), { timeout: 10_000 }).toBe("theme");

    await panel(page).getByRole("button", { name: "Topics" }).click();
    await panel(page).getByRole("textbox", { name: "Search topics" }).fill("Feedback");
    await panel(page).locator('[data-guide-topic="feedback"]').click();
    await expect.poll(() => stepOf(page)).toBe("feedback");
    await expect.poll(() => panel(page).getByText("Step 54 of 54").count()).toBe(1);
    await panel(page).getByRole("button", { name: "Finish" }).click();
    await panel(page).waitFor({ state: "detached", timeout: 10_000 });
    // Finishing drops the resume entry, so the helper gives null here where it gave "tour:4" after
    // Close.
    await expect.poll(() => resumeStep(page)).toBeNull();
    await expect.poll(() => page.url(), { timeout: 10_000 }).toBe(start);
  });
});

describe("the session import", () => {
  it("lists the sources' sessions, imports three one after another, and the imported conversation opens from the sessions list", async (ctx) => {
    if (app.skipped !== undefined) return ctx.skip(app.skipped);
    const page = app.page;
    await dismissToasts(page);
    await sendPrompt(page, "/import");
    const dialog = page.getByRole("dialog", { name: "Bring your sessions" });
    await dialog.waitFor({ timeout: 20_000 });
    for (const label of ["Claude Code", "Codex CLI", "OpenCode"])
      await dialog.getByRole("heading", { name: label }).waitFor({ timeout: 15_000 });
    // The match is tied only to the start of the button's name, which may go on after the title.
    // The title is used as a pattern, so one with special characters such as brackets would need
    // escaping.
    const row = (title: string) => dialog.getByRole("button", { name: new RegExp(`^${title}`) });
    await row("Login form keeps the email").waitFor();
    await shootBoth("learn-import-sources");
    await row("Login form keeps the email").click();
    await row("b2.jsonl").click();
    await row("Login form, again").click();
    await expect.poll(() => dialog.getByText("3 selected").count()).toBe(1);
    await shootBoth("learn-import-selection");
    // The trace also holds earlier requests. Their count is taken before the click so that the
    // slice below keeps only those of this import.
    const before = requestsIn(app.env.trace(), "import.run").length;
    await dialog.getByRole("button", { name: "Import selected" }).click();
    // This row is the last of the three to be imported, so once it has its outcome the other two
    // are settled and can be read without polling.
    await expect
      .poll(() => row("Login form, again").getAttribute("data-import-status"), { timeout: 20_000 })
      .toBe("skipped");
    expect(await row("Login form keeps the email").getAttribute("data-import-status")).toBe("done");
    expect(await row("b2.jsonl").getAttribute("data-import-status")).toBe("failed");
    const runs = requestsIn(app.env.trace(), "import.run").slice(before);
    // Three lists of one name each, not one list of three: every request carried a single session,
    // in this order.
    expect(runs.map((args) => (args.items as { path: string }[]).map((item) => item.path.split("/").at(-1)))).toEqual([
      ["a1.jsonl"],
      ["b2.jsonl"],
      ["c3.jsonl"],
    ]);
    // The two messages together account for the three selected sessions: one imported, one skipped
    // and one failed.
    await page.getByText("1 session imported, 1 skipped").waitFor({ timeout: 10_000 });
    await page.getByText("Couldn't import 1 session").waitFor({ timeout: 10_000 });
    await shootBoth("learn-import-results");

    // The linked session answers for the file it leads to: its outcome is unknown until a review.
    await dialog.locator('[data-import-path$="-linked/z9.jsonl"]').click();
    await dialog.getByRole("button", { name: "Import selected" }).click();
    const linked = dialog.locator('[data-import-path$="-linked/z9.jsonl"]');
    await expect.poll(() => linked.getAttribute("data-import-status"), { timeout: 20_000 }).toBe("uncertain");
    // While its outcome is unknown the row can't be chosen again; the review below, not a second
    // import, brings it to "done".
    await expect.poll(() => linked.isDisabled()).toBe(true);
    await dialog.getByText("Unacknowledged import outcome").first().waitFor();
    await shootBoth("learn-import-uncertain");
    await dialog.getByRole("button", { name: "Review unknown outcomes" }).click();
    await expect.poll(() => linked.getAttribute("data-import-status"), { timeout: 20_000 }).toBe("done");

    await dialog.getByRole("button", { name: "Done" }).click();
    await dialog.waitFor({ state: "detached", timeout: 10_000 });
    await dismissToasts(page);
    await sendPrompt(page, "/sessions");
    const menu = page.getByTestId("sessions-menu");
    const imported = menu.getByText("Login form keeps the email");
    await imported.waitFor({ timeout: 15_000 });
    await shootBoth("learn-import-sessions-list");
    await imported.click();
    // This text comes from the conversation and not from its title, so finding it shows that the
    // messages were brought over too.
    await page.getByText("The form resets its state on every render").first().waitFor({ timeout: 20_000 });

    // The import and the tour in a small window.
    await app.resize(860, 560);
    await dismissToasts(page);
    await sendPrompt(page, "/import");
    await page.getByRole("dialog", { name: "Bring your sessions" }).waitFor({ timeout: 20_000 });
    await shootBoth("learn-import-860x560");
    // The dialog is closed before the next command is typed into the page behind it.
    await page.getByRole("dialog", { name: "Bring your sessions" }).getByRole("button", { name: "Done" }).click();
    await sendPrompt(page, "/onboard");
    await panel(page).waitFor({ timeout: 20_000 });
    // The test ends with the window small and the tour open, so a test added after it has to undo
    // both first.
    await shootBoth("learn-tour-860x560");
  });
});
