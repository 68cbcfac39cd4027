// Code intelligence in the editor, from the engine: go to the definition of
// the word under the cursor or the pointer (Ctrl or Command with a click, or
// F12 through the preview), the references of the word at the cursor listed
// in a panel below the text (Shift+F12 through the preview), and a hover card
// with the word's signature and documentation, drawn as Markdown by the
// caller. The editor never opens a file itself: a
// definition or a reference goes through the caller's opener, which keeps the
// preview inside the workspace.
import { type EditorState, type Extension, StateEffect, StateField } from "@codemirror/state";
import { EditorView, hoverTooltip, type Panel, showPanel } from "@codemirror/view";
import { translate } from "../../i18n/translate.js";

export interface IntelCapabilities {
  canDefinition: boolean;
  canReferences: boolean;
  canHover: boolean;
}

export interface IntelTarget {
  file: string;
  line: number;
  column: number;
}

/** A place the engine names, as it names it: 1-based, with the end and the line's text when it knows them. */
export interface IntelLocation {
  file: string;
  line?: number;
  column?: number;
  endLine?: number;
  endColumn?: number;
  text?: string;
}

export interface IntelHover {
  signature?: string;
  /** Markdown. */
  documentation?: string;
}

export interface IntelAsk {
  definition(symbol: string): Promise<readonly IntelLocation[]>;
  references(symbol: string): Promise<readonly IntelLocation[]>;
  hover(symbol: string, line: number, column: number): Promise<IntelHover | null>;
}

/** A located range: a missing or zero line or column counts as 1; a missing end spans the word from the start. */
export function intelRange(
  entry: IntelLocation,
  wordLength: number,
): { file: string; line: number; column: number; endLine: number; endColumn: number } {
  const line = entry.line || 1;
  const column = entry.column || 1;
  return {
    file: entry.file,
    line,
    column,
    endLine: entry.endLine || line,
    endColumn: entry.endColumn ?? column + wordLength,
  };
}

/** What a hover card shows, as Markdown: the signature fenced in the file's language, then the documentation. */
export function hoverMarkdown(info: IntelHover, language: string): string | null {
  const parts: string[] = [];
  if (info.signature) parts.push(`\`\`\`${language}\n${info.signature}\n\`\`\``);
  if (info.documentation) parts.push(info.documentation);
  return parts.length > 0 ? parts.join("\n\n") : null;
}

/** Draws a hover card's Markdown into its element; the returned function takes it away again. */
export type HoverDrawer = (dom: HTMLElement, markdown: string) => () => void;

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
  /** What the engine offers for the file's language; the editor's menu shows only what it can do. */
  capabilities: IntelCapabilities;
  /** Goes to the definition of the word at the cursor; false when there is nothing to ask. */
  goToDefinition(view: EditorView): Promise<boolean>;
  /** Lists the references of the word at the cursor in the references panel; false when there is nothing to ask. */
  findReferences(view: EditorView): Promise<boolean>;
  /** The hover card's Markdown for the word at a position, and the word's range; null when there is nothing to show. */
  hover(state: EditorState, pos: number): Promise<{ markdown: string; from: number; to: number } | null>;
}

interface ReferenceList {
  /** References of the word, or its several definitions to choose from. */
  kind: "references" | "definitions";
  symbol: string;
  items: readonly ReturnType<typeof intelRange>[];
  texts: readonly string[];
}

const showReferences = StateEffect.define<ReferenceList | null>();

/** The references panel of one editor: the list it shows, or none while closed. */
function referencesPanel(open: (target: IntelTarget) => void): Extension {
  return StateField.define<ReferenceList | null>({
    create: () => null,
    update(list, tr) {
      for (const effect of tr.effects) if (effect.is(showReferences)) return effect.value;
      return list;
    },
    provide: (self) => showPanel.from(self, (list) => (list ? (view) => referencesDom(view, list, open) : null)),
  });
}

