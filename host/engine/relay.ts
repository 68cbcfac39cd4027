// Reaching an engine through a relay child: `engine-relay` inside a WSL
// distribution through `wsl.exe`, or `engine-remote` of the engine
// executable for a paired device. The relay's first line names the engine
// it reached; after it, the engine's own lines pass through unchanged.

import { randomUUID } from "node:crypto";
import {
  attachEngineLink,
  type ClosedCallback,
  type EngineClient,
  type LineCallback,
  RELAY_HANDSHAKE_MS,
} from "./engine-link.js";
import type { RelayAttachOptions } from "./engine-target.js";
import type { InFlightAttaches } from "./in-flight.js";
import type { EngineLinkLogger } from "./link-log.js";
import { DEVICE_RELAY_LABELS, type RelayLabels, relayEngineTransport, WSL_RELAY_LABELS } from "./transports.js";

export interface WslPlace {
  distro: string;
  linuxPath: string;
}

export interface WslRelaySpec {
  /** Path of `wsl.exe`. */
  exe: string;
  distro: string;
  /** The engine executable's path inside the distribution. */
  engine: string;
  env: NodeJS.ProcessEnv;
  linkLog?: EngineLinkLogger;
}

export interface DevicePlace {
  device: string;
  path: string;
}

export interface DeviceRelaySpec {
  /** The engine command built for the home folder: program and its leading arguments. */
  exe: string;
  args: readonly string[];
  env: NodeJS.ProcessEnv;
  /** Where the relay's own failures with no caller go. */
  linkLog?: EngineLinkLogger;
}

export function wslRelayKey(place: WslPlace): string {
  return `wsl:${place.distro.toLowerCase()}:${place.linuxPath}`;
}

export function deviceRelayKey(place: DevicePlace): string {
  return `device:${place.device}:${place.path}`;
}

export function wslRelayArgs(place: WslPlace, spec: WslRelaySpec, options: RelayAttachOptions = {}): string[] {
  const args = ["-d", spec.distro, "--exec", spec.engine, "engine-relay", place.linuxPath];
  if (options.joinTui === true) args.push("--join-tui");
  const target = options.target;
  if (target?.kind === "key") {
    args.push("--engine-key", target.key);
    if (target.lane) args.push("--lane", target.lane);
  } else if (target?.kind === "lane") {
    args.push("--lane", target.lane);
  }
  return args;
}

export function deviceRelayArgs(place: DevicePlace, spec: DeviceRelaySpec, options: RelayAttachOptions = {}): string[] {
  const args = [...spec.args, "engine-remote", place.device, place.path, "--client", `desktop:${randomUUID()}`];
  const target = options.target;
  if (target?.kind === "key") args.push("--engine-key", target.key);
  else if (target?.kind === "lane") args.push("--lane", target.lane);
  return args;
}

/** Starts at once when no attach runs for the key; otherwise once the running one has settled. */
function attachOneAtATime(
  attaches: InFlightAttaches,
  key: string,
  start: () => Promise<EngineClient>,
): Promise<EngineClient> {
  if (attaches.running(key) === undefined) return attaches.track(key, start());
  return attaches.track(
    key,
    attaches.settled(key).then(() => start()),
  );
}

/**
 * One relay child for the key, reached as an engine at `cwd`: an attach that
 * runs already for the key settles first, so two never race for one place.
 */
function attachRelay(
  attaches: InFlightAttaches,
  key: string,
  spec: { exe: string; env: NodeJS.ProcessEnv; linkLog?: EngineLinkLogger },
  args: readonly string[],
  labels: RelayLabels,
  cwd: string,
  onLine: LineCallback,
  onClosed: ClosedCallback,
): Promise<EngineClient> {
  return attachOneAtATime(attaches, key, () =>
    attachEngineLink(
      relayEngineTransport({ exe: spec.exe, env: spec.env, linkLog: spec.linkLog }, args, labels),
      { kind: "relay" },
      cwd,
      onLine,
      onClosed,
      RELAY_HANDSHAKE_MS,
    ),
  );
}

export function attachWslEngine(
  attaches: InFlightAttaches,
  place: WslPlace,
  spec: WslRelaySpec,
  onLine: LineCallback,
  onClosed: ClosedCallback,
  options: RelayAttachOptions = {},
): Promise<EngineClient> {
  return attachRelay(
    attaches,
    wslRelayKey(place),
    spec,
    wslRelayArgs(place, spec, options),
    WSL_RELAY_LABELS,
    place.linuxPath,
    onLine,
    onClosed,
  );
}

export function attachDeviceEngine(
  attaches: InFlightAttaches,
  place: DevicePlace,
  spec: DeviceRelaySpec,
  onLine: LineCallback,
  onClosed: ClosedCallback,
  options: RelayAttachOptions = {},
): Promise<EngineClient> {
  const { joinTui: _joinTui, ...deviceOptions } = options;
  return attachRelay(
    attaches,
    deviceRelayKey(place),
    spec,
    deviceRelayArgs(place, spec, deviceOptions),
    DEVICE_RELAY_LABELS,
    place.path,
    onLine,
    onClosed,
  );
}
