// `wsl.exe` cannot run here, so a stand-in of it runs the given shell
// script locally: it drops `-d <distro>`, follows `--cd`, and executes what
// follows `--exec`. The scripts themselves are the real ones.
import { execFileSync, spawn } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import {
  type CommandResult,
  type CommandRunner,
  recordingCommandRunner,
  systemCommandRunner,
} from "../command-runner.js";
import {
  createWslEngineStarts,
  createWslProcessTracker,
  ensureWslLinkTarget,
  installWslEngine,
  runWslShell,
  stageKey,
  WslEngineError,
  wslProbePid,
  wslRunInDirArgs,
  wslStepFailure,
} from "./wsl-engine.js";

/**
 * The hook empties this list with splice(0) as it deletes, so each test begins with no folders and
 * none is removed twice.
 */
const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function tempFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), "tarnix-wsl-"));
  folders.push(folder);
  return folder;
}

/** A `wsl.exe` that runs inside this machine, with its own home folder. */
function standInWsl() {
  const base = tempFolder();
  const home = join(base, "home");
  mkdirSync(home);
  const exe = join(base, "wsl.exe");
  // HOME points into the temp folder, so the engine store the scripts create stays out of the real
  // home. `exec` replaces the shell with the command, so its exit code and streams reach the
  // caller directly. An option not listed here exits 1, which makes a change in the arguments show
  // up as a failed test. The file needs its execute bits to be spawned.
  writeFileSync(
    exe,
    `#!/bin/sh
export HOME='${home}' WSL_DISTRO_NAME=Ubuntu
while [ $# -gt 0 ]; do
  case "$1" in
    -d) shift 2 ;;
    --cd) cd "$2" || exit 1; shift 2 ;;
    --exec) shift; exec "$@" ;;
    *) echo "stand-in wsl.exe: unexpected $1" >&2; exit 1 ;;
  esac
done
`,
    { mode: 0o755 },
  );
  return { base, home, exe };
}

/** A runner that runs for real and counts the scripts it ran. */
function countingRunner(): CommandRunner & { scripts: string[] } {
  const scripts: string[] = [];
  return {
    scripts,
    runSync: systemCommandRunner.runSync,
    run(command, args, options) {
      // The script is the argument after `-c`. Without a `-c`, indexOf gives -1 and the first
      // argument is recorded instead. Calls through runSync are not counted.
      scripts.push(args[args.indexOf("-c") + 1] ?? "");
      return systemCommandRunner.run(command, args, options);
    },
  };
}

/**
 * Packs with `-C content .`, so the engine sits at the archive's root rather than under
 * `content/`, and tar carries its execute bits along. Call it once per base folder: mkdirSync
 * throws when `content` already exists.
 */
function engineTarball(base: string): string {
  const content = join(base, "content");
  mkdirSync(content);
  writeFileSync(join(content, "tarnix-bridge"), "#!/bin/sh\necho engine\n", { mode: 0o755 });
  const tarball = join(base, "engine.tar.gz");
  execFileSync("tar", ["-czf", tarball, "-C", content, "."]);
  return tarball;
}

describe("runWslShell", () => {
  it("passes arguments as $1.. and streams the input file into the script", async () => {
    const wsl = standInWsl();
    const input = join(wsl.base, "input.txt");
    writeFileSync(input, "from the file\n");
    // The space in "one word" shows that arguments are not split again on the way. A non-zero exit
    // resolves with its code instead of rejecting, and the last newline of each stream is trimmed.
    const result = await runWslShell(
      "Ubuntu",
      'printf "%s|%s\\n" "$1" "$2"; cat; echo oops >&2; exit 5',
      ["one word", "two"],
      input,
      10_000,
      { runner: systemCommandRunner, wslExe: wsl.exe },
    );
    expect(result).toEqual({ code: 5, out: "one word|two\nfrom the file", err: "oops" });
  });

  it("fails with the distribution's name when it does not start or does not answer in time", async () => {
    const wsl = standInWsl();
    const missing = { runner: systemCommandRunner, wslExe: join(wsl.base, "none.exe") };
    await expect(runWslShell("Ubuntu", "true", [], null, 10_000, missing)).rejects.toMatchObject({
      failure: "failed",
      reason: expect.stringMatching(/^wsl\.exe -d Ubuntu: .*ENOENT/),
    });
    const run = { runner: systemCommandRunner, wslExe: wsl.exe };
    // A null distribution is named "the default WSL distro" in the error. The sleep of 5 seconds
    // outlasts the limit of 1,000 ms, which the message gives as 1s.
    await expect(runWslShell(null, "sleep 5", [], null, 1_000, run)).rejects.toMatchObject({
      reason: "the default WSL distro did not answer within 1s",
    });
  });
});

