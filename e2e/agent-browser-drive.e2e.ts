// The agent drives a page of the built-in browser: it loads a local dev
// server's page, reads its title, clicks a button whose request the server
// sees, is refused a public host, and a second chat is refused the tab the
// first one holds. The page's own script tells its server whether it can
// see the host object: it must not.

import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openScriptedTab, requestsReceived, sendPrompt } from "./chat-pane.js";
import { fixtureServer } from "./fixture-server.js";
import { type DebugWindow, IDLE_MS, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

const FIXTURE = `<!doctype html><title>Fixture Shop</title>
<button id="save" onclick="fetch('/saved?from=click')">Save</button>
<a id="away" href="https://example.com/away">Away</a>
<script>fetch('/report?tarnix=' + encodeURIComponent(typeof tarnix));</script>`;

/** The agent's browser tool: the engine asks the window and waits for its answer before the next step. */
const browser = (reqId: string, action: string, params: Record<string, unknown> = {}) => ({
  tool: "browser",
  input: { reqId, action, params },
});

let env: WorkspaceApp;
let page: Page;
const fixture = fixtureServer(FIXTURE);
const served = fixture.served;

beforeAll(async () => {
  const url = fixture.url;
  env = await startWorkspaceApp({
    prefix: "tarnix-agent-drive-",
    idleMs: IDLE_MS,
    scenario: {
      chunkSize: 24,
      chunkDelayMs: 5,
      turns: [
        {
          match: "drive the page",
          steps: [
            browser("nav", "navigate", { url }),
            browser("title", "eval", { expression: "document.title" }),
            browser("save", "click", { selector: "#save" }),
            browser("public", "navigate", { url: "https://example.com" }),
            // A link of the page itself to a public host: the load is refused and told on the tab.
            browser("away", "click", { selector: "#away" }),
            // The click answers before the page's own load goes out.
            { delayMs: 500 },
            browser("logs", "read"),
            { text: "Driven." },
          ],
        },
        // A second chat's agent reaches for the page the first one drives.
        { match: "click it too", steps: [browser("other", "click", { selector: "#save" }), { text: "Tried." }] },
      ],
    },
  });
  page = env.page;
  await openScriptedTab(page);
}, 120_000);

afterAll(async () => {
  await env?.stop();
});

const tabLabel = (tabId: string) =>
  page.evaluate((id) => (window as unknown as DebugWindow).tarnixDebug.tabLabel(id), tabId);
const activeTab = () => page.evaluate(() => (window as unknown as DebugWindow).tarnixDebug.activeTabId());

const prompt = (text: string) => sendPrompt(page, text);

describe("the agent driving a local page", () => {
  it("loads, reads and clicks the page, refuses a public host, and another chat the tab the first one drives", async () => {
    const first = await activeTab();
    await prompt("drive the page");
    const results = () => new Map(requestsReceived(env, "browser.result").map((r) => [r.reqId, r]));
    await expect.poll(() => results().size, { timeout: 90_000 }).toBe(6);
    let byReq = results();

    expect(byReq.get("nav"), JSON.stringify(byReq.get("nav"))).toMatchObject({ ok: true });
    expect(byReq.get("title")).toMatchObject({ ok: true, data: { result: "Fixture Shop" } });
    expect(byReq.get("save")).toMatchObject({ ok: true });
    await expect.poll(() => served, { timeout: 10_000 }).toContain("/saved?from=click");
    expect(served).toContain("/report?tarnix=undefined");

    const blocked = byReq.get("public") ?? {};
    expect(blocked.ok).toBe(false);
    expect(String(blocked.error)).toContain("local-dev only");
    expect(served.filter((path) => path.includes("example"))).toEqual([]);
    const logs = (byReq.get("logs")?.data as { logs?: string[] } | undefined)?.logs ?? [];
    expect(logs.filter((line) => line.startsWith("[blocked]"))).toEqual([
      "[blocked] non-local URL refused: https://example.com",
      "[blocked] non-local URL refused: https://example.com/away",
    ]);

    // A second chat tab, opened as a user opens one, asks within the minute.
    await page.locator(".tabbar").getByRole("button", { name: "New tab", exact: true }).click();
    await expect.poll(activeTab, { timeout: 10_000 }).not.toBe(first);
    await openScriptedTab(page, { warm: false });
    await prompt("click it too");
    await expect.poll(() => results().size, { timeout: 30_000 }).toBe(7);
    byReq = results();
    const refused = byReq.get("other") ?? {};
    expect(refused.ok).toBe(false);
    const label = await tabLabel(first);
    expect(label).not.toBe("");
    expect(String(refused.error)).toMatch(
      new RegExp(`^browser tab \\S+ is being driven by "${label}" \\(idle \\d+s\\) — open your own`),
    );
    expect(served.filter((path) => path === "/saved?from=click")).toHaveLength(1);
  });
});
