/*
 * Checks how configuration text with comments is read and how single settings in it are edited.
 * Edits are lists of a path and a value, and the results are compared either as parsed values or
 * as exact text, where each space and comma counts. Several edit tests read their result back
 * through `parseConfigText`, so a fault in parsing can show up as a failing edit.
 */
import { describe, expect, it } from "vitest";
import { type JsoncEdit, modifyJsonc, parseConfigText } from "./config-text.js";

describe("parseConfigText", () => {
  // `jsonc` is true just for the texts that `JSON.parse` would refuse, here because of a comment
  // or a trailing comma.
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
  // The last member has no comma after it, so adding another must supply one. The final empty
  // string gives the text its closing line break.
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
    // `toEqual` ignores the order of keys, so the members' order is checked by their position in
    // the text.
    expect(out.indexOf('"model"')).toBeLessThan(out.indexOf('"notifySound"'));
  });

  it("removes members and creates missing objects along a path", () => {
    // An undefined value removes the member. A path is a list of keys, so "/w" is one key and its
    // slash separates nothing.
    const out = modifyJsonc(file, [
      { path: ["notifySound"], value: undefined },
      { path: ["projects", "/w", "pinned"], value: true },
    ]);
    expect(parseConfigText(out).value).toEqual({ model: "fast", projects: { "/w": { pinned: true } } });
    expect(out).toContain("// The engine reads this.");
  });

  it("indents new members with two spaces", () => {
    // Each level adds two spaces, so "b", two levels down, stands behind four.
    expect(modifyJsonc("{}", [{ path: ["a"], value: { b: 1 } }])).toBe('{\n  "a": {\n    "b": 1\n  }\n}');
  });
});

describe("modifyJsonc with a note behind the last member", () => {
  // The comma has to go straight behind the value. Put after `// line note`, it would become part
  // of the comment and the text would no longer parse. A note on a line of its own belongs to no
  // member, so the new member goes in before it.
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
    // Reading the result back proves that the new comma and member did not end up inside a
    // comment.
    expect(parseConfigText(out).value).toEqual({ ...parseConfigText(text).value, zoom: 2 });
  });

  it("keeps the note in a nested object too", () => {
    const text = '{\n  "ui": {\n    "nerdFont": true /* block note */\n  }\n}\n';
    expect(modifyJsonc(text, [{ path: ["ui", "zoom"], value: 2 }])).toBe(
      '{\n  "ui": {\n    "nerdFont": true, /* block note */\n    "zoom": 2\n  }\n}\n',
    );
  });
});

describe("modifyJsonc keeps every note with the member it follows, whatever the edit", () => {
  // Three members, each with its own note, so that removing the first, middle or last shows
  // whether the neighbours' notes stay put.
  const noted = '{\n  "a": 1, /* a note */\n  "b": 2, // b note\n  "c": 3 // c note\n}\n';
  // An edit without `value` is a removal. Taking out "c" also takes the comma behind "b" but
  // leaves b's note, while removing the only member leaves a bare `{}`. Index 1 in a list of one
  // element is the place just past its end, so the value is appended. In a one-line object the new
  // group is written compactly, as `{"zoom":2}`, instead of being spread over lines.
  it.each<[string, string, JsoncEdit, string]>([
    [
      "a setting inside a new group",
      '{\n  "a": 1,\n  "nerdFont": true /* block note */\n}\n',
      { path: ["ui", "zoom"], value: 2 },
      '{\n  "a": 1,\n  "nerdFont": true, /* block note */\n  "ui": {\n    "zoom": 2\n  }\n}\n',
    ],
    [
      "a group inside a new group of a nested object",
      '{\n  "ui": {\n    "nerdFont": true // n\n  }\n}\n',
      { path: ["ui", "font", "size"], value: 12 },
      '{\n  "ui": {\n    "nerdFont": true, // n\n    "font": {\n      "size": 12\n    }\n  }\n}\n',
    ],
    [
      "a new group in a one-line object",
      '{ "nerdFont": true /* b */ }',
      { path: ["ui", "zoom"], value: 2 },
      '{ "nerdFont": true, /* b */ "ui": {"zoom":2} }',
    ],
    [
      "the first member behind the opening brace's note",
      "{ // head\n}\n",
      { path: ["a"], value: 5 },
      '{ // head\n  "a": 5\n}\n',
    ],
    [
      "an element appended behind a noted one",
      '{\n  "l": [1 /* one */]\n}\n',
      { path: ["l", 1], value: 2 },
      '{\n  "l": [1, /* one */ 2]\n}\n',
    ],
    ["a middle member removed", noted, { path: ["b"] }, '{\n  "a": 1, /* a note */\n  "c": 3 // c note\n}\n'],
    ["the last member removed", noted, { path: ["c"] }, '{\n  "a": 1, /* a note */\n  "b": 2 // b note\n}\n'],
    ["the first member removed", noted, { path: ["a"] }, '{\n  "b": 2, // b note\n  "c": 3 // c note\n}\n'],
    ["the only member removed, with its note", '{\n  "a": 1 // a note\n}\n', { path: ["a"] }, "{}\n"],
    [
      "a value replaced",
      noted,
      { path: ["c"], value: { x: 1 } },
      '{\n  "a": 1, /* a note */\n  "b": 2, // b note\n  "c": {\n    "x": 1\n  } // c note\n}\n',
    ],
  ])("%s", (_name, text, edit, expected) => {
    // Each case makes a single edit and compares the whole text, so a moved note, a stray space or
    // a lost line break fails it.
    expect(modifyJsonc(text, [edit])).toBe(expected);
  });
});
