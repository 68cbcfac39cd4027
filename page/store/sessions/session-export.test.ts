/*
 * Covers the naming of export files and the outcome of each export action on an empty tab. The
 * naming suite calls pure helpers with fixed inputs. The export suite runs the actions in sequence
 * on one page with a canned engine answer, then compares engine requests, created object URLs and
 * toasts.
 */
import { describe, expect, it } from "vitest";
import { exportExtension, exportMediaType, exportStamp } from "./session-export.js";

describe("export file names", () => {
  // An extension passes with a leading dot and one to ten ASCII letters or digits; otherwise
  // markdown falls back to .md and the other formats to .json.
  it.each([
    [".md", "markdown", ".md"],
    [".json", "json", ".json"],
    [".txt", "markdown", ".txt"],
    ["../../evil.sh", "markdown", ".md"],
    [".md/../x", "json", ".json"],
    ["md", "markdown", ".md"],
    [".", "diagnostic", ".json"],
    [".averyveryverylongext", "markdown", ".md"],
    [42, "json", ".json"],
  ] as const)("takes %j from the engine for %s as %s", (ext, format, expected) => {
    expect(exportExtension(ext, format)).toBe(expected);
  });

  it("stamps the name with the UTC time to the second, without colons or dots", () => {
    // Month 0 is January; the ISO text 2026-01-31T14:05:09.123Z gets dashes for colons and dot,
    // then is cut to 19 characters, dropping the milliseconds.
    expect(exportStamp(new Date(Date.UTC(2026, 0, 31, 14, 5, 9, 123)))).toBe("2026-01-31T14-05-09");
  });

  it.each([
    [".json", "application/json"],
    [".md", "text/markdown"],
    [".txt", "text/markdown"],
  ])("saves %s as %s", (ext, type) => {
    expect(exportMediaType(ext)).toBe(type);
  });
});

describe("exporting the active tab", () => {
  it("refuses an empty tab as Markdown, JSON or a copy without asking the engine, but exports a diagnostic file", async () => {
    const { freshPage, requestsOf } = await import("../../chat/testing/engine-answers.js");
    const { removeFakeHost } = await import("../../platform/testing/fake-host.js");
    const { testPage } = await import("../testing/test-page.js");
    const exports = await import("./session-export.js");
    const page = testPage();
    const fake = await freshPage(page, { "session.export": { content: "{}", ext: ".json" } });
    const urls: string[] = [];
    // Each saved file creates one object URL, so the list counts downloads.
    URL.createObjectURL = () => {
      urls.push("blob:x");
      return "blob:x";
    };
    URL.revokeObjectURL = () => undefined;
    try {
      await exports.exportSessionMarkdown(page);
      await exports.exportSessionJSON(page);
      await exports.copySessionMarkdown(page);
      // This must precede the diagnostic export, which does send a request even for an empty tab.
      expect(requestsOf(fake, "session.export")).toEqual([]);
      await exports.exportSessionDiagnostic(page);
      expect(requestsOf(fake, "session.export")).toMatchObject([{ format: "diagnostic" }]);
      expect(urls).toEqual(["blob:x"]);
      expect(page.toaster.current().map((t) => `${t.kind}: ${t.title}`)).toEqual([
        "error: There is nothing to export yet",
        "error: There is nothing to export yet",
        "error: There is nothing to copy yet",
        "success: Exported a diagnostic file",
      ]);
    } finally {
      removeFakeHost();
    }
  });
});
