// The agent's capabilities and the machine the engine runs on: skills, agent
// definitions and profiles, language servers, add-ons, MCP servers, computer
// use, the keep-alive of a tab's prompt cache and the appearance the engine
// shares with its terminal client.
import { useQuery } from "@tanstack/react-query";
import type { EngineAppearance, KeepaliveState } from "../../common/engine-protocol/ops/capabilities.js";
import { translate } from "../../i18n/translate.js";
import { typedRequest } from "../engine-client/typed-request.js";
import { useDocumentVisible } from "../platform/document-visibility.js";
import { accountKeys } from "../query/account-keys.js";
import { bridgeInvoke } from "../query/bridge-invoke.js";
import { capabilityKeys } from "../query/capability-keys.js";
import { setConfigValues } from "../query/config-values.js";
import { watchModelCatalog } from "../query/model-catalog.js";
import { createOptimisticWriter, optimisticUpdate } from "../query/optimistic-writer.js";
import { qc } from "../query/query-client.js";
import { invalidateAgents, invalidateLspStatus, invalidateSkills } from "../query/query-invalidation.js";
import { invokeKeys } from "../query/query-keys.js";
import { getAppState } from "../store/app-state.js";

const activeTabId = () => getAppState().activeTabId;

// ---- Reads.

export function useInstalledSkills(enabled = true) {
  return useQuery({
    queryKey: capabilityKeys.skillsInstalled,
    queryFn: () => bridgeInvoke("skills.installed", {}),
    enabled,
    staleTime: 5_000,
  });
}

export function useActiveSkills(enabled = true) {
  const tabId = activeTabId();
  return useQuery({
    queryKey: capabilityKeys.skillsActive(tabId),
    queryFn: () => bridgeInvoke("skills.active", { tabId }),
    enabled,
    staleTime: 2_000,
  });
}

export function useSkillUsage(enabled = true) {
  return useQuery({
    queryKey: capabilityKeys.skillsUsage,
    queryFn: () => bridgeInvoke("skills.usage", {}),
    enabled,
    staleTime: 5_000,
    refetchInterval: (query) => (query.state.data?.scanning ? 600 : false),
  });
}

export function useSkillSearch(query: string, enabled = true) {
  const trimmed = query.trim();
  return useQuery({
    queryKey: capabilityKeys.skillsSearch(trimmed),
    queryFn: () => bridgeInvoke("skills.search", { query: trimmed }),
    enabled,
    staleTime: 30_000,
  });
}

const fetchAgents = () => bridgeInvoke("agents.list", {});

export function useAgentList(enabled = true) {
  watchModelCatalog();
  return useQuery({ queryKey: capabilityKeys.agentList, queryFn: fetchAgents, enabled, staleTime: 5_000 });
}

/** The colour of the agent whose name matches, ignoring case and surrounding spaces. */
export function useAgentDefinitionColor(name: string | null | undefined): string | undefined {
  watchModelCatalog();
  const wanted = (name ?? "").trim().toLowerCase();
  const { data } = useQuery({
    queryKey: capabilityKeys.agentList,
    queryFn: fetchAgents,
    enabled: wanted !== "",
    staleTime: 60_000,
  });
  return agentColor(data, wanted);
}

export function agentColor(agents: readonly { name: string; color: string }[] | null | undefined, name: string) {
  const wanted = name.trim().toLowerCase();
  if (wanted === "") return undefined;
  return agents?.find((agent) => agent.name.toLowerCase() === wanted)?.color;
}

export function useAgentDirs(enabled = true) {
  watchModelCatalog();
  return useQuery({
    queryKey: capabilityKeys.agentDirs,
    queryFn: () => bridgeInvoke("agents.dirs", {}),
    enabled,
    staleTime: 30_000,
  });
}

export function useLspStatus(enabled = true) {
  return useQuery({
    queryKey: capabilityKeys.lspStatus,
    queryFn: ({ signal }) => bridgeInvoke("lsp.status", {}, 20_000, signal),
    enabled,
    staleTime: 5_000,
    refetchInterval: 8_000,
  });
}

