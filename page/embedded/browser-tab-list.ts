// The panel's tab list as plain derivations: the tabs of the mode the panel
// is in (Chrome's in Chrome mode, the built-in browser's otherwise) and what
// each entry of the strip shows: its name, its tooltip, its icon (loading,
// a dev server's, a page's), whether its server runs and the lanes that
// drive it.

import type { BrowserTab, ComputerUseSession } from "../store/app-state-record.js";
import { browserTabLabel, drivingSessions } from "./browser-panel-model.js";

/** The tabs the strip and the keys work on: Chrome's in Chrome mode, every other tab otherwise. */
export const modeTabsOf = (tabs: readonly BrowserTab[], chromeMode: boolean): BrowserTab[] =>
  tabs.filter((tab) => (tab.kind === "chrome") === chromeMode);

export interface TabStripEntry {
  id: string;
  /** Its title, else its address's host; empty for the caller's "New tab". */
  label: string;
  /** Its address; empty for the caller to use the label. */
  title: string;
  icon: "loading" | "server" | "page";
  /** The dev server it shows runs now. */
  serverRunning: boolean;
  selected: boolean;
  lanes: ComputerUseSession[];
}

interface ServerEntry {
  id?: unknown;
  running?: unknown;
}

export function tabStripEntries(
  tabs: readonly BrowserTab[],
  servers: readonly ServerEntry[],
  sessions: readonly ComputerUseSession[],
  activeId: string | null,
): TabStripEntry[] {
  return tabs.map((tab) => {
    const server = tab.serverId === undefined ? undefined : servers.find((s) => s.id === tab.serverId);
    return {
      id: tab.id,
      label: browserTabLabel(tab),
      title: tab.url,
      icon: tab.loading ? "loading" : server !== undefined ? "server" : "page",
      serverRunning: server?.running === true,
      selected: tab.id === activeId,
      lanes: drivingSessions(sessions, tab),
    };
  });
}
