// The palette's project rows follow the projects view: the style row says
// whether the view is on, and only while it is on are the projects and the
// view switches offered, each doing what it names.
import { beforeEach, describe, expect, it } from "vitest";
import { setAppStateNow } from "../store/app-store.js";
import type { Page } from "../store/page.js";
import { testPage } from "../store/testing/test-page.js";
import { type PaletteProjects, projectEntries } from "./palette-entries.js";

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
