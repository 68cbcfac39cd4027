// The files sidebar as a user meets it, on a display of its own so that keys
// are pressed as a user presses them (xdotool): the sidebar key shows the
// workspace's files with their git letters; a file the agent writes appears
// without a reload, and so does one made or removed outside the app; F2 on a
// row renames the file on disk and the row follows.
// Screenshots of the sidebar in the dark and the light theme.
import { existsSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openScriptedTab, requestsReceived } from "./chat-pane.js";
import { IDLE_MS, shootBothLooks, startWorkspaceApp, type WorkspaceApp } from "./harness.js";
import { missingDisplayPrograms, pageWindowOn, startXDisplay, type XDisplay } from "./x-display.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
const missing = missingDisplayPrograms();
const SKIPPED = `needs ${missing.join(" and ")} on PATH (CI installs both)`;

let display: XDisplay;
let windowId = "";
let env: WorkspaceApp;
let page: Page;

const press = (chord: string) => display.press(windowId, chord);
const sidebar = () => page.locator('.files-pane[data-part="files"]');
const row = (path: string) => sidebar().locator(`.tree-row[data-path="${path}"]`);
const letterOf = (path: string) => row(path).locator(".tree-git-letter").textContent();

const shootBothThemes = (name: string) =>
  shootBothLooks(page, (look) => join(ARTIFACTS, `files-sidebar-${name}-${look}.png`));

beforeAll(async () => {
  if (missing.length > 0) {
    console.warn(`the files sidebar tests are skipped: ${SKIPPED}`);
    return;
  }
  mkdirSync(ARTIFACTS, { recursive: true });
  display = await startXDisplay();
  env = await startWorkspaceApp({
    prefix: "tarnix-files-sidebar-",
    idleMs: IDLE_MS,
    files: { "README.md": "# files\n", "src/main.ts": "export {};\n" },
    // With the projects view on, the sidebar key shows the projects tree; off, it shows the files.
    homeFiles: { ".tarnix/config.json": JSON.stringify({ projectsView: false }) },
    scenario: {
      turns: [
        {
          match: "write",
          steps: [
            { tool: "write_file", input: { path: "AGENT.md", content: "written by the agent\n" } },
            { text: "Done." },
          ],
        },
      ],
    },
    env: { DISPLAY: display.name, TARNIX_E2E_HEADED: "1" },
  });
  page = env.page;
  await page.setViewportSize({ width: 1480, height: 900 });
  await openScriptedTab(page);
  windowId = await pageWindowOn(display, page);
}, 120_000);

afterAll(async () => {
  await env?.stop();
  display?.stop();
});

