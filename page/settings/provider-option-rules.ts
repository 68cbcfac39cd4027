// Choice lists, normalisers, applicability rules and header checks of the
// provider settings: the reasoning, thinking, speed and effort rows of the
// provider options, helper streaming, semantic summaries and the extra
// request headers per provider or per provider and model.
import { translate } from "../../i18n/translate.js";

export const THINKING_MODES = ["off", "adaptive", "enabled"] as const;
export const EFFORT_CHOICES = ["off", "low", "medium", "high", "xhigh", "max"] as const;
export const SPEED_CHOICES = ["off", "standard", "fast"] as const;
export type ThinkingMode = (typeof THINKING_MODES)[number];

export const SEMANTIC_SUMMARIES_DEFAULT = "synthetic";

/** The configuration keys the helper-streaming setting reads. */
export const HELPER_STREAMING_KEYS = ["subagentStreamProviders"] as const;

/** The provider ids whose helpers stream; entries that are not text count for nothing. */
export const helperStreamProviders = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === "string") : [];

export function normalizeThinkingMode(stored: unknown): ThinkingMode {
  if (stored === "auto") return "adaptive";
  if (stored === "disabled") return "off";
  return (THINKING_MODES as readonly unknown[]).includes(stored) ? (stored as ThinkingMode) : "adaptive";
}

export function normalizeSemanticSummaries(stored: unknown): string {
  if (stored === "on") return "full";
  if (typeof stored === "string") return stored;
  if (stored === true) return "synthetic";
  if (stored === false) return "off";
  return SEMANTIC_SUMMARIES_DEFAULT;
}

interface EffortRule {
  family?: string;
  providers?: readonly string[];
}

export const EFFORT_KEY_RULES: Readonly<Record<string, EffortRule>> = {
  effort: {},
  openaiReasoningEffort: { family: "openai" },
  googleThinkingLevel: { family: "google" },
  xaiReasoningEffort: { family: "xai" },
  deepseekReasoningEffort: { family: "deepseek" },
  zazudozeriReasoningEffort: { providers: ["zazudozeri"] },
  openrouterReasoningEffort: { providers: ["openrouter"] },
  groqReasoningEffort: { providers: ["groq"] },
  compatReasoningEffort: {
    providers: [
      "groq",
      "fireworks",
      "copilot",
      "github-models",
      "nim",
      "opencode-go",
      "opencode-zen",
      "lmstudio",
      "ollama",
      "proxy",
    ],
  },
};

export interface EffortSelection {
  modelId?: string | null;
  family?: string | null;
  ladder?: readonly string[] | null;
}

const ruleOf = (key: string): EffortRule | undefined =>
  Object.hasOwn(EFFORT_KEY_RULES, key) ? EFFORT_KEY_RULES[key] : undefined;

export function effortKeyApplies(key: string, selection: EffortSelection): boolean {
  const rule = ruleOf(key);
  if (rule === undefined || !selection.modelId) return false;
  if (rule.family !== undefined && rule.family !== selection.family) return false;
  if (rule.providers !== undefined) {
    const slash = selection.modelId.indexOf("/");
    return rule.providers.includes(slash < 0 ? "" : selection.modelId.slice(0, slash));
  }
  return true;
}

/** Older settings stored "off" for the provider's default; both read as no effort. */
const readsAsDefault = (level: string): boolean => level === "default" || level === "off";

export const effortDisplayLevel = (level: string): string => (readsAsDefault(level) ? "off" : level);

/** The row's own choices that the model's ladder has, then the ladder's levels the row lacks. */
export function effortChoicesFor(key: string, choices: readonly string[], selection: EffortSelection): string[] {
  if (ruleOf(key) === undefined || !selection.modelId || !effortKeyApplies(key, selection)) return [...choices];
  if (!selection.ladder) return ["off"];
  const ladder = [...new Set(selection.ladder.map(effortDisplayLevel))].filter(
    (level) => level !== "none" || choices.includes("none"),
  );
  const offered = choices.filter((choice) => ladder.includes(choice));
  const result = [...offered, ...ladder.filter((level) => !offered.includes(level))];
  return result.length > 0 ? result : ["off"];
}

/** Counts the helper-streaming writes under way, so the setting shows busy until the last ends. */
export function createWriteCounter(onChange: (inFlight: number) => void) {
  let inFlight = 0;
  return async <T>(write: () => Promise<T>): Promise<T> => {
    inFlight += 1;
    onChange(inFlight);
    try {
      return await write();
    } finally {
      inFlight -= 1;
      onChange(inFlight);
    }
  };
}

// ---- Provider headers.

export interface HeaderRow {
  id: string;
  name: string;
  value: string;
}

/** The headers of one target: a provider id, or a provider id, "/" and a model id. */
export interface HeaderTarget {
  key: string;
  rows: HeaderRow[];
}

export const EVERY_MODEL = "__every_model__";
export const ENV_VALUE_EXAMPLE = "{env:NAME}";
/** The editor's description, which offers an environment reference in place of a pasted secret. */
export const headerEditorDescription = (): string =>
  translate("desktop.provider-headers.desc", { example: ENV_VALUE_EXAMPLE });

export const headerValuePlaceholder = (): string =>
  translate("desktop.provider-headers.value-placeholder", { example: ENV_VALUE_EXAMPLE });

export const CONNECTION_HEADERS = ["host", "content-length", "transfer-encoding", "connection"] as const;

