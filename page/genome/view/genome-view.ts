// The one object through which the genome pages talk to the drawing scene.
// The pages speak in model terms (node and territory indices, selections,
// tab activity, actors); the scene speaks in paths, region ids and creature
// commands. The view translates, and keeps what belongs to neither side: the
// room the camera is in, the zoom band, which actor is the main creature and
// the last state seen for each. Once a second it writes the scene's live
// numbers on its host element for diagnostics.

import { sameTerritory } from "../model/graph-helpers.js";
import type { ActivityCue } from "../model/tool-cues.js";
import type { ScreenCover } from "../scene/camera.js";
import { GenomeScene } from "../scene/genome-scene.js";
import type { SceneHub } from "../scene/scene-hub.js";
import { sceneGraphOf } from "../scene/scene-input.js";
import {
  castActors,
  cueMode,
  type FileFocus,
  focusLinksOf,
  type GenomeSelection,
  isLightBackground,
  type MapActor,
  reactionTo,
  regionColor,
  tiersOf,
  type ViewLayer,
  type ViewModel,
  type ZoomLevel,
  zoomLevelOf,
} from "./view-core.js";

/**
 * The docked, motion, frame rate and GPU settings are read once, when the scene is made. Later
 * changes to motion and frame rate go through setReduceMotion and setMaxFps, which pass them to
 * the scene and leave this object as it was.
 */
export interface GenomeViewOptions {
  docked?: boolean;
  reduceMotion: boolean;
  maxFps: number;
  gpuPower: "high-performance" | "low-power";
  onHover: (i: number | null) => void;
  onSelect: (selection: GenomeSelection | null) => void;
  /**
   * Only a request: the view doesn't enter the room on this path, so the page has to answer with
   * enterRoom.
   */
  onEnterRoom: (ti: number) => void;
  onActorPick: (id: string | null) => void;
  onLevel: (level: ZoomLevel) => void;
  onUserPan: () => void;
}

/** How many paths of each tier the host lists for diagnostics. */
const LISTED_TIER_PATHS = 24;

export class GenomeView {
  /** Makes the scene in the host and the view over it; rejects when the scene can't start. */
  static async create(host: HTMLElement, opts: GenomeViewOptions, hub: SceneHub): Promise<GenomeView> {
    // The scene's callbacks need the view, but the view can only be built around a finished scene.
    // This holder bridges the gap: until it is filled, a hover or creature pick reports null, and
    // node taps, region taps and zoom changes do nothing.
    const ref: { view: GenomeView | null } = { view: null };
    const inner = await GenomeScene.create(host, {
      hub,
      docked: opts.docked === true,
      reduceMotion: opts.reduceMotion,
      maxFps: opts.maxFps,
      gpuPower: opts.gpuPower,
      onHover: (path) => opts.onHover(ref.view?.indexOf(path) ?? null),
      onCreaturePick: (creature) => opts.onActorPick(creature && ref.view ? ref.view.actorIdFor(creature) : null),
      onTap: (path) => {
        // A tap on a path the current model doesn't know is dropped, leaving the selection alone;
        // only a tap on empty space clears it.
        const i = ref.view?.indexOf(path) ?? null;
        if (i !== null) opts.onSelect({ kind: "node", i });
      },
      onEmptyTap: () => opts.onSelect(null),
      onUserPan: () => opts.onUserPan(),
      onZoom: (z) => ref.view?.onZoom(z),
      onRegionTap: (ti, double) => ref.view?.regionTap(ti, double),
    });
    ref.view = new GenomeView(inner, host, opts);
    return ref.view;
  }

  readonly inner: GenomeScene;
  readonly host: HTMLElement;
  readonly opts: GenomeViewOptions;
  model: ViewModel | null = null;
  /**
   * Two numbers per node, x then y, in the order of the model's nodes. The caller's array is kept,
   * not copied.
   */
  pos: Float32Array = new Float32Array(0);
  /**
   * Three numbers per territory: x, y and radius, in the order of the model's territories.
   */
  terr: Float32Array = new Float32Array(0);
  light: boolean;
  layer: ViewLayer = null;
  fogOn = true;
  hideSpores = false;
  /**
   * An index into the model's territories, null outside any room. Since it is only an index,
   * setModel has to check that it still means the same territory.
   */
  room: number | null = null;
  /**
   * The last zoom the scene reported through onZoom, not one the view has asked for.
   */
  rel = 1;
  level: ZoomLevel = "repo";
  mainActor: string | null = null;
  /**
   * Kept by actor id, so when the main creature changes from one actor to another and back, each
   * is compared with its own last state and an unchanged one doesn't react again.
   */
  mainState = new Map<string, string>();
  reviewing = false;
  /** The last cue that lit a cell, for diagnostics. */
  lastCue = "";
  cues = 0;
  private resizeObs: ResizeObserver | null = null;
  private statsTimer: ReturnType<typeof setInterval> | undefined;
  private creaturesTimer: ReturnType<typeof setInterval> | undefined;
  private destroyed = false;

