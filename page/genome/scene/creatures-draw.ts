// The map's other creatures each frame: the reviewer flying between the
// edited files, the drones swimming out on their tethers and home again,
// the globe lighting while anyone browses, and the marionette's ripples and
// corruption marks around the organism. The records and their rules are in
// creature-records; this draws them into one graphics per family.
import { type Container, type Graphics, type Sprite, Text } from "pixi.js";
import { unitHash } from "../model/fnv-hash.js";
import {
  droneMove,
  goalPhaseStep,
  MAX_RIPPLES,
  nextVisit,
  perchAbove,
  perchFollow,
  type ReviewerPhase,
  type Ripple,
  type Roamer,
  reviewerPerch,
  toolTint,
} from "./creature-records.js";
import { MARIONETTE_INK } from "./organism-draw.js";
import { type ColourKey, type Pt, wrapAngle } from "./organism-motion.js";
import type { ScenePalette } from "./palette.js";

const PUPIL = 0x14141c;

/**
 * The state that lives from one frame to the next and is changed in place by the functions below.
 * The fields ending in At, along with conferNext and lastPing, are read against env.t, so they
 * must be set from that same clock.
 */
export interface CreatureRig {
  revPos: Pt;
  revHeading: number;
  revOrbit: number;
  revAlpha: number;
  revPhase: ReviewerPhase;
  revVerdictColor: ColourKey | null;
  revVerdictAt: number;
  revVisitPath: string | null;
  revVisitAt: number;
  revPerch: Pt | null;
  revWiggleAt: number;
  roamers: (Roamer & { labelText: Text | null })[];
  gulpAt: number;
  conferA: string | null;
  conferB: string | null;
  conferAt: number;
  conferNext: number;
  perchSmoothed: Pt | null;
  globeActivity: number;
  lastPing: number;
  globeLabel: Text | null;
  researching: boolean;
  marioActive: boolean;
  marioCorrupt: boolean;
  marioEase: number;
  marioCorruptEase: number;
  marioCorruptAt: number;
  marioHooked: Set<string>;
  marioRipples: Ripple[];
}

/**
 * A start time of -1e9 puts a timed effect long in the past, so no wiggle or meeting plays on the
 * first frames. Starting revWiggleAt at 0 would wiggle the reviewer while t is still below 700.
 */
export function makeCreatureRig(): CreatureRig {
  return {
    revPos: { x: 180, y: -140 },
    revHeading: 0,
    revOrbit: 0,
    revAlpha: 0,
    revPhase: "off",
    revVerdictColor: null,
    revVerdictAt: 0,
    revVisitPath: null,
    revVisitAt: 0,
    revPerch: null,
    revWiggleAt: -1e9,
    roamers: [],
    gulpAt: -1e9,
    conferA: null,
    conferB: null,
    conferAt: -1e9,
    conferNext: 0,
    perchSmoothed: null,
    globeActivity: 0,
    lastPing: 0,
    globeLabel: null,
    researching: false,
    marioActive: false,
    marioCorrupt: false,
    marioEase: 0,
    marioCorruptEase: 0,
    marioCorruptAt: 0,
    marioHooked: new Set(),
    marioRipples: [],
  };
}

export interface CellPlace {
  x: number;
  y: number;
  baseR: number;
}

/**
 * What one frame hands to every creature. Speeds in droneMove and the reviewer's flight use tau,
 * while the eases and orbits use dt, so the two must describe the same frame.
 */
export interface CreatureEnv {
  t: number;
  dt: number;
  /** The frame in seconds, at most 0.05. */
  tau: number;
  rm: boolean;
  lw: number;
  scale: number;
  palette: ScenePalette;
  mode: string;
  organism: Pt;
  heading: number;
  globePos: Pt;
  /** The edited paths in their set's order. */
  edited: readonly string[];
  /**
   * Null means the path has no place on the map; callers then skip the path or fall back to
   * another target.
   */
  cellOf: (path: string) => CellPlace | null;
  lit: readonly Pt[];
  labelLayer: Container;
  pulseAt: (x: number, y: number, tint: number, from?: number, to?: number) => void;
}

/**
 * Moves v a share k × dt of the way to the goal. The cap at 1 keeps a long frame from
 * overshooting: with k 0.08, a dt of 1 covers 8% of the gap, and a dt of 20 lands exactly on the
 * goal.
 */
const ease = (v: number, goal: number, k: number, dt: number) => v + (goal - v) * Math.min(1, k * dt);

/** Sets the reviewer's phase from the goal's phase and verdict, pulsing it when a verdict lands. */
export function applyGoalPhase(
  rig: CreatureRig,
  phase: string | null,
  verdict: string | undefined,
  env: { t: number; palette: ScenePalette; pulseAt: CreatureEnv["pulseAt"] },
): boolean {
  // The step has to be worked out from the old phase, before it is overwritten below. Calling
  // again with the same goal phase and verdict is not neutral: the first call goes from reviewing
  // to verdict, the second from verdict to dormant.
  const step = goalPhaseStep(rig.revPhase, phase, verdict);
  if (step.pulse) env.pulseAt(rig.revPos.x, rig.revPos.y, env.palette[step.pulse]);
  rig.revPhase = step.phase;
  if (step.phase === "verdict") {
    // Only the verdict phase reads these two, so other steps can leave the old values standing.
    // The time starts the countdown that updateReviewer uses to end the phase.
    rig.revVerdictColor = step.colour;
    rig.revVerdictAt = env.t;
  }
  // The caller gets only the wish to show the reviewer; its container is not touched here.
  return step.show;
}

