/*
 * Loses the page in two ways, by a reload and by a quit followed by a new start, and checks that
 * the typed prompt comes back both times. The requests recorded by the run show when a draft was
 * saved or loaded, so the tests wait on those and not on fixed delays. The page of one start is
 * not used after a quit.
 */
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { openScriptedTab } from "./chat-pane.js";
import { restartRun } from "./restart-run.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

const run = restartRun("tarnix-composer-drafts-");
const { start, quit, received } = run;

describe("the composer's draft", () => {
  it("comes back from the engine after a reload", async () => {
    const page = await start();
    await openScriptedTab(page, { warm: false });
    const prompt = page.getByRole("textbox", { name: "Prompt" });
    await prompt.waitFor({ timeout: 10_000 });
    await prompt.pressSequentially("half a thought");
    // Saved once the typing has rested for 300 ms.
    await expect
      .poll(() => received("composer.draft.save").map((call) => call.text), { timeout: 10_000 })
      .toContain("half a thought");
    // Counted before the reload, so the comparison below proves a new load and not the one from
    // the start.
    const loadsBefore = received("composer.draft.load").length;
    await page.reload();
    await page.locator('.workbench[data-boot="ready"]').waitFor({ timeout: 30_000 });
    const back = page.getByRole("textbox", { name: "Prompt" });
    await expect.poll(() => back.inputValue(), { timeout: 15_000 }).toBe("half a thought");
    expect(received("composer.draft.load").length).toBeGreaterThan(loadsBefore);
    await back.fill("");
    // Earlier saves carry the text, so only the last one can show that the emptied draft was
    // saved.
    await expect.poll(() => received("composer.draft.save").at(-1)?.text, { timeout: 10_000 }).toBe("");
    await quit();
  });

  it("comes back after a quit right after typing and a start on the folder", async () => {
    let page = await start();
    let prompt = page.getByRole("textbox", { name: "Prompt" });
    await prompt.waitFor({ timeout: 10_000 });
    await prompt.fill("half a thought");
    // No wait for the save: quitting sends what is pending.
    await quit();
    // Read without polling: the save has to be recorded by the time quit resolves.
    expect(received("composer.draft.save").at(-1)?.text).toBe("half a thought");

    page = await start();
    // A locator is bound to its page, so the new start needs a new one.
    prompt = page.getByRole("textbox", { name: "Prompt" });
    await expect.poll(() => prompt.inputValue(), { timeout: 15_000 }).toBe("half a thought");
    await page.screenshot({ path: join(ARTIFACTS, "composer-draft-after-restart.png") });
  });
});
