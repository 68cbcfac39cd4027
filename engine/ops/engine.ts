// Operations about the engine itself: what the host asks before a window
// leaves, stopping engines, and the usage report for crash notes.

import { stopEngineByPid } from "../control/stop-engine.js";
import { enginesDir } from "../paths/product-dirs.js";
import { scanLiveStubs } from "../registry/records.js";
import type { DomainHandlers } from "./context.js";

export const engineOps: DomainHandlers<
  "engine.background" | "engine.windows" | "engine.leave" | "engines.stop" | "usage.report"
> = {
  "engine.background": ({ engine }) => ({
    mode: "ask",
    busy: engine.busy(),
    windows: engine.clientCounts().desktop,
    transient: false,
  }),

  "engine.windows": ({ engine }) => ({ windows: engine.clientCounts().desktop }),

  // The tabs are on disk before the window hears it may go: an app that
  // quits and starts again reads them, whether this engine keeps working or
  // is ended right after.
  "engine.leave": async ({ session, engine }, { keep }) => {
    session.leave = { keep };
    await engine.tabs.storeAll();
    return { left: true };
  },

  "engines.stop": async ({ engine }, { pid, force = false, generation, self = false }) => {
    if (pid !== engine.identity.pid) return stopEngineByPid(enginesDir(), pid, { force, generation });
    if (generation !== undefined && generation !== engine.identity.generation) {
      return { outcome: "refused", via: "engine", busy: null, drained: null, reason: "generation" };
    }
    // Stopping the asking window's own engine ends that window's work: only a stop that says so goes through.
    if (!self) return { outcome: "refused", via: "engine", busy: null, drained: null, reason: "this-window" };
    const busy = engine.busy();
    if (busy && !force) return { outcome: "busy", via: "engine", busy, drained: null, reason: null };
    // Answer first, then stop: the caller waits for the process to end.
    setTimeout(() => void engine.shutdown("asked to stop"), 20);
    return { outcome: "stopping", via: "engine", busy, drained: busy === null, reason: null };
  },

  "usage.report": async ({ engine }, { note = "Tarnix engine processes:" }) => {
    const own = process.memoryUsage();
    const lines = [
      note,
      `engine ${engine.identity.pid} (this one) ${engine.identity.checkout}: rss ${mb(own.rss)} MB, heap ${mb(own.heapUsed)} MB, up ${Math.round(process.uptime())} s, ${engine.clients.size} clients`,
    ];
    for (const stub of await scanLiveStubs(enginesDir())) {
      if (stub.pid !== engine.identity.pid)
        lines.push(`engine ${stub.pid} ${stub.checkout}: started ${new Date(stub.startedAt).toISOString()}`);
    }
    return { report: lines.join("\n") };
  },
};

const mb = (bytes: number) => (bytes / (1024 * 1024)).toFixed(1);
