// The skills usage view's periods, times and widths, and the storage
// drawer's sizes and checkpoint rows.
import { afterEach, describe, expect, it } from "vitest";
import { LOCALES } from "../../../i18n/locales.js";
import { adoptCatalog } from "../../../i18n/translate.js";
import {
  chartBarHeights,
  chooseSkillUsagePeriod,
  lastUsedText,
  percentWidth,
  scopeLabel,
  skillUsageAxisEnd,
  skillUsageAxisLabel,
  skillUsageChartLabel,
  skillUsageChartSeries,
  skillUsagePeriodLabel,
} from "./skill-usage-values.js";
import { checkpointRows, checkpointSessionTitle, checkpointTabTitle, formatStorageSize } from "./storage-values.js";

/**
 * A fixed time in milliseconds, passed as the current time to the functions under test, so the
 * relative texts do not depend on when the tests run.
 */
const NOW = 1_700_000_000_000;

describe("the skills usage view", () => {
  // Zero of the total is caught before the division, 3 of 2 would be 150 % and is cut to 100, and
  // -1 of 4 would be -25 % and is raised to 0. The last row holds that the share is not rounded.
  it.each<[number, number, string]>([
    [5, 0, "0%"],
    [3, 2, "100%"],
    [-1, 4, "0%"],
    [1, 4, "25%"],
    [1, 3, "33.33333333333333%"],
  ])("%i of %i is %s wide", (value, total, width) => {
    expect(percentWidth(value, total)).toBe(width);
  });

  it("draws a series of zeros as flat bars, and others against the largest count", () => {
    // The divisor is at least 1, so this is 0 / 1 for each bar.
    expect(chartBarHeights([0, 0])).toEqual(["0%", "0%"]);
    expect(chartBarHeights([1, 4, 2])).toEqual(["25%", "100%", "50%"]);
  });

  it("charts the hours of a day and at most the period's days", () => {
    // Each entry equals its index, so a slice shows by its values which days it took.
    const daily = Array.from({ length: 120 }, (_, day) => day);
    expect(skillUsageChartSeries("day", { hourly: [1, 2], daily })).toEqual([1, 2]);
    // The newest days stand at the end: the last seven of 0 to 119 are 113 to 119.
    expect(skillUsageChartSeries("week", { hourly: [], daily })).toEqual([113, 114, 115, 116, 117, 118, 119]);
    expect(skillUsageChartSeries("all", { hourly: [], daily })).toHaveLength(90);
    // A series shorter than the period comes back whole and is not padded to 30.
    expect(skillUsageChartSeries("month", { hourly: [], daily: [3, 4] })).toEqual([3, 4]);
  });

  it("ignores a choice that is no period, and labels an unknown period as all", () => {
    // The chooser keeps the current period on an unknown value, whereas the label functions fall
    // back to the "all" row.
    expect(chooseSkillUsagePeriod("week", "year")).toBe("week");
    expect(chooseSkillUsagePeriod("week", "day")).toBe("day");
    expect(skillUsagePeriodLabel("year")).toBe("All");
    expect(skillUsageAxisLabel("month")).toBe("30 days ago");
  });

  // Anything less than 60 seconds old reads as now. A time 5 seconds ahead gives a negative age
  // and falls under the same rule.
  it.each<[number | null, string]>([
    [null, "Never used"],
    [NOW - 30_000, "Last used now"],
    [NOW + 5_000, "Last used now"],
    [NOW - 120_000, "Last used 2 minutes ago"],
  ])("a skill last used at %s reads %s", (last, text) => {
    expect(lastUsedText({ last }, NOW)).toBe(text);
  });

  describe("in another language", () => {
    // The adopted catalogue outlives a test, and the other tests expect English texts, so English
    // is put back after each one.
    afterEach(() => adoptCatalog("en", {}, "ltr"));

    it.each<[string, string, string, string]>([
      ["day", "Tag", "Nutzungen pro Stunde, letzte 24 Stunden", "vor 24 Std."],
      ["week", "Woche", "Nutzungen pro Tag, letzte 7 Tage", "vor 7 Tagen"],
      ["month", "Monat", "Nutzungen pro Tag, letzte 30 Tage", "vor 30 Tagen"],
      ["all", "Alle", "Nutzungen pro Tag, letzte 90 Tage", "vor 90 Tagen"],
    ])("names the %s period, its chart and its axis in German", async (period, label, chart, axis) => {
      adoptCatalog("de", (await LOCALES.de.load()).CATALOG);
      expect([skillUsagePeriodLabel(period), skillUsageChartLabel(period), skillUsageAxisLabel(period)]).toEqual([
        label,
        chart,
        axis,
      ]);
      expect(skillUsageAxisEnd()).toBe("Jetzt");
    });

    it("tells when a skill was last used, and the scopes, in Japanese", async () => {
      adoptCatalog("ja", (await LOCALES.ja.load()).CATALOG);
      expect(lastUsedText({ last: null }, NOW)).toBe("未使用");
      // Only the start is matched, because the rest comes from the relative time format.
      expect(lastUsedText({ last: NOW - 120_000 }, NOW)).toMatch(/^最終使用 /);
      expect([scopeLabel("global"), scopeLabel("project")]).toEqual(["グローバル", "プロジェクト"]);
    });
  });

  it("labels the two scopes and returns any other unchanged", () => {
    expect([scopeLabel("global"), scopeLabel("project"), scopeLabel("workspace")]).toEqual([
      "Global",
      "Project",
      "workspace",
    ]);
  });
});

describe("the storage drawer", () => {
  // The unit is chosen before rounding: 1048575 is one byte short of a megabyte, so it stays in KB
  // and rounds up to 1024.0. GB has two decimals, KB and MB one.
  it.each<[number, string]>([
    [0, "0 B"],
    [-5, "0 B"],
    [1023, "1023 B"],
    [1024, "1.0 KB"],
    [1048575, "1024.0 KB"],
    [1048576, "1.0 MB"],
    [1073741824, "1.00 GB"],
    [1610612736, "1.50 GB"],
  ])("%i bytes read %s", (bytes, text) => {
    expect(formatStorageSize(bytes)).toBe(text);
  });

  it("lists each session that holds superseded checkpoints, then its tabs that do", () => {
    // Has no title and one tab at zero, so it covers the fallback name and the tab that is left
    // out.
    const kept = {
      id: "session-aaaa-1",
      stats: { superseded: 3 },
      tabs: [
        { tabId: "tab-bbbb-1", superseded: 0 },
        { tabId: "tab-cccc-2", label: "Refactor", superseded: 3 },
      ],
    };
    const clean = { id: "session-dddd", title: "Clean", stats: { superseded: 0 }, tabs: [] };
    // The session counts one superseded checkpoint and its tab none, so the session row appears
    // alone.
    const idle = { id: "session-eeee", stats: { superseded: 1 }, tabs: [{ tabId: "tab-x", superseded: 0 }] };
    expect(checkpointRows([kept, clean, idle]).map((row) => [row.kind, row.key])).toEqual([
      ["session", "session-aaaa-1"],
      ["tab", "session-aaaa-1:tab-cccc-2"],
      ["session", "session-eeee"],
    ]);
    // Without a title the first eight characters of the id are used, here "session-".
    expect(checkpointSessionTitle(kept)).toBe("Session session-");
    expect(checkpointSessionTitle(clean)).toBe("Clean");
    expect(checkpointTabTitle(kept.tabs[0])).toBe("Tab tab-bbbb");
    expect(checkpointTabTitle(kept.tabs[1])).toBe("Refactor");
  });
});
