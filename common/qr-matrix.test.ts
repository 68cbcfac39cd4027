import { describe, expect, it } from "vitest";
import { qrMatrix } from "./qr-matrix.js";

const EYE = ["1111111", "1000001", "1011101", "1011101", "1011101", "1000001", "1111111"];

describe("qrMatrix", () => {
  it.each([
    ["a short text", 5, 21],
    ["40 characters, the most version 5 holds at level H", 40, 37],
    ["45 characters, one past it", 45, 41],
    ["90 characters, past version 8 (84 at level H)", 90, 53],
  ])("gives %s the smallest version's size", (_case, length, size) => {
    const rows = qrMatrix("x".repeat(length));
    expect(rows).toHaveLength(size);
    expect(rows.every((row) => row.length === size && /^[01]+$/.test(row))).toBe(true);
  });

  it("draws the three finder eyes at their corners", () => {
    const rows = qrMatrix("https://example.com/app");
    const n = rows.length;
    const eye = (top: number, left: number) => rows.slice(top, top + 7).map((row) => row.slice(left, left + 7));
    expect([eye(0, 0), eye(0, n - 7), eye(n - 7, 0)]).toEqual([EYE, EYE, EYE]);
  });

  it("encodes text beyond ASCII as bytes, and tells texts apart", () => {
    expect(qrMatrix("é".repeat(20))).toHaveLength(37);
    expect(qrMatrix("code-a")).not.toEqual(qrMatrix("code-b"));
  });
});
