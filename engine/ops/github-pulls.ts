// Pull requests as GitHub reports them, asked of the configured server,
// and the pulls each tab tracks: added by the user, or the pull of the
// tab's branch. Every change sends the tab's view again as `tab-pulls`.
import { GITHUB_PULL_OPERATIONS } from "../../common/engine-protocol/ops/github-pulls.js";
import { readGithubAccounts } from "../accounts/github-cli.js";
import { isGitCheckout, runGit } from "../git/run-git.js";
import {
  type GithubTrouble,
  GithubUnavailable,
  githubEndpoint,
  githubGet,
  githubQuery,
  githubSend,
} from "../github/github-endpoint.js";
import { fetchPullComments, fetchPullStatus, type PullAddress } from "../github/pull-status.js";
import { PullTracker, type TrackedPull } from "../github/pull-tracker.js";
import { errorText, log } from "../io/log.js";
import { checkedOps } from "./checked.js";
import { checkoutRoot } from "./checkout-scope.js";
import type { OpContext } from "./context.js";
import { githubRemotes } from "./git.js";

type PullState = "open" | "draft" | "merged" | "closed";

/** The public web host; the configured server answers for it. */
const WEB_HOST = "github.com";
const NAME = /^[A-Za-z0-9_.-]+$/;

/** GitHub's pull record read down to the four states the workbench shows. */
export function pullStateOf(record: unknown): PullState | null {
  if (typeof record !== "object" || record === null) return null;
  const pull = record as Record<string, unknown>;
  if (pull.merged === true || typeof pull.merged_at === "string") return "merged";
  if (pull.state === "closed") return "closed";
  if (pull.state !== "open") return null;
  return pull.draft === true ? "draft" : "open";
}

const keyOf = (at: PullAddress) => `${WEB_HOST}/${at.owner}/${at.repo}#${at.number}`.toLowerCase();

function address(owner: string, repo: string, number: string): PullAddress | null {
  const n = Number(number);
  if (!NAME.test(owner) || !NAME.test(repo) || !Number.isSafeInteger(n) || n < 1 || n > 1_000_000_000) return null;
  if ([owner, repo].some((part) => part === "." || part === "..")) return null;
  return { owner, repo, number: n };
}

/**
 * What the user typed, read as a pull of the web host: its page address,
 * host/owner/repo#n, owner/repo#n, or #n and n in the tab's own repository.
 */
