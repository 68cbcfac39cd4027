// The cache's one addition to the query package: an invalidation that
// overtakes an entry's first load makes the entry load once more after it.
import { QueryObserver } from "@tanstack/react-query";
import { afterEach, describe, expect, it } from "vitest";
import { BridgeQueryClient } from "./query-client.js";

/**
 * Gives a promise together with the functions that settle it, so a test can hold a fetch open
 * while it invalidates the entry and decide later how the fetch ends.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires after the pending microtasks, including the one in which the client
 * invalidates a marked entry again.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

let client: BridgeQueryClient;
// Each test assigns its own client, so the optional call covers a test that stopped before doing
// so.
afterEach(() => client?.clear());

/** An observed entry whose fetches the test answers one by one. */
function observed(key: readonly unknown[]) {
  // One element per fetch, in starting order: the length counts the fetches, and calls[1] answers
  // the second.
  const calls: ReturnType<typeof deferred<string>>[] = [];
  const observer = new QueryObserver(client, {
    queryKey: key,
    queryFn: () => {
      const d = deferred<string>();
      calls.push(d);
      return d.promise;
    },
    retry: false,
  });
  // Subscribing starts the first fetch and keeps the entry active, which a plain invalidation
  // requires before it refetches.
  const unsubscribe = observer.subscribe(() => undefined);
  return { calls, observer, unsubscribe };
}

describe("first-load re-invalidation", () => {
  // An error ends the first load just as an answer does, so both outcomes must use up the mark.
  // Retries are off, so the rejection is final at once.
  it.each([
    ["succeeds", (d: ReturnType<typeof deferred<string>>) => d.resolve("old")],
    ["fails", (d: ReturnType<typeof deferred<string>>) => d.reject(new Error("down"))],
  ])("loads again after a first load that an invalidation overtook %s", async (_label, finish) => {
    client = new BridgeQueryClient();
    const { calls, observer, unsubscribe } = observed(["bridge", "git", "status", "root"]);
    expect(calls).toHaveLength(1);
    // The promise is not awaited, because it would wait for a fetch that the test has yet to
    // answer.
    void client.invalidateQueries({ queryKey: ["bridge", "git"] });
    // The running first load absorbed the invalidation; the mark remembers it.
    expect(calls).toHaveLength(1);
    expect(client.pendingReinvalidations.size).toBe(1);
    finish(calls[0]);
    await settle();
    // Settling the first load removes the mark before the new invalidation is queued, so the
    // second fetch cannot trigger a third.
    expect(calls).toHaveLength(2);
    expect(client.pendingReinvalidations.size).toBe(0);
    calls[1].resolve("new");
    await settle();
    expect(observer.getCurrentResult().data).toBe("new");
    unsubscribe();
  });

  it("leaves entries alone that have data or are not loading, and forgets the mark of a removed entry", async () => {
    client = new BridgeQueryClient();
    const a = observed(["bridge", "a"]);
    // The entry must hold data before the invalidation, since only a fetch without any data counts
    // as a first load.
    a.calls[0].resolve("a1");
    await settle();
    void client.invalidateQueries({ queryKey: ["bridge", "a"] });
    // A refetch of an entry with data cancels and replaces its fetch: no mark needed.
    expect(client.pendingReinvalidations.size).toBe(0);
    a.calls[1].resolve("a2");

    const b = observed(["bridge", "b"]);
    void client.invalidateQueries({ queryKey: ["bridge", "b"] });
    expect(client.pendingReinvalidations.size).toBe(1);
    b.unsubscribe();
    // Losing its observer does not remove an entry. The explicit removal raises the cache event
    // that drops the mark, without which the map would keep the hash of an entry that is gone.
    client.removeQueries({ queryKey: ["bridge", "b"] });
    expect(client.pendingReinvalidations.size).toBe(0);
    a.unsubscribe();
  });

  it("keeps a named refetch type over a later plain refetch", async () => {
    client = new BridgeQueryClient();
    const { calls, unsubscribe } = observed(["bridge", "c"]);
    // The first fetch is still open, so both calls reach a first load. The refetch names no type,
    // and a mark without a type must not replace "all", or the repeated invalidation would fall
    // back to active entries only.
    void client.invalidateQueries({ queryKey: ["bridge", "c"], refetchType: "all" });
    void client.refetchQueries({ queryKey: ["bridge", "c"] });
    expect([...client.pendingReinvalidations.values()]).toEqual(["all"]);
    calls[0].resolve("x");
    unsubscribe();
  });

  it("has the page's defaults", () => {
    client = new BridgeQueryClient();
    expect(client.getDefaultOptions().queries).toMatchObject({
      retry: 1,
      staleTime: 5_000,
      gcTime: 300_000,
      refetchOnWindowFocus: false,
    });
  });
});
