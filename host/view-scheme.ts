// The answer-view origin: the view page and its files from the app's own
// answer-view folder, nothing else, with a strict security policy on the
// page. Until the answer view is built into that folder, its page is a
// placeholder that says so.

import { readFile } from "node:fs/promises";
import { extname, join, normalize, sep } from "node:path";
import { PDF_VIEW_ORIGIN } from "../common/pdf-view.js";
import type { OriginRequest, OriginResponse } from "../desktop/types.js";

export const VIEW_PAGE = "answer-view.html";

export const VIEW_PAGE_CSP = [
  "default-src 'none'",
  "script-src 'self' tarnix-view: 'unsafe-eval'",
  "style-src 'self' tarnix-view: 'unsafe-inline'",
  "font-src 'self' tarnix-view: data:",
  "img-src 'self' tarnix-view: data: blob:",
  "media-src 'self' tarnix-view: data: blob:",
  "worker-src blob:",
  "connect-src 'none'",
  "frame-src 'none'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join("; ");

const VIEW_TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
  ".wasm": "application/wasm",
};

const PLACEHOLDER_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Answer view</title></head>
<body data-placeholder="answer-view"></body></html>
`;

/** The path, without its leading slashes, that a view URL names on the app's host, or null. */
function appPath(schemeUrl: string): string | null {
  try {
    const url = new URL(schemeUrl);
    return url.host === "app" ? decodeURIComponent(url.pathname).replace(/^\/+/, "") : null;
  } catch {
    return null;
  }
}

/** The file a view URL names inside the folder, or null. */
export function resolveViewAsset(folder: string, schemeUrl: string): string | null {
  const path = appPath(schemeUrl);
  if (path === null) return null;
  if (path !== VIEW_PAGE && !path.startsWith("assets/")) return null;
  const base = normalize(folder);
  const file = normalize(join(base, path));
  return file.startsWith(base.endsWith(sep) ? base : base + sep) ? file : null;
}

// The PDF frame: a page of this origin that takes a PDF's bytes from the
// window that framed it and shows them in the runtime's PDF viewer. The PDF
// so runs in this origin, which has no host object, not in the workbench's.
export const PDF_VIEW_PAGE = "pdf-view.html";
const PDF_VIEW_SCRIPT = "pdf-view.js";

export const PDF_VIEW_CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'unsafe-inline'",
  // The runtime's PDF viewer is a plugin in a frame of the PDF's own blob address.
  "frame-src blob:",
  "object-src blob:",
  "connect-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join("; ");

const PDF_VIEW_HTML = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>PDF</title>
<style>html,body{margin:0;height:100%;overflow:hidden}iframe{display:block;width:100%;height:100%;border:0}</style>
<script src="${PDF_VIEW_SCRIPT}"></script></head><body></body></html>
`;

// Only the framing window may hand over a PDF, once; anything but bytes is ignored.
const PDF_VIEW_JS = `"use strict";
addEventListener("message", (event) => {
  if (event.source !== parent || !(event.data instanceof ArrayBuffer) || document.querySelector("iframe")) return;
  const frame = document.createElement("iframe");
  frame.title = document.title;
  frame.src = URL.createObjectURL(new Blob([event.data], { type: "application/pdf" }));
  document.body.append(frame);
});
`;

// The agent's page with its scripts on: a page of its own that the
// workbench frames sandboxed without the same-origin right, so it runs in an
// origin of no one's, apart from the workbench's policy (a document written
// into the workbench's own frame would inherit that, and could run no inline
// script). The framing window hands over the page's text once; the page
// writes it over itself and keeps this policy: inline scripts and styles,
// pictures, media and fonts from data and blob addresses, nothing outside.
export const HTML_VIEW_PAGE = "html-view.html";
const HTML_VIEW_SCRIPT = "html-view.js";

