/*
 * Checks the way from the app theme's tokens to the colours on screen: single tokens become six
 * digits, these form a palette, and the palette fills the highlighter theme, the diff and widget
 * colours and the indentation guides. One group then runs the real highlighter with that theme,
 * and another checks how its tokens become marks at text positions. The highlighter tests work on
 * state that outlives a single test, since the theme last loaded stays with the highlighter, so
 * each loads the tokens it needs first.
 */
import { describe, expect, it, vi } from "vitest";
import { loadHighlighter } from "../markdown/highlighter-service.js";
import { colourMarks } from "./editor-colours.js";
import {
  EDITOR_THEME,
  type EditorThemeTokens,
  editorPalette,
  hexColor,
  indentGuideColours,
  textMateTheme,
  themeColors,
  wireTextMateGrammars,
} from "./editor-theme.js";

describe("colour tokens", () => {
  // Blanks go before the length is judged. Three digits are doubled one by one and six or more are
  // cut to six, so `#12345`, with five, fits neither case and gives the fallback.
  it.each([
    ["an empty value", "", "c0ffee"],
    ["three digits widen", "#abc", "aabbcc"],
    ["an alpha pair is dropped", "#11223344", "112233"],
    ["blanks around the value", "  #123456 ", "123456"],
    ["five digits", "#12345", "c0ffee"],
  ])("%s", (_name, value, hex) => {
    expect(hexColor(value, "c0ffee")).toBe(hex);
  });
});

describe("the editor palette", () => {
  // Darkness is judged on the raw background token, before it is widened. So `#fff`, under six
  // characters, counts as dark and brings the light text fallback `e8e8ec`, although its
  // background becomes `ffffff`. An empty token counts as missing, which lets an empty amber pass
  // on to the warning colour.
  it.each<[string, EditorThemeTokens, Partial<ReturnType<typeof editorPalette>>]>([
    [
      "a white background without a text colour is light",
      { bgPrimary: "#ffffff", textPrimary: "" },
      { dark: false, fg: "1a1a1a", bg: "ffffff" },
    ],
    [
      "a three-digit background counts as dark yet widens",
      { bgPrimary: "#fff" },
      { dark: true, bg: "ffffff", fg: "e8e8ec" },
    ],
    ["no background at all is dark", {}, { dark: true, bg: "1e1e1e" }],
    ["an empty amber takes the warning colour", { amber: "", warning: "#aa5500" }, { accent: "aa5500" }],
    ["no amber and no warning", { amber: "", warning: "" }, { accent: "e8913a" }],
    ["no second brand or info colour take the brand's", { brand: "#102030" }, { brand2: "102030", info: "102030" }],
    ["no brand either", {}, { brand: "7b8cde", brand2: "7b8cde", info: "7b8cde" }],
    ["no popup colour takes the background", { bgPrimary: "#202124" }, { popup: "202124" }],
    ["a faint text colour of the theme", { textFaint: "#333333" }, { faint: "333333" }],
    ["no faint text colour", {}, { faint: "5a5a66", muted: "808080", ok: "5fb878", err: "e05555" }],
  ])("%s", (_name, tokens, expected) => {
    expect(editorPalette(tokens)).toMatchObject(expected);
  });
});

/**
 * Muted, amber, warning, info and popup are left out, so a theme made from these tokens takes the
 * palette's fallbacks for them.
 */
const DARK: EditorThemeTokens = {
  bgPrimary: "#101418",
  textPrimary: "#e0e0e0",
  textFaint: "#607080",
  brand: "#3366ff",
  brandSecondary: "#aa44ff",
  success: "#22aa44",
  error: "#dd3344",
};
/**
 * Only the background and the two text colours change; brand, success and error stay the same, so
 * differences in the diff colours between the looks come from the alpha pairs alone.
 */
const LIGHT: EditorThemeTokens = { ...DARK, bgPrimary: "#fafafa", textPrimary: "#202020", textFaint: "#8090a0" };

describe("the highlighter theme", () => {
  it("starts with the default colours and gives each scope row its colour and style", () => {
    // The default rule has to come first and carries no scope; the rows for scopes follow it.
    const theme = textMateTheme(DARK);
    expect(theme).toMatchObject({ name: EDITOR_THEME, type: "dark" });
    expect(theme.settings[0]).toEqual({ settings: { foreground: "#e0e0e0", background: "#101418" } });
    expect(theme.settings).toContainEqual({
      scope: ["comment", "punctuation.definition.comment"],
      settings: { foreground: "#607080", fontStyle: "italic" },
    });
    expect(theme.settings).toContainEqual({
      scope: ["keyword", "storage.type", "storage.modifier"],
      settings: { foreground: "#aa44ff", fontStyle: "bold" },
    });
    // A row without a style gets no `fontStyle` key at all, unlike the bold `keyword` row of the
    // same colour.
    expect(theme.settings).toContainEqual({ scope: ["keyword.control"], settings: { foreground: "#aa44ff" } });
    // The highlighter's theme has its own background; the editor's lets the panel show through.
    expect(theme.colors["editor.background"]).toBe("#101418");
    expect(themeColors(editorPalette(DARK), "#00000000")["editorGutter.background"]).toBe("#00000000");
  });

  // Each value is a palette colour followed by an alpha pair picked by the look. The inserted line
  // is success `22aa44` with `24` in the dark and `2b` in the light; the input is the text colour
  // with `0d` or `08`.
  it.each([
    ["dark", DARK, { inserted: "#22aa4424", removedText: "#dd33443c", shadow: "#00000066", input: "#e0e0e00d" }],
    ["light", LIGHT, { inserted: "#22aa442b", removedText: "#dd334448", shadow: "#00000024", input: "#20202008" }],
  ])("lays the diff and the widgets for a %s theme", (_look, tokens, expected) => {
    const colors = textMateTheme(tokens).colors;
    expect(colors["diffEditor.insertedLineBackground"]).toBe(expected.inserted);
    expect(colors["diffEditor.removedTextBackground"]).toBe(expected.removedText);
    expect(colors["widget.shadow"]).toBe(expected.shadow);
    expect(colors["input.background"]).toBe(expected.input);
    // The overview marks use the pair `c0` in both looks, so this needs no column in the table.
    expect(colors["diffEditorOverview.insertedForeground"]).toBe("#22aa44c0");
  });
});

