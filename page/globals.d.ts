import type { TarnixHost } from "../common/host-object.js";

declare global {
  interface Window {
    tarnix?: TarnixHost;
  }
}
