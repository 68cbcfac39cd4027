// The GitHub accounts of the command-line tool on the path and the git
// identity of a tab's checkout, read and changed for real: gh keeps the
// accounts, git's own configuration the name, e-mail and push account.
import { GITHUB_ACCOUNT_OPERATIONS, type RepoAccess } from "../../common/engine-protocol/ops/github-accounts.js";
import {
  GhFailed,
  GhMissing,
  githubSignInsOf,
  readGithubAccounts,
  runGh,
  switchGithubAccount,
} from "../accounts/github-cli.js";
import { OpError } from "../core/op-error.js";
import {
  readGitIdentity,
  remoteHost,
  remoteRepo,
  remoteUrl,
  setGitIdentity,
  setPushAccount,
} from "../git/git-identity.js";
import { isGitCheckout } from "../git/run-git.js";
import { checkedOps } from "./checked.js";
import { checkoutRoot } from "./checkout-scope.js";

/** gh's refusals reach the page in gh's words; a missing gh says so plainly. */
function ghRefusal(error: unknown): never {
  if (error instanceof GhMissing) throw new OpError("gh: missing (install the GitHub CLI)", "gh-missing");
  if (error instanceof GhFailed) throw new OpError(error.message, "gh-failed");
  throw error;
}

/** Which of the host's accounts can open the repository: gh asks GitHub with each account's own token. */
async function repoAccess(cwd: string): Promise<RepoAccess[]> {
  if (!(await isGitCheckout(cwd))) return [];
  const url = await remoteUrl(cwd);
  const remote = url === null ? null : remoteHost(url);
  const repo = url === null ? null : remoteRepo(url);
  if (remote === null || repo === null) return [];
  const accounts = await readGithubAccounts();
  const host = accounts.hosts.find((entry) => entry.host === remote.host);
  if (accounts.gh !== "ready" || !host) return [];
  const logins: string[] = [];
  for (const account of host.accounts) {
    if (!account.ok) continue;
    try {
      const token = (await runGh(["auth", "token", "--hostname", remote.host, "--user", account.login])).trim();
      await runGh(["api", "--hostname", remote.host, `repos/${repo}`, "--jq", ".full_name"], { GH_TOKEN: token });
      logins.push(account.login);
    } catch (error) {
      // An account that cannot open the repository is simply not listed.
      if (!(error instanceof GhFailed)) throw error;
    }
  }
  return [{ host: remote.host, repo, logins }];
}

export const githubAccountOps = checkedOps(GITHUB_ACCOUNT_OPERATIONS, {
  "github.accounts": () => readGithubAccounts().catch(ghRefusal),

  "github.accounts.access": (ctx, { tabId }) => repoAccess(checkoutRoot(ctx, tabId || undefined)),

  "github.accounts.switch": async (ctx, { host, login }) => {
    await switchGithubAccount(host, login).catch(ghRefusal);
    // gh's active account is one for the whole machine: every window's reads of it are stale.
    ctx.engine.emit({ type: "github-accounts-changed", host });
    return { host, login };
  },

  "github.accounts.login": (ctx, { host }) => githubSignInsOf(ctx.engine).start(host).catch(ghRefusal),

  "github.accounts.login.state": (ctx, { id }) => githubSignInsOf(ctx.engine).state(id),

  "github.accounts.login.cancel": (ctx, { id }) => ({ cancelled: githubSignInsOf(ctx.engine).cancel(id) }),

  "git.identity": (ctx, { tabId }) => readGitIdentity(checkoutRoot(ctx, tabId)),

  "git.identity.set": async (ctx, args) => {
    const cwd = checkoutRoot(ctx, args.tabId);
    const identity = await readGitIdentity(cwd);
    if (identity.git === "missing") throw new OpError("git: missing", "git-missing");
    if (args.scope === "local" && identity.git !== "repo")
      throw new OpError("this folder is no git repository; save the identity for all projects", "no-repo");
    if ("name" in args) await setGitIdentity(cwd, args.scope, "name", args.name);
    else await setGitIdentity(cwd, args.scope, "email", args.email);
    return readGitIdentity(cwd);
  },

  "git.pushAccount.set": async (ctx, { tabId, host, login }) => {
    const cwd = checkoutRoot(ctx, tabId);
    const identity = await readGitIdentity(cwd);
    if (identity.git !== "repo") throw new OpError("this folder is no git repository", "no-repo");
    if (identity.host !== host) throw new OpError(`this repository's remote is not on ${host}`, "other-host");
    await setPushAccount(cwd, host, login);
    return readGitIdentity(cwd);
  },
});
