// The engine's terminals: shells on pseudo-terminals of the engine's own
// machine, each owned by the client that started it. Output travels to that
// client alone as `pty-data` events, paced by its acknowledgements exactly
// as the host's terminals are; a client that leaves takes its terminals
// with it.

import { statSync } from "node:fs";
import { createRequire } from "node:module";
import { homedir } from "node:os";
import { basename } from "node:path";
import type { EngineEvent } from "../../common/engine-protocol/events.js";
import { errorText } from "../../common/error-text.js";
import { loadPtyPackage, type PtyFacility, type PtyHandle } from "../../common/node/pty-facility.js";
import {
  defaultShell,
  listedShell,
  listShells,
  nodeShellSystem,
  type ProbeCache,
  pageShellArgs,
  type ShellEntry,
  type ShellSystem,
} from "../../common/node/shells.js";
import { buildTerminalEnv } from "../../common/node/terminal-env.js";
import { realTimers, TerminalOutput } from "../../common/terminal-flow.js";
import { foregroundLabel } from "../../common/terminal-text.js";
import { log } from "../io/log.js";
import { engineVersion } from "../version.js";

// A staged engine is one bundled file outside the package, so the build
// writes where the native pseudo-terminal module lives; a run from the
// checkout loads the package as usual.
declare const __TARNIX_PTY_MODULE__: string | undefined;

async function loadPty(): Promise<PtyFacility> {
  if (typeof __TARNIX_PTY_MODULE__ === "string") {
    return createRequire(__TARNIX_PTY_MODULE__)(__TARNIX_PTY_MODULE__) as PtyFacility;
  }
  return loadPtyPackage();
}

/** The switch that makes this engine offer no terminals, so clients run their own. */
export const NO_TERMINALS_ENV = "TARNIX_ENGINE_NO_TERMINALS";

/** Who owns a terminal: one client, and the way to send it an event. */
export interface TerminalOwner {
  send(event: EngineEvent): void;
}

interface EngineTerminal {
  pty: PtyHandle;
  owner: TerminalOwner;
  output: TerminalOutput;
  programPath: string;
  lastLabel: string | null | undefined;
  killed: boolean;
  /** Takes the terminal off the list of processes the engine may stop. */
  untrack(): void;
}

/** Lists a started shell among the processes the engine may stop; returns its removal. */
export type TerminalTracker = (started: { pid: number; program: string; stop(): void }) => () => void;

const ACTIVITY_MS = 1000;

