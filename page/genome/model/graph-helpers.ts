// The genome map's small shared rules: the families of agent tool names, how
// a file path is read out of a tool's input, how files group into
// territories, the size of a file's cell and the hue of a territory, the
// shortest import path between two files and the reach of a change to one,
// and the formatting the map's texts share. Every one is a plain function.
import type { CatalogKey } from "../../../i18n/catalog.js";
import { translate } from "../../../i18n/translate.js";
import { unitHash } from "./fnv-hash.js";

// Tool-name families, matched against the lower-cased tool name. Each holds
// the names the map knows from agents at large and the stand-in agent's own
// (`read_file`, `write_file`, `list_files`), so the stand-in's calls read as any agent's do.
export const CUE_READ_TOOLS: ReadonlySet<string> = new Set([
  "read",
  "editor",
  "genome_vision",
  "fetch_page",
  "read_file",
]);
export const CUE_EDIT_TOOLS: ReadonlySet<string> = new Set([
  "edit_file",
  "multi_edit",
  "ast_edit",
  "structural_edit",
  "refactor",
  "undo_edit",
  "code_script",
  "write_file",
]);
export const CUE_SEARCH_TOOLS: ReadonlySet<string> = new Set(["grep", "find", "explore", "search", "search_grep"]);
export const CUE_NAVIGATE_TOOLS: ReadonlySet<string> = new Set([
  "navigate",
  "analyze",
  "genome_impact",
  "genome_query",
]);
export const CUE_WEB_TOOLS: ReadonlySet<string> = new Set([
  "web_search",
  "fetch_page",
  "browser",
  "browser_screenshot",
]);
export const CUE_SHELL_TOOLS: ReadonlySet<string> = new Set(["shell", "project", "shell_jobs", "git"]);
export const CUE_DELEGATE_TOOLS: ReadonlySet<string> = new Set([
  "dispatch",
  "background_dispatch",
  "background_status",
  "background_await",
  "background_stop",
  "agent_send",
  "agent_create",
  "find_agent",
]);