describe("installing the WSL engine", () => {
  it("unpacks the engine once, finds it the next time, and prunes old unused versions", async () => {
    const wsl = standInWsl();
    const tarball = engineTarball(wsl.base);
    const store = join(wsl.home, ".tarnix", "wsl-engine");
    const stale = join(store, "0.0.1-1-1");
    const recent = join(store, "0.0.2-1-1");
    const oldStage = join(store, ".stage.abcdef");
    for (const folder of [stale, recent, oldStage]) mkdirSync(folder, { recursive: true });
    for (const folder of [stale, recent]) writeFileSync(join(folder, ".complete"), "");
    // Age alone separates the two finished versions: the `.complete` marker of one is set 20 days
    // back, the other was just written. The stage folder has no marker, so its own time is set.
    // This has to follow the writes above, which would otherwise renew the times.
    const longAgo = new Date(Date.now() - 20 * 24 * 3600 * 1000);
    utimesSync(join(stale, ".complete"), longAgo, longAgo);
    utimesSync(oldStage, longAgo, longAgo);

    const runner = countingRunner();
    const deps = { runner, wslExe: wsl.exe };
    const payload = { tarball, version: "1.2.3" };
    const engine = await installWslEngine("Ubuntu", payload, deps);
    expect(engine).toMatch(new RegExp(`^${store}/1\\.2\\.3-\\d+-\\d+/tarnix-bridge$`));
    // Running the installed file shows that it was unpacked whole and is still executable.
    expect(execFileSync(engine, { encoding: "utf8" })).toBe("engine\n");
    expect(existsSync(join(engine, "..", ".complete"))).toBe(true);
    expect([existsSync(stale), existsSync(recent), existsSync(oldStage)]).toEqual([false, true, false]);
    // A first install takes two scripts, the check that finds nothing and the install itself. The
    // repeat below adds only a check, which brings the count to 3.
    expect(runner.scripts).toHaveLength(2);

    expect(await installWslEngine("ubuntu", payload, deps)).toBe(engine);
    expect(runner.scripts).toHaveLength(3);
  });

  it("answers a missing archive before running anything", async () => {
    const runner = recordingCommandRunner();
    // The folder is new and empty, so the archive path is sure not to exist; the empty call list
    // below shows that this is found out before any command runs.
    const payload = { tarball: join(tempFolder(), "engine.tar.gz"), version: "1" };
    await expect(installWslEngine("Ubuntu", payload, { runner, wslExe: "wsl.exe" })).rejects.toMatchObject({
      failure: "payload",
      reason: `this build has no WSL engine (${payload.tarball} is missing)`,
    });
    expect(runner.calls).toEqual([]);
  });

  it("fails an install that exits 0 without naming the engine", async () => {
    const tarball = engineTarball(tempFolder());
    // The check script is recognised by its opening `machine=` and told the engine is missing,
    // which leads on to the install. The install then gets empty output with exit 0, so success
    // has to be judged by the output and not by the code alone. If the check script begins
    // differently, this condition must follow.
    const runner = recordingCommandRunner((_command, args) =>
      args.includes("-c") && String(args[args.indexOf("-c") + 1]).startsWith("machine=")
        ? { stdout: "missing /home/me/.tarnix/wsl-engine/x\n" }
        : { stdout: "" },
    );
    await expect(
      installWslEngine("Ubuntu", { tarball, version: "1" }, { runner, wslExe: "wsl.exe" }),
    ).rejects.toMatchObject({
      failure: "failed",
      reason: "Installing the engine in WSL distro Ubuntu failed (exit 0): no output",
    });
    // Call 0 is the check and call 1 the install, which receives the archive as its input file.
    expect(runner.calls[1]?.options.inputFile).toBe(tarball);
  });

  // Codes 64 to 67 each have a cause of their own, and 64 takes the CPU name from stderr when
  // there is one. Any other code is "failed", quoting stderr first and stdout only when stderr is
  // empty.
  it.each([
    [
      { code: 64, out: "", err: "aarch64" },
      "arch",
      "WSL distro Ubuntu runs on aarch64; Tarnix's WSL engine needs x86_64",
    ],
    [
      { code: 64, out: "", err: "" },
      "arch",
      "WSL distro Ubuntu runs on a non-x86_64 CPU; Tarnix's WSL engine needs x86_64",
    ],
    [
      { code: 65, out: "", err: "" },
      "musl",
      "WSL distro Ubuntu uses musl libc; Tarnix's WSL engine needs a glibc distro such as Ubuntu or Debian",
    ],
    [{ code: 66, out: "", err: "" }, "wsl1", "WSL distro Ubuntu runs on WSL 1"],
    [{ code: 67, out: "", err: "" }, "tar", "WSL distro Ubuntu has no tar"],
    [
      { code: 2, out: "partial", err: "" },
      "failed",
      "Checking the engine in WSL distro Ubuntu failed (exit 2): partial",
    ],
    [
      { code: 2, out: "partial", err: "denied" },
      "failed",
      "Checking the engine in WSL distro Ubuntu failed (exit 2): denied",
    ],
  ] as const)("maps a check that ends with %o to %s", (result, failure, reason) => {
    expect(wslStepFailure("Ubuntu", "Checking the engine", result)).toMatchObject({ failure, reason });
  });

  it("names stage folders safely", () => {
    // Characters that do not fit a folder name become `_`, so the slash cannot open a subfolder,
    // and the fraction of the last number is cut off: 1700000000123.9 gives 1700000000123.
    expect(stageKey("1.2.3+build/7", 1024, 1700000000123.9)).toBe("1.2.3_build_7-1024-1700000000123");
  });

  it("shares one start per distribution and archive, and checks again once it settled", async () => {
    // Holds the resolver of the latest run, so the test decides when a command ends. Until a run
    // has begun it is a no-op.
    let release: (result: CommandResult) => void = () => undefined;
    const calls: string[] = [];
    const runner: CommandRunner = {
      runSync: systemCommandRunner.runSync,
      run: (_command, args) => {
        // The argument after `-d`, the distribution's name.
        calls.push(args[1] ?? "");
        return new Promise((resolve) => {
          release = resolve;
        });
      },
    };
    const tarball = engineTarball(tempFolder());
    const ensure = createWslEngineStarts(() => ({ runner, wslExe: "wsl.exe" }));
    const first = ensure("Ubuntu", { tarball, version: "1" });
    // toBe compares the promises themselves: a name that differs only in case joins the start
    // already under way.
    expect(ensure("UBUNTU", { tarball, version: "1" })).toBe(first);
    // Lets the start get as far as the runner. Releasing earlier would call the no-op, and the
    // await below would never settle.
    await new Promise((resolve) => setImmediate(resolve));
    release({ status: 64, stdout: "", stderr: "armv7l" });
    expect(await first).toEqual({
      kind: "fallback",
      cause: "arch",
      reason: "WSL distro Ubuntu runs on armv7l; Tarnix's WSL engine needs x86_64",
    });
    const again = ensure("Ubuntu", { tarball, version: "1" });
    expect(again).not.toBe(first);
    await new Promise((resolve) => setImmediate(resolve));
    release({ status: 0, stdout: "ready /home/me/.tarnix/wsl-engine/k/tarnix-bridge\n", stderr: "" });
    expect(await again).toEqual({ kind: "ready", engine: "/home/me/.tarnix/wsl-engine/k/tarnix-bridge" });
    // Two runs for three calls: the joined one added none, and a "ready" answer to the check needs
    // no install.
    expect(calls).toEqual(["Ubuntu", "Ubuntu"]);
  });
});

