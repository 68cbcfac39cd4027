// The start picker's decisions as data: which view shows and what it lists,
// how the folder selection changes, what a start candidate is made of, and
// what a key of the window does. The picker view carries them out.
import type { RecentSession } from "../../common/host-object.js";
import { baseName } from "../text/display-text.js";
import { filterFolders, filterSessions, type StartCandidate } from "./start-request.js";

export type StartView = "start" | "continue" | "new";

/** A folder as the picker lists and selects it. */
export interface PickerFolder {
  path: string;
  name: string;
}

export interface PickerFacts<F extends PickerFolder> {
  /** How many engine groups run and how many computers are paired. */
  engines: number;
  computers: number;
  sessions: readonly RecentSession[];
  /** A computer is being paired. */
  connecting: boolean;
  /** The view the user chose, or null for the one the facts give. */
  chosenView: StartView | null;
  recent: readonly F[];
  /** The folders a running engine already shows: they are listed with it, not among the recent ones. */
  runningPaths: ReadonlySet<string>;
  folderFilter: string;
  selection: readonly PickerFolder[];
  sessionFilter: string;
  selectedSession: string | null;
}

export interface PickerView<F extends PickerFolder> {
  view: StartView;
  /** The view has a way back to the start view. */
  showBack: boolean;
  /** The recent folders no running engine shows, and those the filter keeps. */
  listed: F[];
  shownFolders: F[];
  /** Selected folders that are not listed (chosen through the desktop's chooser). */
  extraSelected: PickerFolder[];
  keptSessions: RecentSession[];
  /** The session the keys open: the one selected while the filter keeps it, else the first kept. */
  selected: RecentSession | null;
}

export function pickerView<F extends PickerFolder>(facts: PickerFacts<F>): PickerView<F> {
  const defaultView: StartView =
    facts.engines > 0 || facts.computers > 0 || facts.sessions.length > 0 || facts.connecting ? "start" : "new";
  const view = facts.chosenView ?? defaultView;
  const showBack =
    view !== "start" && (defaultView === "start" || (facts.chosenView !== null && facts.chosenView !== defaultView));
  const listed = facts.recent.filter((entry) => !facts.runningPaths.has(entry.path));
  const keptSessions = filterSessions(facts.sessions, facts.sessionFilter);
  return {
    view,
    showBack,
    listed,
    shownFolders: filterFolders(listed, facts.folderFilter),
    extraSelected: facts.selection.filter((folder) => !listed.some((entry) => entry.path === folder.path)),
    keptSessions,
    selected: keptSessions.find((session) => session.id === facts.selectedSession) ?? keptSessions[0] ?? null,
  };
}

/** The selection with the folder taken out when it was in, else added at the end. */
export function toggledSelection<F extends PickerFolder>(selection: readonly F[], folder: F): F[] {
  return selection.some((entry) => entry.path === folder.path)
    ? selection.filter((entry) => entry.path !== folder.path)
    : [...selection, folder];
}

/** The selection with the folders it does not hold yet added, in their order. */
export function withFolders<F extends PickerFolder>(selection: readonly F[], added: readonly F[]): F[] {
  return [...selection, ...added.filter((folder) => !selection.some((entry) => entry.path === folder.path))];
}

/** Folders the desktop's chooser gave: one alone, with nothing selected, starts at once; more join the selection. */
export function chosenFolders(
  selection: readonly PickerFolder[],
  paths: readonly string[],
): { start: PickerFolder } | { select: PickerFolder[] } {
  const folders = paths.map((path) => ({ path, name: baseName(path) }));
  const [only] = folders;
  if (folders.length === 1 && only && selection.length === 0) return { start: only };
  return { select: withFolders(selection, folders) };
}

export function folderCandidate(folder: PickerFolder, window: boolean): StartCandidate {
  return { path: folder.path, name: folder.name, session: null, window, projects: [] };
}

/** The selection as one start: its first folder, the others as its projects. */
export function selectionCandidate(selection: readonly PickerFolder[]): StartCandidate | null {
  const [first, ...rest] = selection;
  if (!first) return null;
  return { ...folderCandidate(first, false), projects: rest.map((folder) => folder.path) };
}

export function sessionCandidate(session: RecentSession): StartCandidate {
  return { path: session.workspace, name: baseName(session.workspace), session, window: false, projects: [] };
}

/** Where a key of the window was pressed, and what the picker shows. */
export interface PickerKeyInput {
  key: string;
  step: "home" | "profile";
  view: StartView;
  /** The profile step has a highlighted row; the continue view a selected session. */
  highlighted: boolean;
  selected: boolean;
  /** The key came from a profile row, from another control, from a text field, from a list box. */
  fromProfileRow: boolean;
  inControl: boolean;
  inTextField: boolean;
  inListbox: boolean;
}

/** What a key of the window does; every answer but null takes the key from the page. */
export type PickerKeyAction =
  | { kind: "back" }
  | { kind: "highlight"; step: 1 | -1 }
  | { kind: "pick" }
  | { kind: "open-session" }
  | { kind: "move-session"; step: 1 | -1 }
  | null;

const arrowStep = (key: string): 1 | -1 | null => (key === "ArrowDown" ? 1 : key === "ArrowUp" ? -1 : null);

export function pickerKeyAction(input: PickerKeyInput): PickerKeyAction {
  const step = arrowStep(input.key);
  if (input.key === "Escape") return input.step === "profile" ? { kind: "back" } : null;
  if (input.step === "profile") {
    if (step !== null) return { kind: "highlight", step };
    if (input.key === "Enter" && (input.fromProfileRow || !input.inControl) && input.highlighted)
      return { kind: "pick" };
    return null;
  }
  if (input.view !== "continue" || !input.selected || input.inControl || input.inTextField || input.inListbox) {
    return null;
  }
  if (input.key === "Enter") return { kind: "open-session" };
  if (step !== null) return { kind: "move-session", step };
  return null;
}
