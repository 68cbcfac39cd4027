// Runs git with an argument list (never a shell line) in one checkout, with
// prompts off and messages in a fixed language, and turns a failure into a
// refusal that carries git's own words.
import { execFile } from "node:child_process";

export class GitFailed extends Error {
  readonly reason = "git-failed";
  constructor(
    readonly args: readonly string[],
    readonly stderr: string,
    readonly code: number | null,
    readonly stdout = "",
  ) {
    super(`git ${args[0] ?? ""} failed: ${stderr.trim().split("\n").slice(-3).join(" ") || `exit code ${code}`}`);
    this.name = "GitFailed";
  }
}

const MAX_OUTPUT = 32 * 1024 * 1024;

export interface GitResult {
  stdout: string;
  stderr: string;
}

export interface GitOptions {
  signal?: AbortSignal;
  /** Exit codes that are answers, not failures (`git diff --no-index` exits 1 on a difference). */
  okCodes?: readonly number[];
  /** Text written to git's standard input (a list too long for the argument line). */
  input?: string;
  /** Variables added to git's environment (a separate index file). */
  env?: Readonly<Record<string, string>>;
}

export function runGit(cwd: string, args: readonly string[], options: GitOptions = {}): Promise<GitResult> {
  const { signal, okCodes = [0], input, env = {} } = options;
  return new Promise((resolvePromise, reject) => {
    const child = execFile(
      "git",
      [...args],
      {
        cwd,
        signal,
        maxBuffer: MAX_OUTPUT,
        encoding: "utf8",
        env: { ...process.env, ...env, GIT_TERMINAL_PROMPT: "0", GIT_OPTIONAL_LOCKS: "0", LC_ALL: "C" },
      },
      (error, stdout, stderr) => {
        if (error) {
          const code = typeof (error as { code?: unknown }).code === "number" ? (error as { code: number }).code : null;
          if (code !== null && okCodes.includes(code)) {
            resolvePromise({ stdout, stderr });
            return;
          }
          reject(error.name === "AbortError" ? error : new GitFailed(args, stderr || error.message, code, stdout));
          return;
        }
        resolvePromise({ stdout, stderr });
      },
    );
    if (input !== undefined) {
      child.stdin?.on("error", () => {
        // git may exit before reading everything (a refused checkout); its exit reports that, not the write.
      });
      child.stdin?.end(input);
    }
  });
}

/** True when the folder is inside a git work tree. */
export async function isGitCheckout(cwd: string): Promise<boolean> {
  try {
    const { stdout } = await runGit(cwd, ["rev-parse", "--is-inside-work-tree"]);
    return stdout.trim() === "true";
  } catch (error) {
    if (error instanceof GitFailed) return false;
    throw error;
  }
}
