// The window's logs and the drawers that report on the engine's work, in a
// started app, reached as a user reaches them: a scripted turn makes the
// engine note failures of its own and fail its model call, the status bar's
// error segment opens the error log, the search, a facet, copying and
// clearing act on it; the compaction drawer writes the chosen layer of the
// layered configuration; the status drawer opens from its slash command and
// compacts the tab; the model-call drawer sums the calls per model.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openScriptedTab, requestsReceived } from "./chat-pane.js";
import { type DebugWindow, IDLE_MS, shootBothLooks, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

let env: WorkspaceApp;
let page: Page;

const received = (name: string) => requestsReceived(env, name);
const shot = (name: string) => (look: "light" | "dark") => join(ARTIFACTS, `${name}-${look}.png`);

const call = (model: string, source: string, generationMs: number, input: number, output: number) => ({
  event: { type: "model-call", model, source, generationMs, tokens: { input, output, cacheRead: 0 }, cost: 0 },
});

const SCENARIO = {
  chunkSize: 24,
  chunkDelayMs: 4,
  turns: [
    {
      match: "check the cache",
      steps: [
        { text: "Looking at the cache folder." },
        call("stand-in/summarizer", "compaction", 400, 1200, 300),
        call("stand-in/summarizer", "compaction", 600, 800, 200),
        call("stand-in/namer", "namer", 90, 40, 6),
        { fail: "disk quota exceeded on the cache folder", source: "cache" },
        { fail: "provider request timeout after 30 s", source: "provider" },
        // The same failure again within 8 s: the log keeps one.
        { fail: "disk quota exceeded on the cache folder", source: "cache" },
        { fail: "index shard 3 is unreadable", source: "genome" },
        { error: "the model refused the request" },
      ],
    },
    { match: "say hello", steps: [{ text: "Hello there, the cache is fine now." }] },
  ],
};

beforeAll(async () => {
  env = await startWorkspaceApp({
    prefix: "tarnix-logs-status-",
    idleMs: IDLE_MS,
    files: { ".tarnix/config.json": '{\n  "compaction": { "gapFill": "always" }\n}\n' },
    scenario: SCENARIO,
  });
  page = env.page;
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(page.url()).origin });
  await openScriptedTab(page);
}, 120_000);

afterAll(async () => {
  await env?.stop();
});

const composer = () => page.getByRole("textbox", { name: "Prompt" });

async function type(text: string): Promise<void> {
  await composer().waitFor({ timeout: 10_000 });
  await composer().fill(text);
  await composer().press("Enter");
}

const errorList = () => page.getByRole("region", { name: "Errors" });
const logStatus = () => page.getByTestId("log-status");

describe("the logs tab", () => {
  it("lists the engine's failures once each, searches, filters, copies and clears them", async () => {
    await type("check the cache");
    // The failed turn puts its error on the status bar; its segment opens the error log.
    const segment = page.getByRole("button", { name: /^Open the errors log:/ });
    await segment.waitFor({ timeout: 15_000 });
    await segment.click();
    await page.locator("[data-logs-tab='errors']").waitFor({ timeout: 10_000 });
    const logs = page.getByRole("tablist", { name: "Logs" });
    await expect.poll(() => errorList().getByRole("listitem").count(), { timeout: 10_000 }).toBe(3);
    expect(await logStatus().textContent()).toBe("3");

    const search = page.getByRole("searchbox", { name: "Search the log" });
    await search.fill("timeout");
    await expect.poll(() => errorList().getByRole("listitem").count()).toBe(1);
    expect(await errorList().textContent()).toContain("provider request timeout after 30 s");
    expect(await logStatus().textContent()).toBe("1 of 3");

    await search.fill("");
    await page.locator("[data-facet='source']").click();
    await page.getByRole("option", { name: "cache", exact: true }).click();
    await expect.poll(() => errorList().getByRole("listitem").count()).toBe(1);
    expect(await logStatus().textContent()).toBe("1 of 3");
    expect(await errorList().textContent()).toContain("disk quota exceeded on the cache folder");

    await page.getByRole("button", { name: "Copy the shown records" }).click();
    // The click starts the clipboard's write, which the browser ends later: the clipboard is waited for.
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toMatch(/^\[\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z\] cache\ndisk quota exceeded on the cache folder$/);

    // The detail of a record opens as a dialog.
    await errorList().getByRole("button").first().click();
    const dialog = page.getByRole("dialog", { name: "Error details" });
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain("engine");
    await shootBothLooks(page, shot("logs-error-detail"));
    await dialog.getByRole("button", { name: "Close", exact: true }).first().click();
    await dialog.waitFor({ state: "detached" });

    await page.locator("[data-facet='source']").click();
    await page.getByRole("option", { name: "Any Source" }).click();
    await expect.poll(() => errorList().getByRole("listitem").count()).toBe(3);
    await shootBothLooks(page, shot("logs-errors"));

    // The failed model call is in the call log, with the scripted calls beside it.
    await logs.getByRole("tab", { name: /^Model calls/ }).click();
    const calls = page.getByRole("region", { name: "Model calls" });
    await expect.poll(() => calls.getByRole("listitem").count()).toBe(4);
    await page.locator("[data-facet='state']").click();
    await page.getByRole("option", { name: "error", exact: true }).click();
    await expect.poll(() => calls.getByRole("listitem").count()).toBe(1);
    expect(await calls.textContent()).toContain("the model refused the request");
    await shootBothLooks(page, shot("logs-model-calls"));

    await logs.getByRole("tab", { name: "Errors" }).click();
    await expect.poll(() => errorList().getByRole("listitem").count()).toBe(3);
    await page.getByRole("button", { name: "Clear all" }).click();
    await expect.poll(() => received("errors.clear").length, { timeout: 10_000 }).toBe(1);
    await expect.poll(() => errorList().getByRole("listitem").count()).toBe(0);
    await errorList().getByText("No errors.", { exact: false }).waitFor();
  });
});

