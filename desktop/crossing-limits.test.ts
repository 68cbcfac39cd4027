// What crosses between a page and the host has a size limit, both ways: a
// call, an answer or a message past it is refused on its own, with a clear
// error, and the window and the browser go on (past about two and a half
// times the limit the protocol takes the whole browser down).
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { FIXTURE_APP, type HeadlessRuntime, startHeadlessRuntime } from "./testing/headless-runtime.js";
import type { AppWindow } from "./types.js";

const INIT_SCRIPT = `
  window.got = [];
  desktop.ipc.on("note", (text) => window.got.push(text.length));
  window.hostCall = (channel, ...args) => desktop.ipc.invoke(channel, ...args);
`;

let headless: HeadlessRuntime;
let window: AppWindow;

beforeAll(async () => {
  headless = await startHeadlessRuntime("crossing");
  const { runtime } = headless;
  window = await runtime.createWindow({ initScript: INIT_SCRIPT });
  window.on("close", () => headless.events.push("close"));
  await window.contents.loadURL(FIXTURE_APP);
  runtime.ipc.handle("test:length", (_event, text) => (typeof text === "string" ? text.length : null));
  runtime.ipc.handle("test:huge-answer", () => "P".repeat(100 * 1024 * 1024));
}, 60_000);

afterAll(async () => {
  window?.destroy();
  await headless?.remove();
});

const call = (expression: string) =>
  window.contents.evaluate<string>(`${expression}.then((v) => "ok " + v, (e) => "refused: " + e.message)`, 60_000);

describe("the size of a crossing", () => {
  it("refuses a page's call past the limit in the page, and answers the next call", async () => {
    expect(await call(`hostCall("test:length", "A".repeat(50 * 2 ** 20))`)).toMatch(
      /^refused: the call on test:length is too large to send to the desktop \(at least \d+ characters; at most 33554432\)$/,
    );
    expect(await call(`hostCall("test:length", "A".repeat(1000))`)).toBe("ok 1000");
  }, 60_000);

  it("turns an answer past the limit into a refusal of that call alone", async () => {
    expect(await call(`hostCall("test:huge-answer")`)).toMatch(
      /^refused: the answer is too large to send to the page \(at least \d+ characters; at most 33554432\)$/,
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
    expect(headless.lines).toContainEqual(
      expect.stringMatching(
        /^warn page \d+: a message on note of at least \d+ characters is too large to deliver; left out$/,
      ),
    );
  }, 60_000);

  it("keeps the window and the browser through all of it", () => {
    expect(window.isDestroyed()).toBe(false);
    expect(headless.events).toEqual([]);
    expect(headless.lines.filter((line) => line.includes("Chromium ended"))).toEqual([]);
  });
});
