/*
 * Feeds plain input descriptions to `inputCall` and compares the whole protocol call that comes
 * back, then does the same for the key description from `keyFacts`. The rows fix three
 * conversions: window points to page points, flags to one modifier number, and a key to either a
 * typed or a raw key-down. Input that is not understood is expected as a returned error, except
 * for an unknown button, which still gives a call.
 */
import { describe, expect, it } from "vitest";
import { inputCall, keyFacts } from "./view-input.js";

describe("inputCall", () => {
  // The two numbers after the input are window zoom and page zoom; a point is multiplied by the
  // first and divided by the second, so 10 at 2 and 1 gives 20, and 30 at 1 and 1.5 gives 20.
  // Modifiers add up as alt 1, control 2, meta 4 and shift 8, hence 10 for shift with control.
  // Fields left out are expected as none or 0.
  it.each([
    [
      "a press at the window's zoom over the page's",
      { kind: "mouse", event: "mousePressed", x: 10, y: 20, button: "left", buttons: 1, clickCount: 1 },
      2,
      1,
      {
        method: "Input.dispatchMouseEvent",
        params: { type: "mousePressed", x: 20, y: 40, button: "left", buttons: 1, clickCount: 1, modifiers: 0 },
      },
    ],
    [
      "a zoomed page lays out smaller, so the point shrinks",
      { kind: "mouse", event: "mouseMoved", x: 30, y: 60, shift: true, control: true },
      1,
      1.5,
      {
        method: "Input.dispatchMouseEvent",
        params: { type: "mouseMoved", x: 20, y: 40, button: "none", buttons: 0, clickCount: 0, modifiers: 10 },
      },
    ],
    [
      "a wheel turn",
      { kind: "wheel", x: 5, y: 5, deltaY: 120, alt: true },
      1,
      1,
      {
        method: "Input.dispatchMouseEvent",
        params: { type: "mouseWheel", x: 5, y: 5, deltaX: 0, deltaY: 120, modifiers: 1 },
      },
    ],
    [
      "a key that types a character carries its text",
      { kind: "key", event: "keyDown", key: "a", code: "KeyA", keyCode: 65, text: "a" },
      1,
      1,
      {
        method: "Input.dispatchKeyEvent",
        params: {
          type: "keyDown",
          key: "a",
          code: "KeyA",
          windowsVirtualKeyCode: 65,
          modifiers: 0,
          text: "a",
          unmodifiedText: "a",
        },
      },
    ],
    [
      "a key without a character is a raw key-down",
      { kind: "key", event: "keyDown", key: "ArrowLeft", code: "ArrowLeft", keyCode: 37, meta: true },
      1,
      1,
      {
        method: "Input.dispatchKeyEvent",
        params: { type: "rawKeyDown", key: "ArrowLeft", code: "ArrowLeft", windowsVirtualKeyCode: 37, modifiers: 4 },
      },
    ],
    ["composed text", { kind: "text", text: "é" }, 1, 1, { method: "Input.insertText", params: { text: "é" } }],
  ])("%s", (_name, args, windowZoom, pageZoom, expected) => {
    // `toEqual` treats a property set to undefined like a missing one, so a raw key-down passes
    // with its text either absent or undefined.
    expect(inputCall(args, windowZoom, pageZoom)).toEqual(expected);
  });

  it.each([
    ["an unknown mouse event", { kind: "mouse", event: "mouseDragged" }],
    ["an unknown key event", { kind: "key", event: "char" }],
    ["empty text", { kind: "text", text: "" }],
    ["an unknown kind", { kind: "touch" }],
  ])("refuses %s", (_name, args) => {
    // A refusal is a returned object, not a throw; only the presence of `error` is fixed here, not
    // its wording.
    expect(inputCall(args, 1, 1)).toHaveProperty("error");
  });

  it("an unknown button presses none", () => {
    const call = inputCall({ kind: "mouse", event: "mousePressed", button: "thumb" }, 1, 1);
    expect(call).toMatchObject({ params: { button: "none" } });
  });
});

describe("keyFacts", () => {
  it("reads the key the workbench may take, with only true flags set", () => {
    // The string "yes" does not count as set, and flags missing from the input come out as false,
    // not as absent.
    expect(keyFacts({ key: "Escape", code: "Escape", control: true, shift: "yes" })).toEqual({
      key: "Escape",
      code: "Escape",
      meta: false,
      control: true,
      shift: false,
      alt: false,
      altGraph: false,
    });
  });
});
