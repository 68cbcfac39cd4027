// What the app's processes use, from the system's process table: the engine's
// own tree (itself, the processes it started, the jobs those run), the other
// engines of the registry and the host's tree (its windows and their
// helpers), each with a role, plus the computer's memory, CPU and battery.
import { execFile } from "node:child_process";
import { readdir, readFile } from "node:fs/promises";
import { cpus, freemem, totalmem } from "node:os";
import { basename, join } from "node:path";
import type { ComputerUsage, UsageProcess } from "../../common/engine-protocol/ops/engine-usage.js";
import type { LedgerEntry } from "./process-ledger.js";

/** One row of the process table. */
export interface ProcessRow {
  pid: number;
  ppid: number;
  rssBytes: number;
  cpuPercent: number;
  /** The command line. */
  args: string;
}

/** Reads `ps` output of the form "pid ppid rss-in-KiB %cpu args...". */
export function parseProcessTable(text: string): ProcessRow[] {
  const rows: ProcessRow[] = [];
  for (const line of text.split("\n")) {
    const m = /^\s*(\d+)\s+(\d+)\s+(\d+)\s+([\d.]+)\s+(.*)$/.exec(line);
    if (!m) continue;
    rows.push({
      pid: Number(m[1]),
      ppid: Number(m[2]),
      rssBytes: Number(m[3]) * 1024,
      cpuPercent: Number(m[4]),
      args: (m[5] ?? "").trim(),
    });
  }
  return rows;
}

/** The system's process table; empty where there is no `ps` to read it. */
export function readProcessTable(): Promise<ProcessRow[]> {
  if (process.platform === "win32") return Promise.resolve([]);
  return new Promise((resolve) => {
    // The reading itself is left out: it is gone by the time anyone looks.
    const child = execFile(
      "ps",
      // -ww: whole command lines, where Chromium names its helpers late among many flags.
      ["-A", "-ww", "-o", "pid=", "-o", "ppid=", "-o", "rss=", "-o", "pcpu=", "-o", "args="],
      { maxBuffer: 16 * 1024 * 1024, windowsHide: true },
      (error, stdout) => resolve(error ? [] : parseProcessTable(stdout).filter((row) => row.pid !== child.pid)),
    );
  });
}

export interface ProcessOwners {
  enginePid: number;
  /** The host that started this engine, when known. */
  hostPid: number | null;
  /** The other engines of the registry, by pid, with the checkout each serves. */
  engines: ReadonlyMap<number, string>;
  /** The processes this engine started and may stop. */
  ledger: readonly LedgerEntry[];
}

const programOf = (args: string) => basename(args.split(/\s+/)[0] ?? "") || args;

/** The profile folder a Chromium process was started with; its helpers carry their browser's. */
const profileOf = (args: string) => /--user-data-dir=(.*?)(?= --|$)/.exec(args)?.[1]?.replace(/[/\\]+$/, "") ?? "";

/** The embedded browser's own Chromium keeps its profile in a folder of this name (the desktop runtime's). */
const EMBEDDED_BROWSER_PROFILE = "embedded-browser";

/**
 * A host process's role by its command line: Chromium names its helpers with
 * `--type=`. A renderer draws the window's pages, unless it runs an extension
 * or serves the embedded browser, whose pages are the user's web pages shown
 * inside the window, not the window itself: those are helpers of the app.
 */
function hostRole(args: string, pid: number, hostPid: number): UsageProcess["role"] {
  if (pid === hostPid) return "app";
  const type = /--type=([\w-]+)/.exec(args)?.[1];
  if (type === "gpu-process") return "graphics";
  if (type !== "renderer") return "app-helper";
  if (/(^|\s)--extension-process(\s|$)/.test(args)) return "app-helper";
  return basename(profileOf(args)) === EMBEDDED_BROWSER_PROFILE ? "app-helper" : "window";
}

/** The host's tree in the reply: the app, its windows, the graphics process, then the helpers, larger first. */
const HOST_ROLE_ORDER: readonly string[] = ["app", "window", "graphics", "app-helper"];

/**
 * Gives each process of the app's trees its role: a ledger entry keeps its
 * own and is the only kind that may be stopped; what a listed process runs
 * shares its role; other processes under this engine are its session jobs;
 * other engines and their children count as project engines; the host's
 * tree is the app. Processes outside these trees are not listed.
 */
