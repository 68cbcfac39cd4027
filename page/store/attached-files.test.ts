/*
 * Pins down the exact text of the attached-files block and how it is read back out of a prompt,
 * then checks small helpers for file kinds, device file references, list order and clipping. The
 * cases are mostly tables of input and expected result, and they share no state, so their order
 * does not matter. The block helper builds its inputs with attachmentsBlock itself, so the first
 * test, which spells the layout out, is the one that fixes the format for the others.
 */
import { describe, expect, it } from "vitest";
import { neighbourAfterRemoval, reorderKnown } from "../tabs/places/list-order.js";
import { clipText } from "../text/clip-text.js";
import { fileKindOf } from "../text/file-kinds.js";
import { deviceFileRef, parseDeviceFileRef } from "../workspace/device-files.js";
import {
  ATTACHED_FILES_HEADER,
  appendAttachedFiles,
  attachedFileNames,
  attachedFileNamesLine,
  attachedPathsOf,
  attachmentsBlock,
  pathNameParts,
  promptSummary,
  splitAttachedFilesBlock,
  splitAttachments,
} from "./attached-files.js";

const block = (...paths: string[]) => attachmentsBlock(paths);

describe("the attached-files block", () => {
  it("is the header and one line per path, the last paragraph of the prompt", () => {
    // attachedPathsOf searches for this exact header, so prompts written with a different wording
    // would no longer give up their paths. The length catches an edit that adds or drops a
    // character.
    expect(ATTACHED_FILES_HEADER).toHaveLength(53);
    expect(appendAttachedFiles("Look at these  \n", ["/a/x.ts", "/b/y.md"])).toBe(
      `Look at these\n\n${ATTACHED_FILES_HEADER}\n- /a/x.ts\n- /b/y.md`,
    );
    // A blank body gives the block alone, with no empty lines before it. Without paths the text
    // comes back before any trimming, so its trailing blanks survive in the next check.
    expect(appendAttachedFiles("  \n", ["/a/x.ts"])).toBe(block("/a/x.ts"));
    expect(appendAttachedFiles("unchanged  ", [])).toBe("unchanged  ");
  });

  // The search runs from the end, so /old in the first case is not read. An empty entry is skipped
  // and reading goes on to /b, whereas a line without the "- " prefix stops the loop and /b is
  // lost.
  it.each<[string, string, string[]]>([
    ["the last block counts", `${block("/old")}\n\nmore\n\n${block("/a", "/b")}`, ["/a", "/b"]],
    ["paths are trimmed and empty ones skipped", `${ATTACHED_FILES_HEADER}\n- /a  \n- \n- /b`, ["/a", "/b"]],
    ["the list ends at the first other line", `${ATTACHED_FILES_HEADER}\n- /a\nnot a path\n- /b`, ["/a"]],
    ["no header, no paths", "- /a", []],
  ])("reading paths: %s", (_name, text, paths) => {
    expect(attachedPathsOf(text)).toEqual(paths);
  });

  // The split rebuilds the block from the paths it read and asks whether the text ends with
  // exactly that. A path with trailing blanks is rebuilt without them, so the comparison fails and
  // the whole text stays. Captions are made from the names of the resulting files: with x.png
  // given, the body "x.png" counts as a caption and the text becomes empty, while the block's own
  // a.ts is dropped from the result.
  it.each<[string, string, string[], { text: string; files: string[] }]>([
    ["a prompt with a block splits", `Fix it\n\n${block("/r/a.ts")}`, [], { text: "Fix it", files: ["/r/a.ts"] }],
    [
      "a block followed by further text stays inside the text",
      `Fix it\n\n${block("/r/a.ts")}\nthanks`,
      [],
      { text: `Fix it\n\n${block("/r/a.ts")}\nthanks`, files: [] },
    ],
    [
      "a path with trailing blanks is read trimmed, so the block is not split off",
      `Fix it\n\n${ATTACHED_FILES_HEADER}\n- /r/a.ts  `,
      [],
      { text: `Fix it\n\n${ATTACHED_FILES_HEADER}\n- /r/a.ts  `, files: [] },
    ],
    [
      "a caption alone splits into empty text",
      `Attached: a.ts\n\n${block("/r/a.ts")}`,
      [],
      { text: "", files: ["/r/a.ts"] },
    ],
    [
      "a caption as the last paragraph is dropped",
      `Please review\n\nAttached a.ts, b.ts\n\n${block("/r/a.ts", "C:\\w\\b.ts")}`,
      [],
      { text: "Please review", files: ["/r/a.ts", "C:\\w\\b.ts"] },
    ],
    [
      "given files win over the block's and their captions count",
      `x.png\n\n${block("/r/a.ts")}`,
      ["/shots/x.png"],
      { text: "", files: ["/shots/x.png"] },
    ],
    ["a caption without files is text", "Attached: a.ts", [], { text: "Attached: a.ts", files: [] }],
  ])("splitting: %s", (_name, text, files, expected) => {
    expect(splitAttachments(text, files)).toEqual(expected);
  });

  // The same comparison without the caption step. The empty path line is skipped on reading, so
  // the rebuilt block has two entries where the text has three, and nothing is split off.
  it.each<[string, string, { body: string; files: string[] }]>([
    [
      "a body and its block",
      `Fix it  \n\n${block("/r/a.ts", "/r/b.ts")}`,
      { body: "Fix it", files: ["/r/a.ts", "/r/b.ts"] },
    ],
    ["a block alone", block("/r/a.ts"), { body: "", files: ["/r/a.ts"] }],
    [
      "a line break after the block",
      `Fix it\n\n${block("/r/a.ts")}\n`,
      { body: `Fix it\n\n${block("/r/a.ts")}\n`, files: [] },
    ],
    [
      "an empty path line inside the block",
      `${ATTACHED_FILES_HEADER}\n- /a\n- \n- /b`,
      { body: `${ATTACHED_FILES_HEADER}\n- /a\n- \n- /b`, files: [] },
    ],
    ["no header", "Fix it\n- /r/a.ts", { body: "Fix it\n- /r/a.ts", files: [] }],
  ])("the block off the end of a text: %s", (_name, text, split) => {
    expect(splitAttachedFilesBlock(text)).toEqual(split);
  });

  // Empty segments are filtered out before the last one is taken, so the closing slash of
  // "/r/dir/" still gives "dir".
  it("names attached files by their last segment, either slash", () => {
    expect(attachedFileNames(["/r/a.ts", "C:\\w\\b.md", "/r/dir/"])).toBe("a.ts, b.md, dir");
  });

  it("adds the names line after the text with a blank line, or alone after a blank text", () => {
    expect(attachedFileNamesLine("hi", [])).toBe("hi");
    expect(attachedFileNamesLine("hi", ["/x/a.ts", "b.md"])).toBe("hi\n\nAttached files: a.ts, b.md");
    expect(attachedFileNamesLine("  ", ["/x/a.ts"])).toBe("Attached files: a.ts");
  });

  // A body that is only a caption becomes empty and is left out of the join, so the second summary
  // has no separator. A path made of slashes alone has no segments and stands as its own name.
  it("summarises a prompt as its text and its file names", () => {
    expect(promptSummary(`  Fix it \n\n${block("/r/a.ts", "/r/b/")}`)).toBe("Fix it · a.ts, b");
    expect(promptSummary(`Attached: a.ts\n\n${block("/r/a.ts")}`)).toBe("a.ts");
    expect(pathNameParts("C:\\work\\src\\")).toEqual({ name: "src", folder: "work" });
    expect(pathNameParts("/")).toEqual({ name: "/", folder: "" });
  });
});

