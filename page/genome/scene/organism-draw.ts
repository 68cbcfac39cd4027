// The organism on the map: its rig of display objects (aura, tail rope,
// body and cue graphics, the wake's ring pool, the trail graphics) and the
// frame that moves it by its motion rules and draws it from their answers.
import { type Container, type Graphics, MeshRope, Point, Sprite, type Texture } from "pixi.js";
import { unitHash } from "../model/fnv-hash.js";
import { WAKE_LIFE_MS } from "./backdrop-constants.js";
import {
  auraLook,
  type BodyFactors,
  bodyFactors,
  bodyOutline,
  bodyShape,
  type GlyphPart,
  modeGlyph,
  placement,
  type ReactionTimes,
  ropePoints,
  veinGrowth,
  wakeDue,
  wakeLook,
} from "./organism-body.js";
import {
  biteStep,
  biteWeight,
  type Crumb,
  crumbLook,
  type Food,
  feedEaseStep,
  foodSwell,
  isFeeding,
  liveCrumbs,
  lungeOffset,
  type Meal,
} from "./organism-feeding.js";
import {
  browsingTarget,
  type ColourKey,
  guideDashes,
  modeColours,
  type OrganismState,
  organismStep,
  type Pt,
  pastTarget,
  type TrailSample,
  trailStep,
  travelSpeedFor,
} from "./organism-motion.js";
import type { ScenePalette } from "./palette.js";

/**
 * Start value for each "last time": no reaction is running, and the first wake ring needn't wait
 * for its gap. With 0 instead, a clock near 0 would play the reactions at the start.
 */
const LONG_AGO = -1e9;
/** The marionette's near-black ink. */
export const MARIONETTE_INK = 0x06040e;
const BODY_INK = 0x03_01_08;

/**
 * A ring in use. Its sprite is borrowed from the rig's `free` list and goes back there when the
 * ring's life ends.
 */
interface Wake {
  sprite: Sprite;
  born: number;
}

/**
 * Everything about the organism that must outlive a frame. `updateOrganism` writes it in a fixed
 * order, and the drawing functions mostly just read it; what changes from outside each frame comes
 * in through `OrganismEnv`.
 */
export interface OrganismRig {
  /**
   * Its target is the agent's own, also while browsing steers the organism elsewhere.
   */
  state: OrganismState;
  travelSpeed: number;
  times: ReactionTimes;
  /**
   * The traits by name. Their count sets the body's growth, and single names switch on extras: a
   * longer tail and more hairs for "explorer", spines for "builder", a satellite for "linker", a
   * crown of beads for "complete".
   */
  evo: Set<string>;
  evoInit: boolean;
  trail: TrailSample[];
  lastTrailSample: number;
  lastWake: number;
  /**
   * Each pooled sprite is in either `wake` or `free`, never both; a sprite left out of both would
   * be lost to later rings.
   */
  wake: Wake[];
  free: Sprite[];
  aura: Sprite;
  rope: MeshRope;
  /**
   * The mesh was built on these very Point objects, so a frame must move them in place; a new
   * array here would leave the rope where it was.
   */
  ropePoints: Point[];
  /** Where the organism is drawn this frame, for hits and lights. */
  drawn: Pt;
  feedEase: number;
  nextBiteAt: number;
  crumbs: Crumb[];
  meal: Meal | null;
  /** This frame's lunge towards the food, added where no flinch shakes the body. */
  lunge: Pt;
  /** The factor the food's base scale takes this frame (1 when nothing is eaten). */
  swell: number;
  /** The travel to the current target: where it started and the furthest it went past the target, for diagnostics. */
  travel: { from: Pt; to: Pt; past: number };
}

