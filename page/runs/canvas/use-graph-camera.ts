// The graph viewport's camera: a mutable record the page's handlers move,
// written to the stage, the dotted grid and the effects canvas once per
// animation frame without rendering the component tree again. Wheel turns,
// drags of the empty canvas, the HUD and keys, fitting and revealing move
// it; a fit comes back by itself on every resize until the user moves it.
import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from "react";
import { createStore, type Store } from "../../platform/store-core.js";
import { releasePointerCapture } from "../../ui/pointer-capture.js";
import { type CameraState, type Frame, fitCamera, revealTarget, wheelAction, zoomAbout, zoomClass } from "./camera.js";
import type { FlowCanvas } from "./flow-canvas.js";

/** Parts of the viewport a press there never pans from. */
const NO_PAN = ".og-node, .og-overlord, .og-hud";
const REVEAL_MS = 420;
/**
 * Pixels a press may wander and still count as a click.
 */
const DRAG_CLICK = 4;

export interface GraphCamera {
  readonly camera: { current: CameraState };
  /** The zoom percentage the HUD shows. */
  readonly zoom: Store<number>;
  applyCamera: () => void;
  zoomTo: (k: number, ax?: number, ay?: number) => void;
  fitView: () => void;
  revealNode: (box: Frame | undefined) => void;
  scale: () => number;
}

interface CameraInputs {
  viewport: RefObject<HTMLDivElement | null>;
  stage: RefObject<HTMLDivElement | null>;
  flow: RefObject<FlowCanvas | null>;
  frame: Frame | null;
  /** A wheel turn, a pan of more than 4 px or a card move: the page stops following the run. */
  onFollowOff: () => void;
  /** A press on the empty canvas released within 4 px. */
  onCanvasClick: () => void;
  /** Whether a run is shown; the wheel and drags listen only then. */
  shown: boolean;
}

export function useGraphCamera(inputs: CameraInputs): GraphCamera {
  const { viewport, stage, flow } = inputs;
  // The initializer runs once per mount, so `api` keeps its identity across renders and the
  // effects that depend on it do not resubscribe.
  const [api] = useState(() => makeCamera(viewport, stage, flow));
  const { frame } = inputs;
  // A layout effect runs before the passive effects of the same commit, so a fit called from one
  // of those sees the new frame.
  useLayoutEffect(() => {
    api.frame.current = frame;
  }, [api, frame]);
  useCameraWheel(viewport, api, inputs.shown, inputs.onFollowOff);
  useCameraDrag(viewport, api, inputs.shown, inputs.onFollowOff, inputs.onCanvasClick);
  useFitOnResize(viewport, api, inputs.frame);
  // `dispose` is returned as the cleanup, not called here.
  useEffect(() => api.dispose, [api]);
  return api;
}

interface CameraApi extends GraphCamera {
  readonly frame: { current: Frame | null };
  /**
   * True while the view follows resizes. Fitting sets it; a zoom, a pan or a drag clears it.
   */
  readonly autoFit: { current: boolean };
  dispose: () => void;
}

/**
 * Builds the camera's record and the functions that move it. A move replaces `camera.current` at
 * once and then asks for a write, so readers such as the wheel handler see the newest position
 * before the screen does.
 */
function makeCamera(
  viewport: RefObject<HTMLDivElement | null>,
  stage: RefObject<HTMLDivElement | null>,
  flow: RefObject<FlowCanvas | null>,
): CameraApi {
  const camera = { current: { x: 0, y: 0, k: 1 } as CameraState };
  const frame = { current: null as Frame | null };
  const autoFit = { current: true };
  const zoom = createStore(100);
  let scheduled: number | null = null;
  let revealTimer: ReturnType<typeof setTimeout> | null = null;
  const write = () => {
    scheduled = null;
    const { x, y, k } = camera.current;
    const s = stage.current;
    const v = viewport.current;
    // Translating before scaling keeps x and y in screen pixels: a layout point p lands at x + p *
    // k, the same mapping the effects canvas draws with.
    if (s) s.style.transform = `translate3d(${x}px, ${y}px, 0) scale(${k})`;
    if (v) {
      v.style.setProperty("--og-grid-x", `${x}px`);
      v.style.setProperty("--og-grid-y", `${y}px`);
      v.dataset.zoom = zoomClass(k);
    }
    flow.current?.redraw();
  };
  const applyCamera = () => {
    // Several moves within one frame share one write, which reads the camera when it runs and so
    // shows the last of them.
    if (scheduled !== null) return;
    scheduled = requestAnimationFrame(write);
  };
  // Needed only where the scale can change, so pans and reveals leave the store alone.
  const showZoom = () => zoom.set(Math.round(camera.current.k * 100));
  // Drops the stage's transition and its timer. While the transition stands, each write glides
  // instead of landing at once.
  const clearReveal = () => {
    if (revealTimer !== null) clearTimeout(revealTimer);
    revealTimer = null;
    if (stage.current) stage.current.style.transition = "";
  };
  return {
    camera,
    frame,
    autoFit,
    zoom,
    applyCamera,
    scale: () => camera.current.k,
    zoomTo(k, ax, ay) {
      const v = viewport.current;
      if (!v) return;
      autoFit.current = false;
      // The anchor is relative to the viewport's top left and defaults to its middle. `zoomAbout`
      // clamps the scale, so callers may pass any product.
      camera.current = zoomAbout(camera.current, k, ax ?? v.clientWidth / 2, ay ?? v.clientHeight / 2);
      applyCamera();
      showZoom();
    },
    fitView() {
      const v = viewport.current;
      if (!v || !frame.current) return;
      // Ends a running reveal first, so the fit is applied directly.
      clearReveal();
      autoFit.current = true;
      camera.current = fitCamera(v.clientWidth, v.clientHeight, frame.current);
      applyCamera();
      showZoom();
    },
    revealNode(box) {
      const v = viewport.current;
      if (!v || !box) return;
      const target = revealTarget(v.clientWidth, v.clientHeight, camera.current, box);
      if (!target) return;
      // Must come before the new transition is set: it clears the old style, and an older timer
      // left alive would cut the new glide short.
      clearReveal();
      if (stage.current) stage.current.style.transition = `transform ${REVEAL_MS}ms cubic-bezier(0.2, 0.8, 0.2, 1)`;
      // Only x and y change. `autoFit` is left as it is, so if the view was fitting by itself, the
      // next resize fits again.
      camera.current = { ...camera.current, ...target };
      applyCamera();
      // The transform is written in a later animation frame, so the transition is kept 20 ms
      // beyond its own length.
      revealTimer = setTimeout(clearReveal, REVEAL_MS + 20);
    },
    dispose() {
      if (scheduled !== null) cancelAnimationFrame(scheduled);
      scheduled = null;
      clearReveal();
    },
  };
}