/** The point above the working drones' files where the delegating organism waits, or null. */
export function delegatePerch(rig: CreatureRig, env: CreatureEnv): Pt | null {
  const cells: Pt[] = [];
  for (const d of rig.roamers) {
    // Only repository drones already off the tether and bound for a named file pull the perch.
    // Web, detached and returning ones would drag it away from the work.
    if (d.web || d.detached || d.returning || env.t < d.detachAt || !d.visitPath) continue;
    const c = env.cellOf(d.visitPath);
    if (c) cells.push(c);
  }
  // The lift is 85 until the spread passes about 89; at a spread of 200 it is 0.45 × 200 + 45 =
  // 135.
  const goal = perchAbove(cells, 85, 0.45, 45);
  // Each call moves the smoothed point on by dt, so call this once a frame. With no working drone
  // the goal is null, which clears the point, and the next perch starts at the organism again.
  rig.perchSmoothed = perchFollow(rig.perchSmoothed, goal, env.organism, env.dt);
  return rig.perchSmoothed;
}

/**
 * Picks where the reviewer flies and what it looks at, and on the way advances its orbit, its
 * visit and its perch in the rig. With files to review it circles the visited cell; without them,
 * or in another phase, it circles the organism.
 */
function reviewerGoal(rig: CreatureRig, env: CreatureEnv): { goal: Pt; look: Pt } {
  const { t, dt, rm } = env;
  const O = env.organism;
  // Edited paths without a place are dropped here while the order is kept. nextVisit gets this
  // shorter list, so it can't choose a file that has nowhere to fly to, and the casts below hold.
  const cells = env.edited.map((p) => ({ p, c: env.cellOf(p) })).filter((e) => e.c !== null);
  if (rig.revPhase === "reviewing" && cells.length > 0) {
    const visit = rig.revVisitPath ? env.cellOf(rig.revVisitPath) : null;
    const arrived = visit !== null && Math.hypot(visit.x - rig.revPos.x, visit.y - rig.revPos.y) < 16;
    const age = t - rig.revVisitAt;
    const gone = rig.revVisitPath !== null && !env.edited.includes(rig.revVisitPath);
    // A visit ends when its cell is lost, its path is no longer edited, it is within 16 after
    // 1500, or 6000 have passed however near it came. The age runs from the choice of the file,
    // not the arrival, so a flight of 1000 leaves 500 at the cell.
    if (!visit || gone || (arrived && age > 1500) || age > 6000) {
      if (arrived && !rm) env.pulseAt(rig.revPos.x, rig.revPos.y, env.palette.known, 10, 40);
      rig.revVisitPath = nextVisit(
        cells.map((e) => e.p),
        rig.revVisitPath,
      );
      rig.revVisitAt = t;
    }
    if (!rm) rig.revOrbit += 0.02 * dt;
    const c = (rig.revVisitPath ? env.cellOf(rig.revVisitPath) : null) ?? (cells[0]?.c as CellPlace);
    rig.revPerch = reviewerPerch(cells.map((e) => e.c as CellPlace));
    // The goal runs round the cell on an 18 by 14 ellipse, but the look stays on the cell's
    // centre, so the eye keeps facing the file while the body circles it.
    return { goal: { x: c.x + 18 * Math.cos(rig.revOrbit), y: c.y + 14 * Math.sin(rig.revOrbit) }, look: c };
  }
  // Forgetting the visit makes the next review start from the first edited cell, since nextVisit
  // treats null as being before the list.
  rig.revPerch = null;
  rig.revVisitPath = null;
  if (rig.revPhase === "reviewing") {
    if (!rm) rig.revOrbit += 0.016 * dt;
    return { goal: { x: O.x + 52 * Math.cos(rig.revOrbit), y: O.y + 52 * Math.sin(rig.revOrbit) }, look: O };
  }
  if (!rm) rig.revOrbit += 0.006 * dt;
  return { goal: { x: O.x + 46 * Math.cos(rig.revOrbit), y: O.y + 34 * Math.sin(rig.revOrbit) }, look: O };
}

/** One frame of the reviewer. */
export function updateReviewer(rig: CreatureRig, env: CreatureEnv, reviewer: Container, aura: Sprite, g: Graphics) {
  const { t, dt, rm, palette: p } = env;
  // An off reviewer fades where it is, without flying on. From full alpha at a dt of 1 that takes
  // about 49 frames, after which the container is hidden and this branch costs nothing more.
  if (rig.revPhase === "off") {
    if (reviewer.visible) {
      rig.revAlpha = Math.max(0, rig.revAlpha - 0.02 * dt);
      reviewer.alpha = rig.revAlpha;
      if (rig.revAlpha <= 0.02) reviewer.visible = false;
    }
    rig.revPerch = null;
    return;
  }
  // A verdict holds its colour for 1600 and then rests. This comes before the goal and the colour
  // are chosen, so the whole frame is drawn in the new phase.
  if (rig.revPhase === "verdict" && t - rig.revVerdictAt > 1600) {
    rig.revPhase = "dormant";
    rig.revVerdictColor = null;
  }
  const { goal, look } = reviewerGoal(rig, env);
  const dx = goal.x - rig.revPos.x;
  const dy = goal.y - rig.revPos.y;
  const d = Math.hypot(dx, dy);
  if (d > 0.3) {
    // The speed falls with the distance for a soft arrival: 30 away gives 100 a second, and the
    // cap of 320 is reached from 96 away. The move is also limited to d so that it can't pass the
    // goal.
    const v = Math.min(d / 0.3, rig.revPhase === "reviewing" ? 320 : 300);
    const m = Math.min(d, v * env.tau);
    rig.revPos = { x: rig.revPos.x + (dx / d) * m, y: rig.revPos.y + (dy / d) * m };
  }
  const want = Math.atan2(look.y - rig.revPos.y, look.x - rig.revPos.x);
  rig.revHeading += wrapAngle(want - rig.revHeading) * Math.min(1, 0.1 * dt);
  reviewer.position.set(rig.revPos.x, rig.revPos.y);
  // w runs from 1 down to 0 over the 700 after revWiggleAt. The outer sine is 0 at both ends and 1
  // halfway, so the shake of up to 0.4 radians swells and dies without a jump.
  const w = 1 - (t - rig.revWiggleAt) / 700;
  reviewer.rotation = !rm && w > 0 && w <= 1 ? Math.sin(t / 32) * 0.4 * Math.sin(Math.PI * w) : 0;
  const shown = rig.revPhase === "reviewing" || rig.revPhase === "verdict";
  rig.revAlpha = ease(rig.revAlpha, shown ? 1 : 0.42, 0.08, dt);
  reviewer.alpha = rig.revAlpha;
  reviewer.visible = true;
  const C = rig.revPhase === "verdict" && rig.revVerdictColor ? p[rig.revVerdictColor] : p.known;
  const reviewing = rig.revPhase === "reviewing";
  const pulse = rm ? 1 : reviewing ? 1 + Math.sin(t / 420) * 0.14 : 1 + Math.sin(t / 1100) * 0.05;
  aura.tint = C;
  aura.alpha = reviewing ? 0.5 : 0.3;
  aura.width = 42 * pulse;
  aura.height = 42 * pulse;
  drawReviewerBody(g, rig, env, C, Math.hypot(look.x - rig.revPos.x, look.y - rig.revPos.y));
}

