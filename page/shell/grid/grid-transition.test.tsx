// The grid's moves between layouts: opening a surface plays the column
// template with every slot pinned to its column of the move; a change of
// widths alone, a resized window and reduced motion jump.
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useGridTransition } from "./grid-transition.js";
import { computeWorkspaceLayout, type WorkspaceLayout, type WorkspaceLayoutInput } from "./workspace-layout.js";

const layout = (over: Partial<WorkspaceLayoutInput>) =>
  computeWorkspaceLayout({
    width: 1480,
    gutter: 12,
    open: [],
    panel: ["context"],
    left: [],
    widths: {},
    active: "chat",
    groupActive: null,
    collapsed: [],
    ...over,
  });

interface Played {
  keyframes: Keyframe[];
  pins: (string | null)[];
}
let played: Played[];
let grid: HTMLDivElement;

function Grid({ value }: { value: WorkspaceLayout }) {
  useGridTransition(grid, value);
  return null;
}

beforeEach(() => {
  played = [];
  grid = document.body.appendChild(document.createElement("div"));
  for (const surface of ["chat", "context"]) {
    const slot = grid.appendChild(document.createElement("div"));
    slot.setAttribute("data-surface", surface);
  }
  grid.appendChild(document.createElement("div")).setAttribute("data-ws-group", "");
  // Replaces the element's own `animate` and records the pins as they are when the move starts,
  // which shows they were set beforehand. The returned animation never fires `finish`, so the move
  // counts as running until the test ends.
  grid.animate = (keyframes) => {
    played.push({
      keyframes: keyframes as Keyframe[],
      pins: Array.from(
        grid.children,
        (child) => (child as HTMLElement).style.getPropertyValue("--ws-grid-column") || null,
      ),
    });
    const animation = new EventTarget() as Animation;
    return Object.assign(animation, { cancel: vi.fn(), playState: "running" });
  };
});
// Unmounts before removing the grid; the motion attribute sits on the shared root element and
// would make later moves jump.
afterEach(() => {
  cleanup();
  grid.remove();
  document.documentElement.removeAttribute("data-motion");
});

describe("the grid's moves", () => {
  it("plays the opening of the side panel with each slot pinned to its column", () => {
    // The first render plays nothing: the hook has no earlier layout and only stores this one.
    const view = render(<Grid value={layout({})} />);
    view.rerender(<Grid value={layout({ open: ["context"] })} />);
    expect(played).toHaveLength(1);
    expect(played[0].keyframes).toEqual([
      { gridTemplateColumns: "minmax(0px, 1fr) 0px" },
      { gridTemplateColumns: "minmax(0px, 1fr) 452px" },
    ]);
    // The children are chat, context and the group, in that order. The context surface belongs to
    // the panel group, so both are pinned to the second track.
    expect(played[0].pins).toEqual(["1", "2", "2"]);
  });

  // The resize row also opens a surface, showing that a changed width wins over a move that would
  // otherwise play; the last row repeats the opening from the test above with motion reduced.
  it.each<[string, Partial<WorkspaceLayoutInput>, Partial<WorkspaceLayoutInput>, boolean]>([
    [
      "a change of widths alone jumps",
      { open: ["context"], panel: [] },
      { open: ["context"], panel: [], widths: { context: 300 } },
      false,
    ],
    ["a resized window jumps", {}, { width: 1200, open: ["context"] }, false],
    ["reduced motion jumps", {}, { open: ["context"] }, true],
  ])("%s", (_name, from, to, reduce) => {
    if (reduce) document.documentElement.setAttribute("data-motion", "reduce");
    const view = render(<Grid value={layout(from)} />);
    view.rerender(<Grid value={layout(to)} />);
    expect(played).toEqual([]);
    // An unset property reads as an empty string, so three of them mean no child is pinned.
    expect(Array.from(grid.children, (c) => (c as HTMLElement).style.getPropertyValue("--ws-grid-column"))).toEqual([
      "",
      "",
      "",
    ]);
  });
});
