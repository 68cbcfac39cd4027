// Stops that survive a lost engine. Every stop the user asks for is written to
// the host's journal (per workspace folder) before it is sent, and leaves the
// journal only when the engine confirms it. After a restart the unconfirmed
// stops are offered in `init`, the recent ones replayed once the engine is
// ready, and those the engine reports as held are settled.
import { isRecord } from "../../common/is-record.js";
import { errorMessage, reportFailure } from "../platform/failure-reporter.js";
import { requireHostObject } from "../platform/host-object.js";
import type { EnginePage, StopEntry, StopLink } from "./engine-page.js";
import { currentWorkspacePath, engineAnswering } from "./engine-state.js";
import { send, textOr } from "./raw-send.js";
import { newRequestId } from "./request-ids.js";

/** Stops older than this are offered in `init` but not replayed. */
export const STOP_REPLAY_WINDOW_MS = 120_000;

export type { StopEntry, StopLink };

export interface LostStopsOffer {
  noResumeTabs: string[];
  cancelSends: string[];
  holdAll: boolean;
}

class StopJournalRefused extends Error {
  readonly _tag = "StopJournalRefused";
  override readonly name = "StopJournalRefused";
  readonly reason = "refused";
}

function refusalOf(answer: unknown): StopJournalRefused | null {
  if (isRecord(answer) && answer.ok === true) return null;
  const error = isRecord(answer) ? answer.error : undefined;
  return new StopJournalRefused(textOr(error, "the stop journal refused the change"));
}

/** Asks the host to drop an entry; not awaited by callers, failures reported. */
function settleInJournal(cwd: string, token: string): void {
  let call: Promise<unknown>;
  try {
    call = requireHostObject().stops.settle(cwd, token);
  } catch (error) {
    reportFailure("bridge/stop-journal", error);
    return;
  }
  call.then(
    (answer) => {
      const refusal = refusalOf(answer);
      if (refusal) reportFailure("bridge/stop-journal", refusal);
    },
    (error) => reportFailure("bridge/stop-journal", error),
  );
}

/**
 * Writes a stop to the journal and answers what its request's builder must
 * link. A journal that cannot be written does not hold the stop back.
 */
export async function journalStop(
  page: EnginePage,
  tabId: string,
  sendId?: string,
): Promise<StopLink & { entry: StopEntry }> {
  const entry: StopEntry = { token: crypto.randomUUID(), tabId, at: Date.now() };
  if (sendId !== undefined) entry.sendId = sendId;
  const cwd = currentWorkspacePath(page);
  try {
    const refusal = refusalOf(await requireHostObject().stops.remember(cwd, { ...entry }));
    if (refusal) reportFailure("bridge/stop-journal", refusal);
  } catch (error) {
    reportFailure("bridge/stop-journal", error);
  }
  return { cwd, token: entry.token, entry };
}

/** Records which outstanding request carries which journal entry. */
export function linkStopRequest(page: EnginePage, requestId: string, link: StopLink): void {
  page.engine.stops.links.set(requestId, { cwd: link.cwd, token: link.token });
}

/** Run for every reply: a confirmed stop leaves the journal; a refused one stays. */
export function settleStopReply(page: EnginePage, requestId: string, ok: boolean): void {
  const links = page.engine.stops.links;
  const link = links.get(requestId);
  if (!link) return;
  links.delete(requestId);
  if (ok) settleInJournal(link.cwd, link.token);
}

/** Run for `resume-held`: the stops the engine held are done. */
export function settleHeldStops(page: EnginePage, tabIds: readonly string[], sends: readonly string[]): void {
  const tabs = new Set(tabIds);
  const prompts = new Set(sends);
  const cwd = currentWorkspacePath(page);
  const lostStops = page.engine.stops.lost;
  for (const [token, stop] of [...lostStops]) {
    const held = stop.sendId !== undefined ? prompts.has(stop.sendId) : tabs.has(stop.tabId);
    if (!held) continue;
    lostStops.delete(token);
    settleInJournal(cwd, token);
  }
}

/** The reset of every bridge start: outstanding links go, the replay is disarmed. */
export function resetStopLinks(page: EnginePage): void {
  page.engine.stops.links.clear();
  page.engine.stops.replayArmed = false;
}

function stopEntryOf(value: unknown): StopEntry | null {
  if (typeof value !== "object" || value === null) return null;
  const { token, tabId, at, sendId } = value as Record<string, unknown>;
  if (typeof token !== "string" || typeof tabId !== "string" || typeof at !== "number") return null;
  const entry: StopEntry = { token, tabId, at };
  if (typeof sendId === "string") entry.sendId = sendId;
  return entry;
}

/** Reads the journal of the current folder into the lost stops and offers them for `init`. */
export async function offerLostStops(page: EnginePage): Promise<LostStopsOffer> {
  const lostStops = page.engine.stops.lost;
  lostStops.clear();
  let refusal: Error | null = null;
  let entries: unknown[] = [];
  try {
    const answer = await requireHostObject().stops.list(currentWorkspacePath(page));
    refusal = refusalOf(answer);
    const value = refusal ? undefined : (answer as { value?: unknown }).value;
    entries = Array.isArray(value) ? value : [];
  } catch (error) {
    refusal = error instanceof Error ? error : new StopJournalRefused(errorMessage(error));
  }
  if (refusal) {
    reportFailure("bridge/stop-journal", refusal);
    return { noResumeTabs: [], cancelSends: [], holdAll: true };
  }
  for (const value of entries) {
    const entry = stopEntryOf(value);
    if (entry) lostStops.set(entry.token, entry);
  }
  const noResumeTabs: string[] = [];
  const cancelSends: string[] = [];
  for (const stop of lostStops.values()) {
    if (stop.sendId !== undefined) cancelSends.push(stop.sendId);
    else if (!noResumeTabs.includes(stop.tabId)) noResumeTabs.push(stop.tabId);
  }
  return { noResumeTabs, cancelSends, holdAll: false };
}

/** Arms the replay; it runs now when the engine already answers, else at its next `ready`. */
export function replayRecentStops(page: EnginePage): void {
  page.engine.stops.replayArmed = true;
  if (engineAnswering(page)) runArmedReplay(page);
}

/** Run at `ready`: replays the recent lost stops once per arming. */
export function runArmedReplay(page: EnginePage): void {
  const stops = page.engine.stops;
  if (!stops.replayArmed) return;
  stops.replayArmed = false;
  const now = Date.now();
  const cwd = currentWorkspacePath(page);
  for (const stop of stops.lost.values()) {
    if (now - stop.at > STOP_REPLAY_WINDOW_MS) continue;
    const withdrawn = stop.sendId !== undefined;
    const requestId = newRequestId(page, withdrawn ? "cancel" : "abort");
    stops.links.set(requestId, { cwd, token: stop.token });
    const message = withdrawn
      ? { type: "inbox.cancel", tabId: stop.tabId, id: stop.sendId, requestId }
      : { type: "abort", id: requestId, tabId: stop.tabId, replayOf: stop.at };
    send(page, message).catch((error) => {
      stops.links.delete(requestId);
      reportFailure("bridge/stop-replay", error);
    });
  }
}

/** Whether the replay waits for the next `ready` (for the boot and tests). */
export function stopReplayArmed(page: EnginePage): boolean {
  return page.engine.stops.replayArmed;
}
