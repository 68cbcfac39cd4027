// The app's virtual origins. Chromium will not load custom schemes through
// interception, so the page, `tarnix-media` and `tarnix-view` are served as
// secure https origins under the reserved `.invalid` top-level domain, which
// no resolver can ever answer for: a request that escaped interception would
// fail rather than reach somebody's server.

import { DesktopError } from "./errors.js";
import type { VirtualOrigin } from "./types.js";

export const APP_ORIGIN = "https://app.tarnix.invalid";

const HOSTS: Record<VirtualOrigin, string> = {
  app: "app.tarnix.invalid",
  "tarnix-media": "media.tarnix.invalid",
  "tarnix-view": "view.tarnix.invalid",
};

const SCHEMES: readonly VirtualOrigin[] = ["tarnix-media", "tarnix-view"];

export function urlOf(origin: VirtualOrigin): string {
  return `https://${HOSTS[origin]}/`;
}

/** Which virtual origin serves this URL, if any. */
export function originOfUrl(url: string): VirtualOrigin | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    // Not a URL at all: certainly none of ours.
    return null;
  }
  if (parsed.protocol !== "https:" || parsed.port !== "" || parsed.username || parsed.password) return null;
  for (const origin of Object.keys(HOSTS) as VirtualOrigin[]) {
    if (parsed.hostname === HOSTS[origin]) return origin;
  }
  return null;
}

/**
 * `tarnix-media://local/abc` to `https://media.tarnix.invalid/local/abc`: the
 * scheme URL's host becomes the first path segment. Any other URL is
 * answered unchanged, so callers can pass addresses that are served already.
 */
export function servedUrl(url: string): string {
  const match = /^(tarnix-media|tarnix-view):(.*)$/is.exec(url.trim());
  if (!match) return url;
  const origin = match[1].toLowerCase() as VirtualOrigin;
  let rest = match[2];
  if (rest.startsWith("//")) {
    rest = rest.slice(2);
    // The authority ends at the first "/", "?" or "#".
    const end = rest.search(/[/?#]/);
    const host = (end === -1 ? rest : rest.slice(0, end)).toLowerCase();
    if (host.includes("@") || host.includes(":")) {
      throw new DesktopError("bad-url", `${origin} URLs take no user or port: ${url}`);
    }
    rest = host + (end === -1 ? "" : rest.slice(end));
  }
  rest = rest.replace(/^\/+/, "");
  return new URL(rest, urlOf(origin)).href;
}

/** The scheme form of a served media or view URL; null for the app origin and foreign URLs. */
export function schemeUrlOf(url: string): string | null {
  const origin = originOfUrl(url);
  if (!origin || !SCHEMES.includes(origin)) return null;
  const parsed = new URL(url);
  return `${origin}://${parsed.pathname.replace(/^\/+/, "")}${parsed.search}${parsed.hash}`;
}
