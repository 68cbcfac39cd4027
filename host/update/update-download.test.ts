/*
 * Runs whole downloads against a local release feed and checks three things after each: the
 * progress reports, the files on disk and the requests the feed saw. `release` starts a feed with
 * a sound 3.15.0 release that a test can break through overrides or later calls, `testUpdater`
 * points an updater at it, and `recorder` collects the reports. Feeds are gathered in `feeds` and
 * closed after each test. The last table tests `namesVersion` alone, without a feed.
 */
import { existsSync, readFileSync, statSync } from "node:fs";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import type { UpdateProgress } from "../../common/host-object/updates.js";
import {
  defaultSums,
  type ReleaseFeed,
  type ReleaseKeys,
  type ReleaseOptions,
  releaseKeys,
  sha256,
  startReleaseFeed,
} from "./testing/release-feed.js";
import { testUpdater } from "./testing/test-updater.js";
import { namesVersion } from "./update-download.js";

/**
 * The name has to carry 3.15.0, since a download refuses a signed file name that does not name the
 * offered version.
 */
const FILE = "Tarnix-3.15.0.AppImage";
/**
 * 25 bytes repeated 2000 times, so 50,000 bytes.
 */
const NEW_BUILD = Buffer.from("#!/bin/sh\necho new build\n".repeat(2000));

let keys: ReleaseKeys;
/**
 * A second pair, for a list signed by a key the updater does not hold.
 */
let otherKeys: ReleaseKeys;
beforeAll(() => {
  keys = releaseKeys();
  otherKeys = releaseKeys("other");
});

let feeds: ReleaseFeed[] = [];
afterEach(async () => {
  await Promise.all(feeds.map((feed) => feed.close()));
  feeds = [];
});

/**
 * Overrides replace whole fields: a test that passes `files` drops the default entry instead of
 * adding to it.
 */
async function release(over: Partial<ReleaseOptions> = {}) {
  const feed = await startReleaseFeed({
    version: "3.15.0",
    files: { "desktop-linux-x64": FILE },
    artifacts: { [FILE]: NEW_BUILD },
    keys,
    ...over,
  });
  feeds.push(feed);
  return feed;
}

function recorder() {
  const reports: UpdateProgress[] = [];
  return { reports, report: (progress: UpdateProgress) => reports.push(progress) };
}

