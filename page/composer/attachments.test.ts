/*
 * Exercises the composer's attachment helpers and the two functions that combine draft texts. The
 * synchronous helpers are checked through tables of input and expected result, while picture
 * reading and the attach flow are awaited. The attach flow runs against a hand-made target whose
 * callbacks write into local arrays, so the assertions look at what would have landed in the
 * draft.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Page } from "../store/page.js";
import { testPage } from "../store/testing/test-page.js";
import {
  type AttachTarget,
  attachSplitFiles,
  gitStatusMark,
  type ImageAttachment,
  joinWorkspacePath,
  readImageFile,
  splitDroppedFiles,
} from "./attachments.js";
import { insertIntoDraft, mergeDraftTexts } from "./chrome-services.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

/**
 * The default bytes carry no PNG signature, so these pictures count as PNG by their declared type.
 * Content is passed in where the result depends on it.
 */
const png = (name: string, bytes = [1, 2, 3]) => new File([new Uint8Array(bytes)], name, { type: "image/png" });

describe("attachments", () => {
  // The joined path takes the folder's own separator, and a trailing slash on the folder is not
  // doubled. A path that starts with a slash or a drive letter replaces the folder, and an empty
  // folder leaves the path as it is.
  it.each([
    ["C:\\work\\repo", "src\\a.ts", "C:\\work\\repo\\src\\a.ts"],
    ["/work/repo/", "src/a.ts", "/work/repo/src/a.ts"],
    ["/work/repo", "/etc/hosts", "/etc/hosts"],
    ["C:\\work", "D:/x.txt", "D:/x.txt"],
    ["", "src/a.ts", "src/a.ts"],
  ])("joins %s and %s", (folder, path, joined) => {
    expect(joinWorkspacePath(folder, path)).toBe(joined);
  });

  it.each([
    ["untracked", "U"],
    ["staged_new", "A"],
    ["staged_deleted", "D"],
    ["renamed", "R"],
    ["conflicted", "!"],
    ["modified", "M"],
    ["clean", null],
    [undefined, null],
  ])("marks %s as %s", (status, ch) => {
    expect(gitStatusMark(status)?.ch ?? null).toBe(ch);
  });

  it("splits pictures by exact type and other files by their path", () => {
    const text = new File(["x"], "notes.txt", { type: "text/plain" });
    const lost = new File(["x"], "lost.bin", { type: "" });
    // An image type outside the accepted ones, so it must follow the path route like the text
    // file.
    const svg = new File(["<svg/>"], "a.svg", { type: "image/svg+xml" });
    const paths = new Map<File, string>([
      [text, "/w/notes.txt"],
      [svg, "/w/a.svg"],
    ]);
    const split = splitDroppedFiles([png("a.png"), text, lost, svg], (f) => paths.get(f) ?? "");
    expect(split.images.map((f) => f.name)).toEqual(["a.png"]);
    expect(split.paths).toEqual(["/w/notes.txt", "/w/a.svg"]);
    expect(split.unplaced).toEqual(["lost.bin"]);
  });

  it("reads a picture as base64, and names why one cannot be read", async () => {
    // Four bytes encode as one full group of three plus one left over, hence the two padding signs
    // in the expected text.
    const read = await readImageFile(png("a.png", [137, 80, 78, 71]));
    expect(read.ok && read.wire).toEqual({ label: "image", base64: "iVBORw==", mediaType: "image/png" });
    expect(await readImageFile(png("empty.png", []))).toMatchObject({ ok: false, reason: "empty file" });
    expect(await readImageFile(new File(["x"], "a.bmp", { type: "image/bmp" }))).toMatchObject({
      ok: false,
      reason: "image/bmp",
    });
    expect(await readImageFile(new File(["x"], "a"))).toMatchObject({ ok: false, reason: "unknown type" });
  });

  it("takes pictures up to the cap and attaches the overflow that has a path as paths", async () => {
    const images: ImageAttachment[] = [];
    const files: string[] = [];
    const withPath = png("b.png");
    const target: AttachTarget = {
      carry: async (items) => items.map((i) => i.path),
      addFiles: (paths) => files.push(...paths),
      addImages: (offered) => {
        // Acts as a draft that holds seven of eight pictures: the first offer has room for one, a
        // later one for none.
        const taken = offered.slice(0, Math.max(0, 8 - 7 - images.length));
        images.push(...taken);
        return taken.length;
      },
      pathOf: (f) => (f === withPath ? "/w/b.png" : ""),
    };
    await attachSplitFiles(
      page,
      { images: [png("a.png"), withPath, png("c.png")], paths: [], files: [], unplaced: [] },
      target,
    );
    expect(images).toHaveLength(1);
    // Of the two pictures past the cap, b.png has a path and becomes a file; c.png has none and
    // ends up in neither list.
    expect(files).toEqual(["/w/b.png"]);
  });
});

describe("draft texts", () => {
  // Typed text that equals the kept text once trimmed is not doubled, and a blank side adds no
  // empty paragraph.
  it.each([
    ["kept", "  kept ", "kept"],
    ["kept", "", "kept"],
    ["", "typed", "typed"],
    ["kept", "typed", "kept\n\ntyped"],
    [" ", "typed", "typed"],
  ])("merges %j with %j", (kept, typed, merged) => {
    expect(mergeDraftTexts(kept, typed)).toBe(merged);
  });

  // A space is put in between unless the draft is empty or already ends in whitespace, a newline
  // included.
  it.each([
    ["", "@a", "@a"],
    ["see", "@a", "see @a"],
    ["see ", "@a", "see @a"],
    ["see\n", "@a", "see\n@a"],
  ])("inserts into %j", (draft, inserted, result) => {
    expect(insertIntoDraft(draft, inserted)).toBe(result);
  });
});
