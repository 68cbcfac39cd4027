// The agent's diff in the file preview, as a user meets it: after the
// scripted agent changed a file, the diffs tab opens it in diff mode against
// the file before the agent's work; F7 and Shift+F7, pressed on the display,
// walk from change to change; Revert pressed twice puts the old text back on
// disk; Ctrl+F finds in the diff's changed side. In an unchanged file,
// go-to-definition on an imported name opens the file that defines it,
// Shift+F12 lists the name's references and opens the one picked, the
// editor's own menu asks the same about the word under the pointer, and
// hovering the name shows its signature and the comment above its
// definition; a shell script's hover is fenced as bash. A block the agent
// moved is drawn as moved, on both sides, with where it went and came from.
// Screenshots of the diff inline and side by side, a moved block in both,
// code in both editor themes, the hover card and the references, in both
// themes.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openScriptedTab, requestsReceived } from "./chat-pane.js";
import {
  IDLE_MS,
  pickLook,
  settledAnimations,
  shootBothLooks,
  startWorkspaceAppOnDisplay,
  type WorkspaceApp,
} from "./harness.js";
import { missingDisplayPrograms, startXDisplay, type XDisplay } from "./x-display.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
const missing = missingDisplayPrograms();
const SKIPPED = `needs ${missing.join(" and ")} on PATH (CI installs both)`;

const lines = (count: number, change: (n: number) => string | null = () => null) =>
  `${Array.from({ length: count }, (_, i) => change(i + 1) ?? `export const v${i + 1} = ${i + 1};`).join("\n")}\n`;
// Two changes far apart: line 3 rewritten, and a line added after line 16.
const BEFORE = lines(20);
const AFTER = lines(20, (n) =>
  n === 3 ? "export const v3 = 300;" : n === 16 ? "export const v16 = 16;\nexport const extra = 0;" : null,
);

// A function moved from the top of the file to its end, below longer lines that stay in place.
const KEPT = ["alpha", "beta", "gamma", "delta", "epsilon", "zeta", "eta", "theta"].map(
  (name) => `export const ${name} = settings.lookup("${name}");`,
);
const LOAD = [
  "export function load(path: string) {",
  "  const text = settings.read(path);",
  "  return JSON.parse(text);",
  "}",
];
const HEAD = ['import { settings } from "./settings";', ""];
const MOVED_BEFORE = `${[...HEAD, ...LOAD, ...KEPT].join("\n")}\n`;
const MOVED_AFTER = `${[...HEAD, ...KEPT, ...LOAD].join("\n")}\n`;

let display: XDisplay;
let windowId = "";
let env: WorkspaceApp;
let page: Page;

const preview = () => page.getByRole("region", { name: "File preview" });
const position = () => preview().getByTestId("agent-diff-position").textContent();
/** The app theme whose colours the preview's text wears; each first colouring in a look redraws the text. */
const colouredIn = () => preview().getAttribute("data-coloured");
const onDisk = () => readFileSync(join(env.repo, "src/a.ts"), "utf8");
const shoot = (name: string) => shootBothLooks(page, (look) => join(ARTIFACTS, `agent-diff-${name}-${look}.png`));

beforeAll(async () => {
  if (missing.length > 0) return;
  display = await startXDisplay();
  ({ env, windowId } = await startWorkspaceAppOnDisplay(display, {
    prefix: "tarnix-agent-diff-",
    idleMs: IDLE_MS,
    files: {
      "src/a.ts": BEFORE,
      "src/util.ts": "/** Doubles `n`. */\nexport function helper(n: number): number {\n  return n * 2;\n}\n",
      "scripts/build.sh": '#!/bin/sh\n# Says hello to the one named.\ngreet() {\n  echo "hello $1"\n}\ngreet world\n',
      "src/main.ts": 'import { helper } from "./util";\n\nexport const four = helper(2);\n',
      "src/load.ts": MOVED_BEFORE,
    },
    scenario: {
      turns: [
        { match: "where", steps: [{ text: "it is called in src/main.ts:3" }] },
        { match: "script", steps: [{ text: "the script is scripts/build.sh:6" }] },
        {
          match: "edit",
          steps: [{ tool: "write_file", input: { path: "src/a.ts", content: AFTER } }, { text: "Edited a.ts." }],
        },
        {
          match: "move",
          steps: [
            { tool: "write_file", input: { path: "src/load.ts", content: MOVED_AFTER } },
            { text: "Moved load down." },
          ],
        },
      ],
    },
  }));
  page = env.page;
  await page.setViewportSize({ width: 1600, height: 900 });
  await openScriptedTab(page);
}, 120_000);

