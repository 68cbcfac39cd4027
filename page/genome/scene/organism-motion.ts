// How the organism moves each frame: the perch it waits at, the target it
// heads for, the easing, landing and turning of its travel, the idle wander
// among lit files, its trail samples and the guide dashes towards its target.
// Plain functions of position, time and state; the scene draws their answers.

export interface Pt {
  x: number;
  y: number;
}

export type ColourKey = "known" | "accent" | "ok" | "err" | "warn" | "info" | "textBright" | "fog";

/** The travel speed that reaches a target about 0.55 s away, in world units per second. */
export function travelSpeedFor(from: Pt, to: Pt, floor = 320): number {
  const d = Math.hypot(to.x - from.x, to.y - from.y);
  return Math.min(2200, Math.max(floor, d / 0.55));
}

/**
 * How far a point lies past the target along the way from where a travel
 * started: negative before the target, 0 on it, positive once beyond it.
 * A travel that starts on its target measures the plain distance from it.
 */
export function pastTarget(from: Pt, to: Pt, p: Pt): number {
  const ux = to.x - from.x;
  const uy = to.y - from.y;
  const d = Math.hypot(ux, uy);
  if (d === 0) return Math.hypot(p.x - to.x, p.y - to.y);
  return ((p.x - to.x) * ux + (p.y - to.y) * uy) / d;
}

/** The colour of a mode's spot (organelles, aura) and of its work (guide, crumbs). */
export function modeColours(mode: string): { spot: ColourKey; work: ColourKey } {
  if (mode === "editing") return { spot: "ok", work: "ok" };
  if (mode === "reading") return { spot: "known", work: "known" };
  if (mode === "idle") return { spot: "known", work: "accent" };
  if (mode === "scanning" || mode === "browsing") return { spot: "info", work: "info" };
  return { spot: "accent", work: "accent" };
}

/** The angle difference b − a wrapped into (−π, π]. */
export function wrapAngle(d: number): number {
  let a = d % (2 * Math.PI);
  if (a > Math.PI) a -= 2 * Math.PI;
  if (a <= -Math.PI) a += 2 * Math.PI;
  return a;
}

/** Where the browsing organism circles the globe when nothing perches it. */
export function browsingTarget(globe: Pt, t: number, rm: boolean): Pt {
  const a = rm ? 0.6 : t / 1500;
  return { x: globe.x + 44 * Math.cos(a), y: globe.y + 30 * Math.sin(a) };
}

/**
 * The idle organism's next spot: one of the six nearest lit cells that lie
 * between 26 and 340 away, just beside it; null when none lies there.
 */
export function wanderPick(from: Pt, lit: readonly Pt[], rand: number): Pt | null {
  const near = lit
    .map((c) => ({ c, d: Math.hypot(c.x - from.x, c.y - from.y) }))
    .filter((e) => e.d >= 26 && e.d <= 340)
    .sort((a, b) => a.d - b.d);
  if (near.length === 0) return null;
  const n = Math.min(6, near.length);
  const pick = near[Math.min(n - 1, Math.floor(rand * n))] as { c: Pt };
  return { x: pick.c.x + 14, y: pick.c.y - 10 };
}

export interface OrganismState {
  pos: Pt;
  vel: Pt;
  heading: number;
  speed: number;
  target: Pt;
  idleWanderAt: number;
}

export interface OrganismFrame {
  t: number;
  dt: number;
  /** The frame in seconds, at most 0.05. */
  st: number;
  mode: string;
  perch: Pt | null;
  rm: boolean;
  travelSpeed: number;
  lit: readonly Pt[];
  rand: () => number;
}

export interface OrganismStep {
  state: OrganismState;
  /** The distance moved this frame divided by the frame's seconds. */
  actualSpeed: number;
  /** The old target to ring when a wander leaves a spot the organism had reached. */
  ringAt: Pt | null;
  /** A wander was picked (the frame stays lively a while). */
  wandered: boolean;
}

const turnBy = (heading: number, want: number, k: number) => heading + wrapAngle(want - heading) * Math.min(1, k);

function perchedStep(s: OrganismState, f: OrganismFrame, goal: Pt): OrganismState {
  const k = Math.min(1, 0.05 * f.dt);
  const pos = { x: s.pos.x + (goal.x - s.pos.x) * k, y: s.pos.y + (goal.y - s.pos.y) * k };
  const damp = Math.max(0, 1 - 0.2 * f.dt);
  let heading = s.heading;
  if (Math.hypot(goal.x - s.pos.x, goal.y - s.pos.y) < 40) {
    // Faces the work beneath the perch.
    const dx = goal.x - pos.x || 0.001;
    const want = Math.atan2(goal.y + 130 - pos.y, dx);
    heading = turnBy(heading, want, 0.08 * f.dt);
  }
  return { ...s, pos, vel: { x: s.vel.x * damp, y: s.vel.y * damp }, heading };
}

