/*
 * Runs symbolHover over small sources held as strings, so no file is read. Each table row pairs a
 * source with a fragment of its definition line, a language and the complete hover expected;
 * hoverOf turns the fragment into the line number symbolHover needs. A last case passes a line
 * number beyond the end.
 */
import { describe, expect, it } from "vitest";
import { symbolHover } from "./symbol-docs.js";

/** The hover of the definition on the line that holds `at`. */
function hoverOf(text: string, at: string, language: string) {
  const lines = text.split("\n");
  // The first line containing the fragment wins, so it must not also occur in a comment above the
  // definition. A fragment found nowhere gives -1 + 1 = 0, which symbolHover answers with an empty
  // hover.
  return symbolHover(lines, lines.findIndex((line) => line.includes(at)) + 1, language);
}

describe("a symbol's hover from its file", () => {
  it.each([
    [
      "a block comment above, its stars taken off",
      "/**\n * Doubles `n`.\n *\n * @param n the number\n */\nexport function twice(n: number): number {\n  return n * 2;\n}",
      "function twice",
      "typescript",
      { signature: "export function twice(n: number): number", documentation: "Doubles `n`.\n\n@param n the number" },
    ],
    [
      "line comments above, past a decorator",
      "// Keeps the count.\n// Never below zero.\n@sealed\nexport class Counter {}",
      "class Counter",
      "typescript",
      { signature: "export class Counter", documentation: "Keeps the count.\nNever below zero." },
    ],
    [
      "a signature over several lines, up to its body",
      "export function join(\n  a: string,\n  b: string,\n): string {\n  return a + b;\n}",
      "function join",
      "typescript",
      { signature: "export function join(\n  a: string,\n  b: string,\n): string" },
    ],
    [
      "a value of an object keeps its sign",
      "export const table = {\n  a: 1,\n};",
      "const table",
      "typescript",
      { signature: "export const table = {" },
    ],
    [
      "no comment when a blank line parts it from the definition",
      "// Unrelated.\n\nexport const one = 1;",
      "const one",
      "typescript",
      { signature: "export const one = 1;" },
    ],
    [
      "a shell function's comment, not the interpreter line",
      '#!/bin/sh\n# Says hello to the one named.\ngreet() {\n  echo "hello $1"\n}',
      "greet()",
      "shell",
      { signature: "greet()", documentation: "Says hello to the one named." },
    ],
    [
      "a Python docstring below the head",
      'def area(w, h):\n    """Width times height.\n\n    Both in metres.\n    """\n    return w * h',
      "def area",
      "python",
      { signature: "def area(w, h)", documentation: "Width times height.\n\nBoth in metres." },
    ],
    [
      "a one-line Python docstring",
      "class Shape:\n    '''A drawn shape.'''",
      "class Shape",
      "python",
      { signature: "class Shape", documentation: "A drawn shape." },
    ],
    [
      "Rust's doc comments",
      "/// Adds one.\npub fn inc(x: u32) -> u32 {\n    x + 1\n}",
      "fn inc",
      "rust",
      { signature: "pub fn inc(x: u32) -> u32", documentation: "Adds one." },
    ],
  ])("%s", (_name, text, at, language, hover) => {
    // The whole object is compared, so a row without documentation also asserts that none was
    // found. In the join row the bracket depth is 1 after the first line and 0 again at the
    // fourth, so four lines are kept and the final brace is cut.
    expect(hoverOf(text, at, language)).toEqual(hover);
  });

  it("says nothing of a line the file does not have", () => {
    expect(symbolHover(["a"], 3, "typescript")).toEqual({});
  });
});
