// The shells this machine offers to a terminal, the one a terminal starts
// when none is named, and whether a named program is one of them. The
// system is passed in, so every platform's rules run anywhere with a
// stand-in system.
import { execFile, spawnSync } from "node:child_process";
import { randomUUID } from "node:crypto";
import { accessSync, constants, existsSync, readFileSync } from "node:fs";
import { homedir } from "node:os";
import { posix, win32 } from "node:path";

/**
 * One way to start a shell. The path alone does not identify an entry: WSL distributions share the
 * path of `wsl.exe` and differ in `id` and `args`.
 */
export interface ShellEntry {
  id: string;
  label: string;
  path: string;
  args: string[];
  default: boolean;
}

/**
 * How a program ended. `status` is null when there is no exit code, as after a signal or a failed
 * start; `error` is set when there is an error to describe beyond a plain exit code.
 */
export interface RunResult {
  status: number | null;
  signal: string | null;
  stdout: string;
  error?: Error;
}

export interface RunOptions {
  timeoutMs: number;
  encoding: "utf8" | "utf16le";
  env?: Record<string, string | undefined>;
}

/** What the shell list needs of the machine. */
export interface ShellSystem {
  platform: NodeJS.Platform;
  env: Readonly<Record<string, string | undefined>>;
  home: string;
  exists(path: string): boolean;
  /** Whether the current user may run the path; unexpected failures are the system's to report. */
  isExecutable(path: string): boolean;
  readText(path: string): string;
  runSync(file: string, args: readonly string[], options: RunOptions): RunResult;
  run(file: string, args: readonly string[], options: RunOptions): Promise<RunResult>;
  /** Where the shell list's failures go. */
  report(text: string): void;
}

/** Probe verdicts by program path, kept for the life of the process. */
export type ProbeCache = Map<string, { passed: boolean }>;

/**
 * Codes that mean the path is missing or cannot be reached by this user. They are ordinary while
 * looking for shells and are not reported; a code outside the set, such as EIO, is.
 */
const ABSENT_CODES = new Set(["ENOENT", "ENOTDIR", "EACCES", "EPERM", "ELOOP", "ENAMETOOLONG"]);

/** A failure that only says the path is absent or out of reach. */
export function isAbsentError(error: unknown): boolean {
  // Anything can be thrown, so null and values without a `code` are let through here and end up as
  // false.
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" && ABSENT_CODES.has(code);
}

/**
 * The order counts: these follow the lines of `/etc/shells`, and the first entry listed becomes
 * the default when `$SHELL` is not among them.
 */
export const POSIX_BUILT_IN_SHELLS = [
  "/bin/zsh",
  "/bin/bash",
  "/bin/sh",
  "/usr/bin/fish",
  "/opt/homebrew/bin/fish",
  "/usr/local/bin/fish",
  "/home/linuxbrew/.linuxbrew/bin/fish",
  "/usr/bin/pwsh",
  "/usr/local/bin/pwsh",
  "/opt/homebrew/bin/pwsh",
  "/usr/bin/nu",
  "/usr/local/bin/nu",
  "/opt/homebrew/bin/nu",
  "/bin/dash",
];

/**
 * Names that get `-l` on macOS, compared with the last part of the path.
 */
const LOGIN_SHELLS = new Set(["zsh", "bash", "fish"]);

/**
 * `||` rather than `??`, so a variable set to an empty text also falls through to the next choice.
 */
export function windowsFolder(env: ShellSystem["env"]): string {
  return env.windir || env.SystemRoot || "C:\\Windows";
}

export function wslToolPath(env: ShellSystem["env"]): string {
  return win32.join(windowsFolder(env), "System32", "wsl.exe");
}

/**
 * Keeps the first appearance of each folder and skips unset or empty ones. If ProgramW6432 and
 * ProgramFiles both name `C:\Program Files`, its candidates are built once. The comparison is
 * exact, including letter case.
 */
function programFolders(env: ShellSystem["env"], extra: readonly (string | undefined)[] = []): string[] {
  const out: string[] = [];
  for (const folder of [env.ProgramW6432, env.ProgramFiles, env["ProgramFiles(x86)"], ...extra]) {
    if (folder && !out.includes(folder)) out.push(folder);
  }
  return out;
}

