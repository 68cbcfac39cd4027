// The capture and the search hooks of the session section, over a fake host
// and a fake search worker: late answers of an old owner or an old query are
// dropped, a cancel says so, and a blank query is no search.
import { act, cleanup, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { answer, sentOf } from "../engine-client/testing/engine-replies.js";
import { PageRoot } from "../store/page-root.js";
import { pageOverFakeHost } from "../store/testing/test-page.js";
import {
  type ChangesSnapshot,
  SearchWorkerContext,
  type SearchWorkerLike,
  useChangesSnapshot,
  useReviewSearch,
} from "./changes-snapshot.js";

/**
 * Each test counts the requests sent from its own start (the first two, or exactly one), so the
 * list of sent requests has to begin empty for every test.
 */
const hosted = pageOverFakeHost();
afterEach(cleanup);

/**
 * Captures differ only in their id. Each call makes a new object, and useReviewSearch starts a
 * worker per object, so a test that means the same capture must hold on to one result.
 */
const snap = (id: string): ChangesSnapshot => ({
  id,
  capturedAt: "2024-05-01T09:30:00.000Z",
  files: [{ path: "a.ts", rel: "a.ts", before: "x", after: "y" }],
  omitted: [],
});

describe("the capture", () => {
  const wrapper = ({ children }: { children?: ReactNode }) => <PageRoot page={hosted.page}>{children}</PageRoot>;

  it("drops the late answer of a tab left while it loaded, and starts the new tab with nothing", async () => {
    const view = renderHook(({ tab }) => useChangesSnapshot("/w", tab), { wrapper, initialProps: { tab: "t1" } });
    expect(view.result.current).toMatchObject({ snapshot: null, loading: true });
    // The new tab changes the owner, so the old effect's cleanup raises the sequence and the new
    // effect loads. The first load holds 1, the cleanup makes it 2, and the second load holds 3.
    view.rerender({ tab: "t2" });
    const [first, second] = sentOf(hosted.fake, "diff.snapshot");
    expect([first.args, second.args]).toEqual([{ tabId: "t1" }, { tabId: "t2" }]);
    // Replying by the request's own id reaches the first request while the second still waits. It
    // holds 1 against a current 3, so its data is dropped.
    await act(async () => hosted.fake.reply(String(first.id), true, snap("old")));
    expect(view.result.current).toMatchObject({ snapshot: null, loading: true });
    await act(() => answer(hosted.fake, "diff.snapshot", true, snap("new")));
    expect(view.result.current).toMatchObject({ snapshot: { id: "new" }, loading: false, error: null });
  });

  it("keeps the older capture through a failed refresh, says it was cancelled, and a refresh clears that", async () => {
    const view = renderHook(() => useChangesSnapshot("/w", "t1"), { wrapper });
    await act(() => answer(hosted.fake, "diff.snapshot", true, snap("one")));
    // A refresh for the same owner keeps the data it has and only raises loading, so the page
    // still has a capture to show meanwhile.
    act(() => view.result.current.refresh());
    expect(view.result.current).toMatchObject({ snapshot: { id: "one" }, loading: true });
    await act(() => answer(hosted.fake, "diff.snapshot", false, "the engine went away"));
    // The failure branch spreads the old state, which is why capture "one" outlives the error.
    expect(view.result.current).toMatchObject({ snapshot: { id: "one" }, loading: false });
    expect(view.result.current.error).toContain("the engine went away");
    act(() => view.result.current.refresh());
    // Cancelling sends the host nothing: it raises the sequence, so the running request no longer
    // counts, and ends the loading state itself.
    act(() => view.result.current.cancel());
    expect(view.result.current).toMatchObject({ loading: false, error: "The capture was cancelled" });
    // The cancelled request's answer, arriving late, changes nothing.
    await act(() => answer(hosted.fake, "diff.snapshot", true, snap("late")));
    expect(view.result.current.snapshot?.id).toBe("one");
    act(() => view.result.current.refresh());
    // The error goes as soon as the new load starts, before any answer to it.
    expect(view.result.current.error).toBeNull();
  });

  it("is not taken again when enabled anew for the same owner", async () => {
    const view = renderHook(({ on }) => useChangesSnapshot("/w", "t1", on), { wrapper, initialProps: { on: true } });
    await act(() => answer(hosted.fake, "diff.snapshot", true, snap("one")));
    // Switching off leaves the capture in state. On return the owner matches, data is there and
    // nothing is loading, so no load starts. Had the switch come during a load, loading would
    // still be true and the return would ask again.
    view.rerender({ on: false });
    view.rerender({ on: true });
    expect(sentOf(hosted.fake, "diff.snapshot")).toHaveLength(1);
  });
});

/**
 * Nothing here answers by itself: posted messages are only recorded, and a test plays the worker
 * by calling onmessage or onerror.
 */
class FakeSearchWorker implements SearchWorkerLike {
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  posted: unknown[] = [];
  terminated = false;
  postMessage(message: unknown) {
    this.posted.push(message);
  }
  terminate() {
    this.terminated = true;
  }
}

describe("the search", () => {
  const workers: FakeSearchWorker[] = [];
  // This function must stay the same between renders, because the hook's worker effect depends on
  // it. One made inside the wrapper would replace the worker at every rerender.
  const start = () => {
    const w = new FakeSearchWorker();
    workers.push(w);
    return w;
  };
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <PageRoot page={hosted.page}>
      <SearchWorkerContext.Provider value={start}>{children}</SearchWorkerContext.Provider>
    </PageRoot>
  );
  afterEach(() => {
    // Emptied in place, since start pushes into this same array.
    workers.length = 0;
  });
  const reply = (w: FakeSearchWorker, id: number, total: number) =>
    act(() => w.onmessage?.({ data: { id, matches: [], total } }));
  // The hook numbers its requests itself, so the id is looked up by query. The snapshot message
  // has no query and is passed over.
  const idOf = (w: FakeSearchWorker, query: string) =>
    (w.posted.findLast((m) => (m as { query?: string }).query === query) as { id: number }).id;

  it("keeps only the answer to the newest query, and a new capture gets a fresh worker", () => {
    const one = snap("one");
    const view = renderHook(({ s, q }) => useReviewSearch(s, q), { wrapper, initialProps: { s: one, q: "a" } });
    const first = workers[0];
    // The worker effect stands before the query effect in the hook, so the capture is posted ahead
    // of the first query.
    expect(first.posted[0]).toEqual({ snapshot: one });
    view.rerender({ s: one, q: "ab" });
    // Query "a" was request 1 and "ab" is request 2, so an answer with id 1 no longer fits.
    reply(first, idOf(first, "a"), 7);
    expect(view.result.current).toMatchObject({ loading: true, result: { total: 0 } });
    reply(first, idOf(first, "ab"), 3);
    expect(view.result.current).toMatchObject({ loading: false, failed: false, result: { total: 3 } });
    // The query stays "ab", but the accepted answer belongs to capture "one", so its total of 3 is
    // not shown for "two".
    view.rerender({ s: snap("two"), q: "ab" });
    expect(first.terminated).toBe(true);
    expect(workers).toHaveLength(2);
    expect(view.result.current).toMatchObject({ loading: true, result: { total: 0 } });
  });

  it("gives the empty result for a query of blanks, and marks a failed worker's capture", () => {
    const one = snap("one");
    const view = renderHook(({ q }) => useReviewSearch(one, q), { wrapper, initialProps: { q: "   " } });
    expect(view.result.current).toEqual({ result: { matches: [], total: 0 }, loading: false, failed: false });
    view.rerender({ q: "x" });
    // The error handler notes the capture's id as failed and drops the worker. Further queries on
    // this capture then have no worker to go to.
    act(() => workers[0].onerror?.(new Event("error")));
    expect(view.result.current).toMatchObject({ failed: true, loading: false });
    expect(workers[0].terminated).toBe(true);
  });
});