/** One or more token characters: letters, digits and fifteen signs. */
export const HEADER_NAME_PATTERN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
const LINE_BREAK = /[\r\n\0]/;

/** What is wrong with one header, in the editor's fixed English, or none. */
export function checkHeader(name: string, value: unknown): string | null {
  const quoted = `"${name}"`;
  if (!HEADER_NAME_PATTERN.test(name)) return `${quoted} is not a valid header name`;
  if ((CONNECTION_HEADERS as readonly string[]).includes(name.toLowerCase()))
    return `${quoted} is set by the connection and cannot be overridden`;
  if (typeof value !== "string") return `${quoted} must be a string, got ${JSON.stringify(value)}`;
  if (LINE_BREAK.test(value)) return `${quoted} contains a line break`;
  return null;
}

/**
 * The stored value to write and the problems that keep it from being saved.
 * Per target: rows with neither name nor value are skipped; a name is
 * trimmed, a value kept as typed; a name taken twice in one target (in any
 * letter case) keeps its first row; a target with no header is left out.
 */
export function validateProviderHeaders(targets: readonly HeaderTarget[]): {
  map: Record<string, Record<string, unknown>>;
  problems: string[];
} {
  const map: Record<string, Record<string, unknown>> = {};
  const problems: string[] = [];
  for (const target of targets) {
    const taken = new Set<string>();
    const headers: Record<string, unknown> = {};
    for (const row of target.rows) {
      const name = row.name.trim();
      const value: unknown = row.value;
      if (name === "" && value === "") continue;
      if (name === "") {
        problems.push(translate("desktop.provider-headers.name-missing", { key: target.key }));
        continue;
      }
      const problem = checkHeader(name, value);
      if (problem !== null) {
        problems.push(`${target.key}: ${problem}`);
        continue;
      }
      if (taken.has(name.toLowerCase())) {
        problems.push(translate("desktop.provider-headers.name-twice", { key: target.key, name }));
        continue;
      }
      taken.add(name.toLowerCase());
      headers[name] = value;
    }
    if (Object.keys(headers).length > 0) map[target.key] = headers;
  }
  return { map, problems };
}

export const newHeaderRow = (name = "", value = ""): HeaderRow => ({ id: crypto.randomUUID(), name, value });

/** One target per stored key and one row per stored header, in stored order; a value that is no map reads as none. */
export function headerTargetsFromConfig(config: unknown): HeaderTarget[] {
  if (config === null || typeof config !== "object" || Array.isArray(config)) return [];
  return Object.entries(config as Record<string, unknown>).map(([key, headers]) => ({
    key,
    rows:
      headers !== null && typeof headers === "object" && !Array.isArray(headers)
        ? Object.entries(headers as Record<string, unknown>).map(([name, value]) =>
            // A stored value that is no text stays as it is, for the checks to name it.
            newHeaderRow(name, value as string),
          )
        : [],
  }));
}

export function splitHeaderTarget(target: string): { provider: string; model: string | null } {
  const slash = target.indexOf("/");
  return slash < 0
    ? { provider: target, model: null }
    : { provider: target.slice(0, slash), model: target.slice(slash + 1) };
}

export const headerTarget = (provider: string, model: string): string =>
  model === EVERY_MODEL ? provider : `${provider}/${model}`;

/** Providers of the add-target picker, by name in the user's language. */
export const sortedHeaderProviders = <P extends { id: string; name: string }>(providers: readonly P[]): P[] =>
  [...providers].sort((a, b) => a.name.localeCompare(b.name));

export interface PickerItem {
  value: string;
  text: string;
}

/** The add-target row's provider items, by name, and the chosen provider's models after "every model". */
export function headerTargetItems(
  providers: readonly { id: string; name: string; models?: readonly { id: string; name?: string }[] }[],
  chosen: string | null,
  everyModelText: string,
): { providers: PickerItem[]; models: PickerItem[] } {
  const models = providers.find((provider) => provider.id === chosen)?.models ?? [];
  return {
    providers: sortedHeaderProviders(providers).map((provider) => ({ value: provider.id, text: provider.name })),
    models: [
      { value: EVERY_MODEL, text: everyModelText },
      ...models.map((model) => ({ value: model.id, text: model.name ?? model.id })),
    ],
  };
}

export const headerTargetTaken = (groups: readonly HeaderTarget[], target: string): boolean =>
  groups.some((group) => group.key === target);

/**
 * A header that carries a credential: its value is masked in the editor
 * and never written to a log. A value that refers to the environment
 * (`{env:NAME}`) holds no secret itself and may show.
 */
const CREDENTIAL_HEADER = /authorization|api[-_]?key|token|secret|cookie|passw(or)?d|credential|signature|session/i;
const ENV_REFERENCE = /^\{env:[A-Za-z_][A-Za-z0-9_]*\}$/;

export const isCredentialHeader = (name: string): boolean => CREDENTIAL_HEADER.test(name);

export const isEnvReference = (value: string): boolean => ENV_REFERENCE.test(value.trim());

export const masksHeaderValue = (name: string, value: string): boolean =>
  isCredentialHeader(name) && !isEnvReference(value);

export const REDACTED_VALUE = "[redacted]";

/** The groups as a log may carry them: credential values replaced, environment references kept. */
export function redactHeaderGroups(groups: readonly HeaderTarget[]): HeaderTarget[] {
  return groups.map((group) => ({
    key: group.key,
    rows: group.rows.map((row) => (masksHeaderValue(row.name, row.value) ? { ...row, value: REDACTED_VALUE } : row)),
  }));
}
