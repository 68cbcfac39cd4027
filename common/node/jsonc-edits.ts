// The edits of one change to a JSON-with-comments text, made so that a
// person's notes stay with the member they were written behind. The
// reader's own edits put a new member right behind the last member's value,
// before the note that follows it on its line, and a removal takes the note
// of the member before it along: here a note on a member's line (behind its
// value or its comma) belongs to that member. A new member goes behind the
// last member's note, a removed member takes its own note with it, and the
// members around it keep theirs. Every edit is checked against the reader's
// own: where the two would not give the same document, the reader's stands.

import {
  applyEdits,
  createScanner,
  type Edit,
  type FormattingOptions,
  findNodeAtLocation,
  modify,
  type Node,
  type ParseError,
  parse,
  parseTree,
} from "jsonc-parser";

export interface JsoncEdit {
  path: readonly (string | number)[];
  /** The new value; `undefined` removes the member. */
  value?: unknown;
}

const TAB_SIZE = 2;

/** Two spaces per level; existing line breaks are kept. */
export const CONFIG_FORMATTING: FormattingOptions = Object.freeze({
  insertSpaces: true,
  tabSize: TAB_SIZE,
  keepLines: true,
  eol: "\n",
});
const TREE_OPTIONS = { allowTrailingComma: true, disallowComments: false } as const;

// The reader's token kinds this file looks at (its enum is a compile-time one).
const COMMA = 5;
const LINE_COMMENT = 12;
const BLOCK_COMMENT = 13;
const LINE_BREAK = 14;
const WHITESPACE = 15;

/** What follows a member on its line: its comma, if it has one there, and where its notes end. */
interface Tail {
  /** The offset of the comma behind the member, or null when it has none on its line. */
  comma: number | null;
  /** Where the member's notes end; the member's (or its comma's) end when it has none. */
  end: number;
  /** Whether the last note is a line comment, which nothing may follow on its line. */
  lineNote: boolean;
  /** Whether a note follows the member on its line. */
  noted: boolean;
  /** Whether only white space follows the tail before the line ends. */
  endsLine: boolean;
}

function tailOf(text: string, from: number): Tail {
  const scanner = createScanner(text, false);
  scanner.setPosition(from);
  const tail: Tail = { comma: null, end: from, lineNote: false, noted: false, endsLine: false };
  for (;;) {
    const kind = scanner.scan();
    const end = scanner.getTokenOffset() + scanner.getTokenLength();
    if (kind === WHITESPACE) continue;
    if (kind === COMMA && tail.comma === null && !tail.noted) {
      tail.comma = scanner.getTokenOffset();
      tail.end = end;
      continue;
    }
    if (kind === BLOCK_COMMENT || kind === LINE_COMMENT) {
      tail.end = end;
      tail.noted = true;
      tail.lineNote = kind === LINE_COMMENT;
      if (tail.lineNote) {
        tail.endsLine = true;
        return tail;
      }
      continue;
    }
    tail.endsLine = kind === LINE_BREAK || scanner.getToken() === 17;
    return tail;
  }
}

/** The start of the line an offset lies on. */
const lineStartOf = (text: string, offset: number) => text.lastIndexOf("\n", offset - 1) + 1;

/** Whether only white space stands before the offset on its line. */
const beginsLine = (text: string, offset: number) => text.slice(lineStartOf(text, offset), offset).trim() === "";

const indentOf = (text: string, offset: number) => /^[ \t]*/.exec(text.slice(lineStartOf(text, offset)))?.[0] ?? "";

/** The offset just past the line break that ends the line the offset is on, or the text's end. */
function nextLineStart(text: string, offset: number): number {
  const at = text.indexOf("\n", offset);
  return at === -1 ? text.length : at + 1;
}

function valueText(value: unknown, indent: string, oneLine: boolean): string {
  if (oneLine) return JSON.stringify(value);
  return JSON.stringify(value, null, TAB_SIZE).split("\n").join(`\n${indent}`);
}

/** The value to put where the path leaves the document: the rest of the path wrapped around the value. */
function nested(rest: readonly (string | number)[], value: unknown): unknown {
  return rest.reduceRight<unknown>((inner, part) => (typeof part === "number" ? [inner] : { [part]: inner }), value);
}

/** The entry a container gets: a member for an object, an element for an array. */
function entryText(key: string | number, value: unknown, indent: string, oneLine: boolean): string {
  const body = valueText(value, indent, oneLine);
  return typeof key === "string" ? `${JSON.stringify(key)}: ${body}` : body;
}

