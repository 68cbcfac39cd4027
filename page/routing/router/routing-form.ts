// The routing form's rules that do not depend on React: the draft's text and
// the baseline's identity (which decide dirty and whether Save may act), the
// values a load turns the engine's replies into, the save bar's status, and
// applying one tab's routing to many tabs, and the request a save sends.
import {
  type AgentFeature,
  type Efforts,
  fullRouterValue,
  LANE_KEYS,
  type Lanes,
  type LayerName,
  normalizeMaxAgents,
  type RouterValue,
  routerPatch,
} from "./lanes.js";

export type RouterTarget = "config" | string;
export type ConfigScope = "global" | "project";
export type TabFeatures = Record<AgentFeature, boolean>;

export interface RoutingDraft {
  lanes: Lanes;
  efforts: Efforts;
  maxConcurrentAgents: number;
  /** Panel mode only. */
  features?: TabFeatures;
  /** Panel mode only: the tab's chat model. */
  chatModel?: string | null;
}

function sortedEntries(record: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.keys(record)
      .sort()
      .map((key) => [key, record[key]]),
  );
}

/** The draft as text: equal texts are equal drafts, whatever order keys were set in. */
export function serializeDraft(draft: RoutingDraft, panel: boolean): string {
  const lanes = sortedEntries(Object.fromEntries(LANE_KEYS.map((key) => [key, draft.lanes[key] ?? null])));
  const efforts = sortedEntries(
    Object.fromEntries(Object.entries(draft.efforts).filter(([, v]) => typeof v === "string")),
  );
  const text = JSON.stringify([lanes, efforts, draft.maxConcurrentAgents]);
  return panel ? JSON.stringify([text, draft.features ?? null, draft.chatModel ?? null]) : text;
}

/** Which routing a baseline belongs to; a tab's changes when the engine reports new routing for it. */
export function routerDraftIdentity(target: RouterTarget, scope: ConfigScope, tabRoutingKey = ""): string {
  if (target === "config") return `config:${scope}`;
  return tabRoutingKey === "" ? `tab:${target}` : `tab:${target}:${tabRoutingKey}`;
}

export interface Baseline {
  draft: string;
  identity: string;
}

export function isDirty(baseline: Baseline | null, serialized: string): boolean {
  return baseline !== null && baseline.draft !== serialized;
}

export interface FormFlags {
  loading: boolean;
  saving: boolean;
  loadError: string | null;
  saved: boolean;
}

export interface CanSaveInputs extends FormFlags {
  dirty: boolean;
  targetHeld: boolean;
  baseline: Baseline | null;
  identity: string;
  panel: boolean;
  turnRunning: boolean;
}

/**
 * Whether one tab's panel drops its baseline when the tab's model changes in
 * the store: only a clean form that is not saving, whose draft chat model is
 * not already the new one, reads the tab again.
 */
export function dropsBaselineOnModelChange(s: {
  dirty: boolean;
  saving: boolean;
  draftChatModel: string | null;
  tabModel: string | null;
}): boolean {
  return !s.dirty && !s.saving && s.draftChatModel !== s.tabModel;
}

export function canSave(s: CanSaveInputs): boolean {
  return (
    s.dirty &&
    !s.loading &&
    !s.saving &&
    s.loadError === null &&
    s.targetHeld &&
    s.baseline?.identity === s.identity &&
    !(s.panel && s.turnRunning)
  );
}

export type SaveBarStatus = "loading" | "saving" | "wait-turn" | "unsaved" | "saved" | "clean";

export function saveBarStatus(s: FormFlags & { dirty: boolean; panel: boolean; turnRunning: boolean }): SaveBarStatus {
  if (s.loading) return "loading";
  if (s.saving) return "saving";
  if (s.panel && s.turnRunning) return "wait-turn";
  if (s.dirty) return "unsaved";
  return s.saved ? "saved" : "clean";
}

function record(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === "object" && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function textEntries(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, v] of Object.entries(record(value) ?? {})) if (typeof v === "string") out[key] = v;
  return out;
}

export interface LoadReplies {
  target: RouterTarget;
  /** The configuration's router (`router.get`). */
  configRouter: unknown;
  /** The tab's reply (`router.tabGet`), for a tab target. */
  tab?: { router: unknown; features?: Partial<TabFeatures>; modelId?: string } | undefined;
  /** `agentFeatures.get`, panel mode only. */
  agentFeatures?: Partial<TabFeatures> | undefined;
  /** `config.layers` {paths: [taskRouter]}. */
  layers: { project?: { taskRouter?: unknown }; global?: { taskRouter?: unknown } };
}

export interface LoadedRouting {
  draft: Required<RoutingDraft>;
  inheritedLanes: Lanes;
  inheritedEfforts: Efforts;
  layers: Partial<Record<LayerName, Record<string, unknown>>>;
  maxExplicit: boolean;
}

const FEATURES: readonly AgentFeature[] = ["marionette", "desloppify", "verifyEdits"];

