// The mascot's looks as a user meets them, saved in both looks (and at 860
// by 560 where the layout changes): the companion in the empty chat's
// welcome at rest; perched on the tab while a turn streams (working) and while
// the agent waits for an answer (waiting, with the alert face held) and while
// a turn the user stopped winds down (stopping, dizzy); diving at the tab it
// leaves and emerging at the one picked; each costume of the season as the
// settings' seasonal card shows it and as the companion wears it; and the star
// prompt in a costume and with the mascot off, with the About dialog's mark.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { costumesOf } from "../common/seasons.js";
import { openScriptedTab, sendPrompt } from "./chat-pane.js";
import {
  type DebugWindow,
  dismissToasts,
  IDLE_MS,
  pickLook,
  settledAnimations,
  shootBothLooks,
  shootLooksAndSmall,
  startWorkspaceApp,
  type WorkspaceApp,
} from "./harness.js";
import { openSettingsSection } from "./settings-pane.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
const LONG_ANSWER = "The companion bobs while the agent works on this answer. ".repeat(40);

let env: WorkspaceApp;
let page: Page;

const LOOKS = [
  ["dark", "mossgrave-rudizizi"],
  ["light", "mossgrave-water-light"],
] as const;

const companion = () => page.locator(".mote-companion");
const frameSheet = () =>
  companion()
    .locator(".mote-sprite-current")
    .evaluate((sprite) => getComputedStyle(sprite).backgroundImage);
const frameOf = () => companion().locator(".mote-sprite-current").getAttribute("data-frame");
const toolRunning = () =>
  page.evaluate(() => {
    const d = (window as unknown as DebugWindow).tarnixDebug;
    return (d.tabConversation(d.activeTabId())?.tools ?? []).some((t) => t.status === "running");
  });

interface TravelWindow {
  moteTravel: { diving: boolean; emerging: boolean; settled: boolean };
}

/**
 * Follows the companion frame by frame from now on: `diving` once its hole
 * is open while it still shows, `emerging` once it shows again after being
 * unseen, `settled` once it rests after that.
 */
