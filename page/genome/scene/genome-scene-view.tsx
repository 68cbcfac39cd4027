// The map's canvas in the genome page: makes one scene in its element, feeds
// it the model at its laid-out places with every imported file known, keeps
// the clicked cell as the selection, runs the scene only while the page is
// shown and the document visible, hands it the window's focus and the
// appearance's motion and frame-rate choices, and frees it on unmount. Once
// a second it writes what the scene shows on its element, for diagnostics.
import { useEffect, useRef, useState } from "react";
import { useAppearance } from "../../appearance/appearance-store.js";
import { useEnginePage } from "../../engine-client/engine-page.js";
import { reportFailure } from "../../platform/failure-reporter.js";
import type { GenomeLayout } from "../model/use-genome-model.js";
import { GenomeScene } from "./genome-scene.js";
import { sceneHubPart } from "./scene-hub.js";
import { sceneGraphOf } from "./scene-input.js";
import { useSceneCreatures } from "./use-scene-creatures.js";

const systemReducedMotion = () => window.matchMedia?.("(prefers-reduced-motion: reduce)").matches === true;

/** Makes the scene once its element exists and frees it when the element goes. */
function useSceneIn(host: HTMLDivElement | null, onTap: (path: string | null) => void): GenomeScene | null {
  const page = useEnginePage();
  const [scene, setScene] = useState<GenomeScene | null>(null);
  const tapRef = useRef(onTap);
  tapRef.current = onTap;
  // The scene starts with the appearance of its first render; later changes reach it by its setters.
  const reduceMotion = useAppearance((a) => a.reduceMotion);
  const maxFps = useAppearance((a) => a.mazeFpsFull);
  const gpuPower = useAppearance((a) => a.mazeGpuPower);
  const first = useRef({ reduceMotion, maxFps, gpuPower });
  useEffect(() => {
    if (!host) return;
    let made: GenomeScene | null = null;
    let gone = false;
    const { reduceMotion, maxFps, gpuPower } = first.current;
    GenomeScene.create(host, {
      hub: sceneHubPart.of(page),
      reduceMotion: reduceMotion || systemReducedMotion(),
      maxFps,
      gpuPower: gpuPower === "low-power" ? "low-power" : "high-performance",
      // Hover, creatures, panning and zoom have no listener on this page yet.
      onHover: () => undefined,
      onCreaturePick: () => undefined,
      onTap: (path) => tapRef.current(path),
      onEmptyTap: () => tapRef.current(null),
      onUserPan: () => undefined,
      onZoom: () => undefined,
    }).then(
      (s) => {
        if (gone) s.destroy();
        else {
          made = s;
          setScene(s);
        }
      },
      (error: unknown) => reportFailure("genome.scene-start", error),
    );
    return () => {
      gone = true;
      made?.destroy();
      setScene(null);
    };
  }, [host, page]);
  return scene;
}

/** Runs the scene while it is shown and the document visible; tells it the window's focus. */
function useSceneActivity(scene: GenomeScene | null, active: boolean): void {
  useEffect(() => {
    if (!scene) return;
    const sync = () => scene.setActive(active && document.visibilityState === "visible");
    const focus = () => scene.setWindowFocus(document.hasFocus());
    sync();
    focus();
    document.addEventListener("visibilitychange", sync);
    window.addEventListener("focus", focus);
    window.addEventListener("blur", focus);
    return () => {
      document.removeEventListener("visibilitychange", sync);
      window.removeEventListener("focus", focus);
      window.removeEventListener("blur", focus);
    };
  }, [scene, active]);
}

/** Hands the scene the appearance's reduced motion and frame cap as they change. */
function useSceneAppearance(scene: GenomeScene | null): void {
  const reduceMotion = useAppearance((a) => a.reduceMotion);
  const maxFps = useAppearance((a) => a.mazeFpsFull);
  const [systemReduced, setSystemReduced] = useState(systemReducedMotion);
  useEffect(() => {
    const query = window.matchMedia?.("(prefers-reduced-motion: reduce)");
    if (!query) return;
    const change = () => setSystemReduced(query.matches);
    query.addEventListener("change", change);
    return () => query.removeEventListener("change", change);
  }, []);
  useEffect(() => scene?.setReduceMotion(reduceMotion || systemReduced), [scene, reduceMotion, systemReduced]);
  useEffect(() => scene?.setMaxFps(maxFps), [scene, maxFps]);
}

/** Writes what the scene shows on its element. */
function writeDiagnostics(scene: GenomeScene, host: HTMLElement): void {
  if (scene.destroyed) return;
  const stats = scene.stats();
  const motion = scene.motionInFlight();
  host.dataset.fpsCap = String(scene.frameCap());
  host.dataset.running = scene.isRunning() ? "on" : "off";
  host.dataset.cells = String(stats.cells);
  host.dataset.fps = String(Math.round(stats.fps));
  host.dataset.zoom = scene.relativeZoom().toFixed(3);
  host.dataset.maxZoom = scene.relativeMaxZoom().toFixed(3);
  host.dataset.repaints = String(scene.repaints);
  host.dataset.offCells = String(motion.offCells);
  host.dataset.rings = String(motion.rings);
  host.dataset.labels = JSON.stringify(scene.shownLabels());
  host.dataset.searched = String(scene.searchSet?.size ?? 0);
}

/** Writes what the scene shows on its element once a second. */
function useSceneDiagnostics(scene: GenomeScene | null, host: HTMLDivElement | null): void {
  useEffect(() => {
    if (!scene || !host) return;
    const write = () => writeDiagnostics(scene, host);
    write();
    const timer = setInterval(write, 1000);
    return () => clearInterval(timer);
  }, [scene, host]);
}

export interface GenomeSceneViewProps {
  layout: GenomeLayout | undefined;
  active: boolean;
  /** The scene once made, and null when it goes. */
  onScene?: (scene: GenomeScene | null) => void;
  /** The selected file, when the page holds the selection; else a tap selects here. */
  selected?: string | null;
  onSelect?: (path: string | null) => void;
}

export function GenomeSceneView({ layout, active, onScene, selected: held, onSelect }: GenomeSceneViewProps) {
  const [host, setHost] = useState<HTMLDivElement | null>(null);
  const [own, setOwn] = useState<string | null>(null);
  const selected = held !== undefined ? held : own;
  const scene = useSceneIn(host, onSelect ?? setOwn);
  useEffect(() => onScene?.(scene), [scene, onScene]);
  useSceneActivity(scene, active);
  useSceneAppearance(scene);
  useSceneDiagnostics(scene, host);
  useEffect(() => {
    if (!scene || !layout) return;
    const { nodes, edges, known } = sceneGraphOf(layout.model, layout.positions);
    scene.setGraph(nodes, edges);
    scene.setTiers(known, new Set(), new Set(), false);
    scene.setEdgesVisible(true);
    if (host) writeDiagnostics(scene, host);
  }, [scene, layout, host]);
  useEffect(() => scene?.setTarget(selected), [scene, selected]);
  useSceneCreatures(scene, host, layout);
  return (
    <div
      ref={setHost}
      className="absolute inset-0 overflow-hidden"
      data-testid="genome-scene"
      data-selected={selected ?? ""}
    />
  );
}
