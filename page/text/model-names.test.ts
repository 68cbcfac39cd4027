import { describe, expect, it } from "vitest";
import { modelRowLabel, prettyModelName, providerDisplayName, splitModelId } from "./model-names.js";

describe("prettyModelName", () => {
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
  it.each([
    ["openai/gpt-5", "GPT-5 (latest)", "GPT-5 (latest)"],
    ["openai/gpt-5", "", "GPT-5"],
    ["openai/gpt-5", "openai/gpt-5", "GPT-5"],
    ["openai/gpt-5", "gpt-5", "GPT-5"],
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
