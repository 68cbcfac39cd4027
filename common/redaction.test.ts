import { describe, expect, it } from "vitest";
import { logRedactionRules, redactAndCut, redactForEngineLog, redactForLog, redactSecrets } from "./redaction.js";
import { fake, SECRET_CORPUS, VENDOR_KEYS } from "./testing/secret-corpus.js";

const REDACTED = "[redacted]";

const { alnum, hex, upper } = fake;

describe("redactSecrets: vendor credential formats", () => {
  it.each(VENDOR_KEYS)("%s", (_name, token) => {
    expect(redactSecrets(`use ${token} now`)).toBe(`use ${REDACTED} now`);
  });

  it.each([
    ["a pairing code", `code tpc_${upper(20)}.`, `code ${REDACTED}.`],
    ["a pairing code's prefix before other letters is a word", `tpc_${"abcd".repeat(5)}`, `tpc_${"abcd".repeat(5)}`],
    ["AWS key id takes exactly 16 characters", `AKIA${upper(16)}XYZ`, `${REDACTED}XYZ`],
    ["Shopify token takes exactly 32 hex digits", `shpss_${hex(32)}ff`, `${REDACTED}ff`],
    ["Fireworks key needs a digit", `fw_${"abcdefghij".repeat(3)}`, `fw_${"abcdefghij".repeat(3)}`],
    ["a refresh token behind a slash is a path", `/x/1//${alnum(40)}`, `/x/1//${alnum(40)}`],
    [
      "a key prefix inside a longer word is a word",
      `risk-assessment-for-the-quarter`,
      `risk-assessment-for-the-quarter`,
    ],
  ])("%s", (_name, input, expected) => {
    expect(redactSecrets(input)).toBe(expected);
  });
});

describe("the corpus of secret shapes", () => {
  it.each(SECRET_CORPUS)("$name is gone from every redactor's output", ({ text, secret }) => {
    for (const redact of [redactForLog, redactForEngineLog]) expect(redact(text)).not.toContain(secret);
  });

  it.each([
    ["a glued key keeps the word in front", `prefixsk-proj-${alnum(40)}`, `prefix${REDACTED}`],
    ["a glued prefix without a digit is a word", "task-scheduler-configuration", "task-scheduler-configuration"],
    [
      "AccountKey keeps its name and the next field",
      `AccountKey=${alnum(20)}==;Next=1`,
      `AccountKey=${REDACTED};Next=1`,
    ],
  ])("%s", (_name, input, expected) => {
    expect(redactSecrets(input)).toBe(expected);
  });
});

describe("redactForEngineLog", () => {
  it.each([
    [
      "a long hexadecimal run, such as the engine's token",
      `token file ${hex(64)} written`,
      `token file ${REDACTED} written`,
    ],
    ["a commit id of 40 hexadecimal digits", `at ${hex(40)}`, `at ${REDACTED}`],
    ["a shorter hexadecimal run stays", `pid ${hex(12)}`, `pid ${hex(12)}`],
    ["the log rules apply as well", "password=hunter2", `password=${REDACTED}`],
  ])("%s", (_name, input, expected) => {
    expect(redactForEngineLog(input)).toBe(expected);
  });
});

describe("redactSecrets: headers, blocks, tokens and key-value pairs", () => {
  it.each([
    ["authorization header", `Authorization: Bearer ${alnum(30)}`, `Authorization=${REDACTED}`],
    ["authorization with basic scheme", "authorization=Basic dXNlcjpwYXNz&next=1", `authorization=${REDACTED}&next=1`],
    ["cookie header with attributes", "Cookie: a=1; b=2; Path=/ done", `Cookie=${REDACTED} done`],
    ["set-cookie header", "Set-Cookie: sid=xyz; HttpOnly", `Set-Cookie=${REDACTED}`],
    ["bearer credential in prose", `sent Bearer ${alnum(24)} to it`, `sent ${REDACTED} to it`],
    ["JSON Web Token", `jwt eyJhbGciOi.eyJzdWIiOiIx.${alnum(20)} end`, `jwt ${REDACTED} end`],
    [
      "credentials in a connection string",
      "postgres://admin:s3cr3t@db.example.com:5432/app",
      `${REDACTED}db.example.com:5432/app`,
    ],
    ["password assignment", "password=hunter2 next", `password=${REDACTED} next`],
    ["prefixed secret name", "client_secret: abc123;", `client_secret: ${REDACTED};`],
    ["quoted JSON secret", '{"client_secret": "abc def", "x": 1}', `{"client_secret": ${REDACTED}, "x": 1}`],
    ["JSON token field", '{"refresh_token":"r-1"}', `{"refresh_token":${REDACTED}}`],
    ["escaped JSON inside JSON", '{\\"api_key\\":\\"v a l\\"}', `{\\"api_key\\":${REDACTED}}`],
    ["single-quoted value", "passphrase='a b c'", `passphrase=${REDACTED}`],
    ["access key with a dash", "Access-Key = AB12 ok", `Access-Key = ${REDACTED} ok`],
    [
      "Slack webhook address keeps its host",
      `to https://hooks.slack.com/services/T0ABCDEFG/B0ABCDEFGHI/${alnum(24)} now`,
      `to https://hooks.slack.com/services/${REDACTED} now`,
    ],
    ["arrow is no assignment", "token => value", "token => value"],
    ["double equals is no assignment", "token == value", "token == value"],
  ])("%s", (_name, input, expected) => {
    expect(redactSecrets(input)).toBe(expected);
  });

  it("removes a whole private-key block", () => {
    const block = `-----BEGIN RSA PRIVATE KEY-----\n${alnum(64)}\n${alnum(40)}==\n-----END RSA PRIVATE KEY-----`;
    expect(redactSecrets(`key:\n${block}\nafter`)).toBe(`key:\n${REDACTED}\nafter`);
  });

  it("removes a cut-off private-key block with numbered lines", () => {
    const cut = [
      "-----BEGIN OPENSSH PRIVATE KEY-----",
      `  1 | ${alnum(64)}`,
      "",
      `  2: ${alnum(64)}`,
      `3 ${alnum(20)}`,
      "the rest of the message",
    ].join("\n");
    expect(redactSecrets(cut)).toBe(`${REDACTED}\nthe rest of the message`);
  });

  it("removes a PuTTY key file through its MAC line and keeps what follows", () => {
    const file = [
      "PuTTY-User-Key-File-2: ssh-rsa",
      "Encryption: none",
      "Public-Lines: 1",
      alnum(64),
      "Private-Lines: 1",
      alnum(40),
      `Private-MAC: ${hex(40)}`,
    ].join("\n");
    expect(redactSecrets(`key:\n${file}\nafter: done`)).toBe(`key:\n${REDACTED}\nafter: done`);
  });

  it("is idempotent", () => {
    const input = `password=hunter2 Authorization: Bearer ${alnum(30)} ghp_${alnum(36)} {"token": "x"}`;
    const once = redactSecrets(input);
    expect(redactSecrets(once)).toBe(once);
    expect(redactForLog(redactForLog(input))).toBe(redactForLog(input));
  });
});

