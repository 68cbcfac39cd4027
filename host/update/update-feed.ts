// The release feed: what the host reads from `latest.json`, whether it offers
// something newer than the running version, which of its artifacts fits this
// install, and how this install would take it. Answers are cached for half an
// hour, and a slower, older read never overwrites the answer of a newer one.

import { errorText } from "../../common/error-text.js";
import type { UpdateInfo as CheckAnswer } from "../../common/host-object/updates.js";
import { isRecord } from "../../common/is-record.js";
import type { CommandRunner } from "../command-runner.js";
import { ResponseTooLarge, readCapped } from "./capped-read.js";
import {
  canReplaceMacBundle,
  type InstallFacts,
  type InstallMode,
  isStoreBuild,
  type LinuxPackageFormat,
  safeArtifactName,
  updateArtifactKey,
  updateInstallMode,
} from "./install-facts.js";
import { findLinuxPackageOwner, LinuxPackageProbeFailed } from "./linux-package.js";
import { isNewerVersion, readFeedVersion } from "./version-order.js";

/** Where the maker publishes releases when `TARNIX_DL_BASE` names no other feed. */
export const DEFAULT_FEED_BASE = "https://releases.tarnix.invalid";

const FEED_CACHE_MS = 30 * 60_000;
/** Far more than a manifest of a version and a few file names ever takes. */
export const FEED_MAX_BYTES = 256 * 1024;
const FEED_TIMEOUT_MS = 8_000;

export type StagedUpdateInfo = CheckAnswer;
export type UpdateStage = CheckAnswer["stage"];

/** The answer of a feed read: a check's answer before the download's stage is added. */
export type UpdateInfo = Omit<CheckAnswer, "stage">;

/** The feed's base address: `TARNIX_DL_BASE` when set, else the maker's. No trailing slash. */
export function feedBase(env: NodeJS.ProcessEnv): string {
  const given = env.TARNIX_DL_BASE?.trim();
  return (given === undefined || given === "" ? DEFAULT_FEED_BASE : given).replace(/\/+$/, "");
}

/** A network failure's own words, with the cause that fetch keeps beneath "fetch failed". */
export function networkText(error: unknown): string {
  const cause = (error as { cause?: unknown }).cause;
  return cause === undefined ? errorText(error) : `${errorText(error)} (${errorText(cause)})`;
}

export class UpdateFeedError extends Error {
  override readonly name = "UpdateFeedError";
  constructor(
    readonly reason: "unreachable" | "malformed",
    message: string,
  ) {
    super(message);
  }
}

export interface FeedDeps {
  facts: InstallFacts;
  currentVersion: string;
  base: string;
  fetch: typeof fetch;
  runner: CommandRunner;
  warn: (line: string) => void;
  now?: () => number;
  /** Tests answer the package probe themselves. */
  findPackageOwner?: () => Promise<LinuxPackageFormat | null | LinuxPackageProbeFailed>;
}

export interface UpdateFeed {
  readUpdateFeed(force: boolean): Promise<UpdateInfo>;
  linuxPackageFormat(): Promise<LinuxPackageFormat | null>;
  /** The feed address of a release's file. */
  releaseUrl(version: string, file: string): string;
}

const MOCK_MODES: readonly InstallMode[] = ["install", "open", "link"];

export function createUpdateFeed(deps: FeedDeps): UpdateFeed {
  const now = deps.now ?? Date.now;
  const { facts } = deps;
  let cached: { info: UpdateInfo; at: number } | null = null;
  let requests = 0;
  // The package that owns the executable does not change while the process runs.
  let packageFormat: { format: LinuxPackageFormat | null } | null = null;

  async function linuxPackageFormat(): Promise<LinuxPackageFormat | null> {
    if (facts.platform !== "linux" || !facts.packaged) return null;
    if (packageFormat !== null) return packageFormat.format;
    const find =
      deps.findPackageOwner ?? (() => findLinuxPackageOwner({ runner: deps.runner, executable: facts.execPath }));
    const found = await find();
    if (found instanceof LinuxPackageProbeFailed) {
      // Not remembered: the next check probes again.
      deps.warn(`[updater] linux package detection failed, offering the download page instead: ${found.message}`);
      return null;
    }
    packageFormat = { format: found };
    return found;
  }

  async function installShape(): Promise<{ mode: InstallMode; key: string | null }> {
    // Only a Linux install outside an AppImage asks its package databases.
    const format = facts.platform === "linux" && !facts.env.APPIMAGE ? await linuxPackageFormat() : null;
    return {
      mode: updateInstallMode(facts, format, canReplaceMacBundle(facts)),
      key: updateArtifactKey(facts, format),
    };
  }

  async function fetchFeed(): Promise<unknown> {
    let response: Response;
    try {
      response = await deps.fetch(`${deps.base}/latest.json`, {
        cache: "no-store",
        signal: AbortSignal.timeout(FEED_TIMEOUT_MS),
      });
    } catch (error) {
      throw new UpdateFeedError("unreachable", networkText(error));
    }
    if (!response.ok) throw new UpdateFeedError("unreachable", `update feed unreachable (${response.status})`);
    let text: string;
    try {
      text = new TextDecoder().decode(await readCapped(response, FEED_MAX_BYTES, "the update feed"));
    } catch (error) {
      if (error instanceof ResponseTooLarge) throw new UpdateFeedError("malformed", error.message);
      throw new UpdateFeedError("unreachable", networkText(error));
    }
    try {
      return JSON.parse(text) as unknown;
    } catch (error) {
      throw new UpdateFeedError("malformed", `update feed is not JSON: ${errorText(error)}`);
    }
  }

  return {
    linuxPackageFormat,
    releaseUrl: (version, file) => `${deps.base}/v${version}/${file}`,

    async readUpdateFeed(force) {
      const current = deps.currentVersion;
      if (isStoreBuild(facts)) return { current, latest: null, updateAvailable: false, mode: "link", file: null };
      const mock = facts.env.TARNIX_UPDATER_MOCK;
      if (!facts.packaged && mock !== undefined && mock !== "") {
        const mode = MOCK_MODES.find((m) => m === mock) ?? "open";
        return { current, latest: "9.9.9-beta", updateAvailable: true, mode, file: "Tarnix-9.9.9-beta-mac-arm64.dmg" };
      }
      if (!force && cached !== null && now() - cached.at < FEED_CACHE_MS) return cached.info;

      requests += 1;
      const request = requests;
      const body = await fetchFeed();
      const manifest = isRecord(body) ? body : {};
      const { version: latest, rejected } = readFeedVersion(manifest.version);
      if (rejected !== null) deps.warn(`update feed version rejected (not semver): ${JSON.stringify(rejected)}`);
      const { mode, key } = await installShape();
      const files = isRecord(manifest.files) ? manifest.files : null;
      const file = key === null || files === null || !Object.hasOwn(files, key) ? null : safeArtifactName(files[key]);
      const info: UpdateInfo = {
        current,
        latest,
        updateAvailable: latest !== null && isNewerVersion(latest, current),
        mode,
        file,
      };
      if (request === requests) cached = { info, at: now() };
      return info;
    },
  };
}
