// The host's terminals: each a shell on a pseudo-terminal, owned by the
// window whose page started it. Output moves to the page in acknowledged
// batches (the shared terminal flow), what runs in the foreground is
// reported once a second, and stopping a terminal stops its whole process
// tree. A page reaches only its own window's terminals.
import { spawn as spawnChild } from "node:child_process";
import { statSync } from "node:fs";
import { homedir } from "node:os";
import { errorText } from "../../common/error-text.js";
import { loadPtyPackage, type PtyFacility, type PtyHandle } from "../../common/node/pty-facility.js";
import {
  defaultShell,
  listedShell,
  listShells,
  type ProbeCache,
  pageShellArgs,
  type ShellEntry,
  type ShellSystem,
  wslToolPath,
} from "../../common/node/shells.js";
import { realTimers, TerminalOutput, type TerminalTimers } from "../../common/terminal-flow.js";
import { foregroundLabel } from "../../common/terminal-text.js";
import { linuxCwdFor } from "../engine/wsl-paths.js";
import type { SoftFaultReporter } from "../soft-fault.js";
import type { WindowContext } from "../window-context.js";

/** The largest write a page may send at once. */
export const MAX_WRITE = 65536;
export const ACTIVITY_INTERVAL_MS = 1000;
export const KILL_ESCALATION_MS = 1000;
const SOURCE = "desktop/terminal";
const STOP_FAILED = "stopping a terminal's processes failed — some may still be running";

/** The facility the host's terminals use: the package, loaded on the first spawn. */
export const loadNodePty = loadPtyPackage;

export interface HostTerminalDeps {
  faults: Pick<SoftFaultReporter, "report">;
  shells: ShellSystem;
  loadPty: () => Promise<PtyFacility>;
  /** The environment of a new terminal's shell. */
  terminalEnv: () => Record<string, string>;
  /** Runs before every spawn; acts only where the facility's helper can lose its permission. */
  repairSpawnHelper: () => void;
  /** Signals a pid (a negative one addresses its group); throws as `process.kill` does. */
  signal?: (pid: number, signal: NodeJS.Signals) => void;
  /** Starts a program detached, its output ignored; throws when it cannot start. */
  startDetached?: (file: string, args: string[]) => void;
  timers?: TerminalTimers;
  home?: string;
}

interface LiveTerminal {
  pty: PtyHandle;
  owner: WindowContext | null;
  programPath: string | null;
  lastLabel: string | null | undefined;
}

export type SpawnAnswer = { ok: true; id: number; pid: number; shell: string } | { ok: false; error: string };

export interface SpawnRequest {
  cwd?: unknown;
  cols?: unknown;
  rows?: unknown;
  shell?: unknown;
  args?: unknown;
}

const isGone = (error: unknown) => (error as { code?: unknown } | null)?.code === "ESRCH";

function size(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isInteger(value) && value > 0 && value <= 10000 ? value : fallback;
}

function existingFolder(path: unknown): string | null {
  if (typeof path !== "string" || path === "") return null;
  try {
    return statSync(path).isDirectory() ? path : null;
  } catch {
    // A folder that cannot be inspected is not there for the shell.
    return null;
  }
}

export type HostTerminals = ReturnType<typeof createHostTerminals>;

