// The genome (a scan of the checkout: files, sizes, languages, imports and
// symbols), a tab's context, the agent's memories and language intelligence
// built on the same scan.
import { readFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import * as v from "valibot";
import { GENOME_DETAIL_OFF } from "../../common/engine-protocol/events/workspace.js";
import type { EngineEvent } from "../../common/engine-protocol/events.js";
import { GENOME_OPERATIONS, MEMORY } from "../../common/engine-protocol/ops/genome.js";
import { ENGINE_INSTRUCTIONS } from "../agent/system-prompt.js";
import { ListedFiles, readListedFile } from "../agent/workspace-tools.js";
import { newStoreId, readJsonFile, writeJsonFile } from "../core/json-files.js";
import { OpError } from "../core/op-error.js";
import { queryState } from "../core/query-state.js";
import { atlasOf, checkoutRevision, importGraph, manifestWorkspaces } from "../genome/atlas.js";
import { readCochanges } from "../genome/cochanges.js";
import { genomeContext } from "../genome/genome-context.js";
import { type GenomeScan, PARSED_LANGUAGES, resolveImport } from "../genome/scan.js";
import { symbolHover } from "../genome/symbol-docs.js";
import { GitFailed, runGit } from "../git/run-git.js";
import { lspHubOf } from "../lsp/lsp-hub.js";
import { morphInstructions } from "../morphs/agent-layer.js";
import { morphRuntimeOf } from "../morphs/runtime.js";
import { resolveTarget } from "../paths/workspace-target.js";
import { instructionSources, memoryScope } from "./agent-settings.js";
import { type CheckedHandlers, checkedOps } from "./checked.js";
import { checkoutRoot } from "./checkout-scope.js";
import type { OpContext } from "./context.js";
import { activeIn } from "./skills.js";

/** Rough tokens of a text: four characters each. */
export const tokensOf = (text: string) => Math.ceil(text.length / 4);

export const STALE_MEMORY_MS = 30 * 24 * 60 * 60_000;

function scanOf(ctx: OpContext, tabId?: string): Promise<GenomeScan> {
  return queryState(ctx.engine).genome.scan(checkoutRoot(ctx, tabId));
}

/** The atlas of the checkout's newest scan, with the workspaces its manifests declare and its revision. */
async function checkoutAtlas(ctx: OpContext, limit: number, tabId?: string) {
  const root = checkoutRoot(ctx, tabId);
  const scan = await scanOf(ctx, tabId);
  const listed = new ListedFiles(root);
  try {
    const read = async (path: string) => (await listed.read(path, 1024 * 1024))?.toString("utf8") ?? null;
    const workspaces = await manifestWorkspaces(
      scan.files.map((f) => f.path),
      read,
    );
    return atlasOf(scan, limit, await checkoutRevision(root, scan), workspaces);
  } finally {
    await listed.close();
  }
}

const symbolCount = (scan: GenomeScan) => scan.files.reduce((sum, file) => sum + file.symbols.length, 0);

// A scan is never changed once made: its edge count is worked out once (the snapshot is polled).
const edgeCounts = new WeakMap<GenomeScan, number>();

/** The code graph's edges: pairs of scanned files of which the first imports the second. */
function edgeCount(scan: GenomeScan): number {
  let edges = edgeCounts.get(scan);
  if (edges === undefined) {
    edges = 0;
    for (const out of importGraph(scan.files).values()) edges += out.size;
    edgeCounts.set(scan, edges);
  }
  return edges;
}

const lineCountOf = (scan: GenomeScan) => scan.files.reduce((sum, file) => sum + file.lines, 0);

/** A running scan's progress as one line of text. */
const progressText = (done: number, total: number) => `${done} / ${total} files`;

/**
 * The index as a snapshot tells it: the scan's figures, or, before the first
 * scan ended, how many files it has read so far.
 */
export function indexingOf(scan: GenomeScan | null, progress: { done: number; total: number } | null = null) {
  if (!scan) {
    const told = progress ? { files: progress.done, scanProgress: progressText(progress.done, progress.total) } : {};
    return { files: 0, bytes: 0, scannedAt: 0, status: "scanning", ...told };
  }
  return {
    files: scan.files.length,
    bytes: scan.bytes,
    scannedAt: scan.scannedAt,
    status: scan.scanError === undefined ? "ready" : "error",
    symbols: symbolCount(scan),
    edges: edgeCount(scan),
    ...(scan.scanError ? { scanError: scan.scanError } : {}),
  };
}

/** How much of the genome text a snapshot shows before the full text is asked for. */
export const GENOME_PREVIEW_CHARS = 4000;

/** The genome as the text the agent's context carries: each file with its language, size, imports and symbols. */
export function genomeText(scan: GenomeScan): string {
  const known = new Set(scan.files.map((f) => f.path));
  const lines = [`# Code graph: ${scan.files.length} files, ${symbolCount(scan)} symbols`];
  for (const file of scan.files) {
    lines.push(`${file.path} (${file.language}, ${file.size} bytes)`);
    const linked = file.imports.map((spec) => resolveImport(file.path, spec, known)).filter((p) => p !== null);
    if (linked.length > 0) lines.push(`  imports: ${linked.join(", ")}`);
    for (const symbol of file.symbols) lines.push(`  ${symbol.kind} ${symbol.name} :${symbol.line}`);
  }
  return lines.join("\n");
}

/** The checkout's files changed since its last commit (new ones included); none outside a repository. */
async function changedPaths(root: string): Promise<Set<string>> {
  try {
    const { stdout } = await runGit(root, ["status", "--porcelain=v1", "-z", "--untracked-files=all"]);
    // Each entry is two status letters, a space and the path; a rename's old path follows as its own entry.
    const entries = stdout.split("\u0000").filter((entry) => entry.length > 3);
    return new Set(entries.map((entry) => entry.slice(3)));
  } catch (error) {
    if (error instanceof GitFailed) return new Set();
    throw error;
  }
}

const announced = new WeakMap<object, Set<string>>();

/** What the page's scan record reads of a scan, so the same outcome is not told twice. */
const outcomeOf = (scan: GenomeScan) =>
  `${scan.scanError ?? ""}\u0000${scan.files.length}\u0000${symbolCount(scan)}\u0000${edgeCount(scan)}`;

/** The outcome each window was last told, by checkout: a window that attached later is told on its next read. */
const toldWindows = new WeakMap<object, Map<string, string>>();

/**
 * Whose index a status tells of: nothing for the window's own checkout, else
 * the checkout's folder, so that the page keeps a worktree's index apart from
 * the window's and knows when the worktree's map can be drawn.
 */
function statusScope(ctx: OpContext, root: string): { checkout?: string } {
  return root === ctx.engine.workspace() ? {} : { checkout: root };
}

/** A running scan's progress, as the page's scan row shows it beside its status. */
function scanProgress(ctx: OpContext, root: string): (done: number, total: number) => void {
  return (done, total) =>
    ctx.engine.emit({
      type: "genome-status",
      status: "scanning",
      files: done,
      scanProgress: progressText(done, total),
      ...statusScope(ctx, root),
    });
}

/** Starts a checkout's first scan once, telling the page as it starts and as it ends. */
function startFirstScan(ctx: OpContext, root: string): void {
  const roots = announced.get(ctx.engine) ?? new Set<string>();
  announced.set(ctx.engine, roots);
  const cache = queryState(ctx.engine).genome;
  if (roots.has(root)) {
    void cache.scan(root);
    return;
  }
  roots.add(root);
  ctx.engine.emit({ type: "genome-status", status: "scanning", scanProgress: "", ...statusScope(ctx, root) });
  void cache.scan(root, scanProgress(ctx, root)).then((scan) => announceScan(ctx, scan));
}

/** Tells the page of a new scan whose outcome differs from the one before (a failure, a recovery, other counts). */
function announceChange(ctx: OpContext, before: GenomeScan, next: GenomeScan): void {
  if (next !== before && outcomeOf(next) !== outcomeOf(before)) announceScan(ctx, next);
}

/**
 * The end of a scan as the page's scan state reads it, and the details beside it; its progress text is spent.
 * The stand-in keeps no semantic index; its language servers and the size of the graph it holds are real.
 */
function scanEvents(ctx: OpContext, scan: GenomeScan): EngineEvent[] {
  const scope = statusScope(ctx, scan.root);
  return [
    scan.scanError === undefined
      ? {
          type: "genome-status",
          status: "ready",
          scanProgress: "",
          files: scan.files.length,
          lines: lineCountOf(scan),
          symbols: symbolCount(scan),
          edges: edgeCount(scan),
          ...scope,
        }
      : { type: "genome-status", status: "error", scanProgress: "", scanError: scan.scanError, ...scope },
    {
      type: "genome-detail",
      ...GENOME_DETAIL_OFF,
      lspStatus: lspHubOf(ctx.engine).overall(),
      dbSizeBytes: queryState(ctx.engine).genome.indexBytes(scan.root),
      ...scope,
    },
  ];
}

function announceScan(ctx: OpContext, scan: GenomeScan): void {
  for (const event of scanEvents(ctx, scan)) ctx.engine.emit(event);
  toldWindow(ctx)?.set(scan.root, outcomeOf(scan));
}

function toldWindow(ctx: OpContext): Map<string, string> | null {
  if (!ctx.session) return null;
  let told = toldWindows.get(ctx.session);
  if (!told) {
    told = new Map();
    toldWindows.set(ctx.session, told);
  }
  return told;
}

/** Tells the asking window of the checkout's newest scan when it was not told of that outcome yet. */
function tellWindow(ctx: OpContext, scan: GenomeScan): void {
  const told = toldWindow(ctx);
  if (!told || !ctx.session || told.get(scan.root) === outcomeOf(scan)) return;
  told.set(scan.root, outcomeOf(scan));
  for (const event of scanEvents(ctx, scan)) ctx.engine.emitTo(ctx.session, event);
}

/** A tool call as a stored turn keeps it; older records may lack any part. */
type StoredToolCall = { name?: unknown; args?: { path?: unknown }; result?: { success?: unknown } } | null;

/** The paths the tab's agent read with its file tool, newest first, each once. */
function readFilesOf(records: ReturnType<typeof tabRecords>): string[] {
  const read: string[] = [];
  for (const record of [...records].reverse()) {
    const calls = Array.isArray(record.toolCalls) ? (record.toolCalls as StoredToolCall[]) : [];
    for (const call of [...calls].reverse()) {
      const path = call?.args?.path;
      if (call?.name === "read_file" && call.result?.success && typeof path === "string" && !read.includes(path)) {
        read.push(path);
      }
    }
  }
  return read;
}

function tabRecords(ctx: OpContext, tabId: string) {
  return ctx.engine.tabs.records(tabId);
}

// ---- Memories ----

type Memory = v.InferOutput<typeof MEMORY>;
/** A stored memory: the record the views read, and whether the user hid it (hidden ones stay restorable). */
const STORED_MEMORY = v.object({ ...MEMORY.entries, hidden: v.boolean() });
type StoredMemory = v.InferOutput<typeof STORED_MEMORY>;
const MEMORY_FILE = v.object({ v: v.literal(2), memories: v.array(STORED_MEMORY) });
type Scope = "project" | "global";
const SCOPES: readonly Scope[] = ["project", "global"];

/** Project memories live with this checkout's data; global ones are shared by every checkout. */
function memoryFile(ctx: OpContext, scope: Scope): string {
  const own = ctx.engine.dataFolder("memory");
  return scope === "project" ? join(own, "memories.json") : join(dirname(own), "_global", "memories.json");
}

const memoryQueues = new Map<string, Promise<unknown>>();

async function readMemories(ctx: OpContext, scope: Scope): Promise<StoredMemory[]> {
  return (await readJsonFile(memoryFile(ctx, scope), MEMORY_FILE))?.memories ?? [];
}

async function readScopes(ctx: OpContext, scope: Scope | "both"): Promise<StoredMemory[]> {
  const lists = await Promise.all((scope === "both" ? SCOPES : [scope]).map((one) => readMemories(ctx, one)));
  return lists.flat();
}

/** The record as the views read it, without the store's own flag. */
function recordOf({ hidden: _hidden, ...record }: StoredMemory): Memory {
  return record;
}

/** Changes one scope's memories, one change at a time per file. */
function changeMemories<T>(
  ctx: OpContext,
  scope: Scope,
  change: (list: StoredMemory[]) => { list: StoredMemory[]; result: T },
) {
  const file = memoryFile(ctx, scope);
  const before = memoryQueues.get(file) ?? Promise.resolve();
  const run = before.then(async () => {
    const { list, result } = change(await readMemories(ctx, scope));
    await writeJsonFile(file, { v: 2, memories: list });
    return result;
  });
  memoryQueues.set(
    file,
    run.catch(() => undefined),
  );
  return run;
}

function updateMemory(ctx: OpContext, scope: Scope, id: string, patch: Partial<StoredMemory>) {
  return changeMemories(ctx, scope, (list) => {
    const found = list.find((m) => m.id === id);
    if (!found) throw new OpError(`there is no memory ${id}`, "no-memory");
    const memory = { ...found, ...patch };
    return { list: list.map((m) => (m.id === id ? memory : m)), result: { memory: recordOf(memory) } };
  });
}

/** When a memory was last of use: its last recall, else its creation. */
const lastUse = (m: Memory) => Date.parse(m.last_used_at ?? m.created_at) || 0;

const byPinThenUse = (a: Memory, b: Memory) =>
  Number(b.pinned === true) - Number(a.pinned === true) || lastUse(b) - lastUse(a);

/** Whether every word of the query is in the memory's summary, details, kind or topics. */
function matchesWords(m: Memory, words: readonly string[]): boolean {
  const haystack = [m.summary, m.details, m.category ?? "", ...m.topics].join("\n").toLowerCase();
  return words.every((word) => haystack.includes(word));
}

/** The memories the agent has at hand: not hidden, pinned first, then the most lately used. */
async function availableMemories(ctx: OpContext): Promise<Memory[]> {
  return (await readScopes(ctx, "both"))
    .filter((m) => !m.hidden)
    .map(recordOf)
    .sort(byPinThenUse);
}

/** The scopes the agent recalls from, as the user set them; "none" recalls nothing. */
const RECALLED: Record<string, readonly Scope[]> = { project: ["project"], global: ["global"], all: SCOPES, none: [] };

/** The memories at hand in the agent's context: those of the scopes it reads. */
async function recalledMemories(ctx: OpContext): Promise<Memory[]> {
  const scopes = RECALLED[(await memoryScope(ctx)).readScope] ?? SCOPES;
  return (await availableMemories(ctx)).filter((m) => scopes.includes(m.scope));
}

// ---- Symbols ----

async function relOf(root: string, file: string): Promise<string> {
  return (await resolveTarget(root, file)).rel;
}

/** The page's names of languages whose scan name differs. */
const INTEL_LANGUAGES: Readonly<Record<string, string>> = { bash: "shell" };

/** The symbol as a whole word of a line; its match starts one character early when a character precedes it. */
const wordIn = (symbol: string) => new RegExp(`(^|[^\\w$])${symbol.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}(?![\\w$])`);

/** A symbol's place on a line: from its first column to the column after it, both 1-based. */
function spanOf(file: string, line: number, match: RegExpExecArray | null, symbol: string) {
  const column = match ? match.index + match[1].length + 1 : 1;
  return { file, line, column, endLine: line, endColumn: column + symbol.length };
}

function definitions(scan: GenomeScan, symbol: string, preferPath: string) {
  const found = scan.files.flatMap((f) => f.symbols.filter((s) => s.name === symbol));
  return found.sort((a, b) => Number(b.path === preferPath) - Number(a.path === preferPath));
}

/** Drops the window's scan and scans again, telling the page as it goes; answers before the scan ends. */
function rebuildIndex(ctx: OpContext): { ok: true } {
  const root = ctx.engine.workspace();
  const cache = queryState(ctx.engine).genome;
  cache.drop(root);
  ctx.engine.emit({ type: "genome-status", status: "scanning", scanProgress: "" });
  void cache.scan(root, scanProgress(ctx, root)).then((scan) => announceScan(ctx, scan));
  return { ok: true };
}

/** The handlers, each given its arguments as the schema checked them. */
export const genomeHandlers: CheckedHandlers<typeof GENOME_OPERATIONS> = {
  "genome.tabStory": (ctx, { tabId }) => ctx.engine.tabs.story(tabId),

  "genome.atlas": (ctx, { limit, tabId }) => checkoutAtlas(ctx, limit, tabId),

  "genome.snapshot": async (ctx, { tabId }) => {
    const scan = await scanOf(ctx, tabId);
    const languages: Record<string, number> = {};
    const folders = new Map<string, { files: number; bytes: number }>();
    for (const file of scan.files) {
      languages[file.language] = (languages[file.language] ?? 0) + 1;
      const top = file.path.includes("/") ? file.path.slice(0, file.path.indexOf("/")) : ".";
      const entry = folders.get(top) ?? { files: 0, bytes: 0 };
      folders.set(top, { files: entry.files + 1, bytes: entry.bytes + file.size });
    }
    return {
      files: scan.files.length,
      bytes: scan.bytes,
      languages,
      folders: [...folders].map(([path, f]) => ({ path, ...f })).sort((a, b) => b.bytes - a.bytes),
    };
  },

  "genome.refresh": (ctx) => rebuildIndex(ctx),
  // The stand-in writes no summaries, so clearing the index is a rebuild of the scan.
  "genome.clear": (ctx) => rebuildIndex(ctx),

  "genome.gate": async (ctx) => {
    const root = ctx.engine.workspace();
    const cache = queryState(ctx.engine).genome;
    const scan = cache.peek(root);
    // The first ask starts the scan; the gate opens once it ends.
    if (!scan) void cache.scan(root);
    return {
      enabled: true,
      ready: scan !== null,
      files: scan?.files.length ?? 0,
      symbols: scan?.files.reduce((sum, f) => sum + f.symbols.length, 0) ?? 0,
    };
  },

  "genome.searchSymbols": async (ctx, { query, limit, tabId }) => {
    const q = query.trim().toLowerCase();
    const scan = await scanOf(ctx, tabId);
    const all = scan.files.flatMap((f) => f.symbols);
    // Names that hold the query come first; then the symbols of files whose paths hold it.
    const rank = (symbol: { name: string; path: string }) => {
      const n = symbol.name.toLowerCase();
      if (n === q) return 0;
      if (n.startsWith(q)) return 1;
      if (n.includes(q)) return 2;
      return symbol.path.toLowerCase().includes(q) ? 3 : 4;
    };
    const symbols = all
      .filter((s) => q === "" || rank(s) < 4)
      .sort((a, b) => rank(a) - rank(b) || a.name.length - b.name.length || (a.path < b.path ? -1 : 1));
    return { symbols: symbols.slice(0, limit) };
  },

  "genome.fileSymbols": async (ctx, { path, tabId }) => {
    const root = checkoutRoot(ctx, tabId);
    const rel = await relOf(root, path);
    const file = (await scanOf(ctx, tabId)).files.find((f) => f.path === rel);
    if (!file) throw new OpError(`${path} is not a file of the checkout`, "missing");
    return { path: rel, symbols: file.symbols };
  },

  "genome.fileDetail": async (ctx, { path, tabId }) => {
    const root = checkoutRoot(ctx, tabId);
    const rel = await relOf(root, path);
    const scan = await scanOf(ctx, tabId);
    const file = scan.files.find((f) => f.path === rel);
    if (!file) throw new OpError(`${path} is not a file of the checkout`, "missing");
    const known = new Set(scan.files.map((f) => f.path));
    const importedBy = scan.files
      .filter((other) => other.imports.some((specifier) => resolveImport(other.path, specifier, known) === rel))
      .map((other) => other.path);
    return {
      path: rel,
      size: file.size,
      language: file.language,
      imports: file.imports,
      importedBy,
      symbols: file.symbols,
      cochanges: await readCochanges(root, rel, known),
    };
  },

  "context.snapshot": async (ctx, { tabId, full }) => {
    if (full) {
      const scan = await scanOf(ctx);
      // A failed scan has no text to give: it answers not ready, with its error in the indexing.
      const ready = scan.scanError === undefined;
      const genomeFull = ready ? genomeContext(scan, await changedPaths(ctx.engine.workspace())) : "";
      return { enabled: true, ready, indexing: indexingOf(scan), genomeFull };
    }
    const root = checkoutRoot(ctx, tabId);
    const cache = queryState(ctx.engine).genome;
    const scan = cache.peek(root);
    // The newest scan answers at once; one gone stale is scanned anew for the next ask (the agent's own edits included).
    // Each checkout's events carry whose index they tell of, so a tab's worktree keeps a record of its own.
    if (!scan) startFirstScan(ctx, root);
    else {
      // Whoever scanned first, and whenever this window attached, it reads the same record as the snapshot.
      tellWindow(ctx, scan);
      void cache.scan(root).then((next) => announceChange(ctx, scan, next));
    }
    const base = {
      enabled: true,
      ready: scan !== null && scan.scanError === undefined,
      indexing: indexingOf(scan, cache.progressOf(root)),
    };
    if (tabId === undefined) return base;
    let records: ReturnType<typeof tabRecords>;
    try {
      records = tabRecords(ctx, tabId);
    } catch (error) {
      // Polled from the page's first paint on, also before the tab is open here: no tab figures yet.
      if (error instanceof OpError && error.reason === "no-tab") return base;
      throw error;
    }
    const attachments = [...(queryState(ctx.engine).attachments.get(tabId) ?? [])];
    const tokens = records.reduce((sum, r) => sum + tokensOf(r.text), 0);
    const genome = scan && scan.scanError === undefined ? genomeText(scan) : "";
    const topMemories = (await recalledMemories(ctx)).map(({ scope, id, category, summary, pinned }) => ({
      scope,
      id,
      summary,
      ...(category !== undefined ? { category } : {}),
      ...(pinned ? { pinned } : {}),
    }));
    return {
      ...base,
      ...(scan ? { stats: { files: scan.files.length, edges: edgeCount(scan), symbols: symbolCount(scan) } } : {}),
      tabId,
      tokens,
      attachments,
      readFiles: readFilesOf(records),
      rendering: false,
      genomeChars: genome.length,
      genomePreview: genome.slice(0, GENOME_PREVIEW_CHARS),
      topMemories,
      skillsLoaded: activeIn(ctx.engine, tabId).size,
    };
  },

  "context.breakdown": async (ctx, { tabId }) => {
    tabRecords(ctx, tabId);
    const root = checkoutRoot(ctx, tabId);
    const sections = [{ section: "engine", chars: ENGINE_INSTRUCTIONS.length, active: true }];
    for (const source of await instructionSources(ctx, tabId)) {
      const text = await readFile(source.path, "utf8").catch(() => "");
      sections.push({ section: source.label ?? source.id, chars: text.length, active: source.enabled });
    }
    const memories = await recalledMemories(ctx);
    const remembered = memories.reduce((sum, m) => sum + m.summary.length + m.details.length, 0);
    sections.push({ section: "memory", chars: remembered, active: memories.length > 0 });
    let attached = 0;
    for (const path of queryState(ctx.engine).attachments.get(tabId) ?? []) {
      attached += (await readListedFile(root, path))?.length ?? 0;
    }
    sections.push({ section: "attachments", chars: attached, active: attached > 0 });
    // The rules of the approved morphs, and the desks the tab serves.
    for (const rules of await morphInstructions(ctx.engine)) {
      sections.push({ section: `cell:${rules.id}`, chars: rules.text.length, active: true });
    }
    const desk = morphRuntimeOf(ctx.engine).desks.describe(tabId);
    sections.push({ section: "desk", chars: desk?.length ?? 0, active: desk !== null });
    return { tabId, sections };
  },

  "context.clear": async (ctx, { tabId }) => {
    tabRecords(ctx, tabId);
    const attachments = queryState(ctx.engine).attachments;
    const cleared = [...(attachments.get(tabId) ?? [])];
    attachments.delete(tabId);
    return { cleared };
  },

  "memory.list": async (ctx, { scope }) => ({
    memories: (await readScopes(ctx, scope))
      .filter((m) => !m.hidden)
      .map(recordOf)
      .sort(byPinThenUse),
  }),

  "memory.search": async (ctx, { query, limit }) => {
    const words = query.toLowerCase().split(/\s+/).filter(Boolean);
    const found = (await availableMemories(ctx)).filter((m) => matchesWords(m, words));
    return { memories: found.slice(0, limit) };
  },

  "memory.listHidden": async (ctx, { scope }) => ({
    memories: (await readScopes(ctx, scope))
      .filter((m) => m.hidden)
      .map(recordOf)
      .sort(byPinThenUse),
  }),

  "memory.stale": async (ctx, { limit }) => {
    const now = Date.now();
    const candidates = (await availableMemories(ctx))
      .filter((m) => m.pinned !== true && now - lastUse(m) > STALE_MEMORY_MS)
      .sort((a, b) => lastUse(a) - lastUse(b))
      .map((record) => ({ record, ageDays: (now - lastUse(record)) / 86_400_000, scope: record.scope }));
    return { memories: candidates.slice(0, limit) };
  },

  "memory.pin": (ctx, { scope, memoryId, pinned }) => updateMemory(ctx, scope, memoryId, { pinned }),
  "memory.delete": (ctx, { scope, memoryId }) => updateMemory(ctx, scope, memoryId, { hidden: true }),
  "memory.restore": (ctx, { scope, memoryId }) => updateMemory(ctx, scope, memoryId, { hidden: false }),

  "memory.write": (ctx, { scope, summary, category }) =>
    changeMemories(ctx, scope, (list) => {
      const memory: StoredMemory = {
        id: newStoreId(),
        scope,
        summary: summary.trim(),
        details: "",
        category,
        topics: [],
        created_at: new Date().toISOString(),
        source: "user",
        use_count: 0,
        hidden: false,
      };
      return { list: [...list, memory], result: { memory: recordOf(memory) } };
    }),

  "intel.definition": async (ctx, { file, symbol }) => {
    const root = ctx.engine.workspace();
    const rel = await relOf(root, file);
    const found = definitions(await scanOf(ctx), symbol, rel);
    const value = [];
    const listed = new ListedFiles(root);
    try {
      for (const place of found) {
        const line = ((await listed.read(place.path))?.toString("utf8") ?? "").split("\n")[place.line - 1] ?? "";
        value.push(spanOf(place.path, place.line, wordIn(symbol).exec(line), symbol));
      }
    } finally {
      await listed.close();
    }
    return { value };
  },

  "intel.references": async (ctx, { file, symbol }) => {
    const root = ctx.engine.workspace();
    await relOf(root, file);
    if (!/^[A-Za-z_$][\w$]*$/.test(symbol)) throw new OpError(`${symbol} is not a symbol name`, "bad-args");
    const word = wordIn(symbol);
    const value: (ReturnType<typeof spanOf> & { text: string })[] = [];
    const listed = new ListedFiles(root);
    try {
      for (const f of (await scanOf(ctx)).files) {
        if (!PARSED_LANGUAGES.has(f.language) || f.size > 256 * 1024) continue;
        const lines = ((await listed.read(f.path))?.toString("utf8") ?? "").split("\n");
        lines.forEach((line, i) => {
          const match = word.exec(line);
          if (value.length < 1000 && match) value.push({ ...spanOf(f.path, i + 1, match, symbol), text: line.trim() });
        });
      }
    } finally {
      await listed.close();
    }
    return { value };
  },

  "intel.hover": async (ctx, { file, symbol }) => {
    const root = ctx.engine.workspace();
    const rel = await relOf(root, file);
    const scan = await scanOf(ctx);
    const found = definitions(scan, symbol, rel)[0];
    if (!found) return {};
    const lines = ((await readListedFile(root, found.path))?.toString("utf8") ?? "").split("\n");
    const language = scan.files.find((f) => f.path === found.path)?.language ?? "plaintext";
    return { value: symbolHover(lines, found.line, language) };
  },

  "intel.capabilities": async (_ctx, { language }) => {
    const parsed = PARSED_LANGUAGES.has(INTEL_LANGUAGES[language] ?? language);
    return { canDefinition: parsed, canReferences: parsed, canHover: parsed };
  },
};

export const genomeOps = checkedOps(GENOME_OPERATIONS, genomeHandlers);
