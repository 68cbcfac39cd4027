// The engine's answers about GitHub pull requests. Owner and repository
// names and numbers are checked here, once, so nothing the page sends can
// steer the address the engine asks GitHub at.
import * as v from "valibot";
import { op } from "./op.js";

/** Owner and repository joined by a slash, each a GitHub name segment. */
export const GITHUB_REPO = v.pipe(
  v.string(),
  v.maxLength(201, "is too long"),
  v.regex(/^[A-Za-z0-9_.-]+\/[A-Za-z0-9_.-]+$/, "is not owner/repository"),
  v.check((repo) => !repo.split("/").some((part) => part === "." || part === ".."), "is not owner/repository"),
);

/** A pull number from 1 to a billion. */
export const PULL_NUMBER = v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(1_000_000_000));

export const PULL_STATE = v.picklist(["open", "draft", "merged", "closed"]);

export const GITHUB_PULL_OPERATIONS = {
  /** The state of one pull of a repository on the GitHub web host; `ok` false when GitHub could not be asked. */
  "github.pullState": op(
    v.object({ repo: GITHUB_REPO, number: PULL_NUMBER }),
    v.object({ ok: v.boolean(), state: v.optional(PULL_STATE) }),
  ),
};
