/*
 * Runs streamed parts through streamPartOp and applyStreamOp against a small in-memory builder,
 * then compares the resulting parts as short strings. The builder stands in for the store's own
 * and only stores what it is told; where a block opens, grows or closes is decided by the fold.
 * Each table row gives a name, the streamed parts, the expected strings and, if needed, the parts
 * that were there before. The last test asks continuesBlock directly.
 */
import { describe, expect, it } from "vitest";
import {
  applyStreamOp,
  continuesBlock,
  type PartsBuilder,
  type PartView,
  type StreamChannel,
  type StreamPart,
  streamPartOp,
} from "./stream-fold.js";

// A turn's parts as the store's builder keeps them, written compactly:
// "text#a+:hi" is an open text block keyed a, "reasoning#reasoning-:x" a
// sealed one, "tool:t1" a tool part, "aside" an unapplied steering note.
type Part =
  | { kind: "block"; channel: StreamChannel; blockId?: string; text: string; closed: boolean }
  | { kind: "tool"; id: string }
  | { kind: "aside" };

/**
 * Works on a copy of the initial array, and extend and seal replace a part instead of changing it,
 * so the objects in the case table stay as written.
 */
function builderOf(initial: Part[] = []): PartsBuilder<Part> & { parts: Part[] } {
  const parts = [...initial];
  return {
    parts,
    // The fold never sees the part itself, only this view. A tool part becomes other, which stops
    // the backward search for an open block, while an aside is skipped.
    view(part): PartView {
      if (part.kind === "block")
        return { role: "block", channel: part.channel, blockId: part.blockId, closed: part.closed };
      return part.kind === "aside" ? { role: "aside" } : { role: "other" };
    },
    // A new block starts open; only seal closes it.
    push(channel, blockId, text) {
      parts.push({ kind: "block", channel, blockId, text, closed: false });
    },
    extend(index, text) {
      const part = parts[index];
      if (part.kind === "block") parts[index] = { ...part, text: part.text + text };
    },
    seal(index) {
      const part = parts[index];
      if (part.kind === "block") parts[index] = { ...part, closed: true };
    },
    tool(id) {
      parts.push({ kind: "tool", id });
    },
  };
}

/**
 * The key is left empty for a block without an id, so text#+ is an open text block with no key,
 * distinct from text#a+.
 */
const show = (parts: Part[]) =>
  parts.map((p) =>
    p.kind === "block"
      ? `${p.channel}#${p.blockId ?? ""}${p.closed ? "-" : "+"}:${p.text}`
      : p.kind === "tool"
        ? `tool:${p.id}`
        : "aside",
  );

/**
 * Types without an operation give null and are skipped, which is why a finish part leaves the list
 * empty.
 */
function fold(streamed: StreamPart[], initial: Part[] = []): string[] {
  const builder = builderOf(initial);
  for (const part of streamed) {
    const op = streamPartOp(part);
    if (op) applyStreamOp(builder, op);
  }
  return show(builder.parts);
}

const aside: Part = { kind: "aside" };

describe("folding streamed parts into a turn", () => {
  // In the row where a seal closes block a, the later delta searches from the end: the open
  // reasoning block r has another key and is passed, then the closed block a stops the search, so
  // z opens a new block. In the row without a seal, the same search passes r and reaches the open
  // block a, so x2 is added to the first block.
  it.each<[string, StreamPart[], string[], Part[]?]>([
    [
      "deltas of one text block extend it",
      [
        { type: "text-start", blockId: "a" },
        { type: "text-delta", blockId: "a", delta: "Hel" },
        { type: "text-delta", blockId: "a", delta: "lo" },
      ],
      ["text#a+:Hello"],
    ],
    [
      "a reasoning delta without a block id extends the open block keyed reasoning",
      [
        { type: "reasoning-start" },
        { type: "reasoning", delta: "think" },
        { type: "reasoning", blockId: "", delta: "ing" },
      ],
      ["reasoning#reasoning+:thinking"],
    ],
    [
      "after a tool part a text delta starts a new block",
      [
        { type: "text-delta", blockId: "a", delta: "before" },
        { type: "tool-call", toolCallId: "t1" },
        { type: "text-delta", blockId: "a", delta: "after" },
      ],
      ["text#a+:before", "tool:t1", "text#a+:after"],
    ],
    [
      "a seal for a block id that never opened changes nothing",
      [
        { type: "text-delta", blockId: "a", delta: "x" },
        { type: "text-end", blockId: "b" },
        { type: "reasoning-end", blockId: "a" },
      ],
      ["text#a+:x"],
    ],
    [
      "a seal closes the block wherever it stands, and a later delta opens a new one",
      [
        { type: "text-delta", blockId: "a", delta: "x" },
        { type: "reasoning", blockId: "r", delta: "y" },
        { type: "text-end", blockId: "a" },
        { type: "text-delta", blockId: "a", delta: "z" },
      ],
      ["text#a-:x", "reasoning#r+:y", "text#a+:z"],
    ],
    [
      "an open block of the other channel does not hide the open block behind it",
      [
        { type: "text-delta", blockId: "a", delta: "x" },
        { type: "reasoning", blockId: "r", delta: "y" },
        { type: "text-delta", blockId: "a", delta: "x2" },
      ],
      ["text#a+:xx2", "reasoning#r+:y"],
    ],
    [
      "a start for a block that is open already adds nothing; an empty delta does nothing",
      [
        { type: "text-start", blockId: "a" },
        { type: "text-start", blockId: "a" },
        { type: "text-delta", blockId: "a", delta: "" },
        { type: "text-delta", blockId: "b", delta: "" },
      ],
      ["text#a+:"],
    ],
    [
      "steering notes are looked past",
      [{ type: "text-delta", blockId: "a", delta: "more" }],
      ["text#a+:somemore", "aside"],
      [{ kind: "block", channel: "text", blockId: "a", text: "some", closed: false }, aside],
    ],
    [
      "text without block ids is one block, apart from text with an id",
      [
        { type: "text-delta", delta: "one " },
        { type: "text-delta", delta: "two" },
        { type: "text-delta", blockId: "a", delta: "three" },
      ],
      ["text#+:one two", "text#a+:three"],
    ],
    ["parts of other types are not folded", [{ type: "finish" }, { type: "source", blockId: "a", delta: "x" }], []],
  ])("%s", (_name, streamed, expected, initial) => {
    // Rows without a fourth entry pass undefined here, and fold then starts from no parts.
    expect(fold(streamed, initial)).toEqual(expected);
  });

  it("tells whether a block continues by channel, key and openness", () => {
    // The view holds the key reasoning, which is also what a missing block id turns into for that
    // channel, so the first check matches. The second has the same key but the wrong channel.
    const open: PartView = { role: "block", channel: "reasoning", blockId: "reasoning", closed: false };
    expect(continuesBlock(open, "reasoning", undefined)).toBe(true);
    expect(continuesBlock(open, "text", "reasoning")).toBe(false);
    expect(continuesBlock({ ...open, closed: true }, "reasoning", undefined)).toBe(false);
    expect(continuesBlock({ role: "aside" }, "reasoning", undefined)).toBe(false);
  });
});