/** An entry added behind the container's last one, or behind the note on its opening line. */
function insertion(text: string, container: Node, key: string | number, value: unknown): Edit[] | null {
  const children = container.children ?? [];
  const oneLine = !text.slice(container.offset, container.offset + container.length).includes("\n");
  const last = children.at(-1);
  if (last === undefined) {
    const tail = tailOf(text, container.offset + 1);
    if (!tail.noted) return null;
    const indent = indentOf(text, container.offset) + " ".repeat(TAB_SIZE);
    const entry = entryText(key, value, indent, oneLine && !tail.lineNote);
    const lineBreak = oneLine && !tail.lineNote ? " " : `\n${indent}`;
    // A line note on a one-line container would swallow its closing bracket's line.
    const close = oneLine && tail.lineNote ? `\n${indentOf(text, container.offset)}` : "";
    return [{ offset: tail.end, length: 0, content: `${lineBreak}${entry}${close}` }];
  }
  const tail = tailOf(text, last.offset + last.length);
  if (!tail.noted) return null;
  const indent = indentOf(text, last.offset);
  const inline = oneLine && !tail.lineNote;
  const entry = entryText(key, value, indent, inline);
  return [
    ...(tail.comma === null ? [{ offset: last.offset + last.length, length: 0, content: "," }] : []),
    { offset: tail.end, length: 0, content: inline ? ` ${entry}` : `\n${indent}${entry}` },
  ];
}

/** A member or element taken out with its own notes; its neighbours keep theirs. */
function removal(text: string, target: Node): Edit[] | null {
  const container = target.parent;
  if (container === undefined) return null;
  const siblings = container.children ?? [];
  const at = siblings.indexOf(target);
  const tail = tailOf(text, target.offset + target.length);
  const next = siblings[at + 1];
  const before = siblings[at - 1];
  const ownLine = beginsLine(text, target.offset) && tail.endsLine;
  if (next !== undefined) {
    if (ownLine) {
      const start = lineStartOf(text, target.offset);
      return [{ offset: start, length: nextLineStart(text, tail.end) - start, content: "" }];
    }
    return [{ offset: target.offset, length: next.offset - target.offset, content: "" }];
  }
  if (before === undefined) {
    const start = ownLine ? lineStartOf(text, target.offset) : target.offset;
    const end = ownLine ? nextLineStart(text, tail.end) - 1 : tail.end;
    return [{ offset: start, length: Math.max(0, end - start), content: "" }];
  }
  // The last one goes: the one before it gives up its comma, and keeps its notes.
  const kept = tailOf(text, before.offset + before.length);
  if (kept.comma === null) return null;
  return [
    { offset: kept.comma, length: 1, content: "" },
    { offset: kept.end, length: tail.end - kept.end, content: "" },
  ];
}

/** An object or array left with nothing but white space inside closes up. */
function closedUp(text: string, edits: Edit[], path: readonly (string | number)[]): Edit[] {
  const after = applyEdits(text, edits);
  const tree = parseTree(after, [], TREE_OPTIONS);
  const container = tree === undefined ? undefined : findNodeAtLocation(tree, [...path]);
  if (container === undefined || (container.children ?? []).length > 0) return edits;
  const inside = after.slice(container.offset + 1, container.offset + container.length - 1);
  if (inside.trim() !== "" || inside === "") return edits;
  // Applied on the edited text, so returned as one edit of the whole text.
  const closed = `${after.slice(0, container.offset + 1)}${after.slice(container.offset + container.length - 1)}`;
  return [{ offset: 0, length: text.length, content: closed }];
}

function ownEdits(text: string, edit: JsoncEdit): Edit[] | null {
  const tree = parseTree(text, [], TREE_OPTIONS);
  if (tree === undefined) return null;
  const { path } = edit;
  if (edit.value === undefined) {
    const node = findNodeAtLocation(tree, [...path]);
    const target = node?.parent?.type === "property" ? node.parent : node;
    if (target === undefined || target === tree) return null;
    const edits = removal(text, target);
    return edits === null ? null : closedUp(text, edits, path.slice(0, -1));
  }
  // A value that is there is replaced in place, which keeps every note around it.
  if (findNodeAtLocation(tree, [...path]) !== undefined) return null;
  for (let depth = path.length - 1; depth >= 0; depth -= 1) {
    const parent = findNodeAtLocation(tree, [...path.slice(0, depth)]);
    if (parent === undefined) continue;
    const key = path[depth];
    if (key === undefined) return null;
    if (parent.type === "object" && typeof key === "string")
      return insertion(text, parent, key, nested(path.slice(depth + 1), edit.value));
    if (parent.type === "array" && typeof key === "number" && key >= (parent.children ?? []).length)
      return insertion(text, parent, key, nested(path.slice(depth + 1), edit.value));
    return null;
  }
  return null;
}

const readerEdits = (text: string, edit: JsoncEdit): Edit[] =>
  modify(text, [...edit.path], edit.value, { formattingOptions: CONFIG_FORMATTING });

/** The document a text reads as, or null when it does not read cleanly. */
function documentOf(text: string): string | null {
  const errors: ParseError[] = [];
  const value = parse(text, errors, TREE_OPTIONS);
  return errors.length > 0 ? null : JSON.stringify(value);
}

/** The changes of one edit: this file's where they give the reader's document, else the reader's. */
export function jsoncEditsOf(text: string, edit: JsoncEdit): Edit[] {
  const reader = readerEdits(text, edit);
  const own = ownEdits(text, edit);
  if (own === null) return reader;
  const mine = documentOf(applyEdits(text, own));
  return mine !== null && mine === documentOf(applyEdits(text, reader)) ? own : reader;
}
