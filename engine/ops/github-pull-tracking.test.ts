// Tracking a tab's pulls against a fake GitHub: the pull of the tab's
// branch, adding by address or reference, removing and restoring,
// acting on GitHub, reading the conversation, what is said without a
// server to ask, and the health a refusing server leaves.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { GITHUB_ENDPOINT_VAR } from "../github/github-endpoint.js";
import { type CoreClient, startCoreClient } from "../test-support/core-client.js";
import { type FakeGithub, startFakeGithub } from "../test-support/fake-github.js";
import { installStandinGh } from "../test-support/standin-gh.js";
import { readPullInput } from "./github-pulls.js";

/**
 * Only the fields the tests read are declared here; the view also carries `ref`, `firstSeen`,
 * `total` and more. `alsoIn` is left out, not sent empty, when no other tab tracks the pull, hence
 * the optional marks.
 */
interface View {
  enabled: boolean;
  entries: { key: string; status: Record<string, unknown> | null; alsoIn?: string[]; touchedBy?: string }[];
  health: { kind: string; reason?: string; until?: number };
}

let github: FakeGithub;
let c: CoreClient;
const TAB = { tabId: "tab-1" };
/**
 * Keys are host/owner/repo#number in lower case, so this one stands for every spelling of pull 7
 * in o/r.
 */
const KEY7 = "github.com/o/r#7";

beforeAll(async () => {
  github = await startFakeGithub();
});
afterAll(() => github.close());
// The fake server outlives the tests, so its pulls are cleared before each one. The endpoint
// variable is set again each time because some tests delete it or point it elsewhere.
beforeEach(async () => {
  process.env[GITHUB_ENDPOINT_VAR] = github.url;
  github.pulls.clear();
  c = await startCoreClient();
  // This remote gives the tab its repository `o/r`, which the branch lookup asks about and a bare
  // `#7` is read against.
  c.git("remote", "add", "origin", "git@github.com:o/r.git");
  // Without a commit, `rev-parse --abbrev-ref HEAD` fails, and the branch lookup would quietly
  // find no pull.
  c.git("commit", "-q", "--allow-empty", "-m", "init");
  c.git("checkout", "-q", "-b", "fix-login");
});
afterEach(async () => {
  delete process.env[GITHUB_ENDPOINT_VAR];
  // Lifts a refusal that a failing test may have left on the shared server.
  github.refuse(null);
  await c.dispose();
});

/**
 * Not a passive read: `github.pulls` first refreshes the tab, branch lookup included, then emits
 * the view it returns.
 */
const view = () => c.call<View>("github.pulls", TAB);
/**
 * Reads the newest event without asking for a refresh, so it shows what the operation under test
 * announced by itself; undefined when the tab got no event.
 */
const lastView = (tabId: string) =>
  c.events.filter((event) => event.type === "tab-pulls" && event.tabId === tabId).at(-1)?.view as View | undefined;

describe("reading what the user typed", () => {
  // The middle column is the tab's own repository, needed only for a bare number. `#0` and
  // `../x#1` do match a pattern and are turned down afterwards by the checks on number and names.
  // `Octo/App` keeps its capitals, since only the key is lower-cased.
  it.each([
    ["https://github.com/o/r/pull/7", null, { at: { owner: "o", repo: "r", number: 7 } }],
    ["  https://www.github.com/Octo/App/pull/12/files ", null, { at: { owner: "Octo", repo: "App", number: 12 } }],
    ["github.com/o/r#3", null, { at: { owner: "o", repo: "r", number: 3 } }],
    ["octo/app#12", null, { at: { owner: "octo", repo: "app", number: 12 } }],
    ["#12", "o/r", { at: { owner: "o", repo: "r", number: 12 } }],
    ["12", "o/r", { at: { owner: "o", repo: "r", number: 12 } }],
    ["12", null, { problem: "no-repo" }],
    ["#0", "o/r", { problem: "invalid" }],
    ["../x#1", null, { problem: "invalid" }],
    ["https://example.com/o/r/pull/7", null, { problem: "invalid" }],
    ["hello", "o/r", { problem: "invalid" }],
  ])("%j in %j", (input, context, expected) => {
    expect(readPullInput(input, context)).toEqual(expected);
  });
});

