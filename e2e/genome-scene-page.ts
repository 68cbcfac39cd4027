// The genome scene on a bare page, bundled for a browser by the test or the
// benchmark that loads it: the scene made in an element of its own and fed a
// graph, and beside it the floor, a bare application drawing one disc
// sprite per file at the same places with no per-frame work of its own. Both
// can be panned frame by frame while each frame's work, from the start of
// the frame to the end of its render, is timed.
import { Application, Container, Sprite, type Ticker, UPDATE_PRIORITY } from "pixi.js";
import { GenomeScene, type SceneEdge, type SceneNode } from "../page/genome/scene/genome-scene.js";
import { makeDiscTexture } from "../page/genome/scene/textures.js";

export interface PageGraph {
  nodes: SceneNode[];
  edges: SceneEdge[];
  known: string[];
  discovered?: string[];
  edited?: string[];
}

export interface SceneSetup {
  /** The fog of war: off unless asked for, as the map starts it without its dark setting. */
  fog?: boolean;
  look?: string;
  target?: string | null;
  hover?: string | null;
  reduceMotion?: boolean;
}

/** A drawing under test: its ticker, a pan by screen pixels, and the frame cap it runs at. */
interface Drawing {
  ticker: Ticker;
  pan(dx: number): void;
  cap(): number;
  destroy(): void;
}

let current: Drawing | null = null;
let scene: GenomeScene | null = null;

function hostElement(): HTMLElement {
  document.body.style.margin = "0";
  const host = document.createElement("div");
  host.style.cssText = "position:absolute;inset:0;overflow:hidden";
  document.body.appendChild(host);
  return host;
}

/** Makes the scene in a full-page element and feeds it the graph and tiers. */
export async function startScene(graph: PageGraph, setup: SceneSetup = {}): Promise<void> {
  const host = hostElement();
  const made = await GenomeScene.create(host, {
    hub: { active: new Set(), fonts: 0 },
    reduceMotion: setup.reduceMotion === true,
    maxFps: 60,
    onHover: () => undefined,
    onCreaturePick: () => undefined,
    onTap: () => undefined,
    onUserPan: () => undefined,
    onZoom: () => undefined,
    // A region tap acts as the map's view does: a double tap enters the room, one tap targets the region.
    onRegionTap: (region, double) => {
      if (double && scene?.currentRegion() !== region) scene?.enterRegion(region);
      else scene?.setRegionTarget(region);
    },
  });
  scene = made;
  made.setDarkFog(setup.fog === true);
  if (setup.look) made.setLook(setup.look);
  made.setGraph(graph.nodes, graph.edges);
  made.setTiers(new Set(graph.known), new Set(graph.discovered ?? []), new Set(graph.edited ?? []), false);
  made.setEdgesVisible(true);
  made.setTarget(setup.target ?? null);
  made.setHover(setup.hover ?? null);
  current = {
    ticker: made.app.ticker,
    pan: (dx) => made.panBy(dx, 0),
    cap: () => made.frameCap(),
    destroy: () => {
      made.destroy();
      host.remove();
    },
  };
}

/** Writes a theme's style variables on the document root, where the scene reads its palette. */
export function setThemeVariables(vars: Record<string, string>): void {
  for (const [name, value] of Object.entries(vars)) document.documentElement.style.setProperty(name, value);
}

/** Calls one of the scene's operations by name, as the map's view would. */
export function act(name: string, ...args: unknown[]): unknown {
  const target = scene as unknown as Record<string, (...a: unknown[]) => unknown> | null;
  const op = target?.[name];
  if (typeof op !== "function") throw new Error(`no scene operation ${name}`);
  return op.apply(scene, args);
}

/** What the creatures and the fog show now, and the camera's relative zoom and centre. */
export function info(): unknown {
  if (!scene) return null;
  const c = scene.viewport.center;
  return {
    ...scene.creatureInfo(),
    fog: scene.fogInfo(),
    zoom: scene.relativeZoom(),
    scale: scene.viewport.scaled,
    fitScale: scene.fitScale,
    center: { x: Math.round(c.x), y: Math.round(c.y) },
  };
}

/**
 * Puts the scene to work as a busy turn would: the fog on, two edited files
 * under review, eight drones visiting the next eight files, and the organism
 * reading its way back and forth between two far files every 0.7 s.
 */
