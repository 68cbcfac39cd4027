// Plans on the real engine core: a plan-mode turn writes a plan from the
// workspace's files, feedback is attached with its receipt, and the review's
// answers reach the agent: approving works the steps, a revision writes the
// next revision, cancelling ends the plan, and only a finished plan goes.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { PlanWorkspaceRecord } from "../../common/engine-protocol/ops/plans.js";
import { type CoreClient, playPrompt, startCoreClient } from "../test-support/core-client.js";

let c: CoreClient;
const T = "t-plan";

// Every test starts its own client and fills its repo before any prompt is played, because a
// plan-mode turn surveys the files as they are at that moment.
beforeEach(async () => {
  c = await startCoreClient();
  mkdirSync(join(c.repo, "src"));
  writeFileSync(join(c.repo, "src", "cache.ts"), "export const cache = new Map();\n");
  writeFileSync(join(c.repo, "src", "cache.test.ts"), "// tests\n");
  writeFileSync(join(c.repo, "package.json"), JSON.stringify({ scripts: { test: "vitest" } }));
  await c.call("tab.create", { tabId: T, label: "Plan", modelId: "scripted", mode: "plan" });
});
afterEach(() => c.dispose());

type Current = {
  workspace: PlanWorkspaceRecord | null;
  history: PlanWorkspaceRecord[];
  drafts: Record<string, string>;
};
/**
 * Reads the tab's plan, its history and its drafts in one call; the drafts are only those whose
 * key starts with this tab's id.
 */
const current = () => c.call<Current>("plan.current", { tabId: T });
const statuses = (w: PlanWorkspaceRecord | null) => w?.plan.steps.map((s) => s.status);

/**
 * Reads until the value fits. The turns that an answer starts are not awaited by the reply, so
 * their results can only be polled for. The limit counts the sleeps alone, 500 of 20 ms each, so
 * slow reads stretch it beyond ten seconds.
 */
