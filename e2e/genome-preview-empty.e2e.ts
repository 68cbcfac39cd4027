// The genome preview of a repository with nothing in it yet: the document
// the engine sends still describes the genome, but lists no file, so the
// structured mode counts zero files, exports and dependencies and says the
// map has no files yet instead of showing an empty list.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { IDLE_MS, shootBothLooks, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

let env: WorkspaceApp;
let page: Page;

beforeAll(async () => {
  env = await startWorkspaceApp({ prefix: "tarnix-genome-preview-empty-", idleMs: IDLE_MS, files: {} });
  page = env.page;
}, 120_000);

afterAll(async () => {
  await env?.stop();
});

describe("the genome preview of an empty repository", () => {
  it("counts zero files, exports and dependencies and says the map has no files yet", {
    timeout: 120_000,
  }, async () => {
    const composer = page.getByRole("textbox", { name: "Prompt" });
    await composer.click();
    await page.keyboard.type("/context");
    await page.keyboard.press("Enter");
    const section = page.getByTestId("context-pane").getByTestId("context-section");
    await section.waitFor({ timeout: 15_000 });
    await section.getByRole("button", { name: "Code graph", exact: true }).click();
    await section.getByRole("button", { name: "Open full view" }).click();
    const preview = page.getByTestId("genome-preview");
    await preview.getByRole("heading", { name: "Files by impact" }).waitFor({ timeout: 20_000 });
    await preview.getByText("No files in the map yet").waitFor();
    expect(await preview.locator(".gv-file").count()).toBe(0);
    const stats = preview.locator(".gv-stats");
    for (const label of ["files mapped", "exports", "dependencies"]) {
      await expect.poll(() => stats.getByText(label, { exact: true }).locator("xpath=..").textContent()).toMatch(/^0/);
    }
    await shootBothLooks(page, (look) => join(ARTIFACTS, `genome-preview-empty-${look}.png`));
    // The raw document still describes the genome; only its data names no file.
    await preview.getByRole("radio", { name: "Raw" }).click();
    const raw = (await preview.locator(".genome-raw").textContent()) ?? "";
    expect(raw).toContain("<description>");
    expect(raw).toContain("Summaries: 0 files, 0 symbols, 0 imports");
  });
});