export function readPullInput(
  input: string,
  context: string | null,
): { at: PullAddress } | { problem: "no-repo" | "invalid" } {
  const text = input.trim();
  const page = /^(?:https?:\/\/)?(?:www\.)?github\.com\/([^/\s]+)\/([^/\s]+)\/pull\/(\d+)(?:[/?#]\S*)?$/i.exec(text);
  const full = /^(?:www\.)?github\.com\/([^/#\s]+)\/([^/#\s]+)#(\d+)$/i.exec(text);
  const short = /^([^/#\s]+)\/([^/#\s]+)#(\d+)$/.exec(text);
  const found = page ?? full ?? short;
  if (found) {
    const at = address(found[1], found[2], found[3]);
    return at ? { at } : { problem: "invalid" };
  }
  const bare = /^#?(\d+)$/.exec(text);
  if (bare) {
    if (context === null) return { problem: "no-repo" };
    const [owner, repo] = context.split("/");
    const at = address(owner ?? "", repo ?? "", bare[1]);
    return at ? { at } : { problem: "invalid" };
  }
  return { problem: "invalid" };
}

const trackers = new WeakMap<object, PullTracker>();

function trackerOf(ctx: OpContext): PullTracker {
  let tracker = trackers.get(ctx.engine);
  if (!tracker) {
    tracker = PullTracker.in(ctx.engine.dataDir);
    trackers.set(ctx.engine, tracker);
  }
  return tracker;
}

async function tabRepos(ctx: OpContext, tabId: string): Promise<{ root: string; repos: string[] } | null> {
  const root = checkoutRoot(ctx, tabId);
  if (!(await isGitCheckout(root))) return null;
  const { stdout } = await runGit(root, ["remote", "-v"]);
  return { root, repos: githubRemotes(stdout).map((remote) => remote.repo) };
}

/** The tab's repository on the web host, the first GitHub remote; null when it has none. */
async function contextRepo(ctx: OpContext, tabId: string): Promise<string | null> {
  return (await tabRepos(ctx, tabId).catch(() => null))?.repos[0] ?? null;
}

const fresh = (at: PullAddress, touchedBy: TrackedPull["touchedBy"], now: number): TrackedPull => ({
  key: keyOf(at),
  host: WEB_HOST,
  ...at,
  firstSeen: now,
  lastSeen: now,
  touchedBy,
  status: null,
});

/** How the tab's last reads of GitHub went, as its view's health says it. */
type TabHealth =
  { kind: "ok" } | { kind: "paused"; reason: "rate-limit" | "offline"; until: number } | { kind: "degraded" };

const OK: TabHealth = { kind: "ok" };
/** A server out of reach is asked again at the next refresh; the notice says when one is due at the latest. */
const OFFLINE_RETRY_MS = 60_000;

const healths = new WeakMap<object, Map<string, TabHealth>>();

function healthsOf(ctx: OpContext): Map<string, TabHealth> {
  let map = healths.get(ctx.engine);
  if (!map) {
    map = new Map();
    healths.set(ctx.engine, map);
  }
  return map;
}

/** The trouble a failed read names; one that is not GitHub's own answer counts as a refusal. */
const troubleOf = (error: unknown): GithubTrouble =>
  error instanceof GithubUnavailable ? error.trouble : { kind: "refused" };

/** The health after one round of reads: a spent rate limit before an outage before a refused sign-in. */
export function healthAfter(troubles: readonly GithubTrouble[], now: number): TabHealth {
  const limit = troubles.find((trouble) => trouble.kind === "rate-limit");
  if (limit) return { kind: "paused", reason: "rate-limit", until: limit.until };
  if (troubles.some((trouble) => trouble.kind === "offline"))
    return { kind: "paused", reason: "offline", until: now + OFFLINE_RETRY_MS };
  if (troubles.some((trouble) => trouble.kind === "auth")) return { kind: "degraded" };
  return OK;
}

/** The open pulls whose head is the tab's current branch, in each of its GitHub repositories. */
async function branchPulls(
  ctx: OpContext,
  tabId: string,
  base: URL,
  troubles: GithubTrouble[],
): Promise<PullAddress[]> {
  const place = await tabRepos(ctx, tabId).catch(() => null);
  if (!place || place.repos.length === 0) return [];
  const { stdout } = await runGit(place.root, ["rev-parse", "--abbrev-ref", "HEAD"]).catch(() => ({ stdout: "" }));
  const branch = stdout.trim();
  if (branch === "" || branch === "HEAD") return [];
  const found: PullAddress[] = [];
  for (const slug of place.repos) {
    const [owner = "", repo = ""] = slug.split("/");
    const list = await githubQuery(base, ["repos", owner, repo, "pulls"], {
      state: "open",
      head: `${owner}:${branch}`,
    }).catch((error: unknown) => {
      troubles.push(troubleOf(error));
      return [];
    });
    for (const pull of Array.isArray(list) ? list : []) {
      const at = address(owner, repo, String((pull as { number?: unknown }).number));
      if (at) found.push(at);
    }
  }
  return found;
}

/** Troubles of the whole account or server, which leave what is known of a pull as it was. */
const WIDE: ReadonlySet<GithubTrouble["kind"]> = new Set(["rate-limit", "offline", "auth"]);

async function withStatus(
  base: URL | null,
  pull: TrackedPull,
  now: number,
  troubles: GithubTrouble[],
): Promise<TrackedPull> {
  if (base === null) return pull;
  try {
    const status = await fetchPullStatus(base, pull, now);
    const { problem: _gone, ...rest } = pull;
    return { ...rest, status, lastSeen: now };
  } catch (error) {
    const trouble = troubleOf(error);
    troubles.push(trouble);
    if (WIDE.has(trouble.kind)) return pull;
    // A pull the server does not show stays listed, with the reason it could not be read.
    return { ...pull, problem: trouble.kind === "not-found" ? "not-found" : "no-access" };
  }
}

/** Fetches the named pulls (all when none is named) of a tab again, and picks up its branch's pull. */
async function refreshTab(ctx: OpContext, tabId: string, only?: string): Promise<number> {
  const base = githubEndpoint();
  const tracker = trackerOf(ctx);
  const now = Date.now();
  const before = await tracker.of(tabId);
  const health = healthsOf(ctx).get(tabId) ?? OK;
  // While the rate limit is spent, nothing is asked: every read would be refused until it is restored.
  if (base !== null && health.kind === "paused" && health.reason === "rate-limit" && health.until > now) return 0;
  const troubles: GithubTrouble[] = [];
  let pulls = before.pulls;
  if (base !== null && only === undefined) {
    const dropped = new Set(before.removed.map((pull) => pull.key));
    for (const at of await branchPulls(ctx, tabId, base, troubles)) {
      const key = keyOf(at);
      if (!dropped.has(key) && !pulls.some((pull) => pull.key === key)) pulls = [...pulls, fresh(at, "branch", now)];
    }
  }
  const meant = pulls.filter((pull) => only === undefined || pull.key === only);
  const fetched = new Map(
    (await Promise.all(meant.map((pull) => withStatus(base, pull, now, troubles)))).map((p) => [p.key, p]),
  );
  if (base !== null) healthsOf(ctx).set(tabId, healthAfter(troubles, now));
  await tracker.change(tabId, (tab) => ({
    ...tab,
    pulls: [...pulls.filter((pull) => !tab.pulls.some((kept) => kept.key === pull.key)), ...tab.pulls].map(
      (pull) => fetched.get(pull.key) ?? pull,
    ),
  }));
  return meant.length;
}

/** The tab's view as the page's pull model reads it. */
async function viewOf(ctx: OpContext, tabId: string) {
  const tracker = trackerOf(ctx);
  const base = githubEndpoint();
  const { pulls } = await tracker.of(tabId);
  const others = (await tracker.tabIds()).filter((id) => id !== tabId);
  const entries = [];
  for (const pull of pulls) {
    const alsoIn: string[] = [];
    for (const id of others) if ((await tracker.of(id)).pulls.some((each) => each.key === pull.key)) alsoIn.push(id);
    entries.push({
      key: pull.key,
      ref: { host: pull.host, owner: pull.owner, repo: pull.repo, number: pull.number },
      touchedBy: pull.touchedBy,
      firstSeen: pull.firstSeen,
      lastSeen: pull.lastSeen,
      dismissed: false,
      status: pull.status,
      ...(pull.problem ? { problem: pull.problem } : {}),
      ...(alsoIn.length > 0 ? { alsoIn } : {}),
    });
  }
  return {
    enabled: true,
    entries,
    total: entries.length,
    // Without a server to ask, pulls are known by their addresses only.
    health: base === null ? { kind: "link-only", reason: "network-policy" } : (healthsOf(ctx).get(tabId) ?? OK),
  };
}

/** Sends the views of the tab and of every other tab tracking the key, whose "also in" marks changed. */
async function announce(ctx: OpContext, tabId: string, key?: string): Promise<void> {
  const tabs = new Set([tabId, ...(key ? await trackerOf(ctx).owners(key) : [])]);
  for (const id of tabs) ctx.engine.emit({ type: "tab-pulls", tabId: id, view: await viewOf(ctx, id) });
}

async function trackedPull(ctx: OpContext, tabId: string, key: string): Promise<TrackedPull | null> {
  const { pulls } = await trackerOf(ctx).of(tabId);
  return pulls.find((pull) => pull.key === key) ?? null;
}

const REFUSED = (message: string) => ({ ok: false, message });

/**
 * How the pulls are read, from the GitHub tool on the path: with its signed-in
 * account, or, without the tool or an account, as anyone reads a public
 * repository.
 */
async function pullsAuth(): Promise<"gh" | "public-only" | "missing-gh"> {
  try {
    const { gh, hosts } = await readGithubAccounts();
    if (gh === "missing") return "missing-gh";
    return hosts.some((host) => host.accounts.some((account) => account.active && account.ok)) ? "gh" : "public-only";
  } catch (error) {
    log("warn", `github: the sign-in of the GitHub tool could not be read: ${errorText(error)}`);
    return "public-only";
  }
}

export const githubPullOps = checkedOps(GITHUB_PULL_OPERATIONS, {
  "github.pullState": async (_ctx, { repo, number }) => {
    const base = githubEndpoint();
    if (base === null) return { ok: false };
    const [owner, name] = repo.split("/");
    try {
      const state = pullStateOf(await githubGet(base, ["repos", owner, name, "pulls", number]));
      return state === null ? { ok: false } : { ok: true, state };
    } catch {
      // Unreachable, refused or not found: the chip shows the kind of page alone.
      return { ok: false };
    }
  },

  "github.pulls": async (ctx, { tabId }) => {
    await refreshTab(ctx, tabId);
    const view = await viewOf(ctx, tabId);
    ctx.engine.emit({ type: "tab-pulls", tabId, view });
    return view;
  },

  "github.pulls.setup": async (ctx, { tabId }) => {
    const auth = githubEndpoint() === null ? "network-policy" : await pullsAuth();
    const place = await tabRepos(ctx, tabId).catch(() => null);
    if (place === null) return { repo: { kind: "not-a-repo" }, auth };
    const slug = place.repos[0];
    return { repo: slug ? { kind: "github", slug } : { kind: "no-github-remote" }, auth };
  },

  "github.pulls.add": async (ctx, { tabId, input }) => {
    const read = readPullInput(input, await contextRepo(ctx, tabId));
    if ("problem" in read) return { ok: false, problem: read.problem };
    const key = keyOf(read.at);
    const now = Date.now();
    await trackerOf(ctx).change(tabId, (tab) => ({
      pulls: tab.pulls.some((pull) => pull.key === key) ? tab.pulls : [...tab.pulls, fresh(read.at, "added", now)],
      removed: tab.removed.filter((pull) => pull.key !== key),
    }));
    await refreshTab(ctx, tabId, key);
    await announce(ctx, tabId, key);
    return { ok: true };
  },

  "github.pulls.refresh": async (ctx, { tabId, key }) => {
    const refreshed = await refreshTab(ctx, tabId, key);
    await announce(ctx, tabId, key);
    return { refreshed };
  },

  "github.pulls.remove": async (ctx, { tabId, key }) => {
    let removed = false;
    await trackerOf(ctx).change(tabId, (tab) => {
      const pull = tab.pulls.find((each) => each.key === key);
      removed = pull !== undefined;
      if (!pull) return tab;
      return {
        pulls: tab.pulls.filter((each) => each !== pull),
        removed: [...tab.removed.filter((each) => each.key !== key), pull],
      };
    });
    await announce(ctx, tabId, key);
    return { removed };
  },

  "github.pulls.restore": async (ctx, { tabId, key }) => {
    let restored = false;
    await trackerOf(ctx).change(tabId, (tab) => {
      const pull = tab.removed.find((each) => each.key === key);
      restored = pull !== undefined && !tab.pulls.some((each) => each.key === key);
      if (!pull) return tab;
      return {
        pulls: restored ? [...tab.pulls, pull] : tab.pulls,
        removed: tab.removed.filter((each) => each !== pull),
      };
    });
    await announce(ctx, tabId, key);
    return { restored };
  },

  "github.pulls.act": async (ctx, { tabId, key, action, method }) => {
    const base = githubEndpoint();
    if (base === null) return REFUSED("No GitHub server may be reached from here");
    const pull = await trackedPull(ctx, tabId, key);
    if (pull === null) return REFUSED("This tab does not track that pull request");
    const at = ["repos", pull.owner, pull.repo, "pulls", pull.number];
    try {
      if (action === "merge") await githubSend(base, "PUT", [...at, "merge"], { merge_method: method ?? "merge" });
      else if (action === "ready") await githubSend(base, "POST", [...at, "ready"], {});
      else await githubSend(base, "PATCH", at, { state: action === "close" ? "closed" : "open" });
    } catch (error) {
      return REFUSED(error instanceof Error ? error.message : String(error));
    }
    for (const owner of await trackerOf(ctx).owners(key)) await refreshTab(ctx, owner, key);
    await announce(ctx, tabId, key);
    return { ok: true };
  },

  "github.pulls.comments": async (ctx, { tabId, key }) => {
    const base = githubEndpoint();
    if (base === null) return REFUSED("No GitHub server may be reached from here");
    const pull = await trackedPull(ctx, tabId, key);
    if (pull === null) return REFUSED("This tab does not track that pull request");
    try {
      return { ok: true, comments: await fetchPullComments(base, pull) };
    } catch (error) {
      return REFUSED(error instanceof Error ? error.message : String(error));
    }
  },
});
