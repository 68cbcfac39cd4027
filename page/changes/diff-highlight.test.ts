/*
 * Checks how a diff gets its colours, from choosing a language and a theme, through cutting a line
 * into pieces, to tokenizing both texts and serving them to a view. The first groups call pure
 * functions with tables of input and result. The later ones run the real highlighter platform,
 * each test through a service of its own, so that loaded grammars and the count of created
 * highlighters do not carry over from one test to another. Colours are compared with each other or
 * counted, never pinned to exact values.
 */
import { renderHook, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { createHighlighterService, highlightThemes, shikiPlatform } from "../markdown/highlighter-service.js";
import {
  computeDiffTokens,
  diffThemeFor,
  highlightable,
  languageForPath,
  linePieces,
  useDiffTokens,
} from "./diff-highlight.js";

/** A highlighter service of its own, not made yet, counting its creations. */
function freshService() {
  let creations = 0;
  const service = createHighlighterService({
    ...shikiPlatform,
    // Placed after the spread so that it replaces the platform's own `create`; the real one still
    // does the work.
    create: (themes, languages) => {
      creations++;
      return shikiPlatform.create(themes, languages);
    },
  });
  // Handed out as a function, since a plain number would stay at the 0 it has at this moment.
  return { service, creations: () => creations };
}

const colours = (lines: readonly { color?: string }[][] | undefined) =>
  (lines ?? []).flat().flatMap((t) => (t.color ? [t.color] : []));

describe("the language of a path", () => {
  // The last dot of the whole path decides: `my.folder/Makefile` yields `.folder/makefile` and
  // `archive.tar.gz` yields `.gz`, and neither is in the table.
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
  // `#fff` counts as dark although it is white: cut into pairs it gives `ff`, `f` and an empty
  // text, and the last has no hexadecimal digit to begin with.
  it.each([
    ["#ffffff", "light"],
    ["#1e1e1e", "dark"],
    ["#fff", "dark"],
    ["not a colour", "dark"],
    [undefined, "dark"],
  ])("%j is %s", (background, kind) => {
    expect(diffThemeFor(background)).toBe(diffThemeFor(kind === "light" ? "#ffffff" : "#000000"));
  });
  it("names the highlighter's own dark and light themes", () => {
    expect([diffThemeFor("#000000"), diffThemeFor("#ffffff")]).toEqual([highlightThemes.dark, highlightThemes.light]);
  });
});

describe("colouring limits", () => {
  it.each([
    [80_000, true],
    [80_001, false],
  ])("%i characters together coloured: %s", (total, yes) => {
    // The second text adds one character, so the sum of both is tested: 79,999 + 1 is still
    // coloured, 80,000 + 1 is not.
    expect(highlightable("a".repeat(total - 1), "b", "x.ts")).toBe(yes);
  });
});

describe("a line's pieces", () => {
  const tokens = [{ content: "const", color: "#f00" }, { content: " x", color: "#0f0" }, { content: " = 1;" }];
  // Writes a piece as offset, content, a star if changed, and its colour: `3:st*(#f00)` is the
  // changed text `st` at offset 3.
  const shown = (pieces: ReturnType<typeof linePieces>) =>
    pieces.map((p) => `${p.at}:${p.content}${p.changed ? "*" : ""}${p.color ? `(${p.color})` : ""}`);

  // The tokens cover 0 to 5, 5 to 7 and 7 to 12. A range from 3 to 7 therefore splits the first
  // token at 3, is cut off at its end, 5, and goes on through the whole second token.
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

describe("the colour tokens of a diff", () => {
  const before = "const a = 1;\nlet b = 'x';\n";
  const after = "const a = 2;\nlet b = 'y';\nexport { a };\n";

  it("makes the shared highlighter when none exists yet and colours both texts, line by line", async () => {
    const { service, creations } = freshService();
    const tokens = await computeDiffTokens(before, after, "src/a.ts", highlightThemes.light, undefined, service);
    expect(creations()).toBe(1);
    expect(tokens?.ready).toBe(true);
    expect(tokens?.oldByLine.map((line) => line.map((t) => t.content).join(""))).toEqual([
      "const a = 1;",
      "let b = 'x';",
      "",
    ]);
    // Three lines plus the empty one after the final line end.
    expect(tokens?.newByLine).toHaveLength(4);
    expect(new Set(colours(tokens?.newByLine)).size).toBeGreaterThan(1);
    const dark = await computeDiffTokens(before, after, "src/a.ts", highlightThemes.dark, undefined, service);
    expect(colours(dark?.oldByLine)).not.toEqual(colours(tokens?.oldByLine));
  });

  it("loads a grammar beyond the preloaded ones for the file that needs it", async () => {
    const { service } = freshService();
    const tokens = await computeDiffTokens(
      "fn a() {}\n",
      "fn b() {}\n",
      "lib.rs",
      highlightThemes.dark,
      undefined,
      service,
    );
    expect(colours(tokens?.newByLine).length).toBeGreaterThan(0);
    expect(service.isLanguageLoaded("rust")).toBe(true);
  });

  // The last two cases fail before the service is asked at all; the switched-off grammar is
  // refused by `ensureLanguage`, which comes before the highlighter is loaded.
  it.each([
    ["a grammar the user switched off", "a.py", (name: string) => name === "python", "x = 1", 0],
    ["a path with no language", "Makefile", () => false, "all:", 0],
    ["texts above the limit", "a.ts", () => false, "a".repeat(80_001), 0],
  ])("gives no tokens for %s, and makes no highlighter for it", async (_what, path, off, text, made) => {
    const { service, creations } = freshService();
    expect(await computeDiffTokens(text, "", path, highlightThemes.dark, off, service)).toBeNull();
    expect(creations()).toBe(made);
  });

  it("comes ready in the view before any code block has made the highlighter, and only for its own inputs", async () => {
    const { service } = freshService();
    const { result, rerender } = renderHook(
      ({ text }) => useDiffTokens(before, text, "src/a.ts", highlightThemes.dark, service),
      { initialProps: { text: after } },
    );
    expect(result.current.ready).toBe(false);
    await waitFor(() => expect(result.current.ready).toBe(true), { timeout: 10_000 });
    expect(colours(result.current.newByLine).length).toBeGreaterThan(0);
    rerender({ text: `${after}// more\n` });
    // Checked without waiting: the kept tokens belong to the old text's key, so the very render
    // that brings the new text must already refuse them.
    expect(result.current.ready).toBe(false);
    // The length tells new tokens from old: the added comment line makes five lines out of four.
    await waitFor(() => expect(result.current.newByLine).toHaveLength(5), { timeout: 10_000 });
  });
});
