// The organiser: the local record of view choices and folds, and the pins
// and folders of each place, each change handed whole to the engine's sink.
import { beforeEach, describe, expect, it } from "vitest";
import type { Page } from "../store/page.js";
import { testPage } from "../store/testing/test-page.js";
import { setTabClock } from "./tab-clock.js";
import {
  createTabFolder,
  deleteTabFolder,
  getLegacyTabPlaces,
  getTabOrganize,
  isOrganizing,
  moveTabToFolder,
  pruneTabPlaces,
  readOrganizeRecord,
  renameTabFolder,
  setTabFilter,
  setTabPinned,
  setTabPlaces,
  setTabPlacesSink,
  setTabSort,
  subscribeTabOrganize,
  TAB_ORGANIZE_KEY,
  type TabPlaces,
  toggleSectionFold,
} from "./tab-organize.js";

let page: Page;
let sent: TabPlaces[];
beforeEach(() => {
  localStorage.clear();
  page = testPage();
  setTabClock(page, { now: () => 1_700_000_000_000, setTimer: () => 0, clearTimer: () => undefined });
  sent = [];
  setTabPlacesSink(page, (places) => sent.push(places));
});

const stored = () => JSON.parse(localStorage.getItem(TAB_ORGANIZE_KEY) ?? "null");

describe("the local record", () => {
  it("starts at the plain tab list without a record, and after text that is not JSON", () => {
    expect(getTabOrganize(page)).toEqual({ sort: "manual", group: "none", filter: "all", folded: [], places: {} });
    expect(readOrganizeRecord("{nope").snapshot).toEqual(getTabOrganize(page));
    expect(readOrganizeRecord("[1]").snapshot).toEqual(getTabOrganize(page));
  });

  it("keeps only known choices and text folds, and writes no filter for all and no places without a legacy record", () => {
    localStorage.setItem(
      TAB_ORGANIZE_KEY,
      JSON.stringify({ sort: "recent", group: "weekday", filter: "all", folded: ["/r|pinned", 3] }),
    );
    const fresh = testPage();
    expect(getTabOrganize(fresh)).toMatchObject({
      sort: "recent",
      group: "none",
      filter: "all",
      folded: ["/r|pinned"],
    });
    setTabSort(fresh, "newest");
    expect(localStorage.getItem(TAB_ORGANIZE_KEY)).toBe('{"sort":"newest","group":"none","folded":["/r|pinned"]}');
  });

  it("writes nothing and tells no one when a choice is the current one", () => {
    let told = 0;
    subscribeTabOrganize(page, () => told++);
    setTabSort(page, "manual");
    expect([told, localStorage.getItem(TAB_ORGANIZE_KEY)]).toEqual([0, null]);
    setTabFilter(page, "live");
    toggleSectionFold(page, "/r|rest");
    toggleSectionFold(page, "/r|pinned");
    toggleSectionFold(page, "/r|rest");
    expect(told).toBe(4);
    expect(stored()).toEqual({ sort: "manual", group: "none", filter: "live", folded: ["/r|pinned"] });
    expect(sent).toEqual([]);
  });

  it("reads a legacy per-place record within its limits and keeps only entries that hold something", () => {
    const ids = Array.from({ length: 3000 }, (_, i) => `t${i % 2500}`);
    const folders = Array.from({ length: 300 }, (_, i) => ({
      id: `f${i}`,
      name: "n".repeat(130),
      tabs: ["a", "a", ""],
    }));
    const { legacy } = readOrganizeRecord(
      JSON.stringify({
        places: {
          "/r": { pinned: ids, folders: [...folders, { id: "f0", name: "again", tabs: [] }] },
          "/empty": { pinned: [], folders: [{ id: "x", name: "x", tabs: [] }] },
          "/bad": "text",
        },
      }),
    );
    expect(Object.keys(legacy ?? {})).toEqual(["/r"]);
    const entry = legacy?.["/r"];
    expect([entry?.pinned.length, entry?.pinned[2047], entry?.folders.length]).toEqual([2048, "t2047", 256]);
    expect(entry?.folders[0]).toEqual({ id: "f0", name: "n".repeat(120), tabs: ["a"] });
  });
});

