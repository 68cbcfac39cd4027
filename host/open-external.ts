// Opening a link in the operating system's browser. Only web page
// addresses and mail links leave the app (plus, on macOS, the privacy
// settings links); everything else a page asks to open is dropped.

import { spawn } from "node:child_process";
import type { DesktopShell } from "../desktop/types.js";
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
  if (parsed.protocol === "mailto:") return mailLinkOf(parsed);
  return parsed.protocol === "http:" || parsed.protocol === "https:" ? parsed.href : null;
}

/** One address of a mail link: a name, an at sign and a domain, nothing a mail program could read as more. */
const MAIL_ADDRESS = /^[^\s?&=<>"'\\,;:()[\]]+@[^\s?&=<>"'\\,;:()[\]/]+$/;

/**
 * A mail link as the mail program gets it: only the addresses, the subject
 * and the body. Every other field a page may write (attach, cc, bcc, from,
 * in-reply-to, headers a program reads as options) is dropped, so a link
 * cannot make the mail program attach a file or write to anyone unseen.
 * Null when an address is not a plain address.
 */
function mailLinkOf(parsed: URL): string | null {
  let to: string;
  const given = new Map<string, string>();
  try {
    to = decodeURIComponent(parsed.pathname);
    // A plus sign is itself in a mail link, not a blank as in a form.
    for (const field of parsed.search.slice(1).split("&")) {
      const at = field.indexOf("=");
      const name = decodeURIComponent(at < 0 ? field : field.slice(0, at)).toLowerCase();
      if (!given.has(name)) given.set(name, at < 0 ? "" : decodeURIComponent(field.slice(at + 1)));
    }
  } catch {
    // Broken percent escapes: nothing a mail program should be handed.
    return null;
  }
  const addresses = to === "" ? [] : to.split(",").map((address) => address.trim());
  if (!addresses.every((address) => MAIL_ADDRESS.test(address))) return null;
  const fields: string[] = [];
  for (const name of ["subject", "body"]) {
    const value = given.get(name);
    if (value !== undefined) fields.push(`${name}=${encodeURIComponent(value)}`);
  }
  const encoded = addresses.map((address) => encodeURIComponent(address).replace(/%40/g, "@")).join(",");
  return `mailto:${encoded}${fields.length === 0 ? "" : `?${fields.join("&")}`}`;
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

/**
 * Opens a web or mail address in the system's program for it, and says why
 * when it could not: a link the user chose must never fail in silence.
 * Null once the system took it.
 */
export async function openOutside(
  opener: { qaBackground: boolean; shell: DesktopShell | undefined },
  url: unknown,
): Promise<string | null> {
  const target = externalUrlOf(url);
  if (target === null) return "only web and mail addresses are opened outside the app";
  if (opener.qaBackground) return "links are not opened in an unattended run";
  if (!opener.shell) return "this desktop opens no links";
  return (await opener.shell.openExternal(target)) ? null : `no program on this desktop opens ${target}`;
}
