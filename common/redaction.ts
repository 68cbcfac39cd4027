// Credentials never leave the machine in a text the host or the engine
// writes: log lines, crash reports, the error journal, shared error reports,
// notifications, the error reports pages send and the notices shown on a
// page. `redactSecrets` is the pass both programs run on the journal;
// `redactForLog` adds the log rules on top of it, and `redactForEngineLog`
// the engine log's mask of long hexadecimal runs (the engine's own tokens are
// such runs). All are pure, stateless and never throw.

import { cutText } from "./text-cut.js";

export const REDACTED = "[redacted]";

/**
 * Vendor credential formats, each its vendor's published prefix followed by
 * the characters and length that vendor documents. Rows with an exact count
 * take that many characters and leave any further ones in place.
 */
const VENDOR_TOKEN_SOURCES: readonly string[] = [
  // GitHub fine-grained personal access tokens (before the classic kinds and `sk-` keys).
  "github_pat_[A-Za-z0-9_]{20,}",
  // GitHub personal, OAuth, user-to-server, server-to-server and refresh tokens.
  "gh[pousr]_[A-Za-z0-9]{20,}",
  // Stripe secret and restricted keys, live and test.
  "(?:sk|rk)_(?:live|test)_[A-Za-z0-9]{20,}",
  // Secret keys of the `sk-` form, which several model providers share.
  "sk-[A-Za-z0-9_-]{16,}",
  // AWS key ids of every documented kind: access keys (long-term, temporary),
  // users, roles, groups, instance profiles, managed policies, certificates,
  // public keys, context-specific credentials and bearer tokens.
  "(?:A3T[A-Z0-9]|AKIA|ASIA|AIDA|AROA|AGPA|AIPA|ANPA|ANVA|APKA|ABIA|ACCA|ASCA)[A-Z0-9]{16}",
  // Google API keys.
  "AIza[A-Za-z0-9_-]{35}",
  // npm access tokens.
  "npm_[A-Za-z0-9]{36}",
  // GitLab personal access tokens.
  "glpat-[A-Za-z0-9_-]{20,}",
  // GitLab deploy, runner, feed, pipeline-trigger, SCIM, CI-build and incoming-mail tokens.
  "(?:gldt|glrt|glft|glptt|glsoat|glcbt|glimt)-[A-Za-z0-9_-]{20,}",
  // Slack app-level tokens, prefix with a one-digit version.
  "xapp-\\d-[A-Za-z0-9-]{20,}",
  // Webhook signing secrets.
  "whsec_[A-Za-z0-9+/=]{24,}",
  // Version-1 keys of the form three letters and `_v1_`.
  "[a-z]{3}_v1_[A-Za-z0-9_-]{30,}",
  // Shopify access, custom-app and private-app tokens; shared secrets come in
  // any alphanumeric alphabet.
  "shp(?:at|ca|pa)_[a-fA-F0-9]{32}",
  "shpss_[A-Za-z0-9]{32}",
  // Hugging Face tokens.
  "hf_[A-Za-z0-9]{30,}",
  // Groq keys.
  "gsk_[A-Za-z0-9]{40,}",
  // xAI keys.
  "xai-[A-Za-z0-9]{40,}",
  // Google OAuth access tokens.
  "ya29\\.[A-Za-z0-9_-]{20,}",
  // LLM gateway keys.
  "llmgtwy_[A-Za-z0-9_]{20,}",
  // Tavily keys.
  "tvly-[A-Za-z0-9-]{20,}",
  // Jina keys.
  "jina_[A-Za-z0-9]{30,}",
  // Perplexity keys.
  "pplx-[A-Za-z0-9]{32,}",
  // Fireworks keys: the part after the prefix holds at least one digit.
  "fw_(?=[A-Za-z]*[0-9])[A-Za-z0-9]{20,}",
  // Replicate tokens.
  "r8_[A-Za-z0-9]{30,}",
  // SendGrid keys, two dot-separated parts.
  "SG\\.[A-Za-z0-9_-]{20,}\\.[A-Za-z0-9_-]{40,}",
  // DigitalOcean personal, OAuth and refresh tokens.
  "do[por]_v1_[a-f0-9]{64}",
  // Linear API keys.
  "lin_api_[A-Za-z0-9]{32,}",
  // Notion tokens, both the current and the older prefix.
  "(?:ntn_|secret_)[A-Za-z0-9]{40,}",
  // Supabase access tokens.
  "sbp_[a-f0-9]{40}",
  // NVIDIA API keys.
  "nvapi-[A-Za-z0-9_-]{40,}",
  // Vercel personal, integration, app, refresh and API keys.
  "vc[pikar]_[A-Za-z0-9]{24,}",
  // Slack bot, user, workspace, refresh, session, legacy and rotating tokens.
  "xox[bparsoe]-[A-Za-z0-9-]{10,}",
  // Vault service, batch and recovery tokens.
  "hv[sbr]\\.[A-Za-z0-9_-]{24,}",
  // Grafana cloud API tokens (base64) and service account tokens (a hex checksum last).
  "glc_[A-Za-z0-9+/]{32,}={0,2}",
  "glsa_[A-Za-z0-9]{32}_[A-Fa-f0-9]{8}",
  // Databricks personal access tokens, with an optional one-digit suffix.
  "dapi[a-f0-9]{32}(?:-\\d)?",
  // Docker personal access tokens.
  "dckr_pat_[A-Za-z0-9_-]{27,}",
  // Figma personal access tokens.
  "figd_[A-Za-z0-9_-]{40,}",
  // 1Password service account tokens: the prefix, then a base64 JSON object.
  "ops_eyJ[A-Za-z0-9+/=_-]{40,}",
];

