// The files a tool call's input names, for the chips of its row: which tools
// take files, and the paths their input gives, keeping only what looks like
// a path (a command line or a glob is no file).
import { parseJson } from "../text/parse-json.js";

const FILE_TOOLS: ReadonlySet<string> = new Set([
  "read",
  "edit_file",
  "multi_edit",
  "undo_edit",
  "ast_edit",
  "structural_edit",
  "refactor",
  "editor",
  "editor_read",
  "editor_edit",
  "genome_impact",
  "analyze",
]);

export function isFileTool(name: string): boolean {
  return FILE_TOOLS.has(name);
}

const PATH_MAX = 260;
// Blanks, quotes, back-ticks, pipes, angle brackets, asterisks and question marks.
const NOT_IN_PATH = /[\s"'`|<>*?]/;
const SHORT_EXTENSION = /\.[A-Za-z0-9]{1,6}$/;
const ENTRY_FIELDS = ["path", "file", "filePath", "filename"] as const;
const INPUT_FIELDS = ["path", "file", "filePath", "from", "to"] as const;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

function looksLikePath(text: string): boolean {
  return text !== "" && text.length <= PATH_MAX && !NOT_IN_PATH.test(text) && !text.startsWith("-");
}

function listOf(value: unknown): unknown[] | null {
  if (Array.isArray(value)) return value;
  if (typeof value !== "string") return null;
  const parsed = parseJson(value);
  return parsed.ok && Array.isArray(parsed.value) ? parsed.value : null;
}

function entryPath(entry: unknown): unknown {
  if (!isRecord(entry)) return entry;
  return ENTRY_FIELDS.map((field) => entry[field]).find((v) => typeof v === "string");
}

/** The distinct paths a tool input names, in the order it names them. */
export function toolInputPaths(input: unknown): string[] {
  let found: unknown[];
  if (typeof input === "string") {
    // A bare string is a path only when it looks like one on its own.
    found = /[/\\]/.test(input) || SHORT_EXTENSION.test(input) ? [input] : [];
  } else if (isRecord(input)) {
    const list = listOf(input.files) ?? listOf(input.paths);
    found = list ? list.map(entryPath) : INPUT_FIELDS.map((field) => input[field]);
  } else found = [];
  const paths = found.filter((p): p is string => typeof p === "string" && looksLikePath(p));
  return [...new Set(paths)];
}
