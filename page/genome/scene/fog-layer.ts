// The fog of war: a veil drawn at 0.3 of the screen into a render texture
// and stretched over the stage, with soft holes erased by pooled glow
// sprites that follow the camera through one transform.
import {
  type Container,
  Graphics,
  type Matrix,
  Container as PixiContainer,
  type Renderer,
  RenderTexture,
  Sprite,
  type Texture,
} from "pixi.js";
import { FOG_SCALE, type FogLight, fogDarkness, fogSize } from "./fog-rules.js";

export interface FogLayer {
  rt: RenderTexture | null;
  sprite: Sprite | null;
  scene: PixiContainer;
  rect: Graphics;
  lights: PixiContainer;
  pool: Sprite[];
  rectKey: string;
}

export function makeFogLayer(): FogLayer {
  const scene = new PixiContainer();
  const rect = new Graphics();
  const lights = new PixiContainer();
  scene.addChild(rect, lights);
  return { rt: null, sprite: null, scene, rect, lights, pool: [], rectKey: "" };
}

/** Hides the veil at once; it shows again from the next fog frame. */
export function hideFog(fog: FogLayer): void {
  if (fog.sprite) fog.sprite.visible = false;
}

export interface FogFrame {
  w: number;
  h: number;
  t: number;
  rm: boolean;
  docked: boolean;
  glassy: boolean;
  /** The camera's world transform: lights given in world units land on their screen places. */
  camera: Matrix;
  lights: readonly FogLight[];
  glow: Texture;
  stage: Container;
  renderer: Renderer;
}

/** Redraws the veil and its holes for this frame. */
export function updateFog(fog: FogLayer, f: FogFrame): void {
  const size = fogSize(f.w, f.h);
  if (!size) return;
  if (!fog.rt || fog.rt.width !== size.w || fog.rt.height !== size.h) {
    fog.rt?.destroy(true);
    fog.rt = RenderTexture.create({ width: size.w, height: size.h, resolution: 1 });
    if (fog.sprite) fog.sprite.texture = fog.rt;
    else {
      fog.sprite = new Sprite(fog.rt);
      fog.sprite.eventMode = "none";
    }
  }
  const sprite = fog.sprite as Sprite;
  if (sprite.parent !== f.stage) f.stage.addChild(sprite);
  sprite.visible = true;
  sprite.width = f.w;
  sprite.height = f.h;
  fog.scene.scale.set(FOG_SCALE);
  const dark = fogDarkness(f.docked, f.glassy);
  const key = `${f.w}x${f.h}:${dark}`;
  if (key !== fog.rectKey) {
    fog.rectKey = key;
    fog.rect.clear().rect(0, 0, f.w, f.h).fill({ color: 0x05060a, alpha: dark });
  }
  fog.lights.setFromMatrix(f.camera);
  while (fog.pool.length < f.lights.length) {
    const light = new Sprite(f.glow);
    light.anchor.set(0.5);
    light.blendMode = "erase";
    fog.lights.addChild(light);
    fog.pool.push(light);
  }
  fog.pool.forEach((light, i) => {
    const l = f.lights[i];
    if (!l) {
      light.visible = false;
      return;
    }
    const wobble = f.rm ? 1 : 1 + 0.03 * Math.sin(f.t / 900 + 1.7 * i);
    light.visible = true;
    light.position.set(l.x, l.y);
    light.width = 2 * l.r * wobble;
    light.height = light.width;
    light.alpha = l.a;
  });
  f.renderer.render({ container: fog.scene, target: fog.rt as RenderTexture, clear: true });
}

export function destroyFog(fog: FogLayer): void {
  fog.rt?.destroy(true);
  fog.scene.destroy({ children: true });
}
