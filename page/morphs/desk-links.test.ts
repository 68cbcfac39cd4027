/*
 * Runs a table of addresses through `isWebLink`: http and https pass in either letter case, since
 * `URL` lower-cases the scheme, and text without a scheme makes it throw.
 */
import { describe, expect, it } from "vitest";
import { isWebLink } from "./desk-links.js";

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
});
