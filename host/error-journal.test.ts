/*
 * Runs the journal against a real temporary folder and reads back the lines it wrote. The journal
 * looks up its folder at each write, so every test points `TARNIX_HOME` at that folder and starts
 * with no configuration folder in it. Each test also makes its own writer, so repeat counts start
 * from zero.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createErrorJournal } from "./error-journal.js";
import { createSharedErrorChannel } from "./shared-errors.js";

const shared = createSharedErrorChannel();

const home = mkdtempSync(join(tmpdir(), "journal-"));
const journal = join(home, ".tarnix", "logs", "errors.jsonl");
afterAll(() => {
  vi.unstubAllEnvs();
  rmSync(home, { recursive: true, force: true });
});

function lines(): Array<Record<string, unknown>> {
  return readFileSync(journal, "utf8")
    .trim()
    .split("\n")
    .map((line) => JSON.parse(line));
}

describe("the error journal", () => {
  beforeEach(() => {
    vi.stubEnv("TARNIX_HOME", home);
    rmSync(join(home, ".tarnix"), { recursive: true, force: true });
  });

  it("writes the 1st, 10th and 100th report of one message, redacted", async () => {
    const appendErrorJournal = createErrorJournal(shared);
    // These calls need no await: one writer chains its appends, so awaiting the later report also
    // waits for all earlier ones. "another" is a different key with a count of 1, and a first
    // report carries no `repeats` field.
    for (let i = 0; i < 100; i += 1) void appendErrorJournal("engine.registry-scan", "token=abc failed");
    await appendErrorJournal("engine.registry-scan", "another");
    const written = lines();
    expect(written.map((line) => line.repeats)).toEqual([undefined, 10, 100, undefined]);
    expect(written[0]).toMatchObject({
      pid: process.pid,
      surface: "cli",
      source: "engine.registry-scan",
      message: "token=[redacted] failed",
    });
    // The mask drops the file type bits that `stat` reports along with the permissions.
    expect(statSync(join(home, ".tarnix")).mode & 0o777).toBe(0o700);
    expect(statSync(journal).mode & 0o777).toBe(0o600);
  });

  it("cuts a long message to 4,000 characters and an ellipsis", async () => {
    const appendErrorJournal = createErrorJournal(shared);
    await appendErrorJournal("engine.live-remove", "x".repeat(5_000));
    expect(lines()[0].message).toBe(`${"x".repeat(4_000)}…`);
  });

  it("rotates a journal past 2 MiB under its lock", async () => {
    const appendErrorJournal = createErrorJournal(shared);
    await appendErrorJournal("engine.live-remove", "first");
    // One byte over the limit, because a journal of exactly 2 MiB is not rotated. The first report
    // has already created the folder this write needs.
    writeFileSync(journal, "y".repeat(2 * 1024 * 1024 + 1));
    // The text must differ from "first": a second report of the same message would count 2 and
    // write nothing.
    await appendErrorJournal("engine.live-remove", "second");
    expect(readFileSync(`${journal}.1`, "utf8")).toHaveLength(2 * 1024 * 1024 + 1);
    expect(lines().map((line) => line.message)).toEqual(["second"]);
    expect(existsSync(`${journal}.lock`)).toBe(false);
  });

  it("never throws when the journal cannot be written", async () => {
    const appendErrorJournal = createErrorJournal(shared);
    // A file in the folder's place makes `mkdir` fail, and the writer drops the line and still
    // resolves.
    writeFileSync(join(home, ".tarnix"), "a file where the folder should be");
    await expect(appendErrorJournal("engine.live-remove", "lost")).resolves.toBeUndefined();
  });
});
