// The diff view drawn in a page over a fake host, with diff jobs run in
// this process: what it shows while the job runs and when it fails, how rows
// are selected, how a jump and the comment filter act on the folded rows.
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { answer, sentOf } from "../engine-client/testing/engine-replies.js";
import { PageRoot } from "../store/page-root.js";
import { pageOverFakeHost } from "../store/testing/test-page.js";
import { DiffBody, type DiffJump } from "./diff-body.js";
import type { DiffReply } from "./diff-line.js";
import { computeDiffModel } from "./diff-model.js";
import { DiffJobsContext, type SubmitDiff } from "./diff-queue.js";
import { inProcessDiffJobs } from "./testing/in-process-diff.js";

const hosted = pageOverFakeHost();
// Unmounting also takes the old rows out of the document, which shownRows searches as a whole.
afterEach(cleanup);

const BEFORE = Array.from({ length: 20 }, (_, i) => `line ${i + 1}`).join("\n");
// Line 10 changes; line 15 is a comment that changes.
const AFTER = BEFORE.replace("line 10", "line ten").replace("line 15", "// note 15");

/**
 * Mounts the view with folding on. jumpTo rerenders the same tree with the same jobs function, so
 * folds and selection carry over as they would in the page; a second render would start afresh.
 */
function mount(jump: DiffJump | null = null, jobs: SubmitDiff = inProcessDiffJobs()) {
  const view = (j: DiffJump | null) => (
    <PageRoot page={hosted.page}>
      <DiffJobsContext.Provider value={jobs}>
        <DiffBody before={BEFORE} after={AFTER} path="src/a.ts" diffStyle="default" collapse jump={j} />
      </DiffJobsContext.Provider>
    </PageRoot>
  );
  const result = render(view(jump));
  return { ...result, jumpTo: (j: DiffJump | null) => result.rerender(view(j)) };
}

const shownRows = () =>
  [...document.querySelectorAll(".diff-line, .diff-band")].map((el) =>
    el.classList.contains("diff-band")
      ? `band ${el.textContent}`
      : `${el.querySelector(".diff-num")?.textContent} ${el.getAttribute("data-kind")}${el.hasAttribute("data-selected") ? " selected" : ""}`,
  );

describe("the diff view", () => {
  it("says it is working, then says why it failed, and Retry works the same texts out again", async () => {
    // The first job times out and the second gets a real model, so only a second request can bring
    // rows.
    const replies: DiffReply[] = [{ ok: false, reason: "timeout" }, computeDiffModel(BEFORE, AFTER)];
    let asked = 0;
    const jobs: SubmitDiff = () => Promise.resolve(replies[asked++]);
    mount(null, jobs);
    // Read before the promise settles, while there is no reply yet.
    expect(screen.getByRole("status").textContent).toBe("Working out the diff…");
    await screen.findByText("Working out the diff took too long.");
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await waitFor(() => expect(document.querySelectorAll(".diff-line").length).toBeGreaterThan(0));
    expect(asked).toBe(2);
    expect(document.querySelector(".diff-counts")?.textContent).toBe("+2 \u22122");
  });

  it("selects only the clicked row on a Shift+click without a selection, and extends from the anchor after", async () => {
    mount();
    const old10 = await screen.findByRole("button", { name: "Old line 10" });
    // With nothing selected there is no anchor to extend from, so the clicked row becomes both
    // anchor and cursor.
    fireEvent.click(old10, { shiftKey: true });
    expect(shownRows().filter((r) => r.endsWith("selected"))).toEqual(["10 remove selected"]);
    fireEvent.click(screen.getByRole("button", { name: "New line 10" }), { shiftKey: true });
    expect(shownRows().filter((r) => r.endsWith("selected"))).toEqual(["10 remove selected", "10 add selected"]);
    expect(screen.getByText("2 rows selected")).toBeTruthy();
    // Up with Shift moves the cursor back over the anchor.
    fireEvent.keyDown(screen.getByRole("region", { name: "Diff of src/a.ts" }), { key: "ArrowUp", shiftKey: true });
    fireEvent.keyDown(screen.getByRole("region", { name: "Diff of src/a.ts" }), { key: "ArrowUp", shiftKey: true });
    expect(shownRows().filter((r) => r.endsWith("selected"))).toEqual(["9 context selected", "10 remove selected"]);
  });

  it("unfolds the run a jump lands in, and a jump to the path side changes nothing", async () => {
    const view = mount();
    await screen.findByRole("button", { name: "Old line 10" });
    const folded = shownRows();
    // Of the unchanged runs 1 to 9, 11 to 14 and 16 to 20, only the first is long enough to fold.
    expect(folded.filter((r) => r.startsWith("band"))).toEqual(["band 3 unchanged lines"]);
    // No line belongs to the path side, so the view neither selects nor unfolds anything.
    view.jumpTo({ side: "path", line: 0 });
    expect(shownRows()).toEqual(folded);
    // New line 5 lies in the folded band (lines 4 to 6).
    view.jumpTo({ side: "after", line: 5 });
    await waitFor(() => expect(shownRows()).toContain("5 context selected"));
    // The whole run opens, not just the row that was asked for.
    expect(shownRows().filter((r) => r.startsWith("band"))).toEqual([]);
  });

  it("hides comment-only rows but keeps the current match, and says how many it hid", async () => {
    mount();
    await screen.findByRole("button", { name: "Old line 10" });
    fireEvent.click(screen.getByRole("switch", { name: "Hide comment-only changes" }));
    expect(screen.getByText("Finding comment-only lines…")).toBeTruthy();
    expect(sentOf(hosted.fake, "diff.comments").at(-1)).toMatchObject({
      args: { path: "src/a.ts", before: BEFORE, after: AFTER },
    });
    await act(() => answer(hosted.fake, "diff.comments", true, { ok: true, before: [], after: [15] }));
    expect(screen.getByText("1 comment-only line hidden")).toBeTruthy();
    expect(shownRows()).not.toContain("15 add");
    // Only the hidden row contains "note". As the current match it becomes the focus row, which
    // the list keeps even when the filter would hide it.
    fireEvent.change(screen.getByRole("searchbox", { name: "Find in diff" }), { target: { value: "note" } });
    await waitFor(() => expect(shownRows()).toContain("15 add"));
    // The row is still in the filter's set, but the count leaves out the focus row: 1 less 1 is 0.
    expect(screen.getByText("0 comment-only lines hidden")).toBeTruthy();
  });
});
