/*
 * Checks how a chosen season and the costume worn so far resolve to one look, or to null when no
 * season applies.
 */
import { describe, expect, it } from "vitest";
import { resolveSeasonCostume } from "./season.js";

describe("choosing a season", () => {
  // A costume survives only within its own season; otherwise "pumpkin", the first for halloween,
  // replaces it. An unknown season gives null just as "off" does.
  it.each([
    ["keeps a costume of the chosen season", "halloween", "ghost", { season: "halloween", costume: "ghost" }],
    [
      "takes the season's first costume for one of another season",
      "halloween",
      "snowman",
      { season: "halloween", costume: "pumpkin" },
    ],
    [
      "takes the season's first costume when none was worn",
      "halloween",
      null,
      { season: "halloween", costume: "pumpkin" },
    ],
    ["removes the look for off", "off", "ghost", null],
    ["knows no other season", "spring", "ghost", null],
  ])("%s", (_case, season, costume, expected) => {
    expect(resolveSeasonCostume(season, costume)).toEqual(expected);
  });
});
