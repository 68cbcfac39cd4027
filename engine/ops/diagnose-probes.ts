// The engine's health probes of its own code-intelligence back ends on one
// file of the workspace: the language server it runs for the file's
// language, its line-pattern scan of symbols and imports, and the workspace
// index built from it. And the setup check: the command-line
// tools it uses, found on the search path or not.
import type { DiagnoseReport, SetupReport } from "../../common/engine-protocol/ops/workspace.js";
import { ListedFiles } from "../agent/workspace-tools.js";
import { queryState } from "../core/query-state.js";
import { languageOf, MAX_PARSED_BYTES, PARSED_LANGUAGES, parseSource, resolveImport } from "../genome/scan.js";
import { checkoutFiles } from "../genome/walk.js";
import { findOnPath } from "../io/path-search.js";
import { lspHubOf } from "../lsp/lsp-hub.js";
import type { OpContext } from "./context.js";

type Probe = DiagnoseReport["backends"][number]["probes"][number];

/** The file the probes run on: the first of the workspace's most common language the scan reads. */
export function probeFileOf(paths: readonly string[]): string | null {
  const counts = new Map<string, number>();
  for (const path of paths) {
    const language = languageOf(path);
    if (PARSED_LANGUAGES.has(language)) counts.set(language, (counts.get(language) ?? 0) + 1);
  }
  const [top] = [...counts.entries()].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]));
  if (top === undefined) return paths[0] ?? null;
  return [...paths].sort().find((path) => languageOf(path) === top[0]) ?? null;
}

async function timed(operation: string, run: () => Promise<string> | string): Promise<Probe> {
  const started = performance.now();
  try {
    const status = await run();
    return { operation, status, ms: Math.round(performance.now() - started) };
  } catch (error) {
    // A probe that throws has failed; its word says so and the run goes on with the next.
    void error;
    return { operation, status: "error", ms: Math.round(performance.now() - started) };
  }
}

const found = (count: number) => (count > 0 ? "pass" : "empty");

export async function runDiagnose(ctx: OpContext): Promise<DiagnoseReport> {
  const root = ctx.engine.workspace();
  const { files } = await checkoutFiles(root);
  const probeFile = probeFileOf(files);
  if (probeFile === null) return { language: "", probeFile: "", backends: [] };
  const language = languageOf(probeFile);
  const parsed = PARSED_LANGUAGES.has(language);

  const listed = new ListedFiles(root);
  let text: string | null;
  try {
    text = (await listed.read(probeFile, MAX_PARSED_BYTES))?.toString("utf8") ?? null;
  } finally {
    await listed.close();
  }
  const source = text === null ? null : parseSource(probeFile, language, text);
  const scanProbes: Probe[] = parsed
    ? [
        await timed("symbols", () => (source === null ? "unreadable" : found(source.symbols.length))),
        await timed("imports", () => (source === null ? "unreadable" : found(source.imports.length))),
      ]
    : [];

  const scan = await queryState(ctx.engine).genome.scan(root);
  const known = new Set(scan.files.map((file) => file.path));
  const indexed = scan.files.find((file) => file.path === probeFile);
  const indexProbes: Probe[] =
    parsed && scan.scanError === undefined
      ? [
          await timed("index", () => (indexed ? "pass" : "missing")),
          await timed("resolve-imports", () => {
            if (language !== "typescript" && language !== "javascript" && language !== "python") return "unsupported";
            const relative = (indexed?.imports ?? []).filter((specifier) => specifier.startsWith("."));
            if (relative.length === 0) return "empty";
            return relative.some((specifier) => resolveImport(probeFile, specifier, known) !== null)
              ? "pass"
              : "unresolved";
          }),
        ]
      : [];

  return {
    language,
    probeFile,
    backends: [
      { backend: "language-server", tier: "lsp", ...(await lspHubOf(ctx.engine).probe(language, probeFile)) },
      { backend: "pattern-scan", tier: "syntax", supports: parsed, probes: scanProbes },
      {
        backend: "genome",
        tier: "index",
        supports: parsed,
        ...(scan.scanError === undefined ? {} : { initError: scan.scanError }),
        probes: indexProbes,
      },
    ],
  };
}

const TOOLS: readonly { command: string; name: string; description: string; installCommands: string[] }[] = [
  {
    command: "git",
    name: "git",
    description: "Checkpoints, diffs, worktrees and the changes view",
    installCommands: ["# Debian or Ubuntu", "sudo apt install git", "# macOS", "brew install git"],
  },
  {
    command: "rg",
    name: "ripgrep",
    description: "Fast text search across the workspace",
    installCommands: ["# Debian or Ubuntu", "sudo apt install ripgrep", "# macOS", "brew install ripgrep"],
  },
];

export function setupReport(searchPath: string = process.env.PATH ?? ""): SetupReport {
  return {
    prerequisites: TOOLS.map(({ command, name, description, installCommands }) => ({
      name,
      description,
      installed: findOnPath(command, searchPath) !== null,
      installCommands,
    })),
    // This engine ships no icon fonts, so it has none to offer.
    fonts: { installed: [], all: [] },
  };
}
