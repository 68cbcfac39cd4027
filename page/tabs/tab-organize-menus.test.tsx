// The organise controls: the page-wide folder rename state, the labels of
// sections, the folder name field and the organise block of a tab's menu.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import * as store from "../store/app-store.js";
import type { Page } from "../store/page.js";
import { createTabState } from "../store/tabs/tab-state.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { setTabClock } from "./tab-clock.js";
import { createTabFolder, getTabOrganize, setTabPlacesSink } from "./tab-organize.js";
import {
  consumeRenameRequest,
  FolderNameInput,
  familyRoot,
  folderRenameHost,
  getRenamingFolder,
  newFolderName,
  StripSectionChip,
  sectionLabel,
  setRenamingFolder,
  startFolderRenameFromMenu,
  TabOrganizeItems,
  tabTimesText,
} from "./tab-organize-menus.js";

let page: Page;
// Each test gets its own page, so rename state and folders kept per page cannot leak from one test
// to the next. Storage is shared between tests and is emptied first.
beforeEach(() => {
  localStorage.clear();
  installFakeHost();
  page = testPage();
  // The clock stands still and its timers never fire, so nothing here depends on the real time or
  // runs after a test has ended.
  setTabClock(page, { now: () => 1_700_000_000_000, setTimer: () => 0, clearTimer: () => undefined });
  // Places handed to the sink are dropped, which keeps the tests to the state held in the page.
  setTabPlacesSink(page, () => undefined);
});
afterEach(() => {
  cleanup();
  removeFakeHost();
});

describe("the folder rename state", () => {
  it("keeps one rename per page, bound to its surface, and hands each host out once", () => {
    // The host is the same object for the same page, place and surface, so it can be passed as a
    // prop without changing on each render. Leaving the surface out gives a different host.
    const host = folderRenameHost(page, "/r", "strip");
    expect(folderRenameHost(page, "/r", "strip")).toBe(host);
    expect(folderRenameHost(page, "/r")).not.toBe(host);
    host.startRename("f1");
    expect(getRenamingFolder(page)).toEqual({ id: "f1", surface: "strip" });
    // Without a surface argument the rename belongs to the list. It also replaces f1, as a page
    // holds one rename at a time.
    setRenamingFolder(page, "f2");
    expect(getRenamingFolder(page)).toEqual({ id: "f2", surface: "list" });
    expect(getRenamingFolder(testPage())).toBeNull();
  });

  it("answers a menu's close once: true only for a rename started from that menu", () => {
    const host = folderRenameHost(page, "/r", "strip");
    // Nothing has been started from a menu yet; having fetched a host does not count as a request.
    expect(consumeRenameRequest(page)).toBe(false);
    startFolderRenameFromMenu(page, host, "f1");
    expect(consumeRenameRequest(page)).toBe(true);
    // The first answer used the request up, so a second close of a menu gets false.
    expect(consumeRenameRequest(page)).toBe(false);
    // A rename ended before the menu closed leaves nothing to keep the focus for.
    startFolderRenameFromMenu(page, host, "f2");
    setRenamingFolder(page, null);
    expect(consumeRenameRequest(page)).toBe(false);
    // A dropped request must not block the next one, so a new start is answered with true again.
    startFolderRenameFromMenu(page, host, "f3");
    expect(consumeRenameRequest(page)).toBe(true);
  });
});

describe("the organise block of a tab's menu", () => {
  it("is left out of a menu with no rename host", () => {
    // The page wrapper is still there, so the empty output comes from the absent host and not from
    // a missing page.
    const view = render(<TabOrganizeItems id="a" />, { wrapper: inPage(page) });
    expect(view.container.innerHTML).toBe("");
  });
});

describe("the labels", () => {
  // The second value is the folder's name, which only a folder section uses. A folder whose name
  // is not known reads as an empty string rather than undefined.
  it.each([
    [{ kind: "pinned" as const }, undefined, "Pinned"],
    [{ kind: "folder" as const }, "Drafts", "Drafts"],
    [{ kind: "folder" as const }, undefined, ""],
    [{ kind: "group" as const, group: "attention" as const }, undefined, "Needs you"],
    [{ kind: "group" as const, group: "yesterday" as const }, undefined, "Yesterday"],
    [{ kind: "rest" as const }, undefined, "Other tabs"],
  ])("section %o with folder %s reads %s", (section, folder, label) => {
    expect(sectionLabel(section, folder)).toBe(label);
  });

  it("names a new folder after the ones the place has", () => {
    // The argument is how many folders the place already has, and the new number is one more: 0
    // gives Folder 1 and 2 gives Folder 3.
    expect(newFolderName(0)).toBe("Folder 1");
    expect(newFolderName(2)).toBe("Folder 3");
  });

  it("finds the family root, stopping after 64 parents", () => {
    const tabs: Record<string, { parentTabId?: string }> = { a: {}, b: { parentTabId: "a" }, c: { parentTabId: "b" } };
    // Builds a chain of 70 tabs in which n0 is the root and each later tab has the one before it
    // as its parent.
    for (let i = 0; i < 70; i++) tabs[`n${i}`] = i === 0 ? {} : { parentTabId: `n${i - 1}` };
    expect(familyRoot(tabs as never, "c")).toBe("a");
    // From n69 the walk takes 64 steps and stops at n5, since 69 - 64 = 5, although n0 is the real
    // root. The same limit ends a walk through parents that form a loop.
    expect(familyRoot(tabs as never, "n69")).toBe("n5");
  });

  it("lists each tab's first and last message times, nothing while off", () => {
    const state = {
      tabOrder: ["a", "b"],
      tabs: {
        a: { messages: [{ ts: 5 }, { ts: 9 }] },
        b: { messages: [] },
      },
    } as never;
    // One line per tab in tab order, with the id, first and last time separated by tabs. A tab
    // without messages gets 0 for both times.
    expect(tabTimesText(state, true)).toBe("a\t5\t9\nb\t0\t0");
    expect(tabTimesText(state, false)).toBe("");
  });
});

