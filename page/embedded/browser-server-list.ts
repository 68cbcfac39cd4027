// The panel's dev servers as plain derivations: the store's server entries
// made from the launch file and the names the host runs, and what the
// server bar shows (each configured server and whether it runs, and the
// note that none does).

import type { BrowserServer } from "../store/browser-tabs/browser-tab-ops.js";
import type { LaunchConfig, LaunchConfigsReply } from "./agent-browser.js";

/** One entry per configuration, running when the host runs a server of its name. */
export const serverEntries = (configs: readonly LaunchConfig[], running: ReadonlySet<string>): BrowserServer[] =>
  configs.map((config) => ({
    id: config.name,
    name: config.name,
    url: config.url ?? "",
    command: config.command ?? "",
    running: running.has(config.name),
  }));

export interface ServerBar {
  /** The configurations offered: only those of a launch file the engine could read. */
  configs: LaunchConfig[];
  /** Per configuration, whether its server runs. */
  running: boolean[];
  /** The note that no server runs: servers are configured, none runs, and the active tab shows none. */
  noneRunning: boolean;
}

interface StoredServer {
  id?: unknown;
  running?: unknown;
}

export function serverBar(
  reply: LaunchConfigsReply | undefined,
  servers: readonly StoredServer[],
  activeServerId: string | undefined,
): ServerBar {
  const configs = reply?.ok === true ? (reply.configs ?? []) : [];
  const runs = (name: unknown) => servers.some((s) => s.id === name && s.running === true);
  const activeShown = activeServerId !== undefined && servers.some((s) => s.id === activeServerId);
  return {
    configs,
    running: configs.map((config) => runs(config.name)),
    noneRunning: configs.length > 0 && !activeShown && !servers.some((s) => s.running === true),
  };
}
