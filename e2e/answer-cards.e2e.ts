// Rich answers against the stand-in engine, reached as a user reaches them:
// a prompt is sent, the scripted agent calls `show`, and the card draws
// under its turn. A slider moves a computed heading and a button answers
// the agent; choice questions send their answers and come back, sent, after
// the app restarts; a card that asks for the canvas opens there while its
// turn runs, steps through versions, fills the centre and closes back into
// the transcript; a pull list keeps only secure addresses.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openScriptedTab, sendPrompt } from "./chat-pane.js";
import { shootBothLooks } from "./harness.js";
import { restartRun } from "./restart-run.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

/**
 * Shapes a card as one scripted step, a call of the `show` tool with the card as its input.
 */
const show = (input: Record<string, unknown>) => ({ tool: "show", input });

/**
 * `n` is the slider's id and the name the other blocks read. At the starting value 3 the heading
 * shows 6; dragged to 5 it shows 10, and button A then sends "Use 5 workers".
 */
const SLIDER_CARD = {
  title: "Workers",
  blocks: [
    { kind: "slider", id: "n", label: "Workers", min: 0, max: 10, value: 3 },
    { kind: "markdown", text: "## {{n * 2}}" },
    {
      kind: "buttons",
      items: [
        { label: "A", prompt: "Use {{n}} workers", tone: "primary" },
        { label: "B", prompt: "Use none" },
      ],
    },
  ],
};

/**
 * Two controls feed the other blocks. With `tests` at 120 the time reads 12 s and Tuesday's point
 * is 3; with `fast` on, coverage is 90, and 70 once it is off. The code block carries the same
 * braces but is expected to show them unreplaced.
 */
const LOOKS_CARD = {
  title: "Build report",
  blocks: [
    {
      kind: "stats",
      items: [
        { label: "Tests", value: "{{tests}}", tone: "ok", hint: "all green" },
        { label: "Warnings", value: 3, tone: "warn" },
        { label: "Time", value: "{{tests / 10}} s" },
      ],
    },
    {
      kind: "chart",
      label: "Minutes per run",
      points: [
        { label: "Mon", value: 4 },
        { label: "Tue", value: "tests / 40" },
        { label: "Wed", value: 6 },
      ],
    },
    { kind: "progress", label: "Coverage", value: "{{fast ? 90 : 70}}" },
    { kind: "callout", title: "Heads up", text: "The cache was cold.", tone: "warn" },
    { kind: "code", text: "npm test -- {{tests}}", lang: "sh" },
    { kind: "slider", id: "tests", label: "Tests", min: 0, max: 400, step: 10, value: 120 },
    { kind: "toggle", id: "fast", label: "Fast mode", value: true },
  ],
};

/**
 * One single-choice and one multiple-choice question, so that both the radio and the checkbox form
 * are drawn and both answer shapes are sent.
 */
const CHOICES_CARD = {
  title: "Pick a shirt",
  blocks: [
    {
      kind: "choices",
      questions: [
        { id: "colour", label: "Colour", options: ["Red", "Green"] },
        { id: "size", label: "Size", options: ["S", "M", "L"], multi: true },
      ],
    },
  ],
};

/**
 * The two entries differ in number and in scheme. The second uses plain http and must be dropped,
 * which leaves a count of one.
 */
const PULLS_CARD = {
  title: "Pulls",
  blocks: [{ kind: "markdown", text: "Open work" }],
  pulls: [
    { key: "octo/app#7", label: "octo/app#7", url: "https://github.com/octo/app/pull/7" },
    { key: "octo/app#8", label: "octo/app#8", url: "http://github.com/octo/app/pull/8" },
  ],
};

/**
 * Each `match` is a phrase that one test sends as its prompt. The pulls card goes through
 * `run_tool` with `show` as an argument, so the wrapped form of the call is covered too. The
 * canvas turn pauses 1.5 seconds after each draft, which keeps it running while the test looks at
 * the first one.
 */
