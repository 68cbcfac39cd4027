// Whether adding a project asks about its saved sessions, the dialog's ways
// out for each holder of the project, and the restore with the holder's
// engine stopped first.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { answerWith, type EngineHandler } from "../../engine-client/testing/engine-replies.js";
import { type FakeHost, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import { getAppState, setAppStateNow } from "../../store/app-store.js";
import type { Page } from "../../store/page.js";
import { placeOfTab } from "../../store/tabs/tab-place.js";
import { createTabState } from "../../store/tabs/tab-state.js";
import { inPage, testPage } from "../../store/testing/test-page.js";
import {
  getPendingRestore,
  offerProjectRestore,
  type RestoreRequest,
  restoreProjectSession,
  type SavedSession,
  setPendingRestore,
} from "./restore-project.js";
import { RestoreProjectHost, sessionMeta } from "./restore-project-dialog.js";

let page: Page;
let fake: FakeHost;
/**
 * Tests replace entries of this object and never the variable, because answerWith is handed the
 * object itself in beforeEach. A newly assigned object would be unknown to the fake host.
 */
let engine: Record<string, EngineHandler>;
/**
 * Typed unknown because it plays the host's raw answer, which readProjectHolder has to interpret.
 */
let holder: unknown;
/**
 * One entry per stopEngine call, holding its complete argument list, so a test can check order and
 * flags as well as the number of calls.
 */
let stops: unknown[][];
let stopOutcome: string;

beforeEach(() => {
  // Anything written to localStorage would otherwise carry over into the next test.
  localStorage.clear();
  fake = installFakeHost();
  // By default the engine knows no sessions and no tab records. A test that needs more overrides a
  // single entry.
  engine = { "project.sessions": () => ({ sessions: [] }), "tab.records": () => ({ records: [] }) };
  holder = { kind: "free" };
  stops = [];
  stopOutcome = "stopped";
  answerWith(fake, engine);
  // Replaces the fake host's whole `workspaces` member, so just these three calls exist on it
  // during a test.
  Object.assign(fake.host, {
    workspaces: {
      // The closure reads `holder` when it is called, so a test may set it after this setup has
      // run.
      projectHolder: async () => ({ ok: true, holder }),
      stopEngine: async (...args: unknown[]) => {
        stops.push(args);
        return { ok: true, result: { outcome: stopOutcome } };
      },
      open: async () => ({ ok: true }),
    },
  });
  page = testPage();
  // The page starts in /w/r with one tab. An active place of /w/p later on therefore proves that a
  // switch took place.
  setAppStateNow(page, (state) => ({
    ...state,
    cwd: "/w/r",
    capabilities: ["checkout-tabs"],
    tabs: { a: createTabState("a", "A") },
    tabOrder: ["a"],
    activeTabId: "a",
  }));
});
afterEach(() => {
  // Rendered trees are unmounted while the fake host is still installed.
  cleanup();
  removeFakeHost();
});

/**
 * Each toast becomes a plain triple, with an empty string for a missing description, so that tests
 * can compare against literals.
 */
const toasts = () => page.toaster.current().map((t) => [t.kind, t.title, t.description ?? ""]);

const activePlace = () => {
  const state = getAppState(page);
  return placeOfTab(state.tabs[state.activeTabId], state.cwd);
};

/**
 * Restorable as it stands: no holder, and 0 of 4 tabs open here. Four tabs are one more than the
 * dialog lists by label, which brings out the "and 1 more" wording.
 */
const session = (fields: Partial<SavedSession> = {}): SavedSession => ({
  id: "s1",
  title: "Morning",
  tabs: [{ label: "one" }, { label: "two" }, { label: "three" }, { label: "four" }],
  updatedAt: 0,
  holderPid: null,
  openHere: 0,
  ...fields,
});

describe("offering a project's sessions", () => {
  it("switches straight to an added project that has nothing to restore, with no dialog and no notice", async () => {
    await offerProjectRestore(page, "/w/p", "added");
    expect([getPendingRestore(page), toasts(), activePlace()]).toEqual([null, [], "/w/p"]);
  });

  // Same state as the test above; only the origin differs. From the menu the user gets a notice
  // and the page stays where it is.
  it("says so when asked from the menu and there is nothing to restore", async () => {
    await offerProjectRestore(page, "/w/p", "menu");
    expect([getPendingRestore(page), toasts()]).toEqual([null, [["info", "p has no saved session to restore", ""]]]);
  });

  it("warns of an engine too old to list sessions, and asks nothing more", async () => {
    // The message matters: projectSessionsOf recognises an old engine by this text. Another error
    // would be reported and read as an empty list. Since the read is then not "listed", the "no
    // saved session" notice is left out and one toast remains.
    engine["project.sessions"] = () => {
      throw new Error("unknown invoke: project.sessions");
    };
    await offerProjectRestore(page, "/w/p", "menu");
    expect([getPendingRestore(page), toasts()]).toEqual([
      null,
      [["warning", "The engine is too old to keep sessions of p; update it to restore them", ""]],
    ]);
  });

  // A holder that is not free is reason enough to ask, because the dialog can still offer to move
  // the window's tabs here.
  it("opens the dialog for a project another window holds, even without sessions", async () => {
    holder = { kind: "window", wcId: 4, name: "p" };
    await offerProjectRestore(page, "/w/p", "added");
    expect(getPendingRestore(page)).toEqual({
      path: "/w/p",
      origin: "added",
      sessions: [],
      holder: { kind: "window", wcId: 4, name: "p" },
    });
  });

  it("counts a session held by an engine, or with every tab open here, as nothing to restore", async () => {
    // Each session fails a different half of isRestorableSession: the first has a holder pid, the
    // second has 4 of 4 tabs open. The project's own holder stays free, so nothing else could open
    // the dialog.
    engine["project.sessions"] = () => ({
      sessions: [session({ holderPid: 9 }), session({ id: "s2", openHere: 4 })],
    });
    await offerProjectRestore(page, "/w/p", "added");
    expect(getPendingRestore(page)).toBeNull();
  });
});

describe("the restore dialog", () => {
  const show = (request: Partial<RestoreRequest>) => {
    // The request is set before rendering, since the host component renders nothing without one.
    act(() =>
      setPendingRestore(page, { path: "/w/p", origin: "added", sessions: [], holder: { kind: "free" }, ...request }),
    );
    render(<RestoreProjectHost />, { wrapper: inPage(page) });
  };
  // Leaves out the dialog's close button and buttons without text, so that the footer's choices
  // remain, in document order.
  const footer = () =>
    Array.from(screen.getAllByRole("button"))
      .map((button) => button.textContent)
      .filter((text) => text !== "" && text !== "Close");

  // The first two holders block the project and leave a single button. The idle engine leaves all
  // three, and its count is 4 tabs minus the 1 open here.
  it.each([
    ["a window", { kind: "window", wcId: 4, name: "p" }, ["Move here"]],
    ["an engine someone uses", { kind: "engine", pid: 9, generation: 1, attended: true }, ["Open in new window"]],
    [
      "an idle engine",
      { kind: "engine", pid: 9, generation: 1, attended: false },
      ["Start fresh", "Open in new window", "Restore 3 tabs"],
    ],
  ] as const)("offers for a project held by %s only what can be done", (_case, held, expected) => {
    show({ holder: held, sessions: [session({ openHere: 1 })] });
    expect(footer()).toEqual(expected);
  });

  it("shows a session whose tabs are all open here, but it cannot be picked", () => {
    show({ sessions: [session({ openHere: 4 })] });
    const card = screen.getByRole("radio");
    expect([card.hasAttribute("disabled"), card.textContent?.includes("Already open here")]).toEqual([true, true]);
    expect(screen.getByText("one, two, three and 1 more")).toBeTruthy();
    // No session qualifies for the initial selection, so the dialog's session is null, which makes
    // the count 0 and disables the button.
    expect((screen.getByText("Restore 0 tabs") as HTMLButtonElement).disabled).toBe(true);
  });

  // The clock is fixed at 1,700,000,000,000 ms; 7,200,000 ms earlier is two hours. NaN stands for
  // a time that cannot become a date.
  it.each([
    ["held by another engine", { holderPid: 9 }, "Open elsewhere"],
    ["open here already", { openHere: 4 }, "Already open here"],
    ["saved two hours ago", { updatedAt: 1_700_000_000_000 - 7_200_000 }, "4 tabs · 2 hours ago"],
    ["saved at a time no date holds", { updatedAt: Number.NaN }, "4 tabs · Unknown"],
  ])("says of a session %s: %j", (_case, fields, meta) => {
    expect(sessionMeta(session(fields), 1_700_000_000_000)).toBe(meta);
  });

  it("closes on a fresh start and goes to the project", () => {
    show({ holder: { kind: "engine", pid: 9, generation: 1, attended: false }, sessions: [session()] });
    fireEvent.click(screen.getByText("Start fresh"));
    expect(getPendingRestore(page)).toBeNull();
  });
});

describe("restoring a session", () => {
  const request = (held: RestoreRequest["holder"]): RestoreRequest => ({
    path: "/w/p",
    origin: "menu",
    sessions: [session()],
    holder: held,
  });

  it("stops an idle holding engine by its pid and generation, then focuses the first restored tab", async () => {
    engine["project.restoreTabs"] = () => ({ adopted: ["n1"], failed: [{ label: "four", reason: "gone" }] });
    // The adopted tab must be in the page's state, because focusRestoredTabs skips ids it cannot
    // find there and would switch to the project's place instead.
    setAppStateNow(page, (state) => ({ ...state, tabs: { ...state.tabs, n1: createTabState("n1", "one") } }));
    const ran = await restoreProjectSession(
      page,
      request({ kind: "engine", pid: 9, generation: 3, attended: false }),
      session(),
    );
    // The stop call carries pid 9 and generation 3 ahead of its two flags. One adopted tab and one
    // failed tab give the warning, whose description joins label and reason.
    expect([ran, stops, getAppState(page).activeTabId, toasts()]).toEqual([
      true,
      [[9, 3, false, true]],
      "n1",
      [["warning", "1 tab of p restored; some could not be", "four: gone"]],
    ]);
  });

  // Only "stopped" and "gone" count as freed, so each of these outcomes must end the restore with
  // false.
  it.each(["busy", "stopping", "refused"])(
    "leaves the dialog open when the holding engine answers %s",
    async (outcome) => {
      stopOutcome = outcome;
      // If the restore went on regardless, this error would reject the awaited call and fail the
      // test.
      engine["project.restoreTabs"] = () => {
        throw new Error("must not be asked");
      };
      const ran = await restoreProjectSession(
        page,
        request({ kind: "engine", pid: 9, generation: 3, attended: false }),
        session(),
      );
      expect([ran, toasts()]).toEqual([false, [["error", "The engine that holds p is busy and was not stopped", ""]]]);
    },
  );

  it("goes to the project's place when none of the restored tabs reached the window", async () => {
    // Nothing adopted leaves no tab to focus, and nothing failed makes the toast a success, with a
    // count of 0. A free project also needs no engine stopped, hence the empty list of stops.
    engine["project.restoreTabs"] = () => ({ adopted: [], failed: [] });
    expect(await restoreProjectSession(page, request({ kind: "free" }), session())).toBe(true);
    expect([stops, toasts(), activePlace()]).toEqual([[], [["success", "0 tabs of p restored", ""]], "/w/p"]);
  });
});
