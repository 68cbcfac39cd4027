// The brush painting behind the boot screen: strokes of bristles that grow
// in the free space beside or above the picker sheet, blossoms tied by
// connectors, dots, an underline of the tagline, short accents now and
// then, small blooms where the user clicks a row, and, while an engine
// starts, the blossoms and dots drifting away as sprites. The seeded layout
// says what the picture is, the step what each frame shows, and the drawer
// paints it; this is the loop that ties them, and it runs at frame rate only
// while something grows, fades or swims, and otherwise sleeps until the next
// accent.
import { createPaintDrawer, type SpriteTemplate } from "./paint-drawer.js";
import {
  accentStrokes,
  type Blossom,
  bloomStrokes,
  composePicture,
  layoutSignature,
  mulberry32,
  type PaintLayout,
  type PaintPalette,
  type PaintStroke,
  type Point,
  SEED,
} from "./paint-layout.js";
import { ACCENT_MS, finishAll, type PaintState, paintStep } from "./paint-step.js";

const SPRITE_EVERY_MS = 70;
const SPRITES_AT_MOST = 60;
const CONNECTOR_FADE_MS = 220;

interface Sprite {
  template: HTMLCanvasElement;
  anchorX: number;
  anchorY: number;
  x: number;
  y: number;
  scale: number;
  opacity: number;
  seed: number;
  lift: number;
  pace: number;
  big: boolean;
  direction: 1 | -1;
}

