// Development servers the page launches.
import type { OkResult, Refusal, Unsubscribe } from "./basics.js";

export interface LaunchGroup {
  run(
    serverId: string,
    command: string,
    cwd: string,
    env?: Record<string, string>,
  ): Promise<{ ok: true; pid: number } | Refusal>;
  /**
   * A timeout has a shape of its own, so a caller can tell a slow server from a refusal.
   */
  awaitReady(url: string, timeoutMs: number): Promise<{ ok: true } | { ok: false; timeout: true } | Refusal>;
  stop(serverId: string): Promise<OkResult>;
  list(): Promise<{ ok: true; running: string[] }>;
  /**
   * The callback gets the server's id, so a listener interested in one server has to compare it.
   */
  onOutput(callback: (serverId: string, data: string) => void): Unsubscribe;
  onExit(callback: (serverId: string, code: number | null) => void): Unsubscribe;
}
