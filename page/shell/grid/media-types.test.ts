/*
 * Checks a table of paths against the media kind expected for each, covering letter case, both
 * path separators, dots in folder names and input with no usable extension.
 */
import { describe, expect, it } from "vitest";
import { mediaKind } from "./media-types.js";

describe("the media kind of a previewed path", () => {
  it.each([
    ["an upper-case extension", "shots/photo.PNG", { kind: "image", mime: "image/png" }],
    ["a name that is only an extension", "assets/png", { kind: "image", mime: "image/png" }],
    ["a Windows path, read by its last segment", "C:\\clips\\a.b\\intro.webm", { kind: "video", mime: "video/webm" }],
    ["a sound file", "sounds/chime.m4a", { kind: "audio", mime: "audio/mp4" }],
    ["a file in a folder with a dot, itself without one", "a.b/notes", null],
    ["a text file", "src/main.ts", null],
    ["a name ending in a dot", "odd.", null],
    ["no path", null, null],
    ["an empty path", "", null],
  ])("%s", (_name, path, expected) => {
    // For the Windows path only intro.webm is left after the last backslash, so the dot in a.b
    // plays no part.
    expect(mediaKind(path)).toEqual(expected);
  });
});
