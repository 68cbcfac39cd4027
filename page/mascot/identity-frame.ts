// The product mark's scripted story as a pure function of time: the
// wordmark is typed with one wrong glyph, that glyph jumps, the letter after
// it is erased, the wrong glyph turns over into the right one and the word
// is finished; then the creature hands its eye to the wordmark, the eye
// flies in an arc into the last letter, looks around, and the creature grows
// a new eye. The component only draws what these frames say.

export const IDENTITY_INTRO_SECONDS = 7.6;
export const MOTE_SHUTDOWN_SECONDS = 1.8;
/** The backwards run of a shutdown; the rest of it is the fade. */
export const SHUTDOWN_REVERSE_SECONDS = 1.6;

export const WORDMARK = "Tarnix";
/** The wrong glyph typed in place of the third letter before it turns over. */
export const DECOY_GLYPH = "e";
export const WORDMARK_START_X = 178;
export const COMPACT_WORDMARK_START_X = 78;
export const LETTER_BASELINE = 100;
/**
 * Advance widths of the wordmark's letters in the bundled face at weight 700
 * and 44 px, for pages without a 2D canvas to measure them.
 */
export const FALLBACK_GLYPH_WIDTHS: readonly number[] = [25.1, 24.2, 16.6, 25.6, 11.8, 23.3];
const LETTER_TRACKING = 1.76;

export type IdentityPhase = "type" | "jump" | "erase" | "flip" | "spell" | "transfer" | "look" | "finish";
export type EyeState = "logo" | "flight" | "look" | "settled";

export interface IdentityLetter {
  glyph: string;
  opacity: number;
  /** Vertical offset as a fraction of 48 drawing units; negative is up. */
  v: number;
  /** Degrees. */
  tilt: number;
  scaleX: number;
  /** Drawn in the secondary colour. */
  accent: boolean;
}

export interface EyePoint {
  x: number;
  y: number;
  radius: number;
}

export interface TransferredEye extends EyePoint {
  shown: boolean;
  state: EyeState;
  pupilRadius: number;
  highlightRadius: number;
  highlightX: number;
  highlightY: number;
}

export interface IdentityFrame {
  time: number;
  phase: IdentityPhase;
  letters: IdentityLetter[];
  eye: TransferredEye | null;
  irisOpacity: number;
  shift: { x: number; y: number };
  irisScale: number;
  coreOpacity: number;
  coreDashOffset: number;
  /** The scripted gaze of the pupils, in drawing units. */
  gaze: { x: number; y: number };
}

export interface IdentityGeometry {
  start: EyePoint;
  end: EyePoint;
}

export const clamp01 = (x: number) => Math.min(1, Math.max(0, x));
export const progress = (t: number, a: number, b: number) => clamp01((t - a) / (b - a));
export const easeOut = (x: number) => 1 - (1 - x) ** 3;
export const smooth = (x: number) => x * x * (3 - 2 * x);

const PHASES: readonly (readonly [IdentityPhase, number])[] = [
  ["type", 1.14],
  ["jump", 1.98],
  ["erase", 2.22],
  ["flip", 2.82],
  ["spell", 3.85],
  ["transfer", 4.95],
  ["look", 7],
];

export function phaseAt(t: number): IdentityPhase {
  for (const [phase, until] of PHASES) if (t < until) return phase;
  return "finish";
}

const LETTER_STARTS = [0.16, 0.34, 0.52, 0.7, 3.2, 3.4];

const LOOK_KEYS: readonly (readonly [number, number, number])[] = [
  [4.95, 0, 0],
  [5.22, -0.8, 0.12],
  [5.48, -0.8, 0.12],
  [5.78, 0.8, -0.12],
  [6.05, 0.8, -0.12],
  [6.32, 0.1, -0.65],
  [6.52, 0.1, -0.65],
  [7.0, 0, 0],
];

