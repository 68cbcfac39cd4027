/*
 * Tests the reporter in two parts. The limiter cases mostly use a clock they move by hand, so a
 * minute passes without waiting and the exact edges of a window can be hit. The wrapper cases
 * share one reporter with the default limits and the real clock, and check both the value a
 * wrapper returns and whether it reported. They work on real files in a temporary folder, removed
 * once the suite is done.
 */
import { chmodSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it, vi } from "vitest";
import { createSoftFaultReporter } from "./soft-fault.js";

/**
 * The limits are spelled out here so the cases keep their numbers if the defaults change. The
 * reporter reads the time through the closure, so advance takes effect at its next report.
 */
function clockedReporter() {
  let now = 1_000_000;
  const reporter = createSoftFaultReporter({ windowMs: 60_000, maxPerWindow: 3, now: () => now });
  const seen: string[] = [];
  reporter.setSink((source, message) => seen.push(`${source}|${message}`));
  return {
    reporter,
    seen,
    advance(ms: number) {
      now += ms;
    },
  };
}

describe("the soft-fault limiter", () => {
  it("admits three faults of a source per minute, and more once the burst window has passed", () => {
    const { reporter, seen, advance } = clockedReporter();
    // The texts differ, so the same-text rule lets all four through and only the limit of three
    // per source stops the last.
    for (const n of [1, 2, 3, 4]) reporter.report("desktop/window", `fault ${n}`);
    expect(seen).toEqual(["desktop/window|fault 1", "desktop/window|fault 2", "desktop/window|fault 3"]);
    // The burst began at the first fault, and a window counts as over once exactly 60,000 ms have
    // passed, so fault 5 opens a new one.
    advance(60_000);
    reporter.report("desktop/window", "fault 5");
    expect(seen.at(-1)).toBe("desktop/window|fault 5");
  });

  it("admits the same message once a minute even when the burst would allow it", () => {
    const { reporter, seen, advance } = clockedReporter();
    reporter.report("desktop/logs", "same");
    // One millisecond short of the window. Only one of the three admissions is used, so the
    // refusal comes from the same-text rule alone.
    advance(59_999);
    reporter.report("desktop/logs", "same");
    expect(seen).toHaveLength(1);
    advance(1);
    reporter.report("desktop/logs", "same");
    expect(seen).toHaveLength(2);
  });

  it("keeps the first 20 faults raised before the sink is set, in order", () => {
    const reporter = createSoftFaultReporter();
    // Each fault has a source of its own, otherwise the burst limit would stop them after three.
    // Of the 25, topics 20 to 24 find the waiting list full and are lost.
    for (let i = 0; i < 25; i += 1) reporter.report(`area/topic-${i}`, "early");
    const seen: string[] = [];
    reporter.setSink((source) => seen.push(source));
    expect(seen).toEqual(Array.from({ length: 20 }, (_, i) => `area/topic-${i}`));
  });

  it("appends the error text to the message", () => {
    const { reporter, seen } = clockedReporter();
    reporter.report("desktop/config", "could not save", new Error("disk full"));
    expect(seen).toEqual(["desktop/config|could not save: disk full"]);
  });

  it("survives a sink that throws", () => {
    const reporter = createSoftFaultReporter();
    // The reporter writes a sink's own failure to stderr; the stub keeps that line out of the test
    // output.
    const stderr = vi.spyOn(process.stderr, "write").mockImplementation(() => true);
    reporter.setSink(() => {
      throw new Error("sink broke");
    });
    expect(() => reporter.report("desktop/window", "x")).not.toThrow();
    stderr.mockRestore();
  });
});

describe("soft wrappers", () => {
  // The reporter's sink collects what the wrappers report.
  const reported: string[] = [];
  // The limiter's state lasts for the whole suite: a source that reports more than three times
  // within a minute, or repeats a text, would go missing from the collected list.
  const faults = createSoftFaultReporter();
  faults.setSink((source, message) => reported.push(`${source}|${message}`));
  const { trySoft, trySoftAsync, killChildSoft, signalPidSoft, statSoft, realpathSoft, isExecutableSoft } = faults;
  const dir = mkdtempSync(join(tmpdir(), "soft-fault-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("trySoft reports a failing step unless the thing is already gone", async () => {
    const fail = () => {
      throw new Error("boom");
    };
    expect(trySoft("desktop/browser", "reload failed", () => 1)).toBe(true);
    // The step still fails and gives false; isGone only suppresses the report.
    expect(trySoft("desktop/browser", "reload gone", fail, () => true)).toBe(false);
    expect(trySoft("desktop/browser", "reload failed", fail)).toBe(false);
    expect(await trySoftAsync("desktop/browser", "async failed", async () => fail())).toBe(false);
    expect(reported).toEqual(["desktop/browser|reload failed: boom", "desktop/browser|async failed: boom"]);
  });

  it("signalling a process that is gone is not a fault", () => {
    // Empties the collected list only; what the limiter has already admitted stays remembered.
    reported.length = 0;
    const esrch = Object.assign(new Error("kill ESRCH"), { code: "ESRCH" });
    const gone = {
      kill: () => {
        throw esrch;
      },
    };
    expect(killChildSoft(gone, "desktop/terminal", "kill failed")).toBe(false);
    // A kill that returns false without throwing counts as not signalled, but there is no error to
    // report.
    expect(killChildSoft({ kill: () => false }, "desktop/terminal", "kill refused")).toBe(false);
    expect(killChildSoft({ kill: () => true }, "desktop/terminal", "kill ok", "SIGTERM")).toBe(true);
    // The pid lies above 4,194,304, the highest limit Linux allows, so no process can have it;
    // signal 0 would only test for existence and harm nothing.
    expect(signalPidSoft(2 ** 22 + 12345, 0, "desktop/engine-control", "probe failed")).toBe(false);
    // EPERM means the process exists but may not be signalled, so unlike ESRCH it is a real fault
    // and the only one reported in this case.
    const eperm = Object.assign(new Error("kill EPERM"), { code: "EPERM" });
    expect(
      killChildSoft(
        {
          kill: () => {
            throw eperm;
          },
        },
        "desktop/terminal",
        "kill denied",
      ),
    ).toBe(false);
    expect(reported).toEqual(["desktop/terminal|kill denied: kill EPERM"]);
  });

  it("file inspections answer empty silently for missing, looping and forbidden paths", () => {
    reported.length = 0;
    const loop = join(dir, "loop");
    // A link that points at itself never resolves, which makes realpath fail with ELOOP instead of
    // a missing-path error.
    symlinkSync(loop, loop);
    const script = join(dir, "run.sh");
    writeFileSync(script, "#!/bin/sh\n");
    chmodSync(script, 0o755);
    const plain = join(dir, "notes.txt");
    writeFileSync(plain, "x");
    chmodSync(plain, 0o644);
    expect(statSoft(join(dir, "missing"), "desktop/workspace")).toBeNull();
    // A path below a regular file fails with ENOTDIR, not ENOENT, and must be just as silent.
    expect(statSoft(join(plain, "below-a-file"), "desktop/workspace")).toBeNull();
    expect(realpathSoft(loop, "desktop/workspace")).toBeNull();
    expect(statSoft(plain, "desktop/workspace")?.isFile()).toBe(true);
    expect(realpathSoft(plain, "desktop/workspace")).toBe(plain);
    expect(isExecutableSoft(script, "desktop/workspace")).toBe(true);
    expect(isExecutableSoft(join(dir, "missing"), "desktop/workspace")).toBe(false);
    expect(reported).toEqual([]);
  });
});
