// The one syntax highlighter of the page, for everything that colours code:
// two themes, the languages most answers use loaded with it, every other
// grammar fetched the first time a text needs it. Its regular expressions
// run on the page's own engine in forgiving mode, so nothing needs
// WebAssembly under the page's content policy, and a pattern the engine
// cannot translate is skipped rather than failing the grammar.
//
// The highlighter, its creation and the grammar loads are module state on
// purpose: they are per-process caches of pure work (a grammar compiled
// once serves every window's page the same), never per-user state.

/** The token of a tokenized line, as the highlighter gives it. */
export interface PlatformToken {
  content: string;
  color?: string | undefined;
  /** Bit flags: 1 italic, 2 bold, 4 underline. */
  fontStyle?: number | undefined;
}

/** What the page asks of the platform highlighter. */
export interface PlatformHighlighter {
  codeToTokens(
    code: string,
    options: { lang: string; theme: string; grammarState?: unknown },
  ): { tokens: PlatformToken[][]; bg?: string | undefined; fg?: string | undefined; grammarState?: unknown };
  getLastGrammarState(code: string, options: { lang: string; theme: string; grammarState?: unknown }): unknown;
  getLoadedLanguages(): string[];
  loadLanguage(...langs: never[]): Promise<void>;
  /** Adds a theme, or replaces the one of the same name. */
  loadTheme?(...themes: never[]): Promise<void>;
  /** Makes a loaded theme the current one. */
  setTheme?(name: string): unknown;
}

export interface HighlighterPlatform {
  create(themes: readonly string[], languages: readonly string[]): Promise<PlatformHighlighter>;
  /** Every language the highlighter can load, by name and alias. */
  languageTable(): Promise<Readonly<Record<string, unknown>>>;
  /** The languages it describes: their ids and aliases. */
  languageInfo(): Promise<readonly { id: string; aliases?: readonly string[] | undefined }[]>;
}

export const highlightThemes = { dark: "github-dark", light: "github-light" } as const;

export const PRELOADED_LANGUAGES = [
  "typescript",
  "tsx",
  "javascript",
  "jsx",
  "json",
  "jsonc",
  "markdown",
  "css",
  "html",
  "shellscript",
  "python",
  "yaml",
  "toml",
  "diff",
  "sql",
] as const;

export const shikiPlatform: HighlighterPlatform = {
  async create(themes, languages) {
    const [{ createHighlighter }, { createJavaScriptRegexEngine }] = await Promise.all([
      import("shiki"),
      import("shiki/engine/javascript"),
    ]);
    const made = await createHighlighter({
      themes: [...themes],
      langs: [...languages],
      engine: createJavaScriptRegexEngine({ forgiving: true }),
    });
    return made as unknown as PlatformHighlighter;
  },
  async languageTable() {
    return (await import("shiki")).bundledLanguages;
  },
  async languageInfo() {
    return (await import("shiki")).bundledLanguagesInfo;
  },
};

export interface HighlighterService {
  loadHighlighter(): Promise<PlatformHighlighter>;
  /** The highlighter once made, else null. */
  current(): PlatformHighlighter | null;
  ensureLanguage(name: string, disabled?: (name: string) => boolean): Promise<boolean>;
  ensureLanguages(names: readonly string[], disabled?: (name: string) => boolean): Promise<void>;
  areLanguagesLoaded(names: readonly string[], disabled?: (name: string) => boolean): boolean;
  isLanguageLoaded(name: string): boolean;
  canonicalLanguage(name: string): string;
  knownLanguageIds(): string[];
  /** Whether the highlighter can colour the name at all (a key of its language table). */
  knowsLanguage(name: string): boolean;
  isHighlightable(name: string, disabled?: (name: string) => boolean): boolean;
}

export function createHighlighterService(platform: HighlighterPlatform = shikiPlatform): HighlighterService {
  let made: PlatformHighlighter | null = null;
  let creating: Promise<PlatformHighlighter> | null = null;
  let table: Readonly<Record<string, unknown>> | null = null;
  let info: readonly { id: string; aliases?: readonly string[] | undefined }[] = [];
  let aliases: Map<string, string> | null = null;
  const loads = new Map<string, Promise<boolean>>();
  const never = (_name: string) => false;

  const aliasMap = () => {
    if (aliases) return aliases;
    const map = new Map<string, string>();
    for (const lang of info) map.set(lang.id, lang.id);
    for (const lang of info) for (const alias of lang.aliases ?? []) if (!map.has(alias)) map.set(alias, lang.id);
    if (info.length > 0) aliases = map;
    return map;
  };
  const canonicalLanguage = (name: string) => aliasMap().get(name) ?? name;
  const knowsLanguage = (name: string) => table !== null && Object.hasOwn(table, name);
  const isOff = (name: string, disabled: (name: string) => boolean) =>
    disabled(name) || disabled(canonicalLanguage(name));
  const isHighlightable = (name: string, disabled = never) =>
    name !== "" && !isOff(name, disabled) && knowsLanguage(name);
  const isLanguageLoaded = (name: string) => made?.getLoadedLanguages().includes(name) === true;

  // A failed creation stays the answer for good: every later call fails the same way.
  const loadHighlighter = () => {
    creating ??= (async () => {
      const [highlighter, languages, described] = await Promise.all([
        platform.create([highlightThemes.dark, highlightThemes.light], PRELOADED_LANGUAGES),
        platform.languageTable(),
        platform.languageInfo(),
      ]);
      table = languages;
      info = described;
      made = highlighter;
      return highlighter;
    })();
    return creating;
  };

  const ensureLanguage = async (name: string, disabled = never): Promise<boolean> => {
    if (name === "" || isOff(name, disabled)) return false;
    const highlighter = await loadHighlighter();
    if (isLanguageLoaded(name)) return true;
    if (!knowsLanguage(name)) return false;
    const pending = loads.get(name);
    if (pending) return pending;
    const load = highlighter
      .loadLanguage(name as never)
      .then(() => true)
      .catch(() => false)
      .finally(() => loads.delete(name));
    loads.set(name, load);
    return load;
  };

  return {
    loadHighlighter,
    current: () => made,
    ensureLanguage,
    async ensureLanguages(names, disabled = never) {
      const wanted = [...new Set(names)].filter((name) => name !== "" && !isOff(name, disabled));
      await Promise.all(wanted.map((name) => ensureLanguage(name, disabled).catch(() => false)));
    },
    areLanguagesLoaded(names, disabled = never) {
      if (made === null) return false;
      return names.filter((name) => isHighlightable(name, disabled)).every(isLanguageLoaded);
    },
    isLanguageLoaded,
    canonicalLanguage,
    knownLanguageIds: () => info.map((lang) => lang.id),
    knowsLanguage,
    isHighlightable,
  };
}

/** The page's one highlighter service (see the note at the top on why it is module state). */
export const highlighterService: HighlighterService = createHighlighterService();

/** The page's one highlighter, made on the first call; later and concurrent calls share that one creation. */
export function loadHighlighter(): Promise<PlatformHighlighter> {
  return highlighterService.loadHighlighter();
}

/** Whether the name's grammar is loaded, loading it first when the highlighter knows it; false when switched off. */
export function ensureLanguage(name: string, disabled?: (name: string) => boolean): Promise<boolean> {
  return highlighterService.ensureLanguage(name, disabled);
}
