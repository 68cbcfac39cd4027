// What the engine knows of the repository (its genome: files, sizes,
// imports, symbols), a tab's context, the agent's memories and language
// intelligence.
import * as v from "valibot";
import { CHECKOUT_ARGS, count, EMPTY, limit, nonEmpty, op, STORE_ID, TAB_ID, text } from "./op.js";

const SYMBOL = v.object({ name: v.string(), kind: v.string(), path: v.string(), line: count });

/** A symbol of one file: also whether other files can import it, and its last line when known. */
const FILE_SYMBOL = v.object({
  ...SYMBOL.entries,
  isExported: v.optional(v.boolean()),
  endLine: v.optional(count),
});

/** A place in a file where code intelligence points: 1-based lines and columns, the end when known. */
const INTEL_LOCATION = v.object({
  file: v.string(),
  line: count,
  column: v.optional(count),
  endLine: v.optional(count),
  endColumn: v.optional(count),
  /** The text of the line, for a list of references. */
  text: v.optional(v.string()),
});

/** A file of the map: `id` is what the edges name it by within one reply. */
const ATLAS_FILE = v.object({
  id: count,
  path: v.string(),
  size: count,
  lines: count,
  symbols: count,
  language: v.string(),
  /** Files of the whole index that import this one. */
  dependents: count,
  pagerank: v.number(),
});

/** A package of a monorepo: its folder relative to the root, its package name and its kind (`npm`, `pnpm`, `cargo`). */
const ATLAS_WORKSPACE = v.object({ dir: v.string(), name: v.string(), kind: v.string() });

/**
 * The map of the checkout: files (at most `limit`), import edges between them as [from id, to id, weight],
 * the package workspaces, files and lines per language (most files first) and the revision that seeds a layout.
 */
export const GENOME_ATLAS = v.object({
  revision: v.string(),
  files: v.array(ATLAS_FILE),
  edges: v.array(v.tuple([count, count, v.number()])),
  workspaces: v.array(ATLAS_WORKSPACE),
  languages: v.array(v.object({ language: v.string(), files: count, lines: count })),
  total: count,
  truncated: v.boolean(),
});

/** One file of a tab's story: when the tab's agents last read and edited it, and what became of those reads. */
const STORY_ENTRY = v.object({
  path: v.string(),
  read: v.optional(v.number()),
  edit: v.optional(v.number()),
  /** When a compaction folded the reads of it into a summary. */
  folded: v.optional(v.number()),
  /** When the tab's context was cleared after it was touched. */
  cleared: v.optional(v.number()),
  /** Touched again after it was folded. */
  readAgain: v.boolean(),
  /** Sub-agents that touched it, each once, in order of first touch. */
  helpers: v.array(v.string()),
});

/** Every file a tab's agents touched, with the tab's compactions and its last clear. */
export const TAB_STORY = v.object({
  entries: v.array(STORY_ENTRY),
  compactions: count,
  clearedAt: v.optional(v.number()),
});

const INDEXING = v.object({
  files: count,
  bytes: count,
  scannedAt: v.number(),
  scanError: v.optional(v.string()),
  status: v.optional(v.string()),
  symbols: v.optional(count),
  edges: v.optional(count),
  scanProgress: v.optional(v.string()),
  semanticStatus: v.optional(v.string()),
  semanticProgress: v.optional(v.string()),
  lspStatus: v.optional(v.string()),
  lspProgress: v.optional(v.string()),
});

const MEMORY_SCOPE = v.picklist(["project", "global"]);

/** One memory of the agent, as the engine answers it to the memory views. */
export const MEMORY = v.object({
  id: v.string(),
  scope: MEMORY_SCOPE,
  /** One line. */
  summary: v.string(),
  /** The longer body, Markdown written by the agent. */
  details: v.string(),
  /** Its kind: `pref`, `decision`, `gotcha`, `context` and the like. */
  category: v.optional(v.string()),
  topics: v.array(v.string()),
  pinned: v.optional(v.boolean()),
  /** ISO date-time texts. */
  created_at: v.string(),
  last_used_at: v.optional(v.string()),
  /** Where it came from: `user` for one the user added, else the writer's name. */
  source: v.string(),
  use_count: count,
});

