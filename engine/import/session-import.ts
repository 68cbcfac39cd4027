// Bringing other coding agents' conversations in as sessions of this engine.
// Each source keeps its sessions in a folder of its own under the user's
// home; a scan lists them, an import reads one file and stores its
// conversation as a session of the project it came from. The sources are
// only read. An import takes only a path that this engine's latest scan found
// for that source and that still leads into the source's folder, so a client
// cannot make the engine read an arbitrary file. What was imported is kept in
// a ledger beside the sessions: it tells a scan what is already here and an
// import when a conversation brings nothing new.
import { createHash } from "node:crypto";
import { lstat, readdir, readFile, realpath, stat } from "node:fs/promises";
import { basename, extname, join, relative, sep } from "node:path";
import * as v from "valibot";
import type { ExternalSession, ImportResult, ImportScanReply } from "../../common/engine-protocol/ops/sessions.js";
import type { EngineCore } from "../core/engine-core.js";
import { readJsonFile, writeJsonFile } from "../core/json-files.js";
import {
  type ForeignSession,
  type ImportSourceName,
  readForeignSession,
  UnreadableSession,
} from "./session-readers.js";

export const IMPORT_SOURCE_FOLDERS: Readonly<Record<ImportSourceName, readonly string[]>> = {
  claude: [".claude", "projects"],
  codex: [".codex", "sessions"],
  opencode: [".local", "share", "opencode"],
};

const SOURCES = Object.keys(IMPORT_SOURCE_FOLDERS) as ImportSourceName[];

/** How deep under a source's folder session files are looked for (the dated folders of one source are three deep). */
const MAX_DEPTH = 4;
/** Files larger than this are listed but not read: no conversation worth importing is that large. */
const MAX_SESSION_BYTES = 64 * 1024 * 1024;

const LEDGER_ENTRY = v.object({
  source: v.string(),
  path: v.string(),
  id: v.string(),
  sessionId: v.string(),
  digest: v.string(),
  messageCount: v.number(),
});
const LEDGER = v.object({ v: v.literal(1), entries: v.array(LEDGER_ENTRY) });
type LedgerEntry = v.InferOutput<typeof LEDGER_ENTRY>;

/** A conversation stored as a session: its title, its project and its records. */
export interface ImportedSession {
  title: string;
  project: string;
  records: { role: string; text: string; turnId: string; ts: number }[];
}

/** What the import needs of the session store. */
export interface SessionSink {
  save(session: ImportedSession): Promise<string>;
  has(sessionId: string): Promise<boolean>;
}

/** Per engine: what its latest scan found, source -> paths. Kept beside the engine, not in a file. */
const lastScans = new WeakMap<EngineCore, Map<ImportSourceName, Set<string>>>();

const sourceRoot = (engine: EngineCore, source: ImportSourceName) =>
  join(engine.homeDir, ...IMPORT_SOURCE_FOLDERS[source]);

const ledgerFile = (engine: EngineCore) => join(engine.dataFolder("imports"), "ledger.json");

async function readLedger(engine: EngineCore): Promise<LedgerEntry[]> {
  return (await readJsonFile(ledgerFile(engine), LEDGER))?.entries ?? [];
}

const codeOf = (error: unknown) => (error as NodeJS.ErrnoException).code;

async function isFolder(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isDirectory();
  } catch (error) {
    if (codeOf(error) === "ENOENT" || codeOf(error) === "ENOTDIR") return false;
    throw error;
  }
}

/** The session files under a source's folder: `.jsonl` files, links among them, never following a linked folder. */
async function sessionFiles(root: string, depth = 0): Promise<string[]> {
  let entries: import("node:fs").Dirent[];
  try {
    entries = await readdir(root, { withFileTypes: true });
  } catch (error) {
    if (codeOf(error) === "ENOENT" || codeOf(error) === "EACCES") return [];
    throw error;
  }
  const found: string[] = [];
  for (const entry of entries.sort((a, b) => a.name.localeCompare(b.name))) {
    const path = join(root, entry.name);
    if (entry.isDirectory() && depth < MAX_DEPTH) found.push(...(await sessionFiles(path, depth + 1)));
    else if ((entry.isFile() || entry.isSymbolicLink()) && extname(entry.name) === ".jsonl") found.push(path);
  }
  return found;
}

const within = (root: string, path: string) => {
  const rel = relative(root, path);
  return rel !== "" && !rel.startsWith(`..${sep}`) && rel !== ".." && !rel.startsWith(sep);
};

/** The real file a listed path leads to, refused when it leads out of the source's folder. */
async function realSessionFile(root: string, path: string): Promise<string> {
  const [realRoot, real] = await Promise.all([realpath(root), realpath(path)]);
  if (!within(realRoot, real)) throw new UnreadableSession("the file lies outside the source's folder");
  if (!(await stat(real)).isFile()) throw new UnreadableSession("not a file");
  return real;
}

async function readSessionText(root: string, path: string): Promise<{ real: string; text: string }> {
  const real = await realSessionFile(root, path);
  const { size } = await stat(real);
  if (size > MAX_SESSION_BYTES) throw new UnreadableSession("the file is too large to import");
  return { real, text: await readFile(real, "utf8") };
}