describe("pins and folders", () => {
  it("moves a pinned tab to the end and takes it out of folders; unpinning an unpinned tab still sends", () => {
    setTabPlaces(page, { "/r": { pinned: ["a", "b"], folders: [{ id: "f", name: "F", tabs: ["c"] }] } });
    setTabPinned(page, "/r", "a", true);
    setTabPinned(page, "/r", "c", true);
    expect(getTabOrganize(page).places["/r"]).toEqual({
      pinned: ["b", "a", "c"],
      folders: [{ id: "f", name: "F", tabs: [] }],
    });
    setTabPinned(page, "/r", "z", false);
    expect(sent).toHaveLength(3);
    expect(sent[2]).toEqual(sent[1]);
    expect(sent[2]).not.toBe(sent[1]);
  });

  it("makes folders at the end with the page's counter, taking the given tab out of the pins", () => {
    setTabPlaces(page, { "/r": { pinned: ["a"], folders: [{ id: "old", name: "Old", tabs: [] }] } });
    const first = createTabFolder(page, "/r", " Docs ", "a");
    const second = createTabFolder(page, "/r", "x".repeat(200));
    expect([first, second]).toEqual(["f_loyw3v28_1", "f_loyw3v28_2"]);
    expect(getTabOrganize(page).places["/r"]).toEqual({
      pinned: [],
      folders: [
        { id: "old", name: "Old", tabs: [] },
        { id: first, name: " Docs ", tabs: ["a"] },
        { id: second, name: "x".repeat(120), tabs: [] },
      ],
    });
  });

  it("moves a tab between folders, out of them, and to a folder that does not exist", () => {
    setTabPlaces(page, {
      "/r": {
        pinned: ["a"],
        folders: [
          { id: "f", name: "F", tabs: [] },
          { id: "g", name: "G", tabs: ["b"] },
        ],
      },
    });
    moveTabToFolder(page, "/r", "b", "f");
    moveTabToFolder(page, "/r", "a", null);
    expect(getTabOrganize(page).places["/r"]).toEqual({
      pinned: ["a"],
      folders: [
        { id: "f", name: "F", tabs: ["b"] },
        { id: "g", name: "G", tabs: [] },
      ],
    });
    moveTabToFolder(page, "/r", "a", "nope");
    expect(getTabOrganize(page).places["/r"].pinned).toEqual([]);
  });

  it("ignores a rename to blanks, cuts long names, and drops a place once nothing is left in it", () => {
    setTabPlaces(page, { "/r": { pinned: [], folders: [{ id: "f", name: "F", tabs: ["a"] }] } });
    renameTabFolder(page, "/r", "f", "   ");
    expect(sent).toEqual([]);
    renameTabFolder(page, "/r", "f", `  ${"y".repeat(200)}  `);
    expect(getTabOrganize(page).places["/r"].folders[0].name).toBe("y".repeat(120));
    deleteTabFolder(page, "/r", "f");
    expect(getTabOrganize(page).places).toEqual({});
    expect(isOrganizing(getTabOrganize(page))).toBe(false);
  });

  it("keeps a place present while an empty folder is left in it", () => {
    setTabPlaces(page, { "/r": { pinned: ["a"], folders: [{ id: "f", name: "F", tabs: [] }] } });
    setTabPinned(page, "/r", "a", false);
    expect(getTabOrganize(page).places).toEqual({ "/r": { pinned: [], folders: [{ id: "f", name: "F", tabs: [] }] } });
    expect(isOrganizing(getTabOrganize(page))).toBe(true);
  });

  it("prunes ids, dropping places left empty but keeping empty folders", () => {
    const places: TabPlaces = {
      "/a": { pinned: ["x", "y"], folders: [] },
      "/b": { pinned: ["x"], folders: [{ id: "f", name: "F", tabs: ["x"] }] },
      "/c": { pinned: ["x"], folders: [] },
    };
    expect(pruneTabPlaces(places, (id) => id === "y")).toEqual({
      "/a": { pinned: ["y"], folders: [] },
      "/b": { pinned: [], folders: [{ id: "f", name: "F", tabs: [] }] },
    });
    expect(getLegacyTabPlaces(page)).toBeNull();
  });
});
