// The animated change between two layouts of the workspace grid. Opening or
// closing a surface plays the column template from the old layout to the
// new one over one merged track order, with every slot pinned to its column
// in that order while it plays. A change of widths alone, a resize of the
// window, and reduced motion jump straight to the new layout.
import { useEffect, useLayoutEffect, useRef } from "react";
import { prefersReducedMotion } from "../../appearance/motion-coordinator.js";
import { panelDuration, panelEasing } from "../../appearance/panel-motion.js";
import { reportFailure } from "../../platform/failure-reporter.js";
import { afterLayout } from "../../ui/layout-reads.js";
import {
  GROUP_TRACK,
  gridTransitionFrames,
  isPaneId,
  layoutSignature,
  type WorkspaceLayout,
} from "./workspace-layout.js";

const COLUMN_VAR = "--ws-grid-column";

function pinnedChildren(grid: HTMLElement): HTMLElement[] {
  return Array.from(grid.children).filter(
    (child): child is HTMLElement =>
      child instanceof HTMLElement && (child.hasAttribute("data-surface") || child.hasAttribute("data-ws-group")),
  );
}

function unpin(grid: HTMLElement): void {
  for (const child of pinnedChildren(grid)) child.style.removeProperty(COLUMN_VAR);
}

export function useGridTransition(grid: HTMLElement | null, layout: WorkspaceLayout): void {
  const last = useRef<WorkspaceLayout | null>(null);
  const running = useRef<Animation | null>(null);
  // The move's timing comes from the root's style tokens. Read in the commit that changes the layout, they
  // would have the browser compute the style of the page the commit is still writing (a sidebar of thousands
  // of rows, say); read after each frame's layout, they cost nothing and are at hand for the next move.
  const timing = useRef<KeyframeAnimationOptions | null>(null);
  useEffect(() => {
    if (!grid) return;
    return afterLayout(grid, () => {
      timing.current = { duration: panelDuration(), easing: panelEasing() };
    });
  });

  useLayoutEffect(() => {
    const before = last.current;
    last.current = layout;
    if (!grid || !before) return;
    const reduced = prefersReducedMotion();
    const sameSignature = layoutSignature(before) === layoutSignature(layout);
    const sameWidth = before.containerWidth === layout.containerWidth;
    if (sameSignature && sameWidth && before.pxTemplate === layout.pxTemplate && !(running.current && reduced)) return;
    // A change in the middle of a move starts where the grid is now.
    const current = running.current && sameWidth ? getComputedStyle(grid).gridTemplateColumns : null;
    running.current?.cancel();
    running.current = null;
    unpin(grid);
    if (sameSignature || !sameWidth || reduced || before.containerWidth === 0 || layout.containerWidth === 0) return;
    const frames = gridTransitionFrames(before, layout);
    if (!frames || typeof grid.animate !== "function") return;
    const from = current !== null && current.split(" ").length === frames.order.length ? current : frames.from;
    for (const child of pinnedChildren(grid)) {
      const surface = child.getAttribute("data-surface");
      const column = child.hasAttribute("data-ws-group")
        ? frames.order.indexOf(GROUP_TRACK) + 1
        : isPaneId(surface)
          ? (frames.slots[surface] ?? 0)
          : 0;
      if (column > 0) child.style.setProperty(COLUMN_VAR, String(column));
    }
    let animation: Animation;
    try {
      animation = grid.animate([{ gridTemplateColumns: from }, { gridTemplateColumns: frames.to }], {
        ...(timing.current ?? { duration: panelDuration(), easing: panelEasing() }),
        fill: "both",
      });
    } catch (error) {
      reportFailure("workspace.grid-motion", error);
      unpin(grid);
      return;
    }
    running.current = animation;
    const done = () => {
      if (running.current !== animation) return;
      running.current = null;
      unpin(grid);
      // The layout's own template takes over from the held last frame.
      animation.cancel();
    };
    animation.addEventListener("finish", done);
    // Cancelled from outside (reduced motion now on); a cancel by a newer move has handed the pins on already.
    animation.addEventListener("cancel", () => {
      if (running.current !== animation) return;
      running.current = null;
      unpin(grid);
    });
  });

  useEffect(() => {
    if (!grid) return;
    // A click while the grid moves lands on where things are: the move pauses for that frame.
    const onClick = () => {
      const animation = running.current;
      if (animation?.playState !== "running") return;
      animation.pause();
      requestAnimationFrame(() => {
        if (running.current === animation) animation.play();
      });
    };
    const onMotion = () => {
      if (prefersReducedMotion()) running.current?.cancel();
    };
    document.addEventListener("click", onClick, true);
    const roots = new MutationObserver(onMotion);
    roots.observe(document.documentElement, { attributes: true, attributeFilter: ["data-motion"] });
    const media =
      typeof window.matchMedia === "function" ? window.matchMedia("(prefers-reduced-motion: reduce)") : null;
    media?.addEventListener?.("change", onMotion);
    return () => {
      document.removeEventListener("click", onClick, true);
      roots.disconnect();
      media?.removeEventListener?.("change", onMotion);
      running.current?.cancel();
    };
  }, [grid]);
}
