// The genome map's live-actors path on a bare page, bundled for the browser
// by its benchmark (bench/genome-live-actors.bench.ts): the page's own event intake over a fake host, the
// genome view drawing the 3,000-file map, and the live-actors hook of one
// tab mounted over them. File touches are emitted into the intake at a set
// rate; each is timed from its emission to the view's cue call. The floor
// is the same emission into a listener of the intake that only counts.
import { createElement } from "react";
import { createRoot, type Root } from "react-dom/client";
import { onBridgeEvent } from "../page/engine-client/event-intake.js";
import type { TabActivity } from "../page/genome/activity/tab-activity.js";
import { buildGenomeModel, type GenomeAtlas, type GenomeModel } from "../page/genome/model/genome-model.js";
import { sceneHubPart } from "../page/genome/scene/scene-hub.js";
import { GenomeView } from "../page/genome/view/genome-view.js";
import { useLiveActors } from "../page/genome/view/use-live-actors.js";
import { installFakeHost } from "../page/platform/testing/fake-host.js";
import { createPage, type Page } from "../page/store/page.js";
import { PageRoot } from "../page/store/page-root.js";

export interface LiveTimes {
  latencies: number[];
  frames: number[];
  cued: number;
  /** The scene's own smoothed step and frame times at the end. */
  tickMs: number;
  frameMs: number;
}

const activity: TabActivity = {
  tabId: "t1",
  label: "Tab 1",
  running: true,
  cue: { kind: "thinking" },
  cueSig: "t1:turn",
  asking: false,
  compacting: false,
  helpers: [],
  reviewing: false,
  goalReviewing: false,
  steers: 0,
};
const TABS = [{ activity }];

let fake: ReturnType<typeof installFakeHost> | null = null;
let page: Page | null = null;
let view: GenomeView | null = null;
let model: GenomeModel | null = null;
let root: Root | null = null;
const sentAt = new Map<number, number>();
const latencies: number[] = [];

function Probe({ shown }: { shown: GenomeView | null }) {
  useLiveActors(shown, { tabs: TABS, model }, true);
  return null;
}

/** The page, its intake and the view with the map drawn in a full-window element. */
export async function start(atlas: GenomeAtlas, positions: number[]): Promise<void> {
  fake = installFakeHost();
  page = createPage();
  model = buildGenomeModel(atlas, "free", 2);
  const host = document.createElement("div");
  host.style.cssText = "position:absolute;inset:0;overflow:hidden";
  document.body.appendChild(host);
  view = await GenomeView.create(
    host,
    {
      reduceMotion: false,
      maxFps: 60,
      gpuPower: "high-performance",
      onHover: () => undefined,
      onSelect: () => undefined,
      onEnterRoom: () => undefined,
      onActorPick: () => undefined,
      onLevel: () => undefined,
      onUserPan: () => undefined,
    },
    sceneHubPart.of(page),
  );
  view.setModel(model, new Float32Array(positions), new Float32Array(3 * model.territories.length));
  view.setActive(true);
  // Each cue of a touch notes how long its event took from emission to here.
  const cue = view.cue.bind(view);
  view.cue = (actor, record, i) => {
    const at = sentAt.get(i ?? -1);
    if (at !== undefined) latencies.push(performance.now() - at);
    cue(actor, record, i);
  };
  const mount = document.createElement("div");
  document.body.appendChild(mount);
  root = createRoot(mount);
  root.render(createElement(PageRoot, { page }, createElement(Probe, { shown: view })));
  await new Promise((resolve) => setTimeout(resolve, 200));
}

/** Emits `perSecond` file touches into the intake for `ms`, cycling over the map's files; answers the timings. */
export async function emit(perSecond: number, ms: number, floor: boolean): Promise<LiveTimes> {
  if (!fake || !page || !model) throw new Error("not started");
  latencies.length = 0;
  const counted: number[] = [];
  const stop = floor
    ? onBridgeEvent(
        page,
        (event) => {
          const at = sentAt.get(model?.byPath.get(event.path) ?? -1);
          if (at !== undefined) counted.push(performance.now() - at);
        },
        { types: ["file-touched"] },
      )
    : () => undefined;
  const frames: number[] = [];
  let last = performance.now();
  let running = true;
  const step = (t: number) => {
    frames.push(t - last);
    last = t;
    if (running) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
  const started = performance.now();
  let sent = 0;
  const nodes = model.nodes;
  await new Promise<void>((resolve) => {
    const tick = () => {
      const due = Math.floor(((performance.now() - started) * perSecond) / 1000);
      while (sent < due) {
        const node = nodes[sent % nodes.length];
        if (node) {
          sentAt.set(node.i, performance.now());
          fake?.emit({ type: "file-touched", tabId: "t1", path: node.path, kind: sent % 3 === 0 ? "edit" : "read" });
        }
        sent++;
      }
      if (performance.now() - started < ms) setTimeout(tick, 4);
      else resolve();
    };
    tick();
  });
  running = false;
  stop();
  const stats = view?.inner.stats();
  return {
    latencies: floor ? counted : [...latencies],
    frames,
    cued: floor ? counted.length : latencies.length,
    tickMs: stats?.tickMs ?? 0,
    frameMs: stats?.frameMs ?? 0,
  };
}

/** Unmounts the live actors while the floor is measured, so only the counting listener hears the touches. */
export function quiet(on: boolean): void {
  root?.render(createElement(PageRoot, { page: page as Page }, on ? null : createElement(Probe, { shown: view })));
}
