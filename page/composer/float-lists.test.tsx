/*
 * Checks the size limits, scrolling, insets and pointer handling of the lists that float over the
 * composer. Elements get a replaced getBoundingClientRect, so each expected number follows from
 * coordinates written in the test rather than from a browser's layout. The ceiling and box-height
 * cases call the pure functions directly, while the ChatFloat cases render the component and read
 * its inline style. The last block fires events at rendered rows and records which of them report
 * a hover.
 */
import { cleanup, fireEvent, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ComposerFloatOption } from "./command-list.js";
import { ChatFloat, floatBoxHeight, floatCeiling, promptInsets, scrollIntoViewWithin } from "./float-lists.js";

/**
 * The rectangle is fixed and has no left or right, so it suits only code that reads vertical
 * positions. It does not follow later changes of scrollTop either.
 */
const at = (element: Element, top: number, height = 20) => {
  element.getBoundingClientRect = () => ({ top, bottom: top + height, height }) as DOMRect;
  return element;
};

describe("the room of a list above the composer", () => {
  // The first row gives 460 − 100 − 12 = 348, under the half-window limit of 450. In the fourth
  // row the limit is 150 / 2 = 75, and the floor of 108 is applied after it, so 108 wins.
  it.each([
    ["the pane's top to the composer, less 12", 100, 460, 900, 348],
    ["at least 108", 100, 150, 900, 108],
    ["at most half the window", 0, 800, 900, 450],
    ["at least 108 even when half the window is less", 0, 800, 150, 108],
    ["from the window's top without a pane", null, 300, 900, 288],
  ])("is %s", (_, paneTop, composerTop, innerHeight, ceiling) => {
    document.body.innerHTML = "";
    const composer = at(document.createElement("form"), composerTop);
    if (paneTop === null) document.body.append(composer);
    else {
      const pane = at(document.createElement("section"), paneTop, 900);
      // floatCeiling looks for the pane with closest(".chat"), so both this class and the
      // composer's place inside the section are needed for the pane's top to count.
      pane.className = "chat";
      pane.append(composer);
      document.body.append(pane);
    }
    expect(floatCeiling(composer, innerHeight)).toBe(ceiling);
  });

  // The box gets the ceiling less 76, held between 96 and 256: 250 gives 174, 500 gives 424 and is
  // cut to 256, and 108 gives 32 and is raised to 96. An undefined ceiling skips the sum.
  it.each([
    [undefined, 256],
    [500, 256],
    [250, 174],
    [108, 96],
  ])("gives a list's rows a box of at most %s → %s pixels", (ceiling, height) => {
    expect(floatBoxHeight(ceiling)).toBe(height);
  });
});

describe("keeping the highlighted row in view", () => {
  it.each([
    ["above the box", 80, 80],
    ["below the box", 210, 130],
    ["inside the box", 120, 100],
  ])("scrolls only as far as a row %s needs", (_, rowTop, scrolled) => {
    // The box spans 100 to 200. A row at 80 is 20 above it, so scrollTop drops from 100 to 80; a
    // row at 210 ends at 230, 30 below it, so scrollTop rises to 130.
    const box = at(document.createElement("div"), 100, 100);
    box.scrollTop = 100;
    scrollIntoViewWithin(box, at(document.createElement("div"), rowTop, 20));
    expect(box.scrollTop).toBe(scrolled);
  });

  it("does nothing without a box or a row", () => {
    expect(() => scrollIntoViewWithin(null, document.createElement("div"))).not.toThrow();
    expect(() => scrollIntoViewWithin(document.createElement("div"), null)).not.toThrow();
  });
});

describe("the float over the prompt input", () => {
  const boxAt = (left: number, right: number) => {
    const element = document.createElement("div");
    element.getBoundingClientRect = () => ({ left, right, top: 0, bottom: 0 }) as DOMRect;
    return element;
  };

  it("stands in from its parent as far as the prompt input does, in whole pixels", () => {
    // Both insets count inwards from the parent's own edge: 116.4 − 100 and 900 − 883.6 are each
    // 16.4, rounded to 16.
    expect(promptInsets(boxAt(100, 900), boxAt(116.4, 883.6))).toEqual({ left: 16, right: 16 });
    expect(promptInsets(boxAt(0, 500), boxAt(0, 500))).toEqual({ left: 0, right: 0 });
  });

  it.each([
    [{}, { left: "var(--s-6, 1.5rem)", maxHeight: "" }],
    [{ ceiling: 300 }, { left: "var(--s-6, 1.5rem)", maxHeight: "300px" }],
    [
      { ceiling: 300, cap: 200 },
      { left: "var(--s-6, 1.5rem)", maxHeight: "200px" },
    ],
    [
      { ceiling: 150, cap: 200 },
      { left: "var(--s-6, 1.5rem)", maxHeight: "150px" },
    ],
  ])("before its insets are measured, with %j, keeps to the spacing token and its height limit", (props, style) => {
    // No prompt input is rendered beside the float, so its insets stay null and left falls back to
    // the token. The smaller of cap and ceiling becomes the height limit; with neither given, no
    // maxHeight is set and it reads back as an empty string.
    const { container } = render(<ChatFloat {...props}>rows</ChatFloat>);
    const float = container.firstElementChild as HTMLElement;
    expect({ left: float.style.left, maxHeight: float.style.maxHeight }).toEqual(style);
    cleanup();
  });
});

describe("a row of a floating list under the pointer", () => {
  it("is picked by a pointer that moves over it, never by one the list opened or scrolled under", () => {
    const hovered: string[] = [];
    const { getAllByRole } = render(
      <>
        <ComposerFloatOption selected onHover={() => hovered.push("chosen")} onPick={() => undefined}>
          chosen
        </ComposerFloatOption>
        <ComposerFloatOption selected={false} onHover={() => hovered.push("other")} onPick={() => undefined}>
          other
        </ComposerFloatOption>
      </>,
    );
    const [chosen, other] = getAllByRole("option");
    // Entering without moving is what happens when a list opens or scrolls under a resting
    // pointer, so these events must report nothing.
    fireEvent.mouseEnter(other!);
    fireEvent.mouseOver(other!);
    expect(hovered).toEqual([]);
    fireEvent.pointerMove(chosen!);
    fireEvent.pointerMove(other!);
    // Two rows saw a move but one entry is expected: the row that is already selected does not
    // report itself again.
    expect(hovered).toEqual(["other"]);
    cleanup();
  });
});
