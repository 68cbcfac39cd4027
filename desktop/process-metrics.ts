// Chromium's processes as metrics: their kind, their processor share since
// the last reading and their resident memory. The browser tells the kinds
// and the processor time; the memory is read from the system where it
// offers it per process (Linux's /proc), and is unknown elsewhere.

import { readFileSync } from "node:fs";
import type { ProcessMetric } from "./types.js";

/** One entry of the browser's process list. */
export interface BrowserProcess {
  type: string;
  id: number;
  /** Processor time used since the process started, in seconds. */
  cpuTime: number;
}

/** The processor time of each process at the previous reading, and when it was taken. */
export interface CpuReading {
  at: number;
  cpuTime: Map<number, number>;
}

/** The browser's words for its processes, in the words of the metrics. */
function kindOf(type: string): { type: string; name?: string } {
  if (type === "browser") return { type: "Browser" };
  if (type === "renderer") return { type: "Tab" };
  if (type === "GPU") return { type: "GPU" };
  // A utility process is listed under the service it runs.
  return { type: "Utility", name: type };
}

/** A process's resident memory in kilobytes from /proc, or null when it cannot be read. */
export function linuxResidentKB(pid: number): number | null {
  try {
    const status = readFileSync(`/proc/${pid}/status`, "utf8");
    const match = /^VmRSS:\s+(\d+)\s+kB/m.exec(status);
    return match ? Number(match[1]) : null;
  } catch {
    // The process ended since the list was read, or its status is not ours to read.
    return null;
  }
}

/**
 * The metrics of a process list, each process's processor share taken
 * against the previous reading (0 for a process seen for the first time).
 */
export function processMetricsOf(
  list: readonly BrowserProcess[],
  previous: CpuReading | null,
  now: number,
  residentKB: (pid: number) => number | null,
): { metrics: ProcessMetric[]; reading: CpuReading } {
  const elapsedSec = previous === null ? 0 : (now - previous.at) / 1000;
  const metrics = list.map((entry) => {
    const before = previous?.cpuTime.get(entry.id);
    const share = before === undefined || elapsedSec <= 0 ? 0 : ((entry.cpuTime - before) / elapsedSec) * 100;
    return {
      pid: entry.id,
      ...kindOf(entry.type),
      cpuPercent: Math.max(0, share),
      workingSetKB: residentKB(entry.id),
    };
  });
  return { metrics, reading: { at: now, cpuTime: new Map(list.map((entry) => [entry.id, entry.cpuTime])) } };
}
