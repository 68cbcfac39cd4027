// How the workbench reads model ids (provider prefix, gateway upstream,
// subscription models, variant suffix) and names them: the engine's display
// name is kept unless it only repeats the id, in which case a name is built
// from the id's words.

/** A trailing "#" variant, as in subscriptions/claude-opus#max. */
const VARIANT = /#[^/#]*$/;

/** The id without a trailing "#" variant. */
export const withoutVariant = (id: string): string => id.replace(VARIANT, "");

/** The text before the first "/" when that "/" is not the first character, else none. */
export function splitModelId(id: string): { provider: string; rest: string } | null {
  const cut = id.indexOf("/");
  return cut > 0 ? { provider: id.slice(0, cut), rest: id.slice(cut + 1) } : null;
}

/** The providers that send a model to an upstream of the user's choice. */
export const GATEWAY_PROVIDERS: ReadonlySet<string> = new Set(["zazudozeri"]);

export const isGatewayProvider = (provider: string): boolean => GATEWAY_PROVIDERS.has(provider);

/** An id that names a model: not empty and not the word "none". */
export const isModelSet = (id: string | null | undefined): id is string =>
  typeof id === "string" && id !== "" && id !== "none";

/** The provider prefix of a set id, else the empty text. */
export function modelProviderId(id: string | null | undefined): string {
  return isModelSet(id) ? (splitModelId(id)?.provider ?? "") : "";
}

/** The upstream a gateway id pins (zazudozeri/openai/gpt-5 pins openai); none for any other id. */
export function gatewayUpstream(id: string | null | undefined): string | null {
  const split = id ? splitModelId(id) : null;
  if (!split || !isGatewayProvider(split.provider)) return null;
  return splitModelId(split.rest)?.provider ?? null;
}

/** The model part of an id: after the provider, and for a gateway id after its upstream too; the whole id without a provider. */
export function modelPart(id: string): string {
  const split = splitModelId(id);
  if (!split) return id;
  if (isGatewayProvider(split.provider)) return splitModelId(split.rest)?.rest ?? split.rest;
  return split.rest;
}

/** A gateway id that pins an upstream stands for the gateway's own model, as the gateway lists it. */
export function canonicalModelId(id: string): string {
  const split = splitModelId(id);
  if (!split || !isGatewayProvider(split.provider)) return id;
  const inner = splitModelId(split.rest);
  return inner ? `${split.provider}/${inner.rest}` : id;
}

/** Both ids set and the same model, whichever upstream serves it. */
export function sameModel(a: string | null | undefined, b: string | null | undefined): boolean {
  if (!a || !b) return false;
  return canonicalModelId(a) === canonicalModelId(b);
}

/** "Claude · Sub", or "Sub" alone without a brand. */
export function subscriptionBrandLabel(brand?: string | null): string {
  const text = (brand ?? "").trim();
  return text === "" ? "Sub" : `${text} · Sub`;
}

/** The last segment of a subscription model, its variant after " · " (claude-opus#max reads claude-opus · max). */
export function subscriptionModelLabel(rest: string): string {
  const segment = rest.slice(rest.lastIndexOf("/") + 1);
  const cut = segment.indexOf("#");
  return cut > 0 ? `${segment.slice(0, cut)} · ${segment.slice(cut + 1)}` : segment;
}

/**
 * A model's label as provider/model: the provider's label (else its id) and
 * the model part; a subscription model with its brand and variant. An id
 * without a provider is its own label.
 */
export function modelDisplayLabel(id: string, providerLabel?: string | null, brand?: string | null): string {
  if (id === "") return "";
  const split = splitModelId(id);
  if (!split) return id;
  if (split.provider === "subscriptions")
    return `${subscriptionBrandLabel(brand)}/${subscriptionModelLabel(split.rest)}`;
  const label = (providerLabel ?? "").trim();
  return `${label === "" ? split.provider : label}/${modelPart(id)}`;
}

/** The text before the first " (" when that is not at its start (Azure (Anthropic) reads Azure). */
export function stripParenthetical(text: string): string {
  const cut = text.indexOf(" (");
  return cut > 0 ? text.slice(0, cut) : text;
}

/** "$3/$15": the input and output price of a route; prices under 100 to three significant digits. */
export function routePriceText(cost: { input: number; output: number }): string {
  const price = (value: number) => (value >= 100 ? String(Math.round(value)) : String(Number(value.toPrecision(3))));
  return `$${price(cost.input)}/$${price(cost.output)}`;
}