async function until<V>(read: () => Promise<V>, ok: (value: V) => boolean): Promise<V> {
  for (let waited = 0; waited < 10_000; waited += 20) {
    const value = await read();
    if (ok(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error("the engine never got there");
}

/**
 * Brings the tab to an open review, where most tests start. The runtime stores the workspace
 * before it emits `plan-review`, so once that event is seen the plan can be read without polling.
 */
async function proposed(): Promise<PlanWorkspaceRecord> {
  const events = await playPrompt(c, T, "Add an expiry to the cache");
  expect(events.find((e) => e.type === "plan-review")).toMatchObject({
    tabId: T,
    plan: { title: "Add an expiry to the cache" },
  });
  const { workspace } = await current();
  if (!workspace) throw new Error("no plan was written");
  return workspace;
}

describe("a plan-mode turn", () => {
  it("writes a plan of four steps from the workspace's files, with its document beside it and a review waiting", async () => {
    const workspace = await proposed();
    expect(workspace).toMatchObject({ phase: "review", revision: 1, reviewId: expect.any(String) });
    expect(workspace.plan.steps.map((s) => [s.id, s.status])).toEqual([
      ["1", "pending"],
      ["2", "pending"],
      ["3", "pending"],
      ["4", "pending"],
    ]);
    // The index is one behind the step id: `steps[1]` is step "2".
    expect(workspace.plan.steps[1].targetFiles).toEqual(["src/cache.ts"]);
    expect(workspace.plan.steps[2].targetFiles).toEqual(["src/cache.test.ts"]);
    expect(workspace.plan.steps[3].shell).toBe("npm test");
    // The document is written to disk before the workspace that names it is stored, so the path
    // can be read at once.
    expect(readFileSync(workspace.planFile, "utf8")).toBe(workspace.planContent);
    expect(workspace.planContent).toContain("### 2. Make the change");
  });

  it("leaves a tab in another mode to its script", async () => {
    await c.call("tab.create", { tabId: "t-chat", label: "Chat", modelId: "scripted", mode: "default" });
    await playPrompt(c, "t-chat", "Add an expiry");
    // Outside plan mode the turn returns null before it touches any plan, so the tab still has its
    // empty default.
    expect((await c.call<Current>("plan.current", { tabId: "t-chat" })).workspace).toBeNull();
  });
});

describe("feedback", () => {
  it("is delivered between turns, kept with the plan, and the drafts come back with the plan", async () => {
    const { id } = await proposed();
    // The key has to start with the tab id and `::`, since reading drafts filters on that prefix.
    await c.call("plan.draft", { tabId: T, key: `${T}::${id}::add:@plan`, text: "a point" });
    const reply = await c.call("plan.feedback", {
      tabId: T,
      planId: id,
      stepId: "2",
      kind: "comment",
      text: "Also cover the error path",
    });
    // No turn is running once the plan is proposed, so the feedback counts as delivered; it would
    // be parked only during a turn while the plan is not executing.
    expect(reply).toEqual({ receipt: "delivered" });
    const read = await current();
    expect(read.workspace?.feedback).toMatchObject([
      { stepId: "2", kind: "comment", text: "Also cover the error path", delivery: "delivered" },
    ]);
    expect(read.drafts).toEqual({ [`${T}::${id}::add:@plan`]: "a point" });
  });

  it("refuses feedback for a plan the tab does not have, and a delivery of an entry that is not parked", async () => {
    const { id } = await proposed();
    await expect(c.call("plan.feedback", { tabId: T, planId: "other", kind: "add", text: "x" })).rejects.toThrow(
      /no plan other/,
    );
    await c.call("plan.feedback", { tabId: T, planId: id, kind: "add", text: "x" });
    const entry = (await current()).workspace?.feedback[0];
    // The parked check comes before the busy check. This plan's review is still open, so the other
    // order would answer that the agent is busy.
    await expect(c.call("plan.feedback.deliver", { tabId: T, planId: id, feedbackId: entry?.id })).rejects.toThrow(
      /not parked/,
    );
  });
});

describe("the review's answers", () => {
  const respond = (reviewId: string | undefined, action: string) =>
    c.call<{ ok?: boolean }>("plan.review.respond", { tabId: T, reviewId, action });

  it("execute: the agent works the steps in a turn of its own and the plan completes", async () => {
    const { reviewId } = await proposed();
    expect(await respond(reviewId, "execute")).toMatchObject({ ok: true });
    expect(c.events.find((e) => e.type === "plan-review-resolved")).toMatchObject({ action: "execute", reviewId });
    const seen = new Set<string>();
    // The predicate also collects the steps it sees active. Each step stays active for 400 ms and
    // the reads are about 20 ms apart, so four steps take at least 1.6 seconds.
    const done = await until(current, (r) => {
      for (const s of r.workspace?.plan.steps ?? []) if (s.status === "active") seen.add(s.id);
      return r.workspace?.phase === "completed";
    });
    // Steps 2 and 3 end as done because the setup created their target files; a step whose targets
    // are all missing would be skipped.
    expect(statuses(done.workspace)).toEqual(["done", "done", "done", "done"]);
    expect(done.workspace?.reviewId).toBeUndefined();
    // One sighting is enough, as polling gives no promise of catching every step while it is
    // active.
    expect(seen.size).toBeGreaterThan(0);
    // The review is answered: a second answer finds none open.
    expect(await respond(reviewId, "execute")).toMatchObject({ ok: false });
  });

  it("a revision prompt: the next revision keeps the step ids and takes the added points as steps", async () => {
    const { id, reviewId } = await proposed();
    await c.call("plan.feedback", { tabId: T, planId: id, kind: "add", text: "Log every eviction" });
    // Text that is none of the named actions is taken as the prompt of a revision turn.
    await respond(reviewId, "Revise this plan using my attached feedback.");
    // Waits for the revision number because the phase tells nothing here: it is already "review"
    // while the revision turn is still to come.
    const revised = await until(current, (r) => r.workspace?.revision === 2);
    expect(revised.workspace?.plan.steps.map((s) => [s.id, s.label])).toEqual([
      ["1", "Survey the current code"],
      ["2", "Make the change"],
      ["3", "Cover the change with tests"],
      ["4", "Run the checks"],
      ["5", "Log every eviction"],
    ]);
    // The new revision opens a review of its own, so an answer with the old id no longer matches.
    expect(revised.workspace?.reviewId).not.toBe(reviewId);
    expect(revised.workspace?.planContent).toContain("### 5. Log every eviction");
  });

  it("cancel ends the plan, which can then be dismissed into the history; a plan under review cannot", async () => {
    const { id, reviewId } = await proposed();
    await expect(c.call("plan.dismiss", { tabId: T, planId: id })).rejects.toThrow(/only a finished plan/);
    await respond(reviewId, "cancel");
    // Cancelling starts no turn, so the phase has changed by the time the reply arrives.
    expect((await current()).workspace?.phase).toBe("cancelled");
    await c.call("plan.dismiss", { tabId: T, planId: id });
    const after = await current();
    expect([after.workspace, after.history.map((h) => h.id)]).toEqual([null, [id]]);
    // Each change of the plans emits this event, so the last one belongs to the dismissal.
    expect(c.events.filter((e) => e.type === "plan-workspace").at(-1)).toMatchObject({ workspace: null });
  });

  it("orchestrate starts a run with one agent per step and a judge", async () => {
    const { reviewId } = await proposed();
    await respond(reviewId, "orchestrate");
    const run = c.events.find((e) => e.type === "orchestration-run") as { tabId?: string; total?: number } | undefined;
    // Four steps with one agent each and the judge make 5.
    expect(run).toMatchObject({ tabId: T, total: 5 });
    expect((await current()).workspace?.phase).toBe("executing");
  });
});