export function createHostTerminals(deps: HostTerminalDeps) {
  const timers = deps.timers ?? realTimers;
  const signal = deps.signal ?? ((pid, sig) => process.kill(pid, sig));
  const startDetached =
    deps.startDetached ??
    ((file, args) => {
      const child = spawnChild(file, args, { detached: true, stdio: "ignore", windowsHide: true });
      // A later failure of the stop tool changes nothing: the terminal itself is killed too.
      child.on("error", () => undefined);
      child.unref();
    });
  const platform = deps.shells.platform;
  const probes: ProbeCache = new Map();
  const live = new Map<number, LiveTerminal>();
  const outputs = new Map<number, TerminalOutput>();
  const pendingExits = new Map<number, { code: number; term: LiveTerminal }>();
  let nextId = 1;
  let activityTimer: unknown = null;
  let facility: Promise<PtyFacility> | null = null;
  let knownShells: ShellEntry[] | null = null;

  const alive = (ctx: WindowContext | null): ctx is WindowContext => ctx !== null && !ctx.win.isDestroyed();
  const sendTo = (ctx: WindowContext | null, channel: string, payload: unknown) => {
    if (alive(ctx) && !ctx.win.contents.isDestroyed()) ctx.win.contents.send(channel, payload);
  };

  const soft = (id: number, message: string, step: () => void) => {
    try {
      step();
    } catch (error) {
      if (live.has(id) && !isGone(error)) deps.faults.report(SOURCE, message, error);
    }
  };

  function outputOf(id: number, owner: () => WindowContext | null, attached: boolean): TerminalOutput {
    let out = outputs.get(id);
    if (!out) {
      out = new TerminalOutput(
        {
          send: (batch) => sendTo(owner(), `pty:data:${id}`, batch),
          pause: () => soft(id, "pausing terminal output for flow control failed", () => live.get(id)?.pty.pause()),
          resume: () =>
            soft(id, "resuming terminal output failed — the terminal may stop updating", () =>
              live.get(id)?.pty.resume(),
            ),
        },
        timers,
        attached,
      );
      outputs.set(id, out);
    }
    return out;
  }

  function dropOutput(id: number): void {
    outputs.get(id)?.dispose();
    outputs.delete(id);
  }

  function updateActivityTimer(): void {
    if (live.size > 0 && activityTimer === null) {
      const tick = () => {
        activityTimer = live.size > 0 ? timers.set(tick, ACTIVITY_INTERVAL_MS) : null;
        reportActivity();
      };
      activityTimer = timers.set(tick, ACTIVITY_INTERVAL_MS);
    } else if (live.size === 0 && activityTimer !== null) {
      timers.clear(activityTimer);
      activityTimer = null;
    }
  }

  function reportActivity(): void {
    for (const [id, term] of live) {
      if (term.programPath === null) continue;
      let name: string;
      try {
        name = term.pty.process;
      } catch {
        // A terminal whose foreground cannot be read is left out from now on.
        term.programPath = null;
        term.lastLabel = undefined;
        continue;
      }
      const label = foregroundLabel(name, term.programPath, platform === "win32");
      if (term.lastLabel !== undefined && term.lastLabel === label) continue;
      term.lastLabel = label;
      sendTo(term.owner, `pty:activity:${id}`, { label, busy: label !== null });
    }
  }

  const owned = (ctx: WindowContext | null, id: unknown): LiveTerminal | null => {
    if (ctx === null || typeof id !== "number") return null;
    const term = live.get(id);
    return term && term.owner === ctx ? term : null;
  };

  function finish(id: number, code: number, term: LiveTerminal): void {
    outputs.get(id)?.flush();
    dropOutput(id);
    sendTo(term.owner, `pty:exit:${id}`, code);
    term.owner = null;
  }

  /** Stops a terminal's process tree and the pseudo-terminal itself. */
  function killTree(id: number): void {
    const term = live.get(id);
    if (!term) return;
    const pid = term.pty.pid;
    if (Number.isInteger(pid) && pid > 1) {
      if (platform === "win32") {
        try {
          startDetached("taskkill", ["/pid", String(pid), "/T", "/F"]);
        } catch (error) {
          deps.faults.report(SOURCE, STOP_FAILED, error);
        }
      } else {
        let delivered = false;
        try {
          signal(-pid, "SIGTERM");
          delivered = true;
        } catch (error) {
          if (!isGone(error)) deps.faults.report(SOURCE, STOP_FAILED, error);
        }
        if (delivered) {
          timers.set(() => {
            try {
              signal(-pid, "SIGKILL");
            } catch (error) {
              if (!isGone(error)) deps.faults.report(SOURCE, STOP_FAILED, error);
            }
          }, KILL_ESCALATION_MS);
        }
      }
    }
    try {
      term.pty.kill();
    } catch (error) {
      if (!isGone(error)) deps.faults.report(SOURCE, STOP_FAILED, error);
    }
  }

  function forget(id: number): void {
    const term = live.get(id);
    if (!term) return;
    term.owner = null;
    live.delete(id);
  }

  async function shells(): Promise<ShellEntry[]> {
    knownShells = await listShells(deps.shells, probes);
    return knownShells;
  }

  /** The program and arguments of a spawn, with only listed shells accepted from the page. */
  async function program(
    ctx: WindowContext,
    request: SpawnRequest,
  ): Promise<{ file: string; args: string[]; cwd: string }> {
    let file = defaultShell(deps.shells, probes);
    let args: string[] = [];
    const gaveShell = typeof request.shell === "string" && request.shell !== "";
    const wsl = ctx.engine.wsl;
    const cwd = typeof request.cwd === "string" && request.cwd !== "" ? request.cwd : undefined;
    if (wsl !== null && !gaveShell) {
      file = wslToolPath(deps.shells.env);
      args = ["-d", wsl.distro, "--cd", linuxCwdFor(wsl, cwd)];
    }
    if (gaveShell) {
      const list = knownShells ?? (await shells());
      const entry = listedShell(list, request.shell);
      const wanted = pageShellArgs(request.args);
      const wslOk =
        entry === null ||
        entry.path !== wslToolPath(deps.shells.env) ||
        (wanted[0] === "-d" && list.some((e) => e.path === entry.path && e.args[1] === wanted[1]));
      if (entry !== null && wslOk && deps.shells.isExecutable(entry.path)) {
        file = entry.path;
        args = Array.isArray(request.args) ? wanted : [];
      }
    }
    if (platform === "darwin" && !gaveShell && ["zsh", "bash", "fish"].includes(file.split("/").pop() ?? "")) {
      args = ["-l"];
    }
    const folder = existingFolder(request.cwd) ?? deps.home ?? homedir();
    return { file, args, cwd: folder };
  }

  async function spawn(ctx: WindowContext | null, request: SpawnRequest): Promise<SpawnAnswer> {
    if (ctx === null) return { ok: false, error: "no window for this renderer" };
    let pty: PtyFacility;
    try {
      facility ??= deps.loadPty();
      pty = await facility;
    } catch (error) {
      facility = null;
      return { ok: false, error: `the pseudo-terminal facility is unavailable: ${errorText(error)}` };
    }
    deps.repairSpawnHelper();
    const { file, args, cwd } = await program(ctx, request);
    let handle: PtyHandle;
    try {
      handle = pty.spawn(file, args, {
        name: "xterm-256color",
        cols: size(request.cols, 80),
        rows: size(request.rows, 24),
        cwd,
        env: deps.terminalEnv(),
      });
    } catch (error) {
      return { ok: false, error: `could not start shell "${file}": ${errorText(error)}` };
    }
    const id = nextId++;
    const term: LiveTerminal = { pty: handle, owner: ctx, programPath: file, lastLabel: undefined };
    live.set(id, term);
    updateActivityTimer();
    handle.onData((chunk) => outputOf(id, () => term.owner, false).intake(chunk));
    handle.onExit(({ exitCode }) => {
      const owner = term.owner;
      if (live.get(id) === term) live.delete(id);
      term.programPath = null;
      updateActivityTimer();
      if (owner === null) {
        dropOutput(id);
        return;
      }
      // The owner stays until the exit is delivered, so buffered output still reaches it.
      if (outputs.get(id)?.state.attached) finish(id, exitCode, term);
      else pendingExits.set(id, { code: exitCode, term });
    });
    return { ok: true, id, pid: handle.pid, shell: file };
  }

  function write(ctx: WindowContext | null, id: unknown, data: unknown): { ok: boolean } {
    const term = owned(ctx, id);
    if (!term || typeof data !== "string" || data.length < 1 || data.length > MAX_WRITE) return { ok: false };
    term.pty.write(data);
    return { ok: true };
  }

  function resize(ctx: WindowContext | null, id: unknown, cols: unknown, rows: unknown): { ok: true } {
    const term = owned(ctx, id);
    if (term) {
      soft(id as number, "resizing the terminal failed — its output keeps the old width", () =>
        term.pty.resize(size(cols, 80), size(rows, 24)),
      );
    }
    return { ok: true };
  }

  function kill(ctx: WindowContext | null, id: unknown): { ok: true } {
    if (owned(ctx, id)) {
      killTree(id as number);
      forget(id as number);
      updateActivityTimer();
    }
    return { ok: true };
  }

  function attach(ctx: WindowContext | null, id: unknown): void {
    if (ctx === null || typeof id !== "number") return;
    const term = owned(ctx, id);
    if (term) {
      const out = outputs.get(id);
      if (out) out.attach();
      else outputOf(id, () => term.owner, true);
      return;
    }
    const pending = pendingExits.get(id);
    if (pending && pending.term.owner === ctx) {
      pendingExits.delete(id);
      outputs.get(id)?.attach();
      finish(id, pending.code, pending.term);
    }
  }

  function ack(ctx: WindowContext | null, id: unknown, count: unknown): void {
    if (typeof count !== "number" || !owned(ctx, id)) return;
    outputs.get(id as number)?.ack(count);
  }

  /** Stops and drops every terminal of a window, or of all windows; no exit is sent. */
  function disposePtys(ctx: WindowContext | null): void {
    for (const [id, term] of [...live]) {
      if (ctx !== null && term.owner !== ctx) continue;
      killTree(id);
      forget(id);
      dropOutput(id);
    }
    for (const [id, pending] of [...pendingExits]) {
      if (ctx !== null && pending.term.owner !== ctx) continue;
      pendingExits.delete(id);
      pending.term.owner = null;
      dropOutput(id);
    }
    updateActivityTimer();
  }

  return {
    spawn,
    shells,
    write,
    resize,
    kill,
    attach,
    ack,
    disposePtys,
  };
}