describe("the folder name field", () => {
  it.each([
    ["Enter commits the typed name", "Enter", ["Named"]],
    ["Escape cancels", "Escape", [null]],
  ])("%s, once", (_name, key, answers) => {
    // A string is a committed name and null a cancel; collecting them all shows how often the
    // field answered as well as what.
    const got: (string | null)[] = [];
    render(<FolderNameInput initial="Folder 1" onDone={(name) => got.push(name)} />);
    const field = screen.getByRole("textbox", { name: "Folder name" });
    // The field takes the focus when it mounts, so the user can type at once.
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: "Named" } });
    fireEvent.keyDown(field, { key });
    // Losing the focus can end the edit too, and a field that closes after a key may also blur.
    // The blur here must not add a second answer, nor turn the cancel into a commit.
    fireEvent.blur(field);
    expect(got).toEqual(answers);
  });
});

describe("the strip's section chips", () => {
  // Puts one tab in the place and then creates the folder there. The returned id serves the chip
  // as both its section key and its folder id.
  function seedFolder(): string {
    store.setAppStateNow(page, (s) => ({
      ...s,
      cwd: "/r",
      tabs: { a: createTabState("a", "A") },
      tabOrder: ["a"],
      activeTabId: "a",
    }));
    return createTabFolder(page, "/r", "Drafts", "a");
  }

  it("shows a pinned chip's count only while folded, and folds on a click", () => {
    render(
      <StripSectionChip
        place="/r"
        section={{ key: "pinned", kind: "pinned", families: [] }}
        count={3}
        folded={false}
      />,
      {
        wrapper: inPage(page),
      },
    );
    // The accessible name carries the count in either state, while the visible text is empty until
    // the section is folded.
    const chip = screen.getByRole("button", { name: "Pinned · 3" });
    expect(chip.textContent).toBe("");
    act(() => chip.click());
    // A fold is stored as the place and the section key joined by a bar, so the same section in
    // another place folds on its own.
    expect(getTabOrganize(page).folded).toEqual(["/r|pinned"]);
    // The folded flag is a prop, so the click alone does not change this chip. It is removed
    // before the second render, as two chips of the same name would make the role query throw.
    cleanup();
    render(<StripSectionChip place="/r" section={{ key: "pinned", kind: "pinned", families: [] }} count={3} folded />, {
      wrapper: inPage(page),
    });
    expect(screen.getByRole("button", { name: "Pinned · 3" }).textContent).toBe("3");
  });

  it("renames a folder in place on a double click; a name of spaces keeps the old one", () => {
    const folder = seedFolder();
    render(
      <StripSectionChip
        place="/r"
        section={{ key: folder, kind: "folder", folderId: folder, families: [] }}
        count={1}
        folded={false}
      />,
      { wrapper: inPage(page) },
    );
    // This fires only the double click event, without the single clicks a real one brings, so the
    // test does not touch folding.
    fireEvent.doubleClick(screen.getByRole("button", { name: "Drafts · 1" }));
    const field = screen.getByRole("textbox", { name: "Folder name" });
    fireEvent.change(field, { target: { value: "   " } });
    // Enter ends the rename even though the name is blank; the old name stays in the store and the
    // chip returns as a button, which the second double click needs.
    fireEvent.keyDown(field, { key: "Enter" });
    expect(getTabOrganize(page).places["/r"].folders[0].name).toBe("Drafts");
    expect(getRenamingFolder(page)).toBeNull();
    fireEvent.doubleClick(screen.getByRole("button", { name: "Drafts · 1" }));
    // The first field is gone by now, so the new one has to be queried again rather than reusing
    // the earlier element.
    fireEvent.change(screen.getByRole("textbox", { name: "Folder name" }), { target: { value: "Spikes" } });
    fireEvent.keyDown(screen.getByRole("textbox", { name: "Folder name" }), { key: "Enter" });
    expect(getTabOrganize(page).places["/r"].folders[0].name).toBe("Spikes");
  });
});
