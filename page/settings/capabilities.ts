// The agent's capabilities and the machine the engine runs on: skills, agent
// definitions and profiles, language servers, add-ons, MCP servers, computer
// use, the keep-alive of a tab's prompt cache and the appearance the engine
// shares with its terminal client.
import { useQuery } from "@tanstack/react-query";
import type {
  AgentDefinition,
  DecisionKey,
  EngineAppearance,
  KeepaliveState,
} from "../../common/engine-protocol/ops/capabilities.js";
import { translate } from "../../i18n/translate.js";
import { typedRequest } from "../engine-client/typed-request.js";
import { useDocumentVisible } from "../platform/document-visibility.js";
import { pagePart } from "../platform/page-context.js";
import { accountKeys } from "../query/account-keys.js";
import { bridgeInvoke } from "../query/bridge-invoke.js";
import { capabilityKeys } from "../query/capability-keys.js";
import { setConfigValues } from "../query/config-values.js";
import { watchModelCatalog } from "../query/model-catalog.js";
import { createOptimisticWriter, optimisticUpdate } from "../query/optimistic-writer.js";

import { invalidateAgents, invalidateLspStatus, invalidateSkills } from "../query/query-invalidation.js";
import { invokeKeys } from "../query/query-keys.js";
import { getAppState } from "../store/app-state.js";
import { type Page, usePage } from "../store/page.js";

const activeTabId = (page: Page) => getAppState(page).activeTabId;

// ---- Reads.

export function useInstalledSkills(enabled = true) {
  const page = usePage();
  return useQuery({
    queryKey: capabilityKeys.skillsInstalled,
    queryFn: () => bridgeInvoke(page, "skills.installed", {}),
    enabled,
    staleTime: 5_000,
  });
}

export function useActiveSkills(enabled = true) {
  const page = usePage();
  const tabId = activeTabId(page);
  return useQuery({
    queryKey: capabilityKeys.skillsActive(tabId),
    queryFn: () => bridgeInvoke(page, "skills.active", { tabId }),
    enabled,
    staleTime: 2_000,
  });
}

export function useSkillUsage(enabled = true) {
  const page = usePage();
  return useQuery({
    queryKey: capabilityKeys.skillsUsage,
    queryFn: () => bridgeInvoke(page, "skills.usage", {}),
    enabled,
    staleTime: 5_000,
    refetchInterval: (query) => (query.state.data?.scanning ? 600 : false),
  });
}

export function useSkillSearch(query: string, enabled = true) {
  const page = usePage();
  const trimmed = query.trim();
  return useQuery({
    queryKey: capabilityKeys.skillsSearch(trimmed),
    queryFn: () => bridgeInvoke(page, "skills.search", { query: trimmed }),
    enabled,
    staleTime: 30_000,
  });
}

/** The document of the skill being read; each skill and path is a cache entry of its own. */
export function useSkillDocument(skill: { name: string; path: string } | null, enabled = true) {
  const page = usePage();
  const args = { name: skill?.name ?? "", path: skill?.path ?? "" };
  return useQuery({
    queryKey: invokeKeys.call("skills.document", args),
    queryFn: () => bridgeInvoke(page, "skills.document", args),
    enabled: enabled && skill !== null,
    staleTime: 5_000,
  });
}

const fetchAgents = (page: Page) => bridgeInvoke(page, "agents.list", {});

/** Whether a listed definition is the one that applies under its name, not a copy another scope's hides. */
export const appliesUnderItsName = (definition: object) =>
  !("shadowedBy" in definition) || definition.shadowedBy === undefined;

const appliedOnly = (list: AgentDefinition[]) => list.filter(appliesUnderItsName);

/** The agents a tab can run as or hand work to: one per name, the copy that applies. */
export function useAgentList(enabled = true) {
  const page = usePage();
  watchModelCatalog(page);
  return useQuery({
    queryKey: capabilityKeys.agentList,
    queryFn: () => fetchAgents(page),
    enabled,
    staleTime: 5_000,
    select: appliedOnly,
  });
}

