/*
 * Checks the pure functions behind failover chains with plain maps and lists. The cases follow an
 * edit on its way: a link is added or removed, the value for one scope is built, a ticket decides
 * whether a failed save may be undone, and the effective settings are compared with what was
 * written. The choices for parallel agents are checked beside them.
 */
import { describe, expect, it } from "vitest";
import {
  addLink,
  ChainTickets,
  chainInForce,
  ownChains,
  parallelAgentChoices,
  removeLink,
  scopeFallbackValue,
  withChain,
} from "./fallback-chains.js";

describe("failover chain edits", () => {
  it("removes the primary with its last link", () => {
    const map = { "a/main": ["a/one"], "b/main": ["b/one"] };
    // Removing a/one leaves an empty list, and withChain then drops a/main instead of storing
    // `[]`.
    expect(withChain(map, "a/main", removeLink(map["a/main"], "a/one"))).toEqual({ "b/main": ["b/one"] });
  });

  it.each([
    ["the primary itself", "a/main", ["a/one"]],
    ["a model already in the chain", "a/one", ["a/one"]],
    ["no model", null, ["a/one"]],
    ["a new model", "a/two", ["a/one", "a/two"]],
  ] as const)("adding %s", (_name, model, expected) => {
    // Three rows are refusals that give back the same links; only a/two is new and goes to the
    // end, since order decides which model takes over first.
    expect(addLink(["a/one"], "a/main", model)).toEqual(expected);
  });
});

describe("scopeFallbackValue", () => {
  it("builds the written value from the edited layer's own chains, not the effective map", () => {
    const globalOwn = { "g/old": ["g/backup"] };
    // The project's chain for p/main is in the effective map but must not reach the user's file.
    expect(scopeFallbackValue(globalOwn, "g/chat", ["g/cheap"])).toEqual({
      "g/old": ["g/backup"],
      "g/chat": ["g/cheap"],
    });
    // A layer that holds no chains yet counts as an empty map, so the result has the new chain
    // alone.
    expect(scopeFallbackValue(undefined, "g/chat", ["g/cheap"])).toEqual({ "g/chat": ["g/cheap"] });
  });

  it("drops what is not a chain in a hand-edited layer", () => {
    // a/x is no list, a/y has no links and a/z loses the number 3, which leaves one chain with one
    // link.
    expect(ownChains({ "a/x": "not a list", "a/y": [], "a/z": ["a/w", 3] })).toEqual({ "a/z": ["a/w"] });
    expect(ownChains(["a/x"])).toEqual({});
  });
});

describe("ChainTickets", () => {
  it("rolls back only the newest save of a chain in the same scope", () => {
    const tickets = new ChainTickets();
    const first = tickets.take("a/main", "global");
    const second = tickets.take("a/main", "global");
    // The counter is shared, so the tickets are 1, 2 and 3, but the newest is kept per primary:
    // this save does not supersede the one of a/main.
    const other = tickets.take("b/main", "global");
    expect(tickets.mayRollBack("a/main", first, "global")).toBe(false);
    expect(tickets.mayRollBack("a/main", second, "global")).toBe(true);
    // The ticket is still the newest of b/main; the changed scope alone refuses the rollback.
    expect(tickets.mayRollBack("b/main", other, "project")).toBe(false);
  });
});

describe("parallelAgentChoices", () => {
  it.each([
    [7, [2, 3, 4, 5, 6, 8, 10, 12, 16, 32, 64, 7, 0]],
    [8, [2, 3, 4, 5, 6, 8, 10, 12, 16, 32, 64, 0]],
    [0, [2, 3, 4, 5, 6, 8, 10, 12, 16, 32, 64, 0]],
  ])("held %s", (held, expected) => {
    // 7 is not among the fixed choices and goes between 64 and the closing 0. 8 is already there,
    // and 0 is that closing entry, so neither is added twice.
    expect(parallelAgentChoices(held)).toEqual(expected);
  });
});

describe("whether a chain's write took effect", () => {
  it.each<[string, Record<string, unknown>, string[], boolean]>([
    ["the chain reads back as written", { modelFallback: { "a/x": ["b/y", "c/z"] } }, ["b/y", "c/z"], true],
    ["another layer's chain stands instead", { modelFallback: { "a/x": ["c/z"] } }, ["b/y"], false],
    ["the links in another order", { modelFallback: { "a/x": ["c/z", "b/y"] } }, ["b/y", "c/z"], false],
    ["no chains read back", {}, ["b/y"], false],
    ["an emptied chain, whatever reads back", { modelFallback: { "a/x": ["c/z"] } }, [], true],
  ])("%s: %s", (_name, effective, links, inForce) => {
    // Links compare in order, so the same two models swapped count as not in force. An empty chain
    // returns true before the effective settings are read.
    expect(chainInForce(effective, "a/x", links)).toBe(inForce);
  });
});
