// The goal loop and the background notes in a started app. A scripted turn
// reports a goal loop through the engine's goal events: the bar above the
// composer follows its phase and rounds, drops down the reviewer's verdicts,
// and its stop ends the loop on the engine. Background agents' notes put
// into the tab fold into one paged row, which the find text opens.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openScriptedTab, requestsReceived } from "./chat-pane.js";
import { type DebugWindow, IDLE_MS, pickLook, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
/**
 * The scripted turn is chosen by the "/loop" in this text. The goal and the limit of 3 are written
 * out again in `loopSteps`, so a change here has to be made there too.
 */
const LOOP_PROMPT = "/loop make the tests pass --max=3";

/**
 * `backgroundNote` is optional because a note may be told by its words alone; the second test
 * appends both forms.
 */
interface Note {
  id: string;
  text: string;
  ts: number;
  backgroundNote?: { kind: "started" | "resumed" | "finished" };
}

let env: WorkspaceApp;
let page: Page;

const received = (name: string) => requestsReceived(env, name);

/** The goal events of one scripted loop: round 1 coded and judged FAIL, round 2 under way. */
function loopSteps(start: number) {
  // Spread into each event, so every event carries the whole status and not just what changed.
  const base = {
    type: "goal-status",
    goal: "make the tests pass",
    maxIterations: 3,
    startedAt: start,
    reviewerModel: "stand-in/judge",
  };
  const failed = { status: "FAIL", reason: "two tests still fail in src/sum.test.ts" };
  // The panel checks read these numbers back shortened: 4321 tokens as "4.3k tok" and the cost as
  // "$0.0042". The `**` in the report is there to show that it is drawn as Markdown.
  const review = {
    iteration: 1,
    verdict: failed,
    model: "stand-in/judge",
    tokens: 4321,
    cost: 0.0042,
    report: "Round 1 fixed the parser, but **two tests** still fail.",
    at: start + 2_000,
  };
  const steps = [
    { at: start + 1_000, state: "done", tool: "read_file", detail: "src/sum.ts" },
    { at: start + 1_500, state: "running", tool: "shell", detail: "npm test" },
  ];
  // `iteration` counts the rounds already judged: it stays 0 while round 1 is coded and reviewed,
  // and at 1 the badge reads "2/3". The 2.5 second delay holds the reviewing phase long enough for
  // the test to read the bar; much shorter, and those reads would meet round 2 instead.
  return [
    { event: { ...base, phase: "coding", iteration: 0, phaseStartedAt: start } },
    { text: "Working on the first round." },
    { event: { ...base, phase: "reviewing", iteration: 0, phaseStartedAt: start + 1_000, reviewSteps: steps } },
    { delayMs: 2_500 },
    {
      event: {
        ...base,
        phase: "coding",
        iteration: 1,
        phaseStartedAt: start + 2_000,
        verdictHistory: [failed],
        reviews: [review],
        reviewSteps: steps,
        tokensUsed: 12_345,
        tokenCap: 200_000,
      },
    },
    { text: "Round 2 is under way." },
  ];
}

/**
 * The second frame is requested from inside the first one's callback, so the browser has had a
 * chance to paint the new look before a screenshot is taken.
 */
async function settleLook(): Promise<void> {
  await page.waitForFunction(() => !document.documentElement.hasAttribute("data-view-transition"));
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

async function pickTheme(id: string, luminance: "light" | "dark"): Promise<void> {
  await pickLook(page, id, luminance);
  await settleLook();
}

beforeAll(async () => {
  // `loopSteps` runs once, here, so its times are fixed before the app starts. A loop started
  // later in the file replays the same `startedAt`.
  env = await startWorkspaceApp({
    prefix: "tarnix-goal-review-",
    idleMs: IDLE_MS,
    files: { "src/sum.ts": "export const sum = (a: number, b: number) => a + b;\n" },
    scenario: { chunkSize: 16, chunkDelayMs: 5, turns: [{ match: "/loop", steps: loopSteps(Date.now()) }] },
  });
  page = env.page;
  await openScriptedTab(page);
}, 120_000);

afterAll(async () => {
  await env?.stop();
});

// The strip itself, not the popover region that shares its name while expanded.
const bar = () => page.getByRole("region", { name: "Goal loop" }).and(page.locator(".dock-strip"));

/**
 * Returns as soon as Enter is pressed. Each caller then waits for the phase or round it needs.
 */
async function startLoop(): Promise<void> {
  const composer = page.getByRole("textbox", { name: "Prompt" });
  await composer.waitFor({ timeout: 10_000 });
  await composer.fill(LOOP_PROMPT);
  await composer.press("Enter");
}

describe("the goal loop", () => {
  it("follows the loop's phase and rounds, shows the reviewer's verdicts, and its stop ends the loop", async () => {
    await startLoop();
    await expect.poll(() => received("inbox.put").map((put) => put.prompt), { timeout: 10_000 }).toContain(LOOP_PROMPT);

    // While the reviewer judges round 1.
    await bar().and(page.locator(".reviewing")).waitFor({ timeout: 10_000 });
    // This read and the two after it do not retry; they rely on the reviewing phase still lasting.
    expect(await bar().locator(".dock-strip-badge").textContent()).toBe("Judging");
    expect(await bar().locator(".goal-peek-phase").textContent()).toBe("Reviewer judging the work");
    expect(await bar().locator(".goal-peek-reviewer").textContent()).toBe("judge");

    // Round 2 under way after a failed round 1.
    await bar().locator(".dock-strip-badge").getByText("2/3").waitFor({ timeout: 10_000 });
    expect(await bar().locator(".goal-peek-phase").textContent()).toBe("Coding");
    // 12,345 tokens used of a cap of 200,000, each shown in thousands with one decimal.
    expect(await bar().locator(".goal-peek-budget").textContent()).toBe("12.3k / 200.0k tok");
    const pips = await bar()
      .locator(".goal-pip")
      .evaluateAll((all) => all.map((p) => [p.getAttribute("data-state"), p.getAttribute("data-tone")]));
    // One pip for each of the three allowed rounds: round 1 has its FAIL verdict, round 2 is being
    // coded, and round 3 has not begun.
    expect(pips).toEqual([
      ["verdict", "error"],
      ["active", null],
      ["pending", null],
    ]);
    await page.screenshot({ path: join(ARTIFACTS, "goal-bar-running-dark.png") });

    await bar().getByRole("button", { name: "Show the reviewer's transcript" }).click();
    const panel = page.getByRole("region", { name: "Goal reviewer" });
    await panel.waitFor({ timeout: 5_000 });
    expect(await panel.locator(".reviewer-panel-subtitle").textContent()).toBe("1 round judged");
    expect(await panel.locator(".reviewer-verdict").textContent()).toBe("FAIL");
    // `textContent` joins neighbouring elements without a space, so model, tokens and cost run
    // together here.
    expect(await panel.locator(".reviewer-round-meta").textContent()).toBe("judge4.3k tok$0.0042");
    await panel.locator(".reviewer-round-report strong").getByText("two tests").waitFor();
    await settleLook();
    await page.screenshot({ path: join(ARTIFACTS, "goal-reviewer-panel-dark.png") });
    // The light theme stays on through the cancelled bar's screenshot. The last step of this test
    // goes back to dark, which the next test's first screenshot expects.
    await pickTheme("mossgrave-water-light", "light");
    await page.screenshot({ path: join(ARTIFACTS, "goal-reviewer-panel-light.png") });

    await bar().getByRole("button", { name: "Cancel the goal loop" }).click();
    // Exactly one request: a press that sent the cancel twice would fail here.
    await expect.poll(() => received("goal.cancel"), { timeout: 10_000 }).toHaveLength(1);
    await bar().locator(".dock-strip-badge").getByText("Cancelled").waitFor({ timeout: 10_000 });
    // The tone is a custom property set inline on the strip, so it is read from the element's own
    // style. A cancelled loop wears the dim text colour, not an error's.
    expect(await bar().evaluate((strip) => (strip as HTMLElement).style.getPropertyValue("--dock-tone"))).toBe(
      "var(--text-dim)",
    );
    expect(await bar().locator(".goal-pip[data-state='active']").count()).toBe(0);
    await page.screenshot({ path: join(ARTIFACTS, "goal-bar-cancelled-light.png") });
    // Dismissing takes the bar out of the page, so the next test's waits can only be met by the
    // loop it starts itself.
    await bar().getByRole("button", { name: "Dismiss the goal result" }).click();
    await bar().waitFor({ state: "detached", timeout: 5_000 });
    await pickTheme("mossgrave-water", "dark");
  });
});

describe("background notes", () => {
  it("fold into one paged row per run, opened by the find text, beside the review tail", async () => {
    // A second loop leaves a judged round for the review tail.
    await startLoop();
    await bar().locator(".dock-strip-badge").getByText("2/3").waitFor({ timeout: 15_000 });

    const kinds = ["started", "resumed", "finished"] as const;
    // The notes are built in the test process and passed in as data, since the function runs in
    // the page and cannot see this file's variables. Their times rise in list order: up to +44 for
    // the first 45, +50 for the plain notice, then +56 and +57.
    await page.evaluate(
      (all) => {
        const w = window as unknown as DebugWindow;
        w.tarnixDebug.appendSystemNotes(w.tarnixDebug.activeTabId(), all);
      },
      [
        // Forty-five notes, some told by their record and some by their words alone.
        ...Array.from({ length: 45 }, (_, i): Note => {
          // The kind repeats every three notes and the form every two, so each kind occurs both
          // with and without a record. Forty-five notes give 15 of each kind.
          const kind = kinds[i % 3];
          const text = `Background agent ${kind}: scout ${i + 1}`;
          return i % 2 === 0
            ? { id: `bg-${i + 1}`, text, ts: Date.now() + i, backgroundNote: { kind } }
            : { id: `bg-${i + 1}`, text, ts: Date.now() + i };
        }),
        { id: "plain-notice", text: "The conversation was compacted.", ts: Date.now() + 50 },
        ...[46, 47].map(
          (n): Note => ({ id: `bg-${n}`, text: `Background agent started: scout ${n}`, ts: Date.now() + n + 10 }),
        ),
      ],
    );

    // Changing only the hash does not reload the document, so the notes just appended are still in
    // the page's memory.
    await page.evaluate(() => {
      window.location.hash = "#/kit-gallery";
    });
    const section = page.getByRole("region", { name: "Goal loop and background agents" });
    await section.waitFor({ timeout: 15_000 });
    await section.scrollIntoViewIfNeeded();
    const rows = section.getByTestId("background-activity");
    // The plain notice is no background note and breaks the run: 45 notes fold into the row before
    // it and 2 into the row after.
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(2);
    const first = rows.nth(0);
    const summary = first.getByRole("button", { name: "15 background agents started · 15 resumed · 15 finished" });
    await summary.waitFor();
    await rows.nth(1).getByRole("button", { name: "2 background agents started" }).waitFor();
    await section.getByText("The conversation was compacted.").waitFor();

    await summary.click();
    const events = first.getByTestId("background-activity-event");
    // The row opens on its newest page of 40, which leaves 45 - 40 = 5 notes for the older page.
    // The first one shown is therefore scout 6, whose index 5 gives 5 % 3 = 2, "finished".
    await expect.poll(() => events.count()).toBe(40);
    expect(await events.first().textContent()).toBe("Background agent finished: scout 6");
    const pages = first.locator("[data-background-activity-pages]");
    expect(await pages.textContent()).toContain("6–45 / 45");
    // `exact` is needed because names otherwise match as substrings in any case, and "Back" would
    // also find the row's own "background agents" button.
    await first.getByRole("button", { name: "Back", exact: true }).click();
    await expect.poll(() => events.count()).toBe(5);
    expect(await pages.textContent()).toContain("1–5 / 45");

    // The review tail: the judged round's verdict in the reviewer's row, the next round live.
    const judge = section.getByRole("listitem", { name: "Reviewer verdict: FAIL" });
    await judge.waitFor();
    await section.locator(".round-marker[data-live]").getByText("Round 2").waitFor();
    await section.scrollIntoViewIfNeeded();
    await settleLook();
    await section.screenshot({ path: join(ARTIFACTS, "background-notes-dark.png") });

    // A find text opens the rows on what it matches, newest page first, and shuts them again when cleared.
    await first.getByRole("button", { name: /15 background agents started/ }).click();
    // With the row shut and no events left, whatever shows next was opened by the find text.
    await expect.poll(() => events.count()).toBe(0);
    const find = section.getByRole("textbox", { name: "Find in the background agents' reports" });
    // Matches scout 4 and scouts 40 to 47, nine in all, but not 14 or 24, where another digit
    // follows the space. The matches come from both rows and from both pages of the first.
    await find.fill("scout 4");
    await expect
      .poll(() => section.getByTestId("background-activity-event").allTextContents())
      .toEqual([
        "Background agent started: scout 4",
        "Background agent started: scout 40",
        "Background agent resumed: scout 41",
        "Background agent finished: scout 42",
        "Background agent started: scout 43",
        "Background agent resumed: scout 44",
        "Background agent finished: scout 45",
        "Background agent started: scout 46",
        "Background agent started: scout 47",
      ]);
    await pickTheme("mossgrave-water-light", "light");
    await section.screenshot({ path: join(ARTIFACTS, "background-notes-find-light.png") });
    await find.fill("");
    await expect.poll(() => section.getByTestId("background-activity-event").count()).toBe(0);
  });

  it("comes back with a window reloaded while the loop runs", async () => {
    await page.evaluate(() => {
      // A reload keeps the hash, so it is cleared first to come back to the workbench and not the
      // gallery.
      window.location.hash = "";
    });
    // The reload drops all the page held in memory, so the bar can only return from state kept
    // outside it. The loop is the one the previous test started and never cancelled, so this test
    // depends on running after it.
    await page.reload();
    // `readyWorkbench` ran only for the first load, so the boot has to be awaited again here.
    await page.locator('.workbench[data-boot="ready"]').waitFor({ timeout: 30_000 });
    await bar().locator(".dock-strip-badge").getByText("2/3").waitFor({ timeout: 15_000 });
    expect(await bar().locator(".goal-peek-phase").textContent()).toBe("Coding");
  });
});
