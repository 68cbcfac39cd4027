// Duration texts. English units until the formatter of the active language
// takes this over.

export interface DurationOptions {
  /** `ms` keeps milliseconds below one second; otherwise whole seconds are the smallest unit. */
  precision?: "ms" | "s";
}

/** A duration in milliseconds as text: "850 ms", "4.2 s", "3 min 5 s", "2 h 10 min". */
export function formatDuration(ms: number, options: DurationOptions = {}): string {
  const total = Math.max(0, ms);
  if (total < 1000) return options.precision === "ms" ? `${Math.round(total)} ms` : "0 s";
  if (total < 60_000) {
    const seconds = total / 1000;
    return options.precision === "ms" && seconds < 10 ? `${seconds.toFixed(1)} s` : `${Math.round(seconds)} s`;
  }
  const seconds = Math.round(total / 1000);
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = seconds % 60;
  if (hours > 0) return minutes > 0 ? `${hours} h ${minutes} min` : `${hours} h`;
  return rest > 0 ? `${minutes} min ${rest} s` : `${minutes} min`;
}
