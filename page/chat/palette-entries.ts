// The rows the command palette runs: the projects' rows, the built-in
// workbench actions with their current shortcut labels, one row per mode,
// one row per engine command that the command table answers, and one row
// per palette entry of the workspace's live cells. Built
// afresh on each render of the palette, so labels follow the language; the
// mode rows' warnings and the root row follow the few facts of the window
// they read (`PaletteFacts`), which the palette selects from the store.

import type { CellEntry } from "../../common/morphs/morph-wire.js";
import type { ShortcutCommand } from "../../common/shortcuts.js";
import type { CatalogKey } from "../../i18n/translate.js";
import { translate } from "../../i18n/translate.js";
import { runMorphAction } from "../morphs/actions/run-action.js";
import { currentMorphOwner } from "../morphs/client/workspace.js";
import { exportDebugBundleWithFeedback } from "../platform/debug-bundle.js";
import { failureReporter } from "../platform/failure-reporter.js";
import { hostObject } from "../platform/host-object.js";
import { fireWindowEvent } from "../platform/window-events.js";
import { bridgeInvoke } from "../query/bridge-invoke.js";
import { shortcutLabel } from "../settings/keybindings.js";
import { openSettingsAt } from "../settings/open-settings-at.js";
import type { AppState } from "../store/app-state-record.js";
import { getAppState } from "../store/app-store.js";
import { setTabMode } from "../store/inbox/asks-and-modes.js";
import { modShortcutLabel } from "../store/key-labels.js";
import type { Page } from "../store/page.js";
import {
  showContextPaneTab,
  toggleContextPane,
  toggleMaze,
  toggleMazeDock,
  togglePalette,
} from "../store/panes/pane-toggles.js";
import { cycleSplitOrientation, toggleSplit } from "../store/panes/split-panes.js";
import { MODE_IDS, MODE_LABELS, NEW_TAB_MODES, NO_CODEBASE_MODES } from "../store/tabs/mode-tables.js";
import { requestCloseTab } from "../store/tabs/tab-close-requests.js";
import { reopenClosedTab } from "../store/tabs/tab-reopen.js";
import { baseName } from "../text/display-text.js";
import { keptWhileSame } from "../text/same-fields.js";
import { type ManifestRow, openTabHere } from "./command-table.js";
import type { PaletteEntry } from "./palette-results.js";
import { showSendFailure } from "./send-path.js";
import { resolveCommand } from "./slash-commands.js";

/**
 * The projects view as the palette offers it. The shell, which draws the
 * projects, hands it in: the palette's own layer sits below them.
 */
export interface PaletteProjects {
  on: boolean;
  /** Only the active project's tabs are shown. */
  focus: boolean;
  tabsUnder: boolean;
  switchTo: (place: string) => void;
  setFocus: (on: boolean) => void;
  setTabsUnder: (on: boolean) => void;
}

/** What the palette's host supplies that lives above the palette. */
export interface PaletteActions {
  toggleSidebar: () => void;
  /** Picks a folder and adds it to the window's projects, as the projects' add menu does. */
  addProject: () => void;
  projects: PaletteProjects;
}

/** A project of the engine's project list, as the palette lists it. */
export interface PaletteProject {
  path: string;
  rel: string;
  name: string;
  kind: string;
}

/** What the rows read of the window: its folder, and the active tab's mode and whether it has talked yet. */
export interface PaletteFacts {
  cwd: string;
  /** Null without an active tab. */
  mode: string | null;
  talked: boolean;
}

/** The facts the rows read, from the window's state. */
export function paletteFacts(state: Pick<AppState, "cwd" | "tabs" | "activeTabId">): PaletteFacts {
  const tab = Object.hasOwn(state.tabs, state.activeTabId) ? state.tabs[state.activeTabId] : undefined;
  return { cwd: state.cwd, mode: tab === undefined ? null : tab.mode, talked: (tab?.messages.length ?? 0) > 0 };
}

/**
 * A reader of the facts that answers the same record while they hold: the palette selects with it, so a change of
 * the tab that leaves them alone (a running turn's model call renews the tab at each) does not draw the palette
 * again. Each palette holds its own.
 */
