// The engine's settings beside the agent's: hook events, privacy rules,
// tools and which stay resident, the telemetry level, the stem add-on,
// pending notices, feedback, add-ons and the maker's skill pack. Each write says which cached reads
// it refreshes; a hook toggle and the telemetry level show at once and are
// put right when the engine refuses them.
import { useQuery } from "@tanstack/react-query";
import type { OperationArgs, Reply } from "../../common/engine-protocol/operations.js";
import type { TelemetryLevel } from "../../common/engine-protocol/ops/engine-services.js";
import type { PrivacyScope } from "../../common/engine-protocol/ops/privacy.js";
import { typedRequest } from "../engine-client/typed-request.js";
import { reportFailure } from "../platform/failure-reporter.js";
import { pagePart } from "../platform/page-context.js";
import { bridgeInvoke, useInvokeQuery } from "../query/bridge-invoke.js";
import { capabilityKeys } from "../query/capability-keys.js";
import { type ConfigScope, invalidateConfig } from "../query/config-values.js";
import { createOptimisticWriter, optimisticUpdate } from "../query/optimistic-writer.js";

import { invokeKeys } from "../query/query-keys.js";
import { useAppState } from "../store/app-state.js";
import { selectActiveTab } from "../store/app-store.js";
import { type Page, usePage } from "../store/page.js";

