// The routing form as the dialog holds it: the target and draft, the loaded
// baseline and its identity, the loads and saves with their engine requests,
// and the leave guard that holds a move away while there are unsaved edits.
// The rules themselves are the pure functions of `routing-form.ts`.
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { translate } from "../../../i18n/translate.js";
import { typedRequest } from "../../engine-client/typed-request.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { useWindowEvent } from "../../platform/window-events.js";
import { useNavigationGuardHook } from "../../settings/route-context.js";
import { useAppState } from "../../store/app-state.js";
import { type Page, usePage } from "../../store/page.js";
import { subscribeTabViews, tabRoutingKey } from "../../store/tabs/tab-views.js";
import { countTabOwnLanes, type Efforts, fullRouterValue, type Lanes, type LayerName, routerPatch } from "./lanes.js";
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

  // Read in effects and callbacks without making them run again.
  const latest = useRef({ dirty, serialized, draft, tabOrder, identity, baseline, open, saving });
  latest.current = { dirty, serialized, draft, tabOrder, identity, baseline, open, saving };
  const loadRun = useRef(0);

  // A clean form drops its baseline when the dialog closes, so the next opening reads fresh values.
  useEffect(() => {
    if (!open && !latest.current.dirty) setBaseline(null);
  }, [open]);

  // One tab's panel: a model chosen for the tab elsewhere (the composer's picker) is read in again,
  // unless the user is editing here.
  const storeModel = panel ? tabModel(target) : null;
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

  // biome-ignore lint/correctness/useExhaustiveDependencies: a load starts again on each of these, as the form's rules say
  useEffect(() => {
    if (!open || (baseline !== null && baseline.identity === identity)) return;
    const run = ++loadRun.current;
    const startDirty = latest.current.dirty;
    const startText = latest.current.serialized;
    const startIdentity = identity;
    setLoading(true);
    setLoadError(null);
    setSaved(false);
    const order = latest.current.tabOrder;
    Promise.all([
      typedRequest(page, "router.get", {}),
      forTab ? tabGet(page, target) : Promise.resolve(undefined),
      panel ? typedRequest(page, "agentFeatures.get", {}) : Promise.resolve(undefined),
      readLayers(page),
      forTab ? Promise.resolve(new Map<string, number>()) : countTabOwnLanes(order, (id) => tabGet(page, id)),
    ]).then(
      ([config, tab, features, layers, counts]) => {
        if (run !== loadRun.current) return;
        const tabReply = tab as { router: unknown; features?: Partial<TabFeatures>; modelId?: string } | undefined;
        const loaded = loadedRouting({
          target,
          configRouter: config.router,
          tab: tabReply,
          agentFeatures: features?.features as Partial<TabFeatures> | undefined,
          layers: { project: layers.project, global: layers.global },
        });
        setContext({
          inheritedLanes: loaded.inheritedLanes,
          inheritedEfforts: loaded.inheritedEfforts,
          layers: loaded.layers,
          savedLanes: loaded.draft.lanes,
          tabCounts: counts,
          maxExplicit: loaded.maxExplicit,
        });
        // The user's draft stays when they edited before or while the load ran.
        if (!startDirty && latest.current.serialized === startText) setDraft(loaded.draft);
        setBaseline({ draft: serializeDraft(loaded.draft, panel), identity: startIdentity });
        setLoading(false);
      },
      (error: unknown) => {
        if (run !== loadRun.current) return;
        setLoadError(errorMessage(error));
        setLoading(false);
      },
    );
  }, [open, identity, baseline === null, baseline?.identity, retry]);

  const reloadLayers = async () => {
    try {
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

  const runBypassed = (action: () => void) => {
    bypass.current = true;
    try {
      action();
    } finally {
      bypass.current = false;
    }
  };

  const save = async (leave?: () => void) => {
    const now = latest.current;
    if (!now.baseline) return;
    setSaving(true);
    try {
      if (!forTab) {
        const patch = routerPatch(
          now.baseline.draft,
          now.draft.lanes,
          now.draft.efforts,
          now.draft.maxConcurrentAgents,
        );
        await typedRequest(page, "router.set", { scope, router: patch as Record<string, unknown> });
        page.toaster.success(translate("desktop.router-dialog.routing-updated"));
      } else {
        const router = fullRouterValue(
          now.draft.lanes,
          now.draft.efforts,
          now.draft.maxConcurrentAgents,
          context.maxExplicit || now.draft.maxConcurrentAgents !== baselineMax(now.baseline.draft),
        );
        await typedRequest(page, "router.tabSet", {
          tabId: target,
          router: router as Record<string, unknown>,
          ...(panel ? { features: now.draft.features } : {}),
          ...(panel && now.draft.chatModel ? { modelId: now.draft.chatModel } : {}),
        });
        page.toaster.success(translate("desktop.router-dialog.tab-routing-updated"));
      }
      await reloadLayers();
      setBaseline({ draft: now.serialized, identity: routerDraftIdentity(target, scope, tabRoutingKey(page, target)) });
      setContext((ctx) => ({ ...ctx, savedLanes: now.draft.lanes }));
      setSaved(true);
      setPending(null);
      if (leave) runBypassed(leave);
    } catch (error) {
      page.toaster.error(translate("desktop.router-dialog.failed-to-save-routing"), {
        description: errorMessage(error),
      });
    } finally {
      setSaving(false);
    }
  };

  /** Runs the action now when clean, holds it behind the question when dirty, and waits while saving. */
  const guard = (action: () => void) => {
    if (saving) return;
    if (!dirty) action();
    else setPending(() => action);
  };

  // The route's own guard: outside the panel, a navigation while there are unsaved lanes (or a save
  // runs) is held; it goes on at once during a bypass, is dropped while saving, else asks first.
  const useNavigationGuard = useNavigationGuardHook();
  const resetBlocked = useNavigationGuard(
    () => !panel && latest.current.open && (latest.current.dirty || latest.current.saving) && !bypass.current,
    (proceed, reset) => {
      if (bypass.current) proceed();
      else if (latest.current.saving) reset();
      else setPending(() => proceed);
    },
  );

  useWindowEvent("tarnix:settings-before-leave", (detail, event) => {
    if (panel || !open || bypass.current || (!dirty && !saving)) return;
    event.preventDefault();
    if (!saving) setPending(() => detail.proceed);
  });

  const setTarget = (next: RouterTarget) =>
    guard(() => {
      setBaseline(null);
      setTargetState(next);
    });

  const mayApply = !loading && !saving && loadError === null && baseline !== null && targetHeld;
  const apply = async (tabIds: readonly string[]) => {
    setSaving(true);
    try {
      const result = await applyRoutingToTabs(tabIds, draft, context.maxExplicit, (tabId, router, options) =>
        typedRequest(page, "router.tabSet", { tabId, router: router as Record<string, unknown>, ...options }),
      );
      if (result.applied.includes(target)) {
        await reloadLayers();
        setBaseline({ draft: serialized, identity: routerDraftIdentity(target, scope, tabRoutingKey(page, target)) });
        setSaved(true);
      }
      return result;
    } finally {
      setSaving(false);
    }
  };

  return {
    panel,
    target,
    setTarget,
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
    canSave: canSave({
      dirty,
      loading,
      saving,
      loadError,
      saved,
      targetHeld,
      baseline,
      identity,
      panel,
      turnRunning,
    }),
    status: saveBarStatus({ loading, saving, loadError, saved, dirty, panel, turnRunning }),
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
    mayApply,
    apply,
    applyTargets,
    setApplyTargets,
    openApply: () => setApplyTargets([...tabOrder]),
    tabOrder,
    tabs,
  };
}

/** The agent count a baseline was loaded with; a panel's baseline holds the routing's text first. */
function baselineMax(text: string): number | null {
  try {
    let parsed: unknown = JSON.parse(text);
    if (Array.isArray(parsed) && typeof parsed[0] === "string") parsed = JSON.parse(parsed[0]);
    return Array.isArray(parsed) && typeof parsed[2] === "number" ? parsed[2] : null;
  } catch {
    return null;
  }
}

export type RoutingForm = ReturnType<typeof useRoutingForm>;
