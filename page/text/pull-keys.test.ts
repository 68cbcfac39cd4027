/*
 * Checks that the written forms of a pull (address, typed reference, stored key) lead to the same
 * PullRef, and that malformed text gives null instead of an exception. Parsed references keep the
 * letter case of owner and repository; keys do not.
 */
import { describe, expect, it } from "vitest";
import {
  countNoAccess,
  normalizeHost,
  type PullRef,
  parsePullKey,
  parsePullRef,
  parsePullUrl,
  pullKey,
  pullUrl,
  sameRepo,
} from "./pull-keys.js";

const web = (owner: string, repo: string, number: number): PullRef => ({ host: "github.com", owner, repo, number });
/**
 * Number 0 is one no parser accepts, so a result still carrying it would show that the typed
 * number had not replaced it.
 */
const context: PullRef = { host: "git.corp.example", owner: "Team", repo: "Tool", number: 0 };

describe("normalizeHost", () => {
  // The trailing dot goes before aliases are compared, and the empty label in a..b fails the label
  // pattern. The last row has 250 + 4 = 254 characters, one above the limit.
  it.each([
    ["GitHub.COM.", "github.com"],
    ["  WWW.github.com ", "github.com"],
    ["ssh.github.com", "github.com"],
    ["git-1.corp.example", "git-1.corp.example"],
    ["bad-.example", null],
    ["-bad.example", null],
    ["a..b", null],
    ["", null],
    ["under_score.example", null],
    [`${"a".repeat(250)}.com`, null],
  ])("%j gives %j", (text, host) => {
    expect(normalizeHost(text)).toBe(host);
  });
});

describe("parsePullUrl", () => {
  // A billion is the last number accepted. Empty path parts are dropped, so doubled slashes still
  // parse, while the space in "oc to" becomes %20, whose percent sign no name may hold.
  it.each<[string, PullRef | null]>([
    ["https://WWW.GitHub.com/Octo/App/pull/12/files?w=1#top", web("Octo", "App", 12)],
    ["http://github.com//octo//app/pull/3", web("octo", "app", 3)],
    ["https://git.corp.example/a/b/pull/1000000000", { host: "git.corp.example", owner: "a", repo: "b", number: 1e9 }],
    ["https://github.com/octo/app/pull/0", null],
    ["https://github.com/octo/app/pull/1000000001", null],
    ["https://github.com/octo/app/pull/12a", null],
    ["https://github.com/octo/app/pulls/12", null],
    ["https://github.com/octo/app/issues/12", null],
    ["https://github.com/octo/app/pull", null],
    ["https://github.com/oc to/app/pull/1", null],
    ["ftp://github.com/octo/app/pull/1", null],
    ["github.com/octo/app/pull/1", null],
  ])("%s", (text, expected) => {
    expect(parsePullUrl(text)).toEqual(expected);
  });

  it("keys an alias host address in lower case", () => {
    // The URL parser lower-cases scheme and host but leaves the path alone, so the lower-case
    // owner and repository in the key come from pullKey.
    const ref = parsePullUrl("HTTPS://SSH.GITHUB.COM/Octo/App/pull/12/checks");
    expect(ref).toEqual(web("Octo", "App", 12));
    expect(pullKey(ref as PullRef)).toBe("github.com/octo/app#12");
  });
});

describe("parsePullRef", () => {
  // The two results are those without and with a context. A bare number needs the context,
  // owner/repo#N falls back to github.com without it, and a form that names its host ignores it.
  it.each<[string, string, PullRef | null, PullRef | null]>([
    ["a bare number", "12", null, { ...context, number: 12 }],
    ["a number sign and number", " #12 ", null, { ...context, number: 12 }],
    [
      "owner/repo#N",
      "octo/app#3",
      web("octo", "app", 3),
      { host: context.host, owner: "octo", repo: "app", number: 3 },
    ],
    ["host/owner/repo#N", "GitHub.com./Octo/App#4", web("Octo", "App", 4), web("Octo", "App", 4)],
    ["an address", "https://github.com/o/r/pull/7", web("o", "r", 7), web("o", "r", 7)],
    ["an address in upper case", "HTTPS://github.com/o/r/pull/7", web("o", "r", 7), web("o", "r", 7)],
    ["an address that is no pull", "https://github.com/o/r/issues/7", null, null],
    ["number 0", "#0", null, null],
    ["one above a billion", "o/r#1000000001", null, null],
    ["a number with letters", "12a", null, null],
    ["a number sign with letters", "#12a", null, null],
    ["a name with a space", "oc to/app#3", null, null],
    ["a name with a bad character", "octo/ap!p#3", null, null],
    ["a bad host", "bad-/o/r#3", null, null],
    ["nothing", "   ", null, null],
    ["too many parts", "a/b/c/d#1", null, null],
  ])("%s", (_name, text, without, withContext) => {
    expect(parsePullRef(text, null)).toEqual(without);
    expect(parsePullRef(text, context)).toEqual(withContext);
  });
});

describe("pull keys and addresses", () => {
  it("keys a pull in lower case and reads the key back in lower case", () => {
    const ref: PullRef = { host: "octo-host", owner: "Octo", repo: "App", number: 12 };
    expect(pullKey(ref)).toBe("octo-host/octo/app#12");
    // The key has lost the written letter case, so it gives back octo and app, while the address
    // below is built from the reference itself and keeps Octo and App.
    expect(parsePullKey(pullKey(ref))).toEqual({ host: "octo-host", owner: "octo", repo: "app", number: 12 });
    expect(pullUrl(ref)).toBe("https://octo-host/Octo/App/pull/12");
  });

  // A typed reference such as octo/app#5 is no key, because a key must name its host.
  it.each<[string, PullRef | null]>([
    [" WWW.GitHub.com/Octo/App#5 ", web("octo", "app", 5)],
    ["github.com/octo/app#0", null],
    ["github.com/octo/app#1000000001", null],
    ["github.com/octo/app#5x", null],
    ["octo/app#5", null],
    ["github.com/octo/app/5", null],
    ["bad-/octo/app#5", null],
  ])("parsePullKey(%j)", (text, expected) => {
    expect(parsePullKey(text)).toEqual(expected);
  });

  it("compares repositories without regard to letter case", () => {
    // Numbers 1 and 9 differ, yet play no part in the comparison.
    expect(sameRepo(web("Octo", "App", 1), web("octo", "app", 9))).toBe(true);
    expect(sameRepo(web("octo", "app", 1), web("octo", "app2", 1))).toBe(false);
    expect(sameRepo(web("octo", "app", 1), { ...web("octo", "app", 1), host: "other.example" })).toBe(false);
  });

  it("counts the entries GitHub would not show", () => {
    expect(countNoAccess([{ problem: "no-access" }, { problem: "not-found" }, {}, { problem: "no-access" }])).toBe(2);
  });
});
