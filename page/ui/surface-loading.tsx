// The loading placeholder of a surface: softly shimmering blocks laid out
// like the surface that will appear, with a short label. It learns what each
// surface really looks like: when it leaves, it measures what took its place
// and remembers that layout under the surface's shape name, so the next wait
// shimmers over the real layout. Without a memory it shimmers over a preset
// template. A caller that still has the old content keeps it in view, and
// only a wait longer than a short delay adds a small label pill.
import { isValidElement, type ReactElement, type ReactNode, useEffect, useLayoutEffect, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { useDocumentVisible } from "../platform/document-visibility.js";
import { type PlatformPage, usePlatformPage } from "../platform/page-context.js";
import {
  extractShimmerBlocks,
  MIN_AREA,
  measureElement,
  recallShape,
  rememberShape,
  type ShimmerBlockRect,
  sameBlocks,
} from "./shimmer-shapes.js";
import "./surface-loading.css";

export interface SurfaceLoadingProps {
  label?: string;
  /**
   * Takes effect only while there is no content to retain.
   */
  overlay?: boolean;
  /**
   * Milliseconds before the pill appears over retained content; without such content the
   * placeholder shows at once. A negative value counts as 0.
   */
  delay?: number;
  /** A template name (pane, rows, tree, section, detail, grid, media, transcript, editor) or an element to shimmer over. */
  structure?: string | ReactElement;
  /**
   * The key the layout is remembered under. Without it nothing is recalled or remembered, and the
   * template is measured each time.
   */
  shape?: string;
  /**
   * The detail and media templates ignore it; grid draws at least 4 cards and editor at least 12
   * lines.
   */
  rows?: number;
  children?: ReactNode;
}

/**
 * Percentages taken in turn, so that neighbouring bars differ in length.
 */
const BAR_WIDTHS = [86, 62, 78, 54, 92, 68, 74, 58];
/**
 * How long a placeholder without a remembered layout waits before its template is measured; one
 * that leaves sooner is spared the measuring.
 */
const TEMPLATE_WAIT_MS = 140;
const SWEEP_SPAN = 1400;
const SWEEP_MS = 1600;
const STAGGER_CAP_MS = 420;

/** Anything but nothing, a boolean, the empty text or the number 0; a list when any of its items is. */
export function hasContent(children: ReactNode): boolean {
  // An element counts as content even if it renders nothing, since only the value is looked at. An
  // empty list has no item that counts, so it is no content.
  if (children === null || children === undefined || typeof children === "boolean") return false;
  if (children === "" || children === 0) return false;
  if (Array.isArray(children)) return children.some(hasContent);
  return true;
}

export function loadingView(retaining: boolean, revealed: boolean, structure: string): string {
  if (!retaining) return structure;
  return revealed ? "annotation" : "silent";
}

/** The sweep already this far into its cycle, so neighbouring blocks form one diagonal wave. */
export function sweepPhase(block: ShimmerBlockRect): number {
  // A block at x 100, y 500 lies 100 + 300 = 400 px along the wave, and 400 / 1400 × 1600 gives
  // 457 ms.
  return Math.round((((block.x + 0.6 * block.y) % SWEEP_SPAN) / SWEEP_SPAN) * SWEEP_MS);
}

/** Top rows first: a block appears later the lower and further right it lies. */
export function entryStagger(block: ShimmerBlockRect): number {
  // A block at x 200, y 300 waits 105 + 16 = 121 ms. The cap keeps blocks far down a tall surface
  // from appearing too late.
  return Math.min(STAGGER_CAP_MS, Math.max(0, Math.round(0.35 * block.y + 0.08 * block.x)));
}

/**
 * The index wraps around: bar 8 is 86% wide again, like bar 0.
 */
const barWidth = (i: number) => `${BAR_WIDTHS[i % BAR_WIDTHS.length]}%`;

function Bar({ index }: { index: number }) {
  return <span className="shimmer-tpl-bar" style={{ ["--ds-width" as string]: barWidth(index) }} />;
}

function Row({ index, indent }: { index: number; indent?: boolean }) {
  return (
    <span
      className="shimmer-tpl-row"
      style={indent ? { ["--indent" as string]: `${6 + (index % 4) * 14}px` } : undefined}
    >
      <span className="shimmer-tpl-dot" />
      <Bar index={index} />
    </span>
  );
}

const times = (count: number) => Array.from({ length: Math.max(0, count) }, (_, i) => i);

export function ShimmerTemplate({ preset, rows = 6 }: { preset: string; rows?: number }) {
  let body: ReactNode = null;
  switch (preset) {
    case "pane":
      body = (
        <>
          <span className="shimmer-tpl-title" />
          {times(rows).map((i) => (
            <Row key={i} index={i} />
          ))}
        </>
      );
      break;
    case "rows":
    case "tree":
      body = times(rows).map((i) => <Row key={i} index={i} indent={preset === "tree"} />);
      break;
    case "section":
      body = (
        <>
          <span className="shimmer-tpl-title" />
          {times(rows).map((i) => (
            <Bar key={i} index={i} />
          ))}
        </>
      );
      break;
    case "detail":
      body = (
        <>
          <span className="shimmer-tpl-title" />
          {[0, 1, 2].map((i) => (
            <Bar key={i} index={i} />
          ))}
          <span className="shimmer-tpl-card" />
          {[3, 4, 5].map((i) => (
            <Bar key={i} index={i} />
          ))}
        </>
      );
      break;
    case "grid":
      body = (
        <span className="shimmer-tpl-grid">
          {times(Math.max(rows, 4)).map((i) => (
            <span key={i} className="shimmer-tpl-card" />
          ))}
        </span>
      );
      break;
    case "media":
      body = (
        <>
          <span className="shimmer-tpl-media" />
          <span className="shimmer-tpl-sub" />
        </>
      );
      break;
    case "transcript":
      // Every second bubble is drawn as the user's own. The offset of 3 gives a bubble's two bars
      // different widths: 86% and 54% in the first.
      body = times(rows).map((i) => (
        <span key={i} className={i % 2 === 1 ? "shimmer-tpl-bubble is-own" : "shimmer-tpl-bubble"}>
          <Bar index={i} />
          <Bar index={i + 3} />
        </span>
      ));
      break;
    case "editor":
      body = (
        <span className="shimmer-tpl-editor">
          {times(Math.max(rows, 12)).map((i) => (
            <span key={i} className="shimmer-tpl-code">
              <span className="shimmer-tpl-gutter" />
              <Bar index={i} />
            </span>
          ))}
        </span>
      );
      break;
  }
  return (
    <div className={`shimmer-tpl shimmer-tpl--${preset}`} data-preset={preset}>
      {body}
    </div>
  );
}

/** The element whose layout a placeholder stands in for: the parent of the placeholder. */
export function shimmerHost(frame: Element): Element | null {
  // A frame used on its own, outside a `SurfaceLoading`, has no such ancestor, so its direct
  // parent is the host.
  const loading = frame.closest(".surface-loading");
  return loading?.parentElement ?? frame.parentElement;
}

const sizeOf = (el: Element) => {
  const box = el.getBoundingClientRect();
  return { left: box.left, top: box.top, width: box.width, height: box.height };
};

/**
 * Finds the blocks to shimmer over: the layout remembered for `shape` if one fits the host's
 * present size, otherwise the blocks measured from the template inside the frame. `recalled` tells
 * the two apart, so that the frame can mute the template under a remembered layout.
 */
export function useShimmerBlocks(
  page: PlatformPage,
  frame: HTMLElement | null,
  active: boolean,
  shape: string | undefined,
): { blocks: ShimmerBlockRect[]; recalled: boolean } {
  const [state, setState] = useState<{ blocks: ShimmerBlockRect[]; recalled: boolean }>({
    blocks: [],
    recalled: false,
  });
  // A layout effect, so that a layout recalled at once is in place before the browser paints and
  // the template doesn't flash first.
  useLayoutEffect(() => {
    // Returning the previous object when nothing changed lets React skip the render, which matters
    // because every resize ends up here.
    const take = (blocks: ShimmerBlockRect[], recalled: boolean) =>
      setState((prev) => (prev.recalled === recalled && sameBlocks(prev.blocks, blocks) ? prev : { blocks, recalled }));
    // Also the path for a hidden document: the blocks are dropped, and the effect starts afresh
    // when `active` turns true again.
    if (!active || !frame || typeof ResizeObserver === "undefined") {
      take([], false);
      return;
    }
    const host = shimmerHost(frame);
    const recall = (): boolean => {
      if (!shape || !host) return false;
      const box = sizeOf(host);
      // A host that is collapsed or not laid out yet has no usable size to look a layout up by.
      // Each side is compared with the limit, not their product.
      if (box.width < MIN_AREA || box.height < MIN_AREA) return false;
      const blocks = recallShape(page, shape, box.width, box.height);
      if (!blocks) return false;
      const own = sizeOf(frame);
      // Remembered blocks are placed relative to the host but drawn inside the frame. With the
      // frame 12 px to the right of the host's edge, a block at x 20 is drawn at x 8.
      const dx = own.left - box.left;
      const dy = own.top - box.top;
      take(dx === 0 && dy === 0 ? blocks : blocks.map((b) => ({ ...b, x: b.x - dx, y: b.y - dy })), true);
      return true;
    };
    // The one animation frame now requested, by the first measure or by a resize; null when there
    // is none.
    let pending: number | null = null;
    const measure = () => {
      pending = null;
      // The recall is tried again on each measure, since a resized host may now match a remembered
      // layout, or no longer match the one in use.
      if (!recall()) take(extractShimmerBlocks(measureElement(frame)), false);
    };
    const observer = new ResizeObserver(() => {
      // Several resizes before the next frame share one measure.
      if (pending === null) pending = requestAnimationFrame(measure);
    });
    // The host is watched rather than the frame because a layout is looked up by the host's size.
    const observe = () => observer.observe(host ?? frame);
    let wait: ReturnType<typeof setTimeout> | null = null;
    // Observing an element also delivers a first notification, so a recalled layout is checked
    // once more in a following frame.
    if (recall()) observe();
    else
      wait = setTimeout(() => {
        wait = null;
        pending = requestAnimationFrame(() => {
          measure();
          observe();
        });
      }, TEMPLATE_WAIT_MS);
    // The timer, the observer and the frame can each still lead to a measure, so all three are
    // stopped before the effect runs again or the component goes.
    return () => {
      if (wait !== null) clearTimeout(wait);
      observer.disconnect();
      if (pending !== null) cancelAnimationFrame(pending);
    };
  }, [page, frame, active, shape]);
  return state;
}

/** When the placeholder has gone, the surface drawn in its place is measured and remembered. */
export function useRememberShape(page: PlatformPage, frame: HTMLElement | null, shape: string | undefined): void {
  useLayoutEffect(() => {
    if (!frame || !shape) return;
    // Looked up while the frame is still in the document; once it has been removed, its ancestors
    // can't be found from it.
    const host = shimmerHost(frame);
    // The work is done in the cleanup, which runs when the placeholder leaves but also when
    // `shape` or the frame changes.
    return () => {
      if (!host || typeof requestAnimationFrame !== "function") return;
      // The second frame gives the new content time to be rendered and laid out before it is
      // measured.
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          // If a placeholder is still in the host, or there again, measuring would store the
          // placeholder's own blocks as the real layout.
          if (!host.isConnected || host.querySelector(".shimmer-frame") !== null) return;
          const box = sizeOf(host);
          if (box.width < MIN_AREA || box.height < MIN_AREA) return;
          rememberShape(page, shape, extractShimmerBlocks(measureElement(host)), box.width, box.height);
        }),
      );
    };
  }, [page, frame, shape]);
}

