/*
 * Drives the live log follower over a real file in a temporary folder and checks which lines reach
 * which window. Most tests swap the timer for a hand-driven watch, so a read happens just when the
 * test calls `pollLiveLog`; the last one uses the default polling watch. Each test starts with a
 * new folder, host and follower, because the follower keeps its read offset and unfinished line
 * between polls. Following must start before text is appended, since the offset is taken from the
 * file's size at that moment.
 */
import { appendFileSync, mkdtempSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HostContext } from "../host-context.js";
import type { FakeWindow } from "../testing/fake-runtime.js";
import { testHost, testWindow } from "../testing/test-host.js";
import type { WindowContext } from "../window-context.js";
import { createLiveLogFollower, type LiveLogFollower, type LogWatch } from "./log-follow.js";

let folder: string;
let file: string;
let host: HostContext;
let follower: LiveLogFollower;
let watching: string | null;
let faults: { source: string; message: string }[];

/** A watch the test drives: it records what is watched, and the test polls by hand. */
const manualWatch: LogWatch = {
  // The change callback is not taken, so no poll can start behind the test's back.
  start(path) {
    watching = path;
  },
  stop() {
    watching = null;
  },
};

const linesSent = (win: FakeWindow) => win.contents.sentOn("logs:line").map(([lines]) => lines);

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "tarnix-follow-"));
  file = join(folder, "main.log");
  // These 17 bytes are the starting offset of a follow, so this line must never show up in what is
  // sent.
  writeFileSync(file, "before following\n");
  host = testHost();
  watching = null;
  faults = [];
  follower = createLiveLogFollower({
    log: { mainLogPath: () => file },
    windows: host.windows,
    faults: { report: (source, message) => void faults.push({ source, message }) },
    watch: manualWatch,
  });
});

afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * `windowSetup` ties the window's followers to its scope; without it, disposing the scope would
 * leave them counted.
 */
async function followingWindow(): Promise<{ ctx: WindowContext; win: FakeWindow }> {
  const made = await testWindow(host);
  follower.windowSetup(made.ctx);
  await follower.subscribe(made.ctx);
  return made;
}

describe("the live log follow", () => {
  it("streams only what is appended after it started, in whole lines, holding back a line without its break", async () => {
    const { win } = await followingWindow();
    expect(watching).toBe(file);
    // Splits into "one", "", "two" and "thr": the empty piece is dropped and "thr" is carried
    // until "ee" and its line break complete it.
    appendFileSync(file, "one\r\n\ntwo\nthr");
    await follower.pollLiveLog();
    appendFileSync(file, "ee\n");
    await follower.pollLiveLog();
    // Nothing was appended since the last poll, so size equals offset and no third message goes
    // out.
    await follower.pollLiveLog();
    expect(linesSent(win)).toEqual([["one", "two"], ["three"]]);
  });

  it("reads a moved-aside log again from its start", async () => {
    const { win } = await followingWindow();
    appendFileSync(file, "last of the old file\n");
    await follower.pollLiveLog();
    renameSync(file, join(folder, "main.old.log"));
    // The new file has 4 bytes against an offset of 38 (17 + 21); a size below the offset is what
    // makes the follower start again from 0.
    writeFileSync(file, "new\n");
    await follower.pollLiveLog();
    expect(linesSent(win)).toEqual([["last of the old file"], ["new"]]);
  });

  it("skips all but the last 256 KiB of a large burst", async () => {
    const { win } = await followingWindow();
    // With its break a line is 1024 bytes, so the 256 KiB limit falls exactly on a line start and
    // the read holds 256 whole lines.
    const line = `${"x".repeat(1023)}\n`;
    appendFileSync(file, `${"older\n".repeat(1000)}${line.repeat(1024)}`);
    await follower.pollLiveLog();
    const [lines] = linesSent(win) as string[][];
    // Joining leaves out the final line break, hence the 1 added back.
    expect(lines.join("\n").length + 1).toBe(256 * 1024);
    expect(lines.every((l) => l === "x".repeat(1023))).toBe(true);
  });

  it("goes on while any window follows, and a closed window's followers end with it", async () => {
    const a = await followingWindow();
    const b = await followingWindow();
    // The first window now counts twice, for a total of three; disposing its scope must take off
    // both and leave one for the second window.
    await follower.subscribe(a.ctx);
    a.ctx.scope.dispose();
    expect(a.ctx.logFollowers).toBe(0);
    expect(follower.isFollowing()).toBe(true);
    appendFileSync(file, "for b only\n");
    await follower.pollLiveLog();
    expect(linesSent(b.win)).toEqual([["for b only"]]);
    expect(linesSent(a.win)).toEqual([]);
    follower.unsubscribe(b.ctx);
    // One unsubscribe too many: the counts stop at 0 instead of going negative, which would
    // swallow a later subscribe.
    follower.unsubscribe(b.ctx);
    expect(b.ctx.logFollowers).toBe(0);
    expect(follower.isFollowing()).toBe(false);
    expect(watching).toBeNull();
  });

  it("says when main.log cannot be read, but not when it is missing", async () => {
    await followingWindow();
    rmSync(file);
    await follower.pollLiveLog();
    expect(faults).toEqual([]);
    // The path runs through a regular file, so the status call must fail with something other than
    // ENOENT, the one code that stays silent.
    const nowhere = createLiveLogFollower({
      log: { mainLogPath: () => join(file, "not-a-folder", "main.log") },
      windows: host.windows,
      faults: { report: (source, message) => void faults.push({ source, message }) },
      watch: manualWatch,
    });
    writeFileSync(file, "a file where a folder is expected\n");
    // A follower without a window still counts towards the total; with a total of 0 the poll below
    // would return before touching the file.
    await nowhere.subscribe(null);
    await nowhere.pollLiveLog();
    expect(faults).toEqual([
      { source: "desktop/logs", message: `could not inspect ${join(file, "not-a-folder", "main.log")}` },
      { source: "desktop/logs", message: "the live log console cannot read main.log" },
    ]);
  });

  it("says when the watch cannot start or stop, and starts again with the next follower", async () => {
    let starts = 0;
    const failing = createLiveLogFollower({
      log: { mainLogPath: () => file },
      windows: host.windows,
      faults: { report: (source, message) => void faults.push({ source, message }) },
      watch: {
        start() {
          starts += 1;
          throw new Error("no watch");
        },
        stop() {
          throw new Error("no stop");
        },
      },
    });
    await failing.subscribe(null);
    // The follow is marked as ended before the watch is stopped, so the throwing `stop` does not
    // keep the next subscribe from calling `start` again.
    failing.unsubscribe(null);
    await failing.subscribe(null);
    expect(starts).toBe(2);
    expect(faults.map((f) => f.message)).toEqual([
      "following main.log failed — the log console will not update",
      "stopping the main.log follower failed",
      "following main.log failed — the log console will not update",
    ]);
  });
});

describe("the live log follow over the file system's watch", () => {
  it("sends a line appended to the file without being polled by hand", async () => {
    const real = createLiveLogFollower({
      log: { mainLogPath: () => file },
      windows: host.windows,
      faults: host.faults,
    });
    const { ctx, win } = await testWindow(host);
    await real.subscribe(ctx);
    try {
      appendFileSync(file, "seen by the watch\n");
      // The default watch polls once a second, so the wait has to outlast at least one interval.
      await vi.waitFor(() => expect(linesSent(win)).toEqual([["seen by the watch"]]), { timeout: 10_000 });
    } finally {
      // `windowSetup` was not called for this window, so this is what stops the polling timer.
      real.unsubscribe(ctx);
    }
  });
});
