// What the command palette lists for a query: the scope the query falls in,
// the suggested and recent commands of an empty query, the scored command,
// settings and memory rows, the order of the three sections, and the row
// selected by default. Pure: the palette hands in its rows and reads back.
import { type PaletteRange, scorePaletteEntry } from "./palette-score.js";

export const PALETTE_GROUPS = [
  "Cells",
  "Session",
  "Projects",
  "Mode",
  "View",
  "Git",
  "Models",
  "Intelligence",
  "Settings",
  "Tabs",
  "System",
] as const;

export const PALETTE_SCOPES = ["all", "commands", "settings", "memories"] as const;
export type PaletteScope = (typeof PALETTE_SCOPES)[number];

export type PaletteSection = "settings" | "commands" | "memories";

/** One runnable row of the palette. */
export interface PaletteEntry {
  id: string;
  label: string;
  hint?: string;
  keywords?: string;
  group: string;
  cmd?: string;
  category?: string;
  suggested?: boolean;
  warning?: string;
  run: () => void;
}

export interface PaletteMemory {
  id: string;
  summary: string;
  scope: string;
}

export interface PaletteSetting {
  id: string;
}

export interface Scored<T> {
  item: T;
  score: number;
  ranges: PaletteRange[];
}

const LIMITS: Record<PaletteSection, { all: number; only: number }> = {
  commands: { all: 24, only: 120 },
  settings: { all: 6, only: 40 },
  memories: { all: 6, only: 40 },
};

const SHORT_LIST = 5;
const SETTINGS_SECTION_SCORE = 60;

const PREFIX_SCOPES: Readonly<Record<string, PaletteScope>> = { ">": "commands", "/": "commands", "#": "memories" };

export interface PaletteQuery {
  scope: PaletteScope;
  /** The query without its prefix and outer spaces. */
  text: string;
  words: string[];
  /** Whether a scope prefix was typed. */
  prefixed: boolean;
}

/** Reads the scope prefix and the words of a query; without a prefix the selected scope holds. */
export function readPaletteQuery(raw: string, selected: PaletteScope): PaletteQuery {
  const start = raw.trimStart();
  const prefix = PREFIX_SCOPES[start.charAt(0)];
  const text = (prefix ? start.slice(1) : start).trim();
  const words = text.toLowerCase().split(/\s+/).filter(Boolean);
  return { scope: prefix ?? selected, text, words, prefixed: prefix !== undefined };
}

/** The query with a typed scope prefix (and the spaces before it) taken out. */
export function withoutScopePrefix(raw: string): string {
  const start = raw.trimStart();
  return PREFIX_SCOPES[start.charAt(0)] ? start.slice(1) : raw;
}

export interface PaletteInput {
  entries: readonly PaletteEntry[];
  uses: Readonly<Record<string, number>>;
  memories: readonly PaletteMemory[];
  searchSettings: (text: string) => readonly PaletteSetting[];
  raw: string;
  selected: PaletteScope;
}

export interface PaletteResults<S extends PaletteSetting = PaletteSetting> {
  query: PaletteQuery;
  suggested: PaletteEntry[];
  recent: PaletteEntry[];
  /** Without a query: one list per group, in the group order; with one: a single scored list. */
  commandGroups: { group: string; rows: Scored<PaletteEntry>[] }[];
  commandCount: number;
  settings: S[];
  memories: Scored<PaletteMemory>[];
  sections: PaletteSection[];
  /** Each kind's matches, as many as its own scope would show; the scope tabs show them. */
  counts: Record<PaletteSection, number>;
  signature: string;
  /** The row selected until the user moves the selection; empty without a query. */
  defaultValue: string;
  total: number;
}

