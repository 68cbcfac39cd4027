// The skills workspace's rules: what each view keeps and counts, a hit's
// badge, the pinned skills missing and the pinned list after a pin, and the
// usage lists of a report.
import { describe, expect, it } from "vitest";
import {
  hitBadge,
  type InstalledSkill,
  installOutcome,
  pagerShown,
  pinnedButMissing,
  readerRegionId,
  removeUnusedHold,
  type SkillUsageReport,
  type SkillUsageRow,
  scanPercent,
  skillLists,
  skillRoot,
  skillViewCount,
  togglePinned,
  usageIsEmpty,
  usageLists,
  usedSectionState,
} from "./skills-values.js";

/**
 * The name defaults to the skill id, so a case passes both just when it needs them to differ, as
 * in hit("x-pdf", "pdf").
 */
const hit = (skillId: string, name = skillId) => ({ id: `x:${skillId}`, skillId, name, source: "local", installs: 0 });
const skill = (name: string): InstalledSkill => ({ name, scope: "project", path: `/p/${name}/SKILL.md` });

describe("the views of the skills workspace", () => {
  // The first row is in both sets and expects "active", which fixes that active outranks
  // installed. It also matches by name alone, as its skill id "pdf-tools" is in neither set.
  it.each([
    ["an active match by name", hit("pdf-tools", "pdf"), ["pdf"], ["pdf"], "active"],
    ["an installed match by skill id", hit("pdf"), ["pdf"], [], "installed"],
    ["an installed match by name", hit("x-pdf", "pdf"), ["pdf"], [], "installed"],
    ["no match", hit("review"), ["pdf"], ["pdf"], null],
  ] as const)("badges %s", (_label, row, installed, active, badge) => {
    expect(hitBadge(row, new Set(installed), new Set(active))).toBe(badge);
  });

  // The filter " pdf " is trimmed and ignores case. Both hits count although neither name contains
  // it, giving 2. Of the installed skills just "PDF-forms" matches, giving 1, and of the active
  // names just "pdf-forms". Usage keeps "pdf-forms" and "old-pdf", giving 2.
  it("counts per view: the hits as sent, installed and active by a case-free name filter, usage over every row", () => {
    const lists = {
      hits: [hit("a"), hit("b")],
      installed: [skill("PDF-forms"), skill("review")],
      active: ["pdf-forms", "lint"],
      usage: [{ name: "pdf-forms" }, { name: "old-pdf" }, { name: "lint" }],
    };
    expect(skillViewCount("search", lists, " pdf ")).toBe(2);
    expect(skillViewCount("installed", lists, " pdf ")).toBe(1);
    expect(skillViewCount("active", lists, "PDF")).toBe(1);
    expect(skillViewCount("usage", lists, "pdf")).toBe(2);
  });

  it("shows pinned names that are not installed only once the installed list has come", () => {
    // An undefined list means the reply has not come, which differs from an empty list. Treating
    // the two alike would report every pinned skill as missing while loading.
    expect(pinnedButMissing(["pdf", "gone"], undefined)).toEqual([]);
    expect(pinnedButMissing(["pdf", "gone"], [skill("pdf")])).toEqual(["gone"]);
  });

  it("unpins only the name pressed and pins at the end", () => {
    expect(togglePinned(["a", "b", "c"], "b")).toEqual(["a", "c"]);
    expect(togglePinned(["a"], "b")).toEqual(["a", "b"]);
  });

  it("installs into the user's or the project's folder by scope, and names the reader by a safe id", () => {
    expect(`${skillRoot("project")}/pdf`).toBe(".agents/skills/pdf");
    expect(skillRoot("global")).toBe("~/.agents/skills");
    // The space, the slash and the "ü" each become a hyphen, while letters, the underscore, the
    // digit and the existing hyphen stay. That is where the double hyphen comes from.
    expect(readerRegionId("my skill/ü_1-x")).toBe("skill-reader-my-skill--_1-x");
  });
});

/**
 * The defaults describe a skill that qualifies for removal: installed, not built in, with a path
 * and no sessions. The overrides are spread last and replace whole fields, so a case that changes
 * sessions must give all four periods.
 */
const row = (name: string, over: Partial<SkillUsageRow> = {}): SkillUsageRow => ({
  name,
  installed: true,
  bundled: false,
  path: `/s/${name}`,
  sessions: { day: 0, week: 0, month: 0, all: 0 },
  last: null,
  ...over,
});
/**
 * By default the reading has ended and the history is complete, so a case overrides just the field
 * whose effect it checks.
 */
const report = (skills: SkillUsageRow[], over: Partial<SkillUsageReport> = {}): SkillUsageReport => ({
  skills,
  sessions: { day: 1, week: 2, month: 3, all: 4 },
  hourly: [],
  daily: [],
  scanning: false,
  progress: null,
  unreadable: 0,
  historyComplete: true,
  ...over,
});
/**
 * The total is separate from the week, so counts(0, 1) makes a skill that is idle this week but
 * was loaded once before. The day is 0 in every case.
 */
const counts = (week: number, all: number) => ({ day: 0, week, month: week, all });