export function stageCreatures(graph: PageGraph): void {
  const made = scene;
  const d = current;
  if (!made || !d) return;
  const paths = graph.nodes.map((n) => n.path);
  const edited = paths.slice(0, 2);
  const visited = paths.slice(2, 10);
  made.setTiers(new Set(graph.known), new Set(visited), new Set(edited), false);
  made.setDarkFog(true);
  made.setMode("reading");
  made.setGoalPhase("reviewing");
  made.setDrones(
    visited.map((path, i) => ({
      id: `d${i}`,
      label: `helper ${i}`,
      visit: path,
      tool: "reading",
      web: false,
      detached: false,
    })),
  );
  const ends = [graph.nodes[0], graph.nodes.at(-1)].filter((n) => n !== undefined);
  let leg = 0;
  const travel = () => {
    const to = ends[leg++ % ends.length];
    if (to) made.setAgentTarget(to.x, to.y);
  };
  travel();
  const timer = setInterval(travel, 700);
  const destroy = d.destroy;
  d.destroy = () => {
    clearInterval(timer);
    destroy();
  };
}

/** Switches the scene's cell look. */
export function setLook(id: string): void {
  scene?.setLook(id);
}

/** Zooms the scene's camera to a relative zoom about a world point, at once. */
export function zoomAt(x: number, y: number, relative: number): void {
  if (!scene) return;
  scene.viewport.setZoom(scene.fitScale * relative, true);
  scene.viewport.moveCenter(x, y);
  scene.passLabels(performance.now());
}

/** The floor: the same files as bare disc sprites at the same places, panned the same way. */
export async function startFloor(graph: PageGraph): Promise<void> {
  const host = hostElement();
  const app = new Application();
  const resolution = Math.min(2, window.devicePixelRatio || 1);
  await app.init({
    preference: "webgl",
    backgroundAlpha: 0,
    resolution,
    antialias: resolution < 2,
    autoDensity: false,
    width: host.clientWidth,
    height: host.clientHeight,
  });
  app.canvas.style.cssText = "display:block;width:100%;height:100%";
  host.appendChild(app.canvas);
  const disc = makeDiscTexture();
  const world = new Container({ isRenderGroup: true });
  world.position.set(host.clientWidth / 2, host.clientHeight / 2);
  for (const node of graph.nodes) {
    const sprite = new Sprite(disc);
    sprite.anchor.set(0.5);
    sprite.position.set(node.x, node.y);
    sprite.width = 6;
    sprite.height = 6;
    world.addChild(sprite);
  }
  app.stage.addChild(world);
  // The floor runs at the cap the scene holds a software renderer to.
  app.ticker.maxFPS = 30;
  current = {
    ticker: app.ticker,
    pan: (dx) => {
      world.x -= dx;
    },
    cap: () => app.ticker.maxFPS,
    destroy: () => {
      app.destroy({ removeView: true }, { children: true, texture: true });
      host.remove();
    },
  };
}

export interface FrameTimes {
  /** Each frame's work, ms: from the frame's start to the end of its render. */
  work: number[];
  /** The frame cap in force at each frame. */
  caps: number[];
  /** Each frame's start on the page's clock, ms. */
  starts: number[];
}

/** Pans the current drawing back and forth for `ms`, timing each frame's work. */
export function panFor(ms: number): Promise<FrameTimes> {
  const d = current;
  if (!d) return Promise.reject(new Error("nothing is drawn"));
  const work: number[] = [];
  const caps: number[] = [];
  const starts: number[] = [];
  let start = 0;
  const began = performance.now();
  return new Promise((resolve) => {
    const first = (ticker: Ticker) => {
      start = performance.now();
      starts.push(start);
      const phase = (start - began) / 1000;
      d.pan(Math.sin(phase * Math.PI) * 0.3 * ticker.deltaMS);
    };
    const last = () => {
      if (start === 0) return;
      work.push(performance.now() - start);
      caps.push(d.cap());
      if (performance.now() - began >= ms) {
        d.ticker.remove(first);
        d.ticker.remove(last);
        resolve({ work, caps, starts });
      }
    };
    // Before the scene's own step, and after everything else once the frame is drawn.
    d.ticker.add(first, undefined, UPDATE_PRIORITY.INTERACTION);
    d.ticker.add(last, undefined, UPDATE_PRIORITY.UTILITY - 1);
  });
}

/** Frees the current drawing and its element. */
export function stop(): void {
  current?.destroy();
  current = null;
  scene = null;
}
