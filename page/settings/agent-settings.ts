// The agent's settings as the page reads and changes them through the
// engine: feature flags, instruction sources and their routing, a tab's
// agent and effort, and the memory scope. Each write says which cached reads
// it refreshes; toggles and scope choices show at once and are put right
// when the engine refuses them.
import { useQuery } from "@tanstack/react-query";
import type { Reply } from "../../common/engine-protocol/operations.js";
import type { InstructionSource, MemoryScope } from "../../common/engine-protocol/ops/agent-settings.js";
import { translate } from "../../i18n/translate.js";
import { typedRequest } from "../engine-client/typed-request.js";
import { reportFailure } from "../platform/failure-reporter.js";
import { pagePart } from "../platform/page-context.js";
import { bridgeInvoke } from "../query/bridge-invoke.js";
import { capabilityKeys } from "../query/capability-keys.js";
import { type ConfigScope, configKeys } from "../query/config-values.js";
import { createOptimisticWriter, optimisticUpdate } from "../query/optimistic-writer.js";
import { invalidateMemory } from "../query/query-invalidation.js";
import { contextKeys, invokeKeys } from "../query/query-keys.js";
import { getAppState, useAppState } from "../store/app-state.js";
import { type Page, usePage } from "../store/page.js";

export const agentSettingKeys = {
  agentFeatures: configKeys.agentFeatures,
  instructionsAll: capabilityKeys.instructions,
  instructions: (tabId: string) => ["bridge", "instructions", tabId] as const,
  memoryScope: ["bridge", "memory", "scope"] as const,
};

const keep = (kind: string) => (error: unknown) => reportFailure(kind, error);

// ---- Agent features.

export function useAgentFeatures(enabled = true) {
  const page = usePage();
  return useQuery({
    queryKey: agentSettingKeys.agentFeatures,
    queryFn: () => typedRequest(page, "agentFeatures.get", {}),
    enabled,
    staleTime: 5_000,
  });
}

export async function getAgentFeatures(page: Page): Promise<Reply<"agentFeatures.get">["features"]> {
  return (await typedRequest(page, "agentFeatures.get", {})).features;
}

export async function setAgentFeatures(
  page: Page,
  scope: ConfigScope,
  features: Record<string, unknown>,
): Promise<void> {
  await typedRequest(page, "agentFeatures.set", { scope, features });
  page.queries
    .invalidateQueries({ queryKey: [...agentSettingKeys.agentFeatures] })
    .catch(keep("agent-features.refresh"));
}

// ---- Instructions, a tab's agent and effort.

export function useInstructions(enabled = true) {
  const page = usePage();
  const tabId = useAppState((state) => state.activeTabId);
  return useQuery({
    queryKey: agentSettingKeys.instructions(tabId),
    queryFn: () => typedRequest(page, "instructions.list", { tabId }),
    enabled,
    staleTime: 5_000,
  });
}

/** Refreshes the instruction sources and what a tab's context holds; left running. */
export function invalidateInstructions(page: Page): void {
  page.queries
    .invalidateQueries({ queryKey: [...agentSettingKeys.instructionsAll] })
    .catch(keep("instructions.refresh"));
  page.queries.invalidateQueries({ queryKey: [...contextKeys.all] }).catch(keep("instructions.refresh"));
}

export async function assignTabAgent(page: Page, tabId: string, name: string): Promise<Reply<"tab.setAgent">> {
  const reply = await bridgeInvoke(page, "tab.setAgent", { tabId, name });
  invalidateInstructions(page);
  return reply;
}

/** Routes a source to a lane (a name) or to the files that match a list of patterns. */
export async function routeInstructionSource(
  page: Page,
  scope: ConfigScope,
  sourceId: string,
  laneOrPatterns: string | readonly string[],
): Promise<string[]> {
  const reply = await bridgeInvoke(
    page,
    "instructions.route",
    typeof laneOrPatterns === "string"
      ? { scope, sourceId, lane: laneOrPatterns }
      : { scope, sourceId, patterns: [...laneOrPatterns] },
  );
  invalidateInstructions(page);
  return reply.patterns;
}

export async function routeInstructionWords(page: Page, sourceId: string, words: readonly string[]): Promise<string[]> {
  const reply = await bridgeInvoke(page, "instructions.route", { sourceId, words: [...words] });
  invalidateInstructions(page);
  return reply.patterns;
}

/** One writer per page, so a newer change of the value wins over an older one still on its way. */
const instructionWriter = pagePart(() => createOptimisticWriter());

type InstructionList = { sources: InstructionSource[] };

