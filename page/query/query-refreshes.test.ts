// Engine events that make cached reads stale, and the file-change tick.
import { renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import type { Page } from "../store/page.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import * as files from "../workspace/engine-files.js";
import * as refreshes from "./query-refreshes.js";

let fake: FakeHost;
let page: Page;
/**
 * The keys handed to invalidateQueries, in the order of the calls. A key that was invalidated
 * twice appears twice.
 */
let stale: unknown[];

// No host is installed here. Each test installs its own, because the first one needs a page
// without a host object.
beforeEach(() => {
  vi.useFakeTimers();
  page = testPage();
  stale = [];
  // Records the key and invalidates nothing, so no refetch mixes in with what the handlers did.
  vi.spyOn(page.queries, "invalidateQueries").mockImplementation((filters) => {
    stale.push((filters as { queryKey: unknown }).queryKey);
    return Promise.resolve();
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  removeFakeHost();
});

/**
 * The host delivers events as JSON text. A test has to install its host before the first call.
 */
const emit = (event: Record<string, unknown>) => fake.emit(JSON.stringify(event));

describe("event refreshes", () => {
  it("subscribes only once a host object exists, and then only once", async () => {
    // A refused attempt must not mark its group as subscribed, or the group would stay without
    // handlers once the host appears.
    expect(refreshes.subscribeOnce(page, "x", () => undefined)).toBe(false);
    fake = installFakeHost();
    refreshes.subscribeProjectRefreshes(page);
    // With a second set of handlers the single event below would record the project key twice.
    refreshes.subscribeProjectRefreshes(page);
    emit({ type: "artifacts-reset" });
    expect(stale).toEqual([["bridge", "invoke", "project.list"]]);
  });

  // A path counts if it equals a manifest name or ends in a slash and that name.
  // "tools/cli/Cargo.toml" matches, while "mypackage.json" lacks the slash and
  // "src/package.json.bak" has a longer ending. One matching path among several is enough.
  it.each([
    [{ type: "fs-changed", paths: ["src/a.ts", "tools/cli/Cargo.toml"] }, 1],
    [{ type: "fs-changed", paths: ["src/package.json.bak", "mypackage.json"] }, 0],
    [{ type: "resource-changed", resources: ["projects"] }, 1],
    [{ type: "resource-changed", resources: ["themes"] }, 0],
  ])("refreshes the project list for %j: %i", async (event, times) => {
    fake = installFakeHost();
    refreshes.subscribeProjectRefreshes(page);
    emit(event);
    expect(stale).toHaveLength(times);
  });

  it("refreshes the computer-use lanes once, 500 ms after the first status event of a burst", async () => {
    const CU_STATUS = { type: "computer-use-status", status: { revision: 1, stopped: false, sessions: [] } };
    fake = installFakeHost();
    refreshes.subscribeCoreRefreshes(page);
    emit(CU_STATUS);
    // The second event comes at 300 ms, and 199 ms later, at 499 ms, nothing has happened yet. The
    // refresh comes at 500 ms, counted from the first event; a wait restarted by the second would
    // run until 800 ms.
    vi.advanceTimersByTime(300);
    emit(CU_STATUS);
    vi.advanceTimersByTime(199);
    expect(stale).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(stale).toEqual([["bridge", "invoke", "computer-use.lanes"]]);
    // "started" is not a final stage and refreshes nothing, while "success" refreshes the account
    // part of the catalog. The slice skips the lanes key recorded above.
    emit({ type: "subauth", stage: "started" });
    emit({ type: "subauth", stage: "success" });
    expect(stale.slice(1)).toContainEqual(["bridge", "keys"]);
  });

  it("reads the GitHub accounts, their access and the identity again when gh's accounts changed", async () => {
    fake = installFakeHost();
    refreshes.subscribeCoreRefreshes(page);
    emit({ type: "github-accounts-changed", host: "github.com" });
    // The handler loads its refresh module with a dynamic import, so the keys appear only some
    // time after the event.
    await vi.waitFor(() => expect(stale).toEqual([["github.accounts"], ["github.accounts.access"], ["git.identity"]]));
  });
});

describe("the file-change tick", () => {
  // The tick counts events, not paths, and a burst is not merged: three events in a row must give
  // 3.
  it("rises by one for each fs-changed event of a burst", async () => {
    fake = installFakeHost();
    const { result } = renderHook(() => files.useFsChangeTick(), { wrapper: inPage(page) });
    expect(result.current).toBe(0);
    for (let i = 0; i < 3; i++) emit({ type: "fs-changed", paths: [`f${i}`] });
    await vi.waitFor(() => expect(result.current).toBe(3));
    await flush();
  });
});
