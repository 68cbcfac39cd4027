// The library's changes to morph files: importing a document into a scope
// under an id made from its name, moving a file between scopes, copying it
// into the project, deleting one scope's copy, and reading the published
// morphs of a local catalogue folder (`TARNIX_MORPH_CATALOG`, laid out as
// `owner/repo/<path>.json`). This engine reaches no network: without that
// folder the directory is offline and a reference cannot be installed.
import { readdir, readFile, stat, unlink } from "node:fs/promises";
import { isAbsolute, join, relative, sep } from "node:path";
import { type MorphScope, morphIdOfFile } from "../../common/morphs/morph-file.js";
import { atomicWriteFile } from "../../common/node/atomic-write.js";
import { OpError } from "../core/op-error.js";
import type { ScopeFolders } from "./store.js";
import { MAX_MORPH_BYTES } from "./store.js";
import { readMorphText } from "./validation.js";

/** Workspace folders of morphs are shared with the repository's other tools: readable by the user's group. */
const FOLDER_MODE = 0o755;

/** An id made from a name: lower case, runs of anything else than letters, digits, dots and underscores as one dash. */
export function idFromName(name: string): string {
  const slug = name
    .normalize("NFKD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/[^a-z0-9._]+/g, "-")
    .replace(/^[^a-z0-9]+|-+$/g, "")
    .slice(0, 72)
    .replace(/-+$/, "");
  return slug === "" ? "morph" : slug;
}

/** The first of `base`, `base-2`, `base-3`… that no scope holds. */
export function freeId(base: string, taken: ReadonlySet<string>): string {
  if (!taken.has(base)) return base;
  for (let n = 2; ; n++) {
    const id = `${base}-${n}`;
    if (!taken.has(id)) return id;
  }
}

const fileOf = (folders: ScopeFolders, scope: MorphScope, id: string) => join(folders[scope], `${id}.json`);

async function exists(path: string): Promise<boolean> {
  return (await stat(path).catch(() => null)) !== null;
}

/** The documents of a pasted text: one record, or a list of records. */
export function documentsOf(json: string): string[] {
  let doc: unknown;
  try {
    doc = JSON.parse(json);
  } catch (error) {
    throw new OpError(`the text is not valid JSON: ${(error as Error).message}`, "bad-json");
  }
  const docs = Array.isArray(doc) ? doc : [doc];
  if (docs.length === 0) throw new OpError("the list holds no morph", "bad-json");
  return docs.map((item) => {
    const text = JSON.stringify(item, null, 2);
    const reading = readMorphText(text);
    if (!reading.ok) throw new OpError(`the morph is invalid: ${reading.error}`, "invalid-morph");
    return `${text}\n`;
  });
}

/** Writes each document into the scope's folder; answers the ids given, in order. */
export async function importDocuments(
  folders: ScopeFolders,
  scope: MorphScope,
  texts: readonly string[],
  taken: Set<string>,
  baseId?: string,
): Promise<string[]> {
  const ids: string[] = [];
  for (const text of texts) {
    const doc = JSON.parse(text) as { name?: unknown };
    const base = baseId ?? idFromName(typeof doc.name === "string" ? doc.name : "morph");
    const id = freeId(base, taken);
    await atomicWriteFile(fileOf(folders, scope, id), text, { dirMode: FOLDER_MODE });
    taken.add(id);
    ids.push(id);
  }
  return ids;
}

/** Moves the file of a morph to another scope, keeping its id; refused when that scope has one of the id. */
export async function moveMorphFile(folders: ScopeFolders, id: string, from: MorphScope, to: MorphScope) {
  if (from === to) return;
  const target = fileOf(folders, to, id);
  if (await exists(target)) throw new OpError(`the ${to} scope already holds a morph ${id}`, "exists");
  await atomicWriteFile(target, await readFile(fileOf(folders, from, id)), { dirMode: FOLDER_MODE });
  await unlink(fileOf(folders, from, id));
}

/** Copies the file of a morph into another scope; refused when that scope has one of the id. */
export async function forkMorphFile(folders: ScopeFolders, id: string, from: MorphScope, to: MorphScope) {
  const target = fileOf(folders, to, id);
  if (from === to || (await exists(target))) {
    throw new OpError(`the ${to} scope already holds a morph ${id}`, "exists");
  }
  await atomicWriteFile(target, await readFile(fileOf(folders, from, id)), { dirMode: FOLDER_MODE });
}

/** Deletes one scope's file of a morph; a copy in another scope then shows. */
export async function removeMorphFile(folders: ScopeFolders, id: string, scope: MorphScope) {
  try {
    await unlink(fileOf(folders, scope, id));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") {
      throw new OpError(`the ${scope} scope holds no morph ${id}`, "no-morph");
    }
    throw error;
  }
}

// ---------------------------------------------------------------------------
// References and the local catalogue.

export interface MorphRef {
  owner: string;
  repo: string;
  path: string;
  revision?: string;
}

