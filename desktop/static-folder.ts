// Serves a built folder on a virtual origin: the page on the app origin by
// default. Paths are resolved inside the folder only; anything that would
// climb out, or names a hidden file, is not found.

import { readFile, stat } from "node:fs/promises";
import { extname, join, resolve, sep } from "node:path";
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

/** Files read before they are asked for, each kept until it is first served. */
export interface ReadAhead extends Map<string, Promise<Buffer | null>> {
  /**
   * Settles once every file read ahead for the first screen has been handed
   * to its request, so that work which would hold up the page's first files
   * can wait for them. Files the document fetches at low priority (for a
   * later screen) are read ahead too, but not waited for.
   */
  readonly served: Promise<void>;
  /** Marks one file handed out; the handler calls it as it takes one. */
  handedOut(path: string): void;
}

// The names a built document loads at once: its scripts, module preloads and
// style sheets, all beside it in the folder.
const NAMED_TAG = /<(?:script|link)\b[^>]*>/g;
const NAMED_FILE = /\b(?:src|href)="\.\/([^"?#]+)[^"]*"/;
const LOW_PRIORITY = /\bfetchpriority="low"/;

/**
 * Starts reading the folder's document and every file it names, so that the
 * first load of the page does not wait on the disk. A file that cannot be
 * read ahead is read when it is asked for, as any other.
 */
export function readAhead(root: string, document = "index.html"): ReadAhead {
  let named = false;
  let settle: () => void = () => undefined;
  const served = new Promise<void>((resolve) => {
    // The answer to the last request is handed to the browser driver in a
    // turn of its own (queued as the handler returns); settling a turn after
    // that lets it go out first.
    settle = () => setImmediate(() => setImmediate(resolve));
  });
  // What `served` waits for: every file read ahead but those for later.
  const awaited = new Set<string>();
  const settleWhenEmpty = () => {
    if (named && awaited.size === 0) settle();
  };
  const ahead: ReadAhead = Object.assign(new Map<string, Promise<Buffer | null>>(), {
    served,
    handedOut(path: string) {
      ahead.delete(path);
      awaited.delete(path);
      settleWhenEmpty();
    },
  });
  const read = (path: string) => readFile(path).catch(() => null);
  const documentPath = resolve(root, document);
  // The names are only known once the document is in; each is in the map
  // before the document's own reader goes on.
  awaited.add(documentPath);
  ahead.set(
    documentPath,
    read(documentPath).then((body) => {
      for (const [tag] of body?.toString("utf8").matchAll(NAMED_TAG) ?? []) {
        const name = NAMED_FILE.exec(tag)?.[1];
        const path = name === undefined ? null : fileInside(root, `/${join(document, "..", name)}`);
        if (path === null || ahead.has(path)) continue;
        ahead.set(path, read(path));
        if (!LOW_PRIORITY.test(tag)) awaited.add(path);
      }
      named = true;
      settleWhenEmpty();
      return body;
    }),
  );
  return ahead;
}

/** What was read ahead for a GET of the path, taken out so any later request reads the disk again. */
async function takeAhead(ahead: ReadAhead | undefined, path: string, method: string): Promise<Buffer | null> {
  const early = method === "GET" ? ahead?.get(path) : undefined;
  if (early === undefined) return null;
  ahead?.handedOut(path);
  return early;
}

export function createStaticFolderHandler(root: string, ahead?: ReadAhead): OriginHandler {
  return async (request) => {
    if (request.method !== "GET" && request.method !== "HEAD") {
      return { status: 405, headers: { allow: "GET, HEAD" }, body: "" };
    }
    let path = fileInside(root, new URL(request.url).pathname);
    if (!path) return notFound();
    try {
      let early = await takeAhead(ahead, path, request.method);
      if (early === null && (await stat(path)).isDirectory()) {
        path = resolve(path, "index.html");
        early = await takeAhead(ahead, path, request.method);
      }
      const body = early ?? (await readFile(path));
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
