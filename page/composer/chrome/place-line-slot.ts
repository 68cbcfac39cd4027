// The place line the composer shows is drawn by the tabs layer above it,
// which holds the place operations; the workbench hands it down here. Where
// nothing is handed down (a lone composer), the composer's own read-only
// line shows.
import { type ComponentType, createContext, useContext } from "react";

export interface PlaceLineProps {
  tabId: string;
  disabled?: boolean;
  onDone?: () => void;
}

export const PlaceLineContext = createContext<ComponentType<PlaceLineProps> | null>(null);

export function usePlaceLine(): ComponentType<PlaceLineProps> | null {
  return useContext(PlaceLineContext);
}

/** The button that opens a place line's menu: the same in the line handed down and in the read-only one. */
export const PLACE_LINE_BUTTON =
  "place-line-body flex h-6 min-w-0 items-center gap-1 rounded-r-1 px-1 text-meta text-text-dim hover:bg-accent-wash hover:text-foreground disabled:opacity-45";

/** Where a place line's menu opens: above the line, from its start, kept off the window's edges. */
export const PLACE_MENU_PLACEMENT = { side: "top", align: "start", sideOffset: 6, collisionPadding: 12 } as const;

/** The width of a place line's menu. */
export const PLACE_MENU_WIDTH = "w-[min(20rem,calc(100vw-24px))]";
