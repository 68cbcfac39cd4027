/*
 * Checks the two pure helpers that name the chooser's entries, with plain inputs and no rendering.
 */
import { describe, expect, it } from "vitest";
import { numberDuplicateLabels, urlHost } from "./parked-items.js";

describe("the parked chips' chooser entries", () => {
  it("numbers the labels that occur more than once, in list order, and leaves the others", () => {
    const items = [
      { key: "1", label: "shell" },
      { key: "2", label: "server" },
      { key: "3", label: "shell" },
    ];
    expect(numberDuplicateLabels(items).map((i) => i.label)).toEqual(["shell 1", "server", "shell 2"]);
  });

  // A port stays part of the host; a file address has no host and, like unparsable text, comes
  // back whole.
  it.each([
    ["", ""],
    ["about:blank", ""],
    ["https://example.com:8080/a?b", "example.com:8080"],
    ["file:///tmp/x.html", "file:///tmp/x.html"],
    ["not a url", "not a url"],
  ])("names %j by %j", (url, host) => {
    expect(urlHost(url)).toBe(host);
  });
});
