// The engine's configuration: the user's file and each checkout's
// `.tarnix/config.json`, JSON with comments that people edit and the host
// writes too. Every write takes the file's `config.json.lock` by the rules
// the host follows, edits only the members it changes (comments and order
// survive), and writes through a symlinked file to its target so the link
// stays a link.
import { type FSWatcher, watch } from "node:fs";
import { mkdir, readFile, readlink, realpath } from "node:fs/promises";
import { basename, dirname, isAbsolute, join, relative, resolve, sep } from "node:path";
import { isRecord } from "../../common/is-record.js";
import { atomicWriteFileSync, writeTargetOf } from "../../common/node/atomic-write.js";
import { configLockPolicy, lockConfigWith, pidOwnerFacility, unlockConfig } from "../../common/node/config-lock.js";
import { type JsoncEdit, modifyJsonc, parseConfigText } from "../../common/node/config-text.js";
import { OpError } from "./op-error.js";

export type ConfigDocument = Record<string, unknown>;

/** What the engine answers for a key neither file sets. */
export const CONFIG_DEFAULTS: ConfigDocument = Object.freeze({
  browser: Object.freeze({ agentOpensHidden: false, startMuted: false, allowExternalNetwork: false }),
});

export const projectConfigFile = (checkout: string) => join(checkout, ".tarnix", "config.json");

const lockPolicy = configLockPolicy(
  pidOwnerFacility((text) => process.stderr.write(`tarnix-bridge: configuration lock: ${text}\n`)),
);

export const pathParts = (path: string) => path.split(".").filter((part) => part !== "");

export function valueAt(doc: unknown, parts: readonly string[]): unknown {
  let here: unknown = doc;
  for (const part of parts) {
    if (!isRecord(here) || !Object.hasOwn(here, part)) return undefined;
    here = here[part];
  }
  return here;
}

/**
 * Keys whose value is a map of the user's own names (model ids, profile
 * names, capability and app names): a write sets the whole map, so an entry
 * left out is gone, and its member names are names, never paths.
 */
const WHOLE_VALUE_PATHS: readonly string[] = Object.freeze([
  "contextWindowOverrides",
  "browser.profiles",
  "computerUseSettings.switches",
  "computerUseApps",
]);

export function isWholeValuePath(parts: readonly string[]): boolean {
  return WHOLE_VALUE_PATHS.includes(parts.join("."));
}

/**
 * Maps of model ids that a write replaces whole in its own layer (an entry
 * left out is gone, and ids with dots stay names), while the layers still
 * merge entry by entry: a project's failover chains sit beside the user's.
 */
const WHOLE_WRITE_PATHS: readonly string[] = Object.freeze(["modelFallback"]);

export function isWholeWritePath(parts: readonly string[]): boolean {
  return isWholeValuePath(parts) || WHOLE_WRITE_PATHS.includes(parts.join("."));
}

/** `over` laid over `under`: objects merge member by member, anything else replaces. */
export function deepMerge(under: unknown, over: unknown, at: readonly string[] = []): unknown {
  // A map of the user's own names is one value: the upper layer's stands whole.
  if (!isRecord(under) || !isRecord(over) || isWholeValuePath(at)) return over === undefined ? under : over;
  const out: ConfigDocument = { ...under };
  for (const [key, value] of Object.entries(over)) out[key] = deepMerge(under[key], value, [...at, key]);
  return out;
}

