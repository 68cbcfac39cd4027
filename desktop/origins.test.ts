/*
 * Pins down the mapping between `tarnix-media` and `tarnix-view` URLs and the https origins that
 * serve them, in both directions, and the strict match that ties a URL to one origin.
 */
import { describe, expect, it } from "vitest";
import { originOfUrl, schemeUrlOf, servedUrl, urlOf } from "./origins.js";

describe("servedUrl", () => {
  // Scheme and host are lower-cased but the path keeps its case, so `APP/Answer.html` becomes
  // `app/Answer.html`.
  it.each([
    ["tarnix-media://local/ab12", "https://media.tarnix.invalid/local/ab12"],
    ["tarnix-view://app/answer-view.html", "https://view.tarnix.invalid/app/answer-view.html"],
    ["tarnix-view://app/assets/x.woff2?v=1#f", "https://view.tarnix.invalid/app/assets/x.woff2?v=1#f"],
    ["TARNIX-VIEW://APP/Answer.html", "https://view.tarnix.invalid/app/Answer.html"],
    ["tarnix-media://local/a%20b", "https://media.tarnix.invalid/local/a%20b"],
    ["tarnix-media:local/x", "https://media.tarnix.invalid/local/x"],
    ["tarnix-view://app", "https://view.tarnix.invalid/app"],
    ["https://example.com/x", "https://example.com/x"],
    ["data:text/plain,hi", "data:text/plain,hi"],
  ])("%s", (input, expected) => {
    expect(servedUrl(input)).toBe(expected);
  });

  it("keeps a path that tries to climb inside its origin", () => {
    // The host is only the first path segment by then, so resolving `app/../../etc/passwd` drops
    // `app` too and stops at the origin's root.
    expect(servedUrl("tarnix-view://app/../../etc/passwd")).toBe("https://view.tarnix.invalid/etc/passwd");
  });

  it("refuses a user or a port", () => {
    expect(() => servedUrl("tarnix-media://me@local/x")).toThrow(/no user or port/);
    // Unchecked, `local:99/x` would parse as an absolute URL with the scheme `local:` and ignore
    // the base origin.
    expect(() => servedUrl("tarnix-media://local:99/x")).toThrow(/no user or port/);
  });

  it("round-trips through the scheme form", () => {
    for (const url of ["tarnix-media://local/ab12", "tarnix-view://app/assets/a.js?x=1"]) {
      // Equality holds only for input already in normal form; an upper-case host would come back
      // lower-cased.
      expect(schemeUrlOf(servedUrl(url))).toBe(url);
    }
  });
});

describe("originOfUrl", () => {
  // Hosts are compared whole, so neither an extra prefix nor a suffix matches.
  it.each([
    [urlOf("app"), "app"],
    ["https://media.tarnix.invalid/local/1", "tarnix-media"],
    ["https://view.tarnix.invalid/app/x", "tarnix-view"],
    ["http://app.tarnix.invalid/", null],
    ["https://app.tarnix.invalid:8443/", null],
    ["https://evil.app.tarnix.invalid/", null],
    ["https://app.tarnix.invalid.evil.com/", null],
    ["https://u:p@app.tarnix.invalid/", null],
    ["not a url", null],
  ])("%s", (url, origin) => {
    expect(originOfUrl(url)).toBe(origin);
  });

  it("gives the app origin no scheme form", () => {
    // `originOfUrl` does recognise this address; the null comes from `app` not being among the
    // schemes.
    expect(schemeUrlOf("https://app.tarnix.invalid/index.html")).toBeNull();
  });
});
