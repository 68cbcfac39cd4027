// GitHub web addresses read as what they point at: a user, a repository, an
// issue, a pull request and so on, each with a short label for chips.

export const GITHUB_HOST = "github.com";
const GIST_HOST = "gist.github.com";
const RAW_HOST = "raw.githubusercontent.com";

export type GithubLinkKind =
  "user" | "repo" | "issue" | "pull" | "discussion" | "commit" | "branch" | "release" | "actions" | "file" | "gist";

export interface GithubLinkInfo {
  kind: GithubLinkKind;
  label: string;
  title: string;
  owner: string;
  repo?: string;
}

/**
 * The Record type requires an entry for each kind, so adding a kind without a title here fails
 * type checking.
 */
const TITLES: Readonly<Record<GithubLinkKind, string>> = {
  issue: "Issue",
  pull: "Pull request",
  discussion: "Discussion",
  commit: "Commit",
  release: "Release",
  file: "File",
  branch: "Branch",
  actions: "Actions",
  gist: "Gist",
  repo: "Repository",
  user: "Profile",
};

/**
 * First path segments that are not read as an owner. Entries must be lower case, because the
 * lookups lower-case the segment before testing it.
 */
const RESERVED: ReadonlySet<string> = new Set([
  "about",
  "apps",
  "blog",
  "collections",
  "contact",
  "customer-stories",
  "enterprise",
  "explore",
  "features",
  "issues",
  "login",
  "marketplace",
  "notifications",
  "orgs",
  "pricing",
  "pulls",
  "search",
  "security",
  "settings",
  "sponsors",
  "topics",
  "trending",
]);

const SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;

/**
 * Runs on single path parts after the split, so an encoded slash (`%2F`) becomes a slash inside
 * one part and does not create another.
 */
function decoded(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    // A part that is no valid percent-encoding is shown as written.
    return part;
  }
}

/**
 * Leaves the `repo` key out entirely when no repository is passed, as for users and gists.
 */
function info(kind: GithubLinkKind, label: string, owner: string, repo?: string): GithubLinkInfo {
  return { kind, label, title: `${TITLES[kind]} · ${label}`, owner, ...(repo !== undefined ? { repo } : {}) };
}

/** What a GitHub web address points at, or null for any other address. */
export function classifyGithubUrl(text: string): GithubLinkInfo | null {
  const written = SCHEME.test(text) ? text : `https://${text.replace(/^\/+/, "")}`;
  let url: URL;
  try {
    url = new URL(written);
  } catch {
    // Not an address at all.
    return null;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return null;
  const host = url.hostname.toLowerCase().replace(/^www\./, "");
  // Dropping empty parts makes `/octo/app/` read the same as `/octo/app`.
  const parts = url.pathname
    .split("/")
    .filter((part) => part !== "")
    .map(decoded);
  const [a, b, c, d] = parts;
  if (host === GIST_HOST)
    return a !== undefined && !RESERVED.has(a.toLowerCase()) ? info("gist", `${a}/gist`, a) : null;
  if (host === RAW_HOST) return a !== undefined && b !== undefined ? info("file", `${a}/${b}`, a, b) : null;
  // From here on the first part is an owner, since a missing or reserved one has returned null.
  if (host !== GITHUB_HOST || a === undefined || RESERVED.has(a.toLowerCase())) return null;
  if (b === undefined) return info("user", `@${a}`, a);
  const repo = `${a}/${b}`;
  if (c === undefined) return info("repo", repo, a, b);
  // The cast holds because at least three parts exist at this point.
  const last = parts[parts.length - 1] as string;
  const repoOnly = info("repo", repo, a, b);
  // A section without the number or name it needs, such as `/octo/app/issues`, falls back to the
  // repository itself.
  switch (c) {
    case "issues":
      return d !== undefined ? info("issue", `${repo}#${d}`, a, b) : repoOnly;
    case "pull":
    case "pulls":
      return d !== undefined ? info("pull", `${repo}#${d}`, a, b) : repoOnly;
    case "discussions":
      return d !== undefined ? info("discussion", `${repo}#${d}`, a, b) : repoOnly;
    case "commit":
    case "commits":
      return d !== undefined ? info("commit", `${repo}@${d.slice(0, 7)}`, a, b) : repoOnly;
    case "compare":
      // Everything after `compare` is joined again because branch names may contain slashes:
      // `main...feat` and `x` give `main...feat/x`.
      return d !== undefined ? info("branch", `${repo} ${parts.slice(3).join("/")}`, a, b) : repoOnly;
    case "releases":
      // With no tag the last part is the word `releases` itself, so the list page is labelled
      // `octo/app releases`.
      return info("release", `${repo} ${last}`, a, b);
    case "actions":
      return info("actions", `${repo} actions`, a, b);
    case "blob":
      return d !== undefined ? info("file", `${repo}/${last}`, a, b) : repoOnly;
    case "tree":
      // Four parts, as in `octo/app/tree/dev`, name a branch; with more, as in `tree/dev/src/lib`,
      // the last part `lib` is shown as a path.
      if (parts.length === 4) return info("branch", `${repo}@${d}`, a, b);
      if (parts.length > 4) return info("file", `${repo}/${last}`, a, b);
      return repoOnly;
    default:
      return repoOnly;
  }
}

/** The address of a GitHub user's avatar picture. */
export function githubAvatarUrl(login: string, size = 48): string {
  // Encoding keeps a login with special characters inside one path segment.
  return `https://${GITHUB_HOST}/${encodeURIComponent(login)}.png?size=${size}`;
}
