// Which language the editor gives a file, by the text after its name's last
// dot; the languages the editor's own packages know, loaded the first time a
// file needs one, which colour those languages; and the highlighter's name
// for each, whose grammar colours the languages the editor does not know.
import type { StreamParser } from "@codemirror/language";
import type { Extension } from "@codemirror/state";

const BY_EXTENSION: Readonly<Record<string, string>> = {};
const TABLE: readonly [string, readonly string[]][] = [
  ["typescript", ["ts", "tsx", "mts", "cts"]],
  ["javascript", ["js", "jsx", "mjs", "cjs"]],
  ["json", ["json"]],
  ["markdown", ["md", "mdx"]],
  ["css", ["css"]],
  ["scss", ["scss"]],
  ["html", ["html"]],
  ["xml", ["xml", "svg"]],
  ["python", ["py"]],
  ["rust", ["rs"]],
  ["go", ["go"]],
  ["java", ["java"]],
  ["kotlin", ["kt"]],
  ["c", ["c", "h"]],
  ["cpp", ["cpp", "hpp", "cc"]],
  ["shell", ["sh", "bash", "zsh", "fish"]],
  ["toml", ["toml"]],
  ["yaml", ["yml", "yaml"]],
  ["sql", ["sql"]],
  ["ruby", ["rb"]],
  ["php", ["php"]],
  ["swift", ["swift"]],
  ["astro", ["astro"]],
  ["svelte", ["svelte"]],
  ["vue", ["vue"]],
  ["prisma", ["prisma"]],
  ["graphql", ["graphql", "gql"]],
  ["zig", ["zig"]],
  ["nix", ["nix"]],
  ["haskell", ["hs"]],
  ["elixir", ["ex", "exs"]],
  ["erlang", ["erl"]],
  ["ocaml", ["ml", "mli"]],
  ["terraform", ["tf", "tfvars"]],
  ["solidity", ["sol"]],
  ["vimscript", ["vim"]],
  ["wgsl", ["wgsl"]],
  ["glsl", ["glsl", "vert", "frag"]],
];
for (const [language, extensions] of TABLE) {
  for (const extension of extensions) (BY_EXTENSION as Record<string, string>)[extension] = language;
}

/** The editor language of a path; `plaintext` for anything the table does not list. */
export function editorLanguageOf(path: string): string {
  const dot = path.lastIndexOf(".");
  const extension = (dot === -1 ? path : path.slice(dot + 1)).toLowerCase();
  return Object.hasOwn(BY_EXTENSION, extension) ? BY_EXTENSION[extension] : "plaintext";
}

/** The language the engine's code intelligence knows the file by. */
export const intelLanguageOf = (language: string) => (language === "shell" ? "bash" : language);

/** The highlighter's grammar for an editor language, null for plain text. */
export function grammarOf(language: string, path: string): string | null {
  if (language === "plaintext") return null;
  if (language === "typescript") return /\.tsx$/i.test(path) ? "tsx" : "typescript";
  if (language === "javascript") return /\.jsx$/i.test(path) ? "jsx" : "javascript";
  if (language === "shell") return "shellscript";
  if (language === "vimscript") return "viml";
  if (language === "terraform") return "hcl";
  return language;
}

// The editor's own packages: colours and structure (folding, brackets, indentation, words).
const PACKAGES: Readonly<Record<string, () => Promise<Extension>>> = {
  typescript: async () => (await import("@codemirror/lang-javascript")).javascript({ typescript: true, jsx: true }),
  javascript: async () => (await import("@codemirror/lang-javascript")).javascript({ jsx: true }),
  json: async () => (await import("@codemirror/lang-json")).json(),
  css: async () => (await import("@codemirror/lang-css")).css(),
  scss: async () => (await import("@codemirror/lang-sass")).sass(),
  html: async () => (await import("@codemirror/lang-html")).html(),
  xml: async () => (await import("@codemirror/lang-xml")).xml(),
  markdown: async () => (await import("@codemirror/lang-markdown")).markdown(),
  python: async () => (await import("@codemirror/lang-python")).python(),
  rust: async () => (await import("@codemirror/lang-rust")).rust(),
  go: async () => (await import("@codemirror/lang-go")).go(),
  java: async () => (await import("@codemirror/lang-java")).java(),
  c: async () => (await import("@codemirror/lang-cpp")).cpp(),
  cpp: async () => (await import("@codemirror/lang-cpp")).cpp(),
  yaml: async () => (await import("@codemirror/lang-yaml")).yaml(),
  sql: async () => (await import("@codemirror/lang-sql")).sql(),
  php: async () => (await import("@codemirror/lang-php")).php(),
  // Languages without a package of their own get the ported line-by-line modes: words and brackets, no folding tree.
  kotlin: async () => streamed((await import("@codemirror/legacy-modes/mode/clike")).kotlin),
  shell: async () => streamed((await import("@codemirror/legacy-modes/mode/shell")).shell),
  ruby: async () => streamed((await import("@codemirror/legacy-modes/mode/ruby")).ruby),
  swift: async () => streamed((await import("@codemirror/legacy-modes/mode/swift")).swift),
};

/**
 * Whether the editor colours the language itself (it has a package of its
 * own); the highlighter's grammar colours only the languages it does not know.
 */
export const colouredByEditor = (language: string): boolean => Object.hasOwn(PACKAGES, language);

async function streamed(mode: StreamParser<unknown>): Promise<Extension> {
  const { StreamLanguage } = await import("@codemirror/language");
  return StreamLanguage.define(mode);
}

// Per-process caches of pure work: a language's package loads once for the process, whichever page asks, and
// once loaded it is at hand without waiting.
const loaded = new Map<string, Promise<Extension>>();
const ready = new Map<string, Extension>();

/** The editor package of a language, loaded once on first use; an empty extension for a language it has none of. */
export function languageSupport(language: string): Promise<Extension> {
  const load = PACKAGES[language];
  if (!load) return Promise.resolve([]);
  let pending = loaded.get(language);
  if (!pending) {
    pending = load().then(
      (support) => {
        ready.set(language, support);
        return support;
      },
      () => {
        loaded.delete(language);
        return [];
      },
    );
    loaded.set(language, pending);
  }
  return pending;
}

/**
 * The editor package of a language when it has loaded already, else null: an editor made for a file of a
 * language seen before starts with its colours, rather than drawing the text plain for a frame first.
 */
export function loadedLanguageSupport(language: string): Extension | null {
  return PACKAGES[language] ? (ready.get(language) ?? null) : [];
}

/**
 * Starts loading the editor package of the file's language, so an editor about to show the file finds it on its
 * way or in: asked for as the preview starts to be drawn, it comes in while the file is read, where asked for once
 * the preview was drawn it came in well after the text.
 */
export function preloadLanguageOf(path: string): void {
  void languageSupport(editorLanguageOf(path));
}
