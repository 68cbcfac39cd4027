// Code intelligence in the editor, from the engine: go to the definition of
// the word under the cursor or the pointer (Ctrl or Command with a click, or
// F12 through the preview), and a hover card with the word's signature. The
// editor never opens a file itself: a definition goes through the caller's
// opener, which keeps the preview inside the workspace.
import type { EditorState, Extension } from "@codemirror/state";
import { EditorView, hoverTooltip } from "@codemirror/view";

export interface IntelCapabilities {
  definition: boolean;
  references: boolean;
  hover: boolean;
}

export interface IntelTarget {
  file: string;
  line: number;
  column: number;
}

export interface IntelAsk {
  definition(symbol: string): Promise<readonly { path: string; line: number; column?: number }[]>;
  hover(symbol: string, line: number, column: number): Promise<{ signature?: string; documentation?: string } | null>;
}

/** The word under a position: its text, its 1-based line and the column where it starts. */
export function wordAt(
  state: EditorState,
  pos: number,
): { word: string; line: number; column: number; from: number; to: number } | null {
  const range = state.wordAt(pos);
  if (!range) return null;
  const line = state.doc.lineAt(range.from);
  return {
    word: state.sliceDoc(range.from, range.to),
    line: line.number,
    column: range.from - line.from + 1,
    from: range.from,
    to: range.to,
  };
}

/** A path as the engine names it, made absolute against the workspace unless it already is. */
export function absoluteWorkspacePath(file: string, cwd: string | null): string {
  if (file.startsWith("/") || /^[A-Za-z]:[\\/]/.test(file)) return file;
  return `${(cwd ?? "").replace(/\/+$/, "")}/${file}`;
}

export interface CodeIntel {
  extension: Extension;
  /** Goes to the definition of the word at the cursor; false when there is nothing to ask. */
  goToDefinition(view: EditorView): Promise<boolean>;
}

export function codeIntel(
  capabilities: IntelCapabilities,
  ask: IntelAsk,
  open: (target: IntelTarget) => void,
  fenceLanguage: string,
): CodeIntel {
  const definitionAt = async (state: EditorState, pos: number): Promise<boolean> => {
    const word = wordAt(state, pos);
    if (!capabilities.definition || !word) return false;
    const found = await ask.definition(word.word).catch(() => []);
    const first = found[0];
    if (!first) return false;
    open({ file: first.path, line: first.line || 1, column: first.column || 1 });
    return true;
  };
  const parts: Extension[] = [];
  if (capabilities.definition) {
    parts.push(
      EditorView.domEventHandlers({
        mousedown(event, view) {
          if (!(event.ctrlKey || event.metaKey) || event.button !== 0) return false;
          const pos = view.posAtCoords({ x: event.clientX, y: event.clientY });
          if (pos === null) return false;
          event.preventDefault();
          void definitionAt(view.state, pos);
          return true;
        },
      }),
    );
  }
  if (capabilities.hover) {
    parts.push(
      hoverTooltip(async (view, pos) => {
        const word = wordAt(view.state, pos);
        if (!word) return null;
        const info = await ask.hover(word.word, word.line, word.column).catch(() => null);
        if (!info || (!info.signature && !info.documentation)) return null;
        return {
          pos: word.from,
          end: word.to,
          above: true,
          create: () => ({ dom: hoverCard(info, fenceLanguage) }),
        };
      }),
    );
  }
  return {
    extension: parts,
    goToDefinition: (view) => definitionAt(view.state, view.state.selection.main.head),
  };
}

function hoverCard(info: { signature?: string; documentation?: string }, language: string): HTMLElement {
  const card = document.createElement("div");
  card.className = "code-intel-hover";
  card.setAttribute("data-testid", "code-intel-hover");
  if (info.signature) {
    const pre = document.createElement("pre");
    const code = document.createElement("code");
    code.className = `language-${language}`;
    code.textContent = info.signature;
    pre.append(code);
    card.append(pre);
  }
  if (info.documentation) {
    const text = document.createElement("p");
    text.textContent = info.documentation;
    card.append(text);
  }
  return card;
}
