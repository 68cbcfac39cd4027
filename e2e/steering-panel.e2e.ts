// The steering panel as a user meets it: opened from the side panel's
// button and chooser, empty before any steer, then filling as steers typed
// into the composer reach the running turn and the scripted agent answers
// them (one answer, one question back, one left without an answer once its
// turn ends). The search keeps a steer matched only by its answer, with its
// hits lit, and says when nothing matches; Escape clears it and the arrow
// keys (pressed through the window system) walk the steers; Show in chat
// scrolls the chat to the steer and lights it. Screenshots in both looks
// and a small window.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { openScriptedTab } from "./chat-pane.js";
import { displayApp } from "./display-app.js";
import { IDLE_MS, shootBothLooks } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

let page: Page;

const composer = () => page.getByRole("textbox", { name: "Prompt" });
const panel = () => page.getByRole("region", { name: "Steering", exact: true });
const item = (text: string) => panel().locator(".steer-log-item").filter({ hasText: text });
const log = () => page.getByRole("region", { name: "Conversation" });
const shoot = (name: string) => shootBothLooks(page, (look) => join(ARTIFACTS, `steering-panel-${name}-${look}.png`));

const LONG_STEER = [
  "first of many lines",
  "second line",
  "third line",
  "fourth line",
  "fifth line",
  "sixth line",
  "seventh line",
  "eighth line",
  "ninth line at last",
].join("\n");

const press = (...chords: string[]) => app.press(...chords);
/** The steer whose show-in-chat button has the keyboard. */
const focusedSteer = () =>
  page.evaluate(() =>
    document.activeElement?.classList.contains("steer-log-pick")
      ? document.activeElement.getAttribute("data-steer")
      : null,
  );

async function send(text: string): Promise<void> {
  await composer().click();
  await composer().fill(text);
  await composer().press("Enter");
}

const app = displayApp("steering panel", {
  prefix: "tarnix-steering-",
  idleMs: IDLE_MS,
  files: { "notes.md": "# Notes\n\nremember the milk\n" },
  scenario: {
    chunkSize: 12,
    chunkDelayMs: 10,
    turns: [
      {
        match: "tidy",
        steerReplies: [
          { match: "tests", reply: "I ran them: **all twelve** pass." },
          { match: "docs", reply: "Which docs do you mean, the `README` or the guide?", ask: true },
        ],
        steps: [
          { text: "Reading the notes first." },
          { tool: "read_file", input: { path: "notes.md" } },
          // The turn waits here while the test steers it; the steer is read at the next step.
          { delayMs: 4_000 },
          { text: "Going on." },
          { delayMs: 4_000 },
          { text: "The notes are tidy." },
        ],
      },
      {
        match: "second",
        steps: [
          { text: "Once more." },
          { tool: "list_files", input: { path: "." } },
          { delayMs: 4_000 },
          { text: "Almost." },
          { delayMs: 4_000 },
          { text: "Done again." },
        ],
      },
    ],
  },
});

beforeAll(async () => {
  if (app.skipped !== undefined) return;
  page = app.page;
  await app.resize(1300, 860);
  await openScriptedTab(page);
}, 120_000);

