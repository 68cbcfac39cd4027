// End-to-end mode only: the runtime's Chromium also listens for the DevTools
// protocol on a loopback port the system picks, and the address is written
// to `<userData>/e2e-devtools-endpoint` so a test can attach. No other mode
// ever opens a port.

import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { atomicWriteFileSync } from "../common/node/atomic-write.js";
import { DesktopError } from "./errors.js";

export const E2E_ENDPOINT_FILE = "e2e-devtools-endpoint";

export function isE2eMode(env: NodeJS.ProcessEnv): boolean {
  return env.TARNIX_E2E === "1";
}

/** The port in a `DevToolsActivePort` file's text (its first line). */
export function portOfActivePortFile(text: string): number | null {
  const port = Number(text.split("\n")[0]?.trim());
  return Number.isInteger(port) && port > 0 && port < 65536 ? port : null;
}

export async function readDevToolsPort(profileDir: string, timeoutMs = 10_000): Promise<number> {
  const deadline = Date.now() + timeoutMs;
  const file = join(profileDir, "DevToolsActivePort");
  while (Date.now() < deadline) {
    const port = portOfActivePortFile(await readFile(file, "utf8").catch(() => ""));
    if (port) return port;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new DesktopError("launch-failed", `Chromium wrote no DevTools port to ${file}`);
}

export async function writeE2eEndpoint(userData: string, port: number): Promise<string> {
  const target = join(userData, E2E_ENDPOINT_FILE);
  atomicWriteFileSync(target, `http://127.0.0.1:${port}\n`);
  return target;
}
