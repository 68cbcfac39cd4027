import { Chunk } from "@codemirror/merge";
import { Text } from "@codemirror/state";
import { describe, expect, it } from "vitest";
import { chunkLineRanges } from "./moved-block-marks.js";
import { type MovedBlock, movedBlocks } from "./moved-blocks.js";

const doc = (text: string) => Text.of(text.split("\n"));

/** The moved blocks the editor's own diff of the two texts leads to. */
function movesOf(before: string, after: string, ignoreSpace = false): MovedBlock[] {
  const a = doc(before);
  const b = doc(after);
  return movedBlocks(before, after, chunkLineRanges(Chunk.build(a, b), a, b), ignoreSpace);
}

const lines = (...rows: string[]) => rows.join("\n");
const block = ["function load(path) {", "  const text = read(path);", "  return parse(text);", "}"];
// Longer than the block, so that the diff (which compares characters) keeps these lines in place and takes
// the block as the part that moved.
const other = ["alpha", "beta", "gamma", "delta", "epsilon", "zeta", "eta", "theta"].map(
  (name) => `export const ${name} = settings.lookup("${name}");`,
);

describe("movedBlocks", () => {
  it.each<{ name: string; before: string; after: string; ignoreSpace?: boolean; moves: MovedBlock[] }>([
    {
      name: "a block moved down below other code",
      before: lines(...block, ...other),
      after: lines(...other, ...block),
      moves: [{ fromA: 1, toA: 4, fromB: 9, toB: 12 }],
    },
    {
      name: "a block moved up above other code",
      before: lines(...other, ...block),
      after: lines(...block, ...other),
      moves: [{ fromA: 9, toA: 12, fromB: 1, toB: 4 }],
    },
    {
      name: "a moved block whose middle line was also edited keeps no run long enough",
      before: lines(...block, ...other),
      after: lines(...other, block[0], "  const text = readFile(path);", block[2], block[3]),
      moves: [],
    },
    {
      name: "two lines that come back elsewhere are too few to be a move",
      before: lines("import a from 'a';", "import b from 'b';", ...other),
      after: lines(...other, "import a from 'a';", "import b from 'b';"),
      moves: [],
    },
    {
      name: "closing brackets and blank lines are no move, however many",
      before: lines("run();", "}", "", "}", "", ...other),
      after: lines(...other, "}", "", "}", "", "stop();"),
      moves: [],
    },
    {
      name: "a block indented anew is a move only while white space at the ends is ignored",
      before: lines(...block, ...other),
      after: lines(...other, "if (ok) {", ...block.map((l) => `  ${l}`), "}"),
      moves: [],
    },
    {
      name: "the same, with white space ignored",
      before: lines(...block, ...other),
      after: lines(...other, "if (ok) {", ...block.map((l) => `  ${l}`), "}"),
      ignoreSpace: true,
      moves: [{ fromA: 1, toA: 4, fromB: 10, toB: 13 }],
    },
    {
      name: "a text with no changes has no moves",
      before: lines(...block),
      after: lines(...block),
      moves: [],
    },
  ])("$name", ({ before, after, ignoreSpace, moves }) => {
    expect(movesOf(before, after, ignoreSpace)).toEqual(moves);
  });

  it("finds several moves at once, each line in one block only, ordered by the new text", () => {
    const first = ["one(1);", "one(2);", "one(3);"];
    const second = ["two(1);", "two(2);", "two(3);", "two(4);"];
    const stay = ["keep(1);", "keep(2);", "keep(3);", "keep(4);", "keep(5);", "keep(6);"];
    // The first block goes to the end, the second from the end to the top; the kept lines stay matched.
    const before = lines(...first, ...stay, ...second);
    const after = lines(...second, ...stay, ...first);
    expect(movesOf(before, after)).toEqual([
      { fromA: 10, toA: 13, fromB: 1, toB: 4 },
      { fromA: 1, toA: 3, fromB: 11, toB: 13 },
    ]);
  });

  it("takes a copy only once when a block comes back twice", () => {
    const before = lines(...block, ...other);
    const after = lines(...other, ...block, "", ...block);
    const moves = movesOf(before, after);
    expect(moves).toHaveLength(1);
    expect(moves[0]).toMatchObject({ fromA: 1, toA: 4, toB: moves[0].fromB + 3 });
  });

  it("reads the changed ranges with their ends as the diff gives them", () => {
    // Lines are counted from 1 on each side, the end not taken; a range that takes no line of a side is empty
    // there. A line added after the last one takes the last line into the change, which then has no newline.
    const before = lines("a", "b", "c");
    const after = lines("a", "x", "b", "c", "y");
    const a = doc(before);
    const b = doc(after);
    expect(chunkLineRanges(Chunk.build(a, b), a, b)).toEqual([
      { fromA: 2, toA: 2, fromB: 2, toB: 3 },
      { fromA: 3, toA: 4, fromB: 4, toB: 6 },
    ]);
  });
});
