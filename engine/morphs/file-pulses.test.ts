// The title a `files://` pulse gives each file: its first heading, whatever
// its level, never a line of code that only looks like one.
import { describe, expect, it } from "vitest";
import { firstHeadingOf, frontMatterOf } from "./pulses.js";

describe("a workspace file's title", () => {
  it.each([
    ["a level-one heading", "# Login page\n\nBody", "Login page"],
    ["a deeper first heading before a level-one one", "## Checkout flow\n\n# Appendix\n", "Checkout flow"],
    ["closing hashes dropped", "### Search ###\n", "Search"],
    ["up to three spaces of indent", "   # Indented\n", "Indented"],
    ["a hash word is no heading", "#todo later\n# Real\n", "Real"],
    ["four spaces is code, not a heading", "    # code\n# Real\n", "Real"],
    ["a comment inside fenced code is skipped", "```bash\n# install\n```\n## Setup\n", "Setup"],
    ["a tilde fence too", "~~~\n# not this\n~~~\n# This\n", "This"],
    ["an empty heading gives way to the next", "#\n# Named\n", "Named"],
    ["no heading at all", "Just text\n", ""],
  ])("%s", (_case, body, title) => {
    expect(firstHeadingOf(body)).toBe(title);
  });

  it("reads the heading after the front matter, not a key that starts with a hash", () => {
    // The heading holds a colon on purpose: after the closing `---` it must stay body text and not
    // turn up among the fields.
    const { fields, body } = frontMatterOf("---\nstatus: doing\n---\n\n## Spec: payments\n");
    expect(fields).toEqual({ status: "doing" });
    expect(firstHeadingOf(body)).toBe("Spec: payments");
  });
});
