// The Chromium page a window holds now, with its protocol session: what the
// window's contents, their deliveries and their window rules work through.

import type { CDPSession, Page } from "playwright-core";
import type { FrameSandboxes } from "./open-policy.js";
import type { ProtocolSend } from "./protocol-sender.js";

export interface PageLink {
  page: Page;
  cdp: CDPSession;
  /** Commands on `cdp` without the library's client side where it allows: for the deliveries' own. */
  send: ProtocolSend;
  targetId: string;
  /** Set once the link was replaced or closed by the runtime itself. */
  retired: boolean;
  /** The sandbox each frame of the page was made with. */
  sandboxes: FrameSandboxes;
}
