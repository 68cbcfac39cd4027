/*
 * Checks how picks become the text sent to the agent, and how tracked pulls from several tabs
 * merge into one map. The choices tests build their blocks with the real parser, push picks
 * through pickChoice and read the result as prompt text, so parsing, picking and writing are
 * tested together. Kept records go through readChoicesState, which has to survive malformed input.
 * The last suite feeds hand-made tab views to latestPullStatuses.
 */
import { describe, expect, it } from "vitest";
import { parseAnswerBlock } from "./answer-card-input.js";
import {
  type ChoicesBlock,
  choicesAnswerText,
  initialChoicesState,
  pickChoice,
  readChoicesState,
} from "./answer-choices-state.js";
import { latestPullStatuses } from "./answer-pulls-model.js";

const block = parseAnswerBlock({
  kind: "choices",
  questions: [
    { id: "colour", label: "Colour", options: ["Red", "Green"] },
    { id: "size", label: "Size", options: ["S", "M", "L"], multi: true },
  ],
}) as ChoicesBlock;
/**
 * One single-pick and one multi-pick question, so the same calls take both branches of pickChoice.
 */
const [colour, size] = block.questions;

describe("choices", () => {
  it("writes the picks in pick order under the lead, one line per answered question", () => {
    let state = initialChoicesState(block);
    expect(choicesAnswerText(block, state.picks)).toBeUndefined();
    state = pickChoice(state, colour, "Green", true);
    // On a single question this replaces Green instead of joining it.
    state = pickChoice(state, colour, "Red", true);
    state = pickChoice(state, size, "S", true);
    state = pickChoice(state, size, "L", true);
    state = pickChoice(state, size, "M", true);
    // The multi question went S, L, M and now loses M, leaving S, L in pick order.
    state = pickChoice(state, size, "M", false);
    expect(choicesAnswerText(block, state.picks)).toBe("My answers:\n- Colour: Red\n- Size: S, L");
    // XL is not among the options, so it is dropped, and colour has neither a stored pick nor a
    // pre-pick, so it gets no line.
    expect(choicesAnswerText({ ...block, lead: "Chosen:" }, { size: ["L", "XL"] })).toBe("Chosen:\n- Size: L");
  });

  it("counts a pre-picked question before the user touches anything", () => {
    const prePicked = parseAnswerBlock({
      kind: "choices",
      questions: [{ label: "Go?", options: ["yes", "no"], value: "no" }],
    }) as ChoicesBlock;
    expect(choicesAnswerText(prePicked, initialChoicesState(prePicked).picks)).toBe("My answers:\n- Go?: no");
  });

  // Bad parts are repaired where possible: the number 3 is dropped from a list, a non-list becomes
  // empty, and the text "true" does not count as sent. Without a record of picks the whole value
  // is refused.
  it.each([
    [
      { picks: { colour: ["Red", 3] }, sent: true },
      { picks: { colour: ["Red"] }, sent: true },
    ],
    [
      { picks: { colour: 3 }, sent: "true" },
      { picks: { colour: [] }, sent: false },
    ],
    [{ picks: null }, undefined],
    [{ picks: [] }, undefined],
    [null, undefined],
    ["x", undefined],
  ])("reads the kept record %j as %j", (value, state) => {
    expect(readChoicesState(value)).toEqual(state);
  });
});

describe("the latest tracked pull", () => {
  // The fetch time is left out entirely when not given, to stand for a status that carries no
  // time.
  const entry = (key: string, title: string, fetchedAt?: number) => ({
    key,
    ref: { host: "github.com", owner: "o", repo: "r", number: 1 },
    firstSeen: 0,
    lastSeen: 0,
    dismissed: false,
    status: { state: "open", title, ...(fetchedAt !== undefined ? { fetchedAt } : {}) },
  });
  const view = (enabled: boolean, ...entries: ReturnType<typeof entry>[]) => ({
    enabled,
    starting: false,
    total: entries.length,
    entries,
  });

  // For a, time 9 beats 5, and 99 is ignored because its tab is off. For b, both are 5 and the
  // first tab stays. For c, a status with time 1 beats one without a time.
  it("takes the later fetch, the first tab at equal times, and skips tabs whose tracking is off", () => {
    const latest = latestPullStatuses([
      view(true, entry("a", "a first", 5), entry("b", "b first", 5), entry("c", "c no time")),
      null,
      view(true, entry("a", "a later", 9), entry("b", "b same time", 5), entry("c", "c timed", 1)),
      view(false, entry("a", "a off", 99)),
    ]);
    expect([...latest].map(([key, e]) => [key, e.status?.title])).toEqual([
      ["a", "a later"],
      ["b", "b first"],
      ["c", "c timed"],
    ]);
  });
});