/** The leaf paths a patch sets, each with its value; a dotted member name is a path too. */
export function patchLeaves(patch: ConfigDocument, prefix: readonly string[] = []): [string[], unknown][] {
  const leaves: [string[], unknown][] = [];
  for (const [key, value] of Object.entries(patch)) {
    const parts = [...prefix, ...pathParts(key)];
    if (parts.length === prefix.length) continue;
    if (isWholeWritePath(parts) && value !== undefined) {
      leaves.push([parts, value]);
    } else if (isRecord(value)) {
      // An empty object names no member to change; it never wipes a section.
      leaves.push(...patchLeaves(value, parts));
    } else if (value !== undefined) {
      leaves.push([parts, value]);
    }
  }
  return leaves;
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/**
 * The leaf paths whose value differs between two documents, dotted, in a
 * stable order. A section that appears or goes is named by its leaves; a
 * member that turns from a value into a section (or back) is named itself too.
 */
export function changedPaths(before: unknown, after: unknown, prefix = ""): string[] {
  if (isRecord(before) || isRecord(after)) {
    const b = isRecord(before) ? before : {};
    const a = isRecord(after) ? after : {};
    const keys = [...new Set([...Object.keys(b), ...Object.keys(a)])];
    const inner = keys.flatMap((key) => changedPaths(b[key], a[key], prefix === "" ? key : `${prefix}.${key}`));
    const kindChanged =
      prefix !== "" && ((!isRecord(before) && before !== undefined) || (!isRecord(after) && after !== undefined));
    return kindChanged ? [prefix, ...inner] : inner;
  }
  return same(before, after) || prefix === "" ? [] : [prefix];
}

/**
 * The most a configuration file may hold after a write: far beyond what a
 * person's settings ever take, and small enough that a runaway value never
 * turns into a file every reader then has to parse.
 */
export const MAX_CONFIG_BYTES = 4 * 1024 * 1024;

/**
 * The fewest characters a value takes written out, counted only until it
 * passes `limit`: a patch too large for any file is refused from this walk,
 * before its text is built or the file is read, so a huge value costs the
 * engine nothing beyond the message that carried it.
 */
export function writtenSizeAtLeast(value: unknown, limit: number): number {
  let size = 0;
  const stack: unknown[] = [value];
  while (stack.length > 0 && size <= limit) {
    const next = stack.pop();
    if (typeof next === "string") size += next.length + 2;
    else if (Array.isArray(next)) {
      size += next.length + 1;
      for (let at = 0; at < next.length && size <= limit; at += 1) stack.push(next[at]);
    } else if (isRecord(next)) {
      size += 2;
      for (const key in next) {
        if (!Object.hasOwn(next, key)) continue;
        size += key.length + 4;
        stack.push(next[key]);
        if (size > limit) break;
      }
    } else size += String(next).length;
  }
  return size;
}

/** Refuses a patch that no configuration file could hold, before anything of it is copied. */
export function refuseOversizedPatch(file: string, patch: ConfigDocument): void {
  if (writtenSizeAtLeast(patch, MAX_CONFIG_BYTES) > MAX_CONFIG_BYTES) {
    throw new OpError(
      `${file} would grow past the ${MAX_CONFIG_BYTES} bytes a configuration file may hold; nothing was written`,
      "config-too-large",
    );
  }
}

function inside(root: string, path: string): boolean {
  const rel = relative(root, path);
  return rel === "" || (rel !== ".." && !rel.startsWith(`..${sep}`) && !isAbsolute(rel));
}

/** Links followed at most while a place is looked for, as the system itself gives up. */
const MAX_LINK_HOPS = 40;

/**
 * The real place of a path that may not exist yet: its longest existing part
 * followed to its end, the rest as written. A dangling link on the way leads
 * where it points, which is where a write through it would create things.
 */
async function realPlace(path: string): Promise<string> {
  let rest: string[] = [];
  let existing = path;
  for (let hops = 0; hops <= MAX_LINK_HOPS; ) {
    try {
      return join(await realpath(existing), ...rest);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
    }
    const link = await readlink(existing).catch(() => null);
    if (link !== null) {
      hops += 1;
      existing = resolve(dirname(existing), link);
      continue;
    }
    const parent = dirname(existing);
    if (parent === existing) return join(existing, ...rest);
    rest = [basename(existing), ...rest];
    existing = parent;
  }
  throw new OpError(`${path} goes through too many symbolic links`, "config-link-loop");
}

/**
 * A project's configuration file is the workspace's: a link (of the file or
 * of a folder on its way) that leads out of the workspace, even to nothing
 * yet, would have a write change or create a file elsewhere on the machine.
 * Checked before anything is made.
 */
async function refuseOutside(file: string, target: string, within: string): Promise<void> {
  const root = await realpath(within);
  const place = await realPlace(target);
  if (!inside(root, place)) {
    throw new OpError(
      `${file} leads outside the workspace (to ${place}); a project configuration file is written only inside ${root}`,
      "config-outside-workspace",
    );
  }
}

/** How long a burst of file events settles before the file is read again. */
const WATCH_SETTLE_MS = 50;

export class ConfigFiles {
  /** The last document seen of each watched file, so a change is told by its paths. */
  private readonly known = new Map<string, ConfigDocument>();
  private readonly watchers = new Map<string, FSWatcher>();

  /** `onChange` hears the changed paths of a watched file that another writer changed. */
  constructor(
    readonly userFile: string,
    private readonly onChange: (paths: string[]) => void = () => undefined,
  ) {}

  /**
   * Follows a file that other writers change too (the host, another engine,
   * a person): the folder is watched, since a writer replaces the file by a
   * rename. Watching stops with the process.
   */
  watchFile(file: string): void {
    if (this.watchers.has(file)) return;
    let timer: NodeJS.Timeout | null = null;
    const settle = () => {
      timer = null;
      this.read(file).then(
        (doc) => this.noteChange(file, doc),
        () => undefined, // A file caught half-edited by a person is read again at its next change.
      );
    };
    try {
      const watcher = watch(dirname(file), (_event, name) => {
        if (name !== null && name !== basename(file)) return;
        if (timer) clearTimeout(timer);
        timer = setTimeout(settle, WATCH_SETTLE_MS);
        timer.unref();
      });
      watcher.on("error", () => watcher.close());
      watcher.unref();
      this.watchers.set(file, watcher);
      void this.read(file).then(
        (doc) => {
          if (!this.known.has(file)) this.known.set(file, doc);
        },
        () => undefined,
      );
    } catch {
      // A folder that does not exist yet has nothing to follow; writes through this engine still notify.
    }
  }

  private noteChange(file: string, doc: ConfigDocument): void {
    const before = this.known.get(file);
    this.known.set(file, doc);
    if (before === undefined) return;
    const changed = changedPaths(before, doc);
    if (changed.length > 0) this.onChange(changed);
  }

  fileOf(scope: "global" | "project", checkout: () => string): string {
    return scope === "global" ? this.userFile : projectConfigFile(checkout());
  }

  private async text(file: string): Promise<string> {
    try {
      return await readFile(file, "utf8");
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return "";
      throw error;
    }
  }

  private parsed(file: string, text: string): ConfigDocument {
    if (text.trim() === "") return {};
    try {
      return parseConfigText(text).value;
    } catch (error) {
      // A file that does not read as one object is a person's to mend; it is never overwritten.
      throw new OpError(`${file} is not a valid configuration file: ${(error as Error).message}`, "config-unreadable");
    }
  }

  async read(file: string): Promise<ConfigDocument> {
    return this.parsed(file, await this.text(file));
  }

  /**
   * Sets the patch's leaves and removes the paths, under the file's lock;
   * answers the paths whose value really changed (nothing is written when
   * none did).
   */
  async edit(file: string, patch: ConfigDocument, remove: readonly string[], within?: string): Promise<string[]> {
    refuseOversizedPatch(file, patch);
    const target = await writeTargetOf(file);
    if (within !== undefined) await refuseOutside(file, target, within);
    await mkdir(dirname(file), { recursive: true });
    await mkdir(dirname(target), { recursive: true });
    const lock = await lockConfigWith(file, lockPolicy);
    try {
      const text = await this.text(target);
      const before = this.parsed(file, text);
      const edits: JsoncEdit[] = [
        ...remove.map((path) => ({ path: pathParts(path), value: undefined })).filter((edit) => edit.path.length > 0),
        ...patchLeaves(patch).map(([path, value]) => ({ path, value })),
      ];
      const next = modifyJsonc(text.trim() === "" ? "{}" : text, edits);
      const after = parseConfigText(next).value;
      const changed = changedPaths(before, after);
      const bytes = Buffer.byteLength(next, "utf8");
      if (changed.length > 0 && bytes > MAX_CONFIG_BYTES) {
        throw new OpError(
          `${file} would grow to ${bytes} bytes, more than the ${MAX_CONFIG_BYTES} a configuration file may hold; nothing was written`,
          "config-too-large",
        );
      }
      if (changed.length > 0) atomicWriteFileSync(target, next.endsWith("\n") ? next : `${next}\n`);
      // This write is told by its caller; the watcher must not tell it again.
      if (this.watchers.has(file)) this.known.set(file, after);
      return changed;
    } finally {
      unlockConfig(lock);
    }
  }
}
