// The docked map's scope and its context panel's file: the layer's files
// with what they import faintly, nothing without a layer; the selection
// before the agent's place.
import { describe, expect, it } from "vitest";
import { presenceScope, shownFile } from "./genome-presence.js";
import type { GenomeModel } from "./model/genome-model.js";

// 0 imports 1 and 2, 3 imports 0; 1 and 2 import nothing.
const model = { out: [[1, 2], [], [], [0]] } as unknown as GenomeModel;

describe("the docked map's scope", () => {
  it.each([
    ["no layer", null, { primary: null, faint: null }],
    ["an empty layer", new Map(), { primary: null, faint: new Set() }],
    ["a read file", new Map([[0, {}]]), { primary: new Set([0]), faint: new Set([1, 2]) }],
    [
      "two files, one importing the other",
      new Map([
        [3, {}],
        [0, {}],
      ]),
      { primary: new Set([3, 0]), faint: new Set([0, 1, 2]) },
    ],
  ])("with %s", (_, layer, want) => {
    expect(presenceScope(model, layer)).toEqual(want);
  });
});

describe("the context panel's file", () => {
  it.each([
    [4, 2, 4],
    [0, 2, 0],
    [null, 2, 2],
    [null, null, null],
    [null, undefined, null],
  ])("selected %j, agent at %j: %j", (selected, agentAt, want) => {
    expect(shownFile(selected, agentAt)).toBe(want);
  });
});
