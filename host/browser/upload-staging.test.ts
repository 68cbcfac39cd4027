/*
 * Runs the stager on real files in a temporary folder made anew for each case, with the source
 * files under `opened` and the copies under `staging`. Refusals are compared by reason and file,
 * and the staging folder is then listed to see what was left on disk. The middle cases follow the
 * copies that succeed: their names, modes, sharing within one key and removal on navigation. The
 * last two cases stop a 512 MiB copy while it runs, once through the stager's own time limit and
 * once through a signal passed straight to `stageUploadFile`.
 */
import {
  existsSync,
  linkSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  realpathSync,
  rmSync,
  statSync,
  symlinkSync,
  truncateSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { SoftFaultReporter } from "../soft-fault.js";
import {
  BrowserUploadStager,
  type StagingPage,
  stageUploadFile,
  stageUploadFiles,
  UploadRefused,
} from "./upload-staging.js";

let root: string;
let opened: string;
let staging: string;
let stager: BrowserUploadStager;
/**
 * Swallows reports of failed removals, so a folder left behind shows only in the directory
 * listings the cases check.
 */
const faults = { report: () => undefined } as unknown as SoftFaultReporter;

/** A page whose navigation the test sets off. */
function fakePage() {
  // `stage` registers its release callback through `onNavigated` the first time it sees a key;
  // `navigate` calls whatever was collected. Closing is never simulated, so that callback is
  // dropped.
  const navigated: Array<() => void> = [];
  const page: StagingPage = { onNavigated: (f) => void navigated.push(f), onClosed: () => undefined };
  return {
    page,
    navigate: () => {
      for (const f of navigated) f();
    },
  };
}

/** What an error was caused by, for a case's message: the system's own error says which call failed and why. */
const causeOf = (error: unknown) => (error instanceof Error ? String(error.cause) : "no cause");

beforeEach(() => {
  // The folder has to be a resolved path: the stager compares it with the realpath of each file,
  // and a temporary directory reached through a link would make every file count as outside-root.
  root = realpathSync(mkdtempSync(join(tmpdir(), "tarnix-upload-test-")));
  opened = join(root, "opened");
  staging = join(root, "staging");
  mkdirSync(join(opened, "sub"), { recursive: true });
  mkdirSync(staging);
  writeFileSync(join(opened, "report.txt"), "report");
  writeFileSync(join(opened, "sub", "report.txt"), "other report");
  writeFileSync(join(root, "secret.txt"), "secret");
  stager = new BrowserUploadStager(faults, staging);
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

const stagingFolders = () => readdirSync(staging);

async function refusal(run: Promise<unknown>): Promise<[string, string]> {
  // A run that succeeds becomes null and fails the instance check below, instead of passing
  // unnoticed.
  const error = await run.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(UploadRefused);
  return [(error as UploadRefused).reason, (error as UploadRefused).file];
}

describe("files the agent puts into a page's file input", () => {
  // Folder, paths and expected file are functions because the table is built while the cases are
  // collected, before `beforeEach` has set `root` and `opened`.
  it.each<[string, () => string | undefined, () => unknown[], string, () => string]>([
    ["a page with no opened file", () => undefined, () => ["x"], "no-opened-file", () => ""],
    ["an empty list", () => opened, () => [], "no-files", () => ""],
    ["a number for a path", () => opened, () => [5], "not-a-path", () => "5"],
    [
      "a file outside the opened folder",
      () => opened,
      () => [join(root, "secret.txt")],
      "outside-root",
      () => join(root, "secret.txt"),
    ],
    [
      "a link inside the folder pointing outside it",
      () => opened,
      () => {
        symlinkSync(join(root, "secret.txt"), join(opened, "link.txt"));
        return [join(opened, "link.txt")];
      },
      "outside-root",
      () => join(opened, "link.txt"),
    ],
    [
      "a file with a second name",
      () => opened,
      () => {
        // Both names share one inode and the requested path still resolves inside the folder, so
        // only the link count, now 2, gives the second name away.
        linkSync(join(opened, "report.txt"), join(root, "second-name.txt"));
        return [join(opened, "report.txt")];
      },
      "hard-linked",
      () => join(opened, "report.txt"),
    ],
    ["a folder", () => opened, () => [join(opened, "sub")], "not-a-regular-file", () => join(opened, "sub")],
    ["a missing file", () => opened, () => [join(opened, "gone.txt")], "unresolvable", () => join(opened, "gone.txt")],
  ])("refuses %s and leaves no staging folder", async (_name, folder, paths, reason, file) => {
    // Called once and before staging, since some rows create their link here; a second call would
    // fail on the name that already exists.
    const given = paths();
    expect(await refusal(stager.stage({}, fakePage().page, folder(), given))).toEqual([reason, file()]);
    // The first two rows are refused before a folder is made. The others fail after `mkdtemp`, so
    // for them this checks the removal in the catch of `stage`.
    expect(stagingFolders()).toEqual([]);
  });

  it("refuses with staging-failed and no file when its staging folder cannot be made", async () => {
    // `mkdtemp` does not create a missing parent, so it fails before any path is looked at, which
    // is why the refusal names no file.
    const nowhere = new BrowserUploadStager(faults, join(root, "missing"));
    expect(await refusal(nowhere.stage({}, fakePage().page, opened, [join(opened, "report.txt")]))).toEqual([
      "staging-failed",
      "",
    ]);
  });

  it("stages a link inside the folder as a private copy of its target", async () => {
    symlinkSync(join(opened, "report.txt"), join(opened, "alias.txt"));
    const [copy] = await stager.stage({}, fakePage().page, opened, [join(opened, "alias.txt")]);
    // The name comes from the resolved target, so the copy is report.txt and not alias.txt; 0 is
    // the position in the request.
    expect(copy).toMatch(new RegExp(`^${staging}/tarnix-upload-[^/]+/0/report\\.txt$`));
    expect(readFileSync(copy, "utf8")).toBe("report");
    // The mask drops the file type bits that `mode` also holds, leaving the permissions. The same
    // is checked on the numbered subfolder and on the request's folder above it.
    expect(statSync(copy).mode & 0o777).toBe(0o600);
    expect(statSync(dirname(copy)).mode & 0o777).toBe(0o700);
    expect(statSync(dirname(dirname(copy))).mode & 0o777).toBe(0o700);
  });

  it("passes the first copy again for the same file and keeps no folder for a request with nothing new", async () => {
    // Copies are shared per key object, so both requests must pass this same one.
    const key = {};
    const { page } = fakePage();
    const [first] = await stager.stage(key, page, opened, [join(opened, "report.txt")]);
    const [again] = await stager.stage(key, page, opened, [join(opened, "report.txt")]);
    expect(again).toBe(first);
    // The second request did copy into a folder of its own; digest and name then matched the first
    // copy, nothing in it was new, and the whole folder was removed.
    expect(stagingFolders()).toHaveLength(1);
  });

  it("stages two files of one name in their own subfolders, and drops every copy when the page navigates", async () => {
    const key = {};
    const { page, navigate } = fakePage();
    const copies = await stager.stage(key, page, opened, [
      join(opened, "report.txt"),
      join(opened, "sub", "report.txt"),
    ]);
    expect(copies.map((path) => path.split("/").slice(-2).join("/"))).toEqual(["0/report.txt", "1/report.txt"]);
    expect(copies.map((path) => readFileSync(path, "utf8"))).toEqual(["report", "other report"]);
    navigate();
    // The navigation callback starts the release without waiting for it, so the listing is polled
    // until the removal has finished.
    await expect.poll(stagingFolders).toEqual([]);
  });

  it("changes only the file list of a file input's call", async () => {
    const params = { nodeId: 9, files: [join(opened, "report.txt")] };
    // For another method the same object comes back and the stager is not asked; otherwise the
    // undefined folder would have been refused as no-opened-file.
    expect(await stageUploadFiles(stager, {}, fakePage().page, undefined, "DOM.getDocument", params)).toBe(params);
    const staged = await stageUploadFiles(stager, {}, fakePage().page, opened, "DOM.setFileInputFiles", params);
    expect(staged.nodeId).toBe(9);
    expect(staged.files).not.toEqual(params.files);
  });

  it("stops the copy under way when the request runs out of time, leaving nothing open or written", async () => {
    // Large enough that its copy is still running when a few milliseconds have passed.
    const big = join(opened, "big.bin");
    writeFileSync(big, "");
    // Extends the empty file to its full length without the test having to write 512 MiB itself.
    truncateSync(big, 512 * 1024 * 1024);
    // Allows the request 20 ms in place of the default 60 seconds.
    const hurried = new BrowserUploadStager(faults, staging, 20);
    expect(await refusal(hurried.stage({}, fakePage().page, opened, [big]))).toEqual(["timed-out", ""]);
    // Each entry here is a link from an open descriptor of this process to its file, so a source
    // or target left open would show up by path. This needs a system with /proc, such as Linux.
    const held = readdirSync("/proc/self/fd").flatMap((fd) => {
      try {
        return [readlinkSync(join("/proc/self/fd", fd))];
      } catch {
        // A descriptor can be closed between the listing and this read, as the one used for the
        // listing itself is; it then counts as not held.
        return [];
      }
    });
    expect(held.filter((path) => path === big || path.startsWith(staging))).toEqual([]);
    expect(stagingFolders()).toEqual([]);
  });

  it("removes the partial copy when its request is stopped halfway", async () => {
    const big = join(opened, "big.bin");
    writeFileSync(big, "");
    truncateSync(big, 512 * 1024 * 1024);
    // The parent `0` must not exist yet, because `stageUploadFile` creates it with a plain mkdir
    // and would refuse with staging-failed.
    const target = join(staging, "0", "big.bin");
    const stop = new AbortController();
    const reason = new UploadRefused("timed-out", "");
    const run = stageUploadFile(opened, big, big, target, faults, stop.signal);
    // Held, so a case that fails before its stop leaves no rejection unheard when the folder goes.
    const ended = run.then(
      () => "copied",
      (error: unknown) => error,
    );
    // The copy may start late on a loaded machine (the file system's threads are shared with every other
    // test file of the process): the stop is sent once it has begun. A copy that ended before its target
    // was seen says how it ended, where a wait for the target alone would only run out of time.
    let early: unknown = null;
    void ended.then((how) => {
      if (!existsSync(target)) early = how;
    });
    await expect
      .poll(() => (early === null ? existsSync(target) : `ended first: ${String(early)} (${causeOf(early)})`), {
        interval: 1,
        timeout: 50_000,
      })
      .toBe(true);
    stop.abort(reason);
    // The very object given to `abort` comes back, since the copy rethrows the signal's reason
    // instead of wrapping it as staging-failed.
    expect(await ended).toBe(reason);
    expect(readdirSync(staging)).toEqual([]);
  }, 90_000);
});
