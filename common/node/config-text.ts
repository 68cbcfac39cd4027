// Configuration files are JSON with comments, shared with the engine and
// edited by people. Reading accepts comments and trailing commas; editing
// changes only the members asked for, so comments, member order and the
// rest of the formatting survive every write.

import { readFileSync } from "node:fs";
import { applyEdits, type ParseError, parse, printParseErrorCode } from "jsonc-parser";
import { isMissingPathError } from "../error-text.js";
import { type JsoncEdit, jsoncEditsOf } from "./jsonc-edits.js";

export { CONFIG_FORMATTING, type JsoncEdit } from "./jsonc-edits.js";

export interface ConfigTextResult {
  value: Record<string, unknown>;
  /** True when the text needed the JSON-with-comments reader. */
  jsonc: boolean;
}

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

/** Applies the edits one after another; a missing object along a path is created. */
export function modifyJsonc(text: string, edits: readonly JsoncEdit[]): string {
  let out = text;
  for (const edit of edits) out = applyEdits(out, jsoncEditsOf(out, edit));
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
