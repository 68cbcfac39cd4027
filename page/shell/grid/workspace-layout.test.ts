// The layout engine of the workspace grid, case by case: the worked layouts
// of a wide and a narrow window, shrinking and folding, solo panes, and the
// frames of an animated change.
import { describe, expect, it } from "vitest";
import {
  clampPaneWidth,
  computeWorkspaceLayout,
  gridTransitionFrames,
  layoutSignature,
  type PaneId,
  paneMode,
  paneShown,
  soloWorkspaceLayout,
  type WorkspaceLayoutInput,
} from "./workspace-layout.js";

/**
 * Files, canvas and router are left out, so they start as columns beside the chat. Grouped panes
 * follow this order, which puts context ahead of browser and plan.
 */
const PANEL: PaneId[] = [
  "explorer",
  "context",
  "browser",
  "terminal",
  "plan",
  "graph",
  "maze",
  "cells",
  "changes",
  "pulls",
  "steering",
  "file",
  "tool",
  "chooser",
];

/**
 * `groupWidth` is not set, so the side panel falls back to its 440 px default; the overrides
 * replace whole fields, including `widths`.
 */
function input(over: Partial<WorkspaceLayoutInput>): WorkspaceLayoutInput {
  return {
    width: 1480,
    gutter: 12,
    open: [],
    panel: PANEL,
    left: [],
    widths: {},
    active: "chat",
    groupActive: null,
    collapsed: [],
    ...over,
  };
}

