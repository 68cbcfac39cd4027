// The floor of the file preview's benchmark, bundled for the page: a bare
// code editor view of a text, with no language, no theme and no extension
// beyond the view's own defaults, laid over the page where the preview's
// editor stands.
import { EditorState } from "@codemirror/state";
import { EditorView } from "@codemirror/view";

/** Mounts the bare view over the box of `over` and answers the selector of its content. */
export function mountFloor(text: string, over: string): string {
  const box = document.querySelector(over)?.getBoundingClientRect();
  const parent = document.createElement("div");
  parent.id = "bench-editor-floor";
  parent.style.cssText = `position:fixed;left:${box?.left ?? 0}px;top:${box?.top ?? 0}px;width:${box?.width ?? 800}px;height:${box?.height ?? 600}px;z-index:50;background:#fff;color:#000;overflow:hidden`;
  document.body.append(parent);
  const view = new EditorView({ parent, state: EditorState.create({ doc: text }) });
  view.dom.style.height = "100%";
  view.scrollDOM.style.overflow = "auto";
  return "#bench-editor-floor .cm-content";
}

export function removeFloor(): void {
  document.getElementById("bench-editor-floor")?.remove();
}
