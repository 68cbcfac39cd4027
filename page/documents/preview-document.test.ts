/*
 * Checks the rules of the previewed document as plain functions over strings and small objects, so
 * no editor or storage is set up. The tables follow a draft through its life: a stored backup is
 * parsed, the result picks a restore step, later disk text is merged in, and a save sends the
 * draft against its baseline. The disk is played by a `write` callback, whose reply or rejection
 * decides how a dirty save ends. The path and rendering rules stand apart, as they take no
 * document.
 */
import { describe, expect, it, vi } from "vitest";
import {
  draftBackupKey,
  parseDraftBackup,
  renderedByDefault,
  restoreStep,
  saveDraft,
  shownPath,
  withLoadedText,
  workspaceRelativePath,
} from "./preview-document.js";

describe("draft backup", () => {
  it("is keyed by the workspace and the previewed path", () => {
    expect(draftBackupKey("/w", "src/app.ts")).toBe("tarnix.previewDraft:/w:src/app.ts");
  });

  // Only text that `JSON.parse` throws on is broken. The stored text "null" parses, and `typeof
  // null` is "object", so it needs a check of its own before the fields are read. The split
  // matters later: a broken value is removed, while none leaves the storage alone.
  it.each([
    ["no value", null, "none"],
    ["text that is not JSON", "{draft:", "broken"],
    ["a JSON number", "3", "none"],
    ["null", "null", "none"],
    ["a missing baseline", JSON.stringify({ draft: "a" }), "none"],
    ["a baseline that is not text", JSON.stringify({ draft: "a", baseline: 1 }), "none"],
    ["both texts", JSON.stringify({ draft: "a", baseline: "b" }), "found"],
  ])("reads %s as %s", (_name, raw, kind) => {
    expect(parseDraftBackup(raw).kind).toBe(kind);
  });

  // The draft is compared with the disk before the baseline is looked at: draft "disk" over
  // baseline "old" would otherwise come back with a warning although nothing is unsaved.
  it.each([
    ["a broken value is removed", { kind: "broken", error: new Error("x") } as const, "disk", { kind: "remove" }],
    ["no backup does nothing", { kind: "none" } as const, "disk", { kind: "nothing" }],
    [
      "a draft equal to the disk text is removed",
      { kind: "found", backup: { draft: "disk", baseline: "old" } } as const,
      "disk",
      { kind: "remove" },
    ],
    [
      "a draft equal to its own baseline is removed",
      { kind: "found", backup: { draft: "same", baseline: "same" } } as const,
      "disk",
      { kind: "remove" },
    ],
    [
      "an edit of the text still on disk restores with a plain notice",
      { kind: "found", backup: { draft: "edited", baseline: "disk" } } as const,
      "disk",
      { kind: "restore", backup: { draft: "edited", baseline: "disk" }, notice: "info" },
    ],
    [
      "an edit of text the disk no longer holds restores with a warning",
      { kind: "found", backup: { draft: "edited", baseline: "old" } } as const,
      "disk",
      { kind: "restore", backup: { draft: "edited", baseline: "old" }, notice: "warning" },
    ],
  ])("on first load: %s", (_name, read, loaded, step) => {
    expect(restoreStep(read, loaded)).toEqual(step);
  });
});

describe("new text from disk", () => {
  // In the last row the draft "b" still differs from its baseline "a", so it counts as dirty. Were
  // it kept so, the next save would expect "a" on a disk that holds "b" and be refused.
  it.each([
    ["a clean document follows the disk", { draft: "a", baseline: "a" }, "b", { draft: "b", baseline: "b" }],
    [
      "a dirty document keeps its draft and baseline",
      { draft: "x", baseline: "a" },
      "b",
      { draft: "x", baseline: "a" },
    ],
    ["a draft the disk now holds becomes clean", { draft: "b", baseline: "a" }, "b", { draft: "b", baseline: "b" }],
  ])("%s", (_name, doc, text, next) => {
    expect(withLoadedText(doc, text)).toEqual(next);
  });
});

