// The checkout's git identity: the commit name and e-mail at user level and
// in the repository, the remote's host and protocol, and which account
// pushes. Values reach git only as argument values of `git config`, never
// through a shell; the push-as login is the credential username for the
// host's address, so git asks gh for that account's token when it pushes.
import type { GitIdentity } from "../../common/engine-protocol/ops/github-accounts.js";
import { GitFailed, runGit } from "./run-git.js";

const GH_HELPER = "!gh auth git-credential";

function gitMissing(error: unknown): boolean {
  return error instanceof GitFailed && error.code === null && /ENOENT/.test(error.stderr);
}

/** One configuration value, or undefined when it is not set (git exits 1 then). */
async function configValue(cwd: string, scope: "--global" | "--local", key: string): Promise<string | undefined> {
  const { stdout } = await runGit(cwd, ["config", scope, "--get", key], { okCodes: [1] });
  const value = stdout.replace(/\n$/, "");
  return value === "" ? undefined : value;
}

async function configValues(cwd: string, key: string): Promise<string[]> {
  const { stdout } = await runGit(cwd, ["config", "--get-all", key], { okCodes: [1] });
  return stdout.split("\n").filter((line, index, lines) => index < lines.length - 1 || line !== "");
}

async function pairOf(cwd: string, scope: "--global" | "--local") {
  const [name, email] = await Promise.all([
    configValue(cwd, scope, "user.name"),
    configValue(cwd, scope, "user.email"),
  ]);
  return { ...(name === undefined ? {} : { name }), ...(email === undefined ? {} : { email }) };
}

/** The host and protocol of a remote address: `git@host:owner/repo`, `ssh://…`, `https://…`. */
export function remoteHost(url: string): { host: string; protocol: string } | null {
  const scp = /^(?:[^@/\s]+@)?([A-Za-z0-9.-]+):(?!\/\/)/.exec(url);
  if (scp && !/^[A-Za-z]:[\\/]/.test(url)) return { host: scp[1].toLowerCase(), protocol: "ssh" };
  try {
    const parsed = new URL(url);
    const protocol = parsed.protocol.replace(/:$/, "");
    if (!parsed.hostname) return null;
    return { host: parsed.hostname.toLowerCase(), protocol: protocol === "git+ssh" ? "ssh" : protocol };
  } catch {
    return null;
  }
}

/** The repository's `owner/name` on its host, from the remote address. */
export function remoteRepo(url: string): string | null {
  const path = /^(?:[^@/\s]+@)?[A-Za-z0-9.-]+:(?!\/\/)(.+)$/.exec(url)?.[1] ?? safePath(url);
  const match = /^\/?([A-Za-z0-9_.-]+)\/([A-Za-z0-9_.-]+?)(?:\.git)?\/?$/.exec(path ?? "");
  return match ? `${match[1]}/${match[2]}` : null;
}

function safePath(url: string): string | null {
  try {
    return new URL(url).pathname;
  } catch {
    return null;
  }
}

/** The address of the remote `origin`, else of the first remote; null without one. */
export async function remoteUrl(cwd: string): Promise<string | null> {
  const { stdout } = await runGit(cwd, ["remote"]);
  const remotes = stdout.split("\n").filter(Boolean);
  const name = remotes.includes("origin") ? "origin" : remotes[0];
  if (name === undefined) return null;
  return (await configValue(cwd, "--local", `remote.${name}.url`)) ?? null;
}

const credentialKey = (host: string, field: string) => `credential.https://${host}.${field}`;

export async function readGitIdentity(cwd: string): Promise<GitIdentity> {
  let inside: boolean;
  try {
    const { stdout } = await runGit(cwd, ["rev-parse", "--is-inside-work-tree"], { okCodes: [128] });
    inside = stdout.trim() === "true";
  } catch (error) {
    if (gitMissing(error)) return { git: "missing", global: {}, local: {}, pushAs: null };
    throw error;
  }
  const global = await pairOf(cwd, "--global");
  if (!inside) return { git: "no-repo", global, local: {}, pushAs: null };
  const local = await pairOf(cwd, "--local");
  const url = await remoteUrl(cwd);
  const remote = url === null ? null : remoteHost(url);
  if (remote === null) return { git: "repo", global, local, pushAs: null };
  const helpers = await configValues(cwd, credentialKey(remote.host, "helper"));
  const general = helpers.length > 0 ? helpers : await configValues(cwd, "credential.helper");
  const live = general.slice(general.lastIndexOf("") + 1);
  const helper = live.length === 0 ? "none" : live.some((h) => /\bgh\b.*auth git-credential/.test(h)) ? "gh" : "other";
  const pushAs = (await configValue(cwd, "--local", credentialKey(remote.host, "username"))) ?? null;
  return { git: "repo", global, local, host: remote.host, protocol: remote.protocol, helper, pushAs };
}

/** Sets or takes away one identity field in one scope. */
export async function setGitIdentity(
  cwd: string,
  scope: "local" | "global",
  field: "name" | "email",
  value: string | null,
): Promise<void> {
  const key = `user.${field}`;
  const where = scope === "local" ? "--local" : "--global";
  if (value === null || value.trim() === "") await runGit(cwd, ["config", where, "--unset-all", key], { okCodes: [5] });
  else await runGit(cwd, ["config", where, key, value.trim()]);
}

/**
 * Makes the repository push to the host as the login, with gh as its only
 * credential helper for that host; null goes back to gh's active account
 * and the helpers git had before.
 */
export async function setPushAccount(cwd: string, host: string, login: string | null): Promise<void> {
  const username = credentialKey(host, "username");
  const helper = credentialKey(host, "helper");
  await runGit(cwd, ["config", "--local", "--unset-all", username], { okCodes: [5] });
  await runGit(cwd, ["config", "--local", "--unset-all", helper], { okCodes: [5] });
  if (login === null) return;
  await runGit(cwd, ["config", "--local", username, login]);
  // An empty helper first clears the helpers of other levels for this host.
  await runGit(cwd, ["config", "--local", "--add", helper, ""]);
  await runGit(cwd, ["config", "--local", "--add", helper, GH_HELPER]);
}
