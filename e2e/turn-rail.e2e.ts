// A turn's rail in the chat pane against the stand-in engine, as a user
// meets it: an edit's open-detail button opens the tool's detail dialog with
// the diff, and Escape closes it with the focus back on the button; a
// question between two texts keeps its place, the answer after it not glued
// to the text before; and a turn with every kind of row, looked at in the
// dark and the light theme.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openScriptedTab } from "./chat-pane.js";
import { type DebugWindow, IDLE_MS, pickLook, ROOT, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

/**
 * Built from ROOT, not from this module's own folder. The first test creates the folder before it
 * saves a picture there.
 */
const ARTIFACTS = join(ROOT, "e2e", "artifacts");

/**
 * One app and one scripted tab serve all tests here. Turns pile up in the same transcript, and a
 * theme, a setting or an edited file outlives the test that changed it. The "every row" turn must
 * stay last: it is still at work when its test ends, and a prompt sent then would steer it instead
 * of opening a turn.
 */
let env: WorkspaceApp;
let page: Page;

/**
 * A scripted observation of a browser tab. Two of these in a row, "Shop" and "Cart", are expected
 * to share one computer-use row in the last test.
 */
const observe = (title: string) => ({
  tool: "computer_observe",
  input: { target: { kind: "browser-tab", title } },
  result: `looked at ${title}`,
});

// Each `match` is the very prompt a test sends. Steps with a `result` have their outcome written
// here; the edits have none, so their outcome hangs on the files above. "no such text" is in
// neither state of `src/total.ts`, so the broken edit fails whether or not the first test has
// changed the file.
beforeAll(async () => {
  env = await startWorkspaceApp({
    prefix: "tarnix-turn-rail-",
    idleMs: IDLE_MS,
    files: {
      "src/total.ts": "export function total(items) {\n  let sum = 0;\n  return sum;\n}\n",
      "src/shop.ts": "export const shop = [];\n",
    },
    scenario: {
      chunkSize: 16,
      chunkDelayMs: 5,
      turns: [
        {
          match: "sum the prices",
          steps: [
            { tool: "read_file", input: { path: "src/total.ts" } },
            {
              tool: "edit_file",
              input: {
                path: "src/total.ts",
                oldString: "  let sum = 0;\n  return sum;\n",
                newString:
                  "  let sum = 0;\n  for (const item of items) {\n    sum += item.price;\n  }\n  return sum;\n",
              },
            },
            { text: "The total now sums the prices." },
          ],
        },
        {
          match: "broken edit",
          steps: [
            {
              tool: "edit_file",
              input: { path: "src/total.ts", oldString: "no such text\n", newString: "other text\n" },
            },
            {
              tool: "shell",
              input: { command: "node", args: ["-e", "process.exit(0)"] },
              ok: false,
              result: "shell commands are switched off for this tab",
              fault: "declined",
            },
            { text: "Neither went through." },
          ],
        },
        {
          match: "pick a format",
          steps: [
            { text: "I need one decision." },
            {
              ask: "Which format should the export use?",
              options: [
                { label: "JSON", value: "json" },
                { label: "YAML", value: "yaml" },
              ],
            },
            { text: "You chose {{answer}}." },
          ],
        },
        {
          match: "every row",
          steps: [
            { reasoning: "## Plan\nRead the shop, look at the page, then edit." },
            { text: "Reading the shop first." },
            { tool: "read", input: { path: "src/shop.ts" }, result: "export const shop = [];" },
            { tool: "read", input: { path: "src/total.ts" }, result: "export function total(items) {}" },
            { tool: "lint", input: { path: "src" }, result: "2 warnings" },
            { tool: "lint", input: { path: "test" }, result: "clean" },
            observe("Shop"),
            observe("Cart"),
            { text: "Now the edit." },
            {
              tool: "edit_file",
              input: {
                path: "src/shop.ts",
                oldString: "export const shop = [];\n",
                newString: "export const shop = [1];\n",
              },
            },
            { tool: "shell", input: { command: "echo", args: ["built"] } },
            { delayMs: 60_000 },
            { text: "Done." },
          ],
        },
      ],
    },
  });
  page = env.page;
  // Tall enough to show a long rail. The failed-calls test shrinks this size for one picture and
  // puts it back.
  await page.setViewportSize({ width: 1100, height: 1000 });
  await openScriptedTab(page);
});

afterAll(async () => {
  // `env` is still unset if the start itself failed, and the optional call keeps that first error
  // the one reported.
  await env?.stop();
});

/** Saves the element in the dark and the light theme, as `name-dark.png` and `name-light.png`. */
async function shootBothLooks(element: Locator, name: string): Promise<void> {
  // Dark comes first, so the page is left in the light theme. Whatever is pictured next without a
  // new pick is light, as the narrow picture of the failed calls is.
  for (const [theme, luminance] of [
    ["mossgrave-tarnix", "dark"],
    ["mossgrave-water-light", "light"],
  ] as const) {
    await pickLook(page, theme, luminance);
    await element.screenshot({ path: join(ARTIFACTS, `${name}-${luminance}.png`) });
  }
}

/**
 * Sends a prompt and returns the block of the turn it opened, found by the prompt's text. The
 * match is on part of the text, so no prompt in this tab may contain another: two blocks would
 * then fit, and the wait would fail.
 */
async function send(prompt: string): Promise<Locator> {
  const composer = page.getByRole("textbox", { name: "Prompt" });
  await composer.waitFor({ timeout: 10_000 });
  await composer.fill(prompt);
  await composer.press("Enter");
  const turn = page.locator(".turn-block", { has: page.locator(".user-msg", { hasText: prompt }) });
  await turn.waitFor({ timeout: 10_000 });
  return turn;
}

describe("a turn's rail in the chat pane", () => {
  it("opens an edit's detail dialog with its diff, and Escape closes it with the focus back on the button", async () => {
    const turn = await send("sum the prices");
    const edit = turn.locator('li.trace-step[data-tool="edit_file"]');
    // The script reads the file before it edits it, and text arrives in small pieces, so the
    // status is polled until the edit has settled.
    await expect.poll(() => edit.getAttribute("data-status"), { timeout: 15_000 }).toBe("ok");
    // The head counts what the body shows: three lines added, none removed.
    expect(await edit.locator(".trace-delta").textContent()).toBe("+3");

    const open = edit.getByRole("button", { name: "Open the tool call's detail view" });
    await open.click();
    const dialog = page.getByRole("dialog", { name: "Tool call detail" });
    await dialog.waitFor({ timeout: 5_000 });
    // The diff is worked out in a worker: its lines come once the job answers.
    await dialog.locator(".diff-line").first().waitFor({ timeout: 10_000 });
    // Each line becomes its kind, one space and its text, so further spaces are the code's own
    // indent: "add" and "  }" give "add   }". `evaluateAll` takes what is there without waiting,
    // hence the wait for a first line above.
    const lines = await dialog
      .locator(".diff-line")
      .evaluateAll((els) =>
        els.map((el) => `${el.getAttribute("data-kind")} ${el.querySelector(".diff-text")?.textContent}`),
      );
    // The diff covers only the edit's old and new strings, not the whole file: the `export
    // function` line is not among the expected ones.
    expect(lines).toEqual([
      "context   let sum = 0;",
      "add   for (const item of items) {",
      "add     sum += item.price;",
      "add   }",
      "context   return sum;",
      // Both texts end with a line end: the empty line after it is a line of both.
      "context ",
    ]);
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: join(ARTIFACTS, "tool-detail-dialog-dark.png") });

    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached", timeout: 5_000 });
    // Polled, since focus may move a moment after the dialog has gone. An element without a label
    // counts as an empty string.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? ""))
      .toBe("Open the tool call's detail view");
    // The label alone does not say which row's button has the focus, so the element itself is
    // compared.
    expect(await open.evaluate((el) => el === document.activeElement)).toBe(true);
  });

  it("says an edit that failed failed, with no diff, and names a refused command with its arguments", async () => {
    const turn = await send("broken edit");
    const edit = turn.locator('li.trace-step[data-tool="edit_file"]');
    const shell = turn.locator('li.trace-step[data-tool="shell"]');
    // The shell call comes after the edit in the script. Once it has its final status the edit has
    // too, so the checks below read without polling.
    await expect.poll(() => shell.getAttribute("data-status"), { timeout: 15_000 }).toBe("declined");
    expect(await edit.getAttribute("data-status")).toBe("err");
    expect(await edit.locator(".trace-verb").textContent()).toBe("Editing");
    expect(await edit.locator("[data-outcome]").textContent()).toBe("failed");
    expect(await edit.locator(".trace-delta").count()).toBe(0);
    expect(await shell.locator(".trace-verb").textContent()).toBe("Running");
    // The arguments are joined as a shell would need them: `-e` stays bare, while
    // `process.exit(0)` is quoted for its parentheses.
    expect(await shell.locator(".trace-arg").textContent()).toBe("node -e 'process.exit(0)'");
    expect(await shell.locator("[data-outcome]").textContent()).toBe("refused");
    // Opening the row draws its body. The check for no diff lines comes after this, since on a
    // closed row it could pass just because nothing was drawn.
    await edit.locator(".trace-head").click();
    await edit
      .locator(".trace-out")
      .getByText(/not in/)
      .waitFor({ timeout: 5_000 });
    expect(await edit.locator(".diff-line, .diffb").count()).toBe(0);
    // The pointer still rests on the head it clicked; in the corner it leaves no hover look in the
    // pictures.
    await page.mouse.move(0, 0);
    await shootBothLooks(turn, "turn-rail-failed-calls");
    // In the smallest window the rows keep their outcome words.
    const wide = page.viewportSize();
    await page.setViewportSize({ width: 860, height: 560 });
    // This picture is of the whole page, not of the turn, so the turn has to be scrolled into the
    // small view first.
    await turn.scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(ARTIFACTS, "turn-rail-failed-calls-narrow-light.png") });
    if (wide) await page.setViewportSize(wide);
  });

  it("keeps a question between the texts before and after it", async () => {
    await page.evaluate(() =>
      (window as unknown as DebugWindow).tarnixDebug.config.setConfigValues("global", { showNarration: true }),
    );
    const turn = await send("pick a format");
    // Looked up on the page, not inside the turn.
    const card = page.getByRole("alertdialog", { name: "The agent has a question" });
    await card.waitFor({ timeout: 15_000 });
    await card.getByRole("option", { name: /JSON/ }).click();
    await card.waitFor({ state: "detached", timeout: 5_000 });
    const answer = turn.locator(".turn-prose");
    // The option labelled "JSON" carries the value "json", and the value fills `{{answer}}`. The
    // exact match on the whole prose also fails if the text before the question was joined to it.
    await expect.poll(() => answer.textContent(), { timeout: 10_000 }).toBe("You chose json.");
    // The text before the question is the rail's opening note, above the question's row.
    const order = await turn.evaluate((el) => {
      const texts = ["I need one decision.", "Which format should the export use?", "You chose json."];
      // The walker visits text nodes in document order, so `seen` ends up in the order a reader
      // meets the texts. Each is noted once, at its first place, and only if it lies within a
      // single text node.
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      const seen: string[] = [];
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const hit = texts.find((t) => node?.textContent?.includes(t) && !seen.includes(t));
        if (hit) seen.push(hit);
      }
      return seen;
    });
    expect(order).toEqual(["I need one decision.", "Which format should the export use?", "You chose json."]);
  });

  it("draws every kind of row of a working turn, in the dark and the light theme", async () => {
    await page.evaluate(() =>
      (window as unknown as DebugWindow).tarnixDebug.config.setConfigValues("global", {
        showNarration: true,
        showReasoning: true,
      }),
    );
    const turn = await send("every row");
    const rail = turn.locator('[data-slot="tool-rail"]');
    // After the shell call the script waits 60 seconds. That pause keeps the turn at work for the
    // steer, the fold and the tail row, so all steps below must fit in it.
    await rail.locator('li.trace-step[data-tool="shell"][data-status="ok"]').waitFor({ timeout: 20_000 });
    // A steer sent while the turn works joins the rail as a side row.
    const composer = page.getByRole("textbox", { name: "Prompt" });
    // Typed here and not through `send`, which would wait for a turn block of this prompt's own.
    await composer.fill("also update the docs");
    await composer.press("Enter");
    await rail.getByText("also update the docs").waitFor({ timeout: 10_000 });
    // More items than the cap of 5: the older ones wait under a fold, which opens them all.
    await rail.getByRole("button", { name: /earlier/ }).click();
    // The button's new label shows that the fold is open. The rows are read right after without
    // waiting, so the older ones must be there by then.
    await rail.getByRole("button", { name: "Collapse older steps" }).waitFor();
    // Only direct children count, so calls inside a group are not listed. Eleven scripted steps
    // run before the pause: the two reads, the two lints and the two observations each become one
    // row, which leaves eight, and the steer makes nine.
    const kinds = await rail.locator(".thread-rows > li").evaluateAll((rows) =>
      rows.map((row) => {
        if (row.classList.contains("trace-note")) return `note:${row.getAttribute("data-kind")}`;
        // Tested before the group and step classes, so a row that carries both is still named
        // computer-use.
        if (row.hasAttribute("data-mote-state")) return "computer-use";
        if (row.classList.contains("trace-step-group")) return `group:${row.getAttribute("data-kind")}`;
        if (row.classList.contains("trace-step")) return `call:${row.getAttribute("data-tool")}`;
        // A row that fits no case is named by its class, so a failed comparison shows what it was.
        return `side:${row.getAttribute("data-t") ?? row.className}`;
      }),
    );
    // The opening narration heads the rail, then the work in its order.
    expect(kinds).toEqual([
      "note:narration",
      "note:thought",
      "group:reads",
      "group:same",
      "computer-use",
      "note:narration",
      "call:edit_file",
      "call:shell",
      "side:you",
    ]);
    // The turn still works: its tail row holds the place of what comes next.
    await rail.locator(".rail-tail").waitFor();
    // The edit and the group of reads are opened so that the pictures show their bodies as well as
    // their heads.
    await rail.locator('li.trace-step[data-tool="edit_file"] .trace-head').click();
    await rail.locator(".trace-step-group[data-kind='reads'] .trace-head").click();
    await page.mouse.move(0, 0);
    await shootBothLooks(rail, "turn-rail-every-row");
  });
});
