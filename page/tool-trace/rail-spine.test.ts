import { describe, expect, it } from "vitest";
import { spineGradient } from "./rail-spine.js";

describe("the rail's spine", () => {
  it("draws nothing for fewer than two markers", () => {
    expect(spineGradient([])).toBeNull();
    expect(spineGradient([{ y: 10, half: 8 }])).toBeNull();
  });

  it("inks between markers and leaves a gap around each, rounded to whole pixels", () => {
    expect(
      spineGradient([
        { y: 50.4, half: 8 },
        { y: 10, half: 8 },
      ]),
    ).toBe(
      "linear-gradient(to bottom, transparent 10px, transparent 10px, transparent 18px, " +
        "var(--spine-ink) 18px, var(--spine-ink) 42px, transparent 42px, transparent 58px, transparent 50px)",
    );
  });

  it("leaves no ink where the gaps of close markers overlap", () => {
    const value = spineGradient([
      { y: 10, half: 8 },
      { y: 20, half: 8 },
    ]);
    expect(value).not.toContain("var(--spine-ink)");
  });
});
