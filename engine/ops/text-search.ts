// Searching the text of the workspace's files. The files come from the
// engine's own scan of the checkout, filtered by the glob; each line is
// matched here, so the match ranges are positions in the line as the page
// stores it (16-bit code units) and every search answers the same lines
// however it ran. Where ripgrep is installed it first narrows the files to
// those that can match; it is run without a shell, every path after `--`,
// and the text it matched is never taken from it: each candidate is read
// again through the same checked read as any other file read.
import { spawn } from "node:child_process";
import { Worker } from "node:worker_threads";
import { MAX_READ_BYTES } from "../agent/workspace-tools.js";
import { OpError } from "../core/op-error.js";
import { LINE_SEARCH_WORKER_SOURCE, RANGES_OF_SOURCE } from "./text-search-worker.js";

export type SearchMode = "literal" | "regex" | "fuzzy";

export interface SearchItem {
  path: string;
  line: number;
  text: string;
  ranges: [number, number][];
}

/** The longest line text a reply carries; ranges past it are dropped, so a minified file cannot swell the reply. */
export const MAX_LINE_TEXT = 1000;

/** How many characters a fuzzy query may skip between two of its characters. */
const FUZZY_GAP = 3;

function escapeRegex(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, "\\$&");
}

/** Literal text matches case-insensitively until the query holds an upper-case letter. */
const smartCaseFlags = (query: string) => (query !== query.toLowerCase() ? "g" : "gi");

/** The characters a fuzzy query is made of: its letters in order, spaces left out. */
const fuzzyChars = (query: string) => Array.from(query.replace(/\s+/g, ""));

/** The pattern of a query as the line matcher runs it, or null when it can match nothing. */
export function searchPattern(
  query: string,
  mode: SearchMode,
): { source: string; flags: string; fuzzy: boolean } | null {
  if (mode === "literal") return { source: escapeRegex(query), flags: smartCaseFlags(query), fuzzy: false };
  if (mode === "fuzzy") {
    const chars = fuzzyChars(query);
    if (chars.length === 0) return null;
    const body = chars.map((ch) => `(${escapeRegex(ch)})`).join(`.{0,${FUZZY_GAP}}?`);
    return { source: body, flags: "gid", fuzzy: true };
  }
  try {
    new RegExp(query, "g");
  } catch (error) {
    throw new OpError(`the search pattern is not valid: ${(error as Error).message}`, "bad-args");
  }
  return { source: query, flags: "g", fuzzy: false };
}

type RangesOf = (pattern: RegExp, fuzzy: boolean, line: string) => [number, number][] | null;

// The very function the search worker runs, so a line matched here and one matched there agree.
const rangesOf = new Function(`return ${RANGES_OF_SOURCE}`)() as RangesOf;

/**
 * The line matcher of a query: the ranges it covers in a line, or null when
 * the line does not match. It runs on the caller's thread without a time
 * limit, so it is for text the caller trusts to be short; a search of the
 * workspace matches in the worker.
 */
export function lineMatcher(query: string, mode: SearchMode): (line: string) => [number, number][] | null {
  const spec = searchPattern(query, mode);
  if (spec === null) return () => null;
  const pattern = new RegExp(spec.source, spec.flags);
  return (line) => rangesOf(pattern, spec.fuzzy, line);
}

/**
 * A glob as a test of workspace-relative paths: `*` and `?` stay within one
 * folder, `**` crosses folders, `{a,b}` is either; a glob without a slash
 * names files at any depth, one with a slash is anchored at the root; a
 * leading `!` keeps the paths that do not match.
 */
export function globFilter(glob: string): (path: string) => boolean {
  let text = glob.trim();
  const negate = text.startsWith("!");
  if (negate) text = text.slice(1);
  const anchored = text.includes("/");
  text = text.replace(/^\//, "");
  let out = "";
  let braces = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === "*" && text[i + 1] === "*") {
      const slash = text[i + 2] === "/";
      out += slash ? "(?:.*/)?" : ".*";
      i += slash ? 2 : 1;
    } else if (ch === "*") out += "[^/]*";
    else if (ch === "?") out += "[^/]";
    else if (ch === "{") {
      braces += 1;
      out += "(?:";
    } else if (ch === "}" && braces > 0) {
      braces -= 1;
      out += ")";
    } else if (ch === "," && braces > 0) out += "|";
    else if (ch === "[") {
      const end = text.indexOf("]", i + 2);
      if (end < 0) out += "\\[";
      else {
        const inner = text
          .slice(i + 1, end)
          .replace(/^!/, "^")
          .replace(/\\/g, "\\\\");
        out += `[${inner}]`;
        i = end;
      }
    } else out += escapeRegex(ch);
  }
  out += ")".repeat(braces);
  // A glob that names a folder also names everything under it.
  const test = new RegExp(anchored ? `^${out}(?:/.*)?$` : `(?:^|/)${out}(?:/.*)?$`);
  return (path) => test.test(path) !== negate;
}

