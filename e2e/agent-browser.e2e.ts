// Two chats' agents reach for the same embedded browser tab: the first one
// to drive it holds it, so the second is told whose it is instead of
// steering the same page, and a request the engine withdraws is never
// answered. The stand-in's scripted turn makes the requests; what the page
// answered is read from the engine's request trace.

import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openScriptedTab, requestsReceived } from "./chat-pane.js";
import { type DebugWindow, IDLE_MS, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

const browserRequest = (reqId: string, owner: string, action: string, params: Record<string, unknown> = {}) => ({
  event: { type: "browser-request", reqId, action, params, owner },
});

let env: WorkspaceApp;
let page: Page;

beforeAll(async () => {
  env = await startWorkspaceApp({
    prefix: "tarnix-agent-browser-",
    idleMs: IDLE_MS,
    scenario: {
      chunkSize: 24,
      chunkDelayMs: 5,
      turns: [
        {
          match: "drive the browser",
          steps: [
            browserRequest("req-a1", "tabA", "navigate", { url: "https://example.invalid/a" }),
            { delayMs: 600 },
            // No tab of its own: the click would land on the tab in view, which tabA holds.
            browserRequest("req-b1", "tabB", "click", { selector: "#go" }),
            { delayMs: 600 },
            // Withdrawn at once: its answer must never reach the engine.
            browserRequest("req-a2", "tabA", "navigate", { url: "https://example.invalid/a2" }),
            { event: { type: "reverse-cancel", reqId: "req-a2" } },
            { delayMs: 600 },
            browserRequest("req-a3", "tabA", "tab-list"),
            { text: "Driven." },
          ],
        },
      ],
    },
  });
  page = env.page;
  await openScriptedTab(page);
});

afterAll(async () => {
  await env?.stop();
});

describe("the agent browser's leases", () => {
  it("answers the holder, refuses the other chat and never answers a withdrawn request", async () => {
    const composer = page.getByRole("textbox", { name: "Prompt" });
    await composer.waitFor({ timeout: 10_000 });
    await composer.fill("drive the browser");
    await composer.press("Enter");

    const results = () => requestsReceived(env, "browser.result");
    await expect.poll(() => results().map((r) => r.reqId), { timeout: 30_000 }).toContain("req-a3");
    const byReq = new Map(results().map((r) => [r.reqId, r]));
    expect([...byReq.keys()]).toEqual(["req-a1", "req-b1", "req-a3"]);

    const seen = await page.evaluate(() => (window as unknown as DebugWindow).tarnixDebug.browserTabs());
    const tab = seen.active;
    expect(tab).toMatch(/^btab_/);
    expect(seen).toMatchObject({ tabs: [{ id: tab }], open: true });

    const first = byReq.get("req-a1") ?? {};
    expect(first.id).toMatch(/^brres_[0-9a-z]+_1$/);
    // A public host is refused by the built-in browser's URL policy.
    expect(first.ok).toBe(false);

    // tabA and tabB are no chat tabs of this window, so the holder is named without a label.
    const refused = byReq.get("req-b1") ?? {};
    expect(refused).toMatchObject({ ok: false, data: { ok: false } });
    expect(String(refused.error)).toMatch(
      new RegExp(`^browser tab ${tab} is being driven by another chat tab \\(idle [01]s\\) — open your own`),
    );
    expect(refused.id).toMatch(/^brres_[0-9a-z]+_2$/);

    const listing = byReq.get("req-a3") ?? {};
    expect(listing).toMatchObject({ ok: true, data: { ok: true, tabs: [{ id: tab, active: true }] } });
    expect(listing.id).toMatch(/^brres_[0-9a-z]+_3$/);
  });
});
