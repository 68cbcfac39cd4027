// Texts of a tool call's unfolded detail: input values, long base64 runs cut
// out, an image found in the output, and the edits laid out in file order.
import { isRecord } from "../../common/is-record.js";
import { parseLineRanges } from "../changes/diff-view-lines.js";
import { clipText } from "../text/clip-text.js";

export function elideBase64Runs(text: string): string {
  return text.replace(/[A-Za-z0-9+/=]{180,}/g, (run) => `…[${run.length} chars elided]`);
}

/** Up to this much of an output is drawn while it is folded; it already overflows the fold's height. */
const FOLDED_OUTPUT_CHARS = 4_000;
/** Up to this much once it is shown whole; a tool's output can be megabytes that no view draws. */
const SHOWN_OUTPUT_CHARS = 200_000;

/** The part of an output that is drawn, and how many characters are left out after it. */
export function shownOutput(text: string, expanded: boolean): { text: string; left: number } {
  const shown = clipText(text, expanded ? SHOWN_OUTPUT_CHARS : FOLDED_OUTPUT_CHARS);
  return { text: elideBase64Runs(shown), left: text.length - shown.length };
}

export function inputValueText(value: unknown): string {
  if (typeof value === "string") return value;
  if (Array.isArray(value) && value.every((e) => typeof e === "object" && e !== null && "path" in e)) {
    return value
      .map((e: { path?: unknown; lineStart?: unknown; lineEnd?: unknown }) => {
        let line = String(e.path);
        if (e.lineStart !== undefined && e.lineStart !== null) {
          line += `:${e.lineStart}`;
          if (e.lineEnd !== undefined && e.lineEnd !== null) line += `-${e.lineEnd}`;
        }
        return line;
      })
      .join("\n");
  }
  if (Array.isArray(value) && value.every((e) => typeof e === "string" || typeof e === "number"))
    return value.join(", ");
  try {
    const json = JSON.stringify(value);
    if (json !== undefined) return json;
  } catch {
    // A cycle or a big number: the plain conversion below.
  }
  return String(value);
}

export function inputPath(input: unknown): string {
  if (!isRecord(input)) return "";
  if (typeof input.path === "string") return input.path;
  return typeof input.file === "string" ? input.file : "";
}

export function dataImageOf(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed.startsWith("data:image/")) return trimmed.split(/\s/, 1)[0];
  const found = /data:image\/[A-Za-z+]+;base64,[A-Za-z0-9+/=]+/.exec(text);
  return found ? found[0] : null;
}

export interface EditItem {
  /** Position among the input's edits. */
  index: number;
  before: string;
  after: string;
  start: number | null;
  origin: { old: number; new: number } | null;
  gap: number | null;
}

/** Lines of a text; a closing line feed ends the last line rather than starting another. */
const lineCount = (text: string) => (text === "" ? 0 : text.replace(/\n$/, "").split("\n").length);

/** The edits of an edit call in file order with their origins and the unchanged lines between them. */
export function editItems(input: Record<string, unknown>, result: string): EditItem[] {
  const edits: unknown[] = Array.isArray(input.edits)
    ? input.edits
    : "oldString" in input || "newString" in input
      ? [input]
      : [];
  const ranges = parseLineRanges(result);
  const single = edits.length === 1;
  let items: EditItem[] = edits.map((raw, index) => {
    const e = isRecord(raw) ? raw : {};
    const before = typeof e.oldString === "string" ? e.oldString : "";
    const after = typeof e.newString === "string" ? e.newString : "";
    let start = (single && ranges.length === 1 ? ranges[0] : ranges[index])?.start ?? null;
    if (start === null && single && typeof input.lineStart === "number") start = input.lineStart;
    return { index, before, after, start, origin: null, gap: null };
  });
  items = items.filter((i) => i.before !== "" || i.after !== "");
  const allStarts = items.every((i) => i.start !== null);
  if (allStarts) items = [...items].sort((a, b) => (a.start as number) - (b.start as number));
  let shift = 0;
  let prev: EditItem | null = null;
  return items.map((item) => {
    const origin = item.start !== null ? { old: item.start, new: item.start + shift } : null;
    const gap =
      allStarts && prev !== null ? (item.start as number) - ((prev.start as number) + lineCount(prev.before)) : null;
    shift += lineCount(item.after) - lineCount(item.before);
    prev = item;
    return { ...item, origin, gap };
  });
}
