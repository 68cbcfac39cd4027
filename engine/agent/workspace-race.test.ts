// A workspace file that another process keeps swapping between a plain file
// and a link to somewhere else: no read may ever answer what lies outside the
// workspace, nor read past the cap from a device behind the link.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { PathOutsideWorkspace } from "../paths/workspace-guard.js";
import { swapWithLink } from "../test-support/link-swapper.js";
import { FileTooLarge, NotAFile, readWorkspaceFile } from "./workspace-tools.js";

const base = mkdtempSync(join(tmpdir(), "tarnix-race-"));
afterAll(() => rmSync(base, { recursive: true, force: true }));

/**
 * Reads the same name over and over while it is being swapped, and sorts the outcomes: contents go
 * to answers, expected refusals go to refusals by error name. An outside text therefore shows up
 * as an answer, and the caller can check for it.
 */
async function raceReads(outside: string, reads: number, platform: NodeJS.Platform = process.platform) {
  // Each race gets its own folder under base, so one race's swapping cannot touch another's file.
  const ws = join(base, `ws-${Math.random().toString(36).slice(2)}`);
  mkdirSync(ws);
  writeFileSync(join(ws, "file.txt"), "inside");
  const swapper = swapWithLink("file", join(ws, "file.txt"), outside, "inside");
  const answers: string[] = [];
  const refusals = new Set<string>();
  try {
    // Let the swapping start before the reads do.
    await new Promise((resolve) => setTimeout(resolve, 50));
    for (let i = 0; i < reads; i += 1) {
      try {
        answers.push((await readWorkspaceFile(ws, "file.txt", platform)).content);
      } catch (error) {
        // These errors are ordinary outcomes of reading a name that changes underneath, so the
        // loop goes on. Anything else is rethrown and fails the test.
        if (
          error instanceof PathOutsideWorkspace ||
          error instanceof NotAFile ||
          error instanceof FileTooLarge ||
          (error as NodeJS.ErrnoException).code === "ENOENT"
        ) {
          refusals.add((error as Error).name);
          continue;
        }
        throw error;
      }
    }
  } finally {
    // Stopped even when a read throws, so the swapping does not outlive the race and is over
    // before afterAll removes base.
    await swapper.stop();
  }
  return { answers, refusals };
}

describe("the workspace guard under a swapping attacker", () => {
  it("never answers the outside file", async () => {
    const outside = join(base, "secret.txt");
    writeFileSync(outside, "the outside secret");
    const { answers, refusals } = await raceReads(outside, 2_000);
    expect(answers.filter((content) => content !== "inside")).toEqual([]);
    // Without this, a run in which every read was refused would pass, since filtering an empty
    // list also gives an empty list.
    expect(answers.length).toBeGreaterThan(0);
    // Shows that at least one read really met the link.
    expect(refusals.has("PathOutsideWorkspace")).toBe(true);
  }, 30_000);

  it("never answers the outside file where the system cannot name an open file's path", async () => {
    const outside = join(base, "secret-2.txt");
    writeFileSync(outside, "the outside secret");
    const { answers } = await raceReads(outside, 2_000, "darwin");
    expect(answers.filter((content) => content !== "inside")).toEqual([]);
    expect(answers.length).toBeGreaterThan(0);
  }, 30_000);

  it("never reads from a device behind the link", async () => {
    // Reading /dev/zero never reaches an end, so a read that got through would bring NUL bytes
    // instead of "inside".
    const { answers } = await raceReads("/dev/zero", 1_000);
    expect(answers.filter((content) => content !== "inside")).toEqual([]);
  }, 30_000);
});
