// Code intelligence in the editor, from the engine: go to the definition of
// the word under the cursor or the pointer (Ctrl or Command with a click, or
// F12 through the preview), the references of the word at the cursor listed
// in a panel below the text (Shift+F12 through the preview), and a hover card
// with the word's signature. The editor never opens a file itself: a
// definition or a reference goes through the caller's opener, which keeps the
// preview inside the workspace.
import { type EditorState, type Extension, StateEffect, StateField } from "@codemirror/state";
import { EditorView, hoverTooltip, type Panel, showPanel } from "@codemirror/view";
import { translate } from "../../i18n/translate.js";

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

/** One place that uses a symbol, with the text of its line. */
export interface IntelReference {
  path: string;
  line: number;
  text: string;
}

export interface IntelAsk {
  definition(symbol: string): Promise<readonly { path: string; line: number; column?: number }[]>;
  references(symbol: string): Promise<readonly IntelReference[]>;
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
  /** Lists the references of the word at the cursor in the references panel; false when there is nothing to ask. */
  findReferences(view: EditorView): Promise<boolean>;
}

interface ReferenceList {
  symbol: string;
  items: readonly IntelReference[];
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
    list.items.length === 0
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
  for (const item of list.items) {
    const row = document.createElement("li");
    const button = document.createElement("button");
    button.type = "button";
    button.className = "code-intel-reference";
    const place = document.createElement("span");
    place.className = "code-intel-reference-place";
    place.textContent = `${item.path}:${item.line}`;
    const text = document.createElement("span");
    text.className = "code-intel-reference-text";
    text.textContent = item.text;
    button.append(place, text);
    button.addEventListener("click", () => open({ file: item.path, line: item.line || 1, column: 1 }));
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

export function codeIntel(
  capabilities: IntelCapabilities,
  ask: IntelAsk,
  open: (target: IntelTarget) => void,
  fenceLanguage: string,
  colourCode?: CodeColourer,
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
  const referencesAt = async (view: EditorView): Promise<boolean> => {
    const word = wordAt(view.state, view.state.selection.main.head);
    if (!capabilities.references || !word) return false;
    const items = await ask.references(word.word).catch(() => null);
    if (items === null) return false;
    view.dispatch({ effects: showReferences.of({ symbol: word.word, items }) });
    return true;
  };
  const parts: Extension[] = [];
  if (capabilities.references) parts.push(referencesPanel(open));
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
          create: () => ({ dom: hoverCard(info, fenceLanguage, colourCode) }),
        };
      }),
    );
  }
  return {
    extension: parts,
    goToDefinition: (view) => definitionAt(view.state, view.state.selection.main.head),
    findReferences: referencesAt,
  };
}

/** The coloured tokens of each line of a code text, or null when it cannot be coloured. */
export type CodeColourer = (
  code: string,
) => Promise<
  readonly (readonly { content: string; color?: string | undefined; fontStyle?: number | undefined }[])[] | null
>;

function hoverCard(
  info: { signature?: string; documentation?: string },
  language: string,
  colourCode?: CodeColourer,
): HTMLElement {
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
    // The signature reads as code: coloured like the text it came from, once the colours are known.
    const signature = info.signature;
    void colourCode?.(signature)
      .then((lines) => {
        if (!lines || code.textContent !== signature) return;
        code.replaceChildren(
          ...lines.flatMap((tokens, index) => [
            ...(index > 0 ? [document.createTextNode("\n")] : []),
            ...tokens.map((token) => {
              const span = document.createElement("span");
              span.textContent = token.content;
              if (token.color) span.style.color = token.color;
              if (token.fontStyle && token.fontStyle & 1) span.style.fontStyle = "italic";
              if (token.fontStyle && token.fontStyle & 2) span.style.fontWeight = "bold";
              return span;
            }),
          ]),
        );
      })
      .catch(() => undefined);
  }
  if (info.documentation) {
    const text = document.createElement("p");
    text.textContent = info.documentation;
    card.append(text);
  }
  return card;
}
