// Configuration files are JSON with comments, shared with the engine and
// edited by people. Reading accepts comments and trailing commas; editing
// changes only the members asked for, so comments, member order and the
// rest of the formatting survive every write.

import { readFileSync } from "node:fs";
import {
  applyEdits,
  createScanner,
  type Edit,
  type FormattingOptions,
  findNodeAtLocation,
  modify,
  type ParseError,
  parse,
  parseTree,
  printParseErrorCode,
} from "jsonc-parser";
import { isMissingPathError } from "../error-text.js";

export interface ConfigTextResult {
  value: Record<string, unknown>;
  /** True when the text needed the JSON-with-comments reader. */
  jsonc: boolean;
}

export interface JsoncEdit {
  path: readonly (string | number)[];
  /** The new value; `undefined` removes the member. */
  value?: unknown;
}

/** Two spaces per level; existing line breaks are kept. */
export const CONFIG_FORMATTING: FormattingOptions = Object.freeze({
  insertSpaces: true,
  tabSize: 2,
  keepLines: true,
  eol: "\n",
});

export const CONFIG_ROOT_NOT_OBJECT = "config root must be an object";

function isObjectRoot(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function lineOf(text: string, offset: number): number {
  let line = 1;
  for (let i = 0; i < offset && i < text.length; i += 1) if (text.charCodeAt(i) === 10) line += 1;
  return line;
}

/** Plain JSON first, then JSON with comments; the root must be an object. */
export function parseConfigText(text: string): ConfigTextResult {
  let plain: unknown;
  let plainOk = false;
  try {
    plain = JSON.parse(text);
    plainOk = true;
  } catch {
    // Not plain JSON: the reader with comments decides below.
  }
  if (plainOk) {
    if (!isObjectRoot(plain)) throw new Error(CONFIG_ROOT_NOT_OBJECT);
    return { value: plain, jsonc: false };
  }
  const errors: ParseError[] = [];
  const value: unknown = parse(text, errors, { allowTrailingComma: true, disallowComments: false });
  const first = errors[0];
  if (first !== undefined) throw new Error(`${printParseErrorCode(first.error)} (line ${lineOf(text, first.offset)})`);
  if (!isObjectRoot(value)) throw new Error(CONFIG_ROOT_NOT_OBJECT);
  return { value, jsonc: true };
}

// The reader's token kinds this file looks at (its enum is a compile-time one).
const WHITESPACE = 15;
const LINE_COMMENT = 12;
const BLOCK_COMMENT = 13;

/**
 * Where the comments that follow a member on its line end: a person's note
 * written behind the last member's value belongs to that member.
 * Null when no comment follows it before the line ends or the object closes.
 */
function trailingCommentEnd(text: string, offset: number): { end: number; line: boolean } | null {
  const scanner = createScanner(text, false);
  scanner.setPosition(offset);
  let found: { end: number; line: boolean } | null = null;
  for (;;) {
    const kind = scanner.scan();
    if (kind === WHITESPACE) continue;
    if (kind === BLOCK_COMMENT || kind === LINE_COMMENT) {
      found = { end: scanner.getTokenOffset() + scanner.getTokenLength(), line: kind === LINE_COMMENT };
      // A line comment runs to the line's end: nothing after it is on that line.
      if (found.line) return found;
      continue;
    }
    return found;
  }
}

/** The text of a value at the indentation of the member it belongs to. */
function valueText(value: unknown, indent: string, oneLine: boolean): string {
  if (oneLine) return JSON.stringify(value);
  return JSON.stringify(value, null, CONFIG_FORMATTING.tabSize).split("\n").join(`\n${indent}`);
}

/**
 * The changes of one edit. A new member goes after the last one, and the
 * reader would put it right behind that member's value, before a comment
 * that follows the value on its line, which then follows the new member.
 * So here the comma goes behind the value and the new member behind the
 * comment, on a line of its own (or after a space in a one-line object).
 */
function changesOf(text: string, edit: JsoncEdit): Edit[] {
  const key = edit.path.at(-1);
  const tree =
    typeof key === "string" && edit.value !== undefined
      ? parseTree(text, [], { allowTrailingComma: true, disallowComments: false })
      : undefined;
  const parent = tree === undefined ? undefined : findNodeAtLocation(tree, edit.path.slice(0, -1));
  const members = parent?.type === "object" ? (parent.children ?? []) : [];
  const last = members.at(-1);
  const taken = members.some((member) => member.children?.[0]?.value === key);
  const comment = last === undefined || taken ? null : trailingCommentEnd(text, last.offset + last.length);
  if (parent === undefined || last === undefined || comment === null) {
    return modify(text, [...edit.path], edit.value, { formattingOptions: CONFIG_FORMATTING });
  }
  const lineStart = text.lastIndexOf("\n", last.offset) + 1;
  const oneLine = !text.slice(last.offset, parent.offset + parent.length).includes("\n");
  const indent = /^[ \t]*/.exec(text.slice(lineStart))?.[0] ?? "";
  const member = `${JSON.stringify(key)}: ${valueText(edit.value, indent, oneLine)}`;
  return [
    { offset: last.offset + last.length, length: 0, content: "," },
    { offset: comment.end, length: 0, content: oneLine && !comment.line ? ` ${member}` : `\n${indent}${member}` },
  ];
}

/** Applies the edits one after another; a missing object along a path is created. */
export function modifyJsonc(text: string, edits: readonly JsoncEdit[]): string {
  let out = text;
  for (const edit of edits) out = applyEdits(out, changesOf(out, edit));
  return out;
}

/** The file's text; the empty text when it does not exist. Other read failures are thrown. */
export function readConfigText(path: string): string {
  try {
    return readFileSync(path, "utf8");
  } catch (error) {
    if (isMissingPathError(error)) return "";
    throw error;
  }
}
