import type { TarnixHost } from "../common/host-object.js";

declare global {
  interface Window {
    tarnix?: TarnixHost;
  }
}

declare global {
  /** Whether this build carries the kit gallery (set by the build, never at run time). */
  const __KIT_GALLERY__: boolean;
}
