// The memory section and the memory peek over a fake host: the search sent
// once the typing stands still, the hidden view's immediate filter, the row
// that opens its dialog but not through its buttons, the editor's save, and
// the peek that opens a memory by an id prefix or says it found none.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { answer, sentOf } from "../engine-client/testing/engine-replies.js";
import { fireWindowEvent } from "../platform/window-events.js";
import { inPage, pageOverFakeHost } from "../store/testing/test-page.js";
import type { MemoryRecord } from "../workspace/engine-genome.js";
import { MemoryPeekDialog } from "./memory-peek.js";
import { MemorySection } from "./memory-section.js";

/**
 * The tests read t.page and t.fake at the moment of use. Checks such as "no memory.list was sent"
 * hold only when the record of sent calls starts empty for each test.
 */
const t = pageOverFakeHost();
afterEach(cleanup);

/**
 * Builds a project memory made just now, unpinned and without a category. The overrides are spread
 * last, so they win over every default, the id and summary included.
 */
const memory = (id: string, summary: string, over: Partial<MemoryRecord> = {}): MemoryRecord => ({
  id,
  scope: "project",
  summary,
  details: "",
  topics: [],
  created_at: new Date().toISOString(),
  source: "agent",
  use_count: 0,
  ...over,
});
const SCOPES = { settingsScope: "global", writeScope: "project", readScope: "all" };

/**
 * Answers the three requests the section makes on mounting: the active list, the hidden list,
 * which is wanted for its tab's count even while out of view, and the scopes. It ends by waiting
 * for a row, so calling it with an empty active list fails on the wait.
 */
async function mountSection(active: MemoryRecord[], hidden: MemoryRecord[] = []) {
  render(<MemorySection />, { wrapper: inPage(t.page) });
  await answer(t.fake, "memory.list", true, { memories: active });
  await answer(t.fake, "memory.listHidden", true, { memories: hidden });
  await answer(t.fake, "memory.scope.get", true, SCOPES);
  await screen.findAllByTestId("memory-row");
}

