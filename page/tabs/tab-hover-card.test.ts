// What the hover card reads of a tab: its status, its review cost and the
// files it lists.
import { describe, expect, it } from "vitest";
import { createTabState, type TabState } from "../store/tabs/tab-state.js";
import { cacheHitPercent, reviewCost, tabCardFileItem, tabCardStatus } from "./tab-hover-card.js";

/**
 * Each case patches only the fields it tests over a fresh tab, so the empty patch in the table
 * below also checks that a new tab reads as idle.
 */
const tab = (patch: Partial<TabState>): TabState => ({ ...createTabState("a", "A"), ...patch });

describe("the card's status", () => {
  // Several rows set two competing fields at once, such as an ask with a running turn, so they pin
  // the order of the rules and not just each rule alone.
  it.each<[string, Partial<TabState>, string, string]>([
    [
      "a question outranks a running turn",
      { activeAsk: {} as never, activeTurnId: "t" },
      "desktop.tab-bar.waiting-for-you",
      "warn",
    ],
    ["a plan waits for review", { activePlan: {} as never }, "desktop.tab-bar.plan-review", "warn"],
    [
      "the goal loop reviews",
      { goal: { phase: "reviewing" } as never, activeTurnId: "t" },
      "desktop.tab-bar.reviewing",
      "run",
    ],
    ["a review runs", { review: { phase: "running" } as never }, "desktop.tab-bar.judging", "run"],
    ["an error outranks unread output", { error: "boom" as never, hasUnread: true }, "common.state.error-2", "err"],
    ["unread output", { hasUnread: true }, "desktop.tab-bar.new-output", "run"],
    ["nothing at all", {}, "desktop.tab-bar.idle", "idle"],
  ])("%s", (_name, patch, label, tone) => {
    expect(tabCardStatus(tab(patch))).toEqual({ label, tone });
  });
});

describe("the card's figures", () => {
  // With r3 not yet in the list the sum is 0.5 + 0 + 0.25 = 0.75, r2 counting as 0 for want of a
  // cost. With r1 already in the list its 0.5 is counted once.
  it("adds a review in flight to the past reviews' cost once, a filed one not twice", () => {
    const reviews = [{ id: "r1", cost: 0.5 }, { id: "r2" }] as never;
    expect(reviewCost(tab({ reviews, review: { id: "r3", cost: 0.25 } as never }))).toBe(0.75);
    expect(reviewCost(tab({ reviews, review: { id: "r1", cost: 0.5 } as never }))).toBe(0.5);
  });

  // The rows cover no input, which must not divide by zero, a plain 50 / 200 = 25%, and 150 read
  // of 100, which is capped at 100.
  it.each([
    [0, 10, 0],
    [200, 50, 25],
    [100, 150, 100],
  ])("cache hits of %s input tokens with %s read: %s%%", (input, read, pct) => {
    expect(cacheHitPercent(input, read)).toBe(pct);
  });

  it.each([
    ["src/page/app.ts", "app.ts"],
    ["C:\\work\\repo\\main.rs", "main.rs"],
    ["README.md", "README.md"],
  ])("lists %s as %s", (path, text) => {
    expect(tabCardFileItem(path)).toEqual({ text, title: path });
  });
});