afterAll(async () => {
  await env?.stop();
  display?.stop();
});

async function type(text: string): Promise<void> {
  const composer = page.getByRole("textbox", { name: "Prompt" });
  await composer.waitFor({ timeout: 10_000 });
  await composer.fill(text);
  await composer.press("Enter");
}

describe("the agent's diff in the file preview", () => {
  it("opens from the diffs tab against the file before the agent's work, walks the changes with F7, and reverts on a second press", async (ctx) => {
    if (missing.length > 0) return ctx.skip(SKIPPED);
    await type("edit the file");
    await page.getByText("Edited a.ts.").waitFor({ timeout: 15_000 });
    await type("/changes");
    const row = page.getByTestId("diffs-tab").locator("[data-diff-row][data-path='src/a.ts']");
    await row.waitFor({ timeout: 10_000 });
    await row.click();

    await preview().getByTestId("agent-diff-view").waitFor({ timeout: 10_000 });
    // A narrow panel draws the diff inline; the expanded preview has room for both sides.
    const layout = () => preview().getByTestId("agent-diff-view").getAttribute("data-layout");
    expect(await layout()).toBe("inline");
    await preview().getByRole("button", { name: "More actions" }).click();
    await page.getByRole("menuitem", { name: "Expand" }).click();
    await expect.poll(layout, { timeout: 10_000 }).toBe("side-by-side");
    expect(requestsReceived(env, "diff.get").map((r) => r.path)).toContain("src/a.ts");
    const controls = preview().getByTestId("agent-diff-controls");
    await expect.poll(() => controls.textContent(), { timeout: 10_000 }).toContain("+2−1");
    // The cursor starts on line 1, above the first change: the plain count.
    await expect.poll(position, { timeout: 10_000 }).toBe("2 changes");
    // The overview ruler beside the diff marks each change.
    await expect
      .poll(() => preview().getByTestId("diff-overview-ruler").locator(".diff-overview-mark").count())
      .toBe(2);
    // Both sides hold the texts: the old value on one, the new on the other.
    const text = await preview().locator(".cm-content").allTextContents();
    expect(text.join("\n")).toContain("export const v3 = 3;");
    expect(text.join("\n")).toContain("export const v3 = 300;");

    await preview().getByRole("button", { name: "Next change" }).click();
    await expect.poll(position).toBe("Change 1 of 2");
    display.press(windowId, "F7");
    await expect.poll(position).toBe("Change 2 of 2");
    display.press(windowId, "shift+F7");
    await expect.poll(position).toBe("Change 1 of 2");
    await shoot("side-by-side");

    // Find in the diff is the editor's own find widget, on the changed side.
    display.press(windowId, "ctrl+f");
    const search = preview().locator(".cm-search");
    await search.waitFor({ timeout: 5_000 });
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest(".cm-search") !== null)).toBe(true);
    await page.keyboard.type("300");
    await expect.poll(() => preview().locator(".cm-searchMatch").count(), { timeout: 5_000 }).toBeGreaterThan(0);
    await shoot("find");
    display.press(windowId, "Escape");
    await search.waitFor({ state: "detached", timeout: 5_000 });

    await preview().getByRole("button", { name: "Show the diff inline" }).click();
    await expect.poll(layout).toBe("inline");
    await expect.poll(position, { timeout: 10_000 }).toBe("2 changes");
    display.press(windowId, "F7");
    await expect.poll(position).toBe("Change 1 of 2");
    await shoot("inline");

    // Edit leaves the diff for the source; the diff shown again takes the body, and the document reads.
    const documentMode = () => preview().getByRole("document").getAttribute("data-mode");
    const edit = preview().getByRole("button", { name: "Edit", exact: true });
    await edit.click();
    await expect.poll(documentMode).toBe("edit");
    await preview().getByRole("button", { name: "Save", exact: true }).waitFor({ timeout: 5_000 });
    await preview().getByRole("button", { name: "Show the agent's diff" }).click();
    await preview().getByTestId("agent-diff-view").waitFor({ timeout: 10_000 });
    expect(await documentMode()).toBe("read");
    expect(await edit.getAttribute("aria-pressed")).toBe("false");
    expect(await preview().getByRole("button", { name: "Save", exact: true }).count()).toBe(0);

    // Revert: the first press only arms; the second sends it.
    const revert = preview().getByRole("button", { name: "Revert to before this session" });
    await revert.click();
    await expect.poll(() => revert.getAttribute("data-armed")).toBe("");
    expect(requestsReceived(env, "diff.revert")).toHaveLength(0);
    expect(onDisk()).toBe(AFTER);
    await revert.click();
    await expect
      .poll(() => requestsReceived(env, "diff.revert").map((r) => r.path), { timeout: 10_000 })
      .toEqual(["src/a.ts"]);
    await expect.poll(onDisk, { timeout: 10_000 }).toBe(BEFORE);
    await page.getByText("Reverted to the file before this session").waitFor({ timeout: 5_000 });
    // The preview leaves the diff for the file's source.
    await expect.poll(() => preview().getByTestId("agent-diff-view").count()).toBe(0);
    await expect.poll(() => preview().locator(".cm-content").textContent()).toContain("export const v3 = 3;");
  });

  it("goes to the definition of an imported name in the file that defines it, lists its references, and shows its signature on hover", async (ctx) => {
    if (missing.length > 0) return ctx.skip(SKIPPED);
    // The expanded preview covers the composer: close it first.
    await preview().getByRole("button", { name: "Close", exact: true }).click();
    await expect.poll(() => preview().count(), { timeout: 10_000 }).toBe(0);
    await type("where is it called?");
    const link = page.getByRole("log").locator("a.file-mention", { hasText: "src/main.ts:3" });
    await link.first().waitFor({ timeout: 20_000 });
    await link.first().click();
    await expect.poll(() => preview().getAttribute("data-path"), { timeout: 10_000 }).toBe("src/main.ts");
    // The highlighter colours the code: the preview names the theme whose colours the text wears.
    await expect.poll(colouredIn, { timeout: 15_000 }).not.toBeNull();
    await shoot("code");
    // Bracket pairs take their depth's colour: the import's braces and the call's parentheses are outermost.
    expect(await preview().locator(".cm-bracket-0").allTextContents()).toEqual(["{", "}", "(", ")"]);

    // Each look draws the text anew, and a redraw under a resting pointer drops the hover the editor was about
    // to show: the pointer comes once the text wears the look the pictures left.
    await expect.poll(colouredIn, { timeout: 10_000 }).toBe("mossgrave-rudizizi");
    const name = preview().locator(".cm-line").nth(2).getByText("helper", { exact: true });
    const card = page.getByTestId("code-intel-hover");
    // A redraw that lands under the resting pointer can still drop the first hover; a user moves the pointer
    // off and back, and so does this, until the card shows.
    await expect
      .poll(
        async () => {
          await page.mouse.move(0, 0);
          await name.hover();
          return card.waitFor({ timeout: 3_000 }).then(
            () => true,
            () => false,
          );
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    // The signature as code of the file's language, then the comment written above the definition, as Markdown.
    await expect.poll(() => card.locator(".md-code-block").getAttribute("data-lang")).toBe("typescript");
    expect(await card.locator(".md-code-block code").textContent()).toBe("export function helper(n: number): number");
    expect(await card.locator("p").textContent()).toBe("Doubles n.");
    expect(await card.locator("p code").textContent()).toBe("n");
    // The signature is coloured as code.
    await expect.poll(() => card.locator("code span[style*='color']").count(), { timeout: 10_000 }).toBeGreaterThan(1);
    // Switching the look moves nothing under the pointer, but the card closes: hover again for each picture.
    for (const [look, theme] of [
      ["light", "mossgrave-water-light"],
      ["dark", "mossgrave-rudizizi"],
    ] as const) {
      await pickLook(page, theme, look);
      await page.mouse.move(0, 0);
      await expect.poll(colouredIn, { timeout: 10_000 }).toBe(theme);
      await name.hover();
      await card.waitFor({ timeout: 10_000 });
      await settledAnimations(page);
      await page.screenshot({ path: join(ARTIFACTS, `agent-diff-hover-card-${look}.png`) });
    }

    // Shift+F12 lists where the name is used; picking a place opens it at its line.
    await name.click();
    display.press(windowId, "shift+F12");
    const references = preview().getByTestId("code-intel-references");
    await references.waitFor({ timeout: 10_000 });
    expect(requestsReceived(env, "intel.references")).toContainEqual({ file: "src/main.ts", symbol: "helper" });
    expect(await references.getAttribute("aria-label")).toBe("3 references to helper");
    const places = references.locator(".code-intel-reference-place");
    expect(await places.allTextContents()).toEqual(["src/main.ts:1", "src/main.ts:3", "src/util.ts:2"]);
    await shoot("references");
    // The list has the keys: Escape closes it and gives them back to the text.
    display.press(windowId, "Escape");
    await references.waitFor({ state: "detached", timeout: 5_000 });
    display.press(windowId, "shift+F12");
    await references.waitFor({ timeout: 10_000 });
    await references.locator(".code-intel-reference", { hasText: "src/main.ts:1" }).click();
    await expect.poll(() => preview().locator(".code-editor").getAttribute("data-cursor-line")).toBe("1");

    await name.click();
    display.press(windowId, "F12");
    await expect.poll(() => preview().getAttribute("data-path"), { timeout: 10_000 }).toBe("src/util.ts");
    expect(requestsReceived(env, "intel.definition")).toContainEqual({ file: "src/main.ts", symbol: "helper" });
    await expect.poll(() => preview().locator(".code-editor").getAttribute("data-cursor-line")).toBe("2");

    // A secondary click on a word offers the editor's own menu, which asks about the word under the pointer.
    const defined = preview().locator(".cm-line").nth(1).getByText("helper", { exact: true });
    await defined.click({ button: "right" });
    const menu = page.getByTestId("editor-context-menu");
    await menu.waitFor({ timeout: 5_000 });
    expect(await menu.getByRole("menuitem").allTextContents()).toEqual([
      "Go to definitionF12",
      "Find referencesShift+F12",
      "CopyCtrl+C",
      "Select allCtrl+A",
      "Find in the documentCtrl+F",
    ]);
    await shoot("editor-menu");
    await menu.getByRole("menuitem", { name: /Find references/ }).click();
    await references.waitFor({ timeout: 10_000 });
    expect(requestsReceived(env, "intel.references")).toContainEqual({ file: "src/util.ts", symbol: "helper" });
    display.press(windowId, "Escape");
    await references.waitFor({ state: "detached", timeout: 5_000 });

    // Find from the menu leaves the focus in the find field, so what the user types next is the query.
    await defined.click({ button: "right" });
    await menu.waitFor({ timeout: 5_000 });
    await menu.getByRole("menuitem", { name: /Find in the document/ }).click();
    const search = preview().locator(".cm-search");
    await search.waitFor({ timeout: 5_000 });
    await menu.waitFor({ state: "detached", timeout: 5_000 });
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest(".cm-search") !== null)).toBe(true);
    await page.keyboard.type("return");
    await expect.poll(() => preview().locator(".cm-searchMatch").count(), { timeout: 5_000 }).toBe(1);
    display.press(windowId, "Escape");
    await search.waitFor({ state: "detached", timeout: 5_000 });

    // Opened from the keyboard, the menu asks about the word at the cursor: it moves no cursor of its own.
    await preview().locator(".cm-line").nth(2).getByText("n", { exact: true }).first().click();
    const cursorLine = () =>
      page.evaluate(() => window.getSelection()?.focusNode?.parentElement?.closest(".cm-line")?.textContent ?? null);
    await expect.poll(cursorLine).toBe("  return n * 2;");
    display.press(windowId, "Menu");
    await menu.waitFor({ timeout: 5_000 });
    display.press(windowId, "Escape");
    await menu.waitFor({ state: "detached", timeout: 5_000 });
    await expect.poll(cursorLine).toBe("  return n * 2;");
  });

  it("fences a shell script's hover signature as bash, with the comment above the function", async (ctx) => {
    if (missing.length > 0) return ctx.skip(SKIPPED);
    await preview().getByRole("button", { name: "Close", exact: true }).click();
    await expect.poll(() => preview().count(), { timeout: 10_000 }).toBe(0);
    await type("which script?");
    const link = page.getByRole("log").locator("a.file-mention", { hasText: "scripts/build.sh:6" });
    await link.first().waitFor({ timeout: 20_000 });
    await link.first().click();
    await expect.poll(() => preview().getAttribute("data-path"), { timeout: 10_000 }).toBe("scripts/build.sh");
    // The pointer comes once the text is coloured: the colouring redraws the text under it.
    await expect.poll(colouredIn, { timeout: 15_000 }).not.toBeNull();
    await page.mouse.move(0, 0);
    // The call's name starts the line; the shell's own colours leave a plain word in no element of its own.
    await preview()
      .locator(".cm-line")
      .nth(5)
      .hover({ position: { x: 20, y: 8 } });
    const card = page.getByTestId("code-intel-hover");
    await card.waitFor({ timeout: 10_000 });
    await expect.poll(() => card.locator(".md-code-block").getAttribute("data-lang")).toBe("bash");
    expect(await card.locator(".md-code-block code").textContent()).toBe("greet()");
    expect(await card.locator("p").textContent()).toBe("Says hello to the one named.");
    await settledAnimations(page);
    await page.screenshot({ path: join(ARTIFACTS, "agent-diff-bash-hover-card.png") });
    expect(requestsReceived(env, "intel.capabilities")).toContainEqual({ language: "bash" });
    expect(requestsReceived(env, "intel.hover")).toContainEqual({
      file: "scripts/build.sh",
      symbol: "greet",
      line: 6,
      column: 1,
    });
  });

  it("draws a block the agent moved as moved, saying on each side where it went or came from", async (ctx) => {
    if (missing.length > 0) return ctx.skip(SKIPPED);
    await preview().getByRole("button", { name: "Close", exact: true }).click();
    await expect.poll(() => preview().count(), { timeout: 10_000 }).toBe(0);
    await type("move the loader");
    await page.getByText("Moved load down.").waitFor({ timeout: 15_000 });
    // The diffs tab was left open by the first case; the files view comes to the front over it, so the context
    // pane is stored open but not on screen, and the command shows it rather than hiding what the user cannot see.
    await page.getByTestId("side-panel-add").click();
    await page.getByTestId("side-panel-add-explorer").click();
    await expect
      .poll(() => page.getByTestId("side-panel-tab-explorer").getAttribute("aria-selected"), { timeout: 10_000 })
      .toBe("true");
    await type("/changes");
    const row = page.getByTestId("diffs-tab").locator("[data-diff-row][data-path='src/load.ts']");
    await row.waitFor({ timeout: 10_000 });
    await row.click();
    const view = preview().getByTestId("agent-diff-view");
    await view.waitFor({ timeout: 10_000 });
    if ((await view.getAttribute("data-layout")) !== "side-by-side") {
      await preview().getByRole("button", { name: "More actions" }).click();
      await page.getByRole("menuitem", { name: "Expand" }).click();
      await expect.poll(() => view.getAttribute("data-layout"), { timeout: 10_000 }).toBe("side-by-side");
    }
    // The old side marks the four lines where the block was, the changed side where it is now.
    const before = view.locator(".cm-merge-a .cm-movedLine");
    const after = view.locator(".cm-merge-b .cm-movedLine");
    await expect.poll(() => before.count(), { timeout: 10_000 }).toBe(4);
    expect(await after.count()).toBe(4);
    expect((await before.allTextContents())[0]).toContain("export function load(path: string) {");
    expect(await view.locator(".cm-merge-a .cm-movedLabel").allTextContents()).toEqual(["Moved to line 11"]);
    expect(await view.locator(".cm-merge-b .cm-movedLabel").allTextContents()).toEqual(["Moved from line 3"]);
    // Kept lines are not marked: the eight constants stay where they were.
    expect((await after.allTextContents()).join("\n")).not.toContain("alpha");
    await shoot("moved-side-by-side");

    await preview().getByRole("button", { name: "Show the diff inline" }).click();
    await expect.poll(() => view.getAttribute("data-layout")).toBe("inline");
    // Inline, the removed lines are the editor's picture of the old text: the marks go onto its rows.
    const removedRows = view.locator(".cm-deletedChunk .cm-movedLine");
    await expect.poll(() => removedRows.count(), { timeout: 10_000 }).toBe(4);
    expect(await view.locator(".cm-deletedChunk .cm-movedLabel").allTextContents()).toEqual(["Moved to line 11"]);
    expect(await view.locator(".cm-line.cm-movedLine").count()).toBe(4);
    expect(await view.locator(".cm-line .cm-movedLabel").allTextContents()).toEqual(["Moved from line 3"]);
    await shoot("moved-inline");
  });
});