function ShimmerBlock({ block }: { block: ShimmerBlockRect }) {
  return (
    <span
      className="shimmer-block"
      style={{
        ["--ds-left" as string]: `${block.x}px`,
        ["--ds-top" as string]: `${block.y}px`,
        ["--ds-width" as string]: `${block.w}px`,
        ["--ds-height" as string]: `${block.h}px`,
        ["--ds-border-radius" as string]: `${block.r}px`,
        ["--ds-animation-delay" as string]: `-${sweepPhase(block)}ms, ${entryStagger(block)}ms`,
      }}
    />
  );
}

export function ShimmerFrame({
  shape,
  className,
  children,
}: {
  shape?: string;
  className?: string;
  children: ReactNode;
}) {
  const page = usePlatformPage();
  const visible = useDocumentVisible();
  // Kept as state rather than in a ref object: both hooks below do nothing until the element
  // exists, and setting it causes the render in which they start.
  const [frame, setFrame] = useState<HTMLDivElement | null>(null);
  const { blocks, recalled } = useShimmerBlocks(page, frame, visible, shape);
  useRememberShape(page, frame, shape);
  return (
    <div
      ref={setFrame}
      className={className ? `shimmer-frame ${className}` : "shimmer-frame"}
      data-loading="true"
      data-hidden={visible ? undefined : "true"}
      data-blocks={blocks.length}
      data-shape={shape}
      data-recalled={recalled ? "true" : undefined}
    >
      <div className="shimmer-src" aria-hidden="true" data-muted={recalled ? "true" : undefined}>
        {children}
      </div>
      {blocks.length > 0 ? (
        // The blocks are drawn over the template and never measured as part of it.
        <div className="shimmer-blocks" aria-hidden="true" data-shimmer-ignore="">
          {blocks.map((block, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: two blocks may share a box, so the index keeps keys apart
            <ShimmerBlock key={`${block.x}:${block.y}:${block.w}:${block.h}:${i}`} block={block} />
          ))}
        </div>
      ) : null}
    </div>
  );
}

