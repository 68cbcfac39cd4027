// How long ago a checkpoint was made, in the words the rail shows: each
// step rounds to the nearest whole unit (halves upwards) before the next
// unit is taken from it, so 23.5 hours already reads as a day.
import type { CatalogKey } from "../../i18n/catalog.js";

export interface CheckpointAge {
  key: CatalogKey;
  count: number | null;
}

export function checkpointAge(ts: number, now: number): CheckpointAge {
  const seconds = Math.round(Math.max(0, now - ts) / 1000);
  if (seconds < 45) return { key: "desktop.checkpoint-rail.just-now", count: null };
  const minutes = Math.round(seconds / 60);
  if (minutes < 60) return { key: "desktop.checkpoint-rail.minutes-ago", count: minutes };
  const hours = Math.round(minutes / 60);
  if (hours < 24) return { key: "desktop.checkpoint-rail.hours-ago", count: hours };
  return { key: "desktop.checkpoint-rail.days-ago", count: Math.round(hours / 24) };
}