export const GENOME_OPERATIONS = {
  "genome.tabStory": op(v.object({ tabId: TAB_ID }), TAB_STORY),
  "genome.atlas": op(v.object({ limit: v.optional(limit(20_000), 4000), ...CHECKOUT_ARGS }), GENOME_ATLAS),
  "genome.snapshot": op(
    v.object({ ...CHECKOUT_ARGS }),
    v.object({
      files: count,
      bytes: count,
      languages: v.record(v.string(), count),
      folders: v.array(v.object({ path: v.string(), files: count, bytes: count })),
    }),
  ),
  /** Scans the window's checkout anew; the progress and the result come as `genome-status` events. */
  "genome.refresh": op(EMPTY, v.object({ ok: v.literal(true) })),
  /** Drops the index and rebuilds it; model-written summaries are kept. */
  "genome.clear": op(EMPTY, v.object({ ok: v.literal(true) })),
  "genome.gate": op(
    EMPTY,
    v.object({
      enabled: v.boolean(),
      ready: v.boolean(),
      files: count,
      symbols: v.optional(count),
      /** What the scan is doing now, as a short line. */
      scanProgress: v.optional(v.string()),
      scanError: v.optional(v.string()),
    }),
  ),
  "genome.searchSymbols": op(
    v.object({ query: text, limit: v.optional(limit(500), 20), ...CHECKOUT_ARGS }),
    v.object({ symbols: v.array(SYMBOL) }),
  ),
  "genome.fileSymbols": op(
    v.object({ path: nonEmpty, ...CHECKOUT_ARGS }),
    v.object({ path: v.string(), symbols: v.array(FILE_SYMBOL) }),
  ),
  "genome.fileDetail": op(
    v.object({ path: nonEmpty, ...CHECKOUT_ARGS }),
    v.object({
      path: v.string(),
      size: count,
      language: v.string(),
      imports: v.array(v.string()),
      importedBy: v.array(v.string()),
      symbols: v.array(SYMBOL),
      /** Files that changed in the same commits, strongest first; `weight` is how many commits they shared. */
      cochanges: v.array(v.object({ path: v.string(), weight: count })),
    }),
  ),
  "context.snapshot": op(
    v.object({ tabId: v.optional(TAB_ID), full: v.optional(v.boolean()) }),
    v.object({
      enabled: v.boolean(),
      ready: v.boolean(),
      indexing: INDEXING,
      tabId: v.optional(v.string()),
      tokens: v.optional(count),
      attachments: v.optional(v.array(v.string())),
      /** The full genome text, asked for with `full`. */
      genomeFull: v.optional(v.string()),
      /** The files the tab's agent read, newest first. */
      readFiles: v.optional(v.array(v.string())),
      /** The size of the scanned code graph. */
      stats: v.optional(v.object({ files: count, edges: v.optional(count), symbols: count })),
      rendering: v.optional(v.boolean()),
      /** Characters of genome text the tab's context carries, and its start. */
      genomeChars: v.optional(count),
      genomePreview: v.optional(v.string()),
      /** The memories available to the agent, the first ones first. */
      topMemories: v.optional(
        v.array(
          v.object({
            scope: MEMORY_SCOPE,
            id: v.string(),
            category: v.optional(v.string()),
            summary: v.string(),
            pinned: v.optional(v.boolean()),
          }),
        ),
      ),
      /** Skill blocks injected into the tab's context. */
      skillsLoaded: v.optional(count),
    }),
  ),
  "context.breakdown": op(
    v.object({ tabId: TAB_ID }),
    v.object({
      tabId: v.string(),
      /** The sections of the tab's system prompt in the order they are sent; an inactive one is left out of it. */
      sections: v.array(v.object({ section: v.string(), chars: count, active: v.boolean() })),
    }),
  ),
  "context.clear": op(
    v.object({ tabId: TAB_ID, what: v.picklist(["attachments", "all", "memory", "skills"]) }),
    v.object({ cleared: v.array(v.string()) }),
  ),
  /** "both" lists the project's and the global memories together. */
  "memory.list": op(
    v.object({ scope: v.picklist(["project", "global", "both"]) }),
    v.object({ memories: v.array(MEMORY) }),
  ),
  "memory.search": op(
    v.object({ query: nonEmpty, limit: v.optional(limit(500), 80) }),
    v.object({ memories: v.array(MEMORY) }),
  ),
  "memory.listHidden": op(
    v.object({ scope: v.picklist(["project", "global", "both"]) }),
    v.object({ memories: v.array(MEMORY) }),
  ),
  /** Clean-up candidates: memories long unused, the oldest first, with their age in days. */
  "memory.stale": op(
    v.object({ limit: v.optional(limit(500), 25) }),
    v.object({ memories: v.array(v.object({ record: MEMORY, ageDays: v.number(), scope: MEMORY_SCOPE })) }),
  ),
  "memory.pin": op(
    v.object({ scope: MEMORY_SCOPE, memoryId: STORE_ID, pinned: v.boolean() }),
    v.object({ memory: MEMORY }),
  ),
  "memory.delete": op(v.object({ scope: MEMORY_SCOPE, memoryId: STORE_ID }), v.object({ memory: MEMORY })),
  "memory.restore": op(v.object({ scope: MEMORY_SCOPE, memoryId: STORE_ID }), v.object({ memory: MEMORY })),
  "memory.write": op(
    v.object({ scope: MEMORY_SCOPE, summary: nonEmpty, category: nonEmpty }),
    v.object({ memory: MEMORY }),
  ),
  "intel.definition": op(v.object({ file: nonEmpty, symbol: nonEmpty }), v.object({ value: v.array(INTEL_LOCATION) })),
  "intel.references": op(v.object({ file: nonEmpty, symbol: nonEmpty }), v.object({ value: v.array(INTEL_LOCATION) })),
  /** No `value` when the engine knows no such symbol. */
  "intel.hover": op(
    v.object({ file: nonEmpty, symbol: nonEmpty, line: count, column: count }),
    v.object({
      value: v.optional(
        v.object({
          signature: v.optional(v.string()),
          /** Markdown, from the symbol's own comment in its file. */
          documentation: v.optional(v.string()),
        }),
      ),
    }),
  ),
  "intel.capabilities": op(
    v.object({ language: nonEmpty }),
    v.object({ canDefinition: v.boolean(), canReferences: v.boolean(), canHover: v.boolean() }),
  ),
};
