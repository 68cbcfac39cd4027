// What the preview's editor draws a file with: the language package of its
// language, loaded on first use, the highlighter's colours in the theme of
// the app's look, and the engine's code intelligence where it has some for
// the language.
import type { Extension } from "@codemirror/state";
import { oneDark } from "@codemirror/theme-one-dark";
import { indentationMarkers } from "@replit/codemirror-indentation-markers";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { useAppearance } from "../appearance/appearance-store.js";
import { useCodeThemePair } from "../markdown/code-theme.js";
import { reportFailure } from "../platform/failure-reporter.js";
import { pagePart } from "../platform/page-context.js";
import { getAppState } from "../store/app-state.js";
import { navigateToPreview } from "../store/composer-drafts.js";
import { usePage } from "../store/page.js";
import { findDefinition, findReferences, hoverInfo, useLanguageCapabilities } from "../workspace/engine-genome.js";
import { bracketPairColours } from "./bracket-colours.js";
import { editorColoursDrawn, highlighterColours } from "./editor-colours.js";
import {
  absoluteWorkspacePath,
  type CodeIntel,
  type HoverDrawer,
  type IntelTarget,
  registerCodeIntel,
} from "./editor-intel.js";
import {
  colouredByEditor,
  editorLanguageOf,
  grammarOf,
  intelLanguageOf,
  languageSupport,
  loadedLanguageSupport,
} from "./editor-languages.js";
import {
  defineEditorTheme,
  EDITOR_THEME,
  type EditorThemeTokens,
  indentGuideColours,
  wireTextMateGrammars,
} from "./editor-theme.js";
import { workspaceRelativePath } from "./preview-document.js";

const NO_CAPABILITIES = { canDefinition: false, canReferences: false, canHover: false };

/**
 * The editor themes made, by the text of the tokens they were made from (the empty text for the fallback look).
 * Each theme is style rules of its own: made again for every file opened, its rules went into the page's style
 * sheet once more, and the whole page's style was worked out again before the text could be drawn. A few looks
 * are kept (the user's themes rarely number more), per page.
 */
const themedLooks = pagePart(() => new Map<string, Extension>());
const KEPT_LOOKS = 4;

/** The editor's theme and indent guides for the tokens, the same extension for the same tokens. */
function themedLook(
  looks: Map<string, Extension>,
  tokens: EditorThemeTokens | null | undefined,
  tokensText: string | null,
): Extension {
  const key = tokensText ?? "";
  const kept = looks.get(key);
  if (kept) return kept;
  const look = [
    tokens ? defineEditorTheme(tokens) : oneDark,
    indentationMarkers(tokens ? { colors: indentGuideColours(tokens) } : {}),
  ];
  if (looks.size >= KEPT_LOOKS) looks.delete(looks.keys().next().value as string);
  looks.set(key, look);
  return look;
}

export interface EditorExtras {
  /** Language and colours: what the source editor and the diff view share. */
  look: Extension;
  /** The look with code intelligence, for the source editor. */
  full: Extension;
  intel: CodeIntel;
  /** The open hover cards: the caller draws each one's Markdown into its element with the page's renderer. */
  hoverCards: readonly HoverCard[];
  /**
   * The language's own package is at hand: an editor made now has its colours and structure from the start. One
   * made before would draw the text plain and then take the language, which redoes the whole configuration of a
   * long file: the text waits for the package (fetched while the file is read).
   */
  languageReady: boolean;
}

export interface HoverCard {
  id: number;
  dom: HTMLElement;
  markdown: string;
}

/**
 * The editor's extensions for the file at `path`. `onColoured` hears the id of the app theme whose colours were
 * just drawn, once for each theme the text is coloured in: a switch of the look redraws the text.
 */
