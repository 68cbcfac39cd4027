// The brush painting behind the boot screen: strokes of bristles that grow
// in the free space beside or above the picker sheet, blossoms tied by
// connectors, dots, an underline of the tagline, short accents now and
// then, small blooms where the user clicks a row, and, while an engine
// starts, the blossoms and dots drifting away as sprites. The seeded layout
// says what the picture is, the step what each frame shows, and the drawer
// paints it; this is the loop that ties them, and it runs at frame rate only
// while something grows, fades or swims, and otherwise sleeps until the next
// accent.
import { mulberry32 } from "../../common/seeded-numbers.js";
import { createPaintClock } from "./paint-clock.js";
import { createPaintDrawer } from "./paint-drawer.js";
import {
  accentStrokes,
  type Blossom,
  bloomStrokes,
  composePicture,
  layoutSignature,
  type PaintLayout,
  type PaintPalette,
  type PaintStroke,
  SEED,
} from "./paint-layout.js";
import { ACCENT_MS, finishAll, type PaintState, paintStep } from "./paint-step.js";
import { makeSwim, type Swim, swimFrame } from "./paint-swim.js";

export interface StartupPainting {
  compose(reveal: boolean): void;
  settle(): void;
  relayout(): void;
  palette(palette: PaintPalette): void;
  bloomAt(x: number, y: number): void;
  swim(on: boolean): void;
  setActive(active: boolean): void;
  dispose(): void;
  /** For tests: the strokes of the current picture. */
  strokes(): readonly PaintStroke[];
}

/**
 * The picture drawn anew for a layout, from the seed, so the same layout
 * always paints the same: the strokes still living (accents, blooms) stay,
 * and a picture not revealed shows finished at once.
 */
export function recomposed(
  picture: PaintState,
  layout: PaintLayout,
  revealing: boolean,
  revealStart: number,
  at: number,
): { random: () => number; blossoms: Blossom[]; picture: PaintState } {
  const random = mulberry32(SEED);
  const clock = { start: revealing ? revealStart : Number.NEGATIVE_INFINITY, now: at, timeScale: revealing ? 0.45 : 1 };
  const made = composePicture(layout, random, clock);
  return {
    random,
    blossoms: made.blossoms,
    picture: {
      strokes: [...picture.strokes.filter((stroke) => stroke.life !== null), ...made.strokes],
      settled: new Set(),
      revealing,
    },
  };
}

export function createStartupPainting(
  canvas: HTMLCanvasElement,
  current: HTMLCanvasElement,
  measure: () => PaintLayout | null,
): StartupPainting {
  const drawer = createPaintDrawer(canvas, current);
  let palette: PaintPalette | null = null;
  let layout: PaintLayout | null = null;
  let signature = "";
  let picture: PaintState = { strokes: [], settled: new Set(), revealing: false };
  let blossoms: Blossom[] = [];
  let revealStart = 0;
  let random = mulberry32(SEED);
  let active: boolean | null = null;
  let swimRequested = false;
  let swim: Swim | null = null;
  let lastAccent = 0;
  let nextPaint = 0;
  let disposed = false;

  const now = () => performance.now();
  const isGroupStroke = (stroke: PaintStroke) => stroke.group !== "main";
  const addStrokes = (added: readonly PaintStroke[]) => {
    picture = { ...picture, strokes: [...picture.strokes, ...added] };
  };

  function repaintSettled(): void {
    drawer.use({ layout, palette, hideGroups: swim !== null });
    drawer.repaintSettled(picture.settled);
  }

  /** One paint pass; answers the milliseconds until the next, or null to stop. */
  function paintPass(at: number): number | null {
    const step = paintStep(picture, { at, active, calm: layout?.calm ?? [], blossoms: blossoms.length, lastAccent });
    picture = step.state;
    if (step.finished.length > 0) {
      if (step.repaint) repaintSettled();
      else drawer.addSettled(step.finished);
    }
    drawer.drawFrame(picture.strokes, picture.settled, at);
    return step.wait;
  }

  function startSwim(): void {
    const start = now();
    picture = {
      ...picture,
      strokes: picture.strokes.filter((stroke) => !(stroke.life !== null && isGroupStroke(stroke))),
    };
    // Made before the swim is set: the sprites are drawn from the picture as it stood.
    const made = makeSwim(picture.strokes, blossoms, layout, drawer, random, start);
    swim = made;
    repaintSettled();
  }

  function endSwim(recompose: boolean): void {
    swim = null;
    drawer.clearSwim();
    if (recompose) compose(true);
    else repaintSettled();
  }

  /** One turn of the loop: an accent now and then, the paint pass when due, the swim's frame; answers the wait. */
  function tick(at: number): number | null {
    if (active === true && !swimRequested && blossoms.length > 0 && at - lastAccent >= ACCENT_MS) {
      addStrokes(accentStrokes(blossoms, random, at));
      lastAccent = now();
    }
    let wait: number | null = nextPaint - at;
    if (at >= nextPaint) {
      const answer = paintPass(at);
      nextPaint = answer === null ? Number.POSITIVE_INFINITY : at + answer;
      wait = answer;
    }
    if (!swim) return wait;
    swimFrame(swim, at, layout, drawer, picture.settled, random);
    return 0;
  }
  const clock = createPaintClock(tick);

  function kick(): void {
    if (disposed) return;
    nextPaint = now();
    clock.kick();
  }

  function compose(reveal: boolean): void {
    const measured = measure();
    if (!palette || !measured) return;
    layout = measured;
    drawer.resize(measured);
    signature = layoutSignature(measured);
    let revealing = picture.revealing;
    if (reveal && active !== false) {
      revealing = true;
      revealStart = now();
    }
    ({ random, blossoms, picture } = recomposed(picture, measured, revealing, revealStart, now()));
    repaintSettled();
    lastAccent = now();
    kick();
  }

  return {
    compose,
    settle() {
      picture = finishAll({ ...picture, revealing: false });
      kick();
    },
    relayout() {
      const measured = measure();
      if (measured && layoutSignature(measured) !== signature) compose(false);
    },
    palette(next) {
      const lightChanged = palette !== null && palette.light !== next.light;
      const first = palette === null;
      palette = next;
      if (first || lightChanged) compose(false);
      else {
        repaintSettled();
        kick();
      }
    },
    bloomAt(x, y) {
      if (active !== true || !palette) return;
      addStrokes(bloomStrokes(x, y, random, now()));
      kick();
    },
    swim(on) {
      swimRequested = on;
      if (on && active === true && !swim) startSwim();
      else if (!on && swim) endSwim(true);
      kick();
    },
    setActive(next) {
      active = next;
      if (!next) {
        picture = { ...picture, revealing: false };
        if (swim) endSwim(false);
      } else if (swimRequested && !swim) startSwim();
      kick();
    },
    dispose() {
      disposed = true;
      clock.dispose();
    },
    strokes: () => picture.strokes,
  };
}
