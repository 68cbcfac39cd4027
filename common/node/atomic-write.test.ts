/*
 * Runs the blocking and the promise-based writer through one table of cases, then has child
 * processes run the blocking writer and kills them part-way. Whatever the tests create sits under
 * one temporary folder: the table's cases get a subfolder each, while the kill tests put their
 * targets directly in it. The children load the writer from a compiled module whose URL arrives as
 * an argument, so that module has to exist before the first child starts.
 */
import { spawn } from "node:child_process";
import {
  chmodSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { atomicWriteFile, atomicWriteFileSync } from "./atomic-write.js";
import { type ChildModules, compileForChild } from "./testing/child-modules.js";

const dir = mkdtempSync(join(tmpdir(), "atomic-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Drops the file-type bits that stat puts in the same number: 0o100640 & 0o777 gives 0o640.
 */
const modeOf = (path: string) => statSync(path).mode & 0o777;
const tempsIn = (folder: string) => readdirSync(folder).filter((name) => name.endsWith(".tmp"));

// The blocking writer is wrapped in an async function so that its throw becomes a rejection, which
// lets the rename case use `rejects` for both writers.
describe.each([
  [
    "atomicWriteFileSync",
    async (path: string, text: string, mode?: number) => atomicWriteFileSync(path, text, { mode }),
  ],
  ["atomicWriteFile", (path: string, text: string, mode?: number) => atomicWriteFile(path, text, { mode })],
])("%s", (_name, write) => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(join(dir, "case-"));
  });

  it("replaces the file, keeping its mode, and leaves no temporary file", async () => {
    const target = join(folder, "prefs.json");
    writeFileSync(target, "old");
    // 0o640 differs from the writer's default of 0o600, so a writer that ignored the old mode
    // would fail here.
    chmodSync(target, 0o640);
    await write(target, "new");
    expect(readFileSync(target, "utf8")).toBe("new");
    expect(modeOf(target)).toBe(0o640);
    expect(tempsIn(folder)).toEqual([]);
  });

  it.each([
    ["readable by the user alone by default", undefined, 0o600],
    ["with the mode asked for", 0o644, 0o644],
  ])("creates a new file %s", async (_case, mode, expected) => {
    const target = join(folder, "new.json");
    await write(target, "text", mode);
    expect(readFileSync(target, "utf8")).toBe("text");
    expect(modeOf(target)).toBe(expected);
  });

  it("writes through a link to a link: both links stay, the final file holds the text and keeps 0600", async () => {
    const elsewhere = join(folder, "dotfiles");
    mkdirSync(elsewhere);
    const real = join(elsewhere, "settings.json");
    writeFileSync(real, "{}\n");
    chmodSync(real, 0o600);
    symlinkSync(real, join(folder, "middle.json"));
    const link = join(folder, "settings.json");
    // This link is relative, so it must be resolved against its own folder and not the working
    // directory: settings.json, then middle.json, then dotfiles/settings.json.
    symlinkSync("middle.json", link);
    await write(link, '{ "a": 1 }\n');
    expect(lstatSync(link).isSymbolicLink()).toBe(true);
    expect(lstatSync(join(folder, "middle.json")).isSymbolicLink()).toBe(true);
    expect(readFileSync(real, "utf8")).toBe('{ "a": 1 }\n');
    expect(modeOf(real)).toBe(0o600);
    // The temporary file is made beside the final file, in `elsewhere`, so looking only in
    // `folder` would miss a leftover.
    expect([...tempsIn(folder), ...tempsIn(elsewhere)]).toEqual([]);
  });

  it("creates the file a dangling link names", async () => {
    const real = join(folder, "not-yet.json");
    const link = join(folder, "link.json");
    // Reading `real` as a link fails with ENOENT, which ends the chain there and makes it the file
    // to create.
    symlinkSync(real, link);
    await write(link, "first");
    expect(lstatSync(link).isSymbolicLink()).toBe(true);
    expect(readFileSync(real, "utf8")).toBe("first");
  });

  it("leaves the old file and no temporary file when the rename fails", async () => {
    const target = join(folder, "occupied");
    // A file can't be renamed over a folder, so the write fails only after its temporary file
    // exists, and the clean-up has something to remove.
    mkdirSync(join(target, "inside"), { recursive: true });
    await expect(write(target, "text")).rejects.toThrow();
    expect(statSync(target).isDirectory()).toBe(true);
    expect(readdirSync(folder).filter((name) => name.startsWith("occupied."))).toEqual([]);
  });

  it("gives two writes at once temporary files of their own", async () => {
    const target = join(folder, "raced.json");
    // Only the promise-based writes overlap; the blocking ones finish one by one inside `map`.
    await Promise.all(["a", "b", "c"].map((text) => write(target, text.repeat(100_000))));
    // Which write lands last is not fixed, so any one whole text passes, but a mixture does not.
    expect(["a", "b", "c"].map((text) => text.repeat(100_000))).toContain(readFileSync(target, "utf8"));
    expect(tempsIn(folder)).toEqual([]);
  });
});

