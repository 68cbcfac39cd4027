// The records behind the map's other creatures and the rules that change
// them between frames: the reviewer's phases and where it visits, the drone
// list as the agents come and go, the perch above the drones' work, the
// colour of a drone's tool and the cell a marionette path names.
import { unitHash } from "../model/fnv-hash.js";
import type { ColourKey, Pt } from "./organism-motion.js";

export type ReviewerPhase = "off" | "reviewing" | "verdict" | "dormant";

/** The colour a verdict shows in: PASS ok, FAIL err, any other non-empty one warn. */
export function verdictColour(verdict: string | undefined): ColourKey | null {
  if (!verdict) return null;
  if (verdict === "PASS") return "ok";
  if (verdict === "FAIL") return "err";
  return "warn";
}

export interface GoalPhaseStep {
  phase: ReviewerPhase;
  /** The verdict colour to keep during the verdict phase. */
  colour: ColourKey | null;
  /** The colour to pulse at the reviewer. */
  pulse: ColourKey | null;
  /** The reviewer shows from now. */
  show: boolean;
}

/** The reviewer's next phase for a goal phase (null or done ends it) and a verdict. */
export function goalPhaseStep(current: ReviewerPhase, phase: string | null, verdict?: string): GoalPhaseStep {
  const colour = verdictColour(verdict);
  if (phase === null || phase === "done")
    return { phase: "off", colour: null, pulse: current !== "off" ? colour : null, show: false };
  if (phase === "reviewing") return { phase: "reviewing", colour: null, pulse: null, show: true };
  if (current === "reviewing" && colour) return { phase: "verdict", colour, pulse: colour, show: true };
  return { phase: "dormant", colour: null, pulse: null, show: true };
}

/** The next edited cell the reviewer visits: the one after the current, wrapping; the first when it isn't among them. */
export function nextVisit(edited: readonly string[], current: string | null): string | null {
  if (edited.length === 0) return null;
  const at = current === null ? -1 : edited.indexOf(current);
  return edited[(at + 1) % edited.length] as string;
}

/** The point above a set of cells: their centroid lifted by max(lift, share × spread + add). */
export function perchAbove(cells: readonly Pt[], lift: number, share: number, add: number): Pt | null {
  if (cells.length === 0) return null;
  const cx = cells.reduce((s, c) => s + c.x, 0) / cells.length;
  const cy = cells.reduce((s, c) => s + c.y, 0) / cells.length;
  const D = cells.reduce((m, c) => Math.max(m, Math.hypot(c.x - cx, c.y - cy)), 0);
  return { x: cx, y: cy - Math.max(lift, share * D + add) };
}

/** The reviewer's perch above the edited cells. */
export const reviewerPerch = (cells: readonly Pt[]) => perchAbove(cells, 90, 0.5, 50);

/** The smoothed delegate perch: it starts at the organism, then follows a goal more than 34 away. */
export function perchFollow(smoothed: Pt | null, goal: Pt | null, organism: Pt, dt: number): Pt | null {
  if (!goal) return null;
  if (!smoothed) return { ...organism };
  const d = Math.hypot(goal.x - smoothed.x, goal.y - smoothed.y);
  if (d <= 34) return smoothed;
  const k = Math.min(1, (d > 400 ? 0.05 : 0.02) * dt);
  return { x: smoothed.x + (goal.x - smoothed.x) * k, y: smoothed.y + (goal.y - smoothed.y) * k };
}

/** A drone's tool colour from its tool or cue word. */
export function toolTint(tool: string): ColourKey {
  const t = tool.toLowerCase();
  if (["web_search", "fetch_page", "browser"].some((w) => t.includes(w))) return "info";
  if (["edit", "write", "refactor", "patch"].some((w) => t.includes(w))) return "ok";
  if (["read", "view", "file"].some((w) => t.includes(w))) return "known";
  if (["shell", "exec", "run"].some((w) => t.includes(w))) return "warn";
  return "accent";
}

export interface DroneSpec {
  id: string;
  label: string;
  visit: string | null;
  tool?: string;
  web: boolean;
  detached: boolean;
}

export interface Roamer {
  id: string;
  label: string;
  visitPath: string | null;
  tool: string;
  web: boolean;
  detached: boolean;
  returning: boolean;
  detachAt: number;
  x: number;
  y: number;
  tx: number;
  ty: number;
  ltx: number;
  lty: number;
  vx: number;
  vy: number;
  cruise: number;
  heading: number;
  seed: number;
  nextPick: number;
  born: number;
  dive: number;
  report: "ok" | "err" | null;
  /** The label changed and its text must be remade. */
  labelStale: boolean;
}

export const MAX_DRONES = 8;

