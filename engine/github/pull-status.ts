// A pull's status as the workbench reads it, gathered from GitHub's REST
// answers about the pull, its head commit's checks, its reviews, its
// comments and its review threads.
import { githubGet, githubQuery } from "./github-endpoint.js";

export interface PullAddress {
  owner: string;
  repo: string;
  number: number;
}

type Json = Record<string, unknown>;

/**
 * Arrays pass this test too; reading a named field from one gives undefined, which the readers
 * below treat as missing.
 */
const isJson = (value: unknown): value is Json => typeof value === "object" && value !== null;
const textOf = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);
/**
 * An answer that is not an array counts as an empty list, and entries that are not objects are
 * dropped, so callers can read fields without checking again.
 */
const listOf = (value: unknown): Json[] => (Array.isArray(value) ? value.filter(isJson) : []);
/**
 * A missing user or login gives an empty string, which reviewsOf skips and pullRecordOf turns into
 * undefined.
 */
const loginOf = (value: unknown): string => textOf(isJson(value) ? value.login : undefined) ?? "";

/**
 * A completed run with a conclusion outside this set counts as passed, so "neutral" and "skipped"
 * do not hold a pull back.
 */
const FAILED = new Set(["failure", "timed_out", "cancelled", "action_required", "startup_failure"]);

/**
 * One failure outweighs whatever is pending, and one pending run outweighs the passes: 3 passed, 1
 * pending and 1 failed give "failing" with those counts. Without runs the answer is "none", not
 * "passing".
 */
export function checksOf(runs: readonly Json[]) {
  let passed = 0;
  let failed = 0;
  let pending = 0;
  const failingChecks: string[] = [];
  for (const run of runs) {
    // The conclusion is looked at only after completion, so queued and running checks both count
    // as pending.
    if (run.status !== "completed") pending += 1;
    else if (FAILED.has(String(run.conclusion))) {
      failed += 1;
      // A nameless run still adds an entry, which keeps this list as long as the failed count.
      failingChecks.push(textOf(run.name) ?? "");
    } else passed += 1;
  }
  const checks = failed > 0 ? "failing" : pending > 0 ? "pending" : runs.length > 0 ? "passing" : "none";
  return { checks, checksCounts: { passed, failed, pending }, failingChecks };
}

/**
 * A state missing here, such as PENDING, has no verdict, and reviewsOf passes over that review.
 */
const VERDICTS: Readonly<Record<string, string>> = {
  APPROVED: "approved",
  CHANGES_REQUESTED: "changes-requested",
  COMMENTED: "commented",
  DISMISSED: "dismissed",
};

/** Each reviewer's latest verdict, then those still asked for; the decision the verdicts add up to. */
export function reviewsOf(reviews: readonly Json[], requested: readonly string[]) {
  // Later reviews overwrite earlier ones, so the input must run from oldest to newest. A Map keeps
  // a key's first position, so reviewers stay in the order of their first counted review.
  const latest = new Map<string, string>();
  for (const review of reviews) {
    const login = loginOf(review.user);
    const verdict = VERDICTS[String(review.state)];
    if (login === "" || verdict === undefined) continue;
    // A later comment does not undo an earlier approval or change request.
    if (verdict === "commented" && latest.has(login)) continue;
    // COMMENTED, APPROVED, COMMENTED ends as "approved", while APPROVED followed by DISMISSED ends
    // as "dismissed".
    latest.set(login, verdict);
  }
  const reviewers = [...latest].map(([login, verdict]) => ({ login, verdict }));
  // Someone asked again after reviewing keeps the verdict and is not listed twice.
  for (const login of requested) if (!latest.has(login)) reviewers.push({ login, verdict: "requested" });
  const verdicts = [...latest.values()];
  // A single change request outweighs any number of approvals. Comments and dismissals decide
  // nothing, so with only those the result depends on whether a review is still requested.
  const review = verdicts.includes("changes-requested")
    ? "changes-requested"
    : verdicts.includes("approved")
      ? "approved"
      : requested.length > 0
        ? "review-required"
        : "none";
  return { review, reviewers };
}

