/*
 * Runs the shell list, the default shell and the checks on a page's request against a made-up
 * machine, so the Windows, macOS and Linux rules can all be tested on one host. A test describes
 * the machine by its files, environment and program answers, hands its system and cache to the
 * functions, and compares what comes back. Programs started and failures reported are collected in
 * arrays, so a test can also show that nothing was run or said. Verdicts live in the cache made
 * with each machine and do not carry over between tests.
 */
import { win32 } from "node:path";
import { describe, expect, it } from "vitest";
import {
  defaultShell,
  listedShell,
  listShells,
  type ProbeCache,
  pageShellArgs,
  type RunResult,
  type ShellSystem,
} from "./shells.js";

/** A machine of files, each executable or not, whose programs answer as told. */
function machine(options: {
  platform: NodeJS.Platform;
  env?: Record<string, string>;
  files: Record<string, boolean>;
  etcShells?: string | Error;
  answer?: (file: string, args: readonly string[]) => RunResult;
}) {
  const reports: string[] = [];
  const runs: string[] = [];
  // Unless a test says otherwise, a program echoes its last argument without the leading `echo `,
  // so a probe ending in `echo abc` gets `abc` and a line break back and passes.
  const answer =
    options.answer ??
    ((_file: string, args: readonly string[]): RunResult => ({
      status: 0,
      signal: null,
      stdout: `${(args[args.length - 1] ?? "").replace(/^echo /, "")}\r\n`,
    }));
  const system: ShellSystem = {
    platform: options.platform,
    env: options.env ?? {},
    home: options.platform === "win32" ? "C:\\Users\\u" : "/home/u",
    // Being a key is enough to exist; the value tells whether the file can be executed. `/bin/ksh:
    // false` is thus a file that is there but cannot be run.
    exists: (path) => Object.hasOwn(options.files, path),
    isExecutable: (path) => options.files[path] === true,
    readText(path) {
      // The ENOENT code matters: the list takes it as a plain absence and stays silent, where an
      // error with another code may be reported.
      if (path !== "/etc/shells") throw Object.assign(new Error("absent"), { code: "ENOENT" });
      if (options.etcShells instanceof Error) throw options.etcShells;
      if (options.etcShells === undefined) throw Object.assign(new Error("absent"), { code: "ENOENT" });
      return options.etcShells;
    },
    runSync(file, args) {
      // Both runners note the program in the same array, so its length counts waiting and
      // non-waiting probes together.
      runs.push(file);
      return answer(file, args);
    },
    async run(file, args) {
      runs.push(file);
      return answer(file, args);
    },
    report: (text) => reports.push(text),
  };
  return { system, reports, runs, cache: new Map() as ProbeCache };
}

const WIN_ENV = {
  ProgramFiles: "C:\\Program Files",
  SystemRoot: "C:\\Windows",
  COMSPEC: "C:\\Windows\\System32\\cmd.exe",
};
const PWSH7 = "C:\\Program Files\\PowerShell\\7\\pwsh.exe";
const WINPS = "C:\\Windows\\System32\\WindowsPowerShell\\v1.0\\powershell.exe";
const GIT_BASH = "C:\\Program Files\\Git\\bin\\bash.exe";
const WSL = "C:\\Windows\\System32\\wsl.exe";

