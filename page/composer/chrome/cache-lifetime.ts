// How warm a tab's prompt cache is, read from the engine's lifetime record
// and a time "now": a state, a countdown while one runs, and the words the
// meter and its popover show for each state.
import type { CacheLifetimeRecord } from "../../../common/engine-protocol/ops/quotas.js";
import { type CatalogKey, translate } from "../../../i18n/translate.js";

export type CacheState =
  "unsupported" | "warming" | "idle" | "prewarmed" | "permanent" | "unknown" | "stale" | "near" | "warm";

/** The states of the record, and the two of the meter itself: no answer to be had, or none yet. */
export type CacheMeterState = CacheState | "unavailable" | "checking";

export interface CacheReading {
  state: CacheState;
  remainingMs: number | null;
  fraction: number | null;
  timer: string | null;
  ttlLabel: string | null;
}

export type CacheRecord = Pick<
  CacheLifetimeRecord,
  "supported" | "warming" | "lastConfirmedAt" | "certainty" | "permanent" | "source" | "expiresAt" | "ttlMs"
>;

const HOUR_MS = 3_600_000;
const NEAR_MS = 60_000;

/** The lifetime: whole hours and "h" for a whole number of hours, else minutes rounded up and "m". */
export function cacheTtlLabel(record: Pick<CacheRecord, "certainty" | "ttlMs">): string | null {
  const ttl = record.ttlMs;
  if (record.certainty === "unknown" || ttl === null || !Number.isFinite(ttl)) return null;
  if (ttl >= HOUR_MS && ttl % HOUR_MS === 0) return `${ttl / HOUR_MS}h`;
  return `${Math.ceil(ttl / 60_000)}m`;
}