/** 1.5M, 128K or the number itself; none for no cap. */
export function outputCapText(tokens: number | null | undefined): string | null {
  if (!tokens) return null;
  if (tokens >= 1_000_000) return `${(tokens / 1_000_000).toFixed(1).replace(/\.0$/, "")}M`;
  if (tokens >= 1000) return `${Math.round(tokens / 1000)}K`;
  return String(tokens);
}

const UPPER_WORDS: ReadonlySet<string> = new Set(["gpt", "glm", "oss", "vl", "ai"]);
const SPELLED: Readonly<Record<string, string>> = { deepseek: "DeepSeek", openai: "OpenAI", xai: "xAI" };

function wordOf(word: string, first: boolean): string {
  const lower = word.toLowerCase();
  if (SPELLED[lower]) return SPELLED[lower];
  if (/^\d+(\.\d+)?[km]$/i.test(word) || UPPER_WORDS.has(lower) || (!first && /^[a-z]\d+$/i.test(word)))
    return word.toUpperCase();
  if (/^\d/.test(word) || /^[a-z]\d/i.test(word)) return lower;
  return lower.charAt(0).toUpperCase() + lower.slice(1);
}

/** A readable name built from the id alone (claude-sonnet-4-5 reads Claude Sonnet 4.5). */
export function prettyModelName(id: string): string {
  const segments = id.split("/");
  let base = segments[segments.length - 1] || id;
  base = base
    .replace(/^(?:[a-z]+\.)+(?=[a-z])/i, "")
    .replace(/-v\d*(?::\d+)?$/i, "")
    .replace(/[-@]\d{8}$/, "");
  const words: string[] = [];
  for (const raw of base.split(/[-_\s]+/)) {
    if (raw === "") continue;
    const last = words[words.length - 1];
    if (last !== undefined && /^\d{1,2}$/.test(raw) && /\d$/.test(last) && !/\.\d+$/.test(last)) {
      words[words.length - 1] = `${last}.${raw}`;
      continue;
    }
    words.push(wordOf(raw, words.length === 0));
  }
  const joined: string[] = [];
  for (const word of words) {
    const last = joined[joined.length - 1];
    if (last !== undefined && /^\d/.test(word) && UPPER_WORDS.has(last.toLowerCase()) && last === last.toUpperCase())
      joined[joined.length - 1] = `${last}-${word}`;
    else joined.push(word);
  }
  return joined.length > 0 ? joined.join(" ") : id;
}

/**
 * The engine's display name of a model, unless it is empty or only repeats
 * the id (whole, its last segment, or the part after its provider); then a
 * name built from the id.
 */
export function modelRowLabel(modelId: string, displayName?: string | null): string {
  const id = withoutVariant(modelId);
  const name = (displayName ?? "").trim();
  const segments = id.split("/");
  const slash = id.indexOf("/");
  const short = slash < 0 ? id : id.slice(slash + 1);
  if (name === "" || name === id || name === segments[segments.length - 1] || name === short)
    return prettyModelName(id);
  return name;
}

const PROVIDER_NAMES: Readonly<Record<string, string>> = {
  chatgpt: "ChatGPT plan",
  "aws-bedrock": "AWS Bedrock",
  "azure-anthropic": "Azure (Anthropic)",
  "azure-ai-foundry": "Azure AI Foundry",
  "google-ai-studio": "Google AI Studio",
  "google-vertex": "Google Vertex",
  "vertex-anthropic": "Vertex (Anthropic)",
  "vertex-openai": "Vertex (OpenAI)",
  "together-ai": "Together AI",
  "inference.net": "Inference.net",
  alibaba: "Alibaba",
  anthropic: "Anthropic",
  azure: "Azure",
  bytedance: "ByteDance",
  cerebras: "Cerebras",
  deepinfra: "DeepInfra",
  deepseek: "DeepSeek",
  fireworks: "Fireworks",
  groq: "Groq",
  zazudozeri: "ZAZ Udozeri",
  minimax: "MiniMax",
  mistral: "Mistral",
  moonshot: "Moonshot",
  nebius: "Nebius",
  novita: "Novita",
  openai: "OpenAI",
  perplexity: "Perplexity",
  runware: "Runware",
  xai: "xAI",
  zai: "Z.ai",
};

/** How people write a provider's id, when the table knows it. */
export const knownProviderName = (id: string): string | undefined => PROVIDER_NAMES[id];

/** A provider id as people write it; an id the table lacks gets a capital first letter. */
export function providerDisplayName(id: string): string {
  return PROVIDER_NAMES[id] ?? id.charAt(0).toUpperCase() + id.slice(1);
}
