/*
 * Captures what log writes through a replaced writer and checks that secrets are masked while the
 * rest of the line survives.
 */
import { afterEach, describe, expect, it } from "vitest";
import { SECRET_CORPUS } from "../../common/testing/secret-corpus.js";
import { log, setLogWriter } from "./log.js";

// The writer is state of the log module, so a test's capturing writer would otherwise stay in
// place for the next one.
afterEach(() => setLogWriter((line) => process.stderr.write(`${line}\n`)));

describe("the engine log", () => {
  it.each(SECRET_CORPUS)("writes no $name", ({ text, secret }) => {
    const lines: string[] = [];
    setLogWriter((line) => lines.push(line));
    log("error", `reading /work/${text}/src failed`);
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain(secret);
    expect(lines[0]).toMatch(/^\S+Z error reading \/work\//);
  });

  it("masks the engine's own token, a long hexadecimal run", () => {
    const lines: string[] = [];
    setLogWriter((line) => lines.push(line));
    // Sixty-four hexadecimal characters in one run.
    const token = "9f".repeat(32);
    log("info", `record written with ${token}`);
    expect(lines[0]).toMatch(/ info record written with \[redacted\]$/);
  });
});
