// Which capability panels a tool call or a changed file may have made stale:
// memory, skills, agents, configuration, hooks and instruction files; and
// the refresh of what the side panel shows after files or capabilities changed.
import type { QueryKey } from "@tanstack/react-query";
import { failureReporter } from "../../platform/failure-reporter.js";
import { pagePart } from "../../platform/page-context.js";
import { capabilityKeys } from "../../query/capability-keys.js";
import { configKeys } from "../../query/config-values.js";
import { catalogKeys, contextKeys, diffKeys, fileKeys, gitKeys, memoryKeys } from "../../query/query-keys.js";
import type { Page } from "../page.js";

export type CapabilityPanel = "memory" | "skills" | "agents" | "config" | "hooks" | "instructions";

const TOOL_PANELS: Readonly<Record<string, CapabilityPanel>> = {
  memory: "memory",
  skills: "skills",
  agent_create: "agents",
  profiles: "agents",
};

/**
 * The own-property check keeps a tool name such as "toString" from finding an inherited member;
 * unknown tools give null.
 */
export function panelForTool(name: string): CapabilityPanel | null {
  return Object.hasOwn(TOOL_PANELS, name) ? TOOL_PANELS[name] : null;
}

export const INSTRUCTION_FILE_NAMES: readonly string[] = [
  "TARNIX.md",
  "CLAUDE.md",
  "AGENTS.md",
  "AMPLIFY.md",
  "instructions.md",
  ".cursorrules",
  ".clinerules",
  ".windsurfrules",
  ".aider.conf.yml",
  "copilot-instructions.md",
];

/**
 * Callers pass the segment with its trailing slash, so it matches whole folder names:
 * "repo/skills/a.md" matches "skills/", but "myskills/a.md" does not.
 */
const hasSegment = (path: string, segment: string) => path.startsWith(segment) || path.includes(`/${segment}`);

/**
 * One path can touch several panels: "skills/agents/settings.json" gives skills, agents and hooks.
 * Matching is case-sensitive.
 */
export function panelsForPath(path: string): CapabilityPanel[] {
  const slashed = path.replaceAll("\\", "/");
  // Without a slash `lastIndexOf` gives -1, so the slice starts at 0 and the whole path is the
  // base name.
  const base = slashed.slice(slashed.lastIndexOf("/") + 1);
  const panels: CapabilityPanel[] = [];
  if (hasSegment(slashed, "skills/")) panels.push("skills");
  if (hasSegment(slashed, "agent/") || hasSegment(slashed, "agents/")) panels.push("agents");
  if (base === "config.json") panels.push("config");
  if (base === "settings.json" || base === "settings.local.json") panels.push("hooks");
  if (INSTRUCTION_FILE_NAMES.includes(base)) panels.push("instructions");
  return panels;
}

// ---- Marking the side panel's reads stale ----

export const FILE_REFRESH_THROTTLE_MS = 350;
export const CAPABILITY_DEBOUNCE_MS = 250;

/**
 * Typed over every panel kind, so a new kind does not compile until its queries are listed here.
 */
const CAPABILITY_QUERIES: Readonly<Record<CapabilityPanel, readonly QueryKey[]>> = {
  memory: [memoryKeys.all],
  skills: [catalogKeys.skills],
  agents: [catalogKeys.agents],
  config: [configKeys.all],
  instructions: [capabilityKeys.instructions, contextKeys.all],
  hooks: [capabilityKeys.hooks],
};

/**
 * Callers do not wait for the refetch; a rejection goes to the failure reporter instead of staying
 * unhandled.
 */
const invalidate = (page: Page, queryKey: QueryKey) => {
  page.queries.invalidateQueries({ queryKey }).catch(failureReporter("panel-refresh"));
};
/**
 * Kept per page, so one page's burst neither delays nor absorbs another's. A null timer means that
 * no window or wait is running.
 */
const panelRefreshKept = pagePart(() => ({
  fileWindow: null as ReturnType<typeof setTimeout> | null,
  fileRefreshPending: false,
  capabilityTimer: null as ReturnType<typeof setTimeout> | null,
}));

const pendingKindsPart = pagePart(() => new Set<CapabilityPanel>());

function invalidateWorkspaceFiles(page: Page): void {
  for (const key of [fileKeys.trees(), gitKeys.all, diffKeys.all, fileKeys.reads()]) invalidate(page, key);
}

/**
 * Starts the quiet window after a refresh. If calls came in meanwhile, its end runs one refresh
 * for all of them; otherwise it closes, and the next call refreshes at once.
 */
function openFileWindow(page: Page): void {
  const panelRefresh = panelRefreshKept.of(page);
  panelRefresh.fileWindow = setTimeout(() => {
    panelRefresh.fileWindow = null;
    if (!panelRefresh.fileRefreshPending) return;
    panelRefresh.fileRefreshPending = false;
    invalidateWorkspaceFiles(page);
    // The late refresh needs a window of its own, or a call right after it would refresh again
    // immediately.
    openFileWindow(page);
  }, FILE_REFRESH_THROTTLE_MS);
}

/** The file tree, git status, edits and file contents: at once, then at most once per 350 ms window. */
export function refreshWorkspaceFiles(page: Page): void {
  const panelRefresh = panelRefreshKept.of(page);
  if (panelRefresh.fileWindow !== null) {
    panelRefresh.fileRefreshPending = true;
    return;
  }
  invalidateWorkspaceFiles(page);
  openFileWindow(page);
}

/** Marks the kinds' reads stale 250 ms after the last call of a burst. */
export function invalidateCapabilities(page: Page, kinds: readonly CapabilityPanel[]): void {
  const panelRefresh = panelRefreshKept.of(page);
  const pendingKinds = pendingKindsPart.of(page);
  // An empty list must not restart the timer, which would put off kinds already waiting.
  if (kinds.length === 0) return;
  for (const kind of kinds) pendingKinds.add(kind);
  // Each call restarts the full wait while the set keeps gathering kinds, so a steady stream of
  // calls less than 250 ms apart holds the refresh back until it stops.
  if (panelRefresh.capabilityTimer !== null) clearTimeout(panelRefresh.capabilityTimer);
  panelRefresh.capabilityTimer = setTimeout(() => {
    panelRefresh.capabilityTimer = null;
    // Copied and cleared before invalidating, so kinds noted from here on belong to the next
    // batch.
    const kinds = [...pendingKinds];
    pendingKinds.clear();
    for (const kind of kinds) for (const key of CAPABILITY_QUERIES[kind]) invalidate(page, key);
  }, CAPABILITY_DEBOUNCE_MS);
}

export function noteToolCapabilityChange(page: Page, tool: string): void {
  const kind = panelForTool(tool);
  if (kind !== null) invalidateCapabilities(page, [kind]);
}

/**
 * Gathers the kinds of all paths first, so a long list makes one call; paths that match no panel
 * leave the timer alone.
 */
export function noteChangedPaths(page: Page, paths: readonly string[]): void {
  const kinds = new Set<CapabilityPanel>();
  for (const path of paths) for (const kind of panelsForPath(path)) kinds.add(kind);
  if (kinds.size > 0) invalidateCapabilities(page, [...kinds]);
}