describe("saving", () => {
  it("sends nothing for a clean document", async () => {
    const write = vi.fn();
    expect(await saveDraft({ draft: "a", baseline: "a" }, write)).toEqual({ kind: "clean" });
    expect(write).not.toHaveBeenCalled();
  });

  it("writes the draft expecting the baseline on disk", async () => {
    const write = vi.fn(async () => ({ ok: true as const }));
    expect(await saveDraft({ draft: "new", baseline: "old" }, write)).toEqual({ kind: "saved", sent: "new" });
    // Both arguments are strings, so the compiler would not notice them swapped; this pins the
    // content first and the expected text second.
    expect(write).toHaveBeenCalledWith("new", "old");
  });

  it("hands back the disk text of a refused write, and a second save expects that text", async () => {
    // A small disk that takes a write only when the expected text matches what it holds, and is
    // left unchanged by a refusal.
    let disk = "theirs";
    const write = vi.fn(async (content: string, expected: string) => {
      if (expected !== disk) return { ok: false as const, onDisk: disk };
      disk = content;
      return { ok: true as const };
    });
    const first = await saveDraft({ draft: "mine", baseline: "old" }, write);
    expect(first).toEqual({ kind: "conflict", onDisk: "theirs" });
    // `saveDraft` does not alter the document it is given, so the caller has to carry `onDisk`
    // over as the new baseline, done by hand here.
    const second = await saveDraft({ draft: "mine", baseline: "theirs" }, write);
    expect(second.kind).toBe("saved");
    expect(disk).toBe("mine");
  });

  it("reports a failed request without losing the draft", async () => {
    const error = new Error("gone");
    expect(await saveDraft({ draft: "b", baseline: "a" }, () => Promise.reject(error))).toEqual({
      kind: "failed",
      error,
    });
  });
});

describe("workspace-relative path", () => {
  // The cwd loses its trailing slashes and the prefix is tested with one slash added, so
  // "/w2/a.ts" does not pass for "/w/". Case is folded for the comparison only: "c:/work" has 7
  // characters, and cutting 8 from "C:/Work/src/a.ts" leaves "src/a.ts" as it was written.
  it.each([
    ["inside the workspace", "/w/src/a.ts", "/w", "src/a.ts"],
    ["the cwd with trailing slashes", "/w/src/a.ts", "/w//", "src/a.ts"],
    ["letter case ignored", "C:\\Work\\src\\a.ts", "c:/work", "src/a.ts"],
    ["the workspace root", "/w", "/w", ""],
    ["a sibling folder with the same prefix", "/w2/a.ts", "/w", null],
    ["outside the workspace", "/etc/hosts", "/w", null],
    ["no cwd", "//src/a.ts", null, "src/a.ts"],
  ])("%s", (_name, path, cwd, rel) => {
    expect(workspaceRelativePath(path, cwd)).toBe(rel);
  });

  // Both null and the empty text fall back to the full path, so the root does not show as a blank.
  it.each([
    ["a file outside shows its full path", "/etc/hosts", "/w", "/etc/hosts"],
    ["the root shows its full path", "/w", "/w", "/w"],
    ["a file inside shows the rest", "/w/a.ts", "/w", "a.ts"],
  ])("%s", (_name, path, cwd, shown) => {
    expect(shownPath(path, cwd)).toBe(shown);
  });
});

describe("opening rendered", () => {
  it.each([
    ["a Markdown file", "docs/README.md", false, null, true],
    ["an MDX file", "page.MDX", false, null, true],
    ["a Markdown file opened for its diff", "README.md", true, null, false],
    ["a Markdown file opened at a line", "README.md", false, { line: 10, column: 1 }, false],
    ["a name the editor does not take as Markdown", "notes.markdown", false, null, false],
    ["source code", "src/a.ts", false, null, false],
  ])("%s", (_name, path, diff, reveal, rendered) => {
    expect(renderedByDefault(path, diff, reveal)).toBe(rendered);
  });
});
