/*
 * Checks the page-wide typing hook on a rendered, controlled field, then the two predicates it
 * relies on by themselves. The hook listens on the window in the capture phase, ahead of the
 * page's React handlers, so the `heard` list tells whether a key was taken or reached the button.
 * A dispatched key event inserts no text by itself, so whatever a key puts in the field was
 * written by the hook.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useRef, useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { isEditableTarget, isTypingChord, useTypeToSearch } from "./type-to-search.js";

/**
 * The field is controlled, so written text stays only if React's `onChange` hears it. The dialog
 * does not contain the field, which puts its button outside the search scope.
 */
function Search({ enabled = true, heard }: { enabled?: boolean; heard?: string[] }) {
  const ref = useRef<HTMLInputElement>(null);
  const [value, setValue] = useState("");
  useTypeToSearch(ref, enabled);
  return (
    <>
      <input aria-label="search" ref={ref} value={value} onChange={(event) => setValue(event.target.value)} />
      <button type="button" onKeyDown={(event) => heard?.push(event.key)}>
        press
      </button>
      <div role="dialog" aria-label="other">
        <button type="button">in other dialog</button>
      </div>
      <textarea aria-label="notes" />
    </>
  );
}

const field = () => screen.getByLabelText("search") as HTMLInputElement;

// `cleanup` removes only what `render` mounted, while the editable-target test writes straight
// into the body.
afterEach(() => {
  cleanup();
  document.body.innerHTML = "";
});

describe("type to search", () => {
  it("sends printable keys typed on the page body into the field, and Backspace edits it", () => {
    render(<Search />);
    (document.activeElement as HTMLElement | null)?.blur();
    // Each key is aimed at the body even after the field takes the focus, so all four pass through
    // the hook: "s", "se", "se ", then Backspace cuts the last character and leaves "se". The
    // space counts as text here because the body is not an activatable element.
    for (const key of ["s", "e", " ", "Backspace"]) act(() => void fireEvent.keyDown(document.body, { key }));
    expect(field().value).toBe("se");
    expect(document.activeElement).toBe(field());
  });

  it("leaves keys alone that belong elsewhere", () => {
    const heard: string[] = [];
    render(<Search heard={heard} />);
    const button = screen.getByText("press");
    const cases: Array<[string, Element, Record<string, unknown>]> = [
      ["space on a button", button, { key: " " }],
      ["a named key", button, { key: "ArrowDown" }],
      ["a shortcut", button, { key: "c", ctrlKey: true }],
      ["a meta shortcut", button, { key: "f", metaKey: true }],
      ["an editable field", screen.getByLabelText("notes"), { key: "x" }],
      ["another dialog", screen.getByText("in other dialog"), { key: "x" }],
      ["a composition", button, { key: "x", isComposing: true }],
    ];
    // Five of the seven cases go to the button that records keys, hence five entries below; the
    // text area and the dialog button are judged by the empty field alone.
    for (const [, target, init] of cases) act(() => void fireEvent.keyDown(target, init));
    expect(field().value).toBe("");
    // The button saw its own keys: nothing consumed them on the way.
    expect(heard).toEqual([" ", "ArrowDown", "c", "f", "x"]);
  });

  it("takes a key pressed on a button before the button sees it, and only focuses on Backspace over an empty field", () => {
    const heard: string[] = [];
    render(<Search heard={heard} />);
    act(() => void fireEvent.keyDown(screen.getByText("press"), { key: "a" }));
    expect(field().value).toBe("a");
    expect(heard).toEqual([]);
    act(() => void fireEvent.change(field(), { target: { value: "" } }));
    // Moves the focus off the field, so finding it there at the end proves that Backspace brought
    // it back even with nothing to delete.
    screen.getByText("press").focus();
    act(() => void fireEvent.keyDown(screen.getByText("press"), { key: "Backspace" }));
    expect(field().value).toBe("");
    expect(document.activeElement).toBe(field());
  });

  it("does nothing while disabled", () => {
    render(<Search enabled={false} />);
    act(() => void fireEvent.keyDown(document.body, { key: "a" }));
    expect(field().value).toBe("");
  });
});

describe("typing chords", () => {
  const key = (init: KeyboardEventInit & { altGraph?: boolean }) => {
    const event = new KeyboardEvent("keydown", init);
    // `altGraph` is this helper's own option, not one the event constructor reads, so the event
    // gets a `getModifierState` that shadows the prototype's.
    if (init.altGraph) Object.defineProperty(event, "getModifierState", { value: (m: string) => m === "AltGraph" });
    return event;
  };
  // The last two columns are the `mac` argument and the expected answer. "å" with Alt is text on
  // macOS but a chord elsewhere; adding Ctrl makes it a chord on macOS too. "@" with Ctrl and Alt
  // remains text because AltGraph is reported.
  it.each([
    ["plain letter", key({ key: "a" }), false, false],
    ["meta", key({ key: "a", metaKey: true }), false, true],
    ["ctrl letter", key({ key: "c", ctrlKey: true }), false, true],
    ["AltGraph character", key({ key: "@", ctrlKey: true, altKey: true, altGraph: true }), false, false],
    ["Option character on macOS", key({ key: "å", altKey: true }), true, false],
    ["Alt letter elsewhere", key({ key: "å", altKey: true }), false, true],
    ["Ctrl+Option on macOS", key({ key: "å", altKey: true, ctrlKey: true }), true, true],
  ])("%s", (_name, event, mac, chord) => {
    expect(isTypingChord(event, mac)).toBe(chord);
  });

  it("counts inputs of any type, text areas, selects and editable content as editable", () => {
    const make = (html: string) => {
      document.body.innerHTML = html;
      return document.body.firstElementChild;
    };
    // The array is built before `map` runs, and each `make` replaces the body, so the first three
    // elements are already detached when asked about. The answer must not depend on being in the
    // document.
    expect(
      [
        make('<input type="checkbox">'),
        make("<textarea></textarea>"),
        make("<select></select>"),
        make('<div contenteditable="true"></div>'),
      ].map((element) => isEditableTarget(element)),
    ).toEqual([true, true, true, true]);
    // The window is an event target but not an `Element`, so it is answered before any element
    // method is called on it.
    expect([isEditableTarget(make("<button></button>")), isEditableTarget(window)]).toEqual([false, false]);
  });
});
