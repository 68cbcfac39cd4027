// The appearance service in a started app against the stand-in engine: a
// light theme's tokens become the page's look with readable text, and a
// continuous control's drag reaches the engine as one `appearance.set`,
// kept in the user's configuration file. What the engine received is read
// from its request trace.
import { mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DebugWindow, type EngineTraceLine, IDLE_MS, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

let home: string;
let page: Page;
let ws: WorkspaceApp | undefined;

function appearanceSets(): EngineTraceLine[] {
  return ws ? ws.trace().filter((line) => line.message.type === "appearance.set") : [];
}

async function settled(quietMs: number): Promise<void> {
  // Boot hydrates the record and loads the theme's tokens; wait until the engine heard nothing new for a while.
  let count = -1;
  for (;;) {
    const now = appearanceSets().length;
    if (now === count) return;
    count = now;
    await new Promise((resolve) => setTimeout(resolve, quietMs));
  }
}

beforeAll(async () => {
  ws = await startWorkspaceApp({ prefix: "tarnix-appearance-", idleMs: IDLE_MS, git: false });
  ({ home, page } = ws);
  await page.waitForFunction(
    () => (window as unknown as DebugWindow).tarnixDebug.appearance.getAppearance().themeTokens !== null,
    undefined,
    { timeout: 20_000 },
  );
  await settled(500);
});

afterAll(async () => {
  await ws?.stop();
});

describe("appearance", () => {
  it("shows a light theme with text of at least 4.5:1 against the background", async () => {
    const picked = await page.evaluate(() =>
      (window as unknown as DebugWindow).tarnixDebug.appearance.pickTheme("mossgrave-water-light"),
    );
    expect(picked).toBe(true);
    await page.locator('html[data-luminance="light"]').waitFor({ timeout: 5_000 });
    // The theme change cross-fades; the look is read once the transition is over.
    await page.waitForFunction(() => !document.documentElement.hasAttribute("data-view-transition"));
    const look = await page.evaluate(() => {
      const style = getComputedStyle(document.documentElement);
      const channel = (c: number) => {
        const v = c / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (hex: string) => {
        const n = Number.parseInt(hex.trim().slice(1), 16);
        return 0.2126 * channel((n >> 16) & 255) + 0.7152 * channel((n >> 8) & 255) + 0.0722 * channel(n & 255);
      };
      const text = style.getPropertyValue("--text").trim();
      const bg = style.getPropertyValue("--bg").trim();
      const [hi, lo] = [luminance(text), luminance(bg)].sort((a, b) => b - a) as [number, number];
      return { text, bg, ratio: (hi + 0.05) / (lo + 0.05), theme: document.documentElement.dataset.theme };
    });
    expect(look.theme).toBe("mossgrave-water-light");
    expect(look.text).toMatch(/^#[0-9a-f]{6}$/);
    expect(look.bg).toMatch(/^#[0-9a-f]{6}$/);
    expect(look.ratio).toBeGreaterThanOrEqual(4.5);
    mkdirSync(join(import.meta.dirname, "artifacts"), { recursive: true });
    await page.screenshot({ path: join(import.meta.dirname, "artifacts", "appearance-light-theme.png") });
  });

  it("sends a 20-step drag of the background opacity as one appearance.set about 120 ms after release", async () => {
    await settled(400);
    const before = appearanceSets().length;
    // The steps a slider reports while it is dragged, one per frame, applied without a transition.
    const released = await page.evaluate(async () => {
      const { setAppearance } = (window as unknown as DebugWindow).tarnixDebug.appearance;
      for (let step = 1; step <= 20; step += 1) {
        if (step > 1) await new Promise((resolve) => requestAnimationFrame(resolve));
        setAppearance({ bgOpacity: 40 + step }, { animate: false });
      }
      // The last step is the release.
      return Date.now();
    });
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    const sets = appearanceSets().slice(before);
    expect(sets.map((line) => line.message.appearance)).toEqual([{ bgOpacity: 60 }]);
    const delay = (sets[0] as EngineTraceLine).at - released;
    expect(delay).toBeGreaterThanOrEqual(110);
    expect(delay).toBeLessThan(1_000);
    const config = JSON.parse(readFileSync(join(home, ".tarnix", "config.json"), "utf8"));
    expect(config.appearance).toMatchObject({ bgOpacity: 60, themeId: "mossgrave-water-light" });
    expect(await page.evaluate(() => document.documentElement.style.getPropertyValue("--bg-opacity"))).toBe("0.6");
  });
});
