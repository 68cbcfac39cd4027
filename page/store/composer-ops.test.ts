// The composer's store operations, the file preview's navigation and the
// sidebar's start, against a fake host.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import * as store from "./app-store.js";
import { appendAttachedFiles } from "./attached-files.js";
import * as drafts from "./composer-drafts.js";
import * as live from "./live-drafts.js";
import type { Page } from "./page.js";
import * as panes from "./panes/pane-toggles.js";
import * as side from "./panes/side-panel.js";
import { testPage } from "./testing/test-page.js";

let page: Page;
// Registered before the hook that installs the host, which needs this page to mark the engine as
// answering and to read the active tab.
beforeEach(() => {
  page = testPage();
});

let fake: FakeHost;
let tabId: string;

beforeEach(async () => {
  fake = installFakeHost();
  (await import("../engine-client/engine-state.js")).markEngineAnswering(page);
  tabId = store.getAppState(page).activeTabId;
});

// Storage outlives a page, so a sidebar choice saved by one test would otherwise reach the next.
afterEach(() => {
  removeFakeHost();
  localStorage.clear();
});

const prewarms = () => fake.sent.filter((m) => m.type === "invoke" && m.name === "cache.prewarm");
const tab = (page: Page) => store.getAppState(page).tabs[tabId];

describe("composer drafts", () => {
  it("warms the prompt cache for every draft but commands and the empty text", async () => {
    drafts.setDraft(page, tabId, "/compact");
    drafts.setDraft(page, tabId, "");
    drafts.setDraft(page, tabId, "fix the build");
    // The same text again leaves the tab unchanged but still sends a request, because setDraft
    // sends it whether or not the draft changed. That makes two requests from four calls.
    drafts.setDraft(page, tabId, "fix the build");
    await flush();
    expect(prewarms().map((m) => m.args)).toEqual([
      { tabId, draft: "fix the build" },
      { tabId, draft: "fix the build" },
    ]);
  });

  it("restores a draft only into an empty composer, with a new epoch", () => {
    // Whitespace counts as empty, since the restore trims the draft before comparing it.
    store.updateTab(page, tabId, (t) => ({ ...t, draft: "  \n" }));
    const epoch = tab(page).draftEpoch;
    expect(drafts.restoreComposerDraft(page, tabId, "again")).toBe(true);
    expect([tab(page).draft, tab(page).draftEpoch === epoch]).toEqual(["again", false]);
    expect(drafts.restoreComposerDraft(page, tabId, "other")).toBe(false);
    store.updateTab(page, tabId, (t) => ({ ...t, draft: "" }));
    // The tab's own draft is empty here, so only the text in the live composer can cause the
    // refusal.
    live.registerLiveDraft(page, tabId, { read: () => ({ text: "typing", epoch: 1 }), write: () => undefined });
    expect(drafts.restoreComposerDraft(page, tabId, "other")).toBe(false);
    // For an unknown tab the optional chain yields undefined, which is not the empty string, so
    // the answer is false.
    expect(drafts.restoreComposerDraft(page, "missing", "x")).toBe(false);
  });

  it("absorbs trailing file mentions only for the draft it read", () => {
    const text = appendAttachedFiles("see these  ", ["/a.ts", "/b.ts"]);
    store.updateTab(page, tabId, (t) => ({ ...t, draft: text, draftFiles: ["/a.ts"] }));
    const stale = tab(page).draftEpoch;
    // A new epoch stands for a draft replaced in the meantime. The call with the old epoch must
    // then change nothing, although the text still ends in a block.
    store.updateTab(page, tabId, (t) => ({ ...t, draftEpoch: "replaced" }));
    drafts.absorbDraftFiles(page, tabId, stale);
    expect(tab(page).draft).toBe(text);
    drafts.absorbDraftFiles(page, tabId, "replaced");
    // "/a.ts" was already mentioned and is not added twice, and the two spaces before the block
    // are trimmed from the draft.
    expect([tab(page).draft, tab(page).draftFiles]).toEqual(["see these", ["/a.ts", "/b.ts"]]);
  });
});

describe("file preview", () => {
  const preview = () => {
    const s = store.getAppState(page);
    return { path: s.previewPath, history: s.previewHistory, diff: s.previewDiff };
  };

  it("goes back through the history to the first path", () => {
    // Opening from no preview leaves the history empty; each navigation after it pushes the path
    // being left, first "/a", then "/b".
    drafts.setPreviewPath(page, "/a");
    drafts.navigateToPreview(page, "/b", { line: 3 });
    drafts.navigateToPreview(page, "/c");
    expect(preview()).toEqual({ path: "/c", history: ["/a", "/b"], diff: false });
    // The first step back shows "/b" with "/a" still in the history, the second shows "/a" with
    // none left.
    drafts.popPreviewHistory(page);
    drafts.popPreviewHistory(page);
    expect(preview()).toEqual({ path: "/a", history: [], diff: false });
    // With an empty history this returns early, so the preview stays on "/a" instead of closing.
    drafts.popPreviewHistory(page);
    expect(preview().path).toBe("/a");
    expect(side.getSidePanel(page).focus).toBe("file");
  });

  it("opens a diff with the revision of the workspace at the time", () => {
    store.setAppState(page, (s) => ({ ...s, cwd: "/repo" }));
    // The workspace folder and the path are added after the given revision's fields, so they would
    // win over fields of the same name.
    drafts.openDiffPreview(page, "src/a.ts", { ref: "HEAD~1" });
    expect(store.getAppState(page).previewRevision).toEqual({ cwd: "/repo", path: "src/a.ts", ref: "HEAD~1" });
    expect(preview().diff).toBe(true);
  });

  it("never applies a held change that a later one overtook", () => {
    const held: (() => void)[] = [];
    // This guard holds each change back by storing its proceed callback, so the test decides when
    // it runs.
    side.setPreviewNavigationGuard(page, (_c, _n, proceed) => held.push(proceed));
    drafts.setPreviewPath(page, "/held");
    drafts.setPreviewPath(page, "/later");
    // The request for "/later" has replaced this one, so letting it proceed must leave the preview
    // without a path.
    held[0]();
    expect(preview().path).toBeNull();
    held[1]();
    expect(preview().path).toBe("/later");
  });
});

describe("sidebar", () => {
  // Each row pairs stored values with the flags read from them. Nothing stored gives a collapsed
  // sidebar and a closed context pane, and "yes" counts the same as nothing.
  it.each([
    [{}, { sidebarCollapsed: true, contextPaneOpen: false }],
    [
      { "tarnix.sidebarCollapsed": "0", "tarnix.contextPaneOpen": "1" },
      { sidebarCollapsed: false, contextPaneOpen: true },
    ],
    [{ "tarnix.contextPaneOpen": "yes" }, { sidebarCollapsed: true, contextPaneOpen: false }],
  ])("starts from %j as %j", (stored, flags) => {
    // Answers null for a missing key, as localStorage.getItem does.
    const read = (key: string) => (stored as Record<string, string>)[key] ?? null;
    expect(panes.readSidebarFlags(read)).toEqual(flags);
  });

  it("opening a collapsed sidebar stores the choice", () => {
    store.setAppState(page, (s) => ({ ...s, sidebarCollapsed: true }));
    panes.openSidebar(page);
    // Opening a sidebar that is already open must keep both the state and the stored "0", which
    // the rows above read as not collapsed.
    panes.openSidebar(page);
    expect([store.getAppState(page).sidebarCollapsed, localStorage.getItem("tarnix.sidebarCollapsed")]).toEqual([
      false,
      "0",
    ]);
  });
});
