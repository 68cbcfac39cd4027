// What a pull request has published, read from the configured GitHub server:
// the pull's title, base and head, and its changed files with their patches.
// Only a remote the checkout itself names is asked about, so the repository
// always comes from git, never from what was typed.
import type { PullComparison } from "../../common/engine-protocol/ops/git.js";
import { GithubUnavailable, githubEndpoint, githubGet, githubQuery } from "./github-endpoint.js";

/** GitHub lists at most this many files of a pull; a pull that reaches it has more than it shows. */
export const GITHUB_FILE_LIMIT = 3000;
const PAGE_SIZE = 100;

export type ComparisonAnswer = { ok: true; comparison: PullComparison } | { ok: false; problem: string };

const text = (value: unknown, fallback = ""): string => (typeof value === "string" ? value : fallback);

/** GitHub's pull record and its files as the comparison the section shows. */
export function comparisonOf(repo: string, number: number, pull: unknown, files: readonly unknown[]): PullComparison {
  const record = (typeof pull === "object" && pull !== null ? pull : {}) as Record<string, unknown>;
  const side = (name: string) => {
    const at = (record[name] ?? {}) as Record<string, unknown>;
    return text(at.sha, text(at.ref));
  };
  let partial = files.length >= GITHUB_FILE_LIMIT;
  const shown = files.flatMap((entry) => {
    if (typeof entry !== "object" || entry === null) return [];
    const file = entry as Record<string, unknown>;
    const path = text(file.filename);
    if (path === "") return [];
    // A text change whose patch GitHub left out (too large) makes the comparison partial; a binary file has none.
    if (typeof file.patch !== "string" && typeof file.changes === "number" && file.changes > 0) partial = true;
    return [
      { path, status: text(file.status, "modified"), ...(typeof file.patch === "string" ? { patch: file.patch } : {}) },
    ];
  });
  return {
    title: text(record.title),
    repo,
    number,
    base: side("base"),
    head: side("head"),
    url: text(record.html_url, `https://github.com/${repo}/pull/${number}`),
    partial,
    files: shown,
  };
}

/** The problem code of a failed read: no such pull, the server unreachable, or a plain failure. */
export function comparisonProblem(error: unknown): string {
  if (error instanceof GithubUnavailable) {
    const { kind } = error.trouble;
    return kind === "not-found" || kind === "offline" ? kind : "failed";
  }
  // fetch rejects with a TypeError when nothing answers, and with a time-out when the server stays silent.
  if (error instanceof TypeError || (error instanceof Error && error.name === "TimeoutError")) return "offline";
  return "failed";
}

export async function readComparison(
  repo: string,
  number: number,
  env: NodeJS.ProcessEnv = process.env,
): Promise<ComparisonAnswer> {
  const base = githubEndpoint(env);
  if (base === null) return { ok: false, problem: "offline" };
  const [owner = "", name = ""] = repo.split("/");
  try {
    const pull = await githubGet(base, ["repos", owner, name, "pulls", number]);
    const files: unknown[] = [];
    for (let page = 1; files.length < GITHUB_FILE_LIMIT; page += 1) {
      const batch = await githubQuery(base, ["repos", owner, name, "pulls", number, "files"], {
        per_page: String(PAGE_SIZE),
        page: String(page),
      });
      if (!Array.isArray(batch)) break;
      files.push(...batch);
      if (batch.length < PAGE_SIZE) break;
    }
    return { ok: true, comparison: comparisonOf(repo, number, pull, files) };
  } catch (error) {
    return { ok: false, problem: comparisonProblem(error) };
  }
}
