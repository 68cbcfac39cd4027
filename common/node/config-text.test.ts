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

describe("modifyJsonc with a note behind the last member", () => {
  it.each([
    [
      "a block note",
      '{\n  "a": 1,\n  "nerdFont": true /* block note */\n}\n',
      '{\n  "a": 1,\n  "nerdFont": true, /* block note */\n  "zoom": 2\n}\n',
    ],
    ["a line note", '{\n  "nerdFont": true // line note\n}\n', '{\n  "nerdFont": true, // line note\n  "zoom": 2\n}\n'],
    ["a note on a one-line object", '{ "nerdFont": true /* b */ }', '{ "nerdFont": true, /* b */ "zoom": 2 }'],
    [
      "two notes",
      '{\n  "nerdFont": true /* one */ /* two */\n}\n',
      '{\n  "nerdFont": true, /* one */ /* two */\n  "zoom": 2\n}\n',
    ],
    [
      "a note on the next line, which is no member's",
      '{\n  "nerdFont": true\n  // closing words\n}\n',
      '{\n  "nerdFont": true,\n  "zoom": 2\n  // closing words\n}\n',
    ],
  ])("keeps %s with the member it follows", (_name, text, expected) => {
    const out = modifyJsonc(text, [{ path: ["zoom"], value: 2 }]);
    expect(out).toBe(expected);
    expect(parseConfigText(out).value).toEqual({ ...parseConfigText(text).value, zoom: 2 });
  });

  it("keeps the note in a nested object too", () => {
    const text = '{\n  "ui": {\n    "nerdFont": true /* block note */\n  }\n}\n';
    expect(modifyJsonc(text, [{ path: ["ui", "zoom"], value: 2 }])).toBe(
      '{\n  "ui": {\n    "nerdFont": true, /* block note */\n    "zoom": 2\n  }\n}\n',
    );
  });
});
