/*
 * Checks how a block's last line decides whether its fence is closed: by the run's character, its
 * length and what follows it.
 */
import { describe, expect, it } from "vitest";
import { fenceClosed } from "./open-fences.js";

describe("fenceClosed", () => {
  // Null means that no fence opens the source, while false means one opens and stays open.
  it.each([
    ["closed by the same run", "```js\nx\n```", true],
    ["closed by a longer run, white space after it", "```\nx\n`````  \n", true],
    ["a shorter run does not close", "````\nx\n```", false],
    ["the other fence character does not close", "~~~\nx\n```", false],
    ["a run with words after it does not close", "```\nx\n```js", false],
    ["the opening line alone", "```mermaid", false],
    ["closed inside a quote", "```\n> x\n> ```", true],
    ["no fence at all", "    indented code", null],
  ])("%s", (_name, source, closed) => {
    expect(fenceClosed(source)).toBe(closed);
  });
});