/** The pull record's fields read into the status shape. */
export function pullRecordOf(pull: Json) {
  // GitHub also reports a merged pull as closed, so merged has to be settled before the state is
  // looked at.
  const merged = pull.merged === true || typeof pull.merged_at === "string";
  const state = merged ? "merged" : pull.state === "closed" ? "closed" : pull.draft === true ? "draft" : "open";
  const head = isJson(pull.head) ? pull.head : {};
  const base = isJson(pull.base) ? pull.base : {};
  const settledAt = textOf(pull.merged_at) ?? textOf(pull.closed_at);
  return {
    state,
    title: textOf(pull.title) ?? "",
    author: loginOf(pull.user) || undefined,
    url: textOf(pull.html_url),
    headRef: textOf(head.ref),
    baseRef: textOf(base.ref),
    headOid: textOf(head.sha),
    mergeable: pull.mergeable === null ? "unknown" : pull.mergeable === false ? "conflicting" : "mergeable",
    mergeState: textOf(pull.mergeable_state),
    additions: typeof pull.additions === "number" ? pull.additions : undefined,
    deletions: typeof pull.deletions === "number" ? pull.deletions : undefined,
    updatedAt: textOf(pull.updated_at),
    ...(state === "merged" || state === "closed" ? { settledAt } : {}),
  };
}

/** Everything shown of one pull, asked of the server now. */
export async function fetchPullStatus(base: URL, at: PullAddress, now: number) {
  const repo = ["repos", at.owner, at.repo];
  const pull = await githubGet(base, [...repo, "pulls", at.number]);
  if (!isJson(pull)) throw new Error("GitHub answered no pull");
  const record = pullRecordOf(pull);
  // The pull is read first because the checks are asked for by its head commit. These four then
  // run together, and one rejection fails the whole status. Without a head commit the empty object
  // yields no runs, hence "none".
  const [runs, reviews, comments, threads] = await Promise.all([
    record.headOid
      ? githubQuery(base, [...repo, "commits", record.headOid, "check-runs"], { per_page: "100" })
      : Promise.resolve({}),
    githubGet(base, [...repo, "pulls", at.number, "reviews"]),
    githubGet(base, [...repo, "issues", at.number, "comments"]),
    githubGet(base, [...repo, "pulls", at.number, "comments"]),
  ]);
  const requested = listOf(pull.requested_reviewers).map((person) => loginOf(person));
  const threadList = listOf(threads);
  return {
    ...record,
    ...checksOf(listOf(isJson(runs) ? runs.check_runs : [])),
    ...reviewsOf(
      listOf(reviews),
      requested.filter((login) => login !== ""),
    ),
    comments: {
      total: listOf(comments).length + threadList.length,
      unresolved: threadList.filter((thread) => thread.resolved !== true).length,
    },
    fetchedAt: now,
  };
}

export interface PullComment {
  kind: "comment" | "review" | "thread";
  author: string;
  at: string;
  body?: string;
  state?: string;
}

/** The pull's conversation in time order: plain comments, reviews with a verdict or text, review threads. */
export async function fetchPullComments(base: URL, at: PullAddress): Promise<PullComment[]> {
  const repo = ["repos", at.owner, at.repo];
  const [comments, reviews, threads] = await Promise.all([
    githubGet(base, [...repo, "issues", at.number, "comments"]),
    githubGet(base, [...repo, "pulls", at.number, "reviews"]),
    githubGet(base, [...repo, "pulls", at.number, "comments"]),
  ]);
  // Body and state are left out when empty rather than sent as empty strings. The parameter `at`
  // hides the pull address of the same name inside this helper.
  const item = (kind: PullComment["kind"], json: Json, at: unknown, state?: unknown): PullComment => {
    const body = textOf(json.body);
    const word = textOf(state);
    return {
      kind,
      author: loginOf(json.user),
      at: textOf(at) ?? "",
      ...(body ? { body } : {}),
      ...(word ? { state: word } : {}),
    };
  };
  const all = [
    ...listOf(comments).map((json) => item("comment", json, json.created_at)),
    ...listOf(reviews).map((json) => item("review", json, json.submitted_at, json.state)),
    ...listOf(threads).map((json) => item("thread", json, json.created_at)),
  ];
  // The sort is stable, so entries with the same time stay in the order comments, reviews,
  // threads.
  return all.sort((a, b) => Date.parse(a.at) - Date.parse(b.at));
}
