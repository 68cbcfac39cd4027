/*
 * Checks the privacy test from the outside in: first which pattern it names for a path, then the
 * glob matchers and the matcher cache behind it. The tables expect the exact pattern text or null,
 * so they pin the order of the built-in list as well as the verdict. A new temporary folder stands
 * in for the user's home in each test, which lets the protected configuration entries and links be
 * tried on a real disk.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createPrivacyTest } from "./privacy.js";
import { compileLinearGlob, compilePrivacyGlob } from "./privacy-glob.js";

let home: string;
let reports: string[];

beforeEach(() => {
  home = mkdtempSync(join(tmpdir(), "privacy-"));
  reports = [];
});
afterEach(() => rmSync(home, { recursive: true, force: true }));

/**
 * Each call builds a new test with an empty matcher cache and no reported patterns. Tests about
 * caching or reporting must therefore hold on to one instance.
 */
const privacy = (platform: NodeJS.Platform = "linux") =>
  createPrivacyTest({
    report: (source, message) => reports.push(`${source}: ${message}`),
    env: { HOME: home },
    platform,
  });

describe("which pattern forbids a file", () => {
  // The first match in list order wins: id_rsa.pub fits both *.pub and .ssh/id_*, and *.pub stands
  // earlier. The capitals row runs as Linux, so the globs ignore letter case even there, unlike
  // the protected configuration entries below.
  it.each<[string, string, string | null]>([
    ["a project's .env", "/work/app/.env", ".env"],
    ["a project's .env.local", "/work/app/.env.local", ".env.*"],
    ["a file merely ending in env", "/work/app/config.env", null],
    ["a public key under .ssh, by the earlier pattern", "/u/.ssh/id_rsa.pub", "*.pub"],
    ["another key under .ssh", "/u/.ssh/id_work", ".ssh/id_*"],
    ["credentials in .aws, written with backslashes", "C:\\Users\\me\\.aws\\credentials", "**/.aws/credentials"],
    ["credentials in a folder named aws", "/u/.config/aws/credentials", "**/aws/credentials"],
    ["a login database anywhere", "/u/profile/Default/Login Data", "Login Data"],
    ["the same name in capitals", "/u/profile/Default/LOGIN DATA", "Login Data"],
    [
      "a Markdown file under gcloud/legacy_credentials",
      "/u/gcloud/legacy_credentials/acct/x.md",
      "gcloud/legacy_credentials/**",
    ],
    ["a database directly under gcloud", "/u/.config/gcloud/access.db", "gcloud/*.db"],
    ["a database deeper under gcloud", "/u/.config/gcloud/cache/access.db", null],
    ["an ordinary agent definition", "/work/app/.claude/agents/reviewer.md", null],
  ])("%s", (_case, path, pattern) => {
    expect(privacy().forbiddenPatternFor(path)).toBe(pattern);
  });

  it("expands a leading ~ to the home before testing", () => {
    expect(privacy().forbiddenPatternFor("~/.aws/config")).toBe(".aws/config");
  });

  // plan.md is never created, so the link has to be resolved even when the last part of the path
  // does not exist.
  it("tests the real path, so a link into a forbidden place is forbidden", () => {
    const remote = join(home, ".tarnix", "remote");
    mkdirSync(remote, { recursive: true });
    symlinkSync(remote, join(home, "notes"));
    expect(privacy().forbiddenPatternFor(join(home, "notes", "plan.md"))).toBe("remote/**");
  });

  // An entry matches when the path equals it or continues with a slash, which is why remoteness is
  // allowed while secrets.dat itself is forbidden. Letter case is folded here only on macOS and
  // Windows.
  it.each<[string, NodeJS.Platform, string, string | null]>([
    ["a file in the remote entry", "linux", ".tarnix/remote/devices/a.md", "remote/**"],
    ["the secrets file itself", "linux", ".tarnix/secrets.dat", "secrets.dat/**"],
    ["inside mcp-auth", "linux", ".tarnix/mcp-auth/x", "mcp-auth/**"],
    ["a name that only starts like an entry", "linux", ".tarnix/remoteness/x.md", null],
    ["other letter case on Linux", "linux", ".TARNIX/Remote/x.md", null],
    ["other letter case on macOS", "darwin", ".TARNIX/Remote/x.md", "remote/**"],
  ])("protected configuration entries: %s", (_case, platform, inHome, pattern) => {
    expect(privacy(platform).forbiddenPatternFor(join(home, inHome))).toBe(pattern);
  });

  // The folder is tested with a slash added and nothing after it, so only a pattern that covers
  // every name inside can match. Null does not clear the contents: .ssh gives null here, yet
  // id_work inside it is forbidden above.
  it.each<[string, string, string | null]>([
    [
      "a gcloud/legacy_credentials folder",
      "/u/.claude/agents/gcloud/legacy_credentials",
      "gcloud/legacy_credentials/**",
    ],
    ["a folder below it", "/u/gcloud/legacy_credentials/acct", "gcloud/legacy_credentials/**"],
    ["an ordinary agents folder", "/u/.claude/agents/gcloud", null],
    ["a folder named like a forbidden file", "/u/.ssh", null],
  ])("a folder whose every file is forbidden: %s", (_case, path, pattern) => {
    expect(privacy().forbiddenFolderPatternFor(path)).toBe(pattern);
  });
});

