// The editor's language of a file, its highlighter grammar and its
// intelligence language; and the workspace paths code intelligence opens.
import { language } from "@codemirror/language";
import { EditorState } from "@codemirror/state";
import { describe, expect, it } from "vitest";
import { absoluteWorkspacePath, wordAt } from "./editor-intel.js";
import { editorLanguageOf, grammarOf, intelLanguageOf, languageSupport } from "./editor-languages.js";

describe("the language of a file", () => {
  // The lookup takes the lower-cased text after the last dot of the whole path, so `TSX` finds
  // `tsx`. `Makefile` has no dot and is looked up whole, while `archive.d/readme` is looked up as
  // `d/readme`; the table lists neither, so both fall to plain text.
  it.each([
    ["src/app.ts", "typescript"],
    ["src/view.test.TSX", "typescript"],
    ["lib/x.cjs", "javascript"],
    ["Makefile", "plaintext"],
    ["archive.d/readme", "plaintext"],
    ["infra/main.tfvars", "terraform"],
    ["shaders/a.frag", "glsl"],
    ["run.zsh", "shell"],
    ["logo.svg", "xml"],
    ["notes.txt", "plaintext"],
  ])("%s is %s", (path, language) => {
    expect(editorLanguageOf(path)).toBe(language);
  });

  it("asks the engine about a shell file as bash and keeps every other name", () => {
    expect(intelLanguageOf("shell")).toBe("bash");
    expect(intelLanguageOf("typescript")).toBe("typescript");
  });

  // Only typescript and javascript consult the path, which is why `a.tsx` and `a.ts` part ways;
  // `toml` passes through under its own name.
  it.each([
    ["typescript", "a.tsx", "tsx"],
    ["typescript", "a.ts", "typescript"],
    ["shell", "a.sh", "shellscript"],
    ["plaintext", "Makefile", null],
    ["toml", "Cargo.toml", "toml"],
  ])("colours %s %s with the grammar %s", (language, path, grammar) => {
    expect(grammarOf(language, path)).toBe(grammar);
  });
});

describe("paths and words of code intelligence", () => {
  // The slash ending `/w/repo/` is cut before joining, so it is not doubled. A null workspace
  // counts as empty text, which leaves just the joining slash.
  it.each([
    ["src/util.ts", "/w/repo/", "/w/repo/src/util.ts"],
    ["/elsewhere/x.ts", "/w/repo", "/elsewhere/x.ts"],
    ["C:\\work\\x.ts", "/w/repo", "C:\\work\\x.ts"],
    ["src/util.ts", null, "/src/util.ts"],
  ])("%s in %s is %s", (file, cwd, absolute) => {
    expect(absoluteWorkspacePath(file, cwd)).toBe(absolute);
  });

  it("takes the word under a position with its line and starting column, and nothing between words", () => {
    const state = EditorState.create({ doc: "import x;\nconst four = helper(2);\n" });
    // In `const four = helper(2);` the word `helper` starts at offset 13, so offset 15 falls
    // inside it and its 1-based column is 14.
    const inside = state.doc.line(2).from + 15;
    expect(wordAt(state, inside)).toMatchObject({ word: "helper", line: 2, column: 14 });
    // The newline ending the text makes an empty third line, which holds no word.
    expect(wordAt(state, state.doc.line(3).from)).toBeNull();
  });
});

describe("the editor's own package of a language", () => {
  // Every language of the table that is no grammar language is one the editor knows itself.
  it.each([
    "typescript",
    "javascript",
    "json",
    "markdown",
    "css",
    "scss",
    "html",
    "xml",
    "python",
    "rust",
    "go",
    "java",
    "kotlin",
    "c",
    "cpp",
    "shell",
    "yaml",
    "sql",
    "ruby",
    "php",
    "swift",
  ])("%s gives the editor a language", async (name) => {
    // A package that fails to load resolves to an empty extension instead of rejecting, so a
    // failed import shows up here as a null language.
    const state = EditorState.create({ doc: "x", extensions: await languageSupport(name) });
    expect(state.facet(language)).not.toBeNull();
  });

  it.each(["toml", "vue", "plaintext"])("%s has none: its colours are the highlighter's", async (name) => {
    const state = EditorState.create({ doc: "x", extensions: await languageSupport(name) });
    expect(state.facet(language)).toBeNull();
  });
});
