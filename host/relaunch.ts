// Starting the app again after this process ends. A waiter process watches
// this pid and starts the same command line (plus extra arguments) once it
// is gone, so the new run can take the single-instance lock.

import { spawn } from "node:child_process";

export function relaunchCommand(extraArgs: readonly string[] = []): string[] {
  const args = process.argv.slice(1).filter((arg) => !extraArgs.includes(arg));
  return [process.execPath, ...process.execArgv, ...args, ...extraArgs];
}

const WAITER = `
const [pid, command] = JSON.parse(process.argv[1]);
const { spawn } = require("node:child_process");
const timer = setInterval(() => {
  try {
    process.kill(pid, 0);
  } catch {
    clearInterval(timer);
    spawn(command[0], command.slice(1), { detached: true, stdio: "ignore" }).unref();
  }
}, 100);
`;

/** Starts a command once this process has ended; the caller exits right after. */
export function scheduleStartAfterExit(command: readonly string[]): void {
  const waiter = spawn(process.execPath, ["-e", WAITER, JSON.stringify([process.pid, command])], {
    detached: true,
    stdio: "ignore",
  });
  waiter.unref();
}

/** Arranges the relaunch; the caller exits right after. */
export function scheduleRelaunch(extraArgs: readonly string[] = []): void {
  scheduleStartAfterExit(relaunchCommand(extraArgs));
}
