// The genome map's drawing engine: one WebGL application inside a host
// element, a fixed tree of layers (the backdrop in screen space, then the
// camera holding the world, the labels and the creatures), the file cells
// with their tiers and edges, one step per frame, and pointer input turned
// into the callbacks it was created with. It knows paths, world positions
// and the records below, nothing of the engine or the store. The creatures,
// the fog and the regions are drawn by their own modules from this frame.
import { animate, utils } from "animejs";
// The page's content policy forbids eval; this makes the renderer build its
// shader uploads without it.
import "pixi.js/unsafe-eval";
import {
  Application,
  BitmapFont,
  BitmapText,
  Color,
  Container,
  DisplacementFilter,
  Graphics,
  Matrix,
  Rectangle,
  Sprite,
  Text,
  type Texture,
  Ticker,
  UPDATE_PRIORITY,
} from "pixi.js";
import { AdvancedBloomFilter } from "pixi-filters";
import { Viewport } from "pixi-viewport";
import { translate } from "../../../i18n/translate.js";
import { reportFailure } from "../../platform/failure-reporter.js";
import { unitHash } from "../model/fnv-hash.js";
import { type Backdrop, buildBackdrop, setBackdropShown, stepBackdrop, tintBackdrop } from "./backdrop.js";
import { WAKE_POOL_SIZE } from "./backdrop-constants.js";
import {
  centreFor,
  contextZoomMove,
  fitMargin,
  fitOutcome,
  fitScaleFor,
  followStepInFree,
  freeArea,
  mapExtent,
  maxZoom,
  minZoom,
  NO_COVER,
  type ScreenCover,
  zoomByTarget,
  zoomEaseStep,
  zoomWorthSending,
} from "./camera.js";
import { type CellLook, type CellLookId, cellLookOf } from "./cell-looks.js";
import { destroyCell, makeCell, moveCell, paintCell, type SceneCell, type SceneEdge, type SceneNode } from "./cells.js";
import { type DroneSpec, dronesAfter, hasBrood, marioHook, marioResolve } from "./creature-records.js";
import {
  applyGoalPhase,
  type CreatureEnv,
  type CreatureRig,
  delegatePerch,
  makeCreatureRig,
  placeGlobeLabel,
  updateGlobe,
  updateMarionette,
  updateReviewer,
  updateRoamers,
} from "./creatures-draw.js";
import { drawEdges, drawFocus, drawLinks, type FocusLinks, linksDue, type SceneLink } from "./edges.js";
import { destroyFog, type FogLayer, hideFog, makeFogLayer, updateFog } from "./fog-layer.js";
import { fogLights, regionHit, regionShownOf, roomScale } from "./fog-rules.js";
import { calmCandidate, filterPlan, frameCap, isSoftwareRenderer, shimmerStep } from "./frame-rate.js";
import {
  type CreatureRef,
  cellAt,
  clickTime,
  creatureAt,
  creatureName,
  type DroneName,
  type HitCell,
  regionTap,
  sameCreature,
} from "./hit-tests.js";
import { isCandidate, type LabelCandidate, labelEligibility, placeLabels } from "./labels.js";
import { aimOrganism, makeOrganismRig, type OrganismRig, updateOrganism } from "./organism-draw.js";
import { mealOf } from "./organism-feeding.js";
import { paletteKey, readPalette, type ScenePalette } from "./palette.js";
import {
  buildRegions,
  drawRegionTarget,
  paintRegions,
  placeRegionLabels,
  type RegionGfx,
  type SceneRegion,
} from "./region-layer.js";
import type { SceneHub } from "./scene-hub.js";
import {
  labelTextStyle,
  makeDiscTexture,
  makeGlowTexture,
  makeMarkTexture,
  makeNoiseTexture,
  makeRingTexture,
  makeShardTexture,
  makeStreakTexture,
} from "./textures.js";
import { cellLookState, cueRings, dimFactor, type Tier, tierOf, zoomBoost } from "./tiers.js";

export type { SceneEdge, SceneNode } from "./cells.js";
export type { DroneSpec } from "./creature-records.js";
export type { FocusLinks, SceneLink } from "./edges.js";
export type { CreatureRef } from "./hit-tests.js";
export type { SceneRegion } from "./region-layer.js";

/** A shown region as the page's diagnostics tell it. */
export interface RegionOnScreen {
  label: string;
  x: number;
  y: number;
  /**
   * The radius in whole screen pixels, which is the world radius times the camera scale. It grows
   * with the zoom, while worldR does not.
   */
  r: number;
  worldR: number;
  rim: number;
  /** The label's size on the screen against its own: 1 when it keeps one size whatever the zoom. */
  labelScale: number;
  /**
   * The distinct alphas of the region's visible cells, rounded to three decimals and sorted
   * upward. A region with no visible cell gives an empty list.
   */
  cells: number[];
}

/**
 * What setMarionette takes. The files need not be exact cell paths, because marioResolve maps them
 * onto cells. When active is false the file list is not read and the hooked set is emptied.
 */
export interface MarionetteState {
  active: boolean;
  corrupted: boolean;
  files: readonly string[];
}

export interface GenomeSceneOptions {
  /**
   * Shared by the scenes that are given the same hub: it holds the counter that keeps label font
   * names apart, and the set of active scenes that decides whether the system ticker runs.
   */
  hub: SceneHub;
  docked?: boolean;
  reduceMotion?: boolean;
  maxFps?: number;
  gpuPower?: "high-performance" | "low-power";
  onHover: (path: string | null) => void;
  onCreaturePick: (ref: CreatureRef | null) => void;
  onTap: (path: string) => void;
  onEmptyTap?: () => void;
  onUserPan: () => void;
  onZoom: (relative: number) => void;
  /**
   * Leaving this out changes where clicks go: a click on a region then counts as a click on empty
   * map and reaches onEmptyTap.
   */
  onRegionTap?: (region: number, double: boolean) => void;
}

/**
 * The constructor counts "unknown" as slow, just like "software": only "hardware" leaves softGL
 * false, and with it the filters and the higher frame caps.
 */
export type GpuTier = "hardware" | "software" | "unknown";

/** What the renderer is: a software rasteriser, a GPU, or unknown when it can't be asked. */
export function probeGpuTier(app: Application): GpuTier {
  try {
    const gl = (app.renderer as unknown as { gl?: WebGLRenderingContext }).gl;
    if (!gl || typeof gl.getParameter !== "function" || typeof gl.getExtension !== "function") return "unknown";
    // The extension gives the driver's real name. Without it the plain RENDERER value is read,
    // which a browser may mask, so the test for a software rasteriser then works on a less exact
    // text.
    const info = gl.getExtension("WEBGL_debug_renderer_info");
    const name = String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER) ?? "");
    return isSoftwareRenderer(name) ? "software" : "hardware";
  } catch (error) {
    reportFailure("maze-gl-probe", error);
    return "unknown";
  }
}

/**
 * Capped at 2 to bound the number of pixels drawn: a ratio of 3 gives 2, a ratio of 1.5 stays, and
 * a missing or zero ratio gives 1.
 */
const deviceResolution = () => Math.min(2, window.devicePixelRatio || 1);

function parseStyleColor(text: string): { num: number; a: number } {
  const colour = new Color(text);
  return { num: colour.toNumber(), a: colour.alpha };
}

/**
 * A start time so far back that the first host resize does not count as following closely on
 * another one.
 */
const LONG_AGO = -1e9;
const now = () => performance.now();

/**
 * Holds all state of one map. The setters store what they are given, repaint the cells it touches
 * and mark edges, links or labels as dirty; the ticker then calls simulate, which moves things and
 * does the dirty rebuilds at limited rates. World objects sit under the viewport, so their
 * positions are world units and sizes meant in screen pixels are divided by the camera scale. Most
 * entry points return at once after destroy, because callers may still hold the scene.
 */
export class GenomeScene {
  /** Makes the application and the scene in the host; rejects when the renderer can't start. */
  static async create(host: HTMLElement, options: GenomeSceneOptions): Promise<GenomeScene> {
    // The renderer starts asynchronously, which a constructor can't wait for. So the constructor
    // is private and runs only after init has resolved, when the canvas, the screen and the event
    // system exist.
    const app = new Application();
    const resolution = deviceResolution();
    await app.init({
      // WebGL alone: without it the map does not start, rather than drawing on a slow 2D canvas.
      preference: ["webgl"],
      backgroundAlpha: 0,
      resolution,
      antialias: resolution < 2,
      autoDensity: false,
      powerPreference: options.gpuPower ?? "high-performance",
      width: Math.max(1, host.clientWidth),
      height: Math.max(1, host.clientHeight),
    });
    return new GenomeScene(app, host, options);
  }

  // Lifecycle
  destroyed = false;
  readonly app: Application;
  readonly host: HTMLElement;
  readonly opts: GenomeSceneOptions;
  readonly docked: boolean;
  resizeObs: ResizeObserver | null = null;
  /**
   * At most one delayed resize is pending. A new host resize clears it first, and destroy clears
   * it too.
   */
  resizeTimer: ReturnType<typeof setTimeout> | undefined;
  lastResize = LONG_AGO;
  winFocused = true;
  // Frame rate
  maxFps: number;
  /**
   * Whether the calm cap is in force. stir, kinetic and setCalm are the places that change it, and
   * each calls syncRate after a change so that the ticker's cap follows.
   */
  rateCalm = false;
  lastStirAt = now();
  /**
   * Until this time the frame rate is kept up for an animation. It is only ever pushed later, and
   * unlike lastStirAt it has no say in the shimmer's fade.
   */
  kineticUntil = 0;
  softGL: boolean;
  /**
   * The visibility listener is kept in a field because removing it in destroy needs the same
   * function object that was added.
   */
  syncTickerRate: (() => void) | null;
  /**
   * Running averages in milliseconds. tickMs covers the simulation alone, and frameMs runs from
   * the start of the simulation to after the render.
   */
  tickMs = 0;
  frameMs = 0;
  frameStart = 0;
  // Appearance
  rm: boolean;
  palette: ScenePalette;
  paletteKey = "";
  lastPaletteRead = 0;
  glassy = false;
  /** Theme repaints so far, for the view's diagnostics. */
  repaints = 0;
  /** When the last theme repaint happened, on the page's clock. */
  repaintedAt = 0;
  lookId: CellLookId = "tidal";
  look: CellLook = cellLookOf("tidal").look;
  /**
   * False until the first setTiers call that finds cells. applyTier passes it to cueRings together
   * with the cell's fresh flag, so the first colouring of a map can be told from a later change of
   * tier.
   */
  cuesArmed = false;
  labelFonts = { dim: "", bright: "" };
  /**
   * One style object for the region labels, changed in place by paintLabelStyles when the palette
   * changes and handed to buildRegions when regions are made.
   */
  readonly regionLabelStyle = labelTextStyle(12, 0xffffff, 0x000000);
  // Filters
  readonly bloom: AdvancedBloomFilter;
  readonly displacement: DisplacementFilter;
  readonly noiseSprite: Sprite;
  bloomOn = true;
  shimmerOn = true;
  /**
   * Strength of the shimmer from 0 to 1, moved by stepCalm. It scales the displacement, and at
   * 0.01 or less applyFilters takes the shimmer filter off the world.
   */
  shimmerAmp = 1;
  // Textures and layers
  readonly tGlow: Texture;
  readonly tDisc: Texture;
  readonly tRing: Texture;
  /**
   * Made by bodyTexture when a look first needs it, then kept for later switches back to that
   * look.
   */
  tShard: Texture | null = null;
  tMark: Texture | null = null;
  readonly tStreak: Texture;
  readonly tNoise: Texture;
  readonly backdrop: Backdrop;
  readonly viewport: Viewport;
  readonly world = new Container();
  readonly regionLayer = new Container();
  readonly regionTargetG = new Graphics();
  readonly edgesG = new Graphics();
  readonly focusG = new Graphics();
  readonly linksG = new Graphics();
  /**
   * A render group of its own, so a camera move can be applied to the layer as a whole instead of
   * being worked out again for each cell.
   */
  readonly cellLayer = new Container({ isRenderGroup: true });
  readonly wakeLayer = new Container();
  readonly pulseLayer = new Container();
  readonly globe = new Container();
  readonly labelLayer = new Container({ isRenderGroup: true });
  readonly creatureLayer = new Container();
  // The creatures' places in the tree; their own drawing fills them.
  readonly trailG = new Graphics();
  readonly roamerG = new Graphics();
  readonly organism = new Container();
  readonly cueG = new Graphics();
  readonly bodyG = new Graphics();
  readonly reviewer = new Container();
  readonly revBodyG = new Graphics();
  readonly marioG = new Graphics();
  readonly globeG = new Graphics();
  // Camera
  fitScale = 1;
  /** The screen edges that floating panels of the page cover: fits and rooms use the rest. */
  private cover: ScreenCover = NO_COVER;
  fitted = false;
  /**
   * Starts below any possible ratio, so it can't be mistaken for a zoom that was already sent.
   */
  lastSentZoom = -1;
  /**
   * The scale the camera is easing to, or null when no ease runs. A zoom event from the viewport
   * and a camera flight both clear it, and while it is set the map does not count as calm.
   */
  zoomEaseTarget: number | null = null;
  ctxZoomOn = false;
  /**
   * The scale in force when context zoom was switched on. It is kept so that contextZoomMove can
   * be told where to go back to when the mode is switched off.
   */
  ctxZoomPrev: number | null = null;
  followOn = false;
  lw = 1;
  /**
   * The camera scale at which the unlit cells were last sized. 0 means not yet sized and forces a
   * pass on the first frame.
   */
  sizeZoom = 0;
  // Cells and edges
  cells = new Map<string, SceneCell>();
  /**
   * A cached list of the discovered and edited cells, so that the frame step need not search all
   * cells for them. Code that changes tiers across the map must call refreshLit afterwards, or
   * newly lit cells get no breathing and no light in the fog.
   */
  litCells: SceneCell[] = [];
  edges: readonly SceneEdge[] = [];
  known: ReadonlySet<string> = new Set();
  discovered: ReadonlySet<string> = new Set();
  edited: ReadonlySet<string> = new Set();
  hideFog = false;
  targetPath: string | null = null;
  /** The file the organism's feeding swelled last frame, to give its size back when the feeding stops. */
  fedPath: string | null = null;
  hoverPath: string | null = null;
  hoverEase = 0;
  /**
   * Time of the last touch by path. stepCells brightens the cell's glow from it and drops the
   * entry after 240000 ms. At most 256 paths are kept.
   */
  heat = new Map<string, number>();
  /**
   * Lasting size factor by path, built up by edits in noteMeal and held between 0.85 and 1.35. A
   * path that is missing here counts as 1.
   */
  grown = new Map<string, number>();
  links: readonly SceneLink[] = [];
  linksNewest = 0;
  linksDirty = true;
  lastLinksDraw = 0;
  edgesAlpha = 0;
  edgesTargetAlpha = 0;
  edgesDirty = false;
  lastEdgeBuild = 0;
  focus: FocusLinks | null = null;
  focusAt = 0;
  /**
   * Pulses waiting to go off, ordered by due time. stepCells looks only at the head, so an
   * unsorted entry would hold back those behind it.
   */
  surveyQueue: { path: string; due: number }[] = [];
  scopeSet: ReadonlySet<string> | null = null;
  scopeFaint: ReadonlySet<string> | null = null;
  searchSet: ReadonlySet<string> | null = null;
  /**
   * End of the glide after a new layout. Until then the edges are rebuilt and the links may be
   * redrawn every frame so that they stay on the moving cells, and the map is not calm.
   */
  driftUntil = 0;
  driftPhase = 0;
  labelsDirty = true;
  lastLabelPass = 0;
  // Creatures, regions and fog
  mode = "idle";
  readonly org: OrganismRig;
  readonly crit: CreatureRig = makeCreatureRig();
  readonly revAura: Sprite;
  readonly globeGlow: Sprite;
  readonly fog: FogLayer = makeFogLayer();
  globePos = { x: 460, y: -380 };
  regionGfx: RegionGfx[] = [];
  regionTarget: number | null = null;
  creatureTip: Text | null = null;
  creatureHover: CreatureRef | null = null;
  regions: SceneRegion[] = [];
  /**
   * Id of the region the user has entered, or null for the overview. It dims the rest through
   * applyTier and paintRegions, and it opens a hole in the fog.
   */
  room: number | null = null;
  hiddenRegions: ReadonlySet<number> = new Set();
  solo: number | null = null;
  fogOn = true;
  /** The veil shows from the next frame after it is switched on. */
  fogArmed = false;
  lastClickAt = 0;
  lastClickRegion: number | null = null;
  /**
   * While the pointer is held down the camera does not follow a creature, so it can't pull against
   * a drag.
   */
  pointerDown = false;