/** Makes the organism's rig inside its container; the wake rings are the scene's pool. */
export function makeOrganismRig(
  organism: Container,
  textures: { glow: Texture; streak: Texture },
  pool: readonly Sprite[],
): OrganismRig {
  const aura = new Sprite(textures.glow);
  // Centred, so changing the width and height each frame lets the aura grow evenly around the
  // organism.
  aura.anchor.set(0.5);
  // Twelve, to match the number of points the tail calculation returns; any beyond the rope's own
  // would be dropped without an error.
  const ropePoints = Array.from({ length: 12 }, (_, i) => new Point(-i, 0));
  // A texture scale of 0 stretches the streak once over the whole rope instead of repeating it.
  const rope = new MeshRope({ texture: textures.streak, points: ropePoints, textureScale: 0 });
  // Both go in at index 0, the aura last, so the order from the back is aura, rope, then whatever
  // the container already held.
  organism.addChildAt(rope, 0);
  organism.addChildAt(aura, 0);
  const times: ReactionTimes = {
    evoFlashAt: LONG_AGO,
    gulpAt: LONG_AGO,
    moltAt: LONG_AGO,
    winceAt: LONG_AGO,
    orgWiggleAt: LONG_AGO,
    signalAt: LONG_AGO,
  };
  // `free` is a copy of the pool's array, so taking sprites from it doesn't shorten the caller's
  // list, though the sprites themselves are shared.
  return {
    state: { pos: { x: 0, y: 0 }, vel: { x: 0, y: 0 }, heading: 0, speed: 0, target: { x: 0, y: 0 }, idleWanderAt: 0 },
    travelSpeed: 320,
    times,
    evo: new Set(),
    evoInit: false,
    trail: [],
    lastTrailSample: LONG_AGO,
    lastWake: LONG_AGO,
    wake: [],
    free: [...pool],
    aura,
    rope,
    ropePoints,
    drawn: { x: 0, y: 0 },
    feedEase: 0,
    nextBiteAt: 0,
    crumbs: [],
    meal: null,
    lunge: { x: 0, y: 0 },
    swell: 1,
    travel: { from: { x: 0, y: 0 }, to: { x: 0, y: 0 }, past: 0 },
  };
}

/** Heads the organism for a world point, fast enough to arrive in about 0.55 s. */
export function aimOrganism(rig: OrganismRig, x: number, y: number): void {
  const old = rig.state.target;
  // Aiming again at the same point keeps the travel's start and its furthest overshoot; only a new
  // target begins a new record. The speed below is worked out again in either case, from where the
  // organism is now.
  if (old.x !== x || old.y !== y) {
    const from = { ...rig.state.pos };
    rig.travel = { from, to: { x, y }, past: pastTarget(from, { x, y }, from) };
  }
  rig.state = { ...rig.state, target: { x, y } };
  rig.travelSpeed = travelSpeedFor(rig.state.pos, rig.state.target);
}

/**
 * What the scene hands over for one frame: the clock and step, the mode and surroundings, the
 * graphics to draw into and two callbacks. `lw` multiplies stroke widths, and `rm` asks for
 * reduced motion.
 */
export interface OrganismEnv {
  t: number;
  dt: number;
  st: number;
  mode: string;
  perch: Pt | null;
  rm: boolean;
  lw: number;
  palette: ScenePalette;
  globePos: Pt;
  lit: readonly Pt[];
  /** The file the organism works on, when it shows. */
  food: Food | null;
  marioEase: number;
  corruptEase: number;
  trailShown: boolean;
  organism: Container;
  bodyG: Graphics;
  cueG: Graphics;
  trailG: Graphics;
  pulseAt: (x: number, y: number, tint: number, from: number, to: number) => void;
  kinetic: (ms: number) => void;
}

/** One frame of the organism: motion, trail, then its drawing. */
export function updateOrganism(rig: OrganismRig, env: OrganismEnv): void {
  const { t } = env;
  // Browsing circles the globe for this frame; the agent's own target stays for when it stops.
  const browsing = !env.perch && env.mode === "browsing";
  const aim = browsing ? browsingTarget(env.globePos, t, env.rm) : rig.state.target;
  const travelSpeed = browsing ? travelSpeedFor(rig.state.pos, aim, 420) : rig.travelSpeed;
  // The step gets a copy of the state with this frame's aim, so the browsing circle never enters
  // the rig as a target.
  const step = organismStep(
    { ...rig.state, target: aim },
    {
      t,
      dt: env.dt,
      st: env.st,
      mode: env.mode,
      perch: env.perch,
      rm: env.rm,
      travelSpeed,
      lit: env.lit,
      rand: Math.random,
    },
  );
  if (step.ringAt) env.pulseAt(step.ringAt.x, step.ringAt.y, env.palette.known, 6, 28);
  if (step.wandered) env.kinetic(1800);
  rig.state = browsing ? { ...step.state, target: rig.state.target } : step.state;
  // Only its own travels count: a perch, an idle drift or a browsing circle heads for somewhere else.
  if (!env.perch && !browsing && env.mode !== "idle") {
    // Keeps the largest value seen, so an overshoot stays on record after the organism has swung
    // back.
    rig.travel.past = Math.max(rig.travel.past, pastTarget(rig.travel.from, rig.travel.to, rig.state.pos));
  }
  // Renewed on each browsing frame, so that when browsing stops the organism sets off at a speed
  // that fits the distance it then has to its own target.
  if (browsing) rig.travelSpeed = travelSpeedFor(rig.state.pos, rig.state.target);
  const P = rig.state.pos;
  const trail = trailStep(rig.trail, { ...P, time: t }, step.actualSpeed, rig.lastTrailSample, env.rm);
  rig.trail = trail.samples;
  rig.lastTrailSample = trail.lastSampleAt;
  // Must run after the motion, whose position it uses, and before both drawing calls: the trail
  // draws the crumbs it leaves, and the organism is shifted by its lunge.
  stepFeeding(rig, env);
  drawTrail(rig, env);
  drawOrganism(rig, env);
}

