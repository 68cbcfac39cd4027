// The open-event hub: the page's `tarnix:open-*` events that end in an
// editor drawer, a settings section, a side-panel view or the logs. Any part
// of the page fires them (slash commands, menus, the status bar, notices);
// the drawer host listens, so opening a page is always a navigation and
// follows back and forward. A few open events ask for pages this build does
// not draw yet; those are answered with a notice that says so.
import type { AnyRouter } from "@tanstack/react-router";
import type { CatalogKey } from "../../../i18n/translate.js";
import { failureReporter } from "../../platform/failure-reporter.js";
import { detailRecord, onWindowEvent, type WindowEventName } from "../../platform/window-events.js";
import { isLspTab } from "../../settings/lsp-values.js";
import { getAppState } from "../../store/app-state.js";
import type { Page } from "../../store/page.js";
import { openLogs } from "../../store/panes/pane-toggles.js";
import { openChangesSection } from "../../store/panes/side-panel.js";
import { surfaceNotAvailable } from "../../ui/not-available.js";
import { editorLocation, openEditor, openEditorDrawer, openSettingsAt } from "../routes/editor-opener.js";
import { type EditorId, validateRouteSearch } from "../routes/route-search.js";

/** Open events of pages this build does not draw yet, with the name of each page. */
export const UNBUILT_OPEN_EVENTS: readonly (readonly [WindowEventName, CatalogKey])[] = [
  ["tarnix:voice-toggle", "desktop.workbench.voice-input"],
];

export interface HubRouter {
  navigate: AnyRouter["navigate"];
  /** The location shown, read as each event arrives. */
  readonly state: { readonly location: { readonly search: unknown } };
}

/** What the drawer host remembers of the events it hears. */
export interface HubMemory {
  rememberTab(tab: string | null): void;
  rememberProvider(provider: string): void;
}

type Detail = Readonly<Record<string, unknown>>;

function text(detail: Detail, key: string): string | undefined {
  const value = detail[key];
  return typeof value === "string" ? value : undefined;
}

const reportNavigation = failureReporter("titlebar.navigate");

/** The settings route for an owner tab, opened on a section or setting id and a focus for its page. */
export function settingsOpenLocation(tabId: string, cwd: string, section?: string, focus?: string) {
  const search: { editor: "settings"; cwd?: string; section?: string; focus?: string } = { editor: "settings" };
  if (cwd !== "") search.cwd = cwd;
  if (section !== undefined) search.section = section;
  if (focus !== undefined && focus !== "") search.focus = focus;
  return { to: "/settings/$tabId" as const, params: { tabId: tabId === "" ? "-" : tabId }, search };
}

/** The tab the routing settings open for: the one asked for when it exists, else the active one. */
export function routerOwnerTab(tabs: Readonly<Record<string, unknown>>, activeTabId: string, asked?: string): string {
  return asked !== undefined && Object.hasOwn(tabs, asked) ? asked : activeTabId;
}

function openSettingsRoute(page: Page, router: HubRouter, tabId: string, section?: string, focus?: string): void {
  router.navigate(settingsOpenLocation(tabId, getAppState(page).cwd, section, focus) as never).catch(reportNavigation);
}

/**
 * The focus the language servers' section opens with: the tab asked for; without
 * a valid one, the focus it already shows with, so that its tab stays as it is.
 */
export function lspSectionFocus(router: HubRouter, asked: string | undefined): string | undefined {
  if (isLspTab(asked)) return asked;
  const shown = validateRouteSearch(router.state.location.search);
  return shown.editor === "settings" && shown.section === "lsp" ? shown.focus : undefined;
}

/**
 * The keys opener: none closes; a provider opens the keys drawer with that
 * provider's row marked; an empty provider opens the keys' settings section.
 */
export function openKeys(page: Page, router: HubRouter, memory: HubMemory, provider: string | null): void {
  if (provider === null) {
    openEditor(page, router, null).catch(reportNavigation);
    return;
  }
  memory.rememberProvider(provider);
  if (provider === "") {
    openEditor(page, router, "keys").catch(reportNavigation);
    return;
  }
  const { activeTabId, cwd } = getAppState(page);
  router
    .navigate({
      to: "/settings/$tabId",
      params: { tabId: activeTabId || "-" },
      search: cwd === "" ? { editor: "keys" } : { cwd, editor: "keys" },
    } as never)
    .catch(reportNavigation);
}

/**
 * The link page on the room asked for: the room goes into the route's section,
 * which the page reads when it mounts, so a room asked for before the page was
 * ever drawn is still the one it shows.
 */
