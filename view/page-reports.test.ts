/*
 * Tests what the view page works out from its document for the host: the regions that take
 * sideways drags, the place of a focused text field, and the address a clicked link opens outside.
 * Elements are built by hand and given fixed boxes, so the results do not depend on layout. All
 * cases share one window, so its body and the `TarnixView` global are reset after each. That
 * global makes the window count as a native host, and the focus case adds it midway to compare
 * both states.
 */
import { afterEach, describe, expect, it } from "vitest";
import { clickedLink, isTextField, viewZones, watchFocus } from "./page-reports.js";

/**
 * Own properties on the element hide the built-in measurements. Each box starts at left 1, top 2;
 * a `scroll` of 0 stands for the full width, which means no overflow. The element is also attached
 * to the body, where `viewZones` searches.
 */
const boxed = (element: HTMLElement, width: number, height: number, scroll = 0, client = width) => {
  element.getBoundingClientRect = () => ({ left: 1, top: 2, width, height, bottom: 2 + height }) as DOMRect;
  Object.defineProperty(element, "scrollWidth", { value: scroll || width });
  Object.defineProperty(element, "clientWidth", { value: client });
  document.body.append(element);
  return element;
};

afterEach(() => {
  document.body.replaceChildren();
  // Left in place, the global would make later cases run as if in a native host.
  delete (window as unknown as { TarnixView?: unknown }).TarnixView;
});

describe("viewZones", () => {
  it("keeps grab regions and boxes that scroll sideways by more than a pixel, skipping empty boxes", () => {
    const range = document.createElement("input");
    range.type = "range";
    boxed(range, 100, 20);
    // This overflows by 51 - 50 = 1 pixel and is dropped; the next one overflows by 2 and is kept.
    boxed(Object.assign(document.createElement("div"), { className: "overflow-x-auto" }), 50, 10, 51, 50);
    boxed(Object.assign(document.createElement("div"), { className: "overflow-x-auto" }), 60, 10, 62, 60);
    const grab = document.createElement("div");
    grab.setAttribute("data-grab", "");
    // A grab region skips the overflow test but not the test for an empty box, so its zero width
    // leaves it out.
    boxed(grab, 0, 30);
    expect(viewZones(window)).toEqual([
      [1, 2, 100, 20],
      [1, 2, 60, 10],
    ]);
  });

  it("stops at 48 regions", () => {
    // One more than the limit, so the last region must be dropped.
    for (let i = 0; i < 49; i++) {
      const grab = document.createElement("div");
      grab.setAttribute("data-grab", "");
      boxed(grab, 10, 10);
    }
    expect(viewZones(window)).toHaveLength(48);
  });
});

describe("focus reports", () => {
  // An input without a type reports `text`, which is not among the types `isTextField` rules out.
  it.each([
    ["a text input", () => document.createElement("input"), true] as const,
    ["a range input", () => Object.assign(document.createElement("input"), { type: "range" }), false],
    ["a text area", () => document.createElement("textarea"), true],
    [
      "an editable box",
      () => {
        const box = document.createElement("div");
        // `isTextField` reads the attribute, and an empty value counts as editable just as `true`
        // does.
        box.setAttribute("contenteditable", "");
        return box;
      },
      true,
    ],
    ["a button", () => document.createElement("button"), false],
  ])("%s: a text field is %s", (_name, make, want) => {
    expect(isTextField(make())).toBe(want);
  });

  it("tells only a native host where the focused field lies", () => {
    const sent: unknown[] = [];
    // The host is looked up at each event, not when listening starts, so the global added further
    // down takes effect without a second call.
    watchFocus(window, (message) => sent.push(message));
    const field = boxed(document.createElement("input"), 100, 20);
    // The listener sits on the window, so the event reaches it only by bubbling.
    field.dispatchEvent(new FocusEvent("focusin", { bubbles: true }));
    expect(sent).toEqual([]);
    // Being present is enough: the messages go to the callback given to `watchFocus`, not to this
    // `post`.
    (window as unknown as { TarnixView: unknown }).TarnixView = { post: () => undefined };
    field.dispatchEvent(new FocusEvent("focusin", { bubbles: true }));
    field.dispatchEvent(new FocusEvent("focusout", { bubbles: true }));
    // The box has top 2 and height 20, hence 2 and 22. Losing focus sends null.
    expect(sent).toEqual([
      { t: "focus", rect: [2, 22] },
      { t: "focus", rect: null },
    ]);
  });
});

describe("clickedLink", () => {
  const base = "https://view.tarnix.invalid/app/answer-view.html";
  // Returns the marked element, which may lie inside the link, so the climb to the enclosing `<a>`
  // is tested too.
  const clickIn = (markup: string) => {
    document.body.innerHTML = markup;
    return document.querySelector("[data-hit]");
  };
  // Null means the click keeps its own behaviour. The relative link resolves to the base's origin
  // and is refused for that; the script address parses as a URL but fails the scheme test.
  it.each([
    ["a web link", '<a href="https://example.com/a"><b data-hit>go</b></a>', "https://example.com/a"],
    ["a mail link", '<a href="mailto:me@example.com" data-hit>mail</a>', "mailto:me@example.com"],
    ["a relative link", '<a href="other.html" data-hit>rel</a>', null],
    ["a link to the page's own origin", '<a href="https://view.tarnix.invalid/x" data-hit>own</a>', null],
    ["a script address", '<a href="javascript:alert(1)" data-hit>js</a>', null],
    ["an anchor without an address", "<a data-hit>none</a>", null],
    ["a plain element", "<p data-hit>text</p>", null],
    [
      "a link in a drawing",
      '<svg><a href="https://example.com/node"><rect data-hit width="4" height="4"/></a></svg>',
      "https://example.com/node",
    ],
    [
      "an old-style link in a drawing",
      '<svg xmlns:xlink="http://www.w3.org/1999/xlink"><a xlink:href="http://example.com/"><text data-hit>n</text></a></svg>',
      "http://example.com/",
    ],
  ])("%s: the address it opens outside", (_name, markup, want) => {
    expect(clickedLink(clickIn(markup), base)).toBe(want);
  });

  // Both `file:` and `mailto:` addresses have the origin `"null"`. Without the exception for that
  // text, the two would look like the same origin and the mail link would be refused.
  it("takes a mail link from a page whose address has no origin of its own", () => {
    expect(
      clickedLink(clickIn('<a href="mailto:me@example.com" data-hit>m</a>'), "file:///view/answer-view.html"),
    ).toBe("mailto:me@example.com");
  });
});
