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
const SHORT_EXTENSION = /\.[A-Za-z0-9]{1,8}$/;
const ENTRY_FIELDS = ["path", "file", "filePath", "filename"] as const;
const INPUT_FIELDS = ["path", "file", "filePath", "from", "to"] as const;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/** The candidate trimmed, when it still looks like a path. */
function cleaned(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const text = value.trim();
  return text !== "" && text.length <= PATH_MAX && !NOT_IN_PATH.test(text) && !text.startsWith("-") ? text : null;
}

function listOf(value: unknown): unknown[] | null {
  if (Array.isArray(value)) return value;
  if (typeof value !== "string" || !value.trim().startsWith("[")) return null;
  const parsed = parseJson(value.trim());
  return parsed.ok && Array.isArray(parsed.value) ? parsed.value : null;
}

function entryPath(entry: unknown): string | null {
  if (!isRecord(entry)) return cleaned(entry);
  for (const field of ENTRY_FIELDS) {
    const found = cleaned(entry[field]);
    if (found !== null) return found;
  }
  return null;
}

/** The distinct paths a tool input names, in the order it names them. */
export function toolInputPaths(input: unknown): string[] {
  let found: (string | null)[] = [];
  if (typeof input === "string") {
    // A bare string is a path only when it looks like one on its own.
    const text = cleaned(input);
    found = text !== null && (/[/\\]/.test(text) || SHORT_EXTENSION.test(text)) ? [text] : [];
  } else if (isRecord(input)) {
    const list = listOf(input.files) ?? listOf(input.paths);
    found = list ? list.map(entryPath) : [];
    // A list that names nothing leaves the single fields to say.
    if (!found.some((p) => p !== null)) found = INPUT_FIELDS.map((field) => cleaned(input[field]));
  }
  return [...new Set(found.filter((p): p is string => p !== null))];
}
