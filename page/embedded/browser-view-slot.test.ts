import { afterEach, describe, expect, it } from "vitest";
import { isCoveredByOverlay, isMenuKey, overlaps } from "./browser-view-slot.js";

const box = (left: number, top: number, right: number, bottom: number) => ({ left, top, right, bottom });

describe("overlaps", () => {
  it.each([
    ["one inside the other", box(10, 10, 20, 20), box(0, 0, 100, 100), true],
    ["a corner across", box(90, 90, 120, 120), box(0, 0, 100, 100), true],
    ["edges touching only", box(100, 0, 200, 100), box(0, 0, 100, 100), false],
    ["apart", box(0, 200, 50, 250), box(0, 0, 100, 100), false],
  ])("%s", (_name, a, b, expected) => {
    expect(overlaps(a, b)).toBe(expected);
  });
});

describe("isCoveredByOverlay", () => {
  afterEach(() => {
    document.body.innerHTML = "";
  });

  function placed(element: HTMLElement, rect: ReturnType<typeof box>) {
    element.getBoundingClientRect = () =>
      ({
        ...rect,
        x: rect.left,
        y: rect.top,
        width: rect.right - rect.left,
        height: rect.bottom - rect.top,
      }) as DOMRect;
    return element;
  }

  it("counts a menu or a dialog over the slot, but not a tooltip", () => {
    const slot = placed(document.createElement("div"), box(0, 0, 400, 300));
    document.body.append(slot);
    expect(isCoveredByOverlay(slot)).toBe(false);

    const tip = placed(document.createElement("div"), box(10, 10, 60, 30));
    tip.setAttribute("data-radix-popper-content-wrapper", "");
    tip.innerHTML = '<div role="tooltip">Back</div>';
    document.body.append(tip);
    expect(isCoveredByOverlay(slot)).toBe(false);

    const menu = placed(document.createElement("div"), box(350, 250, 500, 400));
    menu.setAttribute("data-radix-popper-content-wrapper", "");
    document.body.append(menu);
    expect(isCoveredByOverlay(slot)).toBe(true);
    menu.remove();

    const dialog = placed(document.createElement("div"), box(100, 100, 200, 200));
    dialog.setAttribute("data-slot", "dialog-content");
    document.body.append(dialog);
    expect(isCoveredByOverlay(slot)).toBe(true);
  });
});

describe("isMenuKey", () => {
  const plain = { shiftKey: false, ctrlKey: false, altKey: false, metaKey: false };
  it.each([
    ["the menu key", { ...plain, key: "ContextMenu" }, true],
    ["Shift+F10", { ...plain, key: "F10", shiftKey: true }, true],
    ["F10 alone", { ...plain, key: "F10" }, false],
    ["Ctrl+Shift+F10", { ...plain, key: "F10", shiftKey: true, ctrlKey: true }, false],
    ["the menu key with Alt", { ...plain, key: "ContextMenu", altKey: true }, false],
    ["Shift+F9", { ...plain, key: "F9", shiftKey: true }, false],
  ])("%s", (_name, event, expected) => {
    expect(isMenuKey(event)).toBe(expected);
  });
});
