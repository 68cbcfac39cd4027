/*
 * Checks the plain decisions behind the slot without rendering it: what counts as covering it,
 * what the host's answer to a placement leads to, and what a key press becomes for the page. Most
 * checks are tables whose rows hold the input and the expected result, so a new case is a new row.
 * The overlay check instead builds real elements in the document and gives them made-up
 * rectangles, and it empties the document afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { keyInput } from "./browser-view-input.js";
import { onScreen, placementOutcome } from "./browser-view-placement.js";
import { isCoveredByOverlay, isMenuKey, overlaps } from "./browser-view-slot.js";

/**
 * Takes the four edges, not a corner and a size: box(350, 250, 500, 400) is 150 wide and 150 high.
 */
const box = (left: number, top: number, right: number, bottom: number) => ({ left, top, right, bottom });

describe("overlaps", () => {
  // The touching row fixes the boundary: one box starts at x = 100, exactly where the other ends,
  // and that is no overlap. A menu that merely borders the slot therefore does not hide the page.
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
  // isCoveredByOverlay is handed only the slot and finds the overlays in the document itself, so
  // an element left behind would count in a later case.
  afterEach(() => {
    document.body.innerHTML = "";
  });

  function placed(element: HTMLElement, rect: ReturnType<typeof box>) {
    // An own property shadows the prototype's method, so the rectangle holds without any layout.
    // Width and height are derived from the edges to keep the six values consistent.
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

    // The tooltip lies wholly inside the slot, so its position alone would count as covering. Only
    // the role on the wrapper's child sets it apart from a menu, which has the same wrapper
    // attribute.
    const tip = placed(document.createElement("div"), box(10, 10, 60, 30));
    tip.setAttribute("data-radix-popper-content-wrapper", "");
    tip.innerHTML = '<div role="tooltip">Back</div>';
    document.body.append(tip);
    expect(isCoveredByOverlay(slot)).toBe(false);

    // Only a 50 by 50 corner lies over the slot, x from 350 to 400 and y from 250 to 300, and that
    // is enough. The tooltip is still in the document and must not mask the menu.
    const menu = placed(document.createElement("div"), box(350, 250, 500, 400));
    menu.setAttribute("data-radix-popper-content-wrapper", "");
    document.body.append(menu);
    expect(isCoveredByOverlay(slot)).toBe(true);
    // The menu has to go first, or the dialog's check would pass because of it.
    menu.remove();

    const dialog = placed(document.createElement("div"), box(100, 100, 200, 200));
    dialog.setAttribute("data-slot", "dialog-content");
    document.body.append(dialog);
    expect(isCoveredByOverlay(slot)).toBe(true);
  });
});

describe("isMenuKey", () => {
  const plain = { shiftKey: false, ctrlKey: false, altKey: false, metaKey: false };
  // Modifiers must match exactly: none with the menu key, Shift and nothing else with F10. The
  // rows with an extra Ctrl or Alt fail for that reason alone.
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

describe("the host's answer to a placement", () => {
  // Each row holds the host's answer, what the placement had asked for, and the outcome. A retry
  // comes only where the slot asked to be visible and the answer does not confirm it as shown; a
  // superseded answer changes nothing, even when it carries a snapshot.
  it.each<[string, Parameters<typeof placementOutcome>[0], { visible: boolean; live: boolean }, unknown]>([
    [
      "shown as asked: the stand-in goes",
      { ok: true, shown: true },
      { visible: true, live: true },
      { retry: false, clearFrozen: true },
    ],
    [
      "asked to show before the host made the tab active: measured again",
      { ok: true, shown: false },
      { visible: true, live: true },
      { retry: true, clearFrozen: true },
    ],
    [
      "no view yet: measured again",
      { ok: false, error: "browser view not ready" },
      { visible: true, live: true },
      { retry: true, clearFrozen: true },
    ],
    [
      "hidden, with the frame it hid: that frame stands in",
      { ok: true, shown: false, snapshot: "data:image/png;base64,AA" },
      { visible: false, live: false },
      { retry: false, frozen: "data:image/png;base64,AA", clearFrozen: false },
    ],
    [
      "hidden while off the screen though active: no retry, the stand-in stays",
      { ok: true, shown: false },
      { visible: false, live: false },
      { retry: false, clearFrozen: false },
    ],
    [
      "overtaken by a newer placement: nothing, not even its frame",
      { ok: true, superseded: true, snapshot: "data:image/png;base64,AA" },
      { visible: false, live: true },
      { retry: false, clearFrozen: false },
    ],
  ])("%s", (_name, answer, asked, outcome) => {
    expect(placementOutcome(answer, asked)).toEqual(outcome);
  });

  // The window is 800 by 600. A slot 1 wide is not on screen although it lies inside; one whose
  // right edge is 0 or whose top is 600 only touches the window and is out. The last row still
  // shows a 100 by 100 corner.
  it.each([
    ["a small slot", { width: 1, height: 300, left: 0, top: 0, right: 1, bottom: 300 }, false],
    ["left of the window", { width: 200, height: 200, left: -200, top: 0, right: 0, bottom: 200 }, false],
    ["below the window", { width: 200, height: 200, left: 0, top: 600, right: 200, bottom: 800 }, false],
    ["partly inside", { width: 200, height: 200, left: 700, top: 500, right: 900, bottom: 700 }, true],
  ])("counts %s on screen or not", (_name, rect, shown) => {
    expect(onScreen(rect, { innerWidth: 800, innerHeight: 600 })).toBe(shown);
  });
});

describe("a key over the drawn page", () => {
  // The code is empty and keyCode is 0 unless a row overrides them, so the expected text has to
  // come from the key's name and the modifiers.
  const key = (type: string, name: string, more: Partial<KeyboardEvent> = {}) => ({
    type,
    key: name,
    code: "",
    keyCode: 0,
    ctrlKey: false,
    metaKey: false,
    altKey: false,
    shiftKey: false,
    ...more,
  });
  // Text is expected only on a key going down without Control or Command. The emoji is one
  // character but has a string length of 2, so telling characters from named keys by a length of 1
  // would lose it; Enter is the named key that does type something.
  it.each([
    ["a letter types itself", key("keydown", "a"), "keyDown", "a"],
    ["its release types nothing", key("keyup", "a"), "keyUp", ""],
    ["with Control it types nothing", key("keydown", "a", { ctrlKey: true }), "keyDown", ""],
    ["with Command it types nothing", key("keydown", "a", { metaKey: true }), "keyDown", ""],
    ["Enter types a carriage return", key("keydown", "Enter"), "keyDown", "\r"],
    ["a named key types nothing", key("keydown", "ArrowLeft"), "keyDown", ""],
    ["a character outside the basic plane types itself", key("keydown", "😀"), "keyDown", "😀"],
  ])("%s", (_name, event, kind, text) => {
    expect(keyInput(event, false)).toMatchObject({ kind: "key", event: kind, key: event.key, text });
  });
});
