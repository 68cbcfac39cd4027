import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { editFileTool, writeFileTool } from "./edit-tools.js";

const ws = mkdtempSync(join(tmpdir(), "tarnix-edit-"));
const outside = mkdtempSync(join(tmpdir(), "tarnix-edit-out-"));
mkdirSync(join(ws, ".git"));
symlinkSync(outside, join(ws, "escape"));
afterAll(() => {
  rmSync(ws, { recursive: true, force: true });
  rmSync(outside, { recursive: true, force: true });
});

describe("write_file", () => {
  it("creates a file with its folders and overwrites it later", async () => {
    expect(await writeFileTool(ws, { path: "src/new/a.txt", content: "one\ntwo\n" })).toEqual({
      path: "src/new/a.txt",
      summary: "Created src/new/a.txt (2 lines)",
    });
    expect((await writeFileTool(ws, { path: "src/new/a.txt", content: "x" })).summary).toBe(
      "Wrote src/new/a.txt (1 line)",
    );
    expect(readFileSync(join(ws, "src/new/a.txt"), "utf8")).toBe("x");
  });

  it.each([
    ["a path above the workspace", { path: "../x.txt", content: "x" }, /outside the workspace/],
    ["a path through a link out of it", { path: "escape/x.txt", content: "x" }, /outside the workspace/],
    ["the .git folder", { path: ".git/hooks/pre-commit", content: "x" }, /\.git/],
    ["a folder", { path: "src", content: "x" }, /not a file/],
    ["content that is not text", { path: "b.txt", content: 3 }, /content must be text/],
  ])("refuses %s", async (_what, args, message) => {
    await expect(writeFileTool(ws, args)).rejects.toThrow(message);
  });
});

describe("edit_file", () => {
  const file = join(ws, "edit.txt");

  it("replaces the one place of the old text and names the new lines", async () => {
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

  it.each([
    ["text found nowhere", { oldString: "zzz", newString: "y" }, /not in edit.txt/],
    ["text found twice", { oldString: "x", newString: "y" }, /more than once/],
    ["an empty old text", { oldString: "", newString: "y" }, /must not be empty/],
    ["a missing file", { path: "nope.txt", oldString: "x", newString: "y" }, /does not exist/],
  ])("changes nothing for %s", async (_what, args, message) => {
    writeFileSync(file, "x\nx\n");
    await expect(editFileTool(ws, { path: "edit.txt", ...args })).rejects.toThrow(message);
    expect(readFileSync(file, "utf8")).toBe("x\nx\n");
  });
});
