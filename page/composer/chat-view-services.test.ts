import { describe, expect, it } from "vitest";
import { isMissingFileError } from "./chat-view-services.js";

describe("chat view services", () => {
  it.each([
    [new Error("ENOENT: no such file or directory"), true],
    ["open failed: ENOTDIR, not a directory", true],
    [new Error("ENOENTS happened"), false],
    [new Error("permission denied"), false],
  ])("missing file in %s: %s", (error, missing) => {
    expect(isMissingFileError(error)).toBe(missing);
  });
});
