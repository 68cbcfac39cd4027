/*
 * Checks how error lines are grouped into blocks and how one telling line is picked out of them.
 * The grouping cases feed text in chunks and compare the finished blocks; the exit cases pass
 * ready-made blocks straight to lastErrorLine.
 */
import { describe, expect, it } from "vitest";
import { ErrorBlocks, lastErrorLine } from "./stderr-blocks.js";

function grouped(...chunks: string[]): string[] {
  const blocks: string[] = [];
  const grouper = new ErrorBlocks((block) => blocks.push(block));
  for (const chunk of chunks) grouper.push(chunk);
  grouper.flush();
  return blocks;
}

describe("grouping error output into notices", () => {
  it("puts the message after a numbered code excerpt in front of it, as one notice", () => {
    // The numbered line opens a block without a header. The caret line has a bar in it, so it
    // joins through its leading white space, and the error line is then put in front of both.
    const blocks = grouped(
      "  12 | const x = load(path);\n",
      "     |           ^\n",
      "error: cannot find module './load'\n",
      "    at main.ts:12:11\n",
    );
    expect(blocks).toEqual([
      "error: cannot find module './load'\n  12 | const x = load(path);\n     |           ^\n    at main.ts:12:11",
    ]);
  });

  it("keeps a message with 50 stack lines as one notice of about 4,000 characters", () => {
    const frames = Array.from(
      { length: 50 },
      (_, i) => `    at frame${i} (/srv/tarnix/engine/node_modules/some-package/dist/lib/module-${i}.js:${i}:17)`,
    );
    // The limit is tested before a line is added, so the last one may overshoot it. Here the block
    // grows from 3,945 to 4,035 characters with frame44; the last five frames and the runtime
    // banner are dropped.
    const blocks = grouped(`TypeError: boom\n${frames.join("\n")}\nNode.js v20.11.0\n`);
    expect(blocks).toHaveLength(1);
    expect(blocks[0].startsWith("TypeError: boom\n    at frame0")).toBe(true);
    expect(blocks[0].length).toBeGreaterThan(3_900);
    expect(blocks[0].length).toBeLessThan(4_200);
  });

  it("starts a new notice at each message line, and joins lines split over chunks", () => {
    expect(grouped("first fail", "ure\nsecond failure\n  caused by: disk\n", "]\n")).toEqual([
      "first failure",
      "second failure\n  caused by: disk\n]",
    ]);
  });

  it("leaves an unfinished last line for the caller", () => {
    const grouper = new ErrorBlocks(() => undefined);
    grouper.push("done\npartial without feed");
    expect(grouper.takeRest()).toBe("partial without feed");
    expect(grouper.takeRest()).toBe("");
  });
});

describe("the detail of an exit", () => {
  it("is the newest line that names a failure", () => {
    // Blocks are searched from the newest back, but lines within a block from the top down.
    expect(lastErrorLine(["error: old", "warning: low disk\npanic: out of memory\nmore"])).toBe("panic: out of memory");
    expect(lastErrorLine(["all fine", "still fine"])).toBeNull();
    // Whole words only.
    expect(lastErrorLine(["errors were: none", "terror"])).toBeNull();
  });

  it("is cut to 400 characters", () => {
    const line = lastErrorLine([`fatal ${"x".repeat(500)}`]);
    // 400 characters of the line plus the single ellipsis character.
    expect(line).toHaveLength(401);
    expect(line?.endsWith("…")).toBe(true);
  });
});
