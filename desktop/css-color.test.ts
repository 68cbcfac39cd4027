/*
 * Checks parseCssColor against a table of colours it reads and texts it answers with null.
 */
import { describe, expect, it } from "vitest";
import { parseCssColor } from "./css-color.js";

describe("parseCssColor", () => {
  // Alpha is rounded to three places: hex 40 is 64, and 64 / 255 gives 0.251.
  it.each([
    ["#fff", { r: 255, g: 255, b: 255, a: 1 }],
    ["#10203040", { r: 16, g: 32, b: 48, a: 0.251 }],
    ["#1a2B3c", { r: 26, g: 43, b: 60, a: 1 }],
    ["#0008", { r: 0, g: 0, b: 0, a: 0.533 }],
    ["transparent", { r: 0, g: 0, b: 0, a: 0 }],
    ["red", null],
    ["#12345", null],
    ["rgb(1,2,3)", null],
  ])("%s", (text, rgba) => {
    expect(parseCssColor(text)).toEqual(rgba);
  });
});
