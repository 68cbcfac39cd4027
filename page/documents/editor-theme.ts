// The editor's theme `brask`, made from the app theme's colour tokens: a
// small palette, the editor's own look (background, gutters, cursor,
// selection, find widget, tooltips, the diff's lines) and the colours of
// its own syntax tokens, and a highlighter theme of the same name whose
// scope rules colour the grammars the editor draws from the highlighter.
// Every app theme gives a matching editor theme; a new theme recolours the
// open editors at once.
import { HighlightStyle, syntaxHighlighting } from "@codemirror/language";
import { type Extension, Prec } from "@codemirror/state";
import { EditorView } from "@codemirror/view";
import { type Tag, tags } from "@lezer/highlight";
import type { ThemeTokens } from "../../common/engine-protocol/appearance-ops.js";
import { highlightThemes, loadHighlighter } from "../markdown/highlighter-service.js";

export const EDITOR_THEME = "brask";

/** The theme tokens read here; any of them may be missing or empty. */
export type EditorThemeTokens = Partial<Record<keyof ThemeTokens | "textFaint", string>>;

/** Six hexadecimal digits without "#" each, and whether the theme is dark. */
export interface EditorPalette {
  dark: boolean;
  fg: string;
  bg: string;
  muted: string;
  faint: string;
  brand: string;
  brand2: string;
  accent: string;
  ok: string;
  err: string;
  info: string;
  popup: string;
}

/** A colour token as six digits: three widen, an alpha pair is dropped, any other length gives the fallback. */
export function hexColor(value: string | undefined, fallback: string): string {
  if (!value) return fallback;
  const hex = value.trim().replace("#", "");
  if (hex.length === 3) return [...hex].map((digit) => digit + digit).join("");
  if (hex.length >= 6) return hex.slice(0, 6);
  return fallback;
}

/** Dark by perceived brightness; fewer than six characters count as dark. */
export function isDarkColor(value: string): boolean {
  const hex = value.replace("#", "");
  if (hex.length < 6) return true;
  const [r, g, b] = [0, 2, 4].map((at) => Number.parseInt(hex.slice(at, at + 2), 16)) as [number, number, number];
  return (0.299 * r + 0.587 * g + 0.114 * b) / 255 < 0.5;
}

export function editorPalette(tokens: EditorThemeTokens): EditorPalette {
  const dark = isDarkColor(tokens.bgPrimary || "#1e1e1e");
  const bg = hexColor(tokens.bgPrimary, dark ? "1e1e1e" : "ffffff");
  const brand = hexColor(tokens.brand, "7b8cde");
  return {
    dark,
    fg: hexColor(tokens.textPrimary, dark ? "e8e8ec" : "1a1a1a"),
    bg,
    muted: hexColor(tokens.textMuted, "808080"),
    faint: hexColor(tokens.textFaint, "5a5a66"),
    brand,
    brand2: hexColor(tokens.brandSecondary, brand),
    accent: hexColor(tokens.amber || tokens.warning, "e8913a"),
    ok: hexColor(tokens.success, "5fb878"),
    err: hexColor(tokens.error, "e05555"),
    info: hexColor(tokens.info, brand),
    popup: hexColor(tokens.bgPopupHighlight, bg),
  };
}

type Swatch = Exclude<keyof EditorPalette, "dark">;
type Style = "italic" | "bold";

/** The scope rules of the highlighter theme, in order. */
export const TEXTMATE_RULES: readonly { scopes: readonly string[]; colour: Swatch; style?: Style }[] = [
  { scopes: ["comment", "punctuation.definition.comment"], colour: "faint", style: "italic" },
  { scopes: ["keyword", "storage.type", "storage.modifier"], colour: "brand2", style: "bold" },
  { scopes: ["keyword.control"], colour: "brand2" },
  { scopes: ["string", "punctuation.definition.string"], colour: "ok" },
  { scopes: ["constant.numeric"], colour: "accent" },
  { scopes: ["string.regexp"], colour: "accent" },
  { scopes: ["entity.name.type", "support.type", "entity.name.class", "support.class"], colour: "info" },
  { scopes: ["entity.name.function", "support.function"], colour: "brand" },
  { scopes: ["variable", "variable.other"], colour: "fg" },
  { scopes: ["variable.language", "support.constant", "constant.language"], colour: "accent" },
  { scopes: ["keyword.operator"], colour: "muted" },
  { scopes: ["punctuation", "meta.brace"], colour: "muted" },
  { scopes: ["entity.name.tag"], colour: "brand2" },
  { scopes: ["entity.other.attribute-name"], colour: "accent" },
  { scopes: ["invalid", "invalid.illegal"], colour: "err" },
];