describe("atomicWriteFileSync", () => {
  it("throws when the folder does not exist", () => {
    // The promise-based writer would create the folder first, so this case belongs to the blocking
    // one alone.
    expect(() => atomicWriteFileSync(join(dir, "missing", "x.json"), "text")).toThrow(/ENOENT/);
  });
});

describe("a writer killed mid-write", () => {
  let modules: ChildModules;
  beforeAll(() => {
    modules = compileForChild(["common/node/atomic-write.ts"]);
  });
  afterAll(() => modules.remove());

  const size = 2 * 1024 * 1024;

  function runChild(script: string, target: string): ReturnType<typeof spawn> {
    const file = join(modules.dir, `child-${Math.random().toString(36).slice(2)}.mjs`);
    writeFileSync(file, script);
    // In the child, argv[2] is the target and argv[3] the module's URL. Its stdout is piped for
    // the "ready" message.
    return spawn(process.execPath, [file, target, modules.urlOf("common/node/atomic-write.ts")], {
      stdio: ["ignore", "pipe", "inherit"],
    });
  }

  function exited(child: ReturnType<typeof spawn>): Promise<NodeJS.Signals | number | null> {
    // A killed process reports a null code and a signal name, a normal exit the reverse, so
    // `signal ?? code` yields "SIGKILL" or a number such as 0.
    return new Promise((resolve) => child.on("exit", (code, signal) => resolve(signal ?? code)));
  }

  function isWhole(text: string): boolean {
    return text.length === size && (text === "a".repeat(size) || text === "b".repeat(size));
  }

  // `syncBuiltinESMExports` carries the replaced `renameSync` over to named imports of node:fs,
  // which is how the writer gets it.
  it("killed between the write and the rename leaves the old file", async () => {
    const target = join(dir, "between.json");
    writeFileSync(target, "a".repeat(size));
    // The child's rename kills the child: the text is written, the rename never happens.
    const child = runChild(
      `import fs from "node:fs";
       import { syncBuiltinESMExports } from "node:module";
       fs.renameSync = () => process.kill(process.pid, "SIGKILL");
       syncBuiltinESMExports();
       const { atomicWriteFileSync: atomicWriteFile } = await import(process.argv[3]);
       atomicWriteFile(process.argv[2], "b".repeat(${size}));`,
      target,
    );
    expect(await exited(child)).toBe("SIGKILL");
    expect(readFileSync(target, "utf8")).toBe("a".repeat(size));
    // SIGKILL lets no catch block run, so the one temporary file stays behind. The name prefix
    // keeps other tests' files in the shared folder out of the count.
    const temps = readdirSync(dir).filter((name) => name.startsWith("between.json.") && name.endsWith(".tmp"));
    expect(temps).toHaveLength(1);
  });

  it("killed at random moments never leaves a torn file", async () => {
    const target = join(dir, "random.json");
    writeFileSync(target, "a".repeat(size));
    // Each round starts from the whole file the last one left. The child writes "b" first (n is
    // 0), then "a", and so on.
    for (const delay of [5, 17, 31, 53, 80]) {
      const child = runChild(
        `const { atomicWriteFileSync: atomicWriteFile } = await import(process.argv[3]);
         let n = 0;
         for (;;) {
           atomicWriteFile(process.argv[2], (n++ % 2 ? "a" : "b").repeat(${size}));
           if (n === 1) process.stdout.write("ready\\n");
         }`,
        target,
      );
      // Waiting for the first finished write makes the delay count from the writing loop, not from
      // the child's start-up.
      await new Promise<void>((resolve) => child.stdout?.once("data", () => resolve()));
      await new Promise((resolve) => setTimeout(resolve, delay));
      child.kill("SIGKILL");
      // The file is read only after the child is gone, so no rename can still change it.
      await exited(child);
      expect(isWhole(readFileSync(target, "utf8"))).toBe(true);
    }
  });
});
