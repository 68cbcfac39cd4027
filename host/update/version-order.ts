// Release versions: which feed versions are accepted, and which of two
// versions is newer. The order is the usual one for three numeric parts with
// an optional prerelease, made lenient enough that a short or odd version
// never throws: a missing part counts 0 and a part without digits counts 0.

const FEED_VERSION = /^\d+\.\d+\.\d+(-[0-9A-Za-z.]+)?$/;

/**
 * The feed's version as the host reads it: blanks and one leading "v" taken
 * off. Build metadata ("+…") is refused, so a feed cannot offer two builds
 * that compare equal as different releases.
 */
export function readFeedVersion(value: unknown): { version: string | null; rejected: string | null } {
  if (typeof value !== "string") return { version: null, rejected: null };
  const trimmed = value.trim();
  const bare = trimmed.startsWith("v") ? trimmed.slice(1) : trimmed;
  if (bare === "") return { version: null, rejected: null };
  return FEED_VERSION.test(bare) ? { version: bare, rejected: null } : { version: null, rejected: value };
}

interface ParsedVersion {
  core: number[];
  pre: string[];
}

function parseVersion(version: string): ParsedVersion {
  const plus = version.indexOf("+");
  const rest = plus === -1 ? version : version.slice(0, plus);
  const dash = rest.indexOf("-");
  const core = dash === -1 ? rest : rest.slice(0, dash);
  const pre = dash === -1 ? "" : rest.slice(dash + 1);
  return {
    core: core.split(".").map((part) => {
      const digits = /^\d+/.exec(part);
      return digits === null ? 0 : Number.parseInt(digits[0], 10);
    }),
    pre: pre === "" ? [] : pre.split("."),
  };
}

const ALL_DIGITS = /^\d+$/;

/** Negative when a is older, positive when newer, 0 when equal. */
function compareIdentifiers(a: string, b: string): number {
  const aNum = ALL_DIGITS.test(a);
  const bNum = ALL_DIGITS.test(b);
  if (aNum && bNum) {
    const diff = Number(a) - Number(b);
    return diff === 0 ? 0 : Math.sign(diff);
  }
  if (aNum) return -1;
  if (bNum) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** True when version a is newer than version b. */
export function isNewerVersion(a: string, b: string): boolean {
  const pa = parseVersion(a);
  const pb = parseVersion(b);
  const parts = Math.max(pa.core.length, pb.core.length);
  for (let i = 0; i < parts; i++) {
    const diff = (pa.core[i] ?? 0) - (pb.core[i] ?? 0);
    if (diff !== 0) return diff > 0;
  }
  // A release is newer than its own prereleases.
  if (pa.pre.length === 0 || pb.pre.length === 0) return pa.pre.length < pb.pre.length;
  const ids = Math.max(pa.pre.length, pb.pre.length);
  for (let i = 0; i < ids; i++) {
    const x = pa.pre[i];
    const y = pb.pre[i];
    if (x === undefined || y === undefined) return x !== undefined;
    const order = compareIdentifiers(x, y);
    if (order !== 0) return order > 0;
  }
  return false;
}
