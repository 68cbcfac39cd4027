// Stored provider keys: listed by a hint only, saved privately, removed for good.
import { CATALOG_OPERATIONS, type KeySummary } from "../../common/engine-protocol/ops/catalog.js";
import { accountsOf } from "../accounts/accounts.js";
import { keyHint } from "../accounts/key-store.js";
import type { SeedProvider } from "../accounts/provider-set.js";
import { checkedOps } from "./checked.js";

export const MAX_KEY_LENGTH = 512;

/** Why a key cannot be a key of this provider, or null. The key itself is never part of the answer. */
export function keyProblem(provider: SeedProvider, value: string): string | null {
  if (value === "") return "the key is empty";
  if (value.length > MAX_KEY_LENGTH) return `the key is longer than ${MAX_KEY_LENGTH} characters`;
  if (/[\s\p{Cc}]/u.test(value)) return "the key holds spaces or control characters";
  if (!value.startsWith(provider.keyPrefix)) return `${provider.name} keys begin with ${provider.keyPrefix}`;
  if (value.length < provider.keyPrefix.length + 16) return `the key is too short for a ${provider.name} key`;
  return null;
}

const ops = CATALOG_OPERATIONS;

export const keyOps = checkedOps(ops, {
  "keys.list": async ({ engine }) => {
    const accounts = accountsOf(engine);
    const keys: KeySummary[] = [];
    for (const provider of await accounts.providers()) {
      const key = await accounts.keyOf(provider);
      if (key) keys.push({ provider: provider.id, hint: keyHint(key.value), source: key.source });
    }
    return { keys };
  },

  "keys.set": async ({ engine }, { provider: id, value }) => {
    const accounts = accountsOf(engine);
    const provider = await accounts.provider(id);
    if (!provider) return { success: false, error: `no provider ${id}` };
    const key = value.trim();
    const problem = keyProblem(provider, key);
    if (problem) return { success: false, error: problem };
    await accounts.keys.set(id, key);
    engine.emit({ type: "catalog-changed", parts: ["providers"] });
    return { success: true };
  },

  "keys.delete": async ({ engine }, { provider }) => {
    const accounts = accountsOf(engine);
    if (!(await accounts.keys.delete(provider))) return { success: false, error: `no stored key for ${provider}` };
    engine.emit({ type: "catalog-changed", parts: ["providers"] });
    return { success: true };
  },
});
