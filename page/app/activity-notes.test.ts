/*
 * Checks activity notes at two levels. The table compares pairs of app states through
 * screenNotesOf alone, with no page or host involved. The second group starts the notes on a test
 * page with a fake host, changes the store or raises host events, and reads the notes back from
 * the messages the page sent.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import { type AppState, setAppState } from "../store/app-state.js";
import { initialAppState } from "../store/app-state-record.js";
import type { Page } from "../store/page.js";
import { testPage } from "../store/testing/test-page.js";
import { screenNotesOf, startActivityNotes } from "./activity-notes.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

describe("screen notes of a store change", () => {
  const base = initialAppState();
  // The tabs map is replaced by the active tab alone, so graphOpen decides whether the graph
  // counts as open.
  const withTab = (fields: Partial<AppState>, graphOpen = false): AppState => ({
    ...base,
    ...fields,
    tabs: { [base.activeTabId]: { ...base.tabs[base.activeTabId], graphOpen } },
  });
  // The sidebar counts as open whenever it is not collapsed, so rows about other screens keep it
  // collapsed on both sides.
  const closed = withTab({ sidebarCollapsed: true });

  it.each<[string, AppState, AppState, string[]]>([
    [
      "the palette and the terminal in table order",
      closed,
      withTab({ sidebarCollapsed: true, terminalOpen: true, paletteOpen: true }),
      ["palette", "terminal"],
    ],
    ["the sidebar when it stops being collapsed", closed, withTab({ sidebarCollapsed: false }), ["sidebar"]],
    [
      "nothing for a screen that stays open",
      withTab({ sidebarCollapsed: true, canvasOpen: true }),
      withTab({ sidebarCollapsed: true, canvasOpen: true }),
      [],
    ],
    ["the active tab's graph", closed, withTab({ sidebarCollapsed: true }, true), ["graph"]],
    [
      "a context pane that opens notes itself and its tab",
      closed,
      withTab({ sidebarCollapsed: true, contextPaneOpen: true, contextPaneTab: "files" }),
      ["contextPane", "context files"],
    ],
    [
      "a context pane that switches tabs notes only the new tab",
      withTab({ sidebarCollapsed: true, contextPaneOpen: true, contextPaneTab: "files" }),
      withTab({ sidebarCollapsed: true, contextPaneOpen: true, contextPaneTab: "memory" }),
      ["context memory"],
    ],
    [
      "a new centre view and logs tab",
      closed,
      withTab({ sidebarCollapsed: true, centreView: "maze", logsTab: "models" }),
      ["view maze", "logs models"],
    ],
  ])("%s", (_name, previous, next, notes) => {
    // The rows list the earlier state first, but screenNotesOf takes the later one first.
    expect(screenNotesOf(next, previous)).toEqual(notes);
  });
});

describe("activity notes of a page", () => {
  let fake: FakeHost;
  // An Error here makes the fake host's take reject instead of returning kinds.
  let crashKinds: string[] | Error;
  let crashCounted: (() => void) | null;

  beforeEach(() => {
    fake = installFakeHost();
    crashKinds = ["renderer", "gpu"];
    crashCounted = null;
    // Must be in place before startActivityNotes runs, since it looks for onCrashCounted once, at
    // the start.
    Object.assign(fake.host, {
      takeCrashKinds: async () => {
        if (crashKinds instanceof Error) throw crashKinds;
        return crashKinds;
      },
      onCrashCounted: (callback: () => void) => {
        crashCounted = callback;
        return () => undefined;
      },
    });
  });
  afterEach(() => removeFakeHost());

  // Reading also answers: each note found gets a successful reply, so its request does not stay
  // open. Messages remain in fake.sent, so the test empties it between steps to avoid counting
  // them twice.
  const notes = () =>
    fake.sent
      .filter((m) => m.type === "invoke" && m.name === "activity.note")
      .map((m) => {
        const { family, name } = m.args as { family: string; name: string };
        fake.reply(String(m.id), true, { noted: true });
        return `${family}:${name}`;
      });

  it("notes opened screens and, at ready and at each counted crash, the crash kinds the host took", async () => {
    startActivityNotes(page);
    // A second subscription would send each screen note twice and break the exact list expected
    // below.
    startActivityNotes(page); // once per page
    setAppState(page, (state) => ({ ...state, paletteOpen: true, terminalOpen: true }));
    await flush();
    expect(notes()).toEqual(["screen:palette", "screen:terminal"]);
    fake.sent.length = 0;

    fake.emit({ type: "ready", cwd: "/w", version: "1", model: "m", mode: "default", capabilities: [], tabs: [] });
    await flush(10);
    expect(notes()).toEqual(["crash:renderer", "crash:gpu"]);
    fake.sent.length = 0;

    crashKinds = new Error("the crash counter is gone");
    // Fires the callback the page registered, with no new ready event. The take now fails, which
    // must give one report and no notes.
    crashCounted?.();
    await flush(10);
    expect(notes()).toEqual([]);
    expect(fake.reports).toEqual([
      expect.objectContaining({ kind: "crash:take", message: "the crash counter is gone" }),
    ]);
  });
});
