import { describe, expect, it } from "vitest";
import { modifyJsonc, parseConfigText } from "./config-text.js";

describe("parseConfigText", () => {
  it.each([
    ["plain JSON", '{"a": 1}', { value: { a: 1 }, jsonc: false }],
    ["a comment and a trailing comma", '{\n  // note\n  "a": 1,\n}', { value: { a: 1 }, jsonc: true }],
    ["a block comment", '/* head */ {"a": [1, 2]}', { value: { a: [1, 2] }, jsonc: true }],
  ])("reads %s", (_name, text, expected) => {
    expect(parseConfigText(text)).toEqual(expected);
  });

  it.each([
    ["an empty array", "[]", "config root must be an object"],
    ["null", "null", "config root must be an object"],
    ["a commented number", "// n\n3", "config root must be an object"],
    ["an error on the third line", '{\n  "a": 1,\n  "b" 2\n}', "ColonExpected (line 3)"],
    ["an unclosed object", '{"a": 1', "CloseBraceExpected (line 1)"],
  ])("refuses %s", (_name, text, message) => {
    expect(() => parseConfigText(text)).toThrow(message);
  });
});

describe("modifyJsonc", () => {
  const file = [
    "{",
    "  // The engine reads this.",
    '  "model": "fast", /* keep */',
    "",
    '  "notifySound": false',
    "}",
    "",
  ].join("\n");

  it("changes only what it is asked to, keeping comments and layout", () => {
    const out = modifyJsonc(file, [
      { path: ["notifySound"], value: true },
      { path: ["batterySaver"], value: "low" },
    ]);
    expect(out).toContain("// The engine reads this.");
    expect(out).toContain('"model": "fast", /* keep */');
    expect(parseConfigText(out).value).toEqual({ model: "fast", notifySound: true, batterySaver: "low" });
    expect(out.indexOf('"model"')).toBeLessThan(out.indexOf('"notifySound"'));
  });

  it("removes members and creates missing objects along a path", () => {
    const out = modifyJsonc(file, [
      { path: ["notifySound"], value: undefined },
      { path: ["projects", "/w", "pinned"], value: true },
    ]);
    expect(parseConfigText(out).value).toEqual({ model: "fast", projects: { "/w": { pinned: true } } });
    expect(out).toContain("// The engine reads this.");
  });

  it("indents new members with two spaces", () => {
    expect(modifyJsonc("{}", [{ path: ["a"], value: { b: 1 } }])).toBe('{\n  "a": {\n    "b": 1\n  }\n}');
  });
});
