// The agent drives a page of the built-in browser: it loads a local dev
// server's page, reads its title, clicks a button whose request the server
// sees, is refused a public host, and a second chat is refused the tab the
// first one holds. The page's own script tells its server whether it can
// see the host object: it must not.

import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openScriptedTab, requestsReceived } from "./chat-pane.js";
import { IDLE_MS, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

const FIXTURE = `<!doctype html><title>Fixture Shop</title>
<button id="save" onclick="fetch('/saved?from=click')">Save</button>
<script>fetch('/report?tarnix=' + encodeURIComponent(typeof tarnix));</script>`;

const browserRequest = (reqId: string, owner: string, action: string, params: Record<string, unknown> = {}) => ({
  event: { type: "browser-request", reqId, action, params, owner },
});

let env: WorkspaceApp;
let page: Page;
let server: Server;
const served: string[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    served.push(request.url ?? "");
    response.writeHead(200, { "content-type": request.url === "/" ? "text/html" : "text/plain" });
    response.end(request.url === "/" ? FIXTURE : "ok");
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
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
            // The stand-in does not wait for an answer before its next request;
            // the pauses let the first load start the browser and finish.
            browserRequest("nav", "tabA", "navigate", { url }),
            { delayMs: 6000 },
            browserRequest("title", "tabA", "eval", { expression: "document.title" }),
            { delayMs: 800 },
            browserRequest("save", "tabA", "click", { selector: "#save" }),
            { delayMs: 800 },
            browserRequest("other", "tabB", "click", { selector: "#save" }),
            { delayMs: 800 },
            browserRequest("public", "tabA", "navigate", { url: "https://example.com" }),
            { text: "Driven." },
          ],
        },
      ],
    },
  });
  page = env.page;
  await openScriptedTab(page);
}, 120_000);

afterAll(async () => {
  await env?.stop();
  await new Promise((resolve) => server?.close(resolve));
});

describe("the agent driving a local page", () => {
  it("loads, reads and clicks the page, refuses a public host and another chat", async () => {
    const composer = page.getByRole("textbox", { name: "Prompt" });
    await composer.waitFor({ timeout: 10_000 });
    await composer.fill("drive the page");
    await composer.press("Enter");

    const results = () => new Map(requestsReceived(env, "browser.result").map((r) => [r.reqId, r]));
    await expect.poll(() => results().size, { timeout: 60_000 }).toBe(5);
    const byReq = results();

    expect(byReq.get("nav"), JSON.stringify(byReq.get("nav"))).toMatchObject({ ok: true });
    expect(byReq.get("title")).toMatchObject({ ok: true, data: { result: "Fixture Shop" } });
    expect(byReq.get("save")).toMatchObject({ ok: true });
    await expect.poll(() => served, { timeout: 10_000 }).toContain("/saved?from=click");
    expect(served).toContain("/report?tarnix=undefined");

    const blocked = byReq.get("public") ?? {};
    expect(blocked.ok).toBe(false);
    expect(String(blocked.error)).toContain("local-dev only");
    expect(served.filter((path) => path.includes("example"))).toEqual([]);

    const refused = byReq.get("other") ?? {};
    expect(refused.ok).toBe(false);
    expect(String(refused.error)).toMatch(
      /^browser tab \S+ is being driven by another chat tab \(idle \d+s\) — open your own/,
    );
  });
});
