// Which scroll bars the system draws. Only on macOS does this vary (the
// system setting chooses classic bars that take room or overlay bars), so
// only there is a probe made: a hidden, always-scrolling box whose outer
// width exceeds its client width exactly when bars take room. The style is
// published on the page root as `data-scrollbars` and decides when kit
// scroll areas show their bar.
import { useEffect } from "react";
import { type EnginePage, useEnginePage } from "../engine-client/engine-page.js";
import { hostObject } from "../platform/host-object.js";
import { pagePart } from "../platform/page-context.js";
import { createStore, useStore } from "../platform/store-core.js";

export type ScrollbarStyle = "classic" | "overlay";
export type ScrollbarType = "auto" | "scroll" | "hover" | "always";

/** The page's bar style and its probe, made on the first reader on macOS. */
const scrollbars = pagePart(() => ({
  style: createStore<ScrollbarStyle>("overlay"),
  probe: null as HTMLElement | null,
}));

function isMac(): boolean {
  return hostObject()?.platform === "darwin";
}

function setStyle(page: EnginePage, next: ScrollbarStyle): void {
  document.documentElement.setAttribute("data-scrollbars", next);
  scrollbars.of(page).style.set(next);
}

function measure(element: HTMLElement): ScrollbarStyle {
  return element.offsetWidth > element.clientWidth ? "classic" : "overlay";
}

function startProbe(page: EnginePage): void {
  const bars = scrollbars.of(page);
  if (bars.probe || typeof document === "undefined") return;
  const probe = document.createElement("div");
  bars.probe = probe;
  probe.className = "scrollbar-probe";
  probe.setAttribute("aria-hidden", "true");
  document.body.append(probe);
  setStyle(page, measure(probe));
  if (typeof ResizeObserver !== "undefined") new ResizeObserver(() => setStyle(page, measure(probe))).observe(probe);
}

/** The scroll-area type for this platform and, on macOS, the system's bar style. */
export function scrollbarTypeFor(mac: boolean, current: ScrollbarStyle): ScrollbarType {
  if (!mac) return "hover";
  return current === "classic" ? "auto" : "scroll";
}

const itself = (style: ScrollbarStyle) => style;

export function useScrollbarType(): ScrollbarType {
  const page = useEnginePage();
  useEffect(() => {
    if (isMac()) startProbe(page);
  }, [page]);
  const current = useStore(scrollbars.of(page).style, itself);
  return scrollbarTypeFor(isMac(), current);
}
