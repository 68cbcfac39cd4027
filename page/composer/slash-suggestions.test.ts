/*
 * Pins the rules of the slash-command list with small tables of typed text and expected rows. The
 * cases go from the single rules, such as which command owns the argument choices and how rows are
 * ordered, to the two rankings built on them. Those rankings are checked on whole results, so a
 * changed score, tie-break or tier shows up as a different order. The functions keep no state, so
 * the cases can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  argumentChoiceTarget,
  commandTokenLength,
  ghostCompletion,
  orderSuggestions,
  rankArgumentChoices,
  rankCommandSuggestions,
  shouldShowSuggestions,
  slashQuery,
} from "./slash-suggestions.js";

/**
 * "/model" and "/model fast" overlap on purpose: "/model fast x" begins with both verbs, and the
 * longer one has to win. "/help" has no choices, so it can't become a target.
 */
const MANIFEST = [
  { cmd: "/model", choices: "models", aliases: ["/m"] },
  { cmd: "/model fast", choices: "fast-models" },
  { cmd: "/help" },
];

describe("slash suggestions", () => {
  it.each([
    ["/model ", { cmd: "/model", verb: "/model", kind: "models" }],
    ["/M gpt", { cmd: "/model", verb: "/m", kind: "models" }],
    ["/model fast x", { cmd: "/model fast", verb: "/model fast", kind: "fast-models" }],
    ["/model", null],
    ["/help me", null],
  ])("choice target of %s", (typed, target) => {
    // The verb comes back in lower case and as typed, so "/M gpt" gives "/m" while cmd stays
    // "/model". Without a blank after the verb, "/model" is still a command being typed and gives
    // null.
    expect(argumentChoiceTarget(typed, MANIFEST)).toEqual(target);
  });

  it.each([
    ["/mo", [{ command: "/model" }], true],
    ["/mo", [], false],
    ["/model f", [{ command: "/model fast" }], true],
    ["/model x", [{ command: "/model fast" }], true],
    ["/review now please", [{ command: "/review" }], false],
  ])("shows the list for %s", (typed, rows, shown) => {
    // After a blank, a row counts if it begins with the text or has as many words and differs just
    // in the last. "/model x" therefore still shows "/model fast", while the three words of
    // "/review now please" can't match the single word "/review".
    expect(shouldShowSuggestions(typed, rows)).toBe(shown);
  });

  it("completes the ghost text and reads the slash query", () => {
    expect(ghostCompletion("/mo", "/model")).toBe("del");
    expect(ghostCompletion("/x", "/model")).toBe("");
    expect(ghostCompletion("/x", null)).toBe("");
    expect(slashQuery("/Model")).toBe("/model");
    // A line break means the draft is more than one command line, so it gives no query even with a
    // slash in front.
    expect(slashQuery("/a\nb")).toBeNull();
    expect(slashQuery("hi")).toBeNull();
  });

  it("orders exact first, then kind, score and command, capped at twelve", () => {
    const rows = [
      { command: "/b", kind: "desc" as const, score: 50 },
      { command: "/a", kind: "tag" as const, score: 10 },
      { command: "/c", kind: "name" as const, score: 5 },
      { command: "/d", kind: "alias" as const, score: 5 },
      { command: "/z", kind: "desc" as const, score: 1, exact: true },
    ];
    // "/z" leads by being exact, despite the weakest kind and a score of 1. Name and alias share a
    // rank, so "/c" and "/d" tie at 5 and go by command. The tag's 10 beats the description's 50
    // because kind is compared before score.
    expect(orderSuggestions(rows).map((r) => r.command)).toEqual(["/z", "/c", "/d", "/a", "/b"]);
    const many = Array.from({ length: 20 }, (_, i) => ({ command: `/c${i}`, kind: "name" as const, score: i }));
    expect(orderSuggestions(many)).toHaveLength(12);
  });

  it.each([
    ["/review now", 7, false],
    ["/reviewer", 0, false],
    ["/reviewer  ", 9, true],
    ["/model fast x", 11, false],
    ["", 0, true],
  ])("command token of %s is %i", (text, length, whole) => {
    // A known command counts when white space or the end follows it, so "/review" does not colour
    // part of "/reviewer". With the flag set, the unknown "/reviewer" counts whole, its 9 letters
    // without the trailing blanks.
    expect(commandTokenLength(text, ["/review", "/model", "/model fast"], whole)).toBe(length);
  });
});

