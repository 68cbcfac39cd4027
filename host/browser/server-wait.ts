// A local dev server that restarts: a tab whose load was refused, reset or
// answered empty by a local host waits for the port to open again and then
// loads the address again, instead of leaving the user on an error page.

import { isLocalHost } from "./url-policy.js";

/** The load failures of a server that is not listening yet: refused, reset, empty answer. */
export const SERVER_GONE_CODES: ReadonlySet<number> = new Set([-102, -101, -324]);
/** How long a tab waits for its server before it stops loading. */
export const SERVER_WAIT_MS = 90_000;

/** The hosts and port to probe for a failed address, when its host is local. */
export function serverProbeOf(url: string): { hosts: string[]; port: number } | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== "http:" && parsed.protocol !== "https:") return null;
  if (!isLocalHost(parsed.hostname)) return null;
  const host = parsed.hostname.replace(/^\[|\]$/g, "");
  const port = parsed.port !== "" ? Number(parsed.port) : parsed.protocol === "https:" ? 443 : 80;
  return { hosts: host.toLowerCase() === "localhost" ? ["127.0.0.1", "::1", "localhost"] : [host], port };
}

export interface ServerWaitDeps {
  /** The tab's retry records (`loadRetries` of its window). */
  retries: Map<string, { waiting: boolean }>;
  shuttingDown(): boolean;
  /** Whether the tab still has a live page. */
  live(): boolean;
  info(message: string): void;
  /** The end of a wait that found no server: the tab stops showing a load. */
  stopped(): void;
  reload(url: string): Promise<void>;
  probe(hosts: readonly string[], port: number, timeoutMs: number): Promise<boolean>;
  fault(what: string, error: unknown): void;
}

/** Whether a failed reload is only the page going away or a load error the tab reports itself. */
const quietReloadFailure = (error: unknown, live: boolean) =>
  !live || /\bERR_/.test(error instanceof Error ? error.message : String(error));

/** Waits for a tab's local server after a failed load, and loads the address again once it answers. */
export async function awaitServerReturn(tabId: string, url: string, code: number, deps: ServerWaitDeps): Promise<void> {
  if (!SERVER_GONE_CODES.has(code) || deps.shuttingDown()) return;
  const probe = serverProbeOf(url);
  if (probe === null || deps.retries.get(tabId)?.waiting === true) return;
  const record = { waiting: true };
  deps.retries.set(tabId, record);
  deps.info(`[waiting for ${url} to come back up]`);
  const answered = await deps.probe(probe.hosts, probe.port, SERVER_WAIT_MS);
  // A navigation, a good load or a close meanwhile ended this wait.
  const ours = deps.retries.get(tabId) === record;
  if (ours) deps.retries.delete(tabId);
  if (!ours || !deps.live() || deps.shuttingDown()) return;
  if (!answered) {
    deps.stopped();
    return;
  }
  await deps.reload(url).catch((error: unknown) => {
    if (!quietReloadFailure(error, deps.live()))
      deps.fault(`reloading ${url} after its server came back failed`, error);
  });
}