export function lookOffset(t: number): { x: number; y: number } {
  if (t < 4.95 || t >= 7) return { x: 0, y: 0 };
  for (let i = 1; i < LOOK_KEYS.length; i += 1) {
    const [t1, x1, y1] = LOOK_KEYS[i];
    if (t > t1) continue;
    const [t0, x0, y0] = LOOK_KEYS[i - 1];
    const k = smooth(progress(t, t0, t1));
    return { x: x0 + (x1 - x0) * k, y: y0 + (y1 - y0) * k };
  }
  return { x: 0, y: 0 };
}

export function eyeStateAt(t: number): EyeState {
  if (t <= 3.85) return "logo";
  if (t < 4.95) return "flight";
  if (t < 7) return "look";
  return "settled";
}

function letterAt(index: number, t: number): IdentityLetter {
  let opacity = easeOut(progress(t, LETTER_STARTS[index], LETTER_STARTS[index] + 0.14));
  let v = (1 - opacity) * 0.08;
  let tilt = 0;
  let scaleX = 1;
  let glyph = WORDMARK[index];
  let accent = false;
  if (index === 3) {
    opacity = t < 2.22 ? opacity * (1 - easeOut(progress(t, 1.98, 2.12))) : easeOut(progress(t, 3.0, 3.14));
    v = (1 - opacity) * 0.08;
  }
  if (index === 2) {
    const flip = smooth(progress(t, 2.22, 2.82));
    const r = progress(t, 1.14, 1.94);
    const jump = r > 0 && r < 1 ? Math.sin(Math.PI * r) ** 1.15 : 0;
    const landing = t >= 1.94 && t < 2.12 ? Math.sin(Math.PI * progress(t, 1.94, 2.12)) : 0;
    const lift = flip > 0 && flip < 1 ? Math.sin(Math.PI * flip) : 0;
    v = -0.68 * jump + 0.035 * landing - 0.12 * lift;
    tilt = -9 * jump * Math.cos(Math.PI * r);
    scaleX = Math.max(0.002, Math.abs(Math.cos(Math.PI * flip)));
    glyph = flip < 0.5 ? DECOY_GLYPH : WORDMARK[index];
    const a = t < 2.82 ? smooth(progress(t, 0.98, 1.15)) : 1 - smooth(progress(t, 2.82, 3.15));
    accent = a > 0.5;
  }
  return { glyph, opacity, v, tilt, scaleX, accent };
}

/** Where the eye starts and lands when the wordmark could not be measured. */
export function fallbackGeometry(compact = false): IdentityGeometry {
  const start = compact ? { x: 39.6, y: 78.4, radius: 9.2 } : { x: 99, y: 66, radius: 23 };
  const startX = compact ? COMPACT_WORDMARK_START_X : WORDMARK_START_X;
  const xs = fallbackLetterXs(startX);
  const last = xs[xs.length - 1] + FALLBACK_GLYPH_WIDTHS[FALLBACK_GLYPH_WIDTHS.length - 1];
  return { start, end: { x: last + 4, y: 78, radius: 4 } };
}

export function fallbackLetterXs(startX: number): number[] {
  return letterXs(startX, FALLBACK_GLYPH_WIDTHS);
}

/**
 * Each letter's x from the advance widths of the letters before it, less the
 * tracking. The letters are drawn one text element each, so no kerning pair
 * applies between them: a width measured over several letters at once would
 * take the pair's kerning (T and a pull together) and set the next letter
 * onto the one before it.
 */
export function letterXs(startX: number, widths: readonly number[]): number[] {
  const xs: number[] = [];
  let x = startX;
  for (let i = 0; i < WORDMARK.length; i += 1) {
    xs.push(x);
    x += (widths[i] ?? 0) - LETTER_TRACKING;
  }
  return xs;
}

