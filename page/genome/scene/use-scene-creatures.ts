// Drives the scene's creatures from the bound tab's agents: the organism's
// mode, target and reactions, the helpers as drones, the reviewer while a
// review runs, the marionette, and the tiers of the files the agents read
// and edited. Each effect hands the scene one concern; a timer writes what
// the creatures do on the scene's element for diagnostics.
import { useEffect, useRef } from "react";
import { useAppState } from "../../store/app-store.js";
import type { FileActivity, LiveTouch } from "../activity/file-activity.js";
import type { TabActivity } from "../activity/tab-activity.js";
import { useGenomeActivity, useTabActivity } from "../activity/use-genome-activity.js";
import type { GenomeLayout } from "../model/use-genome-model.js";
import type { DroneSpec } from "./creature-records.js";
import type { GenomeScene } from "./genome-scene.js";
import {
  activityTiers,
  droneSpecs,
  helperFiles,
  helperOutcomes,
  mainFile,
  mainState,
  marionetteKey,
  modeOfState,
  reactionsOf,
} from "./scene-actors.js";
import { sceneGraphOf } from "./scene-input.js";

/** The organism's mode, target and reactions from the main agent. */
function useOrganismDrive(
  scene: GenomeScene | null,
  activity: TabActivity | undefined,
  has: (path: string) => boolean,
): void {
  const last = useRef({ state: "idle", running: false, steers: 0, verdict: "" });
  const state = mainState(activity, last.current.running);
  const file = mainFile(activity, has);
  useEffect(() => {
    if (!scene) return;
    scene.setMode(modeOfState(state));
    if (file) {
      const cell = scene.cells.get(file);
      if (cell) scene.setAgentTarget(cell.node.x, cell.node.y);
    }
  }, [scene, state, file]);
  const steers = activity?.steers ?? 0;
  const running = activity?.running === true;
  const verdict = activity?.verdict;
  useEffect(() => {
    const before = last.current;
    last.current = { state, running, steers, verdict: verdict?.key ?? before.verdict };
    if (!scene) return;
    for (const r of reactionsOf(before.state, state, before.steers, steers)) {
      if (r === "celebrate") scene.celebrate(verdict?.status === "PASS");
      else scene[r]();
    }
    if (verdict && verdict.key !== before.verdict && verdict.status === "FAIL") scene.wince();
  }, [scene, state, running, steers, verdict]);
}

/** The helpers as drones, their outcomes as they end, and the reviewer while a review runs. */
function useHelperDrive(
  scene: GenomeScene | null,
  activity: TabActivity | undefined,
  live: readonly LiveTouch[],
  has: (path: string) => boolean,
): void {
  const drones = useRef<DroneSpec[]>([]);
  const files = helperFiles(live);
  const specs = droneSpecs(activity, files, has);
  const key = JSON.stringify(specs);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the specs are read through their key
  useEffect(() => {
    if (!scene) return;
    for (const [id, ok] of helperOutcomes(drones.current, activity)) scene.reportOutcome(id, ok);
    drones.current = specs;
    scene.setDrones(specs);
    scene.setResearch(specs.some((d) => d.web));
  }, [scene, key]);
  const reviewing = activity?.reviewing === true || activity?.goalReviewing === true;
  const verdict = activity?.verdict?.status;
  const verdictRef = useRef(verdict);
  verdictRef.current = verdict;
  useEffect(() => {
    if (!scene) return;
    if (reviewing) scene.setGoalPhase("reviewing");
    else scene.setGoalPhase("done", verdictRef.current);
  }, [scene, reviewing]);
  const mario = activity?.marionette;
  const marioKey = marionetteKey(mario);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the state is read through its key
  useEffect(() => {
    scene?.setMarionette(mario ?? null);
  }, [scene, marioKey]);
}

/** The tiers of the files the tab's agents read and edited, over the layout's known files. */
function useTierDrive(
  scene: GenomeScene | null,
  layer: ReadonlyMap<string, FileActivity>,
  layout: GenomeLayout | undefined,
): void {
  useEffect(() => {
    if (!scene || !layout) return;
    const { known } = sceneGraphOf(layout.model, layout.positions);
    const { discovered, edited } = activityTiers(layer);
    scene.setTiers(known, discovered, edited, false);
    scene.setDarkFog(false);
  }, [scene, layout, layer]);
}

/** Writes what the creatures and the fog show on the scene's element, four times a second. */
function useCreatureDiagnostics(scene: GenomeScene | null, host: HTMLElement | null): void {
  useEffect(() => {
    if (!scene || !host) return;
    const write = () => {
      if (scene.destroyed) return;
      host.dataset.creatures = JSON.stringify(scene.creatureInfo());
      host.dataset.fog = JSON.stringify(scene.fogInfo());
    };
    write();
    const timer = setInterval(write, 250);
    return () => clearInterval(timer);
  }, [scene, host]);
}

/** The creatures of the active tab on this scene. */
export function useSceneCreatures(
  scene: GenomeScene | null,
  host: HTMLElement | null,
  layout: GenomeLayout | undefined,
): void {
  const tabId = useAppState((s) => s.activeTabId);
  const activity = useTabActivity(tabId);
  const { layer, live } = useGenomeActivity(tabId, scene !== null);
  const has = (path: string) => scene?.cells.has(path) === true;
  useTierDrive(scene, layer, layout);
  useOrganismDrive(scene, activity, has);
  useHelperDrive(scene, activity, live, has);
  useCreatureDiagnostics(scene, host);
}
