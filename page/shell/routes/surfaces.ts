// The surfaces table: the one list of the feature pages the workbench
// mounts, each a lazily loaded module. A part of the workbench that arrives
// registers its page here with one row; the places that draw surfaces (the
// centre of the workspace, the destination and editor routes, the engine
// tool pages) and the idle preloading all read this table. Nothing here is
// loaded before the first screen asks for it.
import { type LazySurface, lazySurface, type SurfaceLoad } from "./lazy-surface.js";

/** Where a surface is drawn. */
export type SurfacePlace =
  /** The centre of the workspace; its component takes `{ tabId }`, the tab it shows. */
  | "centre"
  /** A destination or editor page over the workspace, by its destination or editor id. */
  | "destination"
  /** An engine tool page, by its editor id. */
  | "engine"
  /** A pane of the workspace that draws a page of its own, by the page's name. */
  | "pane"
  /**
   * A drawer of the titlebar's drawer host, by its editor id; its component
   * takes `open` and `onClose`, and is mounted the first time it opens.
   */
  | "drawer";

interface SurfaceRow {
  /** The pane, destination or editor id the surface answers to. */
  name: string;
  place: SurfacePlace;
  /** Loads the module whose default export is the surface's component. */
  load: SurfaceLoad;
  /** Loaded ahead in idle time once the engine is up, in table order. */
  idle?: boolean;
}

const ROWS: readonly SurfaceRow[] = [
  { name: "chat", place: "centre", load: () => import("../../chat/chat-view.js"), idle: true },
  {
    name: "FilePreview",
    place: "pane",
    load: () => import("../../documents/file-preview.js").then((module) => ({ default: module.FilePreview })),
    idle: true,
  },
  {
    name: "FileMediaPreview",
    place: "pane",
    load: () =>
      import("../../documents/file-media-preview.js").then((module) => ({ default: module.FileMediaPreview })),
    idle: true,
  },
  // The terminal panel, with the terminal emulator: the page's one, mounted the first time the terminal opens.
  {
    name: "TerminalPanel",
    place: "pane",
    load: () => import("../../terminal/terminal-panel.js").then((module) => ({ default: module.TerminalPanel })),
    idle: true,
  },
  // The task router: one tab's routing panel and the settings' agent sections draw it.
  {
    name: "RouterDialog",
    place: "pane",
    load: () => import("../../routing/router/router-dialog.js").then((module) => ({ default: module.RouterDialog })),
    idle: true,
  },
  // The engine tool pages of the tools destination, by their editor ids.
  { name: "engineJobs", place: "engine", load: () => import("../../engine-tools/jobs-page.js") },
  { name: "engineRuns", place: "engine", load: () => import("../../engine-tools/runs-page.js") },
  { name: "engineAdvice", place: "engine", load: () => import("../../engine-tools/advice-page.js") },
  // A tab's orchestration graph, the content of its graph pane.
  {
    name: "OrchestrationGraph",
    place: "pane",
    load: () => import("../../runs/orchestration-graph.js").then((module) => ({ default: module.OrchestrationGraph })),
  },
  // A tab's plan under review, the content of its plan pane.
  {
    name: "PlanWorkspace",
    place: "pane",
    load: () => import("../../runs/plan/plan-workspace.js").then((module) => ({ default: module.PlanWorkspace })),
  },
  // The canvas pane's board of the cell holding the centre canvas.
  {
    name: "CanvasView",
    place: "pane",
    load: () => import("../../morphs/places/canvas-view.js").then((module) => ({ default: module.CanvasView })),
  },
  {
    name: "changes",
    place: "destination",
    load: () => import("./changes-surface.js").then((module) => ({ default: module.ChangesSurface })),
  },
  // The genome map's page: the workspace grid draws it in the maze's destination layer.
  {
    name: "genome",
    place: "destination",
    load: () => import("../../genome/genome-workspace.js").then((module) => ({ default: module.GenomeWorkspace })),
  },
  // The link's rooms and the workspace's routines, engine tool pages by their editor ids.
  { name: "engineLink", place: "engine", load: () => import("../../engine-tools/link-page.js") },
  { name: "engineRoutines", place: "engine", load: () => import("../../engine-tools/routines-page.js") },
  // The titlebar's drawers, by their editor ids: none is drawn on the first
  // screen, so they load in idle time once the workbench is up, or with the
  // first time one opens.
  {
    name: "agents",
    place: "drawer",
    load: () =>
      import("../../settings-workspace/pages/agents/agents-drawer.js").then((module) => ({
        default: module.AgentsDrawer,
      })),
    idle: true,
  },
  {
    name: "subagents",
    place: "drawer",
    load: () => import("../../status/subagents-drawer.js").then((module) => ({ default: module.SubagentsDrawer })),
    idle: true,
  },
  {
    name: "lsp",
    place: "drawer",
    load: () =>
      import("../../settings-workspace/pages/lsp-drawer.js").then((module) => ({ default: module.LspDrawer })),
    idle: true,
  },
  {
    name: "languages",
    place: "drawer",
    load: () =>
      import("../../settings-workspace/pages/languages-drawer.js").then((module) => ({
        default: module.LanguagesDrawer,
      })),
    idle: true,
  },
  {
    name: "modelEvents",
    place: "drawer",
    load: () => import("../../status/model-events-drawer.js").then((module) => ({ default: module.ModelEventsDrawer })),
    idle: true,
  },
  {
    name: "mcp",
    place: "drawer",
    load: () => import("../../settings-workspace/pages/connections/mcp-drawer.js"),
    idle: true,
  },
  {
    name: "compaction",
    place: "drawer",
    load: () =>
      import("../../settings-workspace/pages/compaction-drawer.js").then((module) => ({
        default: module.CompactionDrawer,
      })),
    idle: true,
  },
  {
    name: "status",
    place: "drawer",
    load: () => import("../../status/status-drawer.js").then((module) => ({ default: module.StatusDrawer })),
    idle: true,
  },
  {
    name: "capabilities",
    place: "drawer",
    load: () =>
      import("../../settings-workspace/pages/capabilities/capabilities-drawer.js").then((module) => ({
        default: module.CapabilitiesDrawer,
      })),
    idle: true,
  },
  {
    name: "storage",
    place: "drawer",
    load: () =>
      import("../../settings-workspace/pages/storage-drawer.js").then((module) => ({ default: module.StorageDrawer })),
    idle: true,
  },
  {
    name: "usage",
    place: "drawer",
    load: () => import("../../status/usage/usage-center.js").then((module) => ({ default: module.UsageCenter })),
    idle: true,
  },
  {
    name: "metrics",
    place: "drawer",
    load: () =>
      import("../../settings-workspace/pages/metrics-drawer.js").then((module) => ({ default: module.MetricsDrawer })),
    idle: true,
  },
  {
    name: "stem",
    place: "drawer",
    load: () =>
      import("../../settings-workspace/pages/stem-panel.js").then((module) => ({ default: module.StemDrawer })),
    idle: true,
  },
  {
    name: "providerOptions",
    place: "drawer",
    load: () =>
      import("../../settings-workspace/pages/provider-options/provider-options-drawer.js").then((module) => ({
        default: module.ProviderOptionsDrawer,
      })),
    idle: true,
  },
  {
    name: "webSearch",
    place: "drawer",
    load: () =>
      import("../../settings-workspace/pages/web-search-drawer.js").then((module) => ({
        default: module.WebSearchDrawer,
      })),
    idle: true,
  },
  {
    name: "search",
    place: "drawer",
    load: () => import("../../sidebar/files/search-drawer.js").then((module) => ({ default: module.SearchDrawer })),
    idle: true,
  },
  {
    name: "diagnose",
    place: "drawer",
    load: () =>
      import("../../settings-workspace/pages/diagnose-drawer.js").then((module) => ({
        default: module.DiagnoseDrawer,
      })),
    idle: true,
  },
  {
    name: "proxy",
    place: "drawer",
    load: () =>
      import("../../settings-workspace/pages/proxy/proxy-drawer.js").then((module) => ({
        default: module.ProxyDrawer,
      })),
    idle: true,
  },
  {
    name: "subscriptions",
    place: "drawer",
    load: () =>
      import("../../settings-workspace/pages/provider-options/subscriptions-drawer.js").then((module) => ({
        default: module.SubscriptionsDrawer,
      })),
    idle: true,
  },
  {
    name: "skills",
    place: "drawer",
    load: () =>
      import("../../settings-workspace/pages/skills/skills-workspace.js").then((module) => ({
        default: module.SkillsWorkspace,
      })),
    idle: true,
  },
];

