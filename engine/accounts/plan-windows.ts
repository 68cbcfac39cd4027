// An account's usage windows as they stand now: each window of its plan runs
// from the account's sign-in to its first reset and then period after
// period, so its reset comes nearer with time and a window that ran out
// starts again empty. What the plan reported at sign-in counts in the first
// window only; the calls billed to the account since add to the window they
// fall in, in the window's own unit.
import type { UsageWindow } from "../../common/engine-protocol/ops/quotas.js";
import type { SeedWindow } from "./provider-set.js";

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** How long a window of each kind lasts once it has reset. */
export const PERIOD_MS: Readonly<Record<string, number>> = {
  session: 5 * HOUR_MS,
  daily: DAY_MS,
  weekly: 7 * DAY_MS,
  monthly: 30 * DAY_MS,
};

/** A call billed to the account, as its ledger line tells it. */
export interface BilledCall {
  at: number;
  input: number;
  output: number;
  cost: number;
}

/** What one call uses of a window: its dollars, one request, or its tokens. */
export function callMeasure(unit: string | undefined, call: BilledCall): number {
  if (unit === "usd") return call.cost;
  if (unit === "requests") return 1;
  return call.input + call.output;
}

/** The window's current span: from when, until its next reset (none for a window that never resets), and whether it is the sign-in's first. */
export function windowSpan(
  resetsInMin: number | null,
  kind: string,
  since: number,
  now: number,
): { from: number; resetsAt: number | null; first: boolean } {
  if (resetsInMin === null) return { from: since, resetsAt: null, first: true };
  const firstReset = since + resetsInMin * MINUTE_MS;
  if (now < firstReset) return { from: since, resetsAt: firstReset, first: true };
  const period = PERIOD_MS[kind] ?? Math.max(MINUTE_MS, resetsInMin * MINUTE_MS);
  const resetsAt = firstReset + (Math.floor((now - firstReset) / period) + 1) * period;
  return { from: resetsAt - period, resetsAt, first: false };
}

const tenth = (n: number) => Math.round(n * 10) / 10;
const cent = (n: number) => Math.round(n * 100) / 100;

export function planWindow(seed: SeedWindow, since: number, now: number, calls: readonly BilledCall[]): UsageWindow {
  const { resetsInMin, login: _login, used: seedUsed, limit, ...rest } = seed;
  const span = windowSpan(resetsInMin, seed.kind, since, now);
  const spent = calls
    .filter((call) => call.at >= span.from && call.at <= now)
    .reduce((sum, call) => sum + callMeasure(seed.unit, call), 0);
  if (limit !== undefined && limit > 0) {
    const reported = seedUsed ?? ((seed.usedPercent ?? 0) * limit) / 100;
    const used = (span.first ? reported : 0) + spent;
    return {
      ...rest,
      used: cent(used),
      limit,
      usedPercent: tenth((used / limit) * 100),
      resetsAt: span.resetsAt,
      exhausted: used >= limit,
    };
  }
  const usedPercent = seed.usedPercent === null ? null : span.first ? seed.usedPercent : 0;
  return {
    ...rest,
    ...(seedUsed === undefined ? {} : { used: cent((span.first ? seedUsed : 0) + spent) }),
    usedPercent,
    resetsAt: span.resetsAt,
    exhausted: usedPercent !== null && usedPercent >= 100,
  };
}
