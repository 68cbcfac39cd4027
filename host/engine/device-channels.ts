// The `devices:` family: the page's paired devices, answered by running the
// engine's device commands. The host only checks what a page passed, runs the
// command and relays its answer and progress to the asking page.

import type { ChildProcess } from "node:child_process";
import { errorText } from "../../common/error-text.js";
import type { IpcInvokeEvent } from "../../desktop/types.js";
import { commandRunner } from "../command-runner.js";
import type { ChannelHandlers } from "../register-channels.js";
import { type DeviceResult, isDeviceAddress, isDeviceId, runDeviceCommand } from "./device-command.js";
import type { EngineCommand } from "./transports.js";

/**
 * Time limit of the quick commands; wake, pair and ask get LONG_MS instead. A run that passes its
 * limit is killed and settles as a refusal, not a rejection.
 */
const SHORT_MS = 30_000;
const LONG_MS = 3 * 60_000;
const LINK_CHARS = 4_096;
const LOCAL_NETWORK_SETTINGS = "x-apple.systempreferences:com.apple.preference.security?Privacy_LocalNetwork";

export interface DeviceChannelDeps {
  /** The engine command, or null when there is none (it says why in the log). */
  engineCommand: () => EngineCommand | null;
  platform?: NodeJS.Platform;
  /** Opens a system address; answers the failure's message, or null when it opened. */
  openSystemAddress?: (address: string) => Promise<string | null>;
  /** Whether the call came from the main frame of a known window's own page. */
  knownPage: (event: IpcInvokeEvent) => boolean;
}

const refuse = (reason: string): DeviceResult => ({ ok: false, reason });
const UNKNOWN_SENDER = "unknown sender";

/**
 * Answers null on exit status 0. Otherwise the text comes from the run error first, then from
 * trimmed stderr, then from a fixed sentence, so a failure that printed nothing still has a
 * message.
 */
async function openWithSystem(address: string): Promise<string | null> {
  const result = await commandRunner().run("open", [address], { timeoutMs: 10_000 });
  if (result.status === 0) return null;
  return result.error ? errorText(result.error) : result.stderr.trim() || "System Settings did not open";
}

