// A row's guides: the ancestors' pipes drawn as layers of one box, and the
// row's own connector in the column after them, lit on the active tab's path.
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { LitPathContext, ProjectTreeGuides } from "./project-tree-guides.js";
import type { LitMark, TreeRow } from "./project-tree-rows.js";

afterEach(cleanup);

/**
 * Depth is one more than the number of columns, so it is at least 1. At depth 0 the component
 * returns before it draws the .proj-guides box these tests query.
 */
const row = (guides: boolean[], last = false) =>
  ({ kind: "group", key: "r", depth: guides.length + 1, guides, last }) as unknown as TreeRow;

/**
 * The text must match what guidePipes writes character for character, because the layers are
 * compared as one joined string.
 */
const border = "linear-gradient(var(--border), var(--border))";
const lit = "linear-gradient(var(--place, var(--accent)), var(--place, var(--accent)))";
/**
 * A column's offset comes from its index among all ancestor levels, gaps included: with guides
 * true, false, true the second pipe sits at 2 * indent + 7px, not at 1.
 */
const at = (column: number) => `calc(${column} * var(--proj-indent) + 7px) 0 / 1px 100% no-repeat`;

describe("a row's guides", () => {
  it.each<{ name: string; guides: boolean[]; mark?: LitMark; pipes: string; connector?: string }>([
    { name: "a top-level child", guides: [], pipes: "none" },
    { name: "gaps draw nothing", guides: [false, false], pipes: "none" },
    {
      name: "a pipe in each column that continues",
      guides: [true, false, true],
      pipes: `${border} ${at(0)}, ${border} ${at(2)}`,
    },
    {
      name: "the lit ancestor column in the place's colour",
      guides: [true, true],
      mark: { column: 1, guide: "pipe", stem: false },
      pipes: `${border} ${at(0)}, ${lit} ${at(1)}`,
    },
    {
      name: "the lit connector after the columns",
      guides: [true],
      mark: { column: 1, guide: "leaf", stem: false },
      pipes: `${border} ${at(0)}`,
      connector: "leaf",
    },
    {
      name: "a mark with no guide lights nothing",
      guides: [true],
      mark: { column: 0, guide: null, stem: true },
      pipes: `${border} ${at(0)}`,
    },
  ])("$name", ({ guides, mark, pipes, connector }) => {
    // Without a mark the map is empty and the component falls back to a lit column of -1, the same
    // value a mark whose guide is null gives.
    const marks = new Map(mark ? [["r", mark]] : []);
    const { container } = render(
      <LitPathContext.Provider value={marks}>
        <ProjectTreeGuides row={row(guides)} reach={false} rowKey="r" />
      </LitPathContext.Provider>,
    );
    const box = container.querySelector<HTMLElement>(".proj-guides");
    expect(box?.style.getPropertyValue("--guide-pipes")).toBe(pipes);
    // The count covers gaps too, so two false guides give "2" although no pipe is drawn; the row's
    // own connector stands after that many columns.
    expect(box?.style.getPropertyValue("--guide-columns")).toBe(String(guides.length));
    const own = box?.querySelectorAll(".proj-guide");
    expect(own).toHaveLength(1);
    // A missing attribute reads as null, turned into undefined to match cases without a connector.
    // The connector lights only when the mark's column equals the number of guides, as column 1
    // does after one guide.
    expect(own?.[0].getAttribute("data-lit") ?? undefined).toBe(connector);
  });

  it("answers a lit row anew while its unlit neighbours with the same columns keep theirs", () => {
    // All three rows must share this one array, since unlit texts are remembered by array
    // identity. Row b stores the text, row a has a lit column and neither reads nor writes the
    // store, and row c gets b's text back.
    const guides = [true, true];
    const { container } = render(
      <LitPathContext.Provider value={new Map([["a", { column: 0, guide: "pipe", stem: false } as LitMark]])}>
        <ProjectTreeGuides row={row(guides)} reach={false} rowKey="b" />
        <ProjectTreeGuides row={row(guides)} reach={false} rowKey="a" />
        <ProjectTreeGuides row={row(guides)} reach={false} rowKey="c" />
      </LitPathContext.Provider>,
    );
    const pipes = [...container.querySelectorAll<HTMLElement>(".proj-guides")].map((box) =>
      box.style.getPropertyValue("--guide-pipes"),
    );
    expect(pipes).toEqual([
      `${border} ${at(0)}, ${border} ${at(1)}`,
      `${lit} ${at(0)}, ${border} ${at(1)}`,
      `${border} ${at(0)}, ${border} ${at(1)}`,
    ]);
  });
});
