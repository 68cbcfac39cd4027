/*
 * Checks the tab list's functions on small lists built by hand, without rendering a panel. The
 * first groups cover what is derived from a list, such as the tab shown and the room left; the
 * middle one runs the steps that turn one list into another; the last covers the choice of
 * profile. The steps return new lists and leave their input alone, which is what lets the tests
 * share one fixture in any order.
 */
import { describe, expect, it } from "vitest";
import {
  chosenProfile,
  minimizedChips,
  newTab,
  roomForTerminal,
  type TerminalTab,
  tabActivity,
  tabClosed,
  tabExited,
  tabRenamed,
  tabsMinimized,
  tabsRestored,
  tabTooltip,
  visibleActiveId,
} from "./terminal-tabs.js";

/**
 * Builds on `newTab`, so a test tab starts with the same defaults as a real one. The label is the
 * id after a t, giving t1 for 1 and tet-2 for "et-2", and `patch` is spread last so that it wins.
 */
const tab = (id: number | string, patch: Partial<TerminalTab> = {}): TerminalTab => ({
  ...newTab(id, null, `t${id}`, ""),
  ...patch,
});

describe("the tab shown", () => {
  // Each row gives the case's name, the tabs, the id asked for and the id expected. The fallback
  // searches from the end of the list: with tab 2 minimized and asked for among 1, 2 and 3, the
  // answer is 3.
  it.each([
    ["the asked tab", [tab(1), tab(2), tab(3)], 2, 2],
    ["the last tab when none is asked", [tab(1), tab(2)], null, 2],
    ["the last tab that is not minimized when the asked one is", [tab(1), tab(2, { minimized: true }), tab(3)], 2, 3],
    ["an earlier tab when the last ones are minimized", [tab(1), tab(2, { minimized: true })], null, 1],
    ["the last tab when the asked one is gone", [tab(1), tab(2)], 7, 2],
    ["none when every tab is minimized", [tab(1, { minimized: true })], 1, null],
    ["none without tabs", [], null, null],
  ])("is %s", (_what, tabs, requested, shown) => {
    expect(visibleActiveId(tabs, requested)).toBe(shown);
  });
});

describe("room for one more terminal", () => {
  // Tabs and spawns are added and must stay below five: 3 + 1 = 4 leaves room, 4 + 1 = 5 does not.
  // A spawn thus holds its place before its tab exists.
  it.each([
    [0, 0, true],
    [4, 0, true],
    [5, 0, false],
    [4, 1, false],
    [3, 1, true],
  ])("with %i tabs and %i spawns on their way: %s", (tabs, spawning, room) => {
    expect(roomForTerminal(tabs, spawning)).toBe(room);
  });
});

describe("the tab list's steps", () => {
  // Number and string ids are mixed on purpose of coverage, and the three tabs differ in state:
  // one idle, one running a program, one named by the user.
  const list = [tab(1), tab("et-2", { running: "vim" }), tab(3, { renamed: true, label: "logs" })];

  it("labels a new tab by its profile, else by its shell's base name, else 'shell'", () => {
    expect(newTab(1, 42, "bash", "/bin/zsh")).toEqual({
      id: 1,
      label: "bash",
      pid: 42,
      exited: false,
      minimized: false,
      running: null,
      renamed: false,
    });
    // Both kinds of slash separate path parts, so a Windows path gives its last part whatever
    // system the test runs on.
    expect(newTab(1, null, undefined, "C:\\Windows\\System32\\cmd.exe").label).toBe("cmd.exe");
    expect(newTab(1, null, undefined, "/usr/bin/fish").label).toBe("fish");
    expect(newTab(1, null, undefined, "").label).toBe("shell");
  });

  it("closes, exits and minimizes only what it names", () => {
    expect(tabClosed(list, "et-2").map((t) => t.id)).toEqual([1, 3]);
    expect(tabExited(list, 3).map((t) => t.exited)).toEqual([false, false, true]);
    expect(tabsMinimized(list).every((t) => t.minimized)).toBe(true);
  });

  it("restores every tab or the one whose id reads as asked", () => {
    // Starting with every tab minimized means a false below can only come from the restore.
    const all = tabsMinimized(list);
    expect(tabsRestored(all, "all").map((t) => t.minimized)).toEqual([false, false, false]);
    expect(tabsRestored(all, "et-2").map((t) => t.minimized)).toEqual([true, false, true]);
    // Ids are compared as strings, so "3" finds the tab whose id is the number 3. The status bar's
    // chips carry their ids as strings and depend on this.
    expect(tabsRestored(all, "3").map((t) => t.minimized)).toEqual([true, true, false]);
    expect(tabsRestored(all, 9).map((t) => t.minimized)).toEqual([true, true, true]);
  });

  it("takes activity reports unless the user named the tab", () => {
    expect(tabActivity(list, 1, "node")[0]?.running).toBe("node");
    expect(tabActivity(list, "et-2", null)[1]?.running).toBeNull();
    // Tab 3 was named by the user, so the report of node is dropped and `running` stays null.
    expect(tabActivity(list, 3, "node")[2]?.running).toBeNull();
  });

  it("renames to the trimmed text, which then holds against activity; blanks change nothing", () => {
    const renamed = tabRenamed(list, "et-2", "  editor ");
    // The rename must also clear `running`, because a running program's name is shown ahead of the
    // label and vim would go on hiding editor.
    expect(renamed[1]).toMatchObject({ label: "editor", renamed: true, running: null });
    expect(tabActivity(renamed, "et-2", "less")[1]?.running).toBeNull();
    expect(tabRenamed(list, 1, "   ")).toEqual(list);
  });

  it("gives the status bar the minimized tabs under the name they show", () => {
    // Tab 1 shows that a running program wins over the label, tab 2 that a tab still in view gets
    // no chip, and the third that the label is used when nothing runs.
    const some = [tab(1, { minimized: true, running: "npm" }), tab(2), tab("et-3", { minimized: true })];
    expect(minimizedChips(some)).toEqual([
      { id: "1", label: "npm" },
      { id: "et-3", label: "tet-3" },
    ]);
  });

  it("says in its tooltip that a tab exited, else what runs in it, else its label", () => {
    // Both states are set here to fix their order: the exit is told first, and vim is left out.
    expect(tabTooltip(tab(1, { exited: true, running: "vim" }))).toBe("t1 (exited)");
    expect(tabTooltip(tab(1, { running: "vim" }))).toBe("t1 — running vim");
    expect(tabTooltip(tab(1))).toBe("t1");
  });
});

describe("the profile new terminals use", () => {
  // The default stands second, so falling back to the marked profile can be told apart from
  // falling back to the first.
  const profiles = [
    { id: "/bin/sh", label: "sh", path: "/bin/sh", args: [], default: false },
    { id: "/bin/bash", label: "bash", path: "/bin/bash", args: [], default: true },
    { id: "/bin/zsh", label: "zsh", path: "/bin/zsh", args: [], default: false },
  ];
  it.each([
    ["the stored one", "/bin/zsh", "zsh"],
    ["the one marked default when the stored one is not listed", "/usr/bin/fish", "bash"],
    ["the one marked default when none is stored", null, "bash"],
  ])("is %s", (_what, stored, label) => {
    expect(chosenProfile(profiles, stored)?.label).toBe(label);
  });
  it("is the first without a default, and none without profiles", () => {
    expect(chosenProfile([{ ...profiles[0], default: false }, profiles[2]] as typeof profiles, null)?.label).toBe("sh");
    expect(chosenProfile([], "x")).toBeNull();
  });
});