const SCENARIO = {
  chunkSize: 24,
  chunkDelayMs: 8,
  turns: [
    { match: "slider card", steps: [show(SLIDER_CARD), { text: "Pick a number." }] },
    { match: "title only", steps: [show({ title: "Nothing to show" }), { text: "No card." }] },
    { match: "looks card", steps: [show(LOOKS_CARD), { text: "The report." }] },
    { match: "choices card", steps: [show(CHOICES_CARD), { text: "Your pick?" }] },
    {
      match: "pulls card",
      steps: [{ tool: "run_tool", input: { name: "show", args: PULLS_CARD } }, { text: "Listed." }],
    },
    {
      match: "canvas card",
      steps: [
        show({ title: "Draft one", place: "canvas", blocks: [{ kind: "markdown", text: "First draft" }] }),
        { delayMs: 1500 },
        show({ title: "Draft two", blocks: [{ kind: "markdown", text: "Second draft" }] }),
        { delayMs: 1500 },
        { text: "Both drafts are up." },
      ],
    },
  ],
};

/**
 * The scenario path is derived from the run's folders, so it must stay the same path that the
 * first test writes to before the app starts.
 */
const run = restartRun("tarnix-answer-cards-", (folders) => ({
  TARNIX_ENGINE_SCENARIO: join(folders.root, "scenario.json"),
}));
const { start, quit, received } = run;
/**
 * Assigned again after the restart. The helpers read it at the time of the call, so they follow to
 * the new window without being rebuilt.
 */
let page: Page;

/**
 * Searches inside the transcript, so a card standing in the canvas is not matched. That is what
 * lets the canvas test prove that its cards came back.
 */
const card = (title: string): Locator => page.getByRole("log").getByRole("region", { name: title });
/** Sends the prompt and waits for the turn's closing words, so its cards stand where they stay. */
async function ask(prompt: string, closing: string): Promise<void> {
  await sendPrompt(page, prompt);
  await page.getByRole("log").getByText(closing).waitFor({ timeout: 20_000 });
}

/**
 * Gathers the prompts of the whole run, typed and sent by cards alike, so tests look for theirs
 * with `toContain`.
 */
const promptsSent = () => received("inbox.put").map((put) => put.prompt);

/** Both looks of the window; the target, when given, is made to stand in view first. */
async function shoot(name: string, target?: Locator): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  // Centres the card in the small window, so that it is not cut off in the picture. Without a
  // target the scroll position stays as it is.
  await target?.evaluate((element) => element.scrollIntoView({ block: "center" }));
  await shootBothLooks(page, (look) => join(ARTIFACTS, `answer-${name}-${look}.png`));
}

/** Focuses the control as a keyboard does (a step back and forth), so its focus ring shows as a user sees it. */
async function keyFocus(target: Locator): Promise<void> {
  // Focus set by script after a mouse click may not count as `:focus-visible`. Stepping away and
  // back with Tab makes the browser treat it as keyboard focus; it needs another focusable element
  // before the target to land on it again.
  await target.focus();
  await page.keyboard.press("Shift+Tab");
  await page.keyboard.press("Tab");
}

/** Drags the slider's thumb to where the value stands on its track, step by step, checking each step. */
async function dragSlider(slider: Locator, to: number[], check: (value: number) => Promise<void>) {
  const track = await slider.locator('[data-slot="slider-track"]').boundingBox();
  const thumb = await slider.getByRole("slider").boundingBox();
  // Playwright gives null for the box of an element that is not visible, and there is no position
  // to drag from then.
  if (!track || !thumb) throw new Error("the slider is not drawn");
  await page.mouse.move(thumb.x + thumb.width / 2, thumb.y + thumb.height / 2);
  await page.mouse.down();
  for (const value of to) {
    // The divisor 10 is the slider's maximum with a minimum of 0, so this helper fits
    // `SLIDER_CARD` and not the 0 to 400 slider. On a track 200 pixels wide, value 4 lies 80
    // pixels from its left edge.
    await page.mouse.move(track.x + (track.width * value) / 10, track.y + track.height / 2, { steps: 4 });
    // Runs while the mouse button is still down, so it proves that the card follows during the
    // drag and not just on release.
    await check(value);
  }
  await page.mouse.up();
}

