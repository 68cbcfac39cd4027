// The test document lays nothing out, so there are no sizes to watch: parts
// that watch their size get an observer that never reports.
globalThis.ResizeObserver ??= class {
  observe() {
    // Nothing to watch.
  }
  unobserve() {
    // Nothing watched.
  }
  disconnect() {
    // Nothing watched.
  }
} as unknown as typeof ResizeObserver;