/** Google OAuth refresh tokens: not after a word character or a slash. */
const GOOGLE_REFRESH_SOURCE = "(?<![A-Za-z0-9_/])1//[A-Za-z0-9_-]{30,}";

const VENDOR_TOKENS = new RegExp(`(?:${VENDOR_TOKEN_SOURCES.join("|")})|${GOOGLE_REFRESH_SOURCE}`, "g");

/**
 * A vendor prefix glued to the letters before it (`prefixsk-proj-...`, a key
 * pasted into a word) is still a key when it holds a digit, as generated keys
 * do; without one it is a word (`risk-assessment`, `task-scheduler`).
 */
function vendorToken(match: string, offset: number, text: string): string {
  const glued = offset > 0 && /[A-Za-z0-9]/.test(text.charAt(offset - 1));
  return glued && !/[0-9]/.test(match) ? match : REDACTED;
}

/**
 * A private-key block of any key type (PGP's `PRIVATE KEY BLOCK` too): begin
 * marker through end marker; when the end marker is missing (a cut-off
 * paste), the begin marker and every following base64 line, also when lines
 * carry a number and blank lines lie between. A block inside a JSON string
 * has its line breaks written as `\n`; those break lines just the same.
 */
const LINE_BREAK = String.raw`(?:\r?\n|(?:\\r)?\\n)`;
const PRIVATE_KEY_BLOCK = new RegExp(
  String.raw`-----BEGIN (?:[A-Z0-9]+ )*PRIVATE KEY(?: BLOCK)?-----(?:(?:(?!-----BEGIN )[\s\S])*?-----END (?:[A-Z0-9]+ )*PRIVATE KEY(?: BLOCK)?-----|(?:[ \t]*${LINE_BREAK}(?:[ \t]*${LINE_BREAK})*[ \t]*(?:\d+[ \t:|]+)?[A-Za-z0-9+/=]{16,})*)`,
  "g",
);

/**
 * A PuTTY key file: from its first line through its `Private-MAC` line;
 * when that is missing (a cut-off paste), the first line and every
 * following header line (`Name: value`) and base64 line.
 */
const PUTTY_KEY_FILE = new RegExp(
  String.raw`PuTTY-User-Key-File-\d+:(?:(?:(?!PuTTY-User-Key-File-)[\s\S])*?Private-MAC:[ \t]*[0-9A-Fa-f]+|[^\r\n\\]*(?:[ \t]*${LINE_BREAK}[ \t]*(?:[A-Za-z0-9-]+:[^\r\n\\]*|[A-Za-z0-9+/=]{16,}))*)`,
  "g",
);

/** Webhook addresses whose path is their credential (Slack's, Discord's): the host and the kind stay. */
const WEBHOOK_PATH =
  /\b((?:hooks\.slack\.com\/(?:services|workflows|triggers)|(?:discord|discordapp)\.com\/api\/(?:v\d+\/)?webhooks)\/)[A-Za-z0-9_/-]{10,}/gi;

/** Discord bot tokens (the user id in base64, a time stamp, a signature) and multi-factor user tokens. */
const DISCORD_TOKEN =
  /(?<![A-Za-z0-9_-])(?:[MNO][A-Za-z0-9_-]{23,27}\.[A-Za-z0-9_-]{6}\.[A-Za-z0-9_-]{27,40}|mfa\.[A-Za-z0-9_-]{84})(?![A-Za-z0-9_-])/g;

/**
 * This product's one-time pairing code: its prefix and twenty letters of
 * its 32-letter alphabet. Whoever holds a live code may pair a device, so it
 * goes wherever it is written (a pairing link, a status reply).
 */