/** Minutes, a colon and two-digit seconds, from the remaining seconds rounded up. */
export function cacheTimer(remainingMs: number): string {
  const seconds = Math.ceil(remainingMs / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}

const finite = (value: number | null | undefined): value is number =>
  typeof value === "number" && Number.isFinite(value);

export function describeCacheLifetime(record: CacheRecord, now: number): CacheReading {
  const ttlLabel = cacheTtlLabel(record);
  const still = (state: CacheState): CacheReading => ({
    state,
    remainingMs: null,
    fraction: null,
    timer: null,
    ttlLabel,
  });
  if (!record.supported) return still("unsupported");
  if (record.warming) return still("warming");
  if (record.lastConfirmedAt === null && record.certainty !== "unknown") return still("idle");
  if (record.permanent) return still(record.source === "prewarm" ? "prewarmed" : "permanent");
  const { expiresAt, ttlMs } = record;
  if (
    record.certainty === "unknown" ||
    !finite(record.lastConfirmedAt) ||
    !finite(expiresAt) ||
    !finite(ttlMs) ||
    ttlMs <= 0
  )
    return still("unknown");
  const remainingMs = Math.max(0, expiresAt - now);
  let state: CacheState;
  if (remainingMs === 0) state = "stale";
  else if (remainingMs <= Math.min(NEAR_MS, ttlMs * 0.2)) state = "near";
  else state = record.source === "prewarm" ? "prewarmed" : "warm";
  return { state, remainingMs, fraction: Math.min(1, remainingMs / ttlMs), timer: cacheTimer(remainingMs), ttlLabel };
}

/** The states in which the cache counts as fresh. */
export const isFreshCache = (state: CacheMeterState) =>
  state === "warm" || state === "prewarmed" || state === "permanent";

const CERTAINTY_NOTES: Readonly<Record<string, CatalogKey>> = {
  documented: "desktop.cache-lifetime.documented",
  estimated: "desktop.cache-lifetime.estimated",
};

/** The word for a state on the button and at the head of the popover. */
export function cacheStateLabel(state: CacheMeterState, certainty: string | undefined): string {
  switch (state) {
    case "warm":
    case "permanent":
    case "unknown":
      return translate("desktop.cache-lifetime.warm");
    case "near":
      return translate("desktop.cache-lifetime.near");
    case "prewarmed":
      return translate("desktop.cache-lifetime.prewarmed");
    case "idle":
      return translate("common.cache-awaiting-use");
    case "stale":
      return translate(certainty === "estimated" ? "common.cache-estimate-elapsed" : "desktop.cache-lifetime.stale");
    case "warming":
      return translate("desktop.cache-lifetime.warming");
    case "unsupported":
      return translate("desktop.cache-lifetime.unsupported");
    case "unavailable":
      return translate("desktop.cache-lifetime.unavailable");
    case "checking":
      return translate("desktop.cache-lifetime.checking");
  }
}

/** The popover's note for a state; a permanent cache has its own whatever the state. */
export function cacheStateNote(
  state: CacheMeterState,
  record: { certainty?: string; permanent?: boolean } | null,
): string {
  if (record?.permanent) return translate("common.cache-permanent-detail");
  switch (state) {
    case "warm":
    case "near":
    case "prewarmed":
      return translate(CERTAINTY_NOTES[record?.certainty ?? ""] ?? "desktop.cache-lifetime.estimated");
    case "permanent":
      return translate("common.cache-permanent-detail");
    case "idle":
      return translate("common.cache-awaiting-use");
    case "stale":
      return translate("desktop.cache-lifetime.stale-detail");
    case "unknown":
      return translate("desktop.cache-lifetime.unknown-detail");
    case "warming":
      return translate("desktop.cache-lifetime.warming-detail");
    case "unsupported":
      return translate("desktop.cache-lifetime.unsupported-detail");
    case "unavailable":
      return translate("desktop.cache-lifetime.unavailable-detail");
    case "checking":
      return translate("desktop.cache-lifetime.checking-detail");
  }
}

/** The feedback of a pre-warm's outcome; a failed request counts as `failed`. */
export function prewarmFeedback(outcome: string | undefined): string {
  switch (outcome) {
    case "warmed":
      return translate("desktop.cache-lifetime.warm-requested");
    case "already-warm":
      return translate("common.cache-already-warm");
    case "in-flight":
      return translate("desktop.cache-lifetime.warming");
    case "failed":
      return translate("desktop.cache-lifetime.warm-failed");
    default:
      return translate("common.cache-prewarm-unavailable");
  }
}

/** The configuration patch of a lifetime choice: the `ttl` itself, or extended retention for the last option. */
export function ttlChoicePatch(choice: { key: string; options: readonly string[] }, option: string) {
  if (choice.key === "ttl") return { cache: { ttl: option } };
  return { cache: { extendedRetention: option === choice.options[choice.options.length - 1] } };
}

/** What the meter and its popover show of a lifetime record at a time, with the engine up or not and its last read failed or not. */
export function cacheMeterView(
  record: (CacheRecord & { permanent?: boolean }) | null,
  now: number,
  engine: { ready: boolean; failed: boolean },
) {
  // A failed read says so even over an older record: its countdown could no longer be trusted.
  const state: CacheMeterState =
    !engine.ready || engine.failed
      ? "unavailable"
      : record === null
        ? "checking"
        : describeCacheLifetime(record, now).state;
  const reading = record !== null && engine.ready ? describeCacheLifetime(record, now) : null;
  const certainty = record?.certainty;
  const label = cacheStateLabel(state, certainty);
  const fresh = isFreshCache(state);
  // A countdown that ran out still shows in the popover (0:00 of the lifetime); the button then shows only the word.
  const timed = reading?.timer != null && state !== "unavailable";
  const note = cacheStateNote(state, record);
  return {
    state,
    reading,
    label,
    fresh,
    timed,
    countdown: timed && state !== "stale",
    approx: certainty === "estimated" ? "≈" : "",
    note,
    showNote: !fresh && state !== "unknown" && state !== "idle" && note !== label,
    /** What the popover's large line shows: the countdown, that the lifetime is unknown, that it never runs out, or the state. */
    time: timed
      ? ("timer" as const)
      : state === "unknown"
        ? ("unknown" as const)
        : record?.permanent && state !== "idle" && state !== "warming"
          ? ("permanent" as const)
          : ("label" as const),
  };
}

export type CacheMeterView = ReturnType<typeof cacheMeterView>;
