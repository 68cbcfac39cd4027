// Stopping a terminal's whole process tree: on Windows the tree goes with
// `taskkill /T /F`; elsewhere the process group gets SIGTERM and, once that
// was delivered, SIGKILL a second later. A pid of 1 or less is never
// signalled as a group. The pseudo-terminal itself is killed in every case.
import type { PtyHandle } from "../../common/node/pty-facility.js";
import type { TerminalTimers } from "../../common/terminal-flow.js";

export const KILL_ESCALATION_MS = 1000;
export const STOP_FAILED = "stopping a terminal's processes failed — some may still be running";

export type StopPlan =
  | { kind: "taskkill"; file: string; args: string[] }
  | { kind: "group"; target: number }
  /** Only the pseudo-terminal itself is killed. */
  | { kind: "pty-only" };

export function stopPlan(platform: NodeJS.Platform, pid: number): StopPlan {
  if (!Number.isInteger(pid) || pid <= 1) return { kind: "pty-only" };
  if (platform === "win32") return { kind: "taskkill", file: "taskkill", args: ["/pid", String(pid), "/T", "/F"] };
  return { kind: "group", target: -pid };
}

const isGone = (error: unknown) => (error as { code?: unknown } | null)?.code === "ESRCH";

export interface TreeStopperDeps {
  platform: NodeJS.Platform;
  signal: (pid: number, signal: NodeJS.Signals) => void;
  startDetached: (file: string, args: string[]) => void;
  timers: TerminalTimers;
  /** A failure other than a process already gone. */
  fault: (error: unknown) => void;
}

export function createTreeStopper(deps: TreeStopperDeps): (pty: PtyHandle) => void {
  const signalled = (target: number, signal: NodeJS.Signals): boolean => {
    try {
      deps.signal(target, signal);
      return true;
    } catch (error) {
      if (!isGone(error)) deps.fault(error);
      return false;
    }
  };
  return (pty) => {
    const plan = stopPlan(deps.platform, pty.pid);
    if (plan.kind === "taskkill") {
      try {
        deps.startDetached(plan.file, plan.args);
      } catch (error) {
        deps.fault(error);
      }
    } else if (plan.kind === "group" && signalled(plan.target, "SIGTERM")) {
      deps.timers.set(() => signalled(plan.target, "SIGKILL"), KILL_ESCALATION_MS);
    }
    try {
      pty.kill();
    } catch (error) {
      if (!isGone(error)) deps.fault(error);
    }
  };
}