describe("the command list's rows", () => {
  // "/export" holds "markdown" both as a tag and in its description. Tags are tried first, so
  // "/markd" must report the kind "tag".
  const commands = [
    { cmd: "/clear", desc: "Reset the conversation" },
    { cmd: "/continue", desc: "Resume an interrupted generation" },
    { cmd: "/loop", desc: "Goal loop", aliases: ["/goal"], arg: "goal" },
    { cmd: "/export", desc: "Export the conversation as Markdown", tags: ["markdown"] },
  ];
  const rows = (typed: string) => rankCommandSuggestions(commands, typed).map((r) => [r.command, r.kind]);

  it.each([
    [
      "a bare slash offers every command, in the list's order when none was used",
      "/",
      [
        ["/clear", "name"],
        ["/continue", "name"],
        ["/loop", "name"],
        ["/export", "name"],
      ],
    ],
    [
      "the name by fuzzy match, the shorter first, then a description holding the letter",
      "/c",
      [
        ["/clear", "name"],
        ["/continue", "name"],
        ["/export", "desc"],
      ],
    ],
    ["an exact alias first", "/goal", [["/loop", "alias"]]],
    ["a tag", "/markd", [["/export", "tag"]]],
    ["a word of the description last", "/interrupted", [["/continue", "desc"]]],
    ["nothing for an unknown word", "/zzz", []],
  ])("%s", (_name, typed, expected) => {
    expect(rows(typed)).toEqual(expected);
  });

  it("keeps the matched positions of the name and at most twelve rows", () => {
    expect(rankCommandSuggestions(commands, "/cle")[0].indices).toEqual([0, 1, 2, 3]);
    const many = Array.from({ length: 20 }, (_, i) => ({ cmd: `/c${i}`, desc: "" }));
    // The text needs a letter after the slash here: a bare slash takes the browsing path, which
    // returns its rows without the cap of twelve.
    expect(rankCommandSuggestions(many, "/c")).toHaveLength(12);
  });
});

describe("ranking command suggestions", () => {
  // Fills in an empty description, so rows can match here by name or alias alone, and exposes the
  // score and the exact flag.
  const ranked = (commands: { cmd: string; desc?: string; aliases?: string[] }[], typed: string, counts = {}) =>
    rankCommandSuggestions(
      commands.map((c) => ({ desc: "", ...c })),
      typed,
      counts,
    ).map((r) => [r.command, r.kind, r.score, r.exact]);

  it.each([
    [
      "without uses the closer name wins",
      [{ cmd: "/alpha" }, { cmd: "/alps" }],
      "/al",
      {},
      [
        ["/alps", "name", 899, false],
        ["/alpha", "name", 898.8, false],
      ],
    ],
    [
      "one use doubles a score",
      [{ cmd: "/alpha" }, { cmd: "/alps" }],
      "/al",
      { "/alpha": 1 },
      [
        ["/alpha", "name", 1797.6, false],
        ["/alps", "name", 899, false],
      ],
    ],
    ["uses boost at most five times", [{ cmd: "/alps" }], "/al", { "/alps": 40 }, [["/alps", "name", 4495, false]]],
    [
      "an exact alias comes above a better name",
      [{ cmd: "/goal-tracker" }, { cmd: "/loop", aliases: ["/g"] }],
      "/g",
      {},
      [
        ["/loop", "alias", 899.6, true],
        ["/goal-tracker", "name", 897.4, false],
      ],
    ],
    [
      "equal kinds and scores go by name",
      [{ cmd: "/b1" }, { cmd: "/a1" }],
      "/1",
      {},
      [
        ["/a1", "name", 94.2, false],
        ["/b1", "name", 94.2, false],
      ],
    ],
    [
      "a command word and the start of its second word match the whole command",
      [{ cmd: "/tab rename" }],
      "/tab re",
      {},
      [["/tab rename", "name", 897.8, false]],
    ],
  ])("%s", (_name, commands, typed, counts, expected) => {
    // Uses multiply the score by one plus the count, with the count held at 4: one use turns 898.8
    // into 1797.6, and forty turn 899 into 4495, five times as much. Exactness is compared before
    // the score, which lifts "/loop" over "/goal-tracker". On equal scores the command name
    // decides, whatever the input order.
    expect(ranked(commands, typed, counts)).toEqual(expected);
  });

  it.each([
    ["a bare slash lists every command by uses", "/", ["/tabs", "/tab close project", "/tab rename"]],
    ["a word and a blank lists the commands it begins, by uses", "/tab ", ["/tab close project", "/tab rename"]],
    ["a word and a blank no command begins falls back to matching the word", "/zz ", []],
  ])("%s", (_name, typed, expected) => {
    // The list order is the reverse of the order by uses, so the expected rows can't come from
    // leaving the list as it stands.
    const commands = [
      { cmd: "/tab rename", desc: "" },
      { cmd: "/tab close project", desc: "" },
      { cmd: "/tabs", desc: "" },
    ];
    // The trailing blank is part of the prefix, so "/tab " leaves out "/tabs" despite its five
    // uses. "/zz " begins no command; it is then ranked as "/zz", which matches nothing either.
    expect(
      rankCommandSuggestions(commands, typed, { "/tabs": 5, "/tab close project": 3 }).map((r) => r.command),
    ).toEqual(expected);
  });
});

