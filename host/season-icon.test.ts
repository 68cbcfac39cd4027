/*
 * Checks the icon files on disk, then the switching between them. The first suite reads the file
 * behind each id that seasonIconPath can be given here; the second drives createSeasonIcon with
 * one fake window that records the paths it is handed and a log that collects lines. The switch
 * reads the real picture before it touches a window, so both suites need the resources folder.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { SEASONS, seasonId } from "../common/seasons.js";
import { createSeasonIcon, seasonIconPath } from "./season-icon.js";
import type { SoftFaultReporter } from "./soft-fault.js";
import type { WindowRegistry } from "./window-context.js";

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

describe("switching the seasonal icon", () => {
  it("switches once per new season id and names it in the log", () => {
    const lines: string[] = [];
    const icons: string[] = [];
    const windows = {
      allWindowContexts: () => [{ win: { isDestroyed: () => false, setIcon: (path: string) => icons.push(path) } }],
    } as unknown as WindowRegistry;
    const faults = { report: () => undefined } as unknown as SoftFaultReporter;
    const icon = createSeasonIcon(windows, faults, (line) => lines.push(line));
    // Five inputs make three switches: the repeated witch changes nothing, the unknown wizard
    // costume falls back to the pumpkin, and 7 already resolves to null, so "off" finds nothing
    // left to change.
    for (const text of ["halloween-witch", "halloween-witch", "halloween-wizard", 7, "off"]) icon.applySeasonIcon(text);
    expect(lines).toEqual(["season icon -> halloween-witch", "season icon -> halloween-pumpkin", "season icon -> off"]);
    expect(icons.map((path) => path.split(/[\\/]/).slice(-2).join("/"))).toEqual([
      "seasons/halloween-witch.png",
      "seasons/halloween-pumpkin.png",
      "resources/icon.png",
    ]);
  });
});
