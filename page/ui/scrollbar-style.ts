// Which scroll bars the system draws. Only on macOS does this vary (the
// system setting chooses classic bars that take room or overlay bars), so
// only there is a probe made: a hidden, always-scrolling box whose outer
// width exceeds its client width exactly when bars take room. The style is
// published on the page root as `data-scrollbars` and decides when kit
// scroll areas show their bar.
import { useSyncExternalStore } from "react";
import { hostObject } from "../platform/host-object.js";

export type ScrollbarStyle = "classic" | "overlay";
export type ScrollbarType = "auto" | "scroll" | "hover" | "always";

let style: ScrollbarStyle = "overlay";
let probe: HTMLElement | null = null;
const subscribers = new Set<() => void>();

function isMac(): boolean {
  return hostObject()?.platform === "darwin";
}

function setStyle(next: ScrollbarStyle): void {
  document.documentElement.setAttribute("data-scrollbars", next);
  if (next === style) return;
  style = next;
  for (const subscriber of [...subscribers]) subscriber();
}

function measure(element: HTMLElement): ScrollbarStyle {
  return element.offsetWidth > element.clientWidth ? "classic" : "overlay";
}

function startProbe(): void {
  if (probe || typeof document === "undefined") return;
  probe = document.createElement("div");
  probe.className = "scrollbar-probe";
  probe.setAttribute("aria-hidden", "true");
  document.body.append(probe);
  setStyle(measure(probe));
  const watched = probe;
  if (typeof ResizeObserver !== "undefined") new ResizeObserver(() => setStyle(measure(watched))).observe(watched);
}

function subscribe(listener: () => void): () => void {
  if (isMac()) startProbe();
  subscribers.add(listener);
  return () => {
    subscribers.delete(listener);
  };
}

function snapshot(): ScrollbarStyle {
  return style;
}

/** The scroll-area type for this platform and, on macOS, the system's bar style. */
export function scrollbarTypeFor(mac: boolean, current: ScrollbarStyle): ScrollbarType {
  if (!mac) return "hover";
  return current === "classic" ? "auto" : "scroll";
}

export function useScrollbarType(): ScrollbarType {
  const current = useSyncExternalStore(subscribe, snapshot, snapshot);
  return scrollbarTypeFor(isMac(), current);
}

export const scrollbarStyleTesting = {
  reset(): void {
    probe?.remove();
    probe = null;
    style = "overlay";
    subscribers.clear();
  },
};
