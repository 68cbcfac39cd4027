// What a start asked for beyond its workspace, applied once the workspace
// has settled: the further folders, the session to open (through the draft
// guard, unless the engine has it open already) and the agent profile.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answer, sentOf } from "../../engine-client/testing/engine-replies.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import { getAppState, setAppState } from "../../store/app-state.js";
import type { Page } from "../../store/page.js";
import { cancelBlockedSession } from "../../store/sessions/session-guard.js";
import { createTabState } from "../../store/tabs/tab-state.js";
import { testPage } from "../../store/testing/test-page.js";
import { readPendingStart, setPendingSession, setStartProjects, workspaceSettled } from "./pending-start.js";

let fake: FakeHost;
let page: Page;
/**
 * The fake host reads this when it is asked, not when it is installed, so a test may replace the
 * whole object as long as it does so before readPendingStart.
 */
let handed: { session: unknown; launch: unknown };

beforeEach(() => {
  fake = installFakeHost();
  handed = { session: null, launch: null };
  // These are the workspace calls pending-start.ts makes on the host. The signal never fires here,
  // so each test drives the steps itself.
  (fake.host as unknown as { workspaces: unknown }).workspaces = {
    takePendingSession: async () => handed.session,
    takeLaunchProfile: async () => handed.launch,
    onPendingSession: () => () => undefined,
  };
  page = testPage();
  // The tab starts with the agent "reviewer" so that a launch profile of "writer" differs from it;
  // with equal names no tab.setAgent would be sent. The cwd "/w" is what the project filter
  // compares against.
  setAppState(page, (state) => ({
    ...state,
    cwd: "/w",
    tabs: { t1: { ...createTabState("t1", "Tab 1"), agentName: "reviewer" } },
    tabOrder: ["t1"],
    activeTabId: "t1",
  }));
});
afterEach(() => removeFakeHost());

const args = (name: string) => sentOf(fake, name).map((message) => message.args);
const toasts = () => page.toaster.current().map((toast) => `${toast.kind}: ${toast.title}`);
/**
 * The reply names "ta" as the active tab, which decides where a profile lands once this session is
 * loaded.
 */
const loaded = {
  id: "s2",
  title: "Yesterday",
  updatedAt: 5,
  activeTabId: "ta",
  tabs: [
    { tabId: "ta", label: "A", modelId: "m", braskMode: "default", records: [] },
    { tabId: "tb", label: "B", modelId: "m", braskMode: "default", records: [] },
  ],
};

describe("the start's further folders", () => {
  // Blanks and the cwd are filtered out, so four entries shrink to "/w/api" and "/w/web", sent in
  // one message. When nothing is left, the function returns before both the send and the refresh.
  it.each([
    ["other folders", ["/w/api", "", "/w", "/w/web"], [{ include: { added: ["/w/api", "/w/web"] } }], 1],
    ["only the workspace and blanks", ["", "/w"], [], 0],
  ])("with %s", async (_case, projects, sent, refreshes) => {
    const invalidate = vi.spyOn(page.queries, "invalidateQueries");
    setStartProjects(page, projects);
    workspaceSettled(page);
    // A reply is given only where a request is expected, since the second case sends none.
    if (refreshes > 0) await answer(fake, "project.prefs.set", true, {});
    await flush(10);
    expect(args("project.prefs.set")).toEqual(sent);
    expect(invalidate.mock.calls.length).toBe(refreshes);
  });

  // The refresh stands after the catch, so a refusal raises the toast and still reaches it. The
  // page then shows what the engine really holds.
  it("says so when the engine refuses them, and reads the projects again all the same", async () => {
    const invalidate = vi.spyOn(page.queries, "invalidateQueries");
    setStartProjects(page, ["/w/api"]);
    workspaceSettled(page);
    await answer(fake, "project.prefs.set", false, { message: "no such folder" });
    expect(toasts()).toContain("error: Could not change the workspace's projects");
    expect(invalidate).toHaveBeenCalledTimes(1);
  });
});

