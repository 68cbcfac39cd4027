// The subscription proxy add-on: its status (kept current by the engine's
// `proxy-status` events once the page first asks), its operations as
// records of the proxy operation store, and its own provider sign-ins and
// account sign-out.
import { useQuery } from "@tanstack/react-query";
import type { ProxyStatus } from "../../common/engine-protocol/ops/sign-in.js";
import { onBridgeEvent } from "../engine-client/event-intake.js";
import { newProxyOpId, publishProxyOp } from "../engine-client/proxy-operations.js";
import { oncePerPage } from "../platform/page-context.js";
import { accountKeys } from "./account-keys.js";
import { bridgeInvoke } from "./bridge-invoke.js";
import { type QueryPage, useQueryPage } from "./query-page.js";

export type { ProxyStatus };

/** Subscribes the page, once, to the proxy's status events. */
export const watchProxyStatus = oncePerPage<QueryPage>((page) => {
  // The event's status replaces the cached one whole, so components using `useProxyStatus` update
  // without another request.
  onBridgeEvent(page, (event) => page.queries.setQueryData(accountKeys.proxy, event.status), {
    types: ["proxy-status"],
  });
  return true;
});

export function useProxyStatus(enabled = true) {
  const page = useQueryPage();
  return useQuery({
    queryKey: accountKeys.proxy,
    queryFn: () => {
      // Subscribing comes before the request, so a change that happens while the read is under way
      // is heard too.
      watchProxyStatus(page);
      return bridgeInvoke(page, "proxy.status", {}, 12_000);
    },
    enabled,
    staleTime: 2_000,
  });
}

const errorMessage = (error: unknown) => (error instanceof Error ? error.message : String(error));

type ProxyJob = "proxy.start" | "proxy.stop" | "proxy.restart" | "proxy.upgrade";

/** Starts one proxy job; the engine's `proxy-op` events carry it on after the reply. */
async function proxyJob(page: QueryPage, name: ProxyJob, kind: string, timeoutMs: number) {
  // Comes first so that status events set off by this job find a listener, even if the page has
  // not read the status before.
  watchProxyStatus(page);
  const opId = newProxyOpId(page);
  // Published before the request, so the operation shows as pending while the reply is awaited.
  // The engine gets the same `opId`, which ties its later events to this record.
  publishProxyOp(page, { opId, kind, phase: "pending" });
  try {
    return await bridgeInvoke(page, name, { opId }, timeoutMs);
  } catch (error) {
    // Reusing the id and kind marks the same operation as failed. The error is thrown on as well,
    // so the caller hears of it too; a successful reply publishes nothing here.
    publishProxyOp(page, { opId, kind, phase: "failed", error: errorMessage(error) });
    throw error;
  }
}

/**
 * The last argument is how long to wait for the reply, in milliseconds: 30 seconds to start or
 * restart, 15 to stop and 120 to upgrade.
 */
export const startProxy = (page: QueryPage) => proxyJob(page, "proxy.start", "start", 30_000);
export const stopProxy = (page: QueryPage) => proxyJob(page, "proxy.stop", "stop", 15_000);
export const restartProxy = (page: QueryPage) => proxyJob(page, "proxy.restart", "restart", 30_000);
export const upgradeProxy = (page: QueryPage) => proxyJob(page, "proxy.upgrade", "upgrade", 120_000);

export const listProxyProviders = (page: QueryPage) => bridgeInvoke(page, "proxy.providers", {});

/**
 * The caller supplies the `opId` and must keep it, since `abortProxyLogin` needs the same one. No
 * operation record is published here, unlike in `proxyJob`.
 */
export function proxyLogin(page: QueryPage, opId: string, providerFlag: string) {
  watchProxyStatus(page);
  return bridgeInvoke(page, "proxy.login", { opId, providerFlag }, 300_000);
}

export const abortProxyLogin = (page: QueryPage, opId: string) => bridgeInvoke(page, "proxy.loginAbort", { opId });

export async function logoutProxyAccount(page: QueryPage, file: string) {
  watchProxyStatus(page);
  const opId = newProxyOpId(page);
  publishProxyOp(page, { opId, kind: "logout", target: file, phase: "pending" });
  let reply: Awaited<ReturnType<typeof bridgeInvoke<"proxy.logout">>>;
  try {
    reply = await bridgeInvoke(page, "proxy.logout", { opId, file }, 30_000);
  } catch (error) {
    publishProxyOp(page, { opId, kind: "logout", target: file, phase: "failed", error: errorMessage(error) });
    throw error;
  }
  // Read after the reply and not before the request, so a status event that arrived in between is
  // kept and only its accounts are replaced. With no cached status nothing is written, as the
  // accounts alone don't make a whole one.
  const status = page.queries.getQueryData<ProxyStatus>(accountKeys.proxy);
  if (status !== undefined)
    page.queries.setQueryData<ProxyStatus>(accountKeys.proxy, { ...status, accounts: reply.accounts });
  // Runs whether or not a status was cached.
  await page.queries.invalidateQueries({ queryKey: accountKeys.proxyQuota });
  return reply;
}
