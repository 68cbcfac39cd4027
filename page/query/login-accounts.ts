// The words that name a sign-in account, the accounts grouped by how they
// sign in, and the checks and conversions of the custom provider form and
// the first model choice. The sign-in, custom provider and model-choice
// dialogs share them, so a word typed anywhere resolves the same way.
import { translate } from "../../i18n/translate.js";
import { errorMessage } from "../platform/failure-reporter.js";
import type { Toaster } from "../platform/toaster.js";
import { apiKeyProviders, genericDeviceProviders, genericLoginProviders } from "./provider-logins.js";

const ACCOUNT_IDS = [
  "claude",
  "codex",
  "codex-device",
  "zazudozeri",
  "zazudozeri-devpass",
  "copilot",
  "copilot-enterprise",
  "grok",
  "grok-device",
  "firepass",
  "ollama-cloud",
  "cursor",
  "google-antigravity",
  "google-gemini-cli",
  "kimi-code",
  "devin",
  "openrouter",
  "kilo",
  "zai-coding-plan",
  "alibaba-coding-plan",
  "alibaba-token-plan",
  "xiaomi",
  "meta",
  "muse-code",
] as const;

const ALIASES: Readonly<Record<string, string>> = {
  anthropic: "claude",
  chatgpt: "codex",
  "openai-codex": "codex",
  ghe: "copilot-enterprise",
  "github-copilot": "copilot",
  xai: "grok",
  supergrok: "grok",
  "xai-oauth": "grok",
  fireworks: "firepass",
  ollama: "ollama-cloud",
  antigravity: "google-antigravity",
  "gemini-cli": "google-gemini-cli",
  gemini: "google-gemini-cli",
  kimi: "kimi-code",
  router: "openrouter",
  "open-router": "openrouter",
  zai: "zai-coding-plan",
  "z-ai": "zai-coding-plan",
  glm: "zai-coding-plan",
  zhipu: "zai-coding-plan",
  qwen: "alibaba-coding-plan",
  alibaba: "alibaba-coding-plan",
  dashscope: "alibaba-coding-plan",
  bailian: "alibaba-coding-plan",
  qwencloud: "alibaba-token-plan",
  mimo: "xiaomi",
  muse: "muse-code",
  "meta-muse": "meta",
  "meta-api": "meta",
};

/** Every word that names an account, the account ids first, each with the account it names. */
export const LOGIN_ALIASES: ReadonlyMap<string, string> = new Map([
  ...ACCOUNT_IDS.map((id) => [id, id] as const),
  ...Object.entries(ALIASES),
]);

export function resolveLoginAccount(word: string): string | null {
  const key = word.trim().toLowerCase();
  if (key === "") return null;
  return LOGIN_ALIASES.get(key) ?? null;
}

export type LoginTarget = { id: string } | { id: "copilot"; host: string } | { id: "copilot-enterprise" };

/** An account word with an optional rest: only the GitHub accounts take one (a host, or `enterprise`). */
export function parseLoginTarget(text: string): LoginTarget | null {
  const words = text.trim().toLowerCase().split(/\s+/);
  const id = resolveLoginAccount(words[0] ?? "");
  if (id === null) return null;
  const rest = words.slice(1).join(" ");
  if (rest === "") return { id };
  if (id !== "copilot" && id !== "copilot-enterprise") return null;
  if (rest === "enterprise" || rest === "ghe") return { id: "copilot-enterprise" };
  return { id: "copilot", host: rest };
}

/** The provider whose sign-in events (`subauth`) concern this account. */
export function providerOfAccount(account: string): string {
  if (account === "copilot-enterprise") return "copilot";
  return account.endsWith("-device") ? account.slice(0, -"-device".length) : account;
}

export function signInMethodLabel(kind: string): string {
  switch (kind) {
    case "device-code":
      return translate("desktop.login-dialog.method-device-code");
    case "api-key":
      return translate("desktop.login-dialog.method-api-key");
    case "external-cli":
      return translate("desktop.login-dialog.method-external-cli");
    default:
      return translate("desktop.login-dialog.method-browser");
  }
}

export interface AccountGroups {
  generic: readonly string[];
  apiKey: readonly string[];
  genericDevice: readonly string[];
}

// A per-process cache of pure work: the provider registry never changes while the page runs.
let groups: AccountGroups | null = null;