/** The editor's own syntax tokens, as the editor's language packages name them. */
const TOKEN_RULES: readonly { tags: readonly Tag[]; colour: Swatch; style?: Style }[] = [
  { tags: [tags.comment], colour: "faint", style: "italic" },
  { tags: [tags.keyword], colour: "brand2", style: "bold" },
  { tags: [tags.controlKeyword], colour: "brand2" },
  { tags: [tags.string], colour: "ok" },
  { tags: [tags.number, tags.regexp], colour: "accent" },
  { tags: [tags.typeName, tags.className, tags.namespace], colour: "info" },
  { tags: [tags.function(tags.variableName), tags.function(tags.propertyName)], colour: "brand" },
  { tags: [tags.variableName], colour: "fg" },
  {
    tags: [tags.standard(tags.variableName), tags.constant(tags.variableName), tags.bool, tags.null, tags.atom],
    colour: "accent",
  },
  { tags: [tags.operator, tags.punctuation], colour: "muted" },
  { tags: [tags.tagName], colour: "brand2" },
  { tags: [tags.attributeName], colour: "accent" },
  { tags: [tags.attributeValue], colour: "ok" },
  { tags: [tags.invalid], colour: "err" },
];

const hash = (hex: string, alpha = "") => `#${hex}${alpha}`;

/** The editor's colours, in the keys of the theme colour format. */
export function editorColors(p: EditorPalette, background: string): Record<string, string> {
  return {
    "editor.background": background,
    "editorGutter.background": background,
    "editor.foreground": hash(p.fg),
    "editorLineNumber.foreground": hash(p.faint),
    "editorLineNumber.activeForeground": hash(p.muted),
    "editorCursor.foreground": hash(p.brand),
    "editor.selectionBackground": hash(p.brand, "33"),
    "editor.inactiveSelectionBackground": hash(p.brand, "22"),
    "editor.lineHighlightBackground": hash(p.fg, "0a"),
    "editorIndentGuide.background": hash(p.faint, "33"),
    "editorIndentGuide.activeBackground": hash(p.faint, "66"),
    "editorWhitespace.foreground": hash(p.faint, "44"),
    "editorWidget.background": hash(p.popup),
    "editorHoverWidget.background": hash(p.popup),
    "editorWidget.border": hash(p.fg, "14"),
    "editorHoverWidget.border": hash(p.fg, "14"),
    "editorBracketMatch.border": hash(p.accent),
    "scrollbarSlider.background": hash(p.faint, "44"),
    "scrollbarSlider.hoverBackground": hash(p.faint, "66"),
  };
}

/** The colours of the find widget, inputs and toolbars. */
export function widgetColors(p: EditorPalette): Record<string, string> {
  return {
    focusBorder: hash(p.brand, "66"),
    "editorWidget.foreground": hash(p.fg),
    "input.foreground": hash(p.fg),
    "inputValidation.errorForeground": hash(p.fg),
    "inputOption.activeForeground": hash(p.fg),
    "widget.border": hash(p.fg, "14"),
    "widget.shadow": p.dark ? "#00000066" : "#00000024",
    "input.background": hash(p.fg, p.dark ? "0d" : "08"),
    "input.border": hash(p.fg, "1f"),
    "input.placeholderForeground": hash(p.muted),
    "icon.foreground": hash(p.muted),
    "inputValidation.errorBackground": hash(p.err, "1a"),
    "inputValidation.errorBorder": hash(p.err, "66"),
    "inputOption.activeBackground": hash(p.brand, "2e"),
    "inputOption.activeBorder": hash(p.brand, "00"),
    "inputOption.hoverBackground": hash(p.fg, "12"),
    "toolbar.hoverBackground": hash(p.fg, "12"),
    "toolbar.activeBackground": hash(p.fg, "1a"),
    "editor.findMatchBackground": hash(p.accent, "59"),
    "editor.findMatchHighlightBackground": hash(p.accent, "2e"),
    "editor.findRangeHighlightBackground": hash(p.brand, "14"),
    "editorOverviewRuler.findMatchForeground": hash(p.accent, "88"),
    errorForeground: hash(p.err),
  };
}

