// Files the agent puts into a page's file input. The agent's paths never
// reach the page: only regular files inside the folder of the file the user
// opened in that page are taken, each copied into a private staging folder
// while guarding against links and files swapped during the copy, and the
// copies are passed instead. A page's copies are shared by content and
// name, and all of them go when the page navigates or closes.

import { createHash } from "node:crypto";
import { constants, createReadStream, createWriteStream } from "node:fs";
import { mkdir, mkdtemp, open, realpath, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { basename, dirname, isAbsolute, join, relative, resolve, sep } from "node:path";
import { pipeline } from "node:stream/promises";
import type { Page } from "playwright-core";
import type { SoftFaultReporter } from "../soft-fault.js";

export type UploadRefusal =
  | "no-opened-file"
  | "no-files"
  | "not-a-path"
  | "unresolvable"
  | "outside-root"
  | "not-a-regular-file"
  | "hard-linked"
  | "changed-while-opening"
  | "staging-failed"
  | "timed-out";

export class UploadRefused extends Error {
  readonly reason: UploadRefusal;
  readonly file: string;
  constructor(reason: UploadRefusal, file: string, cause?: unknown) {
    super(`${reason}: ${file}`, cause === undefined ? undefined : { cause });
    this.name = "UploadRefused";
    this.reason = reason;
    this.file = file;
  }
}

/** The whole of one request may take this long. */
export const UPLOAD_REQUEST_MS = 60_000;

/** Whether a resolved path lies strictly inside a resolved folder. */
function inside(folder: string, path: string): boolean {
  const rel = relative(folder, path);
  return rel !== "" && rel !== ".." && !rel.startsWith(`..${sep}`) && !isAbsolute(rel);
}

export interface StagedCopy {
  path: string;
  digest: string;
}

/** Copies one opened, checked file to the target; the copy is what the page gets. */
export async function stageUploadFile(
  folder: string,
  resolved: string,
  requested: string,
  target: string,
  faults?: SoftFaultReporter,
  signal?: AbortSignal,
): Promise<StagedCopy> {
  signal?.throwIfAborted();
  let handle: Awaited<ReturnType<typeof open>>;
  try {
    // Never through a final link, and never waiting on a pipe or a device.
    handle = await open(resolved, constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK);
  } catch (error) {
    throw new UploadRefused("unresolvable", requested, error);
  }
  try {
    let opened: Awaited<ReturnType<typeof handle.stat>>;
    try {
      opened = await handle.stat();
    } catch (error) {
      throw new UploadRefused("unresolvable", requested, error);
    }
    if (!opened.isFile()) throw new UploadRefused("not-a-regular-file", requested);
    if (opened.nlink > 1) throw new UploadRefused("hard-linked", requested);
    let again: string;
    let byPath: Awaited<ReturnType<typeof stat>>;
    try {
      [again, byPath] = await Promise.all([realpath(resolve(requested)), stat(resolved)]);
    } catch (error) {
      throw new UploadRefused("changed-while-opening", requested, error);
    }
    if (again !== resolved || !inside(folder, again) || byPath.dev !== opened.dev || byPath.ino !== opened.ino)
      throw new UploadRefused("changed-while-opening", requested);
    signal?.throwIfAborted();
    try {
      await mkdir(dirname(target), { mode: 0o700 });
    } catch (error) {
      throw new UploadRefused("staging-failed", requested, error);
    }
    try {
      const hash = createHash("sha256");
      const source = createReadStream("", { fd: handle.fd, start: 0, autoClose: false });
      source.on("data", (chunk) => hash.update(chunk));
      // A stopped request destroys both streams, so nothing is written once it has answered.
      await pipeline(source, createWriteStream(target, { flags: "wx", mode: 0o600 }), signal ? { signal } : {});
      return { path: target, digest: hash.digest("hex") };
    } catch (error) {
      // A copy cut short is no copy: the subfolder made for it goes with what was written.
      await rm(dirname(target), { recursive: true, force: true }).catch((removal: unknown) => {
        faults?.report("desktop/browser-upload", `removing staged uploads ${dirname(target)} failed`, removal);
      });
      if (signal?.aborted) throw signal.reason;
      throw new UploadRefused("staging-failed", requested, error);
    }
  } finally {
    await handle.close().catch((error: unknown) => {
      faults?.report("desktop/browser-upload", "closing an upload source failed", error);
    });
  }
}

/** Checks one requested path and stages it at its position of the request. */
export async function stageUploadPath(
  folder: string,
  stagingDir: string,
  position: number,
  requested: unknown,
  faults?: SoftFaultReporter,
  signal?: AbortSignal,
): Promise<StagedCopy> {
  signal?.throwIfAborted();
  if (typeof requested !== "string" || requested === "") throw new UploadRefused("not-a-path", String(requested));
  let resolved: string;
  try {
    resolved = await realpath(resolve(requested));
  } catch (error) {
    throw new UploadRefused("unresolvable", requested, error);
  }
  if (!inside(folder, resolved)) throw new UploadRefused("outside-root", requested);
  let info: Awaited<ReturnType<typeof stat>>;
  try {
    info = await stat(resolved);
  } catch (error) {
    throw new UploadRefused("unresolvable", requested, error);
  }
  if (!info.isFile()) throw new UploadRefused("not-a-regular-file", requested);
  const target = join(stagingDir, String(position), basename(resolved));
  return stageUploadFile(folder, resolved, requested, target, faults, signal);
}

/** A page as the stager watches it: its navigations and its end release its copies. */
export interface StagingPage {
  onNavigated(release: () => void): void;
  onClosed(release: () => void): void;
}

interface StagingRecord {
  dirs: Set<string>;
  copies: Map<string, string>;
}

export class BrowserUploadStager {
  readonly #base: string;
  readonly #faults: SoftFaultReporter;
  readonly #records = new Map<object, StagingRecord>();
  readonly #watched = new WeakSet<object>();
  readonly #limitMs: number;

  constructor(faults: SoftFaultReporter, base = tmpdir(), limitMs = UPLOAD_REQUEST_MS) {
    this.#faults = faults;
    this.#base = base;
    this.#limitMs = limitMs;
  }

  /** The staged copies of the paths, in the order asked; refused whole with `UploadRefused`. */
  async stage(
    key: object,
    page: StagingPage,
    folder: string | undefined,
    paths: readonly unknown[],
  ): Promise<string[]> {
    if (folder === undefined || folder === "") throw new UploadRefused("no-opened-file", "");
    if (paths.length === 0) throw new UploadRefused("no-files", "");
    if (!this.#watched.has(key)) {
      this.#watched.add(key);
      page.onNavigated(() => void this.release(key));
      page.onClosed(() => void this.release(key));
    }
    let dir: string;
    try {
      dir = await mkdtemp(join(this.#base, "tarnix-upload-"));
    } catch (error) {
      throw new UploadRefused("staging-failed", "", error);
    }
    const record = this.#records.get(key) ?? { dirs: new Set<string>(), copies: new Map<string, string>() };
    this.#records.set(key, record);
    record.dirs.add(dir);
    // Past the limit the copy under way is stopped, not left writing into a folder that is gone.
    const stop = new AbortController();
    const timer = setTimeout(() => stop.abort(new UploadRefused("timed-out", "")), this.#limitMs);
    try {
      const staged: StagedCopy[] = [];
      for (const [position, path] of paths.entries())
        staged.push(await stageUploadPath(folder, dir, position, path, this.#faults, stop.signal));
      stop.signal.throwIfAborted();
      return await this.#share(record, dir, staged);
    } catch (error) {
      record.dirs.delete(dir);
      await this.#remove(dir);
      throw error;
    } finally {
      clearTimeout(timer);
      // Released or replaced meanwhile: this request's folder goes too.
      if (this.#records.get(key) !== record) await this.#remove(dir);
    }
  }

  /** A copy with the same content and name as an earlier one of the page passes the earlier path. */
  async #share(record: StagingRecord, dir: string, copies: readonly StagedCopy[]): Promise<string[]> {
    let fresh = 0;
    const paths: string[] = [];
    for (const copy of copies) {
      const key = `${copy.digest}/${basename(copy.path)}`;
      const earlier = record.copies.get(key);
      if (earlier === undefined) {
        record.copies.set(key, copy.path);
        paths.push(copy.path);
        fresh += 1;
      } else {
        paths.push(earlier);
        await this.#remove(dirname(copy.path));
      }
    }
    if (fresh === 0) {
      record.dirs.delete(dir);
      await this.#remove(dir);
    }
    return paths;
  }

  /** The page's copies go, from the record and from disk. */
  async release(key: object): Promise<void> {
    const record = this.#records.get(key);
    if (!record) return;
    this.#records.delete(key);
    record.copies.clear();
    await Promise.all([...record.dirs].map((dir) => this.#remove(dir)));
  }

  async #remove(dir: string): Promise<void> {
    await rm(dir, { recursive: true, force: true }).catch((error: unknown) =>
      this.#faults.report("desktop/browser-upload", `removing staged uploads ${dir} failed`, error),
    );
  }
}

/** The parameters of a raw protocol call, with a file input's paths replaced by staged copies. */
export async function stageUploadFiles(
  stager: BrowserUploadStager,
  key: object,
  page: StagingPage,
  folder: string | undefined,
  method: string,
  params: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  if (method !== "DOM.setFileInputFiles") return params;
  const files = Array.isArray(params.files) ? (params.files as unknown[]) : [];
  return { ...params, files: await stager.stage(key, page, folder, files) };
}

/** A browser page as the stager watches it: its copies go when it navigates or closes. */
export function stagingPageOf(page: Page): StagingPage {
  return {
    onNavigated: (release) =>
      page.on("framenavigated", (frame) => {
        if (frame === page.mainFrame()) release();
      }),
    onClosed: (release) => page.on("close", release),
  };
}

/**
 * The staging of raw calls on browser pages, one stager for the host: each
 * page's file inputs get copies of files in that page's opened-file folder.
 */
export function pageUploadStaging(faults: SoftFaultReporter, openedFileFolders: WeakMap<Page, string>) {
  const stager = new BrowserUploadStager(faults);
  return (page: Page, method: string, params: Record<string, unknown>) =>
    stageUploadFiles(stager, page, stagingPageOf(page), openedFileFolders.get(page), method, params);
}
