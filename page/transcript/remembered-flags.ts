// Whether the user opened a disclosure of the transcript, remembered for the
// life of the page, so that the virtualised list can unmount and remount a
// turn without losing what the user opened or closed. Never persisted.
import { useState } from "react";
import { pagePart } from "../platform/page-context.js";
import { type Page, usePage } from "../store/page.js";

export const FLAG_SCOPE_CAP = 500;
const scopesPart = pagePart(() => new Map<string, Map<string, boolean>>());

export function readRememberedFlag(page: Page, scope: string, id: string): boolean | undefined {
  const scopes = scopesPart.of(page);
  return scopes.get(scope)?.get(id);
}

export function writeRememberedFlag(page: Page, scope: string, id: string, value: boolean): void {
  const scopes = scopesPart.of(page);
  let flags = scopes.get(scope);
  if (!flags) {
    flags = new Map();
    scopes.set(scope, flags);
  }

  // Writing moves the id to the newest end; the oldest-written goes first.
  flags.delete(id);
  flags.set(id, value);
  if (flags.size > FLAG_SCOPE_CAP) {
    const oldest = flags.keys().next().value;
    if (oldest !== undefined) flags.delete(oldest);
  }
}

/** Forgets every remembered flag (tests). */
export function clearRememberedFlags(page: Page): void {
  const scopes = scopesPart.of(page);
  scopes.clear();
}

export function useRememberedFlag(
  scope: string,
  id: string | undefined,
  fallback = false,
): [boolean, (value: boolean) => void] {
  const page = usePage();
  const read = () => (id === undefined ? fallback : (readRememberedFlag(page, scope, id) ?? fallback));
  const [state, setState] = useState(() => ({ scope, id, value: read() }));
  let current = state;
  if (state.scope !== scope || state.id !== id) {
    current = { scope, id, value: read() };
    setState(current);
  }
  const set = (value: boolean) => {
    if (id !== undefined) writeRememberedFlag(page, scope, id, value);
    setState({ scope, id, value });
  };
  return [current.value, set];
}