  constructor(inner: GenomeScene, host: HTMLElement, opts: GenomeViewOptions) {
    this.inner = inner;
    this.host = host;
    this.opts = opts;
    this.light = isLightBackground();
    const info = inner.screenInfo();
    host.dataset.renderer = info.renderer;
    this.writeScreen();
    host.dataset.zoom = "1.0000";
    host.dataset.level = "repo";
    // Where the platform has no ResizeObserver, the screen size keeps the value written just
    // above.
    if (typeof ResizeObserver !== "undefined") {
      this.resizeObs = new ResizeObserver(() => this.writeScreen());
      this.resizeObs.observe(host);
    }
    // Both writers run once right away, so the host has values before the first tick of their
    // timers.
    this.writeStats();
    this.statsTimer = setInterval(() => this.writeStats(), 1000);
    this.writeCreatures();
    this.creaturesTimer = setInterval(() => this.writeCreatures(), 250);
  }

  // ---------- lookups ----------

  indexOf(path: string | null): number | null {
    if (path === null || !this.model) return null;
    return this.model.byPath.get(path) ?? null;
  }

  /**
   * An index outside the model, or a call before any model is set, gives null.
   */
  pathOf(i: number): string | null {
    return this.model?.nodes[i]?.path ?? null;
  }

  /**
   * Indices without a node are dropped, so the result can be shorter than the input and must not
   * be matched to it by position.
   */
  pathsOf(indices: Iterable<number> | null | undefined): string[] {
    const out: string[] = [];
    for (const i of indices ?? []) {
      const path = this.pathOf(i);
      if (path !== null) out.push(path);
    }
    return out;
  }

  nodePoint(i: number): { x: number; y: number } | null {
    // The node count and the position array are checked separately, because they arrive as
    // separate arguments. Node 3 reads slots 6 and 7, so the array needs at least 8 numbers.
    if (!this.model || i < 0 || i >= this.model.nodes.length || 2 * i + 1 >= this.pos.length) return null;
    return { x: this.pos[2 * i] as number, y: this.pos[2 * i + 1] as number };
  }

  actorIdFor(creature: { kind: string; id?: string }): string | null {
    if (creature.kind === "main") return this.mainActor;
    // The first five characters are the "main:" prefix, so "main:t1" becomes "reviewer:t1", the id
    // that actorsOf gives that tab's reviewer.
    if (creature.kind === "reviewer") return this.mainActor ? `reviewer:${this.mainActor.slice(5)}` : null;
    return creature.id ?? null;
  }

  currentRoom(): number | null {
    return this.room;
  }

  getCamera(): { zoom: number; level: ZoomLevel } {
    return { zoom: this.rel, level: this.level };
  }

  // ---------- model and overlays ----------

  setModel(model: ViewModel, positions: Float32Array, territories: Float32Array): void {
    const previous = this.model;
    this.model = model;
    this.pos = positions;
    this.terr = territories;
    // The same index may name another territory in the new model. In that case the room is left,
    // so that the camera and the view don't stay tied to the wrong one.
    if (this.room !== null && !sameTerritory(previous, model, this.room)) {
      this.room = null;
      this.inner.leaveRegion();
    }
    this.pushRegions();
    const { nodes, edges } = sceneGraphOf(model as Parameters<typeof sceneGraphOf>[0], positions);
    this.inner.setGraph(nodes, edges);
    // Cells still on their way the moment a layout lands: none when they jump, every moved one when they glide.
    this.host.dataset.offCellsAtLayout = String(this.inner.motionInFlight().offCells);
    this.pushTiers();
  }

  /**
   * A free arrangement sends an empty list, which replaces the regions of an earlier arrangement.
   * Otherwise territory 2 takes slots 6, 7 and 8 of the array, and a missing slot counts as 0.
   */
  pushRegions(): void {
    const model = this.model;
    if (!model) return;
    const regions =
      model.arrangement === "free"
        ? []
        : model.territories.map((t, ti) => ({
            id: ti,
            label: t.label,
            x: this.terr[3 * ti] ?? 0,
            y: this.terr[3 * ti + 1] ?? 0,
            r: this.terr[3 * ti + 2] ?? 0,
            color: regionColor(t.hue, this.light),
          }));
    this.inner.setRegions(regions);
  }

