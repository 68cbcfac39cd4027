// The composer's skill picker in a started app on the stand-in engine, with
// two skills in the workspace's skill folder: a dollar sign opens it, its
// filter narrows the list, Space checks a skill and Enter loads it into the
// tab, leaving a placeholder that the sent prompt turns into the instruction
// to use it. Screenshots of the open picker in both themes.
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openScriptedTab, requestsReceived } from "./chat-pane.js";
import { type DebugWindow, IDLE_MS, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

let env: WorkspaceApp;
let page: Page;
let prompt: Locator;

/**
 * Clips the shot to the composer plus up to 260 pixels above it, where the open picker is drawn,
 * with a 16 pixel margin at the sides and below. For a box at y 700 that is 100 high, the top is
 * 440 and the height 376. Nearer the window's top, the clip starts at 0 and still ends 16 below
 * the composer.
 */
async function shootComposer(name: string): Promise<void> {
  const box = await page.locator('[data-tour="composer"]').boundingBox();
  if (!box) throw new Error("the composer is not on the screen");
  const top = Math.max(0, box.y - 260);
  await page.screenshot({
    path: join(ARTIFACTS, `${name}.png`),
    clip: { x: Math.max(0, box.x - 16), y: top, width: box.width + 32, height: box.y + box.height + 16 - top },
  });
}

beforeAll(async () => {
  // One skill describes itself in front matter and the other only in its body. The front matter
  // text of the first is what the filtered list is compared with below.
  env = await startWorkspaceApp({
    prefix: "tarnix-skill-picker-",
    idleMs: IDLE_MS,
    files: {
      ".tarnix/skills/review/SKILL.md": "---\ndescription: Reviews a change before it lands\n---\n",
      ".tarnix/skills/write-tests/SKILL.md": "# Tests\n\nWrites the failing test first.\n",
    },
    scenario: { chunkSize: 24, chunkDelayMs: 5, turns: [{ steps: [{ text: "On it." }] }] },
  });
  page = env.page;
  await openScriptedTab(page, { warm: false });
  prompt = page.getByRole("textbox", { name: "Prompt" });
  await prompt.waitFor({ timeout: 10_000 });
});

// The optional call covers a start that failed before env was assigned, so the teardown doesn't
// hide that error with its own.
afterAll(async () => {
  await env?.stop();
});

describe("the skill picker", () => {
  it("loads a picked skill into the tab and sends the prompt with the instruction to use it", async () => {
    // Typed key by key, since the picker opens on the dollar sign as it is entered behind existing
    // text.
    await prompt.pressSequentially("tighten the checks $");
    const filter = page.getByRole("textbox", { name: "Filter skills" });
    await filter.waitFor({ timeout: 10_000 });
    const list = page.getByRole("listbox", { name: "Filter skills" });
    // Seeing the skill that "rev" will later filter out shows that the list was filled first, so
    // the narrowing below proves something.
    await list.getByRole("option", { name: /write-tests/ }).waitFor({ timeout: 10_000 });
    await expect.poll(() => filter.evaluate((input) => input === document.activeElement)).toBe(true);
    await shootComposer("skill-picker-open-dark");

    await page.evaluate(() =>
      (window as unknown as DebugWindow).tarnixDebug.appearance.pickTheme("mossgrave-water-light"),
    );
    await page.locator('html[data-luminance="light"]').waitFor({ timeout: 5_000 });
    await filter.pressSequentially("rev");
    // An option's text is its name and description run together without a space. Comparing the
    // whole array also proves that write-tests is gone.
    await expect
      .poll(() => list.getByRole("option").allTextContents(), { timeout: 10_000 })
      .toEqual(["reviewReviews a change before it lands"]);
    await filter.press("Space");
    await list.locator('[data-checked="true"]').getByText("review").waitFor({ timeout: 5_000 });
    await shootComposer("skill-picker-checked-light");
    await filter.press("Enter");

    // The placeholder and a trailing space take the place of the dollar sign, and the words before
    // it stay.
    await expect.poll(() => prompt.inputValue(), { timeout: 10_000 }).toBe("tighten the checks [skills: review] ");
    await filter.waitFor({ state: "detached" });
    expect(requestsReceived(env, "skills.load").map((call) => call.name)).toEqual(["review"]);
    await expect.poll(() => prompt.evaluate((area) => area === document.activeElement)).toBe(true);
    await shootComposer("skill-picker-placed-light");

    await prompt.press("Enter");
    // On sending, the placeholder leaves the text and the instruction follows after a blank line,
    // naming the checked skill.
    await expect
      .poll(() => requestsReceived(env, "inbox.put").map((call) => call.prompt), { timeout: 10_000 })
      .toEqual(["tighten the checks\n\nuse these skills:\n- review"]);
  });

  it("closes on Escape, leaving the dollar sign in the draft", async () => {
    // The app and tab are shared with the test before, so the draft is emptied first.
    await prompt.fill("");
    await prompt.pressSequentially("$");
    const filter = page.getByRole("textbox", { name: "Filter skills" });
    await filter.waitFor({ timeout: 10_000 });
    await filter.press("Escape");
    await filter.waitFor({ state: "detached" });
    expect(await prompt.inputValue()).toBe("$");
    await expect.poll(() => prompt.evaluate((area) => area === document.activeElement)).toBe(true);
  });
});
