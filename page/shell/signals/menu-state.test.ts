/*
 * Covers what the page sends the host for the application menu: the panel flags, the labels and
 * the keys. The panel cases call menuPanels with plain records and need neither a page nor a host.
 * The label cases switch the catalog that translate reads, so each of them has to put English
 * back. The key cases load keybindings through a fake host first, because menuStateRecord reads
 * the bindings from the page.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { adoptCatalog } from "../../../i18n/catalog-state.js";
import { CATALOG as GERMAN } from "../../../i18n/catalogs/de.generated.js";
import { answer } from "../../engine-client/testing/engine-replies.js";
import { type FakeHost, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import { loadKeybindings } from "../../settings/keybindings.js";
import { type AppState, initialAppState } from "../../store/app-state-record.js";
import type { Page } from "../../store/page.js";
import { readSidePanelState, type SidePanelState } from "../../store/panes/side-panel.js";
import { testPage } from "../../store/testing/test-page.js";
import { menuLabels, menuPanels, menuStateRecord } from "./menu-state.js";

/**
 * The reader passed in finds nothing stored, so the record starts from the defaults; the overrides
 * are spread last and win, and a row names only the fields it is about.
 */
const app = (over: Partial<AppState> = {}): AppState => ({ ...initialAppState(() => null), ...over });
const panel = (over: Partial<SidePanelState> = {}): SidePanelState => ({ ...readSidePanelState(() => null), ...over });
/**
 * With the projects view off, the sidebar flag depends on the file tree alone; with it on, an
 * expanded sidebar is enough.
 */
const off = { on: false };
const on = { on: true };

// With the view off and the tree in the side panel, nothing lives on the left, so the sidebar flag
// takes the value of files: filesOpen true and hidden false give true for both, and hiding the
// panel turns both false. A tree inside the projects sidebar follows sidebarCollapsed instead.
describe("the panels the menu names as shown", () => {
  it.each<[string, AppState, SidePanelState, { on: boolean }, Record<string, boolean>]>([
    ["nothing open", app(), panel(), off, { sidebar: false, sidePanel: false, files: false }],
    [
      "the file tree in the side panel",
      app(),
      panel({ filesOpen: true, filesPlace: "panel" }),
      off,
      { sidebar: true, sidePanel: true, files: true },
    ],
    [
      "the file tree in a hidden side panel",
      app(),
      panel({ filesOpen: true, filesPlace: "panel", hidden: true }),
      off,
      { sidebar: false, sidePanel: false, files: false },
    ],
    [
      "the file tree in the left column",
      app(),
      panel({ filesOpen: true, filesPlace: "left" }),
      off,
      { sidebar: true, sidePanel: false, files: true },
    ],
    [
      "the projects sidebar expanded, the file tree in it",
      app({ sidebarCollapsed: false }),
      panel({ filesOpen: true, filesPlace: "projects" }),
      on,
      { sidebar: true, files: true },
    ],
    [
      "the projects sidebar collapsed, the file tree in it",
      app({ sidebarCollapsed: true }),
      panel({ filesOpen: true, filesPlace: "projects" }),
      on,
      { sidebar: false, files: false },
    ],
    ["an engaged, empty side panel", app(), panel({ engaged: true }), off, { sidePanel: true }],
  ])("%s", (_name, appState, panelState, view, expected) => {
    // Only the flags a row names are compared, so the last row can settle sidePanel alone: engaged
    // is enough for it, without any open view.
    expect(menuPanels(appState, panelState, view)).toMatchObject(expected);
  });

  // A docked view counts as shown only while the panel is not hidden. The last row has the
  // exception: a minimised browser shows although it is docked in a hidden panel, while a parked
  // terminal never does.
  it.each<[string, Partial<AppState>, Partial<SidePanelState>, boolean, boolean]>([
    ["open and undocked", { terminalOpen: true, browserOpen: true }, { terminalDocked: false }, true, true],
    [
      "docked in a hidden panel",
      { terminalOpen: true, browserOpen: true, browserDocked: true },
      { terminalDocked: true, hidden: true },
      false,
      false,
    ],
    [
      "parked, and the browser minimised",
      {
        terminalOpen: true,
        terminalParked: true,
        browserOpen: true,
        browserDocked: true,
        minimizedBrowser: { label: "x" },
      },
      { hidden: true },
      false,
      true,
    ],
  ])("the terminal and the browser %s", (_name, appOver, panelOver, terminal, browser) => {
    expect(menuPanels(app(appOver), panel(panelOver), off)).toMatchObject({ terminal, browser });
  });
});

