import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { atomicWriteFile } from "./atomic-write.js";
import { type ChildModules, compileForChild } from "./testing/child-modules.js";

const dir = mkdtempSync(join(tmpdir(), "atomic-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("atomicWriteFile", () => {
  it("replaces the file, readable by the user alone, leaving no temporary file", () => {
    const target = join(dir, "prefs.json");
    writeFileSync(target, "old", { mode: 0o644 });
    atomicWriteFile(target, "new");
    expect(readFileSync(target, "utf8")).toBe("new");
    expect(statSync(target).mode & 0o777).toBe(0o600);
    expect(readdirSync(dir).filter((name) => name.endsWith(".tmp"))).toEqual([]);
  });

  it("leaves the old file and no temporary file when the rename fails", () => {
    const target = join(dir, "occupied");
    mkdirSync(join(target, "inside"), { recursive: true });
    expect(() => atomicWriteFile(target, "text")).toThrow();
    expect(statSync(target).isDirectory()).toBe(true);
    expect(readdirSync(dir).filter((name) => name.startsWith("occupied."))).toEqual([]);
  });

  it("throws when the folder does not exist", () => {
    expect(() => atomicWriteFile(join(dir, "missing", "x.json"), "text")).toThrow(/ENOENT/);
  });
});

describe("a writer killed mid-write", () => {
  let modules: ChildModules;
  beforeAll(() => {
    modules = compileForChild(["host/atomic-write.ts"]);
  });
  afterAll(() => modules.remove());

  const size = 2 * 1024 * 1024;

  function runChild(script: string, target: string): ReturnType<typeof spawn> {
    const file = join(modules.dir, `child-${Math.random().toString(36).slice(2)}.mjs`);
    writeFileSync(file, script);
    return spawn(process.execPath, [file, target, modules.urlOf("host/atomic-write.ts")], {
      stdio: ["ignore", "pipe", "inherit"],
    });
  }

  function exited(child: ReturnType<typeof spawn>): Promise<NodeJS.Signals | number | null> {
    return new Promise((resolve) => child.on("exit", (code, signal) => resolve(signal ?? code)));
  }

  function isWhole(text: string): boolean {
    return text.length === size && (text === "a".repeat(size) || text === "b".repeat(size));
  }

  it("killed between the write and the rename leaves the old file", async () => {
    const target = join(dir, "between.json");
    writeFileSync(target, "a".repeat(size));
    // The child's rename kills the child: the text is written, the rename never happens.
    const child = runChild(
      `import fs from "node:fs";
       import { syncBuiltinESMExports } from "node:module";
       fs.renameSync = () => process.kill(process.pid, "SIGKILL");
       syncBuiltinESMExports();
       const { atomicWriteFile } = await import(process.argv[3]);
       atomicWriteFile(process.argv[2], "b".repeat(${size}));`,
      target,
    );
    expect(await exited(child)).toBe("SIGKILL");
    expect(readFileSync(target, "utf8")).toBe("a".repeat(size));
    const temps = readdirSync(dir).filter((name) => name.startsWith("between.json.") && name.endsWith(".tmp"));
    expect(temps).toHaveLength(1);
  });

  it("killed at random moments never leaves a torn file", async () => {
    const target = join(dir, "random.json");
    writeFileSync(target, "a".repeat(size));
    for (const delay of [5, 17, 31, 53, 80]) {
      const child = runChild(
        `const { atomicWriteFile } = await import(process.argv[3]);
         let n = 0;
         for (;;) {
           atomicWriteFile(process.argv[2], (n++ % 2 ? "a" : "b").repeat(${size}));
           if (n === 1) process.stdout.write("ready\\n");
         }`,
        target,
      );
      await new Promise<void>((resolve) => child.stdout?.once("data", () => resolve()));
      await new Promise((resolve) => setTimeout(resolve, delay));
      child.kill("SIGKILL");
      await exited(child);
      expect(isWhole(readFileSync(target, "utf8"))).toBe(true);
    }
  });
});
