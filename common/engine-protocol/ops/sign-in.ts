// Signing in to model providers, stored account keys and the subscription
// proxy add-on.
import * as v from "valibot";
import { anyReply, EMPTY, nonEmpty, type OperationTypes, okReply, op } from "./define.js";

const SIGNED_IN = v.looseObject({ email: v.string() });
const CANCELLED = v.object({ cancelled: v.boolean() });
const device = v.object({ device: v.optional(v.boolean(), false) });
const account = v.object({ account: nonEmpty, accountId: nonEmpty });
const opId = v.object({ opId: nonEmpty });

/** One signed-in account of a provider; exactly one of a provider's accounts is active and bills. */
export const LOGIN_ACCOUNT = v.looseObject({
  id: v.string(),
  email: v.optional(v.string()),
  org: v.optional(v.string()),
  active: v.boolean(),
  needsRelogin: v.boolean(),
});
export type LoginAccount = v.InferOutput<typeof LOGIN_ACCOUNT>;

/** A sign-in the engine offers, and who is signed in there. */
export const LOGIN_PROVIDER = v.looseObject({
  id: v.string(),
  /** The model list's provider whose models this sign-in makes usable. */
  providerId: v.optional(v.string()),
  name: v.string(),
  description: v.string(),
  detail: v.optional(v.string()),
  kind: v.picklist(["browser", "device-code", "api-key", "external-cli"]),
  markId: v.optional(v.string()),
  signedIn: v.boolean(),
  accounts: v.optional(v.array(LOGIN_ACCOUNT)),
});
export type LoginProvider = v.InferOutput<typeof LOGIN_PROVIDER>;

/** One account the proxy serves: its account file, who is signed in there, and the provider's name. */
const PROXY_ACCOUNT = v.looseObject({ file: v.string(), label: v.string(), provider: v.string() });

export const PROXY_STATUS = v.looseObject({
  running: v.boolean(),
  addonInstalled: v.boolean(),
  version: v.optional(
    v.looseObject({ installed: v.string(), latest: v.optional(v.string()), updateAvailable: v.boolean() }),
  ),
  /** The address the proxy listens on while it runs. */
  endpoint: v.optional(v.string()),
  models: v.optional(v.array(v.string())),
  accounts: v.array(PROXY_ACCOUNT),
});
export type ProxyStatus = v.InferOutput<typeof PROXY_STATUS>;

export const SIGN_IN_OPERATIONS = {
  "gateway.login": op(v.object({ org: nonEmpty }), SIGNED_IN),
  "gateway.login.cancel": op(EMPTY, CANCELLED),
  "claude.login": op(EMPTY, SIGNED_IN),
  "claude.login.cancel": op(EMPTY, CANCELLED),
  "codex.login": op(device, SIGNED_IN),
  "codex.login.cancel": op(EMPTY, CANCELLED),
  "copilot.login": op(v.object({ host: v.optional(nonEmpty) }), SIGNED_IN),
  "copilot.login.cancel": op(EMPTY, CANCELLED),
  "grok.status": op(
    EMPTY,
    v.looseObject({
      signedIn: v.boolean(),
      email: v.nullable(v.string()),
      accounts: v.optional(v.array(LOGIN_ACCOUNT)),
    }),
  ),
  "grok.login": op(device, SIGNED_IN),
  "grok.login.cancel": op(EMPTY, CANCELLED),
  "grok.logout": op(EMPTY, v.looseObject({ ok: v.boolean(), message: v.optional(v.string()) })),
  "subscription.login": op(v.object({ account: nonEmpty, device: v.optional(v.boolean(), false) }), SIGNED_IN),
  "subscription.login.code": op(v.object({ account: nonEmpty, code: nonEmpty }), v.object({ accepted: v.boolean() })),
  "subscription.login.cancel": op(v.object({ account: nonEmpty }), CANCELLED),
  "login.providers": op(EMPTY, v.array(LOGIN_PROVIDER)),
  "login.signOut": op(v.object({ account: nonEmpty, accountId: v.optional(nonEmpty) }), okReply),
  "login.switchAccount": op(account, okReply),
  "login.saveApiKey": op(v.object({ account: nonEmpty, key: v.string() }), okReply),
  "proxy.status": op(EMPTY, PROXY_STATUS),
  "proxy.start": op(opId, anyReply),
  "proxy.stop": op(opId, anyReply),
  "proxy.restart": op(opId, anyReply),
  "proxy.upgrade": op(opId, anyReply),
  "proxy.providers": op(
    EMPTY,
    v.array(v.looseObject({ id: v.string(), name: v.string(), prefix: v.string(), flag: v.string() })),
  ),
  "proxy.login": op(v.object({ opId: nonEmpty, providerFlag: nonEmpty }), CANCELLED),
  "proxy.loginAbort": op(opId, v.object({ aborted: v.boolean() })),
  "proxy.logout": op(v.object({ opId: nonEmpty, file: nonEmpty }), v.looseObject({ accounts: v.array(PROXY_ACCOUNT) })),
};

export type SignInOperations = OperationTypes<typeof SIGN_IN_OPERATIONS>;

/** Arguments that carry a secret, by operation: never written to a trace or a log. */
export const SECRET_ARGUMENTS: Readonly<Record<string, readonly string[]>> = {
  "keys.set": ["value"],
  "login.saveApiKey": ["key"],
  "subscription.login.code": ["code"],
  "providers.customSave": ["apiKey"],
};