  pushTiers(): void {
    if (!this.model) return;
    const { known, discovered, edited } = tiersOf(this.model, this.layer);
    this.inner.setTiers(known, discovered, edited, this.hideSpores);
    // Fog needs both the switch and a layer. setFog applies the same condition, so either can
    // change first.
    this.inner.setDarkFog(this.fogOn && this.layer !== null);
    this.host.dataset.discovered = JSON.stringify([...discovered].slice(0, LISTED_TIER_PATHS));
    this.host.dataset.edited = JSON.stringify([...edited].slice(0, LISTED_TIER_PATHS));
  }

  setLayer(layer: ViewLayer): void {
    this.layer = layer;
    this.pushTiers();
  }

  /**
   * Node and territory targets exclude each other: setting one clears the other, and a null
   * selection clears both.
   */
  setSelection(selection: GenomeSelection | null): void {
    if (selection?.kind === "node") {
      this.inner.setTarget(this.pathOf(selection.i));
      this.inner.setRegionTarget(null);
    } else {
      this.inner.setTarget(null);
      this.inner.setRegionTarget(selection?.kind === "territory" ? selection.ti : null);
    }
  }

  setFocus(focus: FileFocus | null): void {
    this.inner.setFocusLinks(this.model ? focusLinksOf(this.model, focus) : null);
  }

  /**
   * Null and empty mean different things here: null is handed on as null, while an empty list
   * becomes an empty set. The same holds for setSearch.
   */
  setScope(primary: Iterable<number> | null, faint: Iterable<number> | null): void {
    this.inner.setScope(
      primary === null ? null : new Set(this.pathsOf(primary)),
      faint === null ? null : new Set(this.pathsOf(faint)),
    );
  }

  setSearch(hits: Iterable<number> | null): void {
    this.inner.setSearch(hits === null ? null : new Set(this.pathsOf(hits)));
  }

  // ---------- settings switches ----------

  setStrands(on: boolean): void {
    this.inner.setEdgesVisible(on);
  }
  setLook(id: string): void {
    this.inner.setLook(id);
    // The look the cells wear now, for the page's own tests.
    this.host.dataset.look = this.inner.lookId;
  }
  /**
   * The switch is remembered even while no layer is shown, so the next setLayer can bring the fog
   * up.
   */
  setFog(on: boolean): void {
    this.fogOn = on;
    this.inner.setDarkFog(on && this.layer !== null);
  }
  setWaves(on: boolean): void {
    this.inner.setShimmer(on);
  }
  /**
   * Stored the other way round, as the scene takes a hide flag. That flag is an argument of
   * setTiers, so the tiers have to be pushed again.
   */
  setSpores(on: boolean): void {
    this.hideSpores = !on;
    this.pushTiers();
  }
  setLabels(on: boolean): void {
    this.inner.setLabelsVisible(on);
  }
  setGlow(on: boolean): void {
    this.inner.setBloom(on);
  }
  setTrail(on: boolean): void {
    this.inner.setTrailVisible(on);
  }
  setBackdrop(on: boolean): void {
    this.inner.setBackdropVisible(on);
  }
  /**
   * Only whether an actor is given matters; its id isn't passed on.
   */
  setFollow(actor: string | null): void {
    this.inner.setFollow(actor !== null);
  }
  setActive(on: boolean): void {
    this.inner.setActive(on);
  }
  setWindowFocus(focused: boolean): void {
    this.inner.setWindowFocus(focused);
  }
  setReduceMotion(on: boolean): void {
    this.inner.setReduceMotion(on);
  }
  setMaxFps(fps: number): void {
    this.inner.setMaxFps(fps);
  }
  setMarionette(m: { active: boolean; corrupted: boolean; files: readonly string[] } | null): void {
    this.inner.setMarionette(m);
  }
  flinch(): void {
    this.inner.wince();
  }
  celebrate(big: boolean): void {
    this.inner.celebrate(big);
  }
  signal(): void {
    this.inner.userSignal();
  }
  reportHelper(id: string, ok: boolean): void {
    this.inner.reportOutcome(id, ok);
  }
  /** The wave is drawn at the main creature whichever actor asked for it. */
  cueWave(_actor: string): void {
    this.inner.wave();
  }

  // ---------- camera and rooms ----------

