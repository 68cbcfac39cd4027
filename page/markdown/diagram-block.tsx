// A finished `mermaid` fence is a diagram: the diagram renderer (loaded with
// the first diagram) turns its source into SVG in the app's light or dark
// theme, the markup is kept by theme and source, and the card shows it with
// zoom, pan, reset and a full-window view. A source the renderer rejects
// shows its error above the source.
import { MaximizeIcon, MinimizeIcon, RotateCcwIcon, ZoomInIcon, ZoomOutIcon } from "lucide-react";
import { type PointerEvent, type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { useAppearance } from "../appearance/appearance-store.js";
import { memo } from "../platform/catalog-memo.js";
import { Dialog, DialogContent, DialogTitle } from "../ui/dialog.js";
import { paintSvg } from "../ui/svg-paint.js";
import { isDarkColor } from "./code-theme.js";
import "./diagram-block.css";

export type DiagramTheme = "dark" | "default";

export const DIAGRAM_CACHE_ENTRIES = 60;
export const SCALE_MIN = 0.25;
export const SCALE_MAX = 8;
export const WHEEL_STEP = 1.12;
export const BUTTON_STEP = 1.3;

/** What the page asks of the diagram renderer. */
export interface DiagramRenderer {
  initialize(config: Record<string, unknown>): void;
  render(id: string, code: string): Promise<{ svg: string }>;
}

// Renderings and the renderer are per-process caches of pure work: the same
// theme and source draw the same markup in any window.
const diagramCache = new Map<string, string>();

/** The renderer's loader and its one pending load, per process: the module it loads is the same for every page. */
const rendererLoader: { load: () => Promise<DiagramRenderer>; pending: Promise<DiagramRenderer> | null } = {
  load: async () => (await import("mermaid")).default,
  pending: null,
};

/** The markup kept for a key, made the most recent. */
export function cachedDiagram(key: string): string | undefined {
  const svg = diagramCache.get(key);
  if (svg === undefined) return undefined;
  diagramCache.delete(key);
  diagramCache.set(key, svg);
  return svg;
}

export function cacheDiagram(key: string, svg: string): void {
  diagramCache.delete(key);
  diagramCache.set(key, svg);
  for (const oldest of diagramCache.keys()) {
    if (diagramCache.size <= DIAGRAM_CACHE_ENTRIES) break;
    diagramCache.delete(oldest);
  }
}

/** Replaces the renderer's loader (the component tests draw without the real renderer). */
export function replaceDiagramRenderer(load: () => Promise<DiagramRenderer>): void {
  rendererLoader.load = load;
  rendererLoader.pending = null;
  diagramCache.clear();
}

/** The one shared load of the renderer; a failed load is forgotten so the next diagram tries again. */
function diagramRenderer(): Promise<DiagramRenderer> {
  if (rendererLoader.pending) return rendererLoader.pending;
  const pending = rendererLoader.load().catch((error: unknown) => {
    if (rendererLoader.pending === pending) rendererLoader.pending = null;
    throw error;
  });
  rendererLoader.pending = pending;
  return pending;
}

/** The 32-bit signed string hash of the code's UTF-16 units, its absolute value in base 36. */
export function diagramHash(code: string): string {
  let h = 0;
  for (let i = 0; i < code.length; i++) h = (Math.imul(h, 31) + code.charCodeAt(i)) | 0;
  return Math.abs(h).toString(36);
}

export const diagramKey = (theme: DiagramTheme, code: string) => `${theme}\u0000${code}`;

function monoFont(): string {
  if (typeof document === "undefined") return "monospace";
  const style = getComputedStyle(document.documentElement);
  return style.getPropertyValue("--mono").trim() || style.getPropertyValue("--font-mono").trim() || "monospace";
}

async function renderDiagram(code: string, theme: DiagramTheme): Promise<string> {
  const renderer = await diagramRenderer();
  renderer.initialize({
    startOnLoad: false,
    securityLevel: "strict",
    theme,
    suppressErrorRendering: true,
    fontFamily: monoFont(),
    // Labels as SVG text: the markup is then an SVG document through and through.
    flowchart: { htmlLabels: false },
    htmlLabels: false,
  });
  const { svg } = await renderer.render(`mmd-${theme}-${diagramHash(code)}`, code);
  return svg;
}

interface BlockState {
  key: string;
  svg: string;
  error: string | null;
}

export const DiagramBlock = memo(function DiagramBlock({
  code,
  fallback,
  dir,
}: {
  code: string;
  fallback?: ReactNode;
  dir?: string | undefined;
}) {
  const background = useAppearance((a) => a.themeTokens?.bgPrimary ?? "#1e1e1e");
  const theme: DiagramTheme = isDarkColor(background) ? "dark" : "default";
  const key = diagramKey(theme, code);
  const [state, setState] = useState<BlockState>(() => ({ key, svg: cachedDiagram(key) ?? "", error: null }));
  const [expanded, setExpanded] = useState(false);
  if (state.key !== key) {
    const cached = cachedDiagram(key);
    if (cached !== undefined) setState({ key, svg: cached, error: null });
  }

  useEffect(() => {
    if (cachedDiagram(key) !== undefined) return;
    let live = true;
    renderDiagram(code, theme).then(
      (svg) => {
        if (!live) return;
        cacheDiagram(key, svg);
        setState({ key, svg, error: null });
      },
      (error: unknown) => {
        if (!live) return;
        const message = error instanceof Error && error.message ? error.message : "";
        setState({ key, svg: "", error: message || translate("desktop.mermaid-diagram.failed-to-render-diagram") });
      },
    );
    return () => {
      live = false;
    };
  }, [key, code, theme]);

  // The old diagram stays while the new one renders.
  const svg = state.key === key ? state.svg : (cachedDiagram(key) ?? state.svg);
  const error = state.key === key ? state.error : null;
  let body: ReactNode;
  if (error !== null) {
    body = (
      <div className="md-diagram-error" role="alert">
        <div className="md-diagram-error-head">{translate("desktop.mermaid-diagram.mermaid-error", { error })}</div>
        <pre dir="ltr">
          <code>{code}</code>
        </pre>
      </div>
    );
  } else if (svg === "") {
    body = fallback ?? (
      <div className="md-diagram-pending" role="status">
        {translate("desktop.mermaid-diagram.rendering-diagram")}
      </div>
    );
  } else {
    body = (
      <>
        <DiagramViewer svg={svg} onExpand={() => setExpanded(true)} />
        <Dialog open={expanded} onOpenChange={setExpanded}>
          <DialogContent
            bare
            showClose={false}
            className="md-diagram-dialog"
            overlayClassName="md-diagram-backdrop"
            onEscapeKeyDown={(event) => {
              // Only this view closes: no panel or dialog behind it hears the key.
              event.stopPropagation();
              event.stopImmediatePropagation();
            }}
          >
            <DialogTitle className="sr-only">{translate("desktop.mermaid-diagram.mermaid-chart-expanded")}</DialogTitle>
            <DiagramViewer svg={svg} expanded onExpand={() => setExpanded(false)} />
          </DialogContent>
        </Dialog>
      </>
    );
  }
  return (
    <div className="md-diagram" data-slot="diagram" dir={dir}>
      {body}
    </div>
  );
});

export function ViewerButton({
  label,
  onClick,
  disabled,
  children,
}: {
  label: string;
  onClick: () => void;
  disabled?: boolean;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className="md-diagram-button"
      aria-label={label}
      title={label}
      onClick={onClick}
      disabled={disabled}
    >
      {children}
    </button>
  );
}

export interface DiagramView {
  scale: number;
  x: number;
  y: number;
}

export const RESET_VIEW: DiagramView = { scale: 1, x: 0, y: 0 };

/** The view zoomed by `factor` about (cx, cy): the point under it stays in place. */
export function zoomView(view: DiagramView, factor: number, cx: number, cy: number): DiagramView {
  const scale = Math.min(SCALE_MAX, Math.max(SCALE_MIN, view.scale * factor));
  const r = scale / view.scale;
  return { scale, x: cx - (cx - view.x) * r, y: cy - (cy - view.y) * r };
}

export const isTransformed = (view: DiagramView) => view.scale !== 1 || view.x !== 0 || view.y !== 0;

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  viewX: number;
  viewY: number;
}