describe("file kinds", () => {
  // The extension is expected to count in any case and only in the last segment, so the dots of a
  // parent folder do not matter. A leading dot starts no extension, and a closing slash of either
  // kind means a folder.
  it.each([
    ["/docs/report.PDF", "pdf"],
    ["C:\\books\\novel.epub", "doc"],
    ["data.tsv", "sheet"],
    ["deck.key", "slides"],
    ["shot.heic", "image"],
    ["song.opus", "audio"],
    ["clip.m4v", "video"],
    ["backup.tar.gz", "archive"],
    ["main.zig", "code"],
    ["notes.org", "text"],
    [".gitignore", "file"],
    ["Makefile", "file"],
    ["archive.unknown", "file"],
    ["src/", "folder"],
    ["C:\\src\\", "folder"],
    ["/dir.with.dots/README", "file"],
  ])("%s is %s", (path, kind) => {
    expect(fileKindOf(path)).toBe(kind);
  });
});

describe("device file references", () => {
  const device = "0f8fad5b-d9cb-469f-a165-70867728950e";
  // Only the first colon after the id separates, so a path may hold colons of its own, as a drive
  // letter does. An upper-case id, an id one character short and an empty path are each refused
  // with null.
  it.each<[string, ReturnType<typeof parseDeviceFileRef>]>([
    [`tarnix-device:${device}:/home/me/a.txt`, { device, path: "/home/me/a.txt" }],
    [`tarnix-device:${device}:C:\\work\\a:b.txt`, { device, path: "C:\\work\\a:b.txt" }],
    [`tarnix-device:${device.toUpperCase()}:/a`, null],
    [`tarnix-device:${device}:`, null],
    [`tarnix-device:${device.slice(1)}:/a`, null],
    [`tarnix-device:${device}`, null],
    [`device:${device}:/a`, null],
  ])("%s", (text, parsed) => {
    expect(parseDeviceFileRef(text)).toEqual(parsed);
  });
  it("round-trips", () => {
    expect(parseDeviceFileRef(deviceFileRef({ device, path: "/x:y" }))).toEqual({ device, path: "/x:y" });
  });
});