export const HTML_VIEW_CSP = [
  "default-src 'none'",
  `script-src 'unsafe-inline' ${PDF_VIEW_ORIGIN}/app/${HTML_VIEW_SCRIPT}`,
  "style-src 'unsafe-inline'",
  "img-src data: blob:",
  "media-src data: blob:",
  "font-src data:",
  "connect-src 'none'",
  "frame-src 'none'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join("; ");

const HTML_VIEW_HTML = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Page</title>
<script src="${HTML_VIEW_SCRIPT}"></script></head><body></body></html>
`;

const HTML_VIEW_JS = `"use strict";
addEventListener("message", function take(event) {
  if (event.source !== parent || typeof event.data !== "string") return;
  removeEventListener("message", take);
  document.open();
  document.write(event.data);
  document.close();
});
`;

const BUILT_IN: Readonly<Record<string, { type: string; body: string }>> = {
  [PDF_VIEW_PAGE]: { type: VIEW_TYPES[".html"] as string, body: PDF_VIEW_HTML },
  [PDF_VIEW_SCRIPT]: { type: VIEW_TYPES[".js"] as string, body: PDF_VIEW_JS },
  [HTML_VIEW_PAGE]: { type: VIEW_TYPES[".html"] as string, body: HTML_VIEW_HTML },
  [HTML_VIEW_SCRIPT]: { type: VIEW_TYPES[".js"] as string, body: HTML_VIEW_JS },
};

/** The built-in frames' files (the PDF frame, the agent page frame), by their URL; null for any other URL. */
export function builtInViewFile(schemeUrl: string): { type: string; body: string; policy: string | null } | null {
  const path = appPath(schemeUrl);
  const file = path === null ? undefined : BUILT_IN[path];
  if (file === undefined) return null;
  if (!file.type.startsWith("text/html")) return { ...file, policy: null };
  return { ...file, policy: path === HTML_VIEW_PAGE ? HTML_VIEW_CSP : PDF_VIEW_CSP };
}

const notFound = (): OriginResponse => ({
  status: 404,
  headers: { "Content-Type": "text/plain; charset=utf-8" },
  body: "Not found",
});

function isMissing(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === "ENOENT" || code === "ENOTDIR";
}

export function createViewServer(
  folder: string,
  log: (message: string) => void = (message) => console.error(message),
): (request: OriginRequest) => Promise<OriginResponse> {
  return async (request) => {
    if (request.method !== "GET" && request.method !== "HEAD") return { status: 405 };
    const builtIn = builtInViewFile(request.schemeUrl ?? "");
    if (builtIn !== null) {
      const headers: Record<string, string> = {
        "Content-Type": builtIn.type,
        "X-Content-Type-Options": "nosniff",
        "Referrer-Policy": "no-referrer",
        "Cache-Control": "no-cache",
      };
      if (builtIn.policy !== null) headers["Content-Security-Policy"] = builtIn.policy;
      return { status: 200, headers, ...(request.method === "HEAD" ? {} : { body: builtIn.body }) };
    }
    const file = resolveViewAsset(folder, request.schemeUrl ?? "");
    const type = file === null ? undefined : VIEW_TYPES[extname(file).toLowerCase()];
    if (file === null || type === undefined) return notFound();
    const isPage = file.endsWith(VIEW_PAGE);
    let body: Buffer | string;
    try {
      body = await readFile(file);
    } catch (error) {
      if (isPage && isMissing(error)) body = PLACEHOLDER_PAGE;
      else {
        log(`[answer-view] read failed ${file}: ${(error as Error).message}`);
        return notFound();
      }
    }
    const headers: Record<string, string> = {
      "Content-Type": type,
      "Access-Control-Allow-Origin": "*",
      "X-Content-Type-Options": "nosniff",
      "Referrer-Policy": "no-referrer",
      "Cache-Control": isPage ? "no-cache" : "public, max-age=31536000, immutable",
    };
    if (isPage) headers["Content-Security-Policy"] = VIEW_PAGE_CSP;
    return { status: 200, headers, ...(request.method === "HEAD" ? {} : { body }) };
  };
}
