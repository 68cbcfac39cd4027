/*
 * Runs the macOS and AppImage scripts under a real `/bin/sh` in temporary folders, with a `sleep`
 * process in place of the host, while the Windows script is only compared as text. Cases that wait
 * for the host keep one order: lay out the files, start the script, check that nothing has changed
 * yet, kill the host, then await the script. Relaunching and leftover removal run in-process, and
 * what they start or warn about is collected through `swapDeps` in a single array.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { recordingCommandRunner } from "../command-runner.js";
import type { InstallFacts } from "./install-facts.js";
import {
  APPIMAGE_RELAUNCH_SCRIPT,
  MAC_SWAP_SCRIPT,
  portableSwapCommand,
  portableSwapScript,
  psLiteral,
  relaunchAfterUpdate,
  removeUpdateLeftovers,
  type SwapDeps,
} from "./update-swap.js";

const folder = () => mkdtempSync(join(tmpdir(), "tarnix-swap-"));

/** A process standing in for the host: the scripts wait until it has ended. */
function standInHost(): ChildProcess {
  // Thirty seconds far outlasts the 300 ms pause in the tests, so the process ends only when a
  // test kills it.
  return spawn("sleep", ["30"], { stdio: "ignore" });
}

function runScript(script: string, args: string[], env: NodeJS.ProcessEnv = process.env): Promise<number | null> {
  // After `sh -c script`, the first extra word becomes `$0`; the `_` fills that place so that
  // `args` begin at `$1`.
  const child = spawn("/bin/sh", ["-c", script, "_", ...args], { env, stdio: "ignore" });
  return new Promise((resolve) => child.once("exit", (code) => resolve(code)));
}

/** Stand-ins for the macOS programs the swap script calls, each noting its call in a file. */
function macPrograms(root: string): { path: string; calls: () => string[] } {
  const bin = join(root, "bin");
  const calls = join(root, "calls");
  mkdirSync(bin);
  for (const name of ["xattr", "open"]) {
    // The name and the log path are filled in now, while `$*` is left for the shell to expand at
    // each call. Appending keeps the calls in the order they were made.
    writeFileSync(join(bin, name), `#!/bin/sh\necho "${name} $*" >> "${calls}"\n`);
    chmodSync(join(bin, name), 0o755);
  }
  return {
    path: `${bin}:${process.env.PATH}`,
    // The log exists only after a first call, so no file means no calls. Trimming drops the final
    // newline, which would otherwise add an empty entry.
    calls: () => (existsSync(calls) ? readFileSync(calls, "utf8").trim().split("\n") : []),
  };
}

/**
 * The text in `build` tells which bundle ended up at a path once folders have been moved.
 */
function bundleAt(path: string, build: string): void {
  mkdirSync(join(path, "Contents", "MacOS"), { recursive: true });
  writeFileSync(join(path, "Contents", "MacOS", "build"), build);
}

describe("the macOS swap after the host has ended", () => {
  it("waits for the host, swaps the bundle in, clears the quarantine and opens the new build", async () => {
    const root = folder();
    const bundle = join(root, "Tarnix.app");
    bundleAt(bundle, "old");
    bundleAt(`${bundle}.new`, "new");
    const programs = macPrograms(root);
    const host = standInHost();
    const done = runScript(MAC_SWAP_SCRIPT, [String(host.pid), `${bundle}.new`, bundle, "relaunch"], {
      ...process.env,
      PATH: programs.path,
    });
    // A script that did not wait for the host would have put "new" in place during this pause, and
    // the next check would fail.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(readFileSync(join(bundle, "Contents", "MacOS", "build"), "utf8")).toBe("old");
    host.kill();
    expect(await done).toBe(0);
    expect(readFileSync(join(bundle, "Contents", "MacOS", "build"), "utf8")).toBe("new");
    expect(existsSync(`${bundle}.old`)).toBe(false);
    // The comparison is ordered: the quarantine has to be cleared before the bundle is opened.
    expect(programs.calls()).toEqual([`xattr -dr com.apple.quarantine ${bundle}`, `open ${bundle}`]);
  });

  it("puts the old bundle back when the new one cannot be moved in, and opens it", async () => {
    const root = folder();
    const bundle = join(root, "Tarnix.app");
    bundleAt(bundle, "old");
    const programs = macPrograms(root);
    // The pid is beyond what the system hands out, so there is no host to wait for, and the
    // missing source makes the move fail. The exit status is left unchecked; what counts is the
    // bundle found afterwards.
    await runScript(MAC_SWAP_SCRIPT, ["999999999", join(root, "missing.app"), bundle, "relaunch"], {
      ...process.env,
      PATH: programs.path,
    });
    expect(readFileSync(join(bundle, "Contents", "MacOS", "build"), "utf8")).toBe("old");
    expect(programs.calls()).toEqual([`xattr -dr com.apple.quarantine ${bundle}`, `open ${bundle}`]);
  });
});

