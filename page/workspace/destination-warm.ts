// Warming a destination ahead: while the pointer rests on a navigation
// control (or the control gets focus), what opening it will need is loaded
// in advance: the destination's route, the code of its surface and the
// engine data it shows first, so that the switch is instant. The router and
// the surfaces reach this module through links the page start installs, so
// a control that warms never pulls the router into its own imports.

import { reportToHost } from "../platform/failure-reporter.js";
import { pagePart } from "../platform/page-context.js";
import { getAppState } from "../store/app-state.js";
import type { Page } from "../store/page.js";
import { windowWorkspacePath } from "./devices.js";
import { prefetchFileTree, prefetchGit } from "./engine-files.js";

export const HOVER_INTENT_MS = 90;

export interface WarmSurface {
  preload(): Promise<unknown>;
}

export interface WarmLinks {
  /** Loads a destination's route (code and loader) without navigating. */
  preloadRoute(destination: string, params: { tabId: string }, search: { cwd: string }): Promise<unknown>;
  /** The lazily loaded surface of a destination, once one is registered. */
  destinationSurface(name: string): WarmSurface | null;
  /** The lazily loaded surface of a tools section, once one is registered. */
  sectionSurface(name: string): WarmSurface | null;
}

export interface WarmHandlers {
  onPointerEnter?: () => void;
  onPointerLeave?: () => void;
  onFocus?: () => void;
}

/** The destinations of the route table: only these have a route to load ahead. */
const ROUTE_DESTINATIONS: ReadonlySet<string> = new Set([
  "work",
  "genome",
  "changes",
  "tools",
  "settings",
  "usage",
  "cell",
  "help",
]);

interface WarmPlan {
  route: string | null;
  surface: ((links: WarmLinks) => WarmSurface | null) | null;
  data: ((page: Page) => Promise<void>) | null;
}

const fromDestination = (name: string) => (links: WarmLinks) => links.destinationSurface(name);
const fromSection = (name: string) => (links: WarmLinks) => links.sectionSurface(name);

const DESTINATION_DATA: Readonly<Record<string, (page: Page) => Promise<void>>> = {
  files: prefetchFileTree,
  work: prefetchFileTree,
};
const DESTINATION_SURFACES: ReadonlySet<string> = new Set(["changes", "tools", "genome"]);
const SECTION_DATA: Readonly<Record<string, (page: Page) => Promise<void>>> = {
  git: prefetchGit,
  files: prefetchFileTree,
};
const SECTION_SURFACES: ReadonlySet<string> = new Set([
  "engineRuns",
  "engineRoutines",
  "engineJobs",
  "engineLink",
  "engineAdvice",
  "engines",
  "genome",
]);

function plan(
  key: string,
  data: ((page: Page) => Promise<void>) | undefined,
  surface: ((links: WarmLinks) => WarmSurface | null) | null,
): WarmPlan | null {
  // A key with neither data nor a surface warms nothing, not even its route.
  if (data === undefined && surface === null) return null;
  return { route: ROUTE_DESTINATIONS.has(key) ? key : null, surface, data: data ?? null };
}
/** The page's links into the shell, and the handlers made for each warmed target, made once per target. */
const destinationWarmKept = pagePart(() => ({
  links: null as WarmLinks | null,
  changesHandlers: null as WarmHandlers | null,
  destinationHandlers: new Map<string, WarmHandlers>(),
  sectionHandlers: new Map<string, WarmHandlers>(),
}));

/** Called once by the page start with the page's router and surfaces. */
export function installWarmLinks(page: Page, next: WarmLinks): void {
  const destinationWarm = destinationWarmKept.of(page);
  destinationWarm.links = next;
}

function report(step: "route" | "chunk" | "data") {
  return (error: unknown) => reportToHost(`destination-warm-${step}`, error, { fatal: false });
}

function warm(page: Page, target: WarmPlan): void {
  const destinationWarm = destinationWarmKept.of(page);
  if (target.route !== null && destinationWarm.links !== null) {
    const state = getAppState(page);
    destinationWarm.links
      .preloadRoute(target.route, { tabId: state.activeTabId || "-" }, { cwd: windowWorkspacePath(state) })
      .catch(report("route"));
  }
  const surface =
    target.surface !== null && destinationWarm.links !== null ? target.surface(destinationWarm.links) : null;
  surface?.preload().catch(report("chunk"));
  if (target.data !== null) {
    try {
      target.data(page).catch(report("data"));
    } catch (error) {
      report("data")(error);
    }
  }
}

interface HoverIntent {
  timer: ReturnType<typeof setTimeout> | null;
  fired: boolean;
}

/** The handlers of one key: a hover that rests 90 ms, or a focus, warms; each later one warms again. */
function handlersFor(page: Page, target: WarmPlan): WarmHandlers {
  let intent: HoverIntent = { timer: null, fired: false };
  const fire = (fired: HoverIntent) => {
    fired.fired = true;
    fired.timer = null;
    // A fresh intent takes the fired one's place, so a later hover or focus warms again.
    intent = { timer: null, fired: false };
    warm(page, target);
  };
  return {
    onPointerEnter: () => {
      const current = intent;
      if (current.fired || current.timer !== null) return;
      current.timer = setTimeout(() => fire(current), HOVER_INTENT_MS);
    },
    onPointerLeave: () => {
      if (intent.timer !== null) clearTimeout(intent.timer);
      intent.timer = null;
    },
    onFocus: () => {
      const current = intent;
      if (current.fired) return;
      if (current.timer !== null) clearTimeout(current.timer);
      fire(current);
    },
  };
}

const NOTHING: WarmHandlers = Object.freeze({});

function cached(page: Page, map: Map<string, WarmHandlers>, key: string, make: () => WarmPlan | null): WarmHandlers {
  let handlers = map.get(key);
  if (handlers === undefined) {
    const target = make();
    handlers = target === null ? NOTHING : handlersFor(page, target);
    map.set(key, handlers);
  }
  return handlers;
}

export function warmDestination(page: Page, destination: string): WarmHandlers {
  return cached(page, destinationWarmKept.of(page).destinationHandlers, destination, () =>
    plan(
      destination,
      DESTINATION_DATA[destination],
      DESTINATION_SURFACES.has(destination) ? fromDestination(destination) : null,
    ),
  );
}

export function warmSection(page: Page, section: string): WarmHandlers {
  return cached(page, destinationWarmKept.of(page).sectionHandlers, section, () =>
    plan(section, SECTION_DATA[section], SECTION_SURFACES.has(section) ? fromSection(section) : null),
  );
}

/** The changes page's git data with its surface; `git` is no destination, so no route is loaded. */
export function warmChanges(page: Page): WarmHandlers {
  const destinationWarm = destinationWarmKept.of(page);
  destinationWarm.changesHandlers ??= handlersFor(page, {
    route: null,
    surface: fromDestination("changes"),
    data: prefetchGit,
  });
  return destinationWarm.changesHandlers;
}
