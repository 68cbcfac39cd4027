// The genome of a checkout: every file with its size and language, and for
// source files small enough to read cheaply, their imports and top-level
// symbols, found by line patterns (no parser: good enough for a map and a
// symbol search, never for a compiler).
import { lstat } from "node:fs/promises";
import { extname, join, posix } from "node:path";
import { setTimeout as delay } from "node:timers/promises";
import { ListedFiles } from "../agent/workspace-tools.js";
import { checkoutFiles } from "./walk.js";

export const MAX_PARSED_BYTES = 256 * 1024;

export interface GenomeSymbol {
  name: string;
  kind: string;
  path: string;
  line: number;
  /** Whether other files can import it: `export` in JavaScript, `pub` in Rust, a capital in Go, no `_` in Python. */
  isExported: boolean;
}

/** Whether a symbol's defining line makes it visible to other files. */
export function exportedBy(language: string, line: string, name: string): boolean {
  if (language === "typescript" || language === "javascript") return /^\s*export\b/.test(line);
  if (language === "rust") return /^\s*pub\b/.test(line);
  if (language === "go") return /^[A-Z]/.test(name);
  if (language === "python") return !name.startsWith("_");
  return false;
}

export interface GenomeFile {
  path: string;
  size: number;
  /** Lines of a text file small enough to read; 0 for a binary or larger one. */
  lines: number;
  language: string;
  imports: string[];
  symbols: GenomeSymbol[];
}

export interface GenomeScan {
  root: string;
  files: GenomeFile[];
  bytes: number;
  truncated: boolean;
  scannedAt: number;
  scanError?: string;
}

const LANGUAGES: Record<string, string> = {
  ".ts": "typescript",
  ".tsx": "typescript",
  ".mts": "typescript",
  ".cts": "typescript",
  ".js": "javascript",
  ".jsx": "javascript",
  ".mjs": "javascript",
  ".cjs": "javascript",
  ".py": "python",
  ".go": "go",
  ".rs": "rust",
  ".java": "java",
  ".kt": "kotlin",
  ".swift": "swift",
  ".c": "c",
  ".h": "c",
  ".cpp": "cpp",
  ".rb": "ruby",
  ".json": "json",
  ".md": "markdown",
  ".css": "css",
  ".html": "html",
  ".sh": "shell",
  ".bash": "shell",
  ".zsh": "shell",
  ".yml": "yaml",
  ".yaml": "yaml",
  ".toml": "toml",
};

export function languageOf(path: string): string {
  return LANGUAGES[extname(path).toLowerCase()] ?? "plaintext";
}

/** The languages whose imports and symbols the scan reads. */
export const PARSED_LANGUAGES = new Set(["typescript", "javascript", "python", "go", "rust", "shell"]);

const JS_IMPORT =
  /(?:\bimport\s+(?:[^'"]*?\bfrom\s+)?|\bexport\s+[^'"]*?\bfrom\s+|\brequire\(\s*|\bimport\(\s*)["']([^"']+)["']/g;
const PY_IMPORT = /^\s*(?:from\s+([\w.]+)\s+import|import\s+([\w.]+))/;
const GO_IMPORT = /^\s*(?:import\s+)?(?:\w+\s+)?"([^"]+)"\s*$/;
const RUST_USE = /^\s*(?:pub\s+)?use\s+([\w:]+)/;

const SYMBOL_PATTERNS: Record<string, [RegExp, string][]> = {
  typescript: [
    [/^\s*(?:export\s+)?(?:default\s+)?(?:async\s+)?function\*?\s+([A-Za-z_$][\w$]*)/, "function"],
    [/^\s*(?:export\s+)?(?:default\s+)?(?:abstract\s+)?class\s+([A-Za-z_$][\w$]*)/, "class"],
    [/^\s*(?:export\s+)?interface\s+([A-Za-z_$][\w$]*)/, "interface"],
    [/^\s*(?:export\s+)?type\s+([A-Za-z_$][\w$]*)\s*[=<]/, "type"],
    [/^\s*(?:export\s+)?(?:const|let|var)\s+([A-Za-z_$][\w$]*)/, "variable"],
  ],
  python: [
    [/^(?:async\s+)?def\s+([A-Za-z_]\w*)/, "function"],
    [/^class\s+([A-Za-z_]\w*)/, "class"],
  ],
  go: [
    [/^func\s+(?:\([^)]*\)\s*)?([A-Za-z_]\w*)/, "function"],
    [/^type\s+([A-Za-z_]\w*)/, "type"],
  ],
  rust: [
    [/^\s*(?:pub(?:\([^)]*\))?\s+)?(?:async\s+)?fn\s+([A-Za-z_]\w*)/, "function"],
    [/^\s*(?:pub(?:\([^)]*\))?\s+)?(?:struct|enum|trait)\s+([A-Za-z_]\w*)/, "type"],
  ],
  shell: [
    [/^\s*function\s+([A-Za-z_][\w-]*)/, "function"],
    [/^\s*([A-Za-z_][\w-]*)\s*\(\s*\)/, "function"],
  ],
};
SYMBOL_PATTERNS.javascript = SYMBOL_PATTERNS.typescript;

