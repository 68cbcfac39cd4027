// When the app store tells its views: at the next animation frame while the
// page is visible, after 250 ms while it is hidden (hidden pages run no
// frames), and after 16 ms in a page without animation frames. Hiding the
// page while a notice waits delivers it at once.
import type { NoticeScheduler } from "../platform/store-core.js";

export const HIDDEN_NOTICE_MS = 250;
export const FRAMELESS_NOTICE_MS = 16;

/** What the scheduler needs of the page; a test hands its own. */
export interface FrameHost {
  hidden(): boolean;
  requestFrame: ((run: () => void) => unknown) | null;
  setTimer(run: () => void, ms: number): unknown;
  onHidden(run: () => void): void;
}

export function pageFrameHost(): FrameHost {
  const doc = typeof document === "undefined" ? null : document;
  return {
    hidden: () => doc?.visibilityState === "hidden",
    // Looked up at each call: a page torn down while a notice is asked for no longer has it.
    requestFrame:
      typeof requestAnimationFrame === "function"
        ? (run) =>
            typeof requestAnimationFrame === "function"
              ? requestAnimationFrame(run)
              : setTimeout(run, FRAMELESS_NOTICE_MS)
        : null,
    setTimer: (run, ms) => setTimeout(run, ms),
    onHidden(run) {
      doc?.addEventListener("visibilitychange", () => {
        if (doc.visibilityState === "hidden") run();
      });
    },
  };
}

/**
 * A scheduler of batched notices. `beforeHiddenFlush` runs first when the
 * page goes hidden (the stream pacer writes its buffered text there).
 */
export function frameNoticeScheduler(host: FrameHost, beforeHiddenFlush?: () => void): NoticeScheduler {
  let waiting: (() => void) | null = null;
  const run = (flush: () => void) => () => {
    if (waiting === flush) waiting = null;
    flush();
  };
  host.onHidden(() => {
    beforeHiddenFlush?.();
    const flush = waiting;
    waiting = null;
    flush?.();
  });
  return {
    schedule(flush) {
      waiting = flush;
      if (host.hidden()) host.setTimer(run(flush), HIDDEN_NOTICE_MS);
      else if (host.requestFrame) host.requestFrame(run(flush));
      else host.setTimer(run(flush), FRAMELESS_NOTICE_MS);
    },
  };
}