describe("the steering panel", () => {
  it("opens from the side panel's chooser, empty, and fills as the running turns are steered and answered", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    await page.getByTestId("titlebar-side-panel").click();
    await page.getByTestId("panel-card-steering").click();
    await panel().getByRole("heading", { name: "No steers yet" }).waitFor({ timeout: 15_000 });
    expect(await panel().getByRole("textbox", { name: "Search steers" }).count()).toBe(0);
    await shoot("empty");

    await send("tidy the notes");
    await log().locator(".tool-rail").getByText("read_file").first().waitFor({ timeout: 15_000 });
    // Every status a steer's badge shows, as the page draws it.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seenStatuses: string[] }).seenStatuses = seen;
      const note = () => {
        const el = [...document.querySelectorAll(".steer-log-item")].find(
          (li) => li.querySelector(".steer-log-said .steer-log-text")?.textContent === "check the tests",
        );
        const status = el?.getAttribute("data-status");
        if (status && seen.at(-1) !== status) seen.push(status);
      };
      new MutationObserver(note).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await send("check the tests");
    await item("check the tests").waitFor({ timeout: 10_000 });
    await item("check the tests").getByText("I ran them: all twelve pass.").waitFor({ timeout: 15_000 });
    const seen = await page.evaluate(() => (window as unknown as { seenStatuses: string[] }).seenStatuses);
    // Not read yet, then answered; "sending" shows for as long as the engine takes to acknowledge it.
    expect(seen.filter((s) => s !== "sending")).toEqual(["unread", "answered"]);
    expect(seen.indexOf("sending")).toBeLessThanOrEqual(0);

    const turn = panel().locator(".steer-log-turn").first();
    expect(await turn.locator(".steer-log-prompt").textContent()).toBe("tidy the notes");
    expect(await turn.getAttribute("data-live")).toBe("on");
    expect(await turn.getByText("Running").count()).toBe(1);
    await send("and the docs");
    const docs = item("and the docs");
    await docs.getByText("Which docs do you mean, the README or the guide?").waitFor({ timeout: 15_000 });
    expect(await docs.locator(".steer-log-asks").textContent()).toBe("asks");
    expect(await turn.getByText("2 steers").count()).toBe(1);
    // Newest first.
    expect(await turn.locator(".steer-log-item .steer-log-said .steer-log-text").allTextContents()).toEqual([
      "and the docs",
      "check the tests",
    ]);
    await log().getByText("The notes are tidy.").waitFor({ timeout: 20_000 });
    await expect.poll(() => turn.getAttribute("data-live")).toBe("off");

    // A turn whose script gives no answer: waiting while it runs, taken in without one once it ends.
    await send("second pass");
    await log().locator(".tool-rail").getByText("list_files").first().waitFor({ timeout: 15_000 });
    await send("hurry up");
    await item("hurry up").getByText("No answer yet").waitFor({ timeout: 15_000 });
    // A long steer is clamped, with a way to read it whole.
    await send(LONG_STEER);
    await item("first of many lines").getByRole("button", { name: "Show more" }).waitFor({ timeout: 15_000 });
    await log().getByText("Done again.").waitFor({ timeout: 20_000 });
    await item("hurry up").getByText("Taken in, no answer").waitFor({ timeout: 10_000 });
    expect(await panel().locator(".steer-log-turn").first().getByText("2 steers").count()).toBe(1);
    expect(await panel().locator(".steer-log-turn .steer-log-prompt").allTextContents()).toEqual([
      "second pass",
      "tidy the notes",
    ]);
    await shoot("turns");
  });

  it("searches steers and answers, says when nothing matches, walks the steers by keys and shows one in the chat", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    const field = panel().getByRole("textbox", { name: "Search steers" });
    const count = panel().locator('[data-slot="input-group-addon"]');
    expect(await count.textContent()).toBe("4");
    // A query found deep in the long steer shows it whole and takes its toggle away; cleared, it is clamped again.
    const long = item("first of many lines");
    await field.fill("ninth");
    await expect.poll(() => long.locator(".steer-log-said .steer-log-text").getAttribute("data-open")).toBe("on");
    expect(await long.getByRole("button", { name: "Show more" }).count()).toBe(0);
    await field.fill("");
    await long.getByRole("button", { name: "Show more" }).waitFor({ timeout: 5_000 });
    expect(await long.locator(".steer-log-said .steer-log-text").getAttribute("data-open")).toBe("off");
    // A word only the answer holds keeps its steer, answer and all.
    await field.fill("twelve");
    await expect.poll(() => panel().locator(".steer-log-item").count()).toBe(1);
    expect(await panel().locator(".steer-log-hit").allTextContents()).toEqual(["twelve"]);
    expect(await count.textContent()).toBe("1 of 4");
    expect(await count.getAttribute("data-variant")).toBe("count");
    expect(await count.getAttribute("aria-label")).toBe("1 steer");
    await shoot("search");
    await field.fill("zebra");
    await panel().getByText("No steer matches “zebra”.").waitFor({ timeout: 5_000 });
    expect(await count.textContent()).toBe("0 of 4");
    expect(await count.getAttribute("data-variant")).toBe("error");
    await shoot("no-match");
    // Escape clears a query; the arrow keys walk the steers from the field, newest first, and stop at the ends.
    await app.pointAt(field);
    press("Escape");
    await expect.poll(() => field.inputValue()).toBe("");
    await expect.poll(() => panel().locator(".steer-log-item").count()).toBe(4);
    press("Down");
    await expect.poll(focusedSteer).toBe(await panel().locator(".steer-log-item").nth(0).getAttribute("data-steer"));
    press("Up");
    await expect.poll(focusedSteer).toBe(await panel().locator(".steer-log-item").nth(0).getAttribute("data-steer"));
    press("Down", "Down");
    await expect.poll(focusedSteer).toBe(await panel().locator(".steer-log-item").nth(2).getAttribute("data-steer"));
    expect(await page.evaluate(() => document.activeElement?.matches(":focus-visible"))).toBe(true);
    await shoot("keys");

    // Show in chat: the chat scrolls to the steer and lights it for a moment.
    const target = item("check the tests");
    const steerId = await target.getAttribute("data-steer");
    await log().evaluate((el) => {
      for (const s of el.querySelectorAll<HTMLElement>("*")) if (s.scrollHeight > s.clientHeight) s.scrollTop = 0;
    });
    await target.getByRole("button", { name: "Show in chat" }).click();
    const steer = page.locator(`[id="steer-${steerId}"]`);
    await expect.poll(() => steer.getAttribute("data-steer-lit"), { timeout: 5_000 }).toBe("");
    expect(await target.getAttribute("data-picked")).toBe("on");
    await expect.poll(() => steer.isVisible()).toBe(true);
    await expect.poll(() => steer.getAttribute("data-steer-lit"), { timeout: 5_000 }).toBeNull();

    await app.resize(860, 560);
    await shoot("small");
  });
});