export function SurfaceLoading({
  label,
  overlay = false,
  delay = 180,
  structure = "pane",
  shape,
  rows,
  children,
}: SurfaceLoadingProps) {
  const visible = useDocumentVisible();
  const retaining = hasContent(children);
  const [revealed, setRevealed] = useState(false);
  const [retainedBefore, setRetainedBefore] = useState(retaining);
  // Resetting during render makes React render again before anything is painted, so a pill
  // revealed in an earlier wait can't show up at the start of a new one.
  if (retainedBefore !== retaining) {
    setRetainedBefore(retaining);
    setRevealed(false);
  }
  useEffect(() => {
    // Hiding the document clears the timer, so the delay starts from zero when it is shown again.
    // Once revealed, the pill stays until the content stops or starts being retained.
    if (!retaining || revealed || !visible) return;
    const timer = setTimeout(() => setRevealed(true), Math.max(0, delay));
    return () => clearTimeout(timer);
  }, [retaining, revealed, visible, delay]);
  const text = label ?? translate("desktop.workbench.loading");
  // An element has no template name, so the view is marked "custom" while the element itself
  // becomes what the frame shimmers over.
  const presetName = isValidElement(structure) ? "custom" : structure;
  const view = loadingView(retaining, revealed, presetName);
  const classes = ["surface-loading"];
  if (overlay && !retaining) classes.push("overlay");
  if (retaining) classes.push("retaining");
  return (
    <div
      className={classes.join(" ")}
      aria-busy="true"
      data-view={view}
      data-visible={view === "silent" ? "false" : "true"}
      data-hidden={visible ? undefined : "true"}
    >
      {retaining ? <div className="surface-loading-retained">{children}</div> : null}
      {!retaining ? (
        <div className="surface-loading-content" role="status">
          <ShimmerFrame className="surface-loading-shimmer" shape={shape}>
            {isValidElement(structure) ? structure : <ShimmerTemplate preset={structure} rows={rows} />}
          </ShimmerFrame>
          <span className="surface-loading-label">{text}</span>
        </div>
      ) : view === "annotation" ? (
        <div className="surface-loading-pill" role="status">
          <span className="surface-loading-label">{text}</span>
        </div>
      ) : null}
    </div>
  );
}
