// The battery saver's say in background polls: slower polls while it saves
// power. Until the saver itself is built, the page never saves power.
export const POLL_INTERVAL_MS = 60_000;
export const SAVER_POLL_INTERVAL_MS = 300_000;

export function batterySaverActive(): boolean {
  return false;
}

export function powerPollInterval(): number {
  return batterySaverActive() ? SAVER_POLL_INTERVAL_MS : POLL_INTERVAL_MS;
}
