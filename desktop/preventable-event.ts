/*
 * Builds an event whose preventDefault call sets a closure flag that defaultPrevented reads live,
 * running the optional callback on each call.
 */
import type { PreventableEvent } from "./types.js";

export function createPreventableEvent(onPrevent?: () => void): PreventableEvent {
  let prevented = false;
  return {
    preventDefault() {
      prevented = true;
      onPrevent?.();
    },
    get defaultPrevented() {
      return prevented;
    },
  };
}
