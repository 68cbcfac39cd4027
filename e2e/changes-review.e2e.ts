// Reviewing what the agent changed, against the stand-in engine: a scripted
// turn edits one line of a file and creates another; the Changes page lists
// both, folds the unchanged bands around the edit, finds the changed word,
// and hands two selected rows to the tab's draft as evidence without sending
// anything. The tool trace's edit row shows the same lines and counts. A
// second turn rewrites a long file, writes one too large to capture and one
// holding a NUL: the long one is diffed in a worker that ends with its job,
// the others are listed as left out with their reasons.
import { createHash } from "node:crypto";
import { mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openScriptedTab, requestsReceived } from "./chat-pane.js";
import {
  type DebugWindow,
  IDLE_MS,
  pickLook,
  shootBothLooks,
  startWorkspaceApp,
  type WorkspaceApp,
} from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

const OLD_A = `${Array.from({ length: 30 }, (_, i) => (i === 14 ? "export const colour = 'red';" : `export const line${i} = ${i};`)).join("\n")}\n`;
const LONG = Array.from({ length: 30_000 }, (_, i) => `row ${i} of the long file`);
const LONG_AFTER = LONG.map((l, i) => (i % 3000 === 1500 ? `${l} rewritten` : l));

let env: WorkspaceApp;
let page: Page;
let tabId = "";

const sha256 = (text: string) => createHash("sha256").update(text, "utf8").digest("hex");
const shoot = (name: string) => shootBothLooks(page, (look) => join(ARTIFACTS, `changes-${name}-${look}.png`));

beforeAll(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  env = await startWorkspaceApp({
    prefix: "tarnix-changes-review-",
    idleMs: IDLE_MS,
    files: { "src/a.ts": OLD_A, "src/long.txt": `${LONG.join("\n")}\n` },
    scenario: {
      chunkSize: 40,
      chunkDelayMs: 5,
      reviewer: { verdict: "PASS", reason: "the colours hold", delayMs: 1500 },
      turns: [
        {
          match: "recolour",
          steps: [
            {
              tool: "edit_file",
              input: {
                path: "src/a.ts",
                oldString: "export const colour = 'red';",
                newString: "export const colour = 'blue';",
              },
            },
            { tool: "write_file", input: { path: "src/new.ts", content: "export const fresh = true;\n" } },
            { text: "Recoloured." },
          ],
        },
        {
          match: "rewrite",
          steps: [
            { tool: "write_file", input: { path: "src/long.txt", content: `${LONG_AFTER.join("\n")}\n` } },
            { tool: "write_file", input: { path: "src/huge.txt", content: "h".repeat(5 * 1024 * 1024) } },
            { tool: "write_file", input: { path: "src/blob.bin", content: "PK\u0000\u0001binary" } },
            { text: "Rewritten." },
          ],
        },
      ],
    },
  });
  page = env.page;
  await page.setViewportSize({ width: 1400, height: 900 });
  await openScriptedTab(page);
  tabId = await page.evaluate(() => (window as unknown as DebugWindow).tarnixDebug.activeTabId());
});

afterAll(async () => {
  await env?.stop();
});

async function prompt(text: string, reply: string) {
  const composer = page.getByRole("textbox", { name: "Prompt" });
  await composer.waitFor({ timeout: 10_000 });
  await composer.fill(text);
  await composer.press("Enter");
  await page.getByRole("log").getByText(reply).waitFor({ timeout: 30_000 });
}

/**
 * As a user gets there: `/git` opens the Changes view of the side panel (on its
 * git section), the view's Changes tab shows the session's files, and Open as
 * page opens the Changes destination, whose detail pane shows the chosen diff.
 */
async function openChanges() {
  const composer = page.getByRole("textbox", { name: "Prompt" });
  await composer.fill("/git");
  await composer.press("Enter");
  const embedded = page.locator('.workbench-changes[data-embedded="true"]');
  await embedded.getByRole("tablist", { name: "Changes" }).waitFor({ timeout: 10_000 });
  await embedded.getByRole("tab", { name: "Changes", exact: true }).click();
  await embedded.locator(".changes-file-row").first().waitFor({ timeout: 15_000 });
  await shoot("side-panel");
  await embedded.getByRole("button", { name: "Open as page" }).click();
  await page
    .locator('.workbench-changes[data-embedded="false"]')
    .getByRole("tablist", { name: "Changes" })
    .waitFor({ timeout: 10_000 });
  expect(await page.locator('.workbench[data-destination="changes"]').count()).toBe(1);
}

