// The workspace grid of the workbench screen: the chat in the middle, every
// other open surface a column beside it or a tab of the side panel. The
// inputs of the layout are read from the app state, the side panel's state
// and the route on every render; the side panel's shown tab and its width
// are the root's own. Surfaces not built in this version say so in their
// place and can be closed from there.
import { useRouterState } from "@tanstack/react-router";
import { lazy, type ReactNode, Suspense, useEffect, useLayoutEffect, useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { ModelSelect } from "../../composer/chrome/model-select.js";
import { type CanvasModelPick, CanvasModelPickContext } from "../../morphs/places/canvas-context.js";
import { CellsPane } from "../../morphs/places/cell-panes.js";
import { pagePart } from "../../platform/page-context.js";
import { WorkspaceSidebar } from "../../sidebar/workspace-sidebar.js";
import { ContextPane } from "../../status/context-pane.js";
import type { AppState } from "../../store/app-state-record.js";
import { useAppState } from "../../store/app-store.js";
import { type Page, usePage } from "../../store/page.js";
import { toggleRouterPanel } from "../../store/panes/pane-toggles.js";
import { engageSidePanel, type SidePanelState, setViewDrawn, useSidePanel } from "../../store/panes/side-panel.js";
import { useSidebarLayout } from "../../tabs/places/projects-view.js";
import { TerminalDockSlot } from "../../terminal/terminal-dock.js";
import { SurfaceBoundary } from "../../ui/surface-boundary.js";
import { SurfaceLoading } from "../../ui/surface-loading.js";
import { WorkspaceSurfaceContext } from "../../ui/workspace-surface.js";
import { BrowserDockSlot, BrowserHost } from "../browser-host.js";
import { TerminalHost } from "../terminal-host.js";
import { useGridTransition } from "./grid-transition.js";
import { usePaneUsageTelemetry } from "./pane-usage.js";
import { openPanelViews } from "./panel-views.js";
import { PlanPaneFrame } from "./plan-pane-frame.js";
import { PanelChooser, SidePanelFrame, SidePanelTabs } from "./side-panel-chooser.js";
import { SplitHost } from "./split-host.js";
import { FileSidePanel, ToolPaneHost } from "./workbench-panes.js";
import { gridStateKey, workspaceLayoutInput } from "./workspace-inputs.js";
import {
  computeWorkspaceLayout,
  isPaneId,
  type PaneId,
  paneShown,
  soloWorkspaceLayout,
  type WorkspaceLayout,
} from "./workspace-layout.js";
import { GroupGrip, paneLabel, type SlotSide, WorkspaceSlot } from "./workspace-slots.js";
import "./workspace-grid.css";
import type { LazySurface } from "../routes/lazy-surface.js";
import { locationSummary } from "../routes/route-location.js";
import { destinationSurface, paneSurface } from "../routes/surfaces.js";

const UNMEASURED_WIDTH = 1480;
const DEFAULT_GUTTER = 12;

/** The grid's inner width and its `--gutter`, measured whenever the grid's size changes. */
function useGridBox(grid: HTMLElement | null): { width: number; gutter: number } {
  const [box, setBox] = useState({ width: UNMEASURED_WIDTH, gutter: DEFAULT_GUTTER });
  useLayoutEffect(() => {
    if (!grid) return;
    const measure = () => {
      const gutter = Number.parseFloat(getComputedStyle(grid).getPropertyValue("--gutter"));
      const next = {
        width: grid.clientWidth || UNMEASURED_WIDTH,
        gutter: Number.isFinite(gutter) ? gutter : DEFAULT_GUTTER,
      };
      setBox((prev) => (prev.width === next.width && prev.gutter === next.gutter ? prev : next));
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(grid);
    return () => observer.disconnect();
  }, [grid]);
  return box;
}

/** The side panel's shown tab: the panel's focus each time it is raised, the tab the user picks, and what the layout shows. */
function useFocusedView(panel: SidePanelState): [PaneId | null, (pane: PaneId | null) => void] {
  const [focused, setFocused] = useState<PaneId | null>(null);
  const [seq, setSeq] = useState(panel.focusSeq);
  if (seq !== panel.focusSeq) {
    setSeq(panel.focusSeq);
    if (panel.focus !== null && isPaneId(panel.focus)) setFocused(panel.focus);
  }
  return [focused, setFocused];
}

// The changes page loads with the first time its slot opens.
const WorkbenchChanges = lazy(() =>
  import("../routes/changes-surface.js").then((module) => ({ default: module.ChangesSurface })),
);

/** The changes page in its slot, with a placeholder of rows while its code loads. */
function ChangesSlot() {
  return (
    <div className="pane changes-pane">
      <Suspense fallback={<SurfaceLoading structure="rows" label={translate("desktop.changes.loading")} />}>
        <WorkbenchChanges embedded />
      </Suspense>
    </div>
  );
}

// The answer canvas loads the first time an answer is shown large.
const AnswerCanvas = lazy(() =>
  import("../../answers/answer-canvas.js").then((module) => ({ default: module.AnswerCanvas })),
);

// The cell board of the canvas loads the first time the canvas opens without an answer.
const CanvasView = paneSurface("CanvasView") as LazySurface;

/** The shell's model picker, lent to the canvas for the model of the runs its board starts. */
const canvasModelPick: CanvasModelPick = (props) => <ModelSelect {...props} placeholder={props.inheritLabel} />;

/** The canvas pane: the active tab's answer canvas, else the board of the cell holding the canvas. */
function CanvasSlot() {
  const answers = useAppState((state) => state.answerCanvas !== null && state.answerCanvas.tabId === state.activeTabId);
  return (
    <Suspense fallback={<SurfaceLoading structure="media" label={translate("desktop.canvas.opening")} />}>
      {answers ? (
        <AnswerCanvas />
      ) : (
        <CanvasModelPickContext.Provider value={canvasModelPick}>
          <CanvasView />
        </CanvasModelPickContext.Provider>
      )}
    </Suspense>
  );
}

// The pull requests view loads with the first time its slot opens.
const PullsPanel = lazy(() =>
  import("../../changes/pulls-panel.js").then((module) => ({ default: module.PullsPanel })),
);

function PullsSlot() {
  return (
    <div className="pane pulls-pane-slot">
      <Suspense fallback={<SurfaceLoading structure="rows" label={translate("desktop.pulls.title")} />}>
        <PullsPanel />
      </Suspense>
    </div>
  );
}

/** The docked genome map, the genome module's second export. */
const GenomePresence = lazy(() =>
  import("../../genome/genome-workspace.js").then((module) => ({ default: module.GenomePresence })),
);
const SteeringPanel = lazy(() =>
  import("../../turns/steering-panel.js").then((module) => ({ default: module.SteeringPanel })),
);

/** The active tab's steer log, loaded the first time the steering view opens. */
function SteeringSlot() {
  return (
    <div className="pane steering-pane-slot">
      <Suspense fallback={<SurfaceLoading structure="rows" label={translate("desktop.steer-log.loading")} />}>
        <SteeringPanel />
      </Suspense>
    </div>
  );
}

const OrchestrationGraph = paneSurface("OrchestrationGraph") as LazySurface;

/** The active tab's orchestration graph, loaded the first time a graph pane opens. */
function GraphSlot() {
  const tabId = useAppState((state) => state.activeTabId);
  return (
    <div className="pane graph-pane">
      <Suspense fallback={<SurfaceLoading structure="media" label={translate("desktop.orchestration.title")} />}>
        <OrchestrationGraph tabId={tabId} />
      </Suspense>
    </div>
  );
}

// The task router loads when the page is idle, or with the first time its panel opens.
const RouterDialog = paneSurface("RouterDialog") as LazySurface;

/** The routing panel of the active tab: its lanes, features and chat model, saved for that tab alone. */
function RouterPanelSlot() {
  const page = usePage();
  const tabId = useAppState((state) => state.activeTabId);
  return (
    <div className="pane router-pane">
      <Suspense fallback={<SurfaceLoading structure="rows" label={translate("desktop.tab-bar.task-routing")} />}>
        {/* Drawn in its slot as a page, not as a popup over the workbench. */}
        <WorkspaceSurfaceContext.Provider value={true}>
          <RouterDialog key={tabId} open panelTabId={tabId} onClose={() => toggleRouterPanel(page, false)} />
        </WorkspaceSurfaceContext.Provider>
      </Suspense>
    </div>
  );
}

/**
 * The maze's two stacked layers: the genome workspace, shown on the genome
 * destination, and the compact genome view, shown otherwise. Both stay
 * mounted, so each keeps its place while the other shows; the hidden one
 * takes no focus or input. Each runs (`active`) only while it is shown and
 * the maze slot itself is drawn: the slot stays mounted once the map was
 * needed, and a map undocked or left must stop asking for frames.
 */
function MazeLayers({ genome, drawn }: { genome: boolean; drawn: boolean }) {
  const Workspace = destinationSurface("genome");
  return (
    <div className="ws-swap-stack">
      {[genome, !genome].map((shown, layer) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the two layers are fixed places
          key={layer}
          className="ws-swap"
          data-shown={shown ? "on" : "off"}
          inert={!shown}
        >
          {layer === 0 && Workspace ? (
            <Suspense
              fallback={<SurfaceLoading structure="media" label={translate("desktop.app.charting-the-deep")} />}
            >
              <Workspace active={shown && drawn} />
            </Suspense>
          ) : (
            <Suspense
              fallback={<SurfaceLoading structure="media" label={translate("desktop.app.charting-the-deep")} />}
            >
              <GenomePresence active={shown && drawn} />
            </Suspense>
          )}
        </div>
      ))}
    </div>
  );
}

const gridSnapshotPart = pagePart(() => ({ key: "", state: null as AppState | null }));

/** The app state as the grid last drew it, replaced only when a field the grid reads has changed. */
function gridSnapshot(page: Page, state: AppState): AppState {
  const kept = gridSnapshotPart.of(page);
  const key = gridStateKey(state);
  if (kept.state === null || kept.key !== key) {
    kept.key = key;
    kept.state = state;
  }
  return kept.state;
}

interface SlotRow {
  pane: PaneId;
  side: SlotSide;
  content: () => ReactNode;
}

export function WorkspaceGrid() {
  const page = usePage();
  const app = useAppState((state) => gridSnapshot(page, state));
  const panel = useSidePanel();
  const projects = useSidebarLayout();
  const destination = useRouterState({ select: (state) => locationSummary(state).destination });
  const [grid, setGrid] = useState<HTMLDivElement | null>(null);
  const box = useGridBox(grid);
  const [focused, setFocused] = useFocusedView(panel);
  const [groupWidth, setGroupWidth] = useState(440);
  const { input, solo } = workspaceLayoutInput({
    app,
    panel,
    projects,
    destination,
    width: box.width,
    gutter: box.gutter,
    focused,
    groupWidth,
  });
  const base = computeWorkspaceLayout(input);
  const layout: WorkspaceLayout = solo === null ? base : soloWorkspaceLayout(base, solo);
  useGridTransition(grid, layout);
  usePaneUsageTelemetry();

  // The root adopts what the layout shows, so a pick that left the panel does not linger.
  useEffect(() => {
    if (layout.groupActive !== null && layout.groupActive !== focused) setFocused(layout.groupActive);
  }, [layout.groupActive, focused, setFocused]);

  const viewsOpen = openPanelViews(app, panel).length > 0;
  useEffect(() => {
    if (!panel.hidden && viewsOpen) engageSidePanel(page);
  }, [page, panel.hidden, viewsOpen]);

  // The maze and the terminal keep their slot once they were needed.
  const [kept, setKept] = useState({ maze: false, terminal: false });
  const mapFills = destination === "genome" || app.centreView === "maze";
  const needMaze = app.mazeDocked || mapFills;
  if ((needMaze && !kept.maze) || (app.terminalOpen && !kept.terminal)) {
    setKept({ maze: kept.maze || needMaze, terminal: kept.terminal || app.terminalOpen });
  }
  const isOpen = (pane: PaneId) => input.open.includes(pane);
  const explorerSide: SlotSide = input.left.includes("explorer") ? "left" : "right";
  const rows: SlotRow[] = [
    {
      pane: "files",
      side: "left",
      content: () => <WorkspaceSidebar part="projects" active={!layout.collapsed.includes("files")} />,
    },
    {
      pane: "maze",
      side: "right",
      content: () => <MazeLayers genome={mapFills} drawn={isOpen("maze") && paneShown(layout, "maze")} />,
    },
    { pane: "cells", side: "right", content: () => <CellsPane /> },
    { pane: "canvas", side: "right", content: () => <CanvasSlot /> },
    { pane: "router", side: "right", content: () => <RouterPanelSlot /> },
    { pane: "graph", side: "right", content: () => <GraphSlot /> },
    {
      pane: "browser",
      side: "right",
      content: () => <BrowserDockSlot shown={paneShown(layout, "browser")} />,
    },
    {
      pane: "context",
      side: "right",
      content: () => (
        <ContextPane
          inSidePanel={layout.grouped.includes("context")}
          active={
            !layout.collapsed.includes("context") &&
            !(layout.grouped.includes("context") && layout.groupActive !== "context")
          }
        />
      ),
    },
    { pane: "plan", side: "right", content: () => <PlanPaneFrame /> },
    {
      pane: "explorer",
      side: explorerSide,
      content: () => <WorkspaceSidebar part="files" active={!layout.collapsed.includes("explorer")} />,
    },
    {
      pane: "terminal",
      side: "right",
      // The page's one terminal panel draws here while docked.
      content: () => <TerminalDockSlot />,
    },
    { pane: "changes", side: "right", content: () => <ChangesSlot /> },
    { pane: "pulls", side: "right", content: () => <PullsSlot /> },
    { pane: "steering", side: "right", content: () => <SteeringSlot /> },
    { pane: "file", side: "right", content: () => <FileSidePanel /> },
    { pane: "tool", side: "right", content: () => <ToolPaneHost /> },
    { pane: "chooser", side: "right", content: () => <PanelChooser /> },
  ];
  const mounted = (pane: PaneId) =>
    pane === "maze" ? kept.maze || isOpen(pane) : pane === "terminal" ? kept.terminal || isOpen(pane) : isOpen(pane);
  const sidePanelDrawn =
    layout.grouped.length > 0 && layout.groupSize > 0 && (layout.solo === null || layout.grouped.includes(layout.solo));
  const contextDrawn =
    isOpen("context") && paneShown(layout, "context") && (sidePanelDrawn || !layout.grouped.includes("context"));
  // The context commands flip what the user sees, so the window says whether the pane is on screen.
  useLayoutEffect(() => {
    setViewDrawn(page, "context", contextDrawn);
    return () => setViewDrawn(page, "context", false);
  }, [page, contextDrawn]);

  return (
    <div
      ref={setGrid}
      className="workspace-grid"
      data-constrained={layout.constrained ? "on" : "off"}
      data-group-position={layout.groupPosition ?? undefined}
      data-solo={layout.solo ?? undefined}
      style={{ gridTemplateColumns: layout.template, ["--group-w" as string]: `${layout.groupSize}px` }}
    >
      {/* The page's one terminal panel: floating it is drawn here, docked it draws into its slot. */}
      <TerminalHost />
      {sidePanelDrawn ? (
        <SurfaceBoundary surface="side-panel" variant="panel">
          <SidePanelFrame layout={layout} />
        </SurfaceBoundary>
      ) : null}
      <WorkspaceSlot surface="chat" layout={layout} testId="chat-pane">
        <SplitHost />
      </WorkspaceSlot>
      {rows
        .filter((row) => mounted(row.pane))
        .map((row) => (
          <WorkspaceSlot key={row.pane} surface={row.pane} layout={layout} side={row.side}>
            {row.content()}
          </WorkspaceSlot>
        ))}
      {/* The page's one browser panel. It comes after the slots, so its docked place is in the slot before the panel measures where it is. */}
      <BrowserHost shown={paneShown(layout, "browser")} />
      {sidePanelDrawn && layout.solo === null ? (
        <>
          <SurfaceBoundary surface="side-panel" variant="silent">
            <SidePanelTabs layout={layout} label={paneLabel} onSelect={(view) => isPaneId(view) && setFocused(view)} />
          </SurfaceBoundary>
          <GroupGrip layout={layout} onResize={setGroupWidth} />
        </>
      ) : null}
    </div>
  );
}
