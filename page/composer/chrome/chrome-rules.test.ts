/*
 * Pins the rules behind the composer's chrome as plain function calls, with no component rendered:
 * inputs go in as table rows or small builders, and the derived face, flags, labels or lists come
 * out. The armed-mode cases thread one state value through successive changes, the others are
 * independent of each other. Only the translation case touches shared state, the adopted catalog,
 * and it puts English back when it ends.
 */
import { describe, expect, it } from "vitest";
import { adoptCatalog } from "../../../i18n/catalog-state.js";
import { DEFAULT_TAB_CONTEXT } from "../../store/tabs/tab-state.js";
import { type ArmedModes, armedChipSpecs, changeArmed, NOTHING_ARMED, reviewFlags } from "./armed-modes.js";
import { describeContextOccupancy } from "./context-meter.js";
import {
  effortChipLabel,
  effortLabel,
  effortStep,
  effortTone,
  isEffortKey,
  nextEffortLevel,
  sortEffortLevels,
  startingEffortLevel,
} from "./effort-levels.js";
import { queuedReviewerSteers } from "./reviewer-status.js";
import { sendFace } from "./send-group.js";

describe("the send button's face", () => {
  // Columns are the input, then the kind, label and mode expected. An armed review wins over a
  // running turn. While a turn runs, enterQueues chooses between queue and steer; once idle it has
  // no effect, as the last row shows, and no mode is given.
  it.each([
    [{ reviewArmed: true, running: true, enterQueues: true }, "review", "Review", undefined],
    [{ reviewArmed: true, running: false, enterQueues: false }, "review", "Review", undefined],
    [{ reviewArmed: false, running: true, enterQueues: false }, "steer", "Steer", "steer"],
    [{ reviewArmed: false, running: true, enterQueues: true }, "queue", "Queue", "queue"],
    [{ reviewArmed: false, running: false, enterQueues: true }, "send", "Send", undefined],
  ])("%o wears %s", (input, kind, label, mode) => {
    const face = sendFace({ ...input, mac: false });
    expect([face.kind, face.label, face.mode]).toEqual([kind, label, mode]);
  });

  it("names the Enter key in the plain send's tooltip, as the platform writes it", () => {
    const idle = { reviewArmed: false, running: false, enterQueues: false };
    expect(sendFace({ ...idle, mac: false }).tip).toMatch(/ · Enter$/);
    expect(sendFace({ ...idle, mac: true }).tip).toMatch(/ · ↩$/);
  });
});

describe("armed modes", () => {
  // Each change returns the next state, so the steps build on one another. In the "used" change a
  // flag says that the submit consumed that mode, not what its new value is: review: false
  // therefore leaves the review and its until-pass flag armed, while goal and marionette are
  // cleared. The round limit of 5 outlives the goal that used it.
  it("arm and disarm independently, and a submit disarms only what it used", () => {
    let state = changeArmed(NOTHING_ARMED, { kind: "goal", on: true });
    state = changeArmed(state, { kind: "rounds", value: "5" });
    state = changeArmed(state, { kind: "marionette", on: true });
    state = changeArmed(state, { kind: "review", untilPass: true });
    expect(state).toEqual({ goal: true, maxRounds: "5", marionette: true, review: true, untilPass: true });
    const used = changeArmed(state, { kind: "used", goal: true, marionette: true, review: false });
    expect(used).toEqual({ goal: false, maxRounds: "5", marionette: false, review: true, untilPass: true });
    // Disarming the review also clears its until-pass flag, so a later single review cannot
    // inherit the repetition.
    expect(changeArmed(used, { kind: "disarm-review" })).toMatchObject({ review: false, untilPass: false });
    // Arming a single review after an until-pass one drops the until-pass flag.
    expect(changeArmed(state, { kind: "review", untilPass: false }).untilPass).toBe(false);
  });
});