const routed = () => page.locator('.workbench-changes[data-embedded="false"]');
const fileRows = () => routed().locator(".changes-file-row .changes-file-rel").allTextContents();
const diff = () => routed().locator(".changes-detail .diff-body");

describe("the Changes page", () => {
  it("lists the session's files, folds the edit's surroundings, finds the word and hands rows to the draft", async () => {
    await prompt("recolour the constant", "Recoloured.");
    await openChanges();
    await expect.poll(fileRows, { timeout: 15_000 }).toEqual(["src/a.ts", "src/new.ts"]);
    // The kinds tell the modified file from the added one.
    const kinds = routed().getByRole("group", { name: "Filter files" });
    await kinds.getByRole("radio", { name: "Added" }).click();
    await expect.poll(fileRows).toEqual(["src/new.ts"]);
    await kinds.getByRole("radio", { name: "Modified" }).click();
    await expect.poll(fileRows).toEqual(["src/a.ts"]);
    await shoot("session-filters");
    await kinds.getByRole("radio", { name: "All" }).click();

    await routed().locator('.changes-file-row[data-path="src/a.ts"]').click();
    await expect.poll(() => diff().locator(".diff-counts").textContent(), { timeout: 15_000 }).toBe("+1 \u22121");
    // Three lines kept at each end of both unchanged runs (14 lines before the change, 16 after it,
    // counting the empty line after the last line end); the middles folded into bands.
    expect(await diff().locator(".diff-band").allTextContents()).toEqual(["8 unchanged lines", "10 unchanged lines"]);
    expect(await diff().locator(".diff-line").count()).toBe(14);
    // The lines are coloured by their syntax, in the look's own light or dark code theme.
    const added = diff().locator('.diff-line[data-kind="add"] .diff-text span');
    const pieceColours = () =>
      added.evaluateAll((spans) => spans.map((span) => [span.textContent ?? "", (span as HTMLElement).style.color]));
    const colourOf = async (text: string) => (await pieceColours()).find(([content]) => content === text)?.[1] ?? "";
    await pickLook(page, "mossgrave-water-light", "light");
    await expect.poll(() => colourOf("export"), { timeout: 15_000 }).not.toBe("");
    const lightKeyword = await colourOf("export");
    // The keyword and the changed string are told apart by colour.
    expect(new Set((await pieceColours()).map(([, colour]) => colour).filter(Boolean)).size).toBeGreaterThan(2);
    await pickLook(page, "mossgrave-rudizizi", "dark");
    await expect.poll(() => colourOf("export"), { timeout: 15_000 }).not.toBe(lightKeyword);
    expect(await colourOf("export")).not.toBe("");
    await diff().locator('.diff-line[data-kind="add"]').scrollIntoViewIfNeeded();
    await shoot("detail-inline");

    // The whole session's search lists the line; Enter on the match opens it there.
    await routed().getByRole("searchbox", { name: "Search the changes" }).fill("blue");
    const results = routed().getByRole("region", { name: "Search results" });
    const match = results.getByRole("button", { name: /a\.ts · after 15/ });
    await match.waitFor({ timeout: 10_000 });
    expect(await match.locator("code").textContent()).toBe("export const colour = 'blue';");
    await shoot("search-matches");
    await match.focus();
    await page.keyboard.press("Enter");
    const jumped = diff().locator('.diff-line[data-selected][data-kind="add"]');
    await jumped.waitFor({ timeout: 5_000 });
    expect(await jumped.locator(".diff-text").textContent()).toBe("export const colour = 'blue';");
    expect(await jumped.isVisible()).toBe(true);

    // A click and a Shift+click select the removed and the added row.
    await diff().getByRole("button", { name: "Old line 15" }).click();
    await diff()
      .getByRole("button", { name: "New line 15" })
      .click({ modifiers: ["Shift"] });
    expect(await diff().locator(".diff-line[data-selected]").count()).toBe(2);
    await shoot("selected-rows");
    await diff().getByRole("button", { name: "Add to chat" }).click();
    const dialog = page.getByRole("dialog", { name: "Add to chat" });
    await dialog.getByText("2 rows selected").waitFor({ timeout: 5_000 });
    await shoot("handoff-dialog");
    const promptsBefore = requestsReceived(env, "inbox.put").length;
    await dialog.getByRole("button", { name: "Append" }).click();

    const composer = page.getByRole("textbox", { name: "Prompt" });
    await expect.poll(() => composer.inputValue(), { timeout: 10_000 }).toContain("~~~json");
    const draft = await composer.inputValue();
    const evidence = JSON.parse(draft.slice(draft.indexOf("~~~json\n") + 8, draft.lastIndexOf("\n~~~")));
    expect(evidence).toMatchObject({
      version: 1,
      path: "src/a.ts",
      beforeHash: sha256(OLD_A),
      afterHash: sha256(readFileSync(join(env.repo, "src/a.ts"), "utf8")),
      rows: [
        { kind: "remove", oldNum: 15, before: "export const colour = 'red';" },
        { kind: "add", newNum: 15, after: "export const colour = 'blue';" },
      ],
    });
    // Nothing went to the agent.
    expect(requestsReceived(env, "inbox.put")).toHaveLength(promptsBefore);
  });

  it("shows the same edit in the tool trace's edit row", async () => {
    await composerCleared();
    const edit = page.locator('li[data-tool="edit_file"]').first();
    await edit.waitFor({ timeout: 10_000 });
    expect(await edit.locator(".trace-delta-add").textContent()).toBe("+1");
    expect(await edit.locator(".trace-delta-del").textContent()).toBe("\u22121");
    await edit.locator(".trace-head").click();
    const lines = edit.locator(".diffb-hunk .diff-line");
    await lines.first().waitFor({ timeout: 10_000 });
    expect(
      await lines.evaluateAll((els) =>
        els.map(
          (el) =>
            `${el.getAttribute("data-kind")} ${el.querySelector(".diff-num")?.textContent} ${el.querySelector(".diff-text")?.textContent}`,
        ),
      ),
    ).toEqual(["remove 15 export const colour = 'red';", "add 15 export const colour = 'blue';"]);
    await edit.scrollIntoViewIfNeeded();
    await shootBothLooks(page, (look) => join(ARTIFACTS, `changes-tool-trace-edit-${look}.png`));
  });

  it("diffs a long rewrite in a worker that ends with its job, and names the files it left out", async () => {
    const diffWorkers = () => page.workers().filter((w) => w.url().includes("diff-worker"));
    let started = 0;
    page.on("worker", (w) => {
      if (w.url().includes("diff-worker")) started++;
    });
    await prompt("rewrite the long file", "Rewritten.");
    await openChanges();
    await routed().getByRole("button", { name: "Refresh" }).click();
    await expect.poll(fileRows, { timeout: 20_000 }).toEqual(["src/a.ts", "src/new.ts", "src/long.txt"]);
    const omitted = routed().locator(".changes-omitted");
    await omitted.locator("summary").click();
    expect(await omitted.locator("li").allTextContents()).toEqual(["src/huge.txt: too large", "src/blob.bin: binary"]);

    const before = started;
    await routed().locator('.changes-file-row[data-path="src/long.txt"]').click();
    await expect.poll(() => diff().locator(".diff-counts").textContent(), { timeout: 20_000 }).toBe("+10 \u221210");
    expect(await diff().getAttribute("data-virtual")).toBe("false");
    await expect.poll(() => started).toBeGreaterThan(before);
    await expect.poll(() => diffWorkers().length, { timeout: 10_000 }).toBe(0);
    await omitted.scrollIntoViewIfNeeded();
    await shoot("long-rewrite");
  });

  it("starts a review from the reviewer section, shows it running, and its verdict once it answers", async () => {
    await routed().getByRole("tab", { name: "Reviewer" }).click();
    await routed().getByText("a review is no approval gate", { exact: false }).waitFor({ timeout: 5_000 });
    await routed().getByRole("textbox", { name: "Brief for the reviewer" }).fill("check the colours");
    await routed().getByRole("button", { name: "Start review" }).click();
    await routed().getByRole("status").filter({ hasText: "The reviewer is at work" }).waitFor({ timeout: 10_000 });
    await routed().getByRole("button", { name: "Stop review" }).waitFor();
    await shoot("reviewer");
    // The verdict shows as the section's review row: its reason as the title, marked as a pass.
    const verdict = routed().locator('.review-row[data-status="PASS"] .review-row-title');
    await verdict.waitFor({ timeout: 10_000 });
    expect(await verdict.textContent()).toBe("the colours hold");
    await routed().getByRole("button", { name: "Start review" }).waitFor();
    expect(requestsReceived(env, "review.start").at(-1)).toMatchObject({ tabId, instructions: "check the colours" });
  });
});

async function composerCleared() {
  const composer = page.getByRole("textbox", { name: "Prompt" });
  await composer.fill("");
}
