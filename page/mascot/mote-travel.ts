// Where the companion stands and how it moves between places, as plain
// functions of rectangles and time: a seat from a slot's or a tab's box,
// the travel state (resting, diving at a seat, travelling unseen, emerging
// at the next) advanced frame by frame, and the pose each state draws. The
// placement loop measures, calls these and writes the results.

export type MoteSeatKind = "hero" | "perch";

export interface MoteRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

export interface MoteSeat<E = unknown> {
  kind: MoteSeatKind;
  element: E;
  x: number;
  y: number;
  size: number;
  floor: number;
  cut: number | null;
  ghost: number;
}

export type MoteTravelPhase = "rest" | "in" | "under" | "out";

export interface MoteTravel<E = unknown> {
  phase: MoteTravelPhase;
  seat: MoteSeat<E>;
  destination: MoteSeat<E> | null;
  start: number;
  end: number;
}

export interface MoteFrameRef {
  sheet: "directions" | "reactions";
  cell: number;
}

export interface MotePose {
  dy: number;
  rot: number;
  sx: number;
  sy: number;
  lower: number;
  hole: number;
  home: number;
  look: MoteFrameRef | null;
  shown: boolean;
}

export interface MoteGrain {
  x0: number;
  vx: number;
  lift: number;
  life: number;
  size: number;
  tone: "membrane" | "dust";
}

export const FLOOR_FRACTION = 0.889;
export const BODY_CENTRE = { x: 0.535, y: 0.53 } as const;
export const PERCH_SIZE = 40;
export const PERCH_LIFT = 0.7 * PERCH_SIZE;
export const PERCH_INSET = 17;
export const PERCH_CLEARANCE = (0.72 * PERCH_SIZE) / 2;
export const PERCH_GHOST = 0.26;
export const DIVE_MS = 720;
export const EMERGE_MS = 820;
export const HELLO_DELAY_MS = 280;

export const p = (t: number, a: number, b: number) => Math.min(1, Math.max(0, (t - a) / (b - a)));
const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));
export const outCubic = (x: number) => 1 - (1 - x) ** 3;
export const inCubic = (x: number) => x ** 3;
export const inOutSine = (x: number) => (1 - Math.cos(Math.PI * x)) / 2;
export const outBack = (x: number, s: number) => 1 + (s + 1) * (x - 1) ** 3 + s * (x - 1) ** 2;
export const wobble = (t: number, a: number) =>
  t <= 0 ? 0 : a * Math.exp(-t / 110) * Math.sin((6 * Math.PI * t) / 1000);

export const seatDepth = (seat: MoteSeat) => seat.floor - seat.y - 0.18 * seat.size + 2;

export function seatDistance(a: MoteSeat, b: MoteSeat): number {
  const ax = a.x + BODY_CENTRE.x * a.size;
  const ay = a.y + BODY_CENTRE.y * a.size;
  const bx = b.x + BODY_CENTRE.x * b.size;
  const by = b.y + BODY_CENTRE.y * b.size;
  return Math.hypot(ax - bx, ay - by);
}

/** How long the companion travels unseen between two seats. */
export const underMs = (from: MoteSeat, to: MoteSeat) => clamp(0.3 * seatDistance(from, to), 160, 380);

export function sameSeat(a: MoteSeat | null, b: MoteSeat | null): boolean {
  if (a === null || b === null) return a === b;
  return a.element === b.element && a.kind === b.kind && a.x === b.x && a.y === b.y && a.size === b.size;
}

function offscreen(rect: MoteRect, viewport: { width: number; height: number }): boolean {
  return (
    rect.width === 0 ||
    rect.height === 0 ||
    rect.bottom < 0 ||
    rect.right < 0 ||
    rect.top > viewport.height ||
    rect.left > viewport.width
  );
}

export function heroSeat<E>(
  element: E,
  rect: MoteRect,
  viewport: { width: number; height: number },
): MoteSeat<E> | null {
  if (offscreen(rect, viewport)) return null;
  const side = Math.min(rect.width, rect.height);
  const x = rect.left + (rect.width - side) / 2;
  const y = rect.top + (rect.height - side) / 2;
  return { kind: "hero", element, x, y, size: side, floor: y + FLOOR_FRACTION * side + 0.5, cut: null, ghost: 1 };
}

export function perchSeat<E>(
  element: E,
  rect: MoteRect,
  rtl: boolean,
  strip: { left: number; right: number } | null,
  viewport: { width: number; height: number },
): MoteSeat<E> | null {
  if (offscreen(rect, viewport)) return null;
  const anchor = rtl ? rect.right - PERCH_INSET : rect.left + PERCH_INSET;
  if (strip && (anchor - PERCH_CLEARANCE < strip.left || anchor + PERCH_CLEARANCE > strip.right)) return null;
  return {
    kind: "perch",
    element,
    x: anchor - 21.4,
    y: rect.top - PERCH_LIFT,
    size: PERCH_SIZE,
    floor: rect.top,
    cut: rect.bottom,
    ghost: PERCH_GHOST,
  };
}