describe("list orderings", () => {
  // Known items trade places only among the slots they already hold. In the first case b and d sit
  // at 1 and 3, and the order d, b puts d at 1 and b at 3 while a and c stay. Unknown names such
  // as z are ignored and a repeated name counts once.
  it.each([
    [
      ["a", "b", "c", "d"],
      ["d", "b"],
      ["a", "d", "c", "b"],
    ],
    [
      ["a", "x", "b", "y"],
      ["b", "a"],
      ["b", "x", "a", "y"],
    ],
    [
      ["a", "b"],
      ["z", "b", "b", "a"],
      ["b", "a"],
    ],
    [["a", "b"], [], ["a", "b"]],
  ])("reorders the known items of %j by %j", (items, order, expected) => {
    expect(reorderKnown(items, order)).toEqual(expected);
  });

  // Tabs written as "id@checkout".
  const key = (tab: string) => tab.split("@")[1];
  // The next tab of the same checkout is preferred, then an earlier one of it, then the direct
  // neighbour, following before preceding. Removing a@1 skips b@2 and picks c@1. A tab that is not
  // in the list gives the first one, and removing the last remaining tab gives undefined.
  it.each<[string[], string, string | undefined]>([
    [["a@1", "b@2", "c@1", "d@1"], "a@1", "c@1"],
    [["a@1", "b@2", "c@1", "d@2"], "c@1", "a@1"],
    [["a@1", "b@2", "c@3"], "b@2", "c@3"],
    [["a@1", "b@2", "c@3"], "c@3", "b@2"],
    [["a@1", "b@2"], "z@9", "a@1"],
    [["a@1"], "a@1", undefined],
  ])("after removing from %j the tab %s, selects %s", (order, removed, expected) => {
    expect(neighbourAfterRemoval(order, removed, key)).toBe(expected);
  });
});

describe("clipping text", () => {
  // Lengths count UTF-16 units and the emoji takes two. A cut at 3 would keep half of it, so the
  // half is dropped and "ab" remains, while 4 keeps it whole. A lone surrogate at the cut is
  // dropped too.
  it.each([
    ["hello", 3, "hel"],
    ["ab😀cd", 3, "ab"],
    ["ab😀cd", 4, "ab😀"],
    ["hi", 10, "hi"],
    ["\udc00x", 1, ""],
    ["x", 0, ""],
  ])("%s to %i", (text, n, clipped) => {
    expect(clipText(text, n)).toBe(clipped);
  });
});