export function paletteFactsReader(): (state: Pick<AppState, "cwd" | "tabs" | "activeTabId">) => PaletteFacts {
  return keptWhileSame(paletteFacts);
}

const factsNow = (page: Page) => paletteFacts(getAppState(page));

const reportBump = failureReporter("commands.bump");
const reportRun = failureReporter("palette.run");

const close = (page: Page) => togglePalette(page, false);
/** Runs after the dialog has closed, on the next turn of the event loop. */
const later = (work: () => unknown) => setTimeout(work, 0);

interface BuiltIn {
  id: string;
  label: CatalogKey;
  hint?: { shortcut: ShortcutCommand } | { text: CatalogKey } | { chord: string };
  group: "View" | "Session" | "System";
  /** Words the row is also found by. */
  keywords?: string;
  /** True for the actions that close the palette before they run. */
  closeFirst?: boolean;
  run: (page: Page, actions: PaletteActions) => unknown;
}

const BUILT_INS: readonly BuiltIn[] = [
  {
    id: "toggle-files",
    label: "desktop.command-palette.toggle-files-sidebar",
    hint: { shortcut: "sidebar" },
    group: "View",
    run: (_page, actions) => actions.toggleSidebar(),
  },
  {
    id: "toggle-split",
    label: "desktop.command-palette.split-tabs-side-by-side",
    hint: { shortcut: "split" },
    group: "View",
    run: (page) => toggleSplit(page),
  },
  {
    id: "split-orientation",
    label: "desktop.command-palette.flip-split-orientation",
    hint: { shortcut: "split-orientation" },
    group: "View",
    run: (page) => cycleSplitOrientation(page),
  },
  {
    id: "toggle-context",
    label: "desktop.command-palette.toggle-context-pane",
    hint: { shortcut: "side-panel" },
    group: "View",
    run: (page) => toggleContextPane(page),
  },
  {
    id: "toggle-tools",
    label: "desktop.command-palette.toggle-tools-diffs",
    hint: { shortcut: "tools-pane" },
    group: "View",
    run: (page) => showContextPaneTab(page, "tools"),
  },
  {
    id: "expand-tools",
    label: "desktop.command-palette.expand-all-tool-cards",
    hint: { shortcut: "expand-tools" },
    group: "View",
    run: () => fireWindowEvent("tarnix:tools-expand", true),
  },
  {
    id: "collapse-tools",
    label: "desktop.command-palette.collapse-all-tool-cards",
    group: "View",
    run: () => fireWindowEvent("tarnix:tools-expand", false),
  },
  {
    id: "open-maze",
    label: "desktop.command-palette.open-genome-maze",
    hint: { text: "desktop.command-palette.map" },
    group: "View",
    // The root turns an open maze into the genome destination of the tab in view.
    run: (page) => toggleMaze(page, true),
  },
  {
    id: "dock-maze",
    label: "desktop.command-palette.dock-genome-map-beside-chat",
    hint: { text: "desktop.command-palette.split" },
    group: "View",
    run: (page) => toggleMazeDock(page),
  },
  {
    id: "open-browser",
    label: "desktop.command-palette.browser-embedded",
    hint: { shortcut: "browser" },
    group: "View",
    run: () => fireWindowEvent("tarnix:open-browser"),
  },
  {
    id: "zoom-in",
    label: "desktop.menu.zoom-in",
    hint: { chord: "=" },
    group: "View",
    keywords: "zoom bigger larger scale",
    run: (page) => stepZoom(page, 1),
  },
  {
    id: "zoom-out",
    label: "desktop.menu.zoom-out",
    hint: { chord: "-" },
    group: "View",
    keywords: "zoom smaller scale",
    run: (page) => stepZoom(page, -1),
  },
  {
    id: "zoom-reset",
    label: "desktop.menu.actual-size",
    hint: { chord: "0" },
    group: "View",
    keywords: "zoom reset 100% scale",
    run: (page) => stepZoom(page, 0),
  },
  {
    id: "attach-image",
    label: "desktop.command-palette.attach-image",
    hint: { text: "desktop.command-palette.paste-drop" },
    group: "Session",
    run: () => fireWindowEvent("tarnix:attach-image"),
  },
  {
    id: "add-project",
    label: "desktop.command-palette.add-project",
    group: "Session",
    closeFirst: true,
    run: (_page, actions) => actions.addProject(),
  },
  {
    id: "new-tab",
    label: "common.label.new-tab",
    hint: { shortcut: "new-tab" },
    group: "Session",
    run: (page) => openTabHere(page),
  },
  {
    id: "close-tab",
    label: "desktop.command-palette.close-current-tab",
    hint: { shortcut: "close-tab" },
    group: "Session",
    run: (page) => requestCloseTab(page, getAppState(page).activeTabId),
  },
  {
    id: "reopen-tab",
    label: "desktop.command-palette.reopen-closed-tab",
    hint: { shortcut: "reopen-tab" },
    group: "Session",
    run: (page) => reopenClosedTab(page),
  },
  {
    id: "export-debug-bundle",
    label: "desktop.command-palette.export-debug-bundle-logs-crash-reports",
    hint: { text: "desktop.command-palette.support" },
    group: "System",
    closeFirst: true,
    run: (page) => exportDebugBundleWithFeedback(page),
  },
];

