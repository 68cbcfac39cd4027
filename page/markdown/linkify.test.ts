/*
 * Checks the text matchers and link rewriters against a small fixed set of workspace paths, with
 * no engine and no page. The path cases share one resolver, which turns a path into a workspace
 * entry or null, and one target builder, whose links can be compared as plain strings. Tables of a
 * name, an input and an expected output each feed a single assertion, and separate tests cover
 * what does not fit a table.
 */
import { describe, expect, it } from "vitest";
import {
  contextDirs,
  findPathMentions,
  findUrls,
  linkGithubRefs,
  linkifyMarkdown,
  linkifyPaths,
  resolveLinkTarget,
  rewriteLinkTargets,
  segmentText,
} from "./linkify.js";

/**
 * Both "a.c" and "src/a.c" exist, so a result shows which of the two was asked for; "button.c"
 * exists only below its folder, so the bare name resolves only through a folder the text mentions.
 */
const FILES = new Set(["src/main.c", "src/components/", "src/components/button.c", "docs/a.md", "src/a.c", "a.c"]);
// As the engine answers: a folder's path ends with a separator.
const resolve = ({ path }: { path: string }) => (FILES.has(path) ? path : FILES.has(`${path}/`) ? `${path}/` : null);
/**
 * The leading "#" matters: rewriteLinkTargets keeps targets that begin with it, so links made by
 * linkifyPaths are not resolved a second time.
 */
const target = (rel: string, line?: number, col?: number) =>
  `#f/${rel}${line !== undefined ? `:${line}` : ""}${col !== undefined ? `:${col}` : ""}`;

describe("findPathMentions", () => {
  it.each([
    ["a path with a line", "see src/main.c:12 now", [{ path: "src/main.c", full: "src/main.c:12", line: 12 }]],
    [
      "a path with a line and a column",
      "at src/main.c:12:5",
      [{ path: "src/main.c", full: "src/main.c:12:5", line: 12, col: 5 }],
    ],
    ["a version number is asked about", "version 1.2.3", [{ path: "1.2.3", full: "1.2.3" }]],
    ["a dot-file", "edit .env first", [{ path: ".env", full: ".env" }]],
    ["a path inside an address is none", "see https://example.org/docs/a.md", []],
    ["a word is none", "plain words only", []],
  ])("%s", (_name, text, mentions) => {
    // Positions are left out of the comparison. The matcher judges by shape alone, which is why
    // "1.2.3" counts as a mention; whether such a file exists is left to the resolver.
    expect(findPathMentions(text).map(({ path, full, line, col }) => ({ path, full, line, col }))).toEqual(
      mentions.map((m) => ({ line: undefined, col: undefined, ...m })),
    );
  });
});

describe("findUrls", () => {
  it.each([
    ["an address ending a sentence", "go to https://example.org/a.", "https://example.org/a"],
    ["a closing parenthesis it holds", "(see https://example.org/wiki/A_(b))", "https://example.org/wiki/A_(b)"],
    ["a closing parenthesis it does not hold", "(see https://example.org/x)", "https://example.org/x"],
    ["a bare host", "at www.example.org today", "www.example.org"],
  ])("%s", (_name, text, shown) => {
    // Closers are trimmed by count: "A_(b))" holds one opener and two closers, so one closer goes
    // and the balanced pair stays.
    expect(findUrls(text).map((u) => u.text)).toEqual([shown]);
  });

  it("opens a bare host over the secure web scheme and refuses a mail address with two at signs", () => {
    expect(findUrls("www.example.org")[0]?.url).toBe("https://www.example.org");
    expect(findUrls("mailto:a@b@c")).toEqual([]);
  });
});

describe("linkifyPaths", () => {
  it.each([
    ["a known path with its line", "fix src/main.c:12 now", "fix [src/main.c:12](#f/src/main.c:12) now"],
    ["a folder with its separator", "in src/components/ here", "in [src/components/](#f/src/components/) here"],
    [
      "a bare name below a mentioned folder",
      "src/components/ has button.c",
      "[src/components/](#f/src/components/) has [button.c](#f/src/components/button.c)",
    ],
    ["inline code of one path", "open `src/a.c`", "open [`src/a.c`](#f/src/a.c)"],
    ["inline code of more than a path", "run `cc src/a.c`", "run `cc src/a.c`"],
    ["a path in a fence", "```\nsrc/a.c\n```", "```\nsrc/a.c\n```"],
    ["a path already in a link", "[x](src/a.c) and [src/a.c](y)", "[x](src/a.c) and [src/a.c](y)"],
    ["an unknown path", "see src/nope.c", "see src/nope.c"],
  ])("%s", (_name, text, linked) => {
    // A mention ends before a trailing separator, so linkifyPlainText takes one more character to
    // get "src/components/" into the link text. Inline code is linked only when the path is all it
    // holds, so "cc src/a.c" stays as written.
    expect(linkifyPaths(text, resolve, target)).toBe(linked);
  });
});