function drawReviewerBody(g: Graphics, rig: CreatureRig, env: CreatureEnv, C: number, lookD: number): void {
  const { t, rm, lw, palette: p } = env;
  g.clear();
  // The body is drawn around the origin with +x as the line of sight. Turning the whole graphic
  // aims the eye, the beam and the arc together, so none of them needs the heading again.
  g.rotation = rig.revHeading;
  const pts: number[] = [];
  for (let i = 0; i <= 16; i++) {
    const th = (2 * Math.PI * i) / 16;
    const w = rm ? 0 : 0.5 * Math.sin(3 * th + t / 300);
    pts.push((7.2 + w) * Math.cos(th), (5.2 + w) * Math.sin(th));
  }
  g.poly(pts, true)
    .fill({ color: C, alpha: 0.16 })
    .stroke({ width: 1.2 * lw, color: C, alpha: 0.95 });
  g.circle(1.6, 0, 2.9).fill({ color: p.textBright, alpha: 0.9 });
  g.circle(2.6, 0, 1.3).fill({ color: PUPIL, alpha: 0.95 });
  if (rig.revPhase === "reviewing" && !rm) {
    const b = 0.5 * Math.sin(t / 260);
    // The beam ends at the looked-at point when that is near and is cut at 64 otherwise. The 0.35
    // flattens its swing, so at the widest b of 0.5 it rises only about 0.19 per unit of length.
    const L = Math.min(lookD, 64);
    g.moveTo(4, 0)
      .lineTo(L, Math.tan(b) * L * 0.35)
      .stroke({ width: 0.8, color: C, alpha: 0.35 });
    // The pen is set on the arc's first point, so no stray line leads into the arc.
    g.moveTo(12 * Math.cos(b - 0.5), 12 * Math.sin(b - 0.5))
      .arc(0, 0, 12, b - 0.5, b + 0.5)
      .stroke({ width: 1, color: C, alpha: 0.3 });
  }
  if (rig.revPhase === "dormant" && !rm) {
    for (const a of [t / 900, t / 900 + Math.PI])
      g.circle(11 * Math.cos(a), 8 * Math.sin(a), 1.3).fill({ color: C, alpha: 0.5 });
  }
}

/** The globe's frame: its activity, glow, wire frame, cities, satellite, pings and label. */
export function updateGlobe(rig: CreatureRig, env: CreatureEnv, glow: Sprite, g: Graphics): void {
  const { t, dt, rm, lw, palette: p } = env;
  // A web drone lights the globe as soon as it is listed, even while still tethered, and stops
  // doing so once it turns for home.
  const webOut = rig.roamers.some((d) => d.web && !d.returning);
  const goal = rig.researching || env.mode === "browsing" || webOut ? 1 : 0;
  rig.globeActivity = ease(rig.globeActivity, goal, 0.06, dt);
  const a = rig.globeActivity;
  const s = 0.3 + 0.62 * a;
  const c = rm ? 0.4 : t / (2600 - 1700 * a);
  glow.tint = p.info;
  glow.alpha = 0.1 + 0.3 * a + (rm ? 0 : 0.04 * a * Math.sin(t / 700));
  glow.width = 68 * (1 + 0.25 * a);
  glow.height = glow.width;
  g.clear();
  g.circle(0, 0, 17).stroke({ width: 1.4 * lw, color: p.info, alpha: s });
  // These are the parallels. 289 is the globe's radius 17 squared, so the root gives the
  // half-width of the sphere at that height: at 7.14 it is about 15.4, drawn as 14.8 after the
  // 0.96.
  for (const y of [-7.14, 0, 7.14])
    g.ellipse(0, y, 0.96 * Math.sqrt(289 - y * y), 2.72).stroke({ width: 0.9, color: p.info, alpha: 0.4 * s });
  for (let k = 0; k < 3; k++) {
    const sin = Math.abs(Math.sin(c + (k * Math.PI) / 3));
    // A meridian turned almost edge-on is narrower than 1.5 and is left out.
    if (17 * sin < 1.5) continue;
    g.ellipse(0, 0, 17 * sin, 17).stroke({ width: 0.9, color: p.info, alpha: s * (0.22 + 0.3 * sin) });
  }
  let prev: { x: number; y: number; b: number } | null = null;
  for (let k = 0; k < 5; k++) {
    // The hashes take fixed keys, so each city keeps its latitude and its offset in longitude from
    // frame to frame and only the turn c moves it.
    const phi = (unitHash(`gl${k}`) - 0.5) * 0.8 * Math.PI;
    const lam = 0.8 * c + unitHash(`gm${k}`) * 2 * Math.PI;
    const z = Math.cos(phi) * Math.cos(lam);
    // z is the depth towards the viewer. Cities slightly past the rim are still drawn, at the
    // lowest brightness, so they don't vanish right at the edge. A skipped city leaves prev alone,
    // so the link joins its visible neighbours in the list.
    if (z < -0.15) continue;
    const city = { x: 17 * Math.cos(phi) * Math.sin(lam), y: 17 * Math.sin(phi), b: (0.3 + 0.7 * Math.max(0, z)) * s };
    g.circle(city.x, city.y, 1.4 + 0.7 * a).fill({
      color: p.textBright,
      alpha: rm ? city.b : city.b * (0.6 + 0.4 * Math.sin(t / 300 + 2.1 * k)),
    });
    if (a > 0.2 && prev)
      g.moveTo(prev.x, prev.y)
        .lineTo(city.x, city.y)
        .stroke({ width: 0.7, color: p.textBright, alpha: Math.min(prev.b, city.b) * a * 0.5 });
    prev = city;
  }
  const d = rm ? 0.8 : t / 1900;
  if (!rm) {
    // Three dots trail the satellite, each 0.12 radians further back, smaller and fainter: radii
    // 0.85, 0.6 and 0.35.
    for (let j = 1; j <= 3; j++) {
      const dj = d - 0.12 * j;
      g.circle(31 * Math.cos(dj), 11.78 * Math.sin(dj) - 1.7, 1.1 - 0.25 * j).fill({
        color: p.info,
        alpha: s * (0.4 - 0.11 * j),
      });
    }
  }
  g.circle(31 * Math.cos(d), 11.78 * Math.sin(d) - 1.7, 1.7).fill({ color: p.textBright, alpha: Math.min(1, s + 0.2) });
  if (a > 0.5 && !rm && t - rig.lastPing > 1400) {
    rig.lastPing = t;
    env.pulseAt(env.globePos.x, env.globePos.y, p.info, 20, 150);
  }
}

