// Pull requests as GitHub reports them, asked of the configured server.
import { GITHUB_PULL_OPERATIONS } from "../../common/engine-protocol/ops/github-pulls.js";
import { githubEndpoint, githubGet } from "../github/github-endpoint.js";
import { checkedOps } from "./checked.js";

type PullState = "open" | "draft" | "merged" | "closed";

/** GitHub's pull record read down to the four states the workbench shows. */
export function pullStateOf(record: unknown): PullState | null {
  if (typeof record !== "object" || record === null) return null;
  const pull = record as Record<string, unknown>;
  if (pull.merged === true || typeof pull.merged_at === "string") return "merged";
  if (pull.state === "closed") return "closed";
  if (pull.state !== "open") return null;
  return pull.draft === true ? "draft" : "open";
}

export const githubPullOps = checkedOps(GITHUB_PULL_OPERATIONS, {
  "github.pullState": async (_ctx, { repo, number }) => {
    const base = githubEndpoint();
    if (base === null) return { ok: false };
    const [owner, name] = repo.split("/");
    try {
      const state = pullStateOf(await githubGet(base, ["repos", owner, name, "pulls", number]));
      return state === null ? { ok: false } : { ok: true, state };
    } catch {
      // Unreachable, refused or not found: the chip shows the kind of page alone.
      return { ok: false };
    }
  },
});
