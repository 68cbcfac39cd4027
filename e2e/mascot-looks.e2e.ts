// The mascot's looks as a user meets them, saved in both looks (and at 860
// by 560 where the layout changes): the companion in the empty chat's
// welcome at rest; perched on the tab while a turn streams (working) and while
// the agent waits for an answer (waiting, with the alert face held); and each
// costume of the season as the settings' seasonal card shows it once picked.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { costumesOf } from "../common/seasons.js";
import { openScriptedTab, sendPrompt } from "./chat-pane.js";
import {
  dismissToasts,
  IDLE_MS,
  pickLook,
  settledAnimations,
  shootLooksAndSmall,
  startWorkspaceApp,
  type WorkspaceApp,
} from "./harness.js";
import { openSettingsSection } from "./settings-pane.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
const LONG_ANSWER = "The companion bobs while the agent works on this answer. ".repeat(40);

let env: WorkspaceApp;
let page: Page;

const companion = () => page.locator(".mote-companion");
const shoot = (name: string) =>
  shootLooksAndSmall(page, (look, small) => join(ARTIFACTS, `${name}${small ? "-small" : ""}-${look}.png`));

beforeAll(async () => {
  env = await startWorkspaceApp({
    prefix: "tarnix-mascot-looks-",
    idleMs: IDLE_MS,
    scenario: {
      chunkSize: 6,
      chunkDelayMs: 40,
      turns: [
        { match: "slow", steps: [{ text: LONG_ANSWER }] },
        { match: "wait", steps: [{ ask: "Shall I go on?" }] },
      ],
    },
  });
  page = env.page;
  await page.setViewportSize({ width: 1280, height: 860 }).catch(() => undefined);
  await openScriptedTab(page, { warm: false });
}, 120_000);

afterAll(async () => {
  await env?.stop();
});

describe("the mascot's looks", () => {
  it("stands in the welcome at rest, works on the tab while a turn streams and waits with the alert face", async () => {
    await dismissToasts(page);
    await expect.poll(() => companion().getAttribute("data-seat"), { timeout: 10_000 }).toBe("hero");
    expect(await companion().getAttribute("data-mood")).toBe("idle");
    await shoot("mascot-hero-idle");

    await sendPrompt(page, "slow answer please");
    await expect.poll(() => companion().getAttribute("data-mood"), { timeout: 10_000 }).toBe("working");
    await expect.poll(() => companion().getAttribute("data-seat"), { timeout: 10_000 }).toBe("perch");
    await page.mouse.move(640, 500);
    await shootLooksAndSmall(page, (look, small) =>
      join(ARTIFACTS, `mascot-perch-working${small ? "-small" : ""}-${look}.png`),
    );
    await expect.poll(() => companion().getAttribute("data-mood"), { timeout: 60_000 }).toBe("idle");

    await sendPrompt(page, "wait for me");
    await expect.poll(() => companion().getAttribute("data-mood"), { timeout: 15_000 }).toBe("waiting");
    // The alert face is held while the question waits.
    await expect
      .poll(() => companion().locator(".mote-sprite-current").getAttribute("data-frame"), { timeout: 5_000 })
      .toBe("reactions-3");
    await page.mouse.move(640, 500);
    await shoot("mascot-perch-waiting");
  }, 180_000);

  it("wears each costume of the season picked in the settings", async () => {
    await openSettingsSection(page, "window");
    const card = page.locator('[data-setting-id="seasonal"]');
    await card.scrollIntoViewIfNeeded();
    await card.getByRole("button", { name: "Halloween" }).click();
    await expect
      .poll(() => page.evaluate(() => document.documentElement.getAttribute("data-season")))
      .toBe("halloween");
    for (const look of ["dark", "light"] as const) {
      await pickLook(page, look === "dark" ? "mossgrave-rudizizi" : "mossgrave-water-light", look);
      for (const costume of costumesOf("halloween")) {
        const name = costume.charAt(0).toUpperCase() + costume.slice(1);
        await card.getByRole("button", { name }).click();
        await expect.poll(() => card.getByRole("button", { name }).getAttribute("aria-pressed")).toBe("true");
        await settledAnimations(page);
        await card.screenshot({ path: join(ARTIFACTS, `mascot-costume-${costume}-${look}.png`) });
      }
    }
  }, 120_000);
});