export interface SurfaceEntry extends SurfaceRow {
  surface: LazySurface;
}

/** Every registered surface, each made once: one shared load per module. */
export const SURFACES: readonly SurfaceEntry[] = ROWS.map((row) => ({ ...row, surface: lazySurface(row.load) }));

function surfaceAt(place: SurfacePlace, name?: string): LazySurface | null {
  return (
    SURFACES.find((entry) => entry.place === place && (name === undefined || entry.name === name))?.surface ?? null
  );
}

/** The surface drawn in the centre of the workspace, or null until one is registered. */
export function centreSurface(): LazySurface | null {
  return surfaceAt("centre");
}

export function destinationSurface(name: string): LazySurface | null {
  return surfaceAt("destination", name);
}

export function engineSurface(name: string): LazySurface | null {
  return surfaceAt("engine", name);
}

/** The drawer the titlebar's drawer host mounts for an editor id, or null when it has none in the table. */
export function drawerSurface(name: string): LazySurface | null {
  return surfaceAt("drawer", name);
}

/** The page a workspace pane draws, by the page's name, or null until it is registered. */
export function paneSurface(name: string): LazySurface | null {
  return surfaceAt("pane", name);
}

/** The surfaces loaded ahead in idle time, in this order. */
export const SURFACE_PRELOAD_ORDER: readonly LazySurface[] = SURFACES.filter((entry) => entry.idle).map(
  (entry) => entry.surface,
);