describe("the usage lists", () => {
  // Each row breaks one rule or tie: two share a count of 2 and differ in last use, one is no
  // longer installed, one was loaded before this week, and the last two are ruled out of removal
  // by being built in or having no path. The "never" rows stand out of name order so that sorting
  // shows.
  const skills = [
    row("often", { sessions: counts(5, 9), last: 100 }),
    row("tied-newer", { sessions: counts(2, 2), last: 300 }),
    row("tied-older", { sessions: counts(2, 2), last: 200 }),
    row("gone", { installed: false, path: null, sessions: counts(3, 3), last: 50 }),
    row("idle-recent", { sessions: counts(0, 1), last: 900 }),
    row("never-b"),
    row("never-a"),
    row("built-in", { bundled: true }),
    row("no-path", { path: null }),
  ];

  it("orders used by count then last use, idle by last use (never first) then name", () => {
    // "gone" would come second with its 3 sessions, but installed-only drops it. Among the idle
    // rows, the four without a last use come first by name, and "idle-recent" follows.
    const lists = usageLists(report(skills), "", true, "week");
    expect(lists.used.map((r) => r.name)).toEqual(["often", "tied-newer", "tied-older"]);
    expect(lists.idle.map((r) => r.name)).toEqual(["built-in", "never-a", "never-b", "no-path", "idle-recent"]);
  });

  it("shows a skill no longer installed among used rows once installed-only is off, never among idle", () => {
    const lists = usageLists(report(skills), "", false, "week");
    expect(lists.used.map((r) => r.name)).toContain("gone");
    expect(lists.idle.map((r) => r.name)).not.toContain("gone");
  });

  it("offers for removal only installed, not built-in skills with a path never loaded, whatever the filter", () => {
    // Neither expected name matches the filter "often", which shows that it is ignored.
    // "idle-recent" is left out for its 1 session overall. The result keeps the order of the
    // report, with "never-b" before "never-a", unlike the sorted idle list.
    expect(usageLists(report(skills), "often", true, "day").neverUsed.map((r) => r.name)).toEqual([
      "never-b",
      "never-a",
    ]);
  });

  it("is empty only once the reading has ended and no skill was ever loaded", () => {
    const unused = [row("a"), row("b")];
    expect(usageIsEmpty(report(unused))).toBe(true);
    // Counts of 0 mean little while sessions are still being read, so the same unused rows are not
    // yet called empty.
    expect(usageIsEmpty(report(unused, { scanning: true }))).toBe(false);
    expect(usageIsEmpty(report(skills))).toBe(false);
  });

  // A total of 0 gives 0 and avoids a division by zero. 1 of 3 is 33.3 and reads as 33, and 9 of 4
  // would be 225 but is capped at 100.
  it.each([
    [{ bytes: 0, bytesTotal: 0 }, 0],
    [{ bytes: 1, bytesTotal: 3 }, 33],
    [{ bytes: 9, bytesTotal: 4 }, 100],
  ])("reads progress %j as %i percent", (progress, percent) => {
    expect(scanPercent(progress)).toBe(percent);
  });
});

describe("the lists the engine's replies hold", () => {
  it.each([
    ["replies not come yet", {}, { hits: 0, installed: 0, active: [], usage: 0 }],
    [
      "every reply",
      {
        search: { results: [{ id: "1" }] },
        installed: { skills: [{ name: "pdf" }, { name: "xlsx" }] },
        active: { skills: [{ name: "pdf" }] },
        usage: { skills: [{ name: "pdf" }] },
      },
      { hits: 1, installed: 2, active: ["pdf"], usage: 1 },
    ],
    ["a reply of another shape", { installed: { skills: "pdf" } }, { hits: 0, installed: 0, active: [], usage: 0 }],
  ])("%s", (_name, replies, expected) => {
    // The four undefined replies are spread first, so each case names just the replies that have
    // come. In the last case skills is the string "pdf", whose length is 3; the expected 0 shows
    // that the value must be a list to be counted.
    const lists = skillLists({
      search: undefined,
      installed: undefined,
      active: undefined,
      usage: undefined,
      ...replies,
    });
    expect({
      hits: lists.hits.length,
      installed: lists.installed.length,
      active: lists.active,
      usage: lists.usage.length,
    }).toEqual(expected);
  });
});

describe("what an install's reply says", () => {
  it.each([
    [
      "installed under the engine's name",
      { installed: true, name: "pdf-tools" },
      { installed: true, name: "pdf-tools" },
    ],
    ["installed without a name: the asked one", { installed: true, name: "" }, { installed: true, name: "pdf" }],
    [
      "refused with a reason",
      { installed: false, error: "no such skill" },
      { installed: false, error: "no such skill" },
    ],
    ["refused without one", {}, { installed: false, error: undefined }],
  ])("%s", (_name, reply, outcome) => {
    // An empty name falls back to the asked "pdf". A reply without any fields counts as refused.
    // toEqual treats an undefined property like an absent one, so that case does not tell whether
    // the error key is present.
    expect(installOutcome(reply, "pdf")).toEqual(outcome);
  });

  it.each([
    [undefined, 3, false],
    [{ skills: [] }, 0, false],
    [{ skills: [] }, 1, true],
  ])("a list's pager shows for the reply %j with %i rows shown: %s", (reply, shown, expected) => {
    // The pager needs both a reply and at least one row shown; either one missing hides it.
    expect(pagerShown(reply, shown)).toBe(expected);
  });
});

describe("the usage panel's holds", () => {
  it.each([
    [{ scanning: true, historyComplete: false }, "wait"],
    [{ scanning: true, historyComplete: true }, "wait"],
    [{ scanning: false, historyComplete: false }, "blocked"],
    [{ scanning: false, historyComplete: true }, null],
  ])("removing the never-used skills with %j is held: %s", (report, hold) => {
    // Scanning outranks the history flag: the second case has a complete history and is still told
    // to wait.
    expect(removeUnusedHold(report)).toBe(hold);
  });

  it.each([
    [2, "", "rows"],
    [1, "pdf", "rows"],
    [0, "  pdf ", "no-match"],
    [0, "  ", "empty-period"],
  ] as const)("%i used skills under the filter %j show %s", (used, filter, state) => {
    // Used rows win whatever the filter says. With none, the filter is trimmed first, so blanks
    // alone lead to the empty period and not to a failed match.
    expect(usedSectionState(used, filter)).toBe(state);
  });
});
