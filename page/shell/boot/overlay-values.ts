// Values and small builders behind overlays of the workbench shell: what
// blocks an intro at launch, the lightbox's zoom steps and its Escape, the
// session restore helix and its appear delay, the jump-to-tab label of the
// shortcuts list and the plan pane frame's selectors.
import type { CSSProperties } from "react";
import { type ShortcutLabel, tabJumpKeys } from "../../chat/shortcuts-overlay.js";
import type { AppState } from "../../store/app-state.js";

export { INTRO_BLOCKER_SELECTOR } from "../../ui/intro-blockers.js";

export const LIGHTBOX_ZOOM = { min: 0.25, max: 4, step: 0.25 } as const;

/** The factor one step away, to two decimals and within the bounds. */
function stepped(zoom: number, direction: 1 | -1): number {
  const next = Math.round((zoom + direction * LIGHTBOX_ZOOM.step) * 100) / 100;
  return Math.min(LIGHTBOX_ZOOM.max, Math.max(LIGHTBOX_ZOOM.min, next));
}

export const zoomIn = (zoom: number): number => stepped(zoom, 1);
export const zoomOut = (zoom: number): number => stepped(zoom, -1);
export const zoomReset = (): number => 1;
/** A double click shows the image at twice its size, and from any other size back at its own. */
export const zoomToggle = (zoom: number): number => (zoom === 1 ? 2 : 1);
/** The factor as the lightbox prints it. */
export const zoomPercent = (zoom: number): string => `${Math.round(zoom * 100)}%`;

/** Escape in an overlay that must close alone: no other listener hears it. */
export function stopEscape(event: Pick<KeyboardEvent, "key" | "stopImmediatePropagation" | "preventDefault">): boolean {
  if (event.key !== "Escape") return false;
  event.stopImmediatePropagation();
  event.preventDefault();
  return true;
}

export const SESSION_RESTORE_RUNGS = 18;
/** While the restore is only being checked, the overlay waits this long before it shows. */
export const SESSION_RESTORE_APPEAR_MS = 200;

/** The style of rung i of the helix: its phase and its place along the strand. */
export function rungStyle(i: number): CSSProperties {
  return {
    "--p": i / SESSION_RESTORE_RUNGS,
    "--x": `${(i / (SESSION_RESTORE_RUNGS - 1)) * 100}%`,
  } as CSSProperties;
}

/** The chord label of the jump-to-tab row: the compact "1–9" form while every jump keeps its default. */
export const jumpToTabLabel = (label: ShortcutLabel): string => tabJumpKeys(label);

export const selectActiveTabId = (state: AppState): string => state.activeTabId;
export const selectTabLabel =
  (tabId: string) =>
  (state: AppState): string | undefined =>
    state.tabs[tabId]?.label;
export const selectPlanPanelOpen =
  (tabId: string) =>
  (state: AppState): boolean =>
    state.tabs[tabId]?.planPanelOpen ?? false;