  /** The organism's logical place, where it stands before any shake or lunge. */
  get agentPos(): { x: number; y: number } {
    return this.org.state.pos;
  }

  get revPos(): { x: number; y: number } {
    return this.crit.revPos;
  }

  get revPhase(): string {
    return this.crit.revPhase;
  }

  get roamers(): readonly (DroneName & { x: number; y: number; vx: number; vy: number })[] {
    return this.crit.roamers;
  }

  /**
   * The order matters here. The palette is read before the label fonts and the backdrop that use
   * it, the textures exist before the sprites, the layers before the filters set on them, and the
   * wake rings before the organism's rig that receives them. The ticker and the page listeners are
   * joined last, when a frame can find everything it touches.
   */
  private constructor(app: Application, host: HTMLElement, options: GenomeSceneOptions) {
    this.app = app;
    this.host = host;
    this.opts = options;
    this.docked = options.docked === true;
    this.maxFps = options.maxFps ?? 60;
    // An unknown renderer is treated as a slow one, so a failed probe costs effects and frame rate
    // rather than risking a map that stutters.
    this.softGL = probeGpuTier(app) !== "hardware";
    this.rm = options.reduceMotion === true;
    const canvas = app.canvas;
    // The canvas is stretched by style because autoDensity is off, so the renderer's own
    // resolution does not set the size on the page.
    canvas.style.display = "block";
    canvas.style.width = "100%";
    canvas.style.height = "100%";
    host.appendChild(canvas);
    // Runs before the camera exists, which is why resizeToHost tests for a viewport before it
    // moves one.
    this.resizeToHost();
    this.tGlow = makeGlowTexture();
    this.tDisc = makeDiscTexture();
    this.tRing = makeRingTexture();
    this.tStreak = makeStreakTexture();
    this.tNoise = makeNoiseTexture();
    this.palette = this.readPalette();
    this.paintLabelStyles();
    this.paletteKey = paletteKey(this.palette);
    this.backdrop = buildBackdrop(app.stage, this.tGlow, this.tDisc);
    tintBackdrop(this.backdrop, this.palette);
    this.viewport = this.makeCamera();
    this.regionLayer.addChild(this.regionTargetG);
    this.world.addChild(this.regionLayer, this.edgesG, this.focusG, this.linksG, this.cellLayer);
    // Children draw in order, so the cues lie over the body. The same holds for the layers of the
    // world: regions at the bottom, then edges, focus lines and links, with the cells above them.
    this.organism.addChild(this.bodyG, this.cueG);
    this.globeGlow = new Sprite(this.tGlow);
    this.globeGlow.anchor.set(0.5);
    this.globe.addChild(this.globeGlow, this.globeG);
    this.globe.position.set(this.globePos.x, this.globePos.y);
    this.world.addChild(this.wakeLayer, this.pulseLayer, this.globe);
    this.edgesG.visible = false;
    this.edgesG.alpha = 0;
    // The organism shows once it is drawn; until then nothing of it can be seen or hit.
    this.organism.visible = false;
    this.creatureLayer.addChild(this.trailG, this.roamerG, this.organism);
    this.revAura = new Sprite(this.tGlow);
    this.revAura.anchor.set(0.5);
    this.reviewer.addChild(this.revAura, this.revBodyG);
    this.reviewer.visible = false;
    this.reviewer.position.set(this.crit.revPos.x, this.crit.revPos.y);
    this.creatureLayer.addChild(this.reviewer, this.marioG);
    this.viewport.addChild(this.world, this.labelLayer, this.creatureLayer);
    this.noiseSprite = new Sprite(this.tNoise);
    // The displacement filter needs the sprite in the tree for its position, but the noise itself
    // must not be drawn. renderable = false keeps its transform alive without showing it.
    this.noiseSprite.renderable = false;
    app.stage.addChild(this.noiseSprite);
    this.displacement = new DisplacementFilter({ sprite: this.noiseSprite, scale: 6 });
    this.bloom = new AdvancedBloomFilter({ threshold: 0.35, bloomScale: 0.7, brightness: 1, blur: 5, quality: 4 });
    // Both filter areas are fixed, so a filter need not measure its content. The stage is bounded
    // by the screen, and the world gets a rectangle from -1e7 to 1e7 that takes in any realistic
    // map.
    app.stage.filterArea = app.screen;
    this.world.filterArea = new Rectangle(-1e7, -1e7, 2e7, 2e7);
    this.applyFilters();
    // A fixed pool of hidden rings for the wake. The layer's children are handed to the organism's
    // rig just below, so they must all be there by then.
    for (let i = 0; i < WAKE_POOL_SIZE; i++) {
      const ring = new Sprite(this.tRing);
      ring.anchor.set(0.5);
      ring.visible = false;
      this.wakeLayer.addChild(ring);
    }
    this.org = makeOrganismRig(
      this.organism,
      { glow: this.tGlow, streak: this.tStreak },
      this.wakeLayer.children as Sprite[],
    );
    this.wireInput();
    if (typeof ResizeObserver !== "undefined") {
      this.resizeObs = new ResizeObserver(() => this.onHostResize());
      this.resizeObs.observe(host);
    }
    app.ticker.add(this.tick, this);
    // The application renders at low priority and UTILITY comes after that, so this callback sees
    // the time when simulation and rendering are both over.
    app.ticker.add(this.afterRender, this, UPDATE_PRIORITY.UTILITY);
    this.syncTickerRate = () => this.syncRate();
    document.addEventListener("visibilitychange", this.syncTickerRate);
    this.syncRate();
    // A scene starts active and is entered in the hub before the system ticker is checked,
    // otherwise the first scene would find an empty set and stop that ticker.
    options.hub.active.add(this);
    this.syncSystemTicker();
  }

  private makeCamera(): Viewport {
    // The camera runs on the application's ticker, so stopping the scene also stops its glides and
    // flights. The world size of 2000 only serves until fitToNodes sets it from the map's extent.
    const vp = new Viewport({
      screenWidth: this.app.screen.width,
      screenHeight: this.app.screen.height,
      worldWidth: 2000,
      worldHeight: 2000,
      ticker: this.app.ticker,
      events: this.app.renderer.events,
    });
    vp.drag().pinch().wheel({ smooth: 9 }).decelerate({ friction: 0.93 });
    this.app.stage.addChild(vp);
    return vp;
  }

  private wireInput(): void {
    const vp = this.viewport;
    vp.on("drag-start", () => {
      this.stir();
      this.opts.onUserPan();
    });
    // A zoom event ends a running ease. Without this stepZoomEase would go on pulling the scale to
    // the old target on the next frame, against the user's wheel or pinch.
    vp.on("zoomed", () => {
      this.stir();
      this.zoomEaseTarget = null;
      // A camera flight's last step only zooms: the labels are placed for the scale it ends at.
      this.labelsDirty = true;
      this.emitZoom();
    });
    vp.on("moved", () => {
      this.labelsDirty = true;
    });
    // The event's own time stamp is passed along with the current time, so the gap between two
    // clicks need not include the wait for a busy frame. clickTime picks the time to use.
    vp.on("clicked", (e) => {
      const input = e.event.nativeEvent;
      const stamp = input && "timeStamp" in input ? input.timeStamp : undefined;
      this.handleClick(e.world.x, e.world.y, clickTime(stamp, now()));
    });
    vp.on("pointerdown", () => {
      this.pointerDown = true;
    });
    vp.on("pointerup", () => {
      this.pointerDown = false;
    });
    // A button may be let go off the canvas. Without this handler pointerDown would stay true and
    // the camera would stop following until the next press.
    vp.on("pointerupoutside", () => {
      this.pointerDown = false;
    });
    vp.on("pointermove", (e) => {
      const p = vp.toWorld(e.global);
      this.handlePointer(p.x, p.y);
    });
    this.app.canvas.addEventListener("pointerleave", () => this.handlePointerLeave());
  }

  // ---------- palette, label fonts, filters ----------

  private readPalette(): ScenePalette {
    const style = getComputedStyle(document.documentElement);
    return readPalette(
      (name) => style.getPropertyValue(name),
      parseStyleColor,
      (text, error) => reportFailure("genome.css-color", new Error(`${text}: ${String(error)}`)),
    );
  }

  /** Reads the palette again and repaints when any read colour changed. */
  pollPalette(t: number): void {
    // The time is set before the comparison, so an unchanged palette also waits the full interval
    // before the next read of the computed style.
    this.lastPaletteRead = t;
    this.glassy = document.documentElement.getAttribute("data-transparency") === "on";
    // Colours are compared by a key made from the whole palette. Equal keys stop here, because a
    // repaint goes over all cells, both label fonts, the edges and the backdrop.
    const next = this.readPalette();
    const key = paletteKey(next);
    if (key === this.paletteKey) return;
    this.palette = next;
    this.paletteKey = key;
    this.repaintTheme();
  }

  repaintTheme(): void {
    if (this.destroyed) return;
    this.repaints += 1;
    this.repaintedAt = now();
    this.retierAll();
    this.paintLabelStyles();
    this.setRegionTarget(null);
    this.rebuildEdges();
    tintBackdrop(this.backdrop, this.palette);
    this.labelsDirty = true;
  }

  private paintLabelStyles(): void {
    this.regionLabelStyle.fill = this.palette.textBright;
    this.regionLabelStyle.stroke = { color: this.palette.bg, width: 3, join: "round" };
    this.installLabelFonts();
  }