interface CandidateGroup {
  label: string;
  paths: string[];
  args: string[];
}

/**
 * Each group gives at most one entry, from the first of its paths that works, so paths stand in
 * order of preference. Other code depends on the groups too: `defaultShell` takes the first three
 * by position, and `markDefaultShell` looks for the two PowerShell labels by their exact text.
 */
export function windowsCandidateGroups(system: Pick<ShellSystem, "env" | "home">): CandidateGroup[] {
  const { env, home } = system;
  const windows = windowsFolder(env);
  const pwsh: string[] = [];
  for (const folder of programFolders(env)) {
    // Newest version first, seven candidates for each folder; all versions in one folder come
    // before those of the next folder.
    for (let n = 12; n >= 6; n--) pwsh.push(win32.join(folder, "PowerShell", String(n), "pwsh.exe"));
  }
  if (env.LOCALAPPDATA) pwsh.push(win32.join(env.LOCALAPPDATA, "Microsoft", "WindowsApps", "pwsh.exe"));
  pwsh.push(
    win32.join(home, ".dotnet", "tools", "pwsh.exe"),
    win32.join(home, "scoop", "apps", "pwsh", "current", "pwsh.exe"),
  );
  const gitBash: string[] = [];
  const local = env.LOCALAPPDATA ? win32.join(env.LOCALAPPDATA, "Programs") : undefined;
  for (const folder of programFolders(env, [local])) {
    gitBash.push(win32.join(folder, "Git", "bin", "bash.exe"), win32.join(folder, "Git", "usr", "bin", "bash.exe"));
  }
  gitBash.push(win32.join(home, "scoop", "apps", "git", "current", "bin", "bash.exe"));
  return [
    { label: "PowerShell", paths: pwsh, args: [] },
    {
      label: "Windows PowerShell",
      paths: [win32.join(windows, "System32", "WindowsPowerShell", "v1.0", "powershell.exe")],
      args: [],
    },
    { label: "Command Prompt", paths: [env.COMSPEC || win32.join(windows, "System32", "cmd.exe")], args: [] },
    { label: "Git Bash", paths: gitBash, args: ["--login", "-i"] },
  ];
}

/**
 * Picks the echo command by program name: `C:\Tools\PWSH.EXE` becomes `pwsh` and gets the
 * PowerShell switches, while a name not known here, such as `bash`, gets `-c`. The switches `/d`,
 * `-NoProfile` and `-NonInteractive` keep start-up commands, profiles and prompts out of the
 * answer.
 */
function probeArgs(path: string, marker: string): string[] {
  const base = win32
    .basename(path)
    .toLowerCase()
    .replace(/\.exe$/, "");
  if (base === "cmd") return ["/d", "/c", `echo ${marker}`];
  if (base === "pwsh" || base === "powershell") {
    return ["-NoLogo", "-NoProfile", "-NonInteractive", "-Command", `echo ${marker}`];
  }
  return ["-c", `echo ${marker}`];
}

/**
 * Null means success. The error's own message comes first, then the exit code, then the signal: a
 * null status with SIGTERM and no error reads `exit SIGTERM`.
 */
function failureOf(result: RunResult): string | null {
  if (result.error) return result.error.message;
  if (result.status !== 0) return `exit ${result.status ?? result.signal ?? "unknown"}`;
  return null;
}

const PROBE_TIMEOUT_MS = 5000;

/**
 * Turns a finished run into a verdict, reports a failure and stores the result. Both probes end
 * here, so the waiting and the non-waiting one judge alike and fill the same cache.
 */
function verdictOf(system: ShellSystem, cache: ProbeCache, path: string, marker: string, result: RunResult): boolean {
  const failure = failureOf(result);
  let reason: string | null = failure;
  // Empty output has its own reason, as a program that exits 0 in silence is a different case from
  // one that printed something else. The marker only has to be contained, so line endings or extra
  // text around it do no harm.
  if (reason === null && result.stdout === "") reason = "exited 0 without output";
  else if (reason === null && !result.stdout.includes(marker)) reason = "did not echo the probe back";
  if (reason !== null) system.report(`dropping shell ${path}, it failed the echo probe: ${reason}`);
  cache.set(path, { passed: reason === null });
  return reason === null;
}

