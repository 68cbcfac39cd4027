/*
 * Checks how model ids are taken apart and turned into names people can read, mostly as tables of
 * inputs and expected texts. An id is read as a provider, for a gateway perhaps an upstream, then
 * the model and perhaps a "#" variant. The same few ids return in several tables, so a change to
 * how they are split tends to show in the labels as well.
 */
import { describe, expect, it } from "vitest";
import {
  canonicalModelId,
  gatewayUpstream,
  isModelSet,
  modelDisplayLabel,
  modelPart,
  modelProviderId,
  modelRowLabel,
  prettyModelName,
  providerDisplayName,
  sameModel,
  splitModelId,
  stripParenthetical,
  subscriptionBrandLabel,
} from "./model-names.js";

describe("prettyModelName", () => {
  // The bedrock row depends on the order of the cuts: us.anthropic. goes first, then -v1:0, and
  // only then does the date stand at the end where its pattern can match. The remaining 3 and 5
  // join as 3.5 because a short number follows a word ending in a digit. In gpt-oss-120b the
  // hyphen returns only before the number, after an upper-case word, hence GPT OSS-120b.
  it.each([
    ["anthropic/claude-sonnet-4-5-20250929", "Claude Sonnet 4.5"],
    ["gpt-5-codex", "GPT-5 Codex"],
    ["gpt-4.1-mini", "GPT-4.1 Mini"],
    ["o4-mini", "o4 Mini"],
    ["kimi-k2", "Kimi K2"],
    ["glm-4.6", "GLM-4.6"],
    ["deepseek-v3.1", "DeepSeek v3.1"],
    ["gpt-oss-120b", "GPT OSS-120b"],
    ["bedrock/us.anthropic.claude-3-5-sonnet-20241022-v1:0", "Claude 3.5 Sonnet"],
    ["qwen3-coder-480b-a35b", "Qwen3 Coder 480b a35b"],
    ["claude-3-7-sonnet@20250219", "Claude 3.7 Sonnet"],
    ["---", "---"],
  ])("%s reads %s", (id, name) => {
    expect(prettyModelName(id)).toBe(name);
  });
});

describe("modelRowLabel", () => {
  // In the "#max" row the variant is cut before the comparison, so the name equals the whole id
  // and counts as a repeat.
  it.each([
    ["openai/gpt-5", "GPT-5 (latest)", "GPT-5 (latest)"],
    ["openai/gpt-5", "", "GPT-5"],
    ["openai/gpt-5", "openai/gpt-5", "GPT-5"],
    ["openai/gpt-5", "gpt-5", "GPT-5"],
    // A name equal to the text after the first slash repeats the id.
    ["openrouter/openai/gpt-5", "openai/gpt-5", "GPT-5"],
    ["zazudozeri/openai/gpt-5", "openai/gpt-5", "GPT-5"],
    ["subscriptions/claude-opus#max", "subscriptions/claude-opus", "Claude Opus"],
    ["anthropic/claude-haiku-4-5", undefined, "Claude Haiku 4.5"],
  ])("%s named %j reads %s", (id, name, label) => {
    expect(modelRowLabel(id, name)).toBe(label);
  });
});

describe("splitModelId", () => {
  it("needs a provider before the first slash", () => {
    expect(splitModelId("openai/gpt-5")).toEqual({ provider: "openai", rest: "gpt-5" });
    // A slash at position 0 leaves no text for a provider, so the id is treated like one without a
    // slash.
    expect(splitModelId("/gpt-5")).toBeNull();
    expect(splitModelId("gpt-5")).toBeNull();
  });
});

describe("providerDisplayName", () => {
  it.each([
    ["azure-anthropic", "Azure (Anthropic)"],
    ["xai", "xAI"],
    ["openrouter", "Openrouter"],
  ])("%s reads %s", (id, name) => {
    expect(providerDisplayName(id)).toBe(name);
  });
});

describe("the parts of a model id", () => {
  // The word "none" has no provider because it does not count as set, yet modelPart and
  // canonicalModelId do not test for that and hand it back unchanged.
  it.each([
    // id, set, provider, upstream, model part, canonical
    ["", false, "", null, "", ""],
    ["none", false, "", null, "none", "none"],
    ["/gpt-5", true, "", null, "/gpt-5", "/gpt-5"],
    ["openai/gpt-5", true, "openai", null, "gpt-5", "openai/gpt-5"],
    ["zazudozeri/gpt-5", true, "zazudozeri", null, "gpt-5", "zazudozeri/gpt-5"],
    ["zazudozeri/openai/gpt-5", true, "zazudozeri", "openai", "gpt-5", "zazudozeri/gpt-5"],
    // Only the gateway pins upstreams: another provider's inner slash is part of its model.
    ["openrouter/openai/gpt-5", true, "openrouter", null, "openai/gpt-5", "openrouter/openai/gpt-5"],
  ])("%j", (id, set, provider, upstream, part, canonical) => {
    expect(isModelSet(id)).toBe(set);
    expect(modelProviderId(id)).toBe(provider);
    expect(gatewayUpstream(id)).toBe(upstream);
    expect(modelPart(id)).toBe(part);
    expect(canonicalModelId(id)).toBe(canonical);
  });

  it("takes a gateway model and its pinned form for the same model, and no id for any", () => {
    expect(sameModel("zazudozeri/gpt-5", "zazudozeri/openai/gpt-5")).toBe(true);
    // Since openrouter is no gateway, its inner openai/ is kept and the two ids stay different.
    expect(sameModel("openrouter/openai/gpt-5", "openrouter/gpt-5")).toBe(false);
    // Two empty texts would compare equal, so missing ids have to be ruled out before the
    // comparison.
    expect(sameModel("", "")).toBe(false);
  });
});

describe("modelDisplayLabel", () => {
  // The subscription rows take their prefix from the brand and never from the provider's label; an
  // empty brand leaves Sub alone.
  it.each([
    ["", undefined, undefined, ""],
    ["gpt-5", "OpenAI", undefined, "gpt-5"],
    ["/gpt-5", "OpenAI", undefined, "/gpt-5"],
    ["openai/gpt-5", undefined, undefined, "openai/gpt-5"],
    ["openai/gpt-5", "  OpenAI ", undefined, "OpenAI/gpt-5"],
    ["zazudozeri/openai/gpt-5", "ZAZ Udozeri", undefined, "ZAZ Udozeri/gpt-5"],
    ["subscriptions/claude-opus#max", undefined, "Claude", "Claude · Sub/claude-opus · max"],
    ["subscriptions/claude-opus", undefined, "", "Sub/claude-opus"],
    // Outside subscriptions a variant stays where it is.
    ["openai/gpt-5#fast", "OpenAI", undefined, "OpenAI/gpt-5#fast"],
  ])("%s with %j and %j reads %s", (id, label, brand, text) => {
    expect(modelDisplayLabel(id, label, brand)).toBe(text);
  });

  it("brands a subscription, or says Sub alone", () => {
    expect(subscriptionBrandLabel(" Claude ")).toBe("Claude · Sub");
    expect(subscriptionBrandLabel(undefined)).toBe("Sub");
  });
});

describe("stripParenthetical", () => {
  // The cut looks for a space followed by a bracket, so "(beta) thing" has no match and stays
  // whole.
  it.each([
    ["Azure (Anthropic)", "Azure"],
    ["(beta) thing", "(beta) thing"],
    ["Plain", "Plain"],
  ])("cuts %s to %s", (text, cut) => {
    expect(stripParenthetical(text)).toBe(cut);
  });
});
