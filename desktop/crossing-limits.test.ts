// What crosses between a page and the host has a size limit, both ways: a
// call, an answer or a message past it is refused on its own, with a clear
// error, and the window and the browser go on (past about two and a half
// times the limit the protocol takes the whole browser down).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { createDesktopRuntime } from "./runtime.js";
import type { AppWindow, DesktopRuntime } from "./types.js";

const fixtures = join(import.meta.dirname, "fixtures", "renderer");
const APP = "https://app.tarnix.invalid/";
const INIT_SCRIPT = `
  window.got = [];
  desktop.ipc.on("note", (text) => window.got.push(text.length));
  window.hostCall = (channel, ...args) => desktop.ipc.invoke(channel, ...args);
`;

let runtime: DesktopRuntime;
let userData: string;
let window: AppWindow;
const lines: string[] = [];
const events: string[] = [];
const log = {
  debug: () => undefined,
  info: (m: string) => lines.push(`info ${m}`),
  warn: (m: string) => lines.push(`warn ${m}`),
  error: (m: string) => lines.push(`error ${m}`),
};

beforeAll(async () => {
  userData = mkdtempSync(join(tmpdir(), "tarnix-crossing-"));
  runtime = createDesktopRuntime({
    argv: ["--headless"],
    env: { ...process.env, TARNIX_USER_DATA_DIR: userData, TARNIX_E2E: "" },
    rendererDir: fixtures,
    log,
    exit: (code) => events.push(`exit ${code}`),
  });
  runtime.app.on("window-all-closed", () => events.push("all closed"));
  expect(await runtime.app.requestSingleInstanceLock()).toBe(true);
  await runtime.app.whenReady();
  window = await runtime.createWindow({ initScript: INIT_SCRIPT });
  window.on("close", () => events.push("close"));
  await window.contents.loadURL(APP);
  runtime.ipc.handle("test:length", (_event, text) => (typeof text === "string" ? text.length : null));
  runtime.ipc.handle("test:huge-answer", () => "P".repeat(100 * 1024 * 1024));
}, 60_000);

afterAll(async () => {
  window?.destroy();
  rmSync(userData, { recursive: true, force: true });
});

const call = (expression: string) =>
  window.contents.evaluate<string>(`${expression}.then((v) => "ok " + v, (e) => "refused: " + e.message)`, 60_000);

describe("the size of a crossing", () => {
  it("refuses a page's call past the limit in the page, and answers the next call", async () => {
    expect(await call(`hostCall("test:length", "A".repeat(50 * 2 ** 20))`)).toMatch(
      /^refused: the call on test:length is too large to send to the desktop \(\d+ characters; at most 33554432\)$/,
    );
    expect(await call(`hostCall("test:length", "A".repeat(1000))`)).toBe("ok 1000");
  }, 60_000);

  it("turns an answer past the limit into a refusal of that call alone", async () => {
    expect(await call(`hostCall("test:huge-answer")`)).toMatch(
      /^refused: the answer is too large to send to the page \(\d+ characters; at most 33554432\)$/,
    );
    expect(await call(`hostCall("test:length", "fits")`)).toBe("ok 4");
  }, 60_000);

  it("leaves out a message past the limit, and delivers the ones around it", async () => {
    window.contents.send("note", "a");
    window.contents.send("note", '\\"'.repeat(20_000_000));
    window.contents.send("note", "bc");
    await vi.waitFor(async () => expect(await window.contents.evaluate("window.got")).toEqual([1, 2]), {
      timeout: 20_000,
    });
    expect(lines).toContainEqual(
      expect.stringMatching(/^warn page \d+: a message on note of \d+ characters is too large to deliver; left out$/),
    );
  }, 60_000);

  it("keeps the window and the browser through all of it", () => {
    expect(window.isDestroyed()).toBe(false);
    expect(events).toEqual([]);
    expect(lines.filter((line) => line.includes("Chromium ended"))).toEqual([]);
  });
});