/** The value when it is a non-empty text, else undefined. */
export function nonEmptyText(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The file a tool's input names: its `path`, `file` or `filePath`, else the first of its `files`. */
export function toolInputPath(input: unknown): string | undefined {
  if (!isRecord(input)) return undefined;
  const named = nonEmptyText(input.path) ?? nonEmptyText(input.file) ?? nonEmptyText(input.filePath);
  if (named !== undefined) return named;
  const files = input.files;
  if (!Array.isArray(files) || files.length === 0) return undefined;
  const first: unknown = files[0];
  if (typeof first === "string") return nonEmptyText(first);
  return isRecord(first) ? nonEmptyText(first.path) : undefined;
}

const FILE_PATH = /^[A-Za-z0-9_@./-]+\.[A-Za-z0-9]{1,6}$/;

/** Whether a text reads as a file path with an extension, and not as a web address. */
export function looksLikeFilePath(text: string): boolean {
  return text !== "" && FILE_PATH.test(text) && !text.startsWith("http");
}

/** The part of a path after its last `/`. */
export function fileNameOf(path: string): string {
  const cut = path.lastIndexOf("/");
  return cut === -1 ? path : path.slice(cut + 1);
}

// ---- Territories ----

export type Arrangement = "free" | "folders" | "workspaces";

/** A package workspace of a monorepo, as the atlas names it. */
export interface WorkspaceRecord {
  dir: string;
  name: string;
  kind: string;
}

/** The first `depth` folders of a path joined by `/`; `.` for a root file or a depth of 0 or less. */
export function dirPrefix(path: string, depth: number): string {
  if (depth <= 0) return ".";
  const segments = path.split("/");
  if (segments.length === 1) return ".";
  return segments.slice(0, Math.min(depth, segments.length - 1)).join("/");
}

/** The workspace that holds the path: the longest `dir` that is the path or a folder above it, the first on a tie. */
export function workspaceOf<W extends { dir: string }>(path: string, workspaces: readonly W[]): W | undefined {
  let best: W | undefined;
  for (const workspace of workspaces) {
    const holds = path === workspace.dir || path.startsWith(`${workspace.dir}/`);
    if (holds && (best === undefined || workspace.dir.length > best.dir.length)) best = workspace;
  }
  return best;
}

/** The key of the territory a path belongs to in an arrangement. */
export function territoryOf(
  path: string,
  arrangement: Arrangement,
  depth: number,
  workspaces: readonly { dir: string }[],
): string {
  if (arrangement === "workspaces") return workspaceOf(path, workspaces)?.dir ?? dirPrefix(path, 1);
  if (arrangement === "free") return dirPrefix(path, 2);
  return dirPrefix(path, depth);
}

/** The first folder of the path below the territory's folder; empty for a file directly in it. */
export function subfolderOf(path: string, dir: string): string {
  const inside = dir === "." ? path : path.startsWith(`${dir}/`) ? path.slice(dir.length + 1) : path;
  const cut = inside.indexOf("/");
  return cut === -1 ? "" : inside.slice(0, cut);
}

interface TerritoryModel {
  arrangement: Arrangement;
  territories: readonly { key: string; label: string }[];
}

/** Whether a territory index names the same territory in two models of the same arrangement. */
export function sameTerritory(previous: TerritoryModel | null | undefined, model: TerritoryModel, ti: number): boolean {
  if (!previous || previous.arrangement !== model.arrangement) return false;
  const a = previous.territories[ti];
  const b = model.territories[ti];
  return a !== undefined && b !== undefined && a.key === b.key && a.label === b.label;
}

// ---- Sizes and colours ----

/** The radius of a file's cell: larger for files many import, a little larger for long ones. */
export function nodeRadius(dependents: number, lines: number): number {
  return Math.min(15, Math.max(2.6, 2.6 + 2.1 * Math.log2(1 + dependents) + 0.5 * 0.35 * Math.log2(1 + lines)));
}

/** A territory's hue from 0 to 1, the same for the same key on every run. */
export function territoryHue(key: string): number {
  return unitHash(key);
}

// ---- Graph searches ----

interface GraphModel {
  nodes: readonly unknown[];
  out: readonly (readonly number[])[];
  inn: readonly (readonly number[])[];
}

/** The shortest path along import edges from one file to another (each step to a file it imports), or undefined. */
export function traceImportPath(model: GraphModel, from: number, to: number): number[] | undefined {
  if (from === to) return [from];
  const previous = new Int32Array(model.nodes.length).fill(-1);
  const visited = new Uint8Array(model.nodes.length);
  visited[from] = 1;
  const queue = [from];
  for (let head = 0; head < queue.length; head++) {
    const node = queue[head];
    for (const next of model.out[node] ?? []) {
      if (visited[next]) continue;
      visited[next] = 1;
      previous[next] = node;
      if (next === to) {
        const path = [to];
        for (let at = node; at !== -1; at = previous[at]) path.push(at);
        return path.reverse();
      }
      queue.push(next);
    }
  }
  return undefined;
}

export interface ImpactEntry {
  node: number;
  /** From the start to this file, the file last. */
  via: number[];
  depth: number;
}

/** The files that reach the start backwards along import edges within `hops`, level by level. */
export function impactOf(model: GraphModel, start: number, hops: number): ImpactEntry[] {
  const visited = new Set([start]);
  let frontier = [{ node: start, via: [start] }];
  const results: ImpactEntry[] = [];
  for (let depth = 1; depth <= hops; depth++) {
    const next: { node: number; via: number[] }[] = [];
    for (const entry of frontier) {
      for (const importer of model.inn[entry.node] ?? []) {
        if (visited.has(importer)) continue;
        visited.add(importer);
        const reached = { node: importer, via: [...entry.via, importer] };
        next.push(reached);
        results.push({ ...reached, depth });
      }
    }
    if (next.length === 0) break;
    frontier = next;
  }
  return results;
}

// ---- Formatting ----

/** A count in few characters: 999, 1.5k, 2.5M. */
export function compactCount(n: number): string {
  if (n < 1000) return String(n);
  if (n < 1_000_000) return `${(n / 1000).toFixed(1)}k`;
  return `${(n / 1_000_000).toFixed(1)}M`;
}

/** The last two segments of a longer path. */
export function shortPath(path: string): string {
  const segments = path.split("/");
  return segments.length > 2 ? segments.slice(-2).join("/") : path;
}

/** A number with the system locale's digit grouping. */
export function localeNumber(n: number): string {
  return n.toLocaleString();
}

/** One segment of an explanatory sentence: a text, or a link that selects a file or a territory. */
export type SentenceSegment =
  | { kind: "text"; text: string }
  | { kind: "file"; text: string; node: number }
  | { kind: "territory"; text: string; territory: number }
  | { kind: "list"; text: string; target: string };

export interface SymbolRecord {
  name: string;
  kind: string;
  line: number;
  exported?: boolean;
}

/** The one-segment sentence of a symbol: an exported or a local one of its kind at its line. */
export function symbolSentence(symbol: SymbolRecord): SentenceSegment[] {
  const key: CatalogKey = symbol.exported
    ? "desktop.genome.sentence.symbol-exported"
    : "desktop.genome.sentence.symbol-local";
  return [{ kind: "text", text: translate(key, { kind: symbol.kind, line: localeNumber(symbol.line) }) }];
}

// ---- Small list helpers of the inspector ----

/** Orders territory entries by their number of members, most first. */
export const byMembersDesc = (a: { members: readonly number[] }, b: { members: readonly number[] }) =>
  b.members.length - a.members.length;

/** A territory paired with its index. */
export const withIndex = <T>(territory: T, index: number): { territory: T; index: number } => ({ territory, index });

/** Only the exported symbols. */
export const exportedSymbols = <S extends { exported?: boolean }>(symbols: readonly S[]): S[] =>
  symbols.filter((symbol) => symbol.exported === true);

export interface FolderRow {
  mark: "file";
  label: string;
  count: string;
}

/** A row of a territory's breakdown by folder: the folder name with `/`, or the territory's own files. */
export function folderRow(folder: string, files: number): FolderRow {
  return {
    mark: "file",
    label: folder === "" ? translate("desktop.genome.root-files") : `${folder}/`,
    count: localeNumber(files),
  };
}

/** The depths the impact control offers. */
export const IMPACT_DEPTHS: readonly (1 | 2 | 3)[] = [1, 2, 3];