const colourOf = (p: ScenePalette, key: ColourKey) => p[key];

/** The feeding frame: the ease, the food's swell, the lunge and the bites with their crumbs. */
function stepFeeding(rig: OrganismRig, env: OrganismEnv): void {
  const { t, food } = env;
  const P = rig.state.pos;
  const feeding = isFeeding({ rm: env.rm, perched: env.perch !== null, mode: env.mode, food, pos: P });
  // The ease and the crumbs are stepped before the early return below, so they can still run down
  // in frames without feeding.
  rig.feedEase = feedEaseStep(rig.feedEase, feeding, env.dt);
  rig.crumbs = liveCrumbs(rig.crumbs, t);
  // Reset first, so a frame without feeding leaves neither an offset on the body nor a swelling on
  // the file.
  rig.lunge = { x: 0, y: 0 };
  rig.swell = 1;
  if (!feeding || !food) return;
  const { w, edit } = biteWeight(rig.meal, food.path, env.mode);
  rig.swell = foodSwell(rig.feedEase, w, t);
  rig.lunge = lungeOffset(P, food, rig.feedEase, w, t);
  const bite = biteStep({
    t,
    nextBiteAt: rig.nextBiteAt,
    ease: rig.feedEase,
    w,
    edit,
    food,
    crumbs: rig.crumbs,
    rand: Math.random,
  });
  // Carried over to the next frame, since the bite step itself keeps no memory.
  rig.nextBiteAt = bite.nextBiteAt;
  rig.crumbs = bite.crumbs;
  if (bite.pulse)
    env.pulseAt(food.x, food.y, colourOf(env.palette, modeColours(env.mode).work), bite.pulse.from, bite.pulse.to);
}

function drawTrail(rig: OrganismRig, env: OrganismEnv): void {
  const g = env.trailG;
  // Cleared before the check below, so turning the trail off also wipes what the last frame drew.
  g.clear();
  if (env.rm || !env.trailShown) return;
  const p = env.palette;
  const samples = rig.trail;
  for (let i = 1; i < samples.length; i++) {
    const a = samples[i - 1] as TrailSample;
    const b = samples[i] as TrailSample;
    // The age of the segment's newer end over a life of 2400 ms. At 1200 ms `f` is 0.5, giving a
    // width of 1.45 times `lw` and an alpha of 0.075; the square makes old parts fade faster than
    // they thin.
    const f = 1 - (env.t - b.time) / 2400;
    if (f <= 0) continue;
    g.moveTo(a.x, a.y)
      .lineTo(b.x, b.y)
      .stroke({ width: (0.6 + 1.7 * f) * env.lw, color: p.info, alpha: 0.3 * f * f });
  }
  const P = rig.state.pos;
  const work = colourOf(p, modeColours(env.mode).work);
  for (const c of rig.crumbs) {
    const look = crumbLook(c, P, env.t, env.lw);
    if (look) g.circle(look.x, look.y, look.r).fill({ color: work, alpha: look.alpha });
  }
  // While browsing this is still the agent's own target, because `updateOrganism` has put it back
  // by now.
  const target = rig.state.target;
  const d = Math.hypot(target.x - P.x, target.y - P.y);
  // No guide when the target is near. This also keeps the distance above 30 for the divisions
  // below, so they can't divide by 0.
  if (env.perch || env.mode === "idle" || d <= 30) return;
  const ux = (target.x - P.x) / d;
  const uy = (target.y - P.y) / d;
  // Each dash is a pair of distances from the organism along the unit vector, with its own alpha.
  for (const [from, to, alpha] of guideDashes(d)) {
    g.moveTo(P.x + ux * from, P.y + uy * from)
      .lineTo(P.x + ux * to, P.y + uy * to)
      .stroke({ width: env.lw, color: work, alpha });
  }
  g.circle(target.x, target.y, 7 + 2.4 * Math.sin(env.t / 170)).stroke({
    width: 1.4 * env.lw,
    color: work,
    alpha: 0.65,
  });
}

