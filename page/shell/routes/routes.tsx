// The route tree of the workbench: the root route mounts the App root, the
// index sends to work, and the eight destinations carry their static data,
// loaders and redirect. Routes draw nothing themselves; the App root places
// the outlet where a route's pending, error or help page appears.
import { createRootRoute, createRoute, lazyRouteComponent, redirect } from "@tanstack/react-router";
import { AppErrorBoundary } from "../../diagnostics/fatal-screens.js";
import { SurfaceLoading } from "../../ui/surface-loading.js";
import type { LazySurface } from "./lazy-surface.js";
import { type Destination, type EditorId, type RouteSearch, validateRouteSearch } from "./route-search.js";
import { GlobalRouteNotFoundPage } from "./route-status.js";
import { destinationSurface } from "./surfaces.js";

export { type LocationSummary, locationSummary } from "./route-location.js";
export { EDITOR_IDS, editorDestination, type RouteSearch } from "./route-search.js";

const App = lazyRouteComponent(() => import("../root.js"), "App");

/** Loads the App root's module; the page entry waits for it before it mounts. */
export async function preloadAppShell(): Promise<void> {
  // The module itself first: the lazy component's own preload keeps a failed
  // load to itself until the first render, and the page must stop before it.
  await import("../root.js");
  await App.preload?.();
}

function Rethrow({ error }: { error: unknown }): never {
  throw error;
}

/**
 * A failure that reaches the root route shows the crash recovery screen,
 * reported as fatal. The router keeps a boundary of its own around this view,
 * so the failure is thrown again inside the application's error boundary,
 * which draws the crash recovery screen and reports it, not past it.
 */
function RootCrash({ error }: { error: unknown }) {
  return (
    <AppErrorBoundary>
      <Rethrow error={error} />
    </AppErrorBoundary>
  );
}

/** The pending view of a destination whose page is still loading. */
function RoutePending() {
  return (
    <div className="route-pending flex-1 bg-bg-1">
      <SurfaceLoading structure="pane" shape="workbench.pane" rows={6} />
    </div>
  );
}

export const rootRoute = createRootRoute({
  component: App,
  errorComponent: RootCrash,
  notFoundComponent: GlobalRouteNotFoundPage,
});

export const indexRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: "/",
  beforeLoad: () => {
    throw redirect({ to: "/work/$tabId", params: { tabId: "-" } });
  },
});

/** A failed load is ignored here: the surface shows its own retry block when it renders. */
async function waitFor(surface: LazySurface | null): Promise<void> {
  if (!surface) return;
  await surface.preload().catch(() => undefined);
}

function startLoading(surface: LazySurface | null): void {
  surface?.preload().catch(() => undefined);
}

/** The editor's page when the search names one, else the destination's own. */
function editorOrDestination(editor: EditorId | undefined, destination: Destination): LazySurface | null {
  return editor ? destinationSurface(editor) : destinationSurface(destination);
}

// The router merges a route's validated search over the raw one of the
// location, so whatever reads the search takes it through the validator
// again: a rejected record stays empty instead of leaking its raw keys.
const ownSearch = (search: unknown): RouteSearch => validateRouteSearch(search);

const searchDeps = ({ search }: { search: RouteSearch }) => ({ editor: ownSearch(search).editor });

export const workRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: "/work/$tabId",
  staticData: { destination: "work", live: true },
  validateSearch: validateRouteSearch,
  loader: () => startLoading(destinationSurface("work")),
  component: () => null,
});

export const genomeRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: "/genome/$tabId",
  staticData: { destination: "genome", live: true },
  validateSearch: validateRouteSearch,
  loader: () => startLoading(destinationSurface("genome")),
  component: () => null,
});

export const changesRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: "/changes/$tabId",
  staticData: { destination: "changes", live: false },
  validateSearch: validateRouteSearch,
  loader: () => waitFor(destinationSurface("changes")),
  pendingComponent: RoutePending,
  component: () => null,
});

function editorRoute(path: "/tools/$tabId" | "/settings/$tabId" | "/usage/$tabId", destination: Destination) {
  return createRoute({
    getParentRoute: () => rootRoute,
    path,
    staticData: { destination, live: false },
    validateSearch: validateRouteSearch,
    loaderDeps: searchDeps,
    loader: ({ deps }) => waitFor(editorOrDestination(deps.editor, destination)),
    pendingComponent: RoutePending,
    component: () => null,
  });
}

export const toolsRoute = editorRoute("/tools/$tabId", "tools");
export const settingsRoute = editorRoute("/settings/$tabId", "settings");
export const usageRoute = editorRoute("/usage/$tabId", "usage");

export const cellRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: "/cell/$tabId",
  staticData: { destination: "cell", live: false },
  validateSearch: validateRouteSearch,
  beforeLoad: ({ search: merged, params }) => {
    const search = ownSearch(merged);
    // A cell page without its scope has nothing to show: back to work, and
    // the cell location is not kept in the history.
    if (!search.section) {
      throw redirect({
        to: "/work/$tabId",
        params: { tabId: params.tabId },
        search: search.cwd === undefined ? {} : { cwd: search.cwd },
        replace: true,
      });
    }
  },
  pendingComponent: RoutePending,
  component: () => null,
});

const Help = lazyRouteComponent(() => import("../workbench-help.js"), "WorkbenchHelp");

/** The help page, unless an editor is open over it (the drawer host shows that). */
function HelpPage() {
  const search = ownSearch(helpRoute.useSearch());
  return search.editor ? null : <Help />;
}

export const helpRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: "/help/$tabId",
  staticData: { destination: "help", live: false },
  validateSearch: validateRouteSearch,
  loaderDeps: searchDeps,
  loader: ({ deps }) => waitFor(deps.editor ? destinationSurface(deps.editor) : null),
  pendingComponent: RoutePending,
  component: HelpPage,
});

export const routeTree = rootRoute.addChildren([
  indexRoute,
  workRoute,
  genomeRoute,
  changesRoute,
  toolsRoute,
  settingsRoute,
  usageRoute,
  cellRoute,
  helpRoute,
]);

export const ROUTE_BY_DESTINATION = {
  work: workRoute,
  genome: genomeRoute,
  changes: changesRoute,
  tools: toolsRoute,
  settings: settingsRoute,
  usage: usageRoute,
  cell: cellRoute,
  help: helpRoute,
} as const satisfies Record<Destination, unknown>;

/** Whether the workspace itself draws the destination (rather than the frame over it). */
export function isLiveDestination(destination: Destination): boolean {
  const live: unknown = ROUTE_BY_DESTINATION[destination].options.staticData?.live;
  if (typeof live !== "boolean") throw new Error(`route for "${destination}" is missing staticData.live`);
  return live;
}
