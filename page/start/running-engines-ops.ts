// What already runs on this computer, in the shape the start view draws:
// the host's running engines grouped by the folder they serve, a child
// engine on another checkout shown as a member of its parent's folder, and
// the folders that a window, a terminal or a phone uses marked as such.
import { isRecord } from "../../common/is-record.js";
import { translate } from "../../i18n/translate.js";
import { engineStopText, needsStopConfirm } from "../engine-tools/engines-model.js";
import { baseName } from "../text/display-text.js";
import { type EngineSummary, engineSummaries } from "./engine-ask.js";

export interface RunningEngine extends EngineSummary {
  checkout: string;
  generation: number;
  parent: number | null;
}

export interface PhoneRun {
  path: string;
  name: string;
  since: number;
}

export interface EngineMember {
  path: string;
  name: string;
  engines: RunningEngine[];
  worktree: boolean;
}

export interface EngineGroup {
  path: string;
  name: string;
  engines: RunningEngine[];
  projects: EngineMember[];
  window: boolean;
  terminal: boolean;
  phone: boolean;
  since: string | null;
}

/** Member chips shown before the list is expanded. */
export const MEMBER_CHIPS = 6;

/** The host's entries that carry what a row needs; the others are left out. */
export function runningEnginesOf(entries: readonly unknown[]): RunningEngine[] {
  const out: RunningEngine[] = [];
  for (const entry of entries) {
    if (!isRecord(entry)) continue;
    const { checkout, pid, generation, startedAt, parent } = entry;
    if (typeof checkout !== "string" || typeof pid !== "number" || typeof generation !== "number") continue;
    if (typeof startedAt !== "number") continue;
    if (parent !== null && typeof parent !== "number") continue;
    const [summary] = engineSummaries([{ ...entry, key: typeof entry.key === "string" ? entry.key : String(pid) }]);
    if (summary) out.push({ ...summary, pid, startedAt, checkout, generation, parent });
  }
  return out;
}

const slashed = (path: string) => path.replace(/\\/g, "/").replace(/\/+$/, "");

function isInsideWorktrees(path: string, roots: readonly string[]): boolean {
  const own = slashed(path);
  return roots.some((root) => own.startsWith(`${slashed(root)}/.worktrees/`));
}

export interface GroupInput {
  engines: readonly RunningEngine[];
  phoneRuns: readonly PhoneRun[];
  openFolders: Iterable<string>;
  terminalPaths: Iterable<string>;
  /** Names of the recent workspaces by path. */
  names: ReadonlyMap<string, string>;
}

export function groupEnginesByCheckout(input: GroupInput): EngineGroup[] {
  const groups = new Map<string, EngineGroup & { start: number | null }>();
  const nameOf = (path: string) => input.names.get(path) ?? baseName(path);
  const groupOf = (path: string) => {
    let group = groups.get(path);
    if (!group) {
      group = {
        path,
        name: nameOf(path),
        engines: [],
        projects: [],
        window: false,
        terminal: false,
        phone: false,
        since: null,
        start: null,
      };
      groups.set(path, group);
    }
    return group;
  };
  const topLevel = new Map(input.engines.filter((e) => e.parent === null).map((e) => [e.pid, e]));
  const members: { engine: RunningEngine; parent: RunningEngine }[] = [];
  for (const engine of input.engines) {
    const parent = engine.parent === null ? undefined : topLevel.get(engine.parent);
    if (parent !== undefined && parent.checkout !== engine.checkout) {
      members.push({ engine, parent });
      continue;
    }
    const group = groupOf(engine.checkout);
    group.engines.push(engine);
    if (engine.terminals > 0) group.terminal = true;
    if (engine.desktops > 0) group.window = true;
    if (engine.phone) group.phone = true;
    if (engine.startedAt !== null && (group.start === null || engine.startedAt < group.start))
      group.start = engine.startedAt;
  }
  const memberPaths = new Set<string>();
  for (const { engine, parent } of members) {
    const group = groupOf(parent.checkout);
    let member = group.projects.find((m) => m.path === engine.checkout);
    if (!member) {
      member = { path: engine.checkout, name: nameOf(engine.checkout), engines: [], worktree: false };
      group.projects.push(member);
    }
    member.engines.push(engine);
    memberPaths.add(engine.checkout);
  }
  for (const run of input.phoneRuns) groupOf(run.path).phone = true;
  const mark = (path: string, flag: "window" | "terminal") => {
    const existing = groups.get(path);
    if (existing) existing[flag] = true;
    else if (!memberPaths.has(path)) groupOf(path)[flag] = true;
  };
  for (const path of input.openFolders) mark(path, "window");
  for (const path of input.terminalPaths) mark(path, "terminal");
  return [...groups.values()].map(({ start, ...group }) => {
    const roots = [group.path, ...group.projects.map((m) => m.path)];
    const projects = group.projects
      .map((m) => ({ ...m, worktree: isInsideWorktrees(m.path, roots) }))
      .sort((a, b) => Number(a.worktree) - Number(b.worktree) || a.name.localeCompare(b.name));
    return { ...group, projects, since: start === null ? null : new Date(start).toISOString() };
  });
}

/** Every engine of a group: its own and its members'. */
export function allEngines(group: EngineGroup): RunningEngine[] {
  return [...group.engines, ...group.projects.flatMap((m) => m.engines)];
}

/** The members line: how many projects and how many worktrees. */
export function membersText(group: EngineGroup): string {
  const worktrees = group.projects.filter((m) => m.worktree).length;
  const projects = group.projects.length - worktrees;
  const parts: string[] = [];
  if (projects > 0) parts.push(translate("desktop.start.run-member-projects", { count: projects }));
  if (worktrees > 0) parts.push(translate("desktop.start.run-member-worktrees", { count: worktrees }));
  return parts.join(" · ");
}

export interface StopResult {
  outcome: "stopped" | "stopping" | "busy" | "refused" | "gone";
  busy: string | null;
  drained: boolean | null;
  reason: string | null;
}

/** What one engine's stop came to, in words; whether a forced stop may overcome it. */
export { engineStopText as stopOutcomeText, needsStopConfirm as stopCanBeForced };
