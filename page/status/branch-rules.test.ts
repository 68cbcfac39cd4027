/*
 * Tables of inputs and expected results for the branch switcher's plain rules, which need neither
 * a host nor a drawn page. One group runs names and queries through the checks for a new branch,
 * the other runs branch records through the tone and the busy mark. Nothing is shared between
 * cases except constant records.
 */
import { describe, expect, it } from "vitest";
import { branchMark, canCreateBranch, isValidBranchName, upstreamState } from "./branch-rules.js";

describe("the name a new branch may take", () => {
  it.each([
    ["feature/x", true],
    ["fix-1.2", true],
    ["", false],
    ["a b", false],
    ["a\u00a0b", false],
    ["-x", false],
    ["/x", false],
    [".x", false],
    ["x/", false],
    ["x.", false],
    ["x.lock", false],
    ["a..b", false],
    ["a@{b", false],
    ...["~", "^", ":", "?", "*", "[", "\\"].map((c) => [`a${c}b`, false] as [string, boolean]),
    ["x".repeat(240), true],
    ["x".repeat(241), false],
  ])("%j is valid: %s", (name, valid) => {
    expect(isValidBranchName(name)).toBe(valid);
  });

  it("offers the trimmed query unless a listed branch, local or remote, has that name", () => {
    const listed = [{ name: "main" }, { name: "only-remote" }];
    expect(canCreateBranch("  feature/x ", listed)).toBe(true);
    expect(canCreateBranch("only-remote", listed)).toBe(false);
    expect(canCreateBranch(" main", listed)).toBe(false);
    expect(canCreateBranch("   ", listed)).toBe(false);
  });
});

describe("a branch's state against its counterpart", () => {
  // The base record is in sync, so each case overrides just what moves it to another state. `gone`
  // is tested first, which is why `ahead: 3` changes nothing there.
  const local = { local: true, remote: true, gone: false, ahead: 0, behind: 0, remoteRef: "origin/x" };
  it.each([
    ["gone, whatever its counts", { ...local, gone: true, ahead: 3 }, "err", "desktop.status-bar.upstream-gone"],
    ["diverged", { ...local, ahead: 2, behind: 1 }, "warn", "desktop.status-bar.diverged-from-ref"],
    ["ahead", { ...local, ahead: 2 }, "warn", "desktop.status-bar.ahead-of-ref"],
    ["behind", { ...local, behind: 1 }, "warn", "desktop.status-bar.behind-ref"],
    ["in sync", local, "ok", "desktop.status-bar.in-sync-with-ref"],
    ["local only", { ...local, remote: false, remoteRef: "" }, "faint", "desktop.status-bar.local-only"],
    ["only on the remote", { ...local, local: false }, "info", "desktop.status-bar.remote-only-ref"],
  ])("%s", (_case, branch, tone, key) => {
    expect(upstreamState(branch)).toMatchObject({ tone, key });
  });

  // The prefix keeps a local and a remote branch of the same name from sharing a mark.
  it("marks a row's checkout by its kind and name", () => {
    expect(branchMark({ local: true, name: "main", remoteRef: "origin/main" })).toBe("local:main");
    expect(branchMark({ local: false, name: "x", remoteRef: "origin/x" })).toBe("remote:origin/x");
  });
});
