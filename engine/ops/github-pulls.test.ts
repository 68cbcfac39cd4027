// A pull's state asked of a fake GitHub on loopback, and what the engine
// answers when no server may be asked.
import * as v from "valibot";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GITHUB_PULL_OPERATIONS } from "../../common/engine-protocol/ops/github-pulls.js";
import { GITHUB_ENDPOINT_VAR, githubEndpoint } from "../github/github-endpoint.js";
import { type FakeGithub, startFakeGithub } from "../test-support/fake-github.js";
import type { OpContext } from "./context.js";
import { githubPullOps } from "./github-pulls.js";

let github: FakeGithub;
/**
 * Calls the operation directly, with an empty context in place of an engine; that works because
 * `github.pullState` never uses its context.
 */
const ask = (repo: string, number: number) => githubPullOps["github.pullState"]({} as OpContext, { repo, number });

beforeAll(async () => {
  github = await startFakeGithub();
  process.env[GITHUB_ENDPOINT_VAR] = github.url;
});
afterAll(async () => {
  delete process.env[GITHUB_ENDPOINT_VAR];
  await github.close();
});

describe("github.pullState", () => {
  // The merged row is also `closed`, so it passes only while the merged flag is looked at first.
  it.each([
    ["open", { state: "open" }, "open"],
    ["a draft", { state: "open", draft: true }, "draft"],
    ["merged", { state: "closed", merged: true }, "merged"],
    ["closed", { state: "closed" }, "closed"],
  ] as const)("reads %s", async (_name, fields, state) => {
    github.put({ owner: "o", repo: "r", number: 7, title: "Seven", ...fields });
    expect(await ask("o/r", 7)).toEqual({ ok: true, state });
  });

  it("follows a change on GitHub and says not ok for a pull GitHub does not know", async () => {
    github.put({ owner: "o", repo: "r", number: 8, title: "Eight", state: "open" });
    // Asked in capitals, the pull put as `o/r` is still found.
    expect(await ask("O/R", 8)).toEqual({ ok: true, state: "open" });
    github.put({ owner: "o", repo: "r", number: 8, title: "Eight", state: "closed", merged: true });
    expect(await ask("o/r", 8)).toEqual({ ok: true, state: "merged" });
    expect(await ask("o/r", 9)).toEqual({ ok: false });
    // The request did go out, so the answer above comes from the server not knowing pull 9, not
    // from a missing endpoint.
    expect(github.asked.at(-1)).toBe("/repos/o/r/pulls/9");
  });

  it("asks nothing without a server on loopback", async () => {
    const before = github.asked.length;
    // Covers an unset variable, a host elsewhere, a name that merely begins like the loopback
    // address, and text that is no URL.
    for (const endpoint of [undefined, "http://github.example:80", "https://127.0.0.1.example", "not an address"]) {
      if (endpoint === undefined) delete process.env[GITHUB_ENDPOINT_VAR];
      else process.env[GITHUB_ENDPOINT_VAR] = endpoint;
      expect(githubEndpoint()).toBeNull();
      expect(await ask("o/r", 7)).toEqual({ ok: false });
    }
    // The variable is set only once for this file, so it has to be put back here for later tests.
    process.env[GITHUB_ENDPOINT_VAR] = github.url;
    expect(github.asked.length).toBe(before);
  });

  // Only the argument schema is run, no operation. The largest number allowed is 1,000,000,000, so
  // 1,000,000,001 is the first one over.
  it.each([
    ["../r", 1],
    ["o/..", 1],
    ["o/r/x", 1],
    ["o r/x", 1],
    ["o", 1],
    ["o/r", 0],
    ["o/r", 1_000_000_001],
    ["o/r", 1.5],
  ])("refuses the arguments %j, %j", (repo, number) => {
    expect(v.safeParse(GITHUB_PULL_OPERATIONS["github.pullState"].args, { repo, number }).success).toBe(false);
  });
});
