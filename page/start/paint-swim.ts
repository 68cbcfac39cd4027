// The drift while an engine starts: the picture's blossoms and dots become
// sprites that swim off towards the side away from the sheet, growing and
// speeding up as they go, and more come in from the edge while it lasts.
// The motion is a pure step; the frame draws it on the sprites' canvas.
import type { PaintDrawer, SpriteTemplate } from "./paint-drawer.js";
import type { Blossom, PaintLayout, PaintStroke, Point } from "./paint-layout.js";

const SPRITE_EVERY_MS = 70;
const SPRITES_AT_MOST = 60;
const CONNECTOR_FADE_MS = 220;

export interface Sprite {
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

export interface Swim {
  start: number;
  lastFrame: number;
  lastSpriteAt: number;
  sprites: Sprite[];
  templates: (SpriteTemplate & { big: boolean })[];
}

/** The way the sprites swim: to the right unless the sheet stands in the left half. */
export function swimDirection(layout: PaintLayout | null): 1 | -1 {
  return !layout?.sheet || layout.sheet.x + layout.sheet.width / 2 >= layout.width / 2 ? 1 : -1;
}

/**
 * A sprite's motion at a time: it eases in over 380 ms from its lift, grows
 * (and speeds up with its growth) up to 3.4 times, and sways as it goes.
 * Answers its speed, its speed along x in px a second, its drawn scale and the ease.
 */
export function spriteMotion(sprite: Sprite, at: number) {
  const seconds = at / 1000;
  const since = Math.max(0, at - sprite.lift);
  const ramp = Math.min(1, since / 380);
  const smooth = ramp * ramp * (3 - 2 * ramp);
  const growth = Math.min(3.4, Math.exp(1.1 * (since / 1000)));
  const speed = 620 * sprite.pace * smooth * growth;
  return {
    speed,
    vx: sprite.direction * speed * (1 + 0.28 * Math.sin(0.006 * sprite.y + 0.8 * seconds + sprite.seed)),
    drawn: sprite.scale * growth,
    smooth,
  };
}

/** The speed along y, upwards with a sway, read where the sprite stands once it moved along x. */
export function spriteRise(sprite: Sprite, speed: number, at: number): number {
  return -0.42 * speed + 0.34 * speed * Math.sin(0.005 * sprite.x - 1.1 * (at / 1000) + 1.3 * sprite.seed);
}

/** Whether a sprite of that size has swum out of the layout (above it, or past either side). */
export function spriteGone(sprite: Pick<Sprite, "x" | "y">, size: number, width: number): boolean {
  return sprite.y < -size || sprite.x > width + 1.5 * size || sprite.x < -1.5 * size;
}

/** The swim made of the picture as it stands: a sprite for every blossom with finished strokes, and for every dot. */
export function makeSwim(
  strokes: readonly PaintStroke[],
  blossoms: readonly Blossom[],
  layout: PaintLayout | null,
  drawer: PaintDrawer,
  random: () => number,
  start: number,
): Swim {
  const sprites: Sprite[] = [];
  const templates: Swim["templates"] = [];
  const direction = swimDirection(layout);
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

/** A new sprite from the edge the swim comes from, every 70 ms, while fewer than 60 swim. */
function spawnSprite(swim: Swim, layout: PaintLayout, at: number, scale: number, random: () => number): void {
  if (
    swim.templates.length === 0 ||
    swim.sprites.length >= SPRITES_AT_MOST ||
    at - swim.lastSpriteAt < SPRITE_EVERY_MS
  ) {
    return;
  }
  const uniform = (a: number, b: number) => a + (b - a) * random();
  swim.lastSpriteAt = at;
  const t = swim.templates[Math.floor(random() * swim.templates.length)];
  const spriteScale = t.big ? uniform(0.18, 0.45) : uniform(0.45, 0.9);
  const size = ((t.canvas.width + t.canvas.height) / (2.6 * scale)) * spriteScale;
  const direction = swimDirection(layout);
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

/** One frame of the swim: the connectors fading, then every sprite moved on and drawn, those gone let go. */
export function swimFrame(
  swim: Swim,
  at: number,
  layout: PaintLayout | null,
  drawer: PaintDrawer,
  settled: Iterable<PaintStroke>,
  random: () => number,
): void {
  if (!layout) return;
  const scale = drawer.scale();
  const step = Math.min(50, at - swim.lastFrame) / 1000;
  swim.lastFrame = at;
  spawnSprite(swim, layout, at, scale, random);
  const context = drawer.swimContext();
  if (!context) return;
  context.clearRect(0, 0, layout.width, layout.height);
  const elapsed = at - swim.start;
  if (elapsed < CONNECTOR_FADE_MS) {
    for (const stroke of settled) {
      if (stroke.group === "connectors") drawer.drawStroke(context, stroke, 1, 1 - elapsed / CONNECTOR_FADE_MS);
    }
  }
  const seconds = at / 1000;
  swim.sprites = swim.sprites.filter((sprite) => {
    const motion = spriteMotion(sprite, at);
    sprite.x += motion.vx * step;
    sprite.y += spriteRise(sprite, motion.speed, at) * step;
    const size = ((sprite.template.width + sprite.template.height) / (2.6 * scale)) * motion.drawn;
    if (spriteGone(sprite, size, layout.width)) return false;
    context.save();
    context.globalAlpha = sprite.opacity;
    context.translate(sprite.x, sprite.y);
    context.rotate(0.14 * motion.smooth * Math.sin(1.6 * seconds + sprite.seed));
    const k = motion.drawn / (2.6 * scale);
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
