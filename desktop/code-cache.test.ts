/*
 * Runs requireWithCodeCache against a real package written to a fresh temporary folder for each
 * case. A case loads the generated big.js, saves what V8 compiled, makes Node forget the module
 * and loads it again, which stands in for a restart. The counts of scripts and of kept code taken,
 * along with the entries on disk, show which path a load went through. Forgetting has to come
 * before a second load, or Node would answer with the module it already holds and nothing would be
 * compiled.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, utimesSync, writeFileSync } from "node:fs";
import Module, { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { setFlagsFromString } from "node:v8";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { requireWithCodeCache } from "./code-cache.js";

interface Probe {
  sum(a: number, b: number): number;
  /**
   * Not run while the module loads, so its code can be compiled after a first save. For n = 10 the
   * products add up to 21 and the divisions to 5, giving 26.
   */
  later(n: number): number;
  helper: string;
  dir: string;
  resolved: string;
  version: number;
}

let root: string;
let pkg: string;
let parentUrl: string;
let dirs: string[];

// Large enough to go through the cache; what it does shows that the
// module saw the loader's own require, file and folder names.
function writeBig(version: number, pad = 300_000): void {
  // The padding alone, 300,000 characters by default, passes the 262,144 at which a script goes
  // through the cache. A padding of 10 stays far below it.
  writeFileSync(
    join(pkg, "big.js"),
    `exports.sum = (a, b) => a + b;
exports.later = function later(n) {
  let total = 0;
  for (let i = 0; i < n; i += 1) total += (i % 7) * (i % 3) + Math.floor(i / 5);
  return total;
};
exports.helper = require("./small.js");
exports.dir = __dirname;
exports.resolved = require.resolve("./small.js");
exports.version = ${version};
/* ${"x".repeat(pad)} */
`,
  );
}

function forget(): void {
  // The require cache is shared by the whole process, so only the keys under this case's package
  // are dropped.
  const cache = createRequire(parentUrl).cache;
  for (const key of Object.keys(cache)) if (key.startsWith(pkg)) delete cache[key];
}

const load = () => requireWithCodeCache<Probe>("./pkg/big.js", parentUrl, pkg, dirs);

// V8 keeps what it compiled in memory too and would answer a second load from
// there, never looking at the kept code; each load here stands for a new process.
beforeAll(() => setFlagsFromString("--no-compilation-cache"));

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "tarnix-code-cache-"));
  pkg = join(root, "pkg");
  mkdirSync(pkg);
  writeFileSync(join(pkg, "small.js"), `module.exports = "small";`);
  writeBig(1);
  // No parent.js is ever written; its URL only gives the place that "./pkg/big.js" is resolved
  // from.
  parentUrl = pathToFileURL(join(root, "parent.js")).href;
  // Neither folder exists yet: saving creates the one it writes to.
  dirs = [join(root, "beside"), join(root, "user")];
});

afterEach(() => {
  forget();
  rmSync(root, { recursive: true, force: true });
});

describe("requireWithCodeCache", () => {
  it("loads the module as the loader would, then from the kept code, and keeps one entry per script", () => {
    const first = load();
    // small.js is loaded as well, but it is under the size limit and so is not counted.
    expect([first.taken, first.scripts]).toEqual([0, 1]);
    expect(first.module.sum(2, 3)).toBe(5);
    expect(first.module.helper).toBe("small");
    expect(first.module.dir).toBe(pkg);
    expect(first.module.resolved).toBe(join(pkg, "small.js"));
    expect(first.save()).toEqual([]);
    expect(readdirSync(dirs[0])).toHaveLength(1);

    forget();
    const second = load();
    expect([second.taken, second.scripts]).toEqual([1, 1]);
    expect(second.module.sum(4, 5)).toBe(9);
    expect(second.module.helper).toBe("small");
    // Nothing new to keep.
    second.save();
    expect(readdirSync(dirs[0])).toHaveLength(1);
  });

  it("keeps, on a later save, what was compiled since the first", () => {
    const loaded = load();
    loaded.save();
    const entry = join(dirs[0], readdirSync(dirs[0])[0]);
    const before = statSync(entry).size;
    // Compiled only now that it runs.
    expect(loaded.module.later(10)).toBe(26);
    // The script was not taken from kept data, so each save asks V8 for its code again, and this
    // one includes the body of later.
    loaded.save();
    expect(statSync(entry).size).toBeGreaterThan(before);
  });

  it("compiles afresh a script that changed, even to the same length, and drops the old entry", () => {
    load().save();
    const [old] = readdirSync(dirs[0]);
    forget();
    // Going from 1 to 2 keeps the file's size the same, so the size cannot tell the two versions
    // apart.
    writeBig(2);
    // Another time of change, as any rewrite of the file has.
    utimesSync(join(pkg, "big.js"), new Date(), new Date(Date.now() + 5000));
    const changed = load();
    expect(changed.taken).toBe(0);
    expect(changed.module.version).toBe(2);
    changed.save();
    expect(readdirSync(dirs[0])).toHaveLength(1);
    expect(readdirSync(dirs[0])).not.toContain(old);
  });

  it("compiles as usual past kept code that V8 refuses, and keeps good code in its place", () => {
    load().save();
    const entry = join(dirs[0], readdirSync(dirs[0])[0]);
    // big.js itself is unchanged, so the next load looks up this same name and hands V8 the bad
    // data. The script then counts as not taken, which is why the save that follows overwrites the
    // entry.
    writeFileSync(entry, "not compiled code");
    forget();
    const refused = load();
    expect(refused.taken).toBe(0);
    expect(refused.module.sum(2, 2)).toBe(4);
    refused.save();
    forget();
    expect(load().taken).toBe(1);
  });

  it("keeps the code in the next folder when the first cannot be written, and reads it from there", () => {
    // A plain file at this path makes creating the folder fail, and reading an entry below it
    // fails too, so both go on to the second folder.
    writeFileSync(dirs[0], "a file where the folder would be");
    const first = load();
    // A folder that refuses is not reported as long as a later one takes the code.
    expect(first.save()).toEqual([]);
    expect(readdirSync(dirs[1])).toHaveLength(1);
    forget();
    expect(load().taken).toBe(1);
  });

  it("says so when no folder takes the code, and the module still works", () => {
    for (const dir of dirs) writeFileSync(dir, "");
    const loaded = load();
    expect(loaded.module.sum(1, 1)).toBe(2);
    expect(loaded.save()).toEqual([expect.stringContaining("could not be kept")]);
  });

  it("leaves small scripts and scripts outside the package to the loader", () => {
    writeBig(1, 10);
    const loaded = load();
    expect(loaded.scripts).toBe(0);
    expect(loaded.module.sum(1, 2)).toBe(3);
    forget();
    writeBig(1);
    // The script is large enough this time; only its path, which is not under "other", keeps it
    // from the cache.
    const outside = requireWithCodeCache<Probe>("./pkg/big.js", parentUrl, join(root, "other"), dirs);
    expect(outside.scripts).toBe(0);
  });

  it("puts the loader back, also when the module throws", () => {
    // Taken before the load, so the comparison at the end is with the very function that was in
    // place.
    const compile = (Module.prototype as unknown as { _compile: unknown })._compile;
    writeFileSync(join(pkg, "big.js"), `throw new Error("broken"); /* ${"x".repeat(300_000)} */`);
    expect(load).toThrow("broken");
    expect((Module.prototype as unknown as { _compile: unknown })._compile).toBe(compile);
  });
});