export const engineSettingKeys = {
  hooks: capabilityKeys.hooks,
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
function refresh(page: Page, queryKey: readonly unknown[]): void {
  page.queries
    .invalidateQueries({ queryKey: [...queryKey] })
    .catch((error: unknown) => reportFailure("settings.refresh", error));
}

// ---- Hooks.

type HookList = Reply<"hooks.list">;

export function useHooks(enabled = true) {
  const page = usePage();
  return useQuery({
    queryKey: engineSettingKeys.hooks,
    queryFn: () => bridgeInvoke(page, "hooks.list", {}),
    enabled,
    staleTime: 5_000,
  });
}

export const invalidateHooks = (page: Page) => refresh(page, engineSettingKeys.hooks);

function setHookDisabled(page: Page, event: string, disabled: boolean): void {
  const list = page.queries.getQueryData<HookList>([...engineSettingKeys.hooks]);
  if (list === undefined) return;
  page.queries.setQueryData<HookList>([...engineSettingKeys.hooks], {
    ...list,
    events: list.events.map((entry) => (entry.event === event ? { ...entry, disabled } : entry)),
  });
}

export async function toggleHookEvent(
  page: Page,
  event: OperationArgs<"hooks.toggleEvent">["event"],
  enabled: boolean,
) {
  await page.queries.cancelQueries({ queryKey: [...engineSettingKeys.hooks] });
  setHookDisabled(page, event, !enabled);
  try {
    await bridgeInvoke(page, "hooks.toggleEvent", { event, enabled });
  } catch (error) {
    setHookDisabled(page, event, enabled);
    throw error;
  } finally {
    invalidateHooks(page);
  }
}

/**
 * The user's yes to what the project's own configuration runs here: its MCP
 * servers start and its hooks run. The hooks are read again; the servers'
 * state comes as the engine's reports of the apply the reply names.
 */
export async function allowProjectRuns(page: Page): Promise<{ opId: string }> {
  const reply = await bridgeInvoke(page, "mcp.allowProject", {});
  invalidateHooks(page);
  return reply;
}

// ---- Privacy.

export function usePrivacyRules(enabled = true) {
  const page = usePage();
  return useQuery({
    queryKey: engineSettingKeys.privacy,
    queryFn: () => bridgeInvoke(page, "privacy.list", {}),
    enabled,
    staleTime: 5_000,
  });
}

async function privacyWrite<T>(page: Page, write: Promise<T>): Promise<T> {
  const reply = await write;
  refresh(page, engineSettingKeys.privacy);
  return reply;
}

export const addPrivacyPattern = (page: Page, scope: PrivacyScope, pattern: string) =>
  privacyWrite(page, bridgeInvoke(page, "privacy.add", { scope, pattern }));
export const removePrivacyPattern = (page: Page, scope: PrivacyScope, pattern: string) =>
  privacyWrite(page, bridgeInvoke(page, "privacy.remove", { scope, pattern }));
export const setBuiltinPrivacyPattern = (page: Page, pattern: string, enabled: boolean) =>
  privacyWrite(page, bridgeInvoke(page, "privacy.setBuiltin", { pattern, enabled }));
export const setSecretPassthrough = (page: Page, enabled: boolean) =>
  privacyWrite(page, bridgeInvoke(page, "privacy.setSecretPassthrough", { enabled }));

// ---- Tools.

export function useTools(enabled = true) {
  const page = usePage();
  return useQuery({
    queryKey: engineSettingKeys.tools,
    queryFn: () => typedRequest(page, "tools.list", {}),
    enabled,
    staleTime: 5_000,
  });
}

export const invalidateTools = (page: Page) => refresh(page, engineSettingKeys.tools);

export async function setDisabledTools(page: Page, scope: ConfigScope, disabled: readonly string[]) {
  const reply = await typedRequest(page, "tools.setDisabled", { scope, disabled: [...disabled] }, 20_000);
  refresh(page, engineSettingKeys.tools);
  return reply;
}

/** Which tools stay resident for a model in the active tab's mode; a new mode is a new read. */
export function useToolResidency(modelId: string | null | undefined, enabled = true) {
  const page = usePage();
  const tabId = useAppState((state) => state.activeTabId);
  const mode = useAppState((state) => selectActiveTab(state).mode);
  const args = { modelId: modelId ?? "", tabId };
  return useQuery({
    queryKey: [...invokeKeys.call("brask.toolResidency", args), mode],
    queryFn: () => bridgeInvoke(page, "brask.toolResidency", args),
    enabled: enabled && Boolean(modelId),
    staleTime: 5_000,
  });
}

// ---- Telemetry.

type TelemetryStatus = Reply<"telemetry.status">;

export const useTelemetryStatus = (enabled = true) =>
  useInvokeQuery("telemetry.status", {}, { enabled, staleTime: 5_000 });

/** One writer per page, so a newer change of the value wins over an older one still on its way. */
const telemetryWriter = pagePart(() => createOptimisticWriter());

export async function setTelemetryLevel(page: Page, level: TelemetryLevel): Promise<TelemetryStatus> {
  const reply = await optimisticUpdate<TelemetryStatus, TelemetryStatus>(
    page,
    telemetryWriter.of(page),
    engineSettingKeys.telemetry,
    (prev) => ({ ...prev, level }),
    () => bridgeInvoke(page, "telemetry.setLevel", { level }),
  );
  await invalidateConfig(page);
  page.queries.setQueryData([...engineSettingKeys.telemetry], reply);
  return reply;
}

// ---- Stem add-on.

export const useStemStatus = (enabled = true) => useInvokeQuery("stem.status", {}, { enabled, staleTime: 5_000 });

export const invalidateStemStatus = (page: Page) =>
  page.queries.invalidateQueries({ queryKey: [...engineSettingKeys.stem] });

/** Switches the stem in one configuration layer; the status and the configuration are read again once it answers. */
export async function setStemEnabled(page: Page, on: boolean, scope: ConfigScope = "project") {
  const reply = await bridgeInvoke(page, "stem.set", { on, scope });
  await Promise.all([invalidateStemStatus(page), invalidateConfig(page)]);
  return reply;
}

/** Asks for the newest native stem app now; an engine that cannot look answers why, and that rejects. */
export async function updateStem(page: Page): Promise<{ updated: boolean; version: string }> {
  const reply = await bridgeInvoke(page, "stem.update", {});
  await invalidateStemStatus(page);
  if ("ok" in reply) throw new Error(reply.error);
  return reply;
}

// ---- Notices and feedback.

export const usePendingNotices = (enabled = true) =>
  useInvokeQuery("notice.pending", {}, { enabled, staleTime: 60_000 });

export async function ackNotices(page: Page): Promise<void> {
  await bridgeInvoke(page, "notice.ack", {});
  refresh(page, engineSettingKeys.notices);
}

export async function submitFeedback(page: Page, payload: OperationArgs<"feedback.submit">): Promise<void> {
  await bridgeInvoke(page, "feedback.submit", payload);
}

// ---- Add-ons.

/** The engine answers a refused install or removal as a reply that is not ok; the list is then left as it was. */
const addonActionWent = (reply: unknown) => (reply as { ok?: unknown } | null)?.ok !== false;

export async function installAddon(page: Page, name: string) {
  const reply = await bridgeInvoke(page, "addons.install", { name }, 300_000);
  if (addonActionWent(reply)) refresh(page, engineSettingKeys.addons);
  return reply;
}

export async function removeAddon(page: Page, name: string) {
  const reply = await bridgeInvoke(page, "addons.remove", { name }, 60_000);
  if (addonActionWent(reply)) refresh(page, engineSettingKeys.addons);
  return reply;
}

// ---- The skill pack.

export function useBrackwellStatus(enabled = true) {
  const page = usePage();
  return useQuery({
    queryKey: engineSettingKeys.brackwellStatus,
    queryFn: () => bridgeInvoke(page, "brackwell.status", {}),
    enabled,
    staleTime: 5_000,
  });
}

export async function runBrackwell(page: Page, op: OperationArgs<"brackwell.run">["op"]) {
  const reply = await bridgeInvoke(page, "brackwell.run", { op }, 330_000);
  refresh(page, engineSettingKeys.brackwell);
  return reply;
}

export async function checkBrackwell(page: Page) {
  const reply = await bridgeInvoke(page, "brackwell.check", {}, 60_000);
  page.queries.setQueryData([...engineSettingKeys.brackwellStatus], reply);
  return reply;
}

export async function setBrackwellAuto(page: Page, on: boolean) {
  const reply = await bridgeInvoke(page, "brackwell.auto", { on });
  page.queries.setQueryData([...engineSettingKeys.brackwellStatus], reply);
  return reply;
}
