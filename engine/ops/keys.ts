// Stored provider keys: listed by a hint only, saved privately, removed for good.
import { CATALOG_OPERATIONS } from "../../common/engine-protocol/ops/catalog.js";
import { accountsOf } from "../accounts/accounts.js";
import { DECISION_KEYS, keysListing, webSearchProvider } from "../accounts/key-listing.js";
import type { SeedProvider } from "../accounts/provider-set.js";
import type { EngineCore } from "../core/engine-core.js";
import { OpError } from "../core/op-error.js";
import { checkedOps } from "./checked.js";

export const MAX_KEY_LENGTH = 512;

/** Why a key cannot be a key of this provider, or null. The key itself is never part of the answer. */
export function keyProblem(provider: SeedProvider, value: string): string | null {
  if (provider.keyless === true) return `${provider.name} needs no key`;
  if (value === "") return "the key is empty";
  if (value.length > MAX_KEY_LENGTH) return `the key is longer than ${MAX_KEY_LENGTH} characters`;
  if (/[\s\p{Cc}]/u.test(value)) return "the key holds spaces or control characters";
  if (!value.startsWith(provider.keyPrefix)) return `${provider.name} keys begin with ${provider.keyPrefix}`;
  if (value.length < provider.keyPrefix.length + 16) return `the key is too short for a ${provider.name} key`;
  return null;
}

/**
 * Stores a provider's key, whichever operation brings it: the provider must
 * be one of the set and the key, trimmed, must fit it. Answers why it was
 * refused, or null once it is stored. The key bills from now on: `replace`
 * puts it in the place of the key that billed, `add` keeps that one in the
 * provider's ring beside it.
 */
export async function saveProviderKey(
  engine: EngineCore,
  id: string,
  value: string,
  how: "replace" | "add" = "replace",
): Promise<string | null> {
  const accounts = accountsOf(engine);
  const provider = await accounts.provider(id);
  if (!provider) return `no provider ${id}`;
  const key = value.trim();
  const problem = keyProblem(provider, key);
  if (problem) return problem;
  await (how === "add" ? accounts.keys.add(provider.id, key) : accounts.keys.set(provider.id, key));
  engine.emit({ type: "catalog-changed", parts: ["providers"] });
  return null;
}

/** A key of a web search provider or of a decision model: no prefix to check, only its shape. */
function plainKeyProblem(value: string): string | null {
  if (value === "") return "the key is empty";
  if (value.length > MAX_KEY_LENGTH) return `the key is longer than ${MAX_KEY_LENGTH} characters`;
  if (/[\s\p{Cc}]/u.test(value)) return "the key holds spaces or control characters";
  return value.length < 12 ? "the key is too short" : null;
}

async function saveAnyKey(engine: EngineCore, id: string, value: string): Promise<string | null> {
  if (webSearchProvider(id) === undefined && !Object.values(DECISION_KEYS).includes(id as never)) {
    return saveProviderKey(engine, id, value, "add");
  }
  const key = value.trim();
  const problem = plainKeyProblem(key);
  if (problem) return problem;
  await accountsOf(engine).keys.add(id, key);
  return null;
}

const ops = CATALOG_OPERATIONS;

export const keyOps = checkedOps(ops, {
  "keys.list": async ({ engine }) => {
    const accounts = accountsOf(engine);
    const { accounts: signed, config } = await accounts.state.read();
    const mode = (config.global?.zazudozeriAuth as string | undefined) ?? "auto";
    const authMode = mode === "login" || mode === "key" ? mode : "auto";
    return keysListing(accounts, { loginConnected: signed.some((a) => a.lane === "gateway"), authMode });
  },

  "keys.set": async ({ engine }, { provider, value }) => {
    // The keys settings offer another key beside a stored one; the ring keeps both.
    const refused = await saveAnyKey(engine, provider, value);
    return refused === null ? { success: true } : { success: false, error: refused };
  },

  "keys.delete": async ({ engine }, { provider }) => {
    const accounts = accountsOf(engine);
    // The sign-in credential alone, by its own name: never falls through to the pasted key.
    if (provider === GATEWAY_LOGIN_KEY) {
      if (!(await signOutGateway(engine))) return { success: false, error: "the gateway is not signed in" };
      engine.emit({ type: "catalog-changed", parts: ["providers"] });
      return { success: true };
    }
    // The gateway's sign-in is its key too: a gateway signed in is disconnected first, its pasted key kept.
    if (provider === GATEWAY_PROVIDER && (await signOutGateway(engine))) {
      engine.emit({ type: "catalog-changed", parts: ["providers"] });
      return { success: true };
    }
    if (!(await accounts.keys.delete(provider))) return { success: false, error: `no stored key for ${provider}` };
    engine.emit({ type: "catalog-changed", parts: ["providers"] });
    return { success: true };
  },

  "keys.ringActivate": async ({ engine }, { provider, keyId }) => {
    if (!(await accountsOf(engine).keys.activate(provider, keyId))) throw noRingKey(provider, keyId);
    engine.emit({ type: "catalog-changed", parts: ["providers"] });
    return { ok: true };
  },

  "keys.ringLabel": async ({ engine }, { provider, keyId, label }) => {
    if (!(await accountsOf(engine).keys.label(provider, keyId, label))) throw noRingKey(provider, keyId);
    return { ok: true };
  },

  "keys.ringRemove": async ({ engine }, { provider, keyId }) => {
    if (!(await accountsOf(engine).keys.removeKey(provider, keyId))) throw noRingKey(provider, keyId);
    engine.emit({ type: "catalog-changed", parts: ["providers"] });
    return { ok: true };
  },
});

const GATEWAY_PROVIDER = "zazudozeri";
const GATEWAY_LOGIN_KEY = "zazudozeri-login-key";

/** Signs out of every gateway sign-in (account credits and developer pass); false when none was held. */
async function signOutGateway(engine: EngineCore): Promise<boolean> {
  let held = false;
  await accountsOf(engine).state.update((s) => {
    held = s.accounts.some((a) => a.lane === "gateway");
    return held ? { ...s, accounts: s.accounts.filter((a) => a.lane !== "gateway") } : s;
  });
  return held;
}

const noRingKey = (provider: string, keyId: string) =>
  new OpError(`${provider} has no stored key ${keyId}`, "no-ring-key");