/** The drift while an engine starts: the sprites made of the picture's blossoms and dots, and more coming in. */
interface Swim {
  start: number;
  lastFrame: number;
  lastSpriteAt: number;
  sprites: Sprite[];
  templates: (SpriteTemplate & { big: boolean })[];
}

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
  let frame: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const now = () => performance.now();
  const uniform = (a: number, b: number) => a + (b - a) * random();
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

  function makeSprites(start: number): Swim {
    const sprites: Sprite[] = [];
    const templates: Swim["templates"] = [];
    const { strokes } = picture;
    const direction: 1 | -1 = !layout?.sheet || layout.sheet.x + layout.sheet.width / 2 >= layout.width / 2 ? 1 : -1;
    blossoms.forEach((made, index) => {
      const members = strokes.filter((stroke) => stroke.group === index && stroke.life === null);
      if (members.length === 0) return;
      const t = drawer.template(members, made);
      templates.push({ ...t, big: members.length > 1 });
      sprites.push({
        template: t.canvas,
        anchorX: t.anchorX,
        anchorY: t.anchorY,
        x: made.x,
        y: made.y,
        scale: 1,
        opacity: 1,
        seed: 1.9 * index,
        lift: start + 45 * index,
        pace: 0.85 + 0.2 * random(),
        big: members.length > 1,
        direction,
      });
    });
    for (const dot of strokes.filter((stroke) => stroke.group === "dots" && stroke.life === null)) {
      const anchor: Point = dot.points[0];
      const t = drawer.template([dot], anchor);
      templates.push({ ...t, big: false });
      sprites.push({
        template: t.canvas,
        anchorX: t.anchorX,
        anchorY: t.anchorY,
        x: anchor.x,
        y: anchor.y,
        scale: 1,
        opacity: 1,
        seed: 0.013 * anchor.x + 0.007 * anchor.y,
        lift: start + 260 * random(),
        pace: 1.1 + 0.35 * random(),
        big: false,
        direction,
      });
    }
    return { start, lastFrame: start, lastSpriteAt: start, sprites, templates };
  }

  function startSwim(): void {
    const start = now();
    picture = {
      ...picture,
      strokes: picture.strokes.filter((stroke) => !(stroke.life !== null && isGroupStroke(stroke))),
    };
    // Made before the swim is set: the sprites are drawn from the picture as it stood.
    const made = makeSprites(start);
    swim = made;
    repaintSettled();
  }

  function endSwim(recompose: boolean): void {
    swim = null;
    drawer.clearSwim();
    if (recompose) compose(true);
    else repaintSettled();
  }

  function swimFrame(swim: Swim, at: number): void {
    if (!layout) return;
    const scale = drawer.scale();
    const step = Math.min(50, at - swim.lastFrame) / 1000;
    swim.lastFrame = at;
    if (
      swim.templates.length > 0 &&
      swim.sprites.length < SPRITES_AT_MOST &&
      at - swim.lastSpriteAt >= SPRITE_EVERY_MS
    ) {
      swim.lastSpriteAt = at;
      const t = swim.templates[Math.floor(random() * swim.templates.length)];
      const spriteScale = t.big ? uniform(0.18, 0.45) : uniform(0.45, 0.9);
      const size = ((t.canvas.width + t.canvas.height) / (2.6 * scale)) * spriteScale;
      const direction: 1 | -1 = !layout.sheet || layout.sheet.x + layout.sheet.width / 2 >= layout.width / 2 ? 1 : -1;
      swim.sprites.push({
        template: t.canvas,
        anchorX: t.anchorX,
        anchorY: t.anchorY,
        x: direction === 1 ? -size : layout.width + size,
        y: uniform(0.3 * layout.height, layout.height + 0.5 * size),
        scale: spriteScale,
        opacity: uniform(0.55, 0.95),
        seed: uniform(0, 100),
        lift: at,
        pace: t.big ? uniform(0.8, 1.05) : uniform(1.05, 1.5),
        big: t.big,
        direction,
      });
    }
    const context = drawer.swimContext();
    if (!context) return;
    context.clearRect(0, 0, layout.width, layout.height);
    const elapsed = at - swim.start;
    if (elapsed < CONNECTOR_FADE_MS) {
      for (const stroke of picture.settled) {
        if (stroke.group === "connectors") drawer.drawStroke(context, stroke, 1, 1 - elapsed / CONNECTOR_FADE_MS);
      }
    }
    const seconds = at / 1000;
    swim.sprites = swim.sprites.filter((sprite) => {
      const since = Math.max(0, at - sprite.lift);
      const ramp = Math.min(1, since / 380);
      const smooth = ramp * ramp * (3 - 2 * ramp);
      const growth = Math.min(3.4, Math.exp(1.1 * (since / 1000)));
      const speed = 620 * sprite.pace * smooth * growth;
      sprite.x +=
        sprite.direction * speed * (1 + 0.28 * Math.sin(0.006 * sprite.y + 0.8 * seconds + sprite.seed)) * step;
      sprite.y +=
        (-0.42 * speed + 0.34 * speed * Math.sin(0.005 * sprite.x - 1.1 * seconds + 1.3 * sprite.seed)) * step;
      const drawn = sprite.scale * growth;
      const size = ((sprite.template.width + sprite.template.height) / (2.6 * scale)) * drawn;
      if (sprite.y < -size || sprite.x > layout!.width + 1.5 * size || sprite.x < -1.5 * size) return false;
      context.save();
      context.globalAlpha = sprite.opacity;
      context.translate(sprite.x, sprite.y);
      context.rotate(0.14 * smooth * Math.sin(1.6 * seconds + sprite.seed));
      const k = drawn / (2.6 * scale);
      context.drawImage(
        sprite.template,
        -sprite.anchorX * k,
        -sprite.anchorY * k,
        sprite.template.width * k,
        sprite.template.height * k,
      );
      context.restore();
      return true;
    });
  }

  function loop(): void {
    frame = null;
    if (disposed || document.hidden) return;
    const at = now();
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
    if (swim) {
      swimFrame(swim, at);
      frame = requestAnimationFrame(loop);
      return;
    }
    if (wait === null || !Number.isFinite(wait)) return;
    if (wait <= 16) frame = requestAnimationFrame(loop);
    else
      timer = setTimeout(() => {
        timer = null;
        frame = requestAnimationFrame(loop);
      }, wait);
  }

  function kick(): void {
    if (disposed) return;
    nextPaint = now();
    if (timer !== null) {
      clearTimeout(timer);
      timer = null;
    }
    if (frame === null) frame = requestAnimationFrame(loop);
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
    random = mulberry32(SEED);
    // A picture not revealed shows finished at once.
    const clock = {
      start: revealing ? revealStart : Number.NEGATIVE_INFINITY,
      now: now(),
      timeScale: revealing ? 0.45 : 1,
    };
    const made = composePicture(measured, random, clock);
    blossoms = made.blossoms;
    picture = {
      strokes: [...picture.strokes.filter((stroke) => stroke.life !== null), ...made.strokes],
      settled: new Set(),
      revealing,
    };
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
      if (frame !== null) cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
      frame = null;
      timer = null;
    },
    strokes: () => picture.strokes,
  };
}
