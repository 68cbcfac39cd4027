// The answer-view origin: the view page and its files from the app's own
// answer-view folder, nothing else, with a strict security policy on the
// page. Until the answer view is built into that folder, its page is a
// placeholder that says so.

import { readFile } from "node:fs/promises";
import { extname, join, normalize, sep } from "node:path";
import type { OriginRequest, OriginResponse } from "../desktop/types.js";

export const VIEW_PAGE = "answer-view.html";

export const VIEW_PAGE_CSP = [
  "default-src 'none'",
  "script-src 'self' tarnix-view: 'unsafe-eval'",
  "style-src 'self' tarnix-view: 'unsafe-inline'",
  "font-src 'self' tarnix-view: data:",
  "img-src 'self' tarnix-view: data: blob: https:",
  "media-src 'self' tarnix-view: data: blob: https:",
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

/** The file a view URL names inside the folder, or null. */
export function resolveViewAsset(folder: string, schemeUrl: string): string | null {
  let url: URL;
  try {
    url = new URL(schemeUrl);
  } catch {
    return null;
  }
  if (url.host !== "app") return null;
  let path: string;
  try {
    path = decodeURIComponent(url.pathname).replace(/^\/+/, "");
  } catch {
    return null;
  }
  if (path !== VIEW_PAGE && !path.startsWith("assets/")) return null;
  const base = normalize(folder);
  const file = normalize(join(base, path));
  return file.startsWith(base.endsWith(sep) ? base : base + sep) ? file : null;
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
