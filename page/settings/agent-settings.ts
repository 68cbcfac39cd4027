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
import { bridgeInvoke } from "../query/bridge-invoke.js";
import { type ConfigScope, configKeys } from "../query/config-values.js";
import { createOptimisticWriter, optimisticUpdate } from "../query/optimistic-writer.js";
import { qc } from "../query/query-client.js";
import { invalidateMemory } from "../query/query-invalidation.js";
import { contextKeys, invokeKeys } from "../query/query-keys.js";
import { getAppState, useAppState } from "../store/app-state.js";

export const agentSettingKeys = {
  agentFeatures: configKeys.agentFeatures,
  instructionsAll: ["bridge", "instructions"] as const,
  instructions: (tabId: string) => ["bridge", "instructions", tabId] as const,
  memoryScope: ["bridge", "memory", "scope"] as const,
};

const keep = (kind: string) => (error: unknown) => reportFailure(kind, error);

// ---- Agent features.

export function useAgentFeatures(enabled = true) {
  return useQuery({
    queryKey: agentSettingKeys.agentFeatures,
    queryFn: () => typedRequest("agentFeatures.get", {}),
    enabled,
    staleTime: 5_000,
  });
}

export async function getAgentFeatures(): Promise<Reply<"agentFeatures.get">["features"]> {
  return (await typedRequest("agentFeatures.get", {})).features;
}

export async function setAgentFeatures(scope: ConfigScope, features: Record<string, unknown>): Promise<void> {
  await typedRequest("agentFeatures.set", { scope, features });
  qc.invalidateQueries({ queryKey: [...agentSettingKeys.agentFeatures] }).catch(keep("agent-features.refresh"));
}

// ---- Instructions, a tab's agent and effort.

export function useInstructions(enabled = true) {
  const tabId = useAppState((state) => state.activeTabId);
  return useQuery({
    queryKey: agentSettingKeys.instructions(tabId),
    queryFn: () => typedRequest("instructions.list", { tabId }),
    enabled,
    staleTime: 5_000,
  });
}

/** Refreshes the instruction sources and what a tab's context holds; left running. */
export function invalidateInstructions(): void {
  qc.invalidateQueries({ queryKey: [...agentSettingKeys.instructionsAll] }).catch(keep("instructions.refresh"));
  qc.invalidateQueries({ queryKey: [...contextKeys.all] }).catch(keep("instructions.refresh"));
}

export async function assignTabAgent(tabId: string, name: string): Promise<Reply<"tab.setAgent">> {
  const reply = await bridgeInvoke("tab.setAgent", { tabId, name });
  invalidateInstructions();
  return reply;
}

/** Routes a source to a lane (a name) or to the files that match a list of patterns. */
export async function routeInstructionSource(
  scope: ConfigScope,
  sourceId: string,
  laneOrPatterns: string | readonly string[],
): Promise<string[]> {
  const reply = await bridgeInvoke(
    "instructions.route",
    typeof laneOrPatterns === "string"
      ? { scope, sourceId, lane: laneOrPatterns }
      : { scope, sourceId, patterns: [...laneOrPatterns] },
  );
  invalidateInstructions();
  return reply.patterns;
}

export async function routeInstructionWords(sourceId: string, words: readonly string[]): Promise<string[]> {
  const reply = await bridgeInvoke("instructions.route", { sourceId, words: [...words] });
  invalidateInstructions();
  return reply.patterns;
}

const instructionWriter = createOptimisticWriter();

type InstructionList = { sources: InstructionSource[] };

export async function toggleInstructionSource(scope: ConfigScope, sourceId: string, enabled: boolean): Promise<void> {
  // The list shown when the toggle was made is the one it changes, even if the active tab moves meanwhile.
  const key = agentSettingKeys.instructions(getAppState().activeTabId);
  await optimisticUpdate<InstructionList, unknown>(
    instructionWriter,
    key,
    (prev) => ({
      ...prev,
      sources: prev.sources.map((source) => (source.id === sourceId ? { ...source, enabled } : source)),
    }),
    () => typedRequest("instructions.toggle", { scope, sourceId, enabled }),
  );
  qc.invalidateQueries({ queryKey: [...contextKeys.all] }).catch(keep("instructions.refresh"));
}

export function invalidateEffortSelection(): Promise<void> {
  return qc.invalidateQueries({ queryKey: [...invokeKeys.operation("effort.selection")] });
}

export async function setTabEffort(tabId: string, family: string, level: string): Promise<void> {
  const [{ beginIntent, settleIntent }, { setTabEffortRemote }] = await Promise.all([
    import("../store/tab-intents.js"),
    import("../store/tab-requests.js"),
  ]);
  const seq = beginIntent(tabId, "effort");
  let failure: { error: unknown } | null = null;
  try {
    await setTabEffortRemote(tabId, family, level, seq);
  } catch (error) {
    failure = { error };
  }
  settleIntent(tabId, "effort", seq);
  await invalidateEffortSelection();
  if (failure !== null) throw failure.error;
}

// ---- Memory scope.

type MemoryScopeKind = "settingsScope" | "writeScope" | "readScope";
export type MemoryScopePatch = Partial<MemoryScope> & Record<string, unknown>;

/** The last record the engine confirmed; none before the first read succeeds. */
let confirmedScope: MemoryScope | null = null;
/** Choices sent and not yet answered, one per kind, in the order the kinds were first stored. */
const pendingScope = new Map<MemoryScopeKind, { intent: symbol; patch: MemoryScopePatch }>();

function shownScope(): MemoryScope | null {
  if (confirmedScope === null) return null;
  let shown: MemoryScope = confirmedScope;
  for (const { patch } of pendingScope.values()) shown = { ...shown, ...patch };
  return shown;
}

function writeShownScope(): void {
  const shown = shownScope();
  if (shown !== null) qc.setQueryData([...agentSettingKeys.memoryScope], shown);
}

async function readMemoryScope(): Promise<MemoryScope> {
  confirmedScope = await typedRequest("memory.scope.get", {});
  // A read that lands while a choice is under way still shows that choice.
  return shownScope() ?? confirmedScope;
}

/** The memory scope's read as a cache entry, for the hook and for reads outside a component. */
export const memoryScopeQuery = { queryKey: agentSettingKeys.memoryScope, queryFn: readMemoryScope, staleTime: 10_000 };

export function useMemoryScope(enabled = true) {
  return useQuery({ ...memoryScopeQuery, enabled });
}

const kindOf = (patch: MemoryScopePatch): MemoryScopeKind =>
  Object.hasOwn(patch, "settingsScope")
    ? "settingsScope"
    : Object.hasOwn(patch, "writeScope")
      ? "writeScope"
      : "readScope";

export async function setMemoryScope(patch: MemoryScopePatch): Promise<void> {
  if (confirmedScope === null) throw new Error(translate("desktop.context-pane.memory-scope-not-ready"));
  const kind = kindOf(patch);
  const intent = Symbol(kind);
  pendingScope.set(kind, { intent, patch });
  await qc.cancelQueries({ queryKey: [...agentSettingKeys.memoryScope] });
  writeShownScope();
  let failure: { error: unknown } | null = null;
  try {
    confirmedScope = await typedRequest("memory.scope.set", patch);
  } catch (error) {
    failure = { error };
  }
  // An older call that settles late never takes away a newer choice of its kind.
  if (pendingScope.get(kind)?.intent === intent) pendingScope.delete(kind);
  writeShownScope();
  invalidateMemory().catch(keep("memory.refresh"));
  if (failure !== null) throw failure.error;
}
