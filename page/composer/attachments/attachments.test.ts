import { beforeEach, describe, expect, it } from "vitest";
import { checkOperationArgs } from "../../../common/engine-protocol/operations.js";
import { inboxImagesOf } from "../../engine-client/prompt-delivery.js";
import type { Page } from "../../store/page.js";
import { testPage } from "../../store/testing/test-page.js";
import { insertIntoDraft, mergeDraftTexts } from "../chrome-services.js";
import {
  type AttachTarget,
  attachSplitFiles,
  droppedWorkspaceFile,
  gitStatusMark,
  type ImageAttachment,
  joinWorkspacePath,
  readImageFile,
  splitDroppedFiles,
} from "./attachments.js";

let page: Page;
// The size test searches the page's toasts, so each test asks for a page of its own.
beforeEach(() => {
  page = testPage();
});

/**
 * Twelve bytes, as many as imageTypeOfBase64 reads to tell the type, so the default picture passes
 * the content check in readImageFile.
 */
const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13];
const png = (name: string, bytes = PNG_HEAD) => new File([new Uint8Array(bytes)], name, { type: "image/png" });
/**
 * Gives one byte per character, which holds as long as the text stays within single-byte character
 * codes, as the control characters used below do.
 */
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

describe("attachments", () => {
  // A backslash joins only when the folder has backslashes and no forward slash; otherwise a slash
  // does. "/work/repo/" first loses its trailing slash, then gets one back with the path.
  it.each([
    ["C:\\work\\repo", "src\\a.ts", "C:\\work\\repo\\src\\a.ts"],
    ["/work/repo/", "src/a.ts", "/work/repo/src/a.ts"],
    ["/work/repo", "/etc/hosts", "/etc/hosts"],
    ["C:\\work", "D:/x.txt", "D:/x.txt"],
    ["", "src/a.ts", "src/a.ts"],
  ])("joins %s and %s", (folder, path, joined) => {
    expect(joinWorkspacePath(folder, path)).toBe(joined);
  });

  // The second folder begins with the text of the first, so the match has to be on the whole
  // folder and not on a prefix.
  const here = ["/work/repo", "/work/repo-wt/fix"];
  // The source folder must equal one of the window's folders, and the path must be relative, use
  // forward slashes and stay inside. The last row shows that an empty source is refused even when
  // the folder list holds empty strings, since those are skipped in the search.
  it.each([
    ["src/a.ts", "/work/repo", here, "/work/repo/src/a.ts"],
    // A checkout tab's tree names paths of that checkout, not of the window's folder.
    ["src/a.ts", "/work/repo-wt/fix", here, "/work/repo-wt/fix/src/a.ts"],
    ["src/a.ts", "/work/other", here, null],
    ["src/a.ts", "", here, null],
    ["../secret.txt", "/work/repo", here, null],
    ["src/../../x", "/work/repo-wt/fix", here, null],
    ["/etc/hosts", "/work/repo", here, null],
    ["C:/x.txt", "/work/repo", here, null],
    ["src\\a.ts", "/work/repo", here, null],
    ["src/a.ts", "", ["", ""], null],
  ])("a dragged path %s from %s dropped in %s names %s", (path, from, folders, file) => {
    expect(droppedWorkspaceFile(path, from, folders)).toBe(file);
  });

  // "modified" has no case of its own in gitStatusMark: it reaches the default, as would a status
  // the switch does not know. A missing status is treated as an empty one and gets no mark.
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
    // SVG is not among the picture types the composer takes, so this file is sorted by its path in
    // spite of its image type.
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
    // Nine bytes make exactly twelve base64 characters without padding. They also show that data
    // shorter than the twelve-byte head is still recognized.
    const read = await readImageFile(png("a.png", PNG_HEAD.slice(0, 9)));
    expect(read.ok && read.wire).toEqual({ label: "image", base64: "iVBORw0KGgoA", mediaType: "image/png" });
    // The declared type passes the first check, so this failure comes from the data. The two cases
    // after it are turned away by type before any reading starts, with the type itself as the
    // reason, or "unknown type" when there is none.
    expect(await readImageFile(png("empty.png", []))).toMatchObject({ ok: false, reason: "empty file" });
    expect(await readImageFile(new File(["x"], "a.bmp", { type: "image/bmp" }))).toMatchObject({
      ok: false,
      reason: "image/bmp",
    });
    expect(await readImageFile(new File(["x"], "a"))).toMatchObject({ ok: false, reason: "unknown type" });
  });

  // Each row claims an accepted type, so the outcome rests on the bytes alone. WebP is what needs
  // a head of twelve: both RIFF rows share their first eight bytes and differ in the four that
  // follow.
  it.each([
    ["a text file named like a picture", "fake.png", "image/png", ascii("just some words, no picture"), null],
    ["a JPEG named .png", "photo.png", "image/png", [0xff, 0xd8, 0xff, 0xe0, 0, 16, ...ascii("JFIF")], "image/jpeg"],
    ["a PNG named .jpg", "shot.jpg", "image/jpeg", PNG_HEAD, "image/png"],
    ["a GIF", "a.gif", "image/gif", ascii("GIF89a\u0001\u0000\u0001\u0000\u0000\u0000"), "image/gif"],
    ["a WebP", "a.webp", "image/webp", [...ascii("RIFF"), 36, 0, 0, 0, ...ascii("WEBPVP8 ")], "image/webp"],
    [
      "a RIFF file that is no WebP",
      "a.webp",
      "image/webp",
      [...ascii("RIFF"), 36, 0, 0, 0, ...ascii("WAVEfmt ")],
      null,
    ],
  ])("reads the type of %s from its bytes", async (_, name, claimed, bytes, read) => {
    const result = await readImageFile(new File([new Uint8Array(bytes)], name, { type: claimed }));
    if (read === null) {
      expect(result).toMatchObject({ ok: false, reason: "its contents are not a PNG, JPEG, GIF or WebP picture" });
    } else {
      expect(result.ok && result.wire.mediaType).toBe(read);
    }
  });

  it("takes pictures up to the cap and attaches the overflow that has a path as paths", async () => {
    const images: ImageAttachment[] = [];
    const files: string[] = [];
    const withPath = png("b.png");
    const target: AttachTarget = {
      carry: async (items) => items.map((i) => i.path),
      addFiles: (paths) => files.push(...paths),
      addImages: (offered) => {
        // One place is left out of eight. All three pictures are offered, one is taken, and the
        // answer 1 tells attachSplitFiles to treat the other two as overflow.
        const taken = offered.slice(0, Math.max(0, 8 - 7 - images.length));
        images.push(...taken);
        return taken.length;
      },
      presentImages: () => images,
      pathOf: (f) => (f === withPath ? "/w/b.png" : ""),
    };
    await attachSplitFiles(
      page,
      { images: [png("a.png"), withPath, png("c.png")], paths: [], files: [], unplaced: [] },
      target,
    );
    expect(images).toHaveLength(1);
    expect(files).toEqual(["/w/b.png"]);
  });
});

