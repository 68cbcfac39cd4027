// The window's keyboard commands and the application menu's commands, one
// listener of each for the page's life: a key press the bindings name runs
// its command, a menu item runs its own; the commands the menu also has go
// through the menu's dispatcher, so a key and its item always act alike.
// The menu is kept in step with the page: the panels that show, the labels
// in the page's language and the user's accelerators.

import { useRouter } from "@tanstack/react-router";
import { useEffect, useRef } from "react";
import type { MenuCommandId } from "../../../common/host-object/menu.js";
import { toggleStemPanel } from "../../composer/chrome-services.js";
import { provideMorphShell } from "../../morphs/actions/morph-shell.js";
import { useCatalogVersion } from "../../platform/catalog-version.js";
import { failureReporter } from "../../platform/failure-reporter.js";
import { hostObject } from "../../platform/host-object.js";
import { fireWindowEvent, onWindowEvent } from "../../platform/window-events.js";
import { useAgentFeatures } from "../../settings/agent-settings.js";
import {
  inTerminal,
  loadKeybindings,
  matchShortcut,
  type ShortcutCommand,
  useKeybindingsVersion,
} from "../../settings/keybindings.js";
import { getAppState, useAppState } from "../../store/app-state.js";
import { toggleBrowserFull } from "../../store/browser-tabs/browser-tabs.js";
import type { Page } from "../../store/page.js";
import { usePage } from "../../store/page.js";
import { showContextPaneTab, toggleBrowser, toggleGraph, toggleTerminal } from "../../store/panes/pane-toggles.js";
import { useSidePanel } from "../../store/panes/side-panel.js";
import { cycleSplitOrientation, focusPane, toggleSplit } from "../../store/panes/split-panes.js";
import { cyclePlaceTab, jumpToPlaceTab } from "../../tabs/places/place-ops.js";
import { focusTabSearch } from "../../tabs/places/place-tabs.js";
import { useSidebarLayout } from "../../tabs/places/projects-view.js";
import { locationSummary } from "../routes/route-location.js";
import { type MenuRouter, menuCommandDispatcher, stopTurn, toggleLeftSidebar } from "./menu-commands.js";
import { type MenuPanels, menuPanels, menuStateRecord } from "./menu-state.js";
import { useEngineUp } from "./root-services.js";

/** The keyboard commands that are the menu's commands of the same id. */
const MENU_KEYS: ReadonlySet<ShortcutCommand> = new Set<ShortcutCommand>([
  "palette",
  "settings",
  "sidebar",
  "side-panel",
  "search",
  "find",
  "reopen-tab",
  "new-tab",
  "close-tab",
  "terminal",
  "browser",
]);

export interface ShortcutContext {
  page: Page;
  router: MenuRouter & { state: Parameters<typeof locationSummary>[0] };
  /** Held by the root for the page's life; flipped by each expand-tools press. */
  toolsExpanded: { current: boolean };
}

/** Runs a keyboard command for the press that meant it; the press's default is kept only by an unheard stop. */
export function runShortcut(context: ShortcutContext, command: ShortcutCommand, event: KeyboardEvent): void {
  const { page, router } = context;
  if (command === "stop-turn") {
    if (stopTurn(page)) event.preventDefault();
    return;
  }
  event.preventDefault();
  if (MENU_KEYS.has(command)) {
    menuCommandDispatcher(page, router, command as MenuCommandId);
    return;
  }
  const tabId = getAppState(page).activeTabId;
  switch (command) {
    case "tab-search":
      focusTabSearch(page);
      return;
    case "graph":
      toggleGraph(page, tabId);
      return;
    case "tools-pane":
      showContextPaneTab(page, "tools");
      return;
    case "stem-panel":
      toggleStemPanel(page, locationSummary(router.state).editor);
      return;
    case "focus-composer":
      fireWindowEvent("tarnix:focus-composer");
      return;
    case "split":
      toggleSplit(page);
      return;
    case "split-orientation":
      cycleSplitOrientation(page);
      return;
    case "previous-pane":
      focusPane(page, -1);
      return;
    case "next-pane":
      focusPane(page, 1);
      return;
    case "next-tab":
      cyclePlaceTab(page, 1);
      return;
    case "previous-tab":
      cyclePlaceTab(page, -1);
      return;
    case "expand-tools":
      context.toolsExpanded.current = !context.toolsExpanded.current;
      fireWindowEvent("tarnix:tools-expand", context.toolsExpanded.current);
      return;
    default: {
      const n = /^tab-([1-9])$/.exec(command);
      if (n) jumpToPlaceTab(page, Number(n[1]) - 1);
    }
  }
}

