// The map view's operations that the rail, the keys, the camera buttons,
// the search and the inspector call, in model terms (node and territory
// indices), and their form over the scene itself: paths and region ids, with
// the room the camera stands in kept here.
import type { GenomeModel } from "../model/genome-model.js";
import type { TerritoryView } from "./territory-ops.js";

export interface MapView extends TerritoryView {
  /** Inside a room it only leaves the room; else back to the whole map. */
  fit(): void;
  zoomBy(factor: number): void;
  panBy(dx: number, dy: number): void;
  /** Flies to a file and closes in on it. */
  flyTo(i: number): void;
  /** Rings the hit files; null clears the rings. */
  setSearch(hits: ReadonlySet<number> | null): void;
}

/** Below this relative zoom a flight to a file also zooms in, to about three times the fit. */
const CLOSE_ZOOM = 3;

/** The scene's operations this view calls: paths and region ids. */
export interface SceneCamera {
  enterRegion(id: number): boolean;
  leaveRegion(): void;
  regionShown(id: number): boolean;
  setHiddenRegions(ids: Iterable<number>): void;
  setSolo(id: number | null): void;
  resetZoom(): void;
  jumpTo(x: number, y: number): void;
  zoomBy(factor: number): void;
  panBy(dx: number, dy: number): void;
  flyTo(path: string): void;
  relativeZoom(): number;
  setSearch(set: ReadonlySet<string> | null): void;
}

export function sceneMapView(scene: SceneCamera, model: GenomeModel): MapView {
  let room: number | null = null;
  const leaveHiddenRoom = () => {
    if (room !== null && !scene.regionShown(room)) room = null;
  };
  const view: MapView = {
    setHidden(hidden) {
      scene.setHiddenRegions(hidden);
      leaveHiddenRoom();
    },
    enterRoom(ti) {
      if (ti < 0 || ti >= model.territories.length || !scene.enterRegion(ti)) return false;
      room = ti;
      return true;
    },
    leaveRoom() {
      if (room === null) return;
      room = null;
      scene.leaveRegion();
    },
    setSolo(ti) {
      scene.setSolo(ti);
      leaveHiddenRoom();
      if (ti !== null && ti !== room) view.enterRoom(ti);
      else if (ti === null && room !== null) view.leaveRoom();
    },
    fit() {
      if (room !== null) view.leaveRoom();
      else {
        scene.resetZoom();
        scene.jumpTo(0, 0);
      }
    },
    zoomBy: (factor) => scene.zoomBy(factor),
    panBy: (dx, dy) => scene.panBy(dx, dy),
    flyTo(i) {
      const node = model.nodes[i];
      if (!node) return;
      scene.flyTo(node.path);
      const zoom = scene.relativeZoom();
      if (zoom < CLOSE_ZOOM) scene.zoomBy(CLOSE_ZOOM / Math.max(0.05, zoom));
    },
    setSearch(hits) {
      if (hits === null) scene.setSearch(null);
      else scene.setSearch(new Set([...hits].flatMap((i) => model.nodes[i]?.path ?? [])));
    },
  };
  return view;
}
