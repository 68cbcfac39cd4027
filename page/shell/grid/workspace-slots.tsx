// The slots of the workspace grid: each surface sits in a grid cell that
// takes its column, mode and visibility from the layout, keeps the
// surface's failures to itself and carries a resize grip; the side panel's
// grip and tab strip sit beside them.
import type { KeyboardEvent, PointerEvent, ReactNode } from "react";
import { useRef } from "react";
import { currentLocale, translate } from "../../../i18n/translate.js";
import { inlineDelta } from "../../mascot/inline-scroll.js";
import { usePage } from "../../store/page.js";
import { setSurfaceWidth } from "../../store/panes/pane-widths.js";
import { SurfaceBoundary } from "../../ui/surface-boundary.js";
import {
  clampPaneWidth,
  defaultPaneWidth,
  PANE_RULES,
  type PaneId,
  paneMode,
  type WorkspaceLayout,
} from "./workspace-layout.js";

const STEP = 16;
const STEP_WIDE = 64;
const GROUP_FLOOR = 360;
const GROUP_DEFAULT = 440;

/** The name of a pane as the user reads it. */
export function paneLabel(pane: string): string {
  switch (pane) {
    case "plan":
      return translate("desktop.plan.title");
    case "chat":
      return translate("desktop.app.centre-chat");
    case "canvas":
      return translate("desktop.app.centre-canvas");
    case "graph":
      return translate("desktop.orchestration.title");
    case "router":
      return translate("desktop.tab-bar.task-routing");
    case "maze":
      return translate("desktop.app.centre-map");
    case "browser":
      return translate("desktop.app.centre-browser");
    case "context":
      return translate("common.label.context");
    case "files":
      return translate("common.label.files");
    default:
      return pane.charAt(0).toLocaleUpperCase(currentLocale()) + pane.slice(1);
  }
}

export type SlotSide = "left" | "right";

/**
 * The width a column takes when its grip moves by `inline` pixels toward the
 * inline end: a column at the inline start grows with it, one at the inline
 * end shrinks. The grid mirrors right to left, so "left" and "right" name the
 * column's logical side.
 */
export function gripWidth(side: SlotSide, width: number, inline: number): number {
  return side === "left" ? width + inline : width - inline;
}

/** A horizontal arrow key as a physical movement of the grip, or null. */
function arrowAmount(key: string, step: number): number | null {
  if (key === "ArrowRight") return step;
  if (key === "ArrowLeft") return -step;
  return null;
}

export function WorkspaceSlot({
  surface,
  layout,
  side,
  detached = false,
  testId,
  children,
}: {
  surface: PaneId;
  layout: WorkspaceLayout;
  side?: SlotSide;
  detached?: boolean;
  testId?: string;
  children: ReactNode;
}) {
  const mode = detached ? "detached" : paneMode(layout, surface);
  const grouped = !detached && layout.grouped.includes(surface);
  const collapsed = !detached && layout.collapsed.includes(surface);
  const inert = collapsed || (grouped && layout.groupActive !== surface);
  return (
    <div
      className="ws-slot"
      data-surface={surface}
      data-mode={mode}
      data-group-position={grouped ? (layout.groupPosition ?? undefined) : undefined}
      data-side={side ?? "none"}
      data-collapsed={collapsed ? "on" : undefined}
      data-solo={layout.solo === surface ? "" : undefined}
      data-testid={testId}
      style={{ ["--ws-col" as string]: layout.slot[surface] }}
      inert={inert}
    >
      <SurfaceBoundary surface={surface} variant="panel">
        {children}
      </SurfaceBoundary>
      {mode === "column" && side && !collapsed ? <ColumnGrip surface={surface} layout={layout} side={side} /> : null}
    </div>
  );
}

interface Drag {
  pointer: number;
  x: number;
  width: number;
}

/** Pointer capture that follows one drag of a grip. */
function useGripDrag(onMove: (drag: Drag, x: number, grip: HTMLElement) => void) {
  const drag = useRef<Drag | null>(null);
  const end = (event: PointerEvent<HTMLElement>) => {
    if (drag.current?.pointer !== event.pointerId) return;
    drag.current = null;
    if (event.currentTarget.hasPointerCapture?.(event.pointerId))
      event.currentTarget.releasePointerCapture(event.pointerId);
  };
  return {
    start(event: PointerEvent<HTMLElement>, width: number) {
      if (event.button !== 0) return;
      event.preventDefault();
      event.currentTarget.setPointerCapture?.(event.pointerId);
      drag.current = { pointer: event.pointerId, x: event.clientX, width };
    },
    handlers: {
      onPointerMove(event: PointerEvent<HTMLElement>) {
        if (drag.current?.pointer === event.pointerId) onMove(drag.current, event.clientX, event.currentTarget);
      },
      onPointerUp: end,
      onPointerCancel: end,
      onLostPointerCapture: end,
    },
  };
}