/** What a load's replies become: the draft as stored, what the tab inherits, and the layers. */
export function loadedRouting(r: LoadReplies): LoadedRouting {
  const forTab = r.target !== "config";
  const config = record(r.configRouter) ?? {};
  const edited = (forTab ? record(r.tab?.router) : config) ?? {};
  const lanes: Lanes = Object.fromEntries(
    LANE_KEYS.map((key) => [key, typeof edited[key] === "string" ? edited[key] : null]),
  );
  const features = Object.fromEntries(
    FEATURES.map((key) => [key, r.tab?.features?.[key] ?? r.agentFeatures?.[key] ?? false]),
  ) as TabFeatures;
  const tabRouter = forTab ? record(r.tab?.router) : null;
  const storedMax =
    forTab && typeof tabRouter?.maxConcurrentAgents === "number"
      ? tabRouter.maxConcurrentAgents
      : config.maxConcurrentAgents;
  const layers: LoadedRouting["layers"] = {};
  if (tabRouter) layers.tab = tabRouter;
  const project = record(r.layers.project?.taskRouter);
  const global = record(r.layers.global?.taskRouter);
  if (project) layers.project = project;
  if (global) layers.global = global;
  return {
    draft: {
      lanes,
      efforts: textEntries(edited.efforts),
      maxConcurrentAgents: normalizeMaxAgents(storedMax),
      features,
      chatModel: typeof r.tab?.modelId === "string" && r.tab.modelId !== "" ? r.tab.modelId : null,
    },
    inheritedLanes: forTab ? textEntries(config) : {},
    inheritedEfforts: forTab ? textEntries(config.efforts) : {},
    layers,
    maxExplicit: !forTab || typeof tabRouter?.maxConcurrentAgents === "number",
  };
}

export interface ApplyResult {
  applied: string[];
  failed: { tabId: string; message: string }[];
}

/** Writes one routing to every target tab at once; each tab's failure is kept apart. */
export async function applyRoutingToTabs(
  tabIds: readonly string[],
  draft: RoutingDraft,
  maxExplicit: boolean,
  tabSet: (
    tabId: string,
    router: RouterValue,
    options: { features?: TabFeatures; modelId?: string },
  ) => Promise<unknown>,
): Promise<ApplyResult> {
  const payload = structuredClone({
    router: fullRouterValue(draft.lanes, draft.efforts, draft.maxConcurrentAgents, maxExplicit),
    options: {
      ...(draft.features ? { features: draft.features } : {}),
      ...(draft.chatModel ? { modelId: draft.chatModel } : {}),
    },
  });
  const outcomes = await Promise.all(
    tabIds.map((tabId) =>
      tabSet(tabId, payload.router, payload.options).then(
        () => ({ tabId, message: null as string | null }),
        (error: unknown) => ({ tabId, message: error instanceof Error ? error.message : String(error) }),
      ),
    ),
  );
  return {
    applied: outcomes.filter((o) => o.message === null).map((o) => o.tabId),
    failed: outcomes.flatMap((o) => (o.message === null ? [] : [{ tabId: o.tabId, message: o.message }])),
  };
}

/** The agent count a baseline was loaded with; a panel's baseline holds the routing's text first. */
export function baselineMax(text: string): number | null {
  try {
    let parsed: unknown = JSON.parse(text);
    if (Array.isArray(parsed) && typeof parsed[0] === "string") parsed = JSON.parse(parsed[0]);
    return Array.isArray(parsed) && typeof parsed[2] === "number" ? parsed[2] : null;
  } catch {
    // A baseline of another shape names no count.
    return null;
  }
}

export interface SaveInputs {
  target: RouterTarget;
  scope: ConfigScope;
  panel: boolean;
  /** The loaded baseline's text. */
  baseline: string;
  draft: Required<RoutingDraft>;
  /** The tab's routing stated the agent count itself when it was loaded. */
  maxExplicit: boolean;
}

/**
 * The request a save sends: for every tab, only what changed against the
 * baseline in the chosen scope; for one tab, its whole routing (the agent
 * count only when it was stated or changed), and in the tab's panel its
 * features and chat model too.
 */
export function routingSaveRequest(s: SaveInputs) {
  if (s.target === "config") {
    const patch = routerPatch(s.baseline, s.draft.lanes, s.draft.efforts, s.draft.maxConcurrentAgents);
    return { name: "router.set" as const, args: { scope: s.scope, router: patch as Record<string, unknown> } };
  }
  const router = fullRouterValue(
    s.draft.lanes,
    s.draft.efforts,
    s.draft.maxConcurrentAgents,
    s.maxExplicit || s.draft.maxConcurrentAgents !== baselineMax(s.baseline),
  );
  return {
    name: "router.tabSet" as const,
    args: {
      tabId: s.target,
      router: router as Record<string, unknown>,
      ...(s.panel ? { features: s.draft.features } : {}),
      ...(s.panel && s.draft.chatModel ? { modelId: s.draft.chatModel } : {}),
    },
  };
}
