// The figures a turn's meta line shows, as plain functions: compact counts,
// the cost text, the cache share, the output speed, and the words that name
// a model provider that stays silent.
import { translate } from "../../i18n/translate.js";
import { formatDuration } from "../text/duration-format.js";

/** After this long without an answer the wait names its provider. */
export const PROVIDER_SILENT_MS = 10_000;
/** The speed is shown only once the model generated for this long. */
export const SPEED_FLOOR_MS = 250;

export interface ModelWait {
  since: number;
  provider?: string;
  answered: boolean;
}

/** 999, 1.5k below ten thousand, 12k, 1.50M. */
export function statCount(n: number): string {
  if (n < 1000) return String(n);
  if (n < 1_000_000) return n < 10_000 ? `${(n / 1000).toFixed(1)}k` : `${Math.round(n / 1000)}k`;
  return `${(n / 1_000_000).toFixed(2)}M`;
}

/** 1.2k from a thousand on, else the number itself. */
export function compactChars(n: number): string {
  return n >= 1000 ? `${(n / 1000).toFixed(1)}k` : String(n);
}

export { costText } from "../text/stat-figures.js";

/** Share of the input read from the cache, in whole percent, never above 100. */
export function cacheShare(cacheRead: number, input: number): number {
  return input > 0 ? Math.min(100, Math.round((cacheRead / input) * 100)) : 0;
}

/** Output tokens per second of generation; 0 before the generation time says anything. */
export function outputSpeed(output: number, generationMs: number | undefined): number {
  const g = generationMs ?? 0;
  return g >= SPEED_FLOOR_MS && output > 0 ? Math.round((output * 1000) / g) : 0;
}

export function providerSilentLabel(wait: ModelWait, now: number): string | null {
  if (wait.answered || !wait.provider || now - wait.since < PROVIDER_SILENT_MS) return null;
  return translate("common.model-wait.provider-silent", {
    provider: wait.provider,
    elapsed: formatDuration(now - wait.since),
  });
}

export function modelWaitText(wait: ModelWait, now: number): string {
  return (
    providerSilentLabel(wait, now) ??
    translate("desktop.chat.waiting-elapsed", { elapsed: formatDuration(Math.max(0, now - wait.since)) })
  );
}

/** The value shown after step `k` of `steps` of a count from `from` to `to`: an ease-out that lands exactly. */
export function countUpStep(from: number, to: number, k: number, steps: number): number {
  if (k >= steps) return to;
  const t = k / steps;
  return Math.round(from + (to - from) * (1 - (1 - t) ** 2));
}

export const countUpSteps = (duration: number) => Math.max(2, Math.round(duration / 50));
