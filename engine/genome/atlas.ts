// The map of a checkout as the genome map draws it: every scanned file with
// its lines, symbols and how many files import it, the import edges resolved
// to files of the checkout, each file's rank in that graph, the package
// workspaces its manifests declare, and a revision that changes with the
// checkout's commit and with its uncommitted changes.
import { createHash } from "node:crypto";
import type { InferOutput } from "valibot";
import type { GENOME_ATLAS } from "../../common/engine-protocol/ops/genome.js";
import { GitFailed, runGit } from "../git/run-git.js";
import type { GenomeFile, GenomeScan } from "./scan.js";
import { resolveImport } from "./scan.js";

export type GenomeAtlas = InferOutput<typeof GENOME_ATLAS>;
export type AtlasWorkspace = GenomeAtlas["workspaces"][number];

/** Import edges of the whole scan: importer index -> imported index -> how many of its imports name that file. */
export function importGraph(files: readonly GenomeFile[]): Map<number, Map<number, number>> {
  const index = new Map(files.map((file, i) => [file.path, i]));
  const known = new Set(index.keys());
  const graph = new Map<number, Map<number, number>>();
  files.forEach((file, from) => {
    for (const specifier of file.imports) {
      const target = resolveImport(file.path, specifier, known);
      const to = target === null ? undefined : index.get(target);
      if (to === undefined || to === from) continue;
      const out = graph.get(from) ?? new Map<number, number>();
      out.set(to, (out.get(to) ?? 0) + 1);
      graph.set(from, out);
    }
  });
  return graph;
}

const DAMPING = 0.85;
const RANK_ROUNDS = 50;

/**
 * The rank of each file by a power iteration over the import graph: a file
 * ranks high when files that rank high import it. Files that import nothing
 * share their rank with every file, so the ranks keep summing to 1.
 */
export function pageRank(count: number, graph: ReadonlyMap<number, ReadonlyMap<number, number>>): Float64Array {
  let rank = new Float64Array(count).fill(count === 0 ? 0 : 1 / count);
  for (let round = 0; round < RANK_ROUNDS && count > 0; round++) {
    const next = new Float64Array(count);
    let dangling = 0;
    for (let from = 0; from < count; from++) {
      const out = graph.get(from);
      if (!out || out.size === 0) {
        dangling += rank[from];
        continue;
      }
      const share = rank[from] / out.size;
      for (const to of out.keys()) next[to] += share;
    }
    let change = 0;
    const base = (1 - DAMPING) / count + (DAMPING * dangling) / count;
    for (let i = 0; i < count; i++) {
      next[i] = base + DAMPING * next[i];
      change += Math.abs(next[i] - rank[i]);
    }
    rank = next;
    if (change < 1e-10) break;
  }
  return rank;
}