/** The diff's colours; a light theme lays its lines a little stronger. */
export function diffEditorColors(p: EditorPalette): Record<string, string> {
  const [insLine, remLine, insText, remText, insGutter, remGutter] = p.dark
    ? ["24", "18", "52", "3c", "38", "2a"]
    : ["2b", "1e", "5e", "48", "42", "32"];
  return {
    "diffEditor.insertedLineBackground": hash(p.ok, insLine),
    "diffEditor.removedLineBackground": hash(p.err, remLine),
    "diffEditor.insertedTextBackground": hash(p.ok, insText),
    "diffEditor.removedTextBackground": hash(p.err, remText),
    "diffEditorGutter.insertedLineBackground": hash(p.ok, insGutter),
    "diffEditorGutter.removedLineBackground": hash(p.err, remGutter),
    "diffEditorOverview.insertedForeground": hash(p.ok, "c0"),
    "diffEditorOverview.removedForeground": hash(p.err, "c0"),
    "diffEditor.diagonalFill": hash(p.faint, "1f"),
    "diffEditor.unchangedRegionBackground": hash(p.popup),
    "diffEditor.unchangedRegionForeground": hash(p.muted),
    "diffEditor.border": hash(p.fg, "12"),
  };
}

/** Every colour of a theme: the editor's, then the widgets', then the diff's (a later table wins a shared key). */
export function themeColors(p: EditorPalette, background: string): Record<string, string> {
  return { ...editorColors(p, background), ...widgetColors(p), ...diffEditorColors(p) };
}

/** The indentation guides' colours, the same in either look: the guides follow the theme, not the editor's mode. */
export function indentGuideColours(tokens: EditorThemeTokens) {
  const c = editorColors(editorPalette(tokens), "#00000000");
  const [guide, active] = [c["editorIndentGuide.background"], c["editorIndentGuide.activeBackground"]];
  return { light: guide, dark: guide, activeLight: active, activeDark: active };
}

export interface TextMateTheme {
  name: string;
  type: "dark" | "light";
  colors: Record<string, string>;
  settings: { scope?: readonly string[]; settings: { foreground: string; background?: string; fontStyle?: Style } }[];
}

/** The highlighter's theme `brask`: a default rule, then one rule per scope row. */
export function textMateTheme(tokens: EditorThemeTokens): TextMateTheme {
  const p = editorPalette(tokens);
  return {
    name: EDITOR_THEME,
    type: p.dark ? "dark" : "light",
    colors: themeColors(p, hash(p.bg)),
    settings: [
      { settings: { foreground: hash(p.fg), background: hash(p.bg) } },
      ...TEXTMATE_RULES.map((rule) => ({
        scope: rule.scopes,
        settings: { foreground: hash(p[rule.colour]), ...(rule.style ? { fontStyle: rule.style } : {}) },
      })),
    ],
  };
}

const styleOf = (style: Style | undefined) =>
  style === "italic" ? { fontStyle: "italic" } : style === "bold" ? { fontWeight: "bold" } : {};

/**
 * The editor theme `brask` over the editor's own parts: its background is
 * the panel's (transparent), the rest comes from the colour tables; and the
 * editor's syntax tokens coloured by the token rules. It outranks the
 * editors' plain looks, which stand until the theme tokens are known.
 */