describe("ranking argument choices", () => {
  // Having refs switches a choice to the stricter rule. The "12" in the second description is a
  // trap: typed digits must equal a reference, so "/issue 12" may not bring up "#7".
  const refs = [
    { value: "#12", desc: "Fix the login", refs: ["12", "@12"] },
    { value: "#7", desc: "Login page 12 columns", refs: ["7"] },
  ];
  // For "sta" these fill three tiers: "start" and "status" begin with it, "restart" holds it, and
  // "other" matches through its description. Within the first tier the score puts "start" ahead,
  // although "status" is listed earlier.
  const plain = [
    { value: "status", desc: "" },
    { value: "start", desc: "" },
    { value: "restart", desc: "" },
    { value: "other", desc: "shows the state" },
  ];
  const lines = (typed: string, verb: string, choices: typeof plain) =>
    rankArgumentChoices(typed, { verb }, choices).map((r) => [r.line, r.exact]);

  it.each([
    ["a number offers only the exact reference", "/issue 12", "/issue", refs, [["/issue #12", true]]],
    [
      "a word offers references whose description holds it",
      "/issue login",
      "/issue",
      refs,
      [
        ["/issue #12", false],
        ["/issue #7", false],
      ],
    ],
    [
      "nothing typed offers every choice in order",
      "/proxy ",
      "/proxy",
      plain,
      [
        ["/proxy status", false],
        ["/proxy start", false],
        ["/proxy restart", false],
        ["/proxy other", false],
      ],
    ],
    [
      "values that begin with the text, then those holding it, then descriptions",
      "/proxy sta",
      "/proxy",
      plain,
      [
        ["/proxy start", false],
        ["/proxy status", false],
        ["/proxy restart", false],
        ["/proxy other", false],
      ],
    ],
    [
      "the exact value first",
      "/proxy START",
      "/proxy",
      plain,
      [
        ["/proxy start", true],
        ["/proxy restart", false],
      ],
    ],
  ])("%s", (_name, typed, verb, choices, expected) => {
    // The line is built from the choice's own value, so typing "START" still completes to "/proxy
    // start".
    expect(lines(typed, verb, choices)).toEqual(expected);
  });

  it("marks the matched letters in the completed line", () => {
    // Positions count from the start of the completed line, not of the value. "/proxy" and the
    // blank take seven places, which moves the matches 0, 1, 2 in "start" to 7, 8, 9.
    expect(rankArgumentChoices("/proxy sta", { verb: "/proxy" }, plain)[0].indices).toEqual([7, 8, 9]);
  });
});
