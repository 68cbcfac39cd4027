/*
 * Feeds chunks to a LineSplitter and checks which lines come out and when the cap is passed.
 */
import { describe, expect, it } from "vitest";
import { LineSplitter } from "./line-splitter.js";

describe("LineSplitter", () => {
  it("joins lines split across chunks and skips blank ones", () => {
    const s = new LineSplitter(100);
    expect(s.push('{"a":')).toEqual({ kind: "lines", lines: [] });
    // The kept `{"a":` is joined to the text before this chunk's last line feed, while `{"c"`
    // waits for the next push.
    expect(s.push('1}\n\n  \n{"b":2}\n{"c"')).toEqual({ kind: "lines", lines: ['{"a":1}', '{"b":2}'] });
    expect(s.push(":3}\n")).toEqual({ kind: "lines", lines: ['{"c":3}'] });
  });

  it("reports overflow when the unterminated rest passes the cap, even with complete lines in the same chunk", () => {
    const s = new LineSplitter(8);
    // Nine characters remain against a cap of eight, and an overflow answer carries no lines, not
    // even `ok`.
    expect(s.push("ok\n123456789")).toEqual({ kind: "overflow" });
    // A complete line longer than the cap is fine: only the rest is limited.
    expect(new LineSplitter(8).push(`${"x".repeat(50)}\n`)).toEqual({ kind: "lines", lines: ["x".repeat(50)] });
  });
});