/** How deep into the ground a state has gone, 0 to 1. */
export function depthReached(state: MoteTravel, now: number): number {
  const t = now - state.start;
  switch (state.phase) {
    case "in":
      return p(t, 190, 640) ** 1.6;
    case "out":
      return clamp(1 - outBack(p(t, 110, 560), 1.3), 0, 1);
    case "under":
      return 1;
    default:
      return 0;
  }
}

/** What a travel step asks of the companion besides the new state. */
export interface TravelEffects<E> {
  /** The running reaction is cancelled (every dive and emergence). */
  cancelReaction: boolean;
  /** A new grain burst thrown up at this seat. */
  burst: MoteSeat<E> | null;
  /** `data-seat` changes to this kind. */
  seatKind: MoteSeatKind | null;
  /** The companion is told it settled on a seat of this kind. */
  settled: MoteSeatKind | null;
}

export interface TravelStep<E> {
  state: MoteTravel<E>;
  effects: TravelEffects<E>;
}

const noEffects = <E>(): TravelEffects<E> => ({ cancelReaction: false, burst: null, seatKind: null, settled: null });

export function emerge<E>(seat: MoteSeat<E>, now: number, d: number): TravelStep<E> {
  const full = d >= 1;
  return {
    state: { phase: "out", seat, destination: null, start: now - (full ? 0 : 110 + 450 * (1 - d)), end: 0 },
    effects: { ...noEffects<E>(), cancelReaction: true, burst: full ? seat : null, seatKind: seat.kind },
  };
}

export function dive<E>(from: MoteSeat<E>, to: MoteSeat<E>, now: number, d: number): TravelStep<E> {
  const fresh = d <= 0;
  return {
    state: { phase: "in", seat: from, destination: to, start: now - (fresh ? 0 : 190 + 450 * d ** (1 / 1.6)), end: 0 },
    effects: { ...noEffects<E>(), cancelReaction: true, burst: fresh ? from : null },
  };
}

/** Off a hero seat the companion simply pops up at the next; off a perch it dives first. */
export function leave<E>(from: MoteSeat<E>, to: MoteSeat<E>, now: number, d: number): TravelStep<E> {
  return from.kind === "hero" ? emerge(to, now, 1) : dive(from, to, now, d);
}

/**
 * Turns the current state toward the newly measured seat. `refresh` gives the
 * state's own seat measured anew while its element is still in the document.
 */
export function retarget<E>(
  state: MoteTravel<E>,
  seat: MoteSeat<E>,
  now: number,
  refresh: (old: MoteSeat<E>) => MoteSeat<E> = (old) => old,
): TravelStep<E> {
  const same = seat.element === state.seat.element;
  const keep = (next: MoteTravel<E>): TravelStep<E> => ({ state: next, effects: noEffects<E>() });
  switch (state.phase) {
    case "rest":
      return same ? keep({ ...state, seat }) : leave(state.seat, seat, now, 0);
    case "in":
      return same
        ? emerge(seat, now, depthReached(state, now))
        : keep({ ...state, seat: refresh(state.seat), destination: seat });
    case "under":
      return keep({ ...state, destination: seat });
    default:
      return same ? keep({ ...state, seat }) : leave(state.seat, seat, now, depthReached(state, now));
  }
}

/** Moves a state on when its phase has run its time. */
export function advance<E>(state: MoteTravel<E>, now: number): TravelStep<E> {
  const t = now - state.start;
  if (state.phase === "in" && t >= DIVE_MS) {
    const destination = state.destination ?? state.seat;
    return {
      state: { ...state, phase: "under", destination, start: now, end: now + underMs(state.seat, destination) },
      effects: noEffects<E>(),
    };
  }
  if (state.phase === "under" && now >= state.end) return emerge(state.destination ?? state.seat, now, 1);
  if (state.phase === "out" && t >= EMERGE_MS) {
    return {
      state: { phase: "rest", seat: state.seat, destination: null, start: now, end: 0 },
      effects: { ...noEffects<E>(), settled: state.seat.kind },
    };
  }
  return { state, effects: noEffects<E>() };
}

function merge<E>(a: TravelEffects<E>, b: TravelEffects<E>): TravelEffects<E> {
  return {
    cancelReaction: a.cancelReaction || b.cancelReaction,
    burst: b.burst ?? a.burst,
    seatKind: b.seatKind ?? a.seatKind,
    settled: b.settled ?? a.settled,
  };
}

/** One frame with a seat: retarget, then advance; under reduced motion the companion is simply there. */
export function stepTravel<E>(
  state: MoteTravel<E> | null,
  seat: MoteSeat<E>,
  now: number,
  reduced: boolean,
  refresh?: (old: MoteSeat<E>) => MoteSeat<E>,
): TravelStep<E> {
  if (reduced) {
    return {
      state: { phase: "rest", seat, destination: null, start: now, end: 0 },
      effects: { ...noEffects<E>(), seatKind: seat.kind, settled: seat.kind },
    };
  }
  if (state === null) return emerge(seat, now, 1);
  const turned = retarget(state, seat, now, refresh);
  const moved = advance(turned.state, now);
  return { state: moved.state, effects: merge(turned.effects, moved.effects) };
}

