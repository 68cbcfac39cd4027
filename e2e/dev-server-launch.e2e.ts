// The agent starts a dev server of the project's launch file: the user is
// asked in the window first, sees the command, the folder and the
// environment with its secret only as set, ticks "Always allow" and runs
// it. The server runs in its own process group, its page opens in a
// browser tab once its port answers, a second start asks nothing, and
// closing the app leaves no process of it behind.

import { execFileSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openScriptedTab, requestsReceived } from "./chat-pane.js";
import { freePort } from "./fixture-server.js";
import { IDLE_MS, shootBothLooks, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

const SERVER = `const http = require("node:http");
const port = Number(process.env.PORT);
http.createServer((req, res) => { res.writeHead(200, { "content-type": "text/html" }); res.end("<title>Web Fixture</title><p>hello</p>"); })
  .listen(port, "127.0.0.1", () => console.log("web listening on " + port));
`;

/** The agent's browser tool: the engine waits for each answer before its next step. */
const browser = (reqId: string, action: string, params: Record<string, unknown> = {}) => ({
  tool: "browser",
  input: { reqId, action, params },
});
const runServer = (reqId: string) => browser(reqId, "run-server", { name: "web" });

const ARTIFACTS = join(import.meta.dirname, "artifacts");

let env: WorkspaceApp;
let page: Page;
let port: number;

beforeAll(async () => {
  port = await freePort();
  const launch = {
    configurations: [
      {
        name: "web",
        command: "node server.js",
        url: `http://127.0.0.1:${port}/`,
        env: { PORT: String(port), API_TOKEN: "abc123" },
      },
    ],
  };
  env = await startWorkspaceApp({
    prefix: "tarnix-dev-server-",
    idleMs: IDLE_MS,
    files: { "server.js": SERVER, ".tarnix/launch.json": JSON.stringify(launch, null, 2) },
    scenario: {
      chunkSize: 24,
      chunkDelayMs: 5,
      turns: [
        {
          match: "start the server",
          // What the tab the server opened in shows, read by the agent.
          steps: [runServer("first"), browser("shown", "eval", { expression: "document.title" }), { text: "Started." }],
        },
        { match: "start it again", steps: [runServer("again"), { text: "Started again." }] },
      ],
    },
  });
  page = env.page;
  await openScriptedTab(page);
}, 120_000);

afterAll(async () => {
  await env?.stop();
});

const serverPids = (): number[] => {
  try {
    return execFileSync("pgrep", ["-f", `^node server.js$`], { encoding: "utf8" })
      .split("\n")
      .filter(Boolean)
      .map(Number)
      .filter((pid) => readFileSync(`/proc/${pid}/environ`, "utf8").includes(`PORT=${port}`));
  } catch {
    return [];
  }
};

describe("a dev server the agent starts", () => {
  it("asks in the window, runs approved, shows its page and asks no more once always allowed", async () => {
    await page.evaluate(() => {
      const w = window as unknown as {
        tarnix: { launch: { onOutput(cb: (id: string, data: string) => void): void } };
        seenOutput: string;
      };
      w.seenOutput = "";
      w.tarnix.launch.onOutput((_id, data) => {
        w.seenOutput += data;
      });
    });
    const composer = page.getByRole("textbox", { name: "Prompt" });
    await composer.waitFor({ timeout: 10_000 });
    await composer.fill("start the server");
    await composer.press("Enter");

    const dialog = page.getByRole("dialog", { name: "Run this dev-server command?" });
    await dialog.waitFor({ timeout: 20_000 });
    const shown = await dialog.innerText();
    expect(shown).toContain("node server.js");
    expect(shown).toContain(`in ${env.repo}`);
    expect(shown).toContain("API_TOKEN=*** (set)");
    expect(shown).toContain(`PORT=${port}`);
    expect(shown).not.toContain("abc123");
    await shootBothLooks(page, (look) => join(ARTIFACTS, `dev-server-approval-${look}.png`));

    await dialog.getByRole("checkbox", { name: "Always allow this command and environment in this workspace" }).click();
    await dialog.getByRole("button", { name: "Run" }).click();

    const result = (reqId: string) => requestsReceived(env, "browser.result").find((r) => r.reqId === reqId);
    await expect.poll(() => result("first"), { timeout: 60_000 }).toBeDefined();
    const first = result("first") ?? {};
    expect(first, JSON.stringify(first)).toMatchObject({ ok: true });
    await expect.poll(() => result("shown"), { timeout: 20_000 }).toBeDefined();
    expect(result("shown")).toMatchObject({
      ok: true,
      data: { result: "Web Fixture", url: `http://127.0.0.1:${port}/` },
    });
    expect((first.data as { servers: unknown[] }).servers).toContainEqual(
      expect.objectContaining({ name: "web", running: true }),
    );
    // The server's output comes to the page as its own stream from the host, not ordered with the engine's
    // answers: it is waited for.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { seenOutput: string }).seenOutput))
      .toContain(`web listening on ${port}`);

    const [pid] = serverPids();
    expect(pid).toBeGreaterThan(0);
    // Its shell leads a process group of its own, apart from the app's: a stop reaches every process it started.
    const [pgid, ppid] = execFileSync("ps", ["-o", "pgid=,ppid=", "-p", String(pid)], { encoding: "utf8" })
      .trim()
      .split(/\s+/)
      .map(Number);
    const appGroup = Number(
      execFileSync("ps", ["-o", "pgid=", "-p", String(env.app.pid)], { encoding: "utf8" }).trim(),
    );
    expect(pgid === pid || pgid === ppid).toBe(true);
    expect(pgid).not.toBe(appGroup);

    await composer.fill("start it again");
    await composer.press("Enter");
    await expect.poll(() => result("again"), { timeout: 60_000 }).toBeDefined();
    expect(await dialog.isVisible()).toBe(false);
    expect(result("again")).toMatchObject({ ok: true });
    const approvals = JSON.parse(readFileSync(join(env.app.userData, "launch-approvals.json"), "utf8"));
    expect(Object.keys(approvals)).toEqual([
      expect.stringMatching(new RegExp(`^${env.repo}\\nnode server\\.js\\n[0-9a-f]{64}$`)),
    ]);

    const running = serverPids();
    expect(running.length).toBeGreaterThan(0);
    await env.stop();
    await expect.poll(() => running.filter((p) => existsSync(`/proc/${p}`)), { timeout: 10_000 }).toEqual([]);
  });
});