  onZoom(z: number): void {
    // The exact zoom is stored and written on every call, while the level and onLevel follow only
    // when the band changes. A smooth zoom therefore doesn't call the page at each step.
    this.rel = z;
    this.host.dataset.zoom = z.toFixed(4);
    const level = zoomLevelOf(z);
    if (level === this.level) return;
    this.level = level;
    this.host.dataset.level = level;
    this.opts.onLevel(level);
  }

  private regionTap(ti: number, double: boolean): void {
    // A double tap inside the room already entered falls through to selecting its territory.
    if (double && ti !== this.room) this.opts.onEnterRoom(ti);
    else this.opts.onSelect({ kind: "territory", ti });
  }

  /**
   * Works in two steps: inside a room the first call only leaves it, and a further call resets the
   * zoom and jumps to the centre.
   */
  fit(): void {
    if (this.room !== null) {
      this.room = null;
      this.inner.leaveRegion();
      return;
    }
    this.inner.resetZoom();
    const c = this.inner.fitCentre();
    this.inner.jumpTo(c.x, c.y);
  }

  /**
   * Below zoom 3 the camera is first scaled up to 3: at 1.5 the factor is 2. The floor of 0.05
   * keeps the factor at 60 or less. At 3 or above the zoom stays as it is.
   */
  flyTo(i: number): void {
    const path = this.pathOf(i);
    if (path === null) return;
    // The zoom is set first, so the flight aims for the scale it ends at.
    if (this.rel < 3) this.inner.zoomBy(3 / Math.max(0.05, this.rel));
    this.inner.flyTo(path);
  }

  /** The screen edges the page's floating panels cover, in screen pixels. */
  setCover(cover: ScreenCover): void {
    this.inner.setCover(cover);
  }

  zoomBy(factor: number): void {
    this.inner.zoomBy(factor);
  }

  panBy(dx: number, dy: number): void {
    this.inner.panBy(dx, dy);
  }

  /**
   * Returns false without a model, for an index out of range, or when the scene declines. The room
   * is recorded only after the scene has agreed, so a failed call leaves the former room in place.
   */
  enterRoom(ti: number): boolean {
    if (!this.model || ti < 0 || ti >= this.model.territories.length) return false;
    if (!this.inner.enterRegion(ti)) return false;
    this.room = ti;
    return true;
  }

  leaveRoom(): void {
    if (this.room === null) return;
    this.room = null;
    this.inner.leaveRegion();
  }

  /**
   * The scene has to get the hidden ids first, because leaveHiddenRoom asks it whether the room is
   * still shown.
   */
  setHidden(ids: Iterable<number>): void {
    this.inner.setHiddenRegions(ids);
    this.leaveHiddenRoom();
  }

  /** The scene leaves a hidden room by itself; the view only forgets it. */
  leaveHiddenRoom(): void {
    if (this.room !== null && !this.inner.regionShown(this.room)) this.room = null;
  }

  /**
   * Going from room 2 to solo 5, the view forgets room 2 if the scene no longer shows it, then
   * enters 5. Repeating solo 5 while in room 5 doesn't enter again, and null leaves whatever room
   * is still open.
   */
  setSolo(ti: number | null): void {
    this.inner.setSolo(ti);
    this.leaveHiddenRoom();
    if (ti !== null && ti !== this.room) this.enterRoom(ti);
    else if (ti === null && this.room !== null) this.leaveRoom();
  }

  // ---------- actors ----------

  setActors(actors: readonly MapActor[]): void {
    const model = this.model;
    if (!model) return;
    // The present main actor is passed in along with the new list, so the casting can take it into
    // account.
    const cast = castActors(model, actors, this.mainActor);
    this.mainActor = cast.main?.id ?? null;
    if (cast.main) {
      // A main actor with no node, or with a node that has no position, leaves the creature's
      // target where it last was.
      const point = cast.main.at === null ? null : this.nodePoint(cast.main.at);
      if (point) this.inner.setAgentTarget(point.x, point.y);
      this.inner.setMode(cueMode(cast.main.state));
      const before = this.mainState.get(cast.main.id);
      // A reaction belongs to a change of state, not to a state, so repeated passes with the same
      // one stay quiet. On an actor's first pass the earlier state is undefined, and reactionTo
      // decides what that means.
      if (before !== cast.main.state) {
        this.mainState.set(cast.main.id, cast.main.state);
        this.react(reactionTo(before, cast.main.state));
      }
    } else {
      this.inner.setMode("idle");
    }
    this.inner.setDrones(cast.drones);
    this.inner.setResearch(cast.research);
    // The goal phase is sent only when it flips, unlike the mode, drones and research, which are
    // sent on each pass.
    if (cast.reviewing !== this.reviewing) {
      this.reviewing = cast.reviewing;
      this.inner.setGoalPhase(cast.reviewing ? "reviewing" : null);
    }
  }

