// The decision models panel's names, hints and defaults, and the web search
// drawer's price tiers. Texts are looked up at each call, so a change of
// language shows at once.
import type { DecisionReading as Reading } from "../../../common/decision-models.js";
import { type CatalogKey, translate } from "../../../i18n/translate.js";

export const DECISION_GATEWAY_NAMES: Readonly<Record<string, string>> = {
  zazudozeri: "ZAZ Udozeri",
  openrouter: "OpenRouter",
};

export const DEFAULT_DECISION_CHAT_MODEL = "openai/gpt-5-mini";
export const DEFAULT_DECISION_OPENAI_MODEL = "gpt-6-luna";
export const MICROSOFT_DECISION_KEY_NAME = "microsoft-decision-key";

const PROVIDER_HINTS: Readonly<Record<string, CatalogKey>> = {
  typesafe: "desktop.decision-models.provider-typesafe-hint",
  openai: "desktop.decision-models.provider-openai-hint",
  microsoft: "desktop.decision-models.provider-microsoft-hint",
  model: "desktop.decision-models.provider-model-hint",
};

const VIA_HINTS: Readonly<Record<string, CatalogKey>> = {
  auto: "desktop.decision-models.via-auto-hint",
  typesafe: "desktop.decision-models.via-typesafe-hint",
  zazudozeri: "desktop.decision-models.via-zazudozeri-hint",
  openrouter: "desktop.decision-models.via-openrouter-hint",
};

const SOURCE_LABELS: Readonly<Record<string, CatalogKey>> = {
  env: "desktop.decision-models.source-env",
  keychain: "desktop.decision-models.source-keychain",
  file: "desktop.decision-models.source-file",
  project: "desktop.decision-models.source-project",
};

const lookUp = (table: Readonly<Record<string, CatalogKey>>, id: string): string | null =>
  Object.hasOwn(table, id) ? translate(table[id] as CatalogKey) : null;

export const decisionProviderHint = (provider: string) => lookUp(PROVIDER_HINTS, provider);
export const decisionViaHint = (route: string) => lookUp(VIA_HINTS, route);

export function gatewayDisplayName(id: string): string {
  return Object.hasOwn(DECISION_GATEWAY_NAMES, id) ? (DECISION_GATEWAY_NAMES[id] as string) : id;
}

export function keySourceLabel(source: string): string {
  return lookUp(SOURCE_LABELS, source) ?? gatewayDisplayName(source);
}

/**
 * What committing the OpenAI model field saves: its trimmed text, the
 * default when emptied, or nothing when the text is what is stored (an empty
 * field with nothing stored saves nothing).
 */
export function openaiModelToSave(typed: string, stored: string | null | undefined): string | null {
  const text = typed.trim();
  if (text === (stored ?? "")) return null;
  return text === "" ? DEFAULT_DECISION_OPENAI_MODEL : text;
}

/** The decision features in the order shown, each with its label and its description. */
export const DECISION_FEATURES = [
  ["enabled", "desktop.decision-models.use", "desktop.decision-models.use-desc"],
  ["rerank", "desktop.decision-models.rerank", "desktop.decision-models.rerank-desc"],
  ["skillSuggestion", "desktop.decision-models.skill-suggestion", "desktop.decision-models.skill-suggestion-desc"],
  ["errorTriage", "desktop.decision-models.error-triage", "desktop.decision-models.error-triage-desc"],
  ["computerUseGuard", "desktop.decision-models.guard", "desktop.decision-models.guard-desc"],
  ["stem", "desktop.decision-models.stem", "desktop.decision-models.stem-desc"],
  ["pilot", "desktop.decision-models.browser-use", "desktop.decision-models.browser-use-desc"],
  ["toolPick", "desktop.decision-models.tool-pick", "desktop.decision-models.tool-pick-desc"],
] as const;

export type DecisionFeature = (typeof DECISION_FEATURES)[number][0];

/**
 * A feature switch as drawn: held until the record is read, every switch but
 * the first while decisions are off, the stem's while its add-on is off (its
 * description then says so); and which mode choice shows under it.
 */
export function featureSwitch(feature: DecisionFeature, reading: Reading, stemOn: boolean, read: boolean) {
  const stem = feature === "stem";
  return {
    disabled: !read || (feature !== "enabled" && !reading.enabled) || (stem && !stemOn),
    needsStem: stem && !stemOn,
    mode:
      feature === "rerank" && reading.enabled && reading.rerank
        ? ("rerank" as const)
        : stem && reading.enabled && reading.stem && stemOn
          ? ("stem" as const)
          : null,
  };
}

/** The footer: decisions off, the vendor's price per decision, or the chosen model's. */
export function decisionFooterKey(reading: Pick<Reading, "enabled" | "provider">): CatalogKey {
  if (!reading.enabled) return "desktop.decision-models.footer-off";
  return reading.provider === "typesafe"
    ? "desktop.decision-models.footer-typesafe"
    : "desktop.decision-models.footer-model";
}

/** Whether the key route goes through a gateway, whose own key or sign-in is used. */
export const viaGateway = (via: string) => via === "zazudozeri" || via === "openrouter";

export function webSearchTierLabels(): Record<string, string> {
  return {
    free: translate("desktop.web-search-drawer.tier-free"),
    freemium: translate("desktop.web-search-drawer.tier-free-tier"),
    paid: translate("desktop.web-search-drawer.tier-paid"),
  };
}

/** A provider row's tier badge: the tier's label, the tier itself when unlisted, none without a tier. */
export function webSearchTierBadge(tier: string | null | undefined): string | null {
  if (!tier) return null;
  const labels = webSearchTierLabels();
  return Object.hasOwn(labels, tier) ? (labels[tier] as string) : tier;
}

export const hasSearchKey = (provider: { hasKey?: boolean }) => provider.hasKey === true;
export const emptyIdSet = () => new Set<string>();

export function webSearchFooterText(providers: readonly { hasKey?: boolean }[]): string {
  const count = providers.filter(hasSearchKey).length;
  return count > 0
    ? translate("desktop.web-search-drawer.providers-keyed-free-fallback", { count })
    : translate("desktop.web-search-drawer.no-keys-using-free-duckduckgo");
}