function drawOrganism(rig: OrganismRig, env: OrganismEnv): void {
  const { t, rm, palette: p } = env;
  // Worked out once and shared by placement, aura, shape and body, so all parts breathe and flinch
  // in step.
  const f = bodyFactors(t, rig.times, {
    rm,
    traits: rig.evo.size,
    idle: env.mode === "idle",
    marioEase: env.marioEase,
    corruptEase: env.corruptEase,
  });
  const P = rig.state.pos;
  const place = rm ? { dx: 0, dy: 0, rotation: 0 } : placement(f, t);
  // A flinch's shake replaces the feeding lunge.
  const lunge = f.W > 0 ? { x: 0, y: 0 } : rig.lunge;
  // Set before the cues are drawn, since they measure the globe's offset from here and not from
  // the undisturbed position.
  rig.drawn = { x: P.x + place.dx + lunge.x, y: P.y + place.dy + lunge.y };
  env.organism.position.set(rig.drawn.x, rig.drawn.y);
  env.organism.rotation = place.rotation;
  env.organism.visible = true;
  const spot = modeColours(env.mode).spot;
  const aura = auraLook(f, t, { rm, spot, complete: rig.evo.has("complete") });
  rig.aura.tint = colourOf(p, aura.tint);
  // Flash, flinch and glow together can bring the sum to 1.14.
  rig.aura.alpha = Math.min(1, aura.alpha);
  rig.aura.width = aura.size;
  rig.aura.height = aura.size;
  const heading = rig.state.heading;
  const shape = bodyShape(f, rig.state.speed, rig.evo.has("explorer"));
  const pts = ropePoints(heading, shape.B, shape.Lt, rig.state.speed, t, rm);
  // The points carry the heading themselves; the rope's container turns only with the wiggle.
  pts.forEach((q, i) => {
    rig.ropePoints[i]?.set(q.x, q.y);
  });
  rig.rope.tint = p.info;
  drawBody(env.bodyG, f, shape, rig, env);
  // Comes after the container has been placed and turned, because the cues read its rotation in
  // order to cancel it.
  drawCues(env.cueG, shape, rig, env);
  stepWake(rig, env, shape);
}