export function openLinkRoom(page: Page, router: HubRouter, room: string | undefined): void {
  if (room === undefined || !room.startsWith("room:")) {
    openEditorDrawer(page, router, "engineLink").catch(reportNavigation);
    return;
  }
  const { activeTabId, cwd } = getAppState(page);
  const location = editorLocation("engineLink", activeTabId, cwd);
  router.navigate({ ...location, search: { ...location.search, section: room } } as never).catch(reportNavigation);
}

/** Events that only open their editor. */
const EDITOR_EVENTS: readonly (readonly [WindowEventName, EditorId])[] = [
  ["tarnix:open-skills", "skills"],
  ["tarnix:open-agents", "agents"],
  ["tarnix:open-languages", "languages"],
  ["tarnix:open-mcp", "mcp"],
  ["tarnix:open-compaction", "compaction"],
  ["tarnix:open-storage", "storage"],
  ["tarnix:open-proxy", "proxy"],
  ["tarnix:open-subscriptions", "subscriptions"],
  ["tarnix:open-provider-options", "providerOptions"],
  ["tarnix:open-websearch", "webSearch"],
  ["tarnix:open-search", "search"],
  ["tarnix:open-subagents", "subagents"],
  ["tarnix:open-usage", "usage"],
  ["tarnix:open-metrics", "metrics"],
  ["tarnix:open-stem", "stem"],
  ["tarnix:open-feedback", "feedback"],
  ["tarnix:open-engine-runs", "engineRuns"],
  ["tarnix:open-engine-routines", "engineRoutines"],
  ["tarnix:open-engine-jobs", "engineJobs"],
  ["tarnix:open-engine-advice", "engineAdvice"],
];

/** Events whose `tab` is remembered for the drawer they open. */
const TABBED_EVENTS: readonly (readonly [WindowEventName, EditorId])[] = [
  ["tarnix:open-status", "status"],
  ["tarnix:open-diagnose", "diagnose"],
];

/** Installs the hub's listeners; the returned function removes them. The app state is read as each event arrives. */
export function installOpenEventHub(page: Page, router: HubRouter, memory: HubMemory): () => void {
  const open = (editor: EditorId | null) => openEditor(page, router, editor).catch(reportNavigation);
  const listen = (name: WindowEventName, act: (detail: Detail) => void) =>
    onWindowEvent(name, (detail: unknown) => act(detailRecord(detail)));
  const ends = [
    ...UNBUILT_OPEN_EVENTS.map(([name, surface]) => onWindowEvent(name, () => surfaceNotAvailable(page, surface))),
    listen("tarnix:open-keys", (detail) => openKeys(page, router, memory, text(detail, "provider") ?? "")),
    listen("tarnix:open-settings", (detail) => {
      const tab = text(detail, "tab");
      memory.rememberTab(tab ?? null);
      openSettingsRoute(page, router, getAppState(page).activeTabId, tab, text(detail, "focus"));
    }),
    listen("tarnix:open-router", (detail) => {
      const { tabs, activeTabId } = getAppState(page);
      const tabId = routerOwnerTab(tabs, activeTabId, text(detail, "tabId"));
      openSettingsRoute(page, router, tabId, "agent-routing", text(detail, "modelId"));
    }),
    // The capabilities open as their drawer, on the tab asked for; without one it keeps the tab it showed last.
    listen("tarnix:open-capabilities", (detail) => {
      memory.rememberTab(text(detail, "tab") ?? null);
      openEditorDrawer(page, router, "capabilities").catch(reportNavigation);
    }),
    listen("tarnix:open-lsp", (detail) => openSettingsAt("lsp", lspSectionFocus(router, text(detail, "tab")))),
    listen("tarnix:open-engines", () => openSettingsAt("engines")),
    listen("tarnix:open-engine-link", (detail) => openLinkRoom(page, router, text(detail, "room"))),
    listen("tarnix:open-agent-behavior", () => openSettingsAt("agent-behavior")),
    listen("tarnix:open-git", () => openChangesSection(page, "worktree")),
    listen("tarnix:open-checkpoints", () => openChangesSection(page, "checkpoints")),
    listen("tarnix:open-logs", (detail) => {
      const tab = text(detail, "tab");
      open(null);
      openLogs(page, tab === "models" || tab === "compactions" ? tab : "errors");
    }),
    ...TABBED_EVENTS.map(([name, editor]) =>
      listen(name, (detail) => {
        memory.rememberTab(text(detail, "tab") ?? null);
        open(editor);
      }),
    ),
    ...EDITOR_EVENTS.map(([name, editor]) => listen(name, () => open(editor))),
  ];
  return () => {
    for (const end of ends) end();
  };
}
