/*
 * Checks the pure functions behind the terminal: the find bar's state steps, the request a query
 * turns into, the line shown when a program ends, and the rules for sending a resize and judging
 * its answer. The find steps are chained, each taking the state the one before returned, while the
 * rest are tables of input and expected result.
 */
import { describe, expect, it } from "vitest";
import { resizeRefused, resizeWanted } from "./background-steps.js";
import { exitLine } from "./exit-line.js";
import {
  FIND_CLOSED,
  findAnswered,
  findClosed,
  findOpened,
  findTyped,
  findUnmarked,
  searchStep,
} from "./terminal-find.js";

describe("the find bar", () => {
  it("marks a miss, clears it when a search finds or a new terminal shows, and keeps the query when closed", () => {
    // Each step returns a new object, so `typed` and `missed` stay valid starting points for the
    // checks further down.
    const typed = findTyped(findOpened(FIND_CLOSED), "needle");
    expect(typed).toEqual({ open: true, query: "needle", missed: false });
    const missed = findAnswered(typed, false);
    expect(missed.missed).toBe(true);
    expect(findAnswered(missed, true).missed).toBe(false);
    // Dropping the mark touches nothing else, so the state equals the one before the failed
    // search.
    expect(findUnmarked(missed)).toEqual(typed);
    expect(findClosed(missed)).toEqual({ open: false, query: "needle", missed: false });
    expect(findOpened(findClosed(missed))).toEqual({ open: true, query: "needle", missed: false });
  });

  it.each([
    ["clears for an empty query", "", false, true, { kind: "clear" }],
    [
      "searches on from the match while typing",
      "ab",
      false,
      true,
      { kind: "search", query: "ab", backwards: false, incremental: true },
    ],
    [
      "steps back on Shift+Enter",
      "ab",
      true,
      false,
      { kind: "search", query: "ab", backwards: true, incremental: false },
    ],
  ] as const)("%s", (_what, query, backwards, incremental, step) => {
    // The empty query is tested first, so its result carries neither flag although `incremental`
    // was true.
    expect(searchStep(query, backwards, incremental)).toEqual(step);
  });
});

describe("the exit line", () => {
  it.each([
    [0, "\r\n\x1b[90m[Process exited]\x1b[0m"],
    [null, "\r\n\x1b[90m[Process exited]\x1b[0m"],
    [3, "\r\n\x1b[31m[Process exited with code 3]\x1b[0m"],
    [-1, "\r\n\x1b[31m[Process exited with code -1]\x1b[0m"],
  ])("for the code %s", (code, line) => {
    // Codes 0 and null share the grey line without a number; 3 and -1 give the red one that names
    // the code.
    expect(exitLine(code)).toBe(line);
  });
});

describe("a resize", () => {
  it.each([
    ["goes to a running terminal", false, { ok: true }, true, false],
    ["counts a refusal of a running terminal as a failure", false, { ok: false }, true, true],
    ["is not sent to a terminal whose program ended", true, { ok: false }, false, false],
  ])("%s", (_what, exited, answer, wanted, refused) => {
    expect(resizeWanted(exited)).toBe(wanted);
    // The same refusal counts as a failure only while the program is still running.
    expect(resizeRefused(answer, exited)).toBe(refused);
  });
});