describe("the session a start asked for", () => {
  it("leaves a session the engine has open alone and only gives the active tab its profile", async () => {
    handed = { session: { sessionId: "s1", title: "Today" }, launch: { profile: "writer" } };
    // The answer is true because a session is pending. As the workspace has not settled yet, this
    // call also moves the profile into the page core, from where it is applied later.
    await expect(readPendingStart(page)).resolves.toBe(true);
    workspaceSettled(page);
    // The engine's current id equals the wanted "s1", so the code goes straight to the profile
    // without sessions.load, a success toast or an opening card.
    await answer(fake, "session.current", true, { sessionId: "s1", title: "Today" });
    await answer(fake, "tab.setAgent", true, { agent: "writer" });
    expect(sentOf(fake, "sessions.load")).toEqual([]);
    expect(args("tab.setAgent")).toEqual([{ tabId: "t1", name: "writer" }]);
    expect(toasts()).toEqual([]);
    expect(getAppState(page).sessionRestore).toBe(null);
  });

  it("opens another session, says how many tabs came back, then gives the profile", async () => {
    handed = { session: { sessionId: "s2", title: "Yesterday" }, launch: { profile: "writer" } };
    await readPendingStart(page);
    workspaceSettled(page);
    await answer(fake, "session.current", true, { sessionId: "s1", title: "Today" });
    // The opening card is up between the two replies: it appears once the engine has named another
    // session and goes when the load has ended.
    expect(getAppState(page).sessionRestore?.phase).toBe("opening");
    await answer(fake, "sessions.load", true, loaded);
    await answer(fake, "tab.setAgent", true, { agent: "writer" });
    expect(getAppState(page).tabOrder).toEqual(["ta", "tb"]);
    expect(getAppState(page).sessionRestore).toBe(null);
    expect(toasts()).toEqual(["success: Session opened with 2 tabs"]);
    // The active tab is read after the load, so the profile goes to "ta" of the opened session and
    // not to "t1", which was active when the start was asked for.
    expect(args("tab.setAgent")).toEqual([{ tabId: "ta", name: "writer" }]);
  });

  it("holds back for unsent text, and drops the profile when the user keeps their tabs", async () => {
    // The unsent draft is what makes the guard hold the session back. openSession then yields
    // null, and the profile waits for the user's decision instead of being applied at once.
    setAppState(page, (state) => ({ ...state, tabs: { t1: { ...state.tabs.t1, draft: "half a thought" } } }));
    handed = { session: { sessionId: "s2", title: "Yesterday" }, launch: { profile: "writer" } };
    await readPendingStart(page);
    workspaceSettled(page);
    await answer(fake, "session.current", true, { sessionId: "s1", title: "Today" });
    expect(sentOf(fake, "sessions.load")).toEqual([]);
    // Keeping the tabs reports a result that is not loaded, upon which the waiting listener
    // removes itself and empties the profile from the page core.
    cancelBlockedSession(page);
    // No request is expected, so there is nothing to answer; the flush gives a wrongly sent
    // tab.setAgent time to show up before the check.
    await flush(10);
    expect(sentOf(fake, "tab.setAgent")).toEqual([]);
    expect(getAppState(page).tabs.t1.draft).toBe("half a thought");
  });

  it("says the session could not be opened when loading it fails", async () => {
    // The session is set directly and the host is not asked, so no profile is involved and the
    // failing load is the only thing under test.
    setPendingSession(page, { sessionId: "s2", title: "Yesterday" });
    workspaceSettled(page);
    await answer(fake, "session.current", true, { sessionId: "s1", title: "Today" });
    await answer(fake, "sessions.load", false, { message: "gone" });
    expect(toasts()).toEqual(["error: Could not open the session"]);
    // The catch also clears the opening card; without that the overlay would stay over the page
    // after the failure.
    expect(getAppState(page).sessionRestore).toBe(null);
  });
});
