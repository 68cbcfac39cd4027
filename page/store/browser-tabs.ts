// Persistence of the embedded browser's tabs. No browser tabs exist yet, so
// the snapshot is always written.

/** Writes the browser-tab snapshot now. */
export function flushBrowserTabs(): Promise<void> {
  return Promise.resolve();
}
