/*
 * Checks the rules behind a steer's clamp without mounting a component: what shows and whether the
 * toggle stands, how much cut-off text counts as overflow, and where the arrow keys move the
 * focus. The focus cases use real elements and read the result from `document.activeElement`.
 */
import { describe, expect, it } from "vitest";
import { clampState, focusSteerPick, overflowsClamp, STEER_PICK } from "./steer-clamp.js";

describe("a steer's clamp", () => {
  it.each([
    // open, matched, overflows -> shown, toggle
    [false, false, false, { shown: false, toggle: false }],
    [false, false, true, { shown: false, toggle: true }],
    [true, false, true, { shown: true, toggle: true }],
    // A match opens the text and takes the toggle away, whatever the user chose.
    [false, true, true, { shown: true, toggle: false }],
    [true, true, true, { shown: true, toggle: false }],
  ])("open %s, matched %s, overflowing %s", (open, matched, overflows, expected) => {
    expect(clampState(open, matched, overflows)).toEqual(expected);
  });

  // One pixel of difference is tolerated: 101 over 100 does not overflow, 102 does.
  it.each([
    [100, 100, false],
    [101, 100, false],
    [102, 100, true],
  ])("a scroll height of %i over a client height of %i overflows: %s", (scrollHeight, clientHeight, expected) => {
    expect(overflowsClamp({ scrollHeight, clientHeight })).toBe(expected);
  });
});

describe("focusSteerPick", () => {
  // The list must be attached to the document, or `focus()` would have no effect. Replacing the
  // body's children also keeps the ids unique from case to case.
  const list = () => {
    const root = document.createElement("div");
    root.innerHTML = `<input id="q"><button class="${STEER_PICK}" id="a"></button><button id="x"></button><button class="${STEER_PICK}" id="b"></button><button class="${STEER_PICK}" id="c"></button>`;
    document.body.replaceChildren(root);
    return root;
  };
  const byId = (id: string) => document.getElementById(id);

  // The picks are a, b and c. Up from a gives -1, held at 0; down from c gives 3, held at 2. The
  // search field is not a pick, so the direction alone chooses the end.
  it.each<[string, string | null, 1 | -1, string]>([
    ["down from the search field lands on the first", "q", 1, "a"],
    ["up from outside lands on the last", null, -1, "c"],
    ["down moves to the next pick, skipping other buttons", "a", 1, "b"],
    ["up on the first stays there", "a", -1, "a"],
    ["down on the last stays there", "c", 1, "c"],
  ])("%s", (_name, from, direction, expected) => {
    const root = list();
    expect(focusSteerPick(root, from === null ? null : byId(from), direction)).toBe(true);
    expect(document.activeElement?.id).toBe(expected);
  });

  it("moves nothing without a container or without picks", () => {
    expect(focusSteerPick(null, null, 1)).toBe(false);
    const empty = document.createElement("div");
    expect(focusSteerPick(empty, null, 1)).toBe(false);
  });
});
