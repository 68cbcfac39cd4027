// Engine keys and endpoints, computed the way every client computes them so
// that a client finds this engine from nothing but the checkout path.
import { createHash } from "node:crypto";
import { tmpdir, userInfo } from "node:os";
import { join } from "node:path";
import { engineKeySource } from "../../common/engine-protocol/registry.js";
import { foldPath } from "../../common/node/checkout.js";

const sha256Hex = (text: string) => createHash("sha256").update(text, "utf8").digest("hex");

export function engineKeyOf(checkout: string, lane?: string | null, platform = process.platform): string {
  return sha256Hex(engineKeySource(foldPath(checkout, platform), lane)).slice(0, 16);
}

const MAX_SOCKET_PATH_BYTES = 103;

/** The socket path (or, on Windows, the pipe name) an engine of this key listens on. */
export function engineEndpoint(key: string, registryDir: string, platform = process.platform): string {
  const registryHash = sha256Hex(foldPath(registryDir, platform)).slice(0, 8);
  if (platform === "win32") {
    const user = safeUserName();
    return `\\\\.\\pipe\\tarnix-engine-${user}-${key}-${registryHash}`;
  }
  const uid = typeof process.getuid === "function" ? process.getuid() : 0;
  const long = `tarnix-engine-${uid}-${key}-${registryHash}.sock`;
  const short = `tarnix-${sha256Hex(long).slice(0, 16)}.sock`;
  const temp = tmpdir();
  const fits = (path: string) => Buffer.byteLength(path) <= MAX_SOCKET_PATH_BYTES;
  if (fits(join(temp, long))) return join(temp, long);
  if (fits(join(temp, short))) return join(temp, short);
  return join("/tmp", short);
}

function safeUserName(): string {
  try {
    return userInfo().username;
  } catch {
    return process.env.USERNAME ?? "user";
  }
}