function drawBody(g: Graphics, f: BodyFactors, s: { B: number; H: number }, rig: OrganismRig, env: OrganismEnv): void {
  const { t, rm, lw, palette: p } = env;
  const body = p.info;
  g.clear();
  // The graphics turn with the heading, so everything below is drawn as if facing along positive
  // x: the eye in front, the tail at negative x.
  g.rotation = rig.state.heading;
  const outline = bodyOutline(s.B, s.H, f.D, t, rm);
  g.poly(
    outline.flatMap((q) => [q.x, q.y]),
    true,
  )
    .fill({ color: body, alpha: 0.18 })
    .stroke({ width: 1.5 * lw, color: body, alpha: 0.95 });
  if (!rm) {
    const n = rig.evo.has("explorer") ? 14 : 10;
    for (let k = 0; k < n; k++) {
      const a = (2 * Math.PI * k) / n;
      // Leaves out the hairs where the tail joins. Of 10 hairs those at 144, 180 and 216 degrees
      // go, which leaves 7; of 14, 11 remain.
      if (Math.cos(a) < -0.72) continue;
      const x = s.B * Math.cos(a);
      const y = s.H * Math.sin(a);
      // Each hair sways 1.7 radians of phase after its neighbour, so a wave seems to run around
      // the rim.
      const dir = a + 0.45 * Math.sin(t / 140 + 1.7 * k);
      g.moveTo(x, y)
        .lineTo(x + 3.2 * Math.cos(dir), y + 3.2 * Math.sin(dir))
        .stroke({ width: 1, color: body, alpha: 0.4 });
    }
  }
  if (f.D > 0.015) drawCorruption(g, f.D, s, t, rm, lw, p);
  if (rig.evo.has("builder")) {
    // Three spines on each side, mirrored about the heading, none at the very front or near the
    // tail.
    for (const a of [-1.4, -1, -0.6, 0.6, 1, 1.4]) {
      const x = s.B * Math.cos(a);
      const y = s.H * Math.sin(a);
      // The fallback to 1 avoids dividing by 0 if the body's size were 0.
      const len = Math.hypot(x, y) || 1;
      g.moveTo(x, y)
        .lineTo(x + (3.6 * x) / len, y + (3.6 * y) / len)
        .stroke({ width: 1.2, color: p.ok, alpha: 0.75 });
    }
  }
  // Drawn after the corruption, because the veins all start at the eye's centre (2.2, 0) and their
  // roots should lie under it.
  drawEye(g, f.D, t, rm, lw, p, body);
  if (rig.evo.has("cartographer"))
    g.circle(3.6, 2.1, 1.5).fill({ color: p.textBright, alpha: 0.95 }).stroke({ width: 0.8, color: body, alpha: 0.5 });
  // Two slow drifts at different rates, shared by the spots below so that they move loosely
  // together; both are 0 under reduced motion.
  const o1 = rm ? 0 : Math.sin(t / 800);
  const o2 = rm ? 0 : Math.cos(t / 950);
  const spot = p[modeColours(env.mode).spot];
  g.circle(-2.6 + 0.8 * o1, 2.1 + 0.6 * o2, 1.1).fill({ color: spot, alpha: 0.55 });
  g.circle(-1.6 + 0.7 * o2, -2.5 + 0.5 * o1, 0.9).fill({ color: spot, alpha: 0.55 });
  if (rig.evo.has("first-edit")) {
    g.circle(-4.4 + 0.5 * o2, 0.8, 1.2).fill({ color: p.ok, alpha: 0.8 });
    g.circle(-3.2, -1.9 + 0.5 * o1, 0.9).fill({ color: p.ok, alpha: 0.7 });
  }
  // A ring that leaves the body as the flash fades: at `N` = 1 it is 2 outside the body, at 0.5 it
  // is 8 outside with an alpha of 0.4, and it vanishes at 14.
  if (f.N > 0)
    g.circle(0, 0, Math.max(s.B, s.H) + 2 + 12 * (1 - f.N)).stroke({
      width: 1.6,
      color: p.textBright,
      alpha: 0.8 * f.N,
    });
}

function drawCorruption(
  g: Graphics,
  D: number,
  s: { B: number; H: number },
  t: number,
  rm: boolean,
  lw: number,
  p: ScenePalette,
): void {
  // The dark core gets narrower as it gets longer, at 0.4 of the rate, so it seems to squeeze
  // rather than grow.
  const v = rm ? 0 : 0.08 * Math.sin(t / 390);
  g.ellipse(-0.8, 0, s.B * (0.66 + v), s.H * (0.72 - 0.4 * v)).fill({ color: BODY_INK, alpha: 0.16 * D });
  veinGrowth(D).forEach((grown, r) => {
    if (grown <= 0) return;
    const th = 0.35 + (2 * Math.PI * r) / 6;
    // The tip moves from the eye to 88 % of the half length as the vein grows. With a half length
    // of 9 the first vein's x ends at about 7.44 and is at 4.82 when half grown.
    const ex = 2.2 + (0.88 * s.B * Math.cos(th) - 2.2) * grown;
    const ey = 0.86 * s.H * Math.sin(th) * grown;
    // Neighbouring veins bend to opposite sides, so they don't look like a regular star.
    const bend = (rm ? 1.8 : 1.8 + 0.8 * Math.sin(t / 520 + r)) * (r % 2 === 0 ? 1 : -1);
    // The control point lies 52 % of the way to the tip and is pushed sideways, at a right angle
    // to the vein's direction, by `bend`.
    const cx = 2.2 + (ex - 2.2) * 0.52 - Math.sin(th) * bend;
    const cy = ey * 0.52 + Math.cos(th) * bend;
    g.moveTo(2.2, 0)
      .quadraticCurveTo(cx, cy, ex, ey)
      .stroke({
        width: (1.55 - 0.08 * r) * lw,
        color: BODY_INK,
        alpha: (0.45 + 0.055 * r) * D,
      });
    // Every other vein gets a thin accent line along the same curve; it has to follow the ink
    // stroke to show on top of it.
    if (r % 2 === 0)
      g.moveTo(2.2, 0)
        .quadraticCurveTo(cx, cy, ex, ey)
        .stroke({ width: 0.42 * lw, color: p.accent, alpha: 0.3 * D });
    // The side twig appears late and short: its length factor is 0.17 when it first shows and 0.55
    // on a full vein. It branches off between the bend and the tip.
    if (grown > 0.62) {
      const bx = cx + (ex - cx) * 0.52;
      const by = cy + (ey - cy) * 0.52;
      g.moveTo(bx, by)
        .lineTo(bx + 2.6 * Math.cos(th + 0.9) * (grown - 0.45), by + 2 * Math.sin(th + 0.9) * (grown - 0.45))
        .stroke({ width: 0.8 * lw, color: BODY_INK, alpha: 0.48 * D });
    }
    g.circle(ex, ey, 0.7 + 0.35 * D).fill({ color: r % 2 === 0 ? p.accent : BODY_INK, alpha: 0.62 * D });
  });
}

