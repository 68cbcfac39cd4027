/*
 * Draws each text twice, settled through `Markdown` and streamed through `StreamingMarkdown`, and
 * compares the HTML. The streamed HTML first loses the unit wrappers a settled drawing leaves out,
 * by the same rule as `unitElements`, so any other difference fails the test. A last case calls
 * `settledDrawing` directly to check when it declines a text.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { inPage, testPage } from "../store/testing/test-page.js";
import { Markdown, SETTLED } from "./markdown.js";
import { settledDrawing } from "./settled-markdown.js";
import { StreamingMarkdown } from "./streaming-markdown.js";

// The helpers clean up after reading the HTML; this also clears a drawing left behind when one of
// them throws.
afterEach(cleanup);

/**
 * The streamed drawing of a text as the settled one must look: the wrapper
 * of the units gone, and each unit's wrapper gone where it holds one element
 * at most that inherits the wrapper's direction, that element taking the
 * wrapper's `dir="auto"` in its place.
 */
function streamedWithoutWrappers(text: string): string {
  // Both drawings use the `SETTLED` components, so a difference comes from the way of drawing.
  const { container } = render(
    <StreamingMarkdown components={SETTLED.components} dir="auto" tableMaxHeight={null}>
      {text}
    </StreamingMarkdown>,
    { wrapper: inPage(testPage()) },
  );
  const units = container.firstElementChild as HTMLElement;
  // `:scope >` keeps to the direct children, so only the outer unit wrappers are considered.
  for (const unit of [...units.querySelectorAll(":scope > .md-unit")]) {
    // An element with its own `dir` ignores the wrapper's direction, and blank text has none to
    // take.
    const inheriting = [...unit.childNodes].filter((node) =>
      node instanceof Element ? !node.hasAttribute("dir") : (node.textContent ?? "").trim() !== "",
    );
    // Bare text cannot carry a `dir`, so its wrapper stays, as it does when several nodes inherit.
    if (inheriting.length > 1 || (inheriting[0] !== undefined && !(inheriting[0] instanceof Element))) continue;
    // When nothing inherits, no `dir` is moved and the wrapper simply goes.
    (inheriting[0] as Element | undefined)?.setAttribute("dir", "auto");
    unit.replaceWith(...unit.childNodes);
  }
  // Read before `cleanup`, which unmounts the drawing.
  const html = units.innerHTML;
  cleanup();
  return html;
}

function settledHtml(text: string): string {
  const { container } = render(<Markdown>{text}</Markdown>, { wrapper: inPage(testPage()) });
  const html = container.querySelector(".md")?.innerHTML ?? "";
  cleanup();
  return html;
}

describe("a settled text drawn straight into its container", () => {
  it.each([
    [
      "plain paragraphs and a list",
      "Answer 4: the file exports **one** value, and the *second* export is a re-export.\n\n- the first reason\n- the second reason\n\nThat is all for turn 4.",
    ],
    ["right-to-left words", "مرحبا **بكم** في هذا المكان\n\n- واحد\n- two words"],
    ["code blocks, with and without a language", "```ts\nexport const answer = 42;\n```\n\n```\nplain\n```\n"],
    ["a diagram", "```mermaid\ngraph TD; A-->B\n```\n"],
    ["a table", "| name | size |\n| --- | --- |\n| alpha | 1 |\n| beta | 2 |"],
    ["a table and a list in one block", "| a |\n| - |\n| b |\n\n- after the table"],
    [
      "a heading, a quote with a link and an ordered list",
      "# Title\n\n> a quote with [a link](https://example.com)\n\n1. one\n2. two",
    ],
    ["a rule between paragraphs", "text\n\n***\n\nmore text"],
    ["code inside a list item", "- item\n\n  ```js\n  code()\n  ```\n- next"],
    ["a footnote", "Text with a note[^1].\n\n[^1]: The note."],
    ["a loose list of paragraphs", "- one\n\n- two\n\n  still two"],
    ["inline code and a task list", "Run `npm test`:\n\n- [x] done\n- [ ] to do"],
    ["nothing", ""],
  ])("%s looks as the streamed drawing does", (_what, text) => {
    // An exact string comparison, so attributes, their order and white space between elements
    // count too.
    expect(settledHtml(text)).toBe(streamedWithoutWrappers(text));
  });

  it("is left to the streamed drawing when the text is too long to draw at once", () => {
    // 5,500 characters cut into two units, 20,000 into seven; `settledDrawing` returns null once
    // `fitting` takes fewer units than there are.
    expect(settledDrawing("word ".repeat(1100), SETTLED)).not.toBeNull();
    expect(settledDrawing("word ".repeat(4000), SETTLED)).toBeNull();
  });
});
