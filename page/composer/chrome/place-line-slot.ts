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
