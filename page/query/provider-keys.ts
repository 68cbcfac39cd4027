// The stored key name and the environment variable of every provider route
// that carries an API key. The sign-in registry takes its key fields from
// here, so a key is always stored and looked up under one name.

export interface ProviderKeyName {
  /** The name the key is stored under. */
  readonly secretKey: string;
  /** The environment variable that may carry the key instead. */
  readonly envVar: string;
}

const key = (secretKey: string, envVar: string): ProviderKeyName => Object.freeze({ secretKey, envVar });

export const PROVIDER_KEY_NAMES = Object.freeze({
  firepass: key("firepass-api-key", "FIREPASS_API_KEY"),
  "ollama-cloud": key("ollama-cloud-api-key", "OLLAMA_CLOUD_API_KEY"),
  openrouter: key("openrouter-api-key", "OPENROUTER_API_KEY"),
  kilo: key("kilo-api-key", "KILO_API_KEY"),
  "zai-coding-plan": key("zai-api-key", "ZAI_API_KEY"),
  "alibaba-coding-plan": key("alibaba-coding-plan-api-key", "ALIBABA_CODING_PLAN_API_KEY"),
  "alibaba-token-plan": key("alibaba-token-plan-api-key", "ALIBABA_TOKEN_PLAN_API_KEY"),
  xiaomi: key("xiaomi-api-key", "XIAOMI_API_KEY"),
  meta: key("meta-api-key", "META_API_KEY"),
});

export type KeyedProvider = keyof typeof PROVIDER_KEY_NAMES;

/** Saving a key waits this long: the engine checks the key with its provider before it answers. */
export const API_KEY_SAVE_TIMEOUT_MS = 65_000;