describe("the compaction drawer", () => {
  it("writes the global layer's own record, never the project's values", async () => {
    await type("/compact settings");
    const drawer = page.getByTestId("compaction-drawer");
    await drawer.waitFor({ timeout: 10_000 });
    // The project sets the narrative mode, so the drawer edits the project first.
    const scope = page.getByTestId("config-scope");
    await expect
      .poll(() => scope.getByRole("button", { name: "Project" }).getAttribute("aria-pressed"), { timeout: 10_000 })
      .toBe("true");
    await expect
      .poll(() => drawer.locator("[data-value='always']").getAttribute("aria-checked"), { timeout: 10_000 })
      .toBe("true");
    await shootBothLooks(page, shot("compaction-project"));

    await scope.getByRole("button", { name: "Global" }).click();
    await drawer.locator("[data-origin='project']").waitFor();
    await drawer.locator("[data-value='disabled']").click();
    await expect.poll(() => received("config.write").length, { timeout: 10_000 }).toBe(1);
    expect(received("config.write")[0]).toMatchObject({
      scope: "global",
      patch: { compaction: { strategy: "disabled" } },
    });
    await page.getByText("Compaction: Off").waitFor({ timeout: 10_000 });
    const userFile = join(env.home, ".tarnix", "config.json");
    expect(existsSync(userFile)).toBe(true);
    const written = JSON.parse(readFileSync(userFile, "utf8")) as { compaction?: Record<string, unknown> };
    expect(written.compaction).toEqual({ strategy: "disabled" });
    // The narrative mode still reads as the project sets it, and the badge names the project.
    expect(await drawer.locator("[data-value='always']").getAttribute("aria-checked")).toBe("true");
    expect(await drawer.locator("[data-origin='project']").textContent()).toBe("Project");
    await shootBothLooks(page, shot("compaction-global"));
    // The compaction log opens in front: the settings that host the section close first.
    await drawer.getByRole("button", { name: "Open the compaction log" }).click();
    await drawer.waitFor({ state: "detached" });
    await page.getByTestId("settings-workspace").waitFor({ state: "detached" });
    const compactions = page.getByRole("region", { name: "Compactions" });
    await compactions.waitFor({ timeout: 10_000 });
    expect(await compactions.isVisible()).toBe(true);
    await shootBothLooks(page, shot("compaction-log-opened"));
  });
});