describe("the size of a prompt's pictures", () => {
  // The present picture has 27,262,976 base64 characters, which stand for 20,447,232 bytes or 19.5
  // MB. A single new picture already brings the total to 20.5 MB, past the limit of 20, so neither
  // fits.
  it("attaches a picture past 20 MB together as a path when it has one, else says the pictures are too large", async () => {
    // 19.5 MB already attached; each new picture brings 1 MB more.
    const present: ImageAttachment[] = [
      { label: "image", mediaType: "image/png", base64: "A".repeat((39 * 1024 * 1024 * 4) / 3 / 2) },
    ];
    const added: ImageAttachment[] = [];
    const files: string[] = [];
    // The PNG head makes the file pass the content check; the zeros behind it supply the weight.
    const big = (name: string) =>
      new File([new Uint8Array(PNG_HEAD), new Uint8Array(1024 * 1024)], name, { type: "image/png" });
    const placed = big("placed.png");
    const target: AttachTarget = {
      carry: async (items) => items.map((i) => i.path),
      addFiles: (paths) => files.push(...paths),
      addImages: (offered) => added.push(...offered),
      presentImages: () => [...present, ...added],
      pathOf: (f) => (f === placed ? "/w/placed.png" : ""),
    };
    await attachSplitFiles(page, { images: [placed, big("lost.png")], paths: [], files: [], unplaced: [] }, target);
    // With no picture fitting, attachSplitFiles skips addImages altogether and both files become
    // overflow.
    expect(added).toEqual([]);
    expect(files).toEqual(["/w/placed.png"]);
    const said = page.toaster.current().find((t) => t.title === "The pictures are too large to send");
    // The total counts both new pictures, even the one that went in as a path. Each is 12 bytes
    // over 1 MB, which puts the sum just past 21.5 MB, and the text shows it rounded up.
    expect(said?.description).toBe("They come to 21.6 MB; one prompt carries at most 20.0 MB of pictures.");
  });
});