export function useLspHealth(enabled = true) {
  return useQuery({
    queryKey: capabilityKeys.lspHealth,
    queryFn: ({ signal }) => bridgeInvoke("lsp.health", {}, 120_000, signal),
    enabled,
    staleTime: Number.POSITIVE_INFINITY,
  });
}

export function useLspRegistry(category: string | null | undefined, currentWorkspace: boolean, enabled = true) {
  const segment = currentWorkspace ? "cwd" : category || "all";
  return useQuery({
    queryKey: capabilityKeys.lspRegistry(segment),
    queryFn: ({ signal }) =>
      bridgeInvoke("lsp.registry", { ...(category ? { category } : {}), cwd: currentWorkspace }, 20_000, signal),
    enabled,
    staleTime: 60_000,
  });
}

export function useAddonList(enabled = true) {
  return useQuery({
    queryKey: capabilityKeys.addons,
    queryFn: () => bridgeInvoke("addons.list", {}),
    enabled,
    staleTime: 5_000,
  });
}

const KEEPALIVE_ON_POLL_MS = 1_000;
const KEEPALIVE_OFF_POLL_MS = 5_000;

const keepaliveKey = (tabId: string) => invokeKeys.call("keepalive.state", { tabId });

export function keepalivePoll(state: KeepaliveState | undefined): number {
  return state && state.status !== "off" ? KEEPALIVE_ON_POLL_MS : KEEPALIVE_OFF_POLL_MS;
}

export function useKeepaliveState(tabId: string | null | undefined, enabled = true) {
  const visible = useDocumentVisible();
  return useQuery({
    queryKey: keepaliveKey(tabId ?? ""),
    queryFn: () => bridgeInvoke("keepalive.state", { tabId: tabId ?? "" }),
    enabled: enabled && Boolean(tabId),
    staleTime: 0,
    refetchInterval: (query) => (visible ? keepalivePoll(query.state.data) : false),
  });
}

export function useEngineAppearance(enabled = true) {
  return useQuery({
    queryKey: accountKeys.appearance,
    queryFn: () => typedRequest("appearance.get", {}),
    enabled,
    staleTime: 30_000,
  });
}

export function useThemeList(enabled = true) {
  return useQuery({
    queryKey: capabilityKeys.themes,
    queryFn: () => bridgeInvoke("theme.list", {}),
    enabled,
    staleTime: 300_000,
  });
}

// ---- Operations.

export async function installSkill(source: string, skillId: string, global: boolean) {
  const reply = await bridgeInvoke("skills.install", { source, skillId, global }, 130_000);
  await invalidateSkills();
  return reply;
}

export async function removeSkill(path: string, name: string): Promise<void> {
  await bridgeInvoke("skills.remove", { path, name });
  await invalidateSkills();
}

export async function loadSkill(path: string, name: string, tabId = activeTabId()): Promise<void> {
  await bridgeInvoke("skills.load", { path, name, tabId });
  await invalidateSkills();
}

export async function unloadSkill(name: string, tabId = activeTabId()): Promise<void> {
  await bridgeInvoke("skills.unload", { name, tabId });
  await invalidateSkills();
}

export async function reloadAgents() {
  const reply = await bridgeInvoke("agents.reload", {});
  await invalidateAgents();
  return reply;
}

export async function saveProfileFromTab(args: { tabId: string; name: string; [field: string]: unknown }) {
  const reply = await bridgeInvoke("profiles.saveFromTab", args);
  await invalidateAgents();
  return reply;
}

export async function setAgentModel(name: string, model: string): Promise<void> {
  const reply = await bridgeInvoke("agents.setModel", { name, model });
  if (!reply.ok) throw new Error(reply.error || "failed to update agent model");
  await invalidateAgents();
}

export async function removeAgent(name: string): Promise<void> {
  let reply: { ok: boolean };
  try {
    reply = await bridgeInvoke("agents.remove", { name });
  } catch (error) {
    throw error instanceof Error ? error : new Error(translate("desktop.agents-drawer.delete-failed"));
  }
  if (!reply.ok) throw new Error(translate("desktop.agents-drawer.delete-failed"));
  await invalidateAgents();
}

