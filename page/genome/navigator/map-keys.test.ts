/*
 * Checks how a key press on the map becomes an action, and which focused elements count as typing.
 * The key function is given the key, the typing flag and a small state, and returns an action or
 * null without changing that state. The Escape test therefore applies each action itself before
 * pressing again.
 */
import { describe, expect, it } from "vitest";
import { isTypingTarget, type MapKeyState, mapKeyAction } from "./map-keys.js";

/**
 * Nothing armed, isolated, entered or selected; tests spread it and set just what they need.
 */
const calm: MapKeyState = { traceArmed: false, solo: null, room: null, hasSelection: false };

describe("map keys", () => {
  it("walks Escape from trace to solo to the selection, and then does nothing", () => {
    let state: MapKeyState = { traceArmed: true, solo: 1, room: 1, hasSelection: true };
    const seen: (string | null)[] = [];
    for (let press = 0; press < 4; press++) {
      const action = mapKeyAction("Escape", false, state);
      seen.push(action?.kind ?? null);
      if (action?.kind === "disarm-trace") state = { ...state, traceArmed: false };
      // Solo and room are cleared together here, so the next press reaches the selection and not
      // the room.
      if (action?.kind === "unsolo") state = { ...state, solo: null, room: null };
      if (action?.kind === "clear-selection") state = { ...state, hasSelection: false };
    }
    expect(seen).toEqual(["disarm-trace", "unsolo", "clear-selection", null]);
    // With no solo active, a room is left before the selection is cleared.
    expect(mapKeyAction("Escape", false, { ...calm, room: 2, hasSelection: true })?.kind).toBe("leave-room");
  });

  // Each row runs with a selection present. Typing silences the shortcuts but not Escape. The zoom
  // factors are reciprocal, 1.25 times 0.8 being 1, so one step in and one out cancel.
  it.each([
    ["/", false, { kind: "focus-search" }],
    ["f", false, { kind: "fit" }],
    ["F", false, null],
    ["+", false, { kind: "zoom", factor: 1.25 }],
    ["=", false, { kind: "zoom", factor: 1.25 }],
    ["-", false, { kind: "zoom", factor: 0.8 }],
    ["ArrowLeft", false, { kind: "pan", dx: -60, dy: 0 }],
    ["ArrowRight", false, { kind: "pan", dx: 60, dy: 0 }],
    ["ArrowUp", false, { kind: "pan", dx: 0, dy: -60 }],
    ["ArrowDown", false, { kind: "pan", dx: 0, dy: 60 }],
    ["g", false, null],
    ["/", true, null],
    ["f", true, null],
    ["ArrowLeft", true, null],
    ["Escape", true, { kind: "clear-selection" }],
  ])("%s (typing %s)", (key, typing, action) => {
    expect(mapKeyAction(key, typing, { ...calm, hasSelection: true })).toEqual(action);
  });

  it("counts text fields and editable elements as typing, buttons and check boxes not", () => {
    // Builds a detached element from markup, so the check rests on the element itself and not on
    // focus.
    const make = (html: string) => {
      const holder = document.createElement("div");
      holder.innerHTML = html;
      return holder.firstElementChild;
    };
    expect(isTypingTarget(make("<input>"))).toBe(true);
    expect(isTypingTarget(make('<input type="search">'))).toBe(true);
    expect(isTypingTarget(make("<textarea></textarea>"))).toBe(true);
    expect(isTypingTarget(make('<input type="checkbox">'))).toBe(false);
    expect(isTypingTarget(make("<button></button>"))).toBe(false);
    expect(isTypingTarget(null)).toBe(false);
  });
});
