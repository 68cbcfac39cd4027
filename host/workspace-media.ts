// Workspace media: a page asks for one image, video or audio file of its
// window's workspace and gets a one-off address for it. The address works
// only for that window's own page, in its main frame, while the window still
// shows that workspace and the page is alive; the file is checked again on
// every request, so a link swapped in later is refused.

import { randomUUID } from "node:crypto";
import { lstat, open, realpath, stat } from "node:fs/promises";
import { extname, isAbsolute, relative, resolve, sep } from "node:path";
import { MEDIA_TYPES } from "../common/media-types.js";
import type { DesktopOrigins, IpcInvokeEvent, OriginRequest, OriginResponse, PageContents } from "../desktop/types.js";
import type { WindowContext, WindowRegistry } from "./window-context.js";

export type MediaKind = "image" | "video" | "audio";

export const MAX_GRANTS = 256;
/** An open-ended range is answered in pieces of at most this much. */
export const MAX_RANGE_BYTES = 8 * 1024 * 1024;
/** A whole-file answer larger than this is refused; players ask for ranges. */
export const MAX_WHOLE_BYTES = 64 * 1024 * 1024;

const MEDIA_CSP = "default-src 'none'; style-src 'unsafe-inline'; img-src data:; sandbox";

export function mediaKindOf(file: string): { kind: MediaKind; mime: string } | null {
  const ext = extname(file).slice(1).toLowerCase();
  const mime = Object.hasOwn(MEDIA_TYPES, ext) ? MEDIA_TYPES[ext] : undefined;
  if (mime === undefined) return null;
  return { kind: mime.slice(0, mime.indexOf("/")) as MediaKind, mime };
}

export interface ResolvedMedia {
  root: string;
  path: string;
  size: number;
  kind: MediaKind;
  mime: string;
}

/** The path check shared by the grant and every request: real paths, inside the root, a supported regular file. */
export async function resolveMediaPath(root: string, given: string): Promise<ResolvedMedia> {
  if (given === "" || given.includes("\0")) throw new Error("Invalid media path");
  const realRoot = await realpath(root);
  const realFile = await realpath(resolve(realRoot, given));
  const rel = relative(realRoot, realFile);
  if (rel === "" || rel === ".." || rel.startsWith(`..${sep}`) || isAbsolute(rel)) {
    throw new Error("Media is outside this workspace");
  }
  const kind = mediaKindOf(realFile);
  if (kind === null) throw new Error("Unsupported media format");
  const info = await stat(realFile);
  if (!info.isFile()) throw new Error("Media must be a regular file");
  return { root: realRoot, path: realFile, size: info.size, ...kind };
}

/** Who a grant belongs to: one window's own page while its workspace root stays the same. */
export interface MediaOwner {
  ctx: WindowContext;
  root: string;
  contents: PageContents;
  valid(): boolean;
}

/**
 * The owner of a media request over IPC: the sender's window has a
 * workspace root, the sender is that window's own page (not an embedded
 * page), and the call came from the page's main frame at the app origin.
 */
export function mediaOwnerOf(windows: WindowRegistry, appOrigin: string, event: IpcInvokeEvent): MediaOwner | null {
  const ctx = windows.windowOfSender(event);
  if (ctx === null || ctx.win.isDestroyed()) return null;
  const root = ctx.engine.workspaceRoot;
  if (root === null) return null;
  if (event.sender.contents !== ctx.win.contents) return null;
  if (!sameOrigin(event.sender.frameUrl, appOrigin)) return null;
  const { contents } = ctx.win;
  return {
    ctx,
    root,
    contents,
    valid: () => !contents.isDestroyed() && !ctx.win.isDestroyed() && ctx.engine.workspaceRoot === root,
  };
}

function sameOrigin(url: string, origin: string): boolean {
  try {
    return new URL(url).origin === new URL(origin).origin;
  } catch {
    return false;
  }
}

interface Grant extends ResolvedMedia {
  id: string;
  owner: MediaOwner;
}

const notFound = (): OriginResponse => ({
  status: 404,
  headers: { "Content-Type": "text/plain; charset=utf-8" },
  body: "Not found",
});

/** A parsed Range header: the bytes to send, "unsatisfiable", or null for the whole file. */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | "bad" | null {
  if (header === undefined) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (match === null || (match[1] === "" && match[2] === "")) return "bad";
  let start: number;
  let end: number;
  if (match[1] === "") {
    const suffix = Number(match[2]);
    if (suffix === 0) return "bad";
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === "" ? Math.min(size - 1, start + MAX_RANGE_BYTES - 1) : Math.min(Number(match[2]), size - 1);
  }
  if (start >= size || end < start) return "bad";
  return { start, end };
}

