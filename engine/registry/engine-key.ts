// Engine keys and endpoints, computed the way every client computes them so
// that a client finds this engine from nothing but the checkout path.
import { tmpdir, userInfo } from "node:os";
import { engineEndpoint as sharedEngineEndpoint } from "../../common/node/engine-place.js";

export { engineKeyOf } from "../../common/node/engine-place.js";

/** The socket path (or, on Windows, the pipe name) an engine of this key listens on. */
export function engineEndpoint(key: string, registryDir: string, platform = process.platform): string {
  return sharedEngineEndpoint(key, registryDir, {
    platform,
    tmp: tmpdir(),
    uid: typeof process.getuid === "function" ? process.getuid() : 0,
    userName: safeUserName(),
  });
}

function safeUserName(): string {
  try {
    return userInfo().username;
  } catch {
    return process.env.USERNAME ?? process.env.USER ?? "user";
  }
}
