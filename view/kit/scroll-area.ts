// The scroll area of views. The view's frame has no host object, so it
// never probes for classic bars: its bars show on hover on every platform.
export { ScrollArea } from "../../page/ui/scroll-area.js";
export { ScrollBar } from "../../page/ui/scroll-bar.js";
