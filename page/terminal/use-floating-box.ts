// The floating panel's box: placed once on its first open, moved by its
// title bar, sized by its corner, kept inside a resized window, and
// switched between normal and maximized (docked, the maximize button widens
// the side panel instead).
import { type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from "react";
import type { Page } from "../store/page.js";
import { toggleSidePanelExpanded } from "../store/panes/side-panel.js";
import { type Box, clampBox, draggedBox, FIRST_BOX, type PanelMode, placedBox, resizedBox } from "./terminal-box.js";

const viewport = () => ({ width: window.innerWidth, height: window.innerHeight });

/** Follows the pointer from a press until it is let go. */
function followPointer(event: ReactPointerEvent<HTMLElement>, step: (dx: number, dy: number) => void): void {
  const from = { x: event.clientX, y: event.clientY };
  const move = (e: PointerEvent) => step(e.clientX - from.x, e.clientY - from.y);
  const up = () => {
    window.removeEventListener("pointermove", move);
    window.removeEventListener("pointerup", up);
  };
  window.addEventListener("pointermove", move);
  window.addEventListener("pointerup", up);
}

export function useFloatingBox(page: Page, open: boolean, docked: boolean) {
  const [box, setBox] = useState<Box>(FIRST_BOX);
  const [mode, setMode] = useState<PanelMode>("normal");
  const placed = useRef(false);

  useEffect(() => {
    if (!open || docked || placed.current) return;
    placed.current = true;
    setBox((b) => placedBox(b, viewport()));
  }, [open, docked]);

  // A resized window keeps a placed box inside it, on the next frame.
  useEffect(() => {
    const onWindow = () =>
      requestAnimationFrame(() => {
        if (placed.current) setBox((b) => clampBox(b, window.innerWidth, window.innerHeight));
      });
    window.addEventListener("resize", onWindow);
    return () => window.removeEventListener("resize", onWindow);
  }, []);

  const startDrag = (event: ReactPointerEvent<HTMLElement>) => {
    if (docked || mode === "maximized" || event.button !== 0) return;
    if ((event.target as HTMLElement).closest("button, input, [role=tab]")) return;
    const start = box;
    followPointer(event, (dx, dy) => setBox(draggedBox(start, dx, dy, viewport())));
  };

  const startResize = (event: ReactPointerEvent<HTMLElement>) => {
    event.preventDefault();
    const start = box;
    followPointer(event, (dx, dy) => setBox(resizedBox(start, dx, dy, viewport())));
  };

  const toggleMaximized = () => {
    if (docked) toggleSidePanelExpanded(page, "terminal");
    else setMode((m) => (m === "normal" ? "maximized" : "normal"));
  };

  return { box, mode, startDrag, startResize, toggleMaximized };
}