const PAIRING_CODE = /(?<![A-Za-z0-9_])tpc_[2-9A-HJ-NP-Z]{20}(?![A-Za-z0-9_])/g;

const BEARER_TOKEN = /\bBearer\s+[A-Za-z0-9._~+/=-]{20,}/gi;

const JSON_WEB_TOKEN = /(?<![A-Za-z0-9_-])eyJ[A-Za-z0-9_-]{7,}\.[A-Za-z0-9_-]{10,}\.[A-Za-z0-9_-]{10,}/g;

/** scheme://user:password@ — the whole run up to the at sign; the host behind it stays. */
const URL_CREDENTIALS = /(?<![A-Za-z0-9+.-])(?=[A-Za-z0-9+.-]*[A-Za-z])[A-Za-z0-9+.-]+:\/\/[^\s/:@]+:[^\s/@]+@/g;

const HEADER_SEPARATOR = "[ \\t]*(?:=(?![=>])|:(?![=>]))[ \\t]*";

const AUTHORIZATION_HEADER = new RegExp(
  `\\b(authorization)${HEADER_SEPARATOR}(?:(?:Bearer|Basic|Digest|Token)[ \\t]+)?[^\\s&;]+`,
  "gi",
);

const COOKIE_HEADER = new RegExp(
  `\\b(set-cookie|cookie)${HEADER_SEPARATOR}[^\\s&;]+(?:;[ \\t]*[^\\s;=]+(?:=[^\\s;]*)?)*`,
  "gi",
);

/**
 * `name = value` where the name marks a secret. The name may carry a prefix
 * (client_secret, x-api-key); a value already reading "[redacted" is left
 * alone so the pass can run twice.
 */
const KEY_VALUE = new RegExp(
  "(?<![A-Za-z0-9_-])" +
    "([A-Za-z0-9_-]*(?:password|passwd|passphrase|secret|api[_-]?key|access[_-]?key|account[_-]?key|private[_-]?key|token))" +
    `((?:\\\\?["'])?\\s*(?:=(?![=>])|:(?![=>]))\\s*)` +
    "(?!\\[redacted[ \\]])" +
    `(?:\\\\"(?:(?!\\\\").)*\\\\"|"(?:[^"\\\\]|\\\\.)*"|'(?:[^'\\\\]|\\\\.)*'|[^\\s"',;&)}\\]]+)`,
  "gi",
);

function headerPass(text: string): string {
  return text
    .replace(AUTHORIZATION_HEADER, (_match, name: string) => `${name}=${REDACTED}`)
    .replace(COOKIE_HEADER, (_match, name: string) => `${name}=${REDACTED}`);
}

function tokenPass(text: string): string {
  return text
    .replace(PRIVATE_KEY_BLOCK, REDACTED)
    .replace(PUTTY_KEY_FILE, REDACTED)
    .replace(WEBHOOK_PATH, (_match, place: string) => `${place}${REDACTED}`)
    .replace(URL_CREDENTIALS, REDACTED)
    .replace(DISCORD_TOKEN, REDACTED)
    .replace(JSON_WEB_TOKEN, REDACTED)
    .replace(BEARER_TOKEN, REDACTED)
    .replace(PAIRING_CODE, REDACTED)
    .replace(VENDOR_TOKENS, vendorToken);
}

function keyValuePass(text: string): string {
  return text.replace(KEY_VALUE, (_match, name: string, separator: string) => `${name}${separator}${REDACTED}`);
}

/** The pass shared with the engine: headers, credential formats, then secret key-value pairs. */
export function redactSecrets(text: string): string {
  if (typeof text !== "string" || text.length === 0) return typeof text === "string" ? text : "";
  return keyValuePass(tokenPass(headerPass(text)));
}

export interface LogRedactionRule {
  readonly pattern: RegExp;
  readonly replacement: string;
}

const TOKEN = "[A-Za-z0-9_-]";