describe("computeWorkspaceLayout", () => {
  it("lays out files beside the chat and the context in the side panel at 1480 px", () => {
    // The chat target is 35% of 1480, 518 px. Files takes 222 and the panel its full 440, and four
    // 12 px gutters leave the chat 1480 - 222 - 440 - 48 = 770. Each side track carries one
    // gutter, hence 234 and 452.
    const layout = computeWorkspaceLayout(input({ open: ["files", "context"] }));
    expect(layout).toMatchObject({
      tracks: ["files", "chat", "chooser"],
      columns: ["files"],
      grouped: ["context"],
      template: "234px minmax(0, 1fr) 452px",
      pxTemplate: "234px 770px 452px",
      centreWidth: 770,
      groupSize: 440,
      groupBounds: { min: 360, max: 790 },
      groupActive: "context",
      groupPosition: "beside",
      groupSlot: 3,
      constrained: true,
      resolved: { files: 222, context: 440 },
    });
    // The panel may grow until the chat is down to 420, not 518: 1480 - 234 - 36 - 420 = 790.
    expect(layout.bounds.chooser).toEqual({ min: 360, max: 790 });
    expect(layout.bounds.files).toEqual({ min: 200, max: 222 + (770 - 518) });
    // The browser is closed and has no track, so its slot falls back to the chat's.
    expect(layout.slot).toMatchObject({ files: 1, chat: 2, context: 3, browser: 2 });
  });

  it("folds files into the side panel at 1000 px", () => {
    // The target is 420 here. Files at its 200 minimum and the panel at its 360 floor would leave
    // the chat 392, and files has nothing to give, so it folds. The chat then gets 1000 - 440 - 36
    // = 524.
    const layout = computeWorkspaceLayout(input({ width: 1000, open: ["files", "context"] }));
    expect(layout.tracks).toEqual(["chat", "chooser"]);
    // Context was grouped from the start; a folded pane is appended behind it.
    expect(layout.grouped).toEqual(["context", "files"]);
    expect(layout.centreWidth).toBe(524);
    expect(layout.groupSize).toBe(440);
  });

  // In the 500 px row the folded panel gets what exceeds 320 px of the 464 left after three
  // gutters, so 144, and the chat keeps 320.
  it.each<[string, Partial<WorkspaceLayoutInput>, Partial<ReturnType<typeof computeWorkspaceLayout>>]>([
    [
      "a window too narrow for the chat target folds the column and lets the chat go under 420 px",
      { width: 500, open: ["files"], panel: [] },
      { tracks: ["chat", "chooser"], grouped: ["files"], groupSize: 144, centreWidth: 320 },
    ],
    [
      "a stored width above the maximum stays",
      { open: ["files"], panel: [], widths: { files: 400 } },
      { resolved: { files: 400 }, template: "412px minmax(0, 1fr)" },
    ],
    [
      "a stored width under the minimum is raised to it",
      { open: ["files"], panel: [], widths: { files: 50 } },
      { resolved: { files: 200 } },
    ],
    [
      "the chooser alone fills the side panel",
      { open: ["chooser"] },
      { tracks: ["chat", "chooser"], grouped: ["chooser"], groupActive: "chooser", groupSize: 440 },
    ],
    [
      "a collapsed pane keeps its column at zero width and out of the side panel",
      { open: ["browser"], collapsed: ["browser"] },
      { tracks: ["chat", "browser"], collapsed: ["browser"], template: "minmax(0, 1fr) 0px", resolved: { browser: 0 } },
    ],
    [
      "panes in left sit left of the chat",
      { open: ["explorer"], panel: [], left: ["explorer"] },
      { tracks: ["explorer", "chat"] },
    ],
    [
      "the input's side panel tab is shown when it is grouped",
      { open: ["context", "plan"], groupActive: "plan" },
      { grouped: ["context", "plan"], groupActive: "plan" },
    ],
    [
      "a side panel tab that is not grouped gives way to the first grouped one",
      { open: ["context"], groupActive: "plan" },
      { groupActive: "context" },
    ],
  ])("%s", (_name, over, expected) => {
    // Keys not named in a row go unchecked, but an array that is named must match in full.
    expect(computeWorkspaceLayout(input(over))).toMatchObject(expected);
  });

  it("shrinks columns towards their minimums before folding any", () => {
    // Stored widths of 340 and 600 px leave the chat 212 px; shrinking both gives it its 420 px without folding.
    const layout = computeWorkspaceLayout(
      input({ width: 1200, open: ["context", "browser"], panel: [], widths: { context: 340, browser: 600 } }),
    );
    // Column order comes from `PANE_IDS`, not from `open`, so the browser comes first.
    expect(layout.columns).toEqual(["browser", "context"]);
    expect(layout.grouped).toEqual([]);
    expect(layout.centreWidth).toBe(420);
    expect((layout.resolved.context ?? 0) + (layout.resolved.browser ?? 0)).toBe(1200 - 420 - 48);
    expect(layout.resolved.context).toBeGreaterThanOrEqual(260);
    expect(layout.resolved.browser).toBeGreaterThanOrEqual(380);
  });

  it("folds in fold order and then every other right column; files comes back when there is room", () => {
    // Context, cells, files and canvas fold in turn before the chat reaches 518; the browser then
    // follows as a remaining right column. Files returns because 1480 - 222 - 440 - 48 = 770 still
    // meets the target.
    const layout = computeWorkspaceLayout(
      input({ width: 1480, open: ["files", "canvas", "cells", "context", "browser"], panel: [] }),
    );
    // cells and context fold first; then the other right-hand columns follow; files stays a column.
    expect(layout.grouped.slice(0, 2)).toEqual(["context", "cells"]);
    // Compared as sets, since the order behind the first two is not what this case fixes.
    expect(new Set(layout.grouped)).toEqual(new Set(["context", "cells", "canvas", "browser"]));
    expect(layout.columns).toEqual(["files"]);
    expect(layout.tracks).toEqual(["files", "chat", "chooser"]);
  });
});

describe("soloWorkspaceLayout and paneMode", () => {
  // Plan is grouped behind context, which gives the cases below a column, a shown tab and a hidden
  // tab.
  const base = computeWorkspaceLayout(input({ open: ["files", "context", "plan"], groupActive: "context" }));

  it("fills the workspace with a column, the chat or a grouped pane", () => {
    const files = soloWorkspaceLayout(base, "files");
    expect(files.template).toBe("minmax(0, 1fr) 0px 0px");
    // The filling track gets the container width less two gutters, 1480 - 24 = 1456.
    expect(files.pxTemplate).toBe("1456px 0px 0px");
    expect(files).toMatchObject({ solo: "files", centreWidth: 0, groupBounds: null, bounds: {} });
    expect(files.collapsed).not.toContain("files");
    expect(files.collapsed).toContain("chat");

    const plan = soloWorkspaceLayout(base, "plan");
    expect(plan).toMatchObject({ groupActive: "plan", groupSize: 1456, template: "0px 0px minmax(0, 1fr)" });
    // Plan has no track of its own and fills through the panel's track, so the chooser's id must
    // stay out of `collapsed` as well.
    expect(plan.collapsed).not.toContain("chooser");

    expect(soloWorkspaceLayout(base, "chat").centreWidth).toBe(1456);
    // Maze has neither a track nor a place in the group, so the very same layout object comes
    // back.
    expect(soloWorkspaceLayout(base, "maze")).toBe(base);
  });

  // Plan is open yet hidden because context is the chosen tab; maze is not open at all.
  it.each<[PaneId, string]>([
    ["chat", "centre"],
    ["files", "column"],
    ["context", "grouped"],
    ["plan", "hidden"],
    ["maze", "hidden"],
  ])("%s is %s", (pane, mode) => {
    expect(paneMode(base, pane)).toBe(mode);
  });
});