function useCameraWheel(
  viewport: RefObject<HTMLDivElement | null>,
  api: CameraApi,
  shown: boolean,
  onFollowOff: () => void,
): void {
  // Holds the latest callback, so a new function on each render does not make the listener come
  // off and on again.
  const followOff = useRef(onFollowOff);
  useLayoutEffect(() => {
    followOff.current = onFollowOff;
  });
  useEffect(() => {
    const v = viewport.current;
    if (!v || !shown) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      followOff.current();
      const rect = v.getBoundingClientRect();
      const action = wheelAction(event, api.camera.current);
      // The pointer's client position is turned into one relative to the viewport, as `zoomTo`
      // expects.
      if (action.kind === "zoom") api.zoomTo(action.k, event.clientX - rect.left, event.clientY - rect.top);
      else {
        api.autoFit.current = false;
        api.camera.current = { ...api.camera.current, x: action.x, y: action.y };
        api.applyCamera();
      }
    };
    // Must not be passive, or `preventDefault` would be ignored and the page would scroll or zoom
    // along.
    v.addEventListener("wheel", onWheel, { passive: false });
    return () => v.removeEventListener("wheel", onWheel);
  }, [viewport, api, shown]);
}

function useCameraDrag(
  viewport: RefObject<HTMLDivElement | null>,
  api: CameraApi,
  shown: boolean,
  onFollowOff: () => void,
  onCanvasClick: () => void,
): void {
  const handlers = useRef({ onFollowOff, onCanvasClick });
  useLayoutEffect(() => {
    handlers.current = { onFollowOff, onCanvasClick };
  });
  useEffect(() => {
    const v = viewport.current;
    if (!v || !shown) return;
    // The press in progress: its pointer, where it began on the screen, where the camera stood
    // then, and whether it has gone beyond a click.
    let drag: { id: number; px: number; py: number; cx: number; cy: number; far: boolean } | null = null;
    const down = (event: PointerEvent) => {
      if (event.button !== 0 || (event.target instanceof Element && event.target.closest(NO_PAN))) return;
      const { x, y } = api.camera.current;
      drag = { id: event.pointerId, px: event.clientX, py: event.clientY, cx: x, cy: y, far: false };
      // Capture keeps the moves and the release coming when the pointer leaves the viewport. The
      // optional call allows for a DOM without the method.
      v.setPointerCapture?.(event.pointerId);
      v.dataset.dragging = "on";
    };
    const move = (event: PointerEvent) => {
      if (!drag || drag.id !== event.pointerId) return;
      const dx = event.clientX - drag.px;
      const dy = event.clientY - drag.py;
      // Once set it stays set, so a drag that returns to its start is still not a click.
      if (Math.hypot(dx, dy) > DRAG_CLICK) drag.far = true;
      api.autoFit.current = false;
      // Counted from the press, not from the last event, so no error builds up. With the camera at
      // (20, 10), a pointer going from (100, 100) to (130, 90) gives (50, 0).
      api.camera.current = { ...api.camera.current, x: drag.cx + dx, y: drag.cy + dy };
      api.applyCamera();
    };
    // Ends the drag for a release and for a cancelled pointer alike.
    const up = (event: PointerEvent) => {
      if (!drag || drag.id !== event.pointerId) return;
      const far = drag.far;
      drag = null;
      releasePointerCapture(v, event.pointerId);
      v.dataset.dragging = "off";
      if (far) handlers.current.onFollowOff();
      else handlers.current.onCanvasClick();
    };
    v.addEventListener("pointerdown", down);
    v.addEventListener("pointermove", move);
    v.addEventListener("pointerup", up);
    v.addEventListener("pointercancel", up);
    return () => {
      v.removeEventListener("pointerdown", down);
      v.removeEventListener("pointermove", move);
      v.removeEventListener("pointerup", up);
      v.removeEventListener("pointercancel", up);
    };
  }, [viewport, api, shown]);
}

/** Re-fits on every size change while the view fits by itself; the observer's first notice is its start. */
function useFitOnResize(viewport: RefObject<HTMLDivElement | null>, api: CameraApi, frame: Frame | null): void {
  // A new frame object makes a new observer, whose first notice is again skipped; the change of
  // frame does not itself cause a fit here.
  useEffect(() => {
    const v = viewport.current;
    if (!v || !frame || typeof ResizeObserver !== "function") return;
    let first = true;
    const observer = new ResizeObserver(() => {
      if (first) {
        first = false;
        return;
      }
      if (api.autoFit.current) api.fitView();
    });
    observer.observe(v);
    return () => observer.disconnect();
  }, [viewport, api, frame]);
}