describe("the review flags of a tab", () => {
  const idle = { review: null, reviewLoop: null, goal: null, activeTurnId: null };
  // The cast lets a record with just these few fields stand for a tab. The last argument names the
  // tab whose flags are derived, which is why background agents of t2 leave it unblocked.
  const run = (over: object, background: { tabId: string; status: string }[] = []) =>
    reviewFlags({ ...idle, ...over } as never, background, "t1");

  // Rows list just the fields that matter to them, since the comparison ignores extra ones. A goal
  // between rounds locks the tab although no turn is active. A running review blocks as well, but
  // its message comes in hold and blockedReason stays null, so the two texts must not be read as
  // one.
  it.each([
    ["an idle tab", {}, [], { blocked: false, blockedReason: null, hold: null, locked: false }],
    [
      "a running turn",
      { activeTurnId: "turn-1" },
      [],
      { blocked: true, blockedReason: expect.stringMatching(/still working/), locked: false },
    ],
    [
      "a goal between rounds",
      { goal: { goal: "g", phase: "between", iteration: 1 } },
      [],
      { blocked: true, locked: true, blockedReason: expect.stringMatching(/goal loop/) },
    ],
    [
      "a running review",
      { review: { id: "r", phase: "running", scope: [], at: 0, steps: [] } },
      [],
      { running: true, blocked: true, blockedReason: null, hold: expect.stringMatching(/reviewer is working/) },
    ],
    [
      "background agents of this tab",
      {},
      [
        { tabId: "t1", status: "running" },
        { tabId: "t1", status: "running" },
      ],
      { blocked: true, blockedReason: expect.stringMatching(/^2 agents are still working/) },
    ],
    ["background agents of another tab", {}, [{ tabId: "t2", status: "running" }], { blocked: false }],
  ])("%s", (_name, over, background, expected) => {
    expect(run(over, background)).toMatchObject(expected);
  });
});

describe("reasoning effort levels", () => {
  it("sort by the level order with unknown levels first and ties in the engine's order", () => {
    expect(sortEffortLevels(["high", "low", "medium"])).toEqual(["low", "medium", "high"]);
    // Turbo and warp are unknown to the order: they go to the front and keep the sequence they
    // came in, ahead of default and max.
    expect(sortEffortLevels(["max", "turbo", "default", "warp"])).toEqual(["turbo", "warp", "default", "max"]);
  });

  // The step after the last level wraps to low, not to default, so cycling never lands on default
  // again once it has left it. A ladder with nothing but default has nowhere to go and gives null.
  it.each([
    [["default", "low", "medium", "high"], "default", "low"],
    [["default", "low", "medium", "high"], "medium", "high"],
    [["default", "low", "medium", "high"], "high", "low"],
    [["default"], "default", null],
  ])("step from %o at %s to %s", (ladder, effective, next) => {
    expect(nextEffortLevel(ladder, effective)).toBe(next);
  });

  // The chord is Alt+E off the Mac and Command+Option+E on it, with extra modifiers refused.
  // Option turns the typed character into an accent on a Mac, so the match has to go by the
  // physical key code; the row with "´" fails if it goes by key.
  it.each([
    [{ key: "e", code: "KeyE", altKey: true }, false, true],
    [{ key: "E", code: "KeyE", altKey: true }, false, true],
    [{ key: "e", code: "KeyE", altKey: true, shiftKey: true }, false, false],
    [{ key: "e", code: "KeyE", altKey: true, metaKey: true }, false, false],
    [{ key: "´", code: "KeyE", altKey: true, metaKey: true }, true, true],
    [{ key: "e", code: "KeyE", altKey: true }, true, false],
  ])("%o on a Mac %s is the effort chord: %s", (press, mac, expected) => {
    // The modifiers default to false and the row's press is spread last, so a row states just the
    // keys that are held.
    const event = { shiftKey: false, ctrlKey: false, metaKey: false, ...press } as KeyboardEvent;
    expect(isEffortKey(event, mac)).toBe(expected);
  });
});

// Off and none are two engine values for one choice and share a name. A level without a name of
// its own, such as turbo, is shown as the engine spells it.
describe("the names of the levels", () => {
  // The chip is short; the menu names the same choice with the chip's word in it, so the two read as one.
  it.each([
    ["default", "Auto", "Auto (provider default)"],
    ["off", "Off", "Off"],
    ["none", "Off", "Off"],
    ["xhigh", "Extra high", "Extra high"],
    ["turbo", "turbo", "turbo"],
  ])("%s reads %j on the chip and %j in the menu", (level, chip, menu) => {
    expect(effortChipLabel(level)).toBe(chip);
    expect(effortLabel(level)).toBe(menu);
  });
});

