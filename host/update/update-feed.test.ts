/*
 * Reads a release manifest through the update feed reader and checks what it offers to a given
 * install. Most tests serve the manifest from a started test feed and look at the requests it
 * received; a few replace `fetch` to control the body or the order of answers. The reader
 * remembers its last good answer, so several tests make a forced read first and then an unforced
 * one to see what was kept. The feed lives in a variable of the module and is closed after each
 * test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { recordingCommandRunner } from "../command-runner.js";
import type { InstallFacts } from "./install-facts.js";
import { LinuxPackageProbeFailed } from "./linux-package.js";
import { type ReleaseFeed, startReleaseFeed } from "./testing/release-feed.js";
import { createUpdateFeed, type FeedDeps } from "./update-feed.js";

/**
 * With this variable set, the install is offered the `desktop-linux-x64` file in "install" mode.
 */
const APPIMAGE: Partial<InstallFacts> = { env: { APPIMAGE: "/home/u/Tarnix.AppImage" } };
/**
 * The file names stay at 3.15.0 whatever version a test serves, and the mac entry must be passed
 * over by the Linux reader.
 */
const FILES = { "desktop-linux-x64": "Tarnix-3.15.0.AppImage", "desktop-mac-arm64": "Tarnix-3.15.0.dmg" };

let feed: ReleaseFeed | null = null;
afterEach(async () => {
  await feed?.close();
  // Cleared so that a following test that starts no feed does not close this one a second time.
  feed = null;
});

/**
 * Holds one feed at a time: a second call in the same test would replace the variable and leave
 * the first feed open.
 */
async function feedOf(version: string, files: Record<string, unknown> = FILES) {
  feed = await startReleaseFeed({ version, files: files as Record<string, string>, artifacts: {} });
  return feed;
}

/**
 * Overrides replace whole fields, so a given `env` is the full environment of the install. Passing
 * `{}` for `over` drops the AppImage default and leaves an install whose package owner has to be
 * looked up. `extra` is spread last and can therefore replace `fetch`, the clock or the warning
 * sink.
 */
function reader(base: string, over: Partial<InstallFacts> = APPIMAGE, extra: Partial<FeedDeps> = {}) {
  const warnings: string[] = [];
  const facts: InstallFacts = {
    platform: "linux",
    arch: "x64",
    env: {},
    execPath: "/opt/tarnix/tarnix",
    packaged: true,
    windowsStore: false,
    ...over,
  };
  const read = createUpdateFeed({
    facts,
    currentVersion: "3.14.2-beta",
    base,
    fetch,
    runner: recordingCommandRunner(),
    warn: (line) => warnings.push(line),
    ...extra,
  });
  return { read, warnings };
}

