import { describe, expect, it } from "vitest";
import { appendAttachedFiles } from "../store/composer-drafts.js";
import {
  historyRowKey,
  imageFromDataAddress,
  isMissingFileError,
  mergePathsBack,
  stashedDraftPreview,
  stashedDraftTooltip,
} from "./chat-view-services.js";

describe("chat view services", () => {
  it("merges paths back in front of the present ones, once each", () => {
    expect(mergePathsBack(["/a", "/b"], ["/b", "/c"])).toEqual(["/a", "/b", "/c"]);
  });

  it.each([
    ["only paths show just the file names", appendAttachedFiles("", ["/w/src/a.ts", "/w/b.md"]), "a.ts, b.md"],
    ["body and names", appendAttachedFiles("fix   the\nbug", ["/w/a.ts"]), "fix the bug · a.ts"],
    ["a long body is cut", "x".repeat(200), `${"x".repeat(180)}…`],
  ])("previews a stashed draft: %s", (_name, content, preview) => {
    expect(stashedDraftPreview(content)).toBe(preview);
  });

  it("lists the body and each path in the tooltip", () => {
    expect(stashedDraftTooltip(appendAttachedFiles("fix", ["/w/a.ts"]))).toBe("fix\n/w/a.ts");
  });

  it("keys a history row by its index and first line", () => {
    expect(historyRowKey(3, `Fix It\nsecond line`)).toBe("3::fix it");
    expect(historyRowKey(0, "y".repeat(120))).toBe(`0::${"y".repeat(100)}`);
  });

  it.each([
    [new Error("ENOENT: no such file or directory"), true],
    ["open failed: ENOTDIR, not a directory", true],
    [new Error("ENOENTS happened"), false],
    [new Error("permission denied"), false],
  ])("missing file in %s: %s", (error, missing) => {
    expect(isMissingFileError(error)).toBe(missing);
  });

  it.each([
    ["data:image/svg+xml;base64,AAAA", "image/png", { label: "image", base64: "AAAA", mediaType: "image/png" }],
    ["data:image/jpeg;base64,BBBB", "image/png", { label: "image", base64: "BBBB", mediaType: "image/jpeg" }],
    ["data:image/svg+xml;base64,AAAA", "image/svg+xml", null],
    ["data:image/png;base64,", "image/png", null],
    ["https://example.invalid/a.png", "image/png", null],
  ])("turns %s (fallback %s) into an attachment", (address, fallback, image) => {
    expect(imageFromDataAddress(address, fallback)).toEqual(image);
  });
});
