// The page entry's capture of errors nothing else handles. A page that
// throws in a loop must not flood the host: one report per kind and message
// start within 10 s, and at most 100 keys remembered.
import { hostObject } from "../platform/host-object.js";
import { pagePart } from "../platform/page-context.js";
import type { Page } from "../store/page.js";

const WINDOW_MS = 10_000;
const MAX_KEYS = 100;
const KEY_MESSAGE_UNITS = 160;

// Insertion-ordered: the first key inserted is the first forgotten.
const reportStamps = pagePart(() => new Map<string, number>());

export function reportStartupFailure(page: Page, kind: string, message: string, stack?: string): void {
  const stamps = reportStamps.of(page);
  const key = `${kind}:${message.slice(0, KEY_MESSAGE_UNITS)}`;
  const now = Date.now();
  const last = stamps.get(key);
  if (last !== undefined && now - last < WINDOW_MS) return;
  // Map.set keeps an existing key in its place, so a key's age in the order
  // is the time of its first report.
  stamps.set(key, now);
  if (stamps.size > MAX_KEYS) {
    const first = stamps.keys().next().value;
    if (first !== undefined) stamps.delete(first);
  }
  const host = hostObject();
  if (!host || typeof host.reportError !== "function") return;
  const report = stack === undefined ? { kind, message } : { kind, message, stack };
  try {
    Promise.resolve(host.reportError(report)).catch(ignoreReportFailure);
  } catch (failure) {
    ignoreReportFailure(failure);
  }
}

// A report that cannot be sent has nowhere else to go: the host log is the
// only place it would land, and reporting the failure would loop.
function ignoreReportFailure(failure: unknown): void {
  console.debug("error report not sent:", failure);
}
