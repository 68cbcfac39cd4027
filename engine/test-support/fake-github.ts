// A fake GitHub on loopback, for tests: it keeps pull requests in memory
// with their checks, reviews, review threads and comments, answers their
// reads as GitHub's REST interface shapes them, and carries out merge,
// close, reopen and ready, each changing the pull's state. Tests change a
// pull through the returned handle.
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";

/**
 * A check without a `conclusion` is reported with null there.
 */
export interface FakeCheck {
  name: string;
  status: "queued" | "in_progress" | "completed";
  conclusion?: "success" | "failure" | "neutral" | "cancelled" | "skipped" | "timed_out";
}

export interface FakeNote {
  login: string;
  at: string;
  body: string;
}

/**
 * Only the first five fields are required; `pullJson` and the routes fill in the rest when they
 * answer. The stored object is the one the test passed in, so a merge or close writes to that
 * object.
 */
export interface FakePull {
  owner: string;
  repo: string;
  number: number;
  title: string;
  state: "open" | "closed";
  draft?: boolean;
  merged?: boolean;
  author?: string;
  head?: string;
  base?: string;
  additions?: number;
  deletions?: number;
  /** GitHub's `mergeable_state`: clean, dirty, behind, blocked, unknown. */
  mergeState?: string;
  checks?: FakeCheck[];
  reviews?: (FakeNote & { state: "APPROVED" | "CHANGES_REQUESTED" | "COMMENTED" | "DISMISSED" })[];
  requested?: string[];
  comments?: FakeNote[];
  threads?: (FakeNote & { resolved: boolean })[];
  updatedAt?: string;
  /**
   * One time serves as both the closing and the merging time in replies; reopening clears it.
   */
  settledAt?: string;
  /**
   * Written by a merge: the method the request named, or "merge" when it named none.
   */
  mergeMethod?: string;
  /** The changed files as the pull's files list gives them; a file without `patch` has none from GitHub. */
  files?: FakeFile[];
  /** A pull the asking account may not see: every request about it is refused with 403. */
  forbidden?: boolean;
}

export interface FakeFile {
  path: string;
  status: "added" | "removed" | "modified" | "renamed" | "copied" | "changed";
  patch?: string;
}

export interface FakeRequest {
  method: string;
  path: string;
  body: unknown;
}

/**
 * `headers` are added to the JSON content type and can replace it; without a `message` the body
 * says "Refused".
 */
export interface FakeRefusal {
  status: number;
  headers?: Record<string, string>;
  message?: string;
}

export interface FakeGithub {
  url: string;
  pulls: Map<string, FakePull>;
  /** Every path asked, in order. */
  asked: string[];
  /** Every request with its method and body, in order. */
  requests: FakeRequest[];
  /**
   * A pull with the same owner, repo and number replaces the earlier one.
   */
  put(pull: FakePull): void;
  /**
   * Gives the stored object itself, so a change to it shows in the next reply.
   */
  get(owner: string, repo: string, number: number): FakePull | undefined;
  /** Answers every request with this refusal (a spent rate limit, an outage, a refused sign-in) until given null. */
  refuse(reply: FakeRefusal | null): void;
  close(): Promise<void>;
}

/**
 * Owner and repo match in any letter case, and a number from a URL gives the same key as a numeric
 * one: Acme, Web and 7 or "7" all give `acme/web#7`.
 */
const keyOf = (owner: string, repo: string, number: number | string) =>
  `${owner.toLowerCase()}/${repo.toLowerCase()}#${number}`;

/**
 * A stable 40-digit commit id made from the pull's number: 26 is 1a in hex, so it gives `0000001a`
 * and then 32 zeros. The check-runs route finds the pull again by this value, so both must use
 * this function.
 */
const shaOf = (pull: FakePull) => `${pull.number.toString(16).padStart(8, "0")}${"0".repeat(32)}`;

