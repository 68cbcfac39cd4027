import { describe, expect, it } from "vitest";
import { diffThemeFor, highlightable, languageForPath, linePieces } from "./diff-highlight.js";

describe("the language of a path", () => {
  it.each([
    ["src/a.ts", "ts"],
    ["notes.MD", "markdown"],
    ["lib/x.hpp", "cpp"],
    ["Makefile", ""],
    ["my.folder/Makefile", ""],
    ["archive.tar.gz", ""],
  ])("%s is %j", (path, language) => {
    expect(languageForPath(path)).toBe(language);
  });
});

describe("the theme of a background", () => {
  it.each([
    ["#ffffff", "light"],
    ["#1e1e1e", "dark"],
    ["#fff", "dark"],
    ["not a colour", "dark"],
    [undefined, "dark"],
  ])("%j is %s", (background, kind) => {
    expect(diffThemeFor(background)).toBe(diffThemeFor(kind === "light" ? "#ffffff" : "#000000"));
  });
  it("tells the two themes apart", () => {
    expect(diffThemeFor("#ffffff")).not.toBe(diffThemeFor("#000000"));
  });
});

describe("colouring limits", () => {
  it.each([
    [80_000, true],
    [80_001, false],
  ])("%i characters together coloured: %s", (total, yes) => {
    expect(highlightable("a".repeat(total - 1), "b", "x.ts")).toBe(yes);
  });
});

describe("a line's pieces", () => {
  const tokens = [{ content: "const", color: "#f00" }, { content: " x", color: "#0f0" }, { content: " = 1;" }];
  const shown = (pieces: ReturnType<typeof linePieces>) =>
    pieces.map((p) => `${p.at}:${p.content}${p.changed ? "*" : ""}${p.color ? `(${p.color})` : ""}`);

  it.each([
    ["no ranges: one run per token", tokens, null, ["0:const(#f00)", "5: x(#0f0)", "7: = 1;"]],
    [
      "ranges without tokens: the text uncoloured, marked",
      null,
      [{ start: 2, end: 4 }],
      ["0:co", "2:ns*", "4:t x = 1;"],
    ],
    [
      "a range over two tokens marks each in its own colour",
      tokens,
      [{ start: 3, end: 7 }],
      ["0:con(#f00)", "3:st*(#f00)", "5: x*(#0f0)", "7: = 1;"],
    ],
    [
      "a range ending where a token starts leaves that token alone",
      tokens,
      [{ start: 0, end: 5 }],
      ["0:const*(#f00)", "5: x(#0f0)", "7: = 1;"],
    ],
  ])("%s", (_what, toks, ranges, pieces) => {
    expect(shown(linePieces("const x = 1;", toks, ranges))).toEqual(pieces);
  });
});
