// The page's cell extension switches and failure marks: the switch record
// read from local storage once and again when another window changes it,
// switching an extension for the current workspace, and the hooks the
// slots, pages and the manager read.
import { useSyncExternalStore } from "react";
import type { CellEntry } from "../../../common/morphs/morph-wire.js";
import { errorMessage, reportFailure } from "../../platform/failure-reporter.js";
import { pagePart } from "../../platform/page-context.js";
import { type Page, usePage } from "../../store/page.js";
import { baseMorphWire, useLiveCells } from "../client/wire.js";
import { morphWorkspace, useMorphWorkspace } from "../client/workspace.js";
import {
  allExtensionEntries,
  EXTENSIONS_KEY,
  type ExtensionEntry,
  type ExtensionState,
  type ExtensionSwitches,
  extensionEntriesAt,
  extensionState,
  failureMark,
  findExtensionEntry,
  isExtensionOn,
  readSwitches,
  withSwitch,
  writeSwitches,
} from "./extension-records.js";

/** What the hooks read: replaced whole on every change, so anything computed from it is recomputed. */
interface SwitchState {
  switches: ExtensionSwitches;
  marks: ReadonlySet<string>;
}

interface SwitchStore {
  state: SwitchState;
  listeners: Set<() => void>;
  subscribe: (listener: () => void) => () => void;
}

function readStored(): ExtensionSwitches {
  let text: string | null = null;
  try {
    text = globalThis.localStorage?.getItem(EXTENSIONS_KEY) ?? null;
  } catch (error) {
    reportFailure(
      "cell-extension-prefs",
      new Error(`cell extension preferences could not be read: ${errorMessage(error)}`),
    );
    return { readable: false, byWorkspace: {} };
  }
  const reading = readSwitches(text);
  if ("parseError" in reading)
    reportFailure(
      "cell-extension-prefs",
      new Error(`cell extension preferences could not be read: ${reading.parseError}`),
    );
  return reading.switches;
}

function update(store: SwitchStore, next: Partial<SwitchState>): void {
  store.state = { ...store.state, ...next };
  for (const listener of [...store.listeners]) listener();
}

const switchesPart = pagePart((): SwitchStore => {
  const listeners = new Set<() => void>();
  const store: SwitchStore = {
    state: { switches: readStored(), marks: new Set() },
    listeners,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  if (typeof window !== "undefined")
    window.addEventListener("storage", (event: StorageEvent) => {
      if (event.key !== null && event.key !== EXTENSIONS_KEY) return;
      const reloaded = readStored();
      // A reload that cannot be used is dropped: the last good record stays.
      if (!reloaded.readable) return;
      update(store, { switches: reloaded });
    });
  return store;
});

const liveCellsOfWire = (page: Page): readonly CellEntry[] =>
  (baseMorphWire(page)?.cells ?? []).filter((entry) => entry.active && entry.cell !== undefined);

/** Switches an extension for the current workspace; nothing for another root, an unreadable record or an undeclared id. */
export function setExtensionEnabled(page: Page, root: string | null, scope: string, on: boolean): void {
  const store = switchesPart.of(page);
  const { switches, marks } = store.state;
  if (root === null || root !== morphWorkspace(page) || !switches.readable) return;
  const cells = liveCellsOfWire(page);
  const entry = findExtensionEntry(cells, scope);
  if (entry === null) return;
  const declared = new Set(allExtensionEntries(cells).map((e) => e.scope));
  const next = withSwitch(switches, root, scope, entry.target, on, declared);
  if (next === switches) return;
  let nextMarks = marks;
  if (on && marks.has(failureMark(root, scope))) {
    const kept = new Set(marks);
    kept.delete(failureMark(root, scope));
    nextMarks = kept;
  }
  try {
    globalThis.localStorage?.setItem(EXTENSIONS_KEY, writeSwitches(next));
  } catch (error) {
    reportFailure("cell-extensions", new Error(`cell-extensions persistence failed: ${errorMessage(error)}`));
  }
  update(store, { switches: next, marks: nextMarks });
}

/** Marks an extension failed for the root until it is switched on again or the page reloads. */
export function markExtensionFailed(page: Page, root: string, scope: string): void {
  const store = switchesPart.of(page);
  const mark = failureMark(root, scope);
  if (store.state.marks.has(mark)) return;
  update(store, { marks: new Set([...store.state.marks, mark]) });
}

function useSwitchState(): SwitchState {
  const store = switchesPart.of(usePage());
  return useSyncExternalStore(
    store.subscribe,
    () => store.state,
    () => store.state,
  );
}

/** The entries of a target switched on for the current root and not failed. */
export function useExtensionsAt(target: string): ExtensionEntry[] {
  const state = useSwitchState();
  const root = useMorphWorkspace();
  const cells = useLiveCells(root !== null);
  if (root === null) return [];
  return extensionEntriesAt(cells, target).filter(
    (entry) =>
      isExtensionOn(state.switches, root, entry.scope, entry.target) &&
      !state.marks.has(failureMark(root, entry.scope)),
  );
}

const stateOf = (state: SwitchState, root: string | null, scope: string, entry: ExtensionEntry | null) =>
  extensionState({
    root,
    // An id no live cell declares counts as on, so it reads as dormant.
    on: entry === null ? root !== null : isExtensionOn(state.switches, root, scope, entry.target),
    failed: root !== null && state.marks.has(failureMark(root, scope)),
    entry,
  });

/** One extension's entry (null when no live cell declares it) and state. */
export function useExtensionEntry(scope: string): { entry: ExtensionEntry | null; state: ExtensionState } {
  const state = useSwitchState();
  const root = useMorphWorkspace();
  const entry = findExtensionEntry(useLiveCells(root !== null), scope);
  return { entry, state: stateOf(state, root, scope, entry) };
}

/** Every entry of every target with whether it is on for the current root and its state. */
export function useExtensionList(): (ExtensionEntry & { enabled: boolean; state: ExtensionState })[] {
  const state = useSwitchState();
  const root = useMorphWorkspace();
  return allExtensionEntries(useLiveCells(root !== null)).map((entry) => ({
    ...entry,
    enabled: isExtensionOn(state.switches, root, entry.scope, entry.target),
    state: stateOf(state, root, entry.scope, entry),
  }));
}
