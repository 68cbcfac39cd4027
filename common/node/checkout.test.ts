import { mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { checkoutOf, gitRootOf } from "./checkout.js";

// No git program is asked: the folders only look like checkouts, as they
// would on a machine without git.
const base = realpathSync(mkdtempSync(join(tmpdir(), "tarnix-checkout-")));
afterAll(() => rmSync(base, { recursive: true, force: true }));
mkdirSync(join(base, "repo", ".git"), { recursive: true });
mkdirSync(join(base, "repo", "src", "deep"), { recursive: true });
mkdirSync(join(base, "worktree", "pkg"), { recursive: true });
writeFileSync(join(base, "worktree", ".git"), `gitdir: ${join(base, "repo", ".git", "worktrees", "w")}\n`);
mkdirSync(join(base, "loose", "inner"), { recursive: true });
symlinkSync(join(base, "repo", "src"), join(base, "link"));

describe("checkoutOf", () => {
  it.each([
    ["the root of a checkout", "repo", "repo"],
    ["a folder deep inside a checkout", "repo/src/deep", "repo"],
    ["a worktree, whose .git is a file", "worktree/pkg", "worktree"],
    ["a link into a checkout, by its real path", "link", "repo"],
  ])("finds %s", (_label, folder, checkout) => {
    expect(checkoutOf(join(base, folder))).toBe(join(base, checkout));
  });

  it("takes a folder outside any checkout as its own", () => {
    const inner = join(base, "loose", "inner");
    // Unless the temporary folder itself sits inside a checkout: then that one is the answer.
    expect(checkoutOf(inner)).toBe(gitRootOf(base) ?? inner);
  });
});