describe("downloading a release", () => {
  it("proves the artifact, stages an executable copy beside the AppImage and reports each phase", async () => {
    const feed = await release();
    const t = testUpdater({ base: feed.base, key: keys.publicKey });
    const { reports, report } = recorder();
    const download = await t.updater.downloadUpdate(report);
    expect(download).toMatchObject({ file: FILE, version: "3.15.0", sha256: sha256(NEW_BUILD) });
    // Sent before the first chunk is read; the total comes from the response's content-length.
    expect(reports[0]).toEqual({ phase: "downloading", pct: 0, got: 0, total: NEW_BUILD.length });
    // Only the end is compared, because the number of downloading reports in between depends on
    // time: one is sent when more than 150 ms have passed since the last.
    expect(reports.slice(-2)).toEqual([
      { phase: "staging", pct: 100, got: NEW_BUILD.length, total: NEW_BUILD.length },
      { phase: "ready", pct: 100, got: NEW_BUILD.length, total: NEW_BUILD.length },
    ]);
    const staged = `${t.root}/.Tarnix.AppImage.new`;
    expect(t.updater.stagedUpdate()).toEqual({ version: "3.15.0", path: staged, kind: "appimage" });
    expect(readFileSync(staged)).toEqual(NEW_BUILD);
    // The mask drops the file type bits that `mode` also carries, leaving the permissions.
    expect(statSync(staged).mode & 0o777).toBe(0o755);
    expect(statSync(t.folder).mode & 0o777).toBe(0o700);
    // Staging writes beside the AppImage and must not touch it; the swap comes at quit.
    expect(readFileSync(t.appImage, "utf8")).toBe("old build");
    expect((await t.updater.checkForUpdate(false)).stage).toBe("ready");
  });

  it("answers ready at once for a release already downloaded and staged, fetching nothing more", async () => {
    const feed = await release();
    const t = testUpdater({ base: feed.base, key: keys.publicKey });
    await t.updater.downloadUpdate(() => undefined);
    // The feed is still asked for its newest version, as only that tells whether the staged
    // release is current. The ready answer comes before the list, signature or artifact is
    // requested, and its sizes are 0 because no bytes were fetched.
    const before = feed.requests.length;
    const { reports, report } = recorder();
    await t.updater.downloadUpdate(report);
    expect(reports).toEqual([{ phase: "ready", pct: 100, got: 0, total: 0 }]);
    expect(feed.requests.slice(before)).toEqual(["/latest.json"]);
  });

  it.each([
    ["a star before the name", `${sha256(NEW_BUILD)} *${FILE}\n`],
    ["the digest in upper case", `${sha256(NEW_BUILD).toUpperCase()}  ${FILE}\n`],
    ["other files and blank lines around it", `\n${"0".repeat(64)}  other.dmg\n\n${sha256(NEW_BUILD)}  ${FILE}\n`],
  ])("accepts a checksum list with %s", async (_name, sums) => {
    const feed = await release({ sums });
    const t = testUpdater({ base: feed.base, key: keys.publicKey });
    await expect(t.updater.downloadUpdate(() => undefined)).resolves.toMatchObject({ file: FILE });
  });

  it("reports a size of 0 while a response gives no length, then 100 at staging", async () => {
    // Without a content-length the total becomes 0, and the percentage is then held at 0 instead
    // of dividing by it.
    const feed = await release({ noLength: true });
    const t = testUpdater({ base: feed.base, key: keys.publicKey });
    const { reports, report } = recorder();
    await t.updater.downloadUpdate(report);
    const downloading = reports.filter((r) => r.phase === "downloading");
    expect(downloading.length).toBeGreaterThan(0);
    // The `in` test is needed for the type: cancelled and error reports have no `pct`.
    expect(downloading.every((r) => "pct" in r && r.pct === 0 && r.total === 0)).toBe(true);
    expect(reports.find((r) => r.phase === "staging")).toMatchObject({ pct: 100, total: 0 });
  });

  // Each row gives a name, the fault, the message and whether the artifact was requested. The
  // fault is either release options or a function that changes a feed already running. The flag is
  // true only for the two faults that show after the list is proved: a wrong digest and a failing
  // artifact request.
  it.each<[string, Partial<ReleaseOptions> | ((feed: ReleaseFeed) => void), string, boolean]>([
    [
      "a list that lacks the file",
      { sums: `${"a".repeat(64)}  other.AppImage\n` },
      `${FILE} is not in the signed manifest`,
      false,
    ],
    ["no signature", { keys: undefined }, "manifest signature missing (404)", false],
    [
      "a signature over another text",
      { signOther: "tampered" },
      "release signature verification failed — refusing the update",
      false,
    ],
    ["no checksum list", (feed) => feed.fail("/v3.15.0/SHA256SUMS.txt", 404), "checksum manifest missing (404)", false],
    [
      "an artifact that is not the listed one",
      { tampered: { [FILE]: Buffer.from("evil") } },
      "checksum mismatch after download — refusing the update",
      true,
    ],
    ["an artifact that fails", (feed) => feed.fail(`/v3.15.0/${FILE}`, 500), "download failed (500)", true],
    ["no newer version", { version: "3.14.2-beta" }, "already on the latest version", false],
    [
      "an older release's signed list and artifact offered as a newer version",
      (feed) => feed.update({ version: "3.16.0" }),
      `${FILE} is not signed as version 3.16.0 — refusing the update`,
      false,
    ],
    [
      "a checksum list of gigabytes",
      (feed) => feed.update({ endless: { path: "/v3.15.0/SHA256SUMS.txt", stated: false } }),
      "the checksum manifest is larger than 256 KB",
      false,
    ],
    [
      "a signature that states gigabytes",
      (feed) => feed.update({ endless: { path: "/v3.15.0/SHA256SUMS.txt.sig", stated: true } }),
      "the manifest signature is larger than 64 KB",
      false,
    ],
    [
      "no artifact for this install",
      { files: { "desktop-mac-arm64": "x.dmg" } },
      "no self-update artifact for this install — use the download page",
      false,
    ],
  ])("refuses %s and keeps nothing", async (_name, breakIt, message, began) => {
    // A row with a function starts from a sound release and is broken before the updater first
    // asks.
    const feed = await release(typeof breakIt === "function" ? {} : breakIt);
    if (typeof breakIt === "function") breakIt(feed);
    const t = testUpdater({ base: feed.base, key: keys.publicKey });
    const { reports, report } = recorder();
    await expect(t.updater.downloadUpdate(report)).rejects.toThrow(message);
    // The page has to get the same words as the caller, as its last report.
    expect(reports.at(-1)).toEqual({ phase: "error", message });
    expect(t.updater.stagedUpdate()).toBeNull();
    // Holds in both kinds of row: a fault before the list is proved never creates the folder, and
    // a later one removes it again.
    expect(existsSync(t.folder)).toBe(false);
    expect(existsSync(`${t.root}/.Tarnix.AppImage.new`)).toBe(false);
    // Nothing of the release is fetched before its list is proved.
    expect(feed.requests.includes(`/v3.15.0/${FILE}`)).toBe(began);
  });

  it("checks with the built-in key, which the test's list cannot pass", async () => {
    const feed = await release({ keys: otherKeys });
    const t = testUpdater({ base: feed.base, key: keys.publicKey });
    await expect(t.updater.downloadUpdate(() => undefined)).rejects.toThrow("release signature verification failed");
  });

  it("keeps a staged update when a later download fails before its replacement began", async () => {
    const feed = await release();
    const t = testUpdater({ base: feed.base, key: keys.publicKey });
    await t.updater.downloadUpdate(() => undefined);
    const staged = t.updater.stagedUpdate();

    // Two failures in turn, both before the point where the old download is given up: first the
    // feed cannot be read, then a newer release has a signature over another text. Version 3.16.0
    // matters, since 3.15.0 would be answered as ready without reaching the signature.
    feed.fail("/latest.json", 503);
    await expect(t.updater.downloadUpdate(() => undefined)).rejects.toThrow("update feed unreachable (503)");
    feed.heal("/latest.json");
    feed.update({ version: "3.16.0", signOther: "not the list", sums: defaultSums({ [FILE]: NEW_BUILD }) });
    await expect(t.updater.downloadUpdate(() => undefined)).rejects.toThrow("release signature verification failed");

    // The same object, not an equal one: the staged state was not cleared and set again.
    expect(t.updater.stagedUpdate()).toBe(staged);
    expect(existsSync(staged?.path ?? "")).toBe(true);
  });

  it("stops on a cancel, reports it, and removes what it wrote", async () => {
    // The artifact is held back, so the download is still running when the cancel comes.
    const feed = await release({ holdArtifact: true });
    const t = testUpdater({ base: feed.base, key: keys.publicKey });
    const { reports, report } = recorder();
    const download = t.updater.downloadUpdate(report);
    // Waiting for this report makes sure the private folder has been created, so the checks below
    // prove a removal and not just that nothing had been written yet.
    await expect.poll(() => reports.some((r) => r.phase === "downloading")).toBe(true);
    // One download at a time: a second request fails at once and leaves the first alone.
    await expect(t.updater.downloadUpdate(() => undefined)).rejects.toThrow("a download is already in progress");
    expect(t.updater.updateStage("3.15.0")).toBe("downloading");
    t.updater.cancelUpdateDownload();
    await expect(download).rejects.toThrow("cancelled");
    expect(reports.at(-1)).toEqual({ phase: "cancelled" });
    expect(existsSync(t.folder)).toBe(false);
    expect(t.updater.stagedUpdate()).toBeNull();
    // Lets the held artifact go before the feed is closed.
    feed.release();
  });
});

describe("a file name that names its version", () => {
  it.each([
    ["Tarnix-3.15.0.AppImage", "3.15.0", true],
    ["Tarnix-9.9.9-x86_64.AppImage", "9.9.9", true],
    ["Tarnix-3.15.0-beta.2-mac-arm64.dmg", "3.15.0-beta.2", true],
    ["3.15.0.exe", "3.15.0", true],
    ["Tarnix-3.15.0.AppImage", "3.16.0", false],
    ["Tarnix-13.15.0.AppImage", "3.15.0", false],
    ["Tarnix-3.15.01.AppImage", "3.15.0", false],
    ["Tarnix-3.15.0.1.AppImage", "3.15.0", false],
    ["Tarnix.AppImage", "3.15.0", false],
    ["Tarnix-3.15.0-beta.1-mac-arm64.dmg", "3.15.0", false],
    ["Tarnix-3.15.0-RC2.exe", "3.15.0", false],
    ["Tarnix-3.15.0-x64-setup.exe", "3.15.0", true],
  ])("%s names %s: %s", (file, version, expected) => {
    expect(namesVersion(file, version)).toBe(expected);
  });
});