function pullJson(pull: FakePull) {
  const merged = pull.merged === true;
  // A merged pull carries both times, a pull closed without merging only `closed_at`. `mergeable`
  // is null for "unknown", false for "dirty" and true for every other state, "blocked" included.
  // The base commit has its zeros in front, which keeps it apart from the head's.
  return {
    number: pull.number,
    title: pull.title,
    state: pull.state,
    draft: pull.draft === true,
    merged,
    merged_at: merged ? (pull.settledAt ?? null) : null,
    closed_at: pull.state === "closed" ? (pull.settledAt ?? null) : null,
    updated_at: pull.updatedAt ?? "2026-01-01T00:00:00Z",
    user: { login: pull.author ?? "octo" },
    head: { ref: pull.head ?? "feature", sha: shaOf(pull) },
    base: { ref: pull.base ?? "main", sha: `${"0".repeat(32)}${pull.number.toString(16).padStart(8, "0")}` },
    additions: pull.additions ?? 0,
    deletions: pull.deletions ?? 0,
    mergeable: pull.mergeState === "unknown" ? null : pull.mergeState !== "dirty",
    mergeable_state: pull.mergeState ?? "clean",
    requested_reviewers: (pull.requested ?? []).map((login) => ({ login })),
    html_url: `https://github.com/${pull.owner}/${pull.repo}/pull/${pull.number}`,
  };
}

/**
 * The part that reviews, comments and threads share; each route adds the time under its own field
 * name.
 */
const note = (item: FakeNote) => ({ user: { login: item.login }, body: item.body });

/**
 * An empty body gives null, and text that is not JSON comes back as the plain string instead of
 * failing the request.
 */