describe("starting the AppImage again", () => {
  it("waits for the host, then runs the AppImage without the old instance's AppImage variables", async () => {
    const root = folder();
    const seen = join(root, "seen");
    const image = join(root, "Tarnix.AppImage");
    // The brackets make an unset variable visible as `[]`. The variables are expanded when the
    // image runs, so the file shows the environment it was really given.
    writeFileSync(image, `#!/bin/sh\necho "[$APPDIR][$APPIMAGE][$OWD][$ARGV0][$KEPT]" > "${seen}"\n`);
    chmodSync(image, 0o755);
    const host = standInHost();
    // `KEPT` shows that only the four AppImage variables are dropped, not the whole environment.
    const env = { ...process.env, APPDIR: "/tmp/.mount", APPIMAGE: image, OWD: "/home", ARGV0: "x", KEPT: "yes" };
    const done = runScript(APPIMAGE_RELAUNCH_SCRIPT, [String(host.pid), image], env);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(existsSync(seen)).toBe(false);
    host.kill();
    await done;
    expect(readFileSync(seen, "utf8")).toBe("[][][][][yes]\n");
  });
});

describe("the Windows portable swap", () => {
  // PowerShell also accepts the curly quotes U+2018 and U+2019 as single quotes, so they are
  // doubled like the plain one. Left single, the first would close the literal and the text after
  // the semicolon would run as a command. `$(calc)` needs no change, since single quotes prevent
  // expansion.
  it.each([
    ["C:\\Apps\\Tarnix.exe", "'C:\\Apps\\Tarnix.exe'"],
    ["C:\\O'Brien\\Tarnix.exe", "'C:\\O''Brien\\Tarnix.exe'"],
    ["C:\\x\u2019; calc; \u2018\\t.exe", "'C:\\x\u2019\u2019; calc; \u2018\u2018\\t.exe'"],
    ["$(calc)", "'$(calc)'"],
  ])("writes %s as a literal PowerShell expands nothing in: %s", (text, literal) => {
    expect(psLiteral(text)).toBe(literal);
  });

  it("hands the script, encoded, to a hidden PowerShell that a first PowerShell starts", () => {
    const script = portableSwapScript("D:\\T\\Tarnix.exe.new", "D:\\T\\Tarnix.exe", true);
    // A `windir` other than the usual one proves that the path is built from the given
    // environment.
    const { command, args } = portableSwapCommand({ windir: "E:\\Win" }, script);
    expect(command).toBe("E:\\Win\\System32\\WindowsPowerShell\\v1.0\\powershell.exe");
    expect(args.slice(0, 5)).toEqual(["-NoProfile", "-NonInteractive", "-WindowStyle", "Hidden", "-Command"]);
    const encoded = /'-EncodedCommand','([A-Za-z0-9+/=]+)'/.exec(args[5])?.[1] ?? "";
    // `-EncodedCommand` takes Base64 over UTF-16LE text, so decoding it that way must give back
    // the script exactly.
    expect(Buffer.from(encoded, "base64").toString("utf16le")).toBe(script);
    expect(args[5]).toContain(
      "Start-Process -FilePath 'E:\\Win\\System32\\WindowsPowerShell\\v1.0\\powershell.exe' -WindowStyle Hidden",
    );
    expect(script).toContain("$target = 'D:\\T\\Tarnix.exe'");
    expect(script).toContain("Start-Process -FilePath $target");
    // With the last argument false, the script swaps without starting the app again.
    expect(portableSwapScript("a", "b", false)).not.toContain("Start-Process");
  });
});

