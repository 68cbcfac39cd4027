/*
 * Checks how a palette is read, keyed and mixed, without a browser. Style variables come from a
 * plain record, colour texts go through the small parser `hex`, and reports land in an array, so
 * each test controls what `readPalette` sees and hears. The key tests read whole palettes first
 * and compare the resulting strings, while the mixing tests work on bare 24-bit numbers.
 */
import { describe, expect, it } from "vitest";
import { mixColour, paletteKey, readPalette } from "./palette.js";

/**
 * Accepts six hex digits, with alpha 1, or `rgba()` with whole-number channels. `rgba(10, 20, 30,
 * 0.5)` packs to 0x0a141e with alpha 0.5. Other text throws, which is how a parser tells
 * `readPalette` to report it and paint white.
 */
const hex = (text: string) => {
  const m = /^#([0-9a-f]{6})$/i.exec(text);
  if (m) return { num: Number.parseInt(m[1] as string, 16), a: 1 };
  const rgba = /^rgba\((\d+),\s*(\d+),\s*(\d+),\s*([\d.]+)\)$/.exec(text);
  if (rgba) {
    // The first element is the whole match, which becomes NaN, so the pattern skips it.
    const [, r, g, b, a] = rgba.map(Number) as number[];
    return { num: ((r as number) << 16) | ((g as number) << 8) | (b as number), a: a as number };
  }
  throw new Error(`not a colour: ${text}`);
};

describe("readPalette", () => {
  it("reads each variable trimmed, takes the fallback for an empty one, and the border's alpha", () => {
    const vars: Record<string, string> = { "--accent": "  #112233 ", "--border": "rgba(10, 20, 30, 0.5)" };
    const reports: string[] = [];
    const palette = readPalette(
      (name) => vars[name] ?? "",
      hex,
      (text) => reports.push(text),
    );
    expect(palette.accent).toBe(0x112233);
    // `--text-faint` is absent from the record and reads as an empty string, so the fallback
    // `#5a5a66` is parsed instead.
    expect(palette.fog).toBe(0x5a5a66);
    expect(palette.bg).toBe(0x0b0b10);
    expect(palette.textBright).toBe(0xe8e8ec);
    expect(palette.edge).toBe(0x0a141e);
    expect(palette.edgeAlpha).toBe(0.5);
    expect(reports).toEqual([]);
  });

  it("paints a colour it can't parse white and reports the text", () => {
    const reports: string[] = [];
    const palette = readPalette(
      (name) => (name === "--ok" ? "nonsense" : ""),
      hex,
      (text) => reports.push(text),
    );
    expect(palette.ok).toBe(0xffffff);
    expect(reports).toEqual(["nonsense"]);
  });

  it("keys equal palettes equally and a changed colour differently", () => {
    const read = (over: Record<string, string>) =>
      readPalette(
        (name) => over[name] ?? "",
        hex,
        (text) => {
          // `readPalette` calls the report from inside its catch block, so this throw escapes it
          // and fails the test.
          throw new Error(`unexpected report of ${text}`);
        },
      );
    // `#0b0b10` is also the fallback of `--bg`, so both reads give the same numbers and the same
    // JSON text.
    expect(paletteKey(read({}))).toBe(paletteKey(read({ "--bg": "#0b0b10" })));
    expect(paletteKey(read({}))).not.toBe(paletteKey(read({ "--bg": "#ffffff" })));
  });
});

describe("mixColour", () => {
  // Each channel is rounded on its own. At 0.72 toward black, 16, 32 and 48 keep 28 percent: 4.48,
  // 8.96 and 13.44 become 4, 9 and 13, which is 0x04090d.
  it.each([
    [0x000000, 0xffffff, 0, 0x000000],
    [0x000000, 0xffffff, 1, 0xffffff],
    [0x000000, 0xff0080, 0.5, 0x800040],
    [0x102030, 0x000000, 0.72, 0x04090d],
  ])("mixes %s toward %s by %s", (a, b, f, want) => {
    expect(mixColour(a, b, f)).toBe(want);
  });
});
