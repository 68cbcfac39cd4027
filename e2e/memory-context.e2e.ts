// What the agent knows, as a user sees it in the context pane: the memory
// section over the stand-in's real memory store (paged, searched, hidden,
// restored, added to), and the context section after a scripted turn that
// read two files and edited one (the code-graph card, the edited and read
// groups, the compact preview); a mapped prompt's memory opens in the peek.
import { rmSync } from "node:fs";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openScriptedTab, requestsReceived } from "./chat-pane.js";
import { IDLE_MS, shootBothLooks, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
const shot = (name: string) => (look: "light" | "dark") => join(ARTIFACTS, `${name}-${look}.png`);

const DAY = 86_400_000;
const KINDS = ["pref", "decision", "gotcha", "context"];

/** The stand-in's global memory store with 120 memories: every tenth a pitfall, a few long unused. */
function memoryStore(now: number): string {
  const memories = Array.from({ length: 120 }, (_, i) => {
    const n = String(i + 1).padStart(3, "0");
    const pitfall = i % 10 === 3;
    return {
      id: `mem${n}abcdef`,
      scope: "global",
      summary: pitfall ? `Pitfall ${n}: the cache keeps stale sessions` : `Note ${n} about the build`,
      details: pitfall ? "Clear it with `npm run clean` before **any** release.\n\n<img src=x onerror=alert(1)>" : "",
      category: KINDS[i % 4],
      topics: pitfall ? ["cache", "release"] : ["build"],
      created_at: new Date(now - (i < 3 ? 40 + i : i % 20) * DAY).toISOString(),
      source: "agent",
      use_count: i % 7,
      hidden: false,
    };
  });
  return JSON.stringify({ v: 2, memories });
}

const LONG_LINE = "x".repeat(2600);
const EDITED = Array.from({ length: 120 }, (_, i) => (i === 4 ? `// ${LONG_LINE}` : `export const v${i} = ${i};`)).join(
  "\n",
);

let env: WorkspaceApp;
let page: Page;

beforeAll(async () => {
  const now = Date.now();
  env = await startWorkspaceApp({
    prefix: "tarnix-memory-context-",
    idleMs: IDLE_MS,
    files: {
      "src/login.ts": 'import { keep } from "./session";\nexport function login() {\n  return keep();\n}\n',
      "src/session.ts": "export function keep() {\n  return true;\n}\n",
      "src/values.ts": "export const v0 = 0;\n",
    },
    homeFiles: {
      ".tarnix/config.json": JSON.stringify({ restoreTabsOnOpen: false }),
      ".tarnix/engine/memory/_global/memories.json": memoryStore(now),
    },
    scenario: {
      chunkSize: 24,
      chunkDelayMs: 4,
      turns: [
        {
          match: "look at the login",
          steps: [
            { tool: "read_file", input: { path: "src/login.ts" } },
            { tool: "read_file", input: { path: "src/session.ts" } },
            { tool: "write_file", input: { path: "src/values.ts", content: EDITED } },
            { text: "Read the login and the session, and rewrote the values." },
          ],
        },
        {
          match: "map the login",
          marionette: {
            model: "stand-in/mapper",
            lane: "fast",
            delayMs: 50,
            ticks: [{ tool: "read", detail: "src/login.ts" }],
            brief: {
              interpretation: "Look at how the login keeps its session.",
              focus: [{ path: "src/login.ts", lines: "full", tier: "primary", role: "Signs in." }],
              asks: [],
              connections: [],
              memories: [{ id: "mem004ab", summary: "The cache keeps stale sessions." }],
              unknowns: [],
            },
          },
          steps: [{ text: "Mapped and looked." }],
        },
      ],
    },
  });
  page = env.page;
  await openScriptedTab(page);
}, 120_000);

afterAll(async () => {
  await env?.stop();
});

const composer = () => page.getByRole("textbox", { name: "Prompt" });
const pane = () => page.getByTestId("context-pane");
const memory = () => page.getByTestId("memory-section");
const received = (name: string) => requestsReceived(env, name);

async function send(text: string): Promise<void> {
  await composer().waitFor({ timeout: 10_000 });
  await composer().click();
  await page.keyboard.type(text);
  await page.keyboard.press("Enter");
}

describe("the memory section", () => {
  it("pages, searches, hides, restores and adds memories on the engine's store", async () => {
    await send("/memory");
    await memory().waitFor({ timeout: 10_000 });
    const pager = memory().getByTestId("memory-pager");
    await expect.poll(() => pager.getByRole("status").textContent(), { timeout: 10_000 }).toBe("1-50 of 120");
    expect(await memory().getByTestId("memory-row").count()).toBe(50);
    await memory().getByTestId("memory-scope-bar").getByRole("combobox").first().waitFor({ timeout: 10_000 });
    await shootBothLooks(page, shot("memory-active"));

    await pager.getByRole("button", { name: "Next" }).click();
    await pager.getByRole("button", { name: "Next" }).click();
    expect(await pager.getByRole("status").textContent()).toBe("101-120 of 120");

    // Typed key by key: one search goes out once the typing has stood still, and it starts at the first page.
    const before = received("memory.search").length;
    await memory().getByTestId("memory-search").click();
    await page.keyboard.type("pitfall", { delay: 40 });
    await page.waitForTimeout(600);
    expect(received("memory.search").slice(before)).toEqual([{ query: "pitfall", limit: 80 }]);
    await expect.poll(() => memory().getByTestId("memory-row").count(), { timeout: 5_000 }).toBe(12);
    expect(await memory().getByTestId("memory-pager").count()).toBe(0);
    expect(await memory().getByTestId("memory-row").first().textContent()).toContain("Pitfall");

    // A row opens the memory dialog; its details are drawn as Markdown, raw markup stays text.
    const first = memory().getByTestId("memory-row").first();
    const summary = (await first.locator("p").first().textContent()) ?? "";
    await first.click();
    const dialog = page.getByTestId("memory-dialog");
    await dialog.waitFor({ timeout: 5_000 });
    expect(await dialog.locator("strong").first().textContent()).toBe("any");
    expect(await dialog.locator("img").count()).toBe(0);
    await shootBothLooks(page, shot("memory-dialog"));
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached", timeout: 5_000 });

    // Hiding sends the delete and the memory moves to the Hidden view, from which Restore brings it back.
    await first.getByRole("button", { name: "hide" }).click();
    await expect
      .poll(() => received("memory.delete"), { timeout: 5_000 })
      .toEqual([{ scope: "global", memoryId: expect.stringMatching(/^mem\d{3}abcdef$/) }]);
    const hiddenId = received("memory.delete")[0].memoryId;
    await memory().getByRole("tab", { name: "Hidden (1)" }).click();
    const hiddenRow = memory().getByTestId("memory-row");
    await expect.poll(() => hiddenRow.count(), { timeout: 5_000 }).toBe(1);
    expect(await hiddenRow.locator("p").first().textContent()).toBe(summary);
    await shootBothLooks(page, shot("memory-hidden"));
    await hiddenRow.getByRole("button", { name: "restore" }).click();
    await expect
      .poll(() => received("memory.restore"), { timeout: 5_000 })
      .toEqual([{ scope: "global", memoryId: hiddenId }]);
    await memory().getByText("No hidden memories match that search.").waitFor({ timeout: 5_000 });

    // The clean-up view lists the long-unused memories, oldest first.
    await memory().getByTestId("memory-search").fill("");
    await memory().getByRole("tab", { name: "Clean-up" }).click();
    await expect.poll(() => memory().getByTestId("memory-row").count(), { timeout: 5_000 }).toBe(3);
    expect(await memory().getByTestId("memory-row").first().textContent()).toContain("42d idle");
    await shootBothLooks(page, shot("memory-cleanup"));

    // Added from the editor: the kind and scope it shows, the summary typed.
    await memory().getByRole("tab", { name: "Active" }).click();
    await memory().getByRole("button", { name: "Add memory" }).click();
    const editor = memory().getByTestId("memory-editor");
    await editor.getByTestId("memory-editor-text").click();
    await page.keyboard.type("Run the linter before each commit");
    await shootBothLooks(page, shot("memory-editor"));
    await editor.getByRole("button", { name: "save" }).click();
    await expect
      .poll(() => received("memory.write"), { timeout: 5_000 })
      .toEqual([{ scope: "project", summary: "Run the linter before each commit", category: "decision" }]);
    await editor.waitFor({ state: "detached", timeout: 5_000 });
    await expect
      .poll(() => memory().getByTestId("memory-pager").getByRole("status").textContent(), { timeout: 5_000 })
      .toBe("1-50 of 121");
  });
});

/** The paths a file group lists, in its order. */
const titles = (group: Locator) =>
  group.getByRole("button").evaluateAll((rows) => rows.map((row) => row.getAttribute("title")));

describe("the context section", () => {
  it("shows the code graph, the files the turn edited and read, and a compact preview of the edited one", async () => {
    await send("look at the login");
    await page.getByText("Read the login and the session, and rewrote the values.").waitFor({ timeout: 15_000 });
    await send("/context");
    const section = pane().getByTestId("context-section");
    await section.waitFor({ timeout: 15_000 });
    await expect
      .poll(() => section.getByTestId("genome-size").textContent(), { timeout: 15_000 })
      .toMatch(/ · 3 files · 121 symbols$/);
    const groups = section.getByTestId("context-file-group");
    await expect.poll(() => titles(groups.nth(0)), { timeout: 10_000 }).toEqual(["src/values.ts"]);
    await expect.poll(() => titles(groups.nth(1)), { timeout: 10_000 }).toEqual(["src/session.ts", "src/login.ts"]);
    const library = section.getByTestId("library-summary");
    expect(await library.getByTestId("top-memories").locator("li").count()).toBe(3);
    await shootBothLooks(page, shot("context-scan-done"));
    await section.getByRole("button", { name: "Code graph", exact: true }).click();
    await section.getByTestId("genome-text").waitFor({ timeout: 5_000 });
    await library.scrollIntoViewIfNeeded();
    await shootBothLooks(page, shot("context-library"));

    await groups
      .nth(0)
      .getByRole("button", { name: /values\.ts/ })
      .click();
    const preview = pane().getByTestId("context-file-preview");
    await preview.waitFor({ timeout: 5_000 });
    const text = (await preview.locator("pre").textContent()) ?? "";
    const lines = text.split("\n");
    expect(lines.length).toBeLessThanOrEqual(80);
    expect(lines[0]).toBe("export const v0 = 0;");
    // The long line is cut to its first 2000 characters and marked; the note says the preview is cut.
    expect(lines[4]).toBe(`${`// ${LONG_LINE}`.slice(0, 2000)}…`);
    expect(lines).toHaveLength(80);
    await preview.getByText("Only the first 80 lines are shown", { exact: false }).waitFor();
    await shootBothLooks(page, shot("context-file-preview"));
    await preview.getByRole("button", { name: "Back" }).click();
    await section.waitFor({ timeout: 5_000 });
  });

  it("opens a mapped prompt's memory in the peek by its id", async () => {
    await send("/marionette map the login");
    await page.locator('[data-testid="mario-prompt"][data-status="done"]').waitFor({ timeout: 15_000 });
    await page
      .getByTestId("mario-map-row")
      .getByRole("button", { name: /^Inspect the map/ })
      .click();
    const map = page.getByTestId("mario-map-panel");
    await map.waitFor({ timeout: 5_000 });
    await map.locator(".mario-memory-id").click();
    const dialog = page.getByTestId("memory-dialog");
    await dialog.waitFor({ timeout: 10_000 });
    expect(await dialog.getByRole("heading").first().textContent()).toBe("Pitfall 004: the cache keeps stale sessions");
    expect(await dialog.textContent()).toContain("mem004abcdef");
  });
});

describe("the context section's scan state", () => {
  let big: WorkspaceApp;
  afterAll(async () => {
    await big?.stop();
  });

  // The window starts its first scan at its first paint, so how much of it is left when `/context` opens depends on
  // how long the window took to start. The case watches a scan the user asks for: a rescan from the settings, with
  // the stand-in's scan paced (a pause at each hundred files, about 18 s for the 12,000) so it runs long enough
  // to look at.
  it("shows the scan while it runs, and its failure once the workspace is gone", async () => {
    const files: Record<string, string> = {};
    for (let i = 0; i < 12_000; i++) files[`src/m${Math.floor(i / 500)}/f${i}.ts`] = `export const f${i} = ${i};\n`;
    big = await startWorkspaceApp({
      prefix: "tarnix-context-scan-",
      idleMs: IDLE_MS,
      files,
      homeFiles: { ".tarnix/config.json": JSON.stringify({ restoreTabsOnOpen: false }) },
      scenario: { scanPaceMs: 150, turns: [] },
    });
    const view = big.page;
    await openScriptedTab(view, { warm: false });
    const prompt = view.getByRole("textbox", { name: "Prompt" });
    await prompt.click();
    await view.keyboard.type("/context");
    await view.keyboard.press("Enter");
    // The first scan, started as the window opened, ends.
    await view.getByTestId("context-section").waitFor({ timeout: 60_000 });

    await prompt.click();
    await view.keyboard.type("/genome");
    await view.keyboard.press("Enter");
    const settings = view.getByRole("dialog", { name: "Settings" });
    await settings.getByRole("button", { name: "Rescan index" }).click();
    await view.keyboard.press("Escape");
    await settings.waitFor({ state: "detached", timeout: 10_000 });
    // The context section stayed open behind the settings: it shows the new scan in place of the cards.
    const state = view.getByTestId("genome-scan-state");
    await state.waitFor({ timeout: 10_000 });
    expect(await state.getAttribute("data-failed")).toBeNull();
    // The scan row says how far the running scan has come, of how many files.
    const scanRow = state.getByTestId("genome-scan-row").first();
    expect(await scanRow.getAttribute("data-state")).toBe("scanning");
    await expect.poll(() => scanRow.textContent(), { timeout: 10_000 }).toMatch(/\d+ \/ 12\d{3} files/);
    await shootBothLooks(view, shot("context-scan-running"));
    await view.getByTestId("context-section").waitFor({ timeout: 60_000 });

    // The next scan of a workspace folder that is gone fails, and the section says so in place of the cards.
    rmSync(big.repo, { recursive: true, force: true });
    await view.locator('[data-testid="genome-scan-state"][data-failed]').waitFor({ timeout: 30_000 });
    await shootBothLooks(view, shot("context-scan-failed"));
  }, 180_000);
});
