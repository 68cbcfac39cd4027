/*
 * Checks the pure decisions behind a pane's window events without rendering anything: what seeded
 * text does to the composer's text, and where a revealed steer scrolls. Each table row is one
 * case, its first column completing the test's title.
 */
import { describe, expect, it } from "vitest";
import { revealIndex, revealPlan, seededText } from "./chat-view-events.js";

describe("what a chat pane does with what it is told", () => {
  it.each([
    ["an empty composer takes the text", "", "hello", false, "hello"],
    ["a blank one too", "  \n", "hello", false, "hello"],
    ["a typed text is left alone", "mine", "hello", false, null],
    ["a typed text takes it after a blank line when told to append", "mine", "hello", true, "mine\n\nhello"],
  ])("seeded text: %s", (_what, current, text, append, next) => {
    expect(seededText(current, text, append)).toBe(next);
  });

  // With three turns the newest has index 2, so "c" fails the 2 < 2 test and needs the open find
  // bar.
  const turns = [{ turnId: "a" }, { turnId: "b" }, { turnId: "c" }];
  it.each([
    ["an earlier turn", "a", false, 0],
    ["not the newest turn while the find bar is closed", "c", false, null],
    ["the newest turn while the find bar is open", "c", true, 2],
    ["not a turn the pane does not show", "z", true, null],
  ])("a revealed steer scrolls to %s", (_what, turnId, findOpen, index) => {
    expect(revealIndex(turns, turnId, findOpen)).toBe(index);
  });

  // A null plan stops the reveal, while scrollTo null only skips the scroll.
  it.each([
    ["looks for a steer of an earlier turn after scrolling to it", "a", false, { scrollTo: 0 }],
    ["looks for a steer of the newest turn where it stands", "c", false, { scrollTo: null }],
    ["does nothing for a turn the pane does not show", "z", false, null],
  ])("a reveal %s", (_what, turnId, findOpen, plan) => {
    expect(revealPlan(turns, turnId, findOpen)).toEqual(plan);
  });
});
