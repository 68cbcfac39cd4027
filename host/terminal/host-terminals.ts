// The host's terminals: each a shell on a pseudo-terminal, owned by the
// window whose page started it. Output moves to the page in acknowledged
// batches (the shared terminal flow), what runs in the foreground is
// reported once a second, and stopping a terminal stops its whole process
// tree. A page reaches only its own window's terminals.
import { spawn as spawnChild } from "node:child_process";
import { homedir } from "node:os";
import { errorText } from "../../common/error-text.js";
import { loadPtyPackage, type PtyFacility, type PtyHandle } from "../../common/node/pty-facility.js";
import {
  defaultShell,
  listShells,
  type ProbeCache,
  type ShellEntry,
  type ShellSystem,
  wslToolPath,
} from "../../common/node/shells.js";
import { realTimers, type TerminalTimers } from "../../common/terminal-flow.js";
import type { SoftFaultReporter } from "../soft-fault.js";
import type { WindowContext } from "../window-context.js";
import { createActivityReports } from "./activity-reports.js";
import { createTreeStopper, STOP_FAILED } from "./process-tree.js";
import { chooseProgram, existingFolder, namesShell, type SpawnRequest, terminalSize } from "./spawn-program.js";
import { createTerminalTables, type LiveTerminal, SOURCE } from "./terminal-tables.js";
import { windowOperations } from "./window-operations.js";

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

export type SpawnAnswer = { ok: true; id: number; pid: number; shell: string } | { ok: false; error: string };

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
  const tables = createTerminalTables(timers, deps.faults);
  const { live, outputs, pendingExits, outputOf, dropOutput, finish, sendTo } = tables;
  let nextId = 1;
  let facility: Promise<PtyFacility> | null = null;
  let knownShells: ShellEntry[] | null = null;

  const activity = createActivityReports({
    live,
    timers,
    windows: platform === "win32",
    send: (id, term, label) => sendTo(term.owner, `pty:activity:${id}`, { label, busy: label !== null }),
  });
  const updateActivityTimer = () => activity.update();

  const stopTree = createTreeStopper({
    platform,
    signal,
    startDetached,
    timers,
    fault: (error) => deps.faults.report(SOURCE, STOP_FAILED, error),
  });
  const killTree = (id: number) => {
    const term = live.get(id);
    if (term) stopTree(term.pty);
  };

  async function shells(): Promise<ShellEntry[]> {
    knownShells = await listShells(deps.shells, probes);
    return knownShells;
  }

  /** The program and arguments of a spawn, with only listed shells accepted from the page. */
  async function program(ctx: WindowContext, request: SpawnRequest) {
    const { file, args } = chooseProgram(request, {
      platform,
      defaultShell: defaultShell(deps.shells, probes),
      wslTool: wslToolPath(deps.shells.env),
      wsl: ctx.engine.wsl,
      listed: namesShell(request) ? (knownShells ?? (await shells())) : [],
      isExecutable: (path) => deps.shells.isExecutable(path),
    });
    return { file, args, cwd: existingFolder(request.cwd) ?? deps.home ?? homedir() };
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
        cols: terminalSize(request.cols, 80),
        rows: terminalSize(request.rows, 24),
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

  return { spawn, shells, ...windowOperations(tables, { killTree, updateActivity: updateActivityTimer }) };
}
