/*
 * Checks the document search from offset lookup to painted highlights. `findSegment` maps an
 * offset in the joined text to one span, `findDomRanges` turns matches into DOM ranges, and the
 * highlight functions paint ranges under a name shared by several owners. A new page is made for
 * each test, so the highlights registered for one page do not reach the next test. The platform's
 * highlight registry is replaced by a plain map that the tests can read.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "../store/page.js";
import { testPage } from "../store/testing/test-page.js";
import { clearFindHighlights, findDomRanges, findSegment, setFindHighlights } from "./dom-search.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

describe("the span of an offset", () => {
  // Offset 3 lies in no span, because the first covers 0 to 2 and the second starts at 4. The
  // second and third touch: 4 + 2 = 6.
  const spans = [
    { start: 0, length: 3 },
    { start: 4, length: 2 },
    { start: 6, length: 5 },
  ];
  // A span's end is exclusive: the last one starts at 6 with length 5, so 10 is its offset 4 and
  // 11 is already outside.
  it.each([
    [0, { index: 0, offset: 0 }],
    [2, { index: 0, offset: 2 }],
    [3, null], // the line break between two blocks
    [5, { index: 1, offset: 1 }],
    [10, { index: 2, offset: 4 }],
    [11, null],
    [-1, null],
  ])("offset %i", (offset, found) => {
    expect(findSegment(spans, offset)).toEqual(found);
  });
});

describe("searching the document", () => {
  const rootOf = (html: string) => {
    const root = document.createElement("div");
    root.innerHTML = html;
    document.body.append(root);
    return root;
  };
  afterEach(() => {
    document.body.replaceChildren();
  });

  // The matched texts are compared as they stand in the document, so "Alpha" keeps its capital
  // although the query is in lower case.
  it.each<[string, string, string, string[]]>([
    ["inline elements do not break a match", "<p>al<b>ph</b><i>a</i> and Alpha</p>", "alpha", ["alpha", "Alpha"]],
    ["a phrase never runs from one paragraph into the next", "<p>ends with al</p><p>pha begins</p>", "alpha", []],
    ["blocks nested in blocks are kept apart too", "<div>al<div>pha</div></div>", "alpha", []],
    [
      "script, style and text area texts are never matched",
      "<p>alpha</p><script>alpha</script><style>.alpha{}</style><textarea>alpha</textarea>",
      "alpha",
      ["alpha"],
    ],
    ["the query is trimmed", "<p>an alpha</p>", "  alpha ", ["alpha"]],
    ["a blank query gives nothing", "<p>alpha</p>", "   ", []],
  ])("%s", (_name, html, query, texts) => {
    expect(findDomRanges(rootOf(html), query).map((range) => range.toString())).toEqual(texts);
  });

  // The match covers three text nodes. It starts after "x " at offset 2 of the first and ends at
  // offset 1 of the last, since a range's end lies behind its last character.
  it("gives ranges that start and end in the nodes the match spans", () => {
    const root = rootOf("<p>x al<b>ph</b>a</p>");
    const [range] = findDomRanges(root, "alpha");
    expect(range.startContainer.textContent).toBe("x al");
    expect(range.startOffset).toBe(2);
    expect(range.endContainer.textContent).toBe("a");
    expect(range.endOffset).toBe(1);
  });
});

describe("named highlights", () => {
  // The platform's registry: a map from name to a highlight of ranges.
  const painted = new Map<string, Range[]>();
  // Keeps the ranges it was built with, so a test can compare what was painted under a name.
  class FakeHighlight {
    ranges: Range[];
    constructor(...ranges: Range[]) {
      this.ranges = ranges;
    }
  }
  // Called by each test and not in a `beforeEach`, because one test has to begin without the
  // platform's registry.
  const installPlatform = () => {
    Object.assign(globalThis, {
      CSS: {
        highlights: {
          set: (name: string, highlight: FakeHighlight) => painted.set(name, highlight.ranges),
          delete: (name: string) => painted.delete(name),
        },
      },
      Highlight: FakeHighlight,
    });
  };
  // Both owners are cleared while the fake registry may still be installed; only then are the
  // globals removed.
  afterEach(() => {
    clearFindHighlights(page, "bar", "find", "find-active");
    clearFindHighlights(page, "panel", "find", "find-active");
    delete (globalThis as { CSS?: unknown }).CSS;
    delete (globalThis as { Highlight?: unknown }).Highlight;
    painted.clear();
  });

  const range = () => document.createRange();

  it("paints a name with the ranges of all its owners, and keeps an owner painted when another clears", () => {
    installPlatform();
    const [a, b, c] = [range(), range(), range()];
    setFindHighlights(page, "bar", "find", [a, b]);
    setFindHighlights(page, "panel", "find", [c]);
    setFindHighlights(page, "panel", "find-active", [c]);
    expect(painted.get("find")).toEqual([a, b, c]);

    // The panel clears only its active name: its matches stay, the bar's too.
    clearFindHighlights(page, "panel", "find-active");
    expect(painted.has("find-active")).toBe(false);
    expect(painted.get("find")).toEqual([a, b, c]);

    // An empty list takes away the bar's ranges but not the name, which still shows the panel's
    // one range. The name is deleted when its last owner clears it.
    setFindHighlights(page, "bar", "find", []);
    expect(painted.get("find")).toEqual([c]);
    clearFindHighlights(page, "panel", "find");
    expect(painted.has("find")).toBe(false);
  });

  // The first call has nowhere to paint but is still remembered. After the platform appears, the
  // panel's call repaints the whole name, so the count is 2: the bar's early range and the late
  // one.
  it("keeps its registry without the platform's and never fails", () => {
    expect(() => setFindHighlights(page, "bar", "find", [range()])).not.toThrow();
    // The platform appears later: the next repaint shows what the registry held.
    installPlatform();
    const late = range();
    setFindHighlights(page, "panel", "find", [late]);
    expect(painted.get("find")).toHaveLength(2);
    // Clearing also accepts a name that was not set before.
    expect(() => clearFindHighlights(page, "bar", "find", "never-set")).not.toThrow();
  });
});
