// Polling one pulse: its source read (an engine source, the workspace files a
// glob names, or a JSON endpoint), the array at its `root` taken, at most
// `limit` elements kept, and each element turned into a row by the pulse's
// map. A failure is the pulse's own: the morph keeps working.
//
// Two safe forms hold here. A `files://` glob reads only files that lie
// inside the workspace once links are followed, and a glob with an absolute
// part or `..` is refused outright. A web address gets its secrets only when
// it is secure or on this machine (see secrets.ts); and this engine, which
// reaches no network, reads only web addresses of this machine.
import { lstat, open, readdir, realpath } from "node:fs/promises";
import { basename, extname, isAbsolute, join, relative, sep } from "node:path";
import { isRecord } from "../../common/is-record.js";
import type { MorphPulse } from "../../common/morphs/morph-file.js";
import type { PulseStatus } from "../../common/morphs/morph-wire.js";
import type { EngineCore } from "../core/engine-core.js";
import { globFilter } from "../ops/text-search.js";
import { type Element, readEngineSource } from "./engine-sources.js";
import { fillTemplate, textOf, valueAtPath } from "./placeholders.js";
import { headersWithSecrets, isLoopback, SecretRefused } from "./secrets.js";

export type Row = Record<string, unknown>;

/** Seconds between polls when a pulse names none. */
export const DEFAULT_EVERY_S = 30;
/** The fewest seconds between two polls of one pulse. */
export const MIN_EVERY_S = 1;
/** Rows a pulse yields when it names no limit, and the most it may name. */
export const DEFAULT_LIMIT = 100;
export const MAX_LIMIT = 500;
/** How long a web source may take, and the most of its reply read. */
export const FETCH_TIMEOUT_MS = 10_000;
export const MAX_REPLY_BYTES = 4 * 1024 * 1024;
/** Files a `files://` glob lists at most, and the part of each read for its front matter and heading. */
export const MAX_GLOB_FILES = 500;
export const FILE_HEAD_BYTES = 64 * 1024;

export interface PulseResult {
  status: PulseStatus;
  rows: Row[];
  error?: string;
  /** Secret names this poll found refused (a name no morph may carry, or one sent in the clear). */
  refused: string[];
}

/** What one poll may use: the engine, its environment of secrets, and whether credentialed requests may go out. */
export interface PulseContext {
  engine: EngineCore;
  env: Readonly<Record<string, string | undefined>>;
  refusedNames: ReadonlySet<string>;
  /** False while the morph's agent layer waits for approval: requests carrying secrets do nothing until then. */
  secretsAllowed: boolean;
  signal: AbortSignal;
  fetch?: typeof fetch;
}

export class PulseFailed extends Error {
  readonly _tag = "PulseFailed";
  override readonly name = "PulseFailed";
  constructor(
    message: string,
    readonly reason: string,
  ) {
    super(message);
  }
}

/** The row fields a map key names; any other key goes into the row's `fields`. */
const ROW_FIELDS = new Set([
  "id",
  "text",
  "detail",
  "badge",
  "group",
  "tone",
  "href",
  "tab",
  "desk",
  "prompt",
  "progress",
  "lane",
  "icon",
]);
const TONES = new Set(["neutral", "accent", "ok", "warn", "error"]);

function rowField(key: string, value: unknown): unknown {
  if (key === "progress") {
    const n = Number(typeof value === "string" ? value.trim() : value);
    return Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : undefined;
  }
  const text = textOf(value);
  if (key === "tone") return TONES.has(text) ? text : undefined;
  return text;
}

/** One element as a row: by the map when there is one, else by the element's own keys. */
export function rowOf(element: unknown, map: Readonly<Record<string, string>> | undefined, now = Date.now()): Row {
  const entries: [string, unknown][] = map
    ? Object.entries(map).map(([key, template]) => [
        key,
        fillTemplate(
          template,
          (p) => valueAtPath(element, p),
          () => true,
          now,
        ),
      ])
    : isRecord(element)
      ? Object.entries(element)
      : [["text", element]];
  const row: Row = {};
  const fields: Record<string, unknown> = {};
  for (const [key, value] of entries) {
    if (ROW_FIELDS.has(key)) {
      const field = rowField(key, value);
      if (field !== undefined && field !== "") row[key] = field;
    } else if (value !== undefined && (value === null || typeof value !== "object")) fields[key] = value;
  }
  if (Object.keys(fields).length > 0) row.fields = fields;
  return row;
}

// ---------------------------------------------------------------------------
// Workspace files.