/** The globe's caption under it, at a constant size on screen. */
export function placeGlobeLabel(rig: CreatureRig, env: CreatureEnv, text: string): void {
  // The caption is built on the first call and kept, so a different text passed later has no
  // effect.
  rig.globeLabel ??= new Text({
    text,
    style: { fontFamily: "ui-monospace, monospace", fontSize: 9, fill: 0xffffff },
    anchor: { x: 0.5, y: 0 },
  });
  const label = rig.globeLabel;
  if (label.parent !== env.labelLayer) env.labelLayer.addChild(label);
  // 17 is the globe's radius. The gap is divided by the scale, as the label's own size is, so at a
  // scale of 2 it is 4 map units and still 8 on screen.
  label.position.set(env.globePos.x, env.globePos.y + 17 + 8 / env.scale);
  label.scale.set(1 / env.scale);
  label.tint = env.palette.info;
  label.alpha = 0.45 + 0.45 * rig.globeActivity;
}

/**
 * Sets only the drone's target; droneMove does the travelling. W and K are its places among the
 * web and repository drones and spread them over different rings. A nextPick of 0 marks a new or
 * called-back drone, which acts at once but gives no pulse for a stop it never made.
 */
function droneTarget(d: Roamer, env: CreatureEnv, W: number, K: number): void {
  const { t, rm, palette: p } = env;
  const rand = Math.random;
  if (d.web) {
    const R = 30 + 10 * (W % 3);
    const a = rm ? d.seed : t / 2400 + d.seed;
    d.tx = env.globePos.x + R * Math.cos(a);
    d.ty = env.globePos.y + 0.55 * R * Math.sin(a);
    // For web drones the target moves on every frame, so nextPick only paces the pulses at the
    // globe.
    if (t >= d.nextPick) {
      if (d.nextPick !== 0 && !rm) env.pulseAt(env.globePos.x, env.globePos.y, p.info, 14, 60);
      d.nextPick = t + 2600 + rand() * 1600;
    }
    return;
  }
  const cell = d.visitPath ? env.cellOf(d.visitPath) : null;
  if (cell) {
    const a = t / 1900 + d.seed;
    d.tx = cell.x + (cell.baseR + 10) * Math.cos(a);
    d.ty = cell.y + (cell.baseR + 8) * Math.sin(a);
    if (t >= d.nextPick) {
      const far = Math.hypot(d.tx - d.x, d.ty - d.y) >= 26;
      // The pulse shows work at the file, so it waits until the drone is within 26 of its place.
      // It starts outside the cell: a baseR of 6 gives 12 growing to 34.
      if (d.nextPick !== 0 && !far && !rm)
        env.pulseAt(cell.x, cell.y, p[toolTint(d.tool)], Math.max(8, 2 * cell.baseR), 2 * cell.baseR + 22);
      d.nextPick = t + 2200 + rand() * 1400;
    }
    return;
  }
  const dist = Math.hypot(d.tx - d.x, d.ty - d.y);
  // A drone that arrives early doesn't sit out the rest of a long wait. The new wait is always
  // under 1200, so this can't fire again and keep pushing the next pick away.
  if (dist < 6 && d.nextPick - t > 1200) d.nextPick = t + 500 + rand() * 700;
  if (t < d.nextPick) return;
  if (d.nextPick !== 0 && dist < 10 && !rm) env.pulseAt(d.x, d.y, p[toolTint(d.tool)], 8, 32);
  if (env.lit.length > 0) {
    // One of the five nearest lit points is drawn at random. Points closer than 20 are left out so
    // that the drone really goes somewhere; if none remain, pick is undefined and the old target
    // stands until the next turn.
    const near = env.lit
      .map((c) => ({ c, dd: Math.hypot(c.x - d.x, c.y - d.y) }))
      .filter((e) => e.dd >= 20)
      .sort((a, b) => a.dd - b.dd)
      .slice(0, 5);
    const pick = near[Math.floor(rand() * near.length)];
    if (pick) {
      d.tx = pick.c.x;
      d.ty = pick.c.y;
    }
  } else {
    // With nothing lit, drones spread round the organism by a quarter turn per place, on ellipses
    // 85, 103 or 121 wide.
    const a = d.seed + (2 * Math.PI * K) / 4;
    d.tx = env.organism.x + (85 + 18 * (K % 3)) * Math.cos(a);
    d.ty = env.organism.y + (65 + 14 * (K % 3)) * Math.sin(a);
  }
  d.nextPick = t + 2600 + rand() * 1800;
}

