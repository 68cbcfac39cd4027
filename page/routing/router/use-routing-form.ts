// The routing form as the dialog holds it: the target and draft, the loaded
// baseline and its identity, the loads and saves with their engine requests,
// and the leave guard that holds a move away while there are unsaved edits.
// The rules themselves are the pure functions of `routing-form.ts`.
import { type RefObject, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { translate } from "../../../i18n/translate.js";
import { typedRequest } from "../../engine-client/typed-request.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { useWindowEvent } from "../../platform/window-events.js";
import { useNavigationGuardHook } from "../../settings/route-context.js";
import { useAppState } from "../../store/app-state.js";
import { type Page, usePage } from "../../store/page.js";
import { subscribeTabViews, tabRoutingKey } from "../../store/tabs/tab-views.js";
import { countTabOwnLanes, type Efforts, type Lanes, type LayerName } from "./lanes.js";
import {
  applyRoutingToTabs,
  type Baseline,
  type ConfigScope,
  canSave,
  dropsBaselineOnModelChange,
  isDirty,
  loadedRouting,
  type RouterTarget,
  type RoutingDraft,
  routerDraftIdentity,
  routingSaveRequest,
  saveBarStatus,
  serializeDraft,
  type TabFeatures,
} from "./routing-form.js";

export interface LoadedContext {
  inheritedLanes: Lanes;
  inheritedEfforts: Efforts;
  layers: Partial<Record<LayerName, Record<string, unknown>>>;
  savedLanes: Lanes;
  tabCounts: ReadonlyMap<string, number>;
  maxExplicit: boolean;
}

const EMPTY_CONTEXT: LoadedContext = {
  inheritedLanes: {},
  inheritedEfforts: {},
  layers: {},
  savedLanes: {},
  tabCounts: new Map(),
  maxExplicit: true,
};

const NO_FEATURES: TabFeatures = { marionette: false, desloppify: false, verifyEdits: false };

function initialDraft(): Required<RoutingDraft> {
  return { lanes: {}, efforts: {}, maxConcurrentAgents: 16, features: NO_FEATURES, chatModel: null };
}

export interface RoutingFormOptions {
  open: boolean;
  panelTabId?: string | undefined;
  scope: ConfigScope;
}

async function tabGet(page: Page, tabId: string) {
  return typedRequest(page, "router.tabGet", { tabId });
}

async function readLayers(page: Page) {
  return typedRequest(page, "config.layers", { paths: ["taskRouter"] });
}

/** What the effects and callbacks read of the form without running again when it changes. */
interface Latest {
  dirty: boolean;
  serialized: string;
  draft: Required<RoutingDraft>;
  tabOrder: readonly string[];
  identity: string;
  baseline: Baseline | null;
  open: boolean;
  saving: boolean;
}

interface LoadSetters {
  setContext: (context: LoadedContext) => void;
  setDraft: (draft: Required<RoutingDraft>) => void;
  setBaseline: (baseline: Baseline | null) => void;
  setLoading: (loading: boolean) => void;
  setLoadError: (error: string | null) => void;
  setSaved: (saved: boolean) => void;
}

/**
 * The load of what the form shows: the configuration's routing, the tab's,
 * the agent features (panel), the layers and each tab's own lanes, whenever
 * the form opens without a baseline of the current identity or is retried.
 * A later load wins; the user's draft stays when they edited meanwhile.
 */
function useRoutingLoad(
  page: Page,
  s: {
    open: boolean;
    identity: string;
    baseline: Baseline | null;
    retry: number;
    target: RouterTarget;
    panel: boolean;
  },
  latest: RefObject<Latest>,
  set: LoadSetters,
) {
  const loadRun = useRef(0);
  const forTab = s.target !== "config";
  // biome-ignore lint/correctness/useExhaustiveDependencies: a load starts again on each of these, as the form's rules say
  useEffect(() => {
    if (!s.open || (s.baseline !== null && s.baseline.identity === s.identity)) return;
    const run = ++loadRun.current;
    const startDirty = latest.current.dirty;
    const startText = latest.current.serialized;
    const startIdentity = s.identity;
    set.setLoading(true);
    set.setLoadError(null);
    set.setSaved(false);
    const order = latest.current.tabOrder;
    Promise.all([
      typedRequest(page, "router.get", {}),
      forTab ? tabGet(page, s.target) : Promise.resolve(undefined),
      s.panel ? typedRequest(page, "agentFeatures.get", {}) : Promise.resolve(undefined),
      readLayers(page),
      forTab ? Promise.resolve(new Map<string, number>()) : countTabOwnLanes(order, (id) => tabGet(page, id)),
    ]).then(
      ([config, tab, features, layers, counts]) => {
        if (run !== loadRun.current) return;
        const tabReply = tab as { router: unknown; features?: Partial<TabFeatures>; modelId?: string } | undefined;
        const loaded = loadedRouting({
          target: s.target,
          configRouter: config.router,
          tab: tabReply,
          agentFeatures: features?.features as Partial<TabFeatures> | undefined,
          layers: { project: layers.project, global: layers.global },
        });
        set.setContext({
          inheritedLanes: loaded.inheritedLanes,
          inheritedEfforts: loaded.inheritedEfforts,
          layers: loaded.layers,
          savedLanes: loaded.draft.lanes,
          tabCounts: counts,
          maxExplicit: loaded.maxExplicit,
        });
        if (!startDirty && latest.current.serialized === startText) set.setDraft(loaded.draft);
        set.setBaseline({ draft: serializeDraft(loaded.draft, s.panel), identity: startIdentity });
        set.setLoading(false);
      },
      (error: unknown) => {
        if (run !== loadRun.current) return;
        set.setLoadError(errorMessage(error));
        set.setLoading(false);
      },
    );
  }, [s.open, s.identity, s.baseline === null, s.baseline?.identity, s.retry]);
}

/**
 * When the baseline goes: a clean form drops it as the dialog closes, so the
 * next opening reads fresh values; one tab's panel drops it when a model
 * chosen for the tab elsewhere (the composer's picker) arrives, unless the
 * user is editing here.
 */
function useBaselineDrops(
  open: boolean,
  panel: boolean,
  storeModel: string | null,
  latest: RefObject<Latest>,
  setBaseline: (baseline: Baseline | null) => void,
) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: the dirty flag is read as it stands when the dialog closes
  useEffect(() => {
    if (!open && !latest.current.dirty) setBaseline(null);
  }, [open]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the draft is read as it stands when the model changes
  useEffect(() => {
    if (!panel) return;
    const now = latest.current;
    if (
      dropsBaselineOnModelChange({
        dirty: now.dirty,
        saving: now.saving,
        draftChatModel: now.draft.chatModel,
        tabModel: storeModel,
      })
    )
      setBaseline(null);
  }, [panel, storeModel]);
}

/**
 * The leave paths while there are unsaved lanes (or a save runs): outside
 * the panel the route's own guard holds a navigation (it goes on at once
 * during a bypass, is dropped while saving, else asks first), and the
 * settings' move to another section asks too. Answers the reset of a held
 * navigation.
 */
function useRoutingLeaveGuards(
  panel: boolean,
  latest: RefObject<Latest>,
  bypass: RefObject<boolean>,
  hold: (proceed: () => void) => void,
) {
  const useNavigationGuard = useNavigationGuardHook();
  const resetBlocked = useNavigationGuard(
    () => !panel && latest.current.open && (latest.current.dirty || latest.current.saving) && !bypass.current,
    (proceed, reset) => {
      if (bypass.current) proceed();
      else if (latest.current.saving) reset();
      else hold(proceed);
    },
  );
  useWindowEvent("tarnix:settings-before-leave", (detail, event) => {
    const now = latest.current;
    if (panel || !now.open || bypass.current || (!now.dirty && !now.saving)) return;
    event.preventDefault();
    if (!now.saving) hold(detail.proceed);
  });
  return resetBlocked;
}

/** The layers read again after a save, so the sources the lanes show follow what was written. */
function layersReloader(
  page: Page,
  target: RouterTarget,
  setContext: (change: (now: LoadedContext) => LoadedContext) => void,
) {
  return async () => {
    try {
      const forTab = target !== "config";
      const [layers, tab] = await Promise.all([
        readLayers(page),
        forTab ? tabGet(page, target) : Promise.resolve(undefined),
      ]);
      const loaded = loadedRouting({
        target,
        configRouter: {},
        tab: tab as { router: unknown } | undefined,
        layers: { project: layers.project, global: layers.global },
      });
      setContext((now) => ({ ...now, layers: loaded.layers }));
    } catch (error) {
      page.toaster.error(translate("desktop.config-final.load-failed"), { description: errorMessage(error) });
    }
  };
}

interface WriteParts {
  target: RouterTarget;
  scope: ConfigScope;
  panel: boolean;
  context: LoadedContext;
  latest: RefObject<Latest>;
  bypass: RefObject<boolean>;
  reloadLayers: () => Promise<void>;
  setSaving: (saving: boolean) => void;
  setBaseline: (baseline: Baseline | null) => void;
  setSaved: (saved: boolean) => void;
  setContext: (change: (now: LoadedContext) => LoadedContext) => void;
  setPending: (pending: (() => void) | null) => void;
}

/**
 * The form's writes: a save of the draft (then the held move, if any, goes
 * on past the guards), and the apply of the draft to other tabs. Each reads
 * the layers again and takes what it wrote as the new baseline.
 */
function routingWrites(page: Page, w: WriteParts) {
  const forTab = w.target !== "config";
  const runBypassed = (action: () => void) => {
    w.bypass.current = true;
    try {
      action();
    } finally {
      w.bypass.current = false;
    }
  };
  const markSaved = (text: string) => {
    w.setBaseline({ draft: text, identity: routerDraftIdentity(w.target, w.scope, tabRoutingKey(page, w.target)) });
    w.setSaved(true);
  };
  const save = async (leave?: () => void) => {
    const now = w.latest.current;
    if (!now.baseline) return;
    w.setSaving(true);
    try {
      const request = routingSaveRequest({
        target: w.target,
        scope: w.scope,
        panel: w.panel,
        baseline: now.baseline.draft,
        draft: now.draft,
        maxExplicit: w.context.maxExplicit,
      });
      if (request.name === "router.set") await typedRequest(page, request.name, request.args);
      else await typedRequest(page, request.name, request.args);
      page.toaster.success(
        translate(forTab ? "desktop.router-dialog.tab-routing-updated" : "desktop.router-dialog.routing-updated"),
      );
      await w.reloadLayers();
      markSaved(now.serialized);
      w.setContext((ctx) => ({ ...ctx, savedLanes: now.draft.lanes }));
      w.setPending(null);
      if (leave) runBypassed(leave);
    } catch (error) {
      page.toaster.error(translate("desktop.router-dialog.failed-to-save-routing"), {
        description: errorMessage(error),
      });
    } finally {
      w.setSaving(false);
    }
  };
  const apply = async (tabIds: readonly string[]) => {
    w.setSaving(true);
    try {
      const now = w.latest.current;
      const result = await applyRoutingToTabs(tabIds, now.draft, w.context.maxExplicit, (tabId, router, options) =>
        typedRequest(page, "router.tabSet", { tabId, router: router as Record<string, unknown>, ...options }),
      );
      if (result.applied.includes(w.target)) {
        await w.reloadLayers();
        markSaved(now.serialized);
      }
      return result;
    } finally {
      w.setSaving(false);
    }
  };
  return { runBypassed, save, apply };
}

export function useRoutingForm({ open, panelTabId, scope }: RoutingFormOptions) {
  const page = usePage();
  const panel = panelTabId !== undefined;
  const [target, setTargetState] = useState<RouterTarget>(panelTabId ?? "config");
  const [draft, setDraft] = useState<Required<RoutingDraft>>(initialDraft);
  const [baseline, setBaseline] = useState<Baseline | null>(null);
  const [context, setContext] = useState<LoadedContext>(EMPTY_CONTEXT);
  const [loading, setLoading] = useState(false);
  const [saving, setSaving] = useState(false);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [retry, setRetry] = useState(0);
  const [saved, setSaved] = useState(false);
  const [pending, setPending] = useState<(() => void) | null>(null);
  const [applyTargets, setApplyTargets] = useState<readonly string[] | null>(null);
  const bypass = useRef(false);

  const tabs = useAppState((state) => state.tabs);
  const tabOrder = useAppState((state) => state.tabOrder);
  const activeTabId = useAppState((state) => state.activeTabId);
  const forTab = target !== "config";
  const targetHeld = !forTab || Object.hasOwn(tabs, target);
  const routingKey = useSyncExternalStore(
    (listener) => subscribeTabViews(page, listener),
    () => (forTab ? tabRoutingKey(page, target) : ""),
  );
  const identity = routerDraftIdentity(target, scope, routingKey);
  const serialized = serializeDraft(draft, panel);
  const dirty = isDirty(baseline, serialized);
  const tabModel = (id: string) => {
    const model = tabs[id]?.modelId ?? "";
    return model === "" ? null : model;
  };
  const chatModel = panel ? (draft.chatModel ?? tabModel(target)) : forTab ? tabModel(target) : tabModel(activeTabId);
  const turnRunning = panel && (tabs[target]?.activeTurnId ?? null) !== null;

  const latest = useRef<Latest>({ dirty, serialized, draft, tabOrder, identity, baseline, open, saving });
  latest.current = { dirty, serialized, draft, tabOrder, identity, baseline, open, saving };
  useBaselineDrops(open, panel, panel ? tabModel(target) : null, latest, setBaseline);
  useRoutingLoad(page, { open, identity, baseline, retry, target, panel }, latest, {
    setContext,
    setDraft,
    setBaseline,
    setLoading,
    setLoadError,
    setSaved,
  });
  const reloadLayers = layersReloader(page, target, setContext);
  const resetBlocked = useRoutingLeaveGuards(panel, latest, bypass, (proceed) => setPending(() => proceed));

  const writes = routingWrites(page, {
    target,
    scope,
    panel,
    context,
    latest,
    bypass,
    reloadLayers,
    setSaving,
    setBaseline,
    setSaved,
    setContext,
    setPending,
  });
  const { runBypassed, save, apply } = writes;

  /** Runs the action now when clean, holds it behind the question when dirty, and waits while saving. */
  const guard = (action: () => void) => {
    if (saving) return;
    if (!dirty) action();
    else setPending(() => action);
  };

  const flags = { dirty, loading, saving, loadError, saved, targetHeld, baseline, identity, panel, turnRunning };
  return {
    panel,
    target,
    setTarget: (next: RouterTarget) =>
      guard(() => {
        setBaseline(null);
        setTargetState(next);
      }),
    forTab,
    targetHeld,
    draft,
    setDraft,
    baseline,
    dropBaseline: () => setBaseline(null),
    context,
    loading,
    saving,
    loadError,
    retry: () => {
      if (loading) return;
      setLoadError(null);
      setRetry((n) => n + 1);
    },
    dirty,
    chatModel,
    turnRunning,
    canSave: canSave(flags),
    status: saveBarStatus(flags),
    save,
    guard,
    pending,
    stay: () => {
      resetBlocked();
      setPending(null);
    },
    discard: () => {
      const action = pending;
      setPending(null);
      setBaseline(null);
      if (action) runBypassed(action);
    },
    mayApply: !loading && !saving && loadError === null && baseline !== null && targetHeld,
    apply,
    applyTargets,
    setApplyTargets,
    openApply: () => setApplyTargets([...tabOrder]),
    tabOrder,
    tabs,
  };
}

export type RoutingForm = ReturnType<typeof useRoutingForm>;