/**
 * One zoom step of the window in the host's range (0 goes back to 100 %), as
 * the View menu's zoom items do; a window without zoom says so.
 */
async function stepZoom(page: Page, direction: -1 | 0 | 1): Promise<void> {
  const zoom = hostObject()?.zoom;
  const info = zoom ? await zoom.get() : null;
  if (!zoom || info === null || info.ok !== true) {
    page.toaster.info(translate("desktop.settings-drawer.zoom-unavailable"));
    return;
  }
  const wanted = direction === 0 ? 1 : info.factor + direction * info.step;
  await zoom.set(Math.min(info.max, Math.max(info.min, Math.round(wanted * 100) / 100)));
}

function hintOf(page: Page, hint: BuiltIn["hint"]): string | undefined {
  if (hint === undefined) return undefined;
  if ("text" in hint) return translate(hint.text);
  // The window's own zoom keys, which no binding can move.
  if ("chord" in hint) return modShortcutLabel(hint.chord);
  return shortcutLabel(page, hint.shortcut);
}

/** The entry runs its action and closes the palette (or the other way round, where it says so). */
function builtInEntry(page: Page, actions: PaletteActions, row: BuiltIn): PaletteEntry {
  const hint = hintOf(page, row.hint);
  return {
    id: row.id,
    label: translate(row.label),
    ...(hint === undefined ? {} : { hint }),
    ...(row.keywords === undefined ? {} : { keywords: row.keywords }),
    group: row.group,
    run: () => {
      if (row.closeFirst) close(page);
      void Promise.resolve(row.run(page, actions)).catch(reportRun);
      if (!row.closeFirst) close(page);
    },
  };
}

function modeEntries(page: Page, facts: PaletteFacts): PaletteEntry[] {
  return MODE_IDS.map((mode) => {
    const breaksCache = NO_CODEBASE_MODES.has(mode) && facts.mode !== null && facts.mode !== mode && facts.talked;
    return {
      id: `mode-${mode}`,
      label: translate("desktop.command-palette.mode", { mode: MODE_LABELS[mode] }),
      hint: NEW_TAB_MODES.has(mode) ? translate("desktop.modes.opens-a-new-tab") : "/mode",
      group: "Mode",
      ...(breaksCache ? { warning: translate("desktop.modes.breaks-cache") } : {}),
      run: () => {
        setTabMode(page, getAppState(page).activeTabId, mode);
        close(page);
      },
    };
  });
}

const onOff = (on: boolean) => translate(on ? "desktop.projects.on" : "desktop.projects.off");

/**
 * The projects' rows: the style row always; while the projects view is on
 * and a workspace is open, one row per project to switch to (the root
 * first) and the two view switches.
 */