/** One frame of the drones, last to first so that a swallowed one can leave the list. */
export function updateRoamers(rig: CreatureRig, env: CreatureEnv, g: Graphics): void {
  g.clear();
  const { t, dt, rm, palette: p } = env;
  const O = env.organism;
  let W = 0;
  let K = 0;
  for (let i = rig.roamers.length - 1; i >= 0; i--) {
    const d = rig.roamers[i] as CreatureRig["roamers"][number];
    // Called back or not, a returning drone is never tethered. Until detachAt the drone circles
    // the organism with its target on itself and no velocity, so it sets off from rest.
    const tethered = !d.returning && t < d.detachAt;
    if (tethered) {
      const q = d.seed + t / 500;
      d.x = O.x + 11 * Math.cos(q);
      d.y = O.y + 8 * Math.sin(q);
      d.tx = d.x;
      d.ty = d.y;
      d.vx = 0;
      d.vy = 0;
    } else if (d.returning) {
      d.tx = O.x;
      d.ty = O.y;
      // Swallowing is tested on the place reached last frame, before this frame's move, and the
      // drone is not drawn again.
      if (Math.hypot(d.x - O.x, d.y - O.y) <= 12) {
        rig.gulpAt = t;
        if (!rm) {
          const tint = d.report === "ok" ? p.ok : d.report === "err" ? p.err : d.web ? p.info : p.textBright;
          env.pulseAt(O.x, O.y, tint, 8, d.report ? 46 : 30);
        }
        // The text sits in the label layer, not in g, so it has to be destroyed before the list
        // drops the drone that holds it.
        d.labelText?.destroy();
        rig.roamers.splice(i, 1);
        continue;
      }
    } else droneTarget(d, env, W, K);
    // Counted after the target is set, so the first drone of each kind gets place 0. Detached ones
    // read K but don't advance it, so they take no place from the others.
    if (d.web) W++;
    else if (!d.detached) K++;
    const free = !tethered && !d.returning;
    const far = free && !d.web && Math.hypot(d.tx - d.x, d.ty - d.y) > 46;
    const before = d.dive;
    d.dive = ease(d.dive, far ? 1 : 0, 0.07, dt);
    // The product is negative only when the dive crosses 0.5, as from 0.48 to 0.52, so there is
    // one pulse for going under and one for coming up.
    if (!d.web && !rm && (before - 0.5) * (d.dive - 0.5) < 0) env.pulseAt(d.x, d.y, p.info, 6, 28);
    if (!tethered) {
      // droneMove reads the dive just eased above for its speed. Its result also carries cruise
      // and the last target, which must be stored too, since the next frame compares targets to
      // notice a jump.
      Object.assign(d, droneMove(d, env.tau));
      const v = Math.hypot(d.vx, d.vy);
      // Below a speed of 12 the direction of the velocity means little, so the drone keeps the way
      // it was facing.
      if (v > 12) d.heading += wrapAngle(Math.atan2(d.vy, d.vx) - d.heading) * Math.min(1, 0.14 * dt);
    }
    drawDrone(g, d, env, tethered, free);
  }
  // Drawn after the loop so that the curve joins the places the drones have just moved to.
  if (!rm) drawMeeting(g, rig, env);
}

/** Now and then the two closest free workers meet: a dashed curve between them with a dot running along it. */
function drawMeeting(g: Graphics, rig: CreatureRig, env: CreatureEnv): void {
  const { t, lw, palette: p } = env;
  if (t >= rig.conferNext) {
    rig.conferNext = t + 7000 + Math.random() * 6000;
    rig.conferA = null;
    rig.conferB = null;
    const free = rig.roamers.filter((d) => !d.web && !d.returning && t >= d.detachAt && d.dive < 0.4);
    // Starting at 320 means that drones further apart never meet. The pair is kept by id, so if
    // one is swallowed midway the lookup below finds nothing and the meeting just stops.
    let best = 320;
    for (let i = 0; i < free.length; i++) {
      for (let j = i + 1; j < free.length; j++) {
        const a = free[i] as Roamer;
        const b = free[j] as Roamer;
        const d = Math.hypot(a.x - b.x, a.y - b.y);
        if (d < best) {
          best = d;
          rig.conferA = a.id;
          rig.conferB = b.id;
          rig.conferAt = t;
        }
      }
    }
  }
  const u = (t - rig.conferAt) / 1500;
  const A = rig.roamers.find((d) => d.id === rig.conferA);
  const B = rig.roamers.find((d) => d.id === rig.conferB);
  if (u < 0 || u > 1 || !A || !B) return;
  const i = Math.sin(Math.PI * u);
  const dx = B.x - A.x;
  const dy = B.y - A.y;
  // The 1 avoids dividing by zero when both drones are on the same spot.
  const len = Math.hypot(dx, dy) || 1;
  // The control point lies 16 to the side of the midpoint, which bends the curve 8 off the
  // straight line at its middle.
  const cx = (A.x + B.x) / 2 + (-dy / len) * 16;
  const cy = (A.y + B.y) / 2 + (dx / len) * 16;
  const at = (q: number) => ({
    x: (1 - q) ** 2 * A.x + 2 * (1 - q) * q * cx + q * q * B.x,
    y: (1 - q) ** 2 * A.y + 2 * (1 - q) * q * cy + q * q * B.y,
  });
  // Of twelve equal pieces every second one is drawn, which makes six dashes.
  for (let k = 0; k < 12; k += 2) {
    const a = at(k / 12);
    const b = at((k + 1) / 12);
    g.moveTo(a.x, a.y)
      .lineTo(b.x, b.y)
      .stroke({ width: lw, color: p.textBright, alpha: 0.22 * i });
  }
  // The dot goes over and comes back: it is at the far drone at u 0.5 and halfway along at both
  // 0.25 and 0.75.
  const dot = at(u < 0.5 ? 2 * u : 2 - 2 * u);
  g.circle(dot.x, dot.y, 1.6).fill({ color: p.textBright, alpha: 0.7 * i });
}

