// The byte channels an engine link runs over: a local socket or named pipe to
// a shared engine, or a relay child process whose standard streams carry the
// engine's lines. Also the start of a shared engine that outlives the host.

import { type ChildProcess, spawn } from "node:child_process";
import { randomUUID } from "node:crypto";
import { chmodSync, closeSync, mkdirSync, openSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { join } from "node:path";
import { StringDecoder } from "node:string_decoder";
import type { EngineRecord } from "../../common/engine-protocol/registry.js";
import { type EngineAttach, PROTOCOL_VERSION } from "../../common/engine-protocol/wire.js";
import { errorText } from "../../common/error-text.js";
import { spawnIndependent } from "../independent-spawn.js";
import type { SharedErrorReport } from "../shared-errors.js";
import { verifyTokenDestination } from "./endpoint-trust.js";
import { EngineConnectionError } from "./engine-errors.js";
import { enginesDir } from "./engine-identity.js";
import { type EngineLinkLogger, engineLinkLog } from "./link-log.js";
import { releaseVersion } from "./release-version.js";

/** A byte channel that delivers decoded text and reports its end with a reason. */
export interface EngineTransport {
  /** False when the channel can no longer take text. */
  write(text: string): boolean;
  closed(): boolean;
  close(): void;
  /** Stops delivering text until `resume`; a channel that cannot hold back has neither. */
  pause?(): void;
  resume?(): void;
  /** Whether the other end took the connection (a channel that is connected from the start has none). */
  connected?(): boolean;
}

export interface TransportCallbacks {
  data(text: string): void;
  /** Called at least once when the channel stops; the link acts on the first call. */
  end(reason: string): void;
}

export type EngineTransportFactory = (callbacks: TransportCallbacks) => EngineTransport;

/** The first line a desktop writes on a socket. */
export function desktopAttachLine(token: string): string {
  const attach: EngineAttach = {
    type: "engine.attach",
    token,
    clientId: `desktop:${randomUUID()}`,
    protocolVersion: PROTOCOL_VERSION,
    version: releaseVersion,
    reverse: ["browser", "morph"],
  };
  return `${JSON.stringify(attach)}\n`;
}

/**
 * Connects to the record's endpoint and, once connected, writes the attach
 * line with the record's token. The endpoint is verified first: a record
 * whose endpoint is not this user's engine of that key never gets its token
 * written anywhere.
 */
export function socketEngineTransport(record: EngineRecord): EngineTransportFactory {
  return ({ data, end }) => {
    let socket: Socket | null = null;
    let closing = false;
    let connected = false;
    // Asked before the socket exists: it starts out held.
    let paused = false;
    verifyTokenDestination(record).then(
      (verdict) => {
        if (closing) {
          end("engine connection closed");
          return;
        }
        if (!verdict.trusted) {
          end(`engine endpoint not trusted: ${verdict.reason}`);
          return;
        }
        const s = connect(record.endpoint);
        socket = s;
        s.setEncoding("utf8");
        if (paused) s.pause();
        s.on("connect", () => {
          connected = true;
          s.write(desktopAttachLine(record.token));
        });
        s.on("data", (text: string) => data(text));
        s.on("error", (error) => end(errorText(error)));
        s.on("close", () => end("engine connection closed"));
      },
      (error: unknown) => end(`engine endpoint check failed: ${errorText(error)}`),
    );
    return {
      write(text) {
        if (socket === null || socket.destroyed || !socket.writable) return false;
        socket.write(text);
        return true;
      },
      closed() {
        return socket === null ? closing : socket.destroyed;
      },
      connected: () => connected,
      close() {
        closing = true;
        socket?.destroy();
      },
      pause() {
        paused = true;
        socket?.pause();
      },
      resume() {
        paused = false;
        socket?.resume();
      },
    };
  };
}

/** Texts that name a relay in failures. */
export interface RelayLabels {
  start: string;
  exit: string;
}

export const WSL_RELAY_LABELS: RelayLabels = { start: "wsl.exe", exit: "the WSL engine relay" };
export const DEVICE_RELAY_LABELS: RelayLabels = { start: "the remote device link", exit: "the remote device link" };

export interface RelayProcessSpec {
  exe: string;
  env: NodeJS.ProcessEnv;
  /** Where the relay's own failures with no caller go; standard error without one. */
  linkLog?: EngineLinkLogger;
}

const COLLECT_BYTES = 16_384;
const KEEP_ALIVE_MS = 10_000;
const CLOSE_KILL_MS = 3_000;
const EXIT_DETAIL_CHARS = 600;

/** Output a relay or `wsl.exe` wrote: UTF-16LE when it holds a zero byte, else UTF-8; NULs removed; trimmed. */
export function decodeProcessOutput(bytes: Uint8Array): string {
  const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const text = buffer.includes(0) ? buffer.toString("utf16le") : buffer.toString("utf8");
  return text.replaceAll("\u0000", "").trim();
}

class Collected {
  private chunks: Buffer[] = [];
  private size = 0;
  add(chunk: Buffer): void {
    if (this.size >= COLLECT_BYTES) return;
    this.chunks.push(chunk);
    this.size += chunk.length;
  }
  bytes(): Buffer {
    return Buffer.concat(this.chunks);
  }
}

/** Runs the relay program; its standard output carries the engine's lines. */
export function relayEngineTransport(
  spec: RelayProcessSpec,
  args: readonly string[],
  labels: RelayLabels = WSL_RELAY_LABELS,
): EngineTransportFactory {
  return ({ data, end }) => {
    let closing = false;
    let ended = false;
    let keepAlive: NodeJS.Timeout | null = null;
    let child: ChildProcess | null = null;
    const out = new Collected();
    const err = new Collected();
    const decoder = new StringDecoder("utf8");

    const finish = (reason: string) => {
      if (ended) return;
      ended = true;
      if (keepAlive !== null) clearInterval(keepAlive);
      keepAlive = null;
      end(reason);
    };

    try {
      child = spawn(spec.exe, [...args], { stdio: ["pipe", "pipe", "pipe"], windowsHide: true, env: spec.env });
    } catch (error) {
      queueMicrotask(() => finish(`could not start ${labels.start}: ${errorText(error)}`));
    }

    const c = child;
    if (c !== null) {
      c.stdout?.on("data", (chunk: Buffer) => {
        out.add(chunk);
        const text = decoder.write(chunk);
        if (text.length > 0 && !ended) data(text);
      });
      c.stderr?.on("data", (chunk: Buffer) => err.add(chunk));
      c.stdin?.on("error", (error) => engineLinkLog(spec.linkLog, `${labels.exit} stdin: ${errorText(error)}`));
      c.on("error", (error) => finish(`could not start ${labels.start}: ${errorText(error)}`));
      c.on("close", (code: number | null) => {
        const outText = decodeProcessOutput(out.bytes());
        const errText = decodeProcessOutput(err.bytes());
        const detail = errText !== "" ? errText : outText.startsWith("{") ? "" : outText;
        const head = `${labels.exit} exited (code ${code ?? "signal"})`;
        finish(detail === "" ? head : `${head}: ${detail.slice(0, EXIT_DETAIL_CHARS)}`);
      });
      keepAlive = setInterval(() => {
        if (!closing && c.stdin?.writable) c.stdin.write("\n");
      }, KEEP_ALIVE_MS);
      keepAlive.unref();
    }

    return {
      write(text) {
        if (closing || ended || c === null || !c.stdin?.writable) return false;
        c.stdin.write(text);
        return true;
      },
      closed() {
        return closing || ended;
      },
      close() {
        if (closing) return;
        closing = true;
        if (keepAlive !== null) clearInterval(keepAlive);
        keepAlive = null;
        if (c === null) return;
        c.stdin?.end();
        const killer = setTimeout(() => {
          if (c.exitCode === null && c.signalCode === null) c.kill();
        }, CLOSE_KILL_MS);
        killer.unref();
      },
      pause() {
        c?.stdout?.pause();
      },
      resume() {
        c?.stdout?.resume();
      },
    };
  };
}

/** The engine runtime's memory override on macOS and Windows, unless the environment sets it already. */
export function engineRuntimeMemoryEnv(
  env: NodeJS.ProcessEnv,
  platform: NodeJS.Platform = process.platform,
): Record<string, string> {
  if (platform !== "darwin" && platform !== "win32") return {};
  if (env.BUN_JSC_forceRAMSize !== undefined) return {};
  return { BUN_JSC_forceRAMSize: "2147483648", TARNIX_ENGINE_JSC_RAM: "1" };
}

/** How the engine executable is started: program, leading arguments and environment. */
export interface EngineCommand {
  command: string;
  args: readonly string[];
  env: NodeJS.ProcessEnv;
  /** Where a spawn failure with no caller goes; standard error without one. */
  linkLog?: EngineLinkLogger;
}

export interface SharedEngineIdentity {
  key: string;
  checkout: string;
  lane?: string;
}

/**
 * Starts a shared engine for the checkout, detached so it outlives windows
 * and the host; its output is appended to `<key>.log` in the registry folder.
 */
export function spawnSharedEngine(
  shared: SharedErrorReport,
  identity: SharedEngineIdentity,
  command: EngineCommand,
  dir: string = enginesDir(),
): ChildProcess {
  let fd: number | null = null;
  try {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    if (process.platform !== "win32") chmodSync(dir, 0o700);
    const logPath = join(dir, `${identity.key}.log`);
    fd = openSync(logPath, "a", 0o600);
    if (process.platform !== "win32") chmodSync(logPath, 0o600);
    const args = [...command.args, "--engine", ...(identity.lane ? ["--lane", identity.lane] : [])];
    const env = { ...command.env, ...engineRuntimeMemoryEnv(command.env) };
    const child = spawnIndependent(shared, command.command, args, {
      cwd: identity.checkout,
      env,
      stdio: ["ignore", fd, fd],
    });
    child.on("error", (error) =>
      engineLinkLog(command.linkLog, `engine ${identity.key} spawn failed: ${errorText(error)}`),
    );
    return child;
  } catch (error) {
    throw new EngineConnectionError(`engine spawn: ${errorText(error)}`);
  } finally {
    if (fd !== null) closeSync(fd);
  }
}
