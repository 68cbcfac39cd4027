// The element picker's course in the panel as plain steps: a pick runs in
// one tab from its start until the host reports it ended there (picked or
// cancelled) or the call that started it returns; while it runs, a plain
// Escape anywhere in the panel's window ends it, as its notice says.

export type PickState = { tabId: string } | null;

export type PickEvent =
  | { kind: "started"; tabId: string }
  /** The host's report that the pick in a tab ended, or the end of the call that started it. */
  | { kind: "ended"; tabId: string };

export function pickStep(state: PickState, event: PickEvent): PickState {
  if (event.kind === "started") return state?.tabId === event.tabId ? state : { tabId: event.tabId };
  return state?.tabId === event.tabId ? null : state;
}

export interface PickKey {
  key: string;
  ctrl: boolean;
  meta: boolean;
  alt: boolean;
  shift: boolean;
  /** Something else (a menu, a dialog, a field) already took the key. */
  taken: boolean;
  composing: boolean;
}

/** Whether a key press ends the running pick: a plain Escape that nothing else took. */
export const cancelsPick = (key: PickKey, state: PickState): boolean =>
  state !== null &&
  key.key === "Escape" &&
  !key.ctrl &&
  !key.meta &&
  !key.alt &&
  !key.shift &&
  !key.taken &&
  !key.composing;