export function defineEditorTheme(tokens: EditorThemeTokens): Extension {
  const p = editorPalette(tokens);
  const c = themeColors(p, "#00000000");
  const look = EditorView.theme(
    {
      "&": { backgroundColor: c["editor.background"], color: c["editor.foreground"] },
      ".cm-gutters": {
        backgroundColor: c["editorGutter.background"],
        color: c["editorLineNumber.foreground"],
        border: "none",
      },
      ".cm-activeLineGutter": { backgroundColor: "transparent", color: c["editorLineNumber.activeForeground"] },
      ".cm-content": { caretColor: c["editorCursor.foreground"] },
      ".cm-cursor, .cm-dropCursor": { borderLeftColor: c["editorCursor.foreground"] },
      "& .cm-selectionLayer .cm-selectionBackground": { backgroundColor: c["editor.inactiveSelectionBackground"] },
      "&.cm-focused > .cm-scroller > .cm-selectionLayer .cm-selectionBackground": {
        backgroundColor: c["editor.selectionBackground"],
      },
      "&.cm-focused .cm-matchingBracket": { outline: `1px solid ${c["editorBracketMatch.border"]}` },
      ".cm-matchingBracket": { backgroundColor: "transparent", outline: `1px solid ${c["editorBracketMatch.border"]}` },
      ".cm-foldPlaceholder": {
        backgroundColor: c["editorWidget.background"],
        border: `1px solid ${c["editorWidget.border"]}`,
        color: c["icon.foreground"],
      },
      ".cm-tooltip": {
        backgroundColor: c["editorHoverWidget.background"],
        border: `1px solid ${c["editorHoverWidget.border"]}`,
        color: c["editorWidget.foreground"],
        boxShadow: `0 4px 16px ${c["widget.shadow"]}`,
      },
      ".cm-panels": { backgroundColor: c["editorWidget.background"], color: c["editorWidget.foreground"] },
      ".cm-panels.cm-panels-top": { borderBottom: `1px solid ${c["widget.border"]}` },
      ".cm-panels.cm-panels-bottom": { borderTop: `1px solid ${c["widget.border"]}` },
      ".cm-textfield": {
        backgroundColor: c["input.background"],
        border: `1px solid ${c["input.border"]}`,
        color: c["input.foreground"],
      },
      ".cm-textfield::placeholder": { color: c["input.placeholderForeground"] },
      ".cm-textfield:focus": { outline: `1px solid ${c.focusBorder}` },
      ".cm-button": {
        backgroundImage: "none",
        backgroundColor: "transparent",
        border: `1px solid ${c["input.border"]}`,
        color: c["editorWidget.foreground"],
      },
      ".cm-button:hover": { backgroundColor: c["toolbar.hoverBackground"] },
      ".cm-button:active": { backgroundColor: c["toolbar.activeBackground"] },
      ".cm-panel.cm-search input[type=checkbox]": { accentColor: `#${p.brand}` },
      ".cm-panel button[name=close]": { color: c["icon.foreground"] },
      ".cm-searchMatch": { backgroundColor: c["editor.findMatchHighlightBackground"] },
      ".cm-searchMatch.cm-searchMatch-selected": { backgroundColor: c["editor.findMatchBackground"] },
      ".cm-scroller::-webkit-scrollbar-thumb": { backgroundColor: c["scrollbarSlider.background"] },
      ".cm-scroller::-webkit-scrollbar-thumb:hover": { backgroundColor: c["scrollbarSlider.hoverBackground"] },
      // Bracket pairs by depth, in the theme's own accents.
      ".cm-bracket-0, .cm-bracket-0 *": { color: `#${p.accent}` },
      ".cm-bracket-1, .cm-bracket-1 *": { color: `#${p.brand2}` },
      ".cm-bracket-2, .cm-bracket-2 *": { color: `#${p.ok}` },
      // The agent's diff: the changed side's lines and words, the old side's, their gutter marks.
      ".cm-changedLine, &.cm-merge-b .cm-changedLine": {
        backgroundColor: c["diffEditor.insertedLineBackground"],
      },
      "&.cm-merge-a .cm-changedLine, .cm-deletedChunk": { backgroundColor: c["diffEditor.removedLineBackground"] },
      ".cm-changedText, &.cm-merge-b .cm-changedText": { background: c["diffEditor.insertedTextBackground"] },
      "&.cm-merge-a .cm-changedText, .cm-deletedChunk .cm-deletedText": {
        background: c["diffEditor.removedTextBackground"],
      },
      "&.cm-merge-b .cm-changedLineGutter, .cm-changedLineGutter": {
        backgroundColor: c["diffEditorGutter.insertedLineBackground"],
      },
      "&.cm-merge-a .cm-changedLineGutter, .cm-deletedLineGutter": {
        backgroundColor: c["diffEditorGutter.removedLineBackground"],
      },
      ".cm-collapsedLines": {
        backgroundColor: c["diffEditor.unchangedRegionBackground"],
        color: c["diffEditor.unchangedRegionForeground"],
      },
      "&.cm-merge-a": { borderRight: `1px solid ${c["diffEditor.border"]}` },
    },
    { dark: p.dark },
  );
  const syntax = HighlightStyle.define(
    TOKEN_RULES.map((rule) => ({ tag: [...rule.tags], color: hash(p[rule.colour]), ...styleOf(rule.style) })),
    { themeType: p.dark ? "dark" : "light" },
  );
  return Prec.high([look, syntaxHighlighting(syntax)]);
}

/**
 * The tokens each highlighter last took its theme from: kept with the highlighter, so a new one loads afresh.
 * Per process, as the highlighter it is kept with is.
 */
const loadedTokens = new WeakMap<object, string>();

/**
 * Loads the highlighter theme `brask` of the tokens into the page's
 * highlighter, again only when the tokens differ from the last loaded;
 * false when the highlighter cannot take a theme.
 */
export async function wireTextMateGrammars(tokens: EditorThemeTokens): Promise<boolean> {
  const text = JSON.stringify(tokens);
  const highlighter = await loadHighlighter();
  if (!highlighter.loadTheme) return false;
  if (loadedTokens.get(highlighter) !== text) {
    await highlighter.loadTheme(textMateTheme(tokens) as never);
    // The highlighter keeps the theme it last applied by name: step off it, so the replaced one is applied anew.
    highlighter.setTheme?.(highlightThemes.dark);
    loadedTokens.set(highlighter, text);
  }
  return true;
}
