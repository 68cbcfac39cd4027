import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "./testing/fake-host.js";

let fake: FakeHost;
let reporter: typeof import("./failure-reporter.js");
let startup: typeof import("../app/startup-reporter.js");

beforeEach(async () => {
  vi.resetModules();
  fake = installFakeHost();
  reporter = await import("./failure-reporter.js");
  startup = await import("../app/startup-reporter.js");
});

afterEach(() => {
  vi.useRealTimers();
  removeFakeHost();
});

describe("reportFailure", () => {
  it("reports on the next microtask, never inside the caller's frame, and every time", async () => {
    const error = new Error("read failed");
    reporter.reportFailure("files.read", error);
    reporter.reportFailure("files.read", error);
    expect(fake.reports).toEqual([]);
    await flush();
    expect(fake.reports).toEqual([
      { kind: "files.read", message: "read failed", stack: error.stack, fatal: false },
      { kind: "files.read", message: "read failed", stack: error.stack, fatal: false },
    ]);
  });

  it("never reports a quitting app, and reports a non-error as its text with an empty stack", async () => {
    const { AppQuitting } = await import("./request-errors.js");
    reporter.failureReporter("x")(new AppQuitting("the app is quitting"));
    reporter.failureReporter("y")("plain word");
    await flush();
    expect(fake.reports).toEqual([{ kind: "y", message: "plain word", stack: "", fatal: false }]);
  });

  it("writes to the boot log when the host cannot take the report", async () => {
    fake.host.reportError = () => Promise.reject(new Error("channel closed"));
    reporter.reportFailure("a", new Error("one"));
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
    for (let i = 0; i < 50; i++) startup.reportStartupFailure("window-error", "boom");
    const long = "x".repeat(160);
    startup.reportStartupFailure("window-error", `${long} first tail`);
    startup.reportStartupFailure("window-error", `${long} second tail`);
    expect(fake.reports.map((r) => r.message)).toEqual(["boom", `${long} first tail`]);
    vi.advanceTimersByTime(11_000);
    startup.reportStartupFailure("window-error", "boom");
    expect(fake.reports).toHaveLength(3);
  });

  it("forgets the first key after 101 distinct ones", () => {
    vi.useFakeTimers();
    for (let i = 0; i <= 100; i++) startup.reportStartupFailure("k", `message ${i}`);
    startup.reportStartupFailure("k", "message 1");
    startup.reportStartupFailure("k", "message 0");
    expect(fake.reports.map((r) => r.message).slice(-1)).toEqual(["message 0"]);
    expect(fake.reports).toHaveLength(102);
  });
});
