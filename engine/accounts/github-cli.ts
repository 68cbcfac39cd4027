// The GitHub command-line tool found on the path: its accounts per host,
// switching the active one, and its device sign-in, which runs as a child
// process whose one-time code and page are read from what it prints. gh
// always gets an argument list, never a shell line, and the host and login
// it is given were checked by the operation table.
import { type ChildProcess, execFile, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import type { GithubAccounts, SignInState } from "../../common/engine-protocol/ops/github-accounts.js";

const GH_TIMEOUT_MS = 20_000;
/** A sign-in that prints no code in this time has failed to start. */
const CODE_WAIT_MS = 30_000;
/** Finished sign-ins are kept this long, so a late poll still learns how one ended. */
const KEEP_ENDED_MS = 10 * 60_000;

export class GhMissing extends Error {
  readonly reason = "gh-missing";
  constructor() {
    super("gh: missing");
    this.name = "GhMissing";
  }
}

export class GhFailed extends Error {
  readonly reason = "gh-failed";
  constructor(args: readonly string[], detail: string) {
    super(`gh ${args.slice(0, 2).join(" ")} failed: ${detail}`);
    this.name = "GhFailed";
  }
}

/** gh's environment: no prompts, no pager, no browser it could open, answers in English. */
function ghEnv(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  return { ...process.env, GH_PROMPT_DISABLED: "1", GH_NO_UPDATE_NOTIFIER: "1", NO_COLOR: "1", LC_ALL: "C", ...extra };
}

export function runGh(args: readonly string[], extraEnv: Record<string, string> = {}): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(
      "gh",
      [...args],
      { env: ghEnv(extraEnv), timeout: GH_TIMEOUT_MS, maxBuffer: 4 * 1024 * 1024, encoding: "utf8" },
      (error, stdout, stderr) => {
        if (!error) return resolve(stdout);
        if ((error as NodeJS.ErrnoException).code === "ENOENT") return reject(new GhMissing());
        const lines = (stderr || error.message).trim().split("\n");
        reject(new GhFailed(args, lines.slice(-2).join(" ")));
      },
    );
  });
}

interface GhStatusEntry {
  login?: unknown;
  active?: unknown;
  state?: unknown;
}

/** gh's `auth status --json hosts` answer: accounts by host, each with its state. */
export function parseAuthStatus(text: string): GithubAccounts["hosts"] {
  const parsed = JSON.parse(text) as { hosts?: Record<string, GhStatusEntry[]> };
  const hosts = parsed.hosts && typeof parsed.hosts === "object" ? parsed.hosts : {};
  return Object.entries(hosts).map(([host, entries]) => ({
    host,
    accounts: (Array.isArray(entries) ? entries : [])
      .filter((entry) => typeof entry?.login === "string")
      .map((entry) => ({ login: entry.login as string, active: entry.active === true, ok: entry.state === "success" })),
  }));
}

export async function readGithubAccounts(): Promise<GithubAccounts> {
  let text: string;
  try {
    text = await runGh(["auth", "status", "--json", "hosts"]);
  } catch (error) {
    if (error instanceof GhMissing) return { gh: "missing", hosts: [] };
    throw error;
  }
  return { gh: "ready", hosts: parseAuthStatus(text) };
}

export async function switchGithubAccount(host: string, login: string): Promise<void> {
  await runGh(["auth", "switch", "--hostname", host, "--user", login]);
}

