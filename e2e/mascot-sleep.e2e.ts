// The companion left alone, as a user leaves it: once the chat has a prompt
// it perches on the active tab, and with no pointer movement over the window
// for a minute and a half in an idle tab it grows drowsy and falls asleep
// (the sleepy face, drawn faint). Moving the pointer wakes it with the
// alert face. The sleeper is saved in both looks, and at 860 by 560.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openScriptedTab, sendPrompt } from "./chat-pane.js";
import { dismissToasts, IDLE_MS, shootLooksAndSmall, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

let env: WorkspaceApp;
let page: Page;

const companion = () => page.locator(".mote-companion");
const frameOf = () => companion().locator(".mote-sprite-current").getAttribute("data-frame");

beforeAll(async () => {
  env = await startWorkspaceApp({
    prefix: "tarnix-mascot-sleep-",
    idleMs: IDLE_MS,
    scenario: { chunkSize: 24, chunkDelayMs: 5, turns: [{ steps: [{ text: "Done." }] }] },
  });
  page = env.page;
  await page.setViewportSize({ width: 1280, height: 860 }).catch(() => undefined);
  await openScriptedTab(page, { warm: false });
}, 120_000);

afterAll(async () => {
  await env?.stop();
});

describe("the mascot left alone", () => {
  it("falls asleep after a minute and a half without the pointer, and the pointer wakes it", async () => {
    await sendPrompt(page, "hello there");
    await expect.poll(() => page.getByText("Done.", { exact: true }).count(), { timeout: 15_000 }).toBe(1);
    await expect.poll(() => companion().getAttribute("data-seat"), { timeout: 10_000 }).toBe("perch");
    expect(await companion().getAttribute("data-mood")).toBe("idle");
    await dismissToasts(page);
    // Not a single pointer movement from here on: 90 s away, then the next tick's drowsy run and 1.4 s more.
    await expect
      .poll(() => companion().getAttribute("data-asleep"), { timeout: 130_000, interval: 2_000 })
      .toBe("true");
    expect(await frameOf()).toBe("reactions-6");
    expect(
      await companion().evaluate((mote) => getComputedStyle(mote.querySelector(".mote-body") as Element).opacity),
    ).toBe("0.82");
    await shootLooksAndSmall(page, (look, small) =>
      join(ARTIFACTS, `mascot-perch-asleep${small ? "-small" : ""}-${look}.png`),
    );
    // The window sizes in the pictures moved no pointer: it still sleeps.
    expect(await companion().getAttribute("data-asleep")).toBe("true");

    await page.mouse.move(640, 500);
    await expect.poll(() => companion().getAttribute("data-asleep"), { timeout: 5_000 }).toBe(null);
    await expect.poll(frameOf, { timeout: 2_000 }).toBe("reactions-3");
  }, 200_000);
});
