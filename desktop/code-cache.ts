// The browser driver is megabytes of script, and compiling it is most of what
// the host does before it can start Chromium. V8 can hand back what it
// compiled; kept on disk, the next start reads it back in a fraction of the
// time a compile takes.
//
// What is kept is keyed by the script's path, size, modification time and
// file number, and by the Node version and architecture: any change to the
// script names another entry. V8 itself refuses data of another version,
// other flags or another source length, and then compiles as it would have.
// The caller names the folders an entry is looked for in, in order, and
// written to the first that takes it: the first beside the scripts
// themselves (whoever can write there can change the scripts anyway).

import { createHash } from "node:crypto";
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from "node:fs";
import Module, { createRequire } from "node:module";
import { basename, dirname, join } from "node:path";
import vm from "node:vm";
import { errorText } from "../common/error-text.js";

/** Scripts smaller than this compile faster than their cache is read. */
const MIN_BYTES = 256 * 1024;

interface Compiled {
  script: vm.Script;
  name: string;
  prefix: string;
  /** Whether V8 took the kept data; then there is nothing to write. */
  taken: boolean;
}

export interface CachedLoad<T> {
  module: T;
  /** How many of the large scripts were compiled from kept data, and how many there were. */
  taken: number;
  scripts: number;
  /**
   * Writes what V8 compiled of the scripts it had no data for, functions run
   * so far included; a later call writes the more that has run by then.
   * Best done while the process waits anyway. Never throws; says what it
   * could not do.
   */
  save(): string[];
}

interface ModuleInternals {
  _compile(content: string, filename: string): unknown;
  require(id: string): unknown;
  exports: unknown;
}

interface ModuleStatics {
  prototype: ModuleInternals;
  wrap(content: string): string;
  _resolveFilename(request: string, parent: unknown, isMain: boolean, options?: unknown): string;
  _cache: unknown;
  _extensions: unknown;
}

function entryName(filename: string): { name: string; prefix: string } | null {
  let stats: ReturnType<typeof statSync>;
  try {
    stats = statSync(filename);
  } catch {
    // A script the loader read but we cannot look at is compiled as usual.
    return null;
  }
  const key = createHash("sha256")
    .update([filename, stats.size, stats.mtimeMs, stats.ino, process.version, process.arch].join("\0"))
    .digest("hex")
    .slice(0, 24);
  const prefix = `${basename(filename)}-`;
  return { name: `${prefix}${key}.v8`, prefix };
}

function readKept(dirs: readonly string[], name: string): Buffer | undefined {
  for (const dir of dirs) {
    try {
      return readFileSync(join(dir, name));
    } catch {
      // Not kept there.
    }
  }
  return undefined;
}

/**
 * Requires `specifier` as `parentUrl` would, compiling the large scripts of
 * `packageDir` through V8's code cache kept in `dirs` (looked in, in order;
 * written to the first that takes it).
 */
export function requireWithCodeCache<T>(
  specifier: string,
  parentUrl: string,
  packageDir: string,
  dirs: readonly string[],
): CachedLoad<T> {
  const loader = Module as unknown as ModuleStatics;
  const original = loader.prototype._compile;
  const compiled: Compiled[] = [];
  const inside = packageDir.endsWith("/") ? packageDir : `${packageDir}/`;
  loader.prototype._compile = function compile(this: ModuleInternals, content: string, filename: string) {
    const entry = content.length >= MIN_BYTES && filename.startsWith(inside) ? entryName(filename) : null;
    if (entry === null) return original.call(this, content, filename);
    const cachedData = readKept(dirs, entry.name);
    const script = new vm.Script(loader.wrap(content), {
      filename,
      cachedData,
      importModuleDynamically: vm.constants.USE_MAIN_CONTEXT_DEFAULT_LOADER,
    });
    compiled.push({ script, ...entry, taken: cachedData !== undefined && !script.cachedDataRejected });
    const wrapper = script.runInThisContext({ displayErrors: true }) as (...args: unknown[]) => unknown;
    const require = Object.assign((id: string) => this.require(id), {
      resolve: (request: string, options?: unknown) => loader._resolveFilename(request, this, false, options),
      main: process.mainModule,
      cache: loader._cache,
      extensions: loader._extensions,
    });
    return wrapper.call(this.exports, this.exports, require, this, filename, dirname(filename));
  };
  let module: T;
  try {
    module = createRequire(parentUrl)(specifier) as T;
  } finally {
    loader.prototype._compile = original;
  }
  return {
    module,
    taken: compiled.filter((c) => c.taken).length,
    scripts: compiled.length,
    save: () => {
      const problems: string[] = [];
      for (const entry of compiled.filter((c) => !c.taken)) {
        const data = entry.script.createCachedData();
        const problem = writeKept(dirs, entry, data);
        if (problem) problems.push(problem);
      }
      return problems;
    },
  };
}

function writeKept(dirs: readonly string[], entry: Compiled, data: Buffer): string | null {
  const reasons: string[] = [];
  for (const dir of dirs) {
    const target = join(dir, entry.name);
    const partial = `${target}.${process.pid}.part`;
    try {
      mkdirSync(dir, { recursive: true, mode: 0o700 });
      writeFileSync(partial, data, { mode: 0o600 });
      renameSync(partial, target);
    } catch (error) {
      try {
        rmSync(partial, { force: true });
      } catch {
        // There was no folder to leave a part in.
      }
      reasons.push(`${dir}: ${errorText(error)}`);
      continue;
    }
    // Entries of earlier versions of the script are of no more use.
    try {
      for (const name of readdirSync(dir)) {
        if (name.startsWith(entry.prefix) && name !== entry.name) rmSync(join(dir, name), { force: true });
      }
    } catch {
      // Left for the next write to clear.
    }
    return null;
  }
  return `the compiled ${basename(entry.name)} could not be kept (${reasons.join("; ")})`;
}
