/*
 * Checks routeSubmitDecision as a mapping from composer state to a decision. Each table case lays
 * a few changed fields over one idle input and compares the resulting action and disarm flags,
 * including which choice wins when a slash command meets an armed goal or a running review. The
 * tests after the table cover the history entry and staged skills. No composer is mounted, since
 * the decision comes back as plain data.
 */
import { describe, expect, it } from "vitest";
import { routeSubmitDecision, type SubmitInput } from "./submit-routing.js";

/**
 * Repeats the heading appendAttachedFiles puts above the paths, so a change of its wording fails
 * the cases that carry files.
 */
const BLOCK = "Attached files (absolute paths, read them as needed):";

/**
 * With text undefined the draft is what gets routed. The spread over this object is shallow, so a
 * case that changes goal or review has to supply the whole nested object.
 */
const base: SubmitInput = {
  text: undefined,
  mode: "send",
  draft: "  fix the bug  ",
  files: [],
  staged: [],
  goal: { armed: false, maxRounds: "" },
  marionetteArmed: false,
  review: { running: false, armed: false, blocked: false, untilPass: false },
};

describe("submit routing", () => {
  it.each<[string, Partial<SubmitInput>, unknown, Partial<Record<"goal" | "marionette" | "review", boolean>>]>([
    ["a plain draft goes to the owner as is", {}, { kind: "submit", text: undefined, mode: "send" }, {}],
    [
      "goal with a maximum of 5",
      { goal: { armed: true, maxRounds: " 5 " } },
      { kind: "submit", text: "/loop fix the bug --max=5", mode: "send" },
      { goal: true, marionette: true },
    ],
    [
      "goal without a maximum, marionette armed too",
      { goal: { armed: true, maxRounds: "" }, marionetteArmed: true, mode: "queue" },
      { kind: "submit", text: "/marionette /loop fix the bug --max=999", mode: "queue" },
      { goal: true, marionette: true },
    ],
    [
      "a slash command passes an armed goal by",
      { draft: "/help", goal: { armed: true, maxRounds: "3" } },
      { kind: "submit", text: undefined, mode: "send" },
      {},
    ],
    [
      "a running review is steered, also with a slash command",
      { draft: "/look here", files: ["/w/a.ts"], review: { ...base.review, running: true } },
      { kind: "steer-review", text: `/look here\n\n${BLOCK}\n- /w/a.ts` },
      {},
    ],
    [
      "an armed review starts with the brief and until-pass",
      { review: { ...base.review, armed: true, untilPass: true } },
      { kind: "start-review", brief: "fix the bug", untilPass: true },
      { review: true },
    ],
    [
      "an armed review with an empty draft starts without a brief",
      { draft: " ", review: { ...base.review, armed: true } },
      { kind: "start-review", brief: undefined, untilPass: false },
      { review: true },
    ],
    [
      "a blocked review leaves everything as it is",
      { review: { ...base.review, armed: true, blocked: true } },
      { kind: "blocked" },
      {},
    ],
    [
      "the marionette alone prefixes its command",
      { marionetteArmed: true },
      { kind: "submit", text: "/marionette fix the bug", mode: "send" },
      { marionette: true },
    ],
  ])("%s", (_name, change, action, disarmed) => {
    const decision = routeSubmitDecision({ ...base, ...change });
    expect(decision.action).toEqual(action);
    // Flags a case leaves out are expected to be false, so a surplus disarm fails too. An armed
    // goal also disarms the marionette when that was not armed.
    expect(decision.disarm).toEqual({ goal: false, marionette: false, review: false, ...disarmed });
  });

  it("records the trimmed text with the draft's paths as the history entry, and none for an empty text", () => {
    expect(routeSubmitDecision({ ...base, files: ["/w/a.ts"] }).historyEntry).toBe(
      `fix the bug\n\n${BLOCK}\n- /w/a.ts`,
    );
    // Three spaces trim to an empty string, which gives null whether or not files are attached.
    expect(routeSubmitDecision({ ...base, draft: "   " }).historyEntry).toBeNull();
  });

  it("expands staged skills into the submitted text and uses them up", () => {
    const decision = routeSubmitDecision({
      ...base,
      draft: "fix ⟪s⟫ it",
      staged: [{ placeholder: "⟪s⟫", names: ["lint"] }],
    });
    // Removing the placeholder keeps the space on either side of it, hence the double space. The
    // text is set here, not undefined, because the raw draft still holds the placeholder.
    expect(decision.action).toEqual({ kind: "submit", text: "fix  it\n\nuse these skills:\n- lint", mode: "send" });
    expect(decision.clearStaged).toBe(true);
  });
});
