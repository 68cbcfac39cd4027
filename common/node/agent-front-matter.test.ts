/*
 * Checks the front matter parser and its unquoting helper through tables of input and expected
 * result. Most rows build a small definition text, parse it and compare the complete returned
 * object, so a field that should have been skipped fails a row just as a missing one does. The
 * unquoting rows call the helper directly, which pins escape handling apart from line parsing. No
 * state is shared, so rows can be added or reordered freely.
 */
import { describe, expect, it } from "vitest";
import { type AgentFrontMatter, parseAgentFrontMatter, unquote } from "./agent-front-matter.js";

/**
 * Puts the lines between two `---` fences and adds a body, so `front("model: a")` gives
 * `---\nmodel: a\n---\nBe helpful.\n`. A doubled backslash in a row reaches the parser as a
 * written-out escape, not as a real line break.
 */
const front = (...lines: string[]) => `---\n${lines.join("\n")}\n---\nBe helpful.\n`;

describe("front matter fields", () => {
  // A repeated list key replaces the earlier list: `rm` gives way to `curl`. The blank line ends
  // the `tools` items, and the later `- bash` is then no field line. The `__proto__` expectation
  // needs `Object.fromEntries`, since an object literal would not create an own property of that
  // name.
  it.each<[string, string, AgentFrontMatter]>([
    [
      "plain fields",
      front("name: Reviewer", "model: model-a", "effort: high"),
      { name: "Reviewer", model: "model-a", effort: "high" },
    ],
    ["a comment after a plain value", front("model: model-a # the fast one"), { model: "model-a" }],
    ["a # inside quotes", front('color: "#ff0000"'), { color: "#ff0000" }],
    [
      "keys in other letter case and with dashes",
      front("Brask-Mode: plan", "Max-Turns: 12"),
      { braskMode: "plan", maxTurns: 12 },
    ],
    ["permissions as the tab mode", front("permissions: read"), { braskMode: "read" }],
    ["a later line overwrites", front("model: a", "model: b"), { model: "b" }],
    ["max turns of 0 and a hot temperature", front("max_turns: 0", "temperature: hot"), {}],
    ["temperature 0.5 and max turns 12", front("temperature: 0.5", "maxTurns: 12"), { temperature: 0.5, maxTurns: 12 }],
    ["a leading number", front("temperature: 0.7 or so", "maxturns: 20 turns"), { temperature: 0.7, maxTurns: 20 }],
    ["an empty pair of brackets", front("tools: []"), { tools: [] }],
    [
      "an inline list",
      front("tools: [read, 'edit', \"bash\"]", "skills: a, b"),
      { tools: ["read", "edit", "bash"], skills: ["a", "b"] },
    ],
    [
      "list items, one quoted, ended by a blank line",
      front("tools:", "  - read", '  - "edit"', "", "  - bash"),
      { tools: ["read", "edit"] },
    ],
    [
      "the other list keys",
      front("extra-tools: [grep]", "deny_tools:", "- rm", "disallowedTools: [curl]", "additional_tools: [ls]"),
      { additionalTools: ["ls"], disallowedTools: ["curl"] },
    ],
    [
      "a router written as indented entries",
      front("router:", "  explore: model-a", "  Plan-B: model-b", "model: c"),
      { router: { explore: "model-a", "Plan-B": "model-b" }, model: "c" },
    ],
    [
      "dotted map entries, both spellings, accumulating",
      front(
        "routing.explore: model-a",
        "router.code: 'model-b'",
        "features.voice: on",
        "feature.empty: ''",
        "other.x: y",
      ),
      { router: { explore: "model-a", code: "model-b" }, features: { voice: "on" } },
    ],
    [
      "a literal block, joined with spaces",
      front("description: |", "  Reviews code", "", "  and explains.", "model: m"),
      { description: "Reviews code and explains.", model: "m" },
    ],
    [
      "a folded block with written-out escapes",
      front("description: >-", "  one\\ntwo", "  three\\r\\nfour"),
      { description: "one two three four" },
    ],
    ["written-out escapes in a plain value", front("description: a\\tb\\nc"), { description: "a b c" }],
    ["no escape spacing in a quoted value", front("description: 'a\\nb'"), { description: "a\\nb" }],
    [
      "indented, commented and list lines at the top are skipped",
      front("  name: no", "# name: no", "- name: no", "name: yes"),
      { name: "yes" },
    ],
    [
      "keys that are names of every object's properties",
      front("constructor: x", "__proto__: y", "router.__proto__: z"),
      { router: Object.fromEntries([["__proto__", "z"]]) },
    ],
    ["a map key with a value is no map", front("router: model-a"), {}],
  ])("%s", (_case, text, expected) => {
    expect(parseAgentFrontMatter(text)).toEqual(expected);
  });

  // These are the two ways to have no block: the text does not start with `---`, or no later line
  // does.
  it.each<[string, string]>([
    ["no front matter", "name: x\nBody"],
    ["one that never closes", "---\nname: x\nBody"],
  ])("%s gives no fields", (_case, text) => {
    expect(parseAgentFrontMatter(text)).toEqual({});
  });

  // Written out by hand because `front` joins with LF only. The field pattern's `.` does not match
  // CR, so a CR left at a line's end would lose that field.
  it("reads a block after a byte order mark and with CR LF line ends", () => {
    expect(parseAgentFrontMatter("\uFEFF---\r\nname: x\r\nmodel: m\r\n---\r\nBody")).toEqual({ name: "x", model: "m" });
  });
});

describe("unquoting", () => {
  it.each<[string, string]>([
    ["'it''s'", "it's"],
    ['"tab\\there"', "tab\there"],
    ['"\\x41\\u00e9\\U0001F600"', "Aé😀"],
    ['"\\0\\a\\e\\N\\_\\L\\P\\/\\\\\\" "', '\0\x07\x1b\u0085\u00a0\u2028\u2029/\\" '],
    ['"\\q and \\x4"', "\\q and \\x4"],
    ['"\\U00110000"', "\\U00110000"],
    ['"half', '"half'],
    ["'", "'"],
    ["'mixed\"", "'mixed\""],
  ])("%s", (quoted, plain) => {
    expect(unquote(quoted)).toBe(plain);
  });
});
