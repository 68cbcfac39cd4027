// The list's glide: where each row stood and now stands, the ghost of a
// removed row, and the order the page is read and animated in.
import { describe, expect, it } from "vitest";
import { LEAVING_KEY_PREFIX, runListFlip } from "./list-flip.js";

const ROW_PX = 28;

/**
 * A list of rows 28 px tall laid out as the page would: a row stands below
 * the rows before it still in the flow. Records each read of a place and
 * each animation started, in order.
 */
function list(count: number) {
  const log: string[] = [];
  const container = document.createElement("div");
  for (let i = 0; i < count; i++) {
    const row = document.createElement("div");
    Object.defineProperty(row, "offsetTop", {
      get() {
        log.push("read");
        let top = 0;
        for (let at = row.previousElementSibling; at !== null; at = at.previousElementSibling) {
          if ((at as HTMLElement).style.position !== "absolute") top += ROW_PX;
        }
        return top;
      },
    });
    Object.defineProperty(row, "animate", {
      value: (frames: Keyframe[]) => {
        log.push(`animate ${String(frames[0]?.transform)}`);
        return {} as Animation;
      },
    });
    container.append(row);
  }
  Object.defineProperty(container, "offsetHeight", { get: () => count * ROW_PX });
  return { container, log };
}

describe("runListFlip", () => {
  const before = {
    offsets: new Map([
      ["a", 0],
      ["b", 28],
      ["c", 56],
    ]),
    height: 84,
  };

  it.each([
    {
      name: "a removed row's ghost stays where it stood and the row after it glides up from its old place",
      keys: ["a", `${LEAVING_KEY_PREFIX}b`, "c"],
      offsets: [
        ["a", 0],
        ["c", 28],
      ],
      animations: ["animate translateY(28px)"],
      ghostTop: "28px",
    },
    {
      name: "a new row fades in and the rows below it glide down",
      keys: ["a", "n", "b", "c"],
      offsets: [
        ["a", 0],
        ["n", 28],
        ["b", 56],
        ["c", 84],
      ],
      animations: ["animate translateY(-4px)", "animate translateY(-28px)", "animate translateY(-28px)"],
      ghostTop: null,
    },
  ])("$name", ({ keys, offsets, animations, ghostTop }) => {
    const { container, log } = list(keys.length);
    const next = runListFlip(container, keys, before, false);
    expect([...next.offsets]).toEqual(offsets);
    expect(log.filter((entry) => entry.startsWith("animate"))).toEqual(animations);
    const ghost = keys.findIndex((key) => key.startsWith(LEAVING_KEY_PREFIX));
    expect(ghost < 0 ? null : (container.children[ghost] as HTMLElement).style.top).toBe(ghostTop);
  });

  it("reads every place before it starts any animation, so one fold lays the page out once", () => {
    const { container, log } = list(4);
    runListFlip(container, ["a", "n", "b", "c"], before, false);
    const firstAnimation = log.findIndex((entry) => entry.startsWith("animate"));
    expect(firstAnimation).toBeGreaterThan(0);
    expect(log.slice(firstAnimation).includes("read")).toBe(false);
  });

  it("with reduced motion only records the places", () => {
    const { container, log } = list(3);
    const next = runListFlip(container, ["c", "a", "b"], before, true);
    expect([...next.offsets]).toEqual([
      ["c", 0],
      ["a", 28],
      ["b", 56],
    ]);
    expect(log.some((entry) => entry.startsWith("animate"))).toBe(false);
  });
});