/** The pattern ripgrep narrows the files with: it matches every line the line matcher matches, or more. */
export function ripgrepArgs(query: string, mode: SearchMode): string[] {
  // Written with code-point escapes, so no character of the query means anything to ripgrep.
  const escaped = (ch: string) => (/^[\p{L}\p{N}]$/u.test(ch) ? ch : `\\x{${ch.codePointAt(0)?.toString(16)}}`);
  switch (mode) {
    case "literal":
      return ["--fixed-strings", "--ignore-case", `--regexp=${query}`];
    case "fuzzy":
      return ["--ignore-case", `--regexp=${fuzzyChars(query).map(escaped).join(`.{0,${FUZZY_GAP}}?`)}`];
    case "regex":
      return ["--engine=auto", `--regexp=${query}`];
  }
}

const RIPGREP_BATCH = 1000;

/** The programs found missing once; they are not looked for again while the engine runs. */
const missingPrograms = new Set<string>();

/** Runs ripgrep once over the given files: the ones that may match, or null when it could not answer. */
function ripgrepBatch(
  program: string,
  root: string,
  args: string[],
  files: string[],
  signal: AbortSignal,
): Promise<Set<string> | null> {
  return new Promise((resolve) => {
    const child = spawn(
      program,
      [
        "--no-config",
        "--files-with-matches",
        "--null",
        "--no-messages",
        "--no-ignore",
        "--hidden",
        ...args,
        "--",
        ...files,
      ],
      { cwd: root, shell: false, stdio: ["ignore", "pipe", "ignore"], signal, killSignal: "SIGKILL" },
    );
    const chunks: Buffer[] = [];
    child.stdout.on("data", (chunk: Buffer) => chunks.push(chunk));
    child.on("error", (error: NodeJS.ErrnoException) => {
      if (error.code === "ENOENT") missingPrograms.add(program);
      resolve(null);
    });
    child.on("close", (code) => {
      // 0: some matched, 1: none did; anything else is a failure it cannot be trusted after.
      if (code !== 0 && code !== 1) return resolve(null);
      const listed = Buffer.concat(chunks).toString("utf8").split("\u0000").filter(Boolean);
      resolve(new Set(listed.map((path) => path.replace(/^\.\//, ""))));
    });
  });
}

/** The files ripgrep says may match, or null to read them all: ripgrep is missing or failed. */
async function ripgrepCandidates(
  program: string,
  root: string,
  query: string,
  mode: SearchMode,
  files: string[],
  signal: AbortSignal,
) {
  if (missingPrograms.has(program) || files.length === 0) return null;
  const args = ripgrepArgs(query, mode);
  const found = new Set<string>();
  for (let i = 0; i < files.length; i += RIPGREP_BATCH) {
    if (signal.aborted) return null;
    const batch = await ripgrepBatch(program, root, args, files.slice(i, i + RIPGREP_BATCH), signal);
    if (batch === null) return null;
    for (const path of batch) found.add(path);
  }
  return found;
}

export interface TextSearchRequest {
  root: string;
  files: readonly { path: string; size: number }[];
  query: string;
  mode: SearchMode;
  glob?: string;
  limit: number;
  /** Reads a file of the checkout, or null when it cannot be read safely. */
  read: (path: string) => Promise<Buffer | null>;
  /** The ripgrep program that narrows the files first (`rg` on the path by default), or false for none. */
  ripgrep?: string | false;
  /** How long the whole search may take before it is stopped, in milliseconds. */
  timeLimitMs?: number;
  /** Withdraws the search: its worker and ripgrep are stopped at once. */
  signal?: AbortSignal;
}

/**
 * How long a search may run. Below the page's own wait for the reply, so the
 * user reads why the search stopped rather than a bare time-out.
 */
export const SEARCH_TIME_LIMIT_MS = 6000;

interface WorkerHit {
  line: number;
  text: string;
  ranges: [number, number][];
}

/** The worker that matches one search's lines; stopping it ends a match however long it would run. */
class LineSearch {
  private readonly worker: Worker;
  private pending: {
    resolve: (reply: { hits: WorkerHit[]; more: boolean }) => void;
    reject: (e: Error) => void;
  } | null = null;
  private failure: Error | null = null;

  constructor(pattern: { source: string; flags: string; fuzzy: boolean }) {
    this.worker = new Worker(LINE_SEARCH_WORKER_SOURCE, { eval: true, workerData: pattern });
    this.worker.on("message", (reply: { hits: WorkerHit[]; more: boolean }) => {
      const pending = this.pending;
      this.pending = null;
      pending?.resolve(reply);
    });
    this.worker.on("error", (error: Error) => this.stop(new OpError(`the search failed: ${error.message}`, "failed")));
    this.worker.on("exit", () => this.stop(new OpError("the search stopped before it finished", "failed")));
  }

  get stopped(): Error | null {
    return this.failure;
  }

  match(text: string, room: number): Promise<{ hits: WorkerHit[]; more: boolean }> {
    if (this.failure) return Promise.reject(this.failure);
    return new Promise((resolve, reject) => {
      this.pending = { resolve, reject };
      this.worker.postMessage({ text, room });
    });
  }

  /** Ends the search with the reason; the first reason given is the one every later call is refused with. */
  stop(reason: Error): void {
    if (this.failure) return;
    this.failure = reason;
    const pending = this.pending;
    this.pending = null;
    pending?.reject(reason);
    void this.worker.terminate();
  }
}

const isBinary = (bytes: Buffer) => bytes.subarray(0, 8000).includes(0);

/** Cuts a long line's text and the ranges past the cut. */
function cutLine(text: string, ranges: [number, number][]): { text: string; ranges: [number, number][] } {
  if (text.length <= MAX_LINE_TEXT) return { text, ranges };
  return { text: text.slice(0, MAX_LINE_TEXT), ranges: ranges.filter(([, end]) => end <= MAX_LINE_TEXT) };
}

export async function searchText(request: TextSearchRequest): Promise<{ items: SearchItem[]; capped: boolean }> {
  const { query, mode, limit } = request;
  const spec = searchPattern(query, mode);
  if (spec === null) return { items: [], capped: false };
  const keep = request.glob?.trim() ? globFilter(request.glob) : () => true;
  const files = request.files
    .filter((file) => file.size <= MAX_READ_BYTES && keep(file.path))
    .map((file) => file.path)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const timeLimit = request.timeLimitMs ?? SEARCH_TIME_LIMIT_MS;
  const search = new LineSearch(spec);
  const ripgrepStop = new AbortController();
  const timer = setTimeout(() => {
    ripgrepStop.abort();
    const seconds = Math.max(1, Math.round(timeLimit / 1000));
    search.stop(
      new OpError(
        `the search was stopped after ${seconds} s: the pattern takes too long to match; try a simpler pattern or a narrower glob`,
        "timeout",
      ),
    );
  }, timeLimit);
  const withdraw = () => {
    ripgrepStop.abort();
    search.stop(new OpError("the search was withdrawn", "cancelled"));
  };
  if (request.signal?.aborted) withdraw();
  request.signal?.addEventListener("abort", withdraw, { once: true });
  try {
    const program = request.ripgrep ?? "rg";
    const candidates =
      program === false ? null : await ripgrepCandidates(program, request.root, query, mode, files, ripgrepStop.signal);
    const items: SearchItem[] = [];
    for (const path of files) {
      if (search.stopped) throw search.stopped;
      if (candidates !== null && !candidates.has(path)) continue;
      const bytes = await request.read(path);
      if (bytes === null || isBinary(bytes)) continue;
      const { hits, more } = await search.match(bytes.toString("utf8"), limit - items.length);
      for (const hit of hits) items.push({ path, line: hit.line, ...cutLine(hit.text, hit.ranges) });
      if (more) return { items, capped: true };
    }
    return { items, capped: false };
  } finally {
    clearTimeout(timer);
    request.signal?.removeEventListener("abort", withdraw);
    search.stop(new OpError("the search has ended", "failed"));
  }
}
