import { afterEach, describe, expect, it, vi } from "vitest";
import { testPage } from "../store/testing/test-page.js";
import { isWebLink, openMorphLink } from "./desk-links.js";

afterEach(() => vi.restoreAllMocks());

describe("the links a morph action opens", () => {
  it.each([
    ["https://example.org/desk/4", true],
    ["http://localhost:3000/", true],
    ["HTTPS://EXAMPLE.ORG", true],
    ["file:///etc/passwd", false],
    ["javascript:alert(1)", false],
    ["vscode://open?file=x", false],
    ["ms-settings:privacy", false],
    ["example.org/no-scheme", false],
    ["", false],
  ])("%s is a web link: %s", (url, web) => {
    expect(isWebLink(url)).toBe(web);
  });

  it("hands a web link to the system browser and refuses any other scheme with a notice", () => {
    const page = testPage();
    const opened = vi.spyOn(window, "open").mockReturnValue(null);
    openMorphLink(page, "https://example.org/desk/4");
    openMorphLink(page, "file:///etc/passwd");
    expect(opened.mock.calls).toEqual([["https://example.org/desk/4", "_blank", "noopener,noreferrer"]]);
    expect(page.toaster.current().map((t) => [t.title, t.description])).toEqual([
      ["Only web links (http and https) open in the browser", "file:///etc/passwd"],
    ]);
  });
});
