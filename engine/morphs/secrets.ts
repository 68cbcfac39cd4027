// The credentials a morph's requests carry: `{{secret:NAME}}` in a header
// value stands for the engine's environment variable NAME, put in when the
// request is sent. The value never reaches the wire, the page or the model.
// A name that is one of the app's own keys (a model provider's, a search
// provider's, a sign-in's) is refused and never sent, and a secret goes only
// to a secure address or to this machine: over plain HTTP to another host it
// would cross the network readable by anyone on the way.

import { accountsOf } from "../accounts/accounts.js";
import { WEB_SEARCH_PROVIDERS } from "../accounts/key-listing.js";
import type { EngineCore } from "../core/engine-core.js";
import { errorText, log } from "../io/log.js";

const SECRET = /\{\{\s*secret:([A-Za-z_][A-Za-z0-9_]*)\s*\}\}/g;

export type SecretState = "set" | "missing" | "refused";

/** The sign-in variables of the app's own accounts, which no morph may carry. */
const SIGN_IN_NAMES = ["GITHUB_TOKEN", "GH_TOKEN", "GH_ENTERPRISE_TOKEN", "TARNIX_TOKEN"];

/** The secret names a text holds, in order, each once. */
export function secretNamesIn(text: string): string[] {
  const names: string[] = [];
  for (const match of text.matchAll(SECRET)) if (!names.includes(match[1])) names.push(match[1]);
  return names;
}

/** The secret names of a set of headers. */
export function secretNamesOfHeaders(headers: Readonly<Record<string, string>> | undefined): string[] {
  const names: string[] = [];
  for (const value of Object.values(headers ?? {})) {
    for (const name of secretNamesIn(value)) if (!names.includes(name)) names.push(name);
  }
  return names;
}

/** The names no morph may carry: the providers' key variables, the search keys and the sign-ins. */
export async function refusedSecretNames(engine: EngineCore): Promise<ReadonlySet<string>> {
  const names = new Set<string>([...SIGN_IN_NAMES, ...WEB_SEARCH_PROVIDERS.map((p) => p.envVar)]);
  try {
    for (const provider of await accountsOf(engine).providers()) if (provider.keyEnv !== "") names.add(provider.keyEnv);
  } catch (error) {
    // Without the provider set the fixed names still hold; a name is then judged by the others.
    log("warn", `morphs: the provider set could not be read for the refused secrets: ${errorText(error)}`);
  }
  return names;
}

/** Whether a name is set, missing or refused. */
export function secretState(
  name: string,
  env: Readonly<Record<string, string | undefined>>,
  refused: ReadonlySet<string>,
): SecretState {
  if (refused.has(name) || name.startsWith("TARNIX_")) return "refused";
  const value = env[name];
  return value !== undefined && value !== "" ? "set" : "missing";
}

/** Whether an address is on this machine: `localhost`, the loopback range `127.x` or `::1`. */
export function isLoopback(address: URL): boolean {
  const host = address.hostname.replace(/^\[|\]$/g, "");
  return host === "localhost" || host === "::1" || /^127(\.\d{1,3}){3}$/.test(host);
}

/** Whether a secret may travel to this address: a secure one, or plain to this machine only. */
export function mayCarrySecret(address: URL): boolean {
  if (address.protocol === "https:") return true;
  return address.protocol === "http:" && isLoopback(address);
}

export class SecretRefused extends Error {
  readonly _tag = "SecretRefused";
  override readonly name = "SecretRefused";
  constructor(
    message: string,
    readonly reason: "refused-name" | "missing" | "insecure-address",
    /** The names this refusal marks refused in the morph's reach. */
    readonly names: readonly string[],
  ) {
    super(message);
  }
}

/**
 * The headers with their secrets put in, for a request to `address`; throws
 * `SecretRefused` with its reason when a secret is refused, missing or would
 * travel in the clear.
 */
export function headersWithSecrets(
  headers: Readonly<Record<string, string>> | undefined,
  address: URL,
  env: Readonly<Record<string, string | undefined>>,
  refused: ReadonlySet<string>,
): Record<string, string> {
  const names = secretNamesOfHeaders(headers);
  const bad = names.filter((name) => secretState(name, env, refused) === "refused");
  if (bad.length > 0)
    throw new SecretRefused(`the secret ${bad.join(", ")} may not be carried by a morph`, "refused-name", bad);
  if (names.length > 0 && !mayCarrySecret(address)) {
    throw new SecretRefused(
      `the secret ${names.join(", ")} is sent only over https or to this machine, not to ${address.protocol}//${address.host}`,
      "insecure-address",
      names,
    );
  }
  const missing = names.filter((name) => secretState(name, env, refused) === "missing");
  if (missing.length > 0) throw new SecretRefused(`the secret ${missing.join(", ")} is not set`, "missing", []);
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(headers ?? {})) {
    out[key] = value.replace(SECRET, (_m, name: string) => env[name] ?? "");
  }
  return out;
}