describe("the meter of a level", () => {
  // Tone and step are separate scales: xhigh and max share the peak tone at steps 5 and 6, and
  // ultra adds no step beyond max. An unknown level reads as no tone at step 0, the same as
  // default.
  it.each([
    ["default", "none", 0],
    ["off", "none", 0],
    ["none", "none", 0],
    ["minimal", "low", 1],
    ["low", "low", 2],
    ["medium", "mid", 3],
    ["high", "high", 4],
    ["xhigh", "peak", 5],
    ["max", "peak", 6],
    ["ultra", "peak", 6],
    ["turbo", "none", 0],
  ])("%s has the tone %s at step %d", (level, tone, step) => {
    expect([effortTone(level), effortStep(level)]).toEqual([tone, step]);
  });
});

describe("the level a tab starts with", () => {
  const ladder = ["default", "low", "medium", "high"];
  // The result is the level to apply at the start, and null means leave the tab as it is. A saved
  // level gives way to one chosen by the tab or set by its mode, and one already in effect needs
  // no change. A saved ultra that the ladder lacks becomes default rather than null.
  it.each([
    ["the saved level the model offers", "high", { ladder, effective: "", source: "default" }, "high"],
    [
      "a saved level no longer offered falls back to the default",
      "ultra",
      { ladder, effective: "low", source: "default" },
      "default",
    ],
    ["nothing saved and a level chosen elsewhere", null, { ladder, effective: "low", source: "config" }, null],
    ["the saved level already in effect", "low", { ladder, effective: "low", source: "config" }, null],
    ["a level the tab chose itself", "high", { ladder, effective: "low", source: "tab", tabOverride: true }, null],
    ["a level its mode sets", "high", { ladder, effective: "low", source: "mode", modeEffort: true }, null],
    ["a model without levels", "high", { ladder: [], effective: "" }, null],
  ])("%s", (_name, saved, reply, expected) => {
    expect(startingEffortLevel("openai/gpt-5", reply, saved)).toBe(expected);
  });
});

describe("the context reading", () => {
  // Builds on the default context, so a case gives just the readings it is about.
  const context = (over: Partial<typeof DEFAULT_TAB_CONTEXT>) => ({ ...DEFAULT_TAB_CONTEXT, ...over });

  // Zero tokens hide the reading even when estimates are wanted, while an estimate with tokens is
  // hidden merely because showEstimate was not passed.
  it("is absent without tokens, and for an estimate nobody asked to see", () => {
    expect(describeContextOccupancy(context({}), { showEstimate: true })).toBeNull();
    expect(describeContextOccupancy(context({ tokens: 10, tokenPct: 0.1, pct: 0.1, estimated: true }))).toBeNull();
  });

  // The text keeps the true share but the ring stops at a full circle: 1.2 reads 120% with a ring
  // of 1.
  it.each([
    [0.5, "calm", "50%", 0.5],
    [0.8, "warn", "80%", 0.8],
    [0.93, "full", "93%", 0.93],
    [1.2, "full", "120%", 1],
  ])("at %s reads %s with %s and a ring of %s", (pct, level, value, ring) => {
    const reading = describeContextOccupancy(context({ tokens: 1000, tokenPct: pct, pct, contextWindow: 2000 }), {
      showEstimate: true,
    });
    expect(reading).toMatchObject({ level, value, pct: ring });
  });

  it("marks an estimate, and says when the budget is full", () => {
    const reading = describeContextOccupancy(
      context({ tokens: 200_000, tokenPct: 1, pct: 1, contextWindow: 200_000, estimated: true }),
      { showEstimate: true },
    );
    expect(reading?.value).toBe("~100%");
    expect(reading?.detail).toMatch(/^estimated · 100% used · 200k\/200k tokens · The context budget is full/);
  });

  // The request cap is the tighter limit here: 48,200 of 1,500,000 tokens is about 3%, yet the
  // reading shows the 61% of pct. The token counts still describe the window, so 1,451,800 tokens
  // left is rounded to 1.5M.
  it("names a request-capped reading by its cap, with its used and remaining counts", () => {
    const reading = describeContextOccupancy(
      context({
        tokens: 48_200,
        contextWindow: 1_500_000,
        tokenPct: 0.03,
        pct: 0.61,
        charPct: 0.614,
        limitedBy: "chars",
        requestCharCap: 400_000,
        slots: 2,
      }),
    );
    expect(reading).toMatchObject({
      requestLimited: true,
      measure: "context · request cap 61%",
      shortLabel: "61% context · request cap 61%",
      usedLabel: "48k/1.5M",
      remainingLabel: "1.5M tokens left",
    });
    expect(reading?.detail).toBe("61% used · 48k/1.5M tokens · 1.5M tokens left · request cap 61% · auto · 2 slots");
  });

  // Both the sentence and the unit word come from the catalog; 3000 minus 1000 tokens leaves the
  // 2k.
  it("says what is left in the reader's language, the unit word too", () => {
    adoptCatalog("de", {
      "common.context.amount-unit-left": "{amount} {unit} übrig",
      "common.context.tokens": "Tokens-de",
    });
    try {
      const reading = describeContextOccupancy(context({ tokens: 1000, tokenPct: 0.5, pct: 0.5, contextWindow: 3000 }));
      expect(reading?.remainingLabel).toBe("2k Tokens-de übrig");
    } finally {
      // The catalog is module state that outlives the case, so it is restored even when the
      // expectation fails; later cases match English text.
      adoptCatalog("en", {});
    }
  });
});

