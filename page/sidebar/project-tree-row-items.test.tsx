// The tree's project and tab rows: what a file drop on a project row takes,
// which cue icon a tab row shows for a sub-tab, what a tab row redraws
// when the store changes under it, and what the tree's family fold flips.
import { act, cleanup, createEvent, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { removeLocalPref } from "../platform/local-prefs.js";
import { installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import { type getAppState, setAppStateNow } from "../store/app-store.js";
import type { Page } from "../store/page.js";
import { createTabState, type TabState } from "../store/tabs/tab-state.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { currentFoldedFamilies } from "../tabs/tab-family.js";
import { ProjectRow, ProjectTabRow, projectRowKeyAction, toggleTabFamilyFold } from "./project-tree-row-items.js";
import type { ProjectTreeRow, TabTreeRow } from "./project-tree-rows.js";

/**
 * Made anew for each test; the helpers below read it when called, so they must run inside a test.
 */
let page: Page;
beforeEach(() => {
  localStorage.clear();
  page = testPage();
  installFakeHost();
});
afterEach(() => {
  cleanup();
  page.queries.clear();
  removeFakeHost();
});

const noKey = () => undefined;

const projectRow: ProjectTreeRow = {
  kind: "project",
  key: "p:/w/x",
  depth: 0,
  guides: [],
  last: true,
  expandable: false,
  expanded: false,
  entry: { rel: "x", place: "/w/x", name: "x", sub: "", kind: null, root: false, added: true, search: "x" },
};

/**
 * Renders the row, fires a drag over and a drop with the same files, and reports which of the two
 * the row claimed by calling `preventDefault`.
 */
function dropOnProject(files: File[]): { over: boolean; drop: boolean } {
  const { container } = render(
    <ProjectRow
      row={projectRow}
      index={0}
      onNavKey={noKey}
      onToggle={noKey}
      cwd="/w"
      facts={{ tabs: 0, files: 0, phase: "ready", progress: "" }}
      showCount={false}
      movable={false}
    />,
    { wrapper: inPage(page) },
  );
  const target = container.querySelector(".proj-project");
  if (!target) throw new Error("no project row");
  // A plain object with just the fields the row's handlers touch; `dropEffect` is there for the
  // drag-over handler to overwrite.
  const dataTransfer = { types: ["Files"], files, dropEffect: "none" };
  // The event is created apart from its firing, because `defaultPrevented` is read from the same
  // object after dispatch.
  const over = createEvent.dragOver(target, { dataTransfer });
  fireEvent(target, over);
  const drop = createEvent.drop(target, { dataTransfer });
  fireEvent(target, drop);
  return { over: over.defaultPrevented, drop: drop.defaultPrevented };
}

describe("a file drop on a project row", () => {
  it.each([
    ["a text file is offered but not taken", [new File(["hi"], "notes.txt", { type: "text/plain" })], false],
    [
      "an image among other files is taken as the picture",
      [new File(["hi"], "notes.txt", { type: "text/plain" }), new File(["png"], "logo.png", { type: "image/png" })],
      true,
    ],
  ])("%s", (_, files, taken) => {
    // `over` is true in both cases, since the drag-over handler looks only at `types`; only the
    // drop looks at the files.
    expect(dropOnProject(files)).toEqual({ over: true, drop: taken });
  });
});

/**
 * `parentTabId` is "p" even on the row of "p" itself. The drawing does not depend on it, as the
 * row learns from the store whether its tab is a sub-tab.
 */
function tabRow(id: string, cue: string): TabTreeRow {
  return {
    kind: "tab",
    key: `t:${id}`,
    depth: 1,
    guides: [],
    last: true,
    tab: { id, label: `Tab ${id}`, cue, parentTabId: "p" },
    place: "/w",
    kids: 0,
    hidden: 0,
    foldedBy: null,
    expanded: false,
  };
}

/**
 * Lays each given part over a fresh tab state, keeps the order of the list as the tab order and
 * makes the first tab the active one.
 */
function seed(tabs: Partial<TabState>[]) {
  setAppStateNow(page, (s) => ({
    ...s,
    tabs: Object.fromEntries(tabs.map((t) => [t.id, { ...createTabState(t.id ?? "", `Tab ${t.id}`), ...t }])),
    tabOrder: tabs.map((t) => t.id ?? ""),
    activeTabId: tabs[0]?.id ?? "",
  }));
}

describe("a tab row's cue icon", () => {
  it.each([
    ["a working sub-tab shows its glyph, marked working", "s", "working", "glyph working"],
    ["an idle sub-tab shows its glyph", "s", "idle", "glyph"],
    ["a sub-tab waiting for the user shows the cue icon", "s", "attention", "cue"],
    ["a failed sub-tab shows the cue icon", "s", "error", "cue"],
    ["a plain tab shows the cue icon", "p", "working", "cue"],
  ])("%s", (_, id, cue, shown) => {
    // Both tabs exist in every case and only "s" carries `subtab`, so the row's id alone picks
    // between the plain and the sub-tab drawing.
    seed([
      { id: "p", label: "Parent" },
      { id: "s", parentTabId: "p", subtab: { kind: "background" } },
    ]);
    const { container } = render(<ProjectTabRow row={tabRow(id, cue)} index={0} onNavKey={noKey} cwd="/w" />, {
      wrapper: inPage(page),
    });
    // The glyph is looked for first: when it is there the cue icon is not checked, and "none"
    // would mean that neither was drawn.
    const glyph = container.querySelector(".subtab-glyph");
    const seen =
      glyph === null
        ? container.querySelector(".proj-cue-icon") === null
          ? "none"
          : "cue"
        : glyph.getAttribute("data-working") === "true"
          ? "glyph working"
          : "glyph";
    expect(seen).toBe(shown);
  });
});

describe("a tab row follows the store after it is drawn", () => {
  type Seen = { active: boolean; closable: boolean; status: boolean };
  // Reads the row from its DOM alone. In a tab row only the close button has the `proj-action`
  // class, so its presence stands for closable.
  const seen = (container: HTMLElement): Seen => ({
    active: container.querySelector(".proj-tab")?.getAttribute("data-active") === "true",
    closable: container.querySelector(".proj-action") !== null,
    status: container.querySelector(".subtab-status") !== null,
  });
  // Each case gives a change to the state and what is seen before and after it. In the second one
  // "p" becomes active as well, because it is the only tab left.
  it.each<[string, (s: ReturnType<typeof getAppState>) => Partial<ReturnType<typeof getAppState>>, Seen, Seen]>([
    [
      "becomes the active row when the user switches to it",
      () => ({ activeTabId: "p" }),
      { active: false, closable: true, status: false },
      { active: true, closable: true, status: false },
    ],
    [
      "loses its close button once it is the last tab",
      (s) => ({ tabOrder: ["p"], tabs: { p: s.tabs.p }, activeTabId: "p" }),
      { active: false, closable: true, status: false },
      { active: true, closable: false, status: false },
    ],
    [
      "shows the auto-close countdown when a plain tab is set to close",
      (s) => ({ tabs: { ...s.tabs, p: { ...s.tabs.p, autoCloseAt: Date.now() + 60_000 } } }),
      { active: false, closable: true, status: false },
      { active: false, closable: true, status: true },
    ],
  ])("%s", (_, change, before, after) => {
    // "q" comes first and is therefore active, so "p" starts out inactive but closable, as there
    // are two tabs.
    seed([
      { id: "q", label: "Other" },
      { id: "p", label: "Parent" },
    ]);
    const { container } = render(<ProjectTabRow row={tabRow("p", "idle")} index={0} onNavKey={noKey} cwd="/w" />, {
      wrapper: inPage(page),
    });
    expect(seen(container)).toEqual(before);
    act(() => setAppStateNow(page, (s) => ({ ...s, ...change(s) })));
    expect(seen(container)).toEqual(after);
  });
});

describe("the tree's family fold", () => {
  const KEY = "tabs.folded-families";
  /** Another window's write: the runtime stores it, then tells this window by the storage event. */
  const elsewhere = (text: string) => {
    // A browser sends `storage` only to the other windows of an origin, so the event is dispatched
    // by hand after the write.
    localStorage.setItem(KEY, text);
    window.dispatchEvent(new StorageEvent("storage", { key: KEY }));
  };
  afterEach(() => removeLocalPref(KEY));

  it.each<[string, () => void, string[]]>([
    ["folds an unfolded family", () => toggleTabFamilyFold("root"), ["root"]],
    [
      "unfolds it on the next toggle",
      () => {
        toggleTabFamilyFold("root");
        toggleTabFamilyFold("root");
      },
      [],
    ],
    [
      "leaves the other folds alone",
      () => {
        toggleTabFamilyFold("other");
        toggleTabFamilyFold("root");
      },
      ["other", "root"],
    ],
    [
      "unfolds a family another window folded",
      () => {
        // The folds are read once before the other window writes; the toggle must then go by the
        // later write, where "root" is folded, and unfold it.
        currentFoldedFamilies();
        elsewhere("root");
        toggleTabFamilyFold("root");
      },
      [],
    ],
  ])("%s", (_name, change, folded) => {
    removeLocalPref(KEY);
    change();
    // The answer in memory and the stored text, one id a line, have to agree; sorting keeps the
    // order of folding out of the comparison.
    expect([...currentFoldedFamilies()].sort()).toEqual(folded);
    expect((localStorage.getItem(KEY) ?? "").split("\n").filter(Boolean).sort()).toEqual(folded);
  });
});

describe("projectRowKeyAction", () => {
  // The columns are the key, whether a modifier is held, whether the row is the window's own
  // folder, and the action. The "n" with a modifier shows that the modifier is tested first.
  it.each([
    ["N opens a tab", "n", false, false, "open-tab"],
    ["a capital N too", "N", false, true, "open-tab"],
    ["Delete hides a subproject", "Delete", false, false, "hide"],
    ["Backspace hides it too", "Backspace", false, false, "hide"],
    ["the window's own folder is never hidden", "Delete", false, true, null],
    ["a key with a modifier walks the tree", "n", true, false, "nav"],
    ["an arrow walks the tree", "ArrowDown", false, false, "nav"],
  ] as const)("%s", (_, key, modified, root, action) => {
    expect(projectRowKeyAction(key, modified, root)).toBe(action);
  });
});
