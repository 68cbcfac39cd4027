/*
 * Checks readComparison against a fake GitHub server that is started once, filled with two pulls
 * and shared by the tests that read from it. The server's address travels in an environment object
 * passed as an argument, so process.env stays untouched. The rule for partial comparisons is
 * checked on comparisonOf directly, with plain objects and no server.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type FakeGithub, startFakeGithub } from "../test-support/fake-github.js";
import { GITHUB_ENDPOINT_VAR } from "./github-endpoint.js";
import { comparisonOf, readComparison } from "./pull-comparison.js";

let github: FakeGithub;
/**
 * A function, because github is only assigned once beforeAll has run.
 */
const env = () => ({ [GITHUB_ENDPOINT_VAR]: github.url });

beforeAll(async () => {
  github = await startFakeGithub();
  github.put({
    owner: "o",
    repo: "r",
    number: 7,
    title: "Speed up the search",
    state: "open",
    files: [
      { path: "src/search.ts", status: "modified", patch: "@@ -1 +1 @@\n-slow\n+fast" },
      { path: "logo.png", status: "added" },
    ],
  });
  // More files than one page holds, so the reader has to ask for the next.
  github.put({
    owner: "o",
    repo: "r",
    number: 8,
    title: "Many files",
    state: "open",
    files: Array.from({ length: 130 }, (_, i) => ({ path: `f${i}.ts`, status: "added" as const, patch: "+x" })),
  });
});

afterAll(async () => {
  // If the server failed to start, github is still unset here, and the optional call avoids a
  // second error on top of the first.
  await github?.close();
});

describe("reading a pull's comparison", () => {
  it("gives the pull's title, revisions, page and files with their patches", async () => {
    const answer = await readComparison("o/r", 7, env());
    expect(answer).toEqual({
      ok: true,
      comparison: {
        title: "Speed up the search",
        repo: "o/r",
        number: 7,
        base: expect.stringMatching(/^[0-9a-f]{40}$/),
        head: expect.stringMatching(/^[0-9a-f]{40}$/),
        url: "https://github.com/o/r/pull/7",
        partial: false,
        files: [
          { path: "src/search.ts", status: "modified", patch: "@@ -1 +1 @@\n-slow\n+fast" },
          { path: "logo.png", status: "added" },
        ],
      },
    });
  });

  it("reads every page of a long files list", async () => {
    const answer = await readComparison("o/r", 8, env());
    // A failed answer makes the expression false, which has no length, so the assertion fails then
    // too.
    expect(answer.ok && answer.comparison.files.map((file) => file.path)).toHaveLength(130);
    expect(answer.ok && answer.comparison.files.at(-1)?.path).toBe("f129.ts");
  });

  // Rows hold functions because the table is built while tests are collected, before the server
  // exists.
  it.each([
    ["a pull GitHub does not have", () => readComparison("o/r", 99, env()), "not-found"],
    ["a repository GitHub does not have", () => readComparison("o/none", 7, env()), "not-found"],
    ["no server configured", () => readComparison("o/r", 7, {}), "offline"],
    [
      "a server that does not answer",
      () => readComparison("o/r", 7, { [GITHUB_ENDPOINT_VAR]: "http://127.0.0.1:9" }),
      "offline",
    ],
  ])("answers a problem for %s", async (_name, read, problem) => {
    expect(await read()).toEqual({ ok: false, problem });
  });

  it.each([
    ["a text change whose patch GitHub left out", [{ filename: "big.ts", status: "modified", changes: 9000 }], true],
    ["a binary file, which has no patch", [{ filename: "a.png", status: "added", changes: 0 }], false],
    ["files that all have patches", [{ filename: "a.ts", status: "added", changes: 1, patch: "+a" }], false],
  ])("marks the comparison partial for %s: %s", (_name, files, partial) => {
    // A missing patch alone does not decide it: 9000 changes without one give true, 0 changes
    // without one give false.
    expect(comparisonOf("o/r", 1, { title: "t" }, files).partial).toBe(partial);
  });
});