export function useEditorExtras(path: string, onColoured?: (themeId: string) => void): EditorExtras {
  const page = usePage();
  const language = editorLanguageOf(path);
  const intelLanguage = intelLanguageOf(language);
  // A language the editor knows is coloured by its own syntax tree, in the editor theme's token colours; the
  // highlighter's grammar colours only the others.
  const ownColours = colouredByEditor(language);
  const grammar = ownColours ? null : grammarOf(language, path);
  // The app theme's tokens make the editor's theme; until they are known, the editor's own dark look and the page's
  // code theme.
  const tokens = useAppearance((a) => a.themeTokens);
  const themeId = useAppearance((a) => a.themeId);
  const tokensText = tokens ? JSON.stringify(tokens) : null;
  const [fallbackTheme] = useCodeThemePair();
  // Null until the language's package has loaded (or failed to, which leaves an empty one).
  const [support, setSupport] = useState<Extension | null>(() => loadedLanguageSupport(language));
  useEffect(() => {
    let live = true;
    void languageSupport(language).then((loaded) => {
      if (live) setSupport(loaded);
    });
    return () => {
      live = false;
    };
  }, [language]);
  const capabilities = useLanguageCapabilities(intelLanguage).data ?? NO_CAPABILITIES;
  const { canDefinition, canReferences, canHover } = capabilities;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the tokens' text stands for the tokens
  const themed = useMemo(() => themedLook(themedLooks.of(page), tokens, tokensText), [page, tokensText]);
  // The highlighter's theme of the editor: `brask` once the tokens are known and loaded.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the tokens' text stands for the tokens
  const theme = useMemo(
    () => async () => {
      if (!tokens) return fallbackTheme;
      try {
        return (await wireTextMateGrammars(tokens)) ? EDITOR_THEME : fallbackTheme;
      } catch (error) {
        reportFailure("file-preview.editor-theme", error);
        return fallbackTheme;
      }
    },
    [tokensText, fallbackTheme],
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: the first-colours notice is read once per language and theme
  const colours = useMemo(() => {
    const told = () => onColoured?.(themeId);
    if (ownColours) return editorColoursDrawn(told);
    return grammar ? highlighterColours(grammar, theme, told) : [];
  }, [ownColours, grammar, theme, themeId]);
  // A hover card is Markdown, drawn by the page's renderer inside the page's tree (the caller's), so its code is
  // coloured and its links act as everywhere else.
  const [cards, setCards] = useState<readonly HoverCard[]>([]);
  const nextCard = useRef(0);
  const drawHover = useCallback<HoverDrawer>((dom, markdown) => {
    const card = { id: nextCard.current++, dom, markdown };
    setCards((now) => [...now, card]);
    return () => setCards((now) => now.filter((other) => other !== card));
  }, []);
  const intel = useMemo(() => {
    const open = (target: IntelTarget) => {
      const cwd = getAppState(page).cwd;
      const absolute = absoluteWorkspacePath(target.file, cwd);
      const rel = workspaceRelativePath(absolute, cwd);
      if (rel === null || rel === "") {
        page.toaster.error(translate("desktop.file-preview.cant-open-in-preview"), {
          description: translate("desktop.file-preview.outside-workspace", { path: absolute }),
        });
        return;
      }
      navigateToPreview(page, rel, { line: target.line, column: target.column });
    };
    const failed = (error: unknown) => {
      reportFailure("file-preview.intel", error);
      throw error;
    };
    return registerCodeIntel(
      { canDefinition, canReferences, canHover },
      {
        definition: (symbol) => findDefinition(page, path, symbol).then((reply) => reply.value, failed),
        references: (symbol) => findReferences(page, path, symbol).then((reply) => reply.value, failed),
        hover: (symbol, line, column) =>
          hoverInfo(page, path, symbol, line, column).then((reply) => reply.value ?? null, failed),
      },
      open,
      intelLanguage,
      drawHover,
    );
  }, [page, path, canDefinition, canReferences, canHover, intelLanguage, drawHover]);
  const look = useMemo(() => [support ?? [], themed, colours, bracketPairColours], [support, themed, colours]);
  const full = useMemo(() => [look, intel.extension], [look, intel]);
  return { look, full, intel, hoverCards: cards, languageReady: support !== null };
}
