// Pull requests in their written forms: a pull page's web address, a short
// reference the user types (12, #12, owner/repo#12, host/owner/repo#12) and
// the key the pull records are kept under (host "/" owner "/" repository
// "#" number, lower-cased). Each form is parsed and validated here, and a
// reference turns back into a key and an address.

import { GITHUB_HOST } from "./github-refs.js";

export interface PullRef {
  /** Normalised, lower case. */
  host: string;
  /** Letter case as written. */
  owner: string;
  repo: string;
  number: number;
}

/** The web host's alias names, which are the same site. */
const ALIASES: ReadonlySet<string> = new Set([`www.${GITHUB_HOST}`, `ssh.${GITHUB_HOST}`]);
const LABEL = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/;
const NAME = /^[A-Za-z0-9_.-]+$/;
const MAX_NUMBER = 1_000_000_000;
const FULL = /^([^/#\s]+)\/([^/#\s]+)\/([^/#\s]+)#(\d+)$/;
const SHORT = /^([^/#\s]+)\/([^/#\s]+)#(\d+)$/;
const HASH = /^#(\d+)$/;

/** The host lower-cased, without a trailing dot and with aliases folded in, or null when it is no host name. */
export function normalizeHost(text: string): string | null {
  let host = text.trim().toLowerCase();
  if (host.endsWith(".")) host = host.slice(0, -1);
  if (ALIASES.has(host)) host = GITHUB_HOST;
  if (host.length < 1 || host.length > 253) return null;
  return host.split(".").every((label) => LABEL.test(label)) ? host : null;
}

const isName = (text: string) => NAME.test(text);

/** A number in digits from 1 to a billion, or null. */
function pullNumber(digits: string): number | null {
  if (!/^\d+$/.test(digits)) return null;
  const number = Number(digits);
  return Number.isSafeInteger(number) && number >= 1 && number <= MAX_NUMBER ? number : null;
}

function ref(host: string | null, owner: string, repo: string, digits: string): PullRef | null {
  const number = pullNumber(digits);
  if (host === null || number === null || !isName(owner) || !isName(repo)) return null;
  return { host, owner, repo, number };
}

/** A pull page's web address read as its pull; further path parts, the query and the fragment are ignored. */
export function parsePullUrl(text: string): PullRef | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    // Not an absolute address.
    return null;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return null;
  const host = normalizeHost(url.hostname);
  const [owner, repo, pull, digits] = url.pathname.split("/").filter((part) => part !== "");
  if (owner === undefined || repo === undefined || pull !== "pull" || digits === undefined) return null;
  return ref(host, owner, repo, digits);
}

/**
 * What the user typed read as a pull. `context` holds the current
 * repository (its number means nothing); a bare number needs it, and
 * owner/repo#N takes its host from it.
 */
export function parsePullRef(text: string, context: PullRef | null): PullRef | null {
  let written = text.trim();
  if (written === "") return null;
  if (/^https?:\/\//i.test(written)) return parsePullUrl(written);
  if (/^\d+$/.test(written)) written = `#${written}`;
  const hash = HASH.exec(written);
  if (hash) {
    const number = pullNumber(hash[1]);
    return number !== null && context !== null ? { ...context, number } : null;
  }
  const short = SHORT.exec(written);
  if (short) return ref(context?.host ?? GITHUB_HOST, short[1], short[2], short[3]);
  const full = FULL.exec(written);
  if (full) return ref(normalizeHost(full[1]), full[2], full[3], full[4]);
  return null;
}

export function pullKey(ref: PullRef): string {
  return `${ref.host}/${ref.owner}/${ref.repo}#${ref.number}`.toLowerCase();
}

/** The key read back into its parts (all lower case), or null when it is not a well-formed key. */
export function parsePullKey(text: string): PullRef | null {
  const match = FULL.exec(text.trim());
  if (!match) return null;
  const parsed = ref(normalizeHost(match[1]), match[2], match[3], match[4]);
  return parsed && { ...parsed, owner: parsed.owner.toLowerCase(), repo: parsed.repo.toLowerCase() };
}

export function pullUrl(ref: PullRef): string {
  return `https://${ref.host}/${ref.owner}/${ref.repo}/pull/${ref.number}`;
}

/** Same host, owner and repository, whatever the letter case. */
export function sameRepo(
  a: Pick<PullRef, "host" | "owner" | "repo">,
  b: Pick<PullRef, "host" | "owner" | "repo">,
): boolean {
  const same = (x: string, y: string) => x.toLowerCase() === y.toLowerCase();
  return same(a.host, b.host) && same(a.owner, b.owner) && same(a.repo, b.repo);
}

/** How many tracked pulls GitHub would not show. */
export function countNoAccess(entries: readonly { problem?: string }[]): number {
  return entries.filter((entry) => entry.problem === "no-access").length;
}
