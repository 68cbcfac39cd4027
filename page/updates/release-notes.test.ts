/*
 * Checks the release-note parser on small texts with their full expected sections, then its two
 * helpers for heading kinds and inline marks.
 */
import { describe, expect, it } from "vitest";
import { parseReleaseNotes, releaseNoteKind, stripInlineMarkdown } from "./release-notes.js";

describe("release-note text", () => {
  it("reads an intro paragraph, then a heading whose list item runs on over a second line", () => {
    const text = "Intro line\n\n## Bug fixes\n- one\n  continued\n- two\n";
    expect(parseReleaseNotes(text)).toEqual([
      { title: null, kind: "new", paras: ["Intro line"], bullets: [] },
      { title: "Bug fixes", kind: "fix", paras: [], bullets: ["one continued", "two"] },
    ]);
  });

  // Only two to four hashes make a heading, so the one-hash line joins the line below it in one
  // paragraph, and the five-hash line stands alone after the blank line.
  it("joins a paragraph's lines, cleans marks, and keeps one or five hashes as text", () => {
    const text =
      "# Not a heading\nsee [the docs](https://x.test) for **more** `detail`\n\n##### five\n### Under the hood\n";
    expect(parseReleaseNotes(text)).toEqual([
      { title: null, kind: "new", paras: ["# Not a heading see the docs for more detail", "##### five"], bullets: [] },
      { title: "Under the hood", kind: "hood", paras: [], bullets: [] },
    ]);
  });

  it("leaves out an empty section before the first heading, and never fails", () => {
    expect(parseReleaseNotes("\n\n## What's new\n* a\n")).toEqual([
      { title: "What's new", kind: "new", paras: [], bullets: ["a"] },
    ]);
    expect(parseReleaseNotes("")).toEqual([]);
  });

  // The words are tried in a fixed order, ending in a fallback: "Thanks" matches none and becomes
  // "new".
  it.each([
    ["Under the hood", "hood"],
    ["What's new", "new"],
    ["Fixes", "fix"],
    ["Known bugs", "bug"],
    ["Performance", "hood"],
    ["Highlights", "new"],
    ["Thanks", "new"],
  ])("a heading %s is of kind %s", (heading, kind) => {
    expect(releaseNoteKind(heading)).toBe(kind);
  });

  // A greedy match would run from the first mark to the last and give "a** and **b".
  it("takes the shortest bold run", () => {
    expect(stripInlineMarkdown("**a** and **b**")).toBe("a and b");
  });
});
