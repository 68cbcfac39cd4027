/*
 * Checks the picker's list functions against canned replies keyed by request name. Each case makes
 * its own page, hands the replies to freshPage and then calls the real function, so its filtering,
 * sorting and failure handling run on them. The hook after each case takes the fake host away.
 */
import { afterEach, describe, expect, it } from "vitest";
import { freshPage, requestsOf } from "../../chat/testing/engine-answers.js";
import { removeFakeHost } from "../../platform/testing/fake-host.js";
import { testPage } from "../../store/testing/test-page.js";
import { listInstalledSkills, searchSkillCatalogue } from "./skills-lists.js";

afterEach(() => removeFakeHost());

describe("the skill picker's lists", () => {
  it("lists the installed skills matching the query, active first, then by name", async () => {
    const page = testPage();
    const fake = await freshPage(page, {
      "skills.installed": {
        skills: [
          { name: "write-tests", description: "Tests", scope: "project" },
          { name: "review", description: "Reviews", scope: "global" },
          { name: "refactor", description: "Moves", scope: "global" },
        ],
      },
      "skills.active": { skills: [{ name: "review" }] },
    });
    // The query drops "write-tests", which has no "re" in it. By name "refactor" would precede
    // "review", so this order shows that being active outranks the name.
    const rows = await listInstalledSkills(page, "re", "tab-1");
    expect(rows.map((r) => [r.name, r.active])).toEqual([
      ["review", true],
      ["refactor", false],
    ]);
    expect(requestsOf(fake, "skills.active")).toMatchObject([{ tabId: "tab-1" }]);
  });

  it("adds the eight most installed directory skills that are not installed", async () => {
    const page = testPage();
    const results = Array.from({ length: 20 }, (_, i) => ({
      name: `s${i}`,
      source: "dir",
      skillId: i === 19 ? "" : `id${i}`,
      installs: i,
    }));
    await freshPage(page, { "skills.search": { results } });
    const installed = ["s19", "s18", "s2"].map((name) => ({
      name,
      desc: "",
      installed: true as const,
      active: false,
      scope: "global",
      path: `/skills/${name}/SKILL.md`,
    }));
    // Installed names must go before the cut to eight: cutting first would take s19 to s12 and
    // leave six. The installed rows keep their given order in front, making eleven.
    const answer = await searchSkillCatalogue(page, "s", installed);
    expect(answer.searchFailure).toBeNull();
    expect(answer.rows.map((r) => r.name)).toEqual([
      "s19",
      "s18",
      "s2",
      "s17",
      "s16",
      "s15",
      "s14",
      "s13",
      "s12",
      "s11",
      "s10",
    ]);
  });

  it("answers the installed rows with the failure when the directory cannot be searched", async () => {
    const page = testPage();
    await freshPage(page, { "skills.search": new Error("offline") });
    // The failure comes back as a value, not a rejection, so the caller can still show its
    // installed rows, here none.
    expect(await searchSkillCatalogue(page, "x", [])).toEqual({ rows: [], searchFailure: "offline" });
  });
});
