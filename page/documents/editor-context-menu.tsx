// The source editor's own context menu: what a secondary click on the text
// offers, in place of the browser's menu (which would offer to print or save
// the page). Code intelligence comes first when the engine has it for the
// language, then the clipboard, then select all and find. A secondary click
// outside the selection first puts the cursor where the click was, so the
// word under the pointer is the one asked about.
import { selectAll } from "@codemirror/commands";
import { EditorSelection } from "@codemirror/state";
import type { EditorView } from "@codemirror/view";
import { type MouseEvent, type ReactNode, useRef, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { copyText } from "../platform/clipboard.js";
import { errorMessage } from "../platform/failure-reporter.js";
import { IS_MAC } from "../store/key-labels.js";
import { usePage } from "../store/page.js";
import {
  ContextMenu,
  ContextMenuContent,
  ContextMenuItem,
  ContextMenuSeparator,
  ContextMenuShortcut,
  ContextMenuTrigger,
} from "../ui/context-menu.js";
import type { CodeIntel } from "./editor-intel.js";

export interface EditorContextMenuProps {
  view: () => EditorView | null;
  /** The text can be changed: cut and paste are offered. */
  editable: boolean;
  intel: CodeIntel;
  onFind: () => void;
  children: ReactNode;
}

const MOD = IS_MAC ? "⌘" : "Ctrl+";

function selectedText(view: EditorView): string {
  return view.state.selection.ranges.map((range) => view.state.sliceDoc(range.from, range.to)).join("\n");
}

export function EditorContextMenu({ view, editable, intel, onFind, children }: EditorContextMenuProps) {
  const page = usePage();
  // Cut and copy need selected text; without any they say so by being disabled.
  const [hasSelection, setHasSelection] = useState(false);
  const placeCursor = (event: MouseEvent) => {
    const editor = view();
    if (!editor) return;
    const pos = editor.posAtCoords({ x: event.clientX, y: event.clientY });
    if (pos !== null) {
      const ranges = editor.state.selection.ranges;
      const inside = ranges.some((range) => range.from <= pos && pos <= range.to && !range.empty);
      if (!inside) editor.dispatch({ selection: EditorSelection.cursor(pos) });
    }
    setHasSelection(editor.state.selection.ranges.some((range) => !range.empty));
  };
  // A chosen item puts the focus where its work goes (the editor, or the find field), which the open menu
  // would not let go to and which, closing, it would hand back to whatever held the focus before. So the
  // item's work waits until the menu has closed and takes the place of that hand-back; a dismissed menu
  // still gives the focus back.
  const pending = useRef<(() => void) | null>(null);
  const choose = (act: () => void) => () => {
    pending.current = act;
  };
  const afterClose = (event: Event) => {
    const act = pending.current;
    pending.current = null;
    if (!act) return;
    event.preventDefault();
    act();
  };
  // Each item acts on the editor and gives it the focus back, as the keys would.
  const run = (act: (editor: EditorView) => unknown) =>
    choose(() => {
      const editor = view();
      if (!editor) return;
      editor.focus();
      void act(editor);
    });
  const copy = (editor: EditorView) => copyText(page, selectedText(editor), translate("desktop.files.copy-failed"));
  const cut = async (editor: EditorView) => {
    if (!(await copy(editor))) return;
    editor.dispatch(editor.state.replaceSelection(""), { userEvent: "delete.cut" });
  };
  const paste = async (editor: EditorView) => {
    try {
      const text = await navigator.clipboard.readText();
      editor.dispatch(editor.state.replaceSelection(text), { userEvent: "input.paste", scrollIntoView: true });
    } catch (error) {
      page.toaster.error(translate("desktop.titlebar.paste-failed"), { description: errorMessage(error) });
    }
  };
  const { canDefinition, canReferences } = intel.capabilities;
  return (
    <ContextMenu>
      <ContextMenuTrigger asChild onContextMenu={placeCursor}>
        {children}
      </ContextMenuTrigger>
      <ContextMenuContent data-testid="editor-context-menu" onCloseAutoFocus={afterClose}>
        {canDefinition ? (
          <ContextMenuItem onSelect={run((editor) => intel.goToDefinition(editor))}>
            {translate("desktop.file-preview.go-to-definition")}
            <ContextMenuShortcut>F12</ContextMenuShortcut>
          </ContextMenuItem>
        ) : null}
        {canReferences ? (
          <ContextMenuItem onSelect={run((editor) => intel.findReferences(editor))}>
            {translate("desktop.file-preview.find-references")}
            <ContextMenuShortcut>{IS_MAC ? "⇧F12" : "Shift+F12"}</ContextMenuShortcut>
          </ContextMenuItem>
        ) : null}
        {canDefinition || canReferences ? <ContextMenuSeparator /> : null}
        {editable ? (
          <ContextMenuItem disabled={!hasSelection} onSelect={run(cut)}>
            {translate("desktop.file-preview.editor-cut")}
            <ContextMenuShortcut>{`${MOD}X`}</ContextMenuShortcut>
          </ContextMenuItem>
        ) : null}
        <ContextMenuItem disabled={!hasSelection} onSelect={run(copy)}>
          {translate("common.action.copy")}
          <ContextMenuShortcut>{`${MOD}C`}</ContextMenuShortcut>
        </ContextMenuItem>
        {editable ? (
          <ContextMenuItem onSelect={run(paste)}>
            {translate("desktop.file-preview.editor-paste")}
            <ContextMenuShortcut>{`${MOD}V`}</ContextMenuShortcut>
          </ContextMenuItem>
        ) : null}
        <ContextMenuSeparator />
        <ContextMenuItem onSelect={run(selectAll)}>
          {translate("desktop.file-preview.editor-select-all")}
          <ContextMenuShortcut>{`${MOD}A`}</ContextMenuShortcut>
        </ContextMenuItem>
        <ContextMenuItem onSelect={choose(onFind)}>
          {translate("desktop.file-preview.find-in-document")}
          <ContextMenuShortcut>{`${MOD}F`}</ContextMenuShortcut>
        </ContextMenuItem>
      </ContextMenuContent>
    </ContextMenu>
  );
}
