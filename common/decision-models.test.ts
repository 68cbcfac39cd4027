import { describe, expect, it } from "vitest";
import { decisionRecord, readDecisionRecord } from "./decision-models.js";

describe("the decision record", () => {
  it.each([
    ["neither stored", undefined, undefined, null],
    ["only the old record", { provider: "openai", enabled: true }, undefined, { provider: "openai", enabled: true }],
    [
      "the new record over the old, field by field",
      { provider: "openai", via: "openrouter" },
      { provider: "microsoft" },
      { provider: "microsoft", via: "openrouter" },
    ],
  ])("reads %s", (_what, typesafe, decisionModels, record) => {
    expect(decisionRecord(typesafe, decisionModels)).toEqual(record);
  });

  it("reads unknown words and missing fields as their defaults", () => {
    expect(readDecisionRecord({ provider: "acme", via: "mail", enabled: "yes", rerankMode: "Apply" })).toMatchObject({
      provider: "typesafe",
      via: "auto",
      enabled: false,
      rerankMode: "shadow",
    });
  });
});
