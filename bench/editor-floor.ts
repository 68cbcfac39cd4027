// The floor of the file preview's benchmark, bundled for the page: a code
// editor view of a text with the TypeScript language and a highlight style,
// from the same editor packages the page uses, and nothing else beyond the
// view's own defaults, laid over the page where the preview's editor stood.
// It does the preview's work of showing the text coloured and taking keys,
// with none of what the preview adds around it.
import { javascript } from "@codemirror/lang-javascript";
import { defaultHighlightStyle, syntaxHighlighting } from "@codemirror/language";
import { EditorState } from "@codemirror/state";
import { EditorView } from "@codemirror/view";

/** Where the view is laid: the box the preview's editor took, taken before the preview was closed. */
export interface FloorBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Mounts the view over `box` and answers the selector of its content. */
export function mountFloor(text: string, box: FloorBox | null): string {
  const parent = document.createElement("div");
  parent.id = "bench-editor-floor";
  parent.style.cssText = `position:fixed;left:${box?.left ?? 0}px;top:${box?.top ?? 0}px;width:${box?.width ?? 800}px;height:${box?.height ?? 600}px;z-index:50;background:#fff;color:#000;overflow:hidden`;
  document.body.append(parent);
  const view = new EditorView({
    parent,
    state: EditorState.create({
      doc: text,
      extensions: [javascript({ typescript: true }), syntaxHighlighting(defaultHighlightStyle)],
    }),
  });
  view.dom.style.height = "100%";
  view.scrollDOM.style.overflow = "auto";
  return "#bench-editor-floor .cm-content";
}

/** Moves the floor out of the window, or back, keeping it mounted. */
export function asideFloor(away: boolean): void {
  const floor = document.getElementById("bench-editor-floor");
  if (floor) floor.style.translate = away ? "-300vw 0" : "";
}

export function removeFloor(): void {
  const floor = document.getElementById("bench-editor-floor");
  // Destroyed, not only taken out: a view left alive keeps parsing its text in idle time, work that
  // would land in the preview's next open.
  if (floor) EditorView.findFromDOM(floor.querySelector(".cm-editor") as HTMLElement)?.destroy();
  floor?.remove();
}