describe("links made inside WSL", () => {
  const answering = (reply: Partial<CommandResult>) => ({
    runner: recordingCommandRunner(() => reply),
    wslExe: "wsl.exe",
  });

  // The reply has the distribution on its first line and the resolved path on its second. A path
  // under /mnt/<letter> lies on a Windows drive, so /mnt/d/work comes back as the native D:\work;
  // other paths stay in WSL.
  it.each([
    [
      { stdout: "Ubuntu\n/home/me/proj\n" },
      { kind: "wsl", wsl: { distro: "Ubuntu", linuxPath: "/home/me/proj", host: "wsl.localhost" } },
    ],
    [{ stdout: "Ubuntu\n/mnt/d/work\n" }, { kind: "native", path: "D:\\work" }],
  ])("follows a link to %o", async (reply, place) => {
    expect(await ensureWslLinkTarget("C:\\Users\\me\\proj", answering(reply))).toEqual(place);
  });

  it("says why a link could not be followed", async () => {
    await expect(ensureWslLinkTarget("\\\\server\\x", answering({}))).rejects.toThrow(
      "\\\\server\\x is not on a drive WSL mounts",
    );
    await expect(ensureWslLinkTarget("C:\\p", answering({ status: 1 }))).rejects.toThrow(
      "WSL could not follow the link /mnt/c/p (exit 1)",
    );
    // Exit 0 is not enough: an empty distribution name with a path that is not absolute is refused
    // too.
    await expect(ensureWslLinkTarget("C:\\p", answering({ stdout: "\nrelative\n" }))).rejects.toBeInstanceOf(
      WslEngineError,
    );
  });
});