describe("redactAndCut", () => {
  it("leaves a short text whole and cuts a long one to the cap after redacting it", () => {
    expect(redactAndCut(`short ghp_${alnum(36)}`, 100)).toBe(`short ${REDACTED}`);
    const long = `${"a".repeat(50)} ghp_${alnum(36)} ${"b".repeat(200_000)}`;
    expect(redactAndCut(long, 100)).toBe(`${"a".repeat(50)} ${REDACTED} ${"b".repeat(38)}`);
  });

  it("reads on past a margin when long keys shrink the text, so a token at the raw edge is seen whole", () => {
    // 20 keys of 1,003 characters shrink by 19,860, past any fixed margin; the token begins after them.
    const text = `${`sk-${alnum(1_000)} `.repeat(20)}${"f".repeat(285)}ghp_${alnum(36)} ${"t".repeat(100_000)}`;
    const out = redactAndCut(text, 4_000);
    expect(out).toHaveLength(4_000);
    expect(out).not.toContain("ghp_");
    expect(out).toContain(`${"f".repeat(285)}${REDACTED} ttt`);
  });
});

describe("redactForLog", () => {
  it.each([
    ["authorization bearer header", `authorization: Bearer ${alnum(30)}`, "authorization=***"],
    ["proxy authorization of any scheme", "Proxy-Authorization: Digest abc", "Proxy-Authorization=***"],
    ["cookie with several pairs", "Cookie: a=1; b=2", "Cookie=***"],
    ["url credentials go in the first pass", "https://user:pw@example.com/x", `${REDACTED}example.com/x`],
    [
      "only the code query value is masked",
      "https://x.test/cb?code=abc123&state=ok",
      "https://x.test/cb?code=***&state=ok",
    ],
    [
      "a password query value ends redacted",
      "https://x.test/?password=pw1&a=b",
      `https://x.test/?password=${REDACTED}&a=b`,
    ],
    ["api key with a blank", "api key: abc123", "api key: ***"],
    ["api_key is masked by the first pass", "api_key: abc123", `api_key: ${REDACTED}`],
    ["x-api-key header", "X-Api-Key: abc123", `X-Api-Key: ${REDACTED}`],
    ["Basic with 12 or more characters", "Basic dXNlcjpwYXNzd29y", "Basic ***"],
    ["Basic with fewer than 12 characters", "Basic dXNlcjpw", "Basic dXNlcjpw"],
    ["short GitHub token", `gho_${alnum(20)}`, `${REDACTED}`],
    ["private-key block without a long line", "-----BEGIN PRIVATE KEY-----\nabc\n-----END PRIVATE KEY-----", REDACTED],
    ["empty text", "", ""],
  ])("%s", (_name, input, expected) => {
    expect(redactForLog(input)).toBe(expected);
  });

  it("masks what the log rules catch on their own", () => {
    // Shapes the shared pass leaves: each log rule replaces them with its own marker.
    const cases: Array<[string, string]> = [
      ["https://x.test/f?sig=abc&v=1", "https://x.test/f?sig=***&v=1"],
      [`eyJhbGciOiJIUzI1.eyJzdWIiOiIxMjM0.${alnum(8)}`, "eyJ***.***.***"],
    ];
    for (const [input, expected] of cases) expect(redactForLog(input)).toBe(expected);
    expect(logRedactionRules).toHaveLength(16);
  });

  it.each([
    "Opened /home/dev/project/src/index.ts in 12 ms",
    "bridge start superseded (generation 4)",
    "max_tokens: 4096 and tokens used 12",
    "the password reset link was sent",
    "https://example.com/docs?page=2&lang=en",
    "risk-assessment-for-the-quarter and task-scheduler-configuration",
    "Bearer tokens must be at least twenty characters",
    "commit 0a1b2c3d4e5f67890a1b2c3d4e5f67890a1b2c3d",
    "Error: ENOENT: no such file or directory, open '/tmp/x/config.json'",
    "api key rotated yesterday",
  ])("passes %j unchanged", (text) => {
    expect(redactSecrets(text)).toBe(text);
    expect(redactForLog(text)).toBe(text);
  });
});