describe("a tab's tracked pulls", () => {
  it("tracks the open pull of the tab's branch, with its failing checks, reviews and threads", async () => {
    // The checks hold one success, one failure and one still running, and the failure decides the
    // summary. Ann's later comment must not replace her approval, and bob, asked but without a
    // review, stays `requested`.
    github.put({
      owner: "o",
      repo: "r",
      number: 4,
      title: "Fix login",
      state: "open",
      head: "fix-login",
      checks: [
        { name: "lint", status: "completed", conclusion: "success" },
        { name: "unit", status: "completed", conclusion: "failure" },
        { name: "e2e", status: "in_progress" },
      ],
      reviews: [
        { login: "ann", state: "APPROVED", at: "2026-01-01T10:00:00Z", body: "" },
        { login: "ann", state: "COMMENTED", at: "2026-01-01T11:00:00Z", body: "nit" },
      ],
      requested: ["bob"],
      threads: [
        { login: "bob", at: "2026-01-01T09:00:00Z", body: "why?", resolved: false },
        { login: "bob", at: "2026-01-01T09:30:00Z", body: "ok", resolved: true },
      ],
      comments: [{ login: "cy", at: "2026-01-01T08:00:00Z", body: "thanks" }],
    });
    // Pull 5 has another head, so it would turn up in the keys below if the `o:fix-login` filter
    // were not applied.
    github.put({ owner: "o", repo: "r", number: 5, title: "Other branch", state: "open", head: "other" });
    const got = await view();
    expect(got.health).toEqual({ kind: "ok" });
    expect(got.entries.map((entry) => entry.key)).toEqual(["github.com/o/r#4"]);
    // Nothing was added by hand; the branch lookup alone brought this pull in.
    expect(got.entries[0]?.touchedBy).toBe("branch");
    expect(got.entries[0]?.status).toMatchObject({
      state: "open",
      title: "Fix login",
      headRef: "fix-login",
      baseRef: "main",
      checks: "failing",
      checksCounts: { passed: 1, failed: 1, pending: 1 },
      failingChecks: ["unit"],
      review: "approved",
      reviewers: [
        { login: "ann", verdict: "approved" },
        { login: "bob", verdict: "requested" },
      ],
      comments: { total: 3, unresolved: 1 },
    });
    expect(lastView("tab-1")?.entries.map((entry) => entry.key)).toEqual(["github.com/o/r#4"]);
  });

  it("adds by address, refuses what names no pull, and marks a pull two tabs track", async () => {
    github.put({ owner: "o", repo: "r", number: 7, title: "Seven", state: "open" });
    expect(await c.call("github.pulls.add", { tabId: "tab-1", input: "https://github.com/o/r/pull/7" })).toEqual({
      ok: true,
    });
    // The title proves that the status was fetched before the view was announced, as a newly added
    // pull starts with a null status.
    expect(lastView("tab-1")?.entries.map((entry) => [entry.key, entry.status?.title])).toEqual([[KEY7, "Seven"]]);
    expect(await c.call("github.pulls.add", { tabId: "tab-1", input: "not a pull" })).toEqual({
      ok: false,
      problem: "invalid",
    });
    // The bare number resolves through the second tab's `origin` to the same key.
    expect(await c.call("github.pulls.add", { tabId: "tab-2", input: "#7" })).toEqual({ ok: true });
    // The first tab made no call here; it hears of the change because an announcement goes to each
    // tab that tracks the key.
    expect(lastView("tab-1")?.entries[0]?.alsoIn).toEqual(["tab-2"]);
    expect(lastView("tab-2")?.entries[0]?.alsoIn).toEqual(["tab-1"]);
  });

  it("removes a pull and restores it as it was; a removed branch pull does not come back by itself", async () => {
    github.put({ owner: "o", repo: "r", number: 4, title: "Fix login", state: "open", head: "fix-login" });
    const key = (await view()).entries[0]?.key ?? "";
    expect(await c.call("github.pulls.remove", { tabId: "tab-1", key })).toEqual({ removed: true });
    expect(lastView("tab-1")?.entries).toEqual([]);
    // GitHub still lists pull 4 for this branch and the refresh asks again, but keys in the tab's
    // removed list are skipped.
    expect((await view()).entries).toEqual([]);
    expect(await c.call("github.pulls.restore", { tabId: "tab-1", key })).toEqual({ restored: true });
    expect(lastView("tab-1")?.entries.map((entry) => entry.key)).toEqual([key]);
    // The first restore took the pull off the removed list, so a second one finds nothing to bring
    // back.
    expect(await c.call("github.pulls.restore", { tabId: "tab-1", key })).toEqual({ restored: false });
  });

  // Each row gives the action, its merge method, the pull before, the fields expected on GitHub
  // after, and the state shown. A merged pull is `closed` on GitHub, yet the view must say
  // `merged`.
  it.each([
    ["merge", "squash", { state: "open" }, { merged: true, state: "closed", mergeMethod: "squash" }, "merged"],
    ["close", undefined, { state: "open" }, { state: "closed" }, "closed"],
    ["reopen", undefined, { state: "closed" }, { state: "open" }, "open"],
    ["ready", undefined, { state: "open", draft: true }, { draft: false }, "open"],
  ] as const)("%s changes the pull on GitHub and the view follows", async (action, method, before, after, state) => {
    github.put({ owner: "o", repo: "r", number: 7, title: "Seven", ...before });
    await c.call("github.pulls.add", { tabId: "tab-1", input: "o/r#7" });
    // The method is passed only where the row names one.
    const args = { tabId: "tab-1", key: KEY7, action, ...(method ? { method } : {}) };
    expect(await c.call("github.pulls.act", args)).toEqual({ ok: true });
    expect(github.get("o", "r", 7)).toMatchObject(after);
    // The action refreshes the pull before announcing it, so the last event already holds the new
    // state.
    expect(lastView("tab-1")?.entries[0]?.status?.state).toBe(state);
  });

  it("says why GitHub refused an action, and refuses a pull the tab does not track", async () => {
    github.put({ owner: "o", repo: "r", number: 7, title: "Seven", state: "open", draft: true });
    await c.call("github.pulls.add", { tabId: "tab-1", input: "o/r#7" });
    // The message is the server's own, passed on as the result of the call instead of a rejection.
    expect(await c.call("github.pulls.act", { tabId: "tab-1", key: KEY7, action: "merge" })).toEqual({
      ok: false,
      message: "Pull Request is not mergeable",
    });
    expect(github.get("o", "r", 7)?.merged).toBeUndefined();
    // The second tab never added the pull, so the action ends before anything is sent; the
    // unchanged state below confirms it.
    expect(await c.call("github.pulls.act", { tabId: "tab-2", key: KEY7, action: "close" })).toMatchObject({
      ok: false,
    });
    expect(github.get("o", "r", 7)?.state).toBe("open");
  });

  it("reads the conversation oldest first: comments, reviews and threads", async () => {
    // The times run comment 08:00, thread 09:00, review 10:00, while the fixture lists the review
    // before the thread, so the expected order can only come from sorting by time.
    github.put({
      owner: "o",
      repo: "r",
      number: 7,
      title: "Seven",
      state: "open",
      comments: [{ login: "cy", at: "2026-01-01T08:00:00Z", body: "thanks" }],
      reviews: [{ login: "ann", state: "CHANGES_REQUESTED", at: "2026-01-01T10:00:00Z", body: "" }],
      threads: [{ login: "bob", at: "2026-01-01T09:00:00Z", body: "why?", resolved: false }],
    });
    await c.call("github.pulls.add", { tabId: "tab-1", input: "o/r#7" });
    expect(await c.call("github.pulls.comments", { tabId: "tab-1", key: KEY7 })).toEqual({
      ok: true,
      comments: [
        { kind: "comment", author: "cy", at: "2026-01-01T08:00:00Z", body: "thanks" },
        { kind: "thread", author: "bob", at: "2026-01-01T09:00:00Z", body: "why?" },
        { kind: "review", author: "ann", at: "2026-01-01T10:00:00Z", state: "CHANGES_REQUESTED" },
      ],
    });
  });

  it("without a server knows pulls by address only and says the network policy holds it back", async () => {
    delete process.env[GITHUB_ENDPOINT_VAR];
    // Compared again at the end, to show that none of the calls in between reached the server,
    // although it is still running.
    const asked = github.asked.length;
    expect(await c.call("github.pulls.add", { tabId: "tab-1", input: "o/r#7" })).toEqual({ ok: true });
    expect(await view()).toMatchObject({
      health: { kind: "link-only", reason: "network-policy" },
      entries: [{ key: KEY7, status: null }],
    });
    // The repository comes from git's remotes and needs no server, so it is still named.
    expect(await c.call("github.pulls.setup", TAB)).toEqual({
      repo: { kind: "github", slug: "o/r" },
      auth: "network-policy",
    });
    expect(await c.call("github.pulls.act", { tabId: "tab-1", key: KEY7, action: "close" })).toMatchObject({
      ok: false,
    });
    expect(github.asked.length).toBe(asked);
  });

  // A stored account counts only when it is both active and verified; the third row is active but
  // fails the second condition.
  it.each([
    ["no GitHub tool on the path", null, "missing-gh"],
    ["the tool signed in to no account", [], "public-only"],
    ["a stored sign-in that cannot be verified", [{ login: "ann", active: true, ok: false }], "public-only"],
    ["the tool signed in", [{ login: "ann", active: true }], "gh"],
  ] as const)("reads the pulls' sign-in from the GitHub tool: %s", async (_case, accounts, auth) => {
    // The path belongs to the whole process, so it is put back in `finally` even when the
    // expectation fails.
    const saved = process.env.PATH;
    const base = mkdtempSync(join(tmpdir(), "tarnix-pulls-gh-"));
    try {
      // Git has to stay reachable, or the setup could not read the remotes and would report no
      // repository.
      if (accounts === null) {
        // A path that holds git and nothing else.
        symlinkSync(execFileSync("sh", ["-c", "command -v git"], { encoding: "utf8" }).trim(), join(base, "git"));
        process.env.PATH = base;
      } else {
        const gh = installStandinGh(base, { hosts: { "github.com": [...accounts] } });
        process.env.PATH = `${gh.bin}${delimiter}${saved}`;
        process.env.GH_STANDIN_STATE = gh.statePath;
      }
      expect(await c.call("github.pulls.setup", TAB)).toEqual({ repo: { kind: "github", slug: "o/r" }, auth });
    } finally {
      process.env.PATH = saved;
      delete process.env.GH_STANDIN_STATE;
      rmSync(base, { recursive: true, force: true });
    }
  });

  it("refuses keys that could steer the address", async () => {
    // A well-formed key that is not tracked would resolve with `removed: false`, so a rejection
    // shows the key itself was refused. The last one fails on its capitals alone.
    for (const key of ["github.com/../r#1", "github.com/o/r#0", "github.com/o/r/x#1", "GitHub.com/o/r#1"])
      await expect(c.call("github.pulls.remove", { tabId: "tab-1", key })).rejects.toThrow();
  });
});