describe("the two glob matchers", () => {
  // Both matchers must agree on each row, because the choice between them must not change a
  // verdict. A single * stops at a slash, while ** and ? can match one. A match starts at a path
  // segment and runs to the end of the text, so b/c fits a/b/c but neither ab/c nor, for b alone,
  // b/c.
  it.each<[string, string, boolean]>([
    ["*.pem", "a/b/key.pem", true],
    ["*.pem", "a/key.pem/c", false],
    ["a*b", "a/b", false],
    ["a*b", "axxb", true],
    ["a**b", "a/c/d/b", true],
    ["a?b", "a/b", true],
    ["a?b", "ab", false],
    ["KEY.db", "/x/key.DB", true],
    ["b/c", "a/b/c", true],
    ["b/c", "ab/c", false],
    ["b", "b/c", false],
    ["a.c", "abc", false],
    ["(a)+[b]", "x/(a)+[b]", true],
    ["x/**", "x/", true],
    ["x/**", "x", false],
    ["**/aws/credentials", "/u/.aws/credentials", false],
    ["**/aws/credentials", "/u/aws/credentials", true],
  ])("%s against %s: %s", (pattern, text, expected) => {
    expect(compileLinearGlob(pattern).test(text)).toBe(expected);
    expect(compilePrivacyGlob(pattern).test(text)).toBe(expected);
  });

  // Since both matchers give equal results, only the kind reveals which one was chosen.
  it.each<[string, "pattern" | "linear"]>([
    ["gcloud/legacy_credentials/**", "pattern"],
    ["**/aws/credentials", "linear"],
    ["a/***/**/b", "linear"],
    ["*.pem", "pattern"],
  ])("%s is matched by the %s matcher", (pattern, kind) => {
    expect(compilePrivacyGlob(pattern).kind).toBe(kind);
  });

  it("sends a pattern past the limits to the linear matcher and reports it once", () => {
    const test = privacy();
    // Nine stars around eight letters make 17 characters, the counts the report must show.
    const nineRuns = "*a*a*a*a*a*a*a*a*";
    expect(test.compile(nineRuns).kind).toBe("linear");
    expect(test.compile(`x${nineRuns}`).kind).toBe("linear");
    expect(test.compile(nineRuns).test("xaaaaaaaa")).toBe(true);
    // 600 letters and one star: length alone is enough to exceed the limits. The report gives the
    // full count of 601 but quotes just the first 80 characters.
    const long = `${"a".repeat(600)}*`;
    expect(test.compile(long).kind).toBe("linear");
    expect(reports).toEqual([
      `forbidden: over-complex privacy pattern (17 chars, 9 wildcards, 0 **) matched with the linear-time matcher: ${nineRuns}`,
      `forbidden: over-complex privacy pattern (18 chars, 9 wildcards, 0 **) matched with the linear-time matcher: x${nineRuns}`,
      `forbidden: over-complex privacy pattern (601 chars, 1 wildcards, 0 **) matched with the linear-time matcher: ${"a".repeat(80)}`,
    ]);
    expect(privacy().compile("*.pem").kind).toBe("pattern");
  });

  it("keeps 512 compiled matchers and drops the least recently used", () => {
    const test = privacy();
    const first = test.compile("p0");
    const second = test.compile("p1");
    for (let i = 2; i < 512; i++) test.compile(`p${i}`);
    // The loop has filled the cache with p0 to p511. This hit moves p0 to the newest position and
    // leaves p1 as the oldest, so adding p512 drops p1.
    expect(test.compile("p0")).toBe(first);
    test.compile("p512");
    expect(test.compile("p0")).toBe(first);
    // Object identity shows the eviction: a dropped pattern is compiled again into a new matcher.
    expect(test.compile("p1")).not.toBe(second);
  });
});