/**
 * One key press on the window: the command the bindings name runs (the stem
 * panel's only while the stem is on); a press no binding names may still be
 * Escape, which takes the browser out of the whole workspace unless
 * something else had the key. A press in a terminal runs none of them: the
 * terminal answers its own chords and sends every other key to its shell,
 * where Ctrl+W erases a word and Ctrl+digit or Ctrl+, are the program's.
 */
export function handleShortcutKey(context: ShortcutContext, event: KeyboardEvent, stemOn: boolean): void {
  const { page } = context;
  if (inTerminal(event.target)) return;
  const command = matchShortcut(page, event, (id) => id !== "stem-panel" || stemOn);
  if (command !== null) {
    runShortcut(context, command, event);
    return;
  }
  if (event.key !== "Escape" || event.defaultPrevented || !getAppState(page).browserFull) return;
  event.preventDefault();
  toggleBrowserFull(page, false);
}

/** The root's key and menu listeners, the host's focus-composer signal and the menu sync. */
export function useShortcutDispatch(): void {
  const page = usePage();
  const router = useRouter();
  const engineUp = useEngineUp();
  const stemOn = useAgentFeatures(engineUp).data?.features?.stem === true;
  const stem = useRef(stemOn);
  stem.current = stemOn;
  const toolsExpanded = useRef(false);

  useEffect(() => {
    if (engineUp) void loadKeybindings(page);
  }, [engineUp, page]);

  useEffect(() => {
    const context: ShortcutContext = { page, router, toolsExpanded };
    const onKey = (event: KeyboardEvent) => handleShortcutKey(context, event, stem.current);
    window.addEventListener("keydown", onKey);
    const ends: (() => void)[] = [() => window.removeEventListener("keydown", onKey)];
    const host = hostObject();
    if (typeof host?.onMenuCommand === "function") {
      ends.push(host.onMenuCommand((id) => menuCommandDispatcher(page, router, id)));
    }
    if (typeof host?.onFocusComposer === "function") {
      ends.push(host.onFocusComposer(() => fireWindowEvent("tarnix:focus-composer")));
    }
    ends.push(
      provideMorphShell(page, {
        sidebar: (open) => toggleLeftSidebar(page, open),
        navigateCell: (tabId, cwd, section) =>
          router
            .navigate({ to: "/cell/$tabId", params: { tabId }, search: { cwd, section } } as never)
            .catch(failureReporter("morph.navigate")),
        navigateWork: async (tabId, cwd) => {
          await router.navigate({ to: "/work/$tabId", params: { tabId }, search: cwd === "" ? {} : { cwd } } as never);
          return locationSummary(router.state);
        },
      }),
    );
    ends.push(onWindowEvent("tarnix:open-terminal", () => toggleTerminal(page, true)));
    ends.push(onWindowEvent("tarnix:open-browser", () => toggleBrowser(page, true)));
    return () => {
      for (const end of ends) end();
    };
  }, [page, router]);
}

/** The five panel flags as one text, so a view re-renders only when one of them changes. */
function panelsKey(panels: MenuPanels): string {
  return [panels.sidebar, panels.sidePanel, panels.files, panels.terminal, panels.browser]
    .map((shown) => (shown ? "1" : "0"))
    .join("");
}

/**
 * Sends the menu state at mount and whenever the panels, the language or the
 * bindings change. A view of its own, so the root does not re-render with
 * every change of the app state.
 */
export function MenuSync(): null {
  const page = usePage();
  const catalog = useCatalogVersion();
  const bindings = useKeybindingsVersion();
  const panel = useSidePanel();
  const view = useSidebarLayout();
  const key = useAppState((app) => panelsKey(menuPanels(app, panel, view)));
  // The catalog and the bindings change what the record holds, not the key.
  // biome-ignore lint/correctness/useExhaustiveDependencies: their versions are what makes the record go again
  useEffect(() => {
    const host = hostObject();
    if (typeof host?.setMenuState !== "function") return;
    const [sidebar, sidePanel, files, terminal, browser] = [...key].map((flag) => flag === "1");
    host.setMenuState(menuStateRecord(page, { sidebar, sidePanel, files, terminal, browser }));
  }, [page, key, catalog, bindings]);
  return null;
}
