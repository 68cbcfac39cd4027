// The engine's command line. Each mode is one word (or, for the shared
// engine, the `--engine` flag); options follow it.
import { isLaneName } from "../../common/engine-protocol/registry.js";

/**
 * The `mode` tag tells the variants apart, so a switch on it narrows to the fields of that mode.
 * Options not given are null here, never absent.
 */
export type EngineCommand =
  | { mode: "window"; routines: boolean }
  | { mode: "shared"; lane: string | null; routines: boolean }
  | { mode: "relay"; path: string; joinTui: boolean; engineKey: string | null; lane: string | null }
  | {
      mode: "remote";
      device: string;
      path: string;
      client: string | null;
      engineKey: string | null;
      lane: string | null;
    }
  | { mode: "stop"; pid: number; force: boolean }
  | { mode: "acp" }
  | { mode: "device"; command: string; args: string[] }
  | { mode: "help" };

export class UsageError extends Error {
  readonly reason = "usage";
  constructor(message: string) {
    super(message);
    this.name = "UsageError";
  }
}

export const USAGE = `usage: tarnix-bridge [--routines] [--engine | --headless [--lane <lane>]]
       tarnix-bridge engine-relay <path> [--join-tui] [--engine-key <key>] [--lane <lane>]
       tarnix-bridge engine-remote <device> <path> [--client <id>] [--engine-key <key>] [--lane <lane>]
       tarnix-bridge engine-stop <pid> [--force]
       tarnix-bridge acp
       tarnix-bridge engine-device <command> [arguments]`;

/**
 * Cuts the option and its value out of `rest` in place, so that what remains can be read by
 * position. With ["--lane", "a", "/p"] it returns "a" and leaves ["/p"]. An absent option gives
 * null and changes nothing.
 */
function takeOption(rest: string[], name: string): string | null {
  const i = rest.indexOf(name);
  if (i === -1) return null;
  const value = rest[i + 1];
  // A following option is not taken for the value: `--lane --force` fails here, as does `--lane`
  // at the very end.
  if (value === undefined || value.startsWith("--")) throw new UsageError(`${name} needs a value`);
  rest.splice(i, 2);
  return value;
}

function takeFlag(rest: string[], name: string): boolean {
  const i = rest.indexOf(name);
  if (i === -1) return false;
  rest.splice(i, 1);
  return true;
}

function lane(rest: string[]): string | null {
  const value = takeOption(rest, "--lane");
  if (value !== null && !isLaneName(value)) throw new UsageError(`not a lane name: ${value}`);
  return value;
}

/**
 * The key must be exactly 16 lowercase hex digits; uppercase ones are refused, not converted.
 */
function engineKey(rest: string[]): string | null {
  const value = takeOption(rest, "--engine-key");
  if (value !== null && !/^[0-9a-f]{16}$/.test(value)) throw new UsageError(`not an engine key: ${value}`);
  return value;
}

/**
 * Runs after a mode has taken its own words, so a misspelt or foreign option ends in an error
 * instead of being ignored.
 */
function noneLeft(rest: string[]): void {
  if (rest.length > 0) throw new UsageError(`unexpected argument: ${rest[0]}`);
}

export function parseArgs(argv: string[]): EngineCommand {
  // The helpers splice the array they are given; the copy leaves the caller's argv intact.
  const rest = [...argv];
  if (takeFlag(rest, "--help") || takeFlag(rest, "-h")) return { mode: "help" };
  // With `--routines` the engine arms the workspace's routines; headless, it is the checkout's shared engine.
  const routines = takeFlag(rest, "--routines");
  // Taken before the test below, because `||` stops at a found `--engine` and would leave
  // `--headless` behind for `noneLeft` to refuse.
  const headless = takeFlag(rest, "--headless");
  if (takeFlag(rest, "--engine") || headless) {
    const l = lane(rest);
    noneLeft(rest);
    return { mode: "shared", lane: l, routines };
  }
  if (rest.length === 0) return { mode: "window", routines };
  const word = rest.shift();
  switch (word) {
    case "engine-relay": {
      // Options come out before the path is shifted, so they may stand on either side of it.
      const joinTui = takeFlag(rest, "--join-tui");
      const key = engineKey(rest);
      const l = lane(rest);
      const path = rest.shift();
      if (!path) throw new UsageError("engine-relay needs the workspace path");
      noneLeft(rest);
      return { mode: "relay", path, joinTui, engineKey: key, lane: l };
    }
    case "engine-remote": {
      const client = takeOption(rest, "--client");
      const key = engineKey(rest);
      const l = lane(rest);
      const [device, path] = rest.splice(0, 2);
      if (!device || !path) throw new UsageError("engine-remote needs a device id and a path");
      noneLeft(rest);
      return { mode: "remote", device, path, client, engineKey: key, lane: l };
    }
    case "engine-stop": {
      const force = takeFlag(rest, "--force");
      // A missing word becomes NaN and an empty one 0; both fail the check below, as do "12x" and
      // "1.5".
      const pid = Number(rest.shift());
      if (!Number.isInteger(pid) || pid <= 0) throw new UsageError("engine-stop needs a process id");
      noneLeft(rest);
      return { mode: "stop", pid, force };
    }
    case "acp":
      noneLeft(rest);
      return { mode: "acp" };
    case "engine-device": {
      const command = rest.shift();
      if (!command) throw new UsageError("engine-device needs a command");
      // The command's arguments are passed on in order without `noneLeft`, since their meaning is
      // not known here.
      return { mode: "device", command, args: rest };
    }
    default:
      throw new UsageError(`unknown command: ${word}`);
  }
}
