/*
 * Exercises the durable engine copy on real folders below one temporary root, which is removed at
 * the end. A helper builds a separate fake app for each call and hands back a function that runs
 * the whole sequence: classify the location, copy, write `latest`, prune. Location facts and the
 * list of running executables are passed in, so results do not hang on where the tests run.
 * Pruning order depends on file times, which the tests set by hand where it matters.
 */
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import {
  classifyRunLocation,
  DurableRuntimeError,
  ensureDurableRuntime,
  holdDurableRuntime,
  pruneRuntimeFolder,
} from "./runtime-copy.js";

const temp = mkdtempSync(join(tmpdir(), "tarnix-runtime-"));
afterAll(() => rmSync(temp, { recursive: true, force: true }));

/**
 * Numbers the mounts and runtime folders, so copies made in one test never count in the pruning of
 * another.
 */
let apps = 0;
/** An app that runs from a temporary place: its engine, a `deps` folder, and a runtime folder to copy into. */
function app(content = "#!/bin/sh\necho engine\n") {
  apps += 1;
  const mount = join(temp, `mount-${apps}`);
  mkdirSync(join(mount, "deps", "lib"), { recursive: true });
  writeFileSync(join(mount, "deps", "lib", "x.so"), "lib");
  const exe = join(mount, "tarnix-bridge");
  writeFileSync(exe, content);
  chmodSync(exe, 0o755);
  const runtime = join(temp, `user-data-${apps}`, "engine-runtime");
  // APPDIR alone makes this app count as temporary. The temporary folder is pointed elsewhere
  // because the real one also contains the mount and would hide which rule applied.
  const facts = { platform: "linux" as const, env: { APPDIR: mount }, tmp: "/nonexistent-tmp" };
  const ensure = (version: string, running: string[] = []) =>
    ensureDurableRuntime(exe, runtime, version, { facts, runningExecutables: () => running });
  return { mount, exe, runtime, ensure };
}

/**
 * Lists folders only, which leaves out the `latest` file, and sorts by name, so expected lists
 * follow the version numbers and not the age.
 */
const copies = (runtime: string) =>
  readdirSync(runtime, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name)
    .sort();

/** Ages a copy folder so the newest-first order is certain. */
function age(folder: string, secondsAgo: number) {
  const when = new Date(Date.now() - secondsAgo * 1000);
  // Pruning takes a copy's age from its release file and falls back to the folder's own time only
  // when that file is missing, so this is the time to change.
  utimesSync(join(folder, ".release"), when, when);
}

describe("run location", () => {
  // The disk below /Volumes does not exist, so it counts as not writable and the app must be
  // moved. The last macOS case lies in the temporary folder yet is durable, because that rule is
  // reached only on other platforms.
  it.each([
    { platform: "linux", exe: "/tmp/.mount_Tarnix/resources/tarnix-bridge", env: {}, location: "copy" },
    { platform: "linux", exe: "/opt/img/resources/tarnix-bridge", env: { APPDIR: "/opt/img" }, location: "copy" },
    { platform: "linux", exe: "/opt/tarnix/resources/tarnix-bridge", env: {}, location: "durable" },
    {
      platform: "darwin",
      exe: "/private/var/folders/x/AppTranslocation/ab/Tarnix.app/r/tarnix-bridge",
      env: {},
      location: "move-app",
    },
    {
      platform: "darwin",
      exe: "/Volumes/Tarnix-no-such-disk/Tarnix.app/r/tarnix-bridge",
      env: {},
      location: "move-app",
    },
    { platform: "darwin", exe: "/tmp/Tarnix.app/r/tarnix-bridge", env: {}, location: "durable" },
  ] as const)("$platform $exe → $location", ({ platform, exe, env, location }) => {
    expect(classifyRunLocation(exe, { platform, env, tmp: "/tmp" })).toBe(location);
  });

  it("an app that macOS removes later gets the move message", () => {
    const exe = "/private/var/folders/x/AppTranslocation/ab/Tarnix.app/r/tarnix-bridge";
    expect(() =>
      ensureDurableRuntime(exe, join(temp, "r"), "1.0.0", { facts: { platform: "darwin", env: {}, tmp: "/tmp" } }),
    ).toThrow(
      new DurableRuntimeError(
        "Tarnix is running from /private/var/folders/x/AppTranslocation/ab/Tarnix.app/r, which macOS removes later. Move Tarnix to the Applications folder and open it from there.",
      ),
    );
  });

  it("a durable engine runs in place", () => {
    // The file really lies in the system's temporary folder, but the facts name another one and no
    // APPDIR, so the engine is classified as durable and returned before anything is copied.
    const exe = join(temp, "in-place-bridge");
    writeFileSync(exe, "x");
    expect(
      ensureDurableRuntime(exe, join(temp, "unused"), "1.0.0", { facts: { platform: "linux", env: {}, tmp: "/nope" } }),
    ).toEqual({
      path: exe,
      staged: false,
      warnings: [],
    });
  });
});

