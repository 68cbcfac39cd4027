// Plan drafts over a real (jsdom) local storage: limits, the write-behind,
// the older layout's migration, engine saves and adoption, and the plan panel.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Page } from "../page.js";
import { testPage } from "../testing/test-page.js";
import { legacyPlanDraftKey, planDraftKey } from "./plan-draft-ops.js";
import { createPlanDrafts, type PlanDrafts } from "./plan-drafts.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

let store: PlanDrafts;
/**
 * Must equal the store's own prefix, since these tests read and seed local storage directly.
 */
const PREFIX = "tarnix.plan-drafts.v2:";
const key = (anchor: string, tab = "t1", plan = "p1") => planDraftKey("/repo", tab, plan, anchor);
/**
 * An entry's name is the prefix followed by a JSON pair of draft key and unique id. This lists the
 * draft keys, so a key with two entries would appear twice.
 */
const stored = () =>
  Object.keys(localStorage)
    .filter((name) => name.startsWith(PREFIX))
    .map((name) => JSON.parse(name.slice(PREFIX.length))[0]);

// The store reads storage at its first operation, not on creation, so a test can still seed
// entries after this hook has run.
beforeEach(() => {
  localStorage.clear();
  store = createPlanDrafts(() => localStorage);
});

afterEach(() => {
  // A write left behind its delay would land after the page's storage is gone.
  store.flush();
  vi.useRealTimers();
});

describe("plan draft store", () => {
  it("cuts a long draft, writes behind the typing and removes an emptied one", () => {
    vi.useFakeTimers();
    store.write(key("comment:s1"), "x".repeat(5000));
    expect(store.read(key("comment:s1"))).toHaveLength(4000);
    // The text is already readable from memory, but storage stays empty until the 200 ms have
    // passed.
    expect(stored()).toEqual([]);
    vi.advanceTimersByTime(200);
    expect(stored()).toEqual([key("comment:s1")]);
    store.write(key("comment:s1"), "");
    // An emptied draft stays marked as changed without having a text, and that is what makes the
    // flush remove its entry.
    store.flush();
    expect(stored()).toEqual([]);
  });

  it("keeps a hundred drafts: the oldest leaves memory at once and storage at the next flush", () => {
    for (let i = 0; i < 100; i++) store.write(key(`comment:s${i}`), `draft ${i}`);
    store.flush();
    store.write(key("comment:s100"), "draft 100");
    expect(store.read(key("comment:s0"))).toBe("");
    // Trimming memory does not mark s0 as changed, so its entry outlives it. The next flush counts
    // 101 keys in storage and prunes the oldest one.
    expect(stored()).toContain(key("comment:s0"));
    store.flush();
    expect(stored()).not.toContain(key("comment:s0"));
    expect(stored()).toHaveLength(100);
    // A second store over the same storage has no memory of its own, so this read proves the draft
    // would survive a reload.
    expect(createPlanDrafts(() => localStorage).read(key("comment:s100"))).toBe("draft 100");
  });

  // Of k0 to k149 the last hundred are k50 to k149, so k49 is the newest pair left behind. The old
  // value is removed in both cases, so the migration does not run again.
  it.each([
    [
      "migrates the last hundred pairs of the older list",
      JSON.stringify(Array.from({ length: 150 }, (_, i) => [`k${i}`, `v${i}`])),
      100,
    ],
    ["just removes an older value that is no list", JSON.stringify({ not: "a list" }), 0],
  ])("%s", (_name, legacy, count) => {
    localStorage.setItem("tarnix.plan-drafts.v1", legacy);
    const fresh = createPlanDrafts(() => localStorage);
    // This first read triggers the load and with it the migration, so it has to come before the
    // checks on storage.
    expect(fresh.read("k149")).toBe(count > 0 ? "v149" : "");
    expect(fresh.read("k49")).toBe("");
    expect(stored()).toHaveLength(count);
    expect(localStorage.getItem("tarnix.plan-drafts.v1")).toBeNull();
  });

  it("reports an unreadable entry and tries to load again at the next operation", () => {
    // The rest of this name is not valid JSON, so parsing it throws and the whole load fails. The
    // store then stays unloaded, which is why the next read tries again.
    localStorage.setItem(`${PREFIX}{broken`, JSON.stringify({ at: 1, text: "x" }));
    store.read("anything");
    expect(store.storageError).not.toBeNull();
    localStorage.removeItem(`${PREFIX}{broken`);
    localStorage.setItem(`${PREFIX}${JSON.stringify(["k", "id"])}`, JSON.stringify({ at: 1, text: "back" }));
    expect(store.read("k")).toBe("back");
    expect(store.storageError).toBeNull();
  });

  it("keeps a draft being saved over the engine's copy until the newest save succeeded", async () => {
    let release: () => void = () => undefined;
    const saves: [string, string][] = [];
    const save = (normalized: string, text: string) => {
      saves.push([normalized, text]);
      return new Promise<void>((resolve) => {
        release = resolve;
      });
    };
    // The draft changes at once, but the save itself starts in a later microtask. The adoption on
    // the next line therefore meets a dirty draft and must keep `mine`.
    const saving = store.persist(key("comment:s1"), "mine", save);
    store.adopt({ "t1::p1::s1": "engine's", "t1::p1::s2": "other" }, "t1");
    expect([store.read(key("comment:s1")), store.read("t1::p1::s2")]).toEqual(["mine", "other"]);
    // Until the save has been called, `release` is still the empty function, and calling it would
    // leave the save hanging.
    await vi.waitFor(() => expect(saves).toHaveLength(1));
    release();
    await saving;
    // With the save confirmed, the engine's copy wins again. The draft s2 disappears because this
    // record no longer lists it.
    store.adopt({ "t1::p1::s1": "engine's" }, "t1");
    expect(store.read(key("comment:s1"))).toBe("engine's");
    expect(store.read("t1::p1::s2")).toBe("");
    expect(saves).toEqual([["t1::p1::s1", "mine"]]);
  });

  it("runs the saves of one draft in order, also after a failed one", async () => {
    const order: string[] = [];
    // The first save takes 20 ms and the second none, so running them side by side would give b
    // before a. The order holds only if b waits for a to settle, even by failing.
    const save = (_k: string, text: string) =>
      new Promise<void>((resolve, reject) =>
        setTimeout(
          () => {
            order.push(text);
            if (text === "a") reject(new Error("refused"));
            else resolve();
          },
          text === "a" ? 20 : 0,
        ),
      );
    const first = store.persist(key("comment:s1"), "a", save);
    const second = store.persist(key("comment:s1"), "b", save);
    // The failure reaches the caller of the first save only; the second promise resolves on its
    // own result.
    await expect(first).rejects.toThrow("refused");
    await second;
    expect(order).toEqual(["a", "b"]);
  });

  it("sees non-blank drafts of a plan under either key form", () => {
    store.write(key("comment:s1", "t1", "p1"), "   ");
    expect(store.hasPrefix("/repo", "t1", "p1")).toBe(false);
    // The blank comment is still dirty and stays, so the answer turns true through the draft
    // stored under its engine key alone.
    store.adopt({ "t1::p1::s2": "engine text" }, "t1");
    expect(store.hasPrefix("/repo", "t1", "p1")).toBe(true);
    expect(store.hasPrefix("/repo", "t1", "p2")).toBe(false);
  });

  it("moves a draft from its legacy key once", async () => {
    const legacy = legacyPlanDraftKey("/repo", "t1", "p1", "comment", { sectionTitle: "Risks" }, []);
    store.write(String(legacy), "old words");
    const saves: [string, string][] = [];
    await store.upgradeLegacy(key("comment:#Risks"), legacy, async (k, t) => void saves.push([k, t]));
    expect([store.read(key("comment:#Risks")), store.read(String(legacy))]).toEqual(["old words", ""]);
    // The move makes two saves, the text under the new key and an empty text under the old one.
    // They run in separate chains, so the texts are sorted rather than compared in call order.
    expect(saves.map(([, t]) => t).sort()).toEqual(["", "old words"]);
  });
});

