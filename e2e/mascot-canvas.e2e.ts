// The mascot and the canvas: when the titlebar's canvas toggle puts a board in
// the centre, the empty chat whose welcome the companion stood in goes out of
// sight, and the companion must not stay drawn over the board's cards; back in
// the chat it stands in the welcome again. Screenshots in both looks.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openScriptedTab } from "./chat-pane.js";
import { settledAnimations, shootBothLooks, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

const board = JSON.stringify({
  schemaVersion: 1,
  name: "Spec board",
  surface: {
    place: "canvas",
    title: "Spec board",
    layout: "free",
    blocks: [
      {
        kind: "kanban",
        columns: [
          { id: "todo", label: "Todo" },
          { id: "done", label: "Done" },
        ],
      },
    ],
  },
  pulses: [
    {
      id: "specs",
      url: "files://specs/*.md",
      every: 300,
      map: { id: "{{name}}", text: "{{title}}", group: "{{status}}", path: "{{path}}", title: "{{title}}" },
    },
  ],
});

let env: WorkspaceApp;
let page: Page;

const companion = () => page.locator(".mote-companion");
const canvas = () => page.locator(".canvas-pane");

/** Whether the companion is drawn (ready, not covered) with its box over the element's box. */
async function drawnOver(selector: string): Promise<boolean> {
  return page.evaluate((target) => {
    const root = document.querySelector(".mote-companion");
    const element = document.querySelector(target);
    if (!root || !element) return false;
    if (root.getAttribute("data-ready") !== "true" || root.getAttribute("data-covered") === "true") return false;
    const a = root.getBoundingClientRect();
    const b = element.getBoundingClientRect();
    return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
  }, selector);
}

/** Watches, frame by frame, the most opaque the companion is drawn over the canvas, until the answer is asked. */
async function watchOverCanvas(): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const watch = { most: 0, on: true };
    (window as unknown as { overCanvas: typeof watch }).overCanvas = watch;
    const sample = () => {
      if (!watch.on) return;
      const root = document.querySelector(".mote-companion");
      const board = document.querySelector(".canvas-pane");
      if (root && board) {
        const a = root.getBoundingClientRect();
        const b = board.getBoundingClientRect();
        const over = a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
        if (over) watch.most = Math.max(watch.most, Number(getComputedStyle(root).opacity));
      }
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  return () =>
    page.evaluate(() => {
      const watch = (window as unknown as { overCanvas: { most: number; on: boolean } }).overCanvas;
      watch.on = false;
      return watch.most;
    });
}

beforeAll(async () => {
  env = await startWorkspaceApp({
    prefix: "tarnix-mascot-canvas-",
    files: {
      "README.md": "# board\n",
      "specs/a.md": "---\nstatus: todo\ntitle: Spec A\n---\n# Spec A\n",
      ".tarnix/morphs/specboard.json": board,
    },
  });
  page = env.page;
  await page.setViewportSize({ width: 1300, height: 860 });
  await openScriptedTab(page, { warm: false });
}, 120_000);

afterAll(async () => {
  await env?.stop();
});

describe("the mascot and the canvas", () => {
  it("leaves the board's cards free when the canvas hides the chat, and comes back to the welcome after", async () => {
    await expect.poll(() => companion().getAttribute("data-seat"), { timeout: 10_000 }).toBe("hero");
    await expect.poll(() => companion().getAttribute("data-ready")).toBe("true");

    const toggle = page.locator(".titlebar .canvas-toggle");
    await expect.poll(() => toggle.textContent(), { timeout: 20_000 }).toContain("Spec board");
    await toggle.click();
    const picker = canvas().locator('.cell-region-picker[data-region="centre:canvas"]');
    await picker.waitFor({ timeout: 10_000 });
    await picker.getByRole("combobox", { name: "Workspace" }).click();
    await page.getByRole("option", { name: "Spec board" }).click();
    await picker.getByRole("button", { name: /^Use the chosen morph for Workspace/ }).click();
    await canvas().getByRole("article", { name: "Spec A" }).waitFor({ timeout: 20_000 });

    // No further click, scroll or key: the board's appearing alone must move the companion off it.
    await expect.poll(() => drawnOver(".canvas-pane"), { timeout: 5_000 }).toBe(false);
    await settledAnimations(page);
    // A change of look redraws the page through a transition; the companion stays off the board through it.
    const most = await watchOverCanvas();
    await shootBothLooks(page, (look) => join(ARTIFACTS, `mascot-canvas-board-${look}.png`));
    await settledAnimations(page);
    expect(await drawnOver(".canvas-pane")).toBe(false);
    expect(await most()).toBe(0);

    await canvas().getByRole("button", { name: "Back to chat" }).last().click();
    await page.getByRole("textbox", { name: "Prompt" }).waitFor({ timeout: 10_000 });
    await expect.poll(() => companion().getAttribute("data-seat"), { timeout: 10_000 }).toBe("hero");
    await expect.poll(() => drawnOver(".chat-welcome"), { timeout: 10_000 }).toBe(true);
  });
});