describe("the durable copy", () => {
  it("copies the engine with its folders, names it in latest, and a second start of the same build copies nothing", () => {
    const { runtime, ensure } = app();
    const first = ensure("3.14.2-beta");
    expect(first.staged).toBe(true);
    expect(first.warnings).toEqual([]);
    expect(basename(first.path)).toBe("tarnix-bridge");
    const folder = join(first.path, "..");
    expect(basename(folder)).toMatch(/^3\.14\.2-beta-[0-9a-f]{16}$/);
    expect(readFileSync(join(folder, ".release"), "utf8")).toBe("3.14.2-beta\n");
    expect(readFileSync(join(folder, "deps", "lib", "x.so"), "utf8")).toBe("lib");
    expect(statSync(first.path).mode & 0o111).not.toBe(0);
    expect(readFileSync(join(runtime, "latest"), "utf8")).toBe(first.path);
    // An unchanged inode shows that the second start did not replace the file: it found the
    // release file and the executable in the folder and returned early.
    const inode = statSync(first.path).ino;
    const second = ensure("3.14.2-beta");
    expect(second.path).toBe(first.path);
    expect(statSync(second.path).ino).toBe(inode);
    expect(copies(runtime)).toEqual([basename(folder)]);
  });

  it("keeps the newest other copy and removes older ones unless held or running", () => {
    const { exe, runtime, ensure } = app();
    // Each call prunes after copying, leaving the current copy and the newest other one alone.
    // When 3.0.0 is made, the others are v2 (200 seconds old) and v1 (300), so v2 stays as the
    // newest and v1 is removed.
    const v1 = join(ensure("1.0.0").path, "..");
    age(v1, 300);
    const v2 = join(ensure("2.0.0").path, "..");
    age(v2, 200);
    const v3 = join(ensure("3.0.0").path, "..");
    age(v3, 100);
    expect(copies(runtime)).toEqual([basename(v2), basename(v3)]);
    // v1 is gone; a held v2 survives even when two newer ones exist.
    holdDurableRuntime(join(v2, "tarnix-bridge"), "acp-zed");
    // The others are now v3 (100 seconds) and v2 (200). v3 stays as the newest, and v2 would go if
    // it had no hold marker.
    const v4 = join(ensure("4.0.0").path, "..");
    age(v4, 50);
    expect(copies(runtime)).toEqual([basename(v2), basename(v3), basename(v4)]);
    // An older copy whose executable runs survives too.
    const v5 = ensure("5.0.0", [join(v3, "tarnix-bridge")]);
    expect(copies(runtime)).toEqual([basename(v2), basename(v3), basename(v4), basename(join(v5.path, ".."))]);
    expect(exe).toBeTruthy();
  });

  it("rebuilds an interrupted copy and keeps its hold markers", () => {
    const { runtime, ensure } = app();
    const folder = join(ensure("1.0.0").path, "..");
    // Without the release file the folder counts as incomplete, so the next start builds a new one
    // in staging, carries the markers over and swaps it in under the same name.
    rmSync(join(folder, ".release"));
    writeFileSync(join(folder, ".hold-acp-config"), "2024-01-01T00:00:00.000Z\n");
    const again = ensure("1.0.0");
    expect(join(again.path, "..")).toBe(folder);
    expect(existsSync(join(folder, ".release"))).toBe(true);
    expect(readFileSync(join(folder, ".hold-acp-config"), "utf8")).toBe("2024-01-01T00:00:00.000Z\n");
    expect(copies(runtime)).toEqual([basename(folder)]);
  });

  it("prunes staging and retired folders only once they are an hour old", () => {
    const { runtime, ensure } = app();
    const current = join(ensure("1.0.0").path, "..");
    for (const name of [".staging-aaaaaaaaaaaa", ".retired-bbbbbbbbbbbb", ".staging-cccccccccccc"])
      mkdirSync(join(runtime, name));
    // Two hours is past the one-hour limit. These folders have no release file, so their own
    // modification time decides.
    const old = new Date(Date.now() - 2 * 3_600_000);
    utimesSync(join(runtime, ".staging-cccccccccccc"), old, old);
    // The result holds warnings, not the names of removed folders, so it is empty although one
    // staging folder was deleted. The two fresh ones stay, since another process may still be
    // working in them.
    expect(pruneRuntimeFolder(runtime, current, { runningExecutables: () => [] })).toEqual([]);
    expect(copies(runtime)).toEqual([".retired-bbbbbbbbbbbb", ".staging-aaaaaaaaaaaa", basename(current)].sort());
  });

  it("a copy that fails is a DurableRuntimeError naming both places", () => {
    const { exe, mount } = app();
    // A regular file stands where a parent folder is needed, so creating the runtime folder fails.
    const blocked = join(mount, "a-file");
    writeFileSync(blocked, "");
    expect(() =>
      ensureDurableRuntime(exe, join(blocked, "engine-runtime"), "1.0.0", {
        facts: { platform: "linux", env: { APPDIR: mount }, tmp: "/nope" },
      }),
    ).toThrow(new RegExp(`^could not copy ${exe} to ${join(blocked, "engine-runtime")}: `));
  });
});