const SHORT = /^([\w.-]+)\/([\w.-]+)\/(.+\.json)(?:@(\S+))?$/i;

/** Reads `owner/repo/path.json@rev`, or a web or raw-file address of the code-hosting service. */
export function parseMorphRef(text: string): MorphRef | null {
  const ref = text.trim();
  const short = SHORT.exec(ref);
  if (short && !/^https?:/i.test(ref)) {
    return { owner: short[1], repo: short[2], path: short[3], ...(short[4] ? { revision: short[4] } : {}) };
  }
  let url: URL;
  try {
    url = new URL(ref);
  } catch {
    return null;
  }
  const parts = url.pathname
    .split("/")
    .filter((part) => part !== "")
    .map(decodeURIComponent);
  const host = url.hostname.toLowerCase();
  if (host === "github.com" && parts.length >= 5 && (parts[2] === "blob" || parts[2] === "raw")) {
    return { owner: parts[0], repo: parts[1], revision: parts[3], path: parts.slice(4).join("/") };
  }
  if (host === "raw.githubusercontent.com" && parts.length >= 4) {
    return { owner: parts[0], repo: parts[1], revision: parts[2], path: parts.slice(3).join("/") };
  }
  return null;
}

/** A catalogue path that stays inside the catalogue: no empty, `.` or `..` segment, nothing absolute. */
function catalogueFile(catalogue: string, ref: MorphRef): string | null {
  const segments = [ref.owner, ref.repo, ...ref.path.split("/")];
  if (segments.some((part) => part === "" || part === "." || part === ".." || part.includes("\\"))) return null;
  const file = join(catalogue, ...segments);
  const rel = relative(catalogue, file);
  return rel === "" || rel.startsWith(`..${sep}`) || isAbsolute(rel) ? null : file;
}

export const NO_NETWORK = "this engine reaches no network";

/** The text of the morph a reference names, from the local catalogue. */
export async function fetchMorphRef(ref: string, catalogue: string | undefined): Promise<{ text: string; id: string }> {
  const parsed = parseMorphRef(ref);
  if (parsed === null) throw new OpError(`${ref} is not a morph reference (owner/repo/path.json)`, "bad-ref");
  if (!catalogue) {
    throw new OpError(`${NO_NETWORK}, so ${ref} cannot be fetched; no local morph catalogue is set`, "offline");
  }
  const file = catalogueFile(catalogue, parsed);
  if (file === null) throw new OpError(`${ref} leads outside the morph catalogue`, "bad-ref");
  const info = await stat(file).catch(() => null);
  if (info === null || !info.isFile()) throw new OpError(`the catalogue has no morph ${ref}`, "not-found");
  if (info.size > MAX_MORPH_BYTES) throw new OpError(`${ref} is larger than ${MAX_MORPH_BYTES / 1024} KiB`, "too-big");
  const name = parsed.path.split("/").pop() ?? "morph.json";
  const id = morphIdOfFile(name) ?? idFromName(name.replace(/\.json$/i, ""));
  return { text: await readFile(file, "utf8"), id };
}

export type DirectoryEntry = {
  ref: string;
  name: string;
  description: string;
  official: boolean;
};

/** The owner whose morphs the catalogue marks as official. */
const OFFICIAL_OWNER = "tarnix";

async function jsonFilesUnder(folder: string, depth = 0): Promise<string[]> {
  if (depth > 6) return [];
  const entries = await readdir(folder, { withFileTypes: true }).catch(() => []);
  const out: string[] = [];
  for (const entry of entries.sort((a, b) => a.name.localeCompare(b.name))) {
    if (entry.name.startsWith(".")) continue;
    const path = join(folder, entry.name);
    if (entry.isDirectory()) out.push(...(await jsonFilesUnder(path, depth + 1)));
    else if (entry.isFile() && entry.name.toLowerCase().endsWith(".json")) out.push(path);
  }
  return out;
}

/** Every valid morph of the catalogue, as the library lists them; offline without a catalogue. */
export async function readDirectory(
  catalogue: string | undefined,
): Promise<{ entries: DirectoryEntry[]; error?: string }> {
  if (!catalogue) return { entries: [], error: `${NO_NETWORK}; no local morph catalogue is set` };
  const entries: DirectoryEntry[] = [];
  for (const file of await jsonFilesUnder(catalogue)) {
    const parts = relative(catalogue, file).split(sep);
    if (parts.length < 3) continue;
    const info = await stat(file);
    if (info.size > MAX_MORPH_BYTES) continue;
    const reading = readMorphText(await readFile(file, "utf8"));
    if (!reading.ok) continue;
    entries.push({
      ref: parts.join("/"),
      name: reading.file.name ?? parts[parts.length - 1].replace(/\.json$/i, ""),
      description: reading.file.description ?? "",
      official: parts[0].toLowerCase() === OFFICIAL_OWNER,
    });
  }
  return { entries };
}
