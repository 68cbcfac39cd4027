import { describe, expect, it } from "vitest";
import { costumesOf, isCostumeOf, isSeasonSetting, parseSeasonId, pickSeason, seasonId } from "./seasons.js";

describe("season ids", () => {
  it.each([
    ["halloween", { season: "halloween", costume: "pumpkin" }],
    ["halloween-witch", { season: "halloween", costume: "witch" }],
    ["halloween-robot", { season: "halloween", costume: "pumpkin" }],
    ["winter-ghost", null],
    ["off", null],
    ["-halloween", null],
    ["halloween-", { season: "halloween", costume: "pumpkin" }],
    ["-witch", null],
    ["", null],
  ])("parseSeasonId(%j)", (id, expected) => {
    expect(parseSeasonId(id)).toEqual(expected);
  });

  it("round-trips a choice and names no choice off", () => {
    expect(seasonId(pickSeason("halloween", "candy"))).toBe("halloween-candy");
    expect(seasonId(pickSeason("off", "candy"))).toBe("off");
    expect(seasonId(pickSeason("halloween", 7))).toBe("halloween-pumpkin");
  });

  it("validates settings and costumes against the season's own list", () => {
    expect([
      isSeasonSetting("off"),
      isSeasonSetting("halloween"),
      isSeasonSetting("spring"),
      isSeasonSetting(1),
    ]).toEqual([true, true, false, false]);
    expect(costumesOf("halloween")[0]).toBe("pumpkin");
    expect(costumesOf("spring")).toEqual([]);
    expect([isCostumeOf("halloween", "witch"), isCostumeOf("halloween", "snowman")]).toEqual([true, false]);
  });
});
