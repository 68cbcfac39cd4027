// Writing a checked path whose file was swapped for a link after the check.
import { lstatSync, mkdtempSync, readFileSync, realpathSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { PathOutsideWorkspace } from "../paths/workspace-guard.js";
import { writeWorkspaceFile } from "./workspace-write.js";

/**
 * Folders to delete after each test; `splice(0)` empties the list as it hands them over, so none
 * is removed twice.
 */
const made: string[] = [];
afterEach(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe("writeWorkspaceFile", () => {
  it("refuses a file that became a link, and leaves the link and what it points at alone", async () => {
    const ws = realpathSync(mkdtempSync(join(tmpdir(), "tarnix-write-")));
    const outside = realpathSync(mkdtempSync(join(tmpdir(), "tarnix-write-out-")));
    made.push(ws, outside);
    writeFileSync(join(outside, "secret.txt"), "outside\n");
    // The link is in place before the call, which is all the write can see of a swap: its own look
    // at the entry finds a link.
    symlinkSync(join(outside, "secret.txt"), join(ws, "a.txt"));
    await expect(writeWorkspaceFile(ws, join(ws, "a.txt"), "x")).rejects.toBeInstanceOf(PathOutsideWorkspace);
    // Renaming a temporary file over the link would replace it yet leave the target untouched, so
    // both are checked.
    expect(lstatSync(join(ws, "a.txt")).isSymbolicLink()).toBe(true);
    expect(readFileSync(join(outside, "secret.txt"), "utf8")).toBe("outside\n");
  });
});
