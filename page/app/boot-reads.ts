// The host reads the first render waits for, asked for as soon as the page's
// first code runs. The entry imports this module before everything else and
// it imports nothing that runs, so the host answers while the rest of the
// page's code is still being evaluated instead of after it.
import type { TarnixHost } from "../../common/host-object.js";

export interface BootReads {
  /** The host's clock preferences, or null where the host has no such read. */
  readonly clockPrefs: Promise<unknown> | null;
  /** The desktop preferences in the user's file, or null without a host. */
  readonly desktopPrefs: Promise<Record<string, unknown>> | null;
}

/** Starts one read; its failure is the consumer's to report, not an unhandled rejection meanwhile. */
function early<T>(read: () => Promise<T>): Promise<T> {
  let answer: Promise<T>;
  try {
    answer = read();
  } catch (error) {
    answer = Promise.reject(error);
  }
  answer.catch(() => undefined);
  return answer;
}

/** Asks the host now for what the first render needs. */
export function startBootReads(host: TarnixHost | undefined): BootReads {
  return {
    clockPrefs: host && typeof host.clockPrefs === "function" ? early(() => host.clockPrefs()) : null,
    desktopPrefs: host?.prefs ? early(() => host.prefs.read()) : null,
  };
}

// Per process, not per page: asked for while the bundle is still evaluated, before any page context
// exists, so the host's answers travel while the page starts; the first page start takes them and a
// later one reads afresh.
let started: BootReads | null = startBootReads((globalThis as { tarnix?: TarnixHost }).tarnix);

/** The reads started when this module was evaluated, handed out once: a later start reads afresh. */
export function takeBootReads(): BootReads {
  const reads = started ?? { clockPrefs: null, desktopPrefs: null };
  started = null;
  return reads;
}
