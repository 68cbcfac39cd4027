// What the subscription proxy drawer says of the add-on without drawing it:
// the running lifecycle step, the version to offer, the facts beside the
// status, what the footer names, and the add-on install that reads a refusal.
import type { ProxyOpStore } from "../../../engine-client/proxy-operations.js";
import { proxyOpKey } from "../../../engine-client/proxy-operations.js";
import type { ProxyStatus } from "../../../query/subscription-proxy.js";
import { installAddon } from "../../../settings/engine-settings.js";

const LIFECYCLE = ["start", "stop", "restart", "upgrade"] as const;

/** The first of start, stop, restart and upgrade that has an operation record. */
export function currentOperation(ops: ProxyOpStore) {
  for (const kind of LIFECYCLE) {
    const record = ops.get(proxyOpKey(kind));
    if (record) return record;
  }
  return undefined;
}

/** The newer version to offer: only for an installed add-on that knows one. */
export function updateOffered(status: ProxyStatus | undefined): string | null {
  const version = status?.version;
  return status?.addonInstalled === true && version?.updateAvailable && version.latest ? version.latest : null;
}

/** The facts beside the status: the installed version (or that it is unknown), the model count, up to date. */
export type LifecycleFact =
  { kind: "version"; version: string } | { kind: "unknown" } | { kind: "models"; count: number } | { kind: "current" };

export function lifecycleFacts(status: ProxyStatus | undefined): LifecycleFact[] {
  const version = status?.version;
  const facts: LifecycleFact[] = [
    version?.installed ? { kind: "version", version: version.installed } : { kind: "unknown" },
  ];
  const models = status?.models?.length ?? 0;
  if (models > 0) facts.push({ kind: "models", count: models });
  if (version?.installed && !version.updateAvailable) facts.push({ kind: "current" });
  return facts;
}

/** What the footer names: the address the proxy listens on, that it is stopped or not installed, or nothing yet. */
export type FooterState = { kind: "endpoint"; endpoint: string } | { kind: "stopped" } | { kind: "absent" } | null;

export function footerState(status: ProxyStatus | undefined): FooterState {
  if (status === undefined) return null;
  if (!status.addonInstalled) return { kind: "absent" };
  return status.endpoint === undefined ? { kind: "stopped" } : { kind: "endpoint", endpoint: status.endpoint };
}

/** The engine answers a refusal to install as a reply that is not ok. */
export async function installAddonChecked(page: Parameters<typeof installAddon>[0]) {
  const reply = (await installAddon(page, "proxy")) as { ok?: boolean; error?: string };
  if (reply.ok === false) throw new Error(reply.error ?? "");
  return reply;
}
