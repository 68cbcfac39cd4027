// Activity notes: the page tells the engine which screens the user opens and
// which kinds of crash the host counted. Notes never fail their callers.

import { onBridgeEvent } from "../engine-client/event-intake.js";
import { DEFAULT_REQUEST_TIMEOUT_MS, invokeMessage, requestMessage } from "../engine-client/request-client.js";
import { failureReporter } from "../platform/failure-reporter.js";
import { hostObject } from "../platform/host-object.js";
import { oncePerPage } from "../platform/page-context.js";
import { type AppState, subscribeAppState } from "../store/app-state.js";
import type { Page } from "../store/page.js";

/** The screens, in the order their openings are noted, and when each counts as open. */
const SCREENS: readonly (readonly [string, (state: AppState) => boolean])[] = [
  ["palette", (s) => s.paletteOpen],
  ["sidebar", (s) => !s.sidebarCollapsed],
  ["contextPane", (s) => s.contextPaneOpen],
  ["routerPanel", (s) => s.routerPanelOpen],
  ["canvas", (s) => s.canvasOpen],
  ["maze", (s) => s.mazeOpen],
  ["mazeDock", (s) => s.mazeDocked],
  ["cellsPane", (s) => s.cellsPaneOpen],
  ["terminal", (s) => s.terminalOpen],
  ["browser", (s) => s.browserOpen],
  ["browserDock", (s) => s.browserDocked],
  ["browserFull", (s) => s.browserFull],
  ["graph", (s) => s.tabs[s.activeTabId]?.graphOpen === true],
];

export function noteActivity(page: Page, family: string, name: string): void {
  requestMessage(page, (id) => invokeMessage(id, "activity.note", { family, name }), DEFAULT_REQUEST_TIMEOUT_MS).catch(
    failureReporter("activity.note"),
  );
}

/** The screen notes of one store change, in the order they are sent. */
export function screenNotesOf(next: AppState, previous: AppState): string[] {
  const notes = SCREENS.filter(([, open]) => open(next) && !open(previous)).map(([name]) => name);
  if (next.contextPaneOpen && (!previous.contextPaneOpen || next.contextPaneTab !== previous.contextPaneTab)) {
    notes.push(`context ${next.contextPaneTab}`);
  }
  if (next.centreView !== previous.centreView) notes.push(`view ${next.centreView}`);
  if (next.logsTab !== previous.logsTab) notes.push(`logs ${next.logsTab}`);
  return notes;
}

function takeCrashKinds(page: Page): void {
  const host = hostObject();
  if (typeof host?.takeCrashKinds !== "function") return;
  let taken: Promise<string[]>;
  try {
    taken = Promise.resolve(host.takeCrashKinds());
  } catch (error) {
    failureReporter("crash:take")(error);
    return;
  }
  taken.then((kinds) => {
    for (const kind of kinds) noteActivity(page, "crash", kind);
  }, failureReporter("crash:take"));
}

/** Once per page: begins noting which screens open and which crash kinds were counted. */
export const startActivityNotes = oncePerPage<Page>((page) => {
  subscribeAppState(page, (next, previous) => {
    for (const name of screenNotesOf(next, previous)) noteActivity(page, "screen", name);
  });
  onBridgeEvent(page, () => takeCrashKinds(page), { types: ["ready"] });
  const host = hostObject();
  if (typeof host?.onCrashCounted === "function") host.onCrashCounted(() => takeCrashKinds(page));
  return true;
});