describe("the memory section", () => {
  it("searches once the typing stood still, keeping the old list with the searching line until the reply", async () => {
    await mountSection([memory("a1", "Use pnpm"), memory("a2", "Keep commits small")]);
    const box = screen.getByRole("searchbox", { name: "Search memory…" });
    // Four changes with no pause between them: each one restarts the wait, so a single search for
    // "pitfall" is expected and none for "p", "pi" or "pit".
    for (const text of ["p", "pi", "pit", "pitfall"]) fireEvent.change(box, { target: { value: text } });
    // A real wait, not a fake clock. The check after it needs MEMORY_SEARCH_DEBOUNCE_MS to stay
    // comfortably above 120.
    await new Promise((resolve) => setTimeout(resolve, 120));
    expect(sentOf(t.fake, "memory.search")).toEqual([]);
    await waitFor(() => expect(sentOf(t.fake, "memory.search")).toHaveLength(1));
    expect(sentOf(t.fake, "memory.search")[0].args).toEqual({ query: "pitfall", limit: 80 });
    // The search is sent but not answered yet, so these two rows are still those of the unfiltered
    // list.
    expect(screen.getAllByTestId("memory-row")).toHaveLength(2);
    expect(screen.getByTestId("memory-searching")).toBeTruthy();
    await answer(t.fake, "memory.search", true, { memories: [memory("p1", "A pitfall")] });
    await waitFor(() => expect(screen.getAllByTestId("memory-row")).toHaveLength(1));
    expect(screen.queryByTestId("memory-searching")).toBeNull();
  });

  it("filters the hidden view at once, and offers no editor there", async () => {
    const hidden = [memory("h1", "Old build step", { topics: ["ci"] }), memory("h2", "Another")];
    await mountSection([memory("a1", "Use pnpm")], hidden);
    // fireEvent sends just the one event it names, unlike a real press, so both halves of the
    // press are sent by hand.
    fireEvent.mouseDown(screen.getByRole("tab", { name: "Hidden (2)" }));
    fireEvent.click(screen.getByRole("tab", { name: "Hidden (2)" }));
    await waitFor(() => expect(screen.getAllByTestId("memory-row")).toHaveLength(2));
    expect((screen.getByRole("button", { name: "Add memory" }) as HTMLButtonElement).disabled).toBe(true);
    // The upper-case "CI" has to find the topic "ci" of h1, whose summary holds no such text. The
    // rows are checked without any wait, because this view filters on the raw search text and not
    // on the delayed one.
    fireEvent.change(screen.getByRole("searchbox"), { target: { value: "CI" } });
    expect(screen.getAllByTestId("memory-row").map((row) => row.querySelector("p")?.textContent)).toEqual([
      "Old build step",
    ]);
    fireEvent.click(within(screen.getByTestId("memory-row")).getByRole("button", { name: "restore" }));
    await waitFor(() => expect(sentOf(t.fake, "memory.restore")).toHaveLength(1));
    expect(sentOf(t.fake, "memory.restore")[0].args).toEqual({ scope: "project", memoryId: "h1" });
  });

  it("pages by fifty, moves to the last page left when the list shrinks, and stays there when it grows", async () => {
    // The ids run from m0 to m(n-1), so many(100) is the first hundred of many(120) and the
    // shorter list really is the longer one cut at its end.
    const many = (n: number) => Array.from({ length: n }, (_, i) => memory(`m${i}`, `Note ${i}`));
    await mountSection(many(120));
    const pager = () => screen.getByTestId("memory-pager").querySelector("[role=status]")?.textContent;
    expect(pager()).toBe("1-50 of 120");
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    // With 120 rows the pages are 1-50, 51-100 and 101-120, so two presses reach the last, partly
    // filled one.
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(pager()).toBe("101-120 of 120");
    // A hide refetches the list; it comes back shorter, then longer again.
    const hideFirst = async (list: MemoryRecord[]) => {
      // This is the first row of the page on show, not of the whole list: on the third page it is
      // m100.
      fireEvent.click(within(screen.getAllByTestId("memory-row")[0]).getByRole("button", { name: "hide" }));
      await answer(t.fake, "memory.delete", true, { memory: list[0] });
      await answer(t.fake, "memory.list", true, { memories: list });
    };
    await hideFirst(many(100));
    // A hundred rows fill two pages, so the third is gone and the section falls back to the
    // second.
    await waitFor(() => expect(pager()).toBe("51-100 of 100"));
    await hideFirst(many(120));
    // Growing back to 120 brings the third page back, but the section must not jump to it: the
    // move to the second page is kept, not worked out afresh from the earlier choice.
    await waitFor(() => expect(pager()).toBe("51-100 of 120"));
  });

  it("opens a row's memory by a click or a key, but not through the row's buttons", async () => {
    await mountSection([memory("a1", "Use pnpm", { pinned: true })]);
    const row = screen.getByTestId("memory-row");
    expect(row.dataset.pinned).toBe("true");
    // The click bubbles from the button up to the row, whose own handler has to tell the two
    // apart. The missing dialog is checked right after it.
    fireEvent.click(within(row).getByRole("button", { name: "Unpin" }));
    expect(screen.queryByTestId("memory-dialog")).toBeNull();
    await waitFor(() => expect(sentOf(t.fake, "memory.pin")).toHaveLength(1));
    // The record was pinned, and the button sends the opposite of that state.
    expect(sentOf(t.fake, "memory.pin")[0].args).toEqual({ scope: "project", memoryId: "a1", pinned: false });
    // The key is fired on the row itself, since the row ignores keys that come from the elements
    // inside it.
    fireEvent.keyDown(row, { key: " " });
    expect(await screen.findByTestId("memory-dialog")).toBeTruthy();
  });

  it("saves a new memory with its kind and scope, and keeps the text when the save fails", async () => {
    await mountSection([memory("a1", "Use pnpm")]);
    // The spy still calls through to the real toaster and just records what it was given.
    const error = vi.spyOn(t.page.toaster, "error");
    fireEvent.click(screen.getByRole("button", { name: "Add memory" }));
    const editor = screen.getByTestId("memory-editor");
    const save = within(editor).getByRole("button", { name: "save" }) as HTMLButtonElement;
    // The kind and scope selects are named, not only shown by their value.
    expect(within(editor).getByRole("combobox", { name: "Kind" }).textContent).toBe("decision");
    expect(within(editor).getByRole("combobox", { name: "Save to" }).textContent).toBe("project");
    // Blanks alone trim down to an empty summary, which must not be saved.
    fireEvent.change(within(editor).getByRole("textbox"), { target: { value: "   " } });
    expect(save.disabled).toBe(true);
    fireEvent.change(within(editor).getByRole("textbox"), { target: { value: "  Tests need a database  " } });
    fireEvent.click(save);
    await waitFor(() => expect(sentOf(t.fake, "memory.write")).toHaveLength(1));
    // The text is sent trimmed, and the chosen kind travels under the name category.
    expect(sentOf(t.fake, "memory.write")[0].args).toEqual({
      scope: "project",
      summary: "Tests need a database",
      category: "decision",
    });
    await answer(t.fake, "memory.write", false, "disk full");
    await waitFor(() => expect(error).toHaveBeenCalledWith("Could not save the memory", { description: "disk full" }));
    // A failed write skips both the clearing and the closing, so the box still holds the text as
    // typed, outer blanks included.
    expect((within(editor).getByRole("textbox") as HTMLTextAreaElement).value).toBe("  Tests need a database  ");
  });
});

describe("the memory peek", () => {
  it("opens the first memory an id prefix names, and says once when none has it", async () => {
    const info = vi.spyOn(t.page.toaster, "info");
    render(<MemoryPeekDialog />, { wrapper: inPage(t.page) });
    // A blank id never becomes the wanted one, so the peek does not even ask for the list.
    act(() => fireWindowEvent("tarnix:view-memory", { id: "   " }));
    expect(sentOf(t.fake, "memory.list")).toEqual([]);
    act(() => fireWindowEvent("tarnix:view-memory", { id: " abcd1234 " }));
    // "zz" comes first in the list, so a peek that merely took the first record would fail here.
    // The id sent was "abcd1234" with blanks around it, which must be trimmed before it can begin
    // "abcd1234ef".
    await answer(t.fake, "memory.list", true, {
      memories: [memory("zz", "Other"), memory("abcd1234ef", "The cache keeps stale sessions")],
    });
    const dialog = await screen.findByTestId("memory-dialog");
    expect(within(dialog).getByRole("heading").textContent).toBe("The cache keeps stale sessions");
    fireEvent.keyDown(dialog, { key: "Escape" });
    await waitFor(() => expect(screen.queryByTestId("memory-dialog")).toBeNull());
    // No second list reply is given: the miss is decided from the list already loaded.
    act(() => fireWindowEvent("tarnix:view-memory", { id: "nothere" }));
    // Once, because the peek clears the wanted id as it speaks, and a later render then finds
    // nothing missing.
    await waitFor(() => expect(info).toHaveBeenCalledTimes(1));
    expect(info).toHaveBeenCalledWith("No memory has the id nothere");
    expect(screen.queryByTestId("memory-dialog")).toBeNull();
  });
});