/** Why a glob may not be used, or null. */
export function globRefusal(glob: string): string | null {
  const text = glob.trim().replace(/\\/g, "/");
  if (text === "") return "the glob is empty";
  if (isAbsolute(text) || /^[A-Za-z]:/.test(text) || text.startsWith("/")) {
    return `the glob ${glob} is an absolute path; a files:// pulse reads only inside the workspace`;
  }
  if (text.split("/").some((part) => part === "..")) {
    return `the glob ${glob} climbs out with ..; a files:// pulse reads only inside the workspace`;
  }
  return null;
}

/** The folder part of a glob before its first wildcard, where the walk starts. */
function globBase(glob: string): string {
  const parts = glob.split("/");
  const fixed: string[] = [];
  for (const part of parts.slice(0, -1)) {
    if (/[*?[{]/.test(part)) break;
    fixed.push(part);
  }
  return fixed.join("/");
}

const SKIPPED_FOLDERS = new Set([".git", "node_modules"]);

async function matchingFiles(root: string, glob: string, signal: AbortSignal): Promise<string[]> {
  const matches = globFilter(glob);
  const found: string[] = [];
  const walk = async (folder: string): Promise<void> => {
    if (signal.aborted || found.length >= MAX_GLOB_FILES) return;
    const entries = await readdir(join(root, folder), { withFileTypes: true }).catch(() => []);
    for (const entry of entries.sort((a, b) => (a.name < b.name ? -1 : 1))) {
      const rel = folder === "" ? entry.name : `${folder}/${entry.name}`;
      if (entry.isDirectory()) {
        if (!SKIPPED_FOLDERS.has(entry.name)) await walk(rel);
      } else if ((entry.isFile() || entry.isSymbolicLink()) && matches(rel)) {
        found.push(rel);
        if (found.length >= MAX_GLOB_FILES) return;
      }
    }
  };
  await walk(globBase(glob));
  return found;
}

/** Whether the path lies under the root (the root itself does not). */
export const insideRoot = (root: string, path: string) => {
  const rel = relative(root, path);
  return rel !== "" && rel !== ".." && !rel.startsWith(`..${sep}`) && !isAbsolute(rel);
};

/** The start of a file inside the workspace, links followed; null when it lies outside or cannot be read. */
async function readHead(root: string, rel: string): Promise<string | null> {
  const path = join(root, rel);
  const real = await realpath(path).catch(() => null);
  if (real === null || !insideRoot(root, real)) return null;
  const info = await lstat(real).catch(() => null);
  if (info === null || !info.isFile()) return null;
  const handle = await open(real, "r");
  try {
    const buffer = Buffer.alloc(Math.min(info.size, FILE_HEAD_BYTES));
    const { bytesRead } = await handle.read(buffer, 0, buffer.length, 0);
    return buffer.subarray(0, bytesRead).toString("utf8");
  } finally {
    await handle.close();
  }
}

function scalarOf(raw: string): unknown {
  const text = raw.trim();
  if (/^".*"$/.test(text) || /^'.*'$/.test(text)) return text.slice(1, -1);
  if (text === "true" || text === "false") return text === "true";
  if (/^-?\d+(\.\d+)?$/.test(text)) return Number(text);
  return text.replace(/\s+#.*$/, "");
}

/** A file's front matter (top-level `key: value` lines between `---` fences) and the text after it. */
export function frontMatterOf(text: string): { fields: Record<string, unknown>; body: string } {
  const match = /^---\r?\n([\s\S]*?)\r?\n---\r?\n?/.exec(text);
  if (!match) return { fields: {}, body: text };
  const fields: Record<string, unknown> = {};
  for (const line of match[1].split(/\r?\n/)) {
    const pair = /^([A-Za-z_][A-Za-z0-9_-]*)\s*:\s*(.*)$/.exec(line);
    if (pair && pair[1] !== "__proto__") fields[pair[1]] = scalarOf(pair[2]);
  }
  return { fields, body: text.slice(match[0].length) };
}

/**
 * A Markdown text's first heading, of any level (`# Title`, `## Title ##`),
 * outside fenced code; the empty text when it has none.
 */
export function firstHeadingOf(body: string): string {
  let fence: string | null = null;
  for (const line of body.split(/\r?\n/)) {
    const marker = /^ {0,3}(`{3,}|~{3,})/.exec(line)?.[1];
    if (marker !== undefined) {
      if (fence === null) fence = marker[0];
      else if (marker[0] === fence) fence = null;
      continue;
    }
    if (fence !== null) continue;
    const heading = /^ {0,3}#{1,6}(?:[ \t]+(.*?))?[ \t]*$/.exec(line);
    if (heading) {
      const text = (heading[1] ?? "").replace(/(?:^|[ \t]+)#+$/, "").trim();
      if (text !== "") return text;
    }
  }
  return "";
}

/** One element per workspace file the glob matches: its name, path, first heading and front matter. */
export async function readFilesSource(workspace: string, glob: string, signal: AbortSignal): Promise<Element[]> {
  const refusal = globRefusal(glob);
  if (refusal !== null) throw new PulseFailed(refusal, "glob-outside");
  const root = await realpath(workspace);
  const pattern = glob.trim().replace(/\\/g, "/");
  const out: Element[] = [];
  for (const rel of await matchingFiles(root, pattern, signal)) {
    const text = await readHead(root, rel);
    if (text === null) continue;
    const { fields, body } = frontMatterOf(text);
    out.push({ ...fields, name: basename(rel, extname(rel)), path: rel, title: firstHeadingOf(body) });
  }
  return out;
}

// ---------------------------------------------------------------------------
// Web sources.

async function readJsonReply(response: Response): Promise<unknown> {
  const reader = response.body?.getReader();
  if (!reader) return JSON.parse(await response.text());
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > MAX_REPLY_BYTES) {
      await reader.cancel();
      throw new PulseFailed(`the reply is larger than ${MAX_REPLY_BYTES / (1024 * 1024)} MiB`, "too-large");
    }
    chunks.push(value);
  }
  return JSON.parse(Buffer.concat(chunks).toString("utf8"));
}

/**
 * One JSON read of a web address with a morph's headers, its secrets put in
 * (only where they may travel); never follows a redirect, which could carry
 * them elsewhere.
 */
export async function fetchMorphJson(
  address: URL,
  headerTemplates: Readonly<Record<string, string>> | undefined,
  ctx: Pick<PulseContext, "env" | "refusedNames" | "signal" | "fetch">,
): Promise<unknown> {
  const headers = headersWithSecrets(headerTemplates, address, ctx.env, ctx.refusedNames);
  if (!isLoopback(address)) {
    throw new PulseFailed(
      `this engine reaches no network: of web addresses it reads only this machine's (localhost, 127.x, ::1), not ${address.host}`,
      "no-network",
    );
  }
  const signal = AbortSignal.any([ctx.signal, AbortSignal.timeout(FETCH_TIMEOUT_MS)]);
  const response = await (ctx.fetch ?? fetch)(address, { headers, signal, redirect: "error" });
  if (!response.ok) throw new PulseFailed(`${address.host} answered ${response.status} ${response.statusText}`, "http");
  try {
    return await readJsonReply(response);
  } catch (error) {
    if (error instanceof PulseFailed) throw error;
    throw new PulseFailed(`${address.host} answered with no JSON: ${(error as Error).message}`, "not-json");
  }
}

/** A web address a morph may read: http or https only. */
export function webAddress(url: string): URL {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    throw new PulseFailed(`${url} is not an address this engine reads`, "bad-address");
  }
  if (address.protocol !== "https:" && address.protocol !== "http:") {
    throw new PulseFailed(
      `${address.protocol} addresses are not read; use https, http, engine:// or files://`,
      "bad-address",
    );
  }
  return address;
}

// ---------------------------------------------------------------------------
// One poll.

/** Whether a pulse's request carries a secret, and so belongs to the agent layer. */
export const carriesSecret = (pulse: MorphPulse) =>
  Object.values(pulse.headers ?? {}).some((value) => /\{\{\s*secret:/.test(value));

async function elementsOf(pulse: MorphPulse, ctx: PulseContext): Promise<unknown> {
  const url = pulse.url.trim();
  if (url.startsWith("engine://")) return readEngineSource(ctx.engine, url.slice("engine://".length), ctx.signal);
  if (url.startsWith("files://"))
    return readFilesSource(ctx.engine.workspace(), url.slice("files://".length), ctx.signal);
  return fetchMorphJson(webAddress(url), pulse.headers, ctx);
}

/** Polls one pulse now. */
export async function pollPulse(pulse: MorphPulse, ctx: PulseContext, now = Date.now()): Promise<PulseResult> {
  if (carriesSecret(pulse) && !ctx.secretsAllowed) {
    return {
      status: "blocked",
      rows: [],
      error: "this pulse carries a secret and waits until the morph's agent layer is approved",
      refused: [],
    };
  }
  try {
    const reply = await elementsOf(pulse, ctx);
    const root = pulse.root ?? "";
    const list = root === "" ? reply : valueAtPath(reply, root);
    if (!Array.isArray(list)) {
      throw new PulseFailed(root === "" ? "the reply is not a list" : `the reply holds no list at ${root}`, "no-list");
    }
    const limit = Math.min(MAX_LIMIT, Math.floor(pulse.limit ?? DEFAULT_LIMIT));
    return { status: "ok", rows: list.slice(0, limit).map((element) => rowOf(element, pulse.map, now)), refused: [] };
  } catch (error) {
    const refused = error instanceof SecretRefused && error.reason !== "missing" ? [...error.names] : [];
    return { status: "error", rows: [], error: (error as Error).message, refused };
  }
}
