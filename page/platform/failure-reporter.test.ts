/*
 * Checks how failures that are not shown travel to the host, and how repeated start-up failures
 * are held back. A fresh page and a fake host are set up for each case, and the fake collects the
 * reports and boot log lines that the cases compare. `reportFailure` sends from a microtask, so
 * its cases flush before they look, while the start-up cases read the reports straight after the
 * calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import * as startup from "../app/startup-reporter.js";
import type { Page } from "../store/page.js";
import { testPage } from "../store/testing/test-page.js";
import * as reporter from "./failure-reporter.js";
import { AppQuitting } from "./request-errors.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "./testing/fake-host.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

let fake: FakeHost;

beforeEach(async () => {
  fake = installFakeHost();
});

afterEach(() => {
  vi.useRealTimers();
  removeFakeHost();
});

describe("reportFailure", () => {
  it("reports on the next microtask, never inside the caller's frame, and every time", async () => {
    const error = new Error("read failed");
    reporter.reportFailure("files.read", error);
    // The same error object again: this reporter drops no duplicates.
    reporter.reportFailure("files.read", error);
    expect(fake.reports).toEqual([]);
    await flush();
    expect(fake.reports).toEqual([
      { kind: "files.read", message: "read failed", stack: error.stack, fatal: false },
      { kind: "files.read", message: "read failed", stack: error.stack, fatal: false },
    ]);
  });

  it("never reports a quitting app, and reports a non-error as its text with an empty stack", async () => {
    reporter.failureReporter("x")(new AppQuitting("the app is quitting"));
    reporter.failureReporter("y")("plain word");
    await flush();
    expect(fake.reports).toEqual([{ kind: "y", message: "plain word", stack: "", fatal: false }]);
  });

  it("writes to the boot log when the host cannot take the report", async () => {
    fake.host.reportError = () => Promise.reject(new Error("channel closed"));
    reporter.reportFailure("a", new Error("one"));
    // The host is looked up inside the microtask, so this flush must come before `reportError` is
    // taken away, or the first report would miss the rejection.
    await flush();
    (fake.host as { reportError?: unknown }).reportError = undefined;
    reporter.reportFailure("b", new Error("two"));
    await flush();
    expect(fake.bootLines).toEqual(["[a] one (report failed: channel closed)", "[b] two"]);
  });
});

describe("the start-up reporter", () => {
  it("sends one report per kind and message start within 10 s", () => {
    vi.useFakeTimers();
    for (let i = 0; i < 50; i++) startup.reportStartupFailure(page, "window-error", "boom");
    const long = "x".repeat(160);
    startup.reportStartupFailure(page, "window-error", `${long} first tail`);
    // Shares its first 160 characters with the message before it and differs only in the tail, so
    // it counts as a repeat.
    startup.reportStartupFailure(page, "window-error", `${long} second tail`);
    expect(fake.reports.map((r) => r.message)).toEqual(["boom", `${long} first tail`]);
    // Moves past the 10 s window, after which "boom" is sent a third report's worth: two before,
    // one now.
    vi.advanceTimersByTime(11_000);
    startup.reportStartupFailure(page, "window-error", "boom");
    expect(fake.reports).toHaveLength(3);
  });

  it("forgets the first key after 101 distinct ones", () => {
    vi.useFakeTimers();
    // Sends 101 distinct messages, 0 to 100; the last of them pushes out the key of "message 0".
    for (let i = 0; i <= 100; i++) startup.reportStartupFailure(page, "k", `message ${i}`);
    startup.reportStartupFailure(page, "k", "message 1");
    startup.reportStartupFailure(page, "k", "message 0");
    expect(fake.reports.map((r) => r.message).slice(-1)).toEqual(["message 0"]);
    // The 101 distinct messages plus the second "message 0". A resent "message 1" would make it
    // 103.
    expect(fake.reports).toHaveLength(102);
  });
});
