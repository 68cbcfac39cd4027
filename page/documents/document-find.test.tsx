/*
 * Runs the find hook over a small hand-built document and records what it scrolls to. It checks
 * that a new query scrolls once, that a later change of the document only updates the count, and
 * that a step scrolls again.
 */
import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { inPage, testPage } from "../store/testing/test-page.js";
import { useDocumentFind } from "./document-find.js";

let scrolled: Element[];
beforeEach(() => {
  // Keeps the scrolled elements in order. A match starts in a text node, so what gets recorded is
  // the paragraph around it.
  scrolled = [];
  Element.prototype.scrollIntoView = function (this: Element) {
    scrolled.push(this);
  };
  // The page has no layout here: every match's box is empty, so only the first scroll acts.
  Range.prototype.getBoundingClientRect = () => new DOMRect(0, 0, 0, 0);
});
// The hook is unmounted first, so its observer is gone before the document is emptied.
afterEach(() => {
  cleanup();
  document.body.replaceChildren();
});

function documentWith(...paragraphs: string[]): HTMLElement {
  const root = document.createElement("div");
  for (const text of paragraphs) {
    const p = document.createElement("p");
    p.textContent = text;
    root.append(p);
  }
  document.body.append(root);
  return root;
}

describe("a query in a rendered document", () => {
  it("scrolls to the first match once; later changes of the document recount without jumping", async () => {
    const root = documentWith("An intro.", "The first word.", "Another word.");
    const container = { current: root };
    const { result } = renderHook(({ query }) => useDocumentFind(container, query), {
      wrapper: inPage(testPage()),
      initialProps: { query: "word" },
    });
    expect(result.current).toMatchObject({ count: 2, current: 0 });
    expect(scrolled).toEqual([root.children[1]]);

    const later = document.createElement("p");
    later.textContent = "A late word.";
    act(() => root.append(later));
    // The recount waits for the observer and an animation frame, so it lags behind the append.
    await waitFor(() => expect(result.current.count).toBe(3));
    expect(result.current.current).toBe(0);
    expect(scrolled).toHaveLength(1);

    // Stepping is the user's own move: it scrolls each time.
    act(() => result.current.step(-1));
    // One step back from match 0 of 3 wraps to 2, which lies in the paragraph added last.
    expect(result.current.current).toBe(2);
    expect(scrolled.at(-1)).toBe(later);
  });
});