  private installLabelFonts(): void {
    // The counter lives in the hub, so two scenes, or two themes of one scene, never install a
    // font under the same name. Installed bitmap fonts are shared by the whole page.
    const n = ++this.opts.hub.fonts;
    const resolution = deviceResolution();
    const old = this.labelFonts;
    const dim = `gnm-label-dim-${n}`;
    const bright = `gnm-label-bright-${n}`;
    const chars = [[" ", "~"]];
    const p = this.palette;
    BitmapFont.install({ name: dim, style: labelTextStyle(11, p.text, p.bg), resolution, skipKerning: true, chars });
    BitmapFont.install({
      name: bright,
      style: labelTextStyle(11, p.textBright, p.bg),
      resolution,
      skipKerning: true,
      chars,
    });
    this.labelFonts = { dim, bright };
    // Labels that exist move to the new font of the same kind: those in the old bright font get
    // the new bright one, the others the dim one. This must come before the old fonts are
    // uninstalled, or a label would point at a font that is gone. On the first call there are no
    // labels and no old fonts, so neither step does anything.
    for (const cell of this.cells.values()) {
      if (!cell.label) continue;
      cell.label.style.fontFamily = cell.label.style.fontFamily === old.bright ? bright : dim;
    }
    if (old.dim) BitmapFont.uninstall(old.dim);
    if (old.bright) BitmapFont.uninstall(old.bright);
  }

  applyFilters(): void {
    const plan = filterPlan({
      rm: this.rm,
      softGL: this.softGL,
      docked: this.docked,
      shimmerOn: this.shimmerOn,
      shimmerAmp: this.shimmerAmp,
      bloomOn: this.bloomOn,
    });
    // The strength is set even when the filter is off, so it is right when the filter returns. At
    // half strength the displacement is 3 instead of 6.
    this.displacement.scale.set(6 * this.shimmerAmp);
    this.world.filters = plan.shimmer ? [this.displacement] : [];
    this.app.stage.filters = plan.bloom ? [this.bloom] : [];
  }

  // ---------- frame rate, activity, resize ----------

  private syncRate(): void {
    if (this.destroyed) return;
    // A hidden page skips the resize. The visibility listener calls this method again when the
    // page shows, and the size is brought up to date then.
    const hidden = document.visibilityState === "hidden";
    const cap = frameCap({
      maxFps: this.maxFps,
      softGL: this.softGL,
      pageHidden: hidden,
      winFocused: this.winFocused,
      calm: this.rateCalm,
    });
    this.app.ticker.maxFPS = cap;
    if (!hidden) this.resizeToHost();
  }

  /** The cap the ticker runs at now, 0 for none. */
  frameCap(): number {
    return this.destroyed ? 0 : this.app.ticker.maxFPS;
  }

  /**
   * Marks a sign of life from the user or the page. It restarts the 5 s wait for calm, which also
   * brings the shimmer back, and it lifts the calm cap at once instead of at the next frame.
   */
  stir(): void {
    this.lastStirAt = now();
    if (this.rateCalm) {
      this.rateCalm = false;
      this.syncRate();
    }
  }

  kinetic(ms: number): void {
    // The later end wins: a call for 1500 ms followed 100 ms later by one for 900 ms still ends at
    // 1500. Without the maximum a short effect would cut off a longer one.
    this.kineticUntil = Math.max(this.kineticUntil, now() + ms);
    if (this.rateCalm) {
      this.rateCalm = false;
      this.syncRate();
    }
  }

  setCalm(calm: boolean): void {
    // stepCalm calls this on every frame, so an unchanged value must cost nothing.
    if (calm === this.rateCalm) return;
    this.rateCalm = calm;
    this.syncRate();
  }

  setMaxFps(fps: number): void {
    if (this.destroyed) return;
    this.maxFps = fps;
    // stir only reaches syncRate when the map was calm, so the call after it is what puts the new
    // cap in force in the other case.
    this.stir();
    this.syncRate();
  }

  setWindowFocus(focused: boolean): void {
    if (this.destroyed || focused === this.winFocused) return;
    this.winFocused = focused;
    // Coming back to the window counts as activity and lifts the calm cap. Losing the focus does
    // not, so a calm map stays calm.
    if (focused) this.stir();
    this.syncRate();
  }

  setActive(on: boolean): void {
    if (this.destroyed) return;
    if (on) {
      // The host may have changed size while the scene was stopped, so the size is set before the
      // ticker starts and the first frame draws at the right one.
      this.resizeToHost();
      this.stir();
      if (!this.app.ticker.started) this.app.ticker.start();
      this.opts.hub.active.add(this);
    } else {
      // Stops simulation, rendering and camera together, since all three run on this ticker. The
      // state stays, and setActive(true) goes on from it.
      this.app.ticker.stop();
      this.opts.hub.active.delete(this);
    }
    this.syncSystemTicker();
  }

  /** Whether the scene's ticker runs. */
  isRunning(): boolean {
    return !this.destroyed && this.app.ticker.started;
  }

  /**
   * The system ticker belongs to the whole page, not to one scene. It may stop only when the hub
   * has no active scene left, and it starts again with the first one. So each change to the active
   * set must be followed by this call.
   */
  private syncSystemTicker(): void {
    const system = Ticker.system;
    if (this.opts.hub.active.size === 0) system.stop();
    else if (!system.started) system.start();
  }

  setReduceMotion(on: boolean): void {
    if (this.destroyed) return;
    this.rm = on;
    this.applyFilters();
  }

  resizeToHost(): void {
    if (this.destroyed) return;
    const w = this.host.clientWidth;
    const h = this.host.clientHeight;
    // A host that is not laid out measures 0. The last good size is kept then, because the fit
    // could not be worked out on an empty screen.
    if (w <= 0 || h <= 0) return;
    const resolution = deviceResolution();
    const r = this.app.renderer;
    if (r.width / r.resolution === w && r.height / r.resolution === h && r.resolution === resolution) return;
    r.resize(w, h, resolution);
    this.lastResize = now();
    // The constructor calls this method before the camera is made, so there may be no viewport
    // yet.
    if (this.viewport) {
      // The camera keeps looking at the same world point as the screen changes size.
      const centre = this.viewport.center;
      this.viewport.resize(w, h);
      this.viewport.moveCenter(centre.x, centre.y);
      this.refitClamp();
      this.labelsDirty = true;
    }
    // Resizing a canvas clears it, so it is drawn again right away. Waiting for the ticker would
    // show an empty map for a while at a low cap, and for good while the scene is stopped.
    this.app.render();
  }

  private onHostResize(): void {
    if (this.destroyed) return;
    // Host resizes are held to 30 a second, and the last one is never lost: it either runs now or
    // is left to the timer. 10 ms after the previous resize, the timer is set for about 23 ms.
    clearTimeout(this.resizeTimer);
    const gap = now() - this.lastResize;
    if (gap >= 1000 / 30) this.resizeToHost();
    else this.resizeTimer = setTimeout(() => this.resizeToHost(), 1000 / 30 - gap);
  }

  // ---------- the frame ----------

  private tick(ticker: Ticker): void {
    if (this.destroyed) return;
    this.frameStart = now();
    this.simulate(ticker.deltaMS);
    // A moving average in which the newest frame weighs a tenth: from an average of 4 ms, one
    // frame of 14 ms gives 5 ms. A single slow frame hardly shows, a lasting change does.
    this.tickMs += (now() - this.frameStart - this.tickMs) * 0.1;
  }

  private afterRender(): void {
    // 0 means that no frame has been simulated yet, so there is no start time to measure from.
    if (this.frameStart === 0) return;
    this.frameMs += (now() - this.frameStart - this.frameMs) * 0.1;
  }

  stats(): { fps: number; tickMs: number; frameMs: number; nodes: number; cells: number } {
    if (this.destroyed) return { fps: 0, tickMs: this.tickMs, frameMs: this.frameMs, nodes: 0, cells: 0 };
    let nodes = 0;
    // Walks the whole tree from the stage down, so the cost grows with the number of display
    // objects. It suits a reading once a second, not one in every frame.
    const count = (c: Container) => {
      nodes++;
      for (const child of c.children) count(child);
    };
    count(this.app.stage);
    return { fps: this.app.ticker.FPS, tickMs: this.tickMs, frameMs: this.frameMs, nodes, cells: this.cells.size };
  }

  screenInfo(): { width: number; height: number; renderer: string } {
    return { width: this.app.screen.width, height: this.app.screen.height, renderer: this.app.renderer.name };
  }

  // ---------- cells ----------

  private bodyTexture(): Texture {
    // Shards and marks are drawn on first use and kept. Rings and discs always exist because other
    // parts draw with them too, and a body that is none of the first three falls back to the disc.
    if (this.look.body === "shard") {
      this.tShard ??= makeShardTexture();
      return this.tShard;
    }
    if (this.look.body === "mark") {
      this.tMark ??= makeMarkTexture();
      return this.tMark;
    }
    return this.look.body === "ring" ? this.tRing : this.tDisc;
  }

  setGraph(nodes: readonly SceneNode[], edges: readonly SceneEdge[]): void {
    if (this.destroyed) return;
    this.edges = edges;
    // With the same files the cells are kept and glide to their new places. As soon as one path is
    // new or gone, all cells are destroyed and made again at their places.
    const same = nodes.length === this.cells.size && nodes.every((n) => this.cells.has(n.path));
    if (same) this.moveCells(nodes);
    else this.replaceCells(nodes);
    this.refreshLit();
    this.rebuildEdges();
    this.fitToNodes(nodes);
    this.labelsDirty = true;
  }

  private moveCells(nodes: readonly SceneNode[]): void {
    const t = now();
    for (const node of nodes) {
      const cell = this.cells.get(node.path) as SceneCell;
      // The node is replaced even when the cell does not move, because its rank or region may have
      // changed. applyTier at the end of the loop paints from the new record.
      cell.node = node;
      // Differences up to half a world unit count as no move, so rounding in the layout starts no
      // animation.
      const off = Math.abs(cell.root.x - node.x) > 0.5 || Math.abs(cell.root.y - node.y) > 0.5;
      if (off) {
        if (cell.tier === "unknown" && this.look.drift && !this.rm) {
          // The drift carries the cell's home over to its new place.
        } else if (this.rm) {
          moveCell(cell, node.x, node.y, null);
          cell.hx = node.x;
          cell.hy = node.y;
        } else {
          moveCell(cell, node.x, node.y, { ms: 700, ease: "inOutSine" });
          cell.hx = node.x;
          cell.hy = node.y;
          // The glide takes 700 ms and the edges follow for 780, so the last rebuild sees the
          // cells at rest.
          this.driftUntil = t + 780;
        }
      }
      this.applyTier(cell);
    }
  }

  private replaceCells(nodes: readonly SceneNode[]): void {
    for (const cell of this.cells.values()) destroyCell(cell);
    this.cells = new Map();
    // Takes out all children of the label layer, the creature's tip among them. updateCreatureTip
    // adds the tip again when it finds that its parent is gone.
    this.labelLayer.removeChildren();
    const body = this.bodyTexture();
    for (const node of nodes) {
      // The seed is an angle from 0 to 2π made from the path's hash, so a file keeps its rhythm
      // when the cells are made again, while neighbours move out of step.
      const cell = makeCell(node, body, unitHash(node.path) * 2 * Math.PI);
      this.cellLayer.addChild(cell.root);
      this.cells.set(node.path, cell);
      this.applyTier(cell);
      // Cleared only after the first applyTier, which passes the flag to cueRings. From here on a
      // change of tier counts as news about an existing cell.
      cell.fresh = false;
    }
  }

  private regionShownFor(region: number | undefined): boolean {
    // A file without a region can't be hidden by the region switches.
    return region === undefined || this.regionShown(region);
  }

  /**
   * Brings one cell in line with the scene: works out its tier, paints its look, sends out rings
   * for a change of tier and sets its dimming. It is the common path for changes of tier, hover,
   * target, search, scope, room and theme, so new state that affects a cell's look belongs here.
   */
  applyTier(cell: SceneCell): void {
    const path = cell.node.path;
    const t: Tier = tierOf(path, this);
    const off = Math.abs(cell.root.x - cell.node.x) > 0.5 || Math.abs(cell.root.y - cell.node.y) > 0.5;
    // An unknown cell may have drifted away from its place. When it becomes known it glides home,
    // since stepDrift only moves unknown cells and would leave it wherever it was.
    if (cell.tier === "unknown" && t !== "unknown" && off) {
      moveCell(cell, cell.node.x, cell.node.y, this.rm ? null : { ms: 620, ease: "outCubic" });
      cell.hx = cell.node.x;
      cell.hy = cell.node.y;
    }
    // The old tier is read before it is overwritten, because cueRings compares the two.
    const from = cell.tier;
    cell.tier = t;
    const target = this.targetPath === path;
    const state = cellLookState(
      {
        tier: t,
        rank: cell.node.rank,
        seed: cell.seed,
        target,
        hover: this.hoverPath === path,
        searched: this.searchSet?.has(path) === true,
        regionShown: this.regionShownFor(cell.node.region),
      },
      this.look,
      this.palette,
      { docked: this.docked, hideFog: this.hideFog },
    );
    paintCell(cell, state, { glow: this.tGlow, disc: this.tDisc, ring: this.tRing });
    if (!this.rm && state.visible) {
      for (const ring of cueRings(from, t, this.cuesArmed, cell.fresh, state.baseR, this.look)) {
        this.pulseRing(cell, ring.bright ? this.palette.textBright : state.colour, ring.from, ring.to, ring.ms);
      }
      if (cueRings(from, t, this.cuesArmed, cell.fresh, state.baseR, this.look).length > 0) this.kinetic(900);
    }
    // A visible lit cell is left out because stepCells writes its scale on every frame. The others
    // are sized here and again when the zoom has changed enough, so without this line a repainted
    // one would keep its old size until then.
    if (!state.visible || !state.lit) cell.root.scale.set(zoomBoost(state.baseR, this.viewport?.scaled ?? 1));
    cell.root.alpha = dimFactor(path, cell.node.region, {
      room: this.room,
      scope: this.scopeSet,
      faint: this.scopeFaint,
      search: this.searchSet,
    });
  }