describe("the menu state's labels", () => {
  it("names the product in the items that name it and holds every label of the menu", () => {
    const labels = menuLabels();
    // The record gets one key per distinct name in MENU_LABEL_NAMES, so adding or removing a menu
    // label means changing this count.
    expect(Object.keys(labels)).toHaveLength(63);
    expect([labels.about, labels.hideApp, labels.quit]).toEqual([
      "About Tarnix (beta)",
      "Hide Tarnix (beta)",
      "Quit Tarnix (beta)",
    ]);
    expect(labels.showSidePanel).toBe("Show Side Panel");
  });

  it("speaks the language the catalog switched to, the product's name where the translation places it", () => {
    adoptCatalog("de", GERMAN);
    try {
      const labels = menuLabels();
      // The name is filled into a placeholder, so the catalog decides the word order: "Quit Tarnix
      // (beta)" becomes "Tarnix (beta) beenden".
      expect([labels.file, labels.quit, labels.hideApp, labels.pasteAndMatchStyle]).toEqual([
        "Ablage",
        "Tarnix (beta) beenden",
        "Tarnix (beta) ausblenden",
        "Einfügen und Stil anpassen",
      ]);
    } finally {
      // Runs even when an expectation fails; otherwise the cases after this one would get German
      // labels.
      adoptCatalog("en", {});
    }
  });

  // The host judges the whole state: one label over 80 characters makes it
  // keep the menu it has, so the page must not hide that by cutting it.
  it("gives a translation longer than 80 characters whole, for the host to refuse", () => {
    const long = "x".repeat(81);
    // Spreading into a new object leaves the imported German catalog unchanged for other cases.
    adoptCatalog("de", { ...GERMAN, "desktop.menu.cut": long });
    try {
      const labels = menuLabels();
      // The neighbouring label shows that one overlong text does not affect the rest.
      expect([labels.cut, labels.copy]).toEqual([long, "Kopieren"]);
    } finally {
      adoptCatalog("en", {});
    }
  });
});

describe("the menu state's keys", () => {
  let page: Page;
  let fake: FakeHost;
  beforeEach(() => {
    page = testPage();
    fake = installFakeHost();
  });
  afterEach(() => removeFakeHost());
  const panels = { sidebar: false, sidePanel: false, files: false, terminal: false, browser: false };

  // Absent and null mean different things here: a command that was not rebound has no entry, an
  // unbound one has null. Both "off" and "none" unbind. The focus chord travels in its own field
  // and not under keys, which is why keys stays empty in the second row.
  it.each<[string, unknown, Record<string, unknown>]>([
    ["not rebound: no keys and no focus chord", undefined, { keys: {} }],
    ["unbound: the focus chord is null", { "focus-composer": "off" }, { keys: {}, focusComposer: null }],
    [
      "rebound: the accelerator and the chord",
      { "focus-composer": "mod+shift+k", find: "none" },
      {
        keys: { find: null },
        focusComposer: { mod: true, ctrl: false, meta: false, alt: false, shift: true, key: "k" },
      },
    ],
  ])("%s", async (_name, value, expected) => {
    // The promise is awaited only after the reply is given; awaiting it here would wait for an
    // answer that the next line has yet to send.
    const loading = loadKeybindings(page);
    await answer(fake, "config.get", true, value === undefined ? {} : { keybindings: value });
    await loading;
    const record = menuStateRecord(page, panels);
    // Labels and panels are left out of the comparison, and focusComposer is copied only when the
    // record has it, so null stays distinct from absent.
    expect({
      keys: record.keys,
      ...("focusComposer" in record ? { focusComposer: record.focusComposer } : {}),
    }).toEqual(expected);
  });
});
