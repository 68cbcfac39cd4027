import { describe, expect, it } from "vitest";
import {
  devServerOutputEnd,
  devServerOutputRedaction,
  MAX_PARTIAL_LINE,
  type OutputCarry,
  privateKeyLine,
  redactDevServerLog,
} from "./dev-server-redaction.js";

const a = (n: number) => "a1B2".repeat(Math.ceil(n / 4)).slice(0, n);

describe("redactDevServerLog", () => {
  it.each([
    ["a key name's value", "API_KEY=sk-live-1234567890abcdef", "API_KEY=***"],
    ["a header with quotes", '"authorization": "abc.def"', '"authorization": "***"'],
    ["a name ending in token", "GITHUB_TOKEN=xyz&rest", "GITHUB_TOKEN=***&rest"],
    ["a password with a colon", "db_password: hunter2, next", "db_password: ***, next"],
    ["credentials in an address keep the scheme", "at postgres://me:pw@db:5432/x", "at postgres://***:***@db:5432/x"],
    ["an address without credentials stays", "open http://localhost:3000/", "open http://localhost:3000/"],
    ["a JSON Web Token", `t eyJ${a(10)}.eyJ${a(10)}.sig`, "t eyJ***.***.***"],
    ["a bearer credential keeps the word", `Bearer ${a(20)}`, "Bearer ***"],
    ["a short bearer word stays", "Bearer of news", "Bearer of news"],
    ["an Anthropic key", `key sk-ant-${a(20)}`, "key sk-ant-***"],
    ["a secret key of the sk- form", `use sk-${a(20)} now`, "use sk-*** now"],
    ["a Google key", `g AIza${a(35)} x`, "g AIza*** x"],
    ["a GitHub classic token", `ghp_${a(24)}`, "ghx_***"],
    ["a GitHub fine-grained token", `github_pat_${a(45)}`, "github_pat_***"],
    ["a Slack token loses its kind letter", `xoxb-${a(12)}`, "xox-***"],
    ["an AWS temporary key id", `ASIA${"ABCDEFGHIJ123456"}`, "AKIA***"],
    ["an npm token", `npm_${a(36)}`, "npm_***"],
    ["a query parameter", "GET /cb?code=abc123&state=1", "GET /cb?code=***&state=1"],
    ["a fragment parameter ending in token", "/#access_token=zz9 ok", "/#access_token=*** ok"],
    [
      "a whole private key across lines",
      "a\n-----BEGIN RSA PRIVATE KEY-----\nMIIB\n-----END RSA PRIVATE KEY-----\nb",
      "a\n-----BEGIN PRIVATE KEY----- *** -----END PRIVATE KEY-----\nb",
    ],
    ["plain text stays", "ready in 312 ms on port 5173", "ready in 312 ms on port 5173"],
  ])("%s", (_name, input, expected) => {
    expect(redactDevServerLog(input)).toBe(expected);
  });

  it("gives the same answer however often it runs", () => {
    const text = "GET /x?token=abc&sig=def";
    expect(redactDevServerLog(text)).toBe(redactDevServerLog(text));
    expect(redactDevServerLog(text)).toBe("GET /x?token=***&sig=***");
  });
});

describe("privateKeyLine", () => {
  it.each([
    [
      "a begin marker starts a key",
      "key: -----BEGIN EC PRIVATE KEY-----",
      false,
      "key: -----BEGIN PRIVATE KEY----- ***",
      true,
    ],
    ["a base64 line inside is dropped", "  MIIEvQIBADANBgkqhkiG9w0B  ", true, null, true],
    ["a PEM header inside is dropped", "DEK-Info: AES-128-CBC,0011", true, null, true],
    ["an empty line inside keeps the key", "", true, null, true],
    ["a numbered line ending in base64 is dropped", "12 | abcdEFGHijklMNOP1234", true, null, true],
    [
      "the end marker ends the key",
      "xx-----END RSA PRIVATE KEY----- tail",
      true,
      "-----END PRIVATE KEY----- tail",
      false,
    ],
    ["other text inside ends the key", "server listening", true, "server listening", false],
    [
      "a begin and end on one line pass",
      "-----BEGIN PRIVATE KEY-----x-----END PRIVATE KEY-----",
      false,
      "-----BEGIN PRIVATE KEY-----x-----END PRIVATE KEY-----",
      false,
    ],
    ["a base64 line outside a key passes", "SGVsbG8=", false, "SGVsbG8=", false],
  ])("%s", (_name, line, inKey, shown, after) => {
    expect(privateKeyLine(line, inKey)).toEqual({ line: shown, inKey: after });
  });
});

describe("devServerOutputRedaction", () => {
  function feed(chunks: readonly string[]): { shown: string[]; carry: OutputCarry | null } {
    let carry: OutputCarry | null = null;
    const shown: string[] = [];
    for (const chunk of chunks) {
      const out = devServerOutputRedaction(carry, chunk);
      carry = out.carry;
      if (out.text !== null) shown.push(out.text);
    }
    return { shown, carry };
  }

  it("holds back a line cut by a chunk until its end arrives", () => {
    const { shown, carry } = feed(["one\ntw", "o\nthr"]);
    expect(shown).toEqual(["one", "two"]);
    expect(carry).toEqual({ partial: "thr", inPrivateKey: false });
    expect(devServerOutputEnd(carry)).toBe("thr");
  });

  it("keeps nothing once the output ends on a line break", () => {
    expect(feed(["a\r\nb\n"])).toEqual({ shown: ["a\nb"], carry: null });
  });

  it("never shows the body of an encrypted key split across chunks", () => {
    const body = "MIIEpAIBAAKCAQEA3Tz2mr7SZiAMfQyuvBjM";
    const { shown, carry } = feed([
      "boot\n-----BEGIN RSA PRIVATE KEY-----\nProc-Type: 4,ENCRYPTED\nDEK-Info: AES-128-CBC,AB\n",
      `\n${body}\n${body.slice(0, 10)}`,
      `${body.slice(10)}\n-----END RSA PRIVATE KEY-----\nafter\n`,
    ]);
    expect(shown.join("\n")).not.toContain("MIIE");
    expect(shown).toEqual(["boot\n-----BEGIN PRIVATE KEY----- ***", "-----END PRIVATE KEY-----\nafter"]);
    expect(carry).toBeNull();
  });

  it("carries the key flag while no partial is held", () => {
    const { carry } = feed(["-----BEGIN PRIVATE KEY-----\n"]);
    expect(carry).toEqual({ partial: "", inPrivateKey: true });
  });

  it("lets an endless line through in pieces rather than hold it", () => {
    const long = "x".repeat(MAX_PARTIAL_LINE + 1);
    const { shown, carry } = feed([long]);
    expect(shown).toEqual([long]);
    expect(carry).toBeNull();
  });

  it("filters the held-back line at the end", () => {
    expect(devServerOutputEnd({ partial: "MIIEpAIBAAKCAQEA", inPrivateKey: true })).toBeNull();
    expect(devServerOutputEnd(null)).toBeNull();
  });
});
