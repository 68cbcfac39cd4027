// The genome context: the document about the repository that goes into the
// agent's prompt and that the page previews. Sections in tags: what the
// genome is, how to use it, the folder tree, the entry points, and the data
// section in lines: the packages imported from outside the repository, a
// summary line, then the files by folder with their blast radius (how many
// files import them), a mark on the ones changed since the last commit, and
// their symbols with `+` on the exported ones.
import { importGraph } from "./atlas.js";
import type { GenomeFile, GenomeScan } from "./scan.js";

/** The most files the data section lists, those with the widest blast radius. */
export const CONTEXT_FILES = 400;
/** The most symbols listed per file before a note of the rest. */
const FILE_SYMBOLS = 12;
const KEY_DEPENDENCIES = 12;
const ENTRY_NAMES = /(^|\/)(index|main|app|cli|server)\.(ts|tsx|js|jsx|mjs|py|go|rs)$/;

const folderOf = (path: string) => (path.includes("/") ? path.slice(0, path.lastIndexOf("/")) : "");

/** A bare import specifier names a package: its name is the scope and first segment. */
function packageOf(specifier: string): string | null {
  if (specifier.startsWith(".") || specifier.startsWith("/") || specifier.includes(":")) return null;
  const parts = specifier.split("/");
  return specifier.startsWith("@") ? parts.slice(0, 2).join("/") : (parts[0] ?? null);
}

function keyDependencies(files: readonly GenomeFile[]): string[] {
  const users = new Map<string, number>();
  for (const file of files) {
    const names = new Set(file.imports.map(packageOf).filter((n): n is string => n !== null && !/\s/.test(n)));
    for (const name of names) users.set(name, (users.get(name) ?? 0) + 1);
  }
  return [...users]
    .sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1))
    .slice(0, KEY_DEPENDENCIES)
    .map(([name, n]) => `  ${name}: ${n} files`);
}

/** Folders two deep with their file counts, as an indented tree. */
function directoryTree(files: readonly GenomeFile[]): string {
  const counts = new Map<string, number>();
  for (const file of files) {
    const parts = file.path.split("/").slice(0, -1);
    for (let depth = 1; depth <= Math.min(2, parts.length); depth++) {
      const dir = parts.slice(0, depth).join("/");
      counts.set(dir, (counts.get(dir) ?? 0) + 1);
    }
  }
  const filesText = (n: number) => `${n} ${n === 1 ? "file" : "files"}`;
  const rootFiles = files.filter((f) => !f.path.includes("/")).length;
  const lines = [`./ (${filesText(rootFiles)} at the root)`];
  for (const dir of [...counts.keys()].sort()) {
    const depth = dir.split("/").length;
    lines.push(`${"  ".repeat(depth)}${dir.slice(dir.lastIndexOf("/") + 1)}/ (${filesText(counts.get(dir) ?? 0)})`);
  }
  return lines.join("\n");
}

function fileLines(file: GenomeFile, blast: number, changed: boolean, indent: string): string[] {
  const name = indent === "" ? file.path : file.path.slice(file.path.lastIndexOf("/") + 1);
  const lines = [`${indent}${name}: (→${blast})${changed ? " [NEW]" : ""}`];
  for (const symbol of file.symbols.slice(0, FILE_SYMBOLS))
    lines.push(`    ${symbol.isExported ? "+ " : ""}${symbol.kind} ${symbol.name} :${symbol.line}`);
  if (file.symbols.length > FILE_SYMBOLS) lines.push(`    ... ${file.symbols.length - FILE_SYMBOLS} more symbols`);
  return lines;
}

/** The data section: dependencies, the summary, then the files with the widest blast radius by folder. */
function dataSection(scan: GenomeScan, changed: ReadonlySet<string>): string {
  const graph = importGraph(scan.files);
  const blast = new Uint32Array(scan.files.length);
  let edges = 0;
  for (const out of graph.values())
    for (const to of out.keys()) {
      blast[to]++;
      edges++;
    }
  const symbols = scan.files.reduce((sum, f) => sum + f.symbols.length, 0);
  const chosen = scan.files
    .map((file, i) => ({ file, blast: blast[i] }))
    .sort((a, b) => b.blast - a.blast || (a.file.path < b.file.path ? -1 : 1))
    .slice(0, CONTEXT_FILES)
    .sort((a, b) => {
      const fa = folderOf(a.file.path);
      const fb = folderOf(b.file.path);
      return fa < fb ? -1 : fa > fb ? 1 : b.blast - a.blast || (a.file.path < b.file.path ? -1 : 1);
    });
  const lines = ["+ = exported, (→N) = files that import it, [NEW] = changed since the last commit", ""];
  const deps = keyDependencies(scan.files);
  if (deps.length > 0) lines.push("Key dependencies:", ...deps, "");
  lines.push(`Summaries: ${scan.files.length} files, ${symbols} symbols, ${edges} imports`);
  let folder: string | null = null;
  for (const { file, blast: n } of chosen) {
    const dir = folderOf(file.path);
    if (dir === "") {
      lines.push(...fileLines(file, n, changed.has(file.path), ""));
      folder = null;
      continue;
    }
    if (dir !== folder) {
      lines.push(`${dir}/`);
      folder = dir;
    }
    lines.push(...fileLines(file, n, changed.has(file.path), "  "));
  }
  return lines.join("\n");
}

export function genomeContext(scan: GenomeScan, changed: ReadonlySet<string> = new Set()): string {
  const entries = scan.files.map((f) => f.path).filter((path) => ENTRY_NAMES.test(path));
  const symbols = scan.files.reduce((sum, f) => sum + f.symbols.length, 0);
  return [
    "<description>",
    `The genome is this repository's index: ${scan.files.length} files and ${symbols} symbols read from the checkout, with the imports between the files.`,
    "</description>",
    "<how_to_use>",
    "Look here first for where things live and what depends on what, then read the files themselves before changing them. A file with a wide blast radius (→N) is imported by many others: change it with care.",
    "</how_to_use>",
    "<directory_tree>",
    directoryTree(scan.files),
    "</directory_tree>",
    "<entry_points>",
    ...entries,
    "</entry_points>",
    "<data>",
    dataSection(scan, changed),
    "</data>",
  ].join("\n");
}
