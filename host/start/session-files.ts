// The session files the engine keeps in each folder, read only. A folder's
// sessions live in `.tarnix/sessions` inside it: a session started there has
// a folder named by its id, and the part of a session started elsewhere that
// concerns this folder (a slice) has a folder named by the session id, an
// underscore and 8 hexadecimal digits of the folder's path. What is read
// here comes from a project folder, so it is outside input: the reads never
// pass through a link, and a file larger than a session record can be is
// refused instead of read.

import { createHash } from "node:crypto";
import { constants } from "node:fs";
import { lstat, open } from "node:fs/promises";
import { isAbsolute, join } from "node:path";
import { errorCode, isMissingPathError } from "../../common/error-text.js";
import type { SessionTabSummary } from "../../common/host-object/start.js";
import { isRecord } from "../../common/is-record.js";

/** A session record holds titles and tab ranges, never messages: far below this. */
const META_LIMIT_BYTES = 4 * 1024 * 1024;
const NO_FOLLOW = constants.O_NOFOLLOW ?? 0;
const SLICE_NAME = /_[0-9a-f]{8}$/;

export type SessionFileReason = "link" | "not-a-file" | "too-large" | "not-absolute" | "no-message-range";

/** A session file or folder that is not read, or a record that cannot be summarised, and why. */
export class SessionFileRefused extends Error {
  override readonly name = "SessionFileRefused";
  constructor(
    readonly reason: SessionFileReason,
    message: string,
  ) {
    super(message);
  }
}

/** The fields of `meta.json` that the start screen uses. */
export interface SessionMeta {
  id: string;
  title: string;
  customTitle?: string;
  updatedAt: number;
  activeTabId: string | null;
  tabs: unknown[];
  /** The session's places (text entries only). */
  places?: string[];
  /** The working folder recorded when the session was saved. */
  cwd?: string;
}

/** The folder name of a session's slice in a place. */
export function sessionSliceDir(sessionId: string, place: string): string {
  return `${sessionId}_${createHash("sha256").update(place).digest("hex").slice(0, 8)}`;
}

export function isSliceName(name: string): boolean {
  return SLICE_NAME.test(name);
}

/** The session id of a session folder: a slice's is the text before its last underscore. */
export function sessionIdOf(name: string): string {
  return isSliceName(name) ? name.slice(0, name.lastIndexOf("_")) : name;
}

/** A place the readers may look into: an absolute path that the file system can name. */
export function checkPlace(place: string): void {
  if (!isAbsolute(place) || place.includes("\0")) {
    throw new SessionFileRefused("not-absolute", "not an absolute folder path");
  }
}

async function statusOrNull(path: string) {
  try {
    return await lstat(path);
  } catch (error) {
    if (isMissingPathError(error)) return null;
    throw error;
  }
}

/**
 * The `.tarnix/sessions` folder of a place, or null when there is none. A
 * link on the way is refused: it could lead out of the folder.
 */
export async function sessionsFolderOf(place: string): Promise<string | null> {
  checkPlace(place);
  let path = place;
  for (const name of [".tarnix", "sessions"]) {
    path = join(path, name);
    const info = await statusOrNull(path);
    if (info === null) return null;
    if (info.isSymbolicLink()) {
      throw new SessionFileRefused("link", `${path} is a link; sessions are read only inside the folder`);
    }
    if (!info.isDirectory()) return null;
  }
  return path;
}

/** A session folder inside a sessions folder, or null when it is not there; a link is refused. */
export async function sessionFolderIn(sessionsFolder: string, name: string): Promise<string | null> {
  const path = join(sessionsFolder, name);
  const info = await statusOrNull(path);
  if (info === null) return null;
  if (info.isSymbolicLink()) {
    throw new SessionFileRefused("link", `${path} is a link; sessions are read only inside the folder`);
  }
  return info.isDirectory() ? path : null;
}

/** The file's text, or null when it does not exist; a link, a non-file or a file past the limit is refused. */
async function readBoundedText(path: string, limit: number): Promise<string | null> {
  let handle: Awaited<ReturnType<typeof open>>;
  try {
    handle = await open(path, constants.O_RDONLY | NO_FOLLOW | (constants.O_NONBLOCK ?? 0));
  } catch (error) {
    if (isMissingPathError(error)) return null;
    if (errorCode(error) === "ELOOP") {
      throw new SessionFileRefused("link", `${path} is a link; session files are read only where they are`);
    }
    throw error;
  }
  try {
    const info = await handle.stat();
    if (!info.isFile()) throw new SessionFileRefused("not-a-file", `${path} is not a file`);
    if (info.size > limit) {
      throw new SessionFileRefused("too-large", `${path} is larger than ${limit / (1024 * 1024)} MiB`);
    }
    // One byte past the size it says: a file that grew past the limit meanwhile is refused too.
    const buffer = Buffer.alloc(info.size + 1);
    let filled = 0;
    while (filled < buffer.length) {
      const { bytesRead } = await handle.read(buffer, filled, buffer.length - filled, filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    if (filled > limit) {
      throw new SessionFileRefused("too-large", `${path} is larger than ${limit / (1024 * 1024)} MiB`);
    }
    return buffer.subarray(0, filled).toString("utf8");
  } finally {
    await handle.close();
  }
}

/**
 * The session record in a session folder. A missing file gives null; a file
 * that is not JSON fails; JSON that is not a session record gives null.
 */
export async function readSessionMeta(folder: string): Promise<SessionMeta | null> {
  const text = await readBoundedText(join(folder, "meta.json"), META_LIMIT_BYTES);
  if (text === null) return null;
  const value: unknown = JSON.parse(text);
  if (!isRecord(value)) return null;
  const { id, title, customTitle, updatedAt, activeTabId, tabs, places, cwd } = value;
  if (typeof id !== "string" || typeof title !== "string" || typeof updatedAt !== "number" || !Array.isArray(tabs)) {
    return null;
  }
  return {
    id,
    title,
    ...(typeof customTitle === "string" ? { customTitle } : {}),
    updatedAt,
    activeTabId: typeof activeTabId === "string" ? activeTabId : null,
    tabs,
    ...(Array.isArray(places) ? { places: places.filter((place): place is string => typeof place === "string") } : {}),
    ...(typeof cwd === "string" ? { cwd } : {}),
  };
}

const textOrNull = (value: unknown) => (typeof value === "string" ? value : null);

/** One tab of a session record as the start screen lists it; a tab without a message range fails. */
export function sessionTabSummary(tab: unknown): SessionTabSummary {
  const fields = isRecord(tab) ? tab : {};
  const id = fields.id;
  const range = fields.messageRange;
  const start = isRecord(range) ? range.startLine : undefined;
  const end = isRecord(range) ? range.endLine : undefined;
  if (typeof id !== "string" || typeof start !== "number" || typeof end !== "number") {
    const named = typeof id === "string" ? `tab ${id}` : "a tab";
    throw new SessionFileRefused("no-message-range", `${named} has no message range`);
  }
  return {
    id,
    label: textOrNull(fields.label) ?? "",
    parentTabId: textOrNull(fields.parentTabId),
    model: textOrNull(fields.activeModel),
    profile: textOrNull(fields.agent),
    mode: textOrNull(fields.braskMode),
    messages: Math.max(0, end - start),
  };
}
