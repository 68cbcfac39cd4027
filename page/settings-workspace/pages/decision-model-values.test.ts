// The decision models panel's names and hints, the OpenAI model field's
// commit, and the web search drawer's tier badges and footer.
import { describe, expect, it } from "vitest";
import { type DecisionReading, readDecisionRecord } from "../../../common/decision-models.js";
import {
  type DecisionFeature,
  decisionFooterKey,
  decisionProviderHint,
  decisionViaHint,
  featureSwitch,
  gatewayDisplayName,
  keySourceLabel,
  openaiModelToSave,
  viaGateway,
  webSearchFooterText,
  webSearchTierBadge,
} from "./decision-model-values.js";

describe("the decision models panel", () => {
  // The last two rows are the fallbacks. A source in neither the label table nor the gateway names
  // comes back as its own id, and "constructor" proves that the lookup asks for own keys only:
  // plain indexing would find the member inherited from Object.prototype.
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

  // "toString" exists on every plain object, so it yields null only because the tables are asked
  // with Object.hasOwn. "typesafe" is a route but no gateway, hence its name is the bare id.
  it("gives no hint for a route or provider it does not know", () => {
    expect(decisionViaHint("carrier-pigeon")).toBeNull();
    expect(decisionProviderHint("toString")).toBeNull();
    expect(decisionViaHint("openrouter")).toBe("Reaches ZazeDuru through your OpenRouter key.");
    expect(gatewayDisplayName("typesafe")).toBe("typesafe");
  });

  // The typed text is trimmed before it is compared. "   " becomes "" and differs from "gpt-5", so
  // the default is saved; "" over null counts as equal and saves nothing; " gpt-5 " matches what
  // is stored.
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

  // Only entries whose hasKey is exactly true count, here two of three. A count of zero picks a
  // different sentence instead of "0 providers".
  it("counts the keyed providers in its footer", () => {
    expect(webSearchFooterText([{ hasKey: true }, { hasKey: false }, { hasKey: true }])).toBe(
      "2 providers keyed, DuckDuckGo as the free fallback",
    );
    expect(webSearchFooterText([{ hasKey: false }])).toBe("No keys: searching with the free DuckDuckGo");
  });
});

describe("a decision feature's switch", () => {
  // Starts from the reading of an absent record, in which decisions are off, so a row lists just
  // the fields it changes.
  const reading = (change: Partial<DecisionReading> = {}) => ({ ...readDecisionRecord(null), ...change });
  // After the name and the feature come the changed fields, whether the stem add-on is on, whether
  // the record is read, and the expected look. A mode is expected only where the feature itself is
  // on too.
  it.each<[string, DecisionFeature, Partial<DecisionReading>, boolean, boolean, unknown]>([
    ["use, before the record is read", "enabled", {}, true, false, { disabled: true, needsStem: false, mode: null }],
    ["use, read", "enabled", {}, true, true, { disabled: false, needsStem: false, mode: null }],
    [
      "rerank while decisions are off",
      "rerank",
      { rerank: true },
      true,
      true,
      { disabled: true, needsStem: false, mode: null },
    ],
    [
      "rerank on",
      "rerank",
      { enabled: true, rerank: true },
      true,
      true,
      { disabled: false, needsStem: false, mode: "rerank" },
    ],
    [
      "the stem without its add-on",
      "stem",
      { enabled: true, stem: true },
      false,
      true,
      { disabled: true, needsStem: true, mode: null },
    ],
    [
      "the stem on",
      "stem",
      { enabled: true, stem: true },
      true,
      true,
      { disabled: false, needsStem: false, mode: "stem" },
    ],
    [
      "a guard with decisions on",
      "computerUseGuard",
      { enabled: true },
      true,
      true,
      { disabled: false, needsStem: false, mode: null },
    ],
  ])("%s", (_name, feature, change, stemOn, read, look) => {
    expect(featureSwitch(feature, reading(change), stemOn, read)).toEqual(look);
  });

  // The first row has a provider with a footer of its own, yet gets the off text: enabled is
  // tested before the provider.
  it.each([
    [{ enabled: false, provider: "typesafe" as const }, "desktop.decision-models.footer-off"],
    [{ enabled: true, provider: "typesafe" as const }, "desktop.decision-models.footer-typesafe"],
    [{ enabled: true, provider: "model" as const }, "desktop.decision-models.footer-model"],
  ])("the footer of %j is %s", (given, key) => {
    expect(decisionFooterKey(given)).toBe(key);
  });

  // "auto" must stay false, because a true answer hides the key field in the section.
  it.each([
    ["auto", false],
    ["typesafe", false],
    ["zazudozeri", true],
    ["openrouter", true],
  ])("the route %s goes through a gateway: %s", (via, gateway) => {
    expect(viaGateway(via)).toBe(gateway);
  });
});
