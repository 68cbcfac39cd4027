// Where morph documents live and how they are read: `.tarnix/morphs/` of the
// workspace (scope `project`), the committed `.cells/` (scope `team`) and
// `morphs/` of the engine's data folder (scope `global`). A morph's id is its
// file name without `.json`; a project morph hides a team or global one of
// the same id, and a team morph a global one. Documents are read again only
// when their file changed (its size or time), and only from inside their
// scope folder: a link that leads elsewhere is not followed, since the
// workspace's files are not the user's own writing.
import { lstatSync, readdirSync, realpathSync, statSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { join, relative, sep } from "node:path";
import { MORPH_SCOPES, type MorphScope, morphIdOfFile } from "../../common/morphs/morph-file.js";
import type { MorphReading } from "./validation.js";
import { readMorphText } from "./validation.js";

/** Why a document whose file name is no morph id is not read: the id names files, keys and bindings. */
export const BAD_NAME =
  "the file name is not a morph id (a letter or digit, then at most 79 letters, digits, dots, dashes or underscores, before .json); it is not read";

/** The largest morph file read; a bigger one is reported, not read. */
export const MAX_MORPH_BYTES = 1024 * 1024;

export type ScopeFolders = Readonly<Record<MorphScope, string>>;

export function scopeFolders(workspace: string, dataDir: string): ScopeFolders {
  return {
    project: join(workspace, ".tarnix", "morphs"),
    team: join(workspace, ".cells"),
    global: join(dataDir, "morphs"),
  };
}

/** One morph file as the engine read it. */
export interface MorphSource {
  id: string;
  scope: MorphScope;
  /** The file's path: inside the workspace for its own scopes, the full path for the global one. */
  path: string;
  reading: MorphReading;
  /** The scope of a morph of the same id that this one hides. */
  shadows?: MorphScope;
}

interface Cached {
  size: number;
  mtimeMs: number;
  reading: MorphReading;
}

/** The value, or null when reading it failed (a folder that is not there, a link that leads nowhere). */
function safely<T>(read: () => T): T | null {
  try {
    return read();
  } catch {
    // Nothing there to read: the caller goes on without it.
    return null;
  }
}

const inside = (root: string, path: string) => {
  const rel = relative(root, path);
  return rel !== "" && !rel.startsWith(`..${sep}`) && rel !== ".." && !rel.startsWith(sep);
};

/** The documents of the three scopes, read through a cache of what did not change. */
export class MorphStore {
  private readonly cache = new Map<string, Cached>();
  private realRoot: string | null = null;

  constructor(
    readonly folders: ScopeFolders,
    private readonly workspace: string,
  ) {}

  private realWorkspace(): string {
    this.realRoot ??= safely(() => realpathSync(this.workspace)) ?? this.workspace;
    return this.realRoot;
  }

  private shownPath(scope: MorphScope, file: string): string {
    return scope === "global" ? file : relative(this.workspace, file).split(sep).join("/");
  }

  private async readOne(folder: string, realFolder: string, name: string): Promise<MorphReading | null> {
    const file = join(folder, name);
    // The checks of what changed are synchronous: the wire is asked for often, and forty small stats
    // take less time in one go than forty trips through the thread pool.
    const info = lstatSync(file, { throwIfNoEntry: false });
    if (info === undefined) return null;
    let target = info;
    if (info.isSymbolicLink()) {
      const real = safely(() => realpathSync(file));
      if (real === null || !inside(realFolder, real)) {
        return { ok: false, error: "the file is a link that leads outside its morph folder; it is not read" };
      }
      const followed = statSync(real, { throwIfNoEntry: false });
      if (followed === undefined) return null;
      target = followed;
    }
    if (!target.isFile()) return null;
    if (target.size > MAX_MORPH_BYTES) {
      return { ok: false, error: `the file is larger than ${MAX_MORPH_BYTES / 1024} KiB; it is not read` };
    }
    const cached = this.cache.get(file);
    if (cached && cached.size === target.size && cached.mtimeMs === target.mtimeMs) return cached.reading;
    let reading: MorphReading;
    try {
      reading = readMorphText(await readFile(file, "utf8"));
    } catch (error) {
      reading = { ok: false, error: `the file could not be read: ${(error as Error).message}` };
    }
    this.cache.set(file, { size: target.size, mtimeMs: target.mtimeMs, reading });
    return reading;
  }

  private async readScope(scope: MorphScope): Promise<MorphSource[]> {
    const folder = this.folders[scope];
    const names = safely(() => readdirSync(folder)) ?? [];
    if (names.length === 0) return [];
    const realFolder = safely(() => realpathSync(folder)) ?? folder;
    // A workspace's folder of morphs that is itself a link out of the workspace is not read at all.
    if (scope !== "global" && !inside(this.realWorkspace(), realFolder)) return [];
    const out: MorphSource[] = [];
    for (const name of names.sort()) {
      // Not a document at all, or a hidden file (an editor's lock or backup) beside the documents.
      if (!name.endsWith(".json") || name.startsWith(".")) continue;
      const path = this.shownPath(scope, join(folder, name));
      const id = morphIdOfFile(name);
      if (id === null) {
        // Listed with its error, as a document that cannot be read is, so the user learns why it does nothing.
        out.push({ id: name.slice(0, -".json".length), scope, path, reading: { ok: false, error: BAD_NAME } });
        continue;
      }
      const reading = await this.readOne(folder, realFolder, name);
      if (reading !== null) out.push({ id, scope, path, reading });
    }
    return out;
  }

  /** Every morph in wire order: project, then team, then global, each by id; a hidden one left out. */
  async read(): Promise<MorphSource[]> {
    const byScope = await Promise.all(MORPH_SCOPES.map((scope) => this.readScope(scope)));
    const seen = new Map<string, MorphSource>();
    const out: MorphSource[] = [];
    for (const sources of byScope) {
      for (const source of sources) {
        const winner = seen.get(source.id);
        if (winner) {
          winner.shadows ??= source.scope;
          continue;
        }
        const entry = { ...source };
        seen.set(source.id, entry);
        out.push(entry);
      }
    }
    return out;
  }
}
