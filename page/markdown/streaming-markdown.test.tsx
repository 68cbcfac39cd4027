import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { StreamingMarkdown } from "./streaming-markdown.js";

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
