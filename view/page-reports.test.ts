import { afterEach, describe, expect, it } from "vitest";
import { isTextField, viewZones, watchFocus } from "./page-reports.js";

const boxed = (element: HTMLElement, width: number, height: number, scroll = 0, client = width) => {
  element.getBoundingClientRect = () => ({ left: 1, top: 2, width, height, bottom: 2 + height }) as DOMRect;
  Object.defineProperty(element, "scrollWidth", { value: scroll || width });
  Object.defineProperty(element, "clientWidth", { value: client });
  document.body.append(element);
  return element;
};

afterEach(() => {
  document.body.replaceChildren();
  delete (window as unknown as { TarnixView?: unknown }).TarnixView;
});

describe("viewZones", () => {
  it("keeps grab regions and boxes that scroll sideways by more than a pixel, skipping empty boxes", () => {
    const range = document.createElement("input");
    range.type = "range";
    boxed(range, 100, 20);
    boxed(Object.assign(document.createElement("div"), { className: "overflow-x-auto" }), 50, 10, 51, 50);
    boxed(Object.assign(document.createElement("div"), { className: "overflow-x-auto" }), 60, 10, 62, 60);
    const grab = document.createElement("div");
    grab.setAttribute("data-grab", "");
    boxed(grab, 0, 30);
    expect(viewZones(window)).toEqual([
      [1, 2, 100, 20],
      [1, 2, 60, 10],
    ]);
  });

  it("stops at 48 regions", () => {
    for (let i = 0; i < 49; i++) {
      const grab = document.createElement("div");
      grab.setAttribute("data-grab", "");
      boxed(grab, 10, 10);
    }
    expect(viewZones(window)).toHaveLength(48);
  });
});

describe("focus reports", () => {
  it.each([
    ["a text input", () => document.createElement("input"), true] as const,
    ["a range input", () => Object.assign(document.createElement("input"), { type: "range" }), false],
    ["a text area", () => document.createElement("textarea"), true],
    [
      "an editable box",
      () => {
        const box = document.createElement("div");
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
    watchFocus(window, (message) => sent.push(message));
    const field = boxed(document.createElement("input"), 100, 20);
    field.dispatchEvent(new FocusEvent("focusin", { bubbles: true }));
    expect(sent).toEqual([]);
    (window as unknown as { TarnixView: unknown }).TarnixView = { post: () => undefined };
    field.dispatchEvent(new FocusEvent("focusin", { bubbles: true }));
    field.dispatchEvent(new FocusEvent("focusout", { bubbles: true }));
    expect(sent).toEqual([
      { t: "focus", rect: [2, 22] },
      { t: "focus", rect: null },
    ]);
  });
});
