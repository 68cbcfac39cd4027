// The page's one way to the host: the host object `tarnix` that the window's
// bridge script puts on the global scope before any page script runs.
import type { TarnixHost } from "../../common/host-object.js";

export type { TarnixHost };

export class HostObjectMissing extends Error {
  readonly _tag = "HostObjectMissing";
  override readonly name = "HostObjectMissing";
  readonly reason = "no-bridge-script";
  constructor() {
    super("the page was loaded without its bridge script: the host object tarnix is missing");
  }
}

/** The host object, or undefined when the page runs outside the app. */
export function hostObject(): TarnixHost | undefined {
  return (globalThis as { tarnix?: TarnixHost }).tarnix;
}

/** The host object; throws `HostObjectMissing` when the page runs outside the app. */
export function requireHostObject(): TarnixHost {
  const host = hostObject();
  if (!host) throw new HostObjectMissing();
  return host;
}
