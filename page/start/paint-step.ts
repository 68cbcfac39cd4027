// One frame of the painting as data: which strokes are still shown, which
// have just finished growing (they go to the settled layer, drawn once), and
// how long the loop may sleep before the next frame. No drawing here; the
// drawer paints what a step answers.
import { type Box, grown, overlaps, type PaintStroke } from "./paint-layout.js";

export const ACCENT_MS = 1400;
export const FADE_MS = 2600;
const NEAR_CALM = 58;

export interface PaintState {
  strokes: readonly PaintStroke[];
  /** The finished strokes the settled layer holds, in the order they finished. */
  settled: ReadonlySet<PaintStroke>;
  /** The opening reveal is still growing. */
  revealing: boolean;
}

export interface StepInput {
  at: number;
  /** Whether the screen is shown (true), put away (false), or not told yet (null). */
  active: boolean | null;
  calm: readonly Box[];
  /** Accents are due only while there are blossoms to tick. */
  blossoms: number;
  lastAccent: number;
}

export interface StepAnswer {
  state: PaintState;
  /** The strokes that finished in this step. */
  finished: readonly PaintStroke[];
  /** A finished stroke lies near a calm area: the settled layer is drawn again, with its soft erase. */
  repaint: boolean;
  /** Milliseconds until the next frame, or null to sleep until woken. */
  wait: number | null;
}

/** How much of a stroke with a life still shows: whole until its life ends, then fading out. */
export function fadeOf(stroke: PaintStroke, at: number): number {
  if (stroke.life === null) return 1;
  const since = at - stroke.start - stroke.life;
  return since <= 0 ? 1 : Math.max(0, 1 - since / FADE_MS);
}

/** Whether a stroke (other than the underline, which may touch them) comes near a calm area. */
export function nearCalm(stroke: PaintStroke, calm: readonly Box[]): boolean {
  if (stroke.calmOk) return false;
  const half = stroke.width / 2 + 3;
  const xs = stroke.points.map((point) => point.x);
  const ys = stroke.points.map((point) => point.y);
  const box = {
    x: Math.min(...xs) - half,
    y: Math.min(...ys) - half,
    width: Math.max(...xs) - Math.min(...xs) + 2 * half,
    height: Math.max(...ys) - Math.min(...ys) + 2 * half,
  };
  return calm.some((area) => overlaps(box, grown(area, NEAR_CALM)));
}

/** Every stroke without a life shown finished, the settled layer keeping the same strokes. */
export function finishAll(state: PaintState): PaintState {
  const replaced = new Map<PaintStroke, PaintStroke>();
  const strokes = state.strokes.map((stroke) => {
    if (stroke.life !== null) return stroke;
    const done = { ...stroke, start: Number.NEGATIVE_INFINITY };
    replaced.set(stroke, done);
    return done;
  });
  const settled = new Set([...state.settled].map((stroke) => replaced.get(stroke) ?? stroke));
  return { ...state, strokes, settled };
}

export function paintStep(state: PaintState, { at, active, calm, blossoms, lastAccent }: StepInput): StepAnswer {
  // Put away, the painting drops what fades and shows the rest finished.
  const kept =
    active === false
      ? finishAll({ ...state, strokes: state.strokes.filter((stroke) => stroke.life === null) })
      : { ...state, strokes: state.strokes.filter((stroke) => fadeOf(stroke, at) > 0.001) };
  const finished = kept.strokes.filter(
    (stroke) => stroke.life === null && !kept.settled.has(stroke) && at >= stroke.start + stroke.duration,
  );
  const settled = finished.length > 0 ? new Set([...kept.settled, ...finished]) : kept.settled;
  const revealing = kept.revealing && !kept.strokes.every((stroke) => stroke.life !== null || settled.has(stroke));
  const next: PaintState = { strokes: kept.strokes, settled, revealing };
  const repaint = finished.some((stroke) => nearCalm(stroke, calm));
  return {
    state: next,
    finished,
    repaint,
    wait: active === false ? null : waitAfter(next.strokes, at, active, blossoms, lastAccent),
  };
}

function waitAfter(
  strokes: readonly PaintStroke[],
  at: number,
  active: boolean | null,
  blossoms: number,
  lastAccent: number,
): number | null {
  const growing = strokes.some((stroke) => at < stroke.start + stroke.duration);
  if (growing) return 16;
  const transient = strokes.filter((stroke) => stroke.life !== null);
  if (transient.some((stroke) => at > stroke.start + (stroke.life ?? 0))) return 50;
  const waits = transient.map((stroke) => stroke.start + (stroke.life ?? 0) - at);
  if (active === true && blossoms > 0) waits.push(lastAccent + ACCENT_MS - at);
  if (waits.length === 0) return null;
  return Math.max(16, Math.min(...waits));
}
