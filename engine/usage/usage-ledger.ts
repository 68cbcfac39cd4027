// The engine's usage ledger: one line of JSON per model call the scripted
// agent made, in a file of the data folder shared by every workspace, so the
// usage centre can sum what was spent per model, source and day. A line is
// appended (never rewritten), so a crash loses at most the line being
// written; a line that does not read back is skipped and named as an issue.
import { appendFile, mkdir, readFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { errorText, log } from "../io/log.js";

export interface LedgerEntry {
  /** When the call began, ms since the epoch. */
  at: number;
  model: string;
  source: string;
  input: number;
  output: number;
  cacheRead: number;
  cacheWrite: number;
  /** What the call reported it cost, in dollars. */
  cost: number;
  durationMs: number;
  /** The account (or the `key:` of a plan sold by key) the call was billed to, when one was. */
  billedTo?: string;
}

export interface LedgerRead {
  entries: LedgerEntry[];
  issues: string[];
}

export function ledgerPath(dataDir: string): string {
  return join(dataDir, "usage", "ledger.jsonl");
}

const NUMBER_FIELDS = ["at", "input", "output", "cacheRead", "cacheWrite", "cost", "durationMs"] as const;

function entryOf(value: unknown): LedgerEntry | null {
  if (typeof value !== "object" || value === null) return null;
  const record = value as Record<string, unknown>;
  if (typeof record.model !== "string" || typeof record.source !== "string") return null;
  if (record.billedTo !== undefined && typeof record.billedTo !== "string") return null;
  for (const field of NUMBER_FIELDS) {
    const n = record[field];
    if (typeof n !== "number" || !Number.isFinite(n) || n < 0) return null;
  }
  return record as unknown as LedgerEntry;
}

/** Every entry that reads back, and one issue per line that does not. */
export function parseLedger(text: string): LedgerRead {
  const entries: LedgerEntry[] = [];
  const issues: string[] = [];
  const lines = text.split("\n");
  for (const [index, line] of lines.entries()) {
    if (line.trim() === "") continue;
    let value: unknown;
    try {
      value = JSON.parse(line);
    } catch {
      // A torn or edited line is reported, not thrown: the other lines still count.
      issues.push(`line ${index + 1} is not JSON`);
      continue;
    }
    const entry = entryOf(value);
    if (entry) entries.push(entry);
    else issues.push(`line ${index + 1} is not a usage entry`);
  }
  return { entries, issues };
}

export class UsageLedger {
  /** Appends run one after another, so two calls never interleave their lines. */
  private writing: Promise<void> = Promise.resolve();

  constructor(readonly path: string) {}

  /** Appends a call; an entry still being made (its billing looked up) keeps its place in the order of calls. */
  record(entry: LedgerEntry | Promise<LedgerEntry>): Promise<void> {
    this.writing = this.writing
      .then(async () => {
        const line = `${JSON.stringify(await entry)}\n`;
        await mkdir(dirname(this.path), { recursive: true, mode: 0o700 });
        await appendFile(this.path, line, { mode: 0o600 });
      })
      .catch((error: unknown) => log("warn", `usage ledger: could not record a call: ${errorText(error)}`));
    return this.writing;
  }

  async read(): Promise<LedgerRead> {
    await this.writing;
    let text: string;
    try {
      text = await readFile(this.path, "utf8");
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return { entries: [], issues: [] };
      return { entries: [], issues: [`the ledger cannot be read: ${errorText(error)}`] };
    }
    return parseLedger(text);
  }
}

/** The ledger line of a `model-call` event: its tokens, reported cost, source and time. */
export function ledgerEntryOf(
  event: {
    model: string;
    tokens: { input: number; output: number; cacheRead: number };
    cost: number;
    generationMs: number;
    source?: string | undefined;
    startedAt?: number | undefined;
    cacheWrite?: number | undefined;
  },
  now: number,
): LedgerEntry {
  return {
    at: event.startedAt ?? now,
    model: event.model,
    source: event.source ?? "main",
    input: event.tokens.input,
    output: event.tokens.output,
    cacheRead: event.tokens.cacheRead,
    cacheWrite: event.cacheWrite ?? 0,
    cost: event.cost,
    durationMs: event.generationMs,
  };
}
