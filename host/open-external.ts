// Opening a link in the operating system's browser. Only web page
// addresses and mail links leave the app (plus, on macOS, the privacy
// settings links); everything else a page asks to open is dropped.

import { spawn } from "node:child_process";
import { isHomeWithoutKeychains } from "./paths.js";
import type { SoftFaultReporter } from "./soft-fault.js";

const MAC_PRIVACY_PREFIX = "x-apple.systempreferences:com.apple.preference.security?Privacy_";

/** The address to hand to the system, or null when it must not leave the app. */
export function externalUrlOf(url: unknown, platform: NodeJS.Platform = process.platform): string | null {
  if (typeof url !== "string") return null;
  if (platform === "darwin" && url.startsWith(MAC_PRIVACY_PREFIX)) return url;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    // Not an address at all: nothing to open.
    return null;
  }
  return parsed.protocol === "http:" || parsed.protocol === "https:" || parsed.protocol === "mailto:"
    ? parsed.href
    : null;
}

function openerOf(url: string, platform: NodeJS.Platform): [string, string[]] {
  // The address is one argument, never shell text.
  if (platform === "darwin") return ["open", [url]];
  if (platform === "win32") return ["rundll32.exe", ["url.dll,FileProtocolHandler", url]];
  return ["xdg-open", [url]];
}

/** Opens a web or mail address outside; `inBackground` (an unattended run) opens nothing the user would have to close. */
export function openExternalSafe(faults: SoftFaultReporter, url: unknown, inBackground = false): void {
  if (inBackground) return;
  if (isHomeWithoutKeychains()) return;
  const target = externalUrlOf(url);
  if (target === null) return;
  const [command, args] = openerOf(target, process.platform);
  try {
    const child = spawn(command, args, { detached: true, stdio: "ignore" });
    child.on("error", (error) => faults.report("desktop/shell", `opening ${target} failed`, error));
    child.unref();
  } catch (error) {
    faults.report("desktop/shell", `opening ${target} failed`, error);
  }
}
