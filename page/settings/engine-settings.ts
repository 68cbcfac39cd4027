// The engine's settings beside the agent's: hook events, privacy rules,
// tools and which stay resident, the telemetry level, the stem add-on,
// pending notices, feedback, add-ons and the maker's skill pack. Each write says which cached reads
// it refreshes; a hook toggle and the telemetry level show at once and are
// put right when the engine refuses them.
import { useQuery } from "@tanstack/react-query";
import type { OperationArgs, Reply } from "../../common/engine-protocol/operations.js";
import { typedRequest } from "../engine-client/typed-request.js";
import { reportFailure } from "../platform/failure-reporter.js";
import { bridgeInvoke, useInvokeQuery } from "../query/bridge-invoke.js";
import { type ConfigScope, invalidateConfig } from "../query/config-values.js";
import { createOptimisticWriter, optimisticUpdate } from "../query/optimistic-writer.js";
import { qc } from "../query/query-client.js";
import { invokeKeys } from "../query/query-keys.js";
import { useAppState } from "../store/app-state.js";
import { selectActiveTab } from "../store/app-store.js";

export const engineSettingKeys = {
  hooks: ["bridge", "hooks"] as const,
  privacy: ["bridge", "privacy"] as const,
  tools: ["bridge", "tools"] as const,
  addons: ["bridge", "addons"] as const,
  brackwell: ["bridge", "brackwell"] as const,
  brackwellStatus: ["bridge", "brackwell", "status"] as const,
  telemetry: invokeKeys.call("telemetry.status", {}),
  stem: invokeKeys.operation("stem.status"),
  notices: invokeKeys.call("notice.pending", {}),
};

/** Starts a refresh and leaves it running; a failure is reported, never thrown. */
function refresh(queryKey: readonly unknown[]): void {
  qc.invalidateQueries({ queryKey: [...queryKey] }).catch((error: unknown) => reportFailure("settings.refresh", error));
}

// ---- Hooks.

type HookList = Reply<"hooks.list">;

export function useHooks(enabled = true) {
  return useQuery({
    queryKey: engineSettingKeys.hooks,
    queryFn: () => bridgeInvoke("hooks.list", {}),
    enabled,
    staleTime: 5_000,
  });
}

export const invalidateHooks = () => refresh(engineSettingKeys.hooks);

function setHookDisabled(event: string, disabled: boolean): void {
  const list = qc.getQueryData<HookList>([...engineSettingKeys.hooks]);
  if (list === undefined) return;
  qc.setQueryData<HookList>([...engineSettingKeys.hooks], {
    ...list,
    events: list.events.map((entry) => (entry.event === event ? { ...entry, disabled } : entry)),
  });
}

export async function toggleHookEvent(event: OperationArgs<"hooks.toggleEvent">["event"], enabled: boolean) {
  await qc.cancelQueries({ queryKey: [...engineSettingKeys.hooks] });
  setHookDisabled(event, !enabled);
  try {
    await bridgeInvoke("hooks.toggleEvent", { event, enabled });
  } catch (error) {
    setHookDisabled(event, enabled);
    throw error;
  } finally {
    invalidateHooks();
  }
}

// ---- Privacy.

export function usePrivacyRules(enabled = true) {
  return useQuery({
    queryKey: engineSettingKeys.privacy,
    queryFn: () => bridgeInvoke("privacy.list", {}),
    enabled,
    staleTime: 5_000,
  });
}

async function privacyWrite<T>(write: Promise<T>): Promise<T> {
  const reply = await write;
  refresh(engineSettingKeys.privacy);
  return reply;
}

export const addPrivacyPattern = (scope: ConfigScope, pattern: string) =>
  privacyWrite(bridgeInvoke("privacy.add", { scope, pattern }));
export const removePrivacyPattern = (scope: ConfigScope, pattern: string) =>
  privacyWrite(bridgeInvoke("privacy.remove", { scope, pattern }));
export const setBuiltinPrivacyPattern = (pattern: string, enabled: boolean) =>
  privacyWrite(bridgeInvoke("privacy.setBuiltin", { pattern, enabled }));
export const setSecretPassthrough = (enabled: boolean) =>
  privacyWrite(bridgeInvoke("privacy.setSecretPassthrough", { enabled }));

// ---- Tools.

