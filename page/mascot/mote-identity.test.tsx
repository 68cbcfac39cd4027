// The wordmark's letters are set one text element each, so their places come
// from each letter's own width: a face that kerns "T" and "a" together must not
// push the third letter onto the second.
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { inPage, testPage } from "../store/testing/test-page.js";
import { MoteIdentity } from "./mote-identity.js";

const WIDTHS: Record<string, number> = { T: 26, a: 24, r: 17, n: 26, i: 12, x: 23 };

/** A canvas face with one kerning pair, as a real face has for "Ta". */
function kernedContext() {
  return {
    font: "",
    measureText(text: string) {
      let width = 0;
      for (const letter of text) width += WIDTHS[letter] ?? 20;
      if (text.includes("Ta")) width -= 4;
      return {
        width,
        actualBoundingBoxLeft: 0,
        actualBoundingBoxRight: width,
        actualBoundingBoxAscent: 32,
        actualBoundingBoxDescent: 0,
      };
    },
  };
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("the wordmark's letters", () => {
  it("each start where the letter before ends, less the tracking", () => {
    const face = kernedContext();
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(
      (() => face) as unknown as HTMLCanvasElement["getContext"],
    );
    const { container } = render(<MoteIdentity />, { wrapper: inPage(testPage()) });
    const xs = [...container.querySelectorAll("[data-letter]")].map((letter) => Number(letter.getAttribute("x")));
    expect(xs.map((x) => Math.round(x * 100) / 100)).toEqual([178, 202.24, 224.48, 239.72, 263.96, 274.2]);
  });
});
