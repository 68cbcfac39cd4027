// The workbench's layout as a user meets it: the composer and its send button
// stay in view at every zoom the zoom control offers, also in a window at
// its smallest; the agent's question stands in the chat column; a stopped reply says it was
// stopped, and what waited behind it goes back to the queue instead of
// running. Screenshots in the dark and the light theme.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openScriptedTab, requestsReceived } from "./chat-pane.js";
import { type DebugWindow, IDLE_MS, pickLook, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
const LOOKS = [
  ["dark", "mossgrave-rudizizi"],
  ["light", "mossgrave-water-light"],
] as const;

let env: WorkspaceApp;
let page: Page;

const prompt = () => page.getByRole("textbox", { name: "Prompt" });

/** Zooms the window through the host's zoom control, which offers 50 % to 200 % in steps of 10 %. */
async function setZoom(factor: number): Promise<void> {
  const answer = await page.evaluate((f) => (window as unknown as DebugWindow).tarnix.zoom.set(f), factor);
  expect(answer.factor).toBeCloseTo(factor, 5);
  await zoomed(factor);
}

async function zoomed(factor: number): Promise<void> {
  await page.waitForFunction(
    (f) => Math.abs(Number.parseFloat(getComputedStyle(document.documentElement).zoom) - f) < 1e-6,
    factor,
  );
  await frames();
}

/** Two frames: the layout and the paint of a change are done. */
function frames(): Promise<void> {
  return page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
}

async function showLook(theme: string, luminance: "dark" | "light"): Promise<void> {
  await pickLook(page, theme, luminance);
  await frames();
}

/** The part's box lies wholly inside the window. */
async function inView(name: string, part: ReturnType<Page["getByRole"]>): Promise<void> {
  const box = await part.boundingBox();
  const view = await page.evaluate(() => ({ width: window.innerWidth, height: window.innerHeight }));
  expect(box, `${name} is drawn`).not.toBeNull();
  if (!box) return;
  expect(box.x, name).toBeGreaterThanOrEqual(0);
  expect(box.y, name).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width, name).toBeLessThanOrEqual(view.width + 0.5);
  expect(box.y + box.height, name).toBeLessThanOrEqual(view.height + 0.5);
}

beforeAll(async () => {
  env = await startWorkspaceApp({
    prefix: "tarnix-shell-layout-",
    idleMs: IDLE_MS,
    files: { "notes.md": "notes\n" },
    scenario: {
      chunkSize: 12,
      chunkDelayMs: 10,
      turns: [
        {
          match: "ask me",
          steps: [
            { text: "One thing first." },
            { ask: "Which file should I start with?", options: [{ label: "notes.md", value: "notes" }] },
            { text: "Starting with {{answer}}." },
          ],
        },
        {
          match: "work slowly",
          steps: [{ text: "Reading the workspace, one file after the other." }, { delayMs: 30_000 }],
        },
      ],
    },
  });
  page = env.page;
  await openScriptedTab(page);
  // Four turns, one after the other: a prompt sent while the turn before still runs would steer
  // that turn instead of starting its own, so each waits for the one before to end.
  const stop = page.getByRole("button", { name: "Stop", exact: true });
  for (let i = 1; i <= 4; i++) {
    await prompt().fill(`turn ${i}: ${"a line that fills the column ".repeat(6)}`);
    await prompt().press("Enter");
    await page.getByText(`You asked: turn ${i}`).waitFor({ timeout: 20_000 });
    await stop.waitFor({ state: "detached", timeout: 20_000 });
  }
});

afterAll(async () => {
  await env?.stop();
});

describe("the workbench's layout", () => {
  it("keeps the composer and its send button in view at every zoom, also in the smallest window", async () => {
    const send = page.getByRole("button", { name: "Send", exact: true });
    for (const size of [
      { width: 1280, height: 800 },
      { width: 860, height: 560 },
    ]) {
      await page.setViewportSize(size);
      for (let tenth = 5; tenth <= 20; tenth++) {
        await setZoom(tenth / 10);
        await inView(`the prompt at ${tenth * 10} % in ${size.width}x${size.height}`, prompt());
        await inView(`the send button at ${tenth * 10} % in ${size.width}x${size.height}`, send);
      }
    }
    // 125 % lies between the control's steps; the window's zoom is CSS zoom on the root, set here as the desktop sets it.
    const cssZoom = (factor: number) =>
      page.evaluate((f) => {
        document.documentElement.style.zoom = String(f);
      }, factor);
    await page.setViewportSize({ width: 860, height: 560 });
    await cssZoom(1.25);
    await zoomed(1.25);
    await inView("the prompt at 125 % in the smallest window", prompt());
    await inView("the send button at 125 % in the smallest window", send);
    for (const [look, theme] of LOOKS) {
      await showLook(theme, look);
      await page.setViewportSize({ width: 1280, height: 800 });
      await cssZoom(1.25);
      await zoomed(1.25);
      await page.screenshot({ path: join(ARTIFACTS, `shell-layout-zoom-125-${look}.png`) });
      await page.setViewportSize({ width: 860, height: 560 });
      await page.screenshot({ path: join(ARTIFACTS, `shell-layout-zoom-125-smallest-${look}.png`) });
      await setZoom(1);
      await page.screenshot({ path: join(ARTIFACTS, `shell-layout-smallest-${look}.png`) });
    }
    await showLook(LOOKS[0][1], "dark");
    await page.setViewportSize({ width: 1280, height: 800 });
  });

  it("stands the agent's question in the chat column, as wide as the composer", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    const before = await prompt().boundingBox();
    await prompt().fill("ask me where to start");
    await prompt().press("Enter");
    const card = page.locator(".ask-card");
    await card.waitFor({ timeout: 20_000 });
    const box = await card.boundingBox();
    if (!before || !box) throw new Error("the composer or the question is not drawn");
    expect(Math.abs(box.x - (before.x - 1))).toBeLessThanOrEqual(20);
    expect(box.width).toBeLessThanOrEqual(before.width + 2);
    for (const [look, theme] of LOOKS) {
      await showLook(theme, look);
      await page.screenshot({ path: join(ARTIFACTS, `shell-layout-question-${look}.png`) });
    }
    await showLook(LOOKS[0][1], "dark");
    await page.keyboard.press("1");
    await page.getByText("Starting with notes.").waitFor({ timeout: 20_000 });
  });

  it("marks a stopped reply as stopped, and gives back the prompt queued behind it instead of running it", async () => {
    await prompt().fill("work slowly through the files");
    await prompt().press("Enter");
    await page.getByRole("button", { name: "Stop", exact: true }).waitFor({ timeout: 20_000 });
    await prompt().fill("then summarise them");
    await prompt().press("Control+Enter");
    await expect
      .poll(() => requestsReceived(env, "inbox.put").filter((p) => p.mode === "queue").length, { timeout: 10_000 })
      .toBe(1);
    await page.getByRole("button", { name: "Stop", exact: true }).click();
    await page.getByText("Stopped by user").waitFor({ timeout: 10_000 });
    await expect
      .poll(() => page.getByTestId("prompt-queue").textContent(), { timeout: 10_000 })
      .toContain("1 returned");
    // The prompt waits in the queue for the user; it never became a turn.
    await expect(page.getByRole("log").getByText("then summarise them", { exact: true }).count()).resolves.toBe(0);
    for (const [look, theme] of LOOKS) {
      await showLook(theme, look);
      await page.screenshot({ path: join(ARTIFACTS, `shell-layout-stopped-${look}.png`) });
    }
    await showLook(LOOKS[0][1], "dark");
  });
});