function drawDrone(g: Graphics, d: CreatureRig["roamers"][number], env: CreatureEnv, tethered: boolean, free: boolean) {
  const { t, rm, lw, palette: p } = env;
  const O = env.organism;
  const fadeIn = Math.min(1, (t - d.born) / 450);
  const C = d.web ? p.info : d.detached ? p.warn : p.textBright;
  const T = p[toolTint(d.tool)];
  const dist = Math.hypot(d.x - O.x, d.y - O.y);
  if (!d.detached && !tethered && !rm && dist > 14) {
    // The tether pales with distance, to half at 260, and stays at 0.12 from about 458 on so that
    // a far drone is still tied in. Within 14 of the organism none is drawn.
    const k = Math.max(0.12, 1 - dist / 520);
    g.moveTo(O.x, O.y)
      .lineTo(d.x, d.y)
      .stroke({ width: lw, color: C, alpha: 0.16 * k * fadeIn });
    // The fraction runs from 0 to 1 and starts over, so the dot travels outward from the organism
    // to the drone.
    const f = (t / 900 + d.seed) % 1;
    g.circle(O.x + (d.x - O.x) * f, O.y + (d.y - O.y) * f, 1.1).fill({ color: C, alpha: 0.4 * k * fadeIn });
  }
  if (d.web) drawProbe(g, d, env, C, fadeIn);
  else drawShark(g, d, C, T, t, d.detached, free, rm, lw, p);
  // A drone with a report carries it home as a dot 12 ahead of its nose, in the colour the
  // organism pulses when it arrives.
  if (d.returning && d.report && !rm) {
    const x = d.x + 12 * Math.cos(d.heading);
    const y = d.y + 12 * Math.sin(d.heading) + 1.4 * Math.sin(t / 150 + d.seed);
    const col = d.report === "ok" ? p.ok : p.err;
    g.circle(x, y, 1.9).fill({ color: col, alpha: 0.95 * fadeIn });
    g.circle(x, y, 3.4 + 0.8 * Math.sin(t / 220 + d.seed)).stroke({ width: 0.8 * lw, color: col, alpha: 0.4 * fadeIn });
  }
  placeDroneLabel(d, env, C, fadeIn, tethered);
}

function placeDroneLabel(d: CreatureRig["roamers"][number], env: CreatureEnv, C: number, g: number, tethered: boolean) {
  // The text is remade only when the label changes, not every frame. This runs before the check
  // for an empty label, so clearing a label also removes its old text.
  if (d.labelStale) {
    d.labelText?.destroy();
    d.labelText = null;
    d.labelStale = false;
  }
  if (!d.label) return;
  d.labelText ??= new Text({
    text: d.label.slice(0, 12),
    style: { fontFamily: "ui-monospace, monospace", fontSize: 9, fill: 0xffffff },
    anchor: { x: 0.5, y: 0 },
  });
  const label = d.labelText;
  if (label.parent !== env.labelLayer) env.labelLayer.addChild(label);
  label.visible = !tethered;
  label.position.set(d.x, d.y + 9);
  label.scale.set(1 / env.scale);
  label.tint = C;
  label.alpha = (d.returning ? 0.4 : 0.8) * g;
}

function drawProbe(g: Graphics, d: Roamer, env: CreatureEnv, C: number, f: number): void {
  const { t, rm, lw, palette: p } = env;
  g.rect(d.x - 7 * f, d.y - 1.2 * f, 4 * f, 2.4 * f).fill({ color: C, alpha: 0.5 * f });
  g.rect(d.x + 3 * f, d.y - 1.2 * f, 4 * f, 2.4 * f).fill({ color: C, alpha: 0.5 * f });
  g.circle(d.x, d.y, 3 * f)
    .fill({ color: C, alpha: 0.2 })
    .stroke({ width: 1.1 * lw, color: C, alpha: 0.9 * f });
  g.moveTo(d.x, d.y - 3 * f)
    .lineTo(d.x, d.y - 7.5 * f)
    .stroke({ width: 0.9, color: C, alpha: 0.8 * f });
  // The sine is cut at 0, so the lamp rests at 0.4 for half of each cycle and swells to full in
  // the other half.
  const blink = rm ? 0.8 * f : f * (0.4 + 0.6 * Math.max(0, Math.sin(t / 260 + d.seed)));
  g.circle(d.x, d.y - 7.5 * f, 1.2).fill({ color: p.textBright, alpha: blink });
  if (!rm) {
    const r = (t / 700 + d.seed) % 1;
    // The signal arc opens towards the globe and grows from 5 to 12 while it fades.
    const a = Math.atan2(env.globePos.y - d.y, env.globePos.x - d.x);
    const R = 5 + 7 * r;
    g.moveTo(d.x + R * Math.cos(a - 0.45), d.y + R * Math.sin(a - 0.45))
      .arc(d.x, d.y, R, a - 0.45, a + 0.45)
      .stroke({ width: 1, color: C, alpha: (1 - r) * 0.5 * f });
  }
}

