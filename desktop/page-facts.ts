// Small readings of what a window's page reports: a console level, why a
// renderer went, the zoom script, an address's origin and the part of it a
// log may show, and whether a protocol error means the document is gone.

import { errorText } from "../common/error-text.js";
import type { ConsoleMessage } from "./types.js";

export function consoleLevel(type: string): ConsoleMessage["level"] {
  if (type === "debug") return "debug";
  if (type === "warning") return "warning";
  if (type === "error" || type === "assert") return "error";
  return "info";
}

/** Chromium's termination status as a reason word. */
export function goneReason(status: string): string {
  const s = status.toLowerCase();
  if (s.includes("oom")) return "oom";
  if (s.includes("kill")) return "killed";
  if (s.includes("crash")) return "crashed";
  if (s.includes("launch")) return "launch-failed";
  if (s.includes("integrity")) return "integrity-failure";
  if (s.includes("normal")) return "clean-exit";
  return "abnormal-exit";
}

export function zoomScript(factor: number): string {
  // CSS zoom on the root element: layout scales as with browser zoom.
  return `(() => {
  if (window.top !== window) return;
  const value = ${JSON.stringify(factor === 1 ? "" : String(factor))};
  const apply = () => { const el = document.documentElement; if (!el) return false; el.style.zoom = value; return true; };
  if (!apply()) { const o = new MutationObserver(() => { if (apply()) o.disconnect(); }); o.observe(document, { childList: true }); }
})()`;
}

export function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    // No parsable address, no origin.
    return "null";
  }
}

/** Enough of an address to tell what it was, without the path and query a secret may ride in. */
export function addressForLog(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.protocol === "http:" || parsed.protocol === "https:") return parsed.origin;
    return parsed.protocol === "about:" ? parsed.href : parsed.protocol;
  } catch {
    // Not an address at all.
    return "an unreadable address";
  }
}

export function isGoneError(error: unknown): boolean {
  return /closed|crash|destroyed|detached|navigat|Cannot find (default execution )?context/i.test(errorText(error));
}