function referencesDom(view: EditorView, list: ReferenceList, open: (target: IntelTarget) => void): Panel {
  const dom = document.createElement("section");
  dom.className = "code-intel-references";
  dom.setAttribute("data-testid", "code-intel-references");
  const title =
    list.kind === "definitions"
      ? translate("desktop.file-preview.definitions-title", { count: list.items.length, symbol: list.symbol })
      : list.items.length === 0
        ? translate("desktop.file-preview.no-references", { symbol: list.symbol })
        : translate("desktop.file-preview.references-title", { count: list.items.length, symbol: list.symbol });
  dom.setAttribute("aria-label", title);
  const head = document.createElement("header");
  const heading = document.createElement("span");
  heading.textContent = title;
  const close = document.createElement("button");
  close.type = "button";
  close.className = "code-intel-references-close";
  close.textContent = "×";
  close.title = translate("desktop.file-preview.close-references");
  close.setAttribute("aria-label", translate("desktop.file-preview.close-references"));
  // The text takes the focus before the list that holds it goes away.
  const closePanel = () => {
    view.focus();
    view.dispatch({ effects: showReferences.of(null) });
    if (!view.hasFocus) view.focus();
  };
  close.addEventListener("click", closePanel);
  head.append(heading, close);
  const rows = document.createElement("ul");
  for (const [index, item] of list.items.entries()) {
    const row = document.createElement("li");
    const button = document.createElement("button");
    button.type = "button";
    button.className = "code-intel-reference";
    const place = document.createElement("span");
    place.className = "code-intel-reference-place";
    place.textContent = `${item.file}:${item.line}`;
    const text = document.createElement("span");
    text.className = "code-intel-reference-text";
    text.textContent = list.texts[index] ?? "";
    button.append(place, text);
    button.addEventListener("click", () => open({ file: item.file, line: item.line, column: item.column }));
    row.append(button);
    rows.append(row);
  }
  dom.append(head, rows);
  // Escape in the list closes it and hands the keys back to the text.
  dom.addEventListener("keydown", (event) => {
    if (event.key !== "Escape") return;
    event.preventDefault();
    event.stopPropagation();
    closePanel();
  });
  return {
    dom,
    mount: () => (rows.querySelector("button") ?? close).focus(),
  };
}

export function registerCodeIntel(
  capabilities: IntelCapabilities,
  ask: IntelAsk,
  open: (target: IntelTarget) => void,
  fenceLanguage: string,
  drawHover?: HoverDrawer,
): CodeIntel {
  // One definition opens at once; several are listed in the panel the references use, to pick one from.
  const definitionAt = async (view: EditorView, pos: number): Promise<boolean> => {
    const word = wordAt(view.state, pos);
    if (!capabilities.canDefinition || !word) return false;
    const found = await ask.definition(word.word).catch(() => []);
    const first = found[0];
    if (!first) return false;
    if (found.length > 1) {
      const items = found.map((entry) => intelRange(entry, word.word.length));
      const texts = found.map((entry) => entry.text ?? "");
      view.dispatch({ effects: showReferences.of({ kind: "definitions", symbol: word.word, items, texts }) });
      return true;
    }
    const { file, line, column } = intelRange(first, word.word.length);
    open({ file, line, column });
    return true;
  };
  const referencesAt = async (view: EditorView): Promise<boolean> => {
    const word = wordAt(view.state, view.state.selection.main.head);
    if (!capabilities.canReferences || !word) return false;
    const found = await ask.references(word.word).catch(() => null);
    if (found === null) return false;
    const items = found.map((entry) => intelRange(entry, word.word.length));
    const texts = found.map((entry) => entry.text ?? "");
    view.dispatch({ effects: showReferences.of({ kind: "references", symbol: word.word, items, texts }) });
    return true;
  };
  const hoverAt = async (state: EditorState, pos: number) => {
    const word = wordAt(state, pos);
    if (!capabilities.canHover || !word) return null;
    const info = await ask.hover(word.word, word.line, word.column).catch(() => null);
    const markdown = info ? hoverMarkdown(info, fenceLanguage) : null;
    return markdown === null ? null : { markdown, from: word.from, to: word.to };
  };
  const parts: Extension[] = [];
  if (capabilities.canReferences || capabilities.canDefinition) parts.push(referencesPanel(open));
  if (capabilities.canDefinition) {
    parts.push(
      EditorView.domEventHandlers({
        mousedown(event, view) {
          if (!(event.ctrlKey || event.metaKey) || event.button !== 0) return false;
          const pos = view.posAtCoords({ x: event.clientX, y: event.clientY });
          if (pos === null) return false;
          event.preventDefault();
          void definitionAt(view, pos);
          return true;
        },
      }),
    );
  }
  if (capabilities.canHover && drawHover) {
    parts.push(
      hoverTooltip(async (view, pos) => {
        const found = await hoverAt(view.state, pos);
        if (found === null) return null;
        const { markdown } = found;
        return {
          pos: found.from,
          end: found.to,
          above: true,
          create: () => {
            const dom = document.createElement("div");
            dom.className = "code-intel-hover";
            dom.setAttribute("data-testid", "code-intel-hover");
            let remove: (() => void) | null = null;
            return {
              dom,
              mount: () => {
                remove = drawHover(dom, markdown);
              },
              destroy: () => remove?.(),
            };
          },
        };
      }),
    );
  }
  return {
    extension: parts,
    capabilities,
    goToDefinition: (view) => definitionAt(view, view.state.selection.main.head),
    findReferences: referencesAt,
    hover: hoverAt,
  };
}