/** The accounts by sign-in driver; the registry is a constant of the page, so it is read once. */
export function accountGroups(): AccountGroups {
  groups ??= Object.freeze({
    generic: Object.freeze(genericLoginProviders()),
    apiKey: Object.freeze(apiKeyProviders()),
    genericDevice: Object.freeze(genericDeviceProviders()),
  });
  return groups;
}

/** The account list offers a search box only above this many accounts. */
export const ACCOUNT_SEARCH_THRESHOLD = 8;

export const showsAccountSearch = (count: number): boolean => count > ACCOUNT_SEARCH_THRESHOLD;

/** An account the sign-in dialog has no driver for: shown like any other sign-in failure. */
export class NoLoginDriver extends Error {
  override readonly name = "NoLoginDriver";
  readonly reason = "no-login-driver";
}

export function quotaAutoResumeFailed(toaster: Pick<Toaster, "error">, error: unknown): void {
  toaster.error(errorMessage(error));
}

export type ProviderApi = "auto" | (string & {});

export interface CustomProviderForm {
  editingId: string | null;
  scope: string;
  id: string;
  name: string;
  baseURL: string;
  apiKey: string;
  envVar: string;
  icon: string;
  models: string;
  extraBody: string;
  hasKey: boolean;
  api: ProviderApi;
}

export const EMPTY_CUSTOM_PROVIDER_FORM: Readonly<CustomProviderForm> = Object.freeze({
  editingId: null,
  scope: "global",
  id: "",
  name: "",
  baseURL: "",
  apiKey: "",
  envVar: "",
  icon: "",
  models: "",
  extraBody: "",
  hasKey: false,
  api: "auto",
});

/** The default icon (empty) first, then the emoji offered beside the icon search. */
export const PROVIDER_ICON_CHOICES: readonly string[] = [
  "",
  "🧬",
  "🔮",
  "🛸",
  "🤖",
  "👾",
  "🐙",
  "⚡",
  "🦄",
  "🦆",
  "🍜",
];

export interface CustomProvider {
  id: string;
  scope: string;
  name?: string;
  baseURL: string;
  envVar?: string;
  icon?: string;
  hasKey?: boolean;
  models?: readonly (string | { id: string })[];
  extraBody?: Record<string, unknown> | null;
  api?: string;
}

export function extraBodyText(extraBody: Record<string, unknown> | null | undefined): string {
  if (!extraBody || Object.keys(extraBody).length === 0) return "";
  return JSON.stringify(extraBody, null, 2);
}

/** The form of a saved provider. A stored key is never shown again: `hasKey` says that one exists. */
export function customProviderForm(provider: CustomProvider): CustomProviderForm {
  return {
    editingId: provider.id,
    scope: provider.scope,
    id: provider.id,
    name: provider.name ?? "",
    baseURL: provider.baseURL,
    apiKey: "",
    envVar: provider.envVar ?? "",
    icon: provider.icon ?? "",
    hasKey: provider.hasKey === true,
    models: (provider.models ?? []).map((model) => (typeof model === "string" ? model : model.id)).join("\n"),
    extraBody: extraBodyText(provider.extraBody),
    api: provider.api ?? "auto",
  };
}

export type ExtraBodyCheck = { ok: true; value: Record<string, unknown> | null } | { ok: false; error: string };

const PROVIDER_HEADERS_FIELD = /"providerHeaders"\s*:/;

/** The extra body field: empty, or a JSON object; headers belong to the provider options, not here. */
export function checkExtraBody(text: string): ExtraBodyCheck {
  if (text.trim() === "") return { ok: true, value: null };
  if (PROVIDER_HEADERS_FIELD.test(text)) {
    return { ok: false, error: translate("desktop.custom-provider-dialog.extra-body-headers") };
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    return { ok: false, error: errorMessage(error) };
  }
  if (Array.isArray(value)) return { ok: false, error: translate("desktop.custom-provider-dialog.extra-body-array") };
  if (typeof value !== "object" || value === null) {
    return { ok: false, error: translate("desktop.custom-provider-dialog.extra-body-object") };
  }
  return { ok: true, value: value as Record<string, unknown> };
}

export interface ModelRow {
  key: string;
}

/** Models of the subscription proxy are hidden while the proxy is not ready to serve them. */
export function hideUnreadyProxyModels<R extends ModelRow>(
  rows: readonly R[],
  providers: readonly { id: string; ready?: boolean }[],
): readonly R[] {
  const proxy = providers.find((provider) => provider.id === "proxy");
  if (!proxy || proxy.ready === true) return rows;
  return rows.filter((row) => !row.key.startsWith("m:proxy/"));
}