describe("hold markers", () => {
  it("moves a holder's marker to the copy it now names; stays leaves the others", () => {
    const { runtime, ensure } = app();
    const a = ensure("1.0.0").path;
    // The first copy survives this call's pruning as the newest other copy, so both exist for the
    // marker checks.
    const b = ensure("2.0.0").path;
    holdDurableRuntime(a, "acp-t3");
    expect(existsSync(join(a, "..", ".hold-acp-t3"))).toBe(true);
    holdDurableRuntime(b, "acp-t3");
    expect(existsSync(join(a, "..", ".hold-acp-t3"))).toBe(false);
    expect(readFileSync(join(b, "..", ".hold-acp-t3"), "utf8")).toMatch(/^\d{4}-\d\d-\d\dT.*Z\n$/);
    // In this mode the function returns right after writing the marker, before it goes through the
    // other copies, so both now carry it.
    holdDurableRuntime(a, "acp-t3", "stays");
    expect(existsSync(join(a, "..", ".hold-acp-t3"))).toBe(true);
    expect(existsSync(join(b, "..", ".hold-acp-t3"))).toBe(true);
    // The launcher stands directly in the runtime folder and belongs to no copy. No marker is
    // written, but the holder's old ones are still taken off the copies.
    holdDurableRuntime(join(runtime, "tarnix-launcher"), "acp-t3");
    expect(existsSync(join(b, "..", ".hold-acp-t3"))).toBe(false);
  });

  it("an executable outside any copy is left alone", () => {
    const { exe } = app();
    // The app's own folder has no release file and the name is not the launcher's, so the call
    // returns before writing a marker.
    expect(() => holdDurableRuntime(exe, "acp-config")).not.toThrow();
    expect(readdirSync(join(exe, "..")).some((name) => name.startsWith(".hold-"))).toBe(false);
  });
});
