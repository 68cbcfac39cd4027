// The terminal panel's tab list as plain steps from list to list: a tab
// added, closed, exited, renamed, minimized or restored, and what the panel
// derives from the list (the tab shown, whether one more fits, the chips the
// status bar shows). The panel keeps the list in its state and runs these.
import type { ShellEntryRecord } from "../../common/host-object/terminals.js";
import { translate } from "../../i18n/translate.js";
import type { TerminalId } from "./terminal-backend.js";

/** Terminals a panel holds at most: its tabs and the spawns still on their way. */
export const MAX_TERMINALS = 5;

export interface TerminalTab {
  id: TerminalId;
  label: string;
  pid: number | null;
  exited: boolean;
  minimized: boolean;
  running: string | null;
  renamed: boolean;
}

/** A tab being renamed and the text typed for it so far. */
export interface Renaming {
  id: TerminalId;
  text: string;
}

function baseName(path: string): string {
  const parts = path.split(/[/\\]/);
  return parts[parts.length - 1] || path;
}

/** A new tab: labelled by its profile, else by the shell the spawn started, else "shell". */
export function newTab(
  id: TerminalId,
  pid: number | null,
  profileLabel: string | undefined,
  shell: string,
): TerminalTab {
  const label = profileLabel ?? (shell ? baseName(shell) : "shell");
  return { id, label, pid, exited: false, minimized: false, running: null, renamed: false };
}

/** Whether one more terminal fits beside the tabs and the spawns on their way. */
export function roomForTerminal(terminals: number, spawning: number): boolean {
  return terminals + spawning < MAX_TERMINALS;
}

/** The tab shown: the asked one when it is there and not minimized, else the last one that is not. */
export function visibleActiveId(tabs: readonly TerminalTab[], requested: TerminalId | null): TerminalId | null {
  if (requested !== null && tabs.some((t) => t.id === requested && !t.minimized)) return requested;
  for (let i = tabs.length - 1; i >= 0; i--) {
    const tab = tabs[i] as TerminalTab;
    if (!tab.minimized) return tab.id;
  }
  return null;
}

/** The profile new terminals use: the stored default, else the one marked default, else the first. */
export function chosenProfile(profiles: readonly ShellEntryRecord[], storedId: string | null): ShellEntryRecord | null {
  return profiles.find((p) => p.id === storedId) ?? profiles.find((p) => p.default) ?? profiles[0] ?? null;
}

const patched = (tabs: readonly TerminalTab[], id: TerminalId, patch: (tab: TerminalTab) => TerminalTab) =>
  tabs.map((t) => (t.id === id ? patch(t) : t));

export const tabClosed = (tabs: readonly TerminalTab[], id: TerminalId): TerminalTab[] =>
  tabs.filter((t) => t.id !== id);

export const tabExited = (tabs: readonly TerminalTab[], id: TerminalId): TerminalTab[] =>
  patched(tabs, id, (t) => ({ ...t, exited: true }));

/** What runs in the foreground now, unless the user named the tab. */
export const tabActivity = (tabs: readonly TerminalTab[], id: TerminalId, label: string | null): TerminalTab[] =>
  patched(tabs, id, (t) => (t.renamed ? t : { ...t, running: label }));

/** A rename to a text with more than blanks names the tab for good; any other text changes nothing. */
export function tabRenamed(tabs: readonly TerminalTab[], id: TerminalId, text: string): TerminalTab[] {
  const label = text.trim();
  if (label === "") return [...tabs];
  return patched(tabs, id, (t) => ({ ...t, label, renamed: true, running: null }));
}

export const tabsMinimized = (tabs: readonly TerminalTab[]): TerminalTab[] =>
  tabs.map((t) => ({ ...t, minimized: true }));

/** Brings back every tab (`all`) or the one whose id reads as `which`. */
export const tabsRestored = (tabs: readonly TerminalTab[], which: unknown): TerminalTab[] =>
  tabs.map((t) => (which === "all" || String(t.id) === String(which) ? { ...t, minimized: false } : t));

/** The name a tab shows: what runs in it, else its label. */
export const tabName = (tab: TerminalTab): string => tab.running ?? tab.label;

export function tabTooltip(tab: TerminalTab): string {
  if (tab.exited) return translate("desktop.terminal-panel.tlabel-exited", { tLabel: tab.label });
  if (tab.running !== null) {
    return translate("desktop.terminal-panel.tlabel-running-trunning", { tLabel: tab.label, tRunning: tab.running });
  }
  return tab.label;
}

/** The status bar's chips: the minimized tabs. */
export const minimizedChips = (tabs: readonly TerminalTab[]): { id: string; label: string }[] =>
  tabs.filter((t) => t.minimized).map((t) => ({ id: String(t.id), label: tabName(t) }));
