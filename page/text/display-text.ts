// Short display texts of durations, costs, times ahead and file names.
import { formatDuration } from "./duration-format.js";

export function formatDurationMs(ms: number | null | undefined): string {
  if (ms === null || ms === undefined || Number.isNaN(ms)) return "";
  return formatDuration(ms, { precision: "ms" });
}

export function formatCostShort(usd: number): string {
  if (!(usd > 0)) return "";
  return usd < 0.01 ? `$${usd.toFixed(4)}` : `$${usd.toFixed(2)}`;
}

/** The time until then as a duration; null for an empty or unreadable time or one not ahead. */
export function formatTimeUntil(time: string, now: number = Date.now()): string | null {
  if (time === "") return null;
  const at = Date.parse(time);
  if (Number.isNaN(at) || at <= now) return null;
  return formatDurationMs(at - now);
}

/** The last part of a path, whichever slashes it uses; the whole input when that part is empty. */
export function baseName(path: string): string {
  const trimmed = path.replace(/[/\\]+$/, "");
  const name = trimmed.slice(Math.max(trimmed.lastIndexOf("/"), trimmed.lastIndexOf("\\")) + 1);
  return name === "" ? path : name;
}
