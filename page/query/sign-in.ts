// Signing in to model providers: browser and device-code sign-ins with long
// time-outs, their cancellation, pasted codes, stored account keys, signing
// out and switching accounts. Every finished sign-in, sign-out, switch or key
// change refreshes the accounts' reads; a sign-in that fails or is cancelled
// refreshes nothing.
import { useQuery } from "@tanstack/react-query";
import { translate } from "../../i18n/translate.js";
import { typedRequest } from "../engine-client/typed-request.js";
import { bridgeInvoke } from "./bridge-invoke.js";
import { API_KEY_SAVE_TIMEOUT_MS } from "./provider-keys.js";
import { qc } from "./query-client.js";
import { invalidateCatalog } from "./query-invalidation.js";
import { catalogKeys } from "./query-keys.js";

const SIGN_IN_MS = 320_000;
const DEVICE_SIGN_IN_MS = 1_000_000;
const GROK_DEVICE_SIGN_IN_MS = 1_900_000;
const COPILOT_SIGN_IN_MS = 900_000;

export function refreshAccounts(): Promise<void> {
  return invalidateCatalog(["accounts"]);
}

async function signedIn<T extends { email: string }>(pending: Promise<T>): Promise<{ email: string }> {
  const { email } = await pending;
  await refreshAccounts();
  return { email };
}

export async function gatewayLogin(org = "default"): Promise<void> {
  await signedIn(typedRequest("gateway.login", { org }, SIGN_IN_MS));
}
export const cancelGatewayLogin = () => typedRequest("gateway.login.cancel", {}).then(() => undefined);

export const loginClaude = () => signedIn(typedRequest("claude.login", {}, SIGN_IN_MS));
export const cancelClaudeLogin = () => typedRequest("claude.login.cancel", {}).then(() => undefined);

export const loginCodex = (device = false) =>
  signedIn(typedRequest("codex.login", { device }, device ? DEVICE_SIGN_IN_MS : SIGN_IN_MS));
export const cancelCodexLogin = () => typedRequest("codex.login.cancel", {}).then(() => undefined);

export async function loginCopilot(host?: string): Promise<void> {
  await signedIn(typedRequest("copilot.login", host === undefined ? {} : { host }, COPILOT_SIGN_IN_MS));
}
export const cancelCopilotLogin = () => typedRequest("copilot.login.cancel", {}).then(() => undefined);

export function useGrokStatus(enabled = true) {
  return useQuery({
    queryKey: catalogKeys.grok,
    queryFn: () => bridgeInvoke("grok.status", {}),
    enabled,
    staleTime: 5_000,
  });
}
export const loginGrok = (device = false) =>
  signedIn(typedRequest("grok.login", { device }, device ? GROK_DEVICE_SIGN_IN_MS : SIGN_IN_MS));
export const cancelGrokLogin = () => typedRequest("grok.login.cancel", {}).then(() => undefined);

export async function logoutGrok() {
  const reply = await typedRequest("grok.logout", {});
  await refreshAccounts();
  if (!reply.ok) throw new Error(reply.message ?? "");
  return reply;
}

export const loginSubscription = (account: string, device = false) =>
  signedIn(typedRequest("subscription.login", { account, device }, device ? DEVICE_SIGN_IN_MS : SIGN_IN_MS));
export const submitSubscriptionCode = (account: string, code: string) =>
  typedRequest("subscription.login.code", { account, code }).then(() => undefined);
export const cancelSubscriptionLogin = (account: string) =>
  typedRequest("subscription.login.cancel", { account }).then(() => undefined);

export async function signOutAccount(account: string, accountId: string): Promise<true> {
  const reply = await bridgeInvoke("login.signOut", { account, accountId });
  await refreshAccounts();
  if (!reply.ok) throw new Error(translate("desktop.login-dialog.sign-out-failed"));
  return true;
}

export async function switchAccount(account: string, accountId: string): Promise<true> {
  const reply = await bridgeInvoke("login.switchAccount", { account, accountId });
  await refreshAccounts();
  if (!reply.ok) throw new Error(translate("desktop.login-dialog.could-not-switch-account"));
  return true;
}

/** Saves an account's key; answers whether the engine took it, for the caller to judge. */
export async function saveApiKey(account: string, key: string): Promise<boolean> {
  const reply = await bridgeInvoke("login.saveApiKey", { account, key }, API_KEY_SAVE_TIMEOUT_MS);
  await refreshAccounts();
  return reply.ok;
}

export async function setGatewayAuth(value: "auto" | "key" | "login"): Promise<void> {
  await typedRequest("config.set", { scope: "global", patch: { zazudozeriAuth: value } });
  await qc.invalidateQueries({ queryKey: catalogKeys.keys });
}