export function newRoamer(spec: DroneSpec, now: number, k: number, at: Pt): Roamer {
  return {
    id: spec.id,
    label: spec.label,
    visitPath: spec.visit,
    tool: spec.tool ?? "",
    web: spec.web,
    detached: spec.detached,
    returning: false,
    detachAt: now + 420 + 300 * k,
    x: at.x,
    y: at.y,
    tx: at.x,
    ty: at.y,
    ltx: at.x,
    lty: at.y,
    vx: 0,
    vy: 0,
    cruise: 320,
    heading: unitHash(`rh${spec.id}`) * 2 * Math.PI,
    seed: unitHash(`rs${spec.id}`) * 2 * Math.PI,
    nextPick: 0,
    born: now,
    dive: 0,
    report: null,
    labelStale: true,
  };
}

/**
 * The drone list after the agents named now: known drones take the specs'
 * values (a returning one is called back), new ones leave the organism one
 * after another, and drones no longer named fly home. Only the first 8 count.
 */
export function dronesAfter(
  roamers: readonly Roamer[],
  specs: readonly DroneSpec[],
  now: number,
  at: Pt,
): { roamers: Roamer[]; added: Roamer[] } {
  const counted = specs.slice(0, MAX_DRONES);
  const ids = new Set(counted.map((s) => s.id));
  const out = roamers.map((r) => ({ ...r }));
  const added: Roamer[] = [];
  for (const spec of counted) {
    const own = out.find((r) => r.id === spec.id);
    if (!own) {
      const drone = newRoamer(spec, now, added.length, at);
      added.push(drone);
      out.push(drone);
      continue;
    }
    if (own.returning) {
      own.returning = false;
      own.nextPick = 0;
    }
    own.web = spec.web;
    own.detached = spec.detached;
    own.visitPath = spec.visit;
    if (spec.tool) own.tool = spec.tool;
    if (spec.label !== own.label) {
      own.label = spec.label;
      own.labelStale = true;
    }
  }
  for (const r of out) if (!r.returning && !ids.has(r.id)) r.returning = true;
  return { roamers: out, added };
}

/** A brood: a drone that works in the repository for this turn and is not on its way home. */
export const hasBrood = (roamers: readonly Roamer[]) => roamers.some((r) => !r.web && !r.detached && !r.returning);

/** A drone's place and velocity after a frame of τ seconds towards its target. */
export function droneMove(r: Roamer, tau: number): Pick<Roamer, "x" | "y" | "vx" | "vy" | "cruise" | "ltx" | "lty"> {
  let cruise = r.cruise;
  if (Math.hypot(r.tx - r.ltx, r.ty - r.lty) > 60) {
    cruise = Math.min(1800, Math.max(320, Math.hypot(r.tx - r.x, r.ty - r.y) / 0.7));
  }
  const V = r.returning ? Math.max(380, cruise) : r.web ? 240 : Math.max(250 + 90 * r.dive, cruise);
  const dx = r.tx - r.x;
  const dy = r.ty - r.y;
  const d = Math.hypot(dx, dy);
  const want = d > 0 ? V * Math.min(1, d / Math.max(30, 0.22 * V)) : 0;
  const k = 1 - Math.exp(-7 * tau);
  const wx = d > 0 ? (dx / d) * want : 0;
  const wy = d > 0 ? (dy / d) * want : 0;
  let vx = r.vx + (wx - r.vx) * k;
  let vy = r.vy + (wy - r.vy) * k;
  const v = Math.hypot(vx, vy);
  let x = r.x;
  let y = r.y;
  if (v * tau >= d && v < 80) {
    x = r.tx;
    y = r.ty;
    vx *= 0.3;
    vy *= 0.3;
  } else {
    x += vx * tau;
    y += vy * tau;
  }
  return { x, y, vx, vy, cruise, ltx: r.tx, lty: r.ty };
}

/** The cell a marionette path names: itself, else the first cell ending in its file name (3 characters or more). */
export function marioResolve(path: string, cellPaths: readonly string[], has: (p: string) => boolean): string | null {
  if (!path) return null;
  if (has(path)) return path;
  const name = (path.split("/").at(-1) ?? "").trim();
  if (name.length < 3) return null;
  return cellPaths.find((p) => p === name || p.endsWith(`/${name}`)) ?? null;
}

export interface Ripple {
  x: number;
  y: number;
  born: number;
}

export const MAX_RIPPLES = 8;

/** The hooked paths after a marionette state and the ripples of the newly hooked ones. */
export function marioHook(
  files: readonly string[],
  before: ReadonlySet<string>,
  resolve: (p: string) => string | null,
  placeOf: (p: string) => Pt | null,
  ripples: readonly Ripple[],
  now: number,
  rm: boolean,
): { hooked: Set<string>; ripples: Ripple[] } {
  const hooked = new Set<string>();
  let out = [...ripples];
  for (const file of files) {
    const path = resolve(file);
    if (path === null || hooked.has(path)) continue;
    hooked.add(path);
    const at = placeOf(path);
    if (!before.has(path) && !rm && at) {
      out.push({ ...at, born: now });
      if (out.length > MAX_RIPPLES) out = out.slice(out.length - MAX_RIPPLES);
    }
  }
  return { hooked, ripples: out };
}
