// A file the user opens with the browser panel's open-file control lets the
// agent fill that page's file input, with a staged copy and only from that
// file's folder; and while the agent uses the computer on a built-in tab,
// the cursor is drawn in the page and Ctrl+Shift+Escape, pressed on the real
// keyboard in the other of two workbench windows, stops it in both; once it
// stopped, the keys stop nothing.

import { chmodSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it, vi } from "vitest";
import { requestsReceived } from "./chat-pane.js";
import { displayApp } from "./display-app.js";
import { IDLE_MS } from "./harness.js";

// The tab the user opened the file in, as the agent finds it in the browser's tab list:
// the second, after the empty one the panel opens with.
const TAB = "{{result:list.data.tabs.1.id}}";
const UPLOAD_PAGE = `<!doctype html><title>Upload</title><form><input type="file" id="f"></form>`;
// The file input in the document read: #document > html > body > form > input.
const INPUT_NODE = "{{result:doc.data.info.root.children.1.children.1.children.0.children.0.nodeId}}";

// The cursor script the extension ships, reduced to its contract: it marks where it drew.
const CURSOR_SCRIPT = `window.__tarnixCreateMoteCursor = function (el) {
  const cursor = { show(x, y, phase) { el.dataset.agentCursor = x + "," + y + "," + phase; }, hide() { delete el.dataset.agentCursor; } };
  el.__tarnixMoteCursor = cursor;
  return cursor;
};`;

const request = (reqId: string, action: string, params: Record<string, unknown>) => ({
  event: { type: "browser-request", reqId, action, params: { tabId: TAB, ...params }, owner: "tabA" },
});
const cdp = (reqId: string, method: string, params: Record<string, unknown>) =>
  request(reqId, "cdp", { method, params });

let folders: { root: string; picked: string; outside: string };

const app = displayApp("upload and emergency stop", {
  prefix: "tarnix-browser-uploads-",
  idleMs: IDLE_MS,
  prepare: ({ root }) => {
    const picked = join(root, "picked");
    const tmp = join(root, "tmp");
    const bin = join(root, "bin");
    const extension = join(root, "extension");
    for (const dir of [picked, tmp, bin, extension]) mkdirSync(dir);
    writeFileSync(join(picked, "upload.html"), UPLOAD_PAGE);
    writeFileSync(join(picked, "report.txt"), "the report\n");
    const outside = join(root, "secret.txt");
    writeFileSync(outside, "not for the page\n");
    // The desktop's file chooser, answering the page the user picks.
    writeFileSync(join(bin, "zenity"), `#!/bin/sh\nprintf '%s\\n' ${JSON.stringify(join(picked, "upload.html"))}\n`);
    chmodSync(join(bin, "zenity"), 0o755);
    writeFileSync(join(extension, "manifest.json"), JSON.stringify({ name: "Tarnix", manifest_version: 3 }));
    writeFileSync(join(extension, "agent-cursor.js"), CURSOR_SCRIPT);
    folders = { root, picked, outside };
    // The scenario's paths are known only once the app's folders exist.
    const scenario = join(root, "scenario.json");
    writeFileSync(
      scenario,
      readFileSync(scenario, "utf8").replaceAll("PICKED", picked).replaceAll('"OUTSIDE"', JSON.stringify(outside)),
    );
    return {
      PATH: `${bin}:${process.env.PATH ?? ""}`,
      TMPDIR: tmp,
      TARNIX_QA_BACKGROUND: "0",
      TARNIX_CHROME_EXTENSION_DIR: extension,
    };
  },
  scenario: {
    chunkSize: 24,
    chunkDelayMs: 5,
    turns: [
      {
        match: "upload the report",
        steps: [
          { event: { type: "browser-request", reqId: "list", action: "tab-list", params: {}, owner: "tabA" } },
          { delayMs: 800 },
          cdp("doc", "DOM.getDocument", { depth: -1 }),
          { delayMs: 800 },
          cdp("inside", "DOM.setFileInputFiles", { nodeId: INPUT_NODE, files: ["PICKED/report.txt"] }),
          { delayMs: 1200 },
          request("chosen", "eval", {
            expression:
              "(() => { const f = document.getElementById('f').files[0]; return f ? f.name + ':' + f.size : 'none'; })()",
          }),
          { delayMs: 800 },
          cdp("outside", "DOM.setFileInputFiles", { nodeId: INPUT_NODE, files: ["OUTSIDE"] }),
          { delayMs: 800 },
          { text: "Uploaded." },
        ],
      },
      {
        match: "use the computer",
        steps: [
          {
            event: {
              type: "computer-use-status",
              status: { revision: 1, stopped: false, sessions: [{ sessionId: "cu1", targetId: `corvel:${TAB}` }] },
            },
          },
          { event: { type: "computer-use-cursor", targetId: `corvel:${TAB}`, x: 40, y: 30, phase: "acted" } },
          { delayMs: 800 },
          request("cursor", "eval", { expression: "document.documentElement.dataset.agentCursor || 'none'" }),
          // The user opens a second window and presses the emergency stop in each meanwhile.
          { delayMs: 15000 },
          { event: { type: "computer-use-status", status: { revision: 2, stopped: true, sessions: [] } } },
          { delayMs: 500 },
          request("ended", "eval", { expression: "'ended'" }),
          { delayMs: 500 },
          { text: "Stopped." },
        ],
      },
    ],
  },
});