/** The log rules, applied in this order after `redactSecrets`. Built once; never changes. */
export const logRedactionRules: readonly LogRedactionRule[] = Object.freeze([
  // 1. authorization: bearer <credential>
  { pattern: /(\bauthorization\s*:\s*bearer\s+)[^\s,;]+/gi, replacement: "$1***" },
  // 2. "api key" assignments
  { pattern: /(\bapi key\s*[:=]\s*)[^\s,;]+/gi, replacement: "$1***" },
  // 3. private-key blocks
  {
    pattern:
      /-----BEGIN (?:[A-Z0-9]+ )*PRIVATE KEY(?: BLOCK)?-----[\s\S]*?-----END (?:[A-Z0-9]+ )*PRIVATE KEY(?: BLOCK)?-----/g,
    replacement: "-----BEGIN PRIVATE KEY----- *** -----END PRIVATE KEY-----",
  },
  // 4. credentials in http(s) URLs
  { pattern: /\b(https?:\/\/)[^:@/\s]+:[^@/\s]+@/g, replacement: "$1***:***@" },
  // 5. JSON Web Tokens (header and payload both begin with an object whose first name starts with a letter)
  {
    pattern: new RegExp(`\\beyJ[A-Za-z0-9_-]{8,}\\.eyJ[A-Za-z0-9_-]{8,}\\.${TOKEN}+`, "g"),
    replacement: "eyJ***.***.***",
  },
  // 6. Bearer / Basic credentials of 12 or more token characters
  { pattern: /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]{12,}/gi, replacement: "$1 ***" },
  // 7. secret headers
  {
    pattern:
      /\b(proxy-authorization|authorization|set-cookie|cookie|x-api-key|api[-_]?key)("?\s*[:=]\s*"?)[^\s,;'"]+/gi,
    replacement: "$1$2***",
  },
  // 8. Anthropic API keys
  { pattern: new RegExp(`\\bsk-ant-${TOKEN}{12,}`, "g"), replacement: "sk-ant-***" },
  // 9. secret keys of the sk- form
  { pattern: new RegExp(`\\bsk-${TOKEN}{16,}`, "g"), replacement: "sk-***" },
  // 10. Google API keys
  { pattern: new RegExp(`\\bAIza${TOKEN}{35}(?!${TOKEN})`, "g"), replacement: "AIza***" },
  // 11. GitHub classic tokens, one marker for the five kinds
  { pattern: /\bgh[pousr]_[A-Za-z0-9]{20,}\b/g, replacement: "ghx_***" },
  // 12. GitHub fine-grained personal access tokens
  { pattern: /\bgithub_pat_[A-Za-z0-9_]{40,}\b/g, replacement: "github_pat_***" },
  // 13. Slack tokens (the kind letter is dropped)
  { pattern: /\bxox[bpars]-[A-Za-z0-9-]{10,}\b/g, replacement: "xox-***" },
  // 14. AWS access key ids, long-term and temporary, one marker
  { pattern: /\b(?:AKIA|ASIA)[A-Z0-9]{16}\b/g, replacement: "AKIA***" },
  // 15. npm registry access tokens
  { pattern: /\bnpm_[A-Za-z0-9]{36}\b/g, replacement: "npm_***" },
  // 16. secret query parameters
  {
    pattern:
      /([?&])(access_token|api[-_]?key|auth|code|id_token|key|password|refresh_token|secret|session|sig|signature|token)=[^&\s#'"]+/gi,
    replacement: "$1$2=***",
  },
]);

/** The one redactor of diagnostic texts: the shared pass, the log rules, then the key-value pass again. */
export function redactForLog(text: string): string {
  let out = redactSecrets(text);
  if (out.length === 0) return out;
  for (const rule of logRedactionRules) {
    // Global expressions keep a cursor; every use starts at the beginning.
    rule.pattern.lastIndex = 0;
    out = out.replace(rule.pattern, rule.replacement);
  }
  return keyValuePass(out);
}

/** Room past a cut for the longest credential to be seen whole. */
const CUT_MARGIN = 16 * 1024;

/**
 * A text redacted, then cut to `max` characters, then redacted again at its
 * new edge (cut again should that edge have grown). Redaction can shrink a
 * text a great deal (a long key becomes the short marker), so cutting the
 * raw text first, however wide the margin, can leave the start of a key
 * that crossed the raw cut inside what is kept. Only as much of a long text
 * is redacted as the cut needs: the part read doubles until what it redacts
 * to reaches past the cut by the margin, or the text ends.
 */
export function redactAndCut(text: string, max: number, redact: (text: string) => string = redactForLog): string {
  for (let take = max + CUT_MARGIN; ; take *= 2) {
    const whole = take >= text.length;
    const redacted = redact(whole ? text : text.slice(0, take));
    if (whole && redacted.length <= max) return redacted;
    if (whole || redacted.length >= max + CUT_MARGIN) return cutText(redact(cutText(redacted, max)), max);
  }
}

/** Long hexadecimal runs: the engine's tokens, and secrets that carry no vendor prefix. */
const HEX_RUN = /\b[0-9a-f]{32,}\b/gi;

/** The engine log's redactor: the log redactor, then every long hexadecimal run masked. */
export function redactForEngineLog(text: string): string {
  return redactForLog(text).replace(HEX_RUN, REDACTED);
}