function drawEye(g: Graphics, D: number, t: number, rm: boolean, lw: number, p: ScenePalette, body: number): void {
  // The bright eye fades out as the corrupted one fades in; at `D` = 0.5 both are drawn, the dark
  // one on top.
  const m = 1 - D;
  if (m > 0.01)
    g.circle(2.2, 0, 2.8)
      .fill({ color: p.textBright, alpha: m })
      .stroke({ width: 1, color: body, alpha: 0.6 * m });
  if (D <= 0.015) return;
  // The socket widens while it gets slightly lower, then the reverse, which gives a slow squint.
  const e = rm ? 0 : 0.3 * Math.sin(t / 470);
  g.ellipse(2.2, 0, 4.7 + e, 3.45 - 0.22 * e)
    .fill({ color: BODY_INK, alpha: 0.96 * D })
    .stroke({ width: 1.15 * lw, color: p.accent, alpha: 0.7 * D });
  // From here the order matters: accent iris, dark slit on it, then a small glint over both.
  g.ellipse(2.8, 0, 1.75, 2.35).fill({ color: p.accent, alpha: 0.78 * D });
  g.ellipse(3.15, 0, 0.68, 1.75).fill({ color: BODY_INK, alpha: 0.98 * D });
  g.circle(2.55, -0.85, 0.45).fill({ color: p.textBright, alpha: 0.72 * D });
}

/** Draws glyph parts into a graphics, their colours from the palette. */
export function drawGlyph(g: Graphics, parts: readonly GlyphPart[], p: ScenePalette, lw: number): void {
  // Parts are drawn in list order, so later ones cover earlier ones. A curve carries no control
  // point of its own: it bends towards (0, 0), the organism's centre.
  for (const part of parts) {
    const color = p[part.colour];
    if (part.kind === "dot") g.circle(part.x, part.y, part.r).fill({ color, alpha: part.alpha });
    else if (part.kind === "ring") g.circle(0, 0, part.r).stroke({ width: part.width * lw, color, alpha: part.alpha });
    else if (part.kind === "line")
      g.moveTo(part.x0, part.y0)
        .lineTo(part.x1, part.y1)
        .stroke({ width: part.width * lw, color, alpha: part.alpha });
    else if (part.kind === "curve")
      g.moveTo(part.x0, part.y0)
        .quadraticCurveTo(0, 0, part.x1, part.y1)
        .stroke({ width: part.width * lw, color, alpha: part.alpha });
    else {
      // Moving to the arc's first point keeps the path from drawing a straight line to it from
      // wherever the last one ended.
      g.moveTo(part.r * Math.cos(part.a0), part.r * Math.sin(part.a0))
        .arc(0, 0, part.r, part.a0, part.a1)
        .stroke({ width: part.width * lw, color, alpha: part.alpha });
    }
  }
}

