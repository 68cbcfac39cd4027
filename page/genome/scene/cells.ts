// A file cell's sprites: a container at the cell's drawn position holding
// its body and, only when wanted, its decorations (glow, membrane, nucleus,
// organelle, outline) and colony specks. What each sprite shows comes from
// the tier rules; this file only makes, shows, hides and frees sprites.
import { animate, utils } from "animejs";
import { type BitmapText, Container, Sprite, type Texture } from "pixi.js";
import type { CellLookState, Decor, Tier } from "./tiers.js";

export interface SceneNode {
  path: string;
  name: string;
  x: number;
  y: number;
  rank: number;
  region?: number;
}

export interface SceneEdge {
  a: string;
  b: string;
}

export interface CellDecor {
  glow: Sprite;
  membrane: Sprite;
  nucleus: Sprite;
  organelle: Sprite;
  outline: Sprite;
}

export interface SceneCell {
  node: SceneNode;
  root: Container;
  body: Sprite;
  extras: CellDecor | null;
  specks: [Sprite, Sprite] | null;
  label: BitmapText | null;
  fresh: boolean;
  tier: Tier;
  baseR: number;
  seed: number;
  hx: number;
  hy: number;
  glowBase: number;
  visible: boolean;
  lit: boolean;
  /** Whether the organelle orbits outside the body. */
  satellite: boolean;
}

export interface CellTextures {
  glow: Texture;
  disc: Texture;
  ring: Texture;
}

const centred = (texture: Texture): Sprite => {
  const sprite = new Sprite(texture);
  sprite.anchor.set(0.5);
  return sprite;
};

export function makeCell(node: SceneNode, body: Texture, seed: number): SceneCell {
  const root = new Container();
  root.position.set(node.x, node.y);
  const sprite = centred(body);
  root.addChild(sprite);
  return {
    node,
    root,
    body: sprite,
    extras: null,
    specks: null,
    label: null,
    fresh: true,
    tier: "unknown",
    baseR: 2,
    seed,
    hx: node.x,
    hy: node.y,
    glowBase: 0,
    visible: true,
    lit: false,
    satellite: false,
  };
}

function showDecor(root: Container, sprite: Sprite, decor: Decor, atBottom = false): void {
  if (!decor) {
    if (sprite.parent) root.removeChild(sprite);
    return;
  }
  sprite.tint = decor.tint;
  sprite.width = decor.size;
  sprite.height = decor.size;
  sprite.alpha = decor.alpha;
  if (atBottom) {
    if (sprite.parent !== root) root.addChildAt(sprite, 0);
  } else if (sprite.parent !== root) root.addChild(sprite);
}

/** Puts a worked-out look on the cell's sprites, making decorations only when first wanted. */
export function paintCell(cell: SceneCell, s: CellLookState, tex: CellTextures): void {
  cell.baseR = s.baseR;
  cell.visible = s.visible;
  cell.lit = s.lit;
  cell.satellite = s.satellite;
  cell.root.visible = s.visible;
  cell.body.tint = s.body.tint;
  cell.body.width = s.body.size;
  cell.body.height = s.body.size;
  cell.body.alpha = s.body.alpha;
  const wanted = s.glow || s.membrane || s.nucleus || s.organelle || s.outline;
  if (wanted && !cell.extras) {
    const glow = centred(tex.glow);
    glow.blendMode = "add";
    cell.extras = {
      glow,
      membrane: centred(tex.ring),
      nucleus: centred(tex.disc),
      organelle: centred(tex.disc),
      outline: centred(tex.ring),
    };
  }
  const x = cell.extras;
  if (x) {
    showDecor(cell.root, x.glow, s.glow, true);
    cell.glowBase = s.glow?.alpha ?? 0;
    showDecor(cell.root, x.membrane, s.membrane);
    showDecor(cell.root, x.nucleus, s.nucleus);
    showDecor(cell.root, x.organelle, s.organelle);
    showDecor(cell.root, x.outline, s.outline);
  }
  if (s.specks && !cell.specks) cell.specks = [centred(tex.disc), centred(tex.disc)];
  if (cell.specks) {
    cell.specks.forEach((speck, k) => {
      const sp = s.specks;
      showDecor(cell.root, speck, sp ? { tint: sp.tint, size: sp.size, alpha: sp.alpha } : null);
      if (sp)
        speck.position.set(Math.cos(sp.angle + k * Math.PI) * sp.dist, Math.sin(sp.angle + k * Math.PI) * sp.dist);
    });
  }
}

/** Stops the cell's tweens and frees its sprites, the detached ones too. */
export function destroyCell(cell: SceneCell): void {
  utils.remove(cell.root);
  utils.remove(cell.root.scale);
  const loose: Sprite[] = [...(cell.extras ? Object.values(cell.extras) : []), ...(cell.specks ?? [])];
  cell.root.destroy({ children: true });
  for (const sprite of loose) if (!sprite.destroyed) sprite.destroy();
  cell.label?.destroy();
  cell.label = null;
}

/** Moves a cell's root to a point: at once, or tweened with an easing. */
export function moveCell(cell: SceneCell, x: number, y: number, tween: { ms: number; ease: string } | null): void {
  utils.remove(cell.root);
  if (!tween) {
    cell.root.position.set(x, y);
    return;
  }
  animate(cell.root, { x, y, duration: tween.ms, ease: tween.ease });
}
