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

/**
 * The `sandbox` attributes on the way from a frame up to the main frame.
 * Sandbox flags are inherited, so one frame without `allow-popups` anywhere
 * above seals every frame below it. A frame whose element cannot be read
 * counts as sandboxed without it: unknown is refused.
 */
export async function sandboxesAbove(frame: Frame): Promise<string[]> {
  const found: string[] = [];
  for (let current: Frame | null = frame; current?.parentFrame(); current = current.parentFrame()) {
    try {
      const element = await current.frameElement();
      const flags = await element.getAttribute("sandbox");
      await element.dispose();
      if (flags !== null) found.push(flags);
    } catch {
      // The frame went away or cannot be looked at: it may not open anything.
      found.push("");
    }
  }
  return found;
}
