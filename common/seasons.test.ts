import { describe, expect, it } from "vitest";
import { parseSeasonId, pickSeason, seasonId } from "./seasons.js";

describe("season ids", () => {
  it.each([
    ["halloween", { season: "halloween", costume: "pumpkin" }],
    ["halloween-witch", { season: "halloween", costume: "witch" }],
    ["halloween-robot", { season: "halloween", costume: "pumpkin" }],
    ["winter-ghost", null],
    ["off", null],
    ["-halloween", null],
    ["", null],
  ])("parseSeasonId(%j)", (id, expected) => {
    expect(parseSeasonId(id)).toEqual(expected);
  });

  it("round-trips a choice and names no choice off", () => {
    expect(seasonId(pickSeason("halloween", "candy"))).toBe("halloween-candy");
    expect(seasonId(pickSeason("off", "candy"))).toBe("off");
    expect(seasonId(pickSeason("halloween", 7))).toBe("halloween-pumpkin");
  });
});
