// The subscription proxy add-on: its status (kept current by the engine's
// `proxy-status` events once the page first asks), its operations as
// records of the proxy operation store, and its own provider sign-ins and
// account sign-out.
import { useQuery } from "@tanstack/react-query";
import type { ProxyStatus } from "../../common/engine-protocol/ops/sign-in.js";
import { onBridgeEvent } from "../engine-client/event-intake.js";
import { newProxyOpId, publishProxyOp } from "../engine-client/proxy-operations.js";
import { accountKeys } from "./account-keys.js";
import { bridgeInvoke } from "./bridge-invoke.js";
import { qc } from "./query-client.js";

export type { ProxyStatus };

let watching = false;

/** Subscribes the page, once, to the proxy's status events. */
export function watchProxyStatus(): void {
  if (watching) return;
  watching = true;
  onBridgeEvent((event) => qc.setQueryData(accountKeys.proxy, event.status), { types: ["proxy-status"] });
}

export function useProxyStatus(enabled = true) {
  return useQuery({
    queryKey: accountKeys.proxy,
    queryFn: () => {
      watchProxyStatus();
      return bridgeInvoke("proxy.status", {}, 12_000);
    },
    enabled,
    staleTime: 2_000,
  });
}

const errorMessage = (error: unknown) => (error instanceof Error ? error.message : String(error));

type ProxyJob = "proxy.start" | "proxy.stop" | "proxy.restart" | "proxy.upgrade";

/** Starts one proxy job; the engine's `proxy-op` events carry it on after the reply. */
async function proxyJob(name: ProxyJob, kind: string, timeoutMs: number) {
  watchProxyStatus();
  const opId = newProxyOpId();
  publishProxyOp({ opId, kind, phase: "pending" });
  try {
    return await bridgeInvoke(name, { opId }, timeoutMs);
  } catch (error) {
    publishProxyOp({ opId, kind, phase: "failed", error: errorMessage(error) });
    throw error;
  }
}

export const startProxy = () => proxyJob("proxy.start", "start", 30_000);
export const stopProxy = () => proxyJob("proxy.stop", "stop", 15_000);
export const restartProxy = () => proxyJob("proxy.restart", "restart", 30_000);
export const upgradeProxy = () => proxyJob("proxy.upgrade", "upgrade", 120_000);

export const listProxyProviders = () => bridgeInvoke("proxy.providers", {});

export function proxyLogin(opId: string, providerFlag: string) {
  watchProxyStatus();
  return bridgeInvoke("proxy.login", { opId, providerFlag }, 300_000);
}

export const abortProxyLogin = (opId: string) => bridgeInvoke("proxy.loginAbort", { opId });

export async function logoutProxyAccount(file: string) {
  watchProxyStatus();
  const opId = newProxyOpId();
  publishProxyOp({ opId, kind: "logout", target: file, phase: "pending" });
  let reply: Awaited<ReturnType<typeof bridgeInvoke<"proxy.logout">>>;
  try {
    reply = await bridgeInvoke("proxy.logout", { opId, file }, 30_000);
  } catch (error) {
    publishProxyOp({ opId, kind: "logout", target: file, phase: "failed", error: errorMessage(error) });
    throw error;
  }
  const status = qc.getQueryData<ProxyStatus>(accountKeys.proxy);
  if (status !== undefined) qc.setQueryData<ProxyStatus>(accountKeys.proxy, { ...status, accounts: reply.accounts });
  await qc.invalidateQueries({ queryKey: accountKeys.proxyQuota });
  return reply;
}
