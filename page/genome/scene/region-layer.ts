// The map's territories drawn as regions: a soft tinted glow under each, a
// rim and a label above, their dimming outside the entered room, and the
// ring on the selected territory.
import { type BitmapText, type Container, Graphics, Sprite, Text, type TextStyle, type Texture } from "pixi.js";
import { regionAlphas, regionLabelPlace } from "./fog-rules.js";

export interface SceneRegion {
  id: number;
  label: string;
  x: number;
  y: number;
  r: number;
  color: number;
}

export interface RegionGfx {
  glow: Sprite;
  rim: Graphics;
  label: Text | BitmapText;
}

/** Replaces the region drawings: the glows at the bottom of the layer (the last lowest), then rims and labels. */
export function buildRegions(
  layer: Container,
  old: readonly RegionGfx[],
  regions: readonly SceneRegion[],
  glow: Texture,
  style: TextStyle,
): RegionGfx[] {
  for (const g of old) {
    g.glow.destroy();
    g.rim.destroy();
    g.label.destroy();
  }
  const out: RegionGfx[] = [];
  for (const r of regions) {
    const sprite = new Sprite(glow);
    sprite.anchor.set(0.5);
    sprite.position.set(r.x, r.y);
    sprite.width = 3 * r.r;
    sprite.height = 3 * r.r * 0.92;
    sprite.tint = r.color;
    sprite.alpha = 0.16;
    sprite.blendMode = "add";
    layer.addChildAt(sprite, 0);
    out.push({ glow: sprite, rim: new Graphics(), label: new Text({ text: r.label, style }) });
  }
  regions.forEach((r, i) => {
    const g = out[i] as RegionGfx;
    g.rim
      .ellipse(r.x, r.y, r.r, 0.92 * r.r)
      .fill({ color: r.color, alpha: 0.05 })
      .stroke({ color: r.color, alpha: 0.3, width: 1, pixelLine: true });
    g.label.anchor.set(0.5, 1);
    g.label.alpha = 0.9;
    g.label.position.set(r.x, r.y - 0.92 * r.r);
    layer.addChild(g.rim, g.label);
  });
  return out;
}

/** Shows the shown regions, full in the room (or with none), faint outside it. */
export function paintRegions(
  regions: readonly SceneRegion[],
  gfx: readonly RegionGfx[],
  shown: (id: number) => boolean,
  room: number | null,
): void {
  regions.forEach((r, i) => {
    const g = gfx[i];
    if (!g) return;
    const on = shown(r.id);
    const a = regionAlphas(r.id, room);
    g.glow.visible = on;
    g.rim.visible = on;
    g.label.visible = on;
    g.glow.alpha = a.glow;
    g.rim.alpha = a.rim;
    g.label.alpha = a.label;
  });
}

/** Stands each region's label above its rim at one size on the screen, whatever the camera's scale s. */
export function placeRegionLabels(regions: readonly SceneRegion[], gfx: readonly RegionGfx[], s: number): void {
  regions.forEach((r, i) => {
    const label = gfx[i]?.label;
    if (!label) return;
    const at = regionLabelPlace(r, s);
    label.position.set(at.x, at.y);
    label.scale.set(at.scale);
  });
}

/** The ring around the selected territory, or nothing. */
export function drawRegionTarget(g: Graphics, region: SceneRegion | undefined, accent: number): void {
  g.clear();
  if (!region) return;
  const R = region.r + 4;
  g.ellipse(region.x, region.y, R, 0.92 * R).stroke({ color: accent, alpha: 0.75, width: 1.5, pixelLine: true });
}