/** The one-time code and the page it is typed on, as gh prints them while a device sign-in waits. */
export function readDeviceCode(output: string): { code: string; url: string } | null {
  const code = /\b([A-Z0-9]{4}-[A-Z0-9]{4})\b/.exec(output)?.[1];
  const url = /\bhttps?:\/\/[^\s"'<>]+/.exec(output)?.[0];
  return code && url ? { code, url } : null;
}

interface SignInRun {
  state: SignInState;
  child: ChildProcess | null;
  endedAt: number | null;
}

/** The device sign-ins this engine started, by id. */
export class GithubSignIns {
  private readonly runs = new Map<string, SignInRun>();

  /** `done` is told the host whose accounts a finished sign-in changed. */
  constructor(private readonly done: (host: string) => void = () => undefined) {}

  /** Starts `gh auth login` for the host; answers once gh has printed its code, or fails with gh's words. */
  start(host: string): Promise<{ id: string; code: string; url: string }> {
    this.forgetOld();
    const id = `ghs_${randomBytes(6).toString("hex")}`;
    const args = ["auth", "login", "--hostname", host, "--git-protocol", "https", "--web", "--skip-ssh-key"];
    return new Promise((resolve, reject) => {
      let child: ChildProcess;
      try {
        child = spawn("gh", args, { env: ghEnv({ BROWSER: "true" }), stdio: ["pipe", "pipe", "pipe"] });
      } catch (error) {
        reject(error);
        return;
      }
      const run: SignInRun = { state: { state: "waiting" }, child, endedAt: null };
      let output = "";
      let started = false;
      const timer = setTimeout(() => {
        if (started) return;
        child.kill();
        reject(new GhFailed(args, "printed no one-time code"));
      }, CODE_WAIT_MS);
      const read = (chunk: Buffer) => {
        output = `${output}${chunk.toString("utf8")}`.slice(-8_192);
        if (started) return;
        const found = readDeviceCode(output);
        if (!found) return;
        started = true;
        clearTimeout(timer);
        this.runs.set(id, run);
        // gh may wait for Enter before it opens the browser; the page shows the link itself.
        child.stdin?.write("\n");
        resolve({ id, ...found });
      };
      child.stdout?.on("data", read);
      child.stderr?.on("data", read);
      child.stdin?.on("error", () => undefined);
      child.on("error", (error) => {
        clearTimeout(timer);
        if (!started) reject((error as NodeJS.ErrnoException).code === "ENOENT" ? new GhMissing() : error);
        else this.end(run, { state: "failed", message: error.message });
      });
      child.on("close", (code) => {
        clearTimeout(timer);
        if (!started) {
          reject(new GhFailed(args, output.trim().split("\n").slice(-2).join(" ") || `exit code ${code}`));
          return;
        }
        if (run.state.state !== "waiting") return;
        const last = output.trim().split("\n").at(-1) ?? "";
        this.end(run, code === 0 ? { state: "done" } : { state: "failed", message: last || `exit code ${code}` });
        if (code === 0) this.done(host);
      });
    });
  }

  state(id: string): SignInState {
    const run = this.runs.get(id);
    return run ? run.state : { state: "failed", message: "no such sign-in" };
  }

  cancel(id: string): boolean {
    const run = this.runs.get(id);
    if (run?.state.state !== "waiting") return false;
    this.end(run, { state: "failed", message: "cancelled" });
    return true;
  }

  /** Ends every running sign-in, as the engine stops. */
  stopAll(): void {
    for (const run of this.runs.values()) if (run.state.state === "waiting") this.end(run, { state: "failed" });
  }

  private end(run: SignInRun, state: SignInState): void {
    run.state = state;
    run.endedAt = Date.now();
    if (run.child && run.child.exitCode === null) run.child.kill();
    run.child = null;
  }

  private forgetOld(): void {
    const now = Date.now();
    for (const [id, run] of this.runs)
      if (run.endedAt !== null && now - run.endedAt > KEEP_ENDED_MS) this.runs.delete(id);
  }
}

const signInsByEngine = new WeakMap<object, GithubSignIns>();

/** What a finished sign-in tells: every window's accounts, access and identity are stale now. */
export interface GithubAccountsSink {
  emit(event: { type: "github-accounts-changed"; host: string }): void;
}

/** The sign-ins of one engine; a per-engine record, not module state shared by engines. */
export function githubSignInsOf(engine: GithubAccountsSink): GithubSignIns {
  let signIns = signInsByEngine.get(engine);
  if (!signIns) {
    signIns = new GithubSignIns((host) => engine.emit({ type: "github-accounts-changed", host }));
    signInsByEngine.set(engine, signIns);
  }
  return signIns;
}
