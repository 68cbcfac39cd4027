// The decision models panel's names and hints, the OpenAI model field's
// commit, and the web search drawer's tier badges and footer.
import { describe, expect, it } from "vitest";
import {
  decisionProviderHint,
  decisionViaHint,
  gatewayDisplayName,
  keySourceLabel,
  openaiModelToSave,
  webSearchFooterText,
  webSearchTierBadge,
} from "./decision-model-values.js";

describe("the decision models panel", () => {
  it.each<[string, string]>([
    ["env", "from the environment"],
    ["keychain", "from the keychain"],
    ["zazudozeri", "ZAZ Udozeri"],
    ["openrouter", "OpenRouter"],
    ["vault", "vault"],
    ["constructor", "constructor"],
  ])("names the key source %s as %s", (source, label) => {
    expect(keySourceLabel(source)).toBe(label);
  });

  it("gives no hint for a route or provider it does not know", () => {
    expect(decisionViaHint("carrier-pigeon")).toBeNull();
    expect(decisionProviderHint("toString")).toBeNull();
    expect(decisionViaHint("openrouter")).toBe("Reaches ZazeDuru through your OpenRouter key.");
    expect(gatewayDisplayName("typesafe")).toBe("typesafe");
  });

  it.each<[string, string | null, string | null]>([
    ["", "gpt-5", "gpt-6-luna"],
    ["   ", "gpt-5", "gpt-6-luna"],
    ["", null, null],
    [" gpt-5 ", "gpt-5", null],
    [" o4-mini ", "gpt-5", "o4-mini"],
  ])("committing %j over %j saves %j", (typed, stored, saved) => {
    expect(openaiModelToSave(typed, stored)).toBe(saved);
  });
});

describe("the web search drawer", () => {
  it.each<[string | undefined, string | null]>([
    ["free", "Free"],
    ["freemium", "Free tier"],
    ["paid", "Paid"],
    ["enterprise", "enterprise"],
    [undefined, null],
  ])("shows the tier %s as %s", (tier, badge) => {
    expect(webSearchTierBadge(tier)).toBe(badge);
  });

  it("counts the keyed providers in its footer", () => {
    expect(webSearchFooterText([{ hasKey: true }, { hasKey: false }, { hasKey: true }])).toBe(
      "2 providers keyed, DuckDuckGo as the free fallback",
    );
    expect(webSearchFooterText([{ hasKey: false }])).toBe("No keys: searching with the free DuckDuckGo");
  });
});