/** Every definition of the library: a project's and the user's copy of one name are two. */
export function useAgentLibrary(enabled = true) {
  const page = usePage();
  watchModelCatalog(page);
  return useQuery({ queryKey: capabilityKeys.agentList, queryFn: () => fetchAgents(page), enabled, staleTime: 5_000 });
}

/** The colour of the agent whose name matches, ignoring case and surrounding spaces. */
export function useAgentDefinitionColor(name: string | null | undefined): string | undefined {
  const page = usePage();
  watchModelCatalog(page);
  const wanted = (name ?? "").trim().toLowerCase();
  const { data } = useQuery({
    queryKey: capabilityKeys.agentList,
    queryFn: () => fetchAgents(page),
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
  const page = usePage();
  watchModelCatalog(page);
  return useQuery({
    queryKey: capabilityKeys.agentDirs,
    queryFn: () => bridgeInvoke(page, "agents.dirs", {}),
    enabled,
    staleTime: 30_000,
  });
}

export function useLspStatus(enabled = true) {
  const page = usePage();
  return useQuery({
    queryKey: capabilityKeys.lspStatus,
    queryFn: ({ signal }) => bridgeInvoke(page, "lsp.status", {}, 20_000, signal),
    enabled,
    staleTime: 5_000,
    refetchInterval: 8_000,
  });
}

export function useLspHealth(enabled = true) {
  const page = usePage();
  return useQuery({
    queryKey: capabilityKeys.lspHealth,
    queryFn: ({ signal }) => bridgeInvoke(page, "lsp.health", {}, 120_000, signal),
    enabled,
    staleTime: Number.POSITIVE_INFINITY,
  });
}

export function useLspRegistry(category: string | null | undefined, currentWorkspace: boolean, enabled = true) {
  const page = usePage();
  const segment = currentWorkspace ? "cwd" : category || "all";
  return useQuery({
    queryKey: capabilityKeys.lspRegistry(segment),
    queryFn: ({ signal }) =>
      bridgeInvoke(page, "lsp.registry", { ...(category ? { category } : {}), cwd: currentWorkspace }, 20_000, signal),
    enabled,
    staleTime: 60_000,
  });
}

export function useAddonList(enabled = true) {
  const page = usePage();
  return useQuery({
    queryKey: capabilityKeys.addons,
    queryFn: () => bridgeInvoke(page, "addons.list", {}),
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
  const page = usePage();
  const visible = useDocumentVisible();
  return useQuery({
    queryKey: keepaliveKey(tabId ?? ""),
    queryFn: () => bridgeInvoke(page, "keepalive.state", { tabId: tabId ?? "" }),
    enabled: enabled && Boolean(tabId),
    staleTime: 0,
    refetchInterval: (query) => (visible ? keepalivePoll(query.state.data) : false),
  });
}

export function useEngineAppearance(enabled = true) {
  const page = usePage();
  return useQuery({
    queryKey: accountKeys.appearance,
    queryFn: () => typedRequest(page, "appearance.get", {}),
    enabled,
    staleTime: 30_000,
  });
}

export function useThemeList(enabled = true) {
  const page = usePage();
  return useQuery({
    queryKey: capabilityKeys.themes,
    queryFn: () => bridgeInvoke(page, "theme.list", {}),
    enabled,
    staleTime: 300_000,
    // A gallery left open picks up themes added meanwhile once the list has gone stale.
    refetchInterval: enabled ? 300_000 : false,
  });
}

// ---- Operations.

export async function installSkill(page: Page, source: string, skillId: string, global: boolean) {
  const reply = await bridgeInvoke(page, "skills.install", { source, skillId, global }, 130_000);
  await invalidateSkills(page);
  return reply;
}

/**
 * The engine answers a refused skill change with `ok: false` rather than an
 * error; the caller must hear of it, else a skill that never loaded (or was
 * never removed) looks done.
 */
function refusedSkill(reply: { ok: boolean; error?: string | undefined }, fallback: string): void {
  if (!reply.ok) throw new Error(reply.error || fallback);
}

export async function removeSkill(page: Page, path: string, name: string): Promise<void> {
  const reply = await bridgeInvoke(page, "skills.remove", { path, name });
  refusedSkill(reply, `failed to remove skill ${name}`);
  await invalidateSkills(page);
}

export async function loadSkill(page: Page, path: string, name: string, tabId = activeTabId(page)): Promise<void> {
  const reply = await bridgeInvoke(page, "skills.load", { path, name, tabId });
  refusedSkill(reply, `failed to load skill ${name}`);
  await invalidateSkills(page);
}

export async function unloadSkill(page: Page, name: string, tabId = activeTabId(page)): Promise<void> {
  const reply = await bridgeInvoke(page, "skills.unload", { name, tabId });
  refusedSkill(reply, `failed to unload skill ${name}`);
  await invalidateSkills(page);
}

export async function reloadAgents(page: Page) {
  const reply = await bridgeInvoke(page, "agents.reload", {});
  await invalidateAgents(page);
  return reply;
}

export interface SaveTabAsProfile {
  tabId: string;
  name: string;
  description: string;
  scope: "project" | "global";
}

/** Saves a tab's setup as a profile; answers the saved profile's name, or fails with the engine's reason. */
export async function saveTabAsProfile(page: Page, args: SaveTabAsProfile): Promise<{ name: string }> {
  const reply = (await bridgeInvoke(page, "profiles.saveFromTab", { ...args })) as {
    ok?: boolean;
    error?: string;
    name?: string;
  };
  if (reply.ok === false) throw new Error(reply.error || translate("desktop.profile.save-failed"));
  await invalidateAgents(page);
  return { name: typeof reply.name === "string" && reply.name !== "" ? reply.name : args.name };
}

export async function setAgentModel(page: Page, name: string, model: string): Promise<void> {
  const reply = await bridgeInvoke(page, "agents.setModel", { name, model });
  if (!reply.ok) throw new Error(reply.error || "failed to update agent model");
  await invalidateAgents(page);
}

/** Removes a definition; given its file, exactly that copy, since a project's and the user's may share a name. */
export async function removeAgent(page: Page, name: string, path?: string): Promise<void> {
  let reply: { ok: boolean };
  try {
    reply = await bridgeInvoke(page, "agents.remove", path === undefined ? { name } : { name, path });
  } catch (error) {
    throw error instanceof Error ? error : new Error(translate("desktop.agents-drawer.delete-failed"));
  }
  if (!reply.ok) throw new Error(translate("desktop.agents-drawer.delete-failed"));
  await invalidateAgents(page);
}

/**
 * Runs a language-server action and then reads every language-server query
 * again, also when the action failed: a start that timed out may still have
 * started servers, a restart that broke off has stopped one. The answer is
 * not held until the rows are read again, so a slow or failing status read
 * never delays what the action says.
 */
async function refreshingLsp<T>(page: Page, action: Promise<T>): Promise<T> {
  try {
    return await action;
  } finally {
    void invalidateLspStatus(page);
  }
}

type LspOp = "lsp.install" | "lsp.uninstall" | "lsp.update";
const lspPackage = (page: Page, name: LspOp, pkg: string, timeoutMs: number) =>
  refreshingLsp(page, bridgeInvoke(page, name, { pkg }, timeoutMs));
export const installLanguageServer = (page: Page, pkg: string) => lspPackage(page, "lsp.install", pkg, 180_000);
export const uninstallLanguageServer = (page: Page, pkg: string) => lspPackage(page, "lsp.uninstall", pkg, 60_000);
export const updateLanguageServer = (page: Page, pkg: string) => lspPackage(page, "lsp.update", pkg, 180_000);

/** Starts the servers of one language, or of every language the workspace holds when none is named. */
export const startLanguageServer = (page: Page, language?: string) =>
  refreshingLsp(page, bridgeInvoke(page, "lsp.start", language === undefined ? {} : { language }, 120_000));

export const restartLanguageServers = (page: Page, filter?: string) =>
  refreshingLsp(page, bridgeInvoke(page, "lsp.restart", filter === undefined ? {} : { filter }, 30_000));

export const listMcpServers = (page: Page, scope?: string) =>
  typedRequest(page, "mcp.list", scope === undefined ? {} : { scope });
export const saveMcpServers = (page: Page, scope: string, servers: Record<string, unknown>[]) =>
  bridgeInvoke(page, "mcp.save", { scope, servers });
export const readCodexBundledMcp = (page: Page) => bridgeInvoke(page, "mcp.codexBundled", {});
export const enableCodexBundledMcp = (page: Page, serverId: string, enabled = true) =>
  bridgeInvoke(page, "mcp.enableCodexBundled", { serverId, enabled });

export const getComputerUsePermissions = (page: Page) => bridgeInvoke(page, "computer-use.permissions", {});
export const getComputerUseExtension = (page: Page) => bridgeInvoke(page, "computer-use.extension", {});
export const getComputerUseDriver = (page: Page) => bridgeInvoke(page, "computer-use.cuaDriver", {});
export const fixComputerUseDriver = (page: Page, command: string) =>
  bridgeInvoke(page, "computer-use.cuaDriverFix", { command }, 660_000);

const LANES_FRESH_MS = 1_000;

/** The computer-use lanes; an entry younger than a second is answered without a request. */
export function readComputerUseLanes(page: Page) {
  return page.queries.fetchQuery({
    queryKey: invokeKeys.call("computer-use.lanes", {}),
    queryFn: () => bridgeInvoke(page, "computer-use.lanes", {}),
    staleTime: LANES_FRESH_MS,
  });
}

export const setComputerUseDrive = (page: Page, value: unknown) =>
  setConfigValues(page, "global", { computerUseDrive: value });
export const installExtensionHost = (page: Page) => bridgeInvoke(page, "computer-use.installExtensionHost", {});
export const requestComputerUsePermission = (page: Page, driverId: string) =>
  bridgeInvoke(page, "computer-use.requestPermission", { driverId });
export const stopAllComputerUse = (page: Page) => bridgeInvoke(page, "computer-use.stopAll", {});
export const exportComputerUseReplay = (page: Page, args: Record<string, unknown>) =>
  bridgeInvoke(page, "computer-use.exportReplay", args);
export const listComputerUseDecisions = (page: Page) => bridgeInvoke(page, "computer-use.decisions", {});
export const dropComputerUseDecision = (page: Page, key?: DecisionKey) =>
  bridgeInvoke(page, "computer-use.forgetDecision", key === undefined ? { all: true } : { key });

/** Turns a tab's keep-alive on or off; the answer becomes the tab's state at once. */
export async function setKeepalive(page: Page, tabId: string, on: boolean): Promise<void> {
  const state = await bridgeInvoke(page, "keepalive.set", { tabId, on });
  page.queries.setQueryData(keepaliveKey(tabId), state);
}

/** One writer per page, so a newer change of the value wins over an older one still on its way. */
const appearanceWriter = pagePart(() => createOptimisticWriter());

export async function setShareAppearanceWithTui(page: Page, shareWithTUI: boolean): Promise<void> {
  await optimisticUpdate<EngineAppearance, unknown>(
    page,
    appearanceWriter.of(page),
    accountKeys.appearance,
    (prev) => ({ ...prev, shareWithTUI }),
    () => typedRequest(page, "appearance.setSync", { shareWithTUI }),
  );
  await page.queries.invalidateQueries({ queryKey: accountKeys.appearance });
}
