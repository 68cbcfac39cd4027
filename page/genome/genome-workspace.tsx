// The genome destination's page: the engine's index of the repository drawn
// as a zoomable map with the agents' live activity on top. The page owns the
// map's view state (selection, rooms, hidden and solo territories, scope,
// which tab's activity shows, trace and impact) and hands it to the view it
// mounts in its map area; around the map it draws the header, the overlays
// and cards, the foot, the navigator rail's place and the inspector column,
// with the veil over everything until the map is first ready.
import { useRouter } from "@tanstack/react-router";
import { XIcon } from "lucide-react";
import { type ReactNode, useEffect, useMemo, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { useGenomeEntrance } from "../appearance/reveal.js";
import { reportFailure } from "../platform/failure-reporter.js";
import { bridgeInvoke } from "../query/bridge-invoke.js";
import { useAppState, useScopedTabId } from "../store/app-store.js";
import { usePage } from "../store/page.js";
import { Button } from "../ui/button.js";
import { Tabs, TabsList, TabsTrigger } from "../ui/tabs.js";
import { useGitFiles } from "../workspace/engine-files.js";
import { useGenomeActivity, useTabActivities, useTabActivity, useTabStatuses } from "./activity/use-genome-activity.js";
import { chartingState, chartingText, liveIndexStatus } from "./charting.js";
import "./genome-workspace.css";
import { GenomeVeil } from "./genome-veil.js";
import type { GenomeModel } from "./model/genome-model.js";
import type { Arrangement } from "./model/graph-helpers.js";
import { cueLabel } from "./model/tool-cues.js";
import { type GenomeLayout, useGenomeModel } from "./model/use-genome-model.js";
import type { GenomeView } from "./view/genome-view.js";
import { colourText, tabSlotColor } from "./view/live-actors.js";
import { useGenomeView, useLightBackground, useViewLayout, useViewSettingsSync } from "./view/use-genome-view.js";
import { useLiveActors } from "./view/use-live-actors.js";
import { carrySelection, type ZoomLevel } from "./view/view-core.js";
import { patchGenomeViewSettings, useGenomeViewSettings } from "./view/view-settings.js";
import { GenomeHeader } from "./workspace/genome-header.js";
import {
  ArrangingCard,
  Foot,
  HoverHint,
  IndexCard,
  ModelFailureCard,
  RoomBar,
  StatusChip,
  TabLegend,
  ViewFailureCard,
} from "./workspace/map-overlays.js";
import { useViewPushes } from "./workspace/view-pushes.js";
import { type GenomeWorkspaceApi, GenomeWorkspaceContext, type InspectorProps } from "./workspace/workspace-context.js";
import {
  changedFilesOf,
  focusOf,
  type HeldByModel,
  heldFor,
  INITIAL_SELECTION,
  layerMapOf,
  mapSelect,
  nodeChangesOf,
  type Scope,
  type SelectionState,
  type Subject,
  scopeSetsOf,
  selectNode,
  selectTerritory,
  subjectOf,
  subjectTitle,
  tabChoiceAfterPick,
  tabChoiceFor,
} from "./workspace/workspace-state.js";

const ARRANGEMENTS: readonly Arrangement[] = ["workspaces", "folders", "free"];
const isArrangement = (value: string): value is Arrangement => (ARRANGEMENTS as readonly string[]).includes(value);

/** How the map groups its files, in the navigator rail's place; workspaces only when the repository declares some. */
function ArrangementControl({ model, onChange }: { model: GenomeModel; onChange: (next: Arrangement) => void }) {
  return (
    <Tabs value={model.arrangement} onValueChange={(value) => isArrangement(value) && onChange(value)}>
      <TabsList aria-label={translate("desktop.genome.arrangement")}>
        <TabsTrigger value="workspaces" disabled={model.workspaces.length === 0}>
          {translate("desktop.genome.workspaces")}
        </TabsTrigger>
        <TabsTrigger value="folders">{translate("desktop.genome.folders")}</TabsTrigger>
        <TabsTrigger value="free">{translate("desktop.genome.free")}</TabsTrigger>
      </TabsList>
    </Tabs>
  );
}

/** Which tab's activity the map shows: the chosen one, all tabs, or the store's active tab. */
function useViewedTab(active: boolean) {
  const activeTabId = useAppState((state) => state.activeTabId);
  const [choice, setChoice] = useState<string | null>(null);
  const viewed = choice ?? activeTabId;
  const allTabs = viewed === "all";
  const single = allTabs ? null : viewed;
  const tabs = useTabStatuses();
  const viewedActivity = useTabActivity(single);
  const everyActivity = useTabActivities(allTabs ? tabs.map((t) => t.id) : []);
  const activity = useGenomeActivity(single, active);
  const actorTabs = useMemo(
    () => (allTabs ? everyActivity : viewedActivity ? [viewedActivity] : []).map((a) => ({ activity: a })),
    [allTabs, everyActivity, viewedActivity],
  );
  return { activeTabId, choice, setChoice, viewed, allTabs, single, tabs, viewedActivity, activity, actorTabs };
}

/** Rooms, hidden and solo territories; reset whenever the model's arrangement changes. */
function useTerritoryState(model: GenomeModel | null) {
  const [room, setRoom] = useState<number | null>(null);
  const [hidden, setHidden] = useState<ReadonlySet<number>>(new Set());
  const [solo, setSolo] = useState<number | null>(null);
  const arrangement = model?.arrangement ?? null;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of arrangement alone starts the territories afresh
  useEffect(() => {
    setRoom(null);
    setHidden(new Set());
    setSolo(null);
  }, [arrangement]);
  return { room, setRoom, hidden, setHidden, solo, setSolo };
}

/** The chosen arrangement, kept in the shared record; it follows a model that fell back to another. */
function useArrangement(model: GenomeModel | undefined) {
  const page = usePage();
  const arrangement = useGenomeViewSettings().arrangement;
  const setArrangement = (next: Arrangement) => patchGenomeViewSettings(page, { arrangement: next });
  const fallen = model && model.arrangement !== arrangement ? model.arrangement : null;
  useEffect(() => {
    if (fallen) patchGenomeViewSettings(page, { arrangement: fallen });
  }, [page, fallen]);
  return { arrangement, setArrangement };
}

function InspectorColumn({ title, onClose, children }: { title: string; onClose: () => void; children: ReactNode }) {
  return (
    <aside
      className="gnm-insp-col"
      aria-label={translate("desktop.genome.understanding")}
      data-testid="genome-inspector"
    >
      <div className="flex min-h-11 items-center gap-2 border-b border-separator px-3">
        <h2 className="min-w-0 flex-1 truncate text-ui font-semibold" title={title}>
          <span className="text-text-dim">{translate("desktop.genome.understanding")}</span> · {title}
        </h2>
        <Button
          variant="ghost"
          size="icon-sm"
          className="gnm-insp-close"
          aria-label={translate("desktop.genome.hide-panel")}
          onClick={onClose}
        >
          <XIcon />
        </Button>
      </div>
      <div className="min-h-0 flex-1 overflow-auto p-3">{children}</div>
    </aside>
  );
}

/** The index's card actions: open the settings (indexing off) and rescan (a failed scan). */
function useIndexActions() {
  const page = usePage();
  const router = useRouter({ warn: false });
  const cwd = useAppState((state) => state.cwd);
  const scopedTab = useScopedTabId();
  const openSettings = () => {
    router
      ?.navigate({
        to: "/settings/$tabId",
        params: { tabId: scopedTab || "-" },
        search: { cwd, editor: "settings" },
      } as never)
      .catch((error: unknown) => reportFailure("genome.open-settings", error));
  };
  // The rescan's answer is not waited for: the index's own status tells how it goes.
  const rescan = () => {
    bridgeInvoke(page, "genome.refresh", {}).catch((error: unknown) => reportFailure("genome.refresh", error));
  };
  return { openSettings, rescan };
}

/** The map's data road with the index status as the engine tells it live, and the chosen arrangement. */
function useWorkspaceRoad(active: boolean) {
  const liveGenome = useAppState((state) => state.genome);
  const road = useGenomeModel(active, useGenomeViewSettings().arrangement, 2);
  const { arrangement, setArrangement } = useArrangement(road.model);
  const indexing = liveIndexStatus(road.indexing, liveGenome);
  return {
    road,
    model: road.model ?? null,
    arrangement,
    setArrangement,
    indexing,
    charting: indexing?.ready !== true,
    charted: chartingState(indexing),
  };
}

/** The page's own state, none of it stored. */
function usePageState() {
  const [scope, setScope] = useState<Scope>("all");
  const [layerOverride, setLayerOverride] = useState<boolean | null>(null);
  const [follow, setFollow] = useState(false);
  const [sel, setSel] = useState<SelectionState>(INITIAL_SELECTION);
  const [level, setLevel] = useState<ZoomLevel>("repo");
  const [navigatorShown, setNavigatorShown] = useState(true);
  const [panelShown, setPanelShown] = useState(true);
  const [hover, setHover] = useState<HeldByModel<number> | null>(null);
  const [focusDetail, setFocusDetail] = useState<FocusDetail | null>(null);
  const [searchHits, setSearchHits] = useState<ReadonlySet<number> | null>(null);
  const [host, setHost] = useState<HTMLDivElement | null>(null);
  return {
    ...{ scope, setScope, layerOverride, setLayerOverride, follow, setFollow, sel, setSel, level, setLevel },
    ...{ navigatorShown, setNavigatorShown, panelShown, setPanelShown, hover, setHover, focusDetail, setFocusDetail },
    ...{ searchHits, setSearchHits, host, setHost },
  };
}

type FocusDetail = { path: string; cochanges: { path: string }[] };
type PageState = ReturnType<typeof usePageState>;
type TabView = ReturnType<typeof useViewedTab>;

/** The values the page derives for the view, each rebuilt only when its inputs change, and their pushes. */
function usePushedState(
  s: PageState,
  w: { model: GenomeModel | null; active: boolean; view: GenomeView | null; layout: GenomeLayout | undefined },
  tabView: TabView,
  territories: ReturnType<typeof useTerritoryState>,
) {
  const { model } = w;
  const current = carrySelection(s.sel.selection, model);
  const trace = heldFor(s.sel.trace, model);
  const layerShown = s.layerOverride ?? s.scope === "tab";
  const gitFiles = useGitFiles(w.active).data?.files;
  const changed = useMemo(() => changedFilesOf(gitFiles), [gitFiles]);
  const nodeChanges = useMemo(() => nodeChangesOf(model, changed), [model, changed]);
  const layerMap = useMemo(
    () => (layerShown && model && tabView.single ? layerMapOf(model, tabView.activity.layer) : null),
    [layerShown, model, tabView.single, tabView.activity.layer],
  );
  const scopeSets = useMemo(
    () => (model ? scopeSetsOf(model, s.scope, layerMap, nodeChanges) : null),
    [model, s.scope, layerMap, nodeChanges],
  );
  const focusOrigin = current?.kind === "node" ? current.i : null;
  const { focusDetail } = s;
  const hops = s.sel.impactHops;
  const focus = useMemo(
    () => (model && focusOrigin !== null ? focusOf(model, focusOrigin, focusDetail, trace, hops) : null),
    [model, focusOrigin, focusDetail, trace, hops],
  );
  useViewPushes({
    view: w.view,
    layout: w.layout,
    model,
    hidden: territories.hidden,
    solo: territories.solo,
    selection: current,
    follow: s.follow && tabView.single ? `main:${tabView.single}` : null,
    layer: layerMap,
    scope: scopeSets,
    focus,
    search: s.searchHits,
    selectedPath: focusOrigin === null ? null : (model?.nodes[focusOrigin]?.path ?? null),
  });
  return { current, trace, layerShown, changed };
}

/** Turns true, for good, the first time the page has something to show. */
function useShownOnce(somethingToShow: boolean): boolean {
  const [shownOnce, setShownOnce] = useState(false);
  useEffect(() => {
    if (somethingToShow) setShownOnce(true);
  }, [somethingToShow]);
  return shownOnce;
}

interface MapAreaProps {
  s: PageState;
  w: ReturnType<typeof useWorkspaceRoad>;
  pushed: ReturnType<typeof usePushedState>;
  tabView: TabView;
  territories: ReturnType<typeof useTerritoryState>;
  viewError: string | null;
  tabColour: string;
  leaveRoom: () => void;
}

/** The map area: the view's host and everything stacked over it. */
function MapArea({ s, w, pushed, tabView, territories, viewError, tabColour, leaveRoom }: MapAreaProps) {
  const { model, road, charting, charted, indexing } = w;
  const { current, trace, layerShown } = pushed;
  const hovered = heldFor(s.hover, model);
  const actions = useIndexActions();
  return (
    <div className="gnm-map">
      <div ref={s.setHost} className="gnm-host" data-testid="genome-scene" />
      <div className="gnm-overlay gnm-top-start">
        {territories.room !== null ? (
          <RoomBar model={model} room={territories.room} solo={territories.solo} onLeave={leaveRoom} />
        ) : null}
        {layerShown && tabView.single ? (
          <TabLegend counts={tabView.activity.counts} compactions={tabView.activity.compactions} />
        ) : null}
      </div>
      <div className="gnm-overlay gnm-top-centre" aria-live="polite">
        {hovered !== null && model && current?.kind !== "node" ? <HoverHint model={model} i={hovered} /> : null}
        {s.sel.traceArmed ? <div className="gnm-chip">{translate("desktop.genome.trace-arm-hint")}</div> : null}
        {!s.sel.traceArmed && trace ? (
          <div className="gnm-chip" data-testid="genome-trace-chip">
            {translate("desktop.genome.trace-found", { steps: trace.length - 1 })}
          </div>
        ) : null}
      </div>
      <div className="gnm-overlay gnm-bottom-start">
        {tabView.viewedActivity ? (
          <StatusChip
            activity={tabView.viewedActivity}
            colour={tabColour}
            label={cueLabel(tabView.viewedActivity.cue.kind)}
          />
        ) : null}
      </div>
      {/* The zoom controls take the bottom end corner. */}
      <div className="gnm-overlay gnm-bottom-end" data-testid="genome-zoom-slot" />
      <div className="gnm-overlay gnm-centre-card">
        {charting ? (
          <IndexCard
            state={charted}
            files={indexing?.indexing?.files ?? 0}
            onOpenSettings={actions.openSettings}
            onRescan={actions.rescan}
          />
        ) : null}
        {viewError !== null ? <ViewFailureCard message={viewError} /> : null}
        {!charting && road.error !== undefined && !road.laying ? (
          <ModelFailureCard message={road.error} onRetry={road.refetch} />
        ) : null}
      </div>
      {!charting && road.laying ? (
        <div className="gnm-overlay gnm-bottom-centre">
          <ArrangingCard done={road.laying.done} total={road.laying.total} />
        </div>
      ) : null}
    </div>
  );
}

/** The operations on the page's state that its parts and the inspector call. */
function pageOperations(
  s: PageState,
  w: ReturnType<typeof useWorkspaceRoad>,
  view: GenomeView | null,
  territories: ReturnType<typeof useTerritoryState>,
) {
  const { model } = w;
  const enterRoom = (ti: number): boolean => {
    if (!view?.enterRoom(ti)) return false;
    territories.setRoom(ti);
    return true;
  };
  const leaveRoom = () => {
    view?.leaveRoom();
    territories.setRoom(null);
  };
  const selectNodeOp = (i: number) => {
    s.setSel((before) => selectNode(before, model, i));
    view?.flyTo(i);
  };
  const selectTerritoryOp = (ti: number) => s.setSel((before) => selectTerritory(before, model, ti));
  return { enterRoom, leaveRoom, selectNodeOp, selectTerritoryOp };
}

export function GenomeWorkspace({ active = true }: { active?: boolean }) {
  const w = useWorkspaceRoad(active);
  const { model, road } = w;
  const s = usePageState();
  const light = useLightBackground();
  const tabView = useViewedTab(active);
  const territories = useTerritoryState(model);
  const [viewRef] = useState<{ ops: ReturnType<typeof pageOperations> | null }>({ ops: null });
  const [shown, setShown] = useState(false);
  const mount = useGenomeView(s.host, active && shown, false, {
    onHover: (i) => s.setHover(i === null ? null : { model, value: i }),
    onSelect: (picked) => s.setSel((b) => mapSelect(b, model, carrySelection(b.selection, model), picked)),
    onEnterRoom: (ti) => viewRef.ops?.enterRoom(ti),
    onActorPick: (id) => tabView.setChoice((choice) => tabChoiceAfterPick(choice, id)),
    onLevel: s.setLevel,
    onUserPan: () => s.setFollow(false),
  });
  const view = mount.scene;
  useViewLayout(view, road.layout);
  useViewSettingsSync(view);
  useLiveActors(view, { tabs: tabView.actorTabs, model }, active);
  const ops = pageOperations(s, w, view, territories);
  viewRef.ops = ops;
  const pushed = usePushedState(s, { model, active, view, layout: road.layout }, tabView, territories);
  const shownOnce = useShownOnce(
    (view !== null && road.layout !== undefined) ||
      mount.error !== null ||
      road.error !== undefined ||
      w.charted.kind === "error" ||
      w.indexing?.enabled === false,
  );
  if (shownOnce !== shown) setShown(shownOnce);
  const rootRef = useGenomeEntrance<HTMLElement>(shownOnce);
  const veilLabel = w.charting
    ? chartingText(w.charted)
    : road.laying
      ? translate("desktop.genome.arranging")
      : translate("desktop.app.charting-the-deep");
  const slot = Math.max(
    0,
    tabView.tabs.findIndex((t) => t.id === tabView.viewed),
  );
  const subject = subjectOf(pushed.current, s.sel.symbol);
  const title = subjectTitle(model, subject, translate("desktop.genome.level.repo"));
  const api = workspaceApi({ s, w, view, active, territories, ops, tabView, pushed, subject });
  return (
    <GenomeWorkspaceContext.Provider value={api}>
      <section
        ref={rootRef}
        aria-label={translate("desktop.genome.title")}
        data-active={active ? "on" : "off"}
        className="gnm-page"
      >
        {s.navigatorShown && model ? (
          <nav className="gnm-rail" aria-label={translate("desktop.genome.navigator")} data-testid="genome-rail">
            <ArrangementControl model={model} onChange={w.setArrangement} />
          </nav>
        ) : null}
        <div className="gnm-centre">
          <GenomeHeader
            navigatorShown={s.navigatorShown}
            onNavigator={() => s.setNavigatorShown((on) => !on)}
            panelShown={s.panelShown}
            onPanel={() => s.setPanelShown((on) => !on)}
            tabs={tabView.tabs}
            viewedTab={tabView.viewed}
            allTabs={tabView.allTabs}
            tabChoiceSet={tabView.choice !== null}
            light={light}
            onPickTab={(id) => tabView.setChoice(tabChoiceFor(id, tabView.activeTabId))}
            onAllTabs={() => tabView.setChoice("all")}
            onFollowActive={() => tabView.setChoice(null)}
            scope={s.scope}
            onScope={s.setScope}
            layer={pushed.layerShown}
            onLayer={s.setLayerOverride}
            follow={s.follow}
            onFollow={s.setFollow}
          />
          <MapArea
            {...{ s, w, pushed, tabView, territories }}
            viewError={mount.error}
            tabColour={colourText(tabSlotColor(slot, light))}
            leaveRoom={ops.leaveRoom}
          />
          <Foot model={model} level={s.level} />
        </div>
        {s.panelShown && model ? (
          <InspectorColumn title={title} onClose={() => s.setPanelShown(false)}>
            <p className="text-ui" data-testid="genome-subject">
              {title}
            </p>
          </InspectorColumn>
        ) : null}
        <GenomeVeil ready={shownOnce} label={veilLabel} />
      </section>
    </GenomeWorkspaceContext.Provider>
  );
}

/** The page's state and operations as its mounted pieces and the inspector read them. */
function workspaceApi(p: {
  s: PageState;
  w: ReturnType<typeof useWorkspaceRoad>;
  view: GenomeView | null;
  active: boolean;
  territories: ReturnType<typeof useTerritoryState>;
  ops: ReturnType<typeof pageOperations>;
  tabView: TabView;
  pushed: ReturnType<typeof usePushedState>;
  subject: Subject;
}): GenomeWorkspaceApi {
  const { s, w, territories, ops, tabView, pushed } = p;
  const inspector: InspectorProps = {
    model: w.model,
    subject: p.subject,
    layer: tabView.activity.layer,
    git: pushed.changed,
    changedCount: pushed.changed.size,
    tabId: tabView.single ?? undefined,
    traceArmed: s.sel.traceArmed,
    impactHops: s.sel.impactHops,
    solo: territories.solo,
    onSelectNode: ops.selectNodeOp,
    onSelectTerritory: ops.selectTerritoryOp,
    onEnterRoom: (ti) => {
      ops.enterRoom(ti);
    },
    onSolo: territories.setSolo,
    onSelectSymbol: (symbol) => s.setSel((before) => ({ ...before, symbol })),
    onTrace: () => s.setSel((before) => ({ ...before, traceArmed: !before.traceArmed, trace: null })),
    onImpact: (hops) => s.setSel((before) => ({ ...before, impactHops: hops, trace: null })),
    onFocus: (detail) => s.setFocusDetail(detail),
  };
  return {
    active: p.active,
    model: w.model,
    view: p.view,
    selection: pushed.current,
    arrangement: w.arrangement,
    setArrangement: w.setArrangement,
    room: territories.room,
    enterRoom: ops.enterRoom,
    leaveRoom: ops.leaveRoom,
    hidden: territories.hidden,
    setHidden: territories.setHidden,
    solo: territories.solo,
    setSolo: territories.setSolo,
    level: s.level,
    selectNode: ops.selectNodeOp,
    selectTerritory: ops.selectTerritoryOp,
    traceArmed: s.sel.traceArmed,
    disarmTrace: () => s.setSel((before) => ({ ...before, traceArmed: false })),
    setSearchHits: s.setSearchHits,
    setNavigatorShown: s.setNavigatorShown,
    inspector,
  };
}