describe("processes inside a distribution", () => {
  it("probes a process id through kill -0", async () => {
    const wsl = standInWsl();
    const deps = { runner: systemCommandRunner, wslExe: wsl.exe };
    expect(await wslProbePid("Ubuntu", process.pid, deps)).toBe(true);
    // 2 ** 22 is the highest process id limit Linux allows, so no process can have this number.
    expect(await wslProbePid("Ubuntu", 2 ** 22 + 12345, deps)).toBe(false);
  });

  it("stops a command's process group when the Windows side closes its input", async () => {
    const wsl = standInWsl();
    const pidFile = join(wsl.base, "pid");
    // The shell writes its own id, then waits on a background sleep, so there is a group of two
    // processes to stop. Its input is a pipe because closing that pipe is the signal under test.
    const child = spawn(wsl.exe, wslRunInDirArgs("Ubuntu", wsl.base, `echo $$ > '${pidFile}'; sleep 30 & wait`), {
      stdio: ["pipe", "ignore", "ignore"],
      env: { ...process.env, SHELL: "/bin/sh" },
    });
    // Registered before the wait below, so an early exit is not missed.
    const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
    // The file exists as soon as the shell opens it, before the number is in it; the wait lasts
    // however long a busy machine takes, and the test's own limit stops a hang.
    const written = () => (existsSync(pidFile) ? /^(\d+)\n/.exec(readFileSync(pidFile, "utf8"))?.[1] : undefined);
    while (written() === undefined) await new Promise((r) => setTimeout(r, 50));
    const pid = Number(written());
    child.stdin.end();
    await exited;
    const alive = (() => {
      try {
        // Signal 0 delivers nothing; it only throws when the process does not exist.
        process.kill(pid, 0);
        return true;
      } catch {
        // No such process: the watchdog stopped it.
        return false;
      }
    })();
    expect(alive).toBe(false);
  });

  it("ends a tracked child's input and kills only what is still running after the grace", async () => {
    const tracker = createWslProcessTracker(1_000);
    const start = async (source: string) => {
      const child = spawn(process.execPath, ["-e", `${source}; console.log("up")`], {
        stdio: ["pipe", "pipe", "ignore"],
      });
      // "up" is printed after the source has run, so the child's input handlers are in place
      // before a test closes that input.
      await new Promise((resolve) => child.stdout?.once("data", resolve));
      return child;
    };
    const polite = tracker.trackWslProcess(
      await start("process.stdin.resume(); process.stdin.on('end', () => process.exit(0))"),
    );
    // The interval keeps this child alive after its input ends, so only the kill callback can stop
    // it.
    const stubborn = tracker.trackWslProcess(await start("process.stdin.resume(); setInterval(() => {}, 1000)"));
    // Never handed to the tracker, so stopping it answers false and leaves its callback uncalled.
    const untracked = await start("");
    const kills: string[] = [];
    expect(tracker.stopWslProcess(polite, () => kills.push("polite"))).toBe(true);
    expect(
      tracker.stopWslProcess(stubborn, () => {
        kills.push("stubborn");
        // The tracker only calls back when the grace is over; ending the process is up to the
        // callback.
        stubborn.kill();
      }),
    ).toBe(true);
    expect(tracker.stopWslProcess(untracked, () => kills.push("untracked"))).toBe(false);
    // Waits 1,500 ms, past the grace of 1,000 ms, so a kill that is due has happened by the check
    // below.
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    expect(kills).toEqual(["stubborn"]);
  });
});