describe("the shell list", () => {
  it("on Windows offers PowerShell first as the default, then the others and each WSL distribution", async () => {
    const m = machine({
      platform: "win32",
      env: WIN_ENV,
      files: { [PWSH7]: true, [WINPS]: true, [WIN_ENV.COMSPEC]: true, [GIT_BASH]: true, [WSL]: true },
      // The WSL answer holds a blank line and a docker-desktop name, both of which must vanish
      // from the list. For the other programs `slice(5)` cuts `echo ` off the probe command.
      answer: (file, args) =>
        file === WSL
          ? { status: 0, signal: null, stdout: "Ubuntu\r\ndocker-desktop-data\r\n\r\nDebian\r\n" }
          : { status: 0, signal: null, stdout: `${(args[args.length - 1] ?? "").slice(5)}\r\n` },
    });
    const list = await listShells(m.system, m.cache);
    expect(list.map((e) => [e.label, e.path, e.args, e.default])).toEqual([
      ["PowerShell", PWSH7, [], true],
      ["Windows PowerShell", WINPS, [], false],
      ["Command Prompt", WIN_ENV.COMSPEC, [], false],
      ["Git Bash", GIT_BASH, ["--login", "-i"], false],
      ["Ubuntu (WSL)", WSL, ["-d", "Ubuntu"], false],
      ["Debian (WSL)", WSL, ["-d", "Debian"], false],
    ]);
    // The first four ids are plain paths; the WSL entries share one path and are told apart by
    // these ids.
    expect(list.map((e) => e.id).slice(4)).toEqual(["wsl:Ubuntu", "wsl:Debian"]);
  });

  it("drops a PowerShell that does not echo the probe back, once, and takes the next candidate", async () => {
    // Versions are tried from 12 down to 6, so with only 7 and 6 installed this one is reached
    // after 7 has failed.
    const pwsh6 = win32.join("C:\\Program Files", "PowerShell", "6", "pwsh.exe");
    const m = machine({
      platform: "win32",
      env: WIN_ENV,
      files: { [PWSH7]: true, [pwsh6]: true },
      answer: (file, args) =>
        file === PWSH7
          ? { status: 0, signal: null, stdout: "" }
          : { status: 0, signal: null, stdout: `${(args[args.length - 1] ?? "").slice(5)}\n` },
    });
    const list = await listShells(m.system, m.cache);
    expect(list[0]).toMatchObject({ label: "PowerShell", path: pwsh6, default: true });
    // The listing consults the path twice, once to probe it and once to choose from its group, yet
    // a single report appears because the second look reads the cache.
    expect(m.reports).toEqual([`dropping shell ${PWSH7}, it failed the echo probe: exited 0 without output`]);
    // The verdict is kept: a second listing and the default shell ask nothing again.
    const runs = m.runs.length;
    await listShells(m.system, m.cache);
    expect(defaultShell(m.system, m.cache)).toBe(pwsh6);
    expect(m.runs.length).toBe(runs);
  });

  it("elsewhere lists /etc/shells, then the built-in shells, each once, labels counted, -l on macOS", async () => {
    const m = machine({
      platform: "darwin",
      env: { SHELL: "/usr/local/bin/zsh" },
      files: { "/bin/zsh": true, "/usr/local/bin/zsh": true, "/bin/sh": true, "/bin/ksh": false },
      etcShells: "# list\n/bin/zsh\n\n/usr/local/bin/zsh\nrelative/sh\n/bin/ksh\n",
    });
    const list = await listShells(m.system, m.cache);
    // `/bin/zsh` is also a built-in path but appears once, the relative line and the
    // non-executable ksh are gone, and `sh` gets no `-l` as it is not among the login shells.
    expect(list.map((e) => [e.label, e.path, e.args, e.default])).toEqual([
      ["zsh", "/bin/zsh", ["-l"], false],
      ["zsh (2)", "/usr/local/bin/zsh", ["-l"], true],
      ["sh", "/bin/sh", [], false],
    ]);
    // Outside Windows the executable check decides alone, so no program is started.
    expect(m.runs).toEqual([]);
  });

  it("falls back to the built-in list, saying so, when /etc/shells cannot be read, and to /bin/sh when nothing runs", async () => {
    // EIO is not one of the codes that mean absence, so it is reported; the second machine has no
    // `/etc/shells` at all and must report nothing.
    const broken = machine({
      platform: "linux",
      files: { "/bin/bash": true },
      etcShells: Object.assign(new Error("io"), { code: "EIO" }),
    });
    expect((await listShells(broken.system, broken.cache)).map((e) => e.path)).toEqual(["/bin/bash"]);
    expect(broken.reports).toEqual(["reading /etc/shells failed, only the built-in shell list is offered"]);
    const empty = machine({ platform: "linux", files: {} });
    expect(await listShells(empty.system, empty.cache)).toEqual([
      { id: "/bin/sh", label: "sh", path: "/bin/sh", args: [], default: true },
    ]);
    expect(empty.reports).toEqual([]);
  });

  it("makes the first entry the default when $SHELL is not listed", async () => {
    const m = machine({ platform: "linux", env: { SHELL: "/opt/odd" }, files: { "/bin/bash": true, "/bin/sh": true } });
    expect((await listShells(m.system, m.cache)).find((e) => e.default)?.path).toBe("/bin/bash");
  });
});

describe("what a page may start", () => {
  it("is a listed shell only, with at most 16 text arguments of at most 256 characters", async () => {
    const m = machine({ platform: "linux", files: { "/bin/bash": true } });
    const list = await listShells(m.system, m.cache);
    expect(listedShell(list, "/bin/bash")?.path).toBe("/bin/bash");
    expect(listedShell(list, "/usr/bin/python3")).toBeNull();
    expect(listedShell(list, 7)).toBeNull();
    // The number and the 300-character text are removed before the cut to 16, so of the 17
    // remaining texts a0 to a15 stay and a16 is lost.
    const args = pageShellArgs([3, "x".repeat(300), ...Array.from({ length: 17 }, (_, i) => `a${i}`)]);
    expect(args).toEqual(Array.from({ length: 16 }, (_, i) => `a${i}`));
    expect(pageShellArgs("not a list")).toEqual([]);
  });

  it("starts $SHELL by default when it runs, else the first of zsh, bash, sh", () => {
    expect(
      defaultShell(
        machine({ platform: "linux", env: { SHELL: "/bin/fish" }, files: { "/bin/fish": true } }).system,
        new Map(),
      ),
    ).toBe("/bin/fish");
    expect(
      defaultShell(
        machine({ platform: "linux", env: { SHELL: "/bin/fish" }, files: { "/bin/bash": true } }).system,
        new Map(),
      ),
    ).toBe("/bin/bash");
    // With no candidate present the bare name is returned, not the COMSPEC path.
    expect(defaultShell(machine({ platform: "win32", env: WIN_ENV, files: {} }).system, new Map())).toBe("cmd.exe");
  });
});