const fileId = (path: string) => basename(path, extname(path));

const digestOf = (session: ForeignSession) =>
  createHash("sha256")
    .update(JSON.stringify(session.messages.map((m) => [m.role, m.text])))
    .digest("hex");

async function imported(ledger: readonly LedgerEntry[], sink: SessionSink) {
  const live = new Set<string>();
  for (const entry of ledger)
    if (!live.has(entry.sessionId) && (await sink.has(entry.sessionId))) live.add(entry.sessionId);
  return ledger.filter((entry) => live.has(entry.sessionId));
}

async function scanSource(root: string, source: ImportSourceName, held: readonly LedgerEntry[]) {
  const sessions: ExternalSession[] = [];
  for (const path of await sessionFiles(root)) {
    let meta: { id: string; title: string; cwd: string };
    let size = 0;
    let updatedAt = 0;
    try {
      const { real, text } = await readSessionText(root, path);
      const info = await stat(real);
      size = info.size;
      updatedAt = info.mtimeMs;
      try {
        const read = readForeignSession(source, text, fileId(path));
        meta = { id: read.id, title: read.title, cwd: read.cwd };
      } catch (error) {
        if (!(error instanceof UnreadableSession)) throw error;
        // Listed all the same: the import then says why it cannot be read.
        meta = { id: fileId(path), title: basename(path), cwd: "" };
      }
    } catch (error) {
      if (!(error instanceof UnreadableSession) && codeOf(error) === undefined) throw error;
      continue;
    }
    const alreadyImported = held.some((e) => e.source === source && e.path === path && e.id === meta.id);
    sessions.push({ source, path, ...meta, updatedAt, sizeBytes: size, alreadyImported });
  }
  return sessions.sort((a, b) => b.updatedAt - a.updatedAt);
}

export async function scanImports(engine: EngineCore, sink: SessionSink): Promise<ImportScanReply> {
  const held = await imported(await readLedger(engine), sink);
  const found = new Map<ImportSourceName, Set<string>>();
  const reply = {} as ImportScanReply;
  for (const source of SOURCES) {
    const root = sourceRoot(engine, source);
    const detected = await isFolder(root);
    const sessions = detected ? await scanSource(root, source, held) : [];
    found.set(source, new Set(sessions.map((s) => s.path)));
    reply[source] = { detected, sessions };
  }
  lastScans.set(engine, found);
  return reply;
}

/** The records of a stored session: each user message opens a turn that the replies after it belong to. */
function recordsOf(session: ForeignSession, importedAt: number): ImportedSession["records"] {
  let turn = 0;
  return session.messages.map((message, i) => {
    if (message.role === "user" || i === 0) turn += 1;
    return { role: message.role, text: message.text, turnId: `import-${turn}`, ts: message.ts || importedAt };
  });
}

async function importOne(
  engine: EngineCore,
  sink: SessionSink,
  item: { source: string; path: string },
): Promise<ImportResult> {
  const fail = (error: string): ImportResult => ({ path: item.path, ok: false, error });
  if (!(SOURCES as string[]).includes(item.source)) return fail(`${item.source} is not a source this engine reads`);
  const source = item.source as ImportSourceName;
  if (lastScans.get(engine)?.get(source)?.has(item.path) !== true)
    return fail("the latest scan did not find this session; scan again");
  const root = sourceRoot(engine, source);
  let real: string;
  let session: ForeignSession;
  try {
    const read = await readSessionText(root, item.path);
    real = read.real;
    session = readForeignSession(source, read.text, fileId(item.path));
  } catch (error) {
    if (error instanceof UnreadableSession) return fail(`can't read ${basename(item.path)}: ${error.message}`);
    if (codeOf(error) !== undefined) return fail(`can't read ${basename(item.path)}: ${(error as Error).message}`);
    throw error;
  }
  // A listed link is imported from the file it leads to, and the answer names that file.
  const answered = (await lstat(item.path)).isSymbolicLink() ? real : item.path;
  const ledger = await imported(await readLedger(engine), sink);
  const digest = digestOf(session);
  const entry = { source, path: item.path, id: session.id, digest, messageCount: session.messages.length };
  const same = ledger.find((e) => e.digest === digest);
  const keep = (sessionId: string) =>
    writeJsonFile(ledgerFile(engine), {
      v: 1,
      entries: [...ledger.filter((e) => !(e.source === source && e.path === item.path)), { ...entry, sessionId }],
    });
  if (same !== undefined) {
    await keep(same.sessionId);
    return { path: answered, ok: true, skipped: true, sessionId: same.sessionId, messageCount: same.messageCount };
  }
  const sessionId = await sink.save({
    title: session.title,
    project: session.cwd,
    records: recordsOf(session, Date.now()),
  });
  await keep(sessionId);
  return { path: answered, ok: true, sessionId, messageCount: session.messages.length };
}

/** Imports the items one after the other; one that cannot be imported says why and the rest go on. */
export async function runImports(
  engine: EngineCore,
  sink: SessionSink,
  items: readonly { source: string; path: string }[],
): Promise<ImportResult[]> {
  const results: ImportResult[] = [];
  for (const item of items) results.push(await importOne(engine, sink, item));
  return results;
}
