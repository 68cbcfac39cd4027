// The graph page's effects, one concern each: the run's clock, the theme's
// accent, card drags batched per frame, run controls in flight, the effects
// canvas and its scene, following the run, and the direction chosen by
// itself as the viewport and the layouts change.
import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { motionClockInterval } from "../appearance/motion-clock.js";
import type { Page } from "../store/page.js";
import type { Frame } from "./canvas/camera.js";
import { DEFAULT_ACCENT, FlowCanvas } from "./canvas/flow-canvas.js";
import type { GraphCamera } from "./canvas/use-graph-camera.js";
import type { GraphLayouts, NodeMoves } from "./graph/graph-focus.js";
import { useThemeReading } from "./graph/node-colors.js";
import type { GraphDirection, RunGraphLayout } from "./graph/run-graph-types.js";
import type { OrchestrationRun } from "./graph/run-record.js";
import { chooseDirection, type EffectsScene, restoreDraft, takeDraft } from "./graph-page-core.js";
import { rememberDirection, rememberedDirection } from "./graph-view-memory.js";
import { sendRunControl } from "./run-actions.js";

/** Now, ticking every second while the run runs or waits, frozen otherwise. */
export function useRunClock(status: string | undefined): number {
  const [now, setNow] = useState(() => Date.now());
  const live = status === "running" || status === "paused";
  useEffect(() => {
    if (!live) return;
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [live]);
  return now;
}

const readAccent = (style: CSSStyleDeclaration) => style.getPropertyValue("--accent").trim() || DEFAULT_ACCENT;

/** The root's `--accent`, read again whenever the theme changes. */
export function useAccentColor(ref: RefObject<HTMLElement | null>, themeId: string | undefined): string {
  return useThemeReading(ref, themeId, readAccent, DEFAULT_ACCENT);
}

export interface MovedPositions {
  key: string;
  at: NodeMoves;
}

/** Card drags: each report rounded and pending, applied once per frame or at once when final. */
export function useGraphMoves(layoutKey: string, onMoved: () => void) {
  const [moved, setMoved] = useState<MovedPositions>({ key: "", at: {} });
  const pending = useRef<Record<string, { x: number; y: number }>>({});
  const frame = useRef<number | null>(null);
  const key = useRef(layoutKey);
  // A new key drops the places dragged under the old one: coming back to a direction shows its computed places.
  useLayoutEffect(() => {
    key.current = layoutKey;
    pending.current = {};
    setMoved((current) => (current.key === layoutKey ? current : { key: layoutKey, at: {} }));
  }, [layoutKey]);
  const apply = useCallback(() => {
    frame.current = null;
    const batch = pending.current;
    pending.current = {};
    if (Object.keys(batch).length === 0) return;
    setMoved((current) => ({
      key: key.current,
      at: { ...(current.key === key.current ? current.at : {}), ...batch },
    }));
  }, []);
  const onMove = useCallback(
    (id: string, x: number, y: number, final: boolean) => {
      pending.current = { ...pending.current, [id]: { x: Math.round(x), y: Math.round(y) } };
      onMoved();
      if (final) {
        if (frame.current !== null) cancelAnimationFrame(frame.current);
        apply();
      } else if (frame.current === null) frame.current = requestAnimationFrame(apply);
    },
    [apply, onMoved],
  );
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );
  return { moves: moved.key === layoutKey ? moved.at : EMPTY_MOVES, onMove };
}

const EMPTY_MOVES: NodeMoves = Object.freeze({});

/** Stop, restart and resume of the shown run, one request at a time per run, with the gate answers typed. */
export function useRunControls(page: Page, tabId: string, run: OrchestrationRun | null) {
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const [drafts, setDrafts] = useState<Readonly<Record<string, string>>>({});
  const draftsNow = useRef(drafts);
  useLayoutEffect(() => {
    draftsNow.current = drafts;
  }, [drafts]);
  const controlRun = async (action: "stop" | "restart" | "resume", answer?: string) => {
    if (!run) return;
    const runId = run.id;
    const { taken, drafts: left } =
      action === "resume" ? takeDraft(draftsNow.current, runId) : { taken: "", drafts: null };
    setBusy((set) => new Set(set).add(runId));
    if (left) {
      draftsNow.current = left;
      setDrafts(left);
    }
    const outcome = await sendRunControl(page, { tabId, runId, action, ...(answer !== undefined ? { answer } : {}) });
    if (!outcome.ok) {
      setDrafts((current) => restoreDraft(current, runId, taken));
      page.toaster.error(outcome.message ?? "");
    }
    setBusy((set) => {
      const next = new Set(set);
      next.delete(runId);
      return next;
    });
  };
  const setDraftOf = (runId: string, text: string) => setDrafts((current) => ({ ...current, [runId]: text }));
  return { busy, drafts, controlRun, setDraftOf };
}