/**
 * A new marker for each probe, so the text cannot be there by chance. Without the dashes it is one
 * word of letters and digits, which needs no quoting in any of the shells probed.
 */
const newMarker = () => `tarnix${randomUUID().replaceAll("-", "")}`;

/** Whether a Windows shell echoes back what it is asked to, waiting for it. */
export function probeShellSync(system: ShellSystem, cache: ProbeCache, path: string): boolean {
  // A failed verdict is returned from here as well, so a shell that failed once is neither started
  // nor reported again while the cache lives.
  const known = cache.get(path);
  if (known) return known.passed;
  const marker = newMarker();
  const result = system.runSync(path, probeArgs(path, marker), { timeoutMs: PROBE_TIMEOUT_MS, encoding: "utf8" });
  return verdictOf(system, cache, path, marker, result);
}

/**
 * The same probe without blocking the event loop. `listShells` uses it to start the probes side by
 * side; the verdict is in the cache once the promise has resolved.
 */
export async function probeShell(system: ShellSystem, cache: ProbeCache, path: string): Promise<boolean> {
  const known = cache.get(path);
  if (known) return known.passed;
  const marker = newMarker();
  const result = await system.run(path, probeArgs(path, marker), { timeoutMs: PROBE_TIMEOUT_MS, encoding: "utf8" });
  return verdictOf(system, cache, path, marker, result);
}

function usable(system: ShellSystem, cache: ProbeCache, path: string): boolean {
  // The cheap file checks come first, so a missing candidate is not started and leaves no verdict
  // or report. On Windows the probe follows, which blocks for up to its time limit unless the
  // verdict is already known.
  if (!system.exists(path) || !system.isExecutable(path)) return false;
  return system.platform !== "win32" || probeShellSync(system, cache, path);
}

/** Entries are labelled once each: a second `zsh` is `zsh (2)`. */
function collector(system: ShellSystem) {
  const entries: ShellEntry[] = [];
  const counts = new Map<string, number>();
  return {
    entries,
    add(entry: Omit<ShellEntry, "default">, checkExecutable = true): void {
      // Path and id must both match to count as a duplicate. Two WSL distributions share a path
      // and are both kept, while a shell named in `/etc/shells` and in the built-in list is added
      // once.
      if (entries.some((e) => e.path === entry.path && e.id === entry.id)) return;
      if (checkExecutable && !system.isExecutable(entry.path)) return;
      // Counted only after the checks above, so a refused entry uses up no number: the second zsh
      // accepted is `zsh (2)`.
      const seen = (counts.get(entry.label) ?? 0) + 1;
      counts.set(entry.label, seen);
      entries.push({ ...entry, label: seen === 1 ? entry.label : `${entry.label} (${seen})`, default: false });
    },
  };
}

/**
 * Offers each installed distribution as an entry of its own. A missing tool, a failed run or a run
 * over the time limit gives an empty list without a report, so the other shells are still offered.
 */
export async function listWslShells(system: ShellSystem): Promise<Omit<ShellEntry, "default">[]> {
  const tool = wslToolPath(system.env);
  if (!system.exists(tool)) return [];
  // The encoding and WSL_UTF8 belong together: the tool writes UTF-16 unless that variable asks
  // for UTF-8, so an inherited setting is overridden to match the decoding. The rest of the
  // environment has to be copied because `env` replaces it.
  const result = await system.run(tool, ["-l", "-q"], {
    timeoutMs: 1000,
    encoding: "utf16le",
    env: { ...system.env, WSL_UTF8: "0" },
  });
  if (failureOf(result) !== null) return [];
  const out: Omit<ShellEntry, "default">[] = [];
  for (const raw of result.stdout.split(/\r?\n/)) {
    // Stray NUL characters would otherwise stay in the name, which becomes part of the id and an
    // argument to the tool.
    const name = raw.replaceAll("\u0000", "").trim();
    // The final line break leaves an empty last piece, which is skipped along with blank lines.
    // The prefix test covers `docker-desktop` and `docker-desktop-data`.
    if (name === "" || name.startsWith("docker-desktop")) continue;
    out.push({ id: `wsl:${name}`, label: `${name} (WSL)`, path: tool, args: ["-d", name] });
  }
  return out;
}