describe("the steering queued for the reviewer", () => {
  const row = (id: string, role: string, state: string) => ({ id, role, state, preview: id, imageCount: 0 });
  it("is the steer rows the engine accepted or promoted, in the inbox's order, one list per inbox", () => {
    // Rows a and d pass on both role and state; b fails on its role, c and e on their state.
    const inbox = [
      row("a", "steer", "promoted"),
      row("b", "prompt", "accepted"),
      row("c", "steer", "returned"),
      row("d", "steer", "accepted"),
      row("e", "steer", "held"),
    ];
    expect(queuedReviewerSteers({ inbox }).map((r) => r.id)).toEqual(["a", "d"]);
    // Identity matters here, not just equal content: the wrapper object is new in each call but
    // the inbox array is the same, so the same list must come back. Inboxes with no match share
    // one empty list with a missing tab, so a view that compares by reference sees no change.
    expect(queuedReviewerSteers({ inbox })).toBe(queuedReviewerSteers({ inbox }));
    expect(queuedReviewerSteers({ inbox: [row("x", "prompt", "accepted")] })).toBe(queuedReviewerSteers(undefined));
  });
});

describe("the chips of what is armed", () => {
  // Reduces each chip to its id and the kind of change that disarms it, with null for a chip that
  // offers none.
  const chips = (armed: Partial<ArmedModes>, alwaysOn = false, typed = false) =>
    armedChipSpecs({ ...NOTHING_ARMED, ...armed }, alwaysOn, typed).map((chip) => [chip.id, chip.disarm?.kind ?? null]);

  it.each([
    ["nothing armed", {}, false, []],
    [
      "the goal and the review",
      { goal: true, review: true },
      false,
      [
        ["goal", "goal"],
        ["review", "disarm-review"],
      ],
    ],
    ["marionette armed", { marionette: true }, false, [["marionette", "marionette"]]],
    // Kept on by the agent features: shown whether armed or not, and not to be switched off here.
    ["marionette always on", { marionette: true }, true, [["marionette", null]]],
  ] as const)("shows for %s", (_case, armed, alwaysOn, shown) => {
    expect(chips(armed, alwaysOn)).toEqual(shown);
  });

  it("tells the goal's chip what to do next by whether a goal is typed", () => {
    // The last argument says whether a goal has been typed; the armed state is the same in both
    // calls, so the tip can differ on that alone.
    const [waiting] = armedChipSpecs({ ...NOTHING_ARMED, goal: true }, false, false);
    const [typed] = armedChipSpecs({ ...NOTHING_ARMED, goal: true }, false, true);
    expect(waiting?.tip).not.toBe(typed?.tip);
  });

  it("tells a review armed once from one armed until it passes", () => {
    const [once] = armedChipSpecs({ ...NOTHING_ARMED, review: true }, false, false);
    const [loop] = armedChipSpecs({ ...NOTHING_ARMED, review: true, untilPass: true }, false, false);
    expect(once?.help).not.toBe(loop?.help);
  });
});
