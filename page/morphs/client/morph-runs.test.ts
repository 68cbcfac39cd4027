import { describe, expect, it } from "vitest";
import { runText, runTitle } from "./morph-runs.js";

describe("the text and title of a run", () => {
  it("puts the skills first and the team's workers one per line, agents named", () => {
    const run = {
      prompt: "p",
      skills: ["lint", "test"],
      team: [{ task: "Check {{ text }}" }, { task: "Write docs", agent: "scribe" }],
    };
    expect(runText(run, "Fix it", { text: "login" })).toBe(
      "$lint $test Fix it\n\nDispatch these workers IN PARALLEL with background_dispatch (agent: the named custom agent when one is given), wait for every report, then integrate their work before you finish:\n" +
        '1. Check login\n2. (custom agent "scribe") Write docs',
    );
    expect(runText({ prompt: "p" }, "Fix it", {})).toBe("Fix it");
  });

  it.each([
    [{ prompt: "p", label: "{{ text }} card" }, { text: "PROJ-1" }, "PROJ-1 card"],
    [{ prompt: "p" }, { text: "x".repeat(50) }, "x".repeat(40)],
    [{ prompt: "p", label: "{{ missing }}" }, { text: "Row" }, "Row"],
    [{ prompt: "p" }, {}, "cell-id"],
  ])("titles %j for %j as %j", (run, row, title) => {
    expect(runTitle(run, row, row, "cell-id")).toBe(title);
  });
});
