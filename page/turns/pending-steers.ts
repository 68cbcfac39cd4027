// The steering messages of a tab that its running turn does not hold yet:
// the page's own still on their way to the engine, then those the engine
// keeps unread in its inbox. A message the turn already holds as a steer is
// not pending any more.

import { pagePart } from "../platform/page-context.js";
import type { Page } from "../store/page.js";
import type { TabState } from "../store/tabs/tab-state.js";
import { turnParts } from "../store/turns/turn-parts.js";

export interface PendingSteer {
  id: string;
  text: string;
  imageCount: number;
  /** When it was sent, in ms since the epoch. */
  at: number;
  /** Still on its way to the engine. */
  sending: boolean;
}

const NONE: readonly PendingSteer[] = Object.freeze([]);

/** When the page first saw each row, for rows that carry no time of their own. */
const firstSeenPart = pagePart(() => new Map<string, number>());

const seenAt = (page: Page, id: string) => {
  const firstSeen = firstSeenPart.of(page);
  let at = firstSeen.get(id);
  if (at === undefined) {
    at = Date.now();
    firstSeen.set(id, at);
    // The page sees a few steers an hour; the oldest marks go first.
    if (firstSeen.size > 256) firstSeen.delete(firstSeen.keys().next().value as string);
  }
  return at;
};
// The pending steers of each tab record, a memo of pure work kept for the process: entries go with their records.
const cache = new WeakMap<
  object,
  { outbox: object; parts: object; turnId: string | null; result: readonly PendingSteer[] }
>();

function compute(
  page: Page,
  tab: Pick<TabState, "inbox" | "outbox" | "partsByTurn" | "activeTurnId">,
): readonly PendingSteer[] {
  const firstSeen = firstSeenPart.of(page);
  const turnId = tab.activeTurnId;
  if (turnId === null) return NONE;
  const held = new Set(
    (turnParts(tab.partsByTurn, turnId) ?? []).flatMap((p) => (p.kind === "steer" ? [p.steerId] : [])),
  );
  const out: PendingSteer[] = [];
  const listed = new Set<string>();
  for (const row of tab.inbox) {
    listed.add(row.id);
    if (row.role !== "steer" || held.has(row.id)) continue;
    const sent = tab.outbox.find((o) => o.id === row.id);
    out.push({
      id: row.id,
      text: sent?.shown ?? row.preview,
      imageCount: row.imageCount,
      at: row.acceptedAt ?? sent?.firstSentAt ?? seenAt(page, row.id),
      sending: false,
    });
  }
  for (const row of tab.outbox) {
    // A row to run now that the page did not echo as a prompt steers the running turn.
    if (row.mode !== "now" || row.echoed || listed.has(row.id) || held.has(row.id)) continue;
    firstSeen.set(row.id, row.firstSentAt);
    out.push({
      id: row.id,
      text: row.shown,
      imageCount: row.images.length,
      at: row.firstSentAt,
      sending: row.acked !== true,
    });
  }
  out.sort((a, b) => a.at - b.at);
  return out.length === 0 ? NONE : out;
}

/** The tab's pending steers, the same list while its inbox, outbox and parts are. */
export function pendingSteersOf(
  page: Page,
  tab: Pick<TabState, "inbox" | "outbox" | "partsByTurn" | "activeTurnId">,
): readonly PendingSteer[] {
  const hit = cache.get(tab.inbox);
  if (hit && hit.outbox === tab.outbox && hit.parts === tab.partsByTurn && hit.turnId === tab.activeTurnId) {
    return hit.result;
  }
  const result = compute(page, tab);
  cache.set(tab.inbox, { outbox: tab.outbox, parts: tab.partsByTurn, turnId: tab.activeTurnId, result });
  return result;
}
