// What the genome page hands its rail, search, keys, camera buttons and
// inspector: the map's view once made, the navigation state over it, and the
// search box the keys focus.
import { useRef } from "react";
import type { GenomeModel } from "../model/genome-model.js";
import type { MapView } from "./map-view.js";
import { useMapKeys } from "./use-map-keys.js";
import { type MapNavigation, useMapNavigation } from "./use-map-navigation.js";

export interface MapControls {
  view: MapView | null;
  nav: MapNavigation;
  searchRef: React.RefObject<HTMLInputElement | null>;
}

export function useMapControls(active: boolean, model: GenomeModel | null, view: MapView | null): MapControls {
  const nav = useMapNavigation(model, view);
  const searchRef = useRef<HTMLInputElement | null>(null);
  useMapKeys(active, nav, view, searchRef);
  return { view, nav, searchRef };
}
