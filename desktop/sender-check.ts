// The trusted-sender test under every IPC message: only the window's own
// page, in its main frame, showing a document of the app origin, may talk to
// the host. Child frames (answer views, embedded pages) and documents of any
// other origin that the window was navigated to are refused.

import { APP_ORIGIN } from "./origins.js";

export interface SenderFacts {
  /** The sending page is the page of one of the runtime's windows. */
  isWindowPage: boolean;
  isMainFrame: boolean;
  frameUrl: string;
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    // An unparsable address has no origin worth trusting.
    return "null";
  }
}

/** Null when the sender may call; otherwise why not, in words. */
export function senderRefusal({ isWindowPage, isMainFrame, frameUrl }: SenderFacts): string | null {
  if (!isWindowPage) return "the sending page belongs to no window";
  if (!isMainFrame) return `the call came from a child frame (${frameUrl})`;
  const origin = originOf(frameUrl);
  if (origin !== APP_ORIGIN) return `the call came from ${origin}, not the app origin`;
  return null;
}
