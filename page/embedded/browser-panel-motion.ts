// The browser panel's motion: a floating panel enters, glides between its
// normal and maximized frames and flies into the status bar's chip and back;
// a panel that docks or undocks glides from the rectangle it left to the one
// it takes; a change of dock holds the page hidden while the panel moves. The moves
// themselves are the page's panel-motion routines; what is here is which one
// runs for which change, and when the page view must stand aside (a native
// view can neither animate nor sit under page content).
import { type RefObject, useEffect, useRef, useState } from "react";
import { prefersReducedMotion } from "../appearance/motion-coordinator.js";
import { panelDuration, useFlipOnKeyChange, useJustMounted, usePanelFlight } from "../appearance/panel-motion.js";
import "./browser-panel-motion.css";

/** How long a change of dock keeps the page hidden. */
export const DOCK_TRANSITION_MS = 340;
/** How long a floating panel plays its entrance after it mounts. */
export const ENTRANCE_MS = 420;
/** The status bar's chip a minimised browser panel parks in. */
export const BROWSER_CHIP_SELECTOR = ".sb-browser-chip";

export interface BrowserPanelMotion {
  /** Sits in the chip: hidden, out of reach. */
  parked: boolean;
  /** Flying into or out of the chip. */
  flying: boolean;
  /** Docked and minimised or flying. */
  lifted: boolean;
  /** Playing its entrance. */
  entering: boolean;
  /** Some move runs, so the page view stands aside. */
  moving: boolean;
}

/** Which of its frames the panel is in: a change of it is a glide from the old rectangle to the new one. */
export function frameKey({ docked, popout, maximized }: { docked: boolean; popout: boolean; maximized: boolean }) {
  return popout ? "popout" : docked ? "docked" : maximized ? "maximized" : "normal";
}

/**
 * The motion of one mounted panel. `docked` is the side-panel place,
 * `inPlace` also counts the pop-out window (which fills its window and moves
 * like a docked panel), `maximized` the frame's size mode.
 */
export function useBrowserPanelMotion(
  ref: RefObject<HTMLElement | null>,
  {
    docked,
    inPlace,
    minimized,
    maximized,
  }: { docked: boolean; inPlace: boolean; minimized: boolean; maximized: boolean },
): BrowserPanelMotion {
  // Only a floating panel flies; a docked one is parked as soon as it is minimised.
  const flight = usePanelFlight(minimized, ref, BROWSER_CHIP_SELECTOR, !inPlace);
  const parked = inPlace ? minimized : flight.parked;
  const flying = !inPlace && flight.flying;
  const lifted = docked && (minimized || flying);
  const popout = inPlace && !docked;
  // Docked, the grid opens the panel's column as it glides in: the glide aims at where the column settles.
  // A docked panel's own size change (full width) is the grid's move alone.
  useFlipOnKeyChange(ref, frameKey({ docked, popout, maximized }), !popout && !minimized && !parked, {
    settle: docked,
  });

  // Only a panel that first showed floating enters; one undocked later glides out of its place instead.
  const justMounted = useJustMounted(ENTRANCE_MS);
  const [enters] = useState(() => !inPlace && !minimized && !prefersReducedMotion());
  const entering = justMounted && enters && !inPlace && !minimized;

  // The page view cannot follow a FLIP move, so it waits out the move's time.
  const [resizing, setResizing] = useState(0);
  const lastMax = useRef(maximized);
  useEffect(() => {
    if (lastMax.current === maximized) return;
    lastMax.current = maximized;
    if (!inPlace && !minimized && !prefersReducedMotion()) setResizing((n) => n + 1);
  }, [maximized, inPlace, minimized]);
  const [resized, setResized] = useState(0);
  useEffect(() => {
    if (resizing === 0) return;
    const timer = setTimeout(() => setResized(resizing), panelDuration());
    return () => clearTimeout(timer);
  }, [resizing]);

  const [dockMoving, setDockMoving] = useState(false);
  const lastDocked = useRef(docked);
  useEffect(() => {
    if (lastDocked.current === docked) return;
    lastDocked.current = docked;
    setDockMoving(true);
    const timer = setTimeout(() => setDockMoving(false), DOCK_TRANSITION_MS);
    return () => clearTimeout(timer);
  }, [docked]);

  return { parked, flying, lifted, entering, moving: flying || entering || resized !== resizing || dockMoving };
}
