import { cleanup, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import ReactMarkdown, { type Components } from "react-markdown";
import remarkGfm from "remark-gfm";
import { afterEach, describe, expect, it } from "vitest";
import { plainUnit } from "./plain-units.js";
import { colourRuns, drawPlainUnit, plainParagraph, StreamingMarkdown } from "./streaming-markdown.js";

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

// Units of plain paragraphs and lists skip the parser too: whatever the
// fast path takes on, it must draw exactly as the parser does, with the
// page's own elements in place of the plain ones.
describe("a plain unit", () => {
  const components: Components = {
    p: ({ node: _node, ...rest }) => <p dir="ltr" {...rest} />,
    li: ({ node: _node, ...rest }) => <li data-item="" {...rest} />,
    code: ({ node: _node, className, ...rest }) => <code className={className ?? "inline"} {...rest} />,
  };
  const parsed = (text: string) =>
    renderToStaticMarkup(
      <ReactMarkdown remarkPlugins={[remarkGfm]} components={components}>
        {text}
      </ReactMarkdown>,
    );
  const fast = (text: string) => {
    const drawn = drawPlainUnit(text, components);
    return drawn === null ? null : renderToStaticMarkup(drawn);
  };

  it.each([
    "Answer 4: the file exports **one** value, and the *second* export is a re-export.\n\n- the first reason\n- the second reason\n- the third, longer reason that wraps\n\n",
    "That is all for turn 4.\n\nAnd **bold**, *em* and `a < b && c` at the end: `x`",
    "- `npm test` runs it\n- then **look**.",
    "**Bold** at the start and *em* at the end",
    "Der **Schlüssel** ist *fünf*; ١٢٣ **٤٥**",
  ])("%j is drawn without the parser, as the parser draws it", (text) => {
    expect(plainUnit(text)).not.toBeNull();
    expect(fast(text)).toBe(parsed(text));
  });

  it.each([
    ["a run inside a word", "in**side**word"],
    ["a run after punctuation", "(**one**)"],
    ["a run before a letter", "**one**s"],
    ["a run with a space inside its edge", "** one**"],
    ["nested runs", "**one *two* three**"],
    ["three marks", "***one***"],
    ["an unclosed run", "one **two"],
    ["underscore emphasis", "an _em_ word"],
    ["a code span next to backticks", "`a``b`"],
    ["a code span with spaces at its ends", "` a `"],
    ["an empty code span", "``"],
    ["a link", "a [link](x)"],
    ["a web address", "see www.example.com"],
    ["a sublist", "- one\n- - two"],
    ["an ordered sublist", "- 1. one"],
    ["a task", "- [ ] task"],
    ["an item with two spaces", "-  two"],
    ["a list after a paragraph line", "text\n- item"],
    ["two lists a blank line apart", "- a\n\n- b"],
    ["a paragraph of two lines", "one\ntwo"],
    ["a star list", "* item"],
    ["three line feeds", "a\n\n\nb"],
    ["a heading", "# title"],
    ["nothing", "\n"],
  ])("%s is left to the parser", (_what, text) => {
    expect(plainUnit(text)).toBeNull();
  });

  // Texts made of the marks the fast path reads and the ones it must refuse,
  // in every order: any it takes on is checked against the parser.
  it("draws any text it takes on as the parser does", () => {
    const pieces = [
      "a",
      "b c",
      "?",
      ";",
      '"',
      "#",
      "x*",
      "*x",
      "**x",
      "x**",
      "`x",
      "x`",
      "word",
      " ",
      "**",
      "*",
      "`",
      ".",
      ",",
      "(",
      "-",
      "- ",
      "\n",
      "\n\n",
      "1",
      "é",
      "_",
      ":",
      "é:",
      "!",
    ];
    let seed = 7;
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed;
    };
    const wrong: string[] = [];
    let taken = 0;
    for (let n = 0; n < 4000; n++) {
      let text = "";
      const length = 1 + (next() % 12);
      for (let i = 0; i < length; i++) text += pieces[next() % pieces.length];
      const drawn = fast(text);
      if (drawn === null) continue;
      taken++;
      if (drawn !== parsed(text)) wrong.push(text);
    }
    expect(wrong).toEqual([]);
    // The mix must reach the fast path, or the comparison shows nothing.
    expect(taken).toBeGreaterThan(100);
  });
});

// A highlighted line is drawn as runs of one colour: the text must come
// through whole and in order, and every character keep the colour it was
// given (the block's own colour standing for none).
describe("a highlighted line's colour runs", () => {
  const red = "rgb(249, 117, 131)";
  const blue = "rgb(121, 184, 255)";
  const block = "rgb(225, 228, 232)";
  it.each([
    [
      "text in the block's colour is bare and joins its neighbours",
      [
        { content: "export", color: red },
        { content: " ", color: block },
        { content: "{ a ", color: block },
        { content: "as", color: red },
        { content: "", color: blue },
        { content: " b };" },
      ],
      block,
      [{ content: "export", color: red }, { content: " { a " }, { content: "as", color: red }, { content: " b };" }],
    ],
    [
      "neighbours of one colour are one run",
      [
        { content: "answer", color: blue },
        { content: ".", color: blue },
        { content: "x", color: red },
      ],
      block,
      [
        { content: "answer.", color: blue },
        { content: "x", color: red },
      ],
    ],
    [
      "with no block colour, a token in any colour keeps it",
      [{ content: "a", color: block }, { content: " " }, { content: "b", color: block }],
      undefined,
      [{ content: "a", color: block }, { content: " " }, { content: "b", color: block }],
    ],
    [
      "the block's colour is known in either case, as a theme writes its text and token colours differently",
      [
        { content: "export", color: "#F97583" },
        { content: " ", color: "#E1E4E8" },
        { content: "const", color: "#F97583" },
        { content: ";", color: "#E1E4E8" },
      ],
      "#e1e4e8",
      [
        { content: "export", color: "#F97583" },
        { content: " " },
        { content: "const", color: "#F97583" },
        { content: ";" },
      ],
    ],
    ["an empty line has no run", [{ content: "", color: red }], block, []],
  ])("%s", (_name, line, blockColour, runs) => {
    const given = structuredClone(line);
    expect(colourRuns(line, blockColour)).toEqual(runs);
    // The tokens are left as they were: a cached result is drawn again by every block of the same code.
    expect(line).toEqual(given);
  });
});
