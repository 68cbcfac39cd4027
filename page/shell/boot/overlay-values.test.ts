/*
 * These tests pin the values overlays rely on: which markup counts as an intro blocker, how the
 * lightbox steps and prints its zoom, how Escape is withheld from other listeners, how the
 * jump-to-tab label is built and how helix rungs are placed. The blocker cases run the selector
 * against the real document body, which is emptied after each test so that one case's markup
 * cannot match in the next. The rest call the functions directly and compare results.
 */
import { afterEach, describe, expect, it } from "vitest";
import { defaultShortcutLabel } from "../../settings/keybindings.js";
import { modShortcutLabel } from "../../store/key-labels.js";
import {
  INTRO_BLOCKER_SELECTOR,
  jumpToTabLabel,
  rungStyle,
  stopEscape,
  zoomIn,
  zoomOut,
  zoomPercent,
  zoomToggle,
} from "./overlay-values.js";

afterEach(() => {
  document.body.innerHTML = "";
});

describe("INTRO_BLOCKER_SELECTOR", () => {
  it.each([
    ['<div class="onb-scrim"></div>', true],
    ['<div class="mario-tour"></div>', true],
    ['<div data-slot="dialog-content" data-state="open"></div>', true],
    ['<div data-slot="drawer" data-state="open"></div>', true],
    ['<div data-slot="drawer" data-state="closed"></div>', false],
    ['<div data-slot="drawer-body"></div>', false],
  ])("%s blocks: %s", (html, blocks) => {
    document.body.innerHTML = html;
    expect(document.querySelector(INTRO_BLOCKER_SELECTOR) !== null).toBe(blocks);
  });
});

describe("the lightbox zoom", () => {
  // Each step is clamped after it is added: 3.9 + 0.25 gives 4.15, which becomes 4, and 0.25 -
  // 0.25 gives 0, which becomes 0.25.
  it.each([
    ["in", zoomIn, 1, 1.25],
    ["in at the top", zoomIn, 4, 4],
    ["in from an odd factor", zoomIn, 3.9, 4],
    ["out", zoomOut, 1, 0.75],
    ["out at the bottom", zoomOut, 0.25, 0.25],
    ["toggle from 1", zoomToggle, 1, 2],
    ["toggle from elsewhere", zoomToggle, 1.75, 1],
  ])("%s", (_, step, from, to) => {
    expect(step(from)).toBe(to);
  });

  it("prints the factor as a whole percentage", () => {
    expect([zoomPercent(0.25), zoomPercent(1.25), zoomPercent(4)]).toEqual(["25%", "125%", "400%"]);
  });

  it("keeps Escape from every other listener and lets other keys pass", () => {
    const heard: string[] = [];
    // This listener must be added before the other one. Both sit on window in the capture phase,
    // and stopImmediatePropagation only silences listeners that come later in the order.
    window.addEventListener("keydown", (event) => stopEscape(event), { capture: true, once: false });
    const other = (event: KeyboardEvent) => heard.push(event.key);
    window.addEventListener("keydown", other, true);
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", cancelable: true }));
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "+" }));
    window.removeEventListener("keydown", other, true);
    expect(heard).toEqual(["+"]);
  });
});

describe("jumpToTabLabel", () => {
  it("is the compact form while every jump keeps its default, else the nine labels", () => {
    expect(jumpToTabLabel(defaultShortcutLabel)).toBe(modShortcutLabel("1–9"));
    // One rebound tab is enough to lose the compact form, because a range could no longer describe
    // all nine chords.
    const rebound = jumpToTabLabel((command) => (command === "tab-3" ? "Alt+3" : defaultShortcutLabel(command)));
    expect(rebound.split(" ")).toEqual([
      modShortcutLabel("1"),
      modShortcutLabel("2"),
      "Alt+3",
      modShortcutLabel("4"),
      modShortcutLabel("5"),
      modShortcutLabel("6"),
      modShortcutLabel("7"),
      modShortcutLabel("8"),
      modShortcutLabel("9"),
    ]);
  });
});

describe("rungStyle", () => {
  it("spreads the eighteen rungs along the strand", () => {
    // The phase divides by 18 and the place by 17, so rung 9 has phase 0.5 but sits at 9/17, about
    // 52.94%. The last rung reaches 100% while its phase stays below 1.
    expect([rungStyle(0), rungStyle(9), rungStyle(17)]).toEqual([
      { "--p": 0, "--x": "0%" },
      { "--p": 0.5, "--x": "52.94117647058824%" },
      { "--p": 0.9444444444444444, "--x": "100%" },
    ]);
  });
});
