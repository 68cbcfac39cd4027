// What the genome page hands its map and controls: the scene once made, the
// view over it for the current layout, the navigation state, the keys, and
// the selection as the scene reads it (a file's path).
import { useCallback, useMemo, useRef, useState } from "react";
import type { GenomeModel } from "../model/genome-model.js";
import type { GenomeLayout } from "../model/use-genome-model.js";
import type { GenomeScene } from "../scene/genome-scene.js";
import { type MapView, sceneMapView } from "./map-view.js";
import { useMapKeys } from "./use-map-keys.js";
import { type MapNavigation, useMapNavigation } from "./use-map-navigation.js";

export interface MapControls {
  view: MapView | null;
  nav: MapNavigation;
  searchRef: React.RefObject<HTMLInputElement | null>;
  /** Props of the scene's element: the scene's arrival, the selected file and a pick on the map. */
  sceneProps: {
    onScene: (scene: GenomeScene | null) => void;
    selected: string | null;
    onSelect: (path: string | null) => void;
  };
}

export function useMapControls(
  active: boolean,
  model: GenomeModel | null,
  layout: GenomeLayout | undefined,
): MapControls {
  const [scene, setScene] = useState<GenomeScene | null>(null);
  const drawn = layout?.model ?? null;
  const view = useMemo(() => (scene && drawn ? sceneMapView(scene, drawn) : null), [scene, drawn]);
  const nav = useMapNavigation(model, view);
  const searchRef = useRef<HTMLInputElement | null>(null);
  useMapKeys(active, nav, view, searchRef);
  const selection = nav.state.selection;
  const selected = selection?.kind === "node" ? (model?.nodes[selection.i]?.path ?? null) : null;
  const { mapSelect } = nav;
  const onSelect = useCallback(
    (path: string | null) => {
      const i = path === null ? undefined : model?.byPath.get(path);
      mapSelect(i === undefined ? null : { kind: "node", i });
    },
    [model, mapSelect],
  );
  return { view, nav, searchRef, sceneProps: { onScene: setScene, selected, onSelect } };
}