function watchTravel(): Promise<void> {
  return page.evaluate(() => {
    const root = document.querySelector(".mote-companion") as HTMLElement;
    const pose = root.querySelector(".mote-pose") as HTMLElement;
    const hole = root.querySelector(".mote-fx-hole") as HTMLElement;
    const seen = { diving: false, emerging: false, settled: false };
    let unseen = false;
    (window as unknown as TravelWindow).moteTravel = seen;
    const sample = () => {
      const shown = pose.style.visibility !== "hidden";
      if (!shown) unseen = true;
      if (!unseen && shown && Number(hole.style.opacity || 0) > 0.5) seen.diving = true;
      if (unseen && shown && pose.style.transform !== "") seen.emerging = true;
      if (unseen && shown && pose.style.transform === "") seen.settled = true;
      if (!seen.settled) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
}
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
        // A command that shrugs off the stop's first signal, so the stop takes its grace time to end the turn.
        {
          match: "halt",
          steps: [
            { text: "Running a long command." },
            { tool: "shell", input: { command: "sh", args: ["-c", "trap '' TERM; sleep 30"] } },
          ],
        },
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

  it("holds the dizzy face while a turn the user stopped winds down", async () => {
    await page.locator(".tabbar").getByRole("button", { name: "New tab", exact: true }).click();
    await expect.poll(() => companion().getAttribute("data-seat"), { timeout: 10_000 }).toBe("hero");
    for (const [look, theme] of LOOKS) {
      await pickLook(page, theme, look);
      await sendPrompt(page, "halt on a long command");
      await expect.poll(toolRunning, { timeout: 15_000 }).toBe(true);
      await expect.poll(() => companion().getAttribute("data-seat"), { timeout: 10_000 }).toBe("perch");
      await page.getByRole("button", { name: "Stop", exact: true }).click();
      await page.mouse.move(640, 500);
      // The command ignores the first signal, so the stop takes about two seconds to land.
      await expect.poll(() => companion().getAttribute("data-mood"), { timeout: 2_000 }).toBe("stopping");
      await expect.poll(frameOf, { timeout: 1_000 }).toBe("reactions-7");
      // The stop button now offers to force the stop, and says so.
      expect(await page.getByRole("button", { name: "Force stop", exact: true }).textContent()).toBe("Force stop");
      await page.screenshot({ path: join(ARTIFACTS, `mascot-perch-stopping-${look}.png`) });
      await expect.poll(() => companion().getAttribute("data-mood"), { timeout: 15_000 }).toBe("idle");
    }
  }, 120_000);

  it("dives at the tab it leaves and comes up at the one picked", async () => {
    const tabs = page.locator('.tabbar [role="tab"]');
    const switchTo = async (index: number) => {
      await tabs.nth(index).click();
      // Off the tab, so its hover card does not cover the companion.
      await page.mouse.move(640, 500);
    };
    // One switch as the user makes it, and a picture once the companion reaches `stage` on its way.
    const travel = async (index: number, stage: "diving" | "emerging", file: string) => {
      await watchTravel();
      await switchTo(index);
      await page.waitForFunction((s) => (window as unknown as TravelWindow).moteTravel[s], stage, { timeout: 5_000 });
      await page.screenshot({ path: join(ARTIFACTS, file) });
      await page.waitForFunction(() => (window as unknown as TravelWindow).moteTravel.settled, undefined, {
        timeout: 10_000,
      });
    };
    for (const [look, theme] of LOOKS) {
      await pickLook(page, theme, look);
      await travel(0, "diving", `mascot-travel-dive-${look}.png`);
      await travel(1, "emerging", `mascot-travel-emerge-${look}.png`);
    }
  }, 60_000);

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

    // The companion itself on its perch in each costume, the settings closed after each pick.
    await page.keyboard.press("Escape");
    for (const costume of costumesOf("halloween")) {
      const name = costume.charAt(0).toUpperCase() + costume.slice(1);
      await openSettingsSection(page, "window");
      await card.scrollIntoViewIfNeeded();
      await card.getByRole("button", { name }).click();
      await expect.poll(() => card.getByRole("button", { name }).getAttribute("aria-pressed")).toBe("true");
      await page.keyboard.press("Escape");
      await expect.poll(() => companion().getAttribute("data-ready"), { timeout: 10_000 }).toBe("true");
      await expect.poll(() => frameSheet(), { timeout: 5_000 }).toContain(`-halloween-${costume}-`);
      for (const [look, theme] of LOOKS) {
        await pickLook(page, theme, look);
        await settledAnimations(page);
        // Its hello over, it looks about with open eyes.
        await expect.poll(frameOf, { timeout: 5_000 }).toMatch(/^directions-/);
        await page.screenshot({
          path: join(ARTIFACTS, `mascot-perch-costume-${costume}-${look}.png`),
          clip: { x: 0, y: 0, width: 320, height: 90 },
        });
      }
    }
  }, 240_000);

  it("shows the star prompt with the base mascot in a costume, and with a star and the mark once the mascot is off", async () => {
    await page.getByRole("textbox", { name: "Prompt" }).waitFor({ timeout: 10_000 });
    const dialog = page.getByRole("dialog", { name: "Enjoying Tarnix?" });
    // This case meets the star prompt itself; the harness closes it for every other.
    await page.removeLocatorHandler(page.locator('[data-star-prompt] [data-slot="dialog-close"]'));
    // In a costume the companion wears it, while the prompt's motes keep the page's base style.
    await expect.poll(() => companion().getAttribute("data-season")).toBe("halloween");
    await sendPrompt(page, "/support");
    await dialog.waitFor({ timeout: 10_000 });
    const sheets = await dialog
      .locator(".star-prompt-mote")
      .evaluateAll((motes) => motes.map((mote) => (mote as HTMLElement).style.getPropertyValue("--mote-sheet")));
    expect(sheets).toHaveLength(3);
    expect(sheets.every((sheet) => sheet.includes("url(") && !sheet.includes("halloween"))).toBe(true);
    await shootBothLooks(page, (look) => join(ARTIFACTS, `star-prompt-costume-${look}.png`));
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached", timeout: 5_000 });

    await openSettingsSection(page, "window");
    const mascot = page.getByRole("switch", { name: "Show the mascot" });
    await mascot.scrollIntoViewIfNeeded();
    await mascot.click();
    await expect.poll(() => mascot.getAttribute("aria-checked")).toBe("false");
    await page.keyboard.press("Escape");
    await expect.poll(() => companion().getAttribute("data-ready")).toBe(null);

    await sendPrompt(page, "/support");
    await dialog.waitFor({ timeout: 10_000 });
    // The hero is a plain star and the buttons carry their icons alone.
    expect(await dialog.locator(".star-prompt-mote").count()).toBe(0);
    await dismissToasts(page);
    await shootLooksAndSmall(page, (look, small) =>
      join(ARTIFACTS, `star-prompt-no-mascot${small ? "-small" : ""}-${look}.png`),
    );
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached", timeout: 5_000 });

    // The About dialog shows the still mark in place of the face.
    await sendPrompt(page, "/about");
    const about = page.getByTestId("about-dialog");
    await about.waitFor({ timeout: 10_000 });
    await expect.poll(() => about.locator('.mote-identity[data-layout="mark"]').count()).toBe(1);
    // About as large as the face it stands in for (the dialog may still be growing in).
    expect((await about.locator(".mote-identity > svg").boundingBox())?.width).toBeGreaterThan(40);
    expect(await about.locator(".mote-face").count()).toBe(0);
    await shootBothLooks(page, (look) => join(ARTIFACTS, `about-mark-${look}.png`));
    await page.keyboard.press("Escape");
  }, 120_000);
});