const includes = (scope: PaletteScope, section: PaletteSection) => scope === "all" || scope === section;
const limitOf = (scope: PaletteScope, section: PaletteSection) => LIMITS[section][scope === "all" ? "all" : "only"];
const plainCmd = (cmd: string) => cmd.replace(/^\//, "");

function byScore<T>(rows: Scored<T>[]): Scored<T>[] {
  // Array sort is stable, so equal scores keep the entry order.
  return rows.sort((a, b) => b.score - a.score);
}

function scoredCommands(input: PaletteInput, query: PaletteQuery): Scored<PaletteEntry>[] {
  const wanted = plainCmd(query.text.toLowerCase());
  const scored: Scored<PaletteEntry>[] = [];
  for (const entry of input.entries) {
    const hint = `${entry.hint ?? ""} ${entry.keywords ?? ""} ${entry.group}`;
    const hit = scorePaletteEntry(query.words, entry.label, hint);
    if (hit === null) continue;
    let score = hit.score;
    if (entry.cmd !== undefined) {
      score += Math.min(input.uses[entry.cmd] ?? 0, 4) * 3;
      if (plainCmd(entry.cmd).toLowerCase() === wanted) score += 100;
    }
    scored.push({ item: entry, score, ranges: hit.ranges });
  }
  return byScore(scored);
}

function scoredMemories(input: PaletteInput, query: PaletteQuery): Scored<PaletteMemory>[] {
  const scored: Scored<PaletteMemory>[] = [];
  for (const memory of input.memories) {
    const hit = scorePaletteEntry(query.words, memory.summary, memory.scope);
    if (hit !== null) scored.push({ item: memory, score: hit.score, ranges: hit.ranges });
  }
  return byScore(scored);
}

function commandResults(
  input: PaletteInput,
  query: PaletteQuery,
  skip: ReadonlySet<string>,
  scored: readonly Scored<PaletteEntry>[],
) {
  if (!includes(query.scope, "commands")) return [];
  if (query.words.length === 0) {
    return PALETTE_GROUPS.map((group) => ({
      group,
      rows: input.entries
        .filter((entry) => entry.group === group && !skip.has(entry.id))
        .map((item) => ({ item, score: 0, ranges: [] })),
    })).filter((group) => group.rows.length > 0);
  }
  const rows = scored.slice(0, limitOf(query.scope, "commands"));
  return rows.length > 0 ? [{ group: "", rows }] : [];
}

function memoryResults(
  input: PaletteInput,
  query: PaletteQuery,
  scored: readonly Scored<PaletteMemory>[],
): Scored<PaletteMemory>[] {
  if (!includes(query.scope, "memories")) return [];
  if (query.words.length === 0) {
    if (query.scope !== "memories") return [];
    return input.memories.slice(0, LIMITS.memories.only).map((item) => ({ item, score: 0, ranges: [] }));
  }
  return scored.slice(0, limitOf(query.scope, "memories"));
}

export function paletteResults<S extends PaletteSetting>(
  input: Omit<PaletteInput, "searchSettings"> & { searchSettings: (text: string) => readonly S[] },
): PaletteResults<S> {
  const query = readPaletteQuery(input.raw, input.selected);
  const hasQuery = query.words.length > 0;
  const short = !hasQuery && query.scope === "all";
  const commands = input.entries.filter((entry) => entry.cmd !== undefined);
  const suggested = short ? commands.filter((entry) => entry.suggested === true).slice(0, SHORT_LIST) : [];
  const recent = short
    ? commands
        .filter((entry) => (input.uses[entry.cmd ?? ""] ?? 0) > 0)
        .sort((a, b) => (input.uses[b.cmd ?? ""] ?? 0) - (input.uses[a.cmd ?? ""] ?? 0))
        .slice(0, SHORT_LIST)
    : [];
  const skip = new Set([...suggested, ...recent].map((entry) => entry.id));
  // With a query every kind is scored, whatever the scope: the scope tabs show each kind's count.
  const allCommands = hasQuery ? scoredCommands(input, query) : [];
  const allMemories = hasQuery ? scoredMemories(input, query) : [];
  const allSettings = hasQuery || query.scope === "settings" ? input.searchSettings(query.text) : [];
  const commandGroups = commandResults(input, query, skip, allCommands);
  const commandCount = commandGroups.reduce((sum, group) => sum + group.rows.length, 0);
  const settings = includes(query.scope, "settings") ? allSettings.slice(0, limitOf(query.scope, "settings")) : [];
  const memories = memoryResults(input, query, allMemories);

  let sections: PaletteSection[] = ["settings", "commands", "memories"];
  if (hasQuery) {
    const sectionScore: Record<PaletteSection, number> = {
      settings: settings.length > 0 ? SETTINGS_SECTION_SCORE : -1,
      commands: commandGroups[0]?.rows[0]?.score ?? -1,
      memories: memories[0]?.score ?? -1,
    };
    // Stable: ties keep the order settings, commands, memories.
    sections = sections.filter((s) => sectionScore[s] >= 0).sort((a, b) => sectionScore[b] - sectionScore[a]);
  }
  const shown = { settings: settings.length, commands: commandCount, memories: memories.length };
  const counts = {
    settings: Math.min(allSettings.length, LIMITS.settings.only),
    commands: Math.min(allCommands.length, LIMITS.commands.only),
    memories: Math.min(allMemories.length, LIMITS.memories.only),
  };
  const total = commandCount + settings.length + memories.length + suggested.length + recent.length;
  const signature = [query.scope, input.raw, sections.join(","), total].join("|");
  let defaultValue = "";
  if (hasQuery) {
    const first = sections.find((s) => shown[s] > 0);
    if (first === "settings") defaultValue = `setting:${settings[0].id}`;
    else if (first === "commands") defaultValue = commandGroups[0].rows[0].item.id;
    else if (first === "memories") defaultValue = `mem:${memories[0].item.id}`;
  }
  return {
    query,
    suggested,
    recent,
    commandGroups,
    commandCount,
    settings,
    memories,
    sections,
    counts,
    signature,
    defaultValue,
    total,
  };
}
