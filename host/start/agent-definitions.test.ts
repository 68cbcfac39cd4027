/*
 * Checks how the text of one Markdown file turns into an agent definition, or into null. The cases
 * go through `parse`, which fixes the scope and flavor and gathers reported messages in `faults`.
 * That array is shared by the whole block and nothing resets it between cases, so a case that
 * asserts on it must empty it first.
 */
import { describe, expect, it } from "vitest";
import { type AgentDefinition, parseAgentDefinition } from "./agent-definitions.js";

const front = (...lines: string[]) => `---\n${lines.join("\n")}\n---\nBe helpful.\n`;

describe("a definition from a file", () => {
  const faults: string[] = [];
  // The default path supplies the name `reviewer` whenever the text gives none, so cases about
  // other fields still get a definition.
  const parse = (text: string, path = "/p/.claude/agents/reviewer.md") =>
    parseAgentDefinition(text, path, "project", ".claude", (source, message) => faults.push(`${source}: ${message}`));

  it("takes its name, description, mode, fields and instructions", () => {
    const text = front(
      "name: Code Reviewer",
      "description: Reviews  diffs\tcarefully",
      "role: Investigate",
      "model: m",
      "tools: [read]",
    );
    expect(parse(text)).toEqual<AgentDefinition>({
      name: "code-reviewer",
      description: "Reviews diffs carefully",
      scope: "project",
      path: "/p/.claude/agents/reviewer.md",
      flavor: ".claude",
      mode: "explore",
      model: "m",
      tools: ["read"],
      prompt: "Be helpful.",
    });
  });

  // The name `!!!` slugs to nothing, which makes the file name take over. Front matter that never
  // closes is not read as front matter, so its `name: other` line has no effect.
  it.each<[string, string, string, string]>([
    ["a file name with a space and an underscore", "Body", "/a/My Agent_Tools.md", "my-agent-tools"],
    ["a name of punctuation only", front("name: '!!!'"), "/a/fallback.md", "fallback"],
    ["a long name", front(`name: ${"x".repeat(80)}`), "/a/y.md", "x".repeat(64)],
    ["an unclosed front matter", "---\nname: other\nBody", "/a/unclosed.md", "unclosed"],
  ])("is named from %s", (_case, text, path, name) => {
    expect(parse(text, path)?.name).toBe(name);
  });

  // `constructor` must come out as `all`: the lookup uses a Map, where a plain object would answer
  // with its inherited function.
  it.each<[string, string, string]>([
    ["mode code", "mode: Build", "code"],
    ["mode wins over role", "mode: primary\nrole: research", "code"],
    ["a read-only role", "role: read-only", "explore"],
    ["another word", "mode: chat", "all"],
    ["a word every object has", "mode: constructor", "all"],
    ["nothing", "", "all"],
  ])("has the mode of %s", (_case, lines, mode) => {
    expect(parse(front(lines))?.mode).toBe(mode);
  });

  it("describes itself with the catalog text when the file does not, and cuts a long description at 400", () => {
    expect(parse("Body", "/a/helper.md")?.description).toBe("Custom agent helper");
    // 80 times `word ` is exactly 400 characters; the cut ends on a space, which is trimmed, so
    // 399 characters and the ellipsis remain.
    expect(parse(front(`description: ${"word ".repeat(100)}`))?.description).toBe(`${"word ".repeat(80).trimEnd()}…`);
  });

  it("keeps the whole text of a file whose front matter never closes as its instructions", () => {
    expect(parse("---\nname: other\nBody")?.prompt).toBe("---\nname: other\nBody");
  });

  it("gives nothing without a body, and reports a file without a usable name", () => {
    faults.length = 0;
    // The body is tested before the name, so a blank body gives null without a report.
    expect(parse(front("name: x").replace("Be helpful.\n", "  \n"))).toBeNull();
    expect(faults).toEqual([]);
    expect(parse("Body", "/a/!!!.md")).toBeNull();
    expect(faults).toEqual([
      "agents/parse: agent definition /a/!!!.md has no usable name; name it with letters a-z, digits or dashes",
    ]);
  });
});
