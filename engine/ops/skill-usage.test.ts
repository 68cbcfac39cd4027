// The skill usage report from recorded loads, and the loads the stand-in
// records as skills are loaded into tabs.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type CoreClient, startCoreClient } from "../test-support/core-client.js";
import { skillUsageReport } from "./skill-usage.js";

/**
 * A fixed time passed to the report as its `now`, so the expected counts don't depend on the
 * clock.
 */
const NOW = Date.UTC(2026, 0, 10, 12);
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

describe("the usage report", () => {
  // The ages straddle the period limits: half an hour and two hours fall in the day, three days in
  // the week, and 40 days outside the 30-day month, so "gone" counts under `all` only.
  const loads = [
    { name: "pdf", tabId: "a", at: NOW - HOUR / 2 },
    { name: "pdf", tabId: "a", at: NOW - 2 * HOUR },
    { name: "pdf", tabId: "b", at: NOW - 3 * DAY },
    { name: "gone", tabId: "c", at: NOW - 40 * DAY },
  ];
  const report = skillUsageReport(loads, [{ name: "pdf", path: "/p/pdf/SKILL.md" }], NOW);

  it("counts the conversations that loaded each skill per period, once per conversation", () => {
    // Rows come sorted by name, so "gone" leads although "pdf" was loaded first. Tab a loaded
    // "pdf" twice today but counts once; tab b joins it from the week on.
    expect(report.skills).toEqual([
      {
        name: "gone",
        installed: false,
        bundled: false,
        path: null,
        sessions: { day: 0, week: 0, month: 0, all: 1 },
        last: NOW - 40 * DAY,
      },
      {
        name: "pdf",
        installed: true,
        bundled: false,
        path: "/p/pdf/SKILL.md",
        sessions: { day: 1, week: 2, month: 2, all: 2 },
        last: NOW - HOUR / 2,
      },
    ]);
    expect(report.sessions).toEqual({ day: 1, week: 2, month: 2, all: 3 });
  });

  it("charts uses per hour and per day, oldest first", () => {
    expect(report.hourly).toHaveLength(24);
    // Half an hour back is slot 0 from the end; exactly two hours back floors to 2, the third from
    // the end.
    expect(report.hourly.slice(-3)).toEqual([1, 0, 1]);
    expect(report.daily).toHaveLength(90);
    // Charts count loads, not conversations, so both of tab a's loads today show. Ages of 3 and 40
    // days land at -4 and -41, one past the age because -1 is age zero.
    expect(report.daily.at(-1)).toBe(2);
    expect(report.daily.at(-4)).toBe(1);
    expect(report.daily.at(-41)).toBe(1);
    expect(report).toMatchObject({ scanning: false, historyComplete: true, unreadable: 0 });
  });
});

describe("recorded loads", () => {
  let c: CoreClient;
  beforeEach(async () => {
    c = await startCoreClient();
  });
  afterEach(() => c.dispose());

  it("counts a skill loaded into two tabs today, and keeps the records in the engine's data folder", async () => {
    const folder = join(c.repo, ".tarnix", "skills", "pdf");
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, "SKILL.md"), "PDF forms");
    const path = join(folder, "SKILL.md");
    await c.call("skills.load", { path, name: "pdf", tabId: "t1" });
    await c.call("skills.load", { path, name: "pdf", tabId: "t2" });
    const usage = (await c.call("skills.usage")) as { skills: { name: string; sessions: { day: number } }[] };
    expect(usage.skills).toMatchObject([{ name: "pdf", installed: true, sessions: { day: 2, all: 2 } }]);
    // Both records must be in the file: each write rereads the list and appends to it.
    expect(JSON.parse(readFileSync(join(c.dataDir, "skill-loads.json"), "utf8"))).toHaveLength(2);
  });
});