/**
 * Returns copies with exactly one entry marked as default and leaves those passed in unchanged.
 * The result is never empty: with nothing to offer, a fallback entry is made up without checking
 * that it exists.
 */
export function markDefaultShell(
  entries: readonly ShellEntry[],
  system: Pick<ShellSystem, "platform" | "env">,
): ShellEntry[] {
  if (entries.length === 0) {
    return system.platform === "win32"
      ? [{ id: "cmd.exe", label: "Command Prompt", path: "cmd.exe", args: [], default: true }]
      : [{ id: "/bin/sh", label: "sh", path: "/bin/sh", args: [], default: true }];
  }
  let chosen: number;
  if (system.platform === "win32") {
    chosen = entries.findIndex((e) => e.label === "PowerShell");
    if (chosen < 0) chosen = entries.findIndex((e) => e.label === "Windows PowerShell");
  } else {
    // With `$SHELL` unset no path matches, so the index is -1 and the first entry is taken below.
    chosen = entries.findIndex((e) => e.path === system.env.SHELL);
  }
  if (chosen < 0) chosen = 0;
  return entries.map((e, i) => ({ ...e, default: i === chosen }));
}

/**
 * The absolute paths of `/etc/shells` in file order, without comments and blank lines. A read
 * failure gives an empty list, so the built-in paths are still offered.
 */
function posixShellLines(system: ShellSystem): string[] {
  try {
    return system
      .readText("/etc/shells")
      .split("\n")
      .map((line) => line.trim())
      .filter((line) => line !== "" && !line.startsWith("#") && posix.isAbsolute(line));
  } catch (error) {
    if (!isAbsentError(error)) system.report("reading /etc/shells failed, only the built-in shell list is offered");
    return [];
  }
}

export async function listShells(system: ShellSystem, cache: ProbeCache): Promise<ShellEntry[]> {
  const list = collector(system);
  if (system.platform === "win32") {
    const groups = windowsCandidateGroups(system);
    // Starts the probes of all present candidates at once, so the wait is about that of the
    // slowest rather than the sum.
    const probes = groups.flatMap((group) =>
      group.paths
        .filter((path) => system.exists(path) && system.isExecutable(path))
        .map((path) => probeShell(system, cache, path)),
    );
    // Must finish before the choice below: `usable` then finds its verdicts in the cache, where
    // otherwise it would start each shell synchronously and block.
    const [wsl] = await Promise.all([listWslShells(system), ...probes]);
    for (const group of groups) {
      // The group's order decides, not which probe answered first: if versions 7 and 6 both pass,
      // 7 is taken.
      const path = group.paths.find((candidate) => usable(system, cache, candidate));
      if (path !== undefined) list.add({ id: path, label: group.label, path, args: group.args });
    }
    // No executable check is needed here, since these entries exist only when the tool has just
    // run successfully.
    for (const entry of wsl) list.add(entry, false);
    return markDefaultShell(list.entries, system);
  }
  // The system's own list goes first, so its order wins and a built-in path that repeats one of
  // its lines is dropped by the collector.
  for (const path of [...posixShellLines(system), ...POSIX_BUILT_IN_SHELLS]) {
    const base = posix.basename(path);
    const args = system.platform === "darwin" && LOGIN_SHELLS.has(base) ? ["-l"] : [];
    list.add({ id: path, label: base, path, args });
  }
  return markDefaultShell(list.entries, system);
}

/**
 * Answers at once, without a promise, so on Windows it may block on probes whose verdicts are not
 * cached yet. After `listShells` with the same cache they normally are.
 */
