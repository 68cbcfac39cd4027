/*
 * Runs the two editing tools on real temporary folders and checks the files they leave, the
 * summaries they return and the messages they refuse with. Each case builds its own workspace,
 * planted with a `.git` file, a nested repository and two links. The refusal cases end in a shared
 * check that none of the planted places was written to. Created folders gather in one module-level
 * list, which a hook empties after each test.
 */
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { editFileTool, writeFileTool } from "./edit-tools.js";

const made: string[] = [];
afterEach(() => {
  // `splice(0)` hands over the entries and empties the list in one go, so the next test starts
  // with nothing to remove. `force` keeps a folder that is already gone from failing the cleanup.
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const GITDIR = "gitdir: /repo/.git/worktrees/ws\n";

/**
 * A workspace of the test's own, checked out as a worktree (its `.git` is a
 * file), holding a nested repository, a link out of the workspace and a link
 * into the nested repository's `.git` folder.
 */
function workspace() {
  const ws = mkdtempSync(join(tmpdir(), "tarnix-edit-"));
  const outside = mkdtempSync(join(tmpdir(), "tarnix-edit-out-"));
  made.push(ws, outside);
  writeFileSync(join(ws, ".git"), GITDIR);
  mkdirSync(join(ws, "vendor", "lib", ".git", "hooks"), { recursive: true });
  // `escape/x.txt` reads like a path inside the workspace but lands in the second folder, so
  // comparing path text alone would let it through.
  symlinkSync(outside, join(ws, "escape"));
  // The path `hooks/pre-commit` has no `.git` part of its own; only following the link shows where
  // it leads.
  symlinkSync(join(ws, "vendor", "lib", ".git", "hooks"), join(ws, "hooks"));
  return { ws, outside };
}

/** What a refused write must have left alone. */
function untouched(ws: string, outside: string) {
  expect(readFileSync(join(ws, ".git"), "utf8")).toBe(GITDIR);
  // `statSync` throws on a missing path, so `toThrow` here means that no file was created.
  expect(() => statSync(join(ws, "vendor", "lib", ".git", "hooks", "pre-commit"))).toThrow();
  expect(() => statSync(join(outside, "x.txt"))).toThrow();
}

/**
 * The mask drops the file-type bits that `stat` puts in `mode`, leaving the permission bits to
 * compare with values such as 0o644.
 */
const mode = (path: string) => statSync(path).mode & 0o777;

describe("write_file", () => {
  it("creates a file with its folders and overwrites it later", async () => {
    const { ws } = workspace();
    // The closing line feed is dropped before the text is split, so "one\ntwo\n" counts as 2
    // lines, not 3.
    expect(await writeFileTool(ws, { path: "src/new/a.txt", content: "one\ntwo\n" })).toEqual({
      path: "src/new/a.txt",
      summary: "Created src/new/a.txt (2 lines)",
    });
    expect((await writeFileTool(ws, { path: "src/new/a.txt", content: "x" })).summary).toBe(
      "Wrote src/new/a.txt (1 line)",
    );
    expect(readFileSync(join(ws, "src/new/a.txt"), "utf8")).toBe("x");
  });

  it("makes new files 0644 and keeps an existing file's execute bit", async () => {
    const { ws } = workspace();
    await writeFileTool(ws, { path: "fresh.txt", content: "x" });
    expect(mode(join(ws, "fresh.txt"))).toBe(0o644);
    writeFileSync(join(ws, "run.sh"), "#!/bin/sh\n");
    // A mode given at creation is cut by the process's umask, while `chmodSync` sets it exactly,
    // so the 0o755 expected below holds on any machine.
    chmodSync(join(ws, "run.sh"), 0o755);
    await writeFileTool(ws, { path: "run.sh", content: "#!/bin/sh\necho hi\n" });
    expect(mode(join(ws, "run.sh"))).toBe(0o755);
  });

  // The number 3 fails in `textField` before a path is resolved. The folder row expects the
  // message `existingFile` gives when `stat` finds something other than a regular file.
  it.each([
    ["a path above the workspace", "../x.txt", "x", /outside the workspace/],
    ["a path through a link out of it", "escape/x.txt", "x", /outside the workspace/],
    ["a worktree's .git file", ".git", "gitdir: /elsewhere\n", /\.git/],
    ["a nested repository's .git folder", "vendor/lib/.git/hooks/pre-commit", "x", /\.git/],
    ["a link into a .git folder", "hooks/pre-commit", "x", /\.git/],
    ["a folder", "vendor", "x", /not a file/],
    ["content that is not text", "b.txt", 3, /content must be text/],
  ])("refuses %s", async (_what, path, content, message) => {
    const { ws, outside } = workspace();
    await expect(writeFileTool(ws, { path, content })).rejects.toThrow(message);
    untouched(ws, outside);
  });
});

describe("edit_file", () => {
  it("replaces the one place of the old text and names the new lines", async () => {
    const { ws } = workspace();
    const file = join(ws, "edit.txt");
    writeFileSync(file, "a\nb\nc\nd\n");
    expect(await editFileTool(ws, { path: "edit.txt", oldString: "c\n", newString: "C1\nC2\n" })).toEqual({
      path: "edit.txt",
      summary: "Edited edit.txt (lines 3-4)",
    });
    expect(readFileSync(file, "utf8")).toBe("a\nb\nC1\nC2\nd\n");
    expect((await editFileTool(ws, { path: "edit.txt", oldString: "a\n", newString: "" })).summary).toBe(
      "Edited edit.txt (lines 1-1)",
    );
  });

  it("keeps the file's execute bit", async () => {
    const { ws } = workspace();
    const file = join(ws, "run.sh");
    writeFileSync(file, "#!/bin/sh\necho old\n");
    chmodSync(file, 0o755);
    await editFileTool(ws, { path: "run.sh", oldString: "old", newString: "new" });
    expect(readFileSync(file, "utf8")).toBe("#!/bin/sh\necho new\n");
    expect(mode(file)).toBe(0o755);
  });

  // In "aaa" the first "aa" stands at 0 and the second search starts at 1, where it matches again.
  // Searching from the end of the first match would miss that overlap.
  it.each([
    ["text found nowhere", "x\nx\n", { oldString: "zzz" }, /not in edit.txt/],
    ["text found twice", "x\nx\n", { oldString: "x" }, /more than once/],
    ["text found at overlapping places", "aaa", { oldString: "aa" }, /more than once/],
    ["an empty old text", "x\nx\n", { oldString: "" }, /must not be empty/],
    ["a missing file", "x\nx\n", { path: "nope.txt", oldString: "x" }, /does not exist/],
    ["a path through a link out of the workspace", "x\nx\n", { path: "escape/x.txt", oldString: "x" }, /outside/],
    ["a worktree's .git file", "x\nx\n", { path: ".git", oldString: "gitdir" }, /\.git/],
  ])("changes nothing for %s", async (_what, content, args, message) => {
    const { ws, outside } = workspace();
    const file = join(ws, "edit.txt");
    writeFileSync(file, content);
    // `args` is spread last, so a row's own `path` replaces `edit.txt`.
    await expect(editFileTool(ws, { path: "edit.txt", newString: "y", ...args })).rejects.toThrow(message);
    expect(readFileSync(file, "utf8")).toBe(content);
    untouched(ws, outside);
  });
});
