// The figures of the stat chips and status segments as plain text: compact
// counts, the cost, the cache share and a countdown. No locale formatting:
// these read the same in every language.

/** 999, then 1.2k (one decimal), then 1.50M (two decimals), with no group separator. */
export function formatStatCount(n: number): string {
  if (n < 1000) return String(n);
  if (n < 1_000_000) return `${(n / 1000).toFixed(1)}k`;
  return `${(n / 1_000_000).toFixed(2)}M`;
}

/** Four decimals below a cent, so small costs do not read as nothing; else two. */
export function costText(usd: number): string {
  return `$${usd < 0.01 ? usd.toFixed(4) : usd.toFixed(2)}`;
}

/** The cost as a stat chip shows it: marked as an estimate when the model's price is not known. */
export function statCostText(usd: number, priceKnown: boolean): string {
  return `${priceKnown ? "" : "≈ "}${costText(usd)}`;
}

/** Share of the input read from the cache, in whole percent, never above 100. */
export function cacheHitPercent(tokens: { input: number; cacheRead: number }): number {
  if (tokens.input <= 0) return 0;
  return Math.min(100, Math.round((tokens.cacheRead / tokens.input) * 100));
}

/** m:ss below an hour, then 1h05m. */
export function formatCountdown(ms: number): string {
  const minutes = Math.floor(ms / 60_000);
  const seconds = Math.floor((ms % 60_000) / 1000);
  if (minutes >= 60) return `${Math.floor(minutes / 60)}h${String(minutes % 60).padStart(2, "0")}m`;
  return `${minutes}:${String(seconds).padStart(2, "0")}`;
}