  retierAll(): void {
    for (const cell of this.cells.values()) this.applyTier(cell);
    this.refreshLit();
  }

  refreshLit(): void {
    this.litCells = [...this.cells.values()].filter((c) => c.tier === "discovered" || c.tier === "edited");
  }

  setTiers(
    known: ReadonlySet<string>,
    discovered: ReadonlySet<string>,
    edited: ReadonlySet<string>,
    hideFog: boolean,
  ): void {
    if (this.destroyed) return;
    this.known = known;
    this.discovered = discovered;
    this.edited = edited;
    this.hideFog = hideFog;
    this.retierAll();
    // Armed after the repaint, not before, so the first tiers of a map are painted with the flag
    // still false. A call that comes before any cells exist does not use up this first time.
    if (this.cells.size > 0) this.cuesArmed = true;
    this.edgesDirty = true;
    this.linksDirty = true;
    this.labelsDirty = true;
  }

  setTarget(path: string | null): void {
    if (this.destroyed || path === this.targetPath) return;
    const old = this.targetPath;
    this.targetPath = path;
    // Both the old and the new file are repainted, one to lose the mark and one to gain it.
    // retierPaths skips null and paths that have no cell.
    this.retierPaths(old, path);
  }

  setHover(path: string | null): void {
    if (this.destroyed || path === this.hoverPath) return;
    const old = this.hoverPath;
    this.hoverPath = path;
    this.retierPaths(old, path);
    this.stir();
  }

  private retierPaths(...paths: (string | null)[]): void {
    for (const p of paths) {
      const cell = p === null ? undefined : this.cells.get(p);
      if (cell) this.applyTier(cell);
    }
    this.labelsDirty = true;
  }

  setLook(id: string): void {
    if (this.destroyed) return;
    const next = cellLookOf(id);
    // The resolved id is compared, not the text passed in, so a name that cellLookOf maps to the
    // current look changes nothing.
    if (next.id === this.lookId) return;
    this.lookId = next.id;
    this.look = next.look;
    const body = this.bodyTexture();
    // The body texture is swapped on the existing cells, so positions, seeds and labels survive a
    // change of look. retierAll then paints the rest.
    for (const cell of this.cells.values()) cell.body.texture = body;
    this.retierAll();
    this.labelsDirty = true;
    this.stir();
  }

  setEdgesVisible(on: boolean): void {
    if (this.destroyed) return;
    this.edgesTargetAlpha = on ? 1 : 0;
    if (this.rm) this.edgesAlpha = this.edgesTargetAlpha;
    // Switching off leaves the edges visible here so that stepEdgeAlpha can fade them out and hide
    // them at the end. Under reduced motion the alpha has already jumped, so they are hidden at
    // once.
    if (on || this.rm) this.edgesG.visible = this.edgesAlpha > 0.01 || on;
    this.edgesG.alpha = this.edgesAlpha;
  }

  setFocusLinks(focus: FocusLinks | null): void {
    if (this.destroyed) return;
    if (!focus) {
      this.focus = null;
      this.focusG.clear();
      return;
    }
    // The lines grow out anew only when they start from another file. New lines for the same
    // origin join the running or finished growth, so an update does not make them flicker.
    if (this.focus?.origin !== focus.origin) this.focusAt = now();
    this.focus = focus;
  }

  setLinks(links: readonly SceneLink[]): void {
    if (this.destroyed) return;
    this.links = links;
    // The latest birth time, from which stepLinks tells linksDue how old the newest link is. An
    // empty list gives 0.
    this.linksNewest = links.reduce((n, l) => Math.max(n, l.born), 0);
    this.linksDirty = true;
  }

  setScope(scope: ReadonlySet<string> | null, faint: ReadonlySet<string> | null): void {
    if (this.destroyed) return;
    this.scopeSet = scope;
    this.scopeFaint = faint;
    this.retierAll();
    this.labelsDirty = true;
  }

  setSearch(set: ReadonlySet<string> | null): void {
    if (this.destroyed) return;
    this.searchSet = set;
    this.retierAll();
    this.labelsDirty = true;
  }

  /** Heat keeps each path's first place in the map, so re-noting a path never moves it. */
  private noteHeat(path: string): void {
    this.heat.set(path, now());
    if (this.heat.size > 256) this.heat.delete(this.heat.keys().next().value as string);
  }

  reveal(path: string, kind: "read" | "edit" | "create" = "read"): void {
    const cell = this.cells.get(path);
    if (this.destroyed || this.rm || !cell) return;
    this.noteHeat(path);
    const p = this.palette;
    const create = kind === "create";
    const tint = kind === "edit" ? p.ok : create ? p.textBright : p.known;
    // Sizes are diameters: a cell of radius 10 gets a ring that ends 72 wide, or 2 * (10 + 40) =
    // 100 wide for a created file.
    const end = 2 * (cell.baseR + (create ? 40 : 26));
    this.pulseRing(cell, tint, 2 * cell.baseR + 4, end, create ? 1200 : 900, create ? 0.95 : 0.8);
    if (create) {
      this.pulseAt(cell.root.x, cell.root.y, p.ok, 2 * cell.baseR + 4, end * 0.6);
      cell.root.scale.set(0.2);
      animate(cell.root.scale, { x: 1, y: 1, duration: 650, ease: "outBack" });
    }
  }

  noteMeal(path: string, fraction?: number, kind?: string, delta?: number): void {
    if (this.destroyed) return;
    // An exact path wins. Otherwise the first cell is taken whose path ends with the given one or
    // the other way round, which joins absolute and relative forms. When several files share the
    // ending, the order of the cells decides.
    let resolved = this.cells.has(path) ? path : null;
    if (!resolved) {
      for (const p of this.cells.keys()) {
        if (p.endsWith(path) || path.endsWith(p)) {
          resolved = p;
          break;
        }
      }
    }
    this.kinetic(1500);
    // The meal stays until the next one, even when no cell matches it yet.
    this.org.meal = mealOf(path, fraction, kind);
    if (!resolved) return;
    this.noteHeat(resolved);
    if (kind === "edit" && delta) {
      const old = this.grown.get(resolved) ?? 1;
      // One edit changes the size by -5 to +7 per cent: a delta of 15 gives 1.05, a delta of 30
      // would give 1.1 and is held at 1.07. The product of all edits is then kept within 0.85 and
      // 1.35, so a file edited often neither swamps the map nor vanishes.
      const factor = 1 + Math.min(0.07, Math.max(-0.05, delta / 300));
      this.grown.set(resolved, Math.min(1.35, Math.max(0.85, old * factor)));
      if (this.grown.size > 256) this.grown.delete(this.grown.keys().next().value as string);
    }
  }

  survey(paths: readonly string[]): void {
    if (this.destroyed || this.rm) return;
    const cells = paths
      .map((p) => this.cells.get(p))
      .filter((c): c is SceneCell => c !== undefined)
      .slice(0, 48);
    if (cells.length === 0) return;
    const cx = cells.reduce((s, c) => s + c.root.x, 0) / cells.length;
    const cy = cells.reduce((s, c) => s + c.root.y, 0) / cells.length;
    const dist = cells.map((c) => ({ c, d: Math.hypot(c.root.x - cx, c.root.y - cy) })).sort((a, b) => a.d - b.d);
    // The distance of the farthest cell. With one cell, or with all at the same point, it is 0,
    // and the 1 avoids a division by zero.
    const D = dist.at(-1)?.d || 1;
    const t = now();
    // The pulses run outward: the cell nearest the centre fires 120 ms from now at the earliest,
    // the farthest after 1020 ms. The list is already sorted by distance and therefore by due
    // time, as stepCells needs. A new survey replaces one that is still running.
    this.surveyQueue = dist.map(({ c, d }) => ({ path: c.node.path, due: t + 120 + (900 * d) / D }));
    this.pulseAt(cx, cy, this.palette.info, 16, Math.max(90, 2 * D + 30));
  }

  rebuildEdges(): void {
    // The flag and the time are reset here rather than by the callers, so a direct call also
    // satisfies a waiting request from the frame step.
    this.edgesDirty = false;
    this.lastEdgeBuild = now();
    const seen = (path: string) => this.known.has(path) || this.discovered.has(path);
    drawEdges(this.edgesG, this.edges, this.cells, seen, this.palette, { docked: this.docked, hideFog: this.hideFog });
  }

  drawFocusLinks(t: number): void {
    // Growth from 0 to 1 over 320 ms, so the lines are half drawn after 160 ms. Reduced motion
    // shows them complete at once.
    const g = this.rm ? 1 : Math.min(1, (t - this.focusAt) / 320);
    drawFocus(this.focusG, this.focus, this.cells, g, this.palette);
  }

  // ---------- pulses ----------

  pulseAt(x: number, y: number, tint: number, from = 18, to = 84): void {
    if (this.destroyed || this.rm) return;
    this.ring(x, y, tint, from, to, 1100, 0.85);
  }

  pulseRing(cell: SceneCell, tint: number, from: number, to: number, ms: number, alpha = 0.9): void {
    // Unlike pulseAt this does not test for reduced motion, so callers must. applyTier and reveal
    // both do.
    this.ring(cell.root.x, cell.root.y, tint, from, to, ms, alpha);
  }

  private ring(x: number, y: number, tint: number, from: number, to: number, ms: number, alpha: number): void {
    // Each ring is a sprite of its own that widens, fades and then destroys itself, which also
    // takes it out of the layer. The number of children is therefore the number of rings in
    // flight.
    const sprite = new Sprite(this.tRing);
    sprite.anchor.set(0.5);
    sprite.position.set(x, y);
    sprite.tint = tint;
    sprite.width = from;
    sprite.height = from;
    sprite.alpha = alpha;
    this.pulseLayer.addChild(sprite);
    animate(sprite, {
      width: to,
      height: to,
      alpha: 0,
      duration: ms,
      ease: "outCubic",
      onComplete: () => {
        if (!sprite.destroyed) sprite.destroy();
      },
    });
  }

  // ---------- camera ----------

  emitZoom(): void {
    // The page hears of the zoom relative to the fit, where 1 is the whole map. zoomWorthSending
    // holds back ratios too close to the last one sent, so an ease need not call the page on every
    // frame.
    const relative = this.viewport.scaled / this.fitScale;
    if (!zoomWorthSending(relative, this.lastSentZoom)) return;
    this.lastSentZoom = relative;
    this.opts.onZoom(relative);
  }

  fitToNodes(nodes: readonly SceneNode[]): void {
    // An empty graph keeps the last fit, because there is no extent to measure.
    if (nodes.length === 0) return;
    const E = mapExtent(nodes);
    // The globe stands up and to the right of the map, in proportion to its extent: for an extent
    // of 1000 it is at 720, -780. It moves with the fit so that it never lands among the files of
    // a larger map.
    this.globePos = { x: 0.72 * E, y: -0.78 * E };
    this.globe.position.set(this.globePos.x, this.globePos.y);
    const { width: w, height: h } = this.app.screen;
    this.fitScale = fitScaleFor(E, freeArea(w, this.cover).width, h, fitMargin(this.docked, false));
    // The world is made 2.4 times the extent and the zoom limits follow the new fit scale. Both
    // must be in place before settleFit sets a scale.
    this.viewport.resize(w, h, 2.4 * E, 2.4 * E);
    this.viewport.clampZoom({ minScale: minZoom(this.fitScale), maxScale: maxZoom(this.fitScale) });
    const firstFit = !this.fitted;
    this.fitted = true;
    this.settleFit(firstFit);
  }

  /** Sets the start scale on the first fit; after any fit, tells the view the zoom against the new fit. */
  private settleFit(firstFit: boolean): void {
    const { setScale, report } = fitOutcome({
      fitScale: this.fitScale,
      firstFit,
      hasRegions: this.regions.length > 0,
      docked: this.docked,
      scale: this.viewport.scaled,
      lastSent: this.lastSentZoom,
    });
    // null leaves the camera as it is, so a later layout does not throw away the place the user
    // has moved to.
    if (setScale !== null) {
      this.viewport.setZoom(setScale, true);
      const c = centreFor({ x: 0, y: 0 }, this.freeShift(), setScale);
      this.viewport.moveCenter(c.x, c.y);
    }
    if (report === null) return;
    this.lastSentZoom = report;
    this.opts.onZoom(report);
  }

