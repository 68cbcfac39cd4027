// The small parts of the sessions menu: the short texts of a row, the
// frozen order of its lists while it stays open, its failure steps and the
// app state it reads.

import { useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { hostObject } from "../../platform/host-object.js";
import { newSession } from "../../query/engine-sessions.js";
import type { AppState } from "../../store/app-state-record.js";
import { selectActiveTab } from "../../store/app-store.js";
import type { Page } from "../../store/page.js";
import { shownMessageCount } from "../../store/turns/reply-placeholder.js";
import { baseName } from "../../text/display-text.js";
import type { ListedThread } from "./session-rows.js";

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;
/** How many places a session's place text names before it only counts the rest. */
const NAMED_PLACES = 2;

/** How long ago the session changed, in its largest whole unit. */
export function sessionAgeShort(updatedAt: number, now: number = Date.now()): string {
  const age = now - updatedAt;
  if (age < MINUTE_MS) return translate("desktop.sessions-menu.just-now");
  if (age < HOUR_MS) return translate("desktop.sessions-menu.minutes-short", { count: Math.floor(age / MINUTE_MS) });
  if (age < DAY_MS) return translate("desktop.sessions-menu.hours-short", { count: Math.floor(age / HOUR_MS) });
  return translate("desktop.sessions-menu.days-short", { count: Math.floor(age / DAY_MS) });
}

/** The folder names of the first places a session worked in, then how many more there are. */
export function sessionPlacesText(places: readonly string[]): string {
  const names = places
    .slice(0, NAMED_PLACES)
    .map((place) => baseName(place))
    .join(", ");
  const more = places.length - NAMED_PLACES;
  return more > 0
    ? translate("desktop.sessions-menu.places-more", { names, count: more })
    : translate("desktop.sessions-menu.places", { names });
}

/** Ranks by id; lower ranks list first. */
export type RowOrder = ReadonlyMap<string, number>;

/** The order of a list not ranked yet; shared, so a fresh opening compares equal to the last. */
export const NO_ROW_ORDER: RowOrder = new Map();

/**
 * Ranks the rows that have none ahead of every ranked row, in their incoming
 * order; ranked rows keep theirs. From an empty map the ranks are 0, 1, 2 ...
 * The same map comes back when no row is new.
 */
export function rankNewRows(ranks: RowOrder, rows: readonly { id: string }[]): RowOrder {
  const fresh = rows.filter((row) => !ranks.has(row.id));
  if (fresh.length === 0) return ranks;
  const next = new Map(ranks);
  const base = ranks.size === 0 ? fresh.length : Math.min(...ranks.values());
  for (const [k, row] of fresh.entries()) next.set(row.id, base - fresh.length + k);
  return next;
}

/**
 * The list in the order of the current opening: rows keep their place while
 * the engine reorders its list, and rows that arrive meanwhile come first. A
 * new epoch (the menu opened again) starts from the list's own order.
 */
export function useStableOrder<T extends { id: string }>(items: readonly T[], epoch: number): T[] {
  const [kept, setKept] = useState({ epoch, ranks: NO_ROW_ORDER });
  const ranks = rankNewRows(kept.epoch === epoch ? kept.ranks : NO_ROW_ORDER, items);
  if (kept.epoch !== epoch || kept.ranks !== ranks) setKept({ epoch, ranks });
  // The sort is stable, so rows of one rank keep the list's order.
  return [...items].sort((a, b) => (ranks.get(a.id) ?? 0) - (ranks.get(b.id) ?? 0));
}

/** Asks the engine for a fresh session; a refusal is a toast and answers false. */
export async function requestNewSession(page: Page): Promise<boolean> {
  try {
    await newSession(page);
    return true;
  } catch (error) {
    page.toaster.error(translate("desktop.sessions-menu.couldnt-start-a-new-session"), {
      description: errorMessage(error),
    });
    return false;
  }
}

/**
 * Opens a conversation of another checkout in the window of that checkout,
 * handed over by its id; true when it opened, else the failure is a toast.
 */
export async function openForeignThread(page: Page, checkout: string, thread: ListedThread): Promise<boolean> {
  const failed = translate("desktop.sessions-menu.open-workspace-failed");
  let answer: { ok: boolean; error?: string };
  try {
    const host = hostObject();
    if (!host) throw new Error(failed);
    answer = await host.workspaces.open(checkout, { sessionId: thread.id, title: thread.title });
  } catch (error) {
    answer = { ok: false, error: errorMessage(error) };
  }
  if (answer.ok) return true;
  page.toaster.error(failed, { description: answer.error || failed });
  return false;
}

/** The window's folder; its own checkout's conversations are not listed as another's. */
export const selectWindowFolder = (state: AppState): string => state.cwd;

/** The messages the active tab shows; with none there is nothing to save. */
export const selectActiveShownCount = (state: AppState): number => shownMessageCount(selectActiveTab(state));