/** A worker drone: a small shark in its colour with eyes in its tool's colour. */
export function drawShark(
  g: Graphics,
  d: Roamer,
  C: number,
  T: number,
  t: number,
  detached: boolean,
  sensing: boolean,
  rm: boolean,
  lw: number,
  p: ScenePalette,
): void {
  const c = Math.min(1, (t - d.born) / 450);
  const l = d.dive;
  // The size grows in over 450 from birth and shrinks by up to 28% in a dive, so a full-grown
  // drone at full dive is drawn at 0.72. All lengths built on u follow.
  const u = c * (1 - 0.28 * l);
  const A = (detached ? 0.7 : 0.95) * c * (1 - 0.4 * l);
  const m = 10.5 * u;
  const h = 3.9 * u;
  const s = rm ? 0 : (1.8 + 1.2 * l) * Math.sin(t / 150 + d.seed);
  const cos = Math.cos(d.heading);
  const sin = Math.sin(d.heading);
  // Turns body coordinates, nose along +x, into map coordinates. Every body part goes through it,
  // so a change of heading turns the whole shark.
  const at = (x: number, y: number): [number, number] => [d.x + x * cos - y * sin, d.y + x * sin + y * cos];
  const body: number[] = [];
  for (let n = 0; n < 20; n++) {
    const upper = n < 10;
    // a runs from 1 at the nose to -1 at the tail for the first ten points and back again for the
    // other ten, which closes the outline without crossing itself.
    const a = upper ? 1 - (2 * n) / 9 : -1 + (2 * (n - 10)) / 9;
    const o = h * (1 - a * a) * (1 - 0.28 * a) + 0.2;
    // Both sides get the same offset at the same a, so the body bends rather than swells. The
    // factor 1 - a is 0 at the nose and largest at the tail.
    const w = rm ? 0 : 0.35 * (1 - a) * Math.sin(t / 160 + d.seed - 2.4 * a);
    body.push(...at(a * m, (upper ? -o : o) + w));
  }
  g.poly(body, true);
  // The fill and the stroke below share the path just laid down. A detached drone skips the fill
  // and is drawn as an outline.
  if (!detached) g.fill({ color: C, alpha: 0.12 * c * (1 - 0.4 * l) });
  g.stroke({ width: 1.2 * lw, color: C, alpha: A });
  g.poly([...at(-m - 4.2 * u, -2.8 * u + s), ...at(-m - 0.5, 0.4 * s), ...at(-m - 3.4 * u, 2.6 * u + s)], false).stroke(
    {
      width: 1.1 * lw,
      color: C,
      alpha: 0.9 * A,
    },
  );
  for (const k of [-1, 1]) {
    g.poly(
      [...at(0.22 * m, 0.85 * h * k), ...at(-0.18 * m, k * (h + 3.6 * u)), ...at(-0.26 * m, 0.7 * h * k)],
      !detached,
    );
    if (!detached) g.fill({ color: C, alpha: 0.16 * c });
    g.stroke({ width: lw, color: C, alpha: 0.8 * A });
  }
  g.moveTo(...at(0.75 * m, 0))
    .lineTo(...at(-0.4 * m, 0.25 * s))
    .stroke({ width: 0.8, color: C, alpha: 0.45 * A });
  for (const k of [-1, 1]) {
    const [ex, ey] = at(0.62 * m, 0.42 * h * k);
    if (detached) g.circle(ex, ey, 1.1 * u).stroke({ width: 0.7, color: T, alpha: 0.5 * c });
    else {
      g.circle(ex, ey, 2.3 * u).fill({ color: T, alpha: 0.4 * c });
      g.circle(ex, ey, 1.05 * u).fill({ color: T, alpha: Math.min(1, 0.8 + 0.2 * c) * (1 - 0.25 * l) });
    }
  }
  if (l > 0.35 && !rm) {
    const r = (t / 800 + d.seed) % 1;
    g.ellipse(d.x, d.y, (m + 4) * (0.6 + 0.7 * r), (h + 4) * (0.5 + 0.5 * r)).stroke({
      width: 0.7,
      color: p.info,
      alpha: (1 - r) * 0.3 * l,
    });
  }
  if (detached) {
    const q = t / 900 + d.seed;
    const x = d.x + 11 * Math.cos(q);
    const y = d.y + 8 * Math.sin(q);
    g.circle(x, y, 1.4 * u).fill({ color: C, alpha: 0.7 * c });
    g.circle(x, y, 3 * u).stroke({ width: 0.8, color: C, alpha: 0.3 * c });
  } else if (sensing && l < 0.4 && !rm) {
    const q = t / 700 + d.seed;
    g.moveTo(d.x + 12 * u * Math.cos(q), d.y + 12 * u * Math.sin(q))
      .arc(d.x, d.y, 12 * u, q, q + 1.6)
      .stroke({ width: 1, color: T, alpha: 0.45 * c });
  }
}