export function ColumnGrip({ surface, layout, side }: { surface: PaneId; layout: WorkspaceLayout; side: SlotSide }) {
  const page = usePage();
  // The layout moves while the grip drags; the newest one clamps each step.
  const latest = useRef(layout);
  latest.current = layout;
  const bounds = layout.bounds[surface];
  const width = layout.resolved[surface] ?? PANE_RULES[surface].min;
  const store = (px: number) => setSurfaceWidth(page, surface, clampPaneWidth(latest.current, surface, px));
  const { start, handlers } = useGripDrag((drag, x, grip) => {
    store(gripWidth(side, drag.width, inlineDelta(grip, x - drag.x)));
  });
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!bounds) return;
    const arrow = arrowAmount(event.key, event.shiftKey ? STEP_WIDE : STEP);
    let next: number;
    switch (event.key) {
      case "ArrowRight":
      case "ArrowLeft":
        next = gripWidth(side, width, inlineDelta(event.currentTarget, arrow ?? 0));
        break;
      case "Home":
        next = bounds.min;
        break;
      case "End":
        next = bounds.max;
        break;
      case "Enter":
      case " ":
        next = defaultPaneWidth(surface, layout.containerWidth);
        break;
      default:
        return;
    }
    event.preventDefault();
    store(next);
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: a focusable separator is the pattern for a resize grip; <hr> takes no focus
    <div
      className="ws-grip"
      role="separator"
      tabIndex={0}
      aria-orientation="vertical"
      aria-label={translate("desktop.app.resize-surface", { surface: paneLabel(surface) })}
      aria-valuenow={Math.round(width)}
      aria-valuemin={bounds?.min}
      aria-valuemax={bounds ? Math.round(bounds.max) : undefined}
      data-side={side}
      onPointerDown={(event) => start(event, layout.resolved[surface] ?? PANE_RULES[surface].min)}
      {...handlers}
      onKeyDown={onKeyDown}
      onDoubleClick={() => setSurfaceWidth(page, surface, defaultPaneWidth(surface, layout.containerWidth))}
    />
  );
}

export function GroupGrip({ layout, onResize }: { layout: WorkspaceLayout; onResize: (px: number) => void }) {
  const bounds = layout.groupBounds;
  const width = layout.groupSize;
  const limit = (px: number, max: number) => Math.min(max, Math.max(GROUP_FLOOR, Math.round(px)));
  const latest = useRef(layout);
  latest.current = layout;
  // The side panel stands at the grid's inline end, so it grows as its grip
  // moves toward the inline start.
  const { start, handlers } = useGripDrag((drag, x, grip) => {
    const max = latest.current.groupBounds?.max ?? Number.POSITIVE_INFINITY;
    onResize(limit(gripWidth("right", drag.width, inlineDelta(grip, x - drag.x)), max));
  });
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const arrow = arrowAmount(event.key, event.shiftKey ? STEP_WIDE : STEP);
    const max = bounds?.max ?? width;
    let next: number;
    switch (event.key) {
      case "ArrowLeft":
      case "ArrowRight":
        next = gripWidth("right", width, inlineDelta(event.currentTarget, arrow ?? 0));
        break;
      case "Home":
        next = bounds?.min ?? GROUP_FLOOR;
        break;
      case "End":
        next = max;
        break;
      case "Enter":
      case " ":
        next = GROUP_DEFAULT;
        break;
      default:
        return;
    }
    event.preventDefault();
    onResize(limit(next, bounds?.max ?? Number.POSITIVE_INFINITY));
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: a focusable separator is the pattern for a resize grip; <hr> takes no focus
    <div
      className="ws-grip workspace-group-grip"
      data-ws-group=""
      style={{ ["--grip-col" as string]: layout.groupSlot ?? undefined }}
      role="separator"
      tabIndex={0}
      aria-orientation="vertical"
      aria-label={translate("desktop.app.resize-surface", { surface: "group" })}
      aria-valuenow={Math.round(width)}
      aria-valuemin={bounds?.min ?? GROUP_FLOOR}
      aria-valuemax={bounds ? Math.round(bounds.max) : undefined}
      onPointerDown={(event) => start(event, width)}
      {...handlers}
      onKeyDown={onKeyDown}
      onDoubleClick={() => onResize(GROUP_DEFAULT)}
    />
  );
}