async function bodyOf(request: IncomingMessage): Promise<unknown> {
  let text = "";
  for await (const chunk of request) text += String(chunk);
  if (text === "") return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export async function startFakeGithub(): Promise<FakeGithub> {
  const pulls = new Map<string, FakePull>();
  const asked: string[] = [];
  const requests: FakeRequest[] = [];
  const now = () => new Date().toISOString();
  let refusal: FakeRefusal | null = null;

  // Picks the status and body for one request and carries out its change on the stored pull. The
  // list and check-runs routes are tried first because their paths do not fit the single-pull
  // pattern; whatever no branch takes ends as 404.
  function answer(method: string, url: URL, body: unknown): [number, unknown] {
    const path = url.pathname;
    const list = /^\/repos\/([^/]+)\/([^/]+)\/pulls$/.exec(path);
    if (list && method === "GET") {
      const head = url.searchParams.get("head");
      const state = url.searchParams.get("state") ?? "open";
      // Number 0 on both sides leaves only owner and repo to compare. `head` must be owner and
      // branch together: a pull of acme without a `head` is found by `acme:feature`.
      const found = [...pulls.values()].filter(
        (pull) =>
          keyOf(pull.owner, pull.repo, 0) === keyOf(list[1], list[2], 0) &&
          (state === "all" || pull.state === state) &&
          (head === null || head === `${pull.owner}:${pull.head ?? "feature"}`),
      );
      return [200, found.map(pullJson)];
    }
    const checks = /^\/repos\/([^/]+)\/([^/]+)\/commits\/([0-9a-f]+)\/check-runs$/.exec(path);
    if (checks && method === "GET") {
      // A commit that belongs to no pull gets 200 with an empty list, not 404.
      const pull = [...pulls.values()].find((each) => shaOf(each) === checks[3]);
      const runs = (pull?.checks ?? []).map((check) => ({
        name: check.name,
        status: check.status,
        conclusion: check.conclusion ?? null,
      }));
      return [200, { total_count: runs.length, check_runs: runs }];
    }
    // For `/repos/acme/web/pulls/7/merge` the kind is `pulls` and the rest `merge`; for
    // `/repos/acme/web/pulls/7` the rest is undefined, which the branches below read as the pull
    // itself.
    const match = /^\/repos\/([^/]+)\/([^/]+)\/(pulls|issues)\/(\d+)(?:\/(merge|reviews|comments|ready|files))?$/.exec(
      path,
    );
    const pull = match ? pulls.get(keyOf(match[1], match[2], match[4])) : undefined;
    if (!match || !pull) return [404, { message: "Not Found" }];
    if (pull.forbidden === true) return [403, { message: "Resource not accessible by integration" }];
    const [, , , kind, , rest] = match;
    // A missing body becomes an empty object, so the field checks below see undefined instead of
    // throwing.
    const fields = (body ?? {}) as Record<string, unknown>;
    // Under `issues` only the comments can be read; this branch returns in every case, so the
    // routes below deal with `pulls` alone.
    if (kind === "issues") {
      if (rest === "comments" && method === "GET")
        return [200, (pull.comments ?? []).map((item) => ({ ...note(item), created_at: item.at }))];
      return [404, { message: "Not Found" }];
    }
    if (rest === undefined && method === "GET") return [200, pullJson(pull)];
    if (rest === undefined && method === "PATCH") {
      // Checked before the state is touched, so a merged pull cannot be reopened.
      if (pull.merged === true) return [422, { message: "A merged pull request cannot change state" }];
      if (fields.state === "closed" || fields.state === "open") {
        pull.state = fields.state;
        pull.settledAt = fields.state === "closed" ? now() : undefined;
        pull.updatedAt = now();
        return [200, pullJson(pull)];
      }
      return [422, { message: "Validation Failed" }];
    }
    if (rest === "merge" && method === "PUT") {
      // State comes before conflict: a draft that is also dirty gets the first message.
      if (pull.state !== "open" || pull.draft === true || pull.merged === true)
        return [405, { message: "Pull Request is not mergeable" }];
      if (pull.mergeState === "dirty") return [405, { message: "Merge conflict" }];
      pull.merged = true;
      pull.state = "closed";
      pull.mergeMethod = typeof fields.merge_method === "string" ? fields.merge_method : "merge";
      pull.settledAt = now();
      // The same reading of the clock, so the update and the merge carry one time.
      pull.updatedAt = pull.settledAt;
      return [200, { merged: true, message: "Pull Request successfully merged" }];
    }
    if (rest === "ready" && method === "POST") {
      if (pull.draft !== true) return [422, { message: "Pull request is not a draft" }];
      pull.draft = false;
      pull.updatedAt = now();
      return [200, pullJson(pull)];
    }
    if (rest === "files" && method === "GET") {
      // Paged as GitHub pages it, so a reader that stops early is seen to.
      const per = Number(url.searchParams.get("per_page") ?? "30");
      const at = Number(url.searchParams.get("page") ?? "1");
      // Pages count from 1: page 2 of 30 takes indexes 30 to 59. A page past the end is an empty
      // list.
      const files = (pull.files ?? []).slice((at - 1) * per, at * per).map((file) => ({
        filename: file.path,
        status: file.status,
        ...(file.patch === undefined ? {} : { patch: file.patch }),
      }));
      return [200, files];
    }
    if (rest === "reviews" && method === "GET")
      return [200, (pull.reviews ?? []).map((item) => ({ ...note(item), state: item.state, submitted_at: item.at }))];
    if (rest === "comments" && method === "GET")
      return [
        200,
        (pull.threads ?? []).map((item) => ({ ...note(item), created_at: item.at, resolved: item.resolved })),
      ];
    return [404, { message: "Not Found" }];
  }

  const server: Server = createServer((request, response) => {
    // The request holds only a path and query; the base is there so that `URL` can parse it.
    const url = new URL(request.url ?? "/", "http://127.0.0.1");
    const method = request.method ?? "GET";
    bodyOf(request).then((body) => {
      // Recorded before the refusal is looked at, so refused requests are listed too. The body has
      // been read to its end by then, so the order is that in which requests were completed.
      asked.push(url.pathname);
      requests.push({ method, path: url.pathname, body });
      if (refusal !== null) {
        response.writeHead(refusal.status, { "content-type": "application/json", ...refusal.headers });
        response.end(JSON.stringify({ message: refusal.message ?? "Refused" }));
        return;
      }
      const [status, reply] = answer(method, url, body);
      response.writeHead(status, { "content-type": "application/json" });
      response.end(JSON.stringify(reply));
    });
  });
  // Port 0 lets the system pick a free one, so several fakes can run side by side; the number is
  // known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    pulls,
    asked,
    requests,
    put: (pull) => pulls.set(keyOf(pull.owner, pull.repo, pull.number), pull),
    get: (owner, repo, number) => pulls.get(keyOf(owner, repo, number)),
    refuse: (reply) => {
      refusal = reply;
    },
    close: () =>
      new Promise((resolve) => {
        // `close` waits for open connections to end, and a client's kept-alive one could hold it
        // up, so they are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
