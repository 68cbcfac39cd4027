// When the map draws how often, and which full-screen effects it carries.
// The scene only changes the ticker's frame cap, never its clock: a slow
// renderer is held to 30 frames a second, a calm map to 20, and a hidden
// page or an unfocused window to 6.

export interface RateInputs {
  /** The asked cap; 0 means none. */
  maxFps: number;
  softGL: boolean;
  pageHidden: boolean;
  winFocused: boolean;
  calm: boolean;
}

/** The ticker's cap in frames a second, 0 for none. */
export function frameCap({ maxFps, softGL, pageHidden, winFocused, calm }: RateInputs): number {
  let cap = maxFps;
  if (softGL && (cap === 0 || cap > 30)) cap = 30;
  if (pageHidden || !winFocused) cap = 6;
  if (calm) cap = cap === 0 ? 20 : Math.min(cap, 20);
  return cap;
}

export interface CalmInputs {
  t: number;
  zoomEasing: boolean;
  driftUntil: number;
  mode: string;
  lastStirAt: number;
  kineticUntil: number;
}

/** Nothing moves of itself and the user has left the map alone for 5 s. */
export function calmCandidate(c: Omit<CalmInputs, "kineticUntil">): boolean {
  return !c.zoomEasing && c.t >= c.driftUntil && c.mode === "idle" && c.t - c.lastStirAt >= 5000;
}

export interface ShimmerStep {
  amp: number;
  settled: boolean;
  /** The strength crossed 0.01, so the filters must be set again. */
  crossed: boolean;
}

/** One frame of the shimmer's strength easing toward its goal (0 while calm, else 1). */
export function shimmerStep(
  amp: number,
  candidate: boolean,
  dt: number,
  fx: { rm: boolean; softGL: boolean; shimmerOn: boolean },
): ShimmerStep {
  const goal = candidate ? 0 : 1;
  if (fx.rm || fx.softGL || !fx.shimmerOn) return { amp, settled: true, crossed: false };
  if (amp === goal) return { amp, settled: true, crossed: false };
  const gap = goal - amp;
  const next = amp + Math.sign(gap) * Math.min(0.04 * dt, Math.abs(gap));
  const crossed = amp > 0.01 !== next > 0.01;
  return { amp: next, settled: next === goal, crossed };
}

export interface FilterInputs {
  rm: boolean;
  softGL: boolean;
  docked: boolean;
  shimmerOn: boolean;
  shimmerAmp: number;
  bloomOn: boolean;
}

/** Whether the world carries the shimmer and the stage the bloom. */
export function filterPlan(f: FilterInputs): { shimmer: boolean; bloom: boolean } {
  return {
    shimmer: !f.rm && f.shimmerOn && !f.softGL && f.shimmerAmp > 0.01,
    bloom: !f.rm && !f.docked && !f.softGL && f.bloomOn,
  };
}

/** The renderer's name names a software rasteriser. */
export function isSoftwareRenderer(name: string): boolean {
  return /swiftshader|llvmpipe|softpipe|software|basic render/i.test(name);
}