export function deviceChannelHandlers(deps: DeviceChannelDeps): ChannelHandlers {
  const platform = deps.platform ?? process.platform;
  /** The running pair or ask command of each page, for cancelling. */
  const pairing = new Map<number, ChildProcess>();

  // Runs one engine command and settles with its DeviceResult. A null event ties the run to no
  // page: no progress is passed on and the child is not remembered for cancelling. A missing
  // engine is refused before anything is spawned.
  const run = (
    event: IpcInvokeEvent | null,
    args: string[],
    limitMs: number,
    extra: {
      progress?: (page: IpcInvokeEvent, line: Record<string, unknown>) => void;
      stdinText?: string;
      remember?: boolean;
    } = {},
  ): Promise<DeviceResult> => {
    const engine = deps.engineCommand();
    if (engine === null) return Promise.resolve(refuse("the engine is not available"));
    const pageId = event?.sender.contents.id;
    let started: ChildProcess | null = null;
    const answer = runDeviceCommand({
      engine,
      args,
      limitMs,
      ...(extra.stdinText !== undefined ? { stdinText: extra.stdinText } : {}),
      onProgress: (line) => {
        // Only the asking page hears progress, and only while it exists.
        if (event !== null && !event.sender.contents.isDestroyed()) extra.progress?.(event, line);
      },
      onSpawn: (child) => {
        started = child;
        // Entered at spawn, so devices:cancel-pair can reach the child while the answer is still
        // pending. A second pair or ask from the same page replaces the first entry.
        if (extra.remember && pageId !== undefined) pairing.set(pageId, child);
      },
    });
    return answer.finally(() => {
      // Deletes the entry only if it still holds this run's own child. Say a page starts pair A
      // and then ask B: the map holds B, so when A ends this test fails and B stays cancellable.
      // started stays null when the spawn threw.
      if (pageId !== undefined && started !== null && pairing.get(pageId) === started) pairing.delete(pageId);
    });
  };

  // Builds the handler of a command that takes one device id. The id arrives from the page as
  // unknown, so it is checked before args places it on the command line.
  const withDevice = (args: (id: string) => string[], limitMs: number) => (_event: IpcInvokeEvent, id: unknown) =>
    isDeviceId(id) ? run(null, args(id), limitMs) : Promise.resolve(refuse("unknown device"));

  const sendWaiting = (page: IpcInvokeEvent, line: Record<string, unknown>) => {
    if (line.type === "waiting") page.sender.contents.send("devices:waiting", { fingerprint: line.fingerprint });
  };

  const handlers: ChannelHandlers = {
    "devices:list": () => run(null, ["list"], SHORT_MS),
    "devices:local-network-settings": async () => {
      if (platform !== "darwin") return refuse("only macOS asks for local network access");
      try {
        const failure = await (deps.openSystemAddress ?? openWithSystem)(LOCAL_NETWORK_SETTINGS);
        return failure === null ? { ok: true, value: true } : refuse(failure || "System Settings did not open");
      } catch (error) {
        return refuse(errorText(error) || "System Settings did not open");
      }
    },
    "devices:probe": withDevice((id) => ["probe", id], SHORT_MS),
    "devices:wake": withDevice((id) => ["wake", id], LONG_MS),
    "devices:catalog": withDevice((id) => ["catalog", id], SHORT_MS),
    "devices:forget": withDevice((id) => ["forget", id], SHORT_MS),
    "devices:discover": (event, lan) =>
      run(event, ["discover", ...(lan === false ? ["--no-lan"] : [])], SHORT_MS, {
        progress: (page, line) => {
          if (line.type === "found") page.sender.contents.send("devices:found", line.device);
        },
      }),
    "devices:pair": (event, request) => {
      // A request that is not an object becomes an empty one, so it ends in the ordinary refusal
      // below instead of a thrown property read on null.
      const fields = typeof request === "object" && request !== null ? (request as Record<string, unknown>) : {};
      const link = typeof fields.link === "string" ? fields.link.trim() : "";
      // The length is measured after trimming: 4,096 characters pass, 4,097 are refused with the
      // same words as an empty link.
      if (link === "" || link.length > LINK_CHARS) return Promise.resolve(refuse("paste the pairing link"));
      const address = fields.address;
      if (address !== undefined && !isDeviceAddress(address)) return Promise.resolve(refuse("not a device address"));
      // The address goes after `--`, where the command reads no option.
      const args = ["pair", "-", ...(address !== undefined ? ["--", address] : [])];
      // The link travels over stdin, so it does not appear in the process's argument list.
      return run(event, args, LONG_MS, { progress: sendWaiting, stdinText: link, remember: true });
    },
    "devices:ask": (event, request) => {
      const fields = typeof request === "object" && request !== null ? (request as Record<string, unknown>) : {};
      if (!isDeviceAddress(fields.address)) return Promise.resolve(refuse("not a device address"));
      // An invalid id is left out rather than refused, unlike the address. With a valid id the
      // arguments are ask, --id, the id, --, the address; without one they are ask, --, the
      // address.
      const args = ["ask", ...(isDeviceId(fields.id) ? ["--id", fields.id] : []), "--", fields.address];
      return run(event, args, LONG_MS, { progress: sendWaiting, remember: true });
    },
    "devices:join": (_event, address) =>
      isDeviceAddress(address)
        ? run(null, ["join", "--", address], SHORT_MS)
        : Promise.resolve(refuse("not a device address")),
    "devices:cancel-pair": (event) => {
      const pageId = event.sender.contents.id;
      const child = pairing.get(pageId);
      // Either field is set once the child has ended, so a finished process is not signalled. The
      // pending pair or ask call settles by itself when the killed child closes.
      if (child !== undefined && child.exitCode === null && child.signalCode === null) child.kill();
      pairing.delete(pageId);
      return { ok: true as const };
    },
  };
  // Every channel of the family answers only a known window's own page.
  const guarded: Record<string, unknown> = {};
  for (const [channel, handler] of Object.entries(handlers)) {
    const typed = handler as (event: IpcInvokeEvent, ...args: unknown[]) => unknown;
    guarded[channel] = (event: IpcInvokeEvent, ...args: unknown[]) => {
      // This runs on every call, before the handler sees an argument. devices:cancel-pair answers
      // ok even to an unknown sender, but its handler is not run, so no child is killed.
      if (!deps.knownPage(event))
        return Promise.resolve(channel === "devices:cancel-pair" ? { ok: true } : refuse(UNKNOWN_SENDER));
      return typed(event, ...args);
    };
  }
  return guarded as ChannelHandlers;
}
