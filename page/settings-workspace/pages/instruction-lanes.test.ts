// How lane patterns are named, picked and typed.
import { describe, expect, it } from "vitest";
import {
  customPatterns,
  defaultInstructionFamilies,
  familiesOrDefault,
  instructionLaneText,
  instructionPatternLabel,
  laneCommit,
  patternPicked,
  qualifiedModelId,
  samePatterns,
  toggleFamily,
  togglePattern,
} from "./instruction-lanes.js";

/**
 * Each list holds a single entry, so a label can come from one lookup only: "proxy" is known as a
 * provider for the "provider:" form, while "anthropic" is known only to the list that shortens
 * model patterns.
 */
const families = [{ id: "claude", label: "Claude", models: 3 }];
const providers = [{ id: "proxy", name: "My Proxy" }];
const models = [{ id: "anthropic" }];

describe("naming a pattern", () => {
  it.each<[string, string]>([
    ["claude", "Claude"],
    ["Family:CLAUDE", "Claude"],
    ["provider:proxy", "My Proxy"],
    ["provider:Other", "Other"],
    ["PROVIDER:proxy", "My Proxy"],
    ["agent:Reviewer", "@Reviewer"],
    ["anthropic/Opus-4", "Opus-4"],
    ["anthropic/*", "anthropic/*"],
    ["openai/gpt-5", "openai/gpt-5"],
    ["/root", "/root"],
  ])("names %s as %s", (pattern, label) => {
    expect(instructionPatternLabel(pattern, families, providers, models)).toBe(label);
  });

  it("names model patterns in full without the model list, and no patterns as all lanes", () => {
    // Leaving out the fourth argument skips the shortening step, so the same pattern that reads
    // "Opus-4" above keeps its provider here.
    expect(instructionPatternLabel("anthropic/Opus-4", families, providers)).toBe("anthropic/Opus-4");
    expect(instructionLaneText(["provider:proxy", "agent:reviewer", "anthropic/*"], families, providers)).toBe(
      "My Proxy · @reviewer · anthropic/*",
    );
    expect(instructionLaneText([], families, providers)).toBe("All lanes");
  });

  it("offers the five default families, without model counts, when the engine names none", () => {
    expect(familiesOrDefault([]).map((family) => [family.id, family.label, family.models])).toEqual([
      ["claude", "Claude", 0],
      ["openai", "GPT (OpenAI)", 0],
      ["google", "Gemini", 0],
      ["xai", "Grok", 0],
      ["deepseek", "DeepSeek", 0],
    ]);
    // `toBe` compares identity: a list with entries comes back as the same array, not as a copy.
    expect(familiesOrDefault(families)).toBe(families);
    expect(defaultInstructionFamilies()).toHaveLength(5);
  });
});

describe("picking lanes", () => {
  it("removes either form of a picked family and appends the bare id otherwise", () => {
    expect(toggleFamily(["family:claude"], "claude")).toEqual([]);
    // One pick clears both stored forms; were only one removed, the family would still count as
    // picked afterwards.
    expect(toggleFamily(["Claude", "agent:x", "family:claude"], "claude")).toEqual(["agent:x"]);
    expect(toggleFamily(["agent:x"], "claude")).toEqual(["agent:x", "claude"]);
  });

  it("toggles other patterns regardless of letter case", () => {
    expect(togglePattern(["Provider:Proxy"], "provider:proxy")).toEqual([]);
    expect(togglePattern(["agent:a"], "provider:proxy")).toEqual(["agent:a", "provider:proxy"]);
  });

  it("counts a list the same when only letter case differs, not when the order does", () => {
    expect(samePatterns(["Claude", "agent:A"], ["claude", "agent:a"])).toBe(true);
    expect(samePatterns(["agent:a", "claude"], ["claude", "agent:a"])).toBe(false);
    // The length check decides this case before any entry is compared.
    expect(samePatterns(["claude"], [])).toBe(false);
  });

  it("splits a typed text at runs of commas and white space", () => {
    expect(customPatterns("provider:proxy, agent:reviewer  anthropic/*")).toEqual([
      "provider:proxy",
      "agent:reviewer",
      "anthropic/*",
    ]);
    // The split leaves an empty piece on either side of the one run of separators, and the filter
    // drops both.
    expect(customPatterns(" ,, ")).toEqual([]);
  });
});

describe("the lane picker's choices", () => {
  it.each([
    [["Provider:Proxy"], "provider:proxy", true],
    [["agent:reviewer"], "agent:other", false],
    [[], "anthropic/x", false],
  ])("%j holds %s: %s", (picked, pattern, held) => {
    expect(patternPicked(picked, pattern)).toBe(held);
  });

  // Only the provider's own prefix, slash included, counts as already qualified, so "other/large"
  // still gets "acme/" in front.
  it.each([
    ["acme", "large", "acme/large"],
    ["acme", "acme/large", "acme/large"],
    ["acme", "other/large", "acme/other/large"],
  ])("the model %s of %s is the pattern %s", (provider, model, id) => {
    expect(qualifiedModelId(provider, model)).toBe(id);
  });

  // Equality with the stored list is tested before emptiness, so two empty lists give null, and
  // "all" appears only when a stored limit has been emptied.
  it.each<[string[], string[], unknown]>([
    [["family:claude"], ["family:claude"], null],
    [[], ["family:claude"], "all"],
    [["family:claude", "agent:x"], ["family:claude"], ["family:claude", "agent:x"]],
    [[], [], null],
  ])("closing with %j over the stored %j routes %j", (picked, stored, lane) => {
    expect(laneCommit(picked, stored)).toEqual(lane);
  });
});