export function DiagramViewer({
  svg,
  expanded = false,
  onExpand,
}: {
  svg: string;
  expanded?: boolean;
  onExpand: () => void;
}) {
  const [view, setView] = useState<DiagramView>(RESET_VIEW);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<Drag | null>(null);
  const frame = useRef<HTMLDivElement | null>(null);
  const canvas = useRef<HTMLDivElement | null>(null);

  useLayoutEffect(() => {
    paintSvg(canvas.current, svg);
  }, [svg]);

  const zoomAbout = useCallback((factor: number, point?: { x: number; y: number }) => {
    const box = frame.current?.getBoundingClientRect();
    const cx = point ? point.x : box ? box.width / 2 : 0;
    const cy = point ? point.y : box ? box.height / 2 : 0;
    setView((current) => zoomView(current, factor, cx, cy));
  }, []);

  // The wheel is listened to directly, not passively, so a zoom keeps the page from scrolling.
  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey && !event.metaKey) return;
      event.preventDefault();
      const box = element.getBoundingClientRect();
      zoomAbout(event.deltaY < 0 ? WHEEL_STEP : 1 / WHEEL_STEP, {
        x: event.clientX - box.left,
        y: event.clientY - box.top,
      });
    };
    element.addEventListener("wheel", onWheel, { passive: false });
    return () => element.removeEventListener("wheel", onWheel);
  }, [zoomAbout]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0 || view.scale <= 1) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      viewX: view.x,
      viewY: view.y,
    };
    setDragging(true);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const held = drag.current;
    if (!held || held.pointerId !== event.pointerId) return;
    setView((current) => ({
      ...current,
      x: held.viewX + event.clientX - held.startX,
      y: held.viewY + event.clientY - held.startY,
    }));
  };
  const endDrag = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId !== event.pointerId) return;
    drag.current = null;
    setDragging(false);
  };

  const transformed = isTransformed(view);
  return (
    <div className="md-diagram-viewer" data-expanded={expanded ? "true" : undefined}>
      <div className="md-diagram-head">
        <span className="md-diagram-label">
          mermaid
          {transformed ? ` · ${Math.round(view.scale * 100)}%` : ""}
        </span>
        <span className="md-diagram-tools">
          <ViewerButton label={translate("desktop.image-lightbox.zoom-out")} onClick={() => zoomAbout(1 / BUTTON_STEP)}>
            <ZoomOutIcon aria-hidden="true" />
          </ViewerButton>
          <ViewerButton label={translate("desktop.image-lightbox.zoom-in")} onClick={() => zoomAbout(BUTTON_STEP)}>
            <ZoomInIcon aria-hidden="true" />
          </ViewerButton>
          <ViewerButton
            label={translate("desktop.mermaid-diagram.reset-view")}
            onClick={() => setView(RESET_VIEW)}
            disabled={!transformed}
          >
            <RotateCcwIcon aria-hidden="true" />
          </ViewerButton>
          <ViewerButton label={translate(expanded ? "common.action.close" : "common.label.expand")} onClick={onExpand}>
            {expanded ? <MinimizeIcon aria-hidden="true" /> : <MaximizeIcon aria-hidden="true" />}
          </ViewerButton>
        </span>
      </div>
      <div
        ref={frame}
        className="md-diagram-frame"
        role="img"
        aria-label={translate("desktop.mermaid-diagram.mermaid-chart")}
        data-grab={view.scale > 1 ? "true" : undefined}
        onDoubleClick={onExpand}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
        onLostPointerCapture={endDrag}
      >
        <div
          ref={canvas}
          className="md-diagram-canvas"
          data-dragging={dragging ? "true" : undefined}
          style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
        />
      </div>
    </div>
  );
}