function drawCues(g: Graphics, s: { B: number; H: number }, rig: OrganismRig, env: OrganismEnv): void {
  const { t, rm, lw, palette: p } = env;
  g.clear();
  // Cancels the container's wiggle, so the glyph and rings stay upright while the body rocks, and
  // the world offset to the globe can be used without turning it.
  g.rotation = -env.organism.rotation;
  // Runs from 1 to 0 in 650 ms and so draws a ring that closes in: radius 66 and invisible at the
  // start, 37 at half alpha midway, 8 and brightest at the end.
  const S = rm ? 0 : Math.max(0, 1 - (t - rig.times.signalAt) / 650);
  if (S > 0) {
    g.circle(0, 0, 8 + 58 * S).stroke({ width: 1.5 * lw, color: p.textBright, alpha: 0.75 * (1 - S) });
    g.circle(0, 0, 8 + 58 * S + 5).stroke({ width: 0.8 * lw, color: p.textBright, alpha: 0.3 * (1 - S) });
  }
  const P = rig.drawn;
  // A width factor of 1 gives the glyph its plain stroke widths, where the signal rings above use
  // `lw`.
  drawGlyph(g, modeGlyph(env.mode, t, rm, { x: env.globePos.x - P.x, y: env.globePos.y - P.y }), p, 1);
  if (rig.evo.has("linker")) {
    // Reduced motion parks the satellite at a fixed angle instead of hiding it, so the trait still
    // shows.
    const a = rm ? 0.8 : t / 1300;
    const x = 17 * Math.cos(a);
    const y = 13 * Math.sin(a);
    g.circle(x, y, 2.2).fill({ color: p.known, alpha: 0.35 }).stroke({ width: 1, color: p.known, alpha: 0.85 });
    g.moveTo(x, y)
      .lineTo(x + 4.5 * Math.cos(a + 1.2), y + 4.5 * Math.sin(a + 1.2))
      .stroke({ width: 0.8, color: p.known, alpha: 0.5 });
  }
  if (rig.evo.has("complete")) {
    // Follows the larger body half axis, so the ring keeps a clearance of 6 through breathing and
    // stretching.
    const R = Math.max(s.B, s.H) + 6;
    g.circle(0, 0, R).stroke({ width: 1, color: p.accent, alpha: rm ? 0.35 : 0.35 + 0.12 * Math.sin(t / 500) });
    for (let k = 0; k < 5; k++) {
      const a = (rm ? 0 : t / 2400) + (2 * Math.PI * k) / 5;
      g.circle(R * Math.cos(a), R * Math.sin(a), 1.1).fill({ color: p.textBright, alpha: 0.8 });
    }
  }
}

function stepWake(rig: OrganismRig, env: OrganismEnv, s: { B: number; Lt: number }): void {
  const { t } = env;
  if (wakeDue(t, rig.lastWake, rig.state.speed, env.rm)) {
    // When all rings are in use none is added, and `lastWake` stays as it was, so the next frame
    // tries again at once.
    const sprite = rig.free.pop();
    if (sprite) {
      rig.lastWake = t;
      const back = rig.state.heading + Math.PI;
      // Rings are shed 70 % of the way down the tail, measured from its root inside the body.
      const along = 0.8 * s.B + 0.7 * s.Lt;
      const P = rig.state.pos;
      // The scatter comes from the frame time instead of a random number; the two prefixes keep
      // the x and y offsets from being equal.
      sprite.position.set(
        P.x + Math.cos(back) * along + (unitHash(`w${t}`) - 0.5) * 6,
        P.y + Math.sin(back) * along + (unitHash(`v${t}`) - 0.5) * 6,
      );
      sprite.tint = env.palette.known;
      sprite.visible = true;
      rig.wake.push({ sprite, born: t });
    }
  }
  // Runs on every frame, also when no ring is due, so rings already shed finish after the organism
  // stops. The filter also hands finished sprites back to `free`, and dropping the entry in the
  // same step means that happens once per ring. A ring added just above gets its size and alpha
  // here, before it is first shown.
  rig.wake = rig.wake.filter((w) => {
    const look = wakeLook(t - w.born, WAKE_LIFE_MS);
    if (!look) {
      w.sprite.visible = false;
      rig.free.push(w.sprite);
      return false;
    }
    w.sprite.width = look.size;
    w.sprite.height = look.size;
    w.sprite.alpha = look.alpha;
    // A slow upward drift, scaled by the frame's step so that it doesn't depend on the frame rate.
    w.sprite.y -= 0.1 * env.dt;
    return true;
  });
}