function idleStep(s: OrganismState, f: OrganismFrame): { state: OrganismState; ringAt: Pt | null; wandered: boolean } {
  let target = s.target;
  let idleWanderAt = s.idleWanderAt;
  let ringAt: Pt | null = null;
  let wandered = false;
  const before = s.target;
  if (!f.rm && f.lit.length > 0 && f.t >= idleWanderAt) {
    const d = Math.hypot(before.x - s.pos.x, before.y - s.pos.y);
    if (idleWanderAt !== 0 && d < 22) ringAt = before;
    const pick = wanderPick(s.pos, f.lit, f.rand());
    if (pick) {
      target = pick;
      wandered = true;
    }
    idleWanderAt = f.t + 8000 + f.rand() * 7000;
  }
  const k = Math.min(1, 0.025 * f.dt);
  const pos = { x: s.pos.x + (before.x - s.pos.x) * k, y: s.pos.y + (before.y - s.pos.y) * k };
  if (!f.rm) {
    pos.x += (26 * Math.sin(f.t / 1700) + 10 * Math.sin(f.t / 930)) * 0.012 * f.dt;
    pos.y += (22 * Math.cos(f.t / 1500) + 8 * Math.cos(f.t / 1100)) * 0.012 * f.dt;
  }
  const damp = Math.max(0, 1 - 0.15 * f.dt);
  return {
    state: { ...s, pos, target, idleWanderAt, vel: { x: s.vel.x * damp, y: s.vel.y * damp } },
    ringAt,
    wandered,
  };
}

function travelStep(s: OrganismState, f: OrganismFrame, goal: Pt): OrganismState {
  const dx = goal.x - s.pos.x;
  const dy = goal.y - s.pos.y;
  const d = Math.hypot(dx, dy);
  if (d <= 0.5) {
    const damp = Math.max(0, 1 - 0.25 * f.dt);
    return { ...s, vel: { x: s.vel.x * damp, y: s.vel.y * damp } };
  }
  const V = Math.max(f.travelSpeed, 320);
  const R = Math.max(36, 0.18 * V);
  const want = V * Math.min(1, d / R);
  const k = 1 - Math.exp(-9 * f.st);
  const vel = { x: s.vel.x + ((dx / d) * want - s.vel.x) * k, y: s.vel.y + ((dy / d) * want - s.vel.y) * k };
  const v = Math.hypot(vel.x, vel.y);
  if (v * f.st >= d) return { ...s, pos: { ...goal }, vel: { x: vel.x * 0.3, y: vel.y * 0.3 } };
  return { ...s, pos: { x: s.pos.x + vel.x * f.st, y: s.pos.y + vel.y * f.st }, vel };
}

/** One frame of the organism's motion: perched, idling, travelling or arrived, then its heading and agitation. */
export function organismStep(s: OrganismState, f: OrganismFrame): OrganismStep {
  const idleWanderAt = f.mode === "idle" ? s.idleWanderAt : f.t + 12000;
  const start = { ...s, idleWanderAt };
  let next: OrganismState;
  let ringAt: Pt | null = null;
  let wandered = false;
  const goal = f.perch ?? s.target;
  if (f.perch) next = perchedStep(start, f, f.perch);
  else if (f.mode === "idle") {
    const idle = idleStep(start, f);
    next = idle.state;
    ringAt = idle.ringAt;
    wandered = idle.wandered;
  } else next = travelStep(start, f, goal);
  if (!f.perch) {
    const v = Math.hypot(next.vel.x, next.vel.y);
    const dx = goal.x - next.pos.x;
    const dy = goal.y - next.pos.y;
    const d = Math.hypot(dx, dy);
    if (v > 20 || d > 0.5) {
      const want = v > 20 ? Math.atan2(next.vel.y, next.vel.x) : Math.atan2(dy, dx);
      next.heading = turnBy(next.heading, want, 0.14 * f.dt);
    }
  }
  const moved = Math.hypot(next.pos.x - s.pos.x, next.pos.y - s.pos.y);
  const actualSpeed = f.st > 0 ? moved / f.st : 0;
  next.speed = s.speed + (Math.min(8, actualSpeed / 55) - s.speed) * Math.min(1, 0.18 * f.dt);
  return { state: next, actualSpeed, ringAt, wandered };
}

export interface TrailSample {
  x: number;
  y: number;
  time: number;
}

/** The trail after this frame: a sample every 45 ms while moving faster than 40, at most 64, none older than 2.4 s. */
export function trailStep(
  samples: readonly TrailSample[],
  at: TrailSample,
  actualSpeed: number,
  lastSampleAt: number,
  rm: boolean,
): { samples: TrailSample[]; lastSampleAt: number } {
  if (rm) return { samples: [], lastSampleAt };
  let out = samples.filter((s) => at.time - s.time <= 2400);
  let last = lastSampleAt;
  if (at.time - lastSampleAt > 45 && actualSpeed > 40) {
    out.push(at);
    last = at.time;
    if (out.length > 64) out = out.slice(out.length - 64);
  }
  return { samples: out, lastSampleAt: last };
}

/** The guide dashes from the organism to a target d away: [from, to, alpha] along the way. */
export function guideDashes(d: number): [number, number, number][] {
  if (d <= 30) return [];
  const n = Math.min(16, Math.floor(d / 22));
  const out: [number, number, number][] = [];
  for (let k = 0; k < n; k++) {
    const from = 14 + (d * k) / n;
    const to = Math.min(d - 6, from + 7);
    if (to <= from) break;
    out.push([from, to, 0.1 + (0.3 * k) / n]);
  }
  return out;
}
