// The checkpoint rail and the review bar against the stand-in engine: two
// scripted turns each rewrite a file; undoing the last one puts the file back
// as the first turn left it, and redo brings the second turn's text back. The
// scripted reviewer then fails the work with a report, and Apply sends its
// findings to the tab's agent; review until pass hands a later failing
// verdict to the agent as a fixing round and ends on a pass. In the remote
// section, a pull of the chosen GitHub remote shows its files and their
// patches from a fake GitHub, as does a pull whose diff the pulls view asks for.
import { execFileSync } from "node:child_process";
import { mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type FakeGithub, startFakeGithub } from "../engine/test-support/fake-github.js";
import { openScriptedTab, requestsReceived } from "./chat-pane.js";
import { type DebugWindow, IDLE_MS, shootBothLooks, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
/**
 * These two texts are compared with the file byte for byte, so the closing newline counts. Both
 * differ from the text the file starts with, so an undo that went too far back would not pass for
 * one that stopped at the first turn.
 */
const FIRST = "export const a = 'first turn';\n";
const SECOND = "export const a = 'second turn';\n";

/**
 * Set once in beforeAll and shared by every test below. The tests run in order in one window and
 * build on each other: the checkpoints, the open panel and the list of past reviews carry over, so
 * none of them can be moved or run alone without care.
 */
let env: WorkspaceApp;
let page: Page;
let tabId = "";
let github: FakeGithub;
/**
 * One line kept, one removed and one added, which is what the file list later shows as +1 and −1
 * for src/search.ts.
 */
const PATCH = "@@ -1,2 +1,2 @@\n export const a = 1;\n-export const b = 'slow';\n+export const b = 'fast';";

const shoot = (name: string) => shootBothLooks(page, (look) => join(ARTIFACTS, `checkpoint-rail-${name}-${look}.png`));
const shootRemote = (name: string) =>
  shootBothLooks(page, (look) => join(ARTIFACTS, `remote-comparison-${name}-${look}.png`));
/**
 * Handed to expect.poll as a function, so each try reads the file again instead of comparing one
 * old copy.
 */
const onDisk = () => readFileSync(join(env.repo, "src/a.ts"), "utf8");

// The fake GitHub has to listen before the app starts, because its address goes into the app's
// environment. Its pulls are put in place at the same time, so no test has to wait for them.
beforeAll(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  github = await startFakeGithub();
  // Pull 8 is for the last test, which opens it from the pulls view; its title is how that test
  // finds the row.
  github.put({
    owner: "o",
    repo: "r",
    number: 8,
    title: "Cache the search index",
    state: "open",
    head: "cache",
    files: [{ path: "src/index-cache.ts", status: "added", patch: "@@ -0,0 +1 @@\n+export const cache = new Map();" }],
  });
  // Pull 7 covers three cases of the file list: a modified file with a patch, an added file with a
  // patch, and a file for which there is no patch at all.
  github.put({
    owner: "o",
    repo: "r",
    number: 7,
    title: "Speed up the search",
    state: "open",
    head: "search",
    files: [
      { path: "src/search.ts", status: "modified", patch: PATCH },
      { path: "docs/search.md", status: "added", patch: "@@ -0,0 +1 @@\n+# Search" },
      { path: "assets/logo.png", status: "added" },
    ],
  });
  // The reviewer's verdicts are used up one per review, over all the tests together: FAIL,
  // PARTIAL, PASS, FAIL, PASS. One more or one fewer review anywhere shifts every verdict after
  // it. The turns are picked by the words of the prompt, so "first change" gets the turn that
  // writes FIRST.
  env = await startWorkspaceApp({
    prefix: "tarnix-checkpoints-",
    idleMs: IDLE_MS,
    files: { "src/a.ts": "export const a = 'at the start';\n" },
    prepare: ({ repo }) => {
      // Two GitHub remotes, so the one to compare has to be chosen.
      execFileSync("git", ["-C", repo, "remote", "add", "fork", "git@github.com:me/r.git"]);
      // Only this repository, o/r, has pulls in the fake GitHub. The fork's me/r has none, so a
      // comparison asked of the wrong remote could not show the expected titles.
      execFileSync("git", ["-C", repo, "remote", "add", "origin", "https://github.com/o/r.git"]);
      return undefined;
    },
    env: { TARNIX_ENGINE_GITHUB_ENDPOINT: github.url },
    scenario: {
      chunkSize: 40,
      chunkDelayMs: 5,
      reviewer: {
        verdict: "FAIL",
        reason: "the second turn dropped the start text",
        report: "## Findings\n\n- `src/a.ts` no longer says where it started.",
        delayMs: 600,
        later: [
          { verdict: "PARTIAL", reason: "the start text is back but untested", report: "- add a test for `a`" },
          { verdict: "PASS", reason: "the start text is kept and tested" },
          { verdict: "FAIL", reason: "the test of a is gone", report: "- `a` has no test any more" },
          { verdict: "PASS", reason: "the test of a is back" },
        ],
      },
      turns: [
        {
          // The review loop's fixing turn: long enough to be seen while it runs.
          match: "review-until-pass round",
          steps: [{ delayMs: 2500 }, { text: "Put the test back." }],
        },
        {
          match: "first",
          steps: [{ tool: "write_file", input: { path: "src/a.ts", content: FIRST } }, { text: "First done." }],
        },
        {
          match: "second",
          steps: [{ tool: "write_file", input: { path: "src/a.ts", content: SECOND } }, { text: "Second done." }],
        },
      ],
    },
  });
  page = env.page;
  await page.setViewportSize({ width: 1400, height: 900 });
  await openScriptedTab(page);
  // Read after the scripted tab is open, when that tab is the active one. The tests use the id to
  // check that requests name this tab.
  tabId = await page.evaluate(() => (window as unknown as DebugWindow).tarnixDebug.activeTabId());
});

