import { cleanup, render } from "@testing-library/react";
import type { ReactNode } from "react";
import ReactMarkdown from "react-markdown";
import remarkGfm from "remark-gfm";
import { afterEach, describe, expect, it } from "vitest";
import { plainParagraph, StreamingMarkdown } from "./streaming-markdown.js";

afterEach(cleanup);

// A settled unit is drawn from what an earlier instance parsed: the text
// alone must never pick that up, whatever else shaped the drawing.
describe("a settled unit drawn again", () => {
  const text = "See [the page](javascript:void(0)) and **this**.";

  it.each([
    ["text", "omit", "See the page and this.", "See  and this."],
    ["omit", "text", "See  and this.", "See the page and this."],
  ] as const)("after the refused links drawn as %s, is drawn as %s when asked", (first, second, before, after) => {
    const one = render(<StreamingMarkdown refused={first}>{text}</StreamingMarkdown>);
    expect(one.container.textContent).toBe(before);
    one.unmount();
    const two = render(<StreamingMarkdown refused={second}>{text}</StreamingMarkdown>);
    expect(two.container.textContent).toBe(after);
  });
});

// A plain paragraph skips the parser: what it draws must be what the parser
// draws, and every line a construct could reach must still be parsed.
describe("a plain paragraph", () => {
  const directed = {
    p: ({ node: _node, ...rest }: { node?: unknown; children?: ReactNode }) => <p dir="ltr" {...rest} />,
  };

  it.each([
    "That is all for turn 12.",
    "Answer 3: the build writes the page to dist.\n\n",
    "It costs 5 dollars (or so) - nothing more, right?",
  ])("%j is drawn without the parser, as the parser draws it", (text) => {
    expect(plainParagraph(text)).toBe(text.trimEnd());
    const fast = render(<StreamingMarkdown components={directed}>{text}</StreamingMarkdown>);
    const drawn = fast.container.querySelector(".md-unit")?.innerHTML;
    fast.unmount();
    const parsed = render(
      <ReactMarkdown remarkPlugins={[remarkGfm]} components={directed}>
        {text}
      </ReactMarkdown>,
    );
    expect(drawn).toBe(parsed.container.innerHTML);
  });

  it.each([
    "Bold **one** word",
    "An _emphasised_ word",
    "Some `code` here",
    "A [link](https://example.com)",
    "Go to www.example.com now",
    "Mail ada@example.com today",
    "See https://example.com",
    "Fish &amp; chips",
    "A <b>tag</b>",
    "An escaped \\* star",
    "~~gone~~ text",
    "# A heading",
    "> a quote",
    "- an item",
    "+ an item",
    "1. an item",
    "***",
    "    indented code",
    "two\nlines",
    "a | b",
    "ends with two spaces  ",
    "",
  ])("%j is left to the parser", (text) => {
    expect(plainParagraph(text)).toBeNull();
  });
});
