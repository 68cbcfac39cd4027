// The focus in a long transcript, with the keys and the wheel of a real X
// display (xdotool): a reader who moves the focus onto a turn's button and
// then wheels far up the conversation, away from that turn, finds the focus
// still on the button. Enter acts on it and Tab moves on from it, where they
// would act from the page's body had the turn been dropped with the focus.

import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { displayApp } from "./display-app.js";
import { type DebugWindow, IDLE_MS } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
const TURNS = 60;

const app = displayApp("transcript focus", {
  prefix: "tarnix-transcript-focus-",
  idleMs: IDLE_MS,
  files: { "README.md": "# focus\n" },
});

/** A stored conversation of `turns` turns: a prompt and a short answer each. */
function records(turns: number) {
  return Array.from({ length: turns }, (_, i) => {
    const ts = Date.UTC(2026, 0, 1, 9, i);
    return [
      { role: "user" as const, text: `Question ${i}: what does part ${i} do?`, turnId: `turn-${i}`, ts },
      {
        role: "assistant" as const,
        text: `Answer ${i}: it does one thing.\n\n- first reason\n- second reason\n\nThat is all for part ${i}.`,
        turnId: `turn-${i}`,
        ts: ts + 1000,
      },
    ];
  }).flat();
}

/** What holds the focus: its label, the first line of the turn it is in, and whether it is the marked button. */
const focused = () =>
  app.page.evaluate(() => {
    const active = document.activeElement;
    const row = active?.closest(".conversation-row");
    return {
      label: active?.getAttribute("aria-label") ?? active?.tagName ?? null,
      turn: row?.querySelector(".tn-message-content")?.textContent?.trim() ?? null,
      marked: active?.hasAttribute("data-e2e-held") ?? false,
    };
  });

const transcript = () => app.page.getByRole("log").first();
const scrollTop = () => transcript().evaluate((el) => el.scrollTop);

/** Wheels the transcript up with the display's pointer over it until it stands at its top. */
async function wheelToTop(): Promise<void> {
  await app.pointAt(transcript(), 0);
  for (let notch = 0; notch < 400 && (await scrollTop()) > 0; notch++) {
    for (let i = 0; i < 10; i++) app.display.xdotool("click", "4");
  }
  expect(await scrollTop()).toBe(0);
}

describe("a turn's button that holds the focus", () => {
  it("keeps it when the reader wheels far up the conversation: Enter acts on it and Tab moves on from it", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    const { page } = app;
    await page.evaluate((list) => {
      const w = window as unknown as DebugWindow;
      w.tarnixDebug.hydrateMessages(list, w.tarnixDebug.activeTabId());
    }, records(TURNS));
    await page.getByText(`Question ${TURNS - 1}: what does part`).waitFor({ timeout: 10_000 });
    await page.waitForFunction(() => document.querySelector(".conversation-scroller:not([data-jumping])") !== null);

    // Into a turn with the keyboard: from the window's start, Tab on to the first prompt's edit button it meets.
    const prompt = page.getByRole("textbox", { name: "Prompt" }).first();
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    for (let press = 0; press < 80 && (await focused()).label !== "Edit and resend"; press++) app.press("Tab");
    const { turn } = await focused();
    expect(await focused()).toMatchObject({ label: "Edit and resend", turn: expect.stringMatching(/^Question \d+:/) });
    const question = String(turn);
    await page.evaluate(() => document.activeElement?.setAttribute("data-e2e-held", ""));

    await wheelToTop();
    await page.getByText("Question 0: what does part 0 do?").waitFor({ state: "visible" });
    await expect.poll(focused).toMatchObject({ label: "Edit and resend", marked: true });
    await app.shoot(join(ARTIFACTS, "transcript-focus-wheeled-up.png"));

    // Tab moves on to the turn's next button, not to the first control of the window.
    app.press("Tab");
    await expect.poll(focused).toMatchObject({ label: "Prompt actions", turn: question });
    app.press("shift+Tab");
    await expect.poll(focused).toMatchObject({ label: "Edit and resend", marked: true });

    // Far from the turn again, Enter edits its prompt in the composer.
    await wheelToTop();
    await expect.poll(focused).toMatchObject({ label: "Edit and resend", marked: true });
    app.press("Return");
    await expect.poll(() => prompt.inputValue()).toBe(question);
  });
});
