// Where an engine lives: its key, computed from a checkout path (and lane), and
// the socket it listens on. The host and the engine each compute these on their
// own and must agree to the byte, so both read this one definition.
import { createHash } from "node:crypto";
import { posix } from "node:path";
import { engineKeySource } from "../engine-protocol/registry.js";
import { foldPath } from "./checkout.js";

const sha256Hex = (text: string): string => createHash("sha256").update(text, "utf8").digest("hex");

/** First 16 hexadecimal digits of the SHA-256 of the (folded) checkout path, with the lane appended for a lane. */
export function engineKeyOf(
  checkout: string,
  lane?: string | null,
  platform: NodeJS.Platform = process.platform,
): string {
  return sha256Hex(engineKeySource(foldPath(checkout, platform), lane)).slice(0, 16);
}

/** The facts of the machine an endpoint depends on. */
export interface EndpointFacts {
  platform: NodeJS.Platform;
  /** The system's temporary folder. */
  tmp: string;
  /** The numeric user id (0 where the system has none). */
  uid: number;
  userName: string;
}

// A Unix socket's path must fit the kernel's sockaddr (108 bytes on Linux,
// 104 on the BSDs); a little room is kept.
const MAX_SOCKET_PATH_BYTES = 103;

function registryHash(registryDir: string, platform: NodeJS.Platform): string {
  return sha256Hex(foldPath(registryDir, platform)).slice(0, 8);
}

/** The socket file names an engine of this key may listen on: the long one, and the short one for deep temporary folders. */
export function socketNames(key: string, registryDir: string, facts: EndpointFacts): { long: string; short: string } {
  const long = `tarnix-engine-${facts.uid}-${key}-${registryHash(registryDir, facts.platform)}.sock`;
  return { long, short: `tarnix-${sha256Hex(long).slice(0, 16)}.sock` };
}

/** The local socket (or, on Windows, the named pipe) an engine of this key listens on. */
export function engineEndpoint(key: string, registryDir: string, facts: EndpointFacts): string {
  if (facts.platform === "win32") {
    return `\\\\.\\pipe\\tarnix-engine-${facts.userName}-${key}-${registryHash(registryDir, facts.platform)}`;
  }
  const { long, short } = socketNames(key, registryDir, facts);
  const fits = (path: string) => Buffer.byteLength(path) <= MAX_SOCKET_PATH_BYTES;
  const inTemp = posix.join(facts.tmp, long);
  if (fits(inTemp)) return inTemp;
  const shortInTemp = posix.join(facts.tmp, short);
  if (fits(shortInTemp)) return shortInTemp;
  return posix.join("/tmp", short);
}
