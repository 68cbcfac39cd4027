// The file preview as a user meets it, on a display of its own so that the
// save chord is pressed as a user presses it: a path in the agent's answer
// is a link that opens the file at its line; Edit, typing and Ctrl+S write
// the file expecting the text that was loaded; a file changed on disk
// meanwhile refuses the save, warns and keeps the draft; a reload brings the
// unsaved draft back from its local backup, and closing asks before the
// draft is left. Screenshots in both themes.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openScriptedTab, requestsReceived } from "./chat-pane.js";
import { IDLE_MS, readyWorkbench, shootBothLooks, startWorkspaceAppOnDisplay, type WorkspaceApp } from "./harness.js";
import { missingDisplayPrograms, startXDisplay, type XDisplay } from "./x-display.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
const missing = missingDisplayPrograms();
const SKIPPED = `needs ${missing.join(" and ")} on PATH (CI installs both)`;

const APP_TS = [
  "export function start() {",
  "  const port = 80;",
  "  return listen(port + 1);",
  "}",
  "",
  "function listen(port: number) {",
  "  return port;",
  "}",
  "",
].join("\n");

let display: XDisplay;
let windowId = "";
let env: WorkspaceApp;
let page: Page;

const preview = () => page.getByRole("region", { name: "File preview" });
const editor = () => preview().locator(".code-editor");
const editorText = () =>
  preview()
    .locator(".cm-content")
    .evaluate((el) => el.textContent ?? "");
const unsaved = () => preview().getByTestId("file-preview-unsaved");
const shoot = (name: string) => shootBothLooks(page, (look) => join(ARTIFACTS, `file-preview-${name}-${look}.png`));
const onDisk = () => readFileSync(join(env.repo, "src/app.ts"), "utf8");

beforeAll(async () => {
  if (missing.length > 0) return;
  display = await startXDisplay();
  ({ env, windowId } = await startWorkspaceAppOnDisplay(display, {
    prefix: "tarnix-file-preview-",
    idleMs: IDLE_MS,
    files: { "src/app.ts": APP_TS },
    scenario: { turns: [{ steps: [{ text: "the bug is in src/app.ts:3" }] }] },
  }));
  page = env.page;
  await page.setViewportSize({ width: 1480, height: 900 });
  await openScriptedTab(page);
}, 120_000);

afterAll(async () => {
  await env?.stop();
  display?.stop();
});

async function openFromAnswer(): Promise<void> {
  const link = page.getByRole("log").locator("a.file-mention", { hasText: "src/app.ts:3" });
  await link.first().waitFor({ timeout: 20_000 });
  await link.first().click();
  await preview().waitFor({ timeout: 10_000 });
}

describe("the file preview", () => {
  it("opens a mentioned file at its line, saves against the loaded text, refuses a save over newer disk text, and keeps the draft over a reload", async (ctx) => {
    if (missing.length > 0) return ctx.skip(SKIPPED);
    const prompt = page.getByRole("textbox", { name: "Prompt" });
    await prompt.click();
    await prompt.pressSequentially("where is the bug?");
    await page.keyboard.press("Enter");

    // The engine resolved the path, so the answer shows it as a link.
    await openFromAnswer();
    expect(requestsReceived(env, "file.resolveMentions").length).toBeGreaterThan(0);
    expect(await preview().getAttribute("data-path")).toBe("src/app.ts");
    await expect.poll(() => editor().getAttribute("data-cursor-line"), { timeout: 10_000 }).toBe("3");
    await shoot("code");

    // Edit, type a word at the cursor, save with the keyboard.
    await preview().getByRole("button", { name: "Edit", exact: true }).click();
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest(".cm-editor") !== null)).toBe(true);
    await page.keyboard.press("End");
    await page.keyboard.type(" // checked");
    await unsaved().waitFor({ timeout: 5_000 });
    await shoot("editing");
    display.press(windowId, "ctrl+s");
    await expect.poll(onDisk, { timeout: 10_000 }).toContain("return listen(port + 1); // checked");
    const writes = requestsReceived(env, "file.write");
    expect(writes).toHaveLength(1);
    expect(writes[0]?.expected).toBe(APP_TS);
    expect(writes[0]?.path).toBe("src/app.ts");
    await expect.poll(() => unsaved().count()).toBe(0);

    // Someone else changes the file while the user goes on typing: the save is refused and the draft stays.
    await page.keyboard.type("!");
    await unsaved().waitFor({ timeout: 5_000 });
    const theirs = onDisk().replace("const port = 80;", "const port = 8080;");
    writeFileSync(join(env.repo, "src/app.ts"), theirs);
    await page.keyboard.type("?");
    display.press(windowId, "ctrl+s");
    await page.getByText("The file changed on disk").waitFor({ timeout: 10_000 });
    expect(requestsReceived(env, "file.write")).toHaveLength(2);
    expect(onDisk()).toBe(theirs);
    await unsaved().waitFor();
    expect(await editorText()).toContain("return listen(port + 1); // checked!?");
    await shoot("changed-on-disk");

    // A reload loses nothing: the draft comes back from its backup, with a warning that the disk moved on.
    await page.reload();
    page = await readyWorkbench(env.app);
    await openFromAnswer();
    await page.getByText("Your unsaved edit is back").waitFor({ timeout: 10_000 });
    await unsaved().waitFor({ timeout: 10_000 });
    await expect.poll(editorText).toContain("// checked!?");
    expect(await preview().getByRole("document").getAttribute("data-mode")).toBe("edit");

    // Closing with unsaved edits asks first: Cancel keeps everything; Save and continue writes, then closes.
    const close = () => preview().getByRole("button", { name: "Close", exact: true }).click();
    const dialog = page.getByRole("dialog", { name: "Unsaved changes" });
    await close();
    await dialog.waitFor({ timeout: 5_000 });
    await shoot("unsaved-dialog");
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await dialog.waitFor({ state: "hidden" });
    await unsaved().waitFor();
    await close();
    await dialog.getByRole("button", { name: "Save and continue" }).click();
    await expect.poll(() => preview().count(), { timeout: 10_000 }).toBe(0);
    // The save expected the newer disk text, so the draft replaced it whole.
    expect(onDisk()).toBe(APP_TS.replace("port + 1);", "port + 1); // checked!?"));
  });
});