describe("the highlighter in the editor's theme", () => {
  // The theme is asked for by name, so the tokens must have been wired before this is called. The
  // search accepts a token that merely contains the word, as a comment's token may hold more than
  // `note`.
  const tokenOf = async (code: string, word: string) => {
    const highlighter = await loadHighlighter();
    const { tokens } = highlighter.codeToTokens(code, { lang: "typescript", theme: EDITOR_THEME });
    return tokens.flat().find((token) => token.content.includes(word));
  };

  it("colours code with the app theme's palette, and follows a new app theme", async () => {
    expect(await wireTextMateGrammars(DARK)).toBe(true);
    // The highlighter's style numbers are 1 for italic and 2 for bold, and it gives colours back
    // in upper case.
    expect(await tokenOf("// note\nconst x = 1;", "note")).toMatchObject({ color: "#607080", fontStyle: 1 });
    expect(await tokenOf("const x = 1;", "const")).toMatchObject({ color: "#AA44FF", fontStyle: 2 });

    // The second theme has the same name as the first, so this fails if the highlighter goes on
    // using the one it already applied.
    await wireTextMateGrammars(LIGHT);
    expect(await tokenOf("// note\nconst x = 1;", "note")).toMatchObject({ color: "#8090A0" });
  });

  it("loads the same tokens into the highlighter once", async () => {
    const highlighter = await loadHighlighter();
    await wireTextMateGrammars(DARK);
    // The spy comes after the dark tokens are wired, so that load is not counted whatever theme an
    // earlier test left behind.
    const load = vi.spyOn(highlighter, "loadTheme" as never);
    // A copy is a new object with the same JSON text, and the text is what gets compared, so
    // nothing loads.
    await wireTextMateGrammars({ ...DARK });
    expect(load).not.toHaveBeenCalled();
    await wireTextMateGrammars(LIGHT);
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe("editor colour marks", () => {
  it("marks a token's colour and style, leaving the text's own colour unmarked", () => {
    const line = [
      { content: "// a", color: "#607080", fontStyle: 1 },
      { content: " ", color: "#e0e0e0" },
      { content: "if", color: "#e0e0e0", fontStyle: 2 },
      { content: "x", color: "#e0e0e0", fontStyle: 0 },
    ];
    // The text's own colour is given in upper case while the tokens have it in lower case; the
    // blank and `x` must still go unmarked, and `if`, at 5 to 7, keeps only its weight.
    const set = colourMarks([line], () => 0, "#E0E0E0");
    const found: [number, number, string][] = [];
    set.between(0, 100, (from, to, mark) => {
      found.push([from, to, String(mark.spec.attributes?.style)]);
    });
    expect(found).toEqual([
      [0, 4, "color: #607080; font-style: italic"],
      [5, 7, "font-weight: bold"],
    ]);
  });

  it("puts a later stretch's marks on its own lines of the text", () => {
    // Lines 1 to 3 start at 0, 10 and 20; the stretch tokenized lines 2 and 3.
    const starts = [0, 0, 10, 20];
    // The last argument of the call below is the stretch's first line, 2. Without it, `ab` would
    // land at 0 rather than 10.
    const stretch = [[{ content: "ab", color: "#111111" }], [{ content: "c", color: "#222222" }]];
    const found: [number, number][] = [];
    colourMarks(stretch, (line) => starts[line] ?? -1, "#e0e0e0", 2).between(0, 100, (from, to) => {
      found.push([from, to]);
    });
    expect(found).toEqual([
      [10, 12],
      [20, 21],
    ]);
  });
});

describe("the indentation guides", () => {
  // The alpha pairs are `33`, 51 of 255 or 20 %, and `66`, 102 of 255 or 40 %. The colour under
  // them is the faint one after widening, so `#abc` gives `#aabbcc33`.
  it.each<[string, EditorThemeTokens, string]>([
    ["a dark theme's faint text", { bgPrimary: "#101010", textFaint: "#445566" }, "445566"],
    ["a light theme's faint text", { bgPrimary: "#ffffff", textFaint: "#abc" }, "aabbcc"],
    ["the faint fallback", { bgPrimary: "#101010" }, "5a5a66"],
  ])("take %s at 20 % and 40 % in either look", (_name, tokens, faint) => {
    expect(indentGuideColours(tokens)).toEqual({
      light: `#${faint}33`,
      dark: `#${faint}33`,
      activeLight: `#${faint}66`,
      activeDark: `#${faint}66`,
    });
  });
});