type LspOp = "lsp.install" | "lsp.uninstall" | "lsp.update";
async function lspPackage(name: LspOp, pkg: string, timeoutMs: number) {
  const reply = await bridgeInvoke(name, { pkg }, timeoutMs);
  await invalidateLspStatus();
  return reply;
}
export const installLanguageServer = (pkg: string) => lspPackage("lsp.install", pkg, 180_000);
export const uninstallLanguageServer = (pkg: string) => lspPackage("lsp.uninstall", pkg, 60_000);
export const updateLanguageServer = (pkg: string) => lspPackage("lsp.update", pkg, 180_000);

export async function startLanguageServer(language: string) {
  const reply = await bridgeInvoke("lsp.start", { language }, 120_000);
  await invalidateLspStatus();
  return reply;
}

export async function restartLanguageServers(filter?: string) {
  const reply = await bridgeInvoke("lsp.restart", filter === undefined ? {} : { filter }, 30_000);
  await invalidateLspStatus();
  return reply;
}

export const listMcpServers = (scope?: string) => typedRequest("mcp.list", scope === undefined ? {} : { scope });
export const saveMcpServers = (scope: string, servers: Record<string, unknown>[]) =>
  bridgeInvoke("mcp.save", { scope, servers });
export const readCodexBundledMcp = () => bridgeInvoke("mcp.codexBundled", {});
export const enableCodexBundledMcp = (serverId: string, enabled = true) =>
  bridgeInvoke("mcp.enableCodexBundled", { serverId, enabled });

export const getComputerUsePermissions = () => bridgeInvoke("computer-use.permissions", {});
export const getComputerUseExtension = () => bridgeInvoke("computer-use.extension", {});
export const getComputerUseDriver = () => bridgeInvoke("computer-use.cuaDriver", {});
export const fixComputerUseDriver = (command: string) =>
  bridgeInvoke("computer-use.cuaDriverFix", { command }, 660_000);

const LANES_FRESH_MS = 1_000;

/** The computer-use lanes; an entry younger than a second is answered without a request. */
export function readComputerUseLanes() {
  return qc.fetchQuery({
    queryKey: invokeKeys.call("computer-use.lanes", {}),
    queryFn: () => bridgeInvoke("computer-use.lanes", {}),
    staleTime: LANES_FRESH_MS,
  });
}

export const setComputerUseDrive = (value: unknown) => setConfigValues("global", { computerUseDrive: value });
export const installExtensionHost = () => bridgeInvoke("computer-use.installExtensionHost", {});
export const requestComputerUsePermission = (driverId: string) =>
  bridgeInvoke("computer-use.requestPermission", { driverId });
export const stopAllComputerUse = () => bridgeInvoke("computer-use.stopAll", {});
export const exportComputerUseReplay = (args: Record<string, unknown>) =>
  bridgeInvoke("computer-use.exportReplay", args);
export const listComputerUseDecisions = () => bridgeInvoke("computer-use.decisions", {});
export const dropComputerUseDecision = (key?: string) =>
  bridgeInvoke("computer-use.forgetDecision", key === undefined ? { all: true } : { key });

/** Turns a tab's keep-alive on or off; the answer becomes the tab's state at once. */
export async function setKeepalive(tabId: string, on: boolean): Promise<void> {
  const state = await bridgeInvoke("keepalive.set", { tabId, on });
  qc.setQueryData(keepaliveKey(tabId), state);
}

const appearanceWriter = createOptimisticWriter();

export async function setShareAppearanceWithTui(shareWithTUI: boolean): Promise<void> {
  await optimisticUpdate<EngineAppearance, unknown>(
    appearanceWriter,
    accountKeys.appearance,
    (prev) => ({ ...prev, shareWithTUI }),
    () => typedRequest("appearance.setSync", { shareWithTUI }),
  );
  await qc.invalidateQueries({ queryKey: accountKeys.appearance });
}
