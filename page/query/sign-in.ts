// Signing in to model providers: browser and device-code sign-ins with long
// time-outs, their cancellation, pasted codes, stored account keys, signing
// out and switching accounts. Every finished sign-in, sign-out, switch or key
// change refreshes the accounts' reads; a sign-in that fails or is cancelled
// refreshes nothing.
import { useQuery } from "@tanstack/react-query";
import { translate } from "../../i18n/translate.js";
import { request } from "../engine-client/request-client.js";
import { typedRequest } from "../engine-client/typed-request.js";
import { bridgeInvoke, useInvokeQuery } from "./bridge-invoke.js";
import { API_KEY_SAVE_TIMEOUT_MS } from "./provider-keys.js";

import { invalidateCatalog } from "./query-invalidation.js";
import { catalogKeys } from "./query-keys.js";
import { type QueryPage, useQueryPage } from "./query-page.js";

const SIGN_IN_MS = 320_000;
const DEVICE_SIGN_IN_MS = 1_000_000;
const GROK_DEVICE_SIGN_IN_MS = 1_900_000;
const COPILOT_SIGN_IN_MS = 900_000;

export function refreshAccounts(page: QueryPage): Promise<void> {
  return invalidateCatalog(page, ["accounts"]);
}

async function signedIn<T extends { email: string }>(page: QueryPage, pending: Promise<T>): Promise<{ email: string }> {
  const { email } = await pending;
  await refreshAccounts(page);
  return { email };
}

export async function gatewayLogin(page: QueryPage, org = "default"): Promise<void> {
  await signedIn(page, typedRequest(page, "gateway.login", { org }, SIGN_IN_MS));
}
/** The name the gateway's sign-in credential is stored and removed under, beside its pasted key. */
export const GATEWAY_LOGIN_KEY = "zazudozeri-login-key";

export const cancelGatewayLogin = (page: QueryPage) =>
  typedRequest(page, "gateway.login.cancel", {}).then(() => undefined);

export const loginClaude = (page: QueryPage) => signedIn(page, typedRequest(page, "claude.login", {}, SIGN_IN_MS));
export const cancelClaudeLogin = (page: QueryPage) =>
  typedRequest(page, "claude.login.cancel", {}).then(() => undefined);

export const loginCodex = (page: QueryPage, device = false) =>
  signedIn(page, typedRequest(page, "codex.login", { device }, device ? DEVICE_SIGN_IN_MS : SIGN_IN_MS));
export const cancelCodexLogin = (page: QueryPage) => typedRequest(page, "codex.login.cancel", {}).then(() => undefined);

export async function loginCopilot(page: QueryPage, host?: string): Promise<void> {
  await signedIn(page, typedRequest(page, "copilot.login", host === undefined ? {} : { host }, COPILOT_SIGN_IN_MS));
}
export const cancelCopilotLogin = (page: QueryPage) =>
  typedRequest(page, "copilot.login.cancel", {}).then(() => undefined);

export function useGrokStatus(enabled = true) {
  const page = useQueryPage();
  return useQuery({
    queryKey: catalogKeys.grok,
    queryFn: () => bridgeInvoke(page, "grok.status", {}),
    enabled,
    staleTime: 5_000,
  });
}
export const loginGrok = (page: QueryPage, device = false) =>
  signedIn(page, typedRequest(page, "grok.login", { device }, device ? GROK_DEVICE_SIGN_IN_MS : SIGN_IN_MS));
export const cancelGrokLogin = (page: QueryPage) => typedRequest(page, "grok.login.cancel", {}).then(() => undefined);

export async function logoutGrok(page: QueryPage) {
  const reply = await typedRequest(page, "grok.logout", {});
  await refreshAccounts(page);
  if (!reply.ok) throw new Error(reply.message ?? "");
  return reply;
}

export const loginSubscription = (page: QueryPage, account: string, device = false) =>
  signedIn(
    page,
    typedRequest(page, "subscription.login", { account, device }, device ? DEVICE_SIGN_IN_MS : SIGN_IN_MS),
  );
export const submitSubscriptionCode = (page: QueryPage, account: string, code: string) =>
  typedRequest(page, "subscription.login.code", { account, code }).then(() => undefined);
export const cancelSubscriptionLogin = (page: QueryPage, account: string) =>
  typedRequest(page, "subscription.login.cancel", { account }).then(() => undefined);

/** Signs out one account of a provider, or every account when none is named. */
export async function signOutAccount(page: QueryPage, account: string, accountId?: string): Promise<true> {
  const reply = await bridgeInvoke(
    page,
    "login.signOut",
    accountId === undefined ? { account } : { account, accountId },
  );
  await refreshAccounts(page);
  if (!reply.ok) throw new Error(translate("desktop.login-dialog.sign-out-failed"));
  return true;
}

export async function switchAccount(page: QueryPage, account: string, accountId: string): Promise<true> {
  const reply = await bridgeInvoke(page, "login.switchAccount", { account, accountId });
  await refreshAccounts(page);
  if (!reply.ok) throw new Error(translate("desktop.login-dialog.could-not-switch-account"));
  return true;
}

/** Saves an account's key; answers whether the engine took it, for the caller to judge. */
export async function saveApiKey(page: QueryPage, account: string, key: string): Promise<boolean> {
  const reply = await bridgeInvoke(page, "login.saveApiKey", { account, key }, API_KEY_SAVE_TIMEOUT_MS);
  await refreshAccounts(page);
  return reply.ok;
}

export async function setGatewayAuth(page: QueryPage, value: "auto" | "key" | "login"): Promise<void> {
  await typedRequest(page, "config.set", { scope: "global", patch: { zazudozeriAuth: value } });
  await page.queries.invalidateQueries({ queryKey: catalogKeys.keys });
}

/** The sign-in drivers the sign-in dialog starts, each with its time-out. */
export type SignInDriver =
  | { name: "claude.login"; args: Record<string, never> }
  | { name: "codex.login"; args: { device: boolean } }
  | { name: "gateway.login"; args: { org: string } }
  | { name: "copilot.login"; args: { host?: string } }
  | { name: "grok.login"; args: { device: boolean } }
  | { name: "subscription.login"; args: { account: string; device: boolean } };

export function driverTimeoutMs(driver: SignInDriver): number {
  switch (driver.name) {
    case "copilot.login":
      return COPILOT_SIGN_IN_MS;
    case "grok.login":
      return driver.args.device ? GROK_DEVICE_SIGN_IN_MS : SIGN_IN_MS;
    case "codex.login":
    case "subscription.login":
      return driver.args.device ? DEVICE_SIGN_IN_MS : SIGN_IN_MS;
    default:
      return SIGN_IN_MS;
  }
}

/**
 * Starts one sign-in and tells `onId` the id of its request, which the
 * engine's progress events of this run carry back; refreshes the accounts
 * once it signed in.
 */
export async function runSignInDriver(
  page: QueryPage,
  driver: SignInDriver,
  onId?: (id: string) => void,
): Promise<void> {
  await request(page, driver.name, driver.args as never, {
    timeoutMs: driverTimeoutMs(driver),
    ...(onId ? { onId } : {}),
  });
  await refreshAccounts(page);
}

export function useLoginProviders(enabled: boolean) {
  return useInvokeQuery("login.providers", {}, { enabled, staleTime: 0 });
}
