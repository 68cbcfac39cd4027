// The palette's project rows follow the projects view: the style row says
// whether the view is on, and only while it is on are the projects and the
// view switches offered, each doing what it names. The rows of keyboard
// commands show the chord that runs the command now: the default one, or
// the user's own once their bindings move it.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { answer } from "../engine-client/testing/engine-replies.js";
import { installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import { loadKeybindings } from "../settings/keybindings.js";
import { setAppStateNow } from "../store/app-store.js";
import type { Page } from "../store/page.js";
import { testPage } from "../store/testing/test-page.js";
import { builtInEntries, type PaletteProjects, projectEntries } from "./palette-entries.js";

let page: Page;
let done: string[];

beforeEach(() => {
  page = testPage();
  done = [];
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
const rows = (view: PaletteProjects, list = listed) =>
  projectEntries(page, view, list).map((entry) => [entry.id, entry.label, entry.hint]);

describe("the palette's project rows", () => {
  it.each([
    ["on", projects({}), "On"],
    ["off", projects({ on: false }), "Off"],
  ])("names the projects style row's state with the view %s", (_state, view, hint) => {
    expect(rows(view, [])).toEqual([["project-style", "Projects style…", hint]]);
  });

  it("offers the root, each listed project and the two switches while the view is on", () => {
    expect(rows(projects({ focus: true, tabsUnder: false }))).toEqual([
      ["project-style", "Projects style…", "On"],
      ["project:/w/mono", "Switch to mono", "Root project"],
      ["project:/w/mono/packages/a", "Switch to pkg-a", "packages/a"],
      ["project-focus", "Only this project's tabs", "On"],
      ["project-tabs-mode", "Tabs under projects", "Off"],
    ]);
    expect(rows(projects({ on: false }))).toEqual([["project-style", "Projects style…", "Off"]]);
  });

  it("switches to the project chosen and flips each switch", () => {
    for (const entry of projectEntries(page, projects({ focus: true, tabsUnder: false }), listed).slice(1)) entry.run();
    expect(done).toEqual(["switch /w/mono", "switch /w/mono/packages/a", "focus false", "under true"]);
  });
});

describe("the palette's key hints", () => {
  afterEach(() => removeFakeHost());

  const hints = () => {
    const actions = { toggleSidebar: () => undefined, addProject: () => undefined, projects: projects({}) };
    return Object.fromEntries(builtInEntries(page, actions).map((entry) => [entry.id, entry.hint]));
  };

  it("show each command's chord, and the user's own once their bindings move or drop it", async () => {
    const fake = installFakeHost();
    const defaults = hints();
    const loading = loadKeybindings(page);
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
