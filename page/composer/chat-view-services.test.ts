/*
 * Checks the helpers for resending a turn's pictures, telling a missing file from other failures,
 * and filling a cell's welcome screen. The picture cases first cover parsing one data address,
 * then loading several through a test page, where order and failure as a whole matter.
 */
import { describe, expect, it } from "vitest";
import { testPage } from "../store/testing/test-page.js";
import { registerChatImage } from "../store/turns/chat-images.js";
import { TurnImageRestoreError } from "../store/turns/turn-images.js";
import { cellWelcomePrompts, imageFromDataAddress, isMissingFileError, loadTurnImages } from "./chat-view-services.js";

describe("chat view services", () => {
  // The code must stand as a whole word, so ENOENTS does not count, and a plain string works as
  // well as an Error.
  it.each([
    [new Error("ENOENT: no such file or directory"), true],
    ["open failed: ENOTDIR, not a directory", true],
    [new Error("ENOENTS happened"), false],
    [new Error("permission denied"), false],
  ])("missing file in %s: %s", (error, missing) => {
    expect(isMissingFileError(error)).toBe(missing);
  });
});

describe("a data address as an attachment", () => {
  // The address's own type wins if it is supported; svg is not, so the fallback replaces it while
  // the data stays unchanged. With svg as the fallback too, nothing is left to use.
  it.each([
    ["data:image/png;base64,iVBO", "image/png", { mediaType: "image/png", base64: "iVBO" }],
    ["data:image/svg+xml;base64,PHN2", "image/png", { mediaType: "image/png", base64: "PHN2" }],
    ["data:image/svg+xml;base64,PHN2", "image/svg+xml", null],
    ["data:image/webp;base64,UklG", "image/bmp", { mediaType: "image/webp", base64: "UklG" }],
    ["data:image/png;base64,", "image/png", null],
    ["data:image/png,iVBO", "image/png", null],
    ["https://example.com/a.png", "image/png", null],
  ])("%s with the fallback %s", (address, fallback, image) => {
    expect(imageFromDataAddress(address, fallback)).toEqual(image === null ? null : { label: "image", ...image });
  });
});

describe("a turn's pictures read back", () => {
  it("keeps their order, and fails as a whole on one that cannot be read", async () => {
    const page = testPage();
    const a = registerChatImage(page, "image/png", "iVBORw0KGgoAAAAA");
    const b = registerChatImage(page, "image/gif", "R0lGODlhAQABAAAA");
    // Asked for in the reverse of the order they were registered, so the result must follow the
    // request.
    expect((await loadTurnImages(page, [b, a])).map((i) => i.mediaType)).toEqual(["image/gif", "image/png"]);
    const gone = { id: "never-stored", mediaType: "image/png" };
    // One promise serves both checks below, so class and message are tested on the same rejection.
    const failed = loadTurnImages(page, [a, gone, b]);
    await expect(failed).rejects.toBeInstanceOf(TurnImageRestoreError);
    await expect(failed).rejects.toThrow("Attachment could not be read");
  });
});

describe("a cell's welcome prompts", () => {
  it("are the cell's welcome entries in its accent, with one icon for all; none without a list", () => {
    const entry = {
      cell: {
        accent: "#36c",
        welcome: [
          { label: "Tour", prompt: "Show me around" },
          { label: "Fix", prompt: "Fix the failing test" },
        ],
      },
    };
    const prompts = cellWelcomePrompts(entry);
    expect(prompts.map((p) => [p.label, p.prompt, p.accent])).toEqual([
      ["Tour", "Show me around", "#36c"],
      ["Fix", "Fix the failing test", "#36c"],
    ]);
    // A set of size 1 proves the icon is shared without naming it.
    expect(new Set(prompts.map((p) => p.icon)).size).toBe(1);
    expect(cellWelcomePrompts({ cell: { accent: "#36c" } })).toEqual([]);
    expect(cellWelcomePrompts({})).toEqual([]);
  });
});
