// Tests that need a second real process (two writers racing for a lock, a
// writer killed half-way) run a small script in a child Node process. Node
// 20 cannot run TypeScript, and a unit test must not depend on a build, so
// this turns the modules a child needs, and everything they import
// relatively, into JavaScript in a temporary folder.

import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import ts from "typescript";

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), "..", "..", "..");

export interface ChildModules {
  /** The folder that holds the compiled tree. */
  dir: string;
  /** The file URL of a compiled module, by its source path relative to the repository. */
  urlOf(sourcePath: string): string;
  remove(): void;
}

function sourceOf(fromFile: string, specifier: string): string | null {
  if (!specifier.startsWith(".")) return null;
  const target = resolve(dirname(fromFile), specifier);
  const asTs = target.replace(/\.js$/, ".ts");
  if (existsSync(asTs)) return asTs;
  return existsSync(target) ? target : null;
}

/** Compiles `entries` (paths relative to the repository) and their relative imports. */
export function compileForChild(entries: readonly string[]): ChildModules {
  const dir = mkdtempSync(join(tmpdir(), "tarnix-child-"));
  writeFileSync(join(dir, "package.json"), '{"type":"module"}\n');
  symlinkSync(join(repoRoot, "node_modules"), join(dir, "node_modules"), "dir");
  const queue = entries.map((entry) => resolve(repoRoot, entry));
  const done = new Set<string>();
  while (queue.length > 0) {
    const file = queue.pop() as string;
    if (done.has(file)) continue;
    done.add(file);
    const text = readFileSync(file, "utf8");
    for (const imported of ts.preProcessFile(text, true, true).importedFiles) {
      const source = sourceOf(file, imported.fileName);
      if (source !== null && !done.has(source)) queue.push(source);
    }
    const output = file.endsWith(".ts")
      ? ts.transpileModule(text, {
          fileName: file,
          compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
        }).outputText
      : text;
    const out = join(dir, relative(repoRoot, file)).replace(/\.ts$/, ".js");
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, output);
  }
  return {
    dir,
    urlOf: (sourcePath) => pathToFileURL(join(dir, sourcePath.replace(/\.ts$/, ".js"))).href,
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}