describe("pictures on their way to the engine", () => {
  // These rows run the real conversion between composer and engine, so a type accepted on one side
  // and refused on the other fails here. GIF87a and VP8L add variants the table above does not
  // have.
  it.each([
    ["a PNG", "image/png", PNG_HEAD],
    ["a JPEG", "image/jpeg", [0xff, 0xd8, 0xff, 0xe0, 0, 16, ...ascii("JFIF")]],
    ["a GIF", "image/gif", ascii("GIF87a\u0001\u0000\u0001\u0000\u0000\u0000")],
    ["a WebP", "image/webp", [...ascii("RIFF"), 36, 0, 0, 0, ...ascii("WEBPVP8L")]],
  ])("%s the composer takes passes the engine's check of a prompt", async (_, type, bytes) => {
    const read = await readImageFile(new File([new Uint8Array(bytes)], "picture", { type }));
    // Narrows the result for the lines below and puts the refusal's reason into the test's
    // failure.
    if (!read.ok) throw new Error(read.reason);
    const put = {
      tabId: "t1",
      id: "p1",
      mode: "now",
      prompt: "look",
      images: await inboxImagesOf([{ ...read.wire, label: "image-1" }]),
      firstSentAt: 1,
      sentAt: 1,
    };
    expect(checkOperationArgs("inbox.put", put)).toMatchObject({ ok: true, args: { images: [{ mediaType: type }] } });
  });

  it("a picture type the composer refuses is one the engine refuses too", async () => {
    const bmp = new File([new Uint8Array(ascii("BM\u0000\u0000"))], "a.bmp", { type: "image/bmp" });
    expect(await readImageFile(bmp)).toMatchObject({ ok: false, reason: "image/bmp" });
    // Built by hand, since a refused file yields no data to convert. The rest matches the accepted
    // prompt above, which leaves the picture as the ground for refusal; its base64 encodes the
    // same four bytes as the file.
    const put = {
      tabId: "t1",
      id: "p1",
      mode: "now",
      prompt: "look",
      images: [{ type: "image", image: "Qk0AAA==", mediaType: "image/bmp" }],
      firstSentAt: 1,
      sentAt: 1,
    };
    expect(checkOperationArgs("inbox.put", put)).toMatchObject({ ok: false });
  });
});

describe("draft texts", () => {
  // Kept text goes first, with a blank line before the typed text. A side that is blank after
  // trimming drops out, and identical texts appear once.
  it.each([
    ["kept", "  kept ", "kept"],
    ["kept", "", "kept"],
    ["", "typed", "typed"],
    ["kept", "typed", "kept\n\ntyped"],
    [" ", "typed", "typed"],
  ])("merges %j with %j", (kept, typed, merged) => {
    expect(mergeDraftTexts(kept, typed)).toBe(merged);
  });

  // The newline row shows that existing whitespace of either kind counts as the separator, so the
  // insertion can start a line.
  it.each([
    ["", "@a", "@a"],
    ["see", "@a", "see @a"],
    ["see ", "@a", "see @a"],
    ["see\n", "@a", "see\n@a"],
  ])("inserts into %j", (draft, inserted, result) => {
    expect(insertIntoDraft(draft, inserted)).toBe(result);
  });
});
