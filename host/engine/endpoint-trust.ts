// The test every path runs before it writes a registry token to an endpoint
// (attach, status, stop, observer shutdown, listing). A token is the key to
// an engine that can run commands in the user's checkout, so it goes only to
// an endpoint that belongs to the record's key and is served by this user:
// on Unix a socket file owned by this user; on Windows a pipe whose server
// process is the engine the record names. Pipe names live in one namespace
// shared by every local user, and the file owner test cannot see a pipe's
// server, so the pipe is asked for its server's process id.

import type { EngineRecord } from "../../common/engine-protocol/registry.js";
import { errorText } from "../../common/error-text.js";
import { commandRunner } from "../command-runner.js";
import {
  currentIdentityEnvironment,
  endpointMatches,
  endpointOwner,
  type IdentityEnvironment,
} from "./engine-identity.js";

/** What the test needs of a record. */
export type TokenDestination = Pick<EngineRecord, "key" | "endpoint" | "pid">;

export type DestinationVerdict = { trusted: true } | { trusted: false; reason: string };

/** Answers the process id serving a named pipe, "missing" when none serves it, or "unreadable". */
export type PipeServerProbe = (pipeName: string) => Promise<number | "missing" | "unreadable">;

const PIPE_PREFIX = "\\\\.\\pipe\\";
const PROBE_TIME_LIMIT_MS = 8_000;

function psQuote(text: string): string {
  return `'${text.replace(/'/g, "''")}'`;
}

/**
 * GetNamedPipeServerProcessId on a client handle of the pipe, through
 * PowerShell (Node cannot call it). The connection is made and dropped
 * without a byte written.
 */
function pipeServerScript(pipeName: string): string {
  return [
    "$ErrorActionPreference = 'Stop'",
    "Add-Type -Namespace TarnixPipe -Name Native -MemberDefinition '[System.Runtime.InteropServices.DllImport(\"kernel32.dll\", SetLastError = true)] public static extern bool GetNamedPipeServerProcessId(System.IntPtr pipe, out uint pid);'",
    `$c = New-Object System.IO.Pipes.NamedPipeClientStream('.', ${psQuote(pipeName)}, [System.IO.Pipes.PipeDirection]::InOut)`,
    "try { $c.Connect(2000) } catch { 'missing'; exit 0 }",
    "try { $p = [uint32]0; if ([TarnixPipe.Native]::GetNamedPipeServerProcessId($c.SafePipeHandle.DangerousGetHandle(), [ref]$p)) { $p } else { 'unreadable' } } finally { $c.Dispose() }",
  ].join("; ");
}

export const powershellPipeServerProbe: PipeServerProbe = async (pipeName) => {
  const result = await commandRunner().run(
    "powershell.exe",
    ["-NoProfile", "-NonInteractive", "-Command", pipeServerScript(pipeName)],
    { timeoutMs: PROBE_TIME_LIMIT_MS },
  );
  if (result.status !== 0) return "unreadable";
  const text = result.stdout.trim();
  if (text === "missing") return "missing";
  return /^[0-9]+$/.test(text) ? Number(text) : "unreadable";
};

/** Whether this record's token may be written to its endpoint; a pipe is asked for its server through `pipeProbe`. */
export async function verifyTokenDestination(
  destination: TokenDestination,
  ie: IdentityEnvironment = currentIdentityEnvironment(),
  pipeProbe: PipeServerProbe = powershellPipeServerProbe,
): Promise<DestinationVerdict> {
  const { key, endpoint, pid } = destination;
  if (!endpointMatches(key, endpoint, ie)) {
    return { trusted: false, reason: `${endpoint} is not an endpoint of engine ${key}` };
  }
  if (ie.platform !== "win32") {
    const owner = endpointOwner(endpoint, ie);
    if (owner === "self") return { trusted: true };
    return {
      trusted: false,
      reason: owner === "missing" ? `${endpoint} does not exist` : `${endpoint} belongs to another user`,
    };
  }
  if (!endpoint.startsWith(PIPE_PREFIX)) return { trusted: false, reason: `${endpoint} is not a named pipe` };
  let server: number | "missing" | "unreadable";
  try {
    server = await pipeProbe(endpoint.slice(PIPE_PREFIX.length));
  } catch (error) {
    return { trusted: false, reason: `could not ask ${endpoint} for its server: ${errorText(error)}` };
  }
  if (server === "missing") return { trusted: false, reason: `${endpoint} does not exist` };
  if (server === "unreadable") return { trusted: false, reason: `could not tell which process serves ${endpoint}` };
  if (server !== pid)
    return { trusted: false, reason: `${endpoint} is served by pid ${server}, not by engine pid ${pid}` };
  return { trusted: true };
}
