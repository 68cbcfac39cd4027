// The palette's project rows follow the projects view: the style row says
// whether the view is on, and only while it is on are the projects and the
// view switches offered, each doing what it names. The rows of keyboard
// commands show the chord that runs the command now: the default one, or
// the user's own once their bindings move it. The few facts the palette
// selects from the store stay one record while a change leaves them alone.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { answer } from "../engine-client/testing/engine-replies.js";
import { installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import { loadKeybindings } from "../settings/keybindings.js";
import type { AppState } from "../store/app-state-record.js";
import { setAppStateNow } from "../store/app-store.js";
import type { Page } from "../store/page.js";
import { createTabState, type TabState } from "../store/tabs/tab-state.js";
import { testPage } from "../store/testing/test-page.js";
import { builtInEntries, type PaletteProjects, paletteFactsReader, projectEntries } from "./palette-entries.js";

let page: Page;
/**
 * What the callbacks of `projects` were asked to do, in call order. They read this variable when
 * they run, so even the views built while the case table is set up write to the array of the
 * current test.
 */
let done: string[];

beforeEach(() => {
  page = testPage();
  done = [];
  // Rows built without explicit facts read the folder from the store. An empty folder would leave
  // the style row alone, and the root row takes its name from the last part of this path.
  setAppStateNow(page, (state) => ({ ...state, cwd: "/w/mono" }));
});

const projects = (fields: Partial<PaletteProjects>): PaletteProjects => ({
  on: true,
  focus: false,
  tabsUnder: true,
  switchTo: (place) => done.push(`switch ${place}`),
  setFocus: (on) => done.push(`focus ${on}`),
  setTabsUnder: (on) => done.push(`under ${on}`),
  ...fields,
});

const listed = [{ path: "/w/mono/packages/a", rel: "packages/a", name: "pkg-a", kind: "node" }];
/**
 * Cuts each row down to id, label and hint, so the comparisons below say nothing about groups,
 * keywords or actions.
 */
const rows = (view: PaletteProjects, list = listed) =>
  projectEntries(page, view, list).map((entry) => [entry.id, entry.label, entry.hint]);

describe("the palette's project rows", () => {
  it.each([
    ["on", projects({}), "On"],
    ["off", projects({ on: false }), "Off"],
  ])("names the projects style row's state with the view %s", (_state, view, hint) => {
    // With no project listed, projectEntries stops after the style row even while the view is on,
    // so the two cases differ in the hint alone.
    expect(rows(view, [])).toEqual([["project-style", "Projects style…", hint]]);
  });

  it("offers the root, each listed project and the two switches while the view is on", () => {
    // The comparison fixes the order of the rows too. The two switches hold opposite values, so
    // hints taken from the wrong field would show up here.
    expect(rows(projects({ focus: true, tabsUnder: false }))).toEqual([
      ["project-style", "Projects style…", "On"],
      ["project:/w/mono", "Switch to mono", "Root project"],
      ["project:/w/mono/packages/a", "Switch to pkg-a", "packages/a"],
      ["project-focus", "Only this project's tabs", "On"],
      ["project-tabs-mode", "Tabs under projects", "Off"],
    ]);
    // The same project is listed, so it is the view being off that drops the other rows.
    expect(rows(projects({ on: false }))).toEqual([["project-style", "Projects style…", "Off"]]);
  });

  it("switches to the project chosen and flips each switch", () => {
    // The slice skips the style row, which opens the settings and calls none of the recorded
    // callbacks. Each switch passes on the opposite of the value its row was built with: focus
    // true records "focus false", tabsUnder false records "under true".
    for (const entry of projectEntries(page, projects({ focus: true, tabsUnder: false }), listed).slice(1)) entry.run();
    expect(done).toEqual(["switch /w/mono", "switch /w/mono/packages/a", "focus false", "under true"]);
  });
});

describe("the palette's key hints", () => {
  afterEach(() => removeFakeHost());

  // Builds the rows afresh at each call, because a hint is worked out when its row is built. A
  // record taken earlier therefore keeps the old chords.
  const hints = () => {
    const actions = { toggleSidebar: () => undefined, addProject: () => undefined, projects: projects({}) };
    return Object.fromEntries(builtInEntries(page, actions).map((entry) => [entry.id, entry.hint]));
  };

  it("show each command's chord, and the user's own once their bindings move or drop it", async () => {
    const fake = installFakeHost();
    // Taken before the load begins, so these are the chords without any binding of the user's.
    const defaults = hints();
    const loading = loadKeybindings(page);
    // The load is started first and awaited only after this reply, since awaiting it at once would
    // wait for an answer not yet given. The bindings are keyed by shortcut command, not by row id:
    // "sidebar" moves the hint of the row "toggle-files", and "off" turns into a dash.
    await answer(fake, "config.get", true, {
      keybindings: { sidebar: "mod+shift+y", "split-orientation": "alt+f6", "close-tab": "off" },
    });
    await loading;
    const bound = hints();
    expect(
      ["toggle-files", "split-orientation", "close-tab", "reopen-tab", "open-browser", "zoom-in"].map((id) => [
        id,
        defaults[id],
        bound[id],
      ]),
    ).toEqual([
      ["toggle-files", "Ctrl+B", "Ctrl+Shift+Y"],
      ["split-orientation", "Ctrl+Shift+\\", "Alt+F6"],
      ["close-tab", "Ctrl+W", "—"],
      ["reopen-tab", "Ctrl+Shift+T", "Ctrl+Shift+T"],
      ["open-browser", "Ctrl+Shift+B", "Ctrl+Shift+B"],
      // The window's own zoom keys are no binding of the user's.
      ["zoom-in", "Ctrl+=", "Ctrl+="],
    ]);
  });
});

describe("the palette's facts as it selects them", () => {
  type Facts = Pick<AppState, "cwd" | "tabs" | "activeTabId">;
  const tab = createTabState("t", "T");
  const said = { id: "m1", role: "user", text: "hi", ts: 1 } as const;
  // Each call makes a new tabs record and a new tab, so when the facts record stays the same, it
  // is because the facts were compared and not the state objects.
  const withTab = (fields: Partial<TabState>): Facts => ({
    cwd: "/w/mono",
    tabs: { t: { ...tab, ...fields } },
    activeTabId: "t",
  });
  const before = withTab({});

  // The palette draws again only when the record it selects is a new one.
  it.each<[string, Facts, boolean, ReturnType<ReturnType<typeof paletteFactsReader>>]>([
    [
      "a running turn's model call renews the tab",
      withTab({ liveTurn: { tokens: { ...tab.tokens, output: 9 }, cost: 0.1 } }),
      true,
      { cwd: "/w/mono", mode: "default", talked: false },
    ],
    ["the tab's mode moves", withTab({ mode: "plan" }), false, { cwd: "/w/mono", mode: "plan", talked: false }],
    ["the tab talks", withTab({ messages: [said] }), false, { cwd: "/w/mono", mode: "default", talked: true }],
    ["the folder moves", { ...before, cwd: "/w/other" }, false, { cwd: "/w/other", mode: "default", talked: false }],
    ["no tab is active", { ...before, activeTabId: "gone" }, false, { cwd: "/w/mono", mode: null, talked: false }],
  ])("when %s", (_change, after, kept, facts) => {
    // Both reads go through one reader, because the record to be kept lives in it; a second reader
    // would have nothing to hand back.
    const read = paletteFactsReader();
    const first = read(before);
    const next = read(after);
    expect(next).toEqual(facts);
    // Equal values are not enough, as an equal but new record would still draw the palette again,
    // so identity is checked as well. When the tab talks, its messages go from none to one,
    // `talked` turns true and a new record must come.
    expect(next === first).toBe(kept);
  });
});
