/*
 * Checks which rooms councilRooms reads out of a turn's tool calls, with one table row per rule:
 * where the id comes from, how its label is chosen, and which calls count.
 */
import { describe, expect, it } from "vitest";
import { councilRooms } from "./council-links.js";

/**
 * Leaves the summary key out when none is given, so the fallback to an absent summary is exercised
 * too.
 */
const council = (input: unknown, summary?: string, tool = "council") => ({
  tool,
  input,
  ...(summary !== undefined ? { summary } : {}),
});

describe("the rooms a turn's council calls convened", () => {
  // Each row holds a title, the calls and the expected rooms. "Reconvened room:d" yields nothing
  // because the pattern needs a capital "Convened" at a word boundary, and "council.ask" fails
  // because its last dotted part is "ask".
  it.each([
    [
      "the input's room and label",
      [council({ room: "room:a1", label: " Design " })],
      [{ id: "room:a1", label: "Design" }],
    ],
    [
      "the room id for a blank label",
      [council({ room: "room:a1", label: "  " })],
      [{ id: "room:a1", label: "room:a1" }],
    ],
    [
      "one link per room, with its first label",
      [council({ room: "room:a1", label: "First" }), council({ room: "room:a1", label: "Second" })],
      [{ id: "room:a1", label: "First" }],
    ],
    [
      "the summary's convened room when the input's is the bare prefix",
      [council({ room: "room:" }, "Convened room:b-2 with three agents")],
      [{ id: "room:b-2", label: "room:b-2" }],
    ],
    [
      "the summary too when the room holds other characters",
      [council({ room: "room:a b" }, "Convened room:c")],
      [{ id: "room:c", label: "room:c" }],
    ],
    ["no room when the summary names none", [council({}, "Reconvened room:d")], []],
    [
      "a namespaced council tool",
      [council({ room: "room:e" }, undefined, "agents.council")],
      [{ id: "room:e", label: "room:e" }],
    ],
    ["nothing from another tool", [council({ room: "room:f" }, undefined, "council.ask")], []],
  ])("takes %s", (_, tools, rooms) => {
    expect(councilRooms(tools)).toEqual(rooms);
  });
});
