// The context section drawn from snapshots as the pane hands them in: which
// view shows for which state, the genome card's size line, text and memory
// per owner, the file groups' order and the library summary.
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setAppState } from "../store/app-state.js";
import { TabScopeContext } from "../store/app-store.js";
import { createTabState } from "../store/tabs/tab-state.js";
import { inPage, pageOverFakeHost } from "../store/testing/test-page.js";
import type { ContextSnapshot } from "../workspace/engine-genome.js";
import { ContextSection, type ContextSectionProps, genomeCardOpen, pruneGenomeCards } from "./context-section.js";

/**
 * mount writes its state to t.page and renders under the same page, and the prune test reads the
 * card memory from it directly.
 */
const t = pageOverFakeHost();
afterEach(cleanup);

/**
 * The base snapshot that tests vary by spreading. Its figures cover three forms of the size line:
 * 950 stays whole, 1234 becomes 1.2k and 2,500,000 becomes 2.50M. The read files are out of
 * alphabetical order on purpose, so that a sort would show.
 */
const READY: ContextSnapshot = {
  enabled: true,
  ready: true,
  indexing: { files: 3, bytes: 300, scannedAt: 1, status: "ready" },
  stats: { files: 1234, symbols: 2_500_000 },
  genomeChars: 950,
  genomePreview: "# Code graph",
  readFiles: ["/work/repo/src/z.ts", "/work/repo/src/a.ts"],
  topMemories: [],
  skillsLoaded: 0,
};

/**
 * Sets the store before the first render, so the section never draws with another folder or
 * status. Edited paths go to t1 only; t2 has none.
 */
function mount(props: Partial<ContextSectionProps>, state: { status?: string; edited?: string[] } = {}) {
  act(() =>
    setAppState(t.page, (s) => ({
      ...s,
      cwd: "/work/repo",
      status: (state.status ?? "ready") as typeof s.status,
      tabs: {
        t1: { ...createTabState("t1", "One"), filesEdited: new Set(state.edited ?? []) },
        t2: createTabState("t2", "Two"),
      },
      tabOrder: ["t1", "t2"],
      activeTabId: "t1",
    })),
  );
  // The given props come last and win over the defaults, also when they are null, as in ctx: null.
  const all: ContextSectionProps = {
    owner: "t1",
    subject: null,
    onInspect: vi.fn(),
    ctx: READY,
    loading: false,
    error: null,
    retry: vi.fn(),
    ...props,
  };
  // Scope and key both follow the owner, as in the pane. A new owner therefore remounts the
  // section, and the genome card reads its remembered state again.
  const view = (p: ContextSectionProps) => (
    <TabScopeContext.Provider value={p.owner}>
      <ContextSection key={p.owner} {...p} />
    </TabScopeContext.Provider>
  );
  const result = render(view(all), { wrapper: inPage(t.page) });
  // Each rerender starts from the props of the mount, not from those of the rerender before, so a
  // prop left out goes back to its first value.
  return { ...all, rerender: (next: Partial<ContextSectionProps>) => result.rerender(view({ ...all, ...next })) };
}