export function defaultShell(system: ShellSystem, cache: ProbeCache): string {
  if (system.platform === "win32") {
    // Only the two PowerShell groups and the Command Prompt are considered; Git Bash, the fourth
    // group, is listed but not started by default.
    for (const group of windowsCandidateGroups(system).slice(0, 3)) {
      const path = group.paths.find((candidate) => usable(system, cache, candidate));
      if (path !== undefined) return path;
    }
    return "cmd.exe";
  }
  const candidates = [system.env.SHELL, "/bin/zsh", "/bin/bash", "/bin/sh"].filter(
    (path): path is string => typeof path === "string" && path !== "",
  );
  // `$SHELL` comes first and only has to be executable, not listed in `/etc/shells`. If nothing
  // qualifies, `/bin/sh` is returned unchecked, so the caller always gets a path to try.
  return candidates.find((path) => system.isExecutable(path)) ?? "/bin/sh";
}

/** Arguments a page may pass to a shell: texts of at most 256 characters, the first 16. */
export function pageShellArgs(args: unknown): string[] {
  // The value comes from a page and may be anything; what is not an array counts as no arguments.
  // Unfit items are removed before the cut, so they do not use up any of the 16 places.
  if (!Array.isArray(args)) return [];
  return args.filter((arg): arg is string => typeof arg === "string" && arg.length <= 256).slice(0, 16);
}

/**
 * The listed shell a page named, or null. A page may start only what the
 * shell list offers: any other program is refused, whatever its path.
 */
export function listedShell(entries: readonly ShellEntry[], path: unknown): ShellEntry | null {
  if (typeof path !== "string" || path === "") return null;
  // An exact text comparison: another spelling of the same file, such as `/bin/../bin/bash`, is
  // not found.
  return entries.find((entry) => entry.path === path) ?? null;
}

/** The machine itself. */
export function nodeShellSystem(report: (text: string) => void, env: NodeJS.ProcessEnv = process.env): ShellSystem {
  // `env` is left out when none is given, and the program then inherits the environment of this
  // process.
  const runOptions = (options: RunOptions) => ({
    timeout: options.timeoutMs,
    windowsHide: true,
    encoding: options.encoding,
    ...(options.env ? { env: options.env } : {}),
  });
  return {
    platform: process.platform,
    env,
    home: homedir(),
    exists: (path) => existsSync(path),
    isExecutable(path) {
      try {
        // On Windows Node checks no more than existence for X_OK, so there it is the echo probe
        // that shows whether a program really runs.
        accessSync(path, constants.X_OK);
        return true;
      } catch (error) {
        if (!isAbsentError(error)) report(`could not check ${path} is executable`);
        return false;
      }
    },
    readText: (path) => readFileSync(path, "utf8"),
    runSync(file, args, options) {
      // With standard input ignored, a shell that tries to read gets the end of input instead of
      // waiting. A failed start does not throw; it comes back as `error` with a null status.
      const result = spawnSync(file, args, { ...runOptions(options), stdio: ["ignore", "pipe", "pipe"] });
      return {
        status: result.status,
        signal: result.signal,
        stdout: typeof result.stdout === "string" ? result.stdout : "",
        ...(result.error ? { error: result.error } : {}),
      };
    },
    run(file, args, options) {
      // The promise only resolves, failures included, so one broken shell cannot make the
      // `Promise.all` in `listShells` reject.
      return new Promise((resolve) => {
        execFile(file, [...args], runOptions(options), (error, stdout) => {
          const text = typeof stdout === "string" ? stdout : "";
          if (error === null) {
            resolve({ status: 0, signal: null, stdout: text });
            return;
          }
          // Node puts the exit code here as a number, but a failed start as a text such as ENOENT.
          // Exit code 3 thus becomes status 3 without an error, while ENOENT, or a program ended
          // at its time limit, gives a null status and keeps the error.
          const code = (error as { code?: unknown }).code;
          resolve({
            status: typeof code === "number" ? code : null,
            signal: (error as { signal?: string | null }).signal ?? null,
            stdout: text,
            ...(typeof code === "number" ? {} : { error }),
          });
        });
      });
    },
    report,
  };
}
