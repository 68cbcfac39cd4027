// The GitHub command-line tool's accounts and the checkout's git identity,
// as the engine reads and changes them through `gh` and `git`. Host names
// and logins are checked here, once, so nothing else can hand a command a
// value that reads as an option or a path.
import * as v from "valibot";
import { CHECKOUT_ARGS, op, STORE_ID, TAB_ID } from "./op.js";

/** A plain host name (`github.com`, `ghe.example.org`): letters, digits, dots and dashes, no port, no path. */
export const GITHUB_HOST_NAME = v.pipe(
  v.string(),
  v.maxLength(253, "is too long"),
  v.regex(/^(?=[A-Za-z0-9])[A-Za-z0-9-]{1,63}(?:\.[A-Za-z0-9-]{1,63})*$/, "is not a plain host name"),
  v.check((host) => !host.endsWith("-") && !host.includes("-."), "is not a plain host name"),
);

/** A GitHub login: letters, digits and single dashes inside, at most 39 characters. */
export const GITHUB_LOGIN = v.pipe(
  v.string(),
  v.regex(/^[A-Za-z0-9](?:[A-Za-z0-9]|-(?=[A-Za-z0-9])){0,38}$/, "is not a GitHub login"),
);

/** One line of text for a commit name or e-mail; null takes the value away. */
const IDENTITY_VALUE = v.nullable(
  v.pipe(v.string(), v.maxLength(200, "is too long"), v.regex(/^[^\0\r\n]*$/, "must be one line")),
);

const GITHUB_ACCOUNT = v.object({ login: v.string(), active: v.boolean(), ok: v.boolean() });

export const GITHUB_ACCOUNTS = v.object({
  /** `missing` when the tool is not installed, `ready` when its accounts could be read. */
  gh: v.picklist(["missing", "ready"]),
  hosts: v.array(v.object({ host: v.string(), accounts: v.array(GITHUB_ACCOUNT) })),
});
export type GithubAccounts = v.InferOutput<typeof GITHUB_ACCOUNTS>;
export type GithubAccount = v.InferOutput<typeof GITHUB_ACCOUNT>;

const REPO_ACCESS = v.object({ host: v.string(), repo: v.string(), logins: v.array(v.string()) });
export type RepoAccess = v.InferOutput<typeof REPO_ACCESS>;

const IDENTITY_PAIR = v.object({ name: v.optional(v.string()), email: v.optional(v.string()) });

export const GIT_IDENTITY = v.object({
  /** `missing` without git, `no-repo` outside a repository, `repo` inside one. */
  git: v.string(),
  global: IDENTITY_PAIR,
  local: IDENTITY_PAIR,
  host: v.optional(v.string()),
  /** `ssh` when the remote is reached over SSH. */
  protocol: v.optional(v.string()),
  /** `gh` when git takes its credentials from gh for the host, `other` for another helper, `none` without one. */
  helper: v.optional(v.string()),
  pushAs: v.nullable(v.string()),
});
export type GitIdentity = v.InferOutput<typeof GIT_IDENTITY>;

export const DEVICE_SIGN_IN = v.object({ id: v.string(), code: v.string(), url: v.string() });
export type DeviceSignIn = v.InferOutput<typeof DEVICE_SIGN_IN>;

export const SIGN_IN_STATE = v.object({
  state: v.picklist(["waiting", "done", "failed"]),
  message: v.optional(v.string()),
});
export type SignInState = v.InferOutput<typeof SIGN_IN_STATE>;

const IDENTITY_SET = v.union([
  v.object({ ...CHECKOUT_ARGS, scope: v.picklist(["local", "global"]), name: IDENTITY_VALUE }),
  v.object({ ...CHECKOUT_ARGS, scope: v.picklist(["local", "global"]), email: IDENTITY_VALUE }),
]);

export const GITHUB_ACCOUNT_OPERATIONS = {
  "github.accounts": op(v.object(CHECKOUT_ARGS), GITHUB_ACCOUNTS),
  /** The repository of the checkout's remote and which accounts can open it; empty without a GitHub remote. */
  "github.accounts.access": op(v.object({ tabId: v.optional(v.union([v.literal(""), TAB_ID])) }), v.array(REPO_ACCESS)),
  "github.accounts.switch": op(
    v.object({ host: GITHUB_HOST_NAME, login: GITHUB_LOGIN }),
    v.object({ host: v.string(), login: v.string() }),
  ),
  "github.accounts.login": op(v.object({ ...CHECKOUT_ARGS, host: GITHUB_HOST_NAME }), DEVICE_SIGN_IN),
  "github.accounts.login.state": op(v.object({ id: STORE_ID }), SIGN_IN_STATE),
  "github.accounts.login.cancel": op(v.object({ id: STORE_ID }), v.object({ cancelled: v.boolean() })),
  "git.identity": op(v.object(CHECKOUT_ARGS), GIT_IDENTITY),
  "git.identity.set": op(IDENTITY_SET, GIT_IDENTITY),
  "git.pushAccount.set": op(
    v.object({ ...CHECKOUT_ARGS, host: GITHUB_HOST_NAME, login: v.nullable(GITHUB_LOGIN) }),
    GIT_IDENTITY,
  ),
};
