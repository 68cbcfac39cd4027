// Starting a window's engine early for its launch workspace, before the
// page asks; the page's own start joins it.

export { startEarlyEngine } from "./window-bridge.js";