/** The effects canvas while a run is shown: measured on every resize, its scene kept current, rings on arrival. */
export function useFlowCanvas(
  page: Page,
  flow: RefObject<FlowCanvas | null>,
  canvas: RefObject<HTMLCanvasElement | null>,
  viewport: RefObject<HTMLDivElement | null>,
  camera: GraphCamera,
  shown: boolean,
): void {
  useEffect(() => {
    const element = canvas.current;
    const v = viewport.current;
    if (!shown || !element || !v) return;
    const made = new FlowCanvas(
      element,
      () => camera.camera.current,
      () => motionClockInterval(page),
    );
    flow.current = made;
    made.measure();
    const observer =
      typeof ResizeObserver === "function"
        ? new ResizeObserver(() => {
            made.measure();
            made.redraw();
          })
        : null;
    observer?.observe(v);
    return () => {
      observer?.disconnect();
      made.dispose();
      if (flow.current === made) flow.current = null;
    };
  }, [page, flow, canvas, viewport, camera, shown]);
}

export function useEffectsScene(flow: RefObject<FlowCanvas | null>, scene: EffectsScene): void {
  useEffect(() => {
    flow.current?.setScene(scene.halos, scene.path, scene.color);
  }, [flow, scene]);
}

/** A ring on the node the running run arrives at. */
export function useIgnition(
  flow: RefObject<FlowCanvas | null>,
  run: OrchestrationRun | null,
  layout: RunGraphLayout | null,
  colors: ReadonlyMap<string, string>,
): void {
  const last = useRef<string | undefined>(undefined);
  const cursor = run?.cursor;
  const running = run?.status === "running";
  const box = cursor && layout ? layout.nodes[cursor] : undefined;
  const color = cursor ? colors.get(cursor) : undefined;
  useEffect(() => {
    if (cursor === last.current) return;
    last.current = cursor;
    if (running && box) flow.current?.ignite({ ...box, color });
  }, [flow, cursor, running, box, color]);
}

/** While following, each new cursor is revealed once; turning follow on again reveals it at once. */
export function useFollowRun(follow: boolean, cursor: string | undefined, reveal: (id: string) => void): void {
  const revealed = useRef<string | null>(null);
  useEffect(() => {
    if (!follow) {
      revealed.current = null;
      return;
    }
    if (!cursor || revealed.current === cursor) return;
    revealed.current = cursor;
    reveal(cursor);
  }, [follow, cursor, reveal]);
}

/** Fits the view whenever the layout key changes. */
export function useFitOnLayout(layoutKey: string | null, frame: Frame | null, camera: GraphCamera): void {
  const fitted = useRef<string | null>(null);
  useLayoutEffect(() => {
    if (layoutKey === null || !frame || fitted.current === layoutKey) return;
    fitted.current = layoutKey;
    camera.fitView();
  }, [layoutKey, frame, camera]);
}

/** The direction the page picks by itself, kept per tab and checked on every resize of the viewport. */
export function useAutoDirection(
  page: Page,
  tabId: string,
  viewport: RefObject<HTMLDivElement | null>,
  layouts: GraphLayouts | null,
  run: OrchestrationRun | null,
): GraphDirection {
  const [direction, setDirection] = useState<GraphDirection>(() => rememberedDirection(page, tabId));
  const entry = run?.entry;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the run is read for its entry alone; its states never choose again
  useEffect(() => {
    const v = viewport.current;
    if (!layouts || !v) return;
    const check = () => {
      if (v.clientWidth === 0 || v.clientHeight === 0) return;
      setDirection((current) => {
        const next = chooseDirection(layouts, run, { width: v.clientWidth, height: v.clientHeight }, current);
        rememberDirection(page, tabId, next);
        return next;
      });
    };
    check();
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(check);
    observer.observe(v);
    return () => observer.disconnect();
  }, [page, tabId, viewport, layouts, entry]);
  return direction;
}