  refitClamp(): void {
    if (!this.fitted || this.cells.size === 0) return;
    // Measured on the laid-out places, not on where the cells are drawn, so a glide or the drift
    // does not make the fit wobble.
    const E = mapExtent([...this.cells.values()].map((c) => c.node));
    const { width: w, height: h } = this.app.screen;
    this.fitScale = fitScaleFor(E, freeArea(w, this.cover).width, h, fitMargin(this.docked, true));
    this.viewport.resize(w, h, 2.4 * E, 2.4 * E);
    this.viewport.clampZoom({ minScale: minZoom(this.fitScale), maxScale: maxZoom(this.fitScale) });
    this.settleFit(false);
  }

  /** The camera scale relative to the fit. */
  relativeZoom(): number {
    return this.viewport.scaled / this.fitScale;
  }

  /** The closest the camera may come, relative to the fit: six times it, or more on a small fit. */
  relativeMaxZoom(): number {
    return maxZoom(this.fitScale) / this.fitScale;
  }

  private freeShift(): number {
    return freeArea(this.app.screen.width, this.cover).shift;
  }

  /** Where the camera looks at the fitted overview: the origin, in the middle of the uncovered screen. */
  fitCentre(): { x: number; y: number } {
    return centreFor({ x: 0, y: 0 }, this.freeShift(), this.fitScale);
  }

  /**
   * The page's floating panels moved: the fit is measured on what they leave free, and a camera still
   * at the fitted overview moves with it, so the map does not stay under a panel that just opened.
   */
  setCover(cover: ScreenCover): void {
    if (this.destroyed || (cover.left === this.cover.left && cover.right === this.cover.right)) return;
    // Worked out before the cover changes, since the test below asks whether the camera stands at
    // the old overview.
    const before = this.fitCentre();
    // Near enough counts: the scale within 0.4 per cent and the centre less than 2 screen pixels
    // off. At a fit scale of 0.5 a centre 3 world units away is 1.5 pixels off and still at the
    // fit. In a region, or after the user has panned, the camera stays where it is.
    const atFit =
      this.fitted &&
      this.room === null &&
      Math.abs(this.viewport.scaled - this.fitScale) <= 0.004 * this.fitScale &&
      Math.hypot(this.viewport.center.x - before.x, this.viewport.center.y - before.y) * this.fitScale < 2;
    this.cover = { left: cover.left, right: cover.right };
    this.refitClamp();
    if (!atFit) return;
    this.viewport.setZoom(this.fitScale, true);
    const c = this.fitCentre();
    this.viewport.moveCenter(c.x, c.y);
    this.labelsDirty = true;
    this.emitZoom();
  }

  setFollow(on: boolean): void {
    if (!this.destroyed) this.followOn = on;
  }

  jumpTo(x: number, y: number): void {
    if (this.destroyed) return;
    this.viewport.animate({ position: { x, y }, time: 380, ease: "easeOutQuad" });
  }

  flyTo(path: string): void {
    const cell = this.cells.get(path);
    if (this.destroyed || !cell) return;
    // The file lands in the middle of what the floating panels leave free, at the scale the camera is easing to.
    const scale = this.zoomEaseTarget ?? this.viewport.scaled;
    // Aims at the file's laid-out place instead of the drawn one, so a flight that starts during a
    // glide ends where the cell will come to rest.
    const position = centreFor({ x: cell.node.x, y: cell.node.y }, this.freeShift(), scale);
    this.viewport.animate({ position, time: 750, ease: "easeInOutSine" });
  }

  recenter(): void {
    if (this.destroyed) return;
    const position = centreFor(this.followTarget(), this.freeShift(), this.viewport.scaled);
    this.viewport.animate({ position, time: 420, ease: "easeOutQuad" });
  }

  panBy(dx: number, dy: number): void {
    if (this.destroyed) return;
    const c = this.viewport.center;
    const s = this.viewport.scaled;
    // The distance comes in screen pixels and is divided by the scale: 100 pixels at a scale of
    // 0.5 move the centre by 200 world units.
    this.viewport.moveCenter(c.x + dx / s, c.y + dy / s);
    this.labelsDirty = true;
  }

  zoomBy(factor: number): void {
    if (this.destroyed) return;
    // The target of a running ease is passed with the live scale, so a second press during the
    // ease can build on where the camera is heading.
    this.zoomEaseTarget = zoomByTarget(this.zoomEaseTarget, this.viewport.scaled, factor, this.fitScale);
    this.stir();
  }

  resetZoom(): void {
    if (this.destroyed) return;
    this.zoomEaseTarget = this.fitScale;
    this.stir();
  }

  setContextZoom(on: boolean): void {
    if (this.destroyed || on === this.ctxZoomOn) return;
    this.ctxZoomOn = on;
    const s = this.viewport.scaled;
    // Stored only on entering. The early return above keeps a repeated call from overwriting it
    // with the already changed scale.
    if (on) this.ctxZoomPrev = s;
    this.zoomEaseTarget = contextZoomMove(on, s, this.ctxZoomPrev, this.fitScale);
  }

  getOverview(): { x0: number; y0: number; x1: number; y1: number; ax: number; ay: number } {
    // The visible rectangle in world units, plus the organism's place. stepDrift and passLabels
    // use the same rectangle to pass over what is off the screen.
    const c = this.viewport.corner;
    return {
      x0: c.x,
      y0: c.y,
      x1: c.x + this.viewport.worldScreenWidth,
      y1: c.y + this.viewport.worldScreenHeight,
      ax: this.agentPos.x,
      ay: this.agentPos.y,
    };
  }

  // ---------- pointer ----------

  private handleClick(x: number, y: number, t: number): void {
    if (this.destroyed) return;
    this.stir();
    this.click(x, y, t);
  }

  private handlePointer(x: number, y: number): void {
    if (this.destroyed) return;
    this.pointerMove(x, y);
  }

  private handlePointerLeave(): void {
    if (this.destroyed) return;
    this.creatureHover = null;
    this.app.canvas.style.cursor = "default";
    // The page is told only when a file was hovered, so leaving the empty map causes no needless
    // call.
    if (this.hoverPath !== null) {
      this.setHover(null);
      this.opts.onHover(null);
    }
  }

  // ---------- visibility switches ----------

  setLabelsVisible(on: boolean): void {
    if (this.destroyed) return;
    this.labelLayer.visible = on;
    if (on) this.labelsDirty = true;
  }

  setTrailVisible(on: boolean): void {
    if (!this.destroyed) this.trailG.visible = on;
  }

  setBackdropVisible(on: boolean): void {
    if (!this.destroyed) setBackdropShown(this.backdrop, on);
  }

  setShimmer(on: boolean): void {
    if (this.destroyed || on === this.shimmerOn) return;
    this.shimmerOn = on;
    this.stir();
    this.applyFilters();
  }

  setBloom(on: boolean): void {
    if (this.destroyed || on === this.bloomOn) return;
    this.bloomOn = on;
    this.applyFilters();
  }

  // ---------- regions and fog ----------

  setRegions(regions: readonly SceneRegion[]): void {
    if (this.destroyed) return;
    this.regions = [...regions];
    this.regionGfx = buildRegions(this.regionLayer, this.regionGfx, this.regions, this.tGlow, this.regionLabelStyle);
    // Draws the marked region again from the new list. If its id is no longer there the drawing
    // gets no region, while the id stays stored for a later list that has it.
    this.setRegionTarget(this.regionTarget);
    this.applyRoom();
  }

  regionShown(id: number | undefined): boolean {
    return regionShownOf(id, this.hiddenRegions, this.solo);
  }

  /** Retiers the cells for the room and the shown regions, dims the regions outside it and refreshes what depends on them. */
  private applyRoom(): void {
    this.retierAll();
    paintRegions(this.regions, this.regionGfx, (id) => this.regionShown(id), this.room);
    // A file that has just been hidden can't stay hovered. hoverPath is cleared before the
    // repaint, because applyTier reads it to decide on the hovered look.
    if (this.hoverPath !== null) {
      const cell = this.cells.get(this.hoverPath);
      if (!cell?.visible) {
        const old = this.hoverPath;
        this.hoverPath = null;
        this.retierPaths(old);
      }
    }
    this.edgesDirty = true;
    this.linksDirty = true;
    this.labelsDirty = true;
  }

  /** Flies the camera to a world point at a scale; under reduced motion it jumps there. */
  private flyCamera(x: number, y: number, scale: number, ms: number): void {
    // A running zoom ease would set the scale on each frame and fight the flight, so it is dropped
    // first.
    this.zoomEaseTarget = null;
    this.stir();
    const vp = this.viewport;
    if (this.rm) {
      vp.setZoom(scale, true);
      vp.moveCenter(x, y);
      // The jump sets the camera directly, so the labels and the page are told here. A flight does
      // this through the viewport's own events.
      this.labelsDirty = true;
      this.emitZoom();
      return;
    }
    vp.animate({ position: { x, y }, scale, time: ms, ease: "easeInOutSine", removeOnInterrupt: true });
  }

  enterRegion(id: number): boolean {
    if (this.destroyed || !this.regionShown(id)) return false;
    const region = this.regions.find((r) => r.id === id);
    // An id without a region changes nothing but still answers true; false is kept for a hidden
    // region or a destroyed scene.
    if (!region) return true;
    this.room = id;
    this.applyRoom();
    const { width: w, height: h } = this.app.screen;
    const free = freeArea(w, this.cover);
    // The room is fitted into the width the panels leave free and is bounded by the closest zoom
    // allowed, so a tiny region does not carry the camera past its limit.
    const z = roomScale(region.r, free.width, h, maxZoom(this.fitScale));
    const c = centreFor(region, free.shift, z);
    // Holds the frame rate for 900 ms, longer than the flight of 650 ms, so the calm cap can't set
    // in on the way.
    this.kinetic(900);
    this.flyCamera(c.x, c.y, z, 650);
    return true;
  }

  leaveRegion(): void {
    if (this.destroyed || this.room === null) return;
    this.room = null;
    this.applyRoom();
    const c = this.fitCentre();
    this.flyCamera(c.x, c.y, this.fitScale, 550);
  }

  currentRegion(): number | null {
    return this.room;
  }

  setRegionTarget(id: number | null): void {
    if (this.destroyed) return;
    this.regionTarget = id;
    drawRegionTarget(
      this.regionTargetG,
      this.regions.find((r) => r.id === id),
      this.palette.accent,
    );
  }

  /** Re-applies visibility; a room whose region no longer shows is left. */
  private reapplyRegions(): void {
    // leaveRegion applies the room itself, so the cells are repainted once on either path.
    if (this.room !== null && !this.regionShown(this.room)) this.leaveRegion();
    else this.applyRoom();
  }

  setHiddenRegions(ids: Iterable<number>): void {
    if (this.destroyed) return;
    this.hiddenRegions = new Set(ids);
    this.reapplyRegions();
  }

  setSolo(id: number | null): void {
    if (this.destroyed) return;
    this.solo = id;
    this.reapplyRegions();
  }

  /**
   * The shown regions for the page's diagnostics: centre and radius on the
   * screen, the radius in world units, the rim's alpha, its label's size on
   * the screen and the alphas its shown cells take (each once).
   */
  regionsOnScreen(): RegionOnScreen[] {
    if (this.destroyed) return [];
    const cellAlphas = new Map<number, Set<number>>();
    for (const cell of this.cells.values()) {
      const id = cell.node.region;
      if (id === undefined || !cell.root.visible) continue;
      const set = cellAlphas.get(id) ?? new Set<number>();
      // Rounding to three decimals lets nearly equal alphas count as one: 0.5001 and 0.5004 both
      // become 0.5.
      set.add(Number(cell.root.alpha.toFixed(3)));
      cellAlphas.set(id, set);
    }
    // regionGfx runs parallel to regions, so the index links the two. It must be the index in the
    // full list, which is why hidden regions are skipped inside the callback and not filtered out
    // before.
    return this.regions.flatMap((region, i) => {
      if (!this.regionShown(region.id)) return [];
      const at = this.viewport.toScreen({ x: region.x, y: region.y });
      return [
        {
          label: region.label,
          x: Math.round(at.x),
          y: Math.round(at.y),
          r: Math.round(region.r * this.viewport.scaled),
          worldR: Number(region.r.toFixed(2)),
          rim: Number((this.regionGfx[i]?.rim.alpha ?? 0).toFixed(3)),
          labelScale: Number(((this.regionGfx[i]?.label.scale.x ?? 0) * this.viewport.scaled).toFixed(3)),
          cells: [...(cellAlphas.get(region.id) ?? [])].sort((a, b) => a - b),
        },
      ];
    });
  }

  /** The shown region under a world point: the smallest that holds it. */
  regionAt(x: number, y: number): number | null {
    return regionHit(this.regions, (id) => this.regionShown(id), x, y);
  }

