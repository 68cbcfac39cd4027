/*
 * Checks the QR geometry as plain data, without rendering the component. Matrices are built as
 * rows of "0" and "1" and handed to `pairingQrGeometry`. Full matrices test the layout by counting
 * dots, and nearly empty ones pin down the exact path of a single dot.
 */
import { describe, expect, it } from "vitest";
import { pairingQrGeometry } from "./pairing-qr.js";

const full = (size: number) => Array.from({ length: size }, () => "1".repeat(size));
/**
 * A dot's path holds exactly one capital M, so the pieces minus one give the count; an empty path
 * gives 0.
 */
const dotCount = (path: string) => path.split("M").length - 1;

describe("the pairing QR drawing", () => {
  // For 21 rows the side is floor(2.31) * 2 + 1 = 5 and the corner (21 - 5) / 2 = 8, leaving 269
  // dots. Plain subtraction works because the eyes and the hole don't overlap.
  it.each([
    // rows, hole corner and side, dots of an all-dark matrix (rows² − three eyes − hole)
    [21, 8, 5, 441 - 147 - 25],
    [25, 10, 5, 625 - 147 - 25],
    [29, 11, 7, 841 - 147 - 49],
    [33, 13, 7, 1089 - 147 - 49],
    [37, 14, 9, 1369 - 147 - 81],
    [45, 18, 9, 2025 - 147 - 81],
    [49, 19, 11, 2401 - 147 - 121],
  ])("keeps the eyes and an odd hole of %i rows free of dots", (rows, corner, side, dots) => {
    const geometry = pairingQrGeometry(full(rows));
    expect(geometry.hole).toEqual({ x: corner, y: corner, size: side });
    expect(geometry.eyes).toEqual([
      { x: 0, y: 0, size: 7 },
      { x: rows - 7, y: 0, size: 7 },
      { x: 0, y: rows - 7, size: 7 },
    ]);
    expect(dotCount(geometry.dots)).toBe(dots);
  });

  it("draws each dark module as a round dot on its centre, and nothing for light ones", () => {
    // Module (7, 7) lies just past the first eye, which ends at 6, and just before the hole, which
    // starts at 8.
    const cells = Array.from({ length: 21 }, () => "0".repeat(21));
    cells[7] = `${"0".repeat(7)}1${"0".repeat(13)}`;
    expect(pairingQrGeometry(cells).dots).toBe("M7.08 7.5a0.42 0.42 0 1 0 0.84 0a0.42 0.42 0 1 0 -0.84 0z");
  });

  it("leaves a dark module inside an eye to the eye, and draws one beside the eyes as a dot", () => {
    // The module at (6, 6) is the eye's last one. It stays dark for the second check, so the
    // single dot there also shows it is still skipped.
    const cells = Array.from({ length: 21 }, () => "0".repeat(21));
    cells[6] = `${"0".repeat(6)}1${"0".repeat(14)}`;
    expect(pairingQrGeometry(cells).dots).toBe("");
    cells[0] = `${"0".repeat(8)}1${"0".repeat(12)}`;
    expect(pairingQrGeometry(cells).dots).toBe("M8.08 0.5a0.42 0.42 0 1 0 0.84 0a0.42 0.42 0 1 0 -0.84 0z");
  });
});