describe("clampPaneWidth", () => {
  // The chat has 1222 px here, 704 above its target, so files may grow to 222 + 704 = 926.
  const layout = computeWorkspaceLayout(input({ open: ["files"], panel: [] }));
  it.each<[PaneId, number, number]>([
    ["files", 100, 200],
    ["files", 250.4, 250],
    ["files", 5000, layout.bounds.files?.max ?? 0],
    // Without bounds only the minimum holds.
    ["browser", 100, 380],
    ["browser", 5000.6, 5001],
  ])("%s at %d px is %d px", (pane, value, clamped) => {
    expect(clampPaneWidth(layout, pane, value)).toBe(clamped);
  });
});

describe("gridTransitionFrames", () => {
  const chatOnly = computeWorkspaceLayout(input({}));
  const withFiles = computeWorkspaceLayout(input({ open: ["files"], panel: [] }));
  const withPanel = computeWorkspaceLayout(input({ open: ["context"] }));

  it("keeps a leaving track in place at 0 px and the chat flexible", () => {
    // Files has no earlier track to follow, so the merge puts it first and the chat moves from
    // slot 1 to slot 2.
    const frames = gridTransitionFrames(withFiles, chatOnly);
    expect(frames).toMatchObject({
      order: ["files", "chat"],
      from: "234px minmax(0px, 1fr)",
      to: "0px minmax(0px, 1fr)",
    });
    expect(frames?.slots.chat).toBe(2);
  });

  it("opens the side panel from 0 px", () => {
    expect(gridTransitionFrames(chatOnly, withPanel)).toMatchObject({
      order: ["chat", "chooser"],
      from: "minmax(0px, 1fr) 0px",
      to: "minmax(0px, 1fr) 452px",
    });
  });

  it("gives up when nothing changes", () => {
    // The second layout is a new object with equal templates: the comparison is by value, not
    // identity.
    expect(gridTransitionFrames(chatOnly, computeWorkspaceLayout(input({})))).toBeNull();
  });

  it("changes the signature only when the arrangement changes", () => {
    const wider = computeWorkspaceLayout(input({ open: ["files"], panel: [], widths: { files: 300 } }));
    // A files width of 300 instead of 222 alters the templates, which the signature leaves out.
    expect(layoutSignature(wider)).toBe(layoutSignature(withFiles));
    expect(layoutSignature(withPanel)).not.toBe(layoutSignature(chatOnly));
  });
});

describe("paneShown", () => {
  const docked = computeWorkspaceLayout(input({ open: ["files", "context", "browser"], groupActive: "browser" }));
  const behind = computeWorkspaceLayout(input({ open: ["files", "context", "browser"], groupActive: "context" }));
  // A collapsed browser leaves the panel for a 0 px column, so the requested tab is not grouped
  // and context becomes the chosen one.
  const folded = computeWorkspaceLayout(
    input({ open: ["files", "context", "browser"], groupActive: "browser", collapsed: ["browser"] }),
  );
  it.each<[string, ReturnType<typeof computeWorkspaceLayout>, PaneId, boolean]>([
    ["the side panel's chosen section", docked, "browser", true],
    ["a section of the side panel behind the chosen one", behind, "browser", false],
    ["a collapsed pane", folded, "browser", false],
    ["a column", docked, "files", true],
    ["a pane that another fills the workspace over", soloWorkspaceLayout(docked, "files"), "browser", false],
  ])("%s", (_name, layout, pane, shown) => {
    expect(paneShown(layout, pane)).toBe(shown);
  });
});
