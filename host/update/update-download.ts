// Downloading a release: the checksum list and its signature first, proved
// with the release key before anything is written; then the artifact, hashed
// as it streams to disk and kept only when its digest is the signed one; then
// staged for the swap at quit. Every step reports its progress to the pages.

import { createHash, type KeyObject } from "node:crypto";
import { createWriteStream } from "node:fs";
import { join } from "node:path";
import { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import type { ReadableStream as NodeReadableStream } from "node:stream/web";
import { errorText } from "../../common/error-text.js";
import type { UpdateProgress } from "../../common/host-object/updates.js";
import { ResponseTooLarge, readCapped } from "./capped-read.js";
import type { DownloadSlot } from "./download-slot.js";
import { type InstallFacts, isStoreBuild } from "./install-facts.js";
import { listedDigest, verifyReleaseSignature } from "./release-signature.js";
import { networkText, type UpdateFeed } from "./update-feed.js";
import { removeUpdatePath, renewPrivateFolder } from "./update-files.js";
import type { DownloadedUpdate, StagedUpdate } from "./update-stage.js";

export type { UpdateProgress };

export class UpdateDownloadError extends Error {
  override readonly name = "UpdateDownloadError";
  constructor(
    readonly reason: "store" | "quitting" | "current" | "no-artifact" | "manifest" | "signature" | "fetch" | "digest",
    message: string,
  ) {
    super(message);
  }
}

export class UpdateDownloadCancelled extends Error {
  override readonly name = "UpdateDownloadCancelled";
  readonly reason = "cancelled";
  constructor() {
    super("cancelled");
  }
}

const LIST_TIMEOUT_MS = 15_000;
const ARTIFACT_TIMEOUT_MS = 30 * 60_000;
/** Bounds of what a feed serves: a checksum list of a release's few files, an RSA signature, an installer. */
export const LIST_MAX_BYTES = 256 * 1024;
export const SIGNATURE_MAX_BYTES = 64 * 1024;
export const ARTIFACT_MAX_BYTES = 2 * 1024 * 1024 * 1024;
const REPORT_EVERY_MS = 150;
const MOCK_BYTES = 84_500_000;
const MOCK_STEP_MS = 90;

/** The part of the update state a download reads and writes. */
export interface DownloadState {
  setDownloaded(download: DownloadedUpdate | null): void;
  setStaged(staged: StagedUpdate | null): void;
  discardStagedUpdate(): void;
  readyDownloadFor(version: string): DownloadedUpdate | null;
  isQuitting(): boolean;
}

export interface DownloadDeps {
  facts: InstallFacts;
  feed: UpdateFeed;
  fetch: typeof fetch;
  releaseKey: KeyObject;
  /** The private folder downloads go into. */
  folder: string;
  warn: (line: string) => void;
  state: DownloadState;
  slot: DownloadSlot;
  stage(download: DownloadedUpdate, signal: AbortSignal): Promise<StagedUpdate | null>;
  now?: () => number;
  /** The pause between the pretend download's reports. */
  mockStepMs?: number;
}

const within = (signal: AbortSignal, ms: number) => AbortSignal.any([signal, AbortSignal.timeout(ms)]);

function stopIfAborted(signal: AbortSignal): void {
  if (signal.aborted) throw new UpdateDownloadCancelled();
}

async function fetchBytes(
  deps: DownloadDeps,
  url: string,
  signal: AbortSignal,
  missing: (status: number) => string,
  max: number,
  what: string,
): Promise<Uint8Array> {
  let response: Response;
  try {
    response = await deps.fetch(url, { cache: "no-store", signal: within(signal, LIST_TIMEOUT_MS) });
  } catch (error) {
    stopIfAborted(signal);
    throw new UpdateDownloadError("fetch", networkText(error));
  }
  if (!response.ok) throw new UpdateDownloadError("manifest", missing(response.status));
  try {
    return await readCapped(response, max, what);
  } catch (error) {
    stopIfAborted(signal);
    if (error instanceof ResponseTooLarge) throw new UpdateDownloadError("manifest", error.message);
    throw new UpdateDownloadError("fetch", networkText(error));
  }
}

const PRERELEASE_AFTER = /^[-.](?:alpha|beta|rc|pre|preview|dev|canary|nightly|next)(?![A-Za-z])/i;

/**
 * Whether a file name names the version as a whole: after a character that
 * is no letter, digit or dot, and before the end of the name or a character
 * that does not carry the version on (a digit, or a dot and a digit).
 */
export function namesVersion(file: string, version: string): boolean {
  for (let at = file.indexOf(version); at >= 0; at = file.indexOf(version, at + 1)) {
    const before = at === 0 ? "" : file.charAt(at - 1);
    const after = file.slice(at + version.length, at + version.length + 2);
    if (/[A-Za-z0-9.]/.test(before)) continue;
    if (/^\d/.test(after) || /^\.\d/.test(after)) continue;
    // A prerelease of the version ("3.15.0-beta.1" where "3.15.0" was asked) is another version.
    if (PRERELEASE_AFTER.test(file.slice(at + version.length))) continue;
    return true;
  }
  return false;
}

const sleep = (ms: number, signal: AbortSignal) =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener("abort", () => {
      clearTimeout(timer);
      resolve();
    });
  });

