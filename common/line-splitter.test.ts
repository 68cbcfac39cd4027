/*
 * Checks how a text stream is cut into lines, by feeding strings to a LineSplitter and comparing
 * what each push yields. The table covers splitting and blank lines under a cap its inputs never
 * reach; the overflow tests use caps of 4 and 8. Each case builds its own splitter, because the
 * unterminated rest carries over between pushes.
 */
import { describe, expect, it } from "vitest";
import { LineSplitter } from "./line-splitter.js";

describe("LineSplitter", () => {
  // `lines` holds one entry per push, so a push that completes nothing needs an empty list.
  it.each([
    { name: "one line", pushes: ['{"a":1}\n'], lines: [['{"a":1}']] },
    { name: "two lines in one push", pushes: ["a\nb\n"], lines: [["a", "b"]] },
    { name: "a line split across pushes", pushes: ['{"a"', ":1}\nb"], lines: [[], ['{"a":1}']] },
    { name: "the rest waits for its line feed", pushes: ["x\nrest", "\n"], lines: [["x"], ["rest"]] },
    { name: "blank lines are dropped", pushes: ["\n  \n\t\na\n\n"], lines: [["a"]] },
    {
      name: "lines of Unicode white space are blank too",
      pushes: ["\u3000\u2028\n\ufeff \n\u00a0x\n"],
      lines: [["\u00a0x"]],
    },
    { name: "lines come unchanged, not trimmed", pushes: ['  {"a":1}\r\n'], lines: [['  {"a":1}\r']] },
  ])("$name", ({ pushes, lines }) => {
    const splitter = new LineSplitter(1000);
    const got = pushes.map((text) => {
      const batch = splitter.push(text);
      return batch.overflow ? "overflow" : batch.lines;
    });
    expect(got).toEqual(lines);
  });

  it("reports overflow once the unterminated rest passes the cap, dropping the lines of that push", () => {
    const splitter = new LineSplitter(8);
    expect(splitter.push("12345678")).toEqual({ overflow: false, lines: [] });
    // Eight characters equal the cap and pass. This push completes `12345678ok` but leaves nine
    // waiting, and 9 > 8 loses that line too.
    expect(splitter.push("ok\n123456789")).toEqual({ overflow: true });
  });

  it("counts the cap in UTF-16 code units of the decoded text, not bytes", () => {
    const splitter = new LineSplitter(4);
    expect(splitter.push("éééé").overflow).toBe(false);
    // The rest already holds four units and the emoji adds two, so 6 exceeds 4.
    expect(splitter.push("😀").overflow).toBe(true);
  });

  it("lets a complete line longer than the cap pass", () => {
    const splitter = new LineSplitter(4);
    expect(splitter.push("0123456789\n")).toEqual({ overflow: false, lines: ["0123456789"] });
  });

  it("clear() forgets the rest", () => {
    const splitter = new LineSplitter(100);
    splitter.push("half");
    splitter.clear();
    expect(splitter.push("line\n")).toEqual({ overflow: false, lines: ["line"] });
  });
});
