// The organiser's pins and folders against a fake engine link: which
// replies win, when loads happen, and the one hand-over of a local record.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { markEngineAnswering } from "../engine-client/engine-state.js";
import { type FakeHost, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import { setAppStateNow } from "../store/app-store.js";
import type { Page } from "../store/page.js";
import { createTabState } from "../store/tabs/tab-state.js";
import { testPage } from "../store/testing/test-page.js";
import { getLegacyTabPlaces, getTabOrganize, setTabPinned, TAB_ORGANIZE_KEY } from "./tab-organize.js";
import { startTabOrganizeSync } from "./tab-organize-sync.js";

let page: Page;
let fake: FakeHost;
/**
 * Every invoke in the order sent; the tests use the index to pick which call to answer.
 */
let calls: { id: string; name: string; args: Record<string, unknown> }[];
let stop: (() => void) | null;

beforeEach(() => {
  localStorage.clear();
  fake = installFakeHost();
  calls = [];
  // Only confirms that the message was accepted. The actual result comes later through fake.reply,
  // which lets a test answer calls late, out of order or with a failure.
  fake.answerSend = (message) => {
    if (message.type === "invoke") {
      calls.push({
        id: message.id as string,
        name: message.name as string,
        args: message.args as Record<string, unknown>,
      });
    }
    return { ok: true };
  };
  page = testPage();
  stop = null;
});
afterEach(() => {
  stop?.();
  removeFakeHost();
});

/**
 * A zero timeout runs after the pending promise callbacks, so replies and the calls they cause
 * have been handled by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const names = () => calls.map((call) => call.name);
/**
 * Replaces the full set of open tabs, with the first id active; without ids the window has no tab.
 */
const withTabs = (...ids: string[]) =>
  setAppStateNow(page, (state) => ({
    ...state,
    cwd: "/r",
    tabs: Object.fromEntries(ids.map((id) => [id, createTabState(id, id)])),
    tabOrder: ids,
    activeTabId: ids[0] ?? "",
  }));
const pinned = (place: string, ...ids: string[]) => ({ [place]: { pinned: ids, folders: [] } });

/**
 * Tabs and the answering mark are in place before the sync starts, so calls[0] is the first load
 * in the tests that use this.
 */
async function started(): Promise<void> {
  withTabs("a", "b");
  markEngineAnswering(page);
  stop = startTabOrganizeSync(page);
  await settle();
}

describe("the organiser sync", () => {
  it("loads at once when the engine answers with tabs, and takes the engine's copy", async () => {
    await started();
    expect(names()).toEqual(["tabs.organize.get"]);
    fake.reply(calls[0].id, true, { organize: pinned("/r", "b") });
    await settle();
    expect(getTabOrganize(page).places).toEqual(pinned("/r", "b"));
  });

  it("drops a load answer once a save began, and the save's answer decides", async () => {
    await started();
    setTabPinned(page, "/r", "a", true);
    await settle();
    expect(names()).toEqual(["tabs.organize.get", "tabs.organize.set"]);
    expect(calls[1].args).toEqual({ organize: pinned("/r", "a") });
    // This late answer is empty and would wipe the pin of a if it were applied.
    fake.reply(calls[0].id, true, { organize: {} });
    await settle();
    expect(getTabOrganize(page).places).toEqual(pinned("/r", "a"));
    // The answer contains b, which this page never pinned, so seeing b proves that the save's
    // answer was taken over.
    fake.reply(calls[1].id, true, { organize: pinned("/r", "a", "b") });
    await settle();
    expect(getTabOrganize(page).places).toEqual(pinned("/r", "a", "b"));
  });

  it("drops an older save's answer, and reloads after the latest save failed", async () => {
    await started();
    setTabPinned(page, "/r", "a", true);
    // Each pin sends its own save with the full record: calls[1] holds a, calls[2] holds a and b.
    setTabPinned(page, "/r", "b", true);
    await settle();
    // Lacks b, so applying it would undo the second pin while its save is still open.
    fake.reply(calls[1].id, true, { organize: pinned("/r", "a") });
    await settle();
    expect(getTabOrganize(page).places).toEqual(pinned("/r", "a", "b"));
    // No newer save is left to settle the state, so the page asks the engine again and then drops
    // b, which was not stored.
    fake.reply(calls[2].id, false, "disk full");
    await settle();
    expect(names()).toEqual(["tabs.organize.get", "tabs.organize.set", "tabs.organize.set", "tabs.organize.get"]);
    fake.reply(calls[3].id, true, { organize: pinned("/r", "a") });
    await settle();
    expect(getTabOrganize(page).places).toEqual(pinned("/r", "a"));
  });

  it("loads again when the engine is ready or says the record changed, not for other resources", async () => {
    await started();
    // Must cause no call: of the two loads expected below, one comes from the start and one from
    // the tab-organize event.
    fake.emit({ type: "resource-changed", resources: ["projects"] });
    fake.emit({ type: "resource-changed", resources: ["tab-organize"] });
    await settle();
    expect(names()).toEqual(["tabs.organize.get", "tabs.organize.get"]);
    // After the stop neither a change event nor a local pin may reach the engine, so the count
    // stays at two.
    stop?.();
    stop = null;
    fake.emit({ type: "resource-changed", resources: ["tab-organize"] });
    setTabPinned(page, "/r", "a", true);
    await settle();
    expect(names()).toHaveLength(2);
  });

  it("waits for the first tabs before it loads", async () => {
    withTabs();
    markEngineAnswering(page);
    stop = startTabOrganizeSync(page);
    await settle();
    expect(names()).toEqual([]);
    withTabs("a");
    await settle();
    expect(names()).toEqual(["tabs.organize.get"]);
  });

  it("hands a local record over once the engine holds nothing, keeping the entries of tabs not open", async () => {
    localStorage.setItem(
      TAB_ORGANIZE_KEY,
      JSON.stringify({
        sort: "manual",
        group: "none",
        folded: [],
        places: { "/r": { pinned: ["a", "gone"], folders: [] } },
      }),
    );
    // The page from beforeEach was made while the storage was empty, so a new one is made over the
    // record just written.
    page = testPage();
    await started();
    fake.reply(calls[0].id, true, { organize: {} });
    await settle();
    expect(names()).toEqual(["tabs.organize.get", "tabs.organize.set"]);
    // Only a is open and handed over; "gone" has no tab and stays in the local record, both in
    // memory and in localStorage.
    expect(calls[1].args).toEqual({ organize: pinned("/r", "a") });
    expect(getLegacyTabPlaces(page)).toEqual(pinned("/r", "gone"));
    expect(JSON.parse(localStorage.getItem(TAB_ORGANIZE_KEY) ?? "{}").places).toEqual(pinned("/r", "gone"));
  });

  it("reports an older save's failure only, and applies the newer save's answer", async () => {
    await started();
    setTabPinned(page, "/r", "a", true);
    setTabPinned(page, "/r", "b", true);
    await settle();
    fake.reply(calls[1].id, false, "disk full");
    await settle();
    // No second load here, unlike after a failure of the latest save: the newer save is still open
    // and its answer will decide.
    expect(names()).toEqual(["tabs.organize.get", "tabs.organize.set", "tabs.organize.set"]);
    fake.reply(calls[2].id, true, { organize: pinned("/r", "b") });
    await settle();
    expect(getTabOrganize(page).places).toEqual(pinned("/r", "b"));
  });

  it("loads on the engine's ready even while the window has no tab", async () => {
    withTabs();
    markEngineAnswering(page);
    stop = startTabOrganizeSync(page);
    // The start alone would wait for a first tab, as tested above; the ready event loads without
    // one.
    fake.emit({ type: "ready" });
    await settle();
    expect(names()).toEqual(["tabs.organize.get"]);
  });

  it("hands over a folder whose tabs are not open yet, and a later tab only while the engine holds nothing", async () => {
    const folder = (tabs: string[]) => ({ id: "f1", name: "Work", tabs });
    localStorage.setItem(
      TAB_ORGANIZE_KEY,
      JSON.stringify({
        sort: "manual",
        group: "none",
        folded: [],
        places: { "/r": { pinned: [], folders: [folder(["later"])] }, "/s": { pinned: ["c"], folders: [] } },
      }),
    );
    page = testPage();
    await started();
    fake.reply(calls[0].id, true, { organize: {} });
    await settle();
    // The folder goes over with its id and name but without the tab that is not open. Place /s is
    // left out entirely, because its only pin, c, has no tab.
    expect(calls[1].args).toEqual({ organize: { "/r": { pinned: [], folders: [folder([])] } } });
    expect(getLegacyTabPlaces(page)).toEqual({
      "/r": { pinned: [], folders: [folder(["later"])] },
      "/s": { pinned: ["c"], folders: [] },
    });
    // The engine now holds a folder: the tab opened later stays in the local record.
    withTabs("a", "b", "c");
    // Tab c is open now, but the hand-over applies only to an empty engine record, so no further
    // save is sent.
    await settle();
    expect(names()).toEqual(["tabs.organize.get", "tabs.organize.set"]);
    expect(getLegacyTabPlaces(page)).toEqual({
      "/r": { pinned: [], folders: [folder(["later"])] },
      "/s": { pinned: ["c"], folders: [] },
    });
  });

  it("moves a tab opened later while the engine's record is still empty", async () => {
    localStorage.setItem(
      TAB_ORGANIZE_KEY,
      JSON.stringify({ sort: "manual", group: "none", folded: [], places: pinned("/r", "later") }),
    );
    page = testPage();
    await started();
    fake.reply(calls[0].id, true, { organize: {} });
    await settle();
    // Neither a nor b is in the local record, so there is nothing to hand over yet and no save
    // goes out.
    expect(names()).toEqual(["tabs.organize.get"]);
    withTabs("a", "later");
    await settle();
    expect(names()).toEqual(["tabs.organize.get", "tabs.organize.set"]);
    expect(calls[1].args).toEqual({ organize: pinned("/r", "later") });
    // The last entry has moved, so the place itself is removed too and no empty one is left
    // behind.
    expect(getLegacyTabPlaces(page)).toEqual({});
  });
});
