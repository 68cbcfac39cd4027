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

// Nor boxes for its text: jsdom's ranges lack the measuring calls, so an
// editor that measures its text to draw the cursor and the selection gets
// empty boxes, as it would for text scrolled out of a real window.
Range.prototype.getClientRects ??= () => [] as unknown as DOMRectList;
Range.prototype.getBoundingClientRect ??= () => new DOMRect(0, 0, 0, 0);
