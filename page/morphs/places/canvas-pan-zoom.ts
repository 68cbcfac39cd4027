// Pan and zoom of the canvas's free layout: the wheel zooms around the
// pointer with Control or Command held and pans without, a press on the
// viewport pans, and the transform is written at most once per frame
// straight onto the stage, so moving the view never re-renders the board.
// Only the zoom shown follows, at once for the buttons and 120 ms after
// the last wheel zoom.
import { type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from "react";
import { buttonZoom, transformOf, type ViewTransform, wheelZoom } from "./canvas-model.js";

const ZOOM_SHOWN_AFTER_MS = 120;

export interface PanZoom {
  viewportRef: (element: HTMLDivElement | null) => void;
  stageRef: (element: HTMLDivElement | null) => void;
  zoomShown: number;
  zoomBy(step: number): void;
  fit(): void;
  onPointerDown(event: ReactPointerEvent<HTMLDivElement>): void;
}

/**
 * Handlers change this record in place, which causes no render. Anything that has to appear in
 * React output must also go through state, as `zoomShown` does.
 */
interface Live {
  view: ViewTransform;
  frame: number | null;
  zoomTimer: ReturnType<typeof setTimeout> | null;
  pan: { pointer: number; startX: number; startY: number; from: ViewTransform } | null;
  viewport: HTMLDivElement | null;
  stage: HTMLDivElement | null;
}

export function useCanvasPanZoom(free: boolean): PanZoom {
  const live = useRef<Live>({
    view: { x: 0, y: 0, zoom: 1 },
    frame: null,
    zoomTimer: null,
    pan: null,
    viewport: null,
    stage: null,
  });
  const [zoomShown, setZoomShown] = useState(1);
  // The viewport element is kept twice: in the live record for `endPan`, and here as state,
  // because only a state change re-runs the effect that attaches the listeners.
  const [viewport, setViewport] = useState<HTMLDivElement | null>(null);

  // Calls made while a frame is pending return early. The callback reads `state.view` when it
  // runs, so three wheel events before one frame give a single style write with the last view.
  const write = () => {
    const state = live.current;
    if (state.frame !== null) return;
    state.frame = requestAnimationFrame(() => {
      state.frame = null;
      if (state.stage !== null) state.stage.style.transform = transformOf(state.view);
    });
  };
  // Shared by release, cancel and the page being hidden. It does no harm when no pan is running.
  const endPan = () => {
    const state = live.current;
    state.pan = null;
    state.viewport?.removeAttribute("data-panning");
    if (state.stage !== null) state.stage.style.willChange = "";
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the handlers read the live record, not render values.
  useEffect(() => {
    // Outside the free layout no listener is attached, so the wheel keeps its normal scrolling.
    if (!free || viewport === null) return;
    const state = live.current;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      if (event.ctrlKey || event.metaKey) {
        const box = viewport.getBoundingClientRect();
        // The pointer is passed relative to the viewport's corner: `clientX` 500 with `box.left`
        // 200 gives 300.
        state.view = wheelZoom(state.view, event.deltaY, event.clientX - box.left, event.clientY - box.top);
        // Each zoom event restarts the delay, so the shown figure changes only after the wheel
        // rests.
        if (state.zoomTimer !== null) clearTimeout(state.zoomTimer);
        state.zoomTimer = setTimeout(() => {
          state.zoomTimer = null;
          setZoomShown(state.view.zoom);
        }, ZOOM_SHOWN_AFTER_MS);
      } else state.view = { ...state.view, x: state.view.x - event.deltaX, y: state.view.y - event.deltaY };
      write();
    };
    const onMove = (event: PointerEvent) => {
      const pan = state.pan;
      // A second finger or another pointer does not move a pan it did not start.
      if (pan === null || event.pointerId !== pan.pointer) return;
      // Counted from the view at the press and not from the last move, so nothing adds up:
      // `from.x` 40, press at 100 and pointer at 130 give 70.
      state.view = {
        ...pan.from,
        x: pan.from.x + event.clientX - pan.startX,
        y: pan.from.y + event.clientY - pan.startY,
      };
      write();
    };
    const onHidden = () => {
      if (document.visibilityState !== "hidden") return;
      if (state.frame !== null) cancelAnimationFrame(state.frame);
      // The handle must go back to null after the cancel, or `write` would take the frame as still
      // pending and never schedule another.
      state.frame = null;
      if (state.zoomTimer !== null) clearTimeout(state.zoomTimer);
      state.zoomTimer = null;
      endPan();
    };
    // `preventDefault` in `onWheel` works only on a listener that is not passive.
    viewport.addEventListener("wheel", onWheel, { passive: false });
    viewport.addEventListener("pointermove", onMove);
    viewport.addEventListener("pointerup", endPan);
    viewport.addEventListener("pointercancel", endPan);
    document.addEventListener("visibilitychange", onHidden);
    return () => {
      viewport.removeEventListener("wheel", onWheel);
      viewport.removeEventListener("pointermove", onMove);
      viewport.removeEventListener("pointerup", endPan);
      viewport.removeEventListener("pointercancel", endPan);
      document.removeEventListener("visibilitychange", onHidden);
      if (state.frame !== null) cancelAnimationFrame(state.frame);
      if (state.zoomTimer !== null) clearTimeout(state.zoomTimer);
      state.frame = null;
      state.zoomTimer = null;
    };
  }, [free, viewport]);

  return {
    viewportRef: (element) => {
      live.current.viewport = element;
      setViewport(element);
    },
    stageRef: (element) => {
      live.current.stage = element;
      // A stage that mounts later takes over the current view at once, without waiting for the
      // next `write`.
      if (element !== null && free) element.style.transform = transformOf(live.current.view);
    },
    zoomShown,
    zoomBy: (step) => {
      live.current.view = buttonZoom(live.current.view, step);
      setZoomShown(live.current.view.zoom);
      write();
    },
    // Returns to the origin at zoom 1; the cards are not measured.
    fit: () => {
      live.current.view = { x: 0, y: 0, zoom: 1 };
      setZoomShown(1);
      write();
    },
    onPointerDown: (event) => {
      if (!free) return;
      const onCard = (event.target as Element).closest(".canvas-card") !== null;
      // Button 1 is the middle one: it pans even over a card, while other presses there are left
      // to the card.
      if (onCard && event.button !== 1) return;
      const state = live.current;
      // Capture keeps the moves and the release coming to the viewport when the pointer leaves it.
      event.currentTarget.setPointerCapture(event.pointerId);
      state.pan = { pointer: event.pointerId, startX: event.clientX, startY: event.clientY, from: state.view };
      event.currentTarget.setAttribute("data-panning", "");
      if (state.stage !== null) state.stage.style.willChange = "transform";
    },
  };
}
