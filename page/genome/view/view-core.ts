// The genome view's pure steps: the zoom band of a relative zoom, a
// selection carried onto a new model, the theme's lightness and a
// territory's colour, and the translations from model terms (node indices,
// territories, actors, layers) into the scene's (paths, regions, drones,
// tiers). The view facade calls them; tests read them as tables.
import { oklchToInt } from "../../appearance/colour-ops.js";
import type { FileActivity } from "../activity/file-activity.js";
import type { GenomeModel } from "../model/genome-model.js";
import { sceneModeOf } from "../model/tool-cues.js";

export type ZoomLevel = "repo" | "room" | "folder" | "file";

export type GenomeSelection = { kind: "node"; i: number } | { kind: "territory"; ti: number };

export interface FileFocus {
  origin: number;
  imports: readonly number[];
  importers: readonly number[];
  cochanges: readonly number[];
  trace?: readonly number[];
  impact?: ReadonlyMap<number, number>;
}

export interface MapActor {
  id: string;
  label: string;
  kind: "main" | "helper" | "other" | "reviewer";
  at: number | null;
  place?: "outside";
  state: string;
}

export type ViewLayer = ReadonlyMap<number, Pick<FileActivity, "appearance" | "helpers">> | null;

/** The model fields the view reads. */
export type ViewModel = Pick<
  GenomeModel,
  "nodes" | "edges" | "byPath" | "territories" | "territoryIndex" | "arrangement"
>;

/** The first band whose limit the relative zoom is below. */
export const ZOOM_LEVELS: readonly (readonly [number, ZoomLevel])[] = [
  [1.8, "repo"],
  [4, "room"],
  [9, "folder"],
];

export function zoomLevelOf(z: number): ZoomLevel {
  for (const [limit, level] of ZOOM_LEVELS) if (z < limit) return level;
  return "file";
}

/** The creature mode of a cue kind or an actor state. */
export const cueMode = sceneModeOf;

/** States after which a new one is news the user should see flash. */
export const QUIET_STATES: ReadonlySet<string> = new Set(["idle", "done", "error", "asking"]);

export type Reaction = "wince" | "molt" | "userSignal" | "celebrate" | null;

/** How the main creature answers its state changing from `before` (undefined when never seen) to `next`. */
export function reactionTo(before: string | undefined, next: string): Reaction {
  if (next === "error") return "wince";
  if (next === "compacting") return "molt";
  if (next === "steered") return "userSignal";
  if (next === "done" && before !== undefined) return "celebrate";
  if (before !== undefined && QUIET_STATES.has(before) && !QUIET_STATES.has(next)) return "userSignal";
  return null;
}

/** A selection stored with the model it was made on, as it applies to the current model. */
export function carrySelection(
  stored: { model: ViewModel | null; value: GenomeSelection | null } | null,
  model: ViewModel | null,
): GenomeSelection | null {
  if (!stored?.value || !model) return null;
  if (stored.model === model) return stored.value;
  if (!stored.model) return null;
  if (stored.value.kind === "node") {
    const path = stored.model.nodes[stored.value.i]?.path;
    const i = path === undefined ? undefined : model.byPath.get(path);
    return i === undefined ? null : { kind: "node", i };
  }
  const key = stored.model.territories[stored.value.ti]?.key;
  const ti = key === undefined ? undefined : model.territoryIndex.get(key);
  return ti === undefined ? null : { kind: "territory", ti };
}

const HEX6 = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;

/** Whether a `--bg` value is a light colour; anything but six hex digits counts as dark. */
export function isLightColour(value: string): boolean {
  const match = HEX6.exec(value.trim());
  if (!match) return false;
  const [r, g, b] = [match[1], match[2], match[3]].map((h) => Number.parseInt(h as string, 16)) as [
    number,
    number,
    number,
  ];
  return 0.299 * r + 0.587 * g + 0.114 * b > 128;
}

/** Whether the page's background is light, read from the root's `--bg`. */
export function isLightBackground(): boolean {
  if (typeof document === "undefined") return false;
  return isLightColour(getComputedStyle(document.documentElement).getPropertyValue("--bg"));
}

export function regionColor(hue: number, light: boolean): number {
  return light ? oklchToInt(0.58, 0.1, hue * 360) : oklchToInt(0.79, 0.08, hue * 360);
}

export interface SceneTiers {
  known: Set<string>;
  discovered: Set<string>;
  edited: Set<string>;
}

/** Known = imported by some file; a layer's edited files are edited, its read or helper-touched ones discovered. */
export function tiersOf(model: ViewModel, layer: ViewLayer): SceneTiers {
  const known = new Set<string>();
  for (const node of model.nodes) if (node.dependents > 0) known.add(node.path);
  const discovered = new Set<string>();
  const edited = new Set<string>();
  for (const [i, entry] of layer ?? []) {
    const path = model.nodes[i]?.path;
    if (path === undefined) continue;
    if (entry.appearance === "edited") edited.add(path);
    else if (entry.appearance === "read" || entry.helpers.length > 0) discovered.add(path);
  }
  return { known, discovered, edited };
}

const pathsOfIndices = (model: ViewModel, indices: Iterable<number>): string[] => {
  const out: string[] = [];
  for (const i of indices) {
    const path = model.nodes[i]?.path;
    if (path !== undefined) out.push(path);
  }
  return out;
};

/** The scene's focus lines of a file focus, or null when its origin is no node. */
export function focusLinksOf(
  model: ViewModel,
  focus: FileFocus | null,
): { origin: string; dependencies: string[]; dependents: string[]; cochanges: string[] } | null {
  const origin = focus ? model.nodes[focus.origin]?.path : undefined;
  if (!focus || origin === undefined) return null;
  const seen = new Set<string>();
  const dependencies: string[] = [];
  const impact = focus.impact ? [...focus.impact.keys()] : [];
  for (const path of pathsOfIndices(model, [...focus.imports, ...(focus.trace ?? []), ...impact])) {
    if (path === origin || seen.has(path)) continue;
    seen.add(path);
    dependencies.push(path);
  }
  return {
    origin,
    dependencies,
    dependents: pathsOfIndices(model, focus.importers),
    cochanges: pathsOfIndices(model, focus.cochanges),
  };
}

export interface SceneDrone {
  id: string;
  web: boolean;
  detached: boolean;
  label: string;
  visit: string | null;
  tool: string;
}

/** The main actor among the list: the one already main, else the first main; the rest but reviewers become drones. */
export function castActors(
  model: ViewModel,
  actors: readonly MapActor[],
  mainActor: string | null,
): { main: MapActor | null; drones: SceneDrone[]; research: boolean; reviewing: boolean } {
  const mains = actors.filter((a) => a.kind === "main");
  const main = mains.find((a) => a.id === mainActor) ?? mains[0] ?? null;
  const drones: SceneDrone[] = [];
  for (const actor of actors) {
    if (actor.kind === "reviewer" || actor === main) continue;
    drones.push({
      id: actor.id,
      web: actor.place === "outside" || cueMode(actor.state) === "browsing",
      detached: actor.kind !== "helper",
      label: actor.label,
      visit: actor.at === null ? null : (model.nodes[actor.at]?.path ?? null),
      tool: actor.state,
    });
  }
  return {
    main,
    drones,
    research: actors.some((a) => a.place === "outside" || cueMode(a.state) === "browsing"),
    reviewing: actors.some((a) => a.kind === "reviewer"),
  };
}
