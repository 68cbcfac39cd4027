// Which frame may open a window: no more than Chromium itself would let it.
// A request the runtime takes out of Chromium's hands (the page's
// `window.open` and new-window links come to the runtime instead) is held to
// the same rules here, with its frame known, before the window's open handler
// ever sees it: never from a frame sandboxed without `allow-popups`, never
// from a page whose main frame has left the app's origin, and only in answer
// to a user gesture.

import type { Frame } from "playwright-core";

export interface OpenRequestFacts {
  /** Whether the page had a user gesture (transient activation) when it asked. */
  userGesture: boolean;
  /** The address of the page's main frame when it asked. */
  mainFrameUrl: string;
  /** The app's origin. */
  appOrigin: string;
  /** The `sandbox` attribute of the asking frame and of each frame above it that has one. */
  sandboxes: readonly string[];
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    // No parsable address, no origin.
    return "null";
  }
}

/** Why the request must be refused, or null when it may go to the window's open handler. */
export function openRefusal(facts: OpenRequestFacts): string | null {
  if (originOf(facts.mainFrameUrl) !== facts.appOrigin) return "the page has left the app";
  const sealed = facts.sandboxes.some((flags) => !flags.toLowerCase().split(/\s+/).includes("allow-popups"));
  if (sealed) return "a sandboxed frame without allow-popups";
  if (!facts.userGesture) return "no user gesture";
  return null;
}

/** A frame's `sandbox` attribute as it stands now: null without one; a frame that cannot be looked at counts as sealed. */
async function sandboxAttribute(frame: Frame): Promise<string | null> {
  try {
    const element = await frame.frameElement();
    const flags = await element.getAttribute("sandbox");
    await element.dispose();
    return flags;
  } catch {
    // The frame went away or cannot be looked at: it may not open anything.
    return "";
  }
}

/**
 * Each frame's `sandbox` attribute as it was when the frame was made, read
 * once as the frame appears. Chromium fixes a document's sandbox flags when
 * it loads it, so an attribute removed afterwards (by the page, or by the
 * frame itself when it may reach its own element) frees nothing: the frame
 * is judged by what it was made with. One per window page.
 */
export class FrameSandboxes {
  readonly #made = new WeakMap<Frame, Promise<string | null>>();

  /** Notes a frame's attribute as it is now, unless the frame was noted before. */
  note(frame: Frame): void {
    if (frame.parentFrame() !== null && !this.#made.has(frame)) this.#made.set(frame, sandboxAttribute(frame));
  }

  /**
   * The `sandbox` attributes on the way from a frame up to the main frame:
   * for each frame, what it was made with and what it has now (both count,
   * so the stricter holds). Sandbox flags are inherited, so one frame without
   * `allow-popups` anywhere above seals every frame below it.
   */
  async above(frame: Frame): Promise<string[]> {
    const found: string[] = [];
    for (let current: Frame | null = frame; current?.parentFrame(); current = current.parentFrame()) {
      const [made, now] = await Promise.all([this.#made.get(current) ?? null, sandboxAttribute(current)]);
      if (made !== null) found.push(made);
      if (now !== null) found.push(now);
    }
    return found;
  }
}
