// The quiet sky behind the map, in screen space: three nebula glows, three
// star layers that twinkle, drifting plankton and two comets, each layer
// following the camera by its own parallax. Made once per scene; a frame
// changes only the layers' transforms, the stars' alphas, the specks'
// places and the comets' strokes, and nothing moves under reduced motion.
import { type Container, Graphics, Container as PixiContainer, Sprite, type Texture } from "pixi.js";
import {
  type CameraView,
  COMETS,
  cometAt,
  NEBULA_PARALLAX,
  NEBULAE,
  PLANKTON,
  PLANKTON_PARALLAX,
  parallaxTransform,
  STAR_LAYERS,
  type Star,
  starOf,
} from "./backdrop-constants.js";
import { mixColour, type ScenePalette } from "./palette.js";

export interface Backdrop {
  nebulaLayer: Container;
  starLayers: { layer: Container; p: number; stars: { sprite: Sprite; star: Star }[] }[];
  planktonLayer: Container;
  plankton: Sprite[];
  cometG: Graphics;
}

const centred = (texture: Texture, size: number, alpha: number): Sprite => {
  const sprite = new Sprite(texture);
  sprite.anchor.set(0.5);
  sprite.width = size;
  sprite.height = size;
  sprite.alpha = alpha;
  return sprite;
};

/** Builds the backdrop's layers at the bottom of the stage, in drawing order. */
export function buildBackdrop(stage: Container, tGlow: Texture, tDisc: Texture): Backdrop {
  const nebulaLayer = new PixiContainer();
  for (const n of NEBULAE) {
    const sprite = centred(tGlow, 2 * n.r, n.a);
    sprite.position.set(n.x, n.y);
    sprite.blendMode = "add";
    nebulaLayer.addChild(sprite);
  }
  stage.addChild(nebulaLayer);
  const starLayers = STAR_LAYERS.map(({ p, count, rMax }) => {
    const layer = new PixiContainer();
    const stars = Array.from({ length: count }, (_, i) => {
      const star = starOf(p, i, rMax);
      const sprite = centred(tDisc, 2 * star.r, star.a);
      sprite.position.set(star.x, star.y);
      layer.addChild(sprite);
      return { sprite, star };
    });
    stage.addChild(layer);
    return { layer, p, stars };
  });
  const cometG = new Graphics();
  stage.addChild(cometG);
  const planktonLayer = new PixiContainer();
  const plankton = PLANKTON.map((speck) => {
    const sprite = centred(tDisc, 2 * speck.r, speck.a);
    sprite.position.set(speck.x, speck.y);
    planktonLayer.addChild(sprite);
    return sprite;
  });
  stage.addChild(planktonLayer);
  return { nebulaLayer, starLayers, planktonLayer, plankton, cometG };
}

/** Tints the backdrop from the palette, at construction and on every repaint. */
export function tintBackdrop(b: Backdrop, p: ScenePalette): void {
  b.nebulaLayer.children.forEach((child, i) => {
    const n = NEBULAE[i];
    if (n && child instanceof Sprite) child.tint = mixColour(n.glim ? p.known : p.accent, p.bg, 0.4);
  });
  for (const { stars } of b.starLayers) for (const { sprite } of stars) sprite.tint = p.textBright;
  const speck = mixColour(p.fog, p.known, 0.35);
  for (const sprite of b.plankton) sprite.tint = speck;
}

const place = (layer: Container, p: number, cam: CameraView) => {
  const t = parallaxTransform(p, cam);
  layer.scale.set(t.scale);
  layer.position.set(t.x, t.y);
};

/** One frame of the backdrop at clock t under the camera. */
export function stepBackdrop(b: Backdrop, t: number, cam: CameraView, rm: boolean, bright: number): void {
  place(b.nebulaLayer, NEBULA_PARALLAX, cam);
  for (const { layer, p, stars } of b.starLayers) {
    place(layer, p, cam);
    if (!rm)
      for (const { sprite, star } of stars)
        sprite.alpha = star.a * (0.6 + 0.4 * Math.sin(t / star.period + star.phase));
  }
  place(b.planktonLayer, PLANKTON_PARALLAX, cam);
  if (!rm) {
    b.plankton.forEach((sprite, i) => {
      const s = PLANKTON[i];
      if (!s) return;
      sprite.position.set(s.x + Math.sin(t / s.t + s.ph) * s.dx, s.y + Math.cos(t / (1.18 * s.t) + s.ph) * s.dy);
    });
  }
  b.cometG.clear();
  if (rm) return;
  for (const comet of COMETS) {
    const head = cometAt(comet, t, cam);
    b.cometG
      .moveTo(head.x, head.y)
      .lineTo(head.x - head.ux * 30, head.y - head.uy * 30)
      .stroke({ width: 1, color: bright, alpha: 0.16 * head.fade });
    b.cometG.circle(head.x, head.y, 1.2).fill({ color: bright, alpha: 0.45 * head.fade });
  }
}

export function setBackdropShown(b: Backdrop, on: boolean): void {
  b.nebulaLayer.visible = on;
  for (const { layer } of b.starLayers) layer.visible = on;
  b.planktonLayer.visible = on;
  b.cometG.visible = on;
}