async function readBytes(path: string, start: number, length: number): Promise<Buffer> {
  const handle = await open(path, "r");
  try {
    const buffer = Buffer.alloc(length);
    const { bytesRead } = await handle.read(buffer, 0, length, start);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

export interface WorkspaceMedia {
  /** The `workspace:media` answer for a sender and a workspace-relative path. */
  grant(
    owner: MediaOwner | null,
    given: unknown,
  ): Promise<{ url: string; kind: MediaKind; mime: string; size: number }>;
  /** Serves one request on the media origin. */
  serve(request: OriginRequest): Promise<OriginResponse>;
  /** How many grants the table holds (for tests and the log). */
  size(): number;
}

export function createWorkspaceMedia(origins: Pick<DesktopOrigins, "servedUrl">): WorkspaceMedia {
  const grants = new Map<string, Grant>();
  const watched = new Set<PageContents>();

  const watch = (contents: PageContents) => {
    if (watched.has(contents)) return;
    watched.add(contents);
    contents.once("destroyed", () => {
      watched.delete(contents);
      for (const [id, grant] of grants) if (grant.owner.contents === contents) grants.delete(id);
    });
  };

  const serveGrant = async (grant: Grant, request: OriginRequest): Promise<OriginResponse> => {
    // The grant's own window's page, in its main frame, is the only one that gets the bytes.
    if (request.sender === null || request.sender.contents !== grant.owner.contents || !request.isMainFrame) {
      return notFound();
    }
    if (request.method !== "GET" && request.method !== "HEAD") return { status: 405 };
    const now = await resolveMediaPath(grant.root, grant.path);
    // A file swapped for a link since the grant resolves elsewhere.
    if (now.path !== grant.path || (await lstat(grant.path)).isSymbolicLink() || !grant.owner.valid()) {
      return notFound();
    }
    const headers: Record<string, string> = {
      "Content-Type": grant.mime,
      "Cache-Control": "no-store",
      "X-Content-Type-Options": "nosniff",
      "Referrer-Policy": "no-referrer",
      "Content-Security-Policy": MEDIA_CSP,
      "Accept-Ranges": "bytes",
    };
    const rangeHeader = Object.entries(request.headers).find(([name]) => name.toLowerCase() === "range")?.[1];
    const range = byteRange(rangeHeader, now.size);
    if (range === "bad") {
      return { status: 416, headers: { ...headers, "Content-Range": `bytes */${now.size}` } };
    }
    if (range === null) {
      if (now.size > MAX_WHOLE_BYTES && request.method === "GET") return notFound();
      const body = request.method === "HEAD" ? undefined : await readBytes(now.path, 0, now.size);
      return { status: 200, headers: { ...headers, "Content-Length": String(now.size) }, ...(body ? { body } : {}) };
    }
    const length = range.end - range.start + 1;
    const body = request.method === "HEAD" ? undefined : await readBytes(now.path, range.start, length);
    return {
      status: 206,
      headers: {
        ...headers,
        "Content-Range": `bytes ${range.start}-${range.end}/${now.size}`,
        "Content-Length": String(length),
      },
      ...(body ? { body } : {}),
    };
  };

  return {
    async grant(owner, given) {
      if (owner === null || typeof given !== "string") throw new Error("Media requires an open workspace");
      const media = await resolveMediaPath(owner.root, given);
      if (!owner.valid()) throw new Error("Workspace changed");
      const id = randomUUID();
      if (grants.size >= MAX_GRANTS) {
        const oldest = grants.keys().next();
        if (!oldest.done) grants.delete(oldest.value);
      }
      grants.set(id, { ...media, id, owner });
      watch(owner.contents);
      return {
        url: origins.servedUrl(`tarnix-media://local/${id}`),
        kind: media.kind,
        mime: media.mime,
        size: media.size,
      };
    },
    async serve(request) {
      try {
        const url = new URL(request.schemeUrl ?? "");
        const grant = url.host === "local" ? grants.get(url.pathname.replace(/^\//, "")) : undefined;
        if (grant === undefined || !grant.owner.valid()) return notFound();
        return await serveGrant(grant, request);
      } catch {
        return notFound();
      }
    },
    size: () => grants.size,
  };
}
