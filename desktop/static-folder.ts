// Serves a built folder on a virtual origin: the page on the app origin by
// default. Paths are resolved inside the folder only; anything that would
// climb out, or names a hidden file, is not found.

import { readFile, stat } from "node:fs/promises";
import { extname, resolve, sep } from "node:path";
import type { OriginHandler, OriginResponse } from "./types.js";

const MEDIA_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".wasm": "application/wasm",
  ".txt": "text/plain; charset=utf-8",
};

export function mediaTypeOf(path: string): string {
  return MEDIA_TYPES[extname(path).toLowerCase()] ?? "application/octet-stream";
}

/** The file a URL path names inside `root`, or null when it names none there. */
export function fileInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    // Broken percent-encoding names no file.
    return null;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return null;
  const segments = decoded.split("/").filter((s) => s !== "");
  if (segments.some((s) => s === ".." || s.startsWith("."))) return null;
  const base = resolve(root);
  const path = resolve(base, ...segments);
  if (path !== base && !path.startsWith(base + sep)) return null;
  return path;
}

const notFound = (): OriginResponse => ({
  status: 404,
  headers: { "content-type": "text/plain; charset=utf-8" },
  body: "not found",
});

export function createStaticFolderHandler(root: string): OriginHandler {
  return async (request) => {
    if (request.method !== "GET" && request.method !== "HEAD") {
      return { status: 405, headers: { allow: "GET, HEAD" }, body: "" };
    }
    let path = fileInside(root, new URL(request.url).pathname);
    if (!path) return notFound();
    try {
      if ((await stat(path)).isDirectory()) path = resolve(path, "index.html");
      const body = await readFile(path);
      return {
        status: 200,
        headers: {
          "content-type": mediaTypeOf(path),
          "cache-control": "no-cache",
          "x-content-type-options": "nosniff",
        },
        body: request.method === "HEAD" ? "" : body,
      };
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === "ENOENT" || code === "ENOTDIR" || code === "EISDIR") return notFound();
      throw error;
    }
  };
}
