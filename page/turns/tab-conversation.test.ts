/*
 * Runs reviewBlocked over a table of tab states and agent counts; each row after the first changes
 * one thing about an idle tab, so a failing row points at one condition.
 */
import { describe, expect, it } from "vitest";
import type { TabState } from "../store/tabs/tab-state.js";
import { reviewBlocked } from "./tab-conversation.js";

type Fields = Pick<TabState, "activeTurnId" | "goal" | "review" | "reviewLoop">;
const idle: Fields = { activeTurnId: null, goal: null, review: null, reviewLoop: null };
/**
 * The cast leaves out the rest of a goal, as phase is the one field of it that reviewBlocked
 * reads.
 */
const goal = (phase: string) => ({ phase }) as unknown as TabState["goal"];

describe("whether a review can start", () => {
  // A goal or a review in phase "done" no longer blocks, though its record is still on the tab.
  it.each([
    ["an idle tab", idle, 0, false],
    ["a running turn", { ...idle, activeTurnId: "t1" }, 0, true],
    ["a running agent of the tab", idle, 1, true],
    ["a goal loop coding", { ...idle, goal: goal("coding") }, 0, true],
    ["a goal loop reviewing", { ...idle, goal: goal("reviewing") }, 0, true],
    ["a goal loop between rounds", { ...idle, goal: goal("between") }, 0, true],
    ["a goal loop that is done", { ...idle, goal: goal("done") }, 0, false],
    ["a review running", { ...idle, review: { phase: "running" } as TabState["review"] }, 0, true],
    ["a finished review", { ...idle, review: { phase: "done" } as TabState["review"] }, 0, false],
  ])("%s: blocked %s", (_what, tab, agents, blocked) => {
    expect(reviewBlocked(tab, agents)).toBe(blocked);
  });
});
