/*
 * Checks the path from clipboard text to the terminal: first the cleaning and the line count on
 * their own, then the plan built from both, and last the preview shown in the question. Most cases
 * sit in tables whose first column also names the test.
 */
import { describe, expect, it } from "vitest";
import { pastedLines, pastePlan, pastePreview, pasteSafeText } from "./paste-text.js";

const ESC = "\u001b";

describe("pasted text", () => {
  // Columns are the label, the pasted text and what is left of it. A sequence goes as a whole,
  // while a lone control character takes nothing after it along.
  it.each([
    ["plain text whole", "ls -la\n", "ls -la\n"],
    ["tabs and every kind of line end", "a\tb\r\nc\rd\n", "a\tb\r\nc\rd\n"],
    ["no end of a bracketed paste", `echo a${ESC}[201~\ntouch ~/x\n`, "echo a\ntouch ~/x\n"],
    ["no start of one either", `${ESC}[200~rm -rf /`, "rm -rf /"],
    ["no colour or cursor sequences", `${ESC}[31mred${ESC}[0m ${ESC}[2J${ESC}7x`, "red x"],
    ["no string sequences, ended by BEL or by ESC \\", `a${ESC}]0;title\u0007b${ESC}P+q544e${ESC}\\c`, "abc"],
    ["no ESC of a sequence left open, only its text", `a${ESC}[201`, "a[201"],
    ["no control keys (interrupt, end of input, delete, kill line)", "a\u0003b\u0004c\u007fd\u0015e", "abcde"],
    ["no eight-bit control sequence introducer", "a\u009b201~b", "a201~b"],
    ["letters past ASCII whole", "grüße 日本 😀", "grüße 日本 😀"],
  ])("keeps %s", (_what, pasted, sent) => {
    expect(pasteSafeText(pasted)).toBe(sent);
  });

  it.each([
    ["", 0],
    ["ls", 1],
    ["ls\n", 1],
    ["ls\r\n", 1],
    ["ls\npwd", 2],
    ["ls\r\npwd\r\n", 2],
    ["a\rb\rc", 3],
    ["\n", 1],
    ["\n\n", 2],
  ])("%j types %i lines", (text, lines) => {
    // One line end at the close is dropped before the split: "ls\r\n" becomes "ls", one line,
    // while "\n\n" keeps one "\n" and splits into two empty lines.
    expect(pastedLines(text)).toBe(lines);
  });
});

describe("what a paste does", () => {
  // The third column says whether the shell asked for bracketed pastes; the same "a\nb\n" is sent
  // with true and asked about with false.
  it.each([
    ["sends one line to a shell that runs lines as they come", "ls\n", false, { kind: "send", text: "ls\n" }],
    [
      "sends several lines to a shell that asked for bracketed pastes",
      "a\nb\n",
      true,
      { kind: "send", text: "a\nb\n" },
    ],
    [
      "asks before several lines reach a shell that did not",
      "a\nb\n",
      false,
      { kind: "ask", text: "a\nb\n", lines: 2 },
    ],
    [
      "asks about the lines that are left once the marks are out",
      `echo a${ESC}[201~\ntouch x\n`,
      false,
      { kind: "ask", text: "echo a\ntouch x\n", lines: 2 },
    ],
    ["sends nothing for nothing", "", false, { kind: "none" }],
    ["sends nothing when only controls were pasted", `${ESC}[201~\u0003`, true, { kind: "none" }],
  ] as const)("%s", (_what, clipboard, bracketed, plan) => {
    expect(pastePlan(clipboard, bracketed)).toEqual(plan);
  });

  it("shows the question the first eight lines, long ones cut, and an ellipsis for the rest", () => {
    const lines = Array.from({ length: 10 }, (_, i) => `line ${i}`);
    lines[1] = "x".repeat(200);
    const shown = pastePreview(`${lines.join("\n")}\n`).split("\n");
    // Ten lines are over the limit of eight, so eight are shown and the ellipsis makes the ninth.
    expect(shown).toHaveLength(9);
    expect(shown[0]).toBe("line 0");
    expect(shown[1]).toBe(`${"x".repeat(160)}…`);
    expect(shown[7]).toBe("line 7");
    expect(shown[8]).toBe("…");
    // Two lines fit, so no ellipsis follows; only the closing line end is gone.
    expect(pastePreview("a\nb\n")).toBe("a\nb");
  });
});
