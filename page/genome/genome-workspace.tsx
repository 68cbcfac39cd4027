// The genome destination's page: the engine's index of the repository drawn
// as a zoomable map with the agents' live activity on top. The page owns the
// map's view state (selection, rooms, hidden and solo territories, scope,
// which tab's activity shows, trace and impact) and hands it to the view it
// mounts in its map area; around the map it draws the header, the overlays,
// camera buttons and cards, the foot, the navigator rail with the search and
// the inspector column, with the veil over everything until the map is first
// ready. The map's keys act while the page is shown.
import { useRouter } from "@tanstack/react-router";
import { useEffect, useMemo, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { useGenomeEntrance } from "../appearance/reveal.js";
import { reportFailure } from "../platform/failure-reporter.js";
import { bridgeInvoke } from "../query/bridge-invoke.js";
import { useAppState, useScopedTabId } from "../store/app-store.js";
import { usePage } from "../store/page.js";
import { useGitFiles } from "../workspace/engine-files.js";
import { useGenomeActivity, useTabActivities, useTabActivity, useTabStatuses } from "./activity/use-genome-activity.js";
import { chartingState, chartingText, liveIndexStatus } from "./charting.js";
import "./genome-workspace.css";
import { GenomeVeil } from "./genome-veil.js";
import { InspectorColumn } from "./inspector/inspector-column.js";
import type { GenomeModel } from "./model/genome-model.js";
import type { Arrangement } from "./model/graph-helpers.js";
import { cueLabel } from "./model/tool-cues.js";
import { type GenomeLayout, useGenomeModel } from "./model/use-genome-model.js";
import { CameraButtons } from "./navigator/camera-buttons.js";
import { NavigatorRail } from "./navigator/navigator-rail.js";
import { type MapControls, useMapControls } from "./navigator/use-map-controls.js";
import { useSceneCreatures } from "./scene/use-scene-creatures.js";
import { MapSearch } from "./search/map-search.js";
import type { GenomeView } from "./view/genome-view.js";
import { colourText, tabSlotColor } from "./view/live-actors.js";
import { useGenomeView, useLightBackground, useViewLayout, useViewSettingsSync } from "./view/use-genome-view.js";
import { useLiveActors } from "./view/use-live-actors.js";
import type { ZoomLevel } from "./view/view-core.js";
import { patchGenomeViewSettings, useGenomeViewSettings } from "./view/view-settings.js";
import { GenomeHeader } from "./workspace/genome-header.js";
import { useMapCover } from "./workspace/map-cover.js";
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
import { ViewMenu } from "./workspace/view-menu.js";
import { useViewPushes } from "./workspace/view-pushes.js";
import { type GenomeWorkspaceApi, GenomeWorkspaceContext, type InspectorProps } from "./workspace/workspace-context.js";
import {
  changedFilesOf,
  focusOf,
  type HeldByModel,
  heldFor,
  layerMapOf,
  nodeChangesOf,
  type Scope,
  type Subject,
  scopeSetsOf,
  subjectOf,
  subjectTitle,
  tabChoiceAfterPick,
  tabChoiceFor,
} from "./workspace/workspace-state.js";

/** Which tab's activity the map shows: the chosen one, all tabs, or the store's active tab. */
function useViewedTab(active: boolean) {
  const activeTabId = useAppState((state) => state.activeTabId);
  // Null means that no tab was picked and the view follows the store's active tab; otherwise this
  // is a tab's id or the word "all".
  const [choice, setChoice] = useState<string | null>(null);
  const viewed = choice ?? activeTabId;
  const allTabs = viewed === "all";
  // Null when all tabs are shown. The hooks below still run on every render, as hooks must, and
  // whichever mode is not in use gets null or an empty list.
  const single = allTabs ? null : viewed;
  const tabs = useTabStatuses();
  const viewedActivity = useTabActivity(single);
  const everyActivity = useTabActivities(allTabs ? tabs.map((t) => t.id) : []);
  const activity = useGenomeActivity(single, active);
  // Gives the live actors one list shape for both modes: an entry for each activity with all tabs
  // shown, one for a single tab, and an empty list when that tab has no activity. The memo keeps
  // the same array between renders while its inputs stay the same.
  const actorTabs = useMemo(
    () => (allTabs ? everyActivity : viewedActivity ? [viewedActivity] : []).map((a) => ({ activity: a })),
    [allTabs, everyActivity, viewedActivity],
  );
  return { activeTabId, choice, setChoice, viewed, allTabs, single, tabs, viewedActivity, activity, actorTabs };
}

/**
 * The chosen arrangement, kept in the shared record; it follows a model that fell back to another. A hidden
 * page holds the model it had, made for the arrangement chosen then: it adopts nothing from it, or it would
 * take back the choice the docked map made meanwhile.
 */
function useArrangement(model: GenomeModel | undefined, active: boolean) {
  const page = usePage();
  const arrangement = useGenomeViewSettings().arrangement;
  const setArrangement = (next: Arrangement) => patchGenomeViewSettings(page, { arrangement: next });
  // Null while the page is hidden, has no model or agrees with its model. With "workspaces" in the
  // settings and a model arranged by "folders" this is "folders"; the effect stores it, the two
  // agree on the next render, and it is null again, which ends the cycle.
  const fallen = active && model && model.arrangement !== arrangement ? model.arrangement : null;
  useEffect(() => {
    if (fallen) patchGenomeViewSettings(page, { arrangement: fallen });
  }, [page, fallen]);
  return { arrangement, setArrangement };
}

/** The index's card actions: open the settings (indexing off) and rescan (a failed scan). */
function useIndexActions() {
  const page = usePage();
  // Outside a router this yields nothing, and warn: false keeps the library quiet about it. The
  // optional call in openSettings then makes the button do nothing instead of throwing.
  const router = useRouter({ warn: false });
  const cwd = useAppState((state) => state.cwd);
  const scopedTab = useScopedTabId();
  const openSettings = () => {
    // The route needs a value for its tab parameter, so "-" stands in when there is no scoped tab.
    // The cast to never turns off type checking of the whole target: a renamed route or parameter
    // would not be caught by the compiler here. A failed navigation is reported, not left as an
    // unhandled rejection.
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
  // Comes after the model's hook because it compares that hook's result with the setting. What it
  // writes is read again by the useGenomeModel call above on the next render.
  const { arrangement, setArrangement } = useArrangement(road.model, active);
  const indexing = liveIndexStatus(road.indexing, liveGenome);
  // charting is true for anything but a ready flag of exactly true, so a status not yet known
  // counts as still charting. The map area then shows the index card and holds back the model
  // failure and arranging cards.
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
  // Null means that the user has not touched the layer switch, so the layer goes with the scope;
  // true or false is an explicit choice that outlasts a change of scope.
  const [layerOverride, setLayerOverride] = useState<boolean | null>(null);
  const [follow, setFollow] = useState(false);
  const [level, setLevel] = useState<ZoomLevel>("repo");
  const [navigatorShown, setNavigatorShown] = useState(true);
  const [panelShown, setPanelShown] = useState(true);
  // An index means something only in the model it came from, so the model is stored beside it and
  // heldFor can compare it with the one now shown.
  const [hover, setHover] = useState<HeldByModel<number> | null>(null);
  const [focusDetail, setFocusDetail] = useState<FocusDetail | null>(null);
  // Held as state and not as a ref: the element exists only after the first commit, and storing it
  // must cause another render for the view to be given its host.
  const [host, setHost] = useState<HTMLDivElement | null>(null);
  return {
    ...{ scope, setScope, layerOverride, setLayerOverride, follow, setFollow, level, setLevel },
    ...{ navigatorShown, setNavigatorShown, panelShown, setPanelShown, hover, setHover, focusDetail, setFocusDetail },
    ...{ host, setHost },
  };
}

/**
 * The part of a loaded file detail that the focus needs: which file it describes and the paths
 * that change along with it.
 */
type FocusDetail = { path: string; cochanges: { path: string }[] };
type PageState = ReturnType<typeof usePageState>;
type TabView = ReturnType<typeof useViewedTab>;

/** The values the page derives for the view, each rebuilt only when its inputs change, and their pushes. */
function usePushedState(
  s: PageState,
  w: { model: GenomeModel | null; active: boolean; view: GenomeView | null; layout: GenomeLayout | undefined },
  tabView: TabView,
  nav: MapControls["nav"],
) {
  const { model } = w;
  const { selection, trace, impactHops: hops, hidden, solo } = nav.state;
  // A selection whose index the model lacks (a model of another repository) selects nothing.
  const current = selectionIn(selection, model);
  // The comparison binds tighter than ??, so this reads as the override, or else whether the scope
  // is "tab". With scope "tab" and an override of false the layer stays hidden; with scope "all"
  // and no override it is hidden too.
  const layerShown = s.layerOverride ?? s.scope === "tab";
  const gitFiles = useGitFiles(w.active).data?.files;
  // Starts a chain of memos: the changed files give the changes by node, which feed the scope sets
  // further down. A step that returned a new object on each render would make all the later ones
  // run again and push fresh values to the view.
  const changed = useMemo(() => changedFilesOf(gitFiles), [gitFiles]);
  const nodeChanges = useMemo(() => nodeChangesOf(model, changed), [model, changed]);
  // Null when the layer is off, when there is no model, or when all tabs are shown, since the
  // layer belongs to one tab's activity.
  const layerMap = useMemo(
    () => (layerShown && model && tabView.single ? layerMapOf(model, tabView.activity.layer) : null),
    [layerShown, model, tabView.single, tabView.activity.layer],
  );
  const scopeSets = useMemo(
    () => (model ? scopeSetsOf(model, s.scope, layerMap, nodeChanges) : null),
    [model, s.scope, layerMap, nodeChanges],
  );
  // The selected file's index, or null for a territory or no selection. Zero is a real index, so
  // the tests below compare with null and do not rely on truthiness.
  const focusOrigin = current?.kind === "node" ? current.i : null;
  const { focusDetail } = s;
  // Worked out at once from the model, then again when the inspector's detail for a file arrives,
  // when a trace is found or when the number of impact hops changes.
  const focus = useMemo(
    () => (model && focusOrigin !== null ? focusOf(model, focusOrigin, focusDetail, trace, hops) : null),
    [model, focusOrigin, focusDetail, trace, hops],
  );
  // Hands the view the checked selection, not the raw one, so it is not asked for an index the
  // model lacks. Following needs a single tab: for a tab "t1" the actor to follow is "main:t1",
  // and with all tabs shown it is null even while the follow switch is on.
  useViewPushes({
    view: w.view,
    layout: w.layout,
    model,
    hidden,
    solo,
    selection: current,
    follow: s.follow && tabView.single ? `main:${tabView.single}` : null,
    layer: layerMap,
    scope: scopeSets,
    focus,
    selectedPath: focusOrigin === null ? null : (model?.nodes[focusOrigin]?.path ?? null),
  });
  return { current, trace, layerShown, changed };
}

/**
 * Returns the same selection object or null, never a copy, so what depends on it does not change
 * needlessly. Node 50 in a model of 20 nodes gives null. Any kind other than "node" is looked up
 * among the territories by ti.
 */
function selectionIn(selection: MapControls["nav"]["state"]["selection"], model: GenomeModel | null) {
  if (!selection || !model) return null;
  if (selection.kind === "node") return model.nodes[selection.i] ? selection : null;
  return model.territories[selection.ti] ? selection : null;
}

/** Turns true, for good, the first time the page has something to show. */
function useShownOnce(somethingToShow: boolean): boolean {
  // Nothing sets this back to false, so a later reload that loses the model or its layout does not
  // bring the veil back over the page.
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
  map: MapControls;
  viewError: string | null;
  tabColour: string;
}

/** The map area: the view's host and everything stacked over it. */
function MapArea({ s, w, pushed, tabView, map, viewError, tabColour }: MapAreaProps) {
  const { model, road, charting, charted, indexing } = w;
  const { current, trace, layerShown } = pushed;
  // room is a territory's index or null; the first territory has index 0, hence the comparison
  // with null where the room bar is drawn.
  const { room, solo, traceArmed } = map.nav.state;
  const hovered = heldFor(s.hover, model);
  const actions = useIndexActions();
  // The overlays give way to one another. The hover hint is left out while a file is selected, and
  // the hint to pick a trace's end hides the result of an earlier trace. A trace lists the files
  // it passes through, so its steps are one fewer: 4 entries read as 3 steps. A model failure
  // shows only once the index is ready and no layout is running, so it does not appear beside the
  // index card or the arranging card.
  return (
    <div className="gnm-map">
      <div ref={s.setHost} className="gnm-host" data-testid="genome-scene" />
      <div className="gnm-overlay gnm-top-start">
        {room !== null ? <RoomBar model={model} room={room} solo={solo} onLeave={map.nav.leaveRoom} /> : null}
        {layerShown && tabView.single ? (
          <TabLegend counts={tabView.activity.counts} compactions={tabView.activity.compactions} />
        ) : null}
      </div>
      <div className="gnm-overlay gnm-top-centre" aria-live="polite">
        {hovered !== null && model && current?.kind !== "node" ? <HoverHint model={model} i={hovered} /> : null}
        {traceArmed ? <div className="gnm-chip">{translate("desktop.genome.trace-arm-hint")}</div> : null}
        {!traceArmed && trace ? (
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
      {model && map.view ? <CameraButtons view={map.view} onFit={map.nav.fit} /> : null}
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

/** The view's creation, the layout and settings pushed into it, and the agents on it. */
function useMountedView(
  s: PageState,
  w: ReturnType<typeof useWorkspaceRoad>,
  tabView: TabView,
  shown: boolean,
  active: boolean,
) {
  const { model, road } = w;
  // Breaks a circle: the view's callbacks need the navigation, while the navigation is built from
  // the view. State is used to keep one mutable box across renders; its field is changed directly,
  // so filling it causes no render. The callbacks use ?. because the box is empty until the first
  // pass reaches the assignment below.
  const [navRef] = useState<{ nav: MapControls["nav"] | null }>({ nav: null });
  // The callbacks carry the map's gestures back to the page. A hover is stored with its model, and
  // an actor pick works from the latest tab choice through the updater form. Panning by hand
  // switches following off, or the followed agent would go on pulling the camera away from the
  // user.
  const mount = useGenomeView(s.host, active && shown, false, {
    onHover: (i) => s.setHover(i === null ? null : { model, value: i }),
    onSelect: (picked) => navRef.nav?.mapSelect(picked),
    onEnterRoom: (ti) => navRef.nav?.enterRoom(ti),
    onActorPick: (id) => tabView.setChoice((choice) => tabChoiceAfterPick(choice, id)),
    onLevel: s.setLevel,
    onUserPan: () => s.setFollow(false),
  });
  const view = mount.scene;
  // The view reads indices against the layout it was given: the rail, keys and search act on it once laid out.
  const laid = view && road.layout ? view : null;
  const map = useMapControls(active, model, laid);
  // Refilled on every render, so the view's callbacks reach the current navigation even if the
  // view keeps the functions it was first given.
  navRef.nav = map.nav;
  // Takes the view itself and not laid: laid is null until a layout exists, and this call is what
  // brings the layout to the view.
  useViewLayout(view, road.layout);
  useViewSettingsSync(view);
  // One tab's creatures follow that tab's agents; with every tab shown the view casts them all.
  useLiveActors(view, { tabs: tabView.actorTabs, model, cast: tabView.allTabs }, active);
  useSceneCreatures(tabView.allTabs ? null : (view?.inner ?? null), tabView.single);
  return { mount, view, map };
}

/**
 * The hooks run in the order their results are needed: the road gives the model, the mounted view
 * and its controls build on it, and only then can the selection held by those controls be turned
 * into values and pushed back to the view. Moving usePushedState up would leave it without the
 * navigation state.
 */
export function GenomeWorkspace({ active = true }: { active?: boolean }) {
  const w = useWorkspaceRoad(active);
  const { model, road } = w;
  const s = usePageState();
  const light = useLightBackground();
  const tabView = useViewedTab(active);
  // A copy of shownOnce from the previous pass. useMountedView needs the value before shownOnce
  // can be known, because shownOnce itself depends on the view that hook returns.
  const [shown, setShown] = useState(false);
  const { mount, view, map } = useMountedView(s, w, tabView, shown, active);
  const pushed = usePushedState(s, { model, active, view, layout: road.layout }, tabView, map.nav);
  // A side panel counts as covering the map only under the condition that also draws it below:
  // switched on and with a model present.
  useMapCover(view, s.host, s.navigatorShown && model !== null, s.panelShown && model !== null);
  // Besides a map with its layout, each state that has a message of its own counts: a view that
  // failed, a model that failed to load, a failed scan and indexing switched off. Without these
  // the veil would stay over the very card that explains the trouble.
  const shownOnce = useShownOnce(
    (view !== null && road.layout !== undefined) ||
      mount.error !== null ||
      road.error !== undefined ||
      w.charted.kind === "error" ||
      w.indexing?.enabled === false,
  );
  // Sets state during the render, which React allows for a component's own state and answers by
  // rendering again at once. The comparison is needed to stop the loop; since shownOnce only goes
  // from false to true, this happens once.
  if (shownOnce !== shown) setShown(shownOnce);
  const rootRef = useGenomeEntrance<HTMLElement>(shownOnce);
  const veilLabel = w.charting
    ? chartingText(w.charted)
    : road.laying
      ? translate("desktop.genome.arranging")
      : translate("desktop.app.charting-the-deep");
  // The viewed tab's position picks its colour: the third tab has slot 2. findIndex gives -1 for
  // "all" or for a tab not in the list, and the maximum turns that into slot 0.
  const slot = Math.max(
    0,
    tabView.tabs.findIndex((t) => t.id === tabView.viewed),
  );
  const subject = subjectOf(pushed.current, map.nav.state.symbol);
  const title = subjectTitle(model, subject, translate("desktop.genome.level.repo"));
  // Built anew on each render, so its functions close over the current state and the context's
  // readers render again along with the page.
  const api = workspaceApi({ s, w, view, active, map, tabView, pushed, subject });
  // The rail and the inspector column wait for a model, while the header, map area and foot are
  // drawn without one. The view menu shows the arrangement the model really has and falls back on
  // the setting until there is a model; it offers workspaces only if the model has some.
  return (
    <GenomeWorkspaceContext.Provider value={api}>
      <section
        ref={rootRef}
        aria-label={translate("desktop.genome.title")}
        data-active={active ? "on" : "off"}
        className="gnm-page"
      >
        {s.navigatorShown && model ? (
          <NavigatorRail
            className="gnm-rail"
            model={model}
            nav={map.nav}
            light={light}
            onArrangement={w.setArrangement}
            onClose={() => s.setNavigatorShown(false)}
            search={
              <MapSearch
                model={model}
                view={map.view}
                inputRef={map.searchRef}
                onSelectNode={map.nav.selectNode}
                onSelectSymbol={map.nav.selectSymbol}
              />
            }
          />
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
            viewMenu={(picture) => (
              <ViewMenu
                docked={false}
                compact
                picture={picture}
                arrangement={model?.arrangement ?? w.arrangement}
                onArrangement={w.setArrangement}
                workspacesAvailable={(model?.workspaces.length ?? 0) > 0}
              />
            )}
          />
          <MapArea
            {...{ s, w, pushed, tabView, map }}
            viewError={mount.error}
            tabColour={colourText(tabSlotColor(slot, light))}
          />
          <Foot model={model} level={s.level} />
        </div>
        {s.panelShown && model ? (
          <InspectorColumn
            model={model}
            nav={map.nav}
            title={title}
            layer={tabView.activity.layer}
            git={pushed.changed}
            onClose={() => s.setPanelShown(false)}
            onFocus={(detail) => s.setFocusDetail(detail)}
          />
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
  map: MapControls;
  tabView: TabView;
  pushed: ReturnType<typeof usePushedState>;
  subject: Subject;
}): GenomeWorkspaceApi {
  const { s, w, tabView, pushed } = p;
  const { nav } = p.map;
  const { traceArmed, impactHops, solo, room, hidden } = nav.state;
  // What the inspector needs, gathered under its own prop names. tabId is undefined, not null,
  // when all tabs are shown.
  const inspector: InspectorProps = {
    model: w.model,
    subject: p.subject,
    layer: tabView.activity.layer,
    git: pushed.changed,
    changedCount: pushed.changed.size,
    tabId: tabView.single ?? undefined,
    traceArmed,
    impactHops,
    solo,
    onSelectNode: nav.selectNode,
    onSelectTerritory: nav.selectTerritory,
    onEnterRoom: nav.enterRoom,
    onSolo: nav.solo,
    onSelectSymbol: (symbol) => nav.selectSymbol(symbol && { ...symbol, endLine: symbol.endLine ?? symbol.line }),
    onTrace: () => nav.setTraceArmed(!traceArmed),
    onImpact: nav.setImpact,
    onFocus: (detail) => s.setFocusDetail(detail),
  };
  return {
    active: p.active,
    model: w.model,
    view: p.view,
    selection: pushed.current,
    arrangement: w.arrangement,
    setArrangement: w.setArrangement,
    room,
    // Asks the navigation first, then reads the room back from the view, so the caller learns
    // whether the view is now in that room. Without a view the answer is false.
    enterRoom: (ti) => {
      nav.enterRoom(ti);
      return p.view?.currentRoom() === ti;
    },
    leaveRoom: nav.leaveRoom,
    hidden,
    setHidden: (next) => {
      // The navigation can only toggle one territory at a time, so this goes through both sets and
      // toggles those whose state differs. From hidden {1, 2} to next {2, 3} it toggles 1 and 3
      // and leaves 2 alone. hidden is this render's set, so a second call before the next render
      // would still compare with the old one.
      for (const ti of new Set([...hidden, ...next])) if (hidden.has(ti) !== next.has(ti)) nav.toggleHidden(ti);
    },
    solo,
    setSolo: nav.solo,
    level: s.level,
    selectNode: nav.selectNode,
    selectTerritory: nav.selectTerritory,
    traceArmed,
    // Sets false outright where onTrace toggles, so calling it with no trace armed changes
    // nothing.
    disarmTrace: () => nav.setTraceArmed(false),
    // Goes through the controls' view, which is null until the layout is there; hits set before
    // then are dropped, as their indices would have nothing to refer to.
    setSearchHits: (hits) => p.map.view?.setSearch(hits),
    setNavigatorShown: s.setNavigatorShown,
    inspector,
  };
}

export { GenomePresence } from "./genome-presence.js";
