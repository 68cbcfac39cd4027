// The content of a chat tab's graph pane: the tab's active orchestration
// run as a live graph, one card per node with the orchestrator's before
// the entry, the routed edges with the flow along the edge just taken,
// optional stage stripes, and round them the strip, the zoom HUD, the
// inspector of the selected node and the gate bar. Without a run it says what
// orchestrate mode does and leads into it.
import "./orchestration.css";
import {
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { translate } from "../../i18n/translate.js";
import { useAppearance } from "../appearance/appearance-store.js";
import { useLocalPref, writeLocalPref } from "../platform/local-prefs.js";
import { primeTabRuns, setActiveRun, useTabRuns } from "../query/tab-runs.js";
import { useShortcutLabels } from "../settings/keybindings.js";
import type { AppState } from "../store/app-state-record.js";
import { useAppState } from "../store/app-store.js";
import { setTabMode } from "../store/inbox/asks-and-modes.js";
import { modShortcutLabel } from "../store/key-labels.js";
import { usePage } from "../store/page.js";
import { toggleGraph, toggleGraphFill } from "../store/panes/pane-toggles.js";
import { contentFrame } from "./canvas/content-frame.js";
import type { FlowCanvas } from "./canvas/flow-canvas.js";
import { useGraphCamera } from "./canvas/use-graph-camera.js";
import { GateBar } from "./gate-bar.js";
import { orchestratorLink, orchestratorSlot } from "./graph/card-format.js";
import { applyNodeMoves, rankBands } from "./graph/graph-focus.js";
import { NodeCard } from "./graph/node-card.js";
import { nodeColor, useDarkText } from "./graph/node-colors.js";
import { OrchestratorCard } from "./graph/orchestrator-card.js";
import type { RunGraphLayout } from "./graph/run-graph-types.js";
import { type OrchestrationRun, OVERLORD, readRun } from "./graph/run-record.js";
import { useRunGraphLayouts } from "./graph/use-run-graph-layouts.js";
import { GraphBands } from "./graph-bands.js";
import { GraphEdges } from "./graph-edges.js";
import { GraphEmpty } from "./graph-empty.js";
import { GraphHud } from "./graph-hud.js";
import { useGraphKeys } from "./graph-keys.js";
import {
  effectsScene,
  flowEdgeOf,
  inspectorTitleOf,
  layoutEntryId,
  layoutKeyOf,
  nodeHeading,
  orchestratorHeading,
} from "./graph-page-core.js";
import {
  useAccentColor,
  useAutoDirection,
  useEffectsScene,
  useFitOnLayout,
  useFlowCanvas,
  useFollowRun,
  useGraphMoves,
  useIgnition,
  useRunClock,
  useRunControls,
} from "./graph-page-hooks.js";
import { GraphStrip } from "./graph-strip.js";
import {
  type GraphOrientation,
  pruneClosedTabViews,
  rememberedOrientation,
  rememberOrientation,
} from "./graph-view-memory.js";
import { NodeInspector } from "./node-inspector.js";
import { cutNode, talkToOrchestrator } from "./run-actions.js";

/**
 * Local preference key for the stage stripes. The value "on" shows them; a missing or different
 * value counts as off.
 */
export const STRIPES_PREF = "tarnix.graphStripes";

export function OrchestrationGraph({ tabId }: { tabId: string }) {
  const page = usePage();
  // Runs on mount and again for another tab: views kept for closed tabs are dropped, then this
  // tab's runs are requested. The request is not awaited, so the page below renders meanwhile with
  // whatever runs the record holds.
  useEffect(() => {
    pruneClosedTabViews(page);
    void primeTabRuns(page, tabId);
  }, [page, tabId]);
  // The key remounts the page for another tab, so selection, focus and follow start afresh and
  // useOrientation reads the new tab's remembered value.
  return <GraphPage key={tabId} tabId={tabId} />;
}

export default OrchestrationGraph;

function useTabFields(tabId: string) {
  // Memoized on the tab id, so the selector keeps its identity between renders of the same tab.
  const select = useCallback(
    (state: AppState) => {
      const tab = state.tabs[tabId];
      // Three fields packed into one string, since strings compare by value while a fresh object
      // would differ at each call. A filled tab in orchestrate mode without a turn gives
      // "orchestrate", "" and "1" with NUL characters between.
      return `${tab?.mode ?? ""}\u0000${tab?.activeTurnId ?? ""}\u0000${tab?.graphFill === true ? 1 : 0}`;
    },
    [tabId],
  );
  // The order must match the one joined in the selector. An unknown tab yields "", "" and "0": not
  // orchestrating, no turn, not filled.
  const [mode, turn, fill] = useAppState(select).split("\u0000");
  return { orchestrating: mode === "orchestrate", turnRunning: turn !== "", filled: fill === "1" };
}

/** The effects of the shown run: halos and the flowing path, and a ring where the run arrives; answers the flow edge. */
function useRunEffects(
  flowRef: RefObject<FlowCanvas | null>,
  run: OrchestrationRun | null,
  shown: RunGraphLayout | null,
  colors: ReadonlyMap<string, string>,
) {
  // Memoized because the scene below depends on its identity. The same edge is returned for the
  // drawn edges, so canvas and stage agree on where the flow runs.
  const flowEdge = useMemo(() => flowEdgeOf(run), [run]);
  const scene = useMemo(() => effectsScene(run, shown, flowEdge, colors), [run, shown, flowEdge, colors]);
  useEffectsScene(flowRef, scene);
  useIgnition(flowRef, run, shown, colors);
  return flowEdge;
}

/** The node the view is focused on, which holds only while the same run is shown. */
function useGraphFocus(run: OrchestrationRun | null) {
  const [focus, setFocus] = useState<{ runId: string; nodeId: string } | null>(null);
  // Derived on each render instead of being cleared when the run changes. Focus a node in run r1
  // and switch to r2, and this is null; go back to r1 before focusing elsewhere, and the focus
  // returns.
  const focusNode = focus && run && focus.runId === run.id ? focus.nodeId : null;
  const runId = run?.id;
  // Depends on the run's id, not the run object, so the callback stays the same while updates
  // replace the record of the same run.
  const focusOn = useCallback(
    (id: string) => {
      if (runId !== undefined) setFocus({ runId, nodeId: id });
    },
    [runId],
  );
  return { focusNode, setFocus, focusOn };
}

/** The selected node or the orchestrator; a second press on the same one clears it. */
function useSelection() {
  // Null for nothing, OVERLORD for the orchestrator, otherwise a node id.
  const [selection, setSelection] = useState<string | null>(null);
  // The updater form reads the current selection itself, so the callback needs no dependencies and
  // keeps its identity for the cards. Pressing "a" twice goes from null to "a" and back to null.
  const selectNode = useCallback((id: string) => setSelection((current) => (current === id ? null : id)), []);
  // Stable, so the orchestrator's card is drawn again only when its own fields change, not at every clock tick.
  const selectOverlord = useCallback(() => setSelection((current) => (current === OVERLORD ? null : OVERLORD)), []);
  return { selection, setSelection, selectNode, selectOverlord };
}

/** The orientation the user chose for the tab, remembered while the page stays loaded. */
function useOrientation(tabId: string) {
  const page = usePage();
  // The initializer runs once per mount, so a change of tabId alone would not reread the memory.
  // The page's key by tab makes sure that it mounts again.
  const [orientation, setOrientationState] = useState<GraphOrientation>(() => rememberedOrientation(page, tabId));
  // Writes both places: the memory outlives this component when the tab is left, and the state
  // makes the page draw the new orientation now.
  const setOrientation = (next: GraphOrientation) => {
    rememberOrientation(page, tabId, next);
    setOrientationState(next);
  };
  return [orientation, setOrientation] as const;
}

/**
 * The layout the page shows: both directions laid out, the effective one
 * chosen, dragged places applied while the layout key holds, and the
 * entry's box and the orchestrator's place in it.
 */
function useShownLayout(
  tabId: string,
  viewportRef: RefObject<HTMLDivElement | null>,
  run: OrchestrationRun | null,
  focusNode: string | null,
  orientation: GraphOrientation,
  onMoved: () => void,
) {
  const page = usePage();
  const layouts = useRunGraphLayouts(run, focusNode);
  // Worked out even when the user fixed a direction, because a hook may not be called
  // conditionally.
  const autoDirection = useAutoDirection(page, tabId, viewportRef, layouts, run);
  // With "auto" and an automatic answer of one direction, that direction wins; any other
  // orientation is itself the direction and the automatic answer is ignored.
  const direction = orientation === "auto" ? autoDirection : orientation;
  const layoutKey = run ? layoutKeyOf(run, direction, focusNode) : null;
  const base: RunGraphLayout | null = layouts ? layouts[direction] : null;
  // The dragged places belong to the layout key. Without a run there is no key, and the empty
  // string stands in because the hook must still be called.
  const { moves, onMove } = useGraphMoves(layoutKey ?? "", onMoved);
  // The base stays as laid out and the moves go on a separate result. Both are returned, since the
  // stripes are built from the base and the cards from the moved layout.
  const shown = useMemo(() => (base ? applyNodeMoves(base, moves) : null), [base, moves]);
  const entryId = layoutEntryId(shown, run);
  // Null when there is no entry or no layout. The slot is still computed then, so the
  // orchestrator's card has a place in either case.
  const entryBox = entryId !== null && shown ? shown.nodes[entryId] : null;
  const slot = useMemo(() => orchestratorSlot(shown, entryBox), [shown, entryBox]);
  return { direction, layoutKey, base, shown, onMove, entryId, slot };
}

/** The tab's runs as the graph reads them, and the one it shows. */
function useShownRuns(tabId: string) {
  const record = useTabRuns(tabId);
  // No active id, or an active id whose record is not in the map, both lead to a null run, and the
  // page then shows its empty state.
  const raw = record.active === null ? undefined : record.runs.get(record.active);
  // Keeps the read run the same object until the raw record is replaced. The memos for scene,
  // colours and layout downstream rely on that identity.
  const run = useMemo(() => (raw ? readRun(raw) : null), [raw]);
  // The strip needs the tab's other runs too. The map is rebuilt only when record.runs is a
  // different object, so a change made inside the old map would not be seen here.
  const runs = useMemo(() => new Map([...record.runs].map(([id, r]) => [id, readRun(r)])), [record.runs]);
  return { record, run, runs };
}

/** Whether the theme wants dark text on the cards, and its accent, read again at each theme change. */
function usePageInks(rootRef: RefObject<HTMLDivElement | null>) {
  const themeId = useAppearance((a) => a.themeId);
  return { darkText: useDarkText(rootRef, themeId), accent: useAccentColor(rootRef, themeId) };
}

/** Each node's colour, the stage stripes when asked for, and the frame round what the stage draws. */
function useStageShapes(
  run: OrchestrationRun | null,
  darkText: boolean,
  stripes: boolean,
  base: RunGraphLayout | null,
  shown: RunGraphLayout | null,
  slot: { x: number; y: number },
) {
  // Colours come from the node's id and the ink alone, so a change of state does not recolour a
  // card. Without a run the map is empty and readers fall back to the accent.
  const colors = useMemo(
    () => new Map((run?.nodes ?? []).map((n) => [n.id, nodeColor(n.id, darkText)])),
    [run?.nodes, darkText],
  );
  // Taken from the base layout, so the stripes stay put while a card is dragged.
  const bands = useMemo(() => (stripes && base ? rankBands(base) : []), [stripes, base]);
  // Uses the moved layout, so a card dragged outwards widens the frame, together with the
  // orchestrator's slot and the stripes.
  const frame = useMemo(() => contentFrame(shown, slot, bands), [shown, slot, bands]);
  return { colors, bands, frame };
}

/**
 * The hooks run in order of need: the run gives the focus, run and focus give the layout, the
 * layout gives colours and frame, and the frame feeds the camera. Effects, following and keys come
 * last because they use the camera or the shown layout. The refs join the hooks to the elements
 * that GraphViewport mounts.
 */
function GraphPage({ tabId }: { tabId: string }) {
  const page = usePage();
  const rootRef = useRef<HTMLDivElement | null>(null);
  const viewportRef = useRef<HTMLDivElement | null>(null);
  const stageRef = useRef<HTMLDivElement | null>(null);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const steerRef = useRef<HTMLTextAreaElement | null>(null);
  // One canvas handle shared by the camera, the hook that manages the canvas and the effects. It
  // is null until a canvas has been set up.
  const flowRef = useRef<FlowCanvas | null>(null);
  const tab = useTabFields(tabId);
  const { record, run, runs } = useShownRuns(tabId);
  const { darkText, accent } = usePageInks(rootRef);
  const stripes = useLocalPref(STRIPES_PREF) === "on";
  const shortcut = useShortcutLabels();

  const { focusNode, setFocus, focusOn } = useGraphFocus(run);
  const { selection, setSelection, selectNode, selectOverlord } = useSelection();
  const [follow, setFollow] = useState(true);
  const [orientation, setOrientation] = useOrientation(tabId);
  // Given both to the card moves and to the camera, so either can stop the view from following the
  // run. Stable, to keep those hooks from seeing a new callback at each render.
  const followOff = useCallback(() => setFollow(false), []);
  const { direction, layoutKey, base, shown, onMove, entryId, slot } = useShownLayout(
    tabId,
    viewportRef,
    run,
    focusNode,
    orientation,
    followOff,
  );
  const { colors, bands, frame } = useStageShapes(run, darkText, stripes, base, shown, slot);
  const camera = useGraphCamera({
    viewport: viewportRef,
    stage: stageRef,
    flow: flowRef,
    frame,
    onFollowOff: followOff,
    onCanvasClick: () => setSelection(null),
    shown: run !== null,
  });
  // The key is held back as null until there is a layout to fit, even though the run alone already
  // yields one.
  useFitOnLayout(shown ? layoutKey : null, frame, camera);
  useFlowCanvas(page, flowRef, canvasRef, viewportRef, camera, run !== null);
  const flowEdge = useRunEffects(flowRef, run, shown, colors);
  // Looks up the box at call time in the layout on screen, dragged places included. An id without
  // a box passes undefined to the camera.
  const reveal = useCallback((id: string) => camera.revealNode(shown?.nodes[id]), [camera, shown]);
  useFollowRun(follow, run?.cursor, reveal);
  const now = useRunClock(run?.status);
  const controls = useRunControls(page, tabId, run);
  // Asked for the shown run only, so an action under way on one run does not lock the controls of
  // another.
  const busy = run !== null && controls.busy.has(run.id);

  const handleGraphKey = useGraphKeys({
    page,
    tabId,
    run,
    shown,
    selection,
    focused: focusNode !== null,
    camera,
    steer: steerRef,
    setSelection,
    clearFocus: () => setFocus(null),
    reveal,
  });

  // Resolves the focused id for the strip's label. With no focus, or a node the run does not have,
  // the strip is given null.
  const focused = focusNode ? run?.nodes.find((n) => n.id === focusNode) : null;
  return (
    <div ref={rootRef} className="og-page" data-filled={tab.filled ? "on" : "off"}>
      <GraphStrip
        tabId={tabId}
        filled={tab.filled}
        run={run}
        runs={runs}
        order={record.order}
        focus={focused ? { name: focused.title ?? focused.id } : null}
        now={now}
        busy={busy}
        follow={follow}
        closeTitle={shortcut("graph", modShortcutLabel("G", { shift: true }))}
        onClearFocus={() => setFocus(null)}
        onPickRun={(id) => {
          setActiveRun(page, tabId, id);
          // Selection holds a bare id without its run, unlike the focus. Left in place, it could
          // pick out a node of the same id in the newly chosen run.
          setSelection(null);
        }}
        onControl={(action) => void controls.controlRun(action)}
        onFollow={() => setFollow((on) => !on)}
        onFit={() => camera.fitView()}
        onFill={() => toggleGraphFill(page, tabId)}
        onClose={() => toggleGraph(page, tabId, false)}
      />
      {run ? (
        <div className="og-body">
          <GraphViewport
            viewportRef={viewportRef}
            canvasRef={canvasRef}
            stageRef={stageRef}
            runId={run.id}
            onKeyDown={handleGraphKey}
            hud={
              <GraphHud
                zoom={camera.zoom}
                orientation={orientation}
                direction={direction}
                stripes={stripes}
                onZoom={(factor) => camera.zoomTo(camera.scale() * factor)}
                onOrientation={setOrientation}
                onStripes={() => writeLocalPref(STRIPES_PREF, stripes ? "off" : "on")}
              />
            }
          >
            {shown ? (
              <GraphStage
                run={run}
                layout={shown}
                bands={bands}
                colors={colors}
                accent={accent}
                selection={selection}
                flowEdge={flowEdge}
                entryId={entryId}
                slot={slot}
                frame={frame}
                now={now}
                scale={camera.scale}
                onSelect={selectNode}
                onMove={onMove}
                onFocus={focusOn}
                onOverlord={selectOverlord}
              />
            ) : null}
          </GraphViewport>
          <SelectionInspector
            key={selection}
            run={run}
            selection={selection}
            color={selection === OVERLORD ? accent : (colors.get(selection ?? "") ?? accent)}
            tabId={tabId}
            steerRef={steerRef}
            onFocus={focusOn}
          />
        </div>
      ) : (
        <GraphEmpty
          accent={accent}
          turnRunning={tab.turnRunning}
          orchestrating={tab.orchestrating}
          onStartInChat={() => talkToOrchestrator(page, tabId)}
          onEnterMode={() => setTabMode(page, tabId, "orchestrate")}
        />
      )}
      {run?.gate && run.resumable ? <RunGate run={run} gate={run.gate} controls={controls} busy={busy} /> : null}
    </div>
  );
}

/** The inspector of the selected node or of the orchestrator, acting on the run through the engine. */
function SelectionInspector(props: {
  run: OrchestrationRun;
  /**
   * GraphPage also uses this as the React key, so another selection mounts a fresh inspector and
   * an unsent draft does not carry over to a different node.
   */
  selection: string | null;
  color: string;
  tabId: string;
  steerRef: RefObject<HTMLTextAreaElement | null>;
  onFocus: (id: string) => void;
}) {
  const page = usePage();
  const { run, selection, tabId } = props;
  // Must come before the lookup below: NodeInspector reads a null node as the orchestrator, which
  // is what a failed find would hand it. A selection with no title in this run draws nothing
  // instead.
  if (selection === null || inspectorTitleOf(run, selection) === null) return null;
  return (
    <NodeInspector
      run={run}
      node={selection === OVERLORD ? null : (run.nodes.find((n) => n.id === selection) ?? null)}
      color={props.color}
      tabId={tabId}
      steerRef={props.steerRef}
      onTalkToOrchestrator={() => talkToOrchestrator(page, tabId)}
      onCut={(node, restore) => void cutNode(page, tabId, run.id, node, restore)}
      onFocus={props.onFocus}
    />
  );
}

/** The gate bar of a run that waits for the user's answer. */
function RunGate({
  run,
  gate,
  controls,
  busy,
}: {
  run: OrchestrationRun;
  /**
   * Non-null by type, since the caller mounts the bar only for a resumable run that has a gate.
   */
  gate: NonNullable<OrchestrationRun["gate"]>;
  controls: ReturnType<typeof useRunControls>;
  busy: boolean;
}) {
  // Drafts are kept by run id, so an answer half typed for one run does not turn up in another's
  // bar. Answering resumes the run with the text as its argument.
  return (
    <GateBar
      runId={run.id}
      question={gate.question}
      options={gate.options}
      draft={controls.drafts[run.id] ?? ""}
      busy={busy}
      onDraft={(text) => controls.setDraftOf(run.id, text)}
      onAnswer={(answer) => void controls.controlRun("resume", answer)}
    />
  );
}

/** The viewport that takes the graph's keys: the effects canvas, the stage keyed by run, and the HUD. */
function GraphViewport(props: {
  viewportRef: RefObject<HTMLDivElement | null>;
  canvasRef: RefObject<HTMLCanvasElement | null>;
  stageRef: RefObject<HTMLDivElement | null>;
  runId: string;
  onKeyDown: (event: KeyboardEvent<HTMLDivElement>) => void;
  /**
   * Placed beside the stage and not inside it, so the HUD neither moves with the stage nor is
   * remounted when the run changes.
   */
  hud: ReactNode;
  children: ReactNode;
}) {
  // The canvas has no key, so the element and its ref survive a change of run while the stage next
  // to it is replaced. The tab index lets the viewport take focus and so receive keys.
  return (
    <div
      ref={props.viewportRef}
      className="og-viewport"
      role="application"
      aria-label={translate("desktop.orchestration.canvas")}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the viewport takes the graph's keys
      tabIndex={0}
      data-zoom="near"
      data-dragging="off"
      onKeyDown={props.onKeyDown}
    >
      <canvas ref={props.canvasRef} className="og-flow-canvas" />
      {/* Keyed by run, so another run starts on a fresh stage. */}
      <div ref={props.stageRef} className="og-stage" key={props.runId}>
        {props.children}
      </div>
      {props.hud}
    </div>
  );
}

interface GraphStageProps {
  run: OrchestrationRun;
  layout: RunGraphLayout;
  bands: ReturnType<typeof rankBands>;
  colors: ReadonlyMap<string, string>;
  accent: string;
  selection: string | null;
  flowEdge: { from: string; to: string } | null;
  entryId: string | null;
  slot: { x: number; y: number };
  frame: ReturnType<typeof contentFrame>;
  now: number;
  /**
   * A getter instead of a number, so a card reads the scale at the moment it needs it rather than
   * the one from its last render.
   */
  scale: () => number;
  onSelect: (id: string) => void;
  onMove: (id: string, x: number, y: number, final: boolean) => void;
  onFocus: (id: string) => void;
  onOverlord: () => void;
}

/** The stage's content in layout units: stripes, groups, edges and cards. */
function GraphStage(props: GraphStageProps) {
  const { run, layout, colors, accent, selection, entryId, slot, now } = props;
  const entryBox = entryId !== null ? layout.nodes[entryId] : null;
  // OVERLORD is filtered out because the edges join nodes only; with the orchestrator selected
  // they are told that no node is.
  const nodeSelected = selection !== null && selection !== OVERLORD ? selection : null;
  return (
    <>
      {props.bands.length > 0 ? <GraphBands bands={props.bands} run={run} direction={layout.direction} /> : null}
      {layout.groups.map((group) => (
        <div
          key={group.id}
          className="og-group"
          style={{ left: group.x, top: group.y, width: group.w, height: group.h }}
        >
          <span className="og-group-caption">{group.id}</span>
        </div>
      ))}
      <GraphEdges
        layout={layout}
        run={run}
        flow={props.flowEdge}
        selected={nodeSelected}
        colors={colors}
        directs={entryBox ? orchestratorLink(layout, entryBox, slot) : null}
        frame={props.frame}
      />
      <OrchestratorCard
        run={run}
        color={accent}
        at={slot}
        heading={orchestratorHeading(slot, layout, run, entryBox)}
        selected={selection === OVERLORD}
        onSelect={props.onOverlord}
      />
      {run.nodes.map((node) => {
        const box = layout.nodes[node.id];
        // A node the layout has no box for is skipped rather than drawn at a made-up place.
        if (!box) return null;
        // Only running cards get the ticking clock. A stopped node is frozen at the run's end, so
        // with finishedAt 5000 it gets 5000 at each tick, and falls back to the clock while no end
        // is recorded. The other states get a constant 0, so their prop does not change as time
        // passes.
        const nodeNow = node.state === "running" ? now : node.state === "stopped" ? (run.finishedAt ?? now) : 0;
        return (
          <NodeCard
            key={node.id}
            node={node}
            box={box}
            color={colors.get(node.id) ?? accent}
            heading={nodeHeading(layout, node.id, node.edges)}
            selected={selection === node.id}
            cursor={run.cursor === node.id}
            entry={node.id === run.entry}
            onSelect={props.onSelect}
            onMove={props.onMove}
            onFocus={props.onFocus}
            scale={props.scale}
            now={nodeNow}
          />
        );
      })}
    </>
  );
}