/** One frame of the marionette: its eases, the ripples on hooked files and the corruption around the organism. */
export function updateMarionette(rig: CreatureRig, env: CreatureEnv, g: Graphics): void {
  const { t, dt, lw, palette: p } = env;
  // It comes in about three times as fast as it fades out.
  rig.marioEase = ease(rig.marioEase, rig.marioActive ? 1 : 0, rig.marioActive ? 0.055 : 0.018, dt);
  rig.marioCorruptEase = ease(rig.marioCorruptEase, rig.marioCorrupt ? 1 : 0, 0.08, dt);
  rig.marioRipples = rig.marioRipples.filter((r) => t - r.born <= 1500).slice(-MAX_RIPPLES);
  // The eases approach 0 without quite reaching it, so 0.015 counts as gone. The graphic is then
  // cleared once and hidden, and later idle frames draw nothing.
  if (rig.marioEase < 0.015 && rig.marioCorruptEase < 0.015 && rig.marioRipples.length === 0) {
    if (g.visible) {
      g.clear();
      g.visible = false;
    }
    return;
  }
  g.visible = true;
  g.clear();
  for (const r of rig.marioRipples) {
    const a = t - r.born;
    for (let k = 0; k < 3; k++) {
      // The three rings start 190 apart. At an age of 400 they are at about 0.27, 0.14 and 0.01 of
      // their growth, which is quick at first and then slows.
      const ph = (a - 190 * k) / 1500;
      if (ph <= 0 || ph >= 1) continue;
      g.circle(r.x, r.y, 3.5 + (1 - (1 - ph) ** 3) * (30 - 5 * k)).stroke({
        width: (k === 0 ? 1.5 : 1) * lw,
        color: k === 1 ? MARIONETTE_INK : p.accent,
        alpha: (1 - ph) ** 1.5 * (k === 0 ? 0.8 : 0.42),
      });
    }
    if (a < 260) {
      const q = 1 - a / 260;
      g.circle(r.x, r.y, 1.6 + 3.6 * q).fill({ color: p.accent, alpha: 0.75 * q });
    }
  }
  if (rig.marioCorruptEase > 0.015) drawCorruptionMarks(g, rig, env);
}

function drawCorruptionMarks(g: Graphics, rig: CreatureRig, env: CreatureEnv): void {
  const { t, rm, lw, palette: p } = env;
  const c = rig.marioCorruptEase;
  const O = env.organism;
  // s runs from 0 to 1 over the 720 after corruption sets in and drives the opening burst; c is
  // the lasting strength, which also fades the marks out afterwards.
  const s = Math.min(1, (t - rig.marioCorruptAt) / 720);
  const e = 1 - (1 - s) ** 3;
  const ink = MARIONETTE_INK;
  if (s < 1 && !rm) {
    for (let k = 0; k < 3; k++) {
      // Each ring starts 0.14 after the one before, and the 1.35 makes up for it: the third starts
      // at an s of about 0.21 and still finishes before 1.
      const ph = Math.min(1, Math.max(0, 1.35 * s - 0.14 * k));
      if (ph === 0) continue;
      g.circle(O.x, O.y, 7 + ph * (17 + 5 * k)).stroke({
        width: (k === 1 ? 1.4 : 1) * lw,
        color: k === 1 ? p.accent : ink,
        alpha: (1 - ph) * (k === 1 ? 0.65 : 0.5),
      });
    }
  }
  for (let k = 0; k < 3; k++) {
    const r = 13.5 + 3.2 * k + (rm ? 0 : 0.6 * Math.sin(t / 680 + k));
    const a0 = (rm ? 1.7 * k : t / (2600 + 520 * k)) + 2.05 * k;
    const a1 = a0 + 0.72 + 0.12 * k;
    g.moveTo(O.x + r * Math.cos(a0), O.y + r * Math.sin(a0))
      .arc(O.x, O.y, r, a0, a1)
      .stroke({
        width: (k === 1 ? 1.15 : 1.6) * lw,
        color: k === 1 ? p.accent : ink,
        alpha: c * (k === 1 ? 0.36 : 0.5),
      });
  }
  const hx = Math.cos(env.heading);
  const hy = Math.sin(env.heading);
  // Takes a point in the organism's own frame, with its heading along +x, to the map, so the
  // threads turn with the body.
  const world = (x: number, y: number) => ({ x: O.x + x * hx - y * hy, y: O.y + x * hy + y * hx });
  for (let k = 0; k < 5; k++) {
    const sx = -1.5 + 2.5 * (k % 2);
    const sy = -5.2 + 2.6 * k;
    // Threads in the upper half of the body grow one way and the rest the other. Their length is
    // scaled by c, so they grow out and draw back with the corruption.
    const side = sy < 0 ? -1 : 1;
    const L = (3.2 + 1.4 * (k % 3)) * c;
    const w = rm ? 0 : 1.4 * Math.sin(t / 420 + 1.9 * k);
    const a = world(sx, sy);
    const m = world(sx - w, sy + side * 0.5 * L);
    const b = world(sx - 2.2, sy + side * L);
    g.moveTo(a.x, a.y)
      .quadraticCurveTo(m.x, m.y, b.x, b.y)
      .stroke({ width: (1.4 - 0.08 * k) * lw, color: ink, alpha: 0.62 * c });
  }
  if (!rm) {
    for (let k = 0; k < 5; k++) {
      // The five specks are a fifth of a cycle apart, so the stream has no gaps. Each drifts from
      // 10 to 35 behind the organism, shrinking and fading until it starts again.
      const r = (t / 1180 + k / 5) % 1;
      const off = 3.2 * Math.sin(t / 330 + 2.4 * k);
      const x = O.x - hx * (10 + 25 * r) - hy * off;
      const y = O.y - hy * (10 + 25 * r) + hx * off;
      const rad = 1.65 * (1 - 0.6 * r);
      g.circle(x, y, rad).fill({ color: ink, alpha: (1 - r) * 0.58 * c });
      if (k % 2 === 0) g.circle(x, y, 0.34 * rad).fill({ color: p.accent, alpha: (1 - r) * 0.52 * c });
    }
  }
  if (s < 1) {
    // The flash is 0 at both ends, and as e runs fast at first, it peaks early, at an s of about
    // 0.21.
    const f = Math.sin(e * Math.PI);
    g.ellipse(O.x, O.y, 12 + 5 * f, 8 + 3 * f).stroke({ width: 2.2 * lw, color: ink, alpha: 0.35 * f });
  }
}