  /**
   * Any other result of reactionTo leaves the creature as it is.
   */
  private react(reaction: ReturnType<typeof reactionTo>): void {
    if (reaction === "wince") this.inner.wince();
    else if (reaction === "molt") this.inner.molt();
    else if (reaction === "userSignal") this.inner.userSignal();
    else if (reaction === "celebrate") this.inner.celebrate(false);
  }

  /**
   * The cell and the creature are handled apart: a cue without a known node lights nothing and
   * isn't counted, yet it still sets the mode when it comes from the main actor.
   */
  cue(actor: string, cue: Pick<ActivityCue, "kind" | "path">, i: number | null): void {
    const path = i === null ? null : this.pathOf(i);
    if (path !== null) {
      // Every kind other than editing reveals the cell as a read, but only reading and editing
      // also count as a meal.
      const kind = cue.kind === "editing" ? "edit" : "read";
      this.inner.reveal(path, kind);
      if (cue.kind === "reading" || cue.kind === "editing") this.inner.noteMeal(path, undefined, kind);
      this.cues++;
      this.lastCue = `${cue.kind}:${path}`;
      this.host.dataset.cues = String(this.cues);
      this.host.dataset.lastCue = this.lastCue;
    }
    if (actor === this.mainActor) this.inner.setMode(cueMode(cue.kind));
  }

  cueTerritory(ti: number): void {
    const territory = this.model?.territories[ti];
    // At most the first 48 members are surveyed, however large the territory; an unknown index
    // does nothing.
    if (territory) this.inner.survey(this.pathsOf(territory.members.slice(0, 48)));
  }

  // ---------- theme and lifecycle ----------

  repaintTheme(): void {
    const light = isLightBackground();
    // Only a real switch between light and dark goes further. The regions are pushed again because
    // their colours are worked out from this flag.
    if (light === this.light) return;
    this.light = light;
    this.pushRegions();
  }

  private writeScreen(): void {
    const { width, height } = this.inner.screenInfo();
    this.host.dataset.screen = `${Math.round(width)}x${Math.round(height)}`;
  }

  private writeStats(): void {
    // The scene can be gone before the view is, so both flags are checked before anything is read
    // from it.
    if (this.destroyed || this.inner.destroyed) return;
    const stats = this.inner.stats();
    const data = this.host.dataset;
    data.fps = String(Math.round(stats.fps));
    data.tickMs = stats.tickMs.toFixed(2);
    data.frameMs = stats.frameMs.toFixed(2);
    data.nodes = String(stats.nodes);
    data.cells = String(stats.cells);
    // What the scene is doing besides, for the page's own tests.
    const motion = this.inner.motionInFlight();
    data.fpsCap = String(this.inner.frameCap());
    data.running = this.inner.isRunning() ? "on" : "off";
    data.repaints = String(this.inner.repaints);
    data.repaintedAt = this.inner.repaintedAt.toFixed(0);
    data.offCells = String(motion.offCells);
    data.rings = String(motion.rings);
    data.strands = this.inner.edgesAlpha.toFixed(2);
    data.labels = JSON.stringify(this.inner.shownLabels());
    data.maxZoom = this.inner.relativeMaxZoom().toFixed(4);
    // No search and a search without hits both read as 0.
    data.searched = String(this.inner.searchSet?.size ?? 0);
    data.regions = JSON.stringify(this.inner.regionsOnScreen());
    // The selected file first, so a test can follow it on a map of more files than are listed.
    data.cellPoints = JSON.stringify(this.inner.cellPoints(LISTED_TIER_PATHS, data.selected || undefined));
  }

  /** What the creatures and the fog show, written more often than the rest: they move between seconds. */
  private writeCreatures(): void {
    if (this.destroyed || this.inner.destroyed) return;
    this.host.dataset.creatures = JSON.stringify(this.inner.creatureInfo());
    this.host.dataset.fog = JSON.stringify(this.inner.fogInfo());
  }

  destroy(): void {
    // A second call does nothing. The flag, the observer and the timers are dealt with before the
    // scene goes, so none of them reads from a destroyed scene.
    if (this.destroyed) return;
    this.destroyed = true;
    this.resizeObs?.disconnect();
    clearInterval(this.statsTimer);
    clearInterval(this.creaturesTimer);
    this.inner.destroy();
  }
}
