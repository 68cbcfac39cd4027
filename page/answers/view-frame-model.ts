// The view frame's decisions, apart from the frame: the page-wide caches of
// views' heights and states, how a reported size becomes the drawn height and
// the capped flag, when a height is worth saving, and which of a view's asks
// and prompts may go on. Pure, so each rule has its table test.

import { ASK_LIMITS, MAX_PROMPT_CHARS } from "../../common/answer-view-channel.js";
import { cutText } from "../../common/text-cut.js";
import { translateEnglish } from "../../i18n/translate.js";

export const DEFAULT_VIEW_HEIGHT = 160;
export const MIN_VIEW_HEIGHT = 40;
export const VIEW_HEIGHT_CAP = 1400;
export const PROMPT_GAP_MS = 1500;
export const HEIGHT_SAVE_DELAY_MS = 600;
export const HEIGHT_SAVE_THRESHOLD = 8;
export const VIEW_CACHE_SIZE = 64;
export const ASK_WINDOW_MS = 60_000;

export const viewCacheKey = (tabId: string, toolCallId: string): string => `${tabId}\u001f${toolCallId}`;

/** A least-recently-written list: a write moves its key to the newest end; reads change nothing. */
export class WrittenOrderCache<V> {
  private readonly entries = new Map<string, V>();
  constructor(private readonly limit: number = VIEW_CACHE_SIZE) {}
  get(key: string): V | undefined {
    return this.entries.get(key);
  }
  has(key: string): boolean {
    return this.entries.has(key);
  }
  set(key: string, value: V): void {
    this.entries.delete(key);
    this.entries.set(key, value);
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= this.limit) break;
      this.entries.delete(oldest);
    }
  }
  delete(key: string): void {
    this.entries.delete(key);
  }
  get size(): number {
    return this.entries.size;
  }
}

/** The caches every frame of the page shares; they live as long as the page context. */
export type ViewCaches = {
  heights: WrittenOrderCache<number>;
  states: WrittenOrderCache<Record<string, unknown>>;
};

export const createViewCaches = (): ViewCaches => ({
  heights: new WrittenOrderCache(),
  states: new WrittenOrderCache(),
});

/** A reported size: the drawn height, and the capped flag when inline (a filling frame is never capped). */
export function applyViewSize(height: number, fill: boolean): { drawn: number; capped: boolean } {
  const drawn = Math.min(VIEW_HEIGHT_CAP, Math.max(MIN_VIEW_HEIGHT, Math.ceil(height)));
  return { drawn, capped: !fill && height > VIEW_HEIGHT_CAP };
}

/** Whether a new height is worth a save: none saved yet, or a move of 8 px or more. */
export const shouldSaveHeight = (height: number, lastSaved: number | null): boolean =>
  lastSaved === null || Math.abs(height - lastSaved) >= HEIGHT_SAVE_THRESHOLD;

/**
 * A view's asks within the last minute. The engine answers each ask with the agent's model, so a view
 * that asks in a loop must not reach it more than `ASK_LIMITS.perMinute` times a minute.
 */
export function admitAsk(recent: readonly number[], now: number): { ok: boolean; recent: number[] } {
  const kept = recent.filter((at) => now - at < ASK_WINDOW_MS);
  if (kept.length >= ASK_LIMITS.perMinute) return { ok: false, recent: kept };
  return { ok: true, recent: [...kept, now] };
}

/** A prompt the view posted, as it goes to the tab; null when it must be dropped. */
export function admitPrompt(
  text: string,
  focused: boolean,
  lastAccepted: number,
  now: number,
): { text: string; at: number } | null {
  if (!focused || text.trim() === "") return null;
  if (lastAccepted !== 0 && now - lastAccepted < PROMPT_GAP_MS) return null;
  return { text: cutText(text, MAX_PROMPT_CHARS), at: now };
}

/** A tool call's recorded arguments hold the view's source as `tsx`, or nested under `args`. */
export function findViewTsx(args: unknown): string | null {
  for (let at = args, depth = 0; depth < 8; depth++) {
    if (typeof at !== "object" || at === null) return null;
    const record = at as Record<string, unknown>;
    if (typeof record.tsx === "string" && record.tsx.trim() !== "") return record.tsx;
    at = record.args;
  }
  return null;
}

/** What Fix sends the agent: English whatever the UI language, an untitled view named in English too. */
export function fixPrompt(title: string, error: string): string {
  const named = title === "" ? translateEnglish("desktop.answer-view.untitled") : title;
  return translateEnglish("desktop.answer-view.fix-prompt", { title: named, error });
}