/** Imports and symbols of one source text. */
export function parseSource(
  path: string,
  language: string,
  text: string,
): { imports: string[]; symbols: GenomeSymbol[] } {
  const imports = new Set<string>();
  const symbols: GenomeSymbol[] = [];
  if (language === "typescript" || language === "javascript") {
    for (const match of text.matchAll(JS_IMPORT)) imports.add(match[1]);
  }
  const patterns = SYMBOL_PATTERNS[language] ?? [];
  const lines = text.split("\n");
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    if (language === "python") {
      const m = PY_IMPORT.exec(line);
      if (m) imports.add(m[1] ?? m[2]);
    } else if (language === "go") {
      const m = GO_IMPORT.exec(line);
      if (m) imports.add(m[1]);
    } else if (language === "rust") {
      const m = RUST_USE.exec(line);
      if (m) imports.add(m[1]);
    }
    for (const [pattern, kind] of patterns) {
      const m = pattern.exec(line);
      if (m) {
        symbols.push({ name: m[1], kind, path, line: i + 1, isExported: exportedBy(language, line, m[1]) });
        break;
      }
    }
  }
  return { imports: [...imports], symbols };
}

/** Lines of a file's bytes: 0 for one that looks binary (a NUL among its first bytes). */
export function lineCount(bytes: Buffer): number {
  if (bytes.length === 0 || bytes.subarray(0, 8000).includes(0)) return 0;
  let lines = 0;
  for (let at = bytes.indexOf(10); at !== -1; at = bytes.indexOf(10, at + 1)) lines++;
  return bytes[bytes.length - 1] === 10 ? lines : lines + 1;
}

/** How many files a scan reads between two reports of its progress. */
export const SCAN_PROGRESS_EVERY = 100;

/** Told how far a running scan has come: files looked at so far, of how many. */
export type ScanProgress = (done: number, total: number) => void;

/**
 * Scans a checkout's files, telling `onProgress` every hundred files of a longer list. A `paceMs`
 * above 0 pauses that long at each of those points, so a test can watch a scan of a large
 * checkout while it runs.
 */
export async function scanCheckout(
  root: string,
  now: () => number = Date.now,
  onProgress?: ScanProgress,
  paceMs = 0,
): Promise<GenomeScan> {
  const { files: paths, truncated } = await checkoutFiles(root);
  const files: GenomeFile[] = [];
  let bytes = 0;
  // Git's list may be older than the files: each is read as any request's file is, never through a link.
  const listed = new ListedFiles(root);
  try {
    for (const [index, path] of paths.entries()) {
      if (index > 0 && index % SCAN_PROGRESS_EVERY === 0) {
        onProgress?.(index, paths.length);
        if (paceMs > 0) await delay(paceMs);
      }
      let size: number;
      try {
        const info = await lstat(join(root, path));
        if (!info.isFile()) continue;
        size = info.size;
      } catch (error) {
        // Listed by git but gone meanwhile (deleted, not yet staged).
        if ((error as NodeJS.ErrnoException).code === "ENOENT") continue;
        throw error;
      }
      bytes += size;
      const language = languageOf(path);
      let parsed: { imports: string[]; symbols: GenomeSymbol[] } = { imports: [], symbols: [] };
      let lines = 0;
      if (size <= MAX_PARSED_BYTES) {
        const bytes = await listed.read(path, MAX_PARSED_BYTES);
        if (bytes !== null) {
          lines = lineCount(bytes);
          if (PARSED_LANGUAGES.has(language)) parsed = parseSource(path, language, bytes.toString("utf8"));
        }
      }
      files.push({ path, size, lines, language, ...parsed });
    }
  } finally {
    await listed.close();
  }
  return { root, files, bytes, truncated, scannedAt: now() };
}

/** The extensions an import may leave out, in the order they are tried. */
const IMPLIED_EXTENSIONS = [".ts", ".tsx", ".mts", ".cts", ".js", ".jsx", ".mjs", ".cjs"];

/** Where a Python module of dotted name may live: a module file or a package's `__init__.py`. */
function pythonCandidates(base: string): string[] {
  return [`${base}.py`, `${base}/__init__.py`];
}

/** A Python import (`.sibling`, `..pkg.mod`, `pkg.mod`) as a path without extension, or null. */
function pythonBase(from: string, specifier: string): string | null {
  const dots = /^\.*/.exec(specifier)?.[0].length ?? 0;
  const rest = specifier.slice(dots).split(".").filter(Boolean).join("/");
  if (dots === 0) return rest === "" ? null : rest;
  let dir = posix.dirname(from);
  for (let up = 1; up < dots; up++) dir = posix.dirname(dir);
  const joined = posix.normalize(rest === "" ? dir : posix.join(dir, rest));
  return joined.startsWith("..") ? null : joined;
}

/**
 * Resolves an import of a file to a scanned path: a relative script import with or without its
 * extension or as a folder's index file, or a Python module, relative or from the root.
 */
export function resolveImport(from: string, specifier: string, known: ReadonlySet<string>): string | null {
  if (from.endsWith(".py")) {
    const base = pythonBase(from, specifier);
    return base === null ? null : (pythonCandidates(base).find((c) => known.has(c)) ?? null);
  }
  if (!specifier.startsWith(".")) return null;
  const base = posix.normalize(posix.join(posix.dirname(from), specifier));
  if (base.startsWith("..")) return null;
  // A script names another by the extension it will have once built: `./a.js` may be `a.ts`.
  const stem = base.replace(/\.(m|c)?jsx?$/, "");
  const candidates = [
    base,
    ...IMPLIED_EXTENSIONS.map((ext) => `${stem}${ext}`),
    ...IMPLIED_EXTENSIONS.map((ext) => `${base}/index${ext}`),
  ];
  return candidates.find((c) => c !== from && known.has(c)) ?? null;
}