afterAll(async () => {
  // Either value can still be undefined if beforeAll failed halfway, and the optional calls keep
  // that first error from being followed by a second one here. The app stops before the server it
  // talks to.
  await env?.stop();
  await github?.close();
});

/**
 * Sends a prompt and returns once the reply shows in the log. The scripted turns write the file
 * before they say their text, so the file is in place when this resolves. The reply must occur
 * once in the log, since Playwright refuses to wait on a locator that matches several elements.
 */
async function prompt(text: string, reply: string) {
  const composer = page.getByRole("textbox", { name: "Prompt" });
  await composer.fill(text);
  await composer.press("Enter");
  await page.getByRole("log").getByText(reply).waitFor({ timeout: 30_000 });
}

describe("the checkpoint rail", () => {
  it("undoes the last turn back to the first turn's file and redoes it", async () => {
    await prompt("first change", "First done.");
    await prompt("second change", "Second done.");
    // No polling is needed: "Second done." comes after the write in the same turn, and prompt()
    // has already waited for it.
    expect(onDisk()).toBe(SECOND);

    const composer = page.getByRole("textbox", { name: "Prompt" });
    await composer.fill("/git");
    await composer.press("Enter");
    // The Changes page that the /git command opened beside the chat. It stays open after this
    // test, and the later ones look it up again without sending the command.
    const changes = page.locator('.workbench-changes[data-embedded="true"]');
    await changes.getByRole("tab", { name: "Checkpoints", exact: true }).click();
    const rows = changes.getByRole("list", { name: "Checkpoints" }).locator(".checkpoint-row");
    // One row for each of the two turns sent above.
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(2);
    // Newest first; the newest is the current checkpoint.
    expect(await rows.locator(".checkpoint-preview").allTextContents()).toEqual(["second change", "first change"]);
    expect(await rows.first().getAttribute("data-current")).toBe("true");
    expect(await rows.first().locator(".checkpoint-meta").textContent()).toContain("1 file");
    await shoot("two-turns");

    // A locator is looked up anew at every use. After the undo this same name would mean the row
    // that is left, so it serves only up to the click.
    const newest = rows.first();
    await newest.hover();
    await newest.getByRole("button", { name: "Undo back to this checkpoint" }).click();
    // Undoing the "second change" row takes back that turn alone: the file goes from SECOND to
    // FIRST, not to the text it had at the start.
    await expect.poll(onDisk, { timeout: 15_000 }).toBe(FIRST);
    const undos = requestsReceived(env, "checkpoint.undo");
    expect(undos).toHaveLength(1);
    expect(undos[0]).toMatchObject({ tabId, turnId: expect.any(String) });

    const redo = changes.getByRole("button", { name: "Redo" });
    // The file on disk can change before the window has heard of it, so the button's state is
    // polled and not read once.
    await expect.poll(() => redo.isEnabled(), { timeout: 10_000 }).toBe(true);
    // The row left is rebuilt from the engine's records and still counts the file its turn wrote.
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(1);
    expect(await rows.first().locator(".checkpoint-meta").textContent()).toContain("1 file");
    await shoot("undone");
    await redo.click();
    await expect.poll(onDisk, { timeout: 15_000 }).toBe(SECOND);
    // Comparing the whole list also proves that a single redo was sent.
    expect(requestsReceived(env, "checkpoint.redo")).toEqual([expect.objectContaining({ tabId })]);
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(2);
    // With the one undone turn back in place there is nothing more to redo.
    await expect.poll(() => redo.isEnabled()).toBe(false);
    expect(await rows.locator(".checkpoint-meta").allTextContents()).toEqual([
      expect.stringContaining("1 file"),
      expect.stringContaining("1 file"),
    ]);
  });

  it("shows a failed review's verdict in the review bar, and Apply sends its findings to the agent", async () => {
    const changes = page.locator('.workbench-changes[data-embedded="true"]');
    await changes.getByRole("tab", { name: "Reviewer", exact: true }).click();
    await changes.getByRole("button", { name: "Start review" }).click();
    const bar = page.locator('.review-bar[data-variant="review"]');
    // The badge and the reason are read once, right after this wait, so the bar has to appear
    // together with its verdict and not while the review is still running.
    await bar.waitFor({ timeout: 15_000 });
    expect(await bar.locator(".dock-strip-badge").textContent()).toBe("FAIL");
    expect(await bar.locator(".dock-strip-peek").textContent()).toBe("the second turn dropped the start text");
    await shoot("review-fail");
    await bar.getByRole("button", { name: "Show past reviews" }).click();
    await bar.locator(".review-row").first().waitFor();
    // The text comes from the report, not from the short reason in the bar, so this shows that the
    // list of past reviews holds the findings too.
    expect(await bar.locator(".review-row-body").textContent()).toContain("no longer says where it started");
    await shoot("review-ledger");
    // Closes the list. The button is called "Hide past reviews" while the list is open, and the
    // next test looks for "Show past reviews".
    await page.keyboard.press("Escape");

    const starts = requestsReceived(env, "review.start");
    expect(starts).toHaveLength(1);
    await bar.getByRole("button", { name: "Apply", exact: true }).click();
    await bar.getByRole("button", { name: "Applied", exact: true }).waitFor({ timeout: 15_000 });
    // A review can be applied once; the disabled button keeps the same findings from being sent
    // twice.
    expect(await bar.getByRole("button", { name: "Applied", exact: true }).isDisabled()).toBe(true);
    const applied = requestsReceived(env, "review.applied");
    expect(applied).toEqual([expect.objectContaining({ tabId, reviewId: expect.stringMatching(/^review-/) })]);
    // The agent got the findings as a prompt of the tab.
    const prompts = requestsReceived(env, "inbox.put").filter((args) => args.tabId === tabId);
    // The last prompt is the one to look at, as the list can hold earlier prompts of the tab.
    // Searching the whole request as text leaves open which of its fields carries the verdict.
    expect(JSON.stringify(prompts.at(-1))).toContain("VERDICT: FAIL");
    await shoot("review-applied");
  });

  it("re-reviews with a fresh reviewer: a PARTIAL verdict offers the fix loop, a PASS one only Hide", async () => {
    const bar = page.locator('.review-bar[data-variant="review"]');
    const reReview = bar.getByRole("button", { name: "Re-review", exact: true });
    // The applied findings start a turn; a review waits for the agent to finish.
    await expect.poll(() => reReview.isEnabled(), { timeout: 30_000 }).toBe(true);
    await reReview.click();
    // The bar goes on showing the old FAIL until the new verdict is in, so the badge is polled.
    await expect.poll(() => bar.locator(".dock-strip-badge").textContent(), { timeout: 15_000 }).toBe("PARTIAL");
    expect(await bar.locator(".dock-strip-peek").textContent()).toBe("the start text is back but untested");
    expect(await bar.getByRole("button", { name: "Apply", exact: true }).isEnabled()).toBe(true);
    expect(await bar.getByRole("button", { name: "Till pass", exact: true }).isEnabled()).toBe(true);
    const starts = requestsReceived(env, "review.start");
    // The id of the earlier review goes along with the request, which is what tells a re-review
    // from a first one. The first review's request is still in the list, hence the last entry.
    expect(starts.at(-1)).toMatchObject({ tabId, previousId: expect.stringMatching(/^review-/) });
    await shoot("review-partial");

    await bar.getByRole("button", { name: "Re-review", exact: true }).click();
    await expect.poll(() => bar.locator(".dock-strip-badge").textContent(), { timeout: 15_000 }).toBe("PASS");
    // count() does not wait, so these checks hold only because the PASS badge was awaited just
    // before.
    for (const name of ["Apply", "Re-review", "Till pass"])
      expect(await bar.getByRole("button", { name, exact: true }).count()).toBe(0);
    await bar.getByRole("button", { name: "Hide the reviewer", exact: true }).waitFor();
    await shoot("review-pass");
    await bar.getByRole("button", { name: "Show past reviews" }).click();
    // FAIL, PARTIAL and PASS: each review so far has kept its own row.
    await expect.poll(() => bar.locator(".review-row").count()).toBe(3);
    await shoot("review-ledger-three");
    await page.keyboard.press("Escape");
  });

  it("runs review until pass: a failing verdict goes to the agent as a fixing round, then a fresh review passes", async () => {
    const bar = page.locator('.review-bar[data-variant="review"]');
    // A PASS head offers no re-review: an older row of the past reviews does.
    await bar.getByRole("button", { name: "Show past reviews" }).click();
    // The middle one of three rows, which is the PARTIAL review.
    const partial = bar.locator(".review-row").nth(1);
    await partial.getByRole("button").first().click();
    // Counted before the click, so that the slice further down leaves only the requests of this
    // test: the re-review from the row, then the start of the loop.
    const startsBefore = requestsReceived(env, "review.start").length;
    await partial.getByRole("button", { name: "Re-review", exact: true }).click();
    await bar.getByRole("button", { name: "Hide past reviews" }).click();
    // The fourth scripted verdict. The loop needs a failing review to start from, and the badge
    // still reads PASS until this one arrives.
    await expect.poll(() => bar.locator(".dock-strip-badge").textContent(), { timeout: 15_000 }).toBe("FAIL");

    await bar.getByRole("button", { name: "Till pass", exact: true }).click();
    // The engine seeds the loop with the failing review and the agent fixes it first.
    await bar.getByRole("button", { name: "Stop loop", exact: true }).waitFor({ timeout: 10_000 });
    // The reason of the failed review stands here first and is then replaced by the loop's
    // progress. The scripted fixing turn pauses for 2500 ms, and the checks up to the screenshot
    // have to fit into that time.
    await expect
      .poll(() => bar.locator(".dock-strip-peek").textContent(), { timeout: 10_000 })
      .toBe("Fixing, round 1 of 5");
    // The rows of past reviews can have buttons with the same names, so the search is kept to the
    // head of the bar.
    const head = bar.locator(".dock-strip-head");
    // The engine told the window that the fixing round took these findings: the head reads applied.
    await head.getByRole("button", { name: "Applied", exact: true }).waitFor({ timeout: 5_000 });
    expect(await head.getByRole("button", { name: "Applied", exact: true }).isDisabled()).toBe(true);
    // No other review can be started by hand while the loop is at work.
    expect(await head.getByRole("button", { name: "Re-review", exact: true }).isDisabled()).toBe(true);
    await shoot("review-loop-fixing");
    const starts = requestsReceived(env, "review.start").slice(startsBefore);
    expect(starts.at(-1)).toMatchObject({ tabId, untilPass: true, previousId: expect.stringMatching(/^review-/) });
    // Taken while the fixing round is running. The same count is made again after the loop has
    // ended, and the two must be equal.
    const fix = requestsReceived(env, "inbox.put").filter((args) => args.tabId === tabId);
    await page.getByRole("log").getByText("Put the test back.").waitFor({ timeout: 20_000 });
    // The fifth and last scripted verdict, given after the agent's fix, ends the loop in its first
    // round.
    await expect.poll(() => bar.locator(".dock-strip-badge").textContent(), { timeout: 20_000 }).toBe("PASS");
    await bar.getByRole("button", { name: "Stop loop", exact: true }).waitFor({ state: "detached" });
    // The fixing round came from the engine, not from a prompt the window sent.
    expect(requestsReceived(env, "inbox.put").filter((args) => args.tabId === tabId)).toHaveLength(fix.length);
    await page.getByRole("log").getByText("Review-until-pass round 1/5", { exact: false }).first().waitFor();

    // The review the loop handed to the agent reads applied, as the engine told the window.
    await bar.getByRole("button", { name: "Show past reviews" }).click();
    // Found by its reason, which no other scripted verdict shares, so the row's place in the list
    // does not matter.
    const fixed = bar.locator(".review-row").filter({ hasText: "the test of a is gone" });
    // An exact match respects case, so this finds the row's small "applied" mark and not a button
    // named "Applied".
    await fixed.getByText("applied", { exact: true }).waitFor({ timeout: 5_000 });
    await fixed.getByRole("button").first().click();
    expect(await fixed.getByRole("button", { name: "Applied", exact: true }).isDisabled()).toBe(true);
    await shoot("review-loop-applied");
    await page.keyboard.press("Escape");
  });

  it("shows the files and patches of the chosen remote's pull in the remote section", async () => {
    const changes = page.locator('.workbench-changes[data-embedded="true"]');
    await changes.getByRole("tab", { name: "GitHub", exact: true }).click();
    const remote = changes.getByRole("combobox", { name: "Repository" });
    await remote.waitFor({ timeout: 15_000 });
    // The fork is what the box shows before anything is chosen, so loading pull 7 without the next
    // two clicks would ask the wrong repository.
    expect(await remote.textContent()).toContain("me/r (fork)");
    await remote.click();
    await page.getByRole("option", { name: "o/r (origin)" }).click();
    const load = changes.getByRole("button", { name: "Load", exact: true });
    // A remote alone is not enough; the button waits for a pull number.
    expect(await load.isDisabled()).toBe(true);
    await changes.getByRole("spinbutton", { name: "Pull request number" }).fill("7");
    await shootRemote("form");
    await load.click();

    const published = changes.getByRole("region", { name: "Published on GitHub" });
    await published.getByRole("heading", { name: "Speed up the search" }).waitFor({ timeout: 15_000 });
    // The whole list is compared, so choosing the remote and typing the number sent nothing by
    // themselves: the one request came from Load.
    expect(requestsReceived(env, "github.comparison")).toEqual([{ remote: "origin", number: 7 }]);
    const files = published.getByRole("list", { name: "Files" }).getByRole("button");
    // Each button's text runs together without spaces: the status letter, the path and the counts.
    // The minus is the character U+2212, not a hyphen. The image has no patch and shows zero for
    // both counts.
    expect(await files.allTextContents()).toEqual([
      "Msrc/search.ts+1 \u22121",
      "Adocs/search.md+1 \u22120",
      "Aassets/logo.png+0 \u22120",
    ]);
    // The first file is chosen, and its patch shows line by line.
    expect(await files.first().getAttribute("aria-pressed")).toBe("true");
    const patch = published.getByRole("region", { name: "src/search.ts" });
    // The marker at the front and the newline at the end are part of the text, so a patch line is
    // shown as it stands in PATCH.
    expect(await patch.locator('[data-kind="add"]').textContent()).toBe("+export const b = 'fast';\n");
    expect(await patch.locator('[data-kind="del"]').textContent()).toBe("-export const b = 'slow';\n");
    await shootRemote("published");

    await files.nth(1).click();
    await published.getByRole("region", { name: "docs/search.md" }).getByText("+# Search").waitFor();
    // The image was put into the fake without a patch, so a sentence takes the place of the patch
    // lines.
    await files.nth(2).click();
    await published.getByText("GitHub gives no patch for this file.").waitFor();
    await shootRemote("no-patch");
  });

  it("shows a pull of the pulls view in the remote section when its diff is asked for", async () => {
    const composer = page.getByRole("textbox", { name: "Prompt" });
    await composer.fill("/prs");
    await composer.press("Enter");
    const feed = page.getByRole("region", { name: "Pull requests" });
    const field = feed.getByRole("textbox", { name: "Add a pull request" });
    await field.waitFor({ timeout: 15_000 });
    await field.fill("https://github.com/o/r/pull/8");
    await field.press("Enter");
    // The typed link holds no title, so a row with this text means that the pull was looked up in
    // the fake GitHub.
    const row = feed.getByRole("listitem").filter({ hasText: "Cache the search index" });
    await row.waitFor({ timeout: 15_000 });
    // The test before has already asked for a comparison. Only what comes after this count belongs
    // to the key press below.
    const before = requestsReceived(env, "github.comparison").length;
    // The d key acts on the row that has the focus, so the focus is set first.
    await row.locator("button[data-key]").focus();
    await page.keyboard.press("d");

    // Without the embedded condition of the other tests, so the page is found in whichever form
    // the pulls view opens it.
    const changes = page.locator(".workbench-changes");
    const published = changes.getByRole("region", { name: "Published on GitHub" });
    await published.getByRole("heading", { name: "Cache the search index" }).waitFor({ timeout: 15_000 });
    // The pull's repository names the remote: origin, not the fork.
    expect(requestsReceived(env, "github.comparison").slice(before)).toEqual([{ remote: "origin", number: 8 }]);
    // The form is filled in as if the number had been typed, in place of the 7 left by the test
    // before.
    expect(await changes.getByRole("spinbutton", { name: "Pull request number" }).inputValue()).toBe("8");
    await published.getByRole("region", { name: "src/index-cache.ts" }).getByText("+export const cache").waitFor();
    await shootRemote("from-pull-view");
  });
});
