/*
 * Mounts the code editor, types into it by dispatching transactions to its view, and checks when
 * the changed text is handed out and to which caller. The cases cover the delayed hand-out, an
 * explicit flush, unmounting, and a switch to another document. Each starts from `typedEditor`,
 * whose `type` only schedules a hand-out, so a test then waits for the frame or forces the text
 * out.
 */
import { cleanup, render, waitFor } from "@testing-library/react";
import { createRef } from "react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { CodeEditor, type CodeEditorHandle } from "./code-editor.js";

afterEach(cleanup);

// The view measures text ranges after a change, which the test document has no layout for.
const { getClientRects, getBoundingClientRect } = Range.prototype;
// Both methods return empty geometry. The originals, read off the prototype above, go back once
// the tests are done.
beforeAll(() => {
  Range.prototype.getClientRects = () => [] as unknown as DOMRectList;
  Range.prototype.getBoundingClientRect = () => new DOMRect();
});
afterAll(() => {
  Object.assign(Range.prototype, { getClientRects, getBoundingClientRect });
});

function typedEditor() {
  const ref = createRef<CodeEditorHandle>();
  const onChange = vi.fn();
  const shown = render(<CodeEditor ref={ref} value="abc" readOnly={false} onChange={onChange} label="code" />);
  // The view is made in a layout effect, which has run by the time `render` returns, so the handle
  // already has it.
  const view = ref.current?.view();
  if (!view) throw new Error("no view");
  const type = (text: string) =>
    view.dispatch({ changes: { from: view.state.doc.length, insert: text }, userEvent: "input.type" });
  return { ref, onChange, type, shown, view };
}

describe("the text the editor hands out", () => {
  it("goes out once after the frame, for every key typed before it, as the view holds it then", async () => {
    const { onChange, type } = typedEditor();
    type("d");
    type("e");
    expect(onChange).not.toHaveBeenCalled();
    // The first call already carries both keys, because the text is read from the view when the
    // hand-out runs.
    await waitFor(() => expect(onChange).toHaveBeenCalledWith("abcde"));
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it("goes out at once when flushed, and not a second time after the frame", async () => {
    const { ref, onChange, type } = typedEditor();
    type("d");
    ref.current?.flush();
    expect(onChange).toHaveBeenCalledWith("abcd");
    // 150 ms outlasts the editor's 100 ms fallback timer, so a hand-out that the flush had failed
    // to cancel would have shown up by now.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it("hands keys of the last frame to the caller when the editor goes", () => {
    const { onChange, type, shown } = typedEditor();
    type("d");
    // Unmounting flushes before it destroys the view, so the check below needs no wait.
    shown.unmount();
    expect(onChange).toHaveBeenCalledWith("abcd");
  });

  it("hands keys typed for one document to its caller before another document's text replaces them", async () => {
    const { ref, onChange, type, shown, view } = typedEditor();
    type("d");
    const other = vi.fn();
    // The value and the caller change together. The key "d" was typed while `onChange` was the
    // caller, so "abcd" must go there even though `other` is current by the time of the flush.
    shown.rerender(<CodeEditor ref={ref} value="xyz" readOnly={false} onChange={other} label="code" />);
    expect(onChange).toHaveBeenCalledWith("abcd");
    expect(view.state.doc.toString()).toBe("xyz");
    await new Promise((resolve) => setTimeout(resolve, 150));
    // Replacing the text is itself a document change, so `other` may hear "xyz"; only the old
    // document's text is ruled out.
    expect(other).not.toHaveBeenCalledWith("abcd");
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});