const results = () => new Map(requestsReceived(app.env, "browser.result").map((r) => [r.reqId, r]));

async function prompt(text: string): Promise<void> {
  const composer = app.page.getByRole("textbox", { name: "Prompt" });
  await composer.fill(text);
  await composer.press("Enter");
}

/** Counts the emergency stops a workbench window's page is told of, from now on. */
async function countStops(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { tarnix: { onComputerUseEmergencyStop(f: () => void): void }; stops: number };
    w.stops = 0;
    w.tarnix.onComputerUseEmergencyStop(() => {
      w.stops += 1;
    });
  });
  return () => page.evaluate(() => (window as unknown as { stops: number }).stops);
}

describe("the agent's file uploads and the emergency stop on a built-in tab", () => {
  it("fills the page the user opened with a staged copy of a file beside it, and refuses one outside", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    app.press("ctrl+shift+b");
    const panel = app.page.getByRole("region", { name: "Browser", exact: true });
    await panel.waitFor({ timeout: 10_000 });
    await panel.getByRole("button", { name: "Open a local file (HTML, PDF, Markdown, JSON…)" }).click();
    await panel.getByRole("tab", { name: /Upload/ }).waitFor({ timeout: 20_000 });

    await prompt("upload the report");
    await expect.poll(() => results().has("outside"), { timeout: 60_000 }).toBe(true);
    const list = results().get("list")?.data as { tabs?: { url?: string }[] } | undefined;
    expect(list?.tabs?.[1]?.url, JSON.stringify(list)).toBe(`file://${join(folders.picked, "upload.html")}`);
    expect(results().get("doc"), JSON.stringify(results().get("doc")).slice(0, 300)).toMatchObject({ ok: true });
    expect(results().get("inside"), JSON.stringify(results().get("inside"))).toMatchObject({ ok: true });
    expect(results().get("chosen")).toMatchObject({ ok: true, data: { result: "report.txt:11" } });
    const staged = readdirSync(join(folders.root, "tmp")).filter((name) => name.startsWith("tarnix-upload-"));
    expect(staged).toHaveLength(1);
    expect(readFileSync(join(folders.root, "tmp", staged[0], "0", "report.txt"), "utf8")).toBe("the report\n");

    const outside = results().get("outside") ?? {};
    expect(outside.ok).toBe(false);
    expect(String(outside.error)).toContain("outside-root");
    await app.page.getByText("Uploaded.", { exact: true }).waitFor({ timeout: 20_000 });
  });

  it("draws the cursor in the tab; Ctrl+Shift+Escape in the other window stops the session in both, and then reaches neither", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    // A second workbench window, opened as the user opens one.
    app.press("ctrl+shift+n");
    const second = await vi.waitFor(
      async () => {
        const fresh = (await app.env.app.appPages()).find((candidate) => candidate !== app.page);
        if (!fresh) throw new Error("no second window yet");
        return fresh;
      },
      { timeout: 20_000, interval: 200 },
    );
    const secondId = await vi.waitFor(
      () => {
        const id = app.display.windows().find((candidate) => {
          if (candidate === app.windowId) return false;
          const g = app.display.geometry(candidate);
          return g.width >= 400 && g.height >= 300;
        });
        if (id === undefined) throw new Error("the second window is not on the display yet");
        return id;
      },
      { timeout: 20_000, interval: 200 },
    );
    const stops = [await countStops(app.page), await countStops(second)];
    const counts = () => Promise.all(stops.map((read) => read()));

    await prompt("use the computer");
    await expect.poll(() => results().has("cursor"), { timeout: 30_000 }).toBe(true);
    expect(results().get("cursor")).toMatchObject({ ok: true, data: { result: "40,30,acted" } });
    // The session is the first window's; the second window's keys stop it, and both windows are told.
    app.display.press(secondId, "ctrl+shift+Escape");
    await expect.poll(counts, { timeout: 5000 }).toEqual([1, 1]);

    // The engine ended every session on that stop, so the keys are the windows' own again: in either
    // window they reach neither page as a stop.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    app.press("ctrl+shift+Escape");
    app.display.press(secondId, "ctrl+shift+Escape");
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(await counts()).toEqual([1, 1]);
    await expect.poll(() => results().has("ended"), { timeout: 30_000 }).toBe(true);
  }, 90_000);
});