const REST_POSE = (ghost: number): MotePose => ({
  dy: 0,
  rot: 0,
  sx: 1,
  sy: 1,
  lower: ghost,
  hole: 0,
  home: 1,
  look: null,
  shown: true,
});

export function poseOf(state: MoteTravel, now: number): MotePose {
  const t = now - state.start;
  const depth = seatDepth(state.seat);
  const ghost = state.seat.ghost;
  if (state.phase === "rest") return REST_POSE(ghost);
  if (state.phase === "under") return { ...REST_POSE(0), home: 0, shown: false };
  if (state.phase === "in") {
    const squash = outCubic(p(t, 0, 150)) * (1 - inOutSine(p(t, 180, 320)));
    const sink = p(t, 190, 640);
    const jitter = sink > 0 && sink < 1 ? Math.sin(14 * Math.PI * sink) : 0;
    return {
      dy: depth * sink ** 1.6,
      rot: 7 * Math.sin(5.2 * Math.PI * sink) * Math.min(1, 5 * sink) * (1 - 0.4 * sink),
      sx: 1 + 0.05 * squash + 0.025 * jitter,
      sy: 1 - 0.08 * squash - 0.025 * jitter,
      lower: ghost * (1 - p(t, 0, 150)),
      hole: outBack(p(t, 80, 260), 1.7) * (1 - inCubic(p(t, 560, 720))),
      home: 1 - p(t, 0, 200),
      look: t < 100 ? null : { sheet: "directions", cell: 7 },
      shown: sink < 1,
    };
  }
  const rise = p(t, 110, 560);
  const arc = rise > 0 && rise < 1 ? Math.sin(Math.PI * rise) : 0;
  let look: MoteFrameRef | null = null;
  if (rise > 0 && rise < 0.7) look = { sheet: "directions", cell: 1 };
  else if (t > 600 && t < 720) look = { sheet: "reactions", cell: 0 };
  return {
    dy: depth * (1 - outBack(rise, 1.3)),
    rot: 6 * Math.sin(4 * Math.PI * rise) * (1 - rise) * Math.min(1, 6 * rise),
    sx: 1 - 0.035 * arc + wobble(t - 540, 0.035),
    sy: 1 + 0.05 * arc - wobble(t - 540, 0.045),
    lower: ghost * p(t, 560, 760),
    hole: outBack(p(t, 0, 200), 1.7) * (1 - inCubic(p(t, 560, 720))),
    home: p(t, 520, 780),
    look,
    shown: rise > 0,
  };
}

/** The grains thrown up at a seat: 7 from a hero seat, 4 from a perch. */
export function grainBurst(seat: MoteSeat, random: () => number = Math.random): MoteGrain[] {
  const count = seat.kind === "hero" ? 7 : 4;
  const k = Math.max(0.55, seat.size / 96);
  return Array.from({ length: count }, (_, i) => {
    const side = i % 2 === 1 ? 1 : -1;
    return {
      x0: side * (0.1 + random() * 0.18) * seat.size,
      vx: side * (8 + random() * 20) * k,
      lift: (5 + random() * 11) * k,
      life: 340 + random() * 180,
      size: (1.3 + random() * 1.3) * k,
      tone: random() < 0.55 ? "membrane" : "dust",
    };
  });
}

/** Where grain `i` is `t` ms into a dive or an emergence, or null while it is not in the air. */
export function grainAt(
  grain: MoteGrain,
  i: number,
  t: number,
  diving: boolean,
  cx: number,
  gy: number,
): { x: number; y: number; opacity: number } | null {
  const delay = diving ? 260 : 170;
  const stagger = diving ? 45 : 55;
  const k = (t - delay - i * stagger) / grain.life;
  if (!(k > 0 && k < 1)) return null;
  return {
    x: cx + grain.x0 + grain.vx * k,
    y: gy - 1 - 4 * grain.lift * k * (1 - k) + 3 * k * k,
    opacity: 1 - k * k,
  };
}

/** The ground mask: the part below the floor shows at `lower`, nothing below the cut. */
export function groundMask(seat: MoteSeat, lower: number, resting: boolean): string {
  if (resting && seat.ghost >= 1) return "none";
  const f = seat.floor - seat.y;
  const a = lower.toFixed(3);
  const stops = [`#000 ${(f - 0.6).toFixed(1)}px`, `rgba(0,0,0,${a}) ${(f + 0.6).toFixed(1)}px`];
  if (seat.cut !== null) {
    const c = seat.cut - seat.y;
    stops.push(`rgba(0,0,0,${a}) ${(c - 0.6).toFixed(1)}px`, `transparent ${(c + 0.6).toFixed(1)}px`);
  }
  return `linear-gradient(to bottom, ${stops.join(", ")})`;
}