describe("reading the release feed", () => {
  it("offers a newer release with the artifact of this install", async () => {
    // The served version has a leading "v", which the answer no longer carries.
    const served = await feedOf("v3.15.0");
    const { read } = reader(served.base);
    expect(await read.readUpdateFeed(false)).toEqual({
      current: "3.14.2-beta",
      latest: "3.15.0",
      updateAvailable: true,
      mode: "install",
      file: "Tarnix-3.15.0.AppImage",
    });
  });

  // By semver order a release ranks above its own prerelease, so 3.14.2 is an update for
  // 3.14.2-beta. Version and file are judged apart: a rejected version still reports the file, and
  // an unusable or absent file name still reports the update, with `file` null.
  it.each<
    [string, string, Record<string, unknown>, { latest: string | null; available: boolean; file: string | null }]
  >([
    [
      "the running version itself",
      "3.14.2-beta",
      FILES,
      { latest: "3.14.2-beta", available: false, file: "Tarnix-3.15.0.AppImage" },
    ],
    [
      "the release of the running prerelease",
      "3.14.2",
      FILES,
      { latest: "3.14.2", available: true, file: "Tarnix-3.15.0.AppImage" },
    ],
    [
      "a version with build metadata",
      "3.15.0+build.5",
      FILES,
      { latest: null, available: false, file: "Tarnix-3.15.0.AppImage" },
    ],
    [
      "an unsafe file name",
      "3.15.0",
      { "desktop-linux-x64": "../evil" },
      { latest: "3.15.0", available: true, file: null },
    ],
    [
      "no entry for this install",
      "3.15.0",
      { "desktop-mac-arm64": "x.dmg" },
      { latest: "3.15.0", available: true, file: null },
    ],
  ])("%s", async (_name, version, files, expected) => {
    const { read } = reader((await feedOf(version, files)).base);
    const info = await read.readUpdateFeed(true);
    expect({ latest: info.latest, available: info.updateAvailable, file: info.file }).toEqual(expected);
  });

  it("warns about a version it rejects, quoting it", async () => {
    const { read, warnings } = reader((await feedOf("3.15.0+build.5")).base);
    await read.readUpdateFeed(true);
    // The whole list is compared, so one rejected version must give exactly one warning.
    expect(warnings).toEqual(['update feed version rejected (not semver): "3.15.0+build.5"']);
  });

  it("asks the network once within half an hour unless forced", async () => {
    const served = await feedOf("3.15.0");
    let clock = 0;
    // The test moves this clock by hand. The read at 0 goes out, the one at 29 minutes is answered
    // from memory, the forced one goes out regardless, and the one at 60 minutes is 31 minutes
    // after that and goes out again: three requests.
    const { read } = reader(served.base, APPIMAGE, { now: () => clock });
    await read.readUpdateFeed(false);
    clock = 29 * 60_000;
    await read.readUpdateFeed(false);
    expect(served.requests).toEqual(["/latest.json"]);
    await read.readUpdateFeed(true);
    clock = 60 * 60_000;
    await read.readUpdateFeed(false);
    expect(served.requests).toHaveLength(3);
  });

  it("keeps the newer read's answer when an older, slower read ends after it", async () => {
    let answers: ((body: string) => void)[] = [];
    const slowFetch = (() =>
      new Promise<Response>((resolve) => {
        // Keeps each request open until the test answers it, so the test decides which read ends
        // first.
        answers.push((body) => resolve(new Response(body)));
      })) as typeof fetch;
    const { read } = reader("http://feed.invalid", APPIMAGE, { fetch: slowFetch });
    const older = read.readUpdateFeed(true);
    const newer = read.readUpdateFeed(true);
    // Both requests must already have been made here, without any await in between; the reader has
    // to call `fetch` at once for this to hold.
    const [first, second] = answers;
    answers = [];
    second(JSON.stringify({ version: "3.16.0" }));
    expect((await newer).latest).toBe("3.16.0");
    first(JSON.stringify({ version: "3.15.0" }));
    // The older call still returns what it read itself; only the remembered answer must not go
    // back to 3.15.0.
    expect((await older).latest).toBe("3.15.0");
    // This read has to come from memory. A third request would never be answered, and the test
    // would hang until its timeout.
    expect((await read.readUpdateFeed(false)).latest).toBe("3.16.0");
  });

  it.each([
    ["a failing status", async (f: ReleaseFeed) => f.fail("/latest.json", 503), "update feed unreachable (503)"],
  ])("fails on %s and keeps the previous answer", async (_name, breakIt, message) => {
    const served = await feedOf("3.15.0");
    const { read } = reader(served.base);
    // Fills the memory with 3.15.0 before the feed starts to fail.
    await read.readUpdateFeed(true);
    await breakIt(served);
    await expect(read.readUpdateFeed(true)).rejects.toThrow(message);
    // The feed still fails at this point, so an answer here shows that the failed read left the
    // earlier one in place.
    expect((await read.readUpdateFeed(false)).latest).toBe("3.15.0");
  });

  // A stated length can be refused up front. Without one, the size shows only by counting what
  // arrives, so both ways have to end in the same error.
  it.each([
    ["with its length stated", true],
    ["without a length", false],
  ])("refuses a manifest of gigabytes %s, reading no more of it than a manifest can hold", async (_name, stated) => {
    const served = await feedOf("3.15.0");
    served.update({ endless: { path: "/latest.json", stated } });
    const { read } = reader(served.base);
    const before = process.memoryUsage().rss;
    await expect(read.readUpdateFeed(true)).rejects.toThrow("the update feed is larger than 256 KB");
    // The memory figure covers the whole process and moves for other reasons too, so the bound is
    // far above 256 KB yet far below a body of gigabytes.
    expect(process.memoryUsage().rss - before).toBeLessThan(100 * 1024 * 1024);
  });

  it("fails on a body that is not JSON, and reads a body that is not an object as empty", async () => {
    // Builds a new response for each call, since a response body can be read only once.
    const text = (body: string) => (async () => new Response(body)) as typeof fetch;
    await expect(
      reader("http://f.invalid", APPIMAGE, { fetch: text("<html>") }).read.readUpdateFeed(true),
    ).rejects.toThrow(/not JSON/);
    // An array is valid JSON but has no version or files to offer, so the read succeeds and
    // reports no update.
    const listed = await reader("http://f.invalid", APPIMAGE, { fetch: text("[1,2]") }).read.readUpdateFeed(true);
    expect(listed).toMatchObject({ latest: null, updateAvailable: false, file: null });
  });

  it("answers a store build without asking the network", async () => {
    const served = await feedOf("3.15.0");
    const { read } = reader(served.base, { env: { TARNIX_STORE_BUILD: "1" } });
    expect(await read.readUpdateFeed(true)).toEqual({
      current: "3.14.2-beta",
      latest: null,
      updateAvailable: false,
      mode: "link",
      file: null,
    });
    // The read was forced, so the empty list shows that the store check comes before any request.
    expect(served.requests).toEqual([]);
  });
});