describe("which view the context section shows", () => {
  // All three rows must also leave the genome card out, even the last one, whose snapshot carries
  // a preview and sizes.
  it.each([
    ["a failed first fetch", { ctx: null, error: "engine gone" }, "ready", "Context unavailable"],
    ["no snapshot on an idle engine", { ctx: null }, "idle", "No active context yet."],
    ["a workspace with the code graph off", { ctx: { ...READY, enabled: false } }, "ready", "The code graph is off"],
  ] as const)("%s", (_label, props, status, text) => {
    mount(props as Partial<ContextSectionProps>, { status });
    expect(screen.getByText(text, { exact: false })).toBeTruthy();
    expect(screen.queryByTestId("genome-card")).toBeNull();
  });

  it("offers a retry of a failed first fetch, and keeps a shown snapshot with a stale failure row on a failed refetch", () => {
    const first = mount({ ctx: null, error: "engine gone" });
    expect(screen.getByRole("alert").textContent).toContain("engine gone");
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(first.retry).toHaveBeenCalledTimes(1);
    // The same error prop now comes with a snapshot, which turns the full failure view into a row
    // above the content.
    first.rerender({ ctx: READY, error: "timed out" });
    const row = screen.getByTestId("read-failure");
    expect(row.dataset.stale).toBe("true");
    expect(row.textContent).toContain("timed out");
    expect(screen.getByTestId("genome-card")).toBeTruthy();
  });

  it("shows the loading placeholder on a ready engine before the first snapshot, not the empty text", () => {
    // loading is false here, so the ready status alone has to keep the idle text away; the same
    // props with an idle status show it in the table above.
    mount({ ctx: null }, { status: "ready" });
    expect(screen.queryByText("No active context yet.")).toBeNull();
    expect(screen.queryByTestId("genome-card")).toBeNull();
  });

  it("shows the scan state while the code graph is being built, and the preview in place of all on an inspected file", () => {
    const view = mount({ ctx: { ...READY, ready: false, indexing: { files: 0, bytes: 0, scannedAt: 0 } } });
    expect(screen.getByTestId("genome-scan-state")).toBeTruthy();
    // The snapshot is still the unready one. The preview shows because the section checks subject
    // before it looks at the snapshot.
    view.rerender({ subject: "src/a.ts" });
    expect(screen.getByTestId("context-file-preview")).toBeTruthy();
    expect(screen.queryByTestId("genome-scan-state")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    // onInspect is a mock, so the preview stays on screen; the test covers the call with null and
    // not the closing.
    expect(view.onInspect).toHaveBeenCalledWith(null);
  });
});

describe("the genome card", () => {
  // The second row drops stats, which leaves the character count alone: 12,345 is written as
  // 12.3k.
  it.each([
    ["with the graph's size", READY, "950 chars · 1.2k files · 2.50M symbols"],
    ["without it", { ...READY, stats: undefined, genomeChars: 12_345 }, "12.3k chars"],
  ])("writes its size line %s", (_label, ctx, line) => {
    mount({ ctx });
    expect(screen.getByTestId("genome-size").textContent).toBe(line);
  });

  // The limit sits between the two rows: a preview of exactly 4000 characters counts as cut, one
  // of 3999 as whole. The card has to be unfolded first, as its text is not drawn while folded.
  it.each([
    [4000, true],
    [3999, false],
  ])("marks a preview of %i characters as cut: %s", (length, cut) => {
    mount({ ctx: { ...READY, genomePreview: "g".repeat(length) } });
    fireEvent.click(screen.getByRole("button", { name: "Code graph" }));
    expect(screen.getByTestId("genome-text").textContent?.endsWith("\n…")).toBe(cut);
  });

  it("stays open for the tab it was opened for, and forgets the tabs no longer open", () => {
    const view = mount({});
    // Looked up again at each use, because a change of owner remounts the card and replaces the
    // button.
    const toggle = () => screen.getByRole("button", { name: "Code graph" });
    fireEvent.click(toggle());
    expect(toggle().getAttribute("aria-expanded")).toBe("true");
    view.rerender({ owner: "t2" });
    expect(toggle().getAttribute("aria-expanded")).toBe("false");
    view.rerender({ owner: "t1" });
    expect(toggle().getAttribute("aria-expanded")).toBe("true");
    // Only t2 is passed as open, so the entry of t1 goes. The memory is asked directly, since the
    // mounted card keeps its own state.
    pruneGenomeCards(t.page, "/work/repo", ["t2"]);
    expect(genomeCardOpen(t.page, "/work/repo", "t1")).toBe(false);
  });
});

describe("the file groups and the library", () => {
  it("sorts the edited files, keeps the engine's order of the read ones, and opens a chosen one", () => {
    const view = mount({}, { edited: ["/work/repo/src/b.ts", "/work/repo/a.md", "/work/repo/src/a.ts"] });
    // Relies on the document order of the two groups: edited first, read second.
    const [edited, read] = screen.getAllByTestId("context-file-group");
    const paths = (group: HTMLElement) =>
      within(group)
        .getAllByRole("button")
        .map((b) => b.title);
    expect(paths(edited)).toEqual(["a.md", "src/a.ts", "src/b.ts"]);
    expect(paths(read)).toEqual(["src/z.ts", "src/a.ts"]);
    fireEvent.click(within(read).getAllByRole("button")[0]);
    // The row hands over the path relative to the workspace folder, not the absolute one from the
    // snapshot.
    expect(view.onInspect).toHaveBeenCalledWith("src/z.ts");
  });

  it("says so when nothing was edited, read or remembered and no skill is loaded", () => {
    // The other three empty texts follow from the defaults: no edited files, no memories and zero
    // skills.
    mount({ ctx: { ...READY, readFiles: [] } });
    for (const text of ["No edits yet.", "No reads yet.", "No memories yet.", "No skills loaded"]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it("lists three of the memories at hand and counts them all, with the loaded skills", () => {
    // Leaves category and pinned out altogether when not given, so the card meets a memory without
    // those keys.
    const memory = (id: string, category?: string, pinned?: boolean) => ({
      scope: "project" as const,
      id,
      summary: `memory ${id}`,
      ...(category ? { category } : {}),
      ...(pinned ? { pinned } : {}),
    });
    mount({
      ctx: {
        ...READY,
        topMemories: [memory("a", "gotcha", true), memory("b"), memory("c", "pref"), memory("d")],
        skillsLoaded: 2,
      },
    });
    const library = screen.getByRole("region", { name: "Workspace library" });
    const lines = within(library).getAllByRole("listitem");
    // Tag and summary are joined without a space in textContent. Memory b has no category, so it
    // reads ctx while its class is context, and memory d is past the three shown.
    expect(lines.map((line) => line.textContent)).toEqual(["gotchamemory a", "ctxmemory b", "prefmemory c"]);
    expect(lines[1].querySelector(".memory-tag")?.classList.contains("context")).toBe(true);
    expect(within(lines[0]).getByRole("img", { name: "Pinned" })).toBeTruthy();
    // The count is that of the whole list, 4, although three rows are drawn.
    expect(library.textContent).toContain("4");
    expect(library.textContent).toContain("2 blocks injected");
  });
});