export function useTools(enabled = true) {
  return useQuery({
    queryKey: engineSettingKeys.tools,
    queryFn: () => typedRequest("tools.list", {}),
    enabled,
    staleTime: 5_000,
  });
}

export async function setDisabledTools(scope: ConfigScope, disabled: readonly string[]) {
  const reply = await typedRequest("tools.setDisabled", { scope, disabled: [...disabled] }, 20_000);
  refresh(engineSettingKeys.tools);
  return reply;
}

/** Which tools stay resident for a model in the active tab's mode; a new mode is a new read. */
export function useToolResidency(modelId: string | null | undefined, enabled = true) {
  const tabId = useAppState((state) => state.activeTabId);
  const mode = useAppState((state) => selectActiveTab(state).mode);
  const args = { modelId: modelId ?? "", tabId };
  return useQuery({
    queryKey: [...invokeKeys.call("brask.toolResidency", args), mode],
    queryFn: () => bridgeInvoke("brask.toolResidency", args),
    enabled: enabled && Boolean(modelId),
    staleTime: 5_000,
  });
}

// ---- Telemetry.

type TelemetryStatus = Reply<"telemetry.status">;

export const useTelemetryStatus = (enabled = true) =>
  useInvokeQuery("telemetry.status", {}, { enabled, staleTime: 5_000 });

const telemetryWriter = createOptimisticWriter();

export async function setTelemetryLevel(level: TelemetryStatus["level"]): Promise<TelemetryStatus> {
  const reply = await optimisticUpdate<TelemetryStatus, TelemetryStatus>(
    telemetryWriter,
    engineSettingKeys.telemetry,
    (prev) => ({ ...prev, level }),
    () => bridgeInvoke("telemetry.setLevel", { level }),
  );
  await invalidateConfig();
  qc.setQueryData([...engineSettingKeys.telemetry], reply);
  return reply;
}

// ---- Stem add-on.

export const useStemStatus = (enabled = true) => useInvokeQuery("stem.status", {}, { enabled, staleTime: 5_000 });

export const invalidateStemStatus = () => qc.invalidateQueries({ queryKey: [...engineSettingKeys.stem] });

export async function setStem(on: boolean, scope: ConfigScope = "project") {
  const reply = await bridgeInvoke("stem.set", { on, scope });
  await Promise.all([invalidateStemStatus(), invalidateConfig()]);
  return reply;
}

export async function updateStem() {
  const reply = await bridgeInvoke("stem.update", {});
  await invalidateStemStatus();
  return reply;
}

// ---- Notices and feedback.

export const usePendingNotices = (enabled = true) =>
  useInvokeQuery("notice.pending", {}, { enabled, staleTime: 60_000 });

export async function ackNotices(): Promise<void> {
  await bridgeInvoke("notice.ack", {});
  refresh(engineSettingKeys.notices);
}

export async function submitFeedback(payload: Record<string, unknown>): Promise<void> {
  await bridgeInvoke("feedback.submit", payload);
}

// ---- Add-ons.

export async function installAddon(name: string) {
  const reply = await bridgeInvoke("addons.install", { name }, 300_000);
  refresh(engineSettingKeys.addons);
  return reply;
}

export async function removeAddon(name: string) {
  const reply = await bridgeInvoke("addons.remove", { name }, 60_000);
  refresh(engineSettingKeys.addons);
  return reply;
}

// ---- The skill pack.

export function useBrackwellStatus(enabled = true) {
  return useQuery({
    queryKey: engineSettingKeys.brackwellStatus,
    queryFn: () => bridgeInvoke("brackwell.status", {}),
    enabled,
    staleTime: 5_000,
  });
}

export async function runBrackwell(op: OperationArgs<"brackwell.run">["op"]) {
  const reply = await bridgeInvoke("brackwell.run", { op }, 330_000);
  refresh(engineSettingKeys.brackwell);
  return reply;
}

export async function checkBrackwell() {
  const reply = await bridgeInvoke("brackwell.check", {}, 60_000);
  qc.setQueryData([...engineSettingKeys.brackwellStatus], reply);
  return reply;
}

export async function setBrackwellAuto(on: boolean) {
  const reply = await bridgeInvoke("brackwell.auto", { on });
  qc.setQueryData([...engineSettingKeys.brackwellStatus], reply);
  return reply;
}