  setDarkFog(on: boolean): void {
    if (this.destroyed || on === this.fogOn) return;
    this.fogOn = on;
    // Switching off hides the veil at once, because stepFog returns early from now on and would
    // never do it. Switching on leaves the work to the next frame.
    if (!on) hideFog(this.fog);
  }

  /** The veil's frame: its holes around the creatures, the hovered and selected files, the room and the lit files. */
  private stepFog(w: number, h: number, t: number): void {
    if (!this.fogOn) return;
    // Positions come from the drawn cell, so a hole travels with a file that glides or drifts. No
    // path, or a path without a cell, gives no hole.
    const cellAt = (path: string | null) => {
      const c = path === null ? undefined : this.cells.get(path);
      return c ? { x: c.root.x, y: c.root.y, baseR: c.baseR } : null;
    };
    const room = this.room === null ? undefined : this.regions.find((r) => r.id === this.room);
    const lights = fogLights({
      organism: this.org.drawn,
      drones: this.crit.roamers,
      globe: this.globePos,
      globeActivity: this.crit.globeActivity,
      reviewer: this.reviewer.visible ? { ...this.crit.revPos, alpha: this.crit.revAlpha } : null,
      hovered: cellAt(this.hoverPath),
      target: cellAt(this.targetPath),
      room: room ? { x: room.x, y: room.y, r: room.r } : null,
      lit: this.litCells.map((c) => ({ x: c.root.x, y: c.root.y, baseR: c.baseR, visible: c.visible })),
    });
    // A copy of the camera's transform, so the fog works on a matrix of its own and can't disturb
    // the viewport's.
    const camera = new Matrix();
    camera.copyFrom(this.viewport.worldTransform);
    updateFog(this.fog, {
      w,
      h,
      t,
      rm: this.rm,
      docked: this.docked,
      glassy: this.glassy,
      camera,
      lights,
      glow: this.tGlow,
      stage: this.app.stage,
      renderer: this.app.renderer,
    });
  }

  /** Whether the veil shows now, its holes and the hovered and selected files on the screen: for the view's diagnostics. */
  fogInfo() {
    const sprite = this.fog.sprite;
    // Only the visible sprites of the pool stand for holes; the others are spares. A sprite 200
    // units wide at a scale of 0.5 is told as a hole of radius 50.
    const shown = this.fog.pool.filter((l) => l.visible);
    const s = this.viewport.scaled;
    const onScreen = (p: { x: number; y: number }) => {
      const at = this.viewport.toScreen(p);
      return { x: Math.round(at.x), y: Math.round(at.y) };
    };
    const file = (path: string | null) => {
      const cell = path === null ? undefined : this.cells.get(path);
      return cell ? { path: cell.node.path, ...onScreen(cell.root.position) } : null;
    };
    return {
      shown: this.fogOn && sprite?.visible === true,
      lights: shown.length,
      holes: shown.map((l) => ({ ...onScreen(l.position), r: Math.round((l.width / 2) * s) })),
      hovered: file(this.hoverPath),
      target: file(this.targetPath),
      width: this.fog.rt?.width ?? 0,
      height: this.fog.rt?.height ?? 0,
    };
  }

  // ---------- creatures ----------

  setMode(mode: string): void {
    // Any mode but "idle" keeps the map from being calm. The stir on each change also gives the
    // return to idle its full 5 s before the rate drops.
    if (this.destroyed || mode === this.mode) return;
    this.mode = mode;
    this.stir();
  }

  setAgentTarget(x: number, y: number): void {
    if (!this.destroyed) aimOrganism(this.org, x, y);
  }

  setGoalPhase(phase: string | null, verdict?: string): void {
    if (this.destroyed) return;
    const show = applyGoalPhase(this.crit, phase, verdict, {
      t: now(),
      palette: this.palette,
      pulseAt: (x, y, tint, from, to) => this.pulseAt(x, y, tint, from, to),
    });
    // This only ever shows the reviewer. A false answer leaves its visibility as it was, so a fade
    // on the way out is not cut short here.
    if (show) this.reviewer.visible = true;
    this.stir();
  }

  setDrones(specs: readonly DroneSpec[]): void {
    if (this.destroyed) return;
    this.kinetic(1500);
    // The label objects are kept by id and put back on the new records, so a drone that stays
    // keeps its text on the map instead of getting a second one.
    const before = new Map(this.crit.roamers.map((r) => [r.id, r.labelText]));
    const { roamers, added } = dronesAfter(this.crit.roamers, specs, now(), this.agentPos);
    this.crit.roamers = roamers.map((r) => ({ ...r, labelText: before.get(r.id) ?? null }));
    for (const r of this.crit.roamers) {
      // A stale label is destroyed and set to null, which marks the drone as having none.
      if (r.labelStale && r.labelText) {
        r.labelText.destroy();
        r.labelText = null;
      }
    }
    for (const d of added) {
      this.pulseAt(this.agentPos.x, this.agentPos.y, d.web ? this.palette.info : this.palette.textBright, 10, 44);
    }
  }

  reportOutcome(id: string, ok: boolean): void {
    if (this.destroyed) return;
    const drone = this.crit.roamers.find((r) => r.id === id);
    if (drone) drone.report = ok ? "ok" : "err";
  }

  hasBrood(): boolean {
    return hasBrood(this.crit.roamers);
  }

  setResearch(on: boolean): void {
    if (!this.destroyed) this.crit.researching = on;
  }

  setEvolution(traits: readonly string[]): void {
    if (this.destroyed) return;
    const org = this.org;
    // The flash needs a trait not seen before. The first call only records the traits, so opening
    // the page does not celebrate what was already there, and losing a trait is silent.
    const fresh = traits.some((t) => !org.evo.has(t));
    if (org.evoInit && !this.rm && fresh) {
      org.times.evoFlashAt = now();
      const { x, y } = this.agentPos;
      this.pulseAt(x, y, this.palette.textBright, 16, 120);
      this.pulseAt(x, y, this.palette.accent, 10, 88);
      this.pulseAt(x, y, this.palette.ok, 22, 64);
    }
    org.evoInit = true;
    org.evo = new Set(traits);
  }

  setMarionette(state: MarionetteState | null): void {
    if (this.destroyed) return;
    const c = this.crit;
    const t = now();
    const active = state?.active === true;
    const corrupted = state?.corrupted === true;
    // Stamped only when the corruption begins. Repeated calls with the same state must not restart
    // the effect that is timed from it.
    if (corrupted && !c.marioCorrupt) c.marioCorruptAt = t;
    c.marioActive = active;
    c.marioCorrupt = corrupted;
    if (!active) {
      // The hooks are forgotten when the marionette goes, so the same files count as newly hooked
      // when it comes back.
      c.marioHooked = new Set();
      return;
    }
    const paths = [...this.cells.keys()];
    // Gets the files hooked so far along with the new list, and its answer replaces both the hooks
    // and the ripples. Files with no cell give no position.
    const hook = marioHook(
      state?.files ?? [],
      c.marioHooked,
      (p) => marioResolve(p, paths, (q) => this.cells.has(q)),
      (p) => {
        const cell = this.cells.get(p);
        return cell ? { x: cell.root.x, y: cell.root.y } : null;
      },
      c.marioRipples,
      t,
      this.rm,
    );
    c.marioHooked = hook.hooked;
    c.marioRipples = hook.ripples;
    this.stir();
  }

  userSignal(): void {
    if (!this.destroyed && !this.rm) this.org.times.signalAt = now();
  }

  wince(): void {
    if (this.destroyed) return;
    // The time is noted under reduced motion as well; only the ring is left out, because pulseAt
    // tests for that itself.
    this.org.times.winceAt = now();
    this.pulseAt(this.agentPos.x, this.agentPos.y, this.palette.err, 10, 52);
  }

  molt(): void {
    if (this.destroyed) return;
    this.org.times.moltAt = now();
    this.pulseAt(this.agentPos.x, this.agentPos.y, this.palette.known, 18, 92);
    this.pulseAt(this.agentPos.x, this.agentPos.y, this.palette.fog, 24, 120);
  }

  celebrate(big: boolean): void {
    if (this.destroyed || this.rm) return;
    const { x, y } = this.agentPos;
    this.pulseAt(x, y, this.palette.ok, 10, big ? 96 : 48);
    if (big) {
      this.pulseAt(x, y, this.palette.accent, 16, 72);
      this.pulseAt(x, y, this.palette.textBright, 22, 54);
    }
  }

  wave(): void {
    if (this.destroyed || this.rm) return;
    this.stir();
    this.kinetic(1400);
    // Two rings from the same place, one twice as wide in the same time, so the outer one runs
    // ahead of the other.
    this.pulseAt(this.agentPos.x, this.agentPos.y, this.palette.accent, 12, 360);
    this.pulseAt(this.agentPos.x, this.agentPos.y, this.palette.accent, 8, 720);
  }

  /** The creatures' frame in their fixed order: organism, reviewer, drones, marionette, the tip, the globe. */
  private stepCreatures(t: number, dt: number, elapsedMs: number, s: number): void {
    // The step in seconds, held at 0.05. A frame that comes 160 ms late moves the creatures as far
    // as 50 ms would, which keeps the motion from leaping after a pause or at a low cap.
    const tau = Math.min(0.05, elapsedMs / 1000);
    const lit = this.litCells.filter((c) => c.visible).map((c) => ({ x: c.root.x, y: c.root.y }));
    const env: CreatureEnv = {
      t,
      dt,
      tau,
      rm: this.rm,
      lw: this.lw,
      scale: s,
      palette: this.palette,
      mode: this.mode,
      organism: this.agentPos,
      heading: this.org.state.heading,
      globePos: this.globePos,
      edited: [...this.edited],
      cellOf: (path) => {
        const c = this.cells.get(path);
        return c?.visible ? { x: c.root.x, y: c.root.y, baseR: c.baseR } : null;
      },
      lit,
      labelLayer: this.labelLayer,
      pulseAt: (x, y, tint, from, to) => this.pulseAt(x, y, tint, from, to),
    };
    const delegating = this.mode === "delegating" || this.hasBrood();
    // Without anyone to watch over, the smoothed perch is dropped, so the next delegation does not
    // start from an old place.
    if (!delegating) this.crit.perchSmoothed = null;
    // A review comes before delegation: while the reviewer is reviewing, the organism sits at the
    // review perch even if drones are out.
    const perch =
      this.crit.revPhase === "reviewing" ? this.crit.revPerch : delegating ? delegatePerch(this.crit, env) : null;
    // Copied before the organism's step. A gulp that one of the later steps records is therefore
    // seen on the next frame.
    this.org.times.gulpAt = this.crit.gulpAt;
    const foodCell = this.targetPath !== null ? this.cells.get(this.targetPath) : undefined;
    const food = foodCell?.visible
      ? { path: foodCell.node.path, x: foodCell.root.x, y: foodCell.root.y, baseR: foodCell.baseR }
      : null;
    updateOrganism(this.org, {
      ...env,
      st: tau,
      perch,
      food,
      marioEase: this.crit.marioEase,
      corruptEase: this.crit.marioCorruptEase,
      trailShown: this.trailG.visible,
      organism: this.organism,
      bodyG: this.bodyG,
      cueG: this.cueG,
      trailG: this.trailG,
      pulseAt: env.pulseAt,
      kinetic: (ms) => this.kinetic(ms),
    });
    // Follows updateOrganism, which works with this frame's food, and comes after stepCells, whose
    // scale for lit cells it multiplies.
    this.swellFood(foodCell, s);
    // The organism has just moved, so its place and heading are read again. The reviewer, drones
    // and marionette then act on where it is now and not on where it was a frame ago.
    env.organism = this.agentPos;
    env.heading = this.org.state.heading;
    updateReviewer(this.crit, env, this.reviewer, this.revAura, this.revBodyG);
    updateRoamers(this.crit, env, this.roamerG);
    updateMarionette(this.crit, env, this.marioG);
    this.updateCreatureTip();
    updateGlobe(this.crit, env, this.globeGlow, this.globeG);
    placeGlobeLabel(this.crit, env, translate("desktop.scene.the-net"));
  }

  /**
   * Scales the food by this frame's feeding swell over its base scale (the
   * frame step's for a lit cell, else its zoom boost), so it never keeps
   * growing; a file no longer eaten gets its base scale back.
   */
  private swellFood(food: SceneCell | undefined, s: number): void {
    const fed = this.fedPath !== null ? this.cells.get(this.fedPath) : undefined;
    const swell = this.org.swell;
    if (fed && (fed !== food || swell === 1)) {
      // A lit cell needs no reset because stepCells writes its scale afresh on each frame. Others
      // are resized only when the zoom changes, so they would stay swollen.
      if (fed.tier !== "discovered" && fed.tier !== "edited") fed.root.scale.set(zoomBoost(fed.baseR, s));
      this.fedPath = null;
    }
    if (!food || swell === 1) return;
    const lit = food.tier === "discovered" || food.tier === "edited";
    // The base never contains an earlier swell. With a boost of 1.2 and a swell of 1.1 the scale
    // is 1.32 on each frame, instead of growing by a tenth every time.
    const base = lit ? food.root.scale.x : zoomBoost(food.baseR, s);
    food.root.scale.set(base * swell);
    this.fedPath = food.node.path;
  }

