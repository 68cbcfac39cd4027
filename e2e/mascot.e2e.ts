// The mascot in a started app, as a user meets it: with the seasonal look on
// in the configuration the window wears the costume from its first frame (the
// root carries the season before anything is painted) and
// the host switches the icon; the companion stands in the empty chat's
// welcome, pops up on the active tab once a prompt was sent, travels between
// tabs, hides under a menu and answers pokes. Screenshots in both looks.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openScriptedTab, sendPrompt } from "./chat-pane.js";
import { IDLE_MS, shootBothLooks, startWorkspaceApp, type WorkspaceApp } from "./harness.js";
import { openSettingsSection } from "./settings-pane.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

let env: WorkspaceApp;
let page: Page;

interface SeasonStart {
  setAt: number | null;
  paintAt: number | null;
}

const companion = () => page.locator(".mote-companion");
const shoot = (name: string) => shootBothLooks(page, (look) => join(ARTIFACTS, `${name}-${look}.png`));
const frameOf = () => page.locator(".mote-companion .mote-sprite-current").getAttribute("data-frame");

/** Records, frame by frame, what the companion shows until `stop` is called in the page. */
async function startRecording(): Promise<void> {
  await page.evaluate(() => {
    const seen: { seat: string | null; shown: boolean; grains: number; frame: string | null; ready: boolean }[] = [];
    const root = document.querySelector(".mote-companion") as HTMLElement;
    let on = true;
    const sample = () => {
      if (!on) return;
      const pose = root.querySelector(".mote-pose") as HTMLElement;
      const grains = [...root.querySelectorAll<HTMLElement>(".mote-fx-grain")].filter(
        (grain) => Number(grain.style.opacity || 0) > 0,
      ).length;
      seen.push({
        seat: root.getAttribute("data-seat"),
        shown: pose.style.visibility !== "hidden",
        grains,
        frame: root.querySelector(".mote-sprite-current")?.getAttribute("data-frame") ?? null,
        ready: root.getAttribute("data-ready") === "true",
      });
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
    (window as unknown as { moteRecord: { seen: typeof seen; stop(): void } }).moteRecord = {
      seen,
      stop: () => {
        on = false;
      },
    };
  });
}

async function stopRecording() {
  return page.evaluate(() => {
    const record = (window as unknown as { moteRecord: { seen: unknown[]; stop(): void } }).moteRecord;
    record.stop();
    return record.seen as {
      seat: string | null;
      shown: boolean;
      grains: number;
      frame: string | null;
      ready: boolean;
    }[];
  });
}

beforeAll(async () => {
  env = await startWorkspaceApp({
    prefix: "tarnix-mascot-",
    idleMs: IDLE_MS,
    homeFiles: { ".tarnix/config.json": JSON.stringify({ season: "halloween", seasonCostume: "witch" }) },
    scenario: {
      chunkSize: 24,
      chunkDelayMs: 5,
      turns: [{ steps: [{ text: "Done." }] }, { steps: [{ text: "Again." }] }],
    },
  });
  page = env.page;
  await page.setViewportSize({ width: 1280, height: 860 }).catch(() => undefined);
  // The window is loaded again with a watch on the root from its first script: when the
  // season was first set, and when the first frame was painted.
  await page.addInitScript(() => {
    const start: SeasonStart = { setAt: null, paintAt: null };
    (window as unknown as { seasonStart: SeasonStart }).seasonStart = start;
    const seen = () => {
      if (start.setAt === null && document.documentElement?.getAttribute("data-season"))
        start.setAt = performance.now();
    };
    seen();
    new MutationObserver(seen).observe(document, { subtree: true, childList: true, attributeFilter: ["data-season"] });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (start.paintAt === null) start.paintAt = entry.startTime;
    }).observe({ type: "paint", buffered: true });
  });
  await page.reload();
  await page.locator('.workbench[data-boot="ready"] .titlebar-brand').waitFor({ timeout: 30_000 });
  await openScriptedTab(page, { warm: false });
}, 120_000);

afterAll(async () => {
  await env?.stop();
});