describe("plan panel", () => {
  // These aliases are types only and load nothing; the modules themselves are imported in the hook
  // below.
  type Store = typeof import("../app-store.js");
  type Plan = typeof import("./plan-workspace.js");
  type Side = typeof import("../panes/side-panel.js");
  let app: Store;
  let plan: Plan;
  let side: Side;

  beforeEach(async () => {
    app = await import("../app-store.js");
    plan = await import("./plan-workspace.js");
    side = await import("../panes/side-panel.js");
  });

  it("opens the plan in the centre, and only reveals a hidden side panel when already open", () => {
    const tabId = app.getAppState(page).activeTabId;
    plan.openPlanWorkspace(page, tabId);
    expect([app.getAppState(page).tabs[tabId].planPanelOpen, app.getAppState(page).centreView]).toEqual([true, "plan"]);
    // Moving the centre back to the chat and hiding the side panel shows what a second open does:
    // it leaves the centre alone, reveals the side panel and focuses the plan there.
    app.setAppState(page, (s) => ({ ...s, centreView: "chat" }));
    side.setSidePanelHidden(page, true);
    plan.openPlanWorkspace(page, tabId);
    expect([app.getAppState(page).centreView, side.getSidePanel(page).hidden, side.getSidePanel(page).focus]).toEqual([
      "chat",
      false,
      "plan",
    ]);
    // Closing is checked from the plan view, where the centre has to fall back to the chat.
    app.setAppState(page, (s) => ({ ...s, centreView: "plan" }));
    plan.closePlanWorkspace(page, tabId);
    expect([app.getAppState(page).tabs[tabId].planPanelOpen, app.getAppState(page).centreView]).toEqual([
      false,
      "chat",
    ]);
  });

  it("keeps the first plan workspace the engine reported", () => {
    const tabId = app.getAppState(page).activeTabId;
    // A null report counts as the first one, meaning there is no workspace, so the later p2 must
    // not replace it.
    plan.hydratePlanWorkspace(page, tabId, null);
    plan.hydratePlanWorkspace(page, tabId, { id: "p2" }, []);
    expect(app.getAppState(page).tabs[tabId].planWorkspace).toBeNull();
  });
});