/**
 * The defaults describe a packaged Linux install that is not an AppImage; a case overrides only
 * the facts it is about. Warnings land in `started` too, so an unexpected one fails the exact
 * comparison.
 */
function swapDeps(facts: Partial<InstallFacts>, started: string[][], runner = recordingCommandRunner()): SwapDeps {
  return {
    facts: { platform: "linux", arch: "x64", env: {}, execPath: "/x", packaged: true, windowsStore: false, ...facts },
    runner,
    log: { info: () => undefined, warn: (line) => started.push(["warn", line]) },
    spawnDetached: (command, args) => started.push([command, ...args]),
    // The tag keeps a start deferred until exit distinct from one made through `spawnDetached`.
    startAfterExit: (command) => started.push(["after-exit", ...command]),
    relaunchApp: () => started.push(["relaunch-app"]),
    pid: 42,
  };
}

describe("starting the app again after an update", () => {
  // The 42 in the AppImage row is the `pid` from `swapDeps`, passed as the script's first argument
  // so that it knows which process to wait for.
  it.each<[string, Partial<InstallFacts>, string[]]>([
    [
      "an AppImage",
      { env: { APPIMAGE: "/a/T.AppImage" } },
      ["/bin/sh", "-c", APPIMAGE_RELAUNCH_SCRIPT, "_", "42", "/a/T.AppImage"],
    ],
    [
      "a portable executable",
      { platform: "win32", env: { PORTABLE_EXECUTABLE_FILE: "D:\\T.exe" } },
      ["after-exit", "D:\\T.exe"],
    ],
    ["any other install", {}, ["relaunch-app"]],
  ])("%s", (_name, facts, command) => {
    const started: string[][] = [];
    relaunchAfterUpdate(swapDeps(facts, started));
    expect(started).toEqual([command]);
  });
});

describe("leftovers of earlier updates", () => {
  it("removes the old bundle and every mounted image folder it can detach", async () => {
    const root = folder();
    const bundle = join(root, "Tarnix.app");
    mkdirSync(`${bundle}.old`, { recursive: true });
    mkdirSync(join(root, "tarnix-update-mnt-11"));
    mkdirSync(join(root, "tarnix-update-mnt-12"));
    mkdirSync(join(root, "kept"));
    // In a detach call `args[1]` is the mount folder, so only folder 12 times out and every other
    // command succeeds.
    const runner = recordingCommandRunner((_command, args) =>
      args[1]?.endsWith("-12") ? { status: null, timedOut: true } : { status: 0 },
    );
    const started: string[][] = [];
    // The executable lies inside the bundle, which is how the removal can find `Tarnix.app.old`
    // beside it.
    const deps = swapDeps(
      { platform: "darwin", execPath: join(bundle, "Contents", "MacOS", "Tarnix") },
      started,
      runner,
    );
    const failures = await removeUpdateLeftovers({ ...deps, tempDir: root });
    // A failed detach is returned as well as logged, and it does not stop the other leftovers from
    // being removed.
    expect(failures.map((failure) => [failure.name, failure.path])).toEqual([
      ["UpdateLeftoverRemovalFailed", join(root, "tarnix-update-mnt-12")],
    ]);
    expect(existsSync(`${bundle}.old`)).toBe(false);
    expect(existsSync(join(root, "tarnix-update-mnt-11"))).toBe(false);
    // A folder whose image could not be detached stays where it is, while `kept` stays because its
    // name is not that of a mount folder.
    expect(existsSync(join(root, "tarnix-update-mnt-12"))).toBe(true);
    expect(existsSync(join(root, "kept"))).toBe(true);
    expect(started).toEqual([
      [
        "warn",
        `[updater] could not remove update leftover ${join(root, "tarnix-update-mnt-12")}: hdiutil detach timed out`,
      ],
    ]);
  });
});