export function classifyProcesses(rows: readonly ProcessRow[], owners: ProcessOwners): UsageProcess[] {
  const children = new Map<number, ProcessRow[]>();
  for (const row of rows) children.set(row.ppid, [...(children.get(row.ppid) ?? []), row]);
  const byPid = new Map(rows.map((row) => [row.pid, row]));
  const ledger = new Map(owners.ledger.map((entry) => [entry.pid, entry]));
  const out = new Map<number, UsageProcess>();
  const add = (row: ProcessRow, role: string, extra: { project?: string; program?: string; stoppable?: boolean }) => {
    if (out.has(row.pid)) return;
    out.set(row.pid, {
      pid: row.pid,
      role,
      program: extra.program ?? programOf(row.args),
      ...(extra.project ? { project: extra.project } : {}),
      memoryBytes: row.rssBytes,
      cpuPercent: row.cpuPercent,
      stoppable: extra.stoppable ?? false,
    });
  };
  const walk = (pid: number, visit: (row: ProcessRow) => boolean) => {
    const queue = [...(children.get(pid) ?? [])];
    while (queue.length > 0) {
      const row = queue.shift() as ProcessRow;
      if (out.has(row.pid) || !visit(row)) continue;
      queue.push(...(children.get(row.pid) ?? []));
    }
  };

  const engine = byPid.get(owners.enginePid);
  if (engine) add(engine, "engine", { program: "tarnix-bridge" });
  for (const entry of owners.ledger) {
    const row = byPid.get(entry.pid);
    if (!row) continue;
    add(row, entry.role, { program: entry.program, project: entry.project, stoppable: true });
    walk(entry.pid, (child) => {
      add(child, entry.role, { project: entry.project });
      return true;
    });
  }
  walk(owners.enginePid, (row) => {
    if (ledger.has(row.pid)) return false;
    add(row, "session-job", {});
    return true;
  });
  for (const [pid, checkout] of owners.engines) {
    const row = byPid.get(pid);
    if (!row || pid === owners.enginePid) continue;
    const project = basename(checkout) || checkout;
    add(row, "project-engine", { program: "tarnix-bridge", project });
    walk(pid, (child) => {
      add(child, "project-engine", { project });
      return true;
    });
  }
  const hostPid = owners.hostPid;
  const host = hostPid === null ? undefined : byPid.get(hostPid);
  if (host && hostPid !== null) {
    const before = new Set(out.keys());
    add(host, "app", {});
    walk(hostPid, (row) => {
      if (row.pid === owners.enginePid || owners.engines.has(row.pid)) return false;
      add(row, hostRole(row.args, row.pid, hostPid), {});
      return true;
    });
    const listed = [...out.values()];
    const rank = (p: UsageProcess) => HOST_ROLE_ORDER.indexOf(p.role);
    const hosted = listed
      .filter((p) => !before.has(p.pid))
      .sort((a, b) => rank(a) - rank(b) || b.memoryBytes - a.memoryBytes);
    return [...listed.filter((p) => before.has(p.pid)), ...hosted];
  }
  return [...out.values()];
}

/** The computer's memory in use: what the system could not hand out without swapping. */
async function memoryUsed(): Promise<number> {
  try {
    const info = await readFile("/proc/meminfo", "utf8");
    const available = /^MemAvailable:\s+(\d+) kB/m.exec(info)?.[1];
    if (available !== undefined) return totalmem() - Number(available) * 1024;
  } catch {
    // No /proc here: the free memory the OS reports is the next best figure.
  }
  return totalmem() - freemem();
}

/** The battery, where the system reports one (Linux's power-supply class). */
async function battery(): Promise<ComputerUsage["battery"]> {
  const root = "/sys/class/power_supply";
  let names: string[];
  try {
    names = await readdir(root);
  } catch {
    return undefined;
  }
  for (const name of names) {
    try {
      const type = (await readFile(join(root, name, "type"), "utf8")).trim();
      if (type !== "Battery") continue;
      const percent = Number((await readFile(join(root, name, "capacity"), "utf8")).trim());
      const status = (await readFile(join(root, name, "status"), "utf8")).trim();
      if (!Number.isFinite(percent)) continue;
      return { plugged: status !== "Discharging", percent };
    } catch {
      // A supply without these files is no battery to report.
    }
  }
  return undefined;
}

interface CpuSample {
  idle: number;
  total: number;
}

function sampleCpu(): CpuSample {
  let idle = 0;
  let total = 0;
  for (const cpu of cpus()) {
    const t = cpu.times;
    idle += t.idle;
    total += t.user + t.nice + t.sys + t.idle + t.irq;
  }
  return { idle, total };
}

/** The computer's CPU load since the previous read (since boot at the first). */
export class ComputerMeter {
  private last: CpuSample = { idle: 0, total: 0 };

  async read(): Promise<ComputerUsage> {
    const now = sampleCpu();
    const total = now.total - this.last.total;
    const busy = total > 0 ? (1 - (now.idle - this.last.idle) / total) * 100 : 0;
    this.last = now;
    const power = await battery();
    return {
      memoryUsedBytes: await memoryUsed(),
      memoryTotalBytes: totalmem(),
      cpuPercent: Math.max(0, Math.min(100, busy)),
      ...(power ? { battery: power } : {}),
    };
  }
}
