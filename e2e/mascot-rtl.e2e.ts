// The mascot and the tab strip in Arabic, read from right to left: the
// document runs right to left, the companion perches on the active tab at
// the tab's inline start (its right edge), a vertical wheel over a strip of
// more tabs than fit scrolls it toward its inline start and end (the scroll
// position runs negative), and the companion comes back to the tab it left.
// Screenshots of the strip in both looks, and at 860 by 560.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openScriptedTab } from "./chat-pane.js";
import { dismissToasts, IDLE_MS, shootLooksAndSmall, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

let env: WorkspaceApp;
let page: Page;

const companion = () => page.locator(".mote-companion");
const strip = () => page.locator(".tabbar-tabs");

beforeAll(async () => {
  env = await startWorkspaceApp({
    prefix: "tarnix-mascot-rtl-",
    idleMs: IDLE_MS,
    homeFiles: { ".tarnix/config.json": JSON.stringify({ locale: "ar" }) },
    scenario: { chunkSize: 24, chunkDelayMs: 5, turns: [{ steps: [{ text: "Done." }] }] },
  });
  page = env.page;
  await page.setViewportSize({ width: 1280, height: 860 }).catch(() => undefined);
  await openScriptedTab(page, { warm: false });
}, 120_000);

afterAll(async () => {
  await env?.stop();
});

/** The companion's box left edge against where the perch on the active tab puts it, right to left. */
function perchOffset(): Promise<number | null> {
  return page.evaluate(() => {
    const tab = document.querySelector('.tabbar [data-mote-perch="true"]');
    const mote = document.querySelector<HTMLElement>(".mote-companion");
    if (!tab || !mote || mote.getAttribute("data-seat") !== "perch") return null;
    const x = Number.parseFloat(mote.style.getPropertyValue("--mote-x"));
    return Math.round(x - (tab.getBoundingClientRect().right - 17 - 21.4));
  });
}

const scrollPosition = () => strip().evaluate((row) => row.scrollLeft);

async function wheelOverStrip(deltaY: number): Promise<void> {
  const box = await strip().boundingBox();
  if (!box) throw new Error("the tab strip is not drawn");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, deltaY);
}

describe("the mascot right to left", () => {
  it("perches on the active tab's inline start and the wheel scrolls the strip along its reading direction", async () => {
    expect(await page.evaluate(() => document.documentElement.getAttribute("dir"))).toBe("rtl");
    const composer = page.locator('[data-slot="prompt-input-textarea"]');
    await composer.fill("مرحبا");
    await composer.press("Enter");
    await expect.poll(() => page.getByText("Done.", { exact: true }).count(), { timeout: 15_000 }).toBe(1);
    await expect.poll(() => companion().getAttribute("data-seat"), { timeout: 10_000 }).toBe("perch");
    await expect.poll(perchOffset, { timeout: 5_000 }).toBe(0);

    // More tabs than the strip holds; each new one is shown, so the strip ends scrolled toward its end.
    for (let n = 0; n < 24; n++) {
      const overflows = await strip().evaluate((row) => row.scrollWidth > row.clientWidth + 40);
      if (overflows) break;
      await page.locator(".tabbar .tab-new").click();
    }
    await expect.poll(scrollPosition, { timeout: 5_000 }).toBeLessThan(0);

    // Wheeling up goes back to the inline start (scroll position 0), wheeling down toward the end.
    await wheelOverStrip(-4000);
    await expect.poll(scrollPosition, { timeout: 5_000 }).toBe(0);
    await page.locator('.tabbar [role="tab"]').first().click();
    await expect.poll(() => companion().getAttribute("data-seat"), { timeout: 10_000 }).toBe("perch");
    await expect.poll(perchOffset, { timeout: 5_000 }).toBe(0);
    await dismissToasts(page);
    // The pointer leaves the tab, so its hover card does not cover the transcript in the pictures.
    await page.mouse.move(640, 500);
    await page
      .locator('[role="tooltip"], [data-slot="hover-card-content"]')
      .first()
      .waitFor({ state: "hidden", timeout: 5_000 });
    await shootLooksAndSmall(page, (look, small) => join(ARTIFACTS, `mascot-rtl${small ? "-small" : ""}-${look}.png`));

    await wheelOverStrip(120);
    await expect.poll(scrollPosition, { timeout: 5_000 }).toBeLessThan(0);
  }, 120_000);
});