describe("the health a refusing server leaves", () => {
  // In seconds, as the header gives it; the view's `until` is in milliseconds, 1,900,000,000,000
  // here. It must lie in the future, or the pause would already be over.
  const resetAt = 1_900_000_000;
  // The last column says whether the next view must hold back its requests. The offline row leaves
  // out `until`, which depends on the clock.
  it.each([
    [
      "a spent rate limit pauses until it is restored",
      { status: 403, headers: { "x-ratelimit-remaining": "0", "x-ratelimit-reset": String(resetAt) } },
      { kind: "paused", reason: "rate-limit", until: resetAt * 1000 },
      true,
    ],
    ["a server error pauses as offline", { status: 503 }, { kind: "paused", reason: "offline" }, false],
    ["a refused sign-in degrades", { status: 401, message: "Bad credentials" }, { kind: "degraded" }, false],
  ])("%s, keeping what was known of the pull", async (_what, refusal, health, held) => {
    github.put({ owner: "o", repo: "r", number: 4, title: "Fix login", state: "open", head: "fix-login" });
    // This good read stores the title that must survive the refusal.
    expect((await view()).entries).toMatchObject([{ key: "github.com/o/r#4", status: { title: "Fix login" } }]);
    github.refuse(refusal);
    const refused = await view();
    expect(refused.health).toMatchObject(health);
    expect(refused.entries).toEqual([
      expect.objectContaining({ key: "github.com/o/r#4", status: expect.objectContaining({ title: "Fix login" }) }),
    ]);
    // `objectContaining` ignores extra fields, so the absence of a per-pull problem needs its own
    // check.
    expect(refused.entries[0]).not.toHaveProperty("problem");
    github.refuse(null);
    if (held) {
      // Nothing is asked before the limit is restored.
      const asked = github.asked.length;
      expect((await view()).health).toMatchObject(health);
      // Only a spent rate limit holds requests back; the other two rows ask again at once and
      // recover.
      expect(github.asked.length).toBe(asked);
    } else expect((await view()).health).toEqual({ kind: "ok" });
  });

  it("an unreachable server pauses as offline", async () => {
    const gone = await startFakeGithub();
    const url = gone.url;
    // Starting and closing a second server yields an address where nothing answers.
    await gone.close();
    process.env[GITHUB_ENDPOINT_VAR] = url;
    const before = Date.now();
    // No pull is tracked yet; the failed branch lookup alone is enough to pause the tab.
    const { health } = await view();
    expect(health).toMatchObject({ kind: "paused", reason: "offline" });
    expect(health.until).toBeGreaterThan(before);
  });

  it.each([
    ["a pull the server does not know", 404, "not-found"],
    ["a pull the account may not read", 403, "no-access"],
  ])("%s is marked on its own and the health stays ok", async (_what, status, problem) => {
    // Pull 9 was never put on the server, and adding still succeeds: a failed read does not undo
    // the tracking.
    expect(await c.call("github.pulls.add", { tabId: "tab-1", input: "o/r#9" })).toEqual({ ok: true });
    // Without a spent rate limit in its headers, a 403 counts against this pull only, not the
    // whole tab.
    if (status === 403) github.refuse({ status: 403, message: "Resource not accessible" });
    const refreshed = await c.call<unknown>("github.pulls.refresh", { tabId: "tab-1", key: "github.com/o/r#9" });
    // Counts the pulls that were asked for, not those read successfully.
    expect(refreshed).toEqual({ refreshed: 1 });
    expect(lastView("tab-1")).toMatchObject({
      health: { kind: "ok" },
      entries: [{ key: "github.com/o/r#9", problem }],
    });
  });
});