function transferredEye(t: number, geometry: IdentityGeometry): TransferredEye {
  const { start, end } = geometry;
  const flight = smooth(progress(t, 3.85, 4.95));
  const shrink = 1 - easeOut(progress(t, 3.85, 4.25));
  const look = lookOffset(t);
  const d = Math.hypot(end.x - start.x, end.y - start.y);
  const height = Math.max(0, Math.min(120, 0.24 * d, Math.min(start.y, end.y) - 16));
  const lift = flight > 0 && flight < 1 ? Math.sin(Math.PI * flight) * height : 0;
  const radius = start.radius + (end.radius - start.radius) * flight;
  return {
    shown: t >= 3.85,
    state: eyeStateAt(t),
    x: start.x + (end.x - start.x) * flight + look.x * end.radius * 0.5,
    y: start.y + (end.y - start.y) * flight - lift + look.y * end.radius * 0.5,
    radius,
    pupilRadius: radius * 0.435 * shrink,
    highlightRadius: radius * 0.152 * shrink,
    highlightX: radius * 0.174,
    highlightY: -radius * 0.217,
  };
}

function scriptedGaze(t: number, letter3: IdentityLetter): { x: number; y: number } {
  if (t >= 7) return { x: 5, y: 0 };
  const x = eyeStateAt(t) === "logo" ? 3 : 5;
  const y = -10 * Math.max(0, -letter3.v);
  const length = Math.hypot(x, y);
  return length > 5 ? { x: (x / length) * 5, y: (y / length) * 5 } : { x, y };
}

/** The timeline's frame at `time` seconds; `wordmark` is false for the creature alone. */
export function identityFrameAt(
  time: number,
  wordmark: boolean,
  geometry: IdentityGeometry = fallbackGeometry(),
): IdentityFrame {
  const t = Math.min(IDENTITY_INTRO_SECONDS, Math.max(0, Number.isFinite(time) ? time : 0));
  const letters = WORDMARK.split("").map((_, index) => letterAt(index, t));
  const r = wordmark ? smooth(clamp01((t - 6.25) / 1.1)) : 0;
  const early = t < 3.85;
  const coreFactor = smooth(progress(t, 4.15, 4.95));
  return {
    time: t,
    phase: phaseAt(t),
    letters,
    eye: wordmark ? transferredEye(t, geometry) : null,
    irisOpacity: wordmark ? (early ? 1 : r) : 1,
    shift: { x: r === 0 ? 0 : -19 * r, y: 14 * r },
    irisScale: wordmark ? (early ? 1 : 0.25 + 0.75 * r) : 1,
    coreOpacity: wordmark ? coreFactor * (1 - r) : 0,
    coreDashOffset: 1 - clamp01((t - 4.15) / 1.65),
    gaze: scriptedGaze(t, letters[2]),
  };
}

/** The shown time of a shutdown run after `clock` seconds: the timeline backwards. */
export function shutdownTime(clock: number): number {
  return IDENTITY_INTRO_SECONDS * (1 - clamp01(clock / SHUTDOWN_REVERSE_SECONDS));
}

/** The whole drawing's opacity during a shutdown run. */
export function shutdownOpacity(clock: number): number {
  return 1 - smooth(clamp01((clock - SHUTDOWN_REVERSE_SECONDS) / 0.2));
}

/** Scale and opacity of a restart run: the drawing dips and comes back. */
export function restartLook(clock: number): { scale: number; opacity: number } {
  const x = clock < 0.7 ? clock : Math.max(0, 1.4 - clock);
  const s = smooth(clamp01(x / 0.7));
  return { scale: 1 - 0.28 * s, opacity: 1 - s };
}

/** The cilium's swing in degrees, `seconds` into its loop: between -2 and 2 over 8 s. */
export function ciliumAngle(seconds: number): number {
  const u = (((seconds % 8) + 8) % 8) / 4;
  const w = u <= 1 ? u : 2 - u;
  return -2 + (4 * (1 - Math.cos(Math.PI * w))) / 2;
}

/** The pupils' target for a pointer at (dx, dy) page pixels from the reference point. */
export function pointerGaze(dx: number, dy: number): { x: number; y: number } {
  const x = dx / 65;
  const y = dy / 65;
  const length = Math.hypot(x, y);
  return length > 5 ? { x: (x / length) * 5, y: (y / length) * 5 } : { x, y };
}