  /** What the creatures are doing now: for the view's diagnostics. */
  creatureInfo() {
    const c = this.crit;
    const round = (p: { x: number; y: number }) => ({ x: Math.round(p.x), y: Math.round(p.y) });
    const nearest = (p: { x: number; y: number }) => {
      let near: string | null = null;
      // Only a cell closer than 24 world units counts. The bound shrinks to each better match, so
      // the nearest one wins.
      let nearD = 24;
      for (const cell of this.cells.values()) {
        const d = Math.hypot(cell.root.x - p.x, cell.root.y - p.y);
        if (d < nearD) {
          near = cell.node.path;
          nearD = d;
        }
      }
      return near;
    };
    return {
      mode: this.mode,
      near: nearest(this.agentPos),
      targetNear: nearest(this.org.state.target),
      organism: round(this.agentPos),
      target: round(this.org.state.target),
      travel: {
        from: round(this.org.travel.from),
        to: round(this.org.travel.to),
        past: Number(this.org.travel.past.toFixed(2)),
      },
      trail: this.org.trail.length,
      wake: this.org.wake.length,
      evo: [...this.org.evo],
      reviewer: { phase: c.revPhase, shown: this.reviewer.visible, ...round(c.revPos), visit: c.revVisitPath },
      drones: c.roamers.map((d) => ({
        id: d.id,
        tethered: !d.returning && now() < d.detachAt,
        returning: d.returning,
        web: d.web,
        near: nearest(d),
        home: Math.round(Math.hypot(d.x - this.agentPos.x, d.y - this.agentPos.y)),
        ...round(d),
      })),
      globe: Number(c.globeActivity.toFixed(2)),
      gulpAt: c.gulpAt,
      feed: {
        ease: Number(this.org.feedEase.toFixed(2)),
        nextBiteAt: this.org.nextBiteAt,
        crumbs: this.org.crumbs.length,
        meal: this.org.meal,
      },
      winceAt: this.org.times.winceAt,
      mario: { active: c.marioActive, corrupted: c.marioCorrupt, ripples: c.marioRipples.length },
      room: this.room,
      camera: { ...round(this.viewport.center), scale: Number(this.viewport.scaled.toFixed(4)), follow: this.followOn },
    };
  }

  // ---------- the frame step ----------

  /** One frame: calm and shimmer, palette, backdrop, cells, camera, then the throttled rebuilds. */
  private simulate(elapsedMs: number): void {
    const t = now();
    // Time in frames of 60 Hz: 33.3 ms count as 2. The cap of 3 keeps the eases steady after a
    // long pause, at the price of running slower in real time below 20 frames a second.
    const dt = Math.min(3, elapsedMs / 16.667);
    const vp = this.viewport;
    const s = vp.scaled;
    const { width: w, height: h } = this.app.screen;
    // Line width in world units that makes up for the camera scale, held between 1 and 2.5: at a
    // scale of 0.5 it is 1.8, at 0.1 it stops at 2.5, and close up it is 1.
    this.lw = Math.min(2.5, Math.max(1, 0.9 / s));
    this.stepCalm(t, dt);
    if (t - this.lastPaletteRead > 500) this.pollPalette(t);
    const c = vp.center;
    stepBackdrop(this.backdrop, t, { s, cx: c.x, cy: c.y, w, h }, this.rm, this.palette.textBright);
    if (!this.rm && this.shimmerAmp > 0.01) {
      // Scrolls the noise so that the shimmer moves, at different speeds on the two axes. The
      // remainder keeps the offset below 128 however long the page stays open.
      this.noiseSprite.position.set((t / 150) % 128, (t / 230) % 128);
    }
    this.stepCells(t, dt, s);
    this.stepFollow(dt, s, h);
    this.stepZoomEase(dt);
    // The dirty flags stay set until the interval is over, so a burst of changes ends in one
    // rebuild and the last change is never missed. Edges wait 100 ms and labels 180.
    if (this.edgesDirty && t - this.lastEdgeBuild > 100) this.rebuildEdges();
    if (this.labelsDirty && t - this.lastLabelPass > 180) this.passLabels(t);
    this.stepCreatures(t, dt, elapsedMs, s);
    this.stepFog(w, h, t);
  }

  private stepCalm(t: number, dt: number): void {
    const candidate = calmCandidate({
      t,
      zoomEasing: this.zoomEaseTarget !== null,
      driftUntil: this.driftUntil,
      mode: this.mode,
      lastStirAt: this.lastStirAt,
    });
    const shimmer = shimmerStep(this.shimmerAmp, candidate, dt, {
      rm: this.rm,
      softGL: this.softGL,
      shimmerOn: this.shimmerOn,
    });
    if (shimmer.amp !== this.shimmerAmp) {
      this.shimmerAmp = shimmer.amp;
      this.displacement.scale.set(6 * this.shimmerAmp);
      // The strength is set on every step, but the filter lists are touched only when the effect
      // starts or stops counting.
      if (shimmer.crossed) this.applyFilters();
    }
    // Calm also waits for the shimmer to finish fading and for kinetic effects to end. Otherwise
    // the fade itself would run at the low cap and look jerky.
    this.setCalm(candidate && shimmer.settled && t >= this.kineticUntil);
  }

  private stepZoomEase(dt: number): void {
    const target = this.zoomEaseTarget;
    if (target === null) return;
    const next = zoomEaseStep(this.viewport.scaled, target, dt);
    this.viewport.setZoom(next.scale, true);
    // Clearing the target ends the ease. Until then the map can't become calm, and each frame
    // marks the labels for another placing.
    if (next.done) this.zoomEaseTarget = null;
    this.labelsDirty = true;
    this.emitZoom();
  }

  /** The per-frame work on cells: drift, zoom boost, hover ease, lit cells, pulses, links, edge alpha. */
  private stepCells(t: number, dt: number, s: number): void {
    if (t < this.driftUntil) {
      this.rebuildEdges();
      this.labelsDirty = true;
    }
    if (!this.rm && this.look.drift) this.stepDrift(t, dt);
    // Unlit cells are resized only when the scale has moved by more than 2 per cent since the last
    // time: from 1 to 1.01 nothing happens, 1.03 resizes them all. This spares a pass over the
    // whole map on each frame of a slow zoom.
    if (this.sizeZoom === 0 || Math.abs(s - this.sizeZoom) / this.sizeZoom > 0.02) {
      this.sizeZoom = s;
      for (const cell of this.cells.values()) {
        if (cell.tier !== "discovered" && cell.tier !== "edited") cell.root.scale.set(zoomBoost(cell.baseR, s));
      }
      this.labelsDirty = true;
    }
    // Closes 18 per cent of the gap per 60 Hz frame, and the minimum keeps a long frame from
    // overshooting. It is one value for the whole scene, so going straight from one file to
    // another does not start the swell again.
    this.hoverEase += ((this.hoverPath !== null ? 1 : 0) - this.hoverEase) * Math.min(1, 0.18 * dt);
    for (const cell of this.litCells) {
      if (!cell.visible) continue;
      const breath = this.rm ? 1 : 1 + 0.05 * Math.sin(t / 420 + cell.seed);
      const swell = cell.node.path === this.hoverPath && !this.rm ? 1 + 0.16 * this.hoverEase : 1;
      const growth = this.grown.get(cell.node.path) ?? 1;
      // The full scale is written on each frame from its factors, never multiplied onto the old
      // value. Breathing, hover and growth can thus end without leaving a trace.
      cell.root.scale.set(breath * zoomBoost(cell.baseR, s) * swell * growth);
      const heatAt = this.heat.get(cell.node.path);
      if (heatAt !== undefined) {
        // Heat falls from 1 to 0 over 240000 ms and its square drives the glow: 2.1 times the base
        // when just touched, 1.275 times after half the time, when the heat is 0.5.
        const heat = 1 - (t - heatAt) / 240000;
        if (heat <= 0) this.heat.delete(cell.node.path);
        else if (cell.extras?.glow.parent) cell.extras.glow.alpha = cell.glowBase * (1 + 1.1 * heat * heat);
      }
      const org = cell.extras?.organelle;
      if (org?.parent) {
        // The angle follows the clock, so no state is kept: one turn takes about 10 s, or about 16
        // s for a satellite, which circles outside the cell at 1.9 radii. Reduced motion freezes
        // it at the seed.
        const angle = (this.rm ? 0 : t / (cell.satellite ? 2600 : 1600)) + cell.seed;
        const d = cell.baseR * (cell.satellite ? 1.9 : 0.62);
        org.position.set(Math.cos(angle) * d, Math.sin(angle) * d);
      }
    }
    // Several pulses may fall due within one long frame, so the loop takes them all. A file that
    // has gone or been hidden since is dropped from the queue without a ring.
    while (this.surveyQueue.length > 0 && (this.surveyQueue[0]?.due ?? 0) <= t) {
      const due = this.surveyQueue.shift();
      const cell = due ? this.cells.get(due.path) : undefined;
      if (cell?.visible)
        this.pulseAt(cell.root.x, cell.root.y, this.palette.info, Math.max(6, 2 * cell.baseR), 2 * cell.baseR + 26);
    }
    this.stepLinks(t);
    this.drawFocusLinks(t);
    this.stepEdgeAlpha(dt);
  }

  private stepLinks(t: number): void {
    const due = linksDue({
      edgesAlpha: this.edgesAlpha,
      links: this.links.length,
      newestAge: t - this.linksNewest,
      dirty: this.linksDirty,
      drifting: t < this.driftUntil,
      sinceLastDraw: t - this.lastLinksDraw,
    });
    // The flag is cleared only when the links are drawn. When linksDue says no, a change stays
    // noted for a later frame.
    if (!due) return;
    this.linksDirty = false;
    this.lastLinksDraw = t;
    drawLinks(this.linksG, this.links, this.cells, t, this.rm, this.palette.known);
  }

  /** Where the camera follows: the reviewer while it reviews and shows, else the organism. */
  private followTarget(): { x: number; y: number } {
    return this.revPhase === "reviewing" && this.reviewer.visible ? this.revPos : this.agentPos;
  }

  /** Keeps the followed creature in view, outside a small dead zone, unless the user holds or animates the camera. */
  private stepFollow(dt: number, s: number, screenH: number): void {
    // A running flight has the camera to itself. If the follow step also moved the centre, the two
    // would pull against each other on every frame.
    if (!this.followOn || this.pointerDown || this.viewport.plugins.get("animate")) return;
    // The followed creature is kept in the middle of what the floating panels leave free.
    const c = this.viewport.center;
    const next = followStepInFree({ x: c.x, y: c.y }, this.followTarget(), s, screenH, dt, this.freeShift());
    // An unmoved result means that the creature is still within the dead zone. Returning here
    // keeps the labels from being placed again for nothing.
    if (next.x === c.x && next.y === c.y) return;
    this.viewport.moveCenter(next.x, next.y);
    this.labelsDirty = true;
  }

  private stepDrift(t: number, dt: number): void {
    this.driftPhase += 1;
    // Each frame moves one third of the visible unknown cells, chosen by their count in map order,
    // which spreads the cost over three frames. The drift is slow enough for this not to show.
    const phase = this.driftPhase % 3;
    const o = this.getOverview();
    let count = 0;
    const k = Math.min(1, 0.06 * dt);
    for (const cell of this.cells.values()) {
      if (!cell.visible || cell.tier !== "unknown") continue;
      if (count++ % 3 !== phase) continue;
      // The home eases over to the laid-out place, and the drawn position swings around the home.
      // This is how an unknown cell reaches a new layout, since moveCells leaves it alone.
      cell.hx += (cell.node.x - cell.hx) * k;
      cell.hy += (cell.node.y - cell.hy) * k;
      // Tested after the home has moved, so an off-screen cell is in the right area when the
      // camera gets there. The margin of 24 exceeds the widest swing, so a cell does not freeze at
      // the edge in plain view.
      if (cell.hx < o.x0 - 24 || cell.hx > o.x1 + 24 || cell.hy < o.y0 - 24 || cell.hy > o.y1 + 24) continue;
      const seed = cell.seed;
      // Period and width come from the seed and are fixed for a file: 9000 to 18000 for the
      // period, 6 to 17 units for the width. Two waves of different periods on each axis keep the
      // path from visibly repeating. With a width of 10 a cell strays at most 14 units sideways
      // and 11.5 up or down.
      const P = 9000 + ((29 * seed) % 1) * 9000;
      const A = 6 + ((13 * seed) % 1) * 11;
      cell.root.position.set(
        cell.hx + Math.sin(t / P + seed) * A + Math.cos(t / (0.63 * P) + 2 * seed) * 0.4 * A,
        cell.hy + Math.cos(t / (1.21 * P) + seed) * 0.8 * A + Math.sin(t / (0.77 * P) + 3 * seed) * 0.35 * A,
      );
    }
  }

