/*
 * Checks the centring arithmetic on bare numbers, then the glide on a real editor mounted in the
 * page. The scroller's height decides whether a glide happens, so one test leaves it at zero and
 * the other defines it.
 */
import { EditorState } from "@codemirror/state";
import { EditorView } from "@codemirror/view";
import { afterEach, describe, expect, it, vi } from "vitest";
import { centredScrollTop, glideToCentre } from "./smooth-scroll.js";

describe("the scroll position that centres a block", () => {
  // The first row works out as 0 + 2000 - 100 - 400 / 2 + 20 / 2 = 1710; the last gives -180,
  // which is raised to 0.
  it.each([
    // scrollTop, block top on screen, block height, scroller top, scroller height → new scrollTop
    ["a block far below the view", 0, 2000, 20, 100, 400, 1710],
    ["a block already in the middle", 300, 290, 20, 100, 400, 300],
    ["a block near the top never scrolls above the text", 0, 110, 20, 100, 400, 0],
  ])("%s", (_name, scrollTop, blockTop, height, scrollerTop, scrollerHeight, expected) => {
    expect(centredScrollTop(scrollTop, blockTop, height, scrollerTop, scrollerHeight)).toBe(expected);
  });
});

describe("a glide of the editor to a position", () => {
  let view: EditorView | null = null;
  afterEach(() => {
    view?.destroy();
    view = null;
  });

  const editor = () => {
    view = new EditorView({ parent: document.body, state: EditorState.create({ doc: "a\n".repeat(50) }) });
    return view;
  };

  it("leaves the scroll to the editor where the scroller has no size yet", () => {
    const v = editor();
    // With a `scrollTo` in place, the false result can come only from the zero height.
    v.scrollDOM.scrollTo = vi.fn();
    expect(glideToCentre(v, v.state.doc.line(40).from)).toBe(false);
    expect(v.scrollDOM.scrollTo).not.toHaveBeenCalled();
  });

  it("scrolls the editor's scroller smoothly once it is laid out", () => {
    const v = editor();
    const scrollTo = vi.fn();
    v.scrollDOM.scrollTo = scrollTo;
    // `clientHeight` has no setter, so an own property has to cover it.
    Object.defineProperty(v.scrollDOM, "clientHeight", { value: 200 });
    expect(glideToCentre(v, v.state.doc.line(40).from)).toBe(true);
    expect(scrollTo).toHaveBeenCalledWith(expect.objectContaining({ behavior: "smooth" }));
  });
});
