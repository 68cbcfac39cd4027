/*
 * Checks the preset rules on small hand-made price lists, with no engine and no rendering. The
 * first group covers how a cheaper sibling is picked, the second how presets turn into lanes and
 * are recognised again, and the last how the price ratio is put into words. All three build their
 * records with `priced`, and most cases measure against one chat model priced at 10.
 */
import { describe, expect, it } from "vitest";
import { LANE_KEYS, type Lanes } from "./lanes.js";
import { cheaperRatioText, cheaperSibling, detectPreset, type Prices, presetLanes } from "./presets.js";

// A chat model with a blended price of 10 (input and output both 10).
const chat = "acme/big-1";
/**
 * Equal input and output prices make the blended price that same number: 0.85 × 10 + 0.15 × 10 =
 * 10. The defaults pass the tool and window checks, so a row uses `extra` to break or vary just
 * the property it is about.
 */
const priced = (blend: number, extra: Partial<Prices[string]> = {}) => ({
  cost: { input: blend, output: blend },
  toolCall: true,
  contextWindow: 100_000,
  ...extra,
});

describe("cheaperSibling", () => {
  it.each([
    ["no slash in the chat model", "big-1", { "acme/x": priced(1) }, null],
    ["a slash at the start", "/big-1", { "/x": priced(1) }, null],
    ["another family's 0.5 beats its 0.3", chat, { "acme/mid": priced(5), "acme/low": priced(3) }, "acme/mid"],
    [
      "the chat model's family wins over a pricier one",
      chat,
      { "acme/mid": priced(5), "acme/big-small": priced(3) },
      "acme/big-small",
    ],
    [
      "a family named by the record counts",
      chat,
      { "acme/mid": priced(5), "acme/lite": priced(3, { family: "Big" }) },
      "acme/lite",
    ],
    ["a window under 60000 never qualifies", chat, { "acme/tiny": priced(1, { contextWindow: 59_999 }) }, null],
    ["a missing window counts as 0", chat, { "acme/tiny": priced(1, { contextWindow: undefined }) }, null],
    ["toolCall must be exactly true", chat, { "acme/tiny": priced(1, { toolCall: undefined }) }, null],
    ["another provider never qualifies", chat, { "other/x": priced(1) }, null],
    ["over 0.6 of the chat price does not qualify", chat, { "acme/mid": priced(6.01) }, null],
    [
      "a tie on price goes to the wider window",
      chat,
      { "acme/a": priced(5), "acme/b": priced(5, { contextWindow: 200_000 }) },
      "acme/b",
    ],
    ["a full tie keeps the list order", chat, { "acme/a": priced(5), "acme/b": priced(5) }, "acme/a"],
  ] as const)("%s", (_name, chatModel, more, expected) => {
    // The chat model is always priced at 10 here, so the ceiling is 0.6 × 10 = 6: a price of 5
    // passes and 6.01 does not.
    const prices: Prices = { [chat]: priced(10), ...more };
    // Sorting fixes the order of the ids, which decides a full tie: `acme/a` comes first and is
    // kept.
    expect(cheaperSibling(chatModel, Object.keys(prices).sort(), prices)).toBe(expected);
  });

  // Without a chat price the ceiling is a fixed blended price of 1, and a price equal to it still
  // qualifies.
  it.each([
    [1, "acme/x"],
    [1.01, null],
  ])("with an unknown chat price, a blended price of %s qualifies: %s", (blend, expected) => {
    const prices: Prices = { "acme/x": priced(blend) };
    expect(cheaperSibling(chat, [chat, "acme/x"], prices)).toBe(expected);
  });

  it("finds none when the price reply is missing", () => {
    expect(cheaperSibling(chat, [chat, "acme/mid"], {})).toBeNull();
  });
});

describe("presets", () => {
  // `acme/mid` at 5 is under the ceiling of 6 and becomes the sibling. `acme/other` at 9 is over
  // it, so it can stand for a model picked by hand that no preset would set.
  const prices: Prices = { [chat]: priced(10), "acme/mid": priced(5), "acme/other": priced(9) };
  const ids = Object.keys(prices).sort();

  it("sets exactly the preset's lanes to the sibling", () => {
    const frugal = presetLanes("frugal", chat, ids, prices);
    // The filter walks `LANE_KEYS`, so the expected list is in that order and not in the order of
    // the preset's own `siblingLanes`.
    const onSibling = LANE_KEYS.filter((key) => frugal[key] === "acme/mid");
    expect(onSibling).toEqual([
      "spark",
      "webSearch",
      "explore",
      "marionette",
      "desloppify",
      "verify",
      "goalReview",
      "review",
      "compact",
      "semantic",
    ]);
    expect(LANE_KEYS.filter((key) => presetLanes("balanced", chat, ids, prices)[key])).toEqual([
      "spark",
      "webSearch",
      "explore",
      "marionette",
      "desloppify",
      "compact",
      "semantic",
    ]);
    expect(Object.values(presetLanes("best", chat, ids, prices)).every((v) => v === null)).toBe(true);
  });

  it("detects a preset again after a lane leaves it and comes back", () => {
    const balanced = presetLanes("balanced", chat, ids, prices);
    expect(detectPreset(balanced, chat, ids, prices)).toBe("balanced");
    // One lane on another model is enough to lose the preset; putting the sibling back restores
    // it, as the match looks at the lanes alone and keeps no memory of the choice.
    const changed: Lanes = { ...balanced, compact: "acme/other" };
    expect(detectPreset(changed, chat, ids, prices)).toBe("custom");
    expect(detectPreset({ ...changed, compact: "acme/mid" }, chat, ids, prices)).toBe("balanced");
  });

  it("reads all lanes null as best, never balanced, when there is no sibling", () => {
    // A chat model without a slash has no sibling, so all three presets come out as all null. An
    // empty map equals that, since a missing lane counts as null, and `best` is tested first.
    expect(detectPreset({}, "nosibling", ids, prices)).toBe("best");
    expect(presetLanes("balanced", "nosibling", ids, prices)).toEqual(presetLanes("best", "nosibling", ids, prices));
  });
});

describe("cheaperRatioText", () => {
  const format = (ratio: string) => `${ratio}x cheaper`;
  it.each([
    [12.4, "12x cheaper"],
    [2.04, "2.0x cheaper"],
    [1.75, null],
    [0.5, null],
  ])("a ratio of %s reads %s", (ratio, expected) => {
    // The sibling costs 1, so the chat model's price is the ratio itself. From 10 up it is rounded
    // to a whole number, below that it keeps one decimal, and under 1.8 there is no text.
    const prices: Prices = { [chat]: priced(ratio), "acme/mid": priced(1) };
    expect(cheaperRatioText(chat, "acme/mid", prices, format)).toBe(expected);
  });

  it("has no hint without a price on either side or a free sibling", () => {
    expect(cheaperRatioText(chat, "acme/mid", { [chat]: priced(10) }, format)).toBeNull();
    // A free sibling has no finite ratio, so it gets no hint rather than a division by zero.
    expect(cheaperRatioText(chat, "acme/mid", { [chat]: priced(10), "acme/mid": priced(0) }, format)).toBeNull();
    expect(cheaperRatioText(chat, null, { [chat]: priced(10) }, format)).toBeNull();
  });
});