describe("answer cards", () => {
  it("opens a canvas card in the canvas while its turn runs, steps versions, fills and closes", {
    timeout: 90_000,
  }, async () => {
    // Must come before `start()`, which launches the app with this path in its environment. This
    // first test starts the app and the later ones go on in the same window, so the order of the
    // tests matters.
    writeFileSync(join(run.folders.root, "scenario.json"), JSON.stringify(SCENARIO));
    page = await start();
    await page.setViewportSize({ width: 860, height: 560 });
    await openScriptedTab(page);
    await sendPrompt(page, "canvas card");
    const canvas = page.getByRole("region", { name: "Answer canvas" });
    await canvas.getByRole("heading", { name: "Draft one" }).waitFor({ timeout: 20_000 });
    await page
      .getByRole("log")
      .getByRole("button", { name: /Draft one.*in the canvas/ })
      .waitFor();
    await shoot("canvas-chip");

    await canvas.getByRole("heading", { name: "Draft two" }).waitFor({ timeout: 20_000 });
    await canvas.getByText("2 of 2").waitFor();
    // The second draft is the newest version, so there is nothing to step forward to. The focus
    // goes to "Previous version" for that reason, as a disabled button cannot take it.
    expect(await canvas.getByRole("button", { name: "Next version" }).isDisabled()).toBe(true);
    await keyFocus(canvas.getByRole("button", { name: "Previous version" }));
    await shoot("canvas-beside");

    await canvas.getByRole("button", { name: "Fill the window" }).click();
    const split = canvas.getByRole("button", { name: "Back beside the chat" });
    await split.waitFor();
    // Filling the window hides the transcript, and the check after the click on `split` shows that
    // it comes back.
    await expect.poll(() => page.getByRole("log").isVisible()).toBe(false);
    await keyFocus(split);
    await shoot("canvas-filling");
    await split.click();
    await canvas.getByRole("button", { name: "Fill the window" }).waitFor();
    await expect.poll(() => page.getByRole("log").isVisible()).toBe(true);

    await canvas.getByRole("button", { name: "Close the canvas" }).click();
    await canvas.waitFor({ state: "detached" });
    // With the canvas closed, both drafts stand in the transcript as separate cards, not just the
    // version that was showing.
    await card("Draft two").getByText("Second draft").waitFor();
    await card("Draft one").getByText("First draft").waitFor();
  });

  it("moves a computed heading with a slider and answers the agent once with a button", {
    timeout: 120_000,
  }, async () => {
    await ask("slider card", "Pick a number.");
    const workers = card("Workers");
    // The exact match matters for headings this short: a loose "6" would also accept 16 or 60.
    await workers.getByRole("heading", { name: "6", exact: true }).waitFor({ timeout: 20_000 });

    // The expected headings are 8 and then 10. The drag ends at 5, the value that button A puts
    // into its prompt below.
    await dragSlider(workers.locator('[data-slot="slider"]'), [4, 5], async (value) => {
      await workers.getByRole("heading", { name: String(value * 2), exact: true }).waitFor({ timeout: 5_000 });
    });
    await keyFocus(workers.getByRole("slider", { name: "Workers" }));
    await shoot("slider", workers);

    await workers.getByRole("button", { name: "A", exact: true }).click();
    await expect.poll(promptsSent, { timeout: 10_000 }).toContain("Use 5 workers");
    await expect
      .poll(() => workers.getByRole("button", { name: "A", exact: true }).getAttribute("aria-pressed"))
      .toBe("true");
    // Pressing one button closes the other, so the card cannot give a second, conflicting answer.
    expect(await workers.getByRole("button", { name: "B", exact: true }).isDisabled()).toBe(true);
    await shoot("buttons-pressed", workers);

    await ask("title only", "No card.");
    // A `show` call with a title and no blocks draws no card. `ask` has already waited for the
    // closing words, so a count of zero does not merely mean that the card is late.
    expect(await card("Nothing to show").count()).toBe(0);
    await expect.poll(() => page.getByRole("log").locator('li[data-tool="show"]').count()).toBeGreaterThan(0);
  });

  it("draws every static block from the card's variables", { timeout: 60_000 }, async () => {
    await ask("looks card", "The report.");
    const report = card("Build report");
    await report.getByText("all green").waitFor({ timeout: 20_000 });
    await expect
      .poll(() => report.getByRole("progressbar", { name: "Coverage" }).getAttribute("aria-valuenow"))
      .toBe("90");
    // The braces must come through as written, because a code block shows its text literally.
    await report.getByText("npm test -- {{tests}}").waitFor();
    await report.getByRole("switch", { name: "Fast mode" }).click();
    await expect
      .poll(() => report.getByRole("progressbar", { name: "Coverage" }).getAttribute("aria-valuenow"))
      .toBe("70");
    await keyFocus(report.getByRole("switch", { name: "Fast mode" }));
    await shoot("static-blocks", report);
  });

  it("sends the picked answers once and brings them back, sent, after a restart", { timeout: 120_000 }, async () => {
    await ask("choices card", "Your pick?");
    const shirt = card("Pick a shirt");
    const send = shirt.getByRole("button", { name: "Send", exact: true });
    await send.waitFor({ timeout: 20_000 });
    // Nothing is picked yet, so there is nothing to send. The button is checked again once both
    // questions have an answer.
    expect(await send.isDisabled()).toBe(true);
    await shoot("choices-before", shirt);

    await shirt.getByRole("radio", { name: "Red" }).click();
    await shirt.getByRole("checkbox", { name: "S" }).click();
    await shirt.getByRole("checkbox", { name: "L" }).click();
    expect(await send.isDisabled()).toBe(false);
    await send.click();
    // One line for each question, with the labels as keys and the picks of the multiple choice
    // joined by a comma: S and L give "Size: S, L".
    await expect.poll(promptsSent, { timeout: 10_000 }).toContain("My answers:\n- Colour: Red\n- Size: S, L");
    // The card's state is saved under a tool call id ending in "#choices". The state may be saved
    // more than once while picking, so the last one is compared, and it must carry `sent: true`
    // for the card to come back locked.
    await expect
      .poll(
        () =>
          received("view.state")
            .filter((args) => String(args.toolCallId).endsWith("#choices"))
            .at(-1)?.state,
      )
      .toEqual({ picks: { colour: ["Red"], size: ["S", "L"] }, sent: true });
    await shirt.getByRole("button", { name: "Sent" }).waitFor();
    await shoot("choices-sent", shirt);

    await quit();
    page = await start();
    // The restart opens a new window, so the size set in the first test has to be set again.
    await page.setViewportSize({ width: 860, height: 560 });
    // No prompt is sent after the restart, so this card can come only from what was kept of the
    // earlier run.
    const back = card("Pick a shirt");
    const sent = back.getByRole("button", { name: "Sent" });
    await sent.waitFor({ timeout: 30_000 });
    expect(await sent.isDisabled()).toBe(true);
    expect(await back.getByRole("radio", { name: "Red" }).getAttribute("aria-checked")).toBe("true");
    expect(await back.getByRole("checkbox", { name: "S" }).getAttribute("aria-checked")).toBe("true");
    expect(await back.getByRole("checkbox", { name: "M" }).getAttribute("aria-checked")).toBe("false");
    expect(await back.getByRole("checkbox", { name: "L" }).getAttribute("aria-checked")).toBe("true");
    // An option that was not picked is disabled as well, so a sent answer cannot be changed after
    // the restart.
    expect(await back.getByRole("radio", { name: "Green" }).isDisabled()).toBe(true);
  });

  it("lists pull requests with secure addresses only", { timeout: 60_000 }, async () => {
    await ask("pulls card", "Listed.");
    const pulls = card("Pulls");
    await pulls.getByText("1 pull request").waitFor({ timeout: 20_000 });
    // More than one button may carry this key, and waiting on several matches at once is an error
    // in Playwright, so the first is taken.
    await pulls
      .getByRole("button", { name: /octo\/app#7/ })
      .first()
      .waitFor();
    // The count line has already been drawn, so the list is complete and the missing entry was
    // left out, not delayed.
    expect(await pulls.getByText("octo/app#8").count()).toBe(0);
    await keyFocus(pulls.getByRole("button", { name: /octo\/app#7/ }).first());
    await shoot("pulls", pulls);
  });
});
