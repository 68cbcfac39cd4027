/*
 * Table-driven checks of the address classifier and one check of the avatar address builder. Each
 * accepted address is paired with the kind and label it must give, and the title is tested against
 * that same label. A second table holds addresses that must give null, and the last test compares
 * one full title along with owner and repo.
 */
import { describe, expect, it } from "vitest";
import { classifyGithubUrl, githubAvatarUrl } from "./github-refs.js";

describe("classifyGithubUrl", () => {
  // Both commit and compare shorten or join path parts: the 40-character hash must come out as its
  // first seven characters, and the slash in `feat/x` must survive.
  it.each([
    ["a user page", "https://github.com/octo", "user", "@octo"],
    ["a repository", "https://www.github.com/octo/app", "repo", "octo/app"],
    ["an issue", "https://github.com/octo/app/issues/3", "issue", "octo/app#3"],
    ["a pull request with a tab", "https://github.com/octo/app/pull/12/files", "pull", "octo/app#12"],
    ["a discussion", "https://github.com/octo/app/discussions/9", "discussion", "octo/app#9"],
    ["a commit", `https://github.com/octo/app/commit/${"a1b2c3d4e5".repeat(4)}`, "commit", "octo/app@a1b2c3d"],
    ["a comparison", "https://github.com/octo/app/compare/main...feat/x", "branch", "octo/app main...feat/x"],
    ["a release", "https://github.com/octo/app/releases/tag/v1.2", "release", "octo/app v1.2"],
    ["the release list", "https://github.com/octo/app/releases", "release", "octo/app releases"],
    ["the actions", "https://github.com/octo/app/actions/runs/1", "actions", "octo/app actions"],
    ["a file", "https://github.com/octo/app/blob/main/src/a.ts", "file", "octo/app/a.ts"],
    ["a branch", "https://github.com/octo/app/tree/dev", "branch", "octo/app@dev"],
    ["a folder of a branch", "https://github.com/octo/app/tree/dev/src/lib", "file", "octo/app/lib"],
    ["a gist", "https://gist.github.com/octo/abc", "gist", "octo/gist"],
    ["a raw file", "https://raw.githubusercontent.com/octo/app/main/a.ts", "file", "octo/app"],
    ["an address without scheme", "//github.com/octo/app", "repo", "octo/app"],
  ])("%s", (_name, url, kind, label) => {
    const info = classifyGithubUrl(url);
    expect(info?.kind).toBe(kind);
    expect(info?.label).toBe(label);
    // Checks only the ending, so the table needs no title column; the word before the dot is
    // compared in full for pull requests below.
    expect(info?.title.endsWith(` · ${label}`)).toBe(true);
  });

  it.each([
    ["the settings page", "https://github.com/settings/profile"],
    ["a gist of a reserved name", "https://gist.github.com/explore"],
    ["another host", "https://gitlab.com/octo/app"],
    ["another scheme", "ftp://github.com/octo/app"],
  ])("reads %s as no GitHub page", (_name, url) => {
    // The ftp row has the right host and path, so the scheme alone must cause the null.
    expect(classifyGithubUrl(url)).toBeNull();
  });

  it("titles a pull request by its kind", () => {
    expect(classifyGithubUrl("https://github.com/octo/app/pull/12")).toMatchObject({
      title: "Pull request · octo/app#12",
      owner: "octo",
      repo: "app",
    });
    // The space must arrive as `%20`, and leaving out the size must give 48.
    expect(githubAvatarUrl("a b")).toBe("https://github.com/a%20b.png?size=48");
  });
});
