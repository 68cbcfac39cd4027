// The glob language of the privacy test and its two matchers. `**` crosses
// `/`, `*` does not, `?` is one character of any kind, letter case never
// matters, and a match may begin at the start of the text or right after any
// `/` but must reach its end. A regular expression serves the patterns that
// cannot make it backtrack badly; every other pattern goes to a state-set
// matcher whose cost is bounded by the pattern's length times the text's.

export interface GlobMatcher {
  /** `pattern` for a regular expression, `linear` for the state-set matcher. */
  readonly kind: "pattern" | "linear";
  test(text: string): boolean;
}

/** Past any of these a pattern is matched by the linear matcher. */
const MAX_PATTERN_CHARS = 512;
const MAX_STAR_RUNS = 8;
const MAX_DOUBLE_STARS = 3;
const REPORTED_PREFIX_CHARS = 80;

/** Called when a pattern is too complex for a regular expression, with the words of its report. */
export type OverComplexNotice = (pattern: string, message: string) => void;

/** Runs of three or more stars become `**`, and `**\/**` collapses to `**` until nothing changes. */
export function normaliseGlob(pattern: string): string {
  let out = pattern.replace(/\*{3,}/g, "**");
  let before: string;
  do {
    before = out;
    out = out.replaceAll("**/**", "**");
  } while (out !== before);
  return out;
}

function starCounts(normalised: string): { runs: number; doubles: number } {
  const runs = normalised.match(/\*+/g) ?? [];
  return { runs: runs.length, doubles: runs.filter((run) => run.length >= 2).length };
}

const REGEXP_SPECIALS = new Set([".", "+", "^", "$", "{", "}", "(", ")", "|", "[", "]", "\\"]);

function regexpMatcher(normalised: string): GlobMatcher {
  let body = "";
  for (let i = 0; i < normalised.length; i++) {
    const char = normalised[i] as string;
    if (char === "*") {
      if (normalised[i + 1] === "*") {
        body += "[\\s\\S]*";
        i++;
      } else {
        body += "[^/]*";
      }
    } else if (char === "?") {
      body += "[\\s\\S]";
    } else {
      body += REGEXP_SPECIALS.has(char) ? `\\${char}` : char;
    }
  }
  const expression = new RegExp(`^(?:[\\s\\S]*/)?${body}$`, "i");
  return { kind: "pattern", test: (text) => expression.test(text) };
}

/** A matcher for the pattern: a regular expression when that is safe, else the linear matcher. */
export function compilePrivacyGlob(pattern: string, overComplex?: OverComplexNotice): GlobMatcher {
  const normalised = normaliseGlob(pattern);
  const { runs, doubles } = starCounts(normalised);
  const double = normalised.indexOf("**");
  if (double !== -1 && double !== normalised.length - 2) return compileLinearGlob(normalised);
  if (normalised.length > MAX_PATTERN_CHARS || runs > MAX_STAR_RUNS || doubles > MAX_DOUBLE_STARS) {
    overComplex?.(
      pattern,
      `over-complex privacy pattern (${normalised.length} chars, ${runs} wildcards, ${doubles} **) ` +
        `matched with the linear-time matcher: ${normalised.slice(0, REPORTED_PREFIX_CHARS)}`,
    );
    return compileLinearGlob(normalised);
  }
  return regexpMatcher(normalised);
}

const DOUBLE = 0;
const STAR = 1;
const ANY = 2;
type Token = typeof DOUBLE | typeof STAR | typeof ANY | string;

/** The state-set matcher: no backtracking, whatever the pattern. */
export function compileLinearGlob(pattern: string): GlobMatcher {
  const tokens: Token[] = [];
  for (let i = 0; i < pattern.length; i++) {
    const char = pattern[i] as string;
    if (char === "*" && pattern[i + 1] === "*") {
      tokens.push(DOUBLE);
      i++;
    } else if (char === "*") {
      tokens.push(STAR);
    } else if (char === "?") {
      tokens.push(ANY);
    } else {
      tokens.push(char.toLowerCase());
    }
  }
  const n = tokens.length;
  const close = (set: Uint8Array) => {
    for (let p = 0; p < n; p++) {
      if (set[p] === 1 && (tokens[p] === STAR || tokens[p] === DOUBLE)) set[p + 1] = 1;
    }
  };
  return {
    kind: "linear",
    test(text) {
      let current = new Uint8Array(n + 1);
      current[0] = 1;
      close(current);
      for (let i = 0; i < text.length; i++) {
        const char = text[i] as string;
        const lower = char.toLowerCase();
        const next = new Uint8Array(n + 1);
        for (let p = 0; p < n; p++) {
          if (current[p] !== 1) continue;
          const token = tokens[p];
          if (token === DOUBLE) next[p] = 1;
          else if (token === STAR) {
            if (char !== "/") next[p] = 1;
          } else if (token === ANY || token === lower) next[p + 1] = 1;
        }
        if (char === "/") next[0] = 1;
        close(next);
        current = next;
      }
      return current[n] === 1;
    },
  };
}
