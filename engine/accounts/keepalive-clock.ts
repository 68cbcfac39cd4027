// The keep-alive of each tab as a clock: an armed keep-alive pings when its
// time comes, shows `pinging` while the ping runs and is armed again for the
// next one, until it has pinged as often as one arming allows and reads
// `spent`. The stand-in runs no model, so a ping has no cache to warm: it only
// keeps the time, which is what the status bar shows. Timers do not hold the
// engine's process open.
import type { KeepaliveState } from "../../common/engine-protocol/ops/capabilities.js";

export interface KeepaliveTiming {
  /** Between two pings. */
  everyMs: number;
  /** How long one ping shows as running. */
  pingMs: number;
  /** Pings one arming gives before it is spent. */
  pings: number;
  now(): number;
}

interface Running {
  timer: NodeJS.Timeout;
  left: number;
}

export class KeepaliveClock {
  private readonly states = new Map<string, KeepaliveState>();
  private readonly running = new Map<string, Running>();

  constructor(private readonly timing: KeepaliveTiming) {}

  state(tabId: string): KeepaliveState {
    return this.states.get(tabId) ?? { status: "off", firesAt: null };
  }

  /** Arms the tab's keep-alive from now, or stops it. */
  set(tabId: string, on: boolean): KeepaliveState {
    this.clear(tabId);
    if (!on) {
      this.states.set(tabId, { status: "off", firesAt: null });
      return this.state(tabId);
    }
    this.arm(tabId, this.timing.pings);
    return this.state(tabId);
  }

  dispose(): void {
    for (const tabId of [...this.running.keys()]) this.clear(tabId);
  }

  private clear(tabId: string): void {
    const run = this.running.get(tabId);
    if (run) clearTimeout(run.timer);
    this.running.delete(tabId);
  }

  private arm(tabId: string, left: number): void {
    const firesAt = this.timing.now() + this.timing.everyMs;
    this.states.set(tabId, { status: "armed", firesAt });
    this.schedule(tabId, left, this.timing.everyMs, () => this.ping(tabId, left));
  }

  private ping(tabId: string, left: number): void {
    this.states.set(tabId, { status: "pinging", firesAt: this.timing.now() });
    this.schedule(tabId, left, this.timing.pingMs, () => {
      if (left > 1) this.arm(tabId, left - 1);
      else {
        this.running.delete(tabId);
        this.states.set(tabId, { status: "spent", firesAt: null });
      }
    });
  }

  private schedule(tabId: string, left: number, ms: number, run: () => void): void {
    const timer = setTimeout(run, ms);
    timer.unref?.();
    this.running.set(tabId, { timer, left });
  }
}
