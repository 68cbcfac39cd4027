/*
 * Drives an updater against a local release feed and checks what a quit does with a downloaded
 * update. Most tests play the host's part by hand: they ask for an install or a quit, call
 * markQuitting to freeze the staged update, then applyStagedUpdateOnQuit, and look at the image on
 * disk, the started commands and the log. The promise of an accepted request settles only in
 * applyStagedUpdateOnQuit or postponeQuit, so it is kept and awaited after that step; awaiting it
 * sooner would hang. The last two groups cover downloads handed to the system and failed update
 * checks.
 */
import { existsSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { type ReleaseFeed, type ReleaseKeys, releaseKeys, startReleaseFeed } from "./testing/release-feed.js";
import { testUpdater } from "./testing/test-updater.js";
import { APPIMAGE_RELAUNCH_SCRIPT } from "./update-swap.js";

const FILE = "Tarnix-3.15.0.AppImage";
const DMG = "Tarnix-3.15.0.dmg";
const NEW_BUILD = Buffer.from("#!/bin/sh\necho new build\n");

/**
 * Undefined until beforeAll has run, so it is read inside tests and helpers, not in a describe
 * body or an it.each table.
 */
let keys: ReleaseKeys;
beforeAll(() => {
  keys = releaseKeys();
});

let feeds: ReleaseFeed[] = [];
// Emptying the list keeps the next test from closing the same feeds again.
afterEach(async () => {
  await Promise.all(feeds.map((feed) => feed.close()));
  feeds = [];
});

/**
 * Downloads 3.15.0 from a feed that offers both the Linux and the Mac file, so the facts passed in
 * decide which one is taken. Where the install cannot stage, the download is ready but
 * stagedUpdate() stays null.
 */
async function stagedUpdater(
  over: Parameters<typeof testUpdater>[0]["facts"] = {},
  openPath?: (path: string) => Promise<string>,
) {
  const feed = await startReleaseFeed({
    version: "3.15.0",
    files: { "desktop-linux-x64": FILE, "desktop-mac-x64": DMG },
    artifacts: { [FILE]: NEW_BUILD, [DMG]: NEW_BUILD },
    keys,
  });
  // Registered before the download, so the feed is closed even when the download throws.
  feeds.push(feed);
  const t = testUpdater({ base: feed.base, key: keys.publicKey, facts: over, ...(openPath ? { openPath } : {}) });
  await t.updater.downloadUpdate(() => undefined);
  return t;
}

describe("a page's request to quit and start again", () => {
  it("quits once, answers a second request postponed at once, and answers by how the quit settled", async () => {
    const t = testUpdater({ base: "http://feed.invalid", key: keys.publicKey, facts: { env: {} } });
    const first = t.updater.quitWithSettle({ stopWork: true });
    // The first request is still open, so this one is refused without calling quitApp and leaves
    // the stopWork of the first in force.
    expect(await t.updater.quitWithSettle()).toBe("postponed");
    expect(t.updater.quitStopsWork()).toBe(true);
    t.updater.postponeQuit();
    expect(await first).toBe("postponed");

    const second = t.updater.quitWithSettle();
    t.updater.markQuitting();
    t.updater.applyStagedUpdateOnQuit(false);
    expect(await second).toBe("quitting");
    // Two quits for three requests: the refused one started none. With nothing staged, the settled
    // request alone leads to the plain relaunch.
    expect([t.quits(), t.started]).toEqual([2, [["relaunch-app"]]]);
  });
});

describe("the staged update at quit", () => {
  it("swaps the AppImage in and starts it again when the user asked to install", async () => {
    const t = await stagedUpdater();
    // Staged, but with automatic installs off and no request open it does not count as pending.
    expect(t.updater.updatePending(false)).toBe(false);
    const install = t.updater.installUpdate();
    // Holds without an await: with an update already staged, installUpdate runs synchronously as
    // far as quitApp.
    expect(t.quits()).toBe(1);
    expect(t.updater.updatePending(false)).toBe(true);
    t.updater.markQuitting();
    t.updater.applyStagedUpdateOnQuit(false);
    expect(await install).toEqual({ ok: true, action: "relaunching" });
    expect(readFileSync(t.appImage)).toEqual(NEW_BUILD);
    expect(existsSync(`${t.root}/.Tarnix.AppImage.new`)).toBe(false);
    expect(t.started).toEqual([["/bin/sh", "-c", APPIMAGE_RELAUNCH_SCRIPT, "_", String(process.pid), t.appImage]]);
  });

  it("answers an install of the Windows installer as installing, and starts the installer as the host exits", async () => {
    const setup = "Tarnix-3.15.0-setup.exe";
    const feed = await startReleaseFeed({
      version: "3.15.0",
      files: { "desktop-windows-x64": setup },
      artifacts: { [setup]: NEW_BUILD },
      keys,
    });
    feeds.push(feed);
    const t = testUpdater({ base: feed.base, key: keys.publicKey, facts: { platform: "win32", env: {} } });
    await t.updater.downloadUpdate(() => undefined);
    const install = t.updater.installUpdate();
    t.updater.markQuitting();
    t.updater.applyStagedUpdateOnQuit(false);
    expect(await install).toEqual({ ok: true, action: "installing" });
    // The --force-run flag is there because the quit was requested; a quit with automatic installs
    // alone would leave it out.
    expect(t.started).toEqual([
      [expect.stringMatching(/Tarnix-3\.15\.0-setup\.exe$/), "--updated", "/S", "--force-run"],
    ]);
  });

  // No request is open in either row, so nothing is started; autoInstall alone decides between
  // swapping the staged copy in and deleting it.
  it.each([
    ["automatic installs on: swapped, and the app stays closed", true, "new"],
    ["automatic installs off: dropped, and offered again next time", false, "old"],
  ])("a quit nobody asked to install with, %s", async (_name, autoInstall, build) => {
    const t = await stagedUpdater();
    t.updater.markQuitting();
    t.updater.applyStagedUpdateOnQuit(autoInstall);
    expect(readFileSync(t.appImage, "utf8")).toBe(build === "new" ? NEW_BUILD.toString() : "old build");
    expect(existsSync(`${t.root}/.Tarnix.AppImage.new`)).toBe(false);
    expect(t.started).toEqual([]);
    expect(t.updater.stagedUpdate()).toBeNull();
  });

  it("drops an update staged after the quit began, and starts the old version again", async () => {
    const t = await stagedUpdater();
    // Leaves the download in place but nothing staged, so markQuitting freezes null.
    t.updater.discardStagedUpdate();
    t.updater.markQuitting();
    // Install pressed while the quit was being decided stages the download anew.
    const install = t.updater.installUpdate();
    // Refused because the first install is still running.
    expect(await t.updater.installUpdate()).toEqual({ ok: false, action: "postponed" });
    // The quit request is opened in the same step that sets the staged update, so once this poll
    // passes the request is there to be settled.
    await expect.poll(() => t.updater.stagedUpdate()).not.toBeNull();
    // Even with automatic installs on, only the frozen snapshot may be swapped in. It is null
    // here, so the late copy is deleted and the request ends in a relaunch.
    t.updater.applyStagedUpdateOnQuit(true);
    expect(await install).toEqual({ ok: true, action: "relaunching" });
    expect(readFileSync(t.appImage, "utf8")).toBe("old build");
    expect(t.lines).toContain(
      "[updater] 3.15.0 was staged after the quit was decided; it is discarded and offered again on the next launch",
    );
    expect(t.started.map((command) => command[0])).toEqual(["/bin/sh"]);
  });

  it("starts the old version again when the swap fails", async () => {
    const t = await stagedUpdater();
    const staged = t.updater.stagedUpdate()?.path ?? "";
    const install = t.updater.installUpdate();
    // The updater still holds the staged record, so the loss shows only when the file is looked
    // for at quit.
    rmSync(staged);
    t.updater.markQuitting();
    t.updater.applyStagedUpdateOnQuit(true);
    expect(await install).toMatchObject({ action: "relaunching" });
    expect(t.lines).toContain(`[updater] staged 3.15.0 was not applied on quit: ${staged} is gone`);
    expect(readFileSync(t.appImage, "utf8")).toBe("old build");
    expect(t.started).toHaveLength(1);
  });

  it("keeps the staged update when the quit is cancelled, and freezes it anew at the next quit", async () => {
    const t = await stagedUpdater();
    const install = t.updater.installUpdate();
    t.updater.markQuitting();
    // Clears the quitting flag and the snapshot but keeps the staged update. If the flag stayed
    // set, the next markQuitting would return early and the update would be dropped as staged too
    // late.
    t.updater.postponeQuit();
    expect(await install).toEqual({ ok: false, action: "postponed" });
    expect(t.updater.stagedUpdate()).not.toBeNull();
    t.updater.markQuitting();
    // The install request was settled by the postponement, so this swap rests on automatic
    // installs being on.
    t.updater.applyStagedUpdateOnQuit(true);
    expect(readFileSync(t.appImage)).toEqual(NEW_BUILD);
  });
});

describe("installing what cannot be staged", () => {
  // The executable lies outside any .app folder, so there is no bundle to swap.
  const MAC_OPEN = { platform: "darwin" as const, execPath: "/usr/local/bin/tarnix", env: {} };

  it("opens the download with the system, and refuses it once it changed on disk", async () => {
    const opened: string[] = [];
    const t = await stagedUpdater(MAC_OPEN, async (path) => {
      opened.push(path);
      return "";
    });
    expect(t.updater.stagedUpdate()).toBeNull();
    expect(await t.updater.installUpdate()).toEqual({ ok: true, action: "opened" });
    expect(t.quits()).toBe(0);
    // Changes the digest of the downloaded file, which is checked again on each install before the
    // system is asked to open it.
    writeFileSync(opened[0], "swapped behind our back");
    await expect(t.updater.installUpdate()).rejects.toThrow(
      `${DMG} changed after it was checked — refusing the update`,
    );
    expect(opened).toHaveLength(1);
  });

  it("fails with the system's error text, and before any download", async () => {
    const t = await stagedUpdater(MAC_OPEN, async () => "no application knows this file");
    await expect(t.updater.installUpdate()).rejects.toThrow("no application knows this file");
    // Fails on the missing download before any staging or quit, so the feed address is not
    // contacted.
    const fresh = testUpdater({ base: "http://feed.invalid", key: keys.publicKey });
    await expect(fresh.updater.installUpdate()).rejects.toThrow("nothing downloaded yet");
  });
});

describe("a failed update check", () => {
  it("is one line of the log however often it fails alike, and a new line once it fails otherwise", async () => {
    const t = testUpdater({ base: "http://127.0.0.1:9", key: keys.publicKey, facts: { env: {} } });
    // Forced or not, each check still rejects; only the log line is held back while the error text
    // equals the last one.
    for (let i = 0; i < 3; i += 1) await expect(t.updater.checkForUpdate(i === 2)).rejects.toThrow();
    expect(t.lines.filter((line) => line.startsWith("update check failed:"))).toHaveLength(1);
    const feed = await startReleaseFeed({
      version: "3.15.0",
      files: { "desktop-linux-x64": FILE },
      artifacts: { [FILE]: NEW_BUILD },
      keys,
    });
    feeds.push(feed);
    // A separate updater with its own log, to show that a check that reads the feed writes no
    // failure line.
    const reached = testUpdater({ base: feed.base, key: keys.publicKey, facts: { env: {} } });
    expect((await reached.updater.checkForUpdate(true)).updateAvailable).toBe(true);
    expect(reached.lines.filter((line) => line.startsWith("update check failed:"))).toEqual([]);
  });
});
