// The composer's store operations, the file preview's navigation and the
// sidebar's start, against a fake host.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import { appendAttachedFiles } from "./attached-files.js";

type Store = typeof import("./app-store.js");
type Drafts = typeof import("./composer-drafts.js");
type Live = typeof import("./live-drafts.js");
type Side = typeof import("./side-panel.js");

let fake: FakeHost;
let store: Store;
let drafts: Drafts;
let live: Live;
let side: Side;
let tabId: string;

beforeEach(async () => {
  vi.resetModules();
  fake = installFakeHost();
  (await import("../engine-client/engine-state.js")).markEngineAnswering();
  store = await import("./app-store.js");
  drafts = await import("./composer-drafts.js");
  live = await import("./live-drafts.js");
  side = await import("./side-panel.js");
  tabId = store.getAppState().activeTabId;
});

afterEach(() => {
  removeFakeHost();
  localStorage.clear();
});

const prewarms = () => fake.sent.filter((m) => m.type === "invoke" && m.name === "cache.prewarm");
const tab = () => store.getAppState().tabs[tabId];

describe("composer drafts", () => {
  it("warms the prompt cache for every draft but commands and the empty text", async () => {
    drafts.setDraft(tabId, "/compact");
    drafts.setDraft(tabId, "");
    drafts.setDraft(tabId, "fix the build");
    drafts.setDraft(tabId, "fix the build");
    await flush();
    expect(prewarms().map((m) => m.args)).toEqual([
      { tabId, draft: "fix the build" },
      { tabId, draft: "fix the build" },
    ]);
  });

  it("restores a draft only into an empty composer, with a new epoch", () => {
    store.updateTab(tabId, (t) => ({ ...t, draft: "  \n" }));
    const epoch = tab().draftEpoch;
    expect(drafts.restoreComposerDraft(tabId, "again")).toBe(true);
    expect([tab().draft, tab().draftEpoch === epoch]).toEqual(["again", false]);
    expect(drafts.restoreComposerDraft(tabId, "other")).toBe(false);
    store.updateTab(tabId, (t) => ({ ...t, draft: "" }));
    live.registerLiveDraft(tabId, { read: () => ({ text: "typing", epoch: 1 }), write: () => undefined });
    expect(drafts.restoreComposerDraft(tabId, "other")).toBe(false);
    expect(drafts.restoreComposerDraft("missing", "x")).toBe(false);
  });

  it("absorbs trailing file mentions only for the draft it read", () => {
    const text = appendAttachedFiles("see these  ", ["/a.ts", "/b.ts"]);
    store.updateTab(tabId, (t) => ({ ...t, draft: text, draftFiles: ["/a.ts"] }));
    const stale = tab().draftEpoch;
    store.updateTab(tabId, (t) => ({ ...t, draftEpoch: "replaced" }));
    drafts.absorbDraftFiles(tabId, stale);
    expect(tab().draft).toBe(text);
    drafts.absorbDraftFiles(tabId, "replaced");
    expect([tab().draft, tab().draftFiles]).toEqual(["see these", ["/a.ts", "/b.ts"]]);
  });
});

describe("file preview", () => {
  const preview = () => {
    const s = store.getAppState();
    return { path: s.previewPath, history: s.previewHistory, diff: s.previewDiff };
  };

  it("goes back through the history to the first path", () => {
    drafts.setPreviewPath("/a");
    drafts.navigateToPreview("/b", { line: 3 });
    drafts.navigateToPreview("/c");
    expect(preview()).toEqual({ path: "/c", history: ["/a", "/b"], diff: false });
    drafts.popPreviewHistory();
    drafts.popPreviewHistory();
    expect(preview()).toEqual({ path: "/a", history: [], diff: false });
    drafts.popPreviewHistory();
    expect(preview().path).toBe("/a");
    expect(side.getSidePanel().focus).toBe("file");
  });

  it("opens a diff with the revision of the workspace at the time", () => {
    store.setAppState((s) => ({ ...s, cwd: "/repo" }));
    drafts.openDiffPreview("src/a.ts", { ref: "HEAD~1" });
    expect(store.getAppState().previewRevision).toEqual({ cwd: "/repo", path: "src/a.ts", ref: "HEAD~1" });
    expect(preview().diff).toBe(true);
  });

  it("never applies a held change that a later one overtook", () => {
    const held: (() => void)[] = [];
    side.setPreviewNavigationGuard((_c, _n, proceed) => held.push(proceed));
    drafts.setPreviewPath("/held");
    drafts.setPreviewPath("/later");
    held[0]();
    expect(preview().path).toBeNull();
    held[1]();
    expect(preview().path).toBe("/later");
  });
});

describe("sidebar", () => {
  it.each([
    [{}, { sidebarCollapsed: true, contextPaneOpen: false }],
    [
      { "tarnix.sidebarCollapsed": "0", "tarnix.contextPaneOpen": "1" },
      { sidebarCollapsed: false, contextPaneOpen: true },
    ],
    [{ "tarnix.contextPaneOpen": "yes" }, { sidebarCollapsed: true, contextPaneOpen: false }],
  ])("starts from %j as %j", (stored, flags) => {
    const read = (key: string) => (stored as Record<string, string>)[key] ?? null;
    expect(drafts.readSidebarFlags(read)).toEqual(flags);
  });

  it("opening a collapsed sidebar stores the choice", () => {
    store.setAppState((s) => ({ ...s, sidebarCollapsed: true }));
    drafts.openSidebar();
    drafts.openSidebar();
    expect([store.getAppState().sidebarCollapsed, localStorage.getItem("tarnix.sidebarCollapsed")]).toEqual([
      false,
      "0",
    ]);
  });
});
