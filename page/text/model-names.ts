// Readable names of model ids, worked out from the id alone: the engine's
// display name is kept unless it only repeats the id, in which case a name
// is built from the id's words.

/** A trailing "#" variant, as in subscriptions/claude-opus#max. */
const VARIANT = /#[^/#]*$/;

/** The id without a trailing "#" variant. */
export const withoutVariant = (id: string): string => id.replace(VARIANT, "");

/** The text before the first "/" when that "/" is not the first character, else none. */
export function splitModelId(id: string): { provider: string; rest: string } | null {
  const cut = id.indexOf("/");
  return cut > 0 ? { provider: id.slice(0, cut), rest: id.slice(cut + 1) } : null;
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
export function modelLabelFromName(modelId: string, displayName: string | undefined): string {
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

/** A provider id as people write it; an id the table lacks gets a capital first letter. */
export function providerDisplayName(id: string): string {
  return PROVIDER_NAMES[id] ?? id.charAt(0).toUpperCase() + id.slice(1);
}
