// The steer log of a tab: every message the user sent into a running turn,
// grouped by turn, with what the agent answered, the ones still on their way
// and a status derived for each (never stored). Also the search the steering
// panel filters and lights with, and the reveal that asks the chat view to
// show one steer.
import { type PlatformPage, pagePart } from "../platform/page-context.js";
import { fireWindowEvent } from "../platform/window-events.js";
import { splitAttachments } from "../store/attached-files.js";
import type { InboxRow, OutboxRow, ReviewRun } from "../store/tabs/tab-state.js";
import type { TurnView } from "../store/turns/turn-grouping.js";
import { findTextMatches, foldQuery, foldSearchText } from "../text/text-search.js";

/** A steer not yet among its turn's parts: an inbox row, or an outbox entry still on its way. */
export interface LoggedPendingSteer {
  id: string;
  text: string;
  imageCount: number;
  at?: number;
  sending: boolean;
}

export type SteerStatus = "answered" | "waiting" | "folded" | "unread" | "sending";

export interface SteerAnswer {
  id: string;
  message: string;
  kind: string;
}

export interface SteerLogEntry {
  steerId: string;
  text: string;
  images: number;
  at?: number;
  answers: readonly SteerAnswer[];
  status: SteerStatus;
}

export interface SteerLogGroup {
  turnId: string;
  /** The turn's place in the tab, from 1, counting turns without steers too. */
  number: number;
  prompt: string;
  at?: number;
  live: boolean;
  /** Newest first. */
  steers: readonly SteerLogEntry[];
}

export interface RevealSteer {
  tabId: string;
  turnId: string;
  steerId: string;
}

/** How long a revealed steer stays lit, in ms. */
export const STEER_LIGHT_MS = 1_600;
/** The attribute that lights a revealed steer. */
export const STEER_LIGHT = "data-steer-lit";
const REVEAL_FRAMES = 45;

const NO_PENDING: readonly LoggedPendingSteer[] = Object.freeze([]);
const NO_ANSWERS: readonly SteerAnswer[] = Object.freeze([]);

// The pending steers of each inbox list, then of each outbox list, kept by
// the page so that the same lists give the same answer; weakly held so
// replaced lists go.
const pendingMemo = pagePart(
  () => new WeakMap<readonly InboxRow[], WeakMap<readonly OutboxRow[], readonly LoggedPendingSteer[]>>(),
);