  private stepEdgeAlpha(dt: number): void {
    const gap = this.edgesTargetAlpha - this.edgesAlpha;
    // Closing a share of the gap never quite arrives, so within 0.005 the alpha is set to its
    // target. The links take the same alpha and fade together with the edges.
    if (Math.abs(gap) > 0.005) this.edgesAlpha += gap * Math.min(1, 0.14 * dt);
    else this.edgesAlpha = this.edgesTargetAlpha;
    this.edgesG.alpha = this.edgesAlpha;
    this.edgesG.visible = this.edgesAlpha > 0.01;
    this.linksG.alpha = this.edgesAlpha;
  }

  /** Places the file labels: the candidates in view, highest eligibility first, none running into another. */
  passLabels(t: number): void {
    // Cleared first, so that a change noted during the pass leads to another one.
    this.labelsDirty = false;
    this.lastLabelPass = t;
    const s = this.viewport.scaled;
    placeRegionLabels(this.regions, this.regionGfx, s);
    const o = this.getOverview();
    const view = { x0: o.x0, y0: o.y0, x1: o.x1, y1: o.y1 };
    const cands: LabelCandidate[] = [];
    const byKey = new Map<string, SceneCell>();
    for (const cell of this.cells.values()) {
      const path = cell.node.path;
      const eligibility = labelEligibility(
        {
          tier: cell.tier,
          rank: cell.node.rank,
          hovered: this.hoverPath === path,
          target: this.targetPath === path,
          visible: cell.visible,
          alpha: cell.root.alpha,
        },
        this.docked,
      );
      const base = {
        eligibility,
        rank: cell.node.rank,
        hovered: this.hoverPath === path,
        x: cell.root.x,
        y: cell.root.y,
        baseR: cell.baseR,
      };
      // A cell that is out of the running gets its label hidden but none made. Labels are thus
      // built only for files that could show one, which matters on a map with thousands of cells.
      if (!isCandidate(base, view)) {
        if (cell.label) cell.label.visible = false;
        continue;
      }
      const label = this.labelFor(cell);
      // The label's width includes its current scale, so that is divided out to get the width at
      // scale 1. At a camera scale of 0.5 the label is drawn at 2, so a measured 120 gives 60.
      cands.push({ ...base, key: path, width: label.width * (label.scale.x === 0 ? 1 : 1 / label.scale.x) });
      byKey.set(path, cell);
    }
    const placed = new Map(placeLabels(cands, view, s, this.docked).map((p) => [p.key, p]));
    for (const [path, cell] of byKey) {
      // Set for certain, because byKey holds only the cells that labelFor has just been called
      // for.
      const label = cell.label as BitmapText;
      const p = placed.get(path);
      label.visible = p !== undefined;
      if (!p) continue;
      // Five screen pixels below the cell's edge at any zoom. The scale of 1 / s likewise keeps
      // the text at one size on the screen.
      label.position.set(cell.root.x, cell.root.y + cell.baseR + 5 / s);
      label.scale.set(1 / s);
      const font = p.bright ? this.labelFonts.bright : this.labelFonts.dim;
      // Assigned only when it differs, since a changed style makes the text lay itself out again.
      if (label.style.fontFamily !== font) label.style.fontFamily = font;
      label.alpha = p.alpha;
    }
  }

  private labelFor(cell: SceneCell): BitmapText {
    if (!cell.label) {
      cell.label = new BitmapText({ text: cell.node.name, style: { fontFamily: this.labelFonts.dim, fontSize: 11 } });
      cell.label.anchor.set(0.5, 0);
      cell.label.scale.set(1);
    }
    // The layer may have been emptied since the label was made, so membership is checked on each
    // use.
    if (cell.label.parent !== this.labelLayer) this.labelLayer.addChild(cell.label);
    return cell.label;
  }

  /** Labels shown now, by path: for the view's diagnostics. */
  shownLabels(): { path: string; bright: boolean; x: number; y: number }[] {
    const out: { path: string; bright: boolean; x: number; y: number }[] = [];
    for (const cell of this.cells.values()) {
      if (cell.label?.visible && cell.label.parent) {
        const at = this.viewport.toScreen(cell.root.position);
        const bright = cell.label.style.fontFamily === this.labelFonts.bright;
        out.push({ path: cell.node.path, bright, x: Math.round(at.x), y: Math.round(at.y) });
      }
    }
    return out;
  }

  /** Where the first cells sit on the screen, by path, `first` among them: for the view's diagnostics. */
  cellPoints(limit: number, first?: string): Record<string, [number, number]> {
    const out: Record<string, [number, number]> = {};
    let n = 0;
    const list = (cell: { node: { path: string }; root: { position: { x: number; y: number } } }) => {
      // Keeps the leading cell from being listed and counted a second time when the loop reaches
      // it.
      if (cell.node.path in out) return;
      const at = this.viewport.toScreen(cell.root.position);
      out[cell.node.path] = [Math.round(at.x), Math.round(at.y)];
      n++;
    };
    const lead = first === undefined ? undefined : this.cells.get(first);
    if (lead && limit > 0) list(lead);
    for (const cell of this.cells.values()) {
      if (n >= limit) break;
      list(cell);
    }
    return out;
  }

  /** Cells not yet at their laid-out places, and rings in flight: for the view's diagnostics. */
  motionInFlight(): { offCells: number; rings: number } {
    let offCells = 0;
    for (const c of this.cells.values()) {
      // Uses the same half unit as moveCells. Drifting unknown cells swing around their places, so
      // they count here as long as the drift runs.
      if (Math.abs(c.root.x - c.node.x) > 0.5 || Math.abs(c.root.y - c.node.y) > 0.5) offCells++;
    }
    return { offCells, rings: this.pulseLayer.children.length };
  }

  private cellsForHit(): HitCell[] {
    // Takes the drawn positions, not the laid-out ones, so a click finds a moving cell where the
    // user sees it.
    return [...this.cells.values()].map((c) => ({
      path: c.node.path,
      x: c.root.x,
      y: c.root.y,
      baseR: c.baseR,
      visible: c.visible,
      alpha: c.root.alpha,
    }));
  }

  /** The creature under a world point: the organism and the reviewer only while they show. */
  private creatureAtPoint(x: number, y: number): CreatureRef | null {
    const places = {
      organism: this.organism.visible ? this.agentPos : null,
      reviewer: { ...this.revPos, shown: this.reviewer.visible, alpha: this.reviewer.alpha },
      drones: this.roamers,
    };
    return creatureAt(places, x, y, this.viewport.scaled);
  }

  /** A creature's anchor for its tip: where it stands, its radius and its colour; null for a drone that has gone. */
  private creatureAnchor(ref: CreatureRef): { x: number; y: number; r: number; tint: number } | null {
    const p = this.palette;
    if (ref.kind === "main") return { ...this.agentPos, r: 15, tint: p.info };
    if (ref.kind === "reviewer") return { ...this.revPos, r: 12, tint: p.known };
    const drone = this.roamers.find((d) => d.id === ref.id);
    return drone ? { x: drone.x, y: drone.y, r: 10, tint: drone.web ? p.info : p.accent } : null;
  }

  creatureName(ref: CreatureRef): string {
    return creatureName(ref, this.revPhase === "reviewing", this.roamers, translate);
  }

  /** A click on a creature: it wiggles or is pushed, and rings. */
  pokeCreature(ref: CreatureRef): void {
    if (this.destroyed) return;
    const t = now();
    const p = this.palette;
    if (ref.kind === "main") {
      this.org.times.orgWiggleAt = t;
      this.pulseAt(this.agentPos.x, this.agentPos.y, p.info, 10, 46);
      return;
    }
    if (ref.kind === "reviewer") {
      this.crit.revWiggleAt = t;
      this.pulseAt(this.revPos.x, this.revPos.y, p.known, 8, 38);
      return;
    }
    const drone = this.crit.roamers.find((d) => d.id === ref.id);
    if (!drone) return;
    const angle = Math.random() * 2 * Math.PI;
    // The push of 70 in a random direction is added to the drone's velocity, so quick clicks add
    // up and the flight goes on from there.
    drone.vx += Math.cos(angle) * 70;
    drone.vy += Math.sin(angle) * 70;
    this.pulseAt(drone.x, drone.y, drone.web ? p.info : p.accent, 6, 30);
  }

  /** The hovered creature's name above it, at a constant screen size. */
  updateCreatureTip(): void {
    const hovered = this.creatureHover;
    const anchor = hovered ? this.creatureAnchor(hovered) : null;
    // The hovered drone has gone. The hover and the hand cursor are cleared here, since no pointer
    // event need follow to do it.
    if (hovered && !anchor) {
      this.creatureHover = null;
      this.app.canvas.style.cursor = "default";
    }
    if (!hovered || !anchor) {
      if (this.creatureTip) this.creatureTip.visible = false;
      return;
    }
    this.creatureTip ??= new Text({
      text: "",
      style: { fontFamily: "ui-monospace, monospace", fontSize: 10, fill: 0xffffff },
      anchor: { x: 0.5, y: 1 },
    });
    const tip = this.creatureTip;
    if (tip.parent !== this.labelLayer) this.labelLayer.addChild(tip);
    const name = this.creatureName(hovered);
    // Setting the text makes the label render again, so it is set only when the name has changed.
    // The position is written on each frame because the creature moves.
    if (tip.text !== name) tip.text = name;
    // The anchor is the middle of the text's lower edge, so the name sits on top of the creature's
    // radius.
    tip.position.set(anchor.x, anchor.y - anchor.r);
    tip.scale.set(1 / this.viewport.scaled);
    tip.tint = anchor.tint;
    tip.alpha = 0.92;
    tip.visible = true;
  }

  private click(x: number, y: number, t: number): void {
    const s = this.viewport.scaled;
    // What lies on top wins: first a creature, then a file, then a region, and last the empty map.
    // One click reaches one of these, except that any click past a creature first tells the page
    // that no creature is picked.
    const creature = this.creatureAtPoint(x, y);
    if (creature) {
      this.pokeCreature(creature);
      this.opts.onCreaturePick(creature);
      return;
    }
    this.opts.onCreaturePick(null);
    const path = cellAt(this.cellsForHit(), x, y, s);
    if (path !== null) {
      this.opts.onTap(path);
      return;
    }
    const region = this.regionAt(x, y);
    if (region !== null && this.opts.onRegionTap) {
      // regionTap compares this click with the last one on a region and also returns what to
      // remember, so the scene need not know when a double click starts over.
      const tap = regionTap({ at: this.lastClickAt, region: this.lastClickRegion }, region, t);
      this.lastClickAt = tap.next.at;
      this.lastClickRegion = tap.next.region;
      this.opts.onRegionTap(region, tap.double);
      return;
    }
    this.opts.onEmptyTap?.();
    if (!this.rm) this.pulseAt(x, y, this.palette.info, 6, 42);
  }

  private pointerMove(x: number, y: number): void {
    const creature = this.creatureAtPoint(x, y);
    if (!sameCreature(creature, this.creatureHover)) {
      this.creatureHover = creature;
      this.app.canvas.style.cursor = creature ? "pointer" : "default";
    }
    // A creature hides the file beneath it, so the file loses its hover while the creature is
    // pointed at. The page is called only when the hovered path changes.
    const path = creature ? null : cellAt(this.cellsForHit(), x, y, this.viewport.scaled);
    if (path !== this.hoverPath) {
      this.setHover(path);
      this.opts.onHover(path);
    }
  }

  // ---------- destruction ----------

  destroy(): void {
    if (this.destroyed) return;
    // Set before anything is taken apart, so that calls arriving during or after the teardown turn
    // back at their first test. A second destroy does nothing.
    this.destroyed = true;
    // The scene leaves the active set before the system ticker is checked, so the last scene to go
    // stops that ticker.
    this.opts.hub.active.delete(this);
    this.syncSystemTicker();
    if (this.syncTickerRate) document.removeEventListener("visibilitychange", this.syncTickerRate);
    this.syncTickerRate = null;
    clearTimeout(this.resizeTimer);
    this.resizeObs?.disconnect();
    try {
      // Installed fonts are shared by the page and outlive the application, so each scene has to
      // remove its own. A failure is reported and the rest of the teardown goes on.
      if (this.labelFonts.dim) BitmapFont.uninstall(this.labelFonts.dim);
      if (this.labelFonts.bright) BitmapFont.uninstall(this.labelFonts.bright);
    } catch (error) {
      reportFailure("genome.label-fonts", error);
    }
    this.labelFonts = { dim: "", bright: "" };
    this.app.ticker.remove(this.tick, this);
    this.app.ticker.remove(this.afterRender, this);
    // Running animations hold on to their targets. They are ended before the sprites are
    // destroyed, or they would go on writing to dead objects.
    for (const cell of this.cells.values()) {
      utils.remove(cell.root);
      utils.remove(cell.root.scale);
    }
    for (const ring of this.pulseLayer.children) utils.remove(ring);
    // The fog and the camera with its children go before the application, since the renderer and
    // the stage they were made with must still exist while they are released.
    destroyFog(this.fog);
    this.viewport.destroy({ children: true });
    // Also takes the canvas out of the host and destroys the textures of what is left on the
    // stage.
    this.app.destroy({ removeView: true }, { children: true, texture: true });
  }
}