describe("the files sidebar", () => {
  it("shows the workspace's files on the sidebar key, and a file the agent writes appears with its git letter", async (ctx) => {
    if (missing.length > 0) return ctx.skip(SKIPPED);
    expect(await sidebar().count()).toBe(0);
    press("ctrl+b");
    await row("README.md").waitFor({ timeout: 15_000 });
    expect(
      await sidebar()
        .locator(".tree-row")
        .evaluateAll((rows) => rows.map((r) => r.getAttribute("data-path"))),
    ).toEqual(["src", "README.md"]);
    await expect.poll(() => letterOf("README.md"), { timeout: 15_000 }).toBe("U");
    await shootBothThemes("tree");

    const prompt = page.getByRole("textbox", { name: "Prompt" });
    await prompt.click();
    await prompt.fill("write the notes");
    await page.keyboard.press("Enter");
    await row("AGENT.md").waitFor({ timeout: 20_000 });
    await expect.poll(() => letterOf("AGENT.md"), { timeout: 15_000 }).toBe("U");
    expect(await row("AGENT.md").locator(".tree-name").getAttribute("class")).toContain("git-added");
  });

  it("renames the focused file with F2 through the engine, and the row reads the new name", async (ctx) => {
    if (missing.length > 0) return ctx.skip(SKIPPED);
    // To the row by keys: from the filter box into the tree, then down past the folder and the agent's file.
    await sidebar().getByRole("textbox", { name: "Filter files" }).click();
    press("Down");
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute("role"))).toBe("tree");
    press("Down");
    press("Down");
    await expect.poll(() => row("README.md").getAttribute("data-focused")).toBe("true");
    press("F2");
    const editor = sidebar().locator(".tree-edit-input");
    await editor.waitFor({ timeout: 5_000 });
    await expect.poll(() => editor.evaluate((el) => el === document.activeElement)).toBe(true);
    // The stem is selected, so typing replaces "README" and keeps nothing of it.
    press("ctrl+a");
    display.typeText(windowId, "NOTES.md");
    press("Return");
    await row("NOTES.md").waitFor({ timeout: 15_000 });
    expect(await row("README.md").count()).toBe(0);
    expect(existsSync(join(env.repo, "NOTES.md"))).toBe(true);
    expect(existsSync(join(env.repo, "README.md"))).toBe(false);
    expect(requestsReceived(env, "file.rename").map((args) => [args.from, args.to])).toEqual([
      ["README.md", "NOTES.md"],
    ]);
    await expect.poll(() => letterOf("NOTES.md"), { timeout: 15_000 }).toBe("U");
    // The keys are back with the tree, on the renamed row.
    expect(await page.evaluate(() => document.activeElement?.getAttribute("role"))).toBe("tree");
    expect(await row("NOTES.md").getAttribute("data-focused")).toBe("true");
    await page.getByText("Renamed to NOTES.md").waitFor({ timeout: 5_000 });
    await shootBothThemes("renamed");
  });

  it("shows a file made outside the app within two seconds, with its git letter, and drops it when it is deleted", async (ctx) => {
    if (missing.length > 0) return ctx.skip(SKIPPED);
    // As a shell beside the app would: `echo hi > OUTSIDE.md`, then `rm OUTSIDE.md`.
    writeFileSync(join(env.repo, "OUTSIDE.md"), "hi\n");
    await row("OUTSIDE.md").waitFor({ timeout: 2_000 });
    await expect.poll(() => letterOf("OUTSIDE.md"), { timeout: 2_000 }).toBe("U");
    await shootBothThemes("outside-file");
    rmSync(join(env.repo, "OUTSIDE.md"));
    await row("OUTSIDE.md").waitFor({ state: "detached", timeout: 2_000 });
    expect(requestsReceived(env, "file.write").filter((args) => args.path === "OUTSIDE.md")).toEqual([]);
  });

  it("offers the tree's view options and the chip's projects menu", async (ctx) => {
    if (missing.length > 0) return ctx.skip(SKIPPED);
    await sidebar().getByRole("button", { name: "View options" }).click();
    const options = page.getByRole("menu");
    await options.waitFor({ timeout: 5_000 });
    expect((await options.getByRole("menuitemradio").allTextContents()).map((t) => t.trim())).toEqual([
      "None",
      "Plain",
      "Coloured",
      "Name, A to Z",
      "Name, Z to A",
      "File type",
      "Left column",
      "Projects sidebar",
      "Side panel",
    ]);
    await shootBothThemes("view-options");
    press("Escape");
    await options.waitFor({ state: "detached", timeout: 5_000 });

    await page.getByTestId("workspace-chip").click();
    const menu = page.locator(".workspace-chip-menu");
    await menu.waitFor({ timeout: 5_000 });
    // The window's one place, chosen, with its one open tab counted at the end.
    expect(await menu.getByRole("menuitemradio").allTextContents()).toEqual(["repo1"]);
    expect(await menu.getByRole("menuitemradio").getAttribute("aria-checked")).toBe("true");
    expect(await page.getByTestId("workspace-chip").getAttribute("data-workspace-state")).toBe("ready");
    await shootBothThemes("chip-menu");
    press("Escape");
  });

  it("moves a dropped path only when it comes from this workspace and stays inside it", async (ctx) => {
    if (missing.length > 0) return ctx.skip(SKIPPED);
    const dropOnSrc = (path: string, workspace: string) =>
      row("src").evaluate(
        (target, [p, w]) => {
          const data = new DataTransfer();
          data.setData("application/x-tarnix-path", p);
          if (w !== "") data.setData("application/x-tarnix-path-workspace", w);
          target.dispatchEvent(new DragEvent("dragover", { dataTransfer: data, bubbles: true, cancelable: true }));
          target.dispatchEvent(new DragEvent("drop", { dataTransfer: data, bubbles: true, cancelable: true }));
        },
        [path, workspace],
      );
    await dropOnSrc("AGENT.md", "/another/window");
    await dropOnSrc("AGENT.md", "");
    await dropOnSrc("../outside.md", env.repo);
    expect(requestsReceived(env, "file.rename")).toHaveLength(1);
    await dropOnSrc("AGENT.md", env.repo);
    await expect.poll(() => requestsReceived(env, "file.rename").length, { timeout: 5_000 }).toBe(2);
    expect(requestsReceived(env, "file.rename")[1]).toMatchObject({ from: "AGENT.md", to: "src/AGENT.md" });
    await expect.poll(() => existsSync(join(env.repo, "src", "AGENT.md")), { timeout: 5_000 }).toBe(true);
    await page.getByText("Moved to src").waitFor({ timeout: 5_000 });
  });
});