/** Blank lines go, with the indent of the line after them; a single line break stays. */
export const collapseBlankLines = (text: string) => text.replace(/\n[ \t]*(?:\n[ \t]*)+/g, "\n");
const cleanAnswer = (text: string) => collapseBlankLines(text.replace(/\*\*|`/g, "").trim());
const cleanSteer = (text: string, files?: readonly string[]) =>
  collapseBlankLines(splitAttachments(text, files).text.trim());

/** The steers of the tab that its turns do not hold yet; none while a review runs. */
export function pendingSteers(
  page: PlatformPage,
  tab: {
    inbox: readonly InboxRow[];
    outbox: readonly OutboxRow[];
    review: Pick<ReviewRun, "phase"> | null;
  },
): readonly LoggedPendingSteer[] {
  if (tab.review?.phase === "running") return NO_PENDING;
  const memo = pendingMemo.of(page);
  let byOutbox = memo.get(tab.inbox);
  const known = byOutbox?.get(tab.outbox);
  if (known) return known;
  const found: LoggedPendingSteer[] = [];
  for (const row of tab.inbox) {
    if (row.role !== "steer" || (row.state !== "accepted" && row.state !== "promoted")) continue;
    found.push({ id: row.id, text: row.preview, imageCount: row.imageCount, at: row.acceptedAt, sending: false });
  }
  const inInbox = new Set(tab.inbox.map((row) => row.id));
  for (const entry of tab.outbox) {
    if (entry.mode !== "now" || entry.echoed || entry.acked || inInbox.has(entry.id)) continue;
    found.push({
      id: entry.id,
      text: entry.shown,
      imageCount: entry.images.length,
      at: entry.firstSentAt,
      sending: true,
    });
  }
  const result = found.length === 0 ? NO_PENDING : found;
  if (!byOutbox) {
    byOutbox = new WeakMap();
    memo.set(tab.inbox, byOutbox);
  }
  byOutbox.set(tab.outbox, result);
  return result;
}

export function steerStatus(applied: boolean, answered: boolean, live: boolean): SteerStatus {
  if (!applied) return "unread";
  if (answered) return "answered";
  return live ? "waiting" : "folded";
}

/** A turn's steers in part order, each with the answers given to it in the same turn. */
function turnSteers(turn: TurnView, live: boolean): SteerLogEntry[] {
  const answers = new Map<string, SteerAnswer[]>();
  for (const part of turn.parts) {
    if (part.kind !== "steer-response") continue;
    const list = answers.get(part.steerId) ?? [];
    list.push({ id: part.id, message: cleanAnswer(part.message), kind: part.responseKind });
    answers.set(part.steerId, list);
  }
  const entries: SteerLogEntry[] = [];
  for (const part of turn.parts) {
    if (part.kind !== "steer") continue;
    const given = answers.get(part.steerId) ?? NO_ANSWERS;
    entries.push({
      steerId: part.steerId,
      text: cleanSteer(part.text, part.attachedFiles),
      images: part.images?.length ?? 0,
      ...(part.at === undefined ? {} : { at: part.at }),
      answers: given,
      status: steerStatus(part.applied, given.length > 0, live),
    });
  }
  return entries;
}

/** The log's groups, newest turn first; pending steers join the live turn, else the last one. */
export function steerLogGroups(
  turns: readonly TurnView[],
  liveTurnId: string | null,
  pending: readonly LoggedPendingSteer[],
): SteerLogGroup[] {
  const target = liveTurnId ?? turns.at(-1)?.turnId ?? null;
  const groups: SteerLogGroup[] = [];
  turns.forEach((turn, i) => {
    const live = turn.turnId === liveTurnId;
    const entries = turnSteers(turn, live);
    if (turn.turnId === target) {
      const held = new Set(entries.map((entry) => entry.steerId));
      for (const steer of pending) {
        if (held.has(steer.id)) continue;
        entries.push({
          steerId: steer.id,
          text: cleanSteer(steer.text),
          images: steer.imageCount,
          ...(steer.at === undefined ? {} : { at: steer.at }),
          answers: NO_ANSWERS,
          status: steer.sending ? "sending" : "unread",
        });
      }
    }
    if (entries.length === 0) return;
    const user = turn.user;
    groups.push({
      turnId: turn.turnId,
      number: i + 1,
      prompt: user ? splitAttachments(user.text, user.attachedFiles).text.trim() : "",
      ...(user ? { at: user.ts } : {}),
      live,
      steers: entries.reverse(),
    });
  });
  return groups.reverse();
}

export const countSteers = (groups: readonly SteerLogGroup[]) =>
  groups.reduce((sum, group) => sum + group.steers.length, 0);

/** The groups holding only the steers whose text or an answer holds the query; the same list for no query. */
export function filterSteerLog(groups: readonly SteerLogGroup[], query: string): readonly SteerLogGroup[] {
  const needle = foldQuery(query.trim());
  if (needle === "") return groups;
  const holds = (text: string) => foldSearchText(text).includes(needle);
  const kept: SteerLogGroup[] = [];
  for (const group of groups) {
    const steers = group.steers.filter((s) => holds(s.text) || s.answers.some((a) => holds(a.message)));
    if (steers.length > 0) kept.push({ ...group, steers });
  }
  return kept;
}

export function hasSteerMatch(text: string, query: string): boolean {
  const trimmed = query.trim();
  return trimmed !== "" && findTextMatches(text, trimmed).length > 0;
}

export interface TextSegment {
  start: number;
  text: string;
  hit: boolean;
}

/** The text cut into runs that match the query and runs between them, in offsets of the text. */
export function highlightSegments(text: string, query: string): TextSegment[] {
  const trimmed = query.trim();
  const matches = trimmed === "" ? [] : findTextMatches(text, trimmed);
  if (matches.length === 0) return [{ start: 0, text, hit: false }];
  const segments: TextSegment[] = [];
  let end = 0;
  for (const { start, length } of matches) {
    if (start < end || length === 0) continue;
    if (start > end) segments.push({ start: end, text: text.slice(end, start), hit: false });
    segments.push({ start, text: text.slice(start, start + length), hit: true });
    end = start + length;
  }
  if (end < text.length) segments.push({ start: end, text: text.slice(end), hit: false });
  return segments;
}

export function firstPromptLine(text: string): string {
  return (
    text
      .split("\n")
      .find((line) => line.trim() !== "")
      ?.trim() ?? ""
  );
}

export function revealSteer(detail: RevealSteer): void {
  fireWindowEvent("tarnix:reveal-steer", detail);
}

/** The reveal a window event asks for; nothing unless its tab, turn and steer are all texts. */
export function readRevealSteer(event: Event): RevealSteer | null {
  if (event.type !== "tarnix:reveal-steer" || !(event instanceof CustomEvent)) return null;
  const detail: unknown = event.detail;
  if (typeof detail !== "object" || detail === null) return null;
  const { tabId, turnId, steerId } = detail as Record<string, unknown>;
  if (typeof tabId !== "string" || typeof turnId !== "string" || typeof steerId !== "string") return null;
  return { tabId, turnId, steerId };
}

/** A text made safe inside a quoted selector string: quotes, backslashes and line breaks escaped. */
const cssString = (text: string) => text.replace(/["\\]/g, "\\$&").replace(/\n/g, "\\a ");

/**
 * Scrolls the drawn steer to the middle of the root and lights it for a
 * moment. A steer not drawn yet (a virtual list still moving to its turn) is
 * looked for again on each of the next `frames` animation frames. The
 * answer cancels whatever is still to come and puts the light out.
 */
export function scrollToSteer(root: ParentNode, steerId: string, frames = REVEAL_FRAMES): () => void {
  let frame: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let found: Element | null = null;
  const look = (left: number) => {
    frame = null;
    found = root.querySelector(`[id="${cssString(`steer-${steerId}`)}"]`);
    if (!found) {
      if (left > 0) frame = requestAnimationFrame(() => look(left - 1));
      return;
    }
    const lit = found;
    lit.scrollIntoView?.({ behavior: "smooth", block: "center" });
    lit.setAttribute(STEER_LIGHT, "");
    timer = setTimeout(() => {
      timer = null;
      lit.removeAttribute(STEER_LIGHT);
    }, STEER_LIGHT_MS);
  };
  look(frames);
  return () => {
    if (frame !== null) cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
    found?.removeAttribute(STEER_LIGHT);
  };
}