describe("link targets", () => {
  it.each([
    ["a fragment with line and column", "src/a.c#L10C2", undefined, { rel: "src/a.c", line: 10, col: 2 }],
    ["a path up from the document's folder", "../src/a.c", "docs/readme.md", { rel: "src/a.c" }],
    ["a line suffix", "a.c:12", undefined, { rel: "a.c", line: 12 }],
    ["a file address", "file:///src/a.c", undefined, null],
    ["a path to nothing known", "docs/b.md", undefined, null],
  ])("%s", (_name, written, basePath, expected) => {
    // With the base "docs/readme.md" the folder "docs" is the start and ".." removes it, leaving
    // "src/a.c". A file address keeps its leading slash, and "/src/a.c" is not in the set, so the
    // answer is null.
    expect(resolveLinkTarget(written, basePath, resolve)).toEqual(expected);
  });

  it("rewrites relative targets and image sources, never a web address or an in-page anchor", () => {
    const text = "[d](docs/a.md) ![p](src/a.c) [w](https://x.org/a.c) [h](#top) [m](mailto:a@b.c) [l](a.c:3)";
    // "a.c:3" also looks like a scheme followed by a colon; it is resolved as a path only because
    // a number follows the colon, while the https and mailto targets are kept.
    const rewritten = rewriteLinkTargets(text, (t) => resolveLinkTarget(t, undefined, resolve), target);
    expect(rewritten).toBe(
      "[d](#f/docs/a.md) ![p](#f/src/a.c) [w](https://x.org/a.c) [h](#top) [m](mailto:a@b.c) [l](#f/a.c:3)",
    );
  });
});

describe("linkGithubRefs", () => {
  const repo = (n: number) => (n > 0 ? "https://github.com/octo/app" : null);
  it.each([
    ["a keyword reference with a repository", "Fixes #12", "Fixes [#12](https://github.com/octo/app/issues/12)"],
    ["a pull reference", "PR #7 landed", "PR [#7](https://github.com/octo/app/pull/7) landed"],
    ["an owner/repo reference", "see octo/lib#5", "see [octo/lib#5](https://github.com/octo/lib/issues/5)"],
    ["a reference in code", "`fixes #3`", "`fixes #3`"],
    ["a number without a keyword", "item #4", "item #4"],
  ])("%s", (_name, text, linked) => {
    // Keywords beginning with "p" lead to "pull", the others to "issues". An owner/repo reference
    // takes its address from its own text and never asks the lookup.
    expect(linkGithubRefs(text, repo)).toBe(linked);
  });

  it("leaves keyword references as text when no repository is known", () => {
    expect(linkGithubRefs("Fixes #12, see octo/lib#5", () => null)).toBe(
      "Fixes #12, see [octo/lib#5](https://github.com/octo/lib/issues/5)",
    );
  });
});

describe("plain text segments", () => {
  it("cuts a text into text, address and known-mention segments", () => {
    // "b.zz" is matched as a mention too, but the resolver answers null, so it stays inside the
    // last text segment. Joined in order, the segments give the whole input back.
    expect(segmentText("open src/a.c or https://x.org, not b.zz", resolve)).toEqual([
      { kind: "text", text: "open " },
      { kind: "link", text: "src/a.c", rel: "src/a.c" },
      { kind: "text", text: " or " },
      { kind: "url", text: "https://x.org", url: "https://x.org" },
      { kind: "text", text: ", not b.zz" },
    ]);
  });

  it("lists the folders a text mentions on their own, most recent first", () => {
    // The second "a/" moves that folder to the front instead of adding it twice, giving f, e, d,
    // a, b/c; the cap of four then drops "b/c". "x/y.ts" names a file, so "x" is not listed.
    expect(contextDirs("a/ then b/c/ then a/ and x/y.ts and d/ e/ f/")).toEqual(["f", "e", "d", "a"]);
  });
});

describe("linkifyMarkdown", () => {
  it("leaves a text too long to link as written", () => {
    // This makes 250,008 characters, over the limit of 200,000. The known path at the start would
    // become a link in a shorter text, so an unchanged result shows that the limit applied.
    const text = `src/a.c ${"word ".repeat(50_000)}`;
    expect(linkifyMarkdown(text, undefined, { resolve, target, repoUrl: () => null })).toBe(text);
  });

  it.each([
    ["a run of path characters", `${"a-".repeat(100_000)}/`],
    ["a run of brackets and parentheses", "[a](".repeat(50_000)],
    ["a run of keywords", "fix fix fix #".repeat(20_000)],
  ])("passes over %s without backtracking on it, and keeps every character", (_name, text) => {
    // A pattern that backtracks on such a run does not come back within the test's time-out.
    const linked = linkifyMarkdown(text, undefined, { resolve, target, repoUrl: () => "https://github.com/o/r" });
    expect(linked.length).toBeGreaterThanOrEqual(text.length);
  });
});
