// A tracked pull request's key: host "/" owner "/" repository "#" number,
// lower-cased, as the pull records are kept under it.

export interface PullRef {
  host: string;
  owner: string;
  repo: string;
  number: number;
}

const LABEL = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/;
const NAME = /^[A-Za-z0-9_.-]+$/;
const MAX_NUMBER = 1_000_000_000;

function validHost(host: string): boolean {
  return host.length >= 1 && host.length <= 253 && host.split(".").every((label) => LABEL.test(label));
}

/** The key read back into its parts, or null when it is not a well-formed key. */
export function parsePullKey(text: string): PullRef | null {
  const match = /^([^/#\s]+)\/([^/#\s]+)\/([^/#\s]+)#(\d+)$/.exec(text);
  if (!match) return null;
  const [, rawHost, owner, repo, digits] = match;
  const host = rawHost.toLowerCase();
  const number = Number(digits);
  if (!validHost(host) || !NAME.test(owner) || !NAME.test(repo)) return null;
  if (!Number.isInteger(number) || number < 1 || number > MAX_NUMBER) return null;
  return { host, owner, repo, number };
}
