// The paged file list: its pages, its pager's figures and what a row shows and does.
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ContextFileList } from "./context-file-list.js";

// The screen queries search the whole document, so a list left mounted would add its rows and
// pager to the next case.
afterEach(cleanup);

/**
 * Numbering starts at 1, so a file's number equals its place in the pager's figures: the second
 * page begins with f31.
 */
const paths = (n: number) => Array.from({ length: n }, (_, i) => `src/f${i + 1}.ts`);
/**
 * The pattern asks for a digit before the extension, which keeps the pager's own buttons out of
 * the result.
 */
const rowTitles = () => screen.queryAllByRole("button", { name: /f\d+\.ts/ }).map((b) => b.getAttribute("title"));
/**
 * A missing pager comes back as null, which the table uses to say that none is drawn.
 */
const pager = () => screen.queryByRole("status")?.textContent ?? null;
const next = () => fireEvent.click(screen.getByRole("button", { name: "Next" }));

describe("the context file list", () => {
  // The third page of 70 starts at offset 2 × 30 = 60, so 10 rows are left and the pager says
  // 61–70. The first row of the table sits right on the limit.
  it.each([
    ["exactly 30 paths: one page, no pager", 30, 0, 30, null],
    ["31 paths, second page", 31, 1, 1, "31–31 of 31"],
    ["70 paths, third page", 70, 2, 10, "61–70 of 70"],
  ])("%s", (_name, count, nexts, rows, status) => {
    render(<ContextFileList paths={paths(count)} onInspect={vi.fn()} />);
    for (let i = 0; i < nexts; i++) next();
    expect(rowTitles()).toHaveLength(rows);
    expect(pager()).toBe(status);
  });

  it("steps between pages, each end's button disabled there, and keeps to the last page as the list shrinks", () => {
    const view = render(<ContextFileList paths={paths(70)} onInspect={vi.fn()} />);
    const previous = () => screen.getByRole("button", { name: "Previous" }) as HTMLButtonElement;
    expect(previous().disabled).toBe(true);
    expect(pager()).toBe("1–30 of 70");
    next();
    next();
    expect((screen.getByRole("button", { name: "Next" }) as HTMLButtonElement).disabled).toBe(true);
    // Forty paths make ceil(40 / 30) = 2 pages, so the wanted index 2 is clamped to 1, whose first
    // row is path 31.
    view.rerender(<ContextFileList paths={paths(40)} onInspect={vi.fn()} />);
    expect(pager()).toBe("31–40 of 40");
    expect(rowTitles()[0]).toBe("src/f31.ts");
    // The clamped page is the page now: the list growing again does not jump back to the third.
    view.rerender(<ContextFileList paths={paths(70)} onInspect={vi.fn()} />);
    expect(pager()).toBe("31–60 of 70");
    view.rerender(<ContextFileList paths={paths(40)} onInspect={vi.fn()} />);
    fireEvent.click(previous());
    expect(pager()).toBe("1–30 of 40");
  });

  it("shows a row's name and folder, and inspects its full path", () => {
    const onInspect = vi.fn();
    render(<ContextFileList paths={["page/app/main.tsx", "README.md"]} onInspect={onInspect} />);
    const nested = screen.getByTitle("page/app/main.tsx");
    // The second selector matches only a span directly after the name. A path without a folder has
    // no such span, so it gives one part and not an empty second one.
    const parts = (row: HTMLElement) => [...row.querySelectorAll("strong, strong + span")].map((e) => e.textContent);
    expect(parts(nested)).toEqual(["main.tsx", "page/app/"]);
    expect(parts(screen.getByTitle("README.md"))).toEqual(["README.md"]);
    fireEvent.click(nested);
    expect(onInspect).toHaveBeenCalledWith("page/app/main.tsx");
  });
});
