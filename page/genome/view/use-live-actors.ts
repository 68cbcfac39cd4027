// The agents' live activity as creatures and cues on the map: the actors of
// the given tabs placed where each was last seen working, each file touch
// cued on its cell, each tab's new cue played once, the outcomes between two
// passes (a turn's end, a failed tool, a steer, a verdict, a helper back or
// failed) and the first tab's marionette.
import { useEffect, useMemo, useRef, useState } from "react";
import { useEnginePage } from "../../engine-client/engine-page.js";
import { onBridgeEvent } from "../../engine-client/event-intake.js";
import type { GenomeModel } from "../model/genome-model.js";
import type { GenomeView } from "./genome-view.js";
import {
  type ActorTab,
  actorsOf,
  helperIdOf,
  mainIdOf,
  marionetteSignature,
  type OutcomeRecord,
  outcomeCalls,
  outcomeRecordOf,
  territoryOfDir,
} from "./live-actors.js";

type Placement = ReadonlyMap<string, string>;

const slashed = (path: string) => path.replace(/\\/g, "/");

/** Sets one actor's place, keeping the same map when it is already there. */
const placed = (before: Placement, id: string, path: string): Placement =>
  before.get(id) === path ? before : new Map(before).set(id, path);

/** Drops the places of helpers no tab lists any more whenever the set of helpers changes. */
function usePrunedPlacement(tabs: readonly ActorTab[]) {
  const [placement, setPlacement] = useState<Placement>(new Map());
  const helperKey = tabs.flatMap((t) => t.activity.helpers.map((h) => helperIdOf(h.id))).join("\u0000");
  useEffect(() => {
    const listed = new Set(helperKey === "" ? [] : helperKey.split("\u0000"));
    setPlacement((before) => {
      const gone = [...before.keys()].filter((id) => id.startsWith("helper:") && !listed.has(id));
      if (gone.length === 0) return before;
      const next = new Map(before);
      for (const id of gone) next.delete(id);
      return next;
    });
  }, [helperKey]);
  return [placement, setPlacement] as const;
}

/** Cues each file touch of the given tabs on its cell and places its actor there. */
function useFileTouches(
  view: GenomeView | null,
  model: GenomeModel | null,
  tabs: readonly ActorTab[],
  live: boolean,
  setPlacement: (update: (before: Placement) => Placement) => void,
): void {
  const page = useEnginePage();
  const tabKey = tabs.map((t) => t.activity.tabId).join("\u0000");
  useEffect(() => {
    if (!live || !model) return;
    const ours = new Set(tabKey.split("\u0000"));
    return onBridgeEvent(
      page,
      (event) => {
        if (!event.tabId || !ours.has(event.tabId)) return;
        const i = model.byPath.get(slashed(event.path));
        if (i === undefined) return;
        const actor = event.agentId ? helperIdOf(event.agentId) : mainIdOf(event.tabId);
        setPlacement((before) => placed(before, actor, model.nodes[i]?.path as string));
        view?.cue(actor, { kind: event.kind === "edit" ? "editing" : "reading", path: event.path }, i);
      },
      { types: ["file-touched"] },
    );
  }, [page, view, model, tabKey, live, setPlacement]);
}

/** Plays each tab's cue once per signature; reading and editing are left to the file touches. */
function playCues(
  view: GenomeView,
  model: GenomeModel,
  tabs: readonly ActorTab[],
  played: Map<string, string>,
  setPlacement: (update: (before: Placement) => Placement) => void,
): void {
  for (const { activity } of tabs) {
    const main = mainIdOf(activity.tabId);
    if (played.get(main) === activity.cueSig) continue;
    played.set(main, activity.cueSig);
    const { cue } = activity;
    if (cue.kind === "idle" || cue.kind === "thinking") continue;
    const path = cue.path === undefined ? undefined : slashed(cue.path);
    const found = path === undefined ? undefined : model.byPath.get(path);
    const i = found ?? null;
    if (i !== null && cue.kind !== "reading" && cue.kind !== "editing") {
      const nodePath = model.nodes[i]?.path as string;
      setPlacement((before) => placed(before, main, nodePath));
    }
    if (cue.kind === "consulting") {
      view.cueWave(main);
      if (i !== null) view.cue(main, cue, i);
    } else if (cue.kind === "listing" && cue.dir !== undefined) {
      const ti = territoryOfDir(model, cue.dir);
      if (ti !== null) view.cueTerritory(ti);
      view.cue(main, cue, null);
    } else if (cue.kind !== "reading" && cue.kind !== "editing") {
      view.cue(main, cue, i);
    }
  }
}

/** Outcomes between passes and the marionette; both start over with each new view. */
function useOutcomes(view: GenomeView | null, tabs: readonly ActorTab[], cast: boolean): void {
  const records = useRef(new Map<string, OutcomeRecord>());
  const marionette = useRef<string | null>(null);
  const seenView = useRef<GenomeView | null>(null);
  useEffect(() => {
    if (!view || !cast) return;
    if (seenView.current !== view) {
      seenView.current = view;
      records.current = new Map();
      marionette.current = null;
    }
    const kept = records.current;
    const next = new Map<string, OutcomeRecord>();
    for (const { activity } of tabs) {
      const before = kept.get(activity.tabId);
      if (before) {
        for (const call of outcomeCalls(before, activity)) {
          if (call.call === "celebrate") view.celebrate(call.big);
          else if (call.call === "flinch") view.flinch();
          else if (call.call === "signal") view.signal();
          else view.reportHelper(call.id, call.ok);
        }
      }
      next.set(activity.tabId, outcomeRecordOf(activity));
    }
    records.current = next;
    const source = tabs.find((t) => t.activity.marionette)?.activity.marionette;
    const signature = marionetteSignature(source);
    if (signature !== marionette.current) {
      marionette.current = signature;
      view.setMarionette(source ?? null);
    }
  }, [view, tabs, cast]);
}

/**
 * Turns the tabs' activity into the map's actors and cues; answers each actor's place as a node index.
 * With `cast` off the creatures are left to another driver and only the cues are played.
 */
export function useLiveActors(
  view: GenomeView | null,
  inputs: { tabs: readonly ActorTab[]; model: GenomeModel | null; cast?: boolean },
  live: boolean,
): ReadonlyMap<string, number | null> {
  const { tabs, model } = inputs;
  const cast = inputs.cast !== false;
  const [placement, setPlacement] = usePrunedPlacement(tabs);
  const played = useRef(new Map<string, string>());
  useFileTouches(view, model, tabs, live, setPlacement);
  useEffect(() => {
    if (!view || !model) return;
    const at = (id: string) => {
      const path = placement.get(id);
      return path === undefined ? null : (model.byPath.get(path) ?? null);
    };
    if (cast) view.setActors(actorsOf(tabs, at));
    playCues(view, model, tabs, played.current, setPlacement);
  }, [view, model, tabs, placement, setPlacement, cast]);
  useOutcomes(view, tabs, cast);
  return useMemo(() => {
    const out = new Map<string, number | null>();
    for (const [id, path] of placement) out.set(id, model?.byPath.get(path) ?? null);
    return out;
  }, [placement, model]);
}