/** Development builds with TARNIX_UPDATER_MOCK: a download that fetches nothing. */
async function pretendDownload(
  info: { latest: string | null; file: string | null },
  signal: AbortSignal,
  deps: DownloadDeps,
  report: (progress: UpdateProgress) => void,
): Promise<DownloadedUpdate> {
  for (let pct = 0; pct <= 100; pct += 4) {
    stopIfAborted(signal);
    report({ phase: "downloading", pct, got: Math.round((MOCK_BYTES * pct) / 100), total: MOCK_BYTES });
    await sleep(deps.mockStepMs ?? MOCK_STEP_MS, signal);
  }
  stopIfAborted(signal);
  const download = { path: "/dev/null", file: info.file ?? "mock", version: info.latest ?? "0", sha256: "" };
  deps.state.setDownloaded(download);
  report({ phase: "ready", pct: 100, got: MOCK_BYTES, total: MOCK_BYTES });
  return download;
}

/**
 * Fetches, proves and stages the newest release for this install. Fails with
 * the reason in words; a failed or cancelled download leaves no partial file
 * and no staged update behind, and a staged update is given up only once its
 * replacement has begun to be written.
 */
export async function downloadUpdate(
  deps: DownloadDeps,
  report: (progress: UpdateProgress) => void,
): Promise<DownloadedUpdate> {
  if (isStoreBuild(deps.facts)) throw new UpdateDownloadError("store", "updates are managed by the Microsoft Store");
  if (deps.state.isQuitting()) {
    throw new UpdateDownloadError("quitting", "Tarnix is quitting; the update is offered again on the next launch");
  }
  const now = deps.now ?? Date.now;
  return deps.slot.run(async (signal) => {
    let replacing = false;
    try {
      const info = await deps.feed.readUpdateFeed(true);
      stopIfAborted(signal);
      const ready = info.latest === null ? null : deps.state.readyDownloadFor(info.latest);
      if (ready !== null) {
        report({ phase: "ready", pct: 100, got: 0, total: 0 });
        return ready;
      }
      const mock = deps.facts.env.TARNIX_UPDATER_MOCK;
      if (!deps.facts.packaged && mock !== undefined && mock !== "") return pretendDownload(info, signal, deps, report);
      const { latest, file } = info;
      if (!info.updateAvailable || latest === null)
        throw new UpdateDownloadError("current", "already on the latest version");
      if (file === null) {
        throw new UpdateDownloadError(
          "no-artifact",
          "no self-update artifact for this install — use the download page",
        );
      }

      const sums = deps.feed.releaseUrl(latest, "SHA256SUMS.txt");
      const [list, signature] = await Promise.all([
        fetchBytes(
          deps,
          sums,
          signal,
          (status) => `checksum manifest missing (${status})`,
          LIST_MAX_BYTES,
          "the checksum manifest",
        ),
        fetchBytes(
          deps,
          `${sums}.sig`,
          signal,
          (status) => `manifest signature missing (${status})`,
          SIGNATURE_MAX_BYTES,
          "the manifest signature",
        ),
      ]);
      if (!verifyReleaseSignature(list, signature, deps.releaseKey)) {
        throw new UpdateDownloadError("signature", "release signature verification failed — refusing the update");
      }
      const expected = listedDigest(new TextDecoder().decode(list), file);
      if (expected === null) throw new UpdateDownloadError("manifest", `${file} is not in the signed manifest`);
      // The signature covers the list's file names, so a signed name that
      // carries the version binds the release to it: an older signed list
      // and its artifact cannot be offered as a newer version.
      if (!namesVersion(file, latest)) {
        throw new UpdateDownloadError("manifest", `${file} is not signed as version ${latest} — refusing the update`);
      }
      stopIfAborted(signal);

      // From here on the previous download is being replaced.
      replacing = true;
      deps.state.setDownloaded(null);
      deps.state.discardStagedUpdate();
      await renewPrivateFolder(deps.folder);

      let response: Response;
      const limited = within(signal, ARTIFACT_TIMEOUT_MS);
      try {
        response = await deps.fetch(deps.feed.releaseUrl(latest, file), { cache: "no-store", signal: limited });
      } catch (error) {
        stopIfAborted(signal);
        throw new UpdateDownloadError("fetch", networkText(error));
      }
      if (!response.ok || response.body === null) {
        throw new UpdateDownloadError("fetch", `download failed (${response.status})`);
      }
      const length = Number(response.headers.get("content-length") ?? "");
      const total = Number.isFinite(length) && length > 0 ? length : 0;
      if (total > ARTIFACT_MAX_BYTES) {
        await response.body.cancel();
        throw new UpdateDownloadError("fetch", `${file} is larger than it should be — refusing the update`);
      }
      const pctOf = (got: number) => (total > 0 ? Math.min(100, Math.round((got / total) * 100)) : 0);
      let got = 0;
      let lastReport = now();
      report({ phase: "downloading", pct: 0, got: 0, total });
      const hash = createHash("sha256");
      const path = join(deps.folder, file);
      await pipeline(
        Readable.fromWeb(response.body as NodeReadableStream<Uint8Array>),
        async function* (source: AsyncIterable<Buffer>) {
          for await (const chunk of source) {
            hash.update(chunk);
            got += chunk.length;
            if (got > ARTIFACT_MAX_BYTES || (total > 0 && got > total)) {
              throw new UpdateDownloadError("fetch", `${file} is larger than it should be — refusing the update`);
            }
            if (now() - lastReport > REPORT_EVERY_MS) {
              lastReport = now();
              report({ phase: "downloading", pct: pctOf(got), got, total });
            }
            yield chunk;
          }
        },
        createWriteStream(path, { flags: "wx", mode: 0o600 }),
        { signal: limited },
      );
      stopIfAborted(signal);
      const digest = hash.digest("hex");
      if (digest !== expected) {
        throw new UpdateDownloadError("digest", "checksum mismatch after download — refusing the update");
      }
      const download: DownloadedUpdate = { path, file, version: latest, sha256: expected };
      deps.state.setDownloaded(download);
      report({ phase: "staging", pct: 100, got, total });
      deps.state.setStaged(await deps.stage(download, signal));
      stopIfAborted(signal);
      report({ phase: "ready", pct: 100, got, total });
      return download;
    } catch (error) {
      if (replacing) {
        removeUpdatePath(deps.folder, deps.warn);
        deps.state.discardStagedUpdate();
      }
      if (signal.aborted) {
        report({ phase: "cancelled" });
        throw new UpdateDownloadCancelled();
      }
      const message = error instanceof UpdateDownloadError ? error.message : errorText(error);
      report({ phase: "error", message });
      throw error;
    }
  });
}