export class EngineTerminals {
  private readonly live = new Map<string, EngineTerminal>();
  private readonly probes: ProbeCache = new Map();
  private readonly shells: ShellSystem;
  private facility: Promise<PtyFacility> | null = null;
  private listed: ShellEntry[] | null = null;
  private next = 1;
  private activity: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly env: NodeJS.ProcessEnv = process.env,
    private readonly track: TerminalTracker = () => () => undefined,
  ) {
    this.shells = nodeShellSystem((text) => log("warn", `terminal shells: ${text}`), env);
  }

  /** How many terminals have a program other than their shell in the foreground: work a quit would end. */
  running(): number {
    let count = 0;
    for (const term of this.live.values()) if (typeof term.lastLabel === "string") count += 1;
    return count;
  }

  /** Whether this engine runs terminals, and why not. */
  available(): { ok: boolean; reason?: string } {
    if (this.env[NO_TERMINALS_ENV] === "1") return { ok: false, reason: "this engine runs no terminals" };
    return { ok: true };
  }

  async spawn(
    owner: TerminalOwner,
    request: { cwd?: string; cols?: number; rows?: number; shell?: string | null; args?: unknown[] | null },
    workspace: string | null,
  ): Promise<{ ok: true; id: string; pid: number; shell: string } | { ok: false; error: string }> {
    const offered = this.available();
    if (!offered.ok) return { ok: false, error: offered.reason ?? "no terminals here" };
    let pty: PtyFacility;
    try {
      this.facility ??= loadPty();
      pty = await this.facility;
    } catch (error) {
      this.facility = null;
      return { ok: false, error: `the pseudo-terminal facility is unavailable: ${errorText(error)}` };
    }
    let file = defaultShell(this.shells, this.probes);
    let args: string[] = [];
    if (typeof request.shell === "string" && request.shell !== "") {
      this.listed ??= await listShells(this.shells, this.probes);
      const entry = listedShell(this.listed, request.shell);
      // Only a shell this machine lists starts; anything else gets the default shell.
      if (entry !== null && this.shells.isExecutable(entry.path)) {
        file = entry.path;
        args = Array.isArray(request.args) ? pageShellArgs(request.args) : [];
      }
    }
    const cwd = folderOr(request.cwd, folderOr(workspace ?? undefined, homedir()));
    let handle: PtyHandle;
    try {
      handle = pty.spawn(file, args, {
        name: "xterm-256color",
        cols: request.cols ?? 80,
        rows: request.rows ?? 24,
        cwd,
        env: buildTerminalEnv({
          source: this.env,
          platform: process.platform,
          // The host that started this engine gave its PATH the floor already.
          pathFloor: [],
          appVersion: engineVersion(),
          osLocale: Intl.DateTimeFormat().resolvedOptions().locale,
        }),
      });
    } catch (error) {
      return { ok: false, error: `could not start shell "${file}": ${errorText(error)}` };
    }
    const id = `et-${this.next++}`;
    const term: EngineTerminal = {
      pty: handle,
      owner,
      programPath: file,
      lastLabel: undefined,
      killed: false,
      // Ended from the usage panel, the shell hangs up as when its window closes (an interactive shell
      // ignores SIGTERM), and its client hears it exit.
      untrack: this.track({ pid: handle.pid, program: basename(file), stop: () => signalGroup(handle.pid, "SIGHUP") }),
      output: new TerminalOutput(
        {
          send: (data) => owner.send({ type: "pty-data", ptyId: id, data }),
          pause: () => this.soft(id, "pausing", () => handle.pause()),
          resume: () => this.soft(id, "resuming", () => handle.resume()),
        },
        realTimers,
      ),
    };
    this.live.set(id, term);
    handle.onData((chunk) => term.output.intake(chunk));
    handle.onExit(({ exitCode }) => {
      term.untrack();
      this.live.delete(id);
      this.updateActivity();
      if (term.killed) {
        term.output.dispose();
        return;
      }
      // A client that never attached still learns what the shell printed before it ended.
      if (!term.output.state.attached) term.output.attach();
      term.output.flush();
      term.output.dispose();
      owner.send({ type: "pty-exit", ptyId: id, code: exitCode });
    });
    this.updateActivity();
    return { ok: true, id, pid: handle.pid, shell: file };
  }

  private soft(id: string, what: string, step: () => void): void {
    try {
      step();
    } catch (error) {
      if (this.live.has(id)) log("warn", `terminal ${id}: ${what} failed: ${errorText(error)}`);
    }
  }

  private owned(owner: TerminalOwner, id: string): EngineTerminal | null {
    const term = this.live.get(id);
    return term && term.owner === owner ? term : null;
  }

  write(owner: TerminalOwner, id: string, data: string): { ok: boolean; error?: string } {
    const term = this.owned(owner, id);
    if (!term) return { ok: false, error: "no such terminal" };
    term.pty.write(data);
    return { ok: true };
  }

  resize(owner: TerminalOwner, id: string, cols = 80, rows = 24): { ok: boolean; error?: string } {
    const term = this.owned(owner, id);
    if (!term) return { ok: false, error: "no such terminal" };
    this.soft(id, "resizing", () => term.pty.resize(cols, rows));
    return { ok: true };
  }

  attach(owner: TerminalOwner, id: string): { ok: boolean } {
    const term = this.owned(owner, id);
    if (!term) return { ok: false };
    term.output.attach();
    return { ok: true };
  }

  ack(owner: TerminalOwner, id: string, count: number): { ok: boolean } {
    const term = this.owned(owner, id);
    if (!term) return { ok: false };
    term.output.ack(count);
    return { ok: true };
  }

  kill(owner: TerminalOwner, id: string): { ok: boolean; error?: string } {
    const term = this.owned(owner, id);
    if (!term) return { ok: false, error: "no such terminal" };
    this.stop(id, term);
    return { ok: true };
  }

  /** Stops every terminal of a client that left (or of every client). */
  dropOwner(owner: TerminalOwner | null): void {
    for (const [id, term] of [...this.live]) if (owner === null || term.owner === owner) this.stop(id, term);
  }

  private stop(id: string, term: EngineTerminal): void {
    term.killed = true;
    term.untrack();
    this.live.delete(id);
    const pid = term.pty.pid;
    if (process.platform !== "win32" && Number.isInteger(pid) && pid > 1) {
      try {
        process.kill(-pid, "SIGTERM");
        const later = setTimeout(() => {
          try {
            process.kill(-pid, "SIGKILL");
          } catch {
            // The group ended on the first signal.
          }
        }, 1000);
        later.unref();
      } catch (error) {
        if ((error as { code?: unknown }).code !== "ESRCH")
          log("warn", `terminal ${id}: stopping failed: ${errorText(error)}`);
      }
    }
    this.soft(id, "killing", () => term.pty.kill());
    term.output.dispose();
    this.updateActivity();
  }

  private updateActivity(): void {
    if (this.live.size > 0 && this.activity === null) {
      this.activity = setInterval(() => this.reportActivity(), ACTIVITY_MS);
      this.activity.unref();
    } else if (this.live.size === 0 && this.activity !== null) {
      clearInterval(this.activity);
      this.activity = null;
    }
  }

  private reportActivity(): void {
    for (const [id, term] of this.live) {
      let name: string;
      try {
        name = term.pty.process;
      } catch {
        // A foreground that cannot be read is not reported.
        continue;
      }
      const label = foregroundLabel(name, term.programPath, process.platform === "win32");
      if (term.lastLabel !== undefined && term.lastLabel === label) continue;
      term.lastLabel = label;
      term.owner.send({ type: "pty-activity", ptyId: id, label });
    }
  }
}

function folderOr(path: string | undefined, fallback: string): string {
  if (path === undefined || path === "") return fallback;
  try {
    return statSync(path).isDirectory() ? path : fallback;
  } catch {
    // A folder that cannot be inspected is not there for the shell.
    return fallback;
  }
}

/** Signals a shell's process group (the shell and what it runs), or the shell alone where there are no groups. */
function signalGroup(pid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(process.platform === "win32" ? pid : -pid, signal);
  } catch {
    // The shell ended before the signal.
  }
}