export function projectEntries(
  page: Page,
  projects: PaletteProjects,
  listed: readonly PaletteProject[],
  facts: PaletteFacts = factsNow(page),
): PaletteEntry[] {
  const style: PaletteEntry = {
    id: "project-style",
    label: translate("desktop.project-style.open"),
    hint: onOff(projects.on),
    keywords: "projects style layout tree rail inbox grouped workspaces monorepo",
    group: "Projects",
    run: () => {
      close(page);
      openSettingsAt("projects");
    },
  };
  const root = facts.cwd;
  if (!projects.on || root === "" || listed.length === 0) return [style];
  const switchTo = (place: string) => () => {
    close(page);
    projects.switchTo(place);
  };
  return [
    style,
    {
      id: `project:${root}`,
      label: translate("desktop.projects.switch-to", { name: baseName(root) }),
      hint: translate("desktop.projects.root"),
      keywords: "root project",
      group: "Projects",
      run: switchTo(root),
    },
    ...listed.map((project) => ({
      id: `project:${project.path}`,
      label: translate("desktop.projects.switch-to", { name: project.name }),
      hint: project.rel,
      keywords: `${project.rel} ${project.kind} project`,
      group: "Projects",
      run: switchTo(project.path),
    })),
    {
      id: "project-focus",
      label: translate("desktop.projects.only-this-project-tabs"),
      hint: onOff(projects.focus),
      keywords: "project tabs filter focus",
      group: "Projects",
      run: () => {
        close(page);
        projects.setFocus(!projects.focus);
      },
    },
    {
      id: "project-tabs-mode",
      label: translate("desktop.projects.tabs-under-projects"),
      hint: onOff(projects.tabsUnder),
      keywords: "project tabs sidebar tree vertical",
      group: "Projects",
      run: () => {
        close(page);
        projects.setTabsUnder(!projects.tabsUnder);
      },
    },
  ];
}

/** The built-in rows, in their order. */
export function builtInEntries(
  page: Page,
  actions: PaletteActions,
  facts: PaletteFacts = factsNow(page),
): PaletteEntry[] {
  return [...BUILT_INS.map((row) => builtInEntry(page, actions, row)), ...modeEntries(page, facts)];
}

/** One row per manifest command the table answers; running one counts it and runs it after the dialog closed. */
export function engineCommandEntries(page: Page, rows: readonly ManifestRow[]): PaletteEntry[] {
  const entries: PaletteEntry[] = [];
  for (const row of rows) {
    const invoke = resolveCommand(page, row.cmd);
    if (invoke === null) continue;
    const keywords = [...(row.tags ?? []), ...(row.aliases ?? [])].join(" ");
    entries.push({
      id: `cmd:${row.cmd}`,
      label: row.desc ?? row.cmd,
      hint: row.cmd,
      ...(keywords === "" ? {} : { keywords }),
      group: row.category ?? "",
      cmd: row.cmd,
      ...(row.category === undefined ? {} : { category: row.category }),
      ...(row.suggested === undefined ? {} : { suggested: row.suggested }),
      run: () => {
        bridgeInvoke(page, "commands.bump", { cmd: row.cmd }).catch(reportBump);
        close(page);
        later(() => {
          Promise.resolve()
            .then(() => invoke(row.cmd))
            .catch((error: unknown) => showSendFailure(page, row.cmd, error));
        });
      },
    });
  }
  return entries;
}

/** One row per palette entry of the live cells; choosing one runs its action for the active tab once the dialog closed. */
export function cellEntries(page: Page, cells: readonly CellEntry[]): PaletteEntry[] {
  return cells.flatMap((entry) => {
    const palette = Array.isArray(entry.cell?.palette) ? entry.cell.palette : [];
    return palette
      .filter((action) => typeof action?.label === "string" && action.label !== "")
      .map((action, i) => ({
        id: `cell:${entry.id}:${i}`,
        label: action.label,
        ...(typeof action.hint === "string" && action.hint !== "" ? { hint: action.hint } : {}),
        group: "Cells",
        run: () => {
          close(page);
          later(() => runMorphAction(page, entry.id, action, undefined, currentMorphOwner(page)));
        },
      }));
  });
}

/** Every row, in the order that breaks ties: projects, built-ins, engine commands, then the live cells' entries. */
export function paletteEntries(
  page: Page,
  actions: PaletteActions,
  engine: readonly PaletteEntry[],
  projects: readonly PaletteProject[] = [],
  facts: PaletteFacts = factsNow(page),
  cells: readonly PaletteEntry[] = [],
): PaletteEntry[] {
  return [
    ...projectEntries(page, actions.projects, projects, facts),
    ...builtInEntries(page, actions, facts),
    ...engine,
    ...cells,
  ];
}
