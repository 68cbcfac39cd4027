// The browser panel's frame and look as effects, one concern each: where the
// docked panel was last seen, the floating frame kept inside the window and
// dragged, the panel's place and motion joined, the pages' colour scheme,
// and the tab strip's scrolling.

import { type PointerEvent, type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { requireHostObject } from "../platform/host-object.js";
import { readLocalPref, writeLocalPref } from "../platform/local-prefs.js";
import { useAppState } from "../store/app-state.js";
import { observeTabList } from "../ui/tabs.js";
import {
  centredFrame,
  clampFrame,
  draggedFrame,
  type FloatFrame,
  panelPlacement,
  resizedFrame,
} from "./browser-panel-model.js";
import { useBrowserPanelMotion } from "./browser-panel-motion.js";

/** The element's rectangle as a frame, or none while it has no size. */
function measuredFrame(el: HTMLElement | null): FloatFrame | null {
  if (el === null) return null;
  const r = el.getBoundingClientRect();
  return r.width > 1 && r.height > 1 ? { x: r.left, y: r.top, width: r.width, height: r.height } : null;
}

const sameFrame = (a: FloatFrame | null, b: FloatFrame) =>
  a !== null && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

/**
 * The last rectangle the docked panel was seen at (a minimised docked panel
 * waits there), measured after every render and every resize while
 * `measuring` holds.
 */
function useDockedFrame(panelRoot: RefObject<HTMLElement | null>, measuring: boolean): FloatFrame | null {
  const [dockedFrame, setDockedFrame] = useState<FloatFrame | null>(null);
  useLayoutEffect(() => {
    if (!measuring) return;
    const seen = measuredFrame(panelRoot.current);
    if (seen !== null) setDockedFrame((was) => (sameFrame(was, seen) ? was : seen));
  });
  useEffect(() => {
    const el = panelRoot.current;
    if (!measuring || el === null || typeof ResizeObserver === "undefined") return;
    const watch = new ResizeObserver(() => {
      const seen = measuredFrame(el);
      if (seen !== null) setDockedFrame((was) => (sameFrame(was, seen) ? was : seen));
    });
    watch.observe(el);
    return () => watch.disconnect();
  }, [measuring, panelRoot]);
  return dockedFrame;
}

/**
 * The floating frame: centred at first and kept inside the window as it
 * resizes. It is drawn centred from its first floating render on, so a glide
 * out of the side panel aims at where it stays.
 */
function useFloatFrame(inPlace: boolean) {
  const [frame, setFrame] = useState<FloatFrame>({ x: 0, y: 0, width: 940, height: 640 });
  useEffect(() => {
    if (inPlace) return;
    setFrame((f) => (f.x === 0 && f.y === 0 ? centredFrame(f, window.innerWidth, window.innerHeight) : f));
    const onResize = () => setFrame((f) => clampFrame(f, window.innerWidth, window.innerHeight));
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, [inPlace]);
  const shown =
    !inPlace && frame.x === 0 && frame.y === 0 ? centredFrame(frame, window.innerWidth, window.innerHeight) : frame;
  return { frame, shown, setFrame };
}

/** Moves or resizes the floating frame while its handle or grip is dragged. */
function useFrameDrag(inPlace: boolean, floatMax: boolean, float: ReturnType<typeof useFloatFrame>) {
  return (kind: "move" | "resize") => (event: PointerEvent<HTMLElement>) => {
    if (inPlace || (kind === "move" && floatMax) || event.button !== 0) return;
    event.preventDefault();
    event.stopPropagation();
    const target = event.currentTarget;
    target.setPointerCapture(event.pointerId);
    const start = float.frame;
    const [sx, sy] = [event.clientX, event.clientY];
    const move = (e: globalThis.PointerEvent) => {
      const [dx, dy] = [e.clientX - sx, e.clientY - sy];
      float.setFrame(
        kind === "move"
          ? draggedFrame(start, dx, dy, window.innerWidth, window.innerHeight)
          : resizedFrame(start, dx, dy),
      );
    };
    const up = () => {
      target.removeEventListener("pointermove", move);
      target.removeEventListener("pointerup", up);
    };
    target.addEventListener("pointermove", move);
    target.addEventListener("pointerup", up);
  };
}

export interface PanelFrameInput {
  docked: boolean;
  popout: boolean;
  /** False while the grid hides or collapses the docked browser's place. */
  shown: boolean;
}

/**
 * Where the panel is and how it moves: docked in place, floating (normal or
 * maximized), lifted out of its docked place, or parked in its chip, with the
 * entrance, size, dock and chip motions; and whether its pages must show
 * their last frames meanwhile.
 */
export function usePanelFrame(panelRoot: RefObject<HTMLElement | null>, input: PanelFrameInput) {
  const { docked, popout, shown } = input;
  const minimized = useAppState((s) => s.minimizedBrowser !== null);
  // The docked panel's maximized state is the store's, the floating one's its own.
  const full = useAppState((s) => s.browserFull);
  const inPlace = docked || popout;
  const [floatMax, setFloatMax] = useState(false);
  const maximized = docked ? full : floatMax;
  // Entrance, size changes, the flight to the chip and the dock change.
  const motion = useBrowserPanelMotion(panelRoot, { docked, inPlace, minimized, maximized });
  // Lifted too while the grid hides the docked place (the side panel put away): its pages keep their size.
  const lifted = motion.lifted || (docked && !popout && !shown);
  // The docked rectangle is measured while the panel sits docked in place, unless a move is playing
  // (its transform is not where the panel is).
  const dockedFrame = useDockedFrame(panelRoot, docked && !popout && !lifted && !motion.moving);
  const float = useFloatFrame(inPlace);
  const away = (motion.parked || lifted) && !popout;
  const style = panelPlacement({
    lifted,
    inPlace,
    floatMax,
    liftedFrame: dockedFrame ?? float.shown,
    floatFrame: float.shown,
    away,
  });
  return {
    inPlace,
    floatMax,
    maximized,
    toggleFloatMax: () => setFloatMax((m) => !m),
    motion,
    away,
    style,
    projected: minimized || !shown || motion.moving,
    drag: useFrameDrag(inPlace, floatMax, float),
  };
}

const THEME_PREF = "tarnix-browser-page-theme";
export type PageTheme = "auto" | "light" | "dark";
const readTheme = (): PageTheme => {
  const stored = readLocalPref(THEME_PREF);
  return stored === "dark" || stored === "light" ? stored : "auto";
};
const appLuminance = () => (document.documentElement.getAttribute("data-luminance") === "dark" ? "dark" : "light");

/** The pages' colour scheme: forced light or dark, or following the app's luminance; kept across runs. */
export function usePageTheme() {
  const [theme, setTheme] = useState<PageTheme>(readTheme);
  useEffect(() => {
    writeLocalPref(THEME_PREF, theme);
    const send = () =>
      requireHostObject()
        .browser.setColorScheme(theme === "auto" ? appLuminance() : theme)
        .catch(() => undefined);
    send();
    if (theme !== "auto") return;
    const watch = new MutationObserver(send);
    watch.observe(document.documentElement, { attributes: true, attributeFilter: ["data-luminance"] });
    return () => watch.disconnect();
  }, [theme]);
  return [theme, setTheme] as const;
}

/**
 * The strip scrolls once its tabs no longer fit: the kit's measuring keeps
 * the active tab in view, turns the wheel sideways and fades the cut edges.
 * The strip is drawn anew when the panel changes place, so it is followed by
 * its element.
 */
export function useTabStripScroll() {
  const stopStrip = useRef<(() => void) | null>(null);
  return useCallback((strip: HTMLDivElement | null) => {
    stopStrip.current?.();
    stopStrip.current = strip === null ? null : observeTabList(strip);
  }, []);
}
