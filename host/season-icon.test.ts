import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { SEASONS, seasonId } from "../common/seasons.js";
import { seasonIconPath } from "./season-icon.js";

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe("the app's icons", () => {
  const ids = [null, ...SEASONS.flatMap((s) => s.costumes.map((costume) => seasonId({ season: s.id, costume })))];
  it.each(ids)("ship a square PNG for %s", (id) => {
    const bytes = readFileSync(seasonIconPath(id));
    expect(bytes.subarray(0, 8).equals(PNG)).toBe(true);
    // The header's width and height: every icon is the same square.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([512, 512]);
  });
});
