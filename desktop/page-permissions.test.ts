// The microphone and the clipboard are the app's own pages' alone: the
// workbench may record sound and paste, a page of another origin (an answer
// view) may not.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FIXTURE_APP, type HeadlessRuntime, startHeadlessRuntime } from "./testing/headless-runtime.js";
import type { AppWindow } from "./types.js";

let headless: HeadlessRuntime;
/**
 * One window serves both tests and keeps the page it last loaded, so each test loads the page it
 * needs before asking.
 */
let window: AppWindow;

beforeAll(async () => {
  headless = await startHeadlessRuntime("permissions");
  // Gives the window a second origin to visit, answered with the same small page whatever the
  // request.
  headless.runtime.origins.handle("tarnix-view", () => ({
    status: 200,
    headers: { "content-type": "text/html" },
    body: "<!doctype html><title>view</title>",
  }));
  window = await headless.runtime.createWindow({});
}, 60_000);

afterAll(async () => {
  // Either may be unset when the setup failed, and the cleanup must still run.
  window?.destroy();
  await headless?.remove();
});

/**
 * Queries the state without requesting the permission itself. The name goes into the script
 * unescaped, so it must hold no quotes.
 */
const permission = (name: string) =>
  window.contents.evaluate<string>(`navigator.permissions.query({ name: "${name}" }).then((s) => s.state)`);
const microphone = () => permission("microphone");

describe("page permissions", () => {
  it("grants the microphone to the app's pages and to no other origin", async () => {
    await window.contents.loadURL(FIXTURE_APP);
    expect(await microphone()).toBe("granted");
    await window.contents.loadURL(headless.runtime.origins.servedUrl("tarnix-view://app/index.html"));
    // Both "prompt" and "denied" pass here; only a grant would fail.
    expect(await microphone()).not.toBe("granted");
    expect(headless.lines.filter((line) => line.includes("microphone"))).toEqual([]);
  }, 60_000);

  it("lets the app's pages read the clipboard, and no other origin", async () => {
    // The test before this one leaves the window on the other origin.
    await window.contents.loadURL(FIXTURE_APP);
    expect(await permission("clipboard-read")).toBe("granted");
    await window.contents.loadURL(headless.runtime.origins.servedUrl("tarnix-view://app/index.html"));
    expect(await permission("clipboard-read")).not.toBe("granted");
  }, 60_000);
});