export async function toggleInstructionSource(
  page: Page,
  scope: ConfigScope,
  sourceId: string,
  enabled: boolean,
): Promise<void> {
  // The list shown when the toggle was made is the one it changes, even if the active tab moves meanwhile.
  const key = agentSettingKeys.instructions(getAppState(page).activeTabId);
  await optimisticUpdate<InstructionList, unknown>(
    page,
    instructionWriter.of(page),
    key,
    (prev) => ({
      ...prev,
      sources: prev.sources.map((source) => (source.id === sourceId ? { ...source, enabled } : source)),
    }),
    () => typedRequest(page, "instructions.toggle", { scope, sourceId, enabled }),
  );
  page.queries.invalidateQueries({ queryKey: [...contextKeys.all] }).catch(keep("instructions.refresh"));
}

export function invalidateEffortSelection(page: Page): Promise<void> {
  return page.queries.invalidateQueries({ queryKey: [...invokeKeys.operation("effort.selection")] });
}

export async function setTabEffort(page: Page, tabId: string, family: string, level: string): Promise<void> {
  const [{ beginIntent, settleIntent }, { setTabEffortRemote }] = await Promise.all([
    import("../store/tabs/tab-intents.js"),
    import("../store/tabs/tab-requests.js"),
  ]);
  const seq = beginIntent(page, tabId, "effort");
  let failure: { error: unknown } | null = null;
  try {
    await setTabEffortRemote(page, tabId, family, level, seq);
  } catch (error) {
    failure = { error };
  }
  settleIntent(page, tabId, "effort", seq);
  await invalidateEffortSelection(page);
  if (failure !== null) throw failure.error;
}

// ---- Memory scope.

type MemoryScopeKind = "settingsScope" | "writeScope" | "readScope";
export type MemoryScopePatch = Partial<MemoryScope> & Record<string, unknown>;
const agentSettingsKept = pagePart(() => ({
  /** The last record the engine confirmed; none before the first read succeeds. */
  confirmedScope: null as MemoryScope | null,
}));
/** Choices sent and not yet answered, one per kind, in the order the kinds were first stored. */
const pendingScopePart = pagePart(() => new Map<MemoryScopeKind, { intent: symbol; patch: MemoryScopePatch }>());

function shownScope(page: Page): MemoryScope | null {
  const agentSettings = agentSettingsKept.of(page);
  const pendingScope = pendingScopePart.of(page);
  if (agentSettings.confirmedScope === null) return null;
  let shown: MemoryScope = agentSettings.confirmedScope;
  for (const { patch } of pendingScope.values()) shown = { ...shown, ...patch };
  return shown;
}

function writeShownScope(page: Page): void {
  const shown = shownScope(page);
  if (shown !== null) page.queries.setQueryData([...agentSettingKeys.memoryScope], shown);
}

async function readMemoryScope(page: Page): Promise<MemoryScope> {
  const agentSettings = agentSettingsKept.of(page);
  agentSettings.confirmedScope = await typedRequest(page, "memory.scope.get", {});
  // A read that lands while a choice is under way still shows that choice.
  return shownScope(page) ?? agentSettings.confirmedScope;
}

/** The memory scope's read as a cache entry, for the hook and for reads outside a component. */
export const memoryScopeQuery = (page: Page) => ({
  queryKey: agentSettingKeys.memoryScope,
  queryFn: () => readMemoryScope(page),
  staleTime: 10_000,
});

export function useMemoryScope(enabled = true) {
  const page = usePage();
  return useQuery({ ...memoryScopeQuery(page), enabled });
}

const kindOf = (patch: MemoryScopePatch): MemoryScopeKind =>
  Object.hasOwn(patch, "settingsScope")
    ? "settingsScope"
    : Object.hasOwn(patch, "writeScope")
      ? "writeScope"
      : "readScope";

export async function setMemoryScope(page: Page, patch: MemoryScopePatch): Promise<void> {
  const agentSettings = agentSettingsKept.of(page);
  const pendingScope = pendingScopePart.of(page);
  if (agentSettings.confirmedScope === null) throw new Error(translate("desktop.context-pane.memory-scope-not-ready"));
  const kind = kindOf(patch);
  const intent = Symbol(kind);
  pendingScope.set(kind, { intent, patch });
  await page.queries.cancelQueries({ queryKey: [...agentSettingKeys.memoryScope] });
  writeShownScope(page);
  let failure: { error: unknown } | null = null;
  try {
    agentSettings.confirmedScope = await typedRequest(page, "memory.scope.set", patch);
  } catch (error) {
    failure = { error };
  }

  // An older call that settles late never takes away a newer choice of its kind.
  if (pendingScope.get(kind)?.intent === intent) pendingScope.delete(kind);
  writeShownScope(page);
  invalidateMemory(page).catch(keep("memory.refresh"));
  if (failure !== null) throw failure.error;
}
