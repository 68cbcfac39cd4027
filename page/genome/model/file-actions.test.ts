// What the map's file actions do to the tab and the preview, against a page
// over a fake host.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { sentOf } from "../../engine-client/testing/engine-replies.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import { getAppState, setAppState } from "../../store/app-store.js";
import type { Page } from "../../store/page.js";
import { createTabState } from "../../store/tabs/tab-state.js";
import { testPage } from "../../store/testing/test-page.js";
import { addPathToDraft, askAboutFile, investigateInNewTab, openFileAt, openFileDiff } from "./file-actions.js";

/**
 * Runs the file actions on a fresh page holding one active tab, t1, in the workspace /w. Each test
 * looks at what an action leaves behind: the tab's draft, messages and outbox, the preview fields,
 * the toasts, and the requests that reached the fake host. State and toasts can be read straight
 * after the call, while requests are looked at only after a flush.
 */
let page: Page;
let fake: FakeHost;
beforeEach(() => {
  page = testPage();
  fake = installFakeHost();
  setAppState(page, (state) => ({
    ...state,
    cwd: "/w",
    tabs: { t1: createTabState("t1", "Tab one") },
    tabOrder: ["t1"],
    activeTabId: "t1",
  }));
});
afterEach(() => {
  page.queries.clear();
  removeFakeHost();
});

const toasts = () => page.toaster.current().map((t) => [t.kind, t.title]);
const draft = () => getAppState(page).tabs.t1.draft;
/**
 * Merges the fields over t1 and keeps its others, so a test can change the draft or the running
 * turn alone.
 */
const setTab = (fields: Record<string, unknown>) =>
  setAppState(page, (state) => ({ ...state, tabs: { ...state.tabs, t1: { ...state.tabs.t1, ...fields } } }));

describe("the map's file actions", () => {
  // The drafts cover the separator: a space is added after "look at", not doubled after "look at
  // ", and not put in front when the draft is empty. Each result ends in a space, ready for more
  // typing.
  it.each([
    ["look at", "look at src/a.cpp "],
    ["look at ", "look at src/a.cpp "],
    ["", "src/a.cpp "],
  ])("adds a path to the draft %j once", (before, after) => {
    setTab({ draft: before });
    addPathToDraft(page, "src/a.cpp");
    expect(draft()).toBe(after);
    expect(toasts()).toEqual([["success", "Added a.cpp to the draft"]]);
    // The second call must leave the draft untouched and say so with an info toast.
    addPathToDraft(page, "src/a.cpp");
    expect(draft()).toBe(after);
    expect(toasts().at(-1)).toEqual(["info", "That path is already in the draft"]);
  });

  it("does nothing for a tab that does not exist", () => {
    // The last argument names a tab that is not on the page; neither action may fall back to t1 or
    // show a toast.
    addPathToDraft(page, "a.ts", "gone");
    askAboutFile(page, "a.ts", 1, "gone");
    expect(toasts()).toEqual([]);
  });

  it("opens a path of the workspace in the preview, its diff too, and refuses one that leaves it", () => {
    openFileAt(page, "./src/a.ts", 12);
    // The leading "./" is gone from the stored path, and the column is 1 although only a line was
    // passed.
    expect(getAppState(page)).toMatchObject({ previewPath: "src/a.ts", previewReveal: { line: 12, column: 1 } });
    openFileDiff(page, "src/b.ts");
    expect(getAppState(page)).toMatchObject({ previewPath: "src/b.ts", previewDiff: true });
    // One path climbs out with "..", the other is absolute. The preview must stay on src/b.ts, the
    // last path accepted.
    for (const path of ["../secrets.txt", "/etc/passwd"]) {
      openFileAt(page, path);
      expect(getAppState(page).previewPath).toBe("src/b.ts");
    }
    // Two toasts for four opens: the accepted ones show none.
    expect(toasts()).toEqual([
      ["error", "Not opened: the path lies outside the workspace"],
      ["error", "Not opened: the path lies outside the workspace"],
    ]);
  });

  it("asks about a file as a new prompt, and steers a running turn instead of starting one", async () => {
    askAboutFile(page, "src/a.ts", 3);
    await flush();
    const [put] = sentOf(fake, "inbox.put");
    expect(put).toMatchObject({ tabId: "t1", mode: "now" });
    expect(String(put.prompt)).toBe(
      "What does src/a.ts do, and what depends on it? 3 files import it. Answer from the code and do not change anything.",
    );
    // The tab shows the same text that was sent, as its single message.
    expect(getAppState(page).tabs.t1.messages.map((m) => m.text)).toEqual([put.prompt]);
    expect(toasts()).toEqual([["success", "Asked in Tab one"]]);

    // An active turn id is what makes t1 count as running for the second question.
    setTab({ activeTurnId: "turn-1" });
    const messages = getAppState(page).tabs.t1.messages.length;
    askAboutFile(page, "src/b.ts", 1);
    await flush();
    // A steering prompt goes to the outbox, so the message count taken before the call must not
    // change.
    expect(getAppState(page).tabs.t1.messages).toHaveLength(messages);
    expect(getAppState(page).tabs.t1.outbox.at(-1)).toMatchObject({
      mode: "now",
      prompt: expect.stringContaining("What does src/b.ts do"),
    });
    expect(toasts().at(-1)).toEqual(["info", "Sent into the running turn"]);
  });

  it("sets up an investigation in a new tab's draft, unsent, and shows that tab", async () => {
    const went: unknown[] = [];
    investigateInNewTab(page, "src/a.ts", 2, {
      navigate: async (to) => {
        // Navigation is only recorded, so the test needs no router.
        went.push(to);
      },
    });
    const state = getAppState(page);
    expect(state.activeTabId).not.toBe("t1");
    expect(state.tabs[state.activeTabId].draft).toMatch(/^Investigate src\/a\.ts: .*\(2 files\)/);
    // The route carries the new tab's id and the workspace folder, matching the tab that was just
    // made active.
    expect(went).toEqual([{ to: "/work/$tabId", params: { tabId: state.activeTabId }, search: { cwd: "/w" } }]);
    // Flushing first gives a wrongly sent prompt time to reach the host; without it the empty list
    // would prove little.
    await flush();
    expect(sentOf(fake, "inbox.put")).toEqual([]);
  });
});
