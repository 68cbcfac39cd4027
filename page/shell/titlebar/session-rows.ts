// The rows of the sessions menu: the saved sessions first, then the
// conversations of other checkouts under one heading per checkout. Those open
// in a window of their own, so the window's own checkout never shows here,
// nor a tab of this window that works in another checkout (a worktree): it is
// already here, and opening it would give it a second window.

import { translate } from "../../../i18n/translate.js";
import { baseName } from "../../text/display-text.js";

export interface SavedSession {
  id: string;
  title: string;
  origin: string;
  messageCount: number;
  updatedAt: number;
  current: boolean;
  places?: string[];
}

export interface ListedThread {
  id: string;
  title: string;
  checkout: string;
  state: string;
  updatedAt: number;
}

export type SessionMenuRow =
  | { kind: "session"; key: string; search: string; session: SavedSession }
  | { kind: "heading"; key: string; label: string }
  | { kind: "foreign"; key: string; search: string; checkout: string; thread: ListedThread };

export interface CheckoutThreads {
  checkout: string;
  threads: ListedThread[];
}

/**
 * The present threads of other checkouts that are not tabs open in this
 * window, grouped by checkout in the order of each group's first thread.
 */
export function foreignThreadGroups(
  threads: readonly ListedThread[],
  cwd: string,
  openTabIds: readonly string[],
): CheckoutThreads[] {
  const here = new Set(openTabIds);
  const groups = new Map<string, ListedThread[]>();
  for (const thread of threads) {
    if (thread.checkout === cwd || thread.state !== "present" || here.has(thread.id)) continue;
    const group = groups.get(thread.checkout);
    if (group) group.push(thread);
    else groups.set(thread.checkout, [thread]);
  }
  return [...groups].map(([checkout, list]) => ({ checkout, threads: list }));
}

/** The menu's rows for a search: matching sessions, then each checkout's matching threads under its heading. */
export function buildSessionRows(
  sessions: readonly SavedSession[],
  groups: readonly CheckoutThreads[],
  search: string,
): SessionMenuRow[] {
  const query = search.trim().toLowerCase();
  const rows: SessionMenuRow[] = [];
  for (const session of sessions) {
    const text = `${session.title.toLowerCase()} ${session.id}`;
    if (text.includes(query)) rows.push({ kind: "session", key: `s:${session.id}`, search: text, session });
  }
  for (const { checkout, threads } of groups) {
    const found: SessionMenuRow[] = [];
    for (const thread of threads) {
      const text = `${thread.title.toLowerCase()} ${thread.id} ${checkout}`;
      if (text.includes(query)) {
        found.push({ kind: "foreign", key: `f:${checkout}:${thread.id}`, search: text, checkout, thread });
      }
    }
    if (found.length === 0) continue;
    const label = `${translate("desktop.sessions-menu.other-checkout")}: ${baseName(checkout)}`;
    rows.push({ kind: "heading", key: `h:${checkout}`, label }, ...found);
  }
  return rows;
}

/** Rows one can open: saved sessions and other checkouts' conversations; headings only label. */
export function isSessionLikeRow(row: SessionMenuRow | undefined): boolean {
  return row?.kind === "session" || row?.kind === "foreign";
}

/** A row's height before it is measured, in pixels; a session row's when there is no row. */
export function sessionRowHeight(row: SessionMenuRow | undefined): number {
  if (row?.kind === "heading") return 26;
  if (row?.kind === "foreign") return 44;
  return 56;
}

/** The row last chosen while it is still listed, else the first row one can open; "" when there is none. */
export function activeRowKey(rows: readonly SessionMenuRow[], chosen: string): string {
  const selectable = rows.filter(isSessionLikeRow);
  return (selectable.find((row) => row.key === chosen) ?? selectable[0])?.key ?? "";
}

/**
 * The index of the next row one can open from the active one, downwards
 * (step 1) or upwards (step -1); null at either end, which does not wrap.
 */
export function stepRowIndex(rows: readonly SessionMenuRow[], activeKey: string, step: 1 | -1): number | null {
  const from = rows.findIndex((row) => row.key === activeKey);
  for (let at = from + step; at >= 0 && at < rows.length; at += step) {
    if (isSessionLikeRow(rows[at])) return at;
  }
  return null;
}
