// The tool rail against the stand-in engine: a scripted turn reads three
// files, searches twice, edits a file for real and starts a command that
// runs until stopped. The gallery's rail groups the reads and searches,
// shows the edit's counts and diff, and stops the command with a reason
// that reaches the engine.
import { mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DebugWindow, IDLE_MS, ROOT, readEngineTrace, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

const ARTIFACTS = join(ROOT, "e2e", "artifacts");

let repo: string;
let tracePath: string;
let page: Page;
/**
 * Stays undefined when the start in beforeAll throws, which is why afterAll stops it with an
 * optional call.
 */
let ws: WorkspaceApp | undefined;

// One workspace and one scripted turn serve the whole suite. The turn's match word, "trace",
// occurs in the prompt the test sends.
beforeAll(async () => {
  // The answer text is part of the script, so src/b.ts can be read without being listed in the
  // workspace files.
  const read = (path: string) => ({ tool: "read", input: { path }, result: `contents of ${path}` });
  // The edit and shell steps carry no result of their own. The edit's oldString has to match the
  // first line of src/app.ts as written here, and the interval keeps the Node process alive after
  // it has printed.
  ws = await startWorkspaceApp({
    prefix: "tarnix-tool-trace-",
    idleMs: IDLE_MS,
    files: { "src/app.ts": "export const a = 1;\nexport const keep = true;\n" },
    scenario: {
      chunkDelayMs: 20,
      turns: [
        {
          match: "trace",
          steps: [
            read("src/app.ts"),
            read("src/b.ts"),
            read("README.md"),
            { tool: "grep", input: { pattern: "keep" }, result: "src/app.ts:2" },
            { tool: "grep", input: { pattern: "const" }, result: "src/app.ts:1" },
            {
              tool: "edit_file",
              input: {
                path: "src/app.ts",
                oldString: "export const a = 1;\n",
                newString: "export const a = 2;\nexport const b = 3;\n",
              },
            },
            {
              tool: "shell",
              input: {
                command: process.execPath,
                args: ["-e", "console.log('building'); setInterval(() => {}, 1000)"],
              },
            },
            { text: "The command was stopped." },
          ],
        },
      ],
    },
  });
  // The parentheses make this an assignment to the variables declared above; a bare brace would
  // open a block.
  ({ repo, tracePath, page } = ws);
  await page.setViewportSize({ width: 1280, height: 900 });
  // Changing only the hash moves to the gallery without reloading the page.
  await page.evaluate(() => {
    window.location.hash = "#/kit-gallery";
  });
  await page.getByRole("heading", { name: "Kit gallery" }).waitFor({ timeout: 10_000 });
});

afterAll(async () => {
  await ws?.stop();
});

/**
 * The recursive option also lets the directory exist already, so each shot can call this.
 */
const shoot = async (name: string) => {
  mkdirSync(ARTIFACTS, { recursive: true });
  const rail = page.locator('[data-slot="tool-trace-sample"]');
  await rail.scrollIntoViewIfNeeded();
  await rail.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
};

describe("the tool rail of a real turn", () => {
  it("groups reads and searches, shows the edit and stops the command with its reason", async () => {
    // The tab's creation is awaited before the prompt goes out. The prompt is only sent here, not
    // waited for, since the turn cannot finish while the command runs.
    await page.evaluate(async () => {
      const w = window as unknown as DebugWindow;
      const tab = w.tarnixDebug.activeTabId();
      await w.tarnixDebug.createTabRemote(tab, "Tab 1", "", "default");
      w.tarnixDebug.sendUserPrompt(tab, "trace the build");
    });
    // The gallery's sample rail; the chat pane behind the gallery draws the same turn's rail too.
    const rail = page.locator('[data-slot="tool-trace-sample"] [data-slot="tool-rail"]');
    const shell = rail.locator('li[data-tool="shell"]');
    // The shell call is the script's last tool step, so its stop button marks the point where the
    // rows before it can be checked.
    await shell.locator(".trace-stop").waitFor({ timeout: 20_000 });

    await expect
      .poll(() => rail.locator(".trace-step-group .trace-verb").allTextContents())
      .toEqual(["Read ×3", "Searched ×2"]);
    // The spine joins the row markers.
    await expect
      .poll(() => rail.evaluate((el) => (el as HTMLElement).style.getPropertyValue("--spine-paint")))
      .toContain("var(--spine-ink)");
    // One old line becomes two new ones, hence +2 and −1. The minus is the typographic sign, not a
    // hyphen.
    const edit = rail.locator('li[data-tool="edit_file"]');
    expect(await edit.locator(".trace-delta-add").textContent()).toBe("+2");
    expect(await edit.locator(".trace-delta-del").textContent()).toBe("−1");
    expect(readFileSync(join(repo, "src", "app.ts"), "utf8")).toBe(
      "export const a = 2;\nexport const b = 3;\nexport const keep = true;\n",
    );

    await edit.locator(".trace-head").click();
    const hunk = edit.locator(".diffb-hunk");
    await hunk.waitFor();
    // The diff is worked out in a worker: its lines come once the job answers.
    await hunk.locator(".diff-line").first().waitFor({ timeout: 10_000 });
    expect(await hunk.locator(".diff-add .diff-text").allTextContents()).toEqual([
      "export const a = 2;",
      "export const b = 3;",
    ]);
    expect(await hunk.locator(".diff-del .diff-text").allTextContents()).toEqual(["export const a = 1;"]);
    // The edit replaces the file's first line, so the first added line is number 1.
    expect(await hunk.locator(".diff-add .diff-num").first().textContent()).toBe("1");
    // Taken before the stop is clicked, while the row still shows a running command.
    await shoot("tool-rail-running-dark");

    await shell.locator(".trace-stop").click();
    const reason = page.locator(".trace-stop-reason");
    await reason.waitFor();
    // Polled because the focus may arrive a moment after the field appears.
    await expect.poll(() => reason.evaluate((el) => el === document.activeElement)).toBe(true);
    await reason.fill("wrong dir");
    await reason.press("Enter");

    await expect.poll(() => shell.getAttribute("data-status"), { timeout: 10_000 }).toBe("stopped");
    expect(await shell.locator(".trace-stopped-reason").textContent()).toContain("wrong dir");
    // The engine heard the stop of that one call, with the reason typed.
    const aborts = readEngineTrace(tracePath).filter((line) => line.message.type === "tool.abort");
    // The shell is the seventh call: three reads, two searches, one edit, then the command, so its
    // id ends in t7. Comparing the whole list also proves that no other call was aborted.
    expect(aborts.map((line) => [line.message.toolCallId, line.message.reason])).toEqual([
      [expect.stringMatching(/:t7$/), "wrong dir"],
    ]);
    await expect.poll(() => shell.locator(".trace-dur").textContent()).not.toBe("");
    // Takes the pointer off the row so that no hover styling gets into the shots.
    await page.mouse.move(0, 0);
    await shoot("tool-rail-stopped-dark");

    const picked = await page.evaluate(() =>
      (window as unknown as DebugWindow).tarnixDebug.appearance.pickTheme("mossgrave-water-light"),
    );
    expect(picked).toBe(true);
    await page.locator('html[data-luminance="light"]').waitFor({ timeout: 5_000 });
    // The luminance attribute tells that the theme was applied, not that its visual change has
    // finished, so the shot waits a little longer.
    await page.waitForTimeout(300);
    await shoot("tool-rail-stopped-light");
  });
});