describe("the status drawer", () => {
  it("opens on the system tab, shows the tab's context and compacts it; the model-call drawer sums calls per model", async () => {
    await type("say hello");
    await page.getByText("Hello there, the cache is fine now.").waitFor({ timeout: 15_000 });
    // The context pane's code-graph card, and below the status drawer's System tab, read one record of the scan.
    await page
      .getByRole("tablist", { name: "Context panel sections" })
      .getByRole("tab", { name: "Context", exact: true })
      .click();
    const size = page.getByTestId("genome-size");
    await expect.poll(() => size.textContent(), { timeout: 10_000 }).toMatch(/\d+ files · \d+ symbols/);
    const [, files, symbols] = /(\d+) files · (\d+) symbols/.exec((await size.textContent()) ?? "") ?? [];
    await type("/status");
    const tabs = page.getByRole("tablist", { name: "Status" });
    const system = tabs.getByRole("tab", { name: "System" });
    await system.waitFor({ timeout: 10_000 });
    expect(await system.getAttribute("aria-selected")).toBe("true");
    const systemPanel = page.getByRole("tabpanel", { name: "System" });
    await systemPanel.getByText("Code graph", { exact: true }).waitFor();
    const stat = (name: string) =>
      page.getByRole("tabpanel", { name: "System" }).getByRole("group", { name, exact: true });
    await expect.poll(() => stat("Files").textContent(), { timeout: 10_000 }).toBe(`Files${files}`);
    expect(await stat("Symbols").textContent()).toBe(`Symbols${symbols}`);
    expect(Number(files)).toBeGreaterThan(0);
    await expect.poll(() => systemPanel.getByText("ready", { exact: true }).count()).toBeGreaterThan(0);
    await shootBothLooks(page, shot("status-system"));
    const windowSize = await page.evaluate(() => ({ width: window.innerWidth, height: window.innerHeight }));
    await page.setViewportSize({ width: 860, height: 560 });
    await shootBothLooks(page, shot("status-system-small"));
    await page.setViewportSize(windowSize);

    await tabs.getByRole("tab", { name: "Usage" }).click();
    await page.getByText("Per-model usage").waitFor();
    // Each model's row reads apart from the others, whatever their ids share.
    const labels = await page
      .getByRole("tabpanel", { name: "Usage" })
      .getByTestId("status-meter")
      .evaluateAll((rows) => rows.map((row) => row.querySelector("span")?.textContent ?? ""));
    expect(labels.length).toBeGreaterThan(2);
    expect(new Set(labels).size).toBe(labels.length);
    await shootBothLooks(page, shot("status-usage"));

    await tabs.getByRole("tab", { name: "Context" }).click();
    const compact = page.getByTestId("status-compact");
    await compact.waitFor();
    // The tab's occupancy: used tokens of the window and the share.
    await page.getByText(/^\d+(\.\d)?k?\/200k tokens$/).waitFor({ timeout: 10_000 });
    await page.getByText("Prompt composition").waitFor({ timeout: 10_000 });
    await shootBothLooks(page, shot("status-context"));
    await expect.poll(() => compact.isEnabled(), { timeout: 10_000 }).toBe(true);
    const tabId = await page.evaluate(() =>
      (window as unknown as { tarnixDebug: { activeTabId(): string } }).tarnixDebug.activeTabId(),
    );
    // The button's texts as they change, from before the click on.
    await compact.evaluate((button) => {
      const seen: string[] = [button.textContent ?? ""];
      (window as unknown as { compactTexts: string[] }).compactTexts = seen;
      new MutationObserver(() => seen.push(button.textContent ?? "")).observe(button, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
    await compact.click();
    await expect.poll(() => received("compact").length, { timeout: 10_000 }).toBe(1);
    expect(received("compact")[0]).toMatchObject({ tabId });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { compactTexts: string[] }).compactTexts.at(-1)))
      .toBe("Compact now");
    const texts = await page.evaluate(() => (window as unknown as { compactTexts: string[] }).compactTexts);
    expect(texts[0]).toBe("Compact now");
    expect(texts).toContain("Compacting…");
    await page.keyboard.press("Escape");

    // The model-call drawer is the usage destination's section "Model events".
    await page.evaluate((id) => (window as unknown as DebugWindow).tarnixDebug.go(`/usage/${id}`), tabId);
    await page.getByRole("link", { name: "Model events" }).click();
    const rows = page.getByTestId("model-events-list").getByTestId("coll-row");
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(3);
    // Most calls first: the two turns' own calls and the scripted summarizer pair, then the namer.
    const summarizer = rows.filter({ hasText: "stand-in/summarizer" });
    expect(await summarizer.textContent()).toContain("2 calls");
    expect(await summarizer.textContent()).toContain("avg 500 ms · 2,000 in · 500 out · 0 cache");
    const scripted = rows.filter({ hasText: /^local\/scripted-agent/ });
    expect(await scripted.textContent()).toContain("2 calls");
    expect(await scripted.textContent()).toContain("1 error");
    expect(await rows.filter({ hasText: "stand-in/namer" }).textContent()).toContain("1 call");
    expect(await page.getByTestId("model-calls-recorded").textContent()).toBe("5 calls recorded");
    await shootBothLooks(page, shot("model-calls-drawer"));
    await page.keyboard.press("Escape");

    // The compaction is in the compaction log.
    await type("/compact logs");
    const compactions = page.getByRole("region", { name: "Compactions" });
    await expect.poll(() => compactions.getByRole("listitem").count(), { timeout: 10_000 }).toBe(1);
    await shootBothLooks(page, shot("logs-compactions"));
  });
});