describe("the package that owns a Linux install", () => {
  it("offers the package when one owns the executable, and asks only once", async () => {
    const served = await feedOf("3.15.0", { "desktop-linux-deb-x64": "tarnix_3.15.0_amd64.deb" });
    let probes = 0;
    const { read } = reader(
      served.base,
      {},
      {
        findPackageOwner: async () => {
          probes += 1;
          return "deb";
        },
      },
    );
    // The owner decides which entry is used: "deb" selects `desktop-linux-deb-x64` and turns the
    // mode to "open".
    expect(await read.readUpdateFeed(true)).toMatchObject({ mode: "open", file: "tarnix_3.15.0_amd64.deb" });
    await read.readUpdateFeed(true);
    // A forced read asks the feed again but not the package manager, because a found owner is
    // remembered.
    expect(probes).toBe(1);
  });

  it("falls back to the download page when a probe fails, and probes again next time", async () => {
    const served = await feedOf("3.15.0");
    let probes = 0;
    const { read, warnings } = reader(
      served.base,
      {},
      {
        findPackageOwner: async () => {
          probes += 1;
          // The failure is returned as a value, not thrown, so the read itself still succeeds.
          return new LinuxPackageProbeFailed(
            "rpm",
            "rpm --query --file /opt/tarnix/tarnix: no answer within 5 seconds",
          );
        },
      },
    );
    // The feed does list an AppImage for this platform, yet no file is offered while the kind of
    // install is unknown.
    expect(await read.readUpdateFeed(true)).toMatchObject({ mode: "link", file: null });
    await read.readUpdateFeed(true);
    // A failed probe is not remembered, so one slow answer does not hold the install to the
    // download page on later reads.
    expect(probes).toBe(2);
    expect(warnings[0]).toBe(
      "[updater] linux package detection failed, offering the download page instead: rpm --query --file /opt/tarnix/tarnix: no answer within 5 seconds",
    );
  });
});
