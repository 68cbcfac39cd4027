// What a dev server or a page prints before the browser panel's console
// shows it: secrets masked by one table of rules, and private keys cut out
// line by line while the output streams in, so that a key split across
// chunks never shows, not even its body.

export interface DevServerRedactionRule {
  readonly pattern: RegExp;
  readonly replacement: string;
}

const BEGIN_KEY = "-----BEGIN PRIVATE KEY-----";
const END_KEY = "-----END PRIVATE KEY-----";
const BEGIN_MARKER = /-----BEGIN (?:[A-Z]+ )*PRIVATE KEY-----/;
const END_MARKER = /-----END (?:[A-Z]+ )*PRIVATE KEY-----/;

/** The rules, applied in this order, each to every match. Built once; never changes. */
export const devServerLogRedaction: readonly DevServerRedactionRule[] = Object.freeze([
  // 1. a whole private-key block, across lines
  {
    pattern: /-----BEGIN (?:[A-Z]+ )*PRIVATE KEY-----[\s\S]*?-----END (?:[A-Z]+ )*PRIVATE KEY-----/g,
    replacement: `${BEGIN_KEY} *** ${END_KEY}`,
  },
  // 2. a user name and password in an address
  {
    pattern:
      /(?<![A-Za-z0-9+.-])((?:(?<!\w)|[A-Za-z0-9]+[+.-](?:[+.-]|\d[A-Za-z0-9]*[+.-])*)[A-Za-z][A-Za-z0-9+.-]*:\/\/)[^:@/\s]+:[^@/\s]+@/gi,
    replacement: "$1***:***@",
  },
  // 3. a JSON Web Token
  { pattern: /\beyJ[A-Za-z0-9_-]{8,}\.eyJ[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]+/g, replacement: "eyJ***.***.***" },
  // 4. Bearer and Basic credentials
  { pattern: /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]{12,}/gi, replacement: "$1 ***" },
  // 5. secret headers and key names
  {
    pattern:
      /\b(proxy-authorization|authorization|set-cookie|cookie|x-api-key|apikey|api-key|api_key)("?\s*[:=]\s*"?)[^\s,;'"]+/gi,
    replacement: "$1$2***",
  },
  // 6. names that end in a secret word
  {
    pattern:
      /(?<![A-Za-z0-9_-])([A-Za-z0-9_-]*(?:token|secret|password|passwd|credentials|credential))("?\s*[:=]\s*"?)[^\s,;'"&#]+/gi,
    replacement: "$1$2***",
  },
  // 7. Anthropic API keys
  { pattern: /sk-ant-[A-Za-z0-9_-]{12,}/g, replacement: "sk-ant-***" },
  // 8. secret keys of the sk- form
  { pattern: /sk-[A-Za-z0-9_-]{16,}/g, replacement: "sk-***" },
  // 9. Google API keys
  { pattern: /AIza[A-Za-z0-9_-]{35}\b/g, replacement: "AIza***" },
  // 10. GitHub classic tokens, one marker for the five kinds
  { pattern: /gh[pousr]_[A-Za-z0-9]{20,}\b/g, replacement: "ghx_***" },
  // 11. GitHub fine-grained tokens
  { pattern: /github_pat_[A-Za-z0-9_]{40,}\b/g, replacement: "github_pat_***" },
  // 12. Slack tokens
  { pattern: /xox[abprs]-[A-Za-z0-9-]{10,}\b/g, replacement: "xox-***" },
  // 13. AWS access key ids, one marker for both kinds
  { pattern: /(?:AKIA|ASIA)[A-Z0-9]{16}\b/g, replacement: "AKIA***" },
  // 14. npm registry tokens
  { pattern: /npm_[A-Za-z0-9]{36}\b/g, replacement: "npm_***" },
  // 15. secret query and fragment parameters
  {
    pattern: /([?&#;])([A-Za-z0-9_-]*(?:token|key|password|secret|signature|sig)|auth|code|session)=[^&\s#'"]+/gi,
    replacement: "$1$2=***",
  },
]);

/** A console line's text with every rule applied. */
export function redactDevServerLog(text: string): string {
  let out = text;
  for (const rule of devServerLogRedaction) {
    // Global expressions keep a cursor; every use starts at the beginning.
    rule.pattern.lastIndex = 0;
    out = out.replace(rule.pattern, rule.replacement);
  }
  return out;
}

const BASE64_LINE = /^\s*[A-Za-z0-9+/=]+\s*$/;
const PEM_HEADER = /^\s*(?:Proc-Type|DEK-Info):/;
const BASE64_TAIL = /\s[A-Za-z0-9+/=]{16,}\s*$/;

/**
 * One line through the private-key filter: the line to show (null: left
 * out) and whether the next line is inside a key. Inside a key, an empty
 * line is part of the key too (an encrypted key has one after its
 * headers), so it neither shows nor ends the key; only the end marker does.
 */
export function privateKeyLine(line: string, inKey: boolean): { line: string | null; inKey: boolean } {
  if (inKey) {
    const end = END_MARKER.exec(line);
    if (end !== null) return { line: END_KEY + line.slice(end.index + end[0].length), inKey: false };
    if (line.trim() === "" || BASE64_LINE.test(line) || PEM_HEADER.test(line) || BASE64_TAIL.test(line))
      return { line: null, inKey: true };
  }
  const begin = BEGIN_MARKER.exec(line);
  if (begin !== null && !END_MARKER.test(line.slice(begin.index + begin[0].length)))
    return { line: `${line.slice(0, begin.index)}${BEGIN_KEY} ***`, inKey: true };
  return { line, inKey: false };
}

/** What a server's output holds back between chunks. */
export interface OutputCarry {
  partial: string;
  inPrivateKey: boolean;
}

/** A partial line longer than this is let through as a line of its own. */
export const MAX_PARTIAL_LINE = 65_536;

function filtered(lines: readonly string[], inKey: boolean): { text: string | null; inKey: boolean } {
  const kept: string[] = [];
  let inside = inKey;
  for (const raw of lines) {
    const next = privateKeyLine(raw, inside);
    inside = next.inKey;
    if (next.line !== null) kept.push(next.line);
  }
  return { text: kept.length > 0 ? kept.join("\n") : null, inKey: inside };
}

/**
 * A chunk of a server's output: the text to append to the console (null:
 * nothing complete to show) and the carry to keep (null: nothing held).
 */
export function devServerOutputRedaction(
  carry: OutputCarry | null,
  chunk: string,
): { text: string | null; carry: OutputCarry | null } {
  const text = (carry?.partial ?? "") + chunk;
  const pieces = text.split(/\r?\n/);
  let partial = pieces.pop() ?? "";
  if (partial.length > MAX_PARTIAL_LINE) {
    pieces.push(partial);
    partial = "";
  }
  const out = filtered(pieces, carry?.inPrivateKey ?? false);
  const kept = partial !== "" || out.inKey ? { partial, inPrivateKey: out.inKey } : null;
  return { text: out.text, carry: kept };
}

/** At the server's exit: the held-back partial line, filtered once more. */
export function devServerOutputEnd(carry: OutputCarry | null): string | null {
  if (carry === null || carry.partial === "") return null;
  return filtered([carry.partial], carry.inPrivateKey).text;
}
