// Drives the scene's creatures from one tab's agents: the organism's mode,
// target and reactions, the helpers as drones, the reviewer while a review
// runs, and the marionette. Each effect hands the scene one concern; the
// tiers of the files read and edited are the view's, from the page's layer.
import { useEffect, useRef } from "react";
import type { LiveTouch } from "../activity/file-activity.js";
import type { TabActivity } from "../activity/tab-activity.js";
import { useGenomeActivity, useTabActivity } from "../activity/use-genome-activity.js";
import type { DroneSpec } from "./creature-records.js";
import type { GenomeScene } from "./genome-scene.js";
import {
  droneSpecs,
  helperFiles,
  helperOutcomes,
  mainFile,
  mainState,
  marionetteKey,
  modeOfState,
  reactionsOf,
} from "./scene-actors.js";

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

/** The creatures of one tab on this scene; a null scene drives nothing (the view casts several tabs itself). */
export function useSceneCreatures(scene: GenomeScene | null, tabId: string | null): void {
  const activity = useTabActivity(tabId);
  const { live } = useGenomeActivity(tabId, scene !== null);
  const has = (path: string) => scene?.cells.has(path) === true;
  useOrganismDrive(scene, activity, has);
  useHelperDrive(scene, activity, live, has);
}