/** A workspace glob as a pattern over folder paths: `*` is one folder name, `**` any depth. */
function globPattern(glob: string): RegExp {
  const trimmed = glob.replace(/^\.\//, "").replace(/\/+$/, "");
  const body = trimmed
    .split("/")
    .map((part) => (part === "**" ? ".*" : part.replace(/[.+?^${}()|[\]\\]/g, "\\$&").replace(/\*/g, "[^/]*")))
    .join("/");
  return new RegExp(`^${body}$`);
}

/** The folders (relative, without a trailing slash) that the globs take in, the `!` ones left out. */
function matchedDirs(globs: readonly string[], dirs: readonly string[]): string[] {
  const taken = globs.filter((g) => !g.startsWith("!")).map(globPattern);
  const left = globs.filter((g) => g.startsWith("!")).map((g) => globPattern(g.slice(1)));
  return dirs.filter((dir) => taken.some((p) => p.test(dir)) && !left.some((p) => p.test(dir)));
}

/** The lists of quoted words of a TOML array, as `members = ["a", "b/*"]` writes it. */
function tomlList(text: string, key: string): string[] {
  const match = new RegExp(`^\\s*${key}\\s*=\\s*\\[([^\\]]*)\\]`, "m").exec(text);
  return match ? [...match[1].matchAll(/["']([^"']+)["']/g)].map((m) => m[1]) : [];
}

/** The `packages:` list of a pnpm workspace file. */
export function pnpmPackages(text: string): string[] {
  const globs: string[] = [];
  let inList = false;
  for (const line of text.split("\n")) {
    if (/^packages\s*:/.test(line)) inList = true;
    else if (inList && /^\s*-\s*/.test(line)) globs.push(line.replace(/^\s*-\s*/, "").replace(/^["']|["']\s*$/g, ""));
    else if (inList && /^\S/.test(line)) inList = false;
  }
  return globs.map((glob) => glob.trim()).filter(Boolean);
}

/** The `workspaces` of a root package manifest: a list, or `{packages: [...]}`. */
export function npmWorkspaces(manifest: unknown): string[] {
  if (typeof manifest !== "object" || manifest === null) return [];
  const field = (manifest as { workspaces?: unknown }).workspaces;
  const list = Array.isArray(field) ? field : (field as { packages?: unknown } | undefined)?.packages;
  return Array.isArray(list) ? list.filter((item): item is string => typeof item === "string") : [];
}

/** The members of a Cargo workspace, from the root `Cargo.toml`. */
export function cargoMembers(text: string): string[] {
  const at = text.search(/^\s*\[workspace\]/m);
  if (at === -1) return [];
  const section = text.slice(at).replace(/^\s*\[workspace\][^\n]*\n/, "");
  const end = section.search(/^\s*\[/m);
  return tomlList(end === -1 ? section : section.slice(0, end), "members");
}

function parentOf(path: string): string {
  const cut = path.lastIndexOf("/");
  return cut === -1 ? "." : path.slice(0, cut);
}

/** Reads a file of the checkout as text; null when it cannot be read. */
export type ReadText = (path: string) => Promise<string | null>;

function jsonOf(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    // A manifest that is not JSON declares no workspaces.
    return null;
  }
}

async function npmLike(
  globs: readonly string[],
  kind: string,
  manifests: readonly string[],
  read: ReadText,
): Promise<AtlasWorkspace[]> {
  const dirs = manifests.map(parentOf).filter((dir) => dir !== ".");
  const found: AtlasWorkspace[] = [];
  for (const dir of matchedDirs(globs, dirs)) {
    const name = (jsonOf(await read(`${dir}/package.json`)) as { name?: unknown } | null)?.name;
    found.push({ dir, name: typeof name === "string" && name !== "" ? name : dir, kind });
  }
  return found;
}

/** The package workspaces the root manifests of the checkout declare, each folder once, in path order. */
export async function manifestWorkspaces(paths: readonly string[], read: ReadText): Promise<AtlasWorkspace[]> {
  const have = new Set(paths);
  const found: AtlasWorkspace[] = [];
  const npmManifests = paths.filter((p) => p === "package.json" || p.endsWith("/package.json"));
  if (have.has("package.json")) {
    const globs = npmWorkspaces(jsonOf(await read("package.json")));
    found.push(...(await npmLike(globs, "npm", npmManifests, read)));
  }
  if (have.has("pnpm-workspace.yaml")) {
    const globs = pnpmPackages((await read("pnpm-workspace.yaml")) ?? "");
    found.push(...(await npmLike(globs, "pnpm", npmManifests, read)));
  }
  if (have.has("Cargo.toml")) {
    const members = cargoMembers((await read("Cargo.toml")) ?? "");
    const crates = paths.filter((p) => p.endsWith("/Cargo.toml")).map(parentOf);
    for (const dir of matchedDirs(members, crates)) {
      const name = /^\s*name\s*=\s*["']([^"']+)["']/m.exec((await read(`${dir}/Cargo.toml`)) ?? "")?.[1];
      found.push({ dir, name: name ?? dir, kind: "cargo" });
    }
  }
  const seen = new Set<string>();
  return found
    .filter((w) => !seen.has(w.dir) && seen.add(w.dir))
    .sort((a, b) => (a.dir < b.dir ? -1 : a.dir > b.dir ? 1 : 0));
}

/** Files and lines per language, most files first (then most lines, then by name). */
export function languageTable(files: readonly GenomeFile[]): GenomeAtlas["languages"] {
  const table = new Map<string, { language: string; files: number; lines: number }>();
  for (const file of files) {
    const row = table.get(file.language) ?? { language: file.language, files: 0, lines: 0 };
    table.set(file.language, { ...row, files: row.files + 1, lines: row.lines + file.lines });
  }
  return [...table.values()].sort(
    (a, b) => b.files - a.files || b.lines - a.lines || (a.language < b.language ? -1 : 1),
  );
}

const digest = (text: string) => createHash("sha256").update(text).digest("hex").slice(0, 12);

/**
 * The checkout's revision: its HEAD commit and a digest of what differs from
 * it (tracked changes and untracked files). A folder outside git has a digest
 * of its scanned paths and sizes instead.
 */
export async function checkoutRevision(root: string, scan: GenomeScan): Promise<string> {
  try {
    const head = (await runGit(root, ["rev-parse", "--verify", "-q", "HEAD"]).catch(() => ({ stdout: "" }))).stdout;
    const status = (await runGit(root, ["status", "--porcelain=v1", "-z", "--untracked-files=all"])).stdout;
    const diff = head.trim() === "" ? "" : (await runGit(root, ["diff", "HEAD", "--no-color", "--no-ext-diff"])).stdout;
    const commit = head.trim() === "" ? "unborn" : head.trim();
    return status === "" ? commit : `${commit}+${digest(`${status}\u0000${diff}`)}`;
  } catch (error) {
    if (!(error instanceof GitFailed)) throw error;
  }
  return `files+${digest(scan.files.map((f) => `${f.path}\u0000${f.size}`).join("\n"))}`;
}

/** The atlas of a scan: its first `limit` files (in path order) and the edges between those. */
export function atlasOf(
  scan: GenomeScan,
  limit: number,
  revision: string,
  workspaces: readonly AtlasWorkspace[],
): GenomeAtlas {
  const graph = importGraph(scan.files);
  const rank = pageRank(scan.files.length, graph);
  const dependents = new Uint32Array(scan.files.length);
  for (const out of graph.values()) for (const to of out.keys()) dependents[to]++;
  const kept = Math.min(limit, scan.files.length);
  const files = scan.files.slice(0, kept).map((file, id) => ({
    id,
    path: file.path,
    size: file.size,
    lines: file.lines,
    symbols: file.symbols.length,
    language: file.language,
    dependents: dependents[id],
    pagerank: rank[id],
  }));
  const edges: [number, number, number][] = [];
  for (const [from, out] of graph) {
    if (from >= kept) continue;
    for (const [to, weight] of out) if (to < kept) edges.push([from, to, weight]);
  }
  edges.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  return {
    revision,
    files,
    edges,
    workspaces: [...workspaces],
    languages: languageTable(scan.files),
    total: scan.files.length,
    truncated: scan.truncated || scan.files.length > limit,
  };
}
