// A document's global object as the window init script sees it, for running
// that script in a plain script context: the origin it was loaded from, a
// crypto, timers and a console, and whatever the test adds (a binding).
import { webcrypto } from "node:crypto";

export function documentScope(origin: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  const scope: Record<string, unknown> = {
    origin,
    location: { origin },
    crypto: webcrypto,
    addEventListener: () => undefined,
    setTimeout,
    clearTimeout,
    console,
    ...extra,
  };
  scope.window = scope;
  scope.globalThis = scope;
  return scope;
}