describe("the mascot", () => {
  it("wears the configured costume from the start, stands in the welcome, and follows the season setting", async () => {
    expect(await page.evaluate(() => document.documentElement.getAttribute("data-season"))).toBe("halloween");
    // The root wore the season before the window's first frame was painted.
    const start = await page.evaluate(() => (window as unknown as { seasonStart: SeasonStart }).seasonStart);
    expect(start.setAt).not.toBe(null);
    expect(start.paintAt).not.toBe(null);
    expect(start.setAt as number).toBeLessThanOrEqual(start.paintAt as number);
    await expect.poll(() => companion().getAttribute("data-seat"), { timeout: 10_000 }).toBe("hero");
    expect(await companion().getAttribute("data-season")).toBe("halloween");
    expect(await companion().getAttribute("data-ready")).toBe("true");
    // The sprite is made anew at each frame of the figure: one let go between being found and being read has
    // no computed style left, so the sheet is read again until a drawn one answers.
    await expect
      .poll(
        () =>
          companion()
            .locator(".mote-sprite-current")
            .evaluate((sprite) => getComputedStyle(sprite).backgroundImage),
        { timeout: 10_000 },
      )
      .toContain("-halloween-witch-");
    await env.app.waitForLog(/season icon -> halloween-witch/);
    await shoot("mascot-hero-witch");
  });

  it("pops up on the active tab once the chat has a prompt, travels between tabs and hides under a menu", async () => {
    await startRecording();
    await sendPrompt(page, "hello there");
    await expect.poll(() => page.getByText("Done.", { exact: true }).count(), { timeout: 15_000 }).toBe(1);
    await expect.poll(() => companion().getAttribute("data-seat"), { timeout: 10_000 }).toBe("perch");
    // Once settled on the perch it says hello (delighted, then a blink).
    await page.waitForTimeout(2_500);
    const popUp = await stopRecording();
    expect(popUp.some((s) => s.frame === "reactions-8")).toBe(true);
    expect(Math.max(...popUp.map((s) => s.grains))).toBe(4);
    await shoot("mascot-perch");

    // A second tab with a prompt of its own; then from tab B back to tab A: a dive at B, an
    // unseen stretch and an emergence at A, with no hello (the seat kind stays a perch).
    await page.locator(".tabbar").getByRole("button", { name: "New tab", exact: true }).click();
    await expect.poll(() => companion().getAttribute("data-seat"), { timeout: 10_000 }).toBe("hero");
    await sendPrompt(page, "and again");
    await expect.poll(() => companion().getAttribute("data-seat"), { timeout: 15_000 }).toBe("perch");
    // Arriving from tab B's empty welcome it says hello; that is over before the switch.
    await page.waitForTimeout(3_000);
    const before = await companion().boundingBox();
    await startRecording();
    await page.locator('.tabbar [role="tab"]').first().click();
    await expect.poll(async () => (await companion().boundingBox())?.x, { timeout: 5_000 }).not.toBe(before?.x);
    await page.waitForFunction(
      () => {
        const seen = (window as unknown as { moteRecord: { seen: { shown: boolean }[] } }).moteRecord.seen;
        return seen.length > 120;
      },
      undefined,
      { timeout: 10_000 },
    );
    const travel = await stopRecording();
    expect(travel.some((s) => !s.shown)).toBe(true);
    expect(travel.some((s) => s.frame === "reactions-8")).toBe(false);
    expect(travel.at(-1)?.shown).toBe(true);

    // A menu over the companion hides it; closing the menu brings it back.
    const tabs = page.locator('.tabbar [role="tab"][data-mote-perch="true"]');
    // The tab's context menu opened at the companion's feet spreads over its body.
    await tabs.click({ button: "right", position: { x: 20, y: 3 } });
    await expect.poll(() => companion().getAttribute("data-covered"), { timeout: 1_000 }).toBe("true");
    await page.keyboard.press("Escape");
    await expect.poll(() => companion().getAttribute("data-covered"), { timeout: 3_000 }).toBe(null);
  });

  it("plays love, sparkle, delighted and dizzy for four quick pokes", async () => {
    await expect.poll(() => companion().getAttribute("data-ready")).toBe("true");
    const box = await companion().locator(".mote-hit").boundingBox();
    if (!box) throw new Error("the companion has no hit area");
    const frames: (string | null)[] = [];
    for (let i = 0; i < 4; i++) {
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      frames.push(await frameOf());
    }
    expect(frames).toEqual(["reactions-1", "reactions-2", "reactions-8", "reactions-7"]);
    await shoot("mascot-perch-dizzy");
  });

  it("moves at once under reduced motion, with no hole or grains", async () => {
    await page.emulateMedia({ reducedMotion: "reduce" });
    await expect.poll(() => companion().getAttribute("data-motion")).toBe("reduce");
    await startRecording();
    await page.locator(".tabbar").getByRole("button", { name: "New tab", exact: true }).click();
    await expect.poll(() => page.locator('.tabbar [role="tab"]').count()).toBe(3);
    await page.waitForFunction(
      () => (window as unknown as { moteRecord: { seen: unknown[] } }).moteRecord.seen.length > 40,
      undefined,
      { timeout: 10_000 },
    );
    const seen = await stopRecording();
    // From the perch straight to the new tab's welcome, shown all along.
    expect(seen[0].seat).toBe("perch");
    expect(seen.at(-1)?.seat).toBe("hero");
    expect(seen.every((s) => s.shown && s.grains === 0)).toBe(true);
    const hole = await companion()
      .locator(".mote-fx-hole")
      .evaluate((h) => (h as HTMLElement).style.opacity);
    expect(hole).toBe("0");
    await page.emulateMedia({ reducedMotion: null });
  });

  it("takes the costume off when the season is turned off in the settings", async () => {
    await openSettingsSection(page, "window");
    const card = page.locator('[data-setting-id="seasonal"]');
    await card.scrollIntoViewIfNeeded();
    await card.getByRole("button", { name: "Off" }).click();
    await expect.poll(() => page.evaluate(() => document.documentElement.getAttribute("data-season"))).toBe("");
    await env.app.waitForLog(/season icon -> off/);
  });
});
