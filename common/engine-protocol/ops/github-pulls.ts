// The engine's answers about GitHub pull requests. Owner and repository
// names and numbers are checked here, once, so nothing the page sends can
// steer the address the engine asks GitHub at.
import * as v from "valibot";
import { count, op, TAB_ID } from "./op.js";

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

const GITHUB_PULL_STATE_OPERATIONS = {
  /** The state of one pull of a repository on the GitHub web host; `ok` false when GitHub could not be asked. */
  "github.pullState": op(
    v.object({ repo: GITHUB_REPO, number: PULL_NUMBER }),
    v.object({ ok: v.boolean(), state: v.optional(PULL_STATE) }),
  ),
};

/** A pull's key: host "/" owner "/" repository "#" number, lower-cased, as the page keeps pulls. */
export const PULL_KEY = v.pipe(
  v.string(),
  v.maxLength(300, "is too long"),
  v.regex(/^[a-z0-9.-]+\/[a-z0-9_.-]+\/[a-z0-9_.-]+#[1-9][0-9]{0,9}$/, "is not a pull key"),
  v.check((key) => !key.split(/[/#]/).some((part) => part === "." || part === ".."), "is not a pull key"),
);

/** One tab's tracked pulls; entries and health are shaped as the page's pull model reads them. */
export const PULL_VIEW = v.looseObject({
  enabled: v.boolean(),
  starting: v.optional(v.boolean()),
  entries: v.array(v.looseObject({})),
  total: v.optional(v.number()),
  health: v.optional(v.looseObject({ kind: v.string() })),
});

export const PULL_SETUP = v.object({
  repo: v.union([
    v.object({ kind: v.literal("github"), slug: v.string() }),
    v.object({ kind: v.picklist(["no-github-remote", "not-a-repo", "no-git"]) }),
  ]),
  auth: v.picklist(["gh", "token", "public-only", "missing-gh", "no-auth", "network-policy"]),
});

export const PULL_ACTION = v.picklist(["merge", "ready", "close", "reopen"]);
export const MERGE_METHOD = v.picklist(["squash", "merge", "rebase"]);

export const PULL_COMMENT = v.object({
  kind: v.picklist(["comment", "review", "thread"]),
  author: v.string(),
  at: v.string(),
  body: v.optional(v.string()),
  state: v.optional(v.string()),
});

const TAB = v.object({ tabId: TAB_ID });
const TAB_KEY = v.object({ tabId: TAB_ID, key: PULL_KEY });

const GITHUB_PULL_TRACKING_OPERATIONS = {
  /** The tab's tracked pulls, fetched afresh; the same view also arrives as the tab's `tab-pulls` event. */
  "github.pulls": op(TAB, PULL_VIEW),
  /** What tracking can reach here: the tab's repository and how GitHub is signed in to. */
  "github.pulls.setup": op(TAB, PULL_SETUP),
  /** Starts tracking a pull named by its address or a reference; `problem` says why not. */
  "github.pulls.add": op(
    v.object({ tabId: TAB_ID, input: v.pipe(v.string(), v.maxLength(500, "is too long")) }),
    v.object({ ok: v.boolean(), problem: v.optional(v.string()) }),
  ),
  /** Fetches one pull's status again, or every pull of the tab. */
  "github.pulls.refresh": op(v.object({ tabId: TAB_ID, key: v.optional(PULL_KEY) }), v.object({ refreshed: count })),
  /** Stops tracking a pull; kept aside so a restore brings it back as it was. */
  "github.pulls.remove": op(TAB_KEY, v.object({ removed: v.boolean() })),
  "github.pulls.restore": op(TAB_KEY, v.object({ restored: v.boolean() })),
  /** Merges, marks ready, closes or reopens a pull on GitHub; `message` says why it did not. */
  "github.pulls.act": op(
    v.object({ tabId: TAB_ID, key: PULL_KEY, action: PULL_ACTION, method: v.optional(MERGE_METHOD) }),
    v.object({ ok: v.boolean(), message: v.optional(v.string()) }),
  ),
  /** A pull's conversation: comments, reviews and review threads, oldest first. */
  "github.pulls.comments": op(
    TAB_KEY,
    v.object({ ok: v.boolean(), message: v.optional(v.string()), comments: v.optional(v.array(PULL_COMMENT)) }),
  ),
};

export const GITHUB_PULL_OPERATIONS = { ...GITHUB_PULL_STATE_OPERATIONS, ...GITHUB_PULL_TRACKING_OPERATIONS };
